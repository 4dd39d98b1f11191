/**
 * The cycle calculator: a dialog that works only on dates typed or picked in
 * it and stores nothing. It estimates the next start from a start and a cycle
 * length, or compares two to six starts.
 */
import AddIcon from "@mui/icons-material/Add";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import {
  Box,
  Button,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { zorvel } from "../look/app_language";
import { type DatePickerOptions, showDatePicker } from "../look/toolkit_localization";
import { runAside } from "../platform/aside";
import { pageStack } from "../platform/page_stack";
import { useViewState, type ViewContext, ViewState } from "../platform/view_state";
import { calendarDay, dayLabel, parseDay, type UtcDate, utcMoment } from "../records/calendar_day";
import {
  type CycleComparison,
  calculateCycleEstimate,
  calculateCycleIntervals,
  comparisonDateLimit,
  parseCycleLength,
} from "./cycle_calculator";
import { cycleDate, plainNumber } from "./cycle_figures";

export interface CycleCalculatorDialogProps {
  /** The calendar's current day; only its date counts. */
  readonly today: Date;
}

/** A date field of the dialog: the start field, or one of the comparison fields. */
export type CalculatorDateField = "start" | number;

/**
 * Kept as text because it goes straight into the length field; `calculate` turns the text into a
 * number through `parseCycleLength`. The first render and `reset` share this value.
 */
const _defaultLength = "28";

/**
 * Holds the raw text of the fields, the mode and the outcome of the last action. At most one of
 * `showExample`, `invalid`, `estimate` and `intervals` is set at a time: the methods that set one
 * call `clearResult` first, inside the same `setState`. `resultLine` then turns whichever is set
 * into a sentence. Text is not checked while it is typed; the calculator functions judge it when
 * "Calculate" is pressed.
 */
export class _CycleCalculatorDialogState extends ViewState<CycleCalculatorDialogProps> {
  startField = "";
  lengthField = _defaultLength;
  /**
   * Every slot up to the limit exists from the start, although just the first `dateCount` are
   * shown and calculated. Adding a field therefore only raises the count, and `textOf` gets a
   * string, not undefined, for a newly shown field.
   */
  dateFields: string[] = Array.from({ length: comparisonDateLimit }, () => "");
  /**
   * Starts at 2 because one interval needs two dates. `addDate` raises it up to
   * `comparisonDateLimit`, and `reset` puts it back.
   */
  dateCount = 2;
  compare = false;
  /**
   * Set by `calculate` when the calculator function of the current mode returns null. It doesn't
   * say which field was refused, so the message names all the conditions of that mode.
   */
  invalid = false;
  showExample = false;
  estimate: UtcDate | null = null;
  intervals: CycleComparison | null = null;

  /** Opens the toolkit's date picker; replaced in tests. */
  pickDate: (options: DatePickerOptions) => Promise<Date | undefined> = showDatePicker;

  /**
   * The date prop reduced to a calendar day, so that it can be compared by `getTime()` with a day
   * that `parseDay` read from a field.
   */
  get today(): UtcDate {
    return calendarDay(this.props.today);
  }

  /**
   * Changes the fields without calling `setState`, so it has to run inside a caller's `setState`.
   * What the user typed is left alone.
   */
  clearResult(): void {
    this.invalid = false;
    this.showExample = false;
    this.estimate = null;
    this.intervals = null;
  }

  /**
   * Applies an edit and drops the old outcome in one state update, so a result is not shown beside
   * inputs it wasn't calculated from. `calculate` and `showExampleLine` can't go through here: the
   * clearing comes after `apply` and would wipe what they had just set.
   */
  private change(apply: () => void): void {
    this.setState(() => {
      apply();
      this.clearResult();
    });
  }

  /**
   * A numeric field is a zero-based index into `dateFields`; the label adds one, so field 0 is
   * shown as "Start date 1".
   */
  textOf(field: CalculatorDateField): string {
    return field === "start" ? this.startField : this.dateFields[field];
  }

  /**
   * Takes any text, including a half-typed date. Typing and the date picker both end here, so both
   * clear the result in the same way.
   */
  editDate(field: CalculatorDateField, text: string): void {
    this.change(() => {
      if (field === "start") this.startField = text;
      else this.dateFields[field] = text;
    });
  }

  editLength(text: string): void {
    this.change(() => {
      this.lengthField = text;
    });
  }

  /** A chip: shows its mode (also when already shown) and clears the result. */
  selectMode(compare: boolean): void {
    // The texts of both modes are kept, so switching back finds them again. The outcome has to go,
    // because `resultLine` words the invalid message by the current mode and would otherwise show
    // an error for fields that were not calculated.
    this.change(() => {
      this.compare = compare;
    });
  }

  addDate(): void {
    // Keeps `dateCount` within the length of `dateFields`; one step further would show a field
    // whose text is undefined. The dialog also hides the button at the limit. Returning before
    // `change` leaves the current result in place.
    if (this.dateCount >= comparisonDateLimit) return;
    this.change(() => {
      this.dateCount++;
    });
  }

  showExampleLine(): void {
    this.setState(() => {
      // Must come before the flag is set, since `clearResult` also turns `showExample` off.
      this.clearResult();
      this.showExample = true;
    });
  }

  calculate(): void {
    this.setState(() => {
      // Removes the previous outcome first. Otherwise an example line still switched on would hide
      // the new result, because `resultLine` tests it first.
      this.clearResult();
      if (this.compare) {
        // Passes the shown fields only: with `dateCount` 3, these are indexes 0 to 2. A shown
        // field left empty is passed along too, not skipped here.
        this.intervals = calculateCycleIntervals(
          this.dateFields.slice(0, this.dateCount),
          this.props.today,
        );
        this.invalid = this.intervals === null;
      } else {
        // The start goes in as raw text and the length as whatever `parseCycleLength` returns, so
        // this one call decides about both inputs.
        this.estimate = calculateCycleEstimate(
          this.startField,
          parseCycleLength(this.lengthField),
          this.props.today,
        );
        this.invalid = this.estimate === null;
      }
    });
  }

  /** "Clear": empties every date, puts the length back to 28 and two comparison fields; the mode stays. */
  reset(): void {
    this.change(() => {
      this.startField = "";
      // Maps the whole array, not just the shown part, which keeps its length at the limit and
      // leaves no old text to reappear when a field is added again.
      this.dateFields = this.dateFields.map(() => "");
      this.lengthField = _defaultLength;
      this.dateCount = 2;
    });
  }

  /** The calendar button of a date field: picks a date from 1 January 1900 to today. */
  async chooseDate(field: CalculatorDateField): Promise<void> {
    const today = this.today;
    const typed = parseDay(this.textOf(field));
    // The picker opens on the typed date if it can be read and isn't after today, otherwise on
    // today. With today at 10.03.2024, a typed 05.03.2024 opens on 5 March, while 15.03.2024 opens
    // on 10 March.
    const initial = typed !== null && typed.getTime() <= today.getTime() ? typed : today;
    const picked = await this.pickDate({
      initial,
      first: utcMoment(1900, 1, 1),
      last: today,
      current: today,
    });
    // The dialog may have been closed while the picker was open, and undefined means no date was
    // picked. In both cases the field and any result stay as they were.
    if (!this.mounted || picked === undefined) return;
    // The picked date is written back as text, so `calculate` reads picked and typed dates in the
    // same way.
    this.editDate(field, dayLabel(calendarDay(picked)));
  }

  /** The line under the fields: the example, the instruction or the result. */
  resultLine(): string {
    const context = this.context;
    if (this.showExample) {
      // Fixed text, not worked out from the fields. 2 + 28 gives day 30, and February 2024 has 29
      // days as a leap year, hence 1 March.
      return zorvel(
        context,
        "Пример: 2 февраля 2024 + 28 дней = 1 марта 2024.",
        "Example: 2 February 2024 + 28 days = 1 March 2024.",
      );
    }
    if (this.invalid) {
      return this.compare
        ? zorvel(
            context,
            "Укажи разные даты до или на сегодня.",
            "Enter distinct dates on or before today.",
          )
        : zorvel(
            context,
            "Укажи дату до или на сегодня и длину от 15 до 90 дней.",
            "Enter a date on or before today and a length from 15 to 90 days.",
          );
    }
    if (this.estimate !== null) {
      const date = cycleDate(context, this.estimate);
      return zorvel(
        context,
        `Ориентир: ${date}. Дата может сдвигаться.`,
        `Estimate: ${date}. The date may change.`,
      );
    }
    if (this.intervals !== null) return _comparisonLine(context, this.intervals);
    // Nothing to report yet. The status line stays in the dialog with its minimum height, so the
    // layout doesn't jump when text arrives and screen readers can announce the change.
    return "";
  }
}

/** The comparison result; every number in it is written without digit grouping. */
function _comparisonLine(context: ViewContext, result: CycleComparison): string {
  // Keeps the intervals in the order the calculator returned them. Intervals of 28, 31 and 29 with
  // a median of 29 read "28 · 31 · 29", then 29, then the range 28–31.
  const list = result.intervals.map((days) => plainNumber(context, days)).join(" · ");
  const median = plainNumber(context, result.median);
  // Needs at least one interval, because `Math.min` without arguments returns Infinity.
  const smallest = plainNumber(context, Math.min(...result.intervals));
  const largest = plainNumber(context, Math.max(...result.intervals));
  return zorvel(
    context,
    `Интервалы: ${list} дн. Медиана: ${median} дн. Диапазон: ${smallest}–${largest} дн.`,
    `Intervals: ${list} days. Median: ${median} days. Range: ${smallest}–${largest} days.`,
  );
}

/**
 * Has no state of its own: `field` chooses the slot that is read, edited and filled by the picker,
 * so the start field and the numbered fields share this component.
 */
function _DateField({
  state,
  field,
  label,
}: {
  state: _CycleCalculatorDialogState;
  field: CalculatorDateField;
  label: string;
}) {
  const context = state.context;
  // Serves as both the tooltip and the accessible name, since the button contains just an icon.
  const choose = zorvel(context, "Выбрать дату", "Choose a date");
  return (
    <TextField
      fullWidth
      label={label}
      placeholder={zorvel(context, "дд.мм.гггг", "DD.MM.YYYY")}
      value={state.textOf(field)}
      onChange={(event) => state.editDate(field, event.target.value)}
      slotProps={{
        htmlInput: { inputMode: "decimal", autoComplete: "off" },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={choose}>
                <IconButton
                  aria-label={choose}
                  edge="end"
                  onClick={() => runAside(state.chooseDate(field))}
                >
                  <CalendarMonthIcon />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The calculator dialog's content; `onClose` closes the dialog. */
export function CycleCalculatorDialog({
  today,
  onClose,
}: CycleCalculatorDialogProps & { onClose: () => void }) {
  const state = useViewState((props, context) => new _CycleCalculatorDialogState(props, context), {
    today,
  });
  const context = state.context;
  const line = state.resultLine();
  return (
    <>
      <DialogTitle>{zorvel(context, "Калькулятор цикла", "Cycle calculator")}</DialogTitle>
      <DialogContent sx={{ width: 460, maxWidth: "100%", boxSizing: "border-box" }}>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography variant="body2">
            {zorvel(context, "Введённые даты не сохраняются.", "Entered dates are not saved.")}
          </Typography>
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: "wrap" }}>
            <Chip
              label={zorvel(context, "Ориентир начала", "Estimated start")}
              color={state.compare ? "default" : "primary"}
              variant={state.compare ? "outlined" : "filled"}
              aria-pressed={!state.compare}
              onClick={() => state.selectMode(false)}
            />
            <Chip
              label={zorvel(context, "Сравнить циклы", "Compare cycles")}
              color={state.compare ? "primary" : "default"}
              variant={state.compare ? "filled" : "outlined"}
              aria-pressed={state.compare}
              onClick={() => state.selectMode(true)}
            />
          </Stack>
          {state.compare ? (
            <>
              {Array.from({ length: state.dateCount }, (_, index) => (
                <_DateField
                  // biome-ignore lint/suspicious/noArrayIndexKey: the fields are numbered by position
                  key={index}
                  state={state}
                  field={index}
                  label={zorvel(context, "Дата начала ", "Start date ") + (index + 1)}
                />
              ))}
              {state.dateCount < comparisonDateLimit ? (
                <Box>
                  <Button startIcon={<AddIcon />} onClick={() => state.addDate()}>
                    {zorvel(context, "Добавить дату", "Add a date")}
                  </Button>
                </Box>
              ) : null}
            </>
          ) : (
            <>
              <_DateField
                state={state}
                field="start"
                label={zorvel(context, "Дата начала", "Start date")}
              />
              <TextField
                fullWidth
                label={zorvel(context, "Длина цикла, дней", "Cycle length, days")}
                value={state.lengthField}
                onChange={(event) => state.editLength(event.target.value)}
                slotProps={{ htmlInput: { inputMode: "numeric", autoComplete: "off" } }}
              />
              <Box>
                <Button onClick={() => state.showExampleLine()}>
                  {zorvel(context, "Посмотреть пример", "Show an example")}
                </Button>
              </Box>
            </>
          )}
          <Typography role="status" aria-live="polite" sx={{ mt: 1.5, minHeight: "1.5em" }}>
            {line}
          </Typography>
        </Stack>
      </DialogContent>
      {/* On a narrow screen the buttons go on to a second line rather than squeeze "Calculate". */}
      <DialogActions
        sx={{
          flexWrap: "wrap",
          justifyContent: "flex-end",
          gap: 1,
          "& > :not(style) ~ :not(style)": { ml: 0 },
        }}
      >
        <Button onClick={() => state.reset()}>{zorvel(context, "Очистить", "Clear")}</Button>
        <Button onClick={onClose}>{zorvel(context, "Закрыть", "Close")}</Button>
        <Button variant="contained" onClick={() => state.calculate()}>
          {zorvel(context, "Рассчитать", "Calculate")}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the cycle calculator over the calendar; it closes without a value. */
export async function showCycleCalculator(today: Date): Promise<void> {
  await pageStack.showDialog<void>(
    (route) => <CycleCalculatorDialog today={today} onClose={() => route.close()} />,
    { name: "cycle-calculator" },
  );
}
