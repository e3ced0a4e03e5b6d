// Interval timers count 60 Hz frames of game time, and what they release (a volley, a pair of thrust flames)
// must come at the same pace at every display rate. Two things keep it so: a period is taken in the whole
// frames it lasts at a steady 60 Hz, where the game's pace was set, and the part of a step past the moment
// a release fell due is kept for the next period instead of being dropped, which would round every period
// up to the display's own steps.

/** The period a timer of `frames` has at a steady 60 Hz, where it is looked at once per whole frame. */
export function wholeFrames(frames: number): number {
  return Math.ceil(frames);
}

/**
 * What a timer keeps after releasing at `period` in a step from `previous` to `timer`: the overshoot of
 * this step. A release already due before the step (the period shrank under it, or it waited for its
 * moment) starts afresh, and no more than one period is carried, so a stall drops releases instead of
 * bursting them out over the next frames.
 */
export function timerAfterRelease(previous: number, timer: number, period: number): number {
  if (previous >= period) return 0;
  const rest = timer - period;
  return rest < period ? rest : rest % period;
}
