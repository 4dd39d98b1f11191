/*
 * Checks how one month's observations are picked from a profile: how many days are looked at,
 * which of them match a filter and in what order they come. One shared profile holds near misses
 * next to the real matches, so a wrong boundary or a loose match would change the listed dates.
 */
import { describe, expect, it } from "vitest";
import { dayText, localMoment, utcMoment } from "../records/calendar_day";
import { CycleEntry, RitualProfile } from "../records/rituals";
import { CycleMonthMatches } from "./cycle_month_matches";

const day = (y: number, m: number, d: number) => utcMoment(y, m, d);
/**
 * Keeps the ten characters of the date, so the lists compare as plain text.
 */
const texts = (matches: CycleMonthMatches) =>
  matches.observations.map((o) => dayText(o.day).slice(0, 10));

/**
 * Near misses by design: a pain score of 0, a mood-only day, a note without flow, and pain on 1
 * April, just past the month.
 */
const profile = new RitualProfile({
  wellbeing: [
    [day(2025, 3, 2), [["pain", 0]]],
    [day(2025, 3, 5), [["mood", 1]]],
    [
      day(2025, 3, 9),
      [
        ["pain", 2],
        ["sleep", 1],
      ],
    ],
    [day(2025, 3, 12), [["pain", 3]]],
    [day(2025, 4, 1), [["pain", 1]]],
  ],
  entries: [
    [day(2025, 3, 3), new CycleEntry({ flow: "none", note: "заметка" })],
    [day(2025, 3, 4), new CycleEntry({ flow: "spotting", note: "" })],
    [day(2025, 3, 8), new CycleEntry({ flow: "heavy", note: "" })],
  ],
});

describe("CycleMonthMatches.fromProfile", () => {
  it.each([
    {
      name: "the current month on its 10th",
      month: day(2025, 3, 1),
      today: day(2025, 3, 10),
      days: 10,
    },
    { name: "a past month of 31 days", month: day(2025, 3, 1), today: day(2026, 1, 5), days: 31 },
    { name: "the month after today's", month: day(2025, 4, 1), today: day(2025, 3, 31), days: 0 },
    { name: "today on the first day", month: day(2025, 4, 1), today: day(2025, 4, 1), days: 1 },
    {
      name: "a local evening as today",
      month: day(2025, 3, 1),
      today: localMoment(2025, 3, 10, 23, 45),
      days: 10,
    },
  ])("looks at $days days for $name", ({ month, today, days }) => {
    // The count runs from the first of the month through today. Today on 31 March puts the
    // exclusive end at 1 April, which equals April's start and gives 0; a past month keeps its
    // full length.
    expect(CycleMonthMatches.fromProfile({ filter: "pain", month, profile, today }).days).toBe(
      days,
    );
  });

  it("lists the days holding the filter's score, newest first, up to today", () => {
    const pain = CycleMonthMatches.fromProfile({
      filter: "pain",
      month: day(2025, 3, 1),
      profile,
      today: day(2025, 3, 10),
    });
    // The mood-only day of 5 March is not a pain observation; 12 March is after today.
    expect(texts(pain)).toEqual(["2025-03-09", "2025-03-02"]);
    // The 0 must survive: a score of 0 is a logged answer, and only a missing score leaves a day
    // out.
    expect(pain.observations.map((o) => o.level)).toEqual([2, 0]);
    expect(pain.observations[0].flow).toBeNull();
  });

  it("lists flow days but not an entry without a flow", () => {
    // The month is given by its 15th, yet matches from the 4th and 8th are found, since the search
    // starts from the first of that month.
    const flow = CycleMonthMatches.fromProfile({
      filter: "flow",
      month: day(2025, 3, 15),
      profile,
      today: day(2025, 6, 1),
    });
    expect(texts(flow)).toEqual(["2025-03-08", "2025-03-04"]);
    // A flow observation leaves `level` null, the mirror of the pain case, so a reader can tell
    // the two kinds apart.
    expect(flow.observations.map((o) => [o.flow, o.level])).toEqual([
      ["heavy", null],
      ["spotting", null],
    ]);
  });
});
