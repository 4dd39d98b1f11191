/**
 * What the moving decorations draw: the falling petals of Explore, the snow over Today and the
 * twinkling lights of the fir, each a set of small sprites drawn once and placed on a canvas
 * beat by beat. Plain drawing on a 2D context, with nothing of the page: the same code runs in
 * the decorations' worker and, where a canvas cannot be handed to one, in the page.
 */

/**
 * How many times a second the decorations change: the beat of `decorationBeatsPerSecond` in
 * `sprite_motion.ts`, which the page's own animations (the wordmark's glow) step on. It is
 * written twice so that the worker's code takes nothing of the page's.
 */
export const sceneBeatsPerSecond = 15;

export const sceneBeatMs = 1000 / sceneBeatsPerSecond;

/** A path of about `durationMs`, as a whole number of beats (at least one). */
export function beatsIn(durationMs: number): number {
  return Math.max(1, Math.round(durationMs / sceneBeatMs));
}

// -----------------------------------------------------------------------------
// Petals

export const petalFlightMs = 15_000;
export const petalCount = 8;

export interface Tilt {
  readonly x: number;
  readonly y: number;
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

/** An ARGB colour as 0xAARRGGBB. */
export type SceneArgb = number;

function _rgba(argb: SceneArgb, opacity: number, towardWhite = 0): string {
  const channel = (shift: number) => {
    const value = (argb >>> shift) & 0xff;
    return Math.round(value + (255 - value) * towardWhite);
  };
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${opacity})`;
}

/** The unit petal outline. */
function _petalShape(): Path2D {
  const path = new Path2D();
  path.moveTo(-1, 0.12);
  path.bezierCurveTo(-0.48, -0.85, 0.55, -0.62, 1, -0.17);
  path.bezierCurveTo(0.56, 0.55, -0.37, 0.78, -1, 0.12);
  path.closePath();
  return path;
}

// -----------------------------------------------------------------------------
// Winter

function _alpha(hex: string, opacity: number): string {
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255)
    .toString(16)
    .padStart(2, "0");
  return `${hex}${a}`;
}

/** Where the fir's lights sit in its box, as shares of its width and height. */
export const firLights: readonly (readonly [number, number])[] = [
  [0.13, 0.66],
  [0.23, 0.5],
  [0.36, 0.32],
  [0.47, 0.47],
  [0.59, 0.28],
  [0.71, 0.38],
  [0.82, 0.46],
];

/** The fir's lights standing still (reduced motion, covered, in the background). */
export function paintStillFirLights(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  w: number,
  h: number,
  wide: boolean,
): void {
  context.clearRect(0, 0, w, h);
  firLights.forEach(([ox, oy], i) => {
    const s = Math.sin(1.7 * i);
    const level = 0.63;
    const cx = w * ox + s * (wide ? 2 : 1);
    const cy = h * oy - 0.75 * s;
    const r = 1.15 + 0.34 * (i % 4);
    const glow = context.createRadialGradient(cx, cy, 0, cx, cy, 3.5 * r);
    glow.addColorStop(0, _alpha("#FFCF69", 0.72 * level));
    glow.addColorStop(1, _alpha("#FFCF69", 0));
    context.fillStyle = glow;
    context.beginPath();
    context.arc(cx, cy, 3.5 * r, 0, 2 * Math.PI);
    context.fill();
    context.fillStyle = _alpha("#FFF6BB", level);
    context.beginPath();
    context.arc(cx, cy, r, 0, 2 * Math.PI);
    context.fill();
  });
}

// -----------------------------------------------------------------------------
// Scenes

export type DecorationScene =
  | { readonly kind: "petals"; readonly color: SceneArgb; readonly tilt: Tilt }
  | { readonly kind: "snow"; readonly wide: boolean; readonly color: string }
  | { readonly kind: "fir"; readonly wide: boolean };

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Surface = HTMLCanvasElement | OffscreenCanvas;

/** A blank drawing surface of `width` × `height` device pixels. */
export type SurfaceMaker = (width: number, height: number) => Surface;

/** A sprite: a picture drawn once with its centre at the origin, and its size in CSS pixels. */
interface Sprite {
  readonly picture: Surface;
  readonly width: number;
  readonly height: number;
}

function _sprite(
  make: SurfaceMaker,
  ratio: number,
  width: number,
  height: number,
  draw: (context: Context2D) => void,
): Sprite {
  const picture = make(Math.ceil(width * ratio), Math.ceil(height * ratio));
  const context = picture.getContext("2d") as Context2D | null;
  if (context) {
    context.setTransform(ratio, 0, 0, ratio, (width * ratio) / 2, (height * ratio) / 2);
    draw(context);
  }
  return { picture, width, height };
}

/** One sprite where it is at a beat: its centre, its turn in radians and its opacity. */
interface Placed {
  readonly sprite: Sprite;
  readonly x: number;
  readonly y: number;
  readonly rotate: number;
  readonly opacity: number;
}

/** A scene laid out for one canvas size: its sprites where they are at beat `beat`. */
export interface SceneLayout {
  /** Where the sprites are at `beat`, under the scene's latest parameters (the petals' tilt). */
  placed(beat: number, scene: DecorationScene): Placed[];
  /** The last beat with motion, when the scene ends (the petals' flight); else null. */
  readonly lastBeat: number | null;
}

function _petalsLayout(
  scene: Extract<DecorationScene, { kind: "petals" }>,
  w: number,
  h: number,
  ratio: number,
  make: SurfaceMaker,
): SceneLayout {
  const shape = _petalShape();
  const sprites = Array.from({ length: petalCount }, (_, i) => {
    const size = (i % 4) + 4;
    return _sprite(make, ratio, 2 * size + 2, 2 * size + 2, (context) => {
      context.scale(size, size);
      context.fillStyle = _rgba(scene.color, 0.5 + (i % 3) * 0.1);
      context.fill(shape);
      context.strokeStyle = _rgba(scene.color, 0.63, 0.42);
      context.lineWidth = 0.11;
      context.stroke(shape);
    });
  });
  const beats = beatsIn(petalFlightMs);
  return {
    lastBeat: beats,
    placed(beat, latest) {
      const t = Math.min(beats, Math.max(0, beat)) / beats;
      const tilt = latest.kind === "petals" ? latest.tilt : scene.tilt;
      return sprites.map((sprite, i) => {
        const petal = petalPlacement(i, t, w, h, tilt);
        return {
          sprite,
          x: petal.x,
          y: petal.y,
          rotate: petal.rotation,
          opacity: petal.edgeOpacity / 0.63,
        };
      });
    },
  };
}

function _snowLayout(
  scene: Extract<DecorationScene, { kind: "snow" }>,
  w: number,
  h: number,
  ratio: number,
  make: SurfaceMaker,
): SceneLayout {
  const { wide, color } = scene;
  const paths: { sprite: Sprite; beats: number; start: number; at: (p: number) => Placed }[] = [];
  const n = wide ? 32 : 18;
  for (let i = 0; i < n; i++) {
    const x0 = (((29 * i) % 97) + 2) / 100;
    const beats = beatsIn((i % 2 === 0 ? 30 : 60) * 1000);
    const kind = i % 3;
    const sprite = _sprite(make, ratio, 8, 8, (context) => {
      if (kind === 0) {
        context.strokeStyle = color;
        context.lineWidth = 1;
        context.beginPath();
        for (let j = 0; j < 3; j++) {
          const angle = (j * Math.PI) / 3;
          context.moveTo(-2.4 * Math.cos(angle), -2.4 * Math.sin(angle));
          context.lineTo(2.4 * Math.cos(angle), 2.4 * Math.sin(angle));
        }
        context.stroke();
      } else {
        context.fillStyle = color;
        context.beginPath();
        context.arc(0, 0, 1 + 0.55 * kind, 0, 2 * Math.PI);
        context.fill();
      }
    });
    paths.push({
      sprite,
      beats,
      start: Math.round((((73 * i) % 97) / 97) * beats),
      at: (p) => ({
        sprite,
        x: w * x0 + 8 * Math.sin(2 * Math.PI * p + i),
        y: h * p,
        rotate: kind === 0 ? p : 0,
        opacity: 0.62 * Math.min(1, 8 * Math.min(p, 1 - p)),
      }),
    });
  }
  const count = wide ? 8 : 6;
  const loopBeats = beatsIn(120_000);
  for (let i = 0; i < count; i++) {
    const kind = i % 3;
    const edge = 8 + 4 * kind;
    const a = 5 + 2 * kind;
    const x = i % 2 === 0 ? edge : w - edge;
    const sprite = _sprite(make, ratio, 2 * a + 6, 2 * a + 6, (context) => {
      context.lineCap = "round";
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
        context.lineWidth = 2.2;
        context.strokeStyle = _alpha("#80607B", 0.38);
        context.stroke(path);
        context.lineWidth = 1;
        context.strokeStyle = _alpha(color, 0.83);
        context.stroke(path);
      }
    });
    paths.push({
      sprite,
      beats: loopBeats,
      start: Math.round((i / count) * loopBeats),
      at: (p) => ({
        sprite,
        x: x + 5 * Math.sin(4 * Math.PI * p + i),
        y: h * p,
        rotate: 0.7 * p,
        opacity: Math.min(1, 9 * Math.min(p, 1 - p)),
      }),
    });
  }
  return {
    lastBeat: null,
    placed: (beat) => paths.map((path) => path.at(((beat + path.start) % path.beats) / path.beats)),
  };
}

function _firLayout(
  scene: Extract<DecorationScene, { kind: "fir" }>,
  w: number,
  h: number,
  ratio: number,
  make: SurfaceMaker,
): SceneLayout {
  const lights = firLights.map(([ox, oy], i) => {
    const r = 1.15 + 0.34 * (i % 4);
    const sprite = _sprite(make, ratio, 7 * r + 2, 7 * r + 2, (context) => {
      const glow = context.createRadialGradient(0, 0, 0, 0, 0, 3.5 * r);
      glow.addColorStop(0, _alpha("#FFCF69", 0.72));
      glow.addColorStop(1, _alpha("#FFCF69", 0));
      context.fillStyle = glow;
      context.beginPath();
      context.arc(0, 0, 3.5 * r, 0, 2 * Math.PI);
      context.fill();
      context.fillStyle = "#FFF6BB";
      context.beginPath();
      context.arc(0, 0, r, 0, 2 * Math.PI);
      context.fill();
    });
    // sin(T (2i + 15) π / 60 + 1.7 i), T in seconds: one period in 120 / (2i + 15) s.
    return { sprite, ox, oy, i, beats: beatsIn(120_000 / (2 * i + 15)) };
  });
  return {
    lastBeat: null,
    placed: (beat) =>
      lights.map(({ sprite, ox, oy, i, beats }) => {
        const s = Math.sin((2 * Math.PI * (beat % beats)) / beats + 1.7 * i);
        return {
          sprite,
          x: w * ox + s * (scene.wide ? 2 : 1),
          y: h * oy - 0.75 * s,
          rotate: 0,
          opacity: (s / 2 + 0.5) * 0.72 + 0.28,
        };
      }),
  };
}

/** The scene's sprites for a canvas of `w` × `h` CSS pixels at `ratio` device pixels each. */
export function layScene(
  scene: DecorationScene,
  w: number,
  h: number,
  ratio: number,
  make: SurfaceMaker,
): SceneLayout {
  switch (scene.kind) {
    case "petals":
      return _petalsLayout(scene, w, h, ratio, make);
    case "snow":
      return _snowLayout(scene, w, h, ratio, make);
    case "fir":
      return _firLayout(scene, w, h, ratio, make);
  }
}

/**
 * Draws `placed` on a canvas of `ratio` device pixels per CSS pixel, cleared first; the
 * sprites' places are taken `dx`, `dy` CSS pixels from the canvas's corner.
 */
export function drawPlaced(
  context: Context2D,
  ratio: number,
  placed: readonly Placed[],
  dx = 0,
  dy = 0,
  clear = true,
): void {
  context.setTransform(1, 0, 0, 1, 0, 0);
  if (clear) context.clearRect(0, 0, context.canvas.width, context.canvas.height);
  for (const { sprite, x, y, rotate, opacity } of placed) {
    const alpha = Math.max(0, Math.min(1, opacity));
    if (alpha <= 0) continue;
    context.globalAlpha = alpha;
    const c = Math.cos(rotate) * ratio;
    const s = Math.sin(rotate) * ratio;
    context.setTransform(c, s, -s, c, (x + dx) * ratio, (y + dy) * ratio);
    context.drawImage(
      sprite.picture,
      -sprite.width / 2,
      -sprite.height / 2,
      sprite.width,
      sprite.height,
    );
  }
  context.globalAlpha = 1;
  context.setTransform(1, 0, 0, 1, 0, 0);
}

// -----------------------------------------------------------------------------
// The painter

/** A place on a shared canvas, in CSS pixels from its corner. */
export interface SceneRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What the page tells the painter of its canvases and decorations, each known by its id. */
export type PainterMessage =
  /** A decoration on a canvas of its own. */
  | {
      readonly type: "add";
      readonly id: number;
      readonly canvas: Surface;
      readonly scene: DecorationScene;
      readonly width: number;
      readonly height: number;
      readonly ratio: number;
    }
  | {
      readonly type: "resize";
      readonly id: number;
      readonly width: number;
      readonly height: number;
      readonly ratio: number;
    }
  /** A canvas that several decorations share, each in a region of its own. */
  | {
      readonly type: "surface";
      readonly surface: number;
      readonly canvas: Surface;
      readonly width: number;
      readonly height: number;
      readonly ratio: number;
    }
  | {
      readonly type: "resizeSurface";
      readonly surface: number;
      readonly width: number;
      readonly height: number;
      readonly ratio: number;
    }
  | { readonly type: "removeSurface"; readonly surface: number }
  /** A decoration in `region` of the shared canvas `surface`. */
  | {
      readonly type: "place";
      readonly id: number;
      readonly surface: number;
      readonly scene: DecorationScene;
      readonly region: SceneRegion;
    }
  /** The decoration's region moved or changed its size. */
  | { readonly type: "move"; readonly id: number; readonly region: SceneRegion }
  | { readonly type: "change"; readonly id: number; readonly scene: DecorationScene }
  /** Moves from `start` on (a time on the beat, in ms since the epoch: `epochNow`). */
  | { readonly type: "run"; readonly id: number; readonly start: number }
  /** Stands still at `elapsedMs` into its path. */
  | { readonly type: "hold"; readonly id: number; readonly elapsedMs: number }
  | { readonly type: "remove"; readonly id: number };

/** Milliseconds since the epoch, comparable between the page and its workers. */
export function epochNow(): number {
  return performance.timeOrigin + performance.now();
}

/** A canvas and what is drawn on it. */
interface _Canvas {
  readonly canvas: Surface;
  context: Context2D | null;
  ratio: number;
  /** Shared by decorations in regions of it; else it holds one decoration, filling it. */
  readonly shared: boolean;
  readonly painted: Set<_Painted>;
  /** To be drawn again at the end of this turn. */
  stale: boolean;
}

interface _Painted {
  readonly on: _Canvas;
  scene: DecorationScene;
  layout: SceneLayout;
  region: SceneRegion;
  /** When beat 0 was, while it moves. */
  start: number | null;
  beat: number;
  drawn: number | null;
}

/**
 * Keeps the decorations' canvases and draws each running decoration once a beat, on one timer
 * for all of them; a decoration standing still is drawn once, when it stops or changes. A
 * shared canvas is drawn once a beat whatever number of decorations move on it, so that the
 * page is handed one new frame of it a beat.
 */
export class ScenePainter {
  private readonly painted = new Map<number, _Painted>();
  private readonly surfaces = new Map<number, _Canvas>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly make: SurfaceMaker) {}

  receive(message: PainterMessage): void {
    switch (message.type) {
      case "add": {
        const { canvas, scene, width, height, ratio } = message;
        const on: _Canvas = {
          canvas,
          context: null,
          ratio,
          shared: false,
          painted: new Set(),
          stale: false,
        };
        this._size(on, width, height, ratio);
        this._put(message.id, on, scene, { x: 0, y: 0, width, height });
        return;
      }
      case "surface": {
        const { canvas, width, height, ratio } = message;
        const on: _Canvas = {
          canvas,
          context: null,
          ratio,
          shared: true,
          painted: new Set(),
          stale: false,
        };
        this._size(on, width, height, ratio);
        this.surfaces.set(message.surface, on);
        return;
      }
      case "place": {
        const on = this.surfaces.get(message.surface);
        if (on) this._put(message.id, on, message.scene, message.region);
        return;
      }
      case "resizeSurface": {
        const on = this.surfaces.get(message.surface);
        if (!on) return;
        const relaid = on.ratio !== message.ratio;
        this._size(on, message.width, message.height, message.ratio);
        for (const entry of on.painted) {
          if (relaid) this._lay(entry, entry.region);
        }
        this._draw(on);
        return;
      }
      case "removeSurface": {
        const on = this.surfaces.get(message.surface);
        if (!on) return;
        this.surfaces.delete(message.surface);
        for (const [id, entry] of this.painted) if (entry.on === on) this.painted.delete(id);
        this._stopWhenIdle();
        return;
      }
      default:
        break;
    }
    const entry = this.painted.get(message.id);
    if (!entry) return;
    switch (message.type) {
      case "resize":
        this._size(entry.on, message.width, message.height, message.ratio);
        this._lay(entry, { x: 0, y: 0, width: message.width, height: message.height });
        this._draw(entry.on);
        return;
      case "move":
        this._lay(entry, message.region);
        this._draw(entry.on);
        return;
      case "change":
        entry.scene = message.scene;
        if (entry.start === null) this._draw(entry.on);
        return;
      case "run":
        entry.start = message.start;
        this._tick();
        return;
      case "hold":
        entry.start = null;
        entry.beat = Math.floor(message.elapsedMs / sceneBeatMs + 1e-6);
        this._draw(entry.on);
        this._stopWhenIdle();
        return;
      case "remove":
        this.painted.delete(message.id);
        entry.on.painted.delete(entry);
        // What it left on a shared canvas goes with it.
        if (entry.on.shared) this._draw(entry.on);
        this._stopWhenIdle();
        return;
    }
  }

  private _put(id: number, on: _Canvas, scene: DecorationScene, region: SceneRegion): void {
    const entry: _Painted = {
      on,
      scene,
      layout: layScene(scene, region.width, region.height, on.ratio, this.make),
      region,
      start: null,
      beat: 0,
      drawn: null,
    };
    on.painted.add(entry);
    this.painted.set(id, entry);
  }

  private _lay(entry: _Painted, region: SceneRegion): void {
    entry.region = region;
    entry.layout = layScene(entry.scene, region.width, region.height, entry.on.ratio, this.make);
    entry.drawn = null;
  }

  private _stopWhenIdle(): void {
    if ([...this.painted.values()].some((entry) => entry.start !== null)) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private _size(on: _Canvas, width: number, height: number, ratio: number): void {
    on.ratio = ratio;
    on.canvas.width = Math.max(1, Math.round(width * ratio));
    on.canvas.height = Math.max(1, Math.round(height * ratio));
    on.context = on.canvas.getContext("2d") as Context2D | null;
    for (const entry of on.painted) entry.drawn = null;
  }

  /** Draws the canvas with every decoration on it at the beat it has reached. */
  private _draw(on: _Canvas): void {
    on.stale = false;
    const context = on.context;
    if (!context) return;
    if (!on.shared) {
      for (const entry of on.painted) {
        drawPlaced(context, on.ratio, entry.layout.placed(entry.beat, entry.scene));
        entry.drawn = entry.beat;
      }
      return;
    }
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, context.canvas.width, context.canvas.height);
    for (const entry of on.painted) {
      const { x, y, width, height } = entry.region;
      context.save();
      // Each decoration stays inside its region, as on a canvas of its own.
      context.beginPath();
      context.rect(x * on.ratio, y * on.ratio, width * on.ratio, height * on.ratio);
      context.clip();
      drawPlaced(context, on.ratio, entry.layout.placed(entry.beat, entry.scene), x, y, false);
      context.restore();
      entry.drawn = entry.beat;
    }
  }

  /** Draws every running decoration at the beat it has reached and waits for the next beat. */
  private _tick(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const now = epochNow();
    let next = Number.POSITIVE_INFINITY;
    for (const entry of this.painted.values()) {
      if (entry.start === null) continue;
      // Half a millisecond of slack: a timer may run a little before the beat it waits for.
      entry.beat = Math.max(0, Math.floor((now - entry.start + 0.5) / sceneBeatMs));
      const last = entry.layout.lastBeat;
      if (last !== null && entry.beat >= last) {
        entry.beat = last;
        entry.start = null;
      } else {
        next = Math.min(next, entry.start + (entry.beat + 1) * sceneBeatMs);
      }
      if (entry.drawn !== entry.beat) entry.on.stale = true;
    }
    // Once each: the decorations of a shared canvas step together.
    for (const on of new Set([...this.painted.values()].map((entry) => entry.on))) {
      if (on.stale) this._draw(on);
    }
    if (next < Number.POSITIVE_INFINITY) {
      this.timer = setTimeout(() => this._tick(), Math.max(0, next - epochNow()));
    }
  }
}
