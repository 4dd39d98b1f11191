/**
 * The three appearances (radiance, the light default; nocturne and luxury, both
 * dark): the stored choice, its carrier down the view tree, the constant
 * palettes, the theme of the app and the wrapper that re-themes a page.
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
import { MethodChannel } from "../platform/channels";
import { useDevice } from "../platform/device";
import { useViewContext, type ViewContext, ViewContextReact } from "../platform/view_state";
import {
  type Argb,
  argbCss,
  baseTheme,
  buildAppearanceTheme,
  withOpacity,
} from "./appearance_theme";
import { StoredChoice } from "./stored_choice";
import { toolkitLocalized, useToolkitTexts } from "./toolkit_localization";

export {
  type Argb,
  argbCss,
  baseTheme,
  buildAppearanceTheme,
  withOpacity,
} from "./appearance_theme";

export const AppAppearance = {
  radiance: "radiance",
  nocturne: "nocturne",
  luxury: "luxury",
} as const;
export type AppAppearance = (typeof AppAppearance)[keyof typeof AppAppearance];
export const appAppearances: readonly AppAppearance[] = Object.freeze([
  AppAppearance.radiance,
  AppAppearance.nocturne,
  AppAppearance.luxury,
]);

const _appearanceChannel = new MethodChannel("dev.tessaly/appearance");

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
      const stored = await _appearanceChannel.invokeMethod("read");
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
    await this.chooseWith(appearance, () => _appearanceChannel.invokeMethod("write", appearance));
  }
}

const _appearanceSlot = Symbol("Appearance");
const _appearanceNameSlot = Symbol("AppAppearance");
const _paletteSlot = Symbol("AppearancePalette");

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
  return { ...parent, [_appearanceSlot]: controller, [_appearanceNameSlot]: controller.appearance };
}

/** `parent` with the palette of the theme in force, for state objects below. */
export function withAppearancePalette(
  parent: ViewContext,
  palette: AppearancePalette,
): ViewContext {
  return { ...parent, [_paletteSlot]: palette };
}

/** The controller of the nearest `Appearance` above the context, or null. */
Appearance.of = (context: ViewContext): AppearanceController | null =>
  (context[_appearanceSlot] as AppearanceController | undefined) ?? null;

interface _PaletteColors {
  readonly background: Argb;
  readonly surface: Argb;
  readonly container: Argb;
  readonly onSurface: Argb;
  readonly onSurfaceVariant: Argb;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly outline: Argb;
  readonly focus: Argb;
  readonly blossom: Argb;
  readonly branch: Argb;
  readonly isLight: boolean;
}

/**
 * The colours of one appearance. Exactly three exist; tell appearances apart by
 * comparing with the constants, never by colour values.
 */
export class AppearancePalette implements _PaletteColors {
  readonly background: Argb;
  readonly surface: Argb;
  readonly container: Argb;
  readonly onSurface: Argb;
  readonly onSurfaceVariant: Argb;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly outline: Argb;
  readonly focus: Argb;
  readonly blossom: Argb;
  readonly branch: Argb;
  readonly isLight: boolean;

  private constructor(
    readonly name: AppAppearance,
    colors: _PaletteColors,
  ) {
    this.background = colors.background;
    this.surface = colors.surface;
    this.container = colors.container;
    this.onSurface = colors.onSurface;
    this.onSurfaceVariant = colors.onSurfaceVariant;
    this.primary = colors.primary;
    this.onPrimary = colors.onPrimary;
    this.outline = colors.outline;
    this.focus = colors.focus;
    this.blossom = colors.blossom;
    this.branch = colors.branch;
    this.isLight = colors.isLight;
    Object.freeze(this);
  }

  static readonly radiance = new AppearancePalette(AppAppearance.radiance, {
    background: 0xfffcedf3,
    surface: 0xfffff8fa,
    container: 0xfff3dce7,
    onSurface: 0xff351629,
    onSurfaceVariant: 0xff654655,
    primary: 0xff8c1e4e,
    onPrimary: 0xffffffff,
    outline: 0xff9b5776,
    focus: 0xff6f2355,
    blossom: 0xffea92ac,
    branch: 0xff733853,
    isLight: true,
  });

  static readonly nocturne = new AppearancePalette(AppAppearance.nocturne, {
    background: 0xff18121d,
    surface: 0xff2d2136,
    container: 0xff3e2c48,
    onSurface: 0xfff8edf8,
    onSurfaceVariant: 0xffd8bfd4,
    primary: 0xffd7bddf,
    onPrimary: 0xff261730,
    outline: 0xff937a9c,
    focus: 0xffecd1f1,
    blossom: 0xffd8bfdf,
    branch: 0xff9a789f,
    isLight: false,
  });

  static readonly luxury = new AppearancePalette(AppAppearance.luxury, {
    background: 0xff291119,
    surface: 0xff491826,
    container: 0xff64263a,
    onSurface: 0xfffff4e6,
    onSurfaceVariant: 0xffebc9b6,
    primary: 0xffeccb98,
    onPrimary: 0xff351620,
    outline: 0xffbc936c,
    focus: 0xffffdea9,
    blossom: 0xffdf9d91,
    branch: 0xffbe8e69,
    isLight: false,
  });

  /** The palette of an appearance. */
  static forAppearance(appearance: AppAppearance): AppearancePalette {
    switch (appearance) {
      case AppAppearance.nocturne:
        return AppearancePalette.nocturne;
      case AppAppearance.luxury:
        return AppearancePalette.luxury;
      default:
        return AppearancePalette.radiance;
    }
  }

  /**
   * The palette of the theme that applies: read from an MUI theme (`useTheme()`)
   * or from a view context (state objects). Null when the theme carries none.
   */
  static of(source: ViewContext | Theme | null | undefined): AppearancePalette | null {
    if (!source) return null;
    if ("languageCode" in source) {
      return (source[_paletteSlot] as AppearancePalette | undefined) ?? null;
    }
    return (source as Theme).appearancePalette ?? null;
  }

  /** The palette of the appearance selected above the context, or null without an `Appearance`. */
  static selectedOf(context: ViewContext): AppearancePalette | null {
    const controller = Appearance.of(context);
    return controller ? AppearancePalette.forAppearance(controller.appearance) : null;
  }

  /** `surface`, translucent: for panels over pictures. */
  get decorativeSurface(): Argb {
    return withOpacity(this.surface, this.isLight ? 0.8 : 0.78);
  }
}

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
    buildAppearanceTheme(base ?? baseTheme(), palette, reducedMotion),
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
