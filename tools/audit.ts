// Audits the production build with Lighthouse in the system Chromium (npm run audit): builds the game into a
// private folder, serves it on 127.0.0.1, runs the default (mobile) audit and prints the category scores.
// Exits with 1 when a score is below its target, listing what cost points.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { build, preview } from "vite";
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from "../tests/e2e/support/chromium";

const TARGETS: Readonly<Record<string, number>> = {
  performance: 95,
  accessibility: 95,
  "best-practices": 95,
  seo: 0,
};

const METRICS = [
  "first-contentful-paint",
  "largest-contentful-paint",
  "total-blocking-time",
  "cumulative-layout-shift",
  "speed-index",
] as const;

const chromePath = findChromium();
if (!chromePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(2);
}

const outDir = mkdtempSync(join(tmpdir(), "game-audit-"));
await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
const server = await preview({
  logLevel: "warn",
  build: { outDir },
  preview: { host: "127.0.0.1", port: 0, strictPort: true },
});
const { port } = server.httpServer.address() as AddressInfo;
const url = `http://127.0.0.1:${port}/`;

// Chromium refuses its sandbox to root; everywhere else it keeps it.
const rootOnly = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: [...CHROMIUM_ARGS, ...rootOnly, "--headless=new"],
});

let failed = false;
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: "json",
    logLevel: "error",
    onlyCategories: Object.keys(TARGETS),
  });
  if (!result) throw new Error("Lighthouse returned no result");
  const { categories, audits } = result.lhr;
  console.log(`Lighthouse ${result.lhr.lighthouseVersion}, ${url}, mobile profile`);
  const metrics = METRICS.map((id) => `${audits[id]?.title ?? id} ${audits[id]?.displayValue ?? "?"}`);
  console.log(metrics.join(", "));
  for (const [id, target] of Object.entries(TARGETS)) {
    const category = categories[id];
    if (!category) continue;
    const score = Math.round((category.score ?? 0) * 100);
    const below = score < target;
    failed ||= below;
    console.log(
      `${category.title.padEnd(16)} ${String(score).padStart(3)}${target ? `  (target ${target})` : ""}`,
    );
    if (score === 100) continue;
    for (const ref of category.auditRefs) {
      const audit = audits[ref.id];
      if (!audit || ref.weight === 0 || audit.score === null || audit.score >= 0.9) continue;
      const value = audit.displayValue ? `: ${audit.displayValue}` : "";
      console.log(`    ${audit.title}${value}`);
    }
  }
} finally {
  chrome.kill();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
