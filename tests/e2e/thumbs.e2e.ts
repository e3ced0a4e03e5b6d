import type { Browser, CDPSession, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

interface Finger {
  id: number;
  x: number;
  y: number;
}

interface Phone {
  page: Page;
  cdp: CDPSession;
  /** Sends one touch event: a start or a move lists every finger on the glass, an end or a cancel those lifted. */
  touch(type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel", fingers: Finger[]): Promise<void>;
  ship(): Promise<{ x: number; y: number }>;
  /** Two fingers around (x, y) moving apart (outward) or together. */
  pinch(x: number, y: number, outward: boolean): Promise<void>;
  /** How far the page is zoomed, and scrolled. */
  view(): Promise<{ scale: number; x: number; y: number }>;
}

/** A 390 × 844 touch phone on the start screen, its frames held still, so only the fingers move the ship. */
async function phone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  // Every vibration the game asks for, in order.
  await page.addInitScript(() => {
    window.__vibrations = [];
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      value: (pattern: number | number[]) => window.__vibrations.push(pattern) > 0,
    });
  });
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto("./");
  const cdp = await context.newCDPSession(page);
  const touch: Phone["touch"] = async (type, fingers) => {
    await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: fingers });
  };
  return {
    page,
    cdp,
    touch,
    ship: () => page.evaluate(() => ({ x: window.__game.world.player.x, y: window.__game.world.player.y })),
    async pinch(x, y, outward) {
      const spread = (i: number): Finger[] => {
        const d = outward ? 10 + 15 * i : 100 - 15 * i;
        return [
          { id: 1, x: x - d, y: y - 10 * i },
          { id: 2, x: x + d, y: y - 10 * i },
        ];
      };
      await touch("touchStart", spread(0).slice(0, 1));
      await touch("touchStart", spread(0));
      for (let i = 1; i <= 6; i++) await touch("touchMove", spread(i));
      await touch("touchEnd", []);
    },
    view: () =>
      page.evaluate(() => ({
        scale: window.visualViewport?.scale ?? 1,
        x: window.scrollX,
        y: window.scrollY,
      })),
  };
}

async function phoneInPlay(browser: Browser): Promise<Phone> {
  const p = await phone(browser);
  await p.page.getByRole("button", { name: "Spiel starten" }).tap();
  await expect(p.page.locator("#hud")).toBeVisible();
  return p;
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe("two thumbs on a phone", () => {
  test("a missile tapped with the other thumb neither stops nor breaks the steering", async ({ browser }) => {
    const { page, touch, ship } = await phoneInPlay(browser);
    await page.evaluate(() => {
      window.__game.world.player.missiles = 3;
    });
    const button = await centre(page, "#missile-btn");
    const start = await ship();
    const steer = { id: 1, x: 120, y: 560 };
    await touch("touchStart", [steer]);
    await touch("touchMove", [{ ...steer, x: 136 }]);
    const tap = { id: 2, ...button };
    await touch("touchStart", [{ ...steer, x: 136 }, tap]);
    await touch("touchEnd", [tap]);
    await touch("touchMove", [{ ...steer, x: 152 }]);
    await touch("touchMove", [{ ...steer, x: 168 }]);
    const end = await ship();
    await touch("touchEnd", []);
    expect(end.x - start.x).toBeCloseTo(60, 6);
    expect(end.y).toBe(start.y);
    expect(await page.evaluate(() => window.__game.world.player.missiles)).toBe(2);
    await page.context().close();
  });

  test("only the steering finger's lift ends its drag; a finger put down later steers again", async ({
    browser,
  }) => {
    const { page, touch, ship } = await phoneInPlay(browser);
    const start = await ship();
    const steer = { id: 1, x: 100, y: 500 };
    const rest = { id: 2, x: 250, y: 300 };
    await touch("touchStart", [steer]);
    await touch("touchStart", [steer, rest]);
    // The other finger moves on its own: it does not steer.
    await touch("touchMove", [steer, { ...rest, x: 290 }]);
    expect(await ship()).toEqual(start);
    await touch("touchMove", [
      { ...steer, y: 492 },
      { ...rest, x: 290 },
    ]);
    expect((await ship()).y).toBeCloseTo(start.y - 10, 6);
    await touch("touchEnd", [{ ...steer, y: 492 }]);
    // The finger still down does not take over.
    await touch("touchMove", [{ ...rest, x: 330 }]);
    expect((await ship()).x).toBe(start.x);
    await touch("touchEnd", [{ ...rest, x: 330 }]);
    await touch("touchStart", [{ id: 3, x: 200, y: 500 }]);
    await touch("touchMove", [{ id: 3, x: 216, y: 500 }]);
    expect((await ship()).x).toBeCloseTo(start.x + 20, 6);
    await touch("touchEnd", [{ id: 3, x: 216, y: 500 }]);
    await page.context().close();
  });

  test("a drag that starts in the band below the playfield moves the ship", async ({ browser }) => {
    const { page, touch, ship } = await phoneInPlay(browser);
    const field = await page.locator("#gameCanvas").boundingBox();
    if (!field) throw new Error("no canvas box");
    const y = field.y + field.height + 30;
    expect(y).toBeLessThan(844);
    const start = await ship();
    await touch("touchStart", [{ id: 1, x: 200, y }]);
    await touch("touchMove", [{ id: 1, x: 180, y: y - 4 }]);
    await touch("touchEnd", []);
    const end = await ship();
    expect([end.x - start.x, end.y - start.y]).toEqual([-25, -5]);
    await page.context().close();
  });

  test("the first pixels of a drag count: 3 px after the touch start move the ship 3.75 units", async ({
    browser,
  }) => {
    const { page, touch, ship } = await phoneInPlay(browser);
    const start = await ship();
    await touch("touchStart", [{ id: 1, x: 200, y: 500 }]);
    await touch("touchMove", [{ id: 1, x: 203, y: 500 }]);
    expect((await ship()).x - start.x).toBeCloseTo(3.75, 6);
    await touch("touchMove", [{ id: 1, x: 203, y: 498 }]);
    expect((await ship()).y - start.y).toBeCloseTo(-2.5, 6);
    await touch("touchEnd", []);
    await page.context().close();
  });

  test("a finger on the missile button never steers", async ({ browser }) => {
    const { page, touch, ship } = await phoneInPlay(browser);
    const button = await centre(page, "#missile-btn");
    const start = await ship();
    await touch("touchStart", [{ id: 1, ...button }]);
    await touch("touchMove", [{ id: 1, x: button.x - 40, y: button.y - 40 }]);
    await touch("touchMove", [{ id: 1, x: button.x - 80, y: button.y - 90 }]);
    await touch("touchEnd", []);
    expect(await ship()).toEqual(start);
    await page.context().close();
  });

  test("in play a pinch neither zooms nor scrolls, and the pause button still answers a tap", async ({
    browser,
  }) => {
    const { page, touch, pinch, view } = await phoneInPlay(browser);
    // In the band below the playfield, and on it.
    await pinch(195, 810, true);
    await pinch(195, 400, true);
    expect(await view()).toEqual({ scale: 1, x: 0, y: 0 });
    const pause = await centre(page, '#hud [data-action="togglePause"]');
    await touch("touchStart", [{ id: 3, ...pause }]);
    await touch("touchEnd", []);
    await expect(page.locator("#pause-screen")).toBeVisible();
    await page.getByRole("button", { name: "Weiter" }).tap();
    await expect(page.locator("#pause-screen")).toBeHidden();
    await page.context().close();
  });

  test("a screen may be zoomed, and a page zoomed there can be zoomed back out in play", async ({
    browser,
  }) => {
    const { page, pinch, view } = await phone(browser);
    await pinch(195, 400, true);
    const zoomed = (await view()).scale;
    expect(zoomed).toBeGreaterThan(1.5);
    await page.evaluate(() => window.__game.loop.startGame());
    await pinch(195, 400, false);
    expect((await view()).scale).toBeLessThan(zoomed);
    await page.context().close();
  });

  test("the empty missile button looks empty, answers a tap with a short note and one short buzz", async ({
    browser,
  }) => {
    const { page, touch } = await phoneInPlay(browser);
    const button = page.locator("#missile-btn");
    await expect(button).toHaveAttribute("data-empty");
    await expect(page.locator("#missile-btn-count")).toHaveText("0");
    const note = page.getByText("Keine Raketen");
    await expect(note).toBeHidden();
    const at = await centre(page, "#missile-btn");
    await touch("touchStart", [{ id: 1, ...at }]);
    await touch("touchEnd", []);
    await expect(note).toBeVisible();
    const shot = await page.evaluate(() => ({
      missiles: window.__game.world.entities.bullets.filter((b) => b.type === "missile").length,
      vibrations: window.__vibrations,
    }));
    expect(shot.missiles).toBe(0);
    expect(shot.vibrations).toHaveLength(1);
    expect(Number(shot.vibrations[0])).toBeLessThanOrEqual(100);
    await page.clock.runFor(1000);
    await expect(note).toBeHidden();

    await page.evaluate(() => {
      window.__game.world.player.missiles = 2;
    });
    await touch("touchStart", [{ id: 2, ...at }]);
    await touch("touchEnd", []);
    await expect(page.locator("#missile-btn-count")).toHaveText("1");
    await expect(button).not.toHaveAttribute("data-empty");
    await expect(note).toBeHidden();
    await page.context().close();
  });
});
