/**
 * A downloaded build that is not the release the site's document names (its
 * version, or one of its files) is refused while the service worker installs
 * it, and is discarded: the next cold start stays on the installed build.
 * Two builds are served one after the other from an app server of this test;
 * the stand-in of the product's web site publishes the release with the
 * digest of the second build's file list.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import type { Page } from "@playwright/test";
import { personalKey, profileText } from "../test_support/seeds";
import { type ProductSite, startProductSite } from "../tools/product_site/server.mjs";
import { expect, test as guarded } from "./guard";
import { seedHost } from "./host_seed";
import { appPort } from "./product_site";

const serverPort = appPort + 3100;
const builds = join(tmpdir(), `zorvel-refused-builds-${appPort}`);
const first = { dir: join(builds, "first"), code: 101, name: "1.0.1" };
const second = { dir: join(builds, "second"), code: 102, name: "1.0.2" };

// The site allows this test's own app server (the shared stand-in knows two others).
const test = guarded.extend<object, { productSite: ProductSite }>({
  productSite: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture uses from its first parameter.
    async ({}, use) => {
      const site = await startProductSite({ appOrigins: [`http://localhost:${serverPort}`] });
      await use(site);
      await site.close();
    },
    { scope: "worker" },
  ],
});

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

/** The app's server: one build's folder, switched by the test; `tampered` paths get a byte more. */
let root = first.dir;
const tampered = new Set<string>();
let server: Server;

function build(target: { dir: string; code: number; name: string }): void {
  mkdirSync(target.dir, { recursive: true });
  execFileSync(
    "npx",
    // Without the process lock: other builds of this project may run at the same time.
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

/** The digest of a build's file list, as the build published it. */
function publishedDigest(target: { dir: string }): string {
  return JSON.parse(readFileSync(join(target.dir, "updates", "android.json"), "utf8")).sha256;
}

test.describe.configure({ mode: "serial", timeout: 120_000 });
test.use({ serviceWorkers: "allow", baseURL: `http://localhost:${serverPort}` });

test.beforeAll(async () => {
  test.setTimeout(240_000);
  build(first);
  build(second);
  server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    const file = normalize(join(root, path === "/" ? "index.html" : path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    const body = readFileSync(file);
    response.writeHead(200, {
      "Content-Type": types[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-cache",
    });
    response.end(tampered.has(path) ? Buffer.concat([body, Buffer.from(" ")]) : body);
  });
  await new Promise<void>((resolve) => server.listen(serverPort, "localhost", resolve));
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
});

test.beforeEach(() => {
  root = first.dir;
  tampered.clear();
});

const profileButton = (page: Page) => page.getByRole("button", { name: "Профиль и настройки" });

/** Opens the first build and waits until its offline copy is complete. */
async function openFirstBuild(page: Page): Promise<void> {
  await seedHost(page, { [personalKey]: profileText() });
  await page.goto("/");
  await expect(profileButton(page)).toBeVisible({ timeout: 15_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Has the offer sheet download what the server now serves, and waits for the refusal. */
async function refuseUpdate(page: Page): Promise<void> {
  const offer = page.getByRole("dialog");
  await expect(offer).toBeVisible({ timeout: 15_000 });
  root = second.dir;
  await offer.getByRole("button", { name: "Обновить" }).click();
  await expect(offer.getByText("Не удалось подготовить обновление. Попробуй ещё раз.")).toBeVisible(
    { timeout: 60_000 },
  );
  // Nothing of the refused build is left: no build waits, and only the installed one's files.
  expect(
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const names = await caches.keys();
      return {
        waiting: Boolean(registration?.waiting ?? registration?.installing),
        builds: names.filter((name) => name.startsWith("zorvel-build-")).length,
      };
    }),
  ).toEqual({ waiting: false, builds: 1 });
  await offer.getByRole("button", { name: "Позже" }).click();
}

/** Closes every page of the app and opens it anew; answers the version it shows. */
async function coldStart(page: Page): Promise<Page> {
  const context = page.context();
  await page.close();
  // A waiting build would take over now that no page of the app is open.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const next = await context.newPage();
  await next.goto("/");
  await expect(profileButton(next)).toBeVisible({ timeout: 15_000 });
  await profileButton(next).click();
  await expect(next.getByText("Версия приложения")).toBeVisible();
  return next;
}

test.describe("a refused build never starts", () => {
  test("when it is another version than the release the site names", async ({
    page,
    productSite,
  }) => {
    // The document names 103 with the file list of the build the server will give: 102.
    productSite.publishRelease({
      versionCode: 103,
      versionName: "1.0.3",
      sha256: publishedDigest(second),
    });
    await openFirstBuild(page);
    await refuseUpdate(page);

    const next = await coldStart(page);
    await expect(next.getByText("1.0.1", { exact: true })).toBeVisible();
    expect(
      await next.evaluate(async () => (await (await fetch("build.json")).json()).versionCode),
    ).toBe(101);
  });

  test("when one of its files is not the file its list names", async ({ page, productSite }) => {
    productSite.publishRelease({
      versionCode: second.code,
      versionName: second.name,
      sha256: publishedDigest(second),
    });
    await openFirstBuild(page);
    tampered.add("/index.html");
    await refuseUpdate(page);

    const next = await coldStart(page);
    await expect(next.getByText("1.0.1", { exact: true })).toBeVisible();
  });
});
