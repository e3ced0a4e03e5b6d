import type { VitePWAOptions } from "vite-plugin-pwa";

// Level 1's night sky: the splash screen and the system bars match the first frame of the game.
const BACKDROP = "#010714";

/**
 * The installed game: a manifest for the home screen and a worker that keeps the whole build for play without
 * a network. The worker is registered from our own module (src/ui/update.ts), never from an inline script,
 * and a new version waits until the player chooses to reload, so a running game is never swapped underneath.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: "prompt",
  injectRegister: false,
  includeAssets: ["favicon.svg", "apple-touch-icon.png"],
  manifest: {
    id: "./",
    name: "Sternenwacht",
    short_name: "Sternenwacht",
    description: "Weltraum-Shooter für das Handy im Hochformat.",
    lang: "de",
    dir: "ltr",
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    theme_color: BACKDROP,
    background_color: BACKDROP,
    categories: ["games"],
    icons: [
      { src: "icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  workbox: {
    // The woff fallback is left out: every browser with service workers reads woff2.
    globPatterns: ["**/*.{html,js,css,woff2,jpg,png,svg}"],
    // A minified worker without Workbox's debug logging, in test builds as well.
    mode: "production",
    // The first visit is already played from the cache; later versions still wait for the player's reload.
    clientsClaim: true,
  },
};
