/**
 * `dev.tessaly/relax`: the host plays one relaxation sound at a time by id, and
 * calls `stopped` when a sound ended by itself.
 */
import { MethodChannel } from "../channels";

const channel = new MethodChannel("dev.tessaly/relax");

export const relaxChannel = {
  name: channel.name,
  async play(id: string): Promise<void> {
    await channel.invokeMethod("play", id);
  },
  async stop(): Promise<void> {
    await channel.invokeMethod("stop");
  },
  /** Calls `onStopped` when the host reports that the sound ended; null stops listening. */
  onStopped(onStopped: (() => void) | null): void {
    channel.setMethodCallHandler(
      onStopped
        ? (call) => {
            if (call.method === "stopped") onStopped();
            return null;
          }
        : null,
    );
  },
} as const;
