/*
 * Checks a savings ledger of income, expenses and goals: its stored JSON form, the balance and
 * monthly totals, the display orders, the weekly review and contributions to goals. Small ledgers
 * come first, with results worked out by hand. Later groups run larger generated ledgers against a
 * plain recomputation, and compare reading the writer's exact text with reading the same text
 * through the general reader. Amounts are whole numbers throughout, and days are held as midnight
 * UTC.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../platform/errors";
import {
  calendarDay,
  dateFields,
  localMoment,
  parseIsoMoment,
  UtcDate,
  utcMoment,
} from "./calendar_day";
import { SavingsItem, SavingsKind, SavingsLedger, savingsKindLabel } from "./savings";

const day = (text: string) => new UtcDate(Date.parse(`${text}T00:00:00.000Z`));

/**
 * The day goes in as text such as "2025-03-08". `saved` matters for goals, so it defaults to 0 and
 * the entries can leave it out.
 */
function item(kind: SavingsKind, amount: number, dayText: string, saved = 0, name = "x") {
  return new SavingsItem({ kind, name, amount, saved, day: day(dayText), category: "", note: "" });
}

/** Three years of entries, several on some days, in no order of day. */
function yearsOfItems(): SavingsItem[] {
  // A fixed seed yields the same entries on each run, so a failure can be repeated. The products
  // stay below 2^53 (at most about 1.04e14), so the remainder is exact.
  let seed = 7;
  const next = () => {
    seed = (seed * 48271) % 2147483647;
    return seed;
  };
  // Expense is listed twice to make it about half of the entries.
  const kinds = [SavingsKind.income, SavingsKind.expense, SavingsKind.expense, SavingsKind.goal];
  return Array.from({ length: 400 }, () => {
    // Offsets run from 0 to 1099 days, so the last possible day is 4 January 2026. With 400 draws
    // on 1100 days some entries can share a day, which exercises the tie rule of the orders.
    const at = new UtcDate(Date.UTC(2023, 0, 1) + (next() % 1100) * 86_400_000);
    // The draws happen in a set order: day, kind, amount. Adding or moving a call to `next`
    // changes the entries that follow.
    return item(kinds[next() % 4], 1 + (next() % 90_000), at.toISOString().slice(0, 10));
  });
}

/**
 * An item is kind, name, amount, saved, day, category and note, told apart by position alone. The
 * text is in the writer's own form, since tests below expect it back unchanged and also use its
 * figures.
 */
const ledgerText =
  '{"version":1,"opening":-150000,"reviewDay":"2025-03-10T00:00:00.000Z","items":[' +
  '["goal","Море 🌊",9999999900,120000,"2025-01-05T00:00:00.000Z","travel","к лету"],' +
  '["income","Зарплата",5000000,0,"2025-03-01T00:00:00.000Z","",""],' +
  '["expense","Кофе",35000,0,"2025-03-02T00:00:00.000Z","Еда","с подругой"]]}';

describe("SavingsLedger stored form", () => {
  it("reads the empty ledger and writes reviewDay null between opening and items", () => {
    const ledger = SavingsLedger.decode('{"version":1,"opening":0,"items":[]}');
    // The input has no `reviewDay` key at all; it must equal the empty ledger, which is written
    // with an explicit null.
    expect(ledger).toEqual(SavingsLedger.empty);
    expect(SavingsLedger.empty.encode()).toBe(
      '{"version":1,"opening":0,"reviewDay":null,"items":[]}',
    );
  });

  it("re-encodes a stored ledger to itself", () => {
    const ledger = SavingsLedger.decode(ledgerText);
    expect(ledger.encode()).toBe(ledgerText);
    // Larger than 2^32 (4,294,967,296), so 32-bit arithmetic anywhere on the way would damage it.
    expect(ledger.items[0].amount).toBe(9_999_999_900);
    expect(ledger.reviewDay).toBeInstanceOf(UtcDate);
  });

  // The two trailing elements, category and note, become empty strings. The day changes form too:
  // a bare date comes back with its midnight time.
  it("reads an older five-element item and writes it back with seven", () => {
    const ledger = SavingsLedger.decode(
      '{"version":1,"opening":0,"reviewDay":null,"items":[["expense","Кино",50000,0,"2025-03-02"]]}',
    );
    expect(ledger.items[0].category).toBe("");
    expect(ledger.encode()).toContain(
      '["expense","Кино",50000,0,"2025-03-02T00:00:00.000Z","",""]',
    );
  });

  it("reduces a day written with a time or zone to its calendar day", () => {
    const ledger = SavingsLedger.decode(
      '{"version":1,"opening":0,"reviewDay":"2025-03-10T23:30:00.000Z","items":[]}',
    );
    // The day is the one named in UTC. Taken in a zone ahead of UTC, 23:30 would already be 11
    // March.
    expect(ledger.reviewDay?.toISOString()).toBe("2025-03-10T00:00:00.000Z");
  });

  it("accepts opening amounts at the limit and a name of one blank", () => {
    for (const opening of [-99_999_999_999, 99_999_999_999]) {
      expect(SavingsLedger.decode(`{"version":1,"opening":${opening},"items":[]}`).opening).toBe(
        opening,
      );
    }
    // The saved sum may far exceed the target of 1, and a name of one blank passes, unlike in
    // recipes, where a blank name is refused.
    const text =
      '{"version":1,"opening":0,"items":[["goal"," ",1,99999999999,"2025-01-01","",""]]}';
    expect(SavingsLedger.decode(text).items[0].name).toBe(" ");
  });

  // Wraps the given values in an otherwise valid ledger, so the fault lies in the item.
  // `JSON.stringify` writes 1.0 as 1, so cases about doubles have to spell out their text.
  const items = (...list: unknown[]) =>
    `{"version":1,"opening":0,"items":[${list.map((i) => JSON.stringify(i)).join(",")}]}`;

  // The message names the part that failed: ledger, review day or item. The 61 blossoms count as
  // 122 UTF-16 units. 30 February must be refused, not rolled over to 2 March as `Date.UTC` would
  // do. The characters «:» and «/» lie directly beside the digits in character code: read by plain
  // subtraction, "1:" would pass for day 20.
  it.each([
    ["not json", "Invalid savings ledger"],
    ["[]", "Invalid savings ledger"],
    ['{"version":2,"opening":0,"items":[]}', "Invalid savings ledger"],
    ['{"version":1.0,"opening":0,"items":[]}', "Invalid savings ledger"],
    ['{"version":1,"opening":0}', "Invalid savings ledger"],
    ['{"version":1,"items":[]}', "Invalid savings ledger"],
    ['{"version":1,"opening":100000000000,"items":[]}', "Invalid savings ledger"],
    ['{"version":1,"opening":-100000000000,"items":[]}', "Invalid savings ledger"],
    ['{"version":1,"opening":0.5,"items":[]}', "Invalid savings ledger"],
    ['{"version":1,"opening":0.0,"items":[]}', "Invalid savings ledger"],
    ['{"version":1,"opening":0,"items":{}}', "Invalid savings ledger"],
    ['{"version":1,"opening":0,"reviewDay":20250310,"items":[]}', "Invalid review day"],
    ['{"version":1,"opening":0,"reviewDay":"10.03.2025","items":[]}', "Invalid review day"],
    [items(["goal", "🌸".repeat(61), 1, 0, "2025-01-01", "", ""]), "Invalid savings item"],
    [items(["goal", "", 1, 0, "2025-01-01", "", ""]), "Invalid savings item"],
    [items(["goal", "x", 0, 0, "2025-01-01", "", ""]), "Invalid savings item"],
    [items(["goal", "x", 100000000000, 0, "2025-01-01", "", ""]), "Invalid savings item"],
    [items(["goal", "x", 1, -1, "2025-01-01", "", ""]), "Invalid savings item"],
    [items(["goal", "x", 1, 0, "2025-01-01", ""]), "Invalid savings item"],
    [items(["goal", "x", "1", 0, "2025-01-01", "", ""]), "Invalid savings item"],
    [items(["goal", "x", 1, 0, "2025-01-01", null, ""]), "Invalid savings item"],
    [items({ kind: "goal" }), "Invalid savings item"],
    [items(["wish", "x", 1, 0, "2025-01-01", "", ""]), "Invalid savings item"],
    [items(["goal", "x", 1, 0, "someday", "", ""]), "Invalid savings item"],
    [items(["goal", "x", 1, 0, "2025-02-30", "", ""]), "Invalid savings item"],
    [items(["goal", "x", 1, 0, "2025-02-30T00:00:00.000Z", "", ""]), "Invalid savings item"],
    [items(["goal", "x", 1, 0, "2023-02-29T00:00:00.000Z", "", ""]), "Invalid savings item"],
    [items(["goal", "x", 1, 0, "2025-01-1:T00:00:00.000Z", "", ""]), "Invalid savings item"],
    [items(["goal", "x", 1, 0, "2025-/1-10T00:00:00.000Z", "", ""]), "Invalid savings item"],
  ])("rejects %s with %j", (text, message) => {
    expect(() => SavingsLedger.decode(text)).toThrow(new FormatException(message));
  });

  // Covers a leap day, 1900, which is no leap year, and years below 100, which `Date.UTC` would
  // move to 1901 and 1999.
  it.each([
    "2024-02-29T00:00:00.000Z",
    "1900-03-01T00:00:00.000Z",
    "0001-01-01T00:00:00.000Z",
    "0099-12-31T00:00:00.000Z",
    "2025-03-10T23:30:00.000Z",
    "2025-03-10",
  ])("reads the stored day %s as the general date reader does", (text) => {
    const ledger = SavingsLedger.decode(items(["expense", "x", 1, 0, text, "", ""]));
    const day = ledger.items[0].day;
    expect(day).toBeInstanceOf(UtcDate);
    // The expected value comes from the general path, parsing the moment and then reducing it to
    // its day, so both ways of reading must agree to the millisecond.
    expect(day.getTime()).toBe(calendarDay(parseIsoMoment(text)).getTime());
  });

  it("rejects an amount written as a double", () => {
    const text = '{"version":1,"opening":0,"items":[["goal","x",1.0,0,"2025-01-01","",""]]}';
    expect(() => SavingsLedger.decode(text)).toThrow(new FormatException("Invalid savings item"));
  });
});

describe("SavingsLedger values", () => {
  it("orders goals newest first and entries by day, the later-added first", () => {
    const ledger = new SavingsLedger({
      opening: 0,
      items: [
        item(SavingsKind.expense, 100, "2025-03-08"),
        item(SavingsKind.goal, 100, "2025-01-01"),
        item(SavingsKind.expense, 200, "2025-03-10"),
        item(SavingsKind.income, 300, "2025-03-09"),
        item(SavingsKind.goal, 100, "2024-01-01"),
        item(SavingsKind.expense, 400, "2025-03-10"),
      ],
    });
    // Goals go by position in the list and not by day: index 4 comes first although its day is a
    // year earlier than that of index 1.
    expect(ledger.entries(true).map(([index]) => index)).toEqual([4, 1]);
    // Indexes 5 and 2 share 10 March, so the later-added one leads; 9 March and 8 March follow.
    // The numbers are positions in `items`, goals included.
    expect(ledger.entries(false).map(([index]) => index)).toEqual([5, 2, 3, 0]);
  });

  it("sums the balance over all months and totals per month", () => {
    const ledger = new SavingsLedger({
      opening: 1000,
      items: [
        item(SavingsKind.income, 500, "2025-03-01"),
        item(SavingsKind.income, 300, "2025-02-28"),
        item(SavingsKind.expense, 200, "2025-03-31"),
        item(SavingsKind.goal, 5000, "2025-03-15", 4000),
      ],
    });
    // 1000 + 500 + 300 - 200 = 1600. Neither the goal's target nor the 4000 saved towards it
    // enters the balance.
    expect(ledger.balance).toBe(1600);
    expect(ledger.total(SavingsKind.income)).toBe(800);
    // The month is taken from the moment's own local date. In a zone behind UTC this instant is
    // already 1 April in UTC, and a conversion would miss the March income.
    expect(ledger.total(SavingsKind.income, { month: localMoment(2025, 3, 31, 23, 30) })).toBe(500);
    expect(ledger.total(SavingsKind.expense, { month: utcMoment(2025, 2, 1) })).toBe(0);
  });

  // 10 March 2025 is a Monday and 16 March a Sunday, so a week runs from Monday to Sunday. The
  // last row shows that a review dated after today does not count, even within the same week.
  it.each([
    ["2025-03-16", "2025-03-10", true],
    ["2025-03-16", "2025-03-16", true],
    ["2025-03-16", "2025-03-09", false],
    ["2025-03-10", "2025-03-10", true],
    ["2025-03-10", "2025-03-09", false],
    ["2025-03-12", "2025-03-13", false],
  ])("on %s with a review on %s counts as reviewed: %s", (today, review, expected) => {
    const ledger = new SavingsLedger({ reviewDay: day(review), opening: 0, items: [] });
    expect(ledger.reviewedThisWeek(day(today))).toBe(expected);
    const [y, m, d] = today.split("-").map(Number);
    // A local moment late in the evening must give the same answer as the bare day. Converted to
    // UTC in a zone behind it, Sunday the 16th would slip into the next week.
    expect(ledger.reviewedThisWeek(localMoment(y, m, d, 23, 45))).toBe(expected);
  });

  it("is not reviewed without a review day", () => {
    expect(SavingsLedger.empty.reviewedThisWeek(day("2025-03-16"))).toBe(false);
  });
});

describe("SavingsItem.addContribution", () => {
  it("adds to a goal, also beyond its target", () => {
    const goal = item(SavingsKind.goal, 1000, "2025-03-01", 800);
    const funded = goal.addContribution(500);
    expect(funded.saved).toBe(1300);
    // With `saved` set back, the other fields must match the original. This also fails if the call
    // had changed `goal` itself instead of returning a new item.
    expect({ ...funded, saved: 800 }).toEqual({ ...goal });
  });

  // A contribution needs a goal, a whole amount above 0 and a sum within the limit: 99,999,999,999
  // + 1 is one too many.
  it.each([
    ["an expense", item(SavingsKind.expense, 1000, "2025-03-01"), 1],
    ["a zero amount", item(SavingsKind.goal, 1000, "2025-03-01"), 0],
    ["a fraction of a kopeck", item(SavingsKind.goal, 1000, "2025-03-01"), 0.5],
    ["an overflow", item(SavingsKind.goal, 1000, "2025-03-01", 99_999_999_999), 1],
  ])("refuses %s", (_, goal, amount) => {
    expect(() => goal.addContribution(amount)).toThrow(RangeError);
  });

  it("labels the kinds in Russian", () => {
    expect(savingsKindLabel(SavingsKind.expense)).toBe("Расход");
  });
});

describe("the ledger's summaries", () => {
  // The computations as they were before the sums and orders were kept per ledger.
  const referenceEntries = (ledger: SavingsLedger, goals: boolean) => {
    // Indexes are attached before filtering, so they keep pointing into `ledger.items`.
    const chosen = ledger.items
      .map((entry, index): [number, SavingsItem] => [index, entry])
      .filter(([, entry]) => (entry.kind === SavingsKind.goal) === goals);
    if (goals) return chosen.sort((a, b) => b[0] - a[0]);
    // Newest day first; a difference of 0 is falsy, so entries of one day fall through to the
    // higher index.
    return chosen.sort((a, b) => b[1].day.getTime() - a[1].day.getTime() || b[0] - a[0]);
  };
  const referenceTotal = (ledger: SavingsLedger, kind: SavingsKind, month: Date | null) => {
    let sum = 0;
    for (const entry of ledger.items) {
      if (entry.kind !== kind) continue;
      if (month) {
        const a = dateFields(entry.day);
        const b = dateFields(month);
        // Year and month are both compared, so March 2024 does not count towards March 2025.
        if (a.year !== b.year || a.month !== b.month) continue;
      }
      sum += entry.amount;
    }
    return sum;
  };

  const years = new SavingsLedger({ opening: -5000, items: yearsOfItems() });
  // The same entries appear unsorted and in rising order of day, so a shortcut for lists already
  // in order is checked as well. Sorting works on a copy and leaves `years` as it was.
  const fixtures: [string, SavingsLedger][] = [
    ["the stored ledger", SavingsLedger.decode(ledgerText)],
    ["three years of entries", years],
    [
      "three years of entries added day after day",
      new SavingsLedger({
        opening: 0,
        items: [...years.items].sort((a, b) => a.day.getTime() - b.day.getTime()),
      }),
    ],
    ["the empty ledger", SavingsLedger.empty],
  ];
  // `null` asks for the sum over all months. The local moments sit at the edges of a month, where
  // local and UTC dates can name different months.
  const months = [
    null,
    utcMoment(2023, 1, 1),
    localMoment(2024, 2, 29, 23, 59),
    utcMoment(2025, 3, 15),
    localMoment(2026, 1, 1, 0, 0),
  ];

  it.each(fixtures)("gives the orders and sums of the plain computation for %s", (_, ledger) => {
    for (const goals of [true, false]) {
      expect(ledger.entries(goals)).toEqual(referenceEntries(ledger, goals));
    }
    for (const kind of [SavingsKind.income, SavingsKind.expense, SavingsKind.goal]) {
      for (const month of months) {
        expect(ledger.total(kind, { month })).toBe(referenceTotal(ledger, kind, month));
      }
    }
  });

  it("works out a changed ledger afresh", () => {
    const before = SavingsLedger.decode(ledgerText);
    const march = utcMoment(2025, 3, 1);
    // The balance is -150000 + 5000000 - 35000 = 4815000. Asking here first means that any sums
    // kept for `before` exist by the time the changed ledger is built.
    expect([before.total(SavingsKind.expense, { month: march }), before.balance]).toEqual([
      35000, 4815000,
    ]);
    const after = new SavingsLedger({
      opening: before.opening,
      items: [...before.items, item(SavingsKind.expense, 500, "2025-03-20")],
    });
    // The new expense of 500 must show in both figures: 35000 + 500 and 4815000 - 500.
    expect([after.total(SavingsKind.expense, { month: march }), after.balance]).toEqual([
      35500, 4814500,
    ]);
    expect(after.entries(false).map(([index]) => index)).toEqual([3, 2, 1]);
    // The earlier ledger keeps its own order, without the added entry.
    expect(before.entries(false).map(([index]) => index)).toEqual([2, 1]);
  });
});

describe("reading a ledger in the writer's own form", () => {
  // With a space after it, the same text is read by the general reader alone.
  const generally = (text: string) => () => SavingsLedger.decode(`${text} `);
  // Takes its parts as raw text, because forms such as 01, 1.0 or -0 could not be produced from
  // JavaScript numbers. An empty string as the last item leaves a trailing comma.
  const ledger = (opening: string, reviewDay: string, ...list: string[]) =>
    `{"version":1,"opening":${opening},"reviewDay":${reviewDay},"items":[${list.join(",")}]}`;
  // The name and the day bring their own quotes, which lets a case pass escapes or control
  // characters unchanged.
  const entry = (
    name: string,
    amount = "1",
    day = '"2025-03-02T00:00:00.000Z"',
    kind = "expense",
  ) => `["${kind}",${name},${amount},0,${day},"",""]`;

  // These texts must be accepted. In the backslash case the name is a, a backslash and the letter
  // n; unescaping in the wrong order would turn it into a line break.
  it.each([
    ["the stored ledger", ledgerText],
    ["years of entries", new SavingsLedger({ opening: 7, items: yearsOfItems() }).encode()],
    ["no items and no review day", ledger("0", "null")],
    ["an opening of -0", ledger("-0", "null")],
    ["an undated entry", ledger("5", "null", entry('"x"', "1", '"0001-01-01T00:00:00.000Z"'))],
    [
      "a day written with its time",
      ledger("5", "null", entry('"x"', "1", '"2025-03-02T10:00:00Z"')),
    ],
    ["a name with an escaped quote", ledger("5", "null", entry('"Кофе \\"Ура\\""'))],
    ["a name with an escaped backslash", ledger("5", "null", entry('"a\\\\n"'))],
    ["a review day with its time", ledger("0", '"2025-03-10T23:30:00.000Z"')],
    ["an older five-element item", ledger("0", "null", '["goal","x",1,0,"2025-01-01"]')],
    ["amounts at the limit", ledger("-99999999999", "null", entry('"x"', "99999999999"))],
  ])("reads %s as the general reader does", (_, text) => {
    const read = SavingsLedger.decode(text);
    // `toStrictEqual` also compares classes and tells -0 from 0, so a plain `Date` in place of a
    // `UtcDate` would be noticed.
    expect(read).toStrictEqual(generally(text)());
    expect(read.encode()).toBe(generally(text)().encode());
  });

  // Some rows are broken JSON, such as a leading zero, a lone minus, a raw control character, a
  // trailing comma or text after the end. Others are well-formed but against the ledger's rules:
  // 1e3 equals 1000 and is still refused as an opening.
  it.each([
    ledger("100000000000", "null"),
    ledger("01", "null"),
    ledger("0.0", "null"),
    ledger("1e3", "null"),
    ledger("-", "null"),
    ledger("0", '"someday"'),
    ledger("0", "null", entry('"x"', "0")),
    ledger("0", "null", entry('"x"', "1.0")),
    ledger("0", "null", entry('"x"', "100000000000")),
    ledger("0", "null", entry('""')),
    ledger("0", "null", entry(`"${"🌸".repeat(61)}"`)),
    ledger("0", "null", entry('"x"', "1", '"2025-02-30T00:00:00.000Z"')),
    ledger("0", "null", entry('"x"', "1", '"2025-03-02T00:00:00.000Z"', "wish")),
    ledger("0", "null", entry('"x\u0001"')),
    ledger("0", "null", entry('"x"'), ""),
    `${ledger("0", "null")}x`,
  ])("refuses %s as the general reader does", (text) => {
    // Has to hold first: if the general reader accepted the text, `general` would be undefined and
    // the last check would pass on any error.
    expect(generally(text)).toThrow(FormatException);
    const general = (() => {
      try {
        generally(text)();
      } catch (error) {
        return error;
      }
    })();
    // Compares with the error just caught, so the message must be the same whichever way the text
    // was read.
    expect(() => SavingsLedger.decode(text)).toThrow(general as Error);
  });
});
