/**
 * `_SavingsEditor`: the dialog that adds a goal, an income or an expense
 * entry, changes or deletes one, or sets the opening balance.
 */
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import {
  Box,
  Button,
  Card,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from "@mui/material";
import { zorvel } from "../look/app_language";
import { showZorvelConfirmation } from "../look/confirmation_dialog";
import { limitedFieldProps } from "../look/failure_texts";
import { showDatePicker } from "../look/toolkit_localization";
import { runAside } from "../platform/aside";
import { pageStack } from "../platform/page_stack";
import { systemClock } from "../platform/timers";
import { useViewState } from "../platform/view_state";
import { calendarDay, localMoment } from "../records/calendar_day";
import { SavingsKind } from "../records/savings";
import { unbrokenMoney } from "./savings_amount";
import { dreamLabel, dreamTypes } from "./savings_dreams";
import {
  _SavingsEditorState,
  editorCheckText,
  type SavingsTextField,
  savingsTextLimits,
} from "./savings_editor_state";
import { DreamPicture } from "./savings_goals";
import { entryDate, kindLabel, undated } from "./savings_money";
import type { SavingsEditorRequest, SavingsEditorResult } from "./savings_state";

/**
 * The form itself holds no values: they live in `_SavingsEditorState`, and each accepted change
 * goes through its `change`, which also hands the page a draft. The dialog closes with an entry or
 * balance only when `submit` returns a result, so a refused form stays open with its texts.
 */
function SavingsEditor({
  request,
  close,
}: {
  /**
   * Its null fields choose the mode: a non-null `opening` means the balance, so a balance of 0
   * still counts, and a non-null `item` means an existing entry, which adds the Delete button.
   */
  request: SavingsEditorRequest;
  /**
   * Called with nothing it cancels. A result carries either `item` or `opening`; both null means
   * the entry is to be deleted.
   */
  close: (result?: SavingsEditorResult) => void;
}) {
  // `now` gives the day of the form when neither the draft nor the item has one.
  const state = useViewState((props, context) => new _SavingsEditorState(props, context), {
    request,
    now: systemClock,
  });
  const context = state.context;
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const goal = state.kind === SavingsKind.goal;
  const opening = state.openingMode;
  // A balance request carries a `kind` too, so testing for "not a goal" alone would show category,
  // note and day under the opening balance.
  const entry = !goal && !opening;
  // Shared props of the texts with a limit. `typeText` refuses an overlong text whole: a paste of
  // 70 characters into the name, whose limit is 60, leaves `state[field]` as it was, and since the
  // input is controlled it goes on showing the earlier text.
  const limited = (field: SavingsTextField) => ({
    value: state[field],
    onChange: (event: { target: { value: string } }) => state.typeText(field, event.target.value),
    ...limitedFieldProps(state[field], savingsTextLimits[field], state.refused === field),
    slotProps: { formHelperText: { sx: { textAlign: "end", mx: 0 } } },
  });
  // Only the opening balance may be negative, and decimal keypads on some phones have no minus
  // key, hence the text keyboard for it. `submit` takes the sign off first: "-250" is parsed as
  // "250" and the amount then negated.
  const numberInput = (signed: boolean) => ({
    inputMode: signed ? ("text" as const) : ("decimal" as const),
    autoComplete: "off",
  });
  // Asks about `request.item`, the entry as it was passed in, so the question shows its old name
  // and amount even when the fields hold unsaved changes.
  const remove = async () => {
    const item = request.item;
    if (!item) return;
    const answer = await showZorvelConfirmation(context, {
      title: t("Удалить запись?", "Delete this entry?"),
      message:
        `«${item.name}» · ${unbrokenMoney(context, item.amount)}` +
        (undated(item.day) ? "" : `\n${entryDate(context, item.day)}`),
      cancelLabel: t("Отмена", "Cancel"),
      confirmLabel: t("Удалить", "Delete"),
    });
    // The editor may have gone while the question was open, so `mounted` is checked after the
    // wait. Only an explicit true deletes.
    if (answer === true && state.mounted) close({ item: null, opening: null });
  };
  const pickDay = async () => {
    // One reading of the clock serves as the start for an undated entry, the last day allowed and
    // the current day, so these cannot disagree around midnight.
    const now = systemClock();
    const picked = await showDatePicker({
      initial: undated(state.day) ? now : state.day,
      first: localMoment(1900, 1, 1),
      last: now,
      current: now,
    });
    // Undefined leaves the day alone. Going through `change` puts the new day into the draft as
    // well.
    if (picked !== undefined && state.mounted)
      state.change(() => (state.day = calendarDay(picked)));
  };
  // The opening balance shows the amount alone; a goal adds the saved sum and the dream type, an
  // entry its category, note and day. Fields not shown keep their values in the state. For a goal
  // `submit` stores the dream type as the category and carries over the note of the existing item.
  return (
    <>
      <DialogTitle
        component="h2"
        sx={(theme) => ({
          ...theme.typography.headlineSmall,
          fontWeight: 800,
          color: "text.primary",
        })}
      >
        {opening ? t("Начальный остаток", "Opening balance") : kindLabel(context, state.kind)}
      </DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew.
            event.preventDefault();
            // Null means the check failed and `submit` has set `error`, which shows the alert
            // below. An entry or goal needs a name and an amount above 0, while a balance of 0 is
            // accepted; `request.fits` can still refuse either.
            const result = state.submit();
            if (result) close(result);
          }}
          sx={{ display: "flex", flexDirection: "column", gap: "14px", pt: 1 }}
        >
          {opening ? null : <TextField label={t("Название", "Name")} {...limited("name")} />}
          <TextField
            label={goal ? t("Сколько нужно, ₽", "Target amount, ₽") : t("Сумма, ₽", "Amount, ₽")}
            value={state.amount}
            onChange={(event) => state.change(() => (state.amount = event.target.value))}
            slotProps={{ htmlInput: numberInput(opening) }}
          />
          {goal ? (
            <>
              <TextField
                label={t("Уже отложено, ₽", "Already saved, ₽")}
                value={state.saved}
                onChange={(event) => state.change(() => (state.saved = event.target.value))}
                slotProps={{ htmlInput: numberInput(false) }}
              />
              <TextField
                select
                label={t("Тип мечты", "Dream category")}
                value={state.dreamType}
                onChange={(event) => state.change(() => (state.dreamType = event.target.value))}
                slotProps={{
                  select: {
                    // The label is looked up from the key, so a key outside the table reads as the
                    // custom dream.
                    renderValue: (value) => (
                      <span style={{ overflow: "hidden", textOverflow: "ellipsis" }}>
                        {dreamLabel(context, String(value))}
                      </span>
                    ),
                  },
                }}
              >
                {dreamTypes.map((type) => (
                  <MenuItem key={type.key} value={type.key}>
                    <span style={{ overflow: "hidden", textOverflow: "ellipsis" }}>
                      {dreamLabel(context, type.key)}
                    </span>
                  </MenuItem>
                ))}
              </TextField>
              <Card
                variant="outlined"
                sx={{ p: "10px", display: "flex", alignItems: "center", gap: "12px" }}
              >
                <DreamPicture dreamKey={state.dreamType} size={64} />
                <Typography variant="titleSmall" component="span">
                  {dreamLabel(context, state.dreamType)}
                </Typography>
              </Card>
            </>
          ) : null}
          {entry ? (
            <>
              <TextField label={t("Категория", "Category")} {...limited("category")} />
              <TextField label={t("Комментарий", "Note")} {...limited("note")} />
              <Box>
                <Button startIcon={<CalendarMonthOutlined />} onClick={() => runAside(pickDay())}>
                  {entryDate(context, state.day)}
                </Button>
              </Box>
            </>
          ) : null}
          {state.error ? (
            <Typography color="error" role="alert">
              {t(editorCheckText, "Check the name and amount in rubles.")}
            </Typography>
          ) : null}
          {/* Enter in a field saves, as the Save button does. */}
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap" }}>
        {state.editMode ? (
          <Button color="error" onClick={() => runAside(remove())}>
            {t("Удалить", "Delete")}
          </Button>
        ) : null}
        <Button onClick={() => close()}>{t("Отмена", "Cancel")}</Button>
        <Button
          variant="contained"
          onClick={() => {
            // This button stands outside the form element and cannot submit it by type, so it
            // repeats the steps of `onSubmit`.
            const result = state.submit();
            if (result) close(result);
          }}
        >
          {t("Сохранить", "Save")}
        </Button>
      </DialogActions>
    </>
  );
}

/** Shows the entry editor as a modal dialog; its result, or undefined when closed without one. */
export function showSavingsEditor(
  request: SavingsEditorRequest,
): Promise<SavingsEditorResult | undefined> {
  // `route.close` passes the result on unchanged, which keeps a cancel (undefined) apart from a
  // deletion (both fields null).
  return pageStack.showDialog<SavingsEditorResult>(
    (route) => <SavingsEditor request={request} close={(result) => route.close(result)} />,
    { name: "savings-editor" },
  );
}
