/*
 * Drives the cycle calendar's state object directly, without rendering it, and checks what it
 * leaves behind: its profile, the saves it handed over, the notes, the open dialogs and the calls
 * made to the host. The host, clock, page stack and notes are shared by the whole program, so they
 * are set up before a calendar is attached and reset after each test. Operations that open a
 * dialog are started without awaiting them, since they finish only after the dialog on top of the
 * page stack is closed with a result. The test then lets pending promises settle and awaits the
 * operation or inspects the state.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { settle } from "../../test_support/settle";
import { storageFullTexts } from "../look/failure_texts";
import { installTransport } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { notes } from "../platform/notes";
import { type PageRoute, pageStack } from "../platform/page_stack";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { createViewState } from "../platform/view_state";
import { dayKey, localMoment, type UtcDate, utcMoment } from "../records/calendar_day";
import {
  CycleEntry,
  CycleFlow,
  CycleLengthSource,
  CycleMeasure,
  CycleSpan,
  RitualProfile,
} from "../records/rituals";
import { _CycleCalendarState, type CycleCalendarProps } from "./cycle_calendar_state";
import type { DayDraft } from "./cycle_day_draft";
import type { DayEditorRequest, DayEditorResult } from "./cycle_day_editor";
import { screenProtectionHolders } from "./cycle_privacy_gate";

/**
 * Channel name under which the fake host scripts its replies and records the calls, so it has to
 * match the one the privacy code calls.
 */
const privacy = "dev.tessaly/cycle-privacy";
/**
 * Carries a time of day on purpose: the calendar reduces it to a plain day, so expectations
 * compare against `day(3, 10)` rather than this moment.
 */
const today = localMoment(2026, 3, 10, 9, 30);
const day = (m: number, d: number): UtcDate => utcMoment(2026, m, d);

let host: FakeHost;
let clock: FakeTimers;
let previousTimers: TimerSource;
/**
 * Calendars attached by the current test, kept so that they are detached even when an assertion
 * fails halfway.
 */
const live: _CycleCalendarState[] = [];

beforeEach(() => {
  host = new FakeHost().install();
  // Default reply that lets protection succeed; a test that needs a refusal or a pending request
  // replaces it before building its calendar.
  host.answer(privacy, "protect", null);
  clock = new FakeTimers(today);
  previousTimers = useTimerSource(clock);
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its items, so the next test starts with none.
  // This runs before the transport is removed because `dispose` may still start releasing screen
  // protection through the host. A state the test already detached is handled again here, which
  // `dispose` tolerates since it clears its timer handle and protection flag as it goes.
  for (const state of live.splice(0)) state.detach();
  pageStack.clear();
  notes.clear();
  installTransport(null);
  useTimerSource(previousTimers);
});

/**
 * One call to `onSave`: the profile the calendar wants stored, and the means to decide its
 * outcome. `answer` also settles, so the calendar has reacted by the time it returns.
 */
interface PendingSave {
  readonly profile: RitualProfile;
  answer(saved: boolean): Promise<void>;
}

/** A calendar whose saves wait until the test answers them (or answer at once with `autoSave`). */
function calendar(
  props: Partial<CycleCalendarProps> = {},
  options: { autoSave?: boolean; language?: string } = {},
) {
  const saves: PendingSave[] = [];
  const onSave = (profile: RitualProfile) =>
    new Promise<boolean>((resolve) => {
      // Compared with `undefined` because `autoSave: false` is meaningful: it refuses each save at
      // once, whereas leaving the option out keeps the save pending.
      if (options.autoSave !== undefined) {
        // Still recorded, so tests can count saves; `answer` has nothing left to decide.
        saves.push({ profile, answer: async () => {} });
        resolve(options.autoSave);
        return;
      }
      saves.push({
        profile,
        answer: async (saved) => {
          resolve(saved);
          await settle();
        },
      });
    });
  // With `privacy` off the content is ready from the start. The caller's props are spread last and
  // win, so a test passing its own `onSave` bypasses `saves`, which then stays empty.
  const full: CycleCalendarProps = {
    profile: new RitualProfile({ setup: true }),
    onSave,
    today,
    embedded: true,
    privacy: false,
    onReminder: () => {},
    onOpenHour: () => {},
    ...props,
  };
  const state = createViewState((p, c) => new _CycleCalendarState(p, c), full, {
    languageCode: options.language ?? "en",
  });
  state.attach();
  live.push(state);
  return { state, saves };
}

/**
 * Returns the top route after checking its name. The expectation also fails when nothing is open,
 * which is what makes the non-null assertion below it hold.
 */
function top(name: string): PageRoute<unknown> {
  const route = pageStack.top;
  expect(route?.name).toBe(name);
  return route!;
}

/** The props a dialog route was built with (its content sits in `AppearanceSurface`). */
function dialogProps<T>(route: PageRoute<unknown>): T {
  // Calls the route's builder and reads the element tree without rendering: the surface's single
  // child is the dialog, and its props are what the calendar passed in. `T` is an unchecked cast,
  // so the caller must name the right shape for the dialog it asked for.
  const surface = route.build() as ReactElement<{ children: ReactElement<T> }>;
  return surface.props.children.props;
}

/**
 * Closes the named dialog with `result`; `undefined` stands for dismissing it. The first settle
 * gives the operation time to open the dialog, the second lets it act on the result, which may
 * mean saving or opening a further dialog.
 */
async function answer(name: string, result: unknown): Promise<void> {
  await settle();
  top(name).close(result);
  await settle();
}

/**
 * The note on screen comes first, then the waiting ones in order; an empty array means nothing was
 * reported at all.
 */
const noteTexts = () =>
  [notes.current, ...notes.queue].filter((n) => n !== null).map((n) => n!.text);

describe("save funnel", () => {
  it("runs one save at a time and adopts the profile only after the hub said yes", async () => {
    const { state, saves } = calendar();
    // Not awaited: `toggleStart` runs synchronously as far as the call to `onSave`, so `saving` is
    // already true on the next line while the profile is still the old one.
    const first = state.toggleStart(day(3, 1));
    expect(state.saving).toBe(true);
    expect(state.profile.starts).toEqual([]);

    // The `saving` flag turns this call away before it reaches `onSave`, hence still one recorded
    // save and no note.
    const refused = await state.update(state.profile.withCycle([day(3, 5)], 28));
    expect(refused).toBe(false);
    expect(saves).toHaveLength(1);
    expect(noteTexts()).toEqual([]);

    await saves[0].answer(true);
    await first;
    expect(state.saving).toBe(false);
    expect(state.profile.starts).toEqual([day(3, 1)]);
    expect(notes.current?.text).toBe("Calendar updated. Log dates whenever it suits you.");
  });

  it("keeps the working copy on failure and queues its note behind the one shown", async () => {
    const { state, saves } = calendar({}, { language: "ru" });
    // Occupies the visible slot first, to show that the failure note is queued and does not
    // replace what the user is reading.
    notes.showFloating("earlier note");
    const before = state.profile;
    const run = state.toggleStart(day(3, 1));
    await saves[0].answer(false);
    // `toggleStart` neither throws nor returns the outcome, so a failed save shows only in the
    // note and the unchanged profile.
    expect(await run).toBeUndefined();
    expect(state.profile).toBe(before);
    expect(state.saving).toBe(false);
    expect(notes.current?.text).toBe("earlier note");
    expect(notes.queue.map((n) => n.text)).toEqual(["Не удалось сохранить изменения."]);
  });

  it("treats a save callback that throws as a failed save", async () => {
    // A rejection from `onSave` is caught inside `update`, which leaves `saved` false and
    // continues on the same path as a plain refusal.
    const { state } = calendar({
      onSave: () => Promise.reject(new PlatformException("error", "store")),
    });
    expect(await state.update(state.profile.withCycle([day(3, 1)], 28))).toBe(false);
    expect(state.saving).toBe(false);
    expect(noteTexts()).toEqual(["Could not save changes."]);
  });

  it("says that the device's storage is full when that failed the save", async () => {
    // Same path as the generic failure, but the error's code reaches the note text and selects a
    // more specific message.
    const { state } = calendar({
      onSave: () => Promise.reject(new PlatformException("storage-full", "store")),
    });
    expect(await state.update(state.profile.withCycle([day(3, 1)], 28))).toBe(false);
    expect(noteTexts()).toEqual([storageFullTexts[1]]);
  });

  it("answers false and reports nothing when the calendar left during the save", async () => {
    const { state, saves } = calendar();
    const run = state.update(state.profile.withCycle([day(3, 1)], 28));
    // The save itself succeeds, yet `update` finds the calendar unmounted when it resumes, so it
    // neither adopts the profile nor announces anything.
    state.detach();
    await saves[0].answer(true);
    expect(await run).toBe(false);
    expect(noteTexts()).toEqual([]);
  });

  it("saves without a note when asked not to announce", async () => {
    const { state } = calendar({}, { autoSave: true });
    // The second argument switches off the announcement; the profile is adopted all the same.
    expect(await state.update(state.profile.withCycle([day(3, 1)], 28), false)).toBe(true);
    expect(state.profile.starts).toEqual([day(3, 1)]);
    expect(noteTexts()).toEqual([]);
  });

  it("offers to bring back a removed start together with the exclusions that touched it", async () => {
    const starts = [day(1, 1), day(1, 29), day(2, 26)];
    // The exclusion spans 29 January to 26 February, so it ends on the start about to be removed
    // and has to go with it.
    const profile = new RitualProfile({
      starts,
      overviewExclusions: [new CycleSpan({ from: day(1, 29), to: day(2, 26) })],
    });
    const { state, saves } = calendar({ profile }, { autoSave: true });
    await state.toggleStart(day(2, 26));
    expect(state.profile.starts).toEqual(starts.slice(0, 2));
    expect(state.profile.overviewExclusions).toEqual([]);
    const note = notes.current!;
    expect(note.text).toBe("Start date removed.");
    expect(note.action?.label).toBe("Undo");
    expect(note.durationMs).toBeNull();

    // Undo can restore the exclusion because `update` read the exclusions before the removal was
    // adopted and the note's action holds on to them. The action does not hand back a promise, so
    // the test settles instead of awaiting.
    notes.pressAction(note);
    await settle();
    expect(saves).toHaveLength(2);
    expect(state.profile.starts).toEqual(starts);
    expect(state.profile.overviewExclusions).toEqual([
      new CycleSpan({ from: day(1, 29), to: day(2, 26) }),
    ]);
    // Restoring is an ordinary save with no removed start, so it announces the normal update and
    // offers no further Undo.
    expect(notes.current?.text).toBe("Calendar updated. Log dates whenever it suits you.");
  });

  it("does nothing on Undo when the start was logged again meanwhile", async () => {
    const { state, saves } = calendar(
      { profile: new RitualProfile({ starts: [day(3, 1)] }) },
      { autoSave: true },
    );
    await state.toggleStart(day(3, 1));
    // Keeps the note from the removal, since the next toggle logs the same day again and produces
    // its own.
    const undo = notes.current!;
    await state.toggleStart(day(3, 1));
    notes.pressAction(undo);
    await settle();
    // One save for the removal and one for logging it again; the stale Undo finds the start
    // present and returns before saving, which avoids a duplicate start.
    expect(saves).toHaveLength(2);
  });

  it("follows the hub's profile, except while its own save runs", async () => {
    const { state, saves } = calendar();
    const renamed = state.profile.withCycle([day(2, 1)], 28);
    // Profiles are compared by identity, so a new object in the props is what makes the idle
    // calendar adopt it.
    state.updateProps({ ...state.props, profile: renamed });
    expect(state.profile).toBe(renamed);

    // A change arriving during a failed save is taken once the save ended.
    const run = state.toggleStart(day(3, 1));
    const restored = new RitualProfile({ name: "Restored", starts: [day(1, 5)] });
    // Ignored for now because `saving` is set, but not marked as seen either. Once the failed save
    // ends, `update` looks at the hub's profile again and finds it unknown.
    state.updateProps({ ...state.props, profile: restored });
    expect(state.profile).toBe(renamed);
    await saves[0].answer(false);
    await run;
    expect(state.profile).toBe(restored);

    // The next change is built from the newest profile.
    const next = state.toggleStart(day(3, 2));
    // The name proves that the change was built on the restored profile and not on the copy held
    // before the failed save.
    expect(saves[1].profile.name).toBe("Restored");
    expect(saves[1].profile.starts).toEqual([day(1, 5), day(3, 2)]);
    await saves[1].answer(true);
    await next;
  });

  it("names the wellbeing measures and their levels", () => {
    expect(_CycleCalendarState.measureName(CycleMeasure.sleep)).toEqual({
      ru: "Качество сна",
      en: "Sleep quality",
    });
    expect(_CycleCalendarState.measureLevels(CycleMeasure.pain)[3]).toEqual({
      ru: "Сильная",
      en: "Severe",
    });
  });
});

describe("start dates", () => {
  it("moves a start after today, with the picker's first date held within its range", async () => {
    // Ten days after today, which is allowed for a logged start but lies outside the range the
    // picker offers.
    const future = day(3, 20);
    const { state } = calendar(
      { profile: new RitualProfile({ starts: [day(2, 10), future] }), initialDay: future },
      { autoSave: true },
    );
    let asked: { initial: Date; last: Date } | null = null;
    // Stands in for the real picker, recording the options it was given and choosing 8 March.
    state.pickDate = async (options) => {
      asked = options;
      return localMoment(2026, 3, 8);
    };
    await state.changeStart(future, state.today);
    // Clamping 20 March to a range that ends on 10 March gives 10 March, so the picker does not
    // open on a date outside its own range.
    expect(dayKey(asked!.initial)).toBe(dayKey(day(3, 10)));
    expect(dayKey(asked!.last)).toBe(dayKey(day(3, 10)));
    expect(state.profile.starts).toEqual([day(2, 10), day(3, 8)]);
    // The selection follows the move only because the moved start was the selected day, set
    // through `initialDay`; otherwise it would have stayed put.
    expect(state.selected).toEqual(day(3, 8));
    expect(state.month).toEqual(day(3, 1));
  });

  it("refuses to move a start onto another start", async () => {
    const { state, saves } = calendar({
      profile: new RitualProfile({ starts: [day(2, 10), day(3, 9)] }),
    });
    // 10 February is already a start, so the move ends with a note before any save; letting it
    // through would leave the same day logged twice.
    state.pickDate = async () => localMoment(2026, 2, 10);
    await state.changeStart(day(3, 9), state.today);
    expect(saves).toHaveLength(0);
    expect(notes.current?.text).toBe("A start is already logged for that date.");
  });
});

describe("privacy gate", () => {
  it("shows the content only once protection is on, and switches it off when removed", async () => {
    const { state } = calendar({ privacy: true });
    // The request is already under way at this point; the content waits for the host's reply.
    expect(state.ready).toBe(false);
    await settle();
    expect(state.ready).toBe(true);
    expect(state.windowProtected).toBe(true);
    state.detach();
    await settle();
    // `true` is the request on mounting, `false` the release that `dispose` starts because
    // protection had been granted.
    expect(host.callsTo(privacy, "protect").map((c) => c.args)).toEqual([true, false]);
  });

  it("stays closed when the host refuses and tries again from the gate", async () => {
    host.fail(privacy, "protect");
    const { state } = calendar({ privacy: true });
    await settle();
    expect(state.ready).toBe(false);
    // Must be cleared after a failure, because `protectWindow` returns at once while `protecting`
    // is set and the retry below would do nothing.
    expect(state.protecting).toBe(false);
    host.answer(privacy, "protect", null);
    await state.protectWindow();
    expect(state.ready).toBe(true);
  });

  it("switches protection off again when the calendar left while it was being switched on", async () => {
    host.hold(privacy, "protect");
    const { state } = calendar({ privacy: true });
    // Detached before the grant, so `windowProtected` is still false and `dispose` has nothing to
    // release. The pending request has to undo itself when it resumes and finds the calendar gone.
    state.detach();
    host.takeHeld(privacy, "protect").resolve(null);
    // Settled twice because the release is a second host call that starts only after the grant has
    // been processed.
    await settle();
    await settle();
    expect(host.callsTo(privacy, "protect").map((c) => c.args)).toEqual([true, false]);
    expect(state.ready).toBe(false);
    // The holder count outlives a single calendar, so a leftover holder would keep protection on
    // for good and disturb later tests.
    expect(screenProtectionHolders()).toBe(0);
  });

  it("keeps the window protected while another calendar is still shown", async () => {
    const tab = calendar({ privacy: true });
    const page = calendar({ privacy: true, embedded: false });
    await settle();
    page.state.detach();
    await settle();
    // Each calendar asks for protection, but the page's departure sends no `false` because the tab
    // still holds it. Only the last holder's release reaches the host.
    expect(host.callsTo(privacy, "protect").map((c) => c.args)).toEqual([true, true]);
    tab.state.detach();
    await settle();
    expect(host.callsTo(privacy, "protect").map((c) => c.args)).toEqual([true, true, false]);
  });

  it("opens a locked calendar only after a confirmed device lock", async () => {
    const locked = new RitualProfile({ cycleLocked: true });
    const { state } = calendar({ privacy: true, profile: locked });
    await settle();
    // Two separate conditions: the window is protected, yet the lock still hides the calendar.
    expect([state.ready, state.unlocked]).toEqual([true, false]);

    host.answer(privacy, "confirm", "unavailable");
    await state.unlockCalendar();
    expect(state.unlocked).toBe(false);
    expect(notes.current?.text).toBe("Set an Android PIN, password or pattern first.");

    // Emptied so that the check below shows that a host failure adds no note, unlike the
    // "unavailable" reply.
    notes.clear();
    host.fail(privacy, "confirm");
    await state.unlockCalendar();
    expect(state.unlocked).toBe(false);
    expect(noteTexts()).toEqual([]);

    host.answer(privacy, "confirm", "confirmed");
    await state.unlockCalendar();
    expect(state.unlocked).toBe(true);
    // Reset whatever the outcome; while it stays set, `confirmDevice` refuses every further
    // attempt.
    expect(state.confirming).toBe(false);
  });

  it("closes the calendar behind the gate when the lock is switched on and saved", async () => {
    host.answer(privacy, "confirm", "cancelled");
    const { state, saves } = calendar({ privacy: true }, { autoSave: true });
    await settle();
    await state.changeLock(true);
    // A cancelled confirmation stops before the save, so the setting cannot change without passing
    // the device lock.
    expect(saves).toHaveLength(0);

    host.answer(privacy, "confirm", "confirmed");
    await state.changeLock(true);
    expect(state.profile.cycleLocked).toBe(true);
    // `unlocked` becomes the opposite of the saved setting, so turning the lock on closes the
    // calendar at once instead of at its next opening.
    expect(state.unlocked).toBe(false);
  });

  it("explains a guidance source that could not open", async () => {
    const { state } = calendar({ privacy: true });
    host.answer(privacy, "openLatePeriodSource", true);
    await state.openLatePeriodSource("latePeriods");
    expect(noteTexts()).toEqual([]);
    // The host answering `false` is reported like a host failure; only `true` ends without a note.
    host.answer(privacy, "openLatePeriodSource", false);
    await state.openLatePeriodSource("pregnancyTest");
    expect(notes.current?.text).toBe("The source could not open. The guidance is available here.");
    expect(host.callsTo(privacy, "openLatePeriodSource").map((c) => c.args)).toEqual([
      "latePeriods",
      "pregnancyTest",
    ]);
  });

  it("opens the quick entry of a locked calendar only after it was unlocked", async () => {
    host.answer(privacy, "confirm", "confirmed");
    const { state } = calendar({
      privacy: true,
      quickEntry: true,
      embedded: false,
      profile: new RitualProfile({ cycleLocked: true }),
    });
    await settle();
    // Protection has been granted by now, but the calendar is still locked, so no opening was
    // scheduled and the frame has nothing to run. The one-time flag is also left unset, which lets
    // the unlock try again.
    clock.frame();
    expect(pageStack.top).toBeNull();
    await state.unlockCalendar();
    // Unlocking schedules the editor for after the next frame, so the fake clock has to produce
    // one before the dialog exists.
    clock.frame();
    const editor = top("cycle-day-editor");
    expect(dialogProps<{ request: DayEditorRequest }>(editor).request.quick).toBe(true);
  });
});

describe("day editor", () => {
  // Starts from the values the editor was opened with, so fields a test does not name keep what
  // was offered.
  const draft = (request: DayEditorRequest, change: Partial<DayDraft>): DayDraft => ({
    ...request.initial,
    ...change,
  });

  it("saves the typed values and selects the day", async () => {
    const { state, saves } = calendar({}, { autoSave: true });
    const run = state.editEntry(day(3, 4));
    await settle();
    const { request } = dialogProps<{ request: DayEditorRequest }>(top("cycle-day-editor"));
    const typed = draft(request, {
      isStart: true,
      flow: CycleFlow.medium,
      note: "  tired  ",
      scores: new Map([[CycleMeasure.pain, 2]]),
    });
    await answer("cycle-day-editor", { kind: "save", draft: typed } satisfies DayEditorResult);
    await run;
    expect(saves).toHaveLength(1);
    const key = dayKey(day(3, 4));
    expect(state.profile.starts).toEqual([day(3, 4)]);
    // Surrounding spaces are gone from the note. The pain score is not part of this entry; it is
    // kept under the same day key in `wellbeing`, checked next.
    expect(state.profile.entries.get(key)).toEqual(
      new CycleEntry({ flow: CycleFlow.medium, note: "tired" }),
    );
    expect(state.profile.wellbeing.get(key)?.get(CycleMeasure.pain)).toBe(2);
    // The calendar opened on 10 March; a successful save moves the selection to the edited day.
    expect(state.selected).toEqual(day(3, 4));
  });

  it("opens again with what was typed when the save failed", async () => {
    const { state } = calendar({}, { autoSave: false });
    // Not awaited, because the editor keeps reopening until a save succeeds or it is dismissed, as
    // the last line of this test does.
    void state.editEntry(day(3, 4));
    await settle();
    const first = dialogProps<{ request: DayEditorRequest }>(top("cycle-day-editor")).request;
    const typed = draft(first, { note: "keep me", flow: CycleFlow.light });
    await answer("cycle-day-editor", { kind: "save", draft: typed });
    expect(noteTexts()).toEqual(["Could not save changes."]);
    const again = dialogProps<{ request: DayEditorRequest }>(top("cycle-day-editor")).request;
    // The second run starts from the typed draft, while `stored` is read afresh from the unchanged
    // profile. That is why its note is empty and the typed one still counts as unsaved.
    expect(again.initial).toEqual(typed);
    expect(again.stored.note).toBe("");
    await answer("cycle-day-editor", undefined);
  });

  it("drops a result that arrives while another save runs, without a note", async () => {
    const { state, saves } = calendar();
    void state.editEntry(day(3, 4));
    await settle();
    const request = dialogProps<{ request: DayEditorRequest }>(top("cycle-day-editor")).request;
    // Takes the single save slot while the editor is open, so the editor's result arrives with
    // `saving` set.
    const other = state.update(state.profile.withCycle([day(3, 1)], 28));
    await settle();
    await answer("cycle-day-editor", { kind: "save", draft: draft(request, { note: "late" }) });
    expect(pageStack.top).toBeNull();
    expect(saves).toHaveLength(1);
    expect(noteTexts()).toEqual([]);
    await saves[0].answer(true);
    await other;
    // Checked after the other save has landed: the dropped draft is not applied later either.
    expect(state.profile.entries.size).toBe(0);
  });

  it("moves to another day in the same mode", async () => {
    const { state } = calendar();
    const run = state.editEntry(state.today, true);
    // A move saves nothing; it hands the new day back to `editEntry`, whose loop opens the editor
    // again with the same quick setting.
    await answer("cycle-day-editor", { kind: "move", day: day(3, 2) } satisfies DayEditorResult);
    const next = dialogProps<{ request: DayEditorRequest }>(top("cycle-day-editor")).request;
    expect(next.day).toEqual(day(3, 2));
    expect(next.quick).toBe(true);
    await answer("cycle-day-editor", undefined);
    await run;
  });
});

describe("logging several days", () => {
  it("logs the unrecorded days, keeps an entry added meanwhile, and undoes only its own", async () => {
    // 3 March already has an entry, which the batch has to leave alone.
    const kept = new CycleEntry({ flow: CycleFlow.none, note: "note" });
    const profile = new RitualProfile({ entries: [[day(3, 3), kept]] });
    const { state, saves } = calendar({ profile }, { autoSave: true });
    const run = state.addDateRange();
    await settle();
    const check = dialogProps<{
      request: { check: (a: string, b: string) => { range: unknown } };
    }>(top("cycle-date-range")).request.check;
    // Runs the typed texts through the dialog's own check, read as day.month.year, so the result
    // is a range the calendar itself accepted.
    await answer("cycle-date-range", check("01.03.2026", "05.03.2026").range);
    const flowRequest = dialogProps<{ request: { count: number; length: number } }>(
      top("cycle-flow-by-date"),
    ).request;
    // The range covers five days, 1 to 5 March; leaving out the recorded 3 March gives four to
    // fill.
    expect(flowRequest).toEqual({ count: 4, length: 5 });

    // An entry for 04.03 arrives from elsewhere while the flow dialog is open.
    const added = new CycleEntry({ flow: CycleFlow.heavy, note: "" });
    // Copied into a new map so that the profile the calendar currently holds is not changed
    // underneath it.
    const entries = new Map(state.profile.entries).set(dayKey(day(3, 4)), added);
    state.updateProps({
      ...state.props,
      profile: state.profile.withCycle([], 28, { dailyEntries: entries }),
    });
    await answer("cycle-flow-by-date", CycleFlow.light);
    await run;

    const light = new CycleEntry({ flow: CycleFlow.light, note: "" });
    const flowOn = (d: number) => state.profile.entries.get(dayKey(day(3, d)));
    // The days are checked again after the flow is chosen, so 4 March keeps its heavy entry
    // although it was counted as free. The batch writes 1, 2 and 5 March.
    expect([1, 2, 3, 4, 5].map(flowOn)).toEqual([light, light, kept, added, light]);
    expect(noteTexts()).toEqual([
      "Calendar updated. Log dates whenever it suits you.",
      "Days logged.",
    ]);

    // 02.03 was edited after the batch: Undo leaves it.
    const edited = new CycleEntry({ flow: CycleFlow.light, note: "cramps" });
    await state.update(
      state.profile.withCycle([], 28, {
        dailyEntries: new Map(state.profile.entries).set(dayKey(day(3, 2)), edited),
      }),
      false,
    );
    // The batch's note waits in the queue behind the "Calendar updated" one, so it is looked up by
    // text.
    notes.pressAction(notes.queue.find((n) => n.text === "Days logged.") ?? notes.current);
    await settle();
    // The batch, the silent edit and the Undo, one save each.
    expect(saves).toHaveLength(3);
    // Undo compares each day it wrote with the entry it wrote there: 1 and 5 March still match and
    // are removed, while 2 March now has a note and stays. 3 and 4 March were not part of the
    // batch.
    expect([1, 2, 3, 4, 5].map(flowOn)).toEqual([undefined, edited, kept, added, undefined]);
  });

  it("saves nothing when every day already has an entry", async () => {
    const none = new CycleEntry({ flow: CycleFlow.none, note: "n" });
    const profile = new RitualProfile({
      entries: [
        [day(3, 9), none],
        [day(3, 10), none],
      ],
    });
    const { state, saves } = calendar({ profile }, { autoSave: true });
    const run = state.addDateRange();
    await settle();
    await answer("cycle-date-range", { from: day(3, 9), to: day(3, 10) });
    await run;
    // With no free day left the flow dialog is skipped, so the operation ends right after the
    // range was chosen.
    expect(pageStack.top).toBeNull();
    expect(saves).toHaveLength(0);
    expect(notes.current?.text).toBe("These dates already have entries.");
  });

  it("starts both fields with today when a future day is selected", async () => {
    // 2 April is 23 days after today, and the range must lie in the past, so the selected day
    // cannot serve as the initial value.
    const { state } = calendar({ initialDay: localMoment(2026, 4, 2) });
    void state.addDateRange();
    await settle();
    const request = dialogProps<{ request: { initial: UtcDate } }>(top("cycle-date-range")).request;
    expect(request.initial).toEqual(day(3, 10));
  });
});

describe("settings", () => {
  it("saves a typed length as entered by hand, even when it did not change", async () => {
    const { state, saves } = calendar({}, { autoSave: true });
    const run = state.changeLength();
    await answer("cycle-length", 28);
    await run;
    expect(saves).toHaveLength(1);
    // The length's origin is part of the record: confirming the same number still marks it as
    // entered by hand, which is why this operation has no check for an unchanged value.
    expect(state.profile.cycleLengthSource).toBe(CycleLengthSource.manual);
  });

  it("saves the tags only when they changed, over labels added elsewhere meanwhile", async () => {
    const profile = new RitualProfile({ cycleTagLabels: [["Cramps", true]] });
    const { state, saves } = calendar({ profile }, { autoSave: true });
    let run = state.configureCycleTags();
    await answer("cycle-tags", new Map([["Cramps", true]]));
    await run;
    // The merged labels equal the current ones, so there is nothing to store.
    expect(saves).toHaveLength(0);

    run = state.configureCycleTags();
    await settle();
    // "Travel" arrives while the dialog is open, so the edited set cannot know about it.
    state.updateProps({
      ...state.props,
      profile: profile.withCycle([], 28, {
        tagLabels: [
          ["Cramps", true],
          ["Travel", true],
        ],
      }),
    });
    await answer(
      "cycle-tags",
      new Map([
        ["Cramps", false],
        ["Acne", true],
      ]),
    );
    await run;
    // Merged from three sides: the edit switches "Cramps" off and adds "Acne", and "Travel"
    // survives because it was absent from the labels the dialog started with, so its absence from
    // the result is not a removal.
    expect([...state.profile.cycleTagLabels]).toEqual([
      ["Cramps", false],
      ["Travel", true],
      ["Acne", true],
    ]);
  });

  it("saves an empty set of quick fields", async () => {
    const { state } = calendar({}, { autoSave: true });
    const run = state.configureQuickMeasures();
    // An empty `Set` is truthy, so it passes the check that treats a missing result as a dismissal
    // and is saved as a real choice.
    await answer("cycle-quick-fields", new Set());
    await run;
    expect(state.profile.quickMeasures.size).toBe(0);
  });
});
