/**
 * Where an error that the game caught and played on from goes (the sink must not throw; tests install one
 * that does, so that a fault fails the test that met it). A fault that recurs every frame would flood
 * the console sixty times a second and bury the first report, so each distinct error is told once.
 */
export type FaultSink = (error: unknown) => void;

export const consoleFaults: FaultSink = (error) => {
  try {
    globalThis.console?.error(error);
  } catch {
    // A console that cannot print changes nothing in the game.
  }
};

// Beyond this many distinct faults in one page's life something is deeply wrong; the first ones tell it.
const MAX_DISTINCT = 64;

let sink: FaultSink = consoleFaults;
const told = new Set<string>();

function faultKey(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return `thrown: ${String(error)}`;
  } catch {
    return "thrown: a value without a text";
  }
}

export function reportFault(error: unknown): void {
  const key = faultKey(error);
  if (told.has(key) || told.size >= MAX_DISTINCT) return;
  told.add(key);
  sink(error);
}

/** A new sink starts with nothing told. */
export function setFaultSink(next: FaultSink): void {
  sink = next;
  told.clear();
}
