/**
 * The diary's date picker. It lies on an opaque page of the theme's surface
 * colour, drawn at full colour from its first frame, so the private notes
 * behind it never show through while it is open; a tap on that page dismisses
 * it like any dialog. In its normal form it is the toolkit's calendar with the
 * focus kept inside; its compact form (a narrow screen with large text) takes
 * a typed date in the compact form of the interface language, under a header
 * whose headline is the theme's large title. Loaded when the day button is
 * first pressed.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  TextField,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import dayjs, { type Dayjs } from "dayjs";
import { type FormEvent, useId, useState } from "react";
import { zorvel } from "../look/app_language";
import { argbCss } from "../look/appearance_theme";
import {
  DateCalendarPicker,
  type DatePickerOptions,
  PickerLocalization,
} from "../look/date_pickers";
import { mediumDate } from "../look/date_text";
import { runAside } from "../platform/aside";
import { useDevice } from "../platform/device";
import { type PageRoute, pageStack } from "../platform/page_stack";
import { useViewContext } from "../platform/view_state";
import { localMoment } from "../records/calendar_day";
import { diaryDayLabel } from "./diary_days";
import { diaryDateErrorText, parseDiaryDate } from "./private_diary_dialogs";

/** Shows the diary's date picker; the chosen day (a local midnight), or undefined. */
export function showPrivateDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  return pageStack.pushRoute<Date>(
    (route) => (
      <PickerLocalization>
        <PrivateDateRoute route={route} options={options} />
      </PickerLocalization>
    ),
    { kind: "overlay", name: "diary-date-picker" },
  ).result;
}

function _midnight(date: Date): Date {
  return localMoment(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** `initial` held within first..last. */
function _start(options: DatePickerOptions): Date {
  const { initial, first, last } = options;
  if (initial.getTime() < first.getTime()) return _midnight(first);
  if (initial.getTime() > last.getTime()) return _midnight(last);
  return _midnight(initial);
}

function PrivateDateRoute({
  route,
  options,
}: {
  route: PageRoute<Date>;
  options: DatePickerOptions;
}) {
  const theme = useTheme();
  const { reducedMotion } = useDevice();
  const compact = options.inputOnly === true;
  const titleId = useId();
  const surface = theme.zorvel
    ? argbCss(theme.zorvel.scheme.surface)
    : theme.palette.background.paper;
  const close = (date?: Date) => route.close(date);
  return (
    <>
      <div
        aria-hidden
        data-picker-barrier=""
        style={{ position: "fixed", inset: 0, background: surface }}
      />
      <Dialog
        open
        hideBackdrop
        // The normal form keeps the focus going round inside; the compact one leaves it free.
        disableEnforceFocus={compact}
        transitionDuration={reducedMotion ? 0 : undefined}
        onClose={() => runAside(route.dismiss())}
        // The calendar names its dialog by its own title (see `DateCalendarPicker`).
        aria-labelledby={compact ? titleId : undefined}
        data-diary-picker={compact ? "compact" : "calendar"}
      >
        {compact ? (
          <CompactPicker options={options} titleId={titleId} close={close} />
        ) : (
          <DateCalendarPicker options={options} close={close} />
        )}
      </Dialog>
    </>
  );
}

function _dayjs(date: Date): Dayjs {
  return dayjs(_midnight(date));
}

/**
 * The compact form: a header with the help text and the day typed so far,
 * and one field for the date in the compact form of the language (08.03.2024
 * or 3/8/2024). The field is checked when she confirms.
 */
function CompactPicker({
  options,
  titleId,
  close,
}: {
  options: DatePickerOptions;
  titleId: string;
  close: (date?: Date) => void;
}) {
  const context = useViewContext();
  const colors = useTheme().zorvel?.datePicker;
  const code = context.languageCode;
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const start = _start(options);
  const [text, setText] = useState(() => diaryDayLabel(code, start));
  const [checked, setChecked] = useState(false);
  const typed = parseDiaryDate(code, text);
  const error =
    typed === null
      ? "format"
      : typed.getTime() < _midnight(options.first).getTime() ||
          typed.getTime() > _midnight(options.last).getTime()
        ? "range"
        : null;
  // The headline follows the typing while it reads as a day; else it keeps the day it had.
  const [shown, setShown] = useState(start);
  const confirm = (event?: FormEvent) => {
    event?.preventDefault();
    setChecked(true);
    if (error === null && typed) close(typed);
  };
  const header = colors
    ? { bgcolor: argbCss(colors.headerBackground), color: argbCss(colors.headerForeground) }
    : {};
  return (
    <form onSubmit={confirm} noValidate>
      <Box sx={{ px: 3, pt: 2, pb: 1.5, ...header }}>
        <Typography variant="labelMedium" component="h2" id={titleId} sx={{ m: 0 }}>
          {options.helpText ?? t("Выбери дату", "Select date")}
        </Typography>
        <Typography variant="titleLarge" component="p" data-picker-headline="" sx={{ m: 0 }}>
          {mediumDate(context, shown)}
        </Typography>
      </Box>
      <DialogContent
        sx={{ pt: "16px !important", bgcolor: colors ? argbCss(colors.background) : undefined }}
      >
        <TextField
          autoFocus
          fullWidth
          label={t("Введите дату", "Enter date")}
          placeholder={t("дд.мм.гггг", "mm/dd/yyyy")}
          value={text}
          onChange={(event) => {
            const next = event.target.value;
            setText(next);
            const day = parseDiaryDate(code, next);
            if (day) setShown(day);
          }}
          error={checked && error !== null}
          helperText={checked ? diaryDateErrorText(context, error) : null}
          slotProps={{
            htmlInput: { inputMode: "numeric", autoComplete: "off" },
            formHelperText: { sx: { whiteSpace: "normal", overflowWrap: "anywhere" } },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ bgcolor: colors ? argbCss(colors.background) : undefined }}>
        <Button onClick={() => close()}>{options.cancelText ?? t("Отмена", "Cancel")}</Button>
        <Button type="submit">{options.confirmText ?? t("ОК", "OK")}</Button>
      </DialogActions>
    </form>
  );
}
