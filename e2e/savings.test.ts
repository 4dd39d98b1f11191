/*
 * Drives the savings page through its dialogs and checks the sums it shows against the ledger it
 * stores. Amounts are typed and shown in rubles but kept as whole kopecks, so the expected values
 * come in both forms: 350,00 ₽ on the page is 35000 in storage. Each test starts from a seeded
 * profile, some add a ledger of their own, and most reach the page through openSavings, which
 * waits for the balance. The tests cover entries, goals, undo, drafts, empty sections and
 * unreadable data, then line wrapping on a narrow screen and a tap right after scrolling.
 */
import type { Page } from "@playwright/test";
import { utcMoment } from "../src/records/calendar_day";
import { SavingsItem, SavingsLedger } from "../src/records/savings";
import { navigationKey, personalKey, profileText, savingsKey } from "../test_support/seeds";
import { expect, test } from "./guard";
import { readHost, seedHost } from "./host_seed";
import { expectNumbersWithUnits } from "./layout_checks";

const setUpProfile = profileText();

/**
 * The balance is shown once the ledger has been read, so waiting for it keeps later steps from
 * acting on a page that is still loading. The tile is found by its Russian name, so a test in
 * English has to open the page itself.
 */
async function openSavings(page: Page): Promise<void> {
  await page.locator("[data-section-tile]").filter({ hasText: "Копилка" }).click({ timeout: 8000 });
  await expect(page.locator("[data-balance]")).toBeVisible();
}

/**
 * The locator is resolved at each use, so it follows whichever dialog is open. Actions on it need
 * exactly one match.
 */
const dialog = (page: Page) => page.getByRole("dialog");

/** `count` dreams "Мечта 1"… of `amount` kopecks each, the i-th with `saved(i)` put aside. */
function dreams(count: number, amount: number, saved: (i: number) => number): SavingsItem[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new SavingsItem({
        kind: "goal",
        name: `Мечта ${i + 1}`,
        amount,
        saved: saved(i),
        day: utcMoment(2026, 1, 1 + i),
        category: "sea",
        note: "",
      }),
  );
}

test.beforeEach(async ({ page }) => {
  await seedHost(page, { [personalKey]: setUpProfile, [navigationKey("List")]: true });
});

test("opening balance, income, expense and a goal with a contribution are kept across a reload", async ({
  page,
}) => {
  await page.goto("/");
  await openSavings(page);
  await expect(page.locator("[data-balance]")).toHaveText("Учётный остаток · 0,00 ₽");

  await page.getByRole("button", { name: "Начальный остаток" }).click();
  // The opening balance may be negative. It is typed with a hyphen and shown with a true minus
  // sign, which is the character the expected text has to contain.
  await dialog(page).getByLabel("Сумма, ₽").fill("-1500");
  await dialog(page).getByRole("button", { name: "Сохранить" }).click();
  await expect(page.getByText("Начальный остаток обновлён.")).toBeVisible();
  await expect(page.locator("[data-balance]")).toHaveText("Учётный остаток · −1500,00 ₽");

  await page.getByRole("button", { name: "+ Доход" }).click();
  await dialog(page).getByLabel("Название").fill("Зарплата");
  // A space between the thousands is refused. The dialog stays open and keeps the name, so
  // correcting the amount is enough for the next save.
  await dialog(page).getByLabel("Сумма, ₽").fill("1 000");
  await dialog(page).getByRole("button", { name: "Сохранить" }).click();
  await expect(dialog(page).getByText("Проверь название и сумму в рублях.")).toBeVisible();
  // The comma is the decimal sign and one digit after it counts as tens of kopecks: 50000,5
  // becomes 5000050 kopecks.
  await dialog(page).getByLabel("Сумма, ₽").fill("50000,5");
  await dialog(page).getByRole("button", { name: "Сохранить" }).click();
  await expect(page.getByText("Доход сохранён. Остаток обновлён.")).toBeVisible();

  await page.getByRole("button", { name: "+ Расход" }).click();
  await dialog(page).getByLabel("Название").fill("Кофе");
  await dialog(page).getByLabel("Сумма, ₽").fill("350");
  await dialog(page).getByLabel("Категория").fill("Кафе");
  await dialog(page).getByRole("button", { name: "Сохранить" }).click();
  await expect(page.getByText("Расход сохранён. Остаток обновлён.")).toBeVisible();
  // The sum behind it is -1500 + 50000.50 - 350 = 48150.50.
  await expect(page.locator("[data-balance]")).toHaveText("Учётный остаток · 48150,50 ₽");
  // The month counts income and expenses and leaves out the opening balance, so no -1500 appears
  // here.
  await expect(page.locator("[data-month]")).toHaveText(
    "Этот месяц · доходы 50000,50 ₽ · расходы 350,00 ₽",
  );

  await page.getByRole("button", { name: "+ Цель" }).click();
  await dialog(page).getByLabel("Название").fill("Море");
  await dialog(page).getByLabel("Сколько нужно, ₽").fill("10000");
  await dialog(page).getByLabel("Тип мечты").click();
  // The option is looked up on the page and not in the dialog, because the select draws its list
  // outside the dialog's element.
  await page.getByRole("option", { name: "Отпуск" }).click();
  await dialog(page).getByRole("button", { name: "Сохранить" }).click();
  await expect(page.getByText("Мечта сохранена. Первый шаг уже сделан!")).toBeVisible();
  const goal = page.locator('[data-goal="Море"]');
  await goal.getByRole("button", { name: "Отложить" }).click();
  await dialog(page).getByLabel("Взнос, ₽").fill("2500");
  await dialog(page).getByRole("button", { name: "Записать взнос" }).click();
  // 10000 - 2500 leaves 7500.
  await expect(page.getByText("До мечты осталось 7500,00 ₽.")).toBeVisible();
  // Putting money aside for a goal is not an expense, so the balance stays as it was.
  await expect(page.locator("[data-balance]")).toHaveText("Учётный остаток · 48150,50 ₽");

  await page.reload();
  await openSavings(page);
  await expect(page.locator("[data-balance]")).toHaveText("Учётный остаток · 48150,50 ₽");
  await expect(goal.getByText("2500,00 ₽ из 10000,00 ₽")).toBeVisible();
  await expect(goal.getByText("Осталось 7500,00 ₽")).toBeVisible();
  await expect(page.locator('[data-entry="Кофе"]')).toContainText("Расход · 350,00 ₽");
  const stored = JSON.parse(String(await readHost(page, savingsKey)));
  // -1500 rubles in kopecks.
  expect(stored.opening).toBe(-150000);
  // The comparison stops after kind, name, amount and saved sum. The day that follows depends on
  // when the test runs. The order is the one in which the items were added.
  expect(stored.items.map((item: unknown[]) => item.slice(0, 4))).toEqual([
    ["income", "Зарплата", 5000050, 0],
    ["expense", "Кофе", 35000, 0],
    ["goal", "Море", 1000000, 250000],
  ]);

  // English shows the same ledger with points.
  await page.getByRole("button", { name: /Переключить на английский/ }).click();
  await expect(page.locator("[data-balance]")).toHaveText("Recorded balance · 48150.50 ₽");
});

test("a deleted entry is taken back from the note", async ({ page }) => {
  // Amounts are in kopecks, so these are 100 rubles of income and 5 rubles of expense. The expense
  // is dated in year 1, which the page shows as a date that was not given.
  await seedHost(page, {
    [savingsKey]:
      '{"version":1,"opening":0,"reviewDay":null,"items":[["income","Премия",10000,0,"2026-01-05T00:00:00.000Z","",""],["expense","Такси",500,0,"0001-01-01T00:00:00.000Z","",""]]}',
  });
  await page.goto("/");
  await openSavings(page);
  const taxi = page.locator('[data-entry="Такси"]');
  await expect(taxi).toContainText("Дата не указана");
  await page.locator('[data-entry="Премия"]').click();
  await dialog(page).getByRole("button", { name: "Удалить" }).click();
  // Deleting asks first, and the question names the entry and its sum, so the right one can be
  // recognised.
  await expect(page.getByText("«Премия» · 100,00 ₽")).toBeVisible();
  // The exact name keeps out buttons with longer labels, and last() takes the one latest in the
  // document, in case the entry's own delete button is still there.
  await page.getByRole("button", { name: "Удалить", exact: true }).last().click();
  await expect(page.getByText("Доход сохранён. Остаток обновлён.")).toBeVisible();
  await expect(page.locator('[data-entry="Премия"]')).toHaveCount(0);
  // With the income gone, 0 - 5 is left; after the undo it is 100 - 5 = 95.
  await expect(page.locator("[data-balance]")).toHaveText("Учётный остаток · −5,00 ₽");
  await page.getByRole("button", { name: "Вернуть" }).click();
  await expect(page.locator('[data-entry="Премия"]')).toHaveCount(1);
  await expect(page.locator("[data-balance]")).toHaveText("Учётный остаток · 95,00 ₽");
  // Comparing the whole text shows that undo puts the entry back in its old place, before the
  // expense, with its day unchanged, and that the year 1 date survives being written again.
  expect(String(await readHost(page, savingsKey))).toBe(
    '{"version":1,"opening":0,"reviewDay":null,"items":[["income","Премия",10000,0,"2026-01-05T00:00:00.000Z","",""],["expense","Такси",500,0,"0001-01-01T00:00:00.000Z","",""]]}',
  );
});

test("a stored ledger that does not decode opens with the retry and stays untouched", async ({
  page,
}) => {
  await seedHost(page, { [savingsKey]: '{"version":2}' });
  await page.goto("/");
  // Opens the tile directly, because openSavings waits for a balance that this ledger cannot show.
  await page.locator("[data-section-tile]").filter({ hasText: "Копилка" }).click({ timeout: 8000 });
  await expect(page.getByText("Не удалось открыть копилку.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Повторить" })).toBeVisible();
  // A failed read must not be followed by a write: replacing the text with an empty ledger would
  // lose data that could not be decoded.
  expect(await readHost(page, savingsKey)).toBe('{"version":2}');
});

test("the unsaved texts of a new entry come back after leaving the tab", async ({ page }) => {
  await page.goto("/");
  await openSavings(page);
  await page.getByRole("button", { name: "+ Расход" }).click();
  await dialog(page).getByLabel("Название").fill("Цветы");
  await dialog(page).getByLabel("Сумма, ₽").fill("12,5");
  // Cancelling closes the dialog but keeps what was typed as a draft. Leaving the page afterwards
  // checks that the draft outlives the page too.
  await dialog(page).getByRole("button", { name: "Отмена" }).click();
  await page.getByRole("button", { name: "К меню" }).click();
  await openSavings(page);
  await page.getByRole("button", { name: "+ Расход" }).click();
  await expect(dialog(page).getByLabel("Название")).toHaveValue("Цветы");
  await expect(dialog(page).getByLabel("Сумма, ₽")).toHaveValue("12,5");
  await dialog(page).getByRole("button", { name: "Сохранить" }).click();
  await expect(page.locator('[data-entry="Цветы"]')).toContainText("12,50 ₽");
  await page.getByRole("button", { name: "+ Расход" }).click();
  // Saving uses the draft up, so the next new expense starts empty.
  await expect(dialog(page).getByLabel("Название")).toHaveValue("");
});

test("an empty ledger says under each heading that nothing is there yet, in both languages", async ({
  page,
}) => {
  await page.goto("/");
  await openSavings(page);
  // Takes the element right after the heading, whatever it is: the empty line at first, the
  // entries later. A notice standing elsewhere on the page would not match.
  const lineUnder = (heading: string) =>
    page.getByRole("heading", { name: heading }).locator("xpath=following-sibling::*[1]");
  await expect(lineUnder("Мечты и накопления")).toHaveText("Пока нет ни одной мечты.");
  await expect(lineUnder("История операций")).toHaveText("Пока нет ни одного дохода или расхода.");

  await page.getByRole("button", { name: /Переключить на английский/ }).click();
  await expect(lineUnder("Dreams and savings")).toHaveText("No dreams yet.");
  await expect(lineUnder("Transaction history")).toHaveText("No income or expenses yet.");

  // The first entry takes the line's place.
  await page.getByRole("button", { name: "+ Expense" }).click();
  await dialog(page).getByLabel("Name").fill("Кофе");
  await dialog(page).getByLabel("Amount, ₽").fill("350");
  await dialog(page).getByRole("button", { name: "Save" }).click();
  // The same position now holds the entry, so the list has replaced the line and not been added
  // below it.
  await expect(lineUnder("Transaction history").locator('[data-entry="Кофе"]')).toBeVisible();
  await expect(page.getByText("No income or expenses yet.")).toHaveCount(0);
  // The two sections are independent: an expense leaves the notice about dreams in place.
  await expect(lineUnder("Dreams and savings")).toHaveText("No dreams yet.");
});

test.describe("at a phone's width", () => {
  test.use({ viewport: { width: 360, height: 800 } });

  // Goals whose saved amounts grow by a digit each: one of their "saved of target" lines
  // wraps right where a target's "₽" would go.
  const goals = dreams(9, 99_999_999_999, (i) => 10 ** (i + 2) + 1);
  // The amounts run from 6 kopecks at i = 0 to 100000005 at i = 8, then start over, while the
  // category grows from one letter to nine. Lines of many lengths result, so some of them reach
  // the edge close to an amount.
  const entries = Array.from(
    { length: 12 },
    (_, i) =>
      new SavingsItem({
        kind: i % 2 === 0 ? "expense" : "income",
        name: "Покупка",
        amount: 10 ** (i % 9) + 5,
        saved: 0,
        day: utcMoment(2026, 2, 1 + i),
        category: "Категория".slice(0, 1 + (i % 9)),
        note: "",
      }),
  );
  // The opening of -99999999,99 ₽ makes the balance line long as well, with a minus sign in front
  // of it.
  const ledger = new SavingsLedger({ opening: -9_999_999_999, items: [...goals, ...entries] });

  for (const english of [false, true]) {
    test(`no amount leaves its "₽" on the next line (${english ? "English" : "Russian"})`, async ({
      page,
    }) => {
      // The language is seeded for the English run alone; without that entry the app opens in
      // Russian.
      await seedHost(page, {
        [savingsKey]: ledger.encode(),
        ...(english ? { [navigationKey("Language")]: "en" } : {}),
      });
      await page.goto("/");
      await page
        .locator("[data-section-tile]")
        .filter({ hasText: english ? "Savings" : "Копилка" })
        .click({ timeout: 8000 });
      await expect(page.locator("[data-balance]")).toBeVisible();
      const savings = page.locator("[data-savings-page]");
      for (const at of ["[data-balance]", "[data-goal]", "[data-entry]"]) {
        // Brings the balance, the goals and the entries into view in turn, so that the check runs
        // with each of them on the screen.
        await savings.locator(at).first().scrollIntoViewIfNeeded();
        await expectNumbersWithUnits(page, `savings near ${at}`);
      }
    });
  }
});

test("a goal answers a tap that comes right after the page scrolled", async ({ page }) => {
  // Eight goals of 10000 rubles make the page long enough to scroll by 400 px and still have a
  // button further down.
  const goals = dreams(8, 1_000_000, () => 0);
  await seedHost(page, { [savingsKey]: new SavingsLedger({ opening: 0, items: goals }).encode() });
  await page.goto("/");
  await openSavings(page);
  // Scrolls the page so that a goal lower down comes into view, and taps its button as soon
  // as the list has drawn the scroll: the list is still settling then.
  const point = await page.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>("[data-savings-page]");
    if (!scroller) throw new Error("no savings page");
    // The listener is attached before scrollTop changes, so the event cannot be missed.
    const scrolled = new Promise((resolve) =>
      scroller.addEventListener("scroll", resolve, { once: true }),
    );
    scroller.scrollTop = 400;
    await scrolled;
    // The first callback runs before a frame is painted, the second in the frame after it, so by
    // then the scrolled list has been drawn once.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const buttons = [...scroller.querySelectorAll<HTMLElement>("[data-goal] button")].filter(
      (button) => button.textContent === "Отложить",
    );
    // Takes a goal at least 200 px down the screen, away from the top edge. If there is none, the
    // error below stops the test with a clear reason.
    const button = buttons.find((b) => b.getBoundingClientRect().top > 200);
    if (!button) throw new Error("no goal below");
    const box = button.getBoundingClientRect();
    return {
      x: box.left + box.width / 2,
      y: box.top + box.height / 2,
      goal: button.closest("[data-goal]")?.getAttribute("data-goal"),
    };
  });
  // Clicks at raw coordinates. A locator's click would first wait for the button to stop moving,
  // and the moment this test is about would be over.
  await page.mouse.click(point.x, point.y);
  await expect(dialog(page)).toBeVisible();
  // The dialog has to name the goal whose button was measured, so a tap that lands on a neighbour
  // fails too.
  await expect(dialog(page)).toContainText(String(point.goal));
});
