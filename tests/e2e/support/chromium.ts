import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** The system Chromium: CHROMIUM_PATH if set, else `chromium` on PATH. Never a downloaded browser. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  try {
    const found = execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
      encoding: "utf8",
    }).trim();
    return found.split("\n")[0] || null;
  } catch {
    return null;
  }
}

export const CHROMIUM_MISSING =
  "Chromium was not found. The browser tests need the system Chromium: install it with " +
  "`sudo apt-get install -y chromium` (Debian/Ubuntu), or set CHROMIUM_PATH to its executable.";

/** Flags that keep Chromium from reaching for the network on a closed machine. */
export const CHROMIUM_ARGS = [
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--disable-gpu",
];
