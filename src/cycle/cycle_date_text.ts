/**
 * Dates as the cycle screens write them: the day label in Russian and the
 * toolkit's compact date (M/D/YYYY) in English, the month title of the grid and
 * the medium date of the day editor. Days are calendar days (UTC midnights);
 * every format reads them in UTC, so a day never slips in any time zone.
 */
import { compactDate } from "../look/date_text";
import { dateTimeFormat } from "../look/intl_formats";
import type { ViewContext } from "../platform/view_state";
import { calendarDay, dateFields } from "../records/calendar_day";

export { mediumDate } from "../look/date_text";

const _russianMonths = [
  "Январь",
  "Февраль",
  "Март",
  "Апрель",
  "Май",
  "Июнь",
  "Июль",
  "Август",
  "Сентябрь",
  "Октябрь",
  "Ноябрь",
  "Декабрь",
] as const;

/** A day in the interface language: 07.03.2025 in Russian, 3/7/2025 in English. */
export const cycleDate = compactDate;

/** The grid's month title: "Март 2026" in Russian, "March 2026" in English. */
export function monthTitle(context: ViewContext, month: Date): string {
  const fields = dateFields(month);
  if (context.languageCode !== "en") return `${_russianMonths[fields.month - 1]} ${fields.year}`;
  return dateTimeFormat("en-US", {
    month: "long",
    year: "numeric",
    timeZone: "UTC",
  }).format(calendarDay(month));
}

/** Weekday names of the grid's header row, Monday first. */
export function weekdayNames(context: ViewContext): readonly string[] {
  return context.languageCode === "en"
    ? ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]
    : ["Пн", "Вт", "Ср", "Чт", "Пт", "Сб", "Вс"];
}
