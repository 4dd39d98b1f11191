/**
 * Decorations that move without the main thread: the wordmark's glow is a keyframe
 * animation the browser's compositor runs by itself, and the sprites of the snow, the
 * fir's lights and the petals are placed by the decorations' worker
 * (`decoration_canvas.ts`); all of them step on one beat. Paths sampled into keyframes
 * (`samplePath`, `poseKeyframes`) carry an element along a curve.
 */
import { useSyncExternalStore } from "react";
import { useDevice } from "../platform/device";
import { pageStack } from "../platform/page_stack";
import { timers } from "../platform/timers";
import type { ViewContext } from "../platform/view_state";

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
 * Calls `start` in a task of its own once two frames have been drawn: by then
 * the elements added now have been painted and hold layers of their own (an
 * animation started before its element has a layer stays on the main thread,
 * restyling the page every frame), and what `start` adds is not part of the
 * frame that showed them. Returns the cancel.
 */
export function afterFirstPaint(start: () => void): () => void {
  let frame = timers().afterFrame(() => {
    frame = timers().afterFrame(start);
  });
  return () => frame.cancel();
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
