import type { TouchEventLike, TouchPointLike } from "../../../src/input/touch";

export interface TouchScreen {
  /** A finger put down; the event lists it as changed, and every finger on the glass. */
  down(id: number, x: number, y: number): TouchEventLike;
  move(id: number, x: number, y: number): TouchEventLike;
  /** A finger lifted (or cancelled): it is changed, and no longer on the glass. */
  up(id: number): TouchEventLike;
  isDown(id: number): boolean;
}

/** A touch screen that reports its fingers by identifier, as browsers do. */
export function touchScreen(): TouchScreen {
  const fingers = new Map<number, TouchPointLike>();
  const event = (changed: TouchPointLike): TouchEventLike => ({
    touches: [...fingers.values()],
    changedTouches: [changed],
    preventDefault() {},
  });
  const place = (id: number, x: number, y: number): TouchEventLike => {
    const point = { identifier: id, clientX: x, clientY: y };
    fingers.set(id, point);
    return event(point);
  };
  return {
    down: place,
    move: place,
    up(id) {
      const point = fingers.get(id) ?? { identifier: id, clientX: 0, clientY: 0 };
      fingers.delete(id);
      return event(point);
    },
    isDown: (id) => fingers.has(id),
  };
}
