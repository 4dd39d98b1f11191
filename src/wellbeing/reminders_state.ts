/**
 * The state of the reminders page: the form (event, moment, weekdays), the
 * reminders the host last listed, and the calls that change them. The page
 * makes one call at a time: `busy` is up from the start until the first
 * listing ends and during every call, and every control that could start
 * another call is disabled while it is.
 */
import { zorvel } from "../look/app_language";
import type { DatePickerOptions, TimeOfDay, TimePickerOptions } from "../look/date_pickers";
import { saveFailureText } from "../look/failure_texts";
import { showDatePicker, showTimePicker } from "../look/toolkit_localization";
import { showVantorNote } from "../look/vantor_note";
import { reportIfUnexpected, runAside } from "../platform/aside";
import type { ChannelValue } from "../platform/channels";
import { device } from "../platform/device";
import {
  changeReminder,
  listReminders,
  notificationsDisabled,
  type ReminderChange,
  type ShownReminder,
  saveArgument,
  shownReminder,
} from "../platform/host_channels/reminders_channel";
import { notes } from "../platform/notes";
import { withinGraphemeLimit } from "../platform/text";
import type { Clock } from "../platform/timers";
import { ViewState } from "../platform/view_state";
import { localMoment, sameDay } from "../records/calendar_day";

/** How the reminders page is opened: from a notification, or with a title offered. */
export interface ReminderRequest {
  readonly eventId?: number | null;
  readonly initialTitle?: string | null;
}

export interface RemindersPageProps {
  /** The event field starts with it. */
  readonly initialTitle: string | null;
  /** The reminder whose notification opened the page. */
  readonly eventId: number | null;
  readonly clock: Clock;
}

/** The longest event, in user-perceived characters. */
export const reminderTitleLimit = 120;

/** What the page keeps between its visits: whether the weekday row is open. */
const _pageStorage = new Map<string, boolean>();
const _weekdaysKey = "reminder-weekdays";

export const weekdayNames: readonly (readonly [string, string])[] = [
  ["Понедельник", "Monday"],
  ["Вторник", "Tuesday"],
  ["Среда", "Wednesday"],
  ["Четверг", "Thursday"],
  ["Пятница", "Friday"],
  ["Суббота", "Saturday"],
  ["Воскресенье", "Sunday"],
];

/** The compact form: a narrow screen with large text. */
export function compactReminderPickers(width: number, textScale: number): boolean {
  return width < 400 && 20 * textScale > 30;
}

/** A reminder a change removes (or saves back), for the note that follows. */
interface _Removal {
  readonly reminder: ShownReminder;
  readonly kind: "delete" | "done" | "restore";
}

export class _RemindersPageState extends ViewState<RemindersPageProps> {
  event = "";
  /** The event field refused a text over the limit. */
  eventTooLong = false;
  time: Date | null = null;
  weekdays: ReadonlySet<number> = new Set();
  reminderMaps: readonly ChannelValue[] = [];
  busy = true;
  loadFailed = false;
  weekdaysOpen = _pageStorage.get(_weekdaysKey) ?? false;
  /** The date and time are being chosen: the pickers stand on the page's decoration. */
  picking = false;

  /** The pickers and the compact time dialog; replaced in tests. */
  pickDate: (options: DatePickerOptions) => Promise<Date | undefined> = showDatePicker;
  pickTime: (options: TimePickerOptions) => Promise<TimeOfDay | undefined> = showTimePicker;
  inputTime: (initial: TimeOfDay) => Promise<TimeOfDay | undefined> = async (initial) =>
    (await import("./reminder_time_input")).showReminderTimeInput(initial);

  /** The call running now, so that an undo waits its turn. */
  private running: Promise<unknown> | null = null;

  protected override initState(): void {
    this.event = this.props.initialTitle ?? "";
  }

  protected override didMount(): void {
    runAside(this.refresh());
  }

  private t(russian: string, english: string): string {
    return zorvel(this.context, russian, english);
  }

  /** The listing `shown` was read from, and what it gave. */
  private shownFrom: readonly ChannelValue[] | null = null;
  private shownList: readonly ShownReminder[] = [];

  /**
   * The listed reminders the page can show, in the host's order: read once per
   * listing, so that every card keeps its reminder from one build to the next.
   */
  get shown(): readonly ShownReminder[] {
    if (this.shownFrom !== this.reminderMaps) {
      const out: ShownReminder[] = [];
      for (const item of this.reminderMaps) {
        const reminder = shownReminder(item);
        if (reminder) out.push(reminder);
      }
      this.shownFrom = this.reminderMaps;
      this.shownList = out;
    }
    return this.shownList;
  }

  /** The reminders of the notification that opened the page. */
  get opened(): ShownReminder[] {
    const id = this.props.eventId;
    if (id === null) return [];
    return this.shown.filter((reminder) => reminder.id === id);
  }

  setEvent(text: string): void {
    this.setState(() => {
      if (!withinGraphemeLimit(text, reminderTitleLimit)) {
        this.eventTooLong = true;
        return;
      }
      this.eventTooLong = false;
      this.event = text;
    });
  }

  toggleWeekday(day: number): void {
    if (this.busy) return;
    this.setState(() => {
      const next = new Set(this.weekdays);
      if (next.has(day)) next.delete(day);
      else next.add(day);
      this.weekdays = next;
    });
  }

  setWeekdaysOpen(open: boolean): void {
    _pageStorage.set(_weekdaysKey, open);
    this.setState(() => (this.weekdaysOpen = open));
  }

  private async track<T>(work: Promise<T>): Promise<T> {
    this.running = work;
    try {
      return await work;
    } finally {
      if (this.running === work) this.running = null;
    }
  }

  /** Lists the reminders; at start, from the retry button and after every change. */
  refresh(): Promise<void> {
    return this.track(this._refresh());
  }

  private async _refresh(): Promise<void> {
    if (!this.busy) this.setState(() => (this.busy = true));
    try {
      const list = await listReminders();
      if (!this.mounted) return;
      this.setState(() => {
        this.reminderMaps = list;
        this.loadFailed = false;
      });
    } catch (error) {
      reportIfUnexpected(error);
      if (!this.mounted) return;
      this.setState(() => (this.loadFailed = true));
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  /**
   * Makes one change and lists again; a failure of any kind shows the page's
   * note and keeps the form. `undo` is the reminder a removal took away: its
   * note offers to save it back.
   */
  async change(change: ReminderChange, undo: _Removal | null = null): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.setState();
    return await this.track(this._change(change, undo));
  }

  private async _change(change: ReminderChange, undo: _Removal | null): Promise<boolean> {
    let answer: string | null;
    try {
      answer = await changeReminder(change);
    } catch (error) {
      reportIfUnexpected(error);
      if (!this.mounted) return false;
      showVantorNote(
        this.context,
        saveFailureText(
          this.context,
          error,
          "Не получилось изменить напоминание. Попробуй ещё раз.",
          "Could not change the reminder. Try again.",
        ),
      );
      this.setState(() => (this.busy = false));
      return false;
    }
    if (!this.mounted) return false;
    if (change.method === "save" && undo === null) {
      this.setState(() => {
        this.event = "";
        this.eventTooLong = false;
        this.time = null;
        this.weekdays = new Set();
      });
      showVantorNote(
        this.context,
        answer === notificationsDisabled
          ? this.t(
              "Сохранила. Разреши уведомления для «Зорвельного часа» в настройках Android.",
              "Saved. Allow notifications for Zorvel Hour in Android settings.",
            )
          : this.t(
              "Запомнила. Напомню, когда придёт время.",
              "Saved. We’ll remind you when it’s time.",
            ),
      );
    } else if (change.method !== "save" && undo !== null) {
      this.offerUndo(undo.reminder, undo.kind);
    }
    await this._refresh();
    return true;
  }

  /** The note after a removal, with the action that saves the reminder back. */
  private offerUndo(removed: ShownReminder, kind: _Removal["kind"]): void {
    notes.showFloating(
      kind === "done"
        ? this.t("Напоминание выполнено.", "Reminder done.")
        : this.t("Напоминание удалено.", "Reminder deleted."),
      {
        durationMs: null,
        action: {
          label: this.t("Вернуть", "Undo"),
          onPressed: () => runAside(this.restore(removed)),
        },
      },
    );
  }

  /** Saves a removed reminder back, once the call running now has ended. */
  async restore(removed: ShownReminder): Promise<boolean> {
    // Only the end of that call matters here; its outcome is its own caller's.
    while (this.running) await Promise.allSettled([this.running]);
    if (!this.mounted) return false;
    return await this.change(
      {
        method: "save",
        argument: saveArgument({
          title: removed.title,
          time: removed.time,
          weekdays: removed.weekdays,
        }),
      },
      { reminder: removed, kind: "restore" },
    );
  }

  /** Checks the form and saves a new reminder. */
  async save(): Promise<void> {
    if (this.busy) return;
    const title = this.event.trim();
    const time = this.time;
    if (time === null || time.getTime() <= this.props.clock().getTime() || title === "") {
      showVantorNote(
        this.context,
        this.t(
          "Запиши событие и выбери время в будущем.",
          "Enter an event and choose a time in the future.",
        ),
      );
      return;
    }
    if (typeof document !== "undefined") (document.activeElement as HTMLElement | null)?.blur?.();
    await this.change({
      method: "save",
      argument: saveArgument({ title, time: time.getTime(), weekdays: this.weekdays }),
    });
  }

  /** The delete icon: removes the reminder at once. */
  remove(reminder: ShownReminder): Promise<boolean> {
    return this.change({ method: "delete", argument: reminder.id }, { reminder, kind: "delete" });
  }

  /** "Done": a repeating reminder goes on to its next day, a one-time one is removed. */
  done(reminder: ShownReminder): Promise<boolean> {
    return reminder.repeating
      ? this.change({ method: "done", argument: reminder.id })
      : this.change({ method: "delete", argument: reminder.id }, { reminder, kind: "done" });
  }

  /** Postpones the reminder by an hour, or to tomorrow. */
  defer(reminder: ShownReminder, tomorrow: boolean): Promise<boolean> {
    return this.change({ method: "defer", argument: { id: reminder.id, tomorrow } });
  }

  /** The date picker, then the time: the moment of the reminder (not checked against now here). */
  async chooseTime(): Promise<void> {
    if (this.busy || this.picking) return;
    this.setState(() => (this.picking = true));
    try {
      await this._chooseTime();
    } finally {
      if (this.mounted) this.setState(() => (this.picking = false));
      else this.picking = false;
    }
  }

  private async _chooseTime(): Promise<void> {
    const now = this.props.clock();
    const { width, textScale } = device.state;
    const compact = compactReminderPickers(width, textScale);
    const today = localMoment(now.getFullYear(), now.getMonth() + 1, now.getDate());
    const current = this.time;
    const soon = new Date(now.getTime() + 3_600_000);
    // Late in the evening the hour ahead is tomorrow's, and so is the day offered: today
    // with that time would already be past.
    const offeredDay = sameDay(soon, now) ? now : soon;
    const date = await this.pickDate({
      initial: current && current.getTime() >= today.getTime() ? current : offeredDay,
      first: today,
      last: localMoment(now.getFullYear() + 5, 12, 31),
      current: now,
      inputOnly: compact,
    });
    if (date === undefined || !this.mounted) return;
    const base = current ?? soon;
    const initial = { hour: base.getHours(), minute: base.getMinutes() };
    const picked = compact ? await this.inputTime(initial) : await this.pickTime({ initial });
    if (picked === undefined || !this.mounted) return;
    this.setState(() => {
      this.time = localMoment(
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        picked.hour,
        picked.minute,
      );
    });
  }
}
