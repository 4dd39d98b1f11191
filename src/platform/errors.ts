/**
 * Failures that cross module boundaries. Callers catch these by class, so every
 * decoder and every channel call fails with one of them and nothing else.
 */

/** Bad input or bad stored/received data. The message is a short fixed English text. */
export class FormatException extends Error {
  override readonly name = "FormatException";
}

/** The host answered a channel call with an error. */
export class PlatformException extends Error {
  override readonly name = "PlatformException";
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.code = code;
    this.details = details;
  }
}

/** Nobody answers the channel, or the channel has no such method. */
export class MissingPluginException extends Error {
  override readonly name = "MissingPluginException";
}

/** True for the failures a host call can end with (host error or missing handler). */
export function isHostFailure(error: unknown): error is PlatformException | MissingPluginException {
  return error instanceof PlatformException || error instanceof MissingPluginException;
}

/** The failures an operation expects: host errors, missing handlers and bad stored data. */
export function isExpectedFailure(error: unknown): boolean {
  return isHostFailure(error) || error instanceof FormatException;
}
