// Where the HUD, the bars and the controls lie against the playfield (the canvas's box), read in the page and
// judged in Node. The reading is one self-contained function, so any driver can run it: Playwright's
// `page.evaluate(readLayout, LAYOUT_PARTS)` as well as a WebDriver or a Puppeteer page.

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface LayoutPart {
  name: string;
  box: Box;
  /** Counts toward the HUD's share of the field: every part but the boss bar and the missile button. */
  hud: boolean;
}

export interface LayoutReading {
  viewport: { width: number; height: number };
  field: Box;
  /** The shown parts of the HUD, its backings and bars, and the missile button. */
  parts: LayoutPart[];
  /** The least opaque backing of the HUD that lies on the field (1 when none does). */
  backingAlpha: number;
  /** How far the page itself could scroll. */
  scroll: { x: number; y: number };
  /** HUD texts set smaller than the smallest readable size, with their size. */
  smallTexts: string[];
  /** HUD texts that break onto a second line. */
  brokenTexts: string[];
  /** Every control a player can see: buttons and sliders. */
  controls: { name: string; box: Box }[];
}

/** The HUD's parts as a player sees them; a part inside a hidden panel is not shown and not read. */
export const LAYOUT_PARTS = {
  hud: [
    "#hud .hud-deck",
    "#hud .hud-field",
    "#hud button",
    "#weapon-val",
    "#missile-val",
    "#hud-shield",
    "#level-progress-container",
  ],
  other: ["#boss-ui", "#missile-btn"],
  /** Where texts are read for their size and for breaking. */
  texts: ["#hud", "#boss-ui", "#level-progress-container", "#mobile-controls"],
  minTextPx: 11,
};

export type LayoutSelectors = typeof LAYOUT_PARTS;

/** Runs in the page. Uses nothing from around it: its source is sent to the page as it stands. */
export function readLayout(selectors: LayoutSelectors): LayoutReading {
  const boxOf = (el: Element): Box => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  };
  // Engines without checkVisibility still tell a part's visibility through its style.
  const seen = (el: Element) =>
    el.getClientRects().length > 0 &&
    (typeof el.checkVisibility === "function"
      ? el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      : getComputedStyle(el).visibility !== "hidden");
  const nameOf = (el: Element, fallback: string) => {
    const label = el.querySelector(".hud-label")?.textContent;
    return el.id || el.getAttribute("aria-label") || (label ? `${label} field` : fallback);
  };
  const canvas = document.getElementById("gameCanvas");
  if (!canvas) throw new Error("no playfield");
  const field = boxOf(canvas);
  const parts: LayoutPart[] = [];
  const collect = (list: string[], hud: boolean) => {
    for (const selector of list) {
      document.querySelectorAll(selector).forEach((el, i) => {
        if (!seen(el)) return;
        const box = boxOf(el);
        if (box.right - box.left < 0.5 || box.bottom - box.top < 0.5) return;
        parts.push({ name: nameOf(el, `${selector} #${i + 1}`), box, hud });
      });
    }
  };
  collect(selectors.hud, true);
  collect(selectors.other, false);

  const alphaOf = (colour: string) => {
    const slash = colour.match(/\/\s*([\d.]+)\s*\)$/);
    if (slash) return Number(slash[1]);
    const rgba = colour.match(/^rgba\((?:[^,]+,){3}\s*([\d.]+)\s*\)$/);
    if (rgba) return Number(rgba[1]);
    return colour === "transparent" ? 0 : 1;
  };
  let backingAlpha = 1;
  document.querySelectorAll("#hud .hud-deck").forEach((el) => {
    if (!seen(el)) return;
    const b = boxOf(el);
    const onField =
      b.left < field.right && b.right > field.left && b.top < field.bottom && b.bottom > field.top;
    if (onField) backingAlpha = Math.min(backingAlpha, alphaOf(getComputedStyle(el).backgroundColor));
  });

  const smallTexts: string[] = [];
  const brokenTexts: string[] = [];
  for (const selector of selectors.texts) {
    const root = document.querySelector(selector);
    if (!root || !seen(root)) continue;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const host = node.parentElement;
      if (!text || !host || !seen(host)) continue;
      const size = Number.parseFloat(getComputedStyle(host).fontSize);
      if (size < selectors.minTextPx) smallTexts.push(`"${text}" at ${size}px`);
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      if (lines.size > 1) brokenTexts.push(`"${text}" on ${lines.size} lines`);
    }
  }

  const controls: { name: string; box: Box }[] = [];
  document.querySelectorAll("button, input").forEach((el) => {
    if (!seen(el)) return;
    const text = el.textContent?.trim() ?? "";
    controls.push({ name: el.getAttribute("aria-label") || el.id || text, box: boxOf(el) });
  });

  const page = document.scrollingElement ?? document.documentElement;
  return {
    viewport: { width: innerWidth, height: innerHeight },
    field,
    parts,
    backingAlpha,
    scroll: { x: page.scrollWidth - page.clientWidth, y: page.scrollHeight - page.clientHeight },
    smallTexts,
    brokenTexts,
    controls,
  };
}

/** A band at least this wide beside the field is room enough for the HUD to live in. */
export const BAND_ROOM_PX = 40;
/** The smallest control a thumb hits reliably, in CSS px. */
export const MIN_TARGET_PX = 44;
/** Half a pixel of slack for the rounding of fractional layouts. */
const SLACK = 0.5;

const area = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

const outside = (box: Box, viewport: LayoutReading["viewport"]) =>
  box.left < -SLACK ||
  box.top < -SLACK ||
  box.right > viewport.width + SLACK ||
  box.bottom > viewport.height + SLACK;

/** The widest band the field leaves beside it on any side. */
export function widestBand(r: LayoutReading): number {
  const { field, viewport } = r;
  return Math.max(field.top, field.left, viewport.width - field.right, viewport.height - field.bottom);
}

/** Share of the field's height that the HUD's parts cover, counted once where parts lie side by side. */
export function hudCover(r: LayoutReading): number {
  const spans = r.parts
    .filter((p) => p.hud && area(p.box, r.field) > SLACK)
    .map((p) => [Math.max(p.box.top, r.field.top), Math.min(p.box.bottom, r.field.bottom)] as const)
    .sort((a, b) => a[0] - b[0]);
  let covered = 0;
  let reach = Number.NEGATIVE_INFINITY;
  for (const [top, bottom] of spans) {
    const from = Math.max(top, reach);
    if (bottom > from) covered += bottom - from;
    reach = Math.max(reach, bottom);
  }
  return covered / (r.field.bottom - r.field.top);
}

/** What is wrong with a layout, by kind; every list is empty for a good one. */
export function layoutFaults(r: LayoutReading): {
  outside: string[];
  overlapping: string[];
  onField: string[];
  smallControls: string[];
} {
  const band = widestBand(r);
  const overlapping: string[] = [];
  // A backing lies under the parts it carries; only parts that show something may not share room.
  const shown = r.parts.filter((p) => !p.name.startsWith("#hud .hud-deck"));
  shown.forEach((a, i) => {
    for (const b of shown.slice(i + 1)) {
      if (area(a.box, b.box) > SLACK) overlapping.push(`${a.name} on ${b.name}`);
    }
  });
  return {
    outside: [...r.parts, ...r.controls].filter((p) => outside(p.box, r.viewport)).map((p) => p.name),
    overlapping,
    onField:
      band >= BAND_ROOM_PX
        ? r.parts
            .filter((p) => area(p.box, r.field) > SLACK)
            .map((p) => `${p.name} lies on the field with a ${Math.round(band)} px band free`)
        : [],
    smallControls: r.controls
      .filter((c) => c.box.right - c.box.left < MIN_TARGET_PX || c.box.bottom - c.box.top < MIN_TARGET_PX)
      .map(
        (c) =>
          `${c.name} (${Math.round(c.box.right - c.box.left)} × ${Math.round(c.box.bottom - c.box.top)})`,
      ),
  };
}

/** The boss patrol lines (targetY, in field units) that the boss bar lies across, over the field. */
export function patrolLinesCrossed(r: LayoutReading, targetYs: readonly number[]): number[] {
  const bar = r.parts.find((p) => p.name === "boss-ui");
  if (!bar || bar.box.right <= r.field.left || bar.box.left >= r.field.right) return [];
  const unit = (r.field.bottom - r.field.top) / 640;
  return targetYs.filter((y) => {
    const at = r.field.top + y * unit;
    return bar.box.top < at && bar.box.bottom > at;
  });
}
