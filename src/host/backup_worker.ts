/**
 * The backups' whole-store work: the snapshot of every stored record, sealing
 * and opening a protected file (PBKDF2, AES-GCM, the base64 of up to 16 MiB),
 * reading a picked file and what a restore writes (the document read, its
 * profile worked out, every value checked by its store's reader). Ten years of records
 * take longer than a frame for each of these, so in the browser they run in
 * this module's own worker, which `backup_store.ts` sends its jobs
 * (`BackupJob`); bytes move to the page rather than being copied. Where no
 * worker runs (Node, a browser that refuses one) the page runs the same jobs
 * itself (`BackupJobs`).
 */

import { appAppearances } from "../look/appearance_palette";
import type { ChannelValue } from "../platform/channels";
import { FormatException, PlatformException } from "../platform/errors";
import { appearanceChannel } from "../platform/host_channels/appearance_channel";
import {
  type SnapshotScope,
  snapshotUnreadableMember,
} from "../platform/host_channels/backup_channel";
import { draftsChannel } from "../platform/host_channels/drafts_channel";
import { journalChannel } from "../platform/host_channels/journal_channel";
import { navigationChannel } from "../platform/host_channels/navigation_channel";
import { remindersChannel } from "../platform/host_channels/reminders_channel";
import {
  encodeJson,
  isJsonObject,
  type JsonObject,
  JsonRaw,
  type JsonWritable,
  parseJson,
  parseJsonPlain,
  topLevelLiteral,
} from "../platform/strict_json";
import { RitualProfile } from "../records/rituals";
import { maxSealedFileLength, openBackup, sealVerified } from "./backup_seal";
import { bodyMetricsKey } from "./body_metrics";
import { readsAsStoredReminders, remindersKey } from "./reminder_channels";
import { HostStorage } from "./storage";
import { recipeDraftPrefix, storedKey } from "./stored_values";

export const backupKeys = {
  journal: storedKey(journalChannel.name, "Journal"),
  profile: storedKey(journalChannel.name, "Personal"),
  savings: storedKey(journalChannel.name, "Savings"),
  diary: storedKey(journalChannel.name, "Diary"),
  diaryFavorites: storedKey(journalChannel.name, "DiaryFavorites"),
  outfits: storedKey(journalChannel.name, "Outfits"),
} as const;

export const preferenceKeys = {
  foodFavorites: storedKey(navigationChannel.name, "FoodFavorites"),
  mealTemplate: storedKey(navigationChannel.name, "MealTemplate"),
  shortcuts: storedKey(navigationChannel.name, "Shortcuts"),
  savedRecipes: storedKey(navigationChannel.name, "SavedRecipes"),
} as const;

export const draftKeys = {
  diaryDraft: storedKey(draftsChannel.name, "Diary"),
  outfitDraft: storedKey(draftsChannel.name, "Outfits"),
} as const;

/** The most recipe drafts a migration carries. */
const _mostRecipeDrafts = 1000;

// ---------------------------------------------------------------------------
// Readers of the stored values a backup carries

/**
 * A stored value read as a text: null when nothing is stored, and
 * `undefined` for a value of another kind, which no reader takes.
 */
function _storedText(value: ChannelValue | undefined): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : undefined;
}

/** The object `text` holds as JSON, or null when it holds no object (or is no JSON). */
function _parsedObject(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    // JSON.parse refuses text that is not JSON with a SyntaxError.
    if (!(error instanceof SyntaxError)) throw error;
    return null;
  }
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

export function isObjectText(text: string): boolean {
  return _parsedObject(text) !== null;
}

/** A stored profile, or null when none is stored or it cannot be read (it is then replaced whole). */
function _readableProfile(value: ChannelValue | undefined): RitualProfile | null {
  if (typeof value !== "string") return null;
  try {
    return RitualProfile.decode(value);
  } catch (error) {
    if (!(error instanceof FormatException)) throw error;
    return null;
  }
}

/**
 * The settings a migration carries, each with the stored key and the values
 * the app reads from it: the appearance's member names, the language codes
 * the app writes, and the two flags of the overview.
 */
export const migrationSettings: Readonly<
  Record<string, { key: string; reads: (value: unknown) => boolean }>
> = {
  appearance: {
    key: storedKey(appearanceChannel.name, "appearance"),
    reads: (value) => typeof value === "string" && appAppearances.some((name) => name === value),
  },
  language: {
    key: storedKey(navigationChannel.name, "Language"),
    reads: (value) => value === "ru" || value === "en",
  },
  startOnMenu: {
    key: storedKey(navigationChannel.name, "Start"),
    reads: (value) => typeof value === "boolean",
  },
  overviewList: {
    key: storedKey(navigationChannel.name, "List"),
    reads: (value) => typeof value === "boolean",
  },
};

/** The name of the reminders' stored value among those a migration carries. */
export const remindersName = remindersKey.slice(storedKey(remindersChannel.name, "").length);

/**
 * The text of the body measurements in a migration: the measurements object
 * as the body-measurements page stores it, or, in a file this host wrote
 * before, an object holding that text under the stored name "measurements".
 * Null when it is neither.
 */
export function measurementsText(text: string): string | null {
  const value = _parsedObject(text);
  if (value === null) return null;
  const earlier = Object.hasOwn(value, "measurements") ? value.measurements : undefined;
  if (typeof earlier !== "string") return text;
  return isObjectText(earlier) ? earlier : null;
}

// ---------------------------------------------------------------------------
// Profiles: the cycle history apart from the rest of the profile

/** `target` with the whole cycle record of `source`. */
export function withCycleOf(target: RitualProfile, source: RitualProfile): RitualProfile {
  return target.withCycle(source.starts, source.cycleLength, {
    lengthSource: source.cycleLengthSource,
    dailyEntries: source.entries,
    endDays: source.ends,
    dailyWellbeing: source.wellbeing,
    exclusions: source.overviewExclusions,
    visibleQuickMeasures: source.quickMeasures,
    tagLabels: source.cycleTagLabels,
    taggedDays: source.cycleDayTags,
    locked: source.cycleLocked,
    forecastVisible: source.showCycleForecast,
  });
}

/**
 * The profile a restore writes from the document's profile text: the cycle
 * record alone for a cycle-only document (into the stored profile, or a new
 * one), the stored cycle record kept when the document leaves the cycle out,
 * else the text itself. A stored profile that cannot be read keeps no cycle
 * record. A document profile that does not read fails (`FormatException`).
 */
export function restoredProfile(
  text: string,
  stored: ChannelValue | undefined,
  scope: "cycleOnly" | "withoutCycle" | "all",
): string {
  const profile = RitualProfile.decode(text);
  if (scope === "cycleOnly") {
    return withCycleOf(_readableProfile(stored) ?? new RitualProfile(), profile).encode();
  }
  const kept = scope === "withoutCycle" ? _readableProfile(stored) : null;
  return kept ? withCycleOf(profile, kept).encode() : text;
}

// ---------------------------------------------------------------------------
// Snapshots

/**
 * The stored text of a section, as the writer writes it, when it is a text
 * (and, while each section is checked on its own, when a document of nothing
 * but `members` of it, by default the section itself, passes the backup's
 * check); else null, and the section is noted as unreadable.
 */
type _Reader = (
  section: string,
  value: ChannelValue | undefined,
  members?: (text: JsonRaw) => [string, JsonWritable][],
  /** The name the text is known by while the document is made (a recipe draft's file). */
  name?: string,
) => JsonRaw | null;

/**
 * A backup document of what is stored, in one read of the whole store. Each
 * section goes through the backup's own check on its own: one that does not
 * pass is left out (null, or absent where the document has no null) and
 * named under `snapshotUnreadableMember`, so one damaged store never keeps the
 * others from being saved. A cycle copy whose profile cannot be read fails.
 *
 * Each check of a section is its own, so the document of all sections passes
 * exactly when each section passes alone (or when it is too large as a
 * whole): the document is checked whole first, and section by section only
 * when it does not pass. Each stored text is written as JSON once.
 */
export async function snapshot(
  storage: Pick<HostStorage, "entries">,
  scope: SnapshotScope,
  migration: boolean,
): Promise<string> {
  const { validateBackup } = await import("../care/backup");
  const stored = new Map(await storage.entries());
  /** Whether a document of nothing but `members` passes the backup's check. */
  const passes = (members: Iterable<readonly [string, JsonWritable]>): boolean => {
    const trial = new Map<string, JsonWritable>([
      ["version", 2],
      ["journal", null],
      ["profile", null],
      ["savings", null],
    ]);
    for (const [name, value] of members) trial.set(name, value);
    try {
      validateBackup(encodeJson(trial));
      return true;
    } catch (error) {
      if (!(error instanceof FormatException)) throw error;
      return false;
    }
  };
  const literals = new Map<string, JsonRaw>();
  const build = (checkEach: boolean) => {
    const unreadable: string[] = [];
    const note = (section: string) => {
      if (!unreadable.includes(section)) unreadable.push(section);
    };
    const readable: _Reader = (
      section,
      value,
      members = (text) => [[section, text]],
      name = section,
    ) => {
      const text = _storedText(value);
      if (text === null) return null;
      if (text === undefined) {
        note(section);
        return null;
      }
      let raw = literals.get(name);
      if (raw === undefined) {
        raw = new JsonRaw(JSON.stringify(text));
        literals.set(name, raw);
      }
      if (checkEach && !passes(members(raw))) {
        note(section);
        return null;
      }
      return raw;
    };
    return { readable, note, unreadable };
  };

  if (scope === "cycleOnly") {
    const { readable, unreadable } = build(true);
    const raw = readable("profile", stored.get(backupKeys.profile));
    if (unreadable.length > 0) {
      throw new PlatformException("unreadable", "The stored profile cannot be read");
    }
    const profile =
      raw === null
        ? new RitualProfile()
        : RitualProfile.decode(stored.get(backupKeys.profile) as string);
    const cycle = withCycleOf(new RitualProfile({ setup: true }), profile);
    return encodeJson(
      new Map<string, JsonWritable>([
        ["version", 1],
        ["journal", null],
        ["profile", cycle.encode()],
        ["cycleOnly", true],
        ["savings", null],
      ]),
    );
  }
  /** The document; null when its profile does not read, which only a check of each section tells. */
  const document = (checkEach: boolean): Map<string, JsonWritable> | null => {
    const { readable, note, unreadable } = build(checkEach);
    const journal = readable("journal", stored.get(backupKeys.journal));
    const profileText = readable("profile", stored.get(backupKeys.profile));
    const savings = readable("savings", stored.get(backupKeys.savings));
    const diary = readable("diary", stored.get(backupKeys.diary));
    const outfits = readable("outfits", stored.get(backupKeys.outfits));
    const diaryFavorites = readable(
      "diaryFavorites",
      stored.get(backupKeys.diaryFavorites),
      (text) => [
        ["diary", null],
        ["diaryFavorites", text],
      ],
    );
    const preferences = new Map<string, JsonWritable>();
    for (const [name, key] of Object.entries(preferenceKeys)) {
      const text = readable(name, stored.get(key), (value) => [
        ["preferences", encodeJson(new Map([[name, value]]))],
      ]);
      if (text !== null) preferences.set(name, text);
    }
    let profile: JsonWritable = profileText;
    if (profileText !== null && scope === "withoutCycle") {
      try {
        const read = RitualProfile.decode(stored.get(backupKeys.profile) as string);
        profile = withCycleOf(read, new RitualProfile()).encode();
      } catch (error) {
        if (checkEach || !(error instanceof FormatException)) throw error;
        return null;
      }
    }
    const whole = new Map<string, JsonWritable>();
    whole.set("version", migration ? 2 : 1);
    if (migration) whole.set("transfer", _transfer(stored, readable, note));
    whole.set("journal", journal);
    whole.set("profile", profile);
    if (scope === "withoutCycle") whole.set("cycleIncluded", false);
    whole.set("savings", savings);
    whole.set("diary", diary);
    whole.set("outfits", outfits);
    whole.set("diaryFavorites", diaryFavorites);
    whole.set("preferences", encodeJson(preferences));
    if (unreadable.length > 0) whole.set(snapshotUnreadableMember, unreadable);
    return whole;
  };
  let whole = document(false);
  if (whole === null || !passes([...whole].filter(([name]) => name !== snapshotUnreadableMember))) {
    whole = document(true) as Map<string, JsonWritable>;
  }
  return encodeJson(whole);
}

function _transfer(
  stored: ReadonlyMap<string, ChannelValue>,
  readable: _Reader,
  note: (section: string) => void,
): JsonWritable {
  const inTransfer = (section: string) => (text: JsonWritable) =>
    [["transfer", new Map([[section, text]])]] as [string, JsonWritable][];
  const diaryDraft = readable(
    "diaryDraft",
    stored.get(draftKeys.diaryDraft),
    inTransfer("diaryDraft"),
  );
  const outfitDraft = readable(
    "outfitDraft",
    stored.get(draftKeys.outfitDraft),
    inTransfer("outfitDraft"),
  );
  const measurements = readable(
    "measurements",
    stored.get(bodyMetricsKey),
    inTransfer("measurements"),
  );
  const recipeDrafts = new Map<string, JsonWritable>();
  for (const [key, value] of stored) {
    if (!key.startsWith(recipeDraftPrefix)) continue;
    const file = `recipe-draft-${key.slice(recipeDraftPrefix.length)}.json`;
    const raw = readable(
      "recipeDrafts",
      value,
      (draft) => [["transfer", new Map([["recipeDrafts", new Map([[file, draft]])]])]],
      file,
    );
    if (raw !== null) recipeDrafts.set(file, raw);
    if (recipeDrafts.size === _mostRecipeDrafts) break;
  }
  const settings = new Map<string, JsonWritable>();
  for (const [name, { key, reads }] of Object.entries(migrationSettings)) {
    const value = stored.get(key);
    if (value === undefined || value === null) continue;
    if (reads(value)) settings.set(name, value as string | boolean);
    else note("settings");
  }
  const reminders = new Map<string, JsonWritable>();
  const remindersText = _storedText(stored.get(remindersKey));
  if (typeof remindersText === "string" && readsAsStoredReminders(remindersText)) {
    reminders.set(remindersName, remindersText);
  } else if (remindersText !== null) note("reminders");
  return new Map<string, JsonWritable>([
    ["diaryDraft", diaryDraft],
    ["outfitDraft", outfitDraft],
    ["measurements", measurements],
    ["recipeDrafts", recipeDrafts],
    ["settings", settings],
    ["reminders", reminders],
  ]);
}

// ---------------------------------------------------------------------------
// Restore

/** The longest outfits album, in UTF-16 units (photos included). */
export const maxOutfitsLength = 5_242_880;

const _recipeDraftFile = /^recipe-draft-([a-f0-9]{64})[.]json$/;
const _longestRecipeDraft = 50_000;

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
export async function restoreChanges(
  document: string,
  storage: Pick<HostStorage, "read">,
): Promise<RestoreChanges> {
  const read = _readRestored(document);
  const changes = new Map<string, ChannelValue | undefined>();
  const profile = async (text: string) => {
    const stored =
      read.scope === "all"
        ? undefined
        : ((await storage.read(backupKeys.profile, { track: false })) ?? undefined);
    return restoredProfile(text, stored, read.scope);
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

/** Reads a picked file, refusing one larger than any backup before reading it. */
export async function readPickedFile(file: File | null): Promise<string | null> {
  if (!file) return null;
  if (file.size > maxSealedFileLength) {
    throw new PlatformException("file-too-large", "The file is larger than any backup");
  }
  const bytes = new Uint8Array(await file.arrayBuffer());
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch (error) {
    // The fatal decoder refuses bytes that are not UTF-8 with a TypeError.
    if (!(error instanceof TypeError)) throw error;
    throw new PlatformException("bad-file", "The file is not text");
  }
}

// ---------------------------------------------------------------------------
// The jobs

export type BackupJob =
  /** A snapshot of what the host's database `database` stores. */
  | {
      readonly kind: "snapshot";
      readonly scope: SnapshotScope;
      readonly migration: boolean;
      readonly database: string;
    }
  | { readonly kind: "seal"; readonly document: string; readonly password: string }
  /** Opens `file`, or with null the file read last (`read`), which is kept until then. */
  | { readonly kind: "open"; readonly file: string | null; readonly password: string }
  /** Reads a picked file (see `readPickedFile`). */
  | { readonly kind: "read"; readonly file: File }
  /** What a restore of `document` writes into the host's database `database` (see `restoreChanges`). */
  | { readonly kind: "changes"; readonly document: string; readonly database: string };

/** The stored values a restore replaces, by key; undefined removes the key. */
export type RestoreChanges = Map<string, ChannelValue | undefined>;

export type BackupAnswer =
  | { readonly text: string | null }
  | { readonly changes: RestoreChanges }
  /** A sealed file: its text, and the same as the bytes to save. */
  | { readonly text: string; readonly bytes: Uint8Array };

/** A failure crosses as its kind and message; a host error keeps its code. */
export type BackupFailure =
  | { readonly kind: "platform"; readonly code: string; readonly message: string | null }
  | { readonly kind: "format"; readonly message: string }
  | { readonly kind: "error"; readonly message: string };

export type BackupReply =
  | { readonly id: number; readonly answer: BackupAnswer }
  | { readonly id: number; readonly failure: BackupFailure };

export function backupFailure(error: unknown): BackupFailure {
  if (error instanceof PlatformException) {
    return { kind: "platform", code: error.code, message: error.message ?? null };
  }
  if (error instanceof FormatException) return { kind: "format", message: error.message };
  return { kind: "error", message: error instanceof Error ? error.message : String(error) };
}

/** The failure a reply carries, as the error it was. */
export function backupError(failure: BackupFailure): Error {
  switch (failure.kind) {
    case "platform":
      return new PlatformException(failure.code, failure.message ?? undefined);
    case "format":
      return new FormatException(failure.message);
    default:
      return new Error(failure.message);
  }
}

/** Where the jobs run: the stores a snapshot reads, and the file read last. */
export class BackupJobs {
  private lastRead: string | null = null;

  constructor(
    private readonly storageOf: (database: string) => Pick<HostStorage, "entries" | "read">,
  ) {}

  async run(job: BackupJob): Promise<BackupAnswer> {
    switch (job.kind) {
      case "snapshot":
        return {
          text: await snapshot(this.storageOf(job.database), job.scope, job.migration),
        };
      case "seal":
        return await sealVerified(job.document, job.password);
      case "open": {
        const file = job.file ?? this.lastRead;
        this.lastRead = null;
        if (file === null) throw new PlatformException("unlock-failed", "No file to open");
        return { text: await openBackup(file, job.password) };
      }
      case "read":
        this.lastRead = await readPickedFile(job.file);
        return { text: this.lastRead };
      case "changes":
        return { changes: await restoreChanges(job.document, this.storageOf(job.database)) };
    }
  }
}

// ---------------------------------------------------------------------------
// The worker

interface _WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; job: BackupJob }>) => void) | null;
  postMessage(message: BackupReply, transfer?: Transferable[]): void;
}

function _serve(scope: _WorkerScope): void {
  const storages = new Map<string, HostStorage>();
  const jobs = new BackupJobs((database) => {
    let storage = storages.get(database);
    if (storage === undefined) {
      storage = new HostStorage(database);
      storages.set(database, storage);
    }
    return storage;
  });
  scope.onmessage = (event) => {
    const { id, job } = event.data;
    jobs.run(job).then(
      (answer) => scope.postMessage({ id, answer }, "bytes" in answer ? [answer.bytes.buffer] : []),
      (error: unknown) => scope.postMessage({ id, failure: backupFailure(error) }),
    );
  };
}

// The page imports this module for what it shares with the worker; only a worker serves.
const _workerScope = (globalThis as { WorkerGlobalScope?: abstract new () => unknown })
  .WorkerGlobalScope;
if (_workerScope !== undefined && globalThis instanceof _workerScope) {
  _serve(globalThis as unknown as _WorkerScope);
}
