/**
 * The serving dialog: the weight of one portion before a food is logged (with
 * its values, the meal kind and the favourite star), or the new weight of an
 * entry already logged.
 */
import Star from "@mui/icons-material/Star";
import StarBorder from "@mui/icons-material/StarBorder";
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { zorvel } from "../look/app_language";
import { runAside } from "../platform/aside";
import { isHostFailure } from "../platform/errors";
import type { PageRoute } from "../platform/page_stack";
import { useViewContext, useViewState, ViewState } from "../platform/view_state";
import { type MealKind, mealKindEnglishLabel, mealKindLabel, mealKinds } from "../records/journal";
import type { Nutrition } from "../records/nutrition";
import { foodDialogWidth } from "./food_dialog";
import { BreakableName, NutritionLine, Units } from "./food_lines";
import { gramsFromText, numberText } from "./food_text";

export interface PortionDialogProps {
  /** The food's name as shown. */
  readonly name: string;
  /** The weight the field starts with. */
  readonly grams: number;
  readonly usdaId?: string | null;
  /** Values per 100 g; none when the weight of a logged entry is being changed. */
  readonly basis?: Nutrition | null;
  /** The proposed meal kind; none hides the meal menu. */
  readonly kind?: MealKind | null;
  readonly onKindChanged?: ((kind: MealKind) => void) | null;
  readonly favorite?: boolean;
  /**
   * Toggles the favourite with the typed weight; answers true once the change
   * was stored. None hides the star.
   */
  readonly onFavorite?: ((grams: number) => Promise<boolean>) | null;
  /** The favourites could not be read: the star stays disabled, so it never overwrites them. */
  readonly favoriteUnavailable?: boolean;
}

export class _PortionDialogState extends ViewState<PortionDialogProps> {
  input = "";
  favorite = false;
  invalid = false;
  favoriteBusy = false;

  protected override initState(): void {
    this.input = numberText(this.props.grams);
    this.favorite = this.props.favorite ?? false;
  }

  /** The typed weight when valid. */
  get grams(): number | null {
    return gramsFromText(this.input);
  }

  /** A change typed by the user: clears the error. */
  edit(text: string): void {
    this.setState(() => {
      this.input = text;
      this.invalid = false;
    });
  }

  /** "Save serving": the weight to close with, or null with the error shown. */
  save(): number | null {
    const grams = this.grams;
    if (grams === null) this.setState(() => (this.invalid = true));
    return grams;
  }

  /**
   * The star: toggles the favourite with the typed weight. The star shows what
   * is stored, so it flips only once the callback reports the change stored;
   * the busy mark is cleared however the callback ends.
   */
  async toggleFavorite(): Promise<void> {
    const onFavorite = this.props.onFavorite;
    if (!onFavorite || this.favoriteBusy || this.props.favoriteUnavailable) return;
    const grams = this.grams;
    if (grams === null) {
      this.setState(() => (this.invalid = true));
      return;
    }
    this.setState(() => (this.favoriteBusy = true));
    try {
      const stored = await onFavorite(grams);
      if (stored && this.mounted) this.setState(() => (this.favorite = !this.favorite));
    } catch (error) {
      if (!isHostFailure(error)) throw error;
    } finally {
      if (this.mounted) this.setState(() => (this.favoriteBusy = false));
      else this.favoriteBusy = false;
    }
  }
}

export function PortionDialog({
  route,
  ...props
}: PortionDialogProps & { route: PageRoute<number> }) {
  const context = useViewContext();
  const state = useViewState((p, c) => new _PortionDialogState(p, c), props);
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const english = context.languageCode === "en";
  const { basis, kind, usdaId, onFavorite } = props;
  const grams = state.grams;
  const save = () => {
    const value = state.save();
    if (value !== null) route.close(value);
  };
  const starLabel = state.favorite
    ? t("Убрать из избранного", "Remove from favourites")
    : t("В избранное с этой порцией", "Save this serving as a favourite");
  return (
    <>
      <DialogTitle>
        {basis ? t("Порция блюда", "Serving size") : t("Изменить порцию", "Edit serving")}
      </DialogTitle>
      <DialogContent sx={{ width: foodDialogWidth }}>
        <Typography sx={{ overflowWrap: "anywhere" }}>
          <BreakableName text={props.name} />
        </Typography>
        {usdaId ? (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
            {t("Код USDA · ", "USDA code · ")}
            {usdaId}
          </Typography>
        ) : null}
        <TextField
          autoFocus
          fullWidth
          margin="normal"
          label={t("Порция, г", "Serving, g")}
          value={state.input}
          onChange={(event) => state.edit(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") save();
          }}
          error={state.invalid}
          helperText={
            state.invalid ? (
              <Units
                text={t(
                  "Укажи вес больше 0 и до 10 000 г",
                  "Enter a weight above 0 and up to 10,000 g",
                )}
              />
            ) : undefined
          }
          slotProps={{
            htmlInput: { inputMode: "decimal", autoComplete: "off" },
            formHelperText: { sx: { whiteSpace: "normal" } },
          }}
        />
        {kind ? (
          <TextField
            select
            fullWidth
            margin={state.invalid ? "normal" : "dense"}
            label={t("Приём пищи", "Meal")}
            defaultValue={kind}
            onChange={(event) => props.onKindChanged?.(event.target.value as MealKind)}
          >
            {mealKinds.map((item) => (
              <MenuItem key={item} value={item}>
                {english ? mealKindEnglishLabel(item) : mealKindLabel(item)}
              </MenuItem>
            ))}
          </TextField>
        ) : null}
        {basis && grams !== null ? (
          <Box sx={{ mt: 1.5 }} data-testid="portion-values">
            <Typography variant="body2">
              <NutritionLine value={basis.forGrams(grams)} english={english} />
            </Typography>
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap" }}>
        {onFavorite ? (
          <Tooltip title={starLabel}>
            <span>
              <IconButton
                aria-label={starLabel}
                aria-pressed={state.favorite}
                disabled={state.favoriteBusy || props.favoriteUnavailable === true}
                onClick={() => runAside(state.toggleFavorite())}
              >
                {state.favorite ? <Star /> : <StarBorder />}
              </IconButton>
            </span>
          </Tooltip>
        ) : null}
        <Button onClick={() => route.close()}>{t("Отмена", "Cancel")}</Button>
        <Button variant="contained" onClick={save}>
          {t("Сохранить порцию", "Save serving")}
        </Button>
      </DialogActions>
    </>
  );
}
