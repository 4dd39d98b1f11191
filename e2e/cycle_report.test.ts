import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { expect, test } from "./guard";

const dayMs = 86_400_000;

/** The stored text of the UTC day `offset` days from today. */
function day(offset: number): string {
  const today = new Date();
  const midnight = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return new Date(midnight + offset * dayMs).toISOString();
}

/** A set-up profile (schema 1) with three starts, an end and a day with a note in the last 90 days. */
const profile = JSON.stringify({
  schema: 1,
  setup: true,
  name: "Аня",
  nickname: "",
  birthday: null,
  tone: "simple",
  goal: "flexible",
  cycleLength: 28,
  entries: { [day(-59)]: { flow: "heavy", note: "тянет живот 🌸" } },
  starts: [day(-60), day(-32), day(-4)],
  ends: [day(-56)],
});

/** Writes the profile where the in-browser host keeps it, then starts the app afresh. */
async function startWithProfile(page: Page): Promise<void> {
  await page.goto("/");
  await page.evaluate(async (text) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("zorvel-host", 1);
      request.onupgradeneeded = () => request.result.createObjectStore("values");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction("values", "readwrite");
      tx.objectStore("values").put(text, "dev.tessaly/journal:Personal");
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, profile);
  await page.reload();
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
