/**
 * Spare time between frames: the browser's idle callback where it has one (it runs when a frame is done and
 * the next one is not yet due, and tells how long that lasts), else a zero-delay timer, which runs after the
 * frame with a small budget of its own.
 */
export interface IdlePort {
  /** Calls `task` once in the next spare moment, with a way to ask how many ms of it remain. */
  whenIdle(task: (timeLeft: () => number) => void): void;
}

/** What a zero-delay timer may take: a share of a fast display's frame that a finished frame leaves. */
const TIMER_BUDGET_MS = 3;

export const browserIdle: IdlePort = {
  whenIdle(task) {
    const ric = globalThis.requestIdleCallback;
    if (typeof ric === "function") {
      ric((deadline) => task(() => deadline.timeRemaining()));
      return;
    }
    setTimeout(() => {
      const start = performance.now();
      task(() => TIMER_BUDGET_MS - (performance.now() - start));
    }, 0);
  },
};

let port: IdlePort = browserIdle;

export function idle(): IdlePort {
  return port;
}

export function setIdle(next: IdlePort): void {
  port = next;
}
