/*
 * Checks the petals' flight from its arithmetic up to its life cycle. The tilt filter and the
 * placement are tested as plain functions, while the state runs without a rendered page, against a
 * fake host that counts tilt listeners and fake timers that move only when told to. State tests
 * share one path: start a flight, advance the time, then read the progress and the listener count,
 * which must be zero whenever the flight is not running.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { installTransport } from "../platform/channels";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import {
  _HomePetalsState,
  nextTilt,
  PetalFlight,
  petalFlightMs,
  petalPlacement,
} from "./home_petals";

const tiltChannel = "dev.tessaly/overview-tilt";

describe("nextTilt", () => {
  const still = { x: 0, y: 0 };
  // Each case is one step from rest, so an accepted reading arrives as a quarter of its clamped
  // value: 5 is held to 1 and gives 0.25. A refused reading leaves both axes unchanged, even if
  // just one is bad.
  it.each([
    ["two numbers", [0.4, -0.8], { x: 0.1, y: -0.2 }],
    ["readings beyond the bounds", [5, -5], { x: 0.25, y: -0.25 }],
    ["three numbers", [0.4, 0.4, 0.4], still],
    ["two texts", ["0.4", "0.4"], still],
    ["a map", { x: 1, y: 1 }, still],
    ["a reading that is not finite", [Number.NaN, 0.5], still],
    ["an infinite reading", [Number.POSITIVE_INFINITY, 0], still],
  ])("takes %s", (_, event, expected) => {
    expect(nextTilt(still, event)).toEqual(expected);
  });
});

describe("petalPlacement", () => {
  const tilt = { x: 0, y: 0 };
  it("is fully transparent at the start and the end of the flight", () => {
    for (let i = 0; i < 8; i++) {
      expect(petalPlacement(i, 0, 400, 800, tilt).fillOpacity).toBe(0);
      expect(petalPlacement(i, 1, 400, 800, tilt).edgeOpacity).toBe(0);
    }
  });

  it("brings the odd petals back to their starting height halfway", () => {
    for (const i of [1, 3, 5, 7]) {
      const start = petalPlacement(i, 0, 400, 800, tilt);
      // Odd petals fall at double speed, so half the flight is one whole pass and the height
      // repeats.
      expect(petalPlacement(i, 0.5, 400, 800, tilt).y).toBeCloseTo(start.y);
    }
  });

  it("spreads the petals over their columns and shifts them with the tilt by depth", () => {
    const columns = [0.14, 0.51, 0.88, 0.36, 0.73, 0.21, 0.58, 0.06];
    columns.forEach((column, i) => {
      const level = petalPlacement(i, 0.3, 1000, 800, tilt);
      expect(Math.abs(level.x - 1000 * column)).toBeLessThanOrEqual(23);
      const tilted = petalPlacement(i, 0.3, 1000, 800, { x: 1, y: -1 });
      // Depth runs from 3 for petal 0 to 10 for petal 3, then repeats from petal 4.
      const depth = ((i % 4) / 3) * 7 + 3;
      expect(tilted.x - level.x).toBeCloseTo(depth);
      expect(tilted.y - level.y).toBeCloseTo(-depth);
    });
  });
});

describe("_HomePetalsState", () => {
  let host: FakeHost;
  let time: FakeTimers;
  let previous: TimerSource;

  beforeEach(() => {
    host = new FakeHost().install();
    time = new FakeTimers();
    previous = useTimerSource(time);
  });

  afterEach(() => {
    installTransport(null);
    useTimerSource(previous);
  });

  // A fresh flight by default keeps tests off the shared session flight, which would stay
  // completed for later ones. Attaching comes first because `setAnimationsAllowed` does nothing on
  // an unmounted state.
  function flying(flight = new PetalFlight()): _HomePetalsState {
    const state = new _HomePetalsState({ color: 0xffea92ac, flight });
    state.attach();
    state.setAnimationsAllowed(true);
    return state;
  }

  function run(ms: number): void {
    time.elapse(ms);
    time.frame();
  }

  it("follows the tilt while flying and stops listening when the flight ends", () => {
    const state = flying();
    expect(host.listeners(tiltChannel)).toBe(1);
    host.emit(tiltChannel, [1, 1]);
    expect(state.tilt).toEqual({ x: 0.25, y: 0.25 });
    run(petalFlightMs);
    expect(state.completed).toBe(true);
    expect(host.listeners(tiltChannel)).toBe(0);
    // Allowing animations again must not revive a completed flight.
    state.setAnimationsAllowed(true);
    expect(state.flying).toBe(false);
    expect(host.listeners(tiltChannel)).toBe(0);
  });

  it("pauses while covered and resumes for the rest of the flight", () => {
    const state = flying();
    run(5_000);
    state.setAnimationsAllowed(false);
    expect(host.listeners(tiltChannel)).toBe(0);
    // Covered time does not count: progress stays at 5,000 of 15,000 ms, and resuming sets the
    // landing for the remaining 10,000.
    run(60_000);
    expect(state.progress).toBeCloseTo(1 / 3);
    state.setAnimationsAllowed(true);
    expect(host.listeners(tiltChannel)).toBe(1);
    run(10_000);
    expect(state.completed).toBe(true);
  });

  it("lets go of the tilt stream when removed", () => {
    const state = flying();
    state.detach();
    expect(host.listeners(tiltChannel)).toBe(0);
    expect(time.pendingFrames).toBe(0);
  });

  it("continues one flight when shown again and never restarts it once over", () => {
    const flight = new PetalFlight();
    const first = flying(flight);
    run(6_000);
    first.detach();
    // The flight outlives the state that showed it, and detaching stops its stopwatch, so these 30
    // seconds add nothing: 6,000 of 15,000 ms is 0.4.
    run(30_000);
    const second = flying(flight);
    expect(second.progress).toBeCloseTo(0.4);
    run(9_000);
    expect(second.completed).toBe(true);
    second.detach();
    const third = flying(flight);
    expect(third.flying).toBe(false);
    expect(time.pendingFrames).toBe(0);
    expect(host.listeners(tiltChannel)).toBe(0);
  });
});
