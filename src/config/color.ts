/** A colour with 0–255 channels and alpha in 0–1, so that alpha can be swapped on its own. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const NAMED: Readonly<Record<string, Rgba>> = {
  white: { r: 255, g: 255, b: 255, a: 1 },
  red: { r: 255, g: 0, b: 0, a: 1 },
  orange: { r: 255, g: 165, b: 0, a: 1 },
  transparent: { r: 0, g: 0, b: 0, a: 0 },
};

const RGBA_FORM = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/;

/** Reads the colour forms the game's tables use; anything unreadable is opaque black. */
export function parseColor(text: string): Rgba {
  const named = NAMED[text];
  if (named) return { ...named };
  if (text.startsWith("#")) {
    const hex = text.slice(1);
    const full =
      hex.length === 3
        ? hex
            .split("")
            .map((d) => d + d)
            .join("")
        : hex;
    if (/^[0-9a-fA-F]{6}$/.test(full)) {
      return {
        r: Number.parseInt(full.slice(0, 2), 16),
        g: Number.parseInt(full.slice(2, 4), 16),
        b: Number.parseInt(full.slice(4, 6), 16),
        a: 1,
      };
    }
  }
  const m = RGBA_FORM.exec(text);
  if (m) {
    return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: m[4] === undefined ? 1 : Number(m[4]) };
  }
  return { r: 0, g: 0, b: 0, a: 1 };
}

export function rgbaText(c: Rgba, alpha: number = c.a): string {
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${alpha})`;
}
