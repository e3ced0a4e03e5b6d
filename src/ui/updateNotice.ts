import { isRunInProgress } from "../game/loop";
import { panels } from "../platform/panels";

let waiting = false;

/**
 * The notice shows only where taking it loses nothing: on the start, game-over and victory screens and the
 * settings opened from them. During a run, paused or under the settings, it waits for the run to end.
 */
export function refreshUpdateNotice(): void {
  panels().setShown("update-notice", waiting && !isRunInProgress());
}

/** A new version waits (or the player put the notice away for now). */
export function offerUpdate(on: boolean): void {
  waiting = on;
  refreshUpdateNotice();
}
