/**
 * A moving decoration on a canvas: its sprites are drawn once and placed beat by beat by the
 * decorations' worker, which owns the canvas. The decorations of one screen (the home's fir,
 * petals and snow) share one canvas, each in the region of the element that holds it: every
 * new frame of a canvas costs the page's main thread a task, one a beat for all of them.
 * Elsewhere a decoration has a canvas of its own. Where a canvas cannot be handed to a
 * worker, the page draws it itself on the same beat.
 */
import {
  type DecorationScene,
  epochNow,
  type PainterMessage,
  ScenePainter,
  type SceneRegion,
  sceneBeatMs,
} from "./decoration_scenes";
import {
  type DecorationSpot,
  onDecorationSpotWithdrawn,
  sharedDecorationSpot,
} from "./decoration_surface";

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

/** The canvas the decorations of one screen share, made with the first of them. */
interface _SharedCanvas {
  readonly spot: DecorationSpot;
  readonly id: number;
  readonly element: HTMLCanvasElement;
  readonly post: _Post;
  size: { width: number; height: number; ratio: number };
  readonly layers: Map<number, { parent: HTMLElement; region: SceneRegion }>;
  readonly stop: () => void;
}

const _sharedCanvases = new Map<DecorationSpot, _SharedCanvas>();

onDecorationSpotWithdrawn((spot) => {
  const shared = _sharedCanvases.get(spot);
  if (!shared) return;
  _sharedCanvases.delete(spot);
  shared.stop();
  shared.post({ type: "removeSurface", surface: shared.id });
  shared.element.remove();
  for (const layer of shared.layers.values()) delete layer.parent.dataset.decoration;
  shared.layers.clear();
});

function _sharedSize(spot: DecorationSpot): { width: number; height: number; ratio: number } {
  const corner = spot.host.getBoundingClientRect();
  return {
    width: Math.max(1, spot.area.getBoundingClientRect().right - corner.left),
    height: Math.max(1, spot.bottom.getBoundingClientRect().bottom - corner.top),
    ratio: _ratio(),
  };
}

function _region(spot: DecorationSpot, parent: HTMLElement, width: number, height: number) {
  const corner = spot.host.getBoundingClientRect();
  const box = parent.getBoundingClientRect();
  return { x: box.left - corner.left, y: box.top - corner.top, width, height };
}

function _sameRegion(a: SceneRegion, b: SceneRegion): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** Follows a change of the shared canvas's size: the canvas and every region on it. */
function _resizeShared(shared: _SharedCanvas): void {
  const size = _sharedSize(shared.spot);
  const { width, height, ratio } = shared.size;
  if (size.width !== width || size.height !== height || size.ratio !== ratio) {
    shared.size = size;
    shared.element.style.width = `${size.width}px`;
    shared.element.style.height = `${size.height}px`;
    shared.post({ type: "resizeSurface", surface: shared.id, ...size });
  }
  for (const [id, layer] of shared.layers) {
    const region = _region(shared.spot, layer.parent, layer.region.width, layer.region.height);
    if (_sameRegion(region, layer.region)) continue;
    layer.region = region;
    shared.post({ type: "move", id, region });
  }
}

/** The shared canvas at `spot`, made now when it is not there yet. */
function _sharedCanvas(spot: DecorationSpot): _SharedCanvas {
  const known = _sharedCanvases.get(spot);
  if (known) return known;
  const element = document.createElement("canvas");
  const size = _sharedSize(spot);
  Object.assign(element.style, {
    position: "absolute",
    left: "0",
    top: "0",
    width: `${size.width}px`,
    height: `${size.height}px`,
    pointerEvents: "none",
  });
  const id = _nextId++;
  let post: _Post;
  const message = { type: "surface", surface: id, ...size } as const;
  if (_offscreen(element)) {
    post = _workerPost();
    const canvas = element.transferControlToOffscreen();
    post({ ...message, canvas }, [canvas]);
  } else {
    post = _localPost();
    post({ ...message, canvas: element });
  }
  spot.host.appendChild(element);
  const observer =
    typeof ResizeObserver === "undefined"
      ? null
      : new ResizeObserver(() => {
          const live = _sharedCanvases.get(spot);
          if (live) _resizeShared(live);
        });
  observer?.observe(spot.area);
  observer?.observe(spot.bottom);
  const shared: _SharedCanvas = {
    spot,
    id,
    element,
    post,
    size,
    layers: new Map(),
    stop: () => observer?.disconnect(),
  };
  _sharedCanvases.set(spot, shared);
  return shared;
}

/** `scene` in the region of `parent` on the shared canvas at `spot`. */
function _sharedLayer(
  spot: DecorationSpot,
  parent: HTMLElement,
  scene: DecorationScene,
  width: number,
  height: number,
): DecorationLayer {
  const shared = _sharedCanvas(spot);
  const post = shared.post;
  const id = _nextId++;
  const layer = { parent, region: _region(spot, parent, width, height) };
  shared.layers.set(id, layer);
  // Which decoration moves here, for whoever looks at the page (the browser tests).
  parent.dataset.decoration = scene.kind;
  post({ type: "place", id, surface: shared.id, scene, region: layer.region });
  return {
    run: (elapsedMs = 0) => post({ type: "run", id, start: _startOnBeat(elapsedMs) }),
    hold: (elapsedMs) => post({ type: "hold", id, elapsedMs }),
    change: (next) => post({ type: "change", id, scene: next }),
    resize(w, h) {
      layer.region = _region(spot, parent, w, h);
      post({ type: "move", id, region: layer.region });
    },
    remove() {
      if (!shared.layers.delete(id)) return;
      delete parent.dataset.decoration;
      post({ type: "remove", id });
    },
  };
}

/**
 * `scene` filling `parent` (`width` × `height` CSS pixels), standing still at its start until
 * told to run: on the shared canvas when `parent` lies in its area, else on a canvas of its own.
 */
export function decorationLayer(
  parent: HTMLElement,
  scene: DecorationScene,
  width: number,
  height: number,
): DecorationLayer {
  const spot = sharedDecorationSpot();
  if (spot?.area.contains(parent)) return _sharedLayer(spot, parent, scene, width, height);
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
