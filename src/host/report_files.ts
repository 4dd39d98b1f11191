/**
 * Files the app hands to the user (`dev.tessaly/backup`): `saveCycleReport`
 * offers the PDF report for a clinician with the browser's save dialog where
 * it has one, else as a download, and answers whether it was saved.
 */
import { reportUnexpected } from "../platform/aside";
import type { ChannelValue } from "../platform/channels";
import { backupChannel } from "../platform/host_channels/backup_channel";
import { timers } from "../platform/timers";
import { nextTask } from "../platform/worker_jobs";
import { badArgument, type HostModule } from "./browser_host";

interface _Writable {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort?(reason?: unknown): Promise<void>;
}

interface _FileHandle {
  createWritable(): Promise<_Writable>;
}

export interface SaveFileOptions {
  readonly suggestedName: string;
  readonly types: readonly {
    readonly description: string;
    readonly accept: Record<string, readonly string[]>;
  }[];
}

/** What the host uses of the browser; replaced in tests. */
export interface FileSaving {
  /** The browser's save dialog, where it has one. */
  readonly savePicker: ((options: SaveFileOptions) => Promise<_FileHandle>) | null;
  /** Hands `blob` to the browser as a download named `name`. */
  download(blob: Blob, name: string): void;
}

/** How long a download's object URL is kept for the browser to read it. */
const _downloadUrlMs = 60_000;

function _download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  timers().oneShot(_downloadUrlMs, () => URL.revokeObjectURL(url));
}

/** The browser's own file saving. */
export function browserFileSaving(): FileSaving {
  const picker = (
    globalThis as { showSaveFilePicker?: (options: SaveFileOptions) => Promise<_FileHandle> }
  ).showSaveFilePicker;
  return {
    savePicker: typeof picker === "function" ? (options) => picker.call(globalThis, options) : null,
    download: _download,
  };
}

function _pad(value: number): string {
  return String(value).padStart(2, "0");
}

/** The local date of `moment` as YYYY-MM-DD, for suggested file names. */
export function fileDate(moment: Date): string {
  return `${moment.getFullYear()}-${_pad(moment.getMonth() + 1)}-${_pad(moment.getDate())}`;
}

/** The suggested file name of a report made on the local date of `moment`. */
export function cycleReportFileName(moment: Date): string {
  return `cycle-report-${fileDate(moment)}.pdf`;
}

export interface OfferedFile {
  readonly name: string;
  readonly description: string;
  readonly mime: string;
  readonly extension: string;
}

/**
 * Offers `bytes` as a file: the browser's save dialog where it has one, else a
 * download. A dismissed save dialog answers false; a browser that refuses its
 * dialog (no user gesture left after the work before it) gets a download
 * instead, which answers true once the browser has it.
 */
export async function offerFile(
  bytes: Uint8Array,
  file: OfferedFile,
  saving: FileSaving,
): Promise<boolean> {
  if (saving.savePicker) {
    let handle: _FileHandle | null = null;
    try {
      handle = await saving.savePicker({
        suggestedName: file.name,
        types: [{ description: file.description, accept: { [file.mime]: [file.extension] } }],
      });
    } catch (error) {
      // The dialog fails with a DOMException: dismissed (AbortError), or refused
      // (no user gesture left), when the download below takes its place.
      if (!(error instanceof DOMException)) throw error;
      if (error.name === "AbortError") return false;
    }
    if (handle) {
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes);
        await writable.close();
      } catch (error) {
        // A stream that failed may refuse its abort with that same failure, thrown below.
        await writable.abort?.(error).catch((refusal: unknown) => {
          if (!(refusal instanceof DOMException || refusal instanceof TypeError)) {
            reportUnexpected(refusal);
          }
        });
        throw error;
      }
      return true;
    }
  }
  // The download takes a task of its own (copying a large document into a Blob and handing it
  // to the browser take a while), apart from the work that brought the bytes here and from
  // the work the answer sets off.
  await nextTask();
  saving.download(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: file.mime }), file.name);
  await nextTask();
  return true;
}

/** Saves `bytes` as the PDF report, named by today's local date. */
export function saveCycleReport(bytes: Uint8Array, saving: FileSaving): Promise<boolean> {
  const name = cycleReportFileName(new Date(timers().wallNow()));
  return offerFile(
    bytes,
    { name, description: "PDF", mime: "application/pdf", extension: ".pdf" },
    saving,
  );
}

/** The suggested file name of an exported diary day: its day key when the text begins with one. */
export function diaryEntryFileName(text: string, moment: Date): string {
  const key = /^\d{4}-\d{2}-\d{2}(?=\n|$)/.exec(text)?.[0];
  const date = key ?? fileDate(moment);
  return `diary-${date}.txt`;
}

/** Saves one diary day's text as a UTF-8 text file. */
export function saveDiaryEntry(text: string, saving: FileSaving): Promise<boolean> {
  const name = diaryEntryFileName(text, new Date(timers().wallNow()));
  return offerFile(
    new TextEncoder().encode(text),
    { name, description: "Text", mime: "text/plain;charset=utf-8", extension: ".txt" },
    saving,
  );
}

/** The report file channel, saving with `saving` (the browser's by default). */
export function reportFileChannels(saving: () => FileSaving = browserFileSaving): HostModule {
  return ({ host }) => {
    host.register(backupChannel.name, {
      saveCycleReport: (args: ChannelValue) => {
        if (!(args instanceof Uint8Array) || args.length === 0) {
          throw badArgument("saveCycleReport");
        }
        return saveCycleReport(args, saving());
      },
      saveDiaryEntry: (args: ChannelValue) => {
        if (typeof args !== "string" || args === "") throw badArgument("saveDiaryEntry");
        return saveDiaryEntry(args, saving());
      },
    });
  };
}

/** The report file channel of the in-browser host. */
export const reportFiles: HostModule = reportFileChannels();
