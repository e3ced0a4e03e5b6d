/**
 * Keeps the phone's screen from dimming while a game runs. Browsers without the Screen Wake Lock, or that
 * refuse it (low battery, a hidden page), simply leave the screen to its own timeout.
 */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockPort {
  /** A pending lock, or null where the platform has none to give. The promise may reject. */
  request(): Promise<WakeLockSentinelLike> | null;
}

export const browserWakeLock: WakeLockPort = {
  request() {
    try {
      const lock = globalThis.navigator?.wakeLock;
      if (!lock || typeof lock.request !== "function") return null;
      return lock.request("screen");
    } catch {
      return null;
    }
  },
};

let port: WakeLockPort = browserWakeLock;

let wanted = false;
let held: WakeLockSentinelLike | null = null;
let asking = false;

function ignore(): void {}

function letGo(sentinel: WakeLockSentinelLike): void {
  if (sentinel.released) return;
  try {
    sentinel.release().catch(ignore);
  } catch {
    // Already gone is as good as released.
  }
}

function ask(): void {
  if (asking || (held !== null && !held.released)) return;
  let pending: Promise<WakeLockSentinelLike> | null;
  try {
    pending = port.request();
  } catch {
    pending = null;
  }
  if (!pending) return;
  asking = true;
  pending.then(
    (sentinel) => {
      asking = false;
      // The game may have stopped while the browser was deciding.
      if (wanted) held = sentinel;
      else letGo(sentinel);
    },
    () => {
      // Refused: the screen keeps its own timeout until the next change of mode asks again.
      asking = false;
    },
  );
}

/**
 * Holds the lock while `awake` and lets it go otherwise. Calling it again with `awake` re-asks when the
 * browser dropped the lock, as it does whenever the page is hidden.
 */
export function keepScreenAwake(awake: boolean): void {
  wanted = awake;
  if (awake) {
    ask();
  } else if (held) {
    const sentinel = held;
    held = null;
    letGo(sentinel);
  }
}

/** A new port starts with nothing held; a lock of the old one is its own business. */
export function setWakeLock(next: WakeLockPort): void {
  port = next;
  wanted = false;
  held = null;
  asking = false;
}
