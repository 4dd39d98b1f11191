/**
 * The background of the section pages: the palette's background colour, the
 * section's picture for the appearance faded far back (or a faint satin
 * texture without one), the page, and on request the falling petals.
 */
import { lazy, type ReactNode, Suspense } from "react";
import { useDevice } from "../platform/device";
import { AppearancePalette, luxurySectionArtwork, useAppearancePalette } from "./appearance";
import { type Argb, argbCss } from "./appearance_theme";
import { Lingering } from "./lingering";
import { Picture } from "./picture";

/** The pastel backgrounds used when the theme carries no palette, by index 0..5. */
export const backdropPastels: readonly Argb[] = Object.freeze([
  0xfffff2f5, 0xfffff5e9, 0xffffedf2, 0xfff6f0fc, 0xfffff0f3, 0xfffff7e7,
]);

export const satinTexture = "assets/quorlane/satin.svg";
export const luxuryFallbackArt = "assets/sections/luxury-zorvel.svg";

/** The picture of the backdrop for a palette, or null for the satin texture. */
export function backdropArt(
  palette: AppearancePalette | null,
  radianceArt: string | null | undefined,
  nocturneArt: string | null | undefined,
): string | null {
  if (palette === AppearancePalette.luxury) {
    return luxurySectionArtwork(nocturneArt) ?? luxuryFallbackArt;
  }
  if (palette === AppearancePalette.nocturne) return nocturneArt ?? null;
  return radianceArt ?? null;
}

export interface RitualBackdropProps {
  readonly children: ReactNode;
  /** The pastel background (0..5) used only when the theme carries no palette. */
  readonly palette?: number;
  readonly radianceArt?: string | null;
  /** The nocturne picture; the luxury one is derived from it. */
  readonly nocturneArt?: string | null;
  readonly showPetals?: boolean;
}

/** The petals' code, loaded apart from the start-up code when they are first shown. */
const LazyHomePetals = lazy(() =>
  import("./home_petals").then((module) => ({ default: module.HomePetals })),
);

const _surface = {
  position: "relative",
  flex: "1 1 auto",
  minHeight: 0,
  height: "100%",
  display: "flex",
  flexDirection: "column",
  overflow: "hidden",
  isolation: "isolate",
} as const;
const _layer = { position: "absolute", inset: 0, pointerEvents: "none" } as const;
const _content = {
  position: "relative",
  flex: "1 1 auto",
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
} as const;

export function RitualBackdrop({
  children,
  palette: pastel = 0,
  radianceArt,
  nocturneArt,
  showPetals = false,
}: RitualBackdropProps) {
  const palette = useAppearancePalette();
  const { reducedMotion } = useDevice();
  const art = backdropArt(palette, radianceArt, nocturneArt);
  const background =
    palette?.background ?? backdropPastels[Math.min(5, Math.max(0, Math.trunc(pastel)))];
  // Plain elements with inline styles: the backdrop is built again on every tab switch.
  return (
    <div style={{ ..._surface, backgroundColor: argbCss(background) }}>
      <div style={_layer} aria-hidden>
        {art ? (
          <Picture
            key={`${palette?.name ?? "radiance"}-route-art`}
            src={art}
            opacity={0.24}
            position="100% 50%"
          />
        ) : (
          <Picture src={satinTexture} opacity={0.05} />
        )}
      </div>
      <div style={_content}>{children}</div>
      {reducedMotion ? null : (
        <Lingering shown={showPetals}>
          <Suspense fallback={null}>
            <LazyHomePetals color={(palette ?? AppearancePalette.radiance).blossom} />
          </Suspense>
        </Lingering>
      )}
    </div>
  );
}
