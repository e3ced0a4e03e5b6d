import { roundHalfUp } from "../config/balancing";
import { highScore } from "../game/loop";
import { player, state } from "../game/world";
import { panels } from "../platform/panels";

/** The five full screens; hiding "all screens" hides exactly these. */
export const SCREEN_IDS = [
  "start-screen",
  "pause-screen",
  "game-over-screen",
  "victory-screen",
  "settings-screen",
] as const;

export type ScreenId = (typeof SCREEN_IDS)[number];

const ROMAN = ["I", "II", "III", "IV", "V"] as const;

export function show(id: string): void {
  // The start screen carries the best score; it can only have changed while the screen was away.
  if (id === "start-screen") panels().setText("start-best", String(highScore));
  panels().setShown(id, true);
}

export function hide(id: string): void {
  panels().setShown(id, false);
}

export function hideAllScreens(): void {
  for (const id of SCREEN_IDS) hide(id);
}

export function weaponLabel(weaponType: string | null, weaponLevel: number): string {
  const idx = Math.min(4, Math.max(0, weaponLevel - 1));
  return `${(weaponType ?? "plasma").toUpperCase()} LVL ${ROMAN[idx]}`;
}

export function updateUI(): void {
  const ui = panels();
  ui.setText("score-val", String(state.score));
  ui.setText("level-val", String(state.level));
  ui.setText("high-val", String(highScore));
  ui.setText("weapon-val", weaponLabel(player.weaponType, player.weaponLevel));
  ui.setColor("weapon-val", player.bulletColor);
  if (player.missiles > 0) {
    ui.setShown("missile-val", true);
    ui.setText("missile-count", String(player.missiles));
  } else {
    ui.setShown("missile-val", false);
  }
  ui.setShown("hud-shield", player.shieldActive);
}

/** The level bar's fill as a percentage with one decimal, e.g. "42.9%". */
export function setLevelProgress(fraction: number): void {
  panels().setWidth("level-progress-fill", `${(roundHalfUp(fraction * 1000) / 10).toFixed(1)}%`);
}

/** The boss's remaining hit points in percent, not rounded; a boss without hit points shows an empty bar. */
export function setBossBar(percent: number): void {
  panels().setWidth("boss-hp-fill", `${Number.isFinite(percent) ? Math.max(0, percent) : 0}%`);
}
