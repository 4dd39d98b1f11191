/**
 * Time for the app's logic: the wall clock, one-shot and periodic timers,
 * "after the next frame" callbacks and a monotonic stopwatch, all from one
 * replaceable source so that tests can drive time by hand.
 */

/** The wall clock: the current local moment. */
export type Clock = () => Date;

export interface TimerHandle {
  cancel(): void;
  readonly active: boolean;
}

export interface TimerSource {
  /** Monotonic milliseconds, for stopwatches. */
  monotonic(): number;
  /** Wall-clock milliseconds since the epoch. */
  wallNow(): number;
  oneShot(delayMs: number, callback: () => void): TimerHandle;
  periodic(intervalMs: number, callback: () => void): TimerHandle;
  /** Runs `callback` once after the next frame has been drawn. */
  afterFrame(callback: () => void): TimerHandle;
  /** Runs `callback` once inside the next animation frame, before it is drawn. */
  onFrame(callback: () => void): TimerHandle;
}

/** The longest delay a browser timer keeps; longer ones fire at once. */
export const maxTimerDelayMs = 2 ** 31 - 1;

class _Handle implements TimerHandle {
  active = true;
  constructor(private readonly onCancel: () => void) {}
  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.onCancel();
  }
}

/** Timers of the browser (or of Node), with long delays re-armed in steps. */
export class RealTimers implements TimerSource {
  monotonic(): number {
    return performance.now();
  }

  wallNow(): number {
    return Date.now();
  }

  oneShot(delayMs: number, callback: () => void): TimerHandle {
    const target = performance.now() + Math.max(0, delayMs);
    let id: ReturnType<typeof setTimeout> | undefined;
    const handle = new _Handle(() => clearTimeout(id));
    const arm = () => {
      const left = target - performance.now();
      if (left > maxTimerDelayMs) {
        id = setTimeout(arm, maxTimerDelayMs);
        return;
      }
      id = setTimeout(
        () => {
          if (!handle.active) return;
          // A timer may wake a little early; wait out the rest.
          if (performance.now() < target - 1) {
            arm();
            return;
          }
          handle.active = false;
          callback();
        },
        Math.max(0, left),
      );
    };
    arm();
    return handle;
  }

  periodic(intervalMs: number, callback: () => void): TimerHandle {
    const id = setInterval(callback, Math.min(Math.max(1, intervalMs), maxTimerDelayMs));
    return new _Handle(() => clearInterval(id));
  }

  onFrame(callback: () => void): TimerHandle {
    if (typeof requestAnimationFrame !== "function") return this.afterFrame(callback);
    const handle: _Handle = new _Handle(() => cancelAnimationFrame(frame));
    const frame = requestAnimationFrame(() => {
      if (!handle.active) return;
      handle.active = false;
      callback();
    });
    return handle;
  }

  afterFrame(callback: () => void): TimerHandle {
    let handle: _Handle;
    if (typeof requestAnimationFrame === "function") {
      // The frame is drawn after the animation callbacks; a macrotask after it
      // runs once the frame is on screen.
      let timeout: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => {
        timeout = setTimeout(() => {
          if (!handle.active) return;
          handle.active = false;
          callback();
        }, 0);
      });
      handle = new _Handle(() => {
        cancelAnimationFrame(frame);
        clearTimeout(timeout);
      });
    } else {
      const timeout = setTimeout(() => {
        if (!handle.active) return;
        handle.active = false;
        callback();
      }, 0);
      handle = new _Handle(() => clearTimeout(timeout));
    }
    return handle;
  }
}

interface _FakeTimer {
  due: number;
  seq: number;
  interval: number | null;
  callback: () => void;
  handle: _Handle;
}

/**
 * Hand-driven time for tests. `elapse(ms)` moves both clocks and fires due
 * timers in order; `frame()` runs the after-frame callbacks.
 */
export class FakeTimers implements TimerSource {
  private now = 0;
  private wall: number;
  private seq = 0;
  private timers: _FakeTimer[] = [];
  private frameCallbacks: { callback: () => void; handle: _Handle }[] = [];

  constructor(start: Date = new Date(2024, 0, 15, 9, 0, 0)) {
    this.wall = start.getTime();
  }

  /** The wall clock as a `Clock`. */
  readonly clock: Clock = () => new Date(this.wall);

  monotonic(): number {
    return this.now;
  }

  wallNow(): number {
    return this.wall;
  }

  /** Sets the wall clock without firing timers (a change of the device time). */
  setWall(moment: Date): void {
    this.wall = moment.getTime();
  }

  oneShot(delayMs: number, callback: () => void): TimerHandle {
    return this.add(Math.max(0, delayMs), null, callback);
  }

  periodic(intervalMs: number, callback: () => void): TimerHandle {
    const interval = Math.max(1, intervalMs);
    return this.add(interval, interval, callback);
  }

  onFrame(callback: () => void): TimerHandle {
    return this.afterFrame(callback);
  }

  afterFrame(callback: () => void): TimerHandle {
    const entry = {
      callback,
      handle: new _Handle(() => {
        this.frameCallbacks = this.frameCallbacks.filter((e) => e !== entry);
      }),
    };
    this.frameCallbacks.push(entry);
    return entry.handle;
  }

  private add(delay: number, interval: number | null, callback: () => void): TimerHandle {
    const timer: _FakeTimer = {
      due: this.now + delay,
      seq: this.seq++,
      interval,
      callback,
      handle: new _Handle(() => {
        this.timers = this.timers.filter((t) => t !== timer);
      }),
    };
    this.timers.push(timer);
    return timer.handle;
  }

  /** Delays of the pending one-shot and periodic timers, from now, soonest first. */
  pendingDelays(): number[] {
    return this.timers.map((t) => t.due - this.now).sort((a, b) => a - b);
  }

  get pendingCount(): number {
    return this.timers.length + this.frameCallbacks.length;
  }

  get pendingFrames(): number {
    return this.frameCallbacks.length;
  }

  /** Moves time forward, firing every timer that falls due, in order. */
  elapse(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = this.timers
        .filter((t) => t.due <= end)
        .sort((a, b) => a.due - b.due || a.seq - b.seq)[0];
      if (!next) break;
      this.wall += next.due - this.now;
      this.now = next.due;
      if (next.interval === null) {
        this.timers = this.timers.filter((t) => t !== next);
        next.handle.active = false;
      } else {
        next.due += next.interval;
      }
      next.callback();
    }
    this.wall += end - this.now;
    this.now = end;
  }

  /** Ends the current frame: runs the after-frame callbacks registered so far. */
  frame(): void {
    const due = this.frameCallbacks;
    this.frameCallbacks = [];
    for (const entry of due) {
      entry.handle.active = false;
      entry.callback();
    }
  }
}

let _source: TimerSource = new RealTimers();

/** The timers every part of the app uses. */
export function timers(): TimerSource {
  return _source;
}

/** Replaces the timer source (tests); returns the previous one. */
export function useTimerSource(source: TimerSource): TimerSource {
  const previous = _source;
  _source = source;
  return previous;
}

/** The device's wall clock. */
export const systemClock: Clock = () => new Date(timers().wallNow());

/** Measures elapsed monotonic time. */
export class Stopwatch {
  private startedAt: number | null = null;
  private accumulated = 0;

  start(): void {
    if (this.startedAt === null) this.startedAt = timers().monotonic();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.accumulated += timers().monotonic() - this.startedAt;
    this.startedAt = null;
  }

  reset(): void {
    this.accumulated = 0;
    if (this.startedAt !== null) this.startedAt = timers().monotonic();
  }

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  get elapsedMs(): number {
    const running = this.startedAt === null ? 0 : timers().monotonic() - this.startedAt;
    return this.accumulated + running;
  }
}
