import { resolve } from "node:path";
import { defineConfig } from "vitest/config";

// The test pages (scenes, benchmarks) are built only for the browser tests, never shipped.
const testPages = {
  scene: resolve(import.meta.dirname, "tests/pages/scene.html"),
};

export default defineConfig(({ mode }) => ({
  base: "./",
  build: {
    target: "es2022",
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, "index.html"),
        ...(mode === "e2e" ? testPages : {}),
      },
    },
  },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  test: {
    include: ["tests/unit/**/*.test.ts"],
    environment: "node",
  },
}));
