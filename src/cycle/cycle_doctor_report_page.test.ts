/*
 * Exercises the state behind the doctor report page and the helpers that lay out its preview,
 * without drawing a page. A fresh fake host and fake clock are installed before each test and
 * taken out after it, so calls and timers never carry over. The page helper attaches a state to a
 * route, with a fixed evening as today and a font read from disk; tests then change options, pick
 * dates or save, and check the fields and host calls that result. Saving goes through real PDF
 * rendering, so those tests wait in real time for the host call and move the fake clock only for
 * timeouts.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { installTransport } from "../platform/channels";
import { PageStack } from "../platform/page_stack";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { createViewState } from "../platform/view_state";
import { localMoment, utcMoment } from "../records/calendar_day";
import { CycleEntry, RitualProfile } from "../records/rituals";
import { prepareReportLines } from "./cycle_doctor_report";
import {
  _CycleDoctorReportPageState,
  previewLine,
  previewRows,
  type ReportRangeRequest,
  reportHostTimeoutMs,
} from "./cycle_doctor_report_page";

const backup = "dev.tessaly/backup";
const font = new Uint8Array(
  readFileSync(join(import.meta.dirname, "../../public/assets/fonts/NotoSans-Regular.ttf")),
);

let host: FakeHost;
let fake: FakeTimers;
let previous: TimerSource;
beforeEach(() => {
  host = new FakeHost().install();
  fake = new FakeTimers();
  // The source being replaced is kept so that the teardown can put it back; without that, later
  // code would go on reading a clock nobody advances.
  previous = useTimerSource(fake);
});
afterEach(() => {
  installTransport(null);
  useTimerSource(previous);
});

/**
 * Against a today of 31 May 2025, the 2022 start lies far outside the default period, while the
 * May start and the May entry lie inside it. Several expectations below depend on this split.
 */
const profile = new RitualProfile({
  name: "Аня",
  starts: [utcMoment(2022, 3, 1), utcMoment(2025, 5, 1)],
  entries: [[utcMoment(2025, 5, 2), new CycleEntry({ flow: "light", note: "заметка" })]],
});

function page(options: { languageCode?: string; subject?: RitualProfile } = {}) {
  const stack = new PageStack();
  const route = stack.pushRoute(() => null);
  const state = createViewState(
    (props, context) => new _CycleDoctorReportPageState(props, context),
    // Late on the evening of 31 May: the page's today is 31 May in every zone.
    { profile: options.subject ?? profile, today: localMoment(2025, 5, 31, 23, 50) },
    { languageCode: options.languageCode ?? "ru", route },
  );
  // Set before attaching, so the state already has these bytes whenever it asks for a font.
  state.loadFont = async () => font;
  state.attach();
  return { state, route };
}

describe("_CycleDoctorReportPageState", () => {
  it("starts with the last 90 days, nothing ticked, in the interface language", () => {
    const { state } = page({ languageCode: "en" });
    // Both ends count: 29 days of March, 30 of April and 31 of May make 90.
    expect(state.range).toEqual({ start: utcMoment(2025, 3, 3), end: utcMoment(2025, 5, 31) });
    expect([state.includeWellbeing, state.includeName, state.includeNotes]).toEqual([
      false,
      false,
      false,
    ]);
    const report = state.report();
    expect(report.period).toBe("2025-03-03 — 2025-05-31");
    // The one interval is listed by its earlier start, 1 March 2022, which is before the period,
    // so it gets no section. The flow of 2 May is left out because wellbeing is not ticked.
    expect(report.sections.map((s) => s.title)).toEqual(["Logged dates"]);
    state.updateOption("includeNotes", true);
    expect(state.report().sections.map((s) => s.title)).toEqual(["Logged dates", "Personal notes"]);
    expect(page({ languageCode: "ru" }).state.report().title).toBe("Отчёт о цикле");
  });

  it("builds the report once for each choice, and the same object until one changes", () => {
    const { state } = page();
    const first = state.report();
    expect(state.report()).toBe(first);
    state.updateOption("includeNotes", true);
    const noted = state.report();
    expect(noted).not.toBe(first);
    expect(state.report()).toBe(noted);
    state.updateOption("includeNotes", false);
    // Equality of content is enough here: going back to an earlier choice may build a new object.
    expect(state.report()).toEqual(first);
    state.context = { ...state.context, languageCode: "en" };
    expect(state.report().title).toBe("Cycle report");
  });

  it("makes the report's lines ahead once it has opened, and no more once it is closed", () => {
    // Made lines are remembered per profile object, so the two pages need separate profiles; with
    // a shared one, the open page's work would count for the closed page too.
    const fresh = () =>
      new RitualProfile({
        starts: [utcMoment(2025, 4, 1), utcMoment(2025, 4, 29)],
        entries: [[utcMoment(2025, 4, 2), new CycleEntry({ flow: "heavy", note: "n" })]],
      });
    const opened = page({ subject: fresh() });
    const closed = page({ subject: fresh() });
    closed.state.detach();
    fake.elapse(60_000);
    // A count of 0 asks for no new lines, so the answer tells whether the page's own timers had
    // already made them all.
    expect(prepareReportLines(opened.state.props.profile, false, 0)).toBe(true);
    expect(prepareReportLines(closed.state.props.profile, false, 0)).toBe(false);
    expect(fake.pendingCount).toBe(0);
  });

  it("offers the name only when the profile has one", () => {
    expect(page().state.nameAvailable).toBe(true);
    expect(page({ subject: new RitualProfile({ name: "  " }) }).state.nameAvailable).toBe(false);
  });

  it("lets the period reach back to the earliest logged day and keeps it on cancel", async () => {
    const { state } = page();
    const requests: ReportRangeRequest[] = [];
    let answer: { start: Date; end: Date } | undefined;
    // The function reads `answer` when it is called, so the same picker first cancels with
    // undefined and later returns a range. Both pages add to one `requests` list.
    state.pickRange = async (request) => {
      requests.push(request);
      return answer as never;
    };
    await state.chooseDates();
    expect(requests[0]).toEqual({
      first: utcMoment(2022, 3, 1),
      last: utcMoment(2025, 5, 31),
      initial: { start: utcMoment(2025, 3, 3), end: utcMoment(2025, 5, 31) },
    });
    expect(state.range.start).toEqual(utcMoment(2025, 3, 3));

    const fresh = page({ subject: new RitualProfile({ starts: [utcMoment(2025, 5, 1)] }) }).state;
    fresh.pickRange = state.pickRange;
    answer = { start: utcMoment(2025, 4, 1), end: utcMoment(2025, 4, 30) };
    // Set by hand so that the reset to null after a new range can be seen.
    fresh.saved = true;
    await fresh.chooseDates();
    // The only start, 1 May, is later than the default first day, so the earliest day offered
    // stays 3 March.
    expect(requests[1].first).toEqual(utcMoment(2025, 3, 3));
    expect(fresh.range).toEqual(answer);
    expect(fresh.saved).toBeNull();
  });

  it("hands the PDF bytes to the host and shows the saved line only for true", async () => {
    const answers: unknown[] = [true, false, null];
    // An answer of false or null leaves no line at all; `saved` becomes false only for a failure,
    // as the next test shows.
    const expected = [true, null, null];
    for (let i = 0; i < answers.length; i++) {
      host.answer(backup, "saveCycleReport", answers[i] as never);
      const { state } = page();
      await state.savePdf(state.report());
      expect(state.saved).toBe(expected[i]);
      expect(state.saving).toBe(false);
    }
    const bytes = host.callsTo(backup, "saveCycleReport")[0].args as Uint8Array;
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe("%PDF-");
  });

  it("shows the failure line for a host error, a missing host or a failing renderer", async () => {
    host.fail(backup, "saveCycleReport");
    const failed = page().state;
    await failed.savePdf(failed.report());
    expect(failed.saved).toBe(false);

    host.missing(backup, "saveCycleReport");
    const missing = page().state;
    await missing.savePdf(missing.report());
    expect(missing.saved).toBe(false);

    host.answer(backup, "saveCycleReport", true);
    const badFont = page().state;
    // Sixteen bytes are no usable font, so rendering fails before the host is called. The host
    // would have answered true, and the call count stays at the two earlier attempts.
    badFont.loadFont = async () => new Uint8Array(16);
    await badFont.savePdf(badFont.report());
    expect([badFont.saved, badFont.saving]).toEqual([false, false]);
    expect(host.callsTo(backup, "saveCycleReport")).toHaveLength(2);

    // The next option change clears the line.
    badFont.updateOption("includeWellbeing", true);
    expect(badFont.saved).toBeNull();
  });

  it("blocks leaving while saving and lets go after a host that never answers", async () => {
    host.hold(backup, "saveCycleReport");
    const { state, route } = page();
    const saving = state.savePdf(state.report());
    expect(state.saving).toBe(true);
    expect(await route.dismiss()).toBe(false);
    // A second press while saving does nothing.
    await state.savePdf(state.report());
    // Rendering takes real time, so the host call must have arrived before the fake clock moves;
    // otherwise the timeout would not be measured from a waiting call.
    await vi.waitFor(() => expect(host.held).toHaveLength(1));
    // One millisecond short of the limit the save is still running; the last one ends it as a
    // failure.
    fake.elapse(reportHostTimeoutMs - 1);
    await Promise.resolve();
    expect(state.saving).toBe(true);
    fake.elapse(1);
    await saving;
    expect([state.saving, state.saved]).toEqual([false, false]);
    // A late answer changes nothing.
    host.takeHeld(backup, "saveCycleReport").resolve(true);
    await Promise.resolve();
    expect(state.saved).toBe(false);
    // One call in total shows that the second press started no save of its own.
    expect(host.callsTo(backup, "saveCycleReport")).toHaveLength(1);
    expect(await route.dismiss()).toBe(true);
  });

  it("keeps the options as they are while a save runs", async () => {
    host.hold(backup, "saveCycleReport");
    const { state } = page();
    const saving = state.savePdf(state.report());
    const before = state.report();
    state.updateOption("includeWellbeing", true);
    expect([state.includeWellbeing, state.report()]).toEqual([false, before]);
    await vi.waitFor(() => expect(host.held).toHaveLength(1));
    host.takeHeld(backup, "saveCycleReport").resolve(true);
    await saving;
    state.updateOption("includeWellbeing", true);
    expect(state.includeWellbeing).toBe(true);
  });

  it("drops the answer that arrives after the page was closed", async () => {
    host.hold(backup, "saveCycleReport");
    const { state } = page();
    const saving = state.savePdf(state.report());
    await vi.waitFor(() => expect(host.held).toHaveLength(1));
    state.detach();
    host.takeHeld(backup, "saveCycleReport").resolve(true);
    await saving;
    // The fields stay as they were at closing: the late answer neither ends the saving state nor
    // sets a result.
    expect([state.saving, state.saved]).toEqual([true, null]);
  });
});

describe("the preview", () => {
  it.each([
    [
      "17.01.2025 — 14.02.2025 · интервал 28 дн. · длительность 5 дн.",
      "интервал 28\u00a0дн. · длительность 5\u00a0дн.",
    ],
    [
      "2025-01-17 — 2025-02-14 · interval 28 d · duration 5 d · excluded",
      "interval 28\u00a0d · duration 5\u00a0d · excluded",
    ],
    ["2025-03-01 · День 3: 5 days of rest", "2025-03-01 · День 3: 5 days of rest"],
  ])("keeps each number of days with its unit: %s", (line, shown) => {
    // The third case guards free text: "5 days" begins like "5 d" but must keep its ordinary
    // space.
    expect(previewLine(line).endsWith(shown)).toBe(true);
    // Turning the no-break spaces back gives the original line, so nothing else was altered.
    expect(previewLine(line).replaceAll("\u00a0", " ")).toBe(line);
  });

  it("puts every line in one row in order, fewer of them to a row when they are long", () => {
    const short = Array.from({ length: 45 }, (_, i) => `0${i % 10}.01.2025 · начало`);
    const long = Array.from({ length: 30 }, (_, i) => `${i} · ${"прогулка и чай ".repeat(8)}`);
    const sections = [
      { title: "Отмеченные даты", lines: short },
      { title: "Личные заметки", lines: long },
    ];
    const rows = previewRows(sections);
    // A heading row has no lines and contributes its title instead, which lets one flat list check
    // both order and completeness.
    expect(rows.flatMap((row) => row.lines ?? [row.title])).toEqual([
      "Отмеченные даты",
      ...short,
      "Личные заметки",
      ...long,
    ]);
    const sizes = (title: string) =>
      rows.flatMap((row) => (row.key.startsWith(`${title}\n`) ? [row.lines?.length] : []));
    expect(sizes("Отмеченные даты")).toEqual([20, 20, 5]);
    expect(sizes("Личные заметки")).toEqual([5, 5, 5, 5, 5, 5]);
    // A row keeps its key when a section before it leaves.
    const later = previewRows(sections.slice(1));
    // The first section takes four rows, its heading and the groups of 20, 20 and 5, so the second
    // begins at index 4.
    expect(later.map((row) => row.key)).toEqual(rows.slice(4).map((row) => row.key));
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  });
});
