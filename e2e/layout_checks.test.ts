/**
 * The layout checks themselves, on small pages drawn for the purpose: each
 * fault is found and named, and the same page without it passes.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./guard";
import { layoutFaults } from "./layout_checks";

/** A 240 px app bar: the back button, the title and one action. */
function appBar(title: string, titleStyle: string): string {
  // The two buttons take 40 and 48 px, which leaves 152 px for the title. `min-width: 0` lets the
  // title's column shrink to that instead of growing with its text. `titleStyle` comes last, so it
  // can override the declarations before it.
  return `
    <header>
      <div class="MuiToolbar-root" style="display: flex; width: 240px; height: 56px; align-items: center">
        <button style="width: 40px; height: 40px; flex: none">←</button>
        <div style="flex: 1; min-width: 0">
          <h1 style="margin: 0; font: 22px/28px sans-serif; ${titleStyle}">${title}</h1>
        </div>
        <button aria-label="Оформление" style="width: 48px; height: 40px; flex: none">A</button>
      </div>
    </header>`;
}

/** A dialog's paper from 32 to 328 px, and what it holds. */
function dialog(content: string): string {
  // The `MuiModal-root` wrapper matters: the dialog check skips a paper outside one, and the title
  // check takes the last shown one as the screen on top.
  return `
    <div class="MuiModal-root">
      <div class="MuiDialog-paper" role="dialog"
           style="position: fixed; left: 32px; top: 100px; width: 296px; height: 300px; overflow-y: auto">
        ${content}
      </div>
    </div>`;
}

/** A paragraph ten monospace characters wide, so a line breaks after the tenth. */
const narrow = (html: string) =>
  `<p style="width: 10ch; font: 16px monospace; margin: 0">${html}</p>`;

async function draw(page: Page, html: string): Promise<void> {
  // With no body margin, positions follow directly from the sizes in the markup, which the exact
  // boxes expected below depend on.
  await page.setContent(`<!doctype html><html><body style="margin: 0">${html}</body></html>`);
}

test.describe("bar titles", () => {
  const long = "Профиль и настройки";
  // Each row holds the test's name, the title's style and the expected finding. The clamped title
  // yields two findings, since its hidden lines still count as wrapped, so that pattern spans the
  // joined lines.
  for (const [fault, style, found] of [
    [
      "cut with an ellipsis",
      "white-space: nowrap; overflow: hidden; text-overflow: ellipsis",
      /ends in an ellipsis/,
    ],
    ["wrapped to a second line", "", /wraps to \d lines/],
    [
      "clamped to one line",
      "display: -webkit-box; -webkit-line-clamp: 1; -webkit-box-orient: vertical; overflow: hidden",
      /wraps to \d lines[\s\S]*is clamped/,
    ],
    [
      "drawn under the action",
      "white-space: nowrap; width: max-content",
      /lies under the action "Оформление"/,
    ],
  ] as const) {
    test(`a title ${fault} is named with its box`, async ({ page }) => {
      await draw(page, appBar(long, style));
      const faults = await layoutFaults(page, "titles");
      expect(faults.join("\n")).toMatch(found);
      // An empty list would pass this loop, but the match above has already failed in that case.
      for (const fault of faults) expect(fault).toMatch(new RegExp(`^title "${long}" \\[`));
    });
  }

  test("a title that fits passes, in a bar and in a dialog with its padding", async ({ page }) => {
    // The style is the same as in the ellipsis case, so it is the overflow that counts as a fault,
    // not the style itself.
    await draw(
      page,
      appBar("Копилка", "white-space: nowrap; overflow: hidden; text-overflow: ellipsis"),
    );
    expect(await layoutFaults(page, "titles")).toEqual([]);
    // The title's box is 60 px high, 28 of text and 32 of padding. Measured with its padding it
    // would exceed the limit of one and a half lines, 42 px.
    await draw(
      page,
      dialog(
        '<h2 class="MuiDialogTitle-root" style="margin: 0; padding: 16px 24px; font: 22px/28px sans-serif">Доход</h2>',
      ),
    );
    expect(await layoutFaults(page, "titles")).toEqual([]);
  });
});

test.describe("dialog buttons", () => {
  test("a button past the paper's edge is named with how far it lies outside", async ({ page }) => {
    await draw(
      page,
      dialog(`
        <div style="display: flex; justify-content: flex-end; gap: 8px; width: 312px; margin-top: 8px">
          <button style="width: 80px; height: 40px">Отмена</button>
          <button style="width: 64px; height: 40px">ОК</button>
        </div>`),
    );
    // The row starts at 32 and is 312 px wide, so "ОК" ends at 344, 16 px past the paper's 328.
    // The required inset adds 1.5 px, and 17.5 rounds to 18. The paper's own sideways scrolling
    // does not excuse the button.
    expect(await layoutFaults(page, "dialogs")).toEqual([
      'button "ОК" [280..344 × 108..148] lies outside its dialog [32..328 × 100..400] (2 px in): 18 px past the right',
    ]);
  });

  test("buttons inside, a row from edge to edge and a chip a row scrolls pass", async ({
    page,
  }) => {
    // The first button touches both edges, which is allowed only for a full-width row. The four
    // chips need 480 px in a row of 264, so the row scrolls and they may pass the paper's side.
    // The last button sits 8 px inside.
    await draw(
      page,
      dialog(`
        <button style="display: block; width: 100%; height: 48px; margin-top: 8px">Обычная</button>
        <div style="display: flex; overflow-x: auto; margin: 8px 16px">
          ${'<button style="flex: none; width: 120px; height: 32px">100 г</button>'.repeat(4)}
        </div>
        <div style="display: flex; justify-content: flex-end; padding: 8px">
          <button style="width: 64px; height: 40px">ОК</button>
        </div>`),
    );
    expect(await layoutFaults(page, "dialogs")).toEqual([]);
  });
});

test.describe("numbers and their units", () => {
  // In the first two rows "ягоды 100" takes 9 of the 10 characters, so "г" drops to the next line;
  // in the third, "Б 2,0 · Ж" fills 9 and "0,1" drops.
  for (const [fault, html, found] of [
    ["in one text", narrow("ягоды 100 г"), '"100 г" breaks between'],
    ["across two texts", narrow("<span>ягоды 100</span> <span>г</span>"), "100 | г"],
    ["after its label", narrow("Б 2,0 · Ж 0,1"), '"Ж 0,1" breaks between'],
  ] as const) {
    test(`a number split from its unit ${fault} is named`, async ({ page }) => {
      await draw(page, html);
      const faults = await layoutFaults(page, "numbers");
      // Exactly one finding, so the same split must not be reported twice.
      expect(faults).toHaveLength(1);
      expect(faults[0]).toContain(found);
    });
  }

  test("a number kept with its unit by a no-break space passes", async ({ page }) => {
    // The no-break spaces make "100 г" and "· Ж 0,1" move to the second line as a whole, where
    // both fit within ten characters.
    await draw(page, narrow("ягоды 100&nbsp;г") + narrow("Б 2,0 ·&nbsp;Ж&nbsp;0,1"));
    expect(await layoutFaults(page, "numbers")).toEqual([]);
  });
});
