/**
 * The toolkit's date and time pickers, in the interface language with weeks
 * starting on Monday. Loaded on demand (through `showDatePicker` and
 * `showTimePicker` of `toolkit_localization.tsx`), so that none of this is in
 * the start-up code.
 */
import { Button, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { DateField } from "@mui/x-date-pickers/DateField";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { enUS, ruRU } from "@mui/x-date-pickers/locales";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { StaticTimePicker } from "@mui/x-date-pickers/StaticTimePicker";
import dayjs, { type Dayjs } from "dayjs";
import en from "dayjs/locale/en";
import "dayjs/locale/ru";
import { type ReactNode, useState } from "react";
import { pageStack } from "../platform/page_stack";
import { useViewContext } from "../platform/view_state";
import { dateFields, localMoment } from "../records/calendar_day";
import { zorvel } from "./app_language";
import { argbCss } from "./color_roles";

/** English with Monday-first weeks and the compact date M/D/YYYY. */
const _englishLocale = "en-zorvel";
dayjs.locale(
  {
    ...en,
    name: _englishLocale,
    weekStart: 1,
    formats: {
      LT: "h:mm A",
      LTS: "h:mm:ss A",
      L: "M/D/YYYY",
      LL: "MMMM D, YYYY",
      LLL: "MMMM D, YYYY h:mm A",
      LLLL: "dddd, MMMM D, YYYY h:mm A",
    },
  } as ILocale,
  undefined,
  true,
);

export interface DatePickerOptions {
  /** The date shown first; held within first..last. */
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
  /**
   * The caller's current day. The calendar marks the device's today, which is
   * the same day wherever the app's clock is the device's.
   */
  readonly current?: Date;
  readonly helpText?: string;
  readonly cancelText?: string;
  readonly confirmText?: string;
  /** Typed entry only, for small screens and large text. */
  readonly inputOnly?: boolean;
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface TimePickerOptions {
  readonly initial: TimeOfDay;
  readonly helpText?: string;
  readonly cancelText?: string;
  readonly confirmText?: string;
}

/** The date pickers' localisation for the interface language. */
export function PickerLocalization({ children }: { children: ReactNode }) {
  const english = useViewContext().languageCode === "en";
  const texts = (english ? enUS : ruRU).components.MuiLocalizationProvider.defaultProps.localeText;
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale={english ? _englishLocale : "ru"}
      localeText={texts}
    >
      {children}
    </LocalizationProvider>
  );
}

function _day(moment: Date): Dayjs {
  const { year, month, day } = dateFields(moment);
  return dayjs(localMoment(year, month, day));
}

function _picked(value: Dayjs | null): Date | undefined {
  if (!value?.isValid()) return undefined;
  return localMoment(value.year(), value.month() + 1, value.date());
}

/** Shows the date picker; the picked date as a local midnight, or undefined. */
export function pickDate(options: DatePickerOptions): Promise<Date | undefined> {
  return pageStack.showDialog<Date>(
    (route) => (
      <PickerLocalization>
        <DatePickerDialog options={options} close={(value) => route.close(value)} />
      </PickerLocalization>
    ),
    { name: "date-picker" },
  );
}

function DatePickerDialog({
  options,
  close,
}: {
  options: DatePickerOptions;
  close: (value?: Date) => void;
}) {
  const context = useViewContext();
  const colors = useTheme().zorvel?.datePicker;
  const first = _day(options.first);
  const last = _day(options.last);
  let initial = _day(options.initial);
  if (initial.isBefore(first)) initial = first;
  if (initial.isAfter(last)) initial = last;
  const [typed, setTyped] = useState<Dayjs | null>(initial);
  const cancelText = options.cancelText ?? zorvel(context, "Отмена", "Cancel");
  const confirmText = options.confirmText ?? zorvel(context, "ОК", "OK");
  const background = colors ? argbCss(colors.background) : undefined;
  if (options.inputOnly) {
    const valid = typed?.isValid() && !typed.isBefore(first) && !typed.isAfter(last);
    return (
      <>
        <DialogTitle sx={{ bgcolor: colors ? argbCss(colors.headerBackground) : undefined }}>
          {options.helpText ?? zorvel(context, "Выбери дату", "Select date")}
        </DialogTitle>
        <DialogContent sx={{ pt: "16px !important", bgcolor: background }}>
          <DateField
            autoFocus
            fullWidth
            value={typed}
            minDate={first}
            maxDate={last}
            onChange={(value) => setTyped(value)}
          />
        </DialogContent>
        <DialogActions sx={{ bgcolor: background }}>
          <Button onClick={() => close()}>{cancelText}</Button>
          <Button disabled={!valid} onClick={() => close(_picked(typed))}>
            {confirmText}
          </Button>
        </DialogActions>
      </>
    );
  }
  return (
    <StaticDatePicker
      defaultValue={initial}
      minDate={first}
      maxDate={last}
      referenceDate={options.current ? _day(options.current) : undefined}
      onAccept={(value) => close(_picked(value))}
      onCancel={() => close()}
      localeText={{
        toolbarTitle: options.helpText,
        cancelButtonLabel: cancelText,
        okButtonLabel: confirmText,
      }}
      slotProps={{ actionBar: { actions: ["cancel", "accept"] } }}
      sx={{
        bgcolor: background,
        // A dialog on a 360 px screen is narrower than the calendar's own 320 px: it shrinks
        // to fit instead of cutting off the last weekday column and the buttons.
        minWidth: 0,
        "& .MuiDateCalendar-root": { width: "auto", maxWidth: 320 },
        "& .MuiPickersToolbar-root": colors
          ? {
              bgcolor: argbCss(colors.headerBackground),
              color: argbCss(colors.headerForeground),
              "& .MuiTypography-root": { color: argbCss(colors.headerForeground) },
            }
          : {},
      }}
    />
  );
}

/** Shows the time picker; the picked time of day, or undefined. */
export function pickTime(options: TimePickerOptions): Promise<TimeOfDay | undefined> {
  return pageStack.showDialog<TimeOfDay>(
    (route) => (
      <PickerLocalization>
        <TimePickerDialog options={options} close={(value) => route.close(value)} />
      </PickerLocalization>
    ),
    { name: "time-picker" },
  );
}

function TimePickerDialog({
  options,
  close,
}: {
  options: TimePickerOptions;
  close: (value?: TimeOfDay) => void;
}) {
  const context = useViewContext();
  const colors = useTheme().zorvel?.timePicker;
  const initial = dayjs(localMoment(2000, 1, 1, options.initial.hour, options.initial.minute));
  return (
    <StaticTimePicker
      defaultValue={initial}
      onAccept={(value) =>
        close(value?.isValid() ? { hour: value.hour(), minute: value.minute() } : undefined)
      }
      onCancel={() => close()}
      localeText={{
        toolbarTitle: options.helpText,
        cancelButtonLabel: options.cancelText ?? zorvel(context, "Отмена", "Cancel"),
        okButtonLabel: options.confirmText ?? zorvel(context, "ОК", "OK"),
      }}
      slotProps={{ actionBar: { actions: ["cancel", "accept"] } }}
      sx={{
        bgcolor: colors ? argbCss(colors.background) : undefined,
        "& .MuiClock-clock": colors ? { bgcolor: argbCss(colors.dialBackground) } : {},
        "& .MuiPickersToolbar-root .MuiTypography-overline": colors?.helpText
          ? { color: argbCss(colors.helpText) }
          : {},
      }}
    />
  );
}
