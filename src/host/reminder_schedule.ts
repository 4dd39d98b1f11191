/**
 * When the in-browser host's reminders fire. A reminder is kept with its time
 * of day (local hour and minute) and its current occurrence, so a weekly
 * reminder stays at its hour across daylight-saving changes.
 */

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
  const step = (from: number) => occurrenceFrom(from, days, reminder.hour, reminder.minute, true);
  let next = step(reminder.fired ? reminder.next : Math.max(reminder.next, now));
  while (next <= now) next = step(next);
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
  let latest = following;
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
