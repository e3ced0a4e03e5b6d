import { resolve } from "node:path";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { contentSecurityPolicy } from "./build/csp.js";
import { pwaOptions } from "./build/pwa.js";
import { SECURITY_HEADERS } from "./build/serve.js";

// The test pages (scenes, benchmarks) are built only for the browser tests, never shipped.
const testPages = {
  scene: resolve(import.meta.dirname, "tests/pages/scene.html"),
  audio: resolve(import.meta.dirname, "tests/pages/audio.html"),
  bench: resolve(import.meta.dirname, "tests/pages/bench.html"),
};

/** In test builds the game page also loads a module that hands the game's records to browser tests. */
function exposeForTests(): Plugin {
  return {
    name: "expose-for-tests",
    transformIndexHtml: {
      order: "pre",
      handler(html, ctx) {
        if (!ctx.filename.endsWith("index.html") || ctx.filename.includes("tests")) return html;
        return html.replace(
          "</body>",
          '    <script type="module" src="/tests/pages/expose.ts"></script>\n  </body>',
        );
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [VitePWA(pwaOptions), contentSecurityPolicy(), ...(mode === "e2e" ? [exposeForTests()] : [])],
  base: "./",
  build: {
    target: "es2022",
    // A small font would be inlined as a data: address, which the page's font-src 'self' refuses.
    assetsInlineLimit: (file: string) => (file.endsWith(".woff2") ? false : undefined),
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, "index.html"),
        ...(mode === "e2e" ? testPages : {}),
      },
    },
  },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true, headers: SECURITY_HEADERS },
  test: {
    include: ["tests/unit/**/*.test.ts"],
    environment: "node",
  },
}));
