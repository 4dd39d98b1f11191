/*
 * Drives the cycle-privacy channel through a browser host installed as the transport, and calls
 * the flag reader and the page opener directly. A channel test first makes a host with storage of
 * its own, then stubs the WebAuthn globals, which the host looks up at call time, so stubs set
 * after the host still take effect. The transport, the globals and the veil outlive a test and are
 * reset after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installTransport, MethodChannel } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { createBrowserHost } from ".";
import { cycleCredentialKey, openGuidancePage, userWasVerified } from "./cycle_privacy";
import { privacyVeilActive, setPrivacyVeil } from "./privacy_veil";
import { HostStorage } from "./storage";

const channel = new MethodChannel("dev.tessaly/cycle-privacy");
/**
 * A new storage name per host keeps a credential id stored by one test from turning the next
 * test's first confirmation into a verification.
 */
let dbCount = 0;

function freshHost() {
  const storage = new HostStorage(`cycle-privacy-${++dbCount}`);
  installTransport(createBrowserHost(storage));
  return storage;
}

afterEach(() => {
  installTransport(null);
  vi.unstubAllGlobals();
  // The veil is held outside the host, so dropping the transport would not lift it after a test
  // that failed halfway.
  setPrivacyVeil("dev.tessaly/cycle-privacy", false);
});

/** Authenticator data with the flags byte at offset 32. */
function authenticatorData(flags: number): ArrayBuffer {
  // Authenticator data is at least 37 bytes: a 32-byte hash, the flags byte and a 4-byte counter.
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

function stubAuthenticator(options: {
  available: boolean;
  create?: () => unknown;
  get?: () => unknown;
}) {
  // The option runs inside an async function, so one that throws gives a rejected promise, as a
  // real prompt does.
  const create = vi.fn(async () => options.create?.());
  const get = vi.fn(async () => options.get?.());
  // A function so that the host's `typeof === "function"` check passes.
  const credential = Object.assign(() => {}, {
    isUserVerifyingPlatformAuthenticatorAvailable: async () => options.available,
  });
  vi.stubGlobal("PublicKeyCredential", credential);
  vi.stubGlobal("navigator", { credentials: { create, get } });
  return { create, get };
}

describe("cycle privacy in the browser", () => {
  it("keeps the veil on while protection is on, and refuses other arguments", async () => {
    freshHost();
    await channel.invokeMethod("protect", true);
    expect(privacyVeilActive()).toBe(true);
    await channel.invokeMethod("protect", false);
    expect(privacyVeilActive()).toBe(false);
    await expect(channel.invokeMethod("protect", "yes")).rejects.toBeInstanceOf(PlatformException);
  });

  it("answers unavailable without a platform authenticator", async () => {
    freshHost();
    // The first call runs with no stub at all; the second finds the API, which then reports no
    // authenticator.
    expect(await channel.invokeMethod("confirm")).toBe("unavailable");
    stubAuthenticator({ available: false });
    expect(await channel.invokeMethod("confirm")).toBe("unavailable");
  });

  it("makes a local credential on first use and verifies the user with it afterwards", async () => {
    const storage = freshHost();
    const rawId = new Uint8Array([1, 2, 250]).buffer;
    const { create, get } = stubAuthenticator({
      available: true,
      // Enrolment returns flags 0x05, where 0x05 & 0x04 is not zero, so making the credential
      // confirms by itself. The later assertion returns 0x01, present only, and 0x01 & 0x04 is 0.
      create: () => ({
        rawId,
        response: { getAuthenticatorData: () => authenticatorData(0x05) },
      }),
      get: () => ({ response: { authenticatorData: authenticatorData(0x01) } }),
    });
    expect(await channel.invokeMethod("confirm")).toBe("confirmed");
    const made = create.mock.calls[0] as unknown as [CredentialCreationOptions];
    expect(made[0].publicKey?.authenticatorSelection).toMatchObject({
      authenticatorAttachment: "platform",
      userVerification: "required",
    });
    // Bytes 1, 2, 250 split into the six-bit values 0, 16, 11, 58, which are A, Q, L, 6. Three
    // bytes fill four characters, so no padding is involved.
    expect(await storage.read(cycleCredentialKey)).toBe("AQL6");

    // The user was present but not verified: no confirmation.
    expect(await channel.invokeMethod("confirm")).toBe("failed");
    const asked = get.mock.calls[0] as unknown as [CredentialRequestOptions];
    expect(asked[0].publicKey?.userVerification).toBe("required");
    expect([
      ...new Uint8Array(asked[0].publicKey?.allowCredentials?.[0].id as ArrayBuffer),
    ]).toEqual([1, 2, 250]);
    // The second call found the stored id and went to `get`; its failed verification did not enrol
    // a new credential.
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("answers cancelled when the user stops the prompt", async () => {
    freshHost();
    stubAuthenticator({
      available: true,
      create: () => {
        // Browsers reject with this error name when a prompt is dismissed; another name, such as
        // NotSupportedError, gets a different answer.
        throw new DOMException("stopped", "NotAllowedError");
      },
    });
    expect(await channel.invokeMethod("confirm")).toBe("cancelled");
  });

  it("reads the user-verified flag of authenticator data", () => {
    expect(userWasVerified(authenticatorData(0x04))).toBe(true);
    // 0x41 is 0x40 plus 0x01, so bit 0x04 is clear. The 10-byte buffer below ends before offset 32
    // and counts as not verified.
    expect(userWasVerified(authenticatorData(0x41))).toBe(false);
    expect(userWasVerified(new ArrayBuffer(10))).toBe(false);
  });

  it("opens only the known pages, in a new tab without opener, after a user gesture", () => {
    const open = vi.fn();
    const win = (isActive: boolean) =>
      ({ open, navigator: { userActivation: { isActive } } }) as unknown as Window;
    expect(openGuidancePage("latePeriods", win(true))).toBe(true);
    expect(open).toHaveBeenCalledWith(
      "https://www.nhs.uk/conditions/missed-or-late-periods/",
      "_blank",
      "noopener,noreferrer",
    );
    // Every object inherits `toString`, so a plain lookup would find a function here; only the
    // table's own keys count.
    expect(openGuidancePage("toString", win(true))).toBe(false);
    expect(openGuidancePage("pregnancyTest", win(false))).toBe(false);
    // Both refusals return before `open` is reached, so the count stays at the one allowed call.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
