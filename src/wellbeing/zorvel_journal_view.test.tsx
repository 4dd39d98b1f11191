/*
 * Renders the column shared by both forms to a static HTML string and searches that string for
 * stories, status lines and controls. Every case builds a real controller, sets its fields
 * directly instead of loading, and hands it to the render helper; in static rendering no effects
 * run, so what is checked is the first output alone.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { parseJson } from "../platform/strict_json";
import { parseJournal, ZorvelJournalController } from "./zorvel_journal";
import { body } from "./zorvel_journal_view";

const failure = "Не удалось обновить. Показана последняя загруженная подборка.";
const unavailable = "Подборка пока недоступна.";
const empty = "У выбранных источников пока нет материалов.";

/**
 * The stories pass through the real parser and are dated downwards from 2026-12-20, so story 0 is
 * the newest. Keep the count at 20 or below: i = 19 gives day 01, and one more would give day 00.
 */
function controller(
  count: number,
  state: { loading?: boolean; failed?: boolean; selected?: string[] } = {},
): ZorvelJournalController {
  const c = new ZorvelJournalController();
  const list = Array.from({ length: count }, (_, i) => ({
    source: "blueprint",
    url: `https://theblueprint.ru/s${i}`,
    ru: `История ${i}`,
    en: `Story ${i}`,
    date: `2026-12-${String(20 - i).padStart(2, "0")}`,
  }));
  c.items = parseJournal(parseJson(JSON.stringify(list)));
  c.loading = state.loading ?? false;
  c.failed = state.failed ?? false;
  // An empty array is truthy, so `selected: []` does clear the choice, while leaving it out keeps
  // the controller's own default.
  if (state.selected) c.selected = new Set(state.selected);
  return c;
}

const render = (c: ZorvelJournalController, card: boolean, english = false) =>
  renderToStaticMarkup(body(c, english, card));
/**
 * n markers cut the text into n + 1 pieces, hence the minus one.
 */
const storyCount = (html: string) => html.split("data-story=").length - 1;

describe("the magazine's body", () => {
  it("shows at most two stories on the card, every one on the page", () => {
    const c = controller(5);
    expect(storyCount(render(c, true))).toBe(2);
    expect(storyCount(render(c, false))).toBe(5);
    expect(render(c, true)).toContain("История 0");
  });

  const lines: [string, Parameters<typeof controller>, string | null][] = [
    ["a failed refresh over stories", [3, { failed: true }], failure],
    ["a failure with nothing to show", [0, { failed: true }], unavailable],
    ["no story of the chosen sources", [3, { selected: [] }], empty],
    ["a first load still running", [0, { loading: true }], null],
  ];
  it.each(lines)("%s", (_name, args, line) => {
    const html = render(controller(...args), true);
    // All three texts are checked for each row, so a second status line beside the expected one
    // fails too; null equals none of them.
    for (const text of [failure, unavailable, empty]) {
      expect(html.includes(text)).toBe(text === line);
    }
  });

  it("counts every source's stories on the page, chosen or not, and disables refresh while loading", () => {
    const html = render(controller(3, { selected: [], loading: true }), false);
    expect(html).toMatch(/data-source-count="blueprint"[^>]*>3</);
    expect(html).toMatch(/<button[^>]*disabled[^>]*>Обновить подборку/);
    expect(html).toContain("MuiLinearProgress");
  });

  it("speaks English when told to", () => {
    const html = render(controller(1), true, true);
    expect(html).toContain("Story 0");
    expect(html).toContain("Read at source");
    expect(html).toContain("All stories");
  });
});
