/**
 * `dev.tessaly/journal`: the records, each stored whole as one JSON text. A
 * read answers the text last written, or null when nothing is stored; a write
 * replaces the whole value.
 */
import { MethodChannel } from "../channels";
import { storedText } from "./answers";

const channel = new MethodChannel("dev.tessaly/journal");

async function read(method: string, message: string): Promise<string | null> {
  return storedText(await channel.invokeMethod(method), message);
}

async function write(method: string, text: string): Promise<void> {
  await channel.invokeMethod(method, text);
}

export const journalChannel = {
  name: channel.name,
  /** The food journal. */
  read: () => read("read", "Unsupported journal schema"),
  write: (text: string) => write("write", text),
  /** The profile with the cycle record. */
  readPersonal: () => read("readPersonal", "Invalid local profile"),
  writePersonal: (text: string) => write("writePersonal", text),
  /** The private diary: notes by day. */
  readDiary: () => read("readDiary", "Invalid diary entry"),
  writeDiary: (text: string) => write("writeDiary", text),
  readDiaryFavorites: () => read("readDiaryFavorites", "Invalid diary favorites"),
  writeDiaryFavorites: (text: string) => write("writeDiaryFavorites", text),
  /** The outfits album. */
  readOutfits: () => read("readOutfits", "Invalid outfits album"),
  writeOutfits: (text: string) => write("writeOutfits", text),
  /** The savings ledger. */
  readSavings: () => read("readSavings", "Invalid savings ledger"),
  writeSavings: (text: string) => write("writeSavings", text),
} as const;
