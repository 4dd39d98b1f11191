/**
 * Which characters a TrueType font can draw, read from its character map, so
 * that text the font has no glyph for (emoji in a name or a note) is left out
 * of a document instead of turning into empty boxes or breaking the writer.
 */

import { FormatException } from "../platform/errors";

/** Bytes that are no TrueType font with a Unicode character map. */
function _fail(): never {
  throw new FormatException("Invalid font");
}

class _Reader {
  private readonly view: DataView;

  constructor(bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  u16(offset: number): number {
    if (offset < 0 || offset + 2 > this.view.byteLength) _fail();
    return this.view.getUint16(offset);
  }

  u32(offset: number): number {
    if (offset < 0 || offset + 4 > this.view.byteLength) _fail();
    return this.view.getUint32(offset);
  }
}

/** The offset of the `cmap` table. */
function _cmapOffset(reader: _Reader): number {
  const tables = reader.u16(4);
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    // "cmap" as a big-endian tag.
    if (reader.u32(record) === 0x636d6170) return reader.u32(record + 8);
  }
  return _fail();
}

function _format4(reader: _Reader, table: number, into: Set<number>): void {
  const segments = reader.u16(table + 6) / 2;
  const ends = table + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let i = 0; i < segments; i++) {
    const start = reader.u16(starts + i * 2);
    const end = reader.u16(ends + i * 2);
    const delta = reader.u16(deltas + i * 2);
    const rangeAt = rangeOffsets + i * 2;
    const rangeOffset = reader.u16(rangeAt);
    for (let code = start; code <= end && code !== 0xffff; code++) {
      let glyph: number;
      if (rangeOffset === 0) {
        glyph = (code + delta) & 0xffff;
      } else {
        glyph = reader.u16(rangeAt + rangeOffset + (code - start) * 2);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) into.add(code);
    }
  }
}

function _format12(reader: _Reader, table: number, into: Set<number>): void {
  const groups = reader.u32(table + 12);
  for (let i = 0; i < groups; i++) {
    const group = table + 16 + i * 12;
    const start = reader.u32(group);
    const end = Math.min(reader.u32(group + 4), 0x10ffff);
    const glyph = reader.u32(group + 8);
    for (let code = start; code <= end; code++) {
      if (glyph + (code - start) !== 0) into.add(code);
    }
  }
}

const _coverages = new WeakMap<Uint8Array, ReadonlySet<number>>();

/** The code points `font` (the bytes of a TrueType font) maps to a glyph. Throws for a bad font. */
export function fontCoverage(font: Uint8Array): ReadonlySet<number> {
  const known = _coverages.get(font);
  if (known) return known;
  const reader = new _Reader(font);
  const cmap = _cmapOffset(reader);
  const subtables = reader.u16(cmap + 2);
  let full: number | null = null;
  let basic: number | null = null;
  for (let i = 0; i < subtables; i++) {
    const record = cmap + 4 + i * 8;
    const platform = reader.u16(record);
    const encoding = reader.u16(record + 2);
    const table = cmap + reader.u32(record + 4);
    const format = reader.u16(table);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    if (format === 12) full ??= table;
    else if (format === 4) basic ??= table;
  }
  const covered = new Set<number>();
  if (full !== null) _format12(reader, full, covered);
  else if (basic !== null) _format4(reader, basic, covered);
  else _fail();
  _coverages.set(font, covered);
  return covered;
}

/**
 * `text` without the characters `coverage` lacks and without control
 * characters; line breaks stay, since they break lines rather than draw, and a
 * tab becomes a space.
 */
export function drawableText(text: string, coverage: ReadonlySet<number>): string {
  let out = "";
  for (const character of text) {
    const code = character.codePointAt(0)!;
    if (code === 0x0a) out += "\n";
    else if (code === 0x09) out += " ";
    else if (code >= 0x20 && !(code >= 0x7f && code < 0xa0) && coverage.has(code)) out += character;
  }
  return out;
}
