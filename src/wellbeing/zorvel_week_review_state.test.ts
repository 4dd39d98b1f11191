/*
 * Drives the weekly review's state object without drawing the page. A fake host answers the
 * platform channels: a case scripts its replies, attaches the state, lets pending work settle and
 * then reads the loads. Replies have to be scripted before the attach, retry or choice that asks
 * for them. The host and the list of states are shared by the cases, so each one is followed by
 * detaching its states, removing the transport and clearing the notes. The last group needs none
 * of this and tests the photo check as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { settle } from "../../test_support/settle";
import { installTransport } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { notes } from "../platform/notes";
import { createViewState } from "../platform/view_state";
import { addDays, calendarDay, dayText, toLocal } from "../records/calendar_day";
import { Journal, MealEntry } from "../records/journal";
import { Nutrition } from "../records/nutrition";
import type { ZorvelWeekSection } from "./zorvel_hour_focus";
import { isBase64 } from "./zorvel_week_review";
import { _ZorvelWeekReviewState, type ZorvelWeekReviewProps } from "./zorvel_week_review_state";

const journalChannel = "dev.tessaly/journal";
const navigation = "dev.tessaly/navigation";
let host: FakeHost;
const states: _ZorvelWeekReviewState[] = [];

/**
 * Returns a state that is not attached yet, which leaves a case time to script the host. Months
 * count from 0, so the default moment is 3 May 2026, 21:40 local time. The given props are spread
 * last, so an explicit `journal: null` replaces the default journal.
 */
function review(props: Partial<ZorvelWeekReviewProps> = {}): _ZorvelWeekReviewState {
  const state = createViewState((p) => new _ZorvelWeekReviewState(p), {
    day: new Date(2026, 4, 3, 21, 40),
    journal: new Journal(),
    sections: new Set<ZorvelWeekSection>(),
    onSections: async () => {},
    onOpenDay: () => {},
    ...props,
  });
  states.push(state);
  return state;
}

function loaded(state: _ZorvelWeekReviewState, section: ZorvelWeekSection) {
  const load = state.sectionLoads.get(section);
  // Throws with the load's actual state, so a failed or unfinished section is reported as such and
  // not as a wrong list; it also narrows the type to the form that has a value.
  if (load?.state !== "done") throw new Error(`section ${section} is ${load?.state}`);
  return load.value;
}

beforeEach(() => {
  host = new FakeHost().install();
  // A default for the read of the focus days, so that cases about sections need not script it; a
  // case about focuses sets its own answer over it.
  host.answer(navigation, "readZorvelActionDays", null);
});

afterEach(() => {
  // `splice(0)` hands over the states and empties the shared list in one step, so the next case
  // does not detach them again.
  for (const state of states.splice(0)) state.detach();
  installTransport(null);
  notes.clear();
});

describe("the week window", () => {
  it("covers the local day of the hub's moment and the six before it", () => {
    const state = review();
    // Days are held as UTC midnights that carry the local date, so these texts are the same in
    // every time zone. Six days back from 3 May is 27 April.
    expect(dayText(state._first)).toBe("2026-04-27T00:00:00.000Z");
    expect(dayText(state._last)).toBe("2026-05-03T00:00:00.000Z");
  });
});

describe("the chosen focuses", () => {
  it("counts focus days inside the window only, skipping unknown names and bad keys", async () => {
    // Three entries survive. The 25th and 26th lie before the window, whose first day, the 27th,
    // counts. A key with a time is cut to its day. "Calm" fails on its capital letter, 3 is no
    // text, and "not a day" does not parse.
    host.answer(
      navigation,
      "readZorvelActionDays",
      JSON.stringify({
        "2026-04-25": "calm",
        "2026-04-26": "calm",
        "2026-04-27": "move",
        "2026-04-30T10:00:00": "calm",
        "2026-05-01": "Calm",
        "2026-05-02": 3,
        "not a day": "meal",
        "2026-05-03": "calm",
      }),
    );
    const state = review();
    state.attach();
    await settle();
    const load = state._actionDays;
    expect(load?.state).toBe("done");
    // Never taken after the expectation above has passed; it narrows the type for the lines below.
    if (load?.state !== "done") return;
    expect(
      [...load.value].map(([key, focus]) => [new Date(key).toISOString().slice(0, 10), focus]),
    ).toEqual([
      ["2026-04-27", "move"],
      ["2026-04-30", "calm"],
      ["2026-05-03", "calm"],
    ]);
  });

  // "[]" is valid JSON, yet not the object that is expected, so it fails like a host error. A
  // missing handler ends as done instead, and the page then shows no failure text.
  it.each([
    ["a host error", () => host.fail(navigation, "readZorvelActionDays"), "failed"],
    [
      "a text that is no object",
      () => host.answer(navigation, "readZorvelActionDays", "[]"),
      "failed",
    ],
    ["a missing handler", () => host.missing(navigation, "readZorvelActionDays"), "done"],
  ])("with %s the load is %s", async (_, script, outcome) => {
    script();
    const state = review();
    state.attach();
    await settle();
    expect(state._actionDays?.state).toBe(outcome);
  });
});

describe("the sections", () => {
  it("lists diary days with a non-blank note, newest first, notes trimmed and joined", async () => {
    // The 28th loses its blank middle note and becomes two lines; 2 May holds only blanks and
    // gives no row; 26 April is one day too early. The 29th is inside the window and is dropped
    // for its value alone, without failing the other days.
    host.answer(
      journalChannel,
      "readDiary",
      JSON.stringify({
        "2026-04-28": [" сон ", "", "день"],
        "2026-05-02": ["  ", "\n", ""],
        "2026-05-03": ["", "мысль", ""],
        "2026-04-26": ["раньше", "", ""],
        "2026-04-29": "not a list",
      }),
    );
    const state = review({ sections: new Set(["thoughts"]) });
    state.attach();
    await settle();
    expect(
      loaded(state, "thoughts").map((row) => [dayText(row.day).slice(0, 10), row.text]),
    ).toEqual([
      ["2026-05-03", "мысль"],
      ["2026-04-28", "сон\nдень"],
    ]);
  });

  it("counts meals and workouts by local day, only days with either", async () => {
    const meal = (at: Date) =>
      new MealEntry({ at, basis: Nutrition.zero, grams: 100, kind: null, meal: "Банан" });
    // The times lie close to midnight on purpose: counted by UTC, some of them would move to a
    // neighbouring day in most zones. 3 May gets both its meals and one workout, 1 May one
    // workout, and the meal of 26 April falls outside.
    const journal = new Journal({
      meals: [
        meal(new Date(2026, 4, 3, 0, 5)),
        meal(new Date(2026, 4, 3, 23, 55)),
        meal(new Date(2026, 3, 26, 12)),
      ],
      workouts: [new Date(2026, 4, 1, 23, 50), new Date(2026, 4, 3, 7)],
    });
    const state = review({ journal, sections: new Set(["activity"]) });
    state.attach();
    await settle();
    expect(
      loaded(state, "activity").map((row) => [
        dayText(row.day).slice(0, 10),
        row.meals,
        row.workouts,
      ]),
    ).toEqual([
      ["2026-05-03", 2, 1],
      ["2026-05-01", 0, 1],
    ]);
  });

  it("counts as a scan of the journal per day does, at every hour around the week's edges", async () => {
    const meal = (at: Date) =>
      new MealEntry({ at, basis: Nutrition.zero, grams: 100, kind: null, meal: "Банан" });
    // Every 50 minutes from ten days before the week to two days after it, in the test's zone.
    const moments: Date[] = [];
    // Steps in absolute milliseconds, so a clock change in the zone neither skips nor repeats a
    // moment. As 50 minutes do not divide a day, the times drift: without a clock change, the
    // first moments of successive days fall at 00:00, 00:10, 00:20, 00:30 and 00:40 before the
    // pattern repeats.
    for (let time = new Date(2026, 3, 17).getTime(); time < new Date(2026, 4, 6).getTime(); ) {
      moments.push(new Date(time));
      time += 50 * 60_000;
    }
    // Every seventh moment, one in 350 minutes, is also a workout, so each day of the week has
    // several of both kinds.
    const journal = new Journal({
      meals: moments.map(meal),
      workouts: moments.filter((_, index) => index % 7 === 0),
    });
    const state = review({ journal, sections: new Set(["activity"]) });
    state.attach();
    await settle();
    // The slow, plain definition to compare with: for each of the seven days, newest first, the
    // whole journal is scanned again.
    const reference = [];
    for (let back = 0; back < 7; back++) {
      const day = addDays(state._last, -back);
      // Compared through `getTime` because two Date objects for the same day are never equal by
      // identity.
      const on = (time: Date) => calendarDay(toLocal(time)).getTime() === day.getTime();
      const meals = journal.meals.filter((entry) => on(entry.at)).length;
      const workouts = journal.workouts.filter(on).length;
      if (meals > 0 || workouts > 0) reference.push({ day, meals, workouts });
    }
    // Makes sure that the reference is full, so the comparison below cannot pass on two empty
    // lists.
    expect(reference).toHaveLength(7);
    // Picks three fields, since the rows also carry text and photo, which the reference lacks.
    expect(
      loaded(state, "activity").map(({ day, meals, workouts }) => ({ day, meals, workouts })),
    ).toEqual(reference);
  });

  it("fails the activity while the hub's journal was not loaded, also on retry", async () => {
    const state = review({ journal: null, sections: new Set(["activity"]) });
    state.attach();
    await settle();
    expect(state.sectionLoads.get("activity")?.state).toBe("failed");
    state.retry("activity");
    // Read without waiting: `retry` has to show loading in the same step, before the second
    // failure arrives.
    expect(state.sectionLoads.get("activity")?.state).toBe("loading");
    await settle();
    expect(state.sectionLoads.get("activity")?.state).toBe("failed");
  });

  it("takes outfits by their local save day and skips those without a valid time", async () => {
    // The first is saved at 23:30 local time and has to stay on 3 May after its trip through UTC.
    // The second, at noon UTC on 30 April, is inside the window in any zone. The rest have no
    // time, an unreadable one, a day before the window, or are no record at all; none of them may
    // fail the section.
    const outfits = [
      { occasion: "Работа", text: " синее ", savedAt: new Date(2026, 4, 3, 23, 30).toISOString() },
      { occasion: "Бранч", text: "", photo: "AAAA", savedAt: "2026-04-30T12:00:00Z" },
      { occasion: "Вечер", text: "без даты" },
      { occasion: "Вечер", text: "плохая дата", savedAt: "вчера" },
      { occasion: "Вечер", text: "давно", savedAt: new Date(2026, 3, 26, 12).toISOString() },
      "not an outfit",
    ];
    host.answer(journalChannel, "readOutfits", JSON.stringify(outfits));
    const state = review({ sections: new Set(["outfits"]) });
    state.attach();
    await settle();
    const rows = loaded(state, "outfits");
    expect(rows[0]).toMatchObject({ text: "синее", photo: null });
    expect(dayText(rows[0].day).slice(0, 10)).toBe("2026-05-03");
    expect(rows.map((row) => row.text)).not.toContain("без даты");
    expect(rows.map((row) => row.text)).not.toContain("давно");
    // An empty text becomes null, so the page draws the photo without a blank line above it.
    expect(rows.some((row) => row.photo === "AAAA" && row.text === null)).toBe(true);
  });

  it("fails a section on a host error or a malformed record, and retries it", async () => {
    host.fail(journalChannel, "readDiary");
    // An object where a list is expected fails the whole section, unlike a single bad entry within
    // a list.
    host.answer(journalChannel, "readOutfits", "{}");
    const state = review({ sections: new Set(["thoughts", "outfits"]) });
    state.attach();
    await settle();
    expect(state.sectionLoads.get("thoughts")?.state).toBe("failed");
    expect(state.sectionLoads.get("outfits")?.state).toBe("failed");
    // A null reply means that nothing is stored: the retry ends as done with no rows, not as a
    // failure.
    host.answer(journalChannel, "readDiary", null);
    state.retry("thoughts");
    await settle();
    expect(loaded(state, "thoughts")).toEqual([]);
  });
});

describe("choosing sections", () => {
  it("stores the new set, loads a chosen section and forgets an unchosen one", async () => {
    host.answer(journalChannel, "readDiary", "{}");
    // The unused parameter gives the mock its argument type, so the set passed to it can be read
    // from `mock.calls`.
    const onSections = vi.fn(async (_: ReadonlySet<ZorvelWeekSection>) => {});
    const state = review({ onSections });
    state.attach();
    await state._select("thoughts", true);
    expect([...onSections.mock.calls[0][0]]).toEqual(["thoughts"]);
    // `_select` has stored the choice by now, but the section's load is waited for separately.
    await settle();
    expect(state.sectionLoads.get("thoughts")?.state).toBe("done");
    await state._select("thoughts", false);
    expect(state._sections.size).toBe(0);
    // The entry itself is gone, not merely hidden, so no old rows stay behind for a section that
    // is switched off.
    expect(state.sectionLoads.has("thoughts")).toBe(false);
  });

  it("keeps the choice and its rows when the save fails, and ignores a choice while saving", async () => {
    host.answer(journalChannel, "readDiary", "{}");
    let fail = true;
    let release = () => {};
    const onSections = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // The save hangs until `release` is called, and `fail` is read at that moment, not when
          // the save starts. That keeps the state in its saving phase for as long as the case
          // needs.
          release = () => (fail ? reject(new PlatformException("error", "x")) : resolve());
        }),
    );
    const state = review({ sections: new Set(["thoughts"]), onSections });
    state.attach();
    await settle();
    // Not awaited here, because it cannot finish before `release` is called below.
    const pending = state._select("thoughts", false);
    expect(state.saving).toBe(true);
    // This one returns while the first save still hangs. The single call to `onSections` shows
    // that the second choice was dropped, not queued.
    await state._select("outfits", true);
    expect(onSections).toHaveBeenCalledOnce();
    release();
    await pending;
    expect(notes.current?.text).toBe("Не удалось сохранить выбор.");
    expect([...state._sections]).toEqual(["thoughts"]);
    // The rows already loaded are still there, so a failed save costs no new read.
    expect(state.sectionLoads.get("thoughts")?.state).toBe("done");
    expect(state.saving).toBe(false);
    fail = false;
  });
});

describe("an outfit's photo text", () => {
  /** The former check, which decoded the whole text: the pattern alone must answer as it did. */
  const decodedCheck = (text: string) => {
    // Tested before decoding because `atob` is more lenient than the rule: it also accepts spaces
    // and missing padding, so "AA" would decode although its length is no multiple of four.
    if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return false;
    try {
      atob(text);
      return true;
    } catch (error) {
      // `atob` reports bad text as a DOMException; anything else is thrown on, so that a mistake
      // in the test does not pass for a refused text.
      if (!(error instanceof DOMException)) throw error;
      return false;
    }
  };

  it.each([
    "",
    "AAAA",
    "AAA=",
    "AA==",
    "A===",
    "====",
    "AAAAA",
    "AAA",
    "AA",
    "A",
    "AA=A",
    "=AAA",
    "AAAA AAAA",
    "AA-_",
    "/+9/",
    "AAAAAA==",
  ])("%j is taken exactly when decoding it would succeed", (text) => {
    // The expected answer is computed, not written beside each text, so a new sample needs only
    // its own line in the list.
    expect(isBase64(text)).toBe(decodedCheck(text));
  });
});
