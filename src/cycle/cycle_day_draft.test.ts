/*
 * Covers the life of a day draft: read from a profile, compared with the stored values, typed
 * into, and then saved or deleted. Saving and deleting are checked on the profile they return,
 * looked up by the day's key. One shared profile, with a day that has a start, an end, an entry, a
 * score and a tag, serves most cases, so each test can show what goes and what stays.
 */
import { describe, expect, it } from "vitest";
import { dayKey, utcMoment } from "../records/calendar_day";
import { CycleEntry, CycleFlow, CycleMeasure, RitualProfile } from "../records/rituals";
import {
  applyDayDraft,
  dayHasRecord,
  deleteDayRecord,
  draftUnchanged,
  offeredTagLabels,
  storedDayDraft,
  withTypedNote,
} from "./cycle_day_draft";

const day = utcMoment(2026, 3, 4);
const key = dayKey(day);
/**
 * The three labels cover the cases for the chips: Travel is shown, Old is hidden but used on this
 * day, and Unused is hidden and on no day.
 */
const logged = new RitualProfile({
  starts: [utcMoment(2026, 2, 4), day],
  ends: [day],
  entries: [[day, new CycleEntry({ flow: CycleFlow.heavy, note: "cramps" })]],
  wellbeing: [[day, [[CycleMeasure.mood, 1]]]],
  cycleTagLabels: [
    ["Travel", true],
    ["Old", false],
    ["Unused", false],
  ],
  cycleDayTags: [[day, ["Old"]]],
});

describe("day editor values", () => {
  it("saves a blank day as no entry, scores or tags while the ticks still apply", () => {
    // Every stored value is overridden. The note of spaces trims to an empty string, which
    // together with no flow removes the entry instead of storing an empty one.
    const draft = {
      ...storedDayDraft(logged, day),
      isStart: false,
      isEnd: true,
      flow: CycleFlow.none,
      note: "   ",
      scores: new Map(),
      tags: new Set<string>(),
    };
    const saved = applyDayDraft(logged, day, draft);
    expect(saved.entries.has(key)).toBe(false);
    expect(saved.wellbeing.has(key)).toBe(false);
    expect(saved.cycleDayTags.has(key)).toBe(false);
    // Clearing the start tick removes only this day; the February start stays.
    expect(saved.starts).toEqual([utcMoment(2026, 2, 4)]);
    expect(saved.ends.has(key)).toBe(true);
  });

  it("stores the note trimmed and cut to 300 characters as the user sees them", () => {
    // One flag is a single visible character but four UTF-16 units, so a limit based on string
    // length would cut the note far too early.
    const flag = "🇷🇺";
    // The outer spaces show that trimming comes before cutting. In the other order the leading
    // space would use up one of the 300 places and only 299 flags would remain.
    const draft = { ...storedDayDraft(new RitualProfile(), day), note: ` ${flag.repeat(301)} ` };
    const saved = applyDayDraft(new RitualProfile(), day, draft);
    expect(saved.entries.get(key)).toEqual(
      new CycleEntry({ flow: CycleFlow.none, note: flag.repeat(300) }),
    );
  });

  it("deletes the entry, scores and tags but keeps the start and the end", () => {
    const deleted = deleteDayRecord(logged, day);
    expect(dayHasRecord(deleted, day)).toBe(false);
    expect(deleted.starts).toEqual(logged.starts);
    expect(deleted.ends.has(key)).toBe(true);
    // A day with only a start or an end has nothing to delete.
    expect(dayHasRecord(deleted, day)).toBe(false);
  });

  it("offers shown labels and hidden ones already on the day", () => {
    // Labels follow their stored order, and Old is offered so that it can still be unticked on a
    // day that has it.
    expect(offeredTagLabels(logged, day)).toEqual(["Travel", "Old"]);
    expect(offeredTagLabels(logged, utcMoment(2026, 3, 5))).toEqual(["Travel"]);
  });

  it("tells an untouched draft from an edited one, comparing the note as typed", () => {
    const stored = storedDayDraft(logged, day);
    // The copied map is a different object with the same content, so scores must be compared by
    // value.
    expect(draftUnchanged({ ...stored, scores: new Map(stored.scores) }, stored)).toBe(true);
    // Saving would trim this space away, yet the draft already counts as edited.
    expect(draftUnchanged({ ...stored, note: "cramps " }, stored)).toBe(false);
    // Both sets hold one tag, so comparing sizes alone would miss this change.
    expect(draftUnchanged({ ...stored, tags: new Set(["Travel"]) }, stored)).toBe(false);
    expect(draftUnchanged({ ...stored, scores: new Map([[CycleMeasure.mood, 2]]) }, stored)).toBe(
      false,
    );
  });
});

describe("the day's note as typed", () => {
  const flag = "🇷🇺";
  const draft = { ...storedDayDraft(logged, day) };

  it.each([
    ["takes 300 characters as the user sees them", flag.repeat(300), flag.repeat(300)],
    ["refuses a pasted 301st whole, keeping the note", `${flag.repeat(300)}!`, null],
  ])("%s", (_, typed, note) => {
    // A refused note gives a null draft; the fallback turns the resulting undefined into the null
    // used in the table.
    expect(withTypedNote(draft, typed)?.note ?? null).toBe(note);
  });

  it("leaves the rest of the draft as it was", () => {
    expect(withTypedNote(draft, "Устала")).toEqual({ ...draft, note: "Устала" });
  });
});
