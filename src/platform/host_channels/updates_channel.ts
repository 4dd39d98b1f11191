/**
 * `dev.tessaly/updates`: the installed version and distribution, the release
 * document fetched by the host, installing a build with its progress, the
 * bookkeeping of offers shown, and the app store.
 */
import { type ChannelValue, MethodChannel } from "../channels";
import { FormatException } from "../errors";
import { isTrue, textOrNull } from "./answers";

const channel = new MethodChannel("dev.tessaly/updates");

function _versionCode(answer: ChannelValue): number {
  if (typeof answer !== "number" || !Number.isSafeInteger(answer) || answer < 1)
    throw new FormatException("Installed version unavailable");
  return answer;
}

export const updatesChannel = {
  name: channel.name,
  /** The installed build's version code (a positive whole number). */
  async versionCode(): Promise<number> {
    return _versionCode(await channel.invokeMethod("versionCode"));
  },
  /** The installed build's version name; null when there is none. */
  async versionName(): Promise<string | null> {
    const name = textOrNull(await channel.invokeMethod("versionName"));
    return name === null || name.trim() === "" ? null : name;
  },
  /** Where the app came from ("website", "website_commercial", "rustore", …); null for no text. */
  async distribution(): Promise<string | null> {
    return textOrNull(await channel.invokeMethod("distribution"));
  },
  /** The bytes of the release document at `address`. */
  async readUpdateCatalog(address: string): Promise<Uint8Array> {
    const bytes = await channel.invokeMethod("readUpdateCatalog", address);
    if (!(bytes instanceof Uint8Array)) throw new FormatException("Release catalog unavailable");
    return bytes;
  },
  /** Downloads and checks the build of `origin`: "installer_opened", "permission_required" or another text. */
  async installUpdate(origin: string): Promise<string | null> {
    return textOrNull(await channel.invokeMethod("installUpdate", origin));
  },
  /** The download's progress in percent (0 to 100), or null when the answer is none of those. */
  async updateProgress(): Promise<number | null> {
    const answer = await channel.invokeMethod("updateProgress");
    return typeof answer === "number" && Number.isInteger(answer) && answer >= 0 && answer <= 100
      ? answer
      : null;
  },
  async shouldShowUpdateOffer(versionCode: number): Promise<boolean> {
    return isTrue(await channel.invokeMethod("shouldShowUpdateOffer", versionCode));
  },
  async markUpdateOfferShown(versionCode: number): Promise<void> {
    await channel.invokeMethod("markUpdateOfferShown", versionCode);
  },
  /** Opens the app store: the host's answer text, or null. */
  async openStore(): Promise<string | null> {
    return textOrNull(await channel.invokeMethod("openStore"));
  },
} as const;
