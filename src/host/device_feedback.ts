/**
 * Haptic ticks of the navigation (`dev.tessaly/navigation-feedback`): a short
 * vibration where the browser offers it, nothing otherwise.
 */
import type { HostModule } from "./browser_host";

function _vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // Browsers without vibration, or that refuse it before a user gesture.
  }
}

export const navigationFeedbackChannel: HostModule = ({ host }) => {
  host.register("dev.tessaly/navigation-feedback", {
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
