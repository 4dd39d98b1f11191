/**
 * The summary of the newest intervals between logged starts: which ones the
 * user left out of the overview, the median and range of their lengths, the
 * period duration where one logged end tells it, wellbeing counts, and how
 * often one observation recurred per interval.
 */
import { calendarDay, dayFromKey, daysBetween, type UtcDate } from "../records/calendar_day";
import { CycleFlow, CycleMeasure, CycleSpan, type RitualProfile } from "../records/rituals";

/** The observations the overview and the monthly sheet look for. */
export const CycleObservationFilter = {
  pain: "pain",
  sleep: "sleep",
  mood: "mood",
  flow: "flow",
} as const;
export type CycleObservationFilter =
  (typeof CycleObservationFilter)[keyof typeof CycleObservationFilter];
export const cycleObservationFilters: readonly CycleObservationFilter[] = Object.freeze(
  Object.values(CycleObservationFilter),
);

/** The wellbeing measure a filter reads, or null for the flow. */
export function observationMeasure(filter: CycleObservationFilter): CycleMeasure | null {
  switch (filter) {
    case "pain":
      return CycleMeasure.pain;
    case "sleep":
      return CycleMeasure.sleep;
    case "mood":
      return CycleMeasure.mood;
    case "flow":
      return null;
  }
}

/** Whether a score of the filter's measure is a match: pain above 0, poor sleep or low mood. */
export function observationScoreMatches(filter: CycleObservationFilter, score: number): boolean {
  return filter === "pain" ? score > 0 : score < 2;
}

/** One interval between two consecutive starts. */
export class CycleHistoryRow {
  readonly from: UtcDate;
  readonly to: UtcDate;
  readonly days: number;
  /** Known only when exactly one logged end lies in [from, to). */
  readonly periodDays: number | null;
  readonly excluded: boolean;

  constructor(fields: {
    from: UtcDate;
    to: UtcDate;
    days: number;
    periodDays: number | null;
    excluded: boolean;
  }) {
    this.from = fields.from;
    this.to = fields.to;
    this.days = fields.days;
    this.periodDays = fields.periodDays;
    this.excluded = fields.excluded;
    Object.freeze(this);
  }

  /** The interval as the profile's exclusions hold it. */
  get span(): CycleSpan {
    return new CycleSpan({ from: this.from, to: this.to });
  }
}

/** How often one observation occurred in the included rows. */
export class CycleRecurrence {
  readonly intervalsWithEntries: number;
  readonly intervalsWithMatch: number;
  /** The matching days, newest first. */
  readonly dates: readonly UtcDate[];

  constructor(fields: {
    intervalsWithEntries: number;
    intervalsWithMatch: number;
    dates: readonly UtcDate[];
  }) {
    this.intervalsWithEntries = fields.intervalsWithEntries;
    this.intervalsWithMatch = fields.intervalsWithMatch;
    this.dates = Object.freeze([...fields.dates]);
    Object.freeze(this);
  }
}

/** The first index of the ascending `keys` that is at least `key`. */
function _lowerBound(keys: readonly number[], key: number): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (keys[middle] < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Ascending [from, to) key ranges of non-overlapping rows, for finding a day's row. */
class _RowIndex {
  private readonly starts: number[];
  private readonly ends: number[];

  constructor(rows: readonly CycleHistoryRow[]) {
    const ranges = rows
      .map((row) => [row.from.getTime(), row.to.getTime()] as const)
      .sort((a, b) => a[0] - b[0]);
    this.starts = ranges.map((range) => range[0]);
    this.ends = ranges.map((range) => range[1]);
  }

  /** Whether some row holds the day `key`. */
  holds(key: number): boolean {
    // The last row starting at or before the day.
    const index = _lowerBound(this.starts, key + 1) - 1;
    return index >= 0 && key < this.ends[index];
  }
}

export class CycleHistorySummary {
  /** Newest first, excluded rows included. */
  readonly rows: readonly CycleHistoryRow[];
  readonly includedCount: number;
  readonly medianDays: number | null;
  readonly shortestDays: number | null;
  readonly longestDays: number | null;
  readonly periodCount: number;
  readonly medianPeriodDays: number | null;
  readonly wellbeingDays: number;
  readonly painEntryDays: number;
  readonly painDays: number;

  private constructor(fields: {
    rows: readonly CycleHistoryRow[];
    includedCount: number;
    medianDays: number | null;
    shortestDays: number | null;
    longestDays: number | null;
    periodCount: number;
    medianPeriodDays: number | null;
    wellbeingDays: number;
    painEntryDays: number;
    painDays: number;
  }) {
    this.rows = Object.freeze([...fields.rows]);
    this.includedCount = fields.includedCount;
    this.medianDays = fields.medianDays;
    this.shortestDays = fields.shortestDays;
    this.longestDays = fields.longestDays;
    this.periodCount = fields.periodCount;
    this.medianPeriodDays = fields.medianPeriodDays;
    this.wellbeingDays = fields.wellbeingDays;
    this.painEntryDays = fields.painEntryDays;
    this.painDays = fields.painDays;
    Object.freeze(this);
  }

  /** The median of an ascending list: its middle value, or the mean of the two middle ones. */
  static _median(sorted: readonly number[]): number | null {
    const n = sorted.length;
    if (n === 0) return null;
    return (sorted[Math.floor((n - 1) / 2)] + sorted[Math.floor(n / 2)]) / 2;
  }

  /**
   * The newest `count` intervals whose later start is not after the calendar day
   * of `today`, with their figures.
   */
  static fromProfile(profile: RitualProfile, count: number, today: Date): CycleHistorySummary {
    const last = calendarDay(today).getTime();
    const intervals = profile.cycleIntervals
      .filter((interval) => interval.to.getTime() <= last)
      .slice(0, Math.max(0, count));
    const ends = [...profile.ends].sort((a, b) => a - b);
    const excluded = profile.overviewExclusions;

    const rows: CycleHistoryRow[] = [];
    const lengths: number[] = [];
    const periods: number[] = [];
    for (const interval of intervals) {
      const from = interval.from.getTime();
      const to = interval.to.getTime();
      const first = _lowerBound(ends, from);
      const inside = _lowerBound(ends, to) - first;
      const periodDays =
        inside === 1 ? daysBetween(interval.from, dayFromKey(ends[first])) + 1 : null;
      const span = new CycleSpan(interval);
      const row = new CycleHistoryRow({
        from: interval.from,
        to: interval.to,
        days: interval.days,
        periodDays,
        excluded: excluded.some((exclusion) => exclusion.equals(span)),
      });
      rows.push(row);
      if (row.excluded) continue;
      lengths.push(row.days);
      if (periodDays !== null) periods.push(periodDays);
    }

    let wellbeingDays = 0;
    let painEntryDays = 0;
    let painDays = 0;
    const included = rows.filter((row) => !row.excluded);
    if (included.length > 0) {
      const index = new _RowIndex(included);
      for (const [key, scores] of profile.wellbeing) {
        if (scores.size === 0 || !index.holds(key)) continue;
        wellbeingDays++;
        const pain = scores.get(CycleMeasure.pain);
        if (pain === undefined) continue;
        painEntryDays++;
        if (pain > 0) painDays++;
      }
    }

    lengths.sort((a, b) => a - b);
    periods.sort((a, b) => a - b);
    return new CycleHistorySummary({
      rows,
      includedCount: included.length,
      medianDays: CycleHistorySummary._median(lengths),
      shortestDays: lengths.length > 0 ? lengths[0] : null,
      longestDays: lengths.length > 0 ? lengths[lengths.length - 1] : null,
      periodCount: periods.length,
      medianPeriodDays: CycleHistorySummary._median(periods),
      wellbeingDays,
      painEntryDays,
      painDays,
    });
  }

  /** How often `filter` was observed, and matched, in the included rows of this summary. */
  recurrence(profile: RitualProfile, filter: CycleObservationFilter): CycleRecurrence {
    // Day key to whether the day's observation matches.
    const observed = new Map<number, boolean>();
    const measure = observationMeasure(filter);
    if (measure === null) {
      for (const [key, entry] of profile.entries) {
        if (entry.flow !== CycleFlow.none) observed.set(key, entry.flow === CycleFlow.heavy);
      }
    } else {
      for (const [key, scores] of profile.wellbeing) {
        const score = scores.get(measure);
        if (score !== undefined) observed.set(key, observationScoreMatches(filter, score));
      }
    }
    const keys = [...observed.keys()].sort((a, b) => a - b);

    let intervalsWithEntries = 0;
    let intervalsWithMatch = 0;
    const dates: number[] = [];
    for (const row of this.rows) {
      if (row.excluded) continue;
      const first = _lowerBound(keys, row.from.getTime());
      const end = _lowerBound(keys, row.to.getTime());
      if (end === first) continue;
      intervalsWithEntries++;
      let matched = false;
      for (let i = first; i < end; i++) {
        if (!observed.get(keys[i])) continue;
        matched = true;
        dates.push(keys[i]);
      }
      if (matched) intervalsWithMatch++;
    }
    dates.sort((a, b) => b - a);
    return new CycleRecurrence({
      intervalsWithEntries,
      intervalsWithMatch,
      dates: dates.map(dayFromKey),
    });
  }
}
