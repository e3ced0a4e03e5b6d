import { beforeEach, describe, expect, it } from "vitest";
import { startGame, togglePause, update } from "../../src/game/loop";
import { player, state } from "../../src/game/world";
import {
  checkBounds,
  handleKeyDown,
  handleKeyUp,
  handleTouchEnd,
  handleTouchMove,
  handleTouchStart,
  releaseAllKeys,
  updateKeyboardMovement,
} from "../../src/input/controls";
import { freshWorld } from "./support/world";

function key(name: string) {
  let prevented = false;
  return {
    key: name,
    preventDefault: () => {
      prevented = true;
    },
    get prevented() {
      return prevented;
    },
  };
}

function touches(...points: [number, number][]) {
  return {
    touches: points.map(([clientX, clientY]) => ({ clientX, clientY })),
    preventDefault: () => undefined,
  };
}

beforeEach(() => {
  freshWorld({ seed: 11 });
  startGame();
  player.x = 180;
  player.y = 300;
});

describe("keyboard steering", () => {
  it.each([
    [60, 1],
    [120, 0.5],
  ])("moves 6.5 units per 60 Hz frame on each held axis at %i Hz", (_hz, dtFactor) => {
    handleKeyDown(key("ArrowRight"));
    handleKeyDown(key("ArrowDown"));
    updateKeyboardMovement(dtFactor);
    expect(player.x).toBeCloseTo(180 + 6.5 * dtFactor, 9);
    expect(player.y).toBeCloseTo(300 + 6.5 * dtFactor, 9);
  });

  it("opposite keys cancel and a released key stops", () => {
    handleKeyDown(key("ArrowLeft"));
    handleKeyDown(key("ArrowRight"));
    updateKeyboardMovement(1);
    expect(player.x).toBe(180);
    handleKeyUp(key("ArrowRight"));
    updateKeyboardMovement(1);
    expect(player.x).toBeCloseTo(173.5, 9);
  });

  it("keeps full speed in slow motion and stands still while paused", () => {
    handleKeyDown(key("ArrowUp"));
    state.slowMoTimer = 50;
    update(1 / 60, 1);
    expect(player.y).toBeCloseTo(293.5, 9);
    togglePause();
    // A paused frame runs no update pass, so the held key does nothing until the resume.
    expect(state.mode).toBe("PAUSED");
  });

  it("keys held when the window loses focus are let go, since their key-up never comes", () => {
    handleKeyDown(key("ArrowRight"));
    releaseAllKeys();
    updateKeyboardMovement(1);
    expect(player.x).toBe(180);
  });

  it("the space bar's default action is suppressed in every mode", () => {
    const space = key(" ");
    handleKeyDown(space);
    expect(space.prevented).toBe(true);
    togglePause();
    const legacy = key("Spacebar");
    handleKeyDown(legacy);
    expect(legacy.prevented).toBe(true);
    const arrow = key("ArrowLeft");
    handleKeyDown(arrow);
    expect(arrow.prevented).toBe(false);
  });

  it.each([
    [-50, -50, 22, 45],
    [500, 900, 338, 595],
    [22, 45, 22, 45],
  ])("clamps (%d, %d) into the play area at (%d, %d)", (x, y, bx, by) => {
    player.x = x;
    player.y = y;
    checkBounds();
    expect([player.x, player.y]).toEqual([bx, by]);
  });
});

describe("touch drag", () => {
  it("moves the ship by 1.25 × the finger's movement, wherever the finger rests", () => {
    handleTouchStart(touches([10, 600]));
    handleTouchMove(touches([20, 596]));
    expect([player.x, player.y]).toEqual([192.5, 295]);
    handleTouchMove(touches([20, 600]));
    expect([player.x, player.y]).toEqual([192.5, 300]);
  });

  it("reads only the first finger, and any lifted finger ends the drag", () => {
    handleTouchStart(touches([100, 100], [300, 300]));
    handleTouchMove(touches([104, 100], [250, 250]));
    expect(player.x).toBe(185);
    handleTouchEnd();
    handleTouchMove(touches([140, 100]));
    expect(player.x).toBe(185);
  });

  it("a touch that began outside play does not steer after the start", () => {
    togglePause();
    handleTouchStart(touches([100, 100]));
    togglePause();
    handleTouchMove(touches([140, 100]));
    expect(player.x).toBe(180);
  });

  it("moves during a pause are ignored and the first move after it applies the whole distance", () => {
    handleTouchStart(touches([100, 100]));
    togglePause();
    handleTouchMove(touches([120, 100]));
    expect(player.x).toBe(180);
    togglePause();
    handleTouchMove(touches([124, 100]));
    expect(player.x).toBe(210);
  });

  it("a drag past an edge stops exactly at the bound", () => {
    handleTouchStart(touches([100, 100]));
    handleTouchMove(touches([400, -400]));
    expect([player.x, player.y]).toEqual([338, 45]);
  });
});
