import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { addDays, calendarDay } from "../src/records/calendar_day";
import { CycleEntry } from "../src/records/rituals";
import { personalKey, profileText } from "../test_support/seeds";
import { expect, test } from "./guard";
import { seedHost } from "./host_seed";

/** The calendar day `offset` days from today. */
function day(offset: number): Date {
  return addDays(calendarDay(new Date()), offset);
}

/** A set-up profile with three starts, an end and a day with a note in the last 90 days. */
const profile = profileText({
  name: "Аня",
  entries: [[day(-59), new CycleEntry({ flow: "heavy", note: "тянет живот 🌸" })]],
  starts: [day(-60), day(-32), day(-4)],
  ends: [day(-56)],
});

/** Stores the profile where the in-browser host keeps it, then starts the app. */
async function startWithProfile(page: Page): Promise<void> {
  await seedHost(page, { [personalKey]: profile });
  await page.goto("/");
}

test("a report for the stored profile is made and handed over as a PDF file", async ({ page }) => {
  // Headless Chromium has the save dialog but cannot show it: take the download road.
  await page.addInitScript(() => {
    delete (Window.prototype as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  const workers: string[] = [];
  page.on("worker", (worker) => workers.push(worker.url()));
  await startWithProfile(page);

  await page.getByRole("button", { name: "Цикл", exact: true }).click();
  await page.getByRole("button", { name: "Обзор цикла" }).click();
  await page.getByRole("button", { name: "Отчёт для врача" }).click();

  await expect(page.getByText("Отчёт о цикле")).toBeVisible();
  await page.getByLabel("Личные заметки").check();
  await expect(page.getByText("тянет живот 🌸")).toBeVisible();

  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Сохранить PDF" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^cycle-report-\d{4}-\d{2}-\d{2}\.pdf$/);
  const bytes = await readFile(await file.path());
  expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
  expect(bytes.toString("latin1")).toContain("NotoSans-Regular");
  await expect(page.getByText("PDF сохранён.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Сохранить PDF" })).toBeEnabled();
  // Set in a worker: the page itself never loaded the PDF writer.
  expect(workers.some((url) => url.includes("cycle_report_worker"))).toBe(true);
  const loaded = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => entry.name),
  );
  expect(loaded.filter((name) => /pdfmake/i.test(name))).toEqual([]);
});
