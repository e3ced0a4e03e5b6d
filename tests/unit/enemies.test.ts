/*
 * Pins the rules for enemies: what spawns and when, how they move and shoot, and what destroying
 * one yields. Every test begins with a fresh run and changes the shared state, player and entities
 * directly before calling the game function. Where chance is involved, scriptRandom supplies the
 * draws in order, so the expected results depend on how many draws the game code takes and in
 * which sequence; adding or moving one there shifts all that follow.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { calculateSpawnRate } from "../../src/config/balancing";
import { destroyEnemy, runSpawner, spawnEnemy, updateEnemies } from "../../src/game/enemies";
import { type EnemyType, entities, player, state } from "../../src/game/world";
import { scriptRandom } from "./support/fakes";
import { boss, enemy, freshRun } from "./support/play";

beforeEach(() => {
  freshRun();
});

describe("spawnEnemy", () => {
  // The first draw picks the class: 0.44 still gives an alien ship or shooter, 0.45 an asteroid.
  // From level 2 the alien side takes one more draw for the shooter, which makes seven instead of
  // six. The third draw from the end sets the spin and the last the shot timer, at 15 times its
  // value: 0.2 gives 3. Spin is the draw minus 0.5, times 0.02 on levels 1 and 2 but times 0.12 on
  // level 8, so a draw of 0 gives -0.01 or -0.06.
  const cases = [
    {
      name: "an alien ship on level 1 (no shooter draw)",
      level: 1,
      weaponLevel: 1,
      draws: [0.3, 0.5, 0.5, 0.75, 0.5, 0.2],
      want: { type: "alien", size: 35, speed: 1.1, rotSpeed: 0.005, hp: 3, x: 180, shotTimer: 3 },
    },
    {
      name: "an asteroid at the alien threshold on level 1",
      level: 1,
      weaponLevel: 1,
      draws: [0.45, 0, 0, 0, 0, 0],
      want: { type: "asteroid", size: 22, speed: 0.99, rotSpeed: -0.01, hp: 2, x: 20, shotTimer: 0 },
    },
    {
      name: "a shooter just under the chance on level 2",
      level: 2,
      weaponLevel: 1,
      draws: [0.1, 0.2799, 0.25, 0.5, 0.9, 0.25, 0.4],
      want: { type: "shooter", size: 28.5, speed: 1.14, rotSpeed: 0.008, hp: 6, x: 100, shotTimer: 6 },
    },
    {
      name: "an alien ship at the shooter chance on level 2",
      level: 2,
      weaponLevel: 1,
      draws: [0.1, 0.28, 0.5, 0.5, 0.5, 0.5, 0.5],
      want: { type: "alien", size: 35, speed: 1.14, rotSpeed: 0, hp: 4, x: 180, shotTimer: 7.5 },
    },
    {
      name: "an asteroid on level 2 takes no shooter draw",
      level: 2,
      weaponLevel: 1,
      draws: [0.9, 0.5, 0.5, 0.5, 0.5, 0.5],
      want: { type: "asteroid", size: 35, speed: 1.14, rotSpeed: 0, hp: 2, x: 180, shotTimer: 7.5 },
    },
    {
      name: "an asteroid spinning fast from level 8",
      level: 8,
      weaponLevel: 1,
      draws: [0.7, 0.5, 0.5, 0, 0.5, 0.5],
      want: { type: "asteroid", size: 35, speed: 1.38, rotSpeed: -0.06, hp: 5, x: 180, shotTimer: 7.5 },
    },
    {
      name: "a shooter on level 8 with the ship at weapon level 2",
      level: 8,
      weaponLevel: 2,
      draws: [0.2, 0.3999, 0.5, 0.5, 1 - 2 ** -20, 0.5, 0.5],
      want: {
        type: "shooter",
        size: 35,
        speed: 1.38,
        rotSpeed: 0.06 - 0.12 * 2 ** -20,
        hp: 14,
        x: 180,
        shotTimer: 7.5,
      },
    },
    {
      name: "a shooter under the capped chance on level 14",
      level: 14,
      weaponLevel: 1,
      draws: [0.44, 0.5199, 0.5, 0.5, 0.5, 0.5, 0.5],
      want: { type: "shooter", size: 35, speed: 1.62, rotSpeed: 0, hp: 17, x: 180, shotTimer: 7.5 },
    },
    {
      name: "an alien ship at the capped chance on level 14",
      level: 14,
      weaponLevel: 1,
      draws: [0.44, 0.52, 0.5, 0.5, 0.5, 0.5, 0.5],
      want: { type: "alien", size: 35, speed: 1.62, rotSpeed: 0, hp: 11, x: 180, shotTimer: 7.5 },
    },
  ];

  it.each(cases)("$name", ({ level, weaponLevel, draws, want }) => {
    state.level = level;
    player.weaponLevel = weaponLevel;
    const script = scriptRandom(draws);
    spawnEnemy();
    // A leftover draw would mean that the spawn took fewer than the case lists, for instance by
    // skipping the shooter draw.
    expect(script.remaining()).toBe(0);
    expect(entities.enemies).toHaveLength(1);
    const e = entities.enemies[0]!;
    // An enemy starts above the field at y -40 with full hit points, so hp and maxHp must agree.
    expect(e).toMatchObject({ type: want.type, y: -40, angle: 0, hitFlash: 0, hp: want.hp, maxHp: want.hp });
    expect(e.size).toBeCloseTo(want.size, 9);
    expect(e.speed).toBeCloseTo(want.speed, 9);
    expect(e.rotSpeed).toBeCloseTo(want.rotSpeed, 9);
    expect(e.x).toBeCloseTo(want.x, 9);
    expect(e.shotTimer).toBeCloseTo(want.shotTimer, 9);
  });
});

describe("spawner", () => {
  it("spawns when the draw is under the rate scaled by the time step", () => {
    // A draw equal to the chance must not spawn, one just below it must. The second script holds
    // seven draws: the spawn decision, then the six of a level 1 asteroid.
    const chance = calculateSpawnRate(1) * 0.5;
    scriptRandom([chance]);
    runSpawner(0.5);
    expect(entities.enemies).toHaveLength(0);
    scriptRandom([chance - 1e-12, 0.9, 0.5, 0.5, 0.5, 0.5, 0.5]);
    runSpawner(0.5);
    expect(entities.enemies).toHaveLength(1);
  });

  it("draws nothing while a boss is here, in the breather or with a full field", () => {
    // With an empty script there is no draw to hand out. Each obstacle is removed before the next
    // is set up, so each has to block the spawner by itself: the boss, a breather of just 0.01,
    // then ten enemies.
    scriptRandom([]);
    boss(5);
    runSpawner(1);
    entities.boss = null;
    state.levelGraceTimer = 0.01;
    runSpawner(1);
    state.levelGraceTimer = 0;
    for (let i = 0; i < 10; i++) enemy();
    runSpawner(1);
    expect(entities.enemies).toHaveLength(10);
  });
});

describe("destroyEnemy", () => {
  const rewards: [EnemyType, number, string, string][] = [
    ["asteroid", 10, "#cceeff", "#9c9eb2"],
    ["alien", 20, "#00ffcc", "#00ff66"],
    ["shooter", 35, "#ff3366", "#00ff66"],
  ];

  it.each(rewards)("a destroyed %s gives %i points", (type, points, textColour, burst) => {
    enemy({ type: "asteroid" });
    // The victim stands between two others, so the check on the remaining types also shows that
    // index 1 was removed and the order kept.
    const e = enemy({ type, x: 90, y: 300 });
    enemy({ type: "alien" });
    state.score = 100;
    // The burst uses up the first 30 draws. The 31st decides the drop, and 0.99 lies above every
    // chance in the table below, so nothing is dropped.
    scriptRandom([...Array(30).fill(0.5), 0.99]);
    destroyEnemy(e, 1);
    expect(entities.enemies.map((x) => x.type)).toEqual(["asteroid", "alien"]);
    expect(state.score).toBe(100 + points);
    expect(entities.floatingTexts).toMatchObject([{ x: 90, y: 300, text: `+${points}`, color: textColour }]);
    expect(entities.particles.filter((p) => p.color === burst)).toHaveLength(15);
    expect(state.screenShake).toBe(3.5);
    expect(entities.powerups).toHaveLength(0);
  });

  // The chance steps up between 3 and 4 maximum hit points and again between levels 10 and 11; the
  // four rows stand on both sides of each step.
  const drops: [level: number, maxHp: number, chance: number][] = [
    [10, 3, 0.05],
    [10, 4, 0.26],
    [11, 3, 0.22],
    [11, 4, 0.48],
  ];

  it.each(drops)("on level %i an enemy of %i hit points drops with chance %f", (level, maxHp, chance) => {
    state.level = level;
    const particles = Array(30).fill(0.5);
    scriptRandom([...particles, chance]);
    destroyEnemy(enemy({ maxHp }), 0);
    expect(entities.powerups).toHaveLength(0);
    // A drop takes one draw more than a miss, the one that picks the kind; here 0.1 gives a
    // weapon. Index 0 is right again because the first enemy has left the list.
    scriptRandom([...particles, chance - 1e-9, 0.1]);
    destroyEnemy(enemy({ maxHp, x: 70, y: 80 }), 0);
    expect(entities.powerups).toEqual([{ x: 70, y: 80, type: "weapon", color: "#ffcc00" }]);
  });

  // The limits belong to the upper kind: below 0.42 is a weapon, from 0.42 a missile and from 0.72
  // a shield.
  it.each([
    [0.4199, "weapon", "#ffcc00"],
    [0.42, "missile", "#ff3366"],
    [0.7199, "missile", "#ff3366"],
    [0.72, "shield", "#00d2ff"],
  ])("the second draw %f picks a %s", (r, type, color) => {
    scriptRandom([...Array(30).fill(0.5), 0, r]);
    destroyEnemy(enemy(), 0);
    expect(entities.powerups).toMatchObject([{ type, color }]);
  });
});

describe("enemy section", () => {
  // Up to level 3 there is one aimed shot. 80 px to the left gives -0.96, or 0.012 per pixel; 100
  // px to the right would give 1.2 at that rate, but the sideways speed is held to 1.1. Level 4
  // fires a pair and level 9 a fan of three, spread evenly around the shooter.
  it.each([
    [3, 280, [[180, 116, 1.1]]],
    [3, 100, [[180, 116, -0.96]]],
    [
      4,
      180,
      [
        [173, 116, -0.6],
        [187, 116, 0.6],
      ],
    ],
    [
      9,
      180,
      [
        [171, 116, -0.9],
        [180, 116, 0],
        [189, 116, 0.9],
      ],
    ],
  ])("a shooter on level %i with the ship at x %i fires %j", (level, shipX, shots) => {
    state.level = level;
    player.x = shipX;
    // 41.5 plus the step of 0.5 reaches the reload time of 42 exactly, so the volley leaves in
    // this update and the timer ends at 0.
    enemy({ type: "shooter", x: 180, y: 100, shotTimer: 41.5 });
    updateEnemies(0.5, 0.5);
    expect(entities.enemyBullets).toHaveLength(shots.length);
    entities.enemyBullets.forEach((b, i) => {
      const [x, y, vx] = shots[i]!;
      expect(b.x).toBe(x);
      expect(b.y).toBe(y);
      expect(b.vx).toBeCloseTo(vx!, 9);
      expect(b.vy).toBe(3.9);
    });
    expect(entities.enemies[0]!.shotTimer).toBe(0);
  });

  it("a loaded shooter above the band holds its fire and fires on its first update inside", () => {
    state.level = 2;
    // The first update brings it to y 8, still too high, and the second to y 11, where it may
    // fire. The timer keeps counting while it waits.
    const e = enemy({ type: "shooter", y: 5, speed: 3, shotTimer: 100 });
    updateEnemies(1, 1);
    expect(entities.enemyBullets).toHaveLength(0);
    expect(e.shotTimer).toBe(101);
    updateEnemies(1, 1);
    expect(e.y).toBe(11);
    expect(entities.enemyBullets).toHaveLength(1);
  });

  it("a shooter keeps its pace at any frame step, and one that waited for the band reloads from its volley", () => {
    state.level = 2;
    const steady = enemy({ type: "shooter", x: 60, y: 100, shotTimer: 41 });
    // Already past 42 before the update, this one ends at 0 and not at 52 - 42 = 10, so waiting
    // time does not shorten the next reload.
    const waited = enemy({ type: "shooter", x: 300, y: 100, shotTimer: 50 });
    updateEnemies(2, 2);
    expect(entities.enemyBullets).toHaveLength(2);
    // The step overshot the reload by one frame: the next volley is due one frame sooner.
    expect(steady.shotTimer).toBe(1);
    expect(waited.shotTimer).toBe(0);
  });

  it("alien ships stay silent on level 1 and fire with chance 0.85 from level 2", () => {
    const e = enemy({ type: "alien", y: 100, shotTimer: 60 });
    // On level 1 no draw is taken and even the timer stands still, so it remains at 60.
    scriptRandom([]);
    updateEnemies(1, 1);
    expect(e.shotTimer).toBe(60);
    state.level = 2;
    // A draw of 0.85 is a miss, yet it resets the timer: the ship must reload before it gets
    // another chance.
    scriptRandom([0.85]);
    updateEnemies(1, 1);
    expect(entities.enemyBullets).toHaveLength(0);
    expect(e.shotTimer).toBe(0);
    e.shotTimer = 55;
    // The first draw lets it fire, the second sets the sideways speed; 1 gives the limit of 0.2,
    // which Math.random itself never quite reaches.
    scriptRandom([0.8499, 1]);
    updateEnemies(1, 1);
    expect(entities.enemyBullets).toHaveLength(1);
    const shot = entities.enemyBullets[0]!;
    expect(shot).toMatchObject({ x: 180, y: 114 });
    expect(shot.vx).toBeCloseTo(0.2, 9);
    expect(shot.vy).toBeCloseTo(0.92 * 3.9, 9);
  });

  it("enemies fall and turn by the time step, flash by frames, and leave below 690", () => {
    const e = enemy({ y: 689.2, speed: 1.5, rotSpeed: 0.1, hitFlash: 5 });
    // The first argument counts frames, the second is the time step. The flash loses 2, while the
    // fall is 1.5 * 0.3 = 0.45, to 689.65; the next update passes 690 and removes the enemy
    // without points.
    updateEnemies(2, 0.3);
    expect(e.y).toBeCloseTo(689.65, 9);
    expect(e.angle).toBeCloseTo(0.03, 9);
    expect(e.hitFlash).toBe(3);
    updateEnemies(2, 0.3);
    expect(entities.enemies).toHaveLength(0);
    expect(state.score).toBe(0);
  });

  it("the contact box grows with the enemy", () => {
    player.invulnerableFrames = 10;
    // For size 40 the reach is 36 + 14 = 50 px. Exactly 50 is no contact, a hair less is; the
    // contact removes the enemy and returns true although the ship is invulnerable.
    const reach = 0.9 * 40 + 14;
    enemy({ size: 40, x: 180 + reach, y: 520 });
    expect(updateEnemies(1, 1)).toBe(false);
    entities.enemies[0]!.x -= 1e-9;
    expect(updateEnemies(1, 1)).toBe(true);
    expect(entities.enemies).toHaveLength(0);
  });
});
