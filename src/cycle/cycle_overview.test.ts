/*
 * Tests the cycle overview at two levels. The first group renders the component to static markup
 * and compares its visible text, which needs no browser but cannot click. The second group drives
 * the view state directly: it toggles intervals, changes filters and counts, and swaps props, with
 * a real page route to observe the closing result. Both build their profiles from interval
 * lengths, so the expected medians and counts can be worked out by hand.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { PageStack } from "../platform/page_stack";
import { createViewState, ViewContextReact } from "../platform/view_state";
import { addDays, utcMoment } from "../records/calendar_day";
import { CycleSpan, RitualProfile } from "../records/rituals";
import { CycleHistorySummary } from "./cycle_history_summary";
import { _CycleOverviewState, CycleOverview, type CycleOverviewProps } from "./cycle_overview";

/**
 * Fixed, and later than all the starts built below, so the results do not depend on the clock.
 */
const today = utcMoment(2025, 6, 1);

/**
 * Turns interval lengths into start dates: n lengths give n + 1 starts, each counted from the one
 * before. [28, 30] gives 1 January, 29 January and 28 February 2025.
 */
function startsWith(lengths: readonly number[]): Date[] {
  const starts = [utcMoment(2025, 1, 1)];
  for (const length of lengths) starts.push(addDays(starts[starts.length - 1], length));
  return starts;
}

/**
 * Overrides are spread last, so a test replaces just the props it cares about.
 */
function props(profile: RitualProfile, overrides: Partial<CycleOverviewProps> = {}) {
  return {
    profile,
    today,
    showReport: true,
    // Saving succeeds by default; the answer true means the exclusions were stored.
    onExclusionsChanged: async () => true,
    ...overrides,
  };
}

/**
 * The context carries a language and no route, which is enough for rendering because nothing is
 * tapped here.
 */
function sheetHtml(profile: RitualProfile, languageCode = "en"): string {
  return renderToStaticMarkup(
    createElement(
      ViewContextReact.Provider,
      { value: { languageCode } },
      createElement(CycleOverview, props(profile)),
    ),
  );
}

/** The sheet's visible text, one line per element. */
function sheetText(profile: RitualProfile, languageCode = "en"): string {
  // Style blocks go first, since stripping tags alone would leave their CSS behind as text. Each
  // remaining tag becomes a line break, so texts of neighbouring elements end up on consecutive
  // lines and can be matched with "\n" between them.
  return sheetHtml(profile, languageCode)
    .replace(/<style[^>]*>[^<]*<\/style>/g, "")
    .replace(/<[^>]+>/g, "\n")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .join("\n")
    .replaceAll("&#x27;", "'");
}

describe("CycleOverview", () => {
  it("asks for two starts while there is no complete interval", () => {
    // One start opens an interval but does not complete it, so there is nothing to summarise.
    const text = sheetText(new RitualProfile({ starts: [utcMoment(2025, 5, 1)] }));
    expect(text).toContain("Cycle overview");
    expect(text).toContain("Report for a clinician");
    expect(text).toContain("3 intervals\n6 intervals\n12 intervals");
    expect(text).toContain("There is no complete interval yet. Two logged starts are needed.");
    expect(text).not.toContain("Intervals in this review");
    expect(text).not.toContain("Intervals by date");
    // Only the hint follows the chips: no closing line about medians and missed starts.
    expect(text.trimEnd().endsWith("Two logged starts are needed.")).toBe(true);
    expect(text).not.toContain("A missed start can make an interval longer.");
  });

  it("shows only the counts and the row when every interval is excluded", () => {
    const starts = startsWith([28]);
    const profile = new RitualProfile({
      starts,
      overviewExclusions: [new CycleSpan({ from: starts[0], to: starts[1] })],
    });
    const text = sheetText(profile);
    // The excluded interval leaves the included count but keeps its row, which is where it can be
    // added back.
    expect(text).toContain("Intervals in this review: 0\nExcluded from overview: 1");
    expect(text).toContain("All displayed intervals are excluded. They can be added back.");
    expect(text).not.toContain("Median");
    expect(text).not.toContain("Recurring observations");
    expect(text).toContain(
      "1/1/2025 — 1/29/2025 · 28 d\nPeriod duration unknown\nExcluded from overview\nInclude in overview",
    );
    expect(sheetHtml(profile)).not.toContain('role="progressbar"');
    // The same starts without the exclusion do draw a bar, so its absence above is due to the
    // exclusion and not to the data.
    expect(sheetHtml(new RitualProfile({ starts }))).toContain('role="progressbar"');
  });

  it("writes a median with a fraction in each language and no range for equal lengths", () => {
    // With two intervals the median is their mean: (28 + 29) / 2 = 28.5, written with a comma in
    // Russian and a point in English.
    const mixed = new RitualProfile({ starts: startsWith([28, 29]) });
    expect(sheetText(mixed, "ru")).toContain(
      "Медиана интервала · 28,5 дн.\nРазброс · 28 дн. — 29 дн.",
    );
    expect(sheetText(mixed)).toContain("Median interval · 28.5 d\nRange · 28 d to 29 d");
    const even = sheetText(new RitualProfile({ starts: startsWith([28, 28]) }));
    expect(even).toContain("Median interval · 28 d");
    expect(even).not.toContain("Range");
  });

  it("writes the period duration and the pain counts", () => {
    // Three intervals. The ends lie 4 and 5 days after their starts, and the start day counts too,
    // so the durations are 5 and 6 days and the median is 5.5. Three days have scores, two of them
    // record pain, and one of those is above 0.
    const starts = startsWith([28, 28, 28]);
    const profile = new RitualProfile({
      starts,
      ends: [addDays(starts[0], 4), addDays(starts[1], 5)],
      wellbeing: [
        [addDays(starts[0], 1), [["pain", 2]]],
        [addDays(starts[0], 2), [["pain", 0]]],
        [addDays(starts[1], 2), [["mood", 1]]],
      ],
    });
    expect(sheetText(profile, "ru")).toContain(
      "Медиана · 5,5 дн. С отмеченным концом: 2 из 3.\nСамочувствие\nДней с отметками: 3\n" +
        "Боль отмечена в 1 из 2 дней с записью о боли.",
    );
    expect(sheetText(profile)).toContain("Median · 5.5 d. With a logged end: 2 of 3.");
    // Only intervals with no end or with two ends.
    const none = new RitualProfile({
      starts,
      ends: [addDays(starts[2], 1), addDays(starts[2], 3)],
    });
    // Two ends within one interval leave its duration undecided, so it counts no more than the
    // intervals without an end.
    expect(sheetText(none)).toContain("No intervals have a single logged period end yet.");
    expect(sheetText(none)).toContain("No pain entries yet.");
  });
});

describe("_CycleOverviewState", () => {
  const starts = startsWith([28, 30, 27]);
  const profile = new RitualProfile({ starts });

  // Builds a state without rendering it. The route's content is null because the tests need just
  // its `result`, which tells what the sheet closed with.
  function make(overrides: Partial<CycleOverviewProps> = {}) {
    const route = new PageStack().pushRoute<Date>(() => null, { kind: "sheet" });
    const state = createViewState(
      (p, context) => new _CycleOverviewState(p, context),
      props(profile, overrides),
      { languageCode: "en", route },
    );
    // Attaching has to come before the toggles; one test below detaches again to play a closed
    // sheet.
    state.attach();
    return { state, route };
  }

  it("saves an exclusion through the callback and recomputes the summary", async () => {
    const asked: (readonly CycleSpan[])[] = [];
    const { state } = make({
      onExclusionsChanged: async (exclusions) => {
        asked.push(exclusions);
        return true;
      },
    });
    // Rows run newest first, so this is the 27-day interval.
    const newest = state.summary().rows[0];
    await state.toggleInterval(newest);
    // The callback receives the complete new list of exclusions, not the change; adding the
    // interval back therefore sends an empty list.
    expect(asked[0]).toEqual([newest.span]);
    const summary = state.summary();
    expect(summary.includedCount).toBe(2);
    expect(summary.rows[0].excluded).toBe(true);
    // Without the 27 the lengths 28 and 30 remain, and their median is 29.
    expect(summary.medianDays).toBe(29);

    // The row comes from the recomputed summary: its `excluded` is now true, which makes this
    // toggle an inclusion.
    await state.toggleInterval(summary.rows[0]);
    expect(asked[1]).toEqual([]);
    expect(state.summary().includedCount).toBe(3);
  });

  it("shows the failure under the interval whose save answered false", async () => {
    const { state } = make({ onExclusionsChanged: async () => false });
    const [first, second] = state.summary().rows;
    await state.toggleInterval(second);
    // The failure belongs to the toggled row alone, and `saving` is released so that another
    // attempt is possible.
    expect([state.saving, state.failedFor(second), state.failedFor(first)]).toEqual([
      false,
      true,
      false,
    ]);
    // The state's own profile changes after a true answer; a refused save leaves it as it was.
    expect(state.profile.overviewExclusions).toEqual([]);
    // The next toggle clears the line.
    state.props = props(profile, { onExclusionsChanged: async () => true });
    await state.toggleInterval(first);
    expect(state.failedInterval).toBeNull();
  });

  it("ignores a toggle while saving and passes a failing callback's error on", async () => {
    // Holds the pending promise's `resolve`, so the test decides when the save finishes.
    let release: (value: boolean) => void = () => {};
    let calls = 0;
    const { state } = make({
      onExclusionsChanged: () => {
        calls++;
        return new Promise((resolve) => {
          release = resolve;
        });
      },
    });
    const row = state.summary().rows[0];
    // Not awaited on purpose: the save must still be pending when the second toggle arrives. That
    // one returns at once without calling the callback.
    const first = state.toggleInterval(row);
    await state.toggleInterval(row);
    expect(calls).toBe(1);
    release(true);
    await first;

    state.props = props(profile, {
      onExclusionsChanged: async () => {
        throw new Error("store broke");
      },
    });
    await expect(state.toggleInterval(row)).rejects.toThrow("store broke");
    // If `saving` stayed true after the error, later toggles would be ignored.
    expect(state.saving).toBe(false);
  });

  it("drops the answer once the sheet has closed", async () => {
    let release: (value: boolean) => void = () => {};
    const { state } = make({
      onExclusionsChanged: () => new Promise((resolve) => (release = resolve)),
    });
    const saving = state.toggleInterval(state.summary().rows[0]);
    // The order matters: the sheet closes first and the answer true arrives afterwards, when it
    // must no longer be applied.
    state.detach();
    release(true);
    await saving;
    // Identity, not equality: the state still holds the very profile it was given.
    expect(state.profile).toBe(profile);
  });

  it("makes its summary and recurrence once per change of what they are made from", () => {
    const { state } = make();
    const summary = state.summary();
    const recurrence = state.recurrence(summary);
    expect([state.summary(), state.recurrence(summary)]).toEqual([summary, recurrence]);
    // The same object must come back, which equality alone would not prove; recomputing would give
    // an equal but new one.
    expect(state.summary()).toBe(summary);
    expect(state.recurrence(summary)).toBe(recurrence);
    state.selectFilter("sleep");
    expect(state.recurrence(summary)).not.toBe(recurrence);
    // Compared with a direct calculation, so a new object built from the old filter would fail.
    expect(state.recurrence(summary)).toEqual(summary.recurrence(profile, "sleep"));
    state.selectCount(3);
    expect(state.summary()).not.toBe(summary);
    expect(state.summary()).toEqual(CycleHistorySummary.fromProfile(profile, 3, today));
    // Moves today to 1 March 2025, before the last start on 27 March. The kept summary has to give
    // way when the props change, not just when a chip is tapped.
    state.props = props(profile, { today: addDays(starts[2], 1) });
    expect(state.summary()).toEqual(
      CycleHistorySummary.fromProfile(profile, 3, addDays(starts[2], 1)),
    );
  });

  it("keeps the listed dates across chips, resets them for a new observation, and closes with a day", async () => {
    const { state, route } = make();
    state.showMoreDates();
    state.selectCount(12);
    // Choosing another number of intervals keeps the lengthened list; a new observation kind,
    // next, puts it back to 6.
    expect(state.visibleDates).toBe(18);
    state.selectFilter("sleep");
    expect([state.filter, state.visibleDates]).toEqual(["sleep", 6]);
    // The cast satisfies the type checker alone, as `starts` is typed as plain dates. The route's
    // result then resolves with the tapped day.
    state.selectDay(starts[1] as never);
    await expect(route.result).resolves.toEqual(starts[1]);
  });
});
