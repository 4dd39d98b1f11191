/*
 * Exercises the shell's pure geometry and timing functions directly, and drives the view states
 * behind the navigation bar, winter layer and launch overlay without rendering a component. Before
 * each test a fake clock and a fake host replace the module-wide timer source and transport, so
 * time moves only when a test advances it and native calls can be read back as method names.
 * States are created with fixed props and attached by hand, then poked through their own methods
 * or through device and clock changes. The shared pieces are put back after each test, which keeps
 * the order of tests from mattering.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { installTransport } from "../platform/channels";
import { device } from "../platform/device";
import { launchScene } from "../platform/launch_scene";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { createViewState } from "../platform/view_state";
import { _DravikLaunchState, launchDurationMs, neonSceneAt } from "./dravik_launch";
import {
  _TactileNavigationBarState,
  destinationSlot,
  SelectionHaptics,
  type TactileNavigationBarProps,
} from "./tactile_navigation";
import { chooseWindowRegion, regionView, type WindowFeature } from "./zorvel_adaptive_window";
import {
  _ZorvelWinterLayerState,
  firBox,
  type ZorvelWinterLayerProps,
  zorvelWinterActive,
} from "./zorvel_winter";

let fake: FakeTimers;
let previousTimers: TimerSource;
let host: FakeHost;
// The fakes go in before a test builds its state, because SelectionHaptics starts its stopwatch in
// its constructor. Months count from zero, so the clock starts at 12:00 UTC on 25 November 2026;
// the winter timer test depends on that instant.
beforeEach(() => {
  fake = new FakeTimers(new Date(Date.UTC(2026, 10, 25, 12, 0, 0)));
  previousTimers = useTimerSource(fake);
  host = new FakeHost().install();
  // The two method names SelectionHaptics sends, light and selection ticks, are each given an
  // answer here.
  host.answer("dev.tessaly/navigation-feedback", "scrub", null);
  host.answer("dev.tessaly/navigation-feedback", "select", null);
});
afterEach(() => {
  useTimerSource(previousTimers);
  installTransport(null);
  device.reset();
});

describe("adaptive window", () => {
  // Runs from 0 to 1200, the full height of the window it is used with; a shorter one would not
  // split it.
  const hinge = (
    left: number,
    right: number,
    state: WindowFeature["state"] = "flat",
  ): WindowFeature => ({
    bounds: { left, top: 0, right, bottom: 1200 },
    type: "hinge",
    state,
  });

  it("gives the whole window when nothing crosses it", () => {
    expect(chooseWindowRegion(800, 600, [])).toEqual({ left: 0, top: 0, right: 800, bottom: 600 });
  });

  it("picks the left of two equal halves beside a vertical hinge", () => {
    // The hinge leaves 0 to 885 and 915 to 1800, both 885 wide, so this pins the tie going to the
    // left side.
    const region = chooseWindowRegion(1800, 1200, [hinge(885, 915)]);
    expect(region).toEqual({ left: 0, top: 0, right: 885, bottom: 1200 });
    const view = regionView(1800, 1200, region, { top: 24, right: 10, bottom: 0, left: 0 }, 0, [
      hinge(885, 915),
    ]);
    expect(view.width).toBe(885);
    // The right inset of 10 falls to 0 because the region ends at the hinge and not at the
    // window's edge; the top inset stays, as the region still touches the top.
    expect(view.safeArea).toEqual({ top: 24, right: 0, bottom: 0, left: 0 });
    expect(view.features).toEqual([]);
  });

  it("treats a flat zero-width fold as no obstacle but a half-opened one as a split", () => {
    const fold = (state: WindowFeature["state"]): WindowFeature => ({
      bounds: { left: 0, top: 600, right: 1000, bottom: 600 },
      type: "fold",
      state,
    });
    // Only the state differs between the two calls. Half-opened, the fold at 600 cuts the 1200
    // height into equal halves, and the upper one wins the tie.
    expect(chooseWindowRegion(1000, 1200, [fold("flat")])).toEqual({
      left: 0,
      top: 0,
      right: 1000,
      bottom: 1200,
    });
    expect(chooseWindowRegion(1000, 1200, [fold("halfOpened")])).toEqual({
      left: 0,
      top: 0,
      right: 1000,
      bottom: 600,
    });
  });

  it("leaves a region whole when a hinge does not span it, and ignores cutouts", () => {
    // Covers only 100 to 300 of a 600 high window, so there is room above and below it and nothing
    // is split.
    const short: WindowFeature = {
      bounds: { left: 400, top: 100, right: 420, bottom: 300 },
      type: "hinge",
      state: "flat",
    };
    const cutout: WindowFeature = {
      bounds: { left: 10, top: 10, right: 40, bottom: 40 },
      type: "cutout",
      state: "unknown",
    };
    expect(chooseWindowRegion(800, 600, [short, cutout])).toEqual({
      left: 0,
      top: 0,
      right: 800,
      bottom: 600,
    });
  });

  it("moves a cutout inside the chosen region into its coordinates and drops the status bar below it", () => {
    const features: WindowFeature[] = [
      { bounds: { left: 0, top: 500, right: 1000, bottom: 540 }, type: "hinge", state: "flat" },
      {
        bounds: { left: 100, top: 700, right: 130, bottom: 730 },
        type: "cutout",
        state: "unknown",
      },
    ];
    // The hinge leaves 500 above and 860 below, so the larger lower part is chosen.
    const region = chooseWindowRegion(1000, 1400, features);
    expect(region).toEqual({ left: 0, top: 540, right: 1000, bottom: 1400 });
    const view = regionView(
      1000,
      1400,
      region,
      { top: 30, right: 0, bottom: 20, left: 0 },
      0,
      features,
    );
    expect(view.safeArea).toEqual({ top: 0, right: 0, bottom: 20, left: 0 });
    // Region coordinates start at the hinge's lower edge: 700 - 540 = 160 and 730 - 540 = 190. The
    // horizontal bounds stay, since the region begins at 0, and the hinge itself is no longer
    // listed.
    expect(view.features).toEqual([
      { ...features[1], bounds: { left: 100, top: 160, right: 130, bottom: 190 } },
    ]);
  });
});

describe("navigation bar", () => {
  // Each slot is 80 wide, so 79.9 and 80 fall on either side of a border. Positions off the bar
  // are clamped to the first or last slot, and right-to-left mirrors the result: slot 0 becomes 4.
  it.each([
    [79.9, false, 0],
    [80, false, 1],
    [-10, false, 0],
    [500, false, 4],
    [10, true, 4],
  ])("x = %d (rtl %s) previews destination %i of five on 400", (x, rtl, slot) => {
    expect(destinationSlot(x, 400, 5, rtl)).toBe(slot);
  });

  it("drops light ticks that come within 70 ms of the last, never a selection tick", () => {
    const haptics = new SelectionHaptics();
    haptics.tick({ frequent: true });
    fake.elapse(30);
    haptics.tick({ frequent: true });
    fake.elapse(30);
    haptics.tick({ frequent: true });
    // Sent at 60 ms despite the light tick at 0, and it restarts the gap. The light tick 69 ms
    // later is therefore dropped, while the one at exactly 70 ms passes.
    haptics.tick();
    fake.elapse(69);
    haptics.tick({ frequent: true });
    fake.elapse(1);
    haptics.tick({ frequent: true });
    expect(host.methods("dev.tessaly/navigation-feedback")).toEqual(["scrub", "select", "scrub"]);
  });

  it("slides, previews with ticks, selects on release and restores on cancel", () => {
    const chosen: number[] = [];
    const state = createViewState<TactileNavigationBarProps, _TactileNavigationBarState>(
      (p) => new _TactileNavigationBarState(p),
      {
        selectedIndex: 1,
        onDestinationSelected: (i: number) => {
          chosen.push(i);
        },
        labelBehavior: "alwaysShow" as const,
        destinations: Array.from({ length: 5 }, (_, i) => ({ icon: null, label: `d${i}` })),
      },
    );
    state.attach();
    // 100 of 400 lies in slot 1, which is already shown, so no preview starts and no tick is sent.
    state._previewAt(false, 100, 400);
    expect(state.preview).toBeNull();
    state._previewAt(false, 250, 400);
    expect(state.shown).toBe(3);
    state._finishDrag();
    expect(chosen).toEqual([3]);
    // Previews slot 4, but no fake time has passed since the tick for slot 3, so this one is
    // swallowed by the 70 ms gap.
    state._previewAt(false, 390, 400);
    state._cancelDrag();
    // Back to 1 and not 3: the props are never updated here, so the selected index is still the
    // initial one.
    expect(state.shown).toBe(1);
    state._previewAt(false, 100, 400);
    state._finishDrag();
    // Tapping the selected destination still reports it, but sends no selection tick.
    state.tap(1);
    expect(chosen).toEqual([3, 1]);
    expect(host.methods("dev.tessaly/navigation-feedback")).toEqual(["scrub"]);
  });
});

describe("winter layer", () => {
  // The start instant belongs to the season and the end instant does not. Month 10 is November and
  // month 0 is January.
  it.each([
    [Date.UTC(2026, 10, 30, 18, 59, 59), false],
    [Date.UTC(2026, 10, 30, 19, 0, 0), true],
    [Date.UTC(2027, 0, 14, 18, 59, 59), true],
    [Date.UTC(2027, 0, 14, 19, 0, 0), false],
  ])("season at %d is %s", (t, active) => {
    expect(zorvelWinterActive(new Date(t))).toBe(active);
  });

  it("arms a day-long timer before the season and turns it on exactly at its start", () => {
    const state = createViewState<ZorvelWinterLayerProps, _ZorvelWinterLayerState>(
      (p) => new _ZorvelWinterLayerState(p),
      {
        decoration: "snow" as const,
        clock: fake.clock,
        motionAllowed: false,
      },
    );
    state.attach();
    // The start is 5 days and 7 hours away, yet the wait is capped at one day. After five such
    // waits only the remaining 7 hours are armed.
    expect(fake.pendingDelays()).toEqual([24 * 3600 * 1000]);
    fake.elapse(5 * 24 * 3600 * 1000);
    expect(fake.pendingDelays()).toEqual([7 * 3600 * 1000]);
    fake.elapse(7 * 3600 * 1000);
    expect(state.active).toBe(true);

    // No timer may stay pending while the app is hidden; resuming arms exactly one again, and
    // detaching clears it.
    device.update({ lifecycle: "hidden" });
    expect(fake.pendingCount).toBe(0);
    device.update({ lifecycle: "resumed" });
    expect(fake.pendingCount).toBe(1);
    state.detach();
    expect(fake.pendingCount).toBe(0);
  });

  // Both boxes keep the same proportions, 72 to 19, as in 26 × 72 / 19 ≈ 98.53. At text scale 1.3
  // there is no box at all.
  it.each([
    [360, 1, { width: 98.52631578947368, height: 26 }],
    [800, 1, { width: 181.89473684210526, height: 48 }],
    [600, 1.3, null],
  ])("fir box at width %d and text scale %d", (w, scale, box) => {
    const got = firBox(w, scale);
    if (box === null) expect(got).toBeNull();
    else {
      expect(got!.width).toBeCloseTo(box.width, 6);
      expect(got!.height).toBeCloseTo(box.height, 6);
    }
  });
});

describe("launch scene", () => {
  it.each([
    [0, { overlay: 1, stage: 0, emission: 0 }],
    [0.4, { overlay: 1, stage: 1, emission: 1 }],
    [1, { overlay: 0, stage: 1, emission: 1 }],
  ])("at progress %d", (t, expected) => {
    const got = neonSceneAt(t);
    expect(got.overlay).toBeCloseTo(expected.overlay, 3);
    expect(got.stage).toBeCloseTo(expected.stage, 3);
    expect(got.emission).toBeCloseTo(expected.emission, 3);
  });

  it("dips the glow to 76 % around 414 ms and 80 % around 954 ms", () => {
    // Progress is a fraction of 1800 ms, so 414 ms is 0.23. Two digits of closeness allow a
    // difference below 0.005.
    expect(neonSceneAt(414 / 1800).emission).toBeCloseTo(0.76, 2);
    expect(neonSceneAt(954 / 1800).emission).toBeCloseTo(0.8, 2);
    // At 1548 ms, progress 0.86, the overlay is still opaque, so its fade to 0 falls within the
    // last 252 ms.
    expect(neonSceneAt(1548 / 1800).overlay).toBeCloseTo(1, 3);
  });
});

describe("launch overlay", () => {
  const launch = (reducedMotion: boolean) => {
    const state = createViewState(
      (p: { child: ReactNode; reducedMotion: boolean }) => new _DravikLaunchState(p),
      { child: null, reducedMotion },
    );
    state.attach();
    return state;
  };

  it("ends the scene on time", () => {
    const state = launch(false);
    expect(launchScene.playing).toBe(true);
    fake.frame();
    // The extra 100 ms goes past the nominal end, so this checks that the scene has finished, not
    // the exact frame it does so.
    fake.elapse(launchDurationMs + 100);
    expect(state.completed).toBe(true);
    expect(launchScene.playing).toBe(false);
    state.detach();
  });

  it("skips the scene under reduced motion", () => {
    const state = launch(true);
    // Holds right after attaching, with no frame or time advanced.
    expect(state.skipped).toBe(true);
    expect(launchScene.playing).toBe(false);
    state.detach();
  });
});
