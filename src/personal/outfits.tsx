/**
 * `OutfitsPage`: the outfits album. A form puts an outfit together for an
 * occasion (with an idea for it, a description and an optional photo); the
 * saved outfits below open again for editing or are deleted after a question.
 */
import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import AutoAwesome from "@mui/icons-material/AutoAwesome";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  Chip,
  CircularProgress,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { zorvel } from "../look/app_language";
import { showZorvelConfirmation } from "../look/confirmation_dialog";
import { limitedFieldProps } from "../look/failure_texts";
import { PageAppBar } from "../look/page_app_bar";
import { RitualBackdrop } from "../look/ritual_backdrop";
import { SectionCover, SectionCoverArt } from "../look/section_cover";
import { reportUnexpected, runAside } from "../platform/aside";
import { useDevice } from "../platform/device";
import { useViewContext, useViewState, type ViewContext } from "../platform/view_state";
import { occasions, outfitPhotoBytes, outfitTextLimit } from "./outfit_records";
import { _OutfitsPageState, type OutfitsPageProps } from "./outfits_state";

/**
 * Keyed by the stored Russian names. Each pair is a short suggestion and a longer note, joined by
 * `_idea`. The entry for Работа must stay, as it also answers for an occasion that has none of its
 * own.
 */
const _tips: Readonly<Record<string, readonly [string, string]>> = {
  Работа: [
    "Жакет, прямые брюки и обувь, в которой удобно весь день.",
    "Свободный жакет хорошо держит форму рядом с прямыми брюками. Два объёмных слоя могут скрыть силуэт.",
  ],
  Бранч: [
    "Мягкий трикотаж, светлые джинсы и одна заметная деталь.",
    "Молочный трикотаж и голубой деним дружат с коньячной сумкой. Если сумка яркая, дай ей остаться главным акцентом.",
  ],
  Прогулка: [
    "Собери образ слоями и начни с удобной обуви.",
    "Повтори оттенок кроссовок в верхнем слое. Жёсткую обувь и тяжёлую сумку лучше оставить для короткого выхода.",
  ],
  Свидание: [
    "Выбери любимую вещь и повтори её оттенок в аксессуаре.",
    "Бордовый красиво раскрывается рядом с пудровым и кремовым. Если ткань блестит, спокойный металл поможет сохранить баланс.",
  ],
  Вечер: [
    "Однотонная основа, выразительная фактура и украшение.",
    "Атлас и матовый жакет дают глубину. Пайетки, активный принт и крупные серьги вместе могут спорить за внимание.",
  ],
};

/**
 * The same keys as `_tips`, with the English label put first, so the suggestion and the note sit
 * one place further along than there. The keys stay Russian because they are matched against
 * stored text, not against what is displayed.
 */
const _english: Readonly<Record<string, readonly [string, string, string]>> = {
  Работа: [
    "Work",
    "Try a blazer, straight-leg trousers and shoes you can wear all day.",
    "A relaxed blazer works with straight-leg trousers. Two bulky layers can hide the shape.",
  ],
  Бранч: [
    "Brunch",
    "Try soft knitwear, light jeans and one statement piece.",
    "Cream knitwear and blue denim work with a cognac bag. Let a bright bag be the main accent.",
  ],
  Прогулка: [
    "Walk",
    "Build the outfit in layers and start with comfortable shoes.",
    "Repeat the colour of your trainers in the outer layer. Save stiff shoes and a heavy bag for a short outing.",
  ],
  Свидание: [
    "Date",
    "Pick a favourite piece and repeat its colour in an accessory.",
    "Burgundy works with dusty pink and cream. Pair shiny fabrics with understated metal accessories.",
  ],
  Вечер: [
    "Evening",
    "Try a solid-colour base, a strong texture and jewellery.",
    "Satin and a matte blazer add depth. Sequins, a bold print and large earrings can compete for attention.",
  ],
};

/** The label of an occasion; a stored text outside the five is shown as it is. */
export function occasionLabel(context: ViewContext, occasion: string): string {
  // The occasion can be any stored string, so only the table's own keys count: a plain lookup of
  // "constructor" would find an inherited member and take it for an entry.
  if (context.languageCode === "en" && Object.hasOwn(_english, occasion)) {
    return _english[occasion][0];
  }
  return occasion;
}

function _idea(context: ViewContext, occasion: string): string {
  if (context.languageCode === "en" && Object.hasOwn(_english, occasion)) {
    // The label in first place is skipped; `occasionLabel` is what uses it.
    const [, tip, note] = _english[occasion];
    return `${tip}\n\n${note}`;
  }
  // An occasion outside the table, such as the "" that `decodeDraft` gives when the draft has
  // none, gets the tips for Работа, so the idea card has text to show.
  const tips = Object.hasOwn(_tips, occasion) ? _tips[occasion] : _tips.Работа;
  // The blank line between the two parts is visible only because the card draws this text with
  // `pre-line`.
  return `${tips[0]}\n\n${tips[1]}`;
}

function PhotoUnavailable() {
  const context = useViewContext();
  return (
    <Box sx={{ py: 2, px: 2 }}>
      <Typography variant="body2">
        {zorvel(context, "Фото недоступно", "Photo unavailable")}
      </Typography>
    </Box>
  );
}

/** The width at which a photo is decoded for its preview, whatever its stored size. */
const _previewDecodeWidth = 720;

/** How far outside the screen a preview starts decoding its photo: a screen ahead. */
const _previewAhead = "100% 0px";

/**
 * Calls `show` once `element` comes within a screen of being seen (at once
 * where the browser cannot tell); answers how to stop waiting.
 */
function _whenNearScreen(element: Element, show: () => void): () => void {
  // Here `show` runs before this function returns, so a caller must have everything `show` uses
  // ready before calling. There is nothing left to stop, hence the empty function.
  if (typeof IntersectionObserver !== "function") {
    show();
    return () => {};
  }
  const observer = new IntersectionObserver(
    (changes) => {
      // An observer also reports once right after `observe`, even for an element far away, so a
      // report alone does not mean the element is near.
      if (!changes.some((change) => change.isIntersecting)) return;
      // Disconnecting first makes `show` run at most once, however often the element later leaves
      // and comes back.
      observer.disconnect();
      show();
    },
    { rootMargin: _previewAhead },
  );
  observer.observe(element);
  // Stopping after `show` has already run is harmless, as disconnecting twice does nothing.
  return () => observer.disconnect();
}

/**
 * A stored or picked photo, decoded at 720 px wide and shown 190 px high
 * across the width, covering and cropped; the unavailable row when its text is
 * no base64 of a JPEG picture or the browser cannot decode it. Nothing is
 * decoded while rendering: the photo's text is read once the preview is near
 * the screen, so a long album reads only the photos she scrolls to.
 */
export function OutfitPhotoPreview({ photo, radius = 0 }: { photo: string; radius?: number }) {
  const context = useViewContext();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // The photo text found unavailable; another photo gets its own try.
  const [unavailable, setUnavailable] = useState<string | null>(null);
  // Runs again for each new `photo`: wait until the canvas is near the screen, check the text,
  // decode it, then draw straight onto the canvas. A successful drawing goes through the ref and
  // sets no state, so it causes no further render.
  useEffect(() => {
    const element = canvas.current;
    // The ref is null when the unavailable row was drawn in place of the canvas; there is nothing
    // to draw on then.
    if (!element) return;
    // Belongs to this run of the effect alone. Decoding cannot be called off once begun, so its
    // late result checks this flag instead; without it a slow old photo could be drawn over a
    // newer one.
    let cancelled = false;
    const fail = () => {
      // Stores the photo's text rather than a plain yes, so the mark stops applying by itself as
      // soon as another photo is passed in.
      if (!cancelled) setUnavailable(photo);
    };
    const show = () => {
      // Decodes the whole base64 text and walks the JPEG's markers, work that grows with the
      // photo's size; that is why it sits inside `show` and not in the render.
      const bytes = outfitPhotoBytes(photo);
      if (!bytes) {
        fail();
        return;
      }
      const blob = new Blob([bytes as BlobPart], { type: "image/jpeg" });
      // Only the width is given, so the height follows the picture's proportions: a 640×480 photo
      // becomes 720×540. The bitmap's memory then depends on the preview width and the
      // proportions, not on how many pixels the camera stored.
      createImageBitmap(blob, { resizeWidth: _previewDecodeWidth, resizeQuality: "high" }).then(
        (bitmap) => {
          if (cancelled) {
            // A bitmap that arrives too late still holds its pixels, so it is released here as
            // well as after drawing.
            bitmap.close();
            return;
          }
          // Setting a canvas's width or height clears it, so both must come before `drawImage`.
          // They set the drawing's pixel size; the space taken on the page comes from the style
          // below.
          element.width = bitmap.width;
          element.height = bitmap.height;
          element.getContext("2d")?.drawImage(bitmap, 0, 0);
          bitmap.close();
        },
        (error: unknown) => {
          // A picture the browser cannot decode is refused with a DOMException; anything
          // else is reported, and the row says the photo is unavailable either way.
          if (!(error instanceof DOMException)) reportUnexpected(error);
          fail();
        },
      );
    };
    // Comes after `fail` and `show` are defined because `show` may be called at once, inside this
    // call.
    const stopWaiting = _whenNearScreen(element, show);
    return () => {
      // The two lines cover two stages: `stopWaiting` ends a wait that has not yet led to
      // decoding, and the flag silences a decoding already under way.
      cancelled = true;
      stopWaiting();
    };
  }, [photo]);
  // Compared by text, so a photo that failed is not tried again while it stays the one shown. When
  // the text changes, the canvas is drawn again and the effect, which runs after that render,
  // finds it in the ref.
  if (unavailable === photo) return <PhotoUnavailable />;
  // The canvas is present, though blank, before anything is decoded: it is the element being
  // watched for nearness, and its fixed height keeps the cards below from moving when the picture
  // appears.
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={zorvel(context, "Фото образа", "Outfit photo")}
      style={{
        display: "block",
        width: "100%",
        height: 190,
        objectFit: "cover",
        borderRadius: radius,
      }}
    />
  );
}

/**
 * Draws the page from the state object and keeps no state of its own: what is typed, picked or
 * pressed goes to a method of `state`, and the values read back from it decide what is shown and
 * what is disabled. The asynchronous calls are handed to `runAside`, since a click handler does
 * not wait for them.
 */
export function OutfitsPage(props: OutfitsPageProps) {
  const state = useViewState((p, context) => new _OutfitsPageState(p, context), props);
  const context = state.context;
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const { width, textScale } = useDevice();
  // Held in a constant so that the null check below also holds inside the callbacks of the list.
  const outfits = state.outfits;
  // While a save runs, the occasions, the text, the photo buttons and the cards are all locked.
  // Picking a photo is a separate wait, which locks the photo buttons and the cancel button but
  // leaves the text open.
  const busy = state.saving;
  // True only on a narrow screen with strongly enlarged text: 14 px reaches 24 from a scale of
  // about 1.72, so at 360 px wide a scale of 1.75 (24.5) counts and 1.7 (23.8) does not. The label
  // then stands above the field, where it can wrap, and is hidden from screen readers because the
  // input carries the same words as its `aria-label`.
  const labelAbove = width <= 360 && textScale * 14 >= 24;
  const fieldLabel = t("Вещи и детали образа", "Clothes and outfit details");
  // Any other status gives null, and the status line is then left out altogether instead of
  // standing empty.
  const statusText =
    state.draftStatus === "saving"
      ? t("Сохраняем черновик…", "Saving draft…")
      : state.draftStatus === "saved"
        ? t("Черновик сохранён", "Draft saved")
        : state.draftStatus === "failed"
          ? t("Не удалось сохранить черновик", "Could not save the draft")
          : null;
  // Passed to `deleteOutfit` as a function, not called here: the state object decides when to ask,
  // and nothing is asked while the page is merely drawn.
  const confirmDelete = () =>
    showZorvelConfirmation(context, {
      title: t("Удалить образ?", "Delete this outfit?"),
      message: t(
        "Образ и его фото будут удалены из альбома.",
        "The outfit and any photo attached to it will be removed from the album.",
      ),
      cancelLabel: t("Отмена", "Cancel"),
      confirmLabel: t("Удалить", "Delete"),
    });
  let body: ReactNode;
  // Null means the album has not been read, which is different from an empty list. The form is
  // held back until it has been read: a failed load offers another try, and otherwise the progress
  // ring shows. An empty album gets the form without the heading for saved outfits.
  if (outfits === null) {
    body = (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        {state.loadFailed ? (
          <Button onClick={() => runAside(state.load())}>
            {t("Повторить загрузку", "Retry loading")}
          </Button>
        ) : (
          <CircularProgress aria-label="…" />
        )}
      </Box>
    );
  } else {
    // This box does the scrolling, so the app bar stays in place. `minHeight: 0` matters: a flex
    // child otherwise refuses to be smaller than its content, and the box would grow past the
    // screen instead of scrolling.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Box
          sx={{
            maxWidth: 680,
            mx: "auto",
            px: 2.5,
            pt: 2,
            pb: "calc(32px + env(safe-area-inset-bottom, 0px))",
            display: "flex",
            flexDirection: "column",
            gap: 2,
          }}
        >
          {statusText ? (
            <Typography variant="labelMedium" component="p" role="status" sx={{ m: 0 }}>
              {statusText}
            </Typography>
          ) : null}
          <SectionCover
            art={SectionCoverArt.wardrobe}
            title={t("Мои образы", "My outfits")}
            subtitle={t(
              "Собери образ из любимых вещей.",
              "Put together an outfit from your favourites.",
            )}
          />
          <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: 1, rowGap: 0.5 }}>
            {occasions.map((occasion) => (
              <Chip
                key={occasion}
                label={occasionLabel(context, occasion)}
                color={state.occasion === occasion ? "primary" : "default"}
                variant={state.occasion === occasion ? "filled" : "outlined"}
                aria-pressed={state.occasion === occasion}
                disabled={busy}
                onClick={() => state.chooseOccasion(occasion)}
              />
            ))}
          </Box>
          <Card>
            <CardContent sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
              <AutoAwesome color="primary" aria-hidden />
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="titleSmall" component="h2" sx={{ m: 0 }}>
                  {t("Идея для образа", "Outfit idea")}
                </Typography>
                <Typography variant="body2" sx={{ whiteSpace: "pre-line", mt: 0.5 }}>
                  {_idea(context, state.occasion)}
                </Typography>
              </Box>
            </CardContent>
          </Card>
          <Box>
            {labelAbove ? (
              <Typography variant="body2" aria-hidden sx={{ mb: 1 }}>
                {fieldLabel}
              </Typography>
            ) : null}
            <TextField
              fullWidth
              multiline
              minRows={1}
              maxRows={3}
              label={labelAbove ? undefined : fieldLabel}
              value={state.text}
              disabled={busy}
              onChange={(event) => state.typeText(event.target.value)}
              {...limitedFieldProps(state.text, outfitTextLimit, state.textTooLong)}
              slotProps={{
                htmlInput: labelAbove ? { "aria-label": fieldLabel } : {},
                formHelperText: { sx: { textAlign: "end", mx: 0 } },
              }}
            />
          </Box>
          {state.photo !== null ? <OutfitPhotoPreview photo={state.photo} radius={20} /> : null}
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            <Button
              variant="outlined"
              startIcon={<AddPhotoAlternateOutlined />}
              disabled={busy || state.pickingPhoto}
              onClick={() => runAside(state.pickPhoto())}
            >
              {state.photo === null
                ? t("Добавить фото", "Add photo")
                : t("Заменить фото", "Replace photo")}
            </Button>
            {state.photo !== null ? (
              <Button disabled={busy || state.pickingPhoto} onClick={() => state.removePhoto()}>
                {t("Убрать фото", "Remove photo")}
              </Button>
            ) : null}
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            <Button variant="contained" disabled={!state.canSave} onClick={() => state.saveForm()}>
              {state.editing === null
                ? t("Сохранить образ", "Save outfit")
                : t("Сохранить правки", "Save changes")}
            </Button>
            {state.editing !== null ? (
              <Button
                disabled={busy || state.pickingPhoto}
                onClick={() => runAside(state.cancelEdit())}
              >
                {t("Отменить редактирование", "Cancel editing")}
              </Button>
            ) : null}
          </Box>
          {outfits.length > 0 ? (
            <Typography variant="titleMedium" component="h2" sx={{ m: 0, mt: 1 }}>
              {t("Сохранённые образы", "Saved outfits")}
            </Typography>
          ) : null}
          {outfits.map((outfit, index) => {
            // A record without a photo has no such member, so the test is for undefined. A photo
            // stored as "" still gets a preview, which then turns into the unavailable row.
            const photo = outfit.get("photo");
            // The album reader does not require an occasion, so a record may lack one; its card
            // then has an empty title but can still be opened or deleted.
            const occasion = outfit.get("occasion") ?? "";
            // Opening and deleting both go by `index`, so the cards must be drawn in the album's
            // own order, without sorting or filtering. Deleting is locked while an outfit is being
            // edited because it would shift positions: with the outfit at 2 open, removing the one
            // at 0 would leave it at 1. The span around the delete button gives the tooltip an
            // element that still receives pointer events when the button is disabled.
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: an outfit is its position in the album
              <Card key={index} data-outfit={index}>
                {photo !== undefined ? <OutfitPhotoPreview photo={photo} /> : null}
                <Box sx={{ display: "flex", alignItems: "center" }}>
                  <CardActionArea
                    disabled={busy}
                    onClick={() => state.startEdit(index)}
                    sx={{ flex: 1, minWidth: 0, px: 2, py: 1.5 }}
                  >
                    <Typography
                      variant="titleMedium"
                      component="h3"
                      sx={{ m: 0, overflowWrap: "anywhere" }}
                    >
                      {occasionLabel(context, occasion)}
                    </Typography>
                    <Typography
                      variant="body2"
                      sx={{ overflowWrap: "anywhere", whiteSpace: "pre-line" }}
                    >
                      {outfit.get("text") ?? ""}
                    </Typography>
                  </CardActionArea>
                  <Tooltip title={t("Удалить образ", "Delete outfit")}>
                    <span>
                      <IconButton
                        aria-label={t("Удалить образ", "Delete outfit")}
                        disabled={busy || state.editing !== null}
                        onClick={() => runAside(state.deleteOutfit(index, confirmDelete))}
                        sx={{ mr: 1 }}
                      >
                        <DeleteOutlined />
                      </IconButton>
                    </span>
                  </Tooltip>
                </Box>
              </Card>
            );
          })}
        </Box>
      </Box>
    );
  }
  // The bar and the backdrop stand outside `body`, so they stay the same through loading, failure
  // and the form. The full-height column is what gives the `flex: 1` boxes in `body` a height to
  // fill.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PageAppBar title={t("Твой выход", "Outfits")} />
      <RitualBackdrop palette={5} showPetals={false}>
        {body}
      </RitualBackdrop>
    </Box>
  );
}
