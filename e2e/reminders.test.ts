/*
 * Drives the reminders page in a real browser, from filling in the form to the notification, its
 * click, undo and what the host keeps. Before each test the notification permission is granted, a
 * recorder replaces the page's Notification and Date.now, and a profile is seeded; all of this
 * comes before the first navigation, so the app starts with it in place. Tests then open the page
 * through its home tile, act through visible controls and read back either the cards, the recorded
 * notifications or the stored text. The later tests look at the layers behind the date and time
 * pickers and at how many cards a long list keeps in the document.
 */
import type { Page } from "@playwright/test";
import { scheduledReminder } from "../src/host/reminder_schedule";
import {
  appearanceKey,
  navigationKey,
  personalKey,
  profileText,
  remindersKey,
} from "../test_support/seeds";
import { expect, test } from "./guard";
import { readHost, seedHost } from "./host_seed";

const profile = profileText();

/**
 * Records every notification the page shows and lets the test move the wall
 * clock (`Date.now`, which the app's clock reads) without replacing `Date`.
 */
async function watchNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so the app never sees
  // the originals. A reload therefore also starts with an empty record and a clock that is not
  // shifted.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Notification[] = [];
    // The original has to be captured and bound before Date.now is replaced, or the replacement
    // would call itself without end.
    const realNow = Date.now.bind(Date);
    let offset = 0;
    Date.now = () => realNow() + offset;
    const w = window as unknown as Record<string, unknown>;
    // Shifts add up: two calls with 1000 put the clock 2000 ms ahead. Timers are untouched and
    // still run on real time.
    w.__shiftClock = (ms: number) => {
      offset += ms;
    };
    w.__notifications = shown;
    // Extending the real class still creates a real notification, so handlers the app attaches
    // work and a test can dispatch a click on the recorded object.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    // Permission questions go on to the real constructor, so the app sees the permission granted
    // in beforeEach.
    Object.defineProperty(Recorded, "permission", { get: () => Real.permission });
    Object.defineProperty(Recorded, "requestPermission", {
      value: (...args: []) => Real.requestPermission(...args),
    });
    window.Notification = Recorded as unknown as typeof Notification;
  });
}

/**
 * Titles are mapped inside the page because Notification objects cannot be passed back to the
 * test. The fallback to an empty list covers a document in which the recorder has not run.
 */
const shownTitles = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __notifications: Notification[] }).__notifications ?? []).map(
      (n) => n.title,
    ),
  );

async function openReminders(page: Page): Promise<void> {
  await page.goto("/");
  await page
    .locator("[data-section-tile]")
    .filter({ hasText: "О чём напомнить" })
    .click({ timeout: 10_000 });
  await expect(page.getByRole("heading", { name: "Записка на потом" })).toBeVisible();
  // An enabled save button is the sign that the form accepts input; filling it in earlier could
  // race with the page's loading.
  await expect(page.getByRole("button", { name: "Сохранить напоминание" })).toBeEnabled();
}

/** Picks the date and time the pickers offer first: today, an hour from now. */
async function pickOfferedMoment(page: Page): Promise<void> {
  // The pattern is anchored to the first word because the button's name changes: a weekly reminder
  // asks for a start date, a one-time one for a date, and both names begin alike.
  await page.getByRole("button", { name: /^Дата/ }).click();
  // The first confirmation accepts the date and leads to the time, the second accepts the time.
  // The locator is resolved anew for each click, so the same query serves both steps.
  await page.getByRole("dialog").getByRole("button", { name: "ОК" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "ОК" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(["notifications"]);
  await watchNotifications(page);
  await seedHost(page, { [personalKey]: profile, [navigationKey("List")]: true });
});

test("a one-time reminder fires as a notification; its click opens it, done removes it and undo brings it back", async ({
  page,
}) => {
  await openReminders(page);
  await page.getByRole("textbox", { name: "Событие" }).fill("Позвонить маме");
  await pickOfferedMoment(page);
  await page.getByRole("button", { name: "Сохранить напоминание" }).click();
  await expect(page.getByText("Запомнила. Напомню, когда придёт время.")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Событие" })).toHaveValue("");
  const card = page.locator("[data-reminder]");
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("Позвонить маме");
  // Saving alone must not notify, since the chosen moment is still ahead.
  expect(await shownTitles(page)).toEqual([]);

  // An hour and a minute later the host finds it due.
  await page.evaluate(() => {
    // The offered moment is an hour away, so 61 minutes, 3,660,000 ms, pass it by one minute.
    (window as unknown as { __shiftClock: (ms: number) => void }).__shiftClock(61 * 60_000);
    // Moving Date.now wakes no timer. The focus event gives the app a reason to look at the clock
    // again at once.
    window.dispatchEvent(new Event("focus"));
  });
  // Polls because the notification follows the event asynchronously. The exact list also shows
  // that one reminder fires once.
  await expect.poll(() => shownTitles(page)).toEqual(["Позвонить маме"]);

  // Leaves the page first, so that the notification's click has to bring the reminder back by
  // itself.
  await page.getByRole("button", { name: "Назад" }).click();
  await expect(page.getByRole("heading", { name: "Записка на потом" })).toBeHidden();
  await page.evaluate(() =>
    (window as unknown as { __notifications: Notification[] }).__notifications[0].dispatchEvent(
      new Event("click"),
    ),
  );
  const opened = page.locator("[data-opened-reminder]");
  await expect(opened).toContainText("Позвонить маме");
  // Firing does not use the reminder up: its card stays until it is marked done.
  await expect(card).toHaveCount(1);
  await opened.getByRole("button", { name: "Готово" }).click();
  await expect(page.getByText("Напоминание выполнено.")).toBeVisible();
  await expect(card).toHaveCount(0);
  await page.getByRole("button", { name: "Вернуть" }).click();
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("Позвонить маме");
});

test("a weekly reminder is kept across a reload with its weekdays; delete and undo", async ({
  page,
}) => {
  await openReminders(page);
  await page.getByRole("textbox", { name: "Событие" }).fill("Йога");
  await page.getByRole("button", { name: "Повторять по дням недели" }).click();
  await page.getByRole("button", { name: "Пятница" }).click();
  await page.getByRole("button", { name: "Среда" }).click();
  await expect(page.getByRole("button", { name: "Дата начала и время" })).toBeVisible();
  await pickOfferedMoment(page);
  await page.getByRole("button", { name: "Сохранить напоминание" }).click();
  await expect(page.getByText("Запомнила. Напомню, когда придёт время.")).toBeVisible();
  const stored = String(await readHost(page, remindersKey));
  // Friday was pressed before Wednesday, yet the numbers are stored in week order, 3 for Wednesday
  // and 5 for Friday.
  expect(stored).toContain('"weekdays":[3,5]');

  await page.reload();
  await openReminders(page);
  const card = page.locator("[data-reminder]");
  await expect(card).toContainText("Йога");
  await expect(card).toContainText("Среда, Пятница");

  await card.getByRole("button", { name: "Удалить напоминание" }).click();
  await expect(page.getByText("Напоминание удалено.")).toBeVisible();
  await expect(card).toHaveCount(0);
  await page.getByRole("button", { name: "Вернуть" }).click();
  await expect(card).toContainText("Среда, Пятница");
});

test("a save without a time shows its note and keeps the form", async ({ page }) => {
  await openReminders(page);
  await page.getByRole("textbox", { name: "Событие" }).fill("Встреча");
  await page.getByRole("button", { name: "Сохранить напоминание" }).click();
  await expect(page.getByText("Запиши событие и выбери время в будущем.")).toBeVisible();
  // A successful save clears this field, so the text still being here shows that nothing was
  // taken.
  await expect(page.getByRole("textbox", { name: "Событие" })).toHaveValue("Встреча");
});

test.describe("the pickers' decoration", () => {
  // Registers a separate test for each appearance; `as const` keeps the pairs as tuples, so both
  // names have exact types.
  for (const [appearance, picture] of [
    ["radiance", "assets/sections/radiance-profile-sakura.svg"],
    ["nocturne", "assets/nocturne/rituals.svg"],
  ] as const) {
    test(`stands behind the date and time pickers in ${appearance}`, async ({ page }) => {
      await seedHost(page, { [appearanceKey]: appearance });
      await openReminders(page);
      const decoration = page.locator("[data-key=reminder-picker-decoration]");
      await expect(decoration).toHaveCount(0);
      await page.getByRole("button", { name: "Дата и время" }).click();
      const dialog = page.getByRole("dialog");
      // The date and time steps share one decoration, so the same checks run for both, and the
      // step's name marks which one failed.
      for (const step of ["date", "time"]) {
        await expect(dialog.getByRole("button", { name: "ОК" }), step).toBeVisible();
        await expect(decoration, step).toHaveCount(1);
        await expect(decoration.locator("img"), step).toHaveAttribute("src", picture);
        // Above the barrier, below the dialog: the dialog's middle is the dialog's, the
        // screen's corner the picture's layer.
        const placed = await decoration.evaluate((element) => {
          const paper = document.querySelector(".MuiDialog-paper")?.getBoundingClientRect();
          // Without a dialog the result is null, which cannot equal the expected object, so the
          // test fails there.
          if (!paper) return null;
          const middle = document.elementFromPoint(
            paper.left + paper.width / 2,
            paper.top + paper.height / 2,
          );
          const layer = element.parentElement;
          return {
            inDialog: middle?.closest(".MuiDialog-paper") !== null,
            aboveBarrier:
              layer?.querySelector(".MuiBackdrop-root")?.compareDocumentPosition(element) ===
              Node.DOCUMENT_POSITION_FOLLOWING,
            opacity: getComputedStyle(element.querySelector("img") as Element).opacity,
            hidden: element.getAttribute("aria-hidden"),
          };
        });
        expect(placed, step).toEqual({
          inDialog: true,
          aboveBarrier: true,
          opacity: "0.32",
          hidden: "true",
        });
        // On the first pass this moves on from the date to the time; on the second it closes the
        // picker, and the decoration must go with it.
        await dialog.getByRole("button", { name: "ОК" }).click();
      }
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(decoration).toHaveCount(0);
    });
  }
});

test("a long list draws the cards near the screen and reaches the last one", async ({ page }) => {
  const now = Date.now();
  // Reminder i + 1 is due i + 1 days from one shared `now`, so all 150 lie in the future in the
  // order of their ids. The seeded nextId of 151 is the first free id.
  const items = Array.from({ length: 150 }, (_, i) =>
    scheduledReminder(i + 1, `Напоминание ${i + 1}`, now + (i + 1) * 86_400_000, null, now),
  );
  await seedHost(page, { [remindersKey]: JSON.stringify({ nextId: 151, items }) });
  await openReminders(page);
  const cards = page.locator("[data-reminder]");
  await expect(cards.first()).toContainText("Напоминание 1");
  // Far fewer than 150 cards may be in the document, which shows that those off the screen are not
  // drawn.
  expect(await cards.count()).toBeLessThan(40);
  // To the end of the page's scrolling list, as often as the cards drawn there make it longer.
  const last = cards.filter({ hasText: "Напоминание 150" });
  // Each round scrolls to the current bottom and then looks for the last card. One jump may not be
  // enough, because drawing new cards there can change the list's height.
  await expect
    .poll(async () => {
      await cards.first().evaluate((card) => {
        let list = card.parentElement;
        // Climbs from a card to its nearest ancestor with automatic vertical scrolling, so the
        // test does not depend on the list's markup.
        while (list && getComputedStyle(list).overflowY !== "auto") list = list.parentElement;
        list?.scrollTo({ top: list.scrollHeight });
      });
      return await last.isVisible();
    })
    .toBe(true);
  // Checked again at the end of the list: the cards scrolled past must have been removed, not
  // piled up.
  expect(await cards.count()).toBeLessThan(40);
});
