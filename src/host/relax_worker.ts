/** Computes relaxation sounds off the page's thread and hands back their samples. */
import { isRelaxSoundId, synthesize } from "./relax_synth";

interface _Request {
  readonly id: unknown;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<_Request>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const id = event.data.id;
  // The id arrives as unknown; only one that passes this guard reaches the synthesizer.
  if (!isRelaxSoundId(id)) {
    scope.postMessage({ id, error: "unknown sound" }, []);
    return;
  }
  const sound = synthesize(id);
  const [left, right] = sound.channels;
  // Both buffers are moved, not copied, so the samples cannot be read here afterwards. They must
  // be two distinct buffers, because a repeated transfer entry throws.
  scope.postMessage({ id, loop: sound.loop, sampleRate: sound.sampleRate, left, right }, [
    left.buffer,
    right.buffer,
  ]);
};
