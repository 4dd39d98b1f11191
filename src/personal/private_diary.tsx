/**
 * The private diary's page: one day at a time, three prompted notes, a save
 * button, the draft status, and below them the days with entries with search,
 * favourites, a period filter and the export of one day. The view renders
 * from `_PrivateDiaryState`.
 */
import BookmarkOutlined from "@mui/icons-material/BookmarkOutlined";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import DateRangeOutlined from "@mui/icons-material/DateRangeOutlined";
import FileDownloadOutlined from "@mui/icons-material/FileDownloadOutlined";
import NotificationsNoneOutlined from "@mui/icons-material/NotificationsNoneOutlined";
import Search from "@mui/icons-material/Search";
import Star from "@mui/icons-material/Star";
import StarBorder from "@mui/icons-material/StarBorder";
import {
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  ListItemButton,
  Stack,
  TextField,
  Tooltip,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { memo, useCallback, useRef, useState } from "react";
import { Virtualizer } from "virtua";
import { zorvel } from "../look/app_language";
import { AppearancePalette, useAppearancePalette } from "../look/appearance";
import { AppearanceAction } from "../look/appearance_action";
import { argbCss } from "../look/appearance_theme";
import { LimitHelperText } from "../look/failure_texts";
import { ListRow } from "../look/list_row";
import { PageAppBar } from "../look/page_app_bar";
import { RitualBackdrop } from "../look/ritual_backdrop";
import { SectionCover, SectionCoverArt } from "../look/section_cover";
import { runAside } from "../platform/aside";
import { useDevice } from "../platform/device";
import { useViewContext, useViewState } from "../platform/view_state";
import { diaryDayLabel } from "./diary_days";
import {
  type DiaryEntries,
  type DiaryNotes,
  type DiaryPeriod,
  diaryKeyDay,
  diaryNoteLimit,
  matchingLine,
} from "./diary_records";
import { useListOffset } from "./list_offset";
import {
  _PrivateDiaryState,
  draftStatusTexts,
  type PrivateDiaryProps,
} from "./private_diary_state";
import { ReminderShortcut } from "./reminder_shortcut";

export { _PrivateDiaryState, type PrivateDiaryProps } from "./private_diary_state";

/** The prompts and field labels of the three notes, in order. */
export const diaryPrompts: readonly (readonly [string, string, string, string])[] = [
  ["Что приснилось?", "What did you dream about?", "Запиши сон", "Write down your dream"],
  ["О чём думаешь?", "What’s on your mind?", "Поделись мыслью", "Share a thought"],
  ["Что произошло за день?", "What happened today?", "Сохрани момент", "Capture a moment"],
];

/**
 * Picks one of three bodies from the state: a spinner, a retry button or the list. `loading` is
 * tested first, so the spinner wins while both flags are set. The fields and the save button are
 * mounted only after a good load, so nothing can be typed over a diary that could not be read.
 */
export function PrivateDiary(props: PrivateDiaryProps) {
  const state = useViewState((p, context) => new _PrivateDiaryState(p, context), props);
  const context = useViewContext();
  const theme = useTheme();
  const palette = useAppearancePalette();
  // Takes the Russian text first and the English second, as zorvel does. Swapped arguments would
  // still compile and show the wrong language.
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // Used both as tooltip and as aria-label, because the button shows only an icon and has no text
  // to be announced by.
  const remindersLabel = t("О чём напомнить", "Reminders");
  // Promise.resolve lets the prop return either a promise or nothing, since runAside is handed a
  // promise in both cases. The bell in the app bar and the shortcut in the list share this
  // handler.
  const openReminders = () => runAside(Promise.resolve(props.openReminders({})));
  // Built once and put into one of the two frames below. The frames are different component types,
  // so a switch between the light and the dark look mounts the body anew; the notes survive
  // because the state holds their text, not the fields. `minHeight: 0` lets the body shrink to the
  // space left, so the list scrolls inside it instead of stretching the page.
  const body = (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {state.loading ? (
        <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
          <CircularProgress aria-label="…" />
        </Box>
      ) : state.loadFailed ? (
        <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 3 }}>
          <Button variant="text" onClick={() => state.retry()}>
            {t("Не удалось открыть дневник. Повторить", "Could not open the journal. Try again")}
          </Button>
        </Box>
      ) : (
        <DiaryList state={state} openReminders={openReminders} />
      )}
    </Box>
  );
  // The backdrop is drawn only for a palette known to be dark. With a light palette, or with none,
  // the body stands on a plain background, which comes from the MUI theme when there is no
  // palette.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }} data-page="diary">
      <PageAppBar
        title={t("Личное", "Personal journal")}
        titleLines={2}
        titleStyle={{ ...theme.typography.titleMedium }}
        actions={
          <>
            <AppearanceAction />
            <Tooltip title={remindersLabel}>
              <IconButton
                aria-label={remindersLabel}
                onClick={openReminders}
                sx={{ color: "inherit" }}
              >
                <NotificationsNoneOutlined />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      {palette && !palette.isLight ? (
        <RitualBackdrop palette={0} nocturneArt="assets/nocturne/rituals.svg">
          {body}
        </RitualBackdrop>
      ) : (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            bgcolor: palette ? argbCss(palette.background) : theme.palette.background.default,
          }}
        >
          {body}
        </Box>
      )}
    </Box>
  );
}

/**
 * Reads the state on each draw and hands its values down as separate props. NoteCard and
 * DaysSection are memoised and compare those props, so a value they draw has to be passed here;
 * one read only through `state` could change without redrawing them.
 */
function DiaryList({
  state,
  openReminders,
}: {
  state: _PrivateDiaryState;
  openReminders: () => void;
}) {
  const context = useViewContext();
  const theme = useTheme();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // Held as React state besides the ref, because setting a ref draws nothing. It is null on the
  // first draw; setting it causes another, in which DayRows gets the real element to measure
  // against.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // One callback for the page's life: a new one on every draw would be called again
  // (with null, then the element) each time, and draw the list once more.
  const scrollerRef = useCallback(
    (element: HTMLDivElement | null) => {
      // The Virtualizer reads the element from this ref, while useListOffset takes it from the
      // React state set next. Both get null when the list unmounts.
      state.listScroll.current = element;
      setScroller(element);
    },
    [state],
  );
  // Read once, so the condition, the attribute and the text below agree. A null status draws no
  // line at all.
  const status = state.draftStatus;
  // The outer box is the scroll container; the stack inside it centres a column of at most 680 px.
  // The bottom padding adds the device's safe area to 32 px: an inset of 34 px gives 66 px. The
  // day button and the fields are disabled during a save, and the save button also while nothing
  // has changed.
  return (
    <Box
      ref={scrollerRef}
      onPointerDown={(event) => {
        // Dragging the list (not a tap on a field) hides the keyboard.
        if (
          event.pointerType === "touch" &&
          !(event.target as HTMLElement).closest("textarea, input")
        ) {
          // Runs at the press, before any movement, so a touch on a button takes the focus from a
          // field too. Mouse and pen do not get here. The cast is needed because `activeElement`
          // is typed as Element, which has no `blur`.
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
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
        {status ? (
          <div role="status" style={{ ...theme.typography.labelMedium }} data-draft-status={status}>
            {t(...draftStatusTexts[status])}
          </div>
        ) : null}
        <SectionCover
          art={SectionCoverArt.diary}
          title={t("Страничка для себя", "A page for yourself")}
          subtitle={t("Даже одной строчки достаточно.", "One line is enough.")}
        />
        <ReminderShortcut onTap={openReminders} />
        <Button
          variant="outlined"
          startIcon={<CalendarMonthOutlined />}
          ref={(element: HTMLButtonElement | null) => {
            // Gives the state the button's element while it is mounted. This arrow is new on every
            // draw, so React clears and sets the ref again each time; unlike scrollerRef it sets
            // no React state, so that starts no further draw.
            state.dayButtonFocus.current = element;
          }}
          disabled={state.saving}
          onClick={() => runAside(state.changeDay())}
          sx={{ alignSelf: "flex-start" }}
        >
          {state.label(state.day)}
        </Button>
        {diaryPrompts.map((prompt, index) => (
          <NoteCard
            key={prompt[1]}
            state={state}
            index={index as 0 | 1 | 2}
            text={state.noteFields[index]}
            tooLong={state.noteTooLong[index]}
            saving={state.saving}
          />
        ))}
        <Button
          variant="contained"
          size="large"
          disabled={!state.dirty || state.saving}
          onClick={() => runAside(state.saveWithNote())}
        >
          {t("Сохранить запись", "Save entry")}
        </Button>
        <div style={{ ...theme.typography.bodyMedium, color: theme.palette.text.secondary }}>
          {t("Записи хранятся на устройстве.", "Entries are stored on this device.")}
        </div>
        {state.daysShown ? (
          <DaysSection
            state={state}
            scroller={scroller}
            days={state.visibleDays}
            entries={state.entries}
            favorites={state.favorites}
            query={state.query}
            search={state.searchField}
            favoritesOnly={state.favoritesOnly}
            period={state.period}
            shownKey={state.keyFor(state.day)}
            saving={state.saving}
            favoriteSaving={state.favoriteSaving}
          />
        ) : null}
      </Stack>
    </Box>
  );
}

/**
 * One note card. Drawn again only when its own field changes: each draw of a
 * growing field measures it, and typing in one note leaves the other two alone.
 */
const NoteCard = memo(function NoteCard({
  state,
  index,
  text,
  tooLong,
  saving,
}: {
  /**
   * Used only to report typing through setNote. What the card draws comes from the props beside
   * it, since a change inside this object would not get past memo.
   */
  state: _PrivateDiaryState;
  /**
   * Chooses the prompt in `diaryPrompts` and the field that setNote writes, so the prompts and the
   * stored notes must keep the same order.
   */
  index: 0 | 1 | 2;
  /**
   * The field is controlled by this text: a change that setNote refuses leaves it as it was, and
   * the field shows the old text again.
   */
  text: string;
  /**
   * Tells that a change was refused for its length, not that `text` is too long. With 2000
   * characters in the field and one more typed, `text` stays at 2000 and this turns true.
   */
  tooLong: boolean;
  /**
   * Locks the field during a save, so the text shown cannot move away from the text being written.
   */
  saving: boolean;
}) {
  const context = useViewContext();
  // Read from React context, so a new theme redraws the card even when memo finds its props equal.
  const theme = useTheme();
  const palette = useAppearancePalette();
  // The first pair is the heading, the second the field's label. Index 1 gives “What’s on your
  // mind?” above a field labelled “Share a thought” in English.
  const [ru, en, labelRu, labelEn] = diaryPrompts[index];
  const prompt = zorvel(context, ru, en);
  const label = zorvel(context, labelRu, labelEn);
  // Without a palette the three colours fall back to fixed values, so the card can still be drawn.
  // Change them together: `onBand` has to stay readable on `band`.
  const band = palette ? argbCss(palette.primary) : argbCss(0xff861536);
  const onBand = palette ? argbCss(palette.onPrimary) : "#ffffff";
  const fill = palette ? argbCss(palette.surface) : argbCss(0xfffffafc);
  // The field grows from two rows to six and then scrolls within itself. The placeholder
  // disappears once there is text, so the aria-label carries the field's name at all times.
  return (
    <Card variant="outlined" sx={{ borderRadius: "16px", overflow: "hidden" }}>
      <Box sx={{ bgcolor: band, color: onBand, px: 2, py: 1.25 }}>
        <div style={{ ...theme.typography.titleMedium, fontWeight: 700, overflowWrap: "anywhere" }}>
          {prompt}
        </div>
      </Box>
      <Box sx={{ p: 1.5 }}>
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={6}
          placeholder={label}
          value={text}
          disabled={saving}
          error={tooLong}
          onChange={(event) => state.setNote(index, event.target.value)}
          helperText={<LimitHelperText text={text} limit={diaryNoteLimit} refused={tooLong} />}
          slotProps={{ htmlInput: { "aria-label": label, "data-note": index } }}
          sx={{ "& .MuiInputBase-root": { bgcolor: fill } }}
        />
      </Box>
    </Card>
  );
});

/**
 * Memo compares these by identity. The state therefore has to supply a new array, map or set after
 * a change and the same one otherwise: one altered in place would leave the section stale, and a
 * fresh copy on every draw would redraw it at each keystroke.
 */
interface DaysSectionProps {
  /**
   * Serves the handlers and the shared scroll ref; the values drawn arrive in the other props.
   */
  readonly state: _PrivateDiaryState;
  /**
   * Null until the scroll container is mounted, so the first draw has to work without it.
   */
  readonly scroller: HTMLDivElement | null;
  /** The days listed, newest first. */
  readonly days: readonly string[];
  /**
   * Notes by day key, such as "2024-03-08". Each row looks up its own with the key from `days`.
   */
  readonly entries: DiaryEntries;
  /**
   * Day keys in the same form as those in `days`.
   */
  readonly favorites: ReadonlySet<string>;
  /** The normalised search text. */
  readonly query: string;
  /** The search field's text as typed. */
  readonly search: string;
  /**
   * Sets only the look of the chip here; `days` has already been filtered by it.
   */
  readonly favoritesOnly: boolean;
  /**
   * Null when no period is set. Both ends belong to the period: 1 to 5 March lists an entry of
   * either day.
   */
  readonly period: DiaryPeriod | null;
  /** The key of the day shown. */
  readonly shownKey: string;
  readonly saving: boolean;
  /**
   * Disables the star of every row, not just the one pressed, until the favourites are written.
   */
  readonly favoriteSaving: boolean;
}

/**
 * The days with entries: search, filters and the rows. It is drawn from what
 * it is given, so typing in a note (which changes none of it) leaves it alone.
 */
const DaysSection = memo(function DaysSection({
  state,
  scroller,
  days,
  entries,
  favorites,
  query,
  search,
  favoritesOnly,
  period,
  shownKey,
  saving,
  favoriteSaving,
}: DaysSectionProps) {
  const context = useViewContext();
  const theme = useTheme();
  const device = useDevice();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const searchLabel = t("Поиск по дневнику", "Search the journal");
  // From a text scale of about 1.72 the label no longer goes inside the field. At 1.6 the product
  // is 22.4 and the label stays in; at 1.8 it is 25.2 and a line above takes over. That line is
  // hidden from screen readers, because the input already has the same aria-label.
  const labelAbove = 14 * device.textScale >= 24;
  const label = (date: Date) => diaryDayLabel(context.languageCode, date);
  // Search and filters are drawn even when no day matches, because they are the way back from a
  // filter that leaves the list empty. Only the rows give way to the “No matches” text.
  return (
    <Stack spacing={1.5} data-diary-days="">
      <h2 style={{ margin: 0, ...theme.typography.titleLarge }}>
        {t("Дни с записями", "Dates with entries")}
      </h2>
      {labelAbove ? (
        <div aria-hidden style={{ ...theme.typography.labelLarge }}>
          {searchLabel}
        </div>
      ) : null}
      <TextField
        data-key="private-diary-search"
        label={labelAbove ? undefined : searchLabel}
        value={search}
        onChange={(event) => state.setSearch(event.target.value)}
        slotProps={{
          htmlInput: { "aria-label": searchLabel, type: "search", enterKeyHint: "search" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
      />
      <Stack direction="row" useFlexGap sx={{ flexWrap: "wrap", columnGap: 1, rowGap: 0.5 }}>
        <Button
          variant="outlined"
          startIcon={<DateRangeOutlined />}
          onClick={() => runAside(state.chooseEntryPeriod())}
        >
          {t("Фильтр по дате", "Filter by date")}
        </Button>
        <Chip
          label={t("Избранное", "Favorites")}
          variant={favoritesOnly ? "filled" : "outlined"}
          color={favoritesOnly ? "primary" : "default"}
          aria-pressed={favoritesOnly}
          onClick={() => state.setFavoritesOnly(!favoritesOnly)}
          sx={{ alignSelf: "center" }}
        />
        {period ? (
          <Button variant="text" onClick={() => state.clearPeriod()}>
            {t("Сбросить период", "Clear date filter")}
          </Button>
        ) : null}
      </Stack>
      {period ? (
        <div style={{ ...theme.typography.bodyMedium }}>
          {`${label(period.first)} — ${label(period.last)}`}
        </div>
      ) : null}
      {days.length === 0 ? (
        <div style={{ ...theme.typography.bodyLarge, padding: "8px 0" }}>
          {t("Совпадений нет", "No matches")}
        </div>
      ) : (
        <DayRows
          state={state}
          scroller={scroller}
          days={days}
          entries={entries}
          favorites={favorites}
          query={query}
          shownKey={shownKey}
          saving={saving}
          favoriteSaving={favoriteSaving}
        />
      )}
    </Stack>
  );
});

/**
 * The rows of the listed days, drawn only near the screen, from the first
 * draw on: before the list can measure where it stands it draws a screenful,
 * never every day of a long diary.
 */
function DayRows({
  state,
  scroller,
  days,
  entries,
  favorites,
  query,
  shownKey,
  saving,
  favoriteSaving,
}: Pick<
  DaysSectionProps,
  | "state"
  | "scroller"
  | "days"
  | "entries"
  | "favorites"
  | "query"
  | "shownKey"
  | "saving"
  | "favoriteSaving"
>) {
  // Wraps the rows so that their start can be measured within the scroll container.
  const rows = useRef<HTMLDivElement | null>(null);
  // The notes, buttons and search field scroll in the same container above the rows. The
  // Virtualizer needs their height as its start margin; otherwise it would draw the rows for the
  // wrong scroll position.
  const offset = useListOffset(scroller, rows);
  // `itemSize` is only the first estimate, replaced once a row is measured. The day key serves as
  // the React key, so a row keeps its identity when a filter removes the days around it.
  return (
    <div ref={rows}>
      <Virtualizer
        data={days}
        item={ListRow}
        scrollRef={state.listScroll}
        startMargin={offset}
        itemSize={_dayRowHeight}
      >
        {(key: string) => (
          <DayRow
            key={key}
            state={state}
            dayKey={key}
            notes={entries.get(key)}
            query={query}
            favorite={favorites.has(key)}
            selected={key === shownKey}
            saving={saving}
            favoriteSaving={favoriteSaving}
          />
        )}
      </Virtualizer>
    </div>
  );
}

/** A row's height before it is measured: one line of title between the row's buttons. */
const _dayRowHeight = 52;

/**
 * Memoised with values worked out per row: when another day is opened, `selected` changes only for
 * the row left and the row entered, and the others can keep their drawing.
 */
const DayRow = memo(function DayRow({
  state,
  dayKey,
  notes,
  query,
  favorite,
  selected,
  saving,
  favoriteSaving,
}: {
  state: _PrivateDiaryState;
  dayKey: string;
  /**
   * Undefined when the entries hold nothing under the key; the matching line is then left out.
   */
  notes: DiaryNotes | undefined;
  /**
   * Already normalised, and empty when nothing is searched, in which case the row shows the date
   * alone.
   */
  query: string;
  favorite: boolean;
  selected: boolean;
  saving: boolean;
  favoriteSaving: boolean;
}) {
  const context = useViewContext();
  const theme = useTheme();
  // The selected row needs a container colour in any case, so a missing palette is replaced by a
  // fixed one.
  const palette = useAppearancePalette() ?? AppearancePalette.radiance;
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // A key that gives no date is shown as it stands, so the row can still be opened and exported.
  const day = diaryKeyDay(dayKey);
  // Names what a press will do, while `aria-pressed` tells the present state.
  const starLabel = favorite
    ? t("Убрать из избранного", "Remove from favorites")
    : t("В избранное", "Add to favorites");
  const exportLabel = t("Сохранить запись в файл", "Save entry to a file");
  // Star and export stand beside the row's button, not inside it, so pressing them does not open
  // the day as well. The highlight is on the outer box and therefore runs behind all three. The
  // span around the star is there for the tooltip, since a disabled button sends no pointer events
  // of its own.
  return (
    <Box
      data-diary-day={dayKey}
      sx={{
        display: "flex",
        alignItems: "center",
        borderRadius: "12px",
        mb: 0.5,
        bgcolor: selected ? argbCss(palette.container) : "transparent",
      }}
    >
      <ListItemButton
        selected={selected}
        disabled={saving}
        onClick={() => runAside(state.openListedDay(dayKey))}
        sx={{ flex: 1, minWidth: 0, gap: 1.5, borderRadius: "12px", bgcolor: "transparent" }}
      >
        <BookmarkOutlined aria-hidden color="primary" />
        <Box sx={{ minWidth: 0 }}>
          <div style={{ ...theme.typography.titleMedium }}>
            {day ? diaryDayLabel(context.languageCode, day) : dayKey}
          </div>
          {query && notes ? (
            <div
              style={{
                ...theme.typography.bodyMedium,
                color: theme.palette.text.secondary,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                overflowWrap: "anywhere",
              }}
            >
              {matchingLine(notes, query)}
            </div>
          ) : null}
        </Box>
      </ListItemButton>
      <Tooltip title={starLabel}>
        <span>
          <IconButton
            aria-label={starLabel}
            aria-pressed={favorite}
            disabled={favoriteSaving || saving}
            onClick={() => runAside(state.toggleFavorite(dayKey))}
          >
            {favorite ? <Star color="primary" /> : <StarBorder />}
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title={exportLabel}>
        <IconButton aria-label={exportLabel} onClick={() => runAside(state.exportSavedDay(dayKey))}>
          <FileDownloadOutlined />
        </IconButton>
      </Tooltip>
    </Box>
  );
});
