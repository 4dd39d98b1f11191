// Copies the report font into the packaged assets: Noto Sans Regular (Latin, Greek and
// Cyrillic) from the installed @expo-google-fonts/noto-sans package, with its licence.
//
//   node tools/copy_fonts.mjs
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const packageDir = join(root, "node_modules", "@expo-google-fonts", "noto-sans");
const fontSource = join(packageDir, "400Regular", "NotoSans_400Regular.ttf");
const licenceSource = join(packageDir, "LICENSE_FONT");
const targetDir = join(root, "public", "assets", "fonts");

if (!existsSync(fontSource)) {
  throw new Error(`${fontSource} is missing: run npm ci first`);
}
mkdirSync(targetDir, { recursive: true });

const fontTarget = join(targetDir, "NotoSans-Regular.ttf");
copyFileSync(fontSource, fontTarget);

// The package ships the font's OFL text (with the Noto copyright line) beside its own
// MIT licence; the font's one is what travels with the font.
const licence = readFileSync(licenceSource, "utf8");
if (!licence.includes("SIL OPEN FONT LICENSE Version 1.1")) {
  throw new Error(`${licenceSource} is not the SIL Open Font License 1.1`);
}
writeFileSync(join(targetDir, "NotoSans-OFL.txt"), licence);

console.log(`Copied ${fontTarget} and its licence`);
