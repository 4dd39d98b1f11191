/**
 * A bar title shown whole: when the title does not fit on one line beside the
 * bar's actions, the actions give way (they take their icon-only forms, read
 * through `useBarActionsCompact`), and a title that still does not fit is drawn
 * a little smaller, down to `smallestTitleScale`, before it may wrap.
 */
import {
  createContext,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

/** True inside the actions of a bar whose title needs their room. */
export const BarActionsCompact = createContext(false);

/** Whether the bar around this action wants its icon-only form. */
export function useBarActionsCompact(): boolean {
  return useContext(BarActionsCompact);
}

/** The smallest share of its font size a title is drawn at to stay on one line. */
export const smallestTitleScale = 0.8;

export interface TitleFit {
  /** The actions take their icon-only forms. */
  readonly compact: boolean;
  /** The share of its font size the title is drawn at. */
  readonly scale: number;
}

const _whole: TitleFit = { compact: false, scale: 1 };

/** The width the title's text takes on one line, in the font it is drawn in now. */
function _oneLineWidth(title: HTMLElement): number {
  const style = getComputedStyle(title);
  const probe = document.createElement("span");
  probe.style.cssText =
    "position:absolute;left:-10000px;top:0;visibility:hidden;white-space:nowrap";
  probe.style.font = style.font;
  probe.style.letterSpacing = style.letterSpacing;
  probe.style.fontFeatureSettings = style.fontFeatureSettings;
  probe.textContent = title.textContent;
  document.body.append(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width;
}

/**
 * The fit of a title in `room` pixels: what the actions and the font size do.
 * `natural` is the title's one-line width at its full size; `roomBeside` the
 * room it has beside the actions in their full forms; `roomCompact` the room
 * beside their icon-only forms, once known.
 */
export function titleFit(
  natural: number,
  roomBeside: number,
  roomCompact: number | null,
): TitleFit {
  if (natural <= roomBeside + 0.5) return _whole;
  if (roomCompact === null || natural <= roomCompact + 0.5) return { compact: true, scale: 1 };
  const scale = Math.floor(((roomCompact - 0.5) / natural) * 1000) / 1000;
  return { compact: true, scale: scale >= smallestTitleScale ? scale : 1 };
}

/**
 * Measures the title (the element `title` refers to) against the room its
 * parent has between the bar's leading part and its actions, whenever the bar
 * is drawn, resized or its fonts arrive.
 */
export function useTitleFit(
  bar: RefObject<HTMLElement | null>,
  title: RefObject<HTMLElement | null>,
  actions: RefObject<HTMLElement | null>,
): TitleFit {
  const [fit, setFit] = useState<TitleFit>(_whole);
  const shown = useRef(fit);
  shown.current = fit;
  // The actions' width in their full forms, as last drawn so.
  const fullActions = useRef(0);
  // The title's one-line width at its full size, measured while it is drawn so: text does
  // not narrow exactly with its size, so a width measured smaller is not scaled back.
  const natural = useRef({ text: "", font: "", width: 0 });
  const measure = useRef(() => {});
  measure.current = () => {
    const element = title.current;
    const now = shown.current;
    const text = element?.textContent ?? "";
    if (!element || !text.trim()) {
      if (now !== _whole) setFit(_whole);
      return;
    }
    const font = getComputedStyle(element).fontFamily;
    if (now.scale === 1) natural.current = { text, font, width: _oneLineWidth(element) };
    else if (natural.current.text !== text || natural.current.font !== font) {
      // Another title or font: measured again at its full size.
      setFit({ compact: now.compact, scale: 1 });
      return;
    }
    const actionsWidth = actions.current?.getBoundingClientRect().width ?? 0;
    if (!now.compact) fullActions.current = actionsWidth;
    const room = (element.parentElement ?? element).getBoundingClientRect().width;
    const given = now.compact ? Math.max(0, fullActions.current - actionsWidth) : 0;
    const next = titleFit(natural.current.width, room - given, now.compact ? room : null);
    if (next.compact !== now.compact || next.scale !== now.scale) setFit(next);
  };
  useLayoutEffect(() => measure.current());
  useEffect(() => {
    const again = () => measure.current();
    const observer = new ResizeObserver(again);
    for (const element of [bar.current, actions.current]) if (element) observer.observe(element);
    document.fonts?.addEventListener("loadingdone", again);
    return () => {
      observer.disconnect();
      document.fonts?.removeEventListener("loadingdone", again);
    };
  }, [bar, actions]);
  return fit;
}

/** A font size (a CSS length or pixels) drawn at `scale`. */
export function scaledFontSize(size: string | number | undefined, scale: number) {
  if (scale === 1 || size === undefined) return size;
  return typeof size === "number" ? size * scale : `calc(${size} * ${scale})`;
}
