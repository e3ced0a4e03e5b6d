import { GAME_CONFIG, setting } from "../config/balancing";
import { fireManualMissile } from "../game/weapons";
import { GAME_HEIGHT, GAME_WIDTH, player, state } from "../game/world";
import { panels } from "../platform/panels";
import { sizeSurface } from "../render/renderer";
import { padHeld, pollGamepad } from "./gamepad";

const BOUND_X = 22; // units from either side
const BOUND_Y = 45; // units from the top and from the bottom
const DRAG_GAIN = 1.25;

/** Held keys by their key name; the arrows are known from the start, anything else is added when pressed. */
export const keys: Record<string, boolean> = {
  ArrowLeft: false,
  ArrowRight: false,
  ArrowUp: false,
  ArrowDown: false,
};

export let lastTouchX: number | null = null;
export let lastTouchY: number | null = null;

interface KeyEventLike {
  key: string;
  preventDefault(): void;
}

interface TouchPointLike {
  clientX: number;
  clientY: number;
}

interface TouchEventLike {
  touches: ArrayLike<TouchPointLike>;
  preventDefault(): void;
}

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

/** A gamepad steers like the arrow keys: a held direction from either moves the full step, never twice. */
export function updateKeyboardMovement(dtFactor: number): void {
  pollGamepad();
  const step = setting(GAME_CONFIG.player.speed, 6.5) * dtFactor;
  if (keys.ArrowLeft || padHeld.left) player.x -= step;
  if (keys.ArrowRight || padHeld.right) player.x += step;
  if (keys.ArrowUp || padHeld.up) player.y -= step;
  if (keys.ArrowDown || padHeld.down) player.y += step;
  checkBounds();
}

export function handleKeyDown(e: KeyEventLike): void {
  keys[e.key] = true;
  if (e.key === " " || e.key === "Spacebar") {
    e.preventDefault();
    fireManualMissile();
  }
}

export function handleKeyUp(e: KeyEventLike): void {
  keys[e.key] = false;
}

/** A window that loses focus never hears the key-ups of the keys held at that moment, so they are let go. */
export function releaseAllKeys(): void {
  for (const name of Object.keys(keys)) keys[name] = false;
}

export function handleTouchStart(e: TouchEventLike): void {
  const t = e.touches[0];
  if (state.mode !== "PLAYING" || !t) return;
  lastTouchX = t.clientX;
  lastTouchY = t.clientY;
}

export function handleTouchMove(e: TouchEventLike): void {
  e.preventDefault();
  const t = e.touches[0];
  if (state.mode !== "PLAYING" || !t || lastTouchX === null || lastTouchY === null) return;
  player.x += (t.clientX - lastTouchX) * DRAG_GAIN;
  player.y += (t.clientY - lastTouchY) * DRAG_GAIN;
  checkBounds();
  lastTouchX = t.clientX;
  lastTouchY = t.clientY;
}

export function handleTouchEnd(): void {
  lastTouchX = null;
  lastTouchY = null;
}

export function handleMissileButton(e: { preventDefault(): void }): void {
  e.preventDefault();
  fireManualMissile();
}

export function isTouchDevice(): boolean {
  const w = globalThis.window;
  if (!w) return false;
  return "ontouchstart" in w || (globalThis.navigator?.maxTouchPoints ?? 0) > 0;
}

/** Wires the handlers to the page; on touch devices the on-screen controls are shown. */
export function attachControls(surface: HTMLElement, missileButton: HTMLElement | null): void {
  const w = globalThis.window;
  w.addEventListener("keydown", handleKeyDown);
  w.addEventListener("keyup", handleKeyUp);
  w.addEventListener("blur", releaseAllKeys);
  w.addEventListener("resize", resize);
  surface.addEventListener("touchstart", handleTouchStart, { passive: true });
  surface.addEventListener("touchmove", handleTouchMove, { passive: false });
  // A lifted finger ends the drag wherever it was put down, the missile button included.
  w.addEventListener("touchend", handleTouchEnd);
  w.addEventListener("touchcancel", handleTouchEnd);
  missileButton?.addEventListener("touchstart", handleMissileButton, { passive: false });
  if (isTouchDevice()) panels().setShown("mobile-controls", true);
}
