/** The in-browser host with every channel it answers. */

import { runAside } from "../platform/aside";
import { appUpdatesChannel } from "./app_updates";
import { backupFiles } from "./backup_store";
import { bodyMetricsChannels } from "./body_metrics";
import { BrowserHost, type HostModule } from "./browser_host";
import { cyclePrivacyChannels } from "./cycle_privacy";
import { navigationFeedbackChannel } from "./device_feedback";
import { diaryPrivacyChannels } from "./diary_privacy";
import { outfitPhotoChannels } from "./outfit_photo";
import { ownerStatisticsChannels } from "./owner_statistics";
import { privacyPolicyChannel } from "./privacy_policy";
import { relaxChannels } from "./relax_player";
import { reminderChannels } from "./reminder_channels";
import { reportFiles } from "./report_files";
import { ritualDayChannels } from "./ritual_days";
import { showStaleNotice } from "./stale_notice";
import { HostStorage, requestPersistentStorage } from "./storage";
import { storedValueChannels } from "./stored_values";
import { tiltStream } from "./tilt";
import { zorvelJournalChannels } from "./zorvel_journal";

/** Every group of channels the in-browser host answers. */
export const hostModules: HostModule[] = [
  storedValueChannels,
  tiltStream,
  cyclePrivacyChannels,
  reportFiles,
  backupFiles,
  navigationFeedbackChannel,
  reminderChannels,
  diaryPrivacyChannels,
  privacyPolicyChannel,
  ritualDayChannels,
  zorvelJournalChannels,
  ownerStatisticsChannels,
  bodyMetricsChannels,
  outfitPhotoChannels,
  relaxChannels,
  appUpdatesChannel,
];

export function createBrowserHost(storage: HostStorage = new HostStorage()): BrowserHost {
  runAside(requestPersistentStorage());
  if (typeof document !== "undefined") {
    storage.onStale((reason) => showStaleNotice(document, reason));
  }
  return new BrowserHost(storage, hostModules);
}
