/**
 * Saved recipes: dishes composed from weighed ingredients, their stored JSON
 * form and the reader of the stored collection. Text lengths here count UTF-16
 * code units.
 */
import { FormatException } from "../platform/errors";
import {
  double,
  encodeJson,
  isJsonList,
  isJsonObject,
  JsonNumber,
  type JsonValue,
  type JsonWritable,
  entries as pairs,
  parseJson,
} from "../platform/strict_json";
import { decodeNutritionSnapshot, isNutritionSnapshot, nutritionSnapshotJson } from "./journal";
import { catalog, composedDishes, foodSourceId, Nutrition, normalizeFoodSearch } from "./nutrition";

export const IngredientState = {
  raw: "raw",
  cooked: "cooked",
  dry: "dry",
  catalog: "catalog",
} as const;
export type IngredientState = (typeof IngredientState)[keyof typeof IngredientState];
export const ingredientStates: readonly IngredientState[] = Object.freeze(
  Object.values(IngredientState),
);

const _ingredientStateLabels: Readonly<Record<IngredientState, readonly [string, string]>> = {
  raw: ["Сырой", "Raw"],
  cooked: ["Приготовленный", "Cooked"],
  dry: ["Сухой", "Dry"],
  catalog: ["Состояние по названию продукта", "Preparation as listed"],
};

/** The Russian label of a preparation state. */
export function ingredientStateLabel(state: IngredientState): string {
  return _ingredientStateLabels[state][0];
}

/** The English text shown for a preparation state. */
export function ingredientStateEnglishLabel(state: IngredientState): string {
  return _ingredientStateLabels[state][1];
}

const _rawPattern = /(^| )сыр(ой|ая|ое|ые|ого)( |$)/;
const _dryPattern = /(^| )сух(ой|ая|ое|ие)( |$)/;
const _cookedPattern = /(^| )(отварн|запеченн|приготовленн|обжаренн|тушен)/;

/** The preparation state an ingredient's name suggests. */
export function ingredientState(name: string): IngredientState {
  const words = normalizeFoodSearch(name);
  if (_rawPattern.test(words)) return IngredientState.raw;
  if (_dryPattern.test(words)) return IngredientState.dry;
  if (composedDishes.some((dish) => dish.name === name)) return IngredientState.cooked;
  if (_cookedPattern.test(words)) return IngredientState.cooked;
  return IngredientState.catalog;
}

export interface RecipeIngredientFields {
  readonly basis: Nutrition;
  readonly grams: number;
  readonly name: string;
  readonly source: string;
  readonly state: IngredientState;
}

/** One weighed ingredient of a recipe. */
export class RecipeIngredient {
  /** Values per 100 g. */
  readonly basis: Nutrition;
  readonly grams: number;
  readonly name: string;
  /** Where the values come from: "USDA SR28:08121", "zorvel-recipe:buckwheat-chicken", ... */
  readonly source: string;
  readonly state: IngredientState;

  constructor(fields: RecipeIngredientFields) {
    this.basis = fields.basis;
    this.grams = fields.grams;
    this.name = fields.name;
    this.source = fields.source;
    this.state = fields.state;
    Object.freeze(this);
  }

  equals(other: RecipeIngredient): boolean {
    return (
      this.basis.equals(other.basis) &&
      this.grams === other.grams &&
      this.name === other.name &&
      this.source === other.source &&
      this.state === other.state
    );
  }
}

/** The ingredient of a catalogue food at `grams`; the name must be a catalogue food. */
export function catalogIngredient(name: string, grams: number): RecipeIngredient {
  const basis = catalog.get(name);
  if (basis === undefined) throw new RangeError(`Not a catalogue food: ${name}`);
  const dish = composedDishes.find((item) => item.name === name);
  const source = dish ? `zorvel-recipe:${dish.slug}` : `USDA SR28:${foodSourceId(name)}`;
  return new RecipeIngredient({ basis, grams, name, source, state: ingredientState(name) });
}

const _tooLarge = "Recipes too large";
const _maxText = 2_000_000;
/** Below this length even a text of nothing but escapable characters re-encodes within the limit. */
const _escapeFreeLimit = Math.floor(_maxText / 6);
const _collectionError = "Invalid recipe collection";
const _recipeError = "Invalid recipe";
const _ingredientError = "Invalid ingredient";

export interface SavedRecipeFields {
  readonly id: string;
  readonly name: string;
  readonly yield: number;
  readonly ingredients: readonly RecipeIngredient[];
}

/** A dish composed from weighed ingredients. The constructor trims the name and checks nothing. */
export class SavedRecipe {
  /** 1 to 64 characters, unique within the stored collection. */
  readonly id: string;
  readonly name: string;
  /** The weight of the finished dish in grams. */
  readonly yield: number;
  /** 1 to 30 ingredients, in the order added. */
  readonly ingredients: readonly RecipeIngredient[];

  constructor(fields: SavedRecipeFields) {
    this.id = fields.id;
    this.name = fields.name.trim();
    this.yield = fields.yield;
    this.ingredients = Object.freeze([...fields.ingredients]);
    Object.freeze(this);
  }

  /** True when `grams` is finite, above 0 and at most 10000. */
  static validWeight(grams: number): boolean {
    return Number.isFinite(grams) && grams > 0 && grams <= 10000;
  }

  /** The values of all ingredients at their weights. */
  get total(): Nutrition {
    return this.ingredients.reduce(
      (sum, ingredient) => sum.plus(ingredient.basis.forGrams(ingredient.grams)),
      Nutrition.zero,
    );
  }

  /** The values per 100 g of the finished dish. */
  get basis(): Nutrition {
    return this.total.forGrams(10000 / this.yield);
  }

  /** The stored object of this recipe (keys id, name, yield, ingredients). */
  toJson(): ReadonlyMap<string, JsonWritable> {
    return pairs(
      ["id", this.id],
      ["name", this.name],
      ["yield", double(this.yield)],
      [
        "ingredients",
        this.ingredients.map((ingredient) =>
          pairs(
            ["name", ingredient.name],
            ["source", ingredient.source],
            ["state", ingredient.state],
            ["grams", double(ingredient.grams)],
            ["basis", nutritionSnapshotJson(ingredient.basis)],
          ),
        ),
      ],
    );
  }

  /** Reads the stored collection; null (nothing stored) gives an empty list. */
  static decode(text: string | null | undefined): SavedRecipe[] {
    if (text === null || text === undefined) return [];
    if (text.length > _maxText) throw new FormatException(_tooLarge);
    const json = parseJson(text, _collectionError);
    if (!isJsonList(json) || json.length > 100) throw new FormatException(_collectionError);
    const ids = new Set<string>();
    const recipes = json.map((value) => SavedRecipe.parse(value, ids));
    // The collection is stored as the writer's text, which escapes what the
    // reader took raw (a lone surrogate becomes six characters): a collection
    // whose stored text would pass the limit cannot be written back.
    if (text.length > _escapeFreeLimit && SavedRecipe.encode(recipes, false).length > _maxText) {
      throw new FormatException(_tooLarge);
    }
    return recipes;
  }

  /**
   * The stored text of `recipes`. Unless `check` is false, the text is read
   * back first and a collection that would not (too large, a value past its
   * limits) fails with the reader's `FormatException`, so nothing unreadable is
   * ever written.
   */
  static encode(recipes: readonly SavedRecipe[], check = true): string {
    const text = encodeJson(recipes.map((recipe) => recipe.toJson()));
    if (check) SavedRecipe.decode(text);
    return text;
  }

  /** Reads one stored recipe and adds its id to `ids`; a repeated id is an error. */
  static parse(value: JsonValue | undefined, ids: Set<string>): SavedRecipe {
    if (!isJsonObject(value)) throw new FormatException(_recipeError);
    const id = value.get("id");
    const name = value.get("name");
    const yieldValue = value.get("yield");
    const ingredientsValue = value.get("ingredients");
    if (
      typeof id !== "string" ||
      typeof name !== "string" ||
      !(yieldValue instanceof JsonNumber) ||
      !isJsonList(ingredientsValue)
    ) {
      throw new FormatException(_recipeError);
    }
    if (id.length < 1 || id.length > 64 || ids.has(id)) throw new FormatException(_recipeError);
    ids.add(id);
    if (name.trim() === "" || name.length > 320) throw new FormatException(_recipeError);
    if (!SavedRecipe.validWeight(yieldValue.value)) throw new FormatException(_recipeError);
    if (ingredientsValue.length < 1 || ingredientsValue.length > 30) {
      throw new FormatException(_recipeError);
    }
    const ingredients = ingredientsValue.map((item) => SavedRecipe.parseIngredient(item));
    const recipe = new SavedRecipe({ id, name, yield: yieldValue.value, ingredients });
    if (!isNutritionSnapshot(recipe.basis)) throw new FormatException(_recipeError);
    return recipe;
  }

  /** Reads one stored ingredient: the object form, or the older [catalogue name, grams] pair. */
  static parseIngredient(value: JsonValue | undefined): RecipeIngredient {
    if (isJsonList(value) && value.length === 2) {
      const [name, grams] = value;
      if (
        typeof name === "string" &&
        catalog.has(name) &&
        grams instanceof JsonNumber &&
        SavedRecipe.validWeight(grams.value)
      ) {
        return catalogIngredient(name, grams.value);
      }
    }
    if (!isJsonObject(value)) throw new FormatException(_ingredientError);
    const name = value.get("name");
    const source = value.get("source");
    const grams = value.get("grams");
    if (
      typeof name !== "string" ||
      typeof source !== "string" ||
      !(grams instanceof JsonNumber) ||
      name.trim() === "" ||
      name.length > 320 ||
      source.trim() === "" ||
      source.length > 160 ||
      !SavedRecipe.validWeight(grams.value)
    ) {
      throw new FormatException(_ingredientError);
    }
    const basis = decodeNutritionSnapshot(value.get("basis"), _ingredientError);
    const stateValue = value.get("state");
    let state: IngredientState;
    if (stateValue === undefined || stateValue === null) {
      state = ingredientState(name);
    } else if (
      typeof stateValue === "string" &&
      (ingredientStates as readonly string[]).includes(stateValue)
    ) {
      state = stateValue as IngredientState;
    } else {
      throw new FormatException("Invalid ingredient state");
    }
    return new RecipeIngredient({ basis, grams: grams.value, name, source, state });
  }
}
