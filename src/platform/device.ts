/**
 * Display and system state: size, text scale, reduced motion, insets, display
 * features (hinges and folds) and the app's lifecycle. In a browser it is read
 * from media queries, the viewport, page visibility and focus; on the phone the
 * host may push its own values through `device.update`.
 */
import { useSyncExternalStore } from "react";

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused";

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** A hinge or fold across the window, in logical pixels. */
export interface DisplayFeature {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly kind: "hinge" | "fold";
}

export interface DeviceState {
  readonly width: number;
  readonly height: number;
  readonly textScale: number;
  readonly reducedMotion: boolean;
  /** System bars and cut-outs. */
  readonly safeArea: Insets;
  /** Height of the on-screen keyboard over the bottom of the window. */
  readonly keyboardInset: number;
  readonly displayFeatures: readonly DisplayFeature[];
  readonly lifecycle: AppLifecycleState;
}

const _noInsets: Insets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export const defaultDeviceState: DeviceState = Object.freeze({
  width: 400,
  height: 800,
  textScale: 1,
  reducedMotion: false,
  safeArea: _noInsets,
  keyboardInset: 0,
  displayFeatures: [],
  lifecycle: "resumed" as AppLifecycleState,
});

export class Device {
  private value: DeviceState = defaultDeviceState;
  private readonly listeners = new Set<() => void>();
  private readonly lifecycleListeners = new Set<
    (state: AppLifecycleState, previous: AppLifecycleState) => void
  >();

  get state(): DeviceState {
    return this.value;
  }

  /** Changes part of the state; listeners hear of it when something differs. */
  update(change: Partial<DeviceState>): void {
    const previous = this.value;
    const next = { ...previous, ...change };
    if (_sameState(previous, next)) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
    if (next.lifecycle !== previous.lifecycle) {
      for (const listener of [...this.lifecycleListeners])
        listener(next.lifecycle, previous.lifecycle);
    }
  }

  /** Restores the defaults (tests). */
  reset(): void {
    this.value = defaultDeviceState;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): DeviceState => this.value;

  /** Hears every change of the lifecycle state; returns the cancel function. */
  onLifecycleChange(
    listener: (state: AppLifecycleState, previous: AppLifecycleState) => void,
  ): () => void {
    this.lifecycleListeners.add(listener);
    return () => this.lifecycleListeners.delete(listener);
  }
}

function _sameState(a: DeviceState, b: DeviceState): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.textScale === b.textScale &&
    a.reducedMotion === b.reducedMotion &&
    a.keyboardInset === b.keyboardInset &&
    a.lifecycle === b.lifecycle &&
    _sameInsets(a.safeArea, b.safeArea) &&
    a.displayFeatures.length === b.displayFeatures.length &&
    a.displayFeatures.every((f, i) => {
      const g = b.displayFeatures[i];
      return (
        f.left === g.left &&
        f.top === g.top &&
        f.width === g.width &&
        f.height === g.height &&
        f.kind === g.kind
      );
    })
  );
}

function _sameInsets(a: Insets, b: Insets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

/** The device state of the running app. */
export const device = new Device();

/** The device state, re-rendering the caller when it changes. */
export function useDevice(): DeviceState {
  return useSyncExternalStore(device.subscribe, device.getState, device.getState);
}

/**
 * Lifecycle as a browser shows it. Some browsers report no focus in a visible
 * page she is using (a fresh session, after a download panel): a touch or a key
 * in the page since it last lost focus (`touched`) counts as focus too.
 */
export function browserLifecycle(doc: Document, touched = false): AppLifecycleState {
  if (doc.visibilityState === "hidden") return "hidden";
  return doc.hasFocus() || touched ? "resumed" : "inactive";
}

interface _ViewportSegmentsWindow {
  readonly viewport?: { readonly segments?: readonly DOMRect[] | null };
}

/** Display features from the viewport-segments API, where the browser has it. */
function _displayFeatures(win: Window): DisplayFeature[] {
  const segments = (win as unknown as _ViewportSegmentsWindow).viewport?.segments;
  if (!segments || segments.length < 2) return [];
  const features: DisplayFeature[] = [];
  for (let i = 1; i < segments.length; i++) {
    const a = segments[i - 1];
    const b = segments[i];
    if (Math.abs(a.top - b.top) < 1) {
      // side by side: the gap between them is a vertical hinge or fold
      const left = a.right;
      const width = Math.max(0, b.left - a.right);
      features.push({
        left,
        top: 0,
        width,
        height: win.innerHeight,
        kind: width > 0 ? "hinge" : "fold",
      });
    } else {
      const top = a.bottom;
      const height = Math.max(0, b.top - a.bottom);
      features.push({
        left: 0,
        top,
        width: win.innerWidth,
        height,
        kind: height > 0 ? "hinge" : "fold",
      });
    }
  }
  return features;
}

function _safeArea(doc: Document): Insets {
  const probe = doc.getElementById("zorvel-safe-area");
  if (!probe) return _noInsets;
  const style = getComputedStyle(probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

/** Keeps `target` in step with the browser window; returns the function that stops. */
export function bindBrowserDevice(win: Window = window, target: Device = device): () => void {
  const doc = win.document;
  const motion = win.matchMedia("(prefers-reduced-motion: reduce)");
  let probe = doc.getElementById("zorvel-safe-area");
  if (!probe) {
    probe = doc.createElement("div");
    probe.id = "zorvel-safe-area";
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;visibility:hidden;pointer-events:none;inset:0;" +
      "padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
    doc.body.appendChild(probe);
  }
  let paused = false;
  let touched = false;
  const read = () => {
    const rootSize = Number.parseFloat(getComputedStyle(doc.documentElement).fontSize) || 16;
    const viewport = win.visualViewport;
    const keyboard = viewport
      ? Math.max(0, win.innerHeight - viewport.height - viewport.offsetTop)
      : 0;
    target.update({
      width: win.innerWidth,
      height: win.innerHeight,
      textScale: rootSize / 16,
      reducedMotion: motion.matches,
      safeArea: _safeArea(doc),
      keyboardInset: Math.round(keyboard),
      displayFeatures: _displayFeatures(win),
      lifecycle: paused ? "paused" : browserLifecycle(doc, touched),
    });
  };
  const onInput = () => {
    if (touched || doc.visibilityState !== "visible" || doc.hasFocus()) return;
    touched = true;
    read();
  };
  const onBlur = () => {
    touched = false;
    read();
  };
  const onVisibility = () => {
    if (doc.visibilityState === "hidden") touched = false;
    read();
  };
  const onShow = () => {
    paused = false;
    read();
  };
  const onHide = () => {
    paused = true;
    touched = false;
    read();
  };
  const windowEvents: [string, () => void][] = [
    ["resize", read],
    ["focus", read],
    ["blur", onBlur],
    ["pageshow", onShow],
    ["pagehide", onHide],
  ];
  for (const [name, fn] of windowEvents) win.addEventListener(name, fn);
  for (const name of ["pointerdown", "keydown"]) {
    win.addEventListener(name, onInput, { capture: true, passive: true });
  }
  doc.addEventListener("visibilitychange", onVisibility);
  doc.addEventListener("freeze", onHide);
  doc.addEventListener("resume", onShow);
  motion.addEventListener("change", read);
  win.visualViewport?.addEventListener("resize", read);
  read();
  return () => {
    for (const [name, fn] of windowEvents) win.removeEventListener(name, fn);
    for (const name of ["pointerdown", "keydown"]) {
      win.removeEventListener(name, onInput, { capture: true });
    }
    doc.removeEventListener("visibilitychange", onVisibility);
    doc.removeEventListener("freeze", onHide);
    doc.removeEventListener("resume", onShow);
    motion.removeEventListener("change", read);
    win.visualViewport?.removeEventListener("resize", read);
  };
}
