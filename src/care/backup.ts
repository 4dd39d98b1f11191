/**
 * The backup document: one JSON object carrying the user's records from one
 * installation to another. Every document passes `validateBackup` before it is
 * sealed and again after a file was opened; the validator rejects a document
 * whole (nothing is repaired or partly kept) and answers its canonical text,
 * the only text that is ever sealed, previewed or restored.
 */
import { FormatException } from "../platform/errors";
import {
  encodeJson,
  entries,
  isJsonList,
  isJsonObject,
  isWriterForm,
  JsonNumber,
  type JsonObject,
  JsonRaw,
  type JsonValue,
  type JsonWritable,
  parseJson,
  parseJsonCanonical,
  parseJsonPlain,
  type TopLevelMember,
  topLevelMembers,
} from "../platform/strict_json";
import { isLeapYear, parseIsoMoment } from "../records/calendar_day";
import { Journal, validateMealTemplates } from "../records/journal";
import { RitualProfile } from "../records/rituals";
import { SavedRecipe } from "../records/saved_recipe";
import { SavingsLedger } from "../records/savings";

/** The largest document, in UTF-8 bytes; also the longest photo text. */
export const maxBackupBytes = 16_777_216;
/** The first line of a protected backup file, with its line feed. */
export const protectedBackupMarker = "ZORVEL-BACKUP/1\n";
/** The largest side of an outfit photo in a backup, in pixels. */
export const maxPhotoSide = 4096;
/** Recipe drafts a document may carry, and the longest draft text. */
export const maxRecipeDrafts = 1000;
export const maxRecipeDraftLength = 50_000;

const _recipeDraftName = /^recipe-draft-[a-f0-9]{64}[.]json$/;
const _preferenceKeys = ["foodFavorites", "mealTemplate", "shortcuts", "savedRecipes"] as const;

function fail(message: string): never {
  throw new FormatException(message);
}

const _encoder = new TextEncoder();
const _chunk = 262_144;

/** The UTF-8 length of `text`; a lone surrogate counts as the three bytes of U+FFFD. */
export function utf8Length(text: string): number {
  // The encoder counts in chunks, so a long text needs no buffer of its own size;
  // a chunk never ends between the two halves of a pair.
  const buffer = new Uint8Array(3 * (_chunk + 1));
  let bytes = 0;
  for (let from = 0; from < text.length; ) {
    let to = Math.min(text.length, from + _chunk);
    const last = text.charCodeAt(to - 1);
    if (to < text.length && last >= 0xd800 && last <= 0xdbff) to++;
    bytes += _encoder.encodeInto(text.slice(from, to), buffer).written;
    from = to;
  }
  return bytes;
}

/** Whether `text` begins with the protected file's marker line (a bare line feed, no CR). */
export function isProtectedBackup(text: string): boolean {
  return text.startsWith(protectedBackupMarker);
}

/** Checks a backup document and answers its canonical text. */
export function validateBackup(text: string): string {
  // Each UTF-16 unit is at least one UTF-8 byte, so a longer text is too large unread.
  // and at most three bytes, so a text of up to a third of the limit needs no count.
  if (
    text.length > maxBackupBytes ||
    (3 * text.length > maxBackupBytes && utf8Length(text) > maxBackupBytes)
  ) {
    fail("Backup too large");
  }
  const { json, literals, members, transferCanonical } = _readDocument(text);
  const passed = (key: string, value: string | null) =>
    value === null ? null : _passedText(value, literals.get(key));
  const version = json.get("version");
  if (!(version instanceof JsonNumber) || !version.isInteger) fail("Invalid backup");
  for (const key of ["journal", "profile", "savings"]) {
    if (!json.has(key)) fail("Invalid backup");
    const value = json.get(key);
    if (value !== null && typeof value !== "string") fail("Invalid backup");
  }
  if (version.value !== 1 && version.value !== 2) fail("Invalid backup");

  const journal = json.get("journal") as string | null;
  const profile = json.get("profile") as string | null;
  const savings = json.get("savings") as string | null;
  if (journal !== null) Journal.check(journal);
  if (profile !== null) RitualProfile.decode(profile);
  if (savings !== null) SavingsLedger.decode(savings);

  const diary = _section(json, "diary", _checkDiary, _diaryPassesAsWritten);
  const outfits = _section(json, "outfits", _checkOutfits);

  let diaryFavorites: string | null | undefined;
  if (json.has("diaryFavorites") && json.has("diary")) {
    const value = json.get("diaryFavorites");
    if (value !== null && typeof value !== "string") fail("Invalid diary favorites");
    if (typeof value === "string") {
      const list = parseJson(value, "Invalid diary favorites");
      if (
        !isJsonList(list) ||
        !list.every((day) => typeof day === "string" && validDiaryDate(day))
      ) {
        fail("Invalid diary favorites");
      }
    }
    diaryFavorites = value;
  }

  let createdAt: string | undefined;
  if (json.has("createdAt")) {
    const value = json.get("createdAt");
    if (typeof value !== "string") fail("Invalid backup date");
    parseIsoMoment(value, "Invalid backup date");
    createdAt = value;
  }

  const preferences = json.has("preferences")
    ? _canonicalPreferences(json.get("preferences"))
    : undefined;

  if (json.has("cycleOnly")) {
    const scopeBroken =
      json.get("cycleOnly") !== true ||
      version.value !== 1 ||
      journal !== null ||
      savings !== null ||
      profile === null ||
      ["cycleIncluded", "diary", "outfits", "preferences", "transfer"].some((key) => json.has(key));
    if (scopeBroken) fail("Invalid cycle-only backup");
  }
  if (json.has("cycleIncluded") && json.get("cycleIncluded") !== false) {
    fail("Invalid cycle backup scope");
  }
  const transfer = version.value === 2 ? json.get("transfer") : undefined;
  if (transfer !== undefined && transfer !== null) validateTransfer(transfer);

  const transferLiteral = literals.get("transfer");
  return _canonicalText(
    text,
    members,
    literals,
    entries(
      ["version", version],
      transfer !== undefined &&
        transfer !== null && [
          "transfer",
          transferCanonical && transferLiteral !== undefined
            ? new JsonRaw(transferLiteral)
            : transfer,
        ],
      ["journal", passed("journal", journal)],
      ["profile", passed("profile", profile)],
      json.has("cycleIncluded") && ["cycleIncluded", false],
      json.has("cycleOnly") && ["cycleOnly", true],
      ["savings", passed("savings", savings)],
      diary !== undefined && ["diary", passed("diary", diary)],
      outfits !== undefined && ["outfits", passed("outfits", outfits)],
      diaryFavorites !== undefined && ["diaryFavorites", passed("diaryFavorites", diaryFavorites)],
      createdAt !== undefined && ["createdAt", passed("createdAt", createdAt)],
      preferences !== undefined && ["preferences", preferences],
    ),
  );
}

/**
 * The text of the canonical document `canonical`: `text` itself when it is
 * already that text (its members exactly these, in this order, compact, each
 * written as the writer writes it), else the text written anew.
 */
function _canonicalText(
  text: string,
  members: readonly TopLevelMember[],
  literals: ReadonlyMap<string, string>,
  canonical: ReadonlyMap<string, JsonWritable>,
): string {
  const keys = [...canonical.keys()];
  const values = [...canonical.values()].map((value) =>
    value instanceof JsonRaw ? value.text : encodeJson(value),
  );
  let same = members.length === keys.length && text.charCodeAt(0) === 0x7b;
  let at = 1;
  for (let i = 0; same && i < keys.length; i++) {
    const member = members[i];
    const key = JSON.stringify(keys[i]);
    const value = values[i];
    same =
      member.keyStart === at &&
      member.start === at + key.length + 1 &&
      text.startsWith(key, at) &&
      text.charCodeAt(at + key.length) === 0x3a &&
      member.end - member.start === value.length &&
      // A text passed on as read is that member's own literal, found without comparing.
      (value === literals.get(keys[i]) || text.startsWith(value, member.start)) &&
      text.charCodeAt(member.end) === (i === keys.length - 1 ? 0x7d : 0x2c);
    at = member.end + 1;
  }
  if (same && at === text.length) return text;
  return `{${keys.map((key, i) => `${JSON.stringify(key)}:${values[i]}`).join(",")}}`;
}

/**
 * The document's members. The texts that make up most of a document are read
 * by the platform's JSON reader; `version` (where 1 and 1.0 differ) and
 * `transfer` (which passes on with its key order and number texts) are read
 * strictly from their literals. A member of any other kind than text, flag or
 * null is kept only as a value of the wrong kind, since every check refuses it.
 */
function _readDocument(text: string): {
  json: JsonObject;
  literals: Map<string, string>;
  members: TopLevelMember[];
  transferCanonical: boolean;
} {
  let plain: unknown;
  try {
    plain = JSON.parse(text);
  } catch {
    // The platform reader refuses the text: a syntax error, or nesting deeper than it reads.
    fail("Invalid JSON");
  }
  if (typeof plain !== "object" || plain === null || Array.isArray(plain)) fail("Invalid backup");
  const record = plain as Record<string, unknown>;
  const members = topLevelMembers(text) ?? [];
  const literals = new Map<string, string>();
  for (const member of members) {
    if (_canonicalKeys.includes(member.name)) {
      literals.set(member.name, text.slice(member.start, member.end));
    }
  }
  const out = new Map<string, JsonValue>();
  let transferCanonical = false;
  for (const key of Object.keys(record)) {
    const value = record[key];
    const literal = key === "version" || key === "transfer" ? literals.get(key) : undefined;
    if (literal !== undefined) {
      const read = parseJsonCanonical(literal, "Invalid JSON", true);
      out.set(key, read.value);
      if (key === "transfer") transferCanonical = read.canonical;
    } else if (value === null || typeof value === "string" || typeof value === "boolean") {
      out.set(key, value);
    } else out.set(key, []);
  }
  return { json: out, literals, members, transferCanonical };
}

const _canonicalKeys = [
  "version",
  "transfer",
  "journal",
  "profile",
  "savings",
  "diary",
  "outfits",
  "diaryFavorites",
  "createdAt",
];

/**
 * A text member as the canonical form writes it: its literal from the input
 * when that is already the writer's own form (the big texts of a document
 * nearly always are: only quotes and backslashes escaped, no lone
 * surrogates), so it is not escaped a second time; else the text itself.
 */
function _passedText(value: string, literal: string | undefined): JsonWritable {
  return literal !== undefined && isWriterForm(literal) ? new JsonRaw(literal) : value;
}

/** Parses a section's text with the platform reader; a syntax error is `message`. */
function _plain(text: string, message: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // The platform reader refuses the text: a syntax error, or nesting deeper than it reads.
    fail(message);
  }
}

/** A `diary` or `outfits` value: absent, null, or a text whose parsed form passes `check`. */
function _section(
  json: JsonObject,
  key: string,
  check: (value: unknown) => boolean,
  passesAsWritten?: (text: string) => boolean,
): string | null | undefined {
  if (!json.has(key)) return undefined;
  const value = json.get(key);
  if (value === null) return null;
  if (typeof value === "string" && passesAsWritten?.(value)) return value;
  if (typeof value !== "string" || !check(_plain(value, "Invalid backup section"))) {
    fail("Invalid backup section");
  }
  return value;
}

/**
 * True when a diary text is exactly as the writer writes one (a compact
 * object of day keys, each with a list of three texts) and passes
 * `_checkDiary`: read by position, nothing parsed. False says only that the
 * full reading decides.
 */
function _diaryPassesAsWritten(text: string): boolean {
  if (text.charCodeAt(0) !== 0x7b) return false;
  let i = 1;
  if (text.charCodeAt(i) === 0x7d) return text.length === 2;
  for (;;) {
    if (text.charCodeAt(i) !== 0x22 || text.charCodeAt(i + 11) !== 0x22) return false;
    if (!validDiaryDate(text.slice(i + 1, i + 11))) return false;
    if (text.charCodeAt(i + 12) !== 0x3a || text.charCodeAt(i + 13) !== 0x5b) return false;
    i += 14;
    for (let note = 0; note < 3; note++) {
      i = _stringEnd(text, i);
      if (i < 0 || text.charCodeAt(i) !== (note === 2 ? 0x5d : 0x2c)) return false;
      i++;
    }
    const next = text.charCodeAt(i);
    if (next === 0x7d) return i + 1 === text.length;
    if (next !== 0x2c) return false;
    i++;
  }
}

/** The index after the JSON string literal that starts at `at`, or -1 when there is none. */
function _stringEnd(text: string, at: number): number {
  if (text.charCodeAt(at) !== 0x22) return -1;
  for (let i = at + 1; ; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) return i + 1;
    // A control character, or the end of the text.
    if (!(c >= 0x20)) return -1;
    if (c !== 0x5c) continue;
    const escaped = text.charCodeAt(++i);
    if (escaped === 0x75) {
      for (let digit = 1; digit <= 4; digit++) {
        const h = text.charCodeAt(i + digit);
        const hex =
          (h >= 0x30 && h <= 0x39) || (h >= 0x61 && h <= 0x66) || (h >= 0x41 && h <= 0x46);
        if (!hex) return -1;
      }
      i += 4;
    } else if (!_simpleEscapes.includes(escaped)) return -1;
  }
}

/** The characters after a backslash that JSON reads as an escape, besides u. */
const _simpleEscapes = [0x22, 0x5c, 0x2f, 0x62, 0x66, 0x6e, 0x72, 0x74];

function _isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function _checkDiary(value: unknown): boolean {
  if (!_isRecord(value)) return false;
  for (const day of Object.keys(value)) {
    const notes = value[day];
    if (!validDiaryDate(day)) return false;
    if (!Array.isArray(notes) || notes.length !== 3) return false;
    if (!notes.every((note) => typeof note === "string")) return false;
  }
  return true;
}

function _checkOutfits(value: unknown): boolean {
  if (!Array.isArray(value)) return false;
  return value.every(
    (outfit) =>
      _isRecord(outfit) &&
      Object.keys(outfit).every((member) => typeof outfit[member] === "string") &&
      validOutfitPhoto(Object.hasOwn(outfit, "photo") ? (outfit.photo as string) : null),
  );
}

function _canonicalPreferences(value: JsonValue | undefined): string {
  if (typeof value !== "string") fail("Invalid preferences");
  const preferences = parseJson(value, "Invalid preferences");
  if (!isJsonObject(preferences)) fail("Invalid preferences");
  const out = new Map<string, JsonWritable>();
  for (const key of _preferenceKeys) {
    if (!preferences.has(key)) continue;
    const text = preferences.get(key);
    if (text !== null && typeof text !== "string") fail("Invalid preference value");
    let kept: string | null = text;
    if (text !== null) {
      if (key === "mealTemplate") validateMealTemplates(parseJson(text));
      if (key === "foodFavorites") _checkFavoritePortions(text);
      if (key === "savedRecipes") {
        kept = encodeJson(SavedRecipe.decode(text).map((recipe) => recipe.toJson()));
      }
    }
    out.set(key, kept);
  }
  return encodeJson(out);
}

function _checkFavoritePortions(text: string): void {
  const favorites = parseJson(text, "Invalid favorite portion");
  if (!isJsonObject(favorites)) fail("Invalid favorite portion");
  for (const grams of favorites.values()) {
    const valid =
      grams instanceof JsonNumber &&
      Number.isFinite(grams.value) &&
      grams.value > 0 &&
      grams.value <= 10_000;
    if (!valid) fail("Invalid favorite portion");
  }
}

/** Checks the migration object of a version-2 document. */
export function validateTransfer(value: JsonValue): void {
  if (!isJsonObject(value)) fail("Invalid transfer");
  for (const [key, item] of value) {
    switch (key) {
      case "diaryDraft":
      case "outfitDraft":
      case "measurements": {
        if (item === null) break;
        if (typeof item !== "string") fail("Invalid transfer file");
        // Read plainly: a draft's photo, the longest text, is then checked fastest.
        const row = parseJsonPlain(item, "Invalid transfer row");
        if (!_isRecord(row)) fail("Invalid transfer row");
        const photo = Object.hasOwn(row, "photo") ? (row.photo as JsonValue) : null;
        if (key === "outfitDraft" && !validOutfitPhoto(photo)) fail("Invalid draft photo");
        break;
      }
      case "recipeDrafts":
        _checkRecipeDrafts(item);
        break;
      case "settings":
      case "reminders":
        if (!isJsonObject(item)) fail("Invalid transfer object");
        break;
      default:
        fail("Unknown transfer section");
    }
  }
}

function _checkRecipeDrafts(value: JsonValue): void {
  if (!isJsonObject(value) || value.size > maxRecipeDrafts) fail("Invalid recipe drafts");
  for (const [name, text] of value) {
    const valid =
      _recipeDraftName.test(name) &&
      typeof text === "string" &&
      text.length <= maxRecipeDraftLength &&
      isJsonObject(parseJson(text, "Invalid recipe drafts"));
    if (!valid) fail("Invalid recipe drafts");
  }
}

// ---------------------------------------------------------------------------
// Photos

const _base64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The decoded length of a well-formed standard base64 text, or null when it is malformed. */
function _base64Length(text: string): number | null {
  if (text.length % 4 !== 0 || !_base64.test(text)) return null;
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

/** Decodes a standard base64 text; a malformed one is a `FormatException`. */
export function decodeBase64(text: string): Uint8Array {
  if (_base64Length(text) === null) fail("Invalid base64");
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** True for an absent photo (null) or a base64 JPEG text that passes the header check. */
export function validOutfitPhoto(value: JsonValue | undefined): boolean {
  if (value === null) return true;
  if (typeof value !== "string" || value.length > maxBackupBytes) return false;
  const length = _base64Length(value);
  if (length === null || length < 4) return false;
  // Only the first and last bytes matter: decode the first and the last quantum.
  const head = atob(value.slice(0, 4));
  const tail = atob(value.slice(-4));
  const last = tail.charCodeAt(tail.length - 1);
  const lastButOne =
    tail.length >= 2 ? tail.charCodeAt(tail.length - 2) : atob(value.slice(-8, -4)).charCodeAt(2);
  return (
    head.charCodeAt(0) === 0xff &&
    head.charCodeAt(1) === 0xd8 &&
    lastButOne === 0xff &&
    last === 0xd9
  );
}

/** Decodes images for the trial of a restore; the browser's decoder by default. */
export interface ImageDecoder {
  /** Proves the whole file decodes, at a 1 × 1 target size. */
  trialDecode(bytes: Uint8Array): Promise<void>;
}

export const browserImageDecoder: ImageDecoder = {
  async trialDecode(bytes) {
    if (typeof createImageBitmap !== "function") throw new FormatException("No image decoder");
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" });
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(blob, { resizeWidth: 1, resizeHeight: 1 });
    } catch (error) {
      // A photo the browser cannot decode is refused with a DOMException: bad data.
      if (error instanceof DOMException) throw new FormatException("Invalid outfit photo");
      throw error;
    }
    bitmap.close();
  },
};

/** The pixel size a JPEG's frame header gives, read without decoding any pixel. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) fail("Invalid JPEG");
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) break;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2) fail("Invalid JPEG");
    const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (frame) {
      if (at + 9 > bytes.length) break;
      return {
        height: (bytes[at + 5] << 8) | bytes[at + 6],
        width: (bytes[at + 7] << 8) | bytes[at + 8],
      };
    }
    at += 2 + length;
  }
  fail("Invalid JPEG");
}

/** Completes when every outfit photo of a canonical document decodes. */
export async function validateBackupImages(
  canonical: string,
  decoder: ImageDecoder = browserImageDecoder,
): Promise<void> {
  const json = parseJson(canonical);
  if (!isJsonObject(json)) fail("Invalid backup");
  const photos: string[] = [];
  const outfits = json.get("outfits");
  if (typeof outfits === "string") {
    const list = parseJson(outfits);
    if (isJsonList(list)) {
      for (const outfit of list) {
        const photo = isJsonObject(outfit) ? outfit.get("photo") : undefined;
        if (typeof photo === "string") photos.push(photo);
      }
    }
  }
  const transfer = json.get("transfer");
  const draft = isJsonObject(transfer) ? transfer.get("outfitDraft") : undefined;
  if (typeof draft === "string") {
    const row = parseJson(draft);
    const photo = isJsonObject(row) ? row.get("photo") : undefined;
    if (typeof photo === "string") photos.push(photo);
  }
  // One photo at a time: its bytes go out of reach before the next is decoded.
  for (let i = 0; i < photos.length; i++) {
    const bytes = decodeBase64(photos[i]);
    const { width, height } = jpegSize(bytes);
    if (width > maxPhotoSide || height > maxPhotoSide) fail("Outfit photo too large");
    await decoder.trialDecode(bytes);
  }
}

// ---------------------------------------------------------------------------
// Dates

const _monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function _realDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= (month === 2 ? (isLeapYear(year) ? 29 : 28) : _monthDays[month - 1]);
}

/** True for a diary day key: YYYY-MM-DD naming a real date in a year from 1 on. */
export function validDiaryDate(text: string): boolean {
  // Read by position: a diary holds a key for every day of years.
  if (text.length !== 10 || text.charCodeAt(4) !== 0x2d || text.charCodeAt(7) !== 0x2d) {
    return false;
  }
  const fields = [0, 0, 0];
  for (let i = 0; i < 10; i++) {
    if (i === 4 || i === 7) continue;
    const digit = text.charCodeAt(i) - 0x30;
    if (!(digit >= 0 && digit <= 9)) return false;
    const field = i < 4 ? 0 : i < 7 ? 1 : 2;
    fields[field] = fields[field] * 10 + digit;
  }
  const [year, month, day] = fields;
  return year >= 1 && _realDate(year, month, day);
}
