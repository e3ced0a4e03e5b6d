// Dynamic resolution: the safety net under the frame rate. Every frame of the loop tells the watch when it
// began; when frames of the last second came late for the display, the backing store's device pixel ratio
// goes down one step, and after a calm spell it comes back up one step. A raise that brings the misses back
// doubles the calm spell the next raise waits for, so the ratio does not swing to and fro.

/** The ratio moves in steps of this size, from the device's own (or the cap) down to 1. */
export const RATIO_STEP = 0.5;
/** A frame that comes this many display frames after the one before has missed at least one. */
const MISS_FACTOR = 1.5;
/** So many misses within one second take the ratio down a step; so do a few more spread over five. */
const MISSES_TO_LOWER = 2;
const WINDOW_MS = 1000;
const MISSES_TO_LOWER_SLOWLY = 4;
const LONG_WINDOW_MS = 5000;
/** After a change the store is re-made and some glows redrawn: misses are not counted for a moment. */
const SETTLE_MS = 500;
/** Without a miss for this long, the ratio goes up a step; each failed raise doubles it. */
const CALM_MS = 3000;
const MAX_CALM_MS = 60_000;
/** A lowering this soon after a raise means the raise failed. */
const RAISE_TRIAL_MS = 5000;
/** A longer gap is a pause, a hidden page or a stopped loop, not a slow frame. */
const GAP_MS = 250;
/** Displays refresh at least this often; a slow start cannot talk the watch into a slower display. */
const SLOWEST_PERIOD_MS = 1000 / 60;
/** Shorter intervals are timer noise (two callbacks in one refresh), not a faster display. */
const FASTEST_PERIOD_MS = 1000 / 360;
/** Two intervals this close to each other tell the display's frame time; one odd interval (a frame drawn
 * outside the display's rhythm, such as the first frame of a run) does not. */
const SAME_INTERVAL = 0.2;

export interface ResolutionWatch {
  /** The ratio frames are drawn at now, between `floor` and `top`. */
  ratio: number;
  top: number;
  floor: number;
  /** The display's frame time: the shortest interval seen twice in a row, in ms. */
  period: number;
  lastFrame: number;
  lastInterval: number;
  /** Start times of the misses within the last five seconds, oldest first. */
  misses: number[];
  /** No miss counts before this time; neither does a raise come before it. */
  settledAt: number;
  calmSince: number;
  calmNeeded: number;
  lastRaise: number;
}

export function newResolutionWatch(top: number): ResolutionWatch {
  const t = Math.max(0, top);
  return {
    ratio: t,
    top: t,
    floor: Math.min(1, t),
    period: SLOWEST_PERIOD_MS,
    lastFrame: Number.NaN,
    lastInterval: Number.NaN,
    misses: [],
    settledAt: Number.NEGATIVE_INFINITY,
    calmSince: Number.NaN,
    calmNeeded: CALM_MS,
    lastRaise: Number.NEGATIVE_INFINITY,
  };
}

/** The next step down from a ratio: the next multiple of the step below it, never under the floor. */
export function stepDown(ratio: number, floor: number): number {
  const below = Math.ceil(ratio / RATIO_STEP - 1 - 1e-9) * RATIO_STEP;
  return Math.max(floor, below);
}

export function stepUp(ratio: number, top: number): number {
  const above = Math.floor(ratio / RATIO_STEP + 1 + 1e-9) * RATIO_STEP;
  return Math.min(top, above);
}

/** A new top (another screen, or the device ratio changed): the watch keeps its step below the top. */
export function setTop(watch: ResolutionWatch, top: number): void {
  const t = Math.max(0, top);
  if (t === watch.top) return;
  const wasAtTop = watch.ratio >= watch.top;
  watch.top = t;
  watch.floor = Math.min(1, t);
  watch.ratio = wasAtTop ? t : Math.min(t, Math.max(watch.floor, watch.ratio));
}

function change(watch: ResolutionWatch, ratio: number, now: number): void {
  watch.ratio = ratio;
  watch.misses.length = 0;
  watch.settledAt = now + SETTLE_MS;
  watch.calmSince = watch.settledAt;
}

/**
 * Notes a frame that began at `now` (ms) and returns the ratio the next frames should be drawn at. The
 * frame's interval from the one before tells whether the display had to wait for it.
 */
export function noteFrame(watch: ResolutionWatch, now: number): number {
  const interval = now - watch.lastFrame;
  const previous = watch.lastInterval;
  watch.lastFrame = now;
  watch.lastInterval = interval;
  if (!(interval > 0) || interval > GAP_MS) {
    // A pause or a first frame: the calm spell starts over with the next frames, nothing is judged.
    watch.misses.length = 0;
    watch.lastInterval = Number.NaN;
    watch.calmSince = Math.max(now, watch.settledAt);
    return watch.ratio;
  }
  const steady = Math.abs(interval - previous) <= SAME_INTERVAL * interval;
  const shorter = Math.max(interval, previous);
  if (steady && shorter >= FASTEST_PERIOD_MS && shorter < watch.period) watch.period = shorter;
  if (now < watch.settledAt) return watch.ratio;
  const misses = watch.misses;
  while (misses.length > 0 && misses[0]! <= now - LONG_WINDOW_MS) misses.shift();
  if (interval > MISS_FACTOR * watch.period) {
    misses.push(now);
    watch.calmSince = now;
    const recent =
      misses.length >= MISSES_TO_LOWER && misses[misses.length - MISSES_TO_LOWER]! > now - WINDOW_MS;
    if ((recent || misses.length >= MISSES_TO_LOWER_SLOWLY) && watch.ratio > watch.floor) {
      if (now - watch.lastRaise < RAISE_TRIAL_MS) {
        watch.calmNeeded = Math.min(MAX_CALM_MS, 2 * watch.calmNeeded);
      }
      change(watch, stepDown(watch.ratio, watch.floor), now);
    }
    return watch.ratio;
  }
  if (watch.ratio < watch.top && now - watch.calmSince >= watch.calmNeeded) {
    watch.lastRaise = now;
    change(watch, stepUp(watch.ratio, watch.top), now);
  }
  return watch.ratio;
}
