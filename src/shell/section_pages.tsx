/**
 * The pages the home pushes and the sections it embeds. Pages of other parts
 * of the app are registered here when they are part of it; until then their
 * entry stays null and the home offers nothing that would open them (no
 * carousel section, tab, tile or button). Every page is loaded on demand, so
 * none of them adds to the start-up code.
 */
import { Box, CircularProgress } from "@mui/material";
import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import type { BackupSettingsProps } from "../care/backup_settings";
import type { UpdateSettingsProps } from "../care/update_settings";
import type { CycleCalendarProps } from "../cycle/ritual_pages";
import type { JournalHistoryProps } from "../food/journal_history";
import { zorvel } from "../look/app_language";
import { AppearanceSurface } from "../look/appearance";
import { PageAppBar } from "../look/page_app_bar";
import { RitualBackdrop } from "../look/ritual_backdrop";
import type { OutfitsPageProps } from "../personal/outfits_state";
import type { PrivateDiaryProps } from "../personal/private_diary_state";
import type { SavingsPageProps } from "../personal/savings_state";
import { preloadable } from "../platform/preloadable";
import { useViewContext, type ViewContext } from "../platform/view_state";
import type { RitualProfile } from "../records/rituals";
import type { GoalGuidanceProps } from "../wellbeing/goal_guidance_view";
import type { RemindersPageProps } from "../wellbeing/reminders_state";
import type { ZorvelJournalProps } from "../wellbeing/zorvel_journal_view";
import type { ZorvelWeekReviewProps } from "../wellbeing/zorvel_week_review_state";
import type { HubProfilePageProps } from "./profile_page";
import type { _VantorHomeState } from "./vantor_home_state";

/** Opens the body measurements with a date of birth; completes once the page has closed. */
export type OpenBodyMetrics = (context: ViewContext, birthday: Date | null) => Promise<void>;

/** The children of one of the home's list tabs, built on every build of the home. */
export type TabChildren = (hub: _VantorHomeState, context: ViewContext) => ReactNode[];

export interface SectionPages {
  diary: ComponentType<PrivateDiaryProps> | null;
  outfits: ComponentType<OutfitsPageProps> | null;
  reminders: ComponentType<RemindersPageProps> | null;
  weekReview: ComponentType<ZorvelWeekReviewProps> | null;
  history: ComponentType<JournalHistoryProps> | null;
  magazine: ComponentType<ZorvelJournalProps> | null;
  savings: ComponentType<SavingsPageProps> | null;
  backupSettings: ComponentType<BackupSettingsProps> | null;
  updateSettings: ComponentType<UpdateSettingsProps> | null;
  statisticsPreference: ComponentType | null;
  installedVersion: ComponentType | null;
  musicCredits: ComponentType | null;
  goalGuidance: ComponentType<GoalGuidanceProps> | null;
  openBodyMetrics: OpenBodyMetrics | null;
  /** The Today tab's children below the journal lines. */
  todayTab: TabChildren | null;
  foodTab: TabChildren | null;
  fitnessTab: TabChildren | null;
  relaxTab: TabChildren | null;
}

/** The Today tab's page, loaded when first shown. */
const LazyTodayPage = preloadable(() =>
  import("./today_page").then((module) => ({ default: module.TodayPage })),
);

function todayTabChildren(hub: _VantorHomeState): ReactNode[] {
  return [
    <Suspense key="today" fallback={<PageLoading />}>
      <LazyTodayPage hub={hub} />
    </Suspense>,
  ];
}

/** The wellbeing sections, loaded when first shown. */
const LazyGoalGuidance = lazy(() =>
  import("../wellbeing/goal_guidance_view").then((module) => ({ default: module.GoalGuidance })),
);
const LazyFitnessTab = preloadable(() =>
  import("../wellbeing/fitness_tab").then((module) => ({ default: module.FitnessTab })),
);

const LazyRelaxSection = preloadable(() =>
  import("../wellbeing/relax_section").then((module) => ({ default: module.RelaxSection })),
);
const LazyMusicCredits = lazy(() =>
  import("../wellbeing/relax_music_view").then((module) => ({ default: module.MusicCredits })),
);

function relaxTabChildren(): ReactNode[] {
  return [
    <Suspense key="relax" fallback={<PageLoading />}>
      <LazyRelaxSection />
    </Suspense>,
  ];
}

function fitnessTabChildren(hub: _VantorHomeState): ReactNode[] {
  return [
    <Suspense key="fitness" fallback={<PageLoading />}>
      <LazyFitnessTab hub={hub} />
    </Suspense>,
  ];
}

/** The weekly review, loaded when first opened. */
const LazyZorvelWeekReview = lazy(() =>
  import("../wellbeing/zorvel_week_review").then((module) => ({
    default: module.ZorvelWeekReview,
  })),
);

const LazySavingsPage = preloadable(() =>
  import("../personal/savings").then((module) => ({ default: module.SavingsPage })),
);

/** The Savings tab's page, loaded when the tab is first shown. */
function SavingsTab(props: SavingsPageProps) {
  return (
    <Suspense fallback={<PageLoading />}>
      <LazySavingsPage {...props} />
    </Suspense>
  );
}

/** The sections of other parts of the app, as far as they are part of it. */
export const sectionPages: SectionPages = {
  diary: lazy(() =>
    import("../personal/private_diary").then((module) => ({ default: module.PrivateDiary })),
  ),
  outfits: lazy(() =>
    import("../personal/outfits").then((module) => ({ default: module.OutfitsPage })),
  ),
  reminders: lazy(() =>
    import("../wellbeing/reminders").then((module) => ({ default: module.RemindersPage })),
  ),
  weekReview: LazyZorvelWeekReview,
  history: lazy(() =>
    import("../food/journal_history").then((module) => ({ default: module.JournalHistory })),
  ),
  magazine: MagazineSection,
  savings: SavingsTab,
  backupSettings: lazy(() =>
    import("../care/backup_settings").then((module) => ({ default: module.BackupSettings })),
  ),
  updateSettings: lazy(() =>
    import("../care/update_settings").then((module) => ({ default: module.UpdateSettings })),
  ),
  statisticsPreference: StatisticsPreferenceSection,
  installedVersion: lazy(() =>
    import("../care/update_settings").then((module) => ({ default: module.InstalledVersion })),
  ),
  musicCredits: LazyMusicCredits,
  goalGuidance: LazyGoalGuidance,
  openBodyMetrics: (context, birthday) =>
    import("../personal/body_metrics").then((module) => module.openBodyMetrics(context, birthday)),
  todayTab: todayTabChildren,
  foodTab: (hub) => foodTabChildren(hub),
  fitnessTab: fitnessTabChildren,
  relaxTab: relaxTabChildren,
};

const LazyZorvelJournal = lazy(() =>
  import("../wellbeing/zorvel_journal_view").then((module) => ({ default: module.ZorvelJournal })),
);

/** The magazine: the Today page's card (`preview`) or the full page, loaded on demand. */
function MagazineSection(props: ZorvelJournalProps) {
  return (
    <Suspense fallback={props.preview ? null : <PageLoading />}>
      <LazyZorvelJournal {...props} />
    </Suspense>
  );
}

const LazyStatisticsPreference = lazy(() =>
  import("../care/statistics_preference").then((module) => ({
    default: module.StatisticsPreference,
  })),
);

/** The statistics switch of the profile page; nothing shows until it is there. */
function StatisticsPreferenceSection() {
  return (
    <Suspense fallback={null}>
      <LazyStatisticsPreference />
    </Suspense>
  );
}

/** What a page shows while its code is being loaded. */
export function PageLoading() {
  return (
    <Box
      sx={{ flex: 1, minHeight: "100%", display: "grid", placeItems: "center" }}
      data-page-loading=""
    >
      <CircularProgress aria-label="…" />
    </Box>
  );
}

/** A pushed page: in the selected appearance, with a loading view until its code is there. */
export function pageFrame(content: ReactNode): ReactNode {
  return (
    <AppearanceSurface>
      <Suspense fallback={<PageLoading />}>{content}</Suspense>
    </AppearanceSurface>
  );
}

/** A registered section page with its props, as a pushed page. */
export function sectionPage<P extends object>(page: ComponentType<P>, props: P): ReactNode {
  const Page = page as ComponentType<P>;
  return pageFrame(<Page {...props} />);
}

function CycleBackupPage({ backup }: { backup: ReactNode }) {
  const context = useViewContext();
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PageAppBar title={zorvel(context, "Копия истории цикла", "Cycle history backup")} />
      <RitualBackdrop>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 2.5 }}>
          <Box sx={{ maxWidth: 720, mx: "auto" }}>{backup}</Box>
        </Box>
      </RitualBackdrop>
    </Box>
  );
}

const LazyFoodPage = preloadable(() =>
  import("../food/food_page").then((module) => ({ default: module.FoodPage })),
);

/** The Food tab: its page, loaded with the tab. */
function foodTabChildren(hub: _VantorHomeState): ReactNode[] {
  return [
    <Suspense key="food" fallback={<PageLoading />}>
      <LazyFoodPage hub={hub} />
    </Suspense>,
  ];
}

/** The cycle calendar, on the Cycle tab and as a pushed page. */
export const LazyCycleCalendar = preloadable(() =>
  import("../cycle/ritual_pages").then((module) => ({ default: module.CycleCalendar })),
);

export function cycleCalendarPage(props: CycleCalendarProps): ReactNode {
  return pageFrame(<LazyCycleCalendar {...props} />);
}

export interface RitualIntroProps {
  readonly profile: RitualProfile;
  readonly onSave: (profile: RitualProfile) => Promise<boolean>;
  readonly now: Date;
}

export const LazyRitualIntro = lazy(() =>
  import("./ritual_intro").then((module) => ({ default: module.RitualIntro })),
);

export function ritualIntroPage(props: RitualIntroProps): ReactNode {
  return pageFrame(<LazyRitualIntro {...props} />);
}

export const LazyProfilePage = lazy(() =>
  import("./profile_page").then((module) => ({ default: module.HubProfilePage })),
);

export function profilePage(props: HubProfilePageProps): ReactNode {
  return pageFrame(<LazyProfilePage {...props} />);
}

/** The page that makes a protected copy of the cycle history. */
export function cycleBackupPage(backup: ComponentType<BackupSettingsProps>): ReactNode {
  const Backup = backup;
  return pageFrame(<CycleBackupPage backup={<Backup cycleOnly onRestored={async () => {}} />} />);
}

/**
 * Fetches the code of every tab and of the cycle calendar, one after another,
 * so that a first open costs no more than a later one. Failures are left for
 * the open itself to report.
 */
export async function preloadSections(): Promise<void> {
  for (const section of [
    LazyTodayPage,
    LazyFoodPage,
    LazyFitnessTab,
    LazyCycleCalendar,
    LazyRelaxSection,
    LazySavingsPage,
  ]) {
    await section.preload().catch(() => {});
  }
}
