/**
 * The home hub's state: it owns the loaded profile and food journal with their
 * loaded, busy and failed marks, the home preferences, the day and reminder
 * timers and the lifecycle reactions. Only the hub reaches the two record
 * stores: every journal change goes through `saveJournal`, every profile change
 * through `saveRitual`.
 */
import type { ReactNode } from "react";
import { installationMetrics } from "../care/installation_metrics";
import { FoodLog } from "../food/food_log";
import { zorvel } from "../look/app_language";
import { type ChannelValue, MethodChannel } from "../platform/channels";
import { type AppLifecycleState, device } from "../platform/device";
import {
  FormatException,
  isHostFailure,
  MissingPluginException,
  PlatformException,
} from "../platform/errors";
import { notes } from "../platform/notes";
import { type PageRoute, pageStack } from "../platform/page_stack";
import {
  asObject,
  isJsonList,
  type JsonObject,
  type JsonValue,
  parseJson,
} from "../platform/strict_json";
import { type Clock, type TimerHandle, timers } from "../platform/timers";
import { ViewState } from "../platform/view_state";
import { isoText, localMoment, parseIsoMoment } from "../records/calendar_day";
import { Journal, type JournalStore } from "../records/journal";
import { RitualProfile, type RitualStore } from "../records/rituals";
import { SavedRecipe } from "../records/saved_recipe";
import type { SavingsKind } from "../records/savings";
import { ZorvelRitualActions, zorvelHourDate } from "../wellbeing/ritual_actions";
import type { ZorvelWeekSection } from "../wellbeing/zorvel_hour_focus";
import { ZorvelJournalController } from "../wellbeing/zorvel_journal";
import {
  cycleBackupPage,
  cycleCalendarPage,
  profilePage,
  type ReminderRequest,
  ritualIntroPage,
  type SectionPages,
  sectionPage,
  sectionPages,
} from "./section_pages";

export const navigationChannel = new MethodChannel("dev.tessaly/navigation");
const _draftsChannel = new MethodChannel("dev.tessaly/drafts");
const _remindersChannel = new MethodChannel("dev.tessaly/reminders");
export const reminderLinkChannel = new MethodChannel("dev.tessaly/reminder-link");
const _diaryPrivacyChannel = new MethodChannel("dev.tessaly/diary-privacy");

/** A value that tells its listeners when it changes. */
export class Notifier<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(value: T) {
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current) || this.disposed) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getValue = (): T => this.current;

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export interface VantorHomeProps {
  readonly clock: Clock;
  readonly journalStore: JournalStore;
  readonly ritualStore: RitualStore;
}

/** Home tabs: -1 Explore, 0 Today, 1 Food, 2 Fitness, 3 Relax, 4 Cycle, 5 Savings. */
export const HomeTab = {
  explore: -1,
  today: 0,
  food: 1,
  fitness: 2,
  relax: 3,
  cycle: 4,
  savings: 5,
} as const;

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

export interface NextReminder {
  readonly at: Date;
  readonly title: string;
}

/** The earliest reminder after `now` in a `list` answer; of equal times the first wins. */
export function earliestReminder(answer: ChannelValue, now: Date): NextReminder | null {
  if (!Array.isArray(answer)) return null;
  let kept: NextReminder | null = null;
  for (const entry of answer as readonly ChannelValue[]) {
    if (
      entry === null ||
      typeof entry !== "object" ||
      Array.isArray(entry) ||
      entry instanceof Uint8Array
    ) {
      continue;
    }
    const record = entry as Record<string, ChannelValue>;
    const time = Object.hasOwn(record, "time") ? record.time : undefined;
    const title = Object.hasOwn(record, "title") ? record.title : undefined;
    if (typeof time !== "number" || !Number.isSafeInteger(time) || typeof title !== "string")
      continue;
    if (time <= now.getTime()) continue;
    if (kept === null || time < kept.at.getTime()) kept = { at: new Date(time), title };
  }
  return kept;
}

/** The unsaved entry fields of one savings form. */
export type SavingsDraft = Partial<
  Record<"amount" | "category" | "day" | "dreamType" | "name" | "note" | "saved", string>
>;

/** The failures an operation expects: host errors, missing handlers and bad stored data. */
export function isExpectedFailure(error: unknown): boolean {
  return isHostFailure(error) || error instanceof FormatException;
}

/** Runs `work` without waiting; failures it does not handle itself end there. */
export function background(work: Promise<unknown>): void {
  work.catch(() => {});
}

function _readObject(text: ChannelValue): JsonObject {
  if (text === null || text === undefined) return new Map();
  if (typeof text !== "string") throw new FormatException("Invalid stored object");
  return asObject(parseJson(text, "Invalid stored object"), "Invalid stored object");
}

function _isText(value: JsonValue | undefined): value is string {
  return typeof value === "string";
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

  // Meal templates and saved recipes.
  savedRecipeList: readonly SavedRecipe[] = [];
  savingRecipes = false;
  recipesLoaded = false;
  recipesFailed = false;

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
  workoutPlan: string | null = null;
  workoutSkipDay: Date | null = null;

  // Drafts and private pages.
  diaryDraftDay: string | null = null;
  outfitDraft = false;
  privatePageOpen = false;

  // Time.
  dayTimer: TimerHandle | null = null;
  reminderTimer: TimerHandle | null = null;
  nextReminderAt: Date | null = null;
  nextReminderTitle: string | null = null;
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
    background(this.zorvelJournal.load());
    this.starting = true;
    // Answered at once; the reminders page opens behind the answer.
    reminderLinkChannel.setMethodCallHandler(() => {
      background(this.openNotificationReminder());
      return null;
    });
    timers().afterFrame(() => {
      if (this.mounted) background(this.openNotificationReminder());
    });
    background(this.loadFavorites());
    background(this.loadDailyExtras());
    this.loadingNavigation = true;
    background(this.loadNavigation());
    background(this.loadSavedRecipes());
    background(this.loadRitual({ welcome: true }));
    background(this.loadJournal());
    this.dayLifecycle = device.onLifecycleChange((state) => this.onLifecycle(state));
    this.scheduleDayRefresh();
    background(this.refreshReminder());
    timers().afterFrame(() => background(this.endStartup()));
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
    background(installationMetrics.observe());
    await this.openNotificationReminder();
    if (!this.mounted) return;
    this.scheduleDayRefresh();
    this.maybeOpenWelcome();
  }

  protected override dispose(): void {
    this.journalController?.dispose();
    reminderLinkChannel.setMethodCallHandler(null);
    this.reminderTimer?.cancel();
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
    this.journalWrite = write.catch(() => {});
    try {
      await write;
      if (this.mounted) this.setState(() => (this.journal = journal));
      return true;
    } catch (error) {
      if (!isExpectedFailure(error)) throw error;
      if (this.mounted) {
        notes.enqueue(this.t("Не удалось сохранить изменения.", "Could not save changes."), {
          floating: true,
        });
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

  /** Stores `profile` and adopts it; false when refused or when the write failed. */
  async saveRitual(profile: RitualProfile): Promise<boolean> {
    if (!this.profileLoaded || this.savingProfile) return false;
    this.savingProfile = true;
    const write = this.props.ritualStore.write(profile);
    this.ritualWrite = write.catch(() => {});
    try {
      await write;
      if (this.mounted) this.setState(() => (this.profile = profile));
      return true;
    } catch (error) {
      if (!isExpectedFailure(error)) throw error;
      return false;
    } finally {
      this.savingProfile = false;
      this.ritualWrite = null;
    }
  }

  // ---------------------------------------------------------------------------
  // Preferences

  /** Writes a preference on the navigation channel; every failure reaches the caller. */
  async savePreference(method: string, value: ChannelValue): Promise<void> {
    await navigationChannel.invokeMethod(method, value);
  }

  async loadNavigation(): Promise<void> {
    try {
      try {
        const start = await navigationChannel.invokeMethod("readStart");
        if (!this.mounted) return;
        const onMenu = typeof start === "boolean" ? start : true;
        this.startOnMenu.value = onMenu;
        if (onMenu) this.setState(() => (this.tab = HomeTab.explore));

        const list = await navigationChannel.invokeMethod("readList");
        if (!this.mounted) return;
        const shortcuts = await navigationChannel.invokeMethod("readShortcuts");
        if (!this.mounted) return;
        if (typeof shortcuts === "string")
          this.pinnedShortcuts.value = parsePinnedShortcuts(shortcuts);
        this.overviewAsList.value = typeof list === "boolean" ? list : false;

        const skip = await navigationChannel.invokeMethod("readWorkoutSkip");
        if (!this.mounted) return;
        if (typeof skip === "string") this.workoutSkipDay = _parseLocalMoment(skip);

        const pause = await navigationChannel.invokeMethod("readZorvelPauseDay");
        if (!this.mounted) return;
        const sections = await navigationChannel.invokeMethod("readZorvelWeekSections");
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
  // Food favourites, meal templates, drafts and saved recipes

  loadFavorites(): Promise<void> {
    return this.food.loadFavorites();
  }

  async loadDailyExtras(): Promise<void> {
    const read = async (channel: MethodChannel, method: string): Promise<JsonObject> => {
      try {
        return _readObject(await channel.invokeMethod(method));
      } catch (error) {
        if (isExpectedFailure(error)) return new Map();
        throw error;
      }
    };
    const [, diary, outfit] = await Promise.all([
      this.food.loadMealTemplates(),
      read(_draftsChannel, "readDiary"),
      read(_draftsChannel, "readOutfits"),
    ]);
    if (!this.mounted) return;

    const notesList = diary.get("notes");
    const hasNote =
      isJsonList(notesList) && notesList.some((note) => _isText(note) && note.trim() !== "");
    const day = diary.get("day");
    const text = outfit.get("text");
    this.setState(() => {
      this.diaryDraftDay = hasNote && _isText(day) ? day : null;
      this.outfitDraft = (_isText(text) && text.trim() !== "") || _isText(outfit.get("photo"));
    });
  }

  async loadSavedRecipes(): Promise<void> {
    if (this.recipesFailed) this.setState(() => (this.recipesFailed = false));
    try {
      const stored = await navigationChannel.invokeMethod("readSavedRecipes");
      if (stored !== null && stored !== undefined && typeof stored !== "string") {
        throw new FormatException("Invalid recipe collection");
      }
      const recipes = SavedRecipe.decode(stored ?? null);
      if (typeof stored === "string") {
        const current = SavedRecipe.encode(recipes);
        if (current !== stored) await this.savePreference("writeSavedRecipes", current);
      }
      if (this.mounted) {
        this.setState(() => {
          this.savedRecipeList = recipes;
          this.recipesLoaded = true;
        });
      }
    } catch (error) {
      if (error instanceof MissingPluginException) {
        if (this.mounted) this.setState(() => (this.recipesLoaded = true));
        return;
      }
      if (!isExpectedFailure(error)) throw error;
      if (this.mounted) {
        this.setState(() => {
          this.recipesLoaded = false;
          this.recipesFailed = true;
        });
      }
    }
  }

  // ---------------------------------------------------------------------------
  // Tabs and workouts

  selectTab(tab: number): void {
    if (tab === this.tab) return;
    notes.clear();
    this.setState(() => (this.tab = tab));
  }

  async recordWorkout(): Promise<void> {
    this.refreshDay();
    const journal = new Journal({
      meals: this.journal.meals,
      workouts: [...this.journal.workouts, this.props.clock()],
    });
    if ((await this.saveJournal(journal)) && this.mounted) {
      notes.showFloating(
        this.t(
          "Тренировка отмечена. Теперь можно выдохнуть.",
          "Workout logged. Take a moment to breathe.",
        ),
      );
    }
  }

  async skipWorkoutToday(): Promise<void> {
    const now = this.props.clock();
    const midnight = localMoment(now.getFullYear(), now.getMonth() + 1, now.getDate());
    try {
      await this.savePreference("writeWorkoutSkip", isoText(midnight));
      if (this.mounted) this.setState(() => (this.workoutSkipDay = midnight));
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      notes.showFloating(
        this.t("Не удалось сохранить пропуск тренировки.", "Could not save the skipped workout."),
      );
    }
  }

  // ---------------------------------------------------------------------------
  // The reload after a restore

  async reloadRestored(): Promise<void> {
    if (!this.mounted) throw new Error("Home closed");
    await this.loadJournal();
    await this.loadFavorites();
    await this.loadDailyExtras();
    await this.loadSavedRecipes();
    const shortcuts = await navigationChannel.invokeMethod("readShortcuts");
    if (this.mounted) {
      this.pinnedShortcuts.value =
        typeof shortcuts === "string" ? parsePinnedShortcuts(shortcuts) : new Set([0, 1, 2]);
      this.setState();
    }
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
    const previous = this.day;
    const sameDate =
      previous.getFullYear() === now.getFullYear() &&
      previous.getMonth() === now.getMonth() &&
      previous.getDate() === now.getDate();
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
      background(this.refreshReminder());
      if (!this.starting) background(installationMetrics.observe());
    } else {
      this.dayTimer?.cancel();
      this.dayTimer = null;
    }
  }

  async refreshReminder(): Promise<void> {
    let answer: ChannelValue;
    try {
      answer = await _remindersChannel.invokeMethod("list");
    } catch (error) {
      if (isHostFailure(error)) return;
      throw error;
    }
    if (!this.mounted) return;
    const now = this.props.clock();
    const next = earliestReminder(answer ?? [], now);
    this.reminderTimer?.cancel();
    this.reminderTimer = next
      ? timers().oneShot(next.at.getTime() - now.getTime(), () =>
          background(this.refreshReminder()),
        )
      : null;
    this.setState(() => {
      this.nextReminderAt = next?.at ?? null;
      this.nextReminderTitle = next?.title ?? null;
    });
  }

  async openNotificationReminder(): Promise<void> {
    if (this.starting) return;
    let id: ChannelValue;
    try {
      id = await reminderLinkChannel.invokeMethod("take");
    } catch (error) {
      if (isHostFailure(error)) return;
      throw error;
    }
    if (!this.mounted || typeof id !== "number" || id <= 0) return;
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
      await _diaryPrivacyChannel.invokeMethod("protect", on);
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
    background(
      this.openers.push("cycle", (route) =>
        cycleCalendarPage({
          profile: this.profile,
          onSave: (profile) => this.saveRitual(profile),
          today: this.props.clock(),
          embedded: false,
          privacy: true,
          quickEntry,
          initialDay,
          onSaveHistory: backup
            ? () => background(this.openers.push("cycleBackup", () => cycleBackupPage(backup)))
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
    background(this.openers.push("history", () => sectionPage(history, { journal })));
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
    if (opened && this.mounted) await this.refreshReminder();
  }

  /** The calendar's private reminder: the reminders page with a title offered. */
  openCycleReminder(): void {
    background(
      this.openReminders({ initialTitle: this.t("Личное напоминание", "Private reminder") }),
    );
  }

  /** Opens the magazine feed in full. */
  openZorvelJournal(): void {
    const magazine = sectionPages.magazine;
    if (!magazine) return;
    const english = this.context.languageCode === "en";
    background(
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
    background(
      this.openers.push("intro", () =>
        ritualIntroPage({ profile, onSave: (next) => this.saveRitual(next), now }),
      ),
    );
  }

  // ---------------------------------------------------------------------------
  // The profile page and the preferences it changes

  /** Opens the profile and settings page with the callbacks and birthday of this moment. */
  openProfile(): void {
    const loaded = this.profileLoaded;
    const birthday = this.profile.birthday;
    background(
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

  private preferenceTurn: Promise<void> = Promise.resolve();

  /**
   * Runs the profile page's preference changes one after another: each starts
   * from what the one before left, so a second quick change never undoes or
   * drops the first.
   */
  private inTurn(change: () => Promise<void>): Promise<void> {
    const next = this.preferenceTurn.then(change);
    this.preferenceTurn = next.catch(() => {});
    return next;
  }

  /** Stores the start screen and shows it. */
  changeNavigation(startOnMenu: boolean): Promise<void> {
    return this.inTurn(async () => {
      try {
        await this.savePreference("writeStart", startOnMenu);
      } catch (error) {
        if (!(error instanceof PlatformException)) throw error;
        if (this.mounted) {
          notes.showFloating(
            this.t("Не удалось сохранить вид меню.", "Could not save the menu layout."),
          );
        }
        return;
      }
      if (!this.mounted) return;
      this.startOnMenu.value = startOnMenu;
      this.selectTab(startOnMenu ? HomeTab.explore : HomeTab.today);
    });
  }

  /** Stores whether Explore shows the compact list. */
  setOverviewList(asList: boolean): Promise<void> {
    return this.inTurn(async () => {
      try {
        await this.savePreference("writeList", asList);
      } catch (error) {
        if (!(error instanceof PlatformException)) throw error;
        if (this.mounted) {
          notes.showFloating(
            this.t("Не удалось сохранить вид обзора.", "Could not save the overview layout."),
          );
        }
        return;
      }
      if (this.mounted) this.setState(() => (this.overviewAsList.value = asList));
    });
  }

  /** Pins or unpins a quick action of the Today page; at most three are pinned. */
  toggleShortcut(index: number, pin: boolean): Promise<void> {
    return this.inTurn(async () => {
      const next = new Set(this.pinnedShortcuts.value);
      if (pin && next.size >= 3) return;
      if (pin) next.add(index);
      else next.delete(index);
      try {
        await this.savePreference("writeShortcuts", [...next].join(","));
      } catch (error) {
        if (!(error instanceof PlatformException)) throw error;
        if (this.mounted) {
          notes.showFloating(
            this.t("Не удалось сохранить быстрые действия.", "Could not save quick actions."),
          );
        }
        return;
      }
      if (this.mounted) this.setState(() => (this.pinnedShortcuts.value = next));
    });
  }

  // ---------------------------------------------------------------------------
  // Days

  /** True when `time` falls on the local date of the hub's current day. */
  isToday = (time: Date): boolean => {
    const day = this.day;
    return (
      time.getFullYear() === day.getFullYear() &&
      time.getMonth() === day.getMonth() &&
      time.getDate() === day.getDate()
    );
  };

  /** The ritual plan's key of a day: its local date as yyyy-MM-dd. */
  zorvelHourDate(day: Date): string {
    return zorvelHourDate(day);
  }
}

/** Pushes each opener's page at most once at a time. */
export class PageOpeners {
  private readonly open = new Set<string>();

  /** Whether the page of `opener` is being pushed or is still open. */
  isOpen(opener: string): boolean {
    return this.open.has(opener);
  }

  /**
   * Pushes the page of `opener` and completes once it has closed and left the
   * screen, answering true. While the same opener's page is still open it
   * pushes nothing and answers false at once: a second quick tap opens no
   * second page.
   */
  async push(opener: string, build: (route: PageRoute<unknown>) => ReactNode): Promise<boolean> {
    if (this.open.has(opener)) return false;
    this.open.add(opener);
    try {
      const route = pageStack.pushRoute(build, { name: opener });
      await route.closed;
      return true;
    } finally {
      this.open.delete(opener);
    }
  }
}

/** An ISO-8601 date-time as a local moment, or null when it does not parse. */
function _parseLocalMoment(text: string): Date | null {
  try {
    return parseIsoMoment(text, "Invalid date");
  } catch (error) {
    if (error instanceof FormatException) return null;
    throw error;
  }
}
