/*
 * Checks how kopecks become ruble texts and how typed texts become kopecks again, then how days
 * are shown and summed by month and where the ledger's bound lies. The functions under test take
 * plain values, so no host, clock or page is set up. Most cases are tables that sit on an edge:
 * zero, a negative amount, the largest amount, one kopeck past it.
 */
import { describe, expect, it } from "vitest";
import type { ViewContext } from "../platform/view_state";
import { localMoment, utcMoment } from "../records/calendar_day";
import { maxSavingsAmount, SavingsItem, SavingsLedger } from "../records/savings";
import {
  amountText,
  contributionAmount,
  entryDate,
  money,
  parseKopecks,
  rubles,
  withinBounds,
} from "./savings_money";

const ru: ViewContext = { languageCode: "ru" };
const en: ViewContext = { languageCode: "en" };

/**
 * The kind doubles as the name, as no case here looks at names.
 */
const item = (
  kind: "goal" | "income" | "expense",
  amount: number,
  day = utcMoment(2026, 3, 1),
  saved = 0,
) => new SavingsItem({ kind, name: kind, amount, saved, day, category: "", note: "" });

describe("ruble texts", () => {
  it.each([
    [0, "0,00 ₽", "0.00 ₽"],
    [123456, "1234,56 ₽", "1234.56 ₽"],
    [-5, "\u22120,05 ₽", "\u22120.05 ₽"],
    [-150_000, "\u22121500,00 ₽", "\u22121500.00 ₽"],
    [maxSavingsAmount, "999999999,99 ₽", "999999999.99 ₽"],
  ])("%i kopecks", (kopecks, russian, english) => {
    expect(rubles(kopecks)).toBe(russian);
    expect(money(ru, kopecks)).toBe(russian);
    expect(money(en, kopecks)).toBe(english);
  });

  it("writes stored amounts into fields with a hyphen and a comma in both languages", () => {
    expect([amountText(123456), amountText(-150_000), amountText(0)]).toEqual([
      "1234,56",
      "-1500,00",
      "0,00",
    ]);
  });
});

describe("kopeck parser", () => {
  // A single kopeck digit counts as tens, so "12,5" is 1250 and not 1205. Signs, inner spaces,
  // exponents and a bare trailing comma are refused, not repaired.
  it.each([
    ["12", 1200],
    ["12,5", 1250],
    ["12.05", 1205],
    ["  7  ", 700],
    ["0", 0],
    ["0,00", 0],
    ["0,5", 50],
    ["999999999,99", maxSavingsAmount],
    ["1 000", null],
    ["-5", null],
    ["12,345", null],
    ["1e3", null],
    ["1234567890", null],
    ["", null],
    ["12,", null],
    ["\u22125", null],
  ])("%j gives %s", (text, kopecks) => {
    expect(parseKopecks(text)).toBe(kopecks);
  });

  // The last two rows straddle the bound of 99999999999: 99999999990 + 9 just reaches it, and + 10
  // is one too many.
  it.each([
    ["", 0, null],
    ["0", 0, null],
    ["0,00", 0, null],
    ["-5", 0, null],
    ["1 000", 0, null],
    ["0,01", 0, 1],
    ["0,09", 99_999_999_990, 9],
    ["0,10", 99_999_999_990, null],
  ])("a contribution of %j to a goal with %i saved gives %s", (text, saved, amount) => {
    expect(contributionAmount(text, saved)).toBe(amount);
  });
});

describe("days", () => {
  it("shows a day of year 1 as no date, and other days by language", () => {
    expect(entryDate(ru, utcMoment(1, 1, 1))).toBe("Дата не указана");
    expect(entryDate(en, utcMoment(1, 1, 1))).toBe("No date");
    expect(entryDate(ru, utcMoment(2026, 3, 7))).toBe("07.03.2026");
    expect(entryDate(en, utcMoment(2026, 3, 7))).toBe("3/7/2026");
  });

  // Run also under TZ=America/New_York and TZ=Asia/Vladivostok.
  it("counts month totals by the entry's calendar day on either side of a month's turn", () => {
    const ledger = new SavingsLedger({
      opening: 0,
      items: [
        item("income", 100, utcMoment(2026, 2, 28)),
        item("income", 200, utcMoment(2026, 3, 1)),
        item("expense", 50, utcMoment(2026, 3, 31)),
        item("expense", 70, utcMoment(2026, 4, 1)),
      ],
    });
    // The months are asked for in local time while the entries are UTC days. Turning one into the
    // other by the zone's offset would push the entries of 1 or 31 March into a neighbouring
    // month.
    const lateMarch = localMoment(2026, 3, 31, 23, 59);
    const earlyMarch = localMoment(2026, 3, 1, 0, 0);
    expect(ledger.total("income", { month: lateMarch })).toBe(200);
    expect(ledger.total("income", { month: earlyMarch })).toBe(200);
    expect(ledger.total("expense", { month: lateMarch })).toBe(50);
    expect(ledger.total("expense", { month: localMoment(2026, 4, 1, 0, 1) })).toBe(70);
    // The balance covers all months: 300 of income less 120 of expenses.
    expect(ledger.balance).toBe(180);
  });
});

describe("bounds", () => {
  it("refuses a ledger whose totals or balance pass the bound", () => {
    // Income already stands at the bound. An expense of 1 lowers the balance, but another income
    // of 1 takes the total over.
    const near = (extra: SavingsItem) =>
      new SavingsLedger({ opening: 0, items: [item("income", maxSavingsAmount), extra] });
    expect(withinBounds(near(item("expense", 1)))).toBe(true);
    expect(withinBounds(near(item("income", 1)))).toBe(false);
    // Here both totals are small and only the balance passes the bound, upwards and then
    // downwards.
    expect(
      withinBounds(new SavingsLedger({ opening: maxSavingsAmount, items: [item("income", 1)] })),
    ).toBe(false);
    expect(
      withinBounds(new SavingsLedger({ opening: -maxSavingsAmount, items: [item("expense", 1)] })),
    ).toBe(false);
  });
});
