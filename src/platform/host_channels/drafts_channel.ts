/**
 * `dev.tessaly/drafts`: the unsaved forms. The diary and the outfit form have
 * one draft each (writing "{}" clears it); recipe drafts are keyed, with a
 * clear that applies only while the stored text is still the expected one.
 */
import { MethodChannel } from "../channels";
import { storedText } from "./answers";

const channel = new MethodChannel("dev.tessaly/drafts");
const invalid = "Invalid draft";

export const draftsChannel = {
  name: channel.name,
  async readDiary(): Promise<string | null> {
    return storedText(await channel.invokeMethod("readDiary"), invalid);
  },
  async writeDiary(text: string): Promise<void> {
    await channel.invokeMethod("writeDiary", text);
  },
  async readOutfits(): Promise<string | null> {
    return storedText(await channel.invokeMethod("readOutfits"), invalid);
  },
  async writeOutfits(text: string): Promise<void> {
    await channel.invokeMethod("writeOutfits", text);
  },
  async readRecipeDraft(key: string): Promise<string | null> {
    return storedText(await channel.invokeMethod("readRecipeDraft", key), invalid);
  },
  /**
   * Stores the draft under `key`; with `expectedData` only while the host still
   * holds exactly that text.
   */
  async writeRecipeDraft(draft: {
    key: string;
    data: string;
    expectedData?: string;
  }): Promise<void> {
    await channel.invokeMethod(
      "writeRecipeDraft",
      draft.expectedData === undefined
        ? { key: draft.key, data: draft.data }
        : { key: draft.key, data: draft.data, expectedData: draft.expectedData },
    );
  },
} as const;
