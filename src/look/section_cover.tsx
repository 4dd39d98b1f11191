/**
 * Section headers and decorated cards: the cover card at the top of a section
 * page (`SectionCover`, a picture per appearance under a title panel), the small
 * icon badge (`SectionMotif`).
 */
import { Box } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import useMediaQuery from "@mui/material/useMediaQuery";
import type { ComponentType } from "react";
import { useDevice } from "../platform/device";
import { AppearancePalette, useAppearancePalette } from "./appearance";
import { argbCss } from "./appearance_theme";
import { alignmentPosition, Picture, useBoxSize } from "./picture";
import { profileTitle } from "./profile_emoji";

/** A set of section pictures, one per appearance. */
export class SectionCoverArt {
  private constructor(
    readonly name: string,
    readonly radiancePath: string,
    readonly nocturnePath: string,
    readonly luxuryPath: string,
  ) {
    Object.freeze(this);
  }

  static readonly recipes = new SectionCoverArt(
    "recipes",
    "assets/sections/recipes-radiance.svg",
    "assets/sections/recipes-nocturne.svg",
    "assets/sections/recipes-luxury.svg",
  );
  static readonly today = new SectionCoverArt(
    "today",
    "assets/sections/daylight-today.svg",
    "assets/nocturne/today.svg",
    "assets/sections/luxury-today-155.svg",
  );
  static readonly food = new SectionCoverArt(
    "food",
    "assets/sections/daylight-taste.svg",
    "assets/nocturne/taste-garden-v1.svg",
    "assets/sections/luxury-taste-155.svg",
  );
  static readonly workouts = new SectionCoverArt(
    "workouts",
    "assets/sections/carousel-workout.svg",
    "assets/nocturne/workout-garden-v1.svg",
    "assets/sections/luxury-movement-155.svg",
  );
  static readonly relax = new SectionCoverArt(
    "relax",
    "assets/sections/carousel-relax.svg",
    "assets/nocturne/rituals.svg",
    "assets/sections/luxury-relax-155.svg",
  );
  static readonly diary = new SectionCoverArt(
    "diary",
    "assets/sections/daylight-diary.svg",
    "assets/nocturne/diary.svg",
    "assets/sections/luxury-ritual-155.svg",
  );
  static readonly wardrobe = new SectionCoverArt(
    "wardrobe",
    "assets/sections/daylight-outfits.svg",
    "assets/nocturne/outfits-garden-v1.svg",
    "assets/sections/luxury-wardrobe-155.svg",
  );
  static readonly reminders = new SectionCoverArt(
    "reminders",
    "assets/sections/carousel-reminders.svg",
    "assets/nocturne/reminders-nocturne.svg",
    "assets/sections/luxury-reminders-155.svg",
  );
  static readonly history = new SectionCoverArt(
    "history",
    "assets/sections/carousel-history.svg",
    "assets/nocturne/history-nocturne.svg",
    "assets/sections/luxury-history-155.svg",
  );
  static readonly savings = new SectionCoverArt(
    "savings",
    "assets/sections/carousel-savings.svg",
    "assets/nocturne/savings-garden-v1.svg",
    "assets/sections/luxury-savings-155.svg",
  );
  static readonly profile = new SectionCoverArt(
    "profile",
    "assets/sections/radiance-profile-sakura.svg",
    "assets/nocturne/profile-garden.svg",
    "assets/sections/luxury-zorvel.svg",
  );
  static readonly cycle = new SectionCoverArt(
    "cycle",
    "assets/sections/carousel-cycle.svg",
    "assets/nocturne/cycle-garden-v1.svg",
    "assets/sections/luxury-cycle-155.svg",
  );
  static readonly week = new SectionCoverArt(
    "week",
    "assets/sections/weekly-radiance.svg",
    "assets/sections/weekly-nocturne.svg",
    "assets/sections/weekly-luxury.svg",
  );
  static readonly measurements = new SectionCoverArt(
    "measurements",
    "assets/sections/measurements-radiance.svg",
    "assets/sections/measurements-nocturne.svg",
    "assets/sections/measurements-luxury.svg",
  );

  /** Every set, in order. */
  static readonly values: readonly SectionCoverArt[] = Object.freeze([
    SectionCoverArt.recipes,
    SectionCoverArt.today,
    SectionCoverArt.food,
    SectionCoverArt.workouts,
    SectionCoverArt.relax,
    SectionCoverArt.diary,
    SectionCoverArt.wardrobe,
    SectionCoverArt.reminders,
    SectionCoverArt.history,
    SectionCoverArt.savings,
    SectionCoverArt.profile,
    SectionCoverArt.cycle,
    SectionCoverArt.week,
    SectionCoverArt.measurements,
  ]);

  /** The picture for a palette; radiance's for the radiance palette and for none. */
  forPalette(palette: AppearancePalette | null | undefined): string {
    if (palette === AppearancePalette.nocturne) return this.nocturnePath;
    if (palette === AppearancePalette.luxury) return this.luxuryPath;
    return this.radiancePath;
  }
}

/** The height of a cover's picture. */
export function coverPictureHeight(
  screenWidth: number,
  availableWidth: number,
  compact: boolean,
): number {
  if (screenWidth <= 340 || availableWidth < 320 || compact) return 128;
  return Math.min(230, Math.max(180, availableWidth * 0.59));
}

/**
 * The height of a cover's picture as a CSS length, for the padding of an element
 * laid out across the cover's width (where a percentage is of that width). The
 * cover is then as tall as it should be from its first layout, before its width
 * was ever read; only a cover narrower than 320 needs the width it reports.
 */
export function coverPictureHeightCss(screenWidth: number, availableWidth: number | null): string {
  if (availableWidth !== null) return `${coverPictureHeight(screenWidth, availableWidth, false)}px`;
  // A width of 320 or more: only the screen's own width can still make it 128.
  return coverPictureHeight(screenWidth, 320, false) === 128 ? "128px" : "clamp(180px, 59%, 230px)";
}

export interface SectionCoverProps {
  readonly art: SectionCoverArt;
  readonly title: string;
  readonly subtitle: string;
  /** Draw emoji of the title in the emoji font. */
  readonly renderTitleEmoji?: boolean;
}

/** The header card of a section page: its picture for the appearance under a title panel. */
export function SectionCover({
  art,
  title,
  subtitle,
  renderTitleEmoji = false,
}: SectionCoverProps) {
  const palette = useAppearancePalette() ?? AppearancePalette.radiance;
  const theme = useTheme();
  const device = useDevice();
  const highContrast = useMediaQuery("(prefers-contrast: more)");
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const compact = device.textScale >= 1.5;
  const height = coverPictureHeight(device.width, size?.width ?? device.width, compact);
  // Before the first layout the width is not known; the percentage stands in for it.
  const measured = size === null || size.width >= 320 ? null : size.width;
  const panelColor = compact || highContrast ? palette.surface : palette.decorativeSurface;
  const onSurface = argbCss(palette.onSurface);
  const picture = <Picture src={art.forPalette(palette)} position={alignmentPosition(0.45, 0)} />;
  const panel = (
    <div
      style={{
        ..._panel,
        backgroundColor: argbCss(panelColor),
        border: `1px solid ${argbCss(palette.outline)}`,
      }}
    >
      <h2 style={{ margin: 0, font: "inherit" }}>
        {profileTitle(
          title,
          { ...theme.typography.titleLarge, color: onSurface, fontWeight: 800 },
          renderTitleEmoji,
        )}
      </h2>
      <div style={{ ...theme.typography.bodyMedium, color: onSurface }}>{subtitle}</div>
    </div>
  );
  const surface = argbCss(palette.surface);
  if (compact) {
    return (
      <div
        ref={ref}
        data-section-cover={art.name}
        style={{ ..._cover, display: "flex", flexDirection: "column", backgroundColor: surface }}
      >
        <div style={{ height, width: "100%" }}>{picture}</div>
        {panel}
      </div>
    );
  }
  // One grid cell holds a spacer as tall as the picture and the title panel at its
  // foot, so the cover is at least the picture's height and grows with a tall panel.
  return (
    <div
      ref={ref}
      data-section-cover={art.name}
      style={{ ..._cover, display: "grid", backgroundColor: surface }}
    >
      <div
        style={{
          gridArea: "1 / 1",
          paddingTop: coverPictureHeightCss(device.width, measured),
        }}
      />
      <div style={_fill}>{picture}</div>
      <div style={_panelPlace}>{panel}</div>
    </div>
  );
}

const _cover = { position: "relative", overflow: "hidden", borderRadius: 24 } as const;
const _fill = { position: "absolute", inset: 0 } as const;
const _panelPlace = {
  gridArea: "1 / 1",
  alignSelf: "end",
  justifySelf: "start",
  margin: 12,
  maxWidth: 300,
  position: "relative",
} as const;
const _panel = {
  borderRadius: 16,
  padding: "10px 14px",
  display: "flex",
  flexDirection: "column",
  alignItems: "flex-start",
  gap: 4,
  position: "relative",
} as const;

/** A small badge with a section's icon. */
export function SectionMotif({
  icon: Icon,
  dense = false,
}: {
  icon: ComponentType<{ sx?: object }>;
  dense?: boolean;
}) {
  const palette = useAppearancePalette() ?? AppearancePalette.radiance;
  return (
    <Box
      aria-hidden
      sx={{
        display: "flex",
        width: "fit-content",
        alignSelf: "flex-start",
        background: `linear-gradient(to right, ${argbCss(palette.container)}, ${argbCss(palette.surface)})`,
        border: `1px solid ${argbCss(palette.outline)}`,
        borderRadius: "16px",
        px: "14px",
        py: "9px",
        mb: dense ? 0 : "12px",
      }}
    >
      <Icon sx={{ fontSize: 24, color: argbCss(palette.onSurface) }} />
    </Box>
  );
}
