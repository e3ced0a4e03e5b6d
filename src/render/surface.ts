/**
 * The drawing surface: 360 × 640 logical units on a backing store of up to 3 device pixels per unit.
 * Glow is a blur in device pixels, so every glow goes through setGlow to keep the look at every ratio.
 */
export interface Surface {
  canvas: HTMLCanvasElement | OffscreenCanvas;
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  /** Device pixels per logical unit. */
  scale: number;
}

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

let surface: Surface | null = null;

export function getSurface(): Surface | null {
  return surface;
}

export function attachSurface(canvas: HTMLCanvasElement | OffscreenCanvas): void {
  const ctx = canvas.getContext("2d");
  surface = ctx ? { canvas, ctx: ctx as Ctx2D, scale: 1 } : null;
}

export function devicePixelRatioCapped(): number {
  const ratio = globalThis.devicePixelRatio;
  return typeof ratio === "number" && Number.isFinite(ratio) && ratio > 0 ? Math.min(3, ratio) : 1;
}

/** Sets the logical size; the backing store follows the device pixel ratio (capped at 3). */
export function sizeSurface(width: number, height: number, ratio = devicePixelRatioCapped()): void {
  if (!surface) return;
  const { canvas } = surface;
  const pw = Math.round(width * ratio);
  const ph = Math.round(height * ratio);
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== ph) canvas.height = ph;
  surface.scale = pw / width;
  surface.ctx.setTransform(surface.scale, 0, 0, surface.scale, 0, 0);
}

export function setGlow(ctx: Ctx2D, amount: number, color: string): void {
  ctx.shadowBlur = surface ? amount * surface.scale : amount;
  ctx.shadowColor = color;
}

export function clearGlow(ctx: Ctx2D): void {
  ctx.shadowBlur = 0;
}
