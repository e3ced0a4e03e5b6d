import { test as base, expect, type Page } from "@playwright/test";

/** Every browser test runs against the build that the global setup serves. */
export const test = base.extend({
  baseURL: process.env.E2E_BASE_URL,
});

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

/** Reads one canvas pixel at logical coordinates (x, y) of the 360 × 640 playfield. */
export async function canvasPixel(
  page: Page,
  x: number,
  y: number,
): Promise<[number, number, number, number]> {
  return page.evaluate(
    ([lx, ly]) => {
      const canvas = document.getElementById("gameCanvas") as HTMLCanvasElement;
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2d context");
      const scale = canvas.width / 360;
      const d = ctx.getImageData(Math.floor(lx * scale), Math.floor(ly * scale), 1, 1).data;
      return [d[0], d[1], d[2], d[3]] as [number, number, number, number];
    },
    [x, y] as const,
  );
}

/** Puts a still, tough asteroid right on the ship and takes its protection away: the next frame ends the run. */
export async function crashIntoShip(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { world } = window.__game;
    world.player.invulnerableFrames = 0;
    world.player.shieldActive = false;
    world.entities.enemies.push({
      type: "asteroid",
      x: world.player.x,
      y: world.player.y,
      size: 30,
      hp: 1000,
      maxHp: 1000,
      speed: 0,
      angle: 0,
      rotSpeed: 0,
      hitFlash: 0,
      shotTimer: 0,
    });
  });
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
