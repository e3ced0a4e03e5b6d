import { beforeEach, describe, expect, it } from "vitest";
import {
  damagePlayer,
  updateEnemyBullets,
  updateInvulnerability,
  updatePowerUps,
} from "../../src/game/damage";
import { updateEntities } from "../../src/game/loop";
import { debugData } from "../../src/game/runRecord";
import { entities, type PowerUpType, player, state, type WeaponType } from "../../src/game/world";
import { scriptRandom } from "./support/fakes";
import { enemy, freshRun, type Rig, texts } from "./support/play";

let rig: Rig;

beforeEach(() => {
  rig = freshRun();
  scriptRandom(Array(1000).fill(0.5));
});

type Protection = "invulnerable" | "shield" | "bare";

function protect(p: Protection): void {
  player.invulnerableFrames = p === "invulnerable" ? 10 : 0;
  player.shieldActive = p === "shield";
}

/** Things of every later section, so a test can see whether the pass reached them. */
function bystanders() {
  const shot = { x: 300, y: 300, vx: 0, vy: 1 };
  const powerup = { x: 50, y: 50, type: "shield" as PowerUpType, color: "#00d2ff" };
  const particle = { x: 0, y: 0, vx: 1, vy: 0, life: 1, color: "#abc", glitch: false, w: 0, h: 0 };
  entities.enemyBullets.push(shot);
  entities.powerups.push(powerup);
  entities.particles.push(particle);
  return { shot, powerup, particle };
}

describe("a contact ends the entity pass", () => {
  it.each<[Protection, boolean]>([
    ["invulnerable", true],
    ["shield", true],
    ["bare", false],
  ])("an enemy touching a ship that is %s (toucher removed: %s)", (protection, removed) => {
    protect(protection);
    const earlier = enemy({ x: 50, y: 100, speed: 1 });
    const toucher = enemy({ type: "shooter", x: 185, y: 515 });
    const { shot, powerup, particle } = bystanders();
    updateEntities(1 / 60, 1);
    expect(entities.enemies).toEqual(removed ? [earlier] : [earlier, toucher]);
    expect(earlier.y).toBe(100);
    expect(shot.y).toBe(300);
    expect(powerup.y).toBe(50);
    expect(particle.life).toBe(1);
    expect(state.mode).toBe(protection === "bare" ? "GAMEOVER" : "PLAYING");
  });

  it.each<[Protection, boolean]>([
    ["invulnerable", true],
    ["shield", true],
    ["bare", false],
  ])("an enemy shot hitting a ship that is %s (shot removed: %s)", (protection, removed) => {
    protect(protection);
    const earlier = { x: 20, y: 20, vx: 0, vy: 1 };
    const hit = { x: 197.9, y: 502.1, vx: 0, vy: 0 };
    entities.enemyBullets.push(earlier, hit);
    const powerup = { x: 50, y: 50, type: "shield" as PowerUpType, color: "#00d2ff" };
    entities.powerups.push(powerup);
    updateEntities(1 / 60, 1);
    expect(entities.enemyBullets).toEqual(removed ? [earlier] : [earlier, hit]);
    expect(earlier.y).toBe(20);
    expect(powerup.y).toBe(50);
    expect(state.mode).toBe(protection === "bare" ? "GAMEOVER" : "PLAYING");
  });

  it("a shot just outside the 18-unit box passes", () => {
    entities.enemyBullets.push({ x: 198, y: 520, vx: 0, vy: 0 });
    expect(updateEnemyBullets(1)).toBe(false);
    expect(state.mode).toBe("PLAYING");
  });
});

describe("damagePlayer", () => {
  it("a shield takes the hit and leaves 75 frames of invulnerability counted in frames", () => {
    player.shieldActive = true;
    damagePlayer("Asteroid (Kollision)");
    expect(player).toMatchObject({ shieldActive: false, invulnerableFrames: 75 });
    expect(state.screenShake).toBe(12);
    expect(texts()).toEqual(["SCHILD VERLOREN!"]);
    expect(entities.particles.filter((p) => p.color === "#00d2ff")).toHaveLength(30);
    expect(rig.vibrations).toEqual([[60, 40, 75]]);
    for (let i = 0; i < 149; i++) updateInvulnerability(0.5);
    expect(player.invulnerableFrames).toBe(0.5);
    updateInvulnerability(0.5);
    expect(player.invulnerableFrames).toBe(0);
  });

  it("a hit while invulnerable does nothing at all", () => {
    player.invulnerableFrames = 0.1;
    damagePlayer("Gegnerisches Geschoss");
    expect(texts()).toEqual([]);
    expect(state.screenShake).toBe(0);
    expect(state.mode).toBe("PLAYING");
  });

  it("a hit without a shield ends the run and records the cause", () => {
    state.level = 7;
    rig.clock.time += 4200;
    damagePlayer("Alien-Schiff (Kollision)");
    expect(state.mode).toBe("GAMEOVER");
    expect(debugData.deathInfo).toEqual({
      level: 7,
      timeInLevel: "4.2",
      totalTime: "4.2",
      killer: "Alien-Schiff (Kollision)",
    });
    expect(texts()).toEqual(["KRITISCHER TREFFER!"]);
    expect(state.screenShake).toBe(22);
    expect(entities.particles.filter((p) => p.color === "#ff3366")).toHaveLength(50);
    expect(rig.vibrations).toEqual([85]);
    expect(rig.ui.get("game-over-screen").shown).toBe(true);
  });

  it("a hit without a cause is recorded as a collision", () => {
    damagePlayer("");
    expect(debugData.deathInfo?.killer).toBe("Kollision");
  });
});

describe("enemy shots", () => {
  it("leave once more than 20 units past any edge of the field", () => {
    entities.enemyBullets.push(
      { x: 100, y: -17, vx: 0, vy: -4 },
      { x: 100, y: -16, vx: 0, vy: -4 },
      { x: -19, y: 100, vx: -2, vy: 0 },
      { x: 379, y: 100, vx: 2, vy: 0 },
      { x: 100, y: 659, vx: 0, vy: 2 },
      { x: 100, y: 658, vx: 0, vy: 2 },
    );
    updateEnemyBullets(1);
    expect(entities.enemyBullets.map((b) => b.y)).toEqual([-20, 660]);
  });
});

function drop(type: PowerUpType, x = 180, y = 500): void {
  entities.powerups.push({ x, y, type, color: "#abcdef" });
}

describe("power-ups", () => {
  it.each([
    [7, 10, 0, "+3 RAKETEN"],
    [8, 10, 0, "+3 RAKETEN"],
    [10, 10, 50, "MAX RAKETEN (+50 PTS)"],
  ])("a missile pick-up with %i missiles gives %i missiles and %i points", (before, after, points, text) => {
    player.missiles = before;
    drop("missile");
    updatePowerUps(1);
    expect(player.missiles).toBe(after);
    expect(state.score).toBe(points);
    expect(entities.floatingTexts).toMatchObject([{ text, color: "#ffaa00", x: 180, y: 500 }]);
    expect(rig.ui.get("missile-count").text).toBe(String(after));
  });

  it("a weapon pick-up at level 5 stays at 5 and still shows its text and sparks", () => {
    player.weaponLevel = 5;
    player.bulletColor = "#cc33ff";
    drop("weapon");
    updatePowerUps(1);
    expect(player.weaponLevel).toBe(5);
    expect(entities.floatingTexts).toMatchObject([{ text: "WAFFEN UPGRADE!", color: "#cc33ff" }]);
    expect(entities.particles.filter((p) => p.color === "#abcdef")).toHaveLength(18);
    expect(rig.vibrations).toEqual([28]);
    expect(entities.powerups).toHaveLength(0);
  });

  it.each<[WeaponType, number, WeaponType, string]>([
    ["plasma", 0, "scatter", "#ffcc00"],
    ["plasma", 0.34, "photon", "#00ff66"],
    ["plasma", 0.999, "quantum", "#ff00ff"],
    ["scatter", 0, "plasma", "#00d2ff"],
    ["photon", 0.5, "scatter", "#ffcc00"],
    ["quantum", 0.9, "photon", "#00ff66"],
  ])("a weapon core taken with %s and the draw %f gives %s", (current, u, next, colour) => {
    Object.assign(player, { weaponType: current, weaponLevel: 4 });
    scriptRandom([u, ...Array(40).fill(0.5)]);
    drop("weapon_core");
    updatePowerUps(1);
    expect(player).toMatchObject({ weaponType: next, weaponLevel: 1, bulletColor: colour });
    expect(entities.floatingTexts).toMatchObject([{ text: `${next.toUpperCase()} KERN!`, color: colour }]);
  });

  it("a shield pick-up raises the shield, also on an invulnerable ship", () => {
    player.invulnerableFrames = 30;
    drop("shield");
    updatePowerUps(1);
    expect(player.shieldActive).toBe(true);
    expect(texts()).toEqual(["SCHILD AKTIV!"]);
    expect(rig.ui.get("hud-shield").shown).toBe(true);
  });

  it("fall by the time step, are taken within 36 units and drop off below the bottom", () => {
    drop("shield", 216, 400);
    drop("weapon", 100, 639);
    updatePowerUps(0.5);
    expect(entities.powerups.map((p) => p.y)).toEqual([401.1]);
    entities.powerups[0]!.y = 484.1;
    updatePowerUps(1);
    expect(entities.powerups).toHaveLength(1);
    entities.powerups[0]!.x = 215.9;
    updatePowerUps(1);
    expect(entities.powerups).toHaveLength(0);
    expect(player.shieldActive).toBe(true);
  });
});
