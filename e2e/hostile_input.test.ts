/*
 * Drives the app in a real browser with input it has to refuse or survive: very long photos, texts
 * past a field's limit and a store that rejects a write. The tests put state in place with
 * `seedHost` before the root page loads, then act through the visible interface and check what the
 * user reads. `longJpeg` supplies a photo of an exact length, and `openSection` goes from the home
 * page to a section. The storage test also reads the stored value back, because a message alone
 * would not prove that nothing was saved.
 */
import type { Page } from "@playwright/test";
import {
  albumText,
  navigationKey,
  outfitsKey,
  personalKey,
  profileText,
  savingsKey,
} from "../test_support/seeds";
import { expect, test } from "./guard";
import { readHost, seedHost } from "./host_seed";

const setUpProfile = profileText();
/**
 * Keep this a multiple of 4: every 4 characters of base64 stand for 3 bytes, so 4,800,000
 * characters come from exactly 3,600,000 bytes, without padding.
 */
const photoLength = 4_800_000;

/**
 * Base64 of a real JPEG, made by the browser, grown to `length` characters by
 * comment segments in front of its picture (as a photo of many megapixels
 * from another host would be).
 */
async function longJpeg(page: Page, length: number): Promise<string> {
  // The function runs in the browser and cannot see this module's variables, so the length is
  // handed over as an argument.
  return await page.evaluate(async (length) => {
    const canvas = new OffscreenCanvas(400, 300);
    const context = canvas.getContext("2d");
    if (context) {
      const gradient = context.createLinearGradient(0, 0, 400, 300);
      gradient.addColorStop(0, "#e8a");
      gradient.addColorStop(1, "#48c");
      context.fillStyle = gradient;
      context.fillRect(0, 0, 400, 300);
    }
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.8 });
    const picture = new Uint8Array(await blob.arrayBuffer());
    const bytes = new Uint8Array((length / 4) * 3);
    // A JPEG must begin with its two-byte start marker, so that goes first and the comment
    // segments follow it.
    bytes.set(picture.subarray(0, 2));
    let at = 2;
    const room = () => bytes.length - picture.length - at;
    while (room() > 4) {
      // A segment's size field is 16 bits and counts its own two bytes but not the two of the
      // marker. A full segment therefore takes 65,537 bytes, and the last one is sized to bring
      // `room()` to exactly 0.
      const size = Math.min(0xffff, room() - 2);
      bytes.set([0xff, 0xfe, size >> 8, size & 0xff], at);
      bytes.fill(0x20, at + 4, at + 2 + size);
      at += 2 + size;
    }
    // Between two and six bytes remain before the rest of the picture. JPEG allows extra 0xff
    // bytes ahead of a marker, so this gap does not break the file.
    bytes.fill(0xff, at, bytes.length - picture.length + 2);
    bytes.set(picture.subarray(2), bytes.length - picture.length + 2);
    let text = "";
    // Whole quanta of three bytes at a time, so no chunk but the last is padded.
    const chunk = 3 * 0x2000;
    for (let i = 0; i < bytes.length; i += chunk) {
      // Spreading passes each byte as a separate argument, and engines limit how many a call may
      // take, hence 24,576 bytes at a time.
      text += btoa(String.fromCharCode(...bytes.subarray(i, i + chunk)));
    }
    return text;
  }, length);
}

async function openSection(page: Page, title: string): Promise<void> {
  await page.goto("/");
  await page.locator("[data-section-tile]").filter({ hasText: title }).click({ timeout: 8000 });
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
}

test("an album with photos of 4.8 million characters opens: a valid one shows, a refused one says so", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto("/assets/ARTWORK.md");
  const photo = await longJpeg(page, photoLength);
  expect(photo.length).toBe(photoLength);
  // Both photos have the same length, so the bad last character is the only difference between
  // them.
  await seedHost(page, {
    [personalKey]: setUpProfile,
    [navigationKey("List")]: true,
    [outfitsKey]: albumText([
      { occasion: "Вечер", text: "Атласная юбка", photo },
      // One character that is no base64, at the very end.
      { occasion: "Работа", text: "Жакет", photo: `${photo.slice(0, -1)}!` },
    ]),
  });
  await openSection(page, "Твой выход");
  const cards = page.locator("[data-outfit]");
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0).getByRole("img", { name: "Фото образа" })).toBeVisible();
  await expect(cards.nth(0).getByText("Атласная юбка")).toBeVisible();
  // A photo is read only once its card comes near the screen.
  await cards.nth(1).scrollIntoViewIfNeeded();
  await expect(cards.nth(1).getByText("Фото недоступно")).toBeVisible();
  // Checked after the refusal text has appeared; earlier, a count of 0 could just mean that the
  // photo had not been read yet.
  await expect(cards.nth(1).getByRole("img", { name: "Фото образа" })).toHaveCount(0);
  // The picture is drawn, not a blank canvas.
  await expect
    .poll(() =>
      cards
        .nth(0)
        .locator("canvas")
        .evaluate((canvas: HTMLCanvasElement) => canvas.width),
    )
    .toBe(720);
  // Opened for editing, the photo shows in the form as well.
  await cards.nth(0).getByText("Атласная юбка").click();
  // One image is the card's, the other the form's.
  await expect(page.getByRole("img", { name: "Фото образа" })).toHaveCount(2);
});

test.describe("pasted texts over a field's limit", () => {
  test.beforeEach(async ({ page }) => {
    await seedHost(page, { [personalKey]: setUpProfile, [navigationKey("List")]: true });
  });

  test("the outfit description keeps what it had and says why", async ({ page }) => {
    await openSection(page, "Твой выход");
    const field = page.getByLabel("Вещи и детали образа");
    await field.fill("Бордовое платье");
    // 16 characters plus 70 times 8 make 576, over the limit of 500. The whole new value is
    // refused, not cut down to 500.
    await field.fill(`Бордовое платье ${"и жакет ".repeat(70)}`);
    await expect(field).toHaveValue("Бордовое платье");
    await expect(page.getByText("Не больше 500 символов: лишнее не вставлено.")).toBeVisible();
    // A value within the limit clears the message, and its 23 characters are what the counter
    // shows below.
    await field.fill("Бордовое платье и жакет");
    await expect(page.getByText("Не больше 500 символов: лишнее не вставлено.")).toHaveCount(0);
    await expect(page.getByText("23/500")).toBeVisible();
  });

  test("the savings name refuses 100,000 characters at once", async ({ page }) => {
    await page.goto("/");
    await page
      .locator("[data-section-tile]")
      .filter({ hasText: "Копилка" })
      .click({ timeout: 8000 });
    await page.getByRole("button", { name: "+ Расход" }).click();
    const name = page.getByRole("dialog").getByLabel("Название");
    await name.fill("Кофе");
    await name.fill("ж".repeat(100_000));
    await expect(name).toHaveValue("Кофе");
    await expect(page.getByText("Не больше 60 символов: лишнее не вставлено.")).toBeVisible();
  });
});

test("a save on a full device says that the storage is full", async ({ page }) => {
  await seedHost(page, { [personalKey]: setUpProfile, [navigationKey("List")]: true });
  // The browser refuses every write of the savings ledger for want of space.
  await page.addInitScript(() => {
    // The original method is kept so that writes under other keys still go through; the init
    // script is registered before `goto` so that it runs ahead of the app's own code.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value, key) {
      if (typeof key === "string" && key.endsWith("journal:Savings")) {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
      return put.call(this, value, key);
    };
  });
  await page.goto("/");
  await page.locator("[data-section-tile]").filter({ hasText: "Копилка" }).click({ timeout: 8000 });
  await page.getByRole("button", { name: "+ Расход" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByLabel("Название").fill("Кофе");
  await dialog.getByLabel("Сумма, ₽").fill("350");
  await dialog.getByRole("button", { name: "Сохранить" }).click();
  await expect(
    page.getByText(
      "Не удалось сохранить: память устройства заполнена. Освободи место и попробуй ещё раз.",
    ),
  ).toBeVisible();
  // The seed holds no savings, and the error message has already been shown, so null means the
  // failed save left nothing behind.
  expect(await readHost(page, savingsKey)).toBeNull();
});
