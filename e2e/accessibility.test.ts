import type { Page } from "@playwright/test";
import { utcMoment } from "../src/records/calendar_day";
import { appearanceKey, personalKey, profileText } from "../test_support/seeds";
import { expectAccessible } from "./accessibility";
import { expect, test } from "./guard";
import { seedHost } from "./host_seed";
import { motionSettled } from "./page_motion";

const profile = profileText({ starts: [utcMoment(2026, 10, 1), utcMoment(2026, 10, 29)] });
const bar = (page: Page) => page.getByTestId("home-bottom-bar");

// A light and a dark appearance: contrast differs between them.
for (const appearance of ["radiance", "nocturne"]) {
  test.describe(`accessibility in ${appearance}`, () => {
    test("the welcome screen", async ({ page }) => {
      await seedHost(page, { [appearanceKey]: appearance });
      await page.goto("/");
      await expect(page.getByRole("heading", { name: "Знакомство" })).toBeVisible({
        timeout: 10_000,
      });
      await expectAccessible(page, "the welcome screen");
    });

    test("the home tabs, the profile page and the list overview", async ({ page }) => {
      test.slow();
      await seedHost(page, { [personalKey]: profile, [appearanceKey]: appearance });
      await page.goto("/");
      await expect(page.getByTestId("section-carousel")).toBeVisible({ timeout: 10_000 });
      await expectAccessible(page, "the carousel overview");
      for (const tab of ["Сегодня", "Твой вкус", "Фитнес"]) {
        await bar(page).getByRole("button", { name: tab }).click();
        await expect(bar(page).getByRole("button", { name: tab })).toHaveClass(/Mui-selected/);
        // A first visit may wait for the tab's code.
        await expect(page.locator("[data-page-loading]").filter({ visible: true })).toHaveCount(0);
        await motionSettled(page);
        await expectAccessible(page, `the ${tab} tab`);
      }
      await page.getByRole("button", { name: "Профиль и настройки" }).click();
      await expect(page.getByRole("heading", { name: "Профиль и настройки" })).toBeVisible();
      await expectAccessible(page, "the profile page");
      await page.getByRole("switch", { name: /Обзор списком/ }).click();
      await page.goBack();
      await bar(page).getByRole("button", { name: "Обзор" }).click();
      await expect(page.locator("[data-section-tile]").first()).toBeVisible();
      await motionSettled(page);
      await expectAccessible(page, "the list overview");
    });

    test("the cycle calendar, its settings, overview sheet and day editor", async ({ page }) => {
      test.slow();
      await seedHost(page, { [personalKey]: profile, [appearanceKey]: appearance });
      await page.goto("/");
      await bar(page).getByRole("button", { name: "Цикл" }).click({ timeout: 10_000 });
      await expect(page.getByRole("button", { name: "Отметить сегодня" })).toBeVisible({
        timeout: 10_000,
      });
      await expectAccessible(page, "the cycle calendar");
      const settings = page.getByRole("button", { name: "Настройки цикла" });
      await settings.click();
      await expect(settings).toHaveAttribute("aria-expanded", "true");
      await motionSettled(page);
      await expectAccessible(page, "the cycle settings");
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "Обзор цикла" }).click();
      await expect(page.getByRole("dialog", { name: "Обзор цикла" })).toBeVisible();
      await motionSettled(page);
      await expectAccessible(page, "the cycle overview");
      await page.getByRole("button", { name: "Закрыть" }).click();
      await page.getByRole("button", { name: "Добавить запись дня" }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await motionSettled(page);
      await expectAccessible(page, "the day editor");
    });
  });
}
