import { execFileSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "../../e2e/support/chromium";

/** Where the engines' programs live; each is the Debian build, never a download. */
export interface BrowserPaths {
  chromium: string;
  firefox: string;
  webDriver: string;
  miniBrowser: string;
  xvfb: string;
  pulseAudio: string;
}

function onPath(...names: string[]): string | null {
  for (const name of names) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found.split("\n")[0] ?? null;
    } catch {
      // not this one; try the next name
    }
  }
  return null;
}

/** The MiniBrowser that WebKitWebDriver drives ships inside the WebKitGTK library's own folder. */
function findMiniBrowser(): string | null {
  const configured = process.env.MINIBROWSER_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  const roots = ["/usr/lib", "/usr/libexec"];
  for (const root of roots) {
    if (!existsSync(root)) continue;
    const dirs = [root, ...readdirSync(root).map((d) => join(root, d))];
    for (const dir of dirs) {
      for (const api of ["webkit2gtk-4.1", "webkit2gtk-4.0", "webkitgtk-6.0"]) {
        const candidate = join(dir, api, "MiniBrowser");
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  return null;
}

function findFirefox(): string | null {
  const configured = process.env.FIREFOX_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  return onPath("firefox-esr", "firefox");
}

/**
 * Finds every browser the suite needs, or names the Debian packages that are missing in one message: a
 * missing engine fails the run, it never quietly drops out of it.
 */
export function findBrowsers(): BrowserPaths {
  const chromium = findChromium();
  const firefox = findFirefox();
  const webDriver = onPath("WebKitWebDriver");
  const miniBrowser = findMiniBrowser();
  const xvfb = onPath("Xvfb");
  // Firefox starts its audio clock only on a working audio output; a sound server with a silent sink is one.
  const pulseAudio = onPath("pulseaudio");
  const missing: string[] = [];
  if (!chromium) missing.push("chromium (or set CHROMIUM_PATH)");
  if (!firefox) missing.push("firefox-esr (or set FIREFOX_PATH)");
  if (!webDriver || !miniBrowser) missing.push("webkit2gtk-driver");
  if (!xvfb) missing.push("xvfb");
  if (!pulseAudio) missing.push("pulseaudio");
  if (!chromium || !firefox || !webDriver || !miniBrowser || !xvfb || !pulseAudio) {
    const packages = missing.map((m) => m.split(" ")[0]).join(" ");
    throw new Error(
      `The cross-engine browser tests are missing ${missing.join(", ")}. Install the Debian ` +
        `packages with \`sudo apt-get install -y ${packages}\`.`,
    );
  }
  return { chromium, firefox, webDriver, miniBrowser, xvfb, pulseAudio };
}
