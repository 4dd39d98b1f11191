/**
 * The weekly review's state: the seven calendar days up to the hub's current
 * day, the days on which the focus step was chosen, and the rows of each
 * chosen section, each read once per opening. It only reads records; the
 * choice of sections is stored through the hub.
 */
import { saveFailureText } from "../look/failure_texts";
import { reportIfUnexpected, runAside } from "../platform/aside";
import { FormatException, MissingPluginException, PlatformException } from "../platform/errors";
import { journalChannel } from "../platform/host_channels/journal_channel";
import { navigationChannel } from "../platform/host_channels/navigation_channel";
import { notes } from "../platform/notes";
import { parseJsonPlain } from "../platform/strict_json";
import { ViewState } from "../platform/view_state";
import {
  addDays,
  calendarDay,
  dateFields,
  dayMilliseconds,
  localMoment,
  parseIsoMoment,
  toLocal,
  type UtcDate,
} from "../records/calendar_day";
import type { Journal } from "../records/journal";
import {
  type ZorvelHourFocus,
  type ZorvelWeekSection,
  zorvelHourFocusFromName,
  zorvelWeekSections,
} from "./zorvel_hour_focus";

export interface ZorvelWeekReviewProps {
  /** The hub's current moment (local time). */
  readonly day: Date;
  readonly journal: Journal | null;
  readonly sections: ReadonlySet<ZorvelWeekSection>;
  readonly onSections: (sections: ReadonlySet<ZorvelWeekSection>) => Promise<void>;
  readonly onOpenDay: (day: Date) => void;
}

/** One day of a section: counts for the activity, a text or photo otherwise. */
export interface WeekDayRow {
  readonly day: UtcDate;
  readonly meals: number;
  readonly photo: string | null;
  readonly text: string | null;
  readonly workouts: number;
}

export type WeekLoad<T> =
  | { readonly state: "loading" }
  | { readonly state: "failed" }
  | { readonly state: "done"; readonly value: T };

/** The days (by calendar-day key) from `first` to `last` on which a focus was chosen. */
export type ActionDays = ReadonlyMap<number, ZorvelHourFocus>;

/** Outfits shown in the review at most. */
export const reviewedOutfits = 7;

function _parseDay(text: string): UtcDate | null {
  try {
    return calendarDay(parseIsoMoment(text, "Invalid review day"));
  } catch (error) {
    if (error instanceof FormatException) return null;
    throw error;
  }
}

/**
 * A stored text as plain values: the review only reads texts out of it, so the
 * platform's reader does the work (a store of large photos reads fastest so),
 * refusing what the strict reader refuses.
 */
function _decode(text: string | null, empty: string): unknown {
  return parseJsonPlain(text ?? empty, "Invalid stored value");
}

function _isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Newest first, keeping the order of rows of one day. */
function _newestFirst(rows: WeekDayRow[]): WeekDayRow[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => b.row.day.getTime() - a.row.day.getTime() || a.index - b.index)
    .map(({ row }) => row);
}

export class _ZorvelWeekReviewState extends ViewState<ZorvelWeekReviewProps> {
  /** The calendar day of the hub's moment, and six days before it. */
  readonly _last: UtcDate = calendarDay(this.props.day);
  readonly _first: UtcDate = addDays(this._last, -6);
  _sections: ReadonlySet<ZorvelWeekSection> = new Set(this.props.sections);
  _actionDays: WeekLoad<ActionDays> | null = null;
  readonly sectionLoads = new Map<ZorvelWeekSection, WeekLoad<WeekDayRow[]>>();
  saving = false;
  private readonly loadTokens = new Map<ZorvelWeekSection, object>();

  protected override didMount(): void {
    if (this._actionDays === null) {
      this._actionDays = { state: "loading" };
      runAside(this._loadActionDays());
    }
    this.startLoads();
  }

  /** Whether a calendar day lies in the review's seven days. */
  inWindow(day: Date): boolean {
    const time = day.getTime();
    return time >= this._first.getTime() && time <= this._last.getTime();
  }

  /** Starts the load of every chosen section that has none. */
  private startLoads(): void {
    for (const section of zorvelWeekSections) {
      if (this._sections.has(section) && !this.sectionLoads.has(section)) this.startLoad(section);
    }
  }

  private startLoad(section: ZorvelWeekSection): void {
    const token = {};
    this.loadTokens.set(section, token);
    this.sectionLoads.set(section, { state: "loading" });
    // Any failure of the host call or of the decoding fails the section; it offers a retry.
    this._load(section).then(
      (rows) => this.finish(section, token, { state: "done", value: rows }),
      (error: unknown) => {
        reportIfUnexpected(error);
        this.finish(section, token, { state: "failed" });
      },
    );
  }

  private finish(section: ZorvelWeekSection, token: object, load: WeekLoad<WeekDayRow[]>): void {
    if (!this.mounted || this.loadTokens.get(section) !== token) return;
    this.setState(() => this.sectionLoads.set(section, load));
  }

  /** Forgets a section's load and starts it again (its retry). */
  retry(section: ZorvelWeekSection): void {
    this.setState(() => {
      this.sectionLoads.delete(section);
      this.loadTokens.delete(section);
      if (this._sections.has(section)) this.startLoad(section);
    });
  }

  async _loadActionDays(): Promise<void> {
    let load: WeekLoad<ActionDays>;
    try {
      load = { state: "done", value: await this.readActionDays() };
    } catch (error) {
      if (!(error instanceof PlatformException || error instanceof FormatException)) throw error;
      load = { state: "failed" };
    }
    if (this.mounted) this.setState(() => (this._actionDays = load));
  }

  private async readActionDays(): Promise<ActionDays> {
    let text: string | null;
    try {
      text = await navigationChannel.readZorvelActionDays();
    } catch (error) {
      if (error instanceof MissingPluginException) return new Map();
      throw error;
    }
    const value = _decode(text, "{}");
    if (!_isObject(value)) throw new FormatException("Invalid action days");
    const days = new Map<number, ZorvelHourFocus>();
    for (const [key, name] of Object.entries(value)) {
      const focus = typeof name === "string" ? zorvelHourFocusFromName(name) : null;
      const day = focus ? _parseDay(key) : null;
      if (focus && day && this.inWindow(day)) days.set(day.getTime(), focus);
    }
    return days;
  }

  /** The rows of one section, newest first. */
  async _load(section: ZorvelWeekSection): Promise<WeekDayRow[]> {
    switch (section) {
      case "thoughts":
        return this.loadThoughts();
      case "activity":
        return this.loadActivity();
      case "outfits":
        return this.loadOutfits();
    }
  }

  private async loadThoughts(): Promise<WeekDayRow[]> {
    const value = _decode(await journalChannel.readDiary(), "{}");
    if (!_isObject(value)) throw new FormatException("Invalid diary");
    const rows: WeekDayRow[] = [];
    for (const [key, notesList] of Object.entries(value)) {
      const day = _parseDay(key);
      if (!day || !this.inWindow(day) || !Array.isArray(notesList)) continue;
      const text = notesList
        .filter((note): note is string => typeof note === "string")
        .map((note) => note.trim())
        .filter((note) => note !== "")
        .join("\n");
      if (text !== "") rows.push({ day, meals: 0, photo: null, text, workouts: 0 });
    }
    return _newestFirst(rows);
  }

  /**
   * The meals and workouts of each of the seven days, newest day first. One
   * pass over the journal: a moment well outside the week is passed over by
   * its time alone, and only the week's own are given their local day.
   */
  private async loadActivity(): Promise<WeekDayRow[]> {
    const journal = this.props.journal;
    // The hub could not read the journal: the section fails like a stored value that does not read.
    if (!journal) throw new FormatException("Activity journal unavailable");
    const first = this._first.getTime();
    const last = this._last.getTime();
    // A day's margin on each side of the week's local midnights: whatever a time zone does
    // around midnight, a moment of the week lies inside.
    const start = dateFields(this._first);
    const end = dateFields(this._last);
    const from = localMoment(start.year, start.month, start.day).getTime() - dayMilliseconds;
    const to = localMoment(end.year, end.month, end.day).getTime() + 2 * dayMilliseconds;
    const counts = new Map<number, { meals: number; workouts: number }>();
    const count = (moment: Date, field: "meals" | "workouts") => {
      const time = moment.getTime();
      if (!(time >= from && time < to)) return;
      const key = calendarDay(toLocal(moment)).getTime();
      if (key < first || key > last) return;
      let day = counts.get(key);
      if (!day) {
        day = { meals: 0, workouts: 0 };
        counts.set(key, day);
      }
      day[field]++;
    };
    for (const meal of journal.meals) count(meal.at, "meals");
    for (const workout of journal.workouts) count(workout, "workouts");
    const rows: WeekDayRow[] = [];
    for (let back = 0; back < 7; back++) {
      const day = addDays(this._last, -back);
      const found = counts.get(day.getTime());
      if (found) rows.push({ day, ...found, photo: null, text: null });
    }
    return rows;
  }

  private async loadOutfits(): Promise<WeekDayRow[]> {
    const value = _decode(await journalChannel.readOutfits(), "[]");
    if (!Array.isArray(value)) throw new FormatException("Invalid outfits");
    const rows: WeekDayRow[] = [];
    for (const item of value) {
      if (!_isObject(item)) continue;
      const savedAt = item.savedAt;
      if (typeof savedAt !== "string") continue;
      let moment: Date;
      try {
        moment = parseIsoMoment(savedAt, "Invalid outfit time");
      } catch (error) {
        if (error instanceof FormatException) continue;
        throw error;
      }
      const day = calendarDay(toLocal(moment));
      if (!this.inWindow(day)) continue;
      const text = item.text;
      const photo = item.photo;
      rows.push({
        day,
        meals: 0,
        photo: typeof photo === "string" ? photo : null,
        text: typeof text === "string" && text.trim() !== "" ? text.trim() : null,
        workouts: 0,
      });
    }
    return _newestFirst(rows);
  }

  /** Chooses or unchooses a section and stores the new choice through the hub. */
  async _select(section: ZorvelWeekSection, chosen: boolean): Promise<void> {
    if (this.saving) return;
    const next = new Set(this._sections);
    if (chosen) next.add(section);
    else next.delete(section);
    this.setState(() => (this.saving = true));
    try {
      await this.props.onSections(next);
      if (!this.mounted) return;
      this.setState(() => {
        this._sections = next;
        if (!chosen) {
          this.sectionLoads.delete(section);
          this.loadTokens.delete(section);
        }
        this.startLoads();
      });
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      if (this.mounted) {
        notes.enqueue(
          saveFailureText(
            this.context,
            error,
            "Не удалось сохранить выбор.",
            "Could not save your selection.",
          ),
          { floating: true },
        );
      }
    } finally {
      if (this.mounted) this.setState(() => (this.saving = false));
    }
  }
}
