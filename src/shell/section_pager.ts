/**
 * The Explore pager's maths and physics, apart from its views: page metrics,
 * the snap and fling targets, the settling spring, the velocity tracker and
 * the `SectionPager` that owns the position and runs drags, flings and moves.
 */
import type { Curve } from "../platform/animation";
import { timers } from "../platform/timers";

// -----------------------------------------------------------------------------
// Pager maths

/** A page is as tall as the width over 1.68, but at least a quarter of the pager and at most all. */
export function pageFraction(width: number, height: number): number {
  if (!(height > 0)) return 1;
  return Math.min(1, Math.max(0.25, width / 1.68 / height));
}

/** Where the pager stands: its offset, viewport height, page fraction and extents. */
export interface PagerMetrics {
  readonly pixels: number;
  readonly viewport: number;
  readonly fraction: number;
  readonly min: number;
  readonly max: number;
}

/** The scroll tolerance: distances and speeds below these count as none. */
export interface Tolerance {
  readonly distance: number;
  readonly velocity: number;
}

/** The default tolerance of scrolling on a screen of `devicePixelRatio`. */
export function scrollTolerance(devicePixelRatio: number): Tolerance {
  const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
  return { distance: 1 / ratio, velocity: 20 / ratio };
}

/** The page value at the pager's offset (pages are not padded at the ends), or null. */
export function pageOf(metrics: PagerMetrics): number | null {
  const extent = metrics.viewport * metrics.fraction;
  if (!(extent > 0)) return null;
  return Math.max(0, metrics.pixels - metrics.min) / Math.max(1, extent);
}

/** Rounds to a whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** `value` held within `min`..`max`. */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function _offsetOfPage(metrics: PagerMetrics, page: number, current: number): number {
  const target = metrics.pixels + metrics.viewport * metrics.fraction * (page - current);
  return clamp(target, metrics.min, metrics.max);
}

/** Where a released pager settles: an offset to move to, or null for no motion. */
export type SettleTarget = number | null;

/**
 * The toolkit's own page snapping: a release faster than the tolerance adds or
 * removes half a page before rounding, so a fling moves at most one page. At
 * an end, moving out of the pages, nothing moves.
 */
export function standardSnapTarget(
  metrics: PagerMetrics,
  velocity: number,
  tolerance: Tolerance,
): SettleTarget {
  if (
    (velocity <= 0 && metrics.pixels <= metrics.min) ||
    (velocity >= 0 && metrics.pixels >= metrics.max)
  ) {
    return null;
  }
  const page = pageOf(metrics);
  if (page === null) return null;
  let target = page;
  if (velocity < -tolerance.velocity) target -= 0.5;
  else if (velocity > tolerance.velocity) target += 0.5;
  const offset = _offsetOfPage(metrics, roundHalfAway(target), page);
  return Math.abs(offset - metrics.pixels) <= tolerance.distance ? null : offset;
}

/**
 * The carousel's fling rule: a slow release settles on the nearest page, a
 * fling moves speed / 1350 pages (at least half a page, at most three) before
 * rounding.
 */
export function sectionFlingTarget(
  metrics: PagerMetrics,
  velocity: number,
  tolerance: Tolerance,
): SettleTarget {
  const page = pageOf(metrics);
  if (page === null || metrics.pixels < metrics.min || metrics.pixels > metrics.max) {
    return standardSnapTarget(metrics, velocity, tolerance);
  }
  const speed = Math.abs(velocity);
  if (speed <= tolerance.velocity && metrics.max - metrics.pixels <= tolerance.distance)
    return null;
  const offset =
    speed <= tolerance.velocity ? 0 : Math.sign(velocity) * clamp(speed / 1350, 0.5, 3.0);
  const target = _offsetOfPage(metrics, roundHalfAway(page + offset), page);
  return Math.abs(metrics.pixels - target) <= tolerance.distance ? null : target;
}

/** The spring every settling motion uses: mass 0.5, stiffness 100, damping ratio 1.1. */
export const settleSpring = Object.freeze({
  mass: 0.5,
  stiffness: 100,
  damping: 1.1 * 2 * Math.sqrt(0.5 * 100),
});

/** A damped spring from `start` to `end` starting at `velocity`; done within the tolerance. */
export class SpringSimulation {
  private readonly r1: number;
  private readonly r2: number;
  private readonly c1: number;
  private readonly c2: number;

  constructor(
    private readonly start: number,
    readonly end: number,
    velocity: number,
    private readonly tolerance: Tolerance,
    spring = settleSpring,
  ) {
    const { mass: m, stiffness: k, damping: c } = spring;
    // Damping ratio 1.1: overdamped, two real roots.
    const root = Math.sqrt(c * c - 4 * m * k);
    this.r1 = (-c - root) / (2 * m);
    this.r2 = (-c + root) / (2 * m);
    const distance = start - end;
    this.c2 = (velocity - this.r1 * distance) / (this.r2 - this.r1);
    this.c1 = distance - this.c2;
  }

  /** The position after `t` seconds. */
  x(t: number): number {
    if (this.isDone(t)) return this.end;
    return this.end + this.c1 * Math.exp(this.r1 * t) + this.c2 * Math.exp(this.r2 * t);
  }

  /** The velocity after `t` seconds. */
  dx(t: number): number {
    return this.c1 * this.r1 * Math.exp(this.r1 * t) + this.c2 * this.r2 * Math.exp(this.r2 * t);
  }

  isDone(t: number): boolean {
    const offset = this.c1 * Math.exp(this.r1 * t) + this.c2 * Math.exp(this.r2 * t);
    return (
      Math.abs(offset) <= this.tolerance.distance && Math.abs(this.dx(t)) <= this.tolerance.velocity
    );
  }

  get startPosition(): number {
    return this.start;
  }
}

/** Release speeds below this count as no fling; faster ones are limited to the maximum. */
export const minFlingVelocity = 50;
export const maxFlingVelocity = 8000;

/** Finger samples of the last 100 ms give the release velocity (px/s, least squares). */
export class VelocityTracker {
  private samples: { t: number; y: number }[] = [];

  add(t: number, y: number): void {
    this.samples.push({ t, y });
    const from = t - 100;
    this.samples = this.samples.filter((s) => s.t >= from).slice(-20);
  }

  /** The velocity at release `t`; none when the finger rested for 40 ms before lifting. */
  velocity(t: number): number {
    const samples = this.samples;
    if (samples.length < 2 || t - samples[samples.length - 1].t > 40) return 0;
    const n = samples.length;
    const meanT = samples.reduce((sum, s) => sum + s.t, 0) / n;
    const meanY = samples.reduce((sum, s) => sum + s.y, 0) / n;
    let num = 0;
    let den = 0;
    for (const s of samples) {
      num += (s.t - meanT) * (s.y - meanY);
      den += (s.t - meanT) ** 2;
    }
    if (den === 0) return 0;
    const perSecond = (num / den) * 1000;
    if (Math.abs(perSecond) < minFlingVelocity) return 0;
    return clamp(perSecond, -maxFlingVelocity, maxFlingVelocity);
  }

  reset(): void {
    this.samples = [];
  }
}

// -----------------------------------------------------------------------------
// The pager's position

type _Frames = (callback: (now: number) => void) => () => void;

function _frames(): _Frames {
  if (typeof requestAnimationFrame === "function") {
    return (callback) => {
      const id = requestAnimationFrame(() => callback(timers().monotonic()));
      return () => cancelAnimationFrame(id);
    };
  }
  return (callback) => {
    const handle = timers().oneShot(16, () => callback(timers().monotonic()));
    return () => handle.cancel();
  };
}

export interface SectionPagerEvents {
  /** The rounded page changed. */
  onPage(page: number): void;
  /** A user drag started. */
  onUserDragStart(): void;
  /** A scroll (a drag with its settling, or a move) ended. */
  onScrollEnd(): void;
}

/** The page controller: offset, extents and the running motion of one pager. */
export class SectionPager {
  pixels = 0;
  viewport = 0;
  private listeners = new Set<(pixels: number) => void>();
  private stopMotion: (() => void) | null = null;
  private finishMotion: (() => void) | null = null;
  private reported: number;
  private disposed = false;

  constructor(
    readonly count: number,
    readonly fraction: number,
    private readonly initialPage: number,
    private readonly events: SectionPagerEvents,
    private readonly frames: _Frames = _frames(),
  ) {
    this.reported = initialPage;
  }

  get hasDimensions(): boolean {
    return this.viewport > 0;
  }

  get pageExtent(): number {
    return this.viewport * this.fraction;
  }

  get maxExtent(): number {
    return Math.max(0, this.count * this.pageExtent - this.viewport);
  }

  get metrics(): PagerMetrics {
    return {
      pixels: this.pixels,
      viewport: this.viewport,
      fraction: this.fraction,
      min: 0,
      max: this.maxExtent,
    };
  }

  /** The fractional page, or null before the first layout. */
  get page(): number | null {
    return this.hasDimensions ? pageOf(this.metrics) : null;
  }

  get isMoving(): boolean {
    return this.stopMotion !== null;
  }

  /** Lays the pager out `height` tall, keeping the page it shows (the initial page at first). */
  applyViewport(height: number): void {
    if (height === this.viewport || !(height > 0)) return;
    const page = this.hasDimensions ? (this.page ?? this.initialPage) : this.initialPage;
    this.viewport = height;
    this.setPixels(clamp(page * this.pageExtent, 0, this.maxExtent), false);
  }

  subscribe(listener: (pixels: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setPixels(pixels: number, report = true): void {
    if (this.disposed) return;
    this.pixels = pixels;
    for (const listener of [...this.listeners]) listener(pixels);
    const page = this.page;
    if (page === null) return;
    const rounded = Math.round(page);
    if (rounded !== this.reported) {
      this.reported = rounded;
      if (report) this.events.onPage(rounded);
    }
  }

  /** Stops the running motion where it is; a move's promise completes. */
  stop(): void {
    this.stopMotion?.();
    this.stopMotion = null;
    const finish = this.finishMotion;
    this.finishMotion = null;
    finish?.();
  }

  jumpTo(pixels: number): void {
    this.stop();
    this.setPixels(clamp(pixels, 0, this.maxExtent));
    this.events.onScrollEnd();
  }

  /** Moves to `pixels` along `curve`; completes at the end or when interrupted. */
  animateTo(pixels: number, durationMs: number, curve: Curve): Promise<void> {
    this.stop();
    const from = this.pixels;
    const to = clamp(pixels, 0, this.maxExtent);
    if (from === to || durationMs <= 0) {
      this.setPixels(to);
      this.events.onScrollEnd();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const started = timers().monotonic();
      this.finishMotion = resolve;
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / durationMs);
        this.setPixels(from + (to - from) * curve(t));
        if (t >= 1) {
          this.stopMotion = null;
          this.finishMotion = null;
          this.events.onScrollEnd();
          resolve();
          return;
        }
        this.stopMotion = this.frames(step);
      };
      this.stopMotion = this.frames(step);
    });
  }

  /** A user drag takes over from any motion. */
  beginDrag(): void {
    this.events.onUserDragStart();
    this.stop();
  }

  /** Moves by a finger's travel, held within the extents. */
  dragBy(delta: number): void {
    this.setPixels(clamp(this.pixels + delta, 0, this.maxExtent));
  }

  /** Settles after a release at `velocity` with `target` from the physics. */
  settle(target: SettleTarget, velocity: number, tolerance: Tolerance): void {
    this.stop();
    if (target === null) {
      this.events.onScrollEnd();
      return;
    }
    const spring = new SpringSimulation(this.pixels, target, velocity, tolerance);
    const started = timers().monotonic();
    const step = (now: number) => {
      const t = (now - started) / 1000;
      const done = spring.isDone(t);
      this.setPixels(clamp(done ? target : spring.x(t), 0, this.maxExtent));
      if (done) {
        this.stopMotion = null;
        this.events.onScrollEnd();
        return;
      }
      this.stopMotion = this.frames(step);
    };
    this.stopMotion = this.frames(step);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }
}
