/*
 * Checks the breathing orb's sizes and phase labels as plain functions of time, then drives a
 * whole guide through start, stop and an app lifecycle change. A fresh fake clock is installed
 * before each test, so breaths advance only by the amounts passed to `elapse`. The guide tests
 * attach a state, toggle it, move the clock and detach it at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { device } from "../platform/device";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { createViewState } from "../platform/view_state";
import { _BreathingState, breathPhase, breathValue, orbDiameter } from "./breathing";

let clock: FakeTimers;
let previousTimers: TimerSource;

beforeEach(() => {
  clock = new FakeTimers();
  previousTimers = useTimerSource(clock);
});

// The timer source is shared by the module, so the one saved in `beforeEach` goes back in place;
// otherwise a later test would inherit a used clock.
afterEach(() => {
  device.reset();
  useTimerSource(previousTimers);
});

describe("the orb and its label", () => {
  it.each([
    [0, false, 144.42],
    [0.5, false, 160.95],
    [1, false, 177.48],
    [0, true, 174],
    [1, true, 174],
  ])("value %d, reduced motion %s: %d px", (v, reduced, px) => {
    expect(orbDiameter(v, reduced)).toBeCloseTo(px, 2);
  });

  it.each([
    [null, "paused"],
    [0, "inhale"],
    [3999, "inhale"],
    [4000, "exhale"],
    [7999, "exhale"],
    [8000, "inhale"],
    [12_500, "exhale"],
  ] as const)("after %s ms: %s", (elapsed, phase) => {
    expect(breathPhase(elapsed)).toBe(phase);
  });

  it("grows for four seconds and shrinks for four", () => {
    expect([0, 2000, 4000, 6000, 8000].map(breathValue)).toEqual([0, 0.5, 1, 0.5, 0]);
  });
});

describe("the guide", () => {
  function guide(): _BreathingState {
    const state = createViewState((_p, c) => new _BreathingState({}, c), {});
    state.attach();
    return state;
  }

  it("breathes in then out, and starts afresh with an inhale after a stop", () => {
    const state = guide();
    state.toggle();
    clock.elapse(1000);
    expect(state.phase).toBe("inhale");
    // 5000 ms in all: one second into the exhale, so the orb's value is 2 - 5000 / 4000 = 0.75.
    clock.elapse(4000);
    expect(state.phase).toBe("exhale");
    expect(state.orbValue).toBeGreaterThan(0.5);
    state.toggle();
    expect(state.phase).toBe("paused");
    expect(state.orbValue).toBe(0);
    state.toggle();
    clock.elapse(100);
    expect(state.phase).toBe("inhale");
    state.detach();
  });

  it("stops when the app turns inactive and does not start again on return", () => {
    const state = guide();
    state.toggle();
    clock.elapse(1000);
    device.update({ lifecycle: "inactive" });
    // Checked before the return as well, so the stop is tied to turning inactive and not to
    // resuming.
    expect(state.running).toBe(false);
    device.update({ lifecycle: "resumed" });
    clock.elapse(1000);
    expect(state.running).toBe(false);
    expect(state.phase).toBe("paused");
    state.detach();
  });
});
