/*
 * Checks the cycle tab in a browser: how the month's days look and are selected, how a logged
 * start and day entry outlive a reload, and how the device lock hides the calendar. Each test
 * seeds the same profile first and then calls openCycleTab, which loads the app and waits for the
 * unlocked calendar. Stored results are read back from the single profile text under personalKey,
 * where the day entries and the lock flag both live.
 */
import type { Page } from "@playwright/test";
import { personalKey, profileText } from "../test_support/seeds";
import { expect, test } from "./guard";
import { readHost, seedHost } from "./host_seed";

const profile = profileText({ cycleTagLabels: [["Спорт", true]] });

/**
 * The profile must be seeded before this call, because page.goto starts the app. The tab name is
 * exact since a substring match would also accept names such as "Настройки цикла". It returns once
 * the button for marking today is visible, so it cannot be used while the calendar is locked.
 */
async function openCycleTab(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Цикл", exact: true }).click();
  await expect(page.getByRole("button", { name: "Отметить сегодня" })).toBeVisible({
    timeout: 10_000,
  });
}

/**
 * The option is looked up on the whole page, not inside the field, so it is found wherever the
 * list is drawn.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole("combobox", { name: field }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

test("the month's days are buttons in the app's font that show which day is selected", async ({
  page,
}) => {
  await seedHost(page, { [personalKey]: profile });
  await openCycleTab(page);
  const days = page.locator("[data-cycle-calendar] button[aria-pressed]");
  await expect(days.first()).toBeVisible();
  const fonts = await page.evaluate(() => {
    // A missing element gives an empty string. A day button is already known to be visible, so a
    // missing title makes the comparison fail instead of matching empty with empty.
    const family = (e: Element | null) => (e ? getComputedStyle(e).fontFamily : "");
    return {
      day: family(document.querySelector("[data-cycle-calendar] button[aria-pressed]")),
      title: family(document.querySelector("[data-cycle-calendar] h2")),
    };
  });
  expect(fonts.day).toBe(fonts.title);
  await expect(days.and(page.locator("[aria-pressed=true]"))).toHaveCount(1);
  const label = await days
    .and(page.locator("[aria-pressed=false]"))
    .first()
    .getAttribute("aria-label");
  // The day is pinned by its label because locators are resolved anew on each use: after the
  // click, "first unpressed day" would point to a different button.
  const other = page.getByRole("button", { name: label ?? "", exact: true });
  await other.click();
  await expect(other).toHaveAttribute("aria-pressed", "true");
  // Still exactly one pressed day, so the earlier selection was released and not added to.
  await expect(days.and(page.locator("[aria-pressed=true]"))).toHaveCount(1);
});

test("a logged start and a day with flow, wellbeing and a tag are kept after a reload", async ({
  page,
}) => {
  await seedHost(page, { [personalKey]: profile });
  await openCycleTab(page);

  await page.getByRole("button", { name: "Отметить начало" }).click();
  await expect(
    page.getByText("Календарь обновлён. Отмечай даты, когда тебе удобно."),
  ).toBeVisible();
  await expect(page.getByText("Начало отмечено")).toBeVisible();

  await page.getByRole("button", { name: "Добавить запись дня" }).click();
  const editor = page.getByRole("dialog");
  await expect(editor.getByText("Запись о самочувствии")).toBeVisible();
  await choose(page, "Интенсивность", "Средняя");
  await choose(page, "Боль", "Умеренная");
  await editor.getByRole("button", { name: "Спорт" }).click();
  await editor.getByRole("textbox", { name: "Как ты себя чувствуешь?" }).fill("Устала");
  await editor.getByRole("button", { name: "Сохранить" }).click();
  await expect(editor).toBeHidden();

  // The same checks run before and after the reload, so the kept state has to look just like the
  // freshly saved one.
  const shown = async () => {
    await expect(page.getByText("Начало отмечено")).toBeVisible();
    await expect(page.getByText("Средняя", { exact: true })).toBeVisible();
    await expect(page.getByText("Устала", { exact: true })).toBeVisible();
    await expect(page.getByText("Боль · Умеренная")).toBeVisible();
    await expect(page.getByRole("button", { name: "Изменить запись дня" })).toBeVisible();
  };
  await shown();
  expect(await readHost(page, personalKey)).toContain('"flow":"medium","note":"Устала"');

  await page.reload();
  await openCycleTab(page);
  await shown();
});

test("a locked calendar shows only its gate until the device lock is confirmed", async ({
  page,
}) => {
  // The virtual authenticator answers as a built-in one whose user is already verified, so the
  // lock can be confirmed with no system prompt. It is added before the app loads and serves both
  // unlocks, before and after the reload.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasUserVerification: true,
      isUserVerified: true,
      hasResidentKey: true,
    },
  });
  await seedHost(page, { [personalKey]: profile });
  await openCycleTab(page);

  await page.getByRole("button", { name: "Настройки цикла" }).click();
  await page.getByRole("switch", { name: "Блокировать календарь" }).click();
  // This locator is resolved on each use, so it also finds the gate's button after the reload.
  const open = page.getByRole("button", { name: "Открыть календарь" });
  await expect(open).toBeVisible();
  await expect(page.getByRole("button", { name: "Отметить сегодня" })).toBeHidden();
  expect(await readHost(page, personalKey)).toContain('"cycleLocked":true');

  await open.click();
  await expect(page.getByRole("button", { name: "Отметить сегодня" })).toBeVisible();

  await page.reload();
  // The tab is opened by hand here: openCycleTab would wait for the button that the gate keeps
  // hidden.
  await page.getByRole("button", { name: "Цикл", exact: true }).click();
  await expect(open).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole("button", { name: "Отметить сегодня" })).toBeHidden();
  await open.click();
  await expect(page.getByRole("button", { name: "Отметить сегодня" })).toBeVisible();
});
