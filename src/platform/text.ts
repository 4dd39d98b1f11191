/**
 * Strict reading of numbers the user typed, and counting of user-perceived
 * characters (extended grapheme clusters).
 */

const _decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const _integerPattern = /^[+-]?\d+$/;

export interface DecimalOptions {
  /** Read "," as the decimal point (Russian keyboards). */
  readonly comma?: boolean;
}

/**
 * Reads a decimal number typed by the user: surrounding blanks are ignored, but
 * an empty text, hex, "Infinity", "NaN" or trailing junk give null.
 */
export function parseDecimal(text: string, options: DecimalOptions = {}): number | null {
  let trimmed = text.trim();
  if (options.comma) trimmed = trimmed.replace(",", ".");
  if (!_decimalPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Reads a whole number typed by the user (safe integers only), or null. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!_integerPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

let _segmenter: Intl.Segmenter | undefined;

function segmenter(): Intl.Segmenter {
  _segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return _segmenter;
}

/** The user-perceived characters of `text`, in order. */
export function graphemes(text: string): string[] {
  const out: string[] = [];
  for (const part of segmenter().segment(text)) out.push(part.segment);
  return out;
}

/** Number of user-perceived characters in `text`. */
export function graphemeLength(text: string): number {
  // Plain ASCII without CR/LF pairs: one character per code unit.
  if (/^[\x20-\x7e]*$/.test(text)) return text.length;
  let count = 0;
  for (const _ of segmenter().segment(text)) count++;
  return count;
}

/** `text` cut to at most `limit` user-perceived characters. */
export function takeGraphemes(text: string, limit: number): string {
  if (graphemeLength(text) <= limit) return text;
  return graphemes(text).slice(0, limit).join("");
}
