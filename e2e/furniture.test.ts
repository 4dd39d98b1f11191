/*
 * Checks what frames the home: the language switch, the appearance menu and the section covers.
 * Before a test runs, a profile is written to the host's storage, which leaves the page on a
 * static file, so the tests go to "/" themselves. The language and appearance tests read the
 * outcome from the page, as wordmark, title, accessible name and computed background. Two of them
 * look again after a reload, and one makes storage writes fail. The cover test measures inside the
 * page, because a check made from outside would come too late for the first frame.
 */
import type { Page } from "@playwright/test";
import { personalKey, profileText } from "../test_support/seeds";
import { expect, test } from "./guard";
import { seedHost } from "./host_seed";

/**
 * Reads the colour a single time, without the retrying that `expect` gives a locator, so the
 * callers wrap it in `expect.poll`.
 */
const pageBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

const wordmark = (page: Page) => page.locator("header img[src*='wordmark-stacked']").first();

// A profile that is set up: the welcome screen does not cover the home.
test.beforeEach(async ({ page }) => {
  await seedHost(page, { [personalKey]: profileText({ name: "" }) });
});

test.describe("language and appearance", () => {
  test("the language switch applies at once and after a reload", async ({ page }) => {
    await page.goto("/");
    await expect(wordmark(page)).toHaveAttribute("alt", "Зорвельный час");
    await expect(page).toHaveTitle("Зорвельный час");
    await page.getByRole("button", { name: /Переключить на английский/ }).click();
    await expect(wordmark(page)).toHaveAttribute("alt", "Zorvel Hour");
    await expect(page).toHaveTitle("Zorvel Hour");
    // The reload drops whatever the page held in memory, so an English wordmark after it must come
    // from the stored choice.
    await page.reload();
    await expect(wordmark(page)).toHaveAttribute("alt", "Zorvel Hour");
    await page.getByRole("button", { name: /Switch to Russian/ }).click();
    await expect(wordmark(page)).toHaveAttribute("alt", "Зорвельный час");
  });

  test("a choice the host cannot store shows its note and changes nothing", async ({ page }) => {
    await page.goto("/");
    await expect(wordmark(page)).toHaveAttribute("alt", "Зорвельный час");
    // Patched after the app has loaded: the change lives in this document alone, and a later
    // `goto` or reload would bring the real `put` back. From here on a write through `put` throws
    // at once, before any request exists.
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException("The write failed", "UnknownError");
      };
    });
    await page.getByRole("button", { name: /Переключить на английский/ }).click();
    await expect(page.getByText("Не удалось сохранить язык. Попробуй ещё раз.")).toBeVisible();
    // Looked at after the note is up. Earlier, an unchanged wordmark could just mean that the
    // click had not been handled yet.
    await expect(wordmark(page)).toHaveAttribute("alt", "Зорвельный час");
    await page.getByTestId("appearance-menu-trigger").click();
    await page.getByTestId("appearance-luxury").click();
    // Queued behind the language note, which stays its 4 s.
    await expect(page.getByText("Не удалось сохранить оформление. Попробуй ещё раз.")).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByTestId("appearance-menu-trigger")).toHaveAccessibleName(
      "Оформление · Radiance",
    );
    await expect.poll(() => pageBackground(page)).toBe("rgb(252, 237, 243)");
  });

  test("the appearance choice applies at once and after a reload", async ({ page }) => {
    await page.goto("/");
    await expect.poll(() => pageBackground(page)).toBe("rgb(252, 237, 243)");
    // A locator is looked up anew at each use, so this one still works after the reload below.
    const trigger = page.getByTestId("appearance-menu-trigger");
    await expect(trigger).toHaveAccessibleName("Оформление · Radiance");
    await trigger.click();
    await expect(page.getByText("Лунный сад")).toBeVisible();
    await page.getByTestId("appearance-nocturne").click();
    await expect(trigger).toHaveAccessibleName("Оформление · Nocturne");
    await expect.poll(() => pageBackground(page)).toBe("rgb(24, 18, 29)");
    await expect(wordmark(page)).toHaveAttribute(
      "src",
      "assets/sections/wordmark-stacked-nocturne.svg",
    );
    await page.reload();
    await expect(trigger).toHaveAccessibleName("Оформление · Nocturne");
    await expect.poll(() => pageBackground(page)).toBe("rgb(24, 18, 29)");
    await trigger.click();
    await page.getByTestId("appearance-luxury").click();
    await expect.poll(() => pageBackground(page)).toBe("rgb(41, 17, 25)");
  });
});

test.describe("section covers", () => {
  test("a cover is as tall on its first frame as once its width is known", async ({ page }) => {
    await page.goto("/");
    const bar = page.getByTestId("home-bottom-bar");
    for (const tab of ["Фитнес", "Цикл"]) {
      // A first visit may wait for the tab's code; the cover is measured on the next.
      await bar.getByRole("button", { name: tab }).click();
      await expect(page.locator("[data-section-cover]")).toBeVisible();
      // Leaving the tab lets the click inside `evaluate` bring the cover up afresh.
      await bar.getByRole("button", { name: "Сегодня" }).click();
      await expect(page.locator("[data-home-list='0']")).toBeVisible();
      const heights = await page.evaluate(
        (tab) =>
          new Promise<{ first: number; settled: number; width: number }>((resolve) => {
            // The click and the measuring share one script. A click sent from the test would
            // return after frames had already been drawn.
            const bar = document.querySelector('[data-testid="home-bottom-bar"]');
            bar?.querySelector<HTMLElement>(`button[aria-label="${tab}"]`)?.click();
            const cover = () => document.querySelector<HTMLElement>("[data-section-cover]");
            // Runs before the next paint, so the height is the one the first frame is about to
            // show. A missing cover counts as 0, which cannot pass, since the expected height is
            // at least 180.
            requestAnimationFrame(() => {
              const first = cover()?.getBoundingClientRect().height ?? 0;
              setTimeout(() => {
                const box = cover()?.getBoundingClientRect();
                resolve({ first, settled: box?.height ?? 0, width: box?.width ?? 0 });
              }, 600);
            });
          }),
        tab,
      );
      // The picture's height: 59 % of the cover's width, between 180 and 230.
      const expected = Math.min(230, Math.max(180, heights.width * 0.59));
      // A width of 350 gives 206.5; 300 gives 177, raised to 180; 400 gives 236, cut to 230. Zero
      // digits allow a difference below half a pixel.
      expect(heights.first, tab).toBeCloseTo(expected, 0);
      // One digit is stricter: the height may move by less than 0.05 pixels between the first
      // frame and the settled cover.
      expect(heights.settled, tab).toBeCloseTo(heights.first, 1);
    }
  });
});
