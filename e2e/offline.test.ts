/*
 * Checks the built app without a network and the files a browser needs to install it. The first
 * test loads the app online, lets `installOfflineCopy` finish, and only then cuts the connection,
 * because the reload that follows can be answered by nothing but the service worker. It then opens
 * screens whose code loads on demand and fetches packaged files by path. The second test stays
 * online and follows the links in the page head to the manifest, its icons and the touch icon.
 */
import type { Page } from "@playwright/test";
import { personalKey, profileText } from "../test_support/seeds";
import { expect, test } from "./guard";
import { seedHost } from "./host_seed";

test.use({ serviceWorkers: "allow" });

/** Waits until the service worker holds the whole build and controls the page. */
async function installOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // `ready` resolves once a worker is active, but the page that registered it may still be
    // uncontrolled. The change of controller is awaited only in that case; waiting for it when
    // control is already held could hang until the test times out.
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
  });
}

test("after one visit the app opens and works with the network cut", async ({ page, context }) => {
  await seedHost(page, { [personalKey]: profileText({ name: "Аня" }) });
  await page.goto("/");
  await installOfflineCopy(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("img", { name: "Зорвельный час" }).first()).toBeVisible({
    timeout: 10_000,
  });

  // The cycle calendar and its report: pages and the PDF writer load on demand.
  await page.getByRole("button", { name: "Цикл", exact: true }).click();
  await expect(page.getByRole("button", { name: "Отметить сегодня" })).toBeVisible();
  await page.getByRole("button", { name: "Обзор цикла" }).click();
  await page.getByRole("button", { name: "Отчёт для врача" }).click();
  await expect(page.getByText("Отчёт о цикле")).toBeVisible();

  // The packaged tables and fonts answer from the offline copy.
  const assets = await page.evaluate(async () => {
    const sizes: Record<string, number> = {};
    for (const path of [
      "assets/food/usda-sr28-reference.json",
      "assets/food/usda-sr28-ru.json",
      "assets/fonts/NotoSans-Regular.ttf",
      "assets/licenses/usda-sr28.txt",
    ]) {
      try {
        const response = await fetch(path);
        // A refused answer is kept as its negated status, so a 404 becomes -404: it fails the size
        // floor below and still shows the cause.
        sizes[path] = response.ok ? (await response.arrayBuffer()).byteLength : -response.status;
      } catch {
        // A fetch that rejects, as one does with no network and no cached copy, is recorded as -1,
        // so the remaining paths are still tried.
        sizes[path] = -1;
      }
    }
    return sizes;
  });
  expect(assets["assets/food/usda-sr28-reference.json"]).toBeGreaterThan(1_000_000);
  expect(assets["assets/food/usda-sr28-ru.json"]).toBeGreaterThan(500_000);
  expect(assets["assets/fonts/NotoSans-Regular.ttf"]).toBeGreaterThan(100_000);
});

test("the app installs: manifest, icons and favicon are served", async ({ page, request }) => {
  await page.goto("/");
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(manifestHref).toBeTruthy();
  const manifest = await (await request.get(manifestHref ?? "")).json();
  expect(manifest).toMatchObject({
    name: "Зорвельный час",
    display: "standalone",
    orientation: "portrait",
  });
  // The icon's path is passed as the assertion message, so a failure tells which icon was not
  // served.
  for (const icon of manifest.icons as { src: string }[])
    expect((await request.get(icon.src)).status(), icon.src).toBe(200);
  expect((await request.get("favicon.ico")).status()).toBe(200);
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
  expect((await request.get(touch ?? "")).status()).toBe(200);
});
