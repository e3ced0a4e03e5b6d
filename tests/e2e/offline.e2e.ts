import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { RULES_VERSION } from "../../src/game/rules";
import { decodeRecording, encodeRecording } from "../../src/runs/replayFile";
import { CHROMIUM_ARGS, findChromium } from "./support/chromium";
import { canvasPixel, expect, test, watchErrors } from "./support/fixtures";

/** A genuine record under today's rules with an empty trace: decodable, refused only by its replay. */
const UNTRACED = (() => {
  const decoded = decodeRecording(
    new Uint8Array(gunzipSync(readFileSync(new URL("../unit/fixtures/level5-v1.swr", import.meta.url)))),
  );
  if (!decoded.ok) throw new Error(`the fixture was refused: ${decoded.refusal}`);
  const today = {
    ...decoded.recording,
    rules: RULES_VERSION,
    trace: new Uint16Array(decoded.recording.steps.length),
  };
  return Buffer.from(encodeRecording(today));
})();

/** Waits until the offline worker has taken over the page: from then on the build is kept in its cache. */
async function waitForWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

function hasWaitingWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
}

function canvasImage(page: Page): Promise<string> {
  return page.evaluate(() => (document.getElementById("gameCanvas") as HTMLCanvasElement).toDataURL());
}

// Chromium offers installation only outside incognito, so this test opens a profile of its own.
test("the game can be put on the home screen: German name, upright, its icons and install pictures at their sizes", async ({
  playwright,
}) => {
  const profile = mkdtempSync(join(tmpdir(), "game-profile-"));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
    viewport: { width: 360, height: 640 },
  });
  try {
    const page = await context.newPage();
    await page.goto(process.env.E2E_BASE_URL ?? "");
    await waitForWorker(page);
    const cdp = await context.newCDPSession(page);
    expect((await cdp.send("Page.getInstallabilityErrors")).installabilityErrors).toEqual([]);
    const { manifest, data } = await cdp.send("Page.getAppManifest", {});
    const written: unknown = JSON.parse(data ?? "null");
    expect(written).toMatchObject({
      lang: "de",
      icons: expect.arrayContaining([expect.objectContaining({ purpose: "maskable", sizes: "512x512" })]),
    });
    expect(manifest).toMatchObject({
      name: "Sternenwacht",
      display: "kStandalone",
      orientation: "PORTRAIT",
      themeColor: "rgba(1,7,20,1)",
      backgroundColor: "rgba(1,7,20,1)",
    });
    const icons = manifest?.icons ?? [];
    expect(icons.length).toBeGreaterThanOrEqual(3);
    const measured = await page.evaluate(
      async (urls) => {
        const sizes: string[] = [];
        for (const url of urls) {
          const bitmap = await createImageBitmap(await (await fetch(url)).blob());
          sizes.push(`${bitmap.width}x${bitmap.height}`);
        }
        return sizes;
      },
      icons.map((icon) => icon.url),
    );
    expect(measured).toEqual(icons.map((icon) => icon.sizes));
    const appleIcon = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href ?? "";
      const bitmap = await createImageBitmap(await (await fetch(href)).blob());
      return `${bitmap.width}x${bitmap.height}`;
    });
    expect(appleIcon).toBe("180x180");

    // The richer install dialog: upright phone pictures and a wide one, each the size the manifest gives,
    // within Chromium's bounds (JPEG or PNG, 320 to 3840 pixels a side, at most 2.3 : 1, one shape per kind).
    expect(written).toMatchObject({ description: expect.any(String), categories: ["games"] });
    const shots = manifest?.screenshots ?? [];
    expect(shots.map((shot) => shot.formFactor).sort()).toEqual(["kNarrow", "kNarrow", "kNarrow", "kWide"]);
    const shown = await page.evaluate(
      async (urls) => {
        const pictures: [number, number, string][] = [];
        for (const url of urls) {
          const blob = await (await fetch(url)).blob();
          const bitmap = await createImageBitmap(blob);
          pictures.push([bitmap.width, bitmap.height, blob.type]);
        }
        return pictures;
      },
      shots.map((shot) => shot.image.url),
    );
    shots.forEach((shot, i) => {
      const [width, height, type] = shown[i] ?? [0, 0, ""];
      expect(`${width}x${height}`, shot.image.url).toBe(shot.image.sizes);
      expect(["image/jpeg", "image/png"], shot.image.url).toContain(type);
      expect(shot.image.sizes, shot.image.url).toBe(
        shots.find((other) => other.formFactor === shot.formFactor)?.image.sizes,
      );
      expect(shot.formFactor === "kWide" ? width > height : height > width, shot.image.url).toBe(true);
      expect(Math.min(width, height), shot.image.url).toBeGreaterThanOrEqual(320);
      expect(Math.max(width, height), shot.image.url).toBeLessThanOrEqual(3840);
      expect(Math.max(width, height) / Math.min(width, height), shot.image.url).toBeLessThanOrEqual(2.3);
      expect(shot.label, shot.image.url).toBeTruthy();
    });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test.describe("the offline worker", () => {
  test("keeps each file once, and not the files the game never loads", async ({ page, request }) => {
    await page.goto("./");
    await waitForWorker(page);
    const worker = await (await request.get("sw.js")).text();
    const listed = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1] ?? "");
    expect(listed.filter((url, i) => listed.indexOf(url) !== i)).toEqual([]);
    expect(listed).toEqual(expect.arrayContaining(["index.html", "manifest.webmanifest", "favicon.svg"]));
    expect(listed.filter((url) => url === "robots.txt" || url.startsWith("screenshots/"))).toEqual([]);
    // The install icons are the home screen's: a first visit does not fetch them.
    expect(listed.filter((url) => url.endsWith(".png"))).toEqual([]);
    // Nor the second copy of the game that checks an opened file.
    expect(listed.filter((url) => url.includes("checkWorker"))).toEqual([]);
    // What it lists is what it keeps.
    const kept = await page.evaluate(async () => {
      const name = (await caches.keys()).find((key) => key.includes("precache"));
      return name ? (await (await caches.open(name)).keys()).length : 0;
    });
    expect(kept).toBe(listed.length);
  });

  test("keeps an install icon once something fetched it, and hands it out offline", async ({
    context,
    page,
  }) => {
    await page.goto("./");
    await waitForWorker(page);
    const icons = ["icon-192.png", "icon-512.png", "icon-maskable-512.png", "apple-touch-icon.png"];
    // Past the browser's own cache, which would answer offline as well: only the worker may.
    const size = (urls: string[]) =>
      page.evaluate(async (list) => {
        const sizes: string[] = [];
        for (const url of list) {
          const bitmap = await createImageBitmap(await (await fetch(url, { cache: "reload" })).blob());
          sizes.push(`${bitmap.width}x${bitmap.height}`);
        }
        return sizes;
      }, urls);
    const online = await size(icons);
    await context.setOffline(true);
    expect(await size(icons)).toEqual(online);
  });

  test("answers a file's address with that file and every other address with the game", async ({
    context,
    page,
  }) => {
    await page.goto("./");
    await waitForWorker(page);
    const files: [string, string][] = [
      ["robots.txt", "text/plain"],
      ["manifest.webmanifest", "application/manifest+json"],
      ["icon-192.png", "image/png"],
      ["favicon.svg", "image/svg+xml"],
      ["screenshots/start.jpg", "image/jpeg"],
    ];
    for (const [path, type] of files) {
      const response = await page.goto(path);
      expect(response?.headers()["content-type"], path).toContain(type);
    }

    await context.setOffline(true);
    for (const path of ["./?level=7&speed=2.5", "./index.html?level=7", "./somewhere/else"]) {
      await page.goto(path);
      await expect(page.locator("#gameCanvas"), path).toBeAttached();
    }
    await page.getByRole("button", { name: "Spiel starten" }).click();
    await expect(page.locator("#level-val")).toHaveText("1");
  });
});

test.describe("playing without a network", () => {
  test("after one visit the game loads, with its sprites and font, and plays offline", async ({
    context,
    page,
  }) => {
    await page.goto("./");
    await waitForWorker(page);

    await context.setOffline(true);
    // The network really is gone: what the worker does not keep cannot be fetched.
    const uncached = await page.evaluate(() =>
      fetch("./nothing-kept-here.txt").then(
        () => "fetched",
        () => "failed",
      ),
    );
    expect(uncached).toBe("failed");

    const errors = watchErrors(page);

    await page.reload();
    await page.waitForFunction(() => window.__game.sprites.SPRITE_IMAGES.size === 5);
    const fontFaces = await page.evaluate(() =>
      document.fonts.load('900 13px "Orbitron"').then(
        (faces) => faces.length,
        () => -1,
      ),
    );
    expect(fontFaces).toBeGreaterThan(0);

    await page.getByRole("button", { name: "Spiel starten" }).click();
    await expect(page.locator("#hud")).toBeVisible();
    const first = await canvasImage(page);
    await expect.poll(() => canvasImage(page)).not.toEqual(first);
    expect((await canvasPixel(page, 0, 0)).slice(0, 3)).toEqual([1, 7, 20]);
    expect(errors).toEqual([]);
  });

  test("a file opened offline is checked once the Bestenliste was opened online, and refused unchecked before", async ({
    context,
    page,
  }) => {
    const action = (name: string) => page.locator(`[data-action="${name}"]:visible`);
    const open = async () => {
      const chooser = page.waitForEvent("filechooser");
      await action("importReplay").click();
      // The fixture under today's rules, with no trace of its own: only a replay can tell it apart.
      await (await chooser).setFiles({
        name: "lauf.swr",
        mimeType: "application/octet-stream",
        buffer: UNTRACED,
      });
    };
    const message = page.locator("#replay-message");
    await page.goto("./");
    await waitForWorker(page);

    await context.setOffline(true);
    await action("openLeaderboard").click();
    await open();
    await expect(message).toHaveText(
      "Die Aufzeichnung konnte hier nicht geprüft werden. Sie wurde nicht übernommen.",
    );
    await action("closeLeaderboard").click();

    await context.setOffline(false);
    await action("openLeaderboard").click();
    await expect
      .poll(() => page.evaluate(async () => (await caches.open("record-check")).keys().then((k) => k.length)))
      .toBe(1);
    await context.setOffline(true);
    await page.reload();
    await action("openLeaderboard").click();
    await open();
    await expect(message).toHaveText(
      "Nachgespielt weicht diese Aufzeichnung von ihrem eigenen Lauf ab. Sie wurde nicht übernommen.",
    );
  });

  test("launch options still work offline", async ({ context, page }) => {
    await page.goto("./");
    await waitForWorker(page);
    await context.setOffline(true);
    await page.goto("./?level=7");
    await page.getByRole("button", { name: "Spiel starten" }).click();
    await expect(page.locator("#level-val")).toHaveText("7");
  });
});

/**
 * A stand-in for the next deploy: serves the test build through a local port of its own and, once `deploy` is
 * called, hands out a changed worker script, as the server would after a new build went up.
 */
async function deployableServer(): Promise<{ url: string; deploy(): void; close(): Promise<void> }> {
  const upstream = process.env.E2E_BASE_URL ?? "";
  let deployed = false;
  const server = createServer((req, res) => {
    fetch(new URL(`.${req.url ?? "/"}`, upstream))
      .then(async (response) => {
        let body = Buffer.from(await response.arrayBuffer());
        if (deployed && req.url?.endsWith("/sw.js"))
          body = Buffer.concat([body, Buffer.from("\n// next build\n")]);
        res.writeHead(response.status, { "content-type": response.headers.get("content-type") ?? "" });
        res.end(body);
      })
      .catch(() => {
        res.writeHead(502);
        res.end();
      });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    deploy: () => {
      deployed = true;
    },
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/** Neu laden: the page that was open is replaced by one under the new worker, and nothing waits any more. */
async function reloadIntoNewVersion(page: Page): Promise<void> {
  const notice = page.locator("#update-notice");
  await page.evaluate(() => Reflect.set(window, "stillTheOldPage", true));
  await notice.getByRole("button", { name: "Neu laden" }).click();
  await page.waitForFunction(() => !("stillTheOldPage" in window));
  await waitForWorker(page);
  await expect(notice).toBeHidden();
  expect(await hasWaitingWorker(page)).toBe(false);
}

test.describe("a new version", () => {
  test("waits for the player: the notice offers a reload, and the reload brings it in", async ({ page }) => {
    const site = await deployableServer();
    try {
      await page.goto(site.url);
      await waitForWorker(page);
      const notice = page.locator("#update-notice");
      await expect(notice).toBeHidden();

      site.deploy();
      await page.reload();
      await expect(notice).toBeVisible();
      await expect(notice).toContainText("Neue Version verfügbar");
      expect(await hasWaitingWorker(page)).toBe(true);

      // "Später" only puts the notice away; the new version keeps waiting.
      await notice.getByRole("button", { name: "Später" }).click();
      await expect(notice).toBeHidden();
      expect(await hasWaitingWorker(page)).toBe(true);

      await page.reload();
      await expect(notice).toBeVisible();
      await reloadIntoNewVersion(page);
    } finally {
      await site.close();
    }
  });

  test("found on the very first visit: offered only between runs, and Neu laden brings it in", async ({
    page,
  }) => {
    const site = await deployableServer();
    try {
      await page.goto(site.url);
      await waitForWorker(page);
      const notice = page.locator("#update-notice");
      site.deploy();
      // The same visit looks for a new version, as the browser does now and then.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect(notice).toBeVisible();

      // Taking it would throw a run away: in play, on the pause screen and in the settings over the run it
      // waits; the game-over screen offers it again.
      await page.getByRole("button", { name: "Spiel starten" }).click();
      await expect(notice).toBeHidden();
      await page.locator("#hud").getByRole("button", { name: "Pause" }).click();
      await expect(notice).toBeHidden();
      await page.locator("#pause-screen").getByRole("button", { name: "Einstellungen" }).click();
      await expect(notice).toBeHidden();
      await page.getByRole("button", { name: "Zurück" }).click();
      await page.getByRole("button", { name: "Weiter" }).click();
      await page.evaluate(() => window.__game.loop.gameOver());
      await expect(notice).toBeVisible();

      await reloadIntoNewVersion(page);
    } finally {
      await site.close();
    }
  });

  test("let in by another tab: tabs from the very first visit reload into it, one in a run after its run", async ({
    context,
    page,
  }) => {
    const site = await deployableServer();
    try {
      // Two tabs of the very first visit: neither had a worker when it loaded; the first worker claimed both.
      const idle = await context.newPage();
      await Promise.all([page.goto(site.url), idle.goto(site.url)]);
      await Promise.all([waitForWorker(page), waitForWorker(idle)]);
      await idle.evaluate(() => Reflect.set(window, "stillTheOldPage", true));
      site.deploy();
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      const notice = page.locator("#update-notice");
      await expect(notice).toBeVisible();
      await page.getByRole("button", { name: "Spiel starten" }).click();

      const other = await context.newPage();
      await other.goto(site.url);
      await expect(other.locator("#update-notice")).toBeVisible();
      await reloadIntoNewVersion(other);

      // The idle tab follows at once; the run plays on, and its end offers the reload.
      await idle.waitForFunction(() => !("stillTheOldPage" in window));
      expect(await page.evaluate(() => window.__game.world.state.mode)).toBe("PLAYING");
      await expect(notice).toBeHidden();
      await page.evaluate(() => window.__game.loop.gameOver());
      await expect(notice).toBeVisible();
      await reloadIntoNewVersion(page);
    } finally {
      await site.close();
    }
  });
});
