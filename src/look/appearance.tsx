/**
 * The three appearances (radiance, the light default; nocturne and luxury, both
 * dark): the stored choice, its carrier down the view tree, the theme of the
 * app and the wrapper that re-themes a page. The constant palettes live in
 * `appearance_palette`, and are exported here as well.
 */
import CssBaseline from "@mui/material/CssBaseline";
import { type Theme, ThemeProvider, useTheme } from "@mui/material/styles";
import {
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { useDevice } from "../platform/device";
import { appearanceChannel } from "../platform/host_channels/appearance_channel";
import { useViewContext, type ViewContext, ViewContextReact } from "../platform/view_state";
import {
  AppAppearance,
  AppearancePalette,
  appAppearances,
  appearanceControllerSlot,
  withAppearancePalette,
} from "./appearance_palette";
import { argbCss, baseAppearanceTheme, buildAppearanceTheme } from "./appearance_theme";
import { StoredChoice } from "./stored_choice";
import { toolkitLocalized, useToolkitTexts } from "./toolkit_localization";

export {
  AppAppearance,
  AppearancePalette,
  appAppearances,
  withAppearancePalette,
} from "./appearance_palette";
export {
  type Argb,
  argbCss,
  baseTheme,
  buildAppearanceTheme,
  withOpacity,
} from "./appearance_theme";

/** The appearance setting: radiance until the stored choice arrives. */
export class AppearanceController extends StoredChoice<AppAppearance> {
  constructor() {
    super(AppAppearance.radiance);
  }

  get appearance(): AppAppearance {
    return this.value;
  }

  /** Reads the stored member name; an unknown name gives radiance. Never fails because of the host. */
  load(): Promise<void> {
    return this.loadWith(async () => {
      const stored = await appearanceChannel.read();
      return appAppearances.find((a) => a === stored) ?? AppAppearance.radiance;
    });
  }

  /**
   * Stores `appearance` and then shows it. Choosing the appearance in force
   * does nothing, unless a load or another choice is still on its way: then it
   * is written too, so that it stays the last choice.
   */
  async select(appearance: AppAppearance): Promise<void> {
    if (appearance === this.appearance && this.settled) return;
    await this.chooseWith(appearance, () => appearanceChannel.write(appearance));
  }
}

const _appearanceNameSlot = Symbol("AppAppearance");

/** Carries `controller` to every view below and re-renders them when it changes. */
export function Appearance({
  controller,
  children,
}: {
  controller: AppearanceController;
  children?: ReactNode;
}) {
  const appearance = useSyncExternalStore(
    controller.subscribe,
    () => controller.appearance,
    () => controller.appearance,
  );
  const parent = useViewContext();
  // A new value on every change, so that every view below renders again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new appearance gives a new context
  const value = useMemo(() => withAppearance(parent, controller), [parent, controller, appearance]);
  return <ViewContextReact.Provider value={value}>{children}</ViewContextReact.Provider>;
}

/** `parent` with `controller`: the context `Appearance` hands down. */
export function withAppearance(parent: ViewContext, controller: AppearanceController): ViewContext {
  return {
    ...parent,
    [appearanceControllerSlot]: controller,
    [_appearanceNameSlot]: controller.appearance,
  };
}

/** The controller of the nearest `Appearance` above the context, or null. */
Appearance.of = (context: ViewContext): AppearanceController | null =>
  (context[appearanceControllerSlot] as AppearanceController | undefined) ?? null;

/** The palette of the theme at this view, or null (re-renders with the theme). */
export function useAppearancePalette(): AppearancePalette | null {
  return AppearancePalette.of(useTheme());
}

/** Shows `children` under `theme` and publishes its palette to state objects below. */
function ThemeScope({
  theme,
  palette,
  children,
}: {
  theme: Theme;
  palette: AppearancePalette;
  children?: ReactNode;
}) {
  const parent = useViewContext();
  const value = useMemo(() => withAppearancePalette(parent, palette), [parent, palette]);
  return (
    <ThemeProvider theme={theme}>
      <ViewContextReact.Provider value={value}>{children}</ViewContextReact.Provider>
    </ThemeProvider>
  );
}

/**
 * The app's theme: `base` (the app's base theme unless given) recoloured with
 * the selected palette (radiance without an `Appearance` above), without
 * motion when the device asks for reduced motion, and with the toolkit's texts
 * in the interface language. Changes apply at once, without a cross-fade.
 */
export function AppearanceTheme({ base, children }: { base?: Theme; children?: ReactNode }) {
  const context = useViewContext();
  const palette = AppearancePalette.selectedOf(context) ?? AppearancePalette.radiance;
  const { reducedMotion } = useDevice();
  useToolkitTexts();
  const theme = toolkitLocalized(
    base
      ? buildAppearanceTheme(base, palette, reducedMotion)
      : baseAppearanceTheme(palette, reducedMotion),
    context.languageCode,
  );
  useEffect(() => _setSystemBarColor(argbCss(palette.background)), [palette]);
  useSwitchAtOnce(palette);
  return (
    <ThemeScope theme={theme} palette={palette}>
      <CssBaseline enableColorScheme />
      {children}
    </ThemeScope>
  );
}

const _switchingClass = "zorvel-appearance-switch";

/**
 * A new appearance applies at once: while its colours are first drawn, no
 * control runs its colour transition from the old look (a button would fade
 * through the colours between for a quarter second).
 */
function useSwitchAtOnce(palette: AppearancePalette): void {
  const first = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each change of the palette
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const root = document.documentElement;
    if (!document.getElementById(_switchingClass)) {
      const style = document.createElement("style");
      style.id = _switchingClass;
      style.textContent = `.${_switchingClass} *, .${_switchingClass} *::before, .${_switchingClass} *::after { transition: none !important; }`;
      document.head.appendChild(style);
    }
    root.classList.add(_switchingClass);
    // Styles are computed with transitions off before they come back on.
    void getComputedStyle(root).color;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => root.classList.remove(_switchingClass));
    });
    return () => {
      cancelAnimationFrame(frame);
      root.classList.remove(_switchingClass);
    };
  }, [palette]);
}

/** The browser's stand-in for the system bars: the colour of its own bars. */
function _setSystemBarColor(color: string): void {
  if (typeof document === "undefined") return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.appendChild(meta);
  }
  meta.content = color;
}

/**
 * Shows `children` under the theme of the selected appearance when the theme
 * they inherit carries another palette; otherwise under the inherited theme,
 * unchanged. Wrap pushed pages, the home screen and dialogs in it.
 */
export function AppearanceSurface({ children }: { children?: ReactNode }) {
  const context = useViewContext();
  const theme = useTheme();
  const { reducedMotion } = useDevice();
  const selected = AppearancePalette.selectedOf(context);
  if (!selected || selected === AppearancePalette.of(theme)) return <>{children}</>;
  const next = toolkitLocalized(
    buildAppearanceTheme(theme, selected, reducedMotion),
    context.languageCode,
  );
  return (
    <ThemeScope theme={next} palette={selected}>
      {children}
    </ThemeScope>
  );
}

const _luxuryTopics: ReadonlyMap<string, string> = new Map(
  (
    [
      [["carousel-taste", "taste-garden-v1"], "taste"],
      [["carousel-workout", "workout-garden-v1"], "movement"],
      [["carousel-outfits", "outfits-garden-v1"], "wardrobe"],
      [["carousel-cycle", "cycle-garden-v1"], "cycle"],
      [["carousel-relax", "rituals"], "relax"],
      [["carousel-savings", "savings-garden-v1"], "savings"],
      [["carousel-today", "today"], "today"],
      [["carousel-reminders", "reminders", "reminders-nocturne"], "reminders"],
      [["carousel-history", "history", "history-nocturne"], "history"],
      [["carousel-diary", "diary", "profile-garden"], "ritual"],
    ] as const
  ).flatMap(([names, topic]) => names.map((name) => [`${name}.svg`, topic] as const)),
);

/** The luxury picture for a radiance or nocturne section picture, or null. */
export function luxurySectionArtwork(path: string | null | undefined): string | null {
  if (!path) return null;
  const name = path.slice(path.lastIndexOf("/") + 1);
  const topic = _luxuryTopics.get(name);
  return topic ? `assets/sections/luxury-${topic}-155.svg` : null;
}
