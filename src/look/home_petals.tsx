/**
 * Eight petals that drift down across the page once (15 s) per session, swayed
 * by the device's tilt from the host's `dev.tessaly/overview-tilt` stream. The
 * flight waits for the launch scene, pauses while the page is covered, the
 * Explore tab is left or the app is in the background, and then resumes where
 * it stopped; once it has ended it never starts again.
 */
import { useEffect, useRef, useSyncExternalStore } from "react";
import { reportUnexpected } from "../platform/aside";
import type { ChannelValue } from "../platform/channels";
import { useDevice } from "../platform/device";
import { isHostFailure } from "../platform/errors";
import { tiltChannel } from "../platform/host_channels/device_channels";
import { useLaunchScenePlaying } from "../platform/launch_scene";
import { pageStack } from "../platform/page_stack";
import { Stopwatch, type TimerHandle, timers } from "../platform/timers";
import { useViewContext, useViewState, type ViewContext, ViewState } from "../platform/view_state";
import type { Argb } from "./appearance_theme";
import { useBoxSize } from "./picture";
import {
  afterFirstPaint,
  beatTiming,
  carrier,
  playOnBeat,
  poseKeyframes,
  samplePath,
  sprite,
  spritesAnimate,
} from "./sprite_motion";

export const petalFlightMs = 15_000;
export const petalCount = 8;

export interface Tilt {
  readonly x: number;
  readonly y: number;
}

function _clampUnit(value: number): number {
  return Math.min(1, Math.max(-1, value));
}

/**
 * The tilt after one reading: a quarter of the way toward the reading, each
 * axis held within -1..1. Anything but a list of exactly two finite numbers
 * leaves the tilt as it was.
 */
export function nextTilt(tilt: Tilt, event: ChannelValue): Tilt {
  if (!Array.isArray(event) || event.length !== 2) return tilt;
  const [x, y] = event as readonly ChannelValue[];
  if (typeof x !== "number" || typeof y !== "number") return tilt;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return tilt;
  const tx = _clampUnit(x);
  const ty = _clampUnit(y);
  return { x: tilt.x + (tx - tilt.x) * 0.25, y: tilt.y + (ty - tilt.y) * 0.25 };
}

export interface PetalPlacement {
  readonly x: number;
  readonly y: number;
  readonly rotation: number;
  readonly size: number;
  readonly fillOpacity: number;
  readonly edgeOpacity: number;
}

/** Where petal `i` is at flight value `t` on a canvas of `width` × `height`. */
export function petalPlacement(
  i: number,
  t: number,
  width: number,
  height: number,
  tilt: Tilt,
): PetalPlacement {
  const fade = Math.min(1, t * 12, (1 - t) * 7);
  const speed = i % 2 === 0 ? 1 : 2;
  const phase = (((t * speed + i * 0.173) % 1) + 1) % 1;
  const column = (((i * 37 + 9) % 89) + 5) / 100;
  const sway = Math.sin(2 * Math.PI * (phase + i * 0.25));
  const depth = ((i % 4) / 3) * 7 + 3;
  return {
    x: width * column + sway * 23 + tilt.x * depth,
    y: (height + 36) * phase - 18 + tilt.y * depth,
    rotation: Math.sin(2 * Math.PI * (phase + i * 0.12)) * 0.9,
    size: (i % 4) + 4,
    fillOpacity: fade * (0.5 + (i % 3) * 0.1),
    edgeOpacity: fade * 0.63,
  };
}

let _shape: Path2D | undefined;

/** The unit petal outline, built once. */
function _petalShape(): Path2D {
  if (!_shape) {
    const path = new Path2D();
    path.moveTo(-1, 0.12);
    path.bezierCurveTo(-0.48, -0.85, 0.55, -0.62, 1, -0.17);
    path.bezierCurveTo(0.56, 0.55, -0.37, 0.78, -1, 0.12);
    path.closePath();
    _shape = path;
  }
  return _shape;
}

function _rgba(argb: Argb, opacity: number, towardWhite = 0): string {
  const channel = (shift: number) => {
    const value = (argb >>> shift) & 0xff;
    return Math.round(value + (255 - value) * towardWhite);
  };
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${opacity})`;
}

/** How far the petals have flown; one per session, kept while the petals are not shown. */
export class PetalFlight {
  readonly stopwatch = new Stopwatch();
  completed = false;
}

const _sessionFlight = new PetalFlight();

export interface HomePetalsProps {
  readonly color: Argb;
  /** The flight to continue; the session's own unless given. */
  readonly flight?: PetalFlight;
}

export class _HomePetalsState extends ViewState<HomePetalsProps> {
  private get flight(): Stopwatch {
    return this.record.stopwatch;
  }
  private get record(): PetalFlight {
    return this.props.flight ?? _sessionFlight;
  }
  get completed(): boolean {
    return this.record.completed;
  }
  tilt: Tilt = { x: 0, y: 0 };
  private tiltSubscription: (() => void) | null = null;
  private landing: TimerHandle | null = null;
  /** The moving petals; set by the view. */
  sprites: PetalSprites | null = null;

  /** Milliseconds flown. */
  get elapsedMs(): number {
    return Math.min(petalFlightMs, this.flight.elapsedMs);
  }

  /** The flight value, 0 to 1. */
  get progress(): number {
    return Math.min(1, this.flight.elapsedMs / petalFlightMs);
  }

  get listening(): boolean {
    return this.tiltSubscription !== null;
  }

  get flying(): boolean {
    return this.flight.isRunning;
  }

  /** Runs the flight while animations may run and it has not ended; stops it otherwise. */
  setAnimationsAllowed(allowed: boolean): void {
    if (!this.mounted) return;
    if (allowed && !this.completed) {
      this.flight.start();
      this.tiltSubscription ??= tiltChannel.listen(
        (event) => {
          this.tilt = nextTilt(this.tilt, event);
          this.sprites?.lean(this.tilt);
        },
        (error) => {
          // A host without the stream leaves the petals falling straight.
          if (!isHostFailure(error)) reportUnexpected(error);
        },
      );
      this.landing ??= timers().oneShot(petalFlightMs - this.flight.elapsedMs, () => this.land());
      this.sprites?.run(this.flight.elapsedMs);
      return;
    }
    this.flight.stop();
    this.landing?.cancel();
    this.landing = null;
    this.stopTilt();
    this.sprites?.hold(this.flight.elapsedMs);
  }

  /** The flight has ended. */
  private land(): void {
    this.landing = null;
    this.record.completed = true;
    this.flight.stop();
    this.stopTilt();
    this.setState();
  }

  private stopTilt(): void {
    this.tiltSubscription?.();
    this.tiltSubscription = null;
  }

  protected override dispose(): void {
    this.flight.stop();
    this.landing?.cancel();
    this.landing = null;
    this.stopTilt();
  }
}

/** The petals on the page, moved by the compositor along their precomputed flight. */
export interface PetalSprites {
  /** Flies on from `elapsedMs` into the flight. */
  run(elapsedMs: number): void;
  /** Stands still at `elapsedMs` into the flight. */
  hold(elapsedMs: number): void;
  /** Shifts the petals by the tilt, each by its depth. */
  lean(tilt: Tilt): void;
  /** Ends the petals' animations: one left running on a removed element keeps every frame busy. */
  cancel(): void;
}

/** Flight values at which petal `i` leaves the bottom and comes in again at the top. */
export function petalRestarts(i: number): number[] {
  const speed = i % 2 === 0 ? 1 : 2;
  const restarts: number[] = [];
  for (let m = 1; m <= speed + 1; m++) {
    const t = (m - i * 0.173) / speed;
    if (t > 0 && t < 1) restarts.push(t);
  }
  return restarts;
}

let _flights: { key: string; keyframes: Keyframe[][] } | null = null;

/**
 * Poses sampled along the flight, the animation moving straight between them: 30 a fall for
 * the quick petals, so a sway of 23 px strays under 0.2 px from its curve. Each pose is a
 * keyframe the browser parses when the petals are set flying.
 */
const _flightSamples = 60;

/** Each petal's keyframes over a page of `width` × `height`; the last page's are kept. */
function _flightKeyframes(width: number, height: number): Keyframe[][] {
  const key = `${width}x${height}`;
  if (_flights?.key !== key) {
    const still = { x: 0, y: 0 };
    const keyframes = Array.from({ length: petalCount }, (_, i) =>
      poseKeyframes(
        samplePath(
          _flightSamples,
          (t) => {
            const petal = petalPlacement(i, t, width, height, still);
            return {
              x: petal.x,
              y: petal.y,
              rotate: petal.rotation,
              opacity: petal.edgeOpacity / 0.63,
            };
          },
          petalRestarts(i),
        ),
      ),
    );
    _flights = { key, keyframes };
  }
  return _flights.keyframes;
}

function _petalSprites(
  layer: HTMLElement,
  width: number,
  height: number,
  color: Argb,
): PetalSprites {
  const petals = Array.from({ length: petalCount }, (_, i) => {
    const size = (i % 4) + 4;
    const picture = sprite(2 * size + 2, 2 * size + 2, (context) => {
      context.scale(size, size);
      context.fillStyle = _rgba(color, 0.5 + (i % 3) * 0.1);
      context.fill(_petalShape());
      context.strokeStyle = _rgba(color, 0.63, 0.42);
      context.lineWidth = 0.11;
      context.stroke(_petalShape());
    });
    const lean = document.createElement("div");
    Object.assign(lean.style, { position: "absolute", left: "0", top: "0" });
    layer.appendChild(lean);
    const keyframes = _flightKeyframes(width, height)[i];
    const animation = carrier(lean, picture).animate(keyframes, {
      ...beatTiming(petalFlightMs),
      fill: "forwards",
    });
    animation.pause();
    return { lean, animation, depth: ((i % 4) / 3) * 7 + 3 };
  });
  return {
    run(elapsedMs) {
      for (const { animation } of petals) playOnBeat(animation, elapsedMs);
    },
    hold(elapsedMs) {
      for (const { animation } of petals) {
        animation.pause();
        animation.currentTime = elapsedMs;
      }
    },
    lean(tilt) {
      for (const { lean, depth } of petals) {
        lean.style.transform = `translate(${tilt.x * depth}px, ${tilt.y * depth}px)`;
      }
    },
    cancel() {
      for (const { animation } of petals) animation.cancel();
    },
  };
}

/** Whether animations may run at a place of the view tree: not under a page, app on screen. */
export function useAnimationsAllowed(context: ViewContext): boolean {
  const { lifecycle } = useDevice();
  useSyncExternalStore(pageStack.subscribe, pageStack.getVersion, pageStack.getVersion);
  const routes = pageStack.routes;
  const own = context.route ? routes.indexOf(context.route) : -1;
  const covered = routes.slice(own + 1).some((route) => route.kind === "page");
  return !covered && lifecycle !== "hidden" && lifecycle !== "paused";
}

/** The falling petals, in `color`, on a layer of their own that takes no touches. */
export function HomePetals({ color }: { color: Argb }) {
  const context = useViewContext();
  const state = useViewState((props, ctx) => new _HomePetalsState(props, ctx), { color });
  const uncovered = useAnimationsAllowed(context);
  const launching = useLaunchScenePlaying();
  const allowed = uncovered && !launching;
  const [box, size] = useBoxSize<HTMLDivElement>();
  const layer = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const element = layer.current;
    if (!element || !size || !spritesAnimate() || state.completed) return;
    let sprites: PetalSprites | null = null;
    // Made once the page around them is on screen: the tab is shown first, the petals a
    // frame later, and their animations start on elements that already have layers.
    const cancelStart = afterFirstPaint(() => {
      const made = _petalSprites(element, size.width, size.height, color);
      made.lean(state.tilt);
      if (state.flying) made.run(state.elapsedMs);
      else made.hold(state.elapsedMs);
      state.sprites = made;
      sprites = made;
    });
    return () => {
      cancelStart();
      if (sprites !== null) {
        if (state.sprites === sprites) state.sprites = null;
        sprites.cancel();
      }
      element.replaceChildren();
    };
  }, [state, size, color]);

  useEffect(() => {
    state.setAnimationsAllowed(allowed);
  }, [state, allowed]);

  if (state.completed) return null;
  return (
    <div
      ref={box}
      aria-hidden
      style={{ position: "absolute", inset: 0, pointerEvents: "none", overflow: "hidden" }}
    >
      <div ref={layer} style={{ position: "absolute", inset: 0, contain: "strict" }} />
    </div>
  );
}
