import { spritesReady } from "../support/game";
import { FAULTS_FILE } from "../support/probe";
import { waitFor } from "../support/tab";
import type { EngineCase } from "./case";

export const HARNESS_CASES: EngineCase[] = [
  {
    name: "the suite hears a thrown error, a rejected promise, a console error and a refused request",
    provokes: ["heard-thrown", "heard-rejected", "heard-logged", "localhost:9"],
    async run(tab) {
      await tab.goto("./");
      await spritesReady(tab);
      await tab.evaluate((src) => {
        const script = document.createElement("script");
        script.src = src;
        document.head.append(script);
      }, `./${FAULTS_FILE}`);
      await waitFor(
        tab,
        "the probe to record all four",
        () => (window.__probe?.errors.length ?? 0) >= 3 && (window.__probe?.violations.length ?? 0) >= 1,
      );
    },
  },
];
