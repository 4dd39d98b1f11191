/**
 * The Food page's search: the field, and the catalogue and USDA matches of
 * what she typed, each logged through the serving dialog.
 */
import Add from "@mui/icons-material/Add";
import Close from "@mui/icons-material/Close";
import MenuBookOutlined from "@mui/icons-material/MenuBookOutlined";
import Search from "@mui/icons-material/Search";
import {
  Box,
  Button,
  Card,
  IconButton,
  InputAdornment,
  type InputBaseComponentProps,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  type Theme,
  Tooltip,
  Typography,
} from "@mui/material";
import { type ElementType, type InputHTMLAttributes, type Ref, useEffect, useMemo } from "react";
import { zorvel } from "../look/app_language";
import { runAside } from "../platform/aside";
import { useViewContext } from "../platform/view_state";
import {
  catalog,
  composedDishes,
  englishFoodName,
  findFoods,
  foodSourceId,
  type Nutrition,
} from "../records/nutrition";
import { BreakableName, Units } from "./food_lines";
import type { FoodPageHub } from "./food_section";
import { searchUsda, type UsdaFood } from "./usda_reference";

/**
 * Built once when the module loads, so telling a composed dish from a plain food is a set lookup
 * for each match. In foodResults the answer decides both the caption and whether the row has a
 * USDA id.
 */
const _composedNames: ReadonlySet<string> = new Set(composedDishes.map((dish) => dish.name));

/** One item of the search results: a catalogue food or a USDA row. */
export interface FoodResult {
  /**
   * Shown in the interface language, and passed to confirmMeal as the display name.
   */
  readonly title: string;
  /**
   * The name the entry is logged under. It does not follow the interface language, so the same
   * food keeps one name when the language changes.
   */
  readonly meal: string;
  readonly caption: string;
  /**
   * Null for a composed dish, whose values come from several ingredients rather than one USDA row.
   * The null becomes undefined for confirmMeal and an empty string in the list key.
   */
  readonly usdaId: string | null;
  /**
   * Nutrition for 100 g, whatever `grams` says: the row's caption prints its kcal as "per 100 g".
   */
  readonly basis: Nutrition;
  /**
   * The weight handed to confirmMeal: a favourite's own weight for a catalogue food, otherwise
   * 100.
   */
  readonly grams: number;
  /**
   * False leaves the row in the list, but disabled and without its plus icon.
   */
  readonly selectable: boolean;
}

/** The catalogue matches first, then up to 100 USDA matches. */
export function foodResults(
  query: string,
  usda: readonly UsdaFood[] | null,
  favorites: ReadonlyMap<string, number>,
  english: boolean,
): FoodResult[] {
  // Favourites and the catalogue are both keyed by this untranslated name, so only the title is
  // translated. The cast on `basis` relies on every name found being a key of the catalogue.
  const items: FoodResult[] = findFoods(query).map((name) => {
    const composed = _composedNames.has(name);
    return {
      title: english ? englishFoodName(name) : name,
      meal: name,
      caption: composed
        ? english
          ? "Calculated from USDA SR28 ingredients"
          : "Расчёт по ингредиентам USDA SR28"
        : `USDA SR28 · ${foodSourceId(name)}`,
      usdaId: composed ? null : foodSourceId(name),
      basis: catalog.get(name) as Nutrition,
      grams: favorites.get(name) ?? 100,
      selectable: true,
    };
  });
  // A null table, still loading or failed, adds nothing, so the catalogue matches can be shown
  // without waiting for it. The limit of 100 counts USDA rows alone: 4 catalogue matches and 100
  // USDA ones make 104 items.
  for (const food of usda ? searchUsda(usda, query, null, 100) : []) {
    // All four limits must hold together, and each includes its bound: 900 kcal with 100 g of fat
    // can be chosen, 902 kcal with the same fat cannot.
    const { kcal, proteinG, fatG, carbohydrateG } = food.nutrition;
    items.push({
      title: english ? food.sourceDescription : food.russianDescription,
      meal: food.journalName,
      caption: `USDA SR28 · ${food.sourceId}`,
      usdaId: food.sourceId,
      basis: food.nutrition,
      grams: 100,
      // At most 900 kcal, and within what the journal stores for each nutrient.
      selectable: kcal <= 900 && proteinG <= 100 && fatG <= 100 && carbohydrateG <= 100,
    });
  }
  return items;
}

/**
 * The search field's input with its hint drawn over it: the browser cuts a
 * focused field's own placeholder without an ellipsis, so the hint is a line
 * of its own that ends in one where the field is too narrow. The input keeps
 * its placeholder (transparent) for what reads the field.
 */
function SearchInput(
  props: InputHTMLAttributes<HTMLInputElement> & { ref?: Ref<HTMLInputElement> },
) {
  // The hint must stay the input's next sibling, because _hintShown hides it through the `+`
  // selector once the input has text. The ref arrives among the props, so the spread attaches it
  // to the real input. The hint is aria-hidden so that a screen reader does not meet the same
  // words twice.
  return (
    <Box component="span" sx={{ position: "relative", display: "flex", flex: 1, minWidth: 0 }}>
      <input {...props} />
      <Box component="span" aria-hidden data-search-hint sx={_hintBox}>
        <Box component="span" sx={_hintLine}>
          {props.placeholder}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Covers the input's whole area, yet lets clicks through, so a tap on the hint still focuses the
 * input beneath it.
 */
const _hintBox = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  pointerEvents: "none",
} as const;

/**
 * The ellipsis needs the text kept on one line and its overflow hidden. It also needs this inner
 * block: text placed straight in the flex box around it would be cut without one.
 */
const _hintLine = {
  display: "block",
  minWidth: 0,
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
} as const;

/** The drawn hint shows where the placeholder would: the field empty and its label raised. */
const _hintShown = (theme: Theme) => ({
  "& input::placeholder": { color: "transparent" },
  "& [data-search-hint]": { opacity: theme.palette.mode === "light" ? 0.42 : 0.5 },
  "& input:not(:placeholder-shown) + [data-search-hint], & label[data-shrink=false] + .MuiInputBase-root [data-search-hint]":
    { display: "none" },
});

/** The search field, with the USDA reference and the clear button at its end. */
export function SearchField({ hub }: { hub: FoodPageHub }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const log = hub.food;
  // The text is kept on the shared food log rather than in this component, which is how
  // SearchResults, given the same hub, gets to read it.
  const setQuery = (text: string) =>
    hub.setState(() => {
      log.foodQuery = text;
      // New text starts again from ten rows: with 30 opened for the former text, typing one more
      // letter brings the list back to 10.
      log.usdaShown = 10;
    });
  return (
    <TextField
      fullWidth
      label={t("Найти блюдо", "Find food")}
      placeholder={t("Название блюда, продукта или код USDA", "Dish, ingredient or USDA code")}
      value={log.foodQuery}
      onChange={(event) => setQuery(event.target.value)}
      sx={_hintShown}
      inputRef={(element: HTMLInputElement | null) => {
        // Kept on the log so that choosing a result can take the focus from the field. React calls
        // this with null when the field goes away, so readers must allow for null.
        log.searchInput = element;
      }}
      slotProps={{
        input: {
          inputComponent: SearchInput as ElementType<InputBaseComponentProps>,
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={t("Справочник USDA", "USDA reference")}>
                <IconButton
                  aria-label={t("Справочник USDA", "USDA reference")}
                  onClick={() => runAside(log.openUsdaReference())}
                >
                  <MenuBookOutlined />
                </IconButton>
              </Tooltip>
              {log.foodQuery !== "" ? (
                <Tooltip title={t("Очистить поиск", "Clear search")}>
                  <IconButton
                    aria-label={t("Очистить поиск", "Clear search")}
                    onClick={() => hub.setState(() => (log.foodQuery = ""))}
                  >
                    <Close />
                  </IconButton>
                </Tooltip>
              ) : null}
            </InputAdornment>
          ),
        },
        htmlInput: { enterKeyHint: "search" },
      }}
    />
  );
}

/**
 * The results of the search text, ten more at a time; the USDA table loads
 * with the first search.
 */
export function SearchResults({ hub }: { hub: FoodPageHub }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const english = context.languageCode === "en";
  const log = hub.food;
  // Runs on mount and again only for another log, not at each keystroke. The arrow hands on what
  // loadUsdaFoods returns, and React would run a returned function as the effect's cleanup.
  useEffect(() => log.loadUsdaFoods(), [log]);
  // Searches again only when the text, the table, the favourites or the language change, so
  // showing more rows reuses the same matches. The table and the favourites are compared by
  // identity: a change made inside the same map would not start a new search.
  const items = useMemo(
    () => foodResults(log.foodQuery, log.usdaFoods, log.favorites.favoriteFoods, english),
    [log.foodQuery, log.usdaFoods, log.favorites.favoriteFoods, english],
  );
  // The count covers the whole list, catalogue rows included. With 37 items the first view shows
  // 10 and leaves 27; three presses raise the count to 40, the slice stops at 37, and with a rest
  // of 0 the button goes.
  const shown = items.slice(0, log.usdaShown);
  const rest = items.length - shown.length;
  // A null table alone cannot tell loading from failure, so the failure flag decides.
  const loading = log.usdaFoods === null && !log.usdaFailed;
  // Below the rows comes at most one notice, tested in order: failure, loading, nothing found. "No
  // matching foods" therefore waits until the table is there, since an empty list before that
  // proves nothing.
  return (
    <Card variant="outlined" sx={{ borderRadius: 4 }} data-testid="food-results">
      <List dense disablePadding>
        {shown.map((item) => (
          <ListItemButton
            key={`${item.usdaId ?? ""}:${item.meal}`}
            disabled={!item.selectable || !hub.journalReady}
            sx={{ "&.Mui-disabled": { opacity: item.selectable ? 0.6 : 1 } }}
            onClick={() => {
              // The field gives up focus before the dialog is asked for, which also puts away a
              // touch device's on-screen keyboard. With no field mounted this does nothing.
              log.searchInput?.blur();
              runAside(
                log.confirmMeal(item.meal, item.grams, item.basis, {
                  displayName: item.title,
                  usdaId: item.usdaId ?? undefined,
                }),
              );
            }}
          >
            <ListItemText
              primary={<BreakableName text={item.title} />}
              secondary={
                <Units
                  text={`${item.caption} · ${Math.round(item.basis.kcal)}${english ? " kcal per 100 g" : " ккал на 100 г"}`}
                />
              }
              slotProps={{ primary: { sx: { overflowWrap: "anywhere" } } }}
            />
            {item.selectable ? <Add aria-hidden /> : null}
          </ListItemButton>
        ))}
      </List>
      {rest > 0 ? (
        <Button sx={{ m: 1 }} onClick={() => hub.setState(() => (log.usdaShown += 10))}>
          {t("Показать ещё · ", "Show more · ")}
          {rest}
        </Button>
      ) : null}
      {log.usdaFailed ? (
        <Button sx={{ m: 1 }} onClick={() => log.retryUsdaFoods()}>
          {t("Не удалось открыть USDA. Повторить", "Could not open USDA. Retry")}
        </Button>
      ) : loading ? (
        <Typography variant="body2" sx={{ p: 2 }}>
          {t("Загружаем справочник с устройства…", "Loading the offline reference…")}
        </Typography>
      ) : items.length === 0 ? (
        <Typography variant="body2" sx={{ p: 2 }}>
          {t("В каталоге ничего не найдено", "No matching foods")}
        </Typography>
      ) : null}
    </Card>
  );
}
