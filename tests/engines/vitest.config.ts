import { resolve } from "node:path";
import { defineConfig } from "vitest/config";

// One file per engine, so the three run side by side and each reports its own time.
export default defineConfig({
  root: resolve(import.meta.dirname, "../.."),
  test: {
    include: ["tests/engines/*.e2e.ts"],
    environment: "node",
    globalSetup: ["tests/engines/support/global-setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
