import { storage } from "../platform/storage";

export const HIGH_SCORE_KEY = "highScore";

export let highScore = 0;

/**
 * A best score that the store did not take (it refused the write, or could not be read before it), kept
 * for the rest of the session. It is never written later: what the store holds by then is not known.
 */
let unsavedBest: number | null = null;

/** The store holds decimal digits; anything else (or nothing) reads as 0 and is left as it is. */
export function parseStoredScore(text: string | null): number {
  if (text === null || text.length > 32) return 0;
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/** The stored best as a number, or null when the store cannot be read at the moment. */
function readStoredBest(): number | null {
  const found = storage().read(HIGH_SCORE_KEY);
  return found.ok ? parseStoredScore(found.value) : null;
}

/** Takes the stored best as the best; a store that cannot be read leaves the best the game knows. */
export function readHighScore(): void {
  const stored = readStoredBest();
  if (stored === null) return;
  highScore = unsavedBest !== null ? Math.max(stored, unsavedBest) : stored;
}

/**
 * Keeps a score that beats the best; returns whether it did. The store is read again first, since another
 * tab or the installed app may have stored a better score while this run was played.
 */
export function storeBeatenBest(score: number): boolean {
  if (score <= highScore) return false;
  const stored = readStoredBest();
  if (stored === null) {
    highScore = score;
    unsavedBest = score;
    return true;
  }
  if (score <= stored) {
    highScore = stored;
    return false;
  }
  highScore = score;
  unsavedBest = storage().write(HIGH_SCORE_KEY, String(score)) ? null : score;
  return true;
}

/** Another page changed the store: the best follows it. Returns whether the best shown must change. */
export function followStoredBest(key: string | null): boolean {
  if (key !== null && key !== HIGH_SCORE_KEY) return false;
  const before = highScore;
  readHighScore();
  return highScore !== before;
}
