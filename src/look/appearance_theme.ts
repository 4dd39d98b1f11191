/**
 * The app's themes. A theme is described by `ZorvelThemeSettings` (colour
 * roles, text styles and the settings of each kind of component, colours as
 * 32-bit ARGB) and turned into an MUI theme that carries those settings in its
 * `zorvel` member, so that a theme can be recoloured again from any theme the
 * app made. `baseTheme()` is the app's theme before an appearance is applied;
 * `buildAppearanceTheme` recolours it with one of the three palettes.
 */
import { createTheme, type Theme, type ThemeOptions } from "@mui/material/styles";
import type { CSSProperties } from "react";
import type { AppearancePalette } from "./appearance_palette";
import { type Argb, argbCss, type ColorRoles, withOpacity } from "./color_roles";
import { emojiFontFamily } from "./emoji_fonts";
import { tonalScheme } from "./tonal_schemes";

export { type Argb, argbCss, type ColorRoles, withOpacity } from "./color_roles";
export { tonalScheme } from "./tonal_schemes";

/**
 * These names key `_typeScale` and `textStyles` and also become MUI typography variants.
 * `appearanceSettings` picks styles by the prefixes "body" and "display", so a new name that
 * starts with either takes the palette's text colour. The records typed with this union make the
 * compiler ask for a new entry, but the list in `TypographyPropsVariantOverrides` is not tied to
 * it and has to be extended by hand.
 */
export type TextStyleName =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall";

/**
 * `textStyleCss` divides the size by 16 to get rem and passes the height on without a unit, so the
 * line grows with the text. A size of 17 becomes 1.0625rem, and with a height of 1.5 its line is
 * 25.5 pixels at normal text size.
 */
export interface TextStyle {
  /** Logical pixels at a text scale of 1. */
  readonly size: number;
  readonly weight: number;
  /** Line height as a multiple of the size. */
  readonly height: number;
  /** Logical pixels. */
  readonly letterSpacing: number;
  /**
   * Without a colour no CSS colour is written, and the text takes the one around it.
   */
  readonly color?: Argb;
}

/**
 * Drawn as a solid line. Cards get it as one CSS border, while text fields set width and colour
 * separately on MUI's notched outline.
 */
export interface BorderSide {
  readonly width: number;
  readonly color: Argb;
}

/**
 * Made in two places, `baseThemeSettings` and `appearanceSettings`, so a new required member must
 * be set in both. For an optional member that is absent, `materialTheme` either falls back to a
 * role of `scheme` or leaves out the rule. Members that become no MUI override, such as those of
 * the navigation rail and the date picker, still travel with the theme in `zorvel`.
 */
export interface ZorvelThemeSettings {
  readonly dark: boolean;
  /**
   * Also the fallback for optional colours: an absent `divider` is drawn in `outlineVariant`, an
   * absent dialog `content` or `dragHandle` in `onSurfaceVariant`.
   */
  readonly scheme: ColorRoles;
  /** Page (scaffold) background. */
  readonly pageBackground: Argb;
  /**
   * Each entry becomes a typography variant of its own name, and MUI's built-in variants are
   * pointed at these as well, for example `body1` at `bodyLarge` and `h6` at `titleLarge`.
   */
  readonly textStyles: Readonly<Record<TextStyleName, TextStyle>>;
  readonly dialog: {
    readonly background: Argb;
    readonly elevation: number;
    readonly radius: number;
    readonly title: TextStyle;
    /**
     * The `bodyMedium` style is spread after this colour, so a colour in that style wins. An
     * appearance gives both the same value.
     */
    readonly content?: Argb;
  };
  readonly appBar: { readonly background: Argb; readonly foreground: Argb };
  readonly navigationBar: {
    readonly background: Argb;
    readonly indicator: Argb;
    /**
     * Applied to selected labels too, because MUI would otherwise enlarge the label of the
     * selected item. A size of 11 gives 0.6875rem in both states.
     */
    readonly labelSize: number;
  };
  readonly navigationRail: { readonly background: Argb; readonly indicator: Argb };
  readonly bottomSheet: {
    readonly background: Argb;
    /**
     * The background of drawers anchored at the bottom; drawers on other sides use
     * `drawer.background` or the scheme's surface.
     */
    readonly modalBackground: Argb;
    /**
     * When false the handle element is hidden with `display: none`, so it takes no room either.
     */
    readonly showDragHandle: boolean;
    /**
     * Painted at an opacity of 0.4, so it looks paler than the value given here.
     */
    readonly dragHandle?: Argb;
  };
  readonly card: {
    readonly color: Argb;
    /**
     * Its alpha counts: the nearer shadow layer uses it as it is and the wider one uses 0.6 of it.
     */
    readonly shadow: Argb;
    /**
     * Zero gives no shadow at all, which is what dark appearances use.
     */
    readonly elevation: number;
    readonly radius: number;
    readonly border?: BorderSide;
  };
  readonly snackBar: {
    readonly background: Argb;
    readonly content: Argb;
    readonly action: Argb;
    readonly closeIcon?: Argb;
  };
  readonly datePicker: {
    readonly background: Argb;
    readonly headerBackground: Argb;
    readonly headerForeground: Argb;
  };
  readonly timePicker: {
    readonly background: Argb;
    readonly dialBackground: Argb;
    readonly helpText?: Argb;
  };
  readonly textField: {
    readonly fill: Argb;
    readonly radius: number;
    /**
     * Also used while the pointer hovers over a field that is neither focused nor in error, so
     * hovering does not change the outline.
     */
    readonly enabledBorder: BorderSide;
    readonly focusedBorder: BorderSide;
    readonly errorBorder?: BorderSide;
    /**
     * Its rule names both the error and the focused class, so it outranks the rules for either
     * state alone, whatever their order.
     */
    readonly focusedErrorBorder?: BorderSide;
  };
  /** Ink ripples on touch; off for reduced motion. */
  readonly ripple: boolean;
  /** Transitions and animated state changes; off for reduced motion. */
  readonly motion: boolean;
  // Set by an appearance only:
  readonly divider?: Argb;
  /**
   * Becomes MUI's `action.focus` colour. When absent the key is left out altogether, so that MUI's
   * default stays.
   */
  readonly focus?: Argb;
  readonly selection?: { readonly cursor: Argb; readonly highlight: Argb; readonly handle: Argb };
  /**
   * Bottom sheets are drawers as well, but a more specific selector gives them
   * `bottomSheet.modalBackground` instead.
   */
  readonly drawer?: { readonly background: Argb };
  readonly navigationDrawer?: {
    readonly background: Argb;
    readonly indicator: Argb;
    readonly foreground: Argb;
  };
  readonly menu?: { readonly background: Argb; readonly text: Argb };
  readonly tabs?: {
    readonly indicator: Argb;
    readonly selected: Argb;
    readonly unselected: Argb;
    readonly divider: Argb;
  };
  /**
   * A chip counts as selected when its `aria-pressed`, `aria-checked` or `aria-selected` attribute
   * is "true"; the `selected` background depends on those attributes and not on a class.
   */
  readonly chip?: {
    readonly background: Argb;
    readonly selected: Argb;
    readonly checkmark: Argb;
    readonly border: Argb;
    readonly label: TextStyle;
  };
  /**
   * An appearance sets the status bar to alpha 0, fully transparent, and asks for dark icons
   * exactly when its palette is light.
   */
  readonly systemBars?: {
    readonly statusBar: Argb;
    readonly darkIcons: boolean;
    readonly navigationBar: Argb;
  };
}

/**
 * The keys are a fixed union, which is what allows the interfaces below to extend this type.
 */
type _ZorvelTypography = Record<TextStyleName, CSSProperties>;

/**
 * Merged into MUI's own declarations; it changes types only and adds nothing at run time.
 * `ThemeOptions` needs the two members so that `createTheme` accepts them, and `Theme` needs them
 * so that they can be read back.
 */
declare module "@mui/material/styles" {
  interface Theme {
    /** What the theme was made from; absent in themes the app did not make. */
    zorvel?: ZorvelThemeSettings;
    /** The appearance palette the theme was made from, if any. */
    appearancePalette?: AppearancePalette;
  }
  interface ThemeOptions {
    zorvel?: ZorvelThemeSettings;
    appearancePalette?: AppearancePalette;
  }
  interface TypographyVariants extends _ZorvelTypography {}
  interface TypographyVariantsOptions extends Partial<_ZorvelTypography> {}
}

/**
 * Without these entries the `variant` property of `Typography` would reject the app's style names,
 * even though the theme defines them.
 */
declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

/**
 * Heights are written as line pixels over font size, so 64 / 57 at size 57 gives a line of 64
 * pixels. Where the base theme changes only the size, the ratio stays and the line grows:
 * `labelLarge` at 15 instead of 14 gets a line of about 21.4 pixels instead of 20.
 */
const _typeScale: Readonly<Record<TextStyleName, TextStyle>> = {
  displayLarge: { size: 57, weight: 400, height: 64 / 57, letterSpacing: -0.25 },
  displayMedium: { size: 45, weight: 400, height: 52 / 45, letterSpacing: 0 },
  displaySmall: { size: 36, weight: 400, height: 44 / 36, letterSpacing: 0 },
  headlineLarge: { size: 32, weight: 400, height: 40 / 32, letterSpacing: 0 },
  headlineMedium: { size: 28, weight: 400, height: 36 / 28, letterSpacing: 0 },
  headlineSmall: { size: 24, weight: 400, height: 32 / 24, letterSpacing: 0 },
  titleLarge: { size: 22, weight: 400, height: 28 / 22, letterSpacing: 0 },
  titleMedium: { size: 16, weight: 500, height: 24 / 16, letterSpacing: 0.15 },
  titleSmall: { size: 14, weight: 500, height: 20 / 14, letterSpacing: 0.1 },
  bodyLarge: { size: 16, weight: 400, height: 24 / 16, letterSpacing: 0.5 },
  bodyMedium: { size: 14, weight: 400, height: 20 / 14, letterSpacing: 0.25 },
  bodySmall: { size: 12, weight: 400, height: 16 / 12, letterSpacing: 0.4 },
  labelLarge: { size: 14, weight: 500, height: 20 / 14, letterSpacing: 0.1 },
  labelMedium: { size: 12, weight: 500, height: 16 / 12, letterSpacing: 0.5 },
  labelSmall: { size: 11, weight: 500, height: 16 / 11, letterSpacing: 0.5 },
};

/**
 * Filled by the first call and then handed to every caller as the same object, so nobody may
 * change it in place; `appearanceSettings` copies what it alters.
 */
let _baseSettings: ZorvelThemeSettings | undefined;

/** The settings of the base theme. */
export function baseThemeSettings(): ZorvelThemeSettings {
  if (_baseSettings) return _baseSettings;
  // The generated roles come first, so the fixed colours after them win. Roles not listed here,
  // such as `primaryContainer`, `error` and `shadow`, stay as generated from the seed, which is a
  // different colour from the `primary` set below.
  const scheme: ColorRoles = {
    ...tonalScheme(0xffc72566, false),
    primary: 0xffb71955,
    onPrimary: 0xffffffff,
    surface: 0xfffff8fb,
    onSurface: 0xff41142e,
    onSurfaceVariant: 0xff684257,
    secondaryContainer: 0xffffdfcb,
    onSecondaryContainer: 0xff522a36,
    tertiaryContainer: 0xffeee2ff,
    onTertiaryContainer: 0xff412956,
    outline: 0xff91677f,
    outlineVariant: 0xffe8ccdb,
  };
  const t = _typeScale;
  // The optional groups for menus, tabs and chips are left out, so `materialTheme` adds no
  // overrides for those components and MUI's defaults apply. The divider falls back to
  // `outlineVariant`.
  _baseSettings = {
    dark: false,
    scheme,
    pageBackground: 0xfffff6fa,
    textStyles: {
      ...t,
      titleLarge: { ...t.titleLarge, weight: 700, letterSpacing: -0.35 },
      titleMedium: { ...t.titleMedium, weight: 600 },
      bodyLarge: { ...t.bodyLarge, size: 17 },
      bodyMedium: { ...t.bodyMedium, size: 15, height: 1.35 },
      labelLarge: { ...t.labelLarge, size: 15, weight: 700 },
    },
    dialog: {
      background: 0xfffff2f8,
      elevation: 12,
      radius: 28,
      title: { size: 23, weight: 700, height: 1.3, letterSpacing: 0, color: 0xff41142e },
    },
    appBar: { background: 0xfffff1f5, foreground: 0xff41142e },
    navigationBar: { background: 0xfffff6f8, indicator: 0xffffd0e3, labelSize: 11 },
    navigationRail: { background: 0xfffff1f5, indicator: 0xffffd0e3 },
    bottomSheet: { background: 0xfffff8fb, modalBackground: 0xfffff8fb, showDragHandle: true },
    card: { color: 0xffffeef7, shadow: 0x45891853, elevation: 2, radius: 24 },
    snackBar: { background: 0xff78244f, content: 0xfffff5fa, action: 0xffffdbb7 },
    datePicker: {
      background: 0xfffff4fa,
      headerBackground: 0xffffd5e7,
      headerForeground: 0xff41142e,
    },
    timePicker: { background: 0xfffff4fa, dialBackground: 0xfff0e5ff },
    textField: {
      fill: 0xfffffbfd,
      radius: 20,
      enabledBorder: { width: 1, color: 0xffb987a3 },
      focusedBorder: { width: 2, color: 0xffb71955 },
    },
    ripple: true,
    motion: true,
  };
  return _baseSettings;
}

/** The settings of `base` recoloured with `palette`. */
export function appearanceSettings(
  base: ZorvelThemeSettings,
  palette: AppearancePalette,
  reduceMotion: boolean,
): ZorvelThemeSettings {
  const p = palette;
  // Generated from the palette's primary colour to fill the roles that the palette does not set
  // below. The second argument is the same value as `dark` in the result.
  const generated = tonalScheme(p.primary, !p.isLight);
  // The palette wins over the generated roles. Text on the primary container uses `onSurface`, and
  // both outline roles share one colour; the secondary, tertiary, error, inverse and shadow roles
  // remain generated.
  const scheme: ColorRoles = {
    ...generated,
    surface: p.surface,
    onSurface: p.onSurface,
    onSurfaceVariant: p.onSurfaceVariant,
    primary: p.primary,
    onPrimary: p.onPrimary,
    primaryContainer: p.container,
    onPrimaryContainer: p.onSurface,
    outline: p.outline,
    outlineVariant: p.outline,
  };
  // A copy, because `base` may be the shared settings of the base theme: colouring its record in
  // place would leak one palette's text colour into whatever is made from it later.
  const textStyles = { ...base.textStyles };
  for (const name of Object.keys(textStyles) as TextStyleName[]) {
    // Matches six of the fifteen styles. Headline, title and label styles keep what `base` gives
    // them; in the base theme they have no colour, so they follow the surface they are on, such as
    // a button with its contrast text.
    if (name.startsWith("body") || name.startsWith("display")) {
      // Replaces the entry with a new object, since the copy above is shallow and its styles are
      // still those of `base`.
      textStyles[name] = { ...textStyles[name], color: p.onSurface };
    }
  }
  // Comes from the generated scheme and colours both error borders, which differ only in width: 1
  // normally and 2 when focused.
  const error = scheme.error;
  // From `base` come only sizes, weights, the dialog's shape, the navigation label size and
  // whether sheets show a handle; every colour taken along in those groups is overwritten.
  // Recolouring a theme that is already an appearance therefore leaves no trace of its earlier
  // palette. Card alphas are rounded to bytes: 0.22 of 255 is 56.1, stored as 56.
  return {
    dark: !p.isLight,
    scheme,
    pageBackground: p.background,
    textStyles,
    dialog: {
      ...base.dialog,
      background: p.surface,
      title: { ...base.dialog.title, color: p.onSurface },
      content: p.onSurface,
    },
    appBar: { background: p.surface, foreground: p.onSurface },
    navigationBar: { ...base.navigationBar, background: p.surface, indicator: p.container },
    navigationRail: { ...base.navigationRail, background: p.surface, indicator: p.container },
    bottomSheet: {
      ...base.bottomSheet,
      background: p.surface,
      modalBackground: p.surface,
      dragHandle: p.onSurfaceVariant,
    },
    card: {
      color: p.surface,
      shadow: withOpacity(p.outline, 0.22),
      elevation: p.isLight ? 2 : 0,
      radius: p.isLight ? 24 : 16,
      border: { width: 1, color: withOpacity(p.outline, 0.55) },
    },
    snackBar: p.isLight
      ? { background: p.primary, content: p.onPrimary, action: p.onPrimary, closeIcon: p.onPrimary }
      : {
          background: p.container,
          content: p.onSurface,
          action: p.primary,
          closeIcon: p.onSurface,
        },
    datePicker: {
      background: p.surface,
      headerBackground: p.container,
      headerForeground: p.onSurface,
    },
    timePicker: {
      background: p.surface,
      dialBackground: p.container,
      helpText: p.onSurfaceVariant,
    },
    textField: {
      fill: p.surface,
      radius: 16,
      enabledBorder: { width: 1, color: p.outline },
      focusedBorder: { width: 2, color: p.focus },
      errorBorder: { width: 1, color: error },
      focusedErrorBorder: { width: 2, color: error },
    },
    ripple: !reduceMotion,
    motion: !reduceMotion,
    divider: p.outline,
    focus: withOpacity(p.focus, 0.24),
    selection: { cursor: p.primary, highlight: withOpacity(p.primary, 0.3), handle: p.primary },
    drawer: { background: p.surface },
    navigationDrawer: { background: p.surface, indicator: p.container, foreground: p.onSurface },
    menu: { background: p.surface, text: p.onSurface },
    tabs: {
      indicator: p.primary,
      selected: p.primary,
      unselected: p.onSurfaceVariant,
      divider: p.outline,
    },
    chip: {
      background: p.surface,
      selected: p.container,
      checkmark: p.primary,
      border: p.outline,
      label: { ...base.textStyles.labelLarge, color: p.onSurface },
    },
    systemBars: { statusBar: 0x00000000, darkIcons: p.isLight, navigationBar: p.background },
  };
}

/** A text style as CSS; sizes in rem so that the reader's text size applies. */
export function textStyleCss(style: TextStyle): CSSProperties {
  // Keys without a value are left out, so that spreading the style over other
  // rules never blanks what they set (a note's text colour).
  const css: CSSProperties = {
    fontSize: `${style.size / 16}rem`,
    fontWeight: style.weight,
    lineHeight: style.height,
  };
  // Stays in pixels while the size is in rem, so the spacing does not grow with the reader's text
  // size. -0.35 becomes "-0.35px".
  if (style.letterSpacing !== 0) css.letterSpacing = `${style.letterSpacing}px`;
  // Compared with undefined because 0 is a valid colour, transparent black. The snack bar passes
  // an undefined colour on purpose, to drop the body text's colour in favour of its own.
  if (style.color !== undefined) css.color = argbCss(style.color);
  return css;
}

/** Every text, user texts included, falls back to the emoji fonts for emoji. */
const _fontFamily = `"Noto Sans", ${emojiFontFamily}, Roboto, system-ui, -apple-system, "Segoe UI", sans-serif`;

/**
 * Two layers, a tight one and a wider, fainter one that is also spread outwards. Elevation 2 gives
 * offsets of 1 and 2 pixels, blurs of 2 and 6, and a spread of 1; elevation 12 gives 6 and 12, 12
 * and 36, and 6.
 */
function _shadow(elevation: number, color: Argb): string {
  // The word "none" rather than undefined, so that the rule is still written and replaces a shadow
  // set by MUI.
  if (elevation <= 0) return "none";
  const c = argbCss(color);
  // `argbCss` replaces the alpha instead of multiplying it, so the colour's own alpha is extracted
  // first. For the base card's 0x45 that is 69 / 255, about 0.271, and 0.6 of it is written as
  // 0.162.
  const half = argbCss(color, (((color >>> 24) & 0xff) / 255) * 0.6);
  return `0px ${elevation / 2}px ${elevation}px ${c}, 0px ${elevation}px ${elevation * 3}px ${Math.ceil(elevation / 2)}px ${half}`;
}

/**
 * An undefined value makes the styling engine leave out the property, so a card without a border
 * gets no border rule.
 */
function _border(side: BorderSide | undefined): string | undefined {
  // An outline colour at 0.55 is stored with alpha 140, so a card's border reads "1px solid
  // rgba(…, 0.549)".
  return side ? `${side.width}px solid ${argbCss(side.color)}` : undefined;
}

/** The MUI theme for `settings`, carrying them and `palette`. */
export function materialTheme(
  settings: ZorvelThemeSettings,
  palette: AppearancePalette | null,
): Theme {
  const s = settings;
  const c = s.scheme;
  // Gives "#b71955" for 0xffb71955 and an `rgba()` text for anything not opaque. MUI must be able
  // to parse these, because `createTheme` derives lighter and darker shades from each `main`
  // colour.
  const css = argbCss;
  // Converted once here and reused for MUI's built-in variants, so `body1` and `bodyLarge` cannot
  // drift apart. `Object.fromEntries` loses the key names, hence the cast.
  const typography = Object.fromEntries(
    (Object.keys(s.textStyles) as TextStyleName[]).map((name) => [
      name,
      textStyleCss(s.textStyles[name]),
    ]),
  ) as _ZorvelTypography;
  const text = s.textStyles;
  const field = s.textField;
  // Optional settings are added with conditional spreads, so an absent one leaves no key behind
  // and MUI's default stands. With motion off, `transitions.create` returns "none" for every
  // component that builds its transition from the theme, not only for those overridden here.
  // Ripples are switched off separately, at `MuiButtonBase`, which the other clickable components
  // build on.
  const options: ThemeOptions = {
    zorvel: s,
    appearancePalette: palette ?? undefined,
    palette: {
      mode: s.dark ? "dark" : "light",
      primary: { main: css(c.primary), contrastText: css(c.onPrimary) },
      secondary: { main: css(c.secondary), contrastText: css(c.onSecondary) },
      error: { main: css(c.error), contrastText: css(c.onError) },
      background: { default: css(s.pageBackground), paper: css(c.surface) },
      text: { primary: css(c.onSurface), secondary: css(c.onSurfaceVariant) },
      divider: css(s.divider ?? c.outlineVariant),
      ...(s.focus === undefined ? {} : { action: { focus: css(s.focus) } }),
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: _fontFamily,
      ...typography,
      h1: typography.displayLarge,
      h2: typography.displayMedium,
      h3: typography.displaySmall,
      h4: typography.headlineMedium,
      h5: typography.headlineSmall,
      h6: typography.titleLarge,
      subtitle1: typography.titleMedium,
      subtitle2: typography.titleSmall,
      body1: typography.bodyLarge,
      body2: typography.bodyMedium,
      caption: typography.bodySmall,
      button: { ...typography.labelLarge, textTransform: "none" },
      overline: typography.labelSmall,
    } as ThemeOptions["typography"],
    ...(s.motion
      ? {}
      : {
          transitions: { create: () => "none" },
          motion: { reducedMotion: "always" as const },
        }),
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: css(s.pageBackground) },
          ...(s.selection
            ? {
                "::selection": { backgroundColor: css(s.selection.highlight) },
                "input, textarea": { caretColor: css(s.selection.cursor) },
              }
            : {}),
        },
      },
      MuiButtonBase: {
        defaultProps: s.ripple ? {} : { disableRipple: true, disableTouchRipple: true },
        // A button element takes the browser's own font unless told otherwise.
        styleOverrides: { root: { fontFamily: _fontFamily } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { borderRadius: 20, minHeight: 40, paddingInline: 20 } },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: { bodyLarge: "p", bodyMedium: "p", bodySmall: "p" },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: css(s.dialog.background),
            borderRadius: s.dialog.radius,
            boxShadow: _shadow(s.dialog.elevation, withOpacity(c.shadow, 0.25)),
          },
        },
      },
      MuiDialogTitle: { styleOverrides: { root: textStyleCss(s.dialog.title) } },
      MuiDialogContentText: {
        styleOverrides: {
          root: {
            color: css(s.dialog.content ?? c.onSurfaceVariant),
            ...textStyleCss(text.bodyMedium),
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit" },
        styleOverrides: {
          root: { backgroundColor: css(s.appBar.background), color: css(s.appBar.foreground) },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: css(s.card.color),
            borderRadius: s.card.radius,
            boxShadow: _shadow(s.card.elevation, s.card.shadow),
            border: _border(s.card.border),
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            ...textStyleCss({ ...text.bodyMedium, color: undefined }),
            backgroundColor: css(s.snackBar.background),
            color: css(s.snackBar.content),
          },
          action: { color: css(s.snackBar.action) },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: { backgroundColor: css(s.drawer?.background ?? c.surface) },
          // The root carries the anchor's class; there is no override slot of its own.
          root: {
            "&.MuiDrawer-anchorBottom > .MuiDrawer-paper": {
              backgroundColor: css(s.bottomSheet.modalBackground),
            },
            // The handle the page stack puts at the top of every sheet.
            "&.MuiDrawer-anchorBottom [data-sheet-handle]": s.bottomSheet.showDragHandle
              ? {
                  display: "flex",
                  justifyContent: "center",
                  flex: "none",
                  padding: "22px 0 14px",
                  cursor: "grab",
                  touchAction: "none",
                  "&::before": {
                    content: '""',
                    width: 32,
                    height: 4,
                    borderRadius: 2,
                    backgroundColor: css(s.bottomSheet.dragHandle ?? c.onSurfaceVariant),
                    opacity: 0.4,
                  },
                }
              : { display: "none" },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: css(s.navigationBar.background) } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          label: {
            fontSize: `${s.navigationBar.labelSize / 16}rem`,
            "&.Mui-selected": { fontSize: `${s.navigationBar.labelSize / 16}rem` },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: css(field.fill),
            borderRadius: field.radius,
            "& .MuiOutlinedInput-notchedOutline": {
              borderWidth: field.enabledBorder.width,
              borderColor: css(field.enabledBorder.color),
            },
            "&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
              borderColor: css(field.enabledBorder.color),
            },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": {
              borderWidth: field.focusedBorder.width,
              borderColor: css(field.focusedBorder.color),
            },
            ...(field.errorBorder
              ? {
                  "&.Mui-error .MuiOutlinedInput-notchedOutline": {
                    borderWidth: field.errorBorder.width,
                    borderColor: css(field.errorBorder.color),
                  },
                }
              : {}),
            ...(field.focusedErrorBorder
              ? {
                  "&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline": {
                    borderWidth: field.focusedErrorBorder.width,
                    borderColor: css(field.focusedErrorBorder.color),
                  },
                }
              : {}),
          },
        },
      },
      ...(s.menu
        ? {
            MuiMenu: {
              styleOverrides: {
                paper: { backgroundColor: css(s.menu.background), color: css(s.menu.text) },
              },
            },
          }
        : {}),
      ...(s.tabs
        ? {
            MuiTabs: {
              styleOverrides: {
                root: { borderBottom: `1px solid ${css(s.tabs.divider)}` },
                indicator: { backgroundColor: css(s.tabs.indicator) },
              },
            },
            MuiTab: {
              styleOverrides: {
                root: {
                  color: css(s.tabs.unselected),
                  "&.Mui-selected": { color: css(s.tabs.selected) },
                },
              },
            },
          }
        : {}),
      ...(s.chip
        ? {
            MuiChip: {
              styleOverrides: {
                root: {
                  backgroundColor: css(s.chip.background),
                  border: `1px solid ${css(s.chip.border)}`,
                  ...textStyleCss(s.chip.label),
                  "&[aria-pressed='true'], &[aria-checked='true'], &[aria-selected='true']": {
                    backgroundColor: css(s.chip.selected),
                  },
                },
                icon: { color: css(s.chip.checkmark) },
              },
            },
          }
        : {}),
      ...(s.divider === undefined
        ? {}
        : { MuiDivider: { styleOverrides: { root: { borderColor: css(s.divider) } } } }),
    },
  };
  // `createTheme` carries keys it does not know over to the theme, which is how `zorvel` and
  // `appearancePalette` reach it. `buildAppearanceTheme` later reads `zorvel` from there.
  return createTheme(options);
}

/**
 * Stays undefined until `baseTheme()` is first called, which may be never if only
 * `baseAppearanceTheme` is used.
 */
let _base: Theme | undefined;

/** The app's theme before an appearance is applied; one value for the whole process. */
export function baseTheme(): Theme {
  // Made once, so the object's identity is stable; `buildAppearanceTheme` relies on that to
  // recognise the base theme.
  _base ??= materialTheme(baseThemeSettings(), null);
  return _base;
}

/**
 * The outer key is the object an appearance was made from, the inner one its palette name and
 * motion setting. Keys are held weakly, so the appearances of a theme that is no longer used can
 * be collected along with it. Those under `_baseKey` stay for the life of the process.
 */
const _built = new WeakMap<object, Map<string, Theme>>();
/** The key of the base theme's appearances: the same whether the base theme is made or not. */
const _baseKey = {};

/**
 * The theme of an appearance: a new theme made from `palette`, keeping of
 * `base` only its text styles and its bottom-sheet, navigation-bar,
 * navigation-rail and dialog settings, recoloured. The same arguments give the
 * same theme object.
 */
export function buildAppearanceTheme(
  base: Theme,
  palette: AppearancePalette,
  reduceMotion: boolean,
): Theme {
  return _appearanceOf(
    base === _base ? _baseKey : base,
    base.zorvel ?? baseThemeSettings(),
    palette,
    reduceMotion,
  );
}

/**
 * `buildAppearanceTheme(baseTheme(), palette, reduceMotion)` without making the base theme
 * first (making a theme is a start-up cost): the appearance needs only the base's settings.
 */
export function baseAppearanceTheme(palette: AppearancePalette, reduceMotion: boolean): Theme {
  // Reads only the settings, so a single MUI theme is made, the appearance itself. If the base
  // theme is made later, its appearances are found under this same key.
  return _appearanceOf(_baseKey, baseThemeSettings(), palette, reduceMotion);
}

/**
 * The lookup uses `key` and never compares `base`, so a given key must always come with the same
 * settings; otherwise the first result would be returned for the others too.
 */
function _appearanceOf(
  key: object,
  base: ZorvelThemeSettings,
  palette: AppearancePalette,
  reduceMotion: boolean,
): Theme {
  let byPalette = _built.get(key);
  if (!byPalette) {
    byPalette = new Map();
    // Stored while still empty; themes are added to this same map below, so it needs storing only
    // once per key.
    _built.set(key, byPalette);
  }
  // A palette is known here by its name alone, so palettes with different colours need different
  // names. The motion flag is part of the key because it changes ripples and transitions, giving
  // at most two themes per palette name and base.
  const name = `${palette.name}:${reduceMotion}`;
  let theme = byPalette.get(name);
  if (!theme) {
    // The palette is passed twice: first to work out the colours, then to be carried in the theme
    // as `appearancePalette`.
    theme = materialTheme(appearanceSettings(base, palette, reduceMotion), palette);
    byPalette.set(name, theme);
  }
  // Returning the same object for repeated calls matters in React, where a new theme object would
  // make every component that reads the theme render again.
  return theme;
}
