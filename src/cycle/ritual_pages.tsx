/**
 * The cycle calendar: the Cycle tab's content and the pushed calendar page.
 * The view renders from `_CycleCalendarState`; until the privacy gate lets it
 * through it shows only the gate page.
 */

import CalculateOutlinedIcon from "@mui/icons-material/CalculateOutlined";
import EditCalendarIcon from "@mui/icons-material/EditCalendar";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import InsertChartOutlinedIcon from "@mui/icons-material/InsertChartOutlined";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import { Box, Button, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useLayoutEffect, useRef, useState } from "react";
import { zorvel } from "../look/app_language";
import { AppearanceAction } from "../look/appearance_action";
import { BelowFirstScreen } from "../look/first_screen";
import { RitualBackdrop } from "../look/ritual_backdrop";
import { SectionCover, SectionCoverArt } from "../look/section_cover";
import { runAside } from "../platform/aside";
import { useViewContext, useViewState, type ViewContext } from "../platform/view_state";
import {
  CycleSettingsGroup,
  EstimateExplanation,
  IntervalsCard,
  LateEstimateCard,
  LoggedDates,
  MonthlyLogCard,
  SelectedDay,
  SelectedDayChips,
  SuggestionCard,
} from "./cycle_calendar_sections";
import { _CycleCalendarState, type CycleCalendarProps } from "./cycle_calendar_state";
import { cycleDate } from "./cycle_date_text";
import { CycleAppBar, CycleGatePage, columnFill } from "./cycle_gate_page";
import { CycleLegend, CycleMonthCard } from "./cycle_month_card";
import { cycleEstimate, daysToEstimate, headerKind } from "./cycle_month_grid";
import { gateStage } from "./cycle_privacy_gate";

export { _CycleCalendarState, type CycleCalendarProps } from "./cycle_calendar_state";

/** The page's nocturne picture behind the list. */
export const cycleBackdropArt = "assets/nocturne/rituals.svg";

/** The calendar: embedded on the Cycle tab, or as the content of a pushed page. */
export function CycleCalendar(props: CycleCalendarProps) {
  const state = useViewState((p, context) => new _CycleCalendarState(p, context), props);
  // Worked out on every render from both flags, so the calendar gives way to the gate page again
  // as soon as the stage is no longer "open". Any other stage counts as closed.
  const open = gateStage(state.ready, state.unlocked) === "open";
  return (
    <div data-cycle-calendar={props.embedded ? "tab" : "page"} style={columnFill}>
      <RitualBackdrop nocturneArt={cycleBackdropArt}>
        {open ? <CalendarPage state={state} /> : <CycleGatePage state={state} />}
      </RitualBackdrop>
    </div>
  );
}

/** The header cover's subtitle. */
function _headerText(context: ViewContext, state: _CycleCalendarState): string {
  // The estimate may be null, and only the past and future texts use the date. The wording is
  // chosen by `headerKind`, so its cases and `cycleEstimate` have to agree on when an estimate
  // exists.
  const profile = state.profile;
  const estimate = cycleEstimate(profile);
  const date = estimate ? cycleDate(context, estimate) : "";
  // There is no default case on purpose of type checking: with a string return type, a new header
  // kind without a text here is a compile error under strict null checks.
  switch (headerKind(profile, state.today)) {
    case "noStart":
      return zorvel(
        context,
        "Отметь первый день менструации, чтобы увидеть ориентир.",
        "Log the first day of your period to see an estimate.",
      );
    case "hidden":
      return zorvel(
        context,
        "Прогноз скрыт. Можно вести записи.",
        "Estimate hidden. You can still log entries.",
      );
    case "past":
      return zorvel(context, `Ориентир начала был ${date}.`, `The estimated start was ${date}.`);
    case "today":
      return zorvel(
        context,
        "Ориентир на сегодня. Дата может сдвигаться.",
        "Estimated for today. The date may change.",
      );
    case "future":
      return zorvel(
        context,
        `Ориентир начала: ${date}. Дата может сдвигаться.`,
        `Estimated start: ${date}. The date may change.`,
      );
  }
}

// The first screen's boxes are plain elements with inline styles: the Cycle tab builds them
// anew on every visit, and a toolkit box works out its styles on every build.
const _scroller = {
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  overscrollBehavior: "contain",
} as const;
/**
 * One centred column of at most 640 pixels. The bottom padding adds the device's safe area to its
 * 32 pixels, so the last text stays clear of a system bar at the screen's edge.
 */
const _column = {
  display: "flex",
  flexDirection: "column",
  gap: 16,
  maxWidth: 640,
  marginLeft: "auto",
  marginRight: "auto",
  padding: "16px 16px calc(32px + env(safe-area-inset-bottom, 0px))",
} as const;
/**
 * The buttons move to a second line when they do not fit side by side, as with large text.
 */
const _wrapRow = { display: "flex", flexWrap: "wrap", gap: 8 } as const;

/**
 * Lays out the opened calendar from the state object, which does the work behind the buttons.
 * Actions that return a promise are started through `runAside`, and the buttons that add entries
 * or change the length are disabled while `state.saving` is set.
 */
function CalendarPage({ state }: { state: _CycleCalendarState }) {
  const context = useViewContext();
  const props = state.props;
  const profile = state.profile;
  // No estimate gives null, which counts as 0 and so as not late. Three days past the estimate
  // gives -3 and shows the late card; on the estimated day itself the value is 0 and the card
  // stays away.
  const late = (daysToEstimate(profile, state.today) ?? 0) < 0;
  // Decides only whether the explanation of the estimate is drawn; without an estimate there would
  // be nothing to explain.
  const estimateShown = cycleEstimate(profile) !== null;
  const t = (ru: string, en: string) => zorvel(context, ru, en);

  // The outer element scrolls and the inner one is the column. The scroller's `minHeight: 0` lets
  // it shrink below its content inside the flex parent; without it the element could grow with the
  // list instead of scrolling.
  const list = (
    <div
      ref={(element: HTMLDivElement | null) => {
        // Hands the scrolling element to the state object. React passes null when the element goes
        // away, and also briefly when this inline function is replaced on a later render, so code
        // using the controller has to allow for null.
        state.scrollController.current = element;
      }}
      style={_scroller}
    >
      <div style={_column}>
        <SectionCover
          art={SectionCoverArt.cycle}
          title={t("Календарь цикла", "Cycle calendar")}
          subtitle={_headerText(context, state)}
        />
        {props.onSaveHistory ? (
          <Button
            variant="outlined"
            startIcon={<LockOutlinedIcon />}
            onClick={() => props.onSaveHistory?.()}
          >
            {t("Сохранить историю цикла", "Save cycle history")}
          </Button>
        ) : null}
        <Button
          variant="contained"
          size="large"
          startIcon={<EditCalendarIcon />}
          disabled={state.saving}
          onClick={() => runAside(state.editEntry(state.today))}
        >
          {t("Отметить сегодня", "Log today")}
        </Button>
        {late ? <LateEstimateCard state={state} /> : null}
        <CycleMonthCard state={state} />
        <CycleLegend state={state} />
        <div style={_wrapRow}>
          <Button variant="text" onClick={() => state.goToToday()}>
            {t("К сегодняшней дате", "Go to today")}
          </Button>
          <Button variant="text" onClick={() => runAside(state.filterMonth())}>
            {t("Отметки месяца", "Monthly entries")}
          </Button>
        </div>
        {/* The cover, the month and its legend fill the first screen. */}
        <BelowFirstScreen>
          <SelectedDay state={state} />
          <Button
            variant="outlined"
            disabled={state.saving}
            onClick={() => runAside(state.addDateRange())}
          >
            {t("Добавить несколько дней", "Log multiple days")}
          </Button>
          <Button
            variant="outlined"
            disabled={state.saving}
            onClick={() => runAside(state.changeLength())}
          >
            {t(
              `Длина цикла · ${profile.cycleLength} дней`,
              `Cycle length · ${profile.cycleLength} days`,
            )}
          </Button>
          {estimateShown ? <EstimateExplanation state={state} /> : null}
          <SelectedDayChips state={state} />
          <Button
            variant="text"
            startIcon={<FavoriteBorderIcon />}
            onClick={() => props.onOpenHour()}
            sx={{ alignSelf: "flex-start" }}
          >
            {t("Мой зорвельный час", "My Zorvel Hour")}
          </Button>
          <CycleSettingsGroup state={state} />
          <Button
            variant="text"
            startIcon={<InsertChartOutlinedIcon />}
            onClick={() => runAside(state.showCycleOverview())}
            sx={{ alignSelf: "flex-start" }}
          >
            {t("Обзор цикла", "Cycle overview")}
          </Button>
          <Button
            variant="text"
            startIcon={<CalculateOutlinedIcon />}
            onClick={() => runAside(state.openCalculator())}
            sx={{ alignSelf: "flex-start" }}
          >
            {t("Калькулятор цикла", "Cycle calculator")}
          </Button>
          <MonthlyLogCard state={state} />
          <LoggedDates state={state} />
          <IntervalsCard state={state} />
          <SuggestionCard state={state} />
          <Typography variant="bodySmall" sx={{ color: "text.secondary", px: 1 }}>
            {t(
              "Ориентир основан на последней отметке и выбранной длине цикла. Календарь не определяет овуляцию и не предназначен для контрацепции.",
              "The estimate uses the last logged start and your selected cycle length. This calendar does not identify ovulation and is not intended for contraception.",
            )}
          </Typography>
        </BelowFirstScreen>
      </div>
    </div>
  );

  // On the Cycle tab the list stands alone; the pushed page adds its own app bar above it. The bar
  // lies outside the scroller, so it stays in place while the list moves.
  return (
    <div style={columnFill}>
      {props.embedded ? null : (
        <CycleAppBar title={<CycleCalendarTitle />} actions={<AppearanceAction />} />
      )}
      {list}
    </div>
  );
}

/**
 * The pushed calendar's app-bar title: the full title on one line, or "Cycle"
 * when the full one does not fit (a narrow screen, large text); screen readers
 * always hear the full title.
 */
export function CycleCalendarTitle() {
  // Two spans share the box: a hidden one that always holds the full title for measuring, and the
  // visible one that holds whichever title fits. Both are hidden from screen readers, which read
  // the box's label instead.
  const context = useViewContext();
  const theme = useTheme();
  const full = zorvel(context, "Календарь цикла", "Cycle calendar");
  const box = useRef<HTMLDivElement | null>(null);
  const measure = useRef<HTMLSpanElement | null>(null);
  // Starts with the full title; the effect below corrects it before the first paint when there is
  // no room.
  const [fits, setFits] = useState(true);
  // A layout effect and not a plain one, because it runs before the browser paints, so the long
  // title does not flash on a narrow screen.
  useLayoutEffect(() => {
    const element = box.current;
    const probe = measure.current;
    if (!element || !probe) return;
    // Measures the hidden full title and never the visible text. Otherwise the short title would
    // fit, bring the long one back, and the two would alternate. For example, a 210 pixel title in
    // a 180 pixel box gives the short form, and widening the box to 240 restores the full one.
    const check = () => setFits(probe.scrollWidth <= element.clientWidth);
    check();
    // Where the platform has no ResizeObserver, the single check above is all there is, and the
    // title keeps that result.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(check);
    observer.observe(element);
    // The hidden title is watched as well as the box, since a change of language, font or text
    // size alters its width while the box may stay the same. This is also why the effect can do
    // without dependencies.
    observer.observe(probe);
    // Stops the observer on unmount, so it no longer sets state for a title that is gone.
    return () => observer.disconnect();
  }, []);
  // Used for both the hidden and the visible full title, so the measured width is the width that
  // will be drawn. Changing the style of one alone would make the check wrong.
  const fullStyle = theme.typography.titleLarge;
  return (
    <Box
      ref={box}
      role="heading"
      aria-level={1}
      aria-label={full}
      sx={{ position: "relative", overflow: "hidden", whiteSpace: "nowrap" }}
    >
      <span
        ref={measure}
        aria-hidden
        style={{ ...fullStyle, position: "absolute", visibility: "hidden", whiteSpace: "nowrap" }}
      >
        {full}
      </span>
      <span
        aria-hidden
        style={fits ? fullStyle : { ...theme.typography.titleMedium, letterSpacing: 0 }}
      >
        {fits ? full : zorvel(context, "Цикл", "Cycle")}
      </span>
    </Box>
  );
}
