import { test as base, expect, type Page } from "@playwright/test";

/** Every browser test runs against the build that the global setup serves. */
export const test = base.extend({
  baseURL: process.env.E2E_BASE_URL,
});

export { canvasPixel, crashIntoShip, shipCornersAndCentre } from "./shared";
export { expect };

/** Collects page errors and console errors, so a test can assert that none happened. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(`pageerror: ${err.message}`));
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(`console: ${msg.text()}`);
  });
  return errors;
}

/** A Content-Security-Policy, directive by directive. */
export function policyDirectives(text: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of text.split(";")) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives.set(name, sources);
  }
  return directives;
}
