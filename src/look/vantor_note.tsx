/**
 * Notes at the bottom of the screen in the app's look. `showVantorNote` shows
 * the result of an action as a floating note that replaces every note shown or
 * waiting; the controls' failure notes are plain bottom notes queued behind
 * them (`notes.enqueue`). `VantorNoteView` draws both.
 */
import { Button, Slide, SnackbarContent } from "@mui/material";
import { type PointerEvent, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { useDevice } from "../platform/device";
import { NoteView } from "../platform/note_view";
import { type Note, notes } from "../platform/notes";
import { pageStack } from "../platform/page_stack";
import type { ViewContext } from "../platform/view_state";

/**
 * Marks a bar at the bottom of the screen (the home's navigation bar) that
 * notes keep clear of: a note sits above the highest such bar on screen.
 */
export const noteClearanceAttribute = "data-note-clearance";

/** Where a note goes: above the bars at the bottom, or at the top while a dialog or sheet is open. */
export interface NotePlacement {
  readonly edge: "top" | "bottom";
  /** Distance of the note's edge from that screen edge, bars and safe area included. */
  readonly inset: number;
  /** True when the note sits on a marked bar rather than on the screen's edge. */
  readonly overBars: boolean;
}

/**
 * A note never covers a dialog's or sheet's actions, which sit at their
 * bottom: while one is on top, notes show at the top of the screen. Otherwise
 * a note keeps above every marked bar that is on screen and not covered.
 */
export function notePlacement(
  doc: Document,
  topKind: string | null,
  safeArea: { top: number; bottom: number },
  gap: number,
): NotePlacement {
  if (topKind === "dialog" || topKind === "sheet") {
    return { edge: "top", inset: gap + safeArea.top, overBars: false };
  }
  const height = doc.defaultView?.innerHeight ?? 0;
  let bars = 0;
  for (const bar of doc.querySelectorAll<HTMLElement>(`[${noteClearanceAttribute}]`)) {
    if (bar.closest("[inert]")) continue;
    const rect = bar.getBoundingClientRect();
    if (rect.height <= 0 || rect.top >= height) continue;
    bars = Math.max(bars, height - rect.top);
  }
  return bars > 0
    ? { edge: "bottom", inset: bars + gap, overBars: true }
    : { edge: "bottom", inset: gap + safeArea.bottom, overBars: false };
}

function useNotePlacement(gap: number): NotePlacement {
  const { safeArea, width, height } = useDevice();
  useSyncExternalStore(pageStack.subscribe, pageStack.getVersion, pageStack.getVersion);
  const topKind = pageStack.top?.kind ?? null;
  const [placement, setPlacement] = useState<NotePlacement>({
    edge: "bottom",
    inset: gap + safeArea.bottom,
    overBars: false,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the screen or the stack changes
  useLayoutEffect(() => {
    const next = notePlacement(document, topKind, safeArea, gap);
    setPlacement((old) =>
      old.edge === next.edge && old.inset === next.inset && old.overBars === next.overBars
        ? old
        : next,
    );
  }, [topKind, safeArea, gap, width, height]);
  return placement;
}

/** Removes every note shown or waiting and shows `text` as a floating note for 4 s. */
export function showVantorNote(_context: ViewContext, text: string): void {
  notes.showFloating(text);
}

/** How far a note is swiped sideways before it goes. */
const _swipeDistance = 72;

function VantorNoteBar({
  note,
  onAction,
  onClose,
}: {
  note: Note;
  onAction: () => void;
  onClose: () => void;
}) {
  const { reducedMotion, safeArea } = useDevice();
  const start = useRef<number | null>(null);
  const element = useRef<HTMLDivElement | null>(null);
  const move = (dx: number) => {
    if (!element.current) return;
    element.current.style.transform = dx ? `translateX(${dx}px)` : "";
    element.current.style.opacity = dx ? String(Math.max(0.2, 1 - Math.abs(dx) / 240)) : "";
  };
  const swipe = {
    onPointerDown: (event: PointerEvent) => {
      start.current = event.clientX;
    },
    onPointerMove: (event: PointerEvent) => {
      if (start.current !== null) move(event.clientX - start.current);
    },
    onPointerUp: (event: PointerEvent) => {
      if (start.current === null) return;
      const dx = event.clientX - start.current;
      start.current = null;
      if (Math.abs(dx) >= _swipeDistance) onClose();
      else move(0);
    },
    onPointerCancel: () => {
      start.current = null;
      move(0);
    },
  };
  const floating = note.floating;
  const placement = useNotePlacement(floating ? 12 : 0);
  const atTop = placement.edge === "top";
  // A plain note lies flat on the screen's bottom edge, or on the bars there.
  const flush = !floating && !atTop && !placement.overBars;
  return (
    <Slide
      in
      direction={atTop ? "down" : "up"}
      appear={!reducedMotion}
      timeout={reducedMotion ? 0 : 200}
    >
      <div
        role="status"
        aria-live="polite"
        data-note-edge={placement.edge}
        style={{
          position: "fixed",
          zIndex: 1400,
          left: floating ? 12 : 0,
          right: floating ? 12 : 0,
          ...(atTop ? { top: placement.inset } : { bottom: flush ? 0 : placement.inset }),
          display: "flex",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <div
          ref={element}
          {...swipe}
          style={{
            pointerEvents: "auto",
            width: "100%",
            maxWidth: floating ? 600 : undefined,
            touchAction: "pan-y",
          }}
        >
          <SnackbarContent
            data-note={floating ? "floating" : "plain"}
            message={note.text}
            action={
              note.action ? (
                <Button color="inherit" size="small" onClick={onAction}>
                  {note.action.label}
                </Button>
              ) : undefined
            }
            sx={
              floating
                ? { borderRadius: "8px", boxShadow: 6, flexWrap: "nowrap" }
                : {
                    borderRadius: 0,
                    boxShadow: "none",
                    paddingBottom: flush ? `${6 + safeArea.bottom}px` : undefined,
                    flexWrap: "nowrap",
                  }
            }
          />
        </div>
      </div>
    </Slide>
  );
}

let _layer: HTMLElement | null = null;

/**
 * The notes' own layer at the end of the body. A modal dialog hides everything
 * else from screen readers (`aria-hidden` on the body's other children); a
 * note must still be read out over it, so the layer keeps that mark off.
 */
function _noteLayer(): HTMLElement {
  if (_layer?.isConnected) return _layer;
  const layer = document.createElement("div");
  layer.id = "zorvel-notes";
  document.body.appendChild(layer);
  new MutationObserver(() => {
    if (layer.hasAttribute("aria-hidden")) layer.removeAttribute("aria-hidden");
  }).observe(layer, { attributes: true, attributeFilter: ["aria-hidden"] });
  _layer = layer;
  return layer;
}

/** Draws the note on screen, floating or fixed at the bottom, in the theme's note colours. */
export function VantorNoteView() {
  return (
    <NoteView
      host={notes}
      render={(note, onAction, onClose) =>
        createPortal(
          <VantorNoteBar key={note.id} note={note} onAction={onAction} onClose={onClose} />,
          _noteLayer(),
        )
      }
    />
  );
}
