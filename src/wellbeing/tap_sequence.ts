/**
 * Quick taps on one button count as one: a double tap, or a finger that
 * bounces, acts once. A tap starts a new sequence only when the tap before it
 * on that button lies at least `tapSequenceGapMs` back (by the app's monotonic
 * clock, which tests drive by hand).
 */
import { timers } from "../platform/timers";

/** Taps closer together than this belong to one sequence. */
export const tapSequenceGapMs = 400;

export class TapSequence {
  private last = Number.NEGATIVE_INFINITY;

  /** Notes a tap now: true when it starts a sequence, false when it continues one. */
  starts(): boolean {
    const now = timers().monotonic();
    const fresh = now - this.last >= tapSequenceGapMs;
    this.last = now;
    return fresh;
  }

  /** Something else happened in between (another button): the next tap starts afresh. */
  reset(): void {
    this.last = Number.NEGATIVE_INFINITY;
  }
}
