/**
 * Strict JSON reading and writing for stored records.
 *
 * The reader keeps what `JSON.parse` throws away: whether a number was written
 * as an integer ("28") or with a fraction or exponent ("28.0", "2e1"), and the
 * order of object keys (objects are `Map`s, so "__proto__" and integer-like keys
 * are ordinary keys). Duplicate keys keep the last value, as most JSON readers do.
 *
 * The writer keeps the key order it is given and writes doubles with a fraction
 * digit ("150.0"), so the same record always encodes to the same text.
 */
import { FormatException } from "./errors";

/** A JSON number as written: its text tells an integer from a double. */
export class JsonNumber {
  readonly text: string;
  readonly value: number;
  /** Written without fraction and exponent: an integer in the stored form. */
  readonly isInteger: boolean;

  constructor(text: string, isInteger: boolean = !/[.eE]/.test(text)) {
    this.text = text;
    this.value = Number(text);
    this.isInteger = isInteger;
  }

  toString(): string {
    return this.text;
  }
}

export type JsonObject = ReadonlyMap<string, JsonValue>;
export type JsonList = readonly JsonValue[];
export type JsonValue = null | boolean | string | JsonNumber | JsonList | JsonObject;

class JsonSyntaxError extends Error {}

/** Reads `text` as JSON; any syntax error becomes a `FormatException` with `message`. */
export function parseJson(text: string, message = "Invalid JSON"): JsonValue {
  return _parse(new _Parser(text, false, false), message);
}

/**
 * Reads `text` as `parseJson` does, and tells whether the text is already the
 * writer's own form of what it read (`encodeJson(value) === text`): compact,
 * no key twice, every string written as the writer writes it. Such a text can
 * be passed on as it is instead of being written again.
 */
export function parseJsonCanonical(
  text: string,
  message = "Invalid JSON",
  /** The platform's `JSON.parse` already accepted `text` (its strings need no second look). */
  platformRead = false,
): { value: JsonValue; canonical: boolean } {
  const parser = new _Parser(text, true, platformRead);
  const value = _parse(parser, message);
  return { value, canonical: parser.canonical };
}

/**
 * Reads `text` with the platform's `JSON.parse` and refuses, with `message`,
 * exactly what `parseJson` refuses (beyond the grammar both follow: numbers
 * out of range, nesting past the limit). For a caller that needs only plain
 * values: long texts in them come out in the form read fastest after.
 */
export function parseJsonPlain(text: string, message = "Invalid JSON"): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The platform reader refuses the text: a syntax error, or nesting deeper than it reads.
    throw new FormatException(message);
  }
  if (!_readsStrictly(value, 1)) throw new FormatException(message);
  return value;
}

/** Whether every number in `value` is finite and no container sits deeper than the limit. */
function _readsStrictly(value: unknown, depth: number): boolean {
  if (typeof value === "number") return Number.isFinite(value);
  if (typeof value !== "object" || value === null) return true;
  if (depth > _maxDepth) return false;
  for (const item of Array.isArray(value) ? value : Object.values(value)) {
    if (!_readsStrictly(item, depth + 1)) return false;
  }
  return true;
}

function _parse(parser: _Parser, message: string): JsonValue {
  try {
    return parser.parseDocument();
  } catch (error) {
    if (error instanceof JsonSyntaxError || error instanceof RangeError) {
      throw new FormatException(message);
    }
    throw error;
  }
}

const _maxDepth = 512;

class _Parser {
  private index = 0;
  private depth = 0;
  /** Nothing read so far differs from the writer's form (kept only when `watchForm`). */
  canonical = true;

  constructor(
    private readonly text: string,
    private readonly watchForm: boolean,
    private readonly platformRead: boolean,
  ) {}

  parseDocument(): JsonValue {
    this.skipBlank();
    const value = this.parseValue();
    this.skipBlank();
    if (this.index !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new JsonSyntaxError(`Unexpected input at ${this.index}`);
  }

  private skipBlank(): void {
    const text = this.text;
    let i = this.index;
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    if (i !== this.index) this.canonical = false;
    this.index = i;
  }

  private parseValue(): JsonValue {
    const c = this.text.charCodeAt(this.index);
    switch (c) {
      case 0x7b /* { */:
        return this.parseObject();
      case 0x5b /* [ */:
        return this.parseList();
      case 0x22 /* " */:
        return this.parseString();
      case 0x74 /* t */:
        return this.parseWord("true", true);
      case 0x66 /* f */:
        return this.parseWord("false", false);
      case 0x6e /* n */:
        return this.parseWord("null", null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.parseNumber();
        return this.fail();
    }
  }

  private parseWord<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.index)) this.fail();
    this.index += word.length;
    return value;
  }

  private enter(): void {
    if (++this.depth > _maxDepth) this.fail();
  }

  private parseObject(): JsonObject {
    this.enter();
    this.index++;
    const map = new Map<string, JsonValue>();
    this.skipBlank();
    if (this.text.charCodeAt(this.index) === 0x7d) {
      this.index++;
      this.depth--;
      return map;
    }
    for (;;) {
      this.skipBlank();
      if (this.text.charCodeAt(this.index) !== 0x22) this.fail();
      const key = this.parseString();
      this.skipBlank();
      if (this.text.charCodeAt(this.index) !== 0x3a) this.fail();
      this.index++;
      this.skipBlank();
      if (this.watchForm && map.has(key)) this.canonical = false;
      map.set(key, this.parseValue());
      this.skipBlank();
      const c = this.text.charCodeAt(this.index);
      this.index++;
      if (c === 0x2c) continue;
      if (c === 0x7d) break;
      this.index--;
      this.fail();
    }
    this.depth--;
    return map;
  }

  private parseList(): JsonList {
    this.enter();
    this.index++;
    const list: JsonValue[] = [];
    this.skipBlank();
    if (this.text.charCodeAt(this.index) === 0x5d) {
      this.index++;
      this.depth--;
      return list;
    }
    for (;;) {
      this.skipBlank();
      list.push(this.parseValue());
      this.skipBlank();
      const c = this.text.charCodeAt(this.index);
      this.index++;
      if (c === 0x2c) continue;
      if (c === 0x5d) break;
      this.index--;
      this.fail();
    }
    this.depth--;
    return list;
  }

  private parseString(): string {
    const text = this.text;
    const start = this.index + 1;
    // The closing quote is the first one not escaped by an odd run of backslashes.
    let end = start;
    for (;;) {
      end = text.indexOf('"', end);
      if (end < 0) {
        this.index = text.length;
        this.fail();
      }
      let slashes = 0;
      while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
      if (slashes % 2 === 0) break;
      end++;
    }
    this.index = end + 1;
    const raw = text.slice(start, end);
    // A literal that escapes only quotes (the writer's form of a record inside a
    // record) and holds no control character (none, when the platform reader
    // accepted it) is decoded by taking the quotes out of their escapes. A
    // canonical reading looks for control characters itself: a long text with
    // few escapes is read fastest so.
    if (
      (this.platformRead || (this.watchForm && raw.includes("\\") && !_control.test(raw))) &&
      !raw.includes("\\\\") &&
      _writerForm(raw)
    ) {
      // Joined pieces make one flat text, which the next reader scans fastest.
      return raw.includes("\\") ? raw.split('\\"').join('"') : raw;
    }
    const plain = !_stringSpecial.test(raw);
    if (this.watchForm && this.canonical && !(plain ? _wellFormed(raw) : _writerForm(raw))) {
      this.canonical = false;
    }
    if (plain) return raw;
    // Escapes and control characters: the platform reader decodes the literal
    // by the same grammar (and refuses what it refuses).
    try {
      return JSON.parse(text.slice(start - 1, end + 1)) as string;
    } catch {
      // A malformed escape: the literal is refused.
      this.index = start;
      return this.fail();
    }
  }

  /** A number of any length, scanned by its grammar: -?(0|[1-9]d*)(.d+)?([eE][+-]?d+)? */
  private parseNumber(): JsonNumber {
    const text = this.text;
    const start = this.index;
    let i = start;
    if (text.charCodeAt(i) === 0x2d) i++;
    const first = text.charCodeAt(i);
    if (first === 0x30) i++;
    else if (first >= 0x31 && first <= 0x39) i = _digits(text, i + 1);
    else this.fail();
    let integer = true;
    if (text.charCodeAt(i) === 0x2e) {
      integer = false;
      const end = _digits(text, i + 1);
      if (end === i + 1) this.fail();
      i = end;
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      integer = false;
      i++;
      const sign = text.charCodeAt(i);
      if (sign === 0x2b || sign === 0x2d) i++;
      const end = _digits(text, i);
      if (end === i) this.fail();
      i = end;
    }
    this.index = i;
    const number = new JsonNumber(text.slice(start, i), integer);
    if (!Number.isFinite(number.value)) this.fail();
    return number;
  }
}

function _digits(text: string, from: number): number {
  let i = from;
  for (let c = text.charCodeAt(i); c >= 0x30 && c <= 0x39; c = text.charCodeAt(++i));
  return i;
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters must be escaped in strings
const _stringSpecial = /[\\\u0000-\u001f]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters must be escaped in strings
const _control = /[\u0000-\u001f]/;

const _surrogate = /[\ud800-\udfff]/;
const _loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?:^|[^\ud800-\udbff])[\udc00-\udfff]/;
const _isWellFormed = (String.prototype as { isWellFormed?: () => boolean }).isWellFormed;

/** True when `text` holds no lone surrogate. */
function _wellFormed(text: string): boolean {
  if (_isWellFormed !== undefined) return _isWellFormed.call(text);
  return !(_surrogate.test(text) && _loneSurrogate.test(text));
}

const _escapeOtherThanQuote = /\\[^"\\]/g;

/**
 * Escapes are looked for one by one while a run of this many of them spans at
 * least this many characters each; closer together, a pattern reads on.
 */
const _denseRun = 64;
const _denseGap = 32;

/**
 * True when the inside of a string literal escapes nothing but quotes and
 * backslashes and holds no lone surrogate: given that it reads (no control
 * character), it is exactly what the writer writes for its text.
 */
function _writerForm(raw: string): boolean {
  let i = raw.indexOf("\\");
  // Escapes far apart are stepped over one by one; a text full of them (a
  // record inside a record) is searched by the pattern, whose finds are checked.
  for (let steps = 0, from = i; i >= 0; steps++) {
    if (steps === _denseRun) {
      if (i - from < _denseRun * _denseGap) break;
      steps = 0;
      from = i;
    }
    const next = raw.charCodeAt(i + 1);
    if (next !== 0x22 && next !== 0x5c) return false;
    i = raw.indexOf("\\", i + 2);
  }
  if (i >= 0) {
    _escapeOtherThanQuote.lastIndex = i;
    for (let found = _escapeOtherThanQuote.exec(raw); found !== null; ) {
      // The find opens an escape unless it closes an escaped backslash.
      let slashes = 0;
      while (raw.charCodeAt(found.index - 1 - slashes) === 0x5c) slashes++;
      if (slashes % 2 === 0) return false;
      _escapeOtherThanQuote.lastIndex = found.index + 1;
      found = _escapeOtherThanQuote.exec(raw);
    }
  }
  return _wellFormed(raw);
}

/**
 * True when `literal`, a string literal that reads as JSON (quotes included),
 * is the writer's own form of its text: `encodeJson(JSON.parse(literal)) === literal`.
 */
export function isWriterForm(literal: string): boolean {
  return _writerForm(literal);
}

// ---------------------------------------------------------------------------
// Typed access. Every accessor throws `FormatException(message)` on a kind mismatch.

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export function isJsonList(value: JsonValue | undefined): value is JsonList {
  return Array.isArray(value);
}

export function asObject(value: JsonValue | undefined, message: string): JsonObject {
  if (!(value instanceof Map)) throw new FormatException(message);
  return value;
}

export function asList(value: JsonValue | undefined, message: string): JsonList {
  if (!Array.isArray(value)) throw new FormatException(message);
  return value;
}

export function asString(value: JsonValue | undefined, message: string): string {
  if (typeof value !== "string") throw new FormatException(message);
  return value;
}

export function asBool(value: JsonValue | undefined, message: string): boolean {
  if (typeof value !== "boolean") throw new FormatException(message);
  return value;
}

/** An integer as written ("28", not "28.0"), within the safe integer range. */
export function asInt(value: JsonValue | undefined, message: string): number {
  if (!(value instanceof JsonNumber) || !value.isInteger || !Number.isSafeInteger(value.value)) {
    throw new FormatException(message);
  }
  return value.value === 0 ? 0 : value.value;
}

/** A double as written ("28.0" or "2.8e1", not "28"). */
export function asDouble(value: JsonValue | undefined, message: string): number {
  if (!(value instanceof JsonNumber) || value.isInteger) throw new FormatException(message);
  return value.value;
}

/** Any finite number, integer or double. */
export function asNumber(value: JsonValue | undefined, message: string): number {
  if (!(value instanceof JsonNumber)) throw new FormatException(message);
  return value.value;
}

/** Parses `text` and requires an object, both failures giving `message`. */
export function parseJsonObject(text: string, message: string): JsonObject {
  return asObject(parseJson(text, message), message);
}

/** Turns a parsed value back into plain JavaScript values (objects as Maps, numbers as numbers). */
export function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof Map) {
    const out = new Map<string, unknown>();
    for (const [key, item] of value) out.set(key, toPlain(item));
    return out;
  }
  return value;
}

// ---------------------------------------------------------------------------
// Writing

/** A number that is written as a double: 150 → "150.0". */
export class JsonDouble {
  constructor(readonly value: number) {}
}

/** Marks `value` to be written as a double. */
export function double(value: number): JsonDouble {
  return new JsonDouble(value);
}

/** A piece of JSON text that the writer puts in as it is (the caller vouches for it). */
export class JsonRaw {
  constructor(readonly text: string) {}
}

export type JsonWritable =
  | JsonRaw
  | null
  | boolean
  | string
  | number
  | JsonNumber
  | JsonDouble
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable>
  | { readonly [key: string]: JsonWritable };

/** A key-ordered object for the writer, immune to integer-like key reordering. */
export function entries(
  ...pairs: (readonly [string, JsonWritable] | null | undefined | false)[]
): ReadonlyMap<string, JsonWritable> {
  const map = new Map<string, JsonWritable>();
  for (const pair of pairs) if (pair) map.set(pair[0], pair[1]);
  return map;
}

/** Writes compact JSON. Plain objects keep their insertion order; use `Map`/`entries` for user keys. */
export function encodeJson(value: JsonWritable): string {
  const parts: string[] = [];
  _write(value, parts);
  return parts.join("");
}

/** The text of a double as stored: a fraction digit for whole values ("150.0"). */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) throw new FormatException("Non-finite number");
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return `${Object.is(value, -0) ? "-0" : String(value)}.0`;
  }
  return String(value);
}

function _write(value: JsonWritable, out: string[]): void {
  if (value === null) {
    out.push("null");
  } else if (typeof value === "string") {
    out.push(JSON.stringify(value));
  } else if (typeof value === "boolean") {
    out.push(value ? "true" : "false");
  } else if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new FormatException("Non-finite number");
    out.push(Number.isInteger(value) ? String(value === 0 ? 0 : value) : String(value));
  } else if (value instanceof JsonDouble) {
    out.push(formatDouble(value.value));
  } else if (value instanceof JsonNumber || value instanceof JsonRaw) {
    out.push(value.text);
  } else if (value instanceof Map) {
    _writePairs(value.entries(), out);
  } else if (Array.isArray(value)) {
    out.push("[");
    value.forEach((item: JsonWritable, index: number) => {
      if (index > 0) out.push(",");
      _write(item, out);
    });
    out.push("]");
  } else {
    const object = value as { readonly [key: string]: JsonWritable };
    _writePairs(
      Object.keys(object).map((key) => [key, object[key]] as const),
      out,
    );
  }
}

function _writePairs(pairs: Iterable<readonly [string, JsonWritable]>, out: string[]): void {
  out.push("{");
  let first = true;
  for (const [key, item] of pairs) {
    if (!first) out.push(",");
    first = false;
    out.push(JSON.stringify(key), ":");
    _write(item, out);
  }
  out.push("}");
}

// ---------------------------------------------------------------------------
// The literal form of one top-level number

// Plain text and up to 1,024 escapes; bounded, so that no run of escapes
// outgrows the pattern engine's stack.
const _stringRun = /[^"\\]*(?:\\[\s\S][^"\\]*){0,1024}/y;

/** The index after the string literal that starts at `at` (a quote), or -1. */
function _skipString(text: string, at: number): number {
  let end = at + 1;
  // Escaped quotes far apart are stepped over one by one; a text full of them
  // (a record inside a record) is read on by the pattern, run after run.
  for (let steps = 0, from = end; ; steps++) {
    if (steps === _denseRun) {
      if (end - from < _denseRun * _denseGap) break;
      steps = 0;
      from = end;
    }
    end = text.indexOf('"', end);
    if (end < 0) return -1;
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return end + 1;
    end++;
  }
  // `end` follows an escaped quote, so no escape is open there.
  for (;;) {
    _stringRun.lastIndex = end;
    _stringRun.test(text);
    const next = _stringRun.lastIndex;
    if (text.charCodeAt(next) === 0x22) return next + 1;
    // No step: the text ends, or ends in a lone backslash.
    if (next === end) return -1;
    end = next;
  }
}

/** The index after the value that starts at `at`, strings and nesting skipped unchecked; -1 at the end. */
function _skipValue(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === 0x22) return _skipString(text, at);
  if (first !== 0x7b && first !== 0x5b) {
    let i = at;
    for (let c = text.charCodeAt(i); i < text.length; c = text.charCodeAt(++i)) {
      if (
        c === 0x2c ||
        c === 0x7d ||
        c === 0x5d ||
        c === 0x20 ||
        c === 0x0a ||
        c === 0x0d ||
        c === 0x09
      )
        break;
    }
    return i;
  }
  let depth = 0;
  let i = at;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      i = _skipString(text, i);
      if (i < 0) return -1;
      continue;
    }
    if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) {
      depth--;
      if (depth === 0) return i + 1;
    }
    i++;
  }
  return -1;
}

/** One member of a top-level object as written: where its key and its value stand. */
export interface TopLevelMember {
  /** The key as read (escapes decoded). */
  readonly name: string;
  /** The index of the key's opening quote. */
  readonly keyStart: number;
  /** The indices of the value's first character and just after its last. */
  readonly start: number;
  readonly end: number;
}

/**
 * The members of the top-level object of a JSON text, in the order written
 * (a repeated key appears each time); null when the text is not an object.
 * Only the top level is read: nested values are skipped unchecked, so this
 * goes together with a full parse of the same text.
 */
export function topLevelMembers(text: string): TopLevelMember[] | null {
  const members: TopLevelMember[] = [];
  const blank = (from: number) => {
    let i = from;
    for (
      let c = text.charCodeAt(i);
      c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
      c = text.charCodeAt(++i)
    );
    return i;
  };
  let i = blank(0);
  if (text.charCodeAt(i) !== 0x7b) return null;
  i = blank(i + 1);
  if (text.charCodeAt(i) === 0x7d) return members;
  for (;;) {
    if (text.charCodeAt(i) !== 0x22) return null;
    const keyStart = i;
    const keyEnd = _skipString(text, i);
    if (keyEnd < 0) return null;
    let name = text.slice(i + 1, keyEnd - 1);
    if (name.includes("\\")) {
      try {
        name = JSON.parse(text.slice(i, keyEnd)) as string;
      } catch {
        // A malformed escape in the key: not a text this reader takes.
        return null;
      }
    }
    i = blank(keyEnd);
    if (text.charCodeAt(i) !== 0x3a) return null;
    const start = blank(i + 1);
    const end = _skipValue(text, start);
    if (end < 0) return null;
    members.push({ name, keyStart, start, end });
    i = blank(end);
    const c = text.charCodeAt(i);
    if (c === 0x7d) return members;
    if (c !== 0x2c) return null;
    i = blank(i + 1);
  }
}

/**
 * The literal texts of the values under `keys` in the top-level object of a
 * JSON text (the last one when a key repeats); a key without a member is
 * left out, and a text that is not an object gives none (see
 * `topLevelMembers`). It lets a reader built on the platform's `JSON.parse`
 * still tell 2 from 2.0, and keep one member's key order, where that matters.
 */
export function topLevelLiterals(text: string, keys: readonly string[]): Map<string, string> {
  const found = new Map<string, string>();
  for (const member of topLevelMembers(text) ?? []) {
    if (keys.includes(member.name)) found.set(member.name, text.slice(member.start, member.end));
  }
  return found;
}

/** The literal text of the top-level member `key` (see `topLevelLiterals`), or null. */
export function topLevelLiteral(text: string, key: string): string | null {
  return topLevelLiterals(text, [key]).get(key) ?? null;
}
