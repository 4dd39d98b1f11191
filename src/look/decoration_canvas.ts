/**
 * A moving decoration on a canvas of its own: its sprites are drawn once and placed beat by
 * beat by the decorations' worker, which owns the canvas. The page's main thread has nothing
 * to do while it moves, whether or not anything else asks for frames (a scroll, a ripple).
 * Where a canvas cannot be handed to a worker, the page draws it itself on the same beat.
 */
import {
  type DecorationScene,
  epochNow,
  type PainterMessage,
  ScenePainter,
  sceneBeatMs,
} from "./decoration_scenes";

export type { DecorationScene } from "./decoration_scenes";

/** A decoration on the page. */
export interface DecorationLayer {
  /** Moves on from `elapsedMs` into its path, its start put on the shared beat. */
  run(elapsedMs?: number): void;
  /** Stands still at `elapsedMs` into its path. */
  hold(elapsedMs: number): void;
  /** The same decoration with new parameters (the petals' tilt). */
  change(scene: DecorationScene): void;
  /** The canvas's new size in CSS pixels. */
  resize(width: number, height: number): void;
  /** Takes the canvas off the page and stops drawing it. */
  remove(): void;
}

type _Post = (message: PainterMessage, transfer?: Transferable[]) => void;

let _worker: _Post | null = null;
let _local: _Post | null = null;
let _nextId = 1;

/** The worker that draws, started with the first decoration. */
function _workerPost(): _Post {
  if (!_worker) {
    const worker = new Worker(new URL("./decoration_worker.ts", import.meta.url), {
      type: "module",
    });
    _worker = (message, transfer = []) => worker.postMessage(message, transfer);
  }
  return _worker;
}

/** The page's own painter, where the worker cannot draw. */
function _localPost(): _Post {
  if (!_local) {
    const painter = new ScenePainter((width, height) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      return canvas;
    });
    _local = (message) => painter.receive(message);
  }
  return _local;
}

/** Whether the browser can hand a canvas to a worker. */
function _offscreen(canvas: HTMLCanvasElement): boolean {
  return (
    typeof Worker === "function" &&
    typeof OffscreenCanvas === "function" &&
    typeof canvas.transferControlToOffscreen === "function"
  );
}

/** Device pixels per CSS pixel of the decorations' pictures. */
function _ratio(): number {
  return Math.min(3, globalThis.devicePixelRatio || 1);
}

/** The beat on which a path that is `elapsedMs` along now began: the shared beat's grid. */
function _startOnBeat(elapsedMs: number): number {
  const origin = performance.timeOrigin;
  return origin + Math.round((epochNow() - elapsedMs - origin) / sceneBeatMs) * sceneBeatMs;
}

/**
 * `scene` on a new canvas filling `parent` (`width` × `height` CSS pixels), standing still at
 * its start until told to run.
 */
export function decorationLayer(
  parent: HTMLElement,
  scene: DecorationScene,
  width: number,
  height: number,
): DecorationLayer {
  const element = document.createElement("canvas");
  // Which decoration moves here, for whoever looks at the page (the browser tests).
  element.dataset.decoration = scene.kind;
  Object.assign(element.style, {
    position: "absolute",
    left: "0",
    top: "0",
    width: `${width}px`,
    height: `${height}px`,
    pointerEvents: "none",
  });
  const id = _nextId++;
  let post: _Post;
  if (_offscreen(element)) {
    post = _workerPost();
    const canvas = element.transferControlToOffscreen();
    post({ type: "add", id, canvas, scene, width, height, ratio: _ratio() }, [canvas]);
  } else {
    post = _localPost();
    post({ type: "add", id, canvas: element, scene, width, height, ratio: _ratio() });
  }
  parent.appendChild(element);
  return {
    run: (elapsedMs = 0) => post({ type: "run", id, start: _startOnBeat(elapsedMs) }),
    hold: (elapsedMs) => post({ type: "hold", id, elapsedMs }),
    change: (next) => post({ type: "change", id, scene: next }),
    resize(w, h) {
      element.style.width = `${w}px`;
      element.style.height = `${h}px`;
      post({ type: "resize", id, width: w, height: h, ratio: _ratio() });
    },
    remove() {
      post({ type: "remove", id });
      element.remove();
    },
  };
}
