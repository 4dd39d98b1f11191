/**
 * The monthly entries sheet: for the month the calendar shows, up to today,
 * the days carrying one kind of observation, with how many days have one and
 * how many do not. Tapping a day closes the sheet with it.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import CloseIcon from "@mui/icons-material/Close";
import {
  Box,
  Chip,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Stack,
  Tooltip,
  Typography,
} from "@mui/material";
import { zorvel } from "../look/app_language";
import { pageStack } from "../platform/page_stack";
import { useViewState, type ViewContext, ViewState } from "../platform/view_state";
import type { UtcDate } from "../records/calendar_day";
import type { RitualProfile } from "../records/rituals";
import { countText, cycleDate, monthYear } from "./cycle_figures";
import {
  type CycleObservationFilter,
  cycleObservationFilters,
  observationMeasure,
} from "./cycle_history_summary";
import { CycleMonthMatches, type CycleMonthObservation } from "./cycle_month_matches";
import { flowLabel, measureLevels } from "./cycle_vocabulary";

/** Gives the text that describes one observation. */
export type CycleMonthValueLabel = (
  context: ViewContext,
  filter: CycleObservationFilter,
  observation: CycleMonthObservation,
) => string;

export interface CycleMonthFilterSheetProps {
  readonly profile: RitualProfile;
  /** The first day of the shown month (UTC). */
  readonly month: Date;
  /** The calendar's today, any time of day. */
  readonly today: Date;
  /** The filter chosen at the start. */
  readonly filter: CycleObservationFilter;
  /** Told of each new choice. */
  readonly onFilterChanged: (filter: CycleObservationFilter) => void;
  readonly valueLabel?: CycleMonthValueLabel;
}

/** The calendar's labels of an observation: its flow, or its level of the filter's measure. */
export const cycleMonthValueLabel: CycleMonthValueLabel = (context, filter, observation) => {
  let pair = observation.flow !== null ? flowLabel(observation.flow) : null;
  const measure = observationMeasure(filter);
  if (pair === null && measure !== null && observation.level !== null) {
    pair = measureLevels(measure)[observation.level] ?? null;
  }
  return pair === null ? "" : zorvel(context, pair.ru, pair.en);
};

/** The chip label of a filter. */
function _chipLabel(context: ViewContext, filter: CycleObservationFilter): string {
  switch (filter) {
    case "pain":
      return zorvel(context, "Боль", "Pain");
    case "sleep":
      return zorvel(context, "Сон", "Sleep");
    case "mood":
      return zorvel(context, "Настроение", "Mood");
    case "flow":
      return zorvel(context, "Обильность", "Flow");
  }
}

export class _CycleMonthFilterSheetState extends ViewState<CycleMonthFilterSheetProps> {
  filter!: CycleObservationFilter;

  protected override initState(): void {
    this.filter = this.props.filter;
  }

  matches(): CycleMonthMatches {
    const { profile, month, today } = this.props;
    return CycleMonthMatches.fromProfile({ filter: this.filter, month, profile, today });
  }

  selectFilter(filter: CycleObservationFilter): void {
    if (filter === this.filter) return;
    this.setState(() => {
      this.filter = filter;
    });
    this.props.onFilterChanged(filter);
  }

  selectDay(day: UtcDate): void {
    this.context.route?.close(day);
  }
}

/** The sheet's content; it closes with a tapped day or with nothing. */
export function CycleMonthFilterSheet(props: CycleMonthFilterSheetProps) {
  const state = useViewState((p, context) => new _CycleMonthFilterSheetState(p, context), props);
  const context = state.context;
  const matches = state.matches();
  const label = props.valueLabel ?? cycleMonthValueLabel;
  const close = zorvel(context, "Закрыть", "Close");
  const found = matches.observations.length;
  return (
    <Box sx={{ height: "calc(92vh * 0.9)", overflowY: "auto", px: 2, pb: 3 }}>
      <Stack direction="row" sx={{ alignItems: "center", pt: 1.5 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          {zorvel(context, "Отметки месяца", "Monthly entries")}
        </Typography>
        <Tooltip title={close}>
          <IconButton aria-label={close} onClick={() => context.route?.close()}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      <Typography color="text.secondary">{monthYear(context, props.month)}</Typography>
      <Stack direction="row" spacing={1} useFlexGap sx={{ my: 1.5, flexWrap: "wrap" }}>
        {cycleObservationFilters.map((filter) => (
          <Chip
            key={filter}
            label={_chipLabel(context, filter)}
            color={state.filter === filter ? "primary" : "default"}
            variant={state.filter === filter ? "filled" : "outlined"}
            aria-pressed={state.filter === filter}
            onClick={() => state.selectFilter(filter)}
          />
        ))}
      </Stack>
      {matches.days === 0 ? (
        <Typography>
          {zorvel(context, "Этот месяц ещё не начался.", "This month has not started yet.")}
        </Typography>
      ) : (
        <>
          <Typography>
            {zorvel(
              context,
              `Дней с отметкой: ${countText(context, found)} · Без отметки: ${countText(context, matches.days - found)}`,
              `Days with an entry: ${countText(context, found)} · Without an entry: ${countText(context, matches.days - found)}`,
            )}
          </Typography>
          {found === 0 ? (
            <Typography sx={{ mt: 1 }}>
              {zorvel(
                context,
                "В выбранной категории пока нет отметок.",
                "No entries for this category yet.",
              )}
            </Typography>
          ) : (
            <List>
              {matches.observations.map((observation) => (
                <ListItem key={observation.day.getTime()} disablePadding>
                  <ListItemButton onClick={() => state.selectDay(observation.day)}>
                    <ListItemText
                      primary={cycleDate(context, observation.day)}
                      secondary={label(context, state.filter, observation)}
                    />
                    <ChevronRightIcon aria-hidden />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Shows the monthly entries sheet; answers the day the user tapped, or
 * undefined when the sheet closed without one.
 */
export function openCycleMonthFilter(
  props: CycleMonthFilterSheetProps,
): Promise<UtcDate | undefined> {
  return pageStack.showSheet<UtcDate>(() => <CycleMonthFilterSheet {...props} />, {
    name: "cycle-month-filter",
  });
}
