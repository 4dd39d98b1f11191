/*
 * Checks the text rules and the state classes behind the food dialogs without rendering a
 * component. Each dialog test builds a state with `createViewState`, feeds it text through its
 * edit methods and then reads its fields or the result of saving. A refused input shows up twice,
 * as a null result and as a flag that the view can display. The states are built anew for each
 * case, while the nutrition values in `basis` are shared and only read.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { installTransport } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { createViewState } from "../platform/view_state";
import { MealEntry } from "../records/journal";
import { catalog, Nutrition } from "../records/nutrition";
import { foodCardDescription, foodCardSource, sheetCell, sheetPlacement } from "./food_card";
import { gramsFromText, gramsText, keepUnits, numberText } from "./food_text";
import { _ManualFoodDialogState } from "./manual_food_dialog";
import {
  _MealTemplateNameState,
  _MealTemplatePortionsState,
  type MealTemplatePortionsProps,
} from "./meal_template_dialogs";
import { _PortionDialogState, type PortionDialogProps } from "./portion_dialog";
import {
  _RecipeDialogState,
  type RecipeDialogProps,
  type RecipeTextField,
} from "./recipe_dialog_state";

/**
 * Values per 100 g, which the template totals below scale by weight: 150 g give 89 × 1.5 = 133.5
 * kcal.
 */
const basis = new Nutrition({ kcal: 89, proteinG: 1.1, fatG: 0.3, carbohydrateG: 22.8 });

// Takes away the transport that `recipeField` installs through `FakeHost`, so no test inherits it
// from the one before.
afterEach(() => installTransport(null));

describe("weights typed by the user", () => {
  // A weight must be above 0 and at most 10000. The comma is a decimal mark, so "1,000" is 1 and
  // not a thousand. An exponent is accepted, but hex and trailing letters are refused, so a parser
  // that stops at the first bad character would fail on "3abc".
  it.each([
    [" 150 ", 150],
    ["1,5", 1.5],
    ["12,5", 12.5],
    ["1,000", 1],
    ["1e4", 10000],
    ["10000", 10000],
    ["0", null],
    ["-5", null],
    ["10000.5", null],
    ["10001", null],
    ["abc", null],
    ["", null],
    ["0x10", null],
    ["3abc", null],
  ])("%j reads as %j", (text, grams) => {
    expect(gramsFromText(text)).toBe(grams);
  });

  // `numberText` writes a point, while `gramsText` takes the language as its second argument, true
  // for English. A whole number gains ".0", and 12.25 keeps both its digits.
  it("writes weights with a fraction digit, Russian with a comma", () => {
    expect(numberText(150)).toBe("150.0");
    expect(numberText(1.5)).toBe("1.5");
    expect(gramsText(150, false)).toBe("150,0");
    expect(gramsText(12.25, true)).toBe("12.25");
  });
});

// In "10 000 г" both spaces are bound, the one inside the number and the one before the unit. The
// spaces around "·" stay plain, so a line can still break between two values.
describe("numbers kept with their units", () => {
  // "~" stands for the no-break space in the expected texts.
  it.each([
    ["124,4 ккал · Б 15,7 · Ж 1,9 · У 11,1 г", "124,4~ккал · Б~15,7 · Ж~1,9 · У~11,1~г"],
    ["124.4 kcal · P 15.7 · F 1.9 · C 11.1 g", "124.4~kcal · P~15.7 · F~1.9 · C~11.1~g"],
    [
      "Выложи 150 г йогурта, 100 г клубники и 6 г масла.",
      "Выложи 150~г йогурта, 100~г клубники и 6~г масла.",
    ],
    ["USDA SR28 · 09040 · 89 ккал на 100 г", "USDA SR28 · 09040 · 89~ккал на 100~г"],
    ["Укажи вес больше 0 и до 10 000 г", "Укажи вес больше 0 и до 10~000~г"],
    ["Mix 160 g cooked quinoa and 6 g olive oil.", "Mix 160~g cooked quinoa and 6~g olive oil."],
    // Words that only begin like a unit or a label stay as they are.
    ["2 гнезда, 3 grapes, С 5 утра, Pho 2", "2 гнезда, 3 grapes, С 5 утра, Pho 2"],
  ])("%j", (text, kept) => {
    expect(keepUnits(text)).toBe(kept.replaceAll("~", "\u00a0"));
  });
});

/**
 * Builds an attached serving dialog for 150 g of banana, where `props` replaces single defaults.
 * The cast lets a test leave out members it does not use.
 */
function portion(props: Partial<PortionDialogProps> = {}): _PortionDialogState {
  const state = createViewState((p) => new _PortionDialogState(p), {
    name: "Банан",
    grams: 150,
    basis,
    kind: "lunch",
    ...props,
  } as PortionDialogProps);
  state.attach();
  return state;
}

describe("serving dialog", () => {
  it("starts with the weight as number text and saves it or shows the error", () => {
    const state = portion();
    expect(state.input).toBe("150.0");
    expect(state.save()).toBe(150);
    state.edit("0");
    expect(state.save()).toBeNull();
    expect(state.invalid).toBe(true);
    // "0," is still no weight above 0, yet typing it clears the mark: an edit removes the error,
    // and saving is what judges the text.
    state.edit("0,");
    expect(state.invalid).toBe(false);
  });

  it("flips the star only once the favourite was stored", async () => {
    // Holds the resolver of the newest `onFavorite` promise, so the test decides when the store
    // replies. It is set only when the handler runs, so each `answer` call must follow its
    // `toggleFavorite`.
    let answer: (stored: boolean) => void = () => {};
    const onFavorite = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const state = portion({ onFavorite, favorite: false });
    const first = state.toggleFavorite();
    // Read before the first await, so the busy mark has to be set synchronously, before the store
    // has replied.
    expect(state.favoriteBusy).toBe(true);
    expect(onFavorite).toHaveBeenCalledWith(150);
    answer(false);
    await first;
    expect(state.favorite).toBe(false);
    expect(state.favoriteBusy).toBe(false);
    const second = state.toggleFavorite();
    answer(true);
    await second;
    expect(state.favorite).toBe(true);
  });

  it("clears the busy mark when the handler fails and leaves the star alone on a bad weight", async () => {
    const onFavorite = vi.fn(async () => {
      throw new PlatformException("error", "no favourites");
    });
    const state = portion({ onFavorite });
    // The handler rejects, and this await would fail the test if `toggleFavorite` let the error
    // through.
    await state.toggleFavorite();
    expect(state.favoriteBusy).toBe(false);
    expect(state.favorite).toBe(false);
    state.edit("");
    await state.toggleFavorite();
    // The one call is from the first toggle; an empty weight is refused before the handler is
    // reached.
    expect(onFavorite).toHaveBeenCalledTimes(1);
    expect(state.invalid).toBe(true);
  });
});

describe("custom dish dialog", () => {
  // `values` follows the order of the form's fields: serving weight, kcal, protein, fat,
  // carbohydrate.
  function filled(values: string[], name = "  Сырники  "): _ManualFoodDialogState {
    const state = createViewState((p) => new _ManualFoodDialogState(p), {});
    state.editName(name);
    for (const [i, value] of values.entries()) state.editValue(i, value);
    return state;
  }

  it("returns the trimmed name, the serving and the values per 100 g", () => {
    const record = filled(["200", "250", "3,5", "0", "100"]).submit();
    expect(record).toEqual({
      basis: new Nutrition({ kcal: 250, proteinG: 3.5, fatG: 0, carbohydrateG: 100 }),
      grams: 200,
      name: "Сырники",
    });
  });

  // The two upper limits are probed just above 900 kcal and 100 g. Exactly 100 g is allowed, as
  // the carbohydrate of the accepted dish above shows.
  it.each([
    ["an empty form", ["100", "", "", "", ""], "Сырники"],
    ["a blank name", ["100", "1", "1", "1", "1"], "   "],
    ["a serving of 0", ["0", "1", "1", "1", "1"], "Сырники"],
    ["900.5 kcal", ["100", "900.5", "1", "1", "1"], "Сырники"],
    ["100.1 g of fat", ["100", "900", "100", "100.1", "1"], "Сырники"],
    ["a negative value", ["100", "10", "-1", "1", "1"], "Сырники"],
  ])("refuses %s and keeps the check text", (_, values, name) => {
    const state = filled(values, name);
    expect(state.submit()).toBeNull();
    expect(state.showError).toBe(true);
  });
});

describe("meal template dialogs", () => {
  it("returns an untouched name as proposed and a typed one trimmed", () => {
    const state = createViewState((p) => new _MealTemplateNameState(p), { name: " Обед " });
    // The proposed name keeps its outer spaces, because only typed text is trimmed.
    expect(state.save()).toBe(" Обед ");
    state.edit("   ");
    expect(state.save()).toBeNull();
    // Two spaces and 58 letters make exactly 60 characters, which fits. The next edit has 72 and
    // is refused whole, so the length of 60 comes from this text and not from cutting the longer
    // one.
    state.edit(`  ${"я".repeat(58)}`);
    state.edit(`  ${"я".repeat(70)}`);
    expect(state.text).toHaveLength(60);
  });

  it("counts an invalid weight as 0 g and marks it on confirm", () => {
    const at = new Date(2024, 2, 14, 12);
    // Both dishes have the same name on purpose: weights are edited by index, so a lookup by name
    // would mix them up.
    const dishes = [
      new MealEntry({ at, basis, grams: 100, meal: "Банан" }),
      new MealEntry({ at, basis, grams: 50, meal: "Банан" }),
    ];
    const props: MealTemplatePortionsProps = { edit: false, name: "Обед", dishes };
    const state = createViewState((p) => new _MealTemplatePortionsState(p), props);
    expect(state.total.kcal).toBeCloseTo(133.5);
    state.edit(1, "");
    // Only the first dish still counts: 89 × 1 + 89 × 0 = 89. The total stays usable while a field
    // is empty, and confirming is what refuses it.
    expect(state.total.kcal).toBeCloseTo(89);
    expect(state.confirm()).toBeNull();
    expect(state.showErrors).toBe(true);
    state.edit(1, "80,5");
    expect(state.confirm()).toEqual([100, 80.5]);
  });
});

describe("catalogue food card", () => {
  // The sheet has two columns and three rows, filled row by row. Cell 3 is column 3 % 2 = 1 and
  // row 1, the whole part of 3 / 2. Each column or row shifts the enlarged picture by a further
  // -100%.
  it.each([
    [0, 0, 0, "0%", "0%"],
    [3, 1, 1, "-100%", "-100%"],
    [4, 0, 2, "0%", "-200%"],
  ])("cell %i lies in column %i, row %i", (cell, column, row, left, top) => {
    expect(sheetCell(cell)).toEqual({ column, row });
    expect(sheetPlacement(cell)).toEqual({ width: "200%", height: "300%", left, top });
  });

  it("describes a composed dish by its cooked ingredients", () => {
    const dish = "Гречка с запечённой курицей";
    expect(foodCardDescription(dish, false)).toBe(
      "Вес готовых ингредиентов: Гречка отварная — 150 г, Запечённая куриная грудка — 120 г.",
    );
    expect(foodCardSource(dish, false)).toBe("Расчёт по ингредиентам USDA SR28");
    expect(foodCardSource(dish, true)).toBe("Calculated from USDA SR28 ingredients");
  });

  it("gives every food a hint and keeps the SR28 caption in both languages", () => {
    // Walks the whole catalogue, so a food added without a hint in either language fails here.
    for (const food of catalog.keys()) {
      expect(foodCardDescription(food, false)).not.toBe("");
      expect(foodCardDescription(food, true)).not.toBe("");
    }
    expect(foodCardDescription("Банан", false)).toBe("Свежий банан. Укажи вес мякоти без кожуры.");
    expect(foodCardSource("Банан", true)).toBe(foodCardSource("Банан", false));
    expect(foodCardSource("Банан", true)).toMatch(/^USDA SR28 · \d{5}$/);
  });
});

describe("limited names", () => {
  // One shape for fields of different states, so a single test can check the same limit on them.
  interface LimitedField {
    type(text: string): void;
    readonly text: string;
    readonly refused: boolean;
  }

  // `field` picks both the text to read and the name that `refusedField` must hold, so a refusal
  // in another field does not count.
  function recipeField(field: RecipeTextField): LimitedField {
    new FakeHost().install();
    const state = createViewState((p: RecipeDialogProps) => new _RecipeDialogState(p), {
      recipe: null,
      onSave: async () => true,
      onDraftLogged: () => {},
      onClose: () => {},
      clock: () => new Date(2024, 2, 14),
    });
    return {
      type: (text) => state.edit(field, text),
      // A getter, because a plain property would keep the text from the moment the object was
      // made.
      get text() {
        return state[field];
      },
      get refused() {
        return state.refusedField === field;
      },
    };
  }

  // Each row holds a function instead of a ready field, so the state is made inside its test.
  // Otherwise the fake host would be installed while the table is read, and the first clean-up
  // would remove it.
  it.each<[string, number, () => LimitedField]>([
    [
      "the custom dish",
      80,
      () => {
        const state = createViewState((p) => new _ManualFoodDialogState(p), {});
        return {
          type: (text) => state.editName(text),
          get text() {
            return state.name;
          },
          get refused() {
            return state.nameTooLong;
          },
        };
      },
    ],
    [
      "the meal template",
      60,
      () => {
        const state = createViewState((p) => new _MealTemplateNameState(p), { name: "Обед" });
        return {
          type: (text) => state.edit(text),
          get text() {
            return state.text;
          },
          get refused() {
            return state.tooLong;
          },
        };
      },
    ],
    ["the recipe", 80, () => recipeField("name")],
    ["the recipe's ingredient search", 500, () => recipeField("search")],
  ])("%s refuses a pasted text over %i characters whole and says so", (_, limit, open) => {
    const field = open();
    field.type("Суп");
    // "Суп " adds four characters, so a limit of 80 is tried with 84. The earlier text must
    // survive untouched, not be replaced by a shortened paste.
    field.type(`Суп ${"ж".repeat(limit)}`);
    expect(field.text).toBe("Суп");
    expect(field.refused).toBe(true);
    // A text of exactly the limit is accepted, and accepting it also clears the refusal.
    field.type("ж".repeat(limit));
    expect(field.text).toBe("ж".repeat(limit));
    expect(field.refused).toBe(false);
  });
});
