// The browser benchmark: builds the game, serves it on 127.0.0.1 and drives the system Chromium headless
// (software raster) through the bench page, which plays each scene in the game's own page with the game's
// own update and drawing step, one frame per display refresh. Then the levers one at a time, the whole run's
// worst frames, a run with the CPU slowed down fourfold, the heap, a cold start and the transfer size.
//
//   node scripts/run-ts.mjs bench/browser.ts [--scenes=level1,boss20|none] [--ratios=1,3] [--frames=1200]
//     [--repeat=1] [--skip=levers,resolution,heap,start,production] [--heap-frames=10000] [--reference]
//     [--display=120] [--turn=dynamicResolution] [--play-seconds=20] [--resolution=120hz,throttled,release]
//
// --turn turns levers the other way in the scenes (dynamicResolution: every scene at its fixed ratio);
// --play-seconds is how long each scene of the production page is played.
// --ratios also chooses the ratios the levers are weighed at; --repeat repeats the scenes, the levers and
// the dynamic-resolution runs; --display shows the frame watch a display of that rate in the scenes and the
// levers (simulated from what each frame cost), in place of headless Chromium's 60 Hz.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { build, type PreviewServer, preview } from "vite";
import { type RenderTuning, renderTuning } from "../src/render/tuning";
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from "../tests/e2e/support/chromium";
import type { Allocation, BackToBackRun, PresentedRun, RunOptions } from "../tests/pages/bench";
import { PLAYED_SCENES, playProduction, withFrameCpu } from "./played";
import { coldStart, packedFiles, type Start, transferSize } from "./start";

const BUDGET_MS = 1000 / 120;
const DISPLAY_MS = 1000 / 60; // headless Chromium's display
const SCENES = ["level1", "boss20", "bossdeath", "late", "stress", "run"] as const;
const HEAP_FRAMES = Number(option("heap-frames") ?? 10_000);
const COLD_STARTS = 5;
/** The levers weighed one by one, and the scenes they are weighed on. */
const LEVERS: (keyof RenderTuning)[] = ["prepareAhead", "backdropLayer", "scaledSprites", "trimmedGlows"];
const LEVER_SCENES = ["level1", "boss20", "late"];
/** Frames of the runs with dynamic resolution on and off, and from when on into the run it counts as settled. */
const RESOLUTION_FRAMES = 3600;
const SETTLED_FROM_MS = 10_000;

function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((a) => a.startsWith(prefix))?.slice(prefix.length);
}

const chosenScenes = option("scenes") === "none" ? [] : (option("scenes")?.split(",") ?? [...SCENES]);
const turnedInScenes = (option("turn")?.split(",") ?? []).filter(
  (l): l is keyof RenderTuning => l in renderTuning,
);
const playSeconds = Number(option("play-seconds") ?? 20);
const ratios = (option("ratios") ?? "1,3").split(",").map(Number);
const frames = Number(option("frames") ?? 1200);
const repeat = Number(option("repeat") ?? 1);
const skip = new Set(option("skip")?.split(",") ?? []);
const displayHz = option("display") ? Number(option("display")) : null;
// The straightforward renderer the game started from, in place of the game's, for every table.
const reference = process.argv.includes("--reference");

const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : "–").padStart(6);
const share = (n: number) => `${((100 * n) / BUDGET_MS).toFixed(0).padStart(4)} %`;
const mib = (n: number) => (n / 1048576).toFixed(2);

function load(): string {
  return loadavg()
    .map((l) => l.toFixed(2))
    .join(" ");
}

function sorted(values: number[]): number[] {
  return values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
}

function at(values: number[], p: number): number {
  const s = sorted(values);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? Number.NaN;
}

function worst(values: number[]): number {
  return Math.max(...sorted(values));
}

function count(values: number[], over: number): number {
  return values.filter((v) => v > over).length;
}

async function serve(outDir: string, mode: string, isolated: boolean): Promise<PreviewServer> {
  return preview({
    mode,
    logLevel: "warn",
    build: { outDir },
    preview: {
      host: "127.0.0.1",
      port: 0,
      strictPort: true,
      // Cross-origin isolation gives performance.now() its fine resolution (5 µs instead of 100 µs).
      headers: isolated
        ? { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" }
        : {},
    },
  });
}

function urlOf(server: PreviewServer): string {
  const { port } = server.httpServer.address() as AddressInfo;
  return `http://127.0.0.1:${port}/`;
}

interface Where {
  base: string;
  ratio: number;
  width?: number;
  height?: number;
}

/** A fresh page for every run: nothing prepared, nothing cached, as a player's page starts. */
async function openBench(browser: Browser, where: Where): Promise<Page> {
  const page = await browser.newPage({
    viewport: { width: where.width ?? 360, height: where.height ?? 640 },
    deviceScaleFactor: where.ratio,
  });
  page.on("pageerror", (err) => console.error(`page error: ${err.message}`));
  await page.goto(`${where.base}tests/pages/bench.html`);
  await page.waitForFunction(() => window.bench !== undefined);
  if (!(await page.evaluate(() => window.bench.ready))) throw new Error("the sprites were not all prepared");
  if (!(await page.evaluate(() => window.bench.isolated()))) {
    console.warn("warning: the bench page is not cross-origin isolated; times are coarse (100 µs)");
  }
  // The start screen's moment of rest before a run, when the page has done loading.
  await page.waitForTimeout(500);
  return page;
}

/** The whole run ends by itself; it is given frames enough for its story. */
const RUN_FRAMES = 6000;

function runOptions(
  scene: string,
  turned: (keyof RenderTuning)[] = turnedInScenes,
  renderer = reference,
): RunOptions {
  return {
    scene,
    frames: scene === "run" ? RUN_FRAMES : frames,
    turned,
    renderer: renderer ? "reference" : "game",
    displayHz,
  };
}

/** A presented run, with the main thread's CPU time for each rendered frame from the browser's trace. */
interface Measured extends PresentedRun {
  /** ms of CPU time the main thread spent in each frame's rendering task (the callback, style, layout,
   * paint and the hand-over): less disturbed by other work on the machine than the time on the clock. */
  cpu: number[];
}

async function presented(
  browser: Browser,
  where: Where,
  options: RunOptions,
  throttle = 1,
  releaseAfterMs = Number.POSITIVE_INFINITY,
): Promise<Measured> {
  const page = await openBench(browser, where);
  let release: ReturnType<typeof setTimeout> | undefined;
  try {
    const cdp = await page.context().newCDPSession(page);
    if (throttle !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    if (throttle !== 1 && Number.isFinite(releaseAfterMs)) {
      // The slowdown ends while the run goes on: the wall clock says when, for the run to place it.
      release = setTimeout(() => {
        releasedAt = Date.now();
        void cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      }, releaseAfterMs);
    }
    const { result: run, cpu } = await withFrameCpu(cdp, () =>
      page.evaluate(([o]) => window.bench.presented(o, true), [options] as const),
    );
    return { ...run, cpu };
  } finally {
    clearTimeout(release);
    await page.close();
  }
}

/** When the last run's slowdown was lifted, on the wall clock; NaN where it was not. */
let releasedAt = Number.NaN;

async function backToBack(browser: Browser, where: Where, options: RunOptions): Promise<BackToBackRun> {
  const page = await openBench(browser, where);
  try {
    return await page.evaluate(([o]) => window.bench.backToBack(o), [options] as const);
  } finally {
    await page.close();
  }
}

const HEADER = `${"scene".padEnd(10)} ratio frames | cpu ms: p50    p99  worst | p50/p99 of 8.33 ms | cpu >8.33 | late (of frames) | callback p50 p99 | to the next task p50 p99 | back to back p50 p99 | heap MiB`;

/** Frames shown a refresh late or more: an interval over 1.5 display frames. */
function lateText(intervals: number[], display = DISPLAY_MS): string {
  const late = count(intervals, 1.5 * display);
  const of = intervals.length;
  return `${String(late).padStart(4)} (${of > 0 ? ((100 * late) / of).toFixed(1) : "–"} %)`.padEnd(16);
}

// The main thread's cost of a frame is the rendering task's thread time in the trace (the frame callback,
// style, layout, paint and the hand-over). The time to the first task after the frame is beside it only:
// under input or a slowdown the scheduler holds that task behind the next frame, so it is not a frame's cost.
function row(label: string, ratio: number, r: Measured, b: BackToBackRun | null): string {
  const c = r.cpu;
  const cpuText = `${ms(at(c, 0.5))} ${ms(at(c, 0.99))} ${ms(worst(c))}`;
  const shares = `${share(at(c, 0.5))} / ${share(at(c, 0.99))}`;
  const over = String(count(c, BUDGET_MS)).padStart(9);
  const cb = `${ms(at(r.callback, 0.5))} ${ms(at(r.callback, 0.99))}`;
  const next = `${ms(at(r.frame, 0.5))} ${ms(at(r.frame, 0.99))}`;
  const b2b = b ? `${ms(at(b.total, 0.5))} ${ms(at(b.total, 0.99))}` : `${"".padStart(13)}`;
  return `${label.padEnd(10)} ${String(ratio).padStart(5)} ${String(r.frames).padStart(6)} |  ${cpuText} | ${shares}     | ${over} | ${lateText(r.interval)} |     ${cb} |            ${next} |        ${b2b} | ${mib(r.heapBefore)} → ${mib(r.heapAfter)}`;
}

/** Every scene at every ratio, presented, with the back-to-back figure of the same scene beside it. */
async function scenes(browser: Browser, base: string): Promise<Map<string, Measured>> {
  const runs = new Map<string, Measured>();
  for (const ratio of ratios) {
    console.log(
      `\npixel ratio ${ratio}, 360 × 640 CSS pixels (backing store ${360 * ratio} × ${640 * ratio}); load ${load()}`,
    );
    console.log(HEADER);
    for (const scene of chosenScenes) {
      const where = { base, ratio };
      const r = await presented(browser, where, runOptions(scene));
      const b = scene === "run" ? null : await backToBack(browser, where, runOptions(scene));
      console.log(row(scene, ratio, r, b));
      if (new Set(r.ratio).size > 1) console.log(`  ${"".padEnd(8)} ratio ${ratioSteps(r).join(" → ")}`);
      runs.set(`${scene}@${ratio}`, r);
    }
  }
  if (ratios.includes(3) && chosenScenes.includes("late")) {
    // A phone 390 CSS pixels wide: the field is 390 wide, and its store one pixel per device pixel.
    const phone = { base, ratio: 3, width: 390, height: 844 };
    console.log(
      `\nthe same on a phone's screen, 390 × 844 at ratio 3 (backing store 1170 × 2080); load ${load()}`,
    );
    const r = await presented(browser, phone, runOptions("late"));
    console.log(row("late", 3, r, await backToBack(browser, phone, runOptions("late"))));
  }
  return runs;
}

/** The worst frames of the whole run, with what had just happened before each. */
function worstFrames(r: PresentedRun, title: string): void {
  const order = r.frame.map((v, i) => [v, i] as const).sort((a, b) => b[0] - a[0]);
  console.log(
    `\n${title}: ${r.frames} frames, p50 ${ms(at(r.frame, 0.5))} p99 ${ms(at(r.frame, 0.99))} ms; the worst five:`,
  );
  for (const [v, i] of order.slice(0, 5)) {
    let note = "";
    for (const [k, what] of r.events) if (k <= i) note = `${i - k} frames after: ${what}`;
    console.log(
      `  frame ${String(i).padStart(5)}: ${ms(v)} ms (callback ${ms(r.callback[i]!)} ms, of it update ${ms(r.update[i]!)} ms)  ${note}`,
    );
  }
  for (const [k, what] of r.events) {
    const near = r.frame.slice(k, k + 3).map((v) => v.toFixed(2));
    console.log(`  ${what} (frame ${k}): that frame and the next two ${near.join(", ")} ms`);
  }
}

/** Each lever turned the other way from the game's setting alone, beside the game's, on the same scene. */
async function levers(browser: Browser, base: string): Promise<void> {
  for (const ratio of [...ratios].sort((a, b) => b - a)) {
    console.log(
      `\nlevers one at a time, ratio ${ratio}: main-thread cpu ms p50 / p99 / worst, frames shown late; load ${load()}`,
    );
    const configs: [string, (keyof RenderTuning)[], boolean][] = [
      ["as in the game", [], false],
      ...LEVERS.map((l): [string, (keyof RenderTuning)[], boolean] => [
        `${l} ${renderTuning[l] ? "off" : "on"}`,
        [l],
        false,
      ]),
      ["reference renderer", [], true],
    ];
    for (const scene of LEVER_SCENES) {
      // The first page of a scene has run slower than the later ones (caches the pages of one site may share,
      // such as decoded images and glyphs): a first run, not counted, so that the first lever does not pay.
      await presented(browser, { base, ratio }, runOptions(scene));
      const cells: string[] = [];
      for (const [name, turned, ref] of configs) {
        const r = await presented(
          browser,
          { base, ratio },
          runOptions(scene, [...turnedInScenes, ...turned], ref),
        );
        cells.push(
          `${name}: cpu ${ms(at(r.cpu, 0.5))} /${ms(at(r.cpu, 0.99))} /${ms(worst(r.cpu))}, late ${count(r.interval, 1.5 * DISPLAY_MS)}`,
        );
      }
      console.log(`  ${scene.padEnd(8)} ${cells.join(" | ")}`);
    }
  }
}

interface ResolutionCase {
  /** The name --resolution picks it by. */
  key: string;
  title: string;
  scene: string;
  throttle: number;
  /** The display the frame watch sees: simulated at this rate, or null for headless Chromium's 60 Hz. */
  displayHz: number | null;
  /** The slowdown ends this long into the run (ms); the run then shows how soon the full picture is back. */
  releaseAfterMs?: number;
  /** Run once more with the frame watch off, to compare. */
  compare: boolean;
}

const RELEASE_AFTER_MS = 30_000;

const RESOLUTION_CASES: ResolutionCase[] = [
  {
    key: "120hz",
    title: "late scene, ratio 3, a 120 Hz display simulated",
    scene: "late",
    throttle: 1,
    displayHz: 120,
    compare: true,
  },
  {
    key: "throttled",
    title: "late scene, ratio 3, CPU slowed 4× (Emulation.setCPUThrottlingRate), headless 60 Hz display",
    scene: "late",
    throttle: 4,
    displayHz: null,
    compare: true,
  },
  {
    key: "release",
    title: `late scene, ratio 3, CPU slowed 4× for ${RELEASE_AFTER_MS / 1000} s and then not, headless 60 Hz display`,
    scene: "late",
    throttle: 4,
    displayHz: null,
    releaseAfterMs: RELEASE_AFTER_MS,
    compare: false,
  },
];

/** Seconds into the run of each frame, from the frame intervals. */
function clockOf(r: PresentedRun): number[] {
  const t: number[] = [];
  let elapsed = 0;
  for (let i = 0; i < r.frames; i++) {
    elapsed += i > 0 && Number.isFinite(r.interval[i]!) ? r.interval[i]! : 0;
    t.push(elapsed);
  }
  return t;
}

/** A frame's step on the frame watch's ladder: its ratio, and its quality step where that is lowered. */
function stepOf(r: PresentedRun, i: number): string {
  const q = r.quality?.[i] ?? 0;
  return q > 0 ? `${r.ratio[i]} q${q}` : `${r.ratio[i]}`;
}

/** Where the frame watch changed the store's ratio or the picture's quality in a run. */
function ratioSteps(r: PresentedRun): string[] {
  const t = clockOf(r);
  const steps = [stepOf(r, 0)];
  for (let i = 1; i < r.frames; i++) {
    if (stepOf(r, i) !== stepOf(r, i - 1)) steps.push(`${stepOf(r, i)} at ${(t[i]! / 1000).toFixed(1)} s`);
  }
  return steps;
}

/** Seconds from the release of a slowdown to the first frame from which on the full picture held. */
function recovery(r: PresentedRun, releasedMs: number): string {
  const t = clockOf(r);
  const top = Math.max(...r.ratio.filter((v) => Number.isFinite(v)));
  let from = -1;
  for (let i = r.frames - 1; i >= 0 && r.ratio[i] === top && (r.quality?.[i] ?? 0) === 0; i--) from = i;
  if (from < 0) return "not back by the end of the run";
  return `${((t[from]! - releasedMs) / 1000).toFixed(1)} s after the slowdown ended (ratio ${top}, full quality, held to the end of the run)`;
}

/** A scene under the frame watch (and without it, to compare): frames shown late, once settled; the ladder. */
async function resolutionRuns(browser: Browser, base: string): Promise<void> {
  const chosen = option("resolution")?.split(",");
  for (const c of RESOLUTION_CASES.filter((r) => !chosen || chosen.includes(r.key))) {
    console.log(`\n${c.title}; load ${load()}`);
    const display = c.displayHz ? 1000 / c.displayHz : DISPLAY_MS;
    for (const dynamic of c.compare ? [true, false] : [true]) {
      const options: RunOptions = {
        ...runOptions(c.scene, dynamic ? [] : ["dynamicResolution"]),
        frames: RESOLUTION_FRAMES,
        displayHz: c.displayHz,
      };
      releasedAt = Number.NaN;
      const r = await presented(browser, { base, ratio: 3 }, options, c.throttle, c.releaseAfterMs);
      const t = clockOf(r);
      const released = Number.isFinite(releasedAt) ? releasedAt - r.startedAt : Number.POSITIVE_INFINITY;
      // Settled: from the tenth second on, and while the slowdown lasts, where it ends.
      const settledAt = (i: number) => t[i]! >= SETTLED_FROM_MS && t[i]! < released;
      const settled = r.interval.filter((_, i) => settledAt(i));
      const pc = (n: number, of: number) => (of > 0 ? `${((100 * n) / of).toFixed(1)} %` : "–");
      const lateAll = count(r.interval, 1.5 * display);
      const lateSettled = count(settled, 1.5 * display);
      console.log(
        `  dynamic resolution ${dynamic ? "on " : "off"}: ${r.frames} frames in ${(t[r.frames - 1]! / 1000).toFixed(1)} s; main-thread cpu p50 ${ms(at(r.cpu, 0.5))} p99 ${ms(at(r.cpu, 0.99))} ms; shown a refresh late ${lateAll} (${pc(lateAll, r.frames)}), from ${SETTLED_FROM_MS / 1000} s on${Number.isFinite(released) ? " to the release" : ""} ${lateSettled} of ${settled.length} (${pc(lateSettled, settled.length)}); ladder ${ratioSteps(r).join(" → ")}`,
      );
      if (Number.isFinite(released)) {
        const after = r.interval.filter((_, i) => t[i]! >= released);
        console.log(
          `    released at ${(released / 1000).toFixed(1)} s: the full picture back ${recovery(r, released)}; late after the release ${count(after, 1.5 * display)} of ${after.length}`,
        );
      }
      // How the settled frames' costs (to the next task, as the watch sees them) sit against the display's
      // frame, at each step they were drawn at.
      for (const step of [...new Set(r.ratio.map((_, i) => stepOf(r, i)))]) {
        const held = r.frame.filter((_, i) => settledAt(i) && stepOf(r, i) === step);
        if (held.length === 0) continue;
        const shares = [0.8, 0.9, 1].map((f) => `${f} × ${pc(count(held, f * display), held.length)}`);
        console.log(
          `    settled at ${step}: ${held.length} frames, over ${shares.join(", ")} of the display's frame`,
        );
      }
    }
  }
}

/** The production page played with keys, at a phone's screen: what a player's frames cost and how many came late. */
async function productionRuns(browser: Browser, base: string): Promise<void> {
  const phone = { width: 390, height: 844, ratio: 3 };
  console.log(
    `\nthe production page played with keys for ${playSeconds} s a scene, 390 × 844 at ratio 3 (store 1170 × 2080); load ${load()}`,
  );
  console.log(
    `${"scene".padEnd(10)} frames | cpu ms: p50    p99  worst | p50/p99 of 8.33 ms | cpu >8.33 | late (of frames) | ratio`,
  );
  for (const scene of PLAYED_SCENES) {
    const r = await playProduction(browser, base, scene, playSeconds, phone);
    const intervals = r.stamps.slice(1).map((t, i) => t - r.stamps[i]!);
    const c = r.cpu;
    const steps = [`${r.ratios[0]?.toFixed(2)}`];
    for (let i = 1; i < r.ratios.length; i++) {
      if (r.ratios[i] !== r.ratios[i - 1]) {
        steps.push(`${r.ratios[i]!.toFixed(2)} at ${((r.stamps[i]! - r.stamps[0]!) / 1000).toFixed(1)} s`);
      }
    }
    console.log(
      `${scene.name.padEnd(10)} ${String(r.stamps.length).padStart(6)} |  ${ms(at(c, 0.5))} ${ms(at(c, 0.99))} ${ms(worst(c))} | ${share(at(c, 0.5))} / ${share(at(c, 0.99))}     | ${String(count(c, BUDGET_MS)).padStart(9)} | ${lateText(intervals)} | ${steps.join(" → ")}${r.restarts > 0 ? `; runs lost and started again: ${r.restarts}` : ""}`,
    );
  }
}

/** level1 back to back for long, to show the heap stays flat once the caches have settled. */
async function heap(browser: Browser, base: string): Promise<void> {
  const page = await openBench(browser, { base, ratio: 1 });
  try {
    const r = await page.evaluate(([o]) => window.bench.backToBack(o), [
      { ...runOptions("level1"), frames: HEAP_FRAMES },
    ] as const);
    const perThousand = (r.heapAfterGc - r.heapSettled) / ((HEAP_FRAMES - 2000) / 1000);
    console.log(
      `\nheap, level1 at ratio 1, ${HEAP_FRAMES.toLocaleString("en")} frames back to back, after full collections: ${mib(r.heapBefore)} MiB before, ${mib(r.heapSettled)} MiB at frame 2,000, ${mib(r.heapAfterGc)} MiB at the end: ${(perThousand / 1024).toFixed(1)} KiB per 1,000 frames`,
    );
  } finally {
    await page.close();
  }
}

/**
 * Bytes a draw and an update leave on the heap, in a browser whose young generation is large enough that no
 * collection runs while they are counted.
 */
async function allocations(executablePath: string, base: string): Promise<void> {
  const browser = await chromium.launch({
    executablePath,
    args: [
      ...CHROMIUM_ARGS,
      "--enable-precise-memory-info",
      "--js-flags=--expose-gc --min-semi-space-size=64 --max-semi-space-size=64",
    ],
  });
  try {
    const page = await openBench(browser, { base, ratio: 1 });
    console.log("\nheap left per frame, without a collection in between (ratio 1, 2,000 frames each):");
    for (const scene of ["level1", "boss20", "stress"]) {
      const a: Allocation = await page.evaluate((s) => window.bench.allocation(s, 2000), scene);
      console.log(
        `  ${scene.padEnd(9)} per draw ${a.drawBytes.toFixed(0).padStart(5)} B, per update ${a.updateBytes.toFixed(0).padStart(6)} B`,
      );
    }
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const benchDir = mkdtempSync(join(tmpdir(), "game-bench-"));
  const shipDir = mkdtempSync(join(tmpdir(), "game-ship-"));
  await build({ mode: "e2e", logLevel: "warn", build: { outDir: benchDir, emptyOutDir: true } });
  await build({ mode: "production", logLevel: "warn", build: { outDir: shipDir, emptyOutDir: true } });
  const benchServer = await serve(benchDir, "e2e", true);
  const shipServer = await serve(shipDir, "production", false);
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, "--enable-precise-memory-info", "--js-flags=--expose-gc"],
  });
  const base = urlOf(benchServer);
  try {
    console.log(
      `Chromium ${browser.version()}, headless, software raster (--disable-gpu), display 60 Hz; game step 1/120 s; load ${load()}`,
    );
    if (reference) console.log("drawing with the straightforward reference renderer (tests/pages/reference)");
    for (let k = 0; k < repeat; k++) {
      if (repeat > 1) console.log(`\n=== run ${k + 1} of ${repeat}`);
      const runs = await scenes(browser, base);
      for (const ratio of ratios) {
        const r = runs.get(`run@${ratio}`);
        if (!r) continue;
        worstFrames(r, `whole run at ratio ${ratio}`);
        const cold = await presented(browser, { base, ratio }, runOptions("run", ["prepareAhead"]));
        worstFrames(cold, `the same without preparing ahead; load ${load()}`);
      }
      if (!skip.has("levers")) await levers(browser, base);
      if (!skip.has("resolution")) await resolutionRuns(browser, base);
      if (!skip.has("production")) await productionRuns(browser, urlOf(shipServer));
    }
    if (!skip.has("heap")) {
      await heap(browser, base);
      await allocations(executablePath, base);
    }
    if (!skip.has("start")) {
      const starts: Start[] = [];
      for (let i = 0; i < COLD_STARTS; i++) starts.push(await coldStart(browser, urlOf(shipServer)));
      const each = (f: (s: Start) => number) => starts.map((s) => f(s).toFixed(0)).join(", ");
      console.log(
        `\ncold start from 127.0.0.1, ${COLD_STARTS} fresh loads (390 × 844 at ratio 3), median and each: start screen interactive ${median(starts.map((s) => s.interactive)).toFixed(0)} ms, first paint ${median(starts.map((s) => s.firstPaint)).toFixed(0)} ms, five sprites prepared and first frame drawn ${median(starts.map((s) => s.sprites)).toFixed(0)} ms (${each((s) => s.sprites)})`,
      );
      console.log(
        `then a tap on Spiel starten: the run's first frame drawn ${median(starts.map((s) => s.tapDrawn)).toFixed(1)} ms after it (${each((s) => s.tapDrawn)}), rendered and handed on ${median(starts.map((s) => s.tapShown)).toFixed(1)} ms (${each((s) => s.tapShown)}), the audio graph made ${median(starts.map((s) => s.tapGraph)).toFixed(1)} ms (${each((s) => s.tapGraph)})`,
      );
      transferSize(packedFiles(shipDir), starts[0]?.fetched ?? []);
    }
    console.log(`\nload at the end ${load()}`);
  } finally {
    await browser.close();
    await benchServer.close();
    await shipServer.close();
    rmSync(benchDir, { recursive: true, force: true });
    rmSync(shipDir, { recursive: true, force: true });
  }
}

await main();
