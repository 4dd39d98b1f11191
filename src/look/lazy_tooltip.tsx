/**
 * The toolkit's tooltip with its code (the tooltip, its popper and the positioning library)
 * loaded apart from the start-up code. Until the code is there the child is drawn as the
 * tooltip draws it while closed: named by the title unless it names itself. The code is
 * fetched once the launch scene is over and the page is idle, or at the first hover, focus
 * or touch of a child; then each child is handed over to the tooltip (mounted anew beneath
 * it) at a moment it is not pressed and no tap on it is under way, so a tap is never lost.
 * A focused child keeps its focus, and a child under the mouse shows its tooltip at once.
 */
import type TooltipComponent from "@mui/material/Tooltip";
import {
  cloneElement,
  type FocusEvent,
  type PointerEvent,
  type ReactElement,
  type Ref,
  type TouchEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { reportUnexpected } from "../platform/aside";
import { launchScene } from "../platform/launch_scene";

type Tooltip = typeof TooltipComponent;

let _tooltip: Tooltip | null = null;
let _loading: Promise<void> | null = null;
let _prefetching = false;
const _listeners = new Set<() => void>();

/** Fetches the tooltip's code (once; again after a failed fetch). */
export function loadTooltip(): Promise<void> {
  _loading ??= import("@mui/material/Tooltip").then(
    (module) => {
      _tooltip = module.default;
      for (const listener of [..._listeners]) listener();
    },
    (error: unknown) => {
      _loading = null;
      throw error;
    },
  );
  return _loading;
}

function _fetch(): void {
  loadTooltip().catch((error: unknown) => {
    // A chunk that does not load fails the import with a TypeError: the child keeps
    // working without its tooltip, and the next hover tries again.
    if (!(error instanceof TypeError)) reportUnexpected(error);
  });
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

const _loaded = () => _tooltip;

/** How long after a press ends its click may still come. */
const _tapSettleMs = 600;

interface ChildProps {
  readonly ref?: Ref<HTMLElement>;
  readonly "aria-label"?: string;
  readonly onPointerEnter?: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerLeave?: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp?: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel?: (event: PointerEvent<HTMLElement>) => void;
  readonly onTouchStart?: (event: TouchEvent<HTMLElement>) => void;
  readonly onTouchEnd?: (event: TouchEvent<HTMLElement>) => void;
  readonly onTouchCancel?: (event: TouchEvent<HTMLElement>) => void;
  readonly onFocus?: (event: FocusEvent<HTMLElement>) => void;
}

function _setRef(ref: Ref<HTMLElement> | undefined, element: HTMLElement | null): void {
  if (typeof ref === "function") ref(element);
  else if (ref) ref.current = element;
}

/** The child with a tooltip of `title`, as the toolkit's `Tooltip` gives it. */
export function LazyTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<ChildProps>;
}) {
  const Loaded = useSyncExternalStore(_subscribe, _loaded, _loaded);
  const [handedOver, setHandedOver] = useState<{ open: boolean; focus: boolean } | null>(null);
  const [open, setOpen] = useState(false);
  // Draws again once a press that held a hand-over back has had its click.
  const [, settle] = useState(0);
  const node = useRef<HTMLElement | null>(null);
  const pointer = useRef({ mouseOver: false, pressed: false, releasedAt: -Infinity });
  const childRef = children.props.ref;
  const ref = useCallback(
    (element: HTMLElement | null) => {
      node.current = element;
      _setRef(childRef, element);
    },
    [childRef],
  );

  useEffect(() => {
    if (_prefetching || _tooltip) return;
    _prefetching = true;
    // One wait for every tooltip on the page.
    launchScene.whenIdleAfter(_fetch);
  }, []);

  useEffect(() => {
    if (!Loaded || handedOver) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const handOver = () => {
      timer = null;
      const state = pointer.current;
      const wait = state.releasedAt + _tapSettleMs - performance.now();
      if (state.pressed || wait > 0) {
        timer = setTimeout(handOver, Math.max(wait, 100));
        return;
      }
      const element = node.current;
      const focused = element !== null && element === element.ownerDocument.activeElement;
      setOpen(state.mouseOver);
      setHandedOver({ open: state.mouseOver, focus: focused });
    };
    handOver();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [Loaded, handedOver]);

  useEffect(() => {
    // The child mounted anew takes the focus the old one had.
    if (handedOver?.focus) node.current?.focus({ preventScroll: true });
  }, [handedOver]);

  const props = children.props;
  const state = pointer.current;
  // The hand-over was decided when no tap was under way, but a press can begin before it is
  // drawn: a child mounted anew between a press and its release gets no click (Firefox
  // clicks only an element that had both), so the child stays as it is until the tap is over.
  const tapOver = !state.pressed && performance.now() >= state.releasedAt + _tapSettleMs;
  if (Loaded && handedOver && tapOver) {
    return (
      <Loaded title={title} open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
        {cloneElement(children, { ref })}
      </Loaded>
    );
  }
  const fetchNow = () => {
    if (!_tooltip) _fetch();
  };
  const released = () => {
    state.pressed = false;
    state.releasedAt = performance.now();
    if (handedOver) setTimeout(() => settle((n) => n + 1), _tapSettleMs);
  };
  return cloneElement(children, {
    ref,
    "aria-label": "aria-label" in props ? props["aria-label"] : title,
    onPointerEnter: (event) => {
      if (event.pointerType === "mouse") {
        state.mouseOver = true;
        fetchNow();
      }
      props.onPointerEnter?.(event);
    },
    onPointerLeave: (event) => {
      state.mouseOver = false;
      // A press let go elsewhere clicks nothing here.
      if (state.pressed) released();
      props.onPointerLeave?.(event);
    },
    onPointerDown: (event) => {
      state.pressed = true;
      props.onPointerDown?.(event);
    },
    onPointerUp: (event) => {
      released();
      props.onPointerUp?.(event);
    },
    onPointerCancel: (event) => {
      released();
      props.onPointerCancel?.(event);
    },
    onTouchStart: (event) => {
      state.pressed = true;
      fetchNow();
      props.onTouchStart?.(event);
    },
    onTouchEnd: (event) => {
      released();
      props.onTouchEnd?.(event);
    },
    onTouchCancel: (event) => {
      released();
      props.onTouchCancel?.(event);
    },
    onFocus: (event) => {
      fetchNow();
      props.onFocus?.(event);
    },
  });
}
