/**
 * Puts values into the in-browser host's storage before the app reads them:
 * open a blank page of the app's origin, write, then load the app.
 */
import type { Page } from "@playwright/test";

export const journalKey = "dev.tessaly/journal:Journal";
export const personalKey = "dev.tessaly/journal:Personal";
export const navigationKey = (name: string) => `dev.tessaly/navigation:${name}`;

export async function seedHost(page: Page, values: Record<string, unknown>): Promise<void> {
  // A static file of the same origin: the app itself does not start.
  await page.goto("/assets/ARTWORK.md");
  await page.evaluate(async (entries) => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open("zorvel-host", 1);
      open.onupgradeneeded = () => open.result.createObjectStore("values");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction("values", "readwrite");
        for (const [key, value] of Object.entries(entries))
          tx.objectStore("values").put(value, key);
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, values);
}

/** Reads one stored value of the in-browser host. */
export async function readHost(page: Page, key: string): Promise<unknown> {
  return await page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open("zorvel-host", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("values");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction("values").objectStore("values").get(k);
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result ?? null);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}
