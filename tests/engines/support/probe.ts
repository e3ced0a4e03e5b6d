import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type Plugin, transformWithOxc } from "vite";

/** What the page's first script records, read by the suite before every navigation and at the end. */
declare global {
  interface ProbeLog {
    errors: string[];
    violations: { directive: string; blocked: string }[];
    /** Each time the page was left (its window lost the focus, or it was hidden): the game pauses then. */
    left: string[];
  }
  interface Window {
    __probe?: ProbeLog;
  }
}

const PROBE_FILE = "engine-probe.js";
/** A script the suite loads into a page to see that every kind of fault reaches it. */
export const FAULTS_FILE = "engine-faults.js";
const CSP_META = /<meta http-equiv="Content-Security-Policy"[^>]*>/i;
const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

/**
 * Puts the probe into every built page as its first script. In the game page it goes right under the
 * security policy, so the policy governs the probe as it governs everything else; a game page without the
 * policy fails the build, as the suite checks the policy in force. The test pages carry no policy.
 */
export function pageProbe(): Plugin {
  let root = "";
  return {
    name: "engine-page-probe",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      for (const [source, fileName] of [
        ["page-probe.ts", PROBE_FILE],
        ["page-faults.ts", FAULTS_FILE],
      ] as const) {
        const file = join(root, "tests/engines/support", source);
        const { code } = await transformWithOxc(readFileSync(file, "utf8"), file, { lang: "ts" });
        this.emitFile({ type: "asset", fileName, source: code });
      }
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const depth = ctx.path.split("/").length - 2;
        const src = `${"../".repeat(depth) || "./"}${PROBE_FILE}`;
        const anchor = ctx.path === "/index.html" ? CSP_META.exec(html) : CHARSET.exec(html);
        if (!anchor)
          throw new Error(
            `${ctx.path} has no ${ctx.path === "/index.html" ? "security policy" : "charset"} to put the probe under`,
          );
        const end = anchor.index + anchor[0].length;
        return `${html.slice(0, end)}\n    <script src="${src}"></script>${html.slice(end)}`;
      },
    },
  };
}
