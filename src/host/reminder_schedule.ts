/**
 * When the in-browser host's reminders fire. A reminder is kept with its time
 * of day (local hour and minute) and its current occurrence, so a weekly
 * reminder stays at its hour across daylight-saving changes.
 */
import { FormatException } from "../platform/errors";
import { withinGraphemeLimit } from "../platform/text";

/** One reminder as the host stores it. */
export interface StoredReminder {
  readonly id: number;
  readonly title: string;
  /** 1 Monday … 7 Sunday, ascending; absent for a one-time reminder. */
  readonly weekdays?: readonly number[];
  /** Local time of day of its occurrences. */
  readonly hour: number;
  readonly minute: number;
  /** The current occurrence, milliseconds since the epoch. */
  readonly next: number;
  /** The current occurrence was shown as a notification. */
  readonly fired: boolean;
}

/** The longest title, in user-perceived characters. */
const _titleLimit = 120;

const _dayMs = 86_400_000;
/** The last moment a `Date` can hold, in milliseconds either side of the epoch. */
const _dateLimitMs = 8_640_000_000_000_000;
/**
 * Stored occurrences lie this far inside what a `Date` holds, so that every
 * step of the schedule (two weeks at most) still lands on a real date.
 */
const _storedMomentLimitMs = _dateLimitMs - 2 * 366 * _dayMs;
/** A new reminder's time lies a year further inside, so that moving it on stays storable. */
export const savedMomentLimitMs = _storedMomentLimitMs - 366 * _dayMs;

/** True for 1..7 days of the week, ascending, each once. */
export function isWeekdayList(value: unknown): value is readonly number[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > 7) return false;
  return (value as readonly unknown[]).every(
    (day, index, days) =>
      Number.isInteger(day) &&
      (day as number) >= 1 &&
      (day as number) <= 7 &&
      (index === 0 || (day as number) > (days[index - 1] as number)),
  );
}

/** A title `save` takes: not blank, at most 120 user-perceived characters. */
export function isReminderTitle(value: unknown): value is string {
  if (typeof value !== "string" || value.trim() === "") return false;
  // A grapheme is at least one code unit: a short text needs no counting.
  return withinGraphemeLimit(value, _titleLimit);
}

const _storedKeys = new Set(["id", "title", "weekdays", "hour", "minute", "next", "fired"]);

function _integerIn(value: unknown, low: number, high: number): value is number {
  return Number.isSafeInteger(value) && (value as number) >= low && (value as number) <= high;
}

/**
 * One stored reminder, read strictly from the plain value `JSON.parse` gave:
 * exactly the host's own members, each of its kind and in its range. Anything
 * else fails with a `FormatException`.
 */
export function storedReminderFrom(value: unknown): StoredReminder {
  const bad = () => new FormatException("Invalid stored reminder");
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw bad();
  const item = value as Record<string, unknown>;
  for (const key of Object.keys(item)) if (!_storedKeys.has(key)) throw bad();
  const { id, title, weekdays, hour, minute, next, fired } = item;
  if (
    !_integerIn(id, 1, Number.MAX_SAFE_INTEGER) ||
    !isReminderTitle(title) ||
    (Object.hasOwn(item, "weekdays") && !isWeekdayList(weekdays)) ||
    !_integerIn(hour, 0, 23) ||
    !_integerIn(minute, 0, 59) ||
    !_integerIn(next, -_storedMomentLimitMs, _storedMomentLimitMs) ||
    typeof fired !== "boolean"
  ) {
    throw bad();
  }
  const days = weekdays as readonly number[] | undefined;
  return days
    ? { id, title, weekdays: [...days], hour, minute, next, fired }
    : { id, title, hour, minute, next, fired };
}

/** ISO weekday of a local moment: 1 Monday … 7 Sunday. */
export function isoWeekday(moment: Date): number {
  return ((moment.getDay() + 6) % 7) + 1;
}

function _at(year: number, month: number, day: number, hour: number, minute: number): number {
  const date = new Date(0);
  date.setFullYear(year, month, day);
  date.setHours(hour, minute, 0, 0);
  return date.getTime();
}

/**
 * The first occurrence on a chosen weekday at `hour`:`minute`, on the local
 * date of `from` or later, that is not before `from` (or, with `strict`, lies
 * after it).
 */
export function occurrenceFrom(
  from: number,
  weekdays: readonly number[],
  hour: number,
  minute: number,
  strict = false,
): number {
  const start = new Date(from);
  for (let offset = 0; offset <= 14; offset++) {
    const at = _at(start.getFullYear(), start.getMonth(), start.getDate() + offset, hour, minute);
    if (!weekdays.includes(isoWeekday(new Date(at)))) continue;
    if (strict ? at > from : at >= from) return at;
  }
  throw new RangeError("No weekday chosen");
}

/** A new reminder from the arguments of `save`. */
export function scheduledReminder(
  id: number,
  title: string,
  time: number,
  weekdays: readonly number[] | null,
  now: number,
): StoredReminder {
  const moment = new Date(time);
  const hour = moment.getHours();
  const minute = moment.getMinutes();
  if (!weekdays) return { id, title, hour, minute, next: time, fired: time <= now };
  // The start date's own occurrence is at `time` itself.
  const next = occurrenceFrom(time, weekdays, hour, minute);
  return { id, title, weekdays: [...weekdays], hour, minute, next, fired: next <= now };
}

/**
 * The reminder after its current occurrence is done: a shown occurrence is
 * done and the reminder waits for the following one; an occurrence still
 * ahead is skipped. Either way the next occurrence lies after now.
 */
export function doneReminder(reminder: StoredReminder, now: number): StoredReminder {
  const days = reminder.weekdays;
  if (!days) return reminder;
  const from = reminder.fired ? reminder.next : Math.max(reminder.next, now);
  // From a moment before now, the next occurrence is the first one after now.
  const next = occurrenceFrom(Math.max(from, now), days, reminder.hour, reminder.minute, true);
  return { ...reminder, next, fired: false };
}

/** The "time" the host lists: the current occurrence, or for a shown weekly one the following. */
export function listedTime(reminder: StoredReminder): number {
  return nextCheck(reminder) ?? reminder.next;
}

/** Postponed: an hour from now, or tomorrow at its time of day. */
export function deferredReminder(
  reminder: StoredReminder,
  tomorrow: boolean,
  now: number,
): StoredReminder {
  if (!tomorrow) return { ...reminder, next: now + 3_600_000, fired: false };
  const today = new Date(now);
  const next = _at(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() + 1,
    reminder.hour,
    reminder.minute,
  );
  return { ...reminder, next, fired: false };
}

/**
 * The reminder at `now`: a due occurrence not yet shown is to be shown; a
 * weekly reminder whose following occurrence has come moves on to it (and is
 * shown again). Answers the reminder as it stands and whether to show it.
 */
export function dueReminder(
  reminder: StoredReminder,
  now: number,
): { readonly reminder: StoredReminder; readonly show: boolean } {
  if (reminder.next > now) return { reminder, show: false };
  if (!reminder.fired) return { reminder: { ...reminder, fired: true }, show: true };
  if (!reminder.weekdays) return { reminder, show: false };
  const following = occurrenceFrom(
    reminder.next,
    reminder.weekdays,
    reminder.hour,
    reminder.minute,
    true,
  );
  if (following > now) return { reminder, show: false };
  // Occurrences missed while the app was closed are shown once, as the latest.
  // Weekly occurrences are at most a week apart: the latest lies in the last eight days.
  const recent = now - 8 * _dayMs;
  let latest =
    following < recent
      ? occurrenceFrom(recent, reminder.weekdays, reminder.hour, reminder.minute)
      : following;
  for (;;) {
    const after = occurrenceFrom(latest, reminder.weekdays, reminder.hour, reminder.minute, true);
    if (after > now) break;
    latest = after;
  }
  return { reminder: { ...reminder, next: latest, fired: true }, show: true };
}

/** When the reminder next needs looking at, or null when never again. */
export function nextCheck(reminder: StoredReminder): number | null {
  if (!reminder.fired) return reminder.next;
  if (!reminder.weekdays) return null;
  return occurrenceFrom(reminder.next, reminder.weekdays, reminder.hour, reminder.minute, true);
}
