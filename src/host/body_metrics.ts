/**
 * `dev.tessaly/body-metrics` in the browser: the measurements as one stored
 * text, and screen protection as the privacy veil.
 */
import type { ChannelValue } from "../platform/channels";
import { bodyMetricsChannel } from "../platform/host_channels/body_metrics_channel";
import { badArgument, type HostModule, requireString } from "./browser_host";
import { setPrivacyVeil } from "./privacy_veil";
import { storedKey } from "./stored_values";

/** Storage key of the stored measurements text. */
export const bodyMetricsKey = storedKey(bodyMetricsChannel.name, "measurements");

export const bodyMetricsChannels: HostModule = ({ storage, host }) => {
  host.register(bodyMetricsChannel.name, {
    protect: (args: ChannelValue) => {
      if (typeof args !== "boolean") throw badArgument("protect");
      setPrivacyVeil(bodyMetricsChannel.name, args);
      return null;
    },
    read: () => storage.read(bodyMetricsKey),
    write: async (args: ChannelValue) => {
      await storage.write(bodyMetricsKey, requireString(args, "write"));
      return null;
    },
    delete: async () => {
      await storage.remove(bodyMetricsKey);
      return null;
    },
  });
};
