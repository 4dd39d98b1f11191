/**
 * The journal history: the food journal by calendar day, newest first, each
 * day with its totals and workouts and, opened, its entries. It only reads
 * the journal it was given. The days are filed once per journal, and the list
 * is virtual: only the days in view are built (their totals worked out then),
 * so years of meals open and scroll as quickly as a week.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import ExpandLess from "@mui/icons-material/ExpandLess";
import ExpandMore from "@mui/icons-material/ExpandMore";
import {
  AppBar,
  Box,
  Card,
  Collapse,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { VList } from "virtua";
import { zorvel } from "../look/app_language";
import { AppearanceSurface } from "../look/appearance";
import { AppearanceAction } from "../look/appearance_action";
import { ListRow } from "../look/list_row";
import { RitualBackdrop } from "../look/ritual_backdrop";
import { coverPictureHeight, SectionCover, SectionCoverArt } from "../look/section_cover";
import { runAside } from "../platform/aside";
import { useDevice } from "../platform/device";
import { useViewContext } from "../platform/view_state";
import { type Journal, mealKindEnglishLabel, mealKindLabel } from "../records/journal";
import { BreakableName, NutritionLine, Units } from "./food_lines";
import { numberText } from "./food_text";
import { type HistoryDay, JournalSummary } from "./journal_summary";

export type { HistoryDay } from "./journal_summary";

/** Every day with a meal or a workout, newest first, by the local date of each moment. */
export function historyDays(journal: Journal): readonly HistoryDay[] {
  return JournalSummary.of(journal).historyDays;
}

/** A date as 05.03.2025. */
export function historyDate(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/**
 * One day of the list with the room around it. Kept while its props stay: the list draws
 * its rows again each time it learns their sizes and moves them.
 */
const DayCard = memo(function DayCard({
  day,
  open,
  onToggle,
}: {
  day: HistoryDay;
  open: boolean;
  onToggle: (day: number) => void;
}) {
  const context = useViewContext();
  const { reducedMotion } = useDevice();
  const english = context.languageCode === "en";
  // The entries' transition is made once the day is first opened, not for every closed day in
  // view. Opened after the card was drawn, the entries come in as before; a card drawn open
  // (scrolled back into view) shows them at once.
  const [openAtFirst] = useState(open);
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return (
    <Box sx={{ maxWidth: 720, mx: "auto", px: 2.5, pb: 1.5 }}>
      <Card variant="outlined" sx={{ borderRadius: 4 }} data-history-day={historyDate(day.date)}>
        <ListItemButton aria-expanded={open} onClick={() => onToggle(day.day)}>
          <ListItemText
            primary={historyDate(day.date)}
            secondary={
              <>
                <NutritionLine value={day.total} english={english} />
                <br />
                {english ? "Workouts: " : "Тренировок: "}
                {day.workouts}
              </>
            }
            slotProps={{ primary: { sx: { fontWeight: 600 } } }}
          />
          {open ? <ExpandLess /> : <ExpandMore />}
        </ListItemButton>
        {opened ? (
          <Collapse
            in={open}
            appear={!openAtFirst}
            timeout={reducedMotion ? 0 : 210}
            easing="cubic-bezier(0.215, 0.61, 0.355, 1)"
            unmountOnExit
          >
            <List dense disablePadding>
              {day.meals.length === 0 ? (
                <ListItem>
                  <ListItemText
                    primary={zorvel(context, "Записей питания нет", "No food entries")}
                  />
                </ListItem>
              ) : null}
              {[...day.meals].reverse().map((meal, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows of one day, in a fixed order
                <ListItem key={index}>
                  <ListItemText
                    primary={
                      <>
                        <BreakableName text={meal.meal} />
                        <Units text={` · ${numberText(meal.grams)}${english ? " g" : " г"}`} />
                      </>
                    }
                    secondary={
                      <>
                        {meal.kind ? (
                          <>
                            {english ? mealKindEnglishLabel(meal.kind) : mealKindLabel(meal.kind)}
                            <br />
                          </>
                        ) : null}
                        <NutritionLine value={meal.basis.forGrams(meal.grams)} english={english} />
                      </>
                    }
                    slotProps={{ primary: { sx: { overflowWrap: "anywhere" } } }}
                  />
                </ListItem>
              ))}
            </List>
          </Collapse>
        ) : null}
      </Card>
    </Box>
  );
});

/** The cover above the days, kept like them while its texts stay. */
const HistoryCover = memo(function HistoryCover({
  title,
  subtitle,
}: {
  title: string;
  subtitle: string;
}) {
  return (
    <Box sx={{ maxWidth: 720, mx: "auto", px: 2.5, pt: 2.5, pb: 1.5 }}>
      <SectionCover art={SectionCoverArt.history} title={title} subtitle={subtitle} />
    </Box>
  );
});

/**
 * Whether the bar's actions show only their icons: when the title would be
 * cut beside them in their labelled form. The title is measured as it is laid
 * out (its whole text against its room), before the frame is drawn, and again
 * whenever the title's width changes or fonts arrive.
 */
function useActionsGiveWay(language: string) {
  const title = useRef<HTMLHeadingElement>(null);
  const actions = useRef<HTMLDivElement>(null);
  const [compact, setCompact] = useState(false);
  const state = useRef({ compact: false, labelled: new Map<string, number>(), width: -1 });
  useLayoutEffect(() => {
    const heading = title.current;
    const bar = actions.current;
    if (!heading || !bar) return;
    const set = (value: boolean) => {
      state.current.compact = value;
      setCompact(value);
    };
    const measure = () => {
      const { labelled } = state.current;
      state.current.width = heading.offsetWidth;
      if (!state.current.compact) {
        // Labelled: the width it takes is what the title gives back when it turns compact.
        labelled.set(language, bar.offsetWidth);
        if (heading.scrollWidth > heading.clientWidth) set(true);
        return;
      }
      const width = labelled.get(language);
      // Compact in another language than the one measured labelled: measure again.
      if (width === undefined) set(false);
      else if (heading.scrollWidth <= heading.clientWidth + bar.offsetWidth - width) set(false);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    // Only a title whose width changed since it was measured is measured again: reading it
    // lays out the whole page, days and all, when they were drawn meanwhile.
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (Math.abs(entry.contentRect.width - state.current.width) >= 1) measure();
    });
    observer.observe(heading);
    // Fonts that come later may widen the title; those loaded already were measured.
    document.fonts?.addEventListener("loadingdone", measure);
    return () => {
      observer.disconnect();
      document.fonts?.removeEventListener("loadingdone", measure);
    };
  }, [language]);
  return { title, actions, compact };
}

export interface JournalHistoryProps {
  readonly journal: Journal;
}

/** An estimate of a closed day's card with the space below it, before any is measured. */
const _dayCardHeight = 92;
/** An estimate of the bar's height. */
const _barHeight = 56;
/** The room the list draws beyond its viewport (the virtual list's own default). */
const _listBuffer = 200;

export function JournalHistory({ journal }: JournalHistoryProps) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const days = historyDays(journal);
  const bar = useActionsGiveWay(context.languageCode);
  // The days come in a second pass, before the frame is drawn: the bar's title is measured
  // while the page holds no day yet (a layout of the bar and the cover only), and the days
  // are drawn at once rather than in slices between other frames.
  const [daysDrawn, setDaysDrawn] = useState(false);
  const hasDays = days.length > 0;
  useLayoutEffect(() => {
    if (hasDays) setDaysDrawn(true);
  }, [hasDays]);
  const drawn = daysDrawn || !hasDays;
  // The cover first, then one item per day.
  const items = useMemo<readonly (HistoryDay | null)[]>(
    () => (drawn ? [null, ...days] : [null]),
    [days, drawn],
  );
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const toggle = useCallback(
    (day: number) =>
      setOpen((current) => {
        const next = new Set(current);
        if (!next.delete(day)) next.add(day);
        return next;
      }),
    [],
  );
  // Before the list can measure its viewport it draws the cover and the days estimated to
  // fill the screen below it and the list's buffer, so that it then measures what it drew.
  const { height, width, textScale } = useDevice();
  const cover = coverPictureHeight(width, Math.min(720, width) - 40, textScale >= 1.5) + 32;
  const firstScreenful = Math.min(
    items.length,
    1 + Math.max(1, Math.ceil((height - _barHeight - cover + _listBuffer) / _dayCardHeight)),
  );
  const backLabel = t("Назад", "Back");
  return (
    <AppearanceSurface>
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <AppBar position="static" elevation={0} sx={{ zIndex: 1 }}>
          <Toolbar sx={{ pl: 1, pr: 1, gap: 1 }}>
            <Tooltip title={backLabel}>
              <IconButton
                edge="start"
                aria-label={backLabel}
                onClick={() => {
                  if (context.route) runAside(context.route.dismiss());
                }}
                sx={{ color: "inherit" }}
              >
                <ArrowBack />
              </IconButton>
            </Tooltip>
            <Typography
              ref={bar.title}
              component="h1"
              variant="h6"
              noWrap
              sx={{ flex: 1, minWidth: 0 }}
            >
              {t("История по дням", "History by day")}
            </Typography>
            <Box ref={bar.actions} sx={{ flex: "none", display: "flex" }}>
              <AppearanceAction compact={bar.compact} />
            </Box>
          </Toolbar>
        </AppBar>
        <RitualBackdrop
          palette={0}
          nocturneArt="assets/nocturne/rituals.svg"
          radianceArt="assets/sections/radiance-profile-sakura.svg"
        >
          <VList
            style={{ flex: 1, minHeight: 0 }}
            item={ListRow}
            data-testid="history-list"
            key={drawn ? "days" : "cover"}
            data={items}
            itemSize={_dayCardHeight}
            ssrCount={firstScreenful}
          >
            {(day: HistoryDay | null) =>
              day === null ? (
                <HistoryCover
                  key="cover"
                  title={t("По дням", "By date")}
                  subtitle={
                    days.length > 0
                      ? t("Открой день, чтобы увидеть записи.", "Open a day to see its entries.")
                      : t(
                          "Здесь появятся записи питания и отметки тренировок.",
                          "Food and workout entries will appear here.",
                        )
                  }
                />
              ) : (
                <DayCard key={day.day} day={day} open={open.has(day.day)} onToggle={toggle} />
              )
            }
          </VList>
        </RitualBackdrop>
      </Box>
    </AppearanceSurface>
  );
}
