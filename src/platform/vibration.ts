/** The device's vibration service; absent on most desktops. */
export interface VibrationPort {
  vibrate(pattern: number | number[]): void;
}

export const browserVibration: VibrationPort = {
  vibrate(pattern) {
    try {
      const nav = globalThis.navigator;
      if (nav && typeof nav.vibrate === "function") nav.vibrate(pattern);
    } catch {
      // A refused or failing vibration must never reach the game.
    }
  },
};

let port: VibrationPort | null = browserVibration;

export function vibration(): VibrationPort | null {
  return port;
}

export function setVibration(next: VibrationPort | null): void {
  port = next;
}

/**
 * Whether the device can really vibrate: a vibration service on a device with a touch screen. Desktop
 * browsers offer the call with no motor behind it, and Safari has no call at all.
 */
export function deviceCanVibrate(): boolean {
  const nav = globalThis.navigator;
  if (!port || !nav || typeof nav.vibrate !== "function") return false;
  return (nav.maxTouchPoints ?? 0) > 0;
}
