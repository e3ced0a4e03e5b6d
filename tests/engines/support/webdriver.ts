import { remote } from "webdriverio";
import type { BrowserPaths } from "./browsers";
import { COMMAND_MS, DRIVER_MS, OPEN_MS, WAIT_MS, withDeadline } from "./deadline";
import type { Engine, EnginePage, Key, Viewport } from "./engine";
import { type Helper, listeningPort, startHelper, untilReady } from "./processes";

// The key codes of the WebDriver protocol for the keys that have no character of their own.
const KEYS: Record<Key, string> = {
  ArrowLeft: "\uE012",
  ArrowUp: "\uE013",
  ArrowRight: "\uE014",
  ArrowDown: "\uE015",
  " ": " ",
  Home: "\uE011",
  End: "\uE010",
  Escape: "\uE00C",
  d: "d",
};

declare global {
  namespace WebdriverIO {
    interface Capabilities {
      "webkitgtk:browserOptions"?: { binary: string; args: string[] };
    }
  }
}

/** The clicks this page has seen, from the first time it was asked; the counter lives on the window. */
function countClicks(): number {
  const key = "__driverClicks";
  if (typeof Reflect.get(window, key) !== "number") {
    Reflect.set(window, key, 0);
    window.addEventListener(
      "click",
      () => Reflect.set(window, key, Number(Reflect.get(window, key)) + 1),
      true,
    );
  }
  return Number(Reflect.get(window, key));
}

/** Big enough for every viewport the cases use; the window is sized inside it. */
const SCREEN = "1920x1200x24";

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
    // Its errors reach the case as thrown errors; its log would also print those it handles itself.
    logLevel: "silent",
    // webdriverio would send a request again after an error or a timeout, up to three times, 2 minutes
    // each: a stuck command then outlasts the case, and a repeated one (keys, a drag) acts twice.
    connectionRetryCount: 0,
    connectionRetryTimeout: DRIVER_MS,
    // A click waits this long for its element to take clicks, as long as a case waits for anything.
    waitforTimeout: WAIT_MS,
    capabilities: {
      // Full screen drops MiniBrowser's toolbar, so the window size is the viewport, down to phone widths.
      "webkitgtk:browserOptions": { binary: paths.miniBrowser, args: ["--automation", "--full-screen"] },
      // The driver ends a script that never settles itself, before the deadline of the call.
      timeouts: { script: COMMAND_MS - 2_000, pageLoad: COMMAND_MS - 2_000, implicit: 0 },
    },
  });
  await browser.setWindowSize(viewport.width, viewport.height);
  const key = (type: "keyDown" | "keyUp", k: Key) =>
    browser.performActions([{ type: "key", id: "keyboard", actions: [{ type, value: KEYS[k] }] }]);
  // The driver now and then answers a navigation while the new page is still "interactive", before its
  // module scripts have run; the other drivers answer at the load event, and so does this adapter.
  const loaded = async <A>(what: string, done: (arg: A) => boolean, arg: A) => {
    const until = Date.now() + COMMAND_MS;
    for (;;) {
      if (await browser.execute(done as (a: unknown) => boolean, arg as unknown)) return;
      if (Date.now() > until) throw new Error(`${what} did not finish loading within ${COMMAND_MS / 1000} s`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  return {
    async goto(path) {
      const url = new URL(path, baseURL).href;
      await browser.url(url);
      await loaded(url, (u) => location.href === u && document.readyState === "complete", url);
    },
    async reload() {
      const before = await browser.execute(() => performance.timeOrigin);
      await browser.refresh();
      await loaded(
        "the reloaded page",
        (t) => performance.timeOrigin !== t && document.readyState === "complete",
        before,
      );
    },
    // W3C WebDriver waits for a returned promise; the function's own type is the one meant.
    async evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
      return (await browser.execute(fn as (...args: unknown[]) => unknown, arg as unknown)) as R;
    },
    async click(selector) {
      // WebKitWebDriver now and then answers a click with "unknown error", on any element, in any case, once
      // in a few runs. Whether the click reached the page is counted in the page itself: a click the page
      // never saw is sent once more, one it saw stands (sending it again would act twice).
      const before = await browser.execute(countClicks);
      try {
        await browser.$(selector).click();
      } catch (err) {
        if (!String(err).includes("unknown error")) throw err;
        if ((await browser.execute(countClicks)) !== before) return;
        await browser.$(selector).click();
      }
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
    {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
    },
  );
  let written = "";
  server.child.stdio[3]?.on("data", (chunk: Buffer) => {
    written += chunk.toString();
  });
  await untilReady(server, "Xvfb", () => written.includes("\n"));
  return { display: `:${written.trim()}`, server };
}

interface Driver {
  helper: Helper;
  port: number;
}

/** WebKitWebDriver on a port it takes itself, read back from the system once it listens. */
async function startDriver(webDriver: string, display: string): Promise<Driver> {
  const helper = startHelper(webDriver, ["--port=0"], {
    env: { ...process.env, DISPLAY: display },
    keepOutput: true,
  });
  let port: number | null = null;
  await untilReady(helper, "WebKitWebDriver", async () => {
    port ??= helper.child.pid === undefined ? null : listeningPort(helper.child.pid);
    if (port === null) return false;
    try {
      return (await fetch(`http://127.0.0.1:${port}/status`)).ok;
    } catch {
      return false;
    }
  });
  if (port === null) throw new Error("WebKitWebDriver listens on no port");
  return { helper, port };
}

/** What the driver and the browsers it started printed last, without the sound library's complaints. */
function lastWords(driver: Driver): string {
  const lines = driver.helper.output().filter((line) => !/^(ALSA|AL) lib/.test(line));
  return lines.length ? `; WebKitWebDriver printed last:\n  ${lines.slice(-6).join("\n  ")}` : "";
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver, on a private X display that starts and ends with it.
 * Every page is a session of its own: a new MiniBrowser with empty storage. A session that does not start,
 * or does not end, fails its case at once with what the driver said, and the driver is started afresh,
 * so that the cases after it do not queue behind a stuck one.
 */
export async function launchWebKit(paths: BrowserPaths, baseURL: string): Promise<Engine> {
  const { display, server } = await startDisplay(paths.xvfb);
  let driver: Driver;
  try {
    driver = await startDriver(paths.webDriver, display);
  } catch (err) {
    await server.stop();
    throw err;
  }
  const restart = async () => {
    await driver.helper.stop();
    driver = await startDriver(paths.webDriver, display);
  };
  return {
    name: "webkit",
    touchEvents: false,
    async open(viewport) {
      const { port } = driver;
      let page: EnginePage;
      try {
        page = await withDeadline(
          `WebKitGTK: a new session at ${viewport.width} × ${viewport.height}`,
          OPEN_MS,
          pageOf(port, paths, baseURL, viewport),
        );
      } catch (err) {
        const words = lastWords(driver);
        await restart();
        throw new Error(`${err instanceof Error ? err.message : String(err)}${words}`, { cause: err });
      }
      return {
        ...page,
        async close() {
          try {
            await withDeadline("WebKitGTK: ending the session", COMMAND_MS, page.close());
          } catch (err) {
            const words = lastWords(driver);
            await restart();
            throw new Error(`${err instanceof Error ? err.message : String(err)}${words}`, { cause: err });
          }
        },
      };
    },
    async close() {
      await driver.helper.stop();
      await server.stop();
    },
  };
}
