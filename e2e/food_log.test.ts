/*
 * Covers the food tab in a browser: logging from the catalogue, search, favourites, the USDA page,
 * recipes and templates, and then the history by day. Most tests start through openFood, act
 * through visible labels and check both the list of today's meals and the text the host has
 * stored. Several reload the page halfway to show that the state comes from storage and not from
 * memory. After a reload they open the tab by hand, since openFood would seed the host again.
 */
import { createHash } from "node:crypto";
import type { Page } from "@playwright/test";
import {
  draftKey,
  journalKey,
  journalText,
  navigationKey,
  personalKey,
  profileText,
} from "../test_support/seeds";
import { expect, test } from "./guard";
import { readHost, seedHost } from "./host_seed";
import { movePageClock } from "./page_clock";

const setUpProfile = profileText();

// The host keeps a recipe draft under the SHA-256 of its draft key.
const newDraftKey = draftKey(`RecipeDraft/${createHash("sha256").update("new").digest("hex")}`);

/**
 * The given values are spread after the profile, so a caller can add keys or replace the profile
 * itself. No journal is seeded by default, which is why a test that logs nothing can expect null
 * under journalKey.
 */
async function openFood(page: Page, values: Record<string, unknown> = {}): Promise<void> {
  await seedHost(page, { [personalKey]: setUpProfile, ...values });
  await page.goto("/");
  await page.getByTestId("home-bottom-bar").getByRole("button", { name: "Твой вкус" }).click({
    timeout: 10_000,
  });
  await expect(page.getByTestId("food-page")).toBeVisible();
}

/**
 * A missing journal fails the test here: null becomes the text "null", parses back to null, and
 * reading meals from it throws.
 */
function storedMeals(text: unknown): { meal: string; grams: number }[] {
  return JSON.parse(String(text)).meals;
}

test("a catalogue dish is logged, kept across a reload, deleted and brought back", async ({
  page,
}) => {
  // At night the meal is a late-night snack, whose note has no totals.
  await movePageClock(page, "daytime");
  await openFood(page);
  const dish = page.getByRole("combobox", { name: "Блюдо" });
  await dish.click();
  await page.getByRole("option", { name: "Банан", exact: true }).click();
  await page.getByRole("button", { name: "200 г" }).click();
  await page.getByRole("button", { name: "Добавить в дневник" }).click();
  // 178,0 kcal for 200 g means 89 kcal per 100 g of banana.
  await expect(page.getByText(/в дневнике\. За сегодня: 178,0 ккал/)).toBeVisible();
  await expect(page.getByTestId("today-meal")).toHaveText(/Банан · 200,0 г/);
  expect(storedMeals(await readHost(page, journalKey))).toMatchObject([
    { meal: "Банан", grams: 200 },
  ]);

  await page.reload();
  await page.getByTestId("home-bottom-bar").getByRole("button", { name: "Твой вкус" }).click();
  await expect(page.getByTestId("today-meal")).toHaveCount(1);
  await expect(page.getByTestId("today-total")).toHaveText(/^178,0 ккал/);

  await page.getByRole("button", { name: "Удалить запись" }).click();
  await expect(page.getByTestId("today-meal")).toHaveCount(0);
  await page.getByRole("button", { name: "Вернуть" }).click();
  await expect(page.getByTestId("today-meal")).toHaveCount(1);
  // The length is checked in storage too, so an undo that restored the row on the page alone, or
  // stored it twice, would fail.
  expect(storedMeals(await readHost(page, journalKey))).toHaveLength(1);
});

test("an invalid portion shows its error and logs nothing", async ({ page }) => {
  await openFood(page);
  // Zero is the excluded lower end of the range: a portion must be above 0 and at most 10 000 g.
  await page.getByLabel("Порция, г").fill("0");
  await page.getByRole("button", { name: "Добавить в дневник" }).click();
  await expect(page.getByText("Введите порцию от 0 до 10 000 г, больше нуля")).toBeVisible();
  expect(await readHost(page, journalKey)).toBeNull();
});

test("a starred food is logged from the favourites", async ({ page }) => {
  await openFood(page);
  await page.getByLabel("Найти блюдо").fill("греческий йогурт");
  await page
    .getByTestId("food-results")
    .getByRole("button", { name: /^Греческий йогурт USDA/ })
    .click();
  // The page's own portion field has the same label, so last() picks the one that belongs to the
  // chosen food.
  await page.getByLabel("Порция, г").last().fill("170");
  await page.getByRole("button", { name: "В избранное с этой порцией" }).click();
  await expect(page.getByRole("button", { name: "Убрать из избранного" })).toBeVisible();
  // Closing the portion without saving shows that the star is stored by itself, with no meal
  // logged.
  await page.getByRole("button", { name: "Отмена" }).click();
  // Favourites are kept as one JSON object from food name to grams.
  expect(await readHost(page, navigationKey("FoodFavorites"))).toBe('{"Греческий йогурт":170.0}');

  // The search is cleared first, and the favourite is then found by a name that starts with the
  // food and its saved portion.
  await page.getByRole("button", { name: "Очистить поиск" }).click();
  await page.getByRole("button", { name: /^Греческий йогурт 170 г/ }).click();
  // The field is filled with a decimal point, while the logged row below shows the same weight
  // with a comma.
  await expect(page.getByLabel("Порция, г").last()).toHaveValue("170.0");
  await page.getByRole("button", { name: "Сохранить порцию" }).click();
  await expect(page.getByTestId("today-meal")).toHaveText(/Греческий йогурт · 170,0 г/);
});

test("at 360 px the search hint ends in an ellipsis while she types into the field", async ({
  page,
}) => {
  // The narrow width makes the hint longer than its line, which the cut check below depends on.
  await page.setViewportSize({ width: 360, height: 800 });
  await openFood(page);
  const search = page.getByLabel("Найти блюдо");
  await search.click();
  await expect(search).toBeFocused();
  // The hint is an element of its own and not the field's placeholder, so its text, overflow and
  // visibility can be read directly.
  const hint = page.locator("[data-search-hint]");
  await expect(hint).toHaveText("Название блюда, продукта или код USDA");
  // The browser would cut a focused field's own hint bare; the drawn one is cut with an ellipsis.
  expect(
    await hint.locator("span").evaluate((line) => ({
      cut: line.scrollWidth > line.clientWidth,
      ending: getComputedStyle(line).textOverflow,
    })),
  ).toEqual({ cut: true, ending: "ellipsis" });
  // Typing key by key hides the hint, and emptying the field must bring it back even though the
  // focus never left.
  await search.pressSequentially("гр");
  await expect(hint).toBeHidden();
  await search.fill("");
  await expect(hint).toBeVisible();
});

test("the USDA page finds foods in Russian and by number and logs a row", async ({ page }) => {
  await openFood(page);
  await page.getByRole("button", { name: "Справочник USDA" }).click();
  const search = page.getByLabel("Название или код USDA");
  await expect(search).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText("Введи название или выбери вид продукта.")).toBeVisible();
  await search.fill("банан");
  await expect(page.locator("[data-usda]").first()).toBeVisible();
  // The code is matched as text with its leading zero, and it must narrow the list to a single
  // row.
  await search.fill("09040");
  await expect(page.locator("[data-usda]")).toHaveCount(1);
  await page.locator("[data-usda='09040']").click();
  await expect(page.getByText("Код USDA · 09040")).toBeVisible();
  // The portion is left as offered, which is where the 100,0 g in the logged row comes from.
  await page.getByRole("button", { name: "Сохранить порцию" }).click();
  await expect(page.getByTestId("today-meal")).toHaveText(/USDA 09040 · 100,0 г/);
});

test("the recipe draft survives a reload and is cleared once its serving is logged", async ({
  page,
}) => {
  await openFood(page);
  await page.getByRole("button", { name: "Рассчитать рецепт" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByLabel("Название рецепта").fill("Каша с бананом");
  // Each pass searches, picks the exact catalogue name, sets the weight and adds the ingredient.
  // The option is looked up on the page because the list may be drawn outside the dialog.
  for (const [food, grams] of [
    ["Банан", "80"],
    ["Овсяная каша", "150"],
  ]) {
    await dialog.getByLabel("Найти ингредиент").fill(food);
    await dialog.getByLabel("Выбрать из каталога").click();
    await page.getByRole("option", { name: food, exact: true }).click();
    await dialog.getByLabel("Вес ингредиента, г").fill(grams);
    await dialog.getByRole("button", { name: "Добавить ингредиент" }).click();
  }
  await expect(dialog.getByTestId("recipe-ingredients").getByRole("listitem")).toHaveCount(2);
  // 80 g + 150 g = 230 g, so the finished dish weighs as much as its ingredients. The values per
  // 100 g appear once this weight is given.
  await dialog.getByLabel("Вес готового блюда, г").fill("230");
  await expect(dialog.getByTestId("recipe-per-100")).toBeVisible();
  // The draft is stored without any save button, so the test waits for the last typed field to
  // reach the host. Reloading earlier could lose it.
  await expect
    .poll(async () => String(await readHost(page, newDraftKey)))
    .toContain('"yield":"230"');

  await page.reload();
  await page.getByTestId("home-bottom-bar").getByRole("button", { name: "Твой вкус" }).click();
  await page.getByRole("button", { name: "Рассчитать рецепт" }).click();
  await expect(page.getByText("Продолжить черновик?")).toBeVisible();
  await page.getByRole("button", { name: "Продолжить черновик" }).click();
  // The dialog locator from before the reload is resolved anew and finds the reopened recipe.
  await expect(dialog.getByTestId("recipe-ingredients").getByRole("listitem")).toHaveCount(2);
  await expect(dialog.getByLabel("Название рецепта")).toHaveValue("Каша с бананом");
  await dialog.getByRole("button", { name: "Записать порцию" }).click();
  await expect(page.getByTestId("today-meal")).toHaveText(/Каша с бананом · 100,0 г/);
  // Logging a serving empties the draft to "{}" and does not remove its key, so null would be the
  // wrong value to wait for.
  await expect.poll(() => readHost(page, newDraftKey)).toBe("{}");
});

test("a basket of two portions becomes a template that is logged after a reload", async ({
  page,
}) => {
  await openFood(page);
  // With as const each row stays a tuple, so query and grams are typed as strings and title as a
  // pattern, not each as a mix of both.
  for (const [query, title, grams] of [
    ["банан", /^Банан USDA/, "150"],
    ["греческий йогурт", /^Греческий йогурт USDA/, "80"],
  ] as const) {
    await page.getByLabel("Найти блюдо").fill(query);
    await page.getByTestId("food-results").getByRole("button", { name: title }).click();
    await page.getByLabel("Порция, г").last().fill(grams);
    await page.getByRole("button", { name: "Сохранить порцию" }).click();
    // The dialog has to be gone before the next pass uses the search field behind it.
    await expect(page.getByRole("dialog")).toBeHidden();
  }
  const basket = page.getByTestId("meal-basket");
  // 150 g of banana at 89 kcal per 100 g gives 133,5 kcal, which leaves 58,4 kcal for the 80 g of
  // yoghurt.
  await expect(basket).toContainText("191,9 ккал");
  await basket.getByRole("button", { name: "Сохранить как шаблон" }).click();
  const name = page.getByLabel("Название шаблона");
  // The app proposes the template's name, so it is read before saving and used later to find the
  // template and its message.
  const offered = await name.inputValue();
  await page.getByRole("button", { name: "Сохранить шаблон" }).click();
  await expect(page.getByText("Шаблон сохранён.")).toBeVisible();

  await page.reload();
  await page.getByTestId("home-bottom-bar").getByRole("button", { name: "Твой вкус" }).click();
  await page
    .getByTestId("meal-template")
    .getByRole("button", { name: new RegExp(offered) })
    .click();
  await expect(page.getByLabel("Банан · г")).toHaveValue("150.0");
  await page.getByRole("button", { name: "Записать сегодня" }).click();
  await expect(page.getByText(`${offered} в дневнике.`)).toBeVisible();
  // Two portions were logged one by one while filling the basket and two more came from the
  // template, so 2 + 2 = 4.
  await expect(page.getByTestId("today-meal")).toHaveCount(4);
});

test("the history lists a week of meals by day with each day's totals", async ({ page }) => {
  // All dates below come from this one reading, so the seeded meals and the expected label agree
  // on what yesterday is.
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, "0");
  // Lunch at noon on each of the seven days before today.
  const meals = Array.from({ length: 7 }, (_, i) => ({
    meal: "Суп",
    grams: 100 + i * 100,
    at: new Date(now.getFullYear(), now.getMonth(), now.getDate() - i - 1, 12),
    kind: "lunch" as const,
    basis: [50, 2, 1, 8] as const,
  }));
  await seedHost(page, {
    [personalKey]: setUpProfile,
    [journalKey]: journalText({ meals }),
    [navigationKey("List")]: true,
  });
  await page.goto("/");
  await page.getByTestId("home-bottom-bar").getByRole("button", { name: "Обзор" }).click({
    timeout: 10_000,
  });
  await page.locator("[data-section-tile]").filter({ hasText: "История по дням" }).click();
  await expect(page.getByRole("heading", { name: "История по дням" })).toBeVisible();
  // The Date constructor carries day 0 into the previous month, so this also holds on the first of
  // a month.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  // Months count from zero, hence the + 1; 4 March gives a label that starts with 04.03.
  const label = `${pad(yesterday.getDate())}.${pad(yesterday.getMonth() + 1)}.${yesterday.getFullYear()}`;
  const card = page.locator(`[data-history-day="${label}"]`);
  // Yesterday's meal is 100 g, so its totals equal the basis of 50, 2, 1 and 8. The day before has
  // 200 g and would show 100 kcal, so a card with the wrong day's totals is noticed.
  await expect(card).toContainText("50,0 ккал · Б 2,0 · Ж 1,0 · У 8,0 г");
  await expect(card).toContainText("Тренировок: 0");
  // The newest day comes first, and today has no card because nothing was logged on it.
  await expect(page.locator("[data-history-day]").first()).toHaveAttribute(
    "data-history-day",
    label,
  );
  // The meals are looked for after the card is clicked open; the totals above were readable before
  // that.
  await card.getByRole("button").click();
  await expect(card).toContainText("Суп · 100.0 г");
});
