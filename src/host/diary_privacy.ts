/**
 * `dev.tessaly/diary-privacy` in the browser: the screen protection of the
 * diary and the weekly review as the privacy veil (the page is covered while
 * it is hidden or unfocused, so the app switcher shows nothing private).
 */
import type { ChannelValue } from "../platform/channels";
import { diaryPrivacyChannel } from "../platform/host_channels/privacy_channels";
import { badArgument, type HostModule } from "./browser_host";
import { setPrivacyVeil } from "./privacy_veil";

export const diaryPrivacyChannels: HostModule = ({ host }) => {
  host.register(diaryPrivacyChannel.name, {
    protect: (args: ChannelValue) => {
      if (typeof args !== "boolean") throw badArgument("protect");
      setPrivacyVeil(diaryPrivacyChannel.name, args);
      return null;
    },
  });
};
