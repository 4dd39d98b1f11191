/**
 * The journal history: the food journal by calendar day, newest first, each
 * day with its totals and workouts and, opened, its entries. It only reads
 * the journal it was given. The list is virtual: only the days in view are
 * built, so years of meals scroll smoothly.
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
import { useMemo, useState } from "react";
import { VList } from "virtua";
import { zorvel } from "../look/app_language";
import { AppearanceSurface } from "../look/appearance";
import { AppearanceAction } from "../look/appearance_action";
import { RitualBackdrop } from "../look/ritual_backdrop";
import { SectionCover, SectionCoverArt } from "../look/section_cover";
import { runAside } from "../platform/aside";
import { useDevice } from "../platform/device";
import { useViewContext } from "../platform/view_state";
import {
  type Journal,
  type MealEntry,
  mealKindEnglishLabel,
  mealKindLabel,
} from "../records/journal";
import { englishNutritionValues, Nutrition, nutritionValues } from "../records/nutrition";
import { numberText } from "./food_text";

/** One calendar day of the journal. */
export interface HistoryDay {
  /** Local midnight of the date. */
  readonly date: Date;
  /** The day's meals in journal order. */
  readonly meals: readonly MealEntry[];
  readonly workouts: number;
  readonly total: Nutrition;
}

function _dateKey(moment: Date): number {
  return moment.getFullYear() * 10000 + (moment.getMonth() + 1) * 100 + moment.getDate();
}

/** Every day with a meal or a workout, newest first, by the local date of each moment. */
export function historyDays(journal: Journal): HistoryDay[] {
  const days = new Map<number, { date: Date; meals: MealEntry[]; workouts: number }>();
  const dayOf = (moment: Date) => {
    const key = _dateKey(moment);
    let day = days.get(key);
    if (!day) {
      day = {
        date: new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()),
        meals: [],
        workouts: 0,
      };
      days.set(key, day);
    }
    return day;
  };
  for (const meal of journal.meals) dayOf(meal.at).meals.push(meal);
  for (const workout of journal.workouts) dayOf(workout).workouts++;
  return [...days.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, day]) => ({
      ...day,
      total: day.meals.reduce(
        (sum, meal) => sum.plus(meal.basis.forGrams(meal.grams)),
        Nutrition.zero,
      ),
    }));
}

/** A date as 05.03.2025. */
export function historyDate(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

function DayCard({
  day,
  open,
  onToggle,
}: {
  day: HistoryDay;
  open: boolean;
  onToggle: () => void;
}) {
  const context = useViewContext();
  const { reducedMotion } = useDevice();
  const english = context.languageCode === "en";
  const values = (value: Nutrition) =>
    english ? englishNutritionValues(value) : nutritionValues(value);
  return (
    <Box sx={{ pb: 1.5 }}>
      <Card variant="outlined" sx={{ borderRadius: 4 }} data-history-day={historyDate(day.date)}>
        <ListItemButton aria-expanded={open} onClick={onToggle}>
          <ListItemText
            primary={historyDate(day.date)}
            secondary={
              <>
                {values(day.total)}
                <br />
                {english ? "Workouts: " : "Тренировок: "}
                {day.workouts}
              </>
            }
            slotProps={{ primary: { sx: { fontWeight: 600 } } }}
          />
          {open ? <ExpandLess /> : <ExpandMore />}
        </ListItemButton>
        <Collapse
          in={open}
          timeout={reducedMotion ? 0 : 210}
          easing="cubic-bezier(0.215, 0.61, 0.355, 1)"
          unmountOnExit
        >
          <List dense disablePadding>
            {day.meals.length === 0 ? (
              <ListItem>
                <ListItemText primary={zorvel(context, "Записей питания нет", "No food entries")} />
              </ListItem>
            ) : null}
            {[...day.meals].reverse().map((meal, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows of one day, in a fixed order
              <ListItem key={index}>
                <ListItemText
                  primary={`${meal.meal} · ${numberText(meal.grams)}${english ? " g" : " г"}`}
                  secondary={
                    <>
                      {meal.kind ? (
                        <>
                          {english ? mealKindEnglishLabel(meal.kind) : mealKindLabel(meal.kind)}
                          <br />
                        </>
                      ) : null}
                      {values(meal.basis.forGrams(meal.grams))}
                    </>
                  }
                  slotProps={{ primary: { sx: { overflowWrap: "anywhere" } } }}
                />
              </ListItem>
            ))}
          </List>
        </Collapse>
      </Card>
    </Box>
  );
}

export interface JournalHistoryProps {
  readonly journal: Journal;
}

export function JournalHistory({ journal }: JournalHistoryProps) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const days = useMemo(() => historyDays(journal), [journal]);
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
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
            <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0 }}>
              {t("История по дням", "History by day")}
            </Typography>
            <AppearanceAction />
          </Toolbar>
        </AppBar>
        <RitualBackdrop
          palette={0}
          nocturneArt="assets/nocturne/rituals.svg"
          radianceArt="assets/sections/radiance-profile-sakura.svg"
        >
          <VList style={{ flex: 1, minHeight: 0 }} data-testid="history-list">
            <Box sx={{ maxWidth: 720, mx: "auto", px: 2.5, pt: 2.5, pb: 1.5 }}>
              <SectionCover
                art={SectionCoverArt.history}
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
            </Box>
            {days.map((day) => {
              const key = _dateKey(day.date);
              return (
                <Box key={key} sx={{ maxWidth: 720, mx: "auto", px: 2.5 }}>
                  <DayCard
                    day={day}
                    open={open.has(key)}
                    onToggle={() =>
                      setOpen((current) => {
                        const next = new Set(current);
                        if (!next.delete(key)) next.add(key);
                        return next;
                      })
                    }
                  />
                </Box>
              );
            })}
          </VList>
        </RitualBackdrop>
      </Box>
    </AppearanceSurface>
  );
}
