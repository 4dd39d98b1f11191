/**
 * Notes at the bottom of the screen in the app's look. `showVantorNote` shows
 * the result of an action as a floating note that replaces every note shown or
 * waiting; the controls' failure notes are plain bottom notes queued behind
 * them (`notes.enqueue`). `VantorNoteView` draws both.
 */
import { Button, Slide, SnackbarContent } from "@mui/material";
import { type PointerEvent, useRef } from "react";
import { useDevice } from "../platform/device";
import { NoteView } from "../platform/note_view";
import { type Note, notes } from "../platform/notes";
import type { ViewContext } from "../platform/view_state";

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
  return (
    <Slide in direction="up" appear={!reducedMotion} timeout={reducedMotion ? 0 : 200}>
      <div
        role="status"
        aria-live="polite"
        style={{
          position: "fixed",
          zIndex: 1400,
          left: floating ? 12 : 0,
          right: floating ? 12 : 0,
          bottom: floating ? 12 + safeArea.bottom : 0,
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
                    paddingBottom: `${6 + safeArea.bottom}px`,
                    flexWrap: "nowrap",
                  }
            }
          />
        </div>
      </div>
    </Slide>
  );
}

/** Draws the note on screen, floating or fixed at the bottom, in the theme's note colours. */
export function VantorNoteView() {
  return (
    <NoteView
      host={notes}
      render={(note, onAction, onClose) => (
        <VantorNoteBar key={note.id} note={note} onAction={onAction} onClose={onClose} />
      )}
    />
  );
}
