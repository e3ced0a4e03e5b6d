import { calculateEnemySpeed, calculateSpawnRate, GAME_CONFIG, roundHalfUp } from "../config/balancing";
import { entities, state } from "../game/world";
import { clock } from "../platform/clock";
import { type PanelLine, type PanelSegment, panels } from "../platform/panels";

export interface LaunchOptions {
  DEBUG_MODE: boolean;
  START_LEVEL: number;
  SPEED_MULT: number;
}

/** Reads the three launch options from a URL query string; the first value of a repeated option counts. */
export function parseLaunchOptions(query: string): LaunchOptions {
  const params = new URLSearchParams(query);
  const debug = params.get("debug");
  const level = params.get("level");
  const speed = params.get("speed");
  const parsedLevel = level === null ? Number.NaN : Number.parseInt(level, 10);
  const parsedSpeed = speed === null ? Number.NaN : Number.parseFloat(speed);
  return {
    DEBUG_MODE: debug === "1",
    // Hundreds of digits read as Infinity, which is no level at all.
    START_LEVEL: Number.isFinite(parsedLevel) && parsedLevel !== 0 ? parsedLevel : 1,
    SPEED_MULT: parsedSpeed ? Math.min(10, Math.max(1, parsedSpeed)) : 1,
  };
}

export let DEBUG_MODE = false;
export let START_LEVEL = 1;
export let SPEED_MULT = 1;

/** Runs once at start-up, before anything reads the three constants. */
export function initLaunchOptions(query: string): void {
  const opts = parseLaunchOptions(query);
  DEBUG_MODE = opts.DEBUG_MODE;
  START_LEVEL = opts.START_LEVEL;
  SPEED_MULT = opts.SPEED_MULT;
}

export interface DeathInfo {
  level: number;
  timeInLevel: string;
  totalTime: string;
  killer: string;
}

export interface DebugData {
  fps: number;
  frameCount: number;
  lastFpsUpdate: number; // ms
  gameStartTime: number; // ms
  levelStartTime: number; // ms
  levelTimes: Map<number, string>;
  deathInfo: DeathInfo | null;
}

export const debugData: DebugData = {
  fps: 60,
  frameCount: 0,
  lastFpsUpdate: 0,
  gameStartTime: 0,
  levelStartTime: 0,
  levelTimes: new Map(),
  deathInfo: null,
};

export function initDebugData(now: number): void {
  debugData.lastFpsUpdate = now;
}

/** Seconds since a clock time, one decimal; a start of 0 means "not started" and reads as now. */
export function secondsSince(start: number, now: number): string {
  const from = start === 0 ? now : start;
  // Tenths straight from the milliseconds: 7050 ms is 70.5 tenths exactly and rounds up to 7.1.
  return (roundHalfUp((now - from) / 100) / 10).toFixed(1);
}

export function resetDebugTimers(): void {
  const now = clock().now();
  debugData.gameStartTime = now;
  debugData.levelStartTime = now;
  debugData.levelTimes.clear();
  debugData.deathInfo = null;
}

/** At a level-up, before the level number rises. */
export function recordLevelFinished(level: number): void {
  const now = clock().now();
  debugData.levelTimes.set(level, secondsSince(debugData.levelStartTime, now));
  debugData.levelStartTime = now;
}

/** At the fatal hit, before the game ends. */
export function recordDeath(level: number, killer: string): void {
  const now = clock().now();
  const inLevel = secondsSince(debugData.levelStartTime, now);
  debugData.deathInfo = {
    level,
    timeInLevel: inLevel,
    totalTime: secondsSince(debugData.gameStartTime, now),
    killer: killer || "Kollision",
  };
  debugData.levelTimes.set(level, inLevel);
}

export function countFpsFrame(now: number): void {
  debugData.frameCount += 1;
  const span = now - debugData.lastFpsUpdate;
  if (span >= 500) {
    debugData.fps = Math.round((debugData.frameCount * 1000) / span);
    debugData.frameCount = 0;
    debugData.lastFpsUpdate = now;
  }
}

function labelled(label: string, value: string, rest = ""): PanelLine {
  const line: PanelSegment[] = [{ text: `${label} ` }, { text: value, bold: true }];
  if (rest) line.push({ text: rest });
  return line;
}

export function overlayLines(now: number): PanelLine[] {
  const c = GAME_CONFIG;
  const elapsed = debugData.gameStartTime === 0 ? 0 : Math.floor((now - debugData.gameStartTime) / 1000);
  const minutes = Math.floor(elapsed / 60);
  const seconds = String(elapsed % 60).padStart(2, "0");
  const grace = state.levelGraceTimer > 0 ? `${state.levelGraceTimer.toFixed(1)}s [PAUSE]` : "Inaktiv";
  return [
    [{ text: "[DEBUG OVERLAY]", bold: true, color: "#ffcc00" }],
    labelled("FPS:", String(debugData.fps)),
    labelled("Level:", String(state.level), ` / ${c.maxLevel}`),
    labelled("Zeit im Level:", `${state.levelTime.toFixed(1)}s`, ` / ${c.levelMinDurationSec}s`),
    labelled(
      "Level-Score:",
      String(Math.max(0, state.score - state.levelStartScore)),
      ` / ${c.levelPointsRequired}`,
    ),
    labelled("Gesamtdauer:", `${minutes}:${seconds}`),
    labelled("Atempause:", grace),
    labelled("Spawnrate:", `${(calculateSpawnRate(state.level) * 100).toFixed(1)}%`, " / Frame"),
    labelled("Gegner-Tempo:", `${calculateEnemySpeed(state.level).toFixed(2)}x`),
    labelled("Aktive Gegner:", String(entities.enemies.length), ` / ${c.maxActiveEnemies}`),
    labelled("Gesamtscore:", String(state.score)),
    labelled("Speed-Faktor:", `${SPEED_MULT}x`),
  ];
}

export function updateDebugOverlay(): void {
  const ui = panels();
  if (!ui.exists("debug-overlay")) return;
  ui.setLines("debug-overlay", overlayLines(clock().now()));
  ui.setShown("debug-overlay", true);
}

export function deathReportLines(): PanelLine[] {
  const d = debugData.deathInfo ?? {
    level: state.level,
    timeInLevel: "0",
    totalTime: "0",
    killer: "Unbekannt",
  };
  const lines: PanelLine[] = [
    [{ text: "[DEBUG TODES-ANALYSE]", bold: true, color: "#ff3366" }],
    labelled("Todesort:", `Level ${d.level}`),
    labelled("Todesursache:", d.killer),
    labelled("Zeit im Todeslevel:", `${d.timeInLevel}s`),
    labelled("Gesamtdauer bis zum Tod:", `${d.totalTime}s`),
    [],
    [{ text: "Level-Dauern im Durchlauf:", bold: true, color: "#ffcc00" }],
  ];
  for (let l = 1; l <= state.level; l++) {
    const recorded = debugData.levelTimes.get(l);
    const time = recorded ?? (l === state.level ? d.timeInLevel : "-");
    lines.push(labelled(`Level ${l}:`, `${time}s`));
  }
  return lines;
}

export function writeDeathReport(): void {
  const ui = panels();
  if (!ui.exists("debug-stats-table")) return;
  ui.setLines("debug-stats-table", deathReportLines());
  ui.setShown("debug-stats-table", true);
}

export function victoryReportLines(): PanelLine[] {
  const now = clock().now();
  const total = secondsSince(debugData.gameStartTime, now);
  const maxLevel = GAME_CONFIG.maxLevel;
  debugData.levelTimes.set(maxLevel, secondsSince(debugData.levelStartTime, now));
  const t = Number(total);
  const lines: PanelLine[] = [
    [{ text: "[DEBUG SIEG-ANALYSE]", bold: true, color: "#00ff88" }],
    labelled("Gesamte Spieldauer:", `${total}s`, ` (${Math.floor(t / 60)}m ${Math.floor(t % 60)}s)`),
    [],
    [{ text: "Level-Dauern im Durchlauf:", bold: true, color: "#ffcc00" }],
  ];
  for (let l = 1; l <= maxLevel; l++) {
    lines.push(labelled(`Level ${l}:`, `${debugData.levelTimes.get(l) ?? "-"}s`));
  }
  return lines;
}

export function writeVictoryReport(): void {
  // The lines also record the last level's time, which must happen even without the panel.
  const lines = victoryReportLines();
  const ui = panels();
  if (!ui.exists("debug-win-stats-table")) return;
  ui.setLines("debug-win-stats-table", lines);
  ui.setShown("debug-win-stats-table", true);
}
