/*
 * Checks that quick repeated calls of `recordWorkout` add one workout, using a clock moved by hand
 * and a hub that takes over each saved journal at once. Both the journal's length and the number
 * of saves are compared, so an extra save would show even if the list looked right.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settle } from "../../test_support/settle";
import { notes } from "../platform/notes";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import type { ViewContext } from "../platform/view_state";
import { Journal } from "../records/journal";
import { tapSequenceGapMs } from "./tap_sequence";
import { type WorkoutHub, WorkoutLog } from "./workout_log";

let clock: FakeTimers;
let previousTimers: TimerSource;

beforeEach(() => {
  clock = new FakeTimers();
  previousTimers = useTimerSource(clock);
});

afterEach(() => {
  useTimerSource(previousTimers);
  notes.clear();
});

/** A hub whose journal store answers at once, as the browser's storage does for a small write. */
function hub(): WorkoutHub & { saves: number } {
  const home = {
    mounted: true,
    context: { languageCode: "ru" } as ViewContext,
    props: { clock: clock.clock },
    journal: new Journal({ meals: [], workouts: [] }),
    saves: 0,
    async saveJournal(journal: Journal) {
      home.saves++;
      home.journal = journal;
      return true;
    },
    refreshDay() {},
    setState(change?: () => void) {
      change?.();
    },
  };
  return home;
}

describe("Mark as done", () => {
  // A gap of 80 ms is below the 400 ms limit and continues the sequence. A gap of exactly 400
  // starts a new one, because the comparison is "at least".
  it.each([
    ["a double tap 80 ms apart records one workout", 80, 1],
    ["two taps a moment apart record two", tapSequenceGapMs, 2],
  ])("%s", async (_name, gapMs, workouts) => {
    const home = hub();
    const log = new WorkoutLog(home);
    const first = log.recordWorkout();
    // Lets the first save finish, so only the time between the taps can stop the second.
    await settle();
    clock.elapse(gapMs);
    await Promise.all([first, log.recordWorkout()]);
    expect(home.journal.workouts).toHaveLength(workouts);
    expect(home.saves).toBe(workouts);
  });

  it("counts a third quick tap in the same sequence", async () => {
    const home = hub();
    const log = new WorkoutLog(home);
    for (let tap = 0; tap < 3; tap++) {
      await log.recordWorkout();
      // Taps fall at 0, 300 and 600 ms. The third is 600 after the first but only 300 after the
      // second, and each tap restarts the measured gap.
      clock.elapse(tapSequenceGapMs - 100);
    }
    expect(home.journal.workouts).toHaveLength(1);
  });
});
