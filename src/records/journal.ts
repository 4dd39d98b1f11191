/**
 * The food journal: logged portions and recorded workouts, its stored JSON form
 * (schema 2, schema 1 still read), the frequent meals, the stored meal
 * templates and the store that reads and writes the journal through the host.
 */
import { FormatException } from "../platform/errors";
import { journalChannel } from "../platform/host_channels/journal_channel";
import {
  asObject,
  double,
  formatDouble,
  isJsonList,
  isJsonObject,
  JsonNumber,
  type JsonValue,
  type JsonWritable,
  topLevelLiteral,
} from "../platform/strict_json";
import { nextTask } from "../platform/worker_jobs";
import {
  isoText,
  isStoredLocalText,
  isUtc,
  localMoment,
  parseIsoMoment,
  readsAsStoredLocal,
  toLocal,
} from "./calendar_day";
import { Nutrition } from "./nutrition";

// ---------------------------------------------------------------------------
// Meal kinds

export const MealKind = {
  breakfast: "breakfast",
  lunch: "lunch",
  afternoon: "afternoon",
  snack: "snack",
  dinner: "dinner",
  lightDinner: "lightDinner",
  night: "night",
} as const;
export type MealKind = (typeof MealKind)[keyof typeof MealKind];
export const mealKinds: readonly MealKind[] = Object.freeze(Object.values(MealKind));

const _mealKindLabels: Readonly<Record<MealKind, readonly [string, string]>> = {
  breakfast: ["Завтрак", "Breakfast"],
  lunch: ["Обед", "Lunch"],
  afternoon: ["Полдник", "Afternoon snack"],
  snack: ["Перекус", "Snack"],
  dinner: ["Ужин", "Dinner"],
  lightDinner: ["Лёгкий ужин", "Light dinner"],
  night: ["Ночной перекус", "Late-night snack"],
};

/** The Russian label of a meal kind. */
export function mealKindLabel(kind: MealKind): string {
  return _mealKindLabels[kind][0];
}

/** The English label of a meal kind. */
export function mealKindEnglishLabel(kind: MealKind): string {
  return _mealKindLabels[kind][1];
}

/** The meal kind for the hour of `at`, read in its own zone; `snack` is never suggested. */
export function suggestedMealKind(at: Date): MealKind {
  const hour = isUtc(at) ? at.getUTCHours() : at.getHours();
  if (hour >= 6 && hour <= 10) return MealKind.breakfast;
  if (hour >= 11 && hour <= 14) return MealKind.lunch;
  if (hour >= 15 && hour <= 16) return MealKind.afternoon;
  if (hour >= 17 && hour <= 20) return MealKind.dinner;
  if (hour >= 21 && hour <= 22) return MealKind.lightDinner;
  return MealKind.night;
}

function _mealKindNamed(value: JsonValue | undefined): MealKind | null {
  return typeof value === "string" && (mealKinds as readonly string[]).includes(value)
    ? (value as MealKind)
    : null;
}

// ---------------------------------------------------------------------------
// Nutrition snapshots: a stored per-100 g basis

const _snapshotError = "Invalid nutrition snapshot";
const _snapshotBounds = [900, 100, 100, 100] as const;

/** True when every value is finite, at least 0 and at most 900 kcal / 100 g of each nutrient. */
export function isNutritionSnapshot(value: Nutrition): boolean {
  // Written out: it runs for every meal of every journal read.
  return (
    value.kcal >= 0 &&
    value.kcal <= _snapshotBounds[0] &&
    value.proteinG >= 0 &&
    value.proteinG <= _snapshotBounds[1] &&
    value.fatG >= 0 &&
    value.fatG <= _snapshotBounds[2] &&
    value.carbohydrateG >= 0 &&
    value.carbohydrateG <= _snapshotBounds[3]
  );
}

/** Reads a stored basis: a list of exactly four numbers within the snapshot bounds. */
export function decodeNutritionSnapshot(
  value: JsonValue | undefined,
  message = _snapshotError,
): Nutrition {
  if (!isJsonList(value) || value.length !== 4) throw new FormatException(message);
  const numbers = [0, 0, 0, 0];
  for (let i = 0; i < 4; i++) {
    const item = value[i];
    if (!(item instanceof JsonNumber)) throw new FormatException(message);
    const number = item.value;
    if (!Number.isFinite(number) || number < 0 || number > _snapshotBounds[i]) {
      throw new FormatException(message);
    }
    numbers[i] = number;
  }
  const [kcal, proteinG, fatG, carbohydrateG] = numbers;
  return new Nutrition({ kcal, proteinG, fatG, carbohydrateG });
}

/** The stored form of a basis: kcal, protein, fat and carbohydrate, each written as a double. */
export function nutritionSnapshotJson(value: Nutrition): JsonWritable[] {
  return [
    double(value.kcal),
    double(value.proteinG),
    double(value.fatG),
    double(value.carbohydrateG),
  ];
}

/** True when a portion weight is finite, above 0 and at most 10000 g. */
export function isPortionWeight(grams: number): boolean {
  return Number.isFinite(grams) && grams > 0 && grams <= 10000;
}

// ---------------------------------------------------------------------------
// Entries and the journal

export interface MealEntryFields {
  readonly at: Date;
  readonly basis: Nutrition;
  readonly grams: number;
  readonly kind?: MealKind | null;
  readonly meal: string;
}

/** One logged portion. `at` is held as a local moment. */
export class MealEntry {
  /** When the portion was logged (local time). */
  readonly at: Date;
  /** The food's values per 100 g, captured when logged. */
  readonly basis: Nutrition;
  /** The portion's weight: above 0, at most 10000. */
  readonly grams: number;
  readonly kind: MealKind | null;
  /** The dish or food name shown. */
  readonly meal: string;
  /** The stored text, made once (entries never change; a frozen entry keeps its private cache). */
  #text: string | undefined;
  /** Read from a stored journal, so its text reads back by how it was read. */
  #readsBack = false;
  /** The stored text of `at`, when it was read in exactly the form it is written. */
  #atText: string | undefined;

  constructor(fields: MealEntryFields) {
    this.at = toLocal(fields.at);
    this.basis = fields.basis;
    this.grams = fields.grams;
    this.kind = fields.kind ?? null;
    this.meal = fields.meal;
    Object.freeze(this);
  }

  /** An entry read from a stored journal: numbers within bounds, a moment whose text reads back. */
  static readFromStore(fields: MealEntryFields, atText?: string): MealEntry {
    const entry = new MealEntry(fields);
    entry.#readsBack = true;
    entry.#atText = atText;
    return entry;
  }

  /**
   * The entry's stored text, made and read back once: a text the decoder
   * would refuse is a `FormatException` and never part of a journal. An entry
   * read from a stored journal needs no reading back.
   */
  storedText(): string {
    if (this.#text === undefined) {
      const basis = this.basis;
      const kind = this.kind === null ? "" : `,"kind":"${this.kind}"`;
      const text =
        `{"meal":${JSON.stringify(this.meal)},"grams":${formatDouble(this.grams)},` +
        `"at":"${this.#atText ?? isoText(this.at)}"${kind},"basis":[${formatDouble(basis.kcal)},` +
        `${formatDouble(basis.proteinG)},${formatDouble(basis.fatG)},` +
        `${formatDouble(basis.carbohydrateG)}]}`;
      if (!this.#readsBack) _decodeMeal(JSON.parse(text), false, false);
      this.#text = text;
    }
    return this.#text;
  }

  equals(other: MealEntry): boolean {
    return (
      this.at.getTime() === other.at.getTime() &&
      this.basis.equals(other.basis) &&
      this.grams === other.grams &&
      this.kind === other.kind &&
      this.meal === other.meal
    );
  }
}

const _schemaError = "Unsupported journal schema";
const _mealError = "Invalid journal meal";
const _workoutError = "Invalid workout timestamp";

const _legacyBasis: ReadonlyMap<string, Nutrition> = new Map(
  (
    [
      ["Овсяная каша", 88.0, 3.0, 2.0, 14.5],
      ["Греческий йогурт", 73.0, 9.0, 2.0, 4.0],
      ["Запечённая куриная грудка", 165.0, 31.0, 3.6, 0.0],
      ["Гречка отварная", 110.0, 4.2, 1.1, 21.3],
      ["Банан", 89.0, 1.1, 0.3, 22.8],
    ] as const
  ).map(([name, kcal, proteinG, fatG, carbohydrateG]) => [
    name,
    new Nutrition({ kcal, proteinG, fatG, carbohydrateG }),
  ]),
);

/**
 * The immutable food journal. Building one checks that every entry can be
 * stored and read back (a weight or basis the decoder refuses is a
 * `FormatException`), so a saved journal always stays readable.
 */
export class Journal {
  /** Every logged portion, oldest first. */
  readonly meals: readonly MealEntry[];
  /** The moments a workout was recorded (local time), in recording order. */
  readonly workouts: readonly Date[];

  constructor(fields: { meals?: Iterable<MealEntry>; workouts?: Iterable<Date> } = {}) {
    const meals = Array.from(fields.meals ?? []);
    for (const entry of meals) {
      if (Number.isNaN(entry.at.getTime()) || !isPortionWeight(entry.grams)) {
        throw new FormatException(_mealError);
      }
      if (!isNutritionSnapshot(entry.basis)) throw new FormatException(_snapshotError);
    }
    const workouts = Array.from(fields.workouts ?? [], toLocal);
    if (workouts.some((moment) => Number.isNaN(moment.getTime()))) {
      throw new FormatException(_workoutError);
    }
    this.meals = Object.freeze(meals);
    this.workouts = Object.freeze(workouts);
    Object.freeze(this);
  }

  /** The frequent meals, worked out at their first use (a journal never changes). */
  #frequentMeals: readonly MealEntry[] | undefined;

  /**
   * Up to three meals logged at least twice with the same name and basis (Food tab chips):
   * worked out once per journal, in one pass that groups the entries by name and then by
   * their exact basis values.
   */
  get frequentMeals(): MealEntry[] {
    this.#frequentMeals ??= _frequentMeals(this.meals);
    return [...this.#frequentMeals];
  }

  /**
   * The compact JSON text of schema 2: keys in the stored order, weights and
   * values as doubles ("150.0"), moments as local texts, exactly as the general
   * JSON writer would write the same object. Every part is read back once, so
   * the text always reads back (a part that would not is a `FormatException`).
   * Entries never change: each one's text is made and checked once and reused
   * by every later journal holding it, so one more meal costs one entry.
   */
  encode(): string {
    const meals = new Array<string>(this.meals.length);
    for (let i = 0; i < meals.length; i++) meals[i] = this.meals[i].storedText();
    const workouts = this.workouts.map(_workoutText);
    return `{"schema":2,"meals":[${meals.join(",")}],"workouts":[${workouts.join(",")}]}`;
  }

  /**
   * Reads a journal text of schema 2 or 1; every failure is a `FormatException`.
   * The structure is read by the platform's JSON reader (the journal is the
   * largest record, and nothing in it depends on key order or on how a number
   * was written) and only the schema's literal is checked for being a whole
   * number, so 2.0 is refused as the strict reader would.
   */
  static decode(text: string): Journal {
    return _readJournal(text, true) as Journal;
  }

  /**
   * `decode` in slices of a few milliseconds, each in a task of its own, so
   * that ten years of meals never hold the page in one long task.
   */
  static async decodeInSlices(text: string): Promise<Journal> {
    const reading = _journalReading(text, true);
    let paused = false;
    for (;;) {
      const step = reading.next();
      if (step.done) {
        // What the reader does with a large record (drawing it) comes in a task of its own.
        if (paused) await nextTask();
        return step.value as Journal;
      }
      paused = true;
      await nextTask();
    }
  }

  /**
   * Checks a journal text exactly as `decode` reads it (the same failures, in
   * the same order) without building its entries: for a reader that only
   * needs to know the text is a journal.
   */
  static check(text: string): void {
    _readJournal(text, false);
  }
}

interface _MealGroup {
  readonly basis: Nutrition;
  count: number;
  entry: MealEntry;
  index: number;
}

/**
 * The kept entries of the three largest groups of at least two entries with one name and
 * the same basis (compared value by value): by count, then the kept entry's time, then its
 * index, each highest first. A group keeps its latest entry, the later one on a tie in time.
 */
function _frequentMeals(meals: readonly MealEntry[]): readonly MealEntry[] {
  const byName = new Map<string, _MealGroup[]>();
  const repeated: _MealGroup[] = [];
  for (let index = 0; index < meals.length; index++) {
    const entry = meals[index];
    const basis = entry.basis;
    let groups = byName.get(entry.meal);
    if (groups === undefined) {
      groups = [];
      byName.set(entry.meal, groups);
    }
    let group: _MealGroup | undefined;
    for (const candidate of groups) {
      if (candidate.basis === basis || candidate.basis.equals(basis)) {
        group = candidate;
        break;
      }
    }
    if (group === undefined) {
      groups.push({ basis, count: 1, entry, index });
      continue;
    }
    if (++group.count === 2) repeated.push(group);
    if (entry.at.getTime() >= group.entry.at.getTime()) {
      group.entry = entry;
      group.index = index;
    }
  }
  return Object.freeze(
    repeated
      .sort(
        (a, b) =>
          b.count - a.count || b.entry.at.getTime() - a.entry.at.getTime() || b.index - a.index,
      )
      .slice(0, 3)
      .map((group) => group.entry),
  );
}

/** The reading behind `decode` and `check`; builds the journal only when `build`. */
function _readJournal(text: string, build: boolean): Journal | null {
  const reading = _journalReading(text, build);
  for (;;) {
    const step = reading.next();
    if (step.done) return step.value;
  }
}

/** Meals decoded between two pauses of a reading in slices: a few milliseconds' work. */
const _mealsPerSlice = 2000;

/**
 * The reading behind `_readJournal`, pausing (a yield) after the parse and
 * after every `_mealsPerSlice` meals, so that a reader in slices can let the
 * page run between them; the outcome and every failure are the same however
 * it is run.
 */
function* _journalReading(text: string, build: boolean): Generator<void, Journal | null> {
  if (!build && _passesAsWritten(text)) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    throw new FormatException(_schemaError);
  }
  if (!_isRecord(json)) throw new FormatException(_schemaError);
  const schema = _schemaLiteral(text);
  const mealsValue = _own(json, "meals");
  const workoutsValue = _own(json, "workouts");
  if (
    (schema !== "1" && schema !== "2") ||
    !Array.isArray(mealsValue) ||
    !Array.isArray(workoutsValue)
  ) {
    throw new FormatException(_schemaError);
  }
  // A journal of one slice is read at once, without a pause.
  if (mealsValue.length > _mealsPerSlice) yield;
  const legacy = schema === "1";
  const meals: MealEntry[] = new Array(build ? mealsValue.length : 0);
  for (let index = 0; index < mealsValue.length; index++) {
    if (index > 0 && index % _mealsPerSlice === 0) yield;
    const entry = _decodeMeal(mealsValue[index], legacy, build);
    if (entry !== null) meals[index] = entry;
  }
  const workouts = workoutsValue.map((value: unknown) => {
    if (typeof value !== "string") throw new FormatException(_workoutError);
    return _readLocalMoment(value, _workoutError);
  });
  return build ? new Journal({ meals, workouts }) : null;
}

const _writtenStart = '{"schema":2,"meals":[';

/**
 * True when `text` is a journal exactly as `encode` writes it and every meal
 * and workout in it passes the checks `decode` makes: read by position,
 * nothing parsed or built. False says only that the text needs the full
 * reading, which decides.
 */
function _passesAsWritten(text: string): boolean {
  if (!text.startsWith(_writtenStart)) return false;
  let i = _writtenStart.length;
  if (text.charCodeAt(i) !== 0x5d) {
    for (;;) {
      if (!text.startsWith('{"meal":"', i)) return false;
      i += 9;
      // The name: any text without control characters and escapes.
      for (let c = text.charCodeAt(i); c !== 0x22; c = text.charCodeAt(++i)) {
        if (!(c >= 0x20) || c === 0x5c) return false;
      }
      if (!text.startsWith(',"grams":', i + 1)) return false;
      i = _boundedDecimal(text, i + 10, 10000, false);
      if (i < 0 || !text.startsWith(',"at":"', i)) return false;
      i += 7;
      if (text.charCodeAt(i + 23) !== 0x22 || !readsAsStoredLocal(text.slice(i, i + 23))) {
        return false;
      }
      i += 24;
      if (text.startsWith(',"kind":"', i)) {
        i += 9;
        for (let c = text.charCodeAt(i); (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a); ) {
          c = text.charCodeAt(++i);
        }
        if (text.charCodeAt(i) !== 0x22) return false;
        i++;
      }
      if (!text.startsWith(',"basis":[', i)) return false;
      i += 10;
      for (let n = 0; n < 4; n++) {
        i = _boundedDecimal(text, i, _snapshotBounds[n], true);
        if (i < 0 || text.charCodeAt(i) !== (n === 3 ? 0x5d : 0x2c)) return false;
        i++;
      }
      if (text.charCodeAt(i) !== 0x7d) return false;
      const next = text.charCodeAt(++i);
      if (next === 0x5d) break;
      if (next !== 0x2c) return false;
      i++;
    }
  }
  if (!text.startsWith('],"workouts":[', i)) return false;
  i += 14;
  if (text.charCodeAt(i) !== 0x5d) {
    for (;;) {
      if (text.charCodeAt(i) !== 0x22 || text.charCodeAt(i + 24) !== 0x22) return false;
      if (!readsAsStoredLocal(text.slice(i + 1, i + 24))) return false;
      i += 25;
      const next = text.charCodeAt(i);
      if (next === 0x5d) break;
      if (next !== 0x2c) return false;
      i++;
    }
  }
  return i + 2 === text.length && text.charCodeAt(i + 1) === 0x7d;
}

/**
 * The index after a plain decimal at `from` ("150.0", "0.25": at most five
 * whole digits, at most twenty after the point) whose value is at most
 * `bound` and above 0 (or, `zero`, 0 itself); -1 for anything else. The
 * bounds are decided on the written digits: a decimal within them reads as a
 * number within them.
 */
function _boundedDecimal(text: string, from: number, bound: number, zero: boolean): number {
  let i = from;
  let whole = 0;
  const first = text.charCodeAt(i);
  if (first === 0x30) i++;
  else if (first >= 0x31 && first <= 0x39) {
    for (let c = first; c >= 0x30 && c <= 0x39 && i - from < 5; c = text.charCodeAt(++i)) {
      whole = whole * 10 + (c - 0x30);
    }
  } else return -1;
  let fraction = false;
  if (text.charCodeAt(i) === 0x2e) {
    const start = ++i;
    for (let c = text.charCodeAt(i); c >= 0x30 && c <= 0x39; c = text.charCodeAt(++i)) {
      if (c !== 0x30) fraction = true;
    }
    if (i === start || i - start > 20) return -1;
  }
  const next = text.charCodeAt(i);
  if ((next >= 0x30 && next <= 0x39) || next === 0x65 || next === 0x45) return -1;
  if (whole > bound || (whole === bound && fraction)) return -1;
  if (!zero && whole === 0 && !fraction) return -1;
  return i;
}

function _workoutText(moment: Date): string {
  const text = isoText(moment);
  _readLocalMoment(text, _workoutError);
  return `"${text}"`;
}

/**
 * One stored meal of schema 2 (or, `legacy`, schema 1); every fault is a
 * `FormatException`. Without `build` the meal is only checked.
 */
function _decodeMeal(value: unknown, legacy: boolean, build: false): null;
function _decodeMeal(value: unknown, legacy: boolean, build: true): MealEntry;
function _decodeMeal(value: unknown, legacy: boolean, build: boolean): MealEntry | null;
function _decodeMeal(value: unknown, legacy: boolean, build: boolean): MealEntry | null {
  if (!_isRecord(value)) throw new FormatException(_mealError);
  const meal = _own(value, "meal");
  const grams = _own(value, "grams");
  const atValue = _own(value, "at");
  if (
    typeof meal !== "string" ||
    typeof grams !== "number" ||
    typeof atValue !== "string" ||
    !isPortionWeight(grams)
  ) {
    throw new FormatException(_mealError);
  }
  // A check needs no moment for a text in the stored local form: it always reads.
  const at = build || !readsAsStoredLocal(atValue) ? _readLocalMoment(atValue, _mealError) : null;
  let basis: Nutrition;
  if (legacy) {
    const known = _legacyBasis.get(meal);
    if (known === undefined) throw new FormatException("Unknown legacy meal");
    basis = known;
  } else {
    const snapshot = _own(value, "basis");
    _checkSnapshot(snapshot);
    if (!build) return null;
    basis = new Nutrition({
      kcal: snapshot[0],
      proteinG: snapshot[1],
      fatG: snapshot[2],
      carbohydrateG: snapshot[3],
    });
  }
  if (!build || at === null) return null;
  const kind = _own(value, "kind");
  return MealEntry.readFromStore(
    {
      at,
      basis,
      grams,
      kind: typeof kind === "string" ? _mealKindNamed(kind) : null,
      meal,
    },
    isStoredLocalText(atValue, at) ? atValue : undefined,
  );
}

/**
 * The literal of the journal's top-level "schema". A text as the journal
 * writes it starts with it, and when no other "schema" key can follow (the
 * word appears nowhere else and no key is written with \u escapes) that is
 * the one; anything else is read member by member.
 */
function _schemaLiteral(text: string): string | null {
  const written = /^\{"schema":([12]),/.exec(text.slice(0, 12));
  if (written && text.indexOf('"schema"', 10) < 0 && text.indexOf("\\u") < 0) return written[1];
  return topLevelLiteral(text, "schema");
}

function _isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An own member of a parsed object ("__proto__" and inherited names are never read). */
function _own(value: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(value, key) ? value[key] : undefined;
}

/** Checks a stored basis parsed by the platform reader: four numbers within the snapshot bounds. */
function _checkSnapshot(value: unknown): asserts value is number[] {
  if (!Array.isArray(value) || value.length !== 4) throw new FormatException(_snapshotError);
  for (let i = 0; i < 4; i++) {
    const number: unknown = value[i];
    if (typeof number !== "number" || !(number >= 0 && number <= _snapshotBounds[i])) {
      throw new FormatException(_snapshotError);
    }
  }
}

/**
 * A stored moment as the local moment the journal keeps. The journal writes
 * moments as local texts, so a moment whose local text would not read back
 * (the first instants a Date holds, seen west of UTC) is refused here rather
 * than stored in a form the next read rejects.
 */
function _readLocalMoment(text: string, message: string): Date {
  const parsed = parseIsoMoment(text, message);
  // A local text (four-digit year) is far from the ends of a Date's range and always reads back.
  if (!isUtc(parsed)) return parsed;
  const moment = toLocal(parsed);
  // Fails with a FormatException(message) when the local text does not read back.
  const again = parseIsoMoment(isoText(moment), message);
  if (again.getTime() !== moment.getTime()) throw new FormatException(message);
  return moment;
}

// ---------------------------------------------------------------------------
// Meal templates

const _templateError = "Invalid meal template";
const _dishError = "Invalid template dish";

/**
 * The dishes of one stored template as entries at `at`, with the template's
 * kind or, without one, the kind suggested for `at`.
 */
export function mealTemplateDishes(template: JsonValue | undefined, at: Date): MealEntry[] {
  if (!isJsonObject(template)) throw new FormatException(_templateError);
  const name = template.get("name");
  const dishes = template.get("dishes");
  if (typeof name !== "string" || !isJsonList(dishes) || name.trim() === "") {
    throw new FormatException(_templateError);
  }
  const kindValue = template.get("kind");
  if (kindValue !== undefined && kindValue !== null && typeof kindValue !== "string") {
    throw new FormatException("Invalid template meal kind");
  }
  const kind = _mealKindNamed(kindValue) ?? suggestedMealKind(at);
  return dishes.map((dish) => {
    if (!isJsonObject(dish) || !dish.has("basis")) throw new FormatException(_dishError);
    const meal = dish.get("name");
    const grams = dish.get("grams");
    if (
      typeof meal !== "string" ||
      !(grams instanceof JsonNumber) ||
      meal.trim() === "" ||
      !isPortionWeight(grams.value)
    ) {
      throw new FormatException(_dishError);
    }
    const basis = decodeNutritionSnapshot(dish.get("basis"));
    return new MealEntry({ at, basis, grams: grams.value, kind, meal });
  });
}

/** Checks a decoded meal-templates value; every fault is a `FormatException`. */
export function validateMealTemplates(value: JsonValue | undefined): void {
  const templates = asObject(value, "Invalid meal templates");
  if (templates.size === 0) return;
  const at = localMoment(2000, 1, 1, 12);
  const single = templates.has("name") || templates.has("dishes");
  if (single) mealTemplateDishes(templates, at);
  if (templates.has("items")) {
    const items = templates.get("items");
    if (!isJsonList(items)) throw new FormatException("Invalid template list");
    for (const item of items) mealTemplateDishes(item, at);
  } else if (!single) {
    throw new FormatException("Unknown template format");
  }
}

// ---------------------------------------------------------------------------
// Store

/** Reads and writes the journal; failures pass to the caller unchanged. */
export interface JournalStore {
  /** The stored journal, or an empty one when nothing is stored. */
  read(): Promise<Journal>;
  write(journal: Journal): Promise<void>;
}

/** The journal store over `dev.tessaly/journal` (`read` / `write`); keeps nothing. */
export class AndroidJournalStore implements JournalStore {
  /** A stored value that is no text fails as a journal of another schema. */
  async read(): Promise<Journal> {
    const text = await journalChannel.read();
    return text === null ? new Journal() : Journal.decodeInSlices(text);
  }

  /**
   * Stores the journal's text. A journal whose text would not read back is
   * refused with a `FormatException` before anything is sent (`encode` reads
   * every part back), so the stored journal always stays readable.
   */
  async write(journal: Journal): Promise<void> {
    const text = journal.encode();
    await journalChannel.write(text);
  }
}

/** The one store instance the application uses. */
export const androidJournalStore: JournalStore = new AndroidJournalStore();
