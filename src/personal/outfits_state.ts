/**
 * The outfits album page's state: the album read and written whole over
 * `dev.tessaly/journal`, the form of one outfit and its draft over
 * `dev.tessaly/drafts`, and the photo picked through `dev.tessaly/outfit-photo`.
 */
import { zorvel } from "../look/app_language";
import { saveFailureText } from "../look/failure_texts";
import { showVantorNote } from "../look/vantor_note";
import { reportIfUnexpected, runAside } from "../platform/aside";
import { isExpectedFailure, MissingPluginException, PlatformException } from "../platform/errors";
import { draftsChannel } from "../platform/host_channels/drafts_channel";
import { journalChannel } from "../platform/host_channels/journal_channel";
import { outfitPhotoChannel } from "../platform/host_channels/outfit_photo_channel";
import { fieldTakes } from "../platform/text";
import { type TimerHandle, timers } from "../platform/timers";
import { ViewState } from "../platform/view_state";
import { isoText, UtcDate } from "../records/calendar_day";
import {
  albumLimit,
  decodeAlbum,
  decodeDraft,
  encodeAlbum,
  encodeDraft,
  isOccasion,
  type OutfitRecord,
  outfitPhotoBytes,
  outfitRecord,
  outfitTextLimit,
} from "./outfit_records";

export type DraftStatus = "saving" | "saved" | "failed" | null;

/** How long typing in the description waits before its draft is written. */
export const draftTypingDelayMs = 400;

export interface OutfitsPageProps {
  readonly readOnly?: boolean;
}

/** Whether a photo's text decodes as a picture; the page's own trial decode. */
export type PhotoCheck = (photo: string) => Promise<boolean>;

/** Decodes the photo with the browser; a text that is no JPEG picture fails at once. */
export const browserPhotoCheck: PhotoCheck = async (photo) => {
  const bytes = outfitPhotoBytes(photo);
  if (bytes === null) return false;
  if (typeof createImageBitmap !== "function") return true;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
  } catch (error) {
    // A picture the browser cannot decode is refused with a DOMException.
    if (error instanceof DOMException) return false;
    throw error;
  }
  bitmap.close();
  return true;
};

export class _OutfitsPageState extends ViewState<OutfitsPageProps> {
  text = "";
  occasion = "Работа";
  photo: string | null = null;
  editing: number | null = null;
  outfits: OutfitRecord[] | null = null;
  loadFailed = false;
  saving = false;
  pickingPhoto = false;
  draftStatus: DraftStatus = null;
  draftGeneration = 0;
  /** The description refused a text over its limit. */
  textTooLong = false;

  /** The trial decode of a picked photo; replaced in tests. */
  checkPhoto: PhotoCheck = browserPhotoCheck;
  /** The clock of `savedAt`; replaced in tests. */
  now: () => Date = () => new Date(timers().wallNow());

  private typingTimer: TimerHandle | null = null;

  protected override didMount(): void {
    runAside(this.load());
  }

  protected override dispose(): void {
    // Typing that has not reached the draft yet is written now, so it is not lost.
    if (this.typingTimer) {
      this.typingTimer.cancel();
      this.typingTimer = null;
      runAside(this.persistDraft());
    }
  }

  private t(russian: string, english: string): string {
    return zorvel(this.context, russian, english);
  }

  // ---------------------------------------------------------------------------
  // Storage

  async load(): Promise<void> {
    let album: OutfitRecord[];
    try {
      album = decodeAlbum(await journalChannel.readOutfits());
    } catch (error) {
      reportIfUnexpected(error);
      if (this.mounted) this.setState(() => (this.loadFailed = true));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.outfits = album;
      this.loadFailed = false;
    });
    await this.restoreDraft();
  }

  /** Writes a new album; with `clearDraft` the form is reset and the draft cleared afterwards. */
  async save(list: readonly OutfitRecord[], clearDraft = true): Promise<void> {
    const text = encodeAlbum(list);
    if (text.length > albumLimit) {
      showVantorNote(
        this.context,
        this.t(
          "Альбом заполнен. Освободи место, удалив ненужный образ.",
          "The album is full. Delete an outfit to free some space.",
        ),
      );
      return;
    }
    this.setState(() => (this.saving = true));
    try {
      await journalChannel.writeOutfits(text);
      if (!this.mounted) {
        // The page has gone meanwhile: the saved outfit must not come back as a draft.
        if (clearDraft) runAside(this.persistDraft(true));
        return;
      }
      this.setState(() => {
        this.outfits = [...list];
        if (clearDraft) {
          this.editing = null;
          this.photo = null;
          this.text = "";
          this.textTooLong = false;
        }
      });
      if (clearDraft) runAside(this.persistDraft(true));
      showVantorNote(this.context, this.t("Подборка образов обновлена.", "Outfits updated."));
    } catch (error) {
      reportIfUnexpected(error);
      if (this.mounted) {
        showVantorNote(
          this.context,
          saveFailureText(
            this.context,
            error,
            "Не удалось сохранить изменения. Попробуй ещё раз.",
            "Could not save changes. Try again.",
          ),
        );
      }
    } finally {
      if (this.mounted) this.setState(() => (this.saving = false));
    }
  }

  /** Writes the draft of the form, or "{}" with `clear`; false only when the host reported an error. */
  async persistDraft(clear = false): Promise<boolean> {
    this.typingTimer?.cancel();
    this.typingTimer = null;
    const generation = ++this.draftGeneration;
    if (this.mounted) this.setState(() => (this.draftStatus = clear ? null : "saving"));
    const text = clear
      ? "{}"
      : encodeDraft({
          text: this.text,
          occasion: this.occasion,
          photo: this.photo,
          editing: this.editing,
        });
    const current = () => this.mounted && generation === this.draftGeneration;
    try {
      await draftsChannel.writeOutfits(text);
      if (current()) this.setState(() => (this.draftStatus = clear ? null : "saved"));
      return true;
    } catch (error) {
      if (error instanceof MissingPluginException) return true;
      if (error instanceof PlatformException) {
        if (current()) this.setState(() => (this.draftStatus = "failed"));
        return false;
      }
      throw error;
    }
  }

  /** Reads the draft and applies it to the form. */
  async restoreDraft(): Promise<void> {
    let text: string | null;
    try {
      text = await draftsChannel.readOutfits();
    } catch (error) {
      // A draft the host cannot give, or one of another kind, is no draft.
      if (isExpectedFailure(error)) return;
      throw error;
    }
    if (text === null || !this.mounted) return;
    const draft = decodeDraft(text, this.outfits?.length ?? 0);
    if (draft === null) return;
    this.setState(() => {
      this.draftStatus = "saved";
      if (draft === "unusable") return;
      // Kept whole, as typed elsewhere: the field marks a text over its limit.
      this.text = draft.text;
      this.textTooLong = false;
      if (isOccasion(draft.occasion)) this.occasion = draft.occasion;
      this.photo = draft.photo;
      this.editing = draft.editing;
    });
  }

  // ---------------------------------------------------------------------------
  // The form

  /** The save button: something to save and nothing running. */
  get canSave(): boolean {
    return (
      !this.saving &&
      !this.pickingPhoto &&
      this.outfits !== null &&
      (this.text.trim() !== "" || this.photo !== null)
    );
  }

  chooseOccasion(occasion: string): void {
    if (this.saving) return;
    this.setState(() => (this.occasion = occasion));
    runAside(this.persistDraft());
  }

  /**
   * The description as typed; a text over the limit is refused whole and the
   * field says so. Its draft is written once typing pauses.
   */
  typeText(text: string): void {
    if (this.saving) return;
    if (!fieldTakes(this.text, text, outfitTextLimit)) {
      this.setState(() => (this.textTooLong = true));
      return;
    }
    this.setState(() => {
      this.text = text;
      this.textTooLong = false;
    });
    this.typingTimer?.cancel();
    this.typingTimer = timers().oneShot(draftTypingDelayMs, () => {
      this.typingTimer = null;
      runAside(this.persistDraft());
    });
  }

  /** The record of the form and the album it would make (new outfits in front). */
  private albumWithForm(photo: string | null): OutfitRecord[] | null {
    const outfits = this.outfits;
    if (!outfits) return null;
    const copy = [...outfits];
    const editing = this.editing;
    const savedAt =
      editing === null
        ? isoText(new UtcDate(this.now().getTime()))
        : (copy[editing]?.get("savedAt") ?? null);
    const record = outfitRecord({ occasion: this.occasion, text: this.text, photo, savedAt });
    if (editing === null) copy.unshift(record);
    else copy[editing] = record;
    return copy;
  }

  async pickPhoto(): Promise<void> {
    if (this.saving || this.pickingPhoto) return;
    this.setState(() => (this.pickingPhoto = true));
    const failed = () =>
      showVantorNote(
        this.context,
        this.t(
          "Не удалось открыть фото. Попробуй другое.",
          "Could not open the photo. Try another one.",
        ),
      );
    try {
      let photo: string | null;
      try {
        photo = await outfitPhotoChannel.pick();
      } catch (error) {
        // The host failed, or answered with something that is no photo.
        if (!isExpectedFailure(error)) throw error;
        if (this.mounted) failed();
        return;
      }
      if (!this.mounted || photo === null) return;
      if (!(await this.checkPhoto(photo))) {
        if (this.mounted) failed();
        return;
      }
      if (!this.mounted) return;
      const album = this.albumWithForm(photo);
      if (album && encodeAlbum(album).length > albumLimit) {
        showVantorNote(
          this.context,
          this.t(
            "Альбом заполнен. Освободи место, удалив ненужный образ.",
            "The album is full. Delete an outfit to free some space.",
          ),
        );
        return;
      }
      this.setState(() => (this.photo = photo));
      await this.persistDraft();
    } finally {
      if (this.mounted) this.setState(() => (this.pickingPhoto = false));
    }
  }

  removePhoto(): void {
    if (this.saving || this.pickingPhoto) return;
    this.setState(() => (this.photo = null));
    runAside(this.persistDraft());
  }

  /** The save button: the form's record into the album. */
  saveForm(): void {
    if (!this.canSave) return;
    const album = this.albumWithForm(this.photo);
    if (!album) return;
    // The draft holds the form as it is saved, in case the write fails.
    if (this.typingTimer) runAside(this.persistDraft());
    runAside(this.save(album, true));
  }

  /** A tap on a saved outfit: the form takes it for editing. */
  startEdit(index: number): void {
    const outfit = this.outfits?.[index];
    if (!outfit || this.saving) return;
    this.setState(() => {
      this.editing = index;
      const occasion = outfit.get("occasion");
      if (isOccasion(occasion)) this.occasion = occasion;
      // A description over the limit, from a restore or another host, is kept whole.
      this.text = outfit.get("text") ?? "";
      this.textTooLong = false;
      this.photo = outfit.get("photo") ?? null;
    });
    runAside(this.persistDraft());
  }

  async cancelEdit(): Promise<void> {
    if (this.saving || this.pickingPhoto) return;
    this.setState(() => (this.saving = true));
    let cleared = false;
    try {
      cleared = await this.persistDraft(true);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.saving = false;
          if (cleared) {
            this.editing = null;
            this.photo = null;
            this.text = "";
            this.textTooLong = false;
            this.occasion = "Работа";
          }
        });
      }
    }
  }

  /** Writes the album without the outfit at `index`; the form and the draft stay. */
  async deleteOutfit(index: number, confirm: () => Promise<boolean | undefined>): Promise<void> {
    if (this.saving || this.editing !== null || !this.outfits) return;
    const answer = await confirm();
    if (answer !== true || !this.mounted || !this.outfits || this.saving) return;
    const copy = this.outfits.filter((_, position) => position !== index);
    await this.save(copy, false);
  }
}
