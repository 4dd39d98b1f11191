/*
 * Drives the rest countdown and the guided workout through their state objects, without rendering,
 * on a clock moved by hand. The helpers attach each state and list it in `live`, so that teardown
 * can detach it. App lifecycle changes come through `device`. A session also gets a real route on
 * `pageStack`, whose result tells whether the workout was completed (true) or left (false).
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settle } from "../../test_support/settle";
import { device } from "../platform/device";
import { type PageRoute, pageStack } from "../platform/page_stack";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { createViewState } from "../platform/view_state";
import { WorkoutPlan } from "./goal_guidance";
import { tapSequenceGapMs } from "./tap_sequence";
import {
  _WorkoutRestState,
  _WorkoutSessionState,
  englishSeconds,
  russianSeconds,
} from "./workout_session";

let clock: FakeTimers;
let previousTimers: TimerSource;
const live: { detach(): void }[] = [];

beforeEach(() => {
  clock = new FakeTimers();
  previousTimers = useTimerSource(clock);
});

afterEach(() => {
  // States are detached while the fake clock is still installed; the previous timer source returns
  // last. `splice(0)` also empties the list, so no state carries over to the next test.
  for (const state of live.splice(0)) state.detach();
  pageStack.clear();
  device.reset();
  device.update({ lifecycle: "resumed" });
  useTimerSource(previousTimers);
});

describe("rest words", () => {
  // The Russian form follows the last digit, except that 11 to 14 take "секунд": 21 is "секунда",
  // but 11 and 111 are not. English has the singular for 1 alone.
  it.each([
    [1, "секунда", "second"],
    [2, "секунды", "seconds"],
    [3, "секунды", "seconds"],
    [5, "секунд", "seconds"],
    [11, "секунд", "seconds"],
    [12, "секунд", "seconds"],
    [14, "секунд", "seconds"],
    [21, "секунда", "seconds"],
    [22, "секунды", "seconds"],
    [25, "секунд", "seconds"],
    [111, "секунд", "seconds"],
  ])("%i: %s / %s", (n, ru, en) => {
    expect(russianSeconds(n)).toBe(ru);
    expect(englishSeconds(n)).toBe(en);
  });
});

function rest(): _WorkoutRestState {
  const state = createViewState((_p, c) => new _WorkoutRestState({}, c), {});
  state.attach();
  live.push(state);
  return state;
}

describe("rest countdown", () => {
  it("counts 30 down to 0, stops, and starts again at 30", () => {
    const r = rest();
    r.start();
    clock.elapse(1000);
    expect(r.remainingSeconds).toBe(29);
    clock.elapse(29_000);
    expect(r.remainingSeconds).toBe(0);
    expect(r.running).toBe(false);
    clock.elapse(5000);
    expect(r.remainingSeconds).toBe(0);
    r.start();
    expect(r.remainingSeconds).toBe(30);
    expect(r.running).toBe(true);
  });

  it("pauses part-way and resumes from there; a second start does not double the ticker", () => {
    const r = rest();
    r.start();
    r.start();
    // One ticker gives 30 - 13 = 17. Two tickers would have taken off 26 and left 4.
    clock.elapse(13_000);
    expect(r.remainingSeconds).toBe(17);
    r.pause();
    clock.elapse(10_000);
    expect(r.remainingSeconds).toBe(17);
    r.start();
    clock.elapse(1000);
    expect(r.remainingSeconds).toBe(16);
  });

  it.each(["inactive", "hidden", "paused"] as const)(
    "pauses when the app turns %s and stays paused on return",
    (state) => {
      const r = rest();
      r.start();
      clock.elapse(3000);
      device.update({ lifecycle: state });
      expect(r.running).toBe(false);
      // Returning to the foreground does not restart the countdown: 3 of 30 seconds had passed,
      // and the 5 that follow leave it at 27.
      device.update({ lifecycle: "resumed" });
      clock.elapse(5000);
      expect(r.remainingSeconds).toBe(27);
      expect(r.running).toBe(false);
    },
  );

  it("cancels its ticker when removed", () => {
    const r = rest();
    r.start();
    // Teardown detaches this state again, since `rest` listed it in `live`, so `detach` has to
    // bear a second call.
    r.detach();
    expect(clock.pendingDelays()).toEqual([]);
  });
});

function session(stepCount = 2): { state: _WorkoutSessionState; route: PageRoute<boolean> } {
  // The route is pushed before the state is created because the state receives it through its
  // context. Its builder returns null, as nothing is drawn here.
  const route = pageStack.pushRoute<boolean>(() => null, { kind: "dialog", dismissible: false });
  const state = createViewState(
    (p, c) => new _WorkoutSessionState(p, { ...c, route: route as PageRoute<unknown> }),
    { plan: WorkoutPlan.core as WorkoutPlan, stepCount },
  );
  state.attach();
  live.push(state);
  return { state, route };
}

describe("guided workout", () => {
  it("moves step by step and closes with true after the last one", async () => {
    const { state, route } = session(2);
    expect(state.isLastStep).toBe(false);
    // The argument is the step the tapped button was built for. Once the index is 1, another call
    // with 0 is out of date.
    state.next(0);
    // A second tap built on the first step counts for nothing.
    state.next(0);
    expect(state.stepIndex).toBe(1);
    expect(state.isLastStep).toBe(true);
    // Without this wait, the next tap would belong to the sequence begun by the first one and
    // would not finish the workout.
    clock.elapse(tapSequenceGapMs);
    state.next(1);
    state.next(1);
    await expect(route.result).resolves.toBe(true);
    expect(state.finished).toBe(true);
  });

  // The button is rebuilt at once, so the second tap of a double tap comes with the new step.
  it.each([
    [3, 2, true],
    [2, 1, false],
  ])(
    "a double tap moves one step of %i; the next tap goes on to step %i (open: %s)",
    (stepCount, stepAfter, openAfter) => {
      const { state, route } = session(stepCount);
      state.next(0);
      clock.elapse(80);
      // Passing the current index makes this tap valid by its step number, so only the 80 ms gap
      // can reject it. The tap after the full gap moves three steps on to index 2; with two steps
      // it closes the route and the index stays 1.
      state.next(state.stepIndex);
      expect(state.stepIndex).toBe(1);
      expect(route.isActive).toBe(true);
      clock.elapse(tapSequenceGapMs);
      state.next(state.stepIndex);
      expect(state.stepIndex).toBe(stepAfter);
      expect(route.isActive).toBe(openAfter);
    },
  );

  it("counts a tap after Pause and Resume as a tap of its own", () => {
    const { state } = session(3);
    state.next(0);
    // The clock does not move in this test, so pausing and resuming must be what separates the two
    // taps.
    state.togglePause();
    state.togglePause();
    state.next(1);
    expect(state.stepIndex).toBe(2);
  });

  it("does not move on while paused", () => {
    const { state } = session(3);
    state.togglePause();
    state.next(0);
    expect(state.stepIndex).toBe(0);
    state.togglePause();
    // The tap ignored during the pause does not count against this one, although no time has
    // passed between them.
    state.next(0);
    expect(state.stepIndex).toBe(1);
  });

  it("pauses when the app leaves the foreground and stays paused on return", () => {
    const { state } = session();
    device.update({ lifecycle: "inactive" });
    expect(state.paused).toBe(true);
    device.update({ lifecycle: "resumed" });
    expect(state.paused).toBe(true);
  });

  it.each([
    ["stays on Stay", false, false],
    ["stays when the question is dismissed", undefined, false],
    ["closes with false on Leave", true, true],
  ])("the leave question %s", async (_name, answer, closes) => {
    const { state, route } = session(3);
    state.next(0);
    // Not awaited yet: the promise stays pending until the question is answered. The two routes
    // counted below are the workout and its question.
    const asked = state.confirmExit();
    expect(state.confirmingExit).toBe(true);
    // A second request while the question is open asks nothing more.
    await state.confirmExit();
    expect(pageStack.routes).toHaveLength(2);
    pageStack.top?.close(answer);
    await asked;
    expect(state.confirmingExit).toBe(false);
    expect(route.isActive).toBe(!closes);
    expect(state.stepIndex).toBe(1);
    // The result is awaited only when the route closes; on a route still open the wait would not
    // end.
    if (closes) await expect(route.result).resolves.toBe(false);
  });

  it("turns the back step into the leave question", async () => {
    const { state } = session();
    // The back step leaves the workout's route in place and puts the question above it. Answering
    // false removes only the question.
    await pageStack.back();
    expect(state.confirmingExit).toBe(true);
    expect(pageStack.routes).toHaveLength(2);
    pageStack.top?.close(false);
    await settle();
    expect(pageStack.routes).toHaveLength(1);
  });
});
