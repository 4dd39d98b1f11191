/**
 * Where a virtual list starts inside the scrolling page that holds it, for a
 * list drawn below other content (the diary's days under the notes, the
 * savings history under the goals). Measured once the page is there and again
 * whenever the page's content changes size, so the list knows which of its
 * rows are near the screen without measuring on every draw.
 */
import { type RefObject, useLayoutEffect, useState } from "react";

/** The distance in pixels from the top of `scroller`'s content to the top of `rows`. */
export function useListOffset(
  scroller: HTMLElement | null,
  rows: RefObject<HTMLElement | null>,
): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = rows.current;
    if (!element || !scroller) return;
    const measure = () => {
      const top =
        element.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      setOffset((previous) => (Math.abs(top - previous) > 0.5 ? top : previous));
    };
    measure();
    if (typeof ResizeObserver !== "function") return;
    // What grows or shrinks above the rows (a note taking more lines, a status line,
    // controls wrapping) moves them: the page's content is watched.
    const observer = new ResizeObserver(measure);
    for (const child of scroller.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller, rows]);
  return offset;
}
