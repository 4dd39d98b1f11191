/** `dev.tessaly/appearance`: the stored appearance name. */
import { MethodChannel } from "../channels";
import { textOrNull } from "./answers";

const channel = new MethodChannel("dev.tessaly/appearance");

export const appearanceChannel = {
  name: channel.name,
  /** The stored name, or null when none (or no text) is stored. */
  async read(): Promise<string | null> {
    return textOrNull(await channel.invokeMethod("read"));
  },
  async write(name: string): Promise<void> {
    await channel.invokeMethod("write", name);
  },
} as const;
