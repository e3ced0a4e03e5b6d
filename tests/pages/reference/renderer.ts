// The frame as first written: every gradient built and filled at full resolution each frame, every shape
// drawn on its own with its glow. The faster renderer must paint the same picture as this one.
import { parseColor, type Rgba, rgbaText } from "../../../src/config/color";
import { preferences } from "../../../src/config/preferences";
import { getThemeByLevel, type LevelTheme } from "../../../src/config/themes";
import { entities, GAME_HEIGHT, GAME_WIDTH, state } from "../../../src/game/world";
import { decorationRandom } from "../../../src/platform/random";
import { drawPowerUps } from "../../../src/render/entities";
import { floatingTextX, floatingTextY } from "../../../src/render/renderer";
import { type Ctx2D, getSurface, setGlow } from "../../../src/render/surface";
import { drawBoss, drawEnemies, drawEnemyBullets, drawPlayer, drawPlayerShots, drawShield } from "./entities";

const TEXT_FONT = '900 13px Orbitron, "Arial Black", sans-serif';

const W = GAME_WIDTH;
const H = GAME_HEIGHT;

/**
 * Colours at the middle of a nebula and halfway out; the rim is plain transparent.
 */
interface NebulaStops {
  centre: string;
  half: string;
}

/** Per theme, the nebula stop colours with their alpha replaced; built once, never per frame. */
const nebulaCache = new WeakMap<LevelTheme, { n1: NebulaStops; n2: NebulaStops }>();

function nebulaStops(theme: LevelTheme): { n1: NebulaStops; n2: NebulaStops } {
  // Looked up by theme object, so a theme changed in place would keep the colours from its first
  // use.
  let stops = nebulaCache.get(theme);
  if (!stops) {
    const c1: Rgba = parseColor(theme.nebula1);
    const c2: Rgba = parseColor(theme.nebula2);
    stops = {
      n1: { centre: theme.nebula1, half: rgbaText(c1, 0.08) },
      n2: { centre: theme.nebula2, half: rgbaText(c2, 0.06) },
    };
    nebulaCache.set(theme, stops);
  }
  return stops;
}

/**
 * Keyed by the rounded alpha. Unrounded values would add an entry on almost each frame of a boss
 * fight.
 */
const alarmColours = new Map<number, string>();

/** The alarm pulse takes only 25 values (two decimals between 0.06 and 0.30), so its colours are kept. */
function alarmColour(alpha: number): string {
  let text = alarmColours.get(alpha);
  if (!text) {
    text = `rgba(255, 20, 60, ${alpha})`;
    alarmColours.set(alpha, text);
  }
  return text;
}

function drawBackdrop(ctx: Ctx2D, theme: LevelTheme, f: number): void {
  const bg = ctx.createLinearGradient(0, 0, 0, H);
  bg.addColorStop(0, theme.bgTop);
  bg.addColorStop(0.5, theme.bgMid);
  bg.addColorStop(1, theme.bgBottom);
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, W, H);

  const { n1, n2 } = nebulaStops(theme);
  // The cloud drifts up to 35 sideways and 30 up or down at different speeds, so its path doesn't
  // close after one swing. At frame 0 it stands at 0.3 W and 0.28 H + 30 with radius 190.
  const x1 = 0.3 * W + 35 * Math.sin(0.015 * f);
  const y1 = 0.28 * H + 30 * Math.cos(0.012 * f);
  const r1 = 190 + 20 * Math.sin(0.02 * f);
  const g1 = ctx.createRadialGradient(x1, y1, 0, x1, y1, r1);
  g1.addColorStop(0, n1.centre);
  g1.addColorStop(0.5, n1.half);
  g1.addColorStop(1, "transparent");
  ctx.fillStyle = g1;
  // The whole frame can be filled because the last stop carries on beyond the radius, where it is
  // transparent.
  ctx.fillRect(0, 0, W, H);

  const x2 = 0.72 * W + 30 * Math.cos(0.014 * f);
  const y2 = 0.68 * H + 30 * Math.sin(0.018 * f);
  // Runs between 150 and 190, starting at 190 since the cosine is 1 at frame 0.
  const r2 = 170 + 20 * Math.cos(0.02 * f);
  const g2 = ctx.createRadialGradient(x2, y2, 0, x2, y2, r2);
  g2.addColorStop(0, n2.centre);
  g2.addColorStop(0.5, n2.half);
  g2.addColorStop(1, "transparent");
  ctx.fillStyle = g2;
  ctx.fillRect(0, 0, W, H);
}

/** Alarm alpha, two decimals with halves upward: 0.18 at frame 0, between 0.06 and 0.30. */
function alarmAlpha(frameCount: number): number {
  // At frame 10 the sine of 1.2 is about 0.932, so p is about 0.2918 and the result is 0.29.
  const p = 0.18 + 0.12 * Math.sin(0.12 * frameCount);
  return Math.floor(p * 100 + 0.5) / 100;
}

function drawBossAlarm(ctx: Ctx2D, f: number): void {
  // Within 15 units of the centre the alarm has its full colour, then it fades out to 0.65 H.
  const g = ctx.createRadialGradient(W / 2, 80, 15, W / 2, 80, 0.65 * H);
  g.addColorStop(0, alarmColour(alarmAlpha(f)));
  g.addColorStop(1, "transparent");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
}

function drawStars(ctx: Ctx2D, theme: LevelTheme): void {
  ctx.fillStyle = theme.starColor || "#fff";
  const stars = entities.stars;
  for (let i = 0; i < stars.length; i++) {
    const s = stars[i]!;
    // Bigger stars are more opaque: size 1 gives 0.67 and size 2.5 gives 1. Canvas ignores an
    // alpha above 1 and would keep the previous star's.
    ctx.globalAlpha = 0.45 + 0.22 * s.size;
    ctx.beginPath();
    ctx.arc(s.x, s.y, s.size, 0, Math.PI * 2);
    ctx.fill();
  }
  // No save was made, so alpha is put back for the steps that follow.
  ctx.globalAlpha = 1;
}

function drawParticles(ctx: Ctx2D): void {
  const list = entities.particles;
  for (let i = 0; i < list.length; i++) {
    const p = list[i]!;
    // Life drives both opacity and size: at 0.5 a round particle is half opaque with radius 2.25.
    ctx.globalAlpha = p.life;
    ctx.fillStyle = p.color;
    if (p.glitch) {
      // The upper left corner stays put while the block shrinks: 8 by 4 at life 0.5 becomes 4 by
      // 2, starting at x - 4 and y - 2.
      ctx.fillRect(p.x - p.w / 2, p.y - p.h / 2, p.w * p.life, p.h * p.life);
    } else {
      ctx.beginPath();
      ctx.arc(p.x, p.y, 4.5 * p.life, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.globalAlpha = 1;
}

function drawFloatingTexts(ctx: Ctx2D): void {
  const list = entities.floatingTexts;
  if (list.length === 0) return;
  ctx.save();
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  // Must be set before the loop, since measureText uses the current font.
  ctx.font = TEXT_FONT;
  for (let i = 0; i < list.length; i++) {
    const t = list[i]!;
    // Canvas ignores an alpha outside 0 to 1, so without the clamp such a text would take the
    // alpha of the one before it.
    ctx.globalAlpha = Math.min(1, Math.max(0, t.life));
    setGlow(ctx, 8, t.color);
    ctx.fillStyle = t.color;
    ctx.fillText(t.text, floatingTextX(t.x, ctx.measureText(t.text).width / 2), floatingTextY(t.y));
  }
  ctx.restore();
}

/** The frame drawn the straightforward way, every layer at full resolution. */
export function drawReference(): void {
  const surface = getSurface();
  if (!surface) return;
  const ctx = surface.ctx;
  ctx.save();
  const shake = state.screenShake;
  // The two numbers are taken before the frame's other random draws, and just when the shake
  // applies. A shake of 10 moves the frame by up to 5 units on each axis.
  if (shake > 0 && preferences.screenShake) {
    const r1 = decorationRandom();
    const r2 = decorationRandom();
    ctx.translate((r1 - 0.5) * shake, (r2 - 0.5) * shake);
  }
  const theme = getThemeByLevel(state.level);
  const f = state.frameCount;
  // Call order is stacking order: backdrop and alarm lie underneath, particles and texts on top.
  drawBackdrop(ctx, theme, f);
  if (entities.boss) drawBossAlarm(ctx, f);
  drawStars(ctx, theme);
  drawPowerUps(ctx);
  drawPlayerShots(ctx);
  drawEnemyBullets(ctx);
  drawEnemies(ctx);
  drawBoss(ctx);
  if (drawPlayer(ctx)) drawShield(ctx);
  drawParticles(ctx);
  drawFloatingTexts(ctx);
  // Takes the shake offset off again; otherwise the offsets would add up from frame to frame.
  ctx.restore();
}
