/**
 * The home hub's state: it owns the loaded profile and food journal with their
 * loaded, busy and failed marks, the home preferences, the day timer, the
 * lifecycle reactions and the openers of the pages the home pushes. Only the
 * hub reaches the two record stores: every journal change goes through
 * `saveJournal`, every profile change through `saveRitual`. Each subsystem's
 * operations on the hub live in its own folder as a class the hub owns: the
 * food log, the ritual card's actions, the workouts, the next reminder and the
 * drafts.
 */
import { FoodLog } from "../food/food_log";
import { JournalSummary } from "../food/journal_summary";
import { zorvel } from "../look/app_language";
import { isStorageFull, saveFailureText, storageFullTexts } from "../look/failure_texts";
import { HomeTab } from "../look/home_tabs";
import { DailyDrafts } from "../personal/daily_drafts";
import type { SavingsDraft } from "../personal/savings_state";
import { runAside } from "../platform/aside";
import { type AppLifecycleState, device } from "../platform/device";
import { isExpectedFailure, isHostFailure, PlatformException } from "../platform/errors";
import { navigationChannel } from "../platform/host_channels/navigation_channel";
import { diaryPrivacyChannel } from "../platform/host_channels/privacy_channels";
import { reminderLinkChannel } from "../platform/host_channels/reminders_channel";
import { launchScene } from "../platform/launch_scene";
import { notes } from "../platform/notes";
import { Notifier } from "../platform/notifier";
import { PageOpeners } from "../platform/page_openers";
import { pageStack } from "../platform/page_stack";
import { Serial } from "../platform/serial";
import { type Clock, type TimerHandle, timers } from "../platform/timers";
import { ViewState } from "../platform/view_state";
import { nextTask } from "../platform/worker_jobs";
import { localMoment, sameDay } from "../records/calendar_day";
import { Journal, type JournalStore } from "../records/journal";
import { RitualProfile, type RitualStore } from "../records/rituals";
import type { SavingsKind } from "../records/savings";
import { NextReminderWatch } from "../wellbeing/next_reminder";
import type { ReminderRequest } from "../wellbeing/reminders_state";
import { ZorvelRitualActions, zorvelHourDate } from "../wellbeing/ritual_actions";
import { WorkoutLog } from "../wellbeing/workout_log";
import type { ZorvelWeekSection } from "../wellbeing/zorvel_hour_focus";
import { ZorvelJournalController } from "../wellbeing/zorvel_journal";
import {
  cycleBackupPage,
  cycleCalendarPage,
  profilePage,
  ritualIntroPage,
  type SectionPages,
  sectionPage,
  sectionPages,
} from "./section_pages";

export interface VantorHomeProps {
  readonly clock: Clock;
  readonly journalStore: JournalStore;
  readonly ritualStore: RitualStore;
}

/** The local hours at which the home's current day is refreshed. */
export const dayRefreshHours = [5, 6, 11, 12, 15, 17, 18, 21, 23, 24] as const;

/** The first refresh moment strictly after `now`, in local time. */
export function nextDayRefresh(now: Date): Date {
  for (const hour of dayRefreshHours) {
    const at = localMoment(now.getFullYear(), now.getMonth() + 1, now.getDate(), hour);
    if (at.getTime() > now.getTime()) return at;
  }
  // Hour 24 is the next midnight and always lies after now.
  return localMoment(now.getFullYear(), now.getMonth() + 1, now.getDate(), 24);
}

/** Pinned quick actions from their stored text: 0..5, the first three, as a set. */
export function parsePinnedShortcuts(text: string): Set<number> {
  const numbers: number[] = [];
  for (const part of text.split(",")) {
    if (!/^[+-]?\d+$/.test(part.trim())) continue;
    const value = Number(part.trim());
    if (value >= 0 && value <= 5) numbers.push(value);
  }
  return new Set(numbers.slice(0, 3));
}

/** Counts the installation for the usage statistics, their code loaded on the way. */
async function _observeInstallation(): Promise<void> {
  let metrics: typeof import("../care/installation_metrics");
  try {
    metrics = await import("../care/installation_metrics");
  } catch (error) {
    // A chunk that does not load fails the import with a TypeError: counted next time.
    if (error instanceof TypeError) return;
    throw error;
  }
  await metrics.installationMetrics.observe();
}

/** Has the savings ledger read and worked out once the home is idle, ahead of a tap on Savings. */
async function _readSavingsAhead(): Promise<void> {
  let ahead: typeof import("../personal/savings_ahead");
  try {
    ahead = await import("../personal/savings_ahead");
  } catch (error) {
    // A chunk that does not load fails the import with a TypeError: the page reads it.
    if (error instanceof TypeError) return;
    throw error;
  }
  ahead.readAheadWhenIdle();
}

export class _VantorHomeState extends ViewState<VantorHomeProps> {
  // Preferences shown by the home and the profile page.
  readonly updateAvailable = new Notifier(false);
  readonly startOnMenu = new Notifier(false);
  readonly overviewAsList = new Notifier(false);
  readonly pinnedShortcuts = new Notifier<ReadonlySet<number>>(new Set([0, 1, 2]));

  tab: number = HomeTab.today;
  carouselPage = 0;
  loadingNavigation = false;

  /** Meal logging, the favourites and the Food tab's working values. */
  readonly food: FoodLog = new FoodLog(this);

  // The savings tab's unsaved form entries, kept across tab switches.
  readonly savingsDrafts = new Map<SavingsKind, SavingsDraft>();

  // The journal.
  journal: Journal = new Journal();
  journalBusy = false;
  journalLoaded = false;
  journalError: string | null = null;

  // The profile. The placeholder is set up, so the welcome is not offered early.
  profile: RitualProfile = new RitualProfile({ setup: true });
  profileLoaded = false;
  profileFailed = false;
  savingProfile = false;
  starting = false;
  welcomePending = false;

  // The daily ritual card's values and actions.
  readonly ritual: ZorvelRitualActions = new ZorvelRitualActions(this);
  /** The Fitness tab's plan, recording and skipping workouts. */
  readonly workouts: WorkoutLog = new WorkoutLog(this);
  /** The next reminder Today shows. */
  readonly reminder: NextReminderWatch = new NextReminderWatch(this);
  /** What Today knows of the diary and outfit drafts. */
  readonly drafts: DailyDrafts = new DailyDrafts(this);

  privatePageOpen = false;

  // Time.
  dayTimer: TimerHandle | null = null;
  private currentDay: Date | null = null;
  private dayLifecycle: (() => void) | null = null;
  private journalController: ZorvelJournalController | null = null;

  /** The hub's current day (now, taken at its first use). */
  get day(): Date {
    this.currentDay ??= this.props.clock();
    return this.currentDay;
  }

  get zorvelJournal(): ZorvelJournalController {
    this.journalController ??= new ZorvelJournalController();
    return this.journalController;
  }

  /** Whether a control that logs into or changes the journal may be used. */
  get journalReady(): boolean {
    return this.journalLoaded && !this.journalBusy;
  }

  private t(russian: string, english: string): string {
    return zorvel(this.context, russian, english);
  }

  // ---------------------------------------------------------------------------
  // Start-up

  protected override didMount(): void {
    void this.day;
    runAside(this.zorvelJournal.load());
    this.starting = true;
    // Answered at once; the reminders page opens behind the answer.
    reminderLinkChannel.setHandler(() => {
      runAside(this.openNotificationReminder());
      return null;
    });
    timers().afterFrame(() => {
      if (this.mounted) runAside(this.openNotificationReminder());
    });
    runAside(this.loadFavorites());
    runAside(this.loadDailyExtras());
    this.loadingNavigation = true;
    runAside(this.loadNavigation());
    runAside(this.food.recipes.loadSavedRecipes());
    runAside(this.loadRitual({ welcome: true }));
    runAside(this.loadJournal());
    this.dayLifecycle = device.onLifecycleChange((state) => this.onLifecycle(state));
    this.scheduleDayRefresh();
    runAside(this.reminder.refreshReminder());
    timers().afterFrame(() => runAside(this.endStartup()));
  }

  /** The steps once the first frame has been drawn. */
  private async endStartup(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this.starting = false;
    });
    await new Promise<void>((resolve) => timers().afterFrame(resolve));
    if (!this.mounted) return;
    // Nothing waits on the statistics: they start, and start-up goes on.
    runAside(_observeInstallation());
    runAside(_readSavingsAhead());
    await this.openNotificationReminder();
    if (!this.mounted) return;
    this.scheduleDayRefresh();
    this.maybeOpenWelcome();
  }

  protected override dispose(): void {
    this.cancelHistoryAhead();
    this.journalController?.dispose();
    reminderLinkChannel.setHandler(null);
    this.reminder.dispose();
    this.updateAvailable.dispose();
    this.startOnMenu.dispose();
    this.overviewAsList.dispose();
    this.pinnedShortcuts.dispose();
    this.dayTimer?.cancel();
    this.dayLifecycle?.();
  }

  // ---------------------------------------------------------------------------
  // The journal

  private journalReads = 0;
  private cancelHistoryAhead = () => {};

  /** Has the history's days filed once the home is idle, ahead of a tap on the history. */
  private fileHistoryAhead(journal: Journal): void {
    this.cancelHistoryAhead();
    this.cancelHistoryAhead = launchScene.whenIdleAfter(() => {
      if (this.mounted && this.journal === journal) void JournalSummary.of(journal).historyDays;
    });
  }
  private journalWrite: Promise<unknown> | null = null;

  async loadJournal(): Promise<void> {
    // A read waits for a running write: a read that overtook it would bring
    // back the journal as it was before the write.
    while (this.journalWrite) await this.journalWrite;
    const read = ++this.journalReads;
    this.setState(() => {
      this.journalBusy = true;
      this.journalLoaded = false;
      this.journalError = null;
    });
    try {
      const journal = await this.props.journalStore.read();
      if (this.mounted && read === this.journalReads) {
        this.setState(() => {
          this.journal = journal;
          this.journalLoaded = true;
        });
        this.fileHistoryAhead(journal);
      }
    } catch (error) {
      if (!isExpectedFailure(error)) throw error;
      if (this.mounted && read === this.journalReads) {
        this.setState(() => {
          this.journalError = this.t("Не удалось открыть дневник.", "Could not open the journal.");
        });
      }
    } finally {
      if (this.mounted && read === this.journalReads)
        this.setState(() => (this.journalBusy = false));
    }
  }

  /** Stores `journal` and adopts it; false when refused or when the write failed. */
  async saveJournal(journal: Journal): Promise<boolean> {
    if (!this.journalLoaded || this.journalBusy) return false;
    this.setState(() => {
      this.journalBusy = true;
      this.journalError = null;
    });
    const write = this.props.journalStore.write(journal);
    // Only tells a read when the write is over; its outcome reaches this caller below.
    this.journalWrite = write.catch(() => {});
    try {
      await write;
      if (this.mounted) {
        this.setState(() => (this.journal = journal));
        this.fileHistoryAhead(journal);
      }
      return true;
    } catch (error) {
      if (!isExpectedFailure(error)) throw error;
      if (this.mounted) {
        notes.enqueue(
          saveFailureText(
            this.context,
            error,
            "Не удалось сохранить изменения.",
            "Could not save changes.",
          ),
          { floating: true },
        );
      }
      return false;
    } finally {
      this.journalWrite = null;
      if (this.mounted) this.setState(() => (this.journalBusy = false));
      else this.journalBusy = false;
    }
  }

  // ---------------------------------------------------------------------------
  // The profile

  private ritualReads = 0;
  private ritualWrite: Promise<unknown> | null = null;

  async loadRitual({ welcome = false }: { welcome?: boolean } = {}): Promise<void> {
    // As for the journal: never read beside a write of the profile.
    while (this.ritualWrite) await this.ritualWrite;
    const read = ++this.ritualReads;
    this.setState(() => {
      this.profileLoaded = false;
    });
    try {
      const profile = await this.props.ritualStore.read();
      if (!this.mounted || read !== this.ritualReads) return;
      this.setState(() => {
        this.profile = profile;
        this.profileLoaded = true;
        this.profileFailed = false;
        if (welcome && !profile.setup) this.welcomePending = true;
      });
      this.maybeOpenWelcome();
    } catch (error) {
      if (!isExpectedFailure(error)) throw error;
      if (this.mounted && read === this.ritualReads)
        this.setState(() => (this.profileFailed = true));
    }
  }

  /** Why the last profile save failed (a host or format failure), for the screen that shows it. */
  private ritualFailure: unknown = null;

  /** Stores `profile` and adopts it; false when refused or when the write failed. */
  async saveRitual(profile: RitualProfile): Promise<boolean> {
    if (!this.profileLoaded || this.savingProfile) return false;
    this.savingProfile = true;
    this.ritualFailure = null;
    const write = this.props.ritualStore.write(profile);
    // Only tells a read when the write is over; its outcome reaches this caller below.
    this.ritualWrite = write.catch(() => {});
    try {
      await write;
      if (this.mounted) this.setState(() => (this.profile = profile));
      return true;
    } catch (error) {
      if (!isExpectedFailure(error)) throw error;
      this.ritualFailure = error;
      return false;
    } finally {
      this.savingProfile = false;
      this.ritualWrite = null;
    }
  }

  /**
   * `saveRitual` for the pages that word their own failure: a save refused
   * because the device's storage is full rejects with that failure, so the page
   * can say so; other failures answer false.
   */
  readonly storeRitual = async (profile: RitualProfile): Promise<boolean> => {
    if (await this.saveRitual(profile)) return true;
    if (isStorageFull(this.ritualFailure)) throw this.ritualFailure;
    return false;
  };

  // ---------------------------------------------------------------------------
  // The home's preferences

  async loadNavigation(): Promise<void> {
    try {
      try {
        const start = await navigationChannel.start.read();
        if (!this.mounted) return;
        const onMenu = start ?? true;
        this.startOnMenu.value = onMenu;
        if (onMenu) this.setState(() => (this.tab = HomeTab.explore));

        const list = await navigationChannel.list.read();
        if (!this.mounted) return;
        const shortcuts = await navigationChannel.shortcuts.read();
        if (!this.mounted) return;
        if (shortcuts !== null) this.pinnedShortcuts.value = parsePinnedShortcuts(shortcuts);
        this.overviewAsList.value = list ?? false;

        const skip = await navigationChannel.workoutSkip.read();
        if (!this.mounted) return;
        this.workouts.applyStoredSkip(skip);

        const pause = await navigationChannel.zorvelPauseDay.read();
        if (!this.mounted) return;
        const sections = await navigationChannel.zorvelWeekSections.read();
        if (!this.mounted) return;
        this.ritual.applyStored(pause, sections);
      } catch (error) {
        if (!(error instanceof PlatformException)) throw error;
        if (this.mounted) {
          notes.showFloating(
            this.t("Не удалось загрузить вид меню.", "Could not load the menu layout."),
          );
        }
        return;
      }
      await this.ritual.readFocusPreferences();
    } finally {
      if (this.mounted) this.setState(() => (this.loadingNavigation = false));
    }
  }

  // ---------------------------------------------------------------------------
  // Food favourites, meal templates and drafts

  loadFavorites(): Promise<void> {
    return this.food.loadFavorites();
  }

  /** Reads the meal templates and the diary and outfit drafts again. */
  async loadDailyExtras(): Promise<void> {
    await Promise.all([this.food.loadMealTemplates(), this.drafts.load()]);
  }

  // ---------------------------------------------------------------------------
  // Tabs

  selectTab(tab: number): void {
    if (tab === this.tab) return;
    notes.clear();
    this.setState(() => (this.tab = tab));
  }

  // ---------------------------------------------------------------------------
  // The reload after a restore

  async reloadRestored(): Promise<void> {
    if (!this.mounted) throw new Error("Home closed");
    // Each record is read and drawn in tasks of its own: years of records, read and drawn
    // one after another in one go, would hold the page for the whole reload.
    await this.loadJournal();
    await nextTask();
    await this.loadFavorites();
    await this.loadDailyExtras();
    await nextTask();
    await this.food.recipes.loadSavedRecipes();
    const shortcuts = await navigationChannel.shortcuts.read();
    if (this.mounted) {
      this.pinnedShortcuts.value =
        shortcuts !== null ? parsePinnedShortcuts(shortcuts) : new Set([0, 1, 2]);
      this.setState();
    }
    await nextTask();
    if (this.mounted) await this.loadRitual();
    if (!this.mounted || !this.journalLoaded || !this.profileLoaded) {
      throw new Error("Could not reload restored records");
    }
  }

  // ---------------------------------------------------------------------------
  // The day timer, lifecycle, reminders

  scheduleDayRefresh(): void {
    this.dayTimer?.cancel();
    const now = this.props.clock();
    const at = nextDayRefresh(now);
    this.dayTimer = timers().oneShot(at.getTime() - now.getTime(), () => this.refreshDay());
  }

  refreshDay(): void {
    const now = this.props.clock();
    const sameDate = sameDay(this.day, now);
    this.setState(() => {
      if (!sameDate) this.ritual.newDay();
      this.currentDay = now;
    });
    this.scheduleDayRefresh();
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (!this.mounted) return;
    if (state === "resumed") {
      this.refreshDay();
      runAside(this.reminder.refreshReminder());
      if (!this.starting) runAside(_observeInstallation());
    } else {
      this.dayTimer?.cancel();
      this.dayTimer = null;
    }
  }

  async openNotificationReminder(): Promise<void> {
    if (this.starting) return;
    let id: number | null;
    try {
      id = await reminderLinkChannel.take();
    } catch (error) {
      if (isHostFailure(error)) return;
      throw error;
    }
    if (!this.mounted || id === null) return;
    await this.openReminders({ eventId: id });
  }

  // ---------------------------------------------------------------------------
  // Section openers

  private readonly openers = new PageOpeners();

  /** Whether the page of a section of another part of the app is there to be opened. */
  offers(section: keyof SectionPages): boolean {
    return sectionPages[section] !== null;
  }

  /** Opens the private diary under screen protection, then reads the drafts again. */
  async openDiary({
    explicitSaveOnly = false,
  }: {
    explicitSaveOnly?: boolean;
  } = {}): Promise<void> {
    const diary = sectionPages.diary;
    if (!diary || this.privatePageOpen) return;
    this.privatePageOpen = true;
    try {
      await this.setDiaryPrivacy(true);
      if (!this.mounted) return;
      await this.openers.push("diary", () =>
        sectionPage(diary, {
          explicitSaveOnly,
          openReminders: (request) => this.openReminders(request),
          clock: this.props.clock,
        }),
      );
      if (this.mounted) await this.loadDailyExtras();
    } finally {
      await this.setDiaryPrivacy(false);
      this.privatePageOpen = false;
    }
  }

  /** Switches the window protection of the private pages on or off; the host's refusal is ignored. */
  async setDiaryPrivacy(on: boolean): Promise<void> {
    try {
      await diaryPrivacyChannel.protect(on);
    } catch (error) {
      if (!isHostFailure(error)) throw error;
    }
  }

  /** Opens the weekly review under screen protection; shares the diary's guard. */
  async openZorvelWeekReview(): Promise<void> {
    const review = sectionPages.weekReview;
    if (!review || this.privatePageOpen) return;
    this.privatePageOpen = true;
    try {
      await this.setDiaryPrivacy(true);
      if (!this.mounted) return;
      await this.ritual.ensureWeekSections();
      if (!this.mounted) return;
      await this.openers.push("weekReview", () =>
        sectionPage(review, {
          day: this.day,
          journal: this.journalLoaded ? this.journal : null,
          sections: this.ritual.zorvelWeekSections,
          onSections: (sections) => this.saveZorvelWeekSections(sections),
          onOpenDay: (day) => this.openCycle({ initialDay: day }),
        }),
      );
    } finally {
      await this.setDiaryPrivacy(false);
      this.privatePageOpen = false;
    }
  }

  /** Stores the sections chosen for the weekly review; a failed write reaches the caller. */
  saveZorvelWeekSections(sections: ReadonlySet<ZorvelWeekSection>): Promise<void> {
    return this.ritual.saveZorvelWeekSections(sections);
  }

  /** Opens the outfits album, then reads the drafts again. */
  async openOutfits(): Promise<void> {
    const outfits = sectionPages.outfits;
    if (!outfits) return;
    const opened = await this.openers.push("outfits", () =>
      sectionPage(outfits, { readOnly: false }),
    );
    if (opened && this.mounted) await this.loadDailyExtras();
  }

  /** Opens the cycle calendar page; nothing before the profile is read or while start-up runs. */
  openCycle({
    initialDay = null,
    quickEntry = false,
  }: {
    initialDay?: Date | null;
    quickEntry?: boolean;
  } = {}): void {
    if (!this.profileLoaded || this.starting) return;
    const backup = sectionPages.backupSettings;
    runAside(
      this.openers.push("cycle", (route) =>
        cycleCalendarPage({
          profile: this.profile,
          onSave: this.storeRitual,
          today: this.props.clock(),
          embedded: false,
          privacy: true,
          quickEntry,
          initialDay,
          onSaveHistory: backup
            ? () => runAside(this.openers.push("cycleBackup", () => cycleBackupPage(backup)))
            : null,
          onReminder: sectionPages.reminders ? () => this.openCycleReminder() : null,
          onOpenHour: () => {
            route.close();
            this.selectTab(HomeTab.today);
          },
        }),
      ),
    );
  }

  /** Opens the journal history by day with the journal of this moment. */
  openHistory(): void {
    const history = sectionPages.history;
    if (!history) return;
    const journal = this.journal;
    runAside(this.openers.push("history", () => sectionPage(history, { journal })));
  }

  /** Opens the reminders page, then looks up the next reminder again. */
  async openReminders({
    eventId = null,
    initialTitle = null,
  }: ReminderRequest = {}): Promise<void> {
    const reminders = sectionPages.reminders;
    if (!reminders) return;
    const opened = await this.openers.push("reminders", () =>
      sectionPage(reminders, { initialTitle, eventId, clock: this.props.clock }),
    );
    if (opened && this.mounted) await this.reminder.refreshReminder();
  }

  /** The calendar's private reminder: the reminders page with a title offered. */
  openCycleReminder(): void {
    runAside(
      this.openReminders({ initialTitle: this.t("Личное напоминание", "Private reminder") }),
    );
  }

  /** Opens the magazine feed in full. */
  openZorvelJournal(): void {
    const magazine = sectionPages.magazine;
    if (!magazine) return;
    const english = this.context.languageCode === "en";
    runAside(
      this.openers.push("magazine", () =>
        sectionPage(magazine, { controller: this.zorvelJournal, english, preview: false }),
      ),
    );
  }

  // ---------------------------------------------------------------------------
  // The welcome

  /** Opens the welcome screen once when the stored profile arrived not set up. */
  maybeOpenWelcome(): void {
    if (!this.welcomePending || this.starting) return;
    this.welcomePending = false;
    timers().afterFrame(() => {
      if (this.mounted && this.isOnTop()) this.openIntro();
    });
  }

  /** True when no page covers the home. */
  isOnTop(): boolean {
    return pageStack.isTop(null);
  }

  /** Opens the welcome screen on the profile of this moment; returns at once. */
  openIntro(): void {
    const profile = this.profile;
    const now = this.props.clock();
    runAside(
      this.openers.push("intro", () => ritualIntroPage({ profile, onSave: this.storeRitual, now })),
    );
  }

  // ---------------------------------------------------------------------------
  // The profile page and the preferences it changes

  /** Opens the profile and settings page with the callbacks and birthday of this moment. */
  openProfile(): void {
    const loaded = this.profileLoaded;
    const birthday = this.profile.birthday;
    runAside(
      this.openers.push("profile", () =>
        profilePage({
          hub: this,
          birthday,
          onEditProfile: loaded ? () => this.openIntro() : null,
          onOpenCycle: loaded ? () => this.openCycle() : null,
          onRestored: () => this.reloadRestored(),
        }),
      ),
    );
  }

  /**
   * The profile page's preference changes run one after another: each starts
   * from what the one before left, so a second quick change never undoes or
   * drops the first.
   */
  private readonly preferenceTurns = new Serial();

  /**
   * Stores one preference of the profile page in its turn and, once stored,
   * applies it; a host error shows `failure` and changes nothing.
   */
  private changePreference(
    write: () => Promise<boolean>,
    failure: () => string,
    apply: () => void,
  ): Promise<void> {
    return this.preferenceTurns.run(async () => {
      try {
        if (!(await write())) return;
      } catch (error) {
        if (!(error instanceof PlatformException)) throw error;
        if (this.mounted)
          notes.showFloating(isStorageFull(error) ? this.t(...storageFullTexts) : failure());
        return;
      }
      if (this.mounted) apply();
    });
  }

  /** Stores the start screen and shows it. */
  changeNavigation(startOnMenu: boolean): Promise<void> {
    return this.changePreference(
      async () => {
        await navigationChannel.start.write(startOnMenu);
        return true;
      },
      () => this.t("Не удалось сохранить вид меню.", "Could not save the menu layout."),
      () => {
        this.startOnMenu.value = startOnMenu;
        this.selectTab(startOnMenu ? HomeTab.explore : HomeTab.today);
      },
    );
  }

  /** Stores whether Explore shows the compact list. */
  setOverviewList(asList: boolean): Promise<void> {
    return this.changePreference(
      async () => {
        await navigationChannel.list.write(asList);
        return true;
      },
      () => this.t("Не удалось сохранить вид обзора.", "Could not save the overview layout."),
      () => this.setState(() => (this.overviewAsList.value = asList)),
    );
  }

  /** Pins or unpins a quick action of the Today page; at most three are pinned. */
  toggleShortcut(index: number, pin: boolean): Promise<void> {
    let next: ReadonlySet<number> = this.pinnedShortcuts.value;
    return this.changePreference(
      async () => {
        // Decided in its turn, from what the change before it left.
        const pinned = new Set(this.pinnedShortcuts.value);
        if (pin && pinned.size >= 3) return false;
        if (pin) pinned.add(index);
        else pinned.delete(index);
        await navigationChannel.shortcuts.write([...pinned].join(","));
        next = pinned;
        return true;
      },
      () => this.t("Не удалось сохранить быстрые действия.", "Could not save quick actions."),
      () => this.setState(() => (this.pinnedShortcuts.value = next)),
    );
  }

  // ---------------------------------------------------------------------------
  // Days

  /** True when `time` falls on the local date of the hub's current day. */
  isToday = (time: Date): boolean => sameDay(time, this.day);

  /** The ritual plan's key of a day: its local date as yyyy-MM-dd. */
  zorvelHourDate(day: Date): string {
    return zorvelHourDate(day);
  }
}
