/**
 * The reminders page: a form for a new reminder (event, date and time,
 * optional weekdays), the reminders the host holds, and for a reminder whose
 * notification opened the page a card with its actions. The view renders from
 * `_RemindersPageState`.
 */
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import EventOutlined from "@mui/icons-material/EventOutlined";
import ExpandMore from "@mui/icons-material/ExpandMore";
import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  Collapse,
  IconButton,
  LinearProgress,
  ListItemButton,
  Stack,
  TextField,
  Tooltip,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { memo, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { Virtualizer } from "virtua";
import { zorvel } from "../look/app_language";
import { useAppearancePalette } from "../look/appearance";
import { AppearanceAction } from "../look/appearance_action";
import { dateTimeFormat, interfaceLocale } from "../look/intl_formats";
import { ListRow } from "../look/list_row";
import { PageAppBar } from "../look/page_app_bar";
import { Picture } from "../look/picture";
import { RitualBackdrop } from "../look/ritual_backdrop";
import { SectionCover, SectionCoverArt } from "../look/section_cover";
import { runAside } from "../platform/aside";
import type { ShownReminder } from "../platform/host_channels/reminders_channel";
import { graphemeLength } from "../platform/text";
import { useViewContext, useViewState, type ViewContext } from "../platform/view_state";
import {
  _RemindersPageState,
  type RemindersPageProps,
  reminderTitleLimit,
  weekdayNames,
} from "./reminders_state";

export { _RemindersPageState, type RemindersPageProps } from "./reminders_state";

/** The reminder's moment: the medium date, " · " and the time of day, in the interface language. */
export function reminderMomentText(context: ViewContext, moment: Date): string {
  const locale = interfaceLocale(context);
  const date = dateTimeFormat(locale, { dateStyle: "medium" }).format(moment);
  const time = dateTimeFormat(locale, { timeStyle: "short" }).format(moment);
  return `${date} · ${time}`;
}

/** The names of the days in week order, joined by ", ". */
export function weekdayList(context: ViewContext, days: Iterable<number>): string {
  const chosen = new Set(days);
  return weekdayNames
    .filter((_, index) => chosen.has(index + 1))
    .map(([ru, en]) => zorvel(context, ru, en))
    .join(", ");
}

export function RemindersPage(props: RemindersPageProps) {
  const state = useViewState((p, context) => new _RemindersPageState(p, context), props);
  const context = useViewContext();
  const scroller = useRef<HTMLDivElement | null>(null);
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }} data-page="reminders">
      <PageAppBar title={t("О чём напомнить", "Reminders")} actions={<AppearanceAction />} />
      <RitualBackdrop
        palette={3}
        nocturneArt="assets/nocturne/rituals.svg"
        radianceArt="assets/sections/radiance-profile-sakura.svg"
      >
        <Box
          ref={scroller}
          sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
        >
          <Stack
            spacing={2}
            sx={{
              maxWidth: 680,
              mx: "auto",
              px: 2,
              pt: 2,
              pb: "calc(32px + env(safe-area-inset-bottom, 0px))",
            }}
          >
            <SectionCover
              art={SectionCoverArt.reminders}
              title={t("Записка на потом", "A note for later")}
              subtitle={t(
                "Ты просила напомнить… О встрече, маленькой мечте или чём-то важном.",
                "Set a reminder for a meeting, a little dream or something important.",
              )}
            />
            <ReminderForm state={state} />
            {state.busy ? <LinearProgress aria-label="…" /> : null}
            {state.loadFailed ? (
              <Button
                variant="text"
                disabled={state.busy}
                onClick={() => runAside(state.refresh())}
                sx={{ alignSelf: "flex-start" }}
              >
                {t("Повторить загрузку", "Try loading again")}
              </Button>
            ) : null}
            {state.opened.map((reminder) => (
              <OpenedReminder
                key={`opened-${String(reminder.id)}-${reminder.time}`}
                state={state}
                reminder={reminder}
              />
            ))}
            {state.shown.length > 0 ? <ReminderList state={state} scroller={scroller} /> : null}
          </Stack>
        </Box>
      </RitualBackdrop>
      {state.picking ? <PickerDecoration /> : null}
    </Box>
  );
}

function ReminderForm({ state }: { state: _RemindersPageState }) {
  const context = useViewContext();
  const theme = useTheme();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const chosen = state.weekdays.size > 0;
  const timeLabel = state.time
    ? reminderMomentText(context, state.time)
    : chosen
      ? t("Дата начала и время", "Start date and time")
      : t("Дата и время", "Date and time");
  const count = graphemeLength(state.event);
  return (
    <>
      <TextField
        label={t("Событие", "Event")}
        value={state.event}
        disabled={state.busy}
        onChange={(event) => state.setEvent(event.target.value)}
        error={state.eventTooLong}
        helperText={
          <span style={{ display: "flex", gap: 8 }}>
            <span style={{ flex: 1 }}>
              {state.eventTooLong
                ? t(
                    `Не больше ${reminderTitleLimit} символов.`,
                    `At most ${reminderTitleLimit} characters.`,
                  )
                : ""}
            </span>
            <span>{`${count}/${reminderTitleLimit}`}</span>
          </span>
        }
        slotProps={{
          htmlInput: {
            autoCapitalize: "sentences",
            enterKeyHint: "done",
            style: { caretColor: theme.palette.primary.main },
          },
        }}
        sx={{ bgcolor: "transparent" }}
      />
      <Button
        variant="outlined"
        startIcon={<EventOutlined />}
        disabled={state.busy}
        onClick={() => runAside(state.chooseTime())}
        sx={{ justifyContent: "flex-start", textAlign: "start" }}
      >
        {timeLabel}
      </Button>
      <Card variant="outlined" sx={{ borderRadius: "16px" }}>
        <ListItemButton
          aria-expanded={state.weekdaysOpen}
          onClick={() => state.setWeekdaysOpen(!state.weekdaysOpen)}
          sx={{ gap: 1, alignItems: "center" }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...theme.typography.titleMedium }}>
              {t("Повторять по дням недели", "Repeat on selected days")}
            </div>
            {chosen ? (
              <div
                style={{
                  ...theme.typography.bodyMedium,
                  color: theme.palette.text.secondary,
                  overflowWrap: "anywhere",
                }}
              >
                {weekdayList(context, state.weekdays)}
              </div>
            ) : null}
          </Box>
          <ExpandMore
            aria-hidden
            sx={{ transform: state.weekdaysOpen ? "rotate(180deg)" : "none" }}
          />
        </ListItemButton>
        <Collapse in={state.weekdaysOpen}>
          <Box sx={{ px: 2, pb: 2 }}>
            <div style={{ ...theme.typography.bodyMedium, marginBottom: 12 }}>
              {t(
                "Без выбранных дней напоминание придёт один раз. Повтор начнётся с первого выбранного дня, начиная с даты старта.",
                "With no days selected, the reminder runs once. Repeats begin on the first selected day on or after the start date.",
              )}
            </div>
            <Stack direction="row" useFlexGap sx={{ flexWrap: "wrap", gap: 1 }}>
              {weekdayNames.map(([ru, en], index) => {
                const selected = state.weekdays.has(index + 1);
                return (
                  <Chip
                    key={en}
                    label={t(ru, en)}
                    variant={selected ? "filled" : "outlined"}
                    color={selected ? "primary" : "default"}
                    aria-pressed={selected}
                    disabled={state.busy}
                    onClick={() => state.toggleWeekday(index + 1)}
                  />
                );
              })}
            </Stack>
          </Box>
        </Collapse>
      </Card>
      <Button
        variant="contained"
        size="large"
        disabled={state.busy}
        onClick={() => runAside(state.save())}
      >
        {t("Сохранить напоминание", "Save reminder")}
      </Button>
    </>
  );
}

function OpenedReminder({
  state,
  reminder,
}: {
  state: _RemindersPageState;
  reminder: ShownReminder;
}) {
  const context = useViewContext();
  const theme = useTheme();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  return (
    <Card data-opened-reminder="" sx={{ borderRadius: "16px" }}>
      <CardContent>
        <div style={{ ...theme.typography.titleLarge, overflowWrap: "anywhere" }}>
          {reminder.title}
        </div>
        <Stack direction="row" useFlexGap sx={{ flexWrap: "wrap", gap: 1, mt: 1.5 }}>
          <Button
            variant="contained"
            disabled={state.busy}
            onClick={() => runAside(state.done(reminder))}
          >
            {t("Готово", "Done")}
          </Button>
          <Button
            variant="outlined"
            disabled={state.busy}
            onClick={() => runAside(state.defer(reminder, false))}
          >
            {t("Через час", "In an hour")}
          </Button>
          <Button
            variant="outlined"
            disabled={state.busy}
            onClick={() => runAside(state.defer(reminder, true))}
          >
            {t("На завтра", "Tomorrow")}
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * The dialog on top of the screen: the layer of the last dialog the page stack
 * drew. Followed while it is asked for (a picker is open), as dialogs come and go.
 */
function useTopDialogLayer(): HTMLElement | null {
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const find = () => {
      const layers = document.querySelectorAll<HTMLElement>(".MuiDialog-root");
      const top = layers[layers.length - 1] ?? null;
      setLayer((last) => (last === top ? last : top));
    };
    find();
    const observer = new MutationObserver(find);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);
  return layer;
}

/**
 * The picture behind the date picker, the time picker and the time dialog,
 * above their barrier and below the dialog itself. The pickers are the
 * toolkit's own, so it is laid into the layer of whichever dialog is on top.
 */
function PickerDecoration() {
  const palette = useAppearancePalette();
  const layer = useTopDialogLayer();
  if (layer === null) return null;
  const dark = palette !== null && !palette.isLight;
  return createPortal(
    <div
      data-key="reminder-picker-decoration"
      aria-hidden
      style={{ position: "fixed", inset: 0, zIndex: -1, pointerEvents: "none" }}
    >
      <Picture
        src={dark ? "assets/nocturne/rituals.svg" : "assets/sections/radiance-profile-sakura.svg"}
        position="100% 50%"
        opacity={0.32}
      />
    </div>,
    layer,
  );
}

/**
 * How far `element` lies below the top of the scrolling `scroller`'s content,
 * kept up to date while what stands above it changes height (the weekday row
 * opening, a note under the event field); null until it is first measured,
 * right after the element is first laid out.
 */
function useOffsetIn(
  scroller: RefObject<HTMLElement | null>,
  element: RefObject<HTMLElement | null>,
): number | null {
  const [offset, setOffset] = useState<number | null>(null);
  useLayoutEffect(() => {
    const outer = scroller.current;
    const inner = element.current;
    if (!outer || !inner) return;
    const measure = () => {
      const top =
        inner.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop;
      setOffset((last) => (last === null || Math.abs(top - last) > 0.5 ? top : last));
    };
    measure();
    // The column holding the element grows and shrinks with whatever changes above it.
    const observer = new ResizeObserver(measure);
    if (inner.parentElement) observer.observe(inner.parentElement);
    return () => observer.disconnect();
  }, [scroller, element]);
  return offset;
}

/** About the height of one card with the room below it, before the cards are measured. */
const _cardHeight = 90;

/**
 * The listed reminders, drawn only near the screen: a long list opens as fast
 * as a short one. The list is drawn once its place on the page is known (before
 * that frame is shown), so that its first cards are the ones in view.
 */
function ReminderList({
  state,
  scroller,
}: {
  state: _RemindersPageState;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const list = useRef<HTMLDivElement | null>(null);
  const offset = useOffsetIn(scroller, list);
  const shown = state.shown;
  return (
    // Every card has the same room below it, so that one card's size tells the others'; the
    // last one's is taken back.
    <div ref={list} style={{ marginBottom: -16 }}>
      {offset === null ? null : (
        <Virtualizer
          scrollRef={scroller}
          startMargin={offset}
          itemSize={_cardHeight}
          data={shown}
          item={ListRow}
        >
          {(reminder) => (
            <Box key={`${String(reminder.id)}-${reminder.time}`} sx={{ pb: 2 }}>
              <ReminderCard state={state} reminder={reminder} busy={state.busy} />
            </Box>
          )}
        </Virtualizer>
      )}
    </div>
  );
}

/** One listed reminder; built again only when it or the page's busy mark changes. */
const ReminderCard = memo(function ReminderCard({
  state,
  reminder,
  busy,
}: {
  state: _RemindersPageState;
  reminder: ShownReminder;
  busy: boolean;
}) {
  const context = useViewContext();
  const theme = useTheme();
  const label = zorvel(context, "Удалить напоминание", "Delete reminder");
  return (
    <Card variant="outlined" data-reminder="" sx={{ borderRadius: "16px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, pl: 2, pr: 1, py: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...theme.typography.titleMedium, overflowWrap: "anywhere" }}>
            {reminder.title}
          </div>
          <div style={{ ...theme.typography.bodyMedium, color: theme.palette.text.secondary }}>
            {reminderMomentText(context, new Date(reminder.time))}
          </div>
          {reminder.weekdays ? (
            <div
              style={{
                ...theme.typography.bodyMedium,
                color: theme.palette.text.secondary,
                overflowWrap: "anywhere",
              }}
            >
              {weekdayList(context, reminder.weekdays)}
            </div>
          ) : null}
        </Box>
        <Tooltip title={label}>
          <span>
            <IconButton
              aria-label={label}
              disabled={busy}
              onClick={() => runAside(state.remove(reminder))}
            >
              <DeleteOutline />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Card>
  );
});
