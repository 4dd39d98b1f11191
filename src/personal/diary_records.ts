/**
 * The private diary's stored forms. The diary is one JSON object from day key
 * (the local date as YYYY-MM-DD) to the day's three notes (dream, thought,
 * moment); the favourites a JSON array of day keys, sorted; the draft "{}" or
 * an object of "day" and "notes". Notes are kept exactly as typed.
 */
import { FormatException } from "../platform/errors";
import {
  encodeJson,
  isJsonList,
  isJsonObject,
  type JsonValue,
  parseJson,
} from "../platform/strict_json";
import { localMoment } from "../records/calendar_day";

/** The three notes of a day: dream, thought, moment. */
export type DiaryNotes = readonly [string, string, string];

/** The diary in memory: day key → notes, in stored order. */
export type DiaryEntries = ReadonlyMap<string, DiaryNotes>;

/** The longest note, in user-perceived characters. */
export const diaryNoteLimit = 2000;

export const emptyNotes: DiaryNotes = ["", "", ""];

function _pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** The day key of a local moment: its local date as YYYY-MM-DD (never the UTC date). */
export function diaryKeyFor(date: Date): string {
  return `${_pad(date.getFullYear(), 4)}-${_pad(date.getMonth() + 1, 2)}-${_pad(date.getDate(), 2)}`;
}

const _keyPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local midnight of a day key, or null unless it is the YYYY-MM-DD text of a real day. */
export function diaryKeyDay(key: string): Date | null {
  const match = _keyPattern.exec(key);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = localMoment(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() + 1 !== month || date.getDate() !== day) {
    return null;
  }
  return date;
}

function _notes(value: JsonValue | undefined): DiaryNotes | null {
  if (!isJsonList(value) || value.length !== 3) return null;
  const [dream, thought, moment] = value;
  if (typeof dream !== "string" || typeof thought !== "string" || typeof moment !== "string") {
    return null;
  }
  return [dream, thought, moment];
}

/** Reads the stored diary; null means none. Any malformed member rejects the whole text. */
export function decodeDiary(text: string | null): Map<string, DiaryNotes> {
  const entries = new Map<string, DiaryNotes>();
  if (text === null) return entries;
  const value = parseJson(text, "Invalid diary entry");
  if (!isJsonObject(value)) throw new FormatException("Invalid diary entry");
  for (const [key, member] of value) {
    const notes = _notes(member);
    if (notes === null || diaryKeyDay(key) === null) {
      throw new FormatException("Invalid diary entry");
    }
    entries.set(key, notes);
  }
  return entries;
}

export function encodeDiary(entries: DiaryEntries): string {
  const members = new Map<string, readonly string[]>();
  for (const [key, notes] of entries) members.set(key, [...notes]);
  return encodeJson(members);
}

/** The favourite days of a stored array that are days of `entries`; null counts as none. */
export function decodeDiaryFavorites(text: string | null, entries: DiaryEntries): Set<string> {
  const value = parseJson(text ?? "[]", "Invalid diary favorites");
  if (!isJsonList(value)) throw new FormatException("Invalid diary favorites");
  const favorites = new Set<string>();
  for (const item of value) if (typeof item === "string" && entries.has(item)) favorites.add(item);
  return favorites;
}

/** The favourites as stored: sorted by code units, without duplicates. */
export function encodeDiaryFavorites(favorites: Iterable<string>): string {
  return encodeJson([...new Set(favorites)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** The draft text: "day" first, then "notes". */
export function encodeDiaryDraft(key: string, notes: DiaryNotes): string {
  return encodeJson(
    new Map<string, string | readonly string[]>([
      ["day", key],
      ["notes", [...notes]],
    ]),
  );
}

export const clearedDraft = "{}";

export type DraftRead =
  /** Nothing stored, or "{}". */
  | { readonly kind: "none" }
  /** A stored draft that cannot be used. */
  | { readonly kind: "unusable" }
  | {
      readonly kind: "draft";
      readonly key: string;
      readonly day: Date;
      readonly notes: DiaryNotes;
    };

/** Reads a stored draft. Throws `FormatException` when it is no JSON object. */
export function decodeDiaryDraft(text: string | null): DraftRead {
  if (text === null) return { kind: "none" };
  const value = parseJson(text, "Invalid diary draft");
  if (!isJsonObject(value)) throw new FormatException("Invalid diary draft");
  if (value.size === 0) return { kind: "none" };
  const key = value.get("day");
  const notes = _notes(value.get("notes"));
  const day = typeof key === "string" ? diaryKeyDay(key) : null;
  if (typeof key !== "string" || day === null || notes === null) return { kind: "unusable" };
  return { kind: "draft", key, day, notes };
}

/** The text of one exported day: the key, then its non-blank notes, parted by empty lines. */
export function diaryExportText(key: string, notes: DiaryNotes): string {
  return [key, ...notes.filter((note) => note.trim() !== "")].join("\n\n");
}

/** The search form of a text: lower case, "ё" as "е", trimmed. */
export function normalizeDiarySearch(text: string): string {
  return text.toLowerCase().replaceAll("ё", "е").trim();
}

export interface DiaryPeriod {
  /** Local midnights, both included. */
  readonly first: Date;
  readonly last: Date;
}

export interface DiaryFilter {
  readonly favoritesOnly: boolean;
  readonly favorites: ReadonlySet<string>;
  readonly period: DiaryPeriod | null;
  /** The normalised search text. */
  readonly query: string;
}

/** The days the list shows: filtered, newest first. */
export function visibleDiaryDays(entries: DiaryEntries, filter: DiaryFilter): string[] {
  const keys: string[] = [];
  for (const [key, notes] of entries) {
    if (filter.favoritesOnly && !filter.favorites.has(key)) continue;
    if (filter.period) {
      const day = diaryKeyDay(key);
      if (
        !day ||
        day.getTime() < filter.period.first.getTime() ||
        day.getTime() > filter.period.last.getTime()
      ) {
        continue;
      }
    }
    if (filter.query && !notes.some((note) => normalizeDiarySearch(note).includes(filter.query))) {
      continue;
    }
    keys.push(key);
  }
  return keys.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

/** The line shown under a day while searching: the first matching line of the first matching note. */
export function matchingLine(notes: DiaryNotes, query: string): string {
  const note = notes.find((text) => normalizeDiarySearch(text).includes(query));
  if (note === undefined) return "";
  return note.split("\n").find((line) => normalizeDiarySearch(line).includes(query)) ?? note;
}
