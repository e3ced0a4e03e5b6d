// The browser benchmark: builds the game, serves it on 127.0.0.1 and drives the system Chromium headless
// (software raster) through the bench page, which runs the game's own update and draw for each scene at
// pixel ratios 1 and 3. Then a cold start of the production build and its transfer size.
//
//   node scripts/run-ts.mjs bench/browser.ts [--scenes=level1,boss20] [--ratios=1,3] [--frames=2000]
//     [--heap-frames=10000] [--no-cold-start] [--reference]
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "@playwright/test";
import { build, type PreviewServer, preview } from "vite";
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from "../tests/e2e/support/chromium";
import type { Allocation, Counts, SceneResult, Spread } from "../tests/pages/bench";

const BUDGET_MS = 1000 / 120;
const SCENES = ["level1", "boss20", "bossdeath", "stress", "swarm"] as const;
const HEAP_FRAMES = Number(option("heap-frames") ?? 10_000); // level1 at ratio 1 runs this long, to show that the heap stays flat
const COLD_STARTS = 5;

function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((a) => a.startsWith(prefix))?.slice(prefix.length);
}

const chosenScenes = option("scenes")?.split(",") ?? [...SCENES];
const ratios = (option("ratios") ?? "1,3").split(",").map(Number);
const baseFrames = Number(option("frames") ?? 2000);
const skipColdStart = process.argv.includes("--no-cold-start");
// The straightforward renderer the game's started from, for the before of BENCHMARKS.md.
const reference = process.argv.includes("--reference");

const ms = (n: number) => n.toFixed(2).padStart(6);
const pct = (n: number) => `${((100 * n) / BUDGET_MS).toFixed(0).padStart(4)} %`;
const mib = (n: number) => (n / 1048576).toFixed(2);

function spreadText(s: Spread): string {
  return `${ms(s.median)} ${ms(s.p95)} ${ms(s.p99)}`;
}

function countsText(c: Counts): string {
  return `${c.enemies} enemies, ${c.bullets} shots, ${c.enemyBullets} enemy shots, ${c.particles} particles, ${c.texts} texts`;
}

function printHeader(): void {
  console.log(
    `${"scene".padEnd(10)} ratio frames | update ms: median   p95    p99 | draw+paint ms: median   p95    p99 | sum p50/p99 of 8.33 ms | heap MiB before → after (after gc)`,
  );
}

function printRow(r: SceneResult): void {
  console.log(
    `${r.scene.padEnd(10)} ${String(r.ratio).padStart(5)} ${String(r.frames).padStart(6)} |           ${spreadText(r.update)} |               ${spreadText(r.paint)} | ${pct(r.total.median)} / ${pct(r.total.p99)}      | ${mib(r.heapBefore)} → ${mib(r.heapAfter)} (${mib(r.heapAfterGc)})`,
  );
  if (Number.isFinite(r.heapSettled)) {
    const growth = r.heapAfterGc - r.heapSettled;
    const perThousand = growth / ((r.frames - 2000) / 1000);
    console.log(
      `  heap after full collections: ${mib(r.heapSettled)} MiB at frame 2,000, ${mib(r.heapAfterGc)} MiB at frame ${r.frames.toLocaleString("en")}: ${(perThousand / 1024).toFixed(1)} KiB per 1,000 frames`,
    );
  }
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

async function openBench(browser: Browser, base: string, ratio: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: ratio });
  page.on("pageerror", (err) => console.error(`page error: ${err.message}`));
  await page.goto(`${base}tests/pages/bench.html`);
  await page.waitForFunction(() => window.bench !== undefined);
  if (!(await page.evaluate(() => window.bench.ready))) throw new Error("the sprites were not all prepared");
  if (reference) await page.evaluate(() => window.bench.useRenderer("reference"));
  if (!(await page.evaluate(() => window.bench.isolated()))) {
    console.warn("warning: the bench page is not cross-origin isolated; times are coarse (100 µs)");
  }
  return page;
}

function runScene(page: Page, scene: string, ratio: number, frames: number, factor = 1, stop = false) {
  return page.evaluate(([s, r, f, k, st]) => window.bench.run(s, r, f, k, st), [
    scene,
    ratio,
    frames,
    factor,
    stop,
  ] as const);
}

/** Doubles the stress crowd while it fits, or halves it while it does not; returns the largest that fits. */
async function swarm(page: Page, ratio: number): Promise<void> {
  let factor = 1;
  let fits: SceneResult | null = null;
  let first = await runScene(page, "swarm", ratio, baseFrames, factor, true);
  const fitsBudget = (r: SceneResult) => !r.stoppedEarly && r.total.p99 <= BUDGET_MS;
  const step = fitsBudget(first) ? 2 : 0.5;
  for (let tries = 0; tries < 8; tries++) {
    console.log(
      `  swarm ×${factor}: p99 ${first.total.p99.toFixed(2)} ms${first.stoppedEarly ? " (stopped early: over budget)" : ""}`,
    );
    if (fitsBudget(first)) {
      fits = first;
      if (step < 1) break;
    } else if (step > 1) break;
    factor *= step;
    first = await runScene(page, "swarm", ratio, baseFrames, factor, true);
  }
  if (fits) {
    printRow(fits);
    console.log(
      `  largest crowd within 8.33 ms at p99, ratio ${ratio}: ${countsText(fits.counts ?? first.counts!)}`,
    );
  } else {
    console.log(`  no crowd down to ×${factor} fits 8.33 ms at p99, ratio ${ratio}`);
  }
}

async function scenes(browser: Browser, base: string): Promise<void> {
  for (const ratio of ratios) {
    const page = await openBench(browser, base, ratio);
    console.log(`\npixel ratio ${ratio} (backing store ${360 * ratio} × ${640 * ratio})`);
    printHeader();
    for (const scene of chosenScenes) {
      if (scene === "swarm") {
        await swarm(page, ratio);
        continue;
      }
      const frames = scene === "level1" && ratio === 1 ? Math.max(baseFrames, HEAP_FRAMES) : baseFrames;
      const result = await runScene(page, scene, ratio, frames);
      printRow(result);
      if (scene === "stress" && result.counts) console.log(`  stress holds ${countsText(result.counts)}`);
    }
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
    const page = await openBench(browser, base, 1);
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

interface Start {
  interactive: number;
  firstPaint: number;
  sprites: number;
  /** Paths (from the site's root) of everything the load fetched, the service worker's fetches included. */
  fetched: string[];
}

/** A fresh page load in a fresh context: when the start screen takes taps, and when the sprites are ready. */
async function coldStart(browser: Browser, base: string): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const fetched = new Set<string>();
  context.on("request", (request) => fetched.add(new URL(request.url()).pathname));
  const page = await context.newPage();
  // The game draws its first frame the moment the last sprite is prepared; the first save() on the
  // playfield's context marks that frame.
  await page.addInitScript(() => {
    const proto = CanvasRenderingContext2D.prototype;
    const save = proto.save;
    proto.save = function (this: CanvasRenderingContext2D) {
      if (this.canvas.id === "gameCanvas" && !Reflect.has(window, "__firstDraw")) {
        Reflect.set(window, "__firstDraw", performance.now());
      }
      save.call(this);
    };
  });
  await page.goto(base);
  await page.waitForFunction(() => Reflect.has(window, "__firstDraw"), null, { timeout: 10_000 });
  const start = await page.evaluate(() => {
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    const paint = performance.getEntriesByName("first-contentful-paint")[0];
    // Module scripts run before DOMContentLoaded: at its end the start screen is shown and its buttons work.
    return {
      interactive: nav?.domContentLoadedEventEnd ?? Number.NaN,
      firstPaint: paint?.startTime ?? Number.NaN,
      sprites: Number(Reflect.get(window, "__firstDraw")),
    };
  });
  // Give a service worker the time to fill its cache, which a first visit also pays for.
  await page.waitForTimeout(1500);
  await context.close();
  return { ...start, fetched: [...fetched] };
}

const KINDS: Record<string, string> = {
  ".js": "script",
  ".mjs": "script",
  ".css": "style",
  ".woff": "font",
  ".woff2": "font",
  ".ttf": "font",
  ".jpg": "images",
  ".jpeg": "images",
  ".png": "images",
  ".svg": "images",
  ".webp": "images",
  ".ico": "images",
};

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

interface Packed {
  kind: string;
  raw: number;
  gzip: number;
}

/** Every file of a build with its size as it travels: gzip -9, or as it is for formats already packed. */
function packedFiles(outDir: string): Map<string, Packed> {
  const out = new Map<string, Packed>();
  for (const file of filesUnder(outDir)) {
    const bytes = readFileSync(file);
    const ext = extname(file).toLowerCase();
    const gzip = [".woff2", ".jpg", ".jpeg", ".png", ".webp"].includes(ext)
      ? bytes.length
      : gzipSync(bytes, { level: 9 }).length;
    out.set(`/${relative(outDir, file)}`, { kind: KINDS[ext] ?? "other", raw: bytes.length, gzip });
  }
  return out;
}

function kindsText(files: Packed[]): string {
  const by = new Map<string, number>();
  for (const f of files) by.set(f.kind, (by.get(f.kind) ?? 0) + f.gzip);
  return ["script", "style", "font", "images", "other"]
    .filter((k) => by.has(k))
    .map((k) => `${k} ${((by.get(k) ?? 0) / 1024).toFixed(1)}`)
    .join(", ");
}

function transferSize(files: Map<string, Packed>, fetched: string[]): void {
  const totals = new Map<string, { raw: number; gzip: number; files: number }>();
  let all = 0;
  for (const f of files.values()) {
    const t = totals.get(f.kind) ?? { raw: 0, gzip: 0, files: 0 };
    t.raw += f.raw;
    t.gzip += f.gzip;
    t.files += 1;
    totals.set(f.kind, t);
    all += f.gzip;
  }
  console.log("\nproduction build, transfer size (gzip -9; woff2, JPEG and PNG as they are):");
  for (const kind of ["script", "style", "font", "images", "other"]) {
    const t = totals.get(kind);
    if (!t) continue;
    console.log(
      `  ${kind.padEnd(7)} ${(t.gzip / 1024).toFixed(1).padStart(7)} KB  (${t.files} files, ${(t.raw / 1024).toFixed(1)} KB raw)`,
    );
  }
  console.log(`  ${"total".padEnd(7)} ${(all / 1024).toFixed(1).padStart(7)} KB`);
  const loaded = fetched.map((p) => files.get(p === "/" ? "/index.html" : p)).filter((f) => f !== undefined);
  const sum = loaded.reduce((n, f) => n + f.gzip, 0);
  console.log(
    `  a first visit fetches ${loaded.length} of its ${files.size} files: ${(sum / 1024).toFixed(1)} KB (${kindsText(loaded)})`,
  );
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
  try {
    const version = browser.version();
    console.log(`Chromium ${version}, headless, software raster (--disable-gpu); step 1/120 s`);
    if (reference) console.log("drawing with the straightforward reference renderer (tests/pages/reference)");
    await scenes(browser, urlOf(benchServer));
    await allocations(executablePath, urlOf(benchServer));
    const starts: Start[] = [];
    if (!skipColdStart) {
      for (let i = 0; i < COLD_STARTS; i++) starts.push(await coldStart(browser, urlOf(shipServer)));
      console.log(
        `\ncold start from 127.0.0.1, median of ${COLD_STARTS} fresh loads (390 × 844 at ratio 3): start screen interactive ${median(starts.map((s) => s.interactive)).toFixed(0)} ms, first paint ${median(starts.map((s) => s.firstPaint)).toFixed(0)} ms, five sprites prepared and first frame drawn ${median(starts.map((s) => s.sprites)).toFixed(0)} ms`,
      );
    }
    transferSize(packedFiles(shipDir), starts[0]?.fetched ?? []);
  } finally {
    await browser.close();
    await benchServer.close();
    await shipServer.close();
    rmSync(benchDir, { recursive: true, force: true });
    rmSync(shipDir, { recursive: true, force: true });
  }
}

await main();
