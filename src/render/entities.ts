import { getMaxWeaponLines, getShipTier } from "../config/balancing";
import { type Boss, type Enemy, entities, type PlayerBullet, player, state } from "../game/world";
import { decorationRandom } from "../platform/random";
import { bossColoursFor } from "./bossColours";
import { deviceX, deviceY, drawGlow, frameScale, frameTransform, type GlowShape, prepareGlow } from "./glow";
import { drawSprite } from "./scaled";
import { bossSpriteFor, SPRITE_IMAGES } from "./sprites";
import { type Ctx2D, setGlow } from "./surface";

// Entity steps of the frame, in the renderer's order; each leaves the drawing state as it found it:
// alpha 1, no glow, and the shake offset as the only transform. Glowing shapes draw their glow from a
// prepared image (glow.ts) and then themselves without a shadow, which paints what a shadowed shape paints.
// Power-ups keep the canvas's own shadow: their shapes pulse in size, so no prepared image would fit them,
// and there are only ever a few of them.

const TAU = Math.PI * 2;
const QUARTER = Math.PI / 4;

const POWERUP_CORE_FONT = '900 5px Orbitron, "Arial Black", sans-serif';
const POWERUP_LETTER_FONT = '900 8px Orbitron, "Arial Black", sans-serif';
const MISSILE_COLOUR = "#ff3366";
const ENEMY_SHOT_COLOUR = "#ff3300";
const HEALTH_BACK = "rgba(255, 50, 50, 0.6)";
const HEALTH_FILL = "#00ff66";
const HEALTH_WIDTH = 30; // units

function disc(ctx: Ctx2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
}

function line(ctx: Ctx2D, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

function discShape(blur: number): GlowShape {
  return {
    blur,
    halfWidth: (r) => r,
    halfHeight: (r) => r,
    trace(ctx, r) {
      ctx.fillStyle = "#000";
      disc(ctx, 0, 0, r);
    },
  };
}

/** A vertical stroke of the given length and width, centred on its anchor. */
function barShape(blur: number, length: number, width: number): GlowShape {
  return {
    blur,
    halfWidth: () => width,
    halfHeight: () => length / 2 + width,
    trace(ctx) {
      ctx.strokeStyle = "#000";
      ctx.lineWidth = width;
      line(ctx, 0, -length / 2, 0, length / 2);
    },
  };
}

const SHOT_DISC = discShape(12);
const ENEMY_SHOT_DISC = discShape(10);
const PLASMA: GlowShape = {
  blur: 12,
  halfWidth: () => 3,
  halfHeight: () => 8,
  trace(ctx) {
    ctx.fillStyle = "#000";
    ctx.fillRect(-2, -7, 4, 14);
  },
};
const PHOTON = barShape(12, 20, 1.5);
const QUANTUM: GlowShape = {
  blur: 12,
  halfWidth: (size) => size + 2,
  halfHeight: (size) => size + 2,
  trace(ctx, size) {
    ctx.strokeStyle = "#000";
    ctx.lineWidth = 3.5;
    ctx.beginPath();
    ctx.arc(0, 0, size, -3 * QUARTER, -QUARTER);
    ctx.stroke();
  },
};

function powerUpLetter(type: string): string {
  if (type === "missile") return "M";
  if (type === "shield") return "S";
  return "W";
}

export function drawPowerUps(ctx: Ctx2D): void {
  const list = entities.powerups;
  if (list.length === 0) return;
  const s = 1 + 0.16 * Math.sin(0.18 * state.frameCount);
  for (let i = 0; i < list.length; i++) {
    const p = list[i]!;
    ctx.save();
    ctx.translate(p.x, p.y);
    ctx.scale(s, s);
    ctx.fillStyle = p.color;
    ctx.globalAlpha = 0.15;
    disc(ctx, 0, 0, 24);
    ctx.globalAlpha = 1;

    // The glow stays on for the centre too, so the black letter carries a halo in the power-up's colour.
    setGlow(ctx, 10, p.color);
    ctx.strokeStyle = p.color;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.arc(0, 0, 15, 0, TAU);
    ctx.stroke();

    ctx.textAlign = "center";
    ctx.textBaseline = "alphabetic";
    if (p.type === "weapon_core") {
      ctx.save();
      ctx.rotate(QUARTER);
      ctx.fillRect(-7, -7, 14, 14);
      ctx.restore();
      ctx.fillStyle = "#000";
      ctx.font = POWERUP_CORE_FONT;
      ctx.fillText("CORE", 0, 2);
    } else {
      ctx.fillRect(-6, -6, 12, 12);
      ctx.fillStyle = "#000";
      ctx.font = POWERUP_LETTER_FONT;
      ctx.fillText(powerUpLetter(p.type), 0, 3);
    }
    ctx.restore();
  }
}

// Shots are drawn in device pixels, without a transform: a shot's glow is copied without one, and switching
// the transform back and forth for every shot would cost more than the shot itself. The same shapes, scaled
// by hand, land on the same pixels.
function drawShot(ctx: Ctx2D, b: PlayerBullet, s: number): void {
  const x = deviceX(b.x);
  const y = deviceY(b.y);
  if (b.type === "missile") {
    drawGlow(ctx, SHOT_DISC, MISSILE_COLOUR, 6.5, b.x, b.y);
    ctx.fillStyle = MISSILE_COLOUR;
    disc(ctx, x, y, 6.5 * s);
    return;
  }
  switch (b.weaponType) {
    case "plasma":
      drawGlow(ctx, PLASMA, b.color, 0, b.x, b.y);
      ctx.fillStyle = b.color;
      ctx.fillRect(x - 2 * s, y - 7 * s, 4 * s, 14 * s);
      return;
    case "scatter":
      drawGlow(ctx, SHOT_DISC, b.color, b.size, b.x, b.y);
      ctx.fillStyle = b.color;
      disc(ctx, x, y, b.size * s);
      return;
    case "photon":
      drawGlow(ctx, PHOTON, b.color, 0, b.x, b.y);
      ctx.strokeStyle = b.color;
      ctx.lineWidth = 1.5 * s;
      line(ctx, x, y - 10 * s, x, y + 10 * s);
      return;
    case "quantum":
      // A quarter circle bulging upward: its top lies `size` above the shot.
      drawGlow(ctx, QUANTUM, b.color, b.size, b.x, b.y);
      ctx.strokeStyle = b.color;
      ctx.lineWidth = 3.5 * s;
      ctx.beginPath();
      ctx.arc(x, y, b.size * s, -3 * QUARTER, -QUARTER);
      ctx.stroke();
      return;
    default:
      // A new weapon type must get its shape here; until then it draws nothing rather than stop the frame.
      b.weaponType satisfies never;
  }
}

export function drawPlayerShots(ctx: Ctx2D): void {
  const list = entities.bullets;
  if (list.length === 0) return;
  const s = frameScale();
  for (let i = 0; i < list.length; i++) drawShot(ctx, list[i]!, s);
  frameTransform(ctx, 0, 0);
}

export function drawEnemyBullets(ctx: Ctx2D): void {
  const list = entities.enemyBullets;
  if (list.length === 0) return;
  const r = 5 * frameScale();
  ctx.fillStyle = ENEMY_SHOT_COLOUR;
  for (let i = 0; i < list.length; i++) {
    const b = list[i]!;
    drawGlow(ctx, ENEMY_SHOT_DISC, ENEMY_SHOT_COLOUR, 5, b.x, b.y);
    disc(ctx, deviceX(b.x), deviceY(b.y), r);
  }
  frameTransform(ctx, 0, 0);
}

function drawAsteroid(ctx: Ctx2D, e: Enemy): void {
  const size = e.size;
  ctx.rotate(e.angle);
  const sprite = SPRITE_IMAGES.get("asteroid");
  if (sprite) {
    ctx.drawImage(sprite, -size, -size, 2 * size, 2 * size);
  } else {
    ctx.fillStyle = "#666";
    disc(ctx, 0, 0, size);
    ctx.fillStyle = "#555";
    disc(ctx, 0.3 * size, -0.3 * size, 0.3 * size);
  }
  frameTransform(ctx, e.x, e.y);
}

/** An upright enemy's sprite, at whole device pixels; the enemy's frame is set again after it. */
function drawUpright(ctx: Ctx2D, sprite: CanvasImageSource, e: Enemy): void {
  drawSprite(ctx, sprite, e.x - e.size, e.y - e.size, 2 * e.size, 2 * e.size);
  frameTransform(ctx, e.x, e.y);
}

function drawAlien(ctx: Ctx2D, e: Enemy): void {
  const size = e.size;
  const sprite = SPRITE_IMAGES.get("alien");
  if (sprite) {
    drawUpright(ctx, sprite, e);
    return;
  }
  ctx.fillStyle = "#0f0";
  ctx.beginPath();
  ctx.arc(0, -5, 0.6 * size, Math.PI, TAU);
  ctx.fill();
  ctx.fillStyle = "#888";
  ctx.strokeStyle = "#fff";
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.ellipse(0, 0, size, 0.4 * size, 0, 0, TAU);
  ctx.fill();
  ctx.stroke();
}

function drawShooter(ctx: Ctx2D, e: Enemy): void {
  const size = e.size;
  const sprite = SPRITE_IMAGES.get("shooter");
  if (sprite) {
    drawUpright(ctx, sprite, e);
    return;
  }
  ctx.fillStyle = "#f00";
  ctx.beginPath();
  ctx.moveTo(0, size);
  ctx.lineTo(size, -size);
  ctx.lineTo(-size, -size);
  ctx.closePath();
  ctx.fill();
}

function drawEnemy(ctx: Ctx2D, e: Enemy): void {
  if (e.hitFlash > 0) {
    ctx.fillStyle = "#ffffff";
    disc(ctx, 0, 0, e.size);
  } else {
    switch (e.type) {
      case "asteroid":
        drawAsteroid(ctx, e);
        break;
      case "alien":
        drawAlien(ctx, e);
        break;
      case "shooter":
        drawShooter(ctx, e);
        break;
      default:
        e.type satisfies never;
    }
  }
  // Upright in every case: the asteroid's turn ends with its body.
  if (e.maxHp > 3) {
    const top = -e.size - 10;
    ctx.fillStyle = HEALTH_BACK;
    ctx.fillRect(-15, top, HEALTH_WIDTH, 3);
    ctx.fillStyle = HEALTH_FILL;
    ctx.fillRect(-15, top, (HEALTH_WIDTH * e.hp) / e.maxHp, 3);
  }
}

export function drawEnemies(ctx: Ctx2D): void {
  const list = entities.enemies;
  if (list.length === 0) return;
  for (let i = 0; i < list.length; i++) {
    const e = list[i]!;
    frameTransform(ctx, e.x, e.y);
    drawEnemy(ctx, e);
  }
  frameTransform(ctx, 0, 0);
}

/** The boss's sprite at its place, (x, y) being where its centre is drawn this frame. */
function drawBossBody(ctx: Ctx2D, boss: Boss, x: number, y: number): void {
  const w = boss.width;
  const h = boss.height;
  const colours = bossColoursFor(boss.level);
  const sprite = bossSpriteFor(boss.level);
  frameTransform(ctx, x, y);
  if (boss.hitFlash > 0) {
    ctx.fillStyle = colours.flash;
    ctx.fillRect(-w - 4, -h - 4, 2 * w + 8, 2 * h + 8);
    if (sprite) {
      const jx = (decorationRandom() - 0.5) * 8;
      const jy = (decorationRandom() - 0.5) * 8;
      ctx.globalAlpha = 0.8;
      drawSprite(ctx, sprite, x - w + jx, y - h + jy, 2 * w, 2 * h);
      ctx.globalAlpha = 1;
    }
  } else if (sprite) {
    drawSprite(ctx, sprite, x - w, y - h, 2 * w, 2 * h);
  } else {
    ctx.fillStyle = colours.hull;
    ctx.fillRect(-w, -h, 2 * w, 2 * h);
    ctx.fillStyle = colours.core;
    disc(ctx, 0, 0, 30);
  }
  frameTransform(ctx, 0, 0);
}

/** The boss's colours arrive already hue-rotated for its level, so no canvas filter is ever set. */
export function drawBoss(ctx: Ctx2D): void {
  const boss = entities.boss;
  if (!boss) return;
  let j = 0;
  if (boss.dying) j = decorationRandom() * 6 - 3;
  drawBossBody(ctx, boss, boss.x + j, boss.y + j);
}

// The ship's glowing pieces, each anchored at the ship's centre unless its anchor is given.
const RING_DISC = discShape(15);
const TIER_RING: GlowShape = {
  blur: 15,
  halfWidth: () => 32,
  halfHeight: () => 32,
  trace(ctx) {
    ctx.strokeStyle = "#000";
    ctx.lineWidth = 2.5;
    ctx.beginPath();
    ctx.arc(0, 0, 30, 0, TAU);
    ctx.stroke();
  },
};
const WING_LIGHT = discShape(10);
const WINGS: GlowShape = {
  blur: 10,
  halfWidth: () => 36,
  halfHeight: () => 16,
  trace(ctx) {
    ctx.strokeStyle = "#000";
    ctx.lineWidth = 2.5;
    wingStrokes(ctx);
  },
};
const PLATE_COLOUR = "rgba(200, 50, 255, 0.3)";

function plateShape(side: number, filled: boolean): GlowShape {
  return {
    blur: 12,
    halfWidth: () => 36,
    halfHeight: () => 28,
    trace(ctx) {
      if (filled) {
        // The plate's fill is translucent, and so is its glow.
        ctx.fillStyle = PLATE_COLOUR;
        plate(ctx, side);
        ctx.fill();
      } else {
        ctx.strokeStyle = "#000";
        ctx.lineWidth = 2;
        plate(ctx, side);
        ctx.stroke();
      }
    },
  };
}

const PLATE_FILL_LEFT = plateShape(-1, true);
const PLATE_FILL_RIGHT = plateShape(1, true);
const PLATE_EDGE_LEFT = plateShape(-1, false);
const PLATE_EDGE_RIGHT = plateShape(1, false);
const PLATE_STROKE = barShape(12, 13, 2);
const PRONG = barShape(14, 12, 2.5);
const CENTRE_LIGHT = discShape(14);

function wingStrokes(ctx: Ctx2D): void {
  ctx.beginPath();
  ctx.moveTo(-22, 8);
  ctx.lineTo(-33, -6);
  ctx.lineTo(-26, -14);
  ctx.moveTo(22, 8);
  ctx.lineTo(33, -6);
  ctx.lineTo(26, -14);
  ctx.stroke();
}

function plate(ctx: Ctx2D, side: number): void {
  ctx.beginPath();
  ctx.moveTo(16 * side, 5);
  ctx.lineTo(34 * side, 17);
  ctx.lineTo(30 * side, 26);
  ctx.lineTo(14 * side, 20);
  ctx.closePath();
}

/** A glow of one of the ship's pieces at playfield point (x, y); the ship's frame is set again after it. */
function shipGlow(
  ctx: Ctx2D,
  shape: GlowShape,
  colour: string,
  size: number,
  x: number,
  y: number,
  sx: number,
  sy: number,
): void {
  drawGlow(ctx, shape, colour, size, x, y);
  frameTransform(ctx, sx, sy);
}

/** The ring's four discs in the turned frame, as x, y pairs. */
const RING_DISCS: readonly number[] = [30, 4, 0, 34, -30, 4, 0, -26];

/**
 * The ring and its discs are drawn in the turned frame (a circle stroked or filled upright lands on other
 * pixels than the same circle turned); their glows, being round, are placed at the turned centres.
 */
function drawTierRing(ctx: Ctx2D, sx: number, sy: number): void {
  const a = 0.04 * state.frameCount;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  shipGlow(ctx, TIER_RING, "#00ffff", 0, sx - 4 * sin, sy + 4 * cos, sx, sy);
  ctx.rotate(a);
  ctx.strokeStyle = "#00ffff";
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  ctx.arc(0, 4, 30, 0, TAU);
  ctx.stroke();
  ctx.fillStyle = "#ff00aa";
  for (let k = 0; k < RING_DISCS.length; k += 2) {
    const x = RING_DISCS[k]!;
    const y = RING_DISCS[k + 1]!;
    shipGlow(ctx, RING_DISC, "#00ffff", 3.5, sx + x * cos - y * sin, sy + x * sin + y * cos, sx, sy);
    ctx.rotate(a);
    disc(ctx, x, y, 3.5);
  }
  frameTransform(ctx, sx, sy);
}

function drawHull(ctx: Ctx2D, sx: number, sy: number): void {
  const sprite = SPRITE_IMAGES.get("player_ship");
  if (sprite) {
    drawSprite(ctx, sprite, sx - 25, sy - 30, 50, 60);
    frameTransform(ctx, sx, sy);
    return;
  }
  ctx.fillStyle = "#ffaa00";
  ctx.beginPath();
  ctx.moveTo(-8, 25);
  ctx.lineTo(8, 25);
  ctx.lineTo(0, 25 + 20 * decorationRandom());
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = "#ddd";
  ctx.beginPath();
  ctx.moveTo(0, -30);
  ctx.lineTo(20, 20);
  ctx.lineTo(0, 10);
  ctx.lineTo(-20, 20);
  ctx.closePath();
  ctx.fill();
}

function drawWings(ctx: Ctx2D, sx: number, sy: number): void {
  shipGlow(ctx, WINGS, "#ffaa00", 0, sx, sy, sx, sy);
  ctx.strokeStyle = "#ffbb00";
  ctx.lineWidth = 2.5;
  wingStrokes(ctx);
  ctx.fillStyle = "#ffea00";
  shipGlow(ctx, WING_LIGHT, "#ffaa00", 2.5, sx - 33, sy - 6, sx, sy);
  disc(ctx, -33, -6, 2.5);
  shipGlow(ctx, WING_LIGHT, "#ffaa00", 2.5, sx + 33, sy - 6, sx, sy);
  disc(ctx, 33, -6, 2.5);
}

function drawFlankPlate(
  ctx: Ctx2D,
  sx: number,
  sy: number,
  fill: GlowShape,
  edge: GlowShape,
  side: number,
): void {
  shipGlow(ctx, fill, "#cc00ff", 0, sx, sy, sx, sy);
  ctx.fillStyle = PLATE_COLOUR;
  plate(ctx, side);
  ctx.fill();
  shipGlow(ctx, edge, "#cc00ff", 0, sx, sy, sx, sy);
  ctx.strokeStyle = "#d944ff";
  ctx.lineWidth = 2;
  plate(ctx, side);
  ctx.stroke();
}

function drawFlankPlates(ctx: Ctx2D, sx: number, sy: number): void {
  drawFlankPlate(ctx, sx, sy, PLATE_FILL_LEFT, PLATE_EDGE_LEFT, -1);
  drawFlankPlate(ctx, sx, sy, PLATE_FILL_RIGHT, PLATE_EDGE_RIGHT, 1);
  ctx.strokeStyle = "#00ffcc";
  ctx.lineWidth = 2;
  shipGlow(ctx, PLATE_STROKE, "#00ffcc", 0, sx - 34, sy + 10.5, sx, sy);
  line(ctx, -34, 17, -34, 4);
  shipGlow(ctx, PLATE_STROKE, "#00ffcc", 0, sx + 34, sy + 10.5, sx, sy);
  line(ctx, 34, 17, 34, 4);
}

function drawNose(ctx: Ctx2D, sx: number, sy: number): void {
  ctx.strokeStyle = "#ffffff";
  ctx.lineWidth = 2.5;
  shipGlow(ctx, PRONG, "#00ffff", 0, sx - 6, sy - 32, sx, sy);
  line(ctx, -6, -26, -6, -38);
  shipGlow(ctx, PRONG, "#00ffff", 0, sx + 6, sy - 32, sx, sy);
  line(ctx, 6, -26, 6, -38);
  ctx.fillStyle = "#00ffff";
  shipGlow(ctx, CENTRE_LIGHT, "#00ffff", 4.5, sx, sy - 6, sx, sy);
  disc(ctx, 0, -6, 4.5);
}

/** Whether the ship shows in this frame: while invulnerable it is on for 4 frames and off for 4. */
export function shipVisible(invulnerableFrames: number): boolean {
  return invulnerableFrames <= 0 || Math.floor(invulnerableFrames / 4) % 2 === 0;
}

/** Returns whether the ship was drawn this frame (it blinks while invulnerable). */
export function drawPlayer(ctx: Ctx2D): boolean {
  if (!shipVisible(player.invulnerableFrames)) return false;
  const tier = getShipTier(state.level);
  const sx = player.x;
  const sy = player.y;
  ctx.save();
  frameTransform(ctx, sx, sy);
  if (tier >= 4) drawTierRing(ctx, sx, sy);
  drawHull(ctx, sx, sy);
  if (tier >= 2) drawWings(ctx, sx, sy);
  if (tier >= 3) drawFlankPlates(ctx, sx, sy);
  if (tier >= 4) drawNose(ctx, sx, sy);
  ctx.restore();
  return true;
}

const SHIELD_COLOUR = "#00d2ff";
const SHIELD_RADIUS = 46;
const SHIELD_WIDEST = 4.5; // the pulsing line's widest, in units

/**
 * The bubble's glow at its widest line. Its line pulses, but far thinner than its blur, and the blur of so
 * thin a ring grows with the ring's width alone: the glow of a narrower line is this one at a lower alpha.
 */
const SHIELD_RING: GlowShape = {
  blur: 18,
  halfWidth: () => SHIELD_RADIUS + SHIELD_WIDEST,
  halfHeight: () => SHIELD_RADIUS + SHIELD_WIDEST,
  trace(ctx) {
    ctx.strokeStyle = "#000";
    ctx.lineWidth = SHIELD_WIDEST;
    ctx.beginPath();
    ctx.arc(0, 0, SHIELD_RADIUS, 0, TAU);
    ctx.stroke();
  },
};

export function drawShield(ctx: Ctx2D): void {
  if (!player.shieldActive) return;
  const width = 3.5 + Math.sin(0.16 * state.frameCount);
  ctx.save();
  ctx.globalAlpha = width / SHIELD_WIDEST;
  drawGlow(ctx, SHIELD_RING, SHIELD_COLOUR, 0, player.x, player.y);
  ctx.globalAlpha = 1;
  frameTransform(ctx, player.x, player.y);
  ctx.strokeStyle = SHIELD_COLOUR;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.arc(0, 0, SHIELD_RADIUS, 0, TAU);
  ctx.stroke();
  ctx.restore();
}

/** A glow a frame may want: its shape, colour and size, as the steps above ask for them. */
export type GlowNeed = readonly [GlowShape, string, number];

/**
 * The glows the shots of a level may want: every weapon's in the level's shot colour (a weapon core may
 * switch the weapon at any time), the quantum arc at each width its volleys reach, missiles and enemy shots;
 * and the shield bubble's, which a pick-up may raise on any level.
 */
export function shotGlowNeeds(colour: string, level: number): GlowNeed[] {
  const needs: GlowNeed[] = [
    [SHIELD_RING, SHIELD_COLOUR, 0],
    [PLASMA, colour, 0],
    [SHOT_DISC, colour, 3.2],
    [PHOTON, colour, 0],
    [SHOT_DISC, MISSILE_COLOUR, 6.5],
    [ENEMY_SHOT_DISC, ENEMY_SHOT_COLOUR, 5],
  ];
  for (let lines = 1; lines <= getMaxWeaponLines(level); lines++)
    needs.push([QUANTUM, colour, 18 + 8 * lines]);
  return needs;
}

/** The glows of the ship's decorations at a tier. */
export function shipGlowNeeds(tier: number): GlowNeed[] {
  const needs: GlowNeed[] = [];
  if (tier >= 2) needs.push([WINGS, "#ffaa00", 0], [WING_LIGHT, "#ffaa00", 2.5]);
  if (tier >= 3) {
    for (const plate of [PLATE_FILL_LEFT, PLATE_EDGE_LEFT, PLATE_FILL_RIGHT, PLATE_EDGE_RIGHT]) {
      needs.push([plate, "#cc00ff", 0]);
    }
    needs.push([PLATE_STROKE, "#00ffcc", 0]);
  }
  if (tier >= 4) {
    needs.push([TIER_RING, "#00ffff", 0], [RING_DISC, "#00ffff", 3.5]);
    needs.push([PRONG, "#00ffff", 0], [CENTRE_LIGHT, "#00ffff", 4.5]);
  }
  return needs;
}

export function prepareGlowNeed(need: GlowNeed): void {
  prepareGlow(need[0], need[1], need[2]);
}
