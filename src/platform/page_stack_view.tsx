/**
 * Draws the page stack: the home at the bottom, then every pushed entry in
 * order. Pages cover the screen; dialogs and bottom sheets are modal.
 */
import { Dialog, Drawer, Slide } from "@mui/material";
import { type ReactNode, useMemo, useSyncExternalStore } from "react";
import { useDevice } from "./device";
import { pageStack as appStack, type PageRoute, type PageStack } from "./page_stack";
import { useViewContext, type ViewContext, ViewContextReact } from "./view_state";

function RouteContext({ route, children }: { route: PageRoute<unknown>; children: ReactNode }) {
  const parent = useViewContext();
  const value = useMemo<ViewContext>(() => ({ ...parent, route }), [parent, route]);
  return <ViewContextReact.Provider value={value}>{children}</ViewContextReact.Provider>;
}

function RouteView({ route, index }: { route: PageRoute<unknown>; index: number }) {
  const { reducedMotion } = useDevice();
  const open = route.isActive;
  const content = <RouteContext route={route}>{route.build()}</RouteContext>;
  const exited = () => route.finishExit();
  const dismiss = () => {
    if (route.dismissible) void route.dismiss();
  };
  switch (route.kind) {
    case "dialog":
      return (
        <Dialog
          open={open}
          onClose={dismiss}
          fullScreen={route.fullScreen}
          transitionDuration={reducedMotion ? 0 : undefined}
          slotProps={{ transition: { onExited: exited } }}
          disableRestoreFocus={false}
        >
          {content}
        </Dialog>
      );
    case "sheet":
      return (
        <Drawer
          anchor="bottom"
          open={open}
          onClose={dismiss}
          transitionDuration={reducedMotion ? 0 : undefined}
          slotProps={{
            transition: { onExited: exited },
            paper: {
              sx: {
                maxHeight: "92vh",
                borderTopLeftRadius: 28,
                borderTopRightRadius: 28,
                maxWidth: 720,
                mx: "auto",
              },
            },
          }}
        >
          {content}
        </Drawer>
      );
    case "overlay":
      return open ? (
        <div style={{ position: "fixed", inset: 0, zIndex: 1200 + index }}>{content}</div>
      ) : null;
    default:
      return (
        <Slide
          in={open}
          direction="left"
          appear={!reducedMotion}
          timeout={reducedMotion ? 0 : 260}
          onExited={exited}
          mountOnEnter
          unmountOnExit
        >
          <div
            role="presentation"
            data-route={route.name ?? "page"}
            inert={!route.isCurrent && route.isActive ? true : undefined}
            style={{
              position: "fixed",
              inset: 0,
              zIndex: 1100 + index,
              overflow: "hidden",
              display: "flex",
              flexDirection: "column",
            }}
          >
            {content}
          </div>
        </Slide>
      );
  }
}

/** Draws `home` with the stack's entries above it. */
export function PageStackView({ home, stack = appStack }: { home: ReactNode; stack?: PageStack }) {
  useSyncExternalStore(stack.subscribe, stack.getVersion, stack.getVersion);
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
      {routes.map((route, index) => (
        <RouteView key={route.id} route={route} index={index} />
      ))}
    </>
  );
}
