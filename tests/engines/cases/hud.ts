import { expect } from "vitest";
import { LAYOUT_PARTS, type LayoutReading, layoutFaults, readLayout } from "../../e2e/support/layout";
import { startGame } from "../support/game";
import { type Tab, waitFor } from "../support/tab";
import { DESKTOP, type EngineCase, PHONE } from "./case";

async function hudIn(tab: Tab): Promise<LayoutReading> {
  await startGame(tab, "./?level=5");
  await tab.evaluate(() => {
    const { world, screens } = window.__game;
    world.player.missiles = 3;
    world.player.shieldActive = true;
    world.player.invulnerableFrames = 1e9;
    screens.updateUI();
  });
  // The boss comes down into view, its bar shown.
  await waitFor(tab, "the boss in view", () => (window.__game.world.entities.boss?.y ?? -1) > 60);
  return tab.evaluate(readLayout, LAYOUT_PARTS);
}

export const HUD_CASES: EngineCase[] = [
  ...[PHONE, DESKTOP].flatMap((viewport): EngineCase[] => [
    {
      name: `at ${viewport.width} × ${viewport.height} every part of the HUD is inside the window and clear of the others`,
      viewport,
      async run(tab) {
        const faults = layoutFaults(await hudIn(tab));
        expect(faults.outside).toEqual([]);
        expect(faults.overlapping).toEqual([]);
      },
    },
    {
      name: `at ${viewport.width} × ${viewport.height} no part of the HUD lies on the field, as the bands leave room`,
      viewport,
      async run(tab) {
        expect(layoutFaults(await hudIn(tab)).onField).toEqual([]);
      },
    },
  ]),
];
