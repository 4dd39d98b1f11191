/**
 * Backups on `dev.tessaly/backup`: snapshots of the stored records, sealing and
 * opening protected files, saving and picking the file, and a restore that
 * replaces the stored values in one transaction and keeps what it replaced
 * for `undoRestore`.
 */
import { type ChannelValue, channelMember } from "../platform/channels";
import { FormatException, PlatformException } from "../platform/errors";
import { appearanceChannel } from "../platform/host_channels/appearance_channel";
import { backupChannel } from "../platform/host_channels/backup_channel";
import { bodyMetricsChannel } from "../platform/host_channels/body_metrics_channel";
import { draftsChannel } from "../platform/host_channels/drafts_channel";
import { journalChannel } from "../platform/host_channels/journal_channel";
import { navigationChannel } from "../platform/host_channels/navigation_channel";
import { remindersChannel } from "../platform/host_channels/reminders_channel";
import {
  encodeJson,
  isJsonList,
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
import { badArgument, type HostModule } from "./browser_host";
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

/** The settings a migration carries: theme, language and the overview preferences. */
const _settingKeys: Readonly<Record<string, string>> = {
  appearance: storedKey(appearanceChannel.name, "appearance"),
  language: storedKey(navigationChannel.name, "Language"),
  startOnMenu: storedKey(navigationChannel.name, "Start"),
  overviewList: storedKey(navigationChannel.name, "List"),
};

/** Collections a migration carries whole: every value under the prefix. */
const _measurementsPrefix = storedKey(bodyMetricsChannel.name, "");
const _remindersPrefix = storedKey(remindersChannel.name, "");

// ---------------------------------------------------------------------------
// Channel values and JSON

function _toJson(value: ChannelValue): JsonWritable | undefined {
  if (value === undefined || value instanceof Uint8Array) return undefined;
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((item) => _toJson(item) ?? null);
  const out = new Map<string, JsonWritable>();
  for (const key of Object.keys(value)) {
    const item = _toJson((value as Record<string, ChannelValue>)[key]);
    if (item !== undefined) out.set(key, item);
  }
  return out;
}

function _fromJson(value: JsonValue): ChannelValue {
  if (value instanceof JsonNumber) return value.value;
  if (isJsonList(value)) return value.map(_fromJson);
  if (value instanceof Map) {
    const out: Record<string, ChannelValue> = {};
    for (const [key, item] of value) {
      Object.defineProperty(out, key, { value: _fromJson(item), enumerable: true, writable: true });
    }
    return out;
  }
  return value as ChannelValue;
}

function _text(value: ChannelValue | undefined): string | null {
  return typeof value === "string" ? value : null;
}

/** A stored draft text that holds a JSON object, else null (a damaged draft is left behind). */
function _objectText(value: ChannelValue | undefined): string | null {
  const text = _text(value);
  if (text === null) return null;
  try {
    return isJsonObject(parseJson(text)) ? text : null;
  } catch (error) {
    if (!(error instanceof FormatException)) throw error;
    return null;
  }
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

function _profile(text: string | null): RitualProfile | null {
  return text === null ? null : RitualProfile.decode(text);
}

// ---------------------------------------------------------------------------
// Snapshots

type _Scope = "all" | "withoutCycle" | "cycleOnly";

/** A backup document of what is stored, in one read of the whole store. */
export async function snapshot(
  storage: HostStorage,
  scope: _Scope,
  migration: boolean,
): Promise<string> {
  const stored = new Map(await storage.entries());
  const profileText = _text(stored.get(_keys.profile));
  const profile = _profile(profileText);
  if (scope === "cycleOnly") {
    const cycle = withCycleOf(new RitualProfile({ setup: true }), profile ?? new RitualProfile());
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
  const document = new Map<string, JsonWritable>();
  document.set("version", migration ? 2 : 1);
  if (migration) document.set("transfer", await _transfer(stored));
  document.set("journal", _text(stored.get(_keys.journal)));
  document.set(
    "profile",
    scope === "withoutCycle" && profile
      ? withCycleOf(profile, new RitualProfile()).encode()
      : profileText,
  );
  if (scope === "withoutCycle") document.set("cycleIncluded", false);
  document.set("savings", _text(stored.get(_keys.savings)));
  document.set("diary", _text(stored.get(_keys.diary)));
  document.set("outfits", _text(stored.get(_keys.outfits)));
  document.set("diaryFavorites", _text(stored.get(_keys.diaryFavorites)));
  const preferences = new Map<string, JsonWritable>();
  for (const [name, key] of Object.entries(_preferenceKeys)) {
    const text = _text(stored.get(key));
    if (text !== null) preferences.set(name, text);
  }
  document.set("preferences", encodeJson(preferences));
  return encodeJson(document);
}

async function _transfer(stored: ReadonlyMap<string, ChannelValue>): Promise<JsonWritable> {
  const prefixed = (prefix: string) => {
    const out = new Map<string, JsonWritable>();
    for (const [key, value] of stored) {
      const item = key.startsWith(prefix) ? _toJson(value) : undefined;
      if (item !== undefined) out.set(key.slice(prefix.length), item);
    }
    return out;
  };
  const recipeDrafts = new Map<string, JsonWritable>();
  for (const [key, value] of stored) {
    if (!key.startsWith(recipeDraftPrefix)) continue;
    const text = _objectText(value);
    const name = key.slice(recipeDraftPrefix.length);
    if (text !== null && text.length <= 50_000 && /^[a-f0-9]{64}$/.test(name)) {
      recipeDrafts.set(`recipe-draft-${name}.json`, text);
    }
    if (recipeDrafts.size === 1000) break;
  }
  const settings = new Map<string, JsonWritable>();
  for (const [name, key] of Object.entries(_settingKeys)) {
    const item = _toJson(stored.get(key));
    if (item !== undefined && item !== null) settings.set(name, item);
  }
  const measurements = prefixed(_measurementsPrefix);
  return new Map<string, JsonWritable>([
    ["diaryDraft", _objectText(stored.get(_draftKeys.diaryDraft))],
    ["outfitDraft", _objectText(stored.get(_draftKeys.outfitDraft))],
    ["measurements", measurements.size > 0 ? encodeJson(measurements) : null],
    ["recipeDrafts", recipeDrafts],
    ["settings", settings],
    ["reminders", prefixed(_remindersPrefix)],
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
 * replaced alone as the document's scope says, and the migration data.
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
  const storedProfile = _profile(_text(stored.get(_keys.profile)));
  const profile = _profile(text(json.get("profile")));
  if (json.get("cycleOnly") === true) {
    if (!profile) throw _restoreError("Invalid cycle-only backup");
    const base = storedProfile ?? new RitualProfile();
    changes.set(_keys.profile, withCycleOf(base, profile).encode());
    return changes;
  }
  if (profile) {
    const keepCycle = json.get("cycleIncluded") === false && storedProfile;
    changes.set(
      _keys.profile,
      keepCycle ? withCycleOf(profile, storedProfile).encode() : text(json.get("profile")),
    );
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
  if (isJsonObject(transfer)) _transferChanges(transfer, stored, changes);
  return changes;
}

function _transferChanges(
  transfer: JsonObject,
  stored: ReadonlyMap<string, ChannelValue>,
  changes: Map<string, ChannelValue | undefined>,
): void {
  for (const [name, key] of Object.entries(_draftKeys)) {
    const value = transfer.get(name);
    if (typeof value === "string") changes.set(key, value);
  }
  const drafts = transfer.get("recipeDrafts");
  if (isJsonObject(drafts)) {
    for (const [file, value] of drafts) {
      const hash = /^recipe-draft-([a-f0-9]{64})[.]json$/.exec(file)?.[1];
      if (hash && typeof value === "string") changes.set(`${recipeDraftPrefix}${hash}`, value);
    }
  }
  const settings = transfer.get("settings");
  if (isJsonObject(settings)) {
    for (const [name, value] of settings) {
      // Only the settings a migration carries; any other name is not a key of ours.
      const key = Object.hasOwn(_settingKeys, name) ? _settingKeys[name] : undefined;
      if (key) changes.set(key, _fromJson(value));
    }
  }
  const replaceAll = (prefix: string, values: JsonObject) => {
    for (const key of stored.keys()) if (key.startsWith(prefix)) changes.set(key, undefined);
    for (const [name, value] of values) changes.set(`${prefix}${name}`, _fromJson(value));
  };
  const measurements = transfer.get("measurements");
  if (typeof measurements === "string") {
    const values = parseJson(measurements);
    if (isJsonObject(values)) replaceAll(_measurementsPrefix, values);
  }
  const reminders = transfer.get("reminders");
  if (isJsonObject(reminders)) replaceAll(_remindersPrefix, reminders);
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
