/**
 * The profile with the whole cycle record, its stored JSON form (schema 1) and
 * the store that reads and writes it through the host.
 *
 * Days inside the record are calendar days (`UtcDate` at UTC midnight). Maps and
 * sets of days are keyed by the day's epoch milliseconds (`dayKey`), never by
 * Date identity.
 */
import { FormatException } from "../platform/errors";
import { journalChannel } from "../platform/host_channels/journal_channel";
import {
  asList,
  asObject,
  asString,
  encodeJson,
  isJsonList,
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
  entries as pairs,
  parseJson,
} from "../platform/strict_json";
import { withinGraphemeLimit } from "../platform/text";
import { nextTask } from "../platform/worker_jobs";
import {
  addDays,
  calendarDay,
  copyMoment,
  dayFromKey,
  dayKey,
  daysBetween,
  dayText,
  decodeCycleDay,
  isoText,
  parseIsoMoment,
  UtcDate,
} from "./calendar_day";

// ---------------------------------------------------------------------------
// Enumerations

export const CycleFlow = {
  none: "none",
  spotting: "spotting",
  light: "light",
  medium: "medium",
  heavy: "heavy",
} as const;
export type CycleFlow = (typeof CycleFlow)[keyof typeof CycleFlow];
export const cycleFlows: readonly CycleFlow[] = Object.freeze(Object.values(CycleFlow));

export const CycleMeasure = {
  pain: "pain",
  mood: "mood",
  energy: "energy",
  sleep: "sleep",
} as const;
export type CycleMeasure = (typeof CycleMeasure)[keyof typeof CycleMeasure];
export const cycleMeasures: readonly CycleMeasure[] = Object.freeze(Object.values(CycleMeasure));

export const CycleLengthSource = {
  /** The default or a carried-over length. */
  stored: "stored",
  /** Entered by the user. */
  manual: "manual",
  /** Taken from the median of the logged intervals. */
  history: "history",
} as const;
export type CycleLengthSource = (typeof CycleLengthSource)[keyof typeof CycleLengthSource];
export const cycleLengthSources: readonly CycleLengthSource[] = Object.freeze(
  Object.values(CycleLengthSource),
);

export const GreetingTone = {
  simple: "simple",
  dear: "dear",
  sweet: "sweet",
  bunny: "bunny",
  playful: "playful",
} as const;
export type GreetingTone = (typeof GreetingTone)[keyof typeof GreetingTone];
export const greetingTones: readonly GreetingTone[] = Object.freeze(Object.values(GreetingTone));

const _greetingToneLabels: Readonly<Record<GreetingTone, string>> = {
  simple: "По имени или без обращения",
  dear: "Дорогая",
  sweet: "Милая",
  bunny: "Зайка",
  playful: "По-дружески, с разными обращениями",
};

const _greetingToneAddresses: Readonly<Record<GreetingTone, string | null>> = {
  simple: null,
  dear: "дорогая",
  sweet: "милая",
  bunny: "зайка",
  playful: null,
};

/** The Russian label of a greeting tone. */
export function greetingToneLabel(tone: GreetingTone): string {
  return _greetingToneLabels[tone];
}

/** The Russian form of address of a greeting tone, or null for simple and playful. */
export function greetingToneAddress(tone: GreetingTone): string | null {
  return _greetingToneAddresses[tone];
}

export const WellnessGoal = {
  flexible: "flexible",
  weight: "weight",
  muscle: "muscle",
  glutes: "glutes",
  core: "core",
  calm: "calm",
} as const;
export type WellnessGoal = (typeof WellnessGoal)[keyof typeof WellnessGoal];
export const wellnessGoals: readonly WellnessGoal[] = Object.freeze(Object.values(WellnessGoal));

const _wellnessGoalLabels: Readonly<Record<WellnessGoal, readonly [string, string]>> = {
  flexible: ["Без цели", "No goal"],
  weight: ["Снизить вес", "Lose weight"],
  muscle: ["Набрать мышечную массу", "Build muscle"],
  glutes: ["Укрепить ягодицы", "Strengthen glutes"],
  core: ["Укрепить кор", "Strengthen core"],
  calm: ["Больше отдыха", "Rest more"],
};

/** The Russian label of a wellness goal. */
export function wellnessGoalLabel(goal: WellnessGoal): string {
  return _wellnessGoalLabels[goal][0];
}

/** The English label of a wellness goal. */
export function wellnessGoalEnglishLabel(goal: WellnessGoal): string {
  return _wellnessGoalLabels[goal][1];
}

/** The member of `members` equal to `value`, or null. */
function _member<T extends string>(members: readonly T[], value: unknown): T | null {
  return typeof value === "string" && (members as readonly string[]).includes(value)
    ? (value as T)
    : null;
}

// ---------------------------------------------------------------------------
// Records inside the profile

/** One day's entry: the flow and a note of at most 300 user-perceived characters. */
export class CycleEntry {
  readonly flow: CycleFlow;
  readonly note: string;

  constructor(fields: { flow: CycleFlow; note: string }) {
    this.flow = fields.flow;
    this.note = fields.note;
    Object.freeze(this);
  }

  equals(other: CycleEntry): boolean {
    return this.flow === other.flow && this.note === other.note;
  }
}

/** The interval between two consecutive starts, `from` before `to` (calendar days). */
export class CycleSpan {
  readonly from: UtcDate;
  readonly to: UtcDate;

  constructor(fields: { from: Date; to: Date }) {
    this.from = calendarDay(fields.from);
    this.to = calendarDay(fields.to);
    Object.freeze(this);
  }

  equals(other: CycleSpan): boolean {
    return this.from.getTime() === other.from.getTime() && this.to.getTime() === other.to.getTime();
  }
}

/** An interval between two consecutive starts with its length in whole days. */
export class CycleInterval {
  readonly days: number;
  readonly from: UtcDate;
  readonly to: UtcDate;

  constructor(fields: { days: number; from: Date; to: Date }) {
    this.days = fields.days;
    this.from = calendarDay(fields.from);
    this.to = calendarDay(fields.to);
    Object.freeze(this);
  }

  equals(other: CycleInterval): boolean {
    return (
      this.days === other.days &&
      this.from.getTime() === other.from.getTime() &&
      this.to.getTime() === other.to.getTime()
    );
  }
}

// ---------------------------------------------------------------------------
// The profile

/** A day given to the record: any moment, or a `dayKey` (epoch milliseconds of a UTC moment). */
export type DayLike = Date | number;

/** Day-keyed input: a `Map` keyed by `dayKey` or by dates, or any sequence of pairs. */
export type DayPairs<V> = Iterable<readonly [DayLike, V]>;

export interface RitualProfileFields {
  readonly setup?: boolean;
  readonly name?: string;
  readonly nickname?: string;
  readonly birthday?: Date | null;
  readonly tone?: GreetingTone;
  readonly showDailyNotes?: boolean;
  readonly goal?: WellnessGoal;
  readonly cycleLength?: number;
  readonly cycleLengthSource?: CycleLengthSource;
  readonly starts?: Iterable<DayLike>;
  readonly entries?: DayPairs<CycleEntry>;
  readonly ends?: Iterable<DayLike>;
  readonly wellbeing?: DayPairs<Iterable<readonly [CycleMeasure, number]>>;
  readonly overviewExclusions?: Iterable<CycleSpan>;
  readonly quickMeasures?: Iterable<CycleMeasure>;
  readonly cycleTagLabels?: Iterable<readonly [string, boolean]>;
  readonly cycleDayTags?: DayPairs<Iterable<string>>;
  readonly cycleLocked?: boolean;
  readonly showCycleForecast?: boolean;
}

/** The named arguments of `RitualProfile.withCycle`; null or absent keeps the current value. */
export interface CycleChanges {
  readonly dailyEntries?: DayPairs<CycleEntry> | null;
  readonly dailyWellbeing?: DayPairs<Iterable<readonly [CycleMeasure, number]>> | null;
  readonly endDays?: Iterable<DayLike> | null;
  readonly exclusions?: Iterable<CycleSpan> | null;
  readonly forecastVisible?: boolean | null;
  readonly lengthSource?: CycleLengthSource | null;
  readonly locked?: boolean | null;
  readonly tagLabels?: Iterable<readonly [string, boolean]> | null;
  readonly taggedDays?: DayPairs<Iterable<string>> | null;
  readonly visibleQuickMeasures?: Iterable<CycleMeasure> | null;
}

function _key(day: DayLike): number {
  return dayKey(typeof day === "number" ? new UtcDate(day) : day);
}

/**
 * What the starts of a profile give, worked out on first use and kept with the
 * profile: the value never changes, so every screen and every day cell reads
 * the same figures instead of deriving them again.
 */
interface _StartFigures {
  /** Newest first. */
  readonly intervals: readonly CycleInterval[];
  readonly keys: ReadonlySet<number>;
}

const _startFigures = new WeakMap<RitualProfile, _StartFigures>();

function _figuresOf(profile: RitualProfile): _StartFigures {
  let figures = _startFigures.get(profile);
  if (!figures) {
    const starts = profile.starts;
    const intervals: CycleInterval[] = [];
    for (let i = starts.length - 1; i >= 1; i--) {
      const from = starts[i - 1];
      const to = starts[i];
      intervals.push(new CycleInterval({ days: daysBetween(from, to), from, to }));
    }
    figures = {
      intervals: Object.freeze(intervals),
      keys: new Set(starts.map((start) => start.getTime())),
    };
    _startFigures.set(profile, figures);
  }
  return figures;
}

const _profileError = "Invalid local profile";

/**
 * The user's profile and the whole cycle record: an immutable value; every
 * change builds a new one (cycle changes through `withCycle`). The constructor
 * normalises its input and checks no range: the decoder and the screens keep
 * the limits.
 */
export class RitualProfile {
  /** The welcome form has been saved once. */
  readonly setup: boolean;
  readonly name: string;
  readonly nickname: string;
  /** Date of birth as the moment it was given (a UTC or a local moment), or null. */
  readonly birthday: Date | null;
  readonly tone: GreetingTone;
  readonly showDailyNotes: boolean;
  readonly goal: WellnessGoal;
  readonly cycleLength: number;
  readonly cycleLengthSource: CycleLengthSource;
  /** First days of periods: calendar days, ascending, distinct. */
  readonly starts: readonly UtcDate[];
  /** Day entries by `dayKey`, in insertion order. */
  readonly entries: ReadonlyMap<number, CycleEntry>;
  /** Last days of periods as `dayKey`s, in insertion order. */
  readonly ends: ReadonlySet<number>;
  /** Wellbeing scores (0..3) by `dayKey`; a day may hold an empty map. */
  readonly wellbeing: ReadonlyMap<number, ReadonlyMap<CycleMeasure, number>>;
  /** Intervals the overview leaves out: current intervals only, newest first. */
  readonly overviewExclusions: readonly CycleSpan[];
  readonly quickMeasures: ReadonlySet<CycleMeasure>;
  /** Tag labels in insertion order: true offered for new entries, false retired. */
  readonly cycleTagLabels: ReadonlyMap<string, boolean>;
  /** Tags by `dayKey`: only labels of `cycleTagLabels`, never an empty set. */
  readonly cycleDayTags: ReadonlyMap<number, ReadonlySet<string>>;
  readonly cycleLocked: boolean;
  readonly showCycleForecast: boolean;

  constructor(fields: RitualProfileFields = {}) {
    this.setup = fields.setup ?? false;
    this.name = fields.name ?? "";
    this.nickname = fields.nickname ?? "";
    this.birthday = fields.birthday ? copyMoment(fields.birthday) : null;
    this.tone = fields.tone ?? GreetingTone.simple;
    this.showDailyNotes = fields.showDailyNotes ?? true;
    this.goal = fields.goal ?? WellnessGoal.flexible;
    this.cycleLength = fields.cycleLength ?? 28;
    this.cycleLengthSource = fields.cycleLengthSource ?? CycleLengthSource.stored;

    const startKeys = [...new Set(Array.from(fields.starts ?? [], _key))].sort((a, b) => a - b);
    this.starts = Object.freeze(startKeys.map(dayFromKey));

    const entries = new Map<number, CycleEntry>();
    for (const [day, entry] of fields.entries ?? []) entries.set(_key(day), entry);
    this.entries = entries;

    this.quickMeasures = new Set(fields.quickMeasures ?? cycleMeasures);

    const labels = new Map<string, boolean>(fields.cycleTagLabels ?? []);
    this.cycleTagLabels = labels;

    const dayTags = new Map<number, ReadonlySet<string>>();
    for (const [day, tags] of fields.cycleDayTags ?? []) {
      const kept = new Set<string>();
      for (const tag of tags) if (labels.has(tag)) kept.add(tag);
      if (kept.size > 0) dayTags.set(_key(day), kept);
    }
    this.cycleDayTags = dayTags;

    this.ends = new Set(Array.from(fields.ends ?? [], _key));

    const wellbeing = new Map<number, ReadonlyMap<CycleMeasure, number>>();
    for (const [day, scores] of fields.wellbeing ?? []) wellbeing.set(_key(day), new Map(scores));
    this.wellbeing = wellbeing;

    const given = Array.from(fields.overviewExclusions ?? []);
    this.overviewExclusions = Object.freeze(
      given.length === 0
        ? []
        : this.cycleIntervals
            .map((interval) => new CycleSpan(interval))
            .filter((span) => given.some((excluded) => excluded.equals(span))),
    );

    this.cycleLocked = fields.cycleLocked ?? false;
    this.showCycleForecast = fields.showCycleForecast ?? true;
    Object.freeze(this);
  }

  /**
   * A new value with the given starts and cycle length; each named change
   * replaces its field, one left out keeps the current value. Without
   * `lengthSource` the source is kept for an unchanged length and becomes
   * `stored` for a new one.
   */
  withCycle(
    starts: Iterable<DayLike>,
    cycleLength: number,
    changes: CycleChanges = {},
  ): RitualProfile {
    return new RitualProfile({
      setup: this.setup,
      name: this.name,
      nickname: this.nickname,
      birthday: this.birthday,
      tone: this.tone,
      showDailyNotes: this.showDailyNotes,
      goal: this.goal,
      cycleLength,
      cycleLengthSource:
        changes.lengthSource ??
        (cycleLength === this.cycleLength ? this.cycleLengthSource : CycleLengthSource.stored),
      starts,
      entries: changes.dailyEntries ?? this.entries,
      ends: changes.endDays ?? this.ends,
      wellbeing: changes.dailyWellbeing ?? this.wellbeing,
      overviewExclusions: changes.exclusions ?? this.overviewExclusions,
      quickMeasures: changes.visibleQuickMeasures ?? this.quickMeasures,
      cycleTagLabels: changes.tagLabels ?? this.cycleTagLabels,
      cycleDayTags: changes.taggedDays ?? this.cycleDayTags,
      cycleLocked: changes.locked ?? this.cycleLocked,
      showCycleForecast: changes.forecastVisible ?? this.showCycleForecast,
    });
  }

  /** The intervals between consecutive starts, newest first. */
  get cycleIntervals(): readonly CycleInterval[] {
    return _figuresOf(this).intervals;
  }

  /** Whether the calendar day of `day` is a logged start. */
  hasStart(day: DayLike): boolean {
    return _figuresOf(this).keys.has(_key(day));
  }

  /** The lengths of the newest six intervals (or fewer), newest first. */
  get recentCycleLengths(): number[] {
    return this.cycleIntervals.slice(0, 6).map((interval) => interval.days);
  }

  /** The median of the recent lengths, when there are at least three, all within 21..45. */
  get suggestedCycleLength(): number | null {
    const lengths = this.recentCycleLengths.sort((a, b) => a - b);
    const n = lengths.length;
    if (n < 3 || lengths[0] < 21 || lengths[n - 1] > 45) return null;
    const median = (lengths[Math.floor((n - 1) / 2)] + lengths[Math.floor(n / 2)]) / 2;
    return Math.sign(median) * Math.round(Math.abs(median));
  }

  /** The latest start plus the cycle length, or null without starts. */
  get nextStart(): UtcDate | null {
    if (this.starts.length === 0) return null;
    return addDays(this.starts[this.starts.length - 1], this.cycleLength);
  }

  /** Whole days from the calendar day of `today` to `nextStart`; negative once it has passed. */
  daysToNextStart(today: Date): number | null {
    const next = this.nextStart;
    return next === null ? null : daysBetween(calendarDay(today), next);
  }

  /** The compact JSON text of schema 1. */
  encode(): string {
    const measureObject = (scores: ReadonlyMap<CycleMeasure, number>) =>
      pairs(
        ...cycleMeasures.map((measure) =>
          scores.has(measure) ? ([measure, scores.get(measure)!] as const) : null,
        ),
      );
    const dayObject = <V>(map: ReadonlyMap<number, V>, write: (value: V) => JsonWritable) => {
      const out = new Map<string, JsonWritable>();
      for (const [key, value] of map) out.set(dayText(dayFromKey(key)), write(value));
      return out;
    };
    return encodeJson(
      pairs(
        ["schema", 1],
        ["setup", this.setup],
        ["name", this.name],
        ["nickname", this.nickname],
        ["birthday", this.birthday ? isoText(this.birthday) : null],
        ["tone", this.tone],
        !this.showDailyNotes && ["showDailyNotes", false],
        ["goal", this.goal],
        ["cycleLength", this.cycleLength],
        this.cycleLengthSource !== CycleLengthSource.stored && [
          "cycleLengthSource",
          this.cycleLengthSource,
        ],
        [
          "entries",
          dayObject(this.entries, (entry) => pairs(["flow", entry.flow], ["note", entry.note])),
        ],
        ["starts", this.starts.map(dayText)],
        this.ends.size > 0 && ["ends", [...this.ends].map((key) => dayText(dayFromKey(key)))],
        this.wellbeing.size > 0 && ["wellbeing", dayObject(this.wellbeing, measureObject)],
        this.overviewExclusions.length > 0 && [
          "overviewExclusions",
          this.overviewExclusions.map((span) => [dayText(span.from), dayText(span.to)]),
        ],
        this.quickMeasures.size < cycleMeasures.length && [
          "quickCycleMeasures",
          cycleMeasures.filter((measure) => this.quickMeasures.has(measure)),
        ],
        this.cycleTagLabels.size > 0 && ["cycleTagLabels", new Map(this.cycleTagLabels)],
        this.cycleDayTags.size > 0 && ["cycleDayTags", dayObject(this.cycleDayTags, (t) => [...t])],
        this.cycleLocked && ["cycleLocked", true],
        !this.showCycleForecast && ["showCycleForecast", false],
      ),
    );
  }

  /** Reads the JSON text of schema 1; every failure is a `FormatException`. */
  static decode(text: string): RitualProfile {
    const reading = _profileReading(text);
    for (;;) {
      const step = reading.next();
      if (step.done) return step.value;
    }
  }

  /**
   * `decode` in a few steps, each in a task of its own, so that years of
   * cycle days never hold the page in one long task.
   */
  static async decodeInSlices(text: string): Promise<RitualProfile> {
    const reading = _profileReading(text);
    let paused = false;
    for (;;) {
      const step = reading.next();
      if (step.done) {
        // What the reader does with a large record (drawing it) comes in a task of its own.
        if (paused) await nextTask();
        return step.value;
      }
      paused = true;
      await nextTask();
    }
  }
}

/** The length of a profile text above which its reading pauses between its steps. */
const _pausedProfileLength = 64 * 1024;

/**
 * The reading behind `decode`. A large text pauses (a yield) between the
 * larger steps (the parse, the day entries, the wellbeing, the day tags), so
 * that a reader in slices can let the page run between them; the outcome and
 * every failure are the same however it is run.
 */
function* _profileReading(text: string): Generator<void, RitualProfile> {
  // A profile of a few months is read at once, without a pause.
  const large = text.length > _pausedProfileLength;
  const json = asObject(parseJson(text, _profileError), _profileError);
  const schema = json.get("schema");
  if (!(schema instanceof JsonNumber) || !schema.isInteger || schema.value !== 1) {
    throw new FormatException(_profileError);
  }
  const setup = json.get("setup");
  if (typeof setup !== "boolean") throw new FormatException(_profileError);
  const name = asString(json.get("name"), _profileError);
  const birthdayValue = json.get("birthday");
  if (
    birthdayValue === undefined ||
    (birthdayValue !== null && typeof birthdayValue !== "string")
  ) {
    throw new FormatException(_profileError);
  }
  const toneValue = asString(json.get("tone"), _profileError);
  const lengthValue = json.get("cycleLength");
  if (!(lengthValue instanceof JsonNumber) || !lengthValue.isInteger) {
    throw new FormatException(_profileError);
  }
  const startsValue = asList(json.get("starts"), _profileError);
  if (!withinGraphemeLimit(name, 30)) throw new FormatException(_profileError);
  const cycleLength = lengthValue.value;
  if (!(cycleLength >= 15 && cycleLength <= 90)) throw new FormatException(_profileError);

  const nicknameValue = json.get("nickname");
  const nickname =
    typeof nicknameValue === "string" && withinGraphemeLimit(nicknameValue, 30)
      ? nicknameValue.trim()
      : "";
  const birthday = birthdayValue === null ? null : parseIsoMoment(birthdayValue, _profileError);
  const tone = _member(greetingTones, toneValue) ?? GreetingTone.simple;
  const showDailyNotes = json.get("showDailyNotes") !== false;
  const goal = _member(wellnessGoals, json.get("goal")) ?? WellnessGoal.flexible;
  const sourceValue = json.get("cycleLengthSource");
  const cycleLengthSource =
    sourceValue === "manual" || sourceValue === "history" ? sourceValue : CycleLengthSource.stored;

  if (large) yield;
  const entries = _decodeEntries(json.get("entries"));
  const starts = startsValue.map(decodeCycleDay);
  const endsValue = json.get("ends");
  const ends =
    endsValue === undefined || endsValue === null
      ? []
      : asList(endsValue, _profileError).map(decodeCycleDay);
  if (large) yield;
  const wellbeing = _decodeWellbeing(json.get("wellbeing"));
  const overviewExclusions = _decodeExclusions(json.get("overviewExclusions"));

  const quickValue = json.get("quickCycleMeasures");
  const quickMeasures = isJsonList(quickValue)
    ? cycleMeasures.filter((measure) => quickValue.includes(measure))
    : cycleMeasures;

  const cycleTagLabels = _decodeTagLabels(json.get("cycleTagLabels"));
  const cycleDayTags = _decodeDayTags(json.get("cycleDayTags"));
  if (large) yield;
  return new RitualProfile({
    setup,
    name,
    nickname,
    birthday,
    tone,
    showDailyNotes,
    goal,
    cycleLength,
    cycleLengthSource,
    starts,
    entries,
    ends,
    wellbeing,
    overviewExclusions,
    quickMeasures,
    cycleTagLabels,
    cycleDayTags,
    cycleLocked: json.get("cycleLocked") === true,
    showCycleForecast: json.get("showCycleForecast") !== false,
  });
}

function _decodeEntries(value: JsonValue | undefined): Map<number, CycleEntry> {
  const entries = new Map<number, CycleEntry>();
  if (value === undefined || value === null) return entries;
  if (!isJsonObject(value)) throw new FormatException("Invalid cycle entries");
  for (const [key, item] of value) {
    const entry = asObject(item, "Invalid cycle entry");
    const flow = _member(cycleFlows, entry.get("flow"));
    const note = entry.get("note");
    if (flow === null || typeof note !== "string" || !withinGraphemeLimit(note, 300)) {
      throw new FormatException("Invalid cycle entry");
    }
    entries.set(decodeCycleDay(key).getTime(), new CycleEntry({ flow, note }));
  }
  return entries;
}

function _decodeWellbeing(value: JsonValue | undefined): Map<number, Map<CycleMeasure, number>> {
  const wellbeing = new Map<number, Map<CycleMeasure, number>>();
  if (value === undefined || value === null) return wellbeing;
  if (!isJsonObject(value)) throw new FormatException("Invalid cycle wellbeing");
  for (const [key, item] of value) {
    const measures = asObject(item, "Invalid cycle measures");
    const scores = new Map<CycleMeasure, number>();
    for (const measure of cycleMeasures) {
      const score = measures.get(measure);
      if (score === undefined || score === null) continue;
      if (
        !(score instanceof JsonNumber) ||
        !score.isInteger ||
        !(score.value >= 0 && score.value <= 3)
      ) {
        throw new FormatException("Invalid cycle measure score");
      }
      scores.set(measure, score.value === 0 ? 0 : score.value);
    }
    wellbeing.set(decodeCycleDay(key).getTime(), scores);
  }
  return wellbeing;
}

function _decodeExclusions(value: JsonValue | undefined): CycleSpan[] {
  if (value === undefined || value === null) return [];
  if (!isJsonList(value)) throw new FormatException("Invalid overview exclusions");
  return value.map((item) => {
    if (
      !isJsonList(item) ||
      item.length !== 2 ||
      typeof item[0] !== "string" ||
      typeof item[1] !== "string"
    ) {
      throw new FormatException("Invalid overview interval");
    }
    const from = decodeCycleDay(item[0]);
    const to = decodeCycleDay(item[1]);
    if (!(from.getTime() < to.getTime())) throw new FormatException("Invalid overview interval");
    return new CycleSpan({ from, to });
  });
}

function _decodeTagLabels(value: JsonValue | undefined): Map<string, boolean> {
  const labels = new Map<string, boolean>();
  if (!isJsonObject(value)) return labels;
  for (const [label, offered] of value) {
    if (label.trim() === "" || !withinGraphemeLimit(label, 32) || typeof offered !== "boolean")
      continue;
    labels.set(label, offered);
  }
  return labels;
}

function _decodeDayTags(value: JsonValue | undefined): [UtcDate, Set<string>][] {
  const days: [UtcDate, Set<string>][] = [];
  if (!isJsonObject(value)) return days;
  for (const [key, tags] of value as JsonObject) {
    let day: UtcDate;
    try {
      day = calendarDay(parseIsoMoment(key));
    } catch (error) {
      // A key that is no date is skipped.
      if (!(error instanceof FormatException)) throw error;
      continue;
    }
    if (!isJsonList(tags)) continue;
    days.push([day, new Set(tags.filter((tag): tag is string => typeof tag === "string"))]);
  }
  return days;
}

// ---------------------------------------------------------------------------
// Store

/** Reads and writes the profile; failures pass to the caller unchanged. */
export interface RitualStore {
  /** The stored profile, or `new RitualProfile()` (not set up) when nothing is stored. */
  read(): Promise<RitualProfile>;
  write(profile: RitualProfile): Promise<void>;
}

/** The profile store over `dev.tessaly/journal` (`readPersonal` / `writePersonal`); keeps nothing. */
export class AndroidRitualStore implements RitualStore {
  /** A stored value that is no text fails as an invalid profile. */
  async read(): Promise<RitualProfile> {
    const text = await journalChannel.readPersonal();
    return text === null ? new RitualProfile() : RitualProfile.decodeInSlices(text);
  }

  /**
   * Stores the profile's text. A profile whose text would not read back (a
   * screen let a value past its limits) is refused with a `FormatException`
   * before anything is sent, so the stored profile always stays readable.
   */
  async write(profile: RitualProfile): Promise<void> {
    const text = profile.encode();
    RitualProfile.decode(text);
    await journalChannel.writePersonal(text);
  }
}

/** The one store instance the application uses. */
export const androidRitualStore: RitualStore = new AndroidRitualStore();
