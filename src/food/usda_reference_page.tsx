/**
 * The USDA reference page: search and filter the whole SR28 table, read each
 * food's values per 100 g and, when opened for logging, pick one.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import ChevronRight from "@mui/icons-material/ChevronRight";
import MenuBookOutlined from "@mui/icons-material/MenuBookOutlined";
import Search from "@mui/icons-material/Search";
import {
  AppBar,
  Box,
  Card,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  ListItemButton,
  ListItemText,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { type ReactNode, useDeferredValue, useEffect, useState } from "react";
import { VList } from "virtua";
import { zorvel } from "../look/app_language";
import { ListRow } from "../look/list_row";
import { RitualBackdrop } from "../look/ritual_backdrop";
import { SectionMotif } from "../look/section_cover";
import { reportIfUnexpected, runAside } from "../platform/aside";
import type { PageRoute } from "../platform/page_stack";
import { useViewContext } from "../platform/view_state";
import { englishNutritionValues, normalizeFoodSearch, nutritionValues } from "../records/nutrition";
import { BreakableName, Units } from "./food_lines";
import {
  type FoodForm,
  foodFormLabels,
  foodForms,
  loadUsdaFoods,
  searchUsda,
  type UsdaFood,
} from "./usda_reference";

/**
 * Typing this by FoodForm makes a new form fail to compile until it has an English label here. The
 * other language takes its labels from foodFormLabels.
 */
const _englishForms: Readonly<Record<FoodForm, string>> = {
  raw: "Raw",
  cooked: "Cooked",
  dry: "Dry",
  canned: "Canned",
};

/** Foods that may be picked for the journal: at most 900 kcal per 100 g, within its bounds. */
export function usdaPickable(food: UsdaFood): boolean {
  const { kcal, proteinG, fatG, carbohydrateG } = food.nutrition;
  // Every bound is inclusive and all four must hold: 900 kcal with 100 g of fat passes, while 902
  // kcal fails even when each gram value fits.
  return kcal <= 900 && proteinG <= 100 && fatG <= 100 && carbohydrateG <= 100;
}

/**
 * The foods exist only in the ready state, so the compiler forces a check of the status before
 * anything can search them.
 */
type _Load =
  { status: "loading" } | { status: "failed" } | { status: "ready"; foods: readonly UsdaFood[] };

/**
 * One result row: the name, then the source code with the values per 100 g. A food that may not be
 * picked keeps the same text but sits in a plain box instead of a button, so it can still be read.
 */
function UsdaFoodTile({
  food,
  selectable,
  onPick,
}: {
  food: UsdaFood;
  selectable: boolean;
  onPick: (food: UsdaFood) => void;
}) {
  const context = useViewContext();
  const english = context.languageCode === "en";
  // Opened for reading, the page passes selectable as false and no row reacts. Opened for logging,
  // a food of, say, 902 kcal still fails the second test and stays plain text.
  const pickable = selectable && usdaPickable(food);
  const values = english
    ? `USDA ${food.sourceId} · ${englishNutritionValues(food.nutrition)}`
    : `USDA ${food.sourceId} · ${nutritionValues(food.nutrition)}`;
  // In Russian a translated food shows its source description on a line above.
  const source =
    !english && food.translated && food.translation !== food.sourceDescription
      ? food.sourceDescription
      : null;
  // The "\n" after the source description shows as a line break only because the secondary slot
  // below sets white-space to pre-line; with the default it would collapse into a space.
  const secondary = (
    <>
      {source !== null ? (
        <>
          <BreakableName text={source} />
          {"\n"}
        </>
      ) : null}
      <Units text={values} />
    </>
  );
  const text = (
    <ListItemText
      primary={<BreakableName text={english ? food.sourceDescription : food.russianDescription} />}
      secondary={secondary}
      slotProps={{
        primary: { sx: { overflowWrap: "anywhere" } },
        secondary: { sx: { whiteSpace: "pre-line", overflowWrap: "anywhere" } },
      }}
    />
  );
  // The gap between rows is padding inside the row, not a margin on the card, so it counts in the
  // height of the row itself.
  return (
    <Box sx={{ px: 2.5, pb: 1 }}>
      <Card variant="outlined" sx={{ borderRadius: 3 }} data-usda={food.sourceId}>
        {pickable ? (
          <ListItemButton onClick={() => onPick(food)}>
            {text}
            <ChevronRight aria-hidden />
          </ListItemButton>
        ) : (
          <Box sx={{ px: 2, py: 1 }}>{text}</Box>
        )}
      </Card>
    </Box>
  );
}

/**
 * Loads the table once per mount, then derives the results on each render from the loaded foods,
 * the query and the chosen form. It ends through the route: close hands over the picked food,
 * dismiss leaves without one.
 */
export function UsdaReferencePage({
  selectable,
  route,
}: {
  selectable: boolean;
  route: PageRoute<UsdaFood>;
}) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const english = context.languageCode === "en";
  // Moves once from loading to ready or failed. Nothing here retries a failed load; only a new
  // mount starts again.
  const [load, setLoad] = useState<_Load>({ status: "loading" });
  const [query, setQuery] = useState("");
  // At most one form filters at a time, and null means no filter; tapping the chosen chip again
  // returns to null.
  const [form, setForm] = useState<FoodForm | null>(null);
  // The text field shows query at once, while the search runs on this copy, which React may update
  // a little later so that typing stays responsive. Results can therefore briefly belong to the
  // previous text.
  const deferredQuery = useDeferredValue(query);
  useEffect(() => {
    // Cleared by the cleanup below, so a load that settles after the page has gone changes no
    // state.
    let live = true;
    // The failure handler is the second argument of then, so it handles a rejected load and not an
    // error thrown by the success handler.
    loadUsdaFoods().then(
      (foods) => live && setLoad({ status: "ready", foods }),
      (error: unknown) => {
        // The page shows its failure whatever went wrong; a programming error is reported too.
        reportIfUnexpected(error);
        // Only the state change depends on live; the report above is made even when the page has
        // already closed.
        if (live) setLoad({ status: "failed" });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  const backLabel = t("Назад", "Back");
  const bar = (
    <AppBar position="static" elevation={0} sx={{ zIndex: 1 }}>
      <Toolbar sx={{ pl: 1, pr: 1.5, gap: 1 }}>
        <Tooltip title={backLabel}>
          <IconButton
            edge="start"
            aria-label={backLabel}
            onClick={() => runAside(route.dismiss())}
            sx={{ color: "inherit" }}
          >
            <ArrowBack />
          </IconButton>
        </Tooltip>
        <Typography component="h1" variant="h6" sx={{ flex: 1, minWidth: 0 }} noWrap>
          {t("Справочник USDA", "USDA reference")}
        </Typography>
        {/* The motif keeps to the top of a column; here it sits centred in the bar. */}
        <Box sx={{ display: "flex", alignSelf: "center" }}>
          <SectionMotif icon={MenuBookOutlined} dense />
        </Box>
      </Toolbar>
    </AppBar>
  );
  // Only this part varies with the load state. The bar is built apart from it, so the back button
  // works while loading and after a failure too.
  let body: ReactNode;
  if (load.status === "loading") {
    body = (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label="…" />
      </Box>
    );
  } else if (load.status === "failed") {
    body = (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 3 }}>
        <Typography>
          {t("Не удалось открыть справочник.", "Could not open the reference catalogue.")}
        </Typography>
      </Box>
    );
  } else {
    // Asks for one result more than is shown: 51 found means 50 rows and the hint to refine, while
    // exactly 50 found shows all of them without the hint.
    const found = searchUsda(load.foods, deferredQuery, form, 51);
    const shown = found.slice(0, 50);
    // Tests the normalized text, so a query that normalizes to nothing counts as no query. It only
    // decides which message an empty list shows, and uses the deferred text so that the message
    // fits the results.
    const searching = normalizeFoodSearch(deferredQuery) !== "" || form !== null;
    // Kept outside the list so that it neither scrolls away nor unmounts when the results switch
    // between rows and a message; the search field would lose its focus if it did.
    const header = (
      <Box sx={{ px: 2.5, pt: 2, pb: 1, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <TextField
          fullWidth
          label={t("Название или код USDA", "Name or USDA code")}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
            htmlInput: { enterKeyHint: "search" },
          }}
        />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {foodForms.map((item) => (
            <Chip
              key={item}
              label={english ? _englishForms[item] : foodFormLabels[item]}
              color={form === item ? "primary" : "default"}
              variant={form === item ? "filled" : "outlined"}
              aria-pressed={form === item}
              onClick={() => setForm(form === item ? null : item)}
            />
          ))}
        </Box>
        <Typography variant="body2" color="text.secondary">
          {/* "100 g" never breaks between the number and its unit. */}
          {english
            ? `USDA SR28 · ${load.foods.length} entries · nutrition per 100\u00a0g.`
            : `USDA SR28 · ${load.foods.length} позиций · КБЖУ на 100\u00a0г. Часть названий доступна на языке источника.`}
        </Typography>
        {found.length > 50 ? (
          <Typography variant="body2" role="status">
            {t(
              "Первые 50 результатов. Уточни запрос.",
              "Showing the first 50 results. Refine your search.",
            )}
          </Typography>
        ) : null}
      </Box>
    );
    // The minHeight of 0 lets this column shrink below its content, which gives the list a bounded
    // height to scroll in. Without it the column could grow past the screen.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {header}
        {shown.length === 0 ? (
          <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 3, textAlign: "center" }}>
            <Typography>
              {searching
                ? t("Совпадений нет.", "No matches.")
                : t(
                    "Введи название или выбери вид продукта.",
                    "Enter a name or choose a preparation type.",
                  )}
            </Typography>
          </Box>
        ) : (
          <VList
            style={{ flex: 1, minHeight: 0 }}
            item={ListRow}
            onScroll={() => {
              // Scrolling the results takes the focus from the search field, which puts away an
              // on-screen keyboard. Focus on anything other than an input, such as a chip or a
              // row, is left alone.
              const active = document.activeElement;
              if (active instanceof HTMLInputElement) active.blur();
            }}
            data-testid="usda-results"
          >
            {shown.map((food) => (
              <UsdaFoodTile
                key={food.sourceId}
                food={food}
                selectable={selectable}
                onPick={(picked) => route.close(picked)}
              />
            ))}
          </VList>
        )}
      </Box>
    );
  }
  // The bar spans the full width, while the body is centred and capped at 720 pixels. The full
  // height here relies on the parent having a height of its own.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      {bar}
      <RitualBackdrop>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            maxWidth: 720,
            width: "100%",
            mx: "auto",
          }}
        >
          {body}
        </Box>
      </RitualBackdrop>
    </Box>
  );
}
