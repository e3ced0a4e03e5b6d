import { closeSettings, openSettings, quitGame, startGame, togglePause } from "../game/loop";

/** The operations that controls may invoke, by the name in their data-action attribute. */
export const ACTIONS: Readonly<Record<string, () => void>> = {
  startGame,
  togglePause,
  quitGame,
  openSettings,
  closeSettings,
};

/** Runs the named operation; names that are not ours (inherited ones such as "constructor" included) do nothing. */
export function runAction(name: string | undefined): boolean {
  if (name === undefined || !Object.hasOwn(ACTIONS, name)) return false;
  ACTIONS[name]?.();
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
