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
  JsonNumber,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
  parseJson,
} from "../platform/strict_json";
import { parseIsoMoment } from "../records/calendar_day";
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

/** The UTF-8 length of `text`; a lone surrogate counts as the three bytes of U+FFFD. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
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
  if (text.length > maxBackupBytes || utf8Length(text) > maxBackupBytes) {
    fail("Backup too large");
  }
  const json = parseJson(text);
  if (!isJsonObject(json)) fail("Invalid backup");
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
  if (journal !== null) Journal.decode(journal);
  if (profile !== null) RitualProfile.decode(profile);
  if (savings !== null) SavingsLedger.decode(savings);

  const diary = _section(json, "diary", _checkDiary);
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

  return encodeJson(
    entries(
      ["version", version],
      transfer !== undefined && transfer !== null && ["transfer", transfer],
      ["journal", journal],
      ["profile", profile],
      json.has("cycleIncluded") && ["cycleIncluded", false],
      json.has("cycleOnly") && ["cycleOnly", true],
      ["savings", savings],
      diary !== undefined && ["diary", diary],
      outfits !== undefined && ["outfits", outfits],
      diaryFavorites !== undefined && ["diaryFavorites", diaryFavorites],
      createdAt !== undefined && ["createdAt", createdAt],
      preferences !== undefined && ["preferences", preferences],
    ),
  );
}

/** A `diary` or `outfits` value: absent, null, or a text whose parsed form passes `check`. */
function _section(
  json: JsonObject,
  key: string,
  check: (value: JsonValue) => boolean,
): string | null | undefined {
  if (!json.has(key)) return undefined;
  const value = json.get(key);
  if (value === null) return null;
  if (typeof value !== "string" || !check(parseJson(value, "Invalid backup section"))) {
    fail("Invalid backup section");
  }
  return value;
}

function _checkDiary(value: JsonValue): boolean {
  if (!isJsonObject(value)) return false;
  for (const [day, notes] of value) {
    if (!validDiaryDate(day)) return false;
    if (!isJsonList(notes) || notes.length !== 3) return false;
    if (!notes.every((note) => typeof note === "string")) return false;
  }
  return true;
}

function _checkOutfits(value: JsonValue): boolean {
  if (!isJsonList(value)) return false;
  return value.every(
    (outfit) =>
      isJsonObject(outfit) &&
      [...outfit.values()].every((member) => typeof member === "string") &&
      validOutfitPhoto(outfit.get("photo") ?? null),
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
        const row = parseJson(item, "Invalid transfer row");
        if (!isJsonObject(row)) fail("Invalid transfer row");
        if (key === "outfitDraft" && !validOutfitPhoto(row.get("photo") ?? null)) {
          fail("Invalid draft photo");
        }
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
    const bitmap = await createImageBitmap(blob, { resizeWidth: 1, resizeHeight: 1 });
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

const _diaryDay = /^\d{4}-\d{2}-\d{2}$/;
const _monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function _realDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= (month === 2 ? (leap ? 29 : 28) : _monthDays[month - 1]);
}

/** True for a diary day key: YYYY-MM-DD naming a real date in a year from 1 on. */
export function validDiaryDate(text: string): boolean {
  if (!_diaryDay.test(text)) return false;
  const year = Number(text.slice(0, 4));
  return year >= 1 && _realDate(year, Number(text.slice(5, 7)), Number(text.slice(8, 10)));
}
