/**
 * Backups on `dev.tessaly/backup`: snapshots of the stored records, sealing and
 * opening protected files, saving and picking the file, and a restore that
 * replaces the stored values in one transaction and keeps what it replaced
 * for `undoRestore`.
 */

import { appAppearances } from "../look/appearance_palette";
import { type ChannelValue, channelMember } from "../platform/channels";
import { FormatException, PlatformException } from "../platform/errors";
import { appearanceChannel } from "../platform/host_channels/appearance_channel";
import { backupChannel, snapshotUnreadableMember } from "../platform/host_channels/backup_channel";
import { draftsChannel } from "../platform/host_channels/drafts_channel";
import { journalChannel } from "../platform/host_channels/journal_channel";
import { navigationChannel } from "../platform/host_channels/navigation_channel";
import { remindersChannel } from "../platform/host_channels/reminders_channel";
import {
  encodeJson,
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
  parseJson,
} from "../platform/strict_json";
import { timers } from "../platform/timers";
import { RitualProfile } from "../records/rituals";
import { maxSealedFileLength, openBackup, sealAndVerify } from "./backup_seal";
import { bodyMetricsKey } from "./body_metrics";
import { badArgument, type HostModule } from "./browser_host";
import { readsAsStoredReminders, remindersKey } from "./reminder_channels";
import { browserFileSaving, type FileSaving, fileDate, offerFile } from "./report_files";
import type { HostStorage } from "./storage";
import { recipeDraftPrefix, storedKey } from "./stored_values";

/** Where the values replaced by the last restore are kept. */
export const keptRestoreKey = storedKey(backupChannel.name, "replaced");
/** The longest outfits album, in UTF-16 units (photos included). */
export const maxOutfitsLength = 5_242_880;

const _keys = {
  journal: storedKey(journalChannel.name, "Journal"),
  profile: storedKey(journalChannel.name, "Personal"),
  savings: storedKey(journalChannel.name, "Savings"),
  diary: storedKey(journalChannel.name, "Diary"),
  diaryFavorites: storedKey(journalChannel.name, "DiaryFavorites"),
  outfits: storedKey(journalChannel.name, "Outfits"),
} as const;

const _preferenceKeys = {
  foodFavorites: storedKey(navigationChannel.name, "FoodFavorites"),
  mealTemplate: storedKey(navigationChannel.name, "MealTemplate"),
  shortcuts: storedKey(navigationChannel.name, "Shortcuts"),
  savedRecipes: storedKey(navigationChannel.name, "SavedRecipes"),
} as const;

const _draftKeys = {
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

function _isObjectText(text: string): boolean {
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
const _settings: Readonly<Record<string, { key: string; reads: (value: unknown) => boolean }>> = {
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
const _remindersName = remindersKey.slice(storedKey(remindersChannel.name, "").length);

const _recipeDraftFile = /^recipe-draft-([a-f0-9]{64})[.]json$/;
const _longestRecipeDraft = 50_000;

/**
 * The text of the body measurements in a migration: the measurements object
 * as the body-measurements page stores it, or, in a file this host wrote
 * before, an object holding that text under the stored name "measurements".
 * Null when it is neither.
 */
function _measurementsText(text: string): string | null {
  const value = _parsedObject(text);
  if (value === null) return null;
  const earlier = Object.hasOwn(value, "measurements") ? value.measurements : undefined;
  if (typeof earlier !== "string") return text;
  return _isObjectText(earlier) ? earlier : null;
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

// ---------------------------------------------------------------------------
// Snapshots

type _Scope = "all" | "withoutCycle" | "cycleOnly";

/**
 * The stored text of a section when a document of nothing but `members` of
 * it (by default the section itself) passes the backup's check; else null,
 * and the section is noted as unreadable.
 */
type _Reader = (
  section: string,
  value: ChannelValue | undefined,
  members?: (text: string) => [string, JsonWritable][],
) => string | null;

/**
 * A backup document of what is stored, in one read of the whole store. Each
 * section goes through the backup's own check on its own: one that does not
 * pass is left out (null, or absent where the document has no null) and
 * named under `snapshotUnreadableMember`, so one damaged store never keeps the others from
 * being saved. A cycle copy whose profile cannot be read fails.
 */
export async function snapshot(
  storage: HostStorage,
  scope: _Scope,
  migration: boolean,
): Promise<string> {
  const { validateBackup } = await import("../care/backup");
  const stored = new Map(await storage.entries());
  const unreadable: string[] = [];
  const note = (section: string) => {
    if (!unreadable.includes(section)) unreadable.push(section);
  };
  /** Whether a document of nothing but `members` passes the backup's check. */
  const passes = (members: [string, JsonWritable][]): boolean => {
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
  const readable: _Reader = (section, value, members = (text) => [[section, text]]) => {
    const text = _storedText(value);
    if (text === null) return null;
    if (text !== undefined && passes(members(text))) return text;
    note(section);
    return null;
  };

  if (scope === "cycleOnly") {
    const text = readable("profile", stored.get(_keys.profile));
    if (unreadable.length > 0) {
      throw new PlatformException("unreadable", "The stored profile cannot be read");
    }
    const profile = text === null ? new RitualProfile() : RitualProfile.decode(text);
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
  const journal = readable("journal", stored.get(_keys.journal));
  const profileText = readable("profile", stored.get(_keys.profile));
  const profile = profileText === null ? null : RitualProfile.decode(profileText);
  const savings = readable("savings", stored.get(_keys.savings));
  const diary = readable("diary", stored.get(_keys.diary));
  const outfits = readable("outfits", stored.get(_keys.outfits));
  const diaryFavorites = readable("diaryFavorites", stored.get(_keys.diaryFavorites), (text) => [
    ["diary", null],
    ["diaryFavorites", text],
  ]);
  const preferences = new Map<string, JsonWritable>();
  for (const [name, key] of Object.entries(_preferenceKeys)) {
    const text = readable(name, stored.get(key), (value) => [
      ["preferences", encodeJson(new Map([[name, value]]))],
    ]);
    if (text !== null) preferences.set(name, text);
  }
  const document = new Map<string, JsonWritable>();
  document.set("version", migration ? 2 : 1);
  if (migration) document.set("transfer", _transfer(stored, readable, note));
  document.set("journal", journal);
  document.set(
    "profile",
    scope === "withoutCycle" && profile
      ? withCycleOf(profile, new RitualProfile()).encode()
      : profileText,
  );
  if (scope === "withoutCycle") document.set("cycleIncluded", false);
  document.set("savings", savings);
  document.set("diary", diary);
  document.set("outfits", outfits);
  document.set("diaryFavorites", diaryFavorites);
  document.set("preferences", encodeJson(preferences));
  if (unreadable.length > 0) document.set(snapshotUnreadableMember, unreadable);
  return encodeJson(document);
}

function _transfer(
  stored: ReadonlyMap<string, ChannelValue>,
  readable: _Reader,
  note: (section: string) => void,
): JsonWritable {
  const inTransfer = (section: string) => (text: string) =>
    [["transfer", new Map([[section, text]])]] as [string, JsonWritable][];
  const diaryDraft = readable(
    "diaryDraft",
    stored.get(_draftKeys.diaryDraft),
    inTransfer("diaryDraft"),
  );
  const outfitDraft = readable(
    "outfitDraft",
    stored.get(_draftKeys.outfitDraft),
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
    const text = readable("recipeDrafts", value, (draft) => [
      ["transfer", new Map([["recipeDrafts", new Map([[file, draft]])]])],
    ]);
    if (text !== null) recipeDrafts.set(file, text);
    if (recipeDrafts.size === _mostRecipeDrafts) break;
  }
  const settings = new Map<string, JsonWritable>();
  for (const [name, { key, reads }] of Object.entries(_settings)) {
    const value = stored.get(key);
    if (value === undefined || value === null) continue;
    if (reads(value)) settings.set(name, value as string | boolean);
    else note("settings");
  }
  const reminders = new Map<string, JsonWritable>();
  const remindersText = _storedText(stored.get(remindersKey));
  if (typeof remindersText === "string" && readsAsStoredReminders(remindersText)) {
    reminders.set(_remindersName, remindersText);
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

function _restoreError(message: string): PlatformException {
  return new PlatformException("bad-backup", message);
}

/**
 * The stored values a canonical document replaces: every section it holds
 * (a null section leaves the stored one as it is), the cycle history kept or
 * replaced alone as the document's scope says, and the migration data. What
 * is stored is read only for the cycle record it keeps: a stored value the
 * document replaces is replaced whatever it holds, damaged or not.
 */
export function restoreChanges(
  document: string,
  stored: ReadonlyMap<string, ChannelValue>,
): Map<string, ChannelValue | undefined> {
  const json = parseJson(document, "Invalid backup");
  if (!isJsonObject(json) || !(json.get("version") instanceof JsonNumber)) {
    throw _restoreError("Invalid backup");
  }
  const changes = new Map<string, ChannelValue | undefined>();
  const text = (value: JsonValue | undefined) => (typeof value === "string" ? value : null);
  const put = (key: string, value: string | null) => {
    if (value !== null) changes.set(key, value);
  };
  const profileText = text(json.get("profile"));
  const profile = profileText === null ? null : RitualProfile.decode(profileText);
  if (json.get("cycleOnly") === true) {
    if (!profile) throw _restoreError("Invalid cycle-only backup");
    const base = _readableProfile(stored.get(_keys.profile)) ?? new RitualProfile();
    changes.set(_keys.profile, withCycleOf(base, profile).encode());
    return changes;
  }
  if (profile) {
    const kept =
      json.get("cycleIncluded") === false ? _readableProfile(stored.get(_keys.profile)) : null;
    changes.set(_keys.profile, kept ? withCycleOf(profile, kept).encode() : profileText);
  }
  put(_keys.journal, text(json.get("journal")));
  put(_keys.savings, text(json.get("savings")));
  put(_keys.diary, text(json.get("diary")));
  put(_keys.diaryFavorites, text(json.get("diaryFavorites")));
  const outfits = text(json.get("outfits"));
  if (outfits !== null && outfits.length > maxOutfitsLength) {
    throw _restoreError("Outfits album too large");
  }
  put(_keys.outfits, outfits);
  const preferences = text(json.get("preferences"));
  if (preferences !== null) {
    const object = parseJson(preferences);
    if (isJsonObject(object)) {
      for (const [name, key] of Object.entries(_preferenceKeys)) put(key, text(object.get(name)));
    }
  }
  const transfer = json.get("transfer");
  if (isJsonObject(transfer)) _transferChanges(transfer, changes);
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
  for (const [name, key] of Object.entries(_draftKeys)) {
    const value = transfer.get(name);
    if (value === undefined || value === null) continue;
    if (typeof value !== "string" || !_isObjectText(value)) {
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
        _isObjectText(value);
      if (!valid) throw _restoreError("Invalid recipe drafts");
      changes.set(`${recipeDraftPrefix}${hash}`, value);
    }
  }
  const settings = transfer.get("settings");
  if (isJsonObject(settings)) {
    for (const [name, value] of settings) {
      if (!Object.hasOwn(_settings, name)) continue;
      const { key, reads } = _settings[name];
      if (!reads(value)) throw _restoreError(`Invalid setting ${name}`);
      changes.set(key, value as string | boolean);
    }
  }
  const measurements = transfer.get("measurements");
  if (typeof measurements === "string") {
    const text = _measurementsText(measurements);
    if (text === null) throw _restoreError("Invalid measurements");
    changes.set(bodyMetricsKey, text);
  }
  const reminders = transfer.get("reminders");
  if (isJsonObject(reminders)) {
    // The reminders are replaced whole: a file without any leaves none.
    const value = reminders.get(_remindersName);
    if (value !== undefined && (typeof value !== "string" || !readsAsStoredReminders(value))) {
      throw _restoreError("Invalid reminders");
    }
    changes.set(remindersKey, value);
  }
}

/** Replaces the stored values the document holds, keeping the replaced ones for an undo. */
export async function restore(storage: HostStorage, document: string): Promise<void> {
  const stored = new Map(await storage.entries());
  const changes = restoreChanges(document, stored);
  await storage.exchange(changes, keptRestoreKey);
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

export function backupChannels(
  saving: () => FileSaving = browserFileSaving,
  picking: FilePicking = _pickFile,
): HostModule {
  return ({ storage, host }) => {
    const scoped = (scope: _Scope) => (args: ChannelValue) =>
      snapshot(storage, scope, scope !== "cycleOnly" && args === true);
    host.register(backupChannel.name, {
      snapshot: scoped("all"),
      snapshotWithoutCycle: scoped("withoutCycle"),
      snapshotCycleOnly: scoped("cycleOnly"),
      encryptBackup: (args) =>
        sealAndVerify(
          _requireText(args, "payload", "encryptBackup"),
          _requireText(args, "password", "encryptBackup"),
        ),
      decryptBackup: (args) =>
        openBackup(
          _requireText(args, "payload", "decryptBackup"),
          _requireText(args, "password", "decryptBackup"),
        ),
      saveFile: (args) => {
        if (typeof args !== "string" || args.length === 0) throw badArgument("saveFile");
        return offerFile(
          new TextEncoder().encode(args),
          {
            name: backupFileName(new Date(timers().wallNow())),
            description: "Zorvel backup",
            mime: "application/octet-stream",
            extension: ".zorvel",
          },
          saving(),
        );
      },
      readFile: async () => readPickedFile(await picking()),
      restore: async (args) => {
        if (typeof args !== "string") throw badArgument("restore");
        await restore(storage, args);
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
