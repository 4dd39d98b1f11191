import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeHost } from "../../test_support/fake_host";
import { quietHubHost } from "../../test_support/hub_host";
import { settle } from "../../test_support/settle";
import { storageFullTexts } from "../look/failure_texts";
import { installTransport } from "../platform/channels";
import { device } from "../platform/device";
import { FormatException } from "../platform/errors";
import { notes } from "../platform/notes";
import { pageStack } from "../platform/page_stack";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { createViewState } from "../platform/view_state";
import { AndroidJournalStore, Journal, MealEntry } from "../records/journal";
import { catalog, Nutrition } from "../records/nutrition";
import { AndroidRitualStore } from "../records/rituals";
import { catalogIngredient, SavedRecipe } from "../records/saved_recipe";
import { _VantorHomeState } from "../shell/vantor_home_state";
import { decodeFavorites, encodeFavorites } from "./favorite_foods";
import { loadUsdaFoods, UsdaFood } from "./usda_reference";

// The USDA table's load, answered by each test that needs it (the real one reads the network).
vi.mock("./usda_reference", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./usda_reference")>();
  return { ...actual, loadUsdaFoods: vi.fn(actual.loadUsdaFoods) };
});

const journalChannel = "dev.tessaly/journal";
const navigation = "dev.tessaly/navigation";

let fake: FakeTimers;
let previousTimers: TimerSource;
let host: FakeHost;
let stored: Map<string, unknown>;
const hubs: _VantorHomeState[] = [];

const banana = catalog.get("Банан") as Nutrition;
const soup = new Nutrition({ kcal: 50, proteinG: 2, fatG: 1, carbohydrateG: 8 });

function meal(hour: number, minute: number, name = "Суп", day = 14): MealEntry {
  return new MealEntry({
    at: new Date(2024, 2, day, hour, minute),
    basis: soup,
    grams: 100,
    kind: "lunch",
    meal: name,
  });
}

/** Installs the quiet hub host, with `journal` stored when given. */
function quietHost(journal: Journal | null = null): FakeHost {
  const quiet = quietHubHost(journal?.encode() ?? null);
  stored = quiet.records;
  return quiet.host;
}

async function startedHub(): Promise<_VantorHomeState> {
  const hub = createViewState((p) => new _VantorHomeState(p), {
    clock: fake.clock,
    journalStore: new AndroidJournalStore(),
    ritualStore: new AndroidRitualStore(),
  });
  hubs.push(hub);
  hub.attach();
  await settle();
  fake.frame();
  await settle();
  fake.frame();
  await settle();
  return hub;
}

/** Waits for the dialog the food log opens (its code loads first). */
async function dialog(): Promise<NonNullable<typeof pageStack.top>> {
  await vi.waitFor(() => expect(pageStack.top).not.toBeNull(), { timeout: 15_000 });
  return pageStack.top as NonNullable<typeof pageStack.top>;
}

/** The props of the dialog view inside the route's wrappers. */
async function dialogProps(): Promise<Record<string, unknown>> {
  let element = (await dialog()).build() as { props: Record<string, unknown> } | null;
  while (element && !("route" in element.props)) {
    element = element.props.children as typeof element;
  }
  return element?.props ?? {};
}

/** Closes the dialog the food log opened with `value`; answers its name. */
async function answerDialog(value?: unknown): Promise<string | undefined> {
  const route = await dialog();
  route.close(value);
  await settle();
  return route.name;
}

function storedJournal(): Journal {
  return Journal.decode(String(stored.get("read")));
}

beforeEach(() => {
  fake = new FakeTimers(new Date(2024, 2, 14, 12, 0));
  previousTimers = useTimerSource(fake);
  host = quietHost();
});

afterEach(() => {
  for (const hub of hubs.splice(0)) hub.detach();
  useTimerSource(previousTimers);
  installTransport(null);
  notes.clear();
  pageStack.clear();
  device.reset();
});

describe("logging from the add button", () => {
  it("logs the typed portion with the kind of the hour and today's totals in its note", async () => {
    const hub = await startedHub();
    hub.food.selectedFood = "Банан";
    hub.food.portion = " 200 ";
    expect(await hub.food.addMeal()).toBe(true);
    expect(storedJournal().meals.map((m) => [m.meal, m.grams, m.kind])).toEqual([
      ["Банан", 200, "lunch"],
    ]);
    expect(notes.current?.text).toBe(
      "Обед в дневнике. За сегодня: 178,0 ккал · Б 2,2 · Ж 0,7 · У 45,7 г.",
    );
    expect(hub.food.mealKind).toBeNull();
  });

  it("gives the late-night kind and note at 05:59 and breakfast at 06:00", async () => {
    fake.setWall(new Date(2024, 2, 14, 5, 59));
    const hub = await startedHub();
    await hub.food.addMeal();
    expect(notes.current?.text).toBe(
      "Ночной перекус записан. Отдохни. Завтра, если захочется, выбери движение в своём темпе.",
    );
    fake.setWall(new Date(2024, 2, 14, 6, 0));
    await hub.food.addMeal();
    expect(storedJournal().meals.map((m) => m.kind)).toEqual(["night", "breakfast"]);
  });

  it.each(["0", "-5", "10001", "abc", ""])(
    "refuses the portion %j and logs nothing",
    async (text) => {
      const hub = await startedHub();
      hub.food.portion = text;
      expect(await hub.food.addMeal()).toBe(false);
      expect(hub.food.portionInvalid).toBe(true);
      expect(host.callsTo(journalChannel, "write")).toHaveLength(0);
    },
  );

  it("refuses at once while the journal is not ready and keeps it when the write fails", async () => {
    host.hold(journalChannel, "read");
    const hub = await startedHub();
    expect(await hub.food.addMeal()).toBe(false);
    host.takeHeld(journalChannel, "read").resolve(null);
    await settle();
    host.fail(journalChannel, "write");
    hub.food.mealKind = "dinner";
    expect(await hub.food.addMeal()).toBe(false);
    expect(hub.journal.meals).toHaveLength(0);
    expect(hub.food.mealKind).toBe("dinner");
    expect(notes.current?.text).toBe("Не удалось сохранить изменения.");
  });
});

describe("the serving dialog and the basket", () => {
  it("records the kind picked in the dialog, keeps it and gathers a basket", async () => {
    const hub = await startedHub();
    for (const grams of [100, 150]) {
      const confirming = hub.food.confirmMeal("Банан", 100, banana);
      const props = await dialogProps();
      expect(props.kind).toBe(grams === 100 ? "lunch" : "dinner");
      (props.onKindChanged as (kind: string) => void)("dinner");
      await answerDialog(grams);
      await confirming;
    }
    expect(hub.journal.meals.map((m) => m.grams)).toEqual([100, 150]);
    expect(hub.food.mealBasket).toHaveLength(2);
    expect(hub.food.basketTotal.kcal).toBeCloseTo(222.5);
    expect(hub.journal.meals.map((m) => m.kind)).toEqual(["dinner", "dinner"]);
    expect(hub.food.mealKind).toBe("dinner");
    expect(notes.current).toBeNull();
  });

  it("logs nothing when the dialog is cancelled", async () => {
    const hub = await startedHub();
    const confirming = hub.food.confirmMeal("Банан", 100, banana);
    expect(await answerDialog()).toBe("portion");
    await confirming;
    expect(host.callsTo(journalChannel, "write")).toHaveLength(0);
  });
});

describe("changing, deleting and clearing", () => {
  it("puts an undone entry back at its time, after meals logged meanwhile", async () => {
    host = quietHost(new Journal({ meals: [meal(8, 0, "A"), meal(9, 0, "B"), meal(10, 0, "C")] }));
    const hub = await startedHub();
    await hub.food.deleteMeal(1, hub.journal.meals[1]);
    expect(hub.journal.meals.map((m) => m.meal)).toEqual(["A", "C"]);
    const undo = notes.current;
    expect(undo?.text).toBe("Запись удалена.");
    expect(undo?.durationMs).toBeNull();
    await hub.food.addMeal();
    notes.pressAction(undo);
    await settle();
    expect(storedJournal().meals.map((m) => m.meal)).toEqual(["A", "B", "C", "Овсяная каша"]);
  });

  it("says so when the undo cannot run", async () => {
    host = quietHost(new Journal({ meals: [meal(8, 0)] }));
    const hub = await startedHub();
    await hub.food.deleteMeal(0);
    host.hold(journalChannel, "write");
    void hub.food.addMeal();
    await settle();
    expect(await hub.food.undoDelete(meal(8, 0))).toBe(false);
    expect(notes.current?.text).toBe("Не удалось сохранить изменения.");
  });

  it("does nothing to an entry that changed since it was touched", async () => {
    host = quietHost(new Journal({ meals: [meal(8, 0, "A"), meal(9, 0, "B")] }));
    const hub = await startedHub();
    await hub.food.deleteMeal(0, meal(9, 0, "B"));
    await hub.food.editPortion(1, meal(8, 0, "A"));
    expect(hub.journal.meals).toHaveLength(2);
    expect(host.callsTo(journalChannel, "write")).toHaveLength(0);
    expect(notes.current?.text).toBe("Запись уже изменилась, ничего не сделано.");
  });

  it("saves nothing when the portion is edited to its current weight", async () => {
    host = quietHost(new Journal({ meals: [meal(8, 0)] }));
    const hub = await startedHub();
    const editing = hub.food.editPortion(0);
    await answerDialog(100);
    await editing;
    expect(host.callsTo(journalChannel, "write")).toHaveLength(0);
    const again = hub.food.editPortion(0);
    await answerDialog(250);
    await again;
    expect(storedJournal().meals[0].grams).toBe(250);
    expect(notes.current?.text).toBe("Порция обновлена, БЖУ пересчитаны.");
  });

  it("clears the day named in the question even when midnight passed meanwhile", async () => {
    fake.setWall(new Date(2024, 2, 14, 23, 58));
    host = quietHost(new Journal({ meals: [meal(8, 0, "Yesterday", 13), meal(9, 0, "Today")] }));
    const hub = await startedHub();
    const clearing = hub.food.clearToday();
    fake.setWall(new Date(2024, 2, 15, 0, 1));
    await answerDialog(true);
    await clearing;
    expect(storedJournal().meals.map((m) => m.meal)).toEqual(["Yesterday"]);
    expect(notes.current?.text).toBe("Записи за день очищены. Дневник готов к новым.");
  });
});

describe("favourites", () => {
  it("keeps valid members in order and writes each value with a fraction digit", () => {
    const favorites = decodeFavorites(
      '{"Банан":150,"Nope":100,"Овсяная каша":0,"Гречка отварная":"x","Греческий йогурт":10001,"Запечённая куриная грудка":80.5}',
    );
    expect([...favorites]).toEqual([
      ["Банан", 150],
      ["Запечённая куриная грудка", 80.5],
    ]);
    expect(encodeFavorites(favorites)).toBe('{"Банан":150.0,"Запечённая куриная грудка":80.5}');
    expect(encodeFavorites(new Map())).toBe("{}");
  });

  it("never writes favourites it could not read and offers the retry", async () => {
    host.answer(navigation, "readFoodFavorites", "[1]");
    const hub = await startedHub();
    expect(hub.food.favorites.favoritesFailed).toBe(true);
    expect(await hub.food.favorites.toggleFavorite("Банан", 100)).toBe(false);
    expect(host.callsTo(navigation, "writeFoodFavorites")).toHaveLength(0);
    host.answer(navigation, "readFoodFavorites", '{"Банан":150}');
    await hub.food.favorites.loadFavorites();
    expect(hub.food.favorites.favoritesFailed).toBe(false);
    expect(await hub.food.favorites.toggleFavorite("Овсяная каша", 200)).toBe(true);
    expect(host.callsTo(navigation, "writeFoodFavorites")[0].args).toBe(
      '{"Банан":150.0,"Овсяная каша":200.0}',
    );
  });

  it("runs one favourite write at a time and keeps the list on a failed one", async () => {
    const hub = await startedHub();
    host.hold(navigation, "writeFoodFavorites");
    const first = hub.food.favorites.toggleFavorite("Банан", 100);
    expect(await hub.food.favorites.toggleFavorite("Банан", 100)).toBe(false);
    host.takeHeld(navigation, "writeFoodFavorites").resolve(null);
    expect(await first).toBe(true);
    expect([...hub.food.favorites.favoriteFoods]).toEqual([["Банан", 100]]);
    host.fail(navigation, "writeFoodFavorites");
    expect(await hub.food.favorites.toggleFavorite("Банан", 100)).toBe(false);
    expect(hub.food.favorites.favoriteFoods.size).toBe(1);
    expect(notes.current?.text).toBe("Не удалось обновить избранное.");
  });
});

describe("the meal basket and templates", () => {
  async function confirmed(hub: _VantorHomeState, name: string, grams: number): Promise<void> {
    const confirming = hub.food.confirmMeal(name, 100, catalog.get(name) as Nutrition);
    await answerDialog(grams);
    await confirming;
  }

  it("totals a lunch of several dishes, keeps it as a template and finishes it", async () => {
    host.store(navigation, { readMealTemplate: "writeMealTemplate" });
    const hub = await startedHub();
    for (let i = 0; i < 3; i++) await confirmed(hub, "Банан", 100);
    await confirmed(hub, "Греческий йогурт", 100);
    await confirmed(hub, "Запечённая куриная грудка", 100);
    expect(hub.food.basketShown).toBe(true);
    const keeping = hub.food.templates.keepMealTemplate("lunch", hub.food.mealBasket);
    expect(await answerDialog("Обед")).toBe("template-name");
    await keeping;
    const stored = host.callsTo(navigation, "writeMealTemplate")[0].args as string;
    expect(stored).toMatch(
      /^\{"items":\[\{"name":"Обед","kind":"lunch","dishes":\[\{"name":"Банан","grams":100\.0,"basis":\[89\.0,/,
    );
    expect(notes.current?.text).toBe("Шаблон сохранён.");
    hub.food.finishBasket();
    expect(notes.current?.text).toBe("Обед записан · 505,0 ккал · Б 44,2 · Ж 6,5 · У 72,5 г");
    expect(hub.food.basketShown).toBe(false);
    expect(hub.food.mealKind).toBeNull();
  });

  it("drops a deleted meal from the basket and its total", async () => {
    const hub = await startedHub();
    await confirmed(hub, "Банан", 100);
    await confirmed(hub, "Банан", 200);
    await hub.food.deleteMeal(0);
    expect(hub.food.mealBasket.map((m) => m.grams)).toEqual([200]);
    expect(hub.food.basketTotal.kcal).toBeCloseTo(178);
  });

  const stored =
    '{"items":[{"name":"A","kind":"breakfast","dishes":[{"name":"Банан","grams":100.0,"basis":[89.0,1.1,0.3,22.8]}],"note":"keep"},' +
    '{"name":"B","dishes":[{"name":"Суп","grams":250.0,"basis":[50.0,2.0,1.0,8.0]}]},' +
    '{"name":"C","kind":"dinner","dishes":[]}]}';

  it("logs a template's dishes with the weights confirmed, the kind of the hour when it has none", async () => {
    fake.setWall(new Date(2024, 2, 14, 22, 30));
    host.store(navigation, { readMealTemplate: "writeMealTemplate" }, { readMealTemplate: stored });
    const hub = await startedHub();
    const logging = hub.food.templates.repeatMealTemplate(hub.food.templates.mealTemplateItems[1]);
    expect(await answerDialog([300])).toBe("template-portions");
    await logging;
    expect(storedJournal().meals.map((m) => [m.meal, m.grams, m.kind])).toEqual([
      ["Суп", 300, "lightDinner"],
    ]);
    expect(notes.current?.text).toBe("B в дневнике.");
  });

  it("edits a template in its place, keeping its kind and other members", async () => {
    host.store(navigation, { readMealTemplate: "writeMealTemplate" }, { readMealTemplate: stored });
    const hub = await startedHub();
    const editing = hub.food.templates.repeatMealTemplate(hub.food.templates.mealTemplateItems[0], {
      edit: true,
    });
    await answerDialog("Завтрак");
    await answerDialog([80.5]);
    await editing;
    const written = String(host.callsTo(navigation, "writeMealTemplate")[0].args);
    expect(
      written.startsWith(
        '{"items":[{"name":"Завтрак","kind":"breakfast","dishes":[{"name":"Банан","grams":80.5,"basis":[89.0,1.1,0.3,22.8]}],"note":"keep"},{"name":"B"',
      ),
    ).toBe(true);
  });

  it("deletes a template and puts it back at its place on undo", async () => {
    host.store(navigation, { readMealTemplate: "writeMealTemplate" }, { readMealTemplate: stored });
    const hub = await startedHub();
    await hub.food.templates.removeTemplate(hub.food.templates.mealTemplateItems[1]);
    expect(hub.food.templates.mealTemplateItems.map((t) => t.get("name"))).toEqual(["A", "C"]);
    expect(notes.current?.text).toBe("Шаблон удалён.");
    notes.pressAction();
    await settle();
    expect(hub.food.templates.mealTemplateItems.map((t) => t.get("name"))).toEqual(["A", "B", "C"]);
  });

  it("never writes templates it could not read", async () => {
    host.fail(navigation, "readMealTemplate");
    host.answer(navigation, "writeMealTemplate", null);
    const hub = await startedHub();
    await confirmed(hub, "Банан", 100);
    expect(hub.food.templates.templatesFailed).toBe(true);
    expect(await hub.food.templates.saveTemplates([])).toBe(false);
    expect(host.callsTo(navigation, "writeMealTemplate")).toHaveLength(0);
    host.answer(navigation, "readMealTemplate", stored);
    await hub.food.templates.loadMealTemplates();
    expect(hub.food.templates.templatesFailed).toBe(false);
    expect(hub.food.templates.mealTemplateItems).toHaveLength(3);
  });
});

describe("the USDA table of the search", () => {
  it("keeps a failed load failed when the search is entered again, until the retry", async () => {
    const load = vi.mocked(loadUsdaFoods);
    load.mockClear();
    load.mockRejectedValueOnce(new FormatException("Invalid USDA reference"));
    const hub = await startedHub();
    hub.food.loadUsdaFoods();
    await vi.waitFor(() => expect(hub.food.usdaFailed).toBe(true));

    // She leaves the search and types again: the failure stays, nothing is read.
    hub.food.loadUsdaFoods();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(hub.food.usdaFailed).toBe(true);

    const foods = [
      new UsdaFood({ sourceId: "09040", sourceDescription: "BANANAS,RAW", nutrition: banana }),
    ];
    load.mockResolvedValueOnce(foods);
    hub.food.retryUsdaFoods();
    expect(hub.food.usdaFailed).toBe(false);
    await vi.waitFor(() => expect(hub.food.usdaFoods).toBe(foods));
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("saved recipes", () => {
  it("refuses to save over recipes it could not read, and saves once a retry read them", async () => {
    host.answer(navigation, "readSavedRecipes", "broken");
    host.answer(navigation, "writeSavedRecipes", null);
    const hub = await startedHub();
    expect(hub.food.recipes.recipesFailed).toBe(true);
    const recipe = new SavedRecipe({
      id: "1",
      name: "Суп",
      yield: 300,
      ingredients: [catalogIngredient("Банан", 100)],
    });
    expect(await hub.food.recipes.saveRecipe(recipe)).toBe(false);
    expect(host.callsTo(navigation, "writeSavedRecipes")).toHaveLength(0);
    host.answer(navigation, "readSavedRecipes", null);
    await hub.food.recipes.loadSavedRecipes();
    expect(await hub.food.recipes.saveRecipe(recipe)).toBe(true);
    expect(await hub.food.recipes.saveRecipe(new SavedRecipe({ ...recipe, name: "Суп 2" }))).toBe(
      true,
    );
    expect(hub.food.recipes.savedRecipeList.map((r) => r.name)).toEqual(["Суп 2"]);
  });
});

describe("a save that finds the device's storage full", () => {
  const recipe = new SavedRecipe({
    id: "1",
    name: "Суп",
    yield: 300,
    ingredients: [catalogIngredient("Банан", 100)],
  });

  it.each<[string, string, string, (hub: _VantorHomeState) => Promise<boolean>]>([
    [
      "a favourite",
      "writeFoodFavorites",
      "Не удалось обновить избранное.",
      (hub) => hub.food.favorites.toggleFavorite("Банан", 100),
    ],
    [
      "the templates",
      "writeMealTemplate",
      "Не удалось сохранить шаблоны. Попробуй ещё раз.",
      (hub) => hub.food.templates.saveTemplates([]),
    ],
    [
      "a recipe",
      "writeSavedRecipes",
      "Не удалось сохранить рецепты.",
      (hub) => hub.food.recipes.saveRecipe(recipe),
    ],
  ])("%s says so, and keeps its own text for other failures", async (_, write, own, save) => {
    const hub = await startedHub();
    for (const [code, text] of [
      ["storage-full", storageFullTexts[0]],
      ["error", own],
    ]) {
      host.fail(navigation, write, code);
      expect(await save(hub)).toBe(false);
      expect(notes.current?.text).toBe(text);
    }
  });
});
