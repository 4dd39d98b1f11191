/** `dev.tessaly/zorvel-journal`: the magazine's chosen sources, the feed cache and opening a story. */
import { MethodChannel } from "../channels";
import { isTrue, textOrNull } from "./answers";

const channel = new MethodChannel("dev.tessaly/zorvel-journal");

export const zorvelJournalChannel = {
  name: channel.name,
  /** The stored source keys (only the texts of the list), or null when no list is stored. */
  async readSources(): Promise<string[] | null> {
    const answer = await channel.invokeMethod("readSources");
    if (!Array.isArray(answer)) return null;
    return answer.filter((key): key is string => typeof key === "string");
  },
  async writeSources(keys: readonly string[]): Promise<void> {
    await channel.invokeMethod("writeSources", [...keys]);
  },
  /** The cached feed (JSON text), or null. */
  async readFeedCache(): Promise<string | null> {
    return textOrNull(await channel.invokeMethod("readFeedCache"));
  },
  async writeFeedCache(text: string): Promise<void> {
    await channel.invokeMethod("writeFeedCache", text);
  },
  /** Opens a story's address; answers whether the host opened it. */
  async open(url: string): Promise<boolean> {
    return isTrue(await channel.invokeMethod("open", url));
  },
} as const;
