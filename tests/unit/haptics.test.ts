import { beforeEach, describe, expect, it } from "vitest";
import { triggerHaptic } from "../../src/audio/haptics";
import { setVibration } from "../../src/platform/vibration";

let calls: (number | number[])[];

beforeEach(() => {
  calls = [];
  setVibration({ vibrate: (pattern) => calls.push(pattern) });
});

describe("vibration", () => {
  it.each([
    ["hit", 85],
    ["shield_break", [60, 40, 75]],
    ["missile", 40],
    ["powerup", 28],
    ["boss_defeat", [120, 50, 220]],
  ])("%s vibrates %j ms", (type, pattern) => {
    triggerHaptic(type);
    expect(calls).toEqual([pattern]);
  });

  it("does nothing for a name it does not know, including names inherited by every object", () => {
    for (const type of ["explosion", "toString", "__proto__", ""]) triggerHaptic(type);
    expect(calls).toEqual([]);
  });

  it("goes on silently without a vibration service or with one that throws", () => {
    setVibration(null);
    expect(() => triggerHaptic("hit")).not.toThrow();
    setVibration({
      vibrate: () => {
        throw new Error("refused");
      },
    });
    expect(() => triggerHaptic("boss_defeat")).not.toThrow();
  });
});
