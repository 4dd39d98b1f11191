/*
 * Exercises the diary from writing a day to finding, exporting and reopening it, and checks the
 * date picker in both its layouts. Each test starts from one stored day, 8 March 2024, seeded in
 * `beforeEach`. `openDiary` leads to today's page, `showDays` to the list of earlier days, and
 * `note` picks one text box of the open day. Edits are followed through two keys: a draft that
 * fills while typing and is emptied on saving, and the diary itself. The picker tests also make
 * sure that private text is covered while a date is being chosen.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import {
  diaryFavoritesKey,
  diaryKey,
  diaryText,
  draftKey,
  navigationKey,
  personalKey,
  profileText,
} from "../test_support/seeds";
import { expect, test } from "./guard";
import { readHost, seedHost } from "./host_seed";

const profile = profileText();
const diaryDraftKey = draftKey("Diary");

/**
 * Builds the key from local date parts. `toISOString` would give the UTC date, which near midnight
 * can be a different day from the one the user sees. The 5th of March 2024 becomes `2024-03-05`.
 */
function todayKey(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

async function openDiary(page: Page, title = "Личное"): Promise<void> {
  await page.locator("[data-section-tile]").filter({ hasText: title }).click({ timeout: 10_000 });
  // The first note box stands for the whole page being ready, so callers may fill or read notes
  // straight away.
  await expect(page.locator("[data-page=diary] [data-note='0']")).toBeVisible();
}

/** Scrolls to the list of days, whose rows are drawn only near the screen. */
async function showDays(page: Page): Promise<void> {
  // The heading comes first because the rows are not drawn while the list is far from the screen;
  // the second scroll then brings the end of the list into view. The pattern covers the Russian
  // and the English heading.
  await page
    .getByRole("heading", { name: /Дни с записями|Dates with entries/ })
    .scrollIntoViewIfNeeded();
  await page
    .locator("[data-diary-days]")
    .evaluate((element) => element.scrollIntoView({ block: "end" }));
}

/**
 * A day holds three notes, so `index` runs from 0 to 2, in the order in which they are stored.
 */
const note = (page: Page, index: number) =>
  page.locator(`[data-page=diary] [data-note='${index}']`);

test.beforeEach(async ({ page }) => {
  // The stored day has an empty middle note and a line break in the last one; the search and
  // export tests depend on both.
  await seedHost(page, {
    [personalKey]: profile,
    [navigationKey("List")]: true,
    [diaryKey]: diaryText({ "2024-03-08": ["Летала над морем", "", "Купила ёлку\nВстретила Олю"] }),
  });
});

test("a day written and left is saved, and is there after a reload", async ({ page }) => {
  await page.goto("/");
  await openDiary(page);
  await note(page, 1).fill("Хочу в горы");
  await expect(page.getByText("Черновик сохранён")).toBeVisible();
  await page.getByRole("button", { name: "Назад" }).click();
  // Waiting until the page is gone gives the save on leaving time to finish before the stored
  // values are read once, without polling.
  await expect(page.locator("[data-page=diary]")).toHaveCount(0);
  // Notes left blank are stored as empty strings, so a day keeps three places and the second note
  // stays second.
  expect(String(await readHost(page, diaryKey))).toContain(`"${todayKey()}":["","Хочу в горы",""]`);
  expect(await readHost(page, diaryDraftKey)).toBe("{}");

  await page.reload();
  await openDiary(page);
  await expect(note(page, 1)).toHaveValue("Хочу в горы");
  // The page now equals what is stored, so there is nothing to save; the button would be enabled
  // if the reloaded text were taken for a new edit.
  await expect(page.getByRole("button", { name: "Сохранить запись" })).toBeDisabled();
});

test("a reload while typing brings the draft back", async ({ page }) => {
  await page.goto("/");
  await openDiary(page);
  await note(page, 0).fill("Сон про кота");
  await expect(page.getByText("Черновик сохранён")).toBeVisible();
  // The save button has not been pressed, so after this reload the text can come from the draft
  // alone.
  await page.reload();
  await openDiary(page);
  await expect(note(page, 0)).toHaveValue("Сон про кота");
  await expect(page.getByText("Черновик сохранён")).toBeVisible();
  await page.getByRole("button", { name: "Сохранить запись" }).click();
  await expect(
    page.getByText("Сохранила. Возвращайся к этой страничке, когда захочешь."),
  ).toBeVisible();
  expect(await readHost(page, diaryDraftKey)).toBe("{}");
});

test("a starred day is found through search and the favourites filter, and opens", async ({
  page,
}) => {
  await page.goto("/");
  await openDiary(page);
  await showDays(page);
  const row = page.locator("[data-diary-day='2024-03-08']");
  await row.getByRole("button", { name: "В избранное" }).click();
  await expect(row.getByRole("button", { name: "Убрать из избранного" })).toBeVisible();
  expect(await readHost(page, diaryFavoritesKey)).toBe('["2024-03-08"]');

  // Capitals are typed on purpose: the stored word is in lower case, so the search must ignore
  // case.
  await page.getByRole("searchbox", { name: "Поиск по дневнику" }).fill("ЁЛКУ");
  await expect(row).toContainText("Купила ёлку");
  // Both lines belong to the same note. The row shows the line that matched, "Купила ёлку", and
  // not the one after it.
  await expect(row).not.toContainText("Встретила Олю");
  // The filter is switched on while the search text remains, so the row must satisfy both
  // conditions.
  await page.getByRole("button", { name: "Избранное" }).click();
  await expect(row).toBeVisible();
  // The starred day has no such word, so a favourite that does not match the search has to
  // disappear as well.
  await page.getByRole("searchbox", { name: "Поиск по дневнику" }).fill("горы");
  await expect(page.getByText("Совпадений нет")).toBeVisible();
  // The search is cleared to bring the row back, and the list is scrolled into view again because
  // its rows are drawn only near the screen.
  await page.getByRole("searchbox", { name: "Поиск по дневнику" }).fill("");
  await showDays(page);
  await row.getByRole("button", { name: "08.03.2024" }).click();
  await expect(page.getByRole("button", { name: "08.03.2024" }).first()).toBeVisible();
  await expect(note(page, 0)).toHaveValue("Летала над морем");
});

test("a stored day is exported as a text file", async ({ page }) => {
  await page.addInitScript(() => {
    // Headless Chromium has the save dialog but cannot show it: take the download road.
    delete (Window.prototype as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    // The picker is removed from the window object as well as from its prototype, so a lookup
    // finds it in neither place.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await page.goto("/");
  await openDiary(page);
  await showDays(page);
  // The wait is set up before the click, so a download that starts at once is not missed.
  const download = page.waitForEvent("download");
  await page
    .locator("[data-diary-day='2024-03-08']")
    .getByRole("button", { name: "Сохранить запись в файл" })
    .click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("diary-2024-03-08.txt");
  // The file has the date, then each note after a blank line. The empty second note leaves no gap
  // of its own, and the line break inside the third is kept.
  expect(await readFile(await file.path(), "utf8")).toBe(
    "2024-03-08\n\nЛетала над морем\n\nКупила ёлку\nВстретила Олю",
  );
  await expect(page.getByText("Запись сохранена.")).toBeVisible();
});

test("the diary works in English and keeps a stored diary it cannot read untouched", async ({
  page,
}) => {
  // 30 February does not exist, so the text is valid JSON but not a valid diary. This makes the
  // app refuse the content without failing to parse it.
  await seedHost(page, {
    [navigationKey("Language")]: "en",
    [diaryKey]: '{"2024-02-30":["a","b","c"]}',
  });
  await page.goto("/");
  await page
    .locator("[data-section-tile]")
    .filter({ hasText: "Dreams, thoughts and moments" })
    .click({ timeout: 10_000 });
  await expect(
    page.getByRole("button", { name: "Could not open the journal. Try again" }),
  ).toBeVisible();
  await page.getByRole("button", { name: "Back", exact: true }).click();
  // The stored text must be the same to the character: opening an unreadable diary and leaving it
  // may not replace it with an empty one.
  expect(await readHost(page, diaryKey)).toBe('{"2024-02-30":["a","b","c"]}');
});

/** Today's day label in Russian, as the day button shows it. */
function todayLabel(): string {
  // Turns the key round, for example `2024-03-08` into `08.03.2024`.
  const [year, month, day] = todayKey().split("-");
  return `${day}.${month}.${year}`;
}

/** Whether the picker's page covers the whole screen, opaque, above every part of the diary. */
async function diaryHidden(page: Page): Promise<boolean> {
  return await page.evaluate(() => {
    const barrier = document.querySelector("[data-picker-barrier]");
    // With no barrier in the page nothing covers the diary, so the answer is false and not an
    // error.
    if (!barrier) return false;
    const box = barrier.getBoundingClientRect();
    const whole =
      box.left <= 0 && box.top <= 0 && box.right >= innerWidth && box.bottom >= innerHeight;
    const colour = getComputedStyle(barrier).backgroundColor;
    // Browsers report a fully opaque colour as `rgb(...)`; a value with alpha passes only if it
    // ends in `, 1)`. A transparent `rgba(0, 0, 0, 0)` or a half-dimmed background therefore
    // fails.
    const opaque = /^rgb\(/.test(colour) || /, 1\)$/.test(colour);
    // The samples lie near the screen's edges, where a centred dialog would leave the page behind
    // it in sight.
    const points = [
      [4, 4],
      [innerWidth / 2, innerHeight - 4],
      [innerWidth - 4, innerHeight / 2],
    ];
    const above = points.every(([x, y]) => {
      const stack = document.elementsFromPoint(x, y);
      // `elementsFromPoint` lists the topmost element first, so a smaller index lies higher. With
      // the barrier at 1 and a diary element at 3 the point is covered; with the order reversed it
      // is not. An index of -1 for the diary means none of it is at that point, which is fine,
      // while the barrier must be found.
      const at = stack.indexOf(barrier);
      const diary = stack.findIndex((element) => element.closest("[data-page=diary]") !== null);
      return at >= 0 && (diary < 0 || at < diary);
    });
    return whole && opaque && above;
  });
}

test("the date picker lies on an opaque page, so nothing of the diary shows around it", async ({
  page,
}) => {
  await page.goto("/");
  await openDiary(page);
  await page.getByRole("button", { name: todayLabel() }).click();
  const picker = page.locator("[data-diary-picker]");
  await expect(picker).toHaveAttribute("data-diary-picker", "calendar");
  // The dialog is named by the calendar's own title.
  const title = await page.locator(".MuiPickersToolbar-title").textContent();
  await expect(page.getByRole("dialog")).toHaveAccessibleName(title ?? "");
  // Without this an empty title would match an empty dialog name, and the check above would pass
  // with the dialog unnamed.
  expect(title).toBeTruthy();
  expect(await diaryHidden(page)).toBe(true);
  // `exact` keeps 10 to 19, 21 and 31 from matching "1".
  await page.getByRole("gridcell", { name: "1", exact: true }).first().click();
  await page.getByRole("button", { name: "Открыть" }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.locator("[data-picker-barrier]")).toHaveCount(0);
  // Cutting the first three characters leaves month and year: `08.03.2024` becomes `03.2024`, and
  // so `01.03.2024`.
  const first = `01.${todayLabel().slice(3)}`;
  // After a choice the focus must return to the day button, which by then carries the new date;
  // keyboard users would otherwise lose their place.
  await expect(page.getByRole("button", { name: first })).toBeFocused();

  // A tap on the page around the picker closes it without a day.
  await page.getByRole("button", { name: first }).click();
  await expect(picker).toBeVisible();
  // The point is 4 px from the top left corner, on the barrier and outside the dialog.
  await page.mouse.click(4, 4);
  await expect(picker).toHaveCount(0);
  await expect(page.getByRole("button", { name: first })).toBeVisible();
});

test.describe("on a narrow screen with large text", () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test("the compact picker takes a typed date under a headline of the day typed", async ({
    page,
  }) => {
    // The browser's text size at 1.6: the root font size, which the app reads as the text scale.
    await page.addInitScript(() => {
      // An init script can run before the document has its root element, so the size is set as
      // soon as one is added. The observer then disconnects, having nothing more to do.
      const root = new MutationObserver(() => {
        if (!document.documentElement) return;
        document.documentElement.style.fontSize = "160%";
        root.disconnect();
      });
      root.observe(document, { childList: true });
    });
    await page.goto("/");
    await openDiary(page);
    await page.getByRole("button", { name: todayLabel() }).click();
    const picker = page.locator("[data-diary-picker]");
    await expect(picker).toHaveAttribute("data-diary-picker", "compact");
    expect(await diaryHidden(page)).toBe(true);
    const dialog = page.getByRole("dialog", { name: "Выбери дату записи" });
    const field = dialog.getByRole("textbox", { name: "Введите дату" });
    await expect(field).toBeFocused();
    // The field opens with the current day already typed in; `fill` later replaces it whole.
    await expect(field).toHaveValue(todayLabel());
    // The headline is the theme's large title (as the diary's own section heading), not the
    // toolkit's larger headline.
    const headline = dialog.locator("[data-picker-headline]");
    const size = (element: Element) => getComputedStyle(element).fontSize;
    // Both sizes are computed values from the same page, so the comparison holds at any text scale
    // and needs no fixed pixel number.
    expect(await headline.evaluate(size)).toBe(
      await page.locator("[data-diary-days] h2").evaluate(size),
    );
    // The date has the right shape but February has no 31st day. Pressing the button must show the
    // error and keep the dialog open, since the next steps go on using it.
    await field.fill("31.02.2024");
    await dialog.getByRole("button", { name: "Открыть" }).click();
    await expect(dialog.getByText("Неверный формат.")).toBeVisible();
    await field.fill("08.03.2024");
    // The headline is checked before the button is pressed: it follows the typed text and not the
    // confirmed choice.
    await expect(headline).toHaveText("8 мар. 2024 г.");
    await dialog.getByRole("button", { name: "Открыть" }).click();
    await expect(picker).toHaveCount(0);
    await expect(page.getByRole("button", { name: "08.03.2024" }).first()).toBeVisible();
    await expect(note(page, 0)).toHaveValue("Летала над морем");
  });
});
