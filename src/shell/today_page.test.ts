/*
 * Pins the wording of the Today tab's count line in both languages and the conditions under which
 * a next reminder is returned. Both groups call the functions directly with small literal contexts
 * and hubs, so nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import { todayCount, todayReminder } from "./today_page";

const ru = { languageCode: "ru" };
const en = { languageCode: "en" };

describe("count lines", () => {
  it.each([
    [0, "0 приёмов пищи", "0 meals logged"],
    [1, "1 приём пищи", "1 meal logged"],
    [2, "2 приёма пищи", "2 meals logged"],
    [5, "5 приёмов пищи", "5 meals logged"],
    [11, "11 приёмов пищи", "11 meals logged"],
    [12, "12 приёмов пищи", "12 meals logged"],
    [14, "14 приёмов пищи", "14 meals logged"],
    [21, "21 приём пищи", "21 meals logged"],
    [22, "22 приёма пищи", "22 meals logged"],
    [111, "111 приёмов пищи", "111 meals logged"],
    [1234, "1 234 приёма пищи", "1,234 meals logged"],
  ])("of %d meals", (count, russian, english) => {
    // Russian number formatting separates thousands with a non-breaking space, so whitespace is
    // normalised first; otherwise 1234 would not equal the "1 234" typed with a plain space.
    expect(todayCount(ru, count, false).replace(/\s/g, " ")).toBe(russian);
    expect(todayCount(en, count, false)).toBe(english);
  });

  it.each([
    [0, "0 тренировок", "0 workouts logged"],
    [1, "1 тренировка", "1 workout logged"],
    [3, "3 тренировки", "3 workouts logged"],
  ])("of %d workouts", (count, russian, english) => {
    expect(todayCount(ru, count, true)).toBe(russian);
    expect(todayCount(en, count, true)).toBe(english);
  });
});

describe("the next reminder card", () => {
  const hubAt = (now: Date, at: Date | null, title: string | null = "Позвонить маме") => ({
    reminder: { nextReminderAt: at, nextReminderTitle: title },
    props: { clock: () => now },
  });

  it("shows a reminder due later today, not one due tomorrow or already past", () => {
    // Months count from zero, so this is 3 May at 21:00 local time. The 00:30 case is just three
    // and a half hours ahead yet yields null, because the date has changed.
    const now = new Date(2026, 4, 3, 21, 0);
    expect(todayReminder(hubAt(now, new Date(2026, 4, 3, 23, 30)))?.title).toBe("Позвонить маме");
    expect(todayReminder(hubAt(now, new Date(2026, 4, 4, 0, 30)))).toBeNull();
    expect(todayReminder(hubAt(now, new Date(2026, 4, 3, 20, 0)))).toBeNull();
    expect(todayReminder(hubAt(now, null))).toBeNull();
  });
});
