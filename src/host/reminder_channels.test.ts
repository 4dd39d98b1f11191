import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installTransport, MethodChannel } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { localMoment } from "../records/calendar_day";
import { BrowserHost } from "./browser_host";
import { type ReminderNotifications, reminderChannelsWith } from "./reminder_channels";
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

  it("keeps the time of day across a daylight-saving change", () => {
    // In America/New_York clocks move forward on Sunday 8 March 2026.
    let item = scheduledReminder(1, "Чай", localMoment(2026, 3, 7, 9, 0).getTime(), [6, 7], 0);
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      const next = new Date(item.next);
      seen.push(`${next.getDate()} ${next.getHours()}:${next.getMinutes()}`);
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
    expect(shown.fired).toBe(true);
    expect(listedTime(shown)).toBe(localMoment(2026, 3, 6, 9, 30).getTime());
    expect(doneReminder(shown, start + 24 * hour).next).toBe(
      localMoment(2026, 3, 6, 9, 30).getTime(),
    );
    const now = localMoment(2026, 3, 4, 22, 10).getTime();
    expect(deferredReminder(shown, false, now).next).toBe(now + hour);
    expect(deferredReminder(shown, true, now).next).toBe(localMoment(2026, 3, 5, 9, 30).getTime());
    expect(deferredReminder(shown, true, now).fired).toBe(false);
  });

  it("shows a due occurrence once and a weekly one missed several times once, as the latest", () => {
    const once = scheduledReminder(2, "Звонок", start, null, start - hour);
    expect(dueReminder(once, start - 1).show).toBe(false);
    const due = dueReminder(once, start);
    expect(due.show).toBe(true);
    expect(dueReminder(due.reminder, start + 7 * 24 * hour).show).toBe(false);

    const weekly = dueReminder(
      scheduledReminder(3, "Вода", start, [3], start - hour),
      start,
    ).reminder;
    const later = dueReminder(weekly, start + 15 * 24 * hour);
    expect(later.show).toBe(true);
    expect(new Date(later.reminder.next).getDate()).toBe(18);
  });
});

class FakeNotifications implements ReminderNotifications {
  state: NotificationPermission | "unsupported" = "default";
  answer: NotificationPermission = "granted";
  requests = 0;
  readonly shown: { title: string; tag: string; click: () => void }[] = [];
  permission() {
    return this.state;
  }
  async request() {
    this.requests++;
    this.state = this.answer;
    return this.state;
  }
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

  beforeEach(() => {
    timers = new FakeTimers(now);
    previous = useTimerSource(timers);
    notifications = new FakeNotifications();
    host = new BrowserHost(new HostStorage(`reminder-host-${++count}`), [
      reminderChannelsWith({ notifications: () => notifications }),
    ]);
    installTransport(host);
  });

  afterEach(() => {
    installTransport(null);
    useTimerSource(previous);
  });

  /** Lets the host's storage and its look at the clock finish. */
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  };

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
    expect(notifications.requests).toBe(1);
    expect(await reminders.invokeMethod("list")).toHaveLength(2);
  });

  it("refuses malformed arguments", async () => {
    const bad = [
      ["save", { title: " ", time: 1 }],
      ["save", { title: "А", time: 1.5 }],
      ["save", { title: "А", time: 1, weekdays: [] }],
      ["save", { title: "А", time: 1, weekdays: [3, 1] }],
      ["save", { title: "А", time: 1, weekdays: [8] }],
      ["save", { title: "я".repeat(121), time: 1 }],
      ["delete", "1"],
      ["done", 0],
      ["defer", { id: 1 }],
    ] as const;
    for (const [method, args] of bad) {
      await expect(reminders.invokeMethod(method, args)).rejects.toBeInstanceOf(PlatformException);
    }
    expect(await reminders.invokeMethod("list")).toEqual([]);
  });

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
    await settle();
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
    timers.elapse(24 * hour - 3 * 60_000);
    await settle();
    expect(notifications.shown.map((n) => n.title)).toEqual(["Скоро"]);
    timers.elapse(3 * 60_000);
    await settle();
    expect(notifications.shown.map((n) => n.title)).toEqual(["Скоро", "Далеко"]);

    notifications.shown[0].click();
    await settle();
    expect(opened).toEqual([2]);
    expect(await link.invokeMethod("take")).toBe(2);
    expect(await link.invokeMethod("take")).toBeNull();
  });

  it("shows a reminder that fell due while the app was closed when it opens again", async () => {
    await reminders.invokeMethod("save", { title: "Пропущено", time: now.getTime() + hour });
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
    await Promise.all(
      tabs.map((tab, i) =>
        tab.invoke("dev.tessaly/reminders", "save", { title: `Вкладка ${i}`, time: at }),
      ),
    );
    await tabs[0].invoke("dev.tessaly/reminders", "delete", 1);
    await tabs[1].invoke("dev.tessaly/reminders", "save", { title: "Ещё", time: at });
    await new Promise((resolve) => setTimeout(resolve, 20));
    const list = (await tabs[1].invoke("dev.tessaly/reminders", "list", null)) as { id: number }[];
    expect(list.map((item) => item.id)).toEqual([2, 3]);
    expect(stale).toEqual([]);
  });
});
