/**
 * `dev.tessaly/zorvel-journal` in the browser: the chosen magazines and the
 * last good feed, kept in IndexedDB, and articles opened over https in a new
 * tab without opener.
 */
import type { ChannelValue } from "../platform/channels";
import { zorvelJournalChannel } from "../platform/host_channels/zorvel_journal_channel";
import { badArgument, type HostModule, requireString } from "./browser_host";
import { openSecureLink } from "./privacy_policy";
import { storedKey } from "./stored_values";

export const journalSourcesKey = storedKey(zorvelJournalChannel.name, "sources");
export const journalFeedCacheKey = storedKey(zorvelJournalChannel.name, "feedCache");

/** The most the cache keeps: a feed is at most 64 KiB of UTF-8, a little more as UTF-16 text. */
const _maxCacheLength = 1 << 20;

function _sourceList(args: ChannelValue): string[] {
  if (!Array.isArray(args) || args.length > 64) throw badArgument("writeSources");
  for (const key of args)
    if (typeof key !== "string" || key.length > 64) throw badArgument("writeSources");
  return [...(args as string[])];
}

export const zorvelJournalChannels: HostModule = ({ storage, host }) => {
  host.register(zorvelJournalChannel.name, {
    readSources: async () => {
      const value = await storage.read(journalSourcesKey);
      return Array.isArray(value) ? value : null;
    },
    writeSources: async (args) => {
      await storage.write(journalSourcesKey, _sourceList(args));
      return null;
    },
    // The feed cache is a copy of the site's feed, the last one fetched wins:
    // another tab refreshing it is no reason to reload this one.
    readFeedCache: async () => {
      const value = await storage.read(journalFeedCacheKey, { track: false });
      return typeof value === "string" ? value : null;
    },
    writeFeedCache: async (args) => {
      const text = requireString(args, "writeFeedCache");
      if (text.length > _maxCacheLength) throw badArgument("writeFeedCache");
      for (;;) {
        const current = await storage.read(journalFeedCacheKey, { track: false });
        if (await storage.compareAndSet(journalFeedCacheKey, current, text, { track: false }))
          return null;
      }
    },
    open: (args) => openSecureLink(requireString(args, "open")),
  });
};
