/**
 * Checks that a screen is drawn whole at the width it is shown at: bar titles
 * on one line and uncut, the buttons of an open dialog or sheet inside its
 * paper, and every number on the same line as its unit. Each check measures
 * the page in one `page.evaluate` and fails with every offending element named
 * by its text, its box and what it overflows.
 *
 * The titles and the numbers are looked for on the screen on top: the topmost
 * open entry of the page stack (a page, a dialog, a sheet), or the home when
 * none is open. The dialog check looks at every open dialog and sheet.
 */
import { expect, type Page } from "@playwright/test";
import { appearanceKey, navigationKey } from "../test_support/seeds";

export type LayoutCheck = "titles" | "dialogs" | "numbers";

/** Runs in the page: the offending elements of one check, each named in a line. */
function _offenders(check: LayoutCheck): string[] {
  const found: string[] = [];
  const r = (n: number) => Math.round(n);
  const box = (b: DOMRect) => `[${r(b.left)}..${r(b.right)} × ${r(b.top)}..${r(b.bottom)}]`;
  const snippet = (text: string) => {
    const flat = text.replace(/\s+/g, " ").trim();
    return flat.length > 60 ? `${flat.slice(0, 57)}…` : flat;
  };
  const shown = (element: Element) => {
    if (element.getClientRects().length === 0) return false;
    const style = getComputedStyle(element);
    return style.visibility !== "hidden" && Number(style.opacity) > 0;
  };
  const overlaps = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
  /** The line boxes a range's text lies on, top to bottom. */
  const lines = (rects: DOMRect[]) => {
    const result: { top: number; bottom: number }[] = [];
    for (const rect of [...rects].sort((a, b) => a.top - b.top)) {
      const last = result[result.length - 1];
      const middle = (rect.top + rect.bottom) / 2;
      if (last && middle < last.bottom) last.bottom = Math.max(last.bottom, rect.bottom);
      else result.push({ top: rect.top, bottom: rect.bottom });
    }
    return result;
  };
  const textRects = (node: Node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
  };
  const clips = (style: CSSStyleDeclaration) =>
    style.overflowX !== "visible" || style.overflowY !== "visible";

  // The screen on top: the last open entry (MUI draws each in a portal at the end of the body).
  const entries = [...document.querySelectorAll<HTMLElement>(".MuiModal-root")].filter(
    (entry) => !entry.classList.contains("MuiModal-hidden") && shown(entry),
  );
  const scope: HTMLElement = entries[entries.length - 1] ?? document.body;
  const inScope = (element: Element) =>
    scope !== document.body || !element.closest(".MuiModal-root:not(.MuiModal-hidden)");

  if (check === "titles") {
    const titles = new Set<HTMLElement>(
      scope.querySelectorAll<HTMLElement>(
        [
          "header h1",
          "header h2",
          "header [role=heading]",
          ".MuiToolbar-root h1",
          ".MuiToolbar-root h2",
          ".MuiToolbar-root [role=heading]",
          ".MuiDialogTitle-root",
        ].join(", "),
      ),
    );
    // A dialog's or sheet's title is the heading it is named by.
    for (const paper of scope.querySelectorAll(".MuiDialog-paper, .MuiDrawer-paper")) {
      const named = paper.getAttribute("aria-labelledby");
      const heading = named ? document.getElementById(named) : null;
      if (heading && paper.contains(heading)) titles.add(heading);
    }
    for (const title of [...titles].filter(
      (t) => ![...titles].some((o) => o !== t && o.contains(t)),
    )) {
      if (!inScope(title) || !shown(title)) continue;
      // What the title shows: its text in elements that are drawn (a hidden measuring copy is not).
      const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      const texts: Text[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.trim() && node.parentElement && shown(node.parentElement))
          texts.push(node as Text);
      }
      const text = texts.map((node) => node.textContent).join("");
      if (!text.trim()) continue;
      const name = `title "${snippet(text)}" ${box(title.getBoundingClientRect())}`;
      const rects = texts.flatMap(textRects);
      const onLines = lines(rects);
      if (onLines.length > 1) found.push(`${name} wraps to ${onLines.length} lines`);
      const style = getComputedStyle(title);
      const lineHeight =
        Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
      // The height of its content box: a dialog title's padding is not a line.
      const height =
        title.getBoundingClientRect().height -
        Number.parseFloat(style.paddingTop) -
        Number.parseFloat(style.paddingBottom);
      if (onLines.length <= 1 && height > lineHeight * 1.5)
        found.push(`${name} is ${r(height)} px tall, over one line of ${r(lineHeight)} px`);
      // Whatever clips the text inside its bar (the title, a span in it, a box around it)
      // hides no part of it: no ellipsis, no clamped line, no glyph past its edge.
      const bar =
        title.closest<HTMLElement>(".MuiToolbar-root, .MuiDialogTitle-root, header") ??
        title.parentElement ??
        title;
      const extent = {
        left: Math.min(...rects.map((rect) => rect.left)),
        right: Math.max(...rects.map((rect) => rect.right)),
        top: Math.min(...rects.map((rect) => rect.top)),
        bottom: Math.max(...rects.map((rect) => rect.bottom)),
      };
      const clamps = new Set<HTMLElement>();
      for (const node of texts) {
        for (let up = node.parentElement; up && up !== bar.parentElement; up = up.parentElement)
          clamps.add(up);
      }
      for (const clamp of clamps) {
        const clampStyle = getComputedStyle(clamp);
        const where =
          clamp === title ? "its own box" : `its clamp ${box(clamp.getBoundingClientRect())}`;
        const edge = clamp.getBoundingClientRect();
        const lineClamp = clampStyle.getPropertyValue("-webkit-line-clamp");
        if (clampStyle.textOverflow === "ellipsis" && clamp.scrollWidth > clamp.clientWidth) {
          found.push(
            `${name} ends in an ellipsis in ${where}: ${clamp.scrollWidth} px of text in ${clamp.clientWidth} px`,
          );
        } else if (
          lineClamp &&
          lineClamp !== "none" &&
          clamp.scrollHeight > clamp.clientHeight + lineHeight / 2
        ) {
          found.push(
            `${name} is clamped in ${where}: ${clamp.scrollHeight} px of lines in ${clamp.clientHeight} px`,
          );
        } else if (
          clips(clampStyle) &&
          (extent.right > edge.right + 0.5 ||
            extent.left < edge.left - 0.5 ||
            // Glyph boxes stand a little above and below their line; a hidden line is a whole one.
            extent.bottom > edge.bottom + lineHeight / 2 ||
            extent.top < edge.top - lineHeight / 2)
        ) {
          found.push(
            `${name} is cut by ${where}: its text spans ${box(new DOMRect(extent.left, extent.top, extent.right - extent.left, extent.bottom - extent.top))}`,
          );
        } else continue;
        break;
      }
      if (extent.right > window.innerWidth + 0.5 || extent.left < -0.5)
        found.push(`${name} runs off the screen, ${window.innerWidth} px wide`);
      // No part of the text lies under one of the bar's actions.
      const actions = [
        ...bar.querySelectorAll<HTMLElement>("button, [role=button], a[href]"),
      ].filter((action) => !action.contains(title) && !title.contains(action) && shown(action));
      for (const action of actions) {
        const actionBox = action.getBoundingClientRect();
        if (rects.some((rect) => overlaps(rect, actionBox))) {
          const label = action.getAttribute("aria-label") || action.textContent || "";
          found.push(`${name} lies under the action "${snippet(label)}" ${box(actionBox)}`);
        }
      }
    }
  }

  if (check === "dialogs") {
    const margin = 2;
    const papers = [
      ...document.querySelectorAll<HTMLElement>(".MuiDialog-paper, .MuiDrawer-paper"),
    ].filter(
      (paper) =>
        shown(paper) && !paper.closest(".MuiModal-hidden") && paper.closest(".MuiModal-root"),
    );
    const scrolls = (element: HTMLElement, axis: "x" | "y") => {
      const style = getComputedStyle(element);
      const overflow = axis === "x" ? style.overflowX : style.overflowY;
      if (overflow !== "auto" && overflow !== "scroll") return false;
      return axis === "x"
        ? element.scrollWidth > element.clientWidth + 1
        : element.scrollHeight > element.clientHeight + 1;
    };
    for (const paper of papers) {
      const edge = paper.getBoundingClientRect();
      const paperName = `its ${paper.classList.contains("MuiDrawer-paper") ? "sheet" : "dialog"} ${box(edge)}`;
      const buttons = [
        ...paper.querySelectorAll<HTMLElement>("button, [role=button], a[href]"),
      ].filter(
        (button) =>
          shown(button) &&
          button.closest(".MuiDialog-paper, .MuiDrawer-paper") === paper &&
          !button.closest("[aria-hidden=true]"),
      );
      for (const button of buttons) {
        const b = button.getBoundingClientRect();
        if (b.width === 0 || b.height === 0) continue;
        // A row that spans the paper from edge to edge is laid out so; it only must not pass them.
        const fullBleed =
          b.left >= edge.left - 0.5 &&
          b.left <= edge.left + 1 &&
          b.right <= edge.right + 0.5 &&
          b.right >= edge.right - 1;
        const room = fullBleed ? -0.5 : margin - 0.5;
        // A button that a list inside the paper scrolls along an axis may lie outside on that axis.
        let scrolledX = false;
        let scrolledY = false;
        for (
          let up = button.parentElement;
          up && up !== paper.parentElement;
          up = up.parentElement
        ) {
          if (up !== paper && scrolls(up, "x")) scrolledX = true;
          if (scrolls(up, "y")) scrolledY = true;
        }
        const label = snippet(
          button.getAttribute("aria-label") || button.textContent || button.tagName.toLowerCase(),
        );
        const name = `button "${label}" ${box(b)}`;
        const out: string[] = [];
        if (!scrolledX) {
          if (b.left < edge.left + room)
            out.push(`${r(edge.left + room - b.left)} px past the left`);
          if (b.right > edge.right - room)
            out.push(`${r(b.right - edge.right + room)} px past the right`);
        }
        if (!scrolledY) {
          if (b.top < edge.top + room) out.push(`${r(edge.top + room - b.top)} px past the top`);
          if (b.bottom > edge.bottom - room)
            out.push(`${r(b.bottom - edge.bottom + room)} px past the bottom`);
        }
        if (out.length)
          found.push(`${name} lies outside ${paperName} (${margin} px in): ${out.join(", ")}`);
        if (b.left < -0.5 || b.right > window.innerWidth + 0.5)
          found.push(`${name} runs off the screen, ${window.innerWidth} px wide`);
        else if (!scrolledY && (b.top < -0.5 || b.bottom > window.innerHeight + 0.5))
          found.push(`${name} runs off the screen, ${window.innerHeight} px high`);
      }
    }
  }

  if (check === "numbers") {
    // The units the app writes after a number, and the short labels it writes before one.
    const unit =
      "ккал|kcal|кг|kg|г|g|мл|ml|см|cm|мм|mm|₽|%|мин\\.?|min|ч|дн\\.|дней|дня|день|days?|нед\\.|недел[ьяи]|weeks?|шт\\.?|раз[а]?|лет|года?|years?";
    const label = "Б|Ж|У|P|F|C";
    const space = "[\\s\\u00A0\\u202F]";
    const number = `\\d{1,3}(?:[ \\u00A0\\u202F]\\d{3})+(?:[.,]\\d+)?|\\d+(?:[.,]\\d+)?`;
    const withUnit = new RegExp(`(${number})(${space}*)(${unit})(?![\\p{L}\\d])`, "gu");
    const withLabel = new RegExp(`(?<![\\p{L}\\d])(${label})(${space}+)(${number})`, "gu");
    const endsWithNumber = new RegExp(`(\\d)${space}*$`, "u");
    const startsWithUnit = new RegExp(`^${space}*(${unit})(?![\\p{L}\\d])`, "u");
    const endsWithLabel = new RegExp(`(?<![\\p{L}\\d])(${label})${space}*$`, "u");
    const startsWithDigit = new RegExp(`^${space}*(\\d)`, "u");

    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim()) continue;
      if (parent.closest("script, style, noscript, svg, textarea, [hidden]")) continue;
      if (!inScope(parent) || !shown(parent)) continue;
      nodes.push(node as Text);
    }
    const charBox = (node: Text, at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return [...range.getClientRects()].find((rect) => rect.width > 0 || rect.height > 0);
    };
    /** Whether two glyphs lie on different lines: their boxes share no height. */
    const apart = (a: DOMRect | undefined, b: DOMRect | undefined) =>
      !!a && !!b && (b.top >= a.bottom - 1 || a.top >= b.bottom - 1);
    const report = (text: string, a: DOMRect, b: DOMRect, container: Element) => {
      found.push(
        `"${snippet(text)}" breaks between ${box(a)} and ${box(b)} in ${container.tagName.toLowerCase()} ${box(container.getBoundingClientRect())}`,
      );
    };
    for (const node of nodes) {
      const text = node.textContent ?? "";
      for (const match of text.matchAll(withUnit)) {
        const start = match.index;
        const lastDigit = start + match[1].length - 1;
        const unitStart = start + match[1].length + match[2].length;
        const first = charBox(node, start);
        const digit = charBox(node, lastDigit);
        const unitBox = charBox(node, unitStart);
        if (apart(digit, unitBox)) report(match[0], digit!, unitBox!, node.parentElement!);
        else if (apart(first, digit)) report(match[0], first!, digit!, node.parentElement!);
      }
      for (const match of text.matchAll(withLabel)) {
        const labelBox = charBox(node, match.index);
        const digit = charBox(node, match.index + match[1].length + match[2].length);
        if (apart(labelBox, digit)) report(match[0], labelBox!, digit!, node.parentElement!);
      }
    }
    // A number at the end of one text and its unit at the start of the next, on the next line.
    for (let i = 0; i + 1 < nodes.length; i++) {
      const a = nodes[i];
      const b = nodes[i + 1];
      const textA = a.textContent ?? "";
      const textB = b.textContent ?? "";
      const pairs: [RegExp, RegExp][] = [
        [endsWithNumber, startsWithUnit],
        [endsWithLabel, startsWithDigit],
      ];
      for (const [end, start] of pairs) {
        const tail = end.exec(textA);
        const head = start.exec(textB);
        if (!tail || !head) continue;
        const before = charBox(a, tail.index + tail[1].length - 1);
        const after = charBox(b, head[0].length - head[1].length);
        if (!before || !after || !apart(before, after)) continue;
        // Only the very next line: the second one starts where the line after the first begins.
        const height = before.bottom - before.top;
        if (after.top - before.bottom > height * 0.75 || after.left > before.left) continue;
        let shared: Element | null = a.parentElement;
        while (shared && !shared.contains(b)) shared = shared.parentElement;
        report(`${textA.slice(-12)} | ${textB.slice(0, 12)}`, before, after, shared ?? scope);
      }
    }
  }
  return found;
}

const _what: Record<LayoutCheck, string> = {
  titles: "bar titles cut or wrapped",
  dialogs: "dialog buttons outside their dialog",
  numbers: "numbers split from their units",
};

/** What one check finds on the page as it is now: a line for each offending element. */
export function layoutFaults(page: Page, check: LayoutCheck): Promise<string[]> {
  return page.evaluate(_offenders, check);
}

async function _expectNone(page: Page, check: LayoutCheck, screen: string, soft = false) {
  const found = await layoutFaults(page, check);
  (soft ? expect.soft : expect)(found, `${_what[check]} on ${screen}`).toEqual([]);
}

/** Every bar title (a page's, the home's, a dialog's) shows its whole text on one line, clear of the actions. */
export function expectTitlesWhole(page: Page, screen: string): Promise<void> {
  return _expectNone(page, "titles", screen);
}

/** Every button of an open dialog or sheet lies inside its paper and the screen, a little in from the edge. */
export function expectDialogButtonsInside(page: Page, screen: string): Promise<void> {
  return _expectNone(page, "dialogs", screen);
}

/** No number is split from its unit (or its short label, "Ж 0,1") across a line break. */
export function expectNumbersWithUnits(page: Page, screen: string): Promise<void> {
  return _expectNone(page, "numbers", screen);
}

/**
 * All three checks of the screen as it is now, each reported on its own (soft
 * assertions: the test goes on and fails at its end with every finding).
 */
export async function expectLayoutWhole(page: Page, screen: string): Promise<void> {
  for (const check of ["titles", "dialogs", "numbers"] as const)
    await _expectNone(page, check, screen, true);
}

/** A phone the screens are laid out for: its width, the interface language and the appearance. */
export interface PhoneLayout {
  readonly width: 360 | 412;
  readonly language: "ru" | "en";
  readonly appearance: "radiance" | "nocturne" | "luxury";
}

/** Both widths in both languages, in one appearance. */
export const phoneLayouts: readonly PhoneLayout[] = ([360, 412] as const).flatMap((width) =>
  (["ru", "en"] as const).map((language) => ({ width, language, appearance: "radiance" as const })),
);

/** The two other appearances in Russian, at the width where the pages label their appearance button. */
export const appearanceLayouts: readonly PhoneLayout[] = (["nocturne", "luxury"] as const).map(
  (appearance) => ({ width: 412, language: "ru", appearance }),
);

export const layoutName = ({ width, language, appearance }: PhoneLayout) =>
  `${width} px, ${language}, ${appearance}`;

/** The phone's screen: 360 × 800, or the Pixel 7's 412 × 915. */
export const viewportOf = ({ width }: PhoneLayout) => ({
  width,
  height: width === 360 ? 800 : 915,
});

/** The stored language and appearance the app starts with (`seedHost` values). */
export function layoutSeeds({ language, appearance }: PhoneLayout): Record<string, string> {
  return {
    ...(language === "en" ? { [navigationKey("Language")]: "en" } : {}),
    ...(appearance === "radiance" ? {} : { [appearanceKey]: appearance }),
  };
}

/** The text of the layout's language. */
export const sayIn =
  ({ language }: PhoneLayout) =>
  (ru: string, en: string) =>
    language === "en" ? en : ru;
