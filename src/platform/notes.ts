/**
 * Notes at the bottom of the screen. A floating note removes every note shown
 * or waiting and hides itself after 4 s; a queued note waits behind the notes
 * on screen, may last until dismissed, and may carry an action.
 */
import { type TimerHandle, timers } from "./timers";

export interface NoteAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface Note {
  readonly id: number;
  readonly text: string;
  readonly action: NoteAction | null;
  /** Floating notes float above the content; queued ones are the toolkit's plain bottom notes. */
  readonly floating: boolean;
  /** How long it stays; null: until dismissed or replaced. */
  readonly durationMs: number | null;
}

export interface NoteOptions {
  readonly action?: NoteAction;
  readonly durationMs?: number | null;
  /** Queued notes only: drawn as a floating note. */
  readonly floating?: boolean;
}

export const floatingNoteMs = 4000;
export const queuedNoteMs = 4000;

export class NoteHost {
  private shown: Note | null = null;
  private waiting: Note[] = [];
  private timer: TimerHandle | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  get current(): Note | null {
    return this.shown;
  }

  get queue(): readonly Note[] {
    return this.waiting;
  }

  /** Removes every note shown or waiting and shows `text` at once. */
  showFloating(text: string, options: NoteOptions = {}): Note {
    this.waiting = [];
    const note = this.make(text, true, options, floatingNoteMs);
    this.display(note);
    return note;
  }

  /** Shows `text` after the notes already shown or waiting. */
  enqueue(text: string, options: NoteOptions = {}): Note {
    const floating = options.floating ?? false;
    const note = this.make(text, floating, options, floating ? floatingNoteMs : queuedNoteMs);
    if (this.shown) {
      this.waiting = [...this.waiting, note];
      this.notify();
    } else {
      this.display(note);
    }
    return note;
  }

  /** Hides the shown note (timeout, swipe, action) and shows the next one waiting. */
  hide(note: Note | null = this.shown): void {
    if (!note) return;
    if (note !== this.shown) {
      this.waiting = this.waiting.filter((n) => n !== note);
      this.notify();
      return;
    }
    this.timer?.cancel();
    this.timer = null;
    this.shown = null;
    const [next, ...rest] = this.waiting;
    this.waiting = rest;
    if (next) this.display(next);
    else this.notify();
  }

  /** Runs the shown note's action and hides it. */
  pressAction(note: Note | null = this.shown): void {
    if (!note?.action) return;
    this.hide(note);
    note.action.onPressed();
  }

  /** Removes every note shown or waiting. */
  clear(): void {
    this.timer?.cancel();
    this.timer = null;
    this.waiting = [];
    this.shown = null;
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private make(text: string, floating: boolean, options: NoteOptions, defaultMs: number): Note {
    return {
      id: this.nextId++,
      text,
      action: options.action ?? null,
      floating,
      durationMs: options.durationMs === undefined ? defaultMs : options.durationMs,
    };
  }

  private display(note: Note): void {
    this.timer?.cancel();
    this.shown = note;
    this.timer =
      note.durationMs === null ? null : timers().oneShot(note.durationMs, () => this.hide(note));
    this.notify();
  }

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The application's notes. */
export const notes = new NoteHost();
