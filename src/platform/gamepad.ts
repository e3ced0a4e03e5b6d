/** The slice of a connected gamepad the game reads: stick axes from −1 to 1 and buttons that are held or not. */
export interface GamepadButtonLike {
  readonly pressed: boolean;
}

export interface GamepadLike {
  readonly connected: boolean;
  readonly axes: ArrayLike<number>;
  readonly buttons: ArrayLike<GamepadButtonLike>;
}

export interface GamepadPort {
  /** The pads as the platform lists them; empty slots are null. May throw. */
  pads(): ArrayLike<GamepadLike | null>;
}

const NO_PADS: readonly (GamepadLike | null)[] = [];

export const browserGamepads: GamepadPort = {
  pads() {
    const nav = globalThis.navigator;
    // Some browsers forbid the call (a permissions policy, an insecure page) by throwing.
    if (!nav || typeof nav.getGamepads !== "function") return NO_PADS;
    return nav.getGamepads();
  },
};

let port: GamepadPort = browserGamepads;

export function gamepads(): GamepadPort {
  return port;
}

export function setGamepads(next: GamepadPort): void {
  port = next;
}
