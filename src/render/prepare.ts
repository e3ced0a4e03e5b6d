import { clock } from "../platform/clock";
import { idle } from "../platform/idle";

// Work that frames will need soon (a glow not blurred yet, the next level's backdrop), done ahead in the
// browser's spare moments between frames rather than in the frame that first needs it. A job is one small
// piece of work (one image); a spare moment takes jobs while enough of it is left.

/** A job is begun only while at least this much of the spare moment remains, in ms. */
const MIN_SPARE_MS = 2;
/** How fast the longest recent job is forgotten, per job. */
const FORGET = 0.9;

const queue: (() => void)[] = [];
let asked = false;
/** The longest job of late, in ms: a job is begun only while the moment has that much left, so that a slow
 * device's longer jobs do not run into the next frame. */
let longest = MIN_SPARE_MS;

/** Queues one piece of preparation; the caller sees to it that the same piece is not queued twice. */
export function prepareSoon(job: () => void): void {
  queue.push(job);
  askForTime();
}

function askForTime(): void {
  if (asked || queue.length === 0) return;
  asked = true;
  idle().whenIdle(work);
}

function work(timeLeft: () => number): void {
  asked = false;
  // A moment too short for the longest job lowers the bar a little, so one slow job cannot stop the rest.
  if (timeLeft() < longest) longest = Math.max(MIN_SPARE_MS, FORGET * longest);
  try {
    while (queue.length > 0 && timeLeft() >= longest) {
      const start = clock().now();
      queue.shift()?.();
      longest = Math.max(MIN_SPARE_MS, FORGET * longest, clock().now() - start);
    }
  } finally {
    askForTime();
  }
}

/** How many pieces are still waiting. */
export function preparationsWaiting(): number {
  return queue.length;
}
