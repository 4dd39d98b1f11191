/**
 * What the home knows of the unsaved diary and outfit forms: the day of a
 * diary draft that holds a note, and whether an outfit draft holds a text or a
 * photo. Today offers to go on with them. The hub creates and owns one.
 */
import { isExpectedFailure } from "../platform/errors";
import { draftsChannel } from "../platform/host_channels/drafts_channel";
import { asObject, isJsonList, type JsonObject, parseJson } from "../platform/strict_json";

/** What the drafts need of the hub that owns them. */
export interface DraftsHub {
  readonly mounted: boolean;
  setState(change?: () => void): void;
}

/** A stored draft object; nothing stored, a host failure or an unreadable text count as none. */
async function _draft(read: () => Promise<string | null>): Promise<JsonObject> {
  try {
    const text = await read();
    if (text === null) return new Map();
    return asObject(parseJson(text, "Invalid stored object"), "Invalid stored object");
  } catch (error) {
    if (isExpectedFailure(error)) return new Map();
    throw error;
  }
}

export class DailyDrafts {
  /** The day text of the diary draft, when it holds a note. */
  diaryDraftDay: string | null = null;
  /** Whether the outfit draft holds a text or a photo. */
  outfitDraft = false;

  constructor(private readonly hub: DraftsHub) {}

  /** Reads both drafts again. */
  async load(): Promise<void> {
    const [diary, outfit] = await Promise.all([
      _draft(() => draftsChannel.readDiary()),
      _draft(() => draftsChannel.readOutfits()),
    ]);
    if (!this.hub.mounted) return;
    const notesList = diary.get("notes");
    const hasNote =
      isJsonList(notesList) &&
      notesList.some((note) => typeof note === "string" && note.trim() !== "");
    const day = diary.get("day");
    const text = outfit.get("text");
    this.hub.setState(() => {
      this.diaryDraftDay = hasNote && typeof day === "string" ? day : null;
      this.outfitDraft =
        (typeof text === "string" && text.trim() !== "") || typeof outfit.get("photo") === "string";
    });
  }
}
