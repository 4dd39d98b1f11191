/** `dev.tessaly/body-metrics`: the measurements, stored as one text, and the page's protection. */
import { MethodChannel } from "../channels";
import { storedText } from "./answers";

const channel = new MethodChannel("dev.tessaly/body-metrics");

export const bodyMetricsChannel = {
  name: channel.name,
  async protect(on: boolean): Promise<void> {
    await channel.invokeMethod("protect", on);
  },
  /** The stored measurements (JSON text), or null when none are stored. */
  async read(): Promise<string | null> {
    return storedText(await channel.invokeMethod("read"), "Invalid body metrics");
  },
  async write(text: string): Promise<void> {
    await channel.invokeMethod("write", text);
  },
  async delete(): Promise<void> {
    await channel.invokeMethod("delete");
  },
} as const;
