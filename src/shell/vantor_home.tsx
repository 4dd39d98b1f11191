/**
 * The home hub's view: a progress page while start-up runs, then one screen
 * with an app bar, the page backdrop, the navigation (a side rail on wide
 * windows, a bottom bar otherwise) and the page of the selected tab. It keeps
 * no state of its own: it renders from the hub and changes it only through
 * the hub's operations.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import AutoAwesomeOutlined from "@mui/icons-material/AutoAwesomeOutlined";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import FavoriteBorder from "@mui/icons-material/FavoriteBorder";
import FitnessCenter from "@mui/icons-material/FitnessCenter";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import RestaurantOutlined from "@mui/icons-material/RestaurantOutlined";
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  LinearProgress,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import {
  Activity,
  type ComponentType,
  type CSSProperties,
  memo,
  type ReactNode,
  Suspense,
  useEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { AutomaticWebsiteUpdates, productWebsite } from "../care/updates";
import { LanguageAction, zorvel } from "../look/app_language";
import { AppearanceSurface } from "../look/appearance";
import { AppearanceAction } from "../look/appearance_action";
import { argbCss } from "../look/appearance_theme";
import { WholeAtOnce } from "../look/first_screen";
import { HomeTab } from "../look/home_tabs";
import { Lingering } from "../look/lingering";
import { RitualBackdrop } from "../look/ritual_backdrop";
import { noteClearanceAttribute } from "../look/vantor_note";
import { runAside } from "../platform/aside";
import { useDevice } from "../platform/device";
import { launchScene } from "../platform/launch_scene";
import { pageStack } from "../platform/page_stack";
import { systemClock } from "../platform/timers";
import { useViewContext, useViewState, type ViewContext } from "../platform/view_state";
import { ZorvelHourWordmark } from "./dravik_launch";
import { type CarouselSection, SectionCarousel } from "./section_carousel";
import {
  LazyCycleCalendar,
  PageLoading,
  preloadSections,
  sectionPages,
  type TabChildren,
} from "./section_pages";
import {
  type LabelBehavior,
  type NavigationDestination,
  TactileNavigationBar,
} from "./tactile_navigation";
import { _VantorHomeState, type VantorHomeProps } from "./vantor_home_state";
import { useWindowRegion } from "./zorvel_adaptive_window";
import { WinterDecoration, ZorvelWinterLayer } from "./zorvel_winter";

/** From this width the home shows the side rail instead of the bottom bar. */
export const railWidth = 840;
/** Below this width the appearance control shows only its icon. */
export const compactActionsWidth = 460;
/** Below this width the bottom bar labels only the selected destination. */
export const narrowBarWidth = 360;

type IconComponent = ComponentType<{ sx?: object }>;

interface _Destination {
  readonly tab: number;
  readonly icon: IconComponent;
  readonly ru: string;
  readonly en: string;
}

const _destinations: readonly _Destination[] = [
  { tab: HomeTab.today, icon: FavoriteBorder, ru: "Сегодня", en: "Today" },
  { tab: HomeTab.food, icon: RestaurantOutlined, ru: "Твой вкус", en: "Food" },
  { tab: HomeTab.fitness, icon: FitnessCenter, ru: "Фитнес", en: "Fitness" },
  { tab: HomeTab.cycle, icon: CalendarMonthOutlined, ru: "Цикл", en: "Cycle" },
  { tab: HomeTab.explore, icon: AutoAwesomeOutlined, ru: "Обзор", en: "Explore" },
];

const _tabContents: Readonly<Record<number, keyof typeof sectionPages>> = {
  [HomeTab.food]: "foodTab",
  [HomeTab.fitness]: "fitnessTab",
  [HomeTab.relax]: "relaxTab",
  [HomeTab.savings]: "savings",
};

/** Whether the home has the content of `tab` (Explore, Today and Cycle always). */
export function tabOffered(tab: number): boolean {
  const content = _tabContents[tab];
  return content === undefined || sectionPages[content] !== null;
}

/** The navigation destinations the home offers, in their fixed order. */
export function homeDestinations(): readonly _Destination[] {
  return _destinations.filter((d) => tabOffered(d.tab));
}

/** The destination shown as selected: Explore on Relax and Savings, else the tab's own. */
export function selectedDestination(tab: number, destinations: readonly { tab: number }[]): number {
  const shown = tab === HomeTab.relax || tab === HomeTab.savings ? HomeTab.explore : tab;
  const index = destinations.findIndex((d) => d.tab === shown);
  return index >= 0 ? index : destinations.findIndex((d) => d.tab === HomeTab.explore);
}

/** The bottom bar labels only the selected destination when narrow or with large text. */
export function barLabelBehavior(width: number, textScale: number): LabelBehavior {
  return width < narrowBarWidth || 12 * textScale > 14 ? "onlyShowSelected" : "alwaysShow";
}

/** Explore shows its compact list when asked or when 14 logical pixels of text become 24. */
export function exploreCompact(asList: boolean, textScale: number): boolean {
  return asList || 14 * textScale >= 24;
}

/** On these tabs the back step returns to Explore instead of leaving the home. */
export function backReturnsToExplore(tab: number): boolean {
  return tab === HomeTab.relax || tab === HomeTab.savings;
}

/** Each section picture with the picture shown instead in the nocturne appearance. */
export const nocturnePictures: ReadonlyMap<string, string> = new Map([
  ["assets/sections/carousel-today.svg", "assets/nocturne/today.svg"],
  ["assets/sections/carousel-taste.svg", "assets/nocturne/taste-garden-v1.svg"],
  ["assets/sections/carousel-workout.svg", "assets/nocturne/workout-garden-v1.svg"],
  ["assets/sections/carousel-relax.svg", "assets/nocturne/rituals.svg"],
  ["assets/sections/carousel-cycle.svg", "assets/nocturne/cycle-garden-v1.svg"],
  ["assets/sections/carousel-savings.svg", "assets/nocturne/savings-garden-v1.svg"],
  ["assets/sections/carousel-diary.svg", "assets/nocturne/diary.svg"],
  ["assets/sections/carousel-outfits.svg", "assets/nocturne/outfits-garden-v1.svg"],
  ["assets/sections/carousel-reminders.svg", "assets/nocturne/reminders-nocturne.svg"],
  ["assets/sections/carousel-history.svg", "assets/nocturne/history-nocturne.svg"],
]);

/** The Explore sections the home offers, in their fixed order. */
export function exploreSections(hub: _VantorHomeState, context: ViewContext): CarouselSection[] {
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const select = (tab: number) => () => hub.selectTab(tab);
  const ready = hub.journalReady;
  const all: (CarouselSection & { offered: boolean })[] = [
    {
      title: t("Сегодня", "Today"),
      subtitle: t("Твой день и всё важное под рукой", "Your day and essentials at a glance"),
      picture: "assets/sections/carousel-today.svg",
      action: select(HomeTab.today),
      offered: true,
    },
    {
      title: t("Твой вкус", "Food"),
      subtitle: t("Дневник питания и любимые блюда", "Food diary and favourite dishes"),
      picture: "assets/sections/carousel-taste.svg",
      action: select(HomeTab.food),
      offered: tabOffered(HomeTab.food),
    },
    {
      title: t("Тренировки", "Workouts"),
      subtitle: t("Сила и движение в своём ритме", "Strength and movement at your own pace"),
      picture: "assets/sections/carousel-workout.svg",
      action: select(HomeTab.fitness),
      offered: tabOffered(HomeTab.fitness),
    },
    {
      title: t("Релакс", "Relax"),
      subtitle: t("Музыка, дыхание и пауза для себя", "Music, breathing and a pause for yourself"),
      picture: "assets/sections/carousel-relax.svg",
      action: select(HomeTab.relax),
      offered: tabOffered(HomeTab.relax),
    },
    {
      title: t("Цикл", "Cycle"),
      subtitle: t(
        "Личный календарь и заметки о самочувствии",
        "Personal calendar and wellbeing notes",
      ),
      picture: "assets/sections/carousel-cycle.svg",
      action: select(HomeTab.cycle),
      offered: true,
    },
    {
      title: t("Копилка", "Savings"),
      subtitle: t("Мечты, цели и накопления", "Dreams, goals and savings"),
      picture: "assets/sections/carousel-savings.svg",
      action: select(HomeTab.savings),
      offered: tabOffered(HomeTab.savings),
    },
    {
      title: t("Личное", "Journal"),
      subtitle: t("Сны, мысли и моменты дня", "Dreams, thoughts and moments from your day"),
      picture: "assets/sections/carousel-diary.svg",
      action: () => runAside(hub.openDiary()),
      offered: hub.offers("diary"),
    },
    {
      title: t("Твой выход", "Your style"),
      subtitle: t(
        "Идеи и фотографии любимых образов",
        "Ideas and photos of your favourite outfits",
      ),
      picture: "assets/sections/carousel-outfits.svg",
      action: () => runAside(hub.openOutfits()),
      offered: hub.offers("outfits"),
    },
    {
      title: t("О чём напомнить", "Reminders"),
      subtitle: t("События, которые хочется помнить", "Events you want to remember"),
      picture: "assets/sections/carousel-reminders.svg",
      action: () => runAside(hub.openReminders()),
      offered: hub.offers("reminders"),
    },
    {
      title: t("История по дням", "History by day"),
      subtitle: t("Питание и движение в прошлые дни", "Food and activity from past days"),
      picture: "assets/sections/carousel-history.svg",
      action: ready ? () => hub.openHistory() : null,
      offered: hub.offers("history"),
    },
    {
      title: t("Зорвельный журнал", "Zorvel Journal"),
      subtitle: t("Мода, красота и культура", "Fashion, beauty and culture"),
      picture: "assets/sections/carousel-outfits.svg",
      action: () => hub.openZorvelJournal(),
      offered: hub.offers("magazine"),
    },
  ];
  return all.filter((section) => section.offered).map(({ offered: _, ...section }) => section);
}

function ProgressPage() {
  return (
    <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
      <CircularProgress aria-label="…" />
    </Box>
  );
}

function ProfileAction({ hub }: { hub: _VantorHomeState }) {
  const context = useViewContext();
  const label = zorvel(context, "Профиль и настройки", "Profile and settings");
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={() => hub.openProfile()} sx={{ color: "inherit" }}>
        <PersonOutlined />
      </IconButton>
    </Tooltip>
  );
}

/**
 * The home's app bar. It depends on the tab only through `savings` and `back`, so a
 * switch between the other tabs does not build it again.
 */
const HomeAppBar = memo(function HomeAppBar({
  hub,
  width,
  savings,
  back,
}: {
  hub: _VantorHomeState;
  width: number;
  /** The Savings tab: its title in place of the wordmark, and no fir. */
  savings: boolean;
  /** A back button to Explore. */
  back: boolean;
}) {
  const context = useViewContext();
  const { safeArea } = useDevice();
  const backLabel = zorvel(context, "К меню", "Back to menu");
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ position: "relative", pt: `${safeArea.top}px`, zIndex: 1 }}
    >
      {savings ? null : (
        <Box sx={{ position: "absolute", top: `${safeArea.top}px`, left: 0, right: 0, height: 76 }}>
          <ZorvelWinterLayer decoration={WinterDecoration.fir} clock={systemClock} />
        </Box>
      )}
      <Toolbar
        sx={{
          ...(savings ? {} : { minHeight: "76px !important" }),
          gap: 0.5,
          pl: back ? 1 : 1.5,
          pr: 1,
          position: "relative",
        }}
      >
        {back ? (
          <Tooltip title={backLabel}>
            <IconButton
              edge="start"
              aria-label={backLabel}
              onClick={() => hub.selectTab(HomeTab.explore)}
              sx={{ color: "inherit" }}
            >
              <ArrowBack />
            </IconButton>
          </Tooltip>
        ) : null}
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", ml: back ? 1.5 : 0 }}>
          {savings ? (
            <h1
              style={{
                margin: 0,
                fontSize: 22,
                fontWeight: 900,
                letterSpacing: 2,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {zorvel(context, "Копилка", "Savings")}
            </h1>
          ) : (
            <ZorvelHourWordmark />
          )}
        </Box>
        <ProfileAction hub={hub} />
        <LanguageAction />
        <AppearanceAction inline={false} compact={width < compactActionsWidth} />
      </Toolbar>
    </AppBar>
  );
});

function HomeRail({
  destinations,
  selected,
  onSelect,
}: {
  destinations: readonly { icon: IconComponent; label: string }[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const theme = useTheme();
  const rail = theme.zorvel?.navigationRail;
  return (
    <Box
      component="nav"
      data-testid="home-rail"
      sx={{
        width: 88,
        flex: "none",
        overflowY: "auto",
        bgcolor: rail ? argbCss(rail.background) : "background.paper",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1.5,
        py: 2,
      }}
    >
      {destinations.map((d, index) => {
        const Icon = d.icon;
        const on = index === selected;
        return (
          <ButtonBase
            key={d.label}
            aria-current={on ? "page" : undefined}
            onClick={() => onSelect(index)}
            sx={{
              flexDirection: "column",
              gap: 0.5,
              width: 80,
              py: 0.5,
              borderRadius: "16px",
              color: on ? "text.primary" : "text.secondary",
            }}
          >
            <Box
              sx={{
                width: 56,
                height: 32,
                borderRadius: "16px",
                display: "grid",
                placeItems: "center",
                bgcolor: on && rail ? argbCss(rail.indicator) : "transparent",
              }}
            >
              <Icon sx={{ fontSize: 24 }} />
            </Box>
            <Box
              component="span"
              sx={{
                ...theme.typography.labelMedium,
                fontWeight: on ? 700 : 500,
                textAlign: "center",
              }}
            >
              {d.label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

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
function CycleTab({ hub, warmup }: { hub: _VantorHomeState; warmup?: "calendar" | "gate" }) {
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
        onSave={(profile) => hub.saveRitual(profile)}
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

function pageChildren(
  content: TabChildren | null,
  hub: _VantorHomeState,
  context: ViewContext,
): ReactNode[] {
  return content ? content(hub, context) : [];
}

function PageArea({ hub, wide }: { hub: _VantorHomeState; wide: boolean }) {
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

/** Runs `callback` once the page is idle (at the latest after `timeoutMs`); returns the cancel. */
function whenIdle(callback: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(callback, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(callback, 200);
  return () => clearTimeout(id);
}

/** Marks, when it is built, that everything before it in the hidden build has been built. */
function BuiltMark({ built }: { built: { current: boolean } }) {
  built.current = true;
  return null;
}

/**
 * Once the launch scene is over and the page is idle, the sections' code is fetched; then
 * the tabs not on screen are built once, hidden and outside the page, and dropped. A hidden
 * build runs no effect, so nothing is read, written or switched on; but the code is compiled
 * and the styles are in the sheet by the time she first opens a tab, which then costs what a
 * later opening does.
 */
/** The longest the hidden build stands before it is dropped. */
const _warmupLimitMs = 4000;

function SectionWarmup({ hub }: { hub: _VantorHomeState }) {
  const context = useViewContext();
  const [phase, setPhase] = useState<"waiting" | "building" | "done">("waiting");
  const [container] = useState(() =>
    typeof document === "undefined" ? null : document.createElement("div"),
  );
  const built = useRef(false);
  useEffect(() => {
    let live = true;
    let cancelIdle = () => {};
    const stopWaiting = launchScene.whenOver(() => {
      cancelIdle = whenIdle(() => {
        void preloadSections().then(() => {
          if (!live) return;
          // Only while the home is on screen: a page she opened meanwhile goes first.
          const build = () => {
            if (pageStack.routes.some((route) => route.kind === "page")) {
              cancelIdle = whenIdle(build, 2000);
            } else setPhase("building");
          };
          cancelIdle = whenIdle(build, 2000);
        });
      }, 1000);
    });
    return () => {
      live = false;
      stopWaiting();
      cancelIdle();
    };
  }, []);
  useEffect(() => {
    if (phase !== "building") return;
    let cancelIdle = () => {};
    const started = Date.now();
    // Dropped once built, or after a few seconds in any case: left standing, it would be
    // built again with every change of the hub.
    const check = () => {
      if (built.current || Date.now() - started > _warmupLimitMs) setPhase("done");
      else cancelIdle = whenIdle(check, 1000);
    };
    cancelIdle = whenIdle(check, 1000);
    return () => cancelIdle();
  }, [phase]);
  if (phase !== "building" || container === null) return null;
  const tabs: ReactNode[] = [];
  for (const [tab, content] of [
    [HomeTab.today, sectionPages.todayTab],
    [HomeTab.food, sectionPages.foodTab],
    [HomeTab.fitness, sectionPages.fitnessTab],
    [HomeTab.relax, sectionPages.relaxTab],
  ] as const) {
    if (tab !== hub.tab) tabs.push(<Box key={tab}>{pageChildren(content, hub, context)}</Box>);
  }
  if (hub.tab !== HomeTab.cycle) {
    tabs.push(<CycleTab key="cycle" hub={hub} warmup="calendar" />);
    tabs.push(<CycleTab key="cycle-gate" hub={hub} warmup="gate" />);
  }
  return createPortal(
    <Activity mode="hidden">
      <WholeAtOnce>{tabs}</WholeAtOnce>
      <BuiltMark built={built} />
    </Activity>,
    container,
  );
}

function HomeScreen({ hub }: { hub: _VantorHomeState }) {
  const context = useViewContext();
  const theme = useTheme();
  const { width } = useWindowRegion();
  const { textScale, reducedMotion } = useDevice();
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
          <PageArea hub={hub} wide={wide} />
        </main>
      </div>
    </RitualBackdrop>
  );
  return (
    <div style={_screen}>
      <HomeAppBar
        hub={hub}
        width={width}
        savings={hub.tab === HomeTab.savings}
        back={backReturnsToExplore(hub.tab)}
      />
      <SectionWarmup hub={hub} />
      <div style={_body}>
        {/* One wrapper on every tab: the pages beneath are not built again on a switch. */}
        <div style={_body}>
          {backdrop}
          <Lingering shown={today}>
            <ZorvelWinterLayer decoration={WinterDecoration.snow} clock={systemClock} />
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

/** The home hub. */
export function VantorHome(props: VantorHomeProps) {
  const hub = useViewState((p, context) => new _VantorHomeState(p, context), props);
  return (
    <AutomaticWebsiteUpdates
      enabled
      canPresent={
        !hub.loadingNavigation &&
        !hub.starting &&
        (hub.tab === HomeTab.explore || hub.tab === HomeTab.today)
      }
      updateAvailable={hub.updateAvailable}
      websiteAddress={productWebsite}
      clock={props.clock}
    >
      <Home hub={hub} />
    </AutomaticWebsiteUpdates>
  );
}
