import { execFileSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig, devices } from "@playwright/test";
import { websiteSettings } from "./tools/product_site/hosts.mjs";
import { sitePorts } from "./tools/product_site/ports.mjs";

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const path = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

const port = Number(process.env.E2E_PORT ?? 4317);
// The build under test: `dist` unless E2E_DIST names another folder (so that two runs side by side
// can test two builds).
const dist = process.env.E2E_DIST ?? "dist";

// The stand-in of the product's web site, on E2E_PORT + 1000 and + 2000. The
// browser resolves the site's two host names to it, so the app under test is
// the same build as in production; the test browser alone accepts the
// stand-in's certificate.
const site = sitePorts({
  E2E_PORT: String(port),
  PRODUCT_SITE_ORIGINS: process.env.PRODUCT_SITE_ORIGINS,
});
const { website, secondWebsite } = websiteSettings(process.env);
const hostMap = [
  `MAP ${new URL(website).hostname} 127.0.0.1:${site.port}`,
  `MAP ${new URL(secondWebsite).hostname} 127.0.0.1:${site.secondPort}`,
].join(", ");

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? "line" : "list",
  timeout: 30_000,
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    // A host name, not an IP address: WebAuthn (the calendar's device lock) needs one.
    baseURL: `http://localhost:${port}`,
    locale: "ru-RU",
    trace: "retain-on-failure",
    ignoreHTTPSErrors: true,
    // Every test has a fresh profile, in which the service worker would fetch the
    // whole build again; the tests of the offline copy and of updates allow it.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        `--host-resolver-rules=${hostMap}`,
      ],
    },
  },
  webServer: [
    {
      command: `npx vite preview --outDir ${dist} --port ${port} --strictPort --host localhost --bypass-lock`,
      url: `http://localhost:${port}`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: "node tools/product_site.mjs",
      env: {
        PRODUCT_SITE_PORT: String(site.port),
        PRODUCT_SITE_SECOND_PORT: String(site.secondPort),
        PRODUCT_SITE_ORIGINS: site.appOrigins.join(","),
        PRODUCT_SITE_METRICS: join(tmpdir(), `zorvel-product-site-${site.port}`, "metrics.jsonl"),
      },
      url: `https://localhost:${site.port}/`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
});
