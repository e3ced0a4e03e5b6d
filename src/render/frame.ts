import { resolveStartLevel } from "../game/levels";
import { state } from "../game/world";
import { clock } from "../platform/clock";
import { planAhead } from "./ahead";
import { draw } from "./renderer";
import { newResolutionWatch, noteFrame, type ResolutionWatch, setTop } from "./resolution";
import { devicePixelRatioCapped, getSurface, limitRatio } from "./surface";
import { renderTuning } from "./tuning";

// One frame of the loop as the renderer sees it: the resolution watch first (a new ratio re-sizes the store
// before anything is drawn on it), then the picture, then a look ahead at what the next frames will need.

let watch: ResolutionWatch | null = null;

function watchResolution(timestamp: number): void {
  const surface = getSurface();
  if (!surface || surface.fixedRatio !== null) return;
  const top = devicePixelRatioCapped();
  if (!watch) watch = newResolutionWatch(top);
  setTop(watch, top);
  const ratio = renderTuning.dynamicResolution ? noteFrame(watch, timestamp) : top;
  // At the top the store follows the display, whatever the display does between frames.
  limitRatio(ratio < top ? ratio : Number.POSITIVE_INFINITY);
}

/** The loop's drawing step, at the frame's start time (ms). */
export function drawFrame(timestamp: number = clock().now()): void {
  watchResolution(timestamp);
  draw();
  // On the start screen the run to come starts at the chosen level.
  planAhead(state.mode === "START" ? resolveStartLevel() : state.level);
}
