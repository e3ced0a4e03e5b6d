import { once } from "node:events";
import { createServer } from "node:net";
import { remote } from "webdriverio";
import type { BrowserPaths } from "./browsers";
import type { Engine, EnginePage, Key, Viewport } from "./engine";
import { type Helper, startHelper, untilReady } from "./processes";

// The key codes of the WebDriver protocol for the keys that have no character of their own.
const KEYS: Record<Key, string> = {
  ArrowLeft: "\uE012",
  ArrowUp: "\uE013",
  ArrowRight: "\uE014",
  ArrowDown: "\uE015",
  " ": " ",
  Home: "\uE011",
  End: "\uE010",
};

declare global {
  namespace WebdriverIO {
    interface Capabilities {
      "webkitgtk:browserOptions"?: { binary: string; args: string[] };
    }
  }
}

/** Big enough for every viewport the cases use; the window is sized inside it. */
const SCREEN = "1920x1200x24";

async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const address = server.address();
  server.close();
  if (!address || typeof address === "string") throw new Error("no free port");
  return address.port;
}

async function pageOf(
  port: number,
  paths: BrowserPaths,
  baseURL: string,
  viewport: Viewport,
): Promise<EnginePage> {
  const browser = await remote({
    hostname: "127.0.0.1",
    port,
    path: "/",
    logLevel: "error",
    capabilities: {
      // Full screen drops MiniBrowser's toolbar, so the window size is the viewport, down to phone widths.
      "webkitgtk:browserOptions": { binary: paths.miniBrowser, args: ["--automation", "--full-screen"] },
    },
  });
  await browser.setWindowSize(viewport.width, viewport.height);
  const key = (type: "keyDown" | "keyUp", k: Key) =>
    browser.performActions([{ type: "key", id: "keyboard", actions: [{ type, value: KEYS[k] }] }]);
  return {
    async goto(path) {
      await browser.url(new URL(path, baseURL).href);
    },
    async reload() {
      await browser.refresh();
    },
    // W3C WebDriver waits for a returned promise; the function's own type is the one meant.
    async evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
      return (await browser.execute(fn as (...args: unknown[]) => unknown, arg as unknown)) as R;
    },
    async click(selector) {
      await browser.$(selector).click();
    },
    keyDown: (k) => key("keyDown", k),
    keyUp: (k) => key("keyUp", k),
    async touchDrag(points) {
      const [first, ...rest] = points;
      if (!first) return;
      await browser.performActions([
        {
          type: "pointer",
          id: "finger",
          parameters: { pointerType: "touch" },
          actions: [
            { type: "pointerMove", origin: "viewport", x: first[0], y: first[1] },
            { type: "pointerDown", button: 0 },
            ...rest.map(([x, y]) => ({ type: "pointerMove", origin: "viewport", x, y, duration: 16 })),
            { type: "pointerUp", button: 0 },
          ],
        },
      ]);
    },
    // Classic WebDriver carries neither console messages nor requests; the page probe hears the page itself.
    driverErrors: () => [],
    requests: () => null,
    close: () => browser.deleteSession(),
  };
}

/**
 * A private X display: Xvfb picks a free display number itself and writes it to the pipe it is handed.
 * `-noreset`: an X server resets itself whenever its last client leaves, and a client that connects during
 * the reset is turned away. Every case ends its MiniBrowser and starts the next, so without it, on a loaded
 * machine, a new MiniBrowser now and then finds no display, and WebKitWebDriver waits for it for ever.
 */
async function startDisplay(xvfb: string): Promise<{ display: string; server: Helper }> {
  const server = startHelper(
    xvfb,
    ["-displayfd", "3", "-screen", "0", SCREEN, "-nolisten", "tcp", "-noreset"],
    process.env,
    ["ignore", "ignore", "ignore", "pipe"],
  );
  let written = "";
  server.child.stdio[3]?.on("data", (chunk: Buffer) => {
    written += chunk.toString();
  });
  await untilReady(server, "Xvfb", () => written.includes("\n"));
  return { display: `:${written.trim()}`, server };
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver, on a private X display that starts and ends with it.
 * Every page is a session of its own: a new MiniBrowser with empty storage.
 */
export async function launchWebKit(paths: BrowserPaths, baseURL: string): Promise<Engine> {
  const { display, server } = await startDisplay(paths.xvfb);
  const port = await freePort();
  const driver = startHelper(paths.webDriver, [`--port=${port}`], { ...process.env, DISPLAY: display });
  try {
    await untilReady(driver, "WebKitWebDriver", async () => {
      try {
        return (await fetch(`http://127.0.0.1:${port}/status`)).ok;
      } catch {
        return false;
      }
    });
  } catch (err) {
    await server.stop();
    throw err;
  }
  return {
    name: "webkit",
    touchEvents: false,
    open: (viewport) => pageOf(port, paths, baseURL, viewport),
    async close() {
      await driver.stop();
      await server.stop();
    },
  };
}
