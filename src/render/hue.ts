/**
 * The luminance-preserving hue rotation (the hueRotate colour matrix of SVG filters), applied to the boss's
 * colours by hand: some mobile browsers lack the canvas filter property, and this way every browser agrees.
 */
export type Matrix3 = readonly [number, number, number, number, number, number, number, number, number];

export function hueRotationMatrix(degrees: number): Matrix3 {
  const rad = (degrees * Math.PI) / 180;
  const c = Math.cos(rad);
  const s = Math.sin(rad);
  return [
    0.213 + c * 0.787 - s * 0.213,
    0.715 - c * 0.715 - s * 0.715,
    0.072 - c * 0.072 + s * 0.928,
    0.213 - c * 0.213 + s * 0.143,
    0.715 + c * 0.285 + s * 0.14,
    0.072 - c * 0.072 - s * 0.283,
    0.213 - c * 0.213 - s * 0.787,
    0.715 - c * 0.715 + s * 0.715,
    0.072 + c * 0.928 + s * 0.072,
  ];
}

function clampByte(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
}

/** Rotates one colour's red, green and blue (0–255) in place in `out`; results are clamped and rounded. */
export function applyHueMatrix(
  m: Matrix3,
  r: number,
  g: number,
  b: number,
  out: [number, number, number],
): void {
  out[0] = clampByte(m[0] * r + m[1] * g + m[2] * b);
  out[1] = clampByte(m[3] * r + m[4] * g + m[5] * b);
  out[2] = clampByte(m[6] * r + m[7] * g + m[8] * b);
}

/** The boss's hue rotation by its level: 180° at 5, 45° at 10, 100° at 15, none at 20 or any other level. */
export function bossHueDegrees(level: number): number {
  switch (level) {
    case 5:
      return 180;
    case 10:
      return 45;
    case 15:
      return 100;
    default:
      return 0;
  }
}
