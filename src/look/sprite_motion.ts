/**
 * Decorations that move without the main thread: each moving thing is a small
 * sprite drawn once, carried along its path by a keyframe animation of its
 * transform and opacity, which the browser's compositor runs by itself.
 */
import { timers } from "../platform/timers";

/** Where a sprite is, turned by `rotate` radians, at `opacity`. */
export interface Pose {
  readonly x: number;
  readonly y: number;
  readonly rotate?: number;
  readonly opacity: number;
}

export interface PoseAt {
  readonly offset: number;
  readonly pose: Pose;
}

/**
 * `count + 1` evenly spaced poses of `at` over 0..1, and at each of `jumps`
 * (offsets where the path restarts elsewhere) the pose just before and the pose
 * at it, so that the sprite jumps there instead of sliding across the page.
 */
export function samplePath(count: number, at: (u: number) => Pose, jumps: number[] = []): PoseAt[] {
  const points: PoseAt[] = [];
  for (let k = 0; k <= count; k++) points.push({ offset: k / count, pose: at(k / count) });
  for (const jump of jumps) {
    if (jump <= 0 || jump >= 1) continue;
    points.push({ offset: jump, pose: at(jump - 1e-6) }, { offset: jump, pose: at(jump) });
  }
  // Stable: the two poses of a jump keep their order.
  return points.sort((a, b) => a.offset - b.offset);
}

/** The keyframes of a path: translate, rotate, opacity; linear between the poses. */
export function poseKeyframes(points: readonly PoseAt[]): Keyframe[] {
  return points.map(({ offset, pose }) => ({
    offset,
    transform: `translate(${pose.x.toFixed(2)}px, ${pose.y.toFixed(2)}px) rotate(${(pose.rotate ?? 0).toFixed(4)}rad)`,
    opacity: Math.max(0, Math.min(1, pose.opacity)).toFixed(3),
  }));
}

/**
 * How many times a second the decorations (snow, the fir's lights, the wordmark's glow,
 * the petals) change. They step on one shared beat, so the compositor draws a new frame
 * this often, not on every frame of the display: each drawn frame also wakes the main
 * thread, and a beat of its own for any of them would add its frames to the others'.
 */
export const decorationBeatsPerSecond = 15;

const _beatMs = 1000 / decorationBeatsPerSecond;

/**
 * The timing of a path that takes about `durationMs`, begun `startFraction` of the way
 * along: a whole number of beats, one step a beat, and a start on a beat.
 */
export function beatTiming(
  durationMs: number,
  startFraction = 0,
): { duration: number; delay: number; easing: string } {
  const beats = Math.max(1, Math.round(durationMs / _beatMs));
  return {
    duration: beats * _beatMs,
    delay: -Math.round(startFraction * beats) * _beatMs || 0,
    easing: `steps(${beats})`,
  };
}

/** Plays `animation` from `elapsedMs` into its path, its start put on a beat. */
export function playOnBeat(animation: Animation, elapsedMs = 0): void {
  const now = document.timeline?.currentTime;
  if (typeof now !== "number") {
    animation.currentTime = elapsedMs;
    animation.play();
    return;
  }
  animation.startTime = Math.round((now - elapsedMs) / _beatMs) * _beatMs;
}

/** Whether the browser animates elements by keyframes (not in the unit tests' document). */
export function spritesAnimate(): boolean {
  return typeof Element !== "undefined" && typeof Element.prototype.animate === "function";
}

/**
 * A sprite of `width` × `height` CSS pixels centred on its position, drawn once
 * by `draw` (origin at the centre) at the device's density.
 */
export function sprite(
  width: number,
  height: number,
  draw: (context: CanvasRenderingContext2D) => void,
): HTMLCanvasElement {
  const ratio = Math.min(3, globalThis.devicePixelRatio || 1);
  const canvas = document.createElement("canvas");
  canvas.width = Math.ceil(width * ratio);
  canvas.height = Math.ceil(height * ratio);
  Object.assign(canvas.style, {
    position: "absolute",
    left: `${-width / 2}px`,
    top: `${-height / 2}px`,
    width: `${width}px`,
    height: `${height}px`,
  });
  const context = canvas.getContext("2d");
  if (context) {
    context.setTransform(ratio, 0, 0, ratio, (width * ratio) / 2, (height * ratio) / 2);
    draw(context);
  }
  return canvas;
}

/** An element at the top left of `layer` carrying `child`, for a sprite's path. */
export function carrier(layer: HTMLElement, child: HTMLElement): HTMLDivElement {
  const element = document.createElement("div");
  Object.assign(element.style, {
    position: "absolute",
    left: "0",
    top: "0",
    width: "0",
    height: "0",
    // Unseen until its animation places it.
    opacity: "0",
    willChange: "transform, opacity",
  });
  element.appendChild(child);
  layer.appendChild(element);
  return element;
}

/**
 * Calls `start` in a task of its own once two frames have been drawn: by then
 * the elements added now have been painted and hold layers of their own. An
 * animation started before its element has a layer stays on the main thread,
 * restyling the page every frame. Returns the cancel.
 */
export function afterFirstPaint(start: () => void): () => void {
  let frame = timers().afterFrame(() => {
    frame = timers().afterFrame(start);
  });
  return () => frame.cancel();
}
