/**
 * Reminders as far as the home uses them: `list` on `dev.tessaly/reminders`
 * answers the stored reminders, and `take` on `dev.tessaly/reminder-link` the
 * id of a reminder whose notification opened the app. Reminders cannot be made
 * in the browser yet, so there are none and no notification opened the app.
 */
import type { HostModule } from "./browser_host";

export const reminderChannels: HostModule = ({ host }) => {
  host.register("dev.tessaly/reminders", {
    list: () => [],
  });
  host.register("dev.tessaly/reminder-link", {
    take: () => null,
  });
};
