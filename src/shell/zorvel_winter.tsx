/**
 * The winter decoration of the home: a small fir with twinkling lights in the
 * app bar and falling snow over the Today page, only during the season, only in
 * the foreground, and still (or, for the snow, absent) under reduced motion.
 */
import { type CSSProperties, type RefObject, useEffect, useMemo, useRef, useState } from "react";
import { AppearancePalette, useAppearancePalette } from "../look/appearance";
import {
  type DecorationLayer,
  type DecorationScene,
  decorationLayer,
} from "../look/decoration_canvas";
import { paintStillFirLights } from "../look/decoration_scenes";
import { afterFirstPaint, spritesAnimate, useAnimationsAllowed } from "../look/sprite_motion";
import { device, useDevice } from "../platform/device";
import { useLaunchScenePlaying } from "../platform/launch_scene";
import { type Clock, type TimerHandle, timers } from "../platform/timers";
import { useViewContext, useViewState, ViewState } from "../platform/view_state";

export const WinterDecoration = { fir: "fir", snow: "snow" } as const;
export type WinterDecoration = (typeof WinterDecoration)[keyof typeof WinterDecoration];

export const winterStart = Date.UTC(2026, 10, 30, 19, 0, 0);
export const winterEnd = Date.UTC(2027, 0, 14, 19, 0, 0);
const _dayMs = 24 * 3600 * 1000;

/** True during the winter season, whatever the device's time zone. */
export function zorvelWinterActive(instant: Date): boolean {
  const t = instant.getTime();
  return t >= winterStart && t < winterEnd;
}

export interface ZorvelWinterLayerProps {
  readonly decoration: WinterDecoration;
  readonly clock: Clock;
  /** No reduced motion, and the home is not covered by another page. */
  readonly motionAllowed: boolean;
}

export class _ZorvelWinterLayerState extends ViewState<ZorvelWinterLayerProps> {
  seasonTimer: TimerHandle | null = null;
  active = false;
  motionAllowed = false;
  foreground = true;
  private stopObserving: (() => void) | null = null;

  /** The decoration moves: in the season, motion allowed, app in the foreground. */
  hasMotion = false;

  protected override didMount(): void {
    this.motionAllowed = this.props.motionAllowed;
    this.foreground = device.state.lifecycle === "resumed";
    this.stopObserving = device.onLifecycleChange((state) => {
      this.foreground = state === "resumed";
      this._updateSeason();
    });
    this._updateSeason();
  }

  protected override didUpdateProps(previous: ZorvelWinterLayerProps): void {
    if (previous.motionAllowed === this.props.motionAllowed) return;
    this.motionAllowed = this.props.motionAllowed;
    this.setState();
    this._updateMotion();
  }

  _updateSeason(): void {
    this.seasonTimer?.cancel();
    this.seasonTimer = null;
    const now = this.props.clock();
    const a = zorvelWinterActive(now);
    if (a !== this.active) this.setState(() => (this.active = a));
    this._updateMotion();
    const boundary = a ? winterEnd : winterStart;
    if (!this.foreground) return;
    const left = boundary - now.getTime();
    if (left > 0) {
      this.seasonTimer = timers().oneShot(Math.min(left, _dayMs), () => this._updateSeason());
    }
  }

  _updateMotion(): void {
    const run = this.active && this.motionAllowed && this.foreground;
    if (run !== this.hasMotion) this.setState(() => (this.hasMotion = run));
  }

  protected override dispose(): void {
    this.stopObserving?.();
    this.seasonTimer?.cancel();
  }
}

/** Flake colour under a palette. */
export function flakeColor(palette: AppearancePalette | null): string {
  if (palette === AppearancePalette.luxury) return "#FFDEA9";
  if (palette === AppearancePalette.nocturne) return "#ECE9FF";
  return "#FFF5FC";
}

/** Size of the fir's box, or null when there is no room for it. */
export function firBox(width: number, textScale: number): { width: number; height: number } | null {
  const wide = width >= 600;
  const e = Math.min(1.3, Math.max(1, textScale));
  const w0 = wide ? width - 2 * 242 * e : 0.46 * width;
  const boxWidth = Math.min(w0, wide ? 216 : 148, ((wide ? 48 : 26) * 72) / 19);
  if (boxWidth <= 0) return null;
  return { width: boxWidth, height: Math.min((boxWidth * 19) / 72, wide ? 48 : 26) };
}

/**
 * A moving decoration filling a box of `width` × `height`, drawn by the decorations' worker.
 * It is made once the page beneath is on screen, so the frame that shows the tab does not
 * carry it, and moves from its start.
 */
function MovingLayer(props: { width: number; height: number; scene: DecorationScene }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height, scene } = props;
  useEffect(() => {
    const parent = ref.current;
    if (!parent) return;
    let layer: DecorationLayer | null = null;
    const cancelStart = afterFirstPaint(() => {
      layer = decorationLayer(parent, scene, width, height);
      layer.run();
    });
    return () => {
      cancelStart();
      layer?.remove();
    };
  }, [width, height, scene]);
  return (
    <div
      ref={ref}
      style={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none" }}
    />
  );
}

/** The fir's lights standing still (reduced motion, covered, in the background). */
function StillFirCanvas(props: { width: number; height: number; wide: boolean }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { width, height, wide } = props;
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintStillFirLights(ctx, width, height, wide);
  }, [width, height, wide]);
  return <canvas ref={ref} style={{ width, height, display: "block" }} />;
}

/** The size of the element behind `ref`, following its changes. */
function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

export function ZorvelWinterLayer(props: {
  decoration: WinterDecoration;
  clock: Clock;
  /** False while another page covers the home. */
  animationsEnabled?: boolean;
}) {
  const { reducedMotion, textScale } = useDevice();
  // Nothing is drawn while a page covers the home (or the app is off screen).
  const uncovered = useAnimationsAllowed(useViewContext());
  // The decoration waits for the launch scene instead of taking frames from it.
  const launching = useLaunchScenePlaying();
  const motionAllowed =
    !reducedMotion && uncovered && !launching && (props.animationsEnabled ?? true);
  const state = useViewState((p) => new _ZorvelWinterLayerState(p), {
    decoration: props.decoration,
    clock: props.clock,
    motionAllowed,
  });
  const palette = useAppearancePalette();
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const fir = props.decoration === WinterDecoration.fir;
  const style: CSSProperties = {
    position: "absolute",
    inset: 0,
    pointerEvents: "none",
  };
  const wide = size.width >= 600;
  const color = flakeColor(palette);
  const snow = useMemo(() => ({ kind: "snow", wide, color }) as const, [wide, color]);
  const lights = useMemo(() => ({ kind: "fir", wide }) as const, [wide]);
  const moving = state.hasMotion && spritesAnimate();
  if (!state.active || (!fir && !moving)) return <div ref={box} style={style} aria-hidden="true" />;
  if (!fir) {
    return (
      <div ref={box} style={style} aria-hidden="true">
        {size.width > 0 && <MovingLayer width={size.width} height={size.height} scene={snow} />}
      </div>
    );
  }
  const firSize = size.width > 0 ? firBox(size.width, textScale) : null;
  return (
    <div ref={box} style={style} aria-hidden="true">
      {firSize && (
        <div
          style={{
            position: "absolute",
            top: 0,
            width: firSize.width,
            height: firSize.height,
            ...(wide ? { left: (size.width - firSize.width) / 2 } : { insetInlineEnd: 10 }),
          }}
        >
          <img
            src="assets/zorvel-winter-fir.svg"
            alt=""
            style={{
              position: "absolute",
              inset: 0,
              width: "100%",
              height: "100%",
              objectFit: "contain",
            }}
          />
          <div style={{ position: "absolute", inset: 0 }}>
            {moving ? (
              <MovingLayer width={firSize.width} height={firSize.height} scene={lights} />
            ) : (
              <StillFirCanvas width={firSize.width} height={firSize.height} wide={wide} />
            )}
          </div>
        </div>
      )}
    </div>
  );
}
