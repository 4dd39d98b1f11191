/**
 * The breathing guide: an orb that grows for four seconds and shrinks for
 * four, with the phase label. Only its button starts it; leaving the resumed
 * state stops it.
 */
import { AnimationController } from "../platform/animation";
import { type AppLifecycleState, device } from "../platform/device";
import { ViewState } from "../platform/view_state";

/** One breath: four seconds in, four seconds out. */
export const breathMs = 8000;
/** The orb's diameter at scale 1, in logical pixels. */
export const orbBaseDiameter = 174;

/** easeInOutSine. */
function _easeInOutSine(x: number): number {
  return -(Math.cos(Math.PI * x) - 1) / 2;
}

/** The orb's scale at the controller value `v` (0 to 1); 1 under reduced motion. */
export function orbScale(v: number, reducedMotion: boolean): number {
  return reducedMotion ? 1 : 0.83 + 0.19 * _easeInOutSine(v);
}

/** The orb's diameter in logical pixels. */
export function orbDiameter(v: number, reducedMotion: boolean): number {
  return orbBaseDiameter * orbScale(v, reducedMotion);
}

export type BreathPhase = "paused" | "inhale" | "exhale";

/** The phase after `elapsedMs` of running (null: not running). */
export function breathPhase(elapsedMs: number | null): BreathPhase {
  if (elapsedMs === null) return "paused";
  return Math.floor(elapsedMs) % breathMs < breathMs / 2 ? "inhale" : "exhale";
}

/** The controller value (0 → 1 → 0) after `elapsedMs` of one breath cycle. */
export function breathValue(elapsedMs: number): number {
  const p = (elapsedMs % breathMs) / (breathMs / 2);
  return p <= 1 ? p : 2 - p;
}

export class _BreathingState extends ViewState<Record<string, never>> {
  /** Runs 0 → 1 over one whole breath; the orb's value rises and falls within it. */
  private _controller: AnimationController | null = null;
  running = false;
  private lifecycle: (() => void) | null = null;

  get controller(): AnimationController {
    this._controller ??= new AnimationController(breathMs);
    return this._controller;
  }

  protected override didMount(): void {
    this.lifecycle ??= device.onLifecycleChange((state) => this.onLifecycle(state));
  }

  protected override dispose(): void {
    this.lifecycle?.();
    this.lifecycle = null;
    this._controller?.dispose();
  }

  /** Milliseconds into the current breath while running, else null. */
  get elapsedMs(): number | null {
    return this.running ? Math.floor(this.controller.value * breathMs) : null;
  }

  /** The orb's value from 0 (smallest) to 1 (largest). */
  get orbValue(): number {
    const elapsed = this.elapsedMs;
    return elapsed === null ? 0 : breathValue(elapsed);
  }

  get phase(): BreathPhase {
    return breathPhase(this.elapsedMs);
  }

  toggle(): void {
    if (this.running) this.stop();
    else this.start();
  }

  private start(): void {
    this.setState(() => {
      this.running = true;
      this.controller.reset();
      this.controller.repeat();
    });
  }

  stop(): void {
    this.setState(() => {
      this.running = false;
      this._controller?.reset();
    });
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state !== "resumed" && this.running) this.stop();
  }
}
