/*
 * Exercises a diary of meals and workouts: its stored text, its construction rules, the ranking of
 * repeated meals, meal templates and the store that passes the text to a host. Small builders make
 * meals and schema texts in which a single field is usually off, so that an expected error points
 * at that field. The text cases run through both the full decoder and the checker, which must
 * agree, and the ranking is compared with a plain reference grouping. Store cases put a fake host
 * behind the platform transport, and that transport is removed after each of them. Times are
 * mostly local, so expected texts that depend on the machine's time zone are computed instead of
 * written out.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { withTaskBetween } from "../../test_support/settle";
import { installTransport } from "../platform/channels";
import { FormatException, MissingPluginException, PlatformException } from "../platform/errors";
import { parseJson } from "../platform/strict_json";
import { isoText, isUtc, localMoment, parseIsoMoment, UtcDate } from "./calendar_day";
import {
  AndroidJournalStore,
  Journal,
  MealEntry,
  MealKind,
  mealKindEnglishLabel,
  mealKindLabel,
  mealKinds,
  mealTemplateDishes,
  suggestedMealKind,
  validateMealTemplates,
} from "./journal";
import { Nutrition } from "./nutrition";

/**
 * Takes the four values in the order the stored basis array uses, so basis(89, 1.09, 0.33, 22.84)
 * corresponds to "basis":[89.0,1.09,0.33,22.84].
 */
const basis = (kcal: number, proteinG: number, fatG: number, carbohydrateG: number) =>
  new Nutrition({ kcal, proteinG, fatG, carbohydrateG });
/**
 * These figures differ slightly from the legacy ones expected for the same dish in the schema-1
 * test (1.1, 0.3, 22.8), so a mix-up between stored and legacy values would show.
 */
const banana = basis(89, 1.09, 0.33, 22.84);

/**
 * The defaults let a test name just what it is about. The meal name and basis decide the grouping
 * in the ranking tests, while grams can serve as a mark that tells two grouped entries apart.
 */
function entry(meal: string, at: Date, value = banana, grams = 120, kind: MealKind | null = null) {
  return new MealEntry({ at, basis: value, grams, kind, meal });
}

/**
 * This is the exact written form: fixed key order, no spaces, whole numbers with ".0", moments
 * with three millisecond digits and no zone. The second meal has no kind, so the key is absent
 * instead of null, and its name carries escaped quotes. Changing any of this breaks the
 * byte-for-byte comparisons below.
 */
const journalText =
  '{"schema":2,"meals":[' +
  '{"meal":"Банан","grams":120.0,"at":"2025-03-08T07:05:09.120","kind":"breakfast","basis":[89.0,1.09,0.33,22.84]},' +
  '{"meal":"Мой \\"суп\\"","grams":250.5,"at":"2025-03-08T13:00:00.000","basis":[0.0,0.0,0.0,0.0]}],' +
  '"workouts":["2025-03-08T19:30:00.000","2025-03-09T07:00:00.001"]}';

/** A schema-2 text with one meal object. */
const withMeal = (meal: Record<string, unknown>) =>
  `{"schema":2,"meals":[${JSON.stringify(meal)}],"workouts":[]}`;
/**
 * Cases spread this object and override one field, so the rest must stay valid. JSON.stringify
 * writes 100 and 1 without ".0", which means texts built from it are readable but differ from the
 * form the encoder writes.
 */
const goodMeal = { meal: "Банан", grams: 100, at: "2025-03-08T07:00:00.000", basis: [1, 1, 1, 1] };

describe("Journal stored form", () => {
  it("re-encodes a stored journal to itself", () => {
    const journal = Journal.decode(journalText);
    // Comparing the whole string catches changes in key order, number format and escaping that a
    // comparison of decoded values would miss.
    expect(journal.encode()).toBe(journalText);
    expect(journal.meals[0].kind).toBe(MealKind.breakfast);
    expect(journal.meals[1].kind).toBeNull();
    // The stored moment has no zone and is read as local time, so the hour is 7 on a machine in
    // any zone.
    expect(journal.meals[0].at.getHours()).toBe(7);
  });

  it("writes a moment the clocks skipped as the moment it became, in every zone", () => {
    // 02:30 on the night New York moves its clocks forward: there it reads as 03:30.
    const text = "2025-03-09T02:30:00.000";
    const journal = Journal.decode(withMeal({ ...goodMeal, at: text }));
    // The expected text is derived, since it depends on the zone running the test: New York gives
    // 03:30, while a zone without a clock change that night keeps 02:30.
    const written = isoText(parseIsoMoment(text));
    expect(journal.encode()).toContain(`"at":"${written}"`);
    // After one rewrite the text must be stable: decoding and encoding it again changes nothing,
    // so a skipped moment cannot drift further with each save.
    expect(Journal.decode(journal.encode()).encode()).toBe(journal.encode());
  });

  it("writes the empty journal", () => {
    expect(new Journal().encode()).toBe('{"schema":2,"meals":[],"workouts":[]}');
  });

  it("holds an instant written in UTC as local time and writes it back without a zone", () => {
    const journal = Journal.decode(withMeal({ ...goodMeal, at: "2025-03-08T07:00:00.000Z" }));
    const at = journal.meals[0].at;
    expect(isUtc(at)).toBe(false);
    // Date.UTC counts months from zero, so 2 is March. The instant must survive even though the
    // value is now held as local time.
    expect(at.getTime()).toBe(Date.UTC(2025, 2, 8, 7));
    const pad = (n: number) => String(n).padStart(2, "0");
    // Built from the local getters, with one added to the zero-based month, because the hour and
    // even the day depend on the machine's zone. At UTC+3 this gives 2025-03-08T10:00:00.000.
    const local = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:00.000`;
    expect(journal.encode()).toContain(`"at":"${local}"`);
  });

  it("writes a meal logged with a UTC moment in local time", () => {
    const at = new UtcDate(Date.UTC(2025, 2, 8, 7));
    const text = new Journal({ meals: [entry("Банан", at)] }).encode();
    // A moment ending in Z would show up as Z followed by the closing quote. The next assertion
    // makes sure that dropping the zone did not shift the instant.
    expect(text).not.toMatch(/Z"/);
    expect(Journal.decode(text).meals[0].at.getTime()).toBe(at.getTime());
  });

  it("reads a schema-1 journal with the legacy values and ignores its basis", () => {
    // The text carries a basis of ones on purpose: for schema 1 the values come from the dish
    // name, so these must not appear in the result. A name without legacy values is refused, as
    // the "Unknown legacy meal" case below shows.
    const journal = Journal.decode(
      '{"schema":1,"meals":[{"meal":"Банан","grams":100,"at":"2025-03-08T07:00:00","basis":[1,1,1,1]}],"workouts":[]}',
    );
    expect(journal.meals[0].basis).toEqual(basis(89.0, 1.1, 0.3, 22.8));
    expect(journal.encode()).toContain('"basis":[89.0,1.1,0.3,22.8]');
  });

  it("ignores a kind that names no member and leaves it out when writing", () => {
    // Matching is exact, so the capitalised "Breakfast" fails, and a number is not taken as a
    // position in the list of kinds. An unusable kind costs the meal its kind but does not make
    // the journal unreadable.
    for (const kind of ["brunch", 3, null, "Breakfast"]) {
      const journal = Journal.decode(withMeal({ ...goodMeal, kind }));
      expect(journal.meals[0].kind).toBeNull();
      expect(journal.encode()).not.toContain('"kind"');
    }
  });

  it("accepts the bounds of weight and basis", () => {
    // The upper bounds are inclusive: 10000 grams, 900 kcal and 100 for each of the other values.
    // The rejection table holds the neighbours just outside, such as 10000.001 and 900.1, and
    // shows that a weight of 0 is refused.
    const journal = Journal.decode(
      withMeal({ ...goodMeal, grams: 10000, basis: [900, 100, 100, 100] }),
    );
    expect(journal.meals[0].grams).toBe(10000);
  });

  it.each([
    ["{}", "Unsupported journal schema"],
    ["not json", "Unsupported journal schema"],
    ["[]", "Unsupported journal schema"],
    ['{"schema":3,"meals":[],"workouts":[]}', "Unsupported journal schema"],
    ['{"schema":2.0,"meals":[],"workouts":[]}', "Unsupported journal schema"],
    ['{"schema":2,"meals":[],"workouts":[],"schema":2e0}', "Unsupported journal schema"],
    ['{"meals":[{"schema":2}],"workouts":[]}', "Unsupported journal schema"],
    ['{"schema":2,"meals":[],"workouts":[]', "Unsupported journal schema"],
    ['{"schema":"2","meals":[],"workouts":[]}', "Unsupported journal schema"],
    ['{"schema":2,"meals":[]}', "Unsupported journal schema"],
    ['{"schema":2,"meals":[],"workouts":null}', "Unsupported journal schema"],
    ['{"schema":2,"meals":{},"workouts":[]}', "Unsupported journal schema"],
    [withMeal({ ...goodMeal, grams: 0 }), "Invalid journal meal"],
    [withMeal({ ...goodMeal, grams: 10000.001 }), "Invalid journal meal"],
    [withMeal({ ...goodMeal, grams: -5 }), "Invalid journal meal"],
    [withMeal({ ...goodMeal, grams: "100" }), "Invalid journal meal"],
    [withMeal({ ...goodMeal, meal: 5 }), "Invalid journal meal"],
    [withMeal({ ...goodMeal, at: null }), "Invalid journal meal"],
    [withMeal({ ...goodMeal, at: "вчера" }), "Invalid journal meal"],
    [withMeal({ ...goodMeal, at: "2025-02-30T07:00:00" }), "Invalid journal meal"],
    [withMeal({ ...goodMeal, at: "2025-02-29T07:00:00.000" }), "Invalid journal meal"],
    [withMeal({ ...goodMeal, at: "2025-03-08T24:00:00.000" }), "Invalid journal meal"],
    [withMeal({ ...goodMeal, at: "2025-03-08T07:00:0x.000" }), "Invalid journal meal"],
    ['{"schema":2,"meals":["Банан"],"workouts":[]}', "Invalid journal meal"],
    [withMeal({ ...goodMeal, basis: [900.1, 0, 0, 0] }), "Invalid nutrition snapshot"],
    [withMeal({ ...goodMeal, basis: [0, 100.5, 0, 0] }), "Invalid nutrition snapshot"],
    [withMeal({ ...goodMeal, basis: [1, 1, 1] }), "Invalid nutrition snapshot"],
    [withMeal({ ...goodMeal, basis: [1, 1, 1, 1, 1] }), "Invalid nutrition snapshot"],
    [withMeal({ ...goodMeal, basis: [1, -1, 1, 1] }), "Invalid nutrition snapshot"],
    [withMeal({ ...goodMeal, basis: ["1", "1", "1", "1"] }), "Invalid nutrition snapshot"],
    [withMeal({ ...goodMeal, basis: undefined }), "Invalid nutrition snapshot"],
    [
      '{"schema":1,"meals":[{"meal":"Яблоко","grams":100,"at":"2025-03-08T07:00:00"}],"workouts":[]}',
      "Unknown legacy meal",
    ],
    ['{"schema":2,"meals":[],"workouts":[1700000000]}', "Invalid workout timestamp"],
    ['{"schema":2,"meals":[],"workouts":["after lunch"]}', "Invalid workout timestamp"],
  ])("rejects %s with %j", (text, message) => {
    // The schema must be written as the integer 2 at the top level: 2.0, "2" and a repeated key
    // holding 2e0 fail, although JSON.parse would read the first and last as 2. A basis of
    // undefined tests a missing key, since JSON.stringify drops it. Impossible dates such as 30
    // February are refused, not rolled over into March.
    expect(() => Journal.decode(text)).toThrow(new FormatException(message));
    expect(() => Journal.check(text)).toThrow(new FormatException(message));
  });

  // Texts in the written form and next to it: the check reads the written form by
  // position, and must decide every one of them as the decoder does.
  const written = (meal: string, workouts = "") =>
    `{"schema":2,"meals":[${meal}],"workouts":[${workouts}]}`;
  // Grams and basis are passed as text so that cases can hold spellings JSON.stringify would not
  // produce, such as 01.0, 1. or 1e2. The rest argument lands between the time and the basis,
  // where the encoder puts the kind.
  const mealText = (grams: string, basis = "1.0,1.0,1.0,1.0", rest = "") =>
    `{"meal":"Суп","grams":${grams},"at":"2025-03-08T07:00:00.000"${rest},"basis":[${basis}]}`;
  it.each([
    written(mealText("150.0")),
    written(`${mealText("10000.0")},${mealText("0.000001")}`),
    written(mealText("10000.000000000000000001")),
    written(mealText("10000.01")),
    written(mealText("0.0")),
    written(mealText("0.00000000000000000000001")),
    written(mealText("01.0")),
    written(mealText("1e2")),
    written(mealText("-1.0")),
    written(mealText("100000.0")),
    written(mealText("1.")),
    written(mealText("1.0", "900.0,100.0,100.0,100.0")),
    written(mealText("1.0", "900.5,0.0,0.0,0.0")),
    written(mealText("1.0", "0,0,0,100.0000000000000000001")),
    written(mealText("1.0", "0.0,0.0,0.0")),
    written(mealText("1.0", undefined, ',"kind":"breakfast"')),
    written(mealText("1.0", undefined, ',"kind":""')),
    written(mealText("1.0", undefined, ',"kind":1')),
    written(mealText("1.0").replace("Суп", '\\"Суп\\"')),
    written(mealText("1.0").replace("Суп", "\ud800")),
    written(mealText("1.0").replace("Суп", "a\nb")),
    written(mealText("1.0").replace("07:00:00.000", "24:00:00.000")),
    written(mealText("1.0").replace("07:00:00.000", "07:00:00.00")),
    written("", '"2025-03-08T07:00:00.000","2025-02-29T07:00:00.000"'),
    written("", '"2025-03-08T07:00:00.000","2024-02-29T07:00:00.000"'),
    written("", '"2025-03-08T07:00:00Z"'),
    `${written(mealText("1.0"))} `,
    written(mealText("1.0")).slice(0, -1),
  ])("checks %s as the decoder reads it", (text) => {
    // Reduces a reading to "read" or its error message, so two readers can be compared without
    // stating which verdict is right.
    const outcome = (read: () => unknown) => {
      try {
        read();
        return "read";
      } catch (error) {
        return (error as Error).message;
      }
    };
    // Agreement matters most where digits and value part ways. 10000.000000000000000001 looks
    // above the limit, but as a double it is exactly 10000, so comparing digits alone could refuse
    // what the decoder accepts.
    expect(outcome(() => Journal.check(text))).toBe(outcome(() => Journal.decode(text)));
  });

  it("checks without building what it reads", () => {
    for (const text of [
      journalText,
      withMeal({ ...goodMeal, at: "2024-02-29T23:59:59.999" }),
      withMeal({ ...goodMeal, at: "2025-03-08T07:00:00Z" }),
      withMeal({ ...goodMeal, at: "0000-01-01T00:00:00.000" }),
    ]) {
      // Shows first that the text is readable, so the undefined result below means the check
      // accepted it. The samples include a leap day, a UTC moment without milliseconds and the
      // year 0000.
      expect(() => Journal.decode(text)).not.toThrow();
      expect(Journal.check(text)).toBeUndefined();
    }
  });

  it("checks the meals before the workouts", () => {
    // Both the meal and the workout are invalid here, so the message reveals which is examined
    // first. Reversing the order would change the error a caller sees.
    const text = `{"schema":2,"meals":[${JSON.stringify({ ...goodMeal, grams: 0 })}],"workouts":[1]}`;
    expect(() => Journal.decode(text)).toThrow(new FormatException("Invalid journal meal"));
  });
});

describe("Journal construction", () => {
  const at = localMoment(2025, 3, 8, 12);

  it.each([
    ["a weight of 0", () => entry("x", at, banana, 0), "Invalid journal meal"],
    ["a weight above 10000", () => entry("x", at, banana, 10000.5), "Invalid journal meal"],
    [
      "a weight that is no number",
      () => entry("x", at, banana, Number.NaN),
      "Invalid journal meal",
    ],
    ["an invalid time", () => entry("x", new Date(Number.NaN)), "Invalid journal meal"],
    [
      "a basis above 900 kcal",
      () => entry("x", at, basis(901, 0, 0, 0)),
      "Invalid nutrition snapshot",
    ],
    ["a negative basis", () => entry("x", at, basis(1, -0.1, 0, 0)), "Invalid nutrition snapshot"],
    [
      "an infinite basis",
      () => entry("x", at, basis(1, 0, Infinity, 0)),
      "Invalid nutrition snapshot",
    ],
  ])("refuses a meal with %s, so no unreadable journal is ever written", (_, make, message) => {
    const good = entry("ok", at);
    // The meal is built inside the function under test, so the case holds whether the entry or the
    // journal raises the error. A valid meal stands before it, so looking at the first meal alone
    // would not be enough.
    expect(() => new Journal({ meals: [good, make()] })).toThrow(new FormatException(message));
  });

  it("refuses an invalid workout time", () => {
    // An unparsable string gives a Date whose time is NaN. It has no text form, so it must be
    // stopped before encoding.
    expect(() => new Journal({ workouts: [new Date("x")] })).toThrow(
      new FormatException("Invalid workout timestamp"),
    );
  });

  it("copies the given lists", () => {
    const meals = [entry("a", at)];
    const journal = new Journal({ meals });
    // Changing the caller's array after construction must not reach the journal, whose own list is
    // frozen.
    meals.push(entry("b", at));
    expect(journal.meals.map((m) => m.meal)).toEqual(["a"]);
    expect(Object.isFrozen(journal.meals)).toBe(true);
  });
});

describe("Journal.frequentMeals", () => {
  const at = (hour: number) => localMoment(2025, 3, 8, hour);

  it("groups by name and basis and orders by count, then latest time", () => {
    // B occurs three times and its latest entry is at 13; A occurs twice, latest at 10. C also
    // occurs twice, but with different bases, so it forms two groups of one and drops out.
    const journal = new Journal({
      meals: [
        entry("A", at(8)),
        entry("B", at(9)),
        entry("A", at(10)),
        entry("B", at(11)),
        entry("C", at(12)),
        entry("B", at(13)),
        entry("C", at(14), basis(50, 1, 1, 1)),
      ],
    });
    expect(journal.frequentMeals.map((m) => [m.meal, m.at.getHours()])).toEqual([
      ["B", 13],
      ["A", 10],
    ]);
  });

  it("gives nothing when nothing repeats, and at most three groups", () => {
    expect(new Journal({ meals: [entry("A", at(8)), entry("B", at(9))] }).frequentMeals).toEqual(
      [],
    );
    // Each name occurs twice, A at hour 0 up to D at hour 3. Counts are equal, so the latest time
    // decides the order, and A falls off the end of the three places.
    const many = ["A", "B", "C", "D"].flatMap((name, i) => [
      entry(name, at(i)),
      entry(name, at(i)),
    ]);
    expect(new Journal({ meals: many }).frequentMeals.map((m) => m.meal)).toEqual(["D", "C", "B"]);
  });

  it("keeps the later entry on equal times and the later time over a later position", () => {
    const first = entry("A", at(9), banana, 100);
    const tie = entry("A", at(9), banana, 200);
    const earlier = entry("A", at(7), banana, 300);
    const kept = new Journal({ meals: [first, tie, earlier] }).frequentMeals;
    expect(kept).toHaveLength(1);
    // The 200 gram entry replaces the 100 gram one because an equal time is enough to take over.
    // The 300 gram entry comes last in the list but is from 7 o'clock, so it does not.
    expect(kept[0].grams).toBe(200);
  });

  it("orders equal counts by the kept entry's time, then by position", () => {
    const journal = new Journal({
      meals: [entry("A", at(9)), entry("B", at(9)), entry("A", at(9)), entry("B", at(9))],
    });
    // Counts and times all tie. The kept entries sit at positions 2 for A and 3 for B, and the
    // higher position goes first.
    expect(journal.frequentMeals.map((m) => m.meal)).toEqual(["B", "A"]);
  });

  /** The grouping the journal first had: one JSON text of name and basis per entry. */
  function byJsonKey(journal: Journal): MealEntry[] {
    // The index belongs to the kept entry, not to the first one in the group, because it later
    // breaks ties in the sort.
    const groups = new Map<string, { count: number; entry: MealEntry; index: number }>();
    journal.meals.forEach((entry, index) => {
      const { kcal, proteinG, fatG, carbohydrateG } = entry.basis;
      // Encoding an array keeps the name quoted and escaped, so a name containing commas or digits
      // cannot run into the numbers. Grams and kind are left out and do not split a group.
      const key = JSON.stringify([entry.meal, kcal, proteinG, fatG, carbohydrateG]);
      const group = groups.get(key);
      if (group === undefined) {
        groups.set(key, { count: 1, entry, index });
        return;
      }
      group.count++;
      // Using >= rather than > lets the later of two entries with equal times win.
      if (entry.at.getTime() >= group.entry.at.getTime()) {
        group.entry = entry;
        group.index = index;
      }
    });
    // Groups seen once are dropped before sorting. Kept positions are unique, so the comparison
    // has no ties left and the result does not depend on the order of the map.
    return [...groups.values()]
      .filter((group) => group.count >= 2)
      .sort(
        (a, b) =>
          b.count - a.count || b.entry.at.getTime() - a.entry.at.getTime() || b.index - a.index,
      )
      .slice(0, 3)
      .map((group) => group.entry);
  }

  /** A journal of `count` meals from a few names and bases, in a shuffled order of times. */
  function mixedJournal(count: number, seed: number): Journal {
    // A small generator that repeats the same sequence for the same seed, so a failing case can be
    // reproduced. Seed 7 gives the state 1282168116 first, and its remainder by 6 is 0, so the
    // first meal is "dish 0". Adding or reordering calls to next changes every journal built here.
    let state = seed;
    const next = (below: number) => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % below;
    };
    // The first and third bases are equal in value but are separate objects, so grouping by object
    // identity would split meals that belong together.
    const bases = [banana, basis(50, 1, 1, 1), basis(89, 1.09, 0.33, 22.84), basis(0, 0, 0, 0)];
    // Six names, 24 hours and three distinct bases are few enough for the larger journals to
    // repeat meals and times often, which exercises the tie rules.
    return new Journal({
      meals: Array.from({ length: count }, () =>
        entry(`dish ${next(6)}`, at(next(24)), bases[next(bases.length)], 100 + next(5)),
      ),
    });
  }

  it.each([
    ["the stored text", Journal.decode(journalText)],
    ["a journal where nothing repeats", new Journal({ meals: [entry("A", at(8))] })],
    [
      "equal bases in separate values",
      new Journal({ meals: [entry("A", at(8)), entry("A", at(8), basis(89, 1.09, 0.33, 22.84))] }),
    ],
    ["40 mixed meals", mixedJournal(40, 7)],
    ["400 mixed meals", mixedJournal(400, 11)],
    ["2,000 mixed meals", mixedJournal(2000, 2016)],
  ])("gives what the grouping by JSON text gives: %s", (_, journal) => {
    expect(journal.frequentMeals).toEqual(byJsonKey(journal));
    for (const [i, kept] of journal.frequentMeals.entries()) {
      // Equal content is not enough: the list must hold the journal's own entry objects, so
      // picking an equal but different entry from a group also fails.
      expect(kept).toBe(byJsonKey(journal)[i]);
    }
  });

  it("answers the same meals each time, whatever a caller does with the list", () => {
    const journal = mixedJournal(200, 3);
    const first = journal.frequentMeals;
    // Removing an item from the returned list must not affect later answers, which matters if the
    // result is remembered between calls.
    first.pop();
    expect(journal.frequentMeals).toEqual(byJsonKey(journal));
  });
});

describe("MealKind", () => {
  // The rows sit on the edges of the ranges: 5:59 is still night and 6:00 is breakfast, 10:59 is
  // breakfast and 11:00 is lunch. Night runs across midnight, from 23:00 to 5:59, so it cannot be
  // tested as one simple hour range.
  it.each([
    [5, 59, MealKind.night],
    [6, 0, MealKind.breakfast],
    [10, 59, MealKind.breakfast],
    [11, 0, MealKind.lunch],
    [15, 30, MealKind.afternoon],
    [20, 59, MealKind.dinner],
    [22, 59, MealKind.lightDinner],
    [23, 0, MealKind.night],
    [0, 0, MealKind.night],
  ])("suggests for %i:%i %s", (hour, minute, kind) => {
    expect(suggestedMealKind(localMoment(2025, 3, 8, hour, minute))).toBe(kind);
  });

  it("has its labels in member order", () => {
    expect(mealKinds.map(mealKindLabel)).toEqual([
      "Завтрак",
      "Обед",
      "Полдник",
      "Перекус",
      "Ужин",
      "Лёгкий ужин",
      "Ночной перекус",
    ]);
    expect(mealKindEnglishLabel(MealKind.night)).toBe("Late-night snack");
  });
});

describe("meal templates", () => {
  // Values go through the strict parser, so the template functions receive what that parser
  // produces rather than plain object literals.
  const json = (value: unknown) => parseJson(JSON.stringify(value));
  const dish = { name: "Каша", grams: 200, basis: [71, 2.54, 1.52, 12] };

  it("expands a template at the given time with the suggested or stored kind", () => {
    const morning = localMoment(2025, 3, 8, 8);
    const [meal] = mealTemplateDishes(json({ name: "Утро", dishes: [dish] }), morning);
    expect(meal).toEqual(
      new MealEntry({
        at: morning,
        basis: basis(71, 2.54, 1.52, 12),
        grams: 200,
        kind: MealKind.breakfast,
        meal: "Каша",
      }),
    );
    // A stored kind wins over the hour: "night" stays night at 8 in the morning. The unknown
    // "brunch" below falls back to the suggestion for 8:00, which is breakfast.
    const night = mealTemplateDishes(json({ name: "Н", kind: "night", dishes: [dish] }), morning);
    expect(night[0].kind).toBe(MealKind.night);
    const unknown = mealTemplateDishes(
      json({ name: "Н", kind: "brunch", dishes: [dish] }),
      morning,
    );
    expect(unknown[0].kind).toBe(MealKind.breakfast);
  });

  it.each([
    [{}],
    [{ items: [] }],
    [{ name: "Ужин", dishes: [] }],
    [{ name: "Ужин", kind: null, dishes: [dish], items: [{ name: "Б", dishes: [dish] }] }],
  ])("accepts %j", (value) => {
    // An empty object, an empty item list and a template without dishes are all valid. A null kind
    // counts as no kind, and one object may hold its own dishes as well as nested items.
    expect(() => validateMealTemplates(json(value))).not.toThrow();
  });

  it.each([
    [[], "Invalid meal templates"],
    ["templates", "Invalid meal templates"],
    [{ items: {} }, "Invalid template list"],
    [{ other: 1 }, "Unknown template format"],
    [{ name: " ", dishes: [] }, "Invalid meal template"],
    [{ name: "Ужин" }, "Invalid meal template"],
    [{ dishes: [] }, "Invalid meal template"],
    [{ items: ["Ужин"] }, "Invalid meal template"],
    [{ name: "Ужин", kind: 2, dishes: [] }, "Invalid template meal kind"],
    [{ name: "Ужин", dishes: [{ ...dish, name: "  " }] }, "Invalid template dish"],
    [{ name: "Ужин", dishes: [{ ...dish, grams: 0 }] }, "Invalid template dish"],
    [{ name: "Ужин", dishes: [{ ...dish, grams: "200" }] }, "Invalid template dish"],
    [{ name: "Ужин", dishes: [{ name: "Каша", grams: 200 }] }, "Invalid template dish"],
    [{ name: "Ужин", dishes: ["Каша"] }, "Invalid template dish"],
    [{ name: "Ужин", dishes: [{ ...dish, basis: [1, 2, 3] }] }, "Invalid nutrition snapshot"],
    [
      { items: [{ name: "Б", dishes: [{ ...dish, basis: [901, 0, 0, 0] }] }] },
      "Invalid nutrition snapshot",
    ],
  ])("rejects %j with %j", (value, message) => {
    // A kind that is not a string is refused, whereas an unknown string was accepted above. A dish
    // with no basis is an invalid dish, but a basis of the wrong length or range is an invalid
    // snapshot. Names made of spaces count as missing.
    expect(() => validateMealTemplates(json(value))).toThrow(new FormatException(message));
  });
});

describe("AndroidJournalStore", () => {
  const channel = "dev.tessaly/journal";
  // The transport is shared by the whole module, so without this a fake host from one test would
  // still answer in the next.
  afterEach(() => installTransport(null));

  it("gives an empty journal when nothing is stored and writes nothing", async () => {
    const host = new FakeHost().install().answer(channel, "read", null);
    const journal = await new AndroidJournalStore().read();
    expect(journal.meals).toEqual([]);
    expect(journal.workouts).toEqual([]);
    // Reading must not save the empty journal as a side effect, so the host sees a single call.
    expect(host.methods()).toEqual(["read"]);
  });

  it("sends the encoded text and reads back what the host kept", async () => {
    const host = new FakeHost().install();
    // Links the two methods, so a later read answers with what write was given.
    host.store(channel, { read: "write" });
    const store = new AndroidJournalStore();
    await store.write(Journal.decode(journalText));
    // The argument is the bare encoded text, not an object wrapped around it.
    expect(host.calls.at(-1)).toEqual({ channel, method: "write", args: journalText });
    expect((await store.read()).encode()).toBe(journalText);
  });

  it.each([
    ["a host error", (host: FakeHost) => host.fail(channel, "read"), PlatformException],
    ["no handler", (host: FakeHost) => host.missing(channel, "read"), MissingPluginException],
    ["a bad text", (host: FakeHost) => host.answer(channel, "read", "{}"), FormatException],
    ["a list", (host: FakeHost) => host.answer(channel, "read", []), FormatException],
  ])("passes on %s when reading", async (_, script, error) => {
    // The host must be installed and scripted before the store reads. The bad text and the list
    // both come back from the host without trouble and fail only when the answer is interpreted.
    script(new FakeHost().install());
    await expect(new AndroidJournalStore().read()).rejects.toBeInstanceOf(error);
  });

  it("never stores a journal its own reader would refuse", async () => {
    // The earliest and latest instants a Date holds: west of UTC the first one
    // has no local text that reads back.
    for (const edge of [-8.64e15, 8.64e15, -8.64e15 + 86_400_000]) {
      const host = new FakeHost().install();
      host.store(channel, { read: "write" });
      // Built outside the try block, so construction has to accept these instants. Refusal is
      // expected from write, if at all.
      const journal = new Journal({ workouts: [new Date(edge)] });
      let stored = true;
      try {
        await new AndroidJournalStore().write(journal);
      } catch (error) {
        expect(error).toBeInstanceOf(FormatException);
        stored = false;
      }
      // Whether a given edge is storable may depend on the zone, so the test asks for consistency:
      // a refusal must come before the host is called, and an accepted journal must have reached
      // it.
      expect(host.methods().includes("write")).toBe(stored);
      if (stored) expect((await new AndroidJournalStore().read()).workouts).toHaveLength(1);
      // What decodes always re-encodes to a text that decodes to the same moments.
      const text = `{"schema":2,"meals":[],"workouts":["${new Date(edge).toISOString()}"]}`;
      let decoded: Journal | null = null;
      try {
        decoded = Journal.decode(text);
      } catch (error) {
        expect(error).toBeInstanceOf(FormatException);
      }
      if (decoded) {
        expect(Journal.decode(decoded.encode()).workouts.map((w) => w.getTime())).toEqual(
          decoded.workouts.map((w) => w.getTime()),
        );
      }
    }
  });

  it("passes a failed write on", async () => {
    new FakeHost().install().fail(channel, "write");
    await expect(new AndroidJournalStore().write(new Journal())).rejects.toBeInstanceOf(
      PlatformException,
    );
  });
});

describe("Journal read in slices", () => {
  const start = localMoment(2020, 1, 1, 8, 0).getTime();
  // One meal per hour over 4,500 hours, with 40 repeating names. The journal has to be large
  // enough for a sliced reading to pause at least once, or the check for a task in between would
  // fail.
  const meals = Array.from({ length: 4500 }, (_, i) =>
    entry(`Блюдо ${i % 40}`, new Date(start + i * 3_600_000)),
  );
  const text = new Journal({ meals, workouts: [] }).encode();

  it("gives what the whole reading gives, and lets the page run between its slices", async () => {
    const { value, taskBetween } = await withTaskBetween(() => Journal.decodeInSlices(text));
    expect(value.encode()).toBe(text);
    // True when another task got to run before the reading finished; a reading that did all its
    // work in one go would fail here.
    expect(taskBetween).toBe(true);
  });

  it("fails as the whole reading fails on a meal in its last slice", async () => {
    // Picks the last meal, so the damage is met only after the earlier slices were read. The
    // searched text is 13 characters long, which is why the slice below resumes at last + 13.
    const last = text.lastIndexOf('"grams":120.0');
    const damaged = `${text.slice(0, last)}"grams":-1${text.slice(last + 13)}`;
    expect(() => Journal.decode(damaged)).toThrow(new FormatException("Invalid journal meal"));
    // The error must arrive as a rejected promise with the same message the whole reading throws.
    await expect(Journal.decodeInSlices(damaged)).rejects.toThrow(
      new FormatException("Invalid journal meal"),
    );
  });
});
