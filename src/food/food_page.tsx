/**
 * The Food tab: the catalogue and the USDA table for logging, the favourites,
 * the saved recipes, the lists of earlier meals and today's entries. It keeps
 * no state of its own: it renders from the hub's food log and calls its
 * operations.
 */

import Add from "@mui/icons-material/Add";
import BookmarkBorder from "@mui/icons-material/BookmarkBorder";
import Calculate from "@mui/icons-material/Calculate";
import Close from "@mui/icons-material/Close";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import Edit from "@mui/icons-material/Edit";
import ExpandLess from "@mui/icons-material/ExpandLess";
import ExpandMore from "@mui/icons-material/ExpandMore";
import FavoriteBorder from "@mui/icons-material/FavoriteBorder";
import History from "@mui/icons-material/History";
import MenuIcon from "@mui/icons-material/Menu";
import MenuBookOutlined from "@mui/icons-material/MenuBookOutlined";
import MoreVert from "@mui/icons-material/MoreVert";
import RestaurantMenu from "@mui/icons-material/RestaurantMenu";
import Schedule from "@mui/icons-material/Schedule";
import Search from "@mui/icons-material/Search";
import Star from "@mui/icons-material/Star";
import StarBorder from "@mui/icons-material/StarBorder";
import {
  Box,
  Button,
  Card,
  Chip,
  Collapse,
  IconButton,
  InputAdornment,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { type ComponentType, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { zorvel } from "../look/app_language";
import { BelowFirstScreen } from "../look/first_screen";
import { Picture } from "../look/picture";
import { SectionCover, SectionCoverArt } from "../look/section_cover";
import { useDevice } from "../platform/device";
import type { JsonObject } from "../platform/strict_json";
import { useViewContext } from "../platform/view_state";
import {
  type Journal,
  type MealEntry,
  mealKindEnglishLabel,
  mealKindLabel,
  mealKinds,
} from "../records/journal";
import {
  catalog,
  composedDishes,
  englishFoodCategory,
  englishFoodName,
  englishNutritionValues,
  findFoods,
  foodCategories,
  foodSourceId,
  type Nutrition,
  normalizeFoodSearch,
  nutritionValues,
} from "../records/nutrition";
import type { SavedRecipe } from "../records/saved_recipe";
import { FoodCard } from "./food_card";
import { type FoodHub, type FoodLog, mealsOfDay } from "./food_log";
import { gramsText } from "./food_text";
import { searchUsda, type UsdaFood } from "./usda_reference";

/** What the Food page reads of the hub beside its food log. */
export interface FoodPageHub extends FoodHub {
  readonly food: FoodLog;
}

type Icon = ComponentType<{ sx?: object }>;

const _composedNames: ReadonlySet<string> = new Set(composedDishes.map((dish) => dish.name));

function _values(value: Nutrition, english: boolean): string {
  return english ? englishNutritionValues(value) : nutritionValues(value);
}

function _run(work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    queueMicrotask(() => {
      throw error;
    });
  });
}

/** The earlier-meal lists of the page, derived from the journal. */
export function earlierMeals(journal: Journal): { recent: MealEntry[]; mine: MealEntry[] } {
  const recent: MealEntry[] = [];
  const recentNames = new Set<string>();
  const mine: MealEntry[] = [];
  const mineNames = new Set<string>();
  for (let i = journal.meals.length - 1; i >= 0; i--) {
    const entry = journal.meals[i];
    if (recent.length < 3 && !recentNames.has(entry.meal)) {
      recentNames.add(entry.meal);
      recent.push(entry);
    }
    if (!catalog.has(entry.meal) && !mineNames.has(entry.meal)) {
      mineNames.add(entry.meal);
      mine.push(entry);
    }
  }
  return { recent, mine };
}

/** One item of the search results: a catalogue food or a USDA row. */
export interface FoodResult {
  readonly title: string;
  readonly meal: string;
  readonly caption: string;
  readonly usdaId: string | null;
  readonly basis: Nutrition;
  readonly grams: number;
  readonly selectable: boolean;
}

/** The catalogue matches first, then up to 100 USDA matches. */
export function foodResults(
  query: string,
  usda: readonly UsdaFood[] | null,
  favorites: ReadonlyMap<string, number>,
  english: boolean,
): FoodResult[] {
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
  for (const food of usda ? searchUsda(usda, query, null, 100) : []) {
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

/** A collapsible section whose open state the food log keeps while the home lives. */
function FoodSection({
  log,
  id,
  title,
  icon: IconView,
  openAtFirst = false,
  children,
}: {
  log: FoodLog;
  id: string;
  title: string;
  icon: Icon;
  openAtFirst?: boolean;
  children: () => ReactNode;
}) {
  const [, rerender] = useState(0);
  const open = log.openSections.get(id) ?? openAtFirst;
  return (
    <Card variant="outlined" sx={{ borderRadius: 4 }} data-food-section={id}>
      <ListItemButton
        aria-expanded={open}
        onClick={() => {
          log.openSections.set(id, !open);
          rerender((n) => n + 1);
        }}
      >
        <ListItemIcon sx={{ minWidth: 40 }}>
          <IconView />
        </ListItemIcon>
        <ListItemText primary={title} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
        {open ? <ExpandLess /> : <ExpandMore />}
      </ListItemButton>
      <Collapse in={open} unmountOnExit>
        {children()}
      </Collapse>
    </Card>
  );
}

function RepeatTile({
  entry,
  enabled,
  showBasis = false,
  onRepeat,
}: {
  entry: MealEntry;
  enabled: boolean;
  showBasis?: boolean;
  onRepeat: () => void;
}) {
  const context = useViewContext();
  const { textScale } = useDevice();
  const english = context.languageCode === "en";
  const ref = useRef<HTMLLIElement>(null);
  const [narrow, setNarrow] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setNarrow(element.clientWidth < 260 * textScale));
    observer.observe(element);
    return () => observer.disconnect();
  }, [textScale]);
  const button = (
    <Button size="small" disabled={!enabled} onClick={onRepeat}>
      {zorvel(context, "Повторить", "Repeat")}
    </Button>
  );
  return (
    <ListItem
      ref={ref}
      sx={{
        flexDirection: narrow ? "column" : "row",
        alignItems: narrow ? "flex-start" : "center",
      }}
    >
      <ListItemText
        primary={entry.meal}
        secondary={
          <>
            {gramsText(entry.grams, english)}
            {english ? " g" : " г"}
            {showBasis ? (
              <>
                <br />
                {english ? "Per 100 g · " : "На 100 г · "}
                {_values(entry.basis, english)}
              </>
            ) : null}
          </>
        }
        slotProps={{ primary: { sx: { overflowWrap: "anywhere" } } }}
      />
      <Box sx={{ flex: "none" }}>{button}</Box>
    </ListItem>
  );
}

function TodayRecipes({ log }: { log: FoodLog }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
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
              <Typography variant="body2">{recipe.text}</Typography>
            </Box>
          ))}
        </Box>
      )}
    </FoodSection>
  );
}

/** A picture across the full width, 0.43 of it high (104 to 168), slightly right of centre. */
function RecipeArtwork({ src }: { src: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: "100%",
        aspectRatio: "1 / 0.43",
        minHeight: 104,
        maxHeight: 168,
        borderRadius: 3,
        overflow: "hidden",
        position: "relative",
      }}
    >
      <Picture src={src} position="60% 50%" />
    </Box>
  );
}

function SearchField({ hub }: { hub: FoodPageHub }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const log = hub.food;
  const setQuery = (text: string) =>
    hub.setState(() => {
      log.foodQuery = text;
      log.usdaShown = 10;
    });
  return (
    <TextField
      fullWidth
      label={t("Найти блюдо", "Find food")}
      placeholder={t("Название блюда, продукта или код USDA", "Dish, ingredient or USDA code")}
      value={log.foodQuery}
      onChange={(event) => setQuery(event.target.value)}
      inputRef={(element: HTMLInputElement | null) => {
        log.searchInput = element;
      }}
      slotProps={{
        input: {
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
                  onClick={() => _run(log.openUsdaReference())}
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

function Favorites({ hub }: { hub: FoodPageHub }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const english = context.languageCode === "en";
  const log = hub.food;
  if (log.favoritesFailed) {
    return (
      <Card variant="outlined" sx={{ borderRadius: 4 }}>
        <ListItem
          secondaryAction={
            <Button onClick={() => _run(log.loadFavorites())}>{t("Повторить", "Retry")}</Button>
          }
        >
          <ListItemIcon sx={{ minWidth: 40 }}>
            <StarBorder />
          </ListItemIcon>
          <ListItemText
            primary={t("Не удалось обновить избранное.", "Could not update favourites.")}
          />
        </ListItem>
      </Card>
    );
  }
  if (log.favoriteFoods.size === 0) return null;
  return (
    <FoodSection
      log={log}
      id="favorites"
      title={t("Избранное", "Favorites")}
      icon={StarBorder}
      openAtFirst
    >
      {() => (
        <List dense disablePadding>
          {[...log.favoriteFoods].map(([name, grams]) => {
            const title = english ? englishFoodName(name) : name;
            const basis = catalog.get(name) as Nutrition;
            return (
              <ListItem
                key={name}
                disablePadding
                secondaryAction={
                  <Tooltip title={t("Убрать из избранного", "Remove from favourites")}>
                    <span>
                      <IconButton
                        edge="end"
                        aria-label={t("Убрать из избранного", "Remove from favourites")}
                        disabled={log.favoriteWriting}
                        onClick={() => _run(log.toggleFavorite(name, grams))}
                      >
                        <Star />
                      </IconButton>
                    </span>
                  </Tooltip>
                }
              >
                <ListItemButton
                  disabled={!hub.journalReady}
                  onClick={() => _run(log.confirmMeal(name, grams, basis, { displayName: title }))}
                >
                  <ListItemText
                    primary={title}
                    secondary={`${Math.round(grams)} ${english ? "g" : "г"}`}
                  />
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      )}
    </FoodSection>
  );
}

function Results({ hub }: { hub: FoodPageHub }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const english = context.languageCode === "en";
  const log = hub.food;
  useEffect(() => log.loadUsdaFoods(), [log]);
  const items = useMemo(
    () => foodResults(log.foodQuery, log.usdaFoods, log.favoriteFoods, english),
    [log.foodQuery, log.usdaFoods, log.favoriteFoods, english],
  );
  const shown = items.slice(0, log.usdaShown);
  const rest = items.length - shown.length;
  const loading = log.usdaFoods === null && !log.usdaFailed;
  return (
    <Card variant="outlined" sx={{ borderRadius: 4 }} data-testid="food-results">
      <List dense disablePadding>
        {shown.map((item) => (
          <ListItemButton
            key={`${item.usdaId ?? ""}:${item.meal}`}
            disabled={!item.selectable || !hub.journalReady}
            sx={{ "&.Mui-disabled": { opacity: item.selectable ? 0.6 : 1 } }}
            onClick={() => {
              log.searchInput?.blur();
              _run(
                log.confirmMeal(item.meal, item.grams, item.basis, {
                  displayName: item.title,
                  usdaId: item.usdaId ?? undefined,
                }),
              );
            }}
          >
            <ListItemText
              primary={item.title}
              secondary={`${item.caption} · ${Math.round(item.basis.kcal)}${english ? " kcal per 100 g" : " ккал на 100 г"}`}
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
        <Button sx={{ m: 1 }} onClick={() => log.loadUsdaFoods()}>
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

function TemplateCards({ hub }: { hub: FoodPageHub }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const log = hub.food;
  const [menu, setMenu] = useState<{ anchor: HTMLElement; template: JsonObject } | null>(null);
  return (
    <>
      {log.templatesFailed ? (
        <Card variant="outlined" sx={{ borderRadius: 4 }}>
          <ListItem
            secondaryAction={
              <Button onClick={() => _run(log.loadMealTemplates())}>
                {t("Повторить", "Retry")}
              </Button>
            }
          >
            <ListItemIcon sx={{ minWidth: 40 }}>
              <BookmarkBorder />
            </ListItemIcon>
            <ListItemText
              primary={t("Не удалось загрузить шаблоны", "Could not load meal templates")}
              sx={{ pr: 10 }}
            />
          </ListItem>
        </Card>
      ) : null}
      {log.mealTemplateItems.map((template, index) => (
        <Card
          // biome-ignore lint/suspicious/noArrayIndexKey: templates have no id of their own
          key={index}
          variant="outlined"
          sx={{ borderRadius: 4 }}
          data-testid="meal-template"
        >
          <ListItem
            disablePadding
            secondaryAction={
              <Tooltip title={t("Действия с шаблоном", "Template actions")}>
                <span>
                  <IconButton
                    edge="end"
                    aria-label={t("Действия с шаблоном", "Template actions")}
                    aria-haspopup="menu"
                    disabled={log.savingTemplates}
                    onClick={(event) => setMenu({ anchor: event.currentTarget, template })}
                  >
                    <MoreVert />
                  </IconButton>
                </span>
              </Tooltip>
            }
          >
            <ListItemButton
              disabled={!hub.journalReady}
              onClick={() => _run(log.repeatMealTemplate(template))}
            >
              <ListItemIcon sx={{ minWidth: 40 }}>
                <BookmarkBorder />
              </ListItemIcon>
              <ListItemText
                primary={String(template.get("name"))}
                secondary={t("Сохранённый приём пищи", "Saved meal")}
                slotProps={{ primary: { sx: { overflowWrap: "anywhere" } } }}
              />
            </ListItemButton>
          </ListItem>
        </Card>
      ))}
      <Menu anchorEl={menu?.anchor ?? null} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            const template = menu?.template;
            setMenu(null);
            if (template) _run(log.repeatMealTemplate(template, { edit: true }));
          }}
        >
          {t("Изменить", "Edit")}
        </MenuItem>
        <MenuItem
          onClick={() => {
            const template = menu?.template;
            setMenu(null);
            if (template) _run(log.removeTemplate(template));
          }}
        >
          {t("Удалить", "Delete")}
        </MenuItem>
      </Menu>
    </>
  );
}

function BasketCard({ hub }: { hub: FoodPageHub }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const english = context.languageCode === "en";
  const log = hub.food;
  const kind = log.basketKind;
  if (!log.basketShown || kind === null) return null;
  return (
    <Card variant="outlined" sx={{ borderRadius: 4, p: 2 }} data-testid="meal-basket">
      <Typography sx={{ fontWeight: 700 }}>
        {english ? mealKindEnglishLabel(kind) : mealKindLabel(kind)}
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.5 }}>
        {_values(log.basketTotal, english)}
      </Typography>
      <Box sx={{ mt: 1.5, display: "flex", flexWrap: "wrap", gap: 1, justifyContent: "flex-end" }}>
        <Button onClick={() => log.addAnother()}>{t("Добавить ещё", "Add another")}</Button>
        <Button onClick={() => _run(log.keepMealTemplate(kind))}>
          {t("Сохранить как шаблон", "Save as template")}
        </Button>
        <Button variant="contained" onClick={() => log.finishBasket()}>
          {t("Готово", "Done")}
        </Button>
      </Box>
    </Card>
  );
}

function CatalogueControls({ hub, list }: { hub: FoodPageHub; list: readonly string[] }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const english = context.languageCode === "en";
  const log = hub.food;
  const [categoryAnchor, setCategoryAnchor] = useState<HTMLElement | null>(null);
  const [kindAnchor, setKindAnchor] = useState<HTMLElement | null>(null);
  const holds = list.includes(log.selectedFood);
  const label = (kind: (typeof mealKinds)[number]) =>
    english ? mealKindEnglishLabel(kind) : mealKindLabel(kind);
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
            renderValue: (value) => (
              <Box
                component="span"
                sx={{ display: "block", overflow: "hidden", textOverflow: "ellipsis" }}
              >
                {english ? englishFoodName(String(value)) : String(value)}
              </Box>
            ),
            MenuProps: { slotProps: { paper: { sx: { maxHeight: 420 } } } },
          },
        }}
      >
        {list.map((name) => (
          <MenuItem key={name} value={name} sx={{ whiteSpace: "normal" }}>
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
            setCategoryAnchor(null);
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
          log.portionInvalid
            ? t(
                "Введите порцию от 0 до 10 000 г, больше нуля",
                "Enter a serving greater than 0 and up to 10,000 g.",
              )
            : undefined
        }
        slotProps={{
          htmlInput: { inputMode: "decimal", autoComplete: "off" },
          formHelperText: { sx: { whiteSpace: "normal" } },
        }}
      />
      <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
        {[100, 150, 200].map((grams) => (
          <Chip
            key={grams}
            label={`${grams}${english ? " g" : " г"}`}
            onClick={() =>
              hub.setState(() => {
                log.portion = String(grams);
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
        onClick={() => _run(log.addMeal())}
      >
        {t("Добавить в дневник", "Add to food log")}
      </Button>
    </>
  );
}

function SavedRecipes({ hub }: { hub: FoodPageHub }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const english = context.languageCode === "en";
  const log = hub.food;
  const recipes = log.recipes;
  return (
    <>
      {recipes.recipesFailed ? (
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
          <Button sx={{ m: 1, mt: 0 }} onClick={() => _run(recipes.loadSavedRecipes())}>
            {t("Повторить", "Retry")}
          </Button>
        </Card>
      ) : null}
      {recipes.savedRecipeList.length > 0 ? (
        <FoodSection
          log={log}
          id="saved-recipes"
          title={t("Сохранённые рецепты", "Saved recipes")}
          icon={MenuIcon}
        >
          {() => (
            <List dense disablePadding>
              {recipes.savedRecipeList.map((recipe: SavedRecipe) => (
                <ListItem
                  key={recipe.id}
                  disablePadding
                  secondaryAction={
                    <Tooltip title={t("Удалить рецепт", "Delete recipe")}>
                      <span>
                        <IconButton
                          edge="end"
                          aria-label={t("Удалить рецепт", "Delete recipe")}
                          disabled={recipes.savingRecipes}
                          onClick={() => _run(recipes.deleteRecipe(recipe))}
                        >
                          <DeleteOutline />
                        </IconButton>
                      </span>
                    </Tooltip>
                  }
                >
                  <ListItemButton
                    disabled={recipes.savingRecipes}
                    onClick={() => _run(log.addManualMeal({ recipe: true, initial: recipe }))}
                  >
                    <ListItemText
                      primary={recipe.name}
                      secondary={`${english ? "Per 100 g · " : "На 100 г · "}${_values(recipe.basis, english)}`}
                    />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          )}
        </FoodSection>
      ) : null}
    </>
  );
}

function TodayMeals({ hub, today }: { hub: FoodPageHub; today: readonly [MealEntry, number][] }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const english = context.languageCode === "en";
  const log = hub.food;
  const ready = hub.journalReady;
  return (
    <>
      {today.length > 0 ? (
        <Button
          sx={{ alignSelf: "flex-start" }}
          disabled={!ready}
          onClick={() => _run(log.clearToday())}
        >
          {t("Очистить записи за сегодня", "Clear today’s entries")}
        </Button>
      ) : null}
      {today.map(([entry, index]) => (
        <Card
          key={`${index}:${entry.at.getTime()}`}
          variant="outlined"
          sx={{ borderRadius: 4 }}
          data-testid="today-meal"
        >
          <ListItem
            disablePadding
            secondaryAction={
              <Tooltip title={t("Удалить запись", "Delete entry")}>
                <span>
                  <IconButton
                    edge="end"
                    aria-label={t("Удалить запись", "Delete entry")}
                    disabled={!ready}
                    onClick={() => _run(log.deleteMeal(index, entry))}
                  >
                    <Close />
                  </IconButton>
                </span>
              </Tooltip>
            }
          >
            <ListItemButton disabled={!ready} onClick={() => _run(log.editPortion(index, entry))}>
              {entry.kind ? (
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <RestaurantMenu />
                </ListItemIcon>
              ) : null}
              <ListItemText
                primary={`${entry.meal} · ${gramsText(entry.grams, english)}${english ? " g" : " г"}`}
                secondary={
                  <>
                    {entry.kind ? (
                      <>
                        {english ? mealKindEnglishLabel(entry.kind) : mealKindLabel(entry.kind)}
                        <br />
                      </>
                    ) : null}
                    {_values(entry.basis.forGrams(entry.grams), english)}
                  </>
                }
                slotProps={{ primary: { sx: { overflowWrap: "anywhere" } } }}
              />
            </ListItemButton>
          </ListItem>
        </Card>
      ))}
    </>
  );
}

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
  const journal = hub.journal;
  const searching = normalizeFoodSearch(log.foodQuery) !== "";
  const list = useMemo(
    () => findFoods(log.foodQuery, { category: searching ? null : log.categoryFilter }),
    [log.foodQuery, log.categoryFilter, searching],
  );
  const today = mealsOfDay(journal, hub.day);
  const total = log.totalOf(today.map(([entry]) => entry));
  const { recent, mine } = useMemo(() => earlierMeals(journal), [journal]);
  const frequent = useMemo(() => journal.frequentMeals, [journal]);
  const ready = hub.journalReady;
  const repeat = (entry: MealEntry) => () => _run(log.repeatMeal(entry));
  return (
    <Box
      ref={root}
      sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}
      data-testid="food-page"
    >
      <SectionCover
        art={SectionCoverArt.food}
        title={t("Дневник питания", "Food log")}
        subtitle={t("Справочные значения USDA на 100 г", "USDA reference values per 100 g")}
      />
      <TodayRecipes log={log} />
      <SearchField hub={hub} />
      {searching ? <Results hub={hub} /> : <Favorites hub={hub} />}
      {/* The cover, today's recipes, the search and the favourites fill the first screen. */}
      <BelowFirstScreen>
        {searching ? null : <TemplateCards hub={hub} />}
        <BasketCard hub={hub} />
        {searching ? null : <CatalogueControls hub={hub} list={list} />}
        <Typography data-testid="today-total" sx={{ fontWeight: 600 }}>
          {_values(total, english)}
        </Typography>
        {!searching && list.includes(log.selectedFood) ? (
          <FoodCard food={log.selectedFood} />
        ) : null}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          <Button startIcon={<Edit />} disabled={!ready} onClick={() => _run(log.addManualMeal())}>
            {t("Добавить своё блюдо", "Add your own food")}
          </Button>
          <Button
            startIcon={<Calculate />}
            disabled={!ready}
            onClick={() => _run(log.addManualMeal({ recipe: true }))}
          >
            {t("Рассчитать рецепт", "Calculate a recipe")}
          </Button>
        </Box>
        <SavedRecipes hub={hub} />
        <FoodSection log={log} id="my-foods" title={t("Мои блюда", "My foods")} icon={MenuIcon}>
          {() =>
            mine.length === 0 ? (
              <Typography variant="body2" sx={{ px: 2, pb: 2 }}>
                {t("Здесь появятся блюда из твоих записей", "Meals you log will appear here")}
              </Typography>
            ) : (
              <List dense disablePadding>
                {mine.map((entry) => (
                  <ListItem
                    key={entry.meal}
                    secondaryAction={
                      <Button size="small" disabled={!ready} onClick={repeat(entry)}>
                        {t("Повторить", "Repeat")}
                      </Button>
                    }
                  >
                    <ListItemText
                      primary={entry.meal}
                      secondary={_values(entry.basis, english)}
                      sx={{ pr: 10 }}
                      slotProps={{ primary: { sx: { overflowWrap: "anywhere" } } }}
                    />
                  </ListItem>
                ))}
              </List>
            )
          }
        </FoodSection>
        {frequent.length > 0 ? (
          <FoodSection
            log={log}
            id="frequent-foods"
            title={t("Частые блюда", "Frequent foods")}
            icon={FavoriteBorder}
          >
            {() => (
              <List dense disablePadding>
                {frequent.map((entry) => (
                  <RepeatTile
                    key={`${entry.meal}:${entry.at.getTime()}`}
                    entry={entry}
                    enabled={ready}
                    showBasis={frequent.some(
                      (other) => other !== entry && other.meal === entry.meal,
                    )}
                    onRepeat={repeat(entry)}
                  />
                ))}
              </List>
            )}
          </FoodSection>
        ) : null}
        {recent.length > 0 ? (
          <FoodSection
            log={log}
            id="recent-foods"
            title={t("Недавние блюда", "Recent foods")}
            icon={History}
          >
            {() => (
              <List dense disablePadding>
                {recent.map((entry) => (
                  <RepeatTile
                    key={entry.meal}
                    entry={entry}
                    enabled={ready}
                    onRepeat={repeat(entry)}
                  />
                ))}
              </List>
            )}
          </FoodSection>
        ) : null}
        <TodayMeals hub={hub} today={today} />
      </BelowFirstScreen>
    </Box>
  );
}
