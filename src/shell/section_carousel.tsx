/**
 * Explore: a vertical pager of large picture cards, one per section, with
 * arrow buttons and a page counter below, or in its compact form a plain list
 * of the same sections. The pager settles on pages with a fling rule of its
 * own, ticks the device's haptics as pages change and moves smoothly when an
 * arrow is pressed.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import KeyboardArrowDown from "@mui/icons-material/KeyboardArrowDown";
import KeyboardArrowUp from "@mui/icons-material/KeyboardArrowUp";
import { Box, ButtonBase, Card, IconButton, Tooltip, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef } from "react";
import { passOn, zorvel } from "../look/app_language";
import { AppearancePalette, luxurySectionArtwork, useAppearancePalette } from "../look/appearance";
import { argbCss } from "../look/appearance_theme";
import { Picture, useBoxSize } from "../look/picture";
import { type Curve, easeOutCubic } from "../platform/animation";
import { useDevice } from "../platform/device";
import { timers } from "../platform/timers";
import { useViewContext, useViewState, ViewState } from "../platform/view_state";
import { SelectionHaptics } from "./tactile_navigation";

// -----------------------------------------------------------------------------
// Pictures

export const luxuryCarouselFallback = "assets/sections/luxury-zorvel.svg";

/** The picture a section shows in the appearance of `palette`. */
export function displayedArt(
  picture: string,
  palette: AppearancePalette | null,
  nocturnePictures: ReadonlyMap<string, string>,
): string {
  if (palette === AppearancePalette.luxury) {
    return luxurySectionArtwork(picture) ?? luxuryCarouselFallback;
  }
  if (palette && !palette.isLight) return nocturnePictures.get(picture) ?? picture;
  return picture;
}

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

function _clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function _offsetOfPage(metrics: PagerMetrics, page: number, current: number): number {
  const target = metrics.pixels + metrics.viewport * metrics.fraction * (page - current);
  return _clamp(target, metrics.min, metrics.max);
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
    speed <= tolerance.velocity ? 0 : Math.sign(velocity) * _clamp(speed / 1350, 0.5, 3.0);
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
    return _clamp(perSecond, -maxFlingVelocity, maxFlingVelocity);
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
    this.setPixels(_clamp(page * this.pageExtent, 0, this.maxExtent), false);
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
    this.setPixels(_clamp(pixels, 0, this.maxExtent));
    this.events.onScrollEnd();
  }

  /** Moves to `pixels` along `curve`; completes at the end or when interrupted. */
  animateTo(pixels: number, durationMs: number, curve: Curve): Promise<void> {
    this.stop();
    const from = this.pixels;
    const to = _clamp(pixels, 0, this.maxExtent);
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
    this.setPixels(_clamp(this.pixels + delta, 0, this.maxExtent));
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
      this.setPixels(_clamp(done ? target : spring.x(t), 0, this.maxExtent));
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

// -----------------------------------------------------------------------------
// State

export interface CarouselSection {
  readonly title: string;
  readonly subtitle: string;
  readonly picture: string;
  readonly action: (() => void) | null;
}

export interface SectionCarouselProps {
  readonly sections: readonly CarouselSection[];
  readonly nocturnePictures: ReadonlyMap<string, string>;
  readonly compact: boolean;
  readonly initialPage: number;
  readonly onPageChanged: (page: number) => void;
}

export const arrowMoveMs = 360;

export class _SectionCarouselState extends ViewState<SectionCarouselProps> {
  selected = 0;
  controller: SectionPager | null = null;
  readonly haptics = new SelectionHaptics();
  dragging = false;
  moveToken: object | null = null;
  reducedMotion = false;

  protected override initState(): void {
    this.selected = this.props.initialPage;
  }

  /**
   * Makes the page controller for a pager `width` × `height` over `count`
   * sections; a new one when the fraction (or the number of sections) changes.
   */
  layout(width: number, height: number, count = this.props.sections.length): SectionPager {
    const fraction = pageFraction(width, height);
    let controller = this.controller;
    if (!controller || controller.fraction !== fraction || controller.count !== count) {
      const previous = controller;
      controller = new SectionPager(count, fraction, this.selected, {
        onPage: (page) => this.pageChanged(page),
        onUserDragStart: () => {
          this.moveToken = null;
          this.dragging = true;
        },
        onScrollEnd: () => {
          this.dragging = false;
        },
      });
      this.controller = controller;
      if (previous) timers().afterFrame(() => previous.dispose());
    }
    controller.applyViewport(height);
    return controller;
  }

  pageChanged(page: number): void {
    if (this.moveToken !== null || page === this.selected) return;
    if (this.dragging) this.haptics.tick({ frequent: true });
    this._select(page);
  }

  _select(index: number): void {
    if (index === this.selected) return;
    this.setState(() => (this.selected = index));
    this.props.onPageChanged(index);
  }

  /** Moves the pager to section `target` (the arrow buttons). */
  async move(target: number): Promise<void> {
    const controller = this.controller;
    if (!controller?.hasDimensions) return;
    const page = controller.page ?? this.selected;
    const metrics = controller.metrics;
    const offset = _clamp(
      metrics.pixels + metrics.viewport * metrics.fraction * (target - page),
      metrics.min,
      metrics.max,
    );
    const token = {};
    this.moveToken = token;
    this.dragging = false;
    this._select(target);
    this.haptics.tick();
    try {
      if (this.reducedMotion) controller.jumpTo(offset);
      else await controller.animateTo(offset, arrowMoveMs, easeOutCubic);
    } finally {
      if (this.moveToken === token) this.moveToken = null;
    }
  }

  protected override dispose(): void {
    this.controller?.dispose();
  }
}

// -----------------------------------------------------------------------------
// Views

const _easeOutCubicCss = "cubic-bezier(0.215, 0.61, 0.355, 1)";

/** A frosted panel: blurred behind only when selected (the blur is the costly part). */
function CarouselGlass({
  color,
  borderColor,
  selected,
  children,
}: {
  color: string;
  borderColor: string;
  selected: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        position: "relative",
        borderRadius: "12px",
        overflow: selected ? "hidden" : undefined,
        border: `1px solid color-mix(in srgb, ${borderColor} 62%, transparent)`,
        bgcolor: `color-mix(in srgb, ${color} 86%, transparent)`,
        backdropFilter: selected ? "blur(7px)" : undefined,
        WebkitBackdropFilter: selected ? "blur(7px)" : undefined,
      }}
    >
      {children}
    </Box>
  );
}

function _cardColors(palette: AppearancePalette | null, selected: boolean) {
  const dark = palette !== null && !palette.isLight;
  const surface = dark ? argbCss(palette.surface) : "#FFF3F8";
  let border: string;
  if (selected) {
    border = dark ? argbCss(palette.primary) : palette ? "#88264E" : "#E96198";
  } else {
    border = dark ? argbCss(palette.outline) : "#F5C6DA";
  }
  return {
    surface,
    border,
    glassBorder: dark ? argbCss(palette.outline) : "#D58CA8",
  };
}

function CarouselPage({
  section,
  index,
  selected,
  extent,
  art,
  reducedMotion,
  onFocusPage,
  suppressClick,
}: {
  section: CarouselSection;
  index: number;
  selected: boolean;
  extent: number;
  art: string;
  reducedMotion: boolean;
  onFocusPage: (index: number) => void;
  suppressClick: () => boolean;
}) {
  const theme = useTheme();
  const palette = useAppearancePalette();
  const colors = _cardColors(palette, selected);
  const scale = selected || reducedMotion ? 1 : 0.972;
  const onSurface = palette && !palette.isLight ? argbCss(palette.onSurface) : "#41142E";
  const inner = (
    <>
      <div aria-hidden style={{ position: "absolute", inset: 0 }}>
        <Picture src={art} />
      </div>
      <Box sx={{ position: "absolute", left: 12, bottom: 12, right: 12, display: "flex" }}>
        <CarouselGlass color={colors.surface} borderColor={colors.glassBorder} selected={selected}>
          <Box sx={{ px: "10px", py: "6px", textAlign: "start", color: onSurface }}>
            <Typography
              component="div"
              sx={{
                ...theme.typography.titleMedium,
                fontWeight: 800,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {section.title}
            </Typography>
            <Typography
              component="div"
              sx={{
                ...theme.typography.bodyMedium,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {section.subtitle}
            </Typography>
          </Box>
        </CarouselGlass>
      </Box>
    </>
  );
  const cardSx = {
    position: "absolute",
    inset: 0,
    display: "block",
    overflow: "hidden",
    borderRadius: "24px",
    bgcolor: colors.surface,
    border: `${selected ? 1.6 : 1}px solid ${colors.border}`,
    transition: reducedMotion ? "none" : "border-color 200ms, background-color 200ms",
  } as const;
  return (
    <div
      data-carousel-page={index}
      data-selected={selected}
      style={{
        position: "absolute",
        left: 2,
        right: 2,
        top: index * extent + 2,
        height: Math.max(0, extent - 4),
        transform: `scale(${scale})`,
        transition: reducedMotion ? "none" : `transform 220ms ${_easeOutCubicCss}`,
      }}
    >
      {section.action ? (
        <ButtonBase
          focusRipple
          sx={cardSx}
          aria-label={`${section.title}. ${section.subtitle}`}
          onFocus={(event) => {
            if ((event.target as HTMLElement).matches?.(":focus-visible")) onFocusPage(index);
          }}
          onClick={() => {
            if (!suppressClick()) section.action?.();
          }}
        >
          {inner}
        </ButtonBase>
      ) : (
        <Box sx={cardSx} role="group" aria-label={`${section.title}. ${section.subtitle}`}>
          {inner}
        </Box>
      )}
    </div>
  );
}

/** Vertical travel before a touch counts as a drag of the pager. */
const _touchSlop = 8;
/** Wheel travel that turns to the next section. */
const _wheelStep = 40;

function CarouselPager({
  state,
  props,
}: {
  state: _SectionCarouselState;
  props: SectionCarouselProps;
}) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const track = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{
    id: number;
    startY: number;
    startX: number;
    lastY: number;
    active: boolean;
    held: boolean;
  } | null>(null);
  const tracker = useRef(new VelocityTracker());
  const suppress = useRef(false);
  const palette = useAppearancePalette();
  const { reducedMotion } = useDevice();
  // Views render from the props of this render; the state hears of them after it.
  const sections = props.sections;
  const controller =
    size && size.height > 0 ? state.layout(size.width, size.height, sections.length) : null;

  useEffect(() => {
    if (!controller) return;
    const apply = (pixels: number) => {
      if (track.current) track.current.style.transform = `translateY(${-pixels}px)`;
    };
    apply(controller.pixels);
    return controller.subscribe(apply);
  }, [controller]);

  // Wheels and trackpads turn the pages one at a time.
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let travel = 0;
    let turning = false;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      if (turning || state.dragging) return;
      travel += event.deltaY;
      if (Math.abs(travel) < _wheelStep) return;
      const target = state.selected + Math.sign(travel);
      travel = 0;
      if (target < 0 || target >= state.props.sections.length) return;
      turning = true;
      state
        .move(target)
        .catch(passOn)
        .finally(() => {
          turning = false;
        });
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, [ref, state]);

  const tolerance = () =>
    scrollTolerance(typeof window === "undefined" ? 1 : window.devicePixelRatio || 1);
  const release = (velocity: number) => {
    if (!controller) return;
    const metrics = controller.metrics;
    const target = reducedMotion
      ? standardSnapTarget(metrics, velocity, tolerance())
      : sectionFlingTarget(metrics, velocity, tolerance());
    controller.settle(target, velocity, tolerance());
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (!controller || (event.pointerType === "mouse" && event.button !== 0)) return;
    const held = controller.isMoving;
    // A touch holds a settling pager where it is.
    if (held) controller.stop();
    suppress.current = false;
    tracker.current.reset();
    tracker.current.add(event.timeStamp, event.clientY);
    drag.current = {
      id: event.pointerId,
      startY: event.clientY,
      startX: event.clientX,
      lastY: event.clientY,
      active: false,
      held,
    };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId || !controller) return;
    if (!d.active) {
      const dy = event.clientY - d.startY;
      const dx = event.clientX - d.startX;
      if (Math.abs(dy) < _touchSlop || Math.abs(dy) < Math.abs(dx)) return;
      d.active = true;
      d.lastY = event.clientY;
      suppress.current = true;
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
      controller.beginDrag();
    }
    tracker.current.add(event.timeStamp, event.clientY);
    controller.dragBy(d.lastY - event.clientY);
    d.lastY = event.clientY;
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    if (d.active) release(-tracker.current.velocity(event.timeStamp));
    else if (d.held) release(0);
  };
  const onPointerCancel = () => {
    const d = drag.current;
    drag.current = null;
    if (d?.active || d?.held) release(0);
  };

  const extent = controller?.pageExtent ?? 0;
  return (
    <Box
      ref={ref}
      data-testid="section-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={(event) => {
        if (suppress.current) {
          event.stopPropagation();
          event.preventDefault();
          suppress.current = false;
        }
      }}
      sx={{
        flex: "1 1 auto",
        minHeight: 0,
        position: "relative",
        overflow: "clip",
        touchAction: "none",
        userSelect: "none",
      }}
    >
      <div
        ref={track}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height: sections.length * extent,
          willChange: "transform",
        }}
      >
        {controller
          ? sections.map((section, index) => (
              <CarouselPage
                key={`${section.title}-${section.picture}`}
                section={section}
                index={index}
                selected={index === state.selected}
                extent={extent}
                art={displayedArt(section.picture, palette, props.nocturnePictures)}
                reducedMotion={reducedMotion}
                onFocusPage={(i) => {
                  if (i !== state.selected) state.move(i).catch(passOn);
                }}
                suppressClick={() => suppress.current}
              />
            ))
          : null}
      </div>
    </Box>
  );
}

function CarouselControls({
  state,
  props,
}: {
  state: _SectionCarouselState;
  props: SectionCarouselProps;
}) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const count = props.sections.length;
  const selected = state.selected;
  const n = selected + 1;
  const title = props.sections[selected]?.title ?? "";
  const previous = t("Предыдущий раздел", "Previous section");
  const next = t("Следующий раздел", "Next section");
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 1, py: 0.5 }}>
      <Tooltip title={previous}>
        <span>
          <IconButton
            aria-label={previous}
            disabled={selected < 1}
            onClick={() => state.move(selected - 1).catch(passOn)}
          >
            <KeyboardArrowUp />
          </IconButton>
        </span>
      </Tooltip>
      {selected >= 0 && selected < count ? (
        <Typography
          variant="labelLarge"
          aria-label={t(`Раздел ${n} из ${count}, ${title}`, `Section ${n} of ${count}, ${title}`)}
          aria-live="polite"
          sx={{ minWidth: 56, textAlign: "center" }}
        >
          {t(`${n} из ${count}`, `${n} of ${count}`)}
        </Typography>
      ) : null}
      <Tooltip title={next}>
        <span>
          <IconButton
            aria-label={next}
            disabled={selected >= count - 1}
            onClick={() => state.move(selected + 1).catch(passOn)}
          >
            <KeyboardArrowDown />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/** The list form stacks each tile's picture above its title at large text on narrow screens. */
export function sectionListStacked(textScale: number, width: number): boolean {
  return 14 * textScale >= 24 && width < 360;
}

function SectionListTile({
  section,
  art,
  stacked,
}: {
  section: CarouselSection;
  art: string;
  stacked: boolean;
}) {
  const theme = useTheme();
  const picture = (
    <Box
      aria-hidden
      sx={{ width: 56, height: 48, flex: "none", borderRadius: "8px", overflow: "hidden" }}
    >
      <Picture src={art} style={{ objectFit: "contain" }} />
    </Box>
  );
  const texts = (
    <>
      <div style={{ ...theme.typography.titleMedium, color: theme.palette.text.primary }}>
        {section.title}
      </div>
      <div style={{ ...theme.typography.bodyMedium, color: theme.palette.text.secondary }}>
        {section.subtitle}
      </div>
    </>
  );
  return (
    <ButtonBase
      disabled={!section.action}
      onClick={() => section.action?.()}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: stacked ? "stretch" : "center",
        flexDirection: stacked ? "column" : "row",
        gap: stacked ? 0 : 2,
        px: 2,
        py: stacked ? 1.5 : 1,
        textAlign: "start",
        justifyContent: "flex-start",
        "&.Mui-disabled": { opacity: 1 },
      }}
    >
      {stacked ? (
        <>
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            {picture}
            <ChevronRight aria-hidden />
          </Box>
          <Box sx={{ height: 8 }} />
          {texts}
        </>
      ) : (
        <>
          {picture}
          <Box sx={{ flex: 1, minWidth: 0 }}>{texts}</Box>
          <ChevronRight aria-hidden sx={{ color: theme.palette.text.secondary }} />
        </>
      )}
    </ButtonBase>
  );
}

function SectionList({ props }: { props: SectionCarouselProps }) {
  const palette = useAppearancePalette();
  const { textScale } = useDevice();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const stacked = sectionListStacked(textScale, size?.width ?? 400);
  return (
    <Box ref={ref} sx={{ flex: 1, minHeight: 0, overflowY: "auto", py: "12px" }}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
        {props.sections.map((section) => (
          <Card key={`${section.title}-${section.picture}`} data-section-tile="">
            <SectionListTile
              section={section}
              art={displayedArt(section.picture, palette, props.nocturnePictures)}
              stacked={stacked}
            />
          </Card>
        ))}
      </Box>
    </Box>
  );
}

export function SectionCarousel(props: SectionCarouselProps) {
  const state = useViewState((p, context) => new _SectionCarouselState(p, context), props);
  const { reducedMotion } = useDevice();
  state.reducedMotion = reducedMotion;
  if (props.compact) return <SectionList props={props} />;
  return (
    <Box
      data-testid="section-carousel"
      sx={{ flex: 1, minHeight: 0, width: "100%", display: "flex", flexDirection: "column" }}
    >
      <CarouselPager state={state} props={props} />
      <CarouselControls state={state} props={props} />
    </Box>
  );
}
