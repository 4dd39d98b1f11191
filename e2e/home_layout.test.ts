/*
 * Walks through the home as a user meets it: the welcome on a fresh install, the carousel and its
 * list form, the bottom bar and the side rail, and the profile page. The first two tests start
 * with empty storage so that the welcome opens; the others store a finished profile first, which
 * keeps it away. Choices are made through the page and then checked twice, in what the page shows
 * and in what `readHost` finds in storage. The locator helpers take the page and look nothing up
 * until they are used.
 */
import type { Page } from "@playwright/test";
import { appearanceKey, navigationKey, personalKey, profileText } from "../test_support/seeds";
import { expect, test } from "./guard";
import { countHostReads, hostReads, readHost, seedHost } from "./host_seed";
import { framesDrawn } from "./page_motion";

/**
 * One stored text shared by the tests that must not meet the welcome. Leaving it out is what makes
 * an install fresh.
 */
const setUpProfile = profileText();

const welcome = (page: Page) => page.getByRole("heading", { name: "Знакомство" });
const carousel = (page: Page) => page.getByTestId("section-carousel");
const bar = (page: Page) => page.getByTestId("home-bottom-bar");
const rail = (page: Page) => page.getByTestId("home-rail");

/**
 * Expects the home to be showing. The button and the page's heading carry the same words, so the
 * role tells them apart, and waiting for the heading keeps the caller's next click from coming too
 * early.
 */
async function openProfilePage(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Профиль и настройки" }).click();
  await expect(page.getByRole("heading", { name: "Профиль и настройки" })).toBeVisible();
}

test("a fresh install opens Explore and offers the welcome once; Skip stores the profile", async ({
  page,
}) => {
  await page.goto("/");
  await expect(welcome(page)).toBeVisible({ timeout: 8000 });
  await page.getByRole("button", { name: "Пропустить" }).click();
  await expect(page.getByText("Настройки сохранены. Устраивайся поудобнее!")).toBeVisible();
  await expect(welcome(page)).toBeHidden();
  await expect(carousel(page)).toBeVisible();
  await expect(page.getByText(/^1 из \d+$/)).toBeVisible();
  // `readHost` gives null for a missing key; `String` turns that into "null", so an unsaved
  // profile fails here with a readable message.
  expect(String(await readHost(page, personalKey))).toContain('"setup":true');

  // Has to come before the reload, because the counter is an init script and works in documents
  // loaded after it is added. No `readHost` of this key may stand between the reload and the poll
  // below: it would be counted too and end the wait early.
  await countHostReads(page);
  await page.reload();
  await expect(carousel(page)).toBeVisible();
  // Start-up ends a frame after the home shows. A profile that is not set up opens the welcome
  // in the frame after both start-up and the read of the stored profile are over.
  await expect.poll(() => hostReads(page, personalKey)).toBeGreaterThan(0);
  await framesDrawn(page, 3);
  // An absent heading counts as hidden at once, so without the two waits above this would pass
  // before the welcome had its chance to open.
  await expect(welcome(page)).toBeHidden();
});

test("closing the welcome by the back step saves nothing", async ({ page }) => {
  await page.goto("/");
  await expect(welcome(page)).toBeVisible({ timeout: 8000 });
  // The welcome must have a history step of its own. Without one, going back would leave the app
  // for the blank page before it, and the carousel check below would fail.
  await page.goBack();
  await expect(welcome(page)).toBeHidden();
  await expect(carousel(page)).toBeVisible();
  expect(await readHost(page, personalKey)).toBeNull();
});

test("the start screen and list view choices survive a reload", async ({ page }) => {
  await seedHost(page, { [personalKey]: setUpProfile });
  await page.goto("/");
  await expect(carousel(page)).toBeVisible({ timeout: 8000 });
  await openProfilePage(page);
  await page.getByRole("switch", { name: /Стартовый экран/ }).click();
  await expect(page.getByText("Сегодня · быстрые действия")).toBeVisible();
  await page.getByRole("switch", { name: /Обзор списком/ }).click();
  await expect(page.getByText("Компактный список")).toBeVisible();
  // The comparison is strict: the host must hold the boolean false, not the text "false" or a
  // missing value, which reads as null.
  expect(await readHost(page, navigationKey("Start"))).toBe(false);
  expect(await readHost(page, navigationKey("List"))).toBe(true);

  await page.reload();
  // With "Start" stored as false the app opens on this tab instead of Explore, so the test has to
  // go to Explore itself to see the list.
  await expect(bar(page).getByRole("button", { name: "Сегодня" })).toHaveClass(/Mui-selected/, {
    timeout: 8000,
  });
  await bar(page).getByRole("button", { name: "Обзор" }).click();
  await expect(page.locator("[data-section-tile]").filter({ hasText: "Сегодня" })).toHaveCount(1);
  // The list replaces the carousel: a count of 0 demands that it is gone from the document, where
  // a hidden one would still be counted.
  await expect(carousel(page)).toHaveCount(0);
  await page.locator("[data-section-tile]").filter({ hasText: "Цикл" }).click();
  await expect(bar(page).getByRole("button", { name: "Цикл" })).toHaveClass(/Mui-selected/);
});

test("the carousel's arrows move between sections and a card opens its tab", async ({ page }) => {
  await seedHost(page, { [personalKey]: setUpProfile });
  await page.goto("/");
  await expect(carousel(page)).toBeVisible({ timeout: 8000 });
  const up = page.getByRole("button", { name: "Предыдущий раздел" });
  const down = page.getByRole("button", { name: "Следующий раздел" });
  // The carousel opens on its first section, so there is nothing to go back to.
  await expect(up).toBeDisabled();
  await down.click();
  const position = page.getByLabel(/^Раздел 2 из \d+, /);
  await expect(position).toBeVisible();
  // The second section is a tab (which one depends on the sections the app has).
  const title = String(await position.getAttribute("aria-label")).replace(/^Раздел 2 из \d+, /, "");
  // A label such as "Раздел 2 из 8, Цикл" leaves the title "Цикл", and the card is found by a name
  // containing "Цикл" and a full stop. The full stop tells it from a navigation button named by
  // the bare title.
  await page
    .getByRole("button", { name: `${title}. `, exact: false })
    .first()
    .click();
  await expect(bar(page).getByRole("button", { name: "Обзор" })).not.toHaveClass(/Mui-selected/);
  // Back on Explore the carousel shows the section last seen.
  await bar(page).getByRole("button", { name: "Обзор" }).click();
  await expect(page.getByText(/^2 из \d+$/)).toBeVisible();
});

test("839 logical pixels show the bottom bar, 840 the side rail", async ({ page }) => {
  await seedHost(page, { [personalKey]: setUpProfile });
  await page.setViewportSize({ width: 839, height: 800 });
  await page.goto("/");
  await expect(bar(page)).toBeVisible({ timeout: 8000 });
  await expect(rail(page)).toHaveCount(0);
  // Resized without a reload, so the app has to swap the bar for the rail while running. The
  // counts of 0 make sure that the two are never in the document together.
  await page.setViewportSize({ width: 840, height: 800 });
  await expect(rail(page)).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  await rail(page).getByRole("button", { name: "Цикл" }).click();
  await expect(rail(page).getByRole("button", { name: "Цикл" })).toHaveAttribute(
    "aria-current",
    "page",
  );
});

test("language and appearance change from the profile page", async ({ page }) => {
  await seedHost(page, { [personalKey]: setUpProfile });
  await page.goto("/");
  await expect(carousel(page)).toBeVisible({ timeout: 8000 });
  await openProfilePage(page);
  // From this click on the page is in English, and the locators below use the English names.
  await page.getByRole("button", { name: /Переключить на английский/ }).click();
  await expect(page.getByRole("heading", { name: "Profile and settings" })).toBeVisible();
  await page.getByRole("button", { name: "Appearance · Radiance" }).click();
  await page.getByTestId("appearance-luxury").click();
  await expect(page.getByRole("button", { name: "Appearance · Luxury" })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
    .toBe("rgb(41, 17, 25)");
  expect(await readHost(page, navigationKey("Language"))).toBe("en");
  expect(await readHost(page, appearanceKey)).toBe("luxury");
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(page.getByRole("button", { name: "Next section" })).toBeVisible();
});

test("the privacy policy opens in a new tab", async ({ page, context }) => {
  await seedHost(page, { [personalKey]: setUpProfile });
  await page.goto("/");
  await expect(carousel(page)).toBeVisible({ timeout: 8000 });
  await openProfilePage(page);
  // Set on the context, not on `page`, because the policy opens in another tab. It answers in
  // place of the real site and must be in place before the click.
  await context.route("https://zorvel.app/**", (route) =>
    route.fulfill({ status: 200, body: "privacy", contentType: "text/plain" }),
  );
  // The wait starts before the click and is awaited after it; started later, it could miss a tab
  // that opens quickly.
  const opened = context.waitForEvent("page");
  await page.getByRole("button", { name: "Политика конфиденциальности" }).click();
  expect((await opened).url()).toBe("https://zorvel.app/privacy/");
  await expect(page.getByText(/Не удалось открыть политику/)).toHaveCount(0);
});
