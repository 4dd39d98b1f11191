/**
 * The backup card's work on a whole document, away from the page: the payload
 * of an export (`exportPayload`) and the check of a document to restore
 * (`restorableBackup`: the validator, the trial decode of its photos and what
 * its preview counts). Ten years of records take longer than a frame for each;
 * the card stays responsive meanwhile. `backup_settings.tsx` sends the jobs.
 */
import { FormatException } from "../platform/errors";
import { type BackupContents, type ExportChoice, exportPayload, restorableBackup } from "./backup";

export type CardJob =
  | {
      readonly kind: "payload";
      readonly snapshot: string;
      readonly choice: ExportChoice;
      readonly unreadableMember: string;
    }
  | { readonly kind: "restorable"; readonly text: string };

export type CardAnswer =
  | { readonly payload: string; readonly unreadable: string[] }
  /** The canonical text, or null when it is the text sent; and what the preview shows. */
  | { readonly document: string | null; readonly contents: BackupContents };

export type CardReply =
  | { readonly id: number; readonly answer: CardAnswer }
  /** A failure crosses as its message; `format` tells a rejected document (a `FormatException`). */
  | { readonly id: number; readonly error: string; readonly format: boolean };

async function _run(job: CardJob): Promise<CardAnswer> {
  if (job.kind === "payload") {
    return exportPayload(job.snapshot, job.choice, job.unreadableMember);
  }
  const { document, contents } = await restorableBackup(job.text);
  // The text goes back only when it is not the one that came: most files hold it already.
  return { document: document === job.text ? null : document, contents };
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ id: number; job: CardJob }>) => void) | null;
  postMessage(message: CardReply): void;
};

scope.onmessage = (event) => {
  const { id, job } = event.data;
  _run(job).then(
    (answer) => scope.postMessage({ id, answer }),
    (error: unknown) =>
      scope.postMessage(
        error instanceof FormatException
          ? { id, error: error.message, format: true }
          : { id, error: String(error), format: false },
      ),
  );
};
