/**
 * `dev.tessaly/backup`: snapshots of the stored records, sealing with a
 * password, saving and opening files, restore and its undo, and the two other
 * files the app hands to the host (the cycle report and a diary day).
 */
import { MethodChannel } from "../channels";
import { isTrue, textOrNull } from "./answers";

const channel = new MethodChannel("dev.tessaly/backup");

/** What a snapshot holds: everything, everything but the cycle, or the cycle alone. */
export type SnapshotScope = "all" | "withoutCycle" | "cycleOnly";

const _snapshotMethods: Readonly<Record<SnapshotScope, string>> = {
  all: "snapshot",
  withoutCycle: "snapshotWithoutCycle",
  cycleOnly: "snapshotCycleOnly",
};

/**
 * The member of a snapshot that lists the sections the host left out because
 * their stored value could not be read (a list of section names, such as
 * "profile" or "reminders"); `validateBackup` drops it with every other
 * member it does not know.
 */
export const snapshotUnreadableMember = "unreadable";

export const backupChannel = {
  name: channel.name,
  /** The canonical backup text of `scope`, with the migration data when asked; null for no text. */
  async snapshot(scope: SnapshotScope, migration: boolean): Promise<string | null> {
    return textOrNull(await channel.invokeMethod(_snapshotMethods[scope], migration));
  },
  /** The sealed text of `payload`; null for no text. */
  async encryptBackup(sealing: { password: string; payload: string }): Promise<string | null> {
    return textOrNull(await channel.invokeMethod("encryptBackup", sealing));
  },
  /** The opened text of a sealed `payload`; null for no text. */
  async decryptBackup(opening: { payload: string; password: string }): Promise<string | null> {
    return textOrNull(await channel.invokeMethod("decryptBackup", opening));
  },
  /** Offers the text as a file; answers whether it was saved (false: she cancelled). */
  async saveFile(text: string): Promise<boolean> {
    return isTrue(await channel.invokeMethod("saveFile", text));
  },
  /** The text of a file she picked; null when she picked none. */
  async readFile(): Promise<string | null> {
    return textOrNull(await channel.invokeMethod("readFile"));
  },
  /** Replaces every stored value the canonical backup text holds, keeping the replaced for undo. */
  async restore(document: string): Promise<void> {
    await channel.invokeMethod("restore", document);
  },
  async canUndoRestore(): Promise<boolean> {
    return isTrue(await channel.invokeMethod("canUndoRestore"));
  },
  async undoRestore(): Promise<void> {
    await channel.invokeMethod("undoRestore");
  },
  /** Offers the cycle report's PDF; answers whether it was saved. */
  async saveCycleReport(pdf: Uint8Array): Promise<boolean> {
    return isTrue(await channel.invokeMethod("saveCycleReport", pdf));
  },
  /** Offers one diary day as plain text; answers whether it was saved. */
  async saveDiaryEntry(text: string): Promise<boolean> {
    return isTrue(await channel.invokeMethod("saveDiaryEntry", text));
  },
} as const;
