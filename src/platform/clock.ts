/** Time and frames: the monotonic millisecond clock, the display's frame callback and the music timer. */
export interface ClockPort {
  now(): number;
  requestFrame(callback: (timestamp: number) => void): number;
  cancelFrame(handle: number): void;
  startInterval(callback: () => void, periodMs: number): number;
  stopInterval(handle: number): void;
}

export const browserClock: ClockPort = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  startInterval: (callback, periodMs) => Number(setInterval(callback, periodMs)),
  stopInterval: (handle) => clearInterval(handle),
};

let port: ClockPort = browserClock;

export function clock(): ClockPort {
  return port;
}

export function setClock(next: ClockPort): void {
  port = next;
}
