// Validating a backup document near the 16 MiB limit, against a plain JSON.parse of the same
// text. The document is a realistic worst case: a long food journal, a diary of ten years and
// an album whose photos fill most of the size.
import { validateBackup } from "../src/care/backup";
import { localMoment } from "../src/records/calendar_day";
import { Journal, MealEntry } from "../src/records/journal";
import { Nutrition } from "../src/records/nutrition";
import { median } from "./measure";

const goal = 4;

export function document(): string {
  const basis = new Nutrition({ kcal: 52, proteinG: 0.3, fatG: 0.2, carbohydrateG: 14 });
  const meals = Array.from(
    { length: 20_000 },
    (_, i) =>
      new MealEntry({
        at: localMoment(2016 + Math.floor(i / 2000), 1 + (i % 12), 1 + (i % 28), 8 + (i % 12)),
        basis,
        grams: 100 + (i % 50),
        kind: null,
        meal: `Блюдо ${i}`,
      }),
  );
  const diary: Record<string, string[]> = {};
  for (let i = 0; i < 3650; i++) {
    const day = new Date(Date.UTC(2016, 0, 1 + i)).toISOString().slice(0, 10);
    diary[day] = ["Сегодня было хорошо", "Благодарна за прогулку", "Завтра — йога"];
  }
  // A full album (5 MiB of photos) and a draft with one more large photo.
  const photo = `/9j/${"A".repeat(640_000)}AP/Z`;
  const outfits = Array.from({ length: 8 }, () => ({ occasion: "Работа", text: "Платье", photo }));
  const draftPhoto = `/9j/${"B".repeat(4_000_000)}AP/Z`;
  const recipeDrafts: Record<string, string> = {};
  for (let i = 0; i < 200; i++) {
    const name = `recipe-draft-${i.toString(16).padStart(64, "0")}.json`;
    recipeDrafts[name] = JSON.stringify({ version: 1, name: `Рецепт ${i}`, ingredients: [] });
  }
  return JSON.stringify({
    version: 2,
    transfer: {
      outfitDraft: JSON.stringify({
        text: "",
        occasion: "Работа",
        photo: draftPhoto,
        editing: null,
      }),
      recipeDrafts,
    },
    journal: new Journal({ meals }).encode(),
    profile: null,
    savings: null,
    diary: JSON.stringify(diary),
    outfits: JSON.stringify(outfits),
  });
}

/** Medians of the two actions, run in turns so that both meet the same heap. */
function timeBoth(first: () => unknown, second: () => unknown, rounds: number): [number, number] {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    first();
    a.push(performance.now() - start);
    start = performance.now();
    second();
    b.push(performance.now() - start);
  }
  return [median(a), median(b)];
}

export default function run(): void {
  const text = document();
  const bytes = new TextEncoder().encode(text).length;
  validateBackup(text);
  const [plain, validated] = timeBoth(
    () => JSON.parse(text),
    () => validateBackup(text),
    11,
  );
  const ratio = validated / plain;
  console.log(`document ${(bytes / 2 ** 20).toFixed(1)} MiB`);
  console.log(`validateBackup / JSON.parse: ${ratio.toFixed(2)}× (goal at most ${goal}×)`);
  if (ratio > goal) throw new Error(`validation ratio ${ratio.toFixed(2)} above ${goal}`);
}
