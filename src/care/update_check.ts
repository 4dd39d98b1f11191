/**
 * The update check's shared names: the rule that decides whether the in-app
 * checks may use the product's web site, the strict reading of the release
 * document with the installed version beside it, and the installed version's
 * name. The automatic offer (`updates.tsx`), the update card and the profile
 * page's section build on these.
 */
import { productWebsite } from "../platform/build_settings";
import { FormatException, isHostFailure } from "../platform/errors";
import { updatesChannel } from "../platform/host_channels/updates_channel";
import { asInt, isJsonObject, JsonNumber, parseJson } from "../platform/strict_json";

/** A release in the channel: its version code and, when it has one, its x.y.z name. */
export class Release {
  readonly code: number;
  readonly name: string | null;

  constructor({ code, name = null }: { code: number; name?: string | null }) {
    this.code = code;
    this.name = name;
  }
}

/** Three groups of 1 to 5 digits, the whole text. */
export const _versionName = /^[0-9]{1,5}\.[0-9]{1,5}\.[0-9]{1,5}$/;
export const _sha256 = /^[0-9a-f]{64}$/;

export const websiteDocumentPath = "/updates/android.json";
export const commercialDocumentPath = "/updates/android-release.json";
const _catalogLimit = 4096;
const _maxVersionCode = 2_100_000_000;

/**
 * The product web site's origin as a URI, or null when the text is no plain
 * https origin: https, a host, no user information, no query, no fragment,
 * and no path but "/".
 */
export function updateOrigin(text: string = productWebsite): URL | null {
  const parts = /^https:\/\/([^/?#]*)(.*)$/i.exec(text);
  if (!parts) return null;
  const [, authority, rest] = parts;
  if (authority === "" || authority.includes("@")) return null;
  if (rest !== "" && rest !== "/") return null;
  let uri: URL;
  try {
    uri = new URL(text);
  } catch (error) {
    // The URL parser refuses the text.
    if (error instanceof TypeError) return null;
    throw error;
  }
  if (uri.protocol !== "https:" || uri.hostname === "") return null;
  return uri;
}

/**
 * The origin the in-app checks use, or null when this build cannot check.
 * The commercial build goes through the same origin rule as the website
 * build: an "http://" setting or one with a path is never used.
 */
export function _websiteOrigin(_commercial: boolean, text: string = productWebsite): URL | null {
  return updateOrigin(text);
}

/** The origin text the host is given: scheme, "://", host, and the port when not the default. */
export function originText(origin: URL): string {
  return origin.origin;
}

/** Reads the installed version code and the release in the channel. */
export async function _websiteVersions(
  origin: URL,
  commercial: boolean,
): Promise<{ installed: number; release: Release }> {
  const installed = await updatesChannel.versionCode();
  const document = new URL(commercial ? commercialDocumentPath : websiteDocumentPath, origin);
  const release = await _remoteRelease(document);
  return { installed, release };
}

/** Asks the host for the release document at `document` and reads it. */
export async function _remoteRelease(document: URL): Promise<Release> {
  const bytes = await updatesChannel.readUpdateCatalog(originText(document));
  return _decodeResponse([bytes], document.pathname === commercialDocumentPath);
}

/** Collects the document's bytes (4,096 at most), decodes strict UTF-8 and reads the release. */
export function _decodeResponse(chunks: Iterable<Uint8Array>, commercial: boolean): Release {
  const collected: Uint8Array[] = [];
  let size = 0;
  for (const chunk of chunks) {
    if (size + chunk.length > _catalogLimit) throw new FormatException("Release catalog too large");
    collected.push(chunk);
    size += chunk.length;
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of collected) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (error) {
    // The fatal decoder refuses bytes that are no UTF-8 with a TypeError.
    if (error instanceof TypeError) throw new FormatException("Invalid release catalog encoding");
    throw error;
  }
  return _readRelease(text, commercial);
}

/** The checks of a release document, in order. */
export function _readRelease(text: string, commercial: boolean): Release {
  const document = parseJson(text, "Invalid release catalog");
  if (!isJsonObject(document)) throw new FormatException("Invalid release version");
  const codeValue = document.get("versionCode");
  if (!(codeValue instanceof JsonNumber)) throw new FormatException("Invalid release version");
  const code = asInt(codeValue, "Invalid release version");
  if (code < 1 || code > _maxVersionCode) throw new FormatException("Invalid release version");
  const nameValue = document.get("versionName");
  const name = typeof nameValue === "string" && _versionName.test(nameValue) ? nameValue : null;
  if (commercial) {
    if (name === null) throw new FormatException("Invalid commercial release version name");
    const sha256 = document.get("sha256");
    if (typeof sha256 !== "string" || sha256.length !== 64 || !_sha256.test(sha256))
      throw new FormatException("Invalid commercial release checksum");
    if (document.get("apkPath") !== `/android/releases/ZorvelHour-${name}-release.apk`)
      throw new FormatException("Invalid commercial release APK path");
  }
  return new Release({ code, name });
}

/** The installed version's name, or null when there is none or the host cannot say. */
export async function _installedVersionName(): Promise<string | null> {
  try {
    return await updatesChannel.versionName();
  } catch (error) {
    if (isHostFailure(error)) return null;
    throw error;
  }
}

/** Where the update check stands against the installed code. */
export function compareRelease(installed: number, release: Release): "newer" | "same" | "older" {
  if (release.code > installed) return "newer";
  return release.code === installed ? "same" : "older";
}
