/**
 * Reminders in the browser: `dev.tessaly/reminders` keeps them in the host's
 * storage and, while the app is open, shows each due one as a notification
 * (Notification API). A click on it focuses the app and calls the app on
 * `dev.tessaly/reminder-link`, whose `take` then answers that reminder's id
 * once. A reminder that fell due while the app was closed is shown when it
 * next opens. The whole list is one stored text, changed only by
 * compare-and-set, so two tabs never write over each other's changes.
 *
 * A stored list the host cannot read as a whole is never written over: every
 * call fails with the host error `storage`, so the page says it could not read
 * the reminders and no new one is taken. The reminders in it that can still be
 * read keep firing, each once per opening of the app.
 */
import { reportIfUnexpected, runAside } from "../platform/aside";
import { type ChannelValue, channelMember } from "../platform/channels";
import { FormatException, PlatformException } from "../platform/errors";
import { reminderLinkChannel, remindersChannel } from "../platform/host_channels/reminders_channel";
import { type TimerHandle, timers } from "../platform/timers";
import { type BrowserHost, badArgument, type HostModule } from "./browser_host";
import {
  deferredReminder,
  doneReminder,
  dueReminder,
  isReminderTitle,
  isWeekdayList,
  listedTime,
  nextCheck,
  type StoredReminder,
  savedMomentLimitMs,
  scheduledReminder,
  storedReminderFrom,
} from "./reminder_schedule";
import type { HostStorage } from "./storage";
import { storedKey } from "./stored_values";

/** Storage key of the reminders: one JSON text `{"nextId":n,"items":[...]}`. */
export const remindersKey = storedKey(remindersChannel.name, "Reminders");

/** The reminders are changed by compare-and-set only: another tab's change never makes this one stale. */
const _untracked = { track: false } as const;

/** The longest wait between two looks at the clock, so a changed clock is noticed. */
const _longestWaitMs = 60_000;

/** How long `save` waits for an answer to the browser's notification question. */
const _permissionWaitMs = 300;

/** What the host uses of the browser's notifications; replaced in tests. */
export interface ReminderNotifications {
  permission(): NotificationPermission | "unsupported";
  request(): Promise<NotificationPermission | "unsupported">;
  show(title: string, tag: string, onClick: () => void): void;
}

type _Permission = NotificationPermission | "unsupported";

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

const _storedKeys = new Set(["nextId", "items"]);

function _unreadable(): PlatformException {
  return new PlatformException("storage", "The stored reminders cannot be read");
}

/** The stored text as plain JSON values, or undefined when it is no JSON text at all. */
function _parsed(text: ChannelValue): unknown {
  if (typeof text !== "string") return undefined;
  try {
    return JSON.parse(text);
  } catch (error) {
    // Text that is no JSON fails with a SyntaxError.
    if (!(error instanceof SyntaxError)) throw error;
    return undefined;
  }
}

function _isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The stored list, read strictly: nothing stored is an empty list; a list with
 * anything the host never writes (another member, a reminder out of shape, an
 * id given twice or not below `nextId`) fails as a whole with the host error
 * `storage`, so nothing is written over it.
 */
function _decode(text: ChannelValue): _Stored {
  if (text === null) return { nextId: 1, items: [] };
  const value = _parsed(text);
  if (!_isPlainObject(value) || Object.keys(value).some((key) => !_storedKeys.has(key))) {
    throw _unreadable();
  }
  const { nextId, items } = value;
  if (
    !Number.isSafeInteger(nextId) ||
    (nextId as number) < 1 ||
    (nextId as number) >= Number.MAX_SAFE_INTEGER ||
    !Array.isArray(items)
  ) {
    throw _unreadable();
  }
  const ids = new Set<number>();
  const decoded: StoredReminder[] = [];
  for (const item of items as unknown[]) {
    let reminder: StoredReminder;
    try {
      reminder = storedReminderFrom(item);
    } catch (error) {
      if (!(error instanceof FormatException)) throw error;
      throw _unreadable();
    }
    if (reminder.id >= (nextId as number) || ids.has(reminder.id)) throw _unreadable();
    ids.add(reminder.id);
    decoded.push(reminder);
  }
  return { nextId: nextId as number, items: decoded };
}

/** Whether `text` is a reminders list as this host stores it, read as strictly as the host reads it. */
export function readsAsStoredReminders(text: string): boolean {
  try {
    _decode(text);
    return true;
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    return false;
  }
}

/**
 * The reminders of a list `_decode` refuses that can still be read one by
 * one: they keep firing while the list itself is left as it is.
 */
function _readableItems(text: ChannelValue): StoredReminder[] {
  const value = _parsed(text);
  if (!_isPlainObject(value) || !Array.isArray(value.items)) return [];
  const readable: StoredReminder[] = [];
  for (const item of value.items as unknown[]) {
    try {
      readable.push(storedReminderFrom(item));
    } catch (error) {
      if (!(error instanceof FormatException)) throw error;
    }
  }
  return readable;
}

function _id(args: ChannelValue, method: string): number {
  if (typeof args !== "number" || !Number.isSafeInteger(args) || args <= 0) {
    throw badArgument(method);
  }
  return args;
}

/** What the reminders need of the host's storage. */
export type ReminderStore = Pick<HostStorage, "read" | "compareAndSet">;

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
  private asking: Promise<_Permission> | null = null;
  /**
   * The reminders of a list that cannot be read as a whole, as this tab has
   * shown them, by their stored form: the list is never written, so what was
   * shown is kept here.
   */
  private shownUnreadable = new Map<string, StoredReminder>();

  constructor(
    private readonly storage: ReminderStore,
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

  /**
   * Stores a new reminder and answers at once: "scheduled" when notifications
   * are allowed, else "disabled". The first time, the browser's question is
   * asked beside the save; her answer does not hold the save up.
   */
  async save(args: ChannelValue): Promise<ChannelValue> {
    const title = channelMember(args, "title");
    const time = channelMember(args, "time");
    const weekdays = channelMember(args, "weekdays");
    if (
      !isReminderTitle(title) ||
      typeof time !== "number" ||
      !Number.isSafeInteger(time) ||
      Math.abs(time) > savedMomentLimitMs ||
      (weekdays !== undefined && !isWeekdayList(weekdays))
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
    return (await this.permission()) === "granted" ? "scheduled" : "disabled";
  }

  /**
   * Whether notifications are allowed. The first time the browser's question
   * is asked, and its answer waited for only a moment: an answer the browser
   * gives by itself comes at once, while hers may never come (a prompt left
   * open, a browser that keeps it quiet). Until she answers, it counts as not
   * allowed.
   */
  private async permission(): Promise<_Permission> {
    const permission = this.notifications().permission();
    if (permission !== "default") return permission;
    const answer = this.askPermission();
    return await new Promise<_Permission>((resolve) => {
      const wait = timers().oneShot(_permissionWaitMs, () => resolve("default"));
      const settle = (permission: _Permission) => {
        wait.cancel();
        resolve(permission);
      };
      // A refused question is reported by `askPermission`; here it counts as no answer.
      answer.then(settle, () => settle("default"));
    });
  }

  /** Asks for notification permission, once at a time; her answer brings a look at the reminders. */
  private askPermission(): Promise<_Permission> {
    if (!this.asking) {
      const asking = this.notifications()
        .request()
        .finally(() => {
          if (this.asking === asking) this.asking = null;
          this.check();
        });
      this.asking = asking;
      runAside(asking);
    }
    return this.asking;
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
    // A look that fails (the storage) leaves the next look to try again.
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
    // While the browser's question is open, a due reminder waits for her answer.
    const holding = this.asking !== null;
    for (;;) {
      const text = await this.storage.read(remindersKey, _untracked);
      let stored: _Stored;
      try {
        stored = _decode(text);
      } catch (error) {
        if (!(error instanceof PlatformException)) throw error;
        this.lookAtUnreadable(text, now, holding);
        return;
      }
      this.shownUnreadable.clear();
      const show: StoredReminder[] = [];
      const items = stored.items.map((item) => {
        const due = dueReminder(item, now);
        if (!due.show || holding) return item;
        show.push(due.reminder);
        return due.reminder;
      });
      if (
        show.length > 0 &&
        !(await this.storage.compareAndSet(
          remindersKey,
          text,
          JSON.stringify({ ...stored, items }),
          _untracked,
        ))
      ) {
        // Another tab changed the list first: look at what it stored.
        continue;
      }
      this.show(show);
      this.arm(items, now, holding);
      return;
    }
  }

  /**
   * A list that cannot be read as a whole is left as it is; the reminders in
   * it that can be read still fire, each once, as this tab remembers.
   */
  private lookAtUnreadable(text: ChannelValue, now: number, holding: boolean): void {
    const shown = new Map<string, StoredReminder>();
    const items: StoredReminder[] = [];
    const show: StoredReminder[] = [];
    for (const stored of _readableItems(text)) {
      const key = JSON.stringify(stored);
      let item = this.shownUnreadable.get(key) ?? stored;
      const due = dueReminder(item, now);
      if (due.show && !holding) {
        item = due.reminder;
        show.push(item);
      }
      shown.set(key, item);
      items.push(item);
    }
    this.shownUnreadable = shown;
    this.show(show);
    this.arm(items, now, holding);
  }

  private show(items: readonly StoredReminder[]): void {
    for (const item of items) {
      this.notifications().show(item.title, `reminder-${item.id}`, () => this.opened(item.id));
    }
  }

  /** Arms the timer for the next look; due reminders waiting for her answer arm nothing. */
  private arm(items: readonly StoredReminder[], now: number, holding: boolean): void {
    this.timer?.cancel();
    this.timer = null;
    let soonest: number | null = null;
    for (const item of items) {
      const at = nextCheck(item);
      if (at === null || (holding && at <= now)) continue;
      if (soonest === null || at < soonest) soonest = at;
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
