/*
 * Checks that the history groups a small journal by local calendar day and prints each date with
 * padded day and month. The journal's meals are out of time order, so the result cannot come from
 * their order alone.
 */
import { describe, expect, it } from "vitest";
import { Journal, MealEntry } from "../records/journal";
import { Nutrition } from "../records/nutrition";
import { historyDate, historyDays } from "./journal_history";

const basis = new Nutrition({ kcal: 100, proteinG: 1, fatG: 1, carbohydrateG: 10 });
const meal = (at: Date, name: string, grams = 150) =>
  new MealEntry({ at, basis, grams, meal: name });

describe("journal history", () => {
  it("files meals and workouts by local date, newest day first", () => {
    const journal = new Journal({
      meals: [
        meal(new Date(2025, 2, 5, 23, 59), "late"),
        meal(new Date(2025, 2, 6, 0, 1), "early"),
        meal(new Date(2025, 2, 5, 8, 0), "first", 50),
      ],
      workouts: [new Date(2025, 2, 9, 7), new Date(2025, 2, 9, 18)],
    });
    const days = historyDays(journal);
    expect(days.map((day) => historyDate(day.date))).toEqual([
      "09.03.2025",
      "06.03.2025",
      "05.03.2025",
    ]);
    // A day with workouts alone still gets its place, with no meals and a zero total.
    expect(days[0].meals).toEqual([]);
    expect(days[0].workouts).toBe(2);
    expect(days[0].total).toEqual(Nutrition.zero);
    // Within a day the meals keep the journal's order, not the clock's: 23:59 stands before 8:00.
    expect(days[2].meals.map((m) => m.meal)).toEqual(["late", "first"]);
    // 150 g and 50 g at 100 kcal per 100 g: 150 + 50 = 200.
    expect(days[2].total.kcal).toBeCloseTo(200);
  });

  it("lists nothing for an empty journal", () => {
    expect(historyDays(new Journal())).toEqual([]);
  });
});
