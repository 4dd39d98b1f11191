/**
 * The state of the cycle calendar: its working copy of the profile, the
 * selected day and month, the privacy gate, and every operation that changes
 * the cycle record. All changes go through one save funnel, `update`: one save
 * at a time, adopted only after the hub's save answered true, one note per
 * result.
 */
import { zorvel } from "../look/app_language";
import type { DatePickerOptions } from "../look/date_pickers";
import { saveFailureText } from "../look/failure_texts";
import { showDatePicker } from "../look/toolkit_localization";
import { showVantorNote } from "../look/vantor_note";
import { reportIfUnexpected, runAside } from "../platform/aside";
import { isHostFailure, PlatformException } from "../platform/errors";
import { cyclePrivacyChannel } from "../platform/host_channels/privacy_channels";
import { notes } from "../platform/notes";
import { pageStack } from "../platform/page_stack";
import { type TimerHandle, timers } from "../platform/timers";
import { ViewState } from "../platform/view_state";
import {
  calendarDay,
  dayKey,
  daysBetween,
  localMoment,
  sameDay,
  type UtcDate,
  unrecordedCycleDays,
} from "../records/calendar_day";
import {
  type CycleEntry,
  CycleLengthSource,
  type CycleSpan,
  type RitualProfile,
} from "../records/rituals";
import { showCycleCalculator } from "./cycle_calculator_dialog";
import {
  checkDateRange,
  type DateRange,
  rangeEntry,
  rangeLength,
  withoutRangeEntries,
  withRangeEntries,
} from "./cycle_date_range";
import {
  applyDayDraft,
  type DayDraft,
  dayHasRecord,
  deleteDayRecord,
  offeredTagLabels,
  storedDayDraft,
} from "./cycle_day_draft";
import { showDayEditor } from "./cycle_day_editor";
import { CycleObservationFilter } from "./cycle_history_summary";
import { cycleMonthValueLabel, openCycleMonthFilter } from "./cycle_month_filter_sheet";
import {
  addMonths,
  clampDay,
  firstOfMonth,
  initialVisibleIntervals,
  isStart,
  visibleIntervalsStep,
} from "./cycle_month_grid";
import { openCycleOverview } from "./cycle_overview";
import {
  holdScreenProtection,
  type LatePeriodSource,
  releaseScreenProtection,
} from "./cycle_privacy_gate";
import {
  showCycleLengthDialog,
  showCycleTagsDialog,
  showQuickFieldsDialog,
} from "./cycle_settings_dialogs";
import { mergeTagLabels, sameTagLabels } from "./cycle_settings_rules";
import { showDateRangeDialog, showFlowByDateDialog } from "./cycle_several_days";
import { measureLevels, measureName } from "./cycle_vocabulary";

export interface CycleCalendarProps {
  /** The hub's profile; adopted as the working copy whenever it changes and no save runs. */
  readonly profile: RitualProfile;
  /**
   * The hub's `saveRitual`: true when the profile was stored and adopted by
   * the hub. A host failure it passes on (rather than answering false) names
   * what failed in the note.
   */
  readonly onSave: (profile: RitualProfile) => Promise<boolean>;
  /** The hub's current day; read through `calendarDay`. */
  readonly today: Date;
  /** On the Cycle tab: no app bar and a transparent background. */
  readonly embedded: boolean;
  /** Show nothing before screen protection is on; offer the lock and the outside links. */
  readonly privacy: boolean;
  /** Open the quick day editor as soon as the calendar is shown. */
  readonly quickEntry?: boolean;
  /** The day selected at the start instead of today. */
  readonly initialDay?: Date | null;
  /** The "Save cycle history" button; none on the tab. */
  readonly onSaveHistory?: (() => void) | null;
  /** The "Private reminder" entry. */
  /** Opens the reminders page for a private reminder; none while the app has no reminders. */
  readonly onReminder: (() => void) | null;
  /** The "My Zorvel Hour" button. */
  readonly onOpenHour: () => void;
}

/** A handle on a DOM element the page draws (the scrolling list, the "Selected" tile). */
export interface ElementHandle<E extends HTMLElement = HTMLElement> {
  current: E | null;
}

export class _CycleCalendarState extends ViewState<CycleCalendarProps> {
  /** The wellbeing vocabulary of the day editor, the day chips and the settings. */
  static readonly measureName = measureName;
  static readonly measureLevels = measureLevels;

  /** The working copy of the cycle record. */
  profile!: RitualProfile;
  selected!: UtcDate;
  /** The first day of the month shown in the grid. */
  month!: UtcDate;
  saving = false;
  ready = false;
  windowProtected = false;
  protecting = false;
  unlocked = false;
  confirming = false;
  quickEntryStarted = false;
  visibleIntervals = initialVisibleIntervals;
  /** The "Selected" tile, to bring it into view. */
  readonly selectedTileKey: ElementHandle = { current: null };
  /** The calendar's scrolling list. */
  readonly scrollController: ElementHandle = { current: null };
  /** The observation last chosen in the monthly entries sheet. */
  monthFilter: CycleObservationFilter = CycleObservationFilter.pain;

  /** Shows the toolkit's date picker (replaceable in tests). */
  pickDate: (options: DatePickerOptions) => Promise<Date | undefined> = showDatePicker;

  /** The hub's profile last taken into account (adopted, or saved by this calendar). */
  private seenProfile!: RitualProfile;
  private quickEntryTimer: TimerHandle | null = null;

  protected override initState(): void {
    this.profile = this.props.profile;
    this.seenProfile = this.props.profile;
    this.selected = calendarDay(this.props.initialDay ?? this.props.today);
    this.month = firstOfMonth(this.selected);
    this.ready = !this.props.privacy;
    this.unlocked = !this.profile.cycleLocked;
    // The request starts as the calendar is shown: the gate's button is disabled from its
    // first build, with no second build just to disable it.
    this.protecting = this.props.privacy;
  }

  protected override didMount(): void {
    if (this.props.privacy) runAside(this._protect());
    this.maybeOpenQuickEntry();
  }

  protected override didUpdateProps(previous: CycleCalendarProps): void {
    if (this.props.profile !== previous.profile) this.followHubProfile();
  }

  protected override dispose(): void {
    this.quickEntryTimer?.cancel();
    this.quickEntryTimer = null;
    if (this.windowProtected) {
      this.windowProtected = false;
      runAside(releaseScreenProtection());
    }
  }

  /** The hub's current day as a calendar day. */
  get today(): UtcDate {
    return calendarDay(this.props.today);
  }

  /**
   * Takes a profile the hub holds that this calendar has not seen (a name
   * edited elsewhere, a restore), unless a save runs: then it is looked at
   * again when the save has ended.
   */
  private followHubProfile(): void {
    const hub = this.props.profile;
    if (this.saving || hub === this.seenProfile) return;
    this.setState(() => {
      this.seenProfile = hub;
      this.profile = hub;
    });
  }

  // ---------------------------------------------------------------------------
  // The save funnel

  /**
   * Saves `profile` through the hub and adopts it when that succeeded. Refused
   * (false, no note) while another save runs. With `announce` it reports the
   * result: a queued failure note, the "Calendar updated" note, or, with
   * `removedStart`, the note that offers to bring that start back.
   */
  async update(
    profile: RitualProfile,
    announce = true,
    removedStart: UtcDate | null = null,
  ): Promise<boolean> {
    if (this.saving) return false;
    const exclusions = this.profile.overviewExclusions;
    this.setState(() => {
      this.saving = true;
    });
    let saved = false;
    let failure: unknown = null;
    try {
      saved = (await this.props.onSave(profile)) === true;
    } catch (error) {
      reportIfUnexpected(error);
      failure = error;
    }
    if (!this.mounted) {
      this.saving = false;
      return false;
    }
    this.setState(() => {
      this.saving = false;
      if (saved) {
        this.profile = profile;
        this.seenProfile = this.props.profile;
      }
    });
    // A profile the hub took while the save ran is adopted now.
    this.followHubProfile();
    if (announce) this.announce(saved, removedStart, exclusions, failure);
    return saved;
  }

  private announce(
    saved: boolean,
    removedStart: UtcDate | null,
    exclusions: readonly CycleSpan[],
    failure: unknown,
  ): void {
    const context = this.context;
    if (!saved) {
      notes.enqueue(
        saveFailureText(
          context,
          failure,
          "Не удалось сохранить изменения.",
          "Could not save changes.",
        ),
        { floating: true },
      );
    } else if (removedStart === null) {
      showVantorNote(
        context,
        zorvel(
          context,
          "Календарь обновлён. Отмечай даты, когда тебе удобно.",
          "Calendar updated. Log dates whenever it suits you.",
        ),
      );
    } else {
      notes.enqueue(zorvel(context, "Отметка начала убрана.", "Start date removed."), {
        floating: true,
        durationMs: null,
        action: {
          label: zorvel(context, "Отменить", "Undo"),
          onPressed: () => this.restoreStart(removedStart, exclusions),
        },
      });
    }
  }

  /** Brings back a removed start with the overview exclusions that touched it. */
  private restoreStart(removed: UtcDate, exclusions: readonly CycleSpan[]): void {
    if (!this.mounted) return;
    const current = this.profile;
    if (isStart(current, removed)) return;
    const key = dayKey(removed);
    const restored = [
      ...current.overviewExclusions,
      ...exclusions.filter((span) => dayKey(span.from) === key || dayKey(span.to) === key),
    ];
    runAside(
      this.update(
        current.withCycle([...current.starts, removed], current.cycleLength, {
          exclusions: restored,
        }),
      ),
    );
  }

  // ---------------------------------------------------------------------------
  // Selection and the month shown

  selectDay(day: Date): void {
    this.setState(() => {
      this.selected = calendarDay(day);
    });
  }

  /** Selects `day` and shows its month. */
  showDay(day: Date): void {
    this.setState(() => {
      this.selected = calendarDay(day);
      this.month = firstOfMonth(this.selected);
    });
  }

  /** Shows the month `delta` months away, without bound. */
  moveMonth(delta: number): void {
    this.setState(() => {
      this.month = addMonths(this.month, delta);
    });
  }

  /**
   * Brings the "Selected" tile into view in the calendar's list, 15 % below
   * the top of the list (a day picked in a sheet over the calendar).
   */
  scrollSelectedIntoView(): void {
    const list = this.scrollController.current;
    const tile = this.selectedTileKey.current;
    if (!list || !tile || list.clientHeight <= 0) return;
    const offset = tile.getBoundingClientRect().top - list.getBoundingClientRect().top;
    const target = list.scrollTop + offset - list.clientHeight * 0.15;
    list.scrollTo({ top: Math.max(0, target) });
  }

  goToToday(): void {
    this.showDay(this.today);
  }

  /** The cycle overview sheet; a date tapped there is shown in the calendar. */
  async showCycleOverview(): Promise<void> {
    const day = await openCycleOverview({
      profile: this.profile,
      today: this.today,
      showReport: this.props.privacy,
      onExclusionsChanged: (exclusions) =>
        this.update(
          this.profile.withCycle(this.profile.starts, this.profile.cycleLength, { exclusions }),
          false,
        ),
    });
    if (!day || !this.mounted) return;
    this.showDay(day);
    await new Promise<void>((resolve) => timers().afterFrame(resolve));
    if (this.mounted) this.scrollSelectedIntoView();
  }

  /** The monthly entries sheet; a day tapped there is selected. */
  async filterMonth(): Promise<void> {
    const day = await openCycleMonthFilter({
      profile: this.profile,
      month: this.month,
      today: this.props.today,
      filter: this.monthFilter,
      onFilterChanged: (filter) => {
        this.monthFilter = filter;
      },
      valueLabel: cycleMonthValueLabel,
    });
    if (day && this.mounted) this.selectDay(day);
  }

  /** The cycle calculator; it stores nothing. */
  async openCalculator(): Promise<void> {
    await showCycleCalculator(this.today);
  }

  showEarlierIntervals(): void {
    this.setState(() => {
      this.visibleIntervals += visibleIntervalsStep;
    });
  }

  collapseIntervals(): void {
    this.setState(() => {
      this.visibleIntervals = initialVisibleIntervals;
    });
  }

  // ---------------------------------------------------------------------------
  // Starts

  /** Logs `day` as a start, or removes it (with the offer to bring it back). */
  async toggleStart(day: Date): Promise<void> {
    const target = calendarDay(day);
    const current = this.profile;
    const removing = isStart(current, target);
    const starts = removing
      ? current.starts.filter((start) => !sameDay(start, target))
      : [...current.starts, target];
    await this.update(
      current.withCycle(starts, current.cycleLength),
      true,
      removing ? target : null,
    );
  }

  /** Moves the start `start` to a day picked up to `today` (a start after today too). */
  async changeStart(start: Date, today: Date): Promise<void> {
    if (this.saving) return;
    const from = calendarDay(start);
    const last = calendarDay(today);
    const first = localMoment(1900, 1, 1);
    const picked = await this.pickDate({
      initial: clampDay(from, first, last),
      first,
      last,
      current: last,
      helpText: zorvel(this.context, "Исправить дату начала", "Correct the start date"),
    });
    if (!this.mounted || this.saving || !picked) return;
    const current = this.profile;
    if (!isStart(current, from)) return;
    const day = calendarDay(picked);
    if (sameDay(day, from)) return;
    if (isStart(current, day)) {
      showVantorNote(
        this.context,
        zorvel(
          this.context,
          "На эту дату уже есть отметка начала.",
          "A start is already logged for that date.",
        ),
      );
      return;
    }
    const starts = current.starts.map((s) => (sameDay(s, from) ? day : s));
    const saved = await this.update(current.withCycle(starts, current.cycleLength));
    if (saved && this.mounted && sameDay(this.selected, from)) this.showDay(day);
  }

  // ---------------------------------------------------------------------------
  // Switches and the suggestion

  async setForecastVisible(value: boolean): Promise<void> {
    const current = this.profile;
    await this.update(
      current.withCycle(current.starts, current.cycleLength, { forecastVisible: value }),
    );
  }

  /** Takes the median of the logged intervals as the cycle length. */
  async applySuggestedLength(): Promise<void> {
    const current = this.profile;
    const length = current.suggestedCycleLength;
    if (length === null || length === current.cycleLength) return;
    await this.update(
      current.withCycle(current.starts, length, { lengthSource: CycleLengthSource.history }),
    );
  }

  // ---------------------------------------------------------------------------
  // Privacy gate

  /** Switches screen protection on; the content shows once the host agreed. */
  async protectWindow(): Promise<void> {
    if (this.protecting || this.windowProtected) return;
    this.setState(() => {
      this.protecting = true;
    });
    await this._protect();
  }

  /** The request itself, with `protecting` already set. */
  private async _protect(): Promise<void> {
    try {
      await holdScreenProtection();
      if (!this.mounted) {
        await releaseScreenProtection();
        return;
      }
      this.setState(() => {
        this.windowProtected = true;
        this.ready = true;
      });
      this.maybeOpenQuickEntry();
    } catch (error) {
      if (!isHostFailure(error)) throw error;
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.protecting = false;
        });
      } else {
        this.protecting = false;
      }
    }
  }

  /** One confirmation of the device screen lock: true only when it was passed. */
  async confirmDevice(): Promise<boolean> {
    if (this.confirming) return false;
    this.setState(() => {
      this.confirming = true;
    });
    try {
      const answer = await cyclePrivacyChannel.confirm();
      if (answer === "unavailable" && this.mounted) {
        showVantorNote(
          this.context,
          zorvel(
            this.context,
            "Сначала настрой PIN, пароль или графический ключ в Android.",
            "Set an Android PIN, password or pattern first.",
          ),
        );
      }
      return answer === "confirmed";
    } catch (error) {
      if (error instanceof PlatformException) return false;
      throw error;
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.confirming = false;
        });
      } else {
        this.confirming = false;
      }
    }
  }

  /** The gate's "Open calendar". */
  async unlockCalendar(): Promise<void> {
    if (!(await this.confirmDevice()) || !this.mounted) return;
    this.setState(() => {
      this.unlocked = true;
    });
    this.maybeOpenQuickEntry();
  }

  /** The "Lock calendar" switch: asks for the device lock, then saves the setting. */
  async changeLock(value: boolean): Promise<void> {
    if (!(await this.confirmDevice()) || !this.mounted) return;
    const current = this.profile;
    const saved = await this.update(
      current.withCycle(current.starts, current.cycleLength, { locked: value }),
    );
    if (saved && this.mounted) {
      this.setState(() => {
        this.unlocked = !value;
      });
    }
  }

  /** Opens one outside guidance source; the note explains when it could not. */
  async openLatePeriodSource(key: LatePeriodSource): Promise<void> {
    try {
      if (await cyclePrivacyChannel.openLatePeriodSource(key)) return;
    } catch (error) {
      if (!isHostFailure(error)) throw error;
    }
    if (!this.mounted) return;
    showVantorNote(
      this.context,
      zorvel(
        this.context,
        "Не удалось открыть источник. Справка доступна здесь.",
        "The source could not open. The guidance is available here.",
      ),
    );
  }

  // ---------------------------------------------------------------------------
  // Day editor

  /** Opens the quick editor once, when the calendar was opened for a quick entry and is open. */
  maybeOpenQuickEntry(): void {
    if (!this.props.quickEntry || this.quickEntryStarted || !this.ready || !this.unlocked) return;
    this.quickEntryStarted = true;
    this.quickEntryTimer = timers().afterFrame(() => {
      this.quickEntryTimer = null;
      if (!this.mounted || !pageStack.isTop(this.context.route)) return;
      runAside(this.editEntry(this.today, true));
    });
  }

  /** Opens the editor for `on`, and again for every other day the editor moves to. */
  async editEntry(on: Date = this.selected, chooseDate = false): Promise<void> {
    let day: UtcDate | null = calendarDay(on);
    while (day !== null && this.mounted) day = await this.editDay(day, chooseDate);
  }

  /**
   * One editor run for `day` and the save that follows. Answers the day the
   * user moved to, or null. When the save fails the editor opens again with
   * what was typed, so nothing typed is lost; a result that arrives while
   * another save runs is dropped without a note.
   */
  async editDay(day: UtcDate, chooseDate: boolean): Promise<UtcDate | null> {
    let typed: DayDraft | null = null;
    for (;;) {
      const current = this.profile;
      const stored = storedDayDraft(current, day);
      const result = await showDayEditor({
        day,
        quick: chooseDate,
        today: this.today,
        stored,
        initial: typed ?? stored,
        offeredLabels: offeredTagLabels(current, day),
        quickMeasures: current.quickMeasures,
        canDelete: dayHasRecord(current, day),
        pickDate: (options) => this.pickDate(options),
      });
      if (!result || !this.mounted) return null;
      if (result.kind === "move") return result.day;
      if (this.saving) return null;
      typed = result.draft;
      const latest = this.profile;
      const next =
        result.kind === "save"
          ? applyDayDraft(latest, day, result.draft)
          : deleteDayRecord(latest, day);
      const saved = await this.update(next);
      if (!this.mounted) return null;
      if (saved) {
        this.showDay(day);
        return null;
      }
    }
  }

  // ---------------------------------------------------------------------------
  // Several days

  /** Gives one flow to every day of a past range that has no entry yet, with one Undo. */
  async addDateRange(): Promise<void> {
    const today = this.today;
    const start = daysBetween(today, this.selected) > 0 ? today : this.selected;
    const range: DateRange | undefined = await showDateRangeDialog({
      initial: start,
      today,
      check: (from, through) => checkDateRange(this.context, from, through, today),
    });
    if (!range || !this.mounted || this.saving) return;
    const days = unrecordedCycleDays(this.profile, range.to, range.from, today);
    if (days.length === 0) {
      this.noteAllRecorded();
      return;
    }
    const flow = await showFlowByDateDialog({ count: days.length, length: rangeLength(range) });
    if (!flow || !this.mounted || this.saving) return;
    const written = rangeEntry(flow);
    const current = this.profile;
    const { entries, logged } = withRangeEntries(current, days, written);
    if (logged.length === 0) {
      this.noteAllRecorded();
      return;
    }
    const saved = await this.update(
      current.withCycle(current.starts, current.cycleLength, { dailyEntries: entries }),
    );
    if (!saved || !this.mounted) return;
    notes.enqueue(zorvel(this.context, "Дни отмечены.", "Days logged."), {
      floating: true,
      durationMs: null,
      action: {
        label: zorvel(this.context, "Отменить", "Undo"),
        onPressed: () => this.undoDateRange(logged, written),
      },
    });
  }

  private noteAllRecorded(): void {
    showVantorNote(
      this.context,
      zorvel(this.context, "На эти дни уже есть отметки.", "These dates already have entries."),
    );
  }

  /** Removes the batch's entries from the days that still hold them unchanged. */
  private undoDateRange(logged: readonly UtcDate[], written: CycleEntry): void {
    if (!this.mounted || this.saving) return;
    const current = this.profile;
    runAside(
      this.update(
        current.withCycle(current.starts, current.cycleLength, {
          dailyEntries: withoutRangeEntries(current, logged, written),
        }),
      ),
    );
  }

  // ---------------------------------------------------------------------------
  // Settings

  async changeLength(): Promise<void> {
    const length = await showCycleLengthDialog({ length: this.profile.cycleLength });
    if (length === undefined || !this.mounted) return;
    const current = this.profile;
    await this.update(
      current.withCycle(current.starts, length, { lengthSource: CycleLengthSource.manual }),
    );
  }

  async configureCycleTags(): Promise<void> {
    const original = this.profile.cycleTagLabels;
    const edited = await showCycleTagsDialog({ labels: original });
    if (!edited || !this.mounted) return;
    const current = this.profile;
    const labels = mergeTagLabels(original, edited, current.cycleTagLabels);
    if (sameTagLabels(labels, current.cycleTagLabels)) return;
    await this.update(
      current.withCycle(current.starts, current.cycleLength, { tagLabels: labels }),
    );
  }

  async configureQuickMeasures(): Promise<void> {
    const measures = await showQuickFieldsDialog({ measures: this.profile.quickMeasures });
    if (!measures || !this.mounted) return;
    const current = this.profile;
    await this.update(
      current.withCycle(current.starts, current.cycleLength, { visibleQuickMeasures: measures }),
    );
  }
}
