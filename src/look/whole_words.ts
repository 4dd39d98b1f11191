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

/** The widest word of `text` as set in `element`'s font at its unscaled size `fontSize`. */
function _widestWord(element: HTMLElement, text: string, fontSize: string): number {
  const probe = element.ownerDocument.createElement("span");
  Object.assign(probe.style, {
    position: "absolute",
    visibility: "hidden",
    whiteSpace: "nowrap",
    fontSize,
    left: "0",
    top: "0",
  });
  probe.setAttribute("aria-hidden", "true");
  element.appendChild(probe);
  let widest = 0;
  for (const word of text.split(/\s+/)) {
    if (!word) continue;
    probe.textContent = word;
    widest = Math.max(widest, probe.getBoundingClientRect().width);
  }
  probe.remove();
  return widest;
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
      let next = wholeWordScale(_widestWord(element, text, fontSize), available);
      // Letter spacing does not shrink with the size: step down until the word fits.
      while (
        next > smallestTitleScale &&
        _widestWord(element, text, `calc(${fontSize} * ${next})`) > available
      ) {
        next = Math.max(smallestTitleScale, Math.round((next - 0.02) * 100) / 100);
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
