/**
 * The favourite foods of the Food tab: catalogue foods with the weight she
 * keeps for each, read at start and written whole, one write at a time, only
 * once a read succeeded (so favourites that could not be read are never saved
 * over). The food log creates and owns one.
 */
import { saveFailureText } from "../look/failure_texts";
import { FormatException, isHostFailure } from "../platform/errors";
import { navigationChannel } from "../platform/host_channels/navigation_channel";
import { notes } from "../platform/notes";
import {
  double,
  encodeJson,
  isJsonObject,
  JsonNumber,
  entries as pairs,
  parseJson,
} from "../platform/strict_json";
import type { ViewContext } from "../platform/view_state";
import { isPortionWeight } from "../records/journal";
import { catalog } from "../records/nutrition";

/** What the favourites need of the hub. */
export interface FavoritesHub {
  readonly mounted: boolean;
  readonly context: ViewContext;
  setState(change?: () => void): void;
}

/** The favourites as stored: one object, values written with a fraction digit. */
export function encodeFavorites(favorites: ReadonlyMap<string, number>): string {
  return encodeJson(
    pairs(...[...favorites].map(([name, grams]) => [name, double(grams)] as const)),
  );
}

/**
 * The stored favourites text: null is none; members kept when they name a
 * catalogue food with a weight above 0 and at most 10000 g. A text that is no
 * JSON object is a `FormatException`.
 */
export function decodeFavorites(text: string | null): Map<string, number> {
  const json = parseJson(text ?? "{}", "Invalid favourites");
  if (!isJsonObject(json)) throw new FormatException("Invalid favourites");
  const favorites = new Map<string, number>();
  for (const [name, value] of json) {
    if (!catalog.has(name) || !(value instanceof JsonNumber)) continue;
    if (isPortionWeight(value.value)) favorites.set(name, value.value);
  }
  return favorites;
}

export class FavoriteFoods {
  favoriteFoods: ReadonlyMap<string, number> = new Map();
  /** Only a successful read lets the favourites be written. */
  favoritesLoaded = false;
  favoritesFailed = false;
  favoriteWriting = false;

  constructor(private readonly hub: FavoritesHub) {}

  private change(change: () => void): void {
    this.hub.setState(change);
  }

  async loadFavorites(): Promise<void> {
    if (this.favoritesFailed) this.change(() => (this.favoritesFailed = false));
    let favorites: Map<string, number>;
    try {
      const text = await navigationChannel.foodFavorites.read();
      if (!this.hub.mounted) return;
      favorites = decodeFavorites(text);
    } catch (error) {
      if (!isHostFailure(error) && !(error instanceof FormatException)) throw error;
      // Unread favourites are never written: the stars stay disabled until a read succeeds.
      if (this.hub.mounted) this.change(() => (this.favoritesFailed = !this.favoritesLoaded));
      return;
    }
    this.change(() => {
      this.favoriteFoods = favorites;
      this.favoritesLoaded = true;
      this.favoritesFailed = false;
    });
  }

  /**
   * Adds the food with `grams` at the end, or removes it; stores the result
   * and adopts it once stored. One write at a time; answers true when stored.
   */
  async toggleFavorite(name: string, grams: number): Promise<boolean> {
    if (!this.favoritesLoaded || this.favoriteWriting) return false;
    const next = new Map(this.favoriteFoods);
    if (next.has(name)) next.delete(name);
    else next.set(name, grams);
    this.change(() => (this.favoriteWriting = true));
    try {
      await navigationChannel.foodFavorites.write(encodeFavorites(next));
    } catch (error) {
      if (!isHostFailure(error)) throw error;
      if (this.hub.mounted) {
        notes.showFloating(
          saveFailureText(
            this.hub.context,
            error,
            "Не удалось обновить избранное.",
            "Could not update favourites.",
          ),
        );
      }
      return false;
    } finally {
      this.change(() => (this.favoriteWriting = false));
    }
    if (!this.hub.mounted) return false;
    this.change(() => (this.favoriteFoods = next));
    return true;
  }
}
