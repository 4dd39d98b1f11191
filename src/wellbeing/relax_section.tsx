/**
 * The Relax tab: the breathing guide on top and the relaxation sounds card
 * below; the guide's "Choose a sound" button brings the card into view.
 */
import HeadphonesOutlined from "@mui/icons-material/HeadphonesOutlined";
import { Box, Button, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useRef } from "react";
import { zorvel } from "../look/app_language";
import { useAppearancePalette } from "../look/appearance";
import { argbCss } from "../look/appearance_theme";
import { SectionCover, SectionCoverArt } from "../look/section_cover";
import { useAnimationValue } from "../platform/animation";
import { useDevice } from "../platform/device";
import { useViewContext, useViewState } from "../platform/view_state";
import { _BreathingState, orbDiameter } from "./breathing";
import { RelaxMusic } from "./relax_music_view";

/**
 * Turns a packed ARGB number into a CSS colour with the given opacity. The number's own alpha byte
 * is ignored: 0xffd65c8c with 0.22 gives "rgba(214, 92, 140, 0.22)".
 */
function withAlpha(argb: number, opacity: number): string {
  // With a high alpha byte the shift yields a negative number, as `>>` works on signed 32 bits;
  // the mask brings the channel back into 0 to 255.
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

function BreathingOrb({ state }: { state: _BreathingState }) {
  // The result is unused: the call is there to tie this component to the controller, while the
  // size itself is read from `state.orbValue` below.
  useAnimationValue(state.controller);
  const context = useViewContext();
  const theme = useTheme();
  const palette = useAppearancePalette();
  const { reducedMotion } = useDevice();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // Used for both width and height, so the orb stays a circle. It is passed through `style` and
  // not `sx`, since `sx` would generate a new CSS class for each size the animation goes through.
  const size = orbDiameter(state.orbValue, reducedMotion);
  const phase = state.phase;
  // A phase other than "paused" and "inhale" reads as "Exhale". The label sits in a polite live
  // region, and its text changes with the phase or language, not with the orb's size.
  const label =
    phase === "paused"
      ? t("Пауза", "Paused")
      : phase === "inhale"
        ? t("Вдох", "Inhale")
        : t("Выдох", "Exhale");
  // Without a palette the orb uses fixed pink tones and has no border; the glow and shadow keep
  // the same opacities, 0.22 and 0.2, either way.
  const fill = palette ? argbCss(palette.container) : "#f8d7e3";
  const glow = palette ? withAlpha(palette.primary, 0.22) : "rgba(214, 92, 140, 0.22)";
  const shadow = palette ? withAlpha(palette.branch, 0.2) : "rgba(140, 60, 95, 0.2)";
  return (
    <Box sx={{ height: 250, display: "grid", placeItems: "center" }}>
      <Box
        data-testid="breathing-orb"
        style={{ width: size, height: size }}
        sx={{
          borderRadius: "50%",
          bgcolor: fill,
          border: palette ? `1px solid ${argbCss(palette.outline)}` : "none",
          boxShadow: `0 0 35px 9px ${glow}, 0 12px 20px 0 ${shadow}`,
          display: "grid",
          placeItems: "center",
        }}
      >
        <Box
          role="status"
          aria-live="polite"
          sx={{
            ...theme.typography.titleMedium,
            fontWeight: 800,
            color: palette ? argbCss(palette.onSurface) : "#4a1f35",
          }}
        >
          {label}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Owns the breathing state and shares it with the orb. The sound button only calls
 * `onChooseSound`, because the sounds card is a sibling this component cannot reach.
 */
export function Breathing({ onChooseSound }: { onChooseSound: () => void }) {
  const state = useViewState((_p, context) => new _BreathingState({}, context), {});
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <Button
        variant="outlined"
        startIcon={<HeadphonesOutlined />}
        onClick={onChooseSound}
        sx={{ alignSelf: "flex-start" }}
      >
        {t("Выбрать звук", "Choose a sound")}
      </Button>
      <Box sx={{ height: 12 }} />
      <SectionCover
        art={SectionCoverArt.relax}
        title={t("Пауза для себя", "A pause for you")}
        subtitle={t(
          "Дыши комфортно и без задержек. Ритм можно остановить в любой момент.",
          "Breathe comfortably without holding your breath. You can stop the guide at any time.",
        )}
      />
      <BreathingOrb state={state} />
      <Button variant="contained" onClick={() => state.toggle()}>
        {state.running
          ? t("Остановить дыхание", "Stop breathing")
          : t("Начать дыхание", "Start breathing")}
      </Button>
      <Typography
        variant="bodyMedium"
        role="status"
        aria-live="polite"
        sx={{ mt: 1, textAlign: "center" }}
      >
        {state.running
          ? t(
              "Расслабь плечи и дыши в удобном ритме.",
              "Relax your shoulders and breathe at a comfortable pace.",
            )
          : t("Даже короткая пауза — время для себя.", "Even a short pause is time for yourself.")}
      </Typography>
    </Box>
  );
}

/** The whole content of the Relax tab. */
export function RelaxSection() {
  // Both refs live here, in the common parent, so that a button in the breathing guide can act on
  // the card.
  const soundsCard = useRef<HTMLDivElement>(null);
  const featuredRow = useRef<HTMLDivElement>(null);
  // Scrolls first and focuses second. "nearest" leaves the page still when the card is already in
  // full view, and the focus takes keyboard users straight to the featured sound without playing
  // it. Before the card is mounted the call does nothing.
  const showSounds = () => {
    const card = soundsCard.current;
    if (!card) return;
    card.scrollIntoView({ block: "nearest", behavior: "instant" });
    featuredRow.current?.focus();
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Breathing onChooseSound={showSounds} />
      <RelaxMusic cardRef={soundsCard} focusRef={featuredRow} />
    </Box>
  );
}
