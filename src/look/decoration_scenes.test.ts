import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  beatsIn,
  type DecorationScene,
  layScene,
  petalFlightMs,
  petalPlacement,
  ScenePainter,
  sceneBeatMs,
  sceneBeatsPerSecond,
} from "./decoration_scenes";
import { decorationBeatsPerSecond } from "./sprite_motion";

/** A drawing surface that records where each sprite is drawn (its transform's translation). */
class RecordingSurface {
  width = 0;
  height = 0;
  readonly frames: { x: number; y: number; alpha: number }[][] = [];
  private current: { x: number; y: number; alpha: number }[] = [];
  /**
   * Frames are split at `clearRect`, so the number of frames is the number of times the canvas was
   * cleared. A sprite's place is the last two arguments of the latest `setTransform`; scale and
   * rotation are dropped. The empty methods let the sprites' own drawing run without leaving a
   * record.
   */
  private readonly context = {
    globalAlpha: 1,
    canvas: this,
    setTransform: (_a: number, _b: number, _c: number, _d: number, e: number, f: number) => {
      this.at = { x: e, y: f };
    },
    clearRect: () => {
      this.current = [];
      this.frames.push(this.current);
    },
    drawImage: () => this.current.push({ ...this.at, alpha: this.context.globalAlpha }),
    scale() {},
    save() {},
    restore() {},
    rect() {},
    clip() {},
    fill() {},
    stroke() {},
    beginPath() {},
    arc() {},
    moveTo() {},
    lineTo() {},
    createRadialGradient: () => ({ addColorStop() {} }),
  };
  private at = { x: 0, y: 0 };
  getContext() {
    return this.context;
  }
}

/**
 * Every call gives a new surface, so what is drawn while preparing sprites never lands in the
 * frames of the canvas under test.
 */
const make = () => new RecordingSurface() as unknown as OffscreenCanvas;

beforeEach(() => {
  // The sprites' outlines; no canvas in Node.
  vi.stubGlobal(
    "Path2D",
    class {
      moveTo() {}
      lineTo() {}
      bezierCurveTo() {}
      closePath() {}
    },
  );
});
// Real timers come back here, so a test that fakes the clock needs no clean-up of its own, even
// when it fails halfway.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("decoration scenes", () => {
  it("step on the beat the page's own animations step on", () => {
    expect(sceneBeatsPerSecond).toBe(decorationBeatsPerSecond);
  });

  it("put each petal where its flight puts it at that beat, leaning by the latest tilt", () => {
    const scene: DecorationScene = { kind: "petals", color: 0xffea92ac, tilt: { x: 0, y: 0 } };
    const layout = layScene(scene, 400, 800, 2, make);
    const beats = beatsIn(petalFlightMs);
    expect(layout.lastBeat).toBe(beats);
    const tilt = { x: 0.5, y: -0.25 };
    // The layout was built with a level tilt and gets the new one only here, so a tilt kept from
    // building would fail the comparison.
    const placed = layout.placed(90, { ...scene, tilt });
    placed.forEach((petal, i) => {
      const expected = petalPlacement(i, 90 / beats, 400, 800, tilt);
      expect([petal.x, petal.y, petal.rotate]).toEqual([expected.x, expected.y, expected.rotation]);
      expect(petal.opacity).toBeCloseTo(expected.edgeOpacity / 0.63, 9);
    });
    // Past the end of the flight the petals stay where it ended.
    expect(layout.placed(beats + 40, scene)).toEqual(layout.placed(beats, scene));
  });

  it.each([
    ["narrow", false, 18 + 6],
    ["wide", true, 32 + 8],
  ])("let every flake of the %s snow fall the page's height and come round again", (_, wide, n) => {
    const scene: DecorationScene = { kind: "snow", wide, color: "#FFF5FC" };
    const layout = layScene(scene, 700, 900, 1, make);
    const start = layout.placed(0, scene);
    expect(start).toHaveLength(n);
    // The quick flakes fall in 30 s, the slow ones in 60 s, the crystals in 120 s: after the
    // longest every one is back where it began.
    expect(layout.placed(beatsIn(120_000), scene)).toEqual(start);
    // Half of a 30 s fall is 15 s, which covers 450 of the page's 900 px. A flake that wrapped
    // round to the top meanwhile stands 450 px above its start instead of below, hence the
    // absolute difference.
    const quick = layout.placed(beatsIn(30_000) / 2, scene)[0];
    expect(Math.abs(quick.y - start[0].y)).toBeCloseTo(450, 6);
  });
});

describe("ScenePainter", () => {
  const fir: DecorationScene = { kind: "fir", wide: false };

  function paintedFir() {
    // `performance` is faked together with the timers, so the time read from it moves in step with
    // the timeouts.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    const surface = new RecordingSurface();
    const painter = new ScenePainter(make);
    painter.receive({
      type: "add",
      id: 1,
      canvas: surface as unknown as OffscreenCanvas,
      scene: fir,
      width: 100,
      height: 26,
      ratio: 2,
    });
    return { surface, painter };
  }

  it("sizes the canvas in device pixels and draws a running decoration once a beat", () => {
    const { surface, painter } = paintedFir();
    expect([surface.width, surface.height]).toEqual([200, 52]);
    painter.receive({ type: "run", id: 1, start: performance.timeOrigin + performance.now() });
    expect(surface.frames).toHaveLength(1);
    // One frame came at once with `run` and ten more follow, one a beat, making 11; index 10 is
    // therefore beat 10. The extra millisecond takes the clock just past the tenth beat.
    vi.advanceTimersByTime(10 * sceneBeatMs + 1);
    expect(surface.frames).toHaveLength(11);
    // Each light is drawn where its layout puts it at that beat, in device pixels.
    const layout = layScene(fir, 100, 26, 2, make);
    expect(surface.frames[10].map((p) => [p.x, p.y])).toEqual(
      layout.placed(10, fir).map((p) => [p.x * 2, p.y * 2]),
    );
  });

  it("draws a decoration held still once, at the beat it stands on, and stops for good when removed", () => {
    const { surface, painter } = paintedFir();
    painter.receive({ type: "run", id: 1, start: performance.timeOrigin + performance.now() });
    // Five and a half beats count as beat 5: a held decoration stands on the last whole beat, as
    // the comparison with `placed(5, fir)` below shows.
    painter.receive({ type: "hold", id: 1, elapsedMs: 5.5 * sceneBeatMs });
    const drawn = surface.frames.length;
    vi.advanceTimersByTime(20 * sceneBeatMs);
    expect(surface.frames).toHaveLength(drawn);
    const layout = layScene(fir, 100, 26, 2, make);
    expect(surface.frames.at(-1)?.map((p) => p.y)).toEqual(
      layout.placed(5, fir).map((p) => p.y * 2),
    );
    // Set moving again first, so that `remove` has a pending beat to cancel.
    painter.receive({ type: "run", id: 1, start: performance.timeOrigin + performance.now() });
    painter.receive({ type: "remove", id: 1 });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("ScenePainter on a shared canvas", () => {
  const fir: DecorationScene = { kind: "fir", wide: false };
  const snow: DecorationScene = { kind: "snow", wide: false, color: "#FFF5FC" };

  it("draws the canvas once a beat for all the decorations moving on it, each in its region", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    const surface = new RecordingSurface();
    const painter = new ScenePainter(make);
    painter.receive({
      type: "surface",
      surface: 1,
      canvas: surface as unknown as OffscreenCanvas,
      width: 400,
      height: 800,
      ratio: 2,
    });
    expect([surface.width, surface.height]).toEqual([800, 1600]);
    const lights = { x: 290, y: 0, width: 100, height: 26 };
    const flakes = { x: 0, y: 76, width: 400, height: 700 };
    painter.receive({ type: "place", id: 1, surface: 1, scene: fir, region: lights });
    painter.receive({ type: "place", id: 2, surface: 1, scene: snow, region: flakes });
    const start = performance.timeOrigin + performance.now();
    painter.receive({ type: "run", id: 1, start });
    painter.receive({ type: "run", id: 2, start });
    // Counted from here because starting the two decorations may already have drawn. Ten beats
    // must then add 10 frames, not 20.
    const before = surface.frames.length;
    vi.advanceTimersByTime(10 * sceneBeatMs + 1);
    expect(surface.frames.length - before).toBe(10);
    // Regions are in CSS pixels, so the offset is added before scaling: a light at x 10 in its
    // layout is drawn at (10 + 290) * 2 = 600. The fir's sprites come first in the frame because
    // it was placed first.
    const at = (layout: ReturnType<typeof layScene>, scene: DecorationScene, r: typeof lights) =>
      layout.placed(10, scene).map((p) => [(p.x + r.x) * 2, (p.y + r.y) * 2]);
    expect(surface.frames.at(-1)?.map((p) => [p.x, p.y])).toEqual([
      ...at(layScene(fir, 100, 26, 2, make), fir, lights),
      ...at(layScene(snow, 400, 700, 2, make), snow, flakes),
    ]);
    // A decoration taken away leaves the others drawn, and no timer once none moves.
    painter.receive({ type: "remove", id: 2 });
    // The clock has not moved since the removal, so the canvas must be redrawn at once rather than
    // on the next beat.
    expect(surface.frames.at(-1)).toHaveLength(
      layScene(fir, 100, 26, 2, make).placed(0, fir).length,
    );
    painter.receive({ type: "hold", id: 1, elapsedMs: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });
});
