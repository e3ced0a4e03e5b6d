// Runs one of the tools: `node tools/run.mjs audit|sprites|icons|fonts [args...]` (npm run audit, sprites, icons,
// fonts).
// Lighthouse and sharp are large and nothing else needs them, so npm ci leaves them out: they live in this
// package of their own, installed into tools/node_modules from its lock the first time a tool runs, and again
// whenever that lock changes. The tools are type-checked here, since the project's own check cannot see them.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const TOOLS = ["audit", "sprites", "icons", "fonts"];
const [tool, ...args] = process.argv.slice(2);
if (!TOOLS.includes(tool)) {
  console.error(`usage: node tools/run.mjs ${TOOLS.join("|")} [args...]`);
  process.exit(2);
}

const here = import.meta.dirname;
// The tools read and write the project's files by paths relative to its root.
const root = join(here, "..");

function run(command, commandArgs, cwd = root) {
  const result = spawnSync(command, commandArgs, { cwd, stdio: "inherit" });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function ensureInstalled() {
  const lock = readFileSync(join(here, "package-lock.json"));
  const digest = createHash("sha256").update(lock).digest("hex");
  // Written only after a finished install, so an interrupted one is redone.
  const stamp = join(here, "node_modules", ".installed-from-lock");
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === digest) return;
  console.log(
    `npm run ${tool} needs the tools' packages (Lighthouse, sharp, subset-font), which npm ci leaves out of the project. ` +
      "Installing them into tools/node_modules from tools/package-lock.json (about 200 MB; only this once, " +
      "and again when that lock changes) ...",
  );
  const status = run("npm", ["ci", "--no-audit", "--no-fund"], here);
  if (status !== 0) {
    console.error("Installing the tools failed (see above); nothing was run.");
    process.exit(status);
  }
  writeFileSync(stamp, digest);
}

ensureInstalled();
const tsc = join(dirname(createRequire(import.meta.url).resolve("typescript/package.json")), "bin/tsc");
const checked = run(process.execPath, [tsc, "--noEmit", "-p", join(here, "tsconfig.json")]);
if (checked !== 0) process.exit(checked);
process.exit(run(process.execPath, [join(here, "../scripts/run-ts.mjs"), join(here, `${tool}.ts`), ...args]));
