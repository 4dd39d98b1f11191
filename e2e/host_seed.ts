/**
 * The in-browser host's storage as the browser tests reach it: values put in
 * before the app reads them (open a blank page of the app's origin, write, then
 * load the app), values read back, and the reads the host has answered. The
 * keys and the stored texts come from `test_support/seeds.ts`.
 */
import type { Page } from "@playwright/test";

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

declare global {
  interface Window {
    /** Answered reads of the host's storage, by key (`countHostReads`). */
    __hostReads?: Record<string, number>;
  }
}

/**
 * From the page's next load on, counts the reads of the host's storage that
 * have been answered, by key (the test's own `readHost` included). The app goes
 * on from a read only once it is answered, so a count above zero tells that
 * what the app decides on that stored value has been decided.
 */
export async function countHostReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const reads: Record<string, number> = {};
    window.__hostReads = reads;
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (
      this: IDBObjectStore,
      query: IDBValidKey | IDBKeyRange,
    ) {
      const request = get.call(this, query);
      if (typeof query === "string") {
        // Heard before the host's own listener, which hands the value on.
        request.addEventListener("success", () => {
          reads[query] = (reads[query] ?? 0) + 1;
        });
      }
      return request;
    };
  });
}

/** How many reads of `key` the host's storage has answered since the page loaded. */
export async function hostReads(page: Page, key: string): Promise<number> {
  return await page.evaluate((k) => window.__hostReads?.[k] ?? 0, key);
}
