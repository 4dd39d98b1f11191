/**
 * The compact time entry of the reminders page: one field for hours and
 * minutes, checked when it is submitted.
 */
import { Button, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { type FormEvent, useState } from "react";
import { zorvel } from "../look/app_language";
import type { TimeOfDay } from "../look/date_pickers";
import { pageStack } from "../platform/page_stack";
import { useViewContext } from "../platform/view_state";
import { parseReminderTime } from "./reminder_time";

/**
 * Pads to two digits, 5 to "05". The minutes depend on it: `parseReminderTime` accepts "7:05" but
 * not "7:5", so an unpadded initial time could be refused when submitted unchanged.
 */
function _two(value: number): string {
  return String(value).padStart(2, "0");
}

export function ReminderTimeInput({
  initial,
  close,
}: {
  initial: TimeOfDay;
  close: (value?: TimeOfDay) => void;
}) {
  const context = useViewContext();
  // Holds the raw text, so half-typed entries are allowed. `initial` is read on the first render
  // only; a later change of it does not replace what was typed.
  const [time, setTime] = useState(`${_two(initial.hour)}:${_two(initial.minute)}`);
  // The message already in the interface language, or null for no error. Typing does not clear it;
  // it stays until a submission succeeds and closes the entry.
  const [error, setError] = useState<string | null>(null);
  // Runs for the OK button and for Enter alike, as both submit the form. Without `preventDefault`
  // the browser would submit the form itself and reload the page.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const parsed = parseReminderTime(time);
    // "24:00" or "12.30" ends here: the dialog stays open with the text kept for correction.
    if (!parsed) {
      setError(
        zorvel(context, "Введи время от 00:00 до 23:59.", "Enter a time from 00:00 to 23:59."),
      );
      return;
    }
    close(parsed);
  };
  return (
    <form data-key="reminder-time-input" onSubmit={submit} noValidate>
      <DialogTitle>{zorvel(context, "Время напоминания", "Reminder time")}</DialogTitle>
      <DialogContent sx={{ px: 2, py: 1 }}>
        <TextField
          data-key="reminder-time-field"
          autoFocus
          fullWidth
          margin="dense"
          label={zorvel(context, "Часы и минуты", "Hours and minutes")}
          placeholder="18:30"
          value={time}
          onChange={(event) => setTime(event.target.value)}
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{
            htmlInput: { inputMode: "numeric", enterKeyHint: "done" },
            formHelperText: {
              sx: {
                display: "-webkit-box",
                WebkitLineClamp: 3,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              },
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 1 }}>
        <Button onClick={() => close()}>{zorvel(context, "Отмена", "Cancel")}</Button>
        <Button variant="contained" type="submit">
          {zorvel(context, "ОК", "OK")}
        </Button>
      </DialogActions>
    </form>
  );
}

/** Shows the compact time entry; the entered time of day, or undefined when cancelled. */
export function showReminderTimeInput(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  // Cancel calls `close` without a value, so `route.close` receives undefined, which is how
  // callers tell a cancelled entry from a chosen time.
  return pageStack.showDialog<TimeOfDay>(
    (route) => <ReminderTimeInput initial={initial} close={(value) => route.close(value)} />,
    { name: "reminder-time-input" },
  );
}
