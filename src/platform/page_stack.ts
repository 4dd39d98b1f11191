/**
 * One stack of pages, dialogs and bottom sheets above the home. Pushing returns
 * a promise of the result; closing resolves it (dismissed: no value). The
 * system back step pops the top entry, or goes to the root's own back handler.
 */
import type { ReactNode } from "react";
import { runAside } from "./aside";
import { timers } from "./timers";

export type RouteKind = "page" | "dialog" | "sheet" | "overlay";

export interface RouteOptions {
  /** "page" (full screen, the default), "dialog", "sheet" (bottom) or "overlay" (drawn by the builder). */
  readonly kind?: RouteKind;
  /** Dialogs and sheets: a tap outside or the back step dismisses (default true). */
  readonly dismissible?: boolean;
  /** Dialogs: a tap outside dismisses (default `dismissible`); the back step follows `dismissible`. */
  readonly barrierDismissible?: boolean;
  /** Dialogs: fill the screen. */
  readonly fullScreen?: boolean;
  /** A name for tests and debugging. */
  readonly name?: string;
}

/** How long a closing entry stays drawn for its exit transition. */
export const exitTransitionMs = 300;

let _nextRouteId = 1;

export class PageRoute<T = unknown> {
  readonly id = _nextRouteId++;
  readonly kind: RouteKind;
  readonly dismissible: boolean;
  readonly barrierDismissible: boolean;
  readonly fullScreen: boolean;
  readonly name: string | undefined;
  readonly result: Promise<T | undefined>;
  /** Resolves once the route has left the screen (after its exit transition). */
  readonly closed: Promise<void>;
  /**
   * Asked before the back step or a dismissal closes this route; answer false to
   * keep it (a page with unsaved work). The route may still close itself.
   */
  onWillPop: (() => boolean | Promise<boolean>) | null = null;
  // Kept behind method syntax so that a route of any result type can stand in
  // the stack's list of routes.
  private readonly parts: {
    build(): ReactNode;
    settle(value: unknown): void;
    gone(): void;
  };
  private state: "active" | "closing" | "gone" = "active";

  constructor(
    private readonly stack: PageStack,
    builder: (route: PageRoute<T>) => ReactNode,
    options: RouteOptions,
  ) {
    this.kind = options.kind ?? "page";
    this.dismissible = options.dismissible ?? true;
    this.barrierDismissible = options.barrierDismissible ?? this.dismissible;
    this.fullScreen = options.fullScreen ?? false;
    this.name = options.name;
    let settle: (value: T | undefined) => void = () => {};
    let gone: () => void = () => {};
    this.result = new Promise((resolve) => {
      settle = resolve;
    });
    this.closed = new Promise((resolve) => {
      gone = resolve;
    });
    this.parts = {
      build: () => builder(this),
      settle: (value) => settle(value as T | undefined),
      gone: () => gone(),
    };
  }

  /** The entry's content. */
  build(): ReactNode {
    return this.parts.build();
  }

  /** In the stack and not closing. */
  get isActive(): boolean {
    return this.state === "active";
  }

  /** The top entry of the stack. */
  get isCurrent(): boolean {
    return this.stack.isTop(this);
  }

  get isClosing(): boolean {
    return this.state === "closing";
  }

  /** Closes the route with `result` (none: dismissed). Does nothing once closed. */
  close(result?: T): void {
    if (this.state !== "active") return;
    this.state = "closing";
    this.parts.settle(result);
    this.stack._closed(this);
    timers().oneShot(exitTransitionMs, () => this.finishExit());
  }

  /** Asks the route's guard, then closes it without a value. Answers whether it closed. */
  async dismiss(): Promise<boolean> {
    if (this.state !== "active") return false;
    if (this.onWillPop && !(await this.onWillPop())) return false;
    this.close();
    return true;
  }

  /** The exit transition ended: the entry is no longer drawn. */
  finishExit(): void {
    if (this.state === "gone") return;
    this.state = "gone";
    this.parts.gone();
    this.stack._gone(this);
  }
}

export class PageStack {
  private active: PageRoute<unknown>[] = [];
  private drawn: PageRoute<unknown>[] = [];
  private readonly listeners = new Set<() => void>();
  private rootBack: (() => boolean) | null = null;
  private version = 0;

  /** The open routes, bottom first (closing ones excluded). */
  get routes(): readonly PageRoute<unknown>[] {
    return this.active;
  }

  /** The routes still drawn, closing ones included, bottom first. */
  get drawnRoutes(): readonly PageRoute<unknown>[] {
    return this.drawn;
  }

  get top(): PageRoute<unknown> | null {
    return this.active[this.active.length - 1] ?? null;
  }

  /** True when `route` is the top entry; with no route, when nothing is pushed (the home is on top). */
  isTop(route: PageRoute<unknown> | null | undefined): boolean {
    if (!route) return this.active.length === 0;
    return this.top === route;
  }

  /** Pushes an entry and returns it; `route.result` resolves when it closes. */
  pushRoute<T>(
    builder: (route: PageRoute<T>) => ReactNode,
    options: RouteOptions = {},
  ): PageRoute<T> {
    const route = new PageRoute<T>(this, builder, options);
    this.active = [...this.active, route as unknown as PageRoute<unknown>];
    this.drawn = [...this.drawn, route as unknown as PageRoute<unknown>];
    this.notify();
    return route;
  }

  /** Pushes a full-screen page and waits for its result. */
  push<T>(
    builder: (route: PageRoute<T>) => ReactNode,
    options: Omit<RouteOptions, "kind"> = {},
  ): Promise<T | undefined> {
    return this.pushRoute(builder, { ...options, kind: "page" }).result;
  }

  /** Shows a modal dialog and waits for its result (dismissed: undefined). */
  showDialog<T>(
    builder: (route: PageRoute<T>) => ReactNode,
    options: Omit<RouteOptions, "kind"> = {},
  ): Promise<T | undefined> {
    return this.pushRoute(builder, { ...options, kind: "dialog" }).result;
  }

  /** Shows a modal bottom sheet and waits for its result (dismissed: undefined). */
  showSheet<T>(
    builder: (route: PageRoute<T>) => ReactNode,
    options: Omit<RouteOptions, "kind"> = {},
  ): Promise<T | undefined> {
    return this.pushRoute(builder, { ...options, kind: "sheet" }).result;
  }

  /** Closes the top entry with `result`. */
  pop<T>(result?: T): void {
    (this.top as PageRoute<T> | null)?.close(result);
  }

  /** Closes entries from the top until `keep` says stop (or the stack is empty). */
  popUntil(keep: (route: PageRoute<unknown>) => boolean): void {
    while (this.top && !keep(this.top)) this.top.close();
  }

  /**
   * Installs what the back step does when nothing is pushed (the home's tabs).
   * It answers true when it handled the step; false lets the app be left.
   */
  setRootBackHandler(handler: (() => boolean) | null): void {
    this.rootBack = handler;
    this.notify();
  }

  get hasRootBackHandler(): boolean {
    return this.rootBack !== null;
  }

  /**
   * The system back step: the top entry is asked and closed, or the root handler
   * runs. Answers whether the step was used (false: leave the app).
   */
  async back(): Promise<boolean> {
    const top = this.top;
    if (top) {
      if (top.kind !== "page" && !top.dismissible) {
        // Refused, but the entry's guard hears of the attempt (to ask a question of its own).
        await top.onWillPop?.();
        return true;
      }
      await top.dismiss();
      return true;
    }
    return this.rootBack?.() ?? false;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Drops every entry at once without waiting (tests). */
  clear(): void {
    for (const route of [...this.active].reverse()) route.close();
    for (const route of [...this.drawn]) route.finishExit();
  }

  /** @internal */
  _closed(route: PageRoute<unknown>): void {
    this.active = this.active.filter((r) => r !== route);
    this.notify();
  }

  /** @internal */
  _gone(route: PageRoute<unknown>): void {
    this.drawn = this.drawn.filter((r) => r !== route);
    this.notify();
  }

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The application's page stack. */
export const pageStack = new PageStack();

/**
 * Connects the browser's back button to `stack`. One extra history entry is
 * kept while a back step can be used; each back press pops it, is handed to the
 * stack, and the entry is put back unless the step was not used.
 */
export function bindBrowserBack(stack: PageStack, win: Window = window): () => void {
  const marker = { zorvelGuard: true };
  let guarded = false;
  const wantsGuard = () => stack.routes.length > 0 || stack.hasRootBackHandler;
  const ensureGuard = () => {
    if (!guarded && wantsGuard()) {
      win.history.pushState(marker, "");
      guarded = true;
    }
  };
  const onPop = () => {
    guarded = false;
    runAside(
      stack.back().then((used) => {
        if (used) ensureGuard();
        else win.history.back();
      }),
    );
  };
  win.addEventListener("popstate", onPop);
  const unsubscribe = stack.subscribe(ensureGuard);
  ensureGuard();
  return () => {
    win.removeEventListener("popstate", onPop);
    unsubscribe();
  };
}
