/**
 * The cards and folding groups of the calendar page below the month: the
 * selected day, the late-estimate card, the estimate explanation, the settings
 * group, the monthly log, the logged dates, the intervals and the suggestion.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import EditCalendarIcon from "@mui/icons-material/EditCalendar";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import LabelOutlinedIcon from "@mui/icons-material/LabelOutlined";
import NotificationsNoneIcon from "@mui/icons-material/NotificationsNone";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import TuneIcon from "@mui/icons-material/Tune";
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Button,
  Card,
  CardContent,
  Chip,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Switch,
  Typography,
} from "@mui/material";
import type { ReactNode } from "react";
import { zorvel } from "../look/app_language";
import { runAside } from "../platform/aside";
import { useViewContext } from "../platform/view_state";
import { dayKey, dayLabel, daysBetween } from "../records/calendar_day";
import { CycleLengthSource } from "../records/rituals";
import type { _CycleCalendarState } from "./cycle_calendar_state";
import { cycleDate } from "./cycle_date_text";
import {
  cycleEstimate,
  dayKind,
  hasDailyEntry,
  intervalButtons,
  isStart,
  monthlyLog,
} from "./cycle_month_grid";
import { type LatePeriodSource, latePeriodSources } from "./cycle_privacy_gate";
import { flowLabel, measureLevels, measureName, measureOrder } from "./cycle_vocabulary";

/**
 * The props shared by the sections below. Each of them gets the page's state object, reads the
 * profile from it and calls its methods when something is pressed, so a section holds no copy of
 * the data. Calls that may take time are handed to `runAside`, because a click handler doesn't
 * wait for them. Some sections return null when they have nothing to show; `LateEstimateCard`
 * makes no such check and leaves the decision to its caller.
 */
type _State = { state: _CycleCalendarState };

/**
 * A folding tile in the page's card look. Its content is built only while it
 * is open: folded, a long list (every logged start) costs the page nothing.
 */
export function FoldingTile({
  title,
  subtitle,
  children,
  icon,
}: {
  title: string;
  /**
   * Left out or empty, it adds no second line under the title.
   */
  subtitle?: string;
  children: ReactNode;
  icon?: ReactNode;
}) {
  // The accordion keeps its own open state and starts folded, so a tile that is removed from the
  // page and comes back is folded again. `unmountOnExit` also means that anything `children` keep
  // in their own state is lost on folding; what must last belongs in the page state. The
  // `!important` is there to win over the accordion's own corner rules, and hiding `::before`
  // removes the divider line the toolkit draws between accordions.
  return (
    <Accordion
      disableGutters
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{ borderRadius: "16px !important", "&::before": { display: "none" }, overflow: "hidden" }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
          {icon}
          <div>
            <Typography variant="titleMedium" component="h3" sx={{ m: 0 }}>
              {title}
            </Typography>
            {subtitle ? (
              <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
                {subtitle}
              </Typography>
            ) : null}
          </div>
        </Stack>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

/**
 * A row of plain text that can't be pressed, for use inside a `List`. A missing, null or empty
 * subtitle is passed on as undefined, so the row has a single line.
 */
function _Row({ title, subtitle }: { title: string; subtitle?: string | null }) {
  return (
    <ListItem disableGutters>
      <ListItemText
        primary={title}
        secondary={subtitle || undefined}
        slotProps={{
          primary: { variant: "bodyLarge", sx: { fontWeight: 500 } },
          secondary: { variant: "bodyMedium" },
        }}
      />
    </ListItem>
  );
}

// ---------------------------------------------------------------------------
// The selected day

/** The "Selected" tile with the start buttons, the estimate note and the day's flow. */
export function SelectedDay({ state }: _State) {
  const context = useViewContext();
  const profile = state.profile;
  const day = state.selected;
  const today = state.today;
  // Worked out once and handed to `dayKind`, which needs it to recognise the estimated day.
  const estimate = cycleEstimate(profile);
  // Gives one kind for the day, even if several things are true of it at once, for example a
  // logged start that also has an entry. It decides the status line and the note about the
  // estimate. The buttons and the entry card must not depend on it, which is why `start` and
  // `entry` are looked up separately.
  const kind = dayKind(profile, day, estimate);
  const start = isStart(profile, day);
  // Positive when the selected day is later than today: with today at 10 March, 12 March gives 2
  // and counts as future, while 10 March itself gives 0 and does not.
  const future = daysBetween(today, day) > 0;
  // Undefined when the day has no entry, and then the card with the flow and note is left out. The
  // wording of the edit button comes from `hasDailyEntry` instead of this lookup.
  const entry = profile.entries.get(dayKey(day));
  // All five texts are built and the kind picks one. The keys have to match the values `dayKind`
  // can return; a new kind without a key here would leave the status line without text.
  const status = {
    start: zorvel(context, "Начало отмечено", "Start logged"),
    estimate: zorvel(context, "Ориентир · не отмечено", "Estimated · not logged"),
    end: zorvel(context, "Окончание отмечено", "End logged"),
    entry: zorvel(context, "Есть запись дня", "Daily entry logged"),
    none: zorvel(context, "Записи нет", "No entry"),
  }[kind];
  // What can be pressed depends on the day. On a future day without a start, both logging a start
  // and editing the entry are disabled. On a future day that does carry a start, removing and
  // correcting it remain possible, while the entry still can't be edited. While a save is running,
  // all the buttons here are disabled, so a second change can't be begun from this section before
  // the first one ends.
  return (
    <Stack spacing={1.5}>
      <Card
        ref={(element: HTMLDivElement | null) => {
          // Hands the tile's element to the page state. React calls this with null when the tile
          // goes away, and also between renders because the function is new each time, so code
          // that reads the ref has to allow for null.
          state.selectedTileKey.current = element;
        }}
        sx={{ borderRadius: "16px" }}
      >
        <CardContent sx={{ py: 1.5, "&:last-child": { pb: 1.5 } }}>
          <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>
            {zorvel(context, "Выбрано: ", "Selected: ") + cycleDate(context, day)}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
            {status}
          </Typography>
        </CardContent>
      </Card>
      <Button
        variant="contained"
        // A start after today (a restore, another time zone) can still be removed.
        disabled={state.saving || (future && !start)}
        onClick={() => runAside(state.toggleStart(day))}
      >
        {start
          ? zorvel(context, "Убрать отметку", "Remove start date")
          : zorvel(context, "Отметить начало", "Log start date")}
      </Button>
      {start ? (
        <Button
          variant="outlined"
          startIcon={<EditCalendarIcon />}
          disabled={state.saving}
          onClick={() => runAside(state.changeStart(day, today))}
        >
          {zorvel(context, "Исправить дату начала", "Correct start date")}
        </Button>
      ) : null}
      {kind === "estimate" ? (
        <Typography variant="bodyMedium" sx={{ px: 1 }}>
          {zorvel(
            context,
            "Дата рассчитана по последней отметке и длине цикла. Она может сдвинуться.",
            "This date is based on the last logged start and your cycle length. It may change.",
          )}
        </Typography>
      ) : null}
      {entry ? (
        <Card sx={{ borderRadius: "16px" }}>
          <CardContent sx={{ py: 1.5, "&:last-child": { pb: 1.5 } }}>
            <Typography variant="titleSmall">
              {zorvel(context, flowLabel(entry.flow).ru, flowLabel(entry.flow).en)}
            </Typography>
            {entry.note !== "" ? (
              <Typography variant="bodyMedium" sx={{ whiteSpace: "pre-wrap", mt: 0.5 }}>
                {entry.note}
              </Typography>
            ) : null}
          </CardContent>
        </Card>
      ) : null}
      <Button
        variant="outlined"
        disabled={state.saving || future}
        onClick={() => runAside(state.editEntry())}
      >
        {hasDailyEntry(profile, day)
          ? zorvel(context, "Изменить запись дня", "Edit daily entry")
          : zorvel(context, "Добавить запись дня", "Add daily entry")}
      </Button>
    </Stack>
  );
}

/** The selected day's tag chips and wellbeing chips. */
export function SelectedDayChips({ state }: _State) {
  const context = useViewContext();
  const key = dayKey(state.selected);
  // Tags and scores are stored apart, both under the same day key, and a day may have either one
  // without the other.
  const tags = state.profile.cycleDayTags.get(key);
  const scores = state.profile.wellbeing.get(key);
  // `!size` covers both a day that was never stored and one whose collection is now empty. Without
  // this return, such a day would still produce an empty row.
  if (!tags?.size && !scores?.size) return null;
  // Tags come first, in the order their set holds them. Measures follow in `measureOrder`, not in
  // the order they were recorded, so the chips keep the same sequence from day to day.
  return (
    <Stack direction="row" useFlexGap sx={{ flexWrap: "wrap", gap: 1 }}>
      {[...(tags ?? [])].map((tag) => (
        <Chip key={`tag-${tag}`} label={tag} color="primary" variant="outlined" />
      ))}
      {measureOrder
        .filter((measure) => scores?.has(measure))
        .map((measure) => {
          const name = measureName(measure);
          // The stored score is an index into the levels of this measure: 0 gives the first level,
          // 2 the third. The filter above uses `has`, which is what makes the non-null assertions
          // valid and also keeps a score of 0, which a truthiness test would drop. An index beyond
          // the list would give undefined and fail on `level.ru`, so shortening a list of levels
          // affects stored days.
          const level = measureLevels(measure)[scores!.get(measure)!];
          return (
            <Chip
              key={measure}
              label={`${zorvel(context, name.ru, name.en)} · ${zorvel(context, level.ru, level.en)}`}
              variant="outlined"
            />
          );
        })}
    </Stack>
  );
}

// ---------------------------------------------------------------------------
// The late estimate and the estimate explanation

const _sourceTitles: Record<LatePeriodSource, readonly [string, string]> = {
  latePeriods: ["NHS · О менструальном цикле", "NHS · Missed or late periods"],
  pregnancyTest: ["NHS · Тест на беременность", "NHS · Taking a pregnancy test"],
  urgentSymptoms: ["NHS · Когда нужна срочная помощь", "NHS · When to seek urgent care"],
};

/** Shown while the estimate lies before today. */
export function LateEstimateCard({ state }: _State) {
  const context = useViewContext();
  // Russian first, English second, as `zorvel` expects. The pairs in `_sourceTitles` use the same
  // order, because they are spread straight into this function.
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // The advice is fixed text and doesn't change with the user's entries. The button opens the
  // entry for today, whichever day is selected, and passes true as a second argument; the edit
  // button of the selected day calls `editEntry` with no arguments. The source links are drawn
  // when the page was given `privacy`, in the order of `latePeriodSources`. A new source also
  // needs a pair of titles, which the `Record` type enforces.
  return (
    <FoldingTile title={t("Ожидаемая дата прошла", "The estimated date has passed")}>
      <List dense disablePadding>
        <_Row
          title={t(
            "Если менструация уже началась, проверь записи и укажи фактическую дату начала.",
            "If your period has started, check your entries and log the actual start date.",
          )}
          subtitle={t(
            "Ожидаемая дата рассчитана по календарю. По ней нельзя определить причину изменений.",
            "The estimate is based on your calendar. It cannot identify why a period is late.",
          )}
        />
      </List>
      <Button
        startIcon={<EditCalendarIcon />}
        disabled={state.saving}
        onClick={() => runAside(state.editEntry(state.today, true))}
        sx={{ mb: 1 }}
      >
        {t("Указать фактическую дату", "Log the actual date")}
      </Button>
      <List dense disablePadding>
        <_Row
          title={t("Если беременность возможна", "If pregnancy is possible")}
          subtitle={t(
            "Сделай домашний тест по инструкции. Если он отрицательный, а менструация не началась, повтори через несколько дней. При положительном результате или отсутствии менструации после повторного теста обратись к гинекологу.",
            "Take a home pregnancy test according to its instructions. If it is negative and your period has not started, repeat it in a few days. If the result is positive or your period still has not started after the repeat test, contact a gynecologist.",
          )}
        />
        <_Row
          title={t("Если задержки повторяются", "If your periods are repeatedly late")}
          subtitle={t(
            "Запишись к гинекологу, если цикл стал нерегулярным, пропущены три менструации подряд или появились другие симптомы. При необходимости врач направит к эндокринологу.",
            "See a gynecologist if your cycle has become irregular, you have missed three periods in a row, or you have other symptoms. They can refer you to an endocrinologist if needed.",
          )}
        />
        <_Row
          title={t("Когда нужна срочная помощь", "When to seek urgent help")}
          subtitle={t(
            "Если беременность возможна и есть боль с одной стороны внизу живота или необычное кровотечение, обратись за срочной помощью. При резкой сильной боли, выраженном головокружении или обмороке вызывай скорую.",
            "If pregnancy is possible and you have pain on one side of your lower abdomen or unusual bleeding, seek urgent care. If you have sudden severe pain, marked dizziness, or fainting, call emergency services.",
          )}
        />
        {state.props.privacy
          ? latePeriodSources.map((key) => (
              <ListItem key={key} disablePadding>
                <ListItemButton
                  sx={{ borderRadius: "12px" }}
                  onClick={() => runAside(state.openLatePeriodSource(key))}
                >
                  <ListItemText primary={t(..._sourceTitles[key])} />
                  <OpenInNewIcon fontSize="small" aria-hidden />
                </ListItemButton>
              </ListItem>
            ))
          : null}
      </List>
    </FoldingTile>
  );
}

/** "How the estimate is calculated", shown while an estimate is shown. */
export function EstimateExplanation({ state }: _State) {
  const context = useViewContext();
  const profile = state.profile;
  // Relies on `starts` running from oldest to newest. For an empty list this is undefined.
  const last = profile.starts[profile.starts.length - 1];
  // There is nothing to explain without an estimate. The test of `last` covers an empty history
  // and lets the code below use it as a date.
  if (!cycleEstimate(profile) || !last) return null;
  // The cycle length now in the profile. The same number appears in each of the three texts; the
  // source changes only the wording about where it came from.
  const n = profile.cycleLength;
  // Needs a text for each `CycleLengthSource`; for a source without one, the row would show just
  // its title.
  const source = {
    [CycleLengthSource.history]: zorvel(
      context,
      `Ты применила медиану из истории: ${n} дн.`,
      `You applied the median from your history: ${n} d.`,
    ),
    [CycleLengthSource.manual]: zorvel(
      context,
      `Длина цикла задана вручную: ${n} дн.`,
      `Cycle length entered manually: ${n} d.`,
    ),
    [CycleLengthSource.stored]: zorvel(
      context,
      `Длина цикла в настройках: ${n} дн.`,
      `Cycle length in settings: ${n} d.`,
    ),
  }[profile.cycleLengthSource];
  // Shows the parts of the sum rather than its result. With a last start of 1 March 2024 and a
  // length of 28, the first row gives that date and that length; 29 March, the day they lead to,
  // is not repeated here. The Russian title writes the date with `dayLabel` and the English one
  // with `cycleDate`, so a change to one format reaches one language only.
  return (
    <FoldingTile
      title={zorvel(context, "Как получился ориентир", "How the estimate is calculated")}
    >
      <List dense disablePadding>
        <_Row
          title={zorvel(
            context,
            `Последнее отмеченное начало: ${dayLabel(last)}`,
            `Last logged start: ${cycleDate(context, last)}`,
          )}
          subtitle={source}
        />
        <_Row
          title={zorvel(
            context,
            "Прибавляем эту длину к дате начала. Длина цикла — промежуток между началами. Длительность менструации — количество дней самой менструации.",
            "We add this length to the start date. Cycle length is the time between starts. Period length is the number of days the period lasts.",
          )}
        />
      </List>
    </FoldingTile>
  );
}

// ---------------------------------------------------------------------------
// Settings

export function CycleSettingsGroup({ state }: _State) {
  const context = useViewContext();
  const profile = state.profile;
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // Both switches show what the profile holds, not what was just tapped: a tap asks the state for
  // a change, and the switch moves once the profile has changed. The lock row needs `privacy` and
  // is also disabled while `confirming` is set, so a second tap can't start another lock change
  // meanwhile. The reminder row appears when the page was given `onReminder`; it only calls that
  // callback and is not held back by a running save.
  return (
    <FoldingTile title={t("Настройки цикла", "Cycle settings")}>
      <List disablePadding>
        <ListItem disablePadding>
          <ListItemButton
            disabled={state.saving}
            onClick={() => runAside(state.configureQuickMeasures())}
            sx={{ borderRadius: "12px" }}
          >
            <ListItemIcon>
              <TuneIcon />
            </ListItemIcon>
            <ListItemText primary={t("Поля быстрой записи", "Quick log fields")} />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton
            disabled={state.saving}
            onClick={() => runAside(state.configureCycleTags())}
            sx={{ borderRadius: "12px" }}
          >
            <ListItemIcon>
              <LabelOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary={t("Личные метки", "Personal tags")} />
          </ListItemButton>
        </ListItem>
        <_SwitchRow
          title={t("Показывать ориентир начала", "Show estimated start")}
          checked={profile.showCycleForecast}
          disabled={state.saving}
          onChange={(value) => runAside(state.setForecastVisible(value))}
        />
        {state.props.privacy ? (
          <_SwitchRow
            title={t("Блокировать календарь", "Lock calendar")}
            subtitle={t(
              "Запрашивать код блокировки Android при входе.",
              "Require your Android screen lock when opening the calendar.",
            )}
            checked={profile.cycleLocked}
            disabled={state.saving || state.confirming}
            onChange={(value) => runAside(state.changeLock(value))}
          />
        ) : null}
        {state.props.onReminder ? (
          <ListItem disablePadding>
            <ListItemButton
              onClick={() => state.props.onReminder?.()}
              sx={{ borderRadius: "12px" }}
            >
              <ListItemIcon>
                <NotificationsNoneIcon />
              </ListItemIcon>
              <ListItemText primary={t("Личное напоминание", "Private reminder")} />
            </ListItemButton>
          </ListItem>
        ) : null}
      </List>
    </FoldingTile>
  );
}

/**
 * A settings row in which the switch itself is the control; pressing the text does nothing. The
 * switch therefore takes the title as its accessible name, as no label element is tied to it.
 */
function _SwitchRow({
  title,
  subtitle,
  checked,
  disabled,
  onChange,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  disabled: boolean;
  /**
   * Receives the value asked for, not the event. The caller has to bring it back through
   * `checked`, otherwise the switch stays where it was.
   */
  onChange: (value: boolean) => void;
}) {
  // The toolkit places `secondaryAction` over the right edge of the row, so the text keeps padding
  // on that side to stop a long title from running under the switch.
  return (
    <ListItem
      disableGutters
      sx={{ px: 2 }}
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          disabled={disabled}
          onChange={(event) => onChange(event.target.checked)}
          slotProps={{ input: { "aria-label": title } }}
        />
      }
    >
      <ListItemText primary={title} secondary={subtitle} sx={{ pr: 6 }} />
    </ListItem>
  );
}

// ---------------------------------------------------------------------------
// Monthly log, logged dates, intervals and the suggestion

export function MonthlyLogCard({ state }: _State) {
  const context = useViewContext();
  // Counts for the month on display, which need not be the month of the selected day.
  const { days, starts } = monthlyLog(state.profile, state.month);
  // `days` alone chooses between the counts and the empty message, so a month with a start must
  // also give a `days` above 0 for that start to be mentioned. Three days with entries and no
  // start show both lines, the second with 0.
  return (
    <Card sx={{ borderRadius: "16px" }}>
      <CardContent>
        <Typography variant="titleMedium" component="h2" sx={{ m: 0, mb: 0.5 }}>
          {zorvel(context, "Отметки за месяц", "Monthly log")}
        </Typography>
        {days > 0 ? (
          <>
            <Typography variant="bodyMedium">
              {zorvel(context, `Дней с записями: ${days}`, `Days with entries: ${days}`)}
            </Typography>
            <Typography variant="bodyMedium">
              {zorvel(context, `Отметок начала: ${starts}`, `Starts logged: ${starts}`)}
            </Typography>
          </>
        ) : (
          <Typography variant="bodyMedium">
            {zorvel(context, "В этом месяце ещё нет отметок.", "No entries logged this month.")}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}

export function LoggedDates({ state }: _State) {
  const context = useViewContext();
  const starts = state.profile.starts;
  // With no starts the tile is left out altogether, rather than opening on an empty list.
  if (starts.length === 0) return null;
  // Lists the newest start first: 3 January, 31 January and 28 February appear as 28 February, 31
  // January, 3 January. The copy matters because `reverse` changes an array in place, and
  // `EstimateExplanation` reads the last element of this same array as the latest start. The time
  // value serves as the row key, so a day may occur only once in `starts`. Pressing a row passes
  // its date to `showDay`.
  return (
    <FoldingTile title={zorvel(context, "История отмеченных дат", "Logged dates")}>
      <List dense disablePadding>
        {[...starts].reverse().map((start) => (
          <ListItem key={start.getTime()} disablePadding>
            <ListItemButton onClick={() => state.showDay(start)} sx={{ borderRadius: "12px" }}>
              <ListItemText primary={cycleDate(context, start)} />
              <ChevronRightIcon aria-hidden />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </FoldingTile>
  );
}

export function IntervalsCard({ state }: _State) {
  const context = useViewContext();
  const profile = state.profile;
  // The list below takes its rows from the front of this array, and the button for more promises
  // earlier ones, so the newest interval has to come first.
  const intervals = profile.cycleIntervals;
  // Takes the number of starts, not of intervals: five starts have four gaps between them. Passing
  // `intervals.length` here would shift the point at which the buttons appear.
  const buttons = intervalButtons(state.visibleIntervals, profile.starts.length);
  // Unlike the tile of logged dates, this card is drawn even without data and then asks for two
  // starts. `visibleIntervals` limits the rows: at 3, indexes 0 to 2 are shown, and if fewer
  // exist, `slice` simply returns those. The later date of an interval is its key, which is unique
  // as long as no two intervals end on the same start.
  return (
    <Card sx={{ borderRadius: "16px" }}>
      <CardContent>
        <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>
          {zorvel(context, "Интервалы между началами", "Intervals between starts")}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {zorvel(
            context,
            "Число дней между отмеченными началами. Пропущенные отметки меняют интервал. Длительность менструации здесь не рассчитывается.",
            "Days between logged starts. Missing entries affect the interval. This screen does not calculate period length.",
          )}
        </Typography>
        <List dense disablePadding>
          {profile.starts.length < 2 ? (
            <_Row
              title={zorvel(
                context,
                "Отметь хотя бы два начала, чтобы увидеть интервалы.",
                "Log at least two start dates to see intervals.",
              )}
            />
          ) : null}
          {intervals.slice(0, state.visibleIntervals).map((interval) => (
            <_Row
              key={interval.to.getTime()}
              title={`${dayLabel(interval.from)} — ${dayLabel(interval.to)}`}
              subtitle={zorvel(context, `${interval.days} дн.`, `${interval.days} d`)}
            />
          ))}
        </List>
        <Stack direction="row" useFlexGap sx={{ flexWrap: "wrap", gap: 1 }}>
          {buttons.earlier ? (
            <Button onClick={() => state.showEarlierIntervals()}>
              {zorvel(context, "Показать более ранние интервалы", "Show earlier intervals")}
            </Button>
          ) : null}
          {buttons.collapse ? (
            <Button onClick={() => state.collapseIntervals()}>
              {zorvel(context, "Свернуть историю", "Collapse history")}
            </Button>
          ) : null}
        </Stack>
      </CardContent>
    </Card>
  );
}

export function SuggestionCard({ state }: _State) {
  const context = useViewContext();
  const profile = state.profile;
  // Null means there is no median to offer, and the whole tile is then left out.
  const n = profile.suggestedCycleLength;
  if (n === null) return null;
  // Offers the median without using it until "Apply" is pressed. The button is disabled when the
  // profile's length already equals it: with 28 in use and a median of 30 it can be pressed, and
  // once the profile holds 30 it can't. The tile itself stays, because its presence depends on the
  // suggestion alone. `applySuggestedLength` is called without the number, so it has to find the
  // suggestion itself. The right padding keeps the text clear of the button.
  return (
    <FoldingTile
      title={zorvel(context, "Настроить ориентир по отметкам", "Adjust estimate based on entries")}
    >
      <List dense disablePadding>
        <ListItem
          disableGutters
          secondaryAction={
            <Button
              disabled={state.saving || profile.cycleLength === n}
              onClick={() => runAside(state.applySuggestedLength())}
            >
              {zorvel(context, "Применить", "Apply")}
            </Button>
          }
        >
          <ListItemText
            sx={{ pr: 10 }}
            primary={zorvel(
              context,
              `Медиана по записям: ${n} дн.`,
              `Median of logged intervals: ${n} d`,
            )}
            secondary={zorvel(
              context,
              "Проверь, что между отметками нет пропущенных менструаций.",
              "Check that there are no missing periods between the logged dates.",
            )}
          />
        </ListItem>
      </List>
    </FoldingTile>
  );
}
