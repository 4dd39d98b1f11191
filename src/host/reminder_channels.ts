/**
 * Reminders in the browser: `dev.tessaly/reminders` keeps them in the host's
 * storage and, while the app is open, shows each due one as a notification
 * (Notification API). A click on it focuses the app and calls the app on
 * `dev.tessaly/reminder-link`, whose `take` then answers that reminder's id
 * once. A reminder that fell due while the app was closed is shown when it
 * next opens. The whole list is one stored text, changed only by
 * compare-and-set, so two tabs never write over each other's changes.
 */
import { reportIfUnexpected, runAside } from "../platform/aside";
import { type ChannelValue, channelMember } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { reminderLinkChannel, remindersChannel } from "../platform/host_channels/reminders_channel";
import { graphemeLength } from "../platform/text";
import { type TimerHandle, timers } from "../platform/timers";
import { type BrowserHost, badArgument, type HostModule } from "./browser_host";
import {
  deferredReminder,
  doneReminder,
  dueReminder,
  listedTime,
  nextCheck,
  type StoredReminder,
  scheduledReminder,
} from "./reminder_schedule";
import type { HostStorage } from "./storage";
import { storedKey } from "./stored_values";

/** Storage key of the reminders: one JSON text `{"nextId":n,"items":[...]}`. */
export const remindersKey = storedKey(remindersChannel.name, "Reminders");

/** The reminders are changed by compare-and-set only: another tab's change never makes this one stale. */
const _untracked = { track: false } as const;

/** The longest wait between two looks at the clock, so a changed clock is noticed. */
const _longestWaitMs = 60_000;

/** What the host uses of the browser's notifications; replaced in tests. */
export interface ReminderNotifications {
  permission(): NotificationPermission | "unsupported";
  request(): Promise<NotificationPermission | "unsupported">;
  show(title: string, tag: string, onClick: () => void): void;
}

export function browserNotifications(): ReminderNotifications {
  const api = (globalThis as { Notification?: typeof Notification }).Notification;
  return {
    permission: () => (api ? api.permission : "unsupported"),
    request: async () => (api ? await api.requestPermission() : "unsupported"),
    show: (title, tag, onClick) => {
      if (api?.permission !== "granted") return;
      let shown: Notification;
      try {
        shown = new api(title, { tag });
      } catch (error) {
        // Some browsers allow notifications only from a service worker: the
        // constructor is refused with a TypeError.
        if (!(error instanceof TypeError)) throw error;
        return;
      }
      shown.onclick = () => {
        shown.close();
        onClick();
      };
    },
  };
}

interface _Stored {
  readonly nextId: number;
  readonly items: readonly StoredReminder[];
}

function _decode(text: ChannelValue): _Stored {
  if (typeof text !== "string") return { nextId: 1, items: [] };
  try {
    const value = JSON.parse(text) as _Stored;
    if (Number.isSafeInteger(value.nextId) && Array.isArray(value.items)) return value;
  } catch {
    // An unreadable list is kept aside by the next write's compare.
  }
  throw new PlatformException("storage", "The stored reminders cannot be read");
}

function _isWeekdays(value: ChannelValue): value is readonly number[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > 7) return false;
  return (value as readonly ChannelValue[]).every(
    (day, index, days) =>
      Number.isInteger(day) &&
      (day as number) >= 1 &&
      (day as number) <= 7 &&
      (index === 0 || (day as number) > (days[index - 1] as number)),
  );
}

function _id(args: ChannelValue, method: string): number {
  if (typeof args !== "number" || !Number.isSafeInteger(args) || args <= 0) {
    throw badArgument(method);
  }
  return args;
}

export interface ReminderHostOptions {
  readonly notifications?: () => ReminderNotifications;
  /** Look at the reminders when the window gains focus or is shown again (browser only). */
  readonly watchWindow?: boolean;
}

/** The reminders of one host: stored, scheduled and shown. */
export class ReminderHost {
  private timer: TimerHandle | null = null;
  private checking: Promise<void> = Promise.resolve();
  private linked: number | null = null;
  private stopped = false;

  constructor(
    private readonly storage: HostStorage,
    private readonly host: BrowserHost,
    private readonly notifications: () => ReminderNotifications,
  ) {}

  /** Changes the stored list in one compare-and-set, trying again when another tab wrote first. */
  private async update<T>(change: (stored: _Stored) => { stored: _Stored; result: T }): Promise<T> {
    for (;;) {
      const text = await this.storage.read(remindersKey, _untracked);
      const current = _decode(text);
      const { stored, result } = change(current);
      if (stored === current) return result;
      if (
        await this.storage.compareAndSet(remindersKey, text, JSON.stringify(stored), _untracked)
      ) {
        return result;
      }
    }
  }

  async list(): Promise<ChannelValue> {
    const { items } = _decode(await this.storage.read(remindersKey, _untracked));
    return [...items]
      .sort((a, b) => listedTime(a) - listedTime(b) || a.id - b.id)
      .map((item) =>
        item.weekdays
          ? { id: item.id, title: item.title, time: listedTime(item), weekdays: [...item.weekdays] }
          : { id: item.id, title: item.title, time: listedTime(item) },
      );
  }

  async save(args: ChannelValue): Promise<ChannelValue> {
    const title = channelMember(args, "title");
    const time = channelMember(args, "time");
    const weekdays = channelMember(args, "weekdays");
    if (
      typeof title !== "string" ||
      title.trim() === "" ||
      graphemeLength(title) > 120 ||
      typeof time !== "number" ||
      !Number.isSafeInteger(time) ||
      (weekdays !== undefined && !_isWeekdays(weekdays))
    ) {
      throw badArgument("save");
    }
    const now = timers().wallNow();
    await this.update((stored) => {
      const item = scheduledReminder(
        stored.nextId,
        title,
        time,
        (weekdays as readonly number[] | undefined) ?? null,
        now,
      );
      return {
        stored: { nextId: stored.nextId + 1, items: [...stored.items, item] },
        result: item.id,
      };
    });
    this.check();
    let permission = this.notifications().permission();
    if (permission === "default") permission = await this.notifications().request();
    return permission === "granted" ? "scheduled" : "disabled";
  }

  private async changeOne(
    id: number,
    change: (item: StoredReminder, now: number) => StoredReminder | null,
  ): Promise<ChannelValue> {
    const now = timers().wallNow();
    await this.update((stored) => {
      const items: StoredReminder[] = [];
      for (const item of stored.items) {
        if (item.id !== id) items.push(item);
        else {
          const changed = change(item, now);
          if (changed) items.push(changed);
        }
      }
      return { stored: { ...stored, items }, result: null };
    });
    this.check();
    return null;
  }

  delete(args: ChannelValue): Promise<ChannelValue> {
    return this.changeOne(_id(args, "delete"), () => null);
  }

  done(args: ChannelValue): Promise<ChannelValue> {
    return this.changeOne(_id(args, "done"), (item, now) => doneReminder(item, now));
  }

  defer(args: ChannelValue): Promise<ChannelValue> {
    const tomorrow = channelMember(args, "tomorrow");
    if (typeof tomorrow !== "boolean") throw badArgument("defer");
    return this.changeOne(_id(channelMember(args, "id") ?? null, "defer"), (item, now) =>
      deferredReminder(item, tomorrow, now),
    );
  }

  /** The id of the reminder whose notification opened the app, once. */
  take(): ChannelValue {
    const id = this.linked;
    this.linked = null;
    return id;
  }

  /** Looks at the reminders now (one look at a time) and arms the timer for the next. */
  check(): void {
    // A look that fails (the storage, a list it cannot read) leaves the next look to try again.
    this.checking = this.checking
      .then(() => this.look())
      .catch((error: unknown) => {
        reportIfUnexpected(error);
      });
  }

  /** Resolves once every look asked for so far has run. */
  async settled(): Promise<void> {
    await this.checking;
  }

  stop(): void {
    this.stopped = true;
    this.timer?.cancel();
    this.timer = null;
  }

  private async look(): Promise<void> {
    if (this.stopped) return;
    const now = timers().wallNow();
    const shown = await this.update((stored) => {
      const show: StoredReminder[] = [];
      const items = stored.items.map((item) => {
        const due = dueReminder(item, now);
        if (due.show) show.push(due.reminder);
        return due.reminder;
      });
      return { stored: show.length > 0 ? { ...stored, items } : stored, result: { show, items } };
    });
    for (const item of shown.show) {
      this.notifications().show(item.title, `reminder-${item.id}`, () => this.opened(item.id));
    }
    this.arm(shown.items, now);
  }

  private arm(items: readonly StoredReminder[], now: number): void {
    this.timer?.cancel();
    this.timer = null;
    let soonest: number | null = null;
    for (const item of items) {
      const at = nextCheck(item);
      if (at !== null && (soonest === null || at < soonest)) soonest = at;
    }
    if (soonest === null || this.stopped) return;
    // The wait is counted on the monotonic clock: look at the wall clock again
    // at least every minute, so the reminder is never shown early or much late.
    const wait = Math.min(Math.max(0, soonest - now), _longestWaitMs);
    this.timer = timers().oneShot(wait, () => this.check());
  }

  private opened(id: number): void {
    this.linked = id;
    try {
      globalThis.focus?.();
    } catch (error) {
      // The browser may refuse to focus the window (a DOMException).
      if (!(error instanceof DOMException)) throw error;
    }
    runAside(this.host.callApp(reminderLinkChannel.name, "open", id));
  }
}

/** The reminder channels, with the browser's notifications unless told otherwise. */
export function reminderChannelsWith(options: ReminderHostOptions = {}): HostModule {
  return ({ storage, host }) => {
    const reminders = new ReminderHost(
      storage,
      host,
      options.notifications ?? browserNotifications,
    );
    host.register(remindersChannel.name, {
      list: () => reminders.list(),
      save: (args) => reminders.save(args),
      delete: (args) => reminders.delete(args),
      done: (args) => reminders.done(args),
      defer: (args) => reminders.defer(args),
    });
    host.register(reminderLinkChannel.name, {
      take: () => reminders.take(),
    });
    // Reminders that fell due while the app was closed are shown now.
    reminders.check();
    if (options.watchWindow && typeof window !== "undefined") {
      const look = () => {
        if (document.visibilityState === "visible") reminders.check();
      };
      window.addEventListener("focus", look);
      document.addEventListener("visibilitychange", look);
    }
  };
}

export const reminderChannels: HostModule = reminderChannelsWith({ watchWindow: true });
