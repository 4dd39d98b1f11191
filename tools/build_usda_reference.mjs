// Writes public/assets/food/usda-sr28-reference.json, the USDA SR28 reference table the food
// journal loads on demand: {"foods": [{source_id, source_description, kcal, protein_g, fat_g,
// carbohydrate_g}, ...]}, every row of the SR28 abbreviated table in its order, numbers as
// written in the table.
//
// Rows outside the bounds that the journal accepts for a logged value (kcal 0 to 900, protein,
// fat and carbohydrate 0 to 100 per 100 g) are kept and listed in the report.
//
//   node tools/build_usda_reference.mjs [--tsv PATH] [--out PATH]
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { defaultTablePath, jsonNumberText, readUsdaTable, repoRoot } from "./usda_tsv.mjs";

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && i + 1 < args.length ? args[i + 1] : fallback;
};
const tablePath = option("--tsv", defaultTablePath);
const outputPath = option(
  "--out",
  join(repoRoot, "public", "assets", "food", "usda-sr28-reference.json"),
);

const members = ["kcal", "protein_g", "fat_g", "carbohydrate_g"];
const upperBounds = [900, 100, 100, 100];

const rows = readUsdaTable(tablePath);
const outside = [];
const lines = rows.map(({ sourceId, description, values }) => {
  const problems = values
    .map((text, i) => (Number(text) > upperBounds[i] ? `${members[i]} ${text}` : null))
    .filter((problem) => problem !== null);
  if (problems.length > 0) outside.push(`${sourceId}\t${problems.join(", ")}\t${description}`);
  const numbers = values.map((text, i) => `"${members[i]}":${jsonNumberText(text)}`).join(",");
  return `{"source_id":${JSON.stringify(sourceId)},"source_description":${JSON.stringify(description)},${numbers}}`;
});

writeFileSync(outputPath, `{"foods":[\n${lines.join(",\n")}\n]}\n`);
console.log(`Wrote ${rows.length} foods to ${outputPath}`);
console.log(`Rows outside the journal's bounds (kept): ${outside.length}`);
for (const line of outside) console.log(`  ${line}`);
