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
  await expect(launch).toBeVisible();
  await expect(launch).toBeHidden({ timeout: 5000 });
  await expect(page.getByRole("img", { name: "Зорвельный час" }).first()).toBeVisible();
  // The hub holds the stored profile: the welcome screen opened from the profile page shows it.
  await page.getByRole("button", { name: "Профиль и настройки" }).click();
  await page.getByRole("button", { name: "Как тебя называть" }).click();
  await expect(page.getByLabel("Как тебя называть?")).toHaveValue("Вера");
});
