import { parseColor, rgbaText } from "../config/color";
import { applyHueMatrix, bossHueDegrees, hueRotationMatrix } from "./hue";

/** The flat colours of the boss step, as the boss of one level shows them. */
export interface BossColours {
  flash: string;
  hull: string;
  core: string;
}

const FLASH = "rgba(255, 0, 85, 0.65)";
const HULL = "#333";
const CORE = "#ff0000";

// A render-only cache by boss level: the hue rotation is worked out once per level, never per frame.
const cache = new Map<number, BossColours>();

function rotated(text: string, degrees: number, out: [number, number, number]): string {
  const c = parseColor(text);
  applyHueMatrix(hueRotationMatrix(degrees), c.r, c.g, c.b, out);
  return rgbaText({ r: out[0], g: out[1], b: out[2], a: c.a });
}

export function bossColoursFor(level: number): BossColours {
  let colours = cache.get(level);
  if (!colours) {
    const degrees = bossHueDegrees(level);
    const out: [number, number, number] = [0, 0, 0];
    colours =
      degrees === 0
        ? { flash: FLASH, hull: HULL, core: CORE }
        : {
            flash: rotated(FLASH, degrees, out),
            hull: rotated(HULL, degrees, out),
            core: rotated(CORE, degrees, out),
          };
    cache.set(level, colours);
  }
  return colours;
}
