/**
 * A page's first screen before the rest: what stands below it is built once the first frame
 * is on screen, at a transition's priority (a tap on the way interrupts it), so a newly
 * shown page answers at once and fills in beneath within a few frames.
 */
import {
  createContext,
  type ReactNode,
  startTransition,
  useContext,
  useEffect,
  useState,
} from "react";
import { timers } from "../platform/timers";

const _wholeAtOnce = createContext(false);

/**
 * Builds everything beneath at once, the parts below the first screen included: for a build
 * that is never shown and runs no effects (the home's hidden build of the tabs, made so that
 * their code and styles are ready before she opens them).
 */
export function WholeAtOnce({ children }: { children: ReactNode }) {
  return <_wholeAtOnce.Provider value={true}>{children}</_wholeAtOnce.Provider>;
}

/** `children`, built once the page's first frame is on screen. */
export function BelowFirstScreen({ children }: { children: ReactNode }) {
  return <AtOnceOrAfterPaint now={false}>{children}</AtOnceOrAfterPaint>;
}

/**
 * `children` at once when `now`, otherwise once the first frame is on screen; built, they
 * stay, whatever `now` becomes later (the same element throughout, so nothing is built twice).
 */
export function AtOnceOrAfterPaint({ now, children }: { now: boolean; children: ReactNode }) {
  const whole = useContext(_wholeAtOnce);
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    if (built) return;
    // From the task after that frame: a transition begun at once is often built ahead of
    // the frame and holds it back.
    const frame = timers().afterFrame(() => startTransition(() => setBuilt(true)));
    return () => frame.cancel();
  }, [built]);
  return now || built || whole ? children : null;
}

/** The first `count` of `parts` at once, the others just after the first frame. */
export function firstScreenFirst(parts: readonly ReactNode[], count: number): ReactNode[] {
  if (parts.length <= count) return [...parts];
  return [
    ...parts.slice(0, count),
    <BelowFirstScreen key="below-first-screen">{parts.slice(count)}</BelowFirstScreen>,
  ];
}
