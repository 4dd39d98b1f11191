/*
 * Pins down the workout guidance: which plan a goal leads to, the completeness of the translation
 * table, the wording by language and the picture of each step. The tests walk the real plans and
 * tips, so a text added without its twin or a drawing without its file fails here. Picture files
 * are looked up on disk relative to the working directory, so the tests have to run from the
 * folder that holds `public`.
 */
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { defaultViewContext } from "../platform/view_state";
import { WellnessGoal, wellnessGoals } from "../records/rituals";
import {
  currentWorkoutPlan,
  goalTips,
  stepPicture,
  suggestedWorkout,
  WorkoutPlan,
  workoutCopy,
  workoutCopyTable,
  workoutPlanInfo,
  workoutPlans,
} from "./goal_guidance";

const english = { ...defaultViewContext, languageCode: "en" };
/**
 * The default context is taken as it is, so these tests also rely on Russian being its language.
 */
const russian = defaultViewContext;

describe("plans for goals", () => {
  it.each([
    [WellnessGoal.flexible, WorkoutPlan.core],
    [WellnessGoal.weight, WorkoutPlan.core],
    [WellnessGoal.muscle, WorkoutPlan.fullBody],
    [WellnessGoal.glutes, WorkoutPlan.glutes],
    [WellnessGoal.core, WorkoutPlan.core],
    [WellnessGoal.calm, WorkoutPlan.core],
  ])("%s suggests %s", (goal, plan) => {
    expect(suggestedWorkout(goal)).toBe(plan);
  });

  it("shows the chosen plan over the goal's, and the goal's while none is chosen", () => {
    expect(currentWorkoutPlan(null, WellnessGoal.muscle)).toBe(WorkoutPlan.fullBody);
    expect(currentWorkoutPlan("balance", WellnessGoal.muscle)).toBe(WorkoutPlan.balance);
    // A name that matches no plan is treated like no choice at all, so the goal decides.
    expect(currentWorkoutPlan("unknown", WellnessGoal.glutes)).toBe(WorkoutPlan.glutes);
  });

  it("keeps the plans in their fixed order with their titles", () => {
    expect(workoutPlans).toEqual(["core", "glutes", "fullBody", "mobility", "balance"]);
    expect(workoutPlans.map((p) => workoutCopy(english, workoutPlanInfo(p).title))).toEqual([
      "Gentle core",
      "Glutes and stability",
      "Full-body strength",
      "Gentle back mobility",
      "Steady balance",
    ]);
  });
});

describe("copy table", () => {
  it("holds an English twin for each of the 74 Russian texts", () => {
    // 5 labels, 5 titles, 12 steps of 3 texts and 14 tips of 2 texts: 10 + 36 + 28 = 74. The table
    // is keyed by the Russian text, so two equal texts would collapse into one entry and lower the
    // count.
    expect(workoutCopyTable.size).toBe(74);
    for (const plan of workoutPlans) {
      const info = workoutPlanInfo(plan);
      for (const text of [
        info.label,
        info.title,
        ...info.steps.flatMap((s) => [s.title, s.instruction, s.easier]),
      ]) {
        expect(workoutCopyTable.has(text), text).toBe(true);
      }
    }
    for (const goal of wellnessGoals) {
      for (const tip of goalTips(goal)) {
        expect(workoutCopyTable.has(tip.title)).toBe(true);
        expect(workoutCopyTable.has(tip.text)).toBe(true);
      }
    }
  });

  it("answers by language, and Russian for a text it lacks", () => {
    expect(workoutCopy(english, "Кор")).toBe("Core");
    expect(workoutCopy(russian, "Кор")).toBe("Кор");
    expect(workoutCopy(english, "Неизвестно")).toBe("Неизвестно");
  });

  it("gives no tips for flexible and two to four for the others", () => {
    expect(goalTips(WellnessGoal.flexible)).toEqual([]);
    expect(goalTips(WellnessGoal.weight)).toHaveLength(4);
    expect(goalTips(WellnessGoal.calm).map((t) => workoutCopy(english, t.title))).toEqual([
      "Choose a short pause",
      "Find a convenient time",
    ]);
  });
});

describe("step pictures", () => {
  it("are keyed by the exercise name before the count", () => {
    const pictures = workoutPlans.flatMap((plan) =>
      workoutPlanInfo(plan).steps.map((step) => stepPicture(step)),
    );
    // Seven of the twelve steps have no drawing and yield null; those are dropped, and sorting
    // makes the check independent of plan order.
    expect(pictures.filter((p) => p !== null).sort()).toEqual([
      "assets/quorlane/chair-turn.svg",
      "assets/quorlane/glute-bridge.svg",
      "assets/quorlane/heel-raise.svg",
      "assets/quorlane/heel-slide.svg",
      "assets/quorlane/wall-push.svg",
    ]);
    // A title without a separator is looked up whole.
    expect(stepPicture({ title: "Ягодичный мост", instruction: "", easier: "" })).toBe(
      "assets/quorlane/glute-bridge.svg",
    );
    // The cut leaves only "Ягодичный", which is not a key: the match is on the full name, not on
    // its beginning.
    expect(stepPicture({ title: "Ягодичный · мост", instruction: "", easier: "" })).toBeNull();
    expect(stepPicture(workoutPlanInfo(WorkoutPlan.balance).steps[0], "luxury")).toBe(
      "assets/quorlane/heel-raise-luxury.svg",
    );
  });

  it("are packaged for every appearance", () => {
    for (const appearance of ["radiance", "nocturne", "luxury"] as const) {
      for (const plan of workoutPlans) {
        for (const step of workoutPlanInfo(plan).steps) {
          const picture = stepPicture(step, appearance);
          // Steps without a picture are skipped; for the others each appearance needs a file of
          // its own.
          if (picture) expect(existsSync(`public/${picture}`), picture).toBe(true);
        }
      }
    }
  });
});
