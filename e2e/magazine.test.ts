/*
 * Drives the magazine's card on the Today page and its full page: which stories each shows, how
 * the chosen sources are kept, what a failing feed leaves on screen, and whether the corner
 * picture covers text. The optional statistics are checked here too, by the events the site
 * receives. A test seeds and opens the app with `openToday`, then may go on with `openFullPage`,
 * which starts from the card. The `productSite` fixture holds both the faults and the received
 * events, so order matters: a fault is set before the load it should spoil, and events are read
 * after a sign on screen or by polling.
 */
import type { Page } from "@playwright/test";
import {
  magazineCacheKey,
  magazineSourcesKey,
  navigationKey,
  personalKey,
  profileText,
  statisticsStateKey,
} from "../test_support/seeds";
import { expect, test } from "./guard";
import { readHost, seedHost } from "./host_seed";
import { motionSettled } from "./page_motion";

const profile = profileText();

/**
 * A path without a host, so a fault set on it hits both of the site's addresses unless `server`
 * names one.
 */
const feed = "/journal/feed.json";

const card = (page: Page) => page.locator("[data-magazine-card]");
const magazinePage = (page: Page) => page.locator("[data-magazine-page]");
/**
 * `scope` decides whose stories are counted, the card's or the full page's: two against seven in
 * the first test.
 */
const stories = (scope: ReturnType<typeof card>) => scope.locator("[data-story]");

/** Opens the app on the Today page with a set-up profile. */
async function openToday(page: Page, values: Record<string, unknown> = {}): Promise<void> {
  // `values` comes last and can replace either default. Seeding precedes the load, so the app
  // starts with these values.
  await seedHost(page, { [personalKey]: profile, [navigationKey("Start")]: false, ...values });
  await page.goto("/");
  await expect(card(page)).toBeVisible({ timeout: 15_000 });
}

async function openFullPage(page: Page): Promise<void> {
  // Needs the card on screen, so `openToday` or a reload with a wait for the card comes first.
  await card(page).getByRole("button", { name: "Вся подборка" }).click();
  await expect(magazinePage(page).getByRole("heading", { name: "Подборка" })).toBeVisible();
}

test("the Today card shows the two newest stories and the page shows the rest", async ({
  page,
}) => {
  await openToday(page);
  await expect(stories(card(page))).toHaveCount(2);
  // Both from today; one day's stories in the order of their addresses.
  await expect(stories(card(page)).nth(0)).toHaveAttribute(
    "data-story",
    "https://style.rbc.ru/stories/slow-mornings",
  );
  await expect(stories(card(page)).nth(1)).toHaveAttribute(
    "data-story",
    "https://theblueprint.ru/stories/winter-layers",
  );
  await expect(card(page).getByText("РБК Стиль · ", { exact: false })).toBeVisible();
  await openFullPage(page);
  // blueprint, rbc, flacon and afisha are chosen at first: seven of the twelve sample stories.
  await expect(stories(magazinePage(page))).toHaveCount(7);
  // The cache holds what was loaded, in order.
  const cached = JSON.parse(String(await readHost(page, magazineCacheKey)));
  // All twelve stories are cached although seven are shown: the choice of sources narrows what is
  // displayed, not what is kept.
  expect(cached).toHaveLength(12);
  // Compares names and order, so a field that is added, dropped or moved in the cached form fails
  // here.
  expect(Object.keys(cached[0])).toEqual(["source", "url", "ru", "en", "date"]);
});

test("a chosen source is kept across a reload", async ({ page }) => {
  await openToday(page);
  await openFullPage(page);
  await magazinePage(page).getByRole("button", { name: "Источники" }).click();
  const symbol = magazinePage(page).locator('[data-source="symbol"]');
  await symbol.check();
  // A story from the newly chosen source shows that the choice takes effect without a reload.
  await expect(
    magazinePage(page).getByText("Как ухаживать за трикотажем, чтобы он служил годами"),
  ).toBeVisible();
  await magazinePage(page).locator('[data-source="rbc"]').uncheck();
  // Looked up in the whole page rather than in the full page alone, so the card may not hold the
  // story either.
  await expect(
    page.locator('[data-story="https://style.rbc.ru/stories/slow-mornings"]'),
  ).toHaveCount(0);
  // The write may land after the screen has changed, so it is polled for; reloading earlier could
  // lose the choice. "rbc" drops out of the list and "symbol" joins at its end.
  await expect
    .poll(() => readHost(page, magazineSourcesKey))
    .toEqual(["blueprint", "flacon", "afisha", "symbol"]);

  await page.reload();
  await expect(card(page)).toBeVisible({ timeout: 15_000 });
  // This story was second on the card in the first test; with "rbc" switched off it moves up to
  // first.
  await expect(stories(card(page)).nth(0)).toHaveAttribute(
    "data-story",
    "https://theblueprint.ru/stories/winter-layers",
  );
  await openFullPage(page);
  await magazinePage(page).getByRole("button", { name: "Источники" }).click();
  await expect(magazinePage(page).locator('[data-source="symbol"]')).toBeChecked();
  await expect(magazinePage(page).locator('[data-source="rbc"]')).not.toBeChecked();
  // The count stays at 1 for a source that is switched off, so it tells what was loaded, not what
  // is shown.
  await expect(magazinePage(page).locator('[data-source-count="rbc"]')).toHaveText("1");
});

test("a failing site leaves the cached stories on screen, with the failure line and a retry", async ({
  page,
  productSite,
}) => {
  // This first load, made while the site still answers well, fills the cache that the rest of the
  // test relies on.
  await openToday(page);
  await expect(stories(card(page))).toHaveCount(2);
  // Both addresses answer a feed over 65,536 bytes.
  productSite.setFault({ path: feed, fault: "oversized" });
  await page.reload();
  await expect(card(page)).toBeVisible({ timeout: 15_000 });
  await expect(
    card(page).getByText("Не удалось обновить. Показана последняя загруженная подборка."),
  ).toBeVisible();
  await expect(stories(card(page))).toHaveCount(2);

  // The site answers again: the page's refresh loads it.
  productSite.clearFaults();
  await openFullPage(page);
  await magazinePage(page).getByRole("button", { name: "Обновить подборку" }).click();
  await expect(
    magazinePage(page).getByText("Не удалось обновить. Показана последняя загруженная подборка."),
  ).toBeHidden();
  // Seven stories would come from the cache as well; it is the missing failure line above that
  // tells a refreshed page from a kept one.
  await expect(stories(magazinePage(page))).toHaveCount(7);
});

test("with nothing cached a failing site shows that the selection is unavailable", async ({
  page,
  productSite,
}) => {
  // Set before the app opens, so no good feed has been stored by the time of the failure.
  productSite.setFault({ path: feed, fault: "invalid-json" });
  await openToday(page);
  await expect(card(page).getByText("Подборка пока недоступна.")).toBeVisible();
  // This other message belongs to a feed that loaded but has nothing from the chosen sources, and
  // must not stand in for a failure.
  await expect(card(page).getByText("У выбранных источников пока нет материалов.")).toHaveCount(0);
  // A feed that cannot be parsed leaves no cache behind.
  expect(await readHost(page, magazineCacheKey)).toBeNull();
});

test("a first address too slow to answer gives way to the second", async ({
  page,
  productSite,
}) => {
  // Only the first address is slow; the second still answers.
  productSite.setFault({ path: feed, fault: "slow", server: "first" });
  await openToday(page);
  // The wait has to cover the time the app gives the first address as well as the load from the
  // second.
  await expect(stories(card(page))).toHaveCount(2, { timeout: 20_000 });
  // One address that answers is enough, so neither failure message may appear.
  await expect(card(page).getByText(/Не удалось обновить|Подборка пока недоступна/)).toHaveCount(0);
});

test("statistics off send nothing", async ({ page, productSite }) => {
  await openToday(page);
  await page.getByRole("button", { name: "Профиль и настройки" }).click();
  // The switch shows the choice once the statistics have read it, after the reads of their
  // own start-up observation (one queue): whatever that observation would send has left.
  await expect(page.getByRole("switch", { name: /Дополнительная статистика/ })).toHaveAttribute(
    "aria-checked",
    "false",
  );
  expect(productSite.readMetrics()).toEqual([]);
});

test.describe("statistics on", () => {
  // Applies to the tests of this group; those outside it run without the option.
  test.use({ statistics: true });

  test("switching on sends the first event, switching off stops", async ({ page, productSite }) => {
    await openToday(page);
    await page.getByRole("button", { name: "Профиль и настройки" }).click();
    const toggle = page.getByRole("switch", { name: /Дополнительная статистика/ });
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-checked", "true");
    // Two events are due, "first_launch" and "copy_registered"; a third would fail the test.
    await expect.poll(() => productSite.readMetrics().length).toBe(2);
    const received = productSite.readMetrics() as Record<string, unknown>[];
    // Found by name, since the order in which the two arrive is not relied on.
    const first = received.find((event) => event.event !== "copy_registered");
    // The full list of keys, so an event carrying one field more fails. The empty object turns a
    // missing event into a failed comparison instead of a thrown error.
    expect(Object.keys(first ?? {})).toEqual(["id", "event", "channel", "version_code", "day"]);
    expect(first).toMatchObject({ event: "first_launch", channel: "website", version_code: 1 });
    expect(received.find((event) => event.event === "copy_registered")).toBeTruthy();
    const state = JSON.parse(String(await readHost(page, statisticsStateKey)));
    // An empty queue shows that nothing is left waiting to be sent, and `copyCounted` that the
    // copy's registration is on record.
    expect(state).toMatchObject({ enabled: true, seen: true, queue: [], copyCounted: true });

    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-checked", "false");
    // Emptied after switching off and before the reload, so whatever is found at the end was sent
    // by the new start.
    productSite.clearMetrics();
    await page.reload();
    await expect(card(page)).toBeVisible({ timeout: 15_000 });
    // As above: the switch shows the choice behind the start-up observation's reads.
    await page.getByRole("button", { name: "Профиль и настройки" }).click();
    await expect(toggle).toHaveAttribute("aria-checked", "false");
    expect(productSite.readMetrics()).toEqual([]);
  });
});

/** The lines of text in `scope` that the corner picture lies under. */
function textOverPicture(scope: ReturnType<typeof card>): Promise<string[]> {
  // Runs inside the browser, so it can use nothing from this module except the element handed to
  // it.
  return scope.evaluate((root) => {
    const picture = root.querySelector("img[src*='zorvel-journal-corner']")?.parentElement;
    // A missing picture returns a line of text, so the callers' comparison with an empty list
    // fails instead of passing with nothing measured.
    if (!picture) return ["no corner picture"];
    const box = picture.getBoundingClientRect();
    const under: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      // A folded section's text keeps its boxes but is not drawn.
      if (!node.parentElement?.checkVisibility({ visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // Gives a box for each line of wrapped text. One box around a whole paragraph would also
      // cover the blank space beside its short lines and report overlaps that nobody sees.
      for (const line of range.getClientRects()) {
        // The nearer end minus the farther start: a line from 20 to 250 and a picture from 240 to
        // 340 share 250 - 240 = 10 px. The result is negative when they lie apart.
        const across = Math.min(line.right, box.right) - Math.max(line.left, box.left);
        const down = Math.min(line.bottom, box.bottom) - Math.max(line.top, box.top);
        // More than 1 px is needed both ways, so edges that touch or differ by rounding do not
        // count.
        if (across > 1 && down > 1) under.push(node.textContent.trim());
      }
    }
    return under;
  });
}

for (const width of [360, 412]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 360 ? 800 : 915 } });

    test("the corner picture lies under no text of the card or the page", async ({ page }) => {
      await openToday(page);
      await expect(stories(card(page))).toHaveCount(2);
      await motionSettled(page);
      expect(await textOverPicture(card(page))).toEqual([]);
      await openFullPage(page);
      await magazinePage(page).getByRole("button", { name: "Источники" }).click();
      await expect(magazinePage(page).locator("[data-source-count]").first()).toBeVisible();
      await motionSettled(page);
      expect(await textOverPicture(magazinePage(page))).toEqual([]);
      // Also with the list scrolled to its end, and with a list too short to fill the page.
      await magazinePage(page).locator("[data-source-count]").last().scrollIntoViewIfNeeded();
      expect(await textOverPicture(magazinePage(page))).toEqual([]);
      // These are the four sources chosen at first, so clearing them leaves no story. It has to
      // happen while the source list is still unfolded.
      for (const source of ["blueprint", "rbc", "flacon", "afisha"]) {
        await magazinePage(page).locator(`[data-source="${source}"]`).uncheck();
      }
      // The second press folds the source list again, which leaves the page at its shortest.
      await magazinePage(page).getByRole("button", { name: "Источники" }).click();
      await expect(stories(magazinePage(page))).toHaveCount(0);
      await expect(magazinePage(page).locator("[data-source-count]").first()).toBeHidden();
      await motionSettled(page);
      expect(await textOverPicture(magazinePage(page))).toEqual([]);
    });
  });
}
