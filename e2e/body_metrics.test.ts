/*
 * Drives the height and weight page in a browser, from an empty record through a refused height, a
 * save, a reload and a timed reveal to deletion. Both tests seed the host before page.goto, so the
 * app starts with an adult profile already in place. The longer test compares what the page shows
 * with the raw text readHost returns, so display and storage are checked separately.
 */
import { utcMoment } from "../src/records/calendar_day";
import { bodyMetricsKey, personalKey, profileText } from "../test_support/seeds";
import { expect, test } from "./guard";
import { readHost, seedHost } from "./host_seed";

const adultProfile = profileText({ birthday: utcMoment(1990, 5, 1) });

test("height and weight are stored; weight and index stay under the cloud until shown", async ({
  page,
}) => {
  await seedHost(page, { [personalKey]: adultProfile });
  await page.goto("/");
  await page.getByRole("button", { name: "Профиль и настройки" }).click({ timeout: 8000 });
  await page.getByRole("button", { name: "Рост, вес и ИМТ" }).click();
  await expect(page.getByRole("heading", { name: "Рост, вес и ИМТ" })).toBeVisible();
  await expect(page.getByText("Можно добавить рост и вес по желанию.")).toBeVisible();

  await page.getByRole("button", { name: "Добавить или изменить" }).click();
  // The comma is the decimal mark: 19,5 lies just under the lower limit of 20, so the save must
  // fail and leave the key unwritten. The weight typed next stays in the form, which is why the
  // second attempt fills in the height alone.
  await page.getByLabel("Рост, см").fill("19,5");
  await page.getByLabel("Вес, кг").fill("65");
  await page.getByRole("button", { name: "Сохранить" }).click();
  await expect(page.getByText("Введи число от 20 до 300.")).toBeVisible();
  expect(await readHost(page, bodyMetricsKey)).toBeNull();

  await page.getByLabel("Рост, см").fill("170");
  await page.getByRole("switch", { name: "Мне 18+, хочу видеть оценку ИМТ" }).check();
  await page.getByRole("button", { name: "Сохранить" }).click();
  await expect(page.getByText("Рост: 170,0 см")).toBeVisible();
  expect(await readHost(page, bodyMetricsKey)).toBe('{"cm":170.0,"kg":65.0,"adultBmi":true}');
  // Concealed: the values are not on the page at all.
  await expect(page.getByText(/Вес: /)).toHaveCount(0);
  await expect(page.locator('[data-cloud="clouded"]')).toHaveCount(1);

  await page.reload();
  await page.getByRole("button", { name: "Профиль и настройки" }).click({ timeout: 8000 });
  await page.getByRole("button", { name: "Рост, вес и ИМТ" }).click();
  await expect(page.getByText("Рост: 170,0 см")).toBeVisible();
  await expect(page.getByText(/Вес: /)).toHaveCount(0);
  await page.getByRole("button", { name: "Показать на 5 секунд" }).click();
  await expect(page.getByText("Вес: 65,0 кг")).toBeVisible();
  // 65 / (1.70 × 1.70) = 22.49, shown as 22,5, which falls in the range from 18,5 to under 25.
  await expect(page.getByText("ИМТ: 22,5")).toBeVisible();
  await expect(page.getByText("18,5–<25 · обычный диапазон")).toBeVisible();
  await page.getByRole("button", { name: "Скрыть сейчас" }).click();
  await expect(page.getByText(/Вес: /)).toHaveCount(0);
  // A reveal ends by itself after five seconds.
  await page.getByRole("button", { name: "Показать на 5 секунд" }).click();
  await expect(page.getByText("Вес: 65,0 кг")).toBeVisible();
  // The 7-second limit leaves room for the full five-second reveal plus some delay.
  await expect(page.getByText(/Вес: /)).toHaveCount(0, { timeout: 7000 });

  await page.getByRole("button", { name: "Удалить измерения" }).click();
  // Names match by substring unless exact is set, and "Удалить измерения" contains this word too.
  await page.getByRole("button", { name: "Удалить", exact: true }).click();
  await expect(page.getByText("Измерения удалены.")).toBeVisible();
  expect(await readHost(page, bodyMetricsKey)).toBeNull();
});

test("a stored value that is not an object ends in the retry line", async ({ page }) => {
  // This is valid JSON, so it is the array shape, not the parsing, that has to be refused.
  await seedHost(page, { [personalKey]: adultProfile, [bodyMetricsKey]: "[1,2]" });
  await page.goto("/");
  await page.getByRole("button", { name: "Профиль и настройки" }).click({ timeout: 8000 });
  await page.getByRole("button", { name: "Рост, вес и ИМТ" }).click();
  await expect(
    page.getByRole("button", { name: "Не удалось прочитать данные. Повторить" }),
  ).toBeVisible();
});
