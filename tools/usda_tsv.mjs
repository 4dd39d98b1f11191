// Reader of the USDA SR28 abbreviated table (tab-separated: number, description, energy in
// kcal, protein, total fat and carbohydrate per 100 g), shared by the asset build scripts.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
export const defaultTablePath = join(repoRoot, "..", "shared", "data", "usda-sr28-abbrev.tsv");

const header = ["source_id", "source_description", "kcal", "protein_g", "fat_g", "carbohydrate_g"];
const numberPattern = /^\d*\.?\d+$/;
const jsonNumberPattern = /^(0|[1-9]\d*)(\.\d+)?$/;

/**
 * Reads the table at `path` into rows { sourceId, description, values } in file order, where
 * `values` holds the four numbers as written in the file (texts). Any malformed line stops the
 * build with its line number.
 */
export function readUsdaTable(path = defaultTablePath) {
  const lines = readFileSync(path, "utf8").split(/\r?\n/);
  if (lines.at(-1) === "") lines.pop();
  if (lines[0] !== header.join("\t")) throw new Error(`${path}: unexpected header`);
  const rows = [];
  const seen = new Set();
  for (let i = 1; i < lines.length; i++) {
    const fields = lines[i].split("\t");
    const where = `${path}:${i + 1}`;
    if (fields.length !== 6) throw new Error(`${where}: expected 6 fields, got ${fields.length}`);
    const [sourceId, description, ...values] = fields;
    if (!/^\d{5}$/.test(sourceId)) throw new Error(`${where}: bad number ${sourceId}`);
    if (seen.has(sourceId)) throw new Error(`${where}: duplicate number ${sourceId}`);
    if (description.trim() === "") throw new Error(`${where}: empty description`);
    for (const value of values) {
      if (!numberPattern.test(value)) throw new Error(`${where}: bad number text "${value}"`);
    }
    seen.add(sourceId);
    rows.push({ sourceId, description, values });
  }
  return rows;
}

/** A number text of the table as a JSON number: its own text where JSON allows it. */
export function jsonNumberText(text) {
  return jsonNumberPattern.test(text) ? text : String(Number(text));
}
