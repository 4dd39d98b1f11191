/*
 * Compares JournalSummary with plain reference computations that walk the whole journal for each
 * answer. Three journals go through the same checks: an empty one, a small one built around
 * midnights and clock changes, and a ten-year one decoded from a seed. A last test checks that a
 * summary is reused for its journal and left alone when a longer journal is made from it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { journalKey } from "../../test_support/seeds";
import { tenYearsSeed } from "../../test_support/ten_years";
import { Journal, MealEntry } from "../records/journal";
import { catalog, Nutrition } from "../records/nutrition";
import { JournalSummary } from "./journal_summary";

// The computations the Food page and the history made at each render, before the
// summaries were kept with their journal: the references the summaries must agree with.

function referenceEarlier(journal: Journal) {
  const recent: MealEntry[] = [];
  const recentNames = new Set<string>();
  const mine: MealEntry[] = [];
  const mineNames = new Set<string>();
  // Walks from the end, so the latest added entry of each name is the one kept. It cannot stop
  // after three recent foods, because `mine` has no limit and needs the whole journal.
  for (let i = journal.meals.length - 1; i >= 0; i--) {
    const entry = journal.meals[i];
    if (recent.length < 3 && !recentNames.has(entry.meal)) {
      recentNames.add(entry.meal);
      recent.push(entry);
    }
    // Her own dishes are the names the catalogue does not have, each listed once.
    if (!catalog.has(entry.meal) && !mineNames.has(entry.meal)) {
      mineNames.add(entry.meal);
      mine.push(entry);
    }
  }
  return { recent, mine };
}

function referenceMealsOfDay(journal: Journal, day: Date): [MealEntry, number][] {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  // The end comes from the calendar, not from adding 24 hours, so a day of 23 or 25 hours is
  // covered whole. Day 32 of December rolls over to 1 January. The end itself belongs to the next
  // day.
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
  const found: [MealEntry, number][] = [];
  journal.meals.forEach((meal, i) => {
    const at = meal.at.getTime();
    // The index is the meal's position in the whole journal, not within the day.
    if (at >= start && at < end) found.push([meal, i]);
  });
  return found;
}

function referenceHistory(journal: Journal) {
  // Local year, month and day as one number: 5 March 2025 gives 20250000 + 300 + 5 = 20250305.
  // Month and day have two digits each, so a later date is always a larger number.
  const key = (m: Date) => m.getFullYear() * 10000 + (m.getMonth() + 1) * 100 + m.getDate();
  const days = new Map<number, { date: Date; meals: MealEntry[]; workouts: number }>();
  const dayOf = (moment: Date) => {
    let day = days.get(key(moment));
    if (!day) {
      day = {
        date: new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()),
        meals: [],
        workouts: 0,
      };
      days.set(key(moment), day);
    }
    return day;
  };
  for (const meal of journal.meals) dayOf(meal.at).meals.push(meal);
  // Goes through dayOf too, so a workout on a day without meals creates that day.
  for (const workout of journal.workouts) dayOf(workout).workouts++;
  // Largest key first, which puts the newest day first.
  return [...days.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, day]) => ({
      ...day,
      total: day.meals.reduce(
        (sum, meal) => sum.plus(meal.basis.forGrams(meal.grams)),
        Nutrition.zero,
      ),
    }));
}

const soup = new Nutrition({ kcal: 50, proteinG: 2, fatG: 1, carbohydrateG: 8 });
const meal = (at: Date, name: string, grams = 150, basis = soup) =>
  new MealEntry({ at, basis, grams, meal: name });

/** Meals around midnight, around the clock changes of spring and autumn, out of order. */
const aroundTheClock = new Journal({
  meals: [
    meal(new Date(2025, 2, 5, 23, 59), "Суп"),
    meal(new Date(2025, 2, 6, 0, 1), "Банан", 120, catalog.get("Банан")),
    meal(new Date(2025, 2, 30, 1, 30), "Мой салат"),
    meal(new Date(2025, 2, 30, 3, 30), "Мой салат", 80),
    meal(new Date(2025, 2, 5, 8, 0), "Суп", 50),
    meal(new Date(2025, 9, 26, 2, 30), "Гречка отварная", 200, catalog.get("Гречка отварная")),
    meal(new Date(2025, 9, 26, 23, 30), "Мой салат"),
    meal(new Date(2024, 11, 31, 23, 59, 59), "Торт"),
  ],
  workouts: [new Date(2025, 2, 9, 7), new Date(2025, 2, 9, 18), new Date(2025, 2, 6, 0, 0)],
});

let tenYears: Journal;
// Decoded once and shared by the tests, with a fixed "now" so that the seed does not depend on the
// day of the run.
beforeAll(() => {
  tenYears = Journal.decode(tenYearsSeed({ now: new Date(2026, 2, 8, 20, 45) })[journalKey]);
});

/**
 * Functions rather than journals: this table is built before beforeAll runs, when tenYears is
 * still unset.
 */
const fixtures: [string, () => Journal][] = [
  ["an empty journal", () => new Journal()],
  ["meals around midnight and the clock changes", () => aroundTheClock],
  ["ten years of meals", () => tenYears],
];

describe("the journal's summaries", () => {
  it.each(fixtures)("%s: recent foods and her own dishes as the page found them", (_, of) => {
    const journal = of();
    const summary = JournalSummary.of(journal);
    const reference = referenceEarlier(journal);
    expect(summary.recent).toEqual(reference.recent);
    expect(summary.mine).toEqual(reference.mine);
    expect(summary.frequent).toEqual(journal.frequentMeals);
  });

  it.each(fixtures)("%s: each day's meals and positions, and a day without any", (_, of) => {
    const journal = of();
    const summary = JournalSummary.of(journal);
    // Every 40th meal's day of a long journal (each day against a walk of all its meals).
    const step = journal.meals.length > 100 ? 40 : 1;
    // The first meal's day is always among them, since 0 divides by any step. The day in 2030 has
    // no meals in these journals, so it checks the empty answer, and for the empty journal it is
    // the only day tried.
    const days = [
      ...journal.meals.filter((_, i) => i % step === 0).map((m) => m.at),
      new Date(2030, 0, 1, 12),
    ];
    for (const day of days) {
      expect(summary.mealsOn(day)).toEqual(referenceMealsOfDay(journal, day));
    }
  });

  it.each(fixtures)("%s: the history's days, meals, workouts and totals", (_, of) => {
    const journal = of();
    const days = JournalSummary.of(journal).historyDays;
    const reference = referenceHistory(journal);
    expect(days.map((day) => day.date)).toEqual(reference.map((day) => day.date));
    expect(days.map((day) => day.meals)).toEqual(reference.map((day) => day.meals));
    expect(days.map((day) => day.workouts)).toEqual(reference.map((day) => day.workouts));
    // Compared exactly, with no tolerance. Floating-point sums can depend on the order of adding,
    // so a summary that added the meals in another order could differ here.
    expect(days.map((day) => day.total)).toEqual(reference.map((day) => day.total));
  });

  it("is made once per journal, and a changed journal has its own", () => {
    const summary = JournalSummary.of(aroundTheClock);
    // The very same object, not merely an equal one.
    expect(JournalSummary.of(aroundTheClock)).toBe(summary);
    const day = new Date(2025, 2, 5, 12);
    // The meals at 23:59 and 8:00; the one at 0:01 belongs to the 6th.
    expect(summary.mealsOn(day)).toHaveLength(2);

    // Added last, so it leads both `recent` and `mine`, though other meals in the journal have
    // later dates.
    const added = meal(new Date(2025, 2, 5, 20), "Мой ужин");
    const changed = new Journal({ meals: [...aroundTheClock.meals, added] });
    const next = JournalSummary.of(changed);
    expect(next.mealsOn(day).map(([entry]) => entry)).toContain(added);
    expect(next.recent[0]).toBe(added);
    expect(next.mine[0]).toBe(added);
    expect(next.historyDays.find((d) => d.date.getDate() === 5)?.meals).toContain(added);
    // The first journal's summary is as it was.
    expect(summary.mealsOn(day)).toHaveLength(2);
  });
});
