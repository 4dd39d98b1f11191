// Search over the whole USDA reference table, typed letter by letter, against a plain
// String.includes scan of the same descriptions (what any search must at least do without an
// index); plus the first search after the load against a later one, and the load itself.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { loadUsdaFoods, searchUsda, type UsdaFood } from "../src/food/usda_reference";
import { normalizeFoodSearch } from "../src/records/nutrition";
import { median } from "./measure";

const root = join(import.meta.dirname, "..");
const readAsset = async (path: string) => readFileSync(join(root, "public", path), "utf8");

/**
 * Russian and English queries of one to three words. Typed out in full they make 13 + 22 + 14 + 6
 * + 5 = 60 keystrokes, spaces included.
 */
const queries = ["картошка пюре", "chicken breast roasted", "cheese cheddar", "яблоко", "банан"];
const limit = 100;
/**
 * Both goals are ratios, not milliseconds: the indexed search may take at most half the time of
 * the scan, and a first search at most three times a later one.
 */
const keystrokeGoal = 0.5;
const firstGoal = 3;

/**
 * Suits synchronous actions only: a returned promise is not awaited, so its later work would go
 * unmeasured. The median keeps one slow round, such as a garbage collection pause, from shifting
 * the result.
 */
function timeOf(action: () => unknown, rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    action();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Collects result sizes from the timed searches, so the engine cannot drop their calls as unused
 * work.
 */
let sink = 0;

function includesScan(descriptions: readonly string[], query: string): number {
  const typed = normalizeFoodSearch(query);
  let found = 0;
  for (const description of descriptions) if (description.includes(typed)) found++;
  return found;
}

/**
 * Adds up one median of 15 rounds per prefix for each side. "банан" is searched as "б", "ба",
 * "бан", "бана" and "банан", so short prefixes with many matches count as much as the full word.
 */
function keystrokes(foods: readonly UsdaFood[], descriptions: readonly string[]) {
  let ours = 0;
  let scan = 0;
  for (const query of queries) {
    for (let end = 1; end <= query.length; end++) {
      const typed = query.slice(0, end);
      ours += timeOf(() => {
        sink += searchUsda(foods, typed, null, limit).length;
      }, 15);
      scan += timeOf(() => {
        sink += includesScan(descriptions, typed);
      }, 15);
    }
  }
  return { ours, scan };
}

export default async function run(): Promise<void> {
  const tableText = await readAsset("assets/food/usda-sr28-reference.json");
  // A fresh load each round: its first search, then a later one of another word.
  const loads: number[] = [];
  const firsts: number[] = [];
  const laters: number[] = [];
  let foods: readonly UsdaFood[] = [];
  for (let round = 0; round < 5; round++) {
    const loadStart = performance.now();
    foods = await loadUsdaFoods(readAsset);
    loads.push(performance.now() - loadStart);
    const firstStart = performance.now();
    sink += searchUsda(foods, "кар", null, limit).length;
    firsts.push(performance.now() - firstStart);
    const laterStart = performance.now();
    sink += searchUsda(foods, "мол", null, limit).length;
    laters.push(performance.now() - laterStart);
  }
  const loadTime = median(loads);
  const firstTime = median(firsts);
  const laterTime = median(laters);
  const parseTime = timeOf(() => JSON.parse(tableText), 5);

  // Both languages go into one string, so a single includes call covers either. The strings are
  // built before timing starts and cost the scan nothing.
  const descriptions = foods.map(
    (food) => `${food.normalizedRussianDescription} ${food.normalizedDescription}`,
  );
  // A warm-up whose result is dropped: both sides get compiled here, and only the second pass
  // counts.
  keystrokes(foods, descriptions);
  const { ours, scan } = keystrokes(foods, descriptions);
  const strokes = queries.reduce((n, q) => n + q.length, 0);
  // Below 1 means faster than the scan: 3 ms against 10 ms gives 0.30, which meets the goal of
  // 0.5.
  const keystroke = ours / scan;
  const first = firstTime / laterTime;

  console.log(`foods: ${foods.length}, keystrokes: ${strokes}, limit ${limit}`);
  console.log(
    `per keystroke / String.includes scan: ${keystroke.toFixed(2)}× (goal at most ${keystrokeGoal}×)`,
  );
  console.log(
    `first search after the load / a later one: ${first.toFixed(2)}× (goal at most ${firstGoal}×; ${firstTime.toFixed(2)} against ${laterTime.toFixed(3)} ms)`,
  );
  console.log(
    `load (both assets, strict decode, index) / JSON.parse of the table: ${(loadTime / parseTime).toFixed(1)}×`,
  );
  // A sum of lengths and counts is never negative, so this prints nothing; reading the sum here
  // keeps it in use.
  if (sink < 0) console.log(sink);
  // A goal that is met leaves false, which the filter removes. A ratio exactly at its goal still
  // passes.
  const missed = [
    keystroke > keystrokeGoal && "keystroke",
    first > firstGoal && "first search",
  ].filter(Boolean);
  if (missed.length > 0) throw new Error(`USDA search goals missed: ${missed.join(", ")}`);
}
