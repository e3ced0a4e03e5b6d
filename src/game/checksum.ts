import type { Boss, Enemy, EnemyBullet, FloatingText, Particle, PlayerBullet, PowerUp, Star } from "./world";
import { entities, player, state } from "./world";

// A 32-bit fingerprint of the whole world, taken every so many updates while a run is recorded and again
// while it is replayed: the first difference in any number of any record shows as a different value. The
// numbers go in bit for bit, so a last-digit difference in a position counts as much as a lost enemy. It
// runs once a second of play, so it walks the records in place and allocates nothing: the running value
// lives in a typed array, as a variable holding a 32-bit number would be boxed at every step.

const bits = new Float64Array(1);
const words = new Int32Array(bits.buffer);
const acc = new Int32Array(1);

function mix(word: number): void {
  const h = Math.imul((acc[0] as number) ^ word, 0x01000193);
  acc[0] = h ^ (h >>> 15);
}

/** Mixes in the number just put into `bits`. Numbers are never passed as arguments: a number read from
 * a record and handed to a call that is not inlined is boxed on the way. */
function mixBits(): void {
  mix(words[0] as number);
  mix(words[1] as number);
}

function flag(value: boolean): void {
  mix(value ? 1 : 0);
}

function text(value: string | null): void {
  if (value === null) {
    mix(-1);
    return;
  }
  mix(value.length);
  for (let i = 0; i < value.length; i++) mix(value.charCodeAt(i));
}

function hashLevel(level: number): void {
  mix(level);
}

function hashEnemy(e: Enemy): void {
  text(e.type);
  bits[0] = e.x;
  mixBits();
  bits[0] = e.y;
  mixBits();
  bits[0] = e.size;
  mixBits();
  bits[0] = e.hp;
  mixBits();
  bits[0] = e.maxHp;
  mixBits();
  bits[0] = e.speed;
  mixBits();
  bits[0] = e.angle;
  mixBits();
  bits[0] = e.rotSpeed;
  mixBits();
  bits[0] = e.hitFlash;
  mixBits();
  bits[0] = e.shotTimer;
  mixBits();
}

function hashBoss(b: Boss): void {
  bits[0] = b.x;
  mixBits();
  bits[0] = b.y;
  mixBits();
  bits[0] = b.targetY;
  mixBits();
  bits[0] = b.hp;
  mixBits();
  bits[0] = b.maxHp;
  mixBits();
  bits[0] = b.level;
  mixBits();
  bits[0] = b.timer;
  mixBits();
  bits[0] = b.hitFlash;
  mixBits();
  bits[0] = b.width;
  mixBits();
  bits[0] = b.height;
  mixBits();
  bits[0] = b.vx;
  mixBits();
  flag(b.dying);
  bits[0] = b.deathTimer;
  mixBits();
}

function hashShot(b: PlayerBullet): void {
  text(b.type);
  bits[0] = b.x;
  mixBits();
  bits[0] = b.y;
  mixBits();
  bits[0] = b.vx;
  mixBits();
  bits[0] = b.vy;
  mixBits();
  bits[0] = b.age;
  mixBits();
  if (b.type === "missile") {
    // A target is a reference; where it stands is what steers the missile.
    flag(b.target !== null);
    if (b.target) {
      bits[0] = b.target.x;
      mixBits();
      bits[0] = b.target.y;
      mixBits();
    }
  } else {
    text(b.weaponType);
    bits[0] = b.size;
    mixBits();
    bits[0] = b.damage;
    mixBits();
    flag(b.piercing);
    bits[0] = b.hitEnemies ? b.hitEnemies.length : -1;
    mixBits();
  }
}

function hashEnemyShot(b: EnemyBullet): void {
  bits[0] = b.x;
  mixBits();
  bits[0] = b.y;
  mixBits();
  bits[0] = b.vx;
  mixBits();
  bits[0] = b.vy;
  mixBits();
}

function hashPowerUp(p: PowerUp): void {
  text(p.type);
  bits[0] = p.x;
  mixBits();
  bits[0] = p.y;
  mixBits();
}

function hashParticle(p: Particle): void {
  bits[0] = p.x;
  mixBits();
  bits[0] = p.y;
  mixBits();
  bits[0] = p.vx;
  mixBits();
  bits[0] = p.vy;
  mixBits();
  bits[0] = p.life;
  mixBits();
  flag(p.glitch);
  bits[0] = p.w;
  mixBits();
  bits[0] = p.h;
  mixBits();
}

function hashText(t: FloatingText): void {
  bits[0] = t.x;
  mixBits();
  bits[0] = t.y;
  mixBits();
  bits[0] = t.life;
  mixBits();
  text(t.text);
}

function hashStar(s: Star): void {
  bits[0] = s.x;
  mixBits();
  bits[0] = s.y;
  mixBits();
}

function list<T>(items: readonly T[], each: (item: T) => void): void {
  mix(items.length);
  for (let i = 0; i < items.length; i++) each(items[i] as T);
}

export function worldChecksum(): number {
  acc[0] = 0x811c9dc5;
  text(state.mode);
  bits[0] = state.score;
  mixBits();
  bits[0] = state.level;
  mixBits();
  bits[0] = state.levelTime;
  mixBits();
  bits[0] = state.levelStartScore;
  mixBits();
  bits[0] = state.levelGraceTimer;
  mixBits();
  bits[0] = state.frameCount;
  mixBits();
  bits[0] = state.shootTimer;
  mixBits();
  bits[0] = state.thrustTimer;
  mixBits();
  mix(state.bossesDefeated.size);
  state.bossesDefeated.forEach(hashLevel);
  bits[0] = state.screenShake;
  mixBits();
  bits[0] = state.slowMoTimer;
  mixBits();

  bits[0] = player.x;

  mixBits();
  bits[0] = player.y;
  mixBits();
  text(player.weaponType);
  bits[0] = player.weaponLevel;
  mixBits();
  bits[0] = player.missiles;
  mixBits();
  text(player.bulletColor);
  flag(player.shieldActive);
  bits[0] = player.invulnerableFrames;
  mixBits();

  list(entities.enemies, hashEnemy);
  list(entities.bullets, hashShot);
  list(entities.enemyBullets, hashEnemyShot);
  list(entities.powerups, hashPowerUp);
  list(entities.particles, hashParticle);
  list(entities.floatingTexts, hashText);
  list(entities.stars, hashStar);
  flag(entities.boss !== null);
  if (entities.boss) hashBoss(entities.boss);
  return (acc[0] as number) >>> 0;
}
