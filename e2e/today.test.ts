import type { Page } from "@playwright/test";
import { isoText, localMoment } from "../src/records/calendar_day";
import {
  draftKey,
  journalKey,
  journalText,
  navigationKey,
  personalKey,
  profileText,
  remindersKey,
} from "../test_support/seeds";
import { expect, test } from "./guard";
import { readHost, seedHost } from "./host_seed";

const profile = profileText({ goal: "glutes" });

/** The browser's local date and time of now, to the minute. */
async function localNow(page: Page): Promise<Date> {
  const [year, month, day, hour, minute] = await page.evaluate(() => {
    const d = new Date();
    return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
  });
  return localMoment(year, month, day, hour, minute);
}

/** The local date of a moment, YYYY-MM-DD. */
const dateOf = (moment: Date) => isoText(moment).slice(0, 10);

async function openToday(page: Page, values: Record<string, unknown> = {}) {
  await seedHost(page, {
    [personalKey]: profile,
    [navigationKey("Start")]: false,
    ...values,
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Мой зорвельный час" })).toBeVisible({
    timeout: 10_000,
  });
}

test("a fresh install with a profile shows the Today page with the ritual and moon cards", async ({
  page,
}) => {
  await openToday(page);
  await expect(page.getByText("Сегодня пока нет записей о питании")).toBeVisible();
  await expect(page.getByRole("button", { name: "Что тебе сейчас нужно?" })).toBeVisible();
  const moon = page.getByTestId("moon-card");
  await expect(moon.getByText(/^Освещено около \d+%$/)).toBeVisible();
  await expect(moon.getByText("Гороскоп для улыбки")).toBeVisible();
  await expect(moon.getByRole("button", { name: "Записать мысль" })).toBeVisible();
  // The goal's banner, guidance and today's goal workout, which can be skipped for the day.
  await expect(page.getByRole("button", { name: "Первые шаги Укрепить ягодицы" })).toBeVisible();
  const workout = page.getByTestId("today-goal-workout");
  await expect(workout.getByText("Тренировка по твоей цели")).toBeVisible();
  await workout.getByRole("button", { name: "Пропустить сегодня" }).click();
  await expect(workout).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId("moon-card")).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId("today-goal-workout")).toHaveCount(0);
});

test("a chosen focus and pause are kept across a reload", async ({ page }) => {
  await openToday(page);
  await page.getByRole("button", { name: "Что тебе сейчас нужно?" }).click();
  await page.getByRole("menuitem", { name: "Найти идею для еды" }).click();
  const card = page.getByTestId("zorvel-hour");
  await expect(card.getByRole("button", { name: "Посмотреть идеи блюд" })).toBeVisible();
  await expect(card.getByRole("button", { name: "5 мин" })).toHaveAttribute("aria-pressed", "true");
  await card.getByRole("button", { name: "Другой шаг" }).click();
  await expect(card.getByRole("button", { name: "Открыть сохранённые образы" })).toBeVisible();
  await expect.poll(() => readHost(page, navigationKey("ZorvelHourFocus"))).toBe("meal");

  await page.reload();
  await expect(card.getByRole("button", { name: "Найти идею для еды" })).toBeVisible({
    timeout: 10_000,
  });
  // The rotation starts again after a restart.
  await expect(card.getByRole("button", { name: "Посмотреть идеи блюд" })).toBeVisible();

  await card.getByRole("button", { name: "Сегодня пауза" }).click();
  await expect(card.getByText("Сегодня пауза")).toBeVisible();
  await page.reload();
  await expect(card.getByRole("button", { name: "Вернуть" })).toBeVisible({ timeout: 10_000 });
  await expect(card.getByRole("button", { name: "Найти идею для еды" })).toHaveCount(0);
  await card.getByRole("button", { name: "Вернуть" }).click();
  await expect(card.getByRole("button", { name: "Найти идею для еды" })).toBeVisible();
  expect(await readHost(page, navigationKey("ZorvelPauseDay"))).toBe("");
});

test("the weekly review opens and lists a meal logged this week", async ({ page }) => {
  await seedHost(page, {});
  const at = await localNow(page);
  await openToday(page, {
    [navigationKey("ZorvelActionDays")]: `{"${dateOf(at)}":"meal"}`,
    [journalKey]: journalText({
      meals: [{ meal: "Банан", grams: 120, at, basis: [89, 1.09, 0.33, 22.84] }],
    }),
  });
  await expect(page.getByText("1 приём пищи")).toBeVisible();
  await page.getByRole("button", { name: "Обзор недели" }).click();
  await expect(page.getByRole("heading", { name: "Сводка за неделю" })).toBeVisible();
  await page.getByRole("button", { name: "Питание и тренировки" }).click();
  await expect(page.getByText("Записей о питании: 1 · Тренировок: 0")).toBeVisible();
  await expect.poll(() => readHost(page, navigationKey("ZorvelWeekSections"))).toBe("activity");

  // The choice is kept: the review opens with the section again.
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("button", { name: "Обзор недели" }).click();
  await expect(page.getByText("Записей о питании: 1 · Тренировок: 0")).toBeVisible();

  // A day with a chosen focus opens the cycle calendar.
  await page.getByRole("button", { name: /Зорвелька дня/ }).click();
  await expect(page.getByText("Отмечено в 1 из 1 дней с выбором.")).toBeVisible();
  const [year, month, day] = dateOf(at).split("-");
  await page.getByRole("button", { name: `${day}.${month}.${year} Найти идею для еды` }).click();
  await expect(page.getByRole("button", { name: "Добавить запись дня" })).toBeVisible({
    timeout: 10_000,
  });
});

test("stored drafts offer to continue them, and each card opens its page", async ({ page }) => {
  await openToday(page, {
    [draftKey("Outfits")]: '{"text":"Синее платье","occasion":"Вечер"}',
    [draftKey("Diary")]: '{"day":"2026-03-08T00:00:00.000","notes":["", "Утро у моря"]}',
  });
  const outfit = page.getByRole("button", { name: "Продолжить черновик образа" });
  await expect(outfit).toBeVisible();
  const diary = page.getByRole("button", { name: /Продолжить черновик дневника/ });
  await expect(diary).toContainText("08.03.2026");
  await outfit.click();
  await expect(page.getByRole("heading", { name: "Твой выход" })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole("textbox").first()).toHaveValue("Синее платье");
});

test("a reminder due later today shows its card in place of the goal workout", async ({ page }) => {
  await seedHost(page, {});
  const due = await page.evaluate(() => {
    const d = new Date();
    d.setHours(23, 59, 0, 0);
    return d.getTime();
  });
  test.skip(due - Date.now() < 120_000, "too close to midnight");
  await openToday(page, {
    [remindersKey]: `{"nextId":2,"items":[{"id":1,"title":"Выпить воды","hour":23,"minute":59,"next":${due},"fired":false}]}`,
  });
  const card = page.getByTestId("today-reminder");
  await expect(card.getByText("Выпить воды")).toBeVisible();
  await expect(card.getByText(/^Ближайшее напоминание · .+ · 23:59$/)).toBeVisible();
  await expect(page.getByTestId("today-goal-workout")).toHaveCount(0);
  await card.click();
  await expect(page.getByRole("heading", { name: "О чём напомнить" })).toBeVisible({
    timeout: 10_000,
  });
});

test("the magazine card, today's totals and the pinned quick actions", async ({ page }) => {
  await seedHost(page, {});
  const at = await localNow(page);
  await openToday(page, {
    [navigationKey("Shortcuts")]: "3,5",
    [journalKey]: journalText({
      meals: [{ meal: "Банан", grams: 100, at, basis: [89, 1.09, 0.33, 22.84] }],
      workouts: [at],
    }),
  });
  await expect(page.getByRole("heading", { name: "Зорвельный журнал" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Вся подборка" })).toBeVisible();
  await expect(page.getByTestId("today-nutrition")).toContainText("89");
  await expect(page.getByTestId("today-activity").getByText("1 тренировка")).toBeVisible();
  // A workout logged today hides the goal workout card.
  await expect(page.getByTestId("today-goal-workout")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Релакс", exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Твой выход", exact: true }).first()).toBeVisible();
  await expect(page.getByRole("button", { name: "Копилка", exact: true })).toHaveCount(0);
  await expect(page.getByText("Дневник и отметки тренировок хранятся на устройстве")).toBeVisible();
});

test("an outfit typed and left at once is offered to continue on the Today page", async ({
  page,
}) => {
  await openToday(page, { [navigationKey("Shortcuts")]: "5" });
  await page.getByRole("button", { name: "Твой выход", exact: true }).first().click();
  await expect(page.getByRole("heading", { name: "Твой выход" })).toBeVisible({ timeout: 10_000 });
  await page.getByRole("textbox").first().fill("Жакет и джинсы");
  await page.getByRole("button", { name: "Назад" }).click();
  await expect(page.getByRole("button", { name: "Продолжить черновик образа" })).toBeVisible();
});
