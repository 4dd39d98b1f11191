/**
 * The launch overlay: a short neon scene over the home, which is built beneath
 * it from the first frame but takes no input until the scene is over; and the
 * product's wordmark for the home's app bar, glowing softly now and then.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { zorvel } from "../look/app_language";
import { Appearance } from "../look/appearance";
import { AtOnceOrAfterPaint } from "../look/first_screen";
import {
  beatTiming,
  playOnBeat,
  spritesAnimate,
  useAnimationsAllowed,
} from "../look/sprite_motion";
import { AnimationController, easeInOut, easeInOutCubic, interval } from "../platform/animation";
import { useDevice } from "../platform/device";
import { launchScene } from "../platform/launch_scene";
import { timers } from "../platform/timers";
import { useViewContext, useViewState, ViewState } from "../platform/view_state";

export const launchDurationMs = 1800;
/** Poses of the scene's keyframes: one each 20 ms, fine enough for its two flickers. */
const _sceneSamples = 90;

const _emission = interval(0.04, 0.16, easeInOutCubic);
const _stage = interval(0.03, 0.22, easeInOutCubic);
const _fadeOut = interval(0.86, 1.0, easeInOut);

function _bump(x: number): number {
  return Math.abs(x) < 1 ? (1 + Math.cos(Math.PI * x)) / 2 : 0;
}

/** Opacities of the scene at progress `t` (0..1). */
export function neonSceneAt(t: number): { overlay: number; stage: number; emission: number } {
  const flicker = 1 - 0.24 * _bump((t - 0.23) / 0.06) - 0.2 * _bump((t - 0.53) / 0.06);
  return {
    overlay: 1 - _fadeOut(t),
    stage: _stage(t),
    emission: _emission(t) * flicker,
  };
}

interface DravikLaunchProps {
  readonly child: ReactNode;
  readonly reducedMotion: boolean;
}

export class _DravikLaunchState extends ViewState<DravikLaunchProps> {
  private controller: AnimationController | null = null;
  started = false;
  skipped = false;
  private stopListening: (() => void) | null = null;

  constructor(props: DravikLaunchProps) {
    super(props);
    // Marked at once, so that the home built beneath starts no decoration before the scene.
    if (!props.reducedMotion) launchScene.begin();
  }

  get animation(): AnimationController {
    if (!this.controller) {
      // With keyframe animations the compositor draws the scene and the controller only
      // times its end: a timer, not a frame callback that would pull every frame through
      // the main thread while the home is built beneath.
      this.controller = spritesAnimate()
        ? new AnimationController(launchDurationMs, (tick) => {
            const handle = timers().oneShot(50, tick);
            return () => handle.cancel();
          })
        : new AnimationController(launchDurationMs);
      this.stopListening = this.controller.addStatusListener((status) => {
        if (status === "completed") launchScene.end();
        this.setState();
      });
    }
    return this.controller;
  }

  get completed(): boolean {
    return this.controller?.isCompleted ?? false;
  }

  protected override didMount(): void {
    this.startOrSkip();
  }

  protected override didUpdateProps(previous: DravikLaunchProps): void {
    if (previous.reducedMotion !== this.props.reducedMotion) this.startOrSkip();
  }

  private startOrSkip(): void {
    if (this.props.reducedMotion) {
      if (!this.skipped) this.setState(() => (this.skipped = true));
      this.controller?.stop();
      launchScene.end();
      return;
    }
    if (this.started || this.skipped) return;
    this.started = true;
    launchScene.begin();
    timers().afterFrame(() => {
      if (this.mounted && !this.skipped) this.animation.forward(0);
    });
  }

  protected override dispose(): void {
    this.stopListening?.();
    this.controller?.dispose();
    launchScene.end();
  }
}

function NeonScene({ controller }: { controller: AnimationController }) {
  const context = useViewContext();
  const overlay = useRef<HTMLDivElement>(null);
  const stage = useRef<HTMLImageElement>(null);
  const emission = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const layers = [overlay.current, stage.current, emission.current];
    if (spritesAnimate() && layers.every((layer) => layer !== null)) {
      // The compositor fades the layers by itself, whatever the main thread is busy with
      // (the home is built beneath meanwhile); the controller only times the scene's end.
      const keys = ["overlay", "stage", "emission"] as const;
      const animations = layers.map((layer, k) => {
        const frames: Keyframe[] = [];
        for (let i = 0; i <= _sceneSamples; i++) {
          const opacity = neonSceneAt(i / _sceneSamples)[keys[k]];
          frames.push({ offset: i / _sceneSamples, opacity: opacity.toFixed(3) });
        }
        const animation = (layer as HTMLElement).animate(frames, {
          duration: launchDurationMs,
          fill: "forwards",
          easing: "linear",
        });
        // Playing from the first frame: the compositor takes the fades with that frame's
        // commit instead of waiting for a later one from a busy main thread.
        animation.currentTime = controller.value * launchDurationMs;
        return animation;
      });
      return () => {
        for (const animation of animations) animation.cancel();
      };
    }
    // Without keyframe animations each frame sets the three opacities: no render of the view.
    const paint = () => {
      const scene = neonSceneAt(controller.value);
      if (overlay.current) overlay.current.style.opacity = `${scene.overlay}`;
      if (stage.current) stage.current.style.opacity = `${scene.stage}`;
      if (emission.current) emission.current.style.opacity = `${scene.emission}`;
    };
    paint();
    return controller.addListener(paint);
  }, [controller]);
  const scene = neonSceneAt(0);
  const label = `${zorvel(context, "Зорвельный час", "Zorvel Hour")}. ${zorvel(
    context,
    "Маленькие ритуалы для твоего дня",
    "Small rituals for your day",
  )}`;
  return (
    <div
      ref={overlay}
      role="img"
      aria-label={label}
      style={{
        position: "absolute",
        inset: 0,
        background: "#000",
        opacity: scene.overlay,
        willChange: "opacity",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        zIndex: 2000,
      }}
    >
      <div
        style={{
          position: "relative",
          aspectRatio: "853 / 1844",
          height: "min(100%, calc(100vw * 1844 / 853))",
          maxWidth: "100%",
        }}
      >
        <img
          ref={stage}
          alt=""
          aria-hidden="true"
          src="assets/sections/zorvel-neon-stage.svg"
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            opacity: scene.stage,
            willChange: "opacity",
          }}
        />
        <img
          ref={emission}
          alt=""
          aria-hidden="true"
          data-key="launch-wordmark-emission"
          src="assets/sections/zorvel-neon-emission.svg"
          style={{
            position: "absolute",
            left: 0,
            width: "100%",
            top: `${(1110 / 1844) * 100}%`,
            height: `${(365 / 1844) * 100}%`,
            opacity: scene.emission,
            willChange: "opacity",
          }}
        />
      </div>
    </div>
  );
}

const _fill = { position: "absolute", inset: 0 } as const;
const _beneathScene = { position: "absolute", inset: 0, pointerEvents: "none" } as const;

function DravikLaunchView(props: DravikLaunchProps) {
  const state = useViewState((p) => new _DravikLaunchState(p), props);
  const playing = !state.skipped && !props.reducedMotion && !state.completed;
  // One shape, scene or not: a change of the motion setting while the app is open keeps the
  // home and its pages as they are instead of building them anew.
  return (
    <div style={_fill}>
      <div
        style={playing ? _beneathScene : _fill}
        inert={playing ? true : undefined}
        aria-hidden={playing ? true : undefined}
      >
        {/* Beneath the scene the home is built once the scene's first frame is on screen: the
            first frame is the scene's alone, not held back by the build of the whole home. */}
        <AtOnceOrAfterPaint now={!playing}>{props.child}</AtOnceOrAfterPaint>
      </div>
      {playing && <NeonScene controller={state.animation} />}
    </div>
  );
}

/** Shows `child` with the launch scene over it while it plays. */
export function DravikLaunch({ child }: { child: ReactNode }) {
  const { reducedMotion } = useDevice();
  return <DravikLaunchView child={child} reducedMotion={reducedMotion} />;
}

export const wordmarkGlowPeriodMs = 13_000;
export const wordmarkGlowMs = 2200;

/** Strength of the wordmark's glow at glow progress `v`. */
export function wordmarkGlow(v: number, reducedMotion: boolean): number {
  if (reducedMotion) return 0;
  const s = Math.sin(Math.PI * v);
  return 0.2 * s * s;
}

/** The product's name as a picture, stacked form, 140 by 70. */
export function ZorvelHourWordmark() {
  const { reducedMotion } = useDevice();
  const context = useViewContext();
  const appearance = Appearance.of(context)?.appearance ?? null;
  const glowRef = useRef<HTMLImageElement>(null);
  // Like the other decorations, the glow rests under a page and while the app is away.
  const allowed = useAnimationsAllowed(context);

  // The glow is a compositor animation of the blurred copy's opacity, one 2.2 s glow every
  // 13 s on the decorations' beat. Each glow is an animation of its own that waits for its
  // start: an animation that runs between the glows, holding the copy unseen, would have
  // the page restyle the copy on every beat whenever anything else asks for frames (a
  // scroll, a ripple). The next glow is set up when one ends: one task every 13 s.
  useEffect(() => {
    const glow = glowRef.current;
    if (reducedMotion || !allowed || !glow || !spritesAnimate()) return;
    const period = beatTiming(wordmarkGlowPeriodMs).duration;
    const timing = beatTiming(wordmarkGlowMs);
    const frames: Keyframe[] = [];
    for (let i = 0; i <= 40; i++) {
      frames.push({ offset: i / 40, opacity: wordmarkGlow(i / 40, false).toFixed(3) });
    }
    let animation: Animation | null = null;
    const glowAt = (startTime: number | null) => {
      const next = glow.animate(frames, { duration: timing.duration, easing: timing.easing });
      // The first glow one period after the wordmark appears, each next one a period later.
      if (startTime === null) playOnBeat(next, -period);
      else next.startTime = startTime;
      next.onfinish = () => {
        if (animation !== next) return;
        const start = next.startTime;
        glowAt(typeof start === "number" ? start + period : null);
      };
      animation = next;
    };
    glowAt(null);
    return () => {
      const last = animation;
      animation = null;
      last?.cancel();
    };
  }, [reducedMotion, allowed]);

  const src = `assets/sections/wordmark-stacked-${appearance ?? "radiance"}.svg`;
  const label = zorvel(context, "Зорвельный час", "Zorvel Hour");
  const picture = (
    <img
      src={src}
      alt={label}
      width={140}
      height={70}
      style={{ objectFit: "contain", display: "block" }}
    />
  );
  if (reducedMotion) return picture;
  return (
    <span style={{ position: "relative", display: "inline-block", width: 140, height: 70 }}>
      {/* The picture first (the wordmark the page names), the glow beneath it. */}
      <span style={{ position: "relative", zIndex: 1 }}>{picture}</span>
      <img
        ref={glowRef}
        src={src}
        alt=""
        aria-hidden="true"
        width={140}
        height={70}
        style={{
          position: "absolute",
          inset: 0,
          objectFit: "contain",
          zIndex: 0,
          filter: "blur(3px)",
          opacity: 0,
          willChange: "opacity",
        }}
      />
    </span>
  );
}
