/**
 * Backups on `dev.tessaly/backup`: snapshots of the stored records, sealing and
 * opening protected files, saving and picking the file, and a restore that
 * replaces the stored values in one transaction and keeps what it replaced
 * for `undoRestore`.
 *
 * The whole-store work (the snapshot, sealing, opening and reading a file, reading
 * a document to restore and working out what it replaces) runs in the backup
 * worker (`backup_worker.ts`), sent through `WorkerJobs`; the page writes the
 * restore's changes in its own transaction. The page
 * keeps what it hands over least often: the text of the file it read last
 * stays in the worker for its opening, and the bytes of the file it sealed
 * last are saved as they are. Between one large step and the next the page
 * lets a task go by, so that no task of its own runs long.
 */

import { type ChannelValue, channelMember } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { backupChannel, type SnapshotScope } from "../platform/host_channels/backup_channel";
import { timers } from "../platform/timers";
import { nextTask, WorkerJobs } from "../platform/worker_jobs";
import {
  type BackupAnswer,
  type BackupJob,
  BackupJobs,
  type BackupReply,
  backupError,
} from "./backup_worker";
import { badArgument, type HostModule } from "./browser_host";
import { browserFileSaving, type FileSaving, fileDate, offerFile } from "./report_files";
import { hostDatabaseName } from "./storage";
import { storedKey } from "./stored_values";

export { maxOutfitsLength, readPickedFile, snapshot, withCycleOf } from "./backup_worker";

/** Where the values replaced by the last restore are kept. */
export const keptRestoreKey = storedKey(backupChannel.name, "replaced");
// ---------------------------------------------------------------------------
// The worker

/** Sends the backup jobs to the worker, or runs them on the page (`here`) where no worker runs. */
function _backupWork(here: BackupJobs): WorkerJobs<BackupJob, BackupAnswer, BackupReply> {
  return new WorkerJobs<BackupJob, BackupAnswer, BackupReply>({
    start: () => new Worker(new URL("./backup_worker.ts", import.meta.url), { type: "module" }),
    here: (job) => here.run(job),
    outcome: (reply) =>
      "answer" in reply ? { answer: reply.answer } : { error: backupError(reply.failure) },
  });
}

/** The text a job answers; null for an answer without one. */
function _textOf(answer: BackupAnswer): string | null {
  return "text" in answer ? answer.text : null;
}

// ---------------------------------------------------------------------------
// Files

/** Lets the user pick a file and answers its text; null when she cancelled. */
export type FilePicking = () => Promise<File | null>;

function _pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = ".zorvel,.json,.txt,text/plain,application/json";
    input.style.display = "none";
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export function backupFileName(moment: Date): string {
  return `zorvel-backup-${fileDate(moment)}.zorvel`;
}

// ---------------------------------------------------------------------------
// The channel

function _requireText(args: ChannelValue, member: string, method: string): string {
  const value = channelMember(args, member);
  if (typeof value !== "string") throw badArgument(method);
  return value;
}

const _snapshotScopes: Readonly<Record<string, SnapshotScope>> = {
  snapshot: "all",
  snapshotWithoutCycle: "withoutCycle",
  snapshotCycleOnly: "cycleOnly",
};

export function backupChannels(
  saving: () => FileSaving = browserFileSaving,
  picking: FilePicking = _pickFile,
): HostModule {
  return ({ storage, host }) => {
    const work = _backupWork(new BackupJobs(() => storage));
    /** The file read last, whose text the worker keeps for its opening. */
    let lastRead: string | null = null;
    /** The file sealed last, with the bytes to save. */
    let lastSealed: { text: string; bytes: Uint8Array } | null = null;
    /** The answer of a job, in a task after the one that took it in. */
    const run = async (job: BackupJob, instead?: BackupJob) => {
      const answer = await work.run(job, instead);
      await nextTask();
      return answer;
    };
    const methods: Record<string, (args: ChannelValue) => Promise<ChannelValue>> = {};
    for (const [method, scope] of Object.entries(_snapshotScopes)) {
      methods[method] = async (args) => {
        const migration = scope !== "cycleOnly" && args === true;
        const answer = await run({
          kind: "snapshot",
          scope,
          migration,
          database: hostDatabaseName,
        });
        return _textOf(answer);
      };
    }
    host.register(backupChannel.name, {
      ...methods,
      encryptBackup: async (args) => {
        const document = _requireText(args, "payload", "encryptBackup");
        const password = _requireText(args, "password", "encryptBackup");
        lastSealed = null;
        const sealed = await run({ kind: "seal", document, password });
        if ("bytes" in sealed) lastSealed = sealed;
        return _textOf(sealed);
      },
      decryptBackup: async (args) => {
        const payload = _requireText(args, "payload", "decryptBackup");
        const password = _requireText(args, "password", "decryptBackup");
        // The file read last is opened where it was read; a worker gone meanwhile took its
        // copy along, so the page then opens its own.
        const kept = payload === lastRead;
        lastRead = null;
        const job = { kind: "open", file: payload, password } as const;
        return _textOf(await run(kept ? { ...job, file: null } : job, job));
      },
      saveFile: (args) => {
        if (typeof args !== "string" || args.length === 0) throw badArgument("saveFile");
        const bytes = lastSealed?.text === args ? lastSealed.bytes : new TextEncoder().encode(args);
        lastSealed = null;
        return offerFile(
          bytes,
          {
            name: backupFileName(new Date(timers().wallNow())),
            description: "Zorvel backup",
            mime: "application/octet-stream",
            extension: ".zorvel",
          },
          saving(),
        );
      },
      readFile: async () => {
        lastRead = null;
        const file = await picking();
        if (file === null) return null;
        const text = _textOf(await run({ kind: "read", file }));
        lastRead = text;
        return text;
      },
      restore: async (args) => {
        if (typeof args !== "string") throw badArgument("restore");
        // The document is read and its changes worked out in the worker; the page writes them.
        const answer = await run({ kind: "changes", document: args, database: hostDatabaseName });
        await storage.exchange("changes" in answer ? answer.changes : new Map(), keptRestoreKey);
        return null;
      },
      canUndoRestore: async () => (await storage.read(keptRestoreKey)) !== null,
      undoRestore: async () => {
        if (!(await storage.takeBack(keptRestoreKey))) {
          throw new PlatformException("nothing-to-undo", "No restore to undo");
        }
        return null;
      },
    });
  };
}

export const backupFiles: HostModule = backupChannels();
