/*
 * Drives the reminders page's state object without a rendered page: a fake host answers the
 * channel calls and fake timers hold the clock still. A test sets the host's answers first, then
 * `page()` attaches a state, which starts the first listing by itself. After that the tests call
 * the state's methods and check three things: the arguments that reached the host, the note on
 * show and the form's fields. The host, the transport, the notes and the timer source are shared
 * between tests, so they are set up and put back around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { settle } from "../../test_support/settle";
import { installTransport } from "../platform/channels";
import { saveArgument, shownReminder } from "../platform/host_channels/reminders_channel";
import { notes } from "../platform/notes";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { createViewState } from "../platform/view_state";
import { localMoment } from "../records/calendar_day";
import { parseReminderTime } from "./reminder_time";
import {
  _RemindersPageState,
  compactReminderPickers,
  type RemindersPageProps,
} from "./reminders_state";

const channel = "dev.tessaly/reminders";
const now = localMoment(2026, 3, 4, 9, 0);
/**
 * Must match the Russian text in `_change` letter for letter, since the tests compare the whole
 * note.
 */
const failure = "Не получилось изменить напоминание. Попробуй ещё раз.";

let host: FakeHost;
let timers: FakeTimers;
let previous: TimerSource;
const live: _RemindersPageState[] = [];

beforeEach(() => {
  host = new FakeHost().install();
  timers = new FakeTimers(now);
  previous = useTimerSource(timers);
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its states, so the next test starts with none.
  // They are detached while the transport and the fake timers are still in place.
  for (const state of live.splice(0)) state.detach();
  notes.clear();
  installTransport(null);
  useTimerSource(previous);
});

/**
 * Attaching runs `didMount`, which lists at once, so the answer for "list" has to be set or held
 * before this is called. Given props override the defaults, the clock included.
 */
async function page(props: Partial<RemindersPageProps> = {}) {
  const state = createViewState(
    (p: RemindersPageProps, context) => new _RemindersPageState(p, context),
    { initialTitle: null, eventId: null, clock: timers.clock, ...props },
  );
  live.push(state);
  state.attach();
  await settle();
  return state;
}

const oneTime = { id: 7, title: "Встреча", time: now.getTime() + 3_600_000 };
/**
 * The weekdays are out of order on purpose: saving this reminder back must send [3, 5].
 */
const weekly = { id: 8, title: "Йога", time: now.getTime() + 7_200_000, weekdays: [5, 3] };

describe("reminders protocol", () => {
  it("sends weekdays only when a day is chosen, ascending", () => {
    expect(saveArgument({ title: "А", time: 5, weekdays: new Set() })).toEqual({
      title: "А",
      time: 5,
    });
    // `toEqual` treats a key holding undefined as absent, so the keys are compared by name to
    // prove that `weekdays` is not there at all.
    expect(Object.keys(saveArgument({ title: "А", time: 5 }))).toEqual(["title", "time"]);
    expect(saveArgument({ title: "А", time: 5, weekdays: [7, 1, 3] })).toEqual({
      title: "А",
      time: 5,
      weekdays: [1, 3, 7],
    });
  });

  it("skips listed items that are no maps or lack a text title or an integer time", () => {
    // Only the last two have both a text title and an integer time. The last has unreadable
    // weekdays: it is still shown, as repeating, but with null for the days.
    const items = [
      "x",
      null,
      [1],
      { id: 1, title: 2, time: 5 },
      { id: 2, title: "А", time: 1.5 },
      { id: 3, title: "Б" },
      { id: 4, title: "В", time: 9 },
      { id: 5, title: "Г", time: 9, weekdays: "пн" },
    ];
    const shown = items.map(shownReminder).filter((item) => item !== null);
    expect(shown.map((item) => [item.id, item.weekdays, item.repeating])).toEqual([
      [4, null, false],
      [5, null, true],
    ]);
  });
});

describe("reminders page", () => {
  it("lists at start, disabled until the listing ends, and offers a retry after a failed or misshapen listing", async () => {
    // Holding the answer keeps the first listing pending, so the state can be seen while `busy` is
    // still up.
    host.hold(channel, "list");
    const state = await page();
    expect(state.busy).toBe(true);
    host.takeHeld(channel, "list").resolve([oneTime, "skipped", weekly]);
    await settle();
    expect(state.busy).toBe(false);
    expect(state.shown.map((r) => r.title)).toEqual(["Встреча", "Йога"]);

    for (const fail of [
      () => host.fail(channel, "list"),
      () => host.answer(channel, "list", "x"),
    ]) {
      fail();
      await state.refresh();
      expect(state.loadFailed).toBe(true);
      // A failed listing sets only `loadFailed` and leaves the earlier list in place, so both
      // reminders stay on show.
      expect(state.shown).toHaveLength(2);
      expect(state.busy).toBe(false);
    }
    // A null listing counts as an empty one, not as a failure, and it clears `loadFailed`.
    host.answer(channel, "list", null);
    await state.refresh();
    expect([state.loadFailed, state.shown]).toEqual([false, []]);
  });

  it("refuses an empty event or a moment not in the future, and sends nothing", async () => {
    host.answer(channel, "list", []);
    const state = await page({ initialTitle: "Личное напоминание" });
    expect(state.event).toBe("Личное напоминание");
    // No moment, a title that trims to nothing, and a moment equal to now: the check is `<=`, so
    // the present instant is refused too.
    const cases: [string, Date | null][] = [
      ["Встреча", null],
      ["   ", new Date(now.getTime() + 60_000)],
      ["Встреча", new Date(now.getTime())],
    ];
    for (const [event, time] of cases) {
      state.setEvent(event);
      state.time = time;
      await state.save();
      expect(notes.current?.text).toBe("Запиши событие и выбери время в будущем.");
    }
    expect(host.methods(channel)).toEqual(["list"]);
  });

  it("saves, clears the form and lists again, also when notifications are disabled", async () => {
    host.answer(channel, "list", []);
    const state = await page();
    for (const [answer, note] of [
      [null, "Запомнила. Напомню, когда придёт время."],
      ["disabled", "Сохранила. Разреши уведомления для «Зорвельного часа» в настройках Android."],
    ] as const) {
      host.answer(channel, "save", answer);
      state.setEvent("  Встреча  ");
      state.time = new Date(now.getTime() + 120_000);
      // Chosen as 5 and then 2, but sent as [2, 5].
      state.toggleWeekday(5);
      state.toggleWeekday(2);
      await state.save();
      expect(notes.current?.text).toBe(note);
      expect([state.event, state.time, state.weekdays.size]).toEqual(["", null, 0]);
    }
    expect(host.callsTo(channel, "save")[0].args).toEqual({
      title: "Встреча",
      time: now.getTime() + 120_000,
      weekdays: [2, 5],
    });
    // The first "list" comes from opening the page; each save is followed by another, which `save`
    // waits for, so `busy` is down again before the next round.
    expect(host.methods(channel)).toEqual(["list", "save", "list", "save", "list"]);
  });

  it("keeps the form and shows its note when a change fails in any way", async () => {
    host.answer(channel, "list", [oneTime]);
    const state = await page();
    // Three ways to fail: an error from the host, a missing method, and an answer that is neither
    // text nor null.
    for (const fail of [
      () => host.fail(channel, "save"),
      () => host.missing(channel, "save"),
      () => host.answer(channel, "save", 5),
    ]) {
      fail();
      state.setEvent("Встреча");
      state.time = new Date(now.getTime() + 120_000);
      await state.save();
      expect(notes.current?.text).toBe(failure);
      expect(state.event).toBe("Встреча");
      expect(state.busy).toBe(false);
    }
  });

  it("makes one call at a time", async () => {
    host.answer(channel, "list", [oneTime, weekly]);
    const state = await page();
    host.hold(channel, "defer");
    const [first, second] = state.shown;
    // Not awaited: `change` raises `busy` before its first await, so the calls below already find
    // the page occupied.
    const running = state.defer(first, false);
    expect(await state.defer(second, true)).toBe(false);
    expect(await state.remove(second)).toBe(false);
    state.toggleWeekday(1);
    expect(state.weekdays.size).toBe(0);
    host.takeHeld(channel, "defer").resolve(null);
    expect(await running).toBe(true);
    expect(host.callsTo(channel, "defer").map((c) => c.args)).toEqual([{ id: 7, tomorrow: false }]);
  });

  it("marks a repeating reminder done and removes a one-time one, offering to bring it back", async () => {
    host.answer(channel, "list", [oneTime, weekly]);
    host.answer(channel, "done", null);
    host.answer(channel, "delete", null);
    host.answer(channel, "save", null);
    const state = await page({ eventId: 8 });
    expect(state.opened.map((r) => r.title)).toEqual(["Йога"]);
    await state.done(state.shown[1]);
    expect(host.callsTo(channel, "done")[0].args).toBe(8);
    // A repeating reminder is not taken away, so `done` passes no undo and no note appears.
    expect(notes.current).toBeNull();

    // Text typed before the undo must outlive it: a restoring save carries an `undo` value, and
    // `_change` clears the form only without one.
    state.setEvent("Не трогать");
    await state.done(state.shown[0]);
    expect(host.callsTo(channel, "delete")[0].args).toBe(7);
    expect(notes.current?.text).toBe("Напоминание выполнено.");
    expect(notes.current?.action?.label).toBe("Вернуть");
    expect(notes.current?.durationMs).toBeNull();
    // The action starts `restore` aside and returns nothing to wait for, hence the settling before
    // the calls are read.
    notes.pressAction();
    await settle();
    expect(host.callsTo(channel, "save").map((c) => c.args)).toEqual([
      { title: "Встреча", time: oneTime.time },
    ]);
    expect(state.event).toBe("Не трогать");

    await state.remove(state.shown[1]);
    expect(notes.current?.text).toBe("Напоминание удалено.");
    notes.pressAction();
    await settle();
    expect(host.callsTo(channel, "save")[1].args).toEqual({
      title: "Йога",
      time: weekly.time,
      weekdays: [3, 5],
    });
  });

  it("refuses an event over 120 characters and keeps the text typed before", async () => {
    host.answer(channel, "list", []);
    const state = await page();
    // Each flower is two UTF-16 units, so this text has a `length` of 240 yet is exactly at the
    // limit of 120 characters. One more letter makes 121 and is refused whole, not cut.
    state.setEvent("🌸".repeat(120));
    state.setEvent(`${"🌸".repeat(120)}а`);
    expect([state.event, state.eventTooLong]).toEqual(["🌸".repeat(120), true]);
  });

  it("chooses a date from today to the end of the fifth year ahead, then a time an hour from now", async () => {
    host.answer(channel, "list", []);
    const state = await page();
    const asked: unknown[] = [];
    state.pickDate = async (options) => {
      asked.push(options);
      return localMoment(2026, 5, 1);
    };
    state.pickTime = async (options) => {
      asked.push(options.initial);
      return { hour: 7, minute: 5 };
    };
    await state.chooseTime();
    // No moment is chosen yet, so the pickers start from 9:00 plus an hour. 10:00 is still the
    // same day, so the date offered is now itself; the last date is 31 December of 2026 + 5.
    expect(asked).toEqual([
      {
        initial: now,
        first: localMoment(2026, 3, 4),
        last: localMoment(2031, 12, 31),
        current: now,
        inputOnly: false,
      },
      { hour: 10, minute: 0 },
    ]);
    expect(state.time).toEqual(localMoment(2026, 5, 1, 7, 5));
  });

  it("offers tomorrow late in the evening, when the hour ahead is past midnight", async () => {
    host.answer(channel, "list", []);
    // 23:40 plus an hour is 0:40 on the 27th. Offering the 26th with that time would give a moment
    // already past.
    const evening = localMoment(2026, 12, 26, 23, 40);
    const state = await page({ clock: () => evening });
    const asked: unknown[] = [];
    state.pickDate = async (options) => {
      asked.push(options.initial);
      return options.initial;
    };
    state.pickTime = async (options) => {
      asked.push(options.initial);
      return options.initial;
    };
    await state.chooseTime();
    expect(asked).toEqual([localMoment(2026, 12, 27, 0, 40), { hour: 0, minute: 40 }]);
    expect(state.time).toEqual(localMoment(2026, 12, 27, 0, 40));
  });

  it("reads the typed time of the compact dialog", () => {
    // The hour may have one digit but the minutes need two, outer spaces are ignored, and digits
    // other than 0–9 are refused.
    const cases: [string, [number, number] | null][] = [
      ["7:05", [7, 5]],
      ["07:05", [7, 5]],
      [" 23:59 ", [23, 59]],
      ["0:00", [0, 0]],
      ["7:5", null],
      ["24:00", null],
      ["12:60", null],
      ["12.30", null],
      ["12:30:00", null],
      ["١٢:٣٠", null],
      ["", null],
    ];
    for (const [text, expected] of cases) {
      const parsed = parseReminderTime(text);
      expect(parsed ? [parsed.hour, parsed.minute] : null, text).toEqual(expected);
    }
    // Both conditions are strict: 20 × 1.6 = 32 is over 30, while 20 × 1.5 = 30 is not, and a
    // width of 420 is too wide whatever the text size.
    expect(compactReminderPickers(360, 1.6)).toBe(true);
    expect(compactReminderPickers(420, 1.6)).toBe(false);
    expect(compactReminderPickers(360, 1.5)).toBe(false);
  });
});
