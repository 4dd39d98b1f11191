/**
 * The cycle calculator's arithmetic on typed dates: the estimated next start
 * from a start and a cycle length, and the intervals between two to six starts.
 */

import { parseWholeNumber } from "../platform/text";
import { addDays, calendarDay, daysBetween, parseDay, type UtcDate } from "../records/calendar_day";

/** The result of comparing starts: the intervals in date order and their median. */
export interface CycleComparison {
  readonly intervals: readonly number[];
  readonly median: number;
}

/** The shortest and longest cycle length the estimate accepts. */
export const shortestCycleLength = 15;
export const longestCycleLength = 90;

/** The most dates the comparison takes. */
export const comparisonDateLimit = 6;

const _hexPattern = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/**
 * Reads the typed cycle length: an optional sign and decimal digits, or a
 * hexadecimal number prefixed 0x; anything else gives null.
 */
export function parseCycleLength(text: string): number | null {
  const trimmed = text.trim();
  const whole = parseWholeNumber(trimmed);
  if (whole !== null) return whole;
  const hex = _hexPattern.exec(trimmed);
  if (!hex) return null;
  const value = Number.parseInt(hex[2], 16);
  if (!Number.isSafeInteger(value)) return null;
  return hex[1] === "-" ? -value : value;
}

/**
 * The next start: the typed start plus `length` days, or null when the start
 * is no day label, lies after the calendar day of `now`, or the length is
 * missing or outside 15..90.
 */
export function calculateCycleEstimate(
  startText: string,
  length: number | null,
  now: Date,
): UtcDate | null {
  const start = parseDay(startText);
  if (start === null || start.getTime() > calendarDay(now).getTime()) return null;
  if (length === null || length < shortestCycleLength || length > longestCycleLength) return null;
  return addDays(start, length);
}

/**
 * The intervals between the typed starts, earliest first, and their median;
 * null unless there are two to six distinct dates, none after today.
 */
export function calculateCycleIntervals(
  texts: readonly string[],
  now: Date,
): CycleComparison | null {
  const today = calendarDay(now).getTime();
  const seen = new Set<number>();
  const dates: UtcDate[] = [];
  for (const text of texts) {
    const day = parseDay(text);
    if (day === null || day.getTime() > today || seen.has(day.getTime())) return null;
    seen.add(day.getTime());
    dates.push(day);
  }
  if (dates.length < 2 || dates.length > comparisonDateLimit) return null;
  dates.sort((a, b) => a.getTime() - b.getTime());
  const intervals = dates.slice(1).map((day, i) => daysBetween(dates[i], day));
  const sorted = [...intervals].sort((a, b) => a - b);
  const n = sorted.length;
  const median = (sorted[Math.floor((n - 1) / 2)] + sorted[Math.floor(n / 2)]) / 2;
  return Object.freeze({ intervals: Object.freeze(intervals), median });
}
