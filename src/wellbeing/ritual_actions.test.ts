/*
 * Runs `ZorvelRitualActions` against a recording fake hub and a fake host, then checks three
 * outcomes: the values held in memory, the calls that reached the navigation channel, and the note
 * on screen. Setup gives the preferences a working store and the record call an answer. A test
 * then overrides single methods to fail, stay pending or have no handler, and has to do so before
 * the action it examines. Actions run aside return nothing to await, so those tests call `settle`
 * before looking at the host or the notes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { settle } from "../../test_support/settle";
import { installTransport } from "../platform/channels";
import { notes } from "../platform/notes";
import { type RitualHub, ZorvelRitualActions, zorvelHourDate } from "./ritual_actions";

const navigation = "dev.tessaly/navigation";

let host: FakeHost;

/**
 * `setState` runs its change at once, so a value can be checked as soon as the action's promise
 * resolves. `day` is writable here although the hub interface has it read-only, which lets a test
 * move the date. Months count from 0, so the default is 3 May 2026, 09:15.
 */
function fakeHub(day = new Date(2026, 4, 3, 9, 15)) {
  const hub = {
    mounted: true,
    context: { languageCode: "ru" },
    day,
    setState: vi.fn((change?: () => void) => change?.()),
    selectTab: vi.fn(),
    openDiary: vi.fn(async () => {}),
    openOutfits: vi.fn(async () => {}),
    openCycle: vi.fn(),
    food: { quickFood: vi.fn() },
  } satisfies RitualHub & { day: Date };
  return hub;
}

beforeEach(() => {
  host = new FakeHost().install();
  for (const name of [
    "ZorvelPauseDay",
    "ZorvelHourFocus",
    "ZorvelFocusHidden",
    "ZorvelWeekSections",
  ])
    host.store(navigation, { [`read${name}`]: `write${name}` });
  host.answer(navigation, "recordZorvelAction", null);
});

afterEach(() => {
  // The transport and the notes outlive a single test. A note left showing would break the later
  // checks that expect none.
  installTransport(null);
  notes.clear();
});

describe("the day key", () => {
  // One minute separates the first two rows, yet the key changes because it uses the local
  // calendar date. Year 987 is padded to four digits.
  it.each([
    [new Date(2025, 2, 7, 23, 59), "2025-03-07"],
    [new Date(2025, 2, 8, 0, 0), "2025-03-08"],
    [new Date(987, 0, 2, 12), "0987-01-02"],
  ])("of %s is %s", (moment, text) => {
    expect(zorvelHourDate(moment)).toBe(text);
  });
});

describe("the ritual card's preferences", () => {
  it("pauses for the day, lapses the next day without a write, and resumes with an empty text", async () => {
    const hub = fakeHub();
    const ritual = new ZorvelRitualActions(hub);
    await ritual.setZorvelHourPause(true);
    expect(host.callsTo(navigation, "writeZorvelPauseDay").map((c) => c.args)).toEqual([
      "2026-05-03",
    ]);
    expect(ritual.paused).toBe(true);
    // Only the hub's day moves. `paused` compares the stored "2026-05-03" with the key of the
    // current day, now "2026-05-04", so the pause ends without any write.
    hub.day = new Date(2026, 4, 4, 0, 0);
    expect(ritual.paused).toBe(false);
    await ritual.setZorvelHourPause(false);
    expect(ritual.zorvelPauseDay).toBe("");
  });

  it.each([
    ["setZorvelHourPause", "writeZorvelPauseDay", "Не удалось сохранить паузу."],
    ["setZorvelFocusHidden", "writeZorvelFocusHidden", "Не удалось сохранить настройку."],
    ["setZorvelHourFocus", "writeZorvelHourFocus", "Не удалось сохранить выбор."],
  ] as const)(
    "%s keeps the value and shows its note when the host fails",
    async (op, method, note) => {
      host.fail(navigation, method);
      const ritual = new ZorvelRitualActions(fakeHub());
      // A rotation other than 0 is needed to show that a failed focus write leaves it alone: the
      // reset sits in the same `setState` as the new focus, after the awaited write.
      ritual.zorvelRotation = 2;
      const arg = op === "setZorvelHourFocus" ? "meal" : true;
      // The three setters take different parameter types, so the union cannot be called directly
      // with one argument; the cast gives them a common signature.
      await (ritual[op] as (value: unknown) => Promise<void>)(arg);
      expect(notes.current?.text).toBe(note);
      expect([ritual.zorvelPauseDay, ritual.zorvelFocusHidden, ritual.zorvelFocus]).toEqual([
        null,
        false,
        null,
      ]);
      expect(ritual.zorvelRotation).toBe(2);
      // The `finally` blocks clear these flags after a failure too. A flag left true would make
      // each later call of that setter return before writing.
      expect([
        ritual.savingZorvelPause,
        ritual.savingZorvelHidden,
        ritual.savingZorvelFocus,
      ]).toEqual([false, false, false]);
    },
  );

  it("drops a second write while the first runs, and passes on a missing handler without a note", async () => {
    // The held write keeps `savingZorvelHidden` true, so the second call returns before it reaches
    // the host. Its false is dropped, not queued, and the value ends as true.
    host.hold(navigation, "writeZorvelFocusHidden");
    const ritual = new ZorvelRitualActions(fakeHub());
    const first = ritual.setZorvelFocusHidden(true);
    await ritual.setZorvelFocusHidden(false);
    expect(host.callsTo(navigation, "writeZorvelFocusHidden")).toHaveLength(1);
    host.held[0].resolve(null);
    await first;
    expect(ritual.zorvelFocusHidden).toBe(true);

    host.missing(navigation, "writeZorvelHourFocus");
    // The setters turn only a `PlatformException` into a note; a missing handler's error is thrown
    // on to the caller, after `finally` has cleared the flag.
    await expect(ritual.setZorvelHourFocus("calm")).rejects.toThrow();
    expect(ritual.savingZorvelFocus).toBe(false);
    expect(notes.current).toBeNull();
  });

  it("stores automatic as an empty text; a choice resets the rotation but keeps the minutes", async () => {
    const ritual = new ZorvelRitualActions(fakeHub());
    // The minutes come first because `setMinutes` also resets the rotation. The two presses then
    // bring it to 2, so the 0 seen after the choice is a real reset.
    ritual.setMinutes(10);
    ritual.anotherStep();
    ritual.anotherStep();
    // Automatic counts as a choice: the focus stays null, but `zorvelFocusChosen` turns true,
    // which keeps a later read from replacing it.
    await ritual.setZorvelHourFocus(null);
    expect(host.callsTo(navigation, "writeZorvelHourFocus")[0].args).toBe("");
    expect([ritual.zorvelFocusChosen, ritual.zorvelMinutes, ritual.zorvelRotation]).toEqual([
      true,
      10,
      0,
    ]);
    ritual.anotherStep();
    ritual.setMinutes(5);
    expect(ritual.zorvelRotation).toBe(0);
    ritual.newDay();
    expect([ritual.zorvelMinutes, ritual.zorvelRotation]).toEqual([null, 0]);
  });

  it("never lets a late start-up read replace a focus chosen meanwhile", async () => {
    host.hold(navigation, "readZorvelHourFocus");
    host.answer(navigation, "readZorvelFocusHidden", null);
    const ritual = new ZorvelRitualActions(fakeHub());
    const read = ritual.readFocusPreferences();
    await ritual.setZorvelHourFocus("style");
    // The read began before the choice but answers after it. By then `zorvelFocusChosen` is true,
    // so "move" is discarded; the hidden flag is read only after this answer.
    host.held[0].resolve("move");
    await read;
    expect(ritual.zorvelFocus).toBe("style");
    expect(ritual.zorvelFocusHidden).toBe(false);
  });

  it("ignores host errors of the focus and hidden reads", async () => {
    host.fail(navigation, "readZorvelHourFocus");
    host.missing(navigation, "readZorvelFocusHidden");
    const ritual = new ZorvelRitualActions(fakeHub());
    // Starting from true, not the default false, shows that a failed read leaves the value alone
    // instead of resetting it. The two reads have separate `try` blocks, so the first failure does
    // not prevent the second read.
    ritual.zorvelFocusHidden = true;
    await ritual.readFocusPreferences();
    expect([ritual.zorvelFocus, ritual.zorvelFocusHidden]).toEqual([null, true]);
  });

  it("reads the week sections again before the review when the start-up read missed them", async () => {
    host.store(
      navigation,
      { readZorvelWeekSections: "writeZorvelWeekSections" },
      {
        readZorvelWeekSections: "activity,outfits",
      },
    );
    const ritual = new ZorvelRitualActions(fakeHub());
    // `applyStored` was not called, so the sections still count as unknown and this call goes to
    // the host.
    await ritual.ensureWeekSections();
    expect([...ritual.zorvelWeekSections]).toEqual(["activity", "outfits"]);
    expect(host.callsTo(navigation, "writeZorvelWeekSections")).toHaveLength(0);

    host.fail(navigation, "readZorvelWeekSections");
    // A new instance is needed: the first one already knows its sections and would return without
    // reading, so the failure would not be met.
    const failed = new ZorvelRitualActions(fakeHub());
    await failed.ensureWeekSections();
    expect(failed.zorvelWeekSections.size).toBe(0);
    expect(host.callsTo(navigation, "writeZorvelWeekSections")).toHaveLength(0);
  });

  it("keeps the week sections unchanged when their write fails", async () => {
    host.fail(navigation, "writeZorvelWeekSections");
    const ritual = new ZorvelRitualActions(fakeHub());
    // This method catches nothing, so the caller gets the error. The set is assigned only after
    // the awaited write and therefore stays empty.
    await expect(ritual.saveZorvelWeekSections(new Set(["thoughts"]))).rejects.toThrow();
    expect(ritual.zorvelWeekSections.size).toBe(0);
  });
});

describe("opening a step", () => {
  it("records only the shown focus's own step, beside opening it", async () => {
    const hub = fakeHub();
    const ritual = new ZorvelRitualActions(hub);
    ritual.zorvelFocus = "thought";
    // With the focus "thought", "journal" is the focus's own step and "relax" is not. Both open,
    // but only the first is recorded.
    ritual.openRitualStep("journal");
    ritual.openRitualStep("relax");
    await settle();
    expect(host.callsTo(navigation, "recordZorvelAction").map((c) => c.args)).toEqual([
      { day: "2026-05-03", focus: "thought" },
    ]);
    expect(hub.openDiary).toHaveBeenCalledWith({ explicitSaveOnly: true });
    expect(hub.selectTab).toHaveBeenCalledWith(3);

    // The focus itself is still "thought"; hiding it is enough to stop the record. The count of 1
    // below is the earlier call.
    ritual.zorvelFocusHidden = true;
    ritual.openRitualStep("journal");
    await settle();
    expect(host.callsTo(navigation, "recordZorvelAction")).toHaveLength(1);
  });

  it("opens the Food tab for a meal focus and the focused search otherwise", () => {
    const hub = fakeHub();
    const ritual = new ZorvelRitualActions(hub);
    ritual.zorvelFocus = "meal";
    ritual.openRitualStep("food");
    expect(hub.selectTab).toHaveBeenCalledWith(1);
    expect(hub.food.quickFood).not.toHaveBeenCalled();
    ritual.zorvelFocus = null;
    ritual.openRitualStep("food");
    expect(hub.food.quickFood).toHaveBeenCalledOnce();
    ritual.openRitualStep("cycle");
    ritual.openRitualStep("workout");
    ritual.openRitualStep("outfits");
    expect(hub.openCycle).toHaveBeenCalledWith({ quickEntry: true });
    // `selectTab` already holds the call with 1 from the meal step, so the check looks at the
    // latest call.
    expect(hub.selectTab).toHaveBeenLastCalledWith(2);
    expect(hub.openOutfits).toHaveBeenCalledOnce();
  });

  it("opens the step even when the record fails, with a note only for a host error", async () => {
    host.fail(navigation, "recordZorvelAction");
    const hub = fakeHub();
    const ritual = new ZorvelRitualActions(hub);
    ritual.zorvelFocus = "move";
    ritual.openRitualStep("workout");
    // Checked before `settle`: the tab changes in the same synchronous call, without waiting for
    // the record's answer.
    expect(hub.selectTab).toHaveBeenCalledWith(2);
    await settle();
    expect(notes.current?.text).toBe("Не удалось добавить выбор в обзор.");
    notes.clear();
    host.missing(navigation, "recordZorvelAction");
    // Unlike the preference setters, `recordZorvelAction` swallows a missing handler, so neither a
    // note nor an error follows.
    ritual.openRitualStep("workout");
    await settle();
    expect(notes.current).toBeNull();
  });
});
