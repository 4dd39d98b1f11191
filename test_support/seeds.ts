/**
 * What the browser tests store before the app starts: the keys under which the
 * in-browser host keeps each value (`src/host/HOST.md`), and builders of the
 * stored texts. Each builder goes through the app's own record and its encoder,
 * so a seed is always a text the app itself would write. A test that stores a
 * damaged or unusual text on purpose writes that text out itself.
 *
 * These modules load in Node (the browser tests' own loader) as well as in the
 * unit tests: only records and their JSON forms, nothing of the views.
 */
import { type DiaryNotes, encodeDiary, encodeDiaryFavorites } from "../src/personal/diary_records";
import { encodeAlbum, outfitRecord } from "../src/personal/outfit_records";
import { Journal, MealEntry, type MealKind } from "../src/records/journal";
import { Nutrition } from "../src/records/nutrition";
import { RitualProfile, type RitualProfileFields } from "../src/records/rituals";

// ---------------------------------------------------------------------------
// Storage keys: `<channel>:<name>`. They are written out here rather than taken
// from the host's code, so a test notices when the stored layout changes.

export const journalKey = "dev.tessaly/journal:Journal";
export const personalKey = "dev.tessaly/journal:Personal";
export const diaryKey = "dev.tessaly/journal:Diary";
export const diaryFavoritesKey = "dev.tessaly/journal:DiaryFavorites";
export const outfitsKey = "dev.tessaly/journal:Outfits";
export const savingsKey = "dev.tessaly/journal:Savings";
/** A navigation preference: `Start`, `List`, `Language`, `Shortcuts`, … */
export const navigationKey = (name: string) => `dev.tessaly/navigation:${name}`;
/** A draft: `Diary`, `Outfits`, `RecipeDraft/<hash of the draft key>`. */
export const draftKey = (name: string) => `dev.tessaly/drafts:${name}`;
export const appearanceKey = "dev.tessaly/appearance:appearance";
export const remindersKey = "dev.tessaly/reminders:Reminders";
export const bodyMetricsKey = "dev.tessaly/body-metrics:measurements";
export const magazineSourcesKey = "dev.tessaly/zorvel-journal:sources";
export const magazineCacheKey = "dev.tessaly/zorvel-journal:feedCache";
export const statisticsStateKey = "dev.tessaly/owner-statistics:state";
/** The versions whose update offer has been shown. */
export const offeredUpdatesKey = "dev.tessaly/updates:offered";

// ---------------------------------------------------------------------------
// Records

/** The stored profile (schema 1) of a woman who has set the app up: "Вера" unless named. */
export function profileText(fields: RitualProfileFields = {}): string {
  return new RitualProfile({ setup: true, name: "Вера", ...fields }).encode();
}

export interface MealSeed {
  readonly meal: string;
  readonly grams: number;
  /** A local moment. */
  readonly at: Date;
  /** Per 100 g: kcal, protein, fat and carbohydrate in grams. */
  readonly basis: readonly [number, number, number, number];
  readonly kind?: MealKind;
}

/** The stored food journal (schema 2); workouts are local moments. */
export function journalText({
  meals = [],
  workouts = [],
}: {
  readonly meals?: readonly MealSeed[];
  readonly workouts?: readonly Date[];
} = {}): string {
  return new Journal({
    meals: meals.map(
      ({ basis: [kcal, proteinG, fatG, carbohydrateG], ...entry }) =>
        new MealEntry({ ...entry, basis: new Nutrition({ kcal, proteinG, fatG, carbohydrateG }) }),
    ),
    workouts,
  }).encode();
}

/** The stored diary: the three notes (dream, thought, moment) of each YYYY-MM-DD day, in order. */
export function diaryText(days: Readonly<Record<string, DiaryNotes>>): string {
  return encodeDiary(new Map(Object.entries(days)));
}

/** The stored favourite days of the diary. */
export function diaryFavoritesText(days: readonly string[]): string {
  return encodeDiaryFavorites(days);
}

/** The stored outfits album, in order. */
export function albumText(
  outfits: readonly {
    readonly occasion: string;
    readonly text: string;
    /** Base64 of a JPEG. */
    readonly photo?: string;
    /** The first save's UTC moment as ISO text. */
    readonly savedAt?: string;
  }[],
): string {
  return encodeAlbum(
    outfits.map(({ occasion, text, photo, savedAt }) =>
      outfitRecord({ occasion, text, photo: photo ?? null, savedAt: savedAt ?? null }),
    ),
  );
}
