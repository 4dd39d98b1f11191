/**
 * Failure texts that several sections share: a save the host refused because
 * the device's storage is full, and a limited text field that refused a text
 * too long for it (whole, never cut).
 */
import type { ReactNode } from "react";
import { PlatformException } from "../platform/errors";
import { graphemeLength, withinGraphemeLimit } from "../platform/text";
import { useViewContext, type ViewContext } from "../platform/view_state";
import { zorvel } from "./language_text";

/** The host's code of a write refused for want of space on the device. */
export const storageFullCode = "storage-full";

/** Whether a write failed because the device's storage is full. */
export function isStorageFull(error: unknown): boolean {
  return error instanceof PlatformException && error.code === storageFullCode;
}

/** The note of a full device, in Russian and English. */
export const storageFullTexts = [
  "Не удалось сохранить: память устройства заполнена. Освободи место и попробуй ещё раз.",
  "Could not save: the device storage is full. Free up some space and try again.",
] as const;

/**
 * The text of a failed save: that the device's storage is full when that is
 * what failed it, otherwise the section's own text.
 */
export function saveFailureText(
  context: ViewContext,
  error: unknown,
  russian: string,
  english: string,
): string {
  if (isStorageFull(error)) return zorvel(context, ...storageFullTexts);
  return zorvel(context, russian, english);
}

/** The line under a field that refused a text longer than its `limit`. */
export function tooLongText(context: ViewContext, limit: number): string {
  return zorvel(
    context,
    `Не больше ${limit} символов: лишнее не вставлено.`,
    `At most ${limit} characters: the text was not added.`,
  );
}

/** A limited field's helper line: the refusal at the start while `refused`, the counter at the end. */
export function LimitHelperText({
  text,
  limit,
  refused,
}: {
  text: string;
  limit: number;
  refused: boolean;
}) {
  const context = useViewContext();
  return (
    <span style={{ display: "flex", gap: 8 }}>
      <span style={{ flex: 1 }}>{refused ? tooLongText(context, limit) : ""}</span>
      <span>{`${graphemeLength(text)}/${limit}`}</span>
    </span>
  );
}

/**
 * The error mark and helper line of a text field limited to `limit`
 * user-perceived characters: marked while it refused a text, and while it
 * holds a text kept whole over the limit.
 */
export function limitedFieldProps(
  text: string,
  limit: number,
  refused: boolean,
): { error: boolean; helperText: ReactNode } {
  return {
    error: refused || !withinGraphemeLimit(text, limit),
    helperText: <LimitHelperText text={text} limit={limit} refused={refused} />,
  };
}
