/*
 * Tests how the app shares its IndexedDB storage with other tabs, with the browser and with a
 * later version of the database. Tabs are opened as pages of one context, so they work on the same
 * database. What a tab shows is checked through its dialogs and buttons, and what was saved is
 * read straight from storage. The order of steps matters: a tab has to load its data before
 * another one changes it, or there would be nothing stale to notice.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { navigationKey, personalKey, profileText } from "../test_support/seeds";
import { expect, test } from "./guard";
import { readHost, seedHost } from "./host_seed";

const profile = profileText();

const staleCard = (page: Page) =>
  page.getByRole("alertdialog", { name: "Записи изменились в другой вкладке" });

/**
 * Waits until the home is up, so that a tab is already running when the test goes on to change the
 * storage elsewhere.
 */
async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Профиль и настройки" })).toBeVisible({
    timeout: 10_000,
  });
  return page;
}

/**
 * Accepts either button, because the page offers "Открыть календарь" while the calendar is locked
 * and another button otherwise.
 */
async function openCycleTab(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Цикл", exact: true }).click();
  await expect(
    page.getByRole("button", { name: /Отметить сегодня|Открыть календарь/ }),
  ).toBeVisible({ timeout: 10_000 });
}

async function reloadFromCard(page: Page): Promise<void> {
  await expect(staleCard(page)).toBeVisible();
  await staleCard(page).getByRole("button", { name: "Обновить" }).click();
  // Waits for the reloaded app before checking that the card is gone: halfway through the reload
  // the card is missing as well, which would prove nothing.
  await expect(page.getByRole("button", { name: "Профиль и настройки" })).toBeVisible({
    timeout: 10_000,
  });
  await expect(staleCard(page)).toBeHidden();
}

test("two tabs never save over each other: a day note, the name and the calendar lock", async ({
  page,
  context,
}) => {
  // Three tabs and a dozen steps: more than one test's usual time on a busy machine.
  test.slow();
  await seedHost(page, { [personalKey]: profile });
  // Both tabs load the same seeded profile before either of them writes. The test's own `page`
  // stays on the static file.
  const a = await openTab(context);
  const b = await openTab(context);

  // Tab a writes a day note.
  await openCycleTab(a);
  await a.getByRole("button", { name: "Добавить запись дня" }).click();
  const editor = a.getByRole("dialog");
  await editor.getByRole("textbox", { name: "Как ты себя чувствуешь?" }).fill("Устала");
  await editor.getByRole("button", { name: "Сохранить" }).click();
  await expect(editor).toBeHidden();

  // Tab b held the profile from before: it asks for a reload, then saves a new name.
  await b.bringToFront();
  await reloadFromCard(b);
  await b.getByRole("button", { name: "Профиль и настройки" }).click();
  await b.getByRole("button", { name: "Как тебя называть" }).click();
  await b.getByRole("textbox", { name: "Как тебя называть?" }).fill("Ника");
  await b.getByRole("button", { name: "Сохранить профиль" }).click();
  await expect(b.getByRole("heading", { name: "Знакомство" })).toBeHidden();
  // The profile is one stored text, so a save from an outdated copy would wipe the other tab's
  // change. Name and note together show that tab b saved on top of the note from tab a.
  let stored = String(await readHost(b, personalKey));
  expect(stored).toContain('"name":"Ника"');
  expect(stored).toContain('"note":"Устала"');

  // Tab a locks the calendar; tab b, told at once, cannot mark a start over the lock.
  await a.bringToFront();
  await reloadFromCard(a);
  // Locking needs the device to confirm the user. The virtual authenticator does so without a
  // person, and it has to exist before the switch is pressed. These commands are spoken over
  // Chromium's DevTools protocol.
  const cdp = await context.newCDPSession(a);
  await cdp.send("WebAuthn.enable");
  await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasUserVerification: true,
      isUserVerified: true,
      hasResidentKey: true,
    },
  });
  await openCycleTab(a);
  await a.getByRole("button", { name: "Настройки цикла" }).click();
  await a.getByRole("switch", { name: "Блокировать календарь" }).click();
  await expect(a.getByRole("button", { name: "Открыть календарь" })).toBeVisible();

  await b.bringToFront();
  await reloadFromCard(b);
  await openCycleTab(b);
  await expect(b.getByRole("button", { name: "Открыть календарь" })).toBeVisible();
  // Checked after the locked view is showing; on a page still loading, the button would be hidden
  // anyway.
  await expect(b.getByRole("button", { name: "Отметить начало" })).toBeHidden();
  // Read again after the lock: it had to be added to the profile without losing the name and the
  // note.
  stored = String(await readHost(b, personalKey));
  expect(stored).toContain('"cycleLocked":true');
  expect(stored).toContain('"name":"Ника"');
  expect(stored).toContain('"note":"Устала"');
});

test("a tab saves again after the browser closed its storage connection", async ({ page }) => {
  await seedHost(page, { [personalKey]: profile });
  await page.goto("/");
  await page.getByRole("button", { name: "Профиль и настройки" }).click();
  const cdp = await page.context().newCDPSession(page);
  // Deletes the origin's databases under the running app, which also ends its open connection. The
  // seeded profile goes with them, and the app carries on with what it has in memory.
  await cdp.send("Storage.clearDataForOrigin", {
    origin: new URL(page.url()).origin,
    storageTypes: "indexeddb",
  });
  await page.getByRole("switch", { name: /Стартовый экран/ }).click();
  await expect(page.getByText("Сегодня · быстрые действия")).toBeVisible();
  await expect(page.getByText("Не удалось сохранить вид меню.")).toBeHidden();
  // The value can be there only if the app opened a new connection and created the store again.
  expect(await readHost(page, navigationKey("Start"))).toBe(false);
});

test("an open tab lets a newer build upgrade the storage and says so", async ({
  page,
  context,
}) => {
  await seedHost(page, { [personalKey]: profile });
  await page.goto("/");
  // Opened before the upgrade, so the switch used further down is already on the screen.
  await page.getByRole("button", { name: "Профиль и настройки" }).click();

  const newer = await context.newPage();
  await newer.goto("/assets/ARTWORK.md");
  const upgraded = await newer.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Version 2 is above the 1 in use, so the browser tells the app's open connection about
        // the change. The upgrade can begin only once that connection is closed.
        const open = indexedDB.open("zorvel-host", 2);
        // A blocked open raises no error and just keeps waiting, so the timer turns five seconds
        // of silence into a clear answer.
        const timer = setTimeout(() => resolve("blocked"), 5000);
        open.onupgradeneeded = () => open.result.createObjectStore("newer");
        open.onsuccess = () => {
          clearTimeout(timer);
          open.result.close();
          resolve("upgraded");
        };
        open.onerror = () => resolve(String(open.error));
      }),
  );
  expect(upgraded).toBe("upgraded");

  // Any use of the storage shows the notice: coming back to the tab (the statistics look
  // again) or, failing that, a save.
  await page.bringToFront();
  const notice = page.getByRole("alertdialog", { name: "Открыта новая версия приложения" });
  // `isVisible` looks once and does not wait, so the notice may still appear while the click below
  // is under way.
  if (!(await notice.isVisible())) {
    // A click that fails, for instance because the notice now covers the switch, is ignored; the
    // check on the last line decides the test.
    await page
      .getByRole("switch", { name: /Стартовый экран/ })
      .click({ timeout: 3000 })
      .catch(() => {});
  }
  await expect(notice).toBeVisible();
});
