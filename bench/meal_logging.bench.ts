// Logging the 20,001st meal into a journal of 20,000 through the hub's food log (append, encode,
// store through a scripted host) against a plain JSON.stringify of the same journal.
import { installTransport } from "../src/platform/channels";
import { FakeTimers, useTimerSource as installTimers } from "../src/platform/timers";
import { createViewState } from "../src/platform/view_state";
import { AndroidJournalStore, Journal, MealEntry } from "../src/records/journal";
import { catalog, type Nutrition } from "../src/records/nutrition";
import { AndroidRitualStore } from "../src/records/rituals";
import { _VantorHomeState } from "../src/shell/vantor_home_state";
import { FakeHost } from "../test_support/fake_host";
import { median } from "./measure";

const count = 20_000;
const rounds = 15;
const names = [...catalog.keys()];

/**
 * Meals stand four hours apart from 1 January 2016, 08:00 local time, so 20,000 of them reach
 * mid-February 2025, before the fake clock's date in December 2026. Names cycle through the
 * catalog and grams run from 50 to 349.
 */
function journalOf(size: number): Journal {
  const start = new Date(2016, 0, 1, 8, 0).getTime();
  const meals: MealEntry[] = [];
  for (let i = 0; i < size; i++) {
    const meal = names[i % names.length];
    meals.push(
      new MealEntry({
        at: new Date(start + i * 4 * 3_600_000),
        basis: catalog.get(meal) as Nutrition,
        grams: 50 + (i % 300),
        kind: "lunch",
        meal,
      }),
    );
  }
  return new Journal({ meals });
}

/**
 * Twenty microtask turns let chained promises advance; the `setImmediate` then waits for a turn of
 * the event loop.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}

export default async function run(): Promise<void> {
  const timers = new FakeTimers(new Date(2026, 11, 26, 12, 0));
  const previous = installTimers(timers);
  const host = new FakeHost().install();
  let written = "";
  host.answer("dev.tessaly/journal", "read", null);
  // Each write replaces the last, so after the rounds `written` holds the final round's text.
  host.answer("dev.tessaly/journal", "write", (text) => {
    written = String(text);
    return null;
  });
  const hub = createViewState((p) => new _VantorHomeState(p), {
    clock: timers.clock,
    journalStore: new AndroidJournalStore(),
    ritualStore: new AndroidRitualStore(),
  });
  hub.attach();
  await settle();
  const base = journalOf(count);
  const banana = catalog.get("Банан") as Nutrition;
  // The baseline also pays for building the plain objects and formatting every date, not for the
  // stringify alone.
  const plain = () =>
    JSON.stringify({
      schema: 2,
      meals: base.meals.map((m) => ({
        meal: m.meal,
        grams: m.grams,
        at: m.at.toISOString(),
        kind: m.kind,
        basis: [m.basis.kcal, m.basis.proteinG, m.basis.fatG, m.basis.carbohydrateG],
      })),
      workouts: [],
    });
  const logged: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Every round starts again from the same 20,000 meals; carried over, the journal would hold
    // 20,015 after fifteen rounds and the count check below would fail.
    hub.journal = base;
    hub.journalLoaded = true;
    let start = performance.now();
    const stored = await hub.food.recordMeal("Банан", banana, 120);
    logged.push(performance.now() - start);
    if (!stored) throw new Error("The meal was not stored");
    start = performance.now();
    plain();
    baseline.push(performance.now() - start);
  }
  // Decoding happens outside the timed part and proves that the whole journal, with the new meal,
  // reached the host.
  if (Journal.decode(written).meals.length !== count + 1) throw new Error("Wrong journal stored");
  hub.detach();
  installTransport(null);
  installTimers(previous);
  // With fifteen rounds the median is the eighth smallest time, so a few slow rounds barely move
  // it. The target is only printed: exceeding it throws nothing.
  const ratio = median(logged) / median(baseline);
  console.log(
    `logging meal ${count + 1} / JSON.stringify of ${count} meals: ${ratio.toFixed(2)}x (target at most 3x)`,
  );
}
