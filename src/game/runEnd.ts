/** Why a run ends: the ship was lost to a cause, or the last boss fell. */
export type RunEnd = { readonly won: false; readonly cause: string } | { readonly won: true };

export const RUN_WON: RunEnd = { won: true };

function ignore(): void {}

let handler: (end: RunEnd) => void = ignore;

/**
 * Sections say here that the run is over and go on with their pass; the loop's module ends the run, once,
 * however many reports one update brings.
 */
export function reportRunEnd(end: RunEnd): void {
  handler(end);
}

/** Where the reports go: the loop's module, which alone changes the mode. */
export function onRunEnd(next: (end: RunEnd) => void): void {
  handler = next;
}
