/**
 * What the Food page and the journal history show of the journal: the meals of
 * a day with their positions, the recent foods, her own dishes, the frequent
 * meals and the days of the history. A journal never changes (a change is a
 * new journal), so each of these is worked out at its first use and kept with
 * that journal: the page's renders, a search typed letter by letter and every
 * opening of the history read what was worked out once.
 */
import type { Journal, MealEntry } from "../records/journal";
import { catalog, Nutrition } from "../records/nutrition";

/** The sum of the portions' values (each basis scaled to its grams). */
export function mealsTotal(meals: readonly MealEntry[]): Nutrition {
  return meals.reduce((sum, meal) => sum.plus(meal.basis.forGrams(meal.grams)), Nutrition.zero);
}

const _dayMs = 86_400_000;

/** The local calendar date of a moment as a whole number of days (the same for every moment of it). */
function _localDay(moment: Date): number {
  return Math.floor((moment.getTime() - moment.getTimezoneOffset() * 60_000) / _dayMs);
}

/** One calendar day of the journal. */
export class HistoryDay {
  /** The day's meals in journal order. */
  readonly meals: MealEntry[] = [];
  workouts = 0;
  #date: Date | undefined;
  #total: Nutrition | undefined;

  constructor(
    /** The local date as counted by `_localDay`. */
    readonly day: number,
    private readonly first: Date,
  ) {}

  /** Local midnight of the date. */
  get date(): Date {
    this.#date ??= new Date(this.first.getFullYear(), this.first.getMonth(), this.first.getDate());
    return this.#date;
  }

  /** The day's total values, worked out when first shown. */
  get total(): Nutrition {
    this.#total ??= mealsTotal(this.meals);
    return this.#total;
  }
}

export class JournalSummary {
  static readonly #kept = new WeakMap<Journal, JournalSummary>();

  /** The summary of `journal`, made once per journal. */
  static of(journal: Journal): JournalSummary {
    let summary = JournalSummary.#kept.get(journal);
    if (summary === undefined) {
      summary = new JournalSummary(journal);
      JournalSummary.#kept.set(journal, summary);
    }
    return summary;
  }

  #days = new Map<number, readonly [MealEntry, number][]>();
  #earlier: { recent: readonly MealEntry[]; mine: readonly MealEntry[] } | undefined;
  #frequent: readonly MealEntry[] | undefined;
  #history: readonly HistoryDay[] | undefined;

  private constructor(readonly journal: Journal) {}

  /**
   * The meals of the local calendar date of `day`, with their positions in the
   * journal, in journal order.
   */
  mealsOn(day: Date): readonly [MealEntry, number][] {
    const key = _localDay(day);
    let found = this.#days.get(key);
    if (found === undefined) {
      const start = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
      const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
      const meals = this.journal.meals;
      const list: [MealEntry, number][] = [];
      for (let i = 0; i < meals.length; i++) {
        const at = meals[i].at.getTime();
        if (at >= start && at < end) list.push([meals[i], i]);
      }
      found = list;
      this.#days.set(key, found);
    }
    return found;
  }

  /**
   * Walking the meals from the newest: the first entry of each name until three
   * names are found (recent), and the newest entry of every name that is not a
   * catalogue food (mine).
   */
  get recent(): readonly MealEntry[] {
    return this.#earlierMeals().recent;
  }

  get mine(): readonly MealEntry[] {
    return this.#earlierMeals().mine;
  }

  /** `Journal.frequentMeals`, kept. */
  get frequent(): readonly MealEntry[] {
    this.#frequent ??= this.journal.frequentMeals;
    return this.#frequent;
  }

  /** Every day with a meal or a workout, newest first, by the local date of each moment. */
  get historyDays(): readonly HistoryDay[] {
    this.#history ??= this.#historyDays();
    return this.#history;
  }

  #earlierMeals(): { recent: readonly MealEntry[]; mine: readonly MealEntry[] } {
    if (this.#earlier === undefined) {
      const meals = this.journal.meals;
      const recent: MealEntry[] = [];
      const recentNames = new Set<string>();
      const mine: MealEntry[] = [];
      const mineNames = new Set<string>();
      for (let i = meals.length - 1; i >= 0; i--) {
        const entry = meals[i];
        if (recent.length < 3 && !recentNames.has(entry.meal)) {
          recentNames.add(entry.meal);
          recent.push(entry);
        }
        if (!catalog.has(entry.meal) && !mineNames.has(entry.meal)) {
          mineNames.add(entry.meal);
          mine.push(entry);
        }
      }
      this.#earlier = { recent, mine };
    }
    return this.#earlier;
  }

  #historyDays(): HistoryDay[] {
    const days = new Map<number, HistoryDay>();
    // Entries follow each other in time, mostly: the day of the last one, with its two
    // midnights, serves each next one that falls between them without a look-up.
    let last: HistoryDay | null = null;
    let start = 0;
    let end = 0;
    const dayOf = (moment: Date) => {
      const time = moment.getTime();
      if (last !== null && time >= start && time < end) return last;
      const key = _localDay(moment);
      let day = days.get(key);
      if (day === undefined) {
        day = new HistoryDay(key, moment);
        days.set(key, day);
      }
      const midnight = day.date;
      start = midnight.getTime();
      end = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + 1).getTime();
      last = day;
      return day;
    };
    for (const meal of this.journal.meals) dayOf(meal.at).meals.push(meal);
    for (const workout of this.journal.workouts) dayOf(workout).workouts++;
    return [...days.values()].sort((a, b) => b.day - a.day);
  }
}
