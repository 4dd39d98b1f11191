/**
 * The record of the days on which the ritual card's focus step was opened
 * (`recordZorvelAction` / `readZorvelActionDays` on `dev.tessaly/navigation`):
 * one JSON object of date texts to focus names, the latest choice of a day
 * kept, the newest `retainedDays` days retained.
 */
import { channelMember } from "../platform/channels";
import { navigationChannel } from "../platform/host_channels/navigation_channel";
import { badArgument, type HostModule } from "./browser_host";
import type { HostStorage } from "./storage";
import { storedKey } from "./stored_values";

export const actionDaysKey = storedKey(navigationChannel.name, "ZorvelActionDays");
export const retainedDays = 400;

const _dayPattern = /^\d{4}-\d{2}-\d{2}$/;
const _focusPattern = /^[A-Za-z]{1,32}$/;

/** The stored object's entries; a text that is not an object of texts counts as empty. */
function _entries(stored: unknown): [string, string][] {
  if (typeof stored !== "string") return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch (error) {
    // JSON.parse refuses text that is not JSON with a SyntaxError.
    if (!(error instanceof SyntaxError)) throw error;
    return [];
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) return [];
  return Object.entries(value as Record<string, unknown>).filter(
    (entry): entry is [string, string] =>
      _dayPattern.test(entry[0]) && typeof entry[1] === "string",
  );
}

/** Adds one day's choice to the record, in one step against a concurrent writer. */
export async function recordAction(storage: HostStorage, day: string, focus: string) {
  for (;;) {
    const stored = await storage.read(actionDaysKey);
    const days = new Map(_entries(stored));
    days.delete(day);
    days.set(day, focus);
    const kept = [...days].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).slice(-retainedDays);
    const text = JSON.stringify(Object.fromEntries(kept));
    if (await storage.compareAndSet(actionDaysKey, stored, text)) return;
  }
}

export const ritualDayChannels: HostModule = ({ storage, host }) => {
  host.register(navigationChannel.name, {
    recordZorvelAction: async (args) => {
      const day = channelMember(args, "day");
      const focus = channelMember(args, "focus");
      if (typeof day !== "string" || !_dayPattern.test(day))
        throw badArgument("recordZorvelAction");
      if (typeof focus !== "string" || !_focusPattern.test(focus))
        throw badArgument("recordZorvelAction");
      await recordAction(storage, day, focus);
      return null;
    },
    readZorvelActionDays: () => storage.read(actionDaysKey),
  });
};
