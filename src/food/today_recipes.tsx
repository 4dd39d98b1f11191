/** The Food page's two recipes of the day, each with its picture. */
import RestaurantMenu from "@mui/icons-material/RestaurantMenu";
import { Box, Typography } from "@mui/material";
import { zorvel } from "../look/app_language";
import { useViewContext } from "../platform/view_state";
import { Units } from "./food_lines";
import type { FoodLog } from "./food_log";
import { FoodSection } from "./food_section";
import { RecipeArtwork } from "./recipe_artwork";

/**
 * Draws a fixed pair of recipes inside a collapsible-style section wrapper; log is handed straight
 * to FoodSection and is not read here.
 */
export function TodayRecipes({ log }: { log: FoodLog }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // The key is both the React key and the picture's file name: "berry-parfait" loads
  // assets/quorlane/berry-parfait.svg, so renaming one means renaming the other. The weight in
  // each text is the sum of its ingredients: 150 + 100 + 60 = 310 g for the parfait, 160 + 100 +
  // 40 + 6 = 306 g for the quinoa. A changed amount has to be corrected in both languages and in
  // the total.
  const recipes = [
    {
      key: "berry-parfait",
      title: t("Клубничный парфе с бананом", "Strawberry and banana parfait"),
      text: t(
        "310 г · около 195 ккал. Выложи слоями 150 г греческого йогурта, 100 г клубники и 60 г банана. Содержит молочные продукты.",
        "310 g · about 195 kcal. Layer 150 g Greek yogurt, 100 g strawberries and 60 g banana. Contains dairy.",
      ),
    },
    {
      key: "crunchy-quinoa",
      title: t("Киноа с фетой и огурцом", "Quinoa with feta and cucumber"),
      text: t(
        "306 г · около 366 ккал. Смешай 160 г отварной киноа, 100 г огурца, 40 г феты и 6 г оливкового масла. Содержит молочные продукты.",
        "306 g · about 366 kcal. Mix 160 g cooked quinoa, 100 g cucumber, 40 g feta and 6 g olive oil. Contains dairy.",
      ),
    },
  ];
  // The content is passed as a function, so the pictures and texts are created when FoodSection
  // calls it, not while this component draws.
  return (
    <FoodSection
      log={log}
      id="today-recipes"
      title={t("Рецепты на сегодня", "Today’s recipes")}
      icon={RestaurantMenu}
    >
      {() => (
        <Box sx={{ p: 2, pt: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          {recipes.map((recipe) => (
            <Box key={recipe.key}>
              <RecipeArtwork src={`assets/quorlane/${recipe.key}.svg`} />
              <Typography sx={{ mt: 1, fontWeight: 600 }}>{recipe.title}</Typography>
              <Typography variant="body2">
                <Units text={recipe.text} />
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </FoodSection>
  );
}
