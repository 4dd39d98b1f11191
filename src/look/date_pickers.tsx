/**
 * The toolkit's date and time pickers, in the interface language with weeks
 * starting on Monday. Loaded on demand (through `showDatePicker` and
 * `showTimePicker` of `toolkit_localization.tsx`), so that none of this is in
 * the start-up code.
 */
import { Button, DialogActions, DialogContent, DialogTitle, GlobalStyles } from "@mui/material";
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
import { type ReactNode, useId, useLayoutEffect, useRef, useState } from "react";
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

/** The class of a picker drawn as the whole content of its dialog. */
const _pickerClass = "zorvel-picker";

/**
 * Below this screen width a picker's dialog keeps 16 px from the screen's edges instead of
 * 32, so that the calendar's weeks and the clock fit inside it.
 */
const _narrowScreen = "@media (max-width: 383.98px)";

/** Below this screen width the calendar's weeks are laid out closer together. */
const _narrowestScreen = "@media (max-width: 329.98px)";

const _narrowPickerDialog = (
  <GlobalStyles
    styles={{
      [_narrowScreen]: {
        [`.MuiDialog-paper:has(> .${_pickerClass})`]: {
          margin: 16,
          maxWidth: "calc(100% - 32px)",
        },
      },
    }}
  />
);

/**
 * Names the dialog around a picker by the picker's title (the overline of its toolbar),
 * for screen readers. The ref goes on the picker.
 */
function useDialogNamedByTitle() {
  const id = useId();
  const picker = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const title = picker.current?.querySelector(".MuiPickersToolbar-title");
    const paper = picker.current?.closest(".MuiDialog-paper");
    if (!title || !paper) return;
    title.id ||= id;
    paper.setAttribute("aria-labelledby", title.id);
  });
  return picker;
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

/** What both forms of the date picker draw with: the range, the day shown first, the texts. */
function usePickerSetup(options: DatePickerOptions) {
  const context = useViewContext();
  const colors = useTheme().zorvel?.datePicker;
  const first = _day(options.first);
  const last = _day(options.last);
  let initial = _day(options.initial);
  if (initial.isBefore(first)) initial = first;
  if (initial.isAfter(last)) initial = last;
  return {
    colors,
    first,
    last,
    initial,
    cancelText: options.cancelText ?? zorvel(context, "Отмена", "Cancel"),
    confirmText: options.confirmText ?? zorvel(context, "ОК", "OK"),
    background: colors ? argbCss(colors.background) : undefined,
  };
}

function DatePickerDialog({
  options,
  close,
}: {
  options: DatePickerOptions;
  close: (value?: Date) => void;
}) {
  const context = useViewContext();
  const { colors, first, last, initial, cancelText, confirmText, background } =
    usePickerSetup(options);
  const [typed, setTyped] = useState<Dayjs | null>(initial);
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
  return <DateCalendarPicker options={options} close={close} />;
}

/**
 * The calendar form of the date picker, for a dialog of its own or another's
 * (the diary's picker shows it in its own dialog).
 */
export function DateCalendarPicker({
  options,
  close,
}: {
  options: DatePickerOptions;
  close: (value?: Date) => void;
}) {
  const { colors, first, last, initial, cancelText, confirmText, background } =
    usePickerSetup(options);
  const named = useDialogNamedByTitle();
  return (
    <>
      {_narrowPickerDialog}
      <StaticDatePicker
        ref={named}
        className={_pickerClass}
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
          // On the narrowest screens the days stand side by side without their gaps, and the
          // month's header keeps less room at its sides.
          [_narrowestScreen]: {
            "& .MuiDayCalendar-weekDayLabel, & .MuiPickerDay-root": { mx: 0 },
            "& .MuiDayCalendar-root": { px: 1 },
            "& .MuiPickersCalendarHeader-root": { pl: 2, pr: 1 },
            "& .MuiPickersCalendarHeader-root .MuiPickersArrowSwitcher-spacer": { width: 8 },
          },
          "& .MuiPickersToolbar-root": colors
            ? {
                bgcolor: argbCss(colors.headerBackground),
                color: argbCss(colors.headerForeground),
                "& .MuiTypography-root": { color: argbCss(colors.headerForeground) },
              }
            : {},
        }}
      />
    </>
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
  const named = useDialogNamedByTitle();
  const initial = dayjs(localMoment(2000, 1, 1, options.initial.hour, options.initial.minute));
  return (
    <>
      {_narrowPickerDialog}
      <StaticTimePicker
        ref={named}
        className={_pickerClass}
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
          // The clock's own 320 px are more than a dialog on a phone has: it takes the
          // dialog's width, and on a narrow screen the arrows between the hours and the
          // minutes stand above the clock instead of beside its top.
          minWidth: 0,
          "& .MuiTimeClock-root": { width: "auto", maxWidth: 320, minWidth: 0 },
          [_narrowScreen]: {
            "& .MuiTimeClock-arrowSwitcher": {
              position: "static",
              order: -1,
              alignSelf: "flex-end",
              mr: 1.5,
            },
            "& .MuiClock-root": { mx: 1 },
          },
          "& .MuiClock-clock": colors ? { bgcolor: argbCss(colors.dialBackground) } : {},
          "& .MuiPickersToolbar-root .MuiTypography-overline": colors?.helpText
            ? { color: argbCss(colors.helpText) }
            : {},
        }}
      />
    </>
  );
}
