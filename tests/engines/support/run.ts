import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { CASES } from "../cases";
import { PHONE } from "../cases/case";
import type { BrowserPaths } from "./browsers";
import type { Engine } from "./engine";
import { openTab } from "./tab";

export type Launch = (browsers: BrowserPaths, baseURL: string) => Promise<Engine>;

/**
 * Runs the shared list of cases in one engine; each case gets a fresh page at its viewport and ends with no
 * error, failed load or policy violation heard in it, other than what it provoked on purpose. `retry` gives a
 * failed case that many more tries, each on a fresh page.
 */
export function engineCases(name: string, launch: Launch, retry = 0): void {
  describe(name, { retry }, () => {
    let engine: Engine | undefined;
    beforeAll(async () => {
      engine = await launch(inject("browsers"), inject("baseURL"));
    });
    afterAll(async () => {
      await engine?.close();
    });
    for (const c of CASES) {
      it(c.name, async () => {
        if (!engine) throw new Error(`${name} did not start`);
        const tab = await openTab(engine, c.viewport ?? PHONE);
        try {
          await c.run(tab, engine);
          const problems = await tab.problems();
          const provoked = c.provokes ?? [];
          expect(problems.filter((p) => !provoked.some((word) => p.includes(word)))).toEqual([]);
          for (const word of provoked)
            expect(
              problems.some((p) => p.includes(word)),
              word,
            ).toBe(true);
        } finally {
          await tab.close();
        }
      });
    }
  });
}
