/**
 * The weekly review page: the last seven days with the chosen focuses and, in
 * the sections she chooses, her diary notes, meals and workouts and outfits.
 */
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import Check from "@mui/icons-material/Check";
import ExpandMore from "@mui/icons-material/ExpandMore";
import Refresh from "@mui/icons-material/Refresh";
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  ButtonBase,
  Card,
  Chip,
  Divider,
  LinearProgress,
  Typography,
} from "@mui/material";
import { type ReactNode, useMemo, useState } from "react";
import { zorvel } from "../look/app_language";
import { compactDate, mediumDate } from "../look/date_text";
import { PageAppBar } from "../look/page_app_bar";
import { RitualBackdrop } from "../look/ritual_backdrop";
import { SectionCover, SectionCoverArt } from "../look/section_cover";
import { runAside } from "../platform/aside";
import { useDevice } from "../platform/device";
import { useViewContext, useViewState } from "../platform/view_state";
import { dayFromKey } from "../records/calendar_day";
import {
  focusLabel,
  weekSectionLabel,
  type ZorvelWeekSection,
  zorvelHourFocuses,
  zorvelWeekSections,
} from "./zorvel_hour_focus";
import {
  _ZorvelWeekReviewState,
  type ActionDays,
  reviewedOutfits,
  type WeekDayRow,
  type ZorvelWeekReviewProps,
} from "./zorvel_week_review_state";

/**
 * Whether `text` is standard base64 that decodes. Its alphabet, at most two "="
 * at its end and a length that is a multiple of four are exactly what the
 * platform's decoder takes (once the padding is off, it refuses only a last
 * group of one character, which such a length never leaves), so a photo of a
 * megabyte is checked without being decoded.
 */
export function isBase64(text: string): boolean {
  // The length is compared first, so a text of the wrong size is refused without a scan. "AA=="
  // passes; "A===" has a fitting length but three "=", "AA=A" has padding before its end, and
  // "AA-_" uses the URL alphabet, so all three fail. Without the m flag `$` matches only the very
  // end, so a trailing line break is refused as well.
  return text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
}

/**
 * Two kinds of bad photo end in the same words: text that is not base64 is caught before an image
 * is drawn, and base64 that is no readable picture is caught by the image's error event.
 */
function OutfitPhoto({ photo }: { photo: string }) {
  const context = useViewContext();
  // Once set, this stays for the life of the instance. It prevents the failed image from being
  // drawn, and failing, again at the next render.
  const [broken, setBroken] = useState(false);
  // A photo's text runs to a megabyte: it is checked once, not at every build of the review.
  const decodes = useMemo(() => isBase64(photo), [photo]);
  // Stands after the hooks on purpose: they must run in the same order at each render, whichever
  // way this test goes.
  if (broken || !decodes) {
    return (
      <Typography variant="bodyMedium" color="text.secondary">
        {zorvel(context, "Фото недоступно", "Photo unavailable")}
      </Typography>
    );
  }
  // The height is fixed before the picture decodes, so the rows below do not jump when it appears;
  // `cover` crops a tall photo to that height instead of squeezing it.
  return (
    <Box
      component="img"
      src={`data:image/jpeg;base64,${photo}`}
      alt={zorvel(context, "Фото образа", "Outfit photo")}
      decoding="async"
      onError={() => setBroken(true)}
      sx={{
        width: "100%",
        height: 144,
        objectFit: "cover",
        borderRadius: "12px",
        display: "block",
      }}
    />
  );
}

/**
 * Draws the focuses chosen in the week twice over: first as a count for each focus, then as a list
 * of days, where a tap hands the day to `onOpenDay`. It gets just the load, not the whole state,
 * and offers no retry.
 */
function FocusCard({
  load,
  onOpenDay,
}: {
  load: _ZorvelWeekReviewState["_actionDays"];
  onOpenDay: (day: Date) => void;
}) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // No load yet and a running one both draw nothing, so the card appears when the answer is there
  // and no progress bar flashes for a week without choices.
  if (!load || load.state === "loading") return null;
  if (load.state === "failed") {
    return (
      <Typography variant="bodyMedium">
        {t("Не удалось открыть выборы недели.", "Could not load this week’s choices.")}
      </Typography>
    );
  }
  const days: ActionDays = load.value;
  // The map holds one focus per day, so its size is the number of days with a choice. The 7 in the
  // subtitle is written out and holds because the state keeps only days inside the week's window.
  const n = days.size;
  if (n === 0) return null;
  // The spread makes a new array, so sorting leaves the state's map as it was. The keys are
  // numbers that grow with the date, so b - a puts the latest day first.
  const newestFirst = [...days].sort(([a], [b]) => b - a);
  return (
    <Card>
      <Accordion disableGutters elevation={0} sx={{ bgcolor: "transparent" }}>
        <AccordionSummary expandIcon={<ExpandMore />}>
          <Box>
            <Typography variant="titleMedium" component="div">
              {t("Зорвелька дня", "Zorvel of the day")}
            </Typography>
            <Typography variant="bodyMedium" color="text.secondary" component="div">
              {t(`Дней с выбором: ${n} из 7`, `Days with a choice: ${n} of 7`)}
            </Typography>
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          {zorvelHourFocuses.map((focus) => {
            // Counted against the days with a choice, not against seven. With one day of "move"
            // and two of "calm", n is 3 and the lines read 1 of 3 and 2 of 3; a focus nobody chose
            // that week has k = 0 and gets no line.
            const k = [...days.values()].filter((value) => value === focus).length;
            if (k === 0) return null;
            return (
              <Box key={focus}>
                <Typography variant="bodyLarge">{focusLabel(context, focus)}</Typography>
                <Typography variant="bodyMedium" color="text.secondary">
                  {t(
                    `Отмечено в ${k} из ${n} дней с выбором.`,
                    `Chosen on ${k} of ${n} days with a choice.`,
                  )}
                </Typography>
              </Box>
            );
          })}
          {newestFirst.map(([key, focus]) => (
            <ButtonBase
              key={key}
              onClick={() => onOpenDay(dayFromKey(key))}
              sx={{
                justifyContent: "space-between",
                textAlign: "start",
                borderRadius: "12px",
                px: 1,
                py: 1,
                gap: 2,
              }}
            >
              <Box>
                <Typography variant="bodyLarge" component="div">
                  {compactDate(context, dayFromKey(key))}
                </Typography>
                <Typography variant="bodyMedium" color="text.secondary" component="div">
                  {focusLabel(context, focus)}
                </Typography>
              </Box>
              <CalendarMonthOutlined aria-hidden />
            </ButtonBase>
          ))}
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}

/**
 * One row serves all the sections. Text and photo are drawn when they are not null, so an outfit
 * may show either or both, whereas the two counts depend on the section: they are numbers in other
 * sections' rows too and would read there as zeros.
 */
function DayRow({ row, section }: { row: WeekDayRow; section: ZorvelWeekSection }) {
  const context = useViewContext();
  return (
    <>
      <Divider />
      <Box sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}>
        <Typography variant="titleSmall" component="div">
          {mediumDate(context, row.day)}
        </Typography>
        {row.text !== null ? (
          <Typography
            variant="bodyMedium"
            sx={{ whiteSpace: "pre-line", overflowWrap: "anywhere" }}
          >
            {row.text}
          </Typography>
        ) : null}
        {row.photo !== null ? <OutfitPhoto photo={row.photo} /> : null}
        {section === "activity" ? (
          <Typography variant="bodyMedium">
            {zorvel(
              context,
              `Записей о питании: ${row.meals} · Тренировок: ${row.workouts}`,
              `Meal entries: ${row.meals} · Workouts: ${row.workouts}`,
            )}
          </Typography>
        ) : null}
      </Box>
    </>
  );
}

/**
 * Draws one chosen section in one of four forms: a retry button, a progress bar, a line saying
 * that there is nothing, or the rows. It keeps no state of its own, so a retry shows as soon as
 * the state object changes this section's load and the page redraws.
 */
function SectionCard({
  state,
  section,
}: {
  state: _ZorvelWeekReviewState;
  section: ZorvelWeekSection;
}) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // A chosen section with no entry yet counts as loading, so it shows the progress bar rather than
  // an empty card.
  const load = state.sectionLoads.get(section) ?? { state: "loading" as const };
  let body: ReactNode;
  // Stays 0 in every form but the one with rows, so the outfits' footnote below falls back to its
  // second text while loading, after a failure and when there is nothing.
  let total = 0;
  if (load.state === "failed") {
    // `retry` puts the section back to loading at once, which replaces this button and so keeps a
    // second tap from landing on it.
    body = (
      <Button
        startIcon={<Refresh />}
        onClick={() => state.retry(section)}
        sx={{ alignSelf: "flex-start" }}
      >
        {t("Не удалось открыть. Повторить", "Could not open. Try again")}
      </Button>
    );
  } else if (load.state === "loading") {
    body = <LinearProgress />;
  } else if (load.value.length === 0) {
    body = (
      <Typography variant="bodyMedium">
        {t("За эти семь дней пока ничего нет.", "Nothing here from these seven days yet.")}
      </Typography>
    );
  } else {
    total = load.value.length;
    // The total is taken before the cut, since the footnote needs to know whether something was
    // left out; exactly `reviewedOutfits` outfits are no overflow. That footnote spells out
    // "seven", so its wording has to change together with the constant. The cut takes the front of
    // the list and relies on the state putting the newest first.
    const rows = section === "outfits" ? load.value.slice(0, reviewedOutfits) : load.value;
    // At most seven days, each read once per opening: a row's place is its identity.
    body = rows.map((row) => (
      <DayRow key={`${row.day.getTime()}-${rows.indexOf(row)}`} row={row} section={section} />
    ));
  }
  return (
    <Card data-week-section={section}>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.25 }}>
        <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>
          {weekSectionLabel(context, section)}
        </Typography>
        {body}
        {section === "outfits" ? (
          <Typography variant="bodySmall" color="text.secondary">
            {total > reviewedOutfits
              ? t(
                  "В обзоре семь последних образов. Остальные доступны в альбоме.",
                  "The review shows the seven latest outfits. The rest are in the album.",
                )
              : t(
                  "Образы, сохранённые без даты, доступны в альбоме.",
                  "Outfits saved without a date are available in the album.",
                )}
          </Typography>
        ) : null}
      </Box>
    </Card>
  );
}

/**
 * The choices, the loads and the saving flag live in the state object, which `useViewState`
 * creates from the props and the context. This function and its cards only read it and pass taps
 * back through `_select` and `retry`.
 */
export function ZorvelWeekReview(props: ZorvelWeekReviewProps) {
  const state = useViewState((p, context) => new _ZorvelWeekReviewState(p, context), props);
  const context = useViewContext();
  const { safeArea } = useDevice();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // The subtitle names both ends of the window, and both days belong to it: a review opened on 3
  // May 2026 covers 27 April to 3 May. The safe-area paddings sit on the scroller, so the last
  // card can be scrolled clear of the device's edge.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PageAppBar title={t("Обзор недели", "Weekly review")} />
      <RitualBackdrop palette={0}>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            pb: `${safeArea.bottom}px`,
            pl: `${safeArea.left}px`,
            pr: `${safeArea.right}px`,
          }}
        >
          <Box
            sx={{
              maxWidth: 760,
              mx: "auto",
              p: 2,
              display: "flex",
              flexDirection: "column",
              gap: 1.5,
            }}
          >
            <SectionCover
              art={SectionCoverArt.week}
              title={t("Сводка за неделю", "Your week")}
              subtitle={`${compactDate(context, state._first)} – ${compactDate(context, state._last)}`}
            />
            <FocusCard load={state._actionDays} onOpenDay={props.onOpenDay} />
            <Typography variant="bodyMedium">
              {t(
                "Выбери, что включить в обзор. Он остаётся на этом устройстве.",
                "Choose what to include. Your review stays on this device.",
              )}
            </Typography>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
              {zorvelWeekSections.map((section) => {
                // Read from the state at each render, so a chip changes when the choice is stored,
                // not when it is tapped. The tap passes the opposite of what is shown. During a
                // save all the chips are disabled, and `_select` ignores a choice then as well.
                // The cards below follow the fixed order of `zorvelWeekSections`, not the order of
                // choosing.
                const chosen = state._sections.has(section);
                return (
                  <Chip
                    key={section}
                    label={weekSectionLabel(context, section)}
                    icon={chosen ? <Check /> : undefined}
                    color={chosen ? "primary" : "default"}
                    variant={chosen ? "filled" : "outlined"}
                    aria-pressed={chosen}
                    disabled={state.saving}
                    onClick={() => runAside(state._select(section, !chosen))}
                  />
                );
              })}
            </Box>
            {zorvelWeekSections
              .filter((section) => state._sections.has(section))
              .map((section) => (
                <SectionCard key={section} state={state} section={section} />
              ))}
          </Box>
        </Box>
      </RitualBackdrop>
    </Box>
  );
}
