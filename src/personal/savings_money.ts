/**
 * Money as the savings screens write and read it: whole kopecks shown as
 * rubles, the strict kopeck parser of the amount fields, and the days and
 * kinds of the entries in the interface language.
 */
import { zorvel } from "../look/app_language";
import type { ViewContext } from "../platform/view_state";
import { dateFields, dayLabel } from "../records/calendar_day";
import { maxSavingsAmount, type SavingsKind, type SavingsLedger } from "../records/savings";

/** The amount as rubles: "−" (U+2212) before a negative one, "," before two kopeck digits, " ₽". */
export function rubles(kopecks: number): string {
  const magnitude = Math.abs(kopecks);
  const whole = Math.floor(magnitude / 100);
  const rest = String(magnitude % 100).padStart(2, "0");
  return `${kopecks < 0 ? "\u2212" : ""}${whole},${rest} \u20bd`;
}

/** The displayed amount: `rubles` in Russian, with "." in English. */
export function money(context: ViewContext, kopecks: number): string {
  const text = rubles(kopecks);
  return context.languageCode === "en" ? text.replace(",", ".") : text;
}

const _kopeckPattern = /^([0-9]{1,9})(?:[.,]([0-9]{1,2}))?$/;

/** Kopecks of a typed amount (at most 9 ruble digits, 2 kopeck digits, no sign), or null. */
export function parseKopecks(text: string): number | null {
  const match = _kopeckPattern.exec(text.trim());
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
}

/** An amount field's text of a stored value: 1234,56 or -1500,00 in both languages. */
export function amountText(kopecks: number): string {
  return rubles(kopecks).replace(" \u20bd", "").replace("\u2212", "-");
}

/** True for the day that stands for "no date": any day of year 1. */
export function undated(day: Date): boolean {
  return dateFields(day).year === 1;
}

/** A day in the interface language: 07.03.2026 in Russian, 3/7/2026 in English. */
export function savingsDate(context: ViewContext, day: Date): string {
  const { year, month, day: dayOfMonth } = dateFields(day);
  return zorvel(context, dayLabel(day), `${month}/${dayOfMonth}/${year}`);
}

/** A day, or "no date" for a day of year 1. */
export function entryDate(context: ViewContext, day: Date): string {
  return undated(day) ? zorvel(context, "Дата не указана", "No date") : savingsDate(context, day);
}

const _kindTexts: Readonly<Record<SavingsKind, readonly [string, string]>> = {
  goal: ["Цель", "Goal"],
  income: ["Доход", "Income"],
  expense: ["Расход", "Expense"],
};

export function kindLabel(context: ViewContext, kind: SavingsKind): string {
  const [ru, en] = _kindTexts[kind];
  return zorvel(context, ru, en);
}

/**
 * True while every figure the page shows of the ledger stays within the
 * ledger's bound: the income and expense totals (so every month's too), the
 * balance, and every amount and saved amount.
 * A change that breaks it is refused before it is stored.
 */
export function withinBounds(ledger: SavingsLedger): boolean {
  const within = (value: number) =>
    Number.isSafeInteger(value) && Math.abs(value) <= maxSavingsAmount;
  return (
    within(ledger.total("income")) &&
    within(ledger.total("expense")) &&
    within(ledger.balance) &&
    ledger.items.every((item) => within(item.amount) && within(item.saved))
  );
}

/** The remaining amount of a goal, 0..amount. */
export function remaining(amount: number, saved: number): number {
  return Math.min(amount, Math.max(0, amount - saved));
}

/** A valid contribution to a goal with `saved` put aside: above 0 and within the bound. */
export function contributionAmount(text: string, saved: number): number | null {
  const amount = parseKopecks(text);
  if (amount === null || amount <= 0 || saved + amount > maxSavingsAmount) return null;
  return amount;
}
