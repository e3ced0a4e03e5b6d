/**
 * Math.random replaced by a seeded generator (mulberry32) before the game's first script runs, so that a
 * script driving the page gets the same draws each time: `page.addInitScript(seededRandom, seed)`. Its
 * source is sent to the page, so it uses nothing from around it.
 */
export function seededRandom(seed: number): void {
  let a = seed >>> 0;
  Math.random = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
