// npm run screenshots: plays the real game in the system Chromium and writes the pictures that the install
// dialog shows to public/screenshots/: three upright phone screens and one wide desktop window, as JPEG
// (install dialogs take JPEG and PNG only).
// The page's clock is driven and the random draws seeded, so a run shows much the same scenes as the last
// (not byte for byte: where the first frame falls still shifts by a millisecond from run to run).
// The manifest (build/pwa.ts) lists the files with these sizes.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from "../tests/e2e/support/chromium";
import { seededRandom } from "./seeded-page";
import { servedBuild } from "./served-build";

interface Screen {
  file: string;
  /** CSS pixels; the picture has `scale` device pixels per CSS pixel. */
  width: number;
  height: number;
  scale: number;
  phone: boolean;
  address: string;
  play(page: Page): Promise<void>;
}

const QUALITY = 75;

/** Starts a run from the start screen, with a ship that nothing can end, so that the picture shows play. */
async function startRun(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Spiel starten" }).click();
  await page.evaluate(() => {
    const { player } = window.__game.world;
    player.invulnerableFrames = 1e9;
    player.missiles = 3;
  });
}

/**
 * Weaves left and right for `seconds`, firing a missile now and then, as a player would, and steers back to
 * the middle.
 */
async function fly(page: Page, seconds: number): Promise<void> {
  for (let i = 0; i < seconds * 4; i++) {
    const key = Math.floor((i + 3) / 6) % 2 ? "ArrowLeft" : "ArrowRight";
    await page.keyboard.down(key);
    if (i % 10 === 5) await page.keyboard.press(" ");
    await page.clock.runFor(250);
    await page.keyboard.up(key);
  }
  for (let i = 0; i < 40; i++) {
    const offset = await page.evaluate(() => window.__game.world.player.x - 180);
    if (Math.abs(offset) < 12) break;
    const key = offset > 0 ? "ArrowLeft" : "ArrowRight";
    await page.keyboard.down(key);
    await page.clock.runFor(48);
    await page.keyboard.up(key);
  }
  // Frame by frame to one where the protected ship is in the on phase of its blinking and no boss flashes.
  for (let i = 0; i < 60; i++) {
    const calm = await page.evaluate(() => {
      const { player, entities } = window.__game.world;
      return (
        Math.floor(player.invulnerableFrames / 4) % 2 === 0 && !(entities.boss && entities.boss.hitFlash > 0)
      );
    });
    if (calm) return;
    await page.clock.runFor(16);
  }
  throw new Error("no frame without a blink or a flash within a second");
}

/** An upright phone, 360 × 640, at one and a half device pixels per CSS pixel (540 × 960 pictures). */
const PHONE = { width: 360, height: 640, scale: 1.5, phone: true } as const;

/** Plays from the start screen on the address's level for `seconds`. */
function playFor(seconds: number): (page: Page) => Promise<void> {
  return async (page) => {
    await startRun(page);
    await fly(page, seconds);
  };
}

const SCREENS: readonly Screen[] = [
  { ...PHONE, file: "start.jpg", address: "./", play: (page) => page.clock.runFor(1500) },
  { ...PHONE, file: "level-7.jpg", address: "./?level=7", play: playFor(9) },
  { ...PHONE, file: "boss-10.jpg", address: "./?level=10", play: playFor(6) },
  // A desktop window: the game keeps its upright playfield in the middle.
  {
    width: 1280,
    height: 720,
    scale: 1,
    phone: false,
    file: "wide.jpg",
    address: "./?level=14",
    play: playFor(8),
  },
];

async function take(browser: Browser, base: string, screen: Screen, outDir: string): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.scale,
    isMobile: screen.phone,
    hasTouch: screen.phone,
    // No worker: the pictures show the game, never an update notice.
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (err) => errors.push(err.message));
    await page.addInitScript(seededRandom, 7);
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto(new URL(screen.address, base).href);
    await page.waitForFunction(() => window.__game.sprites.SPRITE_IMAGES.size === 5);
    await page.evaluate(() => document.fonts.ready);
    await screen.play(page);
    if (errors.length > 0) throw new Error(`${screen.file}: the game reported errors:\n${errors.join("\n")}`);
    const cdp = await context.newCDPSession(page);
    const { data } = await cdp.send("Page.captureScreenshot", {
      format: "jpeg",
      quality: QUALITY,
      clip: { x: 0, y: 0, width: screen.width, height: screen.height, scale: screen.scale },
    });
    const path = join(outDir, screen.file);
    writeFileSync(path, Buffer.from(data, "base64"));
    const size = `${screen.width * screen.scale} × ${screen.height * screen.scale}`;
    console.log(
      `${relative(process.cwd(), path)}  ${size}  ${(Buffer.byteLength(data, "base64") / 1024).toFixed(1)} KB`,
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const outDir = resolve("public/screenshots");
  mkdirSync(outDir, { recursive: true });
  const served = await servedBuild("e2e");
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    for (const screen of SCREENS) await take(browser, served.url, screen, outDir);
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
