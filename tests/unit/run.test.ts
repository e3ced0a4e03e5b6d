import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startGame } from "../../src/game/loop";
import { type Boss, type Enemy, entities, player, state } from "../../src/game/world";
import { keys } from "../../src/input/controls";
import { setRandomSource } from "../../src/platform/random";
import { initLaunchOptions } from "../../src/ui/debug";
import { seededRandom } from "./support/fakes";
import { enemy, freshRun, type Rig } from "./support/play";

let rig: Rig;

beforeEach(() => {
  rig = freshRun();
});

afterEach(() => {
  initLaunchOptions("");
  keys.ArrowRight = false;
});

interface Outcome {
  score: number;
  enemies: { type: string; x: number; y: number; hp: number }[];
  shipX: number;
}

/** Ten game seconds of the same scripted play, shown at `hz` frames per second. */
function tenSeconds(hz: number): Outcome {
  rig = freshRun();
  initLaunchOptions("?level=4");
  // Every draw is 0.5: nothing spawns, nothing drops, and alien ships always fire straight down.
  setRandomSource(() => 0.5);
  startGame();
  // Enemy shots that reach the ship are shoved away instead of ending the run.
  player.invulnerableFrames = 1e9;
  enemy({ type: "asteroid", x: 240, y: -40, speed: 1.2, hp: 3, maxHp: 3 });
  enemy({ type: "alien", x: 240, y: 0, speed: 0.5, hp: 6, maxHp: 6 });
  enemy({ type: "shooter", x: 300, y: 20, speed: 0.4, hp: 40, maxHp: 40 });
  const frames = 10 * hz;
  for (let i = 0; i < frames; i++) {
    // The player slides right for the first 0.15 s, under the asteroid and the alien ship.
    keys.ArrowRight = i < hz * 0.15;
    rig.clock.frame(1000 / hz);
  }
  return {
    score: state.score,
    enemies: entities.enemies.map((e: Enemy) => ({ type: e.type, x: e.x, y: e.y, hp: e.hp })),
    shipX: player.x,
  };
}

describe("frame-rate independence", () => {
  it("the same ten seconds at 60 and at 120 Hz end with the same score and enemies", () => {
    const at60 = tenSeconds(60);
    const at120 = tenSeconds(120);
    // Level 4 starts with 1800 points; the ship's volleys destroyed something on the way.
    expect(at60.score).toBeGreaterThan(1800);
    expect(at120.score).toBe(at60.score);
    expect(at120.shipX).toBeCloseTo(at60.shipX, 6);
    expect(at120.enemies.map((e) => e.type)).toEqual(at60.enemies.map((e) => e.type));
    expect(at60.enemies.length).toBeGreaterThan(0);
    at60.enemies.forEach((e, i) => {
      const other = at120.enemies[i]!;
      // Enemies fall in straight lines scaled by the frame step, so the two rates may part only by the
      // rounding of their sums: a millionth of a unit.
      expect(Math.abs(other.y - e.y)).toBeLessThan(1e-6);
      expect(other.x).toBe(e.x);
      expect(other.hp).toBeCloseTo(e.hp, 9);
    });
  });
});

describe("a whole run", () => {
  it("at speed 10 goes through every level once, beats each boss once and ends in victory", () => {
    initLaunchOptions("?speed=10");
    seededRandom(2024);
    startGame();
    const visited: number[] = [state.level];
    const dyingBosses = new Map<Boss, number>();
    let lastScore = state.score;
    let frames = 0;
    while (state.mode === "PLAYING" && frames < 60000) {
      // The test flies the ship: always invulnerable, and placed so that the next volley meets its mark.
      player.invulnerableFrames = 1000;
      placeShip();
      rig.clock.frame(1000 / 60);
      frames++;
      if (state.level !== visited[visited.length - 1]) visited.push(state.level);
      const b = entities.boss;
      if (b?.dying && !dyingBosses.has(b)) dyingBosses.set(b, b.level);
      expect(state.score).toBeGreaterThanOrEqual(lastScore);
      lastScore = state.score;
    }
    expect(state.mode).toBe("GAMEOVER");
    expect(rig.ui.get("victory-screen").shown).toBe(true);
    expect(visited).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect([...dyingBosses.values()]).toEqual([5, 10, 15, 20]);
    expect([...state.bossesDefeated].sort((a, b) => a - b)).toEqual([5, 10, 15, 20]);
  });
});

/**
 * At speed 10 a frame is ten frames of 60 Hz, and a shot moves about 88 units per update: the ship sits where
 * a shot fired now lands on the target after one move.
 */
function placeShip(): void {
  const b = entities.boss;
  if (b) {
    player.x = b.dying ? b.x : b.x + b.vx * 10;
    player.y = b.y + 150;
    return;
  }
  let lowest: Enemy | null = null;
  for (const e of entities.enemies) if (e.y > -45 && (!lowest || e.y > lowest.y)) lowest = e;
  if (lowest) {
    player.x = lowest.x;
    player.y = lowest.y + 118;
  }
}
