/** The Food page's favourites. */
import Star from "@mui/icons-material/Star";
import StarBorder from "@mui/icons-material/StarBorder";
import {
  Button,
  Card,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
} from "@mui/material";
import { zorvel } from "../look/app_language";
import { firstScreenFirst } from "../look/first_screen";
import { runAside } from "../platform/aside";
import { useViewContext } from "../platform/view_state";
import { catalog, englishFoodName, type Nutrition } from "../records/nutrition";
import { Units } from "./food_lines";
import { type FoodPageHub, FoodSection } from "./food_section";

/**
 * The favourites on the Food tab's first screen beneath its cover, today's recipes and the
 * search: the rest of a long list is drawn with the frame after the first.
 */
const _rowsAtOnce = 4;

/** The favourite foods, each logged with its kept weight; the retry when they could not be read. */
export function Favorites({ hub }: { hub: FoodPageHub }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const english = context.languageCode === "en";
  const log = hub.food;
  const favorites = log.favorites;
  // Checked before the size, because after a failed first read the map is still empty and the line
  // below would hide the retry. The flag is set only while no read has succeeded, so a later
  // failed read keeps the list on screen. A retry clears the flag first, so this card goes away
  // until the read ends.
  if (favorites.favoritesFailed) {
    return (
      <Card variant="outlined" sx={{ borderRadius: 4 }}>
        <ListItem
          secondaryAction={
            <Button onClick={() => runAside(favorites.loadFavorites())}>
              {t("Повторить", "Retry")}
            </Button>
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
  // Covers the time before the first read ends as well as a list with no favourites left.
  if (favorites.favoriteFoods.size === 0) return null;
  // Rows follow the order of the map, where a new favourite goes to the end; a food removed and
  // added again therefore moves last.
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
          {firstScreenFirst(
            [...favorites.favoriteFoods].map(([name, grams]) => {
              // For display only: the row key, the catalogue lookup, the removal and the logging
              // all use name, which is the key the favourites are stored under.
              const title = english ? englishFoodName(name) : name;
              // The cast holds for favourites that were read, since decodeFavorites drops names
              // outside the catalogue. toggleFavorite does not check the name, so whoever adds a
              // food must pass a catalogue name.
              const basis = catalog.get(name) as Nutrition;
              // The caption rounds the weight but logging passes it on unrounded: 62.5 g is shown
              // as 63 and logged as 62.5. The star removes the row, as its name is already in the
              // map, and the row stays until the write has succeeded. The span around the star is
              // there because a disabled button sends no pointer events, and the tooltip needs an
              // element that does.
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
                          disabled={favorites.favoriteWriting}
                          onClick={() => runAside(favorites.toggleFavorite(name, grams))}
                        >
                          <Star />
                        </IconButton>
                      </span>
                    </Tooltip>
                  }
                >
                  <ListItemButton
                    disabled={!hub.journalReady}
                    onClick={() =>
                      runAside(log.confirmMeal(name, grams, basis, { displayName: title }))
                    }
                  >
                    <ListItemText
                      primary={title}
                      secondary={<Units text={`${Math.round(grams)} ${english ? "g" : "г"}`} />}
                    />
                  </ListItemButton>
                </ListItem>
              );
            }),
            _rowsAtOnce,
          )}
        </List>
      )}
    </FoodSection>
  );
}
