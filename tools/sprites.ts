// Turns the SVG sources in assets/svg into the JPEG sprites the game loads (npm run sprites).
// Each source is drawn at its own width and height on pure black, which the game keys out when it loads.
import { readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import sharp from "sharp";

const SPRITES = ["player_ship", "asteroid", "alien", "shooter", "boss"] as const;

// Flat shapes with soft gradients survive this quality well; chroma at half resolution keeps the files small,
// and the keying follows the full-resolution brightness anyway.
const JPEG_OPTIONS = { quality: 85, chromaSubsampling: "4:2:0", mozjpeg: true } as const;

// npm runs scripts from the project root; the bundled copy of this file lives elsewhere.
const assets = resolve("assets");
let total = 0;
for (const name of SPRITES) {
  const svg = await readFile(resolve(assets, "svg", `${name}.svg`));
  const jpeg = await sharp(svg).flatten({ background: "#000000" }).jpeg(JPEG_OPTIONS).toBuffer();
  const { width, height } = await sharp(jpeg).metadata();
  await writeFile(resolve(assets, `${name}.jpg`), jpeg);
  total += jpeg.length;
  console.log(`${name}.jpg  ${width} × ${height}  ${(jpeg.length / 1024).toFixed(1)} KB`);
}
console.log(`all sprites  ${(total / 1024).toFixed(1)} KB`);
