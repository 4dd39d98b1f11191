/*
 * Checks how a collection of recipes is read from stored text and written back, which inputs are
 * refused and with what message, and how nutrition values and ingredient states are derived. Most
 * decode cases start from one valid recipe of pure oil, replace a field, turn it into JSON and
 * hand it to the reader. Fixed texts are compared character for character, so they pin the stored
 * format itself. The last groups build recipes and ingredients directly, without stored text.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../platform/errors";
import { encodeJson } from "../platform/strict_json";
import { catalog, Nutrition } from "./nutrition";
import {
  catalogIngredient,
  IngredientState,
  ingredientState,
  ingredientStateLabel,
  RecipeIngredient,
  SavedRecipe,
} from "./saved_recipe";

/**
 * The basis is kcal, protein, fat and carbohydrate per 100 g. With 100 g of fat this ingredient
 * sits at the upper bound, so a recipe that yields less than its oil weighs is refused.
 */
const oil = {
  name: "Оливковое масло",
  source: "USDA SR28:04053",
  state: "catalog",
  grams: 100,
  basis: [884, 0, 100, 0],
};
/**
 * Overrides are spread last and so replace the defaults. An override of `undefined` makes
 * `JSON.stringify` drop the key, which is how a missing field is expressed below.
 */
const recipe = (fields: Record<string, unknown> = {}) => ({
  id: "r1",
  name: "Заправка",
  yield: 100,
  ingredients: [oil],
  ...fields,
});
const text = (...recipes: unknown[]) => JSON.stringify(recipes);
/**
 * Goes through `toJson` directly instead of `SavedRecipe.encode`, so the comparison sees the
 * writer's output without the read-back check in between.
 */
const encodeAll = (recipes: SavedRecipe[]) => encodeJson(recipes.map((r) => r.toJson()));

/**
 * Already in the writer's form: this key order, weights and basis values as doubles (850.0),
 * escaped quotes and no spaces. A change in any of these breaks the round trip below.
 */
const storedText =
  '[{"id":"soup-1","name":"Суп \\"дачный\\"","yield":850.0,"ingredients":[' +
  '{"name":"Морковь сырая","source":"USDA SR28:11124","state":"raw","grams":120.5,"basis":[41.0,0.93,0.24,9.58]},' +
  '{"name":"Мой бульон","source":"своё","state":"cooked","grams":700.0,"basis":[5.0,0.5,0.2,0.1]}]},' +
  '{"id":"r2","name":"Масло","yield":100.0,"ingredients":[' +
  '{"name":"Оливковое масло","source":"USDA SR28:04053","state":"catalog","grams":100.0,"basis":[884.0,0.0,100.0,0.0]}]}]';

describe("SavedRecipe.decode", () => {
  it("gives an empty list for nothing stored and for an empty list", () => {
    expect(SavedRecipe.decode(null)).toEqual([]);
    expect(SavedRecipe.decode(undefined)).toEqual([]);
    expect(SavedRecipe.decode("[]")).toEqual([]);
  });

  it("re-encodes a stored collection to itself", () => {
    const recipes = SavedRecipe.decode(storedText);
    expect(recipes.map((r) => r.id)).toEqual(["soup-1", "r2"]);
    expect(encodeAll(recipes)).toBe(storedText);
  });

  it("refuses a collection whose stored text would pass the limit, and never encodes one", () => {
    // Lone surrogates read raw take six characters each once written back escaped.
    const lone = "\ud800".repeat(320);
    // Thirty portions of 3 g make 90 g of oil, so with a yield of 90 the fat stays at its bound
    // and size is left as the reason for refusal.
    const ingredient = { ...oil, name: lone, grams: 3 };
    const many = Array.from({ length: 100 }, (_, i) =>
      recipe({ id: `r${i}`, name: lone, yield: 90, ingredients: Array(30).fill(ingredient) }),
    );
    // `JSON.stringify` writes a lone surrogate as an escape, and this puts the raw unit back. Each
    // recipe holds 31 such names, 9,920 surrogates, so 100 recipes need 5,952,000 characters for
    // the names once escaped.
    const raw = text(...many).replaceAll("\\ud800", "\ud800");
    // Rules out the length check at the start of `decode`, so the error below has to come from its
    // second check, which measures the re-encoded text.
    expect(raw.length).toBeLessThan(2_000_000);
    expect(() => SavedRecipe.decode(raw)).toThrow(new FormatException("Recipes too large"));

    const fewer = SavedRecipe.decode(text(...many.slice(0, 10)));
    expect(SavedRecipe.decode(SavedRecipe.encode(fewer))).toHaveLength(10);
    // Spreading copies the own fields; `total` and `basis` are getters on the prototype and stay
    // behind. Distinct ids leave size as the fault: 40 recipes carry about 2.4 million characters
    // of escaped names.
    const all = Array.from({ length: 40 }, (_, i) => new SavedRecipe({ ...fewer[0], id: `x${i}` }));
    expect(() => SavedRecipe.encode(all)).toThrow(FormatException);
  });

  it("accepts 100 recipes, an id of 64 characters and the oil at its fat bound", () => {
    const many = Array.from({ length: 100 }, (_, i) => recipe({ id: `r${i}` }));
    expect(SavedRecipe.decode(text(...many))).toHaveLength(100);
    const [long] = SavedRecipe.decode(text(recipe({ id: "x".repeat(64) })));
    // The total is scaled by 10000 / 100 = 100 g, which leaves it unchanged, so exactly 100 g of
    // fat is still accepted.
    expect(long.basis).toEqual(
      new Nutrition({ kcal: 884, proteinG: 0, fatG: 100, carbohydrateG: 0 }),
    );
  });

  // The message tells which stage refused. Rows near a limit keep the others satisfied: 31
  // ingredients of 1 g stay far below the fat bound, so their count decides, while a yield of 99
  // gives 100 × 100 / 99, about 101 g of fat. A legacy pair that fails its own checks falls
  // through to the object form and ends as an invalid ingredient.
  it.each([
    ["a text that is no JSON", "[", "Invalid recipe collection"],
    ["an object", "{}", "Invalid recipe collection"],
    [
      "101 recipes",
      text(...Array.from({ length: 101 }, (_, i) => recipe({ id: `r${i}` }))),
      "Invalid recipe collection",
    ],
    ["a repeated id", text(recipe(), recipe()), "Invalid recipe"],
    ["an id of 65 characters", text(recipe({ id: "x".repeat(65) })), "Invalid recipe"],
    ["an empty id", text(recipe({ id: "" })), "Invalid recipe"],
    ["a numeric id", text(recipe({ id: 1 })), "Invalid recipe"],
    ["a blank name", text(recipe({ name: " \n" })), "Invalid recipe"],
    ["a name of 321 characters", text(recipe({ name: "щ".repeat(321) })), "Invalid recipe"],
    ["no yield", text(recipe({ yield: undefined })), "Invalid recipe"],
    ["a yield of 0", text(recipe({ yield: 0 })), "Invalid recipe"],
    ["a yield above 10000", text(recipe({ yield: 10001 })), "Invalid recipe"],
    ["no ingredients", text(recipe({ ingredients: [] })), "Invalid recipe"],
    [
      "31 ingredients",
      text(recipe({ ingredients: Array(31).fill({ ...oil, grams: 1 }) })),
      "Invalid recipe",
    ],
    ["fat above 100 per 100 g", text(recipe({ yield: 99 })), "Invalid recipe"],
    ["a recipe that is a list", text(["r1"]), "Invalid recipe"],
    [
      "a legacy pair outside the catalogue",
      text(recipe({ ingredients: [["Пельмени", 200]] })),
      "Invalid ingredient",
    ],
    [
      "a legacy pair with a weight of 0",
      text(recipe({ ingredients: [["Банан", 0]] })),
      "Invalid ingredient",
    ],
    [
      "a source of 161 characters",
      text(recipe({ ingredients: [{ ...oil, source: "s".repeat(161) }] })),
      "Invalid ingredient",
    ],
    [
      "a blank source",
      text(recipe({ ingredients: [{ ...oil, source: " " }] })),
      "Invalid ingredient",
    ],
    [
      "a basis of three numbers",
      text(recipe({ ingredients: [{ ...oil, basis: [884, 0, 100] }] })),
      "Invalid ingredient",
    ],
    [
      "a basis above 900 kcal",
      text(recipe({ ingredients: [{ ...oil, basis: [901, 0, 0, 0] }] })),
      "Invalid ingredient",
    ],
    [
      "an ingredient weight above 10000",
      text(recipe({ ingredients: [{ ...oil, grams: 10000.5 }] })),
      "Invalid ingredient",
    ],
    [
      "an unknown state",
      text(recipe({ ingredients: [{ ...oil, state: "boiled" }] })),
      "Invalid ingredient state",
    ],
    [
      "a numeric state",
      text(recipe({ ingredients: [{ ...oil, state: 1 }] })),
      "Invalid ingredient state",
    ],
  ])("rejects %s", (_, stored, message) => {
    expect(() => SavedRecipe.decode(stored)).toThrow(new FormatException(message));
  });

  it("rejects a text longer than 2,000,000 characters before reading it", () => {
    // Two brackets around 2,000,000 spaces are valid JSON for an empty list, so without the early
    // length check this text would be read as no recipes.
    expect(() => SavedRecipe.decode(`[${" ".repeat(2_000_000)}]`)).toThrow(
      new FormatException("Recipes too large"),
    );
  });

  it("reads legacy pairs as catalogue ingredients and writes them as objects", () => {
    const [read] = SavedRecipe.decode(
      text(
        recipe({
          yield: 300,
          ingredients: [
            ["Гречка с запечённой курицей", 200],
            ["Банан", 100],
          ],
        }),
      ),
    );
    const [dish, banana] = read.ingredients;
    expect(dish.source).toBe("zorvel-recipe:buckwheat-chicken");
    expect(dish.state).toBe(IngredientState.cooked);
    expect(dish.grams).toBe(200);
    // `toBe` asks for the catalogue's own object: a legacy pair stores no values, so they are
    // looked up by name while reading.
    expect(dish.basis).toBe(catalog.get("Гречка с запечённой курицей"));
    expect(banana.source).toBe("USDA SR28:09040");
    expect(banana.state).toBe(IngredientState.catalog);
    expect(encodeAll([read])).toContain(
      '{"name":"Банан","source":"USDA SR28:09040","state":"catalog","grams":100.0,"basis":[89.0,1.09,0.33,22.84]}',
    );
  });

  // The order of the patterns matters here: «Гречка обжаренная сухая» has a cooked word as well as
  // a dry one, and dry is tested first.
  it.each([
    ["Морковь сырая", IngredientState.raw],
    ["Гречка обжаренная сухая", IngredientState.dry],
    ["Сыр бри", IngredientState.catalog],
    ["Гречка отварная", IngredientState.catalog],
  ])("gives an ingredient %j without a state the state %s", (name, state) => {
    const [read] = SavedRecipe.decode(
      text(recipe({ ingredients: [{ ...oil, name, state: undefined }] })),
    );
    expect(read.ingredients[0].state).toBe(state);
  });
});

describe("SavedRecipe values", () => {
  const ingredient = (kcal: number, grams: number) =>
    new RecipeIngredient({
      basis: new Nutrition({ kcal, proteinG: 10, fatG: 0, carbohydrateG: 20 }),
      grams,
      name: "x",
      source: "s",
      state: IngredientState.raw,
    });

  it("sums the ingredients and scales the total to 100 g of the dish", () => {
    const dish = new SavedRecipe({
      id: "a",
      name: "  Рагу ",
      yield: 400,
      ingredients: [ingredient(100, 200), ingredient(50, 400)],
    });
    expect(dish.name).toBe("Рагу");
    // For kcal 100 × 2 + 50 × 4 = 400, for protein 10 × 2 + 10 × 4 = 60, for carbohydrate 20 × 2 +
    // 20 × 4 = 120.
    expect(dish.total).toEqual(
      new Nutrition({ kcal: 400, proteinG: 60, fatG: 0, carbohydrateG: 120 }),
    );
    // The ingredients weigh 600 g but the dish 400 g, and the yield is what counts: 10000 / 400 =
    // 25, so a quarter of the total.
    expect(dish.basis).toEqual(
      new Nutrition({ kcal: 100, proteinG: 15, fatG: 0, carbohydrateG: 30 }),
    );
  });

  // Yields and ingredient weights are both held to this range. Zero has to stay out because
  // `basis` divides by the yield.
  it.each([
    [0, false],
    [-1, false],
    [Number.POSITIVE_INFINITY, false],
    [Number.NaN, false],
    [0.01, true],
    [10000, true],
    [10000.01, false],
  ])("validWeight(%s) is %s", (grams, valid) => {
    expect(SavedRecipe.validWeight(grams)).toBe(valid);
  });
});

describe("ingredient states", () => {
  // «Овсянка с бананом и йогуртом» has no cooked word and is found by its exact name among the
  // composed dishes. The cooked pattern fixes the start of a word but not its ending, and spells
  // its stem with «е», so «тушёная» depends on the search normalisation replacing «ё».
  it.each([
    ["Перловка сухая", IngredientState.dry],
    ["Кешью сырой", IngredientState.raw],
    ["Сыр чеддер", IngredientState.catalog],
    ["Овсянка с бананом и йогуртом", IngredientState.cooked],
    ["Говядина приготовленная, постные отрубы", IngredientState.cooked],
    ["Рис с отварным горошком", IngredientState.cooked],
    ["Куриная грудка тушёная без кожи", IngredientState.cooked],
  ])("reads %j as %s", (name, state) => {
    expect(ingredientState(name)).toBe(state);
  });

  it("splits the catalogue into 33 raw, 12 dry, 22 cooked and 124 by name", () => {
    const counts = new Map<string, number>();
    for (const name of catalog.keys()) {
      const state = ingredientState(name);
      counts.set(state, (counts.get(state) ?? 0) + 1);
    }
    // Together 191 foods. A new catalogue entry or a changed pattern moves these counts, which
    // makes an unintended shift visible.
    expect(Object.fromEntries(counts)).toEqual({ raw: 33, dry: 12, cooked: 22, catalog: 124 });
  });

  it("makes catalogue ingredients and refuses other names", () => {
    const yogurt = catalogIngredient("Греческий йогурт с бананом", 150);
    expect(yogurt.source).toBe("zorvel-recipe:greek-yogurt-banana");
    expect(catalogIngredient("Банан", 80).source).toBe("USDA SR28:09040");
    expect(() => catalogIngredient("Пельмени", 100)).toThrow();
    expect(ingredientStateLabel(IngredientState.catalog)).toBe("Состояние по названию продукта");
  });
});
