/** The Food page's list of today's entries. */
import Close from "@mui/icons-material/Close";
import RestaurantMenu from "@mui/icons-material/RestaurantMenu";
import {
  Button,
  Card,
  IconButton,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
} from "@mui/material";
import { memo } from "react";
import { zorvel } from "../look/app_language";
import { runAside } from "../platform/aside";
import { useViewContext } from "../platform/view_state";
import { type MealEntry, mealKindEnglishLabel, mealKindLabel } from "../records/journal";
import { BreakableName, NutritionLine, Units } from "./food_lines";
import type { FoodPageHub } from "./food_section";
import { gramsText } from "./food_text";

/**
 * Today's entries, each changed by a tap or deleted, and the button that clears the day.
 * Drawn again only when the day's entries or the journal's ready state change (not at each
 * letter typed in the search above).
 */
export const TodayMeals = memo(function TodayMeals({
  hub,
  today,
  ready,
}: {
  /**
   * memo compares props by identity, so a change inside the same hub object does not redraw the
   * list by itself. That is why readiness comes as a prop of its own.
   */
  hub: FoodPageHub;
  /**
   * Pairs of an entry and its index. The index goes back to deleteMeal and editPortion with the
   * entry itself, so it has to be the number those methods expect, not the row's place in this
   * list. The caller should pass the same array while nothing has changed, since a new one redraws
   * every card.
   */
  today: readonly [MealEntry, number][];
  /** `hub.journalReady`. */
  ready: boolean;
}) {
  // memo guards against changed props alone; a redraw started by a hook in here still goes
  // through.
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // Needed beside t because the line helpers take a flag and the meal kind has a separate function
  // for each language. Any code other than "en" gives the Russian forms here.
  const english = context.languageCode === "en";
  // The clear button, the cards and their delete buttons all act through this object, and each is
  // disabled until ready is true.
  const log = hub.food;
  // An empty day draws nothing at all, not even the clear button. Each card's nutrition is worked
  // out from the entry's basis for its grams while drawing. The key joins index and time, so two
  // entries logged at the same moment still get different keys. An entry without a kind gets
  // neither the icon nor the kind line.
  return (
    <>
      {today.length > 0 ? (
        <Button
          sx={{ alignSelf: "flex-start" }}
          disabled={!ready}
          onClick={() => runAside(log.clearToday())}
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
                    onClick={() => runAside(log.deleteMeal(index, entry))}
                  >
                    <Close />
                  </IconButton>
                </span>
              </Tooltip>
            }
          >
            <ListItemButton
              disabled={!ready}
              onClick={() => runAside(log.editPortion(index, entry))}
            >
              {entry.kind ? (
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <RestaurantMenu />
                </ListItemIcon>
              ) : null}
              <ListItemText
                primary={
                  <>
                    <BreakableName text={entry.meal} />
                    <Units text={` · ${gramsText(entry.grams, english)}${english ? " g" : " г"}`} />
                  </>
                }
                secondary={
                  <>
                    {entry.kind ? (
                      <>
                        {english ? mealKindEnglishLabel(entry.kind) : mealKindLabel(entry.kind)}
                        <br />
                      </>
                    ) : null}
                    <NutritionLine value={entry.basis.forGrams(entry.grams)} english={english} />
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
});
