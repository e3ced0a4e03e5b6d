// The production page played as a player plays it: a fresh page, a tap on "Spiel starten", then keys for a
// while (weaving left and right, a missile now and then, "Nochmal spielen" after a lost run). Nothing of the
// game is reached from outside: what is measured is what the browser shows. The page's own frame callbacks
// are counted by wrapping requestAnimationFrame before the game's script runs (the display's time of each
// frame and the store's width), and the main thread's cost of each frame comes from the browser's trace.
import type { Browser, CDPSession, Page } from "@playwright/test";

export interface PlayedScene {
  name: string;
  /** The game's address with its launch options. */
  address: string;
}

export const PLAYED_SCENES: readonly PlayedScene[] = [
  { name: "level1", address: "./" },
  { name: "boss20", address: "./?level=20" },
  { name: "late", address: "./?level=19" },
];

export interface PlayedRun {
  /** Per frame from the tap on: the display's time for it, and the store's pixels per CSS pixel. */
  stamps: number[];
  ratios: number[];
  /** Main-thread thread time of each rendering task in the trace, ms. */
  cpu: number[];
  /** Runs lost and started again on the way. */
  restarts: number;
}

interface Marks {
  stamps: number[];
  widths: number[];
}

/** The thread time of a trace event that is a frame's rendering task on the main thread, else NaN. */
export function frameTaskCpu(event: unknown): number {
  if (typeof event !== "object" || event === null) return Number.NaN;
  const name: unknown = Reflect.get(event, "name");
  const phase: unknown = Reflect.get(event, "ph");
  const tdur: unknown = Reflect.get(event, "tdur");
  return name === "ProxyMain::BeginMainFrame" && phase === "X" && typeof tdur === "number"
    ? tdur / 1000
    : Number.NaN;
}

/**
 * Runs `work` under a trace of the page's frames and returns what it returned with each frame's main-thread
 * cpu time. The trace ends after the work, so the frames ending it holds up are not counted.
 */
export async function withFrameCpu<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
): Promise<{ result: T; cpu: number[] }> {
  const cpu: number[] = [];
  cdp.on("Tracing.dataCollected", (data) => {
    for (const e of data.value as unknown[]) {
      const t = frameTaskCpu(e);
      if (t > 0) cpu.push(t);
    }
  });
  await cdp.send("Tracing.start", { categories: "cc", transferMode: "ReportEvents" });
  const result = await work();
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await complete;
  return { result, cpu };
}

/** Weaves for `ms`: a key held for 600 ms, then the other; a missile every two seconds; a lost run restarted. */
async function play(page: Page, ms: number): Promise<number> {
  let restarts = 0;
  const end = Date.now() + ms;
  for (let k = 0; Date.now() < end; k++) {
    const key = k % 2 ? "ArrowLeft" : "ArrowRight";
    await page.keyboard.down(key);
    await page.waitForTimeout(300);
    if (k % 3 === 0) await page.keyboard.press("Space");
    await page.waitForTimeout(300);
    await page.keyboard.up(key);
    const again = page
      .locator("#game-over-screen, #victory-screen")
      .getByRole("button", { name: "Nochmal spielen" });
    if (await again.first().isVisible()) {
      await again.first().click();
      restarts++;
    }
  }
  return restarts;
}

export async function playProduction(
  browser: Browser,
  base: string,
  scene: PlayedScene,
  seconds: number,
  viewport: { width: number; height: number; ratio: number },
): Promise<PlayedRun> {
  const context = await browser.newContext({
    viewport: { width: viewport.width, height: viewport.height },
    deviceScaleFactor: viewport.ratio,
  });
  const page = await context.newPage();
  try {
    await page.addInitScript(() => {
      const marks: Marks = { stamps: [], widths: [] };
      Reflect.set(window, "__played", marks);
      const frame = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (callback) =>
        frame((t) => {
          callback(t);
          // A second callback in the same frame (the game asks for one now and then) is the same frame.
          if (marks.stamps.at(-1) === t) return;
          marks.stamps.push(t);
          const canvas = document.getElementById("gameCanvas");
          marks.widths.push(canvas instanceof HTMLCanvasElement ? canvas.width : Number.NaN);
        });
    });
    await page.goto(new URL(scene.address, base).href);
    await page.getByRole("button", { name: "Spiel starten" }).waitFor();
    // The start screen's moment of rest, as a player reads it.
    await page.waitForTimeout(1500);
    const cssWidth = await page.evaluate(
      () => document.getElementById("gameCanvas")?.getBoundingClientRect().width ?? Number.NaN,
    );
    const cdp = await context.newCDPSession(page);
    const before = await page.evaluate(() => (Reflect.get(window, "__played") as Marks).stamps.length);
    const {
      result: { restarts, marks },
      cpu,
    } = await withFrameCpu(cdp, async () => {
      await page.getByRole("button", { name: "Spiel starten" }).click();
      const restarts = await play(page, seconds * 1000);
      // Read before the trace ends: ending it holds the page up, and its frames after the play do not count.
      return { restarts, marks: await page.evaluate(() => Reflect.get(window, "__played") as Marks) };
    });
    return {
      stamps: marks.stamps.slice(before),
      ratios: marks.widths.slice(before).map((w) => w / cssWidth),
      cpu,
      restarts,
    };
  } finally {
    await context.close();
  }
}
