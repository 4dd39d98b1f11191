/**
 * Dates in the toolkit's forms for the interface language: the compact date
 * (07.03.2025 in Russian, 3/7/2025 in English) and the medium date
 * ("7 мар. 2025 г." / "Mar 7, 2025"). A calendar day is read in UTC and a
 * local moment in local time, so a day never slips in any time zone.
 */
import type { ViewContext } from "../platform/view_state";
import { calendarDay, dateFields, dayLabel } from "../records/calendar_day";
import { zorvel } from "./app_language";
import { dateTimeFormat, interfaceLocale } from "./intl_formats";

/** The compact date: 07.03.2025 in Russian, 3/7/2025 in English. */
export function compactDate(context: ViewContext, day: Date): string {
  const { year, month, day: dayOfMonth } = dateFields(day);
  return zorvel(context, dayLabel(day), `${month}/${dayOfMonth}/${year}`);
}

/** The medium date: "7 мар. 2025 г." / "Mar 7, 2025". */
export function mediumDate(context: ViewContext, day: Date): string {
  return dateTimeFormat(interfaceLocale(context), {
    day: "numeric",
    month: "short",
    year: "numeric",
    timeZone: "UTC",
  }).format(calendarDay(day));
}
