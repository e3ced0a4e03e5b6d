import { storage } from "../platform/storage";

const HIGH_SCORE_KEY = "highScore";

export let highScore = 0;

/** A best score that the store refused to keep; it still counts for the rest of the session. */
let unsavedBest: number | null = null;

/** The store holds decimal digits; anything else (or nothing) reads as 0 and is left as it is. */
export function parseStoredScore(text: string | null): number {
  if (text === null || text.length > 32) return 0;
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

export function readHighScore(): void {
  const stored = parseStoredScore(storage().read(HIGH_SCORE_KEY));
  highScore = unsavedBest !== null ? Math.max(stored, unsavedBest) : stored;
}

/** Keeps a score that beats the best; returns whether it did. */
export function storeBeatenBest(score: number): boolean {
  if (score <= highScore) return false;
  highScore = score;
  unsavedBest = storage().write(HIGH_SCORE_KEY, String(score)) ? null : score;
  return true;
}
