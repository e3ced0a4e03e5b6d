import { canvasPixel, expect, test, watchErrors } from "./support/fixtures";

test.describe("a run from the start screen", () => {
  test("starts, pauses, resumes and quits with the screens following", async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto("./");
    await expect(page.locator("#start-screen")).toBeVisible();
    await expect(page.locator("#hud")).toBeHidden();

    await page.getByRole("button", { name: "Spiel starten" }).click();
    await expect(page.locator("#start-screen")).toBeHidden();
    await expect(page.locator("#hud")).toBeVisible();
    await expect(page.locator("#level-progress-container")).toBeVisible();

    // Level 1's backdrop starts at #010714 in the top-left corner, unshifted while nothing shakes.
    const [r, g, b] = await canvasPixel(page, 0, 0);
    expect([r, g, b]).toEqual([1, 7, 20]);

    await page.locator("#hud").getByRole("button", { name: "Pause" }).click();
    await expect(page.locator("#pause-screen")).toBeVisible();
    await page.getByRole("button", { name: "Weiter" }).click();
    await expect(page.locator("#pause-screen")).toBeHidden();

    await page.locator("#hud").getByRole("button", { name: "Pause" }).click();
    await page.locator("#pause-screen").getByRole("button", { name: "Spiel beenden" }).click();
    await expect(page.locator("#start-screen")).toBeVisible();
    await expect(page.locator("#hud")).toBeHidden();
    await expect(page.locator("#level-progress-container")).toBeHidden();
    expect(errors).toEqual([]);
  });

  test("frames keep coming while playing and the stars drift", async ({ page }) => {
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto("./");
    await page.getByRole("button", { name: "Spiel starten" }).click();
    const sample = () =>
      page.evaluate(() => {
        const c = document.getElementById("gameCanvas") as HTMLCanvasElement;
        return c.toDataURL();
      });
    const before = await sample();
    await page.clock.runFor(500);
    expect(await sample()).not.toEqual(before);
  });

  test("a best score kept in storage shows in the HUD at the next start", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("highScore", "4200"));
    await page.goto("./");
    await page.getByRole("button", { name: "Spiel starten" }).click();
    await expect(page.locator("#high-val")).toHaveText("4200");
  });

  test("a stored value that is not a number reads as 0 and is left in place", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("highScore", "abc"));
    await page.goto("./");
    await page.getByRole("button", { name: "Spiel starten" }).click();
    await expect(page.locator("#high-val")).toHaveText("0");
    expect(await page.evaluate(() => localStorage.getItem("highScore"))).toBe("abc");
  });

  test("dragging across the page neither scrolls nor zooms it", async ({ browser }) => {
    const context = await browser.newContext({
      hasTouch: true,
      isMobile: true,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.goto(`${process.env.E2E_BASE_URL}`);
    await page.getByRole("button", { name: "Spiel starten" }).tap();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 200, y: 600 }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: 200, y: 600 - i * 40 }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    const scroll = await page.evaluate(() => ({
      x: window.scrollX,
      y: window.scrollY,
      zoom: window.visualViewport?.scale ?? 1,
    }));
    expect(scroll).toEqual({ x: 0, y: 0, zoom: 1 });
    await context.close();
  });
});

test("the test build hands the running game to the tests, sharing its records", async ({ page }) => {
  await page.goto("./");
  await page.getByRole("button", { name: "Spiel starten" }).click();
  const seen = await page.evaluate(() => {
    const g = window.__game;
    g.world.state.score = 1234;
    g.loop.gameOver();
    return document.getElementById("final-score")?.textContent;
  });
  expect(seen).toBe("1234");
});
