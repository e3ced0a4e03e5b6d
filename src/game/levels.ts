import { START_LEVEL } from "../ui/debug";

// Level progression: filled in by the levels work; the loop already calls these at their places.

export function updateLevelClock(_dt: number): void {}

export function updateGracePeriod(_dt: number): void {}

export function updateLevelProgress(): void {}

export function triggerLevelUp(): void {}

export function resolveStartLevel(): number {
  return START_LEVEL >= 1 && START_LEVEL <= 20 ? START_LEVEL : 1;
}

export function markBossesBelow(_startLevel: number): void {}
