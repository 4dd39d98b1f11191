/**
 * The card with a faded picture in its lower right corner behind its content
 * (`ZorvelCornerCard`), and that picture on its own (`ZorvelCornerArtwork`),
 * drawn for the appearance.
 */
import { Box, Card } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useDevice } from "../platform/device";
import { AppearancePalette, useAppearancePalette } from "./appearance";
import { Picture, useBoxSize } from "./picture";

/** The appearance word of a corner picture. */
export function cornerAppearanceWord(palette: AppearancePalette | null, dark: boolean): string {
  if (palette === AppearancePalette.luxury) return "luxury";
  if (palette === AppearancePalette.nocturne) return "nocturne";
  if (palette === AppearancePalette.radiance) return "radiance";
  return dark ? "nocturne" : "radiance";
}

/** The opacity of a corner picture. */
export function cornerOpacity(availableWidth: number, largeText: boolean): number {
  if (largeText) return 0.36;
  return availableWidth < 300 ? 0.48 : 0.8;
}

/**
 * A faded picture in the lower right corner of its box; takes no touches. In
 * a `room` kept clear of text the picture fills the room (as wide as it, at
 * most 408, and at most 0.95 as high as wide) and fades only for large text:
 * the room is a corner of a wider card or page.
 */
export function ZorvelCornerArtwork({
  artwork,
  room = false,
}: {
  artwork: string;
  room?: boolean;
}) {
  const palette = useAppearancePalette();
  const theme = useTheme();
  const { textScale } = useDevice();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const word = cornerAppearanceWord(palette, theme.palette.mode === "dark");
  const largeText = 16 * textScale > 21;
  const available = size ?? { width: 0, height: 0 };
  const width = Math.min(available.width * (room ? 1 : 0.68), 408);
  const height = Math.min(available.height * (room ? 1 : 0.82), width * 0.95);
  const opacity = cornerOpacity(room ? Number.POSITIVE_INFINITY : available.width, largeText);
  const mask =
    "linear-gradient(to right, transparent 4%, #000 90%), linear-gradient(to bottom, transparent 4%, #000 88%)";
  return (
    <div
      ref={ref}
      aria-hidden
      style={{ position: "absolute", inset: 0, pointerEvents: "none", overflow: "hidden" }}
    >
      {size && width > 0 && height > 0 ? (
        <div
          style={{
            position: "absolute",
            right: 0,
            bottom: 0,
            width,
            height,
            opacity,
            maskImage: mask,
            maskComposite: "intersect",
            WebkitMaskImage: mask,
            WebkitMaskComposite: "source-in",
          }}
        >
          <Picture src={`assets/sections/${artwork}-${word}.svg`} position="100% 100%" />
        </div>
      ) : null}
    </div>
  );
}

/** A card whose lower right corner shows a faded picture behind `children`. */
export function ZorvelCornerCard({ artwork, children }: { artwork: string; children: ReactNode }) {
  return (
    <Card sx={{ position: "relative", overflow: "hidden" }}>
      <ZorvelCornerArtwork artwork={artwork} />
      <Box sx={{ position: "relative", bgcolor: "transparent" }}>{children}</Box>
    </Card>
  );
}

/**
 * A room of its own for the corner picture, at the end of a column or beside a
 * last row, so that no text lies over it: it takes at least `minHeight` and
 * whatever room the column leaves, and reaches `bleed` pixels into the
 * padding at the right and the bottom, down to the corner of what it ends.
 * A room beside a row (`beside`) is a corner of a wider card: the picture
 * fills it; a room across the whole column draws it as behind content.
 */
export function ZorvelCornerRoom({
  artwork,
  minHeight,
  bleed = 0,
  beside = false,
}: {
  artwork: string;
  minHeight: number;
  bleed?: number;
  beside?: boolean;
}) {
  return (
    <Box
      data-corner-room=""
      sx={{
        position: "relative",
        flex: "1 0 auto",
        alignSelf: "stretch",
        minWidth: 0,
        minHeight,
        mr: `${-bleed}px`,
        mb: `${-bleed}px`,
      }}
    >
      <ZorvelCornerArtwork artwork={artwork} room={beside} />
    </Box>
  );
}
