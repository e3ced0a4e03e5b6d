import { initAudio } from "../audio/audio";
import { startBGM, stopBGM } from "../audio/music";
import { getScoreForLevel } from "../config/balancing";
import { getBulletColorByLevel } from "../config/themes";
import { updateKeyboardMovement } from "../input/controls";
import { clock } from "../platform/clock";
import { panels } from "../platform/panels";
import { storage } from "../platform/storage";
import { keepScreenAwake } from "../platform/wakeLock";
import { draw } from "../render/renderer";
import {
  countFpsFrame,
  DEBUG_MODE,
  resetDebugTimers,
  SPEED_MULT,
  updateDebugOverlay,
  writeDeathReport,
  writeVictoryReport,
} from "../ui/debug";
import { hide, hideAllScreens, show, updateUI } from "../ui/screens";
import { bossArrivalStep, updateBoss } from "./bosses";
import { updateEnemyBullets, updateInvulnerability, updatePowerUps } from "./damage";
import { runSpawner, updateEnemies } from "./enemies";
import {
  markBossesBelow,
  resolveStartLevel,
  updateGracePeriod,
  updateLevelClock,
  updateLevelProgress,
} from "./levels";
import { autoFire, updatePlayerShots } from "./weapons";
import {
  ageFloatingTexts,
  ageParticles,
  GAME_HEIGHT,
  GAME_WIDTH,
  newGameState,
  player,
  replaceWorld,
  state,
  updateStars,
  updateThrust,
} from "./world";

const HIGH_SCORE_KEY = "highScore";
const FALLBACK_DT = 1 / 60; // seconds
const MAX_DT = 0.1; // seconds

export let highScore = 0;
export let lastFrameTime = 0;
export let animationFrameId: number | null = null;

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

function storeBeatenBest(score: number): boolean {
  if (score <= highScore) return false;
  highScore = score;
  unsavedBest = storage().write(HIGH_SCORE_KEY, String(score)) ? null : score;
  return true;
}

/** Start-up: the clock's first reading and the stored best score. */
export function initLoop(): void {
  lastFrameTime = clock().now();
  readHighScore();
}

/**
 * Every change of mode ends here: the screen stays lit only while a game is being played. Also called when
 * the page comes back into view, since browsers drop the lock of a hidden page.
 */
export function onModeChange(): void {
  keepScreenAwake(state.mode === "PLAYING");
}

export function isFramePending(): boolean {
  return animationFrameId !== null;
}

function requestNextFrame(): void {
  animationFrameId = clock().requestFrame(loop);
}

export function loop(timestamp?: number): void {
  const mode = state.mode;
  if (mode === "PLAYING") {
    const now = timestamp ? timestamp : clock().now();
    let rawDt = (now - lastFrameTime) / 1000;
    lastFrameTime = now;
    if (!(rawDt > 0 && rawDt <= MAX_DT)) rawDt = FALLBACK_DT;
    countFpsFrame(now);
    const dt = rawDt * SPEED_MULT;
    update(dt, dt * 60);
    draw();
    if (DEBUG_MODE) updateDebugOverlay();
    requestNextFrame();
  } else if (mode === "PAUSED") {
    lastFrameTime = clock().now();
    draw();
    if (DEBUG_MODE) updateDebugOverlay();
    requestNextFrame();
  } else {
    animationFrameId = null;
  }
}

export function slowMotionTs(dtFactor: number): number {
  return state.slowMoTimer > 0 ? dtFactor * 0.15 : dtFactor;
}

export function update(dt: number, dtFactor: number): void {
  updateLevelClock(dt);
  updateGracePeriod(dt);
  updateLevelProgress();
  const ts = slowMotionTs(dtFactor);
  updateInvulnerability(dtFactor);
  if (state.screenShake > 0) state.screenShake *= 0.9 ** dtFactor;
  bossArrivalStep();
  updateStars(ts);
  updateKeyboardMovement(dtFactor);
  state.frameCount += dtFactor;
  autoFire(dtFactor);
  updateThrust(dtFactor, ts);
  runSpawner(ts);
  updateEntities(dt, dtFactor);
}

export function updateEntities(_dt: number, dtFactor: number): void {
  const ts = slowMotionTs(dtFactor);
  if (state.slowMoTimer > 0) state.slowMoTimer = Math.max(0, state.slowMoTimer - dtFactor);
  updatePlayerShots(dtFactor, ts);
  updateBoss(dtFactor, ts);
  // A contact with an enemy or an enemy shot ends the pass for this frame.
  if (updateEnemies(dtFactor, ts)) return;
  if (updateEnemyBullets(ts)) return;
  updatePowerUps(ts);
  ageParticles(ts);
  ageFloatingTexts(ts);
}

function resetPlayer(startLevel: number): void {
  player.x = GAME_WIDTH / 2;
  player.y = GAME_HEIGHT - 120;
  player.weaponType = "plasma";
  player.weaponLevel = 1;
  player.missiles = 0;
  player.bulletColor = getBulletColorByLevel(startLevel);
  player.shieldActive = false;
  player.invulnerableFrames = 0;
}

export function startGame(): void {
  initAudio();
  if (animationFrameId !== null) {
    clock().cancelFrame(animationFrameId);
    animationFrameId = null;
  }
  const startLevel = resolveStartLevel();
  const startScore = getScoreForLevel(startLevel);
  const next = newGameState();
  next.mode = "PLAYING";
  next.level = startLevel;
  next.score = startScore;
  next.levelStartScore = startScore;
  replaceWorld(next);
  markBossesBelow(startLevel);
  resetPlayer(startLevel);
  resetDebugTimers();
  hideAllScreens();
  show("hud");
  show("level-progress-container");
  hide("boss-ui");
  readHighScore();
  lastFrameTime = clock().now();
  updateUI();
  startBGM();
  loop();
  onModeChange();
}

export function togglePause(): void {
  if (state.mode === "PLAYING") {
    state.mode = "PAUSED";
    show("pause-screen");
    stopBGM();
    onModeChange();
  } else if (state.mode === "PAUSED") {
    state.mode = "PLAYING";
    hide("pause-screen");
    startBGM();
    lastFrameTime = clock().now();
    if (animationFrameId === null) loop();
    onModeChange();
  }
}

export function quitGame(): void {
  state.mode = "START";
  hideAllScreens();
  hide("hud");
  hide("level-progress-container");
  hide("boss-ui");
  show("start-screen");
  stopBGM();
  if (animationFrameId !== null) {
    clock().cancelFrame(animationFrameId);
    animationFrameId = null;
  }
  draw();
  onModeChange();
}

/** The end of a run, lost or won: both leave the mode at GAMEOVER and keep a beaten best score. */
function endRun(screenId: string, scoreId: string, bestId: string): void {
  state.mode = "GAMEOVER";
  hide("hud");
  hide("boss-ui");
  const ui = panels();
  ui.setText(scoreId, String(state.score));
  const beaten = storeBeatenBest(state.score);
  ui.setShown(bestId, beaten);
  show(screenId);
  stopBGM();
  onModeChange();
}

export function gameOver(): void {
  endRun("game-over-screen", "final-score", "final-best");
  if (DEBUG_MODE) writeDeathReport();
}

export function gameWon(): void {
  endRun("victory-screen", "victory-score", "victory-best");
  if (DEBUG_MODE) writeVictoryReport();
}
