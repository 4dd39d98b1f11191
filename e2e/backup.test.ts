/*
 * Carries a full set of records from one browser context to another through a password-protected
 * backup file, then checks the wrong password, a second restore and its undo. The records are
 * built as stored text, seeded on the first page and kept for comparison, so a restore passes only
 * if the host holds exactly the same strings afterwards. The steps form one chain: the file saved
 * by the first page feeds the second, and the undo at the end is judged by what the first restore
 * left there.
 */
import { writeFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { localMoment, utcMoment } from "../src/records/calendar_day";
import { SavingsLedger } from "../src/records/savings";
import {
  albumText,
  diaryFavoritesKey,
  diaryFavoritesText,
  diaryKey,
  diaryText,
  draftKey,
  journalKey,
  journalText,
  navigationKey,
  outfitsKey,
  personalKey,
  profileText,
  savingsKey,
} from "../test_support/seeds";
import { expectAccessible } from "./accessibility";
import { expect, test } from "./guard";
import { readHost, seedHost } from "./host_seed";

/**
 * Returns stored text, so the same call serves both for seeding and for the expected value in a
 * comparison.
 */
const profile = (name: string, starts: Date[]) => profileText({ name, starts });

/**
 * One meal and one workout: the restore preview further down must show these counts as 1 and 1.
 */
const journal = journalText({
  meals: [
    {
      at: localMoment(2026, 12, 20, 9, 30),
      basis: [52, 0.3, 0.2, 14],
      grams: 150,
      meal: "Яблоко",
    },
  ],
  workouts: [localMoment(2026, 12, 21, 18)],
});
const savings = new SavingsLedger({ opening: 1000, items: [] }).encode();

/** Every section the full backup carries, by storage key; the photo is made in the page. */
function records(photo: string): Record<string, string> {
  return {
    [personalKey]: profile("Аня", [utcMoment(2026, 11, 1), utcMoment(2026, 11, 29)]),
    [journalKey]: journal,
    [savingsKey]: savings,
    [diaryKey]: diaryText({ "2026-12-20": ["утро 🌸", "день", "вечер"] }),
    [diaryFavoritesKey]: diaryFavoritesText(["2026-12-20"]),
    [outfitsKey]: albumText([
      { occasion: "Работа", text: "Синее платье", photo, savedAt: "2026-12-20T10:00:00.000Z" },
    ]),
    [navigationKey("FoodFavorites")]: '{"Яблоко":150.0}',
    [navigationKey("Shortcuts")]: "0,3",
    [navigationKey("MealTemplate")]: "{}",
    [draftKey("Diary")]: '{"day":"2026-12-21"}',
  };
}

/**
 * Needs an open page, as the browser does the JPEG encoding. The data URL reads
 * "data:image/jpeg;base64,…", and the part after the comma is the bare base64 text that the album
 * stores.
 */
async function jpegPhoto(page: Page): Promise<string> {
  return await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 8;
    canvas.height = 6;
    const paint = canvas.getContext("2d")!;
    paint.fillStyle = "#c06080";
    paint.fillRect(0, 0, 8, 6);
    return canvas.toDataURL("image/jpeg").split(",")[1];
  });
}

async function openBackupCard(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Профиль и настройки" }).click();
  await expect(page.getByText("Перенос данных")).toBeVisible();
}

/**
 * Goes as far as opening the file; confirming the replacement or reading the error is left to the
 * caller. A null password means an unprotected file, for which no password is asked.
 */
async function restoreFile(page: Page, path: string, password: string | null): Promise<void> {
  // The wait is set up before the click, since an event fired earlier than the wait would be
  // missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Восстановить из файла" }).click();
  await (await chooser).setFiles(path);
  if (password !== null) {
    await page.getByLabel("Пароль копии").fill(password);
    await page.getByRole("button", { name: "Открыть", exact: true }).click();
  }
}

const password = "лунный свет 2026";

test("a full backup survives a lost device, a second restore is undone, a wrong password changes nothing", async ({
  browser,
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  // Headless Chromium has the save dialog but cannot show it: take the download road.
  await page.addInitScript(() => {
    // Removed from both the prototype and the window, so the app finds the function in neither
    // place. Init scripts run before the page's own scripts on every navigation, which is why this
    // comes before the first goto.
    delete (Window.prototype as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  // A plain file on the app's own origin gives a page to draw the photo in before the app itself
  // starts, because the photo has to be among the records seeded next.
  await page.goto("/assets/ARTWORK.md");
  const photo = await jpegPhoto(page);
  const stored = records(photo);
  await seedHost(page, stored);
  await page.goto("/");
  await openBackupCard(page);
  for (const box of [
    "Включить историю цикла",
    "Включить записи дневника",
    "Включить образы и их фотографии",
  ]) {
    // check() leaves a box that is already ticked as it is, so this holds whatever the card's
    // defaults are. The final comparison needs all three sections in the copy.
    await page.getByRole("checkbox", { name: box }).check();
  }
  await page.getByRole("button", { name: "Данные для переноса" }).click();
  await expectAccessible(page, "the backup card");
  await page.getByRole("button", { name: "Создать копию", exact: true }).click();
  await expectAccessible(page, "the backup password dialog");
  await page.getByLabel("Пароль копии").fill(password);
  await page.getByLabel("Повтори пароль").fill(password);
  // Set up before the button that starts the download, for the same reason as the file chooser.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Защитить" }).click();
  const file = testInfo.outputPath("backup.zorvel");
  await (await download).saveAs(file);
  await expect(
    page.getByText("Копия сохранена. Теперь у твоих записей есть запасной вариант."),
  ).toBeVisible({
    timeout: 20_000,
  });

  // Another device: nothing of hers, only a fresh profile.
  const context = await browser.newContext({
    locale: "ru-RU",
    viewport: { width: 412, height: 915 },
  });
  // A new context shares no storage with the first page, so whatever is found here later came from
  // the file or from the seed below.
  const other = await context.newPage();
  await seedHost(other, { [personalKey]: profile("Новая", []) });
  await other.goto("/");
  await openBackupCard(other);

  // The failed attempt must leave the stored profile exactly as seeded, not merely show the error.
  await restoreFile(other, file, "неверный пароль!");
  await expect(
    other.getByText("Не удалось открыть копию. Проверь пароль и целостность файла."),
  ).toBeVisible({
    timeout: 20_000,
  });
  expect(await readHost(other, personalKey)).toBe(profile("Новая", []));

  await restoreFile(other, file, password);
  await expect(other.getByRole("heading", { name: "Заменить данные из копии?" })).toBeVisible({
    timeout: 20_000,
  });
  await expect(
    other.getByText("Дневник питания и тренировок · Блюда: 1 · Тренировки: 1"),
  ).toBeVisible();
  await expectAccessible(other, "the restore preview");
  await expect(
    other.getByText("В копии также есть данные переноса", { exact: false }),
  ).toBeVisible();
  await other.getByRole("button", { name: "Заменить данные" }).click();
  await expect(
    other.getByText("Данные восстановлены. Можно продолжать с того места, где ты остановилась."),
  ).toBeVisible();
  // Compares every seeded key, including the draft and navigation records that the card has no
  // checkbox for. The key is the message, so a failure names its section.
  for (const [key, value] of Object.entries(stored)) {
    expect(await readHost(other, key), key).toBe(value);
  }

  // A second, unprotected backup replaces the name; the undo brings the first restore back.
  const plain = testInfo.outputPath("plain.json");
  // The profile is nested as a string of its own stored text, not as an object. Journal and
  // savings are null, so this copy brings only a profile.
  await writeFile(
    plain,
    JSON.stringify({ version: 1, journal: null, profile: profile("Вторая", []), savings: null }),
  );
  await restoreFile(other, plain, null);
  await other.getByRole("button", { name: "Заменить данные" }).click();
  await expect(other.getByText("Данные восстановлены.", { exact: false })).toBeVisible();
  expect(await readHost(other, personalKey)).toBe(profile("Вторая", []));
  await other.getByRole("button", { name: "Вернуть данные до восстановления" }).click();
  // Confirms the undo. Without exact, this name would also match the longer "Вернуть данные до
  // восстановления" clicked just before.
  await other.getByRole("button", { name: "Вернуть данные", exact: true }).click();
  await expect(other.getByText("Данные до восстановления возвращены.")).toBeVisible();
  // The undo goes back one restore, not to the start: the name is "Аня" from the first copy again,
  // neither "Вторая" nor the "Новая" this device began with.
  expect(await readHost(other, personalKey)).toBe(stored[personalKey]);
  expect(await readHost(other, journalKey)).toBe(journal);
  // This context was opened by hand, so the test closes it itself.
  await context.close();
});
