/*
 * Drives a fake pad through the real polling, movement and frame code and compares the results
 * with the keyboard's. Each test edits the shared pad, then lets pollGamepad read it, either
 * directly or through a frame of the fake clock, before it looks at the ship or the missile count.
 * A changed pad has no effect until that poll, so the order matters. The last group swaps in
 * missing or failing pads and expects the keys to work on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { startGame, update } from "../../src/game/loop";
import { entities, player, state } from "../../src/game/world";
import { keys, updateKeyboardMovement } from "../../src/input/controls";
import { pollGamepad } from "../../src/input/gamepad";
import { handleKeyDown } from "../../src/input/keys";
import { type GamepadLike, setGamepads } from "../../src/platform/gamepad";
import type { FakeClock } from "./support/fakes";
import { freshWorld } from "./support/world";

/**
 * Writable fields, so that a test can press a button or push a stick in place between two polls.
 */
interface Pad extends GamepadLike {
  connected: boolean;
  axes: number[];
  buttons: { pressed: boolean }[];
}

const SOUTH = 0;
/**
 * Button indices of the standard gamepad mapping, in which 0 is the lowest of the four face
 * buttons.
 */
const DPAD = { up: 12, down: 13, left: 14, right: 15 } as const;

let pad: Pad;
let fake: FakeClock;

/**
 * The callback gives each button an object of its own; one shared object would press all 17
 * together.
 */
function newPad(): Pad {
  return {
    connected: true,
    axes: [0, 0, 0, 0],
    buttons: Array.from({ length: 17 }, () => ({ pressed: false })),
  };
}

beforeEach(() => {
  ({ clock: fake } = freshWorld({ seed: 7 }));
  pad = newPad();
  // A second, empty slot, as browsers list them.
  setGamepads({ pads: () => [null, pad] });
  // A poll with everything released ends a press that the test before may have left held, so the
  // next one counts as new.
  pollGamepad();
  startGame();
  // Set after startGame, and far enough from all four bounds that a single step is never cut
  // short.
  player.x = 180;
  player.y = 300;
});

describe("steering with a gamepad", () => {
  // Pixels per axis in one 60 Hz frame. A diagonal is not shortened: half way down-left goes from
  // 180, 300 to 173.5, 306.5.
  const step = 6.5;
  // The last pair of each row is the expected direction. Opposite inputs cancel out, and two
  // inputs for the same direction do not add up to a double step.
  it.each([
    ["the stick pushed right", { axes: [1, 0] }, [1, 0]],
    ["the stick half way down-left, still the full step", { axes: [-0.5, 0.4] }, [-1, 1]],
    ["the stick inside its dead zone", { axes: [0.24, -0.2] }, [0, 0]],
    ["the stick inside its dead zone the other way", { axes: [-0.2, 0.24] }, [0, 0]],
    ["the d-pad up and right", { buttons: [DPAD.up, DPAD.right] }, [1, -1]],
    ["the d-pad left with the stick right", { axes: [0.9, 0], buttons: [DPAD.left] }, [0, 0]],
    ["the d-pad down with the arrow key down", { buttons: [DPAD.down], keys: ["ArrowDown"] }, [0, 1]],
    ["the stick left against the arrow key right", { axes: [-1, 0], keys: ["ArrowRight"] }, [0, 0]],
  ] as const)("%s moves the ship like the arrow keys at 60 and 120 Hz", (_name, input, [dx, dy]) => {
    if ("axes" in input) pad.axes.splice(0, 2, ...input.axes);
    if ("buttons" in input) for (const b of input.buttons) pad.buttons[b] = { pressed: true };
    if ("keys" in input) for (const k of input.keys) keys[k] = true;
    pollGamepad();
    // A single poll serves both rates, since the direction it read stays in force until the next
    // one. At 120 Hz dtFactor is 0.5, so a step is 3.25.
    for (const dtFactor of [1, 0.5]) {
      player.x = 180;
      player.y = 300;
      updateKeyboardMovement(dtFactor);
      expect([player.x, player.y]).toEqual([180 + dx * step * dtFactor, 300 + dy * step * dtFactor]);
    }
  });

  it.each([
    [60, 2],
    [120, 4],
  ])("in the running game at %i Hz covers what the arrow keys cover in the same time", (hz, frames) => {
    // Nothing here polls by hand: the running frame has to read the pad itself. The release keeps
    // the first run's input from steering the second.
    const run = (press: () => void, release: () => void): number => {
      player.x = 180;
      press();
      for (let i = 0; i < frames; i++) fake.frame(1000 / hz);
      release();
      return player.x - 180;
    };
    const byPad = run(
      () => {
        pad.axes[0] = 1;
      },
      () => {
        pad.axes[0] = 0;
      },
    );
    const byKey = run(
      () => {
        keys.ArrowRight = true;
      },
      () => {
        keys.ArrowRight = false;
      },
    );
    expect(byPad).toBeCloseTo(byKey, 9);
    // Equal distances alone would also hold if neither run moved. Two steps of 6.5 or four of 3.25
    // both make 13.
    expect(byPad).toBeCloseTo(13, 9);
  });

  it.each([
    ["left", [-1, 0], 22, 300],
    ["right", [1, 0], 338, 300],
    ["up", [0, -1], 180, 45],
    ["down", [0, 1], 180, 595],
  ] as const)("stops exactly at the %s bound", (_edge, axes, x, y) => {
    pad.axes.splice(0, 2, ...axes);
    pollGamepad();
    // 100 steps could cover 650 pixels, more than the longest way of 295, so the last effective
    // step must be cut at the bound.
    for (let i = 0; i < 100; i++) updateKeyboardMovement(1);
    expect([player.x, player.y]).toEqual([x, y]);
  });
});

describe("firing missiles with the south button", () => {
  it("fires one missile per press, however long the button is held", () => {
    player.missiles = 5;
    // A launch needs a change from released to pressed. That happens at the first, sixth and
    // eighth entry, so 5 missiles become 2.
    const presses = [true, true, true, false, false, true, false, true, true];
    for (const down of presses) {
      pad.buttons[SOUTH] = { pressed: down };
      pollGamepad();
    }
    expect(player.missiles).toBe(2);
  });

  it("another button does not fire", () => {
    player.missiles = 5;
    pad.buttons[1] = { pressed: true };
    pollGamepad();
    expect(player.missiles).toBe(5);
  });

  it("a press fires between frames, as the space bar does, never inside the update pass", () => {
    player.missiles = 5;
    pad.buttons[SOUTH] = { pressed: true };
    // The update pass on its own does not read the pad, so the held button costs no missile yet.
    update(1 / 60, 1);
    expect(player.missiles).toBe(5);
    // The same run twice, up to its second frame: once with the pad's press, once with the space bar pressed
    // just before that frame. The missile leaves, takes its draws and flies alike.
    const secondFrame = (press: () => void): string => {
      ({ clock: fake } = freshWorld({ seed: 7 }));
      // The function given to setGamepads looks up this variable at each call, so assigning a new
      // pad is enough.
      pad = newPad();
      pollGamepad();
      startGame();
      player.missiles = 5;
      press();
      fake.frame(1000 / 60);
      expect(player.missiles).toBe(4);
      // Comparing the whole world as text also catches differences that the missile itself would
      // not show, such as another particle.
      return JSON.stringify({ player, entities, state });
    };
    const byPad = secondFrame(() => {
      pad.buttons[SOUTH] = { pressed: true };
    });
    const bySpace = secondFrame(() => handleKeyDown({ key: " ", preventDefault() {} }));
    expect(entities.bullets.filter((b) => b.type === "missile")).toHaveLength(1);
    expect(byPad).toBe(bySpace);
  });
});

describe("without a usable gamepad", () => {
  it.each([
    ["no pads listed", () => []],
    ["a pad that has been unplugged", () => [{ ...newPad(), connected: false, axes: [1, 1] }]],
    ["a pad with fewer axes and buttons than usual", () => [{ connected: true, axes: [], buttons: [] }]],
    [
      "a platform that throws",
      () => {
        throw new Error("SecurityError");
      },
    ],
  ])("%s leaves the ship where the keys put it", (_name, pads) => {
    player.missiles = 3;
    // Replaces the working pad from the setup. Only the arrow key is left to move the ship, by one
    // step of 6.5.
    setGamepads({ pads });
    keys.ArrowUp = true;
    expect(() => pollGamepad()).not.toThrow();
    updateKeyboardMovement(1);
    expect([player.x, player.y, player.missiles]).toEqual([180, 300 - 6.5, 3]);
  });
});
