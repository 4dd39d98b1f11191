/**
 * The working values of one day editor run and what Save and Delete make of
 * them: a new profile built from the newest working copy of the calendar.
 */
import { fieldTakes, takeGraphemes } from "../platform/text";
import { dayKey, type UtcDate } from "../records/calendar_day";
import { CycleEntry, CycleFlow, type CycleMeasure, type RitualProfile } from "../records/rituals";

/** The note's limit in user-perceived characters. */
export const dayNoteLimit = 300;

/** What the editor shows and changes for one day. */
export interface DayDraft {
  readonly isStart: boolean;
  readonly isEnd: boolean;
  readonly flow: CycleFlow;
  /** The note as typed (trimmed only when saved). */
  readonly note: string;
  /** Scores 0..3 by measure. */
  readonly scores: ReadonlyMap<CycleMeasure, number>;
  readonly tags: ReadonlySet<string>;
}

/**
 * The draft with the note as typed or pasted, or null when the note refuses
 * it: a text over the limit is refused whole, never cut.
 */
export function withTypedNote(draft: DayDraft, note: string): DayDraft | null {
  return fieldTakes(draft.note, note, dayNoteLimit) ? { ...draft, note } : null;
}

/** The stored values of `day` in `profile`. */
export function storedDayDraft(profile: RitualProfile, day: Date): DayDraft {
  const key = dayKey(day);
  const entry = profile.entries.get(key);
  return {
    isStart: profile.starts.some((start) => start.getTime() === key),
    isEnd: profile.ends.has(key),
    flow: entry?.flow ?? CycleFlow.none,
    note: entry?.note ?? "",
    scores: new Map(profile.wellbeing.get(key) ?? []),
    tags: new Set(profile.cycleDayTags.get(key) ?? []),
  };
}

/** The labels offered as chips: the shown labels and any label already on the day, in stored order. */
export function offeredTagLabels(profile: RitualProfile, day: Date): string[] {
  const onDay = profile.cycleDayTags.get(dayKey(day));
  return [...profile.cycleTagLabels]
    .filter(([label, shown]) => shown || onDay?.has(label) === true)
    .map(([label]) => label);
}

/** The day holds something that Delete removes: an entry, scores or tags. */
export function dayHasRecord(profile: RitualProfile, day: Date): boolean {
  const key = dayKey(day);
  return profile.entries.has(key) || profile.wellbeing.has(key) || profile.cycleDayTags.has(key);
}

function _sameScores(
  a: ReadonlyMap<CycleMeasure, number>,
  b: ReadonlyMap<CycleMeasure, number>,
): boolean {
  if (a.size !== b.size) return false;
  for (const [measure, score] of a) if (b.get(measure) !== score) return false;
  return true;
}

function _sameTags(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((tag) => b.has(tag));
}

/** True when nothing differs from the stored values (the note compared as typed). */
export function draftUnchanged(draft: DayDraft, stored: DayDraft): boolean {
  return (
    draft.isStart === stored.isStart &&
    draft.isEnd === stored.isEnd &&
    draft.flow === stored.flow &&
    draft.note === stored.note &&
    _sameScores(draft.scores, stored.scores) &&
    _sameTags(draft.tags, stored.tags)
  );
}

/**
 * Save: the day's tags, entry and scores become the draft's (each removed when
 * empty; an entry without flow and with a blank note is removed), the note is
 * stored trimmed, and the ticks add or remove the day as a start and an end.
 */
export function applyDayDraft(
  profile: RitualProfile,
  day: UtcDate,
  draft: DayDraft,
): RitualProfile {
  const key = dayKey(day);
  const tags = new Map(profile.cycleDayTags);
  if (draft.tags.size > 0) tags.set(key, new Set(draft.tags));
  else tags.delete(key);

  const entries = new Map(profile.entries);
  const note = takeGraphemes(draft.note.trim(), dayNoteLimit);
  if (draft.flow === CycleFlow.none && note === "") entries.delete(key);
  else entries.set(key, new CycleEntry({ flow: draft.flow, note }));

  const wellbeing = new Map(profile.wellbeing);
  if (draft.scores.size > 0) wellbeing.set(key, new Map(draft.scores));
  else wellbeing.delete(key);

  const starts = profile.starts.filter((start) => start.getTime() !== key);
  if (draft.isStart) starts.push(day);
  const ends = new Set(profile.ends);
  if (draft.isEnd) ends.add(key);
  else ends.delete(key);

  return profile.withCycle(starts, profile.cycleLength, {
    endDays: ends,
    dailyEntries: entries,
    dailyWellbeing: wellbeing,
    taggedDays: tags,
  });
}

/** Delete: the day's entry, scores and tags go; its start and end stay. */
export function deleteDayRecord(profile: RitualProfile, day: UtcDate): RitualProfile {
  const key = dayKey(day);
  const entries = new Map(profile.entries);
  entries.delete(key);
  const wellbeing = new Map(profile.wellbeing);
  wellbeing.delete(key);
  const tags = new Map(profile.cycleDayTags);
  tags.delete(key);
  return profile.withCycle(profile.starts, profile.cycleLength, {
    endDays: profile.ends,
    dailyEntries: entries,
    dailyWellbeing: wellbeing,
    taggedDays: tags,
  });
}
