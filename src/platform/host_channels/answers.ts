/**
 * Readers of the host's answers shared by the channel modules: every answer is
 * taken apart here, at the edge, so callers work with the kinds they expect.
 */
import type { ChannelValue } from "../channels";
import { FormatException } from "../errors";

/** A stored text: null when nothing is stored; any other kind is bad stored data. */
export function storedText(answer: ChannelValue, message: string): string | null {
  if (answer === null || answer === undefined) return null;
  if (typeof answer !== "string") throw new FormatException(message);
  return answer;
}

/** A text answer, or null for any other kind. */
export function textOrNull(answer: ChannelValue): string | null {
  return typeof answer === "string" ? answer : null;
}

/** A yes-or-no answer, or null for any other kind. */
export function flagOrNull(answer: ChannelValue): boolean | null {
  return typeof answer === "boolean" ? answer : null;
}

/** True only for the answer true. */
export function isTrue(answer: ChannelValue): boolean {
  return answer === true;
}

/** Whether a value is a map of the standard message kinds. */
export function isChannelMap(
  value: ChannelValue,
): value is { readonly [key: string]: ChannelValue } {
  return (
    value !== null &&
    typeof value === "object" &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  );
}
