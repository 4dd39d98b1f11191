/*
 * Checks the diary's stored forms and the functions that filter, search and export them, using
 * literal JSON texts instead of a host. Encoders are compared with exact strings, so member order
 * and kept whitespace are part of what is fixed. Malformed texts are told apart by outcome: a
 * FormatException, an ignored item or an "unusable" draft. A separate group covers the typed dates
 * that bound a period, per language.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../platform/errors";
import { localMoment } from "../records/calendar_day";
import {
  decodeDiary,
  decodeDiaryDraft,
  decodeDiaryFavorites,
  diaryExportText,
  diaryKeyDay,
  diaryKeyFor,
  encodeDiary,
  encodeDiaryDraft,
  encodeDiaryFavorites,
  matchingLine,
  visibleDiaryDays,
} from "./diary_records";

describe("diary records", () => {
  it("keys a day by its local date, also just after midnight and just before it", () => {
    // Run under America/New_York and Asia/Vladivostok too: the UTC date differs here.
    expect(diaryKeyFor(localMoment(2024, 3, 8, 0, 5))).toBe("2024-03-08");
    // Zones behind UTC are caught by this late hour, zones ahead of it by the early one above.
    expect(diaryKeyFor(localMoment(2024, 3, 8, 23, 55))).toBe("2024-03-08");
    expect(diaryKeyFor(localMoment(1900, 1, 1))).toBe("1900-01-01");
    expect(diaryKeyDay("2024-03-08")).toEqual(localMoment(2024, 3, 8));
  });

  it("round-trips the stored diary, favourites and draft texts", () => {
    // Days stand newest first and notes hold spaces, a line break and blanks, so any sorting or
    // trimming would change the text.
    const diary = '{"2024-03-08":["  сон \\n","","момент"],"2024-01-02":["","мысль",""]}';
    expect(encodeDiary(decodeDiary(diary))).toBe(diary);
    expect(encodeDiary(decodeDiary("{}"))).toBe("{}");
    expect(decodeDiary(null).size).toBe(0);
    const entries = decodeDiary(diary);
    // Given newest first, the favourites come back sorted; both days must be in entries or
    // decoding would drop them.
    expect(encodeDiaryFavorites(decodeDiaryFavorites('["2024-03-08","2024-01-02"]', entries))).toBe(
      '["2024-01-02","2024-03-08"]',
    );
    expect(encodeDiaryDraft("2024-03-08", ["а", "", "в\n"])).toBe(
      '{"day":"2024-03-08","notes":["а","","в\\n"]}',
    );
  });

  it("rejects the whole diary for any malformed member", () => {
    // 2024-02-30 fits the key pattern and fails in diaryKeyDay, which compares the rebuilt date's
    // parts with the key. The last text shows that one good day doesn't save the rest.
    const bad = [
      "[]",
      "not json",
      '{"2024-03-08":["a","b"]}',
      '{"2024-03-08":["a","b",3]}',
      '{"2024-03-08":"abc"}',
      '{"someday":["a","b","c"]}',
      '{"2024-02-30":["a","b","c"]}',
      '{"2024-03-08T10:00":["a","b","c"]}',
      '{"2024-3-8":["a","b","c"]}',
      '{"2024-03-08":["a","b","c"],"x":["a","b","c"]}',
    ];
    for (const text of bad) expect(() => decodeDiary(text), text).toThrow(FormatException);
  });

  it("takes only favourites that are days of the diary", () => {
    const entries = decodeDiary('{"2024-03-08":["a","",""]}');
    expect([...decodeDiaryFavorites('["2024-03-08","2024-03-09",5,null]', entries)]).toEqual([
      "2024-03-08",
    ]);
    expect(decodeDiaryFavorites(null, entries).size).toBe(0);
    expect(() => decodeDiaryFavorites("{}", entries)).toThrow(FormatException);
  });

  it("reads a draft, an empty one, and one it cannot use", () => {
    expect(decodeDiaryDraft(null).kind).toBe("none");
    expect(decodeDiaryDraft("{}").kind).toBe("none");
    expect(decodeDiaryDraft('{"day":"2024-03-08","notes":["a","b","c"]}')).toMatchObject({
      kind: "draft",
      key: "2024-03-08",
      notes: ["a", "b", "c"],
    });
    // These are JSON objects, so they give "unusable"; the array after the loop isn't one and
    // throws.
    for (const text of [
      '{"day":"2024-03-08","notes":["a","b"]}',
      '{"day":"вчера","notes":["a","b","c"]}',
      '{"notes":["a","b","c"]}',
    ]) {
      expect(decodeDiaryDraft(text).kind, text).toBe("unusable");
    }
    expect(() => decodeDiaryDraft("[1]")).toThrow(FormatException);
  });

  it("exports the key and the non-blank notes as stored, parted by empty lines", () => {
    expect(diaryExportText("2024-03-08", [" сон ", "  ", "момент\nвторой"])).toBe(
      "2024-03-08\n\n сон \n\nмомент\nвторой",
    );
    expect(diaryExportText("2024-03-08", ["", "", "момент"])).toBe("2024-03-08\n\nмомент");
  });

  it("filters the days, newest first, and finds the matching line with ё as е", () => {
    const entries = decodeDiary(
      '{"2024-03-01":["","Ёлка и снег",""],"2024-03-05":["первая\\nЕЛКА во сне","",""],"2024-02-10":["","","ничего"]}',
    );
    // Spread into the cases below, so each states just what it changes. visibleDiaryDays expects
    // query in normalised form, which "елка" already is.
    const filter = { favoritesOnly: false, favorites: new Set<string>(), period: null, query: "" };
    expect(visibleDiaryDays(entries, filter)).toEqual(["2024-03-05", "2024-03-01", "2024-02-10"]);
    expect(visibleDiaryDays(entries, { ...filter, query: "елка" })).toEqual([
      "2024-03-05",
      "2024-03-01",
    ]);
    // The first line has no match; the second is returned in its stored capitals, not in the
    // search form.
    expect(matchingLine(entries.get("2024-03-05")!, "елка")).toBe("ЕЛКА во сне");
    const day = localMoment(2024, 3, 1);
    // One midnight as both ends keeps that day, as the bounds are included.
    expect(visibleDiaryDays(entries, { ...filter, period: { first: day, last: day } })).toEqual([
      "2024-03-01",
    ]);
    expect(
      visibleDiaryDays(entries, { ...filter, favoritesOnly: true, favorites: new Set(["x"]) }),
    ).toEqual([]);
  });
});

describe("diary period dates", () => {
  it("reads the compact date of the language and tells what is wrong with it", async () => {
    const { diaryDateError, parseDiaryDate } = await import("./private_diary_dialogs");
    const today = localMoment(2024, 3, 8);
    expect(parseDiaryDate("ru", "08.03.2024")).toEqual(today);
    expect(parseDiaryDate("en", "3/8/2024")).toEqual(today);
    // today is the upper limit, and 9 March is one day past it. 31 December 1899 lies a day before
    // the earliest day, while 1 January 1900 is accepted. In English 13 stands in the month's
    // place and fails as "format".
    const cases: [string, string, string | null][] = [
      ["ru", "08.03.2024", null],
      ["ru", "", "format"],
      ["ru", "3/8/2024", "format"],
      ["ru", "30.02.2024", "format"],
      ["ru", "09.03.2024", "range"],
      ["ru", "31.12.1899", "range"],
      ["en", "13/1/2024", "format"],
      ["en", "1/1/1900", null],
    ];
    for (const [code, text, error] of cases) {
      expect(diaryDateError(code, text, today), `${code} ${text}`).toBe(error);
    }
  });
});
