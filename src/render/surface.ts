import { GAME_HEIGHT, GAME_WIDTH } from "../game/world";

/**
 * The drawing surface: 360 × 640 logical units on a backing store of up to 3 device pixels per unit.
 * Glow is a blur in device pixels, so every glow goes through setGlow to keep the look at every ratio.
 */
export interface Surface {
  canvas: HTMLCanvasElement | OffscreenCanvas;
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  /** Device pixels per logical unit. */
  scale: number;
  /** Logical size in units. */
  width: number;
  height: number;
  /** A ratio chosen by the caller (tools, benchmarks); null follows the display. */
  fixedRatio: number | null;
}

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** An image the renderer draws into once and copies from every frame. */
export type OffCanvas = HTMLCanvasElement | OffscreenCanvas;

/** An off-screen canvas of the given pixel size, or null where none can be made. */
export function makeCanvas(width: number, height: number): OffCanvas | null {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const doc = globalThis.document;
  if (!doc) return null;
  const canvas = doc.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export const MAX_RATIO = 3;

let surface: Surface | null = null;

export function getSurface(): Surface | null {
  return surface;
}

export function attachSurface(canvas: HTMLCanvasElement | OffscreenCanvas): void {
  const ctx = canvas.getContext("2d");
  surface = ctx
    ? { canvas, ctx: ctx as Ctx2D, scale: 1, width: GAME_WIDTH, height: GAME_HEIGHT, fixedRatio: null }
    : null;
  if (surface && isElement(canvas)) followDisplay(canvas);
}

function isElement(canvas: HTMLCanvasElement | OffscreenCanvas): canvas is HTMLCanvasElement {
  return typeof HTMLCanvasElement !== "undefined" && canvas instanceof HTMLCanvasElement;
}

function deviceRatio(): number {
  const ratio = globalThis.devicePixelRatio;
  return typeof ratio === "number" && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

export function devicePixelRatioCapped(): number {
  return Math.min(MAX_RATIO, deviceRatio());
}

/**
 * Device pixels per unit for the canvas as it is shown: its displayed width in CSS pixels times the device
 * ratio, over the logical width, so that one backing pixel lands on one screen pixel. A canvas that is not
 * laid out (hidden, or not in a page) takes the device ratio alone.
 */
export function displayRatio(canvas: HTMLCanvasElement | OffscreenCanvas, logicalWidth: number): number {
  if (!isElement(canvas) || logicalWidth <= 0) return devicePixelRatioCapped();
  const shown = canvas.getBoundingClientRect().width;
  if (!(shown > 0)) return devicePixelRatioCapped();
  return Math.min(MAX_RATIO, (deviceRatio() * shown) / logicalWidth);
}

/**
 * Sets the logical size; the backing store follows the display (capped at 3 device pixels per unit) unless a
 * ratio is given. A store of a new size keeps its picture, scaled, until the next frame paints over it: the
 * game draws nothing while it waits on a screen, and a rotated phone must not show a blank playfield.
 */
export function sizeSurface(width: number, height: number, ratio?: number): void {
  if (!surface) return;
  surface.width = width;
  surface.height = height;
  if (ratio !== undefined) surface.fixedRatio = ratio;
  const r = surface.fixedRatio ?? displayRatio(surface.canvas, width);
  const pw = Math.max(1, Math.round(width * r));
  const scale = pw / width;
  const ph = Math.max(1, Math.round(height * scale));
  const { canvas, ctx } = surface;
  if (canvas.width !== pw || canvas.height !== ph) resizeKeepingPicture(canvas, ctx, pw, ph);
  surface.scale = scale;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
}

function resizeKeepingPicture(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  ctx: Ctx2D,
  pw: number,
  ph: number,
): void {
  const copy = canvas.width > 0 && canvas.height > 0 ? snapshot(canvas) : null;
  canvas.width = pw;
  canvas.height = ph;
  if (!copy) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(copy, 0, 0, pw, ph);
}

function snapshot(canvas: HTMLCanvasElement | OffscreenCanvas): OffCanvas | null {
  const copy = makeCanvas(canvas.width, canvas.height);
  const ctx = copy?.getContext("2d") as Ctx2D | null | undefined;
  if (!copy || !ctx) return null;
  ctx.drawImage(canvas, 0, 0);
  return copy;
}

/**
 * Re-sizes whenever the canvas's box or the device ratio changes: a rotation, a window zoom, or the window
 * moving to a screen of another density. The window's resize event alone misses the last of these.
 */
function followDisplay(canvas: HTMLCanvasElement): void {
  const refit = () => {
    if (surface && surface.canvas === canvas && surface.fixedRatio === null) {
      sizeSurface(surface.width, surface.height);
    }
  };
  if (typeof ResizeObserver !== "undefined") new ResizeObserver(refit).observe(canvas);
  if (typeof globalThis.matchMedia !== "function") return;
  // A query for the present ratio stops matching when the ratio changes; then it is asked anew.
  const watchRatio = () => {
    const query = globalThis.matchMedia(`(resolution: ${deviceRatio()}dppx)`);
    query.addEventListener(
      "change",
      () => {
        refit();
        watchRatio();
      },
      { once: true },
    );
  };
  watchRatio();
}

export function setGlow(ctx: Ctx2D, amount: number, color: string): void {
  ctx.shadowBlur = surface ? amount * surface.scale : amount;
  ctx.shadowColor = color;
}
