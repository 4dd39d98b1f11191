/**
 * The Food page's earlier meals, each logged again through the serving dialog:
 * her own dishes (names outside the catalogue), the frequent and the recent
 * ones.
 */
import FavoriteBorder from "@mui/icons-material/FavoriteBorder";
import History from "@mui/icons-material/History";
import MenuIcon from "@mui/icons-material/Menu";
import { Box, Button, List, ListItem, ListItemText, Typography } from "@mui/material";
import { useEffect, useMemo, useRef, useState } from "react";
import { zorvel } from "../look/app_language";
import { runAside } from "../platform/aside";
import { useDevice } from "../platform/device";
import { useViewContext } from "../platform/view_state";
import type { Journal, MealEntry } from "../records/journal";
import { catalog } from "../records/nutrition";
import { type FoodPageHub, FoodSection, nutritionText } from "./food_section";
import { gramsText } from "./food_text";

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

/** An earlier meal with its "repeat" button, which goes below it when the tile is narrow. */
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
                {nutritionText(entry.basis, english)}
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

/** Her own dishes, the frequent and the recent ones, each with its "repeat". */
export function EarlierMeals({ hub }: { hub: FoodPageHub }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const english = context.languageCode === "en";
  const log = hub.food;
  const journal = hub.journal;
  const { recent, mine } = useMemo(() => earlierMeals(journal), [journal]);
  const frequent = useMemo(() => journal.frequentMeals, [journal]);
  const ready = hub.journalReady;
  const repeat = (entry: MealEntry) => () => runAside(log.repeatMeal(entry));
  return (
    <>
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
                    secondary={nutritionText(entry.basis, english)}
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
                  showBasis={frequent.some((other) => other !== entry && other.meal === entry.meal)}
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
    </>
  );
}
