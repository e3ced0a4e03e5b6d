import { preferences } from "../config/preferences";
import type { HapticName } from "../game/announce";
import { vibration } from "../platform/vibration";

/** One duration, or an on/off pattern, in milliseconds. */
export const HAPTIC_PATTERNS: Readonly<Record<HapticName, number | readonly number[]>> = {
  hit: 85,
  shield_break: [60, 40, 75],
  missile: 40,
  // A tick, shorter than a launch's buzz: the empty button is felt, and it is over before the next tap.
  missile_empty: 25,
  powerup: 28,
  boss_defeat: [120, 50, 220],
};

function isHapticName(type: string): type is HapticName {
  return Object.hasOwn(HAPTIC_PATTERNS, type);
}

export function triggerHaptic(type: string): void {
  const service = vibration();
  if (!service || !preferences.vibration || !isHapticName(type)) return;
  const pattern = HAPTIC_PATTERNS[type];
  try {
    service.vibrate(typeof pattern === "number" ? pattern : [...pattern]);
  } catch {
    // A device that refuses to vibrate changes nothing in the game.
  }
}
