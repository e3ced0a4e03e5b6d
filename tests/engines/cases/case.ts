import type { Engine, Viewport } from "../support/engine";
import type { Tab } from "../support/tab";

export const PHONE: Viewport = { width: 390, height: 844, touch: true };
export const DESKTOP: Viewport = { width: 1280, height: 800, touch: false };

/** One case of the shared list: what it does in a fresh page, and at which viewport (the phone unless named). */
export interface EngineCase {
  name: string;
  viewport?: Viewport;
  /** What the case provokes on purpose: each must be heard, and nothing else may be. */
  provokes?: string[];
  run(tab: Tab, engine: Engine): Promise<void>;
}
