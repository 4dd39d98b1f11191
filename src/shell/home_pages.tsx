/** The page area of the home: Explore's carousel, the list tabs, the Cycle tab and Savings. */
import { Box, Button, CircularProgress, LinearProgress, Typography } from "@mui/material";
import { type ReactNode, Suspense } from "react";
import { zorvel } from "../look/app_language";
import { SectionBoundary } from "../look/error_boundary";
import { HomeTab } from "../look/home_tabs";
import { runAside } from "../platform/aside";
import { useDevice } from "../platform/device";
import { useViewContext, type ViewContext } from "../platform/view_state";
import { exploreCompact, exploreSections, nocturnePictures } from "./explore_sections";
import { SectionCarousel } from "./section_carousel";
import { LazyCycleCalendar, PageLoading, sectionPages, type TabChildren } from "./section_pages";
import type { _VantorHomeState } from "./vantor_home_state";

/** The list of tabs 0 to 3: the journal's progress and failure lines, then the tab's page. */
function TabList({
  hub,
  children,
  wide,
}: {
  hub: _VantorHomeState;
  children: ReactNode[];
  wide: boolean;
}) {
  const context = useViewContext();
  const { reducedMotion } = useDevice();
  return (
    <div key={hub.tab} style={_tabScroller} data-home-list={hub.tab}>
      <Box
        className={reducedMotion ? undefined : "zorvel-tab-entrance"}
        sx={{
          maxWidth: 720,
          mx: "auto",
          p: wide ? 4 : 2.5,
          display: "flex",
          flexDirection: "column",
          gap: 1.5,
          "@keyframes zorvelTabEntrance": {
            from: { opacity: 0.88, transform: `translateY(${(1 - 0.88) * 45}px)` },
            to: { opacity: 1, transform: "none" },
          },
          "&.zorvel-tab-entrance": {
            animation: "zorvelTabEntrance 210ms cubic-bezier(0.215, 0.61, 0.355, 1) both",
          },
        }}
      >
        {hub.journalBusy ? <LinearProgress /> : null}
        {hub.journalError ? (
          // The line and its button side by side: the text wraps, the button keeps its width.
          <Box
            data-testid="journal-failure"
            sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1 }}
          >
            <Typography variant="body1" sx={{ flex: "1 1 auto", minWidth: 0 }}>
              {hub.journalError}
            </Typography>
            {hub.journalLoaded ? null : (
              <Button sx={{ flex: "none" }} onClick={() => runAside(hub.loadJournal())}>
                {zorvel(context, "Повторить", "Retry")}
              </Button>
            )}
          </Box>
        ) : null}
        {children}
      </Box>
    </div>
  );
}

const _tabScroller = { height: "100%", overflowY: "auto" } as const;

/**
 * The Cycle tab. The home's hidden build makes it twice, as `warmup`: the calendar itself
 * ("calendar"), and the gate it shows while protection is switched on ("gate").
 */
export function CycleTab({ hub, warmup }: { hub: _VantorHomeState; warmup?: "calendar" | "gate" }) {
  const context = useViewContext();
  if (!hub.profileLoaded) {
    return (
      <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
        {hub.profileFailed ? (
          <Button onClick={() => runAside(hub.loadRitual())}>
            {zorvel(context, "Повторить загрузку календаря", "Try loading the calendar again")}
          </Button>
        ) : (
          <CircularProgress aria-label="…" />
        )}
      </Box>
    );
  }
  return (
    <Suspense fallback={<PageLoading />}>
      <LazyCycleCalendar
        profile={hub.profile}
        onSave={hub.storeRitual}
        today={hub.day}
        embedded
        // A hidden build never reaches the screen and runs no effect: without privacy it
        // builds the calendar, with it the gate, and asks for no protection either way.
        privacy={warmup !== "calendar"}
        onSaveHistory={null}
        onReminder={sectionPages.reminders ? () => hub.openCycleReminder() : null}
        onOpenHour={() => hub.selectTab(HomeTab.today)}
      />
    </Suspense>
  );
}

export function pageChildren(
  content: TabChildren | null,
  hub: _VantorHomeState,
  context: ViewContext,
): ReactNode[] {
  return content ? content(hub, context) : [];
}

/** The selected tab; a tab that fails to draw shows its failure and leaves the rest standing. */
export function PageArea({ hub, wide }: { hub: _VantorHomeState; wide: boolean }) {
  return (
    <SectionBoundary key={hub.tab}>
      <TabContent hub={hub} wide={wide} />
    </SectionBoundary>
  );
}

function TabContent({ hub, wide }: { hub: _VantorHomeState; wide: boolean }) {
  const context = useViewContext();
  const { textScale } = useDevice();
  // Every page list is built on every build, whatever tab is shown.
  const lists: Record<number, ReactNode[]> = {
    [HomeTab.today]: pageChildren(sectionPages.todayTab, hub, context),
    [HomeTab.food]: pageChildren(sectionPages.foodTab, hub, context),
    [HomeTab.fitness]: pageChildren(sectionPages.fitnessTab, hub, context),
    [HomeTab.relax]: pageChildren(sectionPages.relaxTab, hub, context),
  };
  switch (hub.tab) {
    case HomeTab.explore: {
      const compact = exploreCompact(hub.overviewAsList.value, textScale);
      return (
        <Box
          sx={{
            height: "100%",
            maxWidth: 640,
            mx: "auto",
            px: 1.5,
            pt: 1,
            display: "flex",
            flexDirection: "column",
          }}
        >
          <SectionCarousel
            key={compact ? "list" : "carousel"}
            sections={exploreSections(hub, context)}
            nocturnePictures={nocturnePictures}
            compact={compact}
            initialPage={hub.carouselPage}
            onPageChanged={(page) => {
              hub.carouselPage = page;
            }}
          />
        </Box>
      );
    }
    case HomeTab.cycle:
      return <CycleTab hub={hub} />;
    case HomeTab.savings: {
      const Savings = sectionPages.savings;
      return Savings ? <Savings embedded drafts={hub.savingsDrafts} /> : null;
    }
    default:
      return (
        <TabList hub={hub} wide={wide}>
          {lists[hub.tab] ?? []}
        </TabList>
      );
  }
}
