import type { Page, TestInfo } from "@playwright/test";
import { canvasPixel, expect, test, watchErrors } from "./support/fixtures";

type Rgba = [number, number, number, number];

// One scene of flat-coloured vector shapes over the backdrop, and points inside them (logical units).
const SCENE = {
  level: 3,
  frameCount: 250,
  stars: false,
  enemies: [
    { type: "asteroid", x: 80, y: 200, size: 40, maxHp: 8, hp: 4 },
    { type: "alien", x: 180, y: 200, size: 40 },
    { type: "shooter", x: 290, y: 200, size: 30 },
  ],
  bullets: [{ weaponType: "plasma", x: 120, y: 400 }],
  enemyBullets: [{ x: 250, y: 420 }],
  particles: [{ x: 300, y: 300, life: 1, color: "#ffa500" }],
};

const PROBES: { what: string; at: [number, number] }[] = [
  { what: "backdrop, top left", at: [20, 20] },
  { what: "backdrop in a nebula", at: [110, 170] },
  { what: "backdrop, bottom right", at: [330, 610] },
  { what: "asteroid body", at: [66, 214] },
  { what: "health bar, green part", at: [70, 151.5] },
  { what: "health bar, red track", at: [90, 151.5] },
  { what: "alien dome", at: [180, 185] },
  { what: "shooter", at: [290, 190] },
  { what: "plasma shot", at: [120, 400] },
  { what: "enemy shot", at: [250, 420] },
  { what: "particle", at: [300, 300] },
  { what: "ship hull", at: [180, 505] },
];

const SAME_COLOUR = 4; // of 255, per channel

async function openScene(page: Page): Promise<void> {
  await page.goto("./tests/pages/scene.html");
  await page.waitForFunction(() => window.scene !== undefined);
  await page.evaluate(() => window.scene.ready);
}

async function probeScene(page: Page, info: TestInfo, ratio: number): Promise<Rgba[]> {
  await openScene(page);
  await page.evaluate((d) => window.scene.renderScene(d), SCENE);
  const path = info.outputPath(`scene-at-${ratio}x.png`);
  await page.screenshot({ path });
  await info.attach(`scene at ${ratio}x`, { path, contentType: "image/png" });
  const out: Rgba[] = [];
  for (const p of PROBES) out.push(await canvasPixel(page, p.at[0], p.at[1]));
  return out;
}

test.describe("the same picture at every device pixel ratio", () => {
  test("probes at the same logical points read the same colours at ratios 1, 2 and 3", async ({
    browser,
  }, info) => {
    const seen: Rgba[][] = [];
    for (const ratio of [1, 2, 3]) {
      const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: ratio });
      const errors = watchErrors(page);
      seen.push(await probeScene(page, info, ratio));
      expect(
        await page.evaluate(() => {
          const c = document.getElementById("gameCanvas") as HTMLCanvasElement;
          return [c.width, c.height];
        }),
      ).toEqual([360 * ratio, 640 * ratio]);
      expect(errors).toEqual([]);
      await page.close();
    }
    const [one, ...others] = seen;
    others.forEach((colours, k) => {
      PROBES.forEach((p, i) => {
        const a = one![i]!;
        const b = colours[i]!;
        const off = Math.max(...a.map((v, c) => Math.abs(v - b[c]!)));
        expect(off, `${p.what} at ratio ${k + 2}: ${b.join("/")} against ${a.join("/")}`).toBeLessThanOrEqual(
          SAME_COLOUR,
        );
      });
    });
  });

  test("at ratio 3 an edge on the unit grid is one device pixel sharp on the screen", async ({ browser }) => {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 });
    await openScene(page);
    await page.evaluate((d) => window.scene.renderScene(d), SCENE);
    // What the screen shows, not the backing store: a store of fewer pixels would be stretched soft here.
    const shot = await page.screenshot({ clip: { x: 60, y: 146, width: 20, height: 10 } });
    const { data, width, height } = await decodePng(page, shot);
    // Down the middle of the clip (x 70): backdrop above the health bar's top edge at y 150, green below.
    const column: number[] = [];
    for (let row = 0; row < height; row++) column.push(data[(row * width + 30) * 4 + 1]!);
    const edge = 12; // (150 - 146) × 3
    const above = column[edge - 1]!;
    const below = column[edge]!;
    expect(below - above, column.join(" ")).toBeGreaterThan(150);
    // No device pixel row of the edge holds a blend of the two.
    for (let row = 0; row < column.length; row++) {
      const v = column[row]!;
      const blend = Math.abs(v - above) > 12 && Math.abs(v - below) > 12;
      expect(blend, `row ${row}: ${column.join(" ")}`).toBe(false);
    }
    await page.close();
  });
});

/** The RGBA pixels of a PNG as the browser decodes it, with no colour conversion on the way. */
async function decodePng(
  page: Page,
  png: Buffer,
): Promise<{ data: number[]; width: number; height: number }> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }), {
      colorSpaceConversion: "none",
      premultiplyAlpha: "none",
    });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d context");
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    return { data: [...data], width: bitmap.width, height: bitmap.height };
  }, png.toString("base64"));
}

async function storeSize(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const c = document.getElementById("gameCanvas") as HTMLCanvasElement;
    return [c.width, c.height];
  });
}

/** The backing store the canvas should have: its shown size in device pixels, at a ratio of at most 3. */
async function expectedStore(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const c = document.getElementById("gameCanvas") as HTMLCanvasElement;
    const w = Math.round(c.getBoundingClientRect().width * Math.min(3, window.devicePixelRatio));
    return [w, Math.round((640 * w) / 360)];
  });
}

async function startFrameShown(page: Page): Promise<void> {
  await page.goto("./");
  await page.waitForFunction(() => window.__game.sprites.SPRITE_IMAGES.size === 5);
}

const START_CORNER: Rgba = [1, 7, 20, 255]; // level 1's backdrop in the top-left corner

/** The top-left corner as the start picture has it, or the colour found there. */
async function cornerColour(page: Page): Promise<string> {
  const found = await canvasPixel(page, 4, 4);
  return nearly(found, START_CORNER, 3) ? "the start picture's" : `rgba ${found.join(", ")}`;
}

function nearly(a: Rgba, b: Rgba, by: number): boolean {
  return a.every((v, i) => Math.abs(v - b[i]!) <= by);
}

test.describe("the backing store follows the display", () => {
  test("a phone turned on its side and back: store re-sized, picture kept, HTML layer on the canvas", async ({
    browser,
  }) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await startFrameShown(page);
    // Upright the field is the screen's 390 CSS pixels wide: one backing pixel for each of its 1170.
    expect(await storeSize(page)).toEqual([1170, 2080]);

    for (const viewport of [
      { width: 844, height: 390 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(viewport);
      // The page lays the field out anew when it hears of the new size (the field then fills the window on
      // one axis), and the store follows the new box.
      await expect
        .poll(async () => {
          const box = await page.locator("#gameCanvas").boundingBox();
          const fills = box && Math.max(box.width / viewport.width, box.height / viewport.height);
          if (fills === null || Math.abs(fills - 1) > 0.01)
            return `a field of ${box?.width} × ${box?.height}`;
          const [store, wanted] = await Promise.all([storeSize(page), expectedStore(page)]);
          return store.join() === wanted.join() ? "as shown" : `store ${store} for a box wanting ${wanted}`;
        })
        .toBe("as shown");
      // The start screen draws no new frame, so the frame from before the turn must still be there.
      expect(nearly(await canvasPixel(page, 4, 4), START_CORNER, 3)).toBe(true);
      const canvasBox = await page.locator("#gameCanvas").boundingBox();
      expect(await page.locator("#game").boundingBox()).toEqual(canvasBox);
    }
    expect(await storeSize(page)).toEqual([1170, 2080]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test("moving to a denser screen re-sizes the store, though the window keeps its size", async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const errors = watchErrors(page);
    // Headless Chromium changes the ratio on request but tells no media query about it, so the queries the
    // page makes are kept and told by hand, as a browser tells them when a window moves between screens.
    await page.addInitScript(() => {
      const queries: MediaQueryList[] = [];
      const original = window.matchMedia.bind(window);
      window.matchMedia = (query: string) => {
        const list = original(query);
        queries.push(list);
        return list;
      };
      Reflect.set(window, "__mediaQueries", queries);
    });
    await startFrameShown(page);
    expect(await storeSize(page)).toEqual([360, 640]);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setDeviceMetricsOverride", {
      width: 360,
      height: 640,
      deviceScaleFactor: 2,
      mobile: false,
    });
    await page.evaluate(() => {
      const queries = Reflect.get(window, "__mediaQueries") as MediaQueryList[];
      for (const q of queries)
        if (q.media.includes("resolution") && !q.matches) q.dispatchEvent(new Event("change"));
    });
    await expect.poll(() => storeSize(page)).toEqual([720, 1280]);
    // Once in a while, on a loaded machine, the corner is read before the picture is back: it is asked
    // again, and a picture that never comes back still fails, naming the colour found.
    await expect.poll(() => cornerColour(page)).toBe("the start picture's");
    expect(errors).toEqual([]);
    await context.close();
  });
});

test.describe("dynamic resolution", () => {
  test("late frames lower the store's ratio a step at a time and then the quality, a calm spell brings both back, the overlay tells", async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto("./?debug=1");
    await page.getByRole("button", { name: "Spiel starten" }).click();
    // The ship must live through the test.
    await page.evaluate(() => {
      window.__game.world.player.invulnerableFrames = 1e9;
    });
    const line = (label: string) => page.locator("#debug-overlay .panel-line", { hasText: label });
    await page.clock.runFor(500);
    expect(await storeSize(page)).toEqual([1080, 1920]);
    await expect(line("Auflösung:")).toHaveText("Auflösung: 3x (1080 × 1920)");
    await expect(line("Qualität:")).toHaveText("Qualität: voll");

    // Every frame a refresh late: down one step for each pair of late frames once the last step settled.
    for (let k = 0; k < 4; k++) await page.clock.fastForward(34);
    expect(await storeSize(page)).toEqual([900, 1600]);
    await page.clock.runFor(100);
    await expect(line("Auflösung:")).toHaveText("Auflösung: 2.5x (900 × 1600)");
    for (let k = 0; k < 160; k++) await page.clock.fastForward(34);
    expect(await storeSize(page)).toEqual([360, 640]);
    // Below ratio 1 the picture's decorations go, a step at a time.
    await page.clock.runFor(100);
    await expect(line("Qualität:")).not.toHaveText("Qualität: voll");

    // Frames in time again: after the calm spell the full picture comes back, and the ratio with it.
    await page.clock.runFor(4000);
    await expect(line("Qualität:")).toHaveText("Qualität: voll");
    expect((await storeSize(page))[0]).toBeGreaterThan(360);
    expect(errors).toEqual([]);
    await context.close();
  });
});
