/*
 * Checks which destinations and Explore sections the home offers as pages are registered or
 * removed, and the size limits that change the bar's labels and the Explore layout. The tests
 * write to the shared sectionPages object, and afterEach puts the registered pages back so that
 * one case does not affect the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HomeTab } from "../look/home_tabs";
import { createViewState } from "../platform/view_state";
import { AndroidJournalStore } from "../records/journal";
import { AndroidRitualStore } from "../records/rituals";
import { exploreCompact, exploreSections } from "./explore_sections";
import { barLabelBehavior, homeDestinations, selectedDestination } from "./home_navigation";
import { sectionPages } from "./section_pages";
import { _VantorHomeState } from "./vantor_home_state";

/**
 * Copied before a test can run; a plain reference would change along with the object and restore
 * nothing.
 */
const registered = { ...sectionPages };

afterEach(() => {
  Object.assign(sectionPages, registered);
});

function Page() {
  return null;
}

function hub(): _VantorHomeState {
  // A real hub state on a fixed clock, 14 March 2024 at 10:00, built without rendering the home.
  return createViewState((p) => new _VantorHomeState(p), {
    clock: () => new Date(2024, 2, 14, 10, 0),
    journalStore: new AndroidJournalStore(),
    ritualStore: new AndroidRitualStore(),
  });
}

describe("home layout", () => {
  it("highlights Explore on Relax and Savings, the tab's own destination otherwise", () => {
    Object.assign(sectionPages, { foodTab: () => [], fitnessTab: () => [] });
    const destinations = homeDestinations();
    expect(destinations.map((d) => d.tab)).toEqual([0, 1, 2, 4, -1]);
    // The results are positions in the list above, not tab numbers: Cycle is at 3, and Relax and
    // Savings share position 4 with Explore.
    expect(
      [HomeTab.today, HomeTab.cycle, HomeTab.relax, HomeTab.savings, HomeTab.explore].map((tab) =>
        selectedDestination(tab, destinations),
      ),
    ).toEqual([0, 3, 4, 4, 4]);
  });

  it("offers no destination or section for a tab or page that is not part of the app", () => {
    // Clearing the registry leaves just Today, Cycle and Explore.
    for (const key of Object.keys(sectionPages)) Object.assign(sectionPages, { [key]: null });
    expect(homeDestinations().map((d) => d.tab)).toEqual([0, 4, -1]);
    Object.assign(sectionPages, { magazine: null });
    const home = hub();
    expect(exploreSections(home, { languageCode: "en" }).map((s) => s.title)).toEqual([
      "Today",
      "Cycle",
    ]);
    Object.assign(sectionPages, { history: Page, relaxTab: () => [], magazine: Page });
    const sections = exploreSections(home, { languageCode: "ru" });
    expect(sections.map((s) => s.title)).toEqual([
      "Сегодня",
      "Релакс",
      "Цикл",
      "История по дням",
      "Зорвельный журнал",
    ]);
    // History while the journal is not ready: shown, but without an action.
    expect(sections[3].action).toBeNull();
    // The optional call would pass silently over a null action; the tab check after it catches
    // that.
    sections[1].action?.();
    expect(home.tab).toBe(HomeTab.relax);
  });

  // Both limits are inclusive: 360 wide and a scale of 14/12, about 1.167, keep the labels, while
  // 359 or 1.17 drops them.
  it.each([
    [360, 1, "alwaysShow"],
    [359, 1, "onlyShowSelected"],
    [412, 14 / 12, "alwaysShow"],
    [412, 1.17, "onlyShowSelected"],
  ] as const)("labels the bar at %d wide, text scale %d: %s", (width, scale, behavior) => {
    expect(barLabelBehavior(width, scale)).toBe(behavior);
  });

  it("shows Explore as a list when asked, or when the text is very large", () => {
    expect(exploreCompact(true, 1)).toBe(true);
    // 24/14 is about 1.714, so 1.7 falls just short of the limit.
    expect(exploreCompact(false, 24 / 14)).toBe(true);
    expect(exploreCompact(false, 1.7)).toBe(false);
  });
});
