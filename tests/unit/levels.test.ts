/*
 * Checks when a level ends, what a level-up changes and how a run starts on a chosen level. A
 * level needs both 70 seconds and 600 points, counted from levelStartScore, and the bar shows
 * whichever is further behind. Tests set these values in the shared state and call the level
 * functions directly, or go through update and the fake clock where the order within a frame
 * matters.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { triggerLevelUp, updateLevelProgress } from "../../src/game/levels";
import { startGame, togglePause, update } from "../../src/game/loop";
import { entities, player, state } from "../../src/game/world";
import { initLaunchOptions } from "../../src/ui/debug";
import { seededRandom } from "./support/fakes";
import { enemy, freshRun, type Rig } from "./support/play";

let rig: Rig;

beforeEach(() => {
  rig = freshRun();
  seededRandom(11);
});

const fill = () => rig.ui.get("level-progress-fill").width;

describe("level progress", () => {
  // The smaller share counts: 30 of 70 seconds is 42.9% although all 600 points are there. Surplus
  // time and points stop at 100%.
  it.each([
    [35, 600, "50.0%"],
    [70, 300, "50.0%"],
    [30, 600, "42.9%"],
    [80, 1200, "100.0%"],
  ])("after %i s with %i points the bar shows %s", (seconds, points, width) => {
    state.level = 3;
    state.levelTime = seconds;
    state.levelStartScore = 1200;
    state.score = 1200 + points;
    updateLevelProgress();
    expect(fill()).toBe(width);
  });

  it("points below the level's start count as none", () => {
    // The difference is -100, which must not give a negative width.
    state.levelStartScore = 600;
    state.score = 500;
    state.levelTime = 70;
    updateLevelProgress();
    expect(fill()).toBe("0.0%");
  });

  it("the bar is full on a boss level whatever the time and points", () => {
    state.level = 15;
    updateLevelProgress();
    expect(fill()).toBe("100.0%");
  });

  it("rises in the frame after the one that brought the last point", () => {
    // The time is already enough and 10 points are missing, which is what the asteroid brings.
    state.levelTime = 80;
    state.score = 590;
    player.weaponLevel = 1;
    // The volley of this update meets an enemy with one hit point left right in front of the ship.
    state.shootTimer = 100;
    enemy({ x: 180, y: 480, hp: 1, type: "asteroid" });
    update(1 / 60, 1);
    // Progress is checked before the hit scores within the same update, so 600 points are reached
    // while the level is still 1.
    expect(state.score).toBe(600);
    expect(state.level).toBe(1);
    update(1 / 60, 1);
    expect(state.level).toBe(2);
    expect(state).toMatchObject({ levelTime: 0, levelStartScore: 600, levelGraceTimer: 3 });
  });

  it("with the points in hand, rises in the first frame in which the clock reaches 70 s", () => {
    state.score = 700;
    // A grace period this long keeps enemies away, so nothing disturbs the run while the clock
    // counts up.
    state.levelGraceTimer = 1e9;
    let updates = 0;
    while (state.level === 1 && updates < 1000) {
      // A quarter of a second adds up without rounding error, so 280 updates make exactly 70
      // seconds; 15 is the same span in 60 Hz frames.
      update(0.25, 15);
      updates++;
    }
    expect(updates).toBe(280);
  });

  it("level 19 rises to 20 and level 20 never rises", () => {
    state.level = 19;
    state.levelTime = 70;
    state.score = 600;
    updateLevelProgress();
    expect(state.level).toBe(20);
    state.levelTime = 500;
    state.score = 99999;
    updateLevelProgress();
    expect(state.level).toBe(20);
  });
});

describe("grace period", () => {
  it("counts game seconds: slow motion does not stretch it", () => {
    state.levelGraceTimer = 3;
    state.slowMoTimer = 1e6;
    // 90 updates of a sixtieth are 1.5 seconds, half of the grace period, though slow motion lasts
    // throughout.
    for (let i = 0; i < 90; i++) update(1 / 60, 1);
    expect(state.levelGraceTimer).toBeCloseTo(1.5, 9);
    expect(entities.enemies).toHaveLength(0);
  });

  it("stands still while the game is paused", () => {
    initLaunchOptions("?level=3");
    startGame();
    // Set after the start, because a run begins with no grace period.
    state.levelGraceTimer = 2;
    togglePause();
    // Two seconds' worth of frames, enough to use up the whole grace period if it ran on during
    // the pause.
    for (let i = 0; i < 120; i++) rig.clock.frame(1000 / 60);
    expect(state.levelGraceTimer).toBe(2);
    togglePause();
    rig.clock.frame(1000 / 60);
    expect(state.levelGraceTimer).toBeCloseTo(2 - 1 / 60, 9);
  });
});

describe("start level", () => {
  // Each skipped level is worth 600 points, so level 6 starts with 3000. Bosses below the start
  // level count as beaten, while one on the start level appears at once. Values outside 1 to 20
  // fall back to level 1.
  it.each([
    ["1", 1, 0, [], false],
    ["6", 6, 3000, [5], false],
    ["10", 10, 5400, [5], true],
    ["16", 16, 9000, [5, 10, 15], false],
    ["20", 20, 11400, [5, 10, 15], true],
    ["0", 1, 0, [], false],
    ["21", 1, 0, [], false],
    ["NaN", 1, 0, [], false],
  ])("the option level=%s starts on level %i with %i points", (option, level, score, beaten, bossNow) => {
    initLaunchOptions(`?level=${option}`);
    startGame();
    expect(state.level).toBe(level);
    expect(state.levelStartScore).toBe(score);
    expect(state.score).toBe(score);
    // Sorted by number, since the default order compares text and would put 10 before 5.
    expect([...state.bossesDefeated].sort((a, b) => a - b)).toEqual(beaten);
    expect(entities.boss?.level ?? null).toBe(bossNow ? level : null);
    expect(state.levelGraceTimer).toBe(0);
  });
});

describe("level-up", () => {
  it.each([
    [1, "LEVEL 2!", "#ffcc00", 35, 0],
    [5, "SCHIFF-EVOLUTION TIER 2!", "#00ffff", 45, 1],
    [10, "SCHIFF-EVOLUTION TIER 3!", "#00ffff", 45, 1],
    [15, "SCHIFF-EVOLUTION TIER 4!", "#00ffff", 45, 1],
    [16, "LEVEL 17!", "#ffcc00", 35, 0],
  ])("from level %i shows %s", (from, text, color, above, vibrations) => {
    state.level = from;
    // The new level starts from the score as it stands, so points beyond the 600 needed do not
    // count towards the next one.
    state.score = 4321;
    player.bulletColor = "#ff00ff";
    triggerLevelUp();
    expect(state).toMatchObject({ level: from + 1, levelTime: 0, levelStartScore: 4321, levelGraceTimer: 3 });
    // The fresh run has the ship at 180, 520, so an ordinary text appears at 485 and a tier text,
    // 45 above, at 475.
    expect(entities.floatingTexts).toEqual([{ x: 180, y: 520 - above, text, color, life: 1, vy: -1.2 }]);
    expect(rig.vibrations).toHaveLength(vibrations);
    expect(entities.particles.filter((p) => p.color === "#ffffff")).toHaveLength(25);
    expect(rig.ui.get("level-val").text).toBe(String(from + 1));
  });

  it("gives the shots the new theme's colour, over a weapon core's colour", () => {
    // Rises to level 8, whose theme colour must replace the one set on the next line.
    state.level = 7;
    player.bulletColor = "#ff00ff";
    triggerLevelUp();
    expect(player.bulletColor).toBe("#e633dd");
  });
});
