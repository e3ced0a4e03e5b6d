import type { Page } from "@playwright/test";
import { canvasPixel, expect, test, watchErrors } from "./support/fixtures";

async function bossY(page: Page): Promise<number | null> {
  return page.evaluate(() => window.__game.world.entities.boss?.y ?? null);
}

/** Red of a small cross of pixels around a point: the median, so that a star passing over one does not count. */
async function redAround(page: Page, x: number, y: number): Promise<number> {
  const points: [number, number][] = [
    [x, y],
    [x - 8, y],
    [x + 8, y],
    [x, y - 8],
    [x, y + 8],
  ];
  const reds: number[] = [];
  for (const [px, py] of points) reds.push((await canvasPixel(page, px, py))[0]);
  reds.sort((a, b) => a - b);
  return reds[2]!;
}

test.describe("a game started on a boss level", () => {
  test("shows the boss bar, brings the boss down from the top and lights the alarm glow", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto("./?level=5");
    await page.getByRole("button", { name: "Spiel starten" }).click();
    await expect(page.locator("#boss-ui")).toBeVisible();

    const boss = await page.evaluate(() => {
      const b = window.__game.world.entities.boss;
      return b ? { x: b.x, y: b.y, level: b.level, targetY: b.targetY } : null;
    });
    expect(boss).not.toBeNull();
    expect(boss!.level).toBe(5);
    expect(boss!.x).toBe(180);
    // The first frame ran inside the start: one step down from −80, above the top edge.
    expect(boss!.y).toBeLessThan(0);

    // A third of a second later it is lower, still above its patrol line and clear of the probe point.
    await page.clock.runFor(320);
    const lower = await bossY(page);
    expect(lower).toBeGreaterThan(boss!.y);
    expect(lower).toBeLessThan(boss!.targetY);
    await expect(page.locator("#boss-hp-fill")).toHaveAttribute("style", /width: 100%/);
    const withBoss = await redAround(page, 180, 80);
    await page.screenshot({ path: test.info().outputPath("boss-arriving.png") });

    // The same level with its boss counted as beaten: the same backdrop, and no alarm.
    await page.evaluate(() => {
      const { world } = window.__game;
      world.state.bossesDefeated.add(5);
      world.entities.boss = null;
    });
    await page.clock.runFor(320);
    expect(await bossY(page)).toBeNull();
    const withoutBoss = await redAround(page, 180, 80);
    expect(withBoss).toBeGreaterThan(withoutBoss + 20);
    expect(errors).toEqual([]);
  });
});
