/**
 * The food journal's dialogs and pages as the hub's food log opens them. This
 * module is loaded when the first one is opened, so none of them adds to the
 * start-up code.
 */
import { Suspense } from "react";
import { AppearanceSurface } from "../look/appearance";
import { type ConfirmationTexts, ZorvelConfirmationDialog } from "../look/confirmation_dialog";
import { pageStack } from "../platform/page_stack";
import type { MealEntry } from "../records/journal";
import { showFoodDialog } from "./food_dialog";
import { type FoodRecord, ManualFoodDialog } from "./manual_food_dialog";
import { MealTemplateName, MealTemplatePortions } from "./meal_template_dialogs";
import { PortionDialog, type PortionDialogProps } from "./portion_dialog";
import { RecipeDialog, type RecipeDialogViewProps } from "./recipe_dialog";
import type { UsdaFood } from "./usda_reference";
import { UsdaReferencePage } from "./usda_reference_page";

/**
 * Resolves with the weight in grams the dialog closes with, or undefined when it is dismissed, so
 * a caller must check for undefined before saving anything.
 */
export function openPortionDialog(props: PortionDialogProps): Promise<number | undefined> {
  // `route` comes after the spread, so the route of this opening wins over a member of that name
  // in `props`.
  return showFoodDialog<number>((route) => <PortionDialog {...props} route={route} />, {
    name: "portion",
  });
}

export function openManualFoodDialog(): Promise<FoodRecord | undefined> {
  return showFoodDialog<FoodRecord>((route) => <ManualFoodDialog route={route} />, {
    name: "manual-food",
  });
}

/**
 * The caller passes everything except the route, which exists only once the page stack builds the
 * dialog.
 */
export function openRecipeDialog(
  props: Omit<RecipeDialogViewProps, "route">,
): Promise<FoodRecord | undefined> {
  // The one opener here that turns off closing by a tap outside, so a stray tap does not drop a
  // half-written recipe.
  return showFoodDialog<FoodRecord>((route) => <RecipeDialog {...props} route={route} />, {
    barrierDismissible: false,
    name: "recipe",
  });
}

/**
 * Has three outcomes: the true or false the dialog closes with, and undefined when it is
 * dismissed. Test for true, because comparing with false misses the dismissal.
 */
export function openConfirmation(texts: ConfirmationTexts): Promise<boolean | undefined> {
  // This dialog gets no route, only a callback, so `onClose` is what hands its answer to the
  // waiting promise.
  return showFoodDialog<boolean>(
    (route) => <ZorvelConfirmationDialog {...texts} onClose={(value) => route.close(value)} />,
    { name: "confirmation" },
  );
}

export function openMealTemplateName(name: string): Promise<string | undefined> {
  return showFoodDialog<string>((route) => <MealTemplateName name={name} route={route} />, {
    name: "template-name",
  });
}

/**
 * The weights come back by position, one for each of `dishes` in the same order, so two dishes of
 * the same name stay apart.
 */
export function openMealTemplatePortions(props: {
  edit: boolean;
  name: string;
  dishes: readonly MealEntry[];
}): Promise<number[] | undefined> {
  return showFoodDialog<number[]>((route) => <MealTemplatePortions {...props} route={route} />, {
    name: "template-portions",
  });
}

/** Pushes the USDA reference page; it closes with the picked food. */
export function pushUsdaReference(selectable: boolean): Promise<UsdaFood | undefined> {
  // Goes to the page stack directly, not through `showFoodDialog`, so the page has to bring its
  // own `AppearanceSurface`. The `Suspense` has no fallback: nothing shows in its place while
  // something inside is still loading.
  return pageStack.push<UsdaFood>(
    (route) => (
      <AppearanceSurface>
        <Suspense>
          <UsdaReferencePage selectable={selectable} route={route} />
        </Suspense>
      </AppearanceSurface>
    ),
    { name: "usda-reference" },
  );
}
