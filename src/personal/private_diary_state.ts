/**
 * The state of the private diary: the day shown, the stored diary and its
 * favourite days, the three note fields with their draft, and every read and
 * write of them. A save, a day change and a favourites write are separate busy
 * states, each one at a time; every result after a wait is applied only while
 * the page is still shown.
 */
import { zorvel } from "../look/app_language";
import type { DatePickerOptions } from "../look/date_pickers";
import { saveFailureText } from "../look/failure_texts";
import { showVantorNote } from "../look/vantor_note";
import { reportIfUnexpected, runAside } from "../platform/aside";
import { device } from "../platform/device";
import { FormatException, isExpectedFailure, isHostFailure } from "../platform/errors";
import { backupChannel } from "../platform/host_channels/backup_channel";
import { draftsChannel } from "../platform/host_channels/drafts_channel";
import { journalChannel } from "../platform/host_channels/journal_channel";
import { exitTransitionMs } from "../platform/page_stack";
import { withinGraphemeLimit } from "../platform/text";
import { type Clock, timers } from "../platform/timers";
import { ViewState } from "../platform/view_state";
import { localMoment } from "../records/calendar_day";
import { diaryDayLabel, earliestDiaryDay } from "./diary_days";
import {
  clearedDraft,
  type DiaryEntries,
  type DiaryFilter,
  type DiaryNotes,
  type DiaryPeriod,
  decodeDiary,
  decodeDiaryDraft,
  decodeDiaryFavorites,
  diaryExportText,
  diaryKeyDay,
  diaryKeyFor,
  diaryNoteLimit,
  emptyNotes,
  encodeDiary,
  encodeDiaryDraft,
  encodeDiaryFavorites,
  normalizeDiarySearch,
  visibleDiaryDays,
} from "./diary_records";

export interface PrivateDiaryProps {
  /** Nothing is saved unless she asks for it. */
  readonly explicitSaveOnly: boolean;
  /** Opens the reminders page. */
  readonly openReminders: (request: {
    eventId?: number | null;
    initialTitle?: string | null;
  }) => Promise<void> | void;
  readonly clock: Clock;
}

export const _DraftStatus = {
  saving: "saving",
  saved: "saved",
  failed: "failed",
} as const;
export type _DraftStatus = (typeof _DraftStatus)[keyof typeof _DraftStatus];

/** The status line's text of each member. */
export const draftStatusTexts: Readonly<Record<_DraftStatus, readonly [string, string]>> = {
  saving: ["Сохраняем черновик…", "Saving draft…"],
  saved: ["Черновик сохранён", "Draft saved"],
  failed: ["Не удалось сохранить черновик", "Could not save the draft"],
};

/** The dialogs the page asks; replaced in tests. */
export interface DiaryDialogs {
  /** "Save the entry for the current date?": true only for Save. */
  confirmDayChange(): Promise<boolean | undefined>;
  /** Leaving would lose notes whose draft is not stored: true to leave all the same. */
  confirmLeave(): Promise<boolean | undefined>;
  /** The period dialog: the range applied, or undefined. */
  choosePeriod(request: {
    today: Date;
    period: DiaryPeriod | null;
  }): Promise<DiaryPeriod | undefined>;
}

/** A handle on a DOM element the page draws. */
export interface ElementHandle<E extends HTMLElement = HTMLElement> {
  current: E | null;
}

/** The compact pickers: a narrow screen with large text. */
export function compactDiaryPickers(width: number, textScale: number): boolean {
  return width < 400 && 20 * textScale > 30;
}

function _midnight(moment: Date): Date {
  return localMoment(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

export class _PrivateDiaryState extends ViewState<PrivateDiaryProps> {
  day!: Date;
  entries: ReadonlyMap<string, DiaryNotes> = new Map();
  favorites: ReadonlySet<string> = new Set();
  /** The three fields: dream, thought, moment. */
  noteFields: [string, string, string] = ["", "", ""];
  /** The field refused a text over the limit. */
  noteTooLong: [boolean, boolean, boolean] = [false, false, false];
  draftStatus: _DraftStatus | null = null;
  draftGeneration = 0;
  loading = true;
  loadFailed = false;
  saving = false;
  changingDay = false;
  favoriteSaving = false;
  favoritesOnly = false;
  period: DiaryPeriod | null = null;
  searchField = "";
  readonly dayButtonFocus: ElementHandle = { current: null };
  readonly listScroll: ElementHandle = { current: null };

  /** The picker and the dialogs; replaced in tests. */
  pickDate: (options: DatePickerOptions) => Promise<Date | undefined> = async (options) =>
    (await import("./private_date_picker")).showPrivateDatePicker(options);
  dialogs: DiaryDialogs = {
    confirmDayChange: async () =>
      (await import("./private_diary_dialogs")).confirmDiaryDayChange(this.context),
    confirmLeave: async () =>
      (await import("./private_diary_dialogs")).confirmDiaryLeave(this.context),
    choosePeriod: async (request) =>
      (await import("./private_diary_dialogs")).chooseDiaryPeriod(this.context, request),
  };

  /** The days last listed and what they were worked out from. */
  private shownDays:
    | (DiaryFilter & { readonly entries: DiaryEntries; readonly days: readonly string[] })
    | null = null;

  /** The newest draft write, for leaving while it runs. */
  private draftWrite: Promise<void> = Promise.resolve();
  private loadRun = 0;

  private readonly guard = (): Promise<boolean> => this.mayLeave();

  protected override initState(): void {
    this.day = _midnight(this.props.clock());
  }

  protected override didMount(): void {
    const route = this.context.route;
    if (route) route.onWillPop = this.guard;
    runAside(this.load());
  }

  protected override dispose(): void {
    const route = this.context.route;
    if (route?.onWillPop === this.guard) route.onWillPop = null;
  }

  private t(russian: string, english: string): string {
    return zorvel(this.context, russian, english);
  }

  /** Today: the local date of the clock, at midnight. */
  get today(): Date {
    return _midnight(this.props.clock());
  }

  keyFor(date: Date): string {
    return diaryKeyFor(date);
  }

  /** The stored notes of the day shown (three empty ones when it is not stored). */
  get storedNotes(): DiaryNotes {
    return this.entries.get(this.keyFor(this.day)) ?? emptyNotes;
  }

  /** A field differs from the stored note of the day shown. */
  get dirty(): boolean {
    const stored = this.storedNotes;
    return this.noteFields.some((text, index) => text !== stored[index]);
  }

  /** The normalised search text. */
  get query(): string {
    return normalizeDiarySearch(this.searchField);
  }

  /**
   * The day keys the list shows, newest first. Worked out again only when the
   * diary, the favourites or a filter changed, not on every keystroke in a note:
   * ten years are thousands of days to filter and sort.
   */
  get visibleDays(): readonly string[] {
    const query = this.query;
    const last = this.shownDays;
    if (
      last !== null &&
      last.entries === this.entries &&
      last.favorites === this.favorites &&
      last.favoritesOnly === this.favoritesOnly &&
      last.period === this.period &&
      last.query === query
    ) {
      return last.days;
    }
    const filter = {
      favoritesOnly: this.favoritesOnly,
      favorites: this.favorites,
      period: this.period,
      query,
    };
    const days = Object.freeze(visibleDiaryDays(this.entries, filter));
    this.shownDays = { entries: this.entries, ...filter, days };
    return days;
  }

  /** The list section is shown while there are entries or a search text. */
  get daysShown(): boolean {
    return this.entries.size > 0 || this.query !== "";
  }

  label(date: Date): string {
    return diaryDayLabel(this.context.languageCode, date);
  }

  // ---------------------------------------------------------------------------
  // Reading

  /** Reads the diary and the favourites, shows today, then applies the stored draft. */
  async load(): Promise<void> {
    const run = ++this.loadRun;
    try {
      let entries: Map<string, DiaryNotes>;
      try {
        entries = decodeDiary(await journalChannel.readDiary());
      } catch (error) {
        if (!isExpectedFailure(error)) throw error;
        if (this.mounted) this.setState(() => (this.loadFailed = true));
        return;
      }
      if (!this.mounted) return;
      this.entries = entries;
      try {
        this.favorites = decodeDiaryFavorites(await journalChannel.readDiaryFavorites(), entries);
      } catch (error) {
        // Favourites that cannot be read are left as they were.
        if (!isExpectedFailure(error)) throw error;
      }
      if (!this.mounted) return;
      this.showDay(this.today);
      await this.restoreDraft();
    } finally {
      if (this.mounted && run === this.loadRun) this.setState(() => (this.loading = false));
    }
  }

  /** The failure button: reads everything again. */
  retry(): void {
    this.setState(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    runAside(this.load());
  }

  /** Shows `date` with its stored notes in the fields (this is not typing: no draft is written). */
  showDay(date: Date): void {
    this.setState(() => {
      this.day = _midnight(date);
      const stored = this.storedNotes;
      this.noteFields = [stored[0], stored[1], stored[2]];
      this.noteTooLong = [false, false, false];
    });
  }

  /** Reads the stored draft and, when it can be used, shows its day and texts. */
  async restoreDraft(): Promise<void> {
    let text: string | null;
    try {
      text = await draftsChannel.readDiary();
    } catch (error) {
      // A draft the host cannot give, or one of another kind, is no draft.
      if (isExpectedFailure(error)) return;
      throw error;
    }
    if (text === null || !this.mounted) return;
    let draft: ReturnType<typeof decodeDiaryDraft>;
    try {
      draft = decodeDiaryDraft(text);
    } catch (error) {
      if (error instanceof FormatException) return;
      throw error;
    }
    if (draft.kind === "none") return;
    this.setState(() => {
      this.draftStatus = _DraftStatus.saved;
      if (draft.kind !== "draft") return;
      this.day = draft.day;
      this.noteFields = [draft.notes[0], draft.notes[1], draft.notes[2]];
      this.noteTooLong = [false, false, false];
    });
  }

  // ---------------------------------------------------------------------------
  // Typing and the draft

  /** A change of a note field: refused over the limit, else kept and written to the draft. */
  setNote(index: 0 | 1 | 2, text: string): void {
    if (this.saving) return;
    if (!withinGraphemeLimit(text, diaryNoteLimit)) {
      this.setState(() => {
        this.noteTooLong = this.noteTooLong.map((v, i) => (i === index ? true : v)) as [
          boolean,
          boolean,
          boolean,
        ];
      });
      return;
    }
    if (text === this.noteFields[index] && !this.noteTooLong[index]) return;
    this.setState(() => {
      const fields = [...this.noteFields] as [string, string, string];
      fields[index] = text;
      this.noteFields = fields;
      this.noteTooLong = this.noteTooLong.map((v, i) => (i === index ? false : v)) as [
        boolean,
        boolean,
        boolean,
      ];
    });
    runAside(this.persistDraft());
  }

  /** Writes the draft of the fields, or "{}" with `clear`. Only the newest write sets the status. */
  persistDraft({ clear = false }: { clear?: boolean } = {}): Promise<void> {
    const generation = ++this.draftGeneration;
    if (this.mounted) this.setState(() => (this.draftStatus = clear ? null : _DraftStatus.saving));
    const text = clear
      ? clearedDraft
      : encodeDiaryDraft(this.keyFor(this.day), [...this.noteFields] as unknown as DiaryNotes);
    const write = (async () => {
      try {
        await draftsChannel.writeDiary(text);
      } catch (error) {
        if (!isHostFailure(error)) throw error;
        // A host without drafts keeps nothing either: the status says so.
        if (this.mounted && generation === this.draftGeneration) {
          this.setState(() => (this.draftStatus = _DraftStatus.failed));
        }
        return;
      }
      if (this.mounted && generation === this.draftGeneration) {
        this.setState(() => (this.draftStatus = clear ? null : _DraftStatus.saved));
      }
    })();
    // Only waited on before leaving: a failure of the write reaches whoever started it.
    this.draftWrite = write.then(_nothing, _nothing);
    return write;
  }

  // ---------------------------------------------------------------------------
  // Saving

  /** Writes the diary with the notes of the day shown. True when nothing needed saving or it was stored. */
  async save(): Promise<boolean> {
    if (!this.dirty) return true;
    if (this.saving) return false;
    this.setState(() => (this.saving = true));
    try {
      const key = this.keyFor(this.day);
      const fields = [...this.noteFields] as unknown as DiaryNotes;
      const copy = new Map(this.entries);
      if (fields.every((text) => text.trim() === "")) copy.delete(key);
      else copy.set(key, fields);
      try {
        await journalChannel.writeDiary(encodeDiary(copy));
      } catch (error) {
        reportIfUnexpected(error);
        if (this.mounted) {
          showVantorNote(
            this.context,
            saveFailureText(
              this.context,
              error,
              "Не удалось сохранить запись. Попробуй ещё раз.",
              "Could not save the entry. Try again.",
            ),
          );
        }
        return false;
      }
      if (!this.mounted) return true;
      this.entries = copy;
      this.showDay(this.day);
      runAside(this.persistDraft({ clear: true }));
      return true;
    } finally {
      if (this.mounted) this.setState(() => (this.saving = false));
    }
  }

  /** The save button. */
  async saveWithNote(): Promise<void> {
    if (!this.dirty || this.saving) return;
    if ((await this.save()) && this.mounted) {
      showVantorNote(
        this.context,
        this.t(
          "Сохранила. Возвращайся к этой страничке, когда захочешь.",
          "Saved. Come back to this page whenever you like.",
        ),
      );
    }
  }

  /**
   * Whether the page may close (the back arrow and the system back step). The
   * default mode saves first; the explicit-save mode closes without saving,
   * but asks before notes whose draft is not stored are thrown away.
   */
  async mayLeave(): Promise<boolean> {
    if (this.saving) return false;
    if (!this.dirty) return true;
    if (!this.props.explicitSaveOnly) return (await this.save()) && this.mounted;
    if (this.draftStatus === _DraftStatus.saving) await this.draftWrite;
    if (!this.mounted) return false;
    if (!this.dirty || this.draftStatus === _DraftStatus.saved) return true;
    return (await this.dialogs.confirmLeave()) === true && this.mounted;
  }

  // ---------------------------------------------------------------------------
  // Favourites and export

  async toggleFavorite(key: string): Promise<void> {
    if (this.favoriteSaving || this.saving || !this.entries.has(key)) return;
    const copy = new Set(this.favorites);
    if (copy.has(key)) copy.delete(key);
    else copy.add(key);
    this.setState(() => (this.favoriteSaving = true));
    try {
      await journalChannel.writeDiaryFavorites(encodeDiaryFavorites(copy));
      if (this.mounted) this.setState(() => (this.favorites = copy));
    } catch (error) {
      reportIfUnexpected(error);
      if (this.mounted) {
        showVantorNote(
          this.context,
          saveFailureText(
            this.context,
            error,
            "Не удалось сохранить избранное.",
            "Could not save favorites.",
          ),
        );
      }
    } finally {
      if (this.mounted) this.setState(() => (this.favoriteSaving = false));
    }
  }

  /** Saves one stored day as a text file through the host. */
  async exportSavedDay(key: string): Promise<void> {
    const notes = this.entries.get(key);
    if (!notes) return;
    let saved: boolean;
    try {
      saved = await backupChannel.saveDiaryEntry(diaryExportText(key, notes));
    } catch (error) {
      reportIfUnexpected(error);
      if (this.mounted) {
        showVantorNote(
          this.context,
          this.t("Не удалось сохранить запись.", "Could not save the entry."),
        );
      }
      return;
    }
    if (saved && this.mounted) {
      showVantorNote(this.context, this.t("Запись сохранена.", "Entry saved."));
    }
  }

  // ---------------------------------------------------------------------------
  // Filters

  setSearch(text: string): void {
    this.setState(() => (this.searchField = text));
  }

  setFavoritesOnly(on: boolean): void {
    this.setState(() => (this.favoritesOnly = on));
  }

  clearPeriod(): void {
    this.setState(() => (this.period = null));
  }

  async chooseEntryPeriod(): Promise<void> {
    const range = await this.dialogs.choosePeriod({ today: this.today, period: this.period });
    if (range && this.mounted) this.setState(() => (this.period = range));
  }

  // ---------------------------------------------------------------------------
  // Another day

  /** The day button and the list rows: moves to another day. True when the day was (re)shown. */
  async changeDay(target: Date | null = null): Promise<boolean> {
    if (this.changingDay || this.saving) return false;
    this.setState(() => (this.changingDay = true));
    try {
      if (target === null) _blurFocus();
      const explicit = this.props.explicitSaveOnly;
      if (!explicit) {
        if (!(await this.save()) || !this.mounted) return false;
      }
      let next: Date | undefined | null = target;
      if (target === null) next = await this.showPrivateDatePicker();
      if (!this.mounted || !next) return false;
      if (explicit) {
        if (this.keyFor(next) === this.keyFor(this.day)) return false;
        if (this.dirty) {
          if ((await this.confirmDayChange()) !== true) return false;
          if (!(await this.save()) || !this.mounted) return false;
        }
      }
      if (target !== null) _blurFocus();
      this.showDay(next);
      return true;
    } finally {
      if (this.mounted) this.setState(() => (this.changingDay = false));
    }
  }

  async confirmDayChange(): Promise<boolean> {
    const answer = await this.dialogs.confirmDayChange();
    return answer === true && this.mounted;
  }

  /** The diary's date picker, from 1 January 1900 to today; then the day button gets the focus. */
  async showPrivateDatePicker(): Promise<Date | undefined> {
    const { width, textScale } = device.state;
    const picked = await this.pickDate({
      initial: this.day,
      first: earliestDiaryDay(),
      last: this.today,
      current: this.today,
      helpText: this.t("Выбери дату записи", "Choose an entry date"),
      cancelText: this.t("Отмена", "Cancel"),
      confirmText: this.t("Открыть", "Open"),
      inputOnly: compactDiaryPickers(width, textScale),
    });
    timers().oneShot(exitTransitionMs, () => {
      const route = this.context.route;
      if (this.mounted && (!route || route.isCurrent)) this.dayButtonFocus.current?.focus();
    });
    return picked;
  }

  /** A tap on a listed day: shows it and returns the list to its top. */
  async openListedDay(key: string): Promise<void> {
    const day = diaryKeyDay(key);
    if (!day || this.saving) return;
    if ((await this.changeDay(day)) && this.mounted) {
      this.listScroll.current?.scrollTo?.({ top: 0 });
    }
  }
}

function _nothing(): void {}

function _blurFocus(): void {
  if (typeof document === "undefined") return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}
