/*
 * Checks a queue of preparation jobs that runs only in spare moments. The idle source is replaced
 * by a list of requested moments; spare grants the oldest one, and jobs use it up by moving the
 * fake clock.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setIdle } from "../../src/platform/idle";
import { preparationsWaiting, prepareSoon } from "../../src/render/prepare";
import { type FakeClock, installFakeClock } from "./support/fakes";

let clock: FakeClock;
let moments: ((timeLeft: () => number) => void)[];

beforeEach(() => {
  clock = installFakeClock();
  moments = [];
  setIdle({ whenIdle: (task) => moments.push(task) });
});

/** One spare moment of `ms`, measured on the fake clock that the jobs move on. */
function spare(ms: number): void {
  const end = clock.time + ms;
  // The time left is computed anew at each call, so it shrinks as jobs run.
  moments.shift()?.(() => end - clock.time);
}

/** A job that takes `ms` and notes its name. */
function job(done: string[], name: string, ms: number): () => void {
  return () => {
    clock.time += ms;
    done.push(name);
  };
}

describe("preparation in spare moments", () => {
  it("does its jobs in order, as many as a moment has room for, and asks for the next moment", () => {
    const done: string[] = [];
    for (const name of ["a", "b", "c", "d"]) prepareSoon(job(done, name, 1));
    expect(moments).toHaveLength(1);
    // Jobs a and b leave 1.5 ms, which is not enough room to begin c.
    spare(3.5);
    expect(done).toEqual(["a", "b"]);
    expect(preparationsWaiting()).toBe(2);
    spare(10);
    expect(done).toEqual(["a", "b", "c", "d"]);
    expect(moments).toHaveLength(0);
  });

  it("begins a job only where the moment could hold the longest one of late, without ever stalling", () => {
    const done: string[] = [];
    prepareSoon(job(done, "slow", 6));
    spare(50);
    prepareSoon(job(done, "next", 1));
    spare(4);
    expect(done).toEqual(["slow"]);
    // A 4 ms moment is refused after the 6 ms job, but that memory must fade, or short moments
    // would block the queue forever.
    for (let k = 0; k < 10 && done.length < 2; k++) spare(4);
    expect(done).toEqual(["slow", "next"]);
  });
});
