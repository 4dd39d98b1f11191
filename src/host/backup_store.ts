/**
 * Backups on `dev.tessaly/backup`: snapshots of the stored records, sealing and
 * opening protected files, saving and picking the file, and a restore that
 * replaces the stored values in one transaction and keeps what it replaced
 * for `undoRestore`.
 *
 * The whole-store work (the snapshot, sealing, opening and reading a file, the
 * restored profile) runs in the backup worker (`backup_worker.ts`); the page
 * keeps what it hands over least often: the text of the file it read last
 * stays in the worker for its opening, and the bytes of the file it sealed
 * last are saved as they are. Between one large step and the next the page
 * lets a task go by, so that no task of its own runs long.
 */

import { type ChannelValue, channelMember } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { backupChannel, type SnapshotScope } from "../platform/host_channels/backup_channel";
import {
  isJsonObject,
  type JsonObject,
  parseJson,
  parseJsonPlain,
  topLevelLiteral,
} from "../platform/strict_json";
import { timers } from "../platform/timers";
import {
  type BackupAnswer,
  type BackupJob,
  BackupJobs,
  type BackupReply,
  backupError,
  backupKeys,
  draftKeys,
  isObjectText,
  measurementsText,
  migrationSettings,
  preferenceKeys,
  remindersName,
} from "./backup_worker";
import { bodyMetricsKey } from "./body_metrics";
import { badArgument, type HostModule } from "./browser_host";
import { readsAsStoredReminders, remindersKey } from "./reminder_channels";
import { browserFileSaving, type FileSaving, fileDate, offerFile } from "./report_files";
import { hostDatabaseName } from "./storage";
import { recipeDraftPrefix, storedKey } from "./stored_values";

export { readPickedFile, snapshot, withCycleOf } from "./backup_worker";

/** Where the values replaced by the last restore are kept. */
export const keptRestoreKey = storedKey(backupChannel.name, "replaced");
/** The longest outfits album, in UTF-16 units (photos included). */
export const maxOutfitsLength = 5_242_880;

const _recipeDraftFile = /^recipe-draft-([a-f0-9]{64})[.]json$/;
const _longestRecipeDraft = 50_000;

/** Settles in a later task, after what waits to run meanwhile (a frame among them). */
function _nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

// ---------------------------------------------------------------------------
// The worker

/** Sends the backup jobs to the worker, or runs them on the page where no worker runs. */
class _BackupWork {
  private worker: Worker | null = null;
  private unavailable = typeof Worker !== "function";
  private nextId = 1;
  private readonly pending = new Map<
    number,
    {
      job: BackupJob;
      resolve: (answer: BackupAnswer) => void;
      reject: (error: unknown) => void;
    }
  >();

  constructor(
    /** The same jobs on the page; its snapshots read `storage`. */
    private readonly here: BackupJobs,
  ) {}

  /** Runs `job`; should the worker be gone meanwhile, the page runs `instead` (by default the same). */
  run(job: BackupJob, instead: BackupJob = job): Promise<BackupAnswer> {
    if (this.unavailable) return this.here.run(instead);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { job: instead, resolve, reject });
      try {
        this.worker ??= this.start();
        this.worker.postMessage({ id, job });
      } catch (error) {
        // A browser that will not start the worker (or take the job) refuses with a
        // DOMException, or with a TypeError where it has no module workers.
        if (!(error instanceof DOMException || error instanceof TypeError)) throw error;
        this.giveUp();
      }
    });
  }

  private start(): Worker {
    const worker = new Worker(new URL("./backup_worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<BackupReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if ("answer" in reply) pending.resolve(reply.answer);
      else pending.reject(backupError(reply.failure));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.giveUp();
    };
    return worker;
  }

  /** The worker failed to start: every job, those waiting too, runs on the page from now on. */
  private giveUp(): void {
    this.unavailable = true;
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { job, resolve, reject } of waiting) this.here.run(job).then(resolve, reject);
  }
}

// ---------------------------------------------------------------------------
// Restore

function _restoreError(message: string): PlatformException {
  return new PlatformException("bad-backup", message);
}

/**
 * A canonical document as a restore reads it: the texts of its sections,
 * its scope and profile, and its preferences and migration data read
 * strictly. Anything but a JSON object with a numeric `version` fails. The
 * texts come from one reading by the platform's JSON reader, which refuses
 * exactly what the strict reader refuses of a whole document.
 */
function _readRestored(document: string): {
  readonly texts: ReadonlyMap<string, string>;
  readonly profile: string | null;
  readonly scope: "cycleOnly" | "withoutCycle" | "all";
  readonly preferences: JsonObject | null;
  readonly transfer: JsonObject | null;
} {
  const json = parseJsonPlain(document, "Invalid backup");
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw _restoreError("Invalid backup");
  }
  const record = json as Record<string, unknown>;
  const member = (name: string): unknown =>
    Object.hasOwn(record, name) ? record[name] : undefined;
  if (typeof member("version") !== "number") throw _restoreError("Invalid backup");
  const text = (name: string) => {
    const value = member(name);
    return typeof value === "string" ? value : null;
  };
  const texts = new Map<string, string>();
  for (const name of ["journal", "savings", "diary", "diaryFavorites", "outfits"]) {
    const value = text(name);
    if (value !== null) texts.set(name, value);
  }
  const preferencesText = text("preferences");
  const preferences = preferencesText === null ? null : parseJson(preferencesText);
  let transfer: JsonObject | null = null;
  const transferValue = member("transfer");
  if (
    transferValue !== null &&
    typeof transferValue === "object" &&
    !Array.isArray(transferValue)
  ) {
    // The migration data keeps its key order and number texts: read strictly from its own text.
    const strict = parseJson(topLevelLiteral(document, "transfer") ?? "null");
    if (isJsonObject(strict)) transfer = strict;
  }
  return {
    texts,
    profile: text("profile"),
    scope:
      member("cycleOnly") === true
        ? "cycleOnly"
        : member("cycleIncluded") === false
          ? "withoutCycle"
          : "all",
    preferences: isJsonObject(preferences) ? preferences : null,
    transfer,
  };
}

/**
 * The stored values a canonical document replaces: every section it holds
 * (a null section leaves the stored one as it is), the cycle history kept or
 * replaced alone as the document's scope says, and the migration data. What
 * is stored is read only for the cycle record it keeps: a stored value the
 * document replaces is replaced whatever it holds, damaged or not.
 */
async function _restoreChanges(
  document: string,
  storedProfile: () => Promise<ChannelValue | undefined>,
  work: _BackupWork,
): Promise<Map<string, ChannelValue | undefined>> {
  const read = _readRestored(document);
  const changes = new Map<string, ChannelValue | undefined>();
  const profile = async (text: string) => {
    const stored = read.scope === "all" ? undefined : await storedProfile();
    await _nextTask();
    const answer = await work.run({ kind: "profile", text, stored, scope: read.scope });
    return answer.text as string;
  };
  if (read.scope === "cycleOnly") {
    if (read.profile === null) throw _restoreError("Invalid cycle-only backup");
    changes.set(backupKeys.profile, await profile(read.profile));
    return changes;
  }
  if (read.profile !== null) changes.set(backupKeys.profile, await profile(read.profile));
  const put = (key: string, value: string | undefined) => {
    if (value !== undefined) changes.set(key, value);
  };
  put(backupKeys.journal, read.texts.get("journal"));
  put(backupKeys.savings, read.texts.get("savings"));
  put(backupKeys.diary, read.texts.get("diary"));
  put(backupKeys.diaryFavorites, read.texts.get("diaryFavorites"));
  const outfits = read.texts.get("outfits");
  if (outfits !== undefined && outfits.length > maxOutfitsLength) {
    throw _restoreError("Outfits album too large");
  }
  put(backupKeys.outfits, outfits);
  if (read.preferences) {
    for (const [name, key] of Object.entries(preferenceKeys)) {
      const value = read.preferences.get(name);
      if (typeof value === "string") changes.set(key, value);
    }
  }
  if (read.transfer) _transferChanges(read.transfer, changes);
  return changes;
}

/**
 * The migration data's changes. Every value goes through the reader of the
 * store it replaces, and a value that reader refuses fails the whole restore;
 * only the stored names this host keeps are written, whatever other names
 * the file brings (those are left out).
 */
function _transferChanges(
  transfer: JsonObject,
  changes: Map<string, ChannelValue | undefined>,
): void {
  for (const [name, key] of Object.entries(draftKeys)) {
    const value = transfer.get(name);
    if (value === undefined || value === null) continue;
    if (typeof value !== "string" || !isObjectText(value)) {
      throw _restoreError(`Invalid ${name}`);
    }
    changes.set(key, value);
  }
  const drafts = transfer.get("recipeDrafts");
  if (isJsonObject(drafts)) {
    for (const [file, value] of drafts) {
      const hash = _recipeDraftFile.exec(file)?.[1];
      const valid =
        hash !== undefined &&
        typeof value === "string" &&
        value.length <= _longestRecipeDraft &&
        isObjectText(value);
      if (!valid) throw _restoreError("Invalid recipe drafts");
      changes.set(`${recipeDraftPrefix}${hash}`, value);
    }
  }
  const settings = transfer.get("settings");
  if (isJsonObject(settings)) {
    for (const [name, value] of settings) {
      if (!Object.hasOwn(migrationSettings, name)) continue;
      const { key, reads } = migrationSettings[name];
      if (!reads(value)) throw _restoreError(`Invalid setting ${name}`);
      changes.set(key, value as string | boolean);
    }
  }
  const measurements = transfer.get("measurements");
  if (typeof measurements === "string") {
    const text = measurementsText(measurements);
    if (text === null) throw _restoreError("Invalid measurements");
    changes.set(bodyMetricsKey, text);
  }
  const reminders = transfer.get("reminders");
  if (isJsonObject(reminders)) {
    // The reminders are replaced whole: a file without any leaves none.
    const value = reminders.get(remindersName);
    if (value !== undefined && (typeof value !== "string" || !readsAsStoredReminders(value))) {
      throw _restoreError("Invalid reminders");
    }
    changes.set(remindersKey, value);
  }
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
    const work = new _BackupWork(new BackupJobs(() => storage));
    /** The file read last, whose text the worker keeps for its opening. */
    let lastRead: string | null = null;
    /** The file sealed last, with the bytes to save. */
    let lastSealed: { text: string; bytes: Uint8Array } | null = null;
    /** The answer of a job, in a task after the one that took it in. */
    const run = async (job: BackupJob, instead?: BackupJob) => {
      const answer = await work.run(job, instead);
      await _nextTask();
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
        return answer.text;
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
        return sealed.text;
      },
      decryptBackup: async (args) => {
        const payload = _requireText(args, "payload", "decryptBackup");
        const password = _requireText(args, "password", "decryptBackup");
        // The file read last is opened where it was read; a worker gone meanwhile took its
        // copy along, so the page then opens its own.
        const kept = payload === lastRead;
        lastRead = null;
        const job = { kind: "open", file: payload, password } as const;
        return (await run(kept ? { ...job, file: null } : job, job)).text;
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
        const { text } = await run({ kind: "read", file });
        lastRead = text;
        return text;
      },
      restore: async (args) => {
        if (typeof args !== "string") throw badArgument("restore");
        const changes = await _restoreChanges(
          args,
          async () => (await storage.read(backupKeys.profile, { track: false })) ?? undefined,
          work,
        );
        await _nextTask();
        await storage.exchange(changes, keptRestoreKey);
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
