/** Whether the player asked the system for less motion on screen; without a way to ask, the answer is no. */
export type MotionQuery = () => boolean;

export const browserReducedMotion: MotionQuery = () => {
  try {
    if (typeof globalThis.matchMedia !== "function") return false;
    return globalThis.matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
};

let query: MotionQuery = browserReducedMotion;

export function prefersReducedMotion(): boolean {
  return query();
}

export function setReducedMotionQuery(next: MotionQuery): void {
  query = next;
}
