/** The Food page's catalogue controls: logging a catalogue dish by typed weight. */
import Schedule from "@mui/icons-material/Schedule";
import {
  Box,
  Button,
  Chip,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useState } from "react";
import { zorvel } from "../look/app_language";
import { runAside } from "../platform/aside";
import { useViewContext } from "../platform/view_state";
import { mealKindEnglishLabel, mealKindLabel, mealKinds } from "../records/journal";
import {
  catalog,
  englishFoodCategory,
  englishFoodName,
  foodCategories,
} from "../records/nutrition";
import { ellipsisItem, Units, useFieldWideMenu } from "./food_lines";
import type { FoodPageHub } from "./food_section";

/** The dish picker with its category menu, the meal kind, the portion and the add button. */
export function CatalogueControls({ hub, list }: { hub: FoodPageHub; list: readonly string[] }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const english = context.languageCode === "en";
  const log = hub.food;
  // Each menu has its own anchor: null means closed, and an element means open beside that
  // element. Only the anchors are local to this component; the chosen category, kind, dish and
  // portion live in the food log.
  const [categoryAnchor, setCategoryAnchor] = useState<HTMLElement | null>(null);
  const [kindAnchor, setKindAnchor] = useState<HTMLElement | null>(null);
  // The list passed in may lack the selected dish, for instance when the category is narrowed. The
  // picker then gets an empty value, as a select must not hold a value with no matching option,
  // and the add button is disabled. log.selectedFood itself is left as it was, so the dish shows
  // again once the list includes it.
  const holds = list.includes(log.selectedFood);
  const dishMenu = useFieldWideMenu(420);
  // Shared by the button that shows the current kind and the rows of its menu, so both word a kind
  // alike. Its argument type is taken from mealKinds, so only members of that list are accepted.
  const label = (kind: (typeof mealKinds)[number]) =>
    english ? mealKindEnglishLabel(kind) : mealKindLabel(kind);
  // The dish picker's key joins the selected dish and the category, with an empty string for no
  // category, as in "Банан|". A change of either gives a new key, so React discards the old field
  // with its inner state and mounts a new one; a change of the list alone does not.
  return (
    <>
      <TextField
        key={`${log.selectedFood}|${log.categoryFilter ?? ""}`}
        select
        fullWidth
        label={t("Блюдо", "Dish")}
        value={holds ? log.selectedFood : ""}
        onChange={(event) => hub.setState(() => (log.selectedFood = event.target.value))}
        slotProps={{
          select: {
            // Only the shown text is translated. The field's value, the row keys and
            // log.selectedFood hold the catalogue name itself, which must stay so for the
            // list.includes check above to work in both languages. The block span lets a long name
            // end in an ellipsis inside the field.
            renderValue: (value) => (
              <Box
                component="span"
                sx={{ display: "block", overflow: "hidden", textOverflow: "ellipsis" }}
              >
                {english ? englishFoodName(String(value)) : String(value)}
              </Box>
            ),
            ...dishMenu,
          },
        }}
      >
        {list.map((name) => (
          <MenuItem key={name} value={name} sx={ellipsisItem}>
            {english ? englishFoodName(name) : name}
          </MenuItem>
        ))}
      </TextField>
      {list.length === 0 ? (
        <Typography variant="body2">
          {t("В каталоге ничего не найдено", "No matching foods")}
        </Typography>
      ) : null}
      <Tooltip title={t("Категории каталога", "Catalogue categories")}>
        <Button
          variant="text"
          sx={{ alignSelf: "flex-start", textAlign: "start" }}
          aria-haspopup="menu"
          onClick={(event) => setCategoryAnchor(event.currentTarget)}
        >
          {log.categoryFilter === null
            ? `${t("Все продукты и блюда · ", "All foods and dishes · ")}${catalog.size}`
            : english
              ? englishFoodCategory(log.categoryFilter)
              : log.categoryFilter}
        </Button>
      </Tooltip>
      <Menu
        anchorEl={categoryAnchor}
        open={categoryAnchor !== null}
        onClose={() => setCategoryAnchor(null)}
      >
        <MenuItem
          onClick={() => {
            // The anchor is cleared in the same click as the filter is set, and React draws both
            // together, so the menu closes on the new choice.
            setCategoryAnchor(null);
            // Null stands for no category filter, and the button then shows the general caption
            // with the size of the whole catalogue, not the length of the current list. The
            // assignment is made inside hub.setState because the log is a mutable object, and
            // React would not notice a bare assignment.
            hub.setState(() => (log.categoryFilter = null));
          }}
        >
          {t("Все категории", "All categories")}
        </MenuItem>
        {foodCategories.map((category) => (
          <MenuItem
            key={category}
            selected={log.categoryFilter === category}
            onClick={() => {
              setCategoryAnchor(null);
              // Keeps the category as foodCategories spells it, not its English label, so the
              // comparison that marks the selected row holds in either language.
              hub.setState(() => (log.categoryFilter = category));
            }}
          >
            {english ? englishFoodCategory(category) : category}
          </MenuItem>
        ))}
      </Menu>
      <Tooltip title={t("Тип приёма пищи", "Meal type")}>
        <ListItemButton
          dense
          sx={{ borderRadius: 3, flex: "none" }}
          aria-haspopup="menu"
          onClick={(event) => setKindAnchor(event.currentTarget)}
        >
          <ListItemIcon sx={{ minWidth: 40 }}>
            <Schedule />
          </ListItemIcon>
          <ListItemText primary={t("Приём пищи", "Meal")} secondary={label(log.currentKind)} />
        </ListItemButton>
      </Tooltip>
      <Menu anchorEl={kindAnchor} open={kindAnchor !== null} onClose={() => setKindAnchor(null)}>
        {mealKinds.map((kind) => (
          <MenuItem
            key={kind}
            selected={kind === log.currentKind}
            onClick={() => {
              setKindAnchor(null);
              // The choice is written to log.mealKind, while the button's caption and the marked
              // row read log.currentKind.
              hub.setState(() => (log.mealKind = kind));
            }}
          >
            {label(kind)}
          </MenuItem>
        ))}
      </Menu>
      <TextField
        fullWidth
        label={t("Порция, г", "Portion, g")}
        value={log.portion}
        onChange={(event) => hub.setState(() => (log.portion = event.target.value))}
        error={log.portionInvalid}
        helperText={
          log.portionInvalid ? (
            <Units
              text={t(
                "Введите порцию от 0 до 10 000 г, больше нуля",
                "Enter a serving greater than 0 and up to 10,000 g.",
              )}
            />
          ) : undefined
        }
        slotProps={{
          htmlInput: { inputMode: "decimal", autoComplete: "off" },
          formHelperText: { sx: { whiteSpace: "normal" } },
        }}
      />
      {/* The add button stands 12 below the chips (the page's gap and 4 more). */}
      <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", mb: 0.5 }}>
        {[100, 150, 200].map((grams) => (
          <Chip
            key={grams}
            label={`${grams}${english ? " g" : " г"}`}
            onClick={() =>
              hub.setState(() => {
                // The portion is kept as text, the same form the field's own onChange stores, so
                // the chip for 150 writes "150" and the field shows it as if typed.
                log.portion = String(grams);
                // The three presets lie within the accepted range, above 0 and up to 10,000 g, so
                // an error left by an earlier entry can be dropped without checking the new value.
                log.portionInvalid = false;
              })
            }
          />
        ))}
      </Box>
      <Button
        variant="contained"
        size="large"
        disabled={!holds || !hub.journalReady}
        onClick={() => runAside(log.addMeal())}
      >
        {t("Добавить в дневник", "Add to food log")}
      </Button>
    </>
  );
}
