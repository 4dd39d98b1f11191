/** `dev.tessaly/outfit-photo`: picking a photo for the outfits album. */
import { MethodChannel } from "../channels";
import { FormatException } from "../errors";

const channel = new MethodChannel("dev.tessaly/outfit-photo");

export const outfitPhotoChannel = {
  name: channel.name,
  /** The picked photo as base64 JPEG; null when she picked none. Another kind is a bad answer. */
  async pick(): Promise<string | null> {
    const photo = await channel.invokeMethod("pick");
    if (photo === null || photo === undefined) return null;
    if (typeof photo !== "string") throw new FormatException("Invalid photo");
    return photo;
  },
} as const;
