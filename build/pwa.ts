import type { VitePWAOptions } from "vite-plugin-pwa";

// Level 1's night sky: the splash screen and the system bars match the first frame of the game.
const BACKDROP = "#010714";

/** An upright phone screen (360 × 640) at one and a half device pixels per CSS pixel. */
const PHONE = { sizes: "540x960", type: "image/jpeg", form_factor: "narrow" } as const;

/** The icons the manifest and the page's apple-touch-icon name. */
const INSTALL_ICON = /\/(?:icon-[\w-]+|apple-touch-icon)\.png$/;

/** The online part of the game (src/ui/onlineLoad.ts): a module of its own, hashed like every asset. */
const ONLINE_PART = /\/assets\/online-[\w-]+\.js$/;

/** The worker that plays an opened file again (src/main.ts): fetched when the list that opens files opens. */
const CHECK_WORKER = /\/assets\/checkWorker-[\w-]+\.js$/;

/** The page that says what the online boards keep of a player, and its style sheet. */
const PRIVACY_PAGE = /\/datenschutz\.(?:html|css)$/;

/** A path whose last segment ends in a file extension other than .html, with or without a query. */
const FILE_ADDRESS = /^[^?]*\.(?!html(?:\?|$))[^/?.]+(?:\?.*)?$/;

/**
 * The installed game: a manifest for the home screen and a worker that keeps the whole build for play without
 * a network. The worker is registered from our own module (src/ui/update.ts), never from an inline script,
 * and a new version waits until the player chooses to reload, so a running game is never swapped underneath.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: "prompt",
  injectRegister: false,
  // The install icons stay out of the precache (see the glob below).
  includeManifestIcons: false,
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
    // A record file opened from the system's file manager opens in the installed game, in its window if one
    // is open already, and goes into the list of best runs (src/ui/leaderboard.ts takes it from launchQueue).
    file_handlers: [{ action: "./", accept: { "application/x-sternenwacht-record": [".swr"] } }],
    launch_handler: { client_mode: ["focus-existing", "auto"] },
    icons: [
      { src: "icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
    // Pictures of the real game for the install dialog (npm run screenshots makes them). They are not kept
    // offline: only the dialog shows them, and it needs the network anyway.
    screenshots: [
      { ...PHONE, src: "screenshots/start.jpg", label: "Startbildschirm mit Steuerung und Ziel" },
      { ...PHONE, src: "screenshots/level-7.jpg", label: "Level 7: mit Schild durch Asteroiden und Aliens" },
      { ...PHONE, src: "screenshots/boss-10.jpg", label: "Bosskampf auf Level 10" },
      {
        src: "screenshots/wide.jpg",
        sizes: "1280x720",
        type: "image/jpeg",
        form_factor: "wide",
        label: "Level 14 im Browserfenster",
      },
    ],
  },
  workbox: {
    // The woff fallback is left out: every browser with service workers reads woff2.
    globPatterns: ["**/*.{html,js,css,woff2,jpg,png,svg}"],
    // The install icons are for the home screen, which fetches them itself when the game is put there: a
    // first visit does not pay for them. Once fetched they are kept, like everything else, for offline. The
    // online part is fetched only where a server answers, and kept from its first fetch alike: a first visit,
    // and every visit to a host without the server, does without it.
    // The worker that checks an opened file is fetched when the list that opens files is first opened.
    // The privacy page is read where a name is entered, online: it is kept once read, the newest first.
    globIgnores: [
      "screenshots/**",
      "icon-*.png",
      "apple-touch-icon.png",
      "assets/online-*.js",
      "assets/checkWorker-*.js",
      "datenschutz.*",
    ],
    runtimeCaching: [
      { urlPattern: INSTALL_ICON, handler: "CacheFirst", options: { cacheName: "install-icons" } },
      {
        urlPattern: ONLINE_PART,
        handler: "CacheFirst",
        options: { cacheName: "online-part", expiration: { maxEntries: 4 } },
      },
      {
        urlPattern: CHECK_WORKER,
        handler: "CacheFirst",
        options: { cacheName: "record-check", expiration: { maxEntries: 4 } },
      },
      { urlPattern: PRIVACY_PAGE, handler: "NetworkFirst", options: { cacheName: "privacy-page" } },
    ],
    // A minified worker without Workbox's debug logging, in test builds as well.
    mode: "production",
    // The first visit is already played from the cache; later versions still wait for the player's reload.
    clientsClaim: true,
    // Any address inside the game's scope opens the game, launch options and all, offline too; a file's
    // address (robots.txt, an icon, a picture of the install dialog) gets that file, or the server's answer.
    navigateFallbackDenylist: [FILE_ADDRESS, PRIVACY_PAGE],
  },
};
