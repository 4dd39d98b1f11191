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

/** A day as the ledger writes it (`dayText`), read without the general date reader. */
const _writtenDay = /^(\d{4})-(\d{2})-(\d{2})T00:00:00\.000Z$/;

/** The calendar day of an item's stored day: a ledger of years holds thousands of them. */
function _itemDay(text: string): UtcDate {
  const written = _writtenDay.exec(text);
  if (written) {
    const year = Number(written[1]);
    const month = Number(written[2]);
    const dayOfMonth = Number(written[3]);
    const day = new UtcDate(Date.UTC(year, month - 1, dayOfMonth));
    // Years below 100 (which Date.UTC moves) and days that do not exist go the general way,
    // which reads the first and refuses the second.
    if (year >= 100 && day.getUTCMonth() === month - 1 && day.getUTCDate() === dayOfMonth) {
      return day;
    }
  }
  return calendarDay(parseIsoMoment(text, _itemError));
}

/** An integer of magnitude at most `maxSavingsAmount`. */
function _kopecks(value: JsonValue | undefined, message: string): number {
  if (!(value instanceof JsonNumber) || !value.isInteger) throw new FormatException(message);
  const amount = value.value;
  if (!(Math.abs(amount) <= maxSavingsAmount)) throw new FormatException(message);
  return amount === 0 ? 0 : amount;
}

/** A goal or an entry with its index in the ledger's items. */
export type SavingsEntry = readonly [index: number, item: SavingsItem];

/** What is worked out of a ledger, once: a ledger never changes. */
interface _Summary {
  goals?: readonly SavingsEntry[];
  history?: readonly SavingsEntry[];
  /** Sums by kind, and by kind and month. */
  totals?: Map<string, number>;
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

function _monthKey(kind: SavingsKind, year: number, month: number): string {
  return `${kind}:${year}-${month}`;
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
      const chosen = this.items
        .map((item, index): SavingsEntry => [index, item])
        .filter(([, item]) => (item.kind === SavingsKind.goal) === goals);
      if (goals) chosen.sort((a, b) => b[0] - a[0]);
      else chosen.sort((a, b) => b[1].day.getTime() - a[1].day.getTime() || b[0] - a[0]);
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
    if (totals === undefined) {
      totals = new Map();
      for (const item of this.items) {
        const { year, month } = dateFields(item.day);
        for (const key of [item.kind, _monthKey(item.kind, year, month)]) {
          totals.set(key, (totals.get(key) ?? 0) + item.amount);
        }
      }
      summary.totals = totals;
    }
    if (!options.month) return totals.get(kind) ?? 0;
    const { year, month } = dateFields(options.month);
    return totals.get(_monthKey(kind, year, month)) ?? 0;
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
