/*
 * Checks that the generated ten-year store is one the app itself could have written. One store is
 * built before the tests for a fixed moment, and the tests read it by storage key. Most take a
 * stored text through the app's decoder, encode the result again and expect the identical text,
 * then compare sizes with `tenYearsCounts` and look at the spread of the random content. The
 * reminders are instead read through a browser host on a fake clock, which needs setting up and
 * undoing in order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeFavorites } from "../src/food/favorite_foods";
import { templateList } from "../src/food/meal_templates";
import { BrowserHost } from "../src/host/browser_host";
import { reminderChannelsWith } from "../src/host/reminder_channels";
import { HostStorage } from "../src/host/storage";
import {
  decodeDiary,
  decodeDiaryFavorites,
  diaryKeyFor,
  encodeDiary,
} from "../src/personal/diary_records";
import { albumLimit, decodeAlbum, encodeAlbum, isJpegPhoto } from "../src/personal/outfit_records";
import { installTransport } from "../src/platform/channels";
import { listReminders, shownReminder } from "../src/platform/host_channels/reminders_channel";
import { asObject, parseJson } from "../src/platform/strict_json";
import { FakeTimers, type TimerSource, useTimerSource } from "../src/platform/timers";
import { localMoment } from "../src/records/calendar_day";
import { Journal, validateMealTemplates } from "../src/records/journal";
import { catalog } from "../src/records/nutrition";
import { RitualProfile } from "../src/records/rituals";
import { SavedRecipe } from "../src/records/saved_recipe";
import { SavingsKind, SavingsLedger } from "../src/records/savings";
import {
  diaryFavoritesKey,
  diaryKey,
  journalKey,
  navigationKey,
  outfitsKey,
  personalKey,
  remindersKey,
  savingsKey,
} from "./seeds";
import { emptyStoreSeed, tenYearsCounts, tenYearsSeed } from "./ten_years";

// A Sunday evening, so today's meals and tomorrow's weekly reminders both exist.
const now = localMoment(2026, 3, 8, 20, 45);
/**
 * Shared by the tests and only read by them, so their order does not matter.
 */
let seed: Record<string, string>;

// The long timeout covers drawing and encoding five 1200 × 1600 photos in plain JavaScript. The
// generator keeps those photos, so the further stores built in the first test skip that work.
beforeAll(() => {
  seed = tenYearsSeed({ now });
}, 60_000);

describe("ten years of records", () => {
  it("is the same store every time for the same moment", () => {
    expect(tenYearsSeed({ now })).toEqual(seed);
    expect(tenYearsSeed({ now, seed: 7 })[journalKey]).not.toBe(seed[journalKey]);
  });

  it("stores a journal of 20,000 meals up to now, oldest first, of every kind of food", () => {
    const journal = Journal.decode(seed[journalKey]);
    // Equal text, not just equal records: the seed must already be in the form the encoder
    // produces.
    expect(journal.encode()).toBe(seed[journalKey]);
    const { meals, workouts } = journal;
    expect(meals).toHaveLength(tenYearsCounts.meals);
    const times = meals.map((meal) => meal.at.getTime());
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    // Equal times are fine: dishes of one meal share a moment.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The range opens on 8 March 2016, so the first meal kept must fall within its first three
    // days.
    expect(times[0]).toBeLessThan(localMoment(2016, 3, 11).getTime());
    expect(times.at(-1)).toBeLessThanOrEqual(now.getTime());
    expect(meals.filter((meal) => diaryKeyFor(meal.at) === "2026-03-08").length).toBeGreaterThan(2);
    const recipes = new Set(
      SavedRecipe.decode(seed[navigationKey("SavedRecipes")]).map((r) => r.name),
    );
    // A name of no known source stands for itself in the set, so a failure shows which meal it
    // was.
    const sources = new Set(
      meals.map((meal) =>
        catalog.has(meal.meal)
          ? "catalogue"
          : recipes.has(meal.meal)
            ? "recipe"
            : / · USDA \d{5}$/.test(meal.meal)
              ? "usda"
              : meal.meal,
      ),
    );
    expect(sources).toEqual(new Set(["catalogue", "recipe", "usda"]));
    expect(journal.frequentMeals).toHaveLength(3);
    // Each day has a 43% chance of a workout, about 1,570 in all, so the bound leaves ample room.
    expect(workouts.length).toBeGreaterThan(1000);
    expect(workouts.every((at) => at.getTime() <= now.getTime())).toBe(true);
  });

  it("stores a diary of 3,653 days of three notes, today's last, and favourite days of it", () => {
    const diary = decodeDiary(seed[diaryKey]);
    expect(encodeDiary(diary)).toBe(seed[diaryKey]);
    expect(diary.size).toBe(tenYearsCounts.diaryDays);
    const keys = [...diary.keys()];
    // The two dates are 3,652 days apart, and both ends count, which gives 3,653.
    expect(keys[0]).toBe("2016-03-08");
    expect(keys.at(-1)).toBe("2026-03-08");
    expect([...diary.values()].every((notes) => notes.every((note) => note.trim() !== ""))).toBe(
      true,
    );
    const favorites = decodeDiaryFavorites(seed[diaryFavoritesKey], diary);
    // Compared with the raw list, so a favourite lost or merged in decoding would show.
    expect(favorites.size).toBe((parseJson(seed[diaryFavoritesKey]) as unknown[]).length);
    expect(favorites.size).toBeGreaterThan(50);
  });

  it("stores a ledger of 5,000 entries and 14 goals", () => {
    const ledger = SavingsLedger.decode(seed[savingsKey]);
    expect(ledger.encode()).toBe(seed[savingsKey]);
    expect(ledger.entries(false)).toHaveLength(tenYearsCounts.savingsEntries);
    expect(ledger.entries(true)).toHaveLength(tenYearsCounts.savingsGoals);
    // Salaries carry this: only about a tenth of the other entries are income.
    expect(ledger.total(SavingsKind.income)).toBeGreaterThan(ledger.total(SavingsKind.expense));
  });

  it("stores a profile of 130 cycles with a day entry on most days", () => {
    const profile = RitualProfile.decode(seed[personalKey]);
    expect(profile.encode()).toBe(seed[personalKey]);
    expect(profile.setup).toBe(true);
    expect(profile.starts).toHaveLength(tenYearsCounts.cycles);
    expect(profile.daysToNextStart(now)).toBeGreaterThan(0);
    expect(profile.suggestedCycleLength).not.toBeNull();
    // Period days always get an entry and other days 88% of the time, about 90% overall. Wellbeing
    // is then drawn for 85% of those, about 77% of days, hence the lower bound of 0.7 below.
    expect(profile.entries.size).toBeGreaterThan(0.8 * tenYearsCounts.diaryDays);
    const flows = new Set([...profile.entries.values()].map((entry) => entry.flow));
    // "spotting" appears only from the fifth day of a period, so this also needs a period longer
    // than the minimum of four days.
    expect(flows).toEqual(new Set(["none", "spotting", "light", "medium", "heavy"]));
    expect(
      [...profile.entries.values()].filter((entry) => entry.note !== "").length,
    ).toBeGreaterThan(1000);
    expect(profile.wellbeing.size).toBeGreaterThan(0.7 * tenYearsCounts.diaryDays);
    expect(profile.cycleDayTags.size).toBeGreaterThan(500);
  });

  it("stores an album of five JPEG photos just within its limit", () => {
    const text = seed[outfitsKey];
    const album = decodeAlbum(text);
    expect(encodeAlbum(album)).toBe(text);
    expect(album).toHaveLength(tenYearsCounts.photos);
    expect(album.every((outfit) => isJpegPhoto(outfit.get("photo") ?? ""))).toBe(true);
    expect(new Set(album.map((outfit) => outfit.get("photo"))).size).toBe(tenYearsCounts.photos);
    expect(text.length).toBeLessThanOrEqual(albumLimit);
    // The generator aims for 98% of the limit, and rounding to whole base64 groups takes off only
    // a little.
    expect(text.length).toBeGreaterThan(0.95 * albumLimit);
  });

  it("stores the full list of recipes, meal templates and favourite foods", () => {
    const recipes = SavedRecipe.decode(seed[navigationKey("SavedRecipes")]);
    expect(SavedRecipe.encode(recipes)).toBe(seed[navigationKey("SavedRecipes")]);
    expect(recipes).toHaveLength(tenYearsCounts.recipes);
    const templates = parseJson(seed[navigationKey("MealTemplate")]);
    validateMealTemplates(templates);
    expect(templateList(asObject(templates, "templates"))).toHaveLength(
      tenYearsCounts.mealTemplates,
    );
    expect(decodeFavorites(seed[navigationKey("FoodFavorites")]).size).toBe(
      tenYearsCounts.foodFavorites,
    );
  });

  describe("reminders, as the host lists them", () => {
    let previous: TimerSource;
    let storage: HostStorage;

    beforeAll(async () => {
      // The clock is replaced before the host exists, so that the host judges what is due by `now`
      // and not by the real date.
      previous = useTimerSource(new FakeTimers(now));
      storage = new HostStorage("ten-years-reminders");
      await storage.write(remindersKey, seed[remindersKey]);
      installTransport(new BrowserHost(storage, [reminderChannelsWith({})]));
    });

    // The transport and the timer source outlive this block, so both are put back.
    afterAll(() => {
      installTransport(null);
      useTimerSource(previous);
    });

    it("lists 200 one-time and weekly reminders, none of them due at start", async () => {
      const listed = (await listReminders()).map(shownReminder);
      expect(listed).toHaveLength(tenYearsCounts.reminders);
      expect(listed.every((reminder) => reminder !== null)).toBe(true);
      const weekly = listed.filter((reminder) => reminder?.repeating);
      // Ids whose remainder by 5 is 0 or 1 are weekly: 80 of the 200.
      expect(weekly.length).toBeGreaterThan(50);
      // Weekly reminders start from tomorrow. A missing time counts as 0 and would fail here.
      expect(weekly.every((reminder) => (reminder?.time ?? 0) > now.getTime())).toBe(true);
      expect(listed.some((reminder) => (reminder?.time ?? 0) < now.getTime())).toBe(true);
      // The host's look at the clock found nothing to show, so it wrote nothing back.
      expect(await storage.read(remindersKey)).toBe(seed[remindersKey]);
    });
  });

  it("has an empty counterpart: a set-up profile and nothing else", () => {
    const empty = emptyStoreSeed();
    // The exact key list matters: even an empty journal or diary under its own key would fail.
    expect(Object.keys(empty)).toEqual([personalKey]);
    const profile = RitualProfile.decode(empty[personalKey]);
    expect(profile.setup).toBe(true);
    expect(profile.starts).toHaveLength(0);
  });
});
