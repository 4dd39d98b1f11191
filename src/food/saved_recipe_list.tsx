/** The Food page's saved recipes. */
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import MenuIcon from "@mui/icons-material/Menu";
import {
  Box,
  Button,
  Card,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Tooltip,
} from "@mui/material";
import { memo } from "react";
import { zorvel } from "../look/app_language";
import { AppearancePalette, useAppearancePalette } from "../look/appearance";
import { SectionCoverArt } from "../look/section_cover";
import { runAside } from "../platform/aside";
import { useViewContext } from "../platform/view_state";
import type { SavedRecipe } from "../records/saved_recipe";
import { Units } from "./food_lines";
import { type FoodPageHub, FoodSection, nutritionText } from "./food_section";
import { RecipeArtwork } from "./recipe_artwork";

/**
 * The saved recipes under the recipes picture, each opened in the calculator;
 * the retry when they could not be read. Drawn again only when the list, its
 * failure or its write change (not at each letter typed in the search).
 */
export const SavedRecipeList = memo(function SavedRecipeList({
  hub,
  list,
  failed,
  saving,
}: {
  /**
   * Memo compares props shallowly, and `SavedRecipes` changes its fields in place, so a change
   * there is invisible through `hub`. That is why the three values below are passed separately.
   * For the list this relies on a new array at each change, which `writeRecipes` provides by
   * adopting `[...list]`; pushing into the old array would leave the rows stale.
   */
  hub: FoodPageHub;
  /** What `hub.food.recipes` holds now: the list, its read's failure and its write. */
  list: readonly SavedRecipe[];
  /**
   * Set by a failed read; a failed write shows a floating note instead and leaves this alone.
   * `loadSavedRecipes` resets it before reading again, so the retry card goes away while the new
   * read runs.
   */
  failed: boolean;
  /**
   * Disables opening and deleting on every row while `writeRecipes` runs, since a second write
   * would be turned down with false. It is not yet true while the delete confirmation is open.
   */
  saving: boolean;
}) {
  const context = useViewContext();
  // Russian comes first, then English; both are plain strings, so swapped arguments would still
  // compile.
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // Picks the "per 100 g" prefix and is handed to `nutritionText`; any code other than "en" gets
  // the Russian prefix.
  const english = context.languageCode === "en";
  const log = hub.food;
  // Used here for its actions only, the reload and the delete; what is drawn comes from the props,
  // so the picture matches what memo compared.
  const recipes = log.recipes;
  const palette = useAppearancePalette() ?? AppearancePalette.radiance;
  // The two parts are independent: a failed read leaves the earlier list in place, so the retry
  // card can stand above rows. With `failed` false and an empty list, nothing is drawn.
  return (
    <>
      {failed ? (
        <Card variant="outlined" sx={{ borderRadius: 4 }}>
          <ListItem>
            <ListItemText
              primary={t(
                "Не удалось загрузить сохранённые рецепты",
                "Could not load saved recipes",
              )}
              secondary={t(
                "Можно повторить загрузку. Рецепты на устройстве сохранены.",
                "Try loading again. Your recipes are still on this device.",
              )}
            />
          </ListItem>
          <Button sx={{ m: 1, mt: 0 }} onClick={() => runAside(recipes.loadSavedRecipes())}>
            {t("Повторить", "Retry")}
          </Button>
        </Card>
      ) : null}
      {list.length > 0 ? (
        <FoodSection
          log={log}
          id="saved-recipes"
          title={t("Сохранённые рецепты", "Saved recipes")}
          icon={MenuIcon}
        >
          {() => (
            <>
              <Box sx={{ px: 2, pb: 1 }}>
                <RecipeArtwork src={SectionCoverArt.recipes.forPalette(palette)} />
              </Box>
              <List dense disablePadding>
                {list.map((recipe: SavedRecipe) => (
                  <ListItem
                    key={recipe.id}
                    disablePadding
                    secondaryAction={
                      <Tooltip title={t("Удалить рецепт", "Delete recipe")}>
                        <span>
                          <IconButton
                            edge="end"
                            aria-label={t("Удалить рецепт", "Delete recipe")}
                            disabled={saving}
                            onClick={() => runAside(recipes.deleteRecipe(recipe))}
                          >
                            <DeleteOutline />
                          </IconButton>
                        </span>
                      </Tooltip>
                    }
                  >
                    <ListItemButton
                      disabled={saving}
                      onClick={() => runAside(log.addManualMeal({ recipe: true, initial: recipe }))}
                    >
                      <ListItemText
                        primary={recipe.name}
                        secondary={
                          <Units
                            text={`${english ? "Per 100 g · " : "На 100 г · "}${nutritionText(recipe.basis, english)}`}
                          />
                        }
                      />
                    </ListItemButton>
                  </ListItem>
                ))}
              </List>
            </>
          )}
        </FoodSection>
      ) : null}
    </>
  );
});
