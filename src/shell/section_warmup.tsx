/**
 * Once the launch scene is over and the page is idle, the sections' code is fetched; then
 * the tabs not on screen are built once, hidden and outside the page, and dropped. A hidden
 * build runs no effect, so nothing is read, written or switched on; but the code is compiled
 * and the styles are in the sheet by the time she first opens a tab, which then costs what a
 * later opening does.
 */
import { Box } from "@mui/material";
import { Activity, type ReactNode, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { WholeAtOnce } from "../look/first_screen";
import { HomeTab } from "../look/home_tabs";
import { runAside } from "../platform/aside";
import { launchScene, whenIdle } from "../platform/launch_scene";
import { pageStack } from "../platform/page_stack";
import { useViewContext } from "../platform/view_state";
import { CycleTab, pageChildren } from "./home_pages";
import { preloadSections, sectionPages } from "./section_pages";
import type { _VantorHomeState } from "./vantor_home_state";

/** Marks, when it is built, that everything before it in the hidden build has been built. */
function BuiltMark({ built }: { built: { current: boolean } }) {
  built.current = true;
  return null;
}

/** The longest the hidden build stands before it is dropped. */
const _warmupLimitMs = 4000;

/**
 * Lays out a copy of the hidden build once, out of sight, and takes it away in the same task,
 * so that nobody sees it. The hidden build itself is never laid out: without this, the first
 * opening of a tab would shape its texts in their fonts and match its styles for the first
 * time in the frame that shows it, and take longer than every later opening.
 */
export function layOutCopy(container: HTMLElement): void {
  const copy = container.cloneNode(true) as HTMLElement;
  // The hidden build's own elements are hidden by their style; the copy's are shown.
  for (const child of copy.children) (child as HTMLElement).style?.removeProperty("display");
  copy.setAttribute("aria-hidden", "true");
  copy.dataset.layoutCopy = "";
  copy.style.cssText =
    "position:fixed;top:0;left:0;width:100%;visibility:hidden;pointer-events:none;contain:layout paint";
  document.body.append(copy);
  copy.getBoundingClientRect();
  copy.remove();
}

export function SectionWarmup({ hub }: { hub: _VantorHomeState }) {
  const context = useViewContext();
  const [phase, setPhase] = useState<"waiting" | "building" | "done">("waiting");
  const [container] = useState(() =>
    typeof document === "undefined" ? null : document.createElement("div"),
  );
  const built = useRef(false);
  useEffect(() => {
    let live = true;
    let cancelBuild = () => {};
    const stopFetching = launchScene.whenIdleAfter(() => {
      runAside(
        preloadSections().then(() => {
          if (!live) return;
          // Only while the home is on screen: a page she opened meanwhile goes first.
          const build = () => {
            if (pageStack.routes.some((route) => route.kind === "page")) {
              cancelBuild = whenIdle(build, 2000);
            } else setPhase("building");
          };
          cancelBuild = whenIdle(build, 2000);
        }),
      );
    }, 1000);
    return () => {
      live = false;
      stopFetching();
      cancelBuild();
    };
  }, []);
  useEffect(() => {
    if (phase !== "building") return;
    let cancelIdle = () => {};
    const started = Date.now();
    // Dropped once built, or after a few seconds in any case: left standing, it would be
    // built again with every change of the hub.
    let laidOut = false;
    const check = () => {
      if (built.current && !laidOut && container !== null) {
        laidOut = true;
        layOutCopy(container);
        cancelIdle = whenIdle(check, 1000);
      } else if (built.current || Date.now() - started > _warmupLimitMs) setPhase("done");
      else cancelIdle = whenIdle(check, 1000);
    };
    cancelIdle = whenIdle(check, 1000);
    return () => cancelIdle();
  }, [phase, container]);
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
