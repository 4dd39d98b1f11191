/** The home's app bar: the wordmark (or the Savings title), the back step to Explore and the actions. */
import ArrowBack from "@mui/icons-material/ArrowBack";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import { AppBar, Box, IconButton, Toolbar } from "@mui/material";
import { lazy, memo, type RefObject, Suspense, useEffect, useRef, useState } from "react";
import { LanguageAction, zorvel } from "../look/app_language";
import { AppearanceAction } from "../look/appearance_action";
import { BarActionsCompact, scaledFontSize, useTitleFit } from "../look/bar_title_fit";
import { shareDecorationCanvas } from "../look/decoration_surface";
import { HomeTab } from "../look/home_tabs";
import { LazyTooltip } from "../look/lazy_tooltip";
import { useDevice } from "../platform/device";
import { systemClock } from "../platform/timers";
import { useViewContext } from "../platform/view_state";
import { ZorvelHourWordmark } from "./dravik_launch";
import type { _VantorHomeState } from "./vantor_home_state";
import type { WinterDecoration } from "./zorvel_winter";

const LazyWinterLayer = lazy(() =>
  import("./zorvel_winter").then((module) => ({ default: module.ZorvelWinterLayer })),
);

/**
 * The winter decoration (the fir, the snow), its code loaded apart from the start-up code:
 * it is fetched once the home is built and shows nothing until it is there.
 */
export function WinterLayer({ decoration }: { decoration: WinterDecoration }) {
  return (
    <Suspense fallback={null}>
      <LazyWinterLayer decoration={decoration} clock={systemClock} />
    </Suspense>
  );
}

/**
 * Where the home's moving decorations (the fir's lights, the petals, the snow) share one
 * canvas: from the app bar's corner down to the bottom of `bottom`, above the pages (the app
 * bar lies above them) and below the app bar's own buttons.
 */
function SharedDecorationCanvas({
  area,
  bottom,
}: {
  area: RefObject<HTMLElement | null>;
  bottom: RefObject<HTMLElement | null>;
}) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current || !area.current || !bottom.current) return;
    return shareDecorationCanvas({
      host: host.current,
      area: area.current,
      bottom: bottom.current,
    });
  }, [area, bottom]);
  return <div ref={host} aria-hidden="true" style={_decorationHost} />;
}

const _decorationHost = { position: "absolute", left: 0, top: 0, width: 0, height: 0 } as const;

/** The wordmark's width; a narrower bar draws it smaller. */
const _wordmarkWidth = 140;

/** The share of its size the wordmark is drawn at to fit the room `box` gives it. */
function useWordmarkScale(box: RefObject<HTMLElement | null>): number {
  const [scale, setScale] = useState(1);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      const room = element.getBoundingClientRect().width;
      setScale(room > 0 ? Math.min(1, Math.floor((room / _wordmarkWidth) * 1000) / 1000) : 1);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return scale;
}

/** Below this width the appearance control shows only its icon. */
export const compactActionsWidth = 460;
function ProfileAction({ hub }: { hub: _VantorHomeState }) {
  const context = useViewContext();
  const label = zorvel(context, "Профиль и настройки", "Profile and settings");
  return (
    <LazyTooltip title={label}>
      <IconButton aria-label={label} onClick={() => hub.openProfile()} sx={{ color: "inherit" }}>
        <PersonOutlined />
      </IconButton>
    </LazyTooltip>
  );
}

/**
 * The home's app bar. It depends on the tab only through `savings` and `back`, so a
 * switch between the other tabs does not build it again.
 */
export const HomeAppBar = memo(function HomeAppBar({
  hub,
  width,
  savings,
  back,
  decorationArea,
  decorationBottom,
}: {
  hub: _VantorHomeState;
  width: number;
  /** The Savings tab: its title in place of the wordmark, and no fir. */
  savings: boolean;
  /** A back button to Explore. */
  back: boolean;
  /** The home's moving decorations held in this element share one canvas… */
  decorationArea: RefObject<HTMLElement | null>;
  /** …reaching down to this element's bottom. */
  decorationBottom: RefObject<HTMLElement | null>;
}) {
  const context = useViewContext();
  const { safeArea } = useDevice();
  const backLabel = zorvel(context, "К меню", "Back to menu");
  const bar = useRef<HTMLDivElement>(null);
  const titleBox = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const actions = useRef<HTMLDivElement>(null);
  const fit = useTitleFit(bar, heading, actions);
  const wordmarkScale = useWordmarkScale(titleBox);
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ position: "relative", pt: `${safeArea.top}px`, zIndex: 1 }}
    >
      {savings ? null : (
        <Box sx={{ position: "absolute", top: `${safeArea.top}px`, left: 0, right: 0, height: 76 }}>
          <WinterLayer decoration="fir" />
        </Box>
      )}
      <SharedDecorationCanvas area={decorationArea} bottom={decorationBottom} />
      <Toolbar
        ref={bar}
        sx={{
          ...(savings ? {} : { minHeight: "76px !important" }),
          gap: 0.5,
          pl: back ? 1 : 1.5,
          pr: 1,
          position: "relative",
        }}
      >
        {back ? (
          <LazyTooltip title={backLabel}>
            <IconButton
              edge="start"
              aria-label={backLabel}
              onClick={() => hub.selectTab(HomeTab.explore)}
              sx={{ color: "inherit" }}
            >
              <ArrowBack />
            </IconButton>
          </LazyTooltip>
        ) : null}
        <Box
          ref={titleBox}
          sx={{ flex: 1, minWidth: 0, display: "flex", ml: back ? 1.5 : 0, mr: savings ? 0 : 0.5 }}
        >
          {savings ? (
            <h1
              ref={heading}
              style={{
                margin: 0,
                // The savings title's own style: heavier and letter-spaced (2 px at its full
                // size), unlike the pages' titles; the spacing shrinks with the title.
                fontSize: scaledFontSize(22, fit.scale),
                fontWeight: 900,
                letterSpacing: `${2 / 22}em`,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {zorvel(context, "Копилка", "Savings")}
            </h1>
          ) : (
            <span style={{ display: "block", zoom: wordmarkScale }}>
              <ZorvelHourWordmark />
            </span>
          )}
        </Box>
        <Box ref={actions} sx={{ display: "flex", alignItems: "center", gap: 0.5, flex: "none" }}>
          <BarActionsCompact.Provider value={fit.compact}>
            <ProfileAction hub={hub} />
            <LanguageAction />
            <AppearanceAction inline={false} compact={width < compactActionsWidth} />
          </BarActionsCompact.Provider>
        </Box>
      </Toolbar>
    </AppBar>
  );
});
