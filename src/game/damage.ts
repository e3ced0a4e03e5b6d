/*
 * Decides what happens when something reaches the ship: a hit, an enemy shot or a falling
 * power-up. Damage from shots, enemies and bosses comes through damagePlayer, which either spends
 * the shield or ends the run and returns nothing. Callers that must know the outcome read
 * player.invulnerableFrames right after the call. The shot and power-up passes move each entry
 * first and then test it against the ship, changing the shared player, state and entities records
 * in place.
 */
import { GAME_CONFIG, roundHalfUp, setting } from "../config/balancing";
import { random } from "../platform/random";
import { announce } from "./announce";
import { removeAt } from "./lists";
import { reportRunEnd } from "./runEnd";
import { recordDeath } from "./runRecord";
import {
  addFloatingText,
  createParticles,
  type EnemyBullet,
  entities,
  GAME_HEIGHT,
  GAME_WIDTH,
  type PowerUp,
  player,
  state,
  type WeaponType,
} from "./world";

/** The ship's shot colour after a weapon core of each type. */
export const WEAPON_COLORS: Readonly<Record<WeaponType, string>> = {
  plasma: "#00d2ff",
  scatter: "#ffcc00",
  photon: "#00ff66",
  quantum: "#ff00ff",
};

/** For each type in use, the three a weapon core may give, in their fixed order. */
const CORE_CANDIDATES: Readonly<Record<WeaponType, readonly WeaponType[]>> = {
  plasma: ["scatter", "photon", "quantum"],
  scatter: ["plasma", "photon", "quantum"],
  photon: ["plasma", "scatter", "quantum"],
  quantum: ["plasma", "scatter", "photon"],
};

const CORE_TEXT: Readonly<Record<WeaponType, string>> = {
  plasma: "PLASMA KERN!",
  scatter: "SCATTER KERN!",
  photon: "PHOTON KERN!",
  quantum: "QUANTUM KERN!",
};

export const ENEMY_SHOT_CAUSE = "Gegnerisches Geschoss";
const SHOT_REACH = 18; // units either way from the ship's centre
const SHOT_MARGIN = 20; // units past the field's edges where enemy shots leave
const PICKUP_REACH = 36;
const POWERUP_FALL = 2.2; // units per frame

export function damagePlayer(killer: string): void {
  // An ignored hit leaves the counter above 0, so to the callers it looks the same as one the
  // shield took.
  if (player.invulnerableFrames > 0) return;
  const x = player.x;
  const y = player.y;
  if (player.shieldActive) {
    player.shieldActive = false;
    // Seconds become 60 Hz frames: 1.25 s gives 75. This must be set before returning, since the
    // callers take a positive count as a hit survived.
    player.invulnerableFrames = roundHalfUp(setting(GAME_CONFIG.player.shieldInvulnerableSec, 1.25) * 60);
    state.screenShake = 12;
    announce.sound("shield_break");
    announce.vibration("shield_break");
    addFloatingText(x, y - 25, "SCHILD VERLOREN!", "#00d2ff");
    createParticles(x, y, "#00d2ff", 30);
    announce.hudChanged();
    return;
  }
  announce.vibration("hit");
  addFloatingText(x, y - 25, "KRITISCHER TREFFER!", "#ff0055");
  recordDeath(state.level, killer);
  state.screenShake = 22;
  announce.sound("explosion");
  createParticles(x, y, "#ff3366", 50);
  reportRunEnd({ won: false, cause: killer });
}

/** Counted in frames of real pace: slow motion does not stretch it. */
export function updateInvulnerability(dtFactor: number): void {
  if (player.invulnerableFrames > 0) {
    player.invulnerableFrames = Math.max(0, player.invulnerableFrames - dtFactor);
  }
}

/** Returns true when a hit on the ship ends the entity pass. */
export function updateEnemyBullets(ts: number): boolean {
  const shots = entities.enemyBullets;
  // Walks from the end, so removing entry i does not make the loop skip one it has yet to visit.
  for (let i = shots.length - 1; i >= 0; i--) {
    const b = shots[i] as EnemyBullet;
    b.x += b.vx * ts;
    b.y += b.vy * ts;
    if (Math.abs(player.x - b.x) < SHOT_REACH && Math.abs(player.y - b.y) < SHOT_REACH) {
      damagePlayer(ENEMY_SHOT_CAUSE);
      // A shot that was absorbed or ignored is used up here; otherwise it would touch the ship
      // again on the next update. After a fatal hit it stays in the list.
      if (player.invulnerableFrames > 0) removeAt(shots, i);
      return true;
    }
    // The top counts too: a boss's ring sends shots straight up, and they must not pile up for the game.
    if (
      b.y > GAME_HEIGHT + SHOT_MARGIN ||
      b.y < -SHOT_MARGIN ||
      b.x < -SHOT_MARGIN ||
      b.x > GAME_WIDTH + SHOT_MARGIN
    ) {
      removeAt(shots, i);
    }
  }
  return false;
}

function applyPowerUp(p: PowerUp): void {
  const x = player.x;
  const y = player.y - 20;
  switch (p.type) {
    case "weapon":
      player.weaponLevel = Math.min(5, player.weaponLevel + 1);
      addFloatingText(x, y, "WAFFEN UPGRADE!", player.bulletColor);
      break;
    case "weapon_core": {
      const candidates = CORE_CANDIDATES[player.weaponType ?? "plasma"];
      // The type in use is not among its own candidates, so a core changes the weapon; with no
      // type yet, plasma counts as the one in use. A draw of 0.5 gives index 1, which is photon
      // for a plasma ship.
      const next = candidates[Math.floor(random() * 3)] as WeaponType;
      player.weaponType = next;
      player.weaponLevel = 1;
      player.bulletColor = WEAPON_COLORS[next];
      addFloatingText(x, y, CORE_TEXT[next], player.bulletColor);
      break;
    }
    case "missile": {
      const max = setting(GAME_CONFIG.player.maxMissiles, 10);
      if (player.missiles >= max) {
        state.score += 50;
        addFloatingText(x, y, "MAX RAKETEN (+50 PTS)", "#ffaa00");
      } else {
        // With a maximum of 10, a ship holding 9 ends at 10, not 12; only a ship already full gets
        // the points instead.
        player.missiles = Math.min(max, player.missiles + 3);
        addFloatingText(x, y, "+3 RAKETEN", "#ffaa00");
      }
      break;
    }
    case "shield":
      player.shieldActive = true;
      addFloatingText(x, y, "SCHILD AKTIV!", "#00d2ff");
      break;
    default: {
      // Compiles only while every power-up type has a case above, so a newly added type shows up
      // as a type error here.
      const _unhandled: never = p.type;
    }
  }
}

export function updatePowerUps(ts: number): void {
  const list = entities.powerups;
  for (let i = list.length - 1; i >= 0; i--) {
    const p = list[i] as PowerUp;
    p.y += POWERUP_FALL * ts;
    if (Math.abs(player.x - p.x) < PICKUP_REACH && Math.abs(player.y - p.y) < PICKUP_REACH) {
      announce.sound("powerup");
      announce.vibration("powerup");
      applyPowerUp(p);
      announce.hudChanged();
      createParticles(player.x, player.y, p.color, 18);
      // Unlike a shot's hit, a pickup does not end the pass, so one update can collect several,
      // such as the pair a boss leaves 50 units apart.
      removeAt(list, i);
    } else if (p.y > GAME_HEIGHT) {
      removeAt(list, i);
    }
  }
}
