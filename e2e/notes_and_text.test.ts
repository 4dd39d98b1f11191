/*
 * Checks in a real browser how notes and text are drawn: a floating note keeps clear of the
 * navigation bar and of a dialog's buttons, notes and tooltips have enough contrast in three
 * appearances, and an emoji is painted. Tests seed the host first and then call `openCycleTab`,
 * which loads the page; most raise a note by marking the cycle's start. Positions come from `box`
 * and are compared once motion is over or by polling, while colours and pixels are read inside the
 * page.
 */
import type { Locator, Page } from "@playwright/test";
import { appearanceKey, personalKey, profileText } from "../test_support/seeds";
import { expect, test } from "./guard";
import { seedHost } from "./host_seed";
import { motionSettled } from "./page_motion";

const profile = profileText();
/**
 * Has to match the app's wording, as the tests find the note by this text.
 */
const startNote = "Календарь обновлён. Отмечай даты, когда тебе удобно.";

async function openCycleTab(page: Page): Promise<void> {
  await page.goto("/");
  // Exact, because a name otherwise matches any button that contains the word.
  await page.getByRole("button", { name: "Цикл", exact: true }).click();
  await expect(page.getByRole("button", { name: "Отметить сегодня" })).toBeVisible({
    timeout: 10_000,
  });
}

async function box(locator: Locator) {
  const rect = await locator.boundingBox();
  // An element that is not visible has no box. Throwing here gives callers a plain rectangle and
  // keeps a hidden element from passing as one that overlaps nothing.
  if (!rect) throw new Error("not on screen");
  return rect;
}

function overlaps(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  // Strict comparisons, so rectangles that only touch do not overlap: with `a` from 0 to 100 and
  // `b` starting at 100, `b.x < a.x + a.width` is 100 < 100, which is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The WCAG contrast ratio of an element's text colour over its own background colour. */
async function noteContrast(note: Locator): Promise<number> {
  return await note.evaluate((element) => {
    // Keeps the first three numbers and drops any alpha, so "rgba(0, 0, 0, 0.87)" is read as plain
    // black. The result therefore holds for opaque colours given as rgb.
    const parse = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      // Turns a 0 to 255 channel into linear light, from 0 to 1, before the channels are weighted
      // and added up.
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const style = getComputedStyle(element);
    const fg = luminance(parse(style.color));
    const bg = luminance(parse(style.backgroundColor));
    // The lighter goes on top, so the ratio is at least 1 whichever of the two is the text. White
    // on black gives 1.05 / 0.05 = 21.
    return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
  });
}

test.describe("floating notes", () => {
  test.beforeEach(async ({ page }) => {
    await seedHost(page, { [personalKey]: profile });
  });

  test("a note floats above the navigation bar, which stays in reach", async ({ page }) => {
    await openCycleTab(page);
    await page.getByRole("button", { name: "Отметить начало" }).click();
    const note = page.getByRole("status").filter({ hasText: startNote });
    await expect(note).toBeVisible();
    const bar = page.getByTestId("home-bottom-bar");
    const barTop = (await box(bar)).y;
    // Measured once the note has slid in.
    await expect
      .poll(async () => {
        const noteBox = await box(note.locator(".MuiSnackbarContent-root"));
        // The note's lower edge; y grows downwards, so an edge at or above the bar has a value no
        // greater than `barTop`.
        return noteBox.y + noteBox.height;
      })
      .toBeLessThanOrEqual(barTop);

    // Playwright clicks only where the button itself would receive the press, so a note lying over
    // it would make this step fail.
    await bar.getByRole("button", { name: "Сегодня" }).click();
    await expect(bar.getByRole("button", { name: "Сегодня" })).toHaveClass(/Mui-selected/);
  });

  test("a note shown while a dialog is open keeps clear of its actions", async ({ page }) => {
    await openCycleTab(page);
    // The note is raised first and the dialog opened at once after it, so that both are on screen
    // together.
    await page.getByRole("button", { name: "Отметить начало" }).click();
    await page.getByRole("button", { name: "Добавить запись дня" }).click();
    const editor = page.getByRole("dialog");
    await expect(editor.getByText("Запись о самочувствии")).toBeVisible();
    const note = page.getByRole("status").filter({ hasText: startNote });
    await expect(note).toBeVisible();
    // Measured once the note has slid in and the dialog has opened.
    await motionSettled(page);
    const noteBox = await box(note.locator(".MuiSnackbarContent-root"));
    for (const name of ["Сохранить", "Отмена"]) {
      const action = editor.getByRole("button", { name, exact: true });
      // A button that this dialog does not have is passed over, as `box` needs an element to
      // measure.
      if ((await action.count()) === 0) continue;
      expect(overlaps(noteBox, await box(action))).toBe(false);
    }
    await editor.getByRole("button", { name: "Сохранить" }).click();
    await expect(editor).toBeHidden();
  });

  for (const appearance of ["radiance", "nocturne", "luxury"]) {
    test(`notes and tooltips are legible in ${appearance}`, async ({ page }) => {
      // Adds the appearance to what `beforeEach` has seeded; the page is not open yet, so its
      // first load has both.
      await seedHost(page, { [personalKey]: profile, [appearanceKey]: appearance });
      await openCycleTab(page);
      await page.getByRole("button", { name: "Отметить начало" }).click();
      // Points at the element that paints the background: a background colour is not inherited, so
      // a wrapper would report its own, often transparent.
      const note = page.getByRole("status").locator(".MuiSnackbarContent-root");
      await expect(note).toBeVisible();
      // 4.5 is the WCAG AA minimum for text of normal size.
      expect(await noteContrast(note)).toBeGreaterThanOrEqual(4.5);

      await page.getByRole("button", { name: "Профиль и настройки" }).hover();
      const tooltip = page.getByRole("tooltip").locator(".MuiTooltip-tooltip");
      await expect(tooltip).toBeVisible();
      expect(await noteContrast(tooltip)).toBeGreaterThanOrEqual(4.5);
    });
  }
});

test("emoji in her own texts are drawn in an emoji font that paints", async ({ page }) => {
  await seedHost(page, { [personalKey]: profile });
  await openCycleTab(page);
  await page.getByRole("button", { name: "Добавить запись дня" }).click();
  const editor = page.getByRole("dialog");
  await editor.getByRole("textbox", { name: "Как ты себя чувствуешь?" }).fill("Устала 🌸");
  await editor.getByRole("button", { name: "Сохранить" }).click();
  await expect(editor).toBeHidden();
  const text = page.getByText("Устала 🌸", { exact: true });
  await expect(text).toBeVisible();
  // The page settles the emoji fonts' order once it is idle.
  await expect
    .poll(() =>
      page.evaluate(() => document.documentElement.style.getPropertyValue("--zorvel-emoji-fonts")),
    )
    .not.toBe("");

  // The browser's debugging protocol has node ids of its own and cannot take a Playwright locator,
  // so the element is marked for a selector to find.
  await text.evaluate((element) => element.setAttribute("data-emoji-probe", ""));
  const cdp = await page.context().newCDPSession(page);
  // The protocol's CSS part needs its DOM part enabled first.
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
  const { nodeId } = await cdp.send("DOM.querySelector", {
    nodeId: root.nodeId,
    selector: "[data-emoji-probe]",
  });
  // Reports the fonts used for the drawn glyphs, not the family list in the styles, which would
  // not tell which font was picked.
  const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
  const emojiFont = fonts.find((font) => /Emoji/.test(font.familyName));
  expect(emojiFont?.glyphCount).toBeGreaterThan(0);

  // The glyph leaves ink: not a blank colour glyph.
  const clip = await text.evaluate((element) => {
    const node = [...element.childNodes].find((child) => child.textContent?.includes("🌸"))!;
    const range = document.createRange();
    const start = node.textContent!.indexOf("🌸");
    range.setStart(node, start);
    // The flower takes two UTF-16 units, hence `start + 2`: in "Устала 🌸" it begins at 7 and the
    // range ends at 9.
    range.setEnd(node, start + 2);
    const rect = range.getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  });
  const shot = await page.screenshot({ clip });
  const ink = await page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    // Waits until the picture is decoded; drawn earlier, it could leave the canvas empty.
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, image.width, image.height).data;
    // The corner pixel of the clip stands for the background that the others are compared with.
    const [r0, g0, b0] = [data[0], data[1], data[2]];
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Sums the differences of three channels: on white, a pixel of 250, 160, 180 gives 5 + 95 +
      // 75 = 175 and counts, while faint shading stays under 90.
      if (Math.abs(data[i] - r0) + Math.abs(data[i + 1] - g0) + Math.abs(data[i + 2] - b0) > 90)
        count++;
    }
    return count;
  }, shot.toString("base64"));
  expect(ink).toBeGreaterThan(20);
});
