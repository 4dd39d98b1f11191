/**
 * Draws one entry of the page stack: a page slides in over what lies below and is modal; a
 * dialog or a bottom sheet is the toolkit's modal one; an overlay is drawn by its builder.
 * Loaded apart from the start-up code, with the first entry (or once the first screen is
 * idle): the home itself needs none of it.
 */
import { Dialog, Drawer, Modal, Slide } from "@mui/material";
import {
  type ComponentType,
  type PointerEvent,
  type ReactNode,
  useLayoutEffect,
  useMemo,
  useRef,
} from "react";
import { runAside } from "./aside";
import { useDevice } from "./device";
import type { PageRoute } from "./page_stack";
import { useViewContext, type ViewContext, ViewContextReact } from "./view_state";

function RouteContext({ route, children }: { route: PageRoute<unknown>; children: ReactNode }) {
  const parent = useViewContext();
  const value = useMemo<ViewContext>(() => ({ ...parent, route }), [parent, route]);
  return <ViewContextReact.Provider value={value}>{children}</ViewContextReact.Provider>;
}

let _headingIds = 0;

/**
 * Gives the dialog or sheet around it a name: its first heading, unless the
 * entry names itself (`aria-label`, `aria-labelledby`). A sheet's paper is
 * marked as a modal dialog as well, so screen readers announce it as one.
 */
function NamedByHeading() {
  const marker = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    const paper = marker.current?.closest<HTMLElement>(".MuiDialog-paper, .MuiDrawer-paper");
    if (!paper) return;
    if (!paper.hasAttribute("role")) {
      paper.setAttribute("role", "dialog");
      paper.setAttribute("aria-modal", "true");
    }
    const name = () => {
      if (paper.hasAttribute("aria-label") || paper.hasAttribute("aria-labelledby")) return;
      const heading = paper.querySelector<HTMLElement>("h1, h2, h3, h4, h5, h6, [role=heading]");
      if (!heading) return;
      heading.id ||= `zorvel-entry-title-${++_headingIds}`;
      paper.setAttribute("aria-labelledby", heading.id);
    };
    name();
    // Lazily loaded content brings its heading later.
    const observer = new MutationObserver(() => {
      name();
      if (paper.hasAttribute("aria-labelledby") || paper.hasAttribute("aria-label"))
        observer.disconnect();
    });
    observer.observe(paper, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);
  return <span ref={marker} hidden />;
}

/** How far down (share of the sheet's height) a dragged sheet goes before it closes. */
const _sheetCloseShare = 1 / 3;
/** A downward fling faster than this (pixels per millisecond) closes the sheet. */
const _sheetFlingSpeed = 0.8;

/**
 * The drag handle at the top of a bottom sheet (drawn by the theme): the sheet
 * follows a drag down and closes when let go far enough or flung, where it may
 * be dismissed; otherwise it springs back.
 */
function SheetHandle({ route }: { route: PageRoute<unknown> }) {
  const drag = useRef<{ y: number; time: number; lastY: number; lastTime: number } | null>(null);
  const paperOf = (element: Element) => element.closest<HTMLElement>(".MuiDrawer-paper");
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    const paper = paperOf(event.currentTarget);
    if (!start || !paper) return;
    start.lastY = event.clientY;
    start.lastTime = event.timeStamp;
    paper.style.transition = "none";
    paper.style.transform = `translateY(${Math.max(0, event.clientY - start.y)}px)`;
  };
  const release = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const start = drag.current;
    drag.current = null;
    const paper = paperOf(event.currentTarget);
    if (!start || !paper) return;
    const distance = Math.max(0, event.clientY - start.y);
    const speed = (event.clientY - start.lastY) / Math.max(1, event.timeStamp - start.lastTime);
    const overall = distance / Math.max(1, event.timeStamp - start.time);
    const far = distance > paper.offsetHeight * _sheetCloseShare;
    const flung = distance > 16 && Math.max(speed, overall) > _sheetFlingSpeed;
    if (!cancelled && route.dismissible && (far || flung)) {
      paper.style.transition = "";
      runAside(route.dismiss());
      return;
    }
    paper.style.transition = "transform 200ms ease-out";
    paper.style.transform = "";
  };
  return (
    <div
      data-sheet-handle=""
      aria-hidden="true"
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture(event.pointerId);
        drag.current = {
          y: event.clientY,
          time: event.timeStamp,
          lastY: event.clientY,
          lastTime: event.timeStamp,
        };
      }}
      onPointerMove={move}
      onPointerUp={(event) => release(event, false)}
      onPointerCancel={(event) => release(event, true)}
    />
  );
}

/** Every entry draws on one layer, above the app bars and below notes; later ones on top. */
const _routeLayer = 1300;

/** What draws an entry's content, so that a failure to draw it stays inside the entry. */
export type RouteBoundary = ComponentType<{ route: PageRoute<unknown>; children: ReactNode }>;

export function RouteView({
  route,
  boundary,
}: {
  route: PageRoute<unknown>;
  boundary?: RouteBoundary;
}) {
  const screen = useDevice();
  const { reducedMotion } = screen;
  const open = route.isActive;
  const Boundary = boundary;
  // The entry's content is built once, and again only when what it is drawn in changes (the
  // language, the appearance, the screen): a change of the stack (a dialog opened or closed
  // above it) redraws the entry's frame, not every page below with all it holds.
  const parent = useViewContext();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the context and the screen are what a rebuild follows
  const content = useMemo(
    () => (
      <RouteContext route={route}>
        {Boundary ? <Boundary route={route}>{route.build()}</Boundary> : route.build()}
      </RouteContext>
    ),
    [route, Boundary, parent, screen],
  );
  const exited = () => route.finishExit();
  const dismiss = () => {
    if (route.dismissible) runAside(route.dismiss());
  };
  switch (route.kind) {
    case "dialog":
      return (
        <Dialog
          open={open}
          onClose={(_event, reason) => {
            if (reason === "backdropClick" && !route.barrierDismissible) return;
            dismiss();
          }}
          fullScreen={route.fullScreen}
          transitionDuration={reducedMotion ? 0 : undefined}
          slotProps={{ transition: { onExited: exited } }}
          disableRestoreFocus={false}
        >
          <NamedByHeading />
          {content}
        </Dialog>
      );
    case "sheet":
      return (
        <Drawer
          anchor="bottom"
          open={open}
          onClose={dismiss}
          sx={{ zIndex: _routeLayer }}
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
          <SheetHandle route={route} />
          <NamedByHeading />
          {content}
        </Drawer>
      );
    case "overlay":
      return open ? (
        <div style={{ position: "fixed", inset: 0, zIndex: _routeLayer }}>{content}</div>
      ) : null;
    default:
      // Pages are modal too, so that whatever lies below (the home, a sheet a
      // page was opened from) is out of reach of focus and screen readers, and
      // entries stack in the order they were opened.
      return (
        <Modal
          open={open}
          onClose={(_event, reason) => {
            if (reason === "escapeKeyDown") runAside(route.dismiss());
          }}
          hideBackdrop
          closeAfterTransition
          sx={{ zIndex: _routeLayer }}
        >
          <Slide
            in={open}
            direction="left"
            appear={!reducedMotion}
            timeout={reducedMotion ? 0 : 260}
            onExited={exited}
          >
            {/* A page is the main content while it is on top (what lies below is inert). */}
            <main
              tabIndex={-1}
              data-route={route.name ?? "page"}
              style={{
                position: "absolute",
                inset: 0,
                overflow: "hidden",
                display: "flex",
                flexDirection: "column",
                outline: "none",
              }}
            >
              {content}
            </main>
          </Slide>
        </Modal>
      );
  }
}
