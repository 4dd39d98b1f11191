/**
 * The two dialogs of the meal templates: the name a meal is stored under, and
 * a template's dishes with their weights before it is logged today or saved.
 */
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { zorvel } from "../look/app_language";
import { limitedFieldProps } from "../look/failure_texts";
import type { PageRoute } from "../platform/page_stack";
import { fieldTakes } from "../platform/text";
import { useViewContext, useViewState, ViewState } from "../platform/view_state";
import type { MealEntry } from "../records/journal";
import { englishFoodName, Nutrition } from "../records/nutrition";
import { foodDialogWidth } from "./food_dialog";
import { NutritionLine, Units } from "./food_lines";
import { gramsFromText, numberText } from "./food_text";

export const templateNameLimit = 60;

export class _MealTemplateNameState extends ViewState<{ name: string }> {
  /** The name to close with: as proposed until she types, then the typed text trimmed. */
  name = "";
  /** The field's text. */
  text = "";
  /** The field refused a text over its limit. */
  tooLong = false;

  protected override initState(): void {
    this.name = this.props.name;
    this.text = this.props.name;
  }

  /** The name as typed; a text over the limit is refused whole and the field says so. */
  edit(text: string): void {
    this.setState(() => {
      this.tooLong = !fieldTakes(this.text, text, templateNameLimit);
      if (this.tooLong) return;
      this.text = text;
      this.name = text.trim();
    });
  }

  /** "Save template": the name to close with, or null while it is empty. */
  save(): string | null {
    return this.name === "" ? null : this.name;
  }
}

const _phone = "@media (max-width: 399.95px)";
/** On a phone's width the dialog's sides are 16 px, its field beneath the title. */
const _narrowSides = { [_phone]: { px: 2 } } as const;
/** A dialog title on a phone's width: 20 px on those sides (at 360 px, 264 px for the text). */
const _narrowTitle = { [_phone]: { fontSize: 20, px: 2 } } as const;

export function MealTemplateName({ name, route }: { name: string; route: PageRoute<string> }) {
  const context = useViewContext();
  const state = useViewState((p, c) => new _MealTemplateNameState(p, c), { name });
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const save = () => {
    const value = state.save();
    if (value !== null) route.close(value);
  };
  return (
    <>
      <DialogTitle sx={_narrowTitle}>{t("Сохранить приём пищи", "Save meal")}</DialogTitle>
      <DialogContent sx={{ width: foodDialogWidth, ..._narrowSides }}>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={t("Название шаблона", "Template name")}
          value={state.text}
          onChange={(event) => state.edit(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") save();
          }}
          {...limitedFieldProps(state.text, templateNameLimit, state.tooLong)}
          slotProps={{ formHelperText: { sx: { textAlign: "end" } } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{t("Отмена", "Cancel")}</Button>
        <Button variant="contained" onClick={save}>
          {t("Сохранить шаблон", "Save template")}
        </Button>
      </DialogActions>
    </>
  );
}

export interface MealTemplatePortionsProps {
  /** True when the template's weights are saved, false when it is logged today. */
  readonly edit: boolean;
  readonly name: string;
  readonly dishes: readonly MealEntry[];
}

export class _MealTemplatePortionsState extends ViewState<MealTemplatePortionsProps> {
  texts: string[] = [];
  grams: (number | null)[] = [];
  showErrors = false;

  protected override initState(): void {
    this.texts = this.props.dishes.map((dish) => numberText(dish.grams));
    this.grams = this.props.dishes.map((dish) => dish.grams);
  }

  edit(index: number, text: string): void {
    this.setState(() => {
      this.texts = this.texts.map((value, i) => (i === index ? text : value));
      this.grams = this.grams.map((value, i) => (i === index ? gramsFromText(text) : value));
    });
  }

  /** The meal's values, a dish without a valid weight counting as 0 g. */
  get total(): Nutrition {
    return this.props.dishes.reduce(
      (sum, dish, i) => sum.plus(dish.basis.forGrams(this.grams[i] ?? 0)),
      Nutrition.zero,
    );
  }

  /** The main button: every weight, or null with the faulty fields marked. */
  confirm(): number[] | null {
    if (this.grams.every((value) => value !== null)) return this.grams as number[];
    this.setState(() => (this.showErrors = true));
    return null;
  }
}

/**
 * A dish's field label: its name, cut with an ellipsis when too long, and then
 * always its unit.
 */
function DishLabel({ name, english }: { name: string; english: boolean }) {
  return (
    <Box component="span" sx={{ display: "flex", minWidth: 0 }}>
      <Box component="span" sx={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" }}>
        {name}
      </Box>
      <Box component="span" sx={{ flex: "none", whiteSpace: "pre" }}>
        {english ? " · g" : " · г"}
      </Box>
    </Box>
  );
}

export function MealTemplatePortions({
  route,
  ...props
}: MealTemplatePortionsProps & { route: PageRoute<number[]> }) {
  const context = useViewContext();
  const state = useViewState((p, c) => new _MealTemplatePortionsState(p, c), props);
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const english = context.languageCode === "en";
  const confirm = () => {
    const weights = state.confirm();
    if (weights) route.close(weights);
  };
  return (
    <>
      <DialogTitle sx={{ overflowWrap: "anywhere" }}>{props.name}</DialogTitle>
      <DialogContent sx={{ width: foodDialogWidth }}>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          {props.dishes.map((dish, index) => (
            <TextField
              // biome-ignore lint/suspicious/noArrayIndexKey: one field per dish position
              key={index}
              fullWidth
              label={
                <DishLabel
                  name={english ? englishFoodName(dish.meal) : dish.meal}
                  english={english}
                />
              }
              value={state.texts[index]}
              onChange={(event) => state.edit(index, event.target.value)}
              error={state.showErrors && state.grams[index] === null}
              helperText={
                state.showErrors && state.grams[index] === null ? (
                  <Units
                    text={t(
                      "Укажи вес больше 0 и до 10 000 г",
                      "Enter a weight greater than 0 and up to 10,000 g",
                    )}
                  />
                ) : undefined
              }
              slotProps={{
                htmlInput: { inputMode: "decimal", autoComplete: "off" },
                formHelperText: { sx: { whiteSpace: "normal" } },
              }}
            />
          ))}
        </Stack>
        <Typography variant="subtitle2" sx={{ mt: 2, textAlign: "center" }}>
          <NutritionLine value={state.total} english={english} />
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{t("Отмена", "Cancel")}</Button>
        <Button variant="contained" onClick={confirm}>
          {props.edit ? t("Сохранить шаблон", "Save template") : t("Записать сегодня", "Log today")}
        </Button>
      </DialogActions>
    </>
  );
}
