/**
 * `openPrivacyPolicy` on `dev.tessaly/navigation` in the browser: the
 * product's privacy page, opened over https in a new tab without opener.
 */
import { productWebsite } from "../platform/build_settings";
import { navigationChannel } from "../platform/host_channels/navigation_channel";
import type { HostModule } from "./browser_host";

/** The product's privacy page, fixed when the app is built. */
export const privacyPolicyUrl = `${productWebsite}/privacy/`;

/**
 * Opens `url` in a new tab without opener; only https pages. A tab opened
 * without opener gives no handle back, so whether it opened is judged by the
 * user gesture that popup blockers ask for.
 */
export function openSecureLink(url: string, win: Window = window): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    // The URL parser refuses text that is no URL with a TypeError.
    if (!(error instanceof TypeError)) throw error;
    return false;
  }
  if (parsed.protocol !== "https:") return false;
  const activation = (win.navigator as Navigator & { userActivation?: { isActive: boolean } })
    .userActivation;
  if (activation && !activation.isActive) return false;
  win.open(parsed.href, "_blank", "noopener,noreferrer");
  return true;
}

export const privacyPolicyChannel: HostModule = ({ host }) => {
  host.register(navigationChannel.name, {
    openPrivacyPolicy: () => openSecureLink(privacyPolicyUrl),
  });
};
