/**
 * The winter decoration of the home: a small fir with twinkling lights in the
 * app bar and falling snow over the Today page, only during the season, only in
 * the foreground, and still (or, for the snow, absent) under reduced motion.
 */
import {
  type CSSProperties,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { AppearancePalette, useAppearancePalette } from "../look/appearance";
import { useAnimationsAllowed } from "../look/home_petals";
import {
  afterFirstPaint,
  beatTiming,
  carrier,
  type Pose,
  playOnBeat,
  poseKeyframes,
  samplePath,
  sprite,
  spritesAnimate,
} from "../look/sprite_motion";
import { device, useDevice } from "../platform/device";
import { useLaunchScenePlaying } from "../platform/launch_scene";
import { type Clock, type TimerHandle, timers } from "../platform/timers";
import { useViewContext, useViewState, ViewState } from "../platform/view_state";

export const WinterDecoration = { fir: "fir", snow: "snow" } as const;
export type WinterDecoration = (typeof WinterDecoration)[keyof typeof WinterDecoration];

export const winterStart = Date.UTC(2026, 10, 30, 19, 0, 0);
export const winterEnd = Date.UTC(2027, 0, 14, 19, 0, 0);
const _dayMs = 24 * 3600 * 1000;
const _loopMs = 120_000;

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

const _lights: readonly [number, number][] = [
  [0.13, 0.66],
  [0.23, 0.5],
  [0.36, 0.32],
  [0.47, 0.47],
  [0.59, 0.28],
  [0.71, 0.38],
  [0.82, 0.46],
];

function _alpha(hex: string, opacity: number): string {
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255)
    .toString(16)
    .padStart(2, "0");
  return `${hex}${a}`;
}

/** Draws the lights of the fir, or the snow, at loop progress `t` (none: still). */
export function paintWinter(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  t: number | null,
  fir: boolean,
  wide: boolean,
  color: string,
): void {
  ctx.clearRect(0, 0, w, h);
  const T = 120 * (t ?? 0);
  if (fir) {
    _lights.forEach(([ox, oy], i) => {
      const s = Math.sin((T * (2 * i + 15) * Math.PI) / 60 + 1.7 * i);
      const cx = w * ox + s * (wide ? 2 : 1);
      const cy = h * oy - 0.75 * s;
      const level = t === null ? 0.63 : (s / 2 + 0.5) * 0.72 + 0.28;
      const r = 1.15 + 0.34 * (i % 4);
      const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, 3.5 * r);
      glow.addColorStop(0, _alpha("#FFCF69", 0.72 * level));
      glow.addColorStop(1, _alpha("#FFCF69", 0));
      ctx.fillStyle = glow;
      ctx.beginPath();
      ctx.arc(cx, cy, 3.5 * r, 0, 2 * Math.PI);
      ctx.fill();
      ctx.fillStyle = _alpha("#FFF6BB", level);
      ctx.beginPath();
      ctx.arc(cx, cy, r, 0, 2 * Math.PI);
      ctx.fill();
    });
    return;
  }
  const n = wide ? 32 : 18;
  for (let i = 0; i < n; i++) {
    const x0 = (((29 * i) % 97) + 2) / 100;
    const period = i % 2 === 0 ? 30 : 60;
    const p = (T / period + ((73 * i) % 97) / 97) % 1;
    const cx = w * x0 + 8 * Math.sin(2 * Math.PI * p + i);
    const cy = h * p;
    const fill = _alpha(color, 0.62 * Math.min(1, 8 * Math.min(p, 1 - p)));
    const kind = i % 3;
    if (kind === 0) {
      ctx.strokeStyle = fill;
      ctx.lineWidth = 1;
      ctx.beginPath();
      for (let j = 0; j < 3; j++) {
        const angle = p + (j * Math.PI) / 3;
        ctx.moveTo(cx - 2.4 * Math.cos(angle), cy - 2.4 * Math.sin(angle));
        ctx.lineTo(cx + 2.4 * Math.cos(angle), cy + 2.4 * Math.sin(angle));
      }
      ctx.stroke();
    } else {
      ctx.fillStyle = fill;
      ctx.beginPath();
      ctx.arc(cx, cy, 1 + 0.55 * kind, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
  const count = wide ? 8 : 6;
  ctx.lineCap = "round";
  for (let i = 0; i < count; i++) {
    const p = ((t ?? 0) + i / count) % 1;
    const kind = i % 3;
    const edge = 8 + 4 * kind;
    const x = (i % 2 === 0 ? edge : w - edge) + 5 * Math.sin(4 * Math.PI * p + i);
    const y = h * p;
    const f = Math.min(1, 9 * Math.min(p, 1 - p));
    const a = 5 + 2 * kind;
    for (let j = 0; j < 6; j++) {
      const theta = (j * Math.PI) / 3 + 0.7 * p;
      const c = Math.cos(theta);
      const s = Math.sin(theta);
      const path = new Path2D();
      path.moveTo(x, y);
      path.lineTo(x + a * c, y + a * s);
      const bx = x + 0.63 * a * c;
      const by = y + 0.63 * a * s;
      const tx = x + 0.83 * a * c;
      const ty = y + 0.83 * a * s;
      path.moveTo(bx, by);
      path.lineTo(tx - 0.22 * a * s, ty + 0.22 * a * c);
      path.moveTo(bx, by);
      path.lineTo(tx + 0.22 * a * s, ty - 0.22 * a * c);
      ctx.lineWidth = 2.2;
      ctx.strokeStyle = _alpha("#80607B", 0.38 * f);
      ctx.stroke(path);
      ctx.lineWidth = 1;
      ctx.strokeStyle = _alpha(color, 0.83 * f);
      ctx.stroke(path);
    }
  }
}

/** The fir's lights standing still (reduced motion, covered, in the background). */
function StillFirCanvas(props: { width: number; height: number; wide: boolean; color: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { width, height, wide, color } = props;
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintWinter(ctx, width, height, null, true, wide, color);
  }, [width, height, wide, color]);
  return <canvas ref={ref} style={{ width, height, display: "block" }} />;
}

/** A sprite's path over the page, repeated every `durationMs`, begun at `start` (0..1). */
interface SpritePath {
  readonly sprite: HTMLCanvasElement;
  readonly keyframes: Keyframe[];
  readonly durationMs: number;
  readonly start: number;
}

let _lastSnow: { key: string; paths: SpritePath[] } | null = null;

/**
 * The flakes of the snow over a page of `w` × `h`, the same paths `paintWinter` draws. The
 * last ones made are kept: Today shows the snow again on every visit, and its layer lets go
 * of the sprites before a new layer takes them.
 */
export function snowPaths(w: number, h: number, wide: boolean, color: string): SpritePath[] {
  const key = `${w}x${h}:${wide}:${color}`;
  if (_lastSnow?.key !== key) _lastSnow = { key, paths: _makeSnowPaths(w, h, wide, color) };
  return _lastSnow.paths;
}

function _makeSnowPaths(w: number, h: number, wide: boolean, color: string): SpritePath[] {
  const paths: SpritePath[] = [];
  const n = wide ? 32 : 18;
  for (let i = 0; i < n; i++) {
    const x0 = (((29 * i) % 97) + 2) / 100;
    const period = i % 2 === 0 ? 30 : 60;
    const kind = i % 3;
    const at = (p: number): Pose => ({
      x: w * x0 + 8 * Math.sin(2 * Math.PI * p + i),
      y: h * p,
      rotate: kind === 0 ? p : 0,
      opacity: 0.62 * Math.min(1, 8 * Math.min(p, 1 - p)),
    });
    const flake = sprite(8, 8, (ctx) => {
      if (kind === 0) {
        ctx.strokeStyle = color;
        ctx.lineWidth = 1;
        ctx.beginPath();
        for (let j = 0; j < 3; j++) {
          const angle = (j * Math.PI) / 3;
          ctx.moveTo(-2.4 * Math.cos(angle), -2.4 * Math.sin(angle));
          ctx.lineTo(2.4 * Math.cos(angle), 2.4 * Math.sin(angle));
        }
        ctx.stroke();
      } else {
        ctx.fillStyle = color;
        ctx.beginPath();
        ctx.arc(0, 0, 1 + 0.55 * kind, 0, 2 * Math.PI);
        ctx.fill();
      }
    });
    paths.push({
      sprite: flake,
      keyframes: poseKeyframes(samplePath(24, at)),
      durationMs: period * 1000,
      start: ((73 * i) % 97) / 97,
    });
  }
  const count = wide ? 8 : 6;
  for (let i = 0; i < count; i++) {
    const kind = i % 3;
    const edge = 8 + 4 * kind;
    const a = 5 + 2 * kind;
    const x = i % 2 === 0 ? edge : w - edge;
    const at = (p: number): Pose => ({
      x: x + 5 * Math.sin(4 * Math.PI * p + i),
      y: h * p,
      rotate: 0.7 * p,
      opacity: Math.min(1, 9 * Math.min(p, 1 - p)),
    });
    const crystal = sprite(2 * a + 6, 2 * a + 6, (ctx) => {
      ctx.lineCap = "round";
      for (let j = 0; j < 6; j++) {
        const theta = (j * Math.PI) / 3;
        const c = Math.cos(theta);
        const sn = Math.sin(theta);
        const path = new Path2D();
        path.moveTo(0, 0);
        path.lineTo(a * c, a * sn);
        const bx = 0.63 * a * c;
        const by = 0.63 * a * sn;
        const tx = 0.83 * a * c;
        const ty = 0.83 * a * sn;
        path.moveTo(bx, by);
        path.lineTo(tx - 0.22 * a * sn, ty + 0.22 * a * c);
        path.moveTo(bx, by);
        path.lineTo(tx + 0.22 * a * sn, ty - 0.22 * a * c);
        ctx.lineWidth = 2.2;
        ctx.strokeStyle = _alpha("#80607B", 0.38);
        ctx.stroke(path);
        ctx.lineWidth = 1;
        ctx.strokeStyle = _alpha(color, 0.83);
        ctx.stroke(path);
      }
    });
    paths.push({
      sprite: crystal,
      keyframes: poseKeyframes(samplePath(48, at)),
      durationMs: _loopMs,
      start: i / count,
    });
  }
  return paths;
}

/** The fir's twinkling lights in a box of `w` × `h`, the paths `paintWinter` draws. */
export function firLightPaths(w: number, h: number, wide: boolean): SpritePath[] {
  return _lights.map(([ox, oy], i) => {
    // sin(T (2i + 15) π / 60 + 1.7 i), T in seconds: one period in 120 / (2i + 15) s.
    const at = (u: number): Pose => {
      const s = Math.sin(2 * Math.PI * u + 1.7 * i);
      return {
        x: w * ox + s * (wide ? 2 : 1),
        y: h * oy - 0.75 * s,
        opacity: (s / 2 + 0.5) * 0.72 + 0.28,
      };
    };
    const r = 1.15 + 0.34 * (i % 4);
    const light = sprite(7 * r + 2, 7 * r + 2, (ctx) => {
      const glow = ctx.createRadialGradient(0, 0, 0, 0, 0, 3.5 * r);
      glow.addColorStop(0, _alpha("#FFCF69", 0.72));
      glow.addColorStop(1, _alpha("#FFCF69", 0));
      ctx.fillStyle = glow;
      ctx.beginPath();
      ctx.arc(0, 0, 3.5 * r, 0, 2 * Math.PI);
      ctx.fill();
      ctx.fillStyle = "#FFF6BB";
      ctx.beginPath();
      ctx.arc(0, 0, r, 0, 2 * Math.PI);
      ctx.fill();
    });
    return {
      sprite: light,
      keyframes: poseKeyframes(samplePath(24, at)),
      durationMs: 120_000 / (2 * i + 15),
      start: 0,
    };
  });
}

/** Moving sprites on the compositor: no frame of the main thread while they move. */
function SpriteLayer(props: {
  width: number;
  height: number;
  paths: (w: number, h: number) => SpritePath[];
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height, paths } = props;
  useEffect(() => {
    const layer = ref.current;
    if (!layer) return;
    let animations: Animation[] = [];
    // The sprites are drawn once the page beneath is on screen, and set moving once they
    // have been painted themselves.
    let cancelStart = afterFirstPaint(() => {
      const moving = paths(width, height).map((path) => ({
        path,
        element: carrier(layer, path.sprite),
      }));
      cancelStart = afterFirstPaint(() => {
        animations = moving.map(({ path, element }) => {
          const animation = element.animate(path.keyframes, {
            ...beatTiming(path.durationMs, path.start),
            iterations: Number.POSITIVE_INFINITY,
          });
          playOnBeat(animation);
          return animation;
        });
      });
    });
    return () => {
      cancelStart();
      for (const animation of animations) animation.cancel();
      layer.replaceChildren();
    };
  }, [width, height, paths]);
  return (
    <div
      ref={ref}
      style={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none" }}
    />
  );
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
  const snow = useCallback((w: number, h: number) => snowPaths(w, h, wide, color), [wide, color]);
  const lights = useCallback((w: number, h: number) => firLightPaths(w, h, wide), [wide]);
  const moving = state.hasMotion && spritesAnimate();
  if (!state.active || (!fir && !moving)) return <div ref={box} style={style} aria-hidden="true" />;
  if (!fir) {
    return (
      <div ref={box} style={style} aria-hidden="true">
        {size.width > 0 && <SpriteLayer width={size.width} height={size.height} paths={snow} />}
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
              <SpriteLayer width={firSize.width} height={firSize.height} paths={lights} />
            ) : (
              <StillFirCanvas
                width={firSize.width}
                height={firSize.height}
                wide={wide}
                color={color}
              />
            )}
          </div>
        </div>
      )}
    </div>
  );
}
