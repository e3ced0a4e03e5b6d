import type { Browser, BrowserContext, Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./support/chromium";
import {
  crashIntoShip,
  expect,
  RESUME_COUNT_MS,
  RUN_END_MS,
  resumeFromPause,
  test,
  watchErrors,
} from "./support/fixtures";

declare global {
  interface Window {
    /** Whether the page reports itself hidden; the test's switch for the page's visibility. */
    __hidden: boolean;
    /**
     * The audio context the page made last, or null as long as it has made none.
     */
    __clock: AudioContext | null;
  }
}

/**
 * Headless Chromium never hides a page, so the page's visibility is a switch the test flips, announced with
 * the browser's own event. Each audio graph the page makes is kept where the test can read its clock.
 */
function visibilitySwitch(): void {
  window.__hidden = false;
  // A property on the document itself hides the getter inherited from its prototype, so page code
  // reading it gets the switch.
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (window.__hidden ? "hidden" : "visible"),
  });
  Object.defineProperty(document, "hidden", { configurable: true, get: () => window.__hidden });
  window.__clock = null;
  const Original = window.AudioContext;
  // The subclass behaves like the original and only notes each new instance, a later one replacing
  // an earlier. It has to be in place before the page's own scripts create their context, hence
  // the init script.
  window.AudioContext = class Kept extends Original {
    constructor(options?: AudioContextOptions) {
      super(options);
      window.__clock = this;
    }
  };
}

function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((on) => {
    // The flag changes before the event goes out, because listeners run during the dispatch and
    // read the visibility there.
    window.__hidden = on;
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/**
 * The init script and the clock are set up before `goto`, so the page's first script already meets
 * both. The caller owns the context and has to close it.
 */
async function openPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.addInitScript(visibilitySwitch);
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto("./");
  return { context, page };
}

/** Playwright tells every page it has the focus; without that, a page in front takes it from the others. */
async function realFocus(context: BrowserContext, page: Page): Promise<void> {
  // The override belongs to this one page, so it is sent through a session of the game's page and
  // not of the page that will take the focus.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setFocusEmulationEnabled", { enabled: false });
}

interface Trigger {
  name: string;
  /** Takes the game away from the player. */
  away(context: BrowserContext, page: Page): Promise<void>;
  /** Gives it back, as the player returns. */
  back(context: BrowserContext, page: Page): Promise<void>;
}

const TRIGGERS: Trigger[] = [
  {
    name: "the page is hidden (lock, app or tab switch)",
    away: (_, page) => setHidden(page, true),
    back: (_, page) => setHidden(page, false),
  },
  {
    name: "the window loses the focus to another page",
    away: async (context, page) => {
      await realFocus(context, page);
      // The second page stays open after the return, behind the game's page, until the context is
      // closed.
      const other = await context.newPage();
      await other.goto("about:blank");
    },
    back: (_, page) => page.bringToFront(),
  },
  {
    name: "the phone is turned sideways",
    // The turn is told a moment after the resize: each waits until the hint shows it.
    away: async (_, page) => {
      await page.setViewportSize({ width: 844, height: 390 });
      await expect(page.locator("#upright-hint")).toBeVisible();
    },
    back: async (_, page) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await expect(page.locator("#upright-hint")).toBeHidden();
    },
  },
  {
    // The real return from the page cache is its own test below; here the event alone, to show it suffices.
    name: "the page is shown from the page cache",
    away: async (_, page) => {
      // `persisted: true` marks a return from the cache; the `pageshow` of an ordinary load
      // carries false.
      await page.evaluate(() =>
        window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: true })),
      );
    },
    back: async () => {},
  },
];

/** A short fingerprint of the canvas's pixels, so that a failure prints two numbers, not two images. */
function picture(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.getElementById("gameCanvas") as HTMLCanvasElement;
    const text = canvas.toDataURL();
    let hash = 2166136261;
    // Each character is mixed into the number, and `Math.imul` keeps the product to 32 bits, where
    // a plain multiplication would lose its low digits. The result can be negative, so `>>> 0`
    // makes it unsigned before it is printed: -1 becomes ffffffff. The canvas size in front tells
    // a resize from a change of the drawing.
    for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
    return `${canvas.width}x${canvas.height}:${(hash >>> 0).toString(16)}`;
  });
}

/**
 * Returns copied values, not the live state, so a reading taken earlier can be compared with a
 * later one.
 */
function world(page: Page): Promise<{ mode: string; frames: number }> {
  return page.evaluate(() => {
    const { state } = window.__game.world;
    return { mode: state.mode, frames: state.frameCount };
  });
}

test.describe("the game pauses by itself when the player cannot be watching", () => {
  for (const trigger of TRIGGERS) {
    test(`in play, when ${trigger.name}: the pause screen over a still picture, until the player resumes`, async ({
      browser,
    }) => {
      const { context, page } = await openPhone(browser);
      const errors = watchErrors(page);
      await page.getByRole("button", { name: "Spiel starten" }).tap();
      await page.clock.runFor(500);
      // A shaking picture jitters even while paused; this one stands still.
      await page.evaluate(() => {
        window.__game.world.state.screenShake = 0;
      });
      await page.clock.runFor(100);

      await trigger.away(context, page);
      await expect(page.locator("#pause-screen")).toBeVisible();
      const paused = await world(page);
      expect(paused.mode).toBe("PAUSED");
      // A turned phone resizes the canvas; the picture is taken once the paused frames show the new size.
      await page.clock.runFor(100);
      const still = await picture(page);
      await page.clock.runFor(1000);
      expect(await world(page)).toEqual(paused);
      expect(await picture(page)).toBe(still);

      await trigger.back(context, page);
      await page.clock.runFor(1000);
      expect(await world(page)).toEqual(paused);
      await expect(page.locator("#pause-screen")).toBeVisible();
      // Out of sight during the count toward play, the run stays paused, the pause screen back up.
      await page.locator("#pause-screen").getByRole("button", { name: "Weiter" }).tap();
      await expect(page.locator("#resume-count")).toBeVisible();
      await trigger.away(context, page);
      await expect(page.locator("#pause-screen")).toBeVisible();
      await expect(page.locator("#resume-count")).toBeHidden();
      await page.clock.runFor(RESUME_COUNT_MS);
      expect(await world(page)).toEqual(paused);
      await trigger.back(context, page);
      await page.locator("#pause-screen").getByRole("button", { name: "Weiter" }).tap();
      await page.clock.runFor(RESUME_COUNT_MS + 200);
      expect((await world(page)).frames).toBeGreaterThan(paused.frames);
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  const SCREENS: { name: string; reach(page: Page): Promise<void>; screen: string }[] = [
    { name: "the start screen", reach: async () => {}, screen: "#start-screen" },
    {
      name: "the game-over screen",
      reach: async (page) => {
        await page.getByRole("button", { name: "Spiel starten" }).tap();
        await crashIntoShip(page);
        await page.clock.runFor(RUN_END_MS);
      },
      screen: "#game-over-screen",
    },
    {
      name: "the victory screen",
      reach: async (page) => {
        await page.getByRole("button", { name: "Spiel starten" }).tap();
        await page.evaluate(() => window.__game.loop.gameWon());
        await page.clock.runFor(RUN_END_MS);
      },
      screen: "#victory-screen",
    },
    {
      name: "the settings over the start screen",
      reach: (page) => page.locator("#start-screen").getByRole("button", { name: "Einstellungen" }).tap(),
      screen: "#settings-screen",
    },
  ];
  for (const { name, reach, screen } of SCREENS) {
    test(`on ${name} no trigger changes anything`, async ({ browser }) => {
      const { context, page } = await openPhone(browser);
      await reach(page);
      await expect(page.locator(screen)).toBeVisible();
      const before = await world(page);
      for (const trigger of TRIGGERS) {
        await trigger.away(context, page);
        await trigger.back(context, page);
      }
      await page.clock.runFor(500);
      expect(await world(page)).toEqual(before);
      await expect(page.locator(screen)).toBeVisible();
      await expect(page.locator(".screen:not([hidden])")).toHaveCount(1);
      await context.close();
    });
  }

  test("under the settings over a run the settings stay open and the world still; closing them leads to the pause screen", async ({
    browser,
  }) => {
    const { context, page } = await openPhone(browser);
    await page.getByRole("button", { name: "Spiel starten" }).tap();
    await page.clock.runFor(300);
    await page.locator("#hud").getByRole("button", { name: "Einstellungen" }).tap();
    const before = await world(page);
    for (const trigger of TRIGGERS) {
      await trigger.away(context, page);
      await trigger.back(context, page);
    }
    await page.clock.runFor(500);
    await expect(page.locator("#settings-screen")).toBeVisible();
    expect((await world(page)).frames).toBe(before.frames);
    await page.getByRole("button", { name: "Zurück" }).tap();
    await expect(page.locator("#pause-screen")).toBeVisible();
    await page.clock.runFor(500);
    expect(await world(page)).toEqual({ mode: "PAUSED", frames: before.frames });
    await context.close();
  });
});

test("a page brought back from the browser's page cache is paused, even where nothing else told it", async ({
  playwright,
}) => {
  // The test browser keeps no page cache unless asked; this one does.
  const browser = await playwright.chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: ["--disable-back-forward-cache"],
  });
  try {
    const page = await browser.newPage({
      baseURL: process.env.E2E_BASE_URL,
      viewport: { width: 360, height: 640 },
    });
    // The page stays "visible" when it is left, so only the return itself can pause it.
    await page.addInitScript(visibilitySwitch);
    await page.goto("./");
    // On a first visit the offline worker takes the page over once it is installed; if that happens while the
    // page is in the cache, the browser drops it from there and the way back loads it afresh.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.getByRole("button", { name: "Spiel starten" }).click();
    await page.evaluate(() => Reflect.set(window, "sameDocument", true));
    await page.goto("./favicon.svg");
    await page.evaluate(() => history.back());
    await page.waitForFunction(() => location.pathname.endsWith("/") && Reflect.get(window, "sameDocument"));
    await expect(page.locator("#pause-screen")).toBeVisible();
    expect((await world(page)).mode).toBe("PAUSED");
  } finally {
    await browser.close();
  }
});

test("a sound that throws once mid-run: the run goes on, one console error, pause and resume work", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto("./");
  await page.getByRole("button", { name: "Spiel starten" }).click();
  await page.clock.runFor(300);
  await page.evaluate(() => {
    const create = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function once(this: AudioContext) {
      AudioContext.prototype.createOscillator = create;
      throw new DOMException("The audio device went away.", "InvalidStateError");
    };
  });
  const before = await world(page);
  await page.clock.runFor(1000);
  const after = await world(page);
  expect(after.mode).toBe("PLAYING");
  expect(after.frames - before.frames).toBeGreaterThan(55);
  expect(errors).toHaveLength(1);
  expect(errors[0]).toContain("The audio device went away.");

  await page.locator("#hud").getByRole("button", { name: "Pause" }).click();
  await expect(page.locator("#pause-screen")).toBeVisible();
  await resumeFromPause(page);
  await page.clock.runFor(300);
  expect((await world(page)).frames).toBeGreaterThan(after.frames);
  await page.locator("#hud").getByRole("button", { name: "Einstellungen" }).click();
  await page.getByRole("button", { name: "Zurück" }).click();
  await page.clock.runFor(300);
  expect(await world(page)).toMatchObject({ mode: "PLAYING" });
  expect(errors).toHaveLength(1);
});

test("a storm of visibility changes leaves the audio clock suspended exactly while the page is hidden", async ({
  page,
}) => {
  await page.addInitScript(visibilitySwitch);
  await page.goto("./");
  await page.getByRole("button", { name: "Spiel starten" }).click();
  const clockState = () => page.evaluate(() => window.__clock?.state);
  // An audio context starts asynchronously after the click, so the storm waits until its clock
  // really runs.
  await expect.poll(clockState).toBe("running");

  const storm = (endHidden: boolean) =>
    page.evaluate(async (last) => {
      const flip = (on: boolean) => {
        window.__hidden = on;
        document.dispatchEvent(new Event("visibilitychange"));
      };
      const clock = window.__clock;
      // Resolves at the next state change of the audio clock. That change may never come, so the
      // caller races it against a timer of 50 ms.
      const landed = () =>
        new Promise((done) => clock?.addEventListener("statechange", done, { once: true }));
      // Changes in one task, across microtasks and timer turns, and right after the clock has followed one.
      let seed = 7;
      // The seed starts at 7 in every storm, so the pauses between the flips follow the same
      // pattern each time. The first draw is (7 × 1103515245 + 12345) mod 2147483648 = 1282168116,
      // about 0.597, so the first flip is followed by a timer turn.
      const next = () => {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        return seed / 2147483648;
      };
      let hidden = false;
      for (let i = 0; i < 40; i++) {
        // Forty flips from false end on false again. After a storm that ended hidden, the first
        // flip announces hidden once more, so an event without a change is covered too.
        hidden = !hidden;
        flip(hidden);
        const r = next();
        // Without a wait the next flip happens in the same task, before the audio clock can report
        // anything.
        if (r < 0.3) continue;
        if (r < 0.55) await Promise.resolve();
        else if (r < 0.8) await new Promise((done) => setTimeout(done, 0));
        else await Promise.race([landed(), new Promise((done) => setTimeout(done, 50))]);
      }
      // With an even number of flips, this last one is needed only when the storm is to end
      // hidden.
      if (hidden !== last) flip(last);
      // Whatever is still on its way lands: the clock is left alone until it has been quiet for a while.
      await new Promise<void>((done) => {
        const settled = () => {
          clock?.removeEventListener("statechange", moved);
          done();
        };
        // Every state change starts the 300 ms anew, so the promise resolves only after a full
        // stretch without one. `settled` can name `moved` before its declaration because it runs
        // from the timer, when both exist.
        let quiet = setTimeout(settled, 300);
        const moved = () => {
          clearTimeout(quiet);
          quiet = setTimeout(settled, 300);
        };
        clock?.addEventListener("statechange", moved);
      });
    }, endHidden);

  // The ends alternate, so each storm has to bring the clock to the opposite of the state the last
  // one left.
  for (const endHidden of [true, false, true, false]) {
    await storm(endHidden);
    expect(await clockState()).toBe(endHidden ? "suspended" : "running");
  }
});
