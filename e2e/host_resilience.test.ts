/**
 * The in-browser host against damage and against habits of other browsers:
 * a damaged reminders list, a notification question left open, photos cut
 * short and a page that reports no focus while she uses it.
 */
import type { Page } from "@playwright/test";
import {
  navigationKey,
  outfitsKey,
  personalKey,
  profileText,
  remindersKey,
} from "../test_support/seeds";
import { expect, test } from "./guard";
import { readHost, seedHost } from "./host_seed";

const profile = profileText();

test.beforeEach(async ({ page }) => {
  // The list view puts the section tiles on the home, and `openSection` needs them.
  await seedHost(page, { [personalKey]: profile, [navigationKey("List")]: true });
});

/**
 * Loads the app itself, so seeds and init scripts have to be in place before the call.
 */
async function openSection(page: Page, tile: string): Promise<void> {
  await page.goto("/");
  await page.locator("[data-section-tile]").filter({ hasText: tile }).click({ timeout: 10_000 });
}

async function openReminders(page: Page): Promise<void> {
  await openSection(page, "О чём напомнить");
  await expect(page.getByRole("heading", { name: "Записка на потом" })).toBeVisible();
  // An enabled button is the sign that the form takes input; `saveReminder` starts typing right
  // after this.
  await expect(page.getByRole("button", { name: "Сохранить напоминание" })).toBeEnabled();
}

/** Writes an event and takes the moment the pickers offer first (an hour from now), then saves. */
async function saveReminder(page: Page, title: string): Promise<void> {
  await page.getByRole("textbox", { name: "Событие" }).fill(title);
  // One press leads through two dialogs, and each is confirmed with its own "ОК".
  await page.getByRole("button", { name: /^Дата/ }).click();
  await page.getByRole("dialog").getByRole("button", { name: "ОК" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "ОК" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Returns without waiting for the outcome, since the callers expect different ones: a refusal, a
  // hint about permission or a plain confirmation.
  await page.getByRole("button", { name: "Сохранить напоминание" }).click();
}

test("a reminders list with a damaged item is left as stored, said unreadable, and its readable reminder still fires", async ({
  page,
  context,
}) => {
  // Granted before the page loads, so the reminder that is already due can fire without a
  // question.
  await context.grantPermissions(["notifications"]);
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: string[] = [];
    (window as unknown as { __shown: string[] }).__shown = shown;
    // Still shows the real notification. The title is noted after `super`, so a constructor that
    // throws leaves no entry.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(title);
      }
    }
    Object.defineProperty(Recorded, "permission", { get: () => Real.permission });
    window.Notification = Recorded as unknown as typeof Notification;
  });
  // A minute in the past: the reminder is due as soon as the app reads the list.
  const due = Date.now() - 60_000;
  const minute = new Date(due);
  // The null item is the damage; the item with id 2 is intact, and its hour and minute are taken
  // from the same moment as `next`, in local time.
  const stored = `{"nextId":3,"items":[null,{"id":2,"title":"Выпить воды","hour":${minute.getHours()},"minute":${minute.getMinutes()},"next":${due},"fired":false}]}`;
  // Adds to what `beforeEach` stored: seeding writes the keys it is given and leaves the others as
  // they are.
  await seedHost(page, { [remindersKey]: stored });

  await openReminders(page);
  await expect(page.getByRole("button", { name: "Повторить загрузку" })).toBeVisible();
  // The exact list means that the reminder fired once and the damaged item produced nothing.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown))
    .toEqual(["Выпить воды"]);
  await saveReminder(page, "Позвонить маме");
  await expect(
    page.getByText("Не получилось изменить напоминание. Попробуй ещё раз."),
  ).toBeVisible();
  // The refused save must not cost her the text she typed.
  await expect(page.getByRole("textbox", { name: "Событие" })).toHaveValue("Позвонить маме");
  // Character for character the same. The item even keeps `"fired":false` after its notification,
  // because writing the list back would drop what could not be read.
  expect(await readHost(page, remindersKey)).toBe(stored);
});

test("a save ends at once while the browser's notification question stays open, and says so until it is allowed", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Her answer to the browser's question comes only when the test gives it.
    let permission: NotificationPermission = "default";
    // Stays null until the app asks, so `__answer` does nothing before that.
    let answer: ((permission: NotificationPermission) => void) | null = null;
    // Offers just the permission half of the API. No notification is due here, as the reminders
    // saved are an hour ahead.
    class Asked {
      static get permission() {
        return permission;
      }
      static requestPermission(): Promise<NotificationPermission> {
        return new Promise((resolve) => {
          answer = (given) => {
            // Set before the promise resolves, so code that wakes up on the answer already reads
            // the new permission.
            permission = given;
            resolve(given);
          };
        });
      }
    }
    window.Notification = Asked as unknown as typeof Notification;
    (window as unknown as { __answer: (p: NotificationPermission) => void }).__answer = (p) =>
      answer?.(p);
  });
  await openReminders(page);
  await saveReminder(page, "Позвонить маме");
  await expect(
    page.getByText("Сохранила. Разреши уведомления для «Зорвельного часа» в настройках Android."),
  ).toBeVisible();
  await expect(page.locator("[data-reminder]")).toHaveCount(1);
  // The question is still unanswered at this point, so an enabled button shows that the save did
  // not wait for it.
  await expect(page.getByRole("button", { name: "Сохранить напоминание" })).toBeEnabled();

  await page.evaluate(() =>
    (window as unknown as { __answer: (p: NotificationPermission) => void }).__answer("granted"),
  );
  // The second save goes through the same steps but, with permission granted, ends with the plain
  // confirmation and no hint about settings.
  await saveReminder(page, "Купить цветы");
  await expect(page.getByText("Запомнила. Напомню, когда придёт время.")).toBeVisible();
  await expect(page.locator("[data-reminder]")).toHaveCount(2);
});

test("a PNG or WebP photo cut short is refused with the photo note; whole, it is taken", async ({
  page,
}) => {
  // A static page is enough to draw the pictures; the app is opened afterwards by `openSection`.
  await page.goto("/assets/ARTWORK.md");
  const pictures = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 240);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No canvas");
    const gradient = context.createLinearGradient(0, 0, 320, 240);
    gradient.addColorStop(0, "#e8a");
    gradient.addColorStop(1, "#48c");
    context.fillStyle = gradient;
    context.fillRect(0, 0, 320, 240);
    // Scatters small coloured squares, so that the files have real content to lose when cut. For i
    // = 10 the hue is 370 % 360 = 10 and the corner is at 530 % 320 = 210, 290 % 240 = 50.
    for (let i = 0; i < 400; i++) {
      context.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
      context.fillRect((i * 53) % 320, (i * 29) % 240, 9, 9);
    }
    // Spread into plain numbers, which can be handed from the page to the test and made into a
    // `Buffer` there.
    const bytes = async (type: string) => [
      ...new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer()),
    ];
    return { png: await bytes("image/png"), webp: await bytes("image/webp") };
  });
  await openSection(page, "Твой выход");
  await expect(page.getByRole("heading", { name: "Твой выход" })).toBeVisible();
  const pick = async (name: string, mimeType: string, buffer: Buffer) => {
    // Listening starts before the click, or the chooser could open unnoticed.
    const chooser = page.waitForEvent("filechooser");
    // Matches both labels, so the helper works whether or not a photo is already there.
    await page.getByRole("button", { name: /^(Добавить|Заменить) фото$/ }).click();
    await (await chooser).setFiles({ name, mimeType, buffer });
  };
  for (const [name, mimeType, bytes] of [
    ["look.png", "image/png", pictures.png],
    ["look.webp", "image/webp", pictures.webp],
  ] as const) {
    const whole = Buffer.from(bytes);
    // A PNG has "PNG" after its first byte and a WebP starts with "RIFF", so the pattern is not
    // tied to the start of the text.
    expect(whole.subarray(0, 4).toString("latin1")).toMatch(/PNG|RIFF/);
    // Keeps the first 60 %, rounded down: 10,001 bytes leave 6,000. The signature survives, so the
    // file still looks like its type and the damage shows only further in.
    await pick(name, mimeType, whole.subarray(0, Math.floor(whole.length * 0.6)));
    await expect(page.getByText("Не удалось открыть фото. Попробуй другое.")).toBeVisible();
    await expect(page.getByRole("img", { name: "Фото образа" })).toHaveCount(0);
    // Waits the note out; left on the screen, it could satisfy the check in the next round before
    // that round's file was even judged.
    await page.getByText("Не удалось открыть фото. Попробуй другое.").waitFor({ state: "hidden" });
    await pick(name, mimeType, whole);
    await expect(page.getByRole("img", { name: "Фото образа" })).toBeVisible();
    await page.getByRole("button", { name: "Убрать фото" }).click();
    await expect(page.getByRole("img", { name: "Фото образа" })).toHaveCount(0);
  }
  // Picking and removing photos must write nothing: no outfit was saved in this test.
  expect(await readHost(page, outfitsKey)).toBeNull();
});

test("the privacy cover goes when she taps a page that reports no focus", async ({ page }) => {
  await page.addInitScript(() => {
    // As Firefox may do in a fresh session or after its downloads panel.
    let focused = true;
    // Nothing sets `focused` back to true, so the cover cannot wait for the page to report focus;
    // her own input has to lift it.
    Document.prototype.hasFocus = () => focused;
    (window as unknown as { __loseFocus: () => void }).__loseFocus = () => {
      // Changed before the event goes out, so a listener that asks `hasFocus` during the blur
      // already hears false.
      focused = false;
      window.dispatchEvent(new Event("blur"));
    };
  });
  await openSection(page, "Личное");
  const field = page.locator("[data-page=diary] [data-note='0']");
  await expect(field).toBeVisible();
  const cover = page.locator("#zorvel-privacy-veil");
  await expect(cover).toHaveCount(0);
  await page.evaluate(() => (window as unknown as { __loseFocus: () => void }).__loseFocus());
  await expect(cover).toHaveCount(1);
  // `tap` needs a browser context with touch switched on.
  await field.tap();
  await expect(cover).toHaveCount(0);
  await page.evaluate(() => (window as unknown as { __loseFocus: () => void }).__loseFocus());
  await expect(cover).toHaveCount(1);
  // The second round tries the keyboard. Shift counts as a key press but types nothing into the
  // diary.
  await page.keyboard.press("Shift");
  await expect(cover).toHaveCount(0);
});
