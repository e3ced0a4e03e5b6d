import type { Page } from "@playwright/test";
import { BURST_MS, REDUCED_BURST_MS } from "../../src/render/beats";
import { BANNER_MS } from "../../src/ui/durations";
import { canvasPixel, crashIntoShip, expect, playSafely, test, watchErrors } from "./support/fixtures";

// The big moments of a run as the player sees them: the ship's burst before the end screen, the banners
// across the field, floating texts that arrive together, and what the end screen tells of the run.

const mode = (page: Page) => page.evaluate(() => window.__game.world.state.mode);
const luminance = ([r, g, b]: number[]) => (0.2126 * r! + 0.7152 * g! + 0.0722 * b!) / 255;

async function openOnClock(page: Page, query = ""): Promise<void> {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto(`./${query}`);
  for (let i = 0; i < 200; i++) {
    if (await page.evaluate(() => window.__game.sprites.SPRITE_IMAGES.size === 5)) break;
    await page.clock.runFor(50);
  }
}

test.describe("a death the player can see", () => {
  test("the ship bursts over the still picture for a beat, then the end screen tells the run", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openOnClock(page);
    await page.getByRole("button", { name: "Spiel starten" }).click();
    await page.evaluate(() => {
      const { world } = window.__game;
      // Three rocks in the guns' line: the run's tally counts what the run destroys.
      for (const x of [170, 180, 190]) {
        const rock = world.newEnemy({
          type: "asteroid",
          x,
          size: 18,
          hp: 1,
          speed: 0,
          rotSpeed: 0,
          shotTimer: 0,
        });
        rock.y = 380;
        world.entities.enemies.push(rock);
      }
    });
    await playSafely(page, 3000);
    const ship = await page.evaluate(() => ({
      x: window.__game.world.player.x,
      y: window.__game.world.player.y,
    }));
    // A point of the hull, clear of the spot where the fatal hit's sparks sit.
    const hull = [ship.x, ship.y - 22] as const;
    const whole = await canvasPixel(page, ...hull);

    // A shot, small enough to leave the hull's place in view once the shards have gone.
    await page.evaluate(() => {
      const { world } = window.__game;
      world.player.shieldActive = false;
      world.player.invulnerableFrames = 0;
      world.entities.enemyBullets.push(world.newEnemyBullet(world.player.x, world.player.y, 0, 0));
    });
    await page.clock.runFor(60);
    expect(await mode(page)).toBe("GAMEOVER");
    await expect(page.locator("#run-end-beat")).toBeVisible();
    await expect(page.locator("#game-over-screen")).toBeHidden();
    // The flash: the hull's place burns white.
    expect(luminance(await canvasPixel(page, ...hull))).toBeGreaterThan(0.85);

    await page.clock.runFor(BURST_MS - 200);
    await expect(page.locator("#game-over-screen")).toBeHidden();
    // Near the end of the beat the shards have flown: where the hull was, the sky shows (a star may pass).
    const around = await Promise.all(
      [-2, 0, 2].flatMap((dx) => [-2, 0, 2].map((dy) => canvasPixel(page, hull[0] + dx, hull[1] + dy))),
    );
    expect(Math.min(...around.map(luminance))).toBeLessThan(0.2);
    expect(luminance(whole)).toBeGreaterThan(0.35);
    const frozen = await page.evaluate(() => window.__game.world.state.frameCount);

    await page.clock.runFor(300);
    await expect(page.locator("#game-over-screen")).toBeVisible();
    await expect(page.locator("#run-end-beat")).toBeHidden();
    expect(await page.evaluate(() => window.__game.world.state.frameCount)).toBe(frozen);
    const tally = await page.evaluate(() => window.__game.tally.runTally);
    expect(tally.enemies).toBeGreaterThanOrEqual(3);
    await expect(page.locator("#final-level")).toHaveText("1");
    await expect(page.locator("#final-from")).toBeHidden();
    await expect(page.locator("#final-time")).toHaveText("0:03");
    await expect(page.locator("#final-enemies")).toHaveText(String(tally.enemies));
    await expect(page.locator("#final-bosses")).toHaveText("0");
    expect(errors).toEqual([]);
  });

  test("with less motion asked for the beat is short and nothing flies", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openOnClock(page);
    await page.getByRole("button", { name: "Spiel starten" }).click();
    await page.clock.runFor(300);
    await crashIntoShip(page);
    await page.clock.runFor(REDUCED_BURST_MS + 50);
    await expect(page.locator("#game-over-screen")).toBeVisible();
  });

  test("back from a replay, the level bar over the end screen shows the level the run ended on", async ({
    page,
  }) => {
    await openOnClock(page);
    await page.getByRole("button", { name: "Spiel starten" }).click();
    for (let i = 0; i < 2; i++) {
      await page.evaluate(() => {
        const { state } = window.__game.world;
        state.levelTime = 70;
        state.score = state.levelStartScore + 600;
      });
      await playSafely(page, 200);
    }
    await crashIntoShip(page);
    await page.clock.runFor(BURST_MS + 100);
    const bar = page.locator("#level-progress-label");
    await expect(bar).toHaveText("Level 3");
    await page.locator("#game-over-screen").getByRole("button", { name: "Wiederholung" }).click();
    await page.clock.runFor(300);
    await expect(bar).toHaveText("Level 1");
    await page.getByRole("button", { name: "Wiederholung beenden" }).click();
    await expect(page.locator("#game-over-screen")).toBeVisible();
    await expect(bar).toHaveText("Level 3");
  });
});

test.describe("banners across the field", () => {
  const banner = (page: Page) => page.locator("#banner");

  test("a boss's arrival warns, its fall is told, and the new tier follows after it; none covers the ship", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openOnClock(page, "?level=4");
    await page.getByRole("button", { name: "Spiel starten" }).click();
    await expect(banner(page)).toContainText("Level 4");
    await page.clock.runFor(BANNER_MS + 50);
    await expect(banner(page)).toBeHidden();

    await page.evaluate(() => {
      const { state } = window.__game.world;
      state.levelTime = 70;
      state.score = state.levelStartScore + 600;
    });
    await playSafely(page, 200);
    await expect(page.locator("#banner-title")).toHaveText("Boss");
    await expect(page.locator("#banner-kicker")).toHaveText("Warnung");
    const [box, field, ship] = await Promise.all([
      banner(page).boundingBox(),
      page.locator("#gameCanvas").boundingBox(),
      page.evaluate(() => window.__game.world.player.y),
    ]);
    if (!box || !field) throw new Error("no banner or field");
    // In the field's upper half, well above the ship.
    expect(box.y + box.height).toBeLessThan(field.y + (field.height * ship) / 640 - 60);
    await playSafely(page, BANNER_MS);

    await page.evaluate(() => {
      const boss = window.__game.world.entities.boss;
      if (boss) Object.assign(boss, { dying: true, deathTimer: 1 });
    });
    await playSafely(page, 200);
    await expect(page.locator("#banner-title")).toHaveText("Boss besiegt");
    await expect(page.locator("#banner-sub")).toHaveText("+300 Punkte · Start ab Level 6 frei");
    await playSafely(page, BANNER_MS);
    await expect(page.locator("#banner-title")).toHaveText("Schiff-Evolution");
    await expect(page.locator("#banner-sub")).toHaveText("Tier 2");
    // Banners take no tap: the field under them still steers.
    expect(await banner(page).evaluate((el) => getComputedStyle(el).pointerEvents)).toBe("none");
    expect(errors).toEqual([]);
  });

  test("two texts born at one spot in the same moment are drawn on two lines, their records untouched", async ({
    page,
  }) => {
    await openOnClock(page);
    await page.getByRole("button", { name: "Spiel starten" }).click();
    await page.clock.runFor(100);
    const drawn = await page.evaluate(() => {
      const { world, renderer } = window.__game;
      world.entities.enemies.length = 0;
      world.entities.particles.length = 0;
      const texts = world.entities.floatingTexts;
      texts.length = 0;
      texts.push(world.newFloatingText(180, 300, "QUANTUM KERN!", "#ff00ff"));
      texts.push(world.newFloatingText(180, 300, "SCHILD AKTIV!", "#00ff66"));
      renderer.draw();
      const canvas = document.getElementById("gameCanvas") as HTMLCanvasElement;
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2d context");
      const scale = canvas.width / 360;
      // The rows where each colour's glyphs are strongest: magenta has no green, the green no red.
      const rows = (pick: (r: number, g: number, b: number) => boolean) => {
        const found: number[] = [];
        for (let y = 270; y < 306; y++) {
          const line = ctx.getImageData(120 * scale, y * scale, 120 * scale, 1).data;
          let hits = 0;
          for (let i = 0; i < line.length; i += 4) if (pick(line[i]!, line[i + 1]!, line[i + 2]!)) hits++;
          if (hits > 6) found.push(y);
        }
        return found;
      };
      return {
        magenta: rows((r, g, b) => r > 200 && b > 200 && g < 90),
        green: rows((r, g, b) => g > 200 && r < 90 && b < 150),
        records: texts.map((t) => t.y),
      };
    });
    expect(drawn.records).toEqual([300, 300]);
    expect(drawn.magenta.length).toBeGreaterThan(3);
    expect(drawn.green.length).toBeGreaterThan(3);
    // The later text stands a line above the earlier one, the two apart.
    expect(Math.max(...drawn.green)).toBeLessThan(Math.min(...drawn.magenta));
  });
});
