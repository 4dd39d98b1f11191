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
export function lowerBound(keys: ArrayLike<number>, key: number): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (keys[middle] < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The day keys of a day-keyed map of the record, ascending. A map of a profile
 * never changes, so its keys are sorted once and kept with it: a summary of a
 * few intervals then looks only at their days, not at ten years of them.
 */
const _sortedKeys = new WeakMap<ReadonlyMap<number, unknown>, readonly number[]>();

function _keysOf(map: ReadonlyMap<number, unknown>): readonly number[] {
  let keys = _sortedKeys.get(map);
  if (!keys) {
    keys = [...map.keys()].sort((a, b) => a - b);
    _sortedKeys.set(map, keys);
  }
  return keys;
}

/** The keys of the ascending `keys` in the row's days [from, to). */
function _rowKeys(keys: readonly number[], row: CycleHistoryRow): readonly number[] {
  return keys.slice(lowerBound(keys, row.from.getTime()), lowerBound(keys, row.to.getTime()));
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
      const first = lowerBound(ends, from);
      const inside = lowerBound(ends, to) - first;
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

    // The rows are consecutive intervals, so no day lies in two of them.
    let wellbeingDays = 0;
    let painEntryDays = 0;
    let painDays = 0;
    const included = rows.filter((row) => !row.excluded);
    const wellbeingKeys = _keysOf(profile.wellbeing);
    for (const row of included) {
      for (const key of _rowKeys(wellbeingKeys, row)) {
        const scores = profile.wellbeing.get(key);
        if (!scores || scores.size === 0) continue;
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
    // Whether a day holds the observation, and whether it matches, by its key.
    const measure = observationMeasure(filter);
    const keys = _keysOf(measure === null ? profile.entries : profile.wellbeing);
    const observation = (key: number): boolean | null => {
      if (measure === null) {
        const flow = profile.entries.get(key)?.flow ?? CycleFlow.none;
        return flow === CycleFlow.none ? null : flow === CycleFlow.heavy;
      }
      const score = profile.wellbeing.get(key)?.get(measure);
      return score === undefined ? null : observationScoreMatches(filter, score);
    };

    let intervalsWithEntries = 0;
    let intervalsWithMatch = 0;
    const dates: number[] = [];
    for (const row of this.rows) {
      if (row.excluded) continue;
      let observed = false;
      let matched = false;
      for (const key of _rowKeys(keys, row)) {
        const matches = observation(key);
        if (matches === null) continue;
        observed = true;
        if (!matches) continue;
        matched = true;
        dates.push(key);
      }
      if (observed) intervalsWithEntries++;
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
