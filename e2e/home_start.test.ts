/*
 * Covers the start of the app: the launch scene giving way to the hub, and the tabs prepared in
 * the background. Both tests seed storage and then load the app. The second also plants an
 * observer before the app's own scripts run, because the copies it looks for are gone again before
 * a locator could find them.
 */
import { localMoment } from "../src/records/calendar_day";
import {
  journalKey,
  journalText,
  navigationKey,
  personalKey,
  profileText,
} from "../test_support/seeds";
import { expect, test } from "./guard";
import { seedHost } from "./host_seed";

test("the app passes the launch scene into the hub with the stored records", async ({ page }) => {
  await seedHost(page, {
    [personalKey]: profileText(),
    [journalKey]: journalText({ workouts: [localMoment(2024, 3, 14, 9)] }),
    [navigationKey("Start")]: false,
  });
  await page.goto("/");
  const launch = page.getByRole("img", { name: /^Зорвельный час\./ });
  // Seen first, then gone: an image that never appeared would also count as hidden.
  await expect(launch).toBeVisible();
  await expect(launch).toBeHidden({ timeout: 5000 });
  await expect(page.getByRole("img", { name: "Зорвельный час" }).first()).toBeVisible();
  // The hub holds the stored profile: the welcome screen opened from the profile page shows it.
  await page.getByRole("button", { name: "Профиль и настройки" }).click();
  await page.getByRole("button", { name: "Как тебя называть" }).click();
  // The test passes no name, so this one comes from the seeded text's default and must have
  // travelled through storage into the form.
  await expect(page.getByLabel("Как тебя называть?")).toHaveValue("Вера");
});

test("the tabs built in the background are laid out once out of sight and leave nothing behind", async ({
  page,
}) => {
  await seedHost(page, {
    [personalKey]: profileText(),
    [journalKey]: journalText({}),
    [navigationKey("Start")]: false,
  });
  await page.addInitScript(() => {
    // The window holds this same array, so entries pushed later are visible to the test.
    const copies: { connected: boolean; seen: boolean; food: boolean; shown: boolean }[] = [];
    (window as unknown as { __copies: typeof copies }).__copies = copies;
    // The callback runs after the script that changed the document has finished. A copy added and
    // removed within that script is still in the records, but by then `isConnected` is false.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // Tests for the attribute's presence; one with an empty value still marks a copy.
          if (!(node instanceof HTMLElement) || node.dataset.layoutCopy === undefined) continue;
          const food = node.querySelector<HTMLElement>("[data-testid=food-page]");
          copies.push({
            connected: node.isConnected,
            seen: node.style.visibility !== "hidden" || node.getAttribute("aria-hidden") !== "true",
            food: food !== null,
            shown: [...node.children].every((child) => (child as HTMLElement).style.display === ""),
          });
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  await page.waitForFunction(
    () => (window as unknown as { __copies: unknown[] }).__copies.length > 0,
    undefined,
    { timeout: 20_000 },
  );
  // Compares the whole list, so a second copy, or one still in the document when the observer ran,
  // fails the test.
  expect(
    await page.evaluate(() => (window as unknown as { __copies: unknown[] }).__copies),
  ).toEqual([{ connected: false, seen: false, food: true, shown: true }]);
  await page.getByRole("button", { name: "Твой вкус" }).click();
  // Exactly one food page: the tab now open, with no background copy beside it.
  await expect(page.locator("[data-testid=food-page]")).toHaveCount(1);
});
