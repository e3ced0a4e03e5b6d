// Where the playfield sits on the screen and where its HUD lives. The field keeps its 9:16 aspect; the HUD,
// the bars and the missile button go into the bands the screen leaves around it, and only where there are
// no bands worth the name (a screen of 9:16 or close to it) do they lie on the field, as a slim strip.

/** How the HUD is arranged: on the field, in bands above and below it, or in panels beside it. */
export type LayoutMode = "fit" | "tall" | "wide";

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface FieldPlan extends Rect {
  mode: LayoutMode;
}

/** A band at least this wide (CSS px) beside the field is room enough that the HUD must not lie on the field. */
export const BAND_ROOM = 40;
/** Height of the band above the field in "tall": the HUD's row of values and buttons, then the boss bar. */
export const TOP_BAND = 76;
/** Height of the band below the field in "tall": the weapon line, the chips and the missile button. */
export const BOTTOM_BAND = 72;
/** Width of each panel beside the field in "wide". */
export const SIDE_PANEL = 210;
/** A field that would have to shrink below this share of its fitted height keeps the fitted size. */
const SMALLEST_SHARE = 0.6;

const ASPECT = 9 / 16;

function fitted(room: { width: number; height: number }): FieldPlan {
  const width = Math.min(room.width, room.height * ASPECT);
  const height = width / ASPECT;
  return { mode: "fit", x: (room.width - width) / 2, y: (room.height - height) / 2, width, height };
}

function withBands(room: { width: number; height: number }): FieldPlan {
  const free = room.height - TOP_BAND - BOTTOM_BAND;
  const height = Math.max(0, Math.min(room.width / ASPECT, free));
  const width = height * ASPECT;
  return { mode: "tall", x: (room.width - width) / 2, y: TOP_BAND + (free - height) / 2, width, height };
}

function withPanels(room: { width: number; height: number }): FieldPlan {
  const width = Math.max(0, Math.min(room.height * ASPECT, room.width - 2 * SIDE_PANEL));
  const height = width / ASPECT;
  return { mode: "wide", x: (room.width - width) / 2, y: (room.height - height) / 2, width, height };
}

/**
 * The field's box inside the room the screen leaves (the safe area), in CSS px from the room's top left.
 * Where the fitted field leaves a band of at least BAND_ROOM on some side, the HUD moves off the field:
 * into bands above and below, or into panels beside it, whichever keeps the field larger; the field shrinks
 * as far as those need. A window so small that this would cost the field much of its size keeps the fit.
 */
export function planLayout(room: { width: number; height: number }): FieldPlan {
  const fit = fitted(room);
  const band = Math.max(room.width - fit.width, room.height - fit.height) / 2;
  if (band < BAND_ROOM) return fit;
  const tall = withBands(room);
  const wide = withPanels(room);
  const best = wide.height > tall.height ? wide : tall;
  return best.height >= fit.height * SMALLEST_SHARE ? best : fit;
}

const px = (v: number) => `${Math.round(v * 100) / 100}px`;

/**
 * Puts the field (the element that holds the canvas and the HTML layer) where the plan says, and tells the
 * style sheet how much band lies on each side: within the room (`--band-*`, where the HUD may go) and up to
 * the window's edge (`--edge-*`, where backdrops reach under a notch or a home bar).
 */
export function applyLayout(
  field: HTMLElement,
  room: Rect,
  viewport: { width: number; height: number },
): void {
  const plan = planLayout(room);
  const left = room.x + plan.x;
  const top = room.y + plan.y;
  const right = left + plan.width;
  const bottom = top + plan.height;
  const vars: [string, number][] = [
    ["--field-x", left],
    ["--field-y", top],
    ["--field-w", plan.width],
    ["--field-h", plan.height],
    ["--band-top", top - room.y],
    ["--band-bottom", room.y + room.height - bottom],
    ["--band-left", left - room.x],
    ["--band-right", room.x + room.width - right],
    ["--edge-top", top],
    ["--edge-bottom", viewport.height - bottom],
    ["--edge-left", left],
    ["--edge-right", viewport.width - right],
  ];
  for (const [name, value] of vars) field.style.setProperty(name, px(value));
  if (field.dataset.layout !== plan.mode) field.dataset.layout = plan.mode;
}

/**
 * Lays the field out now and again whenever the room changes: a rotation, a resized window, a browser bar
 * that comes or goes, or safe-area insets that change. `room` is an element that covers exactly the safe area.
 */
export function attachLayout(field: HTMLElement, room: HTMLElement): void {
  const doc = field.ownerDocument;
  const apply = () => {
    const r = room.getBoundingClientRect();
    const viewport = { width: doc.documentElement.clientWidth, height: doc.documentElement.clientHeight };
    applyLayout(field, { x: r.left, y: r.top, width: r.width, height: r.height }, viewport);
  };
  apply();
  if (typeof ResizeObserver !== "undefined") new ResizeObserver(apply).observe(room);
  globalThis.window?.addEventListener("resize", apply);
}
