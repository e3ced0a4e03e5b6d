import { expect } from "vitest";
import { MUSIC_GAIN_SCALE, SFX_GAIN_SCALE } from "../../../src/audio/audio";
import { applyHueMatrix, hueRotationMatrix } from "../../../src/render/hue";
import { shipCornersAndCentre } from "../../e2e/support/shared";
import { spritesReady } from "../support/game";
import { isShown, textOf, waitFor } from "../support/tab";
import type { EngineCase } from "./case";

// The shield-break voice: one sine whose gain falls exponentially from 0.08 to 0.001 over 0.3 s.
const SHIELD_LENGTH = 0.3; // s
const SHIELD_WINDOW = 0.02; // s
const SHIELD_GAIN = [0.08, 0.001] as const;

/** The RMS a sine under that envelope has over [t0, t1]: the mean of the squared gain, halved by the sine. */
function shieldBreakRms(t0: number, t1: number): number {
  const [from, to] = SHIELD_GAIN;
  const k = (2 * Math.log(to / from)) / SHIELD_LENGTH;
  const meanSquare = ((from * from) / (k * (t1 - t0))) * (Math.exp(k * t1) - Math.exp(k * t0));
  return Math.sqrt(meanSquare / 2);
}

export const MEDIA_CASES: EngineCase[] = [
  {
    name: "the five sprites decode and are keyed, and each boss level has its hue-turned copy",
    async run(tab) {
      await tab.goto("./");
      await spritesReady(tab);
      expect(await tab.evaluate(() => [...window.__game.sprites.SPRITE_IMAGES.keys()].sort())).toEqual([
        "alien",
        "asteroid",
        "boss",
        "player_ship",
        "shooter",
      ]);
      const { withShip, without } = await shipCornersAndCentre(tab);
      expect(withShip.slice(0, 3)).toEqual(without.slice(0, 3));
      expect(withShip[3]).not.toEqual(without[3]);

      const copies = await tab.evaluate(() => {
        const { bossSpriteFor, SPRITE_IMAGES } = window.__game.sprites;
        const base = SPRITE_IMAGES.get("boss");
        const pixels = (image: CanvasImageSource | undefined) =>
          image instanceof HTMLCanvasElement
            ? image.getContext("2d")?.getImageData(0, 0, image.width, image.height).data
            : undefined;
        const d = pixels(base);
        if (!d) return null;
        // A strongly red, opaque pixel of the hull, and the keyed top-left corner.
        let spot = -1;
        for (let i = 0; i < d.length && spot < 0; i += 4) {
          if (d[i + 3] === 255 && (d[i] ?? 0) - (d[i + 2] ?? 0) > 120) spot = i;
        }
        const at = (level: number) => {
          const p = pixels(bossSpriteFor(level));
          return p ? { hull: [...p.slice(spot, spot + 4)], corner: p[3] ?? -1 } : null;
        };
        return {
          base: at(1),
          turned: [at(5), at(10), at(15)],
          distinct: new Set([base, bossSpriteFor(5), bossSpriteFor(10), bossSpriteFor(15)]).size,
          lastIsBase: bossSpriteFor(20) === base,
        };
      });
      expect(copies).not.toBeNull();
      expect(copies?.distinct).toBe(4);
      expect(copies?.lastIsBase).toBe(true);
      const [r = 0, g = 0, b = 0, a = 0] = copies?.base?.hull ?? [];
      expect(a).toBe(255);
      expect(copies?.base?.corner).toBe(0);
      [180, 45, 100].forEach((degrees, i) => {
        const out: [number, number, number] = [0, 0, 0];
        applyHueMatrix(hueRotationMatrix(degrees), r, g, b, out);
        expect(copies?.turned[i], `${degrees}°`).toEqual({ hull: [...out, a], corner: 0 });
      });
    },
  },
  {
    name: "the first real click makes the audio graph, and its clock runs",
    async run(tab) {
      await tab.goto("./");
      await spritesReady(tab);
      expect(await tab.evaluate(() => window.__game.audio.audio.audioCtx === null)).toBe(true);
      await tab.click('#start-screen [data-action="startGame"]');
      await waitFor(
        tab,
        "the audio clock to run",
        () => window.__game.audio.audio.audioCtx?.state === "running",
      );
      const t0 = await tab.evaluate(() => window.__game.audio.audio.audioCtx?.currentTime ?? -1);
      await waitFor(
        tab,
        "the audio clock to move on",
        (start) => (window.__game.audio.audio.audioCtx?.currentTime ?? -1) > start + 0.1,
        t0,
      );
    },
  },
  {
    name: "an effect rendered offline has its energy where its envelope puts it, and silence after",
    async run(tab) {
      await tab.goto("./tests/pages/audio.html");
      await waitFor(tab, "the audio lab", () => window.__audioLab !== undefined);
      const starts = [0, 0.05, 0.1, 0.15, 0.2, 0.25];
      const heard = await tab.evaluate(
        async ({ times, width, end }) => {
          const lab = window.__audioLab;
          await lab.effect("shield_break");
          return {
            windows: times.map((t) => lab.rms(t, t + width)),
            after: lab.rms(end + 0.01, 1.2),
            last: lab.lastSound(),
          };
        },
        { times: starts, width: SHIELD_WINDOW, end: SHIELD_LENGTH },
      );
      starts.forEach((t, i) => {
        const expected = shieldBreakRms(t, t + SHIELD_WINDOW);
        expect(Math.abs((heard.windows[i] ?? 0) / expected - 1), `${t} s`).toBeLessThan(0.02);
      });
      expect(heard.after).toBeLessThan(1e-5);
      expect(heard.last).toBeCloseTo(SHIELD_LENGTH, 2);
    },
  },
  {
    name: "the settings sliders move the music and effects gains",
    async run(tab) {
      await tab.goto("./");
      await spritesReady(tab);
      await tab.click('#start-screen [data-action="openSettings"]');
      expect(await isShown(tab, "settings-screen")).toBe(true);
      await waitFor(tab, "the audio graph", () => window.__game.audio.audio.musicGain !== null);
      // The gains follow a slider with a short glide, so each is awaited at its new level.
      const gainsAt = (music: number, sfx: number) =>
        waitFor(
          tab,
          `music gain ${music} and effects gain ${sfx}`,
          ([m, e]) => {
            const { audio } = window.__game.audio;
            const close = (value: number | undefined, target: number) =>
              value !== undefined && Math.abs(value - target) < 0.002;
            return close(audio.musicGain?.gain.value, m) && close(audio.sfxGain?.gain.value, e);
          },
          [music, sfx] as const,
        );
      await gainsAt(0.5 * MUSIC_GAIN_SCALE, 0.5 * SFX_GAIN_SCALE);
      await tab.click("#volume-music");
      await tab.keyDown("End");
      await tab.keyUp("End");
      expect(await textOf(tab, "label-music")).toBe("100%");
      await gainsAt(MUSIC_GAIN_SCALE, 0.5 * SFX_GAIN_SCALE);
      await tab.click("#volume-sfx");
      await tab.keyDown("Home");
      await tab.keyUp("Home");
      expect(await textOf(tab, "label-sfx")).toBe("0%");
      await gainsAt(MUSIC_GAIN_SCALE, 0);
    },
  },
];
