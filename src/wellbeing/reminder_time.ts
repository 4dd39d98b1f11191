/** The time of day a reminder's compact entry accepts. */
import type { TimeOfDay } from "../look/date_pickers";

/** Reads "7:05" or "07:05" as a time of day; anything else (7:5, 24:00, 12.30) gives null. */
export function parseReminderTime(text: string): TimeOfDay | null {
  const parts = text.trim().split(":");
  if (parts.length !== 2) return null;
  const [hours, minutes] = parts;
  if (!/^[0-9]{1,2}$/.test(hours) || !/^[0-9]{2}$/.test(minutes)) return null;
  const hour = Number(hours);
  const minute = Number(minutes);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}
