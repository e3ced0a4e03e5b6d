// Shared by the Node tests and the browser tests: which full screen each mode shows.
export { SCREEN_IDS as SCREENS } from "../../src/ui/screens";

/** The screen each mode shows; after a game the one of its ending, lost or won, or the list of best runs. */
export const SCREEN_OF: Readonly<Record<string, readonly string[]>> = {
  START: ["start-screen", "leaderboard-screen"],
  PLAYING: [],
  PAUSED: ["pause-screen"],
  SETTINGS: ["settings-screen"],
  GAMEOVER: ["game-over-screen", "victory-screen", "leaderboard-screen"],
};

/** Whether exactly the screen of the mode is shown (none in play, and none over a replay, ended or not). */
export function screensFit(mode: string, shown: readonly string[], replaying = false): boolean {
  const allowed = replaying ? [] : (SCREEN_OF[mode] ?? []);
  return allowed.length === 0 ? shown.length === 0 : shown.length === 1 && allowed.includes(shown[0] ?? "");
}
