// Search over the whole USDA reference table, typed letter by letter, against a raw prefix scan
// over word lists computed beforehand; plus the one-off cost of the first search (which computes
// every food's search words, forms and normalised descriptions) and of the load.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { loadUsdaFoods, searchUsda, type UsdaFood } from "../src/food/usda_reference";
import { normalizeFoodSearch } from "../src/records/nutrition";

const root = join(import.meta.dirname, "..");
const readAsset = async (path: string) => readFileSync(join(root, "public", path), "utf8");

const queries = ["картошка пюре", "chicken breast roasted", "cheese cheddar", "яблоко"];
const limit = 100;

function rawScan(wordLists: readonly (readonly string[])[], query: string): number {
  const words = normalizeFoodSearch(query)
    .split(" ")
    .filter((w) => w !== "");
  let found = 0;
  for (const list of wordLists) {
    let all = true;
    for (const word of words) {
      let any = false;
      for (const candidate of list) {
        if (candidate.startsWith(word)) {
          any = true;
          break;
        }
      }
      if (!any) {
        all = false;
        break;
      }
    }
    if (all) found++;
  }
  return found;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeOf(action: () => unknown, rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    action();
    times.push(performance.now() - start);
  }
  return median(times);
}

let sink = 0;

function keystrokes(foods: readonly UsdaFood[], wordLists: string[][]) {
  let ours = 0;
  let scan = 0;
  for (const query of queries) {
    for (let end = 1; end <= query.length; end++) {
      const typed = query.slice(0, end);
      ours += timeOf(() => {
        sink += searchUsda(foods, typed, null, limit).length;
      }, 15);
      scan += timeOf(() => {
        sink += rawScan(wordLists, typed);
      }, 15);
    }
  }
  return { ours, scan };
}

export default async function run(): Promise<void> {
  const tableText = await readAsset("assets/food/usda-sr28-reference.json");
  const loadStart = performance.now();
  const fresh = await loadUsdaFoods(readAsset);
  const loadTime = performance.now() - loadStart;
  const parseTime = timeOf(() => JSON.parse(tableText), 5);

  const firstStart = performance.now();
  sink += searchUsda(fresh, "а", null, limit).length;
  const firstTime = performance.now() - firstStart;

  const wordLists = fresh.map((f) => [...f.searchWords]);
  const scanTime = timeOf(() => rawScan(wordLists, "а"), 15);

  // Warm both paths before measuring.
  keystrokes(fresh, wordLists);
  const { ours, scan } = keystrokes(fresh, wordLists);
  const strokes = queries.reduce((n, q) => n + q.length, 0);

  console.log(`foods: ${fresh.length}, keystrokes: ${strokes}, limit ${limit}`);
  console.log(
    `per keystroke: ${(ours / strokes).toFixed(3)} ms vs raw prefix scan ${(scan / strokes).toFixed(3)} ms: ratio ${(ours / scan).toFixed(2)} (target <= 2)`,
  );
  console.log(
    `first search (computes the cached values): ratio ${(firstTime / scanTime).toFixed(1)} to one raw scan`,
  );
  console.log(
    `load (both assets, strict decode): ratio ${(loadTime / parseTime).toFixed(1)} to JSON.parse of the table`,
  );
  if (sink < 0) console.log(sink);
}
