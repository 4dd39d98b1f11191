/**
 * State objects for views. A screen with state is a thin React view over a plain
 * class holding its fields and operations; the class gets a lifecycle (created,
 * first inserted, props changed, removed), `setState` and a `mounted` flag, so
 * its behaviour runs in Node tests without rendering.
 */
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { PageRoute } from "./page_stack";

/**
 * What a view or state object knows of where it stands: the interface language,
 * the page it is in and slots for values published further up (the palette).
 */
export interface ViewContext {
  /** "ru" or "en". */
  readonly languageCode: string;
  /** The page (route) this view is shown in; none for the home below every page. */
  readonly route?: PageRoute<unknown>;
  readonly [slot: symbol]: unknown;
}

export const defaultViewContext: ViewContext = Object.freeze({ languageCode: "ru" });

export const ViewContextReact = createContext<ViewContext>(defaultViewContext);

export function useViewContext(): ViewContext {
  return useContext(ViewContextReact);
}

export abstract class ViewState<P = Record<string, never>> {
  props: P;
  context: ViewContext;
  /** True from first insertion until removal. */
  mounted = false;
  private inserted = false;
  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(props: P, context: ViewContext = defaultViewContext) {
    this.props = props;
    this.context = context;
  }

  /** Created: set up fields. Runs once, right after construction. */
  protected initState(): void {}

  /** First inserted into the tree: start loads, timers and listeners. */
  protected didMount(): void {}

  /** New props arrived from the parent. */
  protected didUpdateProps(_previous: P): void {}

  /** Removed for good: cancel timers, listeners and pending work. */
  protected dispose(): void {}

  /** Applies `change` (if given) and asks the view to render again. Ignored once removed. */
  setState(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Inserts the state (the hook calls this on mount; tests call it directly). Idempotent. */
  attach(): void {
    if (this.disposed || this.inserted) {
      this.mounted = !this.disposed;
      return;
    }
    this.inserted = true;
    this.mounted = true;
    this.didMount();
  }

  /** Removes the state for good. Idempotent. */
  detach(): void {
    if (this.disposed) return;
    this.mounted = false;
    this.disposed = true;
    this.dispose();
    this.listeners.clear();
  }

  /** Hands new props to the state (the hook calls this when the parent re-renders). */
  updateProps(props: P): void {
    if (props === this.props) return;
    const previous = this.props;
    this.props = props;
    if (this.inserted && !this.disposed) this.didUpdateProps(previous);
  }

  /** Runs `initState`; called once by `createViewState`. */
  runInit(): void {
    this.initState();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}

/** Creates a state object and runs its `initState`. */
export function createViewState<P, S extends ViewState<P>>(
  make: (props: P, context: ViewContext) => S,
  props: P,
  context: ViewContext = defaultViewContext,
): S {
  const state = make(props, context);
  state.runInit();
  return state;
}

/**
 * Ties a state object to a React view: created once, attached on mount,
 * detached on unmount, re-rendered on `setState`. React's development double
 * mount (mount, unmount, mount in one commit) keeps the same live state.
 */
export function useViewState<P, S extends ViewState<P>>(
  make: (props: P, context: ViewContext) => S,
  props: P,
): S {
  const context = useViewContext();
  const [state] = useState(() => createViewState(make, props, context));
  state.context = context;
  const pendingDetach = useRef<boolean>(false);

  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);

  useEffect(() => {
    pendingDetach.current = false;
    state.attach();
    return () => {
      // A development double mount re-runs this effect at once; remove the state
      // only if nothing mounted it again by then.
      pendingDetach.current = true;
      queueMicrotask(() => {
        if (pendingDetach.current) state.detach();
      });
    };
  }, [state]);

  useEffect(() => {
    state.updateProps(props);
  });

  return state;
}
