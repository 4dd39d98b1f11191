/**
 * Titles that break only between words: when the longest word of a title is
 * wider than its box, the title's size goes down until that word fits on one
 * line (no hyphenation dictionary needed, none is guessed).
 */
import { type RefObject, useLayoutEffect, useState } from "react";

/** The smallest share of its own size a title is set at; below it a word may still break. */
export const smallestTitleScale = 0.6;

/** The size factor that fits a word `widest` wide into `available`: 1 when it fits already. */
export function wholeWordScale(widest: number, available: number): number {
  if (widest <= 0 || available <= 0 || widest <= available) return 1;
  return Math.max(smallestTitleScale, Math.floor((available / widest) * 100) / 100);
}

/**
 * The widest word of `text` as set in `element`'s font at each of `fontSizes`: every word at
 * every size is laid out at once and read after one layout, not one layout a word.
 */
function _widestWords(element: HTMLElement, text: string, fontSizes: readonly string[]): number[] {
  const doc = element.ownerDocument;
  const probe = doc.createElement("span");
  Object.assign(probe.style, {
    position: "absolute",
    visibility: "hidden",
    whiteSpace: "nowrap",
    left: "0",
    top: "0",
  });
  probe.setAttribute("aria-hidden", "true");
  const words = text.split(/\s+/).filter((word) => word !== "");
  const rows = fontSizes.map((fontSize) => {
    const row = doc.createElement("span");
    row.style.fontSize = fontSize;
    const cells = words.map((word) => {
      const cell = doc.createElement("span");
      cell.textContent = word;
      row.appendChild(cell);
      return cell;
    });
    probe.appendChild(row);
    return cells;
  });
  element.appendChild(probe);
  const widest = rows.map((cells) =>
    cells.reduce((most, cell) => Math.max(most, cell.getBoundingClientRect().width), 0),
  );
  probe.remove();
  return widest;
}

/** The scales tried after `first`, each 0.02 below the one before, down to the smallest. */
function _smallerScales(first: number): number[] {
  const scales: number[] = [];
  for (let next = first; next > smallestTitleScale; ) {
    next = Math.max(smallestTitleScale, Math.round((next - 0.02) * 100) / 100);
    scales.push(next);
  }
  return scales;
}

/**
 * The font size for a title of `text` in `ref`, given its own size `fontSize`
 * (a CSS length): `fontSize` itself while every word fits, else a smaller one.
 * Measured again when the box changes width.
 */
export function useWholeWordsSize(
  ref: RefObject<HTMLElement | null>,
  text: string,
  fontSize: string,
): string {
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const style = getComputedStyle(element);
      const available =
        element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const [natural] = _widestWords(element, text, [fontSize]);
      const first = wholeWordScale(natural, available);
      let next = first;
      // Letter spacing does not shrink with the size: step down until the word fits, every
      // step measured in one layout.
      if (first > smallestTitleScale && !(first === 1 && natural <= available)) {
        const sizes = [first, ..._smallerScales(first)];
        const widths = _widestWords(
          element,
          text,
          sizes.map((scale) => `calc(${fontSize} * ${scale})`),
        );
        const fits = widths.findIndex((width) => width <= available);
        next = fits === -1 ? sizes[sizes.length - 1] : sizes[fits];
      }
      setScale(next);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // The packaged fonts may arrive after the first measure.
    void element.ownerDocument.fonts?.ready.then(measure);
    return () => observer.disconnect();
  }, [ref, text, fontSize]);
  return scale === 1 ? fontSize : `calc(${fontSize} * ${scale})`;
}
