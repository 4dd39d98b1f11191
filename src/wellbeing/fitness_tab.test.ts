/*
 * Runs the guided workout's dialog against a stub hub and counts the workouts recorded. Each case
 * closes the dialog with one result, awaits the flow and compares the count, with the hub mounted
 * or gone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { pageStack } from "../platform/page_stack";
import { WellnessGoal } from "../records/rituals";
import { type FitnessHub, startGuidedWorkout } from "./fitness_tab";
import { WorkoutPlan } from "./goal_guidance";

afterEach(() => pageStack.clear());

function hub(mounted = true): FitnessHub & { recorded: number } {
  const home = {
    workouts: {
      workoutPlan: null,
      // Counts on `home` itself, the object the test reads afterwards.
      async recordWorkout() {
        home.recorded++;
      },
    },
    profile: { goal: WellnessGoal.core },
    journalReady: true,
    mounted,
    recorded: 0,
    setState(change?: () => void) {
      change?.();
    },
  };
  return home;
}

describe("the guided workout from the Fitness tab", () => {
  it.each([
    ["finished", true, true, 1],
    ["left", false, true, 0],
    ["dismissed", undefined, true, 0],
    ["finished after the home was gone", true, false, 0],
  ])("%s: records %i workout(s)", async (_name, result, mounted, count) => {
    const home = hub(mounted);
    const shown = startGuidedWorkout(home, WorkoutPlan.glutes);
    // `startGuidedWorkout` runs synchronously up to its first await, so the dialog is already on
    // the stack here.
    const dialog = pageStack.top;
    expect(dialog?.kind).toBe("dialog");
    expect(dialog?.dismissible).toBe(false);
    dialog?.close(result);
    await shown;
    expect(home.recorded).toBe(count);
  });
});
