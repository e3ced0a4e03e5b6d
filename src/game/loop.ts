import { getScoreForLevel } from "../config/balancing";
import { getBulletColorByLevel } from "../config/themes";
import { clock } from "../platform/clock";
import { reportFault } from "../platform/faults";
import { seedRun } from "../platform/random";
import { keepScreenAwake } from "../platform/wakeLock";
import { announce, type RunResult } from "./announce";
import { readHighScore, storeBeatenBest } from "./bestScore";
import { bossArrivalStep, updateBoss } from "./bosses";
import { updateEnemyBullets, updateInvulnerability, updatePowerUps } from "./damage";
import { runSpawner, updateEnemies } from "./enemies";
import { launchOptions } from "./launchOptions";
import {
  markBossesBelow,
  resolveStartLevel,
  updateGracePeriod,
  updateLevelClock,
  updateLevelProgress,
} from "./levels";
import { onRunEnd } from "./runEnd";
import { countFpsFrame, recordLastLevel, resetDebugTimers } from "./runRecord";
import { autoFire, updatePlayerShots } from "./weapons";
import {
  ageFloatingTexts,
  ageParticles,
  GAME_HEIGHT,
  GAME_WIDTH,
  type Mode,
  newGameState,
  newPlayer,
  player,
  replaceWorld,
  state,
  updateStars,
  updateThrust,
} from "./world";

// The frame loop and the game's modes. This module alone changes the mode: the controls call its
// operations, and the sections report the end of a run to it (runEnd.ts).

const FALLBACK_DT = 1 / 60; // seconds
const MAX_DT = 0.1; // seconds

/** What the loop calls in every frame but does not own; the start-up hands them over. */
export interface FrameHooks {
  /**
   * Input that acts between frames, read at the start of each frame of play before its update pass: the
   * gamepads' presses fire here, as a key pressed just before the frame would.
   */
  readInput(): void;
  /** The keyboard and gamepad step, at its place in the update pass. */
  steer(dtFactor: number): void;
  draw(): void;
  /** The debug overlay, after the frame is drawn, in debug mode only. */
  overlay(): void;
}

function ignore(): void {}

let hooks: FrameHooks = { readInput: ignore, steer: ignore, draw: ignore, overlay: ignore };

export function setFrameHooks(next: FrameHooks): void {
  hooks = next;
}

export let lastFrameTime = 0;
export let animationFrameId: number | null = null;
/** The mode the settings screen goes back to. */
export let previousMode: Mode = "START";
/** Whether the last run that ended was won: closing the settings then brings back the victory screen. */
let lastRunWon = false;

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
  announce.modeChanged();
}

export function isFramePending(): boolean {
  return animationFrameId !== null;
}

/** A run is being played or stands paused, the settings screen over it included: leaving now would lose it. */
export function isRunInProgress(): boolean {
  const mode = state.mode === "SETTINGS" ? previousMode : state.mode;
  return mode === "PLAYING" || mode === "PAUSED";
}

// The request that called back is spent before the frame runs, so whatever the frame then does (or throws),
// the handle on record is only ever that of a request still pending.
function onFrame(timestamp: number): void {
  animationFrameId = null;
  loop(timestamp);
}

function requestNextFrame(): void {
  cancelPendingFrame();
  animationFrameId = clock().requestFrame(onFrame);
}

function cancelPendingFrame(): void {
  if (animationFrameId === null) return;
  clock().cancelFrame(animationFrameId);
  animationFrameId = null;
}

export function loop(timestamp?: number): void {
  const mode = state.mode;
  if (mode === "PLAYING") {
    readInput();
    const now = timestamp ? timestamp : clock().now();
    let rawDt = (now - lastFrameTime) / 1000;
    lastFrameTime = now;
    if (!(rawDt > 0 && rawDt <= MAX_DT)) rawDt = FALLBACK_DT;
    countFpsFrame(now);
    const dt = rawDt * launchOptions.SPEED_MULT;
    // A fault ends this frame's update pass where it struck: the sections that follow would act on a world
    // that no order of the rules leaves behind. The frame is still drawn and the next one still comes, so
    // the game plays on from a fresh pass.
    try {
      update(dt, dt * 60);
    } catch (error) {
      reportFault(error);
    }
    drawFrame();
    requestNextFrame();
  } else if (mode === "PAUSED") {
    lastFrameTime = clock().now();
    drawFrame();
    requestNextFrame();
  } else {
    cancelPendingFrame();
  }
}

// What the loop was handed (the controls' reading and step, the drawing, the overlay) is not the game's own:
// when it fails, it costs only itself, and the world goes on.
function readInput(): void {
  try {
    hooks.readInput();
  } catch (error) {
    reportFault(error);
  }
}

function steer(dtFactor: number): void {
  try {
    hooks.steer(dtFactor);
  } catch (error) {
    reportFault(error);
  }
}

/** Drawing only reads the world: a picture that fails costs that picture, never the game. */
function drawPicture(): void {
  try {
    hooks.draw();
  } catch (error) {
    reportFault(error);
  }
}

function drawFrame(): void {
  drawPicture();
  if (!launchOptions.DEBUG_MODE) return;
  try {
    hooks.overlay();
  } catch (error) {
    reportFault(error);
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
  steer(dtFactor);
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
  Object.assign(player, newPlayer());
  player.x = GAME_WIDTH / 2;
  player.y = GAME_HEIGHT - 120;
  player.weaponType = "plasma";
  player.bulletColor = getBulletColorByLevel(startLevel);
}

export function startGame(): void {
  announce.playerActed();
  cancelPendingFrame();
  const startLevel = resolveStartLevel();
  const startScore = getScoreForLevel(startLevel);
  seedRun();
  const next = newGameState();
  next.mode = "PLAYING";
  next.level = startLevel;
  next.score = startScore;
  next.levelStartScore = startScore;
  replaceWorld(next);
  markBossesBelow(startLevel);
  resetPlayer(startLevel);
  resetDebugTimers();
  announce.runStarted();
  readHighScore();
  lastFrameTime = clock().now();
  announce.hudChanged();
  announce.music(true);
  loop();
  onModeChange();
}

function pauseRun(): void {
  state.mode = "PAUSED";
  announce.paused();
  announce.music(false);
  onModeChange();
}

export function togglePause(): void {
  if (state.mode === "PLAYING") {
    pauseRun();
  } else if (state.mode === "PAUSED") {
    state.mode = "PLAYING";
    announce.resumed();
    announce.music(true);
    lastFrameTime = clock().now();
    if (animationFrameId === null) loop();
    onModeChange();
  }
}

/**
 * The page went out of sight or out of reach (hidden, unfocused, back from the browser's page cache, the
 * phone turned sideways): a game in play pauses as the pause control pauses it, and only the player resumes.
 * Under an open settings screen the screen stays; the run under it is paused (its music stops, as at any
 * pause), so closing the screen leads to the pause screen.
 */
export function autoPause(): void {
  if (state.mode === "PLAYING") {
    pauseRun();
  } else if (state.mode === "SETTINGS" && previousMode === "PLAYING") {
    previousMode = "PAUSED";
    announce.music(false);
  }
}

export function quitGame(): void {
  state.mode = "START";
  announce.quit();
  announce.music(false);
  cancelPendingFrame();
  drawPicture();
  onModeChange();
}

/** The end of a run, lost or won; a run that has already ended does not end again. */
function endRun(won: boolean): void {
  if (state.mode === "GAMEOVER") return;
  state.mode = "GAMEOVER";
  lastRunWon = won;
  const result: RunResult = { won, score: state.score, newBest: storeBeatenBest(state.score) };
  announce.runEnded(result);
  announce.music(false);
  onModeChange();
  if (launchOptions.DEBUG_MODE) {
    if (won) recordLastLevel();
    announce.runReport(result);
  }
}

export function gameOver(): void {
  endRun(false);
}

export function gameWon(): void {
  endRun(true);
}

onRunEnd((end) => endRun(end.won));

export function openSettings(): void {
  // A control whose screen has just gone keeps the keyboard focus until the next paint, so an Enter can open
  // the open screen again; it would then become its own way back, and closing it would leave nothing shown.
  if (state.mode === "SETTINGS") return;
  announce.playerActed();
  previousMode = state.mode;
  state.mode = "SETTINGS";
  announce.settingsOpened();
  onModeChange();
}

export function closeSettings(): void {
  state.mode = previousMode;
  announce.settingsClosed(previousMode, lastRunWon);
  if (previousMode === "PLAYING" && animationFrameId === null) loop();
  onModeChange();
}
