/**
 * Draws the page stack: the home at the bottom, then every pushed entry in
 * order. Pages cover the screen; dialogs and bottom sheets are modal.
 */
import { type ReactNode, Suspense, useEffect, useSyncExternalStore } from "react";
import { reportUnexpected } from "./aside";
import { launchScene } from "./launch_scene";
import { pageStack as appStack, type PageStack } from "./page_stack";
import { preloadable } from "./preloadable";
import type { RouteBoundary } from "./route_view";

export type { RouteBoundary } from "./route_view";

/** The entries' code (the toolkit's modal, dialog and sheet), loaded apart from the home's. */
const LazyRouteView = preloadable(() =>
  import("./route_view").then((module) => ({ default: module.RouteView })),
);

function _preloadRouteView(): void {
  LazyRouteView.preload().catch((error: unknown) => {
    // A chunk that does not load fails the import with a TypeError: the first entry
    // pushed tries again.
    if (!(error instanceof TypeError)) reportUnexpected(error);
  });
}

/** Draws `home` with the stack's entries above it, each inside `boundary` when given. */
export function PageStackView({
  home,
  stack = appStack,
  boundary,
}: {
  home: ReactNode;
  stack?: PageStack;
  boundary?: RouteBoundary;
}) {
  useSyncExternalStore(stack.subscribe, stack.getVersion, stack.getVersion);
  useEffect(() => launchScene.whenIdleAfter(_preloadRouteView), []);
  const routes = stack.drawnRoutes;
  const coveredByPage = stack.routes.some((r) => r.kind === "page");
  return (
    <>
      <div
        inert={coveredByPage ? true : undefined}
        aria-hidden={coveredByPage ? true : undefined}
        style={{ height: "100%" }}
      >
        {home}
      </div>
      {routes.map((route) => (
        <Suspense key={route.id} fallback={null}>
          <LazyRouteView route={route} boundary={boundary} />
        </Suspense>
      ))}
    </>
  );
}
