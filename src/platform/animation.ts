/**
 * Frame-driven animation: an animation controller with a value from 0 to 1,
 * and the standard easing curves.
 */
import { useSyncExternalStore } from "react";
import { timers } from "./timers";

export type Curve = (t: number) => number;

/** The cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  // One coordinate of the curve at parameter t. The term of the start point (0) vanishes and the
  // end point (1) leaves t³, so only the two control values are passed in.
  const at = (a: number, b: number, t: number) => {
    const u = 1 - t;
    return 3 * u * u * t * a + 3 * u * t * t * b + t * t * t;
  };
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // x rises with t while x1 and x2 lie within 0 to 1, so halving closes in on the t whose x is
    // the one asked for. Forty halvings narrow the span to about 1e-12; the result is y at that t.
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);
export const linear: Curve = (t) => t;

/** curve((t − a) / (b − a)), 0 before a and 1 after b. */
export function interval(a: number, b: number, curve: Curve = linear): Curve {
  // With a = 0.2 and b = 0.6, t = 0.4 gives curve(0.5). When a equals b, the two guards catch
  // every number between them, so the division by zero is not reached.
  return (t) => {
    if (t <= a) return 0;
    if (t >= b) return 1;
    return curve((t - a) / (b - a));
  };
}

export type AnimationStatus = "dismissed" | "forward" | "completed" | "repeating";

type _FrameRequest = (callback: () => void) => () => void;

/**
 * Uses the browser's frames where they exist and otherwise a 16 ms one-shot timer, about 60 ticks
 * a second. Either way the caller gets back a function that cancels the one requested frame.
 */
function _defaultFrames(): _FrameRequest {
  if (typeof requestAnimationFrame === "function") {
    return (callback) => {
      const id = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(id);
    };
  }
  return (callback) => {
    const handle = timers().oneShot(16, callback);
    return () => handle.cancel();
  };
}

/** A value running from 0 to 1 over `durationMs`, once or in a loop. */
export class AnimationController {
  private current = 0;
  private startedAt = 0;
  private startValue = 0;
  /**
   * Cancels the frame being waited for; null when none is pending, which is what `isAnimating`
   * reads.
   */
  private cancelFrame: (() => void) | null = null;
  private state: AnimationStatus = "dismissed";
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly frames: _FrameRequest = _defaultFrames(),
  ) {}

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  get isCompleted(): boolean {
    return this.state === "completed";
  }

  /** Runs from `from` (default: the current value) to 1. */
  forward(from?: number): void {
    if (this.disposed) return;
    this.stopFrames();
    // Must come before `run`, which takes the current value as its starting point.
    if (from !== undefined) this.setValue(from);
    this.run("forward");
  }

  /** Runs 0 → 1 over and over, starting from the current value. */
  repeat(): void {
    if (this.disposed) return;
    this.stopFrames();
    this.run("repeating");
  }

  /** Stops where it is. */
  stop(): void {
    this.stopFrames();
    // A run that has finished keeps `completed`; only one still under way falls back to
    // `dismissed`.
    if (this.state === "forward" || this.state === "repeating") this.setStatus("dismissed");
  }

  /** Stops and returns to 0. */
  reset(): void {
    this.stop();
    this.setValue(0);
  }

  dispose(): void {
    this.stopFrames();
    // From here on `forward` and `repeat` do nothing, so a late call cannot request frames again.
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /**
   * Arrow properties, so both can be handed over without their object and stay the same function
   * between renders; a new `subscribe` each time would make React subscribe again.
   */
  subscribe = (listener: () => void): (() => void) => this.addListener(listener);
  getValue = (): number => this.current;

  private run(status: AnimationStatus): void {
    this.startedAt = timers().monotonic();
    this.startValue = this.current;
    this.setStatus(status);
    const step = () => {
      this.cancelFrame = null;
      const elapsed = timers().monotonic() - this.startedAt;
      // A duration of zero or less counts as finished at the first frame, which also avoids
      // dividing by zero.
      const progress = this.durationMs <= 0 ? 1 : elapsed / this.durationMs;
      if (this.state === "repeating") {
        // The remainder wraps the loop: starting at 0.25, after 1.5 durations the sum is 1.75 and
        // the value 0.75. Progress comes from the time since the start, so skipped frames do not
        // slow the loop.
        this.setValue((this.startValue + progress) % 1);
        this.cancelFrame = this.frames(step);
        return;
      }
      // The remaining distance is spread over the full duration: from 0.4, half the duration gives
      // 0.4 + 0.5 × 0.6 = 0.7. The cap keeps a late frame from overshooting 1.
      const value = Math.min(1, this.startValue + progress * (1 - this.startValue));
      this.setValue(value);
      if (value >= 1) {
        this.setStatus("completed");
        return;
      }
      this.cancelFrame = this.frames(step);
    };
    this.cancelFrame = this.frames(step);
  }

  private stopFrames(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private setValue(value: number): void {
    if (value === this.current) return;
    this.current = value;
    // Goes over a copy, so a listener may add or remove listeners without changing the round in
    // progress.
    for (const listener of [...this.listeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.state) return;
    this.state = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

/** The controller's value, re-rendering the caller on every tick. */
export function useAnimationValue(controller: AnimationController): number {
  return useSyncExternalStore(controller.subscribe, controller.getValue, controller.getValue);
}
