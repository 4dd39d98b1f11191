import { chromium } from "@playwright/test";
import { startProductSite } from "./tools/product_site/server.mjs";
const site = await startProductSite({ appOrigins: ["http://localhost:4402"] });
site.publishRelease({ versionCode: 2, versionName: "0.2.0" });
const browser = await chromium.launch({
  executablePath: "/usr/bin/chromium",
  args: [`--host-resolver-rules=MAP zorvel.app 127.0.0.1:${site.port}`],
});
const profile = '{"schema":1,"setup":true,"name":"Вера","nickname":"","birthday":null,"tone":"simple","goal":"flexible","cycleLength":28,"entries":{},"starts":[]}';
for (const [width, lang, look] of [[360, "ru", "radiance"], [412, "en", "nocturne"], [412, "ru", "luxury"]]) {
  const context = await browser.newContext({ viewport: { width, height: 915 }, ignoreHTTPSErrors: true, serviceWorkers: "block", locale: "ru-RU" });
  const page = await context.newPage();
  // Storage belongs to an origin, so a page of the app's origin must be open before the values can
  // be written; the app's own page comes after and finds them.
  await page.goto("http://localhost:4402/assets/ARTWORK.md");
  await page.evaluate(async ({ profile, lang, look }) => {
    await new Promise((resolve, reject) => {
      const open = indexedDB.open("zorvel-host", 1);
      open.onupgradeneeded = () => open.result.createObjectStore("values");
      open.onsuccess = () => {
        const tx = open.result.transaction("values", "readwrite");
        tx.objectStore("values").put(profile, "dev.tessaly/journal:Personal");
        tx.objectStore("values").put(lang, "dev.tessaly/navigation:Language");
        tx.objectStore("values").put(look, "dev.tessaly/appearance:appearance");
        // Completion of the transaction, not of a single put, means that all three values are
        // stored before the next navigation.
        tx.oncomplete = resolve;
        tx.onerror = reject;
      };
    });
  }, { profile, lang, look });
  await page.goto("http://localhost:4402/");
  await page.getByRole("dialog").waitFor({ timeout: 20000 });
  await page.waitForTimeout(600);
  await page.screenshot({ path: `/tmp/shots/sheet-${width}-${lang}-${look}.png` });
  await page.getByRole("dialog").getByRole("button", { name: /Позже|Later/ }).click();
  await page.getByRole("button", { name: /Профиль и настройки|Profile and settings/ }).click();
  const card = page.getByText(/^(Обновления|Updates)$/);
  await card.scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/shots/card-${width}-${lang}-${look}.png` });
  await context.close();
}
await browser.close();
await site.close();
