import { type Ctx2D, getSurface, makeCanvas } from "./surface";

// A glow is the canvas shadow of a shape: its silhouette blurred, drawn just before the shape. The blur is
// the dearest thing the canvas does (a few small glowing shapes cost as much as the whole backdrop at three
// device pixels per unit), yet for a given shape, colour and surface scale it is always the same image. So
// each glow is blurred once into an image and then copied, whole-pixel aligned, before its shape is drawn
// without a shadow. The copy may sit a fraction of a pixel off; each glow is kept at a few sub-pixel
// offsets, so the error stays below an eighth of a pixel at 1× and a quarter at 2× and up, where a blurred
// edge changes by no more than a couple of levels of 255.

/** A shape that glows: its glow amount, its size around its anchor, and how to draw it there. */
export interface GlowShape {
  /** Glow amount in units; the blur's standard deviation is half of it. */
  blur: number;
  /** Half the width and half the height of a box around the anchor that holds the shape, in units. */
  halfWidth(size: number): number;
  halfHeight(size: number): number;
  /** Draws the shape at the origin, with its own fill or stroke, at the given size. */
  trace(ctx: Ctx2D, size: number): void;
}

interface GlowImage {
  image: CanvasImageSource;
  /** Whole device pixels from the image's top-left corner to the anchor (before the sub-pixel offset). */
  anchorX: number;
  anchorY: number;
}

/** A glow's images at each sub-pixel offset, row by row: undefined until made, null where none can be made. */
type Slots = (GlowImage | null | undefined)[];

/** Sub-pixel offsets per axis at which glows are kept. */
function phasesFor(scale: number): number {
  return scale < 2 ? 4 : 2;
}

// Render-only caches, by shape, colour and size (and by text for texts); emptied when the scale changes.
const shapeCache = new Map<GlowShape, Map<string, Map<number, Slots>>>();
const textCache = new Map<string, Map<string, Slots>>();
/** Beyond this the caches start afresh: a long run passes through many colours and texts. */
const MAX_CACHE_BYTES = 32 * 1024 * 1024;
/** What the browser keeps for an image besides its pixels, roughly. */
const IMAGE_OVERHEAD_BYTES = 1024;
let cachedBytes = 0;

// The frame's scale and shake offset (units), in a typed array so that setting them every frame allocates
// nothing.
const frame = new Float64Array([1, 0, 0]);

/** The surface scale and the frame's shake offset in units; set once per frame before anything glows. */
export function beginGlowFrame(scale: number, offsetX: number, offsetY: number): void {
  if (scale !== frame[0] || cachedBytes > MAX_CACHE_BYTES) emptyCaches();
  frame[0] = scale;
  frame[1] = offsetX;
  frame[2] = offsetY;
}

/** Sets the frame's transform (scale and shake), translated to (x, y). */
export function frameTransform(ctx: Ctx2D, x: number, y: number): void {
  const s = frame[0]!;
  ctx.setTransform(s, 0, 0, s, (frame[1]! + x) * s, (frame[2]! + y) * s);
}

/** Device pixels per unit in this frame. */
export function frameScale(): number {
  return frame[0]!;
}

/** Device x of playfield x in this frame, for shapes drawn without a transform. */
export function deviceX(x: number): number {
  return (frame[1]! + x) * frame[0]!;
}

export function deviceY(y: number): number {
  return (frame[2]! + y) * frame[0]!;
}

function release(slots: Slots): void {
  for (const glow of slots) {
    const image = glow?.image;
    if (typeof ImageBitmap !== "undefined" && image instanceof ImageBitmap) image.close();
  }
}

function emptyCaches(): void {
  for (const byColour of shapeCache.values()) {
    for (const bySize of byColour.values()) for (const slots of bySize.values()) release(slots);
  }
  for (const byColour of textCache.values()) for (const slots of byColour.values()) release(slots);
  shapeCache.clear();
  textCache.clear();
  cachedBytes = 0;
}

function slotsFor<K>(map: Map<K, Slots>, key: K, phases: number): Slots {
  let slots = map.get(key);
  if (!slots) {
    slots = new Array<GlowImage | null | undefined>(phases * phases).fill(undefined);
    map.set(key, slots);
  }
  return slots;
}

// Glows are blurred on one off-screen canvas and handed over as bitmaps: a canvas of its own for every
// glow would also keep a drawing context (with its font caches) for every one of them.
let workbench: OffscreenCanvas | null = null;

/** A canvas of the given size to blur one glow on, and a way to take the result off it. */
function glowCanvas(width: number, height: number): { ctx: Ctx2D; take: () => CanvasImageSource } | null {
  if (typeof OffscreenCanvas !== "undefined") {
    workbench ??= new OffscreenCanvas(width, height);
    const canvas = workbench;
    // A new size clears the canvas and its drawing state.
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    return ctx ? { ctx, take: () => canvas.transferToImageBitmap() } : null;
  }
  const canvas = makeCanvas(width, height);
  const ctx = canvas?.getContext("2d") as Ctx2D | null | undefined;
  return canvas && ctx ? { ctx, take: () => canvas } : null;
}

/**
 * Blurs a shape's silhouette into a new image. The shape itself is drawn far off the image's left edge and
 * its shadow thrown back onto it, so the image holds the glow alone, as the canvas would paint it.
 */
function renderGlow(
  blur: number,
  halfWidth: number,
  halfHeight: number,
  colour: string,
  phaseX: number,
  phaseY: number,
  trace: (ctx: Ctx2D) => void,
): GlowImage | null {
  const scale = frame[0]!;
  const margin = 1.5 * blur + 1; // three standard deviations, and a unit to spare
  const hw = Math.ceil((halfWidth + margin) * scale) + 1;
  const hh = Math.ceil((halfHeight + margin) * scale) + 1;
  const target = glowCanvas(2 * hw, 2 * hh);
  if (!target) return null;
  const { ctx } = target;
  const away = 2 * hw + 16;
  ctx.shadowBlur = blur * scale;
  ctx.shadowColor = colour;
  ctx.shadowOffsetX = away;
  ctx.setTransform(scale, 0, 0, scale, hw + phaseX - away, hh + phaseY);
  trace(ctx);
  cachedBytes += 16 * hw * hh + IMAGE_OVERHEAD_BYTES;
  return { image: target.take(), anchorX: hw, anchorY: hh };
}

/**
 * Draws a glow image whose anchor belongs at playfield point (x, y), with no transform; the caller sets
 * the transform its own shape needs afterwards.
 */
function place(
  ctx: Ctx2D,
  slots: Slots,
  phases: number,
  x: number,
  y: number,
  make: (phaseX: number, phaseY: number) => GlowImage | null,
): void {
  const dx = deviceX(x);
  const dy = deviceY(y);
  let ix = Math.floor(dx);
  let iy = Math.floor(dy);
  let px = Math.round((dx - ix) * phases);
  let py = Math.round((dy - iy) * phases);
  if (px === phases) {
    px = 0;
    ix += 1;
  }
  if (py === phases) {
    py = 0;
    iy += 1;
  }
  // All offsets of a glow are made at its first use, so that the cache is full from then on: no later frame
  // pays for a blur, and the heap holds still.
  if (slots[0] === undefined) {
    for (let k = 0; k < slots.length; k++)
      slots[k] = make((k % phases) / phases, Math.floor(k / phases) / phases);
  }
  const glow = slots[py * phases + px];
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (glow) ctx.drawImage(glow.image, ix - glow.anchorX, iy - glow.anchorY);
}

// What the image makers need to know, set just before `place` may call them; kept here so that placing a
// glow needs no closure.
let pendingShape: GlowShape | null = null;
const pendingSize = new Float64Array(1);
let pendingColour = "";
let pendingText = "";
let pendingFont = "";

function traceShape(ctx: Ctx2D): void {
  pendingShape?.trace(ctx, pendingSize[0]!);
}

function makeShapeGlow(phaseX: number, phaseY: number): GlowImage | null {
  const shape = pendingShape;
  if (!shape) return null;
  const w = shape.halfWidth(pendingSize[0]!);
  const h = shape.halfHeight(pendingSize[0]!);
  return renderGlow(shape.blur, w, h, pendingColour, phaseX, phaseY, traceShape);
}

/**
 * The glow of `shape` in `colour` at playfield point (x, y), where `trace` puts the shape's origin. Leaves
 * the surface without a transform.
 */
export function drawGlow(
  ctx: Ctx2D,
  shape: GlowShape,
  colour: string,
  size: number,
  x: number,
  y: number,
): void {
  let byColour = shapeCache.get(shape);
  if (!byColour) {
    byColour = new Map();
    shapeCache.set(shape, byColour);
  }
  let bySize = byColour.get(colour);
  if (!bySize) {
    bySize = new Map();
    byColour.set(colour, bySize);
  }
  const phases = phasesFor(frame[0]!);
  pendingShape = shape;
  pendingSize[0] = size;
  pendingColour = colour;
  place(ctx, slotsFor(bySize, size, phases), phases, x, y, makeShapeGlow);
}

const TEXT_BLUR = 8;
/** Glyphs of the texts' 13-unit face reach about this far above their baseline and below it. */
const TEXT_HALF_HEIGHT = 14;

function traceText(ctx: Ctx2D): void {
  ctx.font = pendingFont;
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  ctx.fillStyle = "#000";
  ctx.fillText(pendingText, 0, 0);
}

function makeTextGlow(phaseX: number, phaseY: number): GlowImage | null {
  const ctx = getSurface()?.ctx;
  if (!ctx) return null;
  const halfWidth = ctx.measureText(pendingText).width / 2 + 2;
  return renderGlow(TEXT_BLUR, halfWidth, TEXT_HALF_HEIGHT, pendingColour, phaseX, phaseY, traceText);
}

/**
 * The glow (amount 8) of `text` in `font` and `colour`, centred on its baseline point (x, y). The surface's
 * font must already be `font`: a new glow is measured with it. Leaves the surface without a transform.
 */
export function drawTextGlow(
  ctx: Ctx2D,
  text: string,
  font: string,
  colour: string,
  x: number,
  y: number,
): void {
  let byColour = textCache.get(text);
  if (!byColour) {
    byColour = new Map();
    textCache.set(text, byColour);
  }
  const phases = phasesFor(frame[0]!);
  pendingText = text;
  pendingFont = font;
  pendingColour = colour;
  place(ctx, slotsFor(byColour, colour, phases), phases, x, y, makeTextGlow);
}
