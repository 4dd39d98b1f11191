/**
 * A section that fails to draw shows its own failure with a retry, and the rest
 * of the app stays: here the Savings page's code arrives broken (as a half-kept
 * copy of the app could serve it), and so does a pushed page's.
 */
import type { Page, Route } from "@playwright/test";
import { navigationKey, personalKey, profileText } from "../test_support/seeds";
import { expect, test } from "./guard";
import { seedHost } from "./host_seed";

/** Serves the module `name` (its largest chunk, the page) as code that throws when run. */
async function breakChunk(page: Page, name: string): Promise<void> {
  await page.route(`**/assets/${name}-*.js`, async (route: Route) => {
    const original = await route.fetch();
    const body = await original.text();
    // The page's own chunk, not the small shared ones of the same name.
    if (body.length < 10_000) return route.fulfill({ response: original });
    return route.fulfill({
      response: original,
      body: 'throw new Error("broken section code");',
    });
  });
}

test.beforeEach(async ({ page }) => {
  await seedHost(page, { [personalKey]: profileText(), [navigationKey("List")]: true });
});

test("a tab whose code is broken shows its failure and the navigation still works", async ({
  page,
}) => {
  const reported: string[] = [];
  page.on("pageerror", (error) => reported.push(error.message));
  await breakChunk(page, "savings");
  await page.goto("/");
  await page.locator("[data-section-tile]").filter({ hasText: "Копилка" }).click({ timeout: 8000 });
  const failure = page.locator("[data-section-failure]");
  await expect(failure).toContainText("Не удалось показать этот раздел.");
  await expect(failure.getByRole("button", { name: "Повторить" })).toBeVisible();
  await expect
    .poll(() => reported.some((message) => /broken section code/.test(message)))
    .toBe(true);

  // The back step to the menu and the other tabs still work.
  await page.getByRole("button", { name: "К меню" }).click();
  await page.getByTestId("home-bottom-bar").getByRole("button", { name: "Сегодня" }).click();
  await expect(page.locator("[data-section-failure]")).toHaveCount(0);
  await expect(page.getByTestId("home-bottom-bar")).toBeVisible();
});

test("a pushed page that fails to draw keeps its back step", async ({ page }) => {
  await breakChunk(page, "outfits");
  await page.goto("/");
  await page.locator("[data-section-tile]").filter({ hasText: "Твой выход" }).click({
    timeout: 8000,
  });
  const failure = page.locator("[data-route] [data-section-failure]");
  await expect(failure).toContainText("Не удалось показать этот раздел.");
  await page.locator("[data-route]").getByRole("button", { name: "Назад" }).click();
  await expect(page.locator("[data-route]")).toHaveCount(0);
  await expect(page.locator("[data-section-tile]").first()).toBeVisible();
});
