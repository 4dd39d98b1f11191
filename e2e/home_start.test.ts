import { expect, test } from "./guard";
import { journalKey, navigationKey, personalKey, seedHost } from "./host_seed";

test("the app passes the launch scene into the hub with the stored records", async ({ page }) => {
  await seedHost(page, {
    [personalKey]:
      '{"schema":1,"setup":true,"name":"Вера","nickname":"","birthday":null,"tone":"simple",' +
      '"goal":"flexible","cycleLength":28,"entries":{},"starts":[]}',
    [journalKey]: '{"schema":2,"meals":[],"workouts":["2024-03-14T09:00:00.000"]}',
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
