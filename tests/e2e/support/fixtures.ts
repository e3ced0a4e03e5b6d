import { test as base, expect, type Page } from "@playwright/test";
import { COUNT_STEP_MS, RESUME_COUNT } from "../../../src/game/pauseControl";
import { BURST_MS, VICTORY_BURST_MS } from "../../../src/render/beats";

/** Every browser test runs against the build that the global setup serves. */
export const test = base.extend({
  baseURL: process.env.E2E_BASE_URL,
});

export { canvasPixel, crashIntoShip, shipCornersAndCentre } from "./shared";
export { expect };

/** Collects page errors and console errors, so a test can assert that none happened. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(`pageerror: ${err.message}`));
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(`console: ${msg.text()}`);
  });
  return errors;
}

/** A Content-Security-Policy, directive by directive. */
export function policyDirectives(text: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of text.split(";")) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives.set(name, sources);
  }
  return directives;
}

/** From "Weiter" to play: the count's three numbers, with a frame to spare. */
export const RESUME_COUNT_MS = RESUME_COUNT * COUNT_STEP_MS + 50;

/** "Weiter" on the pause screen, then the count through to play on Playwright's clock. */
export async function resumeFromPause(page: Page): Promise<void> {
  await page.locator("#pause-screen").getByRole("button", { name: "Weiter" }).click();
  await page.clock.runFor(RESUME_COUNT_MS);
}

/** "Spiel beenden" on the pause screen, and yes to its question. */
export async function quitFromPause(page: Page): Promise<void> {
  await page.locator("#pause-screen").getByRole("button", { name: "Spiel beenden" }).click();
  await page.locator("#quit-confirm").getByRole("button", { name: "Ja, beenden" }).click();
}

/** From a run's last frame to its end screen: the beat of its burst, with a frame to spare. */
export const RUN_END_MS = Math.max(BURST_MS, VICTORY_BURST_MS) + 50;

/** Plays `ms` of Playwright's clock with the ship out of harm's way (no shot or enemy near it) and unblinking. */
export async function playSafely(page: Page, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 200) {
    await page.evaluate(() => {
      const { entities, player } = window.__game.world;
      entities.enemyBullets.length = 0;
      for (const e of entities.enemies) if (Math.abs(e.y - player.y) < 90) e.y = -200;
      player.invulnerableFrames = 0;
    });
    await page.clock.runFor(200);
  }
}
