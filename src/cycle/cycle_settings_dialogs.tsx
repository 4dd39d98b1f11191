/**
 * The cycle settings dialogs: the typical cycle length, the personal tag
 * labels and the quick log fields. Each works on its own copy and closes with
 * the new value (or nothing); the calendar saves it.
 */
import AddIcon from "@mui/icons-material/Add";
import {
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  FormGroup,
  Stack,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { useState } from "react";
import { zorvel } from "../look/app_language";
import { AppearanceSurface } from "../look/appearance";
import { tooLongText } from "../look/failure_texts";
import { type PageRoute, pageStack } from "../platform/page_stack";
import { fieldTakes } from "../platform/text";
import { useViewContext, useViewState, ViewState } from "../platform/view_state";
import type { CycleMeasure } from "../records/rituals";
import { cycleDialogWidth } from "./cycle_day_editor";
import {
  cycleLengthFromText,
  maxTagLabels,
  tagNameError,
  tagNameLimit,
} from "./cycle_settings_rules";
import { measureName, measureOrder } from "./cycle_vocabulary";

// ---------------------------------------------------------------------------
// Cycle length

/** The typical cycle length dialog: a whole number from 15 to 90, or undefined. */
export function showCycleLengthDialog(request: { length: number }): Promise<number | undefined> {
  // The promise settles with whatever `route.close` is given, so Save hands over the number and
  // Cancel, which closes without a value, gives undefined.
  return pageStack.showDialog<number>(
    (route) => (
      <AppearanceSurface>
        <_CycleLengthDialog length={request.length} route={route} />
      </AppearanceSurface>
    ),
    { name: "cycle-length" },
  );
}

/** The length dialog's state: the typed text and whether Save met a bad value. */
export class _CycleLengthDialogState extends ViewState<{ length: number }> {
  /**
   * The raw text of the field, not a number, so an empty or half-typed length can stand there
   * while the user types. Only `save` parses it.
   */
  controller = "";
  /** Set by a Save with a value outside 15..90; stays set while the dialog is open. */
  invalid = false;

  /**
   * Fills the field once from the length the dialog was opened with; from then on the text changes
   * only through `edit`.
   */
  protected override initState(): void {
    this.controller = String(this.props.length);
  }

  /**
   * Takes any text unchecked, since a value such as "2" on the way to "28" must not be refused. It
   * goes through `setState` so that the controlled field is drawn again with the new text.
   */
  edit(text: string): void {
    this.setState(() => {
      this.controller = text;
    });
  }

  /** The length to close with, or null (and the error shown) when the text is not 15..90. */
  save(): number | null {
    // The accepted forms are decided by the rule, not here: " 30 " gives 30, while "14", "28.5"
    // and an empty text give null.
    const value = cycleLengthFromText(this.controller);
    if (value === null) {
      // Only the failing path needs a redraw, to show the error; after a good value the view
      // closes the dialog.
      this.setState(() => {
        this.invalid = true;
      });
    }
    return value;
  }
}

/** The view of `_CycleLengthDialogState`. */
function _CycleLengthDialog({ length, route }: { length: number; route: PageRoute<number> }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named as its state object's view
  const context = useViewContext();
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named as its state object's view
  const state = useViewState((props, ctx) => new _CycleLengthDialogState(props, ctx), { length });
  // Shared by the Enter key and the Save button. The state object knows nothing of the route, so
  // closing happens here, and a null keeps the dialog open with its error.
  const save = () => {
    const value = state.save();
    if (value !== null) route.close(value);
  };
  return (
    <>
      <DialogTitle>{zorvel(context, "Обычная длина цикла", "Typical cycle length")}</DialogTitle>
      <DialogContent sx={{ width: cycleDialogWidth }}>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={zorvel(context, "Дней", "Days")}
          value={state.controller}
          onChange={(event) => state.edit(event.target.value)}
          onKeyDown={(event) => {
            // There is no form around the field to submit, so Enter has to be handled by hand.
            if (event.key === "Enter") save();
          }}
          error={state.invalid}
          helperText={
            state.invalid
              ? zorvel(context, "Введите число от 15 до 90", "Enter a number from 15 to 90")
              : undefined
          }
          slotProps={{
            htmlInput: { inputMode: "numeric", autoComplete: "off" },
            formHelperText: { sx: { whiteSpace: "normal" } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{zorvel(context, "Отмена", "Cancel")}</Button>
        <Button variant="contained" onClick={save}>
          {zorvel(context, "Сохранить", "Save")}
        </Button>
      </DialogActions>
    </>
  );
}

// ---------------------------------------------------------------------------
// Personal tags

/** The personal tags dialog: the edited labels (label to shown), or undefined. */
export function showCycleTagsDialog(request: {
  labels: ReadonlyMap<string, boolean>;
}): Promise<Map<string, boolean> | undefined> {
  return pageStack.showDialog<Map<string, boolean>>(
    (route) => (
      <AppearanceSurface>
        <CycleTagsDialog labels={request.labels} route={route} />
      </AppearanceSurface>
    ),
    { name: "cycle-tags" },
  );
}

/**
 * Edits a copy of the labels until Save. The switches replace `working` directly, and a new name
 * goes through `withPending`, which both Add and Save use, so a name meets the same check either
 * way. Cancel closes without a value and the copy is dropped.
 */
function CycleTagsDialog({
  labels,
  route,
}: {
  labels: ReadonlyMap<string, boolean>;
  route: PageRoute<Map<string, boolean>>;
}) {
  const context = useViewContext();
  // The initializer function runs on the first render only, so the copy is made once and later
  // renders do not overwrite the edits. The caller's map is never changed.
  const [working, setWorking] = useState(() => new Map(labels));
  const [text, setText] = useState("");
  // Serves as the key of the name field: raising it makes React mount a new field after each added
  // tag, instead of reusing the old element.
  const [generation, setGeneration] = useState(0);
  // The message of the last name check. Only `withPending` sets it, so it stays under the field
  // while the user types, until the next Add or a Save with a name.
  const [error, setError] = useState<string | null>(null);
  // The name field refused a text over its limit.
  const [refused, setRefused] = useState(false);
  // Worked out on each render, so the check and the stored label use the trimmed name while the
  // field keeps the text as typed. A name of spaces alone counts as empty.
  const pending = text.trim();

  /** The working copy with the pending name added, or null when the check fails. */
  const withPending = (): Map<string, boolean> | null => {
    // Checked against `working` rather than `labels`, so a name added earlier in this same dialog
    // is also a duplicate. Letter case does not matter: with "Cramps" present, "cramps" is
    // refused.
    const problem = tagNameError(context, pending, working);
    // Set before the early return and also when it is null, so a name that passes clears the
    // previous message.
    setError(problem);
    if (problem !== null) return null;
    // A new map, because React compares state by identity and would not redraw for a map changed
    // in place. The new label is shown from the start and lands last, since a Map keeps insertion
    // order.
    const next = new Map(working);
    next.set(pending, true);
    return next;
  };
  const add = () => {
    const next = withPending();
    if (!next) return;
    setWorking(next);
    // The added name must not stay pending, or Save would check it again and refuse it as a
    // duplicate of itself. This matters most when the twentieth label hides the field and the
    // leftover text could no longer be edited.
    setText("");
    setRefused(false);
    setGeneration((g) => g + 1);
  };
  // A name typed but not yet added is saved too: with "Acne" in the field, Save closes with Acne
  // switched on. An empty field skips the check, which would otherwise demand a name from someone
  // who only moved switches.
  const save = () => {
    if (pending === "") {
      route.close(working);
      return;
    }
    // Closes with the returned map and not with `working`, which would show an update only on the
    // next render. A failed check leaves the dialog open with the error under the field.
    const next = withPending();
    if (next) route.close(next);
  };

  return (
    <>
      <DialogTitle>{zorvel(context, "Личные метки", "Personal tags")}</DialogTitle>
      <DialogContent dividers sx={{ width: cycleDialogWidth }}>
        <Stack spacing={1.5}>
          <Typography variant="bodyMedium">
            {zorvel(
              context,
              "Скрытая метка останется в истории.",
              "Hidden tags stay in your history.",
            )}
          </Typography>
          <FormGroup>
            {[...working].map(([label, shown]) => (
              <FormControlLabel
                key={label}
                labelPlacement="start"
                sx={{ justifyContent: "space-between", ml: 0 }}
                control={
                  <Switch
                    checked={shown}
                    onChange={(event) => {
                      // Setting an existing key keeps its place in the map, so the row does not
                      // jump when its switch is moved.
                      const next = new Map(working);
                      next.set(label, event.target.checked);
                      setWorking(next);
                    }}
                  />
                }
                label={label}
              />
            ))}
          </FormGroup>
          {working.size < maxTagLabels ? (
            <>
              <TextField
                key={generation}
                fullWidth
                label={zorvel(context, "Название новой метки", "New tag name")}
                value={text}
                onChange={(event) => {
                  const next = event.target.value;
                  // A text that is not taken is not stored, so the controlled field falls back to
                  // the previous text and the helper line tells the limit.
                  const takes = fieldTakes(text, next, tagNameLimit);
                  setRefused(!takes);
                  if (takes) setText(next);
                }}
                onKeyDown={(event) => {
                  // Enter adds the tag and keeps the dialog open for more, unlike in the length
                  // dialog, where it saves.
                  if (event.key === "Enter") add();
                }}
                error={refused || error !== null}
                helperText={refused ? tooLongText(context, tagNameLimit) : (error ?? undefined)}
                slotProps={{ htmlInput: { autoCapitalize: "sentences", autoComplete: "off" } }}
              />
              <Button
                variant="outlined"
                startIcon={<AddIcon />}
                onClick={add}
                sx={{ alignSelf: "flex-start" }}
              >
                {zorvel(context, "Добавить метку", "Add tag")}
              </Button>
            </>
          ) : null}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{zorvel(context, "Отмена", "Cancel")}</Button>
        <Button variant="contained" onClick={save}>
          {zorvel(context, "Сохранить", "Save")}
        </Button>
      </DialogActions>
    </>
  );
}

// ---------------------------------------------------------------------------
// Quick log fields

/** The quick log fields dialog: the chosen measures (any subset), or undefined. */
export function showQuickFieldsDialog(request: {
  measures: ReadonlySet<CycleMeasure>;
}): Promise<Set<CycleMeasure> | undefined> {
  return pageStack.showDialog<Set<CycleMeasure>>(
    (route) => (
      <AppearanceSurface>
        <QuickFieldsDialog measures={request.measures} route={route} />
      </AppearanceSurface>
    ),
    { name: "cycle-quick-fields" },
  );
}

/**
 * Save closes with the set unchecked, so an empty set is a real answer, distinct from the
 * undefined of Cancel.
 */
function QuickFieldsDialog({
  measures,
  route,
}: {
  measures: ReadonlySet<CycleMeasure>;
  route: PageRoute<Set<CycleMeasure>>;
}) {
  const context = useViewContext();
  // Copied once on the first render, so the caller's set stays as it was if the dialog is
  // cancelled.
  const [working, setWorking] = useState(() => new Set(measures));
  return (
    <>
      <DialogTitle>{zorvel(context, "Поля быстрой записи", "Quick log fields")}</DialogTitle>
      <DialogContent dividers sx={{ width: cycleDialogWidth }}>
        <Typography variant="bodyMedium" sx={{ mb: 1 }}>
          {zorvel(
            context,
            "Выбери, что показывать сразу. Остальное найдёшь в «Других отметках». История сохранится.",
            "Choose what appears first. Other fields stay under More observations. Your history is kept.",
          )}
        </Typography>
        <FormGroup>
          {measureOrder.map((measure) => {
            const name = measureName(measure);
            return (
              <FormControlLabel
                key={measure}
                control={
                  <Checkbox
                    checked={working.has(measure)}
                    onChange={(event) => {
                      // Copied for the same identity reason as the tag map. The set's own order
                      // follows the clicks: pain unticked and ticked again moves to its end, while
                      // the rows stay in `measureOrder`.
                      const next = new Set(working);
                      if (event.target.checked) next.add(measure);
                      else next.delete(measure);
                      setWorking(next);
                    }}
                  />
                }
                label={zorvel(context, name.ru, name.en)}
              />
            );
          })}
        </FormGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{zorvel(context, "Отмена", "Cancel")}</Button>
        <Button variant="contained" onClick={() => route.close(working)}>
          {zorvel(context, "Сохранить", "Save")}
        </Button>
      </DialogActions>
    </>
  );
}
