/**
 * Dates as the cycle screens write them: the day label in Russian and the
 * toolkit's compact date (M/D/YYYY) in English, the month title of the grid and
 * the medium date of the day editor. Days are calendar days (UTC midnights);
 * every format reads them in UTC, so a day never slips in any time zone.
 */
import { zorvel } from "../look/app_language";
import type { ViewContext } from "../platform/view_state";
import { calendarDay, dateFields, dayLabel } from "../records/calendar_day";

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
export function cycleDate(context: ViewContext, day: Date): string {
  const { year, month, day: dayOfMonth } = dateFields(day);
  return zorvel(context, dayLabel(day), `${month}/${dayOfMonth}/${year}`);
}

/** The grid's month title: "Март 2026" in Russian, "March 2026" in English. */
export function monthTitle(context: ViewContext, month: Date): string {
  const fields = dateFields(month);
  if (context.languageCode !== "en") return `${_russianMonths[fields.month - 1]} ${fields.year}`;
  return new Intl.DateTimeFormat("en-US", {
    month: "long",
    year: "numeric",
    timeZone: "UTC",
  }).format(calendarDay(month));
}

/** The medium date of the day editor's date button: "7 мар. 2025 г." / "Mar 7, 2025". */
export function mediumDate(context: ViewContext, day: Date): string {
  return new Intl.DateTimeFormat(context.languageCode === "en" ? "en-US" : "ru-RU", {
    day: "numeric",
    month: "short",
    year: "numeric",
    timeZone: "UTC",
  }).format(calendarDay(day));
}

/** Weekday names of the grid's header row, Monday first. */
export function weekdayNames(context: ViewContext): readonly string[] {
  return context.languageCode === "en"
    ? ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]
    : ["Пн", "Вт", "Ср", "Чт", "Пт", "Сб", "Вс"];
}
