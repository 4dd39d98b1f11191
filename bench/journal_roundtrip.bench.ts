// A food journal of 20,000 meals (ten years of five meals a day, with workouts) read and
// written again, against a plain JSON.parse + JSON.stringify of the same text.
import { localMoment } from "../src/records/calendar_day";
import { Journal, MealEntry, type MealKind, mealKinds } from "../src/records/journal";
import { Nutrition } from "../src/records/nutrition";
import { median } from "./measure";

const goal = 3;

/**
 * Built from the index alone, with no clock or random number, so each run measures the same text.
 */
export function journalText(): string {
  // The quotes in the salad's name have to be escaped in JSON, so reading and writing meet more
  // than plain letters.
  const foods = [
    ["Овсяная каша", new Nutrition({ kcal: 88, proteinG: 3.2, fatG: 1.8, carbohydrateG: 15 })],
    ["Куриная грудка", new Nutrition({ kcal: 165, proteinG: 31, fatG: 3.6, carbohydrateG: 0 })],
    [
      'Салат "Греческий"',
      new Nutrition({ kcal: 96, proteinG: 3.1, fatG: 7.4, carbohydrateG: 4.2 }),
    ],
    ["Apple", new Nutrition({ kcal: 52, proteinG: 0.26, fatG: 0.17, carbohydrateG: 13.81 })],
  ] as const;
  // 1825 is five meals on each of 365 days, so the years run from 2016 to 2026, the last reached
  // from meal 18,250 on. Days stop at 28, which every month has.
  const meals = Array.from({ length: 20_000 }, (_, i) => {
    const [meal, basis] = foods[i % foods.length];
    return new MealEntry({
      at: localMoment(
        2016 + Math.floor(i / 1825),
        1 + (i % 12),
        1 + (i % 28),
        7 + (i % 15),
        i % 60,
      ),
      basis,
      grams: 50 + (i % 300) + (i % 3) * 0.5,
      kind: i % 4 === 0 ? null : (mealKinds[i % mealKinds.length] as MealKind),
      meal,
    });
  });
  const workouts = Array.from({ length: 1500 }, (_, i) =>
    localMoment(2016 + Math.floor(i / 150), 1 + (i % 12), 1 + (i % 28), 18),
  );
  return new Journal({ meals, workouts }).encode();
}

export default function run(): void {
  const text = journalText();
  // Adds up the lengths of the results so that the engine cannot drop the work as unused; the
  // check near the end reads it, though a sum of lengths is never negative.
  let sink = 0;
  const plain: number[] = [];
  const ours: number[] = [];
  for (let round = 0; round < 15; round++) {
    let start = performance.now();
    sink += JSON.stringify(JSON.parse(text)).length;
    plain.push(performance.now() - start);
    start = performance.now();
    const again = Journal.decode(text).encode();
    ours.push(performance.now() - start);
    // The comparison comes after the clock has stopped, so it adds nothing to the measured time.
    if (again !== text) throw new Error("the journal does not write back byte for byte");
    sink += again.length;
  }
  const ratio = median(ours) / median(plain);
  console.log(`journal of 20,000 meals, ${(text.length / 2 ** 20).toFixed(1)} MiB`);
  console.log(
    `decode + encode / JSON.parse + JSON.stringify: ${ratio.toFixed(2)}× (goal at most ${goal}×)`,
  );
  if (sink < 0) console.log(sink);
  // Thrown only after the figures are printed, so a missed goal still shows them; a ratio of
  // exactly 3 passes.
  if (ratio > goal) throw new Error(`journal round trip ${ratio.toFixed(2)}× above ${goal}×`);
}
