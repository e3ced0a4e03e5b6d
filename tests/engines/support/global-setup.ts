import type { TestProject } from "vitest/node";
import { serveTestBuild } from "../../e2e/support/global-setup";
import { type BrowserPaths, findBrowsers } from "./browsers";
import { pageProbe } from "./probe";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    browsers: BrowserPaths;
  }
}

/** Finds the three engines first (a missing one fails at once, by name), then builds and serves the game. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const browsers = findBrowsers();
  const served = await serveTestBuild([pageProbe()]);
  project.provide("baseURL", served.url);
  project.provide("browsers", browsers);
  return served.close;
}
