import type { PageScript } from "../../e2e/support/shared";
import { COMMAND_MS, describeScript, WAIT_MS, withDeadline } from "./deadline";
import { ENGINE_LABELS, type Engine, type EnginePage, type Viewport } from "./engine";

/** A page of the suite that keeps what went wrong in it across its navigations. */
export interface Tab extends EnginePage {
  /** Every page error, console error, failed load and policy violation since the tab opened. */
  problems(): Promise<string[]>;
}

/** The page with a deadline on every call to its driver, each named in the message if it never answers. */
function bounded(page: EnginePage, engine: Engine): EnginePage {
  const label = ENGINE_LABELS[engine.name];
  const call = <T>(what: string, work: Promise<T>) => withDeadline(`${label}: ${what}`, COMMAND_MS, work);
  return {
    ...page,
    goto: (path) => call(`loading ${path}`, page.goto(path)),
    reload: () => call("reloading the page", page.reload()),
    evaluate: (fn, arg) => call(`running ${describeScript(fn)}`, page.evaluate(fn, arg)),
    click: (selector) => call(`a click on ${selector}`, page.click(selector)),
    keyDown: (key) => call(`pressing ${JSON.stringify(key)}`, page.keyDown(key)),
    keyUp: (key) => call(`releasing ${JSON.stringify(key)}`, page.keyUp(key)),
    touchDrag: (points) => call(`a touch drag through ${points.length} points`, page.touchDrag(points)),
    close: () => call("closing the page", page.close()),
  };
}

export async function openTab(engine: Engine, viewport: Viewport): Promise<Tab> {
  const page = bounded(await engine.open(viewport), engine);
  const seen: string[] = [];
  let loaded = false;
  // The probe's log lives in the page, so it is read before the page goes away.
  const harvest = async () => {
    if (!loaded) return;
    const log = await page.evaluate(() => {
      const probe = window.__probe;
      return probe ? { errors: probe.errors.splice(0), violations: probe.violations.splice(0) } : null;
    });
    if (!log) {
      seen.push("the page carries no probe, so its errors went unheard");
      return;
    }
    seen.push(...log.errors);
    for (const v of log.violations) seen.push(`policy violation: ${v.directive} refused ${v.blocked}`);
  };
  return {
    ...page,
    async goto(path) {
      await harvest();
      await page.goto(path);
      loaded = true;
    },
    async reload() {
      await harvest();
      await page.reload();
    },
    async problems() {
      await harvest();
      return [...seen, ...page.driverErrors()];
    },
  };
}

const POLL_MS = 20;

/**
 * What WebKitWebDriver now and then answers a script with while the page is hard at work, once in a few runs
 * (the page itself threw nothing): a poll that only reads the page is simply asked again.
 */
const PASSING_DRIVER_FAULT = /Could not parse script result|unknown error/;

/** Polls the page until `fn` holds; the message names what never came. */
export async function waitFor<A>(
  page: PageScript,
  what: string,
  fn: (arg: A) => boolean,
  arg?: A,
  timeoutMs = WAIT_MS,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    let fault: unknown = null;
    try {
      if (await page.evaluate(fn, arg)) return;
    } catch (err) {
      if (!PASSING_DRIVER_FAULT.test(String(err))) throw err;
      fault = err;
    }
    if (fault !== null && Date.now() > until) throw fault;
    if (Date.now() > until) throw new Error(`waited ${timeoutMs} ms for ${what}${await whyStill(page)}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** A wait for the game to move on fails for ever once the game has paused itself; the message says so. */
async function whyStill(page: PageScript): Promise<string> {
  const { mode, left } = await page.evaluate(() => ({
    mode: window.__game?.world.state.mode ?? null,
    left: window.__probe?.left ?? [],
  }));
  if (!left.length) return "";
  return ` (the game is ${mode}; ${[...new Set(left)].join(" and ")}, and the game pauses when its page is left)`;
}

/** Waits for the page's own animation frames: time passes in the game without a sleep in the test. */
export function frames(page: PageScript, count: number): Promise<number> {
  return page.evaluate(
    (n) =>
      new Promise<number>((resolve) => {
        let left = n;
        const step = () => {
          left -= 1;
          if (left <= 0) resolve(window.__game.world.state.frameCount);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    count,
  );
}

/** Whether an element is shown by the game (not `hidden`) and laid out with a size. */
export function isShown(page: PageScript, id: string): Promise<boolean> {
  return page.evaluate((elementId) => {
    const el = document.getElementById(elementId);
    if (!el || el.hidden) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  }, id);
}

export function textOf(page: PageScript, id: string): Promise<string | null> {
  return page.evaluate((elementId) => document.getElementById(elementId)?.textContent ?? null, id);
}
