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
import { zorvel } from "../look/app_language";
import { SectionMotif } from "../look/section_cover";
import { type DatePickerOptions, showDatePicker } from "../look/toolkit_localization";
import { reportIfUnexpected, runAside } from "../platform/aside";
import { backupChannel } from "../platform/host_channels/backup_channel";
import { pageStack } from "../platform/page_stack";
import { timers } from "../platform/timers";
import { useViewState, type ViewContext, ViewState } from "../platform/view_state";
import { addDays, calendarDay, dayFromKey, type UtcDate } from "../records/calendar_day";
import type { RitualProfile } from "../records/rituals";
import { CycleDoctorReport } from "./cycle_doctor_report";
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

  protected override initState(): void {
    this.today = calendarDay(this.props.today);
    this.range = { start: addDays(this.today, -89), end: this.today };
  }

  protected override didMount(): void {
    // Leaving the page is blocked while a save runs.
    const route = this.context.route;
    if (route) route.onWillPop = this.guard;
  }

  protected override dispose(): void {
    const route = this.context.route;
    if (route?.onWillPop === this.guard) route.onWillPop = null;
  }

  /** The name can go in only when the profile has one. */
  get nameAvailable(): boolean {
    return this.props.profile.name.trim() !== "";
  }

  /** The report of the current options, in the interface language. */
  report(): CycleDoctorReport {
    return CycleDoctorReport.fromProfile(this.props.profile, {
      english: this.context.languageCode === "en",
      from: this.range.start,
      to: this.range.end,
      includeName: this.includeName,
      includeNotes: this.includeNotes,
      includeWellbeing: this.includeWellbeing,
    });
  }

  updateOption(option: ReportOption, value: boolean | null): void {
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

/** The report page; push it with `openCycleDoctorReport`. */
export function CycleDoctorReportPage({ profile, today }: CycleDoctorReportPageProps) {
  const state = useViewState((props, context) => new _CycleDoctorReportPageState(props, context), {
    profile,
    today,
  });
  const context = state.context;
  const report = state.report();
  const saving = state.saving;
  const option = (name: ReportOption, label: string, disabled: boolean) => (
    <FormControlLabel
      sx={{ mx: 0 }}
      disabled={disabled}
      control={
        <Checkbox
          checked={state[name]}
          onChange={(event) => state.updateOption(name, event.target.checked)}
        />
      }
      label={label}
    />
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
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={zorvel(context, "Назад", "Back")}
            disabled={saving}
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
      <Box sx={{ flex: 1, overflowY: "auto" }}>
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
          <SectionMotif icon={MedicalInformationIcon} />
          <Typography variant="subtitle1" component="h2">
            {zorvel(context, "Период", "Date range")}
          </Typography>
          <Box sx={{ my: 1 }}>
            <Button
              variant="outlined"
              startIcon={<DateRangeIcon />}
              disabled={saving}
              onClick={() => runAside(state.chooseDates())}
            >
              {report.period}
            </Button>
          </Box>
          {option(
            "includeWellbeing",
            zorvel(context, "Самочувствие и обильность", "Wellbeing and flow"),
            saving,
          )}
          {option("includeName", zorvel(context, "Имя", "Name"), saving || !state.nameAvailable)}
          {option("includeNotes", zorvel(context, "Личные заметки", "Personal notes"), saving)}
          <Typography variant="subtitle1" component="h2" sx={{ mt: 1.5, mb: 1 }}>
            {zorvel(context, "Предпросмотр", "Preview")}
          </Typography>
          <Card variant="outlined">
            <CardContent sx={{ p: 2 }}>
              <Typography variant="h5" component="p">
                {report.title}
              </Typography>
              <Typography>{report.period}</Typography>
              {report.sections.map((section) => (
                <Box key={section.title} sx={{ mt: 1.5 }}>
                  <Typography variant="subtitle2" component="p">
                    {section.title}
                  </Typography>
                  {section.lines.map((line, index) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat and never move
                    <Typography key={index} variant="body2" sx={{ overflowWrap: "anywhere" }}>
                      {line}
                    </Typography>
                  ))}
                </Box>
              ))}
              <Typography variant="caption" component="p" sx={{ mt: 1.5 }}>
                {report.footer}
              </Typography>
            </CardContent>
          </Card>
          <Box sx={{ mt: 1.5 }}>
            <Button
              variant="contained"
              startIcon={<PictureAsPdfIcon />}
              disabled={saving}
              onClick={() => runAside(state.savePdf(report))}
            >
              {zorvel(context, "Сохранить PDF", "Save PDF")}
            </Button>
          </Box>
          <Typography variant="body2" sx={{ mt: 1 }}>
            {zorvel(
              context,
              "PDF сохранится как обычный документ без пароля.",
              "The PDF is saved as a standard document without a password.",
            )}
          </Typography>
          {saving ? <LinearProgress sx={{ mt: 1 }} /> : null}
          <Box role="status" aria-live="polite" sx={{ mt: 1 }}>
            {state.saved === null ? null : (
              <Typography>
                {state.saved
                  ? zorvel(context, "PDF сохранён.", "PDF saved.")
                  : zorvel(context, "Не удалось сохранить PDF.", "Could not save the PDF.")}
              </Typography>
            )}
          </Box>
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
