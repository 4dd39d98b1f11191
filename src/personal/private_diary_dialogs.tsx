/**
 * The diary's dialogs: the question before a day change with unsaved notes,
 * the question before leaving notes whose draft is not stored, and the period
 * filter of the list of days.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Stack, TextField } from "@mui/material";
import { type FormEvent, useState } from "react";
import { zorvel } from "../look/app_language";
import { showZorvelConfirmation } from "../look/confirmation_dialog";
import { pageStack } from "../platform/page_stack";
import { useViewContext, type ViewContext } from "../platform/view_state";
import { localMoment } from "../records/calendar_day";
import { diaryDayLabel, earliestDiaryDay } from "./diary_days";
import type { DiaryPeriod } from "./diary_records";

/**
 * Offers two answers only: Save gives true, and Cancel gives false, which means staying on the
 * current day and not moving on without saving.
 */
function DayChangeQuestion({ close }: { close: (save: boolean) => void }) {
  const context = useViewContext();
  return (
    <>
      <DialogTitle sx={{ overflowY: "auto" }}>
        {zorvel(
          context,
          "Сохранить запись за текущую дату?",
          "Save the entry for the current date?",
        )}
      </DialogTitle>
      <DialogActions>
        <Button onClick={() => close(false)}>{zorvel(context, "Отмена", "Cancel")}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {zorvel(context, "Сохранить", "Save")}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks whether to save the current date's entry before another day is shown. */
export function confirmDiaryDayChange(_context: ViewContext): Promise<boolean | undefined> {
  // The route closes once, however fast the buttons are pressed.
  return pageStack.showDialog<boolean>(
    (route) => <DayChangeQuestion close={(save) => route.close(save)} />,
    { name: "diary-day-change" },
  );
}

/** Asks before notes whose draft could not be stored are left behind. */
export function confirmDiaryLeave(context: ViewContext): Promise<boolean | undefined> {
  // Here true is the answer that gives the notes up, unlike in the day question, where true saves
  // them.
  return showZorvelConfirmation(context, {
    title: zorvel(context, "Черновик не сохранён", "The draft is not saved"),
    message: zorvel(
      context,
      "Если выйти сейчас, написанное пропадёт. Сохрани запись или попробуй ещё раз.",
      "If you leave now, what you wrote will be lost. Save the entry or try again.",
    ),
    cancelLabel: zorvel(context, "Остаться", "Stay"),
    confirmLabel: zorvel(context, "Выйти", "Leave"),
  });
}

/**
 * Anchored at both ends, so nothing may stand around the date. "8.3.2024" matches, "08.03.24" does
 * not, since the year needs four digits.
 */
const _russianDate = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;
/**
 * The month is the first group here and the day the second, the reverse of the Russian form.
 */
const _englishDate = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** Reads a date typed in the compact form of the language (dd.MM.yyyy or M/D/YYYY), or null. */
export function parseDiaryDate(languageCode: string, text: string): Date | null {
  // Every language code other than "en" is read in the dotted form.
  const english = languageCode === "en";
  const match = (english ? _englishDate : _russianDate).exec(text.trim());
  if (!match) return null;
  // The groups are swapped for English: "3/8/2024" gives day 8 and month 3, the same date as
  // "08.03.2024" in Russian.
  const day = Number(english ? match[2] : match[1]);
  const month = Number(english ? match[1] : match[2]);
  const year = Number(match[3]);
  const date = localMoment(year, month, day);
  // The patterns check digits, not the calendar. A date that does not exist rolls over into
  // another one: 31.02.2024 turns into 2 March, whose month 3 differs from the typed 2, so the
  // result is null.
  if (date.getFullYear() !== year || date.getMonth() + 1 !== month || date.getDate() !== day) {
    return null;
  }
  return date;
}

/**
 * Covers one field by itself. The "order" error is added by the dialog, because it takes both
 * dates.
 */
export type DiaryDateError = "format" | "range" | null;

/** What is wrong with a typed date: no date, or a date before 1900 or after today. */
export function diaryDateError(languageCode: string, text: string, today: Date): DiaryDateError {
  const date = parseDiaryDate(languageCode, text);
  if (!date) return "format";
  // Both limits are allowed themselves. For today's date to pass, `today` must not be earlier than
  // the moment parsed from the text.
  if (date.getTime() < earliestDiaryDay().getTime() || date.getTime() > today.getTime()) {
    return "range";
  }
  return null;
}

/** The text under a date field for what is wrong with it; null when nothing is. */
export function diaryDateErrorText(
  context: ViewContext,
  error: DiaryDateError | "order",
): string | null {
  // Null falls to the default branch, which leaves the helper text empty.
  switch (error) {
    case "format":
      return zorvel(context, "Неверный формат.", "Invalid format.");
    case "range":
      return zorvel(context, "Дата вне допустимого диапазона.", "Out of range.");
    case "order":
      return zorvel(context, "Недопустимый период.", "Invalid range.");
    default:
      return null;
  }
}

/**
 * Keeps only the raw texts and works out dates and errors anew on each draw, so an error cannot
 * outlive the text it belongs to.
 */
function PeriodDialog({
  today,
  period,
  close,
}: {
  today: Date;
  /**
   * Only fills the fields at the start; later typing does not touch the filter in force until the
   * dialog closes with a range.
   */
  period: DiaryPeriod | null;
  /**
   * Called with a range to apply it, and without one to cancel.
   */
  close: (range?: DiaryPeriod) => void;
}) {
  const context = useViewContext();
  const code = context.languageCode;
  // Written in the same compact form that parseDiaryDate reads, so a period already set can be
  // applied again unchanged.
  const [from, setFrom] = useState(period ? diaryDayLabel(code, period.first) : "");
  const [through, setThrough] = useState(period ? diaryDayLabel(code, period.last) : "");
  // Errors stay hidden until Apply is first pressed, and from then on follow the typing.
  const [checked, setChecked] = useState(false);
  // An empty field counts as a "format" error, so a period open at one end cannot be applied.
  const fromError = diaryDateError(code, from, today);
  const start = parseDiaryDate(code, from);
  const end = parseDiaryDate(code, through);
  let throughError: DiaryDateError | "order" = diaryDateError(code, through, today);
  // Compared only once the second date is valid in itself. From 05.03.2024 through 01.03.2024
  // gives "order"; the same day in both fields is a period of one day.
  if (throughError === null && start && end && end.getTime() < start.getTime()) {
    throughError = "order";
  }
  // Runs for the Apply button and for Enter in a field, as both submit the form. Without
  // preventDefault the browser would submit it itself and reload the page.
  const apply = (event?: FormEvent) => {
    event?.preventDefault();
    setChecked(true);
    // The error checks already imply two dates; testing `start` and `end` as well narrows their
    // types for the call.
    if (fromError === null && throughError === null && start && end) {
      close({ first: start, last: end });
    }
  };
  const hint = zorvel(context, "дд.мм.гггг", "mm/dd/yyyy");
  const helper = { sx: { whiteSpace: "normal" as const, overflowWrap: "anywhere" as const } };
  return (
    <form onSubmit={apply} noValidate>
      <DialogTitle>{zorvel(context, "Период записей", "Entry dates")}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label={zorvel(context, "С даты", "From")}
            placeholder={hint}
            value={from}
            onChange={(event) => setFrom(event.target.value)}
            error={checked && fromError !== null}
            helperText={checked ? diaryDateErrorText(context, fromError) : null}
            slotProps={{ htmlInput: { inputMode: "numeric" }, formHelperText: helper }}
          />
          <TextField
            label={zorvel(context, "По дату", "Through")}
            placeholder={hint}
            value={through}
            onChange={(event) => setThrough(event.target.value)}
            error={checked && throughError !== null}
            helperText={checked ? diaryDateErrorText(context, throughError) : null}
            slotProps={{ htmlInput: { inputMode: "numeric" }, formHelperText: helper }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{zorvel(context, "Отмена", "Cancel")}</Button>
        <Button variant="contained" type="submit">
          {zorvel(context, "Применить", "Apply")}
        </Button>
      </DialogActions>
    </form>
  );
}

/** The period dialog: the range applied, or undefined when cancelled or dismissed. */
export function chooseDiaryPeriod(
  _context: ViewContext,
  request: { today: Date; period: DiaryPeriod | null },
): Promise<DiaryPeriod | undefined> {
  // Cancel closes the route with undefined, which callers must keep apart from a range.
  return pageStack.showDialog<DiaryPeriod>(
    (route) => (
      <PeriodDialog
        today={request.today}
        period={request.period}
        close={(range) => route.close(range)}
      />
    ),
    { name: "diary-period" },
  );
}
