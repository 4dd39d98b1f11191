/**
 * Draws the note on screen. The look can be given by the caller; the default is
 * the toolkit's snackbar with its action button.
 */
import { Button, Snackbar } from "@mui/material";
import { type ReactNode, useSyncExternalStore } from "react";
import { notes as appNotes, type Note, type NoteHost } from "./notes";

export interface NoteViewProps {
  readonly host?: NoteHost;
  /** Draws one note; `onAction` runs its action, `onClose` hides it. */
  readonly render?: (note: Note, onAction: () => void, onClose: () => void) => ReactNode;
}

export function NoteView({ host = appNotes, render }: NoteViewProps) {
  useSyncExternalStore(host.subscribe, host.getVersion, host.getVersion);
  const note = host.current;
  if (!note) return null;
  const onAction = () => host.pressAction(note);
  const onClose = () => host.hide(note);
  if (render) return <>{render(note, onAction, onClose)}</>;
  return (
    <Snackbar
      key={note.id}
      open
      message={note.text}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      action={
        note.action ? (
          <Button color="inherit" size="small" onClick={onAction}>
            {note.action.label}
          </Button>
        ) : undefined
      }
    />
  );
}
