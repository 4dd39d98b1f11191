/**
 * The calls on `dev.tessaly/reminders`: the host keeps and schedules the
 * reminders, the app lists, saves, removes, completes and postpones them. A
 * reminder crosses as a map of "id", "title", "time" (milliseconds since the
 * epoch) and, for a repeating one, "weekdays" (1 Monday to 7 Sunday).
 */
import {
  type ChannelValue,
  channelMember,
  type MethodCallHandler,
  MethodChannel,
} from "../channels";
import { FormatException } from "../errors";
import { isChannelMap } from "./answers";

const _channel = new MethodChannel("dev.tessaly/reminders");
const _link = new MethodChannel("dev.tessaly/reminder-link");

/** One listed reminder as the page shows it. */
export interface ShownReminder {
  /** The id exactly as listed (passed back unchanged). */
  readonly id: ChannelValue;
  readonly title: string;
  readonly time: number;
  /** The listed days in week order; null when the map has no list under "weekdays". */
  readonly weekdays: readonly number[] | null;
  /** The map holds the key "weekdays": `done` rather than `delete`. */
  readonly repeating: boolean;
}

/** A listed item as shown, or null when it is no map or lacks a text "title" or an integer "time". */
export function shownReminder(item: ChannelValue): ShownReminder | null {
  if (!isChannelMap(item)) return null;
  const title = channelMember(item, "title");
  const time = channelMember(item, "time");
  if (typeof title !== "string" || typeof time !== "number" || !Number.isSafeInteger(time)) {
    return null;
  }
  const listed = channelMember(item, "weekdays");
  const weekdays = Array.isArray(listed)
    ? [...new Set(listed as readonly ChannelValue[])]
        .filter(
          (day): day is number =>
            typeof day === "number" && Number.isInteger(day) && day >= 1 && day <= 7,
        )
        .sort((a, b) => a - b)
    : null;
  return {
    id: channelMember(item, "id") ?? null,
    title,
    time,
    weekdays,
    repeating: Object.hasOwn(item, "weekdays"),
  };
}

/** The reminders the host holds, in its order; null counts as none. A result of another shape fails. */
export async function listReminders(): Promise<readonly ChannelValue[]> {
  const answer = await _channel.invokeMethod("list");
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) throw new FormatException("Invalid reminder list");
  return answer as readonly ChannelValue[];
}

/** The answer of a change: a text or null; anything else is a failure of the call. */
function _changeAnswer(answer: ChannelValue): string | null {
  if (answer === null || answer === undefined) return null;
  if (typeof answer !== "string") throw new FormatException("Invalid reminder answer");
  return answer;
}

export interface NewReminder {
  readonly title: string;
  /** Milliseconds since the epoch. */
  readonly time: number;
  /** The chosen days; none or empty for a one-time reminder. */
  readonly weekdays?: Iterable<number> | null;
}

/** The argument of `save`: "weekdays" only when a day is chosen, in ascending order. */
export function saveArgument(reminder: NewReminder): { readonly [key: string]: ChannelValue } {
  const days = [...new Set(reminder.weekdays ?? [])].sort((a, b) => a - b);
  return days.length > 0
    ? { title: reminder.title, time: Math.trunc(reminder.time), weekdays: days }
    : { title: reminder.title, time: Math.trunc(reminder.time) };
}

/** A call that changes the host's reminders, with its argument. */
export type ReminderChange =
  | { readonly method: "save"; readonly argument: { readonly [key: string]: ChannelValue } }
  | { readonly method: "delete" | "done"; readonly argument: ChannelValue }
  | {
      readonly method: "defer";
      readonly argument: { readonly id: ChannelValue; readonly tomorrow: boolean };
    };

/** Makes the call; answers the host's text (or null). Fails on a host failure or an answer of another shape. */
export async function changeReminder(change: ReminderChange): Promise<string | null> {
  return _changeAnswer(await _channel.invokeMethod(change.method, change.argument));
}

/** `save` answers "disabled" when the app's notifications are switched off. */
export const notificationsDisabled = "disabled";

/** `dev.tessaly/reminders` by name, with its calls. */
export const remindersChannel = {
  name: _channel.name,
  list: listReminders,
  change: changeReminder,
} as const;

/**
 * `dev.tessaly/reminder-link`: the host calls in when a reminder's notification
 * opened the app, and `take` answers that reminder's id.
 */
export const reminderLinkChannel = {
  name: _link.name,
  /** The id of the reminder whose notification opened the app, or null when none did. */
  async take(): Promise<number | null> {
    const id = await _link.invokeMethod("take");
    return typeof id === "number" && id > 0 ? id : null;
  },
  /** Answers the host's calls (a notification opened the app); null removes the handler. */
  setHandler(handler: MethodCallHandler | null): void {
    _link.setMethodCallHandler(handler);
  },
} as const;
