/** The relaxation sounds card and its credits. */
import PlayCircleOutlined from "@mui/icons-material/PlayCircleOutlined";
import StopCircleOutlined from "@mui/icons-material/StopCircleOutlined";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import VolumeOffOutlined from "@mui/icons-material/VolumeOffOutlined";
import {
  Box,
  Card,
  Chip,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import type { ReactNode, Ref } from "react";
import { zorvel } from "../look/app_language";
import { useAppearancePalette } from "../look/appearance";
import { runAside } from "../platform/aside";
import { useViewContext, useViewState } from "../platform/view_state";
import { ExpandableRow } from "./expandable_row";
import {
  _RelaxMusicState,
  chimeSound,
  natureRows,
  pianoPieceTitle,
  pianoSound,
  type RelaxSound,
  relaxSounds,
  soundTimerMinutes,
} from "./relax_music";

/**
 * Both refs are optional, so the card also works alone. RelaxSection passes both, which lets its
 * button scroll to the card and focus the featured row.
 */
export interface RelaxMusicProps {
  /** Attached to the featured sound's row. */
  readonly focusRef?: Ref<HTMLDivElement>;
  /** Attached to the card. */
  readonly cardRef?: Ref<HTMLDivElement>;
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleMedium" component="h3" sx={{ m: 0, mt: 1, fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/**
 * Everything drawn here is read from the fields of one _RelaxMusicState; clicks go back to it
 * through `select` and `_setSoundTimer`, and no playback state is kept in the component itself.
 * That state stops a playing sound when it is disposed, so removing the card also silences it.
 */
export function RelaxMusic({ focusRef, cardRef }: RelaxMusicProps) {
  const state = useViewState((_p, context) => new _RelaxMusicState({}, context), {});
  const context = useViewContext();
  const palette = useAppearancePalette();
  // A null palette counts as light, so birdsong is then featured and the light wording is used.
  const dark = palette !== null && !palette.isLight;
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // Covers a request in flight and a timer expiry still stopping the sound. `select` and
  // `_setSoundTimer` return early under the same two flags, so disabling the rows and chips shows
  // the user that a click would do nothing. `select` also refuses while the app is out of the
  // foreground, which is not reflected here.
  const locked = state.busy || state.expiring;
  // The click handler cannot await, so the promise goes to `runAside`. A failed request needs no
  // handling here: `select` catches it and sets `failed`, which draws the alert at the bottom of
  // the card.
  const select = (id: string) => runAside(state.select(id));

  // Shared by the nature sounds, the chime and the piano, so they all toggle the same way. Only
  // the featured row is given a ref.
  const trackTile = (sound: RelaxSound, ref?: Ref<HTMLDivElement>) => {
    // `playing` holds a single id, so at most one tile is on. It is set after the host has
    // answered `play`, not at the click: until then a newly chosen tile stays off and locked, and
    // the tile of the previous sound stays on.
    const on = state.playing === sound.id;
    // The Russian subtitle alone decides whether there is a second line; null leaves the tile with
    // its title only.
    const subtitle = sound.subtitleRu === null ? null : t(sound.subtitleRu, sound.subtitleEn ?? "");
    return (
      <ListItem key={sound.id} disablePadding>
        <ListItemButton
          ref={ref}
          data-sound={sound.id}
          selected={on}
          disabled={locked}
          aria-pressed={on}
          onClick={() => select(sound.id)}
          sx={{ borderRadius: "12px" }}
        >
          <ListItemIcon sx={{ minWidth: 40 }}>
            {on ? <StopCircleOutlined /> : <PlayCircleOutlined />}
          </ListItemIcon>
          <ListItemText primary={t(sound.titleRu, sound.titleEn)} secondary={subtitle} />
        </ListItemButton>
      </ListItem>
    );
  };

  // The order of the checks matters. The outcome of an expired timer comes first, because expiry
  // has already cleared the minutes and the handle. Next, minutes without a handle mean a timer
  // that waits for a sound: choosing 10 in silence gives "10 min once sound starts". When a sound
  // then plays, `_startSoundTimer` creates the handle and the text becomes "Automatic shut-off is
  // on". With no timer at all the row has no subtitle.
  const timerSubtitle = state.timerFinished
    ? t("Таймер завершён. Звук выключен.", "Timer finished. Sound is off.")
    : state.timerStopFailed
      ? t(
          "Не удалось выключить звук. Попробуй ещё раз.",
          "Could not turn off the sound. Try again.",
        )
      : state.soundMinutes !== null && !state.soundTimer
        ? t(
            `${state.soundMinutes} мин после включения звука`,
            `${state.soundMinutes} min once sound starts`,
          )
        : state.soundTimer
          ? t("Автовыключение включено", "Automatic shut-off is on")
          : null;

  // Null stands for "Timer off", giving the chips off, 5, 10 and 20. It equals the cleared value
  // of `soundMinutes`, so the off chip becomes the highlighted one again after a timer expires or
  // a playing sound is stopped.
  const choices: readonly (number | null)[] = [null, ...soundTimerMinutes];
  // The featured sound is split off because its row alone receives `focusRef`. Under a dark
  // palette `first` is the night forest and `rest` is rain, ocean, campfire, wind and birdsong, in
  // that order.
  const [first, ...rest] = natureRows(dark);
  return (
    <Card ref={cardRef} data-relax-music="">
      <Box sx={{ p: "12px", display: "flex", flexDirection: "column", gap: 0.5 }}>
        <Heading>{t("Звуки для паузы", "Sounds for a pause")}</Heading>
        <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
          {dark
            ? t(
                "Ночной лес, костёр или тишина. Звуки доступны без интернета.",
                "Night forest, campfire or silence. Available offline.",
              )
            : t(
                "Пение птиц, дождь или тишина. Звуки доступны без интернета.",
                "Birdsong, rain or silence. Available offline.",
              )}
        </Typography>
        <List disablePadding>
          <ListItem disablePadding>
            <ListItemButton
              selected={state.playing === null}
              disabled={locked}
              onClick={() => {
                // `select` called with the sound that already plays is a stop request, so this row
                // needs no method of its own. In silence there is no id to pass and the click does
                // nothing.
                if (state.playing !== null) select(state.playing);
              }}
              sx={{ borderRadius: "12px" }}
            >
              <ListItemIcon sx={{ minWidth: 40 }}>
                <VolumeOffOutlined />
              </ListItemIcon>
              <ListItemText primary={t("Без звука", "No sound")} />
            </ListItemButton>
          </ListItem>
        </List>
        <ExpandableRow
          icon={<TimerOutlined />}
          title={t("Таймер звука", "Sound timer")}
          subtitle={timerSubtitle}
          announceSubtitle={state.timerFinished || state.timerStopFailed}
        >
          <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "8px", rowGap: "6px" }}>
            {choices.map((minutes) => (
              <Chip
                key={String(minutes)}
                label={
                  minutes === null
                    ? t("Без таймера", "Timer off")
                    : t(`${minutes} мин`, `${minutes} min`)
                }
                color={state.soundMinutes === minutes ? "primary" : "default"}
                variant={state.soundMinutes === minutes ? "filled" : "outlined"}
                aria-pressed={state.soundMinutes === minutes}
                disabled={locked}
                onClick={() => state._setSoundTimer(minutes)}
              />
            ))}
          </Box>
        </ExpandableRow>
        <Heading>{t("Звуки природы", "Nature sounds")}</Heading>
        <List disablePadding>
          {trackTile(first, focusRef)}
          {rest.map((sound) => trackTile(sound))}
        </List>
        <Box sx={{ height: 10 }} />
        <Heading>{t("Звук для медитации", "Meditation chime")}</Heading>
        <List disablePadding>{trackTile(chimeSound)}</List>
        <Box sx={{ height: 10 }} />
        <Heading>{t("Музыка", "Music")}</Heading>
        <List disablePadding>{trackTile(pianoSound)}</List>
        <Box role="status" aria-live="polite">
          {state.playing !== null ? (
            <Typography variant="bodyMedium" sx={{ mt: 1 }}>
              {t(
                "Звук включён. Устройся поудобнее, эти минуты твои.",
                "Sound is playing. Get comfortable and take these minutes for yourself.",
              )}
            </Typography>
          ) : null}
        </Box>
        {state.failed ? (
          <Typography variant="bodyMedium" role="alert" sx={{ color: "error.main", mt: 1 }}>
            {t(
              "Не удалось включить звук. Попробуй ещё раз.",
              "Could not play the sound. Try again.",
            )}
          </Typography>
        ) : null}
        <MusicCredits />
      </Box>
    </Card>
  );
}

/** Who made each sound: every one is synthesized on the device by the app itself. */
export function MusicCredits() {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const made = t(
    "Синтезировано приложением «Зорвельный час» прямо на устройстве, без записей и сторонних авторов.",
    "Synthesized on the device by the Zorvel Hour app itself, with no recordings and no outside authors.",
  );
  // The piano's entry is built apart because it has two lines, the piece's origin and the shared
  // sentence; the six nature sounds and the chime have one each, eight entries in all. Lines are
  // joined with a newline below, and `pre-line` is what keeps them on separate rows.
  const rows: { key: string; title: string; lines: string[] }[] = [
    {
      key: "piano",
      title: `${t(pianoSound.titleRu, pianoSound.titleEn)} · ${pianoPieceTitle}`,
      lines: [
        t(
          `«${pianoPieceTitle}» — пьеса, сочинённая для приложения «Зорвельный час».`,
          `“${pianoPieceTitle}” is a piece written for the Zorvel Hour app.`,
        ),
        made,
      ],
    },
    ...[...relaxSounds, chimeSound].map((sound) => ({
      key: sound.id,
      title: t(sound.titleRu, sound.titleEn),
      lines: [made],
    })),
  ];
  return (
    <Box sx={{ mt: 1 }}>
      <ExpandableRow title={t("Авторы и лицензия", "Credits and license")}>
        {rows.map((row) => (
          <Box key={row.key} sx={{ py: 1 }}>
            <Typography variant="titleSmall" component="div" sx={{ fontWeight: 700 }}>
              {row.title}
            </Typography>
            <Typography
              variant="bodySmall"
              component="div"
              sx={{ whiteSpace: "pre-line", userSelect: "text", color: "text.secondary" }}
            >
              {row.lines.join("\n")}
            </Typography>
          </Box>
        ))}
      </ExpandableRow>
    </Box>
  );
}
