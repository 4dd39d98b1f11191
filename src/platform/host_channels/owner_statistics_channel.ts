/** `dev.tessaly/owner-statistics`: the statistics state (one text) and the installation's snapshot. */
import { type ChannelValue, channelMember, MethodChannel } from "../channels";
import { storedText } from "./answers";

/** The installation as the host describes it. */
export interface StatisticsSnapshot {
  /** The installed version code, or null when the host gave none. */
  readonly version: number | null;
  /** The distribution channel's name, or null when the host gave none. */
  readonly channel: string | null;
  /** Whether this is the installation's first start. */
  readonly first: boolean;
}

function _snapshot(answer: ChannelValue): StatisticsSnapshot | null {
  if (answer === null || answer === undefined || typeof answer !== "object") return null;
  const version = channelMember(answer, "version");
  const channel = channelMember(answer, "channel");
  return {
    version: typeof version === "number" && Number.isSafeInteger(version) ? version : null,
    channel: typeof channel === "string" ? channel : null,
    first: channelMember(answer, "first") === true,
  };
}

/** The channel's calls over `channel` (tests hand in one of their own). */
export function ownerStatisticsCalls(channel: MethodChannel) {
  return {
    name: channel.name,
    /** The stored state (JSON text), or null when none is stored. */
    async read(): Promise<string | null> {
      return storedText(await channel.invokeMethod("read"), "Invalid statistics state");
    },
    async write(text: string): Promise<void> {
      await channel.invokeMethod("write", text);
    },
    /** The installation's snapshot, or null when the answer is no map. */
    async snapshot(): Promise<StatisticsSnapshot | null> {
      return _snapshot(await channel.invokeMethod("snapshot"));
    },
  } as const;
}

export type OwnerStatisticsChannel = ReturnType<typeof ownerStatisticsCalls>;

export const ownerStatisticsChannel: OwnerStatisticsChannel = ownerStatisticsCalls(
  new MethodChannel("dev.tessaly/owner-statistics"),
);
