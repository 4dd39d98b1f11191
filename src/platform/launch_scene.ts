/**
 * Whether the launch scene is playing. Decorations that would compete with it
 * for frames (petals, snow) wait until it is over, and work the home can do in
 * the background (fetching the code of its sections) starts once it has ended.
 * Without a launch scene (reduced motion, tests) nothing waits.
 */
import { useSyncExternalStore } from "react";

let _playing = false;
/** Whether the app's start has said yet whether a scene plays (it begins one or skips it). */
let _decided = false;
const _listeners = new Set<() => void>();

function _set(playing: boolean): void {
  if (_playing === playing && _decided) return;
  _playing = playing;
  _decided = true;
  for (const listener of [..._listeners]) listener();
}

/** Runs `callback` once `holds()`: now, or at the first change of the scene after which it does. */
function _once(holds: () => boolean, callback: () => void): () => void {
  if (holds()) {
    callback();
    return () => {};
  }
  const stop = launchScene.subscribe(() => {
    if (!holds()) return;
    stop();
    callback();
  });
  return stop;
}

export const launchScene = {
  get playing(): boolean {
    return _playing;
  },
  /** The scene starts. */
  begin(): void {
    _set(true);
  },
  /** The scene has ended (or was skipped). */
  end(): void {
    _set(false);
  },
  subscribe(listener: () => void): () => void {
    _listeners.add(listener);
    return () => _listeners.delete(listener);
  },
  /** Runs `callback` once no scene is playing: now, or when the playing one ends. */
  whenOver(callback: () => void): () => void {
    return _once(() => !_playing, callback);
  },
  /**
   * Runs `callback` once the app's start has begun its scene and the scene is over, or has
   * skipped it; returns the cancel. For what is set up before the app is drawn (the host),
   * when no scene playing yet does not mean the start is over.
   */
  whenStartOver(callback: () => void): () => void {
    return _once(() => _decided && !_playing, callback);
  },
  /**
   * Runs `callback` once no scene is playing and the page is then idle (at the latest
   * `timeoutMs` after the scene); returns the cancel. For work that may wait for the first
   * screen: fetching code that is not on it.
   */
  whenIdleAfter(callback: () => void, timeoutMs = 2000): () => void {
    let cancelIdle = () => {};
    const stopWaiting = launchScene.whenOver(() => {
      cancelIdle = whenIdle(callback, timeoutMs);
    });
    return () => {
      stopWaiting();
      cancelIdle();
    };
  },
};

/** Runs `callback` once the page is idle (at the latest after `timeoutMs`); returns the cancel. */
export function whenIdle(callback: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(callback, Math.min(200, timeoutMs));
  return () => clearTimeout(id);
}

const _playingNow = () => _playing;

/** True while the launch scene plays; the view follows its end. */
export function useLaunchScenePlaying(): boolean {
  return useSyncExternalStore(launchScene.subscribe, _playingNow, _playingNow);
}
