/**
 * Work that nobody waits for. The failures a host call can end with, and bad
 * stored or received data, are expected: the work handles the ones it cares
 * about and the rest end here quietly. Anything else is a programming error: it
 * is reported, never swallowed, so it reaches the browser's console and fails a
 * test as an unhandled rejection.
 */
import { isExpectedFailure } from "./errors";

/** Reports a failure that no caller expected. */
export function reportUnexpected(error: unknown): void {
  // Left unhandled on purpose: the browser reports it as an uncaught rejection,
  // and a test run fails on it.
  void Promise.reject(error);
}

/** Reports `error` when it is not one of the expected failures; answers whether it was expected. */
export function reportIfUnexpected(error: unknown): boolean {
  if (isExpectedFailure(error)) return true;
  reportUnexpected(error);
  return false;
}

/** Runs `work` without waiting for it; an unexpected failure is reported. */
export function runAside(work: Promise<unknown>): void {
  work.then(undefined, reportIfUnexpected);
}
