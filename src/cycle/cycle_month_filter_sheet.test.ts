/*
 * Checks the month filter sheet in two ways: as static markup reduced to lines of text, and as a
 * state object driven directly, with no DOM. Both work from one profile with four recorded days in
 * March 2025 and from default props that a test overrides in part. The state test also needs a
 * page route, because a tapped day is observed through that route's result.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { PageStack } from "../platform/page_stack";
import { createViewState, ViewContextReact } from "../platform/view_state";
import { utcMoment } from "../records/calendar_day";
import { CycleEntry, RitualProfile } from "../records/rituals";
import type { CycleObservationFilter } from "./cycle_history_summary";
import {
  _CycleMonthFilterSheetState,
  CycleMonthFilterSheet,
  type CycleMonthFilterSheetProps,
} from "./cycle_month_filter_sheet";

const profile = new RitualProfile({
  wellbeing: [
    [utcMoment(2025, 3, 2), [["pain", 0]]],
    [
      utcMoment(2025, 3, 5),
      [
        ["mood", 1],
        ["pain", 3],
      ],
    ],
  ],
  entries: [
    [utcMoment(2025, 3, 3), new CycleEntry({ flow: "none", note: "заметка" })],
    [utcMoment(2025, 3, 4), new CycleEntry({ flow: "spotting", note: "" })],
  ],
});

function props(overrides: Partial<CycleMonthFilterSheetProps> = {}): CycleMonthFilterSheetProps {
  return {
    profile,
    month: utcMoment(2025, 3, 1),
    today: utcMoment(2025, 3, 10),
    filter: "pain",
    onFilterChanged: () => {},
    ...overrides,
  };
}

/**
 * Style elements go first, since their text would survive the removal of tags. Each tag then
 * becomes a line break, so adjoining texts stay on separate lines.
 */
function sheetText(overrides: Partial<CycleMonthFilterSheetProps>, languageCode = "en"): string {
  return renderToStaticMarkup(
    createElement(
      ViewContextReact.Provider,
      { value: { languageCode } },
      createElement(CycleMonthFilterSheet, props(overrides)),
    ),
  )
    .replace(/<style[^>]*>[^<]*<\/style>/g, "")
    .replace(/<[^>]+>/g, "\n")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .join("\n");
}

describe("CycleMonthFilterSheet", () => {
  it("lists the month's observations with their labels and the counts", () => {
    // With today on 10 March, ten days count: two hold a pain score, leaving eight. A score of 0
    // is still an entry, and the newest day comes first.
    expect(sheetText({})).toContain(
      "March 2025\nPain\nSleep\nMood\nFlow\nDays with an entry: 2 · Without an entry: 8\n" +
        "3/5/2025\nSevere\n3/2/2025\nNo pain",
    );
    // The entry of 3 March has a note but flow "none", so only 4 March counts.
    expect(sheetText({ filter: "flow" }, "ru")).toContain(
      "Дней с отметкой: 1 · Без отметки: 9\n04.03.2025\nМажущие выделения",
    );
    expect(sheetText({ filter: "sleep" })).toContain(
      "Days with an entry: 0 · Without an entry: 10\nNo entries for this category yet.",
    );
  });

  it("says when the month has not begun", () => {
    const text = sheetText({ month: utcMoment(2025, 4, 1) }, "ru");
    expect(text).toContain("Этот месяц ещё не начался.");
    expect(text).not.toContain("Дней с отметкой");
  });
});

describe("_CycleMonthFilterSheetState", () => {
  it("tells the calendar of each new choice and closes with a tapped day", async () => {
    const told: CycleObservationFilter[] = [];
    const route = new PageStack().pushRoute<Date>(() => null, { kind: "sheet" });
    const state = createViewState(
      (p, context) => new _CycleMonthFilterSheetState(p, context),
      props({ filter: "sleep", onFilterChanged: (filter) => told.push(filter) }),
      { languageCode: "ru", route },
    );
    expect(state.filter).toBe("sleep");
    // Choosing the filter already set reports nothing, hence the single "flow" below.
    state.selectFilter("sleep");
    state.selectFilter("flow");
    expect(told).toEqual(["flow"]);
    expect(state.matches().observations.map((o) => o.flow)).toEqual(["spotting"]);
    state.selectDay(utcMoment(2025, 3, 4));
    await expect(route.result).resolves.toEqual(utcMoment(2025, 3, 4));
  });
});
