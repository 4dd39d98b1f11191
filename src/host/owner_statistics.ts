/**
 * `dev.tessaly/owner-statistics` in the browser: the statistics state as the
 * text last written, and the installation's snapshot: this build's version
 * code, the channel "website" (a browser installs from the product's site) and
 * whether this start is the installation's first, which the host records at
 * every start.
 */

import { runAside } from "../platform/aside";
import { appVersionCode } from "../platform/build_settings";
import { PlatformException } from "../platform/errors";
import { ownerStatisticsChannel } from "../platform/host_channels/owner_statistics_channel";
import { type HostModule, requireString } from "./browser_host";
import type { HostStorage } from "./storage";
import { storedKey } from "./stored_values";

export const statisticsStateKey = storedKey(ownerStatisticsChannel.name, "state");
export const installationStartedKey = storedKey(ownerStatisticsChannel.name, "started");

/** Records this start; answers whether it is the installation's first. */
async function _markStart(storage: HostStorage): Promise<boolean> {
  const seen = await storage.read(installationStartedKey);
  if (seen !== null) return false;
  await storage.write(installationStartedKey, new Date().toISOString());
  return true;
}

export const ownerStatisticsChannels: HostModule = ({ storage, host }) => {
  let firstStart: Promise<boolean> | null = null;
  const first = () => {
    firstStart ??= _markStart(storage).catch((error: unknown) => {
      firstStart = null;
      throw error;
    });
    return firstStart;
  };
  // The start is recorded when the host starts, whether or not anyone asks.
  runAside(first());
  let lastRead: string | null = null;
  host.register(ownerStatisticsChannel.name, {
    // The statistics are bookkeeping of every tab: another tab's change of them
    // is no reason to reload this one, so they are read untracked and written
    // only over the text this tab read last ("stale" otherwise).
    read: async () => {
      const value = await storage.read(statisticsStateKey, { track: false });
      lastRead = typeof value === "string" ? value : null;
      return lastRead;
    },
    write: async (args) => {
      const text = requireString(args, "write");
      if (!(await storage.compareAndSet(statisticsStateKey, lastRead, text, { track: false })))
        throw new PlatformException("stale", "Another tab changed the statistics state");
      lastRead = text;
      return null;
    },
    snapshot: async () => ({ version: appVersionCode, channel: "website", first: await first() }),
  });
};
