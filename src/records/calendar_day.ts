/**
 * Calendar days and the texts that carry dates.
 *
 * A JS Date has no zone of its own, so the zone lives in the type: a `UtcDate`
 * is a UTC moment (read with the UTC fields) and a plain `Date` is a local
 * moment (read with the local fields). A calendar day is the `UtcDate` at the UTC
 * midnight of its date, so two days are always whole multiples of 86,400,000 ms
 * apart and a day reads the same in every time zone.
 */
import { FormatException } from "../platform/errors";

/** A moment in UTC: its year, month and day are its UTC date. */
export class UtcDate extends Date {
  /** Tells the type apart from a plain (local) Date; there is no such field at run time. */
  declare private readonly _utcMoment: true;
}

/** Milliseconds in one calendar day. */
export const dayMilliseconds = 86_400_000;

/** True when `moment` is a UTC moment (its date is read in UTC). */
export function isUtc(moment: Date): moment is UtcDate {
  return moment instanceof UtcDate;
}

/** The UTC moment of the given fields (month 1..12); years below 100 stay as given. */
export function utcMoment(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): UtcDate {
  const date = new UtcDate(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return date;
}

/** The local moment of the given fields (month 1..12); years below 100 stay as given. */
export function localMoment(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): Date {
  // The constructor maps years 0..99 to 19xx, so only later years take the short road.
  if (year >= 100) return new Date(year, month - 1, day, hour, minute, second, millisecond);
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millisecond);
  return date;
}

/** A copy of `moment` that keeps its zone. */
export function copyMoment(moment: Date): Date {
  return isUtc(moment) ? new UtcDate(moment.getTime()) : new Date(moment.getTime());
}

/** The same instant as a local moment. */
export function toLocal(moment: Date): Date {
  return new Date(moment.getTime());
}

/** The year, month (1..12) and day of `moment`, read in its own zone. */
export function dateFields(moment: Date): { year: number; month: number; day: number } {
  return isUtc(moment)
    ? { year: moment.getUTCFullYear(), month: moment.getUTCMonth() + 1, day: moment.getUTCDate() }
    : { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/** The UTC midnight of the moment's year, month and day read in the moment's own zone. */
export function calendarDay(moment: Date): UtcDate {
  const { year, month, day } = dateFields(moment);
  return utcMoment(year, month, day);
}

/** The calendar day `count` days after `day` (before it for a negative count). */
export function addDays(day: Date, count: number): UtcDate {
  return new UtcDate(calendarDay(day).getTime() + count * dayMilliseconds);
}

/** Whole days from `from` to `to`, truncated toward zero (negative when `to` is earlier). */
export function daysBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / dayMilliseconds);
}

/** The key of a day in maps and sets: the epoch milliseconds of its calendar day. */
export function dayKey(moment: Date): number {
  return calendarDay(moment).getTime();
}

/** The calendar day of a key made by `dayKey`. */
export function dayFromKey(key: number): UtcDate {
  return new UtcDate(key);
}

/** True when both moments fall on the same calendar day, each read in its own zone. */
export function sameDay(a: Date, b: Date): boolean {
  return dayKey(a) === dayKey(b);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** Four digits for years 0..9999, else the signed six-digit extended form ("+010000", "-000001"). */
function isoYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
}

/**
 * The ISO 8601 text of `moment` in its own zone: a UTC moment as
 * 2025-03-14T07:05:09.120Z, a local one as 2025-03-14T07:05:09.120 (no zone marker).
 */
export function isoText(moment: Date): string {
  const time = moment.getTime();
  if (Number.isNaN(time)) throw new FormatException("Invalid date");
  const utc = isUtc(moment);
  const year = utc ? moment.getUTCFullYear() : moment.getFullYear();
  const month = utc ? moment.getUTCMonth() + 1 : moment.getMonth() + 1;
  const day = utc ? moment.getUTCDate() : moment.getDate();
  const hour = utc ? moment.getUTCHours() : moment.getHours();
  const minute = utc ? moment.getUTCMinutes() : moment.getMinutes();
  const second = utc ? moment.getUTCSeconds() : moment.getSeconds();
  const millisecond = utc ? moment.getUTCMilliseconds() : moment.getMilliseconds();
  return (
    `${isoYear(year)}-${pad(month, 2)}-${pad(day, 2)}T` +
    `${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(millisecond, 3)}` +
    (utc ? "Z" : "")
  );
}

/** The stored text of a day: the ISO text of its calendar day, e.g. 2025-03-14T00:00:00.000Z. */
export function dayText(day: Date): string {
  return isoText(calendarDay(day));
}

const _isoPattern =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const _monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** True when `year` has a 29 February in the proleptic Gregorian calendar a Date keeps. */
export function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

/** The days of `month` (1..12) in the proleptic Gregorian calendar a Date keeps. */
function daysInMonth(year: number, month: number): number {
  if (month !== 2) return _monthDays[month - 1];
  return isLeapYear(year) ? 29 : 28;
}

/**
 * Reads an ISO 8601 date or date-time: a date (2025-03-14), or a date and time
 * with optional seconds, fraction and a "Z" or numeric offset. With a zone the
 * result is a `UtcDate`, without one a local moment. Fractions finer than a
 * millisecond are dropped. Fields out of range (a 30 February, hour 25) and
 * anything else fail with `FormatException(message)`.
 */
export function parseIsoMoment(text: unknown, message = "Invalid date"): Date {
  if (typeof text !== "string") throw new FormatException(message);
  const stored = _storedLocalMoment(text);
  if (stored !== null) return stored;
  const match = _isoPattern.exec(text);
  if (!match) throw new FormatException(message);
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const millisecond = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, "0"));
  if (match[1] === "-000000") throw new FormatException(message);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    throw new FormatException(message);
  }
  if (hour > 23 || minute > 59 || second > 59) throw new FormatException(message);
  const zoned = match[8] !== undefined || match[9] !== undefined;
  if (!zoned) {
    const local = localMoment(year, month, day, hour, minute, second, millisecond);
    if (Number.isNaN(local.getTime())) throw new FormatException(message);
    return local;
  }
  const moment = utcMoment(year, month, day, hour, minute, second, millisecond);
  if (match[9] !== undefined) {
    const offsetHours = Number(match[10]);
    const offsetMinutes = match[11] === undefined ? 0 : Number(match[11]);
    if (offsetHours > 23 || offsetMinutes > 59) throw new FormatException(message);
    const sign = match[9] === "-" ? -1 : 1;
    moment.setTime(moment.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  if (Number.isNaN(moment.getTime())) throw new FormatException(message);
  return moment;
}

function _digit(text: string, at: number): number {
  const digit = text.charCodeAt(at) - 0x30;
  return digit >= 0 && digit <= 9 ? digit : Number.NaN;
}

/**
 * The fast path of the form every record writes for local moments,
 * "YYYY-MM-DDTHH:MM:SS.mmm": fields read by position; null for any other
 * text (the general reader then decides) and for fields out of range.
 */
/** Whether `text` has the separators of "YYYY-MM-DDTHH:MM:SS.mmm" (its digits unchecked). */
function _hasStoredLocalForm(text: string): boolean {
  return (
    text.length === 23 &&
    text.charCodeAt(4) === 0x2d &&
    text.charCodeAt(7) === 0x2d &&
    text.charCodeAt(10) === 0x54 &&
    text.charCodeAt(13) === 0x3a &&
    text.charCodeAt(16) === 0x3a &&
    text.charCodeAt(19) === 0x2e
  );
}

/** The decimal of `count` digits at `from`; NaN when one is not a digit. */
function _number(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) value = value * 10 + _digit(text, i);
  return value;
}

function _storedLocalMoment(text: string): Date | null {
  return _storedLocal(text, true) as Date | null;
}

/**
 * True when `parseIsoMoment` reads `text` on the short road of the stored
 * local form: it reads, as a local moment, without a Date being made here.
 */
export function readsAsStoredLocal(text: string): boolean {
  return _storedLocal(text, false) !== null;
}

/** The short road: the local moment (or, without `build`, true) or null. */
function _storedLocal(text: string, build: boolean): Date | true | null {
  if (!_hasStoredLocalForm(text)) return null;
  const year = _number(text, 0, 4);
  const month = _number(text, 5, 2);
  const day = _number(text, 8, 2);
  const hour = _number(text, 11, 2);
  const minute = _number(text, 14, 2);
  const second = _number(text, 17, 2);
  const millisecond = _number(text, 20, 3);
  if (Number.isNaN(year + month + day + hour + minute + second + millisecond)) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // A four-digit year is far inside a Date's range: such fields always make a moment.
  if (!build) return true;
  const local = localMoment(year, month, day, hour, minute, second, millisecond);
  return Number.isNaN(local.getTime()) ? null : local;
}

/**
 * True when `text` has the form every record writes for local moments and is
 * exactly `isoText(moment)` of the local `moment` read from it: the moment's
 * local fields are the text's (a time the clocks skipped would have moved them).
 */
export function isStoredLocalText(text: string, moment: Date): boolean {
  if (isUtc(moment) || !_hasStoredLocalForm(text)) return false;
  const two = (at: number) => _digit(text, at) * 10 + _digit(text, at + 1);
  return (
    moment.getDate() === two(8) &&
    moment.getHours() === two(11) &&
    moment.getMinutes() === two(14) &&
    moment.getSeconds() === two(17)
  );
}

const _cycleDayPattern = /^(\d{4})-(\d{2})-(\d{2})(?:T00:00:00(?:\.000)?Z?)?$/;

/**
 * Reads one stored cycle day: a date, optionally followed by a midnight time
 * ("T00:00:00", ".000", "Z"), naming an existing date of year 1 or later.
 */
export function decodeCycleDay(value: unknown): UtcDate {
  const match = typeof value === "string" ? _cycleDayPattern.exec(value) : null;
  if (!match) throw new FormatException("Invalid cycle date");
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const result = utcMoment(year, month, day);
  if (year < 1 || dayText(result).slice(0, 10) !== (value as string).slice(0, 10)) {
    throw new FormatException("Invalid cycle date");
  }
  return result;
}

/** The day label of a day (or of any moment, read in its own zone): 07.03.2025. */
export function dayLabel(day: Date): string {
  const { year, month, day: dayOfMonth } = dateFields(day);
  return `${pad(dayOfMonth, 2)}.${pad(month, 2)}.${year}`;
}

const _dayLabelPattern = /^(\d{2})\.(\d{2})\.(\d{4})$/;

/** Reads a day label typed by the user (dd.MM.yyyy, year 1900 or later), or null. */
export function parseDay(text: string): UtcDate | null {
  const match = _dayLabelPattern.exec(text.trim());
  if (!match) return null;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = Number(match[3]);
  if (year < 1900) return null;
  const result = utcMoment(year, month, day);
  if (
    result.getUTCFullYear() !== year ||
    result.getUTCMonth() + 1 !== month ||
    result.getUTCDate() !== day
  ) {
    return null;
  }
  return result;
}

/** What `unrecordedCycleDays` reads of a profile: its day entries by `dayKey`. */
export interface RecordedCycleDays {
  readonly entries: ReadonlyMap<number, unknown>;
}

/**
 * The days from `first` to `last` (inclusive, ascending) without a cycle entry;
 * empty when the range is inverted or reaches past `today`.
 */
export function unrecordedCycleDays(
  profile: RecordedCycleDays,
  last: Date,
  first: Date,
  today: Date,
): UtcDate[] {
  const from = dayKey(first);
  const to = dayKey(last);
  if (from > to || to > dayKey(today)) return [];
  const days: UtcDate[] = [];
  for (let key = from; key <= to; key += dayMilliseconds) {
    if (!profile.entries.has(key)) days.push(dayFromKey(key));
  }
  return days;
}
