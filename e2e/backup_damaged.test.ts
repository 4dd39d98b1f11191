/**
 * A stored profile the app cannot read never closes the backup card: a copy
 * saves every other section and says which one it left out, and a restore
 * replaces the damaged profile (an undo brings the damaged text back).
 */
import { writeFile } from "node:fs/promises";
import { localMoment } from "../src/records/calendar_day";
import {
  diaryKey,
  diaryText,
  journalKey,
  journalText,
  personalKey,
  profileText,
} from "../test_support/seeds";
import { expect, test } from "./guard";
import { readHost, seedHost } from "./host_seed";

const damaged = '{"schema":1,"setup":tru';
const password = "лунный свет 2026";

test("a damaged profile is left out of a copy and replaced by a restore", async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  // Headless Chromium has the save dialog but cannot show it: take the download road.
  await page.addInitScript(() => {
    delete (Window.prototype as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  const journal = journalText({ workouts: [localMoment(2026, 12, 21, 18)] });
  await seedHost(page, {
    [personalKey]: damaged,
    [journalKey]: journal,
    [diaryKey]: diaryText({ "2026-12-20": ["утро", "день", "вечер"] }),
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Профиль и настройки" }).click();
  await expect(page.getByText("Перенос данных")).toBeVisible();

  await page.getByRole("checkbox", { name: "Включить записи дневника" }).check();
  await page.getByRole("button", { name: "Создать копию", exact: true }).click();
  await page.getByLabel("Пароль копии").fill(password);
  await page.getByLabel("Повтори пароль").fill(password);
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Защитить" }).click();
  await (await download).saveAs(testInfo.outputPath("backup.zorvel"));
  const status = page.getByRole("status");
  await expect(
    status.getByText("Копия сохранена. Теперь у твоих записей есть запасной вариант."),
  ).toBeVisible({ timeout: 20_000 });
  await expect(
    status.getByText("Не удалось прочитать, поэтому не включены: профиль."),
  ).toBeVisible();

  const plain = testInfo.outputPath("plain.json");
  const repaired = profileText({ name: "Аня" });
  await writeFile(
    plain,
    JSON.stringify({ version: 1, journal: null, profile: repaired, savings: null }),
  );
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Восстановить из файла" }).click();
  await (await chooser).setFiles(plain);
  await page.getByRole("button", { name: "Заменить данные" }).click();
  await expect(
    status.getByText("Данные восстановлены. Можно продолжать с того места, где ты остановилась."),
  ).toBeVisible({ timeout: 20_000 });
  expect(await readHost(page, personalKey)).toBe(repaired);
  expect(await readHost(page, journalKey)).toBe(journal);

  await page.getByRole("button", { name: "Вернуть данные до восстановления" }).click();
  await page.getByRole("button", { name: "Вернуть данные", exact: true }).click();
  // The host puts the damaged text back as it was (the hub's reading of it is the hub's).
  await expect.poll(() => readHost(page, personalKey)).toBe(damaged);
});
