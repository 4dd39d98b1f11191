/*
 * Exercises the nutrient arithmetic, the food catalogue, its search, and the labels and value
 * texts made from it. Most cases run against the real catalogue, so a changed food, order or
 * translation shows up here as a failed literal. Two small helpers convert between rows of four
 * numbers and `Nutrition` objects, which keeps the tables readable. The suites share the catalogue
 * and leave it unchanged, since one of them expects its mutators to throw, so no test depends on
 * another having run first.
 */
import { describe, expect, it } from "vitest";
import {
  catalog,
  composedDishes,
  englishFoodCategory,
  englishFoodDescription,
  englishFoodName,
  englishNutritionValues,
  findFoods,
  foodCategories,
  foodCategory,
  foodSourceId,
  foodSourceLabel,
  foodWordsMatch,
  Nutrition,
  normalizeFoodSearch,
  nutritionValues,
} from "./nutrition";

/**
 * Must stay above the suites: the value-text table at the end calls it while the tests are still
 * being collected, before any of them runs.
 */
const n = (kcal: number, proteinG: number, fatG: number, carbohydrateG: number) =>
  new Nutrition({ kcal, proteinG, fatG, carbohydrateG });

/**
 * Gives the same order as the parameters of `n`, so a result compares directly with a literal row.
 */
const values = (v: Nutrition) => [v.kcal, v.proteinG, v.fatG, v.carbohydrateG];

describe("Nutrition", () => {
  it("scales by grams / 100 and adds field by field", () => {
    const banana = n(89, 1.09, 0.33, 22.84);
    expect(values(banana.forGrams(0))).toEqual([0, 0, 0, 0]);
    expect(values(banana.forGrams(100))).toEqual(values(banana));
    // The factor is worked out first, then multiplied in: 0.3 * x, not x * 30 / 100.
    expect(banana.forGrams(30).proteinG).toBe(1.09 * (30 / 100));
    // Sums are compared exactly, without a tolerance: 89 + 1 = 90 and 1.09 + 2 = 3.09.
    expect(values(banana.plus(n(1, 2, 3, 4)))).toEqual([90, 3.09, 3.33, 26.84]);
    expect(values(Nutrition.zero)).toEqual([0, 0, 0, 0]);
  });

  it("cannot be changed", () => {
    const value = n(1, 2, 3, 4);
    expect(() => {
      // The cast lifts `readonly` for the type checker only. At run time the write itself has to
      // throw, which a frozen object does in a module because modules are strict code.
      (value as { kcal: number }).kcal = 5;
    }).toThrow(TypeError);
  });
});

describe("catalog", () => {
  // A `Map` iterates in insertion order, so these names also carry the catalogue order that later
  // checks rely on.
  const names = [...catalog.keys()];

  it("holds 191 distinct foods in catalogue order", () => {
    expect(names).toHaveLength(191);
    expect(names.slice(0, 9)).toEqual([
      "Овсяная каша",
      "Греческий йогурт",
      "Запечённая куриная грудка",
      "Гречка отварная",
      "Банан",
      "Гречка с запечённой курицей",
      "Овсянка с бананом и йогуртом",
      "Греческий йогурт с бананом",
      "Яблоко свежее с кожурой",
    ]);
    expect(names.at(-1)).toBe("Тамале со свининой, рецепт хопи");
    // The first eight names are skipped because three of them are composed dishes, and a composed
    // dish has no source number. That leaves 191 - 8 = 183 names, and a set of 183 ids means no
    // two share one.
    const ids = names.slice(8).map(foodSourceId);
    expect(new Set(ids).size).toBe(183);
  });

  it("lists the USDA rows in contiguous category blocks with the given counts", () => {
    const blocks: [string, number][] = [];
    for (const name of names.slice(8)) {
      const category = foodCategory(name);
      // Extends the last block while the category repeats and otherwise opens a new one. A
      // category that came back later would therefore add a second block and fail the comparison,
      // even with the right total.
      if (blocks.at(-1)?.[0] === category) blocks.at(-1)![1]++;
      else blocks.push([category, 1]);
    }
    // Pairs each category with its count by position, so reordering `foodCategories` means
    // reordering the numbers too. They add up to the 183 rows after the first eight.
    expect(blocks).toEqual(
      foodCategories.map((c, i) => [c, [22, 29, 19, 20, 12, 25, 10, 16, 30][i]]),
    );
  });

  // These are the current catalogue values, separate from the basis table the journal keeps for
  // schema 1: "Овсяная каша" has 71 kcal here and 88 there. Changing one does not change the
  // other.
  it.each([
    ["Вода питьевая", [0, 0, 0, 0]],
    ["Кофе заваренный без добавок", [1, 0.12, 0.02, 0]],
    ["Чай чёрный без добавок", [1, 0, 0, 0.3]],
    ["Сахар-песок", [387, 0, 0, 99.98]],
    ["Соевое масло", [884, 0, 100, 0]],
    ["Оливковое масло", [884, 0, 100, 0]],
    ["Кокосовое масло", [892, 0, 99.06, 0]],
    ["Сливочное масло солёное", [717, 0.85, 81.11, 0.06]],
    ["Яблоко свежее с кожурой", [52, 0.26, 0.17, 13.81]],
    ["Куриная грудка сырая без кожи", [120, 22.5, 2.62, 0]],
    ["Овсяная каша", [71, 2.54, 1.52, 12]],
    ["Банан", [89, 1.09, 0.33, 22.84]],
  ])("gives %s its per-100 g values", (name, expected) => {
    expect(values(catalog.get(name)!)).toEqual(expected);
  });

  it("keeps every value inside the stored bounds, water the only all-zero food", () => {
    // The limits match those of `isNutritionSnapshot`, 900 kcal and 100 g per nutrient; a food
    // above them could not be logged, because `Journal` refuses such a basis. The name passed to
    // `expect` identifies the food in a failure.
    for (const [name, v] of catalog) {
      expect(v.kcal, name).toBeLessThanOrEqual(900);
      for (const g of [v.proteinG, v.fatG, v.carbohydrateG]) {
        expect(g, name).toBeGreaterThanOrEqual(0);
        expect(g, name).toBeLessThanOrEqual(100);
      }
    }
    const zero = [...catalog].filter(([, v]) => values(v).every((x) => x === 0));
    expect(zero.map(([name]) => name)).toEqual(["Вода питьевая"]);
  });

  it.each([
    ["Гречка с запечённой курицей", [124.44, 15.66, 1.93, 11.08]],
    ["Овсянка с бананом и йогуртом", [76.27, 3.88, 1.3, 13.01]],
    ["Греческий йогурт с бананом", [78.57, 6.87, 1.37, 10.51]],
  ])("works out the composed dish %s from its ingredients", (name, expected) => {
    const dish = composedDishes.find((d) => d.name === name)!;
    const sum = dish.ingredients.reduce(
      (total, i) => total.plus(catalog.get(i.name)!.forGrams(i.grams)),
      Nutrition.zero,
    );
    const weight = dish.ingredients.reduce((total, i) => total + i.grams, 0);
    // Scales the summed ingredients to 100 g: a dish of 250 g gives 10000 / 250 / 100 = 0.4. The
    // order of the divisions matters, since the next comparison is exact and another order may
    // round differently.
    const factor = 10000 / weight / 100;
    const value = catalog.get(name)!;
    expect(values(value)).toEqual(values(sum).map((x) => x * factor));
    // The table holds rounded figures, so two decimals allow a difference below 0.005: 124.444
    // passes against 124.44.
    values(value).forEach((x, i) => {
      expect(x).toBeCloseTo(expected[i], 2);
    });
  });

  it("refuses changes", () => {
    // The cast exposes the mutators that the catalogue's type hides, so the refusal is tested at
    // run time.
    const map = catalog as Map<string, Nutrition>;
    expect(() => map.set("Пирог", Nutrition.zero)).toThrow(TypeError);
    expect(() => map.delete("Банан")).toThrow(TypeError);
    expect(() => map.clear()).toThrow(TypeError);
    expect(catalog.size).toBe(191);
  });
});

describe("normalizeFoodSearch", () => {
  // Apostrophes vanish and join their neighbours ("rock'n'roll" becomes one word), while other
  // punctuation turns into a single space, as in "90/10" to "90 10". Certain forms of "boiled"
  // reduce to "отвар", but "отварным" and "вареного" stay as they are. The "é" is dropped, not
  // turned into "e".
  it.each([
    ["Don’t  Stop-ЁЛКИ", "dont stop елки"],
    ["rock'n'roll", "rocknroll"],
    ["'quoted' d'", "quoted d"],
    ["Вареная ГРЕЧКА, отварные яйца", "отвар гречка отвар яйца"],
    ["отварным вареного", "отварным вареного"],
    ["  90/10 —  фарш!! ", "90 10 фарш"],
    ["...", ""],
    ["Café", "caf"],
  ])("turns %j into %j", (text, expected) => {
    expect(normalizeFoodSearch(text)).toBe(expected);
  });
});

describe("foodWordsMatch", () => {
  // Letters match at the start of a word, or anywhere in it when `prefix` is false. Digits must
  // equal a whole word in both modes: "9" misses "90", and "90" misses "2090" even without
  // `prefix`.
  it.each([
    [["курица"], "кур", true, true],
    [["курица"], "иц", false, true],
    [["курица"], "иц", true, false],
    [["90", "10"], "9", false, false],
    [["90", "10"], "90", true, true],
    [["2090"], "90", false, false],
    [["a1"], "1", false, false],
    [[], "a", false, false],
  ])("%j with %j (prefix %s) is %s", (words, query, prefix, expected) => {
    expect(foodWordsMatch(words, query, { prefix })).toBe(expected);
  });

  it("matches by prefix by default", () => {
    expect(foodWordsMatch(["курица"], "иц")).toBe(false);
    expect(foodWordsMatch(["курица"], "кур")).toBe(true);
  });
});

describe("findFoods", () => {
  // The last query holds only punctuation and spaces, so it normalises to nothing and counts as
  // empty.
  it.each(["", "   ", " ,.!? — "])("returns the whole catalogue for the query %j", (query) => {
    expect(findFoods(query)).toEqual([...catalog.keys()]);
  });

  // Query words may come in any order and must all match: "ЙОГУРТ банан" finds the two dishes with
  // both. "геркулес" shows that a food can be found by a word its name lacks.
  it.each([
    ["вареная гречка", ["Гречка отварная"]],
    ["Свекла", ["Свёкла сырая", "Свёкла отварная"]],
    ["90", ["Говяжья котлета из фарша 90/10 на гриле", "Говяжий фарш 90/10 обжаренный"]],
    ["9", []],
    ["ЙОГУРТ банан", ["Овсянка с бананом и йогуртом", "Греческий йогурт с бананом"]],
    ["геркулес", ["Овсяная каша"]],
    ["don't", []],
  ])("finds %j", (query, expected) => {
    expect(findFoods(query)).toEqual(expected);
  });

  it("finds chicken through English names and extra words", () => {
    expect(findFoods("chicken")).toEqual([
      "Запечённая куриная грудка",
      "Гречка с запечённой курицей",
      "Яйцо куриное сырое без скорлупы",
      "Яйцо куриное вкрутую",
      "Куриная грудка сырая без кожи",
      "Куриная грудка тушёная без кожи",
      "Куриное бедро запечённое без кожи",
      "Куриный суп с овощами, готовый",
      "Куриный бульон домашний",
      "Куриный крем-суп, приготовленный на молоке",
      "Спринг-роллы с курицей, разогретые",
    ]);
  });

  it("limits the search to a category", () => {
    // An empty query with a category lists that whole category, in a fixed order.
    expect(findFoods("", { category: "Орехи и семена" })).toEqual([
      "Семена чиа сухие",
      "Семечки тыквенные сушёные",
      "Семечки тыквенные жареные без соли",
      "Кунжут цельный сухой",
      "Семечки подсолнечника сушёные",
      "Миндаль",
      "Кешью сырой",
      "Фундук",
      "Пекан",
      "Грецкий орех",
    ]);
    expect(findFoods("йогурт", { category: "Молочное и яйца" })).toEqual([
      "Греческий йогурт",
      "Греческий йогурт с бананом",
      "Йогурт натуральный из цельного молока",
      "Греческий йогурт обезжиренный",
      "Греческий йогурт из цельного молока",
    ]);
    expect(findFoods("банан", { category: "Крупы, паста и хлеб" })).toEqual([
      "Овсянка с бананом и йогуртом",
    ]);
  });
});

describe("categories, names and sources", () => {
  // "Мой пирог" is not in the catalogue, yet it gets a category and no error, so names typed by a
  // user can be passed in.
  it.each([
    ["Греческий йогурт", "Молочное и яйца"],
    ["Греческий йогурт с бананом", "Молочное и яйца"],
    ["Банан", "Фрукты и ягоды"],
    ["Запечённая куриная грудка", "Мясо и рыба"],
    ["Гречка с запечённой курицей", "Мясо и рыба"],
    ["Овсяная каша", "Крупы, паста и хлеб"],
    ["Овсянка с бананом и йогуртом", "Крупы, паста и хлеб"],
    ["Мой пирог", "Крупы, паста и хлеб"],
    ["Мёд", "Напитки и добавки"],
  ])("puts %s in %s", (name, category) => {
    expect(foodCategory(name)).toBe(category);
  });

  it("gives English names, falling back to the name itself", () => {
    expect(englishFoodName("Гречка с запечённой курицей")).toBe("Buckwheat with roasted chicken");
    expect(englishFoodName("Картофельные оладьи, драники")).toBe("Potato pancakes (draniki)");
    expect(englishFoodName("Мой пирог")).toBe("Мой пирог");
    // A name equal to its own translation would mean the fallback was used, so the empty list
    // proves that the whole catalogue is translated.
    expect([...catalog.keys()].filter((name) => englishFoodName(name) === name)).toEqual([]);
  });

  it("gives category names and weighing hints", () => {
    expect(englishFoodCategory("Бобовые и тофу")).toBe("Legumes and tofu");
    expect(englishFoodDescription("Банан", "Фрукты и ягоды")).toBe(
      "Fresh banana. Weigh the flesh without the peel.",
    );
    expect(englishFoodDescription("Абрикос свежий", "Фрукты и ягоды")).toBe(
      "Weigh the edible portion without pits or inedible peel.",
    );
    expect(englishFoodDescription("Греческий йогурт с бананом", "Молочное и яйца")).toBe(
      "Reference values for the listed type. Check the label for a specific product.",
    );
    for (const category of foodCategories) expect(englishFoodCategory(category)).not.toBe("");
    expect(() => englishFoodCategory("Сладости")).toThrow(RangeError);
    // "toString" is inherited by ordinary objects, so a plain property lookup would find a
    // function for it. The lookup must accept own categories only.
    expect(() => englishFoodCategory("toString")).toThrow(RangeError);
    expect(() => englishFoodDescription("Мой пирог", "Сладости")).toThrow(RangeError);
  });

  it.each([
    ["Банан", "USDA SR28 · 09040"],
    ["Овсяная каша", "USDA SR28 · 08121"],
    ["Тамале навахо", "USDA SR28 · 35147"],
    ["Греческий йогурт с бананом", "Расчёт по ингредиентам USDA SR28"],
  ])("captions the source of %s as %s", (name, label) => {
    expect(foodSourceLabel(name)).toBe(label);
  });

  it.each(["Греческий йогурт с бананом", "Мой пирог"])("has no SR28 number for %s", (name) => {
    // Given a string, `toThrow` checks that the message contains it, so the error has to name the
    // food.
    expect(() => foodSourceId(name)).toThrow(name);
  });
});

describe("value texts", () => {
  // Each number is rounded to one decimal and keeps it even when zero: 99.99 becomes 100.0 and
  // 0.04 becomes 0.0. Thousands get no separator, and the Russian text differs in its decimal
  // comma.
  it.each([
    [n(0, 0, 0, 0), "0,0 ккал · Б 0,0 · Ж 0,0 · У 0,0 г", "0.0 kcal · P 0.0 · F 0.0 · C 0.0 g"],
    [
      n(124.4444, 15.66, 1.93, 11.0778),
      "124,4 ккал · Б 15,7 · Ж 1,9 · У 11,1 г",
      "124.4 kcal · P 15.7 · F 1.9 · C 11.1 g",
    ],
    [
      n(12345.96, 0.04, 99.99, 100),
      "12346,0 ккал · Б 0,0 · Ж 100,0 · У 100,0 г",
      "12346.0 kcal · P 0.0 · F 100.0 · C 100.0 g",
    ],
  ])("writes %o", (value, russian, english) => {
    expect(nutritionValues(value)).toBe(russian);
    expect(englishNutritionValues(value)).toBe(english);
  });

  it("writes the first composed dish", () => {
    const dish = catalog.get("Гречка с запечённой курицей")!;
    expect(nutritionValues(dish)).toBe("124,4 ккал · Б 15,7 · Ж 1,9 · У 11,1 г");
    expect(englishNutritionValues(dish)).toBe("124.4 kcal · P 15.7 · F 1.9 · C 11.1 g");
  });
});
