/**
 * The Fitness tab's children: the chosen plan's cover, the plan chips, the
 * safety and warm-up cards, one card per step, the rest countdown and the two
 * buttons that record the workout through the hub.
 */

import PlayArrow from "@mui/icons-material/PlayArrow";
import { Box, Button, Card, CardContent, Chip, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { zorvel } from "../look/app_language";
import { AppearanceSurface, useAppearancePalette } from "../look/appearance";
import { firstScreenFirst } from "../look/first_screen";
import { SectionCover, SectionCoverArt } from "../look/section_cover";
import { runAside } from "../platform/aside";
import { pageStack } from "../platform/page_stack";
import { useViewContext } from "../platform/view_state";
import type { WellnessGoal } from "../records/rituals";
import {
  currentWorkoutPlan,
  stepPicture,
  type WorkoutPlan,
  workoutCopy,
  workoutPlanInfo,
  workoutPlans,
  workoutPreparation,
} from "./goal_guidance";
import { TrainingSafety } from "./goal_guidance_view";
import type { WorkoutLog } from "./workout_log";
import { WorkoutRest, WorkoutSession } from "./workout_session_view";

/** What the Fitness tab needs of the home hub. */
export interface FitnessHub {
  /**
   * `workoutPlan` is both read and written by the tab: null means no plan was picked, and a chip
   * tap stores the new one here.
   */
  readonly workouts: Pick<WorkoutLog, "workoutPlan" | "recordWorkout">;
  readonly profile: { readonly goal: WellnessGoal };
  /**
   * While this is false both recording buttons are disabled.
   */
  readonly journalReady: boolean;
  /**
   * Read after the workout dialog has closed, not when it opens, so it must give the current state
   * and not a snapshot.
   */
  readonly mounted: boolean;
  setState(change?: () => void): void;
}

/** Shows the guided workout of `plan`; records the workout when it was finished. */
export async function startGuidedWorkout(hub: FitnessHub, plan: WorkoutPlan): Promise<void> {
  // Resolves with the value the dialog was closed with: true for a finished workout, false for one
  // that was left, undefined for a plain dismissal.
  const finished = await pageStack.showDialog<boolean>(
    () => (
      <AppearanceSurface>
        <WorkoutSession plan={plan} />
      </AppearanceSurface>
    ),
    { dismissible: false, name: "workout" },
  );
  // The strict comparison keeps false and undefined from counting. The hub can go away while the
  // dialog is open, so `mounted` is tested only after the await.
  if (finished === true && hub.mounted) await hub.workouts.recordWorkout();
}

/**
 * `index` must lie within the plan's steps, as the lookup has no guard; the page gets it from
 * mapping over those same steps.
 */
function StepCard({ plan, index }: { plan: WorkoutPlan; index: number }) {
  const context = useViewContext();
  const palette = useAppearancePalette();
  const step = workoutPlanInfo(plan).steps[index];
  // Without a palette the light "radiance" drawing is used. A null picture is normal and gives a
  // card with text alone.
  const picture = stepPicture(step, palette?.name ?? "radiance");
  // The picture is decoration, so it has an empty `alt` and is hidden from screen readers.
  // `pre-line` is what makes the two newlines in the text show as a blank line between the
  // instruction and the easier variant.
  return (
    <Card>
      {picture ? (
        <Box
          component="img"
          src={picture}
          alt=""
          aria-hidden
          draggable={false}
          sx={{
            display: "block",
            width: "100%",
            height: 210,
            objectFit: "contain",
            borderTopLeftRadius: 12,
            borderTopRightRadius: 12,
          }}
        />
      ) : null}
      <CardContent>
        <Typography variant="titleMedium" component="h3" sx={{ m: 0, fontWeight: 700 }}>
          {workoutCopy(context, step.title)}
        </Typography>
        <Typography
          variant="bodyMedium"
          component="p"
          sx={{ mt: 1, mb: 0, whiteSpace: "pre-line" }}
        >
          {`${workoutCopy(context, step.instruction)}\n\n${zorvel(context, "Легче · ", "Easier · ")}${workoutCopy(context, step.easier)}`}
        </Typography>
      </CardContent>
    </Card>
  );
}

function FitnessPage({ hub }: { hub: FitnessHub }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // Worked out anew on each render, so while no plan is chosen the page follows a change of goal.
  const plan = currentWorkoutPlan(hub.workouts.workoutPlan, hub.profile.goal);
  const info = workoutPlanInfo(plan);
  const [ruPrepare, enPrepare] = workoutPreparation[plan];
  // The assignment happens inside `setState`, so the hub is told of the change; the next render
  // reads the plan back through `currentWorkoutPlan`.
  const choose = (next: WorkoutPlan) => hub.setState(() => (hub.workouts.workoutPlan = next));
  // Order matters: the first three entries are the ones counted for the first screen below, so a
  // child inserted among them means revisiting that 3. The step cards and the rest countdown carry
  // the plan in their keys, so switching plans mounts new ones and no state is carried over. The
  // guided button records only after a finished dialog, while the last button records at once.
  // Both hand their promise to `runAside`, since a click handler does not await it.
  const children: ReactNode[] = [
    <SectionCover
      key="cover"
      art={SectionCoverArt.workouts}
      title={workoutCopy(context, info.title)}
      subtitle={t(ruPrepare, enPrepare)}
    />,
    <Box
      key="plans"
      role="group"
      aria-label={t("Тренировка", "Workout")}
      sx={{ display: "flex", flexWrap: "wrap", columnGap: "8px", rowGap: "6px" }}
    >
      {workoutPlans.map((p) => (
        <Chip
          key={p}
          label={workoutCopy(context, workoutPlanInfo(p).label)}
          color={p === plan ? "primary" : "default"}
          variant={p === plan ? "filled" : "outlined"}
          aria-pressed={p === plan}
          onClick={() => choose(p)}
        />
      ))}
    </Box>,
    // 16 below the chips: the list's own gap of 12 and 4 more.
    <Typography
      key="selected"
      variant="bodyMedium"
      role="status"
      aria-live="polite"
      sx={{ mt: "4px" }}
    >
      {t(
        `Выбрано: ${info.title}. Начни с комфортной амплитуды.`,
        `Selected: ${workoutCopy({ ...context, languageCode: "en" }, info.title)}. Use a comfortable range of motion.`,
      )}
    </Typography>,
    <TrainingSafety key="safety" />,
    <Card key="warmup">
      <CardContent>
        <Typography variant="titleMedium" component="h3" sx={{ m: 0, fontWeight: 700 }}>
          {t("Лёгкая разминка", "Gentle warm-up")}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ mt: 1, mb: 0 }}>
          {t(
            "Пару минут спокойно походи на месте. Начинай основную часть, когда движения стали комфортными.",
            "Walk gently in place for a couple of minutes. Begin the workout when movement feels comfortable.",
          )}
        </Typography>
      </CardContent>
    </Card>,
    ...info.steps.map((step, index) => (
      <StepCard key={`${plan} ${step.title}`} plan={plan} index={index} />
    )),
    <WorkoutRest key={`rest ${plan}`} />,
    <Button
      key="guided"
      variant="outlined"
      startIcon={<PlayArrow />}
      disabled={!hub.journalReady}
      onClick={() => runAside(startGuidedWorkout(hub, plan))}
    >
      {t("Начать по шагам", "Start guided workout")}
    </Button>,
    <Button
      key="done"
      variant="contained"
      disabled={!hub.journalReady}
      onClick={() => runAside(hub.workouts.recordWorkout())}
    >
      {t("Отметить выполнение", "Mark as done")}
    </Button>,
  ];
  // The cover, the plans and the hint fill the first screen.
  return <>{firstScreenFirst(children, 3)}</>;
}

/** The Fitness tab's content; its parts stand as the tab list's own children. */
export function FitnessTab({ hub }: { hub: FitnessHub }) {
  // The page returns a fragment, which adds no element of its own around the children.
  return <FitnessPage hub={hub} />;
}
