/**
 * The screens of the Food tab, Savings, the diary, reminders, the history and
 * the magazine at phone widths, in both languages: bar titles whole, dialog
 * buttons inside their dialogs, numbers with their units (`layout_checks.ts`).
 * The welcome page, the home, the profile page and the cycle screens are
 * checked where `accessibility.test.ts` opens them.
 */
import type { Page } from "@playwright/test";
import { double, encodeJson, entries as pairs } from "../src/platform/strict_json";
import { utcMoment } from "../src/records/calendar_day";
import { nutritionSnapshotJson } from "../src/records/journal";
import { Nutrition } from "../src/records/nutrition";
import { SavingsItem, SavingsLedger } from "../src/records/savings";
import {
  diaryKey,
  diaryText,
  journalKey,
  journalText,
  navigationKey,
  personalKey,
  profileText,
  savingsKey,
} from "../test_support/seeds";
import { expect, test } from "./guard";
import { seedHost } from "./host_seed";
import {
  appearanceLayouts,
  expectLayoutWhole,
  layoutName,
  layoutSeeds,
  type PhoneLayout,
  phoneLayouts,
  sayIn,
  viewportOf,
} from "./layout_checks";
import { motionSettled } from "./page_motion";

/**
 * Built once as the module loads and stored by each `start`, so the app opens with its profile
 * already filled in.
 */
const profile = profileText();

/** A week of lunches before today. */
function weekOfMeals() {
  // Taken once, so the seven dates are counted back from the same day. The `Date` constructor
  // carries a day below 1 into the month before: on 3 March, `i` = 2 gives day 0, which is the
  // last day of February.
  const now = new Date();
  // `i` runs from 0 to 6, which gives one meal a day from yesterday to seven days ago, with
  // portions growing from 100 to 700 grams. Noon keeps each meal well inside its local day.
  return Array.from({ length: 7 }, (_, i) => ({
    meal: "Суп",
    grams: 100 + i * 100,
    at: new Date(now.getFullYear(), now.getMonth(), now.getDate() - i - 1, 12),
    kind: "lunch" as const,
    basis: [50, 2, 1, 8] as const,
  }));
}

/** One stored meal template of two catalogue dishes, as the Food tab keeps it. */
const templateText = encodeJson(
  pairs([
    "items",
    [
      pairs(
        ["name", "Завтрак"],
        ["kind", "breakfast"],
        [
          "dishes",
          [
            pairs(
              ["name", "Банан"],
              ["grams", double(150)],
              [
                "basis",
                nutritionSnapshotJson(
                  new Nutrition({ kcal: 89, proteinG: 1.1, fatG: 0.3, carbohydrateG: 22.8 }),
                ),
              ],
            ),
            pairs(
              ["name", "Греческий йогурт"],
              ["grams", double(80)],
              [
                "basis",
                nutritionSnapshotJson(
                  new Nutrition({ kcal: 59, proteinG: 10.2, fatG: 0.4, carbohydrateG: 3.6 }),
                ),
              ],
            ),
          ],
        ],
      ),
    ],
  ]),
);

/** A ledger with an income, an expense and a goal half way. */
const ledgerText = new SavingsLedger({
  opening: 150_000,
  items: [
    new SavingsItem({
      kind: "income",
      name: "Зарплата",
      amount: 5_000_050,
      saved: 0,
      day: utcMoment(2026, 12, 1),
      category: "",
      note: "",
    }),
    new SavingsItem({
      kind: "expense",
      name: "Кофе",
      amount: 35_000,
      saved: 0,
      day: utcMoment(2026, 12, 2),
      category: "Кафе",
      note: "",
    }),
    new SavingsItem({
      kind: "goal",
      name: "Море",
      amount: 10_000_000,
      saved: 250_000,
      day: utcMoment(2026, 12, 3),
      category: "",
      note: "",
    }),
  ],
}).encode();

/** Starts the app set up, in the layout's language and appearance, with `values` stored. */
async function start(
  page: Page,
  layout: PhoneLayout,
  values: Record<string, unknown> = {},
): Promise<void> {
  // Seeded before the page opens, so that the first load finds the values. Later spreads win: a
  // key in `values` replaces the same key from the layout's seeds or from the two defaults above
  // them.
  await seedHost(page, {
    [personalKey]: profile,
    [navigationKey("List")]: true,
    ...layoutSeeds(layout),
    ...values,
  });
  await page.goto("/");
}

/** Opens an Explore section from the list overview. */
async function openTile(page: Page, title: string): Promise<void> {
  // The tile is picked by a text inside it that equals `title` in full, so a longer text that
  // merely contains the title does not match. The click itself waits for the list to be drawn, for
  // up to 10 seconds.
  await page
    .locator("[data-section-tile]")
    .filter({ has: page.getByText(title, { exact: true }) })
    .click({ timeout: 10_000 });
}

/** Checks the screen once its motion is over. */
async function check(page: Page, screen: string): Promise<void> {
  // A box measured in the middle of a transition is not where it will end up, so the layout is
  // judged after this wait.
  await motionSettled(page);
  await expectLayoutWhole(page, screen);
}

/**
 * A locator is looked up anew at each use, so this finds whichever dialog is open at that moment.
 * Playwright refuses to act on two matches, so the steps below keep to one dialog at a time.
 */
const dialog = (page: Page) => page.getByRole("dialog");

/** Closes the dialog on top with its back step and waits until none is left. */
async function closeDialog(page: Page): Promise<void> {
  // One press closes one dialog, so this suits a single open dialog; with two stacked, the count
  // would not reach zero.
  await page.keyboard.press("Escape");
  // Without this wait, the `toBeVisible` of the next step could be met by the dialog that is still
  // closing.
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Registers the tests for one layout and has to be called inside a `describe` that sets the
 * viewport. In the "radiance" appearance that makes seven tests. In another it makes four, since
 * the three behind `firstAppearance` are not registered at all, rather than reported as skipped.
 */
function screens(layout: PhoneLayout) {
  // Takes the Russian text first and the English second. The locators find controls by these
  // words, so a label reworded in the app has to be changed here too.
  const t = sayIn(layout);
  const at = layoutName(layout);
  // The other appearances draw other pictures and backdrops, but the same Food and Savings tabs.
  const firstAppearance = layout.appearance === "radiance";

  if (firstAppearance)
    test("the Food page, its recipe ideas and its dialogs", async ({ page }) => {
      // Triples the time limit: this one test goes through the page and five dialogs, each with
      // its own wait for motion to end.
      test.slow();
      // The template is seeded rather than built by hand, so its card is there from the first
      // check on.
      await start(page, layout, { [navigationKey("MealTemplate")]: templateText });
      await page
        .getByTestId("home-bottom-bar")
        .getByRole("button", { name: t("Твой вкус", "Food") })
        .click({ timeout: 10_000 });
      await expect(page.getByTestId("food-page")).toBeVisible();
      // Unfolds the recipe ideas before the page is measured; the wait for a recipe's name shows
      // that their content has arrived.
      await page.locator("[data-food-section=today-recipes] [aria-expanded]").click();
      await expect(
        page.getByText(t("Клубничный парфе с бананом", "Strawberry and banana parfait")),
      ).toBeVisible();
      await expect(page.getByTestId("meal-template")).toBeVisible();
      await check(page, `the Food page at ${at}`);

      // The template's name is stored data and stays Russian in both languages, hence the plain
      // pattern in place of `t`. `first` settles the choice when several buttons carry the name.
      await page
        .getByTestId("meal-template")
        .getByRole("button", { name: /Завтрак/ })
        .first()
        .click();
      await expect(dialog(page)).toBeVisible();
      await check(page, `the template's portions at ${at}`);
      await closeDialog(page);

      await page
        .getByRole("button", { name: t("Добавить своё блюдо", "Add your own food") })
        .click();
      await expect(dialog(page)).toBeVisible();
      await check(page, `the own-food dialog at ${at}`);
      await closeDialog(page);

      await page
        .getByRole("button", { name: t("Рассчитать рецепт", "Calculate a recipe") })
        .click();
      await expect(dialog(page)).toBeVisible();
      await check(page, `the recipe dialog at ${at}`);
      await closeDialog(page);

      // The search is typed in the layout's language, and the first result opens the serving
      // dialog.
      await page.getByLabel(t("Найти блюдо", "Find food")).fill(t("банан", "banana"));
      await page.getByTestId("food-results").getByRole("button").first().click();
      await expect(dialog(page)).toBeVisible();
      await check(page, `the serving dialog at ${at}`);
      // Saved, not dismissed like the dialogs before it, because the next step works from the meal
      // basket.
      await dialog(page)
        .getByRole("button", { name: t("Сохранить порцию", "Save serving") })
        .click();
      // The serving dialog has to be gone first, or the check for the template name dialog could
      // be met by it.
      await expect(dialog(page)).toHaveCount(0);
      await page
        .getByTestId("meal-basket")
        .getByRole("button", { name: t("Сохранить как шаблон", "Save as template") })
        .click();
      await expect(dialog(page)).toBeVisible();
      await check(page, `the template name dialog at ${at}`);
    });

  if (firstAppearance)
    test("the USDA page", async ({ page }) => {
      await start(page, layout);
      await page
        .getByTestId("home-bottom-bar")
        .getByRole("button", { name: t("Твой вкус", "Food") })
        .click({ timeout: 10_000 });
      await page.getByRole("button", { name: t("Справочник USDA", "USDA reference") }).click();
      const search = page.getByLabel(t("Название или код USDA", "Name or USDA code"));
      await expect(search).toBeVisible({ timeout: 10_000 });
      await check(page, `the USDA page at ${at}`);
      await search.fill(t("банан", "banana"));
      // Waits for a result, so that the next check measures the list and not the page as it was
      // before the search.
      await expect(page.locator("[data-usda]").first()).toBeVisible();
      await check(page, `the USDA results at ${at}`);
      await page.locator("[data-usda]").first().click();
      await expect(dialog(page)).toBeVisible();
      await check(page, `the USDA serving dialog at ${at}`);
    });

  test("the journal history", async ({ page }) => {
    // The meals lie on the seven days before today, so the history has past days to list whenever
    // the test runs.
    await start(page, layout, { [journalKey]: journalText({ meals: weekOfMeals() }) });
    await openTile(page, t("История по дням", "History by day"));
    await expect(
      page.getByRole("heading", { name: t("История по дням", "History by day") }),
    ).toBeVisible();
    await page.locator("[data-history-day]").first().getByRole("button").click();
    // The dish's name is shown as it was stored, so one pattern serves both languages.
    await expect(page.locator("[data-history-day]").first()).toContainText(/Суп · /);
    await check(page, `the journal history at ${at}`);
  });

  if (firstAppearance)
    test("savings, empty and with entries", async ({ page }) => {
      await start(page, layout);
      await openTile(page, t("Копилка", "Savings"));
      await expect(page.locator("[data-balance]")).toBeVisible();
      await check(page, `the empty savings at ${at}`);
      await page.getByRole("button", { name: t("+ Доход", "+ Income") }).click();
      await expect(dialog(page)).toBeVisible();
      await check(page, `the income dialog at ${at}`);
      await closeDialog(page);

      // A second start in the same test: it stores the ledger and loads the app again from "/",
      // which leads back to the list of tiles.
      await start(page, layout, { [savingsKey]: ledgerText });
      await openTile(page, t("Копилка", "Savings"));
      // The goal's name comes from the seeded ledger, so its presence shows that the stored
      // entries were read before the screen is measured.
      await expect(page.locator('[data-goal="Море"]')).toBeVisible();
      await check(page, `the savings with entries at ${at}`);
      // Searched inside the goal's own block and by the exact name, as a name otherwise matches
      // any button that contains it, whatever the case.
      await page
        .locator('[data-goal="Море"]')
        .getByRole("button", { name: t("Отложить", "Contribute"), exact: true })
        .click();
      await expect(dialog(page)).toBeVisible();
      await check(page, `the contribution dialog at ${at}`);
    });

  test("the diary and its date picker", async ({ page }) => {
    // A fixed day with an empty text between two filled ones.
    await start(page, layout, {
      [diaryKey]: diaryText({ "2024-03-08": ["Летала над морем", "", "Купила ёлку"] }),
    });
    await openTile(page, t("Личное", "Journal"));
    await expect(page.locator("[data-page=diary] [data-note='0']")).toBeVisible({
      timeout: 10_000,
    });
    await check(page, `the diary at ${at}`);
    // The button is known by the date it shows. The pattern takes both "08.03.2024" and
    // "3/8/2024", so it does not depend on the language's order or separator.
    await page
      .locator("[data-page=diary] .MuiButton-outlined")
      .filter({ hasText: /\d{1,2}[./]\d{1,2}[./]\d{4}/ })
      .click();
    await expect(dialog(page)).toBeVisible();
    await check(page, `the diary's date picker at ${at}`);
  });

  test("reminders and their pickers", async ({ page }) => {
    await start(page, layout);
    await openTile(page, t("О чём напомнить", "Reminders"));
    await expect(
      page.getByRole("heading", { name: t("Записка на потом", "A note for later") }),
    ).toBeVisible();
    await check(page, `reminders at ${at}`);
    await page.getByRole("button", { name: t("Дата и время", "Date and time") }).click();
    await expect(dialog(page)).toBeVisible();
    await check(page, `the reminder's date picker at ${at}`);
    // Confirming the date leads on to the time picker, which has an OK button of its own.
    await dialog(page)
      .getByRole("button", { name: t("ОК", "OK") })
      .click();
    await expect(dialog(page).getByRole("button", { name: t("ОК", "OK") })).toBeVisible();
    await check(page, `the reminder's time picker at ${at}`);
  });

  test("the magazine", async ({ page }) => {
    await start(page, layout);
    await openTile(page, t("Зорвельный журнал", "Zorvel Journal"));
    const magazine = page.locator("[data-magazine-page]");
    // The stories come from a loaded feed, hence a longer wait than for the other screens.
    await expect(magazine.locator("[data-story]").first()).toBeVisible({ timeout: 15_000 });
    await check(page, `the magazine at ${at}`);
    await magazine.getByRole("button", { name: t("Источники", "Sources") }).click();
    // Waits for the source list to unfold, so that its rows with their counts are part of what is
    // measured.
    await expect(magazine.locator("[data-source-count]").first()).toBeVisible();
    await check(page, `the magazine's sources at ${at}`);
  });
}

// The layout's name goes into the title. Playwright rejects two tests with the same full title in
// a file, so each layout needs a name of its own.
for (const layout of [...phoneLayouts, ...appearanceLayouts]) {
  test.describe(`layout at ${layoutName(layout)}`, () => {
    // Set for the group because the page is created with its viewport before a test's body runs.
    test.use({ viewport: viewportOf(layout) });
    screens(layout);
  });
}

test.describe("layout with text at 1.3×", () => {
  // The test below looks up its tile by the Russian title, so this has to be a layout in Russian.
  const layout = phoneLayouts[0];
  test.use({ viewport: viewportOf(layout) });

  test("savings", async ({ page }) => {
    // The browser's text size: the root font size, which the app reads as the text scale.
    await page.addInitScript(() => {
      // Set as soon as the root element is parsed, before the app's code runs.
      const root = new MutationObserver(() => {
        // The doctype is a child of the document too and may be reported before the root element
        // exists; the observer then stays on and waits for the next change.
        if (!document.documentElement) return;
        // With the usual 16 px root size, 130% makes 20.8 px.
        document.documentElement.style.fontSize = "130%";
        root.disconnect();
      });
      // Without `subtree`, only direct children of the document are reported, which is where the
      // root element appears.
      root.observe(document, { childList: true });
    });
    // Comes after `addInitScript`, which affects only pages loaded later.
    await start(page, layout);
    await openTile(page, "Копилка");
    await expect(page.locator("[data-balance]")).toBeVisible();
    await check(page, `the savings at ${layoutName(layout)}, text at 1.3×`);
  });
});
