/*
 * Opens the app's main screens in a browser and checks each in two ways: an axe scan in a light
 * and a dark appearance, and a layout check for every listed phone layout. Each test seeds the
 * host's stored records first and only then loads the page, so the app starts from known data. A
 * check reads the page as it stands at that moment, so tests first wait for a visible sign of the
 * screen and, where something moves, for the motion to end. Both groups are built by loops that
 * register the same tests once per appearance or layout.
 */
import type { Page } from "@playwright/test";
import { addDays, calendarDay, utcMoment } from "../src/records/calendar_day";
import { CycleEntry } from "../src/records/rituals";
import { appearanceKey, personalKey, profileText } from "../test_support/seeds";
import { expectAccessible } from "./accessibility";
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
 * Two starts 28 days apart. Tests that seed this text get past the welcome screen, which appears
 * when no profile is stored.
 */
const profile = profileText({ starts: [utcMoment(2026, 10, 1), utcMoment(2026, 10, 29)] });
/**
 * Limits a button lookup to the bottom bar, so a button of the same name elsewhere on the page
 * cannot be matched.
 */
const bar = (page: Page) => page.getByTestId("home-bottom-bar");

// A light and a dark appearance: contrast differs between them.
for (const appearance of ["radiance", "nocturne"]) {
  // The appearance is part of the title because Playwright refuses two tests with the same full
  // title in one file.
  test.describe(`accessibility in ${appearance}`, () => {
    test("the welcome screen", async ({ page }) => {
      // Only the appearance is stored. With no profile, the app opens on the welcome screen.
      await seedHost(page, { [appearanceKey]: appearance });
      await page.goto("/");
      await expect(page.getByRole("heading", { name: "Знакомство" })).toBeVisible({
        timeout: 10_000,
      });
      await expectAccessible(page, "the welcome screen");
    });

    test("the home tabs, the profile page and the list overview", async ({ page }) => {
      // Triples the test's time limit, since one test walks through several screens and runs a
      // full scan on each.
      test.slow();
      await seedHost(page, { [personalKey]: profile, [appearanceKey]: appearance });
      await page.goto("/");
      await expect(page.getByTestId("section-carousel")).toBeVisible({ timeout: 10_000 });
      await expectAccessible(page, "the carousel overview");
      for (const tab of ["Сегодня", "Твой вкус", "Фитнес"]) {
        await bar(page).getByRole("button", { name: tab }).click();
        // The selected class shows that the tab switch was taken up; the click alone does not
        // prove it.
        await expect(bar(page).getByRole("button", { name: tab })).toHaveClass(/Mui-selected/);
        // A first visit may wait for the tab's code.
        await expect(page.locator("[data-page-loading]").filter({ visible: true })).toHaveCount(0);
        // A scan in the middle of a fade would measure contrast on half-transparent colours and
        // could report a fault that the settled screen does not have.
        await motionSettled(page);
        await expectAccessible(page, `the ${tab} tab`);
      }
      await page.getByRole("button", { name: "Профиль и настройки" }).click();
      await expect(page.getByRole("heading", { name: "Профиль и настройки" })).toBeVisible();
      await expectAccessible(page, "the profile page");
      // Turns on the list form of the overview. Going back then leaves the profile page, and the
      // overview tab shows tiles where the carousel stood before.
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
      // The settings open in place and not as a dialog, so the button's own expanded state is what
      // tells that they are open.
      await expect(settings).toHaveAttribute("aria-expanded", "true");
      await motionSettled(page);
      await expectAccessible(page, "the cycle settings");
      // Closes the settings before the next button is used.
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "Обзор цикла" }).click();
      await expect(page.getByRole("dialog", { name: "Обзор цикла" })).toBeVisible();
      await motionSettled(page);
      await expectAccessible(page, "the cycle overview");
      await page.getByRole("button", { name: "Закрыть" }).click();
      await page.getByRole("button", { name: "Добавить запись дня" }).click();
      // The lookup has no name, so it relies on the overview sheet having been closed just above.
      await expect(page.getByRole("dialog")).toBeVisible();
      await motionSettled(page);
      await expectAccessible(page, "the day editor");
    });
  });
}

/** The calendar day `offset` days from today. */
const day = (offset: number) => addDays(calendarDay(new Date()), offset);

/** Five starts four weeks apart, the last four days ago, and a day with a note. */
const cycleProfile = profileText({
  starts: [day(-116), day(-88), day(-60), day(-32), day(-4)],
  ends: [day(-112), day(-84), day(-56), day(-28)],
  entries: [[day(-59), new CycleEntry({ flow: "heavy", note: "тянет живот" })]],
});

/** Checks the screen once its motion is over. */
async function layoutWhole(page: Page, screen: string): Promise<void> {
  await motionSettled(page);
  await expectLayoutWhole(page, screen);
}

/** Closes the dialog or sheet on top with its back step. */
async function closeDialog(page: Page): Promise<void> {
  // Waiting until no dialog is left matters to callers that open another one next: their unnamed
  // dialog lookup could otherwise find the one still closing.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

// Bar titles whole, dialog buttons inside their dialogs and numbers with their units
// (layout_checks.ts), at both phone widths in both languages, and in the other two appearances.
function layoutTests(layout: PhoneLayout) {
  // Picks the Russian or the English wording for this layout, so one test body serves both
  // languages. The layout's name goes into the failure messages.
  const t = sayIn(layout);
  const at = layoutName(layout);

  test("the welcome page is laid out whole", async ({ page }) => {
    await seedHost(page, layoutSeeds(layout));
    await page.goto("/");
    await expect(page.getByRole("heading", { name: t("Знакомство", "Welcome") })).toBeVisible({
      timeout: 10_000,
    });
    await layoutWhole(page, `the welcome page at ${at}`);
  });

  test("the overview and the profile page are laid out whole", async ({ page }) => {
    // The layout's seeds are spread last, so they would win over an equal key before them.
    await seedHost(page, { [personalKey]: profile, ...layoutSeeds(layout) });
    await page.goto("/");
    await expect(page.getByTestId("section-carousel")).toBeVisible({ timeout: 10_000 });
    await layoutWhole(page, `the carousel overview at ${at}`);
    await page
      .getByRole("button", { name: t("Профиль и настройки", "Profile and settings") })
      .click();
    await expect(
      page.getByRole("heading", { name: t("Профиль и настройки", "Profile and settings") }),
    ).toBeVisible();
    await layoutWhole(page, `the profile page at ${at}`);
    // The pattern matches any part of the switch's name, which may hold more than this label.
    await page.getByRole("switch", { name: new RegExp(t("Обзор списком", "List view")) }).click();
    await page.goBack();
    await bar(page)
      .getByRole("button", { name: t("Обзор", "Explore") })
      .click();
    await expect(page.locator("[data-section-tile]").first()).toBeVisible();
    await layoutWhole(page, `the list overview at ${at}`);
  });

  /** Opens the Cycle tab with five cycles stored. */
  async function openCycleTab(page: Page): Promise<void> {
    // The stored days are counted back from today. The last start, four days ago, has no end, so
    // the tab shows a current cycle on whatever date the tests run.
    await seedHost(page, { [personalKey]: cycleProfile, ...layoutSeeds(layout) });
    await page.goto("/");
    await bar(page)
      .getByRole("button", { name: t("Цикл", "Cycle") })
      .click({ timeout: 10_000 });
    await expect(
      page.getByRole("button", { name: t("Калькулятор цикла", "Cycle calculator") }),
    ).toBeVisible({ timeout: 10_000 });
  }

  // The other appearances draw other pictures, but the same cycle screens.
  if (layout.appearance !== "radiance") return;

  // Reached only for the radiance layouts. For the others the return above comes while tests are
  // being registered, so these two do not exist there and are not reported as skipped.
  test("the cycle tab and its dialogs are laid out whole", async ({ page }) => {
    await openCycleTab(page);
    await layoutWhole(page, `the cycle tab at ${at}`);
    for (const [button, screen] of [
      [t("Добавить несколько дней", "Log multiple days"), "the several-days dialog"],
      [t("Калькулятор цикла", "Cycle calculator"), "the cycle calculator"],
      [t("Добавить запись дня", "Add daily entry"), "the day editor"],
    ]) {
      // Names match by substring unless exact is set, so a longer button name containing this text
      // would match too.
      await page.getByRole("button", { name: button, exact: true }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await layoutWhole(page, `${screen} at ${at}`);
      // An open dialog covers the tab, so it has to go before the next button can be clicked.
      await closeDialog(page);
    }
  });

  test("the cycle overview and the report preview are laid out whole", async ({ page }) => {
    await openCycleTab(page);
    await page.getByRole("button", { name: t("Обзор цикла", "Cycle overview") }).click();
    await expect(
      page.getByRole("dialog", { name: t("Обзор цикла", "Cycle overview") }),
    ).toBeVisible();
    await layoutWhole(page, `the cycle overview at ${at}`);
    await page
      .getByRole("button", { name: t("Отчёт для врача", "Report for a clinician") })
      .click();
    // The save button marks the preview as ready to check; it gets a longer wait than the default.
    await expect(page.getByRole("button", { name: t("Сохранить PDF", "Save PDF") })).toBeVisible({
      timeout: 10_000,
    });
    await layoutWhole(page, `the report preview at ${at}`);
  });
}

for (const layout of [...phoneLayouts, ...appearanceLayouts]) {
  test.describe(`layout at ${layoutName(layout)}`, () => {
    // The viewport applies to the tests of this describe block only, so the layout's tests must be
    // registered inside it.
    test.use({ viewport: viewportOf(layout) });
    layoutTests(layout);
  });
}
