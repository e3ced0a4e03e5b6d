// Runs a TypeScript entry (a benchmark or a tool) under Node: Vite bundles it, Node runs the bundle.
// The bundle lands inside node_modules/.cache so that its package imports resolve from the project.
import { mkdirSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";

const [entry, ...args] = process.argv.slice(2);
if (!entry) {
  console.error("usage: node scripts/run-ts.mjs <entry.ts> [args...]");
  process.exit(2);
}
const outDir = resolve("node_modules/.cache/run-ts", basename(entry).replace(/\.ts$/, ""));
mkdirSync(outDir, { recursive: true });
await build({
  configFile: false,
  logLevel: "warn",
  build: {
    ssr: resolve(entry),
    outDir,
    emptyOutDir: true,
    target: "node20",
    minify: false,
    rollupOptions: { output: { format: "es", entryFileNames: "[name].mjs" } },
  },
});
process.argv = [process.argv[0], resolve(entry), ...args];
await import(pathToFileURL(join(outDir, `${basename(entry).replace(/\.ts$/, "")}.mjs`)).href);
