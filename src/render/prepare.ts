import { idle } from "../platform/idle";

// Work that frames will need soon (a glow not blurred yet, the next level's backdrop), done ahead in the
// browser's spare moments between frames rather than in the frame that first needs it. A job is one small
// piece of work (one image); a spare moment takes jobs while enough of it is left.

/** A job is begun only while at least this much of the spare moment remains, in ms. */
const MIN_SPARE_MS = 2;

const queue: (() => void)[] = [];
let asked = false;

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
  try {
    while (queue.length > 0 && timeLeft() >= MIN_SPARE_MS) queue.shift()?.();
  } finally {
    askForTime();
  }
}

/** How many pieces are still waiting. */
export function preparationsWaiting(): number {
  return queue.length;
}
