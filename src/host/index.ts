/** The in-browser host with every channel it answers. */

import { runAside } from "../platform/aside";
import { backupChannel } from "../platform/host_channels/backup_channel";
import { outfitPhotoChannel } from "../platform/host_channels/outfit_photo_channel";
import { cyclePrivacyChannel } from "../platform/host_channels/privacy_channels";
import { relaxChannel } from "../platform/host_channels/relax_channel";
import { updatesChannel } from "../platform/host_channels/updates_channel";
import { launchScene, whenIdle } from "../platform/launch_scene";
import { bodyMetricsChannels } from "./body_metrics";
import {
  BrowserHost,
  type HostMethodNames,
  type HostModule,
  loadedOnFirstCall,
} from "./browser_host";
import { navigationFeedbackChannel } from "./device_feedback";
import { diaryPrivacyChannels } from "./diary_privacy";
import { ownerStatisticsChannels } from "./owner_statistics";
import { privacyPolicyChannel } from "./privacy_policy";
import { reminderChannels } from "./reminder_channels";
import { ritualDayChannels } from "./ritual_days";
import { showStaleNotice } from "./stale_notice";
import { HostStorage, requestPersistentStorage } from "./storage";
import { storedValueChannels } from "./stored_values";
import { tiltStream } from "./tilt";
import { zorvelJournalChannels } from "./zorvel_journal";

/** A group of channels whose code loads on its first call, and the methods it answers. */
export interface LoadedOnFirstCall {
  readonly methods: HostMethodNames;
  readonly load: () => Promise<HostModule>;
  /** Loaded ahead once the first screen is idle: a tab calls it each time it opens. */
  readonly ahead?: boolean;
}

/**
 * The groups that no screen of the start-up calls (files, backups, photos, sounds, the
 * cycle's screen protection and device lock, updates): their code is not part of the
 * start-up code. The Cycle tab asks for screen protection as it opens: that group is
 * loaded ahead.
 */
export const groupsLoadedOnFirstCall: readonly LoadedOnFirstCall[] = [
  {
    methods: { [cyclePrivacyChannel.name]: ["protect", "confirm", "openLatePeriodSource"] },
    load: () => import("./cycle_privacy").then((module) => module.cyclePrivacyChannels),
    ahead: true,
  },
  {
    methods: { [backupChannel.name]: ["saveCycleReport", "saveDiaryEntry"] },
    load: () => import("./report_files").then((module) => module.reportFiles),
  },
  {
    methods: {
      [backupChannel.name]: [
        "snapshot",
        "snapshotWithoutCycle",
        "snapshotCycleOnly",
        "encryptBackup",
        "decryptBackup",
        "saveFile",
        "readFile",
        "restore",
        "canUndoRestore",
        "undoRestore",
      ],
    },
    load: () => import("./backup_store").then((module) => module.backupFiles),
  },
  {
    methods: { [outfitPhotoChannel.name]: ["pick"] },
    load: () => import("./outfit_photo").then((module) => module.outfitPhotoChannels),
  },
  {
    methods: { [relaxChannel.name]: ["play", "stop"] },
    load: () => import("./relax_player").then((module) => module.relaxChannels),
  },
  {
    methods: {
      [updatesChannel.name]: [
        "versionCode",
        "versionName",
        "distribution",
        "readUpdateCatalog",
        "installUpdate",
        "updateProgress",
        "shouldShowUpdateOffer",
        "markUpdateOfferShown",
        "openStore",
      ],
    },
    load: () => import("./app_updates").then((module) => module.appUpdatesChannel),
  },
];

/** Every group of channels the in-browser host answers. */
export const hostModules: HostModule[] = [
  storedValueChannels,
  tiltStream,
  navigationFeedbackChannel,
  reminderChannels,
  diaryPrivacyChannels,
  privacyPolicyChannel,
  ritualDayChannels,
  zorvelJournalChannels,
  ownerStatisticsChannels,
  bodyMetricsChannels,
  ...groupsLoadedOnFirstCall.map((group) =>
    loadedOnFirstCall(
      group.methods,
      group.load,
      // The host is made before the app is drawn: it waits for the start to be over.
      group.ahead
        ? (loadNow) => launchScene.whenStartOver(() => whenIdle(loadNow, 2000))
        : undefined,
    ),
  ),
];

export function createBrowserHost(storage: HostStorage = new HostStorage()): BrowserHost {
  runAside(requestPersistentStorage());
  if (typeof document !== "undefined") {
    storage.onStale((reason) => showStaleNotice(document, reason));
  }
  return new BrowserHost(storage, hostModules);
}
