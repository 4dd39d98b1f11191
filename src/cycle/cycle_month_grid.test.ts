/*
 * Pins the month calendar's pure derivations against fixed dates, with profiles built in memory
 * and nothing rendered. The grid cases check the layout of a month, the status cases check which
 * marker wins when several facts fall on one day, and the header cases check the comparison of
 * today with the estimate. The remaining groups cover the log counts, the interval buttons and the
 * clamping of a day. UTC days and local moments are mixed on purpose, because the functions must
 * work on calendar dates whatever the time of day.
 */
import { describe, expect, it } from "vitest";
import { localMoment, utcMoment } from "../records/calendar_day";
import { CycleEntry, CycleFlow, RitualProfile } from "../records/rituals";
import {
  addMonths,
  clampDay,
  dayKind,
  firstOfMonth,
  headerKind,
  intervalButtons,
  legendKind,
  monthGrid,
  monthlyLog,
} from "./cycle_month_grid";

/**
 * Months count from 1 here, so `day(2026, 6, 1)` is 1 June.
 */
const day = (y: number, m: number, d: number) => utcMoment(y, m, d);

describe("month grid", () => {
  it.each([
    // June 2026 starts on a Monday, February 2026 on a Sunday, August 2026 on a Saturday.
    { month: day(2026, 6, 1), offset: 0, days: 30, rows: 5 },
    { month: day(2026, 2, 1), offset: 6, days: 28, rows: 5 },
    { month: day(2026, 8, 1), offset: 5, days: 31, rows: 6 },
    { month: day(2021, 2, 1), offset: 0, days: 28, rows: 4 },
    { month: day(2024, 2, 1), offset: 3, days: 29, rows: 5 },
  ])("lays out $month.toISOString with offset $offset in $rows rows", (c) => {
    // August 2026 shows the arithmetic: Saturday is weekday 6, (6 + 6) % 7 gives offset 5, and 5 +
    // 31 = 36 cells spill into a sixth row. February 2021 has offset 0 and 28 days, which fill
    // four rows exactly with no empty row after them.
    const grid = monthGrid(c.month);
    expect([grid.offset, grid.days, grid.rows.length]).toEqual([c.offset, c.days, c.rows]);
    const cells = grid.rows.flat();
    expect(cells.slice(0, c.offset).every((n) => n === null)).toBe(true);
    expect(cells[c.offset]).toBe(1);
    // Comparing the whole sequence catches a skipped, repeated or misplaced number, and also
    // proves that the cells after the last day are null.
    expect(cells.filter((n) => n !== null)).toEqual(
      Array.from({ length: c.days }, (_, i) => i + 1),
    );
  });

  it("reads a local moment by its own date, and steps months across years", () => {
    // Late evening on the last day of the month: still that month in every zone.
    expect(firstOfMonth(localMoment(2026, 1, 31, 23, 30))).toEqual(day(2026, 1, 1));
    // Month numbers 0 and 13 are passed on to `utcMoment`, which has to roll them into the
    // neighbouring year.
    expect(addMonths(day(2026, 1, 1), -1)).toEqual(day(2025, 12, 1));
    expect(addMonths(day(2026, 12, 1), 1)).toEqual(day(2027, 1, 1));
  });
});

describe("what a day is", () => {
  // The dates overlap deliberately: 1 February is both start and end, and 1 March is both an end
  // and the estimate, so the order of precedence is what gets tested.
  const profile = new RitualProfile({
    starts: [day(2026, 2, 1)],
    ends: [day(2026, 2, 1), day(2026, 3, 1), day(2026, 2, 5)],
    entries: [[day(2026, 2, 10), new CycleEntry({ flow: CycleFlow.none, note: "x" })]],
    cycleTagLabels: [["Travel", true]],
    cycleDayTags: [[day(2026, 2, 12), ["Travel"]]],
  });
  // The single start plus 28 days: February 2026 has 28, so the estimate lands on 1 March.
  const estimate = profile.nextStart; // 01.03.2026, also a logged end

  it.each([
    { on: day(2026, 2, 1), kind: "start" }, // start and end
    { on: day(2026, 3, 1), kind: "estimate" }, // estimate and end
    { on: day(2026, 2, 5), kind: "end" },
    { on: day(2026, 2, 10), kind: "entry" },
    { on: day(2026, 2, 12), kind: "entry" }, // tags alone
    { on: day(2026, 2, 11), kind: "none" },
  ])("$on.toISOString is $kind", ({ on, kind }) => {
    // 10 February counts as an entry although its flow is `none`, because `hasDailyEntry` looks
    // for the key and not at the flow.
    expect(dayKind(profile, on, estimate)).toBe(kind);
  });

  it("shows no estimate with the forecast off", () => {
    const hidden = profile.withCycle(profile.starts, 28, { forecastVisible: false });
    // `dayKind` does not read the forecast setting itself; the caller passes null, and the logged
    // end beneath the estimate then shows through.
    expect(dayKind(hidden, day(2026, 3, 1), null)).toBe("end");
    expect(legendKind(hidden)).toBe("hidden");
    expect(legendKind(new RitualProfile())).toBe("noData");
    expect(legendKind(profile)).toBe("estimate");
  });
});

describe("header", () => {
  const withStart = new RitualProfile({ starts: [day(2026, 2, 10)] }); // estimate 10.03.2026
  // Without any start the two profiles differ by the forecast setting alone, which shows that
  // "hidden" is decided before "noStart".
  it.each([
    { profile: new RitualProfile(), today: localMoment(2026, 3, 10), kind: "noStart" },
    {
      profile: new RitualProfile({ showCycleForecast: false }),
      today: localMoment(2026, 3, 10),
      kind: "hidden",
    },
    { profile: withStart, today: localMoment(2026, 3, 11, 0, 5), kind: "past" },
    { profile: withStart, today: localMoment(2026, 3, 10, 23, 55), kind: "today" },
    { profile: withStart, today: localMoment(2026, 3, 9), kind: "future" },
  ])("says $kind", ({ profile, today, kind }) => {
    // Five minutes past midnight is already "past" and five minutes before it is still "today":
    // the time is dropped before days are counted, giving -1, 0 and 1 for the three dated cases.
    expect(headerKind(profile, today)).toBe(kind);
  });
});

describe("monthly log and intervals", () => {
  it("counts distinct days with a start, end, entry or scores, but not tags alone", () => {
    const profile = new RitualProfile({
      starts: [day(2026, 3, 2), day(2026, 3, 30), day(2026, 4, 27)],
      ends: [day(2026, 3, 2), day(2026, 3, 6)],
      entries: [[day(2026, 3, 3), new CycleEntry({ flow: CycleFlow.light, note: "" })]],
      wellbeing: [[day(2026, 3, 31), [["pain", 1]]]],
      cycleTagLabels: [["Travel", true]],
      cycleDayTags: [[day(2026, 3, 20), ["Travel"]]],
    });
    // The five days are 2, 3, 6, 30 and 31 March. The 2nd is a start and an end but counts once,
    // the 20th has tags alone, and 27 April is outside the month.
    expect(monthlyLog(profile, day(2026, 3, 1))).toEqual({ days: 5, starts: 2 });
    expect(monthlyLog(profile, day(2026, 5, 1))).toEqual({ days: 0, starts: 0 });
  });

  // N starts make N - 1 intervals. Five starts give four, one more than the three listed, so
  // "earlier" shows; with four starts all three intervals fit the initial list, so there is
  // nothing to collapse even at 15 visible.
  it.each([
    { visible: 3, starts: 1, earlier: false, collapse: false },
    { visible: 3, starts: 2, earlier: false, collapse: false },
    { visible: 3, starts: 5, earlier: true, collapse: false },
    { visible: 15, starts: 5, earlier: false, collapse: true },
    { visible: 15, starts: 30, earlier: true, collapse: true },
    { visible: 15, starts: 4, earlier: false, collapse: false },
  ])("with $starts starts and $visible listed: earlier $earlier, collapse $collapse", (c) => {
    expect(intervalButtons(c.visible, c.starts)).toEqual({
      earlier: c.earlier,
      collapse: c.collapse,
    });
  });

  it("holds a day within a range", () => {
    // A local moment as the lower bound: the clamped result must still come back as the UTC day 1
    // January 1900.
    const first = localMoment(1900, 1, 1);
    const last = day(2026, 3, 10);
    expect(clampDay(day(2026, 3, 20), first, last)).toEqual(last);
    expect(clampDay(day(1899, 12, 31), first, last)).toEqual(day(1900, 1, 1));
    expect(clampDay(day(2026, 1, 5), first, last)).toEqual(day(2026, 1, 5));
  });
});
