/*
 * Checks the typed range from text to stored entries and back. The first group feeds From and
 * Through texts to checkDateRange and reads both error messages and the resulting range, then
 * checks the count line in both languages. The second group runs a batch in its working order:
 * collect the free days, write them into a newer profile, then undo. Undo relies on two values
 * carried over from the write, the list of days actually logged and the entry that was written.
 */
import { describe, expect, it } from "vitest";
import { dayKey, localMoment, unrecordedCycleDays, utcMoment } from "../records/calendar_day";
import { CycleEntry, CycleFlow, RitualProfile } from "../records/rituals";
import {
  checkDateRange,
  rangeCountLine,
  rangeEntry,
  withoutRangeEntries,
  withRangeEntries,
} from "./cycle_date_range";

const en = { languageCode: "en" };
const ru = { languageCode: "ru" };
/**
 * The late hour matters: validation reduces this moment to its calendar day, so 10.03.2026 still
 * counts as today and 11.03.2026 is one day ahead.
 */
const today = localMoment(2026, 3, 10, 22, 45);

describe("the range to log", () => {
  const format = "Enter a date in DD.MM.YYYY format";
  // Both ends count towards the length. 10.03.2025 to 10.03.2026 is 365 days apart, so its length
  // is 366 and just passes; starting on 09.03.2025 makes 367 and fails. The error lands on
  // Through, because From is valid by itself.
  it.each([
    { from: "10.03.2026", through: "10.03.2026", errors: [null, null] },
    {
      from: "01.03.2026",
      through: "28.02.2026",
      errors: [null, "The end date precedes the start date"],
    },
    // Through is judged on its own when From does not parse.
    { from: "1.3.2026", through: "28.02.2026", errors: [format, null] },
    { from: "31.02.2024", through: "", errors: [format, format] },
    { from: "2026-03-01", through: "11.03.2026", errors: [format, "Future dates are unavailable"] },
    { from: "10.03.2025", through: "10.03.2026", errors: [null, null] },
    {
      from: "09.03.2025",
      through: "10.03.2026",
      errors: [null, "You can log at most one year at a time"],
    },
  ])("$from – $through", ({ from, through, errors }) => {
    const checked = checkDateRange(en, from, through, today);
    expect([checked.fromError, checked.throughError]).toEqual(errors);
    // A range exists exactly when neither field has an error, so callers can test the range alone.
    expect(checked.range !== null).toBe(errors.every((e) => e === null));
  });

  it("speaks Russian", () => {
    expect(checkDateRange(ru, "11.03.2026", "x", today)).toMatchObject({
      fromError: "Будущие даты недоступны",
      throughError: "Укажи дату в формате дд.мм.гггг",
    });
  });

  // The English noun follows the length, not the count, hence "1 of 1 day" but "5 of 7 days".
  it.each([
    {
      count: 1,
      length: 1,
      en: "Adding 1 of 1 day. Existing entries, notes and start dates are kept.",
    },
    {
      count: 5,
      length: 7,
      en: "Adding 5 of 7 days. Existing entries, notes and start dates are kept.",
    },
  ])("counts $count of $length", ({ count, length, en: english }) => {
    expect(rangeCountLine(en, count, length)).toBe(english);
    expect(rangeCountLine(ru, count, length)).toBe(
      `Будет добавлено дней: ${count} из ${length}. Прежние отметки, заметки и даты начала сохранятся.`,
    );
  });
});

describe("entries of a batch", () => {
  const d = (n: number) => utcMoment(2026, 3, n);
  const light = rangeEntry(CycleFlow.light);

  it("writes only days still without an entry, and Undo leaves edited days", () => {
    const noted = new CycleEntry({ flow: CycleFlow.none, note: "only a note" });
    const profile = new RitualProfile({ entries: [[d(2), noted]] });
    // The ends are passed later day first, yet the days come back ascending. March 2 is left out
    // because a note without flow is still an entry.
    const days = unrecordedCycleDays(profile, d(4), d(1), today);
    expect(days).toEqual([d(1), d(3), d(4)]);

    const meanwhile = new CycleEntry({ flow: CycleFlow.heavy, note: "" });
    // Stands in for an entry added on March 3 after the free days were collected, so the list in
    // days is now out of date.
    const newer = profile.withCycle([], 28, {
      dailyEntries: new Map(profile.entries).set(dayKey(d(3)), meanwhile),
    });
    const { entries, logged } = withRangeEntries(newer, days, light);
    expect(logged).toEqual([d(1), d(4)]);
    expect(entries.get(dayKey(d(3)))).toBe(meanwhile);

    // Same flow as the batch entry but with a note, so it no longer equals what was written and
    // Undo must keep it.
    const edited = new CycleEntry({ flow: CycleFlow.light, note: "tired" });
    const after = newer.withCycle([], 28, {
      dailyEntries: new Map(entries).set(dayKey(d(4)), edited),
    });
    const undone = withoutRangeEntries(after, logged, light);
    // Only March 1 is removed. Days 2 and 3 were never in logged, and day 4 was logged but has
    // changed since.
    expect([1, 2, 3, 4].map((n) => undone.get(dayKey(d(n))))).toEqual([
      undefined,
      noted,
      meanwhile,
      edited,
    ]);
  });
});
