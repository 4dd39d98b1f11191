/**
 * The USDA SR28 reference table: its foods with their values per 100 g, Russian descriptions
 * and extra search words, the preparation forms read from the English descriptions, and the
 * search over the whole table.
 *
 * The table is a packaged asset read on demand (never at start-up), together with the table of
 * Russian descriptions.
 */

import {
  asList,
  asNumber,
  asObject,
  asString,
  type JsonValue,
  parseJsonObject,
} from "../platform/strict_json";
import { Nutrition, normalizeFoodSearch } from "../records/nutrition";

/** The preparation form of a USDA food: the reference page's filter, never stored. */
export const FoodForm = {
  raw: "raw",
  cooked: "cooked",
  dry: "dry",
  canned: "canned",
} as const;

export type FoodForm = (typeof FoodForm)[keyof typeof FoodForm];

/** The forms in their fixed order. */
export const foodForms: readonly FoodForm[] = [
  FoodForm.raw,
  FoodForm.cooked,
  FoodForm.dry,
  FoodForm.canned,
];

/** The Russian label of each form. */
export const foodFormLabels: Readonly<Record<FoodForm, string>> = {
  raw: "Сырые",
  cooked: "Готовые",
  dry: "Сухие",
  canned: "Консервированные",
};

/** The asset paths, relative to the document's base. */
export const usdaReferenceAsset = "assets/food/usda-sr28-reference.json";
export const usdaRussianAsset = "assets/food/usda-sr28-ru.json";

/** Words added to the search words of some foods, by USDA number. */
const _extraSearchWords: ReadonlyMap<string, string> = new Map([
  ["18215", "cheese"],
  ["06123", "подлива луковая"],
  ["20086", "мука"],
  ["16007", "beef"],
  ["09001", "барбадосская вишня"],
  ["09060", "звездный фрукт"],
  ["09138", "капский крыжовник поха"],
  ["09190", "тутовник"],
  ["09277", "плантайн овощной банан"],
  ["09295", "пуммело помело"],
  ["11043", "бобы мунг"],
  ["11165", "кинза кориандр"],
  ["11304", "горошек горох"],
  ["11677", "шалот"],
  ["11959", "рукола"],
  ["11987", "вешенка вёшенка вешенки"],
  ["11527", "томаты"],
  ["11530", "томаты"],
  ["15237", "семга"],
  ["20038", "овес овсяная крупа"],
  ["11367", "картошка вареная"],
  ["11371", "картошка пюре"],
  ["11657", "картошка пюре"],
  ["11934", "картошка пюре"],
  ["20651", "рис вареный отварной"],
  ["20008", "гречка гречневая крупа"],
  ["20047", "вареный отварной"],
  ["01130", "яйцо яйца"],
  ["05057", "курица мясо"],
  ["05058", "курица мясо"],
  ["05060", "курица мясо"],
  ["08120", "овсянка геркулес"],
  ["09005", "вареное"],
  ["11283", "вареный"],
  ["11354", "картошка"],
  ["11356", "картошка"],
  ["15236", "семга"],
]);

/** Abbreviations of the English descriptions, spelled out for searching. */
const _expansions: Readonly<Record<string, string>> = {
  CKD: "CKD COOKED",
  UNCKD: "UNCKD UNCOOKED",
  RSTD: "RSTD ROASTED",
  BKD: "BKD BAKED",
  CND: "CND CANNED",
};

const _abbreviation = /\b(?:CKD|UNCKD|RSTD|BKD|CND)\b/g;
const _cookedWord = /\b(?:CKD|COOKED|BAKED|BKD|BOILED|ROASTED|RSTD|BLD|FRIED|STWD|SAUTEED)\b/;
const _cannedWord = /\b(?:CND|CANNED)\b/;
const _dryHeat = /\bDRY HEAT\b/g;
const _dryWord = /\b(?:DRY|DRIED)\b/;
const _rawWord = /\bRAW\b/;

/** The preparation forms named by an English USDA description, in form order. */
function _formsOf(description: string): ReadonlySet<FoodForm> {
  const cooked = _cookedWord.test(description);
  const canned = _cannedWord.test(description);
  const dry = _dryWord.test(description.replace(_dryHeat, " "));
  const raw = !cooked && !canned && !dry && _rawWord.test(description);
  const forms = new Set<FoodForm>();
  if (raw) forms.add(FoodForm.raw);
  if (cooked) forms.add(FoodForm.cooked);
  if (dry) forms.add(FoodForm.dry);
  if (canned) forms.add(FoodForm.canned);
  return forms;
}

const _noDescriptions: ReadonlyMap<string, string> = new Map();

/** One food of the USDA reference table with its values per 100 g. */
export class UsdaFood {
  readonly sourceId: string;
  readonly sourceDescription: string;
  readonly nutrition: Nutrition;
  /** The text of the Russian description table for this number, or null when it has none. */
  readonly translation: string | null;

  #normalizedDescription: string | undefined;
  #normalizedRussianDescription: string | undefined;
  #searchWords: readonly string[] | undefined;
  #forms: ReadonlySet<FoodForm> | undefined;

  constructor(fields: {
    sourceId: string;
    sourceDescription: string;
    nutrition: Nutrition;
    translation?: string | null;
  }) {
    this.sourceId = fields.sourceId;
    this.sourceDescription = fields.sourceDescription;
    this.nutrition = fields.nutrition;
    this.translation = fields.translation ?? null;
    Object.freeze(this);
  }

  /**
   * Reads one row of the asset: texts "source_id" and "source_description" and the numbers
   * "kcal", "protein_g", "fat_g" and "carbohydrate_g". The Russian description is taken from
   * `russianDescriptions` when given.
   */
  static fromJson(
    row: JsonValue,
    russianDescriptions: ReadonlyMap<string, string> = _noDescriptions,
  ): UsdaFood {
    const message = "Invalid USDA food";
    const object = asObject(row, message);
    const sourceId = asString(object.get("source_id"), message);
    return new UsdaFood({
      sourceId,
      sourceDescription: asString(object.get("source_description"), message),
      nutrition: new Nutrition({
        kcal: asNumber(object.get("kcal"), message),
        proteinG: asNumber(object.get("protein_g"), message),
        fatG: asNumber(object.get("fat_g"), message),
        carbohydrateG: asNumber(object.get("carbohydrate_g"), message),
      }),
      translation: russianDescriptions.get(sourceId) ?? null,
    });
  }

  /** True when the Russian description table has a row for this food. */
  get translated(): boolean {
    return this.translation !== null;
  }

  /** The Russian description, or the English one when the table has none. */
  get russianDescription(): string {
    return this.translation ?? this.sourceDescription;
  }

  /** The name a logged portion of this food carries, the same in both languages. */
  get journalName(): string {
    return `${this.russianDescription} · USDA ${this.sourceId}`;
  }

  /** The English description in search form; computed once. */
  get normalizedDescription(): string {
    this.#normalizedDescription ??= normalizeFoodSearch(this.sourceDescription);
    return this.#normalizedDescription;
  }

  /** The Russian description in search form; computed once. */
  get normalizedRussianDescription(): string {
    this.#normalizedRussianDescription ??=
      this.translation === null
        ? this.normalizedDescription
        : normalizeFoodSearch(this.translation);
    return this.#normalizedRussianDescription;
  }

  /**
   * The words a query is matched against: the number, the Russian description, the English
   * description with its abbreviations spelled out and the food's extra words; computed once.
   */
  get searchWords(): readonly string[] {
    this.#searchWords ??= Object.freeze(
      normalizeFoodSearch(
        [
          this.sourceId,
          this.russianDescription,
          this.sourceDescription.replace(_abbreviation, (word) => _expansions[word]),
          _extraSearchWords.get(this.sourceId) ?? "",
        ].join(" "),
      ).split(" "),
    );
    return this.#searchWords;
  }

  /** The preparation forms named by the English description; computed once. */
  get forms(): ReadonlySet<FoodForm> {
    this.#forms ??= _formsOf(this.sourceDescription);
    return this.#forms;
  }
}

/** Reads an asset's text by its path relative to the document's base. */
export type AssetTextReader = (path: string) => Promise<string>;

const _assetTexts = new Map<string, Promise<string>>();

/** Fetches a packaged asset once and keeps its text; a failed read is tried again next time. */
function _readBundledAsset(path: string): Promise<string> {
  let text = _assetTexts.get(path);
  if (text === undefined) {
    text = (async () => {
      const response = await fetch(new URL(path, document.baseURI));
      if (!response.ok) throw new Error(`Could not read ${path}: HTTP ${response.status}`);
      return response.text();
    })();
    _assetTexts.set(path, text);
    // Only the cache entry goes: the caller still gets the failure through `text`.
    text.catch(() => _assetTexts.delete(path));
  }
  return text;
}

function _decodeRussianDescriptions(text: string): ReadonlyMap<string, string> {
  const message = "Invalid USDA descriptions";
  const table = new Map<string, string>();
  for (const [sourceId, description] of parseJsonObject(text, message)) {
    table.set(sourceId, asString(description, message));
  }
  return table;
}

let _loadedRussianDescriptions: ReadonlyMap<string, string> | null = null;

/**
 * Loads the reference table with its Russian descriptions, both read in parallel; returns the
 * foods in table order. Any failure (an asset missing, broken JSON, a malformed row) fails the
 * whole load. `readAsset` replaces the browser's fetch of the packaged assets.
 */
export async function loadUsdaFoods(
  readAsset: AssetTextReader = _readBundledAsset,
): Promise<readonly UsdaFood[]> {
  const [tableText, russianText] = await Promise.all([
    readAsset(usdaReferenceAsset),
    readAsset(usdaRussianAsset),
  ]);
  const russian = _decodeRussianDescriptions(russianText);
  const rows = asList(
    parseJsonObject(tableText, "Invalid USDA reference").get("foods"),
    "Invalid USDA reference",
  );
  const foods = Object.freeze(rows.map((row) => UsdaFood.fromJson(row, russian)));
  _loadedRussianDescriptions = russian;
  // The index is built, and the search run a few times (a millisecond or two), with
  // the load: her first search then costs what every later one does.
  _indexOf(foods);
  for (const query of _warmQueries) searchUsda(foods, query, null, 3);
  return foods;
}

/**
 * The Russian description of a USDA number from the description table, or null when the table
 * has no row for it or no load has finished yet.
 */
export function usdaRussianDescription(sourceId: string): string | null {
  return _loadedRussianDescriptions?.get(sourceId) ?? null;
}

const _fiveDigits = /^\d{5}$/;
const _digitsOnly = /^\d+$/;

/**
 * `foodWordsMatch` with prefix matching for every query word, unrolled for the search loop: the
 * digits-only test of each query word is made once per search instead of once per food.
 */
function _matchesEvery(
  searchWords: readonly string[],
  words: readonly string[],
  digitWords: readonly boolean[],
): boolean {
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    let found = false;
    if (digitWords[i]) {
      for (const candidate of searchWords) {
        if (candidate === word) {
          found = true;
          break;
        }
      }
    } else {
      for (const candidate of searchWords) {
        if (candidate.startsWith(word)) {
          found = true;
          break;
        }
      }
    }
    if (!found) return false;
  }
  return true;
}

const _warmQueries = ["к", "ка", "кар", "карт пю", "c", "ch", "che", "chicken 2", "мол 3", "я"];

/** How many leading letters of a word the index keys its foods by. */
const _keyLength = 3;

/**
 * Narrows a search to the foods that can match: for every beginning of up to
 * three letters of a search word, the foods (by position, ascending) with a
 * word that begins so, apart for translated foods and the others; and the
 * foods by each normalised description. The search's own checks then run on
 * these candidates only.
 */
interface _UsdaIndex {
  readonly translated: ReadonlyMap<string, Int32Array>;
  readonly other: ReadonlyMap<string, Int32Array>;
  readonly byDescription: ReadonlyMap<string, readonly number[]>;
}

const _indexes = new WeakMap<readonly UsdaFood[], _UsdaIndex>();

function _indexOf(foods: readonly UsdaFood[]): _UsdaIndex {
  let index = _indexes.get(foods);
  if (index) return index;
  const translated = new Map<string, number[]>();
  const other = new Map<string, number[]>();
  const byDescription = new Map<string, number[]>();
  const add = (table: Map<string, number[]>, key: string, position: number) => {
    const list = table.get(key);
    if (list === undefined) table.set(key, [position]);
    else if (list[list.length - 1] !== position) list.push(position);
  };
  foods.forEach((food, position) => {
    const table = food.translated ? translated : other;
    for (const word of food.searchWords) {
      for (let length = 1; length <= Math.min(_keyLength, word.length); length++) {
        add(table, word.slice(0, length), position);
      }
    }
    add(byDescription, food.normalizedDescription, position);
    add(byDescription, food.normalizedRussianDescription, position);
  });
  const packed = (table: Map<string, number[]>) =>
    new Map([...table].map(([key, list]) => [key, Int32Array.from(list)] as const));
  index = { translated: packed(translated), other: packed(other), byDescription };
  _indexes.set(foods, index);
  return index;
}

const _none = new Int32Array(0);

/** The candidates of one group: those of the query word with the fewest. */
function _candidates(table: ReadonlyMap<string, Int32Array>, words: readonly string[]): Int32Array {
  let best: Int32Array | null = null;
  for (const word of words) {
    const list = table.get(word.slice(0, _keyLength)) ?? _none;
    if (best === null || list.length < best.length) best = list;
  }
  return best ?? _none;
}

/**
 * Finds at most `limit` foods: by USDA number for a single five-digit query, otherwise by words
 * (every query word must begin one of a food's search words; a word of digits must equal one).
 * Foods whose Russian or English description equals the query come first, then translated
 * foods, then the others, each in table order. With `form` only foods of that form are found; a
 * query without words then lists the foods of the form.
 */
export function searchUsda(
  foods: readonly UsdaFood[],
  query: string,
  form: FoodForm | null,
  limit: number,
): UsdaFood[] {
  const normalizedQuery = normalizeFoodSearch(query);
  const words = normalizedQuery.split(" ").filter((word) => word !== "");
  if ((words.length === 0 && form === null) || !(limit > 0)) return [];

  if (words.length === 1 && _fiveDigits.test(words[0])) {
    const found: UsdaFood[] = [];
    for (const food of foods) {
      if (found.length >= limit) break;
      if (food.sourceId === words[0] && (form === null || food.forms.has(form))) found.push(food);
    }
    return found;
  }

  const fits = (food: UsdaFood) => form === null || food.forms.has(form);
  if (words.length === 0) {
    const ofForm = foods.filter(fits);
    const translated = ofForm.filter((food) => food.translated).slice(0, limit);
    const other = ofForm.filter((food) => !food.translated).slice(0, limit);
    return [...translated, ...other].slice(0, limit);
  }

  const index = _indexOf(foods);
  const digitWords = words.map((word) => _digitsOnly.test(word));
  const exactPositions = index.byDescription.get(normalizedQuery) ?? [];
  const exactSet = new Set(exactPositions);
  const exact: UsdaFood[] = [];
  for (const position of exactPositions) {
    if (exact.length < limit && fits(foods[position])) exact.push(foods[position]);
  }
  const group = (table: ReadonlyMap<string, Int32Array>) => {
    const found: UsdaFood[] = [];
    for (const position of _candidates(table, words)) {
      if (found.length >= limit) break;
      const food = foods[position];
      if (exactSet.has(position) || !fits(food)) continue;
      if (_matchesEvery(food.searchWords, words, digitWords)) found.push(food);
    }
    return found;
  };
  return [...exact, ...group(index.translated), ...group(index.other)].slice(0, limit);
}
