import { attachControls } from "./controls";
import { attachKeys } from "./keys";
import { attachTouch } from "./touch";

/** Start-up: the keyboard, the touch screen and the missile button reach the game from here on. */
export function attachInput(win: Window, missileButton: HTMLElement | null): void {
  attachKeys(win);
  attachTouch(win.document);
  attachControls(missileButton);
}
