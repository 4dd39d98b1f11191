/*
 * Checks how a cycle history is summed up from a profile: which intervals between starts become
 * rows, the figures drawn from them, and how often an observation recurs across them. The first
 * two groups use small hand-made profiles with expected values written out. The last group
 * generates a ten-year record and compares the summary with plain counts that go through the whole
 * record. Its data comes from one seeded number sequence shared by all the generating steps, so
 * their order decides what the profile holds.
 */
import { describe, expect, it } from "vitest";
import { addDays, dayText, localMoment, utcMoment } from "../records/calendar_day";
import { CycleEntry, CycleSpan, RitualProfile } from "../records/rituals";
import {
  CycleHistorySummary,
  type CycleObservationFilter,
  cycleObservationFilters,
  observationMeasure,
  observationScoreMatches,
} from "./cycle_history_summary";

/**
 * The month goes in as written, counted from 1: "2024-01-01" gives `utcMoment(2024, 1, 1)`.
 */
const day = (text: string) => {
  const [y, m, d] = text.split("-").map(Number);
  return utcMoment(y, m, d);
};
/**
 * Keeps the first ten characters, the date itself, so that a failed comparison prints readable
 * days.
 */
const texts = (days: readonly Date[]) => days.map((d) => dayText(d).slice(0, 10));

/** Starts separated by the given lengths, from 1 January 2024. */
function startsWith(lengths: readonly number[]): Date[] {
  // One more start than lengths: [26, 28, 31] gives 1 January, 27 January, 24 February and 26
  // March, as 2024 is a leap year.
  const starts = [day("2024-01-01")];
  for (const length of lengths) starts.push(addDays(starts[starts.length - 1], length));
  return starts;
}

describe("CycleHistorySummary.fromProfile", () => {
  // An even number of lengths takes the mean of the middle two without rounding: 28 and 31 give
  // 29.5. A single length is median, shortest and longest at once.
  it.each([
    { lengths: [26, 28, 31], median: 28, shortest: 26, longest: 31 },
    { lengths: [28, 31], median: 29.5, shortest: 28, longest: 31 },
    { lengths: [28, 30], median: 29, shortest: 28, longest: 30 },
    { lengths: [27, 28], median: 27.5, shortest: 27, longest: 28 },
    { lengths: [30], median: 30, shortest: 30, longest: 30 },
  ])("lengths $lengths give median $median", ({ lengths, median, shortest, longest }) => {
    const profile = new RitualProfile({ starts: startsWith(lengths) });
    // Room for 12 intervals and a day long after the last start, so neither limit drops a row
    // here.
    const summary = CycleHistorySummary.fromProfile(profile, 12, day("2025-06-01"));
    expect(summary.medianDays).toBe(median);
    expect([summary.shortestDays, summary.longestDays]).toEqual([shortest, longest]);
    expect(summary.includedCount).toBe(lengths.length);
    // Newest first.
    expect(summary.rows.map((row) => row.days)).toEqual([...lengths].reverse());
  });

  it("has no rows and no figures with fewer than two starts", () => {
    // An interval needs a start at both ends, so one start makes none, just like an empty profile.
    for (const starts of [[], [day("2025-01-01")]]) {
      const summary = CycleHistorySummary.fromProfile(
        new RitualProfile({ starts }),
        6,
        day("2025-06-01"),
      );
      expect(summary.rows).toEqual([]);
      expect(summary.includedCount).toBe(0);
      // Figures with nothing behind them are null, while the counts are 0.
      expect([summary.medianDays, summary.shortestDays, summary.longestDays]).toEqual([
        null,
        null,
        null,
      ]);
      expect([summary.periodCount, summary.medianPeriodDays]).toEqual([0, null]);
    }
  });

  it("skips intervals ending after today without using up the count", () => {
    const profile = new RitualProfile({
      starts: ["2025-01-01", "2025-01-29", "2025-02-26", "2025-03-26"].map(day),
    });
    // The newest interval ends on 26 March, after 10 March, so it is passed over and the two
    // before it still fill the count of 2.
    const summary = CycleHistorySummary.fromProfile(profile, 2, day("2025-03-10"));
    expect(texts(summary.rows.map((row) => row.to))).toEqual(["2025-02-26", "2025-01-29"]);
    // A later start on today itself counts; a local evening moment is read as its local day.
    const onTheDay = CycleHistorySummary.fromProfile(profile, 1, localMoment(2025, 3, 26, 23, 30));
    expect(texts(onTheDay.rows.map((row) => row.to))).toEqual(["2025-03-26"]);
  });

  it("knows the period duration only from exactly one end in [from, to)", () => {
    const profile = new RitualProfile({
      starts: ["2025-01-01", "2025-01-29", "2025-02-26", "2025-03-26", "2025-04-23"].map(day),
      // First interval: one end on its first day. Second: none (the end on 26.02 is the
      // third's). Third: 26.02 alone. Fourth: two ends.
      ends: ["2025-01-01", "2025-02-26", "2025-03-27", "2025-03-30"].map(day),
    });
    const summary = CycleHistorySummary.fromProfile(profile, 12, day("2025-05-01"));
    // Turned round to read oldest first, in the order of `ends` above. The first day counts, so an
    // end on the start itself is a period of 1 day.
    expect(summary.rows.map((row) => row.periodDays).reverse()).toEqual([1, null, 1, null]);
    // Rows with an unknown duration stay out of both figures: two rows of 1 day remain.
    expect(summary.periodCount).toBe(2);
    expect(summary.medianPeriodDays).toBe(1);
  });

  it("leaves excluded rows out of every figure but keeps them in rows", () => {
    const starts = ["2025-01-01", "2025-01-29", "2025-02-28"].map(day);
    const profile = new RitualProfile({
      starts,
      ends: [day("2025-01-05")],
      wellbeing: [[day("2025-01-03"), [["pain", 2]]]],
      entries: [[day("2025-01-02"), new CycleEntry({ flow: "heavy", note: "" })]],
      overviewExclusions: [
        new CycleSpan({ from: starts[0], to: starts[1] }),
        new CycleSpan({ from: starts[1], to: starts[2] }),
      ],
    });
    const summary = CycleHistorySummary.fromProfile(profile, 6, day("2025-06-01"));
    // Both intervals of the profile are excluded, so the figures below have no row to draw on.
    expect(summary.rows.map((row) => row.excluded)).toEqual([true, true]);
    // Rows run newest first, so index 1 is the January interval: 1 to 5 January, both days
    // included, is 5. Exclusion does not erase a row's own duration.
    expect(summary.rows[1].periodDays).toBe(5);
    // The profile does hold a period end, a pain score and a heavy day in January, so these zeros
    // come from the exclusion and not from an empty record.
    expect(summary).toMatchObject({
      includedCount: 0,
      medianDays: null,
      shortestDays: null,
      longestDays: null,
      periodCount: 0,
      medianPeriodDays: null,
      wellbeingDays: 0,
      painEntryDays: 0,
      painDays: 0,
    });
    const recurrence = summary.recurrence(profile, "flow");
    expect(recurrence).toMatchObject({ intervalsWithEntries: 0, intervalsWithMatch: 0 });
    expect(recurrence.dates).toEqual([]);
  });

  it("counts wellbeing days inside included rows only", () => {
    const starts = ["2025-01-01", "2025-01-29", "2025-02-26"].map(day);
    const profile = new RitualProfile({
      starts,
      wellbeing: [
        [day("2025-01-02"), [["pain", 0]]],
        [day("2025-01-03"), [["pain", 0]]],
        [day("2025-01-28"), [["pain", 2]]],
        [day("2025-01-10"), [["mood", 1]]],
        [day("2025-01-11"), []],
        // In the excluded second interval, and after the last start.
        [day("2025-02-01"), [["pain", 3]]],
        [day("2025-03-01"), [["pain", 3]]],
      ],
      overviewExclusions: [new CycleSpan({ from: starts[1], to: starts[2] })],
    });
    const summary = CycleHistorySummary.fromProfile(profile, 6, day("2025-06-01"));
    // Wellbeing days are 2, 3, 10 and 28 January; 11 January has no scores and is left out. Three
    // of them carry a pain score, zeros included, and only the 2 on 28 January is above 0.
    expect([summary.wellbeingDays, summary.painEntryDays, summary.painDays]).toEqual([4, 3, 1]);
  });
});

describe("CycleHistorySummary.recurrence", () => {
  // Four starts make three intervals; the last start only closes the third.
  const starts = ["2025-01-01", "2025-01-29", "2025-02-26", "2025-03-26"].map(day);

  it("reads sleep and mood scores below 2 and pain above 0 as matches", () => {
    const profile = new RitualProfile({
      starts,
      wellbeing: [
        [day("2025-01-05"), [["sleep", 1]]],
        [
          day("2025-01-06"),
          [
            ["sleep", 2],
            ["pain", 1],
          ],
        ],
        [day("2025-02-05"), [["sleep", 2]]],
        [
          day("2025-02-06"),
          [
            ["sleep", 3],
            ["mood", 0],
          ],
        ],
        [
          day("2025-03-01"),
          [
            ["sleep", 0],
            ["pain", 0],
          ],
        ],
      ],
    });
    const summary = CycleHistorySummary.fromProfile(profile, 6, day("2025-06-01"));
    const sleep = summary.recurrence(profile, "sleep");
    // Each interval has a sleep score. The first matches by the 1 on 5 January and the third by
    // the 0 on 1 March; the second has only 2 and 3.
    expect([sleep.intervalsWithEntries, sleep.intervalsWithMatch]).toEqual([3, 2]);
    expect(texts(sleep.dates)).toEqual(["2025-03-01", "2025-01-05"]);
    const pain = summary.recurrence(profile, "pain");
    // The pain score of 0 on 1 March makes its interval one with entries but not one with a match.
    expect([pain.intervalsWithEntries, pain.intervalsWithMatch]).toEqual([2, 1]);
    expect(texts(pain.dates)).toEqual(["2025-01-06"]);
    const mood = summary.recurrence(profile, "mood");
    expect([mood.intervalsWithEntries, mood.intervalsWithMatch]).toEqual([1, 1]);
  });

  it("reads heavy flow as the match and ignores entries without a flow", () => {
    const profile = new RitualProfile({
      starts,
      entries: [
        [day("2025-01-02"), new CycleEntry({ flow: "light", note: "" })],
        [day("2025-01-30"), new CycleEntry({ flow: "none", note: "только заметка" })],
        [day("2025-02-27"), new CycleEntry({ flow: "heavy", note: "" })],
        [day("2025-02-28"), new CycleEntry({ flow: "heavy", note: "" })],
        // After the last start: in no row.
        [day("2025-03-27"), new CycleEntry({ flow: "heavy", note: "" })],
      ],
    });
    const summary = CycleHistorySummary.fromProfile(profile, 6, day("2025-06-01"));
    const flow = summary.recurrence(profile, "flow");
    // The light day counts its interval as one with entries only, and the note without a flow
    // leaves the second interval out. Two heavy days in the third make one matching interval but
    // two dates.
    expect([flow.intervalsWithEntries, flow.intervalsWithMatch]).toEqual([2, 1]);
    expect(texts(flow.dates)).toEqual(["2025-02-28", "2025-02-27"]);
  });
});

describe("the summary of a few intervals out of ten years", () => {
  // The counts as they were made by looking at every day of the record.
  function countedWellbeing(profile: RitualProfile, summary: CycleHistorySummary) {
    const included = summary.rows.filter((row) => !row.excluded);
    // The start day belongs to the interval and the next start does not, so a day on the border of
    // two intervals is counted once.
    const holds = (key: number) =>
      included.some((row) => key >= row.from.getTime() && key < row.to.getTime());
    let wellbeingDays = 0;
    let painEntryDays = 0;
    let painDays = 0;
    for (const [key, scores] of profile.wellbeing) {
      if (scores.size === 0 || !holds(key)) continue;
      wellbeingDays++;
      const pain = scores.get("pain");
      // A day without a pain score has already been counted as a wellbeing day, but goes no
      // further.
      if (pain === undefined) continue;
      painEntryDays++;
      if (pain > 0) painDays++;
    }
    return { wellbeingDays, painEntryDays, painDays };
  }

  function countedRecurrence(
    profile: RitualProfile,
    summary: CycleHistorySummary,
    filter: CycleObservationFilter,
  ) {
    // A key present means the day has an observation for this filter; its value says whether that
    // observation matches.
    const observed = new Map<number, boolean>();
    const measure = observationMeasure(filter);
    // A null measure marks the filter that reads the flow of day entries instead of a wellbeing
    // score.
    if (measure === null) {
      for (const [key, entry] of profile.entries) {
        if (entry.flow !== "none") observed.set(key, entry.flow === "heavy");
      }
    } else {
      for (const [key, scores] of profile.wellbeing) {
        const score = scores.get(measure);
        // Compared with undefined because a score of 0 is a real observation.
        if (score !== undefined) observed.set(key, observationScoreMatches(filter, score));
      }
    }
    let intervalsWithEntries = 0;
    let intervalsWithMatch = 0;
    const dates: number[] = [];
    for (const row of summary.rows) {
      if (row.excluded) continue;
      const inside = [...observed].filter(
        ([key]) => key >= row.from.getTime() && key < row.to.getTime(),
      );
      if (inside.length === 0) continue;
      intervalsWithEntries++;
      const matches = inside.filter(([, match]) => match).map(([key]) => key);
      // An interval counts once however many of its days match, while each matching day goes into
      // `dates`.
      if (matches.length > 0) intervalsWithMatch++;
      dates.push(...matches);
    }
    return {
      intervalsWithEntries,
      intervalsWithMatch,
      dates: dates.sort((a, b) => b - a),
    };
  }

  // 130 cycles with a day entry on most days, in the order a user logs them (not by date).
  let seed = 7;
  const random = () => {
    // The product stays far below 2^53, so the arithmetic is exact. The modulus is prime and the
    // seed starts above 0, so it never falls to 0 and gets stuck there.
    seed = (seed * 16_807) % 2_147_483_647;
    return seed / 2_147_483_647;
  };
  const starts = [day("2016-01-04")];
  // Lengths run from 21 to 45 days, as `random()` stays below 1. The result is 131 starts around
  // 130 intervals.
  for (let i = 0; i < 130; i++) starts.push(addDays(starts[i], 21 + Math.floor(random() * 25)));
  const days: Date[] = [];
  for (let d = starts[0]; d.getTime() < starts[130].getTime(); d = addDays(d, 1)) days.push(d);
  // A random comparator breaks the date order, so a summary that relied on sorted entries would
  // fail here.
  days.sort(() => random() - 0.5);
  const flows = ["none", "spotting", "light", "medium", "heavy"] as const;
  const measures = ["pain", "mood", "energy", "sleep"] as const;
  // The filters leave gaps on purpose: starts without an end, days without an entry, and days
  // whose list of scores is empty. The exclusions fall on the first, fourth and ninth newest of
  // the intervals that have ended by `today`.
  const profile = new RitualProfile({
    starts,
    ends: starts.filter(() => random() < 0.8).map((start) => addDays(start, 4)),
    entries: days
      .filter(() => random() < 0.6)
      .map((d) => [d, new CycleEntry({ flow: flows[Math.floor(random() * 5)], note: "" })]),
    wellbeing: days
      .filter(() => random() < 0.8)
      .map((d) => [
        d,
        measures
          .filter(() => random() < 0.6)
          .map((measure) => [measure, Math.floor(random() * 4)] as const),
      ]),
    overviewExclusions: [1, 4, 9].map(
      (back) => new CycleSpan({ from: starts[129 - back], to: starts[130 - back] }),
    ),
  });
  // The day before the last start, so the newest interval has not ended yet and 129 remain; a
  // count of 200 asks for more than there are.
  const today = addDays(starts[130], -1);

  it.each([3, 6, 12, 200])(
    "counts the newest %i intervals as a look at every day does",
    (count) => {
      const summary = CycleHistorySummary.fromProfile(profile, count, today);
      // Without an included row both sides would be zero and the comparisons would prove nothing.
      expect(summary.includedCount).toBeGreaterThan(0);
      const { wellbeingDays, painEntryDays, painDays } = summary;
      // The plain count takes its intervals from `summary.rows`, so this checks the counting
      // inside the rows and not the choice of rows.
      expect({ wellbeingDays, painEntryDays, painDays }).toEqual(
        countedWellbeing(profile, summary),
      );
      for (const filter of cycleObservationFilters) {
        const recurrence = summary.recurrence(profile, filter);
        // Dates become timestamps to match the plain count, and their order is compared too,
        // newest first.
        expect({
          intervalsWithEntries: recurrence.intervalsWithEntries,
          intervalsWithMatch: recurrence.intervalsWithMatch,
          dates: recurrence.dates.map((d) => d.getTime()),
        }).toEqual(countedRecurrence(profile, summary, filter));
      }
    },
  );
});
