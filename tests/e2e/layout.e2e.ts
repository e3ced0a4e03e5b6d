import type { Page, TestInfo } from "@playwright/test";
import { expect, test, watchErrors } from "./support/fixtures";

const VIEWPORTS = [
  { name: "phone-small", width: 360, height: 640, touch: true },
  { name: "phone-tall", width: 390, height: 844, touch: true },
  { name: "desktop", width: 1280, height: 800, touch: false },
] as const;

const MIN_TARGET = 44; // CSS px, the smallest control a thumb hits reliably

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Fault {
  what: string;
  box: Box;
}

/** Every control that a player can see, with its box; controls smaller than a thumb or off screen are faults. */
async function controlFaults(page: Page): Promise<Fault[]> {
  return page.evaluate((min) => {
    const faults: { what: string; box: { x: number; y: number; width: number; height: number } }[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    for (const el of document.querySelectorAll<HTMLElement>("button, input")) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      const box = { x: r.x, y: r.y, width: r.width, height: r.height };
      const name = el.getAttribute("aria-label") ?? el.id ?? "";
      const what = `${name || el.textContent?.trim()}`;
      if (r.width < min || r.height < min) faults.push({ what: `${what} too small`, box });
      if (r.left < 0 || r.top < 0 || r.right > vw + 0.5 || r.bottom > vh + 0.5) {
        faults.push({ what: `${what} outside the window`, box });
      }
    }
    return faults;
  }, MIN_TARGET);
}

async function playfieldBox(page: Page): Promise<Box> {
  const box = await page.locator("#gameCanvas").boundingBox();
  if (!box) throw new Error("no canvas box");
  return box;
}

async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: "image/png" });
}

for (const vp of VIEWPORTS) {
  test.describe(`layout at ${vp.width} × ${vp.height}`, () => {
    test.use({ viewport: { width: vp.width, height: vp.height }, hasTouch: vp.touch, isMobile: vp.touch });

    test("the playfield stays whole and every visible control is inside the window and thumb-sized", async ({
      page,
    }, info) => {
      const errors = watchErrors(page);
      await page.addInitScript(() => localStorage.setItem("highScore", "12850"));
      await page.goto("./?debug=1&level=5");
      await page.evaluate(() => document.fonts.ready);

      const field = await playfieldBox(page);
      expect(field.x).toBeGreaterThanOrEqual(0);
      expect(field.y).toBeGreaterThanOrEqual(0);
      expect(field.x + field.width).toBeLessThanOrEqual(vp.width + 0.5);
      expect(field.y + field.height).toBeLessThanOrEqual(vp.height + 0.5);
      expect(field.width / field.height).toBeCloseTo(9 / 16, 2);
      // Centred, and as large as the window allows on one axis.
      expect(Math.abs(field.x * 2 + field.width - vp.width)).toBeLessThan(1.5);
      expect(Math.abs(field.y * 2 + field.height - vp.height)).toBeLessThan(1.5);
      expect(Math.max(field.width / vp.width, field.height / vp.height)).toBeCloseTo(1, 2);

      // The HTML layer lies exactly on the canvas, so the HUD and bars line up with the playfield.
      expect(await page.locator("#game").boundingBox()).toEqual(field);

      const phase = async (name: string) => {
        expect(await controlFaults(page), name).toEqual([]);
        await shoot(page, info, `${vp.name}-${name}`);
      };

      await expect(page.locator("#start-best")).toHaveText("12850");
      await phase("start");

      await page.getByRole("button", { name: "Spiel starten" }).click();
      await page.evaluate(() => {
        const { world, screens } = window.__game;
        world.player.missiles = 3;
        world.player.shieldActive = true;
        screens.updateUI();
      });
      // Let the boss come down into view.
      await page.waitForFunction(() => (window.__game.world.entities.boss?.y ?? -1) > 60);
      await phase("play");

      await page.locator("#hud").getByRole("button", { name: "Pause" }).click();
      await phase("pause");

      await page.locator("#pause-screen").getByRole("button", { name: "Einstellungen" }).click();
      await phase("settings");
      await page.getByRole("button", { name: "Zurück" }).click();
      await page.getByRole("button", { name: "Weiter" }).click();

      await page.evaluate(() => {
        const { world, loop } = window.__game;
        world.state.score = 15300;
        loop.gameOver();
      });
      await phase("game-over");

      await page.locator("#game-over-screen").getByRole("button", { name: "Nochmal spielen" }).click();
      await page.evaluate(() => {
        const { world, loop } = window.__game;
        world.state.score = 23950;
        loop.gameWon();
      });
      await phase("victory");
      expect(errors).toEqual([]);
    });
  });
}

test("on a phone with a notch and a home bar the playfield and its controls keep clear of both", async ({
  browser,
}) => {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const insets = { top: 44, bottom: 34, left: 0, right: 0 };
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
  await page.goto(`${process.env.E2E_BASE_URL}`);
  await page.getByRole("button", { name: "Spiel starten" }).tap();

  const field = await playfieldBox(page);
  expect(field.y).toBeGreaterThanOrEqual(insets.top - 0.5);
  expect(field.y + field.height).toBeLessThanOrEqual(667 - insets.bottom + 0.5);
  expect(field.width / field.height).toBeCloseTo(9 / 16, 2);
  for (const id of [
    "#missile-btn",
    '#hud [data-action="togglePause"]',
    '#hud [data-action="openSettings"]',
  ]) {
    const box = await page.locator(id).boundingBox();
    expect(box, id).not.toBeNull();
    if (!box) continue;
    expect(box.y, id).toBeGreaterThanOrEqual(insets.top);
    expect(box.y + box.height, id).toBeLessThanOrEqual(667 - insets.bottom);
  }
  await context.close();
});
