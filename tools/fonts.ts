// Cuts the number face down to the characters the page takes from it (npm run fonts). Orbitron's zero is
// slashed, so digits and the signs around them come from Oxanium 800 (src/font.css, its unicode-range); the
// whole Latin file of that face is 8.9 KB for sixteen glyphs the game shows. The cut file is committed.
import { copyFile, mkdir, readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import subsetFont from "subset-font";

// The characters of the unicode-range in src/font.css: U+0025, U+002B-002F, U+0030-0039.
const NUMBER_SIGNS = "%+,-./0123456789";

// npm runs scripts from the project root; the bundled copy of this file lives elsewhere.
const source = resolve("node_modules/@fontsource/oxanium");
const out = resolve("assets/fonts");
await mkdir(out, { recursive: true });
const whole = await readFile(resolve(source, "files/oxanium-latin-800-normal.woff2"));
const cut = await subsetFont(whole, NUMBER_SIGNS, { targetFormat: "woff2" });
await writeFile(resolve(out, "oxanium-800-numbers.woff2"), cut);
// The face stays under its licence, which goes with it.
await copyFile(resolve(source, "LICENSE"), resolve(out, "OFL-oxanium.txt"));
console.log(
  `oxanium-800-numbers.woff2  ${(cut.length / 1024).toFixed(1)} KB (the whole Latin file ${(whole.length / 1024).toFixed(1)} KB)`,
);
