/**
 * The browser tests' `test`. Each worker gets its own stand-in of the
 * product's web site (`productSite`: switch its faults, publish releases and
 * read the statistics it received without touching other workers' tests),
 * and its browser resolves the site's host names to it.
 *
 * Every test fails when the page reports a Content-Security-Policy violation,
 * or when a request leaves for anywhere but the app's origin and the site (its
 * feed, release documents and statistics intake, and pages of the site that
 * open in a tab of their own). With `statistics` off (the default) the only
 * post to the intake may be the installation count.
 */
import { test as base, expect } from "@playwright/test";
import { type ProductSite, startProductSite } from "../tools/product_site/server.mjs";
import { appPort, secondWebsite, website } from "./product_site";

export { expect };

const sitePaths = new Set([
  "/journal/feed.json",
  "/updates/android.json",
  "/updates/android-release.json",
  "/api/owner-metrics/android",
]);
const siteOrigins = new Set([new URL(website).origin, new URL(secondWebsite).origin]);

export const test = base.extend<
  { statistics: boolean; guard: undefined },
  { productSite: ProductSite }
>({
  productSite: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture uses from its first parameter.
    async ({}, use) => {
      const site = await startProductSite({
        // The app, and the second app server of the update tests.
        appOrigins: [`http://localhost:${appPort}`, `http://localhost:${appPort + 3000}`],
      });
      await use(site);
      await site.close();
    },
    { scope: "worker" },
  ],
  launchOptions: [
    async ({ launchOptions, productSite }, use) => {
      const args = (launchOptions.args ?? []).filter(
        (arg) => !arg.startsWith("--host-resolver-rules="),
      );
      const rules = [
        `MAP ${new URL(website).hostname} 127.0.0.1:${productSite.port}`,
        `MAP ${new URL(secondWebsite).hostname} 127.0.0.1:${productSite.secondPort}`,
      ];
      await use({ ...launchOptions, args: [...args, `--host-resolver-rules=${rules.join(", ")}`] });
    },
    { scope: "worker" },
  ],
  statistics: [false, { option: true }],
  guard: [
    async ({ context, baseURL, statistics, productSite }, use) => {
      productSite.clearFaults();
      productSite.withdrawRelease();
      productSite.clearMetrics();
      const appOrigin = new URL(baseURL ?? "http://localhost").origin;
      const violations: string[] = [];
      const strayRequests: string[] = [];
      context.on("console", (message) => {
        const text = message.text();
        if (/Content[- ]Security[- ]Policy/i.test(text)) violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (event) => {
          console.error(
            `Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`,
          );
        });
      });
      context.on("request", (request) => {
        const url = new URL(request.url());
        if (url.protocol === "data:" || url.protocol === "blob:") return;
        if (url.origin === appOrigin) return;
        // Pages of the site the user opens herself (the privacy policy) are hers to visit.
        if (siteOrigins.has(url.origin) && request.isNavigationRequest()) return;
        if (siteOrigins.has(url.origin) && sitePaths.has(url.pathname)) {
          if (url.pathname !== "/api/owner-metrics/android" || statistics) return;
          const body = request.postData() ?? "";
          if (request.method() === "OPTIONS" || /"event":"copy_registered"/.test(body)) return;
        }
        strayRequests.push(`${request.method()} ${request.url()} ${request.postData() ?? ""}`);
      });
      await use(undefined);
      expect(violations, "Content-Security-Policy violations").toEqual([]);
      expect(strayRequests, "requests that left the device").toEqual([]);
    },
    { auto: true },
  ],
});
