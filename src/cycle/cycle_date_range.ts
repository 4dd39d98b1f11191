/**
 * Logging several days: reading the typed range, the count line of the flow
 * dialog, and the entries written by the batch and by its Undo.
 */
import { zorvel } from "../look/app_language";
import type { ViewContext } from "../platform/view_state";
import { calendarDay, dayKey, daysBetween, parseDay, type UtcDate } from "../records/calendar_day";
import { CycleEntry, type CycleFlow, type RitualProfile } from "../records/rituals";

/** The longest range logged at once: one year, a leap year included. */
export const maxRangeDays = 366;

export interface DateRange {
  readonly from: UtcDate;
  readonly to: UtcDate;
}

/** One field's check: a typed day label, not after today. */
export function validateRangeDate(
  context: ViewContext,
  text: string | null | undefined,
  today: Date,
): string | null {
  const day = parseDay(text ?? "");
  if (day === null) {
    return zorvel(context, "Укажи дату в формате дд.мм.гггг", "Enter a date in DD.MM.YYYY format");
  }
  if (daysBetween(calendarDay(today), day) > 0) {
    return zorvel(context, "Будущие даты недоступны", "Future dates are unavailable");
  }
  return null;
}

export interface RangeCheck {
  readonly fromError: string | null;
  readonly throughError: string | null;
  /** The range, when both fields pass. */
  readonly range: DateRange | null;
}

/**
 * Checks both fields as "Next" does. Through is judged on its own first; only
 * with a From text that parses does it have to come after From and lie within
 * a year of it.
 */
export function checkDateRange(
  context: ViewContext,
  fromText: string,
  throughText: string,
  today: Date,
): RangeCheck {
  const fromError = validateRangeDate(context, fromText, today);
  let throughError = validateRangeDate(context, throughText, today);
  const from = parseDay(fromText);
  const to = parseDay(throughText);
  if (throughError === null && from !== null && to !== null) {
    const length = daysBetween(from, to) + 1;
    if (length < 1) {
      throughError = zorvel(
        context,
        "Конец диапазона раньше начала",
        "The end date precedes the start date",
      );
    } else if (length > maxRangeDays) {
      throughError = zorvel(
        context,
        "Можно отметить не больше года за раз",
        "You can log at most one year at a time",
      );
    }
  }
  const range =
    fromError === null && throughError === null && from !== null && to !== null
      ? { from, to }
      : null;
  return { fromError, throughError, range };
}

/** Days from the first to the last day of the range, both included. */
export function rangeLength(range: DateRange): number {
  return daysBetween(range.from, range.to) + 1;
}

/** The first line of the flow dialog. */
export function rangeCountLine(context: ViewContext, count: number, length: number): string {
  return zorvel(
    context,
    `Будет добавлено дней: ${count} из ${length}. Прежние отметки, заметки и даты начала сохранятся.`,
    `Adding ${count} of ${length} ${length === 1 ? "day" : "days"}. ` +
      "Existing entries, notes and start dates are kept.",
  );
}

/** The entry the batch writes: the chosen flow and no note. */
export function rangeEntry(flow: CycleFlow): CycleEntry {
  return new CycleEntry({ flow, note: "" });
}

/**
 * The entries of `profile` with `written` on every day of `days` that still
 * has no entry (one may have been added while the dialogs were open), and the
 * days actually written.
 */
export function withRangeEntries(
  profile: RitualProfile,
  days: readonly UtcDate[],
  written: CycleEntry,
): { entries: Map<number, CycleEntry>; logged: UtcDate[] } {
  const entries = new Map(profile.entries);
  const logged: UtcDate[] = [];
  for (const day of days) {
    const key = dayKey(day);
    if (entries.has(key)) continue;
    entries.set(key, written);
    logged.push(day);
  }
  return { entries, logged };
}

/** The entries of `profile` without the logged days that still hold exactly `written`. */
export function withoutRangeEntries(
  profile: RitualProfile,
  logged: readonly UtcDate[],
  written: CycleEntry,
): Map<number, CycleEntry> {
  const entries = new Map(profile.entries);
  for (const day of logged) {
    const key = dayKey(day);
    if (entries.get(key)?.equals(written)) entries.delete(key);
  }
  return entries;
}
