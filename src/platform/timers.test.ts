/*
 * Drives the browser-backed timers with Vitest's fake clock, and the hand-driven ones through
 * their own elapse and frame calls. Both kinds are checked for when callbacks run and what
 * cancelling leaves behind. The stopwatch case swaps the module-wide timer source, so it has to
 * put the old one back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeTimers, maxTimerDelayMs, RealTimers, Stopwatch, useTimerSource } from "./timers";

describe("real timers", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("never fires a delay beyond the browser limit early", () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    const day = 24 * 3600 * 1000;
    // 30 days are 2,592,000,000 ms, over the limit of 2,147,483,647, so the wait is armed in two
    // steps, the second of 444,516,353 ms.
    new RealTimers().oneShot(30 * day, fired);
    vi.advanceTimersByTime(maxTimerDelayMs);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(30 * day - maxTimerDelayMs - 5);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it("cancels a long timer between its steps", () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    const handle = new RealTimers().oneShot(maxTimerDelayMs * 2, fired);
    vi.advanceTimersByTime(maxTimerDelayMs + 10);
    // The first step has already re-armed, so cancel must clear the second timeout, not the one
    // set at the start.
    handle.cancel();
    vi.advanceTimersByTime(maxTimerDelayMs * 2);
    expect(fired).not.toHaveBeenCalled();
    expect(handle.active).toBe(false);
  });
});

describe("fake timers", () => {
  it("fires due timers in order and moves the wall clock with them", () => {
    const fake = new FakeTimers(new Date(2024, 0, 15, 9, 0, 0));
    const order: string[] = [];
    fake.oneShot(200, () => order.push(`b ${fake.clock().getMinutes()}`));
    fake.oneShot(100, () => order.push("a"));
    const tick = fake.periodic(150, () => order.push("tick"));
    fake.oneShot(60_000, () => order.push(`m ${fake.clock().getMinutes()}`));
    // The end is inclusive: the periodic timer fires at 150 and again at exactly 300, with "b"
    // between them at 200.
    fake.elapse(300);
    tick.cancel();
    fake.elapse(60_000);
    expect(order).toEqual(["a", "tick", "b 0", "tick", "m 1"]);
    expect(fake.pendingCount).toBe(0);
  });

  it("runs after-frame callbacks only when the frame ends", () => {
    const fake = new FakeTimers();
    const ran = vi.fn();
    fake.afterFrame(ran);
    fake.elapse(1000);
    expect(ran).not.toHaveBeenCalled();
    fake.frame();
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it("drives the stopwatch", () => {
    const fake = new FakeTimers();
    // The stopwatch looks up the current source on each call, so the swap must come before start
    // and last until the final reading.
    const previous = useTimerSource(fake);
    try {
      const watch = new Stopwatch();
      watch.start();
      fake.elapse(500);
      watch.stop();
      fake.elapse(500);
      watch.start();
      fake.elapse(250);
      expect(watch.elapsedMs).toBe(750);
    } finally {
      useTimerSource(previous);
    }
  });
});
