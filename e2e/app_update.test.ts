/**
 * An update from one build to the next: two builds with two version codes,
 * served one after the other from an app server of this test, while the
 * stand-in of the product's web site publishes the second build's release.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import type { Page } from "@playwright/test";
import { offeredUpdatesKey, personalKey, profileText } from "../test_support/seeds";
import { expect, test } from "./guard";
import { countHostReads, hostReads, seedHost } from "./host_seed";
import { appPort } from "./product_site";

const serverPort = appPort + 3000;
const builds = join(tmpdir(), `zorvel-update-builds-${appPort}`);
const first = { dir: join(builds, "first"), code: 101, name: "1.0.1" };
const second = { dir: join(builds, "second"), code: 102, name: "1.0.2" };

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".md": "text/plain; charset=utf-8",
};

/** The app's server: serves one build's folder, switched by the test; each file a little slowly. */
let root = first.dir;
let delayMs = 0;
let server: Server;

function build(target: { dir: string; code: number; name: string }): void {
  mkdirSync(target.dir, { recursive: true });
  execFileSync(
    "npx",
    [
      "vite",
      "build",
      "--outDir",
      target.dir,
      "--emptyOutDir",
      "--logLevel",
      "warn",
      "--bypass-lock",
    ],
    {
      env: {
        ...process.env,
        ZORVEL_VERSION_CODE: String(target.code),
        ZORVEL_VERSION_NAME: target.name,
      },
      stdio: "inherit",
    },
  );
}

test.describe.configure({ mode: "serial", timeout: 120_000 });
test.use({ serviceWorkers: "allow", baseURL: `http://localhost:${serverPort}` });

test.beforeAll(async () => {
  test.setTimeout(240_000);
  build(first);
  build(second);
  server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    let file = normalize(join(root, path === "/" ? "index.html" : path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, "404");
    setTimeout(() => {
      if (!existsSync(file)) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, {
        "Content-Type": types[extname(file)] ?? "application/octet-stream",
        "Cache-Control": "no-cache",
      });
      response.end(readFileSync(file));
    }, delayMs);
  });
  await new Promise<void>((resolve) => server.listen(serverPort, "localhost", resolve));
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
});

test.beforeEach(({ productSite }) => {
  root = first.dir;
  delayMs = 0;
  productSite.publishRelease({ versionCode: second.code, versionName: second.name });
});

/** Opens the first build and waits until its offline copy is complete. */
async function openFirstBuild(page: Page): Promise<void> {
  await seedHost(page, { [personalKey]: profileText() });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Профиль и настройки" })).toBeVisible({
    timeout: 15_000,
  });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The offer sheet; its title changes while it downloads. */
const offer = (page: Page) => page.getByRole("dialog");

test("the offer is shown once per version; the profile card still tells of the update", async ({
  page,
}) => {
  await openFirstBuild(page);
  await expect(offer(page)).toBeVisible({ timeout: 15_000 });
  await expect(offer(page).getByRole("heading", { name: "Доступна новая версия" })).toBeVisible();
  await expect(offer(page).getByText("1.0.1 → 1.0.2")).toBeVisible();
  await offer(page).getByRole("button", { name: "Позже" }).click();
  await expect(offer(page)).toBeHidden();

  await countHostReads(page);
  await page.reload();
  await expect(page.getByRole("button", { name: "Профиль и настройки" })).toBeVisible();
  // The first check runs 2 seconds after start. Once it has found the release, the app asks
  // the host whether that version was offered before: the stored offers are read.
  await expect
    .poll(() => hostReads(page, offeredUpdatesKey), { timeout: 15_000 })
    .toBeGreaterThan(0);
  await expect(offer(page)).toBeHidden();
  await page.getByRole("button", { name: "Профиль и настройки" }).click();
  await expect(page.getByText("Версия приложения")).toBeVisible();
  await expect(page.getByText("1.0.1", { exact: true })).toBeVisible();
  await expect(page.getByText("Доступно обновление")).toBeVisible();
  await expect(page.getByRole("button", { name: "Установить обновление" })).toBeVisible();
});

test("the offer downloads the next build with progress and starts it", async ({ page }) => {
  await openFirstBuild(page);
  await expect(offer(page)).toBeVisible({ timeout: 15_000 });

  // The site now serves the next build, a little slowly so the download can be watched.
  root = second.dir;
  delayMs = 10;
  const started = page.waitForEvent("framenavigated", { timeout: 60_000 });
  await offer(page).getByRole("button", { name: "Обновить" }).click();
  await expect(offer(page).getByRole("heading", { name: "Загружаем обновление" })).toBeVisible();
  await expect(offer(page).getByText(/^Загружено \d+%$/)).toBeVisible({ timeout: 30_000 });
  await expect(offer(page).getByText("Подтверди обновление в окне Android.")).toBeVisible({
    timeout: 60_000,
  });
  await started;

  await expect(page.getByRole("button", { name: "Профиль и настройки" })).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole("button", { name: "Профиль и настройки" }).click();
  await expect(page.getByText("1.0.2", { exact: true })).toBeVisible();
  expect(
    await page.evaluate(async () => (await (await fetch("build.json")).json()).versionCode),
  ).toBe(102);
});

test("a downloaded build that is not the offered release is refused", async ({
  page,
  productSite,
}) => {
  // The site's release document names 103, but the build it serves is 102.
  productSite.publishRelease({ versionCode: 103, versionName: "1.0.3" });
  await openFirstBuild(page);
  await expect(offer(page)).toBeVisible({ timeout: 15_000 });
  root = second.dir;
  await offer(page).getByRole("button", { name: "Обновить" }).click();
  await expect(
    offer(page).getByText("Не удалось подготовить обновление. Попробуй ещё раз."),
  ).toBeVisible({ timeout: 60_000 });
  // The note comes once the downloaded build has been refused; only a build that passed the
  // check is ever started (after its hand-over), so nothing can start it now.
  await offer(page).getByRole("button", { name: "Позже" }).click();
  await expect(offer(page)).toBeHidden();
  expect(
    await page.evaluate(async () => (await (await fetch("build.json")).json()).versionCode),
  ).toBe(101);
});
