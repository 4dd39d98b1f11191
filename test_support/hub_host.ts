/**
 * A scripted host that answers every read the home hub makes at start with
 * nothing stored (and a profile that is set up), so a test scripts only what it
 * is about.
 */
import { RitualProfile } from "../src/records/rituals";
import { FakeHost } from "./fake_host";

/** The navigation preferences the hub and its subsystems read at start. */
export const hubPreferences = [
  "Start",
  "List",
  "Shortcuts",
  "WorkoutSkip",
  "ZorvelPauseDay",
  "ZorvelWeekSections",
  "ZorvelHourFocus",
  "ZorvelFocusHidden",
  "FoodFavorites",
  "MealTemplate",
  "SavedRecipes",
] as const;

export interface QuietHost {
  readonly host: FakeHost;
  /** The journal channel's stored values by read method (`read`, `readPersonal`). */
  readonly records: Map<string, unknown>;
}

/** Installs the quiet host; `journal` is the stored food journal's text, if any. */
export function quietHubHost(journal: string | null = null): QuietHost {
  const host = new FakeHost().install();
  const records = host.store(
    "dev.tessaly/journal",
    { read: "write", readPersonal: "writePersonal" },
    {
      readPersonal: new RitualProfile({ setup: true }).encode(),
      ...(journal !== null ? { read: journal } : {}),
    },
  ) as Map<string, unknown>;
  for (const name of hubPreferences) {
    host.store("dev.tessaly/navigation", { [`read${name}`]: `write${name}` });
  }
  host.store("dev.tessaly/drafts", { readDiary: "writeDiary", readOutfits: "writeOutfits" });
  host.answer("dev.tessaly/reminders", "list", []);
  host.answer("dev.tessaly/reminder-link", "take", null);
  return { host, records };
}
