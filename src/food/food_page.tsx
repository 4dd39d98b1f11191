/**
 * The Food tab: the catalogue and the USDA table for logging, the favourites,
 * the saved recipes, the lists of earlier meals and today's entries. It keeps
 * no state of its own: it renders from the hub's food log and calls its
 * operations. Each section is a file of its own; this one lays them out.
 */

import Calculate from "@mui/icons-material/Calculate";
import Edit from "@mui/icons-material/Edit";
import { Box, Button, Typography } from "@mui/material";
import { useEffect, useMemo, useRef } from "react";
import { zorvel } from "../look/app_language";
import { BelowFirstScreen } from "../look/first_screen";
import { SectionCover, SectionCoverArt } from "../look/section_cover";
import { runAside } from "../platform/aside";
import { useViewContext } from "../platform/view_state";
import { findFoods, normalizeFoodSearch } from "../records/nutrition";
import { BasketCard } from "./basket_card";
import { CatalogueControls } from "./catalogue_controls";
import { EarlierMeals } from "./earlier_meals";
import { Favorites } from "./favorites_section";
import { FoodCard } from "./food_card";
import { NutritionLine } from "./food_lines";
import { SearchField, SearchResults } from "./food_search";
import type { FoodPageHub } from "./food_section";
import { keepUnits } from "./food_text";
import { JournalSummary, mealsTotal } from "./journal_summary";
import { SavedRecipeList } from "./saved_recipe_list";
import { TemplateCards } from "./template_cards";
import { TodayMeals } from "./today_meals";
import { TodayRecipes } from "./today_recipes";

export { earlierMeals } from "./earlier_meals";
export { type FoodResult, foodResults } from "./food_search";
export type { FoodPageHub } from "./food_section";

/** The Food tab's content. */
export function FoodPage({ hub }: { hub: FoodPageHub }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const english = context.languageCode === "en";
  const log = hub.food;
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    log.scrollElement = root.current?.closest<HTMLElement>("[data-home-list]") ?? null;
    return () => {
      log.scrollElement = null;
      log.searchInput = null;
    };
  }, [log]);
  const searching = normalizeFoodSearch(log.foodQuery) !== "";
  const list = useMemo(
    () => findFoods(log.foodQuery, { category: searching ? null : log.categoryFilter }),
    [log.foodQuery, log.categoryFilter, searching],
  );
  // Worked out once per journal and day, not at each render (she types in the search here).
  const summary = JournalSummary.of(hub.journal);
  const today = summary.mealsOn(hub.day);
  const total = useMemo(() => mealsTotal(today.map(([entry]) => entry)), [today]);
  const ready = hub.journalReady;
  return (
    // Its sections stand 8 apart; the search field 16 below today's recipes, the add button
    // 12 below the portion chips.
    <Box
      ref={root}
      sx={{ display: "flex", flexDirection: "column", gap: 1 }}
      data-testid="food-page"
    >
      <SectionCover
        art={SectionCoverArt.food}
        title={t("Дневник питания", "Food log")}
        subtitle={keepUnits(
          t("Справочные значения USDA на 100 г", "USDA reference values per 100 g"),
        )}
      />
      <Box sx={{ mb: 1 }}>
        <TodayRecipes log={log} />
      </Box>
      <SearchField hub={hub} />
      {searching ? <SearchResults hub={hub} /> : <Favorites hub={hub} />}
      {/* The cover, today's recipes, the search and the favourites fill the first screen. */}
      <BelowFirstScreen>
        {/* Her templates, a list of her own, a frame later: the day's total comes first. */}
        {searching ? null : (
          <BelowFirstScreen>
            <TemplateCards hub={hub} />
          </BelowFirstScreen>
        )}
        <BasketCard hub={hub} />
        {searching ? null : <CatalogueControls hub={hub} list={list} />}
        <Typography data-testid="today-total" sx={{ fontWeight: 600 }}>
          <NutritionLine value={total} english={english} />
        </Typography>
        {!searching && list.includes(log.selectedFood) ? (
          <FoodCard food={log.selectedFood} />
        ) : null}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          <Button
            startIcon={<Edit />}
            disabled={!ready}
            onClick={() => runAside(log.addManualMeal())}
          >
            {t("Добавить своё блюдо", "Add your own food")}
          </Button>
          <Button
            startIcon={<Calculate />}
            disabled={!ready}
            onClick={() => runAside(log.addManualMeal({ recipe: true }))}
          >
            {t("Рассчитать рецепт", "Calculate a recipe")}
          </Button>
        </Box>
        {/* Her own lists, which grow with the years, a frame later still. */}
        <BelowFirstScreen>
          <SavedRecipeList
            hub={hub}
            list={log.recipes.savedRecipeList}
            failed={log.recipes.recipesFailed}
            saving={log.recipes.savingRecipes}
          />
          <EarlierMeals hub={hub} journal={hub.journal} ready={ready} />
          <TodayMeals hub={hub} today={today} ready={ready} />
        </BelowFirstScreen>
      </BelowFirstScreen>
    </Box>
  );
}
