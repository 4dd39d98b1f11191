/**
 * The two dialogs of logging several days: the range to log (checked only when
 * "Next" is pressed) and the flow to give to its days.
 */
import {
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { useState } from "react";
import { zorvel } from "../look/app_language";
import { AppearanceSurface } from "../look/appearance";
import { type PageRoute, pageStack } from "../platform/page_stack";
import { useViewContext } from "../platform/view_state";
import { dayLabel, type UtcDate } from "../records/calendar_day";
import { CycleFlow } from "../records/rituals";
import { type DateRange, type RangeCheck, rangeCountLine } from "./cycle_date_range";
import { cycleDialogWidth } from "./cycle_day_editor";
import { flowLabel } from "./cycle_vocabulary";

/**
 * What the range dialog needs from its caller. The dialog holds no date rules of its own: it
 * passes both texts to `check` and shows what comes back.
 */
export interface DateRangeRequest {
  /** The day both fields start with. */
  readonly initial: UtcDate;
  readonly today: UtcDate;
  /** Checks the two texts as typed. */
  readonly check: (from: string, through: string) => RangeCheck;
}

/** The first dialog: the range, or undefined when cancelled. */
export function showDateRangeDialog(request: DateRangeRequest): Promise<DateRange | undefined> {
  return pageStack.showDialog<DateRange>(
    (route) => (
      <AppearanceSurface>
        <DateRangeDialog request={request} route={route} />
      </AppearanceSurface>
    ),
    { name: "cycle-date-range" },
  );
}

/**
 * Keeps the two dates as text and closes only with a range that `check` returned. Otherwise the
 * result of the check is kept for its messages and the dialog stays open.
 */
function DateRangeDialog({
  request,
  route,
}: {
  request: DateRangeRequest;
  route: PageRoute<DateRange>;
}) {
  const context = useViewContext();
  // Both fields start with the same day, so pressing Next at once submits a range that begins and
  // ends on it.
  const [from, setFrom] = useState(() => dayLabel(request.initial));
  const [through, setThrough] = useState(() => dayLabel(request.initial));
  // The last failed check as a whole, null before the first one. Typing does not clear it, so a
  // message stays under its field until Next is pressed again.
  const [errors, setErrors] = useState<RangeCheck | null>(null);
  const hint = zorvel(context, "дд.мм.гггг", "dd.mm.yyyy");
  const next = () => {
    // The texts go in exactly as typed, untrimmed. A result with a range closes the dialog; one
    // without replaces the earlier errors, so a field that has since been corrected loses its
    // message.
    const checked = request.check(from, through);
    if (checked.range) route.close(checked.range);
    else setErrors(checked);
  };
  return (
    <>
      <DialogTitle>{zorvel(context, "Дни для отметки", "Dates to log")}</DialogTitle>
      <DialogContent sx={{ width: cycleDialogWidth }}>
        <Stack
          component="form"
          spacing={2}
          sx={{ pt: 1 }}
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page. Enter in
            // either field arrives here through the hidden submit button, which a form with
            // several text fields needs for that; the visible Next button stands outside the form
            // and calls `next` directly.
            event.preventDefault();
            next();
          }}
        >
          <TextField
            label={zorvel(context, "С даты", "From")}
            placeholder={hint}
            value={from}
            onChange={(event) => setFrom(event.target.value)}
            error={Boolean(errors?.fromError)}
            helperText={errors?.fromError ?? undefined}
            slotProps={{ htmlInput: { inputMode: "decimal", autoComplete: "off" } }}
          />
          <TextField
            label={zorvel(context, "По дату", "Through")}
            placeholder={hint}
            value={through}
            onChange={(event) => setThrough(event.target.value)}
            error={Boolean(errors?.throughError)}
            helperText={errors?.throughError ?? undefined}
            slotProps={{ htmlInput: { inputMode: "decimal", autoComplete: "off" } }}
          />
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{zorvel(context, "Отмена", "Cancel")}</Button>
        <Button variant="contained" onClick={next}>
          {zorvel(context, "Далее", "Next")}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Both numbers only feed the line of text above the flows; the dialog does not know which days
 * they are. They have the same type, so mixing them up would not be caught by the type check.
 */
export interface FlowByDateRequest {
  /** Days that will be logged. */
  readonly count: number;
  /** Days in the range. */
  readonly length: number;
}

/** The flows offered for a batch; "Not recorded" is never written this way. */
export const rangeFlows: readonly CycleFlow[] = [
  CycleFlow.spotting,
  CycleFlow.light,
  CycleFlow.medium,
  CycleFlow.heavy,
];

/** The second dialog: the chosen flow, or undefined when cancelled. */
export function showFlowByDateDialog(request: FlowByDateRequest): Promise<CycleFlow | undefined> {
  // The dialog gets a plain close function instead of the route, and a call without a flow settles
  // the promise with undefined.
  return pageStack.showDialog<CycleFlow>(
    (route) => (
      <AppearanceSurface>
        <FlowByDateDialog request={request} close={(flow) => route.close(flow)} />
      </AppearanceSurface>
    ),
    { name: "cycle-flow-by-date" },
  );
}

/**
 * There is no Save step: a tap on a flow closes the dialog with it at once. Cancel is the last row
 * of the same list and not a button below it.
 */
function FlowByDateDialog({
  request,
  close,
}: {
  request: FlowByDateRequest;
  /**
   * Called with a flow to choose it, and without one to cancel.
   */
  close: (flow?: CycleFlow) => void;
}) {
  const context = useViewContext();
  return (
    <>
      <DialogTitle>{zorvel(context, "Интенсивность по дням", "Flow by date")}</DialogTitle>
      <DialogContent sx={{ px: 0, pb: 0, width: cycleDialogWidth }}>
        <Typography variant="bodyMedium" sx={{ px: 3, pb: 1 }}>
          {rangeCountLine(context, request.count, request.length)}
        </Typography>
        <List>
          {rangeFlows.map((flow) => {
            // The label is a Russian and English pair; the language is picked only when the row is
            // drawn.
            const label = flowLabel(flow);
            return (
              <ListItem key={flow} disablePadding>
                <ListItemButton onClick={() => close(flow)} sx={{ px: 3 }}>
                  <ListItemText primary={zorvel(context, label.ru, label.en)} />
                </ListItemButton>
              </ListItem>
            );
          })}
          <ListItem disablePadding>
            <ListItemButton onClick={() => close()} sx={{ px: 3 }}>
              <ListItemText primary={zorvel(context, "Отмена", "Cancel")} />
            </ListItemButton>
          </ListItem>
        </List>
      </DialogContent>
    </>
  );
}
