/**
 * The home hub's view: a progress page while start-up runs, then one screen
 * with an app bar, the page backdrop, the navigation (a side rail on wide
 * windows, a bottom bar otherwise) and the page of the selected tab. It keeps
 * no state of its own: it renders from the hub and changes it only through
 * the hub's operations.
 */
import { Box, CircularProgress } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type CSSProperties, Suspense, useEffect, useRef, useState } from "react";
import { zorvel } from "../look/app_language";
import { AppearanceSurface } from "../look/appearance";
import { argbCss } from "../look/appearance_theme";
import { AtOnceOrAfterPaint } from "../look/first_screen";
import { HomeTab } from "../look/home_tabs";
import { Lingering } from "../look/lingering";
import { RitualBackdrop } from "../look/ritual_backdrop";
import { noteClearanceAttribute } from "../look/vantor_note";
import { productWebsite } from "../platform/build_settings";
import { useDevice } from "../platform/device";
import { useLaunchScenePlaying } from "../platform/launch_scene";
import { pageStack } from "../platform/page_stack";
import { preloadable } from "../platform/preloadable";
import { timers } from "../platform/timers";
import { useViewContext, useViewState } from "../platform/view_state";
import { HomeAppBar, WinterLayer } from "./home_app_bar";
import {
  backReturnsToExplore,
  barLabelBehavior,
  HomeRail,
  homeDestinations,
  railWidth,
  selectedDestination,
} from "./home_navigation";
import { PageArea } from "./home_pages";
import { SectionWarmup } from "./section_warmup";
import { type NavigationDestination, TactileNavigationBar } from "./tactile_navigation";
import { _VantorHomeState, type VantorHomeProps } from "./vantor_home_state";
import { useWindowRegion } from "./zorvel_adaptive_window";

function ProgressPage() {
  return (
    <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
      <CircularProgress aria-label="…" />
    </Box>
  );
}

function HomeScreen({ hub }: { hub: _VantorHomeState }) {
  const context = useViewContext();
  const theme = useTheme();
  const { width } = useWindowRegion();
  const { textScale, reducedMotion } = useDevice();
  const launching = useLaunchScenePlaying();
  const wide = width >= railWidth;
  const destinations = homeDestinations().map((d) => ({
    tab: d.tab,
    icon: d.icon,
    label: zorvel(context, d.ru, d.en),
  }));
  const selected = selectedDestination(hub.tab, destinations);
  const choose = (index: number) => hub.selectTab(destinations[index].tab);
  // The same elements on every build, so that a switch builds only the bar's changed buttons.
  const labels = destinations.map((d) => d.label).join("\n");
  const bar = useRef<{ labels: string; destinations: NavigationDestination[] } | null>(null);
  const screen = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  if (bar.current?.labels !== labels) {
    bar.current = {
      labels,
      destinations: destinations.map((d) => {
        const Icon = d.icon;
        return { icon: <Icon />, label: d.label };
      }),
    };
  }
  const barDestinations = bar.current.destinations;
  const explore = hub.tab === HomeTab.explore;
  const today = hub.tab === HomeTab.today;
  const indicator = theme.zorvel?.navigationBar.indicator;
  const backdrop = (
    <RitualBackdrop
      palette={explore ? 0 : hub.tab}
      nocturneArt={today ? "assets/nocturne/profile-garden.svg" : null}
      showPetals={explore}
    >
      <div style={_row}>
        {wide ? (
          <HomeRail destinations={destinations} selected={selected} onSelect={choose} />
        ) : null}
        <main style={_pageArea}>
          {/* Beneath the launch scene the tab's page follows the home's frame in a build and
              a commit of its own, after a frame: each is a shorter task than the two at once. */}
          <AtOnceOrAfterPaint now={!launching}>
            <PageArea hub={hub} wide={wide} />
          </AtOnceOrAfterPaint>
        </main>
      </div>
    </RitualBackdrop>
  );
  return (
    <div ref={screen} style={_screen}>
      <HomeAppBar
        hub={hub}
        width={width}
        savings={hub.tab === HomeTab.savings}
        back={backReturnsToExplore(hub.tab)}
        decorationArea={screen}
        decorationBottom={body}
      />
      <SectionWarmup hub={hub} />
      <div ref={body} style={_body}>
        {/* One wrapper on every tab: the pages beneath are not built again on a switch. */}
        <div style={_body}>
          {backdrop}
          <Lingering shown={today}>
            <WinterLayer decoration="snow" />
          </Lingering>
        </div>
      </div>
      {wide ? null : (
        <nav
          data-testid="home-bottom-bar"
          {...{ [noteClearanceAttribute]: "" }}
          style={
            indicator
              ? ({ flex: "none", "--zorvel-nav-indicator": argbCss(indicator) } as CSSProperties)
              : _bar
          }
        >
          <TactileNavigationBar
            destinations={barDestinations}
            selectedIndex={selected}
            onDestinationSelected={choose}
            labelBehavior={barLabelBehavior(width, textScale)}
            reducedMotion={reducedMotion}
          />
        </nav>
      )}
    </div>
  );
}

// The screen's frame is built again on every switch: plain elements with inline styles.
const _screen = { height: "100%", display: "flex", flexDirection: "column" } as const;
const _body = { flex: 1, minHeight: 0, position: "relative", display: "flex" } as const;
const _row = { flex: 1, minHeight: 0, display: "flex" } as const;
const _pageArea = { flex: 1, minWidth: 0, minHeight: 0, position: "relative" } as const;
const _bar = { flex: "none" } as const;

function Home({ hub }: { hub: _VantorHomeState }) {
  const tab = hub.tab;
  // The back step on Relax and Savings returns to Explore instead of leaving the home.
  useEffect(() => {
    if (!backReturnsToExplore(tab)) return;
    pageStack.setRootBackHandler(() => {
      hub.selectTab(HomeTab.explore);
      return true;
    });
    return () => pageStack.setRootBackHandler(null);
  }, [hub, tab]);
  if (hub.starting || hub.loadingNavigation) return <ProgressPage />;
  return (
    <AppearanceSurface>
      <HomeScreen hub={hub} />
    </AppearanceSurface>
  );
}

/** The automatic update checks, their code loaded apart from the start-up code. */
const LazyWebsiteUpdates = preloadable(() =>
  import("../care/updates").then((module) => ({ default: module.AutomaticWebsiteUpdates })),
);

/**
 * Checks for a newer release shortly after start and offers it when the hub allows: set up
 * once the first frame is drawn, its code fetched then.
 */
function WebsiteUpdates({
  hub,
  clock,
}: {
  hub: _VantorHomeState;
  clock: VantorHomeProps["clock"];
}) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = timers().afterFrame(() => setShown(true));
    return () => frame.cancel();
  }, []);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <LazyWebsiteUpdates
        enabled
        canPresent={
          !hub.loadingNavigation &&
          !hub.starting &&
          (hub.tab === HomeTab.explore || hub.tab === HomeTab.today)
        }
        updateAvailable={hub.updateAvailable}
        websiteAddress={productWebsite}
        clock={clock}
      >
        {null}
      </LazyWebsiteUpdates>
    </Suspense>
  );
}

/** The home hub. */
export function VantorHome(props: VantorHomeProps) {
  const hub = useViewState((p, context) => new _VantorHomeState(p, context), props);
  return (
    <>
      <Home hub={hub} />
      <WebsiteUpdates hub={hub} clock={props.clock} />
    </>
  );
}
