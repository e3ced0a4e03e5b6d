// Runs a TypeScript entry (a benchmark or a tool) under Node: Vite bundles it, Node runs the bundle.
// The bundle lands in node_modules/.cache of the package that holds the entry (the project, or tools/), so
// that its package imports resolve from that package first and then from the project, as the entry's own do.
import { existsSync, mkdirSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";

const [entry, ...args] = process.argv.slice(2);
if (!entry) {
  console.error("usage: node scripts/run-ts.mjs <entry.ts> [args...]");
  process.exit(2);
}

function packageDir(file) {
  let dir = dirname(file);
  while (!existsSync(join(dir, "package.json")) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
}

const name = basename(entry).replace(/\.ts$/, "");
const home = packageDir(resolve(entry));
const outDir = join(home, "node_modules/.cache/run-ts", name);
mkdirSync(outDir, { recursive: true });
await build({
  configFile: false,
  logLevel: "warn",
  // Vite keeps a package import as an import only when it can resolve the package from its root.
  root: home,
  publicDir: false,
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
await import(pathToFileURL(join(outDir, `${name}.mjs`)).href);
