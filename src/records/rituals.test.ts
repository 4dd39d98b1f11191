/*
 * Checks how a `RitualProfile` is written to text and read back, which figures it derives from
 * logged cycle starts, and how `AndroidRitualStore` passes the text to the host. Most decoding
 * cases begin with one of two fixed texts, the shortest profile and one with every optional key,
 * and `variant` changes single keys of the first. Comparisons with these texts are exact, so key
 * order and the absence of unset keys are part of what is tested. The store cases install a
 * `FakeHost` as transport and remove it after each test. The last group compares decoding in
 * slices with decoding in one go.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { withTaskBetween } from "../../test_support/settle";
import { installTransport } from "../platform/channels";
import { FormatException, MissingPluginException, PlatformException } from "../platform/errors";
import { daysBetween, dayText, localMoment, UtcDate, utcMoment } from "./calendar_day";
import {
  AndroidRitualStore,
  CycleEntry,
  CycleFlow,
  CycleInterval,
  CycleLengthSource,
  CycleMeasure,
  CycleSpan,
  GreetingTone,
  greetingToneAddress,
  RitualProfile,
  WellnessGoal,
  wellnessGoalEnglishLabel,
  wellnessGoalLabel,
} from "./rituals";

/**
 * Midnight UTC of the given day, independent of the time zone of the machine running the tests.
 */
const day = (text: string) => new UtcDate(Date.parse(`${text}T00:00:00.000Z`));
/**
 * The profile's day maps are looked up by milliseconds because two Date objects for the same day
 * are different Map keys.
 */
const key = (text: string) => day(text).getTime();
/**
 * Cuts the ISO text to its first ten characters, the date, so that failures show readable days.
 */
const texts = (days: Iterable<Date>) => [...days].map((d) => dayText(d).slice(0, 10));

/**
 * The text `encode` has to produce character for character, so adding a key that is written even
 * at its default value breaks these tests.
 */
const defaultText =
  '{"schema":1,"setup":false,"name":"","nickname":"","birthday":null,"tone":"simple",' +
  '"goal":"flexible","cycleLength":28,"entries":{},"starts":[]}';

/** A profile text with every optional key, in the order the encoder writes them. */
const fullText =
  '{"schema":1,"setup":true,"name":"Аня 🌸","nickname":"Зайчик","birthday":"1994-05-17T00:00:00.000Z",' +
  '"tone":"playful","showDailyNotes":false,"goal":"calm","cycleLength":30,"cycleLengthSource":"history",' +
  '"entries":{"2025-01-29T00:00:00.000Z":{"flow":"heavy","note":"тепло \\"и\\" чай"},' +
  '"2025-01-01T00:00:00.000Z":{"flow":"none","note":""}},' +
  '"starts":["2025-01-01T00:00:00.000Z","2025-01-29T00:00:00.000Z","2025-02-27T00:00:00.000Z"],' +
  '"ends":["2025-02-02T00:00:00.000Z","2025-01-05T00:00:00.000Z"],' +
  '"wellbeing":{"2025-01-30T00:00:00.000Z":{"pain":3,"sleep":0},"2025-01-31T00:00:00.000Z":{}},' +
  '"overviewExclusions":[["2025-01-29T00:00:00.000Z","2025-02-27T00:00:00.000Z"]],' +
  '"quickCycleMeasures":["mood","sleep"],' +
  '"cycleTagLabels":{"головная боль":true,"__proto__":false,"12":true},' +
  '"cycleDayTags":{"2025-01-30T00:00:00.000Z":["12","головная боль"]},' +
  '"cycleLocked":true,"showCycleForecast":false}';

/**
 * The message matters as well as the failure, since it tells which part of the text the decoder
 * refused.
 */
function decodeFails(text: string, message: string) {
  expect(() => RitualProfile.decode(text)).toThrow(new FormatException(message));
}

/** The default profile's text with some keys replaced (null removes a key). */
function variant(changes: Record<string, unknown>): string {
  // Parsed anew for each call, so changes made for one case cannot reach another.
  const object: Record<string, unknown> = JSON.parse(defaultText);
  for (const [k, v] of Object.entries(changes)) {
    // Since null removes the key, this helper cannot write a null value. A case such as `birthday:
    // null` therefore tests a missing key, whereas the default text itself holds an accepted null.
    if (v === null) delete object[k];
    else object[k] = v;
  }
  // Replaced keys keep their place and new ones go to the end. Numbers are written in their
  // shortest form, 28.0 as 28, which is why the cases about "1.0" and "28.0" edit the text
  // directly.
  return JSON.stringify(object);
}

describe("RitualProfile stored form", () => {
  // Absent optional keys must come back as defaults; for the quick measures the default is four,
  // not none.
  it("writes the default profile as exactly ten keys and reads it back", () => {
    const profile = new RitualProfile();
    expect(profile.encode()).toBe(defaultText);
    const decoded = RitualProfile.decode(defaultText);
    expect(decoded).toEqual(profile);
    expect(decoded.quickMeasures.size).toBe(4);
  });

  // The day entries in this text stand with the later day first and must be written back in that
  // order, so encoding may not sort them.
  it("re-encodes a text with every optional key to itself", () => {
    const profile = RitualProfile.decode(fullText);
    expect(profile.encode()).toBe(fullText);
    expect(profile.entries.get(key("2025-01-29"))?.flow).toBe(CycleFlow.heavy);
    // A plain JavaScript object would list an integer-like key such as "12" first. Getting the
    // order of the text proves that the labels are read in a way that keeps it.
    expect([...profile.cycleTagLabels.keys()]).toEqual(["головная боль", "__proto__", "12"]);
    // A day with an empty set of scores is kept as an empty map, not dropped.
    expect(profile.wellbeing.get(key("2025-01-31"))?.size).toBe(0);
  });

  // A date and time without a zone means local time in JavaScript. The check uses the local
  // getters, so it holds in whichever zone the tests run, and encoding must not add a "Z".
  it("keeps a birthday written without a zone as a local moment", () => {
    const text = variant({ birthday: "1994-05-17T00:00:00.000" });
    const profile = RitualProfile.decode(text);
    expect(profile.birthday?.getFullYear()).toBe(1994);
    expect(profile.birthday?.getHours()).toBe(0);
    expect(profile.encode()).toBe(text);
  });

  // `utcMoment` counts months from 1, so 5 is May, and the day has to come out as midnight UTC
  // without shifting.
  it("writes a welcome-screen birthday (a calendar day) in UTC form", () => {
    const profile = new RitualProfile({ birthday: utcMoment(1994, 5, 17) });
    expect(profile.encode()).toContain('"birthday":"1994-05-17T00:00:00.000Z"');
  });

  // Sleep is put into the map before pain, yet the text must list pain first: the order comes from
  // the measures, not from insertion.
  it("writes scores in measure order and empty quick measures as []", () => {
    const profile = new RitualProfile({
      wellbeing: [
        [
          day("2025-03-01"),
          new Map([
            [CycleMeasure.sleep, 1],
            [CycleMeasure.pain, 2],
          ]),
        ],
      ],
      quickMeasures: [],
    });
    const text = profile.encode();
    expect(text).toContain('"wellbeing":{"2025-03-01T00:00:00.000Z":{"pain":2,"sleep":1}}');
    // An empty choice has to be written out, because leaving the key away would be read as the
    // default of four measures.
    expect(text).toContain('"quickCycleMeasures":[]');
    expect(RitualProfile.decode(text).quickMeasures.size).toBe(0);
  });

  // Each row holds a text and the message it must fail with. The lengths 14 and 91 lie just
  // outside the accepted range of 15 to 90, and 31 characters just beyond the limit for a name.
  // Whole numbers written with a fraction, such as 1.0, are refused although JavaScript would
  // treat them as equal to 1. An interval whose end is not later than its start is refused too,
  // including one of zero days.
  it.each([
    ["{}", "Invalid local profile"],
    ["[]", "Invalid local profile"],
    ["not json", "Invalid local profile"],
    [variant({ schema: 2 }), "Invalid local profile"],
    [defaultText.replace('"schema":1', '"schema":1.0'), "Invalid local profile"],
    [variant({ setup: null }), "Invalid local profile"],
    [variant({ setup: "true" }), "Invalid local profile"],
    [variant({ name: null }), "Invalid local profile"],
    [variant({ birthday: null }), "Invalid local profile"],
    [variant({ birthday: 19940517 }), "Invalid local profile"],
    [variant({ birthday: "17.05.1994" }), "Invalid local profile"],
    [variant({ tone: null }), "Invalid local profile"],
    [variant({ tone: 1 }), "Invalid local profile"],
    [variant({ cycleLength: 14 }), "Invalid local profile"],
    [variant({ cycleLength: 91 }), "Invalid local profile"],
    [variant({ cycleLength: 28.5 }), "Invalid local profile"],
    [defaultText.replace('"cycleLength":28', '"cycleLength":28.0'), "Invalid local profile"],
    [variant({ starts: null }), "Invalid local profile"],
    [variant({ starts: {} }), "Invalid local profile"],
    [variant({ name: "a".repeat(31) }), "Invalid local profile"],
    [variant({ name: "🌸".repeat(31) }), "Invalid local profile"],
    [variant({ ends: "2025-01-01" }), "Invalid local profile"],
    [variant({ entries: [] }), "Invalid cycle entries"],
    [variant({ entries: { "2025-01-01": "heavy" } }), "Invalid cycle entry"],
    [variant({ entries: { "2025-01-01": { flow: "Heavy", note: "" } } }), "Invalid cycle entry"],
    [variant({ entries: { "2025-01-01": { flow: "heavy" } } }), "Invalid cycle entry"],
    [
      variant({ entries: { "2025-01-01": { flow: "heavy", note: "я".repeat(301) } } }),
      "Invalid cycle entry",
    ],
    [variant({ entries: { "2025-02-30": { flow: "heavy", note: "" } } }), "Invalid cycle date"],
    [variant({ starts: ["2025-3-01"] }), "Invalid cycle date"],
    [variant({ starts: [20250301] }), "Invalid cycle date"],
    [variant({ ends: ["2025-03-01T10:00:00"] }), "Invalid cycle date"],
    [variant({ wellbeing: [] }), "Invalid cycle wellbeing"],
    [variant({ wellbeing: { "2025-01-01": 2 } }), "Invalid cycle measures"],
    [variant({ wellbeing: { "2025-01-01": { pain: 4 } } }), "Invalid cycle measure score"],
    [variant({ wellbeing: { "2025-01-01": { mood: "2" } } }), "Invalid cycle measure score"],
    [
      defaultText.replace('"starts":[]', '"starts":[],"wellbeing":{"2025-01-01":{"pain":1.0}}'),
      "Invalid cycle measure score",
    ],
    [variant({ overviewExclusions: {} }), "Invalid overview exclusions"],
    [variant({ overviewExclusions: [["2025-01-01"]] }), "Invalid overview interval"],
    [variant({ overviewExclusions: [["2025-01-29", "2025-01-01"]] }), "Invalid overview interval"],
    [variant({ overviewExclusions: [["2025-01-01", "2025-01-01"]] }), "Invalid overview interval"],
  ])("rejects %s with %j", (text, message) => {
    decodeFails(text, message);
  });

  // This emoji consists of several code points and takes seven UTF-16 units, so thirty of them
  // have a `length` of 210. The name limit therefore has to count visible characters.
  it("accepts a name of 30 emoji and the accepted day forms", () => {
    const profile = RitualProfile.decode(
      variant({
        name: "👩🏽‍🚀".repeat(30),
        starts: ["2025-03-01T00:00:00Z", "2025-02-01"],
        cycleLength: 90,
      }),
    );
    // A day may be given as a plain date or as midnight UTC without milliseconds; both become the
    // same kind of day, and the starts come out in ascending order.
    expect(texts(profile.starts)).toEqual(["2025-02-01", "2025-03-01"]);
    // Together with the 90 above this covers both ends of the accepted range.
    expect(RitualProfile.decode(variant({ cycleLength: 15 })).cycleLength).toBe(15);
  });

  // Settings that can be replaced by a default must not make the whole profile unreadable. The
  // tone shows the border: an unknown word falls back, while the rejection cases above refuse a
  // missing tone or one that is a number.
  it("falls back on the lenient keys instead of failing", () => {
    const profile = RitualProfile.decode(
      variant({
        nickname: "  Солнышко ",
        tone: "gentle",
        goal: 3,
        cycleLengthSource: "Manual",
        showDailyNotes: "no",
        quickCycleMeasures: "mood",
        cycleTagLabels: { "  ": true, ["я".repeat(33)]: true, ok: "yes", ["я".repeat(32)]: false },
        cycleDayTags: { "not a day": ["ok"], "2025-03-01": "x" },
        cycleLocked: "true",
        showCycleForecast: 0,
      }),
    );
    // The surrounding blanks are trimmed before the nickname is stored.
    expect(profile.nickname).toBe("Солнышко");
    expect(profile.tone).toBe(GreetingTone.simple);
    expect(profile.goal).toBe(WellnessGoal.flexible);
    expect(profile.cycleLengthSource).toBe(CycleLengthSource.stored);
    expect(profile.showDailyNotes).toBe(true);
    expect(profile.quickMeasures.size).toBe(4);
    // Of the four labels one is blank, one has 33 characters and one has a text where a boolean
    // belongs; the label of exactly 32 characters remains, with its value false kept.
    expect([...profile.cycleTagLabels]).toEqual([["я".repeat(32), false]]);
    expect(profile.cycleDayTags.size).toBe(0);
    expect(profile.cycleLocked).toBe(false);
    expect(profile.showCycleForecast).toBe(true);
    // A nickname that is too long is emptied, whereas a name of the same length makes decoding
    // fail.
    expect(RitualProfile.decode(variant({ nickname: "я".repeat(31) })).nickname).toBe("");
  });

  // On the first day only "сон" is both a text and a known label. The second day loses its single
  // tag and must vanish entirely instead of staying with an empty set.
  it("drops day tags naming no current label, and their day when nothing is left", () => {
    const profile = RitualProfile.decode(
      variant({
        cycleTagLabels: { сон: true },
        cycleDayTags: {
          "2025-03-01": ["старый", "сон", 5],
          "2025-03-02T00:00:00.000Z": ["старый"],
        },
      }),
    );
    expect([...profile.cycleDayTags]).toEqual([[key("2025-03-01"), new Set(["сон"])]]);
  });
});

describe("RitualProfile values", () => {
  // The afternoon of 1 March in local time and 1 March in UTC count as the same day, so three
  // moments leave two starts.
  it("reduces starts to distinct ascending calendar days", () => {
    const profile = new RitualProfile({
      starts: [localMoment(2025, 3, 1, 15), utcMoment(2025, 3, 1), localMoment(2025, 2, 1)],
    });
    expect(texts(profile.starts)).toEqual(["2025-02-01", "2025-03-01"]);
    expect(profile.starts.every((start) => start instanceof UtcDate)).toBe(true);
  });

  // The starts lie 28 and 29 days apart, and two intervals are too few for a suggestion. The added
  // start on 28 March brings another 29, and the median of 28, 29 and 29 is 29.
  it("lists intervals newest first and suggests the median length", () => {
    const starts = [day("2025-01-01"), day("2025-01-29"), day("2025-02-27")];
    const profile = new RitualProfile({ starts });
    expect(profile.cycleIntervals.map((i) => [i.days, ...texts([i.from, i.to])])).toEqual([
      [29, "2025-01-29", "2025-02-27"],
      [28, "2025-01-01", "2025-01-29"],
    ]);
    expect(profile.suggestedCycleLength).toBeNull();
    expect(new RitualProfile({ starts: [...starts, day("2025-03-28")] }).suggestedCycleLength).toBe(
      29,
    );
  });

  // Lengths of 21 and 45 still count, while 20 and 46 are left out, which in those rows leaves two
  // and so no suggestion. An even number of lengths gives a whole day: 26 to 29 yields 28. In the
  // last row the single 40 does not pull the result up, as a mean of all seven, about 26.7, would.
  it.each([
    [[28, 30], null],
    [[28, 29, 20], null],
    [[28, 29, 46], null],
    [[21, 45, 30], 30],
    [[26, 27, 28, 29], 28],
    [[40, 22, 23, 24, 25, 26, 27], 25],
  ])("suggests for lengths %j: %s", (lengths, expected) => {
    // Works in milliseconds from a UTC midnight, where a day always has 86,400,000 of them; local
    // midnights could be an hour off after a clock change.
    let at = day("2020-01-01").getTime();
    const starts = [at];
    for (const length of lengths) {
      at += length * 86_400_000;
      starts.push(at);
    }
    expect(new RitualProfile({ starts }).suggestedCycleLength).toBe(expected);
  });

  // 1 March plus 30 days is 31 March.
  it("estimates the next start from the latest start", () => {
    const profile = new RitualProfile({ starts: [day("2025-03-01")], cycleLength: 30 });
    expect(dayText(profile.nextStart!)).toBe("2025-03-31T00:00:00.000Z");
    // One minute before midnight on 30 March still counts as one day to go: calendar days are
    // compared, not elapsed hours.
    expect(profile.daysToNextStart(localMoment(2025, 3, 30, 23, 59))).toBe(1);
    // Once the estimated day has passed the count turns negative instead of stopping at 0.
    expect(profile.daysToNextStart(localMoment(2025, 4, 2, 0, 1))).toBe(-2);
    expect(new RitualProfile().nextStart).toBeNull();
    expect(new RitualProfile().daysToNextStart(new Date())).toBeNull();
  });

  // An exclusion is tied to both ends of an interval. With a start on 15 January the interval from
  // 1 to 29 January no longer exists, so the exclusion has nothing to refer to and its key
  // disappears from the text.
  it("drops an exclusion once its interval is split by a new start", () => {
    const span = new CycleSpan({ from: day("2025-01-01"), to: day("2025-01-29") });
    const profile = new RitualProfile({
      starts: [day("2025-01-01"), day("2025-01-29")],
      overviewExclusions: [span],
    });
    expect(profile.overviewExclusions).toEqual([span]);
    const split = profile.withCycle([...profile.starts, day("2025-01-15")], 28);
    expect(split.overviewExclusions).toEqual([]);
    expect(split.encode()).not.toContain("overviewExclusions");
  });

  // The exclusions are passed oldest first and must come back in the order of `cycleIntervals`.
  it("keeps exclusions in interval order, newest first", () => {
    const starts = [day("2025-01-01"), day("2025-01-29"), day("2025-02-27")];
    const older = new CycleSpan({ from: starts[0], to: starts[1] });
    const newer = new CycleSpan({ from: starts[1], to: starts[2] });
    const profile = new RitualProfile({ starts, overviewExclusions: [older, newer] });
    expect(profile.overviewExclusions).toEqual([newer, older]);
  });

  // The same length keeps its source, a new length falls back to `stored`, and a source passed
  // explicitly wins over both rules.
  it("sets the length source by whether the length changed", () => {
    for (const source of [CycleLengthSource.manual, CycleLengthSource.history]) {
      const profile = new RitualProfile({ cycleLength: 30, cycleLengthSource: source });
      expect(profile.withCycle([], 30).cycleLengthSource).toBe(source);
      expect(profile.withCycle([], 31).cycleLengthSource).toBe(CycleLengthSource.stored);
      expect(
        profile.withCycle([], 31, { lengthSource: CycleLengthSource.manual }).cycleLengthSource,
      ).toBe(CycleLengthSource.manual);
    }
  });

  // The new entries replace the whole map and are not merged into it. Null for the wellbeing means
  // "leave as it is", not "clear".
  it("replaces only the named parts of the cycle and carries the profile fields", () => {
    const profile = RitualProfile.decode(fullText);
    const entry = new CycleEntry({ flow: CycleFlow.light, note: "" });
    const changed = profile.withCycle(profile.starts, profile.cycleLength, {
      dailyEntries: new Map([[key("2025-03-01"), entry]]),
      locked: false,
      dailyWellbeing: null,
    });
    expect([...changed.entries]).toEqual([[key("2025-03-01"), entry]]);
    expect(changed.cycleLocked).toBe(false);
    expect(changed.wellbeing).toEqual(profile.wellbeing);
    expect(changed.ends).toEqual(profile.ends);
    expect(changed.overviewExclusions).toEqual(profile.overviewExclusions);
    for (const field of ["setup", "name", "nickname", "tone", "goal", "showDailyNotes"] as const) {
      expect(changed[field]).toBe(profile[field]);
    }
    // Compared by time value, since the birthday is an object and the copy need not be the same
    // instance.
    expect(changed.birthday?.getTime()).toBe(profile.birthday?.getTime());
  });

  // Spreading copies only an object's own enumerable properties, so this works as long as the
  // constructor's options carry the same names as the profile's fields. A field lost on the way
  // would show up as a difference in the text.
  it("builds a changed profile from a spread of the current one", () => {
    const profile = RitualProfile.decode(fullText);
    const renamed = new RitualProfile({ ...profile, name: "Маша", nickname: "" });
    expect(renamed.encode()).toBe(
      fullText.replace('"name":"Аня 🌸","nickname":"Зайчик"', '"name":"Маша","nickname":""'),
    );
  });

  it("gives the labels of tones and goals", () => {
    expect(greetingToneAddress(GreetingTone.bunny)).toBe("зайка");
    expect(greetingToneAddress(GreetingTone.playful)).toBeNull();
    expect(wellnessGoalLabel(WellnessGoal.core)).toBe("Укрепить кор");
    expect(wellnessGoalEnglishLabel(WellnessGoal.calm)).toBe("Rest more");
  });
});

describe("the cycle figures kept with a profile", () => {
  // 130 cycles of 21 to 45 days from 2016 on, as ten years leave them.
  const starts: Date[] = [];
  // Since 7 and 25 share no factor, `(i * 7) % 25` runs through all values from 0 to 24, so the
  // lengths cover 21 to 45 in a scattered order: 21, 28, 35, 42, 24 and so on. The start is pushed
  // before the step, so 131 starts enclose 130 cycles.
  for (let at = day("2016-03-05").getTime(), i = 0; i < 131; i++) {
    starts.push(new UtcDate(at));
    at += (21 + ((i * 7) % 25)) * 86_400_000;
  }
  // Shared by the tests of this group, which only read it.
  const profile = new RitualProfile({ starts });

  it("are the intervals a count of the starts gives, newest first", () => {
    const counted = [];
    // Counts down from the latest start, so the expected list is newest first; the oldest start
    // begins an interval but ends none.
    for (let i = profile.starts.length - 1; i >= 1; i--) {
      const from = profile.starts[i - 1];
      const to = profile.starts[i];
      counted.push(new CycleInterval({ days: daysBetween(from, to), from, to }));
    }
    expect(profile.cycleIntervals).toEqual(counted);
    // `toBe` asks for the identical array, so the intervals must be computed once and kept, not
    // rebuilt on each access.
    expect(profile.cycleIntervals).toBe(profile.cycleIntervals);
    // Removing the oldest start removes the oldest interval, the last in the list. This also shows
    // that a changed profile does not carry over the figures kept by the old one.
    expect(profile.withCycle(profile.starts.slice(1), 28).cycleIntervals).toEqual(
      counted.slice(0, -1),
    );
  });

  // Walks through ten years day by day, so that days next to a start are tested as well as the
  // starts themselves.
  it("tell a logged start from any other day, for calendar days and local moments", () => {
    for (let at = day("2016-03-01").getTime(); at < day("2026-03-01").getTime(); at += 86_400_000) {
      const utc = new UtcDate(at);
      // At 23:30 local time the UTC date is already the next day in zones west of Greenwich, so
      // `hasStart` must read the local calendar fields of such a moment. The month gets 1 added
      // because `getUTCMonth` counts from 0 and `localMoment` from 1.
      const local = localMoment(
        utc.getUTCFullYear(),
        utc.getUTCMonth() + 1,
        utc.getUTCDate(),
        23,
        30,
      );
      // A plain scan serves as the reference that the lookup must agree with for all three forms
      // of a day.
      const logged = profile.starts.some((start) => start.getTime() === at);
      expect(profile.hasStart(utc)).toBe(logged);
      expect(profile.hasStart(local)).toBe(logged);
      expect(profile.hasStart(at)).toBe(logged);
    }
  });
});

describe("AndroidRitualStore", () => {
  const channel = "dev.tessaly/journal";
  // The transport is shared by the whole module, so a host left installed would answer calls made
  // by later tests.
  afterEach(() => installTransport(null));

  // The host's null stands for "nothing stored yet" and must lead to the default profile, not to
  // an error; the last check makes sure that reading does not write anything back.
  it("gives a profile that is not set up when nothing is stored", async () => {
    const host = new FakeHost().install().answer(channel, "readPersonal", null);
    const profile = await new AndroidRitualStore().read();
    expect(profile.setup).toBe(false);
    expect(profile.encode()).toBe(defaultText);
    expect(host.methods()).toEqual(["readPersonal"]);
  });

  it("writes the encoded text and reads back what the host kept", async () => {
    const host = new FakeHost().install();
    // Pairs the two methods, so that a later read returns what the write handed over.
    host.store(channel, { readPersonal: "writePersonal" });
    const store = new AndroidRitualStore();
    const profile = RitualProfile.decode(fullText);
    await store.write(profile);
    // The argument is the encoded text itself, with no wrapping object around it.
    expect(host.calls.at(-1)).toEqual({ channel, method: "writePersonal", args: fullText });
    expect((await store.read()).encode()).toBe(fullText);
  });

  // Reading must not hide a failure behind a default profile, since saving that profile later
  // would overwrite what is stored. Each kind of failure keeps its own error class, and an answer
  // that is not a text counts as a format error.
  it.each([
    ["a host error", (host: FakeHost) => host.fail(channel, "readPersonal"), PlatformException],
    [
      "no handler",
      (host: FakeHost) => host.missing(channel, "readPersonal"),
      MissingPluginException,
    ],
    ["a bad text", (host: FakeHost) => host.answer(channel, "readPersonal", "{}"), FormatException],
    ["a number", (host: FakeHost) => host.answer(channel, "readPersonal", 7), FormatException],
  ])("passes on %s when reading", async (_, script, error) => {
    script(new FakeHost().install());
    await expect(new AndroidRitualStore().read()).rejects.toBeInstanceOf(error);
  });

  it("passes a failed write on", async () => {
    new FakeHost().install().fail(channel, "writePersonal");
    await expect(new AndroidRitualStore().write(new RitualProfile())).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  // The constructor accepts these values without complaint; the refusal comes when the profile is
  // written.
  it.each([
    ["a length outside 15..90", { cycleLength: 14 }],
    ["a fractional length", { cycleLength: 28.5 }],
    ["a score above 3", { wellbeing: [[key("2025-03-01"), [[CycleMeasure.pain, 4]]]] as const }],
    ["a name of 31 characters", { name: "я".repeat(31) }],
  ])("refuses a profile with %s before sending it", async (_, fields) => {
    // The host is prepared to accept the write, so the rejection can only come from the store's
    // side, and the empty call list confirms that nothing was sent.
    const host = new FakeHost().install().answer(channel, "writePersonal", null);
    await expect(new AndroidRitualStore().write(new RitualProfile(fields))).rejects.toBeInstanceOf(
      FormatException,
    );
    expect(host.calls).toEqual([]);
  });
});

describe("RitualProfile read in slices", () => {
  // Days beyond the end of a month are carried over by `Date.UTC`, so `1 + i` yields 3000
  // consecutive days from 1 January 2016 to 18 March 2024. That makes the text long enough for the
  // decoder to have to pause.
  const entries = Array.from(
    { length: 3000 },
    (_, i) =>
      [
        new Date(Date.UTC(2016, 0, 1 + i)),
        new CycleEntry({ flow: CycleFlow.light, note: `Заметка дня ${i}` }),
      ] as const,
  );
  const text = new RitualProfile({ setup: true, name: "Аня", entries }).encode();

  it("gives what the whole reading gives, and lets the page run between its steps", async () => {
    // The helper also reports whether another task got its turn before the promise settled; merely
    // awaiting resolved promises would not allow that.
    const { value, taskBetween } = await withTaskBetween(() => RitualProfile.decodeInSlices(text));
    expect(value.encode()).toBe(text);
    expect(taskBetween).toBe(true);
  });

  it("fails as the whole reading fails", async () => {
    // With a text as pattern, `replace` changes the first occurrence only, so a single bad entry
    // among 3000 has to be enough to fail the reading.
    const damaged = text.replace('"flow":"light"', '"flow":"none of them"');
    expect(() => RitualProfile.decode(damaged)).toThrow(new FormatException("Invalid cycle entry"));
    // The sliced reading has to reject its promise with the same message that the direct reading
    // throws.
    await expect(RitualProfile.decodeInSlices(damaged)).rejects.toThrow(
      new FormatException("Invalid cycle entry"),
    );
  });
});
