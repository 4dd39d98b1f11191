/**
 * `dev.tessaly/navigation`: the small preferences, each a `readX` / `writeX`
 * pair, and the ritual plan's record of opened steps and the privacy policy.
 */
import { type ChannelValue, MethodChannel } from "../channels";
import { flagOrNull, isTrue, storedText, textOrNull } from "./answers";

const channel = new MethodChannel("dev.tessaly/navigation");

/** One stored preference: `read<name>` decoded by `decode`, `write<name>` of a `W`. */
export interface Preference<R, W extends ChannelValue> {
  /** The method names, as the host knows them. */
  readonly readMethod: string;
  readonly writeMethod: string;
  read(): Promise<R>;
  write(value: W): Promise<void>;
}

function preference<R, W extends ChannelValue>(
  name: string,
  decode: (answer: ChannelValue) => R,
): Preference<R, W> {
  const readMethod = `read${name}`;
  const writeMethod = `write${name}`;
  return {
    readMethod,
    writeMethod,
    read: async () => decode(await channel.invokeMethod(readMethod)),
    write: async (value) => {
      await channel.invokeMethod(writeMethod, value);
    },
  };
}

const record = (message: string) => (answer: ChannelValue) => storedText(answer, message);

export const navigationChannel = {
  name: channel.name,
  /** "ru" or "en"; anything else reads as nothing stored. */
  language: preference<string | null, string>("Language", textOrNull),
  /** Whether the app starts on the Explore menu. */
  start: preference<boolean | null, boolean>("Start", flagOrNull),
  /** Whether Explore shows the compact list. */
  list: preference<boolean | null, boolean>("List", flagOrNull),
  /** The pinned quick actions, as comma-separated numbers. */
  shortcuts: preference<string | null, string>("Shortcuts", textOrNull),
  /** The local midnight of the day the workout was skipped, as an ISO date-time. */
  workoutSkip: preference<string | null, string>("WorkoutSkip", textOrNull),
  /** The food favourites object (JSON text). */
  foodFavorites: preference<string | null, string>("FoodFavorites", record("Invalid favourites")),
  /** The meal templates object (JSON text). */
  mealTemplate: preference<string | null, string>("MealTemplate", record("Invalid templates")),
  /** The saved recipes list (JSON text). */
  savedRecipes: preference<string | null, string>(
    "SavedRecipes",
    record("Invalid recipe collection"),
  ),
  /** The date text of the day the ritual card is paused; "" for none. */
  zorvelPauseDay: preference<string | null, string>("ZorvelPauseDay", textOrNull),
  /** The weekly review's sections, comma-separated. */
  zorvelWeekSections: preference<string | null, string>("ZorvelWeekSections", textOrNull),
  /** The day's focus by name; "" for automatic. */
  zorvelHourFocus: preference<string | null, string>("ZorvelHourFocus", textOrNull),
  /** Whether the ritual card's focus part is hidden. */
  zorvelFocusHidden: preference<boolean, boolean>("ZorvelFocusHidden", isTrue),

  /** Notes that the focus's own step was opened on `day` (yyyy-MM-dd). */
  async recordZorvelAction(action: { day: string; focus: string }): Promise<void> {
    await channel.invokeMethod("recordZorvelAction", action);
  },
  /** The days on which a focus's step was opened (JSON text: day to focus), or null. */
  async readZorvelActionDays(): Promise<string | null> {
    return storedText(await channel.invokeMethod("readZorvelActionDays"), "Invalid stored value");
  },
  /** Opens the privacy policy; answers whether the host opened it. */
  async openPrivacyPolicy(): Promise<boolean> {
    return isTrue(await channel.invokeMethod("openPrivacyPolicy"));
  },
} as const;
