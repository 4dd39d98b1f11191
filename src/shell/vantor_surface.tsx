/**
 * The hero banner: an icon, a title and a subtitle over a picture or a painted
 * sakura branch. It picks its picture for the appearance and draws itself with
 * the palette (`AppearanceHero`, plain or as a showcase with the picture in a
 * frame beside the text), or as a photo banner under a theme without palette.
 */
import { Box } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type ComponentType, type CSSProperties, useRef } from "react";
import { AppearancePalette, luxurySectionArtwork, useAppearancePalette } from "../look/appearance";
import { type Argb, argbCss, withOpacity } from "../look/appearance_theme";
import { Picture, useBoxSize } from "../look/picture";
import { profileTitle } from "../look/profile_emoji";
import { useWholeWordsSize } from "../look/whole_words";
import { useDevice } from "../platform/device";

/** The marker picture that means "no picture". */
export const noPictureArt = "assets/quorlane/satin.svg";
/**
 * Last resort under the luxury palette, for a banner that is themed or has no picture of its own.
 */
export const luxuryFallbackPicture = "assets/sections/luxury-zorvel.svg";

/**
 * The photo banner colours its icon through `style` and the palette forms through `sx`, so an icon
 * has to honour both.
 */
type IconComponent = ComponentType<{ sx?: object; style?: CSSProperties }>;

export interface VantorSurfaceProps {
  readonly icon: IconComponent;
  readonly title: string;
  readonly subtitle: string;
  /** The radiance picture, or `noPictureArt`. */
  readonly art: string;
  /**
   * Shown under a palette that is not light; null falls back to `art`. It also serves as the
   * second key when luxury artwork is looked up.
   */
  readonly nocturneArt: string | null;
  /**
   * Wins over every looked-up picture, but is read only under the luxury palette.
   */
  readonly luxuryArt?: string | null;
  /**
   * True forces the palette form even under a theme without palette, and asks for the showcase
   * layout.
   */
  readonly themed: boolean;
}

/** How a banner draws itself: with the palette (and which picture), or as a photo banner. */
export type VantorSurfaceForm =
  | {
      readonly kind: "hero";
      readonly palette: AppearancePalette;
      /**
       * Null leaves the plain hero with its gradient, plus the sakura branch if the palette is
       * light.
       */
      readonly picture: string | null;
      /**
       * A request only: `AppearanceHero` still draws the plain form when there is no picture to
       * frame.
       */
      readonly showcase: boolean;
    }
  | { readonly kind: "photo" };

/** The form and picture of a banner under `themePalette` (null: a theme without palette). */
export function vantorSurfaceForm(
  props: Pick<VantorSurfaceProps, "art" | "nocturneArt" | "luxuryArt" | "themed">,
  themePalette: AppearancePalette | null,
): VantorSurfaceForm {
  const { art, nocturneArt, luxuryArt = null, themed } = props;
  const hasArt = art !== noPictureArt;
  // A themed banner borrows the radiance palette when the theme has none, so it never ends up as a
  // photo banner. An unthemed one keeps null and does.
  const palette = themePalette ?? (themed ? AppearancePalette.radiance : null);
  let luxury: string | null = null;
  // The order matters: the explicit picture first, then artwork matched to `art`, then artwork
  // matched to `nocturneArt`. If all three give nothing, an unthemed banner with its own picture
  // stays null here and takes the ordinary choice below, while the others get the fallback
  // picture.
  if (palette === AppearancePalette.luxury) {
    luxury =
      luxuryArt ??
      luxurySectionArtwork(art) ??
      luxurySectionArtwork(nocturneArt) ??
      (hasArt && !themed ? null : luxuryFallbackPicture);
  }
  // Only an unthemed banner with a real picture under a light palette, or an unthemed one without
  // any palette, skips this branch. For example, `themed` false with a real `art` gives a photo
  // under a light palette but a hero under a dark one; replace `art` with `noPictureArt` and the
  // light palette gives a hero too.
  if (palette && (!palette.isLight || !hasArt || themed)) {
    let picture: string | null;
    if (luxury) picture = luxury;
    else if (palette.isLight) picture = hasArt ? art : null;
    else picture = nocturneArt ?? (hasArt ? art : null);
    return { kind: "hero", palette, picture, showcase: themed };
  }
  return { kind: "photo" };
}

/**
 * Hooks run before the form is chosen, so switching between photo and hero does not change their
 * order. The photo banner gets the theme's own palette, which may be null, while the hero gets the
 * one from the form, which may be the borrowed radiance.
 */
export function VantorSurface(props: VantorSurfaceProps) {
  const palette = useAppearancePalette();
  const form = vantorSurfaceForm(props, palette);
  if (form.kind === "photo") return <PhotoBanner {...props} palette={palette} />;
  return (
    <AppearanceHero
      icon={props.icon}
      title={props.title}
      subtitle={props.subtitle}
      palette={form.palette}
      art={form.picture}
      showcase={form.showcase}
    />
  );
}

const _shadowColor = "#45102C";
/**
 * Two blurred shadows without offset in x, which darken the picture softly around the letters.
 */
const _softShadows = [`0 1px 5px ${_shadowColor}`, `0 0 2px ${_shadowColor}`];
/**
 * Shadows without blur that together draw a thin outline: one almost under the glyph, four at 1px
 * along the axes and four on the diagonals. The diagonals use 0.8 because 0.8 × √2 is about
 * 1.13px, close to the axis distance; a full 1 would reach 1.41px and thicken the corners.
 */
const _hardShadows = [
  [0.125, 0.125],
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
  [-0.8, -0.8],
  [0.8, -0.8],
  [-0.8, 0.8],
  [0.8, 0.8],
].map(([x, y]) => `${x}px ${y}px 0 ${_shadowColor}`);

/** The text shadows of a photo banner. */
export function photoBannerShadows(hasArt: boolean, palette: AppearancePalette | null): string {
  // Without a picture the text is dark on a pale ground and needs no shadow.
  if (!hasArt) return "none";
  // The outline is added only for a light palette; a null palette gets the soft pair alone. The
  // first shadow in a CSS list is painted on top, so the soft ones lie over the outline.
  return (palette?.isLight ? [..._softShadows, ..._hardShadows] : _softShadows).join(", ");
}

/**
 * Draws the picture as an absolute layer first and the text box, positioned relative, after it, so
 * the text stays on top. The text box alone sets the banner's height, since the picture layer
 * takes no space.
 */
function PhotoBanner(props: VantorSurfaceProps & { palette: AppearancePalette | null }) {
  const theme = useTheme();
  const { textScale } = useDevice();
  const hasArt = props.art !== noPictureArt;
  // Starts strictly above a text scale of 1.5: 20 × 1.5 is 30 and still normal, 20 × 1.6 is 32 and
  // compact. Compact trims margin and padding and widens the text box from 170 to 260, so large
  // words have room. Without a picture there is nothing to keep visible, and the box stays at 240.
  const compact = hasArt && 20 * textScale > 30;
  const color = hasArt ? "#FFFFFF" : "#41142E";
  const textShadow = photoBannerShadows(hasArt, props.palette);
  const Icon = props.icon;
  return (
    <Box
      data-vantor-surface="photo"
      sx={{
        position: "relative",
        overflow: "hidden",
        borderRadius: "32px",
        boxShadow: "0 9px 22px #B719551F",
        bgcolor: "#FFEDF4",
        display: "flex",
        alignItems: "center",
      }}
    >
      {hasArt ? (
        <div style={{ position: "absolute", inset: 0 }}>
          <Picture src={props.art} position="100% 50%" />
        </div>
      ) : null}
      <Box
        sx={{
          position: "relative",
          my: "16px",
          mx: compact ? "8px" : "16px",
          p: compact ? "8px" : "10px",
          borderRadius: "16px",
          bgcolor: "#FFEDF41A",
          maxWidth: compact ? 260 : hasArt ? 170 : 240,
        }}
      >
        <Icon
          sx={{ fontSize: 28 }}
          style={{
            color: hasArt ? "#FFBDDC" : "#B71955",
            filter: hasArt ? "drop-shadow(0 1px 2.5px #45102C) drop-shadow(0 0 1px #45102C)" : "",
          }}
        />
        <div style={{ height: 6 }} />
        <HeroTitle
          title={props.title}
          style={{
            margin: 0,
            ...theme.typography.headlineSmall,
            fontWeight: 800,
            color,
            textShadow,
          }}
        />
        <div style={{ height: 8 }} />
        <div style={{ ...theme.typography.bodyLarge, color, textShadow }}>{props.subtitle}</div>
      </Box>
    </Box>
  );
}

/**
 * The banner's title, broken only between words: a word too wide for the box
 * sets the whole title smaller (a word wider still, at the smallest size, may
 * break as a last resort rather than run out of the box).
 */
function HeroTitle({ title, style }: { title: string; style: CSSProperties }) {
  const ref = useRef<HTMLHeadingElement | null>(null);
  // The size in `style` is the starting point, and the result must be spread after `style` in the
  // heading or the original size would win.
  const fontSize = useWholeWordsSize(ref, title, String(style.fontSize ?? "1.5rem"));
  return (
    <h2 ref={ref} style={{ ...style, fontSize, overflowWrap: "break-word", hyphens: "manual" }}>
      {profileTitle(title, {}, true)}
    </h2>
  );
}

export interface AppearanceHeroProps {
  readonly icon: IconComponent;
  readonly title: string;
  readonly subtitle: string;
  readonly palette: AppearancePalette;
  readonly art: string | null;
  readonly showcase: boolean;
}

/** The showcase sets the frame beside the text from this inner width at normal text size. */
export const showcaseRowWidth = 295;

/** Whether the showcase puts its frame beside the text (else above it). */
export function showcaseSideBySide(innerWidth: number, textScale: number): boolean {
  // Large text stacks the showcase at any width. At scale 1.5 a width of 295 is still side by side
  // and 294 is not; at 1.6 even 600 is stacked.
  return !(20 * textScale > 30) && innerWidth >= showcaseRowWidth;
}

export function AppearanceHero(props: AppearanceHeroProps) {
  // Passing `art` again hands `HeroShowcase` the value already narrowed to a string, which its
  // props require.
  if (props.showcase && props.art) return <HeroShowcase {...props} art={props.art} />;
  return <HeroPlain {...props} />;
}

function HeroPlain({ icon: Icon, title, subtitle, palette, art }: AppearanceHeroProps) {
  const theme = useTheme();
  const { textScale } = useDevice();
  const light = palette.isLight;
  // Applies to dark palettes only; under a light one the text panel keeps its 212 maximum at every
  // text scale.
  const compact = !light && 20 * textScale > 30;
  const radius = light ? 28 : 18;
  // Used both outside and inside the text panel, so the text starts 28px from the banner's edge,
  // borders aside, or 16px when compact.
  const margin = compact ? 8 : 14;
  // The light gradient ends in a fixed colour that does not follow the palette; the dark one is
  // taken wholly from it.
  const stops: Argb[] = light
    ? [palette.surface, palette.container, 0xffe9adca]
    : [palette.background, palette.container, palette.surface];
  return (
    <Box
      data-vantor-surface="plain"
      sx={{
        position: "relative",
        overflow: "hidden",
        borderRadius: `${radius}px`,
        border: `1px solid ${argbCss(palette.outline)}`,
        background: `linear-gradient(to bottom right, ${stops.map((c) => argbCss(c)).join(", ")})`,
      }}
    >
      <div
        aria-hidden
        style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
        data-hero-art={art ?? (light ? "sakura" : "none")}
      >
        {art ? (
          <Picture src={art} position="100% 50%" />
        ) : light ? (
          <RadianceSakura palette={palette} />
        ) : null}
      </div>
      <Box
        sx={{
          position: "relative",
          m: `${margin}px`,
          p: `${margin}px`,
          maxWidth: compact ? 276 : 212,
          bgcolor: argbCss(palette.surface),
          border: `1px solid ${argbCss(withOpacity(palette.outline, 0.58))}`,
          borderRadius: `${light ? 18 : 12}px`,
        }}
      >
        <Icon sx={{ fontSize: 26, color: argbCss(palette.primary), display: "block" }} />
        <div style={{ height: 8 }} />
        <HeroTitle
          title={title}
          style={{
            margin: 0,
            ...theme.typography.headlineSmall,
            fontWeight: 800,
            lineHeight: 1.14,
            color: argbCss(palette.onSurface),
          }}
        />
        <div style={{ height: 8 }} />
        <div style={{ ...theme.typography.bodyMedium, color: argbCss(palette.onSurfaceVariant) }}>
          {subtitle}
        </div>
      </Box>
    </Box>
  );
}

function HeroShowcase({
  icon: Icon,
  title,
  subtitle,
  palette,
  art,
}: AppearanceHeroProps & { art: string }) {
  const theme = useTheme();
  const { textScale } = useDevice();
  // The measured element is the flex container inside the padding, so `inner` is the width that
  // text and frame really share. The size is null until it has been measured.
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const radius = palette.isLight ? 28 : 18;
  const inner = size?.width ?? 0;
  // Until a size is known the showcase is stacked, which needs no width in pixels.
  const row = size !== null && showcaseSideBySide(inner, textScale);
  // In a row the text takes what the frame leaves: with `inner` 300 the frame is 129, the gap 12
  // and the text 159. `minWidth: 0` lets it shrink below its longest word instead of pushing the
  // frame out.
  const text = (
    <Box sx={{ flex: row ? "1 1 0" : undefined, minWidth: 0 }}>
      <Icon sx={{ fontSize: 24, color: argbCss(palette.primary), display: "block" }} />
      <div style={{ height: 8 }} />
      <HeroTitle
        title={title}
        style={{
          margin: 0,
          ...theme.typography.headlineSmall,
          fontWeight: 800,
          lineHeight: 1.14,
          color: argbCss(palette.onSurface),
        }}
      />
      <div style={{ height: 6 }} />
      <div style={{ ...theme.typography.bodyMedium, color: argbCss(palette.onSurfaceVariant) }}>
        {subtitle}
      </div>
    </Box>
  );
  // `flex: "none"` keeps the frame at its computed size whatever the text needs. It comes after
  // the text in a row and before it in a column.
  const frame = (
    <div
      data-testid="themed-feature-artwork"
      aria-hidden
      style={{
        height: 112,
        width: row ? inner * 0.43 : "100%",
        flex: "none",
        borderRadius: 11,
        overflow: "hidden",
        pointerEvents: "none",
      }}
    >
      <Picture src={art} />
    </div>
  );
  return (
    <Box
      data-testid="themed-feature-surface"
      data-vantor-surface="showcase"
      sx={{
        bgcolor: argbCss(palette.decorativeSurface),
        border: `1px solid ${argbCss(palette.outline)}`,
        borderRadius: `${radius}px`,
        p: "12px",
      }}
    >
      <div
        ref={ref}
        style={{
          display: "flex",
          flexDirection: row ? "row" : "column",
          alignItems: row ? "center" : "stretch",
          gap: 12,
        }}
      >
        {row ? (
          <>
            {text}
            {frame}
          </>
        ) : (
          <>
            {frame}
            {text}
          </>
        )}
      </div>
    </Box>
  );
}

/** The eight blossoms of the branch: x and y as fractions of the canvas, and size. */
export const sakuraBlossoms: readonly (readonly [number, number, number])[] = Object.freeze([
  [0.73, 0.26, 13],
  [0.79, 0.39, 10],
  [0.68, 0.47, 7],
  [0.94, 0.29, 13],
  [0.88, 0.56, 15],
  [0.96, 0.68, 11],
  [0.71, 0.1, 6],
  [0.97, 0.15, 8],
]);

/** The diameter of the pale disc behind the branch on a canvas `width` wide. */
export function sakuraDiscDiameter(width: number): number {
  // Clamped to 70 to 155: a width of 200 gives 70 rather than 52, 400 gives 104, and 700 gives 155
  // rather than 182.
  return Math.min(155, Math.max(70, 0.26 * width));
}

/** The painted sakura branch over the whole box, in the palette's colours. */
function RadianceSakura({ palette }: { palette: AppearancePalette }) {
  // Nothing is painted until both sides measure above zero. The view box equals the measured size,
  // so one unit is one pixel and the stroke and blossoms keep their size while their positions
  // scale with the box.
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const w = size?.width ?? 0;
  const h = size?.height ?? 0;
  const branch = argbCss(palette.branch);
  const blossom = argbCss(palette.blossom);
  // Each petal is drawn above the blossom's centre and then rotated by a multiple of 72 degrees.
  // With size 10 a petal spans 1.2 to 11.2 from the centre, and the middle disc of radius 2.5,
  // painted last, covers the inner ends.
  const turn = 360 / 5;
  return (
    <div ref={ref} style={{ position: "absolute", inset: 0 }}>
      {w > 0 && h > 0 ? (
        <svg
          width={w}
          height={h}
          viewBox={`0 0 ${w} ${h}`}
          aria-hidden
          style={{ display: "block" }}
        >
          <circle cx={0.83 * w} cy={0.34 * h} r={sakuraDiscDiameter(w) / 2} fill="#FFF8EF" />
          <path
            d={[
              `M ${1.05 * w} ${0.98 * h} C ${0.93 * w} ${0.51 * h} ${0.73 * w} ${0.5 * h} ${0.69 * w} ${0.09 * h}`,
              `M ${0.92 * w} ${0.66 * h} Q ${0.89 * w} ${0.26 * h} ${0.99 * w} ${0.13 * h}`,
              `M ${0.8 * w} ${0.45 * h} Q ${0.77 * w} ${0.43 * h} ${0.68 * w} ${0.47 * h}`,
            ].join(" ")}
            fill="none"
            stroke={branch}
            strokeWidth={3}
            strokeLinecap="round"
          />
          {sakuraBlossoms.map(([x, y, s]) => (
            <g key={`${x}-${y}`} transform={`translate(${x * w} ${y * h})`}>
              {[0, 1, 2, 3, 4].map((petal) => (
                <ellipse
                  key={petal}
                  transform={`rotate(${petal * turn})`}
                  cx={0}
                  cy={-0.62 * s}
                  rx={0.425 * s}
                  ry={0.5 * s}
                  fill={blossom}
                />
              ))}
              <circle r={0.25 * s} fill={branch} />
            </g>
          ))}
        </svg>
      ) : null}
    </div>
  );
}
