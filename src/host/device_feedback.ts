/**
 * Haptic ticks of the navigation (`dev.tessaly/navigation-feedback`): a short
 * vibration where the browser offers it, nothing otherwise.
 */
import { navigationFeedbackChannel as feedbackChannel } from "../platform/host_channels/device_channels";
import type { HostModule } from "./browser_host";

function _vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch (error) {
    // A browser may refuse vibration (before a user gesture) with a DOMException.
    if (!(error instanceof DOMException)) throw error;
  }
}

export const navigationFeedbackChannel: HostModule = ({ host }) => {
  host.register(feedbackChannel.name, {
    scrub: () => {
      _vibrate(4);
      return null;
    },
    select: () => {
      _vibrate(10);
      return null;
    },
  });
};
