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
import { SavingsKind, SavingsLedger } from "../records/savings";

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

/** The code units encoded at a time by `utf8Length`, into a buffer of their largest form. */
const _lengthChunk = 65_536;
let _lengthBuffer: Uint8Array | undefined;

/** The UTF-8 length of `text`; a lone surrogate counts as the three bytes of U+FFFD. */
export function utf8Length(text: string): number {
  // Encoded a piece at a time into one small buffer: the encoder counts natively, and no
  // copy of the whole text (which may be most of the document) is made.
  _lengthBuffer ??= new Uint8Array(3 * _lengthChunk);
  const encoder = new TextEncoder();
  let bytes = 0;
  for (let at = 0; at < text.length; ) {
    let end = Math.min(text.length, at + _lengthChunk);
    // A pair is encoded together, never split between two pieces.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    bytes += encoder.encodeInto(text.slice(at, end), _lengthBuffer).written;
    at = end;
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
  const { json, literals, members, transferCanonical, asWritten } = _readDocument(text);
  const passed = (key: string, value: string | null): JsonWritable => {
    if (value === null) return null;
    const literal = literals.get(key);
    return asWritten.has(key) && literal !== undefined
      ? new JsonRaw(literal)
      : _passedText(value, literal);
  };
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
  const outfits = asWritten.has("outfits")
    ? (json.get("outfits") as string)
    : _section(json, "outfits", _checkOutfits);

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

/** What the reading of a document gives the checks. */
interface _Document {
  readonly json: JsonObject;
  /** The literal of each member the canonical form may pass on as written (the last, when a key repeats). */
  readonly literals: ReadonlyMap<string, string>;
  readonly members: readonly TopLevelMember[];
  /** The `transfer` literal is already the writer's form of its object. */
  readonly transferCanonical: boolean;
  /**
   * The members whose literal passed their section's check where it is written
   * and is the writer's form; `json` holds such a member's literal, not its text,
   * since nothing reads that text again.
   */
  readonly asWritten: ReadonlySet<string>;
}

/**
 * The document's members, each read from its own literal: the texts by the
 * platform's JSON reader, `version` (where 1 and 1.0 differ) and `transfer`
 * (which passes on with its key order and number texts) strictly, and the
 * album where it is written, its photos checked in place (`_outfitsAsWritten`),
 * since they make up most of a document. Every member is read before anything
 * is checked, so a document that is no JSON fails as such first. A member of
 * any other kind than text, flag or null is kept only as a value of the wrong
 * kind, since every check refuses it.
 */
function _readDocument(text: string): _Document {
  return _readMembers(text) ?? _readWhole(text);
}

/** `_readDocument` for a text whose top level reads as an object's members; else null. */
function _readMembers(text: string): _Document | null {
  const members = topLevelMembers(text);
  // A key with a control character is refused when written so and read when escaped:
  // the whole reading tells which.
  if (members === null || members.some((member) => _controlCharacter.test(member.name))) {
    return null;
  }
  const close = _blankEnd(
    text,
    members.length > 0 ? members[members.length - 1].end : text.indexOf("{") + 1,
  );
  if (text.charCodeAt(close) !== 0x7d || _blankEnd(text, close + 1) !== text.length) return null;
  const last = new Map<string, TopLevelMember>();
  for (const member of members) last.set(member.name, member);
  const json = new Map<string, JsonValue>();
  const literals = new Map<string, string>();
  const asWritten = new Set<string>();
  let transferCanonical = false;
  for (const member of members) {
    const literal = text.slice(member.start, member.end);
    const name = member.name;
    if (last.get(name) !== member) {
      // An earlier member of a repeated key: only its form counts.
      _platformRead(literal);
      continue;
    }
    if (_canonicalKeys.includes(name)) literals.set(name, literal);
    if (name === "outfits" && _outfitsAsWritten(literal)) {
      asWritten.add(name);
      json.set(name, literal);
    } else if (name === "version" || name === "transfer") {
      const read = parseJsonCanonical(literal, "Invalid JSON");
      json.set(name, read.value);
      if (name === "transfer") transferCanonical = read.canonical;
    } else {
      const value = _platformRead(literal);
      const kept = value === null || typeof value === "string" || typeof value === "boolean";
      json.set(name, kept ? value : []);
    }
  }
  return { json, literals, members, transferCanonical, asWritten };
}

/** `_readDocument` for any other text: read whole by the platform's reader first. */
function _readWhole(text: string): _Document {
  const plain = _platformRead(text);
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
  return { json: out, literals, members, transferCanonical, asWritten: new Set() };
}

/** A JSON text read by the platform's reader; a text it refuses is "Invalid JSON". */
function _platformRead(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // The platform reader refuses the text: a syntax error, or nesting deeper than it reads.
    fail("Invalid JSON");
  }
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: a key must not hold one as written
const _controlCharacter = /[\u0000-\u001f]/;

/** The index of the first character at or after `from` that is not JSON white space. */
function _blankEnd(text: string, from: number): number {
  let i = from;
  for (
    let c = text.charCodeAt(i);
    c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
    c = text.charCodeAt(++i)
  );
  return i;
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

/**
 * True when an album literal (the outfits text as the document holds it, its
 * quotes escaped) is exactly as the writer writes one, a compact list of
 * objects whose values are texts without escapes, and passes `_checkOutfits`:
 * read where it is written, each photo checked in place, nothing decoded. The
 * literal is then the writer's form of its text. False says only that the full
 * reading decides.
 */
function _outfitsAsWritten(literal: string): boolean {
  if (literal.charCodeAt(0) !== 0x22 || literal.charCodeAt(1) !== 0x5b) return false;
  let i = 2;
  if (literal.charCodeAt(i) !== 0x5d) {
    for (;;) {
      i = _flatObjectEnd(literal, i, true);
      if (i < 0) return false;
      const next = literal.charCodeAt(i);
      if (next === 0x5d) break;
      if (next !== 0x2c) return false;
      i++;
    }
  }
  return i === literal.length - 2;
}

/**
 * True when the text of an outfit draft is a compact object as the writer
 * writes one, each value a text without escapes, null, a flag or a small whole
 * number, and its photo passes `validOutfitPhoto`: read by position, nothing
 * parsed. False says only that the full reading decides.
 */
function _draftAsWritten(text: string): boolean {
  return _flatObjectEnd(text, 0, false) === text.length;
}

/**
 * The index after a compact object that starts at `at` and holds only plain
 * values, its photo (the member "photo") checked in place; -1 when it is not
 * one. In an album literal (`escaped`) the object's quotes are escaped and
 * every value must be a text; in a draft's text a value may also be null, a
 * flag or a small whole number.
 */
function _flatObjectEnd(text: string, at: number, escaped: boolean): number {
  if (text.charCodeAt(at) !== 0x7b) return -1;
  let i = at + 1;
  if (text.charCodeAt(i) === 0x7d) return i + 1;
  const photoKey = escaped ? '\\"photo\\":' : '"photo":';
  for (;;) {
    const photo = text.startsWith(photoKey, i);
    i = photo ? i + photoKey.length : _plainTextEnd(text, i, escaped);
    if (i < 0 || (!photo && text.charCodeAt(i++) !== 0x3a)) return -1;
    if (photo && !escaped && text.startsWith("null", i)) i += 4;
    else if (photo) i = _photoEnd(text, i, escaped);
    else if (escaped) i = _plainTextEnd(text, i, escaped);
    else i = _plainValueEnd(text, i);
    if (i < 0) return -1;
    const next = text.charCodeAt(i++);
    if (next === 0x7d) return i;
    if (next !== 0x2c) return -1;
  }
}

/**
 * The index after a text literal at `at` without escapes, control characters
 * or lone surrogates; -1 when there is none. In an album literal (`escaped`)
 * its quotes are escaped quotes, and any other backslash or quote ends the
 * reading.
 */
function _plainTextEnd(text: string, at: number, escaped: boolean): number {
  let i = at;
  if (escaped && text.charCodeAt(i++) !== 0x5c) return -1;
  if (text.charCodeAt(i) !== 0x22) return -1;
  for (i++; ; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x5c) return escaped && text.charCodeAt(i + 1) === 0x22 ? i + 2 : -1;
    if (c === 0x22) return escaped ? -1 : i + 1;
    // A control character, or the end of the text.
    if (!(c >= 0x20)) return -1;
    if (c >= 0xd800 && c <= 0xdfff) {
      const low = text.charCodeAt(i + 1);
      if (c > 0xdbff || !(low >= 0xdc00 && low <= 0xdfff)) return -1;
      i++;
    }
  }
}

/** The index after null, true, false or a whole number of at most 15 digits at `at`; else -1. */
function _plainValueEnd(text: string, at: number): number {
  if (text.charCodeAt(at) === 0x22) return _plainTextEnd(text, at, false);
  for (const word of ["null", "true", "false"]) {
    if (text.startsWith(word, at)) return at + word.length;
  }
  let i = text.charCodeAt(at) === 0x2d ? at + 1 : at;
  const first = i;
  for (let c = text.charCodeAt(i); c >= 0x30 && c <= 0x39; c = text.charCodeAt(++i));
  const digits = i - first;
  if (digits === 0 || digits > 15 || (digits > 1 && text.charCodeAt(first) === 0x30)) return -1;
  return i;
}

/** Standard base64 to its end, padding included; run from a position. */
const _base64Run = /[A-Za-z0-9+/]*={0,2}/y;

/** The index after a photo's text literal at `at` that passes `validOutfitPhoto`; else -1. */
function _photoEnd(text: string, at: number, escaped: boolean): number {
  const quote = escaped ? '\\"' : '"';
  if (!text.startsWith(quote, at)) return -1;
  const from = at + quote.length;
  _base64Run.lastIndex = from;
  _base64Run.test(text);
  const to = _base64Run.lastIndex;
  if (!text.startsWith(quote, to) || !_photoBytesPass(text, from, to)) return -1;
  return to + quote.length;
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
        // An outfit draft as the app writes it is read where its photo is written.
        if (key === "outfitDraft" && _draftAsWritten(item)) break;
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
  if (typeof value !== "string" || !_base64.test(value)) return false;
  return _photoBytesPass(value, 0, value.length);
}

/**
 * Whether the base64 text `text` holds from `from` to `to` (standard letters,
 * padding only at its end) is a photo's: at most the largest document, whole
 * quanta of at least four bytes, which begin with FF D8 and end with FF D9.
 */
function _photoBytesPass(text: string, from: number, to: number): boolean {
  const length = to - from;
  if (length > maxBackupBytes || length % 4 !== 0) return false;
  const padding = text.charCodeAt(to - 1) !== 0x3d ? 0 : text.charCodeAt(to - 2) !== 0x3d ? 1 : 2;
  if ((length / 4) * 3 - padding < 4) return false;
  // Only the first and last bytes matter: decode the first and the last quantum.
  const head = atob(text.slice(from, from + 4));
  const tail = atob(text.slice(to - 4, to));
  const last = tail.charCodeAt(tail.length - 1);
  const lastButOne =
    tail.length >= 2
      ? tail.charCodeAt(tail.length - 2)
      : atob(text.slice(to - 8, to - 4)).charCodeAt(2);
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
  await _validateImages(_readCanonical(canonical), decoder);
}

/** A canonical document read plainly: every text of it is given as it is. */
function _readCanonical(canonical: string): Record<string, unknown> {
  const json = parseJsonPlain(canonical);
  if (!_isRecord(json)) fail("Invalid backup");
  return json;
}

/** `validateBackupImages` of a document already read (`_readCanonical`). */
async function _validateImages(
  json: Record<string, unknown>,
  decoder: ImageDecoder,
): Promise<void> {
  // Every photo of a canonical document is a text in an object of texts.
  const photos: string[] = [];
  const outfits = _own(json, "outfits");
  if (typeof outfits === "string") {
    const list = parseJsonPlain(outfits);
    if (Array.isArray(list)) {
      for (const outfit of list) {
        const photo = _isRecord(outfit) ? _own(outfit, "photo") : undefined;
        if (typeof photo === "string") photos.push(photo);
      }
    }
  }
  const transfer = _own(json, "transfer");
  const draft = _isRecord(transfer) ? _own(transfer, "outfitDraft") : undefined;
  if (typeof draft === "string") {
    const row = parseJsonPlain(draft);
    const photo = _isRecord(row) ? _own(row, "photo") : undefined;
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

function _own(record: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

// ---------------------------------------------------------------------------
// The export's payload

/** What she chose to export, and when. */
export interface ExportChoice {
  /** Only the cycle history: the calendar's own copy. */
  readonly cycleOnly: boolean;
  readonly includeCycle: boolean;
  readonly includeDiary: boolean;
  readonly includeOutfits: boolean;
  /** The moment of the export, as the document's `createdAt`. */
  readonly createdAt: string;
}

/**
 * The payload of an export from the host's snapshot: the snapshot read (it
 * must be a JSON object), given `createdAt`, tested for the scope she chose,
 * trimmed of what she left out and passed through `validateBackup`. Answers
 * the canonical text and the sections the host named as unreadable (the
 * member `unreadableMember`, which the payload does not carry). Every member
 * she keeps passes on as it is written in the snapshot, so nothing of it is
 * written anew before the check.
 */
export function exportPayload(
  snapshot: string,
  choice: ExportChoice,
  unreadableMember: string,
): { payload: string; unreadable: string[] } {
  const members = topLevelMembers(snapshot);
  if (members === null) fail("Missing backup");
  const close = _blankEnd(
    snapshot,
    members.length > 0 ? members[members.length - 1].end : snapshot.indexOf("{") + 1,
  );
  if (snapshot.charCodeAt(close) !== 0x7d || _blankEnd(snapshot, close + 1) !== snapshot.length) {
    fail("Missing backup");
  }
  // Each member is read from its own literal, the last of a repeated key counting, as the
  // whole text read at once gives it: the members kept are read again by the check below,
  // so only the others are read here, and the few this reading needs.
  const last = new Map<string, TopLevelMember>();
  for (const member of members) last.set(member.name, member);
  const read: Record<string, unknown> = {};
  const readMember = (member: TopLevelMember) =>
    parseJsonPlain(snapshot.slice(member.start, member.end), "Missing backup");
  for (const [name, member] of last) {
    if (Object.hasOwn(_snapshotReadMembers, name) || name === unreadableMember) {
      read[name] = readMember(member);
    }
  }
  const named = _own(read, unreadableMember);
  const unreadable = Array.isArray(named)
    ? named.filter((section): section is string => typeof section === "string")
    : [];
  if (choice.cycleOnly && _own(read, "cycleOnly") !== true) fail("Missing cycle-only scope");
  if (!choice.cycleOnly && !choice.includeCycle && _own(read, "cycleIncluded") !== false) {
    fail("Missing cycle exclusion");
  }
  const dropped = new Set([unreadableMember, "createdAt"]);
  const includeDiary = !choice.cycleOnly && choice.includeDiary;
  const includeOutfits = !choice.cycleOnly && choice.includeOutfits;
  if (!includeDiary) {
    dropped.add("diary");
    dropped.add("diaryFavorites");
  }
  if (!includeOutfits) dropped.add("outfits");
  const draftsLeftOut = new Set<string>();
  if (!includeDiary) draftsLeftOut.add("diaryDraft");
  if (!includeOutfits) draftsLeftOut.add("outfitDraft");

  const kept = new Map<string, string>();
  for (const member of members) {
    // The snapshot must be JSON whole: what the check below does not read (a member left
    // out, an earlier one of a repeated key, a member it drops unread) is read here.
    const checked =
      last.get(member.name) === member &&
      !dropped.has(member.name) &&
      _checkedMembers.includes(member.name);
    if (!checked && !Object.hasOwn(read, member.name)) readMember(member);
    if (_controlCharacter.test(member.name)) {
      // A key written with a control character is no JSON; one escaped is.
      parseJsonPlain(`{${snapshot.slice(member.keyStart, member.end)}}`, "Missing backup");
    }
    if (dropped.has(member.name)) continue;
    let literal = snapshot.slice(member.start, member.end);
    if (member.name === "transfer" && _isRecord(_own(read, "transfer"))) {
      literal = _withoutMembers(literal, draftsLeftOut);
    }
    // A repeated key counts once, with its last value, as the strict reader reads it.
    kept.delete(member.name);
    kept.set(member.name, literal);
  }
  kept.set("createdAt", JSON.stringify(choice.createdAt));
  const document = `{${[...kept].map(([name, literal]) => `${JSON.stringify(name)}:${literal}`).join(",")}}`;
  return { payload: validateBackup(document), unreadable };
}

/** The members of a snapshot that `exportPayload` reads for itself. */
const _snapshotReadMembers = { cycleOnly: true, cycleIncluded: true, transfer: true } as const;
/** The members `validateBackup` reads whole, refusing any value that is no JSON of their kind. */
const _checkedMembers = [..._canonicalKeys, "preferences"];

/** An object's literal without its members named in `names` (the rest as written). */
function _withoutMembers(literal: string, names: ReadonlySet<string>): string {
  const members = topLevelMembers(literal);
  if (members === null) return literal;
  const kept = members.filter((member) => !names.has(member.name));
  if (kept.length === members.length) return literal;
  return `{${kept.map((member) => literal.slice(member.keyStart, member.end)).join(",")}}`;
}

// ---------------------------------------------------------------------------
// What a document holds, for its preview

/** Which sections a document holds and how much of each, as its preview counts them. */
export interface BackupContents {
  /** Only the cycle history is replaced; nothing else is counted. */
  readonly cycleOnly: boolean;
  /** The moment of `createdAt` in milliseconds; null when absent or unreadable. */
  readonly createdAt: number | null;
  /** The journal's meals and workouts, 0 and 0 without a journal. */
  readonly meals: number;
  readonly workouts: number;
  readonly journal: boolean;
  readonly profile: boolean;
  readonly withoutCycle: boolean;
  /** The savings goals, 0 without a ledger. */
  readonly goals: number;
  readonly savings: boolean;
  readonly diaryDays: number;
  readonly diary: boolean;
  readonly outfitCount: number;
  readonly outfits: boolean;
  readonly templates: number;
  readonly mealTemplate: boolean;
  /** The saved recipes; null when the preferences do not carry them. */
  readonly recipes: number | null;
  readonly favorites: number;
  readonly foodFavorites: boolean;
  readonly shortcuts: boolean;
  readonly migration: boolean;
}

/** The object `text` holds as JSON, or null when it holds none (or is no JSON). */
function _object(text: unknown): Record<string, unknown> | null {
  if (typeof text !== "string") return null;
  try {
    const value = parseJsonPlain(text);
    return _isRecord(value) ? value : null;
  } catch (error) {
    if (error instanceof FormatException) return null;
    throw error;
  }
}

/** Templates in a meal-templates object: a single template by its name, plus its listed items. */
function _templateCount(templates: Record<string, unknown> | null): number {
  if (!templates) return 0;
  const items = _own(templates, "items");
  const single = Object.hasOwn(templates, "name") ? 1 : 0;
  return single + (Array.isArray(items) ? items.length : 0);
}

/** What a canonical backup text holds, for its preview. */
export function backupContents(document: string): BackupContents {
  const json = parseJsonPlain(document);
  if (!_isRecord(json)) throw new Error("Not a backup document");
  return _contentsOf(json);
}

/** The meals and workouts of a journal text, counted as `Journal.decode` would give them. */
function _journalCounts(text: string): { meals: number; workouts: number } {
  // A journal that passes the check decodes one entry per item of its two lists.
  Journal.check(text);
  const json = parseJsonPlain(text) as { meals: unknown[]; workouts: unknown[] };
  return { meals: json.meals.length, workouts: json.workouts.length };
}

/** `backupContents` of a document already read. */
function _contentsOf(json: Record<string, unknown>): BackupContents {
  const createdAtText = _own(json, "createdAt");
  let createdAt: number | null = null;
  if (typeof createdAtText === "string") {
    try {
      createdAt = parseIsoMoment(createdAtText).getTime();
    } catch (error) {
      // An unreadable date is shown as unavailable.
      if (!(error instanceof FormatException)) throw error;
    }
  }
  const nothing = {
    createdAt,
    meals: 0,
    workouts: 0,
    journal: false,
    profile: false,
    withoutCycle: false,
    goals: 0,
    savings: false,
    diaryDays: 0,
    diary: false,
    outfitCount: 0,
    outfits: false,
    templates: 0,
    mealTemplate: false,
    recipes: null,
    favorites: 0,
    foodFavorites: false,
    shortcuts: false,
    migration: false,
  };
  if (_own(json, "cycleOnly") === true) return { ...nothing, cycleOnly: true };
  const journalText = _own(json, "journal");
  const journal =
    typeof journalText === "string" ? _journalCounts(journalText) : { meals: 0, workouts: 0 };
  const savingsText = _own(json, "savings");
  const goals =
    typeof savingsText === "string"
      ? SavingsLedger.decode(savingsText).items.filter((item) => item.kind === SavingsKind.goal)
          .length
      : 0;
  const preferences = _object(_own(json, "preferences")) ?? {};
  const outfitsText = _own(json, "outfits");
  const outfits = typeof outfitsText === "string" ? parseJsonPlain(outfitsText) : null;
  const recipesText = _own(preferences, "savedRecipes");
  return {
    ...nothing,
    cycleOnly: false,
    meals: journal.meals,
    workouts: journal.workouts,
    journal: typeof journalText === "string",
    profile: typeof _own(json, "profile") === "string",
    withoutCycle: _own(json, "cycleIncluded") === false,
    goals,
    savings: typeof savingsText === "string",
    diaryDays: Object.keys(_object(_own(json, "diary")) ?? {}).length,
    diary: typeof _own(json, "diary") === "string",
    outfitCount: Array.isArray(outfits) ? outfits.length : 0,
    outfits: typeof outfitsText === "string",
    templates: _templateCount(_object(_own(preferences, "mealTemplate"))),
    mealTemplate: typeof _own(preferences, "mealTemplate") === "string",
    recipes: typeof recipesText === "string" ? SavedRecipe.decode(recipesText).length : null,
    favorites: Object.keys(_object(_own(preferences, "foodFavorites")) ?? {}).length,
    foodFavorites: typeof _own(preferences, "foodFavorites") === "string",
    shortcuts: typeof _own(preferences, "shortcuts") === "string",
    migration: _isRecord(_own(json, "transfer")),
  };
}

/**
 * A document picked for a restore, checked as the restore checks it: its
 * canonical text (`validateBackup`), its photos decoded
 * (`validateBackupImages`) and what its preview shows.
 */
export async function restorableBackup(
  text: string,
  decoder: ImageDecoder = browserImageDecoder,
): Promise<{ document: string; contents: BackupContents }> {
  const document = validateBackup(text);
  // One reading of the canonical text serves the photos and the counts.
  const json = _readCanonical(document);
  await _validateImages(json, decoder);
  return { document, contents: _contentsOf(json) };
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
