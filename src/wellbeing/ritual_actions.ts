/**
 * The daily ritual card's values and actions on the home hub: the day's focus,
 * the chosen minutes and "another step" presses, the pause of the day, the
 * hidden focus part, the weekly review's sections and the record of the days
 * on which the focus's own step was opened. The hub creates and owns one
 * instance; it keeps its preferences on the navigation channel.
 */
import { zorvel } from "../look/app_language";
import { saveFailureText } from "../look/failure_texts";
import { HomeTab } from "../look/home_tabs";
import { runAside } from "../platform/aside";
import { isHostFailure, MissingPluginException, PlatformException } from "../platform/errors";
import { navigationChannel } from "../platform/host_channels/navigation_channel";
import { notes } from "../platform/notes";
import type { ViewContext } from "../platform/view_state";
import {
  focusStep,
  parseZorvelWeekSections,
  type ZorvelHourFocus,
  type ZorvelHourStep,
  type ZorvelWeekSection,
  zorvelHourFocusFromName,
} from "./zorvel_hour_focus";

/** What the ritual actions need of the hub. */
export interface RitualHub {
  readonly mounted: boolean;
  readonly context: ViewContext;
  /** The hub's current moment (local time of the last day refresh). */
  readonly day: Date;
  setState(change?: () => void): void;
  selectTab(tab: number): void;
  openDiary(options?: { explicitSaveOnly?: boolean }): Promise<void>;
  openOutfits(): Promise<void>;
  openCycle(options?: { initialDay?: Date | null; quickEntry?: boolean }): void;
  /** The food-log actions: `quickFood` shows the Food tab with its search field focused. */
  readonly food: { quickFood(): void };
}

/** The local date of a moment as yyyy-MM-dd: the ritual plan's key of a day. */
export function zorvelHourDate(moment: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, "0");
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1, 2)}-${pad(moment.getDate(), 2)}`;
}

export class ZorvelRitualActions {
  /** The day's focus; none means automatic. */
  zorvelFocus: ZorvelHourFocus | null = null;
  /** A focus choice (a focus or automatic) was stored in this run. */
  zorvelFocusChosen = false;
  zorvelFocusHidden = false;
  /** Minutes chosen today with the chips. */
  zorvelMinutes: number | null = null;
  /** Presses of "another step" since the last reset. */
  zorvelRotation = 0;
  /** The date text of the paused day. */
  zorvelPauseDay: string | null = null;
  zorvelWeekSections: ReadonlySet<ZorvelWeekSection> = new Set();
  /** Whether the week sections were read from the host (or stored since). */
  zorvelWeekSectionsKnown = false;
  savingZorvelPause = false;
  savingZorvelFocus = false;
  savingZorvelHidden = false;

  constructor(private readonly hub: RitualHub) {}

  private t(russian: string, english: string): string {
    return zorvel(this.hub.context, russian, english);
  }

  private saveFailure(error: unknown, russian: string, english: string): string {
    return saveFailureText(this.hub.context, error, russian, english);
  }

  private note(text: string): void {
    if (this.hub.mounted) notes.showFloating(text);
  }

  // ---------------------------------------------------------------------------
  // What the card shows

  /** The focus the card shows: none while the focus part is hidden. */
  get shownFocus(): ZorvelHourFocus | null {
    return this.zorvelFocusHidden ? null : this.zorvelFocus;
  }

  /** Whether the card is paused on the hub's current day. */
  get paused(): boolean {
    return this.zorvelPauseDay === zorvelHourDate(this.hub.day);
  }

  /** Whether the hub's current time is 18:00 or later. */
  get evening(): boolean {
    return this.hub.day.getHours() >= 18;
  }

  // ---------------------------------------------------------------------------
  // Start-up and the day

  /** Takes the stored pause day and week sections (the hub's navigation read). */
  applyStored(pause: string | null, sections: string | null): void {
    this.zorvelPauseDay = pause;
    this.zorvelWeekSections = parseZorvelWeekSections(sections);
    this.zorvelWeekSectionsKnown = true;
  }

  /**
   * Reads the stored focus and whether the focus part is hidden. A focus chosen
   * before the read arrived, or a hidden flag being written, is never replaced;
   * host errors and missing handlers leave both as they are.
   */
  async readFocusPreferences(): Promise<void> {
    try {
      const focus = await navigationChannel.zorvelHourFocus.read();
      if (this.hub.mounted && !this.zorvelFocusChosen) {
        this.zorvelFocus = zorvelHourFocusFromName(focus);
      }
    } catch (error) {
      if (!isHostFailure(error)) throw error;
    }
    if (!this.hub.mounted) return;
    try {
      const hidden = await navigationChannel.zorvelFocusHidden.read();
      if (this.hub.mounted && !this.savingZorvelHidden) this.zorvelFocusHidden = hidden;
    } catch (error) {
      if (!isHostFailure(error)) throw error;
    }
  }

  /**
   * Reads the week sections again when the start-up read did not get them, so
   * a choice in the review starts from what is stored rather than from the
   * default; a failure keeps the default and writes nothing.
   */
  async ensureWeekSections(): Promise<void> {
    if (this.zorvelWeekSectionsKnown) return;
    try {
      const sections = await navigationChannel.zorvelWeekSections.read();
      if (this.zorvelWeekSectionsKnown) return;
      this.zorvelWeekSections = parseZorvelWeekSections(sections);
      this.zorvelWeekSectionsKnown = true;
    } catch (error) {
      if (!isHostFailure(error)) throw error;
    }
  }

  /** A new local date: the chosen minutes and the rotation start again. */
  newDay(): void {
    this.zorvelMinutes = null;
    this.zorvelRotation = 0;
  }

  // ---------------------------------------------------------------------------
  // The card's callbacks

  /** Opens a proposed step; the focus's own step is also noted for the weekly review. */
  openRitualStep(step: ZorvelHourStep): void {
    const focus = this.zorvelFocus;
    if (!this.zorvelFocusHidden && focus && step === focusStep(focus)) {
      runAside(this.recordZorvelAction(focus));
    }
    switch (step) {
      case "journal":
        runAside(this.hub.openDiary({ explicitSaveOnly: true }));
        break;
      case "relax":
        this.hub.selectTab(HomeTab.relax);
        break;
      case "food":
        if (focus === "meal") this.hub.selectTab(HomeTab.food);
        else this.hub.food.quickFood();
        break;
      case "outfits":
        runAside(this.hub.openOutfits());
        break;
      case "cycle":
        this.hub.openCycle({ quickEntry: true });
        break;
      case "workout":
        this.hub.selectTab(HomeTab.fitness);
        break;
    }
  }

  /** Notes that the focus's own step was opened on the hub's current day. */
  async recordZorvelAction(focus: ZorvelHourFocus): Promise<void> {
    try {
      await navigationChannel.recordZorvelAction({
        day: zorvelHourDate(this.hub.day),
        focus,
      });
    } catch (error) {
      if (error instanceof MissingPluginException) return;
      if (!(error instanceof PlatformException)) throw error;
      this.note(
        this.t("Не удалось добавить выбор в обзор.", "Could not add your choice to the review."),
      );
    }
  }

  setMinutes(minutes: number): void {
    this.hub.setState(() => {
      this.zorvelMinutes = minutes;
      this.zorvelRotation = 0;
    });
  }

  anotherStep(): void {
    this.hub.setState(() => {
      this.zorvelRotation += 1;
    });
  }

  /** Pauses the card for the hub's current day, or resumes it. */
  async setZorvelHourPause(paused: boolean): Promise<void> {
    if (this.savingZorvelPause) return;
    const text = paused ? zorvelHourDate(this.hub.day) : "";
    this.savingZorvelPause = true;
    try {
      await navigationChannel.zorvelPauseDay.write(text);
      if (this.hub.mounted) this.hub.setState(() => (this.zorvelPauseDay = text));
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      this.note(
        this.saveFailure(error, "Не удалось сохранить паузу.", "Could not save the pause."),
      );
    } finally {
      this.savingZorvelPause = false;
    }
  }

  /** Hides or shows the focus part of the card. */
  async setZorvelFocusHidden(hidden: boolean): Promise<void> {
    if (this.savingZorvelHidden) return;
    this.savingZorvelHidden = true;
    try {
      await navigationChannel.zorvelFocusHidden.write(hidden);
      if (this.hub.mounted) this.hub.setState(() => (this.zorvelFocusHidden = hidden));
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      this.note(
        this.saveFailure(error, "Не удалось сохранить настройку.", "Could not save the setting."),
      );
    } finally {
      this.savingZorvelHidden = false;
    }
  }

  /** Stores the day's focus (none: automatic); the rotation starts again, the minutes stay. */
  async setZorvelHourFocus(focus: ZorvelHourFocus | null): Promise<void> {
    if (this.savingZorvelFocus) return;
    this.savingZorvelFocus = true;
    try {
      await navigationChannel.zorvelHourFocus.write(focus ?? "");
      if (!this.hub.mounted) return;
      this.hub.setState(() => {
        this.zorvelFocusChosen = true;
        this.zorvelFocus = focus;
        this.zorvelRotation = 0;
      });
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      this.note(
        this.saveFailure(error, "Не удалось сохранить выбор.", "Could not save your choice."),
      );
    } finally {
      this.savingZorvelFocus = false;
    }
  }

  /** Stores the weekly review's sections; a failed write reaches the caller. */
  async saveZorvelWeekSections(sections: ReadonlySet<ZorvelWeekSection>): Promise<void> {
    await navigationChannel.zorvelWeekSections.write([...sections].join(","));
    this.zorvelWeekSections = new Set(sections);
    this.zorvelWeekSectionsKnown = true;
  }
}
