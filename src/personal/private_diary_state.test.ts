/*
 * Drives the diary's state object without drawing the page, against a fake host and fake timers.
 * Each test seeds the stored texts, opens a diary through one helper, acts on it and then compares
 * the state with what reached the host. Seeding has to come before opening, because the stored
 * texts are read when the state is attached. Host calls finish asynchronously, so `settle` has to
 * run before the result of a write that was not awaited is checked. The setup replaces global
 * transport and timers, and the teardown puts them back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { settle } from "../../test_support/settle";
import { installTransport } from "../platform/channels";
import { notes } from "../platform/notes";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { createViewState } from "../platform/view_state";
import { localMoment } from "../records/calendar_day";
import { diaryDayLabel } from "./diary_days";
import {
  _DraftStatus,
  _PrivateDiaryState,
  compactDiaryPickers,
  type PrivateDiaryProps,
} from "./private_diary_state";

/**
 * Entries and drafts use the same method names, `readDiary` and `writeDiary`, so only the channel
 * tells them apart.
 */
const journal = "dev.tessaly/journal";
const drafts = "dev.tessaly/drafts";
/**
 * An evening hour, so that a day compared together with its time would show up: the picker's last
 * date is expected as 8 March without the 21:30.
 */
const now = localMoment(2024, 3, 8, 21, 30);

let host: FakeHost;
let timers: FakeTimers;
let previous: TimerSource;
/**
 * Keyed by the name of the read method: what goes out through `writeDiary` is found under
 * "readDiary". Tests use it both to seed the diary and to check what was saved.
 */
let stored: Map<string, unknown>;
let storedDrafts: Map<string, unknown>;
/**
 * The states opened by the running test, kept so that the teardown can detach them.
 */
const live: _PrivateDiaryState[] = [];

beforeEach(() => {
  host = new FakeHost().install();
  timers = new FakeTimers(now);
  // Returns the source used before, which the teardown needs to restore it.
  previous = useTimerSource(timers);
  stored = host.store(journal, {
    readDiary: "writeDiary",
    readDiaryFavorites: "writeDiaryFavorites",
  });
  storedDrafts = host.store(drafts, { readDiary: "writeDiary" });
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  // States are detached while the fake transport and timers are still in place.
  for (const state of live.splice(0)) state.detach();
  notes.clear();
  installTransport(null);
  useTimerSource(previous);
});

/**
 * The answers that the faked dialogs give, and the questions asked in order. A test changes an
 * answer between two calls to play another choice.
 */
interface Asked {
  dayChange: boolean | undefined;
  leave: boolean | undefined;
  questions: string[];
}

/**
 * Opens a diary the way the page does, with dialogs that agree unless told otherwise. The dialogs
 * are replaced before `attach`, and `settle` lets the first reads finish, so the state returned is
 * already loaded or failed.
 */
async function diary(props: Partial<PrivateDiaryProps> = {}) {
  const state = createViewState(
    (p: PrivateDiaryProps, context) => new _PrivateDiaryState(p, context),
    { explicitSaveOnly: false, openReminders: () => {}, clock: timers.clock, ...props },
  );
  const asked: Asked = { dayChange: true, leave: true, questions: [] };
  state.dialogs = {
    // Reads `asked` when called, not when set up, so an answer changed later still counts.
    confirmDayChange: async () => {
      asked.questions.push("dayChange");
      return asked.dayChange;
    },
    confirmLeave: async () => {
      asked.questions.push("leave");
      return asked.leave;
    },
    choosePeriod: async () => undefined,
  };
  live.push(state);
  state.attach();
  await settle();
  return { state, asked };
}

/**
 * The arguments in order of the calls, so the last item is the newest write.
 */
const writesOf = (channel: string) => host.callsTo(channel, "writeDiary").map((c) => c.args);

describe("private diary: reading", () => {
  it("opens today with its stored notes and only the favourites that are days", async () => {
    stored.set("readDiary", '{"2024-03-08":["сон","",""],"2024-03-01":["","мысль",""]}');
    // Only the first item stays: 2 February has no entry, and 7 is not a day key.
    stored.set("readDiaryFavorites", '["2024-03-01","2024-02-02",7]');
    const { state } = await diary();
    expect([state.loading, state.loadFailed]).toEqual([false, false]);
    expect(state.noteFields).toEqual(["сон", "", ""]);
    expect([...state.favorites]).toEqual(["2024-03-01"]);
    expect(state.dirty).toBe(false);
  });

  it("opens in its failure state for a stored diary that does not decode, and writes nothing over it", async () => {
    // Two notes where a day needs three make the whole diary undecodable.
    stored.set("readDiary", '{"2024-03-08":["сон",""]}');
    const { state } = await diary();
    expect([state.loading, state.loadFailed]).toEqual([false, true]);
    state.retry();
    await settle();
    expect(state.loadFailed).toBe(true);
    // Leaving is allowed after a failed load, as there are no typed notes to lose.
    expect(await state.mayLeave()).toBe(true);
    stored.set("readDiary", "{}");
    state.retry();
    await settle();
    expect([state.loading, state.loadFailed]).toEqual([false, false]);
    expect(host.callsTo(journal, "writeDiary")).toEqual([]);
  });

  it("fails for a stored diary that is no text, and takes a draft that is no text as none", async () => {
    stored.set("readDiary", 7);
    const failed = await diary();
    expect([failed.state.loading, failed.state.loadFailed]).toEqual([false, true]);

    stored.set("readDiary", '{"2024-03-08":["сон","",""]}');
    storedDrafts.set("readDiary", 7);
    const { state } = await diary();
    expect([state.loadFailed, state.noteFields[0], state.draftStatus]).toEqual([
      false,
      "сон",
      null,
    ]);
  });

  it("opens on a stored draft's day with its texts; a draft it cannot use still shows as saved", async () => {
    stored.set("readDiary", '{"2024-03-01":["старый","",""]}');
    storedDrafts.set("readDiary", '{"day":"2024-03-01","notes":["новый","","ещё"]}');
    const first = await diary();
    expect(first.state.keyFor(first.state.day)).toBe("2024-03-01");
    expect(first.state.noteFields).toEqual(["новый", "", "ещё"]);
    expect([first.state.dirty, first.state.draftStatus]).toEqual([true, _DraftStatus.saved]);

    // A draft with two notes is not usable, so today opens unchanged. The status still says saved,
    // because a draft is stored.
    storedDrafts.set("readDiary", '{"day":"2024-03-01","notes":["новый",""]}');
    const second = await diary();
    expect(second.state.keyFor(second.state.day)).toBe("2024-03-08");
    expect([second.state.dirty, second.state.draftStatus]).toEqual([false, _DraftStatus.saved]);
  });
});

describe("private diary: typing and saving", () => {
  it("writes the draft on every change and lets only the newest write set the status", async () => {
    const { state } = await diary();
    // Held writes stay open until the test answers them, which lets it finish them in the wrong
    // order.
    host.hold(drafts, "writeDiary");
    state.setNote(0, "а");
    state.setNote(0, "аб");
    expect(state.draftStatus).toBe(_DraftStatus.saving);
    const [older, newer] = [host.held[0], host.held[1]];
    newer.resolve(null);
    await settle();
    expect(state.draftStatus).toBe(_DraftStatus.saved);
    // The older write fails after the newer one has succeeded; its result must not replace the
    // status of the newer.
    older.reject(new Error("late"));
    await settle();
    expect(state.draftStatus).toBe(_DraftStatus.saved);
    expect(newer.args).toBe('{"day":"2024-03-08","notes":["аб","",""]}');
  });

  it("ends in the failure text when the host fails the draft or has no drafts at all", async () => {
    const { state } = await diary();
    host.fail(drafts, "writeDiary");
    state.setNote(1, "мысль");
    await settle();
    expect(state.draftStatus).toBe(_DraftStatus.failed);
    // The method now does not exist at all, unlike the failing call before, and the status must be
    // the same.
    host.missing(drafts, "writeDiary");
    state.setNote(1, "мысль!");
    await settle();
    expect(state.draftStatus).toBe(_DraftStatus.failed);
  });

  it("saves the notes exactly as typed, then clears the draft; a blank day is removed", async () => {
    stored.set("readDiary", '{"2024-03-01":["a","",""],"2024-03-08":["b","",""]}');
    const { state } = await diary();
    // Leading spaces and the line break have to reach the store, so saving must not trim.
    state.setNote(0, "  сон\n");
    state.setNote(2, "😊‍🌸 момент");
    expect(await state.save()).toBe(true);
    await settle();
    expect(stored.get("readDiary")).toBe(
      '{"2024-03-01":["a","",""],"2024-03-08":["  сон\\n","","😊‍🌸 момент"]}',
    );
    // A cleared draft is written as an empty object, not left out.
    expect(writesOf(drafts).at(-1)).toBe("{}");
    expect([state.dirty, state.draftStatus]).toEqual([false, null]);

    // Spaces alone count as blank. With all three notes blank the day leaves the diary, and the
    // field reads back as "" and not as the spaces typed.
    state.setNote(0, "   ");
    state.setNote(2, "");
    expect(await state.save()).toBe(true);
    expect(stored.get("readDiary")).toBe('{"2024-03-01":["a","",""]}');
    expect(state.noteFields).toEqual(["", "", ""]);
  });

  it("keeps the fields and shows its note when the write fails", async () => {
    const { state } = await diary();
    host.fail(journal, "writeDiary");
    state.setNote(0, "сон");
    // A failed save resolves to false and does not throw; `dirty` stays true, so the save can be
    // tried again.
    expect(await state.save()).toBe(false);
    expect(notes.current?.text).toBe("Не удалось сохранить запись. Попробуй ещё раз.");
    expect([state.noteFields[0], state.dirty, state.saving]).toEqual(["сон", true, false]);
  });

  it("refuses a note over 2000 characters, pasted or typed, and keeps what was there", async () => {
    const { state } = await diary();
    // Each flower takes two UTF-16 units, so this text has a length of 4000 and is still accepted:
    // the limit does not count units.
    state.setNote(0, "🌸".repeat(2000));
    // One character more, 2001, is refused as a whole and not cut to fit.
    state.setNote(0, `${"🌸".repeat(2000)}!`);
    expect(state.noteFields[0]).toBe("🌸".repeat(2000));
    expect(state.noteTooLong[0]).toBe(true);
    // Direction and control characters are not filtered out; the store must hold them just as JSON
    // encodes them.
    const odd = "\u202eот\u0007себя\r\n";
    state.setNote(1, odd);
    expect(await state.save()).toBe(true);
    expect(stored.get("readDiary")).toContain(JSON.stringify(odd));
  });
});

describe("private diary: leaving and other days", () => {
  it("saves on leaving in the default mode and stays when that fails", async () => {
    const { state } = await diary();
    // With nothing typed, leaving needs no save.
    expect(await state.mayLeave()).toBe(true);
    state.setNote(0, "сон");
    host.fail(journal, "writeDiary");
    expect(await state.mayLeave()).toBe(false);
    // Replaces the failure set above, so the second try can succeed.
    host.answer(journal, "writeDiary", null);
    expect(await state.mayLeave()).toBe(true);
  });

  it("leaves without saving in the explicit mode, asking only when the draft is not stored", async () => {
    const { state, asked } = await diary({ explicitSaveOnly: true });
    state.setNote(0, "сон");
    // The draft has to be stored before leaving, or the question would be due.
    await settle();
    expect(await state.mayLeave()).toBe(true);
    expect(asked.questions).toEqual([]);

    host.fail(drafts, "writeDiary");
    state.setNote(0, "сон!");
    await settle();
    asked.leave = false;
    expect(await state.mayLeave()).toBe(false);
    asked.leave = true;
    expect(await state.mayLeave()).toBe(true);
    expect(asked.questions).toEqual(["leave", "leave"]);
    // The explicit mode leaves the diary untouched even when leaving is confirmed.
    expect(host.callsTo(journal, "writeDiary")).toEqual([]);
  });

  it("asks before another day in the explicit mode; Cancel keeps the day and the notes", async () => {
    const { state, asked } = await diary({ explicitSaveOnly: true });
    // Choosing the day already shown is no change, so the answer is false.
    expect(await state.changeDay(localMoment(2024, 3, 8))).toBe(false);
    state.setNote(0, "сон");
    asked.dayChange = false;
    expect(await state.changeDay(localMoment(2024, 3, 1))).toBe(false);
    expect([state.keyFor(state.day), state.noteFields[0]]).toEqual(["2024-03-08", "сон"]);
    asked.dayChange = true;
    expect(await state.changeDay(localMoment(2024, 3, 1))).toBe(true);
    expect(state.keyFor(state.day)).toBe("2024-03-01");
    // The notes were saved under the day being left, before the new one was shown.
    expect(stored.get("readDiary")).toBe('{"2024-03-08":["сон","",""]}');
  });

  it("saves first in the default mode; a failing save does not open the picker", async () => {
    const { state } = await diary();
    let pickerShown = 0;
    // Stands in for the date picker and checks the limits it is given: from 1 January 1900 to
    // today, opened on the day shown.
    state.pickDate = async (options) => {
      pickerShown++;
      expect([options.first, options.last, options.initial]).toEqual([
        localMoment(1900, 1, 1),
        localMoment(2024, 3, 8),
        localMoment(2024, 3, 8),
      ]);
      return localMoment(2024, 2, 29);
    };
    state.setNote(2, "момент");
    // The save comes before the picker, so its failure must end the change with the picker
    // unopened.
    host.fail(journal, "writeDiary");
    expect(await state.changeDay()).toBe(false);
    expect(pickerShown).toBe(0);
    host.answer(journal, "writeDiary", null);
    expect(await state.changeDay()).toBe(true);
    expect([pickerShown, state.keyFor(state.day), state.changingDay]).toEqual([
      1,
      "2024-02-29",
      false,
    ]);
  });

  it("stars a stored day and exports it as text", async () => {
    // The second note is a single space and is left out of the exported text below.
    stored.set("readDiary", '{"2024-03-01":["сон"," ","момент"]}');
    host.answer("dev.tessaly/backup", "saveDiaryEntry", true);
    const { state } = await diary();
    await state.toggleFavorite("2024-03-01");
    // 5 March has no entry, so starring it changes nothing.
    await state.toggleFavorite("2024-03-05");
    expect(stored.get("readDiaryFavorites")).toBe('["2024-03-01"]');
    expect(state.favorites.has("2024-03-01")).toBe(true);
    await state.exportSavedDay("2024-03-01");
    expect(host.callsTo("dev.tessaly/backup", "saveDiaryEntry")[0].args).toBe(
      "2024-03-01\n\nсон\n\nмомент",
    );
    expect(notes.current?.text).toBe("Запись сохранена.");
    host.fail("dev.tessaly/backup", "saveDiaryEntry");
    await state.exportSavedDay("2024-03-01");
    expect(notes.current?.text).toBe("Не удалось сохранить запись.");
  });

  it("labels days in the language's compact form and picks the compact picker for large text on small screens", () => {
    expect(diaryDayLabel("ru", localMoment(2024, 3, 8))).toBe("08.03.2024");
    expect(diaryDayLabel("en", localMoment(2024, 3, 8))).toBe("3/8/2024");
    // The same text scale on two widths: 360 takes the compact picker, 420 does not.
    expect(compactDiaryPickers(360, 1.6)).toBe(true);
    expect(compactDiaryPickers(420, 1.6)).toBe(false);
  });
});

describe("private diary: the listed days", () => {
  it("lists the days anew after every change of the diary, the favourites or a filter, and not while typing", async () => {
    // Stored out of order on purpose, as the list has to come out newest first.
    stored.set(
      "readDiary",
      '{"2024-03-01":["сон","",""],"2024-03-05":["","мысль о море",""],"2024-02-10":["","","море"]}',
    );
    const { state } = await diary();
    const listed = state.visibleDays;
    expect(listed).toEqual(["2024-03-05", "2024-03-01", "2024-02-10"]);
    state.setNote(0, "новый сон");
    // `toBe` asks for the very same array, not an equal one: the memoised list on the page is
    // redrawn whenever this identity changes.
    expect(state.visibleDays).toBe(listed);

    expect(await state.save()).toBe(true);
    expect(state.visibleDays).toEqual(["2024-03-08", "2024-03-05", "2024-03-01", "2024-02-10"]);
    // Spaces around the text and its case are ignored, so this finds “море” in two entries.
    state.setSearch("  МОРЕ ");
    expect(state.visibleDays).toEqual(["2024-03-05", "2024-02-10"]);
    await state.toggleFavorite("2024-02-10");
    state.setFavoritesOnly(true);
    expect(state.visibleDays).toEqual(["2024-02-10"]);
    state.setSearch("");
    state.setFavoritesOnly(false);
    // Both ends of the period match a day with an entry, which shows that the limits are included.
    state.dialogs.choosePeriod = async () => ({
      first: localMoment(2024, 3, 1),
      last: localMoment(2024, 3, 5),
    });
    await state.chooseEntryPeriod();
    expect(state.visibleDays).toEqual(["2024-03-05", "2024-03-01"]);
    state.clearPeriod();
    // The three seeded days and 8 March, saved earlier in this test.
    expect(state.visibleDays).toHaveLength(4);
  });
});
