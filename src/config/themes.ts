import { GAME_CONFIG } from "./balancing";
import type { LevelTheme } from "./themeTable";

export type { LevelTheme } from "./themeTable";

const DEFAULT_BULLET_COLOR = "#00d2ff";

/** Whole level number clamped to the table; anything that is not a number gets row 1. */
export function getThemeByLevel(level: number): LevelTheme {
  const themes = GAME_CONFIG.levelThemes;
  const row = Math.min(GAME_CONFIG.maxLevel, Math.max(1, Math.floor(level)));
  return themes[row] ?? (themes[1] as LevelTheme);
}

export function getBulletColorByLevel(lvl: number): string {
  return getThemeByLevel(lvl)?.bulletColor ?? DEFAULT_BULLET_COLOR;
}
