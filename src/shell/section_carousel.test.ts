/*
 * Tests the section pager from its numbers up to the carousel's state. The first group feeds plain
 * metrics to the snapping rules, the spring and the velocity tracker; the second checks which
 * picture each appearance gets. The last group runs real arrow moves on fake timers, with a fake
 * host recording the haptic calls. There a pager has to be laid out before a move does anything,
 * and time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { AppearancePalette } from "../look/appearance";
import { installTransport } from "../platform/channels";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { createViewState } from "../platform/view_state";
import {
  _SectionCarouselState,
  type CarouselSection,
  displayedArt,
  type SectionCarouselProps,
} from "./section_carousel";
import {
  type PagerMetrics,
  pageFraction,
  pageOf,
  SpringSimulation,
  scrollTolerance,
  sectionFlingTarget,
  standardSnapTarget,
  VelocityTracker,
} from "./section_pager";

/**
 * Built for a device pixel ratio of 1.
 */
const tolerance = scrollTolerance(1);

/** A pager 1000 high with pages 0.5 of it (500 px each) and eleven sections. */
function at(page: number, fraction = 0.5, count = 11): PagerMetrics {
  // With the defaults, max is 11 × 500 − 1000 = 4500, which is page 9. The last section, index 10,
  // is then visible but can never be scrolled to the top.
  const viewport = 1000;
  return {
    pixels: page * viewport * fraction,
    viewport,
    fraction,
    min: 0,
    max: count * viewport * fraction - viewport,
  };
}

/**
 * Turns a pixel target back into a page: 1500 over 500 px pages is page 3. Null, meaning no
 * motion, is kept.
 */
const targetPage = (metrics: PagerMetrics, target: number | null) =>
  target === null ? null : target / (metrics.viewport * metrics.fraction);

describe("pager maths", () => {
  // In the first row 336 / 1.68 is 200, half of 400. The other two rows show the ends of the
  // range, 0.25 and 1.
  it.each([
    [336, 400, 0.5],
    [100, 1000, 0.25],
    [2000, 600, 1],
  ])("makes pages of %d × %d a fraction %d of the pager", (w, h, fraction) => {
    expect(pageFraction(w, h)).toBeCloseTo(fraction, 10);
  });

  // The small velocities are not symmetric: from page 3, 21 px/s goes on to page 4 but −21 stays.
  // A huge velocity gets three pages further and no more.
  it.each([
    // [page, velocity, settled page]
    [3.2, 0, 3],
    [3.6, 0, 4],
    [3.0, 21, 4],
    [3.0, -21, 3],
    [3.0, 2700, 5],
    [3.0, -2700, 1],
    [3.0, 100_000, 6],
    [2.4, 700, 3],
  ])("settles a release on page %d at %d px/s on page %d", (page, velocity, settled) => {
    const metrics = at(page);
    const target = sectionFlingTarget(metrics, velocity, tolerance);
    // Null means the pager already rests in the right place, so the starting page counts as the
    // settled one.
    expect(targetPage(metrics, target) ?? page).toBeCloseTo(settled, 6);
  });

  it("leaves a pager resting on its last page where it is, and keeps the toolkit's snapping to one page", () => {
    // Eleven sections at 0.6: the end lies at page 9.33, which shows the tenth section.
    const end = at(0, 0.6);
    // 11 × 600 − 1000 = 5600 px, and 5600 / 600 is 9.333. That is no whole page, yet the pager
    // must not be pulled back from it.
    const last = { ...end, pixels: end.max };
    expect(pageOf(last)).toBeCloseTo(9.333, 3);
    expect(sectionFlingTarget(last, 0, tolerance)).toBeNull();
    expect(sectionFlingTarget(last, 5000, tolerance)).toBeNull();

    const metrics = at(3.0);
    // Even 8000 px/s turns a single page here, while the section rule above already goes two pages
    // at 2700.
    expect(targetPage(metrics, standardSnapTarget(metrics, 8000, tolerance))).toBe(4);
    // 3.0 − 0.5 rounds away from zero back to 3: no motion.
    expect(standardSnapTarget(metrics, -8000, tolerance)).toBeNull();
    expect(standardSnapTarget(at(0), -500, tolerance)).toBeNull();
  });

  it("springs to its target without overshoot and ends within the tolerance", () => {
    const spring = new SpringSimulation(0, 500, 2000, tolerance);
    let previous = 0;
    // Samples two seconds at 60 steps a second. The tiny allowance absorbs rounding in the
    // comparison with the step before.
    for (let t = 0; t < 2; t += 1 / 60) {
      const x = spring.x(t);
      expect(x).toBeLessThanOrEqual(500 + tolerance.distance);
      expect(x).toBeGreaterThanOrEqual(previous - 1e-9);
      previous = x;
    }
    expect(spring.isDone(2)).toBe(true);
    // Exactly 500, not merely close, so the pager comes to rest right on the page.
    expect(spring.x(2)).toBe(500);
  });

  it("takes the release velocity from the last 100 ms, none after a rest", () => {
    const tracker = new VelocityTracker();
    // Two pixels up every millisecond is −2000 px/s.
    for (let t = 0; t <= 200; t += 10) tracker.add(t, -t * 2);
    expect(tracker.velocity(200)).toBeCloseTo(-2000, 6);
    // A pause of 60 ms since the last sample counts as a rest, although that sample is less than
    // 100 ms old.
    expect(tracker.velocity(260)).toBe(0);
  });
});

describe("section pictures", () => {
  const map = new Map([["assets/sections/carousel-today.svg", "assets/nocturne/today.svg"]]);
  const palettes = {
    radiance: AppearancePalette.radiance,
    nocturne: AppearancePalette.nocturne,
    luxury: AppearancePalette.luxury,
    none: null,
  };
  // A picture without an entry in the map stays as it is in nocturne, while luxury has a fallback
  // picture of its own.
  it.each([
    ["radiance", "carousel-today.svg", "assets/sections/carousel-today.svg"],
    ["none", "carousel-today.svg", "assets/sections/carousel-today.svg"],
    ["nocturne", "carousel-today.svg", "assets/nocturne/today.svg"],
    ["nocturne", "other.svg", "assets/sections/other.svg"],
    ["luxury", "carousel-today.svg", "assets/sections/luxury-today-155.svg"],
    ["luxury", "other.svg", "assets/sections/luxury-zorvel.svg"],
  ] as const)("shows in %s for %s the picture %s", (palette, picture, shown) => {
    expect(displayedArt(`assets/sections/${picture}`, palettes[palette], map)).toBe(shown);
  });
});

describe("arrow moves", () => {
  let fake: FakeTimers;
  let previous: TimerSource;
  let host: FakeHost;

  beforeEach(() => {
    fake = new FakeTimers();
    // The source in use before is kept so that afterEach can put it back.
    previous = useTimerSource(fake);
    host = new FakeHost().install();
    // The two feedback calls a move or a drag can make both need an answer.
    host.answer("dev.tessaly/navigation-feedback", "select", null);
    host.answer("dev.tessaly/navigation-feedback", "scrub", null);
  });

  afterEach(() => {
    useTimerSource(previous);
    installTransport(null);
  });

  function carousel(count: number): { state: _SectionCarouselState; changes: number[] } {
    const changes: number[] = [];
    const sections: CarouselSection[] = Array.from({ length: count }, (_, i) => ({
      title: `S${i}`,
      subtitle: "",
      picture: `p${i}.svg`,
      action: null,
    }));
    const props: SectionCarouselProps = {
      sections,
      nocturnePictures: new Map(),
      compact: false,
      initialPage: 0,
      onPageChanged: (page) => {
        changes.push(page);
      },
    };
    const state = createViewState((p: SectionCarouselProps) => new _SectionCarouselState(p), props);
    state.attach();
    return { state, changes };
  }

  it("does nothing before the pager is laid out", async () => {
    const { state, changes } = carousel(5);
    // There is no pager yet, so the move ends before it selects or reports anything.
    await state.move(2);
    expect(state.selected).toBe(0);
    expect(changes).toEqual([]);
  });

  it("selects the target at once with one tick, ignoring the pages it passes", async () => {
    const { state, changes } = carousel(11);
    // 600 wide, 595.24 high: pages of a fraction 0.6.
    const pager = state.layout(600, 600 / 1.68 / 0.6);
    expect(pager.fraction).toBeCloseTo(0.6, 10);
    const moving = state.move(4);
    // Already true with no time passed: the selection does not wait for the animation.
    expect(state.selected).toBe(4);
    // 30 steps of 16 ms are 480 ms, enough for the 360 ms move to finish.
    for (let i = 0; i < 30; i++) fake.elapse(16);
    await moving;
    // Pages 1 to 3 go by during the move without being reported.
    expect(changes).toEqual([4]);
    expect(host.methods("dev.tessaly/navigation-feedback")).toEqual(["select"]);
    expect(pager.page).toBeCloseTo(4, 6);
    expect(state.moveToken).toBeNull();

    // At the end the pager rests on page 9.33; the last arrow only selects.
    const toEnd = state.move(10);
    for (let i = 0; i < 30; i++) fake.elapse(16);
    await toEnd;
    expect(pager.page).toBeCloseTo(9.333, 3);
    // The selection reaches the last section although the pager had to stop short of it.
    expect(state.selected).toBe(10);
  });

  it("lets a drag take over from an arrow move", async () => {
    const { state } = carousel(11);
    const pager = state.layout(600, 600 / 1.68 / 0.5);
    const moving = state.move(3);
    fake.elapse(16);
    // Ends the animation, so the awaited move resolves with no more time passing.
    pager.beginDrag();
    await moving;
    // Gives a leftover animation the chance to show itself before the drag goes on.
    fake.elapse(100);
    expect(state.moveToken).toBeNull();
    expect(state.dragging).toBe(true);
    // Moves from wherever the animation stopped to page 1.2, which counts as page 1.
    pager.dragBy(-pager.pixels + pager.pageExtent * 1.2);
    expect(state.selected).toBe(1);
    expect(host.methods("dev.tessaly/navigation-feedback")).toEqual(["select", "scrub"]);
  });
});
