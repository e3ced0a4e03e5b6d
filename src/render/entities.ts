import type { Ctx2D } from "./surface";

// Entity steps of the frame, in the renderer's order; each leaves the drawing state as it found it.

export function drawPowerUps(_ctx: Ctx2D): void {}

export function drawPlayerShots(_ctx: Ctx2D): void {}

export function drawEnemyBullets(_ctx: Ctx2D): void {}

export function drawEnemies(_ctx: Ctx2D): void {}

export function drawBoss(_ctx: Ctx2D): void {}

/** Returns whether the ship was drawn this frame (it blinks while invulnerable). */
export function drawPlayer(_ctx: Ctx2D): boolean {
  return false;
}

export function drawShield(_ctx: Ctx2D): void {}
