/**
 * The savings ledger: opening balance, goals, income and expense entries and the
 * day of the last weekly check-in, with its stored JSON form (version 1).
 * All money is whole kopecks in safe integers.
 */
import { FormatException } from "../platform/errors";
import {
  asList,
  asObject,
  encodeJson,
  isJsonList,
  JsonNumber,
  type JsonValue,
  entries as pairs,
  parseJson,
} from "../platform/strict_json";
import { withinGraphemeLimit } from "../platform/text";
import { calendarDay, dateFields, dayText, parseIsoMoment, UtcDate } from "./calendar_day";

export const SavingsKind = {
  goal: "goal",
  income: "income",
  expense: "expense",
} as const;
export type SavingsKind = (typeof SavingsKind)[keyof typeof SavingsKind];
export const savingsKinds: readonly SavingsKind[] = Object.freeze(Object.values(SavingsKind));

const _savingsKindLabels: Readonly<Record<SavingsKind, string>> = {
  goal: "Цель",
  income: "Доход",
  expense: "Расход",
};

/** The Russian label of a savings kind. */
export function savingsKindLabel(kind: SavingsKind): string {
  return _savingsKindLabels[kind];
}

/** The largest magnitude of any amount in the ledger, in kopecks. */
export const maxSavingsAmount = 99_999_999_999;

const _ledgerError = "Invalid savings ledger";
const _itemError = "Invalid savings item";

export interface SavingsItemFields {
  readonly kind: SavingsKind;
  readonly name: string;
  readonly amount: number;
  readonly saved: number;
  readonly day: UtcDate;
  readonly category: string;
  readonly note: string;
}

/** A goal, income or expense entry. The constructor takes every field unchanged. */
export class SavingsItem {
  readonly kind: SavingsKind;
  /** Not empty, at most 60 user-perceived characters. */
  readonly name: string;
  /** A goal's target or an entry's sum: 1..99,999,999,999 kopecks. */
  readonly amount: number;
  /** Put aside towards a goal (0 for income and expense): 0..99,999,999,999 kopecks. */
  readonly saved: number;
  /** The day of the entry (a calendar day). */
  readonly day: UtcDate;
  /** A goal's dream type key, or the category the user typed; may be empty. */
  readonly category: string;
  readonly note: string;

  constructor(fields: SavingsItemFields) {
    this.kind = fields.kind;
    this.name = fields.name;
    this.amount = fields.amount;
    this.saved = fields.saved;
    this.day = fields.day;
    this.category = fields.category;
    this.note = fields.note;
    Object.freeze(this);
  }

  /** The same goal with `amount` more put aside; an argument error unless that is allowed. */
  addContribution(amount: number): SavingsItem {
    if (
      this.kind !== SavingsKind.goal ||
      !Number.isSafeInteger(amount) ||
      amount <= 0 ||
      this.saved + amount > maxSavingsAmount
    ) {
      throw new RangeError(`Invalid contribution: ${amount}`);
    }
    return new SavingsItem({ ...this, saved: this.saved + amount });
  }

  /** Reads one stored item array (seven elements, or the older five). */
  static decode(value: JsonValue | undefined): SavingsItem {
    if (!isJsonList(value)) throw new FormatException(_itemError);
    const list = value.length === 5 ? [...value, "", ""] : value;
    if (list.length !== 7) throw new FormatException(_itemError);
    const [kindValue, name, amountValue, savedValue, dayValue, category, note] = list;
    if (
      typeof kindValue !== "string" ||
      typeof name !== "string" ||
      typeof dayValue !== "string" ||
      typeof category !== "string" ||
      typeof note !== "string"
    ) {
      throw new FormatException(_itemError);
    }
    const amount = _kopecks(amountValue, _itemError);
    const saved = _kopecks(savedValue, _itemError);
    if (name.length === 0 || !withinGraphemeLimit(name, 60)) throw new FormatException(_itemError);
    if (amount < 1 || saved < 0) throw new FormatException(_itemError);
    const kind = savingsKinds.find((member) => member === kindValue);
    if (kind === undefined) throw new FormatException(_itemError);
    const day = _itemDay(dayValue);
    return new SavingsItem({ kind, name, amount, saved, day, category, note });
  }
}

/** The digits of `text` from `from` to `to` as a number, or -1 when one is no digit. */
function _digitsAt(text: string, from: number, to: number): number {
  let value = 0;
  for (let at = from; at < to; at++) {
    const digit = text.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** The time part of a day as the ledger writes it (`dayText`). */
const _midnightSuffix = "T00:00:00.000Z";

/**
 * The calendar day of a day as the ledger writes it ("2024-03-08T00:00:00.000Z"),
 * read digit by digit; null for any other text, and for a day that does not
 * exist or lies before the year 100 (which Date.UTC moves).
 */
function _writtenDay(text: string): UtcDate | null {
  if (
    text.length !== 24 ||
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    !text.endsWith(_midnightSuffix)
  ) {
    return null;
  }
  const year = _digitsAt(text, 0, 4);
  const month = _digitsAt(text, 5, 7);
  const dayOfMonth = _digitsAt(text, 8, 10);
  const day = new UtcDate(Date.UTC(year, month - 1, dayOfMonth));
  return year >= 100 && day.getUTCMonth() === month - 1 && day.getUTCDate() === dayOfMonth
    ? day
    : null;
}

/**
 * The calendar day of an item's stored day: a ledger of years holds thousands
 * of them, so the ledger's own form is read without the general date reader,
 * which reads every other form (and refuses a day that does not exist).
 */
function _itemDay(text: string): UtcDate {
  return _writtenDay(text) ?? calendarDay(parseIsoMoment(text, _itemError));
}

/** An integer of magnitude at most `maxSavingsAmount`. */
function _kopecks(value: JsonValue | undefined, message: string): number {
  if (!(value instanceof JsonNumber) || !value.isInteger) throw new FormatException(message);
  const amount = value.value;
  if (!(Math.abs(amount) <= maxSavingsAmount)) throw new FormatException(message);
  return amount === 0 ? 0 : amount;
}

/**
 * Reads a ledger written in the writer's own form (`SavingsLedger.encode`:
 * compact, keys in order, items of seven elements, strings without escapes,
 * days as the ledger writes them) in one pass over the text, without building
 * the general reader's values; ten years are thousands of items. Answers null
 * for a text in any other form, and for one that holds anything the general
 * reader would refuse: that reader then reads it, with its answer or error.
 */
class _WrittenLedgerReader {
  private at = 0;

  constructor(private readonly text: string) {}

  read(): SavingsLedger | null {
    if (!this.take('{"version":1,"opening":')) return null;
    const opening = this.integer();
    if (opening === null || !this.take(',"reviewDay":')) return null;
    let reviewDay: UtcDate | null = null;
    if (!this.take("null")) {
      const text = this.string();
      reviewDay = text === null ? null : _writtenDay(text);
      if (reviewDay === null) return null;
    }
    if (!this.take(',"items":[')) return null;
    const items: SavingsItem[] = [];
    if (!this.take("]")) {
      for (;;) {
        const item = this.item();
        if (item === null) return null;
        items.push(item);
        if (this.take("]")) break;
        if (!this.take(",")) return null;
      }
    }
    if (!this.take("}") || this.at !== this.text.length) return null;
    return new SavingsLedger({ reviewDay, opening, items });
  }

  private item(): SavingsItem | null {
    if (!this.take("[")) return null;
    const kindText = this.string();
    const kind = savingsKinds.find((member) => member === kindText);
    if (kind === undefined || !this.take(",")) return null;
    const name = this.string();
    if (name === null || name.length === 0 || !this.take(",")) return null;
    const amount = this.integer();
    if (amount === null || amount < 1 || !this.take(",")) return null;
    const saved = this.integer();
    if (saved === null || saved < 0 || !this.take(",")) return null;
    const dayText = this.string();
    const day = dayText === null ? null : _readDay(dayText);
    if (day === null || !this.take(",")) return null;
    const category = this.string();
    if (category === null || !this.take(",")) return null;
    const note = this.string();
    if (note === null || !this.take("]")) return null;
    if (!withinGraphemeLimit(name, 60)) return null;
    return new SavingsItem({ kind, name, amount, saved, day, category, note });
  }

  private take(expected: string): boolean {
    if (!this.text.startsWith(expected, this.at)) return false;
    this.at += expected.length;
    return true;
  }

  /** A string without escapes or control characters: as the general reader reads it. */
  private string(): string | null {
    const text = this.text;
    if (text.charCodeAt(this.at) !== 34) return null;
    const end = text.indexOf('"', this.at + 1);
    if (end < 0) return null;
    const value = text.slice(this.at + 1, end);
    if (_escapedOrControl.test(value)) return null;
    this.at = end + 1;
    return value;
  }

  /** An integer written without fraction or exponent, of magnitude at most `maxSavingsAmount`. */
  private integer(): number | null {
    const text = this.text;
    let at = this.at;
    const negative = text.charCodeAt(at) === 45;
    if (negative) at++;
    const first = at;
    let value = 0;
    for (; at < text.length; at++) {
      const digit = text.charCodeAt(at) - 48;
      if (digit < 0 || digit > 9) break;
      value = value * 10 + digit;
    }
    const digits = at - first;
    // A leading zero, no digit, too many digits, or a number that goes on ("1.0", "1e3").
    if (digits === 0 || digits > 11 || (digits > 1 && text.charCodeAt(first) === 48)) return null;
    const next = text.charCodeAt(at);
    if (next === 46 || next === 101 || next === 69) return null;
    if (value > maxSavingsAmount) return null;
    this.at = at;
    return negative && value !== 0 ? -value : value;
  }
}

/** An item's day (`_itemDay`), or null where it is refused. */
function _readDay(text: string): UtcDate | null {
  try {
    return _itemDay(text);
  } catch (error) {
    if (error instanceof FormatException) return null;
    throw error;
  }
}

/** What makes a string's text differ from its value, or the general reader refuse it. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters must be escaped in strings
const _escapedOrControl = /[\\\u0000-\u001f]/;

/** A goal or an entry with its index in the ledger's items. */
export type SavingsEntry = readonly [index: number, item: SavingsItem];

/** What is worked out of a ledger, once: a ledger never changes. */
interface _Summary {
  goals?: readonly SavingsEntry[];
  history?: readonly SavingsEntry[];
  /** Sums by kind. */
  totals?: Map<SavingsKind, number>;
  /** Sums by kind and month (`_monthKey`). */
  months?: Map<number, number>;
}

const _summaries = new WeakMap<SavingsLedger, _Summary>();

function _summaryOf(ledger: SavingsLedger): _Summary {
  let summary = _summaries.get(ledger);
  if (summary === undefined) {
    summary = {};
    _summaries.set(ledger, summary);
  }
  return summary;
}

const _kindNumbers: Readonly<Record<SavingsKind, number>> = { goal: 0, income: 1, expense: 2 };

/** The key of a kind's sum in one month (1..12) of a year (1..9999 or beyond). */
function _monthKey(kind: SavingsKind, year: number, month: number): number {
  return (year * 12 + month) * 3 + _kindNumbers[kind];
}

export interface SavingsLedgerFields {
  readonly reviewDay?: UtcDate | null;
  readonly opening: number;
  readonly items: readonly SavingsItem[];
}

/** The immutable savings ledger. The constructor takes every field unchanged. */
export class SavingsLedger {
  /** The empty ledger: no review day, opening 0, no items. */
  static readonly empty: SavingsLedger = new SavingsLedger({ opening: 0, items: [] });

  /** The day of the last weekly check-in, or null. */
  readonly reviewDay: UtcDate | null;
  /** The opening balance in kopecks; it may be negative. */
  readonly opening: number;
  /** Goals, income and expense entries in the order they were added. */
  readonly items: readonly SavingsItem[];

  constructor(fields: SavingsLedgerFields) {
    this.reviewDay = fields.reviewDay ?? null;
    this.opening = fields.opening;
    this.items = Object.freeze([...fields.items]);
    Object.freeze(this);
  }

  /**
   * The goals (newest first) or the income and expense entries (latest day
   * first, within a day the one added last first), each with its index in `items`.
   * Sorted once per ledger; every call answers the same frozen list.
   */
  entries(goals: boolean): readonly SavingsEntry[] {
    const summary = _summaryOf(this);
    const key = goals ? "goals" : "history";
    let list = summary[key];
    if (list === undefined) {
      // Gathered from the last item back, so that equal days keep the later-added first;
      // items are mostly added day after day, and are then in order without a sort.
      const items = this.items;
      const chosen: SavingsEntry[] = [];
      for (let index = items.length - 1; index >= 0; index--) {
        const item = items[index];
        if ((item.kind === SavingsKind.goal) === goals) chosen.push([index, item]);
      }
      if (!goals) {
        const times = new Float64Array(items.length);
        let ordered = true;
        let previous = Number.POSITIVE_INFINITY;
        for (const [index, item] of chosen) {
          const time = item.day.getTime();
          times[index] = time;
          if (time > previous) ordered = false;
          previous = time;
        }
        if (!ordered) chosen.sort((a, b) => times[b[0]] - times[a[0]] || b[0] - a[0]);
      }
      list = Object.freeze(chosen);
      summary[key] = list;
    }
    return list;
  }

  /**
   * The sum of the amounts of one kind, optionally only of the year and month
   * of `month`. The sums of every kind and month are added up once per ledger.
   */
  total(kind: SavingsKind, options: { month?: Date | null } = {}): number {
    const summary = _summaryOf(this);
    let totals = summary.totals;
    let months = summary.months;
    if (totals === undefined || months === undefined) {
      const sums = [0, 0, 0];
      months = new Map();
      for (const item of this.items) {
        // An item's day is a calendar day: its year and month are its UTC ones.
        const day = item.day;
        const monthKey = _monthKey(item.kind, day.getUTCFullYear(), day.getUTCMonth() + 1);
        sums[_kindNumbers[item.kind]] += item.amount;
        months.set(monthKey, (months.get(monthKey) ?? 0) + item.amount);
      }
      totals = new Map(savingsKinds.map((member) => [member, sums[_kindNumbers[member]]]));
      summary.totals = totals;
      summary.months = months;
    }
    if (!options.month) return totals.get(kind) ?? 0;
    const { year, month } = dateFields(options.month);
    return months.get(_monthKey(kind, year, month)) ?? 0;
  }

  /** Opening plus all income minus all expenses; goals do not change it. */
  get balance(): number {
    return this.opening + this.total(SavingsKind.income) - this.total(SavingsKind.expense);
  }

  /** True when the review day lies within Monday..today of the week of `today`. */
  reviewedThisWeek(today: Date): boolean {
    if (this.reviewDay === null) return false;
    const day = calendarDay(today);
    const weekday = day.getUTCDay() === 0 ? 7 : day.getUTCDay();
    const monday = day.getTime() - (weekday - 1) * 86_400_000;
    const review = this.reviewDay.getTime();
    return review >= monday && review <= day.getTime();
  }

  /** The compact JSON text of version 1. */
  encode(): string {
    return encodeJson(
      pairs(
        ["version", 1],
        ["opening", this.opening],
        ["reviewDay", this.reviewDay ? dayText(this.reviewDay) : null],
        [
          "items",
          this.items.map((item) => [
            item.kind,
            item.name,
            item.amount,
            item.saved,
            dayText(item.day),
            item.category,
            item.note,
          ]),
        ],
      ),
    );
  }

  /** Reads the JSON text of version 1; every failure is a `FormatException`. */
  static decode(text: string): SavingsLedger {
    const written = new _WrittenLedgerReader(text).read();
    if (written !== null) return written;
    const json = asObject(parseJson(text, _ledgerError), _ledgerError);
    const version = json.get("version");
    if (!(version instanceof JsonNumber) || !version.isInteger || version.value !== 1) {
      throw new FormatException(_ledgerError);
    }
    const opening = _kopecks(json.get("opening"), _ledgerError);
    const items = asList(json.get("items"), _ledgerError).map((item) => SavingsItem.decode(item));
    const reviewValue = json.get("reviewDay");
    let reviewDay: UtcDate | null = null;
    if (reviewValue !== undefined && reviewValue !== null) {
      if (typeof reviewValue !== "string") throw new FormatException("Invalid review day");
      reviewDay = calendarDay(parseIsoMoment(reviewValue, "Invalid review day"));
    }
    return new SavingsLedger({ reviewDay, opening, items });
  }
}
