/**
 * The days of one month, up to today, that carry one kind of observation: a
 * pain, sleep or mood score, or a flow level.
 */
import {
  addDays,
  calendarDay,
  dateFields,
  dayFromKey,
  dayMilliseconds,
  daysBetween,
  type UtcDate,
  utcMoment,
} from "../records/calendar_day";
import { CycleFlow, type RitualProfile } from "../records/rituals";
import { type CycleObservationFilter, observationMeasure } from "./cycle_history_summary";

/** One day's observation: a score (measure filters) or a flow (the flow filter). */
export class CycleMonthObservation {
  readonly day: UtcDate;
  readonly level: number | null;
  readonly flow: CycleFlow | null;

  constructor(fields: { day: UtcDate; level?: number | null; flow?: CycleFlow | null }) {
    this.day = fields.day;
    this.level = fields.level ?? null;
    this.flow = fields.flow ?? null;
    Object.freeze(this);
  }
}

export class CycleMonthMatches {
  /** Newest first. */
  readonly observations: readonly CycleMonthObservation[];
  /** The days of the month looked at: up to today, 0 for a month that has not begun. */
  readonly days: number;

  private constructor(observations: readonly CycleMonthObservation[], days: number) {
    this.observations = Object.freeze([...observations]);
    this.days = days;
    Object.freeze(this);
  }

  /** The observations of `filter` in the month of `month`, from its first day up to today. */
  static fromProfile(fields: {
    filter: CycleObservationFilter;
    month: Date;
    profile: RitualProfile;
    today: Date;
  }): CycleMonthMatches {
    const { filter, profile } = fields;
    const { year, month } = dateFields(fields.month);
    const start = utcMoment(year, month, 1);
    let end = utcMoment(year, month + 1, 1);
    const today = calendarDay(fields.today);
    if (today.getTime() < end.getTime()) end = addDays(today, 1);

    const measure = observationMeasure(filter);
    const observations: CycleMonthObservation[] = [];
    for (let key = start.getTime(); key < end.getTime(); key += dayMilliseconds) {
      if (measure === null) {
        const entry = profile.entries.get(key);
        if (entry && entry.flow !== CycleFlow.none) {
          observations.push(new CycleMonthObservation({ day: dayFromKey(key), flow: entry.flow }));
        }
      } else {
        const level = profile.wellbeing.get(key)?.get(measure);
        if (level !== undefined) {
          observations.push(new CycleMonthObservation({ day: dayFromKey(key), level }));
        }
      }
    }
    observations.reverse();
    return new CycleMonthMatches(observations, Math.max(0, daysBetween(start, end)));
  }
}
