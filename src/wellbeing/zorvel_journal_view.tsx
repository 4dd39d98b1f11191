/**
 * The magazine reader in its two forms: the Today page's card with the two
 * newest stories of the chosen sources, and the full page with every story,
 * the choice of sources and a refresh. Both follow the controller; neither
 * loads by itself. The language is the `english` flag its creator hands in.
 */
import ExpandMore from "@mui/icons-material/ExpandMore";
import MenuBook from "@mui/icons-material/MenuBook";
import OpenInNew from "@mui/icons-material/OpenInNew";
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  ButtonBase,
  Card,
  Checkbox,
  Divider,
  FormControlLabel,
  LinearProgress,
  Typography,
} from "@mui/material";
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import { AppearanceSurface } from "../look/appearance";
import { PageAppBar } from "../look/page_app_bar";
import { ZorvelCornerRoom } from "../look/zorvel_corner_card";
import { runAside } from "../platform/aside";
import { notes } from "../platform/notes";
import { pageStack } from "../platform/page_stack";
import { type JournalLink, journalSources, type ZorvelJournalController } from "./zorvel_journal";

export interface ZorvelJournalProps {
  readonly controller: ZorvelJournalController;
  readonly english: boolean;
  /**
   * Left out or false gives the full page, true gives the card.
   */
  readonly preview?: boolean;
}

const _artwork = "zorvel-journal-corner";

/** Shows a floating note, after the one on screen, in the view's language. */
export function message(english: boolean, russian: string, englishText: string): void {
  notes.enqueue(english ? englishText : russian, { floating: true });
}

/**
 * Tells a late promise callback whether its component is still on screen. A ref is used rather
 * than state because the callback must read the value of that moment, not the one captured at the
 * tap, and because changing it must not cause a render.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just by the initial value: React's strict mode in development runs the
    // cleanup and then the effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Held by the module, not by a component, so that all cards share it and it outlives a re-render
 * or unmount of the card that opened the page.
 */
let _pageOpen = false;

/** Pushes the full page with the same controller and language; a second tap opens nothing. */
export function openZorvelJournalPage(controller: ZorvelJournalController, english: boolean): void {
  if (_pageOpen) return;
  // Raised before the push, so a second tap handled while the page is still arriving already finds
  // it set. It falls again when the route's `closed` resolves, however the page was left.
  _pageOpen = true;
  // The builder closes over this controller and this language flag: the open page follows the
  // controller's changes, but keeps the language it was opened with.
  const route = pageStack.pushRoute(
    () => (
      <AppearanceSurface>
        <ZorvelJournal controller={controller} english={english} />
      </AppearanceSurface>
    ),
    { name: "magazine" },
  );
  // A route's `closed` only ever resolves.
  runAside(
    route.closed.then(() => {
      _pageOpen = false;
    }),
  );
}

export function ZorvelJournal({ controller, english, preview = false }: ZorvelJournalProps) {
  // The one subscription of either form. The parts below read plain fields of a controller that
  // changes in place, so they redraw because this component does. A change shows only if the
  // controller also returns a new version, and wrapping a child in memo would freeze it, since its
  // props stay the same objects.
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return preview ? (
    journalCard(controller, english)
  ) : (
    <JournalPage controller={controller} english={english} />
  );
}

/** The room the corner picture takes beside the card's last row, and at the end of the page. */
const _cardRoom = 128;
const _pageRoom = 240;

/**
 * The Today page's card. Its corner picture has a room of its own beside the
 * "All stories" button, below the stories, so that no text lies over it.
 */
export function journalCard(controller: ZorvelJournalController, english: boolean): ReactNode {
  // `overflow: hidden` cuts the picture at the card's rounded edge. The corner room's bleed of 16
  // equals the padding that `p: 2` gives at a spacing unit of 8px, so the picture can reach that
  // edge.
  return (
    <Box data-magazine-card="">
      <Card sx={{ position: "relative", overflow: "hidden" }}>
        <Box sx={{ p: 2 }}>{body(controller, english, true)}</Box>
      </Card>
    </Box>
  );
}

function JournalPage({
  controller,
  english,
}: {
  controller: ZorvelJournalController;
  english: boolean;
}) {
  // The scroller is positioned absolutely, which gives it a definite height for the column's
  // percentage minimum to resolve against. The 32px taken off are the top and bottom margins of
  // 16px from `m: 2`; without that a short page would scroll by 32px.
  return (
    <Box
      data-magazine-page=""
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
      }}
    >
      <PageAppBar title={english ? "Selection" : "Подборка"} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          width: "100%",
          maxWidth: 680,
          mx: "auto",
          position: "relative",
          pl: "env(safe-area-inset-left, 0px)",
          pr: "env(safe-area-inset-right, 0px)",
          pb: "env(safe-area-inset-bottom, 0px)",
          boxSizing: "border-box",
        }}
      >
        <Box sx={{ position: "absolute", inset: 0, overflowY: "auto" }}>
          {/* The column fills the page at least, so that its picture ends at the page's corner. */}
          <Box
            sx={{
              m: 2,
              minHeight: "calc(100% - 32px)",
              display: "flex",
              flexDirection: "column",
            }}
          >
            {body(controller, english, false)}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** The column both forms share. */
export function body(
  controller: ZorvelJournalController,
  english: boolean,
  card: boolean,
): ReactNode {
  const t = (ru: string, en: string) => (english ? en : ru);
  const visible = controller.visible;
  // Takes the first two as the controller orders them; nothing is sorted here. With five visible
  // stories the card shows two and the page five, and `shown` is empty exactly when `visible` is,
  // so the status below reads alike in both forms.
  const shown = card ? visible.slice(0, 2) : visible;
  let status: ReactNode = null;
  // Failure is tested before emptiness, so that an empty list after a failed load reads as
  // unavailable and not as chosen sources having no stories. It does not look at `loading`: with
  // both flags set, the progress bar and this line appear together.
  if (controller.failed) {
    status = (
      <Typography
        role="status"
        aria-live="polite"
        variant="bodyMedium"
        color="error"
        sx={{ my: 1 }}
      >
        {shown.length > 0
          ? t(
              "Не удалось обновить. Показана последняя загруженная подборка.",
              "Could not refresh. Showing the last loaded selection.",
            )
          : t("Подборка пока недоступна.", "The selection is unavailable right now.")}
      </Typography>
    );
  } else if (!controller.loading && shown.length === 0) {
    // Reached only without a failure and with no load running, so a first load shows the progress
    // bar alone and does not claim that there are no stories.
    status = (
      <Typography variant="bodyMedium" color="text.secondary" sx={{ my: 1 }}>
        {t(
          "У выбранных источников пока нет материалов.",
          "No stories from your selected sources yet.",
        )}
      </Typography>
    );
  }
  // `flex: 1 0 auto` lets the column grow to the page's minimum height but never shrink below its
  // content. In the card, whose wrapper is no flex container, it has no effect.
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        width: "100%",
        flex: "1 0 auto",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px", mb: 1 }}>
        <MenuBook color="primary" aria-hidden />
        <Typography
          component="h2"
          variant="titleLarge"
          sx={{ m: 0, minWidth: 0, overflowWrap: "anywhere" }}
        >
          {t("Зорвельный журнал", "Zorvel Journal")}
        </Typography>
      </Box>
      {controller.loading ? (
        <LinearProgress aria-label={t("Загрузка", "Loading")} sx={{ my: 1 }} />
      ) : null}
      {status}
      {shown.map((story) => (
        <Article key={story.url} controller={controller} story={story} english={english} />
      ))}
      {card ? (
        <Box sx={{ display: "flex", alignItems: "flex-start", mt: 0.5 }}>
          <Button variant="text" onClick={() => openZorvelJournalPage(controller, english)}>
            {t("Вся подборка", "All stories")}
          </Button>
          <ZorvelCornerRoom artwork={_artwork} minHeight={_cardRoom} bleed={16} beside />
        </Box>
      ) : (
        <>
          <Sources controller={controller} english={english} />
          <ZorvelCornerRoom artwork={_artwork} minHeight={_pageRoom} bleed={16} />
        </>
      )}
    </Box>
  );
}

/** One story row: a tap opens the article at its source. */
export function Article({
  controller,
  story,
  english,
}: {
  controller: ZorvelJournalController;
  story: JournalLink;
  english: boolean;
}) {
  const mounted = useMounted();
  // A source missing from the table is shown by its raw key rather than left blank.
  const name = journalSources.get(story.source)?.name ?? story.source;
  const open = () => {
    runAside(
      controller.open(story).then((opened) => {
        // `open` answers false when the browser did not open. The note is skipped once the row is
        // gone, as when the page was closed or the story left the list in the meantime.
        if (!opened && mounted.current) {
          message(english, "Не удалось открыть браузер.", "Could not open the browser.");
        }
      }),
    );
  };
  // With `content-box` the 4px side paddings are added to the full width and the negative margins
  // shift the row back by the same amount: in a 300px column the row is 308px wide, starting 4px
  // to the left. The text thus lines up with the heading while the touch area reaches past it. The
  // inner elements are spans because a button may hold only phrasing content.
  return (
    <ButtonBase
      data-story={story.url}
      onClick={open}
      sx={{
        display: "block",
        // A button does not inherit the page's font by itself.
        font: "inherit",
        textAlign: "start",
        width: "100%",
        borderRadius: "12px",
        py: "12px",
        px: 0.5,
        mx: -0.5,
        boxSizing: "content-box",
      }}
    >
      <Typography
        variant="titleMedium"
        component="span"
        sx={{ display: "block", overflowWrap: "break-word" }}
      >
        {english ? story.en : story.ru}
      </Typography>
      <Typography
        variant="bodySmall"
        component="span"
        color="text.secondary"
        sx={{ display: "block", mt: 0.25 }}
      >
        {`${name} · ${story.date}`}
      </Typography>
      <Box
        component="span"
        sx={{ display: "flex", alignItems: "center", gap: "8px", mt: "8px", color: "primary.main" }}
      >
        <OpenInNew sx={{ fontSize: 18 }} aria-hidden />
        <Typography variant="labelLarge" component="span" sx={{ fontWeight: 600 }}>
          {english ? "Read at source" : "Читать у источника"}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

function Sources({
  controller,
  english,
}: {
  controller: ZorvelJournalController;
  english: boolean;
}) {
  const mounted = useMounted();
  const t = (ru: string, en: string) => (english ? en : ru);
  const toggle = (key: string, on: boolean) => {
    runAside(
      controller.setSource(key, on).then((saved) => {
        // False means that the choice was not stored. The tick itself is drawn from
        // `controller.selected`, not from the click, so it shows what the controller holds
        // whatever the save gave.
        if (!saved && mounted.current) {
          message(english, "Не удалось сохранить выбор.", "Could not save your selection.");
        }
      }),
    );
  };
  // The rows follow the insertion order of the `journalSources` map and include sources that are
  // unchecked or have no stories, so each can be switched back on here. The cast to object is
  // there because the input's slot type does not list a data attribute. The refresh button is
  // disabled during a load so that it cannot start a second one.
  return (
    <>
      <Divider sx={{ my: 1 }} />
      <Accordion
        disableGutters
        elevation={0}
        sx={{ bgcolor: "transparent", "&::before": { display: "none" } }}
      >
        <AccordionSummary expandIcon={<ExpandMore />} sx={{ px: 0 }}>
          <Typography variant="titleMedium">{t("Источники", "Sources")}</Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ px: 0, pt: 0 }}>
          {[...journalSources].map(([key, row]) => (
            <Box key={key} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <FormControlLabel
                sx={{ flex: 1, minWidth: 0, mr: 0 }}
                control={
                  <Checkbox
                    checked={controller.selected.has(key)}
                    onChange={(_event, checked) => toggle(key, checked)}
                    slotProps={{ input: { "data-source": key } as object }}
                  />
                }
                label={row.name}
              />
              <Typography variant="labelLarge" color="text.secondary" data-source-count={key}>
                {controller.countFor(key)}
              </Typography>
            </Box>
          ))}
        </AccordionDetails>
      </Accordion>
      <Box sx={{ mt: 1 }}>
        <Button
          variant="outlined"
          disabled={controller.loading}
          onClick={() => runAside(controller.load())}
        >
          {t("Обновить подборку", "Refresh stories")}
        </Button>
      </Box>
    </>
  );
}
