/**
 * The Today tab's children, built from the hub on every build of the home: the
 * greeting cover, the quick-action chips, the daily ritual plan card, the
 * magazine preview, today's nutrition and activity, the continue-draft, next
 * reminder and goal workout cards, three shortcuts, the goal banner and
 * guidance, and the moon card. A card whose section is not part of the app
 * yet is left out.
 */

import AutoStoriesOutlined from "@mui/icons-material/AutoStoriesOutlined";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import CheckroomOutlined from "@mui/icons-material/CheckroomOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Close from "@mui/icons-material/Close";
import EditCalendarOutlined from "@mui/icons-material/EditCalendarOutlined";
import FitnessCenter from "@mui/icons-material/FitnessCenter";
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import NotificationsActiveOutlined from "@mui/icons-material/NotificationsActiveOutlined";
import StickyNote2Outlined from "@mui/icons-material/StickyNote2Outlined";
import {
  Box,
  Button,
  Card,
  CardActionArea,
  Chip,
  IconButton,
  Tooltip,
  Typography,
} from "@mui/material";
import { type ComponentType, type ReactNode, Suspense } from "react";
import { zorvel } from "../look/app_language";
import { AppearancePalette } from "../look/appearance";
import { argbCss } from "../look/appearance_theme";
import { compactDate, mediumDate } from "../look/date_text";
import { firstScreenFirst } from "../look/first_screen";
import { HomeTab } from "../look/home_tabs";
import { dateTimeFormat, interfaceLocale, numberFormat } from "../look/intl_formats";
import { russianPlural } from "../look/plural";
import { SectionCover, SectionCoverArt } from "../look/section_cover";
import { runAside } from "../platform/aside";
import { FormatException } from "../platform/errors";
import type { Clock } from "../platform/timers";
import { useViewContext, type ViewContext } from "../platform/view_state";
import { parseIsoMoment, sameDay } from "../records/calendar_day";
import { dailyHoroscope, dailyWish, greeting } from "../records/daily_lines";
import {
  englishNutritionValues,
  type Nutrition,
  Nutrition as NutritionValue,
  nutritionValues,
} from "../records/nutrition";
import { type WellnessGoal, wellnessGoalEnglishLabel, wellnessGoalLabel } from "../records/rituals";
import { suggestedWorkout, workoutCopy, workoutPlanInfo } from "../wellbeing/goal_guidance";
import { MoonCard } from "../wellbeing/moon_card";
import { MoonPhase } from "../wellbeing/moon_phase";
import type { NextReminderWatch } from "../wellbeing/next_reminder";
import { ZorvelHourToday } from "../wellbeing/zorvel_hour_today";
import { tabOffered } from "./home_navigation";
import { sectionPages } from "./section_pages";
import type { _VantorHomeState } from "./vantor_home_state";
import { noPictureArt, VantorSurface } from "./vantor_surface";

type IconComponent = ComponentType<{ sx?: object }>;

/**
 * Packed ARGB numbers that stand in while no palette is selected. They go through argbCss before
 * reaching a style, just as the palette's own colours do.
 */
const _defaultPrimary = 0xff861536;
const _defaultSurface = 0xffffe5ee;
const _defaultOutline = 0xffa74664;

/** The count line of meals, or of workouts: "2 приёма пищи" / "2 meals logged". */
export function todayCount(context: ViewContext, count: number, workouts: boolean): string {
  // Both texts are built whatever the language, because zorvel takes the pair and picks one.
  // Grouping therefore follows each text's own locale: 1234 becomes "1 234" in the Russian line
  // and "1,234" in the English one.
  const russian = numberFormat("ru-RU").format(count);
  const english = numberFormat("en-US").format(count);
  const forms: readonly [string, string, string] = workouts
    ? ["тренировка", "тренировки", "тренировок"]
    : ["приём пищи", "приёма пищи", "приёмов пищи"];
  // The Russian form follows the last digits, not the size: 21 takes the first form, 22 the
  // second, 11 and 111 the third. English below tests for exactly 1, so 21 still reads "21 meals
  // logged".
  const word = russianPlural(count, ...forms);
  const noun = workouts ? "workout" : "meal";
  return zorvel(
    context,
    `${russian} ${word}`,
    `${english} ${noun}${count === 1 ? "" : "s"} logged`,
  );
}

/**
 * The position in this list is the quick action's number. The switch in quickAction uses the same
 * numbers, and so does hub.pinnedShortcuts.value, so reordering the entries here alone would put
 * labels on the wrong actions.
 */
const _quickLabels: readonly (readonly [string, string])[] = [
  ["Записать блюдо", "Log a meal"],
  ["Личное", "Journal"],
  ["Копилка", "Savings"],
  ["Релакс", "Relax"],
  ["О чём напомнить", "Reminders"],
  ["Твой выход", "Your style"],
];

/** What the Today page reads and calls of the home hub. */
export type TodayHub = Pick<
  _VantorHomeState,
  | "props"
  | "context"
  | "day"
  | "tab"
  | "food"
  | "ritual"
  | "workouts"
  | "reminder"
  | "drafts"
  | "journal"
  | "journalBusy"
  | "journalLoaded"
  | "journalReady"
  | "profile"
  | "profileLoaded"
  | "profileFailed"
  | "pinnedShortcuts"
  | "zorvelJournal"
  | "isToday"
  | "offers"
  | "setState"
  | "selectTab"
  | "loadRitual"
  | "openCycle"
  | "openDiary"
  | "openHistory"
  | "openIntro"
  | "openOutfits"
  | "openReminders"
  | "openZorvelWeekReview"
>;

/** The label of a quick action in the interface language. */
export function quickLabel(context: ViewContext, number: number): string {
  // A number outside 0 to 5 falls back to an empty pair instead of throwing on the destructuring.
  // The chip loop does not reach that case, since quickAction returns null for the same numbers
  // and the chip is skipped first.
  const [ru, en] = _quickLabels[number] ?? ["", ""];
  return zorvel(context, ru, en);
}

/** The action of a quick action, or none while its section is not part of the app. */
export function quickAction(hub: TodayHub, number: number): (() => void) | null {
  // Numbers 0, 2 and 3 depend on a home tab being offered, 1, 4 and 5 on a page the hub offers.
  // Availability is decided while building, but the work itself waits inside the returned closure
  // until the chip is pressed. A null result tells the caller to drop the chip, not to disable it.
  switch (number) {
    case 0:
      return tabOffered(HomeTab.food) ? () => hub.food.quickFood() : null;
    case 1:
      return hub.offers("diary") ? () => runAside(hub.openDiary()) : null;
    case 2:
      return tabOffered(HomeTab.savings) ? () => hub.selectTab(HomeTab.savings) : null;
    case 3:
      return tabOffered(HomeTab.relax) ? () => hub.selectTab(HomeTab.relax) : null;
    case 4:
      return hub.offers("reminders") ? () => runAside(hub.openReminders()) : null;
    case 5:
      return hub.offers("outfits") ? () => runAside(hub.openOutfits()) : null;
    default:
      return null;
  }
}

/** The cover's subtitle from the journal's state and today's meals. */
export function todaySubtitle(hub: TodayHub, context: ViewContext, meals: number): string {
  // Loaded is tested before busy, so a journal that is loaded and busy at once keeps showing its
  // meal count instead of going back to the opening text.
  if (hub.journalLoaded) {
    return meals === 0
      ? zorvel(context, "Сегодня пока нет записей о питании", "No meals logged today")
      : todayCount(context, meals, false);
  }
  // Neither loaded nor busy is taken as unavailable, which also covers the time before a load has
  // begun.
  return hub.journalBusy
    ? zorvel(context, "Открываем дневник", "Opening diary")
    : zorvel(context, "Дневник недоступен", "Diary unavailable");
}

/** The goal banner's subtitle, or none for a goal without banner. */
export function goalBannerSubtitle(context: ViewContext, goal: WellnessGoal): string | null {
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  switch (goal) {
    case "weight":
      return t("Питание и движение в своём темпе", "Food and movement at your own pace");
    case "muscle":
      return t("Техника, силовая нагрузка и восстановление", "Technique, strength and recovery");
    case "glutes":
      return t("Тренировки · Ягодицы и опора", "Workouts · Glutes and stability");
    case "core":
      return t("Тренировки · Мягкий кор", "Workouts · Gentle core");
    case "calm":
      return t("Релакс · Спокойное дыхание", "Relaxation · Calm breathing");
    // Goals not named above, "flexible" among them, get null, and todayPageChildren then leaves
    // out the whole banner, not just its subtitle.
    default:
      return null;
  }
}

/** The next reminder while it is ahead and falls on today's date, by the hub's clock. */
export function todayReminder(hub: {
  /**
   * Naming just these two fields and the clock lets the full hub fit here as well as a small
   * literal object, which is how the tests call it.
   */
  readonly reminder: Pick<NextReminderWatch, "nextReminderAt" | "nextReminderTitle">;
  readonly props: { readonly clock: Clock };
}): { at: Date; title: string } | null {
  const at = hub.reminder.nextReminderAt;
  const title = hub.reminder.nextReminderTitle;
  if (!at || title === null) return null;
  // The clock is read once so that both comparisons below judge the same moment, even around
  // midnight.
  const now = hub.props.clock();
  // The comparison is strict, so a reminder due at this very millisecond no longer counts as
  // ahead. At 21:00, one at 23:30 passes, one at 20:00 fails the first test, and one at 00:30 the
  // next day passes the first but fails sameDay.
  return at.getTime() > now.getTime() && sameDay(at, now) ? { at, title } : null;
}

/** Whether the goal workout card is shown: the rules of the card, without a reminder shown. */
export function showsGoalWorkout(hub: TodayHub, reminderShown: boolean): boolean {
  const goal = hub.profile.goal;
  // A reminder on the page takes precedence, so the reminder card and the workout card do not
  // appear together. Requiring loaded and set up keeps the card from resting on a goal the user
  // has not yet given.
  if (reminderShown || !hub.profileLoaded || !hub.profile.setup) return false;
  // These two goals get no workout card. "weight" does, although its guidance further down leads
  // to the food tab.
  if (goal === "flexible" || goal === "calm") return false;
  const now = hub.props.clock();
  // The skip is stored as a day and compared with the clock's date, so it lapses by itself: a day
  // skipped yesterday no longer hides the card and needs no clearing.
  const skip = hub.workouts.workoutSkipDay;
  const skippedToday = skip !== null && sameDay(skip, now);
  // One workout logged today is enough to hide the suggestion, whichever plan it belonged to.
  return !skippedToday && !hub.journal.workouts.some((time) => hub.isToday(time));
}

function _timeOfDay(context: ViewContext, at: Date): string {
  return dateTimeFormat(interfaceLocale(context), { hour: "numeric", minute: "2-digit" }).format(
    at,
  );
}

function _draftDate(text: string, fallback: Date): Date {
  // A stored draft day that does not parse must not break the whole page, so the caller's fallback
  // date is used. Errors other than FormatException are thrown on, since they would not mean bad
  // text.
  try {
    return parseIsoMoment(text, "Invalid draft day");
  } catch (error) {
    if (error instanceof FormatException) return fallback;
    throw error;
  }
}

/** The outlined style of the three shortcuts for a palette (none: the default colours). */
export function todaySecondaryActionStyle(palette: AppearancePalette | null): object {
  const primary = argbCss(palette?.primary ?? _defaultPrimary);
  const surface = argbCss(palette?.surface ?? _defaultSurface);
  const outline = argbCss(palette?.outline ?? _defaultOutline);
  // Hover repeats the resting colours on purpose: Material UI's outlined button would otherwise
  // change its background and border under the pointer.
  const base = {
    color: primary,
    bgcolor: surface,
    borderColor: outline,
    justifyContent: "flex-start",
    "&:hover": { bgcolor: surface, borderColor: outline },
  };
  // Without a palette, or with a light one, the base is complete. A dark palette adds its own
  // pressed, disabled and focus colours; these use other selectors, so the hover rule from the
  // base still applies.
  if (!palette || palette.isLight) return base;
  return {
    ...base,
    "&:active": { bgcolor: argbCss(palette.container) },
    "&.Mui-disabled": {
      color: argbCss(palette.onSurfaceVariant),
      borderColor: argbCss(palette.outline, 0.72),
    },
    "&.Mui-focusVisible": { borderColor: argbCss(palette.focus), borderWidth: "2.5px" },
  };
}

/**
 * The card shared by the totals, draft, reminder and workout entries. With onClick the icon and
 * texts become one pressable area, without it the same content is laid out as plain text.
 */
function TodayTile({
  icon: Icon,
  title,
  subtitle,
  onClick,
  color,
  end,
  testId,
  titleLines,
}: {
  icon?: IconComponent;
  title: string;
  subtitle?: string;
  /**
   * Undefined and null both mean a tile that cannot be pressed, so callers can pass the result of
   * a condition directly.
   */
  onClick?: (() => void) | null;
  color?: string;
  /**
   * Rendered beside the pressable area, not within it. A button placed here, such as the workout
   * card's skip, is therefore not nested in another button, and pressing it does not also run
   * onClick.
   */
  end?: ReactNode;
  testId?: string;
  /**
   * Limits the title to this many lines and lets long words break; without it the title wraps
   * freely. The reminder card sets it because its title is text of unknown length.
   */
  titleLines?: number;
}) {
  const content = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.5, minHeight: 56 }}>
      {Icon ? <Icon sx={{ flex: "none", color: "primary.main" }} /> : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="bodyLarge"
          component="div"
          sx={
            titleLines
              ? {
                  display: "-webkit-box",
                  WebkitLineClamp: titleLines,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                  overflowWrap: "anywhere",
                }
              : undefined
          }
        >
          {title}
        </Typography>
        {subtitle ? (
          <Typography variant="bodyMedium" component="div" color="text.secondary">
            {subtitle}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
  // When a colour is given, the background image is cleared too, because Material UI lays a light
  // gradient over raised surfaces in dark mode and that would tint the colour.
  return (
    <Card
      data-testid={testId}
      sx={{
        ...(color ? { bgcolor: color, backgroundImage: "none" } : {}),
        display: "flex",
        alignItems: "center",
      }}
    >
      {onClick ? (
        <CardActionArea onClick={onClick} sx={{ flex: 1, minWidth: 0 }}>
          {content}
        </CardActionArea>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0 }}>{content}</Box>
      )}
      {end ? <Box sx={{ flex: "none", pr: 1 }}>{end}</Box> : null}
    </Card>
  );
}

/** The Today tab's children, in their order; a child whose condition fails is left out. */
export function todayPageChildren(hub: TodayHub, context: ViewContext): ReactNode[] {
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const palette = AppearancePalette.selectedOf(context);
  const english = context.languageCode === "en";
  const nocturne = palette === AppearancePalette.nocturne;
  // No palette counts as not dark, so the default colours are treated like a light palette.
  const dark = palette !== null && !palette.isLight;
  const profile = hub.profile;
  const ritual = hub.ritual;
  // The journal holds entries of other days too. These two filtered lists feed the cover's
  // subtitle, the nutrition totals and the activity count, so the figures on the page agree with
  // one another.
  const meals = hub.journal.meals.filter((meal) => hub.isToday(meal.at));
  const workouts = hub.journal.workouts.filter((time) => hub.isToday(time));
  // Each meal's basis is scaled to the grams eaten and then added. Starting from zero matters on a
  // day without meals: reduce on an empty array throws when it has no initial value.
  const totals: Nutrition = meals.reduce(
    (sum, meal) => sum.plus(meal.basis.forGrams(meal.grams)),
    NutritionValue.zero,
  );
  // Push order is page order. Each child carries a fixed key, so a conditional card that comes or
  // goes does not make React remount its neighbours. The cover, the chips and the ritual plan must
  // stay the first three and unconditional, because TodayPage passes 3 to firstScreenFirst.
  const children: ReactNode[] = [];

  // The cover and the chips.
  children.push(
    <SectionCover
      key="cover"
      art={SectionCoverArt.today}
      title={greeting(hub.props.clock(), profile, english, nocturne)}
      subtitle={todaySubtitle(hub, context, meals.length)}
      renderTitleEmoji
    />,
  );
  const chipColor = argbCss(palette?.primary ?? _defaultPrimary);
  const chipText = argbCss(palette?.onPrimary ?? 0xffffffff);
  const chips: ReactNode[] = [];
  // This chip waits for the profile and stands apart from the pinned ones: it comes first and
  // cannot be unpinned through pinnedShortcuts.
  if (hub.profileLoaded) {
    chips.push(
      <Chip
        key="log-day"
        icon={<EditCalendarOutlined />}
        label={t("Отметить день", "Log a day")}
        variant="outlined"
        onClick={() => hub.openCycle({ quickEntry: true })}
      />,
    );
  }
  // Pinned order is chip order. A pinned number whose section is not offered is passed over but
  // stays in the list. The key comes from the number, so keys are distinct as long as the list has
  // no repeats.
  for (const number of hub.pinnedShortcuts.value) {
    const action = quickAction(hub, number);
    if (!action) continue;
    chips.push(
      <Chip
        key={`quick-${number}`}
        label={quickLabel(context, number)}
        onClick={action}
        sx={{
          bgcolor: chipColor,
          border: `1px solid ${chipColor}`,
          color: chipText,
          fontWeight: 700,
          "&:hover, &:focus-visible": { bgcolor: chipColor },
        }}
      />,
    );
  }
  // The row is pushed even when it holds no chips, which keeps the ritual plan in third place for
  // the first-screen count.
  children.push(
    <Box
      key="chips"
      data-testid="today-chips"
      sx={{ display: "flex", flexWrap: "wrap", columnGap: 1, rowGap: 0.75, mt: 0.5 }}
    >
      {chips}
    </Box>,
  );

  // The daily ritual plan.
  children.push(
    <ZorvelHourToday
      key="zorvel-hour"
      focus={ritual.shownFocus}
      focusHidden={ritual.zorvelFocusHidden}
      minutes={ritual.zorvelMinutes}
      rotation={ritual.zorvelRotation}
      paused={ritual.paused}
      evening={ritual.evening}
      pinned={hub.pinnedShortcuts.value}
      onFocus={
        ritual.zorvelFocusHidden ? null : (focus) => runAside(ritual.setZorvelHourFocus(focus))
      }
      onMinutes={(minutes) => ritual.setMinutes(minutes)}
      onOpenStep={(step) => ritual.openRitualStep(step)}
      onAnotherStep={() => ritual.anotherStep()}
      onPause={() => runAside(ritual.setZorvelHourPause(true))}
      onResume={() => runAside(ritual.setZorvelHourPause(false))}
      onToggleHidden={(hidden) => runAside(ritual.setZorvelFocusHidden(!hidden))}
      onWeeklyReview={() => runAside(hub.openZorvelWeekReview())}
      onEveningThought={() => runAside(hub.openDiary({ explicitSaveOnly: true }))}
    />,
  );

  // The magazine preview.
  const Magazine = sectionPages.magazine;
  // The entry can be null, which leaves the preview out. It is first copied to a capitalised name
  // because JSX treats a lower-case tag as an HTML element.
  if (Magazine) {
    children.push(
      <Magazine key="magazine" controller={hub.zorvelJournal} english={english} preview />,
    );
  }

  // Today's nutrition and activity.
  const cardColor = dark && palette ? argbCss(palette.decorativeSurface) : undefined;
  // Both tiles appear with nothing logged as well: the totals stay at zero and the activity line
  // reads "0 workouts logged". They get a colour of their own under a dark palette and the card's
  // default otherwise.
  children.push(
    <TodayTile
      key="nutrition"
      testId="today-nutrition"
      title={t("Питание за сегодня", "Today’s nutrition")}
      subtitle={t(nutritionValues(totals), englishNutritionValues(totals))}
      color={cardColor}
    />,
    <TodayTile
      key="activity"
      testId="today-activity"
      title={t("Движение", "Activity")}
      subtitle={todayCount(context, workouts.length, true)}
      color={cardColor}
    />,
  );

  // Drafts to continue.
  if (hub.drafts.diaryDraftDay !== null && hub.offers("diary")) {
    // The stored day is text. If it cannot be parsed, the subtitle shows hub.day instead, and the
    // card still leads to the draft.
    children.push(
      <TodayTile
        key="diary-draft"
        icon={StickyNote2Outlined}
        title={t("Продолжить черновик дневника", "Continue journal draft")}
        subtitle={compactDate(context, _draftDate(hub.drafts.diaryDraftDay, hub.day))}
        onClick={() => runAside(hub.openDiary())}
      />,
    );
  }
  if (hub.drafts.outfitDraft && hub.offers("outfits")) {
    children.push(
      <TodayTile
        key="outfit-draft"
        icon={CheckroomOutlined}
        title={t("Продолжить черновик образа", "Continue outfit draft")}
        onClick={() => runAside(hub.openOutfits())}
      />,
    );
  }

  // The next reminder of today.
  const reminder = todayReminder(hub);
  // The same result is used again below, where a non-null reminder keeps the goal workout card
  // away.
  if (reminder) {
    // If the reminders page is not offered, the card still informs but cannot be pressed.
    children.push(
      <TodayTile
        key="reminder"
        testId="today-reminder"
        icon={NotificationsActiveOutlined}
        title={reminder.title}
        titleLines={2}
        subtitle={`${t("Ближайшее напоминание", "Next reminder")} · ${mediumDate(
          context,
          reminder.at,
        )} · ${_timeOfDay(context, reminder.at)}`}
        onClick={hub.offers("reminders") ? () => runAside(hub.openReminders()) : null}
        end={<ChevronRight aria-hidden sx={{ color: "text.secondary" }} />}
      />,
    );
  }

  // Today's goal workout.
  if (tabOffered(HomeTab.fitness) && showsGoalWorkout(hub, reminder !== null)) {
    // The plan is worked out once, so the title on the card and the plan handed to the fitness tab
    // on a press are the same.
    const plan = suggestedWorkout(profile.goal);
    const skip = t("Пропустить сегодня", "Skip today");
    children.push(
      <TodayTile
        key="goal-workout"
        testId="today-goal-workout"
        icon={FitnessCenter}
        title={workoutCopy(context, workoutPlanInfo(plan).title)}
        subtitle={t("Тренировка по твоей цели", "Workout for your goal")}
        onClick={() => {
          // The plan is set before the tab is switched, so it is already in place when the fitness
          // tab is built.
          hub.workouts.workoutPlan = plan;
          hub.selectTab(HomeTab.fitness);
        }}
        end={
          <Tooltip title={skip}>
            <IconButton aria-label={skip} onClick={() => runAside(hub.workouts.skipWorkoutToday())}>
              <Close />
            </IconButton>
          </Tooltip>
        }
      />,
    );
  }

  // The privacy line and the three shortcuts.
  children.push(
    <Typography
      key="privacy-line"
      variant="bodySmall"
      component="p"
      color="text.secondary"
      sx={{ mt: 1, mb: 0 }}
    >
      {t(
        "Дневник и отметки тренировок хранятся на устройстве",
        "Your diary and workout log stay on this device",
      )}
    </Typography>,
  );
  const secondary = todaySecondaryActionStyle(palette);
  const shortcuts: ReactNode[] = [];
  // History is the one shortcut that can be shown yet disabled: it needs the journal to be ready,
  // while the other two open regardless of it.
  if (hub.offers("history")) {
    shortcuts.push(
      <Button
        key="history"
        variant="outlined"
        startIcon={<CalendarMonthOutlined />}
        disabled={!hub.journalReady}
        onClick={() => hub.openHistory()}
        sx={secondary}
      >
        {t("История по дням", "History by day")}
      </Button>,
    );
  }
  // Opened with explicitSaveOnly, as are the evening thought and the moon card; the draft card and
  // the quick action open the diary without it.
  if (hub.offers("diary")) {
    shortcuts.push(
      <Button
        key="journal"
        variant="outlined"
        startIcon={<AutoStoriesOutlined />}
        onClick={() => runAside(hub.openDiary({ explicitSaveOnly: true }))}
        sx={secondary}
      >
        {t("Личное", "Journal")}
      </Button>,
    );
  }
  if (hub.offers("outfits")) {
    shortcuts.push(
      <Button
        key="outfits"
        variant="outlined"
        startIcon={<CheckroomOutlined />}
        onClick={() => runAside(hub.openOutfits())}
        sx={secondary}
      >
        {t("Твой выход", "Your style")}
      </Button>,
    );
  }
  // With none of the three pages offered, no empty box is pushed, which would still take up a
  // place in the tab's layout.
  if (shortcuts.length > 0) {
    children.push(
      <Box key="shortcuts" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        {shortcuts}
      </Box>,
    );
  }

  // The goal banner and guidance.
  const goal = profile.goal;
  const bannerSubtitle = goalBannerSubtitle(context, goal);
  if (bannerSubtitle !== null) {
    // Pictures exist here for the weight goal alone, so the other goals pass noPictureArt, null
    // variants and an unthemed surface.
    const weight = goal === "weight";
    children.push(
      <VantorSurface
        key="goal-banner"
        icon={FlagOutlined}
        title={english ? wellnessGoalEnglishLabel(goal) : wellnessGoalLabel(goal)}
        subtitle={bannerSubtitle}
        art={weight ? "assets/sections/goal-weight-radiance.svg" : noPictureArt}
        nocturneArt={weight ? "assets/sections/goal-weight-nocturne.svg" : null}
        luxuryArt={weight ? "assets/sections/goal-weight-luxury.svg" : null}
        themed={weight}
      />,
    );
  }

  const Guidance = sectionPages.goalGuidance;
  // Guidance is independent of the banner above. "weight" leads to food, "calm" to relax, and the
  // remaining goals to fitness, so "core" starts on the fitness tab.
  if (Guidance && goal !== "flexible") {
    // The start switches the tab directly, so notes on screen stay; it is offered
    // only while the tab it leads to is part of the app.
    const target =
      goal === "weight" ? HomeTab.food : goal === "calm" ? HomeTab.relax : HomeTab.fitness;
    // Plan and tab change within one setState, so they belong to the same update. The plan is
    // touched just for the fitness target; starting "weight" or "calm" leaves the earlier plan as
    // it was.
    const start = () =>
      hub.setState(() => {
        if (target === HomeTab.fitness) hub.workouts.workoutPlan = suggestedWorkout(goal);
        hub.tab = target;
      });
    // The component may still be loading its code, and the boundary keeps that wait to this one
    // child, showing nothing in its place. If the target tab is not offered, onStart is undefined
    // while the guidance itself remains.
    children.push(
      <Suspense key="goal-guidance" fallback={null}>
        <Guidance goal={goal} onStart={tabOffered(target) ? start : undefined} />
      </Suspense>,
    );
  }

  // The welcome and the profile retry.
  if (hub.profileLoaded && !profile.setup) {
    // Waiting for the loaded profile keeps the invitation from flashing up for someone who has
    // already finished it. The goal workout card needs setup to be true, so the two are not shown
    // together.
    children.push(
      <Button key="intro" onClick={() => hub.openIntro()} sx={{ alignSelf: "flex-start" }}>
        {t("Давай познакомимся", "Let’s get to know you")}
      </Button>,
    );
  }
  // Shown on failure whatever else is on the page; the retry goes through hub.loadRitual.
  if (hub.profileFailed) {
    children.push(
      <Button
        key="profile-retry"
        onClick={() => runAside(hub.loadRitual())}
        sx={{ alignSelf: "flex-start" }}
      >
        {t("Повторить загрузку профиля", "Try loading the profile again")}
      </Button>,
    );
  }

  // The moon.
  const notesOn = profile.showDailyNotes;
  // With daily notes turned off, the horoscope and the wish are null but the moon phase stays. All
  // three are taken for hub.day, whereas the greeting on the cover reads the clock.
  children.push(
    <MoonCard
      key="moon"
      phase={MoonPhase.at(hub.day)}
      horoscope={notesOn ? dailyHoroscope(hub.day, profile.birthday, english, nocturne) : null}
      wish={notesOn ? dailyWish(hub.day, profile, english, nocturne) : null}
      onWriteThought={() => runAside(hub.openDiary({ explicitSaveOnly: true }))}
    />,
  );
  return children;
}

/** The Today tab's page: its children, laid out by the home's tab list. */
export function TodayPage({ hub }: { hub: TodayHub }) {
  // The context is read through the hook here and passed on as an argument, so todayPageChildren
  // can stay an ordinary function that returns a list.
  const context = useViewContext();
  // The cover, the chips and the first card fill the first screen.
  return <>{firstScreenFirst(todayPageChildren(hub, context), 3)}</>;
}
