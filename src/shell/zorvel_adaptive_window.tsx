/**
 * Keeps every page clear of a hinge or fold: the app is laid out in the largest
 * part of the window that no hinge or fold crosses, and the rest of the window
 * shows the page background.
 */
import { type Theme, ThemeProvider, useTheme } from "@mui/material";
import { createContext, type ReactNode, useContext, useMemo } from "react";
import { type DeviceState, type DisplayFeature, type Insets, useDevice } from "../platform/device";

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A display feature as the platform reports it, with its posture. */
export interface WindowFeature {
  readonly bounds: Rect;
  readonly type: "hinge" | "fold" | "cutout" | "unknown";
  readonly state: "unknown" | "flat" | "halfOpened";
}

function _area(r: Rect): number {
  return Math.max(0, r.right - r.left) * Math.max(0, r.bottom - r.top);
}

function _intersect(a: Rect, b: Rect): Rect {
  return {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
}

function _empty(r: Rect): boolean {
  return r.left >= r.right || r.top >= r.bottom;
}

/** The largest part of a `width` × `height` window that no hinge or fold crosses. */
export function chooseWindowRegion(
  width: number,
  height: number,
  features: readonly WindowFeature[],
): Rect {
  const screen: Rect = { left: 0, top: 0, right: width, bottom: height };
  const obstacles = features
    .filter((f) => f.type === "hinge" || f.type === "fold")
    .filter((f) => {
      const shortest = Math.min(f.bounds.right - f.bounds.left, f.bounds.bottom - f.bounds.top);
      return shortest > 0 || f.state === "halfOpened";
    })
    .map((f) => f.bounds);
  let regions: Rect[] = [screen];
  for (const b of obstacles) {
    const next: Rect[] = [];
    for (const r of regions) {
      let parts: Rect[];
      if (r.top >= b.top && r.bottom <= b.bottom) {
        parts = [];
        if (r.left < b.left) parts.push({ ...r, right: b.left });
        if (r.right > b.right) parts.push({ ...r, left: b.right });
      } else if (r.left >= b.left && r.right <= b.right) {
        parts = [];
        if (r.top < b.top) parts.push({ ...r, bottom: b.top });
        if (r.bottom > b.bottom) parts.push({ ...r, top: b.bottom });
      } else {
        parts = [r];
      }
      for (const part of parts) {
        const clipped = _intersect(part, r);
        if (!_empty(clipped)) next.push(clipped);
      }
    }
    regions = next;
  }
  let chosen: Rect | null = null;
  for (const r of regions) {
    if (_area(r) > 0 && (chosen === null || _area(r) > _area(chosen))) chosen = r;
  }
  return chosen ?? screen;
}

/** The display data a child laid out in `region` sees. */
export interface RegionView {
  readonly width: number;
  readonly height: number;
  readonly safeArea: Insets;
  readonly keyboardInset: number;
  readonly features: readonly WindowFeature[];
}

function _reduce(insets: Insets, region: Rect, width: number, height: number): Insets {
  return {
    left: Math.max(0, insets.left - region.left),
    top: Math.max(0, insets.top - region.top),
    right: Math.max(0, insets.right - (width - region.right)),
    bottom: Math.max(0, insets.bottom - (height - region.bottom)),
  };
}

/** What the child sees when laid out in `region` of a `width` × `height` window. */
export function regionView(
  width: number,
  height: number,
  region: Rect,
  safeArea: Insets,
  keyboardInset: number,
  features: readonly WindowFeature[],
): RegionView {
  const whole =
    region.left === 0 && region.top === 0 && region.right === width && region.bottom === height;
  if (whole) return { width, height, safeArea, keyboardInset, features };
  const moved: WindowFeature[] = [];
  for (const f of features) {
    const clipped = _intersect(f.bounds, region);
    if (_empty(clipped)) continue;
    moved.push({
      ...f,
      bounds: {
        left: clipped.left - region.left,
        top: clipped.top - region.top,
        right: clipped.right - region.left,
        bottom: clipped.bottom - region.top,
      },
    });
  }
  return {
    width: region.right - region.left,
    height: region.bottom - region.top,
    safeArea: _reduce(safeArea, region, width, height),
    keyboardInset: Math.max(0, keyboardInset - (height - region.bottom)),
    features: moved,
  };
}

function _features(state: DeviceState): WindowFeature[] {
  return state.displayFeatures.map((f: DisplayFeature) => ({
    bounds: { left: f.left, top: f.top, right: f.left + f.width, bottom: f.top + f.height },
    type: f.kind,
    // The browser reports segments only when the screen is folded or spanned.
    state: f.kind === "fold" ? "halfOpened" : "flat",
  }));
}

/** The element holding the app; dialogs, sheets and menus are drawn inside it. */
export const windowRegionElementId = "zorvel-window";

export function windowRegionElement(): HTMLElement | null {
  return typeof document === "undefined" ? null : document.getElementById(windowRegionElementId);
}

const _RegionContext = createContext<RegionView | null>(null);

/** The part of the window the app is laid out in (the whole window on ordinary phones). */
export function useWindowRegion(): RegionView {
  const region = useContext(_RegionContext);
  const device = useDevice();
  return (
    region ?? {
      width: device.width,
      height: device.height,
      safeArea: device.safeArea,
      keyboardInset: device.keyboardInset,
      features: _features(device),
    }
  );
}

/** Dialogs, sheets, menus and tooltips are drawn inside the region, not across a hinge. */
const _regionThemes = new WeakMap<Theme, Theme>();

function _insideRegion(outer: Theme): Theme {
  const known = _regionThemes.get(outer);
  if (known) return known;
  const container = () => windowRegionElement() ?? document.body;
  // Only the components' default props change: the theme is copied, not made again (making
  // a theme merges and derives every part of it, a cost each new theme of the app would pay).
  const components: Record<string, { defaultProps?: object }> = {
    ...(outer.components as Record<string, { defaultProps?: object }> | undefined),
  };
  for (const name of _regionComponents) {
    const own = components[name];
    components[name] = { ...own, defaultProps: { ...own?.defaultProps, container } };
  }
  const theme = { ...outer, components } as Theme;
  _regionThemes.set(outer, theme);
  return theme;
}

const _regionComponents = [
  "MuiDialog",
  "MuiDrawer",
  "MuiPopover",
  "MuiMenu",
  "MuiModal",
  "MuiPopper",
] as const;

export function ZorvelAdaptiveWindow({ children }: { children: ReactNode }) {
  const device = useDevice();
  const theme = useTheme();
  const features = useMemo(() => _features(device), [device]);
  const region = chooseWindowRegion(device.width, device.height, features);
  const view = regionView(
    device.width,
    device.height,
    region,
    device.safeArea,
    device.keyboardInset,
    features,
  );
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        background: theme.palette.background.default,
      }}
    >
      <div
        id={windowRegionElementId}
        style={{
          position: "absolute",
          left: region.left,
          top: region.top,
          right: device.width - region.right,
          bottom: device.height - region.bottom,
          overflow: "hidden",
          // Fixed-position pages inside are laid out in this region.
          transform: "translateZ(0)",
        }}
      >
        <ThemeProvider theme={_insideRegion}>
          <_RegionContext.Provider value={view}>{children}</_RegionContext.Provider>
        </ThemeProvider>
      </div>
    </div>
  );
}
