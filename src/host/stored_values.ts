/**
 * Channels whose methods keep values: the records and preferences of
 * `dev.tessaly/journal`, `dev.tessaly/navigation`, `dev.tessaly/drafts` and
 * `dev.tessaly/appearance`. A read answers the value last written, or null.
 */
import { type ChannelValue, channelMember } from "../platform/channels";
import { appearanceChannel } from "../platform/host_channels/appearance_channel";
import { draftsChannel } from "../platform/host_channels/drafts_channel";
import { journalChannel } from "../platform/host_channels/journal_channel";
import { navigationChannel } from "../platform/host_channels/navigation_channel";
import { badArgument, type HostMethod, type HostModule, requireString } from "./browser_host";
import type { HostStorage } from "./storage";

/** Storage key of a stored value: the channel and the value's name. */
export function storedKey(channel: string, name: string): string {
  return `${channel}:${name}`;
}

/** The `readX` / `writeX` pairs for each name, stored under `storedKey(channel, X)`. */
function _pairs(
  storage: HostStorage,
  channel: string,
  names: readonly string[],
): Record<string, HostMethod> {
  const methods: Record<string, HostMethod> = {};
  for (const name of names) {
    const key = storedKey(channel, name || "Journal");
    methods[`read${name}`] = () => storage.read(key);
    methods[`write${name}`] = async (args: ChannelValue) => {
      if (args === undefined || args instanceof Uint8Array) throw badArgument(`write${name}`);
      await storage.write(key, args);
      return null;
    };
  }
  return methods;
}

/** Records on the journal channel; `read`/`write` is the food journal itself. */
export const journalValues = [
  "",
  "Personal",
  "Diary",
  "DiaryFavorites",
  "Outfits",
  "Savings",
] as const;

/** Small preferences on the navigation channel. */
export const navigationPreferences = [
  "Language",
  "Start",
  "List",
  "Shortcuts",
  "WorkoutSkip",
  "FoodFavorites",
  "MealTemplate",
  "SavedRecipes",
  "ZorvelPauseDay",
  "ZorvelWeekSections",
  "ZorvelHourFocus",
  "ZorvelFocusHidden",
] as const;

/** Page drafts with one value each; recipe drafts are keyed. */
export const draftValues = ["Diary", "Outfits"] as const;

/**
 * Recipe drafts are stored under the SHA-256 of their draft key, in lower-case
 * hexadecimal: a fixed-length name that a backup carries as its file name.
 */
export const recipeDraftPrefix = storedKey(draftsChannel.name, "RecipeDraft/");

export async function recipeDraftKey(key: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(key));
  const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0"));
  return `${recipeDraftPrefix}${hex.join("")}`;
}

export const storedValueChannels: HostModule = ({ storage, host }) => {
  host.register(journalChannel.name, _pairs(storage, journalChannel.name, journalValues));
  host.register(
    navigationChannel.name,
    _pairs(storage, navigationChannel.name, navigationPreferences),
  );
  host.register(draftsChannel.name, {
    ..._pairs(storage, draftsChannel.name, draftValues),
    readRecipeDraft: async (args) =>
      storage.read(await recipeDraftKey(requireString(args, "readRecipeDraft"))),
    writeRecipeDraft: async (args) => {
      const key = channelMember(args, "key");
      const data = channelMember(args, "data");
      const expected = channelMember(args, "expectedData");
      if (typeof key !== "string" || typeof data !== "string")
        throw badArgument("writeRecipeDraft");
      if (expected === undefined) {
        await storage.write(await recipeDraftKey(key), data);
      } else {
        if (typeof expected !== "string") throw badArgument("writeRecipeDraft");
        await storage.compareAndSet(await recipeDraftKey(key), expected, data);
      }
      return null;
    },
  });
  const appearanceKey = storedKey(appearanceChannel.name, "appearance");
  host.register(appearanceChannel.name, {
    read: () => storage.read(appearanceKey),
    write: async (args) => {
      await storage.write(appearanceKey, requireString(args, "write"));
      return null;
    },
  });
};
