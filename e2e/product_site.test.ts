import { expect, test } from "./guard";
import { secondWebsite, website } from "./product_site";

test("the app reaches both addresses of the site's stand-in, and its faults", async ({
  page,
  productSite,
}) => {
  await page.goto("/");
  const read = (address: string) =>
    page.evaluate(async (url) => {
      // `no-store` matters because the feed is read again after the fault is set; a cached copy
      // would hide the 500.
      const response = await fetch(url, { cache: "no-store" });
      return { status: response.status, text: await response.text() };
    }, address);

  const release = await read(`${website}/updates/android.json`);
  expect(release.status).toBe(200);
  expect(JSON.parse(release.text)).toEqual({ versionCode: 1, versionName: "0.1.0" });
  const feed = await read(`${secondWebsite}/journal/feed.json`);
  expect(JSON.parse(feed.text)).toHaveLength(12);

  // The fault is tied to the first server, so the same path on the second must still answer 200.
  productSite.setFault({ path: "/journal/feed.json", fault: "status-500", server: "first" });
  expect((await read(`${website}/journal/feed.json`)).status).toBe(500);
  expect((await read(`${secondWebsite}/journal/feed.json`)).status).toBe(200);

  const count = { id: "0b7c1e8d-7a43-4b4f-9a55-0f1f0f0f0f0f", event: "copy_registered" };
  const status = await page.evaluate(
    async ({ url, body }) => {
      const response = await fetch(url, {
        method: "POST",
        headers: { "Content-Type": "application/json; charset=utf-8" },
        body,
      });
      return response.status;
    },
    { url: `${website}/api/owner-metrics/android`, body: JSON.stringify(count) },
  );
  expect(status).toBe(204);
  expect(productSite.readMetrics()).toEqual([count]);
});
