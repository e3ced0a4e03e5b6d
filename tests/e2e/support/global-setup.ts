/*
 * Builds the game once before the browser tests, serves it, passes its address on through the
 * environment and hands back the clean-up.
 */
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type PluginOption, preview } from "vite";
import { CHROMIUM_MISSING, findChromium } from "./chromium";

export interface ServedBuild {
  url: string;
  close(): Promise<void>;
}

/** Builds the game (with the test pages and any extra plugins) into a private folder and serves it on a free port. */
export async function serveTestBuild(plugins: PluginOption[] = []): Promise<ServedBuild> {
  const outDir = mkdtempSync(join(tmpdir(), "game-e2e-"));
  await build({ mode: "e2e", logLevel: "warn", plugins, build: { outDir, emptyOutDir: true } });
  // The build must be finished in outDir before this serves it. Port 0 lets the system choose, so
  // the real port is read from the listening server.
  const server = await preview({
    mode: "e2e",
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: true },
  });
  const address = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // Checked first, so a missing browser fails before the build.
  if (!findChromium()) throw new Error(CHROMIUM_MISSING);
  const served = await serveTestBuild();
  process.env.E2E_BASE_URL = served.url;
  // Playwright runs the returned function as teardown after the tests.
  return served.close;
}
