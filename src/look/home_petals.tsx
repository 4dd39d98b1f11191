/**
 * Eight petals that drift down across the page once (15 s) per session, swayed
 * by the device's tilt from the host's `dev.tessaly/overview-tilt` stream. The
 * flight waits for the launch scene, pauses while the page is covered, the
 * Explore tab is left or the app is in the background, and then resumes where
 * it stopped; once it has ended it never starts again.
 */
import { useEffect, useRef } from "react";
import { reportUnexpected } from "../platform/aside";
import type { ChannelValue } from "../platform/channels";
import { isHostFailure } from "../platform/errors";
import { tiltChannel } from "../platform/host_channels/device_channels";
import { useLaunchScenePlaying } from "../platform/launch_scene";
import { Stopwatch, type TimerHandle, timers } from "../platform/timers";
import { useViewContext, useViewState, ViewState } from "../platform/view_state";
import type { Argb } from "./appearance_theme";
import { decorationLayer } from "./decoration_canvas";
import { petalFlightMs, type Tilt } from "./decoration_scenes";
import { useBoxSize } from "./picture";
import { afterFirstPaint, spritesAnimate, useAnimationsAllowed } from "./sprite_motion";

export {
  type PetalPlacement,
  petalCount,
  petalFlightMs,
  petalPlacement,
  type Tilt,
} from "./decoration_scenes";
export { useAnimationsAllowed } from "./sprite_motion";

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

/** The petals on the page, placed beat by beat along their flight by the decorations' worker. */
export interface PetalSprites {
  /** Flies on from `elapsedMs` into the flight. */
  run(elapsedMs: number): void;
  /** Stands still at `elapsedMs` into the flight. */
  hold(elapsedMs: number): void;
  /** Shifts the petals by the tilt, each by its depth. */
  lean(tilt: Tilt): void;
  /** Takes the petals off the page and stops drawing them. */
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

/** The petals as the decorations' worker draws them, told how they fly. */
function _petalSprites(
  parent: HTMLElement,
  width: number,
  height: number,
  color: Argb,
  tilt: Tilt,
): PetalSprites {
  const layer = decorationLayer(parent, { kind: "petals", color, tilt }, width, height);
  return {
    run: (elapsedMs) => layer.run(elapsedMs),
    hold: (elapsedMs) => layer.hold(elapsedMs),
    lean: (next) => layer.change({ kind: "petals", color, tilt: next }),
    cancel: () => layer.remove(),
  };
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
    // frame later.
    const cancelStart = afterFirstPaint(() => {
      const made = _petalSprites(element, size.width, size.height, color, state.tilt);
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
