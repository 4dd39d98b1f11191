import { decodeDiary, diaryKeyFor } from "../src/personal/diary_records";
import { diaryKey, navigationKey } from "../test_support/seeds";
import { tenYearsSeed } from "../test_support/ten_years";
import { expect, test } from "./guard";
import { seedHost } from "./host_seed";

// Built once per worker: the photos alone take a few seconds to make.
let seed: Record<string, string>;
test.beforeAll(() => {
  seed = tenYearsSeed();
});

test("with ten years stored, the diary opens on today's entry with the newest days listed", async ({
  page,
}) => {
  const today = new Date();
  const notes = decodeDiary(seed[diaryKey]).get(diaryKeyFor(today));
  expect(notes).toBeDefined();
  await seedHost(page, { ...seed, [navigationKey("List")]: true });
  await page.goto("/");
  await page
    .locator("[data-section-tile]")
    .filter({ hasText: "Личное" })
    .click({ timeout: 10_000 });
  for (const [index, note] of (notes ?? []).entries()) {
    await expect(page.locator(`[data-page=diary] [data-note='${index}']`)).toHaveValue(note, {
      timeout: 20_000,
    });
  }

  // The rows are drawn near the screen only: the first ones, newest first, and never all.
  await page.locator("[data-diary-days]").evaluate((element) => element.scrollIntoView());
  const rows = page.locator("[data-diary-day]");
  await expect(rows.first()).toHaveAttribute("data-diary-day", diaryKeyFor(today));
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  await expect(rows.nth(1)).toHaveAttribute("data-diary-day", diaryKeyFor(yesterday));
  expect(await rows.count()).toBeLessThan(100);
});
