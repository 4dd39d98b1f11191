/**
 * The outfits album and its draft in their stored forms, and the checks of a
 * photo's text: base64 of a JPEG whose structure holds a picture, read in one
 * pass however long the text.
 */
import { FormatException } from "../platform/errors";
import {
  encodeJson,
  entries,
  isJsonList,
  isJsonObject,
  JsonNumber,
  type JsonValue,
  parseJson,
  parseJsonPlain,
} from "../platform/strict_json";

/** The five occasions, in their fixed order; the Russian name is what is stored. */
export const occasions = ["Работа", "Бранч", "Прогулка", "Свидание", "Вечер"] as const;
export type Occasion = (typeof occasions)[number];

export function isOccasion(value: unknown): value is Occasion {
  return typeof value === "string" && (occasions as readonly string[]).includes(value);
}

/** One saved outfit: its members in stored order, every value a string. */
export type OutfitRecord = ReadonlyMap<string, string>;

/** The longest album text, in UTF-16 code units, photos included. */
export const albumLimit = 5_242_880;

/** The longest description, in user-perceived characters. */
export const outfitTextLimit = 500;

const _albumError = "Invalid outfits album";

/** A key that a plain object holds ahead of its other keys, whatever the order written. */
const _arrayIndex = /^(?:0|[1-9][0-9]{0,9})$/;

function _isArrayIndex(key: string): boolean {
  return _arrayIndex.test(key) && Number(key) < 4_294_967_295;
}

/**
 * Reads the album text (null: nothing stored, an empty album); one bad element
 * rejects it. Its photos make it megabytes long, so it is read by the
 * platform's reader (which refuses what the strict one refuses); only a record
 * with a key the platform would move (an array index) is read again strictly,
 * for its members' written order.
 */
export function decodeAlbum(text: string | null): OutfitRecord[] {
  if (text === null) return [];
  const value = parseJsonPlain(text, _albumError);
  if (!Array.isArray(value)) throw new FormatException(_albumError);
  const album: OutfitRecord[] = [];
  for (const element of value as unknown[]) {
    if (typeof element !== "object" || element === null || Array.isArray(element)) {
      throw new FormatException(_albumError);
    }
    const record = new Map<string, string>();
    for (const [key, member] of Object.entries(element)) {
      if (typeof member !== "string") throw new FormatException(_albumError);
      if (_isArrayIndex(key)) return _decodeAlbumStrictly(text);
      record.set(key, member);
    }
    album.push(record);
  }
  return album;
}

/** The album read by the strict reader, each record's members in their written order. */
function _decodeAlbumStrictly(text: string): OutfitRecord[] {
  const value = parseJson(text, _albumError);
  if (!isJsonList(value)) throw new FormatException(_albumError);
  return value.map((element) => {
    if (!isJsonObject(element)) throw new FormatException(_albumError);
    const record = new Map<string, string>();
    for (const [key, member] of element) {
      if (typeof member !== "string") throw new FormatException(_albumError);
      record.set(key, member);
    }
    return record;
  });
}

/** The album's JSON text, members in the order each record holds them. */
export function encodeAlbum(album: readonly OutfitRecord[]): string {
  return encodeJson(album.map((record) => new Map(record)));
}

/** A record of the form: occasion, trimmed text, the photo and the first save's moment when present. */
export function outfitRecord(fields: {
  occasion: string;
  text: string;
  photo: string | null;
  savedAt: string | null;
}): OutfitRecord {
  const record = new Map<string, string>();
  record.set("occasion", fields.occasion);
  record.set("text", fields.text.trim());
  if (fields.photo !== null) record.set("photo", fields.photo);
  if (fields.savedAt !== null) record.set("savedAt", fields.savedAt);
  return record;
}

/** The outfit draft as the form holds it. */
export interface OutfitDraft {
  readonly text: string;
  readonly occasion: string;
  readonly photo: string | null;
  readonly editing: number | null;
}

export function encodeDraft(draft: OutfitDraft): string {
  return encodeJson(
    entries(
      ["text", draft.text],
      ["occasion", draft.occasion],
      ["photo", draft.photo],
      ["editing", draft.editing],
    ),
  );
}

/**
 * Reads a stored draft. Null when it is empty ("{}") or not an object; a
 * draft that is stored but cannot be applied (fields of other types, a
 * position outside the album) is `"unusable"`.
 */
export function decodeDraft(text: string, albumLength: number): OutfitDraft | "unusable" | null {
  let value: JsonValue;
  try {
    value = parseJson(text, "Invalid outfit draft");
  } catch (error) {
    if (error instanceof FormatException) return null;
    throw error;
  }
  if (!isJsonObject(value) || value.size === 0) return null;
  const editingValue = value.get("editing");
  let editing: number | null = null;
  if (editingValue !== undefined && editingValue !== null) {
    if (
      !(editingValue instanceof JsonNumber) ||
      !Number.isInteger(editingValue.value) ||
      editingValue.value < 0 ||
      editingValue.value >= albumLength
    ) {
      return "unusable";
    }
    editing = editingValue.value;
  }
  const textValue = value.get("text");
  const photoValue = value.get("photo");
  if (typeof textValue !== "string") return "unusable";
  if (photoValue !== undefined && photoValue !== null && typeof photoValue !== "string") {
    return "unusable";
  }
  const occasionValue = value.get("occasion");
  return {
    text: textValue,
    occasion: typeof occasionValue === "string" ? occasionValue : "",
    photo: typeof photoValue === "string" ? photoValue : null,
    editing,
  };
}

/** The value of each standard base64 digit by its code unit; -1 for every other unit. */
const _base64Digits = (() => {
  const digits = new Int8Array(128).fill(-1);
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  for (let i = 0; i < alphabet.length; i++) digits[alphabet.charCodeAt(i)] = i;
  return digits;
})();

function _digit(text: string, at: number): number {
  const unit = text.charCodeAt(at);
  return unit < 128 ? _base64Digits[unit] : -1;
}

/**
 * The bytes of standard base64 text (padded), or null when it is not valid
 * base64. One pass over the text, whatever its length: a photo's text runs to
 * millions of characters.
 */
export function decodeBase64(text: string): Uint8Array | null {
  const length = text.length;
  if (length === 0 || length % 4 !== 0) return null;
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const bytes = new Uint8Array((length / 4) * 3 - padding);
  const whole = padding === 0 ? length : length - 4;
  let out = 0;
  for (let at = 0; at < whole; at += 4) {
    const a = _digit(text, at);
    const b = _digit(text, at + 1);
    const c = _digit(text, at + 2);
    const d = _digit(text, at + 3);
    if ((a | b | c | d) < 0) return null;
    const bits = (a << 18) | (b << 12) | (c << 6) | d;
    bytes[out++] = bits >> 16;
    bytes[out++] = (bits >> 8) & 0xff;
    bytes[out++] = bits & 0xff;
  }
  if (padding > 0) {
    // The last quantum: two digits and "==", or three and "=".
    const a = _digit(text, whole);
    const b = _digit(text, whole + 1);
    const c = padding === 1 ? _digit(text, whole + 2) : 0;
    if ((a | b | c) < 0) return null;
    const bits = (a << 18) | (b << 12) | (c << 6);
    bytes[out++] = bits >> 16;
    if (padding === 1) bytes[out++] = (bits >> 8) & 0xff;
  }
  return bytes;
}

/**
 * The pixel size of a baseline or progressive JPEG, read by walking its
 * markers: a start of image, a frame header with a non-zero size, a scan, and
 * an end of image. Null for anything else, so a text that only starts like a
 * JPEG ("/9j/2Q==" is a start and an end marker, no picture) is refused.
 */
export function jpegPictureSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let size: { width: number; height: number } | null = null;
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd9 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (length < 2 || i + 2 + length > bytes.length) return null;
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8;
    if (frame && marker !== 0xcc) {
      if (length < 8) return null;
      const height = (bytes[i + 5] << 8) | bytes[i + 6];
      const width = (bytes[i + 7] << 8) | bytes[i + 8];
      if (width === 0 || height === 0) return null;
      size = { width, height };
    }
    if (marker === 0xda) {
      if (!size) return null;
      // The entropy-coded data runs to the last end-of-image marker.
      for (let j = bytes.length - 2; j >= i + 2 + length; j--) {
        if (bytes[j] === 0xff && bytes[j + 1] === 0xd9) return size;
      }
      return null;
    }
    i += 2 + length;
  }
  return null;
}

/**
 * The bytes of a photo's text when it is base64 through to its end and the
 * bytes walk as a JPEG that holds a picture; null otherwise. Only such bytes
 * are handed to an image decoder.
 */
export function outfitPhotoBytes(text: string): Uint8Array | null {
  const bytes = decodeBase64(text);
  return bytes !== null && jpegPictureSize(bytes) !== null ? bytes : null;
}

/** True when `text` is base64 of a JPEG that holds a picture. */
export function isJpegPhoto(text: string): boolean {
  return outfitPhotoBytes(text) !== null;
}
