import { readFileSync } from "node:fs";
import { expect, test } from "./support/fixtures";

// The number face is cut down to the signs the page takes from it. Every one of them must still be in the
// cut file, with the advance the whole face gives it, tabular figures included: a sign left out would fall
// back to another face in the middle of a score.
const SIGNS = "%+,-./0123456789";
const whole = readFileSync(
  new URL("../../node_modules/@fontsource/oxanium/files/oxanium-latin-800-normal.woff2", import.meta.url),
);
const cut = readFileSync(new URL("../../assets/fonts/oxanium-800-numbers.woff2", import.meta.url));
const rangeInCss = readFileSync(new URL("../../src/font.css", import.meta.url), "utf8");

test("the cut number face draws every sign of its range as the whole face does", async ({ page }) => {
  // The range the page gives the face and the signs cut into it are one list.
  expect(rangeInCss).toContain("unicode-range: U+0025, U+002B-002F, U+0030-0039;");
  const widths = await page.evaluate(
    async ({ faces, signs }) => {
      const measured: Record<string, number[]> = {};
      for (const [name, bytes] of Object.entries(faces)) {
        const face = new FontFace(name, new Uint8Array(bytes), { weight: "800" });
        document.fonts.add(await face.load());
        measured[name] = [];
        for (const tabular of [false, true]) {
          for (const sign of [...signs]) {
            const span = document.createElement("span");
            span.textContent = sign.repeat(8);
            span.style.cssText = `font: 800 40px "${name}", monospace; position: absolute; white-space: pre;${tabular ? " font-variant-numeric: tabular-nums;" : ""}`;
            document.body.append(span);
            measured[name].push(span.getBoundingClientRect().width);
            span.remove();
          }
        }
      }
      // Beside monospace, the stand-in a missing sign would be drawn in.
      const fallback = [...signs].map((sign) => {
        const span = document.createElement("span");
        span.textContent = sign.repeat(8);
        span.style.cssText = "font: 800 40px monospace; position: absolute; white-space: pre;";
        document.body.append(span);
        const width = span.getBoundingClientRect().width;
        span.remove();
        return width;
      });
      return { measured, fallback };
    },
    { faces: { Whole: [...whole], Cut: [...cut] }, signs: SIGNS },
  );
  const cutWidths = widths.measured.Cut ?? [];
  expect(cutWidths).toHaveLength(2 * SIGNS.length);
  expect(cutWidths).toEqual(widths.measured.Whole);
  // Tabular figures: every digit as wide as every other.
  expect(new Set(cutWidths.slice(SIGNS.length + SIGNS.indexOf("0"))).size).toBe(1);
  expect(cutWidths.slice(0, SIGNS.length)).not.toEqual(widths.fallback);
});

test("the game's page loads the number face, past its own content policy", async ({ page }) => {
  await page.goto("./");
  const faces = await page.evaluate(async () => {
    const loaded = await document.fonts.load('800 20px "Oxanium"', "0123456789");
    return loaded.map((face) => `${face.family} ${face.weight} ${face.status}`);
  });
  expect(faces).toEqual(["Oxanium 800 loaded"]);
});
