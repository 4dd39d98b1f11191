/*
 * Checks reminders at three levels: the pure schedule arithmetic, the channels as the app calls
 * them through a browser host, and the handling of stored lists that cannot be read. Fake timers
 * stand in for the clock and fake notifications for the browser, so a test moves time by hand and
 * then reads what was shown. Storage work is asynchronous even then, which is why calls to
 * `settle` sit between moving the clock and looking at the result. The last group ends with a
 * seeded run of random damage against a store held in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { watchReports } from "../../test_support/reports";
import { settle } from "../../test_support/settle";
import { type ChannelValue, installTransport, MethodChannel } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { notes } from "../platform/notes";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { createViewState } from "../platform/view_state";
import { localMoment } from "../records/calendar_day";
import { _RemindersPageState, type RemindersPageProps } from "../wellbeing/reminders_state";
import { BrowserHost } from "./browser_host";
import {
  ReminderHost,
  type ReminderNotifications,
  type ReminderStore,
  reminderChannelsWith,
  remindersKey,
} from "./reminder_channels";
import {
  deferredReminder,
  doneReminder,
  dueReminder,
  isoWeekday,
  listedTime,
  scheduledReminder,
} from "./reminder_schedule";
import { HostStorage } from "./storage";

const reminders = new MethodChannel("dev.tessaly/reminders");
const link = new MethodChannel("dev.tessaly/reminder-link");
const hour = 3_600_000;

describe("reminder schedule", () => {
  // Wednesday 4 March 2026, 09:30 local time.
  const start = localMoment(2026, 3, 4, 9, 30).getTime();

  it("starts a weekly reminder on the first chosen weekday on or after its start date", () => {
    // Each case pairs the chosen weekdays with the expected day of March and hour. Monday is 1 and
    // Sunday 7, so [1] from Wednesday the 4th gives Monday the 9th.
    const cases: [number[], [number, number]][] = [
      [[3], [4, 9]], // the start date itself is a Wednesday
      [
        [5, 6],
        [6, 9],
      ],
      [[1], [9, 9]],
      [[2], [10, 9]],
    ];
    for (const [days, [day, at]] of cases) {
      const item = scheduledReminder(1, "Йога", start, days, start - hour);
      const next = new Date(item.next);
      expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([day, at, 30]);
      expect(days).toContain(isoWeekday(next));
    }
  });

  // Saturday the 7th and Sunday the 8th lie on either side of the change. Adding a plain 24 hours
  // would give 10:00 on Sunday in that zone, so the next occurrence has to be worked out from
  // calendar fields.
  it("keeps the time of day across a daylight-saving change", () => {
    // In America/New_York clocks move forward on Sunday 8 March 2026.
    let item = scheduledReminder(1, "Чай", localMoment(2026, 3, 7, 9, 0).getTime(), [6, 7], 0);
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      const next = new Date(item.next);
      seen.push(`${next.getDate()} ${next.getHours()}:${next.getMinutes()}`);
      // Marking it done at its own moment must move on to a later occurrence; if that same moment
      // came back, the list below would repeat one day.
      item = doneReminder(item, item.next);
    }
    expect(seen).toEqual(["7 9:0", "8 9:0", "14 9:0", "15 9:0"]);
  });

  it("done skips to the next occurrence; defer moves by an hour or to tomorrow at the same time", () => {
    const weekly = scheduledReminder(1, "Шаг", start, [3, 5], start - hour);
    // Not yet shown: done skips this Wednesday.
    expect(new Date(doneReminder(weekly, start - hour).next).getDate()).toBe(6);
    // Shown on Wednesday: done waits for Friday, also when done a day late.
    const shown = dueReminder(weekly, start + 1).reminder;
    // Being shown sets `fired`, and from then on the listed time is the coming Friday, not the
    // Wednesday already shown.
    expect(shown.fired).toBe(true);
    expect(listedTime(shown)).toBe(localMoment(2026, 3, 6, 9, 30).getTime());
    // Done comes on Thursday at 9:30, and Friday the 6th must not be skipped for it.
    expect(doneReminder(shown, start + 24 * hour).next).toBe(
      localMoment(2026, 3, 6, 9, 30).getTime(),
    );
    // At 22:10 the two ways of deferring part: an hour counts from now and gives 23:10, while
    // tomorrow keeps the reminder's own 9:30 on the 5th.
    const now = localMoment(2026, 3, 4, 22, 10).getTime();
    expect(deferredReminder(shown, false, now).next).toBe(now + hour);
    expect(deferredReminder(shown, true, now).next).toBe(localMoment(2026, 3, 5, 9, 30).getTime());
    // Deferring must clear `fired`, or the moved reminder would count as already shown and stay
    // silent.
    expect(deferredReminder(shown, true, now).fired).toBe(false);
  });

  it("shows a due occurrence once and a weekly one missed several times once, as the latest", () => {
    const once = scheduledReminder(2, "Звонок", start, null, start - hour);
    // The boundary is inclusive: one millisecond before the moment nothing is due, at the moment
    // itself it is.
    expect(dueReminder(once, start - 1).show).toBe(false);
    const due = dueReminder(once, start);
    expect(due.show).toBe(true);
    expect(dueReminder(due.reminder, start + 7 * 24 * hour).show).toBe(false);

    const weekly = dueReminder(
      scheduledReminder(3, "Вода", start, [3], start - hour),
      start,
    ).reminder;
    // Fifteen days on is Thursday the 19th. The Wednesdays 11 and 18 were both missed, and only
    // the 18th is kept as the occurrence to show.
    const later = dueReminder(weekly, start + 15 * 24 * hour);
    expect(later.show).toBe(true);
    expect(new Date(later.reminder.next).getDate()).toBe(18);
  });
});

/**
 * Plays the browser's part. `state` is the permission now, `answer` is what a request turns it
 * into at once, and `requests` counts how often the question was put.
 */
class FakeNotifications implements ReminderNotifications {
  state: NotificationPermission | "unsupported" = "default";
  answer: NotificationPermission = "granted";
  /** She leaves the browser's question open until the test answers it with `answerLater`. */
  answerLater: ((permission: NotificationPermission) => void) | null = null;
  waits = false;
  requests = 0;
  readonly shown: { title: string; tag: string; click: () => void }[] = [];
  permission() {
    return this.state;
  }
  async request() {
    this.requests++;
    // With `waits` set, the state stays "default" until the test answers, so a second save meets
    // the same undecided permission as the first.
    if (this.waits) {
      this.state = await new Promise<NotificationPermission>((resolve) => {
        this.answerLater = resolve;
      });
      return this.state;
    }
    this.state = this.answer;
    return this.state;
  }
  /**
   * The click callback is kept so that a test can click a notification later, long after it was
   * shown.
   */
  show(title: string, tag: string, onClick: () => void) {
    this.shown.push({ title, tag, click: onClick });
  }
}

describe("reminders in the browser", () => {
  let timers: FakeTimers;
  let previous: TimerSource;
  let notifications: FakeNotifications;
  let host: BrowserHost;
  let count = 0;
  const now = localMoment(2026, 3, 4, 9, 0);

  // The fake timers are installed before the host, because the reminders module looks at the clock
  // as soon as it starts. The counter gives each test a storage name of its own, so no reminders
  // carry over.
  beforeEach(() => {
    timers = new FakeTimers(now);
    previous = useTimerSource(timers);
    notifications = new FakeNotifications();
    host = new BrowserHost(new HostStorage(`reminder-host-${++count}`), [
      reminderChannelsWith({ notifications: () => notifications }),
    ]);
    installTransport(host);
  });

  // The transport and the timer source are shared by the whole module, so both are put back for
  // whatever runs next.
  afterEach(() => {
    installTransport(null);
    useTimerSource(previous);
  });

  it("keeps reminders with ids above 0 and lists them with weekdays only when repeating", async () => {
    const at = now.getTime() + 2 * 60_000;
    expect(await reminders.invokeMethod("save", { title: "Встреча", time: at })).toBe("scheduled");
    await reminders.invokeMethod("save", { title: "Йога", time: at + hour, weekdays: [3, 5] });
    const list = (await reminders.invokeMethod("list")) as { id: number }[];
    expect(list).toEqual([
      { id: 1, title: "Встреча", time: at },
      { id: 2, title: "Йога", time: at + hour, weekdays: [3, 5] },
    ]);
    await reminders.invokeMethod("delete", 1);
    // An hour's deferral counts from the current time, not from the reminder's: it was set for
    // 10:02 and is listed at 10:00 afterwards. Its weekdays stay as they were.
    await reminders.invokeMethod("defer", { id: 2, tomorrow: false });
    expect(await reminders.invokeMethod("list")).toEqual([
      { id: 2, title: "Йога", time: now.getTime() + hour, weekdays: [3, 5] },
    ]);
  });

  it("asks for permission on the first save and answers disabled when refused, storing all the same", async () => {
    notifications.answer = "denied";
    const at = now.getTime() + hour;
    expect(await reminders.invokeMethod("save", { title: "А", time: at })).toBe("disabled");
    expect(await reminders.invokeMethod("save", { title: "Б", time: at })).toBe("disabled");
    // The refusal turns the permission from "default" to "denied", and only "default" leads to a
    // question, so the second save asks nothing.
    expect(notifications.requests).toBe(1);
    expect(await reminders.invokeMethod("list")).toHaveLength(2);
  });

  it("answers a save at once while the browser's question stays open, and fires what waited once she allows", async () => {
    notifications.waits = true;
    const soon = now.getTime() + 60_000;
    const saving = reminders.invokeMethod("save", { title: "Чай", time: soon });
    // The save must first get through storage and start its 300 ms wait. Elapsing the time before
    // that would leave the wait unstarted and the save pending for good.
    await settle();
    timers.elapse(300);
    expect(await saving).toBe("disabled");
    // A second save while the question is open asks nothing more.
    const second = reminders.invokeMethod("save", { title: "Обед", time: soon + hour });
    await settle();
    timers.elapse(300);
    expect(await second).toBe("disabled");
    expect(notifications.requests).toBe(1);
    expect(await reminders.invokeMethod("list")).toHaveLength(2);

    // Due while she has not answered: it waits for her answer rather than passing unseen.
    timers.elapse(2 * 60_000);
    await settle();
    expect(notifications.shown).toEqual([]);
    // Her answer ends the request, and the end of the request itself starts a new look; no timer
    // has to run for the waiting reminder to appear.
    notifications.answerLater?.("granted");
    await settle();
    expect(notifications.shown.map((n) => n.title)).toEqual(["Чай"]);
    // The permission now reads "granted" directly, so this save needs no elapsed time to finish.
    expect(await reminders.invokeMethod("save", { title: "Ужин", time: soon + 2 * hour })).toBe(
      "scheduled",
    );
  });

  // Runs the reminders page's own state over the same channels, to see that an unanswered question
  // neither keeps the page busy nor hides the saved reminder.
  it("the page's save ends at once while the question is open, says notifications are off, then on once allowed", async () => {
    notifications.waits = true;
    const page = createViewState(
      (p: RemindersPageProps, context) => new _RemindersPageState(p, context),
      { initialTitle: null, eventId: null, clock: timers.clock },
    );
    page.attach();
    await settle();
    const saveAt = async (title: string, at: number) => {
      page.setEvent(title);
      page.time = new Date(at);
      // The promise is held rather than awaited here: the save ends only when the fake 300 ms have
      // passed, so awaiting it first would hang.
      const saving = page.save();
      await settle();
      timers.elapse(300);
      await saving;
      await settle();
    };
    await saveAt("Чай", now.getTime() + hour);
    expect(page.busy).toBe(false);
    expect(page.shown.map((r) => r.title)).toEqual(["Чай"]);
    expect(notes.current?.text).toBe(
      "Сохранила. Разреши уведомления для «Зорвельного часа» в настройках Android.",
    );
    // The answer comes before the second save reads the permission, so that save gets "scheduled"
    // and the page changes its note.
    notifications.answerLater?.("granted");
    await saveAt("Обед", now.getTime() + 2 * hour);
    expect(page.shown.map((r) => r.title)).toEqual(["Чай", "Обед"]);
    expect(notes.current?.text).toBe("Запомнила. Напомню, когда придёт время.");
    // The notes are shared between tests, so the last one is cleared once the page is detached.
    page.detach();
    notes.clear();
  });

  it("refuses malformed arguments", async () => {
    // Each entry breaks one rule: a blank title, a fractional time, weekdays empty, out of order
    // or above 7, a title of 121 characters, a time beyond the limit for saved moments, an id that
    // is text or zero, and a deferral without its `tomorrow` flag.
    const bad = [
      ["save", { title: " ", time: 1 }],
      ["save", { title: "А", time: 1.5 }],
      ["save", { title: "А", time: 1, weekdays: [] }],
      ["save", { title: "А", time: 1, weekdays: [3, 1] }],
      ["save", { title: "А", time: 1, weekdays: [8] }],
      ["save", { title: "я".repeat(121), time: 1 }],
      ["save", { title: "А", time: 8.64e15 }],
      ["delete", "1"],
      ["done", 0],
      ["defer", { id: 1 }],
    ] as const;
    for (const [method, args] of bad) {
      await expect(reminders.invokeMethod(method, args)).rejects.toBeInstanceOf(PlatformException);
    }
    // The arguments are checked before storage is touched, so a refused save leaves no reminder
    // behind.
    expect(await reminders.invokeMethod("list")).toEqual([]);
  });

  // Two reminders are used, one near and one far, because the host never waits longer than a
  // minute between looks. The far one has to survive many early looks without being shown.
  it("fires a due reminder on time, never early, and a click links the app to it once", async () => {
    const opened: unknown[] = [];
    host.setHandler("dev.tessaly/reminder-link", (call) => {
      opened.push(call.arguments);
      return null;
    });
    // Three weeks ahead: longer than one timer can wait.
    const weeks = now.getTime() + 21 * 24 * hour;
    await reminders.invokeMethod("save", { title: "Далеко", time: weeks });
    await reminders.invokeMethod("save", { title: "Скоро", time: now.getTime() + 2 * 60_000 });
    // A look arms the next timer only after it has read the storage, so pending work must finish
    // before each move of the clock.
    await settle();
    // Stops one millisecond short of 9:02; the next single millisecond must be what brings the
    // notification.
    timers.elapse(2 * 60_000 - 1);
    await settle();
    expect(notifications.shown).toEqual([]);
    timers.elapse(1);
    await settle();
    expect(notifications.shown.map((n) => n.title)).toEqual(["Скоро"]);

    for (let day = 0; day < 20; day++) {
      timers.elapse(24 * hour);
      await settle();
    }
    // Two minutes and twenty days have passed. Adding a day less three minutes ends one minute
    // before the far reminder is due, and the following three minutes carry the clock past it.
    timers.elapse(24 * hour - 3 * 60_000);
    await settle();
    expect(notifications.shown.map((n) => n.title)).toEqual(["Скоро"]);
    timers.elapse(3 * 60_000);
    await settle();
    expect(notifications.shown.map((n) => n.title)).toEqual(["Скоро", "Далеко"]);

    // The first one shown was saved second, so its id is 2. The click both calls the app with that
    // id and leaves it for `take`, which gives it out once and then null.
    notifications.shown[0].click();
    await settle();
    expect(opened).toEqual([2]);
    expect(await link.invokeMethod("take")).toBe(2);
    expect(await link.invokeMethod("take")).toBeNull();
  });

  it("shows a reminder that fell due while the app was closed when it opens again", async () => {
    await reminders.invokeMethod("save", { title: "Пропущено", time: now.getTime() + hour });
    // A second host is started on the same storage. It needs no call from the page: its start
    // alone takes the look that finds the reminder an hour set and four hours overdue.
    await settle();
    // The app is closed; its next start finds the reminder due.
    timers.setWall(new Date(now.getTime() + 5 * hour));
    const storage = host.storage;
    const next = new BrowserHost(storage, [
      reminderChannelsWith({ notifications: () => notifications }),
    ]);
    installTransport(next);
    await settle();
    expect(notifications.shown.map((n) => n.title)).toEqual(["Пропущено"]);
  });

  // Two stores under one name act as two tabs, each with a host of its own.
  it("keeps the reminders two tabs save at once, and neither tab is told to reload", async () => {
    const name = `reminder-tabs-${++count}`;
    const stores = [new HostStorage(name), new HostStorage(name)];
    const stale: string[] = [];
    for (const store of stores) store.onStale((reason) => stale.push(reason));
    const tabs = stores.map(
      (store) =>
        new BrowserHost(store, [reminderChannelsWith({ notifications: () => notifications })]),
    );
    const at = now.getTime() + hour;
    // Both saves may read the same list, but only one compare-and-set can succeed. The other reads
    // again and takes the next id, so both reminders remain, as 1 and 2.
    await Promise.all(
      tabs.map((tab, i) =>
        tab.invoke("dev.tessaly/reminders", "save", { title: `Вкладка ${i}`, time: at }),
      ),
    );
    await tabs[0].invoke("dev.tessaly/reminders", "delete", 1);
    // Ids are not reused: with 1 deleted, the new reminder still gets 3.
    await tabs[1].invoke("dev.tessaly/reminders", "save", { title: "Ещё", time: at });
    // This waits in real time, which the fake timers do not govern, so that a notice of staleness
    // has a chance to arrive before the empty list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const list = (await tabs[1].invoke("dev.tessaly/reminders", "list", null)) as { id: number }[];
    expect(list.map((item) => item.id)).toEqual([2, 3]);
    expect(stale).toEqual([]);
  });
});

/** The reminders' stored text in memory, for runs too many for IndexedDB. */
class MemoryStore implements ReminderStore {
  /**
   * The text is public so that the mutation run can compare it with what it put in.
   */
  constructor(public text: ChannelValue) {}
  async read() {
    return this.text;
  }
  /**
   * Nothing is awaited between the comparison and the write, so no other call can slip in between.
   * There is one value only, and the key is ignored.
   */
  async compareAndSet(_key: string, expected: ChannelValue, value: ChannelValue) {
    if (this.text !== expected) return false;
    this.text = value;
    return true;
  }
}

/** A small seeded generator (mulberry32), so a failing case can be run again. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift keeps the state within 32 bits, so a seed gives the same sequence on
    // every run.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a number from 0 up to but not including 1, so an index
    // made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe("a damaged reminders store", () => {
  const now = localMoment(2026, 3, 4, 9, 0);
  let timers: FakeTimers;
  let previous: TimerSource;
  let notifications: FakeNotifications;
  let count = 0;

  beforeEach(() => {
    timers = new FakeTimers(now);
    previous = useTimerSource(timers);
    notifications = new FakeNotifications();
    // Permission is given from the start. Otherwise a save could open the question, and due
    // reminders would be held back for a reason unrelated to the damage.
    notifications.state = "granted";
  });

  afterEach(() => {
    installTransport(null);
    useTimerSource(previous);
  });

  /** Due a minute ago and never shown: the look fires it. */
  const due = () => ({
    id: 2,
    title: "Вода",
    hour: 8,
    minute: 59,
    next: now.getTime() - 60_000,
    fired: false,
  });
  // The default next id of 5 is above the ids 1 and 2 used here, so a case is refused for its own
  // fault and not for its ids.
  const list = (items: unknown[], nextId: unknown = 5) => JSON.stringify({ nextId, items });
  // A reminder that is sound and due except for the given change. Its title is never expected
  // among those shown, so it must drop out by being unreadable on its own.
  const other = (change: Record<string, unknown>) => ({
    ...due(),
    id: 1,
    title: "Другое",
    ...change,
  });

  // The last value tells whether the due reminder can still be read and must fire. It is false
  // where no list of items can be found at all. In the case of the repeated id both items read
  // well singly, so the other one is set an hour ahead to keep it quiet.
  it.each<[string, ChannelValue, boolean]>([
    ["a null beside a due reminder", list([null, due()], 3), true],
    ["text that is no JSON", '{"nextId":3,"items":[', false],
    ["a value that is no text", 42, false],
    ["items that are no list", list({} as unknown as unknown[]), false],
    ["a next id that is no integer", list([due()], "5"), true],
    ["a next id not above every id", list([due()], 2), true],
    [
      "a member the host never writes",
      JSON.stringify({ nextId: 5, items: [due()], more: 1 }),
      true,
    ],
    ["a blank title", list([other({ title: "  " }), due()]), true],
    ["a title over 120 characters", list([other({ title: "я".repeat(121) }), due()]), true],
    ["an hour of 24", list([other({ hour: 24 }), due()]), true],
    ["a weekday 0", list([other({ weekdays: [0] }), due()]), true],
    ["weekdays out of order", list([other({ weekdays: [5, 3] }), due()]), true],
    ["a fraction of a millisecond", list([other({ next: 1.5 }), due()]), true],
    ["a moment no date holds", list([other({ next: 1e300 }), due()]), true],
    ["a moment as text", list([other({ next: "soon" }), due()]), true],
    ["fired as text", list([other({ fired: "true" }), due()]), true],
    ["an unknown member", list([other({ colour: "red" }), due()]), true],
    ["an id given twice", list([other({ id: 2, next: now.getTime() + hour }), due()]), true],
  ])(
    "%s: every call fails with the host's storage error, nothing is written, readable ones fire",
    async (_case, stored, fires) => {
      const storage = new HostStorage(`reminders-damaged-${++count}`);
      // The damaged value is in place before the host starts, so its very first look meets it.
      await storage.write(remindersKey, stored);
      const reports = watchReports();
      const host = new BrowserHost(storage, [
        reminderChannelsWith({ notifications: () => notifications }),
      ]);
      installTransport(host);
      // Three of the calls name id 2, which is readable by itself in most cases; they must fail
      // all the same, since a change would write the whole list.
      const calls: [string, ChannelValue][] = [
        ["list", null],
        ["save", { title: "Новое", time: now.getTime() + hour }],
        ["delete", 2],
        ["done", 2],
        ["defer", { id: 2, tomorrow: true }],
      ];
      for (const [method, args] of calls) {
        await expect(reminders.invokeMethod(method, args)).rejects.toMatchObject({
          name: "PlatformException",
          code: "storage",
        });
      }
      await settle();
      // Shown once, not at every look.
      timers.elapse(2 * 60_000);
      await settle();
      expect(notifications.shown.map((n) => n.title)).toEqual(fires ? ["Вода"] : []);
      // The stored value must come back exactly as it was, even after the readable reminder has
      // been shown.
      expect(await storage.read(remindersKey)).toBe(stored);
      reports.stop();
      // The refusal is an expected state for the look, so nothing may be reported as an unexpected
      // error.
      expect(reports.seen).toEqual([]);
    },
  );

  it("holds against 10,000 seeded mutations of a stored list: only the storage error, never a rewrite of what it refused", async () => {
    const random = seeded(38);
    const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)];
    const t = now.getTime();
    // The list holds functions and only the picked one is called. Objects and arrays are thus new
    // each time, and a later mutation cannot leak into another run.
    const odd = (): unknown =>
      pick<() => unknown>([
        () => null,
        () => true,
        () => 0,
        () => -1,
        () => 1.5,
        () => 24,
        () => 60,
        () => 2 ** 53,
        () => -(2 ** 53),
        () => 1e300,
        () => 8.64e15,
        () => t - Math.floor(random() * 1e13),
        () => Math.floor(t / 10 ** Math.ceil(random() * 6)),
        () => "",
        () => "  ",
        () => "7",
        () => "я".repeat(121),
        () => [],
        () => [0],
        () => [3, 3],
        () => [5, 1],
        () => [1, 2, 3, 4, 5, 6, 7, 8],
        () => ({}),
        () => ({ id: 9 }),
      ])();
    // Built anew for each run, because mutations change it in place. Unmutated it is a valid list:
    // the ids 2 to 5 lie below the next id, and 1 is left free for the reminder added later.
    const base = () => ({
      nextId: 6,
      items: [
        {
          id: 2,
          title: "Йога",
          weekdays: [3, 5],
          hour: 18,
          minute: 0,
          next: t + 9 * hour,
          fired: false,
        },
        { id: 3, title: "Звонок", hour: 12, minute: 0, next: t - 48 * hour, fired: true },
        {
          id: 4,
          title: "Чай",
          weekdays: [1, 2, 3, 4, 5, 6, 7],
          hour: 7,
          minute: 30,
          next: t - 400 * 24 * hour,
          fired: true,
        },
        { id: 5, title: "Сон", weekdays: [6], hour: 23, minute: 15, next: t - hour, fired: false },
      ] as Record<string, unknown>[],
    });
    /** The containers of the list outside the reminder that must fire. */
    const containers = (value: unknown, out: unknown[] = []): unknown[] => {
      // Collects the value itself and every object or array inside it. For the unmutated list that
      // makes 9: the root, the items, four reminders and three weekday lists.
      if (typeof value !== "object" || value === null) return out;
      out.push(value);
      for (const child of Object.values(value)) containers(child, out);
      return out;
    };
    const mutate = (value: Record<string, unknown>) => {
      const target = pick(containers(value)) as Record<string, unknown> | unknown[];
      const keys = Object.keys(target);
      // Mostly an existing key is hit. Otherwise a new one is made: "x", or the key count, which
      // for an array is the place just past its end.
      const key =
        keys.length > 0 && random() < 0.85
          ? pick(keys)
          : String(random() < 0.5 ? "x" : keys.length);
      // One draw decides the change. Arrays get an insertion below 0.15, a deletion below 0.3 and
      // a copied element below 0.4; objects get a deletion below 0.3. The rest is overwriting. A
      // deleted array element leaves a hole, which JSON writes as null.
      const kind = random();
      if (Array.isArray(target) && kind < 0.15) target.splice(Number(key) || 0, 0, odd());
      else if (kind < 0.3) delete (target as Record<string, unknown>)[key];
      else if (kind < 0.4 && Array.isArray(target) && target.length > 0)
        target.push(structuredClone(pick(target)));
      else (target as Record<string, unknown>)[key] = odd();
    };
    const reports = watchReports();
    const host = new BrowserHost(new HostStorage(`reminders-fuzz-${++count}`));
    const failures: string[] = [];
    let refused = 0;
    for (let run = 0; run < 10_000; run++) {
      const value = base();
      // One to three mutations, which may hit the same place or undo each other, so some lists
      // stay readable.
      for (let n = 1 + Math.floor(random() * 3); n > 0; n--) mutate(value);
      // The reminder that must fire sits in the list untouched by the mutations.
      const sentinel = {
        id: 1,
        title: "Вода",
        hour: 8,
        minute: 59,
        next: t - 60_000,
        fired: false,
      };
      // A mutation may have replaced the items with something that is no array; then the reminder
      // has nowhere to sit and is not expected to fire.
      const intact = Array.isArray(value.items);
      if (intact) (value.items as unknown[]).splice(Math.floor(random() * 3), 0, sentinel);
      let text = JSON.stringify(value);
      // About one text in ten is also damaged as text: cut short, one character replaced by a
      // quote, or a bracket put in.
      if (random() < 0.1) {
        const at = Math.floor(random() * text.length);
        text = pick([
          text.slice(0, at),
          `${text.slice(0, at)}"${text.slice(at + 1)}`,
          `${text.slice(0, at)}]${text.slice(at)}`,
        ]);
      }
      // Compared by content, because damage can leave the text unchanged, as when a quote is
      // replaced by a quote.
      const whole = text === JSON.stringify(value);
      const store = new MemoryStore(text);
      // The fake is shared by all runs, so the list is emptied in place before each one.
      notifications.shown.length = 0;
      const reminderHost = new ReminderHost(store, host, () => notifications);
      const outcomes: unknown[] = [];
      // None of the calls names id 1, the reminder that must fire. Where the list is readable they
      // do change the store, each working on what the one before left.
      for (const call of [
        () => reminderHost.list(),
        () => reminderHost.save({ title: "Новое", time: t + hour }),
        () => reminderHost.delete(3),
        () => reminderHost.done(2),
        () => reminderHost.defer({ id: 5, tomorrow: false }),
      ]) {
        // A rejection is kept as a value, so one refused call does not stop the rest.
        outcomes.push(
          await call().then(
            () => "ok",
            (error: unknown) => error,
          ),
        );
      }
      // A refused call never reaches its own look, so one is asked for here. It has to finish
      // before `stop`, since a stopped host looks at nothing; stopping then cancels the timer this
      // run armed.
      reminderHost.check();
      await reminderHost.settled();
      reminderHost.stop();
      const errors = outcomes.filter((o) => o !== "ok");
      for (const error of errors) {
        if (!(error instanceof PlatformException && error.code === "storage")) {
          failures.push(`run ${run}: ${String(error)} for ${text}`);
        }
      }
      // One refusal is enough to demand the exact starting text, which also catches a list that
      // one call refuses and another rewrites.
      if (errors.length > 0) {
        refused++;
        if (store.text !== text) failures.push(`run ${run}: rewrote ${text}`);
      }
      // Only text that is still whole and has its items array promises a readable reminder,
      // whatever the mutations did around it.
      if (whole && intact && !notifications.shown.some((n) => n.title === "Вода")) {
        failures.push(`run ${run}: nothing fired for ${text}`);
      }
    }
    reports.stop();
    // The first five are enough to see what went wrong without printing thousands of lists.
    expect(failures.slice(0, 5)).toEqual([]);
    expect(reports.seen).toEqual([]);
    // The mutations reach both roads: lists refused and lists still read.
    expect(refused).toBeGreaterThan(1000);
    expect(refused).toBeLessThan(10_000);
  });
});
