/**
 * The workouts on the home hub: the plan chosen on the Fitness tab, recording a
 * workout in the journal and skipping the day's suggested workout. The hub
 * creates and owns one `WorkoutLog`; a workout reaches the journal only through
 * the hub's `saveJournal`.
 */
import { zorvel } from "../look/app_language";
import { saveFailureText } from "../look/failure_texts";
import { FormatException, PlatformException } from "../platform/errors";
import { navigationChannel } from "../platform/host_channels/navigation_channel";
import { notes } from "../platform/notes";
import type { Clock } from "../platform/timers";
import type { ViewContext } from "../platform/view_state";
import { isoText, localMoment, parseIsoMoment } from "../records/calendar_day";
import { Journal } from "../records/journal";
import { TapSequence } from "./tap_sequence";

/** What the workouts need of the hub that owns them. */
export interface WorkoutHub {
  readonly mounted: boolean;
  readonly context: ViewContext;
  readonly props: { readonly clock: Clock };
  readonly journal: Journal;
  saveJournal(journal: Journal): Promise<boolean>;
  refreshDay(): void;
  setState(change?: () => void): void;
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

export class WorkoutLog {
  /** The plan chosen on the Fitness tab (or by a tap on Today's suggestion); none: the goal's own. */
  workoutPlan: string | null = null;
  /** The local midnight of the day whose suggested workout was skipped. */
  workoutSkipDay: Date | null = null;
  /** The calls that record a workout: a double tap records one. */
  private readonly recordTaps = new TapSequence();

  constructor(private readonly hub: WorkoutHub) {}

  private t(russian: string, english: string): string {
    return zorvel(this.hub.context, russian, english);
  }

  /** Takes the stored skip day from the hub's start-up read. */
  applyStoredSkip(text: string | null): void {
    if (text !== null) this.workoutSkipDay = _parseLocalMoment(text);
  }

  /**
   * Adds a workout at this moment to the journal. A call that follows the one
   * before too quickly (a double tap on "Mark as done") is the same workout:
   * the first one's save may already be over, so the hub's writer gate alone
   * would let it through.
   */
  async recordWorkout(): Promise<void> {
    if (!this.recordTaps.starts()) return;
    this.hub.refreshDay();
    const journal = new Journal({
      meals: this.hub.journal.meals,
      workouts: [...this.hub.journal.workouts, this.hub.props.clock()],
    });
    if ((await this.hub.saveJournal(journal)) && this.hub.mounted) {
      notes.showFloating(
        this.t(
          "Тренировка отмечена. Теперь можно выдохнуть.",
          "Workout logged. Take a moment to breathe.",
        ),
      );
    }
  }

  /** Hides today's suggested workout until the next day. */
  async skipWorkoutToday(): Promise<void> {
    const now = this.hub.props.clock();
    const midnight = localMoment(now.getFullYear(), now.getMonth() + 1, now.getDate());
    try {
      await navigationChannel.workoutSkip.write(isoText(midnight));
      if (this.hub.mounted) this.hub.setState(() => (this.workoutSkipDay = midnight));
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      notes.showFloating(
        saveFailureText(
          this.hub.context,
          error,
          "Не удалось сохранить пропуск тренировки.",
          "Could not save the skipped workout.",
        ),
      );
    }
  }
}
