/**
 * The month card of the calendar page (month title with arrows, weekday row,
 * day cells with their markers), the legend below it and the date buttons.
 */
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import { Box, Card, IconButton, Tooltip, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { zorvel } from "../look/app_language";
import { AppearancePalette, useAppearancePalette } from "../look/appearance";
import { type Argb, argbCss } from "../look/appearance_theme";
import { useViewContext } from "../platform/view_state";
import { dateFields, dayLabel, sameDay, type UtcDate, utcMoment } from "../records/calendar_day";
import type { _CycleCalendarState } from "./cycle_calendar_state";
import { monthTitle, weekdayNames } from "./cycle_date_text";
import { cycleEstimate, type DayKind, dayKind, legendKind, monthGrid } from "./cycle_month_grid";

/**
 * Used when useAppearancePalette returns null. The legend doesn't use these values, since it falls
 * back to a whole palette instead.
 */
const _fallbackPrimary: Argb = 0xffb71955;
/**
 * Differs from the primary only in the fallback: with a palette, markers take its primary colour
 * too.
 */
const _fallbackMarker: Argb = 0xff78113f;
const _white: Argb = 0xffffffff;

/** The accessibility suffix of a cell by what the day is. */
function _suffix(kind: DayKind, english: boolean): string {
  // Each text starts with a comma because it is appended straight to the day's label. Kind "none"
  // reaches the default, so a plain day is announced by its date alone. Languages other than
  // English get the Russian words.
  switch (kind) {
    case "start":
      return english ? ", start logged" : ", начало";
    case "end":
      return english ? ", end logged" : ", окончание";
    case "estimate":
      return english ? ", estimate" : ", ориентир";
    case "entry":
      return english ? ", daily entry logged" : ", запись дня";
    default:
      return "";
  }
}

/** A marker of size 7: filled circle, outlined square, outlined diamond or outlined circle. */
export function DayMarker({ kind, color }: { kind: DayKind; color: string }) {
  // CycleMonthCard tests for "none" as well, so that it leaves out the positioned wrapper and not
  // just the drawing.
  if (kind === "none") return null;
  // An SVG stroke is centred on its outline, so the square and the outlined circle are inset by
  // half of this width. The square runs from 0.7 to 6.3 and its stroke reaches exactly 0 and 7;
  // the circle's radius of 2.8 plus 0.7 gives 3.5. Without the inset the view box would cut the
  // stroke off.
  const line = 1.4;
  return (
    <svg width={7} height={7} viewBox="0 0 7 7" aria-hidden style={{ display: "block" }}>
      {kind === "start" ? <circle cx={3.5} cy={3.5} r={3.5} fill={color} /> : null}
      {kind === "end" ? (
        <rect
          x={line / 2}
          y={line / 2}
          width={7 - line}
          height={7 - line}
          fill="none"
          stroke={color}
          strokeWidth={line}
        />
      ) : null}
      {kind === "estimate" ? (
        <path
          d="M3.5 0.7 L6.3 3.5 L3.5 6.3 L0.7 3.5 Z"
          fill="none"
          stroke={color}
          strokeWidth={line}
        />
      ) : null}
      {kind === "entry" ? (
        <circle
          cx={3.5}
          cy={3.5}
          r={3.5 - line / 2}
          fill="none"
          stroke={color}
          strokeWidth={line}
        />
      ) : null}
    </svg>
  );
}

/**
 * Bare numbers in these inline styles are pixels, whereas spacing numbers in an sx prop, such as
 * p: 1.5, are multiples of the theme's spacing unit.
 */
const _header = { display: "flex", alignItems: "center", marginBottom: 8 } as const;
const _legend = {
  display: "flex",
  flexWrap: "wrap",
  columnGap: 20,
  rowGap: 8,
  padding: "0 8px",
} as const;
const _legendItem = { display: "flex", alignItems: "center", gap: 8 } as const;

/**
 * Keeps no state of its own: month, selection and profile are read from `state`, and clicks go
 * back through moveMonth and selectDay. Markers, labels and highlight are worked out anew on each
 * render.
 */
export function CycleMonthCard({ state }: { state: _CycleCalendarState }) {
  const context = useViewContext();
  const palette = useAppearancePalette();
  const english = context.languageCode === "en";
  const profile = state.profile;
  // Computed once per render and handed to dayKind for each cell, so the days of a month share one
  // estimate.
  const estimate = cycleEstimate(profile);
  // The month is passed back to utcMoment unchanged when a cell builds its day, so both must count
  // months the same way.
  const { year, month } = dateFields(state.month);
  const grid = monthGrid(state.month);
  const primary = argbCss(palette?.primary ?? _fallbackPrimary);
  const onPrimary = argbCss(palette?.onPrimary ?? _white);
  const marker = argbCss(palette?.primary ?? _fallbackMarker);
  // False without a palette, in which case the card keeps the toolkit's own background.
  const dark = palette !== null && !palette.isLight;

  // The day cells and weekday names are plain elements styled once from the grid: a month is
  // 35 to 42 of them, and a toolkit button with its own styles for each made the calendar
  // slow to show.
  const cell = (dayNumber: number | null, column: number): ReactNode => {
    // An empty span still takes a grid place, which keeps the days under their weekdays. `column`
    // is the position in the whole grid, r * 7 + c, so row 1, column 2 gives "empty-9"; with the
    // bare column, blanks before the first day and after the last could share a key.
    if (dayNumber === null) return <span key={`empty-${column}`} />;
    const day: UtcDate = utcMoment(year, month, dayNumber);
    const kind = dayKind(profile, day, estimate);
    // Drives more than the accessibility state: the highlight is styled through
    // aria-pressed='true', so dropping that attribute would also remove the selected look. The
    // marker switches to onPrimary because the cell behind it turns primary.
    const selected = sameDay(day, state.selected);
    // The aria-label replaces the button's text as its accessible name, so a screen reader gets
    // the full date and suffix rather than a bare number; the marker is hidden from it for the
    // same reason.
    return (
      <button
        key={dayNumber}
        type="button"
        className="cycle-day"
        aria-label={dayLabel(day) + _suffix(kind, english)}
        aria-pressed={selected}
        onClick={() => state.selectDay(day)}
      >
        {dayNumber}
        {kind === "none" ? null : (
          <span aria-hidden className="cycle-day-marker">
            <DayMarker kind={kind} color={selected ? onPrimary : marker} />
          </span>
        )}
      </button>
    );
  };

  // Weekday names and day cells must stay direct children of the one grid: the selectors use ">",
  // and seven columns alone break the weeks, with no row elements. The aria-pressed rule has the
  // same specificity as the hover rule and wins by coming later, so a selected day keeps its
  // primary background under the pointer. The weekday names serve as keys and therefore must
  // differ from each other. The title is a polite live region, so a month change made with the
  // arrows is announced.
  return (
    <Card
      sx={{
        p: 1.5,
        bgcolor: dark && palette ? argbCss(palette.decorativeSurface) : undefined,
        borderRadius: "20px",
      }}
    >
      <div style={_header}>
        <Tooltip title={zorvel(context, "Предыдущий месяц", "Previous month")}>
          <IconButton
            aria-label={zorvel(context, "Предыдущий месяц", "Previous month")}
            onClick={() => state.moveMonth(-1)}
          >
            <ChevronLeftIcon />
          </IconButton>
        </Tooltip>
        <Typography
          variant="titleMedium"
          component="h2"
          aria-live="polite"
          sx={{ flex: 1, textAlign: "center", m: 0 }}
        >
          {monthTitle(context, state.month)}
        </Typography>
        <Tooltip title={zorvel(context, "Следующий месяц", "Next month")}>
          <IconButton
            aria-label={zorvel(context, "Следующий месяц", "Next month")}
            onClick={() => state.moveMonth(1)}
          >
            <ChevronRightIcon />
          </IconButton>
        </Tooltip>
      </div>
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: "repeat(7, minmax(0, 1fr))",
          gap: "2px",
          "& > .cycle-weekday": {
            typography: "labelMedium",
            textAlign: "center",
            color: "text.secondary",
            whiteSpace: "nowrap",
            overflow: "hidden",
            py: 0.5,
          },
          "& > .cycle-day": {
            position: "relative",
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            height: 48,
            width: "100%",
            m: 0,
            p: 0,
            border: 0,
            borderRadius: "14px",
            outline: 0,
            cursor: "pointer",
            userSelect: "none",
            WebkitTapHighlightColor: "transparent",
            bgcolor: "transparent",
            color: "text.primary",
            typography: "bodyLarge",
            // A button element takes the browser's own font unless told otherwise.
            fontFamily: "inherit",
            fontWeight: 500,
            "&:hover, &:active": { bgcolor: "action.hover" },
            "&:focus-visible": { outline: `2px solid ${primary}`, outlineOffset: 1 },
          },
          "& > .cycle-day[aria-pressed='true']": {
            bgcolor: primary,
            color: onPrimary,
            fontWeight: 700,
          },
          "& .cycle-day-marker": {
            position: "absolute",
            bottom: "2px",
            left: "50%",
            transform: "translateX(-50%)",
          },
        }}
      >
        {weekdayNames(context).map((name) => (
          <span key={name} aria-hidden className="cycle-weekday">
            {name}
          </span>
        ))}
        {grid.rows.flatMap((row, r) => row.map((dayNumber, c) => cell(dayNumber, r * 7 + c)))}
      </Box>
    </Card>
  );
}

/** The legend: a logged start, and the estimate or why there is none. */
export function CycleLegend({ state }: { state: _CycleCalendarState }) {
  const context = useViewContext();
  // Falling back to a full palette here leaves no null case for the colour below.
  const palette = useAppearancePalette() ?? AppearancePalette.radiance;
  const color = argbCss(palette.primary);
  const kind = legendKind(state.profile);
  // The last branch takes every kind other than "hidden" and "noData", while the icon further down
  // tests for "estimate" itself. A new kind from legendKind needs both places changed, or text and
  // icon would disagree.
  const second =
    kind === "hidden"
      ? zorvel(context, "Прогноз скрыт", "Estimate hidden")
      : kind === "noData"
        ? zorvel(context, "Недостаточно данных для ориентира", "Not enough data for an estimate")
        : zorvel(context, "Ориентир", "Estimate");
  const item = (icon: ReactNode, text: string) => (
    <div style={_legendItem}>
      {icon}
      <Typography variant="bodySmall">{text}</Typography>
    </div>
  );
  // The diamond is drawn only when there is an estimate to explain; otherwise an info icon stands
  // beside the reason.
  return (
    <div style={_legend}>
      {item(
        <DayMarker kind="start" color={color} />,
        zorvel(context, "Отмечено начало", "Start logged"),
      )}
      {item(
        kind === "estimate" ? (
          <DayMarker kind="estimate" color={color} />
        ) : (
          <InfoOutlinedIcon sx={{ fontSize: 16, color }} aria-hidden />
        ),
        second,
      )}
    </div>
  );
}
