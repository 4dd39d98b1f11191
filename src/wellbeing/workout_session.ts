/**
 * The guided workout (one step of a plan at a time, in a dialog that closes
 * with true once the last step is finished and with false when left) and the
 * rest countdown of the Fitness tab. Both pause whenever the app leaves the
 * resumed state and never go on by themselves.
 */
import { zorvel } from "../look/app_language";
import { showZorvelConfirmation } from "../look/confirmation_dialog";
import { russianPlural } from "../look/plural";
import { runAside } from "../platform/aside";
import { type AppLifecycleState, device } from "../platform/device";
import { type TimerHandle, timers } from "../platform/timers";
import { ViewState } from "../platform/view_state";
import type { WorkoutPlan } from "./goal_guidance";
import { TapSequence } from "./tap_sequence";

/** The Russian word for `n` seconds: секунда, секунды or секунд. */
export function russianSeconds(n: number): string {
  return russianPlural(n, "секунда", "секунды", "секунд");
}

/** The English word for `n` seconds. */
export function englishSeconds(n: number): string {
  return n === 1 ? "second" : "seconds";
}

export interface WorkoutSessionProps {
  readonly plan: WorkoutPlan;
  /** The number of steps of the plan. */
  readonly stepCount: number;
}

export class _WorkoutSessionState extends ViewState<WorkoutSessionProps> {
  stepIndex = 0;
  paused = false;
  finished = false;
  confirmingExit = false;
  private lifecycle: (() => void) | null = null;
  /** The presses of Next and Finish: a double tap moves one step. */
  private readonly nextTaps = new TapSequence();

  protected override didMount(): void {
    this.lifecycle ??= device.onLifecycleChange((state) => this.onLifecycle(state));
    const route = this.context.route;
    // The back step cannot close the workout; it asks whether to leave.
    if (route) {
      route.onWillPop = () => {
        runAside(this.confirmExit());
        return false;
      };
    }
  }

  protected override dispose(): void {
    this.lifecycle?.();
    this.lifecycle = null;
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === "resumed" || this.paused || this.finished || !this.mounted) return;
    this.setState(() => (this.paused = true));
  }

  get isLastStep(): boolean {
    return this.stepIndex >= this.props.stepCount - 1;
  }

  togglePause(): void {
    if (this.finished) return;
    this.nextTaps.reset();
    this.setState(() => (this.paused = !this.paused));
  }

  /**
   * Next or Finish, pressed on the step that was shown when the button was
   * built. A press that follows the one before too quickly (a double tap) is
   * the same press: the button is rebuilt at once with the next step, so the
   * step it shows cannot tell the second tap apart.
   */
  next(shownStep: number): void {
    if (this.finished || this.paused) return;
    if (!this.nextTaps.starts() || shownStep !== this.stepIndex) return;
    if (this.isLastStep) {
      this.finish(true);
      return;
    }
    this.setState(() => this.stepIndex++);
  }

  /** Asks whether to leave; leaving closes the workout with false. */
  async confirmExit(): Promise<void> {
    if (this.finished || this.confirmingExit) return;
    this.setState(() => (this.confirmingExit = true));
    const t = (ru: string, en: string) => zorvel(this.context, ru, en);
    const answer = await showZorvelConfirmation(this.context, {
      title: t("Выйти из занятия?", "Leave the workout?"),
      message: t(
        "Незавершённое занятие не попадёт в историю.",
        "An unfinished workout will not appear in your history.",
      ),
      cancelLabel: t("Остаться", "Stay"),
      confirmLabel: t("Выйти", "Leave"),
    });
    if (!this.mounted) return;
    this.nextTaps.reset();
    this.setState(() => (this.confirmingExit = false));
    if (answer === true) this.finish(false);
  }

  /** Closes the dialog with `result`; only the first call counts. */
  finish(result: boolean): void {
    if (this.finished) return;
    this.setState(() => (this.finished = true));
    this.context.route?.close(result);
  }
}

/** The length of one rest, in seconds. */
export const restSeconds = 30;

export class _WorkoutRestState extends ViewState<Record<string, never>> {
  remainingSeconds = restSeconds;
  ticker: TimerHandle | null = null;
  private lifecycle: (() => void) | null = null;

  protected override didMount(): void {
    this.lifecycle ??= device.onLifecycleChange((state) => {
      if (state !== "resumed" && this.ticker) this.pause();
    });
  }

  protected override dispose(): void {
    this.lifecycle?.();
    this.lifecycle = null;
    this.ticker?.cancel();
    this.ticker = null;
  }

  get running(): boolean {
    return this.ticker !== null;
  }

  /** Starts or resumes the countdown; a finished rest starts again at 30. */
  start(): void {
    if (this.ticker || !this.mounted) return;
    this.setState(() => {
      if (this.remainingSeconds === 0) this.remainingSeconds = restSeconds;
      this.ticker = timers().periodic(1000, () => this.tick());
    });
  }

  pause(): void {
    this.ticker?.cancel();
    this.setState(() => (this.ticker = null));
  }

  private tick(): void {
    this.setState(() => {
      this.remainingSeconds = Math.max(0, this.remainingSeconds - 1);
      if (this.remainingSeconds === 0) {
        this.ticker?.cancel();
        this.ticker = null;
      }
    });
  }
}
