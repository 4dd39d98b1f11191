/**
 * The next reminder the home shows on Today: the earliest one still ahead in
 * the host's list, looked up again when it falls due and whenever the app
 * comes back or the reminders page closes. The hub creates and owns one.
 */

import { runAside } from "../platform/aside";
import type { ChannelValue } from "../platform/channels";
import { isExpectedFailure } from "../platform/errors";
import { isChannelMap } from "../platform/host_channels/answers";
import { remindersChannel } from "../platform/host_channels/reminders_channel";
import { type Clock, type TimerHandle, timers } from "../platform/timers";

export interface NextReminder {
  readonly at: Date;
  readonly title: string;
}

/** The earliest reminder after `now` in a `list` answer; of equal times the first wins. */
export function earliestReminder(answer: ChannelValue, now: Date): NextReminder | null {
  if (!Array.isArray(answer)) return null;
  let kept: NextReminder | null = null;
  for (const entry of answer as readonly ChannelValue[]) {
    if (!isChannelMap(entry)) continue;
    const time = Object.hasOwn(entry, "time") ? entry.time : undefined;
    const title = Object.hasOwn(entry, "title") ? entry.title : undefined;
    if (typeof time !== "number" || !Number.isSafeInteger(time) || typeof title !== "string")
      continue;
    if (time <= now.getTime()) continue;
    if (kept === null || time < kept.at.getTime()) kept = { at: new Date(time), title };
  }
  return kept;
}

/** What the watch needs of the hub that owns it. */
export interface NextReminderHub {
  readonly mounted: boolean;
  readonly props: { readonly clock: Clock };
  setState(change?: () => void): void;
}

export class NextReminderWatch {
  nextReminderAt: Date | null = null;
  nextReminderTitle: string | null = null;
  reminderTimer: TimerHandle | null = null;

  constructor(private readonly hub: NextReminderHub) {}

  /** Looks the next reminder up again; a host failure or an unreadable list keeps what is shown. */
  async refreshReminder(): Promise<void> {
    let answer: readonly ChannelValue[];
    try {
      answer = await remindersChannel.list();
    } catch (error) {
      if (isExpectedFailure(error)) return;
      throw error;
    }
    if (!this.hub.mounted) return;
    const now = this.hub.props.clock();
    const next = earliestReminder(answer, now);
    this.reminderTimer?.cancel();
    this.reminderTimer = next
      ? timers().oneShot(next.at.getTime() - now.getTime(), () => runAside(this.refreshReminder()))
      : null;
    this.hub.setState(() => {
      this.nextReminderAt = next?.at ?? null;
      this.nextReminderTitle = next?.title ?? null;
    });
  }

  dispose(): void {
    this.reminderTimer?.cancel();
    this.reminderTimer = null;
  }
}
