/**
 * The custom dish dialog: a dish that is not in the catalogue, with the
 * serving eaten and its four values per 100 g from a label or a recipe.
 */
import {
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
import { isNutritionSnapshot } from "../records/journal";
import { Nutrition } from "../records/nutrition";
import { foodDialogWidth } from "./food_dialog";
import { Units } from "./food_lines";
import { decimalFromText } from "./food_text";

/** What a custom dish or a recipe serving closes with. */
export interface FoodRecord {
  /** Values per 100 g. */
  readonly basis: Nutrition;
  /** The serving eaten. */
  readonly grams: number;
  readonly name: string;
}

/** The upper limits of serving, kcal, protein, fat and carbohydrate, in field order. */
export const manualFoodLimits = [10000, 900, 100, 100, 100] as const;
export const manualFoodNameLimit = 80;

export class _ManualFoodDialogState extends ViewState<Record<string, never>> {
  name = "";
  /** Serving, kcal, protein, fat, carbohydrate. */
  values: string[] = ["100", "", "", "", ""];
  showError = false;
  /** The name refused a text over its limit. */
  nameTooLong = false;

  /** The name as typed; a text over the limit is refused whole and the field says so. */
  editName(text: string): void {
    this.setState(() => {
      this.nameTooLong = !fieldTakes(this.name, text, manualFoodNameLimit);
      if (!this.nameTooLong) this.name = text;
    });
  }

  editValue(index: number, text: string): void {
    this.setState(() => {
      this.values = this.values.map((value, i) => (i === index ? text : value));
    });
  }

  /** "Log": the record when every field holds, else null with the check text shown for good. */
  submit(): FoodRecord | null {
    const name = this.name.trim();
    const numbers = this.values.map(decimalFromText);
    const accepted =
      name !== "" &&
      numbers[0] !== 0 &&
      numbers.every(
        (value, i) =>
          value !== null && Number.isFinite(value) && value >= 0 && value <= manualFoodLimits[i],
      );
    if (accepted) {
      const [grams, kcal, proteinG, fatG, carbohydrateG] = numbers as number[];
      const basis = new Nutrition({ kcal, proteinG, fatG, carbohydrateG });
      // The bounds above are the journal's own; this keeps a logged dish readable.
      if (isNutritionSnapshot(basis)) return { basis, grams, name };
    }
    this.setState(() => (this.showError = true));
    return null;
  }
}

const _labels: readonly (readonly [string, string])[] = [
  ["Порция, г", "Serving, g"],
  ["Ккал", "kcal"],
  ["Белки, г", "Protein, g"],
  ["Жиры, г", "Fat, g"],
  ["Углеводы, г", "Carbohydrates, g"],
];

export function ManualFoodDialog({ route }: { route: PageRoute<FoodRecord> }) {
  const context = useViewContext();
  const state = useViewState((p, c) => new _ManualFoodDialogState(p, c), {});
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const submit = () => {
    const record = state.submit();
    if (record) route.close(record);
  };
  return (
    <>
      <DialogTitle>{t("Своё блюдо", "Custom dish")}</DialogTitle>
      <DialogContent sx={{ width: foodDialogWidth }}>
        <Typography variant="body2" color="text.secondary">
          <Units
            text={t(
              "Введи данные с этикетки или из рецепта на 100 г.",
              "Enter values per 100 g from the label or recipe.",
            )}
          />
        </Typography>
        <Stack spacing={1} sx={{ mt: 1 }}>
          <TextField
            fullWidth
            margin="dense"
            label={t("Название", "Name")}
            value={state.name}
            onChange={(event) => state.editName(event.target.value)}
            {...limitedFieldProps(state.name, manualFoodNameLimit, state.nameTooLong)}
            slotProps={{ formHelperText: { sx: { textAlign: "end" } } }}
          />
          {_labels.map(([ru, en], index) => (
            <TextField
              key={en}
              fullWidth
              margin="dense"
              label={t(ru, en)}
              value={state.values[index]}
              onChange={(event) => state.editValue(index, event.target.value)}
              slotProps={{ htmlInput: { inputMode: "decimal", autoComplete: "off" } }}
            />
          ))}
        </Stack>
        {state.showError ? (
          <Typography color="error" variant="body2" sx={{ mt: 1 }} role="alert">
            <Units
              text={t(
                "Проверь название, порцию и все четыре значения на 100 г.",
                "Check the name, serving size and all four values per 100 g.",
              )}
            />
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{t("Отмена", "Cancel")}</Button>
        <Button variant="contained" onClick={submit}>
          {t("Записать", "Log")}
        </Button>
      </DialogActions>
    </>
  );
}
