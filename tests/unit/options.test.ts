/*
 * Checks how the query part of a page address becomes the debug switch, start level and speed
 * factor, first on a table of chosen addresses and then on thousands of random ones. Parsing has
 * to yield usable values for any text, since the results are used without an error path here.
 */
import { afterEach, describe, expect, it } from "vitest";
import { initLaunchOptions, parseLaunchOptions } from "../../src/ui/debug";
import { seededRandom } from "./support/fakes";

afterEach(() => initLaunchOptions(""));

describe("launch options from the page address", () => {
  // The level is not held to a range, so -3 and 25 pass through, while the speed is. "%20%2B9"
  // decodes to a space, a plus sign and 9, and of two levels the first counts.
  it.each([
    // debug: only the exact value 1 switches it on
    ["?debug=1", "DEBUG_MODE", true],
    ["?debug=true", "DEBUG_MODE", false],
    ["?debug=01", "DEBUG_MODE", false],
    ["", "DEBUG_MODE", false],
    // level: leading digits count, the rest is ignored; nothing readable or 0 gives 1
    ["?level=7abc", "START_LEVEL", 7],
    ["?level=abc", "START_LEVEL", 1],
    ["?level=0", "START_LEVEL", 1],
    ["?level=-3", "START_LEVEL", -3],
    ["?level=25", "START_LEVEL", 25],
    ["?level=%20%2B9", "START_LEVEL", 9],
    ["", "START_LEVEL", 1],
    ["?level=4&level=9", "START_LEVEL", 4],
    // speed: a decimal number read from the front, then held to 1 … 10
    ["?speed=2.5", "SPEED_MULT", 2.5],
    ["?speed=0.5", "SPEED_MULT", 1],
    ["?speed=20", "SPEED_MULT", 10],
    ["?speed=Infinity", "SPEED_MULT", 10],
    ["?speed=-Infinity", "SPEED_MULT", 1],
    ["?speed=abc", "SPEED_MULT", 1],
    ["?speed=1e1", "SPEED_MULT", 10],
    ["?speed=3.5x", "SPEED_MULT", 3.5],
    ["", "SPEED_MULT", 1],
  ] as const)("%s gives %s = %s", (query, name, expected) => {
    expect(parseLaunchOptions(query)[name]).toBe(expected);
  });

  it("reads a level written with hundreds of digits as no level", () => {
    // Four hundred nines exceed the largest double and would become Infinity, which is no usable
    // level, so the default 1 applies.
    expect(parseLaunchOptions(`?level=${"9".repeat(400)}`).START_LEVEL).toBe(1);
  });

  it("no address, however garbled, breaks the reading or gives a level or speed out of range", () => {
    // The fixed seed produces the same addresses on each run, and passing the query as message
    // shows which one failed.
    const next = seededRandom(20260);
    const pieces = [
      "level=",
      "speed=",
      "debug=",
      "&",
      "=",
      "?",
      "#",
      "%",
      "%2",
      "%25",
      "%2B",
      "+",
      "-",
      ".",
      "e",
      "E",
      " ",
      "\t",
      "0",
      "1",
      "7",
      "9",
      "Infinity",
      "NaN",
      "0x1f",
      "1e400",
      "9".repeat(400),
      "é",
      "\u0000",
      "\ud800",
    ];
    for (let i = 0; i < 3000; i++) {
      let query = next() < 0.5 ? "?" : "";
      const length = Math.floor(next() * 12);
      for (let k = 0; k < length; k++) query += pieces[Math.floor(next() * pieces.length)];
      const opts = parseLaunchOptions(query);
      // isInteger rejects NaN and Infinity as well as fractions. NaN also fails the speed check,
      // because each comparison with it is false.
      expect(Number.isInteger(opts.START_LEVEL), query).toBe(true);
      expect(opts.SPEED_MULT >= 1 && opts.SPEED_MULT <= 10, query).toBe(true);
      expect(typeof opts.DEBUG_MODE, query).toBe("boolean");
    }
  });
});
