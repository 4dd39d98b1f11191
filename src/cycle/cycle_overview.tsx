/**
 * The cycle overview: a bottom sheet over the calendar summarising the newest
 * 3, 6 or 12 intervals between logged starts. The user can leave single
 * intervals out of the summary (saved through the calendar), open the report
 * for a clinician, and tap a listed date to see it in the calendar.
 */
import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import CloseIcon from "@mui/icons-material/Close";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf";
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Chip,
  IconButton,
  MenuItem,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { darken, lighten, type Theme, useTheme } from "@mui/material/styles";
import { zorvel } from "../look/app_language";
import { firstScreenFirst } from "../look/first_screen";
import { runAside } from "../platform/aside";
import { pageStack } from "../platform/page_stack";
import { useViewState, type ViewContext, ViewState } from "../platform/view_state";
import type { UtcDate } from "../records/calendar_day";
import type { CycleSpan, RitualProfile } from "../records/rituals";
import { countText, cycleDate, dayAmount } from "./cycle_figures";
import {
  type CycleHistoryRow,
  CycleHistorySummary,
  CycleObservationFilter,
  type CycleRecurrence,
  cycleObservationFilters,
} from "./cycle_history_summary";

/**
 * `profile` is the starting point: the state copies it once in initState() and from then on works
 * from that copy. `today` and `onExclusionsChanged` are read from the props at the moment they are
 * needed.
 */
export interface CycleOverviewProps {
  /** The calendar's working profile. */
  readonly profile: RitualProfile;
  /** The day up to which intervals count. */
  readonly today: Date;
  /** Offer the report for a clinician. */
  readonly showReport: boolean;
  /** Saves the new exclusions through the calendar; answers whether they were saved. */
  readonly onExclusionsChanged: (exclusions: readonly CycleSpan[]) => Promise<boolean>;
}

/** The interval counts the chips offer. */
export const overviewIntervalCounts = [3, 6, 12] as const;

/**
 * The dates under a recurring observation start at this many and grow by `_moreDates` per press,
 * so the limit runs 6, 18, 30. Choosing another observation returns it to 6.
 */
const _firstVisibleDates = 6;
const _moreDates = 12;

/** The label of an observation in the overview's drop-down. */
export function observationLabel(context: ViewContext, filter: CycleObservationFilter): string {
  // There is no default branch: under strict null checks, a filter value added without a case here
  // lets the function end without a string, which the return type rejects at compile time.
  switch (filter) {
    case "pain":
      return zorvel(context, "Боль", "Pain");
    case "sleep":
      return zorvel(context, "Плохой сон", "Poor sleep");
    case "mood":
      return zorvel(context, "Сниженное настроение", "Low mood");
    case "flow":
      return zorvel(context, "Сильные выделения", "Heavy flow");
  }
}

/**
 * State shared by the sheet and its parts: the components below receive this object, read its
 * fields while drawing and call its methods on a tap. Fields that affect the drawing are changed
 * inside setState(), so that a change is followed by a new build.
 */
export class _CycleOverviewState extends ViewState<CycleOverviewProps> {
  /** The sheet's own copy, replaced after every successful exclusion save. */
  profile!: RitualProfile;
  /**
   * Must be one of `overviewIntervalCounts`, or no chip is drawn as selected.
   */
  intervalCount = 6;
  visibleDates = _firstVisibleDates;
  filter: CycleObservationFilter = CycleObservationFilter.pain;
  /**
   * True from the start of an exclusion save until it is answered. It disables the row buttons and
   * the report button, and makes toggleInterval() and openReport() return at once.
   */
  saving = false;
  /**
   * The interval whose last save was answered with false, kept as a span and matched by value in
   * failedFor(). One is held at a time, and the next toggle of any row clears it.
   */
  failedInterval: CycleSpan | null = null;

  /**
   * Has to run before the first summary(), since `profile` is declared without a value. The copy
   * lets the sheet show its own saved exclusions without waiting for new props.
   */
  protected override initState(): void {
    this.profile = this.props.profile;
  }

  /** The last summary and recurrence with what they were made from: each build reuses them. */
  private summaryMade: {
    /**
     * Compared by identity, not by content: a changed profile has to arrive as another object,
     * because one altered in place would still match and keep the old summary on screen.
     */
    readonly profile: RitualProfile;
    readonly count: number;
    readonly today: number;
    readonly summary: CycleHistorySummary;
  } | null = null;
  /**
   * The profile is not part of this key. It does not need to be: another profile makes summary()
   * build another summary object, and that already fails the comparison in recurrence().
   */
  private recurrenceMade: {
    readonly summary: CycleHistorySummary;
    readonly filter: CycleObservationFilter;
    readonly recurrence: CycleRecurrence;
  } | null = null;

  /** The summary of `profile`'s newest `intervalCount` intervals, made once per change of them. */
  summary(): CycleHistorySummary {
    const made = this.summaryMade;
    // Taken as milliseconds because two Date objects for the same moment are never equal under
    // ===. Comparing the objects would rebuild the summary whenever the caller passes a fresh Date
    // for the same time.
    const today = this.props.today.getTime();
    if (
      made?.profile === this.profile &&
      made.count === this.intervalCount &&
      made.today === today
    ) {
      // Handing back the very same object matters beyond saving work: recurrence() recognises its
      // own stored result by the identity of this summary.
      return made.summary;
    }
    const summary = CycleHistorySummary.fromProfile(
      this.profile,
      this.intervalCount,
      this.props.today,
    );
    // Replaces the previous entry, so one summary is kept. Going from 6 intervals to 12 and back
    // to 6 therefore computes three times, while redraws in between, such as opening more dates,
    // compute nothing.
    this.summaryMade = { profile: this.profile, count: this.intervalCount, today, summary };
    return summary;
  }

  /** How often the chosen observation recurred, made once per summary and filter. */
  recurrence(summary: CycleHistorySummary): CycleRecurrence {
    const made = this.recurrenceMade;
    // With nothing stored yet, the optional chain gives undefined, which differs from the summary,
    // so `made.filter` is not reached while `made` is null.
    if (made?.summary === summary && made.filter === this.filter) return made.recurrence;
    // The summary passed in should be the one summary() returned for the current profile, since
    // both are used together here and have to describe the same intervals.
    const recurrence = summary.recurrence(this.profile, this.filter);
    this.recurrenceMade = { summary, filter: this.filter, recurrence };
    return recurrence;
  }

  /**
   * Sets the count alone. The next build misses the stored summary because the count differs, and
   * the new summary in turn makes the stored recurrence miss. Choosing the count already selected
   * finds both again.
   */
  selectCount(count: number): void {
    this.setState(() => {
      this.intervalCount = count;
    });
  }

  /**
   * The dates listed belong to one observation, so the list goes back to its short form along with
   * the filter. Both change in one setState(), so no build shows the new observation with the old
   * limit.
   */
  selectFilter(filter: CycleObservationFilter): void {
    this.setState(() => {
      this.filter = filter;
      this.visibleDates = _firstVisibleDates;
    });
  }

  /**
   * The limit is not capped at the number of dates. With 20 dates it goes from 6 to 18 and then
   * 30: slice() stops at the 20th, and the button disappears because 20 is no longer greater than
   * the limit.
   */
  showMoreDates(): void {
    this.setState(() => {
      this.visibleDates += _moreDates;
    });
  }

  /** Whether the last save of this row's exclusion failed. */
  failedFor(row: CycleHistoryRow): boolean {
    // Compares by value rather than identity, because the rows come from a summary that may have
    // been rebuilt since the failure. With no failure recorded the chain gives undefined, which
    // becomes false.
    return this.failedInterval?.equals(row.span) ?? false;
  }

  /** Excludes an included interval or includes an excluded one, saving through the calendar. */
  async toggleInterval(row: CycleHistoryRow): Promise<void> {
    // One save at a time. The new list is built from `profile`, which changes only after a
    // successful save, so a second toggle during the first would start from the old exclusions and
    // save a list lacking the first change.
    if (this.saving) return;
    const span = row.span;
    // The callback takes the whole new list, not a difference. With A and B excluded, toggling B
    // yields only A, and toggling C yields A, B, C. Removal drops every entry equal to the span,
    // so duplicates go together. Both branches make a new array and leave the profile's own list
    // untouched until the save succeeds.
    const exclusions = row.excluded
      ? this.profile.overviewExclusions.filter((excluded) => !excluded.equals(span))
      : [...this.profile.overviewExclusions, span];
    // Done before the await, so that the buttons are disabled and an earlier failure text is gone
    // while the calendar is still saving.
    this.setState(() => {
      this.saving = true;
      this.failedInterval = null;
    });
    // Declared outside the try because it is read after it. The catch block always throws, so past
    // that point it has a value.
    let saved: boolean;
    try {
      saved = await this.props.onExclusionsChanged(exclusions);
    } catch (error) {
      // A rejection is different from an answer of false: the error goes on to the caller and no
      // row is marked as failed. The lock is lifted first, since otherwise the buttons would stay
      // disabled for as long as the sheet is open.
      if (this.mounted) this.setState(() => (this.saving = false));
      throw error;
    }
    // The sheet may have been closed during the save. There is then nothing left to redraw, and
    // the calendar's own result is not affected.
    if (!this.mounted) return;
    // The lock, and either the new profile or the failure mark, change together, so the buttons do
    // not become usable while the row still shows its former state.
    this.setState(() => {
      this.saving = false;
      if (saved) {
        // Starts and cycle length are passed on as they stand; the exclusions are what changes.
        // `profile` is still the one the list was derived from, because `saving` kept other
        // toggles out during the await. summary() notices the replacement through the profile's
        // identity.
        this.profile = this.profile.withCycle(this.profile.starts, this.profile.cycleLength, {
          exclusions,
        });
      } else {
        // The profile stays as it was, so the row keeps its former wording and button and gains
        // the failure text. Pressing the button again repeats the same change.
        this.failedInterval = span;
      }
    });
  }

  /** Closes the sheet with `day`, for the calendar to show. */
  selectDay(day: UtcDate): void {
    // The day given to close() is the sheet's result, which the promise from openCycleOverview()
    // delivers to its caller. Without a route the tap does nothing.
    this.context.route?.close(day);
  }

  /** Pushes the report page with the sheet's profile and today. */
  async openReport(): Promise<void> {
    // While a save is pending, `profile` still holds the earlier exclusions, and the report would
    // be made from those.
    if (this.saving) return;
    // Imported on demand, so the report page's module is loaded when a report is first asked for
    // rather than together with the sheet. Later calls get the module already loaded.
    const { openCycleDoctorReport } = await import("./cycle_doctor_report_page");
    // Loading takes time, and the user may have closed the sheet meanwhile; without this check the
    // report would open over a page it was not asked from.
    if (!this.mounted) return;
    await openCycleDoctorReport(this.profile, this.props.today);
  }
}

/**
 * One interval of the list. A sheet of ten years opens with up to a dozen, so
 * a row is drawn with plain elements in the theme's text styles rather than a
 * styled component per line; its bar is drawn as the toolkit's determinate bar.
 */
function _IntervalRow({
  state,
  row,
  longest,
  theme,
}: {
  state: _CycleOverviewState;
  row: CycleHistoryRow;
  /**
   * The length that fills the whole bar. It comes from the summary and is the same for all rows,
   * so their bars can be compared. Null means there is no such length, and no bar is drawn.
   */
  longest: number | null;
  theme: Theme;
}) {
  const context = state.context;
  // The zero margin removes the browser's default paragraph spacing. It stands before the spread,
  // so a margin defined in the theme's text style would take precedence.
  const line = { margin: 0, ...theme.typography.body1 };
  const detail = { margin: 0, ...theme.typography.body2 };
  const primary = theme.palette.primary.main;
  // The filled part of the bar in percent. A row of 28 days against a longest of 35 gives 80, and
  // the fill is then shifted by 80 - 100 = -20%, leaving 80% visible. The check for zero avoids a
  // division by zero, and the cap keeps a row longer than `longest` from pushing the fill past the
  // right edge.
  const share = longest !== null && longest > 0 ? Math.min(100, (row.days / longest) * 100) : null;
  return (
    <div style={{ paddingBlock: 8 }}>
      <p style={line}>
        {`${cycleDate(context, row.from)} — ${cycleDate(context, row.to)} · ${dayAmount(context, row.days)}`}
      </p>
      <p style={{ ...detail, color: theme.palette.text.secondary }}>
        {row.periodDays === null
          ? zorvel(context, "Длительность неизвестна", "Period duration unknown")
          : zorvel(context, "Длительность · ", "Period duration · ") +
            dayAmount(context, row.periodDays)}
      </p>
      {row.excluded ? (
        <p style={detail}>{zorvel(context, "Исключён из обзора", "Excluded from overview")}</p>
      ) : null}
      <Button
        size="small"
        disabled={state.saving}
        onClick={() => runAside(state.toggleInterval(row))}
      >
        {row.excluded
          ? zorvel(context, "Вернуть в обзор", "Include in overview")
          : zorvel(context, "Исключить из обзора", "Exclude from overview")}
      </Button>
      {state.failedFor(row) ? (
        <p style={{ ...detail, color: theme.palette.error.main }}>
          {zorvel(context, "Не удалось сохранить. Попробуй ещё раз.", "Could not save. Try again.")}
        </p>
      ) : null}
      {!row.excluded && share !== null ? (
        <span
          role="progressbar"
          aria-hidden
          aria-valuenow={Math.round(share)}
          style={{
            position: "relative",
            display: "block",
            overflow: "hidden",
            height: 4,
            borderRadius: 4,
            marginTop: 4,
            backgroundColor:
              theme.palette.mode === "light" ? lighten(primary, 0.62) : darken(primary, 0.5),
          }}
        >
          <span
            style={{
              position: "absolute",
              inset: 0,
              backgroundColor: primary,
              transform: `translateX(${share - 100}%)`,
            }}
          />
        </span>
      ) : null}
    </div>
  );
}

/** "Recurring observations", closed at first: what it holds is built only once it is opened. */
function _Recurrence({
  state,
  summary,
}: {
  state: _CycleOverviewState;
  summary: CycleHistorySummary;
}) {
  const context = state.context;
  return (
    <Accordion
      variant="outlined"
      disableGutters
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{ my: 2, borderRadius: "12px" }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography>{zorvel(context, "Что повторялось", "Recurring observations")}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <_RecurrenceDetails state={state} summary={summary} />
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * A component of its own so that recurrence() runs when the accordion mounts its details, not
 * whenever the sheet is drawn. Closing the accordion unmounts this, but the chosen observation and
 * the number of dates shown live in the sheet's state and are there again on reopening.
 */
function _RecurrenceDetails({
  state,
  summary,
}: {
  state: _CycleOverviewState;
  summary: CycleHistorySummary;
}) {
  const context = state.context;
  // The second number of the sentence is the intervals with an entry for this observation, not all
  // intervals: 2 matches among 4 such intervals reads "2 of 4" even when 6 are in the overview.
  // With no such interval, a plain message replaces the sentence and the dates.
  const { intervalsWithEntries, intervalsWithMatch, dates } = state.recurrence(summary);
  return (
    <Stack spacing={1.5}>
      <TextField
        select
        size="small"
        label={zorvel(context, "Наблюдение", "Observation")}
        value={state.filter}
        onChange={(event) => state.selectFilter(event.target.value as CycleObservationFilter)}
      >
        {cycleObservationFilters.map((filter) => (
          <MenuItem key={filter} value={filter}>
            {observationLabel(context, filter)}
          </MenuItem>
        ))}
      </TextField>
      {intervalsWithEntries > 0 ? (
        <>
          <Typography>
            {zorvel(
              context,
              `Отмечено в ${countText(context, intervalsWithMatch)} из ${countText(context, intervalsWithEntries)} интервалов с записями.`,
              `Logged in ${countText(context, intervalsWithMatch)} of ${countText(context, intervalsWithEntries)} intervals with entries.`,
            )}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {zorvel(
              context,
              "Интервалы без записей по этому полю и исключённые интервалы не учитываются.",
              "Intervals without an entry for this field and excluded intervals are skipped.",
            )}
          </Typography>
          <Box>
            {dates.slice(0, state.visibleDates).map((day) => (
              <Button
                key={day.getTime()}
                startIcon={<CalendarTodayIcon />}
                onClick={() => state.selectDay(day)}
                sx={{ display: "flex" }}
              >
                {cycleDate(context, day)}
              </Button>
            ))}
          </Box>
          {dates.length > state.visibleDates ? (
            <Box>
              <Button onClick={() => state.showMoreDates()}>
                {zorvel(context, "Показать ещё даты", "Show more dates")}
              </Button>
            </Box>
          ) : null}
        </>
      ) : (
        <Typography>
          {zorvel(
            context,
            "В этих интервалах нет записей по выбранному наблюдению.",
            "No entries for this observation in these intervals.",
          )}
        </Typography>
      )}
    </Stack>
  );
}

/**
 * Drawn only when at least one interval is included. Each figure deals with its own missing data:
 * a null median leaves its line out, and the range appears only when its ends differ, so 28 and 28
 * show none while 26 and 31 do. The period median and the pain count are replaced by a sentence
 * saying there is nothing yet.
 */
function _Figures({
  state,
  summary,
  theme,
}: {
  state: _CycleOverviewState;
  summary: CycleHistorySummary;
  theme: Theme;
}) {
  const context = state.context;
  const count = (value: number) => countText(context, value);
  // Plain lines in the theme's text style, as the interval rows draw theirs (the stack
  // sets their margins).
  const line = theme.typography.body1;
  return (
    <Stack spacing={0.5} sx={{ mt: 1 }}>
      {summary.medianDays !== null ? (
        <p style={line}>
          {zorvel(context, "Медиана интервала · ", "Median interval · ") +
            dayAmount(context, summary.medianDays)}
        </p>
      ) : null}
      {summary.shortestDays !== null &&
      summary.longestDays !== null &&
      summary.shortestDays !== summary.longestDays ? (
        <p style={line}>
          {zorvel(
            context,
            `Разброс · ${dayAmount(context, summary.shortestDays)} — ${dayAmount(context, summary.longestDays)}`,
            `Range · ${dayAmount(context, summary.shortestDays)} to ${dayAmount(context, summary.longestDays)}`,
          )}
        </p>
      ) : null}
      <Typography variant="subtitle1" component="h3" sx={{ pt: 1 }}>
        {zorvel(context, "Длительность менструаций", "Period duration")}
      </Typography>
      <p style={line}>
        {summary.medianPeriodDays === null
          ? zorvel(
              context,
              "Пока нет интервалов с одной отмеченной датой окончания.",
              "No intervals have a single logged period end yet.",
            )
          : zorvel(
              context,
              `Медиана · ${dayAmount(context, summary.medianPeriodDays)} С отмеченным концом: ${count(summary.periodCount)} из ${count(summary.includedCount)}.`,
              `Median · ${dayAmount(context, summary.medianPeriodDays)}. With a logged end: ${count(summary.periodCount)} of ${count(summary.includedCount)}.`,
            )}
      </p>
      <Typography variant="subtitle1" component="h3" sx={{ pt: 1 }}>
        {zorvel(context, "Самочувствие", "Wellbeing")}
      </Typography>
      <p style={line}>
        {zorvel(context, "Дней с отметками: ", "Days with entries: ") +
          count(summary.wellbeingDays)}
      </p>
      <p style={line}>
        {summary.painEntryDays < 1
          ? zorvel(context, "Отметок о боли пока нет.", "No pain entries yet.")
          : zorvel(
              context,
              `Боль отмечена в ${count(summary.painDays)} из ${count(summary.painEntryDays)} дней с записью о боли.`,
              `Pain was logged on ${count(summary.painDays)} of ${count(summary.painEntryDays)} days with a pain entry.`,
            )}
      </p>
    </Stack>
  );
}

/** The interval rows drawn with the sheet's first frame: what its first screen can show. */
const _rowsAtOnce = 2;

/** The overview sheet's content; it closes with a tapped day or with nothing. */
export function CycleOverview(props: CycleOverviewProps) {
  // The one state object behind the whole sheet. The rows, the figures and the recurrence section
  // receive it as a prop, so a tap in any of them redraws from the same fields.
  const state = useViewState((p, context) => new _CycleOverviewState(p, context), props);
  const theme = useTheme();
  const context = state.context;
  // Asked for on every build, which is cheap because summary() returns its stored object until the
  // profile, the count or the day changes.
  const summary = state.summary();
  // The rows hold excluded intervals as well as included ones, so the difference is the number
  // left out: 6 rows with 4 included give 2.
  const excluded = summary.rows.length - summary.includedCount;
  const count = (value: number) => countText(context, value);
  const close = zorvel(context, "Закрыть", "Close");
  // Three cases follow the chips. Without rows there is just a hint that two starts are needed.
  // With rows but none included, the figures and recurrences are left out, yet the rows are still
  // listed, because their buttons are the way to bring an interval back. Otherwise everything is
  // shown.
  return (
    <Box sx={{ height: "calc(92vh * 0.9)", overflowY: "auto", px: 2, pb: 3 }}>
      <Stack direction="row" sx={{ alignItems: "center", pt: 1.5 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          {zorvel(context, "Обзор цикла", "Cycle overview")}
        </Typography>
        <Tooltip title={close}>
          <IconButton aria-label={close} onClick={() => context.route?.close()}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      {props.showReport ? (
        <Button
          startIcon={<PictureAsPdfIcon />}
          disabled={state.saving}
          onClick={() => runAside(state.openReport())}
        >
          {zorvel(context, "Отчёт для врача", "Report for a clinician")}
        </Button>
      ) : null}
      <Typography sx={{ mt: 1 }}>
        {zorvel(context, "Последние интервалы между началами", "Recent intervals between starts")}
      </Typography>
      <Stack direction="row" useFlexGap sx={{ my: 1, gap: 1, flexWrap: "wrap" }}>
        {overviewIntervalCounts.map((value) => (
          <Chip
            key={value}
            label={zorvel(
              context,
              value === 3 ? "3 интервала" : `${value} интервалов`,
              `${value} intervals`,
            )}
            color={state.intervalCount === value ? "primary" : "default"}
            variant={state.intervalCount === value ? "filled" : "outlined"}
            aria-pressed={state.intervalCount === value}
            onClick={() => state.selectCount(value)}
          />
        ))}
      </Stack>
      {summary.rows.length === 0 ? (
        <Typography>
          {zorvel(
            context,
            "Пока нет полного интервала. Нужны две отмеченные даты начала.",
            "There is no complete interval yet. Two logged starts are needed.",
          )}
        </Typography>
      ) : (
        <>
          <Typography>
            {zorvel(context, "Интервалов в обзоре: ", "Intervals in this review: ") +
              count(summary.includedCount)}
          </Typography>
          {excluded > 0 ? (
            <Typography>
              {zorvel(context, "Исключено из обзора: ", "Excluded from overview: ") +
                count(excluded)}
            </Typography>
          ) : null}
          {summary.includedCount === 0 ? (
            <Typography>
              {zorvel(
                context,
                "Все показанные интервалы исключены. Их можно вернуть в обзор.",
                "All displayed intervals are excluded. They can be added back.",
              )}
            </Typography>
          ) : (
            <>
              <_Figures state={state} summary={summary} theme={theme} />
              <_Recurrence state={state} summary={summary} />
            </>
          )}
          <Typography variant="subtitle1" component="h3" sx={{ mt: 2 }}>
            {zorvel(context, "Интервалы по датам", "Intervals by date")}
          </Typography>
          {/* The sheet's first screen holds the first rows at most: the others, and the note
              below them, are drawn with the frame after. */}
          {firstScreenFirst(
            [
              ...summary.rows.map((row) => (
                <_IntervalRow
                  key={row.from.getTime()}
                  state={state}
                  row={row}
                  longest={summary.longestDays}
                  theme={theme}
                />
              )),
              <Typography key="note" variant="body2" color="text.secondary" sx={{ mt: 2 }}>
                {zorvel(
                  context,
                  "Пропущенное начало может удлинить интервал. Медиана — середина отсортированного ряда. Дни без записи о боли не входят в подсчёт.",
                  "A missed start can make an interval longer. The median is the middle of the sorted values. Days without a pain entry are left out of the pain count.",
                )}
              </Typography>,
            ],
            _rowsAtOnce,
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Shows the overview as a bottom sheet; answers the day the user tapped, or
 * undefined when the sheet closed without one.
 */
export function openCycleOverview(props: CycleOverviewProps): Promise<UtcDate | undefined> {
  // The sheet is built from the props given here. Exclusions saved while it is open reach the
  // display through the state's own profile copy, not through these props.
  return pageStack.showSheet<UtcDate>(() => <CycleOverview {...props} />, {
    name: "cycle-overview",
  });
}
