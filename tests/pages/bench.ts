// The browser benchmark: builds each scene from the game's own modules and runs the game's own update and
// draw at a steady 1/120 s step. Every draw is followed by a one-pixel read, which makes Chromium paint the
// frame there and then, so the time taken is what the frame really costs. Run by bench/browser.ts.
import "@fontsource/orbitron/900.css";
import { getScoreForLevel } from "../../src/config/balancing";
import { getBulletColorByLevel } from "../../src/config/themes";
import { spawnBoss } from "../../src/game/bosses";
import { markBossesBelow } from "../../src/game/levels";
import { update } from "../../src/game/loop";
import { fireManualMissile, spawnBullet } from "../../src/game/weapons";
import {
  type EnemyType,
  entities,
  newEnemy,
  newEnemyBullet,
  newFloatingText,
  newGameState,
  newGlitchParticle,
  newLaserShot,
  newParticle,
  type PlayerBullet,
  player,
  replaceWorld,
  seedStars,
  state,
  type WeaponType,
} from "../../src/game/world";
import { setAudioFactory } from "../../src/platform/audio";
import { seededRandom, setDecorationSource, setRandomSource } from "../../src/platform/random";
import { memoryStorage, setStorage } from "../../src/platform/storage";
import { setVibration } from "../../src/platform/vibration";
import { draw } from "../../src/render/renderer";
import { initSprites } from "../../src/render/sprites";
import { attachSurface, getSurface, sizeSurface } from "../../src/render/surface";
import { wireGame } from "../../src/wiring";
import { drawReference } from "./reference/renderer";

const DT = 1 / 120; // seconds
const DT_FACTOR = DT * 60;
export const FRAME_BUDGET_MS = 1000 / 120;
const WARM_UP_FRAMES = 300;
const SETTLED_FRAMES = 2000;
/** Far from running out, and 4 more than a multiple of 8, so the ship shows in every frame. */
const SHIP_ALIVE = 1_000_004;

export interface Counts {
  enemies: number;
  bullets: number;
  enemyBullets: number;
  particles: number;
  texts: number;
}

export const STRESS: Counts = { enemies: 10, bullets: 120, enemyBullets: 120, particles: 1500, texts: 20 };

interface Scene {
  setUp(): void;
  /** Work between two frames that a player or the benchmark does, never timed. */
  between(frame: number): void;
}

/** mulberry32: the same seed gives the same run of a scene every time. */
// The benchmark's own draws (placing the crowd) come from a stream apart from the game's, so that topping
// up a list does not change what the game draws next.
const place = seededRandom(7);

function startRun(level: number, weaponType: WeaponType, weaponLevel: number): void {
  const s = newGameState();
  s.mode = "PLAYING";
  s.level = level;
  s.score = getScoreForLevel(level);
  s.levelStartScore = s.score;
  replaceWorld(s);
  markBossesBelow(level);
  if (entities.stars.length === 0) seedStars();
  player.x = 180;
  player.y = 520;
  player.weaponType = weaponType;
  player.weaponLevel = weaponLevel;
  player.missiles = 0;
  player.bulletColor = getBulletColorByLevel(level);
  player.shieldActive = false;
  player.invulnerableFrames = SHIP_ALIVE;
}

function keepShipAlive(): void {
  player.invulnerableFrames = SHIP_ALIVE;
}

const level1: Scene = {
  setUp: () => startRun(1, "plasma", 3),
  between() {
    keepShipAlive();
    // The level must not end while measuring.
    state.levelTime = 0;
  },
};

function bossAtItsPost(level: number): void {
  spawnBoss(level);
  const boss = entities.boss;
  if (boss) boss.y = boss.targetY;
}

const boss20: Scene = {
  setUp() {
    startRun(20, "photon", 5);
    bossAtItsPost(20);
  },
  between(frame) {
    keepShipAlive();
    const boss = entities.boss;
    if (boss) boss.hp = boss.maxHp;
    // A missile every fifth of a second, as a player tapping the button would fire them.
    if (frame % 24 === 0) {
      player.missiles = 10;
      fireManualMissile();
    }
  },
};

const AFTER_LEVEL_UP_FRAMES = 120; // the burst fades in about a second

let framesSinceLevelUp = 0;

/** A boss at one hit point with a photon shot already inside it: the next update is the killing hit. */
function bossAboutToDie(): void {
  startRun(15, "photon", 5);
  bossAtItsPost(15);
  const boss = entities.boss;
  if (!boss) return;
  boss.hp = 1;
  spawnBullet("laser");
  for (const b of entities.bullets) {
    b.x = boss.x;
    b.y = boss.y + 0.5 * boss.height;
  }
  framesSinceLevelUp = 0;
}

const bossDeath: Scene = {
  setUp: bossAboutToDie,
  between() {
    keepShipAlive();
    if (state.level === 16) {
      framesSinceLevelUp++;
      if (framesSinceLevelUp > AFTER_LEVEL_UP_FRAMES) bossAboutToDie();
    }
  },
};

const ENEMY_TYPES: readonly EnemyType[] = ["asteroid", "alien", "shooter"];
const WEAPONS: readonly WeaponType[] = ["plasma", "scatter", "photon", "quantum"];
const SHOT_SIZES: Record<WeaponType, number> = { plasma: 4.5, scatter: 3.2, photon: 2.5, quantum: 26 };
const PARTICLE_COLOURS: readonly string[] = [
  "#ff3366",
  "#00d2ff",
  "#ffa500",
  "#ff0055",
  "#ffffff",
  "#ff00ff",
];
const TEXTS: readonly string[] = ["+100", "+250", "+500", "WAFFEN UPGRADE!", "+3 RAKETEN"];
const TEXT_COLOURS: readonly string[] = ["#ffcc00", "#ff3366", "#00ff66", "#00d2ff"];

/** An x away from the ship's column, so that nothing of the crowd runs into the ship. */
function sideX(): number {
  const x = 20 + 240 * place();
  return x < 140 ? x : x + 80;
}

function pick<T>(items: readonly T[]): T {
  return items[Math.floor(place() * items.length)] as T;
}

function shot(weaponType: WeaponType): PlayerBullet {
  const x = 20 + 320 * place();
  const y = 60 + 440 * place();
  const vx = (place() - 0.5) * 2;
  const color = getBulletColorByLevel(state.level);
  const piercing = weaponType === "photon" || weaponType === "quantum";
  return newLaserShot(weaponType, x, y, vx, -8.8, color, SHOT_SIZES[weaponType], 1, piercing);
}

/** Fills every list to its count and cuts what the update added beyond it (the newest elements). */
function keepCrowd(c: Counts): void {
  const e = entities;
  while (e.enemies.length < c.enemies) {
    const maxHp = 12;
    const type = pick(ENEMY_TYPES);
    const x = sideX();
    const y = 40 + 320 * place();
    const size = 26 + 10 * place();
    const enemy = newEnemy({ type, x, size, hp: maxHp, speed: 0.6, rotSpeed: 0.02, shotTimer: 0 });
    enemy.y = y;
    enemy.hp = 1 + Math.floor(place() * maxHp);
    enemy.angle = 6 * place();
    e.enemies.push(enemy);
  }
  while (e.bullets.length < c.bullets) e.bullets.push(shot(WEAPONS[e.bullets.length % WEAPONS.length]!));
  while (e.enemyBullets.length < c.enemyBullets) {
    const x = sideX();
    e.enemyBullets.push(newEnemyBullet(x, 640 * place(), 0, 3.9));
  }
  while (e.particles.length < c.particles) {
    const glitch = place() < 0.2;
    const x = 360 * place();
    const y = 640 * place();
    const vx = (place() - 0.5) * 6;
    const vy = (place() - 0.5) * 6;
    const life = 0.05 + 0.95 * place();
    const color = pick(PARTICLE_COLOURS);
    if (glitch) {
      const w = 3 + 8 * place();
      const particle = newGlitchParticle(x, y, vx, vy, color, w, 2 + 4 * place());
      particle.life = life;
      e.particles.push(particle);
    } else {
      e.particles.push(newParticle(x, y, vx, vy, life, color));
    }
  }
  while (e.floatingTexts.length < c.texts) {
    const x = 40 + 280 * place();
    const y = 60 + 500 * place();
    const text = newFloatingText(x, y, pick(TEXTS), pick(TEXT_COLOURS));
    text.life = 0.2 + 0.8 * place();
    e.floatingTexts.push(text);
  }
  if (e.enemies.length > c.enemies) e.enemies.length = c.enemies;
  if (e.bullets.length > c.bullets) e.bullets.length = c.bullets;
  if (e.enemyBullets.length > c.enemyBullets) e.enemyBullets.length = c.enemyBullets;
  if (e.particles.length > c.particles) e.particles.length = c.particles;
  if (e.floatingTexts.length > c.texts) e.floatingTexts.length = c.texts;
  // Drops of the enemies the crowd's shots destroy would pile up: the crowd holds what it lists, no more.
  e.powerups.length = 0;
}

function crowd(c: Counts): Scene {
  return {
    setUp() {
      startRun(16, "plasma", 5);
      player.shieldActive = true;
      keepCrowd(c);
    },
    between() {
      keepShipAlive();
      player.shieldActive = true;
      state.levelTime = 0;
      state.screenShake = 8;
      keepCrowd(c);
    },
  };
}

function times(factor: number): Counts {
  return {
    enemies: Math.round(STRESS.enemies * factor),
    bullets: Math.round(STRESS.bullets * factor),
    enemyBullets: Math.round(STRESS.enemyBullets * factor),
    particles: Math.round(STRESS.particles * factor),
    texts: Math.round(STRESS.texts * factor),
  };
}

function sceneNamed(name: string, factor: number): Scene {
  switch (name) {
    case "level1":
      return level1;
    case "boss20":
      return boss20;
    case "bossdeath":
      return bossDeath;
    case "stress":
    case "swarm":
      return crowd(times(factor));
    default:
      throw new Error(`no scene called ${name}`);
  }
}

function heapUsed(): number {
  const memory: unknown = Reflect.get(performance, "memory");
  if (typeof memory !== "object" || memory === null) return Number.NaN;
  const used: unknown = Reflect.get(memory, "usedJSHeapSize");
  return typeof used === "number" ? used : Number.NaN;
}

/** Full collections, twice: the first leaves behind what only its finalisers freed. */
function collectGarbage(): void {
  const gc: unknown = Reflect.get(globalThis, "gc");
  if (typeof gc !== "function") return;
  gc();
  gc();
}

export interface Spread {
  median: number;
  p95: number;
  p99: number;
}

export interface SceneResult {
  scene: string;
  ratio: number;
  frames: number;
  counts: Counts | null;
  update: Spread;
  paint: Spread;
  total: Spread;
  /** Frames whose update plus draw-and-paint took longer than the 120 Hz budget. */
  over: number;
  /** Heap in bytes after full collections, before the timed frames. */
  heapBefore: number;
  /** Heap in bytes after the last timed frame, before any collection. */
  heapAfter: number;
  /** Heap in bytes after full collections at the end. */
  heapAfterGc: number;
  /** For long runs: heap after full collections once the first 2,000 frames are done, else NaN. */
  heapSettled: number;
  stoppedEarly: boolean;
}

function spread(values: Float64Array, count: number): Spread {
  const sorted = values.slice(0, count).sort();
  const at = (p: number) => sorted[Math.min(count - 1, Math.floor(p * count))] ?? Number.NaN;
  return { median: at(0.5), p95: at(0.95), p99: at(0.99) };
}

function forcePaint(): void {
  getSurface()?.ctx.getImageData(0, 0, 1, 1);
}

/** The game's renderer, or the straightforward one it started from (to measure what the speed-ups gain). */
let paintFrame = draw;

function useRenderer(which: "game" | "reference"): void {
  paintFrame = which === "reference" ? drawReference : draw;
}

/**
 * Runs a scene for `frames` timed frames at the given pixel ratio. With `stopWhenOver`, a run stops as soon
 * as more than 1 % of its frames went over budget, since its 99th percentile can then only be over too.
 */
function run(name: string, ratio: number, frames: number, factor = 1, stopWhenOver = false): SceneResult {
  sizeSurface(360, 640, ratio);
  setRandomSource(seededRandom(42));
  setDecorationSource(seededRandom(43));
  const scene = sceneNamed(name, factor);
  scene.setUp();
  for (let i = 0; i < WARM_UP_FRAMES; i++) {
    scene.between(i);
    update(DT, DT_FACTOR);
    paintFrame();
    forcePaint();
  }
  const up = new Float64Array(frames);
  const paint = new Float64Array(frames);
  const total = new Float64Array(frames);
  collectGarbage();
  const heapBefore = heapUsed();
  let over = 0;
  let done = 0;
  let heapSettled = Number.NaN;
  for (let i = 0; i < frames; i++) {
    // In a long run the heap is weighed once more when the caches and compiled code have settled: the growth
    // from there on is what a frame would leave behind.
    if (i === SETTLED_FRAMES && frames >= 2 * SETTLED_FRAMES) {
      collectGarbage();
      heapSettled = heapUsed();
    }
    scene.between(WARM_UP_FRAMES + i);
    const t0 = performance.now();
    update(DT, DT_FACTOR);
    const t1 = performance.now();
    paintFrame();
    forcePaint();
    const t2 = performance.now();
    up[i] = t1 - t0;
    paint[i] = t2 - t1;
    total[i] = t2 - t0;
    done = i + 1;
    if (t2 - t0 > FRAME_BUDGET_MS) {
      over++;
      if (stopWhenOver && over > frames / 100) break;
    }
  }
  const heapAfter = heapUsed();
  collectGarbage();
  // Weighed before the spreads are worked out: their sorted copies are the benchmark's, not the game's.
  const heapAfterGc = heapUsed();
  return {
    scene: name,
    ratio,
    frames: done,
    counts: name === "stress" || name === "swarm" ? times(factor) : null,
    update: spread(up, done),
    paint: spread(paint, done),
    total: spread(total, done),
    over,
    heapBefore,
    heapAfter,
    heapAfterGc,
    heapSettled,
    stoppedEarly: done < frames,
  };
}

export interface Allocation {
  drawBytes: number;
  updateBytes: number;
}

/**
 * Bytes left on the heap per draw and per update of a scene, without a collection in between; the frozen
 * world's draws show whatever the renderer itself allocates.
 */
function allocation(name: string, frames: number): Allocation {
  sizeSurface(360, 640, 1);
  setRandomSource(seededRandom(42));
  setDecorationSource(seededRandom(43));
  const scene = sceneNamed(name, 1);
  scene.setUp();
  for (let i = 0; i < WARM_UP_FRAMES; i++) {
    scene.between(i);
    update(DT, DT_FACTOR);
    paintFrame();
  }
  collectGarbage();
  let before = heapUsed();
  for (let i = 0; i < frames; i++) paintFrame();
  const drawBytes = (heapUsed() - before) / frames;
  collectGarbage();
  before = heapUsed();
  for (let i = 0; i < frames; i++) {
    keepShipAlive();
    state.levelTime = 0;
    update(DT, DT_FACTOR);
  }
  const updateBytes = (heapUsed() - before) / frames;
  return { drawBytes, updateBytes };
}

function spritesReady(): Promise<boolean> {
  return new Promise((resolve) => {
    initSprites(() => resolve(true));
    setTimeout(() => resolve(false), 10_000);
  });
}

wireGame();
setAudioFactory(() => null);
setVibration(null);
setStorage(memoryStorage());

const canvas = document.getElementById("gameCanvas");
if (canvas instanceof HTMLCanvasElement) attachSurface(canvas);

const bench = {
  ready: Promise.all([document.fonts.load('900 13px "Orbitron"'), spritesReady()]).then(([, s]) => s),
  run,
  allocation,
  useRenderer,
  isolated: () => globalThis.crossOriginIsolated === true,
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}

window.bench = bench;
