/**
 * The tonal colour schemes the app's themes start from: the design system's
 * tonal-spot scheme (contrast 0) of each seed colour in use, as
 * `@material/material-color-utilities` generates it. There are exactly four:
 * the base theme's seed (light) and the accent of each appearance palette
 * (radiance light, nocturne and luxury dark). They are kept as constants so that
 * the generator stays out of the start-up code; `tonal_schemes.test.ts` checks
 * them against the library.
 */
import type { Argb, ColorRoles } from "./color_roles";

/** The role names of a scheme, in the order of the table rows. */
export const colorRoleNames: readonly (keyof ColorRoles)[] = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "surface",
  "onSurface",
  "onSurfaceVariant",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "inverseSurface",
  "onInverseSurface",
  "inversePrimary",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
];

/** Seed and brightness → the roles in `colorRoleNames` order. */
const _table: readonly (readonly [seed: Argb, dark: boolean, roles: readonly Argb[]])[] = [
  [
    0xffc72566,
    false,
    [
      0xff8d4a5c, 0xffffffff, 0xffffd9e0, 0xff703345, 0xff75565d, 0xffffffff, 0xffffd9e0,
      0xff5b3f46, 0xff7b5733, 0xffffffff, 0xffffdcbf, 0xff60401e, 0xffba1a1a, 0xffffffff,
      0xffffdad6, 0xff93000a, 0xfffff8f8, 0xff22191b, 0xff514346, 0xffffffff, 0xfffff0f2,
      0xfffbeaec, 0xfff5e4e6, 0xffefdfe1, 0xff382e30, 0xfffeedef, 0xffffb1c4, 0xff847376,
      0xffd6c2c5, 0xff000000, 0xff000000,
    ],
  ],
  [
    0xff8c1e4e,
    false,
    [
      0xff8c4a60, 0xffffffff, 0xffffd9e2, 0xff703348, 0xff74565f, 0xffffffff, 0xffffd9e2,
      0xff5b3f47, 0xff7c5635, 0xffffffff, 0xffffdcc1, 0xff613f20, 0xffba1a1a, 0xffffffff,
      0xffffdad6, 0xff93000a, 0xfffff8f8, 0xff22191b, 0xff514347, 0xffffffff, 0xfffff0f2,
      0xfffbeaed, 0xfff5e4e7, 0xffefdfe1, 0xff372e30, 0xfffdedef, 0xffffb1c8, 0xff837377,
      0xffd5c2c6, 0xff000000, 0xff000000,
    ],
  ],
  [
    0xffd7bddf,
    true,
    [
      0xffe2b7f4, 0xff432254, 0xff5b396c, 0xfff6d9ff, 0xffd3c0d8, 0xff392c3e, 0xff504255,
      0xfff0dcf4, 0xfff5b7b6, 0xff4c2526, 0xff663b3b, 0xffffdad9, 0xffffb4ab, 0xff690005,
      0xff93000a, 0xffffdad6, 0xff161217, 0xffe9e0e7, 0xffcec3ce, 0xff110d12, 0xff1e1a1f,
      0xff221e24, 0xff2d282e, 0xff383339, 0xffe9e0e7, 0xff342f34, 0xff755086, 0xff978e98,
      0xff4c444d, 0xff000000, 0xff000000,
    ],
  ],
  [
    0xffeccb98,
    true,
    [
      0xffefbf6d, 0xff422c00, 0xff5f4100, 0xffffdeab, 0xffdbc3a1, 0xff3c2e16, 0xff54442a,
      0xfff8dfbb, 0xffb4cea5, 0xff213618, 0xff374d2d, 0xffd0eabf, 0xffffb4ab, 0xff690005,
      0xff93000a, 0xffffdad6, 0xff17130b, 0xffece1d4, 0xffd2c5b4, 0xff120d07, 0xff201b13,
      0xff241f17, 0xff2f2921, 0xff3a342b, 0xffece1d4, 0xff362f27, 0xff7c580d, 0xff9b8f80,
      0xff4e4539, 0xff000000, 0xff000000,
    ],
  ],
];

/** The seeds and brightnesses the table holds. */
export const tonalSchemeSeeds: readonly (readonly [seed: Argb, dark: boolean])[] = _table.map(
  ([seed, dark]) => [seed, dark] as const,
);

const _schemes = new Map<string, ColorRoles>();

/** The tonal scheme of `seed`, light or dark; only the four schemes the app uses exist. */
export function tonalScheme(seed: Argb, dark: boolean): ColorRoles {
  const key = `${seed >>> 0}:${dark}`;
  let scheme = _schemes.get(key);
  if (!scheme) {
    const row = _table.find(([s, d]) => s === seed >>> 0 && d === dark);
    if (!row) throw new Error(`No tonal scheme for ${(seed >>> 0).toString(16)} (dark: ${dark})`);
    scheme = Object.freeze(
      Object.fromEntries(colorRoleNames.map((name, i) => [name, row[2][i]])),
    ) as unknown as ColorRoles;
    _schemes.set(key, scheme);
  }
  return scheme;
}
