/**
 * The page on which the user prepares the report for a clinician: the period,
 * what goes in, a preview, and saving the PDF through the host.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import DateRangeIcon from "@mui/icons-material/DateRange";
import MedicalInformationIcon from "@mui/icons-material/MedicalInformation";
import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf";
import {
  AppBar,
  Box,
  Button,
  Card,
  CardContent,
  Checkbox,
  FormControlLabel,
  IconButton,
  LinearProgress,
  Toolbar,
  Typography,
} from "@mui/material";
import { keyframes, type Theme } from "@mui/material/styles";
import { memo, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import { Virtualizer } from "virtua";
import { zorvel } from "../look/app_language";
import { ListRow } from "../look/list_row";
import { SectionMotif } from "../look/section_cover";
import { type DatePickerOptions, showDatePicker } from "../look/toolkit_localization";
import { reportIfUnexpected, runAside } from "../platform/aside";
import { backupChannel } from "../platform/host_channels/backup_channel";
import { pageStack } from "../platform/page_stack";
import { type TimerHandle, timers } from "../platform/timers";
import { useViewState, type ViewContext, ViewState } from "../platform/view_state";
import { nextTask } from "../platform/worker_jobs";
import { addDays, calendarDay, dayFromKey, type UtcDate } from "../records/calendar_day";
import type { RitualProfile } from "../records/rituals";
import {
  CycleDoctorReport,
  type CycleReportSection,
  prepareReportLines,
} from "./cycle_doctor_report";
import { renderReportPdf } from "./cycle_report_rendering";

export interface CycleDoctorReportPageProps {
  readonly profile: RitualProfile;
  /** Any moment of the last day the user can pick. */
  readonly today: Date;
}

/** The report period, both days included. */
export interface ReportRange {
  readonly start: UtcDate;
  readonly end: UtcDate;
}

export interface ReportRangeRequest {
  readonly first: UtcDate;
  readonly last: UtcDate;
  readonly initial: ReportRange;
}

export type ReportOption = "includeWellbeing" | "includeName" | "includeNotes";

/** The packaged font of the report, as the app asks for it. */
export const reportFontPath = "assets/fonts/NotoSans-Regular.ttf";

/** How long the host may take to answer before the save counts as failed. */
export const reportHostTimeoutMs = 30_000;

let _font: Uint8Array | null = null;

/** The packaged report font, fetched once. */
export async function loadReportFont(): Promise<Uint8Array> {
  if (_font) return _font;
  const response = await fetch(reportFontPath);
  if (!response.ok) throw new Error(`Could not load ${reportFontPath}: ${response.status}`);
  _font = new Uint8Array(await response.arrayBuffer());
  return _font;
}

/*
 * The save's progress bar moves its two bars as the toolkit's does, by transforms in place of
 * the toolkit's `left` and `right`: the compositor plays a transform by itself, where `left`
 * and `right` would have the page laid out and painted again in every frame of the save.
 * Each frame is the same as the toolkit's: a bar spanning from `left` to `100% - right` is the
 * whole track scaled to that width from its left edge and moved by `left`.
 */
const _bar1 = keyframes`
  0% { transform: translateX(-35%) scaleX(0.35); }
  60% { transform: translateX(100%) scaleX(0.9); }
  100% { transform: translateX(100%) scaleX(0.9); }
`;
const _bar2 = keyframes`
  0% { transform: translateX(-200%) scaleX(2); }
  60% { transform: translateX(107%) scaleX(0.01); }
  100% { transform: translateX(107%) scaleX(0.01); }
`;

/** The progress bar's place and, unless motion is reduced (the bars then stand), its moves. */
const _progressSx = (theme: Theme) => {
  const moves = {
    "& .MuiLinearProgress-bar1": { right: 0, animationName: `${_bar1}` },
    // Before its first start the second bar stands outside the track, where the toolkit's,
    // without a width yet, shows nothing either.
    "& .MuiLinearProgress-bar2": {
      right: 0,
      animationName: `${_bar2}`,
      animationFillMode: "backwards",
    },
  };
  const reduced = theme.motion?.reducedMotion;
  if (reduced === "always") return { mt: 1 };
  if (reduced === "system")
    return { mt: 1, "@media (prefers-reduced-motion: no-preference)": moves };
  return { mt: 1, ...moves };
};

/** How many of the report's lines one slice of making them ahead makes. */
const _linesPerSlice = 100;

/** How long after the page opens the making ahead begins. */
const _prepareAfterMs = 600;

class _TimedOut extends Error {
  override readonly name = "TimedOut";
}

/** `work`, or a failure when it has not settled within `ms`; a late result is dropped. */
function _withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers().oneShot(ms, () => reject(new _TimedOut(`No answer within ${ms} ms`)));
    work.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}

/**
 * The toolkit's pickers for a period: its first day, then its last day from
 * the first on. Cancelling either gives nothing.
 */
async function _pickRange(
  context: ViewContext,
  request: ReportRangeRequest,
  pick: (options: DatePickerOptions) => Promise<Date | undefined> = showDatePicker,
): Promise<ReportRange | undefined> {
  const start = await pick({
    initial: request.initial.start,
    first: request.first,
    last: request.last,
    current: request.last,
    helpText: zorvel(context, "Начало периода", "Start of the period"),
  });
  if (start === undefined) return undefined;
  const first = calendarDay(start);
  const end = await pick({
    initial: request.initial.end.getTime() < first.getTime() ? first : request.initial.end,
    first,
    last: request.last,
    current: request.last,
    helpText: zorvel(context, "Конец периода", "End of the period"),
  });
  if (end === undefined) return undefined;
  return { start: first, end: calendarDay(end) };
}

export class _CycleDoctorReportPageState extends ViewState<CycleDoctorReportPageProps> {
  today!: UtcDate;
  range!: ReportRange;
  includeWellbeing = false;
  includeName = false;
  includeNotes = false;
  saving = false;
  /** The outcome of the last save: true saved, false failed, null nothing to say. */
  saved: boolean | null = null;

  /** Where the font and the period come from; replaced in tests. */
  loadFont: () => Promise<Uint8Array> = loadReportFont;
  pickRange: (request: ReportRangeRequest) => Promise<ReportRange | undefined> = (request) =>
    _pickRange(this.context, request);

  private readonly guard = () => !this.saving;
  /** The next slice of making the report's lines ahead. */
  private _preparing: TimerHandle | null = null;
  /** The last report built, with what it was built from. */
  private _report: {
    readonly key: string;
    readonly of: RitualProfile;
    readonly report: CycleDoctorReport;
  } | null = null;

  protected override initState(): void {
    this.today = calendarDay(this.props.today);
    this.range = { start: addDays(this.today, -89), end: this.today };
  }

  protected override didMount(): void {
    // Leaving the page is blocked while a save runs.
    const route = this.context.route;
    if (route) route.onWillPop = this.guard;
    // Once the page has come in and drawn its first frames.
    this._prepareAhead(_prepareAfterMs);
  }

  protected override dispose(): void {
    const route = this.context.route;
    if (route?.onWillPop === this.guard) route.onWillPop = null;
    this._preparing?.cancel();
    this._preparing = null;
  }

  /**
   * Makes the report's lines of the whole profile ahead, a slice at a time between other
   * work, so that a longer period or another section later only picks lines out instead of
   * making years of them at once.
   */
  private _prepareAhead(delayMs = 0): void {
    this._preparing = timers().oneShot(delayMs, () => {
      this._preparing = null;
      if (!this.mounted) return;
      const english = this.context.languageCode === "en";
      if (!prepareReportLines(this.props.profile, english, _linesPerSlice)) this._prepareAhead();
    });
  }

  /** The name can go in only when the profile has one. */
  get nameAvailable(): boolean {
    return this.props.profile.name.trim() !== "";
  }

  /**
   * The report of the current options, in the interface language: built once for each
   * profile, language, period and choice of sections, and the same object until one changes.
   */
  report(): CycleDoctorReport {
    const profile = this.props.profile;
    const english = this.context.languageCode === "en";
    const { start, end } = this.range;
    const key = [
      english,
      start.getTime(),
      end.getTime(),
      this.includeName,
      this.includeNotes,
      this.includeWellbeing,
    ].join(" ");
    const known = this._report;
    if (known && known.of === profile && known.key === key) return known.report;
    const report = CycleDoctorReport.fromProfile(profile, {
      english,
      from: start,
      to: end,
      includeName: this.includeName,
      includeNotes: this.includeNotes,
      includeWellbeing: this.includeWellbeing,
    });
    this._report = { key, of: profile, report };
    return report;
  }

  updateOption(option: ReportOption, value: boolean | null): void {
    // The boxes are disabled while a save runs; one drawn a moment before that changes nothing.
    if (this.saving) return;
    this.setState(() => {
      this[option] = value ?? false;
      this.saved = null;
    });
  }

  /** The range picker, from the earliest logged day (or the period's start) up to today. */
  async chooseDates(): Promise<void> {
    if (this.saving) return;
    const profile = this.props.profile;
    let first = this.range.start.getTime();
    for (const day of profile.starts) first = Math.min(first, day.getTime());
    for (const key of profile.ends) first = Math.min(first, key);
    for (const key of profile.entries.keys()) first = Math.min(first, key);
    for (const key of profile.wellbeing.keys()) first = Math.min(first, key);
    const picked = await this.pickRange({
      first: dayFromKey(first),
      last: this.today,
      initial: this.range,
    });
    if (!this.mounted || picked === undefined) return;
    // The pickers close in the task that picked; the page shows the new period in the next.
    await nextTask();
    if (!this.mounted) return;
    this.setState(() => {
      this.range = picked;
      this.saved = null;
    });
  }

  /**
   * Renders `report` and hands it to the host. Every failure, and a host that
   * does not answer in time, shows the failure line; the page is never left
   * blocked.
   */
  async savePdf(report: CycleDoctorReport): Promise<void> {
    if (this.saving) return;
    this.setState(() => {
      this.saving = true;
      this.saved = null;
    });
    try {
      const font = await _withDeadline(this.loadFont(), reportHostTimeoutMs);
      // The tap and the page it draws take their own task; the report is packed for the
      // worker in the next (the font, once fetched, is there at once and would join them).
      await nextTask();
      if (!this.mounted) return;
      const bytes = await renderReportPdf(report, font);
      if (!this.mounted) return;
      const saved = await _withDeadline(backupChannel.saveCycleReport(bytes), reportHostTimeoutMs);
      if (this.mounted && saved) this.setState(() => (this.saved = true));
    } catch (error) {
      // A host that does not answer in time fails the save like one that refuses.
      if (!(error instanceof _TimedOut)) reportIfUnexpected(error);
      if (this.mounted) this.setState(() => (this.saved = false));
    } finally {
      if (this.mounted) this.setState(() => (this.saving = false));
    }
  }
}

/**
 * One row of the preview's sections: a section's title or a run of its lines, under a key
 * that stays when other sections come or go.
 */
export type _PreviewRow = { readonly key: string } & (
  | { readonly title: string; readonly lines?: never }
  | { readonly lines: readonly string[] }
);

/**
 * About how many screen lines of text one row of the preview holds: the list places and
 * measures rows, and fewer, taller rows cost it less than a row a line. Rows of about the same
 * height let the list's guess of the rows it has not measured yet hold, so that jumping far
 * down the preview (to the save button under ten years of lines) lands where it aimed instead
 * of measuring and moving again and again.
 */
const _screenLinesPerRow = 20;

/** About how many characters of a line fill one screen line of the preview on a phone. */
const _charsPerScreenLine = 40;

/** About how many screen lines `line` takes in the preview. */
function _screenLines(line: string): number {
  return Math.max(1, Math.ceil(line.length / _charsPerScreenLine));
}

/** A number of days and its unit (" дн.", " d") as the report writes them, the space between. */
const _daysWithUnit = /(\d) (дн\.|d)(?![\p{L}\d])/gu;

/** `line` as the preview shows it: each number of days on the same screen line as its unit. */
export function previewLine(line: string): string {
  return line.replace(_daysWithUnit, "$1\u00a0$2");
}

/** The rows of the preview's sections: each section's title, then runs of its lines. */
export function previewRows(sections: readonly CycleReportSection[]): _PreviewRow[] {
  const out: _PreviewRow[] = [];
  // Section titles differ from one another.
  for (const section of sections) {
    out.push({ key: section.title, title: section.title });
    const lines = section.lines;
    let from = 0;
    let filled = 0;
    for (let i = 0; i < lines.length; i++) {
      filled += _screenLines(lines[i]);
      if (filled >= _screenLinesPerRow || i === lines.length - 1) {
        out.push({ key: `${section.title}\n${from}`, lines: lines.slice(from, i + 1) });
        from = i + 1;
        filled = 0;
      }
    }
  }
  return out;
}

/** A run of a section's lines, each its own paragraph; drawn again only when one changes. */
const _SectionLines = memo(
  function SectionLines({ lines }: { lines: readonly string[] }) {
    return lines.map((line, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat and never move
      <p key={index} data-report-line="">
        {previewLine(line)}
      </p>
    ));
  },
  (before, after) =>
    before.lines.length === after.lines.length &&
    before.lines.every((line, index) => line === after.lines[index]),
);

/** A section's title in the preview, with the 12-pixel gap above it inside its row. */
const _SectionTitle = memo(function SectionTitle({ text }: { text: string }) {
  return (
    <Typography variant="subtitle2" component="p" sx={{ pt: 1.5 }}>
      {text}
    </Typography>
  );
});

/**
 * The style of the preview's lines, set once on their list rather than on each of them
 * (thousands with ten years of entries): the body text, as each line's own paragraph.
 */
const _lineStyle = {
  "& p[data-report-line]": { typography: "body2", m: 0, overflowWrap: "anywhere" },
} as const;

/**
 * The preview of `report`. Its sections' lines are drawn only near the screen of
 * `scroller` (the page's scrolling body), since ten years of entries make thousands
 * of them; it draws again only when the report changes.
 */
const ReportPreview = memo(function ReportPreview({
  report,
  scroller,
}: {
  report: CycleDoctorReport;
  scroller: HTMLElement | null;
}) {
  const rows = useMemo(() => previewRows(report.sections), [report]);
  const { title, period } = report;
  const heading = useMemo(
    () => (
      <>
        <Typography variant="h5" component="p">
          {title}
        </Typography>
        <Typography>{period}</Typography>
      </>
    ),
    [title, period],
  );
  const footer = useMemo(
    () => (
      <Typography variant="caption" component="p" sx={{ mt: 1.5 }}>
        {report.footer}
      </Typography>
    ),
    [report.footer],
  );
  const list = useRef<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLElement | null>(null);
  scrollRef.current = scroller;
  // Where the list starts within the scrolling body, measured again when the report or the
  // window changes (what lies above the list can then take another height). It is read once
  // the frame is drawn, when reading it costs no layout of its own.
  const [offset, setOffset] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for each report
  useEffect(() => {
    const element = list.current;
    if (!element || !scroller) return;
    let pending: TimerHandle | null = null;
    const measure = () => {
      pending?.cancel();
      pending = timers().afterFrame(() => {
        pending = null;
        const top =
          element.getBoundingClientRect().top -
          scroller.getBoundingClientRect().top +
          scroller.scrollTop;
        setOffset((previous) => (Math.abs(top - previous) > 0.5 ? top : previous));
      });
    };
    measure();
    window.addEventListener("resize", measure);
    return () => {
      pending?.cancel();
      window.removeEventListener("resize", measure);
    };
  }, [scroller, report]);
  return (
    <Card variant="outlined">
      <CardContent sx={{ p: 2 }}>
        {heading}
        <Box ref={list} sx={_lineStyle}>
          {scroller ? (
            <Virtualizer data={rows} item={ListRow} scrollRef={scrollRef} startMargin={offset}>
              {(row: _PreviewRow) =>
                row.lines === undefined ? (
                  <_SectionTitle key={row.key} text={row.title} />
                ) : (
                  <_SectionLines key={row.key} lines={row.lines} />
                )
              }
            </Virtualizer>
          ) : null}
        </Box>
        {footer}
      </CardContent>
    </Card>
  );
});

/** One tick-box row of what goes into the report. */
const _OptionRow = memo(function OptionRow({
  state,
  name,
  label,
  checked,
  disabled,
}: {
  state: _CycleDoctorReportPageState;
  name: ReportOption;
  label: string;
  checked: boolean;
  disabled: boolean;
}) {
  return (
    <FormControlLabel
      sx={{ mx: 0 }}
      disabled={disabled}
      control={
        <Checkbox
          checked={checked}
          onChange={(event) => state.updateOption(name, event.target.checked)}
        />
      }
      label={label}
    />
  );
});

/** The report page; push it with `openCycleDoctorReport`. */
export function CycleDoctorReportPage({ profile, today }: CycleDoctorReportPageProps) {
  const state = useViewState((props, context) => new _CycleDoctorReportPageState(props, context), {
    profile,
    today,
  });
  const context = state.context;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { saving, saved, includeWellbeing, includeName, includeNotes } = state;
  const nameAvailable = state.nameAvailable;
  // A tick and the start or end of a save show at once where they are asked for (the box, the
  // progress bar, the line under the button); the preview and the other controls follow in
  // the moments after, drawn a little at a time between other work rather than all in the
  // task of the tap. Each part is made again only when what it shows changes.
  const report = useDeferredValue(state.report());
  const locked = useDeferredValue(saving);
  const appBar = useMemo(
    () => (
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={zorvel(context, "Назад", "Back")}
            disabled={locked}
            onClick={() => {
              if (context.route) runAside(context.route.dismiss());
            }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {zorvel(context, "Отчёт для врача", "Report for a clinician")}
          </Typography>
        </Toolbar>
      </AppBar>
    ),
    [context, locked],
  );
  const heading = useMemo(
    () => (
      <>
        <SectionMotif icon={MedicalInformationIcon} />
        <Typography variant="subtitle1" component="h2">
          {zorvel(context, "Период", "Date range")}
        </Typography>
      </>
    ),
    [context],
  );
  const period = report.period;
  const range = useMemo(
    () => (
      <Box sx={{ my: 1 }}>
        <Button
          variant="outlined"
          startIcon={<DateRangeIcon />}
          disabled={locked}
          onClick={() => runAside(state.chooseDates())}
        >
          {period}
        </Button>
      </Box>
    ),
    [state, period, locked],
  );
  const previewHeading = useMemo(
    () => (
      <Typography variant="subtitle1" component="h2" sx={{ mt: 1.5, mb: 1 }}>
        {zorvel(context, "Предпросмотр", "Preview")}
      </Typography>
    ),
    [context],
  );
  const save = useMemo(
    () => (
      <Box sx={{ mt: 1.5 }}>
        <Button
          variant="contained"
          startIcon={<PictureAsPdfIcon />}
          disabled={locked}
          // The report of the options as they stand when she taps.
          onClick={() => runAside(state.savePdf(state.report()))}
        >
          {zorvel(context, "Сохранить PDF", "Save PDF")}
        </Button>
      </Box>
    ),
    [state, context, locked],
  );
  const notice = useMemo(
    () => (
      <Typography variant="body2" sx={{ mt: 1 }}>
        {zorvel(
          context,
          "PDF сохранится как обычный документ без пароля.",
          "The PDF is saved as a standard document without a password.",
        )}
      </Typography>
    ),
    [context],
  );
  // Drawn from the start and shown only while saving, so that its styles are in place before
  // a save begins: adding them then restyles the whole page at once.
  const bar = useMemo(() => <LinearProgress sx={_progressSx} />, []);
  const progress = <div hidden={!saving}>{bar}</div>;
  const status = useMemo(
    () => (
      <Box role="status" aria-live="polite" sx={{ mt: 1 }}>
        {saved === null ? null : (
          <Typography>
            {saved
              ? zorvel(context, "PDF сохранён.", "PDF saved.")
              : zorvel(context, "Не удалось сохранить PDF.", "Could not save the PDF.")}
          </Typography>
        )}
      </Box>
    ),
    [context, saved],
  );
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        bgcolor: "background.default",
      }}
    >
      {appBar}
      <Box ref={setScroller} sx={{ flex: 1, overflowY: "auto" }}>
        <Box
          sx={{
            maxWidth: 680,
            mx: "auto",
            p: 2,
            display: "flex",
            flexDirection: "column",
            paddingLeft: "max(16px, env(safe-area-inset-left))",
            paddingRight: "max(16px, env(safe-area-inset-right))",
            paddingBottom: "max(16px, env(safe-area-inset-bottom))",
          }}
        >
          {heading}
          {range}
          <_OptionRow
            state={state}
            name="includeWellbeing"
            label={zorvel(context, "Самочувствие и обильность", "Wellbeing and flow")}
            checked={includeWellbeing}
            disabled={locked}
          />
          <_OptionRow
            state={state}
            name="includeName"
            label={zorvel(context, "Имя", "Name")}
            checked={includeName}
            disabled={locked || !nameAvailable}
          />
          <_OptionRow
            state={state}
            name="includeNotes"
            label={zorvel(context, "Личные заметки", "Personal notes")}
            checked={includeNotes}
            disabled={locked}
          />
          {previewHeading}
          <ReportPreview report={report} scroller={scroller} />
          {save}
          {notice}
          {progress}
          {status}
        </Box>
      </Box>
    </Box>
  );
}

/** Pushes the report page for `profile`, with `today` as the last day that can be picked. */
export async function openCycleDoctorReport(profile: RitualProfile, today: Date): Promise<void> {
  await pageStack.push<void>(() => <CycleDoctorReportPage profile={profile} today={today} />, {
    name: "cycle-doctor-report",
  });
}
