/**
 * `dev.tessaly/cycle-privacy` in the browser: screen protection as the privacy
 * veil, the device lock as the platform authenticator (WebAuthn with user
 * verification required), and the outside guidance pages opened in a new tab.
 */
import { reportIfUnexpected } from "../platform/aside";
import type { ChannelValue } from "../platform/channels";
import { cyclePrivacyChannel } from "../platform/host_channels/privacy_channels";
import { badArgument, type HostModule, requireString } from "./browser_host";
import { setPrivacyVeil } from "./privacy_veil";
import type { HostStorage } from "./storage";
import { storedKey } from "./stored_values";

/** Storage key of the id (base64url) of the local credential that confirms the user. */
export const cycleCredentialKey = storedKey(cyclePrivacyChannel.name, "credential");

/** The guidance page of each source key. */
export const latePeriodSources: Readonly<Record<string, string>> = Object.freeze({
  latePeriods: "https://www.nhs.uk/conditions/missed-or-late-periods/",
  pregnancyTest: "https://www.nhs.uk/pregnancy/trying-for-a-baby/doing-a-pregnancy-test/",
  urgentSymptoms: "https://www.nhs.uk/conditions/ectopic-pregnancy/",
});

/** The "user verified" bit of the flags byte of WebAuthn authenticator data. */
const _userVerified = 0x04;
const _flagsOffset = 32;
const _timeoutMs = 120_000;

function _random(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function _toBase64Url(bytes: ArrayBuffer): string {
  let binary = "";
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function _fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  let binary: string;
  try {
    binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  } catch (error) {
    // atob refuses a length that no base64 has with an InvalidCharacterError.
    if (!(error instanceof DOMException)) throw error;
    return null;
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** True when authenticator data reports that the user was verified. */
export function userWasVerified(authenticatorData: ArrayBuffer | null | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength <= _flagsOffset) return false;
  return (new Uint8Array(authenticatorData)[_flagsOffset] & _userVerified) !== 0;
}

async function _platformAuthenticatorAvailable(): Promise<boolean> {
  const credential = globalThis.PublicKeyCredential;
  if (typeof credential !== "function" || !globalThis.navigator?.credentials) return false;
  if (typeof credential.isUserVerifyingPlatformAuthenticatorAvailable !== "function") return false;
  try {
    return (await credential.isUserVerifyingPlatformAuthenticatorAvailable()) === true;
  } catch (error) {
    // A browser that will not say (a DOMException) offers no authenticator here.
    if (!(error instanceof DOMException)) throw error;
    return false;
  }
}

/** Asks the platform authenticator to verify the user with the stored credential. */
async function _verify(id: Uint8Array<ArrayBuffer>): Promise<boolean> {
  const assertion = (await navigator.credentials.get({
    publicKey: {
      challenge: _random(32),
      allowCredentials: [{ type: "public-key", id, transports: ["internal"] }],
      userVerification: "required",
      timeout: _timeoutMs,
    },
  })) as PublicKeyCredential | null;
  const response = assertion?.response as AuthenticatorAssertionResponse | undefined;
  return userWasVerified(response?.authenticatorData);
}

/** Makes the local credential (the user is verified while it is made) and stores its id. */
async function _enroll(storage: HostStorage): Promise<boolean> {
  const credential = (await navigator.credentials.create({
    publicKey: {
      challenge: _random(32),
      rp: { name: "Zorvel Hour" },
      user: { id: _random(16), name: "zorvel-hour", displayName: "Zorvel Hour" },
      pubKeyCredParams: [
        { type: "public-key", alg: -7 },
        { type: "public-key", alg: -257 },
      ],
      authenticatorSelection: {
        authenticatorAttachment: "platform",
        userVerification: "required",
        residentKey: "discouraged",
      },
      attestation: "none",
      timeout: _timeoutMs,
    },
  })) as PublicKeyCredential | null;
  if (!credential) return false;
  await storage.write(cycleCredentialKey, _toBase64Url(credential.rawId));
  const response = credential.response as AuthenticatorAttestationResponse;
  if (typeof response.getAuthenticatorData === "function") {
    return userWasVerified(response.getAuthenticatorData());
  }
  // Browsers without the accessor: ask once more with the new credential.
  return await _verify(new Uint8Array(credential.rawId));
}

/**
 * "confirmed" when the platform authenticator verified the user, "unavailable"
 * when the device has none, "cancelled" when the user or the browser stopped
 * it, "failed" otherwise.
 */
export async function confirmWithDeviceLock(storage: HostStorage): Promise<string> {
  if (!(await _platformAuthenticatorAvailable())) return "unavailable";
  const stored = await storage.read(cycleCredentialKey);
  const id = typeof stored === "string" ? _fromBase64Url(stored) : null;
  try {
    const verified = id ? await _verify(id) : await _enroll(storage);
    return verified ? "confirmed" : "failed";
  } catch (error) {
    // The authenticator answers with a DOMException; the credential's storage with a host failure.
    if (!(error instanceof DOMException)) {
      reportIfUnexpected(error);
      return "failed";
    }
    if (error.name === "NotAllowedError" || error.name === "AbortError") return "cancelled";
    if (error.name === "NotSupportedError") return "unavailable";
    return "failed";
  }
}

/**
 * Opens the page of `key` in a new tab without opener. A tab opened without
 * opener gives no handle back, so whether it opened is judged by the user
 * gesture that popup blockers ask for.
 */
export function openGuidancePage(key: string, win: Window = window): boolean {
  if (!Object.hasOwn(latePeriodSources, key)) return false;
  const url = latePeriodSources[key];
  if (!url.startsWith("https://")) return false;
  const activation = (win.navigator as Navigator & { userActivation?: { isActive: boolean } })
    .userActivation;
  if (activation && !activation.isActive) return false;
  win.open(url, "_blank", "noopener,noreferrer");
  return true;
}

export const cyclePrivacyChannels: HostModule = ({ storage, host }) => {
  host.register(cyclePrivacyChannel.name, {
    protect: (args: ChannelValue) => {
      if (typeof args !== "boolean") throw badArgument("protect");
      setPrivacyVeil(cyclePrivacyChannel.name, args);
      return null;
    },
    confirm: () => confirmWithDeviceLock(storage),
    openLatePeriodSource: (args: ChannelValue) =>
      openGuidancePage(requireString(args, "openLatePeriodSource")),
  });
};
