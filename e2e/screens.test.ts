/*
 * Checks in a real browser how the app's screens look and move: where words break, whether boxes
 * overlap, which decorations run, which colours appear during a change and how a sheet is dragged
 * shut. Tests that need a profile, a broken journal or a winter clock set these up before the
 * first navigation, so the app starts with them. Results that settle over time are polled. Where
 * single frames count, the click and the sampling both run inside the page, because a round trip
 * between test and browser could let frames pass unseen.
 */
import type { Page } from "@playwright/test";
import { journalKey, personalKey, profileText } from "../test_support/seeds";
import { expect, test } from "./guard";
import { seedHost } from "./host_seed";
import { movePageClock } from "./page_clock";

const setUpProfile = profileText();

/**
 * Waits for a button of the cycle page with a longer timeout, since a first visit may still have
 * to load the tab's code.
 */
async function openCycleTab(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Цикл", exact: true }).click();
  await expect(page.getByRole("button", { name: "Отметить сегодня" })).toBeVisible({
    timeout: 10_000,
  });
}

test("the welcome title breaks only between words at every width from 300 px", async ({ page }) => {
  await page.goto("/");
  const title = page.getByRole("heading", { name: "Привет, давай познакомимся" });
  await expect(title).toBeVisible({ timeout: 10_000 });
  for (const width of [300, 320, 360, 390, 412, 480, 600]) {
    await page.setViewportSize({ width, height: 900 });
    // The new width reaches the layout some time after the viewport changes, so the measurement
    // repeats until no word is reported.
    await expect
      .poll(
        () =>
          title.evaluate((heading) => {
            const box = heading.getBoundingClientRect();
            // Finds the first text node that is not blank, looking in the heading's descendants
            // before the heading itself. The words are measured in that node alone, so the title
            // has to stay in one piece of text.
            const node = [...heading.querySelectorAll("*"), heading]
              .flatMap((element) => [...element.childNodes])
              .find((child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim())!;
            const text = node.textContent!;
            const broken: string[] = [];
            // A word here is a run without spaces, so a comma belongs to the word before it. The
            // range around it gives one rectangle for each line it touches: a word split over two
            // lines gives two.
            for (const match of text.matchAll(/\S+/g)) {
              const range = document.createRange();
              range.setStart(node, match.index);
              range.setEnd(node, match.index + match[0].length);
              const rects = [...range.getClientRects()].filter((r) => r.width > 0);
              // Also reports a word that stays on one line but sticks out of the heading; half a
              // pixel is allowed for rounding.
              const out = rects.some((r) => r.right > box.right + 0.5);
              if (rects.length !== 1 || out) broken.push(match[0]);
            }
            return broken;
          }),
        { message: `at ${width} px` },
      )
      .toEqual([]);
  }
});

test("the journal failure line and its retry button never overlap", async ({ page }) => {
  // A journal stored as an empty object does not open, which brings up the failure line and its
  // retry button.
  await seedHost(page, { [personalKey]: setUpProfile, [journalKey]: "{}" });
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    await page.goto("/");
    await page
      .getByTestId("home-bottom-bar")
      .getByRole("button", { name: "Сегодня" })
      .click({ timeout: 10_000 });
    const line = page.getByText("Не удалось открыть дневник.");
    const retry = page.getByRole("button", { name: "Повторить", exact: true });
    await expect(line).toBeVisible();
    const a = (await line.boundingBox())!;
    const b = (await retry.boundingBox())!;
    // The line may end left of the button, begin right of it or end above it. A line at x = 20
    // that is 200 wide ends at 220, so it passes beside a button at 230. Touching edges count as
    // apart.
    const apart = a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y;
    expect(apart, `at ${width} px`).toBe(true);
  }
});

/**
 * The decorations moving on the page: the snow, the fir's lights and the petals each mark the
 * element they move in (a canvas of their own, or their region of the home's shared canvas).
 */
function movingDecorations(page: Page): Promise<string[]> {
  // Sorting makes the result independent of the order in the document, so tests can compare it
  // with a fixed list.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-decoration]")]
      .map((canvas) => canvas.dataset.decoration ?? "")
      .sort(),
  );
}

test("the snow and the fir stand still while a page covers the home", async ({ page }) => {
  // The season is fixed; outside it the page's clock is moved into it.
  await movePageClock(page, "winter");
  await seedHost(page, { [personalKey]: setUpProfile });
  await page.goto("/");
  await page
    .getByTestId("home-bottom-bar")
    .getByRole("button", { name: "Сегодня" })
    .click({ timeout: 10_000 });
  const moving = () => movingDecorations(page);
  await expect.poll(moving).toEqual(["fir", "snow"]);

  await page.getByRole("button", { name: "Профиль и настройки" }).click();
  await expect(page.getByRole("heading", { name: "Профиль и настройки" })).toBeVisible();
  // An element carries the mark while its decoration moves, so an empty list means that both stand
  // still under the covering page.
  await expect.poll(moving).toEqual([]);

  await page.goBack();
  await expect.poll(moving).toEqual(["fir", "snow"]);
});

test("the snow goes after the frame that shows the next tab, not in it", async ({ page }) => {
  await movePageClock(page, "winter");
  await seedHost(page, { [personalKey]: setUpProfile });
  await page.goto("/");
  const bar = page.getByTestId("home-bottom-bar");
  // A first visit may wait for the tab's code; the switch measured is the next one.
  await bar.getByRole("button", { name: "Твой вкус" }).click({ timeout: 10_000 });
  await expect(page.getByTestId("food-page")).toBeVisible();
  await bar.getByRole("button", { name: "Сегодня" }).click();
  const moving = () => movingDecorations(page);
  await expect.poll(moving).toEqual(["fir", "snow"]);
  // Counted inside the first frame after the tap, which draws the Food tab.
  const inFirstFrame = await page.evaluate(
    () =>
      new Promise<[boolean, boolean]>((resolve) => {
        document
          .querySelector<HTMLElement>(
            '[data-testid=home-bottom-bar] button[aria-label="Твой вкус"]',
          )!
          .click();
        // Requested in the same task as the click, so the callback runs in the very next frame. A
        // click sent from the test could be followed by several frames before the page was asked.
        requestAnimationFrame(() => {
          const snow = document.querySelector("[data-decoration=snow]") !== null;
          resolve([document.querySelector("[data-testid=food-page]") !== null, snow]);
        });
      }),
  );
  // The food page is already there and the snow has not yet been taken down: removing it in this
  // frame would make the switch itself slower.
  expect(inFirstFrame).toEqual([true, true]);
  // The fir keeps moving on the food tab; the snow alone stops.
  await expect.poll(moving).toEqual(["fir"]);
});

test("turning reduced motion on and off while the app is open keeps what she has typed", async ({
  page,
}) => {
  await seedHost(page, { [personalKey]: setUpProfile });
  await page.goto("/");
  const bar = page.getByTestId("home-bottom-bar");
  await bar.getByRole("button", { name: "Твой вкус" }).click({ timeout: 10_000 });
  const search = page.getByLabel("Найти блюдо");
  await search.fill("банан");
  // The bar marks itself still once the app has taken the setting.
  await page.emulateMedia({ reducedMotion: "reduce" });
  // Waiting for this mark matters, as the search field would hold its text anyway before the app
  // has reacted. Text lost later would mean that the setting had rebuilt the page.
  await expect(bar.locator("[data-still]")).toHaveCount(1);
  await expect(search).toHaveValue("банан");
  await page.emulateMedia({ reducedMotion: "no-preference" });
  await expect(bar.locator("[data-still]")).toHaveCount(0);
  await expect(search).toHaveValue("банан");
});

test("a new appearance applies at once, without fading through colours between", async ({
  page,
}) => {
  await seedHost(page, { [personalKey]: setUpProfile });
  await page.goto("/");
  await expect(page.getByTestId("home-bottom-bar")).toBeVisible({ timeout: 10_000 });
  await page.getByTestId("appearance-menu-trigger").click();
  await expect(page.getByTestId("appearance-nocturne")).toBeVisible();
  // Every button of the navigation bar and the app bar shows its old look, then its new one.
  const looks = await page.evaluate(async () => {
    const buttons = [
      ...document.querySelectorAll<HTMLElement>(
        '[data-testid="home-bottom-bar"] .MuiButtonBase-root, header .MuiButton-root',
      ),
    ];
    // Joins text and background colour into one string, so a change in either counts as a new
    // look.
    const look = (b: HTMLElement) => {
      const style = getComputedStyle(b);
      return `${style.color} | ${style.backgroundColor}`;
    };
    // Each set starts with the look before the click. An instant change makes it two, and a button
    // that does not change stays at one; a third look is a colour in between.
    const seen = buttons.map((b) => new Set([look(b)]));
    document.querySelector<HTMLElement>('[data-testid="appearance-nocturne"]')!.click();
    // Samples every frame for 600 ms, long enough to catch a short colour transition on its way.
    const end = performance.now() + 600;
    while (performance.now() < end) {
      await new Promise(requestAnimationFrame);
      buttons.forEach((b, i) => {
        seen[i].add(look(b));
      });
    }
    return buttons.map((b, i) => ({ text: b.textContent, looks: seen[i].size }));
  });
  // Without enough buttons the loop below would pass while checking little or nothing.
  expect(looks.length).toBeGreaterThan(3);
  for (const button of looks) expect(button.looks, button.text ?? "").toBeLessThanOrEqual(2);
});

test("bottom sheets have a drag handle that closes them; the appearance trigger uses the theme's font", async ({
  page,
}) => {
  await seedHost(page, { [personalKey]: setUpProfile });
  await openCycleTab(page);
  // Reads the trigger's first inner element if it has one, because the text's font may be set
  // there and not on the button.
  const font = await page
    .getByTestId("appearance-menu-trigger")
    .evaluate((trigger) => getComputedStyle(trigger.querySelector("*") ?? trigger).fontFamily);
  expect(font).toMatch(/^"Noto Sans"/);

  await page.getByRole("button", { name: "Обзор цикла" }).click();
  const sheet = page.locator(".MuiDrawer-paper");
  await expect(sheet.getByText("Обзор цикла").first()).toBeVisible();
  const handle = sheet.locator("[data-sheet-handle]");
  await expect(handle).toBeVisible();
  const bar = await handle.evaluate((element) => {
    // The visible bar is drawn by the ::before pseudo-element, which no locator can reach, so its
    // computed style is read instead.
    const style = getComputedStyle(element, "::before");
    return { width: style.width, height: style.height, colour: style.backgroundColor };
  });
  expect(bar).toMatchObject({ width: "32px", height: "4px" });
  // This is the computed value of a background that was not set, so the bar would be invisible
  // with it.
  expect(bar.colour).not.toBe("rgba(0, 0, 0, 0)");

  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moves in eight steps from the handle's middle to 400 px below its top, so the sheet receives a
  // series of moves as from a finger, not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 8 });
  await page.mouse.up();
  await expect(sheet).toBeHidden();
});
