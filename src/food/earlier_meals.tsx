/**
 * The Food page's earlier meals, each logged again through the serving dialog:
 * her own dishes (names outside the catalogue), the frequent and the recent
 * ones.
 */
import FavoriteBorder from "@mui/icons-material/FavoriteBorder";
import History from "@mui/icons-material/History";
import MenuIcon from "@mui/icons-material/Menu";
import { Box, Button, List, ListItem, ListItemText, Typography } from "@mui/material";
import { memo, useEffect, useRef, useState } from "react";
import { zorvel } from "../look/app_language";
import { runAside } from "../platform/aside";
import { useDevice } from "../platform/device";
import { useViewContext } from "../platform/view_state";
import type { Journal, MealEntry } from "../records/journal";
import { BreakableName, NutritionLine, Units } from "./food_lines";
import { type FoodPageHub, FoodSection } from "./food_section";
import { gramsText } from "./food_text";
import { JournalSummary } from "./journal_summary";

/** The earlier-meal lists of the page, derived once per journal. */
export function earlierMeals(journal: Journal): {
  recent: readonly MealEntry[];
  mine: readonly MealEntry[];
} {
  // EarlierMeals below takes its lists from the same summary, so a caller of this function sees
  // the same recent and own dishes as the sections show. The frequent ones are not passed on here.
  const summary = JournalSummary.of(journal);
  return { recent: summary.recent, mine: summary.mine };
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
  /**
   * Turned on for a frequent meal whose name another row shares: the values per 100 g then tell
   * the two rows apart.
   */
  showBasis?: boolean;
  onRepeat: () => void;
}) {
  const context = useViewContext();
  const { textScale } = useDevice();
  const english = context.languageCode === "en";
  const ref = useRef<HTMLLIElement>(null);
  // Starts as a row, since the width is unknown until the tile is in the page. The observer
  // reports once soon after it begins to observe, which corrects the first guess.
  const [narrow, setNarrow] = useState(false);
  useEffect(() => {
    const element = ref.current;
    // Where the environment has no ResizeObserver, the tile simply stays a row with its button at
    // the side.
    if (!element || typeof ResizeObserver === "undefined") return;
    // The limit grows with the text size, because larger letters need more room beside the button.
    // A tile 300 pixels wide stays a row at scale 1, where the limit is 260, but becomes a column
    // at scale 1.5, where it is 390. A width equal to the limit still counts as wide. Turning the
    // tile changes its height and may call this again, but the answer is then the same and React
    // has nothing to redraw.
    const observer = new ResizeObserver(() => setNarrow(element.clientWidth < 260 * textScale));
    observer.observe(element);
    // Runs on unmount and before the effect starts again for a new text scale. Without it the old
    // observer would go on setting narrow by the old limit.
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
        primary={<BreakableName text={entry.meal} />}
        secondary={
          <>
            <Units text={`${gramsText(entry.grams, english)}${english ? " g" : " г"}`} />
            {showBasis ? (
              <>
                <br />
                <Units text={english ? "Per 100 g · " : "На 100 г · "} />
                <NutritionLine value={entry.basis} english={english} />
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

/**
 * Her own dishes, the frequent and the recent ones, each with its "repeat". Drawn again only
 * when the journal or its ready state change (not at each letter typed in the search).
 */
export const EarlierMeals = memo(function EarlierMeals({
  hub,
  journal,
  ready,
}: {
  /**
   * Must be the same object from one draw to the next, or memo never skips a draw. A change inside
   * that object is invisible to memo's comparison, which is why the journal and its ready state
   * come as props of their own.
   */
  hub: FoodPageHub;
  /** `hub.journal`. */
  journal: Journal;
  /** `hub.journalReady`. */
  ready: boolean;
}) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const english = context.languageCode === "en";
  const log = hub.food;
  // Read from the journal prop and not from hub.journal, so the lists match the value memo
  // compared.
  const summary = JournalSummary.of(journal);
  // Own dishes and recent ones are keyed by meal name alone, so a name must occur once in each of
  // those lists. The frequent list may hold one name several times, so its key adds the time of
  // the entry, and rows with a shared name also show their values.
  const { recent, mine, frequent } = summary;
  // Takes an entry and returns the click handler for it, so repeat(entry) in the rows below logs
  // nothing while drawing. The whole entry is handed to the log.
  const repeat = (entry: MealEntry) => () => runAside(log.repeatMeal(entry));
  // The own dishes section is drawn even when empty, with a hint in place of the list, while the
  // frequent and recent sections are left out when they have no rows. Each section gets its
  // content as a function, so the rows are built only when FoodSection calls it.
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
                    primary={<BreakableName text={entry.meal} />}
                    secondary={<NutritionLine value={entry.basis} english={english} />}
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
});
