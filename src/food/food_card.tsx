/**
 * The card of one catalogue food: its cell of the picture sheet (five foods)
 * or a band with its category, the name, how to weigh it, its values per
 * 100 g and where they come from.
 */
import { Box, Card, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { argbCss } from "../look/appearance_theme";
import { useViewContext } from "../platform/view_state";
import {
  catalog,
  composedDishes,
  englishFoodCategory,
  englishFoodDescription,
  englishFoodName,
  englishNutritionValues,
  foodCategory,
  foodSourceLabel,
  nutritionValues,
} from "../records/nutrition";
import { Units } from "./food_lines";

/** The picture sheet: 2 columns and 3 rows of equal cells; the sixth is unused. */
export const catalogSheet = "assets/food/catalog.svg";

/** The five pictured foods with their cell and Russian weighing hint. */
export const picturedFoods: ReadonlyMap<string, { cell: number; hint: string }> = new Map([
  [
    "Овсяная каша",
    { cell: 0, hint: "Хлопья на воде, без соли, молока и добавок. Вес готовой каши." },
  ],
  [
    "Греческий йогурт",
    { cell: 1, hint: "Натуральный греческий йогурт около 2% жирности, без наполнителя." },
  ],
  [
    "Запечённая куриная грудка",
    { cell: 2, hint: "Готовое запечённое филе без кожи. Соус и гарнир учитываются отдельно." },
  ],
  [
    "Гречка отварная",
    { cell: 3, hint: "Обжаренная гречневая крупа, сваренная на воде. Вес готового гарнира." },
  ],
  ["Банан", { cell: 4, hint: "Свежий банан. Укажи вес мякоти без кожуры." }],
]);

/** The Russian weighing hint of each category, for every food without its own. */
export const categoryHints: ReadonlyMap<string, string> = new Map([
  ["Фрукты и ягоды", "Вес съедобной части без косточек и несъедобной кожуры."],
  [
    "Овощи и грибы",
    "Укажи вес съедобной части в указанном состоянии. Заправка и масло учитываются отдельно.",
  ],
  [
    "Молочное и яйца",
    "Справочное значение для указанного вида. Для конкретной упаковки сверяй этикетку.",
  ],
  [
    "Крупы, паста и хлеб",
    "Учитывай указанное состояние продукта. Сухая крупа и готовый гарнир имеют разные значения на 100 г.",
  ],
  ["Бобовые и тофу", "Вес указанного продукта. Для консервов учитывай, включена ли жидкость."],
  [
    "Мясо и рыба",
    "Взвешивай съедобную часть. Учитывай способ приготовления, масло и соус отдельно.",
  ],
  [
    "Орехи и семена",
    "Значения для съедобной части. Взвешивай без скорлупы и учитывай добавки отдельно.",
  ],
  [
    "Напитки и добавки",
    "Расчёт на 100 г. Добавки, сахар и молоко учитываются отдельно, если они не указаны в названии.",
  ],
  [
    "Готовые блюда",
    "Справочное значение для указанного способа приготовления. Домашние порции могут отличаться.",
  ],
]);

/** Where cell n lies: column n mod 2, row n div 2, from the top left. */
export function sheetCell(cell: number): { column: number; row: number } {
  return { column: cell % 2, row: Math.floor(cell / 2) };
}

/**
 * How the sheet is laid under an area to show one cell: twice the area's
 * width, three times its height, moved left and up by whole cells (in percent
 * of the area).
 */
export function sheetPlacement(cell: number): {
  width: string;
  height: string;
  left: string;
  top: string;
} {
  const { column, row } = sheetCell(cell);
  return { width: "200%", height: "300%", left: `${-column * 100}%`, top: `${-row * 100}%` };
}

/** The card's description of a food in one language. */
export function foodCardDescription(food: string, english: boolean): string {
  const dish = composedDishes.find((item) => item.name === food);
  if (dish) {
    const parts = dish.ingredients.map(
      (item) =>
        `${english ? englishFoodName(item.name) : item.name} — ${Math.round(item.grams)}${english ? " g" : " г"}`,
    );
    return `${english ? "Cooked ingredient weights: " : "Вес готовых ингредиентов: "}${parts.join(", ")}.`;
  }
  const category = foodCategory(food);
  if (english) return englishFoodDescription(food, category);
  return picturedFoods.get(food)?.hint ?? categoryHints.get(category) ?? "";
}

/** The source caption: the SR28 number as is; a composed dish's caption in the language. */
export function foodCardSource(food: string, english: boolean): string {
  const composed = composedDishes.some((item) => item.name === food);
  if (composed && english) return "Calculated from USDA SR28 ingredients";
  return foodSourceLabel(food);
}

export function FoodCard({ food }: { food: string }) {
  const context = useViewContext();
  const theme = useTheme();
  const english = context.languageCode === "en";
  const value = catalog.get(food);
  if (!value) return null;
  const pictured = picturedFoods.get(food);
  const category = foodCategory(food);
  const scheme = theme.zorvel?.scheme;
  const band = scheme ? argbCss(scheme.secondaryContainer) : theme.palette.secondary.main;
  const onBand = scheme
    ? argbCss(scheme.onSecondaryContainer)
    : theme.palette.getContrastText(theme.palette.secondary.main);
  return (
    <Card variant="outlined" sx={{ borderRadius: 4, overflow: "hidden" }} data-testid="food-card">
      {pictured ? (
        <Box
          aria-hidden
          data-cell={pictured.cell}
          sx={{ position: "relative", width: "100%", aspectRatio: "2.25", overflow: "hidden" }}
        >
          <Box
            component="img"
            src={catalogSheet}
            alt=""
            sx={{ position: "absolute", maxWidth: "none", ...sheetPlacement(pictured.cell) }}
          />
        </Box>
      ) : (
        <Box
          sx={{
            px: 2,
            py: 1.5,
            bgcolor: band,
            color: onBand,
          }}
        >
          <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
            {english ? englishFoodCategory(category) : category}
          </Typography>
        </Box>
      )}
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <Typography variant="h6" sx={{ fontSize: "1rem", fontWeight: 600 }}>
          {english ? englishFoodName(food) : food}
        </Typography>
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          <Units text={foodCardDescription(food, english)} />
        </Typography>
        <Typography variant="body2" sx={{ mt: 1 }}>
          <Units
            text={
              english
                ? `${englishNutritionValues(value)} per 100 g`
                : `${nutritionValues(value)} на 100 г`
            }
          />
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {foodCardSource(food, english)}
        </Typography>
      </Box>
    </Card>
  );
}
