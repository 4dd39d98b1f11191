/**
 * The window protection of the private pages: `dev.tessaly/diary-privacy`
 * (the diary and the weekly review) and `dev.tessaly/cycle-privacy` (the cycle
 * calendar, with the device lock and the late-period sources).
 */
import { MethodChannel } from "../channels";
import { isTrue, textOrNull } from "./answers";

const diary = new MethodChannel("dev.tessaly/diary-privacy");
const cycle = new MethodChannel("dev.tessaly/cycle-privacy");

export const diaryPrivacyChannel = {
  name: diary.name,
  async protect(on: boolean): Promise<void> {
    await diary.invokeMethod("protect", on);
  },
} as const;

export const cyclePrivacyChannel = {
  name: cycle.name,
  async protect(on: boolean): Promise<void> {
    await cycle.invokeMethod("protect", on);
  },
  /** Asks for the device screen lock: "confirmed", "unavailable" or another text; null for no text. */
  async confirm(): Promise<string | null> {
    return textOrNull(await cycle.invokeMethod("confirm"));
  },
  /** Opens the source of a late-period guidance by its key; answers whether it opened. */
  async openLatePeriodSource(key: string): Promise<boolean> {
    return isTrue(await cycle.invokeMethod("openLatePeriodSource", key));
  },
} as const;
