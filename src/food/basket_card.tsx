/** The Food page's meal basket. */
import { Box, Button, Card, Typography } from "@mui/material";
import { zorvel } from "../look/app_language";
import { runAside } from "../platform/aside";
import { useViewContext } from "../platform/view_state";
import { mealKindEnglishLabel, mealKindLabel } from "../records/journal";
import { NutritionLine } from "./food_lines";
import type { FoodPageHub } from "./food_section";

/** The meal being gathered: its kind and total; "add another", "save as template", "done". */
export function BasketCard({ hub }: { hub: FoodPageHub }) {
  // Taken at the top, before the early return below, because React needs the same hooks to run in
  // the same order on each draw, whether or not the basket is shown.
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const english = context.languageCode === "en";
  const log = hub.food;
  const kind = log.basketKind;
  // Draws nothing while the basket is hidden or has no kind. Past this line kind is no longer
  // null, which the heading and the template button rely on.
  if (!log.basketShown || kind === null) return null;
  // The handlers mix two moments: kind is the value from this draw, while log.mealBasket is read
  // when the button is pressed. Saving a template is handed to runAside, since a click handler
  // awaits nothing.
  return (
    <Card variant="outlined" sx={{ borderRadius: 4, p: 2 }} data-testid="meal-basket">
      <Typography sx={{ fontWeight: 700 }}>
        {english ? mealKindEnglishLabel(kind) : mealKindLabel(kind)}
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.5 }}>
        <NutritionLine value={log.basketTotal} english={english} />
      </Typography>
      <Box sx={{ mt: 1.5, display: "flex", flexWrap: "wrap", gap: 1, justifyContent: "flex-end" }}>
        <Button onClick={() => log.addAnother()}>{t("Добавить ещё", "Add another")}</Button>
        <Button onClick={() => runAside(log.templates.keepMealTemplate(kind, log.mealBasket))}>
          {t("Сохранить как шаблон", "Save as template")}
        </Button>
        <Button variant="contained" onClick={() => log.finishBasket()}>
          {t("Готово", "Done")}
        </Button>
      </Box>
    </Card>
  );
}
