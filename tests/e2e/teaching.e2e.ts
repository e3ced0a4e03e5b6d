import type { Browser, Page } from "@playwright/test";
import { TIP_MS } from "../../src/ui/durations";
import { expect, playSafely, test, watchErrors } from "./support/fixtures";

// A first run that teaches, once per device, and the start screen's how-to for the device in hand; and on a
// screen without bands, the missile button that the ship passes under.

async function device(browser: Browser, touch: boolean, stored: Record<string, string> = {}): Promise<Page> {
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 360, height: 640 },
    hasTouch: touch,
    isMobile: touch,
  });
  const page = await context.newPage();
  await page.addInitScript((values) => {
    // Only on the first load of the page: a reload finds what the game itself kept.
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, stored);
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto("./");
  return page;
}

const start = (page: Page) =>
  page.locator("#start-screen").getByRole("button", { name: "Spiel starten" }).click();
const told = (page: Page) => page.evaluate(() => localStorage.getItem("tipsShown") ?? "");

async function takePowerUp(page: Page, type: string): Promise<void> {
  await page.evaluate((kind) => {
    const { world } = window.__game;
    world.entities.powerups.push(
      world.newPowerUp(world.player.x, world.player.y, kind as "missile", "#ff3366"),
    );
  }, type);
  await page.clock.runFor(50);
}

test.describe("a first run that teaches", () => {
  test("the flying hint, for a touch screen, shows on the first run only and goes once the ship is moved", async ({
    browser,
  }) => {
    const page = await device(browser, true);
    const errors = watchErrors(page);
    const hint = page.locator("#play-hint");
    await start(page);
    await page.clock.runFor(100);
    await expect(hint).toBeVisible();
    await expect(page.locator("#play-hint-text")).toHaveText("Irgendwo ziehen, um zu fliegen");
    await expect(hint.locator(".play-hint-hand")).toBeVisible();

    await page.touchscreen.tap(100, 300);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 100, y: 300 }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 140, y: 290 }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.clock.runFor(50);
    await expect(hint).toBeHidden();
    expect(await told(page)).toContain("move");

    await page.evaluate(() => window.__game.loop.quitGame());
    await start(page);
    await page.clock.runFor(300);
    await expect(hint).toBeHidden();
    await page.reload();
    await start(page);
    await page.clock.runFor(300);
    await expect(hint).toBeHidden();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test("on a keyboard the start screen and the hint speak of keys", async ({ browser }) => {
    const page = await device(browser, false);
    const howto = page.locator("#start-screen .howto");
    await expect(howto.locator('[data-for="keys"]').first()).toBeVisible();
    await expect(howto.locator('[data-for="touch"]').first()).toBeHidden();
    await start(page);
    await page.clock.runFor(100);
    await expect(page.locator("#play-hint-text")).toHaveText("Pfeiltasten oder WASD: fliegen");
    // Without a missile button, where missiles come from is a line of the legend, once the ship flies.
    await page.keyboard.down("ArrowLeft");
    await page.clock.runFor(200);
    await page.keyboard.up("ArrowLeft");
    await expect(page.locator("#tip-text")).toHaveText("Rote Power-ups bringen Raketen: Leertaste feuert");
    await page.context().close();
  });

  test("on a touch screen the start screen names the drag and the missile button", async ({ browser }) => {
    const page = await device(browser, true);
    const howto = page.locator("#start-screen .howto");
    await expect(howto.locator('[data-for="touch"]').first()).toHaveText(/Irgendwo auf dem Feld ziehen/);
    await expect(howto.locator('[data-for="keys"]').first()).toBeHidden();
    await page.context().close();
  });

  test("the empty missile button says where missiles come from; each power-up's line comes the first time only", async ({
    browser,
  }) => {
    const page = await device(browser, true, { tipsShown: "move" });
    await start(page);
    await playSafely(page, 200);
    const bubble = page.locator("#missile-hint");
    await expect(bubble).toBeVisible();
    await expect(bubble).toHaveText(/Rote Power-ups bringen Raketen/);

    await takePowerUp(page, "missile");
    await expect(bubble).toBeHidden();
    await expect(page.locator("#tip-mark")).toHaveText("M");
    await expect(page.locator("#tip-text")).toHaveText("+3 Raketen: Raketen-Knopf tippen");
    await page.clock.runFor(TIP_MS + 100);
    await expect(page.locator("#tip")).toBeHidden();

    // The same kind again: nothing more to say. Another kind: its own line.
    await takePowerUp(page, "missile");
    await expect(page.locator("#tip")).toBeHidden();
    await takePowerUp(page, "shield");
    await expect(page.locator("#tip-text")).toHaveText("Schild: fängt einen Treffer ab");
    expect((await told(page)).split(",").sort()).toEqual([
      "missiles",
      "move",
      "pickup-missile",
      "pickup-shield",
    ]);
    await page.context().close();
  });

  test("never over a boss fight: a first run started on a boss level teaches nothing while the boss lives", async ({
    browser,
  }) => {
    const page = await device(browser, true);
    await page.goto("./?level=5");
    await start(page);
    await playSafely(page, 600);
    await takePowerUp(page, "shield");
    await expect(page.locator("#play-hint")).toBeHidden();
    await expect(page.locator("#missile-hint")).toBeHidden();
    await expect(page.locator("#tip")).toBeHidden();
    expect(await told(page)).toBe("");
    await page.context().close();
  });
});

test("at 360 × 640, where the button lies on the field, the ship under it shows through it", async ({
  browser,
}) => {
  const page = await device(browser, true, { tipsShown: "move,missiles" });
  await start(page);
  await page.clock.runFor(100);
  const opacity = () =>
    page.evaluate(() =>
      Number(getComputedStyle(document.getElementById("mobile-controls") as HTMLElement).opacity),
    );
  const moveShip = async (x: number, y: number) => {
    await page.evaluate(
      ([sx, sy]) => {
        const { player, entities } = window.__game.world;
        player.x = sx!;
        player.y = sy!;
        entities.enemies.length = 0;
        entities.enemyBullets.length = 0;
      },
      [x, y],
    );
    await page.clock.runFor(200);
  };
  // The fade is a short transition on the wall clock: the opacity is read once it has run.
  await moveShip(180, 520);
  await expect.poll(opacity).toBeGreaterThan(0.8);
  await moveShip(322, 590);
  await expect.poll(opacity).toBeLessThan(0.4);
  // Faded, it still fires.
  await page.evaluate(() => {
    window.__game.world.player.missiles = 2;
  });
  await page.locator("#missile-btn").tap();
  await page.clock.runFor(50);
  expect(await page.evaluate(() => window.__game.world.player.missiles)).toBe(1);
  await moveShip(180, 520);
  await expect.poll(opacity).toBeGreaterThan(0.8);
  await page.context().close();
});
