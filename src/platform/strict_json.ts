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

  constructor(text: string) {
    this.text = text;
    this.value = Number(text);
    this.isInteger = !/[.eE]/.test(text);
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
  try {
    return new _Parser(text).parseDocument();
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

  constructor(private readonly text: string) {}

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
    let i = this.index + 1;
    let start = i;
    let out = "";
    for (;;) {
      if (i >= text.length) this.fail();
      const c = text.charCodeAt(i);
      if (c === 0x22) break;
      if (c < 0x20) {
        this.index = i;
        this.fail();
      }
      if (c !== 0x5c) {
        i++;
        continue;
      }
      out += text.slice(start, i);
      const e = text.charCodeAt(i + 1);
      switch (e) {
        case 0x22:
          out += '"';
          break;
        case 0x5c:
          out += "\\";
          break;
        case 0x2f:
          out += "/";
          break;
        case 0x62:
          out += "\b";
          break;
        case 0x66:
          out += "\f";
          break;
        case 0x6e:
          out += "\n";
          break;
        case 0x72:
          out += "\r";
          break;
        case 0x74:
          out += "\t";
          break;
        case 0x75: {
          const hex = text.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.index = i;
            this.fail();
          }
          out += String.fromCharCode(Number.parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          this.index = i;
          this.fail();
      }
      i += 2;
      start = i;
    }
    out += text.slice(start, i);
    this.index = i + 1;
    return out;
  }

  private parseNumber(): JsonNumber {
    // Sticky: matched in place, so a number of any length is read without a copy.
    _numberPattern.lastIndex = this.index;
    const match = _numberPattern.exec(this.text);
    if (!match) this.fail();
    const numberText = match[0];
    this.index += numberText.length;
    const number = new JsonNumber(numberText);
    if (!Number.isFinite(number.value)) this.fail();
    return number;
  }
}

const _numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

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

export type JsonWritable =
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
  } else if (value instanceof JsonNumber) {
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
