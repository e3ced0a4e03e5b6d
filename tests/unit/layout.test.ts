import { describe, expect, it } from "vitest";
import { BAND_ROOM, BOTTOM_BAND, planLayout, SIDE_PANEL, TOP_BAND } from "../../src/ui/layout";

const close = (a: number, b: number) => Math.abs(a - b) < 0.01;

describe("where the field sits and where its HUD lives", () => {
  const cases = [
    { screen: "a 9:16 phone", width: 360, height: 640, mode: "fit", fieldWidth: 360 },
    { screen: "the smallest phone", width: 320, height: 568, mode: "fit", fieldWidth: 319.5 },
    { screen: "a phone a little wider than 9:16", width: 400, height: 660, mode: "fit", fieldWidth: 371.25 },
    { screen: "a tall phone with bands to spare", width: 390, height: 844, mode: "tall", fieldWidth: 390 },
    // Bands of 70 px are room for the HUD but not enough of it: the field gives up a few pixels.
    {
      screen: "a tall phone with bands a little short",
      width: 360,
      height: 780,
      mode: "tall",
      fieldWidth: 355.5,
    },
    { screen: "a tablet held upright", width: 768, height: 1024, mode: "tall", fieldWidth: 492.75 },
    { screen: "a tablet on its side", width: 1024, height: 768, mode: "wide", fieldWidth: 432 },
    { screen: "a laptop", width: 1280, height: 800, mode: "wide", fieldWidth: 450 },
    { screen: "a full-HD desktop", width: 1920, height: 1080, mode: "wide", fieldWidth: 607.5 },
    // Panels or bands would leave it a sliver: a window this small keeps the whole fitted field.
    { screen: "a tiny square window", width: 200, height: 200, mode: "fit", fieldWidth: 112.5 },
  ] as const;

  for (const c of cases) {
    it(`${c.screen} (${c.width} × ${c.height}): ${c.mode}, a field ${c.fieldWidth} wide`, () => {
      const plan = planLayout({ width: c.width, height: c.height });
      expect(plan.mode).toBe(c.mode);
      expect(plan.width).toBeCloseTo(c.fieldWidth, 2);
      expect(plan.height).toBeCloseTo((plan.width * 16) / 9, 6);
      // Inside the room, centred across it.
      expect(plan.x).toBeGreaterThanOrEqual(0);
      expect(plan.y).toBeGreaterThanOrEqual(0);
      expect(close(plan.x * 2 + plan.width, c.width)).toBe(true);
      expect(plan.y + plan.height).toBeLessThanOrEqual(c.height + 0.01);
      const bands = {
        top: plan.y,
        bottom: c.height - plan.y - plan.height,
        side: plan.x,
      };
      if (plan.mode === "tall") {
        expect(bands.top).toBeGreaterThanOrEqual(TOP_BAND - 0.01);
        expect(bands.bottom).toBeGreaterThanOrEqual(BOTTOM_BAND - 0.01);
      } else if (plan.mode === "wide") {
        expect(bands.side).toBeGreaterThanOrEqual(SIDE_PANEL - 0.01);
      } else if (c.width > 250) {
        // On the field only where no band has room for the HUD.
        expect(Math.max(bands.top, bands.bottom, bands.side)).toBeLessThan(BAND_ROOM);
      }
    });
  }
});
