/*
 * Drives the outfit form and its album from picking a photo to deleting the saved card. What the
 * page shows is checked against what `readHost` finds under two keys: the draft, which fills while
 * the form is edited, and the album, which changes on saving and deleting. Photos are made in the
 * browser itself, before the app is opened, since making them takes over the same page. The
 * refusal test relies on both keys staying unset when no photo is accepted.
 */
import type { Page } from "@playwright/test";
import {
  draftKey,
  navigationKey,
  outfitsKey,
  personalKey,
  profileText,
} from "../test_support/seeds";
import { expect, test } from "./guard";
import { readHost, seedHost } from "./host_seed";

const setUpProfile = profileText();
const outfitDraftKey = draftKey("Outfits");

/** A real JPEG of `width`×`height` pixels, made by the browser. */
async function testJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // This replaces whatever the page was showing, so the picture has to be made before
  // `openOutfits` navigates to the app.
  await page.setContent(
    `<div style="width:${width}px;height:${height}px;background:linear-gradient(45deg,#e8a,#48c)"></div>`,
  );
  return await page.locator("div").screenshot({ type: "jpeg", quality: 80 });
}

async function openOutfits(page: Page): Promise<void> {
  await page.goto("/");
  await page
    .locator("[data-section-tile]")
    .filter({ hasText: "Твой выход" })
    .click({ timeout: 8000 });
  await expect(page.getByRole("heading", { name: "Твой выход" })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // Seeded before each test navigates, so the app finds a filled profile and the list layout on
  // its first load.
  await seedHost(page, { [personalKey]: setUpProfile, [navigationKey("List")]: true });
});

test("an outfit with a picked photo is kept across a reload and deleted after the question", async ({
  page,
}) => {
  const jpeg = await testJpeg(page, 2000, 1000);
  await openOutfits(page);
  await page.getByRole("button", { name: "Свидание" }).click();
  await page.getByLabel("Вещи и детали образа").fill("  Бордовое платье и кремовый жакет ");
  // The wait for the file chooser starts before the click and is awaited after it; begun later, it
  // could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Добавить фото" }).click();
  await (await chooser).setFiles({ name: "look.jpg", mimeType: "image/jpeg", buffer: jpeg });
  await expect(page.getByRole("img", { name: "Фото образа" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Заменить фото" })).toBeVisible();
  // The draft holds the form with its photo.
  await expect
    .poll(async () => String(await readHost(page, outfitDraftKey)))
    .toContain('"photo":"/9j/');
  // The draft's `/9j/` is how base64 writes the bytes FF D8 FF that open a JPEG, so by this point
  // the draft holds picture data and not a file name or path.
  await page.getByRole("button", { name: "Сохранить образ" }).click();
  await expect(page.getByText("Подборка образов обновлена.")).toBeVisible();
  // Saving empties the draft to `{}` and does not remove its key. The check polls because the
  // write may land after the note has appeared.
  await expect.poll(async () => await readHost(page, outfitDraftKey)).toBe("{}");

  const album = JSON.parse(String(await readHost(page, outfitsKey)));
  expect(album).toHaveLength(1);
  // The array comparison fixes the order of the stored fields as well as their names, so
  // reordering them in the saved record fails here.
  expect(Object.keys(album[0])).toEqual(["occasion", "text", "photo", "savedAt"]);
  expect(album[0].occasion).toBe("Свидание");
  // The text was typed with two spaces before it and one after; the album keeps it trimmed.
  expect(album[0].text).toBe("Бордовое платье и кремовый жакет");
  expect(album[0].savedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // Scaled to 1600 px on the longest side.
  const size = await page.evaluate(async (photo) => {
    const bitmap = await createImageBitmap(
      await (await fetch(`data:image/jpeg;base64,${photo}`)).blob(),
    );
    return [bitmap.width, bitmap.height];
  }, album[0].photo);
  // The 2000×1000 source is scaled by 1600 / 2000 = 0.8, which gives 1600×800 and keeps the
  // proportions.
  expect(size).toEqual([1600, 800]);

  await page.reload();
  await page
    .locator("[data-section-tile]")
    .filter({ hasText: "Твой выход" })
    .click({ timeout: 8000 });
  const card = page.locator("[data-outfit]");
  await expect(card).toHaveCount(1);
  await expect(card.getByRole("img", { name: "Фото образа" })).toBeVisible();
  await expect(card.getByText("Бордовое платье и кремовый жакет")).toBeVisible();

  await card.getByRole("button", { name: "Удалить образ" }).click();
  await expect(page.getByText("Образ и его фото будут удалены из альбома.")).toBeVisible();
  // Cancelling must leave the card in place; the second round then confirms the deletion.
  await page.getByRole("button", { name: "Отмена" }).click();
  await expect(card).toHaveCount(1);
  await card.getByRole("button", { name: "Удалить образ" }).click();
  // `exact` is needed because a name is otherwise matched as a substring, and "Удалить образ" on
  // the card contains "Удалить" too.
  await page.getByRole("button", { name: "Удалить", exact: true }).click();
  await expect(card).toHaveCount(0);
  // Deleting the last outfit leaves an empty list under the key, not a missing key.
  expect(await readHost(page, outfitsKey)).toBe("[]");
});

test("a file that is not a picture, a cut-short JPEG or a 40-megapixel one is refused with a note", async ({
  page,
}) => {
  const jpeg = await testJpeg(page, 300, 200);
  // A plain file of the same server replaces the page used for the small JPEG, so the large canvas
  // is drawn before the app is open.
  await page.goto("/assets/ARTWORK.md");
  // 40 megapixels, too many to decode safely on a phone.
  const huge = Buffer.from(
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(8000, 5000);
      const context = canvas.getContext("2d");
      if (context) context.fillStyle = "#c48";
      context?.fillRect(0, 0, 8000, 5000);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.5 });
      // The bytes travel back to Node as an ordinary array of numbers, from which `Buffer.from`
      // rebuilds the file.
      return [...new Uint8Array(await blob.arrayBuffer())];
    }),
  );
  await openOutfits(page);
  // Three kinds of bad input share one note: too many pixels, bytes that are no image despite the
  // name and type, and a JPEG with a sound beginning but its last 200 bytes gone. The third shows
  // that looking at the header alone is not enough to accept a file.
  for (const file of [
    { name: "huge.jpg", mimeType: "image/jpeg", buffer: huge },
    { name: "notes.jpg", mimeType: "image/jpeg", buffer: Buffer.from("not a picture") },
    { name: "cut.jpg", mimeType: "image/jpeg", buffer: jpeg.subarray(0, jpeg.length - 200) },
  ]) {
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Добавить фото" }).click();
    await (await chooser).setFiles(file);
    await expect(page.getByText("Не удалось открыть фото. Попробуй другое.")).toBeVisible();
    // No preview may appear for a refused file, so the button keeps its "add" wording and the next
    // round can find it again.
    await expect(page.getByRole("img", { name: "Фото образа" })).toHaveCount(0);
  }
  // `null` means the key was never written, unlike the `{}` left after a save: a refused photo
  // does not even start a draft.
  expect(await readHost(page, outfitDraftKey)).toBeNull();
  expect(await readHost(page, outfitsKey)).toBeNull();
});

test("an unsaved outfit comes back from its draft", async ({ page }) => {
  await openOutfits(page);
  await page.getByRole("button", { name: "Вечер" }).click();
  await page.getByLabel("Вещи и детали образа").fill("Атласная юбка");
  // Leaving waits for this note, so the test covers a draft already stored and not a race with its
  // saving.
  await expect(page.getByText("Черновик сохранён")).toBeVisible();
  await page.getByRole("button", { name: "Назад" }).click();
  await page.locator("[data-section-tile]").filter({ hasText: "Твой выход" }).click();
  // The form was closed and opened again without a reload or a save, so the text has to come from
  // the draft.
  await expect(page.getByLabel("Вещи и детали образа")).toHaveValue("Атласная юбка");
  await expect(
    page.getByText("Однотонная основа, выразительная фактура и украшение.", { exact: false }),
  ).toBeVisible();
});
