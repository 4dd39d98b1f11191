/**
 * The recipe calculator: a dish composed from catalogue foods weighed as
 * listed, its cooked yield and a serving, with the values per 100 g and per
 * serving; it saves the recipe or logs one serving. Before the form it offers
 * a stored draft back.
 */
import Close from "@mui/icons-material/Close";
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  MenuItem,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useEffect, useState } from "react";
import { zorvel } from "../look/app_language";
import { limitedFieldProps, tooLongText } from "../look/failure_texts";
import { runAside } from "../platform/aside";
import { useDevice } from "../platform/device";
import type { PageRoute } from "../platform/page_stack";
import { useViewContext, useViewState } from "../platform/view_state";
import { englishFoodName } from "../records/nutrition";
import {
  ingredientStateEnglishLabel,
  ingredientStateLabel,
  type RecipeIngredient,
  SavedRecipe,
} from "../records/saved_recipe";
import { foodDialogWidth, showFoodDialog } from "./food_dialog";
import { ellipsisItem, NutritionLine, Units, useFieldWideMenu } from "./food_lines";
import { gramsFromText, numberText } from "./food_text";
import type { FoodRecord } from "./manual_food_dialog";
import {
  _RecipeDialogState,
  type RecipeDialogProps,
  type RecipeTextField,
  recipeFieldLimit,
  recipeNameLimit,
} from "./recipe_dialog_state";
import { clearLoggedDraft } from "./recipe_draft";

/**
 * The prompt and the form share this width, so the dialog does not resize when one replaces the
 * other. A 360px viewport gives 360 - 64 = 296px; from 484px upwards the 420px limit applies.
 */
const _recipeWidth = "min(420px, calc(100vw - 64px))";

/** The weight dialog of one ingredient: a valid edible weight, or nothing. */
function WeightDialog({
  ingredient,
  route,
}: {
  /**
   * Only its name and its present weight are read here. The new weight leaves through the route,
   * and the caller writes it into the recipe.
   */
  ingredient: RecipeIngredient;
  route: PageRoute<number>;
}) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // The ingredient's weight is only the starting text. React ignores this argument on later
  // renders, so a rerender does not overwrite what the user has typed.
  const [text, setText] = useState(numberText(ingredient.grams));
  // Set by a refused apply and not reset by typing, so the message stays in place until an
  // accepted weight or Cancel closes the dialog.
  const [error, setError] = useState(false);
  // Text that does not parse and a number outside the allowed range end in the same message, and
  // the dialog stays open with the text kept. Only an accepted weight is passed to route.close;
  // Cancel closes without a value, which editIngredient takes as no change.
  const apply = () => {
    const grams = gramsFromText(text);
    if (grams !== null && SavedRecipe.validWeight(grams)) route.close(grams);
    else setError(true);
  };
  return (
    <>
      <DialogTitle sx={{ overflowWrap: "anywhere" }}>{ingredient.name}</DialogTitle>
      <DialogContent sx={{ width: foodDialogWidth }}>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={t("Съедобный вес, г", "Edible weight, g")}
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={error}
          helperText={
            error ? (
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
        <Button sx={{ mt: 1 }} variant="outlined" onClick={apply}>
          {t("Применить вес", "Apply weight")}
        </Button>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{t("Отмена", "Cancel")}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Stands in place of the form while a stored draft is being loaded, waits for a decision or could
 * not be read. The user leaves it by closing the dialog, discarding the draft or continuing it;
 * the last two act on the same state object that the form then shows.
 */
function DraftPrompt({ state }: { state: _RecipeDialogState }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // A failed write still counts as pending, so the second half is needed: with pending and failed
  // both true, free is true and Close and Discard work again. Without it a failed clear would
  // leave the user shut in the prompt. Continue looks at the pending flag alone and stays disabled
  // in that case.
  const free = !state.draftWritePending || state.draftWriteFailed;
  // Loading has to be tested first, because a missing storedDraft means a failed read only once
  // loading has ended.
  const title = state.loadingDraft
    ? t("Загружаем черновик", "Loading draft")
    : state.storedDraft === null
      ? t("Черновик не удалось открыть", "Could not open the draft")
      : t("Продолжить черновик?", "Continue the draft?");
  // Discard is offered even when the draft could not be read, since that is the way past an
  // unreadable text to an empty form. Continue needs a decoded draft and therefore also requires
  // storedDraft.
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ width: _recipeWidth }}>
        {state.draftReadFailed || state.draftWriteFailed ? (
          <Typography role="alert">
            {t(
              "Не удалось прочитать или очистить черновик. Можно закрыть окно и попробовать ещё раз.",
              "Could not read or clear the draft. Close this window and try again.",
            )}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
        <Button disabled={!free} onClick={() => state.props.onClose()}>
          {t("Закрыть", "Close")}
        </Button>
        {state.loadingDraft ? null : (
          <Button disabled={!free} onClick={() => runAside(state.discardDraft())}>
            {t("Отбросить черновик", "Discard draft")}
          </Button>
        )}
        {state.storedDraft !== null && !state.loadingDraft ? (
          <Button
            variant="contained"
            disabled={state.draftWritePending}
            onClick={() => state.resumeDraft()}
          >
            {t("Продолжить черновик", "Continue draft")}
          </Button>
        ) : null}
      </DialogActions>
    </>
  );
}

/**
 * Returns a bare fragment so that the buttons become direct children of whichever flex container
 * RecipeForm puts them in, and wrap there. Each button has its own condition: a recipe can be fit
 * to save while its serving cannot be logged, for example when the serving is larger than the
 * yield. Saving is asynchronous and goes through runAside; logging is a direct call.
 */
function RecipeActions({ state }: { state: _RecipeDialogState }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  return (
    <>
      <Button disabled={!state.canClose} onClick={() => state.close()}>
        {t("Закрыть", "Close")}
      </Button>
      <Button
        variant="outlined"
        disabled={!state.canSave || state.locked}
        onClick={() => runAside(state.save())}
      >
        {t("Сохранить рецепт", "Save recipe")}
      </Button>
      <Button variant="contained" disabled={!state.canLogNow} onClick={() => state.logServing()}>
        {t("Записать порцию", "Log serving")}
      </Button>
    </>
  );
}

/**
 * Draws the calculator from the state object and keeps no copy of any field. Typing goes through
 * state.edit, which may refuse a text that is too long; the field then shows the state's unchanged
 * value together with the refusal.
 */
function RecipeForm({ state, compact }: { state: _RecipeDialogState; compact: boolean }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // Language affects display only. Catalogue foods are identified by their catalogue name, so the
  // menu may show an English name while state.choose still receives the original one, such as
  // "Банан".
  const english = context.languageCode === "en";
  const locked = state.locked;
  // These three are derived from the typed texts and the ingredient list, so they are read from
  // the state at render instead of being stored here.
  const results = state.results;
  // Null while there is nothing to calculate, for instance without ingredients. With 50 kcal in
  // total and a yield of 50 g it holds 100 kcal, and forGrams(25) then gives 25 kcal for the
  // serving line.
  const per100 = state.per100;
  const serving = state.servingGrams;
  // The fields stay text inputs and only ask for a decimal keypad, so unfinished input reaches the
  // state exactly as typed. The const assertion keeps the literal type that inputMode requires.
  const numeric = { htmlInput: { inputMode: "decimal" as const, autoComplete: "off" } };
  const foodMenu = useFieldWideMenu();
  // The row is identified by its position both before and after the wait, so the list must keep
  // its order while the weight dialog is open; otherwise the weight would land on another
  // ingredient.
  const editIngredient = async (index: number) => {
    const ingredient = state.ingredients[index];
    // The index may no longer exist if the list became shorter after the row was drawn.
    if (!ingredient) return;
    const grams = await showFoodDialog<number>(
      (route) => <WeightDialog ingredient={ingredient} route={route} />,
      { name: "ingredient-weight" },
    );
    // Undefined is the answer of a cancelled dialog, and the old weight then stays.
    if (grams !== undefined) state.setIngredientWeight(index, grams);
  };
  // Normally the floating label of the yield field. In the compact layout it becomes a visible
  // heading above the field, hidden from screen readers, and the input carries the same words as
  // its aria-label so that they are announced once.
  const yieldLabel = t("Вес готового блюда, г", "Cooked yield, g");
  // The fields without a counter say so only when they refused a text.
  const refusal = (field: RecipeTextField) =>
    state.refusedField === field
      ? { error: true, helperText: tooLongText(context, recipeFieldLimit) }
      : {};
  // The catalogue select is keyed by the search text, so each change of the search mounts a new
  // select instead of carrying the old one's open state over to other options. The "not found"
  // message needs a search that is more than spaces. In the compact layout the buttons sit inside
  // the scrolling content, leaving the little remaining height to the fields; otherwise they form
  // the dialog's own action bar.
  return (
    <>
      <DialogTitle>{t("Рассчитать рецепт", "Calculate a recipe")}</DialogTitle>
      <DialogContent sx={{ width: _recipeWidth }}>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          <TextField
            fullWidth
            label={t("Название рецепта", "Recipe name")}
            value={state.name}
            disabled={locked}
            onChange={(event) => state.edit("name", event.target.value)}
            {...limitedFieldProps(state.name, recipeNameLimit, state.refusedField === "name")}
            slotProps={{ formHelperText: { sx: { textAlign: "end" } } }}
          />
          {state.ingredients.length > 0 ? (
            <List dense disablePadding data-testid="recipe-ingredients">
              {state.ingredients.map((ingredient, index) => (
                <ListItem
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in the list
                  key={index}
                  disablePadding
                  secondaryAction={
                    <Tooltip title={t("Убрать ингредиент", "Remove ingredient")}>
                      <span>
                        <IconButton
                          edge="end"
                          aria-label={t("Убрать ингредиент", "Remove ingredient")}
                          disabled={locked}
                          onClick={() => state.removeIngredient(index)}
                        >
                          <Close />
                        </IconButton>
                      </span>
                    </Tooltip>
                  }
                >
                  <ListItemButton disabled={locked} onClick={() => runAside(editIngredient(index))}>
                    <ListItemText
                      primary={ingredient.name}
                      secondary={
                        <>
                          <Units
                            text={`${numberText(ingredient.grams)}${english ? " g · " : " г · "}`}
                          />
                          {english
                            ? ingredientStateEnglishLabel(ingredient.state)
                            : ingredientStateLabel(ingredient.state)}
                          <br />
                          {ingredient.source}
                        </>
                      }
                    />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          ) : null}
          <TextField
            fullWidth
            label={t("Найти ингредиент", "Find an ingredient")}
            value={state.search}
            disabled={locked}
            onChange={(event) => state.edit("search", event.target.value)}
            {...refusal("search")}
          />
          {results.length > 0 ? (
            <TextField
              key={state.search}
              select
              fullWidth
              label={t("Выбрать из каталога", "Choose from the catalogue")}
              value={state.selected ?? ""}
              disabled={locked}
              onChange={(event) => state.choose(event.target.value)}
              slotProps={{
                select: {
                  // Draws the closed field separately from the menu rows, so that a long food name
                  // is cut with an ellipsis inside the field. foodMenu is spread afterwards and
                  // would win if it set the same option.
                  renderValue: (value) => (
                    <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis" }}>
                      {english ? englishFoodName(String(value)) : String(value)}
                    </Box>
                  ),
                  ...foodMenu,
                },
              }}
            >
              {results.map((food) => (
                <MenuItem key={food} value={food} sx={ellipsisItem}>
                  {english ? englishFoodName(food) : food}
                </MenuItem>
              ))}
            </TextField>
          ) : state.search.trim() !== "" ? (
            <Typography variant="body2">
              {t("Ингредиент не найден", "No ingredient found")}
            </Typography>
          ) : null}
          <TextField
            fullWidth
            label={t("Вес ингредиента, г", "Ingredient weight, g")}
            value={state.weight}
            disabled={locked}
            onChange={(event) => state.edit("weight", event.target.value)}
            {...refusal("weight")}
            slotProps={numeric}
          />
          <Button
            variant="outlined"
            disabled={!state.canAddIngredient}
            onClick={() => state.addIngredient()}
          >
            {t("Добавить ингредиент", "Add ingredient")}
          </Button>
          {compact ? (
            <Typography variant="subtitle1" aria-hidden>
              {yieldLabel}
            </Typography>
          ) : null}
          <TextField
            fullWidth
            label={compact ? undefined : yieldLabel}
            value={state.yieldWeight}
            disabled={locked}
            onChange={(event) => state.edit("yieldWeight", event.target.value)}
            {...refusal("yieldWeight")}
            slotProps={{
              htmlInput: { ...numeric.htmlInput, "aria-label": compact ? yieldLabel : undefined },
            }}
          />
          <TextField
            fullWidth
            label={t("Порция, г", "Serving, g")}
            value={state.portion}
            disabled={locked}
            onChange={(event) => state.edit("portion", event.target.value)}
            {...refusal("portion")}
            slotProps={numeric}
          />
          <Typography variant="body2" color="text.secondary">
            {t(
              "Взвесь съедобную часть ингредиентов в указанном в каталоге состоянии. Укажи фактический выход блюда и порцию не больше выхода. Расчёт приблизительный: кулинарные потери КБЖУ не учитываются.",
              "Weigh the edible part of each ingredient as listed. Enter the actual cooked yield and a serving no bigger than the yield. Estimates do not account for nutrient losses during cooking.",
            )}
          </Typography>
          {per100 ? (
            <Typography data-testid="recipe-per-100">
              <Units text={t("На 100 г · ", "Per 100 g · ")} />
              <NutritionLine value={per100} english={english} />
            </Typography>
          ) : null}
          {per100 && serving !== null ? (
            <Typography data-testid="recipe-per-serving">
              {t("На порцию · ", "Per serving · ")}
              <NutritionLine value={per100.forGrams(serving)} english={english} />
            </Typography>
          ) : null}
          {state.draftWriteFailed ? (
            <Button color="warning" onClick={() => runAside(state.retryDraft())}>
              {t("Повторить сохранение черновика", "Retry saving the draft")}
            </Button>
          ) : null}
          {compact ? (
            <Box
              sx={{
                pt: 2,
                display: "flex",
                flexWrap: "wrap",
                justifyContent: "flex-end",
                gap: 1,
              }}
            >
              <RecipeActions state={state} />
            </Box>
          ) : null}
        </Stack>
      </DialogContent>
      {compact ? null : (
        <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
          <RecipeActions state={state} />
        </DialogActions>
      )}
    </>
  );
}

/**
 * Callers cannot pass onClose, because closing belongs to the route and RecipeDialog supplies the
 * callback itself.
 */
export type RecipeDialogViewProps = Omit<RecipeDialogProps, "onClose"> & {
  /**
   * Closes with the logged serving, or with undefined when the calculator is left without logging.
   */
  readonly route: PageRoute<FoodRecord>;
};

/** The calculator shown in a dialog route; the back step follows the close button's rule. */
export function RecipeDialog({ route, ...props }: RecipeDialogViewProps) {
  const { width, keyboardInset, textScale } = useDevice();
  // One state object serves both the prompt and the form, so a resumed draft is already in place
  // when the form first appears.
  const state = useViewState((p, c) => new _RecipeDialogState(p, c), {
    ...props,
    // Every way out of the state ends here: logging a serving passes its food record, while a
    // plain close or a finished save passes nothing.
    onClose: (result?: FoodRecord) => route.close(result),
  });
  // Depends on the route and the state object, not on single fields: the handler reads the flags
  // when a back step happens, so it need not be installed again after each edit.
  useEffect(() => {
    // While the prompt is shown this is the same condition as its Close button, and in the form it
    // is canClose. A failed write lets the user go back; one still under way holds the dialog
    // open.
    route.onWillPop = () =>
      state.showsPrompt ? !state.draftWritePending || state.draftWriteFailed : state.canClose;
    // Takes the handler off the route on unmount, so that a later back step does not consult a
    // state that is no longer shown.
    return () => {
      route.onWillPop = null;
    };
  }, [route, state]);
  // All three conditions must hold: a narrow screen, an open keyboard and large text. The last one
  // means a text scale of at least 1.5: at 1.5 the size is 16 * 1.5 = 24 and passes, at 1.4 it is
  // 22.4 and the normal layout stays.
  const compact = width <= 360 && keyboardInset > 0 && 16 * textScale >= 24;
  // The form is not mounted until the draft question is settled, so nothing can be typed over a
  // draft that is still being read or offered.
  return state.showsPrompt ? (
    <DraftPrompt state={state} />
  ) : (
    <RecipeForm state={state} compact={compact} />
  );
}

/** Clears a logged serving's draft while the host still holds exactly that text. */
RecipeDialog.clearLoggedDraft = clearLoggedDraft;
