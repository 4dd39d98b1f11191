/*
 * Covers the fitness tab in a browser: plans chosen by goal, the guided workout, the rest card,
 * and the ways a workout reaches the journal, the Today page and the history. Each test starts
 * through openFitness, which seeds a profile with a goal and a journal, so the tests differ mainly
 * in the goal they pass. Whether a workout was recorded is judged by the "workouts" list in the
 * stored journal text or by the pages that show it. The last group sends raw mouse clicks to check
 * that a quick second tap neither skips a step nor records twice.
 */
import type { Page } from "@playwright/test";
import type { WellnessGoal } from "../src/records/rituals";
import { tapSequenceGapMs } from "../src/wellbeing/tap_sequence";
import {
  journalKey,
  journalText,
  navigationKey,
  personalKey,
  profileText,
} from "../test_support/seeds";
import { expect, test } from "./guard";
import { readHost, seedHost } from "./host_seed";

/**
 * Seeding comes before page.goto so that the app starts with this goal and journal. The goal
 * decides which plan is selected first: "muscle" opens the full-body plan and "glutes" the glutes
 * plan.
 */
async function openFitness(page: Page, goal: WellnessGoal = "muscle"): Promise<void> {
  await seedHost(page, {
    [personalKey]: profileText({ goal }),
    [journalKey]: journalText(),
    [navigationKey("Start")]: false,
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Фитнес" }).click();
}

test("the Fitness tab shows the goal's plan and records a finished guided workout", async ({
  page,
}) => {
  await openFitness(page);
  await expect(page.getByRole("heading", { name: "Сила всего тела" })).toBeVisible();
  await expect(
    page.getByRole("status").filter({ hasText: "Выбрано: Сила всего тела." }),
  ).toBeVisible();

  // Another plan: its steps and a fresh rest card.
  await page.getByRole("button", { name: "Ягодицы", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Ягодицы и опора" })).toBeVisible();
  await expect(page.getByText("Ягодичный мост · до 6 повторений")).toBeVisible();

  // Leaving the guided workout records nothing.
  await page.getByRole("button", { name: "Начать по шагам" }).click();
  // Filtering by text separates the step dialog from the exit question, as both have a button
  // named "Выйти". The filter also ties this locator to step 1: it stops matching once the workout
  // moves on.
  const dialog = page.getByRole("dialog").filter({ hasText: "Шаг 1 из 2" });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Выйти" }).click();
  await page
    .getByRole("dialog")
    .filter({ hasText: "Выйти из занятия?" })
    .getByRole("button", { name: "Выйти" })
    .click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // The journal was seeded, so an empty list is expected here and not a missing key.
  expect(await readHost(page, journalKey)).toContain('"workouts":[]');

  // The back step asks too; staying keeps the step.
  await page.getByRole("button", { name: "Начать по шагам" }).click();
  await page.getByRole("button", { name: "Дальше" }).click();
  // Browser back must raise the same question as the exit button and must not leave the page.
  await page.goBack();
  const question = page.getByRole("dialog").filter({ hasText: "Выйти из занятия?" });
  await question.getByRole("button", { name: "Остаться" }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByText("Шаг 2 из 2")).toBeVisible();
  // With the question closed, the workout is the one dialog left, so the unfiltered lookup is
  // unambiguous again.
  await page.getByRole("dialog").getByRole("button", { name: "Выйти" }).click();
  await question.getByRole("button", { name: "Выйти" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // Finishing it records the workout.
  await page.getByRole("button", { name: "Начать по шагам" }).click();
  await page.getByRole("button", { name: "Дальше" }).click();
  await expect(page.getByText("Шаг 2 из 2")).toBeVisible();
  // Without exact, longer names containing the word would match too; first() settles the choice if
  // several buttons bear this very name.
  await page.getByRole("button", { name: "Пауза", exact: true }).first().click();
  await expect(page.getByText("Занятие на паузе.")).toBeVisible();
  // A paused workout cannot be finished, so it has to be resumed before the next click on
  // "Завершить".
  await expect(page.getByRole("button", { name: "Завершить" })).toBeDisabled();
  await page.getByRole("button", { name: "Продолжить" }).click();
  await page.getByRole("button", { name: "Завершить" }).click();
  await expect(page.getByText("Тренировка отмечена. Теперь можно выдохнуть.")).toBeVisible();
  // Polling allows for a write that lands after the message appears. The pattern closes the
  // bracket right after one quoted time, so an empty list or a second entry does not match.
  await expect
    .poll(async () => String(await readHost(page, journalKey)))
    .toMatch(/"workouts":\["\d{4}-\d\d-\d\dT[\d:.]+"\]/);
});

test("the rest card counts down and pauses", async ({ page }) => {
  await openFitness(page, "core");
  const rest = page.locator("[data-workout-rest]");
  await rest.getByRole("button", { name: "Начать" }).click();
  // The pattern accepts 20 to 29 seconds left, so the check has to land while the countdown is in
  // its twenties.
  await expect(rest).toContainText(/Пауза · 2\d секунд/, { timeout: 5000 });
  await rest.getByRole("button", { name: "Пауза" }).click();
  await expect(rest.getByRole("button", { name: "Продолжить" })).toBeVisible();
});

test("Mark as done records a workout that the Today page and the history show", async ({
  page,
}) => {
  // No other plan is picked, so the heading below also shows that the goal alone selected the
  // glutes plan.
  await openFitness(page, "glutes");
  await expect(page.getByRole("heading", { name: "Ягодицы и опора" })).toBeVisible();
  await page.getByRole("button", { name: "Отметить выполнение" }).click();
  await expect(page.getByText("Тренировка отмечена. Теперь можно выдохнуть.")).toBeVisible();
  await page.getByRole("button", { name: "Сегодня" }).click();
  await expect(page.getByTestId("today-activity")).toContainText("1 тренировка");
  // With a workout today the goal workout card is gone.
  await expect(page.getByTestId("today-goal-workout")).toHaveCount(0);
  // The history by day lists it.
  await page.getByRole("button", { name: "История по дням" }).click();
  await expect(page.locator("[data-history-day]").first()).toContainText("Тренировок: 1");
});

test("the Today page's first steps lead to the goal's tab", async ({ page }) => {
  await openFitness(page, "calm");
  await page.getByRole("button", { name: "Сегодня" }).click();
  await page.getByRole("button", { name: /Первые шаги/ }).click();
  await expect(page.getByText("Выбери короткую паузу")).toBeVisible();
  await page.getByRole("button", { name: "Открыть релакс" }).click();
  await expect(page.getByRole("heading", { name: "Звуки для паузы" })).toBeVisible();
});

test("the muscle goal's first steps open the full-body plan", async ({ page }) => {
  await openFitness(page, "muscle");
  // Switching away from the goal's plan first gives the last check its meaning: the full-body
  // heading can return only if the first steps select that plan again.
  await page.getByRole("button", { name: "Ягодицы", exact: true }).click();
  await page.getByRole("button", { name: "Сегодня" }).click();
  await page.getByRole("button", { name: /Первые шаги/ }).click();
  await page.getByRole("button", { name: "Открыть тренировки" }).click();
  await expect(page.getByRole("heading", { name: "Сила всего тела" })).toBeVisible();
});

test.describe("double taps", () => {
  /** Two taps at the middle of `button`, `gapMs` apart, as a finger gives them. */
  async function doubleTap(page: Page, name: string, gapMs: number): Promise<void> {
    // Mouse clicks go to fixed viewport coordinates, so the button is scrolled into view before it
    // is measured. Unlike a locator click, the second tap does not wait for the button or look for
    // it again: it hits whatever is at that point by then. For a box at x 100 with width 50, both
    // taps land at x 125.
    const button = page.getByRole("button", { name, exact: true });
    await button.scrollIntoViewIfNeeded();
    const box = await button.boundingBox();
    if (!box) throw new Error(`no ${name} button`);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y);
    await page.waitForTimeout(gapMs);
    await page.mouse.click(x, y);
  }

  test("two quick taps on Next move one step and finish nothing", async ({ page }) => {
    await openFitness(page, "glutes");
    await page.getByRole("button", { name: "Начать по шагам" }).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "Шаг 1 из 2" });
    await expect(dialog).toBeVisible();
    // The second tap comes 80 ms after the first, when the step may already have changed under the
    // finger.
    await doubleTap(page, "Дальше", 80);
    await expect(page.getByRole("dialog").getByText("Шаг 2 из 2")).toBeVisible();
    // A late effect of the second tap gets half a second to show before the step and the journal
    // are checked.
    await page.waitForTimeout(500);
    await expect(page.getByRole("button", { name: "Завершить" })).toBeVisible();
    expect(await readHost(page, journalKey)).toContain('"workouts":[]');
  });

  test("a second tap right after the first workout is stored records no other", async ({
    page,
  }) => {
    await openFitness(page, "glutes");
    const button = page.getByRole("button", { name: "Отметить выполнение", exact: true });
    await button.scrollIntoViewIfNeeded();
    const box = await button.boundingBox();
    if (!box) throw new Error("no Mark as done button");
    // The clock starts before the first click and is read after the second, so gap is never
    // shorter than the time between the taps. A gap under the limit therefore proves that they
    // fell within one tap sequence.
    const first = Date.now();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The button is disabled while the workout is stored: the second tap lands as soon as it
    // can, which on a phone is well within a double tap.
    await expect(button).toBeEnabled();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const gap = Date.now() - first;
    // A slower store makes the second tap a separate, deliberate one, which this test does not
    // cover, so it is skipped instead of failed.
    test.skip(gap >= tapSequenceGapMs, `the first store took ${gap} ms, longer than a double tap`);
    await expect(page.getByText("Тренировка отмечена. Теперь можно выдохнуть.")).toBeVisible();
    // One full tap window passes before the journal is read, so a delayed second record would be
    // seen.
    await page.waitForTimeout(tapSequenceGapMs);
    await expect(button).toBeEnabled();
    // The pattern allows a single quoted entry between the brackets; two would not match.
    expect(String(await readHost(page, journalKey))).toMatch(/"workouts":\["[^"]+"\]/);
  });
});
