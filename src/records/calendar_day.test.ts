/*
 * Pins down how dates are read, written and stepped when the zone lives in the type: a `UtcDate`
 * is read by its UTC fields, a plain `Date` by its local ones. Inputs are built with `utcMoment`
 * or `localMoment`, whose months count from 1, and results are compared as ISO texts or epoch
 * milliseconds, so the expectations hold in whatever zone the tests run. The last group relies on
 * the same day keys to find the days a profile has no entry for.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../platform/errors";
import {
  addDays,
  calendarDay,
  dayLabel,
  dayText,
  decodeCycleDay,
  isLeapYear,
  isoText,
  isUtc,
  localMoment,
  parseDay,
  parseIsoMoment,
  UtcDate,
  unrecordedCycleDays,
  utcMoment,
} from "./calendar_day";
import { CycleEntry, CycleFlow, RitualProfile } from "./rituals";

describe("calendarDay", () => {
  it("keeps the local date of a late local moment and the UTC date of a UTC moment", () => {
    // The two local moments sit at both ends of the day. Read by UTC fields, 00:00 would become 13
    // March at UTC+3, and 23:30 would become 15 March at UTC-5.
    for (const moment of [
      localMoment(2025, 3, 14, 23, 30),
      localMoment(2025, 3, 14, 0, 0),
      new UtcDate(Date.UTC(2025, 2, 14, 23, 30)),
    ]) {
      const day = calendarDay(moment);
      expect(day).toBeInstanceOf(UtcDate);
      expect(day.toISOString()).toBe("2025-03-14T00:00:00.000Z");
    }
  });

  it("maps a calendar day to itself, also for years below 100", () => {
    // `Date.UTC` and the `Date` constructor turn year 45 into 1945, so the helpers have to set
    // such a year through the full-year setters.
    const day = utcMoment(45, 6, 1);
    expect(calendarDay(day).getTime()).toBe(day.getTime());
    expect(dayText(day)).toBe("0045-06-01T00:00:00.000Z");
    expect(localMoment(45, 6, 1).getFullYear()).toBe(45);
  });

  it("steps whole days across daylight-saving changes", () => {
    // US clocks change on 9 March 2025, making that local day 23 hours long. The sum is done on
    // UTC midnights, where two days are always 172,800,000 ms.
    expect(dayText(addDays(utcMoment(2025, 3, 8), 2))).toBe("2025-03-10T00:00:00.000Z");
    expect(dayText(addDays(utcMoment(2025, 3, 1), -1))).toBe("2025-02-28T00:00:00.000Z");
  });
});

describe("decodeCycleDay", () => {
  it.each([
    "2025-03-14",
    "2025-03-14T00:00:00",
    "2025-03-14T00:00:00Z",
    "2025-03-14T00:00:00.000",
    "2025-03-14T00:00:00.000Z",
  ])("accepts %s", (text) => {
    const day = decodeCycleDay(text);
    expect(isUtc(day)).toBe(true);
    expect(day.toISOString()).toBe("2025-03-14T00:00:00.000Z");
  });

  // Some of these match the pattern and fail later: 29 February 2025 rolls over to 1 March, so its
  // text no longer agrees with the input, and year 0 is below the first allowed year. The others
  // fail the pattern, which takes neither an offset, a time other than midnight nor a leading
  // space, or are not strings.
  it.each([
    "2025-02-29",
    "2024-3-01",
    "2024-03-01T10:00:00",
    "2024-03-01T00:00:00.000+03:00",
    "0000-01-01",
    " 2024-03-01",
    2024,
    null,
    undefined,
  ])("rejects %s", (value) => {
    expect(() => decodeCycleDay(value)).toThrow(new FormatException("Invalid cycle date"));
  });

  it("accepts 29 February of a leap year", () => {
    expect(dayText(decodeCycleDay("2024-02-29"))).toBe("2024-02-29T00:00:00.000Z");
  });
});

describe("dayLabel and parseDay", () => {
  it("writes the label of a day and of a local moment in its own zone", () => {
    expect(dayLabel(utcMoment(2025, 3, 7))).toBe("07.03.2025");
    expect(dayLabel(localMoment(2025, 3, 7, 23, 59))).toBe("07.03.2025");
  });

  it.each([
    ["07.03.2025", "2025-03-07"],
    ["  07.03.2025\t", "2025-03-07"],
    ["29.02.2024", "2024-02-29"],
    ["01.01.1900", "1900-01-01"],
  ])("reads %j", (text, iso) => {
    expect(parseDay(text)?.toISOString().slice(0, 10)).toBe(iso);
  });

  // A `Date` accepts impossible fields by rolling over: 31.02.2025 becomes 3 March and 00.01.2025
  // becomes 31 December 2024. `parseDay` finds these by comparing the fields it gets back with
  // those typed.
  it.each([
    "7.03.2025",
    "07.03.25",
    "07/03/2025",
    "29.02.2025",
    "31.12.1899",
    "31.02.2025",
    "00.01.2025",
    "01.13.2025",
    "",
  ])("rejects %j", (text) => {
    expect(parseDay(text)).toBeNull();
  });

  it("reads back every label it writes", () => {
    // Steps of 17 days give 22 dates, from 25 December 1999 to 16 December 2000, with differing
    // days of the month and a leap year among them.
    for (let day = utcMoment(1999, 12, 25); day.getUTCFullYear() < 2001; day = addDays(day, 17)) {
      expect(parseDay(dayLabel(day))?.getTime()).toBe(day.getTime());
    }
  });
});

describe("ISO texts", () => {
  it("writes a UTC moment with Z and a local moment from its local fields", () => {
    expect(isoText(new UtcDate(Date.UTC(2025, 2, 8, 7, 5, 9, 120)))).toBe(
      "2025-03-08T07:05:09.120Z",
    );
    expect(isoText(localMoment(2025, 3, 8, 7, 5, 9, 120))).toBe("2025-03-08T07:05:09.120");
  });

  // Fractions are cut or padded to three digits: .120456 gives 120 and .5 gives 500. An offset is
  // subtracted to reach UTC, so 07:05 at +03:00 is 04:05 and 01:00 at -0230 is 03:30. Only texts
  // with a zone become UTC moments.
  it.each([
    ["2025-03-08T07:05:09.120", false, "2025-03-08T07:05:09.120"],
    ["2025-03-08T07:05:09.120456", false, "2025-03-08T07:05:09.120"],
    ["2025-03-08", false, "2025-03-08T00:00:00.000"],
    ["2025-03-08 07:05", false, "2025-03-08T07:05:00.000"],
    ["2025-03-08T07:05:09Z", true, "2025-03-08T07:05:09.000Z"],
    ["2025-03-08T07:05:09.5+03:00", true, "2025-03-08T04:05:09.500Z"],
    ["2025-03-08T01:00:00-0230", true, "2025-03-08T03:30:00.000Z"],
    ["+010000-01-01T00:00:00.000Z", true, "+010000-01-01T00:00:00.000Z"],
    ["-000001-06-01T12:00:00.000", false, "-000001-06-01T12:00:00.000"],
    ["0099-06-01T12:00:00.000", false, "0099-06-01T12:00:00.000"],
  ])("reads %s", (text, utc, written) => {
    const moment = parseIsoMoment(text);
    expect(isUtc(moment)).toBe(utc);
    expect(isoText(moment)).toBe(written);
  });

  // Negative zero is refused although the pattern matches it, and a signed year needs six digits,
  // so -0001 fails. Hour 24 is out of range both as a time and as an offset.
  it.each([
    "2025-02-30",
    "2025-13-01",
    "2025-03-08T24:00:00",
    "2025-03-08T07:60",
    "2025-03-08T07:05:09+24:00",
    "20250308",
    "-000000-01-01",
    "-0001-01-01",
    "2025-03-08T",
    "tomorrow",
    "",
  ])("rejects %j with a format error", (text) => {
    expect(() => parseIsoMoment(text, "Bad")).toThrow(new FormatException("Bad"));
  });
});

describe("isLeapYear", () => {
  it.each([
    [2024, true],
    [2023, false],
    [1900, false],
    [2000, true],
    [0, true],
  ])("%i: %s", (year, leap) => {
    expect(isLeapYear(year)).toBe(leap);
  });
});

describe("unrecordedCycleDays", () => {
  const today = utcMoment(2025, 3, 10);
  const profile = new RitualProfile({
    entries: new Map([
      [utcMoment(2025, 3, 5).getTime(), new CycleEntry({ flow: CycleFlow.light, note: "" })],
    ]),
    wellbeing: new Map([[utcMoment(2025, 3, 6).getTime(), new Map()]]),
  });
  const texts = (days: Date[]) => days.map((day) => dayText(day).slice(0, 10));

  it("lists the days without an entry, counting days with scores only as unrecorded", () => {
    // The last day is passed before the first. The range here is 4 to 6 March, and only the 5th
    // has an entry.
    expect(
      texts(unrecordedCycleDays(profile, utcMoment(2025, 3, 6), utcMoment(2025, 3, 4), today)),
    ).toEqual(["2025-03-04", "2025-03-06"]);
  });

  it("reduces local moments to their days", () => {
    const days = unrecordedCycleDays(
      profile,
      localMoment(2025, 3, 6, 23, 50),
      localMoment(2025, 3, 4, 0, 10),
      localMoment(2025, 3, 10, 23, 0),
    );
    expect(texts(days)).toEqual(["2025-03-04", "2025-03-06"]);
  });

  it("gives nothing for an inverted range or one reaching past today", () => {
    expect(
      unrecordedCycleDays(profile, utcMoment(2025, 3, 4), utcMoment(2025, 3, 6), today),
    ).toEqual([]);
    // 9 and 10 March have no entry either, yet a range ending after today gives an empty list and
    // is not cut short at today.
    expect(
      unrecordedCycleDays(profile, utcMoment(2025, 3, 11), utcMoment(2025, 3, 9), today),
    ).toEqual([]);
  });
});
