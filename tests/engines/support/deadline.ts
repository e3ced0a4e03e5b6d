// A driver call that never answers would hold a case until the test runner's own timeout, with no word of
// what was stuck, and the case's own waits can never fire while it hangs. So every call gets a deadline
// far above what it takes even on a loaded machine (a command well under 1 s, a new page under 1 s), and
// the message names the call.

/** How long a case waits for something to happen in the page (a run to start, a boss to come into view). */
export const WAIT_MS = 10_000;
/** A command sent to a page: a script run, a click, a key, a navigation. */
export const COMMAND_MS = 15_000;
/** A fresh page: a new browser context, or a new WebDriver session with its own browser. */
export const OPEN_MS = 20_000;
/**
 * The drivers' own timeouts for one request, a little longer than the deadlines above: the deadline gives
 * the message, the driver's timeout then lets go of the request.
 */
export const DRIVER_MS = OPEN_MS + 5_000;

/**
 * Settles as `work` does, or fails once `ms` have passed, naming what never answered. A failure of the work
 * itself names it too: a driver's own message ("script timed out") does not say which script.
 */
export async function withDeadline<T>(what: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} got no answer within ${ms / 1000} s`)), ms);
  });
  const named = work.catch((err: unknown) => {
    throw new Error(`${what} failed: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
  });
  try {
    return await Promise.race([named, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** A short, one-line form of a function sent to the page, to name it in a message. */
export function describeScript(fn: (...args: never[]) => unknown): string {
  const source = fn.toString().replace(/\s+/g, " ");
  return source.length > 80 ? `${source.slice(0, 77)}...` : source;
}
