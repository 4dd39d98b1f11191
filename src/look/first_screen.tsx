/**
 * A page's first screen before the rest: what stands below it is built right after
 * the first paint, at a transition's priority (a tap on the way interrupts it), so a
 * newly shown page answers at once and fills in beneath within a few frames.
 */
import { type ReactNode, startTransition, useEffect, useState } from "react";
import { timers } from "../platform/timers";

/** `children`, built once the page's first paint is out. */
export function BelowFirstScreen({ children }: { children: ReactNode }) {
  return <AtOnceOrAfterPaint now={false}>{children}</AtOnceOrAfterPaint>;
}

/**
 * `children` at once when `now`, otherwise once the first paint is out; built, they stay,
 * whatever `now` becomes later (the same element throughout, so nothing is built twice).
 */
export function AtOnceOrAfterPaint({ now, children }: { now: boolean; children: ReactNode }) {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    if (built) return;
    // Once the frame is on screen, not before: a transition begun at once could still
    // be built ahead of that frame and hold it back.
    const frame = timers().afterFrame(() => startTransition(() => setBuilt(true)));
    return () => frame.cancel();
  }, [built]);
  return now || built ? children : null;
}

/** The first `count` of `parts` at once, the others just after the first paint. */
export function firstScreenFirst(parts: readonly ReactNode[], count: number): ReactNode[] {
  if (parts.length <= count) return [...parts];
  return [
    ...parts.slice(0, count),
    <BelowFirstScreen key="below-first-screen">{parts.slice(count)}</BelowFirstScreen>,
  ];
}
