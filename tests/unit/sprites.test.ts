import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { decode } from "jpeg-js";
import { describe, expect, it } from "vitest";
import { getBossConfig } from "../../src/config/balancing";
import { applyHueMatrix, hueRotationMatrix } from "../../src/render/hue";
import { keyOutBlack, SPRITE_KEYS, type SpriteKey } from "../../src/render/sprites";

describe("keying out the black background", () => {
  it("fades alpha by brightness and never touches the colour", () => {
    // [r, g, b] → alpha, starting from an opaque pixel
    const cases: [number, number, number, number][] = [
      [0, 0, 0, 0],
      [12, 12, 12, 0],
      [11, 12, 13, 0],
      [12, 12, 13, 4],
      [20, 20, 20, 102],
      [0, 0, 60, 102],
      [24, 24, 24, 153],
      [31, 32, 32, 251],
      [32, 32, 32, 255],
      [40, 0, 0, 17],
      [200, 90, 10, 255],
    ];
    const pixels = new Uint8ClampedArray(cases.flatMap(([r, g, b]) => [r, g, b, 255]));
    keyOutBlack(pixels);
    cases.forEach(([r, g, b, alpha], i) => {
      expect([...pixels.subarray(4 * i, 4 * i + 4)], `(${r}, ${g}, ${b})`).toEqual([r, g, b, alpha]);
    });
  });

  it("scales an alpha that was already partial", () => {
    const pixels = new Uint8ClampedArray([20, 20, 20, 100, 24, 24, 24, 0, 50, 50, 50, 77]);
    keyOutBlack(pixels);
    expect([...pixels]).toEqual([20, 20, 20, 40, 24, 24, 24, 0, 50, 50, 50, 77]);
  });
});

describe("hue rotation of the boss's colours", () => {
  // The published coefficients of the hueRotate colour matrix: A + cos θ · B + sin θ · C.
  const A = [0.213, 0.715, 0.072, 0.213, 0.715, 0.072, 0.213, 0.715, 0.072];
  const B = [0.787, -0.715, -0.072, -0.213, 0.285, -0.072, -0.213, -0.715, 0.928];
  const C = [-0.213, -0.715, 0.928, 0.143, 0.14, -0.283, -0.787, 0.715, 0.072];

  it.each([0, 45, 100, 180])("matches the published matrix at %i°", (degrees) => {
    const rad = (degrees * Math.PI) / 180;
    const m = hueRotationMatrix(degrees);
    A.forEach((a, i) => {
      expect(m[i]).toBeCloseTo(a + Math.cos(rad) * B[i]! + Math.sin(rad) * C[i]!, 12);
    });
  });

  it("turns colours as worked out by hand, clamped, and leaves greys alone", () => {
    const cases: [number, [number, number, number], [number, number, number]][] = [
      [0, [255, 140, 0], [255, 140, 0]],
      [45, [255, 0, 0], [158, 42, 0]],
      [45, [0, 214, 255], [109, 172, 255]],
      [100, [255, 140, 0], [0, 212, 82]],
      [100, [0, 214, 255], [255, 122, 255]],
      [180, [255, 0, 0], [0, 109, 109]],
      [180, [255, 140, 0], [54, 169, 255]],
      [180, [128, 128, 128], [128, 128, 128]],
      [100, [128, 128, 128], [128, 128, 128]],
    ];
    const out: [number, number, number] = [0, 0, 0];
    for (const [degrees, [r, g, b], expected] of cases) {
      applyHueMatrix(hueRotationMatrix(degrees), r, g, b, out);
      expect(out, `${degrees}° of (${r}, ${g}, ${b})`).toEqual(expected);
    }
  });
});

// The committed sprites, keyed as the game keys them, measured in playfield units against the hit boxes:
// whatever hits the ship or an enemy must visibly touch it.
const SAMPLES_PER_UNIT = 2;

interface Mask {
  /** Opaque or not, per sample, row by row. */
  solid: Uint8Array;
  cols: number;
  rows: number;
}

/**
 * The share of each sample's area that is opaque, for a sample grid of cols × rows laid over the image: a
 * sample counts as drawn when at least half of what it covers is.
 */
function coverage(
  alpha: (x: number, y: number) => number,
  width: number,
  height: number,
  cols: number,
  rows: number,
) {
  const out = new Float64Array(cols * rows);
  const sx = width / cols;
  const sy = height / rows;
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      let sum = 0;
      for (let y = Math.floor(row * sy); y < Math.ceil((row + 1) * sy); y++) {
        const h = Math.min(y + 1, (row + 1) * sy) - Math.max(y, row * sy);
        for (let x = Math.floor(col * sx); x < Math.ceil((col + 1) * sx); x++) {
          const w = Math.min(x + 1, (col + 1) * sx) - Math.max(x, col * sx);
          sum += w * h * alpha(x, y);
        }
      }
      out[row * cols + col] = sum / (sx * sy * 255);
    }
  }
  return out;
}

function readSprite(key: SpriteKey): Promise<Buffer> {
  return readFile(resolve(import.meta.dirname, "../../assets", `${key}.jpg`));
}

async function spriteMask(key: SpriteKey, width: number, height: number): Promise<Mask> {
  const image = decode(await readSprite(key), { useTArray: true, formatAsRGBA: true });
  keyOutBlack(image.data);
  const cols = Math.round(width * SAMPLES_PER_UNIT);
  const rows = Math.round(height * SAMPLES_PER_UNIT);
  const alpha = (x: number, y: number) => image.data[4 * (y * image.width + x) + 3]!;
  const shares = coverage(alpha, image.width, image.height, cols, rows);
  const solid = new Uint8Array(cols * rows);
  for (let i = 0; i < solid.length; i++) solid[i] = shares[i]! >= 0.5 ? 1 : 0;
  return { solid, cols, rows };
}

/** The mask turned clockwise about its centre, on a square big enough for every turn. */
function turned(mask: Mask, angle: number): Mask {
  const side = Math.ceil(Math.hypot(mask.cols, mask.rows));
  const solid = new Uint8Array(side * side);
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const dx = x + 0.5 - side / 2;
      const dy = y + 0.5 - side / 2;
      const sx = Math.floor(c * dx + s * dy + mask.cols / 2);
      const sy = Math.floor(-s * dx + c * dy + mask.rows / 2);
      if (sx >= 0 && sy >= 0 && sx < mask.cols && sy < mask.rows)
        solid[y * side + x] = mask.solid[sy * mask.cols + sx]!;
    }
  }
  return { solid, cols: side, rows: side };
}

/** Whether the two drawn shapes share a sample when b's centre sits (dx, dy) units from a's. */
function overlaps(a: Mask, b: Mask, dx: number, dy: number): boolean {
  const ox = Math.round(dx * SAMPLES_PER_UNIT + a.cols / 2 - b.cols / 2);
  const oy = Math.round(dy * SAMPLES_PER_UNIT + a.rows / 2 - b.rows / 2);
  for (let y = Math.max(0, -oy); y < Math.min(b.rows, a.rows - oy); y++) {
    for (let x = Math.max(0, -ox); x < Math.min(b.cols, a.cols - ox); x++) {
      if (b.solid[y * b.cols + x] && a.solid[(y + oy) * a.cols + x + ox]) return true;
    }
  }
  return false;
}

/** Points of a centred box (half-extents hx, hy) farther than `reach` units from anything drawn. */
function untouched(mask: Mask, hx: number, hy: number, reach: number): string[] {
  const far: string[] = [];
  const r = reach * SAMPLES_PER_UNIT;
  for (let uy = -hy + 0.5; uy < hy; uy += 1) {
    for (let ux = -hx + 0.5; ux < hx; ux += 1) {
      const px = ux * SAMPLES_PER_UNIT + mask.cols / 2;
      const py = uy * SAMPLES_PER_UNIT + mask.rows / 2;
      let near = false;
      for (let y = Math.floor(py - r); y <= py + r && !near; y++) {
        for (let x = Math.floor(px - r); x <= px + r && !near; x++) {
          if (x < 0 || y < 0 || x >= mask.cols || y >= mask.rows) continue;
          near = mask.solid[y * mask.cols + x] === 1 && Math.hypot(x + 0.5 - px, y + 0.5 - py) <= r;
        }
      }
      if (!near) far.push(`(${ux}, ${uy})`);
    }
  }
  return far;
}

describe("the sprites fill their hit boxes", () => {
  it("every image exists and decodes", async () => {
    for (const key of SPRITE_KEYS) {
      const image = decode(await readSprite(key), { useTArray: true });
      expect(image.width * image.height, key).toBeGreaterThan(0);
    }
  });

  it("an enemy shot that hits the ship touches the drawn hull", async () => {
    const ship = await spriteMask("player_ship", 50, 60);
    // The shot's disc has a radius of 5 around the point that is tested against the 18-unit box.
    expect(untouched(ship, 18, 18, 5)).toEqual([]);
  });

  it("an enemy touching the ship is drawn overlapping it, at every size and turn", async () => {
    const ship = await spriteMask("player_ship", 50, 60);
    const misses: string[] = [];
    for (const kind of ["asteroid", "alien", "shooter"] as const) {
      for (const size of [22, 35, 48]) {
        const upright = await spriteMask(kind, 2 * size, 2 * size);
        const turns = kind === "asteroid" ? [0, 15, 30, 45, 60, 75] : [0];
        for (const degrees of turns) {
          const enemy = degrees === 0 ? upright : turned(upright, (degrees * Math.PI) / 180);
          // Just inside the contact box, all the way round.
          const c = 0.9 * size + 14 - 0.25;
          for (let t = -c; t <= c; t += 1) {
            for (const [dx, dy] of [
              [t, -c],
              [t, c],
              [-c, t],
              [c, t],
            ] as const) {
              if (!overlaps(ship, enemy, dx, dy))
                misses.push(`${kind} ${size} at ${degrees}°: (${dx}, ${dy})`);
            }
          }
        }
      }
    }
    expect(misses).toEqual([]);
  });

  it("a shot that hits the boss touches the drawn boss, for the smallest and the largest", async () => {
    for (const level of [5, 20]) {
      const { width, height } = getBossConfig(level);
      const boss = await spriteMask("boss", 2 * width, 2 * height);
      expect(untouched(boss, 0.9 * width, 0.9 * height, 3), `level ${level}`).toEqual([]);
    }
  });
});
