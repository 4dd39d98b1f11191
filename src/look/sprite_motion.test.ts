import { describe, expect, it } from "vitest";
import { petalPlacement, petalRestarts } from "./home_petals";
import { beatTiming, decorationBeatsPerSecond, poseKeyframes, samplePath } from "./sprite_motion";

describe("samplePath", () => {
  it("samples evenly and puts both sides of a jump at its offset, in order", () => {
    const path = samplePath(
      4,
      (u) => ({ x: 0, y: u < 0.3 ? u * 100 : u * 100 - 100, opacity: 1 }),
      [0.3],
    );
    expect(path.map((p) => p.offset)).toEqual([0, 0.25, 0.3, 0.3, 0.5, 0.75, 1]);
    expect(path[2].pose.y).toBeCloseTo(30);
    expect(path[3].pose.y).toBeCloseTo(-70);
  });

  it("writes transforms and opacities held within 0..1", () => {
    const [frame] = poseKeyframes([
      { offset: 0, pose: { x: 1.234, y: -5, rotate: 0.5, opacity: 1.2 } },
    ]);
    expect(frame).toEqual({
      offset: 0,
      transform: "translate(1.23px, -5.00px) rotate(0.5000rad)",
      opacity: "1.000",
    });
  });
});

describe("petalRestarts", () => {
  const still = { x: 0, y: 0 };
  it.each([0, 1, 2, 3, 4, 5, 6, 7])("finds where petal %i leaves the bottom for the top", (i) => {
    const restarts = petalRestarts(i);
    // The slow petals cross the page once, the fast ones twice; the first starts at the top.
    expect(restarts.length).toBe(i === 0 ? 0 : i % 2 === 0 ? 1 : 2);
    for (const t of restarts) {
      expect(petalPlacement(i, t - 1e-6, 400, 800, still).y).toBeGreaterThan(800);
      expect(petalPlacement(i, t + 1e-6, 400, 800, still).y).toBeLessThan(0);
    }
  });
});

describe("beatTiming", () => {
  it.each([
    [15_000, 0],
    [120_000 / 17, 0],
    [4444.44, 0.37],
    [10, 0.5],
  ])("puts a path of %d ms begun at %d on whole beats", (ms, start) => {
    const beat = 1000 / decorationBeatsPerSecond;
    const { duration, delay, easing } = beatTiming(ms, start);
    const beats = Math.round(duration / beat);
    // Within a beat of the asked length, never shorter than one, stepping once a beat.
    expect(beats).toBeGreaterThanOrEqual(1);
    expect(Math.abs(duration - Math.max(ms, beat))).toBeLessThanOrEqual(beat / 2);
    expect(duration / beat).toBeCloseTo(beats, 9);
    expect(easing).toBe(`steps(${beats})`);
    // The start lies on a beat too, so every sprite changes on the same frames.
    expect(delay / beat).toBeCloseTo(Math.round(delay / beat), 9);
    expect(Math.abs(-delay - start * duration)).toBeLessThanOrEqual(beat / 2 + 1e-9);
  });
});
