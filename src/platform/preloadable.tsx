/**
 * A component whose code loads on demand, like `React.lazy`, that can also be
 * fetched ahead of its first use: once its code is there it renders at once,
 * without suspending for a turn.
 */
import { type ComponentProps, type ComponentType, lazy, type ReactNode, useState } from "react";

export interface Preloadable<P> {
  (props: P): ReactNode;
  /** Fetches the component's code (once); resolves when it is there. */
  preload(): Promise<void>;
  /** True once the code is there. */
  readonly loaded: boolean;
}

// biome-ignore lint/suspicious/noExplicitAny: any component, as `React.lazy` takes it
export function preloadable<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): Preloadable<ComponentProps<T>> {
  type P = ComponentProps<T>;
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: T }> | null = null;
  const fetch = () => {
    loading ??= load().then(
      (module) => {
        loaded = module.default as ComponentType<P>;
        return module;
      },
      (error: unknown) => {
        // A failed fetch is tried again by the next use.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(fetch) as unknown as ComponentType<P>;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module, as `lazy` is
  const Component = (props: P) => {
    // Fixed for the life of the view: switching later would mount the page anew.
    const [Loaded] = useState(() => loaded);
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  };
  return Object.defineProperties(Component, {
    preload: { value: () => fetch().then(() => {}) },
    loaded: { get: () => loaded !== null },
  }) as unknown as Preloadable<P>;
}
