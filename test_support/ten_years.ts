/**
 * Ten years of use, as the in-browser host stores it: a map from storage key to
 * stored text, for the benches and the browser tests that need a store of that
 * size. Every text is made by the app's own records and encoders, so it is
 * exactly what the app would have written; the same options always give the
 * same store (one seeded random source).
 *
 * What ten years leave (`tenYearsCounts`): a food journal of 20,000 meals
 * (catalogue foods, USDA foods and saved recipes) with workouts, 3,653 diary
 * days of three notes each and favourite days, a savings ledger of 5,000
 * entries and 14 goals, a profile with 130 cycles and a day entry on most days,
 * 200 reminders, an album of five large photos near its limit, 100 saved
 * recipes (the list's limit), meal templates and favourite foods. The last day
 * is the day of `now`, so today's diary entry exists.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { encodeFavorites } from "../src/food/favorite_foods";
import { encodeTemplates } from "../src/food/meal_templates";
import { UsdaFood } from "../src/food/usda_reference";
import { type StoredReminder, scheduledReminder } from "../src/host/reminder_schedule";
import { type DiaryNotes, encodeDiaryFavorites } from "../src/personal/diary_records";
import { albumLimit } from "../src/personal/outfit_records";
import { dreamTypes } from "../src/personal/savings_dreams";
import {
  asList,
  asObject,
  asString,
  double,
  encodeJson,
  type JsonObject,
  entries as pairs,
  parseJson,
  parseJsonObject,
} from "../src/platform/strict_json";
import {
  addDays,
  dateFields,
  dayMilliseconds,
  dayText,
  isoText,
  localMoment,
  UtcDate,
  utcMoment,
} from "../src/records/calendar_day";
import { type MealKind, nutritionSnapshotJson } from "../src/records/journal";
import { catalog, type Nutrition } from "../src/records/nutrition";
import { CycleEntry, type CycleFlow, type CycleMeasure } from "../src/records/rituals";
import { catalogIngredient, SavedRecipe } from "../src/records/saved_recipe";
import { SavingsItem, SavingsKind, SavingsLedger } from "../src/records/savings";
import {
  albumText,
  diaryFavoritesKey,
  diaryKey,
  diaryText,
  journalKey,
  journalText,
  type MealSeed,
  navigationKey,
  outfitsKey,
  personalKey,
  profileText,
  remindersKey,
  savingsKey,
} from "./seeds";

/** The sizes of ten years of use. */
export const tenYearsCounts = {
  meals: 20_000,
  diaryDays: 3_653,
  savingsEntries: 5_000,
  savingsGoals: 14,
  cycles: 130,
  reminders: 200,
  photos: 5,
  recipes: 100,
  mealTemplates: 8,
  foodFavorites: 12,
} as const;

/** The album's text fills this share of its limit. */
const _albumShare = 0.98;

export interface TenYearsOptions {
  /** The moment the store is as of (local time); its day is the last of the ten years. Now by default. */
  readonly now?: Date;
  /** The random source's seed. */
  readonly seed?: number;
}

/** A store on which she has set the app up and recorded nothing: the baseline of the benches. */
export function emptyStoreSeed(): Record<string, string> {
  return { [personalKey]: profileText() };
}

/** Ten years of records, by storage key, as of `now`. */
export function tenYearsSeed({
  now = new Date(),
  seed = 2016,
}: TenYearsOptions = {}): Record<string, string> {
  const random = _random(seed);
  const end = utcMoment(now.getFullYear(), now.getMonth() + 1, now.getDate());
  const days = Array.from({ length: tenYearsCounts.diaryDays }, (_, i) =>
    addDays(end, i - tenYearsCounts.diaryDays + 1),
  );
  const recipes = _recipes(random, days);
  const { meals, workouts } = _journal(random, days, now, recipes);
  const diary = _diary(random, days);
  return {
    [personalKey]: _profile(random, days),
    [journalKey]: journalText({ meals, workouts }),
    [diaryKey]: diaryText(diary),
    [diaryFavoritesKey]: encodeDiaryFavorites(Object.keys(diary).filter(() => random() < 0.04)),
    [savingsKey]: _savings(random, days).encode(),
    [outfitsKey]: _album(days),
    [remindersKey]: _reminders(random, now),
    [navigationKey("SavedRecipes")]: SavedRecipe.encode(recipes),
    [navigationKey("MealTemplate")]: _templates(random),
    [navigationKey("FoodFavorites")]: encodeFavorites(
      new Map(
        _shuffled(random, [...catalog.keys()])
          .slice(0, tenYearsCounts.foodFavorites)
          .map((name) => [name, 50 + 10 * Math.floor(random() * 26)]),
      ),
    ),
  };
}

// ---------------------------------------------------------------------------
// The random source and its helpers

/** A seeded random source of numbers in [0, 1) (mulberry32). */
function _random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function _pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

/** A whole number in [low, high]. */
function _between(random: () => number, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

/** An item of `items`, the first ones far more often than the last (as favourite foods are). */
function _favoured<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() ** 2.5 * items.length)];
}

function _shuffled<T>(random: () => number, items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The local moment of `day` (a calendar day) at `hour`:`minute`. */
function _at(day: UtcDate, hour: number, minute: number): Date {
  const { year, month, day: date } = dateFields(day);
  return localMoment(year, month, date, hour, minute);
}

/** The diary's key of a calendar day: its date as YYYY-MM-DD. */
function _dayKey(day: UtcDate): string {
  return dayText(day).slice(0, 10);
}

// ---------------------------------------------------------------------------
// Food

/** The USDA foods she logs: everyday groups with a Russian description, values within bounds. */
function _usdaFoods(random: () => number): UsdaFood[] {
  const asset = (name: string) =>
    readFileSync(fileURLToPath(new URL(`../public/assets/food/${name}`, import.meta.url)), "utf8");
  const russian = new Map<string, string>();
  for (const [id, text] of parseJsonObject(asset("usda-sr28-ru.json"), "USDA descriptions")) {
    russian.set(id, asString(text, "USDA description"));
  }
  const rows = asList(
    parseJsonObject(asset("usda-sr28-reference.json"), "USDA table").get("foods"),
    "USDA table",
  );
  const everyday = ["01", "05", "09", "11", "15", "20"];
  const foods = rows
    .filter((row) =>
      everyday.includes(String(asObject(row, "USDA food").get("source_id")).slice(0, 2)),
    )
    .map((row) => UsdaFood.fromJson(row, russian))
    .filter((food) => food.translated && food.nutrition.kcal <= 900);
  return _shuffled(random, foods).slice(0, 80);
}

const _recipeNames = [
  "Овощное рагу",
  "Сырники",
  "Борщ",
  "Плов с курицей",
  "Салат с тунцом",
  "Омлет со шпинатом",
  "Тыквенный суп",
  "Гречка с грибами",
  "Творожная запеканка",
  "Паста с овощами",
  "Куриный суп",
  "Рис с овощами",
  "Фруктовый салат",
  "Ленивые голубцы",
  "Овсяноблин",
  "Картофельная запеканка",
  "Салат с авокадо",
  "Смузи-боул",
  "Рыба с овощами",
  "Тёплый салат с киноа",
];

/** The saved recipes, 100 (the list's limit), each of two to six catalogue foods. */
function _recipes(random: () => number, days: readonly UtcDate[]): SavedRecipe[] {
  const foods = [...catalog.keys()];
  const recipes: SavedRecipe[] = [];
  for (let i = 0; i < tenYearsCounts.recipes; i++) {
    const chosen = _shuffled(random, foods).slice(0, _between(random, 2, 6));
    const ingredients = chosen.map((name) => catalogIngredient(name, 10 * _between(random, 3, 25)));
    const weight = ingredients.reduce((sum, ingredient) => sum + ingredient.grams, 0);
    // The moment of its first save, in microseconds since 1970, as the calculator names a recipe.
    const saved = _at(days[Math.floor((i / tenYearsCounts.recipes) * days.length)], 19, i % 60);
    recipes.push(
      new SavedRecipe({
        id: String(BigInt(saved.getTime()) * 1000n),
        name: `${_recipeNames[i % _recipeNames.length]} ${Math.floor(i / _recipeNames.length) + 1}`,
        yield: Math.round(weight * (0.75 + random() * 0.25)),
        ingredients,
      }),
    );
  }
  return recipes;
}

interface _Food {
  readonly meal: string;
  readonly basis: Nutrition;
  readonly grams: readonly [number, number];
}

/**
 * The meals of her day: the kind, the earliest and latest hour, how often she logs it and
 * the most dishes she logs for it at once.
 */
const _mealSlots: readonly (readonly [MealKind, number, number, number, number])[] = [
  ["breakfast", 7, 9, 0.97, 2],
  ["snack", 10, 11, 0.55, 1],
  ["lunch", 12, 14, 0.96, 3],
  ["afternoon", 15, 16, 0.8, 1],
  ["dinner", 18, 20, 0.95, 2],
  ["lightDinner", 21, 22, 0.3, 1],
  ["night", 23, 23, 0.05, 1],
];

/** 20,000 meals up to `now`, oldest first, and the workouts (about three a week). */
function _journal(
  random: () => number,
  days: readonly UtcDate[],
  now: Date,
  recipes: readonly SavedRecipe[],
): { meals: MealSeed[]; workouts: Date[] } {
  const foods: _Food[] = _shuffled(random, [
    ...[...catalog].map(([meal, basis]) => ({ meal, basis, grams: [60, 320] as const })),
    ..._usdaFoods(random).map((food) => ({
      meal: food.journalName,
      basis: food.nutrition,
      grams: [50, 250] as const,
    })),
    ...recipes.map((recipe) => ({
      meal: recipe.name,
      basis: recipe.basis,
      grams: [150, 400] as const,
    })),
  ]);
  // Every dish she might have logged, then as many dropped at random as leave 20,000.
  const slots: { at: Date; kind: MealKind }[] = [];
  for (const day of days) {
    for (const [kind, from, to, share, dishes] of _mealSlots) {
      if (random() >= share) continue;
      const at = _at(day, _between(random, from, to), _between(random, 0, 59));
      if (at.getTime() > now.getTime()) continue;
      for (let dish = _between(random, 1, dishes); dish > 0; dish--) slots.push({ at, kind });
    }
  }
  if (slots.length < tenYearsCounts.meals) throw new RangeError("Too few meal slots");
  const dropped = new Set(
    _shuffled(
      random,
      slots.map((_, i) => i),
    ).slice(0, slots.length - tenYearsCounts.meals),
  );
  const meals: MealSeed[] = [];
  slots.forEach(({ at, kind }, i) => {
    if (dropped.has(i)) return;
    const food = _favoured(random, foods);
    const { kcal, proteinG, fatG, carbohydrateG } = food.basis;
    meals.push({
      meal: food.meal,
      grams: 5 * _between(random, food.grams[0] / 5, food.grams[1] / 5),
      at,
      basis: [kcal, proteinG, fatG, carbohydrateG],
      // Entries of the first months were logged before meals had kinds.
      ...(at.getTime() - days[0].getTime() < 120 * dayMilliseconds ? {} : { kind }),
    });
  });
  const workouts = days
    .filter(() => random() < 0.43)
    .map((day) => (random() < 0.6 ? _at(day, 18, 30) : _at(day, 7, 15)))
    .filter((at) => at.getTime() <= now.getTime());
  return { meals, workouts };
}

/** The meal templates: named meals of two to four dishes of the catalogue. */
function _templates(random: () => number): string {
  const names = [
    "Мой завтрак",
    "Обед в офисе",
    "Лёгкий ужин",
    "После тренировки",
    "Воскресный завтрак",
    "Перекус",
    "Ужин с мужем",
    "Разгрузочный день",
  ];
  const kinds: MealKind[] = [
    "breakfast",
    "lunch",
    "lightDinner",
    "snack",
    "breakfast",
    "afternoon",
    "dinner",
    "lunch",
  ];
  const foods = [...catalog];
  const list: JsonObject[] = names.slice(0, tenYearsCounts.mealTemplates).map((name, i) => {
    const template = pairs(
      ["name", name],
      ["kind", kinds[i]],
      [
        "dishes",
        _shuffled(random, foods)
          .slice(0, _between(random, 2, 4))
          .map(([dish, basis]) =>
            pairs(
              ["name", dish],
              ["grams", double(10 * _between(random, 5, 30))],
              ["basis", nutritionSnapshotJson(basis)],
            ),
          ),
      ],
    );
    // The stored form read back, as the Food tab keeps a new template.
    return asObject(parseJson(encodeJson(template)), "Invalid template");
  });
  return encodeTemplates(list);
}

// ---------------------------------------------------------------------------
// The diary

const _dreams = [
  "Снилось море и белый маяк на скале",
  "Летала над городом, было совсем не страшно",
  "Видела бабушкин сад, яблони в цвету",
  "Опоздала на поезд, но он меня подождал",
  "Снился кот, который умел разговаривать",
  "Гуляла по незнакомому городу с узкими улочками",
  "Ничего не запомнила, только тёплый свет",
  "Снилась школа и контрольная по алгебре",
  "Плыла на лодке по тихому озеру",
  "Танцевала на крыше под тёплым дождём",
  "Искала ключи в огромном доме",
  "Снился концерт, я пела на сцене",
];
const _thoughts = [
  "Хочу больше гулять по утрам",
  "Нужно позвонить маме и спросить про выходные",
  "Думаю о новой работе, страшно и интересно",
  "Пора записаться на курсы итальянского",
  "Хочется тишины, пледа и хорошей книжки",
  "Надо меньше спешить и больше замечать",
  "Копить на отпуск получается, это приятно",
  "Завтра попробую встать пораньше",
  "Интересно, как там Оля в новом городе",
  "Хочу научиться печь хлеб",
];
const _moments = [
  "Выпила кофе на балконе, пока все спали",
  "Встретила Олю в парке, долго болтали",
  "Купила себе цветы просто так",
  "Испекла пирог с яблоками",
  "Долго говорили с сестрой по телефону",
  "На работе похвалили мой проект",
  "Видела радугу над рекой",
  "Прошла десять тысяч шагов",
  "Нашла в шкафу старые письма",
  "Смотрели фильм и смеялись до слёз",
  "Сходила на йогу, стало легче",
];
const _afterwords = [
  "Было очень спокойно.",
  "Хочу запомнить это чувство.",
  "Потом ещё долго думала об этом.",
  "Надо чаще так делать.",
  "Вечером стало грустно, но прошло.",
  "Улыбаюсь, когда вспоминаю.",
];

function _note(random: () => number, pool: readonly string[]): string {
  const first = _pick(random, pool);
  const roll = random();
  if (roll < 0.45) return first;
  if (roll < 0.85) return `${first}. ${_pick(random, _afterwords)}`;
  return `${first}.\n${_pick(random, _afterwords)}`;
}

/** Every day of the ten years with its three notes (dream, thought, moment). */
function _diary(random: () => number, days: readonly UtcDate[]): Record<string, DiaryNotes> {
  const diary: Record<string, DiaryNotes> = {};
  for (const day of days) {
    diary[_dayKey(day)] = [
      _note(random, _dreams),
      _note(random, _thoughts),
      _note(random, _moments),
    ];
  }
  return diary;
}

// ---------------------------------------------------------------------------
// Savings

const _expenses: readonly (readonly [string, string, number, number])[] = [
  ["Продукты", "Еда", 800, 6500],
  ["Кофе", "Еда", 180, 450],
  ["Обед на работе", "Еда", 350, 900],
  ["Кафе с подругами", "Развлечения", 1200, 4500],
  ["Такси", "Транспорт", 250, 1800],
  ["Проездной", "Транспорт", 1800, 3200],
  ["Аптека", "Здоровье", 300, 2500],
  ["Книги", "Хобби", 400, 2200],
  ["Кино", "Развлечения", 350, 1200],
  ["Подарок", "Подарки", 1000, 8000],
  ["Одежда", "Гардероб", 1500, 12000],
  ["Косметика", "Уход", 500, 4500],
  ["Коммунальные услуги", "Дом", 3500, 7500],
  ["Связь и интернет", "Дом", 450, 1100],
  ["Спортзал", "Здоровье", 2500, 4500],
  ["Маникюр", "Уход", 1500, 2800],
  ["Цветы", "", 500, 2500],
];
const _incomes: readonly (readonly [string, string, number, number])[] = [
  ["Премия", "Работа", 10000, 40000],
  ["Фриланс", "Работа", 5000, 25000],
  ["Кэшбэк", "", 200, 1500],
  ["Возврат долга", "", 1000, 10000],
  ["Подарок на день рождения", "Подарки", 3000, 15000],
];
const _entryNotes = ["", "", "", "", "по карте", "наличными", "к празднику", "давно хотела"];
const _goalNames = [
  "Море летом",
  "Новая сумка",
  "Своя машина",
  "Пианино",
  "Уют в квартире",
  "Курсы английского",
  "Спа-день",
  "Новый ноутбук",
  "Поездка в Питер",
  "Подушка безопасности",
  "Летний фестиваль",
  "Акварель и кисти",
  "Ветеринар для Мурки",
  "Абонемент в бассейн",
];

/** The ledger: a salary every month, everyday entries, a goal for each dream type, oldest first. */
function _savings(random: () => number, days: readonly UtcDate[]): SavingsLedger {
  const rubles = (low: number, high: number) => 100 * _between(random, low, high);
  const dated: { day: UtcDate; item: SavingsItem }[] = [];
  const entry = (
    kind: SavingsKind,
    day: UtcDate,
    [name, category, low, high]: readonly [string, string, number, number],
  ) =>
    dated.push({
      day,
      item: new SavingsItem({
        kind,
        name,
        amount: rubles(low, high),
        saved: 0,
        day,
        category,
        note: _pick(random, _entryNotes),
      }),
    });
  // A salary on the fifth of every month, growing over the years.
  const salaries = days.filter((day) => day.getUTCDate() === 5);
  salaries.forEach((day, i) => {
    const base = 60000 + Math.floor((i / salaries.length) * 40000);
    entry(SavingsKind.income, day, ["Зарплата", "Работа", base, base + 2000]);
  });
  const others = tenYearsCounts.savingsEntries - salaries.length;
  const spread = Array.from({ length: others }, () => _pick(random, days)).sort(
    (a, b) => a.getTime() - b.getTime(),
  );
  for (const day of spread) {
    if (random() < 0.1) entry(SavingsKind.income, day, _pick(random, _incomes));
    else entry(SavingsKind.expense, day, _pick(random, _expenses));
  }
  dreamTypes.slice(0, tenYearsCounts.savingsGoals).forEach((dream, i) => {
    const day = days[Math.floor((i / tenYearsCounts.savingsGoals) * days.length)];
    const amount = rubles(20000, 600000);
    dated.push({
      day,
      item: new SavingsItem({
        kind: SavingsKind.goal,
        name: _goalNames[i],
        amount,
        saved: Math.floor(amount * random()),
        day,
        category: dream.key,
        note: i % 3 === 0 ? "Откладываю понемногу" : "",
      }),
    });
  });
  // Items stay in the order they were added: by day (a stable sort keeps a day's own order).
  dated.sort((a, b) => a.day.getTime() - b.day.getTime());
  return new SavingsLedger({
    opening: 1_500_000,
    reviewDay: days[days.length - 4],
    items: dated.map(({ item }) => item),
  });
}

// ---------------------------------------------------------------------------
// The cycle

const _cycleNotes = [
  "Болит поясница",
  "Устала к вечеру",
  "Много сил, гуляла",
  "Хорошо спала",
  "Тянет низ живота",
  "Настроение отличное",
  "С утра болела голова",
  "Хочется сладкого",
  "Спокойный день",
  "Плохо спала, шумели соседи",
];
const _tags = ["Спорт", "Стресс", "Путешествие", "Простуда", "Праздник", "Кофе"];
const _flows: readonly CycleFlow[] = ["heavy", "medium", "medium", "light", "spotting", "spotting"];
const _measures: readonly CycleMeasure[] = ["pain", "mood", "energy", "sleep"];

/** The profile: 130 starts, the last one in the current cycle, and a day entry on most days. */
function _profile(random: () => number, days: readonly UtcDate[]): string {
  const intervals = tenYearsCounts.cycles - 1;
  // Cycle lengths around 28 days whose sum, with the days since the last start, fits ten years.
  const lengths = Array.from({ length: intervals }, () => 28 + _between(random, -2, 3));
  const sinceLast = _between(random, 3, 20);
  let total = lengths.reduce((sum, length) => sum + length, 0);
  while (total + sinceLast > days.length - 1) {
    const i = Math.floor(random() * intervals);
    if (lengths[i] > 25) {
      lengths[i]--;
      total--;
    }
  }
  const last = days.length - 1 - sinceLast;
  const startIndices = [last];
  for (let i = intervals - 1; i >= 0; i--) startIndices.unshift(startIndices[0] - lengths[i]);
  const periodDays = new Map<number, number>();
  const ends: UtcDate[] = [];
  for (const start of startIndices) {
    const length = _between(random, 4, 6);
    for (let d = 0; d < length; d++) periodDays.set(start + d, d);
    if (start + length - 1 < days.length) ends.push(days[start + length - 1]);
  }
  const entries: [UtcDate, CycleEntry][] = [];
  const wellbeing: [UtcDate, [CycleMeasure, number][]][] = [];
  const dayTags: [UtcDate, string[]][] = [];
  days.forEach((day, i) => {
    const period = periodDays.get(i);
    if (period === undefined && random() < 0.12) return;
    const flow = period === undefined ? "none" : _flows[period];
    const note = random() < 0.35 ? _pick(random, _cycleNotes) : "";
    entries.push([day, new CycleEntry({ flow, note })]);
    if (random() < 0.85) {
      wellbeing.push([
        day,
        _measures.filter(() => random() < 0.9).map((measure) => [measure, _between(random, 0, 3)]),
      ]);
    }
    if (random() < 0.3)
      dayTags.push([day, _shuffled(random, _tags).slice(0, _between(random, 1, 2))]);
  });
  return profileText({
    birthday: localMoment(1992, 4, 17),
    cycleLength: 28,
    starts: startIndices.map((i) => days[i]),
    ends,
    entries,
    wellbeing,
    cycleTagLabels: _tags.map((tag) => [tag, tag !== "Простуда"]),
    cycleDayTags: dayTags,
  });
}

// ---------------------------------------------------------------------------
// Reminders

const _reminderTitles = [
  "Позвонить маме",
  "Записаться к стоматологу",
  "Оплатить интернет",
  "Йога",
  "Полить цветы",
  "Выпить витамины",
  "День рождения Оли",
  "Забрать посылку",
  "Бассейн",
  "Купить подарок сестре",
  "Продлить страховку",
  "Отправить отчёт",
  "Сходить на выставку",
  "Заказать продукты",
];

/**
 * The host's stored reminders: one-time ones (those already shown stay listed) and weekly
 * ones, whose next occurrence lies ahead as the host keeps it.
 */
function _reminders(random: () => number, now: Date): string {
  const items: StoredReminder[] = [];
  const today = utcMoment(now.getFullYear(), now.getMonth() + 1, now.getDate());
  for (let id = 1; id <= tenYearsCounts.reminders; id++) {
    const title = `${_pick(random, _reminderTitles)}${id % 5 === 0 ? ` · ${id}` : ""}`;
    const hour = _between(random, 7, 21);
    const minute = 5 * _between(random, 0, 11);
    if (id % 5 < 2) {
      const weekdays = _shuffled(random, [1, 2, 3, 4, 5, 6, 7])
        .slice(0, _between(random, 1, 3))
        .sort((a, b) => a - b);
      const start = _at(addDays(today, 1), hour, minute).getTime();
      items.push(scheduledReminder(id, title, start, weekdays, now.getTime()));
    } else {
      // A moment between a year and a half ago and a year ahead, never today.
      let offset = _between(random, -540, 365);
      if (offset === 0) offset = 1;
      const time = _at(addDays(today, offset), hour, minute).getTime();
      items.push(scheduledReminder(id, title, time, null, now.getTime()));
    }
  }
  return JSON.stringify({ nextId: tenYearsCounts.reminders + 1, items });
}

// ---------------------------------------------------------------------------
// The album and its photos

const _occasions = ["Работа", "Бранч", "Прогулка", "Свидание", "Вечер"];
const _outfitTexts = [
  "Синее платье и белые кеды",
  "Бежевый тренч, джинсы и лоферы",
  "Льняной костюм и соломенная шляпа",
  "Чёрное платье-комбинация и жакет",
  "Свитер оверсайз, юбка миди и ботинки",
];

/** The album as stored: five outfits, one a year or two apart, each with its photo. */
function _album(days: readonly UtcDate[]): string {
  return _albumOf(
    days,
    _albumPhotos(
      _albumOf(
        days,
        _occasions.map(() => ""),
      ).length,
    ),
  );
}

function _albumOf(days: readonly UtcDate[], photos: readonly string[]): string {
  return albumText(
    _occasions.map((occasion, i) => ({
      occasion,
      text: _outfitTexts[i],
      photo: photos[i],
      savedAt: isoText(
        new UtcDate(days[Math.floor(((i + 1) / 6) * days.length)].getTime() + 10 * 3_600_000),
      ),
    })),
  );
}

let _photos: string[] | null = null;

/**
 * Five different photos as the host stores them (base64 of a JPEG), together the album's
 * share of its limit beside `overhead` characters of the rest of its text; made once.
 */
function _albumPhotos(overhead: number): string[] {
  if (_photos === null) {
    const characters = (albumLimit * _albumShare - overhead) / tenYearsCounts.photos;
    const bytes = Math.floor(characters / 4) * 3;
    _photos = _occasions.map((_, i) => Buffer.from(_picture(i, bytes)).toString("base64"));
  }
  return _photos;
}

/** A portrait photo of 1200 × 1600: two colours in soft bands with film grain, `bytes` long. */
function _picture(index: number, bytes: number): Uint8Array {
  const [from, to] = _pictureColours[index % _pictureColours.length];
  for (let grain = 50; grain > 0; grain -= 10) {
    const random = _random(100 + index);
    const width = 1200;
    const height = 1600;
    const jpeg = encodeJpeg(
      width,
      height,
      (x, y, rgb) => {
        const band = 0.5 + 0.5 * Math.sin(y / 95 + index);
        const mix = 0.6 * band + (0.4 * (x + y)) / (width + height);
        const noise = (random() - 0.5) * grain;
        for (let c = 0; c < 3; c++) {
          rgb[c] = Math.min(255, Math.max(0, from[c] + (to[c] - from[c]) * mix + noise));
        }
      },
      86,
    );
    if (jpeg.length <= bytes) return _padded(jpeg, bytes);
  }
  throw new RangeError(`No photo fits in ${bytes} bytes`);
}

const _pictureColours: readonly (readonly [readonly number[], readonly number[]])[] = [
  [
    [236, 196, 170],
    [150, 60, 120],
  ],
  [
    [190, 215, 235],
    [40, 70, 140],
  ],
  [
    [235, 225, 180],
    [120, 140, 60],
  ],
  [
    [240, 180, 190],
    [90, 30, 50],
  ],
  [
    [210, 200, 230],
    [60, 40, 90],
  ],
];

/** The JPEG made `bytes` long by comment segments after its header (a camera's own notes). */
function _padded(jpeg: Uint8Array, bytes: number): Uint8Array {
  const missing = bytes - jpeg.length;
  if (missing < 4) return jpeg;
  // Each segment is its marker, its length and at most 65,533 bytes of text.
  const count = Math.ceil(missing / 65_537);
  const out = new Uint8Array(bytes);
  const header = 20; // the start marker and the JFIF segment
  out.set(jpeg.subarray(0, header));
  let at = header;
  for (let i = 0; i < count; i++) {
    const size = Math.floor(missing / count) + (i < missing % count ? 1 : 0);
    out.set([0xff, 0xfe, (size - 2) >> 8, (size - 2) & 0xff], at);
    for (let j = 4; j < size; j++) out[at + j] = 0x20 + ((i + j) % 90);
    at += size;
  }
  out.set(jpeg.subarray(header), at);
  return out;
}

// ---------------------------------------------------------------------------
// A baseline JPEG encoder (4:2:0, the standard tables), enough for the seed's photos

const _zigzag = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];
const _lumaQuality = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const _chromaQuality = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

interface _HuffmanTable {
  /** How many codes there are of each length, 1 to 16 bits. */
  readonly counts: readonly number[];
  readonly symbols: readonly number[];
}

const _dcSymbols = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const _dcLuma: _HuffmanTable = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: _dcSymbols,
};
const _dcChroma: _HuffmanTable = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: _dcSymbols,
};
const _acLuma: _HuffmanTable = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
    0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
    0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};
const _acChroma: _HuffmanTable = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
    0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
    0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

/** The code and its length in bits of every symbol of a table. */
function _huffmanCodes(table: _HuffmanTable): { code: Int32Array; length: Int32Array } {
  const code = new Int32Array(256);
  const length = new Int32Array(256);
  let next = 0;
  let k = 0;
  for (let bits = 1; bits <= 16; bits++) {
    for (let i = 0; i < table.counts[bits - 1]; i++) {
      code[table.symbols[k]] = next++;
      length[table.symbols[k]] = bits;
      k++;
    }
    next <<= 1;
  }
  return { code, length };
}

/** The quantisation table of `quality` (1..100), in natural order, as the usual encoders scale it. */
function _quantisation(base: readonly number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

/** cos((2x + 1)uπ / 16) with the transform's scale, at [x * 8 + u]. */
const _cosines = Float64Array.from({ length: 64 }, (_, i) => {
  const x = Math.floor(i / 8);
  const u = i % 8;
  return (Math.cos(((2 * x + 1) * u * Math.PI) / 16) * (u === 0 ? Math.SQRT1_2 : 1)) / 2;
});

/**
 * A baseline JPEG (JFIF, YCbCr with the colour halved both ways) of `width` × `height`, both
 * multiples of 16, whose pixels `pixel` writes as RGB into its third argument.
 */
export function encodeJpeg(
  width: number,
  height: number,
  pixel: (x: number, y: number, rgb: Float64Array) => void,
  quality: number,
): Uint8Array {
  if (width % 16 !== 0 || height % 16 !== 0) throw new RangeError("Sides must be multiples of 16");
  const out: number[] = [0xff, 0xd8];
  const segment = (marker: number, body: readonly number[]) => {
    out.push(0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body);
  };
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const tables = [_quantisation(_lumaQuality, quality), _quantisation(_chromaQuality, quality)];
  segment(0xdb, [0, ..._zigzag.map((i) => tables[0][i]), 1, ..._zigzag.map((i) => tables[1][i])]);
  segment(0xc0, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  const huffman: [number, _HuffmanTable][] = [
    [0x00, _dcLuma],
    [0x10, _acLuma],
    [0x01, _dcChroma],
    [0x11, _acChroma],
  ];
  segment(
    0xc4,
    huffman.flatMap(([id, table]) => [id, ...table.counts, ...table.symbols]),
  );
  segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);

  const dc = [_huffmanCodes(_dcLuma), _huffmanCodes(_dcChroma)];
  const ac = [_huffmanCodes(_acLuma), _huffmanCodes(_acChroma)];
  let buffer = 0;
  let filled = 0;
  const bits = (value: number, count: number) => {
    for (let i = count - 1; i >= 0; i--) {
      buffer = (buffer << 1) | ((value >> i) & 1);
      if (++filled === 8) {
        out.push(buffer);
        // A data byte 0xFF is followed by 0 so that it is not read as a marker.
        if (buffer === 0xff) out.push(0);
        buffer = 0;
        filled = 0;
      }
    }
  };
  const magnitude = (value: number) => {
    let n = 0;
    for (let a = Math.abs(value); a > 0; a >>= 1) n++;
    return n;
  };
  const amplitude = (value: number, n: number) => bits(value < 0 ? value + (1 << n) - 1 : value, n);

  const rows = new Float64Array(64);
  const coefficients = new Int32Array(64);
  const previous = [0, 0, 0];
  const block = (samples: Float64Array, component: number) => {
    const t = component === 0 ? 0 : 1;
    const table = tables[t];
    for (let y = 0; y < 8; y++) {
      for (let u = 0; u < 8; u++) {
        let sum = 0;
        for (let x = 0; x < 8; x++) sum += samples[y * 8 + x] * _cosines[x * 8 + u];
        rows[y * 8 + u] = sum;
      }
    }
    for (let u = 0; u < 8; u++) {
      for (let v = 0; v < 8; v++) {
        let sum = 0;
        for (let y = 0; y < 8; y++) sum += rows[y * 8 + u] * _cosines[y * 8 + v];
        coefficients[v * 8 + u] = Math.round(sum / table[v * 8 + u]);
      }
    }
    const difference = coefficients[0] - previous[component];
    previous[component] = coefficients[0];
    const size = magnitude(difference);
    bits(dc[t].code[size], dc[t].length[size]);
    amplitude(difference, size);
    let run = 0;
    for (let k = 1; k < 64; k++) {
      const value = coefficients[_zigzag[k]];
      if (value === 0) {
        run++;
        continue;
      }
      for (; run > 15; run -= 16) bits(ac[t].code[0xf0], ac[t].length[0xf0]);
      const n = magnitude(value);
      const symbol = (run << 4) | n;
      bits(ac[t].code[symbol], ac[t].length[symbol]);
      amplitude(value, n);
      run = 0;
    }
    if (run > 0) bits(ac[t].code[0], ac[t].length[0]);
  };

  const rgb = new Float64Array(3);
  const luma = [0, 1, 2, 3].map(() => new Float64Array(64));
  const cb = new Float64Array(64);
  const cr = new Float64Array(64);
  for (let top = 0; top < height; top += 16) {
    for (let left = 0; left < width; left += 16) {
      cb.fill(0);
      cr.fill(0);
      for (let y = 0; y < 16; y++) {
        for (let x = 0; x < 16; x++) {
          pixel(left + x, top + y, rgb);
          const [r, g, b] = rgb;
          luma[(y >> 3) * 2 + (x >> 3)][(y & 7) * 8 + (x & 7)] =
            0.299 * r + 0.587 * g + 0.114 * b - 128;
          const i = (y >> 1) * 8 + (x >> 1);
          cb[i] += (-0.168736 * r - 0.331264 * g + 0.5 * b) / 4;
          cr[i] += (0.5 * r - 0.418688 * g - 0.081312 * b) / 4;
        }
      }
      for (const samples of luma) block(samples, 0);
      block(cb, 1);
      block(cr, 2);
    }
  }
  // The last byte is filled with ones.
  if (filled > 0) bits(0xff, 8 - filled);
  out.push(0xff, 0xd9);
  return Uint8Array.from(out);
}
