import { playSound } from "../audio/audio";
import { triggerHaptic } from "../audio/haptics";
import { updateBGMState } from "../audio/music";
import { GAME_CONFIG, getBossConfig } from "../config/balancing";
import { panels } from "../platform/panels";
import { random } from "../platform/random";
import { hide, setBossBar, show, updateUI } from "../ui/screens";
import { damagePlayer } from "./damage";
import { isBossLevel, triggerLevelUp } from "./levels";
import { gameWon } from "./loop";
import { addFloatingText, type Boss, createParticles, entities, GAME_WIDTH, player, state } from "./world";

const SPAWN_Y = -80;
const DESCENT_SPEED = 1.8; // units per frame
const PATROL_MARGIN = 50; // units from either side
const DEATH_FRAMES = 110;
const FIREBALL_EVERY = 6; // whole frames of the death timer
const TWO_PI = 2 * Math.PI;

/** Once per update: a boss level whose boss has not died brings its boss, at once. */
export function bossArrivalStep(): void {
  const level = state.level;
  if (isBossLevel(level) && !state.bossesDefeated.has(level) && !entities.boss) spawnBoss(level);
}

/** A fresh boss of a level, above the top edge, by its row of the boss table. */
export function newBoss(level: number): Boss {
  const row = getBossConfig(level);
  return {
    x: GAME_WIDTH / 2,
    y: SPAWN_Y,
    targetY: row.targetY,
    hp: row.hp,
    maxHp: row.hp,
    level,
    timer: 0,
    hitFlash: 0,
    width: row.width,
    height: row.height,
    vx: row.vx,
    dying: false,
    deathTimer: 0,
  };
}

export function spawnBoss(level: number): void {
  playSound("boss_alert");
  // The field is cleared for the boss: no points and no effects for the enemies that were there.
  entities.enemies.length = 0;
  entities.boss = newBoss(level);
  show("boss-ui");
  state.screenShake = 12;
}

/** True when the timer step from `previous` to `timer` crossed a multiple of `n`; once however many it crossed. */
export function intervalTriggered(previous: number, timer: number, n: number): boolean {
  return Math.floor(previous / n) < Math.floor(timer / n);
}

function bossShot(x: number, y: number, angle: number, speed: number): void {
  entities.enemyBullets.push({ x, y, vx: speed * Math.cos(angle), vy: speed * Math.sin(angle) });
}

function aimAtShip(boss: Boss): number {
  return Math.atan2(player.y - boss.y, player.x - boss.x);
}

function ring(boss: Boss, count: number, speed: number): void {
  for (let k = 0; k < count; k++) bossShot(boss.x, boss.y, (k * TWO_PI) / count, speed);
}

function attack(boss: Boss, previous: number): void {
  const t = boss.timer;
  switch (boss.level) {
    case 5:
      if (intervalTriggered(previous, t, 65)) bossShot(boss.x, boss.y + 25, aimAtShip(boss), 4.5);
      break;
    case 10:
      if (intervalTriggered(previous, t, 85)) ring(boss, 8, 3.8);
      break;
    case 15:
      if (intervalTriggered(previous, t, 42)) {
        const aim = aimAtShip(boss);
        bossShot(boss.x, boss.y + 25, aim - 0.22, 4.8);
        bossShot(boss.x, boss.y + 25, aim, 4.8);
        bossShot(boss.x, boss.y + 25, aim + 0.22, 4.8);
      }
      break;
    case 20:
      // Two independent clocks; when both cross in one update the aimed shot goes first.
      if (intervalTriggered(previous, t, 55)) bossShot(boss.x, boss.y + 25, aimAtShip(boss), 5.5);
      if (intervalTriggered(previous, t, 90)) ring(boss, 12, 4.6);
      break;
  }
}

function patrol(boss: Boss, ts: number): void {
  boss.x += boss.vx * ts;
  // Turn only when heading out of the band: after one long frame the boss may land deep outside it, and a
  // flip on every update out there would leave it shaking in place at the edge.
  if ((boss.x > GAME_WIDTH - PATROL_MARGIN && boss.vx > 0) || (boss.x < PATROL_MARGIN && boss.vx < 0)) {
    boss.vx = -boss.vx;
  }
}

// The bar is sent again only when the boss's health changed (or the panels did).
let shownPercent = Number.NaN;
let shownOn: unknown = null;

function showBossBar(boss: Boss): void {
  const percent = Math.max(0, (boss.hp / boss.maxHp) * 100);
  const ui = panels();
  if (percent === shownPercent && ui === shownOn) return;
  shownPercent = percent;
  shownOn = ui;
  setBossBar(percent);
}

const rammingCauses = new Map<number, string>();

function rammingCause(level: number): string {
  let text = rammingCauses.get(level);
  if (text === undefined) {
    text = `Boss Level ${level} (Rammen)`;
    rammingCauses.set(level, text);
  }
  return text;
}

function updateLivingBoss(boss: Boss, dtFactor: number, ts: number): void {
  const previous = boss.timer;
  boss.timer += dtFactor;
  if (boss.hitFlash > 0) boss.hitFlash = Math.max(0, boss.hitFlash - dtFactor);
  if (boss.y < boss.targetY) {
    // Interval crossings during the descent are lost, not saved up.
    boss.y += DESCENT_SPEED * ts;
  } else {
    patrol(boss, ts);
    attack(boss, previous);
  }
  showBossBar(boss);
  // Ramming hurts the ship but does not end the entity pass.
  if (Math.abs(player.x - boss.x) < 0.9 * boss.width && Math.abs(player.y - boss.y) < 0.9 * boss.height) {
    damagePlayer(rammingCause(boss.level));
  }
}

function fireball(boss: Boss): void {
  const u1 = random();
  const u2 = random();
  const u3 = random();
  const x = boss.x + (u1 - 0.5) * 1.5 * boss.width;
  const y = boss.y + (u2 - 0.5) * 1.5 * boss.height;
  createParticles(x, y, u3 > 0.5 ? "#ff3366" : "#ff9900", 8);
  playSound("explosion");
}

function endOfDeath(boss: Boss): void {
  const bonus = GAME_CONFIG.points.bossDefeatBonus;
  playSound("rumble");
  createParticles(boss.x, boss.y, "#ff00ff", 90);
  state.screenShake = 25;
  state.bossesDefeated.add(boss.level);
  entities.boss = null;
  hide("boss-ui");
  state.score += bonus;
  addFloatingText(boss.x, boss.y, `BOSS BESIEGT! +${bonus}`, "#ff00ff");
  triggerHaptic("boss_defeat");
  entities.powerups.push({ x: boss.x - 25, y: boss.y, type: "weapon_core", color: "#ff00ff" });
  entities.powerups.push({ x: boss.x + 25, y: boss.y, type: "shield", color: "#00d2ff" });
  updateUI();
  updateBGMState();
  if (boss.level >= GAME_CONFIG.maxLevel) gameWon();
  else triggerLevelUp();
}

function updateDyingBoss(boss: Boss, dtFactor: number): void {
  boss.deathTimer -= dtFactor;
  state.screenShake = Math.max(state.screenShake, 6);
  // JavaScript's remainder keeps the dividend's sign: −6 qualifies, −1 to −5 do not.
  if (Math.floor(boss.deathTimer) % FIREBALL_EVERY === 0) fireball(boss);
  if (boss.deathTimer <= 0) endOfDeath(boss);
}

export function updateBoss(dtFactor: number, ts: number): void {
  const boss = entities.boss;
  if (!boss) return;
  if (boss.dying) updateDyingBoss(boss, dtFactor);
  else updateLivingBoss(boss, dtFactor, ts);
}

export function defeatBoss(): void {
  const boss = entities.boss;
  if (!boss || boss.dying) return;
  boss.dying = true;
  boss.deathTimer = DEATH_FRAMES;
  state.slowMoTimer = DEATH_FRAMES;
  playSound("rumble");
  player.weaponLevel = 1;
  player.shieldActive = false;
  updateUI();
}
