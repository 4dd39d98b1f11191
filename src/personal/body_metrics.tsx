/**
 * `BodyMetricsPage`: height and weight, and for adults who ask for it the
 * body-mass index on a colour scale. The weight and the index stay under a
 * painted cloud unless shown on request; the page opens only under screen
 * protection (`openBodyMetrics`).
 */
import LocationOn from "@mui/icons-material/LocationOn";
import {
  Box,
  Button,
  Card,
  CircularProgress,
  FormControlLabel,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import { zorvel } from "../look/app_language";
import { AppearanceSurface } from "../look/appearance";
import { showZorvelConfirmation } from "../look/confirmation_dialog";
import { PageAppBar } from "../look/page_app_bar";
import { RitualBackdrop } from "../look/ritual_backdrop";
import { SectionCover, SectionCoverArt } from "../look/section_cover";
import { showVantorNote } from "../look/vantor_note";
import { easeInOutCubic } from "../platform/animation";
import { reportUnexpected, runAside } from "../platform/aside";
import { useDevice } from "../platform/device";
import { isHostFailure } from "../platform/errors";
import { bodyMetricsChannel } from "../platform/host_channels/body_metrics_channel";
import { pageStack } from "../platform/page_stack";
import { useViewState, type ViewContext } from "../platform/view_state";
import {
  _BodyMetricsPageState,
  type BodyMetricsPageProps,
  bmiBand,
  bmiMarker,
  metricNumber,
} from "./body_metrics_state";

/**
 * Milliseconds one movement of the cloud takes, whatever the distance: turning back from 0.4 to 0
 * also lasts the full 520.
 */
const _cloudMs = 520;

/** Paints the cloud at `p` (0 fully clouded, 1 clear) into a canvas of the card's size. */
function _paintCloud(canvas: HTMLCanvasElement, p: number): void {
  // The bitmap is sized in device pixels and the drawing below in CSS pixels: a card 300 wide at
  // ratio 2 gets a bitmap 600 wide. The lower bound of 1 keeps the bitmap from being empty while
  // the element has no size.
  const ratio = window.devicePixelRatio || 1;
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  canvas.width = Math.max(1, Math.round(w * ratio));
  canvas.height = Math.max(1, Math.round(h * ratio));
  const c = canvas.getContext("2d");
  if (!c) return;
  // Assigning the canvas size resets the context, its transform included, so the scale has to be
  // set after it and on every paint.
  c.setTransform(ratio, 0, 0, ratio, 0, 0);
  c.clearRect(0, 0, w, h);
  // At 1 the canvas stays cleared and the card's content shows through unchanged.
  if (p >= 1) return;
  c.save();
  c.beginPath();
  c.rect(0, 0, w, h);
  c.clip();
  // The sky and the puffs fade together: at `p` 0.25 both are drawn at 0.75 of their strength.
  c.globalAlpha = 1 - p;
  const sky = c.createLinearGradient(0, 0, w, h);
  sky.addColorStop(0, "#bbebff");
  sky.addColorStop(0.5, "#71bfe9");
  sky.addColorStop(1, "#c1e8fa");
  c.fillStyle = sky;
  c.fillRect(0, 0, w, h);
  // Centre x, centre y, width and height of each puff, as shares of the card, so the cloud keeps
  // its composition at any card size.
  const puffs: readonly [number, number, number, number][] = [
    [0.13, 0.29, 0.56, 0.85],
    [0.38, 0.65, 0.53, 0.83],
    [0.61, 0.29, 0.46, 0.78],
    [0.87, 0.62, 0.55, 0.88],
  ];
  for (const [fx, fy, fw, fh] of puffs) {
    // Puffs left of the middle drift left and the others right, by up to 0.55 of the width. On a
    // card 400 wide at `p` 0.5 the shift is 110, which takes the first puff's centre from 52 to
    // -58; the clip cuts off what leaves the card.
    const shift = p * w * 0.55 * (fx < 0.5 ? -1 : 1);
    const cx = fx * w + shift;
    const cy = fy * h;
    const ow = fw * w;
    const oh = fh * h;
    // The gradient is round and ends at half the shorter side. Past it the colour stays
    // transparent, so the longer ends of the ellipse add nothing visible.
    const radius = Math.min(ow, oh) / 2;
    const puff = c.createRadialGradient(cx, cy, 0, cx, cy, radius);
    puff.addColorStop(0, "rgba(237, 251, 255, 1)");
    puff.addColorStop(1, "rgba(237, 251, 255, 0)");
    c.fillStyle = puff;
    c.beginPath();
    c.ellipse(cx, cy, ow / 2, oh / 2, 0, 0, Math.PI * 2);
    c.fill();
  }
  c.restore();
}

/** The cloud over the private card, moving towards clear or clouded. */
function BlueCloud({ clear }: { clear: boolean }) {
  const { reducedMotion } = useDevice();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Where the cloud was last painted, null before the first paint. It is a ref because the frames
  // paint the canvas directly and need no render, and because the next movement has to start from
  // this value.
  const progress = useRef<number | null>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const target = clear ? 1 : 0;
    const from = progress.current;
    // The first paint, reduced motion and a cloud already in place go straight to the target,
    // without scheduling a frame.
    if (from === null || reducedMotion || from === target) {
      progress.current = target;
      _paintCloud(element, target);
      return;
    }
    const started = performance.now();
    let frame = 0;
    // Progress comes from elapsed time, not from counted frames, so a slow device skips positions
    // but still finishes on time. `t` is capped at 1, which makes the last frame land on the
    // target and ends the chain.
    const step = () => {
      const t = Math.min(1, (performance.now() - started) / _cloudMs);
      const value = from + (target - from) * easeInOutCubic(t);
      progress.current = value;
      _paintCloud(element, value);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the pending frame when the direction changes or the card goes away. `progress` keeps
    // the last painted value, so a reveal cut short at 0.4 clouds over again from 0.4 without a
    // jump.
    return () => cancelAnimationFrame(frame);
  }, [clear, reducedMotion]);
  return (
    <canvas
      ref={canvas}
      aria-hidden
      data-cloud={clear ? "clear" : "clouded"}
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        pointerEvents: "none",
      }}
    />
  );
}

/**
 * Each pair holds Russian first, then English, the order `BmiScale` unpacks. The keys come from
 * the return type of `bmiBand`, so a new band without texts fails to compile; the limits written
 * in the texts have to be kept equal to that function's by hand.
 */
const _bandTexts: Readonly<Record<ReturnType<typeof bmiBand>, readonly [string, string]>> = {
  under: ["Ниже 18,5 · недостаточная масса", "Below 18.5 · Underweight"],
  normal: ["18,5–<25 · обычный диапазон", "18.5–<25 · Normal range"],
  over: ["25–<30 · избыточная масса", "25–<30 · Overweight"],
  obese: ["30 и выше · диапазон ожирения", "30 and above · Obesity range"],
};

/**
 * Shows the index as a number, as the words of its band and as a marker on a coloured bar. The bar
 * is hidden from assistive technology, since the two lines above it already say the same.
 */
function BmiScale({ context, index }: { context: ViewContext; index: number }) {
  const english = context.languageCode === "en";
  const [ru, en] = _bandTexts[bmiBand(index)];
  // The marker is a share of the bar from 0 to 1, for an index from 12 to 40. An index of 18.5
  // lies at 6.5 / 28, about 23.2%, and 25 at about 46.4%, inside the two short colour changes of
  // the gradient. `left` takes off the same share of the icon's 21 pixels, so the icon stays
  // within the bar at both ends.
  const marker = bmiMarker(index);
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <Typography>
        {zorvel(context, "ИМТ", "BMI")}: {metricNumber(english, index, 1)}
      </Typography>
      <Typography>{english ? en : ru}</Typography>
      <Box
        aria-hidden
        sx={{
          mt: "12px",
          height: 22,
          borderRadius: "16px",
          position: "relative",
          background:
            "linear-gradient(90deg, #ffdf77 0%, #ffcf51 22.5%, #73ce9d 24%, #62be91 45.6%, #fa807c 47%, #e85d73 100%)",
        }}
      >
        <LocationOn
          data-marker={marker.toFixed(3)}
          sx={{
            position: "absolute",
            fontSize: 21,
            color: "#30214a",
            top: 0,
            left: `calc(${marker * 100}% - ${marker * 21}px)`,
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * The component keeps no data of its own: values, field texts, errors and the reveal live in the
 * state object, and its handlers call that object or change it through `setState`. What is
 * rendered follows from those fields and from whether this page is on top of the stack.
 */
export function BodyMetricsPage(props: BodyMetricsPageProps) {
  const state = useViewState((p, context) => new _BodyMetricsPageState(p, context), props);
  const context = state.context;
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const { width, textScale } = useDevice();
  const route = context.route;
  // Follows the page stack, so the page renders again when another page covers it or goes away.
  // Without a route, as when rendered on its own, it counts as being on top.
  const onTop = useSyncExternalStore(
    pageStack.subscribe,
    () => (route ? pageStack.isTop(route) : true),
    () => true,
  );
  // Ends a reveal or an edit once another page covers this one. There is no dependency list
  // because `revealed` and `editing` are fields of a mutable object, so they are looked at after
  // each render. The call waits for the next frame, and a render in between cancels it and
  // schedules it anew if it is still needed.
  useEffect(() => {
    if (!onTop && (state.revealed || state.editing)) {
      const frame = requestAnimationFrame(() => state.hide(true));
      return () => cancelAnimationFrame(frame);
    }
  });
  const english = state.english;
  const saving = state.saving;
  const minor = state.minor;
  // The width left after 20 pixels of padding on both sides, between 0 and 1000.
  const usable = Math.min(1000, Math.max(0, width - 40));
  // Cover and content stand side by side from a window width of 720 (720 - 40 = 680), and only
  // while the text scale is below 1.5; larger text needs the full width. At 680 the cover takes
  // (680 - 20) * 0.45 = 297 pixels.
  const sideBySide = usable >= 680 && 20 * textScale < 30;
  // Passed uncalled to `state.deleteMeasurements`, so the question is put from there and not at
  // the moment of rendering.
  const confirmDelete = () =>
    showZorvelConfirmation(context, {
      title: t("Удалить измерения?", "Delete height and weight?"),
      message: t(
        "Рост, вес и настройка показа ИМТ будут удалены с устройства. Дневник, фотографии и другие записи сохранятся.",
        "Height, weight and the BMI display setting will be removed from this device. Your journal, photos and other records will remain.",
      ),
      cancelLabel: t("Отмена", "Cancel"),
      confirmLabel: t("Удалить", "Delete"),
    });
  // Both inputs stay plain text with a decimal keypad, because a number input would not hand over
  // a text such as "170,5" reliably; the state parses the text on saving. A null error leaves the
  // helper line out.
  const field = (
    value: string,
    label: string,
    error: string | null,
    change: (text: string) => void,
  ) => (
    <TextField
      label={label}
      value={value}
      disabled={saving}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(event) => change(event.target.value)}
      autoComplete="off"
      slotProps={{
        htmlInput: {
          maxLength: 12,
          inputMode: "decimal",
          autoCorrect: "off",
          spellCheck: false,
        },
      }}
    />
  );
  // Needs both the reveal and the top place. The values therefore vanish in the very render in
  // which the page is covered, while the effect above clears the state only a frame later.
  const revealed = state.revealed && onTop;
  // Null when there is no assessment to show, which also holds for a known minor; the card then
  // shows a sentence in place of the scale.
  const index = state.index;
  // While hidden, the weight and the index are not rendered at all: an empty box 112 high holds
  // the place. The cloud is thus not what keeps them private, and they are gone at once on hiding,
  // although the cloud still needs its 520 ms to close. The canvas takes no pointer events, so the
  // hide button beneath it can be pressed while it moves. The 0 for a missing weight is never
  // seen, since the card is placed only when `kg` is set.
  const privateCard = (
    <Card sx={{ position: "relative", overflow: "hidden" }} data-private-card="">
      <Box sx={{ p: "20px", textAlign: "start" }}>
        {revealed ? (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1, alignItems: "stretch" }}>
            <Typography>
              {t("Вес", "Weight")}: {metricNumber(english, state.kg ?? 0)} {t("кг", "kg")}
            </Typography>
            {index !== null ? (
              <BmiScale context={context} index={index} />
            ) : (
              <Typography>
                {t(
                  "Оценка ИМТ выключена или не хватает данных.",
                  "BMI assessment is off or measurements are incomplete.",
                )}
              </Typography>
            )}
            <Box>
              <Button data-key="toggle-metrics" onClick={() => state.toggle()}>
                {t("Скрыть сейчас", "Hide now")}
              </Button>
            </Box>
          </Box>
        ) : (
          <Box sx={{ height: 112 }} />
        )}
      </Box>
      <BlueCloud clear={revealed} />
      {revealed ? null : (
        <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
          <Button variant="contained" data-key="reveal-metrics" onClick={() => state.toggle()}>
            {t("Показать на 5 секунд", "Show for 5 seconds")}
          </Button>
        </Box>
      )}
    </Card>
  );
  // The order of the cases matters: loading and a failed read come before the form and the values,
  // so neither an edit nor the text for missing measurements can appear before the stored data is
  // known.
  let values: ReactNode;
  if (state.loading) {
    values = (
      <Box sx={{ display: "grid", placeItems: "center", py: 2 }}>
        <CircularProgress aria-label="…" />
      </Box>
    );
  } else if (state.loadFailed) {
    values = (
      <Box>
        <Button onClick={() => runAside(state.load())}>
          {t("Не удалось прочитать данные. Повторить", "Could not read measurements. Retry")}
        </Button>
      </Box>
    );
  } else if (state.editing && onTop) {
    // The form is shown only on top of the stack, so a typed weight leaves the screen as soon as
    // another page covers it. The note about a blank weight appears only when one is stored,
    // because the weight field does not show the stored value. A known minor gets no switch for
    // the assessment.
    values = (
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Saving
          // hangs on the submit event, so Enter in a field works like the button.
          event.preventDefault();
          runAside(state.save());
        }}
        sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}
      >
        {field(state.heightField, t("Рост, см", "Height, cm"), state.heightError, (text) =>
          state.setState(() => (state.heightField = text)),
        )}
        {field(state.weightField, t("Вес, кг", "Weight, kg"), state.weightError, (text) =>
          state.setState(() => (state.weightField = text)),
        )}
        {state.kg !== null ? (
          <Typography variant="body2">
            {t("Пустое поле сохраняет прежний вес.", "Leave blank to keep the saved weight.")}
          </Typography>
        ) : null}
        {minor ? null : (
          <FormControlLabel
            sx={{ mx: 0, justifyContent: "space-between" }}
            labelPlacement="start"
            disabled={saving}
            control={
              <Switch
                checked={state.adultChoice}
                onChange={(event) =>
                  state.setState(() => (state.adultChoice = event.target.checked))
                }
              />
            }
            label={t(
              "Мне 18+, хочу видеть оценку ИМТ",
              "I am 18+ and want to see my BMI assessment",
            )}
          />
        )}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          <Button type="submit" variant="contained" disabled={saving}>
            {t("Сохранить", "Save")}
          </Button>
          <Button disabled={saving} onClick={() => state.hide(true)}>
            {t("Отмена", "Cancel")}
          </Button>
        </Box>
      </Box>
    );
  } else {
    // The height is shown openly; the weight appears only inside the private card. The invitation
    // needs both values to be missing, while deletion depends on `hasStored` and not on the values
    // shown.
    values = (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        {state.cm !== null ? (
          <Typography>
            {t("Рост", "Height")}: {metricNumber(english, state.cm)} {t("см", "cm")}
          </Typography>
        ) : null}
        {state.kg !== null ? privateCard : null}
        {state.cm === null && state.kg === null ? (
          <Typography>
            {t(
              "Можно добавить рост и вес по желанию.",
              "You can add your height and weight if you wish.",
            )}
          </Typography>
        ) : null}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          <Button variant="outlined" disabled={saving} onClick={() => state.startEditing()}>
            {t("Добавить или изменить", "Add or edit")}
          </Button>
          {state.hasStored ? (
            <Button
              disabled={saving}
              onClick={() => runAside(state.deleteMeasurements(confirmDelete))}
            >
              {t("Удалить измерения", "Delete measurements")}
            </Button>
          ) : null}
        </Box>
      </Box>
    );
  }
  const cover = (
    <SectionCover
      art={SectionCoverArt.measurements}
      title={t("Мои замеры", "My measurements")}
      subtitle={t("Рост и вес", "Height and weight")}
    />
  );
  const content = (
    <Box sx={{ display: "flex", flexDirection: "column", minWidth: 0, flex: 1 }}>
      <Typography sx={{ mb: "14px" }}>
        {t(
          "ИМТ — ориентир для взрослых. Он не ставит диагноз и не оценивает привлекательность.",
          "BMI is a guide for adults. It does not diagnose a condition or assess attractiveness.",
        )}
      </Typography>
      {values}
    </Box>
  );
  // Only the inner box scrolls and the app bar stays in place. Its `minHeight` of 0 is what lets
  // it become smaller than its content inside the flex column.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PageAppBar title={t("Рост, вес и ИМТ", "Height, weight and BMI")} />
      <RitualBackdrop showPetals={false}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: "20px" }}>
          <Box
            sx={{
              width: usable,
              maxWidth: "100%",
              mx: "auto",
              display: "flex",
              flexDirection: sideBySide ? "row" : "column",
              gap: sideBySide ? "20px" : "14px",
              alignItems: "flex-start",
            }}
          >
            <Box sx={{ width: sideBySide ? (usable - 20) * 0.45 : "100%", flexShrink: 0 }}>
              {cover}
            </Box>
            <Box sx={{ width: sideBySide ? undefined : "100%", flex: sideBySide ? 1 : undefined }}>
              {content}
            </Box>
          </Box>
        </Box>
      </RitualBackdrop>
    </Box>
  );
}

/**
 * Opens the body measurements under screen protection; completes once the
 * page has closed. The page is not opened without protection.
 */
export async function openBodyMetrics(context: ViewContext, birthday: Date | null): Promise<void> {
  // Set only after the host has agreed, so a refused request is not followed by a call that
  // switches protection off.
  let protectedOn = false;
  // The calling page may close while the host answers. Then neither the measurements nor the
  // failure note should appear; a context without a route counts as shown.
  const shown = () => !context.route || context.route.isActive;
  try {
    await bodyMetricsChannel.protect(true);
    protectedOn = true;
    // Returning here still runs the `finally` block, which switches protection off again.
    if (!shown()) return;
    const route = pageStack.pushRoute<void>(
      () => (
        <AppearanceSurface>
          <BodyMetricsPage birthday={birthday} />
        </AppearanceSurface>
      ),
      { kind: "page", name: "body-metrics" },
    );
    // Both promises are awaited, so protection outlasts the result and ends only after the route
    // reports itself closed.
    await route.result;
    await route.closed;
  } catch (error) {
    // Only a refusal by the host becomes a note. Other errors go on to the caller, after the
    // `finally` block has run.
    if (!isHostFailure(error)) throw error;
    if (shown()) {
      showVantorNote(
        context,
        zorvel(
          context,
          "Не удалось открыть защищённый экран.",
          "Could not open the protected screen.",
        ),
      );
    }
  } finally {
    // Errors are caught inside this block because one thrown from `finally` would replace the
    // error already on its way to the caller.
    if (protectedOn) {
      try {
        await bodyMetricsChannel.protect(false);
      } catch (error) {
        // The host's refusal to switch protection off changes nothing for the page.
        if (!isHostFailure(error)) reportUnexpected(error);
      }
    }
  }
}
