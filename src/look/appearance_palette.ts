/**
 * The three appearances and their constant palettes, and where a view context
 * carries the palette of the theme in force and the appearance controller.
 */
import type { Theme } from "@mui/material/styles";
import type { ViewContext } from "../platform/view_state";
import { type Argb, withOpacity } from "./color_roles";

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

/** Where `withAppearance` puts the appearance controller in a view context. */
export const appearanceControllerSlot = Symbol("Appearance");
const _paletteSlot = Symbol("AppearancePalette");

/** `parent` with the palette of the theme in force, for state objects below. */
export function withAppearancePalette(
  parent: ViewContext,
  palette: AppearancePalette,
): ViewContext {
  return { ...parent, [_paletteSlot]: palette };
}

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
    const controller = context[appearanceControllerSlot] as
      | { readonly appearance: AppAppearance }
      | undefined;
    return controller ? AppearancePalette.forAppearance(controller.appearance) : null;
  }

  /** `surface`, translucent: for panels over pictures. */
  get decorativeSurface(): Argb {
    return withOpacity(this.surface, this.isLight ? 0.8 : 0.78);
  }
}
