import type { PageScript } from "../../e2e/support/shared";

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface HudLayout {
  viewport: { width: number; height: number };
  field: Box;
  parts: { name: string; box: Box }[];
}

/** Every piece the HUD shows in play, each one box: the fields, its two buttons, the chips, the bars. */
const HUD_PARTS = [
  "#hud .hud-field",
  "#hud button",
  "#weapon-val",
  "#missile-val",
  "#hud-shield",
  "#level-progress-container",
  "#boss-ui",
  "#missile-btn",
];

/** A band this wide beside the field is room enough for the HUD to live in. */
export const ROOM_PX = 40;

/** Where the field and each shown part of the HUD lie, in CSS pixels of the viewport. */
export function measureHud(page: PageScript): Promise<HudLayout> {
  return page.evaluate((selectors) => {
    const boxOf = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const canvas = document.getElementById("gameCanvas");
    if (!canvas) throw new Error("no playfield");
    const parts: HudLayout["parts"] = [];
    for (const selector of selectors) {
      document.querySelectorAll(selector).forEach((el, i) => {
        // Hidden parts, or parts inside a hidden panel, have no layout box at all.
        if (el.getClientRects().length === 0) return;
        const label = el.querySelector(".hud-label")?.textContent;
        const name =
          el.id || el.getAttribute("aria-label") || (label ? `${label} field` : `${selector} #${i + 1}`);
        parts.push({ name, box: boxOf(el) });
      });
    }
    return { viewport: { width: innerWidth, height: innerHeight }, field: boxOf(canvas), parts };
  }, HUD_PARTS);
}

const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

/** Half a pixel of slack for the rounding of fractional layouts. */
const SLACK = 0.5;

/** The layout's faults: parts beyond the window, parts on top of each other, and parts on a field with room around it. */
export function faultsOf(layout: HudLayout): { outside: string[]; overlapping: string[]; onField: string[] } {
  const { viewport, field, parts } = layout;
  const outside = parts
    .filter(
      ({ box }) =>
        box.left < -SLACK ||
        box.top < -SLACK ||
        box.right > viewport.width + SLACK ||
        box.bottom > viewport.height + SLACK,
    )
    .map((p) => p.name);
  const overlapping: string[] = [];
  parts.forEach((a, i) => {
    for (const b of parts.slice(i + 1)) {
      if (overlap(a.box, b.box) > SLACK) overlapping.push(`${a.name} on ${b.name}`);
    }
  });
  const band = Math.max(field.top, field.left, viewport.width - field.right, viewport.height - field.bottom);
  const onField =
    band >= ROOM_PX
      ? parts
          .filter((p) => overlap(p.box, field) > SLACK)
          .map((p) => `${p.name} lies on the field with a ${Math.round(band)} px band free`)
      : [];
  return { outside, overlapping, onField };
}
