import { quitGame, startGame, togglePause } from "../game/loop";
import { closeSettings, openSettings } from "./settings";

/** The operations that controls may invoke, by the name in their data-action attribute. */
export const ACTIONS: Readonly<Record<string, () => void>> = {
  startGame,
  togglePause,
  quitGame,
  openSettings,
  closeSettings,
};

export function runAction(name: string | undefined): boolean {
  const action = name ? ACTIONS[name] : undefined;
  if (!action || !Object.hasOwn(ACTIONS, name as string)) return false;
  action();
  return true;
}

/** One delegated handler for every control on the page. */
export function attachActions(root: HTMLElement): void {
  root.addEventListener("click", (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const control = target.closest<HTMLElement>("[data-action]");
    if (control && runAction(control.dataset.action)) event.preventDefault();
  });
}
