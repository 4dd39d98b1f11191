/**
 * The daily ritual plan card of the Today page. It keeps nothing of its own:
 * the hub hands it every value at each build and receives every action.
 */

import Check from "@mui/icons-material/Check";
import DateRangeOutlined from "@mui/icons-material/DateRangeOutlined";
import EditNoteOutlined from "@mui/icons-material/EditNoteOutlined";
import ExpandMore from "@mui/icons-material/ExpandMore";
import PauseCircleOutlined from "@mui/icons-material/PauseCircleOutlined";
import PauseOutlined from "@mui/icons-material/PauseOutlined";
import { Box, Button, Chip, Menu, MenuItem, Typography } from "@mui/material";
import { useId, useState } from "react";
import { zorvel } from "../look/app_language";
import { ZorvelCornerCard } from "../look/zorvel_corner_card";
import { useViewContext, type ViewContext } from "../platform/view_state";
import {
  effectiveMinutes,
  focusLabel,
  proposedStep,
  stepAction,
  type ZorvelHourFocus,
  type ZorvelHourStep,
  zorvelHourFocuses,
  zorvelMinuteChoices,
} from "./zorvel_hour_focus";

/**
 * The card's full contract with its owner: values come in, presses go out, and a press shows up on
 * the card once the owner passes changed values. The focus and step types come from the plan's
 * vocabulary.
 */
export interface ZorvelHourTodayProps {
  /** None when automatic, and whenever the focus part is hidden. */
  readonly focus: ZorvelHourFocus | null;
  /**
   * Picks the wording of the toggle at the bottom. The focus menu itself depends on onFocus being
   * null, so the owner has to keep the two in agreement.
   */
  readonly focusHidden: boolean;
  /**
   * Null falls back to the minutes of the focus. A chosen value wins even when it is shorter: move
   * with 5 minutes gets the five-minute steps, without its workout.
   */
  readonly minutes: number | null;
  /**
   * Taken modulo the number of proposed steps, so it may grow without limit; with three steps, 4
   * selects the second one.
   */
  readonly rotation: number;
  /**
   * While true, the focus menu, minutes and step buttons give way to a notice with Resume; the
   * toggle and the weekly review stay.
   */
  readonly paused: boolean;
  /**
   * Adds the evening button, though a paused card leaves it out.
   */
  readonly evening: boolean;
  /**
   * Indexes of quick actions. They move matching steps forward within the proposal but never add a
   * step to it.
   */
  readonly pinned: ReadonlySet<number>;
  /** Absent while the focus part is hidden. */
  readonly onFocus: ((focus: ZorvelHourFocus | null) => void) | null;
  readonly onMinutes: (minutes: number) => void;
  readonly onOpenStep: (step: ZorvelHourStep) => void;
  readonly onAnotherStep: () => void;
  readonly onPause: () => void;
  readonly onResume: () => void;
  readonly onToggleHidden: (hidden: boolean) => void;
  readonly onWeeklyReview: () => void;
  readonly onEveningThought: () => void;
}

/** The label of the step button: a focus of its own phrases meals and outfits its way. */
export function stepButtonLabel(
  context: ViewContext,
  focus: ZorvelHourFocus | null,
  step: ZorvelHourStep,
): string {
  // Both the focus and the step must match. With focus meal, a rotation can propose outfits, which
  // then gets its ordinary action text; likewise food without the meal focus reads "Log a meal".
  if (focus === "meal" && step === "food") {
    return zorvel(context, "Посмотреть идеи блюд", "Explore meal ideas");
  }
  if (focus === "style" && step === "outfits") {
    return zorvel(context, "Открыть образы", "Open outfits");
  }
  return stepAction(context, step);
}

/**
 * Offers the automatic choice, reported as null, followed by the focuses in their declared order.
 * The choice itself lives with the owner; just the open state of the menu is kept here.
 */
function FocusMenu({
  focus,
  onFocus,
}: {
  focus: ZorvelHourFocus | null;
  onFocus: (focus: ZorvelHourFocus | null) => void;
}) {
  const context = useViewContext();
  // One value serves as both the open flag and the position: the button element while the menu is
  // open, null while it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  // Closes the menu before reporting, so it goes away even when the pressed item is the current
  // one and the owner changes nothing.
  const choose = (value: ZorvelHourFocus | null) => {
    setAnchor(null);
    onFocus(value);
  };
  // The aria-controls link is set just while the menu is open, because a closed Menu is not in the
  // document and the id would point at nothing.
  return (
    <>
      <Button
        variant="outlined"
        endIcon={<ExpandMore />}
        aria-haspopup="menu"
        aria-expanded={anchor ? true : undefined}
        aria-controls={anchor ? menuId : undefined}
        onClick={(event) => setAnchor(anchor ? null : event.currentTarget)}
        sx={{ minHeight: 48, minWidth: 48, textAlign: "start" }}
      >
        {focus
          ? focusLabel(context, focus)
          : zorvel(context, "Что тебе сейчас нужно?", "What do you need right now?")}
      </Button>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem selected={focus === null} onClick={() => choose(null)}>
          {zorvel(context, "Автоматически", "Automatic")}
        </MenuItem>
        {zorvelHourFocuses.map((value) => (
          <MenuItem key={value} selected={focus === value} onClick={() => choose(value)}>
            {focusLabel(context, value)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Works out the step and the highlighted minutes afresh at each render from the props, then
 * chooses between the paused notice and the planning controls. Pressing the step button reports
 * the very step whose label was shown.
 */
export function ZorvelHourToday(props: ZorvelHourTodayProps) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const { focus, focusHidden, paused, evening, onFocus } = props;
  // Null when neither a focus nor minutes are given, or when the minutes have no candidates. Both
  // the step button and "Another step" are then left out.
  const step = proposedStep({
    focus,
    minutes: props.minutes,
    rotation: props.rotation,
    pinned: props.pinned,
  });
  // Uses the same fallback as the proposal, so the highlighted chip matches the steps on offer:
  // focus meal without chosen minutes highlights 5.
  const shownMinutes = effectiveMinutes(focus, props.minutes);
  return (
    <ZorvelCornerCard artwork="zorvel-hour-corner">
      <Box
        data-testid="zorvel-hour"
        sx={{ p: 2, display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 1 }}
      >
        <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>
          {t("Мой зорвельный час", "My Zorvel Hour")}
        </Typography>
        {paused ? (
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
            <PauseCircleOutlined aria-hidden />
            <Typography variant="bodyMedium">{t("Сегодня пауза", "Paused for today")}</Typography>
            <Button onClick={props.onResume}>{t("Вернуть", "Resume")}</Button>
          </Box>
        ) : (
          <>
            {onFocus ? (
              <>
                <Typography variant="titleSmall" component="h3" sx={{ m: 0 }}>
                  {t("Зорвелька дня", "Zorvel of the day")}
                </Typography>
                <FocusMenu focus={focus} onFocus={onFocus} />
              </>
            ) : null}
            <Typography variant="bodyMedium" id="zorvel-hour-minutes">
              {t("Сколько времени есть?", "How much time do you have?")}
            </Typography>
            <Box
              role="group"
              aria-labelledby="zorvel-hour-minutes"
              sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}
            >
              {zorvelMinuteChoices.map((value) => {
                const selected = shownMinutes === value;
                return (
                  <Chip
                    key={value}
                    label={`${value}${t(" мин", " min")}`}
                    icon={selected ? <Check /> : undefined}
                    color={selected ? "primary" : "default"}
                    variant={selected ? "filled" : "outlined"}
                    aria-pressed={selected}
                    onClick={() => {
                      // A selected chip ignores presses. When 5 is highlighted just because the
                      // focus is meal, pressing it leaves the minutes unchosen, and they go on
                      // following the focus.
                      if (!selected) props.onMinutes(value);
                    }}
                  />
                );
              })}
            </Box>
            <Box aria-live="polite">
              {step ? (
                <Button variant="contained" onClick={() => props.onOpenStep(step)}>
                  {stepButtonLabel(context, focus, step)}
                </Button>
              ) : null}
            </Box>
            <Box sx={{ display: "flex", gap: 0.5, flexWrap: "wrap" }}>
              {step ? (
                <Button onClick={props.onAnotherStep}>{t("Другой шаг", "Another step")}</Button>
              ) : null}
              <Button startIcon={<PauseOutlined />} onClick={props.onPause}>
                {t("Сегодня пауза", "Pause for today")}
              </Button>
            </Box>
            {evening ? (
              <Button startIcon={<EditNoteOutlined />} onClick={props.onEveningThought}>
                {t("Вечером: сохранить мысль", "This evening: save a thought")}
              </Button>
            ) : null}
          </>
        )}
        <Button onClick={() => props.onToggleHidden(focusHidden)}>
          {focusHidden
            ? t("Показать «Зорвельку дня»", "Show Zorvel of the day")
            : t("Скрыть «Зорвельку дня»", "Hide Zorvel of the day")}
        </Button>
        <Button startIcon={<DateRangeOutlined />} onClick={props.onWeeklyReview}>
          {t("Обзор недели", "Weekly review")}
        </Button>
      </Box>
    </ZorvelCornerCard>
  );
}
