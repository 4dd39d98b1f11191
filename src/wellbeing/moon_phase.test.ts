/*
 * Checks the phase computed for fixed moments around the reference new moon, then the outline of
 * the shadow drawn for a given fraction. The outline is tested by reading the points back out of
 * the SVG path text and comparing their extent on the middle row.
 */
import { describe, expect, it } from "vitest";
import { MoonPhase, moonShadowPath } from "./moon_phase";

const reference = Date.UTC(2000, 0, 6, 18, 14, 0);

describe("MoonPhase", () => {
  // The last row sits just under a boundary: 159,465 / 2,551,442.8032 is slightly below 1/16, so
  // times 8 it rounds to 0. One second before the reference wraps to a fraction near 1, which
  // rounds to 8 and returns to 0 through the modulo.
  it.each([
    ["the reference new moon", new Date(reference), 0, "Новолуние", "New moon", 0],
    [
      "half a synodic month later",
      new Date(reference + 1_275_721_000),
      4,
      "Полнолуние",
      "Full moon",
      100,
    ],
    [
      "2024-01-01T00:00Z",
      new Date(Date.UTC(2024, 0, 1)),
      5,
      "Убывающая Луна",
      "Waning gibbous",
      79,
    ],
    ["one second before the reference", new Date(reference - 1000), 0, "Новолуние", "New moon", 0],
    [
      "159,465 s after the reference",
      new Date(reference + 159_465_000),
      0,
      "Новолуние",
      "New moon",
      4,
    ],
  ])("at %s", (_, moment, index, name, englishName, percent) => {
    const phase = MoonPhase.at(moment);
    expect(phase.fraction).toBeGreaterThanOrEqual(0);
    expect(phase.fraction).toBeLessThan(1);
    expect(phase.index).toBe(index);
    expect(phase.name).toBe(name);
    expect(phase.englishName).toBe(englishName);
    expect(phase.illuminatedPercent).toBe(percent);
  });

  it("counts whole seconds and rounds halves up", () => {
    expect(MoonPhase.at(new Date(reference + 999)).fraction).toBe(0);
    expect(MoonPhase.at(new Date(reference + 1_275_721_000)).fraction).toBeLessThan(0.5);
    const eighth = new MoonPhase(0.0625);
    expect([eighth.index, eighth.name, eighth.illuminatedPercent]).toEqual([1, "Растущий серп", 4]);
  });
});

describe("the moon's shadow", () => {
  const points = (path: string) =>
    [...path.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);

  it("has 65 points on each side after the start at the top", () => {
    expect(points(moonShadowPath(0.3, 98))).toHaveLength(1 + 65 * 2);
    expect(moonShadowPath(0.3, 98).endsWith("Z")).toBe(true);
  });

  // On the middle row the half-width is the full radius, 47.628. At 0.25 the cosine is 0, so the
  // terminator crosses at 49 while the limb stays at 1.372.
  it.each([
    [0, 49 - 0.486 * 98, 49 + 0.486 * 98],
    [0.25, 49 - 0.486 * 98, 49],
    [0.5, 49 - 0.486 * 98, 49 - 0.486 * 98],
    [0.75, 49, 49 + 0.486 * 98],
  ])("at fraction %d the dark region spans x %d to %d at the middle row", (fraction, from, to) => {
    const middle = points(moonShadowPath(fraction, 98)).filter(([, y]) => Math.abs(y - 49) < 1e-3);
    const xs = middle.map(([x]) => x);
    expect(Math.min(...xs)).toBeCloseTo(from, 2);
    expect(Math.max(...xs)).toBeCloseTo(to, 2);
  });
});
