/**
 * What the calendar page derives from the cycle record: the Monday-first month
 * grid, each day's marker and status, the estimate, the header and legend
 * choices, the monthly log counts and the intervals card's buttons.
 */
import {
  calendarDay,
  dateFields,
  dayKey,
  daysBetween,
  type UtcDate,
  utcMoment,
} from "../records/calendar_day";
import type { RitualProfile } from "../records/rituals";

/** The first day of the month of `day`. */
export function firstOfMonth(day: Date): UtcDate {
  const { year, month } = dateFields(day);
  return utcMoment(year, month, 1);
}

/** The first day of the month `delta` months after the month of `month`. */
export function addMonths(month: Date, delta: number): UtcDate {
  const { year, month: number } = dateFields(month);
  return utcMoment(year, number + delta, 1);
}

/** True when `day` lies in the month of `month` (same year and month). */
export function inMonth(month: Date, day: Date): boolean {
  const a = dateFields(month);
  const b = dateFields(day);
  return a.year === b.year && a.month === b.month;
}

export interface MonthGrid {
  /** Empty cells before day 1: the weekday of day 1 minus 1 (Monday 0 … Sunday 6). */
  readonly offset: number;
  /** Days in the month. */
  readonly days: number;
  /** Week rows of seven cells, each a day number or null for an empty cell. */
  readonly rows: readonly (readonly (number | null)[])[];
}

/** The week rows of the month of `month`, Monday first. */
export function monthGrid(month: Date): MonthGrid {
  const { year, month: number } = dateFields(month);
  const first = utcMoment(year, number, 1);
  const offset = (first.getUTCDay() + 6) % 7;
  const days = utcMoment(year, number + 1, 0).getUTCDate();
  const rows: (number | null)[][] = [];
  for (let r = 0; 7 * r < offset + days; r++) {
    const row: (number | null)[] = [];
    for (let c = 0; c < 7; c++) {
      const n = 7 * r + c - offset + 1;
      row.push(n >= 1 && n <= days ? n : null);
    }
    rows.push(row);
  }
  return { offset, days, rows };
}

/** The estimate of the next start: shown only with the forecast on and a start logged. */
export function cycleEstimate(profile: RitualProfile): UtcDate | null {
  return profile.showCycleForecast ? profile.nextStart : null;
}

/** Days from today to the estimate (negative once it has passed), or null without one. */
export function daysToEstimate(profile: RitualProfile, today: Date): number | null {
  return profile.showCycleForecast ? profile.daysToNextStart(calendarDay(today)) : null;
}

export function isStart(profile: RitualProfile, day: Date): boolean {
  return profile.hasStart(day);
}

/** A day has a daily entry when it holds a flow entry, wellbeing scores or tags. */
export function hasDailyEntry(profile: RitualProfile, day: Date): boolean {
  const key = dayKey(day);
  return profile.entries.has(key) || profile.wellbeing.has(key) || profile.cycleDayTags.has(key);
}

/**
 * What a day is, by the first that applies: a logged start, the estimate, a
 * logged end, a day with an entry, or nothing. The cell's marker and the
 * selected day's status line both follow this order, so they always agree (an
 * estimate that is also a logged end shows as the estimate).
 */
export type DayKind = "start" | "estimate" | "end" | "entry" | "none";

export function dayKind(profile: RitualProfile, day: Date, estimate: Date | null): DayKind {
  const key = dayKey(day);
  if (isStart(profile, day)) return "start";
  if (estimate !== null && dayKey(estimate) === key) return "estimate";
  if (profile.ends.has(key)) return "end";
  if (hasDailyEntry(profile, day)) return "entry";
  return "none";
}

/** The subtitle of the header cover, by the first that applies. */
export type HeaderKind = "hidden" | "noStart" | "past" | "today" | "future";

export function headerKind(profile: RitualProfile, today: Date): HeaderKind {
  if (!profile.showCycleForecast) return "hidden";
  const days = profile.daysToNextStart(calendarDay(today));
  if (days === null) return "noStart";
  if (days < 0) return "past";
  return days === 0 ? "today" : "future";
}

/** The legend's second item: "Estimate hidden", "Not enough data" or "Estimate". */
export type LegendKind = "hidden" | "noData" | "estimate";

export function legendKind(profile: RitualProfile): LegendKind {
  if (!profile.showCycleForecast) return "hidden";
  return cycleEstimate(profile) === null ? "noData" : "estimate";
}

export interface MonthlyLog {
  /** Distinct days of the month with a start, an end, a flow entry or wellbeing scores. */
  readonly days: number;
  /** Starts logged in the month. */
  readonly starts: number;
}

/** The counts of the "Monthly log" card; tags alone do not count as an entry. */
export function monthlyLog(profile: RitualProfile, month: Date): MonthlyLog {
  const from = firstOfMonth(month).getTime();
  const to = addMonths(month, 1).getTime();
  const within = (key: number) => key >= from && key < to;
  const days = new Set<number>();
  let starts = 0;
  for (const start of profile.starts) {
    if (!within(start.getTime())) continue;
    starts++;
    days.add(start.getTime());
  }
  for (const key of profile.ends) if (within(key)) days.add(key);
  for (const key of profile.entries.keys()) if (within(key)) days.add(key);
  for (const key of profile.wellbeing.keys()) if (within(key)) days.add(key);
  return { days: days.size, starts };
}

/** Intervals listed at first, and the step of "Show earlier intervals". */
export const initialVisibleIntervals = 3;
export const visibleIntervalsStep = 12;

/** Which of the intervals card's two buttons show. */
export function intervalButtons(
  visibleIntervals: number,
  startCount: number,
): { earlier: boolean; collapse: boolean } {
  const intervals = Math.max(0, startCount - 1);
  return {
    earlier: visibleIntervals < intervals,
    collapse: visibleIntervals > initialVisibleIntervals && startCount > 4,
  };
}

/** `day` held within `first`..`last` (calendar days). */
export function clampDay(day: Date, first: Date, last: Date): UtcDate {
  const d = calendarDay(day);
  if (daysBetween(d, calendarDay(first)) > 0) return calendarDay(first);
  if (daysBetween(calendarDay(last), d) > 0) return calendarDay(last);
  return d;
}
