import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "../..");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|js|html)$/.test(name) ? [path] : [];
  });
}

const files = [...sourceFiles(join(root, "src")), join(root, "index.html")].map((path) => ({
  path: relative(root, path),
  text: readFileSync(path, "utf8"),
}));

describe("code boundaries", () => {
  it("draws random numbers only through the random port", () => {
    const offenders = files.filter(
      (f) => f.text.includes("Math.random") && !f.path.startsWith("src/platform/"),
    );
    expect(offenders.map((f) => f.path)).toEqual([]);
  });

  it("never builds markup from strings or runs strings as code", () => {
    const pattern =
      /\.(innerHTML|outerHTML)\b|insertAdjacentHTML|\beval\s*\(|new\s+Function\b|document\.write|createContextualFragment|\.srcdoc\b|javascript:/;
    // A timer handed a string compiles it like eval.
    const stringTimer = /\bset(Timeout|Interval)\s*\(\s*[`'"]/;
    const offenders = files.filter((f) => pattern.test(f.text) || stringTimer.test(f.text));
    expect(offenders.map((f) => f.path)).toEqual([]);
  });

  it("keeps the page free of what its content security policy refuses: inline scripts, handlers and styles", () => {
    const html = files.filter((f) => f.path.endsWith(".html"));
    const offenders = html.flatMap((f) => {
      const found: string[] = [];
      for (const m of f.text.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
        if (!/\bsrc=/.test(m[1] ?? "") || (m[2] ?? "").trim() !== "") found.push(`${f.path}: inline script`);
      }
      if (/<[^>]*\son[a-z]+\s*=/i.test(f.text)) found.push(`${f.path}: inline event handler`);
      if (/<[^>]*\sstyle\s*=/i.test(f.text)) found.push(`${f.path}: style attribute`);
      if (/<style\b/i.test(f.text)) found.push(`${f.path}: style element`);
      return found;
    });
    expect(offenders).toEqual([]);
  });
});
