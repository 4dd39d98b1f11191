/**
 * The moon card of the Today page: the moon picture with the phase's shadow
 * painted over it, the phase's name and lit share, the day's horoscope and
 * wish lines when the daily notes are on, and a button to write a thought.
 */
import EditNoteOutlined from "@mui/icons-material/EditNoteOutlined";
import { Box, Button, Card } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { zorvel } from "../look/app_language";
import { useAppearancePalette } from "../look/appearance";
import { argbCss } from "../look/appearance_theme";
import { useBoxSize } from "../look/picture";
import { useDevice } from "../platform/device";
import { useViewContext } from "../platform/view_state";
import { type MoonPhase, moonShadowPath } from "./moon_phase";

export interface MoonCardProps {
  /**
   * Null hides the heading together with the line. An empty string is not null, so it would leave
   * the heading standing over a blank line.
   */
  readonly horoscope: string | null;
  readonly onWriteThought: () => void;
  readonly phase: MoonPhase;
  readonly wish: string | null;
}

/**
 * The side of the picture, of the svg and of its viewBox, and the size given to `moonShadowPath`.
 * Sharing one number keeps a path unit equal to a CSS pixel, so the shadow lines up with the
 * picture. The path's radius is 0.486 * 98 = 47.628, which leaves about 1.4 pixels to each edge.
 */
const _moonSize = 98;
/**
 * Partly transparent, so the moon picture still shows faintly through the dark part.
 */
const _shadowColor = "rgba(16, 26, 46, 0.7686)";

/** The dark part of the disc, drawn over the moon picture. */
function MoonShadow({ phase }: { phase: MoonPhase }) {
  // The absolute position relies on the `position: relative` box in `MoonCard`, and coming after
  // the image there puts the shadow on top. It is hidden from screen readers because the card
  // gives the phase in words.
  return (
    <svg
      aria-hidden
      viewBox={`0 0 ${_moonSize} ${_moonSize}`}
      width={_moonSize}
      height={_moonSize}
      style={{ position: "absolute", inset: 0 }}
    >
      <path d={moonShadowPath(phase.fraction, _moonSize)} fill={_shadowColor} />
    </svg>
  );
}

export function MoonCard({ horoscope, onWriteThought, phase, wish }: MoonCardProps) {
  const context = useViewContext();
  const theme = useTheme();
  const palette = useAppearancePalette();
  const { textScale, reducedMotion } = useDevice();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // Without a palette the card falls back to fixed colours, written with the alpha byte first.
  const text = argbCss(palette?.onSurface ?? 0xff41142e);
  const secondary = argbCss(palette?.onSurfaceVariant ?? 0xff90375f);
  const cardColor = argbCss(palette?.container ?? 0xfff1e8ff);
  // A missing palette counts as light, which suits the pale fallback card colour.
  const dark = palette !== null && !palette.isLight;
  // The theme may hold the size as a number or as text such as "22px", and `parseFloat` reads
  // both. A value that does not parse gives NaN, which `||` turns into 22.
  const titleSize = Number.parseFloat(String(theme.typography.titleLarge?.fontSize ?? 22)) || 22;
  // The title size stands on both sides, so this holds when `textScale` is above 1.5. Exactly 1.5
  // does not count: 22 * 1.5 = 33 is not greater than 33.
  const largeText = titleSize * textScale > titleSize * 1.5;
  // Until the card has been measured its width counts as infinite, so the first render uses the
  // roomy layout. With large text, 309 pixels is narrow and 310 is not.
  const narrow = largeText && (size?.width ?? Number.POSITIVE_INFINITY) < 310;
  // The entrance plays when the card is first shown and again when the pair of
  // dark appearance and reduced motion changes (a new key restarts it).
  const ease = "cubic-bezier(0.33, 1, 0.68, 1)";
  // Reduced motion gives an empty object, so the spread below adds no animation. The fill mode
  // `both` applies the first frame at once and holds the last one. Only the picture and its shadow
  // sit in the keyed box, so a restart leaves the text alone.
  const entrance = reducedMotion
    ? {}
    : dark
      ? {
          "@keyframes zorvelMoonFade": { from: { opacity: 0.6 }, to: { opacity: 1 } },
          animation: `zorvelMoonFade 650ms ${ease} both`,
        }
      : {
          "@keyframes zorvelMoonGrow": {
            from: { transform: "scale(0.94)" },
            to: { transform: "scale(1)" },
          },
          animation: `zorvelMoonGrow 360ms ${ease} both`,
        };
  const heading = { ...theme.typography.bodyMedium, color: secondary, fontWeight: 700 };
  // `ref` supplies the width that `narrow` depends on. `backgroundImage: "none"` removes the
  // overlay MUI lays over raised surfaces in dark mode, which would tint `cardColor`. An undefined
  // margin leaves the theme's own in place.
  return (
    <Card
      ref={ref}
      data-testid="moon-card"
      sx={{
        bgcolor: cardColor,
        backgroundImage: "none",
        overflow: "hidden",
        my: narrow ? "4px" : undefined,
        mx: narrow ? 0 : undefined,
      }}
    >
      <Box
        sx={{
          py: "18px",
          px: narrow ? "8px" : "18px",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
        }}
      >
        <Box
          key={`${dark}-${reducedMotion}`}
          sx={{
            alignSelf: "center",
            position: "relative",
            width: _moonSize,
            height: _moonSize,
            borderRadius: "50%",
            overflow: "hidden",
            ...entrance,
          }}
        >
          <img
            src="assets/quorlane/moon.svg"
            alt=""
            aria-hidden
            width={_moonSize}
            height={_moonSize}
            style={{ display: "block", objectFit: "cover", width: "100%", height: "100%" }}
          />
          <MoonShadow phase={phase} />
        </Box>
        <h2 style={{ ...theme.typography.titleLarge, color: text, margin: "12px 0 0" }}>
          {t(phase.name, phase.englishName)}
        </h2>
        <div style={{ ...theme.typography.bodyMedium, color: secondary }}>
          {t(
            `Освещено около ${phase.illuminatedPercent}%`,
            `About ${phase.illuminatedPercent}% illuminated`,
          )}
        </div>
        {horoscope !== null ? (
          <>
            <div style={{ ...heading, marginTop: 12 }}>
              {t("Гороскоп для улыбки", "Just-for-fun horoscope")}
            </div>
            <div style={{ ...theme.typography.bodyMedium, color: text }}>{horoscope}</div>
          </>
        ) : null}
        {wish !== null ? (
          <>
            <div style={{ ...heading, marginTop: 10 }}>
              {t("Пожелание дня", "Wish for the day")}
            </div>
            <div style={{ ...theme.typography.bodyMedium, color: text }}>{wish}</div>
          </>
        ) : null}
        <Button
          variant="outlined"
          startIcon={<EditNoteOutlined />}
          onClick={onWriteThought}
          sx={{ mt: "12px" }}
        >
          {t("Записать мысль", "Write a thought")}
        </Button>
      </Box>
    </Card>
  );
}
