import { deviceX, deviceY, frameScale } from "./glow";
import { type Ctx2D, getSurface, makeCanvas } from "./surface";
import { renderTuning } from "./tuning";

// A sprite stretched into its rectangle every frame costs the software raster a resampling of every pixel
// it covers (the boss at three device pixels per unit: about 0.6 ms a frame). Copied unscaled to whole
// device pixels it costs a tenth of that. So each sprite is stretched once to the size in device pixels a
// frame asks for, and that copy is drawn at the whole device pixel nearest its rectangle's corner: the
// picture moves by less than half a device pixel. Enemies come in many sizes, so the copies no recent frame
// drew are let go once there are more than a screenful of them.

interface Copy {
  image: CanvasImageSource;
  usedIn: number;
}

/** Copies by sprite, then by width × height in device pixels (as one number). */
const copies = new Map<CanvasImageSource, Map<number, Copy | null>>();
/** More than a late level ever shows at once: a few enemy sizes of two kinds, the boss, the ship. */
const MAX_COPIES = 48;
let count = 0;
let frameNo = 0;

function stretched(sprite: CanvasImageSource, width: number, height: number): Copy | null {
  const canvas = makeCanvas(width, height);
  const ctx = canvas?.getContext("2d") as Ctx2D | null | undefined;
  if (!canvas || !ctx) return null;
  ctx.drawImage(sprite, 0, 0, width, height);
  const image =
    typeof OffscreenCanvas !== "undefined" && canvas instanceof OffscreenCanvas
      ? canvas.transferToImageBitmap()
      : canvas;
  return { image, usedIn: frameNo };
}

function letGoOfUnused(): void {
  for (const bySize of copies.values()) {
    for (const [key, copy] of bySize) {
      if (copy && copy.usedIn === frameNo) continue;
      if (typeof ImageBitmap !== "undefined" && copy?.image instanceof ImageBitmap) copy.image.close();
      bySize.delete(key);
      count -= 1;
    }
  }
}

function copyOf(sprite: CanvasImageSource, width: number, height: number): Copy | null {
  let bySize = copies.get(sprite);
  if (!bySize) {
    bySize = new Map();
    copies.set(sprite, bySize);
  }
  const key = width * 65536 + height;
  let copy = bySize.get(key);
  if (copy === undefined) {
    if (count >= MAX_COPIES) letGoOfUnused();
    copy = stretched(sprite, width, height);
    bySize.set(key, copy);
    count += 1;
  }
  if (copy) copy.usedIn = frameNo;
  return copy;
}

/** The copy a frame will want soon (the boss's, the ship's), made now at the surface's scale. */
export function prepareSpriteCopy(
  sprite: CanvasImageSource | undefined,
  width: number,
  height: number,
): void {
  const s = getSurface()?.scale;
  if (!sprite || !s || !renderTuning.scaledSprites) return;
  copyOf(sprite, Math.round(width * s), Math.round(height * s));
}

/** Counts frames, so that the copies a frame drew are kept when others are let go. */
export function beginSpriteFrame(): void {
  frameNo += 1;
}

/**
 * Draws `sprite` into the playfield rectangle from (x, y), `width` × `height` units, at whole device pixels.
 * Leaves the surface without a transform.
 */
export function drawSprite(
  ctx: Ctx2D,
  sprite: CanvasImageSource,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  const s = frameScale();
  const w = Math.round(width * s);
  const h = Math.round(height * s);
  const left = Math.round(deviceX(x));
  const top = Math.round(deviceY(y));
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (w <= 0 || h <= 0) return;
  const copy = renderTuning.scaledSprites ? copyOf(sprite, w, h) : null;
  if (copy) ctx.drawImage(copy.image, left, top);
  else ctx.drawImage(sprite, left, top, w, h);
}
