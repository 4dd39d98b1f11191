/**
 * How the cycle screens write their figures: dates, amounts of days, counts and
 * months, in the interface language.
 */
import { zorvel } from "../look/app_language";
import { dateTimeFormat, interfaceLocale, numberFormat } from "../look/intl_formats";
import type { ViewContext } from "../platform/view_state";
import { dateFields, utcMoment } from "../records/calendar_day";

export { cycleDate } from "./cycle_date_text";

function _english(context: ViewContext): boolean {
  return context.languageCode === "en";
}

/**
 * A number without digit grouping: a whole value as an integer, any other with
 * one decimal, "," as the decimal mark in Russian and "." in English.
 */
export function plainNumber(context: ViewContext, value: number): string {
  if (Number.isInteger(value)) return String(value);
  const text = value.toFixed(1);
  return _english(context) ? text : text.replace(".", ",");
}

/** An amount of days: "28 дн." / "28 d", "28,5 дн." / "28.5 d". */
export function dayAmount(context: ViewContext, value: number): string {
  return plainNumber(context, value) + zorvel(context, " дн.", " d");
}

/** A count in the decimal number form of the interface language. */
export function countText(context: ViewContext, value: number): string {
  return numberFormat(interfaceLocale(context), { maximumFractionDigits: 0 }).format(value);
}

/** The month and year of a UTC day: "март 2025 г." / "March 2025". */
export function monthYear(context: ViewContext, month: Date): string {
  const format = dateTimeFormat(interfaceLocale(context), {
    month: "long",
    year: "numeric",
    timeZone: "UTC",
  });
  const { year, month: number } = dateFields(month);
  return format.format(utcMoment(year, number, 1));
}
