/*
 * Checks the diary's screen protection together with the cycle's, and the opening of secure links,
 * both directly with a fake window and through the navigation channel. The two protect channels
 * share one veil, which is why both names are cleared after each test along with the transport and
 * the stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installTransport, MethodChannel } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { createBrowserHost } from ".";
import { openSecureLink, privacyPolicyUrl } from "./privacy_policy";
import { privacyVeilActive, setPrivacyVeil } from "./privacy_veil";
import { HostStorage } from "./storage";

const diary = new MethodChannel("dev.tessaly/diary-privacy");
const cycle = new MethodChannel("dev.tessaly/cycle-privacy");
const navigation = new MethodChannel("dev.tessaly/navigation");
let dbCount = 0;

afterEach(() => {
  installTransport(null);
  vi.unstubAllGlobals();
  setPrivacyVeil("dev.tessaly/diary-privacy", false);
  setPrivacyVeil("dev.tessaly/cycle-privacy", false);
});

function fakeWindow(active: boolean | undefined) {
  // `window.open` returns null when asked for no opener, so a null result here must not be read as
  // a blocked tab.
  const open = vi.fn(() => null);
  const win = {
    open,
    navigator: active === undefined ? {} : { userActivation: { isActive: active } },
  } as unknown as Window;
  return { win, open };
}

describe("diary privacy and links in the browser", () => {
  it("keeps the veil while the diary or the calendar still protects itself", async () => {
    installTransport(createBrowserHost(new HostStorage(`diary-privacy-${++dbCount}`)));
    await diary.invokeMethod("protect", true);
    await cycle.invokeMethod("protect", true);
    // Each channel holds the veil under its own name: the diary letting go leaves the cycle's hold
    // in place, and the veil lifts with the last one.
    await diary.invokeMethod("protect", false);
    expect(privacyVeilActive()).toBe(true);
    await cycle.invokeMethod("protect", false);
    expect(privacyVeilActive()).toBe(false);
    // The number 1 is truthy, but only a real boolean is accepted.
    await expect(diary.invokeMethod("protect", 1)).rejects.toBeInstanceOf(PlatformException);
  });

  it("opens only https pages, in a new tab without opener, and only from a user gesture", () => {
    const granted = fakeWindow(true);
    expect(openSecureLink(privacyPolicyUrl, granted.win)).toBe(true);
    expect(granted.open).toHaveBeenCalledWith(privacyPolicyUrl, "_blank", "noopener,noreferrer");
    // A wrong scheme, a script address and text that does not parse: each must give false, the
    // last one without throwing.
    for (const url of ["http://zorvel.app/privacy/", "javascript:alert(1)", "not a url"]) {
      expect(openSecureLink(url, granted.win)).toBe(false);
    }
    // The address is the one accepted above, so the missing gesture alone decides.
    const blocked = fakeWindow(false);
    expect(openSecureLink(privacyPolicyUrl, blocked.win)).toBe(false);
    expect(blocked.open).not.toHaveBeenCalled();
  });

  it("answers openPrivacyPolicy on the navigation channel", async () => {
    installTransport(createBrowserHost(new HostStorage(`diary-privacy-${++dbCount}`)));
    const open = vi.fn(() => null);
    // The channel call has no way to pass a window, so the global one is replaced, with an active
    // gesture.
    vi.stubGlobal("window", { open, navigator: { userActivation: { isActive: true } } });
    expect(await navigation.invokeMethod("openPrivacyPolicy")).toBe(true);
    expect(open).toHaveBeenCalledOnce();
  });
});
