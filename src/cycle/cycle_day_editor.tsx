/**
 * The day editor: one modal dialog in which the user logs a day of her cycle
 * (start and end ticks, flow, wellbeing levels, personal tags and a note). The
 * quick editor can move to another date and offers the quick fields first. It
 * closes with Save or Delete (and what was typed), with another day, or with
 * nothing.
 */
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CheckIcon from "@mui/icons-material/Check";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import {
  Button,
  Checkbox,
  Chip,
  Collapse,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  GlobalStyles,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { useState } from "react";
import { zorvel } from "../look/app_language";
import { AppearanceSurface, useAppearancePalette } from "../look/appearance";
import { argbCss } from "../look/appearance_theme";
import type { DatePickerOptions } from "../look/date_pickers";
import { limitedFieldProps } from "../look/failure_texts";
import { runAside } from "../platform/aside";
import { type PageRoute, pageStack } from "../platform/page_stack";
import { useViewContext } from "../platform/view_state";
import { calendarDay, localMoment, sameDay, type UtcDate } from "../records/calendar_day";
import type { CycleFlow, CycleMeasure } from "../records/rituals";
import { mediumDate } from "./cycle_date_text";
import { type DayDraft, dayNoteLimit, draftUnchanged, withTypedNote } from "./cycle_day_draft";
import { flowLabel, flowOrder, measureLevels, measureName, measureOrder } from "./cycle_vocabulary";

/** The width of the calendar's dialogs: comfortable on a phone, not stretched on a tablet. */
export const cycleDialogWidth = "min(440px, calc(100vw - 64px))";

/**
 * On a phone narrower than 400 px the day editor takes more of the screen (16 px
 * each side instead of 32) and its title less padding, so that "Запись о
 * самочувствии" stays on one line.
 */
const _narrowEditor = "data-narrow-day-editor";
/**
 * Stopping just short of 400 px leaves the query false at exactly 400 while still matching
 * fractional widths such as 399.5.
 */
const _narrowQuery = "@media (max-width: 399.98px)";
/**
 * The dialog paper is not rendered by this component, so a global rule has to reach it from the
 * marked title inside. The :has() test limits the rule to a dialog that contains the marker;
 * without it other dialogs would change their margins too.
 */
const _narrowEditorStyles = (
  <GlobalStyles
    styles={{
      [_narrowQuery]: {
        [`.MuiDialog-paper:has([${_narrowEditor}])`]: {
          margin: 16,
          maxWidth: "calc(100% - 32px)",
        },
      },
    }}
  />
);
/**
 * The narrow width must agree with the 16 px margins set on the paper. On a 360 px screen the
 * shared width gives min(440, 296) = 296 px, the narrow one 360 - 32 = 328 px.
 */
const _editorWidth = {
  width: cycleDialogWidth,
  [_narrowQuery]: { width: "calc(100vw - 32px)", px: 2 },
};

/**
 * What the caller hands over when opening the editor. The dialog copies only `initial` into its
 * state and reads the rest as fixed, so showing another day takes a new request, which is what the
 * "move" result is for.
 */
export interface DayEditorRequest {
  /**
   * The day being edited; picking this same day again in the date picker changes nothing.
   */
  readonly day: UtcDate;
  /** The quick editor: a date button and the quick fields first. */
  readonly quick: boolean;
  /**
   * Serves the date picker both as its last day and as its current one.
   */
  readonly today: UtcDate;
  /** The day's stored values, to tell whether anything changed. */
  readonly stored: DayDraft;
  /** The values the editor starts with (the stored ones, or what was typed before). */
  readonly initial: DayDraft;
  /**
   * Only these tags get a chip. A tag in the draft that is not offered stays in the draft unseen,
   * because toggling a chip copies the whole set.
   */
  readonly offeredLabels: readonly string[];
  /**
   * Read only when `quick` is set: it decides which measures stand in view and which go under
   * "More observations".
   */
  readonly quickMeasures: ReadonlySet<CycleMeasure>;
  /** The day has an entry, scores or tags that Delete would remove. */
  readonly canDelete: boolean;
  /**
   * Resolves to undefined when no date was picked; a picked Date is reduced to its calendar day
   * before use.
   */
  readonly pickDate: (options: DatePickerOptions) => Promise<Date | undefined>;
}

/**
 * Save and delete both hand back the draft as it stood when the button was pressed. A move carries
 * only the day, so what was typed does not travel with it.
 */
export type DayEditorResult =
  | { readonly kind: "save"; readonly draft: DayDraft }
  | { readonly kind: "delete"; readonly draft: DayDraft }
  | { readonly kind: "move"; readonly day: UtcDate };

/** Shows the editor; undefined when cancelled or dismissed. */
export function showDayEditor(request: DayEditorRequest): Promise<DayEditorResult | undefined> {
  return pageStack.showDialog<DayEditorResult>(
    (route) => (
      <AppearanceSurface>
        <DayEditorDialog request={request} route={route} />
      </AppearanceSurface>
    ),
    { name: "cycle-day-editor" },
  );
}

/** Asks before a date change drops the edits; true for "Change date". */
function _confirmDateChange(): Promise<boolean | undefined> {
  // Opened while the editor is still on the stack, so declining returns the user to her draft.
  // Dismissal yields undefined, not false, so callers have to compare with true.
  return pageStack.showDialog<boolean>(
    (route) => (
      <AppearanceSurface>
        <DateChangeQuestion close={(value) => route.close(value)} />
      </AppearanceSurface>
    ),
    { name: "cycle-date-change" },
  );
}

/**
 * Cancel closes without a value and thereby gives the same answer as a dismissal; only the
 * contained button passes true.
 */
function DateChangeQuestion({ close }: { close: (value?: boolean) => void }) {
  const context = useViewContext();
  return (
    <>
      <DialogTitle>
        {zorvel(context, "Сменить дату без сохранения?", "Change the date without saving?")}
      </DialogTitle>
      <DialogActions>
        <Button onClick={() => close()}>{zorvel(context, "Отмена", "Cancel")}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {zorvel(context, "Сменить дату", "Change date")}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Holds one draft that each control replaces with a changed copy. Nothing is stored from here: the
 * draft leaves only through `route.close`, and cancelling simply closes with no result.
 */
function DayEditorDialog({
  request,
  route,
}: {
  request: DayEditorRequest;
  route: PageRoute<DayEditorResult>;
}) {
  const context = useViewContext();
  const palette = useAppearancePalette();
  // Read on the first render only. It may already differ from `request.stored` when typed values
  // are brought back, which is why the check for edits below compares with the stored values and
  // not with these.
  const [draft, setDraft] = useState<DayDraft>(request.initial);
  const [moreOpen, setMoreOpen] = useState(false);
  // True after a note edit that was turned down, until the next accepted edit; it feeds the note
  // field's limit display.
  const [noteRefused, setNoteRefused] = useState(false);
  // Merges into the latest draft, not the rendered one, so changes to two different fields before
  // the next render are both kept.
  const change = (part: Partial<DayDraft>) => setDraft((d) => ({ ...d, ...part }));

  // Filtering `measureOrder` instead of listing the set keeps the measures in their fixed order,
  // whatever order the set was filled in.
  const quickShown = request.quick
    ? measureOrder.filter((m) => request.quickMeasures.has(m))
    : measureOrder;
  // Empty in the full editor, which removes the "More observations" section altogether.
  const others = request.quick ? measureOrder.filter((m) => !request.quickMeasures.has(m)) : [];

  // Picks a date, then either moves at once or asks first. Moving closes this dialog with a "move"
  // result; the draft is never carried over to the other day.
  const changeDate = async () => {
    const picked = await request.pickDate({
      initial: request.day,
      first: localMoment(1900, 1, 1),
      last: request.today,
      current: request.today,
    });
    // The editor may have been closed while the picker was open, and a route that is no longer
    // active must not be closed again.
    if (!picked || !route.isActive || sameDay(calendarDay(picked), request.day)) return;
    const day = calendarDay(picked);
    // Compares the draft from the moment the button was pressed with the stored day. Typed values
    // brought back through `initial` therefore still count as edits and lead to the question.
    if (draftUnchanged(draft, request.stored)) {
      route.close({ kind: "move", day });
      return;
    }
    // The route is checked a second time because the question is another wait during which the
    // editor can go away.
    if ((await _confirmDateChange()) === true && route.isActive) route.close({ kind: "move", day });
  };

  // Shared by the visible and the collapsed list, so a measure behaves the same in either place.
  const levelField = (measure: CycleMeasure) => (
    <LevelField
      key={measure}
      measure={measure}
      score={draft.scores.get(measure)}
      onChange={(score) => {
        // The first draft is `request.initial` itself, so writing into its map would alter the
        // caller's object; a copy also gives React a new value to compare.
        const scores = new Map(draft.scores);
        // An unrecorded measure has no key at all. Score 0 is a real level and is stored like the
        // others.
        if (score === undefined) scores.delete(measure);
        else scores.set(measure, score);
        change({ scores });
      }}
    />
  );

  // The narrow styles are rendered inside the dialog, so the global rule exists only while the
  // editor is mounted.
  return (
    <>
      {_narrowEditorStyles}
      <DialogTitle {...{ [_narrowEditor]: "" }} sx={{ [_narrowQuery]: { px: 2 } }}>
        {request.quick
          ? zorvel(context, "Отметить день", "Log a day")
          : zorvel(context, "Запись о самочувствии", "Wellbeing entry")}
      </DialogTitle>
      <DialogContent dividers sx={_editorWidth}>
        <Stack spacing={2}>
          {request.quick ? (
            <Button
              variant="outlined"
              startIcon={<CalendarMonthIcon />}
              onClick={() => runAside(changeDate())}
              sx={{ alignSelf: "flex-start" }}
            >
              {mediumDate(context, request.day)}
            </Button>
          ) : null}
          <Stack>
            <FormControlLabel
              control={
                <Checkbox
                  checked={draft.isStart}
                  onChange={(event) => change({ isStart: event.target.checked })}
                />
              }
              label={zorvel(context, "Начало менструации", "Period started")}
            />
            <FormControlLabel
              control={
                <Checkbox
                  checked={draft.isEnd}
                  onChange={(event) => change({ isEnd: event.target.checked })}
                />
              }
              label={zorvel(context, "Окончание менструации", "Period ended")}
            />
          </Stack>
          <TextField
            select
            fullWidth
            label={zorvel(context, "Интенсивность", "Flow")}
            value={draft.flow}
            onChange={(event) => change({ flow: event.target.value as CycleFlow })}
          >
            {flowOrder.map((flow) => {
              const label = flowLabel(flow);
              return (
                <MenuItem key={flow} value={flow}>
                  {zorvel(context, label.ru, label.en)}
                </MenuItem>
              );
            })}
          </TextField>
          {quickShown.map(levelField)}
          {others.length > 0 ? (
            <div>
              <Button
                onClick={() => setMoreOpen((open) => !open)}
                aria-expanded={moreOpen}
                endIcon={
                  <ExpandMoreIcon
                    sx={{ transform: moreOpen ? "rotate(180deg)" : "none", transition: "0.2s" }}
                  />
                }
              >
                {zorvel(context, "Другие отметки", "More observations")}
              </Button>
              <Collapse in={moreOpen}>
                <Stack spacing={2} sx={{ pt: 1.5 }}>
                  {others.map(levelField)}
                </Stack>
              </Collapse>
            </div>
          ) : null}
          {request.offeredLabels.length > 0 ? (
            <div>
              <Typography variant="titleSmall" component="h3" sx={{ mb: 1 }}>
                {zorvel(context, "Личные метки", "Personal tags")}
              </Typography>
              <Stack direction="row" useFlexGap sx={{ flexWrap: "wrap", gap: 1 }}>
                {request.offeredLabels.map((label) => {
                  const selected = draft.tags.has(label);
                  return (
                    <Chip
                      key={label}
                      label={label}
                      icon={selected ? <CheckIcon /> : undefined}
                      aria-pressed={selected}
                      onClick={() => {
                        // Copied for the same reason as the scores: the set may still belong to
                        // the request.
                        const tags = new Set(draft.tags);
                        if (selected) tags.delete(label);
                        else tags.add(label);
                        change({ tags });
                      }}
                    />
                  );
                })}
              </Stack>
            </div>
          ) : null}
          <TextField
            fullWidth
            multiline
            maxRows={3}
            label={zorvel(context, "Как ты себя чувствуешь?", "How are you feeling?")}
            value={draft.note}
            onChange={(event) => {
              // Gives a whole new draft, or null when the text is not accepted. On null the draft
              // stays as it was, and the controlled field goes on showing the previous note.
              const next = withTypedNote(draft, event.target.value);
              setNoteRefused(next === null);
              if (next) setDraft(next);
            }}
            {...limitedFieldProps(draft.note, dayNoteLimit, noteRefused)}
            slotProps={{
              formHelperText: { sx: { textAlign: "right" } },
              htmlInput: {
                style: palette ? { caretColor: argbCss(palette.primary) } : undefined,
              },
            }}
          />
        </Stack>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 0.5, "& .MuiButton-root": { px: 1.5, ml: 0 } }}>
        <Button onClick={() => route.close()}>{zorvel(context, "Отмена", "Cancel")}</Button>
        {request.canDelete ? (
          <Button color="error" onClick={() => route.close({ kind: "delete", draft })}>
            {zorvel(context, "Удалить", "Delete")}
          </Button>
        ) : null}
        <Button variant="contained" onClick={() => route.close({ kind: "save", draft })}>
          {zorvel(context, "Сохранить", "Save")}
        </Button>
      </DialogActions>
    </>
  );
}

/** One wellbeing measure: "Not recorded" or one of its four levels. */
function LevelField({
  measure,
  score,
  onChange,
}: {
  measure: CycleMeasure;
  /**
   * An index into `measureLevels(measure)`, or undefined for "Not recorded".
   */
  score: number | undefined;
  onChange: (score: number | undefined) => void;
}) {
  const context = useViewContext();
  const name = measureName(measure);
  // A select holds strings, so score 2 is shown as "2" and undefined as "". `displayEmpty` makes
  // the empty choice show its text, and the shrunk label keeps clear of it.
  return (
    <TextField
      select
      fullWidth
      label={zorvel(context, name.ru, name.en)}
      value={score === undefined ? "" : String(score)}
      onChange={(event) => {
        const value = event.target.value;
        // The empty string has to be caught before the conversion: Number("") is 0, which would
        // record the lowest index in place of no mark.
        onChange(value === "" ? undefined : Number(value));
      }}
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
    >
      <MenuItem value="">{zorvel(context, "Без отметки", "Not recorded")}</MenuItem>
      {measureLevels(measure).map((level, index) => (
        <MenuItem key={level.en} value={String(index)}>
          {zorvel(context, level.ru, level.en)}
        </MenuItem>
      ))}
    </TextField>
  );
}
