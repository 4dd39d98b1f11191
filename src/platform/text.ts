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

/**
 * Text in which every code unit is a character of its own: printable ASCII, Latin, Greek and
 * Cyrillic letters without combining marks, common punctuation, tabs and line feeds (no CR,
 * which pairs with a following LF). It is counted without the segmenter, which is made only
 * when a text needs it: making it loads its rules and takes a long moment.
 */
const _oneUnitPerCharacter =
  /^[\t\n\x20-\x7e\u00a0-\u02ff\u0370-\u0482\u048a-\u052f\u2010-\u2027\u2030-\u205e]*$/;

/** Number of user-perceived characters in `text`. */
export function graphemeLength(text: string): number {
  if (_oneUnitPerCharacter.test(text)) return text.length;
  let count = 0;
  for (const _ of segmenter().segment(text)) count++;
  return count;
}

/**
 * Code units per character of the window a long text is first segmented in.
 * A segmenter prepares the whole text it is handed, which for a pasted book
 * takes seconds in some engines; a window this wide holds `limit` + 1
 * characters of any ordinary text, emoji sequences and flags included.
 */
const _windowUnitsPerCharacter = 16;

/** Where the character after the first `count` of `text` starts, or null when it has no more. */
function _startAfter(text: string, count: number): number | null {
  let seen = 0;
  for (const { index } of segmenter().segment(text)) {
    if (seen === count) return index;
    seen++;
  }
  return null;
}

/**
 * Where `text` goes past its first `limit` user-perceived characters, or null
 * when it has at most `limit`. Characters are counted only up to `limit` + 1,
 * first in a window at the start of the text: every boundary in a window but
 * its end is a boundary of the whole text (a boundary depends only on what
 * comes before it and on the next code point), so a window that holds more
 * than `limit` characters answers for the whole.
 */
function _cutPoint(text: string, limit: number): number | null {
  if (text.length <= limit) return null;
  if (_oneUnitPerCharacter.test(text)) return limit;
  const window = (limit + 1) * _windowUnitsPerCharacter;
  if (text.length > window) {
    const cut = _startAfter(text.slice(0, window), limit);
    // Trusted only with the whole code point after it inside the window: the
    // boundary before a surrogate pair that the window splits may not be one.
    if (cut !== null && cut + 2 <= window) return cut;
  }
  return _startAfter(text, limit);
}

/**
 * Whether `text` has at most `limit` user-perceived characters. Exact, and
 * quick for any length: a text of at most `limit` code units is within it
 * uncounted, and a longer one is counted only up to `limit` + 1.
 */
export function withinGraphemeLimit(text: string, limit: number): boolean {
  return _cutPoint(text, limit) === null;
}

/** `text` cut to at most `limit` user-perceived characters. */
export function takeGraphemes(text: string, limit: number): string {
  const cut = _cutPoint(text, limit);
  return cut === null ? text : text.slice(0, cut);
}

/**
 * Whether a field limited to `limit` user-perceived characters takes `next`
 * in place of `current`: a text within the limit, or a change that does not
 * lengthen a text already over it (one kept whole from a record written
 * elsewhere can still be shortened). Anything else is refused whole, never
 * cut.
 */
export function fieldTakes(current: string, next: string, limit: number): boolean {
  if (withinGraphemeLimit(next, limit)) return true;
  return next.length <= current.length && !withinGraphemeLimit(current, limit);
}
