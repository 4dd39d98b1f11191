/** The guided workout dialog and the rest countdown card. */
import {
  Box,
  Button,
  Card,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  ListItem,
  ListItemText,
  Typography,
} from "@mui/material";
import { zorvel } from "../look/app_language";
import { runAside } from "../platform/aside";
import { useViewContext, useViewState } from "../platform/view_state";
import { type WorkoutPlan, workoutCopy, workoutPlanInfo } from "./goal_guidance";
import {
  _WorkoutRestState,
  _WorkoutSessionState,
  englishSeconds,
  restSeconds,
  russianSeconds,
} from "./workout_session";

/** One plan, step by step; shown as a dialog, it closes with true when finished. */
export function WorkoutSession({ plan }: { plan: WorkoutPlan }) {
  // The state and the markup both work from this one step list. Its length goes to the state as
  // stepCount, so the state's last-step test and the index used below agree on where the plan
  // ends.
  const info = workoutPlanInfo(plan);
  const state = useViewState((p, context) => new _WorkoutSessionState(p, context), {
    plan,
    stepCount: info.steps.length,
  });
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // The step is captured for this build and handed back to next when the button is pressed. A
  // press from a button built for an earlier step then no longer equals stepIndex and is ignored.
  const shown = state.stepIndex;
  // The plan needs at least one step, since the markup reads the title at once. The index then
  // stays in range, because next finishes on the last step instead of counting on.
  const step = info.steps[shown];
  const count = info.steps.length;
  // Counted from one for display: in a plan of four steps, index 1 reads "Step 2 of 4" and fills
  // the bar to 2 / 4 * 100 = 50. The bar is full while the last step is shown, before Finish is
  // pressed.
  const number = shown + 1;
  // Pausing keeps the title and progress but swaps the instruction for a notice. The disabled Next
  // button mirrors the guard in next, while Leave still works and asks through the same
  // confirmExit as the back step.
  return (
    <>
      <DialogTitle>{workoutCopy(context, info.title)}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
          <Typography variant="labelLarge" component="div">
            {t(`Шаг ${number} из ${count}`, `Step ${number} of ${count}`)}
          </Typography>
          <LinearProgress
            variant="determinate"
            value={(number / count) * 100}
            aria-label={t(`Шаг ${number} из ${count}`, `Step ${number} of ${count}`)}
            sx={{ width: "100%", mt: 1, borderRadius: 2 }}
          />
          <Box sx={{ height: 16 }} />
          <Typography variant="titleMedium" component="h3" sx={{ m: 0 }}>
            {workoutCopy(context, step.title)}
          </Typography>
          <Typography variant="bodyMedium" component="p" sx={{ mt: 1, mb: 0 }}>
            {state.paused
              ? t("Занятие на паузе.", "Workout paused.")
              : workoutCopy(context, step.instruction)}
          </Typography>
          {state.paused ? null : (
            <>
              <Typography variant="bodyMedium" component="p" sx={{ mt: 1, mb: 0 }}>
                {t("Легче · ", "Easier · ")}
                {workoutCopy(context, step.easier)}
              </Typography>
              <Typography
                variant="bodySmall"
                component="p"
                sx={{ mt: 1, mb: 0, color: "text.secondary" }}
              >
                {t("При боли остановись.", "Stop if you feel pain.")}
              </Typography>
            </>
          )}
        </Box>
      </DialogContent>
      <DialogActions
        sx={{
          flexWrap: "wrap",
          gap: 0.5,
          px: 2,
          pb: 2,
          "& > :not(style) ~ :not(style)": { ml: 0 },
          "& .MuiButton-text": { px: 1.25, minWidth: 0 },
        }}
      >
        <Button variant="text" onClick={() => runAside(state.confirmExit())}>
          {t("Выйти", "Leave")}
        </Button>
        <Button variant="text" onClick={() => state.togglePause()}>
          {state.paused ? t("Продолжить", "Resume") : t("Пауза", "Pause")}
        </Button>
        <Button variant="contained" disabled={state.paused} onClick={() => state.next(shown)}>
          {shown >= count - 1 ? t("Завершить", "Finish") : t("Дальше", "Next")}
        </Button>
      </DialogActions>
    </>
  );
}

/** A rest of 30 seconds between steps. */
export function WorkoutRest() {
  const state = useViewState((_p, context) => new _WorkoutRestState({}, context), {});
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const n = state.remainingSeconds;
  // Zero counts as a completed rest, so the seconds text covers 1 to 30; in English, 1 gives "1
  // second" and 30 gives "30 seconds".
  const title =
    n > 0
      ? t(`Пауза · ${n} ${russianSeconds(n)}`, `Rest · ${n} ${englishSeconds(n)}`)
      : t("Пауза завершена", "Rest complete");
  // Start and Resume both call start, and just the label differs. At 12 seconds it reads Resume;
  // at 0 it reads Start, and start refills the count to 30. A pause before the first tick leaves
  // 30, so it reads Start again.
  const action = state.running ? (
    <Button onClick={() => state.pause()}>{t("Пауза", "Pause")}</Button>
  ) : (
    <Button onClick={() => state.start()}>
      {n === 0 || n === restSeconds ? t("Начать", "Start") : t("Продолжить", "Resume")}
    </Button>
  );
  return (
    <Card data-workout-rest="">
      <ListItem component="div" secondaryAction={action} sx={{ pr: 14 }}>
        <ListItemText
          primary={title}
          secondary={t(
            "Расслабь плечи и спокойно подыши.",
            "Relax your shoulders and breathe comfortably.",
          )}
          slotProps={{ primary: { role: "timer" } }}
        />
      </ListItem>
    </Card>
  );
}
