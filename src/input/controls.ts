import { GAME_CONFIG, setting } from "../config/balancing";
import { fireMissileFromButton } from "../game/weapons";
import { GAME_HEIGHT, GAME_WIDTH, player } from "../game/world";
import { panels } from "../platform/panels";
import { sizeSurface } from "../render/renderer";
import { padHeld } from "./gamepad";

// How the player's input moves the ship. Everything a drag, a held key or a pad does to the ship goes
// through `applyDrag` and `updateKeyboardMovement`; missiles go through the game's `fireManualMissile`.

const BOUND_X = 22; // units from either side
const BOUND_Y = 45; // units from the top and from the bottom
/** Playfield units per screen pixel of drag; screen pixels are taken as they come, whatever the scaling. */
const DRAG_GAIN = 1.25;

/** Held keys by their key name; the arrows are known from the start, anything else is added when pressed. */
export const keys: Record<string, boolean> = {
  ArrowLeft: false,
  ArrowRight: false,
  ArrowUp: false,
  ArrowDown: false,
};

export function resize(): void {
  sizeSurface(GAME_WIDTH, GAME_HEIGHT);
  if (player.x === 0) {
    player.x = GAME_WIDTH / 2;
    player.y = GAME_HEIGHT - 120;
  }
}

export function checkBounds(): void {
  if (player.x < BOUND_X) player.x = BOUND_X;
  if (player.x > GAME_WIDTH - BOUND_X) player.x = GAME_WIDTH - BOUND_X;
  if (player.y < BOUND_Y) player.y = BOUND_Y;
  if (player.y > GAME_HEIGHT - BOUND_Y) player.y = GAME_HEIGHT - BOUND_Y;
}

/** One step of the steering finger, in screen pixels: the ship moves at once, between frames. */
export function applyDrag(dx: number, dy: number): void {
  player.x += dx * DRAG_GAIN;
  player.y += dy * DRAG_GAIN;
  checkBounds();
}

/**
 * The held keys' step in the update pass. A gamepad steers like the arrow keys, from the directions read at
 * the start of the frame: a held direction from either moves the full step, never twice.
 */
export function updateKeyboardMovement(dtFactor: number): void {
  const step = setting(GAME_CONFIG.player.speed, 6.5) * dtFactor;
  if (keys.ArrowLeft || padHeld.left) player.x -= step;
  if (keys.ArrowRight || padHeld.right) player.x += step;
  if (keys.ArrowUp || padHeld.up) player.y -= step;
  if (keys.ArrowDown || padHeld.down) player.y += step;
  checkBounds();
}

/** A window that loses focus never hears the key-ups of the keys held at that moment, so they are let go. */
export function releaseAllKeys(): void {
  for (const name of Object.keys(keys)) keys[name] = false;
}

export function handleMissileButton(e: { preventDefault(): void }): void {
  e.preventDefault();
  fireMissileFromButton();
}

export function isTouchDevice(): boolean {
  const w = globalThis.window;
  if (!w) return false;
  return "ontouchstart" in w || (globalThis.navigator?.maxTouchPoints ?? 0) > 0;
}

/** The window's size and the missile button; on touch devices the on-screen controls are shown. */
export function attachControls(missileButton: HTMLElement | null): void {
  globalThis.window.addEventListener("resize", resize);
  missileButton?.addEventListener("touchstart", handleMissileButton, { passive: false });
  if (isTouchDevice()) panels().setShown("mobile-controls", true);
}
