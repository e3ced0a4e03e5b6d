// Makes the home-screen icons in public/ from our own ship art (npm run icons).
// The ship sits on the first level's night sky with a soft cyan halo, so the icon looks like the game's opening.
import { readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import sharp from "sharp";

interface IconLook {
  file: string;
  size: number;
  /** Height of the ship as a share of the icon's edge. */
  ship: number;
  /** Corner radius as a share of the edge; 0 fills the square edge to edge. */
  corner: number;
}

// "any" icons carry their own rounded corners. The maskable icon and the Apple one are cropped by the system:
// they fill the square, and the maskable ship stays well inside the central circle of 40 % radius that every
// mask keeps (a 5:6 ship of 0.56 height reaches 0.36 of the edge from the centre at its corners).
const ICONS: readonly IconLook[] = [
  { file: "icon-192.png", size: 192, ship: 0.7, corner: 0.2 },
  { file: "icon-512.png", size: 512, ship: 0.7, corner: 0.2 },
  { file: "icon-maskable-512.png", size: 512, ship: 0.56, corner: 0 },
  { file: "apple-touch-icon.png", size: 180, ship: 0.64, corner: 0 },
];

const SHIP_VIEW = { width: 50, height: 60 };

// A few fixed stars (x, y as shares of the edge, radius in ‰ of the edge); kept away from the ship's outline.
const STARS: readonly [number, number, number][] = [
  [0.14, 0.18, 5],
  [0.82, 0.12, 4],
  [0.9, 0.42, 3],
  [0.1, 0.62, 3],
  [0.2, 0.86, 4],
  [0.78, 0.8, 5],
  [0.62, 0.06, 3],
  [0.34, 0.1, 2],
];

/** The ship's drawing without its black keying backdrop, ready to nest in the icon. */
function shipBody(svg: string): string {
  const open = svg.indexOf(">", svg.indexOf("<svg"));
  const close = svg.lastIndexOf("</svg>");
  const backdrop = /<rect width="50" height="60" fill="#000"\/>/;
  if (open < 0 || close < 0 || !backdrop.test(svg)) {
    throw new Error("assets/svg/player_ship.svg no longer has the expected frame and black backdrop");
  }
  return svg
    .slice(open + 1, close)
    .replace(backdrop, "")
    .replace(/<title>[^<]*<\/title>/, "");
}

function iconSvg(look: IconLook, ship: string): string {
  const s = look.size;
  const h = s * look.ship;
  const w = (h * SHIP_VIEW.width) / SHIP_VIEW.height;
  const stars = STARS.map(
    ([x, y, r]) => `<circle cx="${x * s}" cy="${y * s}" r="${(r * s) / 1000}" fill="#cceeff" opacity="0.8"/>`,
  ).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
  <defs>
    <radialGradient id="icon-sky" cx="0.5" cy="0.42" r="0.75">
      <stop offset="0" stop-color="#03162a"/>
      <stop offset="0.7" stop-color="#010714"/>
      <stop offset="1" stop-color="#01050e"/>
    </radialGradient>
    <radialGradient id="icon-halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#00d2ff" stop-opacity="0.38"/>
      <stop offset="1" stop-color="#00d2ff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${s}" height="${s}" rx="${s * look.corner}" fill="url(#icon-sky)"/>
  ${stars}
  <circle cx="${s / 2}" cy="${s / 2}" r="${h * 0.62}" fill="url(#icon-halo)"/>
  <svg x="${(s - w) / 2}" y="${(s - h) / 2}" width="${w}" height="${h}" viewBox="0 0 ${SHIP_VIEW.width} ${SHIP_VIEW.height}">${ship}</svg>
</svg>`;
}

// npm runs scripts from the project root; the bundled copy of this file lives elsewhere.
const ship = shipBody(await readFile(resolve("assets/svg/player_ship.svg"), "utf8"));
for (const look of ICONS) {
  const png = await sharp(Buffer.from(iconSvg(look, ship)))
    .png({ compressionLevel: 9, palette: true, colours: 64, quality: 80, dither: 0 })
    .toBuffer();
  await writeFile(resolve("public", look.file), png);
  console.log(`${look.file}  ${look.size} × ${look.size}  ${(png.length / 1024).toFixed(1)} KB`);
}
