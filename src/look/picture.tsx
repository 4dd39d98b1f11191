/**
 * Packaged pictures and the size of a box. A picture that cannot be loaded
 * keeps its space and shows nothing (no broken-image sign).
 */
import {
  type CSSProperties,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

export interface PictureProps {
  /** A packaged path such as "assets/sections/x.svg", relative to the document. */
  readonly src: string;
  /** CSS object-position. */
  readonly position?: string;
  readonly opacity?: number;
  readonly style?: CSSProperties;
  readonly className?: string;
}

const _keptPictures = new Map<string, HTMLImageElement>();
/** How many pictures last shown are held. */
const _keptLimit = 48;

/**
 * Holds the picture at `src` (among the last ones shown) so that the browser keeps it
 * loaded and parsed while no page shows it: a page shown again draws its pictures at once
 * instead of reading and parsing each one anew.
 */
function keepPicture(src: string): void {
  if (typeof Image === "undefined") return;
  const kept = _keptPictures.get(src);
  _keptPictures.delete(src);
  if (kept) {
    _keptPictures.set(src, kept);
    return;
  }
  const image = new Image();
  image.decoding = "async";
  image.src = src;
  _keptPictures.set(src, image);
  if (_keptPictures.size > _keptLimit) {
    const oldest = _keptPictures.keys().next().value;
    if (oldest !== undefined) _keptPictures.delete(oldest);
  }
}

/**
 * A decorative picture covering its box, hidden from accessibility and
 * ignoring touches. A new `src` is tried again even after a failed one.
 */
export function Picture({ src, position = "50% 50%", opacity, style, className }: PictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => keepPicture(src), [src]);
  return (
    <img
      src={src}
      alt=""
      aria-hidden
      draggable={false}
      decoding="async"
      className={className}
      onError={() => setFailed(src)}
      style={{
        display: "block",
        width: "100%",
        height: "100%",
        objectFit: "cover",
        objectPosition: position,
        pointerEvents: "none",
        userSelect: "none",
        opacity,
        ...style,
        visibility: failed === src ? "hidden" : style?.visibility,
      }}
    />
  );
}

/** Object-position for an alignment from -1 (start) to 1 (end) on each axis. */
export function alignmentPosition(x: number, y: number): string {
  return `${((x + 1) / 2) * 100}% ${((y + 1) / 2) * 100}%`;
}

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size inside the border of the element behind `ref` (its client size),
 * followed as it changes; null before layout. The size is read when the
 * browser reports it after a layout of its own, never by forcing one.
 */
export function useBoxSize<E extends HTMLElement>(): [RefObject<E | null>, BoxSize | null] {
  const ref = useRef<E | null>(null);
  const [size, setSize] = useState<BoxSize | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      setSize((previous) =>
        previous && previous.width === next.width && previous.height === next.height
          ? previous
          : next,
      );
    };
    if (typeof ResizeObserver === "undefined") {
      read();
      return;
    }
    // The observer's first report comes right after the next layout, before that frame is drawn.
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
