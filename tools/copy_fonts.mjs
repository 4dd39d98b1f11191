// Packages the report font: Noto Sans Regular from the installed @expo-google-fonts/noto-sans
// package, cut down to the Latin, Greek and Cyrillic letters with the punctuation, digits and
// signs a report uses (a fifth of the file, so it is read quickly for every report), with its
// licence.
//
//   node tools/copy_fonts.mjs
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const packageDir = join(root, "node_modules", "@expo-google-fonts", "noto-sans");
const fontSource = join(packageDir, "400Regular", "NotoSans_400Regular.ttf");
const licenceSource = join(packageDir, "LICENSE_FONT");
const targetDir = join(root, "public", "assets", "fonts");

if (!existsSync(fontSource)) {
  throw new Error(`${fontSource} is missing: run npm ci first`);
}
mkdirSync(targetDir, { recursive: true });

/** The code point ranges kept, both ends included. */
const ranges = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x024f], // Latin-1, Latin Extended-A and -B
  [0x0300, 0x036f], // combining marks
  [0x0370, 0x03ff], // Greek
  [0x0400, 0x052f], // Cyrillic and its supplement
  [0x2000, 0x206f], // general punctuation
  [0x20a0, 0x20bf], // currency signs (the rouble among them)
  [0x2100, 0x214f], // letterlike symbols (№)
  [0x2190, 0x21ff], // arrows
  [0x2200, 0x22ff], // mathematical operators
];
let kept = "";
for (const [from, to] of ranges) {
  for (let code = from; code <= to; code++) kept += String.fromCodePoint(code);
}
const fontTarget = join(targetDir, "NotoSans-Regular.ttf");
const subset = await subsetFont(readFileSync(fontSource), kept, { targetFormat: "truetype" });
writeFileSync(fontTarget, subset);

// The package ships the font's OFL text (with the Noto copyright line) beside its own
// MIT licence; the font's one is what travels with the font.
const licence = readFileSync(licenceSource, "utf8");
if (!licence.includes("SIL OPEN FONT LICENSE Version 1.1")) {
  throw new Error(`${licenceSource} is not the SIL Open Font License 1.1`);
}
writeFileSync(join(targetDir, "NotoSans-OFL.txt"), licence);

console.log(`Wrote ${fontTarget} (${subset.length} bytes) and its licence`);
