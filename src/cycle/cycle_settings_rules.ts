/**
 * The checks and working copies of the cycle settings dialogs: the typical
 * cycle length, the personal tag labels and the quick log fields.
 */
import { zorvel } from "../look/app_language";
import { parseWholeNumber } from "../platform/text";
import type { ViewContext } from "../platform/view_state";

export const minCycleLength = 15;
export const maxCycleLength = 90;
/** The name field is offered only while there are fewer labels than this. */
export const maxTagLabels = 20;
/** A new label's limit in user-perceived characters. */
export const tagNameLimit = 32;

/** The typed length when it is a whole number from 15 to 90, else null. */
export function cycleLengthFromText(text: string): number | null {
  const value = parseWholeNumber(text);
  return value !== null && value >= minCycleLength && value <= maxCycleLength ? value : null;
}

/** The error under the name field for `pending` (already trimmed), or null. */
export function tagNameError(
  context: ViewContext,
  pending: string,
  labels: ReadonlyMap<string, boolean>,
): string | null {
  if (pending === "") return zorvel(context, "Введи название", "Enter a name");
  const lower = pending.toLowerCase();
  for (const label of labels.keys()) {
    if (label.toLowerCase() === lower) {
      return zorvel(context, "Такая метка уже есть", "This tag already exists");
    }
  }
  return null;
}

/** Same labels with the same flags; the order is not considered. */
export function sameTagLabels(
  a: ReadonlyMap<string, boolean>,
  b: ReadonlyMap<string, boolean>,
): boolean {
  if (a.size !== b.size) return false;
  for (const [label, shown] of a) if (b.get(label) !== shown) return false;
  return true;
}

/**
 * The dialog's edits (`edited` against the `original` it opened with) laid
 * over the `newest` labels, so a change made elsewhere while the dialog was
 * open is kept: switched flags and added labels win, everything else stays as
 * in `newest`.
 */
export function mergeTagLabels(
  original: ReadonlyMap<string, boolean>,
  edited: ReadonlyMap<string, boolean>,
  newest: ReadonlyMap<string, boolean>,
): Map<string, boolean> {
  const merged = new Map(newest);
  for (const [label, shown] of edited) {
    if (original.get(label) !== shown) merged.set(label, shown);
  }
  return merged;
}
