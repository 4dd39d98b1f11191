/**
 * Explore: a vertical pager of large picture cards, one per section, with
 * arrow buttons and a page counter below, or in its compact form a plain list
 * of the same sections. The pager settles on pages with a fling rule of its
 * own (its maths and physics are in `section_pager.ts`), ticks the device's
 * haptics as pages change and moves smoothly when an arrow is pressed.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import KeyboardArrowDown from "@mui/icons-material/KeyboardArrowDown";
import KeyboardArrowUp from "@mui/icons-material/KeyboardArrowUp";
import { Box, ButtonBase, Card, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef } from "react";
import { zorvel } from "../look/app_language";
import { AppearancePalette, luxurySectionArtwork, useAppearancePalette } from "../look/appearance";
import { argbCss } from "../look/appearance_theme";
import { AtOnceOrAfterPaint } from "../look/first_screen";
import { LazyTooltip } from "../look/lazy_tooltip";
import { Picture, useBoxSize } from "../look/picture";
import { easeOutCubic } from "../platform/animation";
import { runAside } from "../platform/aside";
import { useDevice } from "../platform/device";
import { timers } from "../platform/timers";
import { useViewContext, useViewState, ViewState } from "../platform/view_state";
import {
  clamp,
  pageFraction,
  SectionPager,
  scrollTolerance,
  sectionFlingTarget,
  standardSnapTarget,
  VelocityTracker,
} from "./section_pager";
import { SelectionHaptics } from "./tactile_navigation";

// -----------------------------------------------------------------------------
// Pictures

export const luxuryCarouselFallback = "assets/sections/luxury-zorvel.svg";

/** The picture a section shows in the appearance of `palette`. */
export function displayedArt(
  picture: string,
  palette: AppearancePalette | null,
  nocturnePictures: ReadonlyMap<string, string>,
): string {
  // Luxury has its own set of pictures and does not look at the nocturne map. A section without
  // luxury artwork gets the shared fallback.
  if (palette === AppearancePalette.luxury) {
    return luxurySectionArtwork(picture) ?? luxuryCarouselFallback;
  }
  // A dark picture is optional: without an entry the normal one is shown. A light palette, or
  // none, leaves the picture as given.
  if (palette && !palette.isLight) return nocturnePictures.get(picture) ?? picture;
  return picture;
}

// -----------------------------------------------------------------------------
// State

export interface CarouselSection {
  readonly title: string;
  readonly subtitle: string;
  readonly picture: string;
  /**
   * With null the card is a plain group that cannot be pressed, and the list tile is disabled.
   */
  readonly action: (() => void) | null;
}

export interface SectionCarouselProps {
  readonly sections: readonly CarouselSection[];
  readonly nocturnePictures: ReadonlyMap<string, string>;
  readonly compact: boolean;
  /**
   * Read when the state starts; after that the state keeps the selection itself.
   */
  readonly initialPage: number;
  /**
   * Called when the selection changes, not when the section already selected is chosen again.
   */
  readonly onPageChanged: (page: number) => void;
}

/**
 * Length of an arrow move in milliseconds.
 */
export const arrowMoveMs = 360;

/**
 * Keeps the selected section apart from the scroll position, which belongs to the SectionPager.
 * Drags change the position and the selection follows through pageChanged; arrow moves select
 * first and let the position follow. The two may differ at the end, where the pager can stop
 * before the last section's own page.
 */
export class _SectionCarouselState extends ViewState<SectionCarouselProps> {
  selected = 0;
  /**
   * Null until the first layout with a measured size; until then move does nothing.
   */
  controller: SectionPager | null = null;
  readonly haptics = new SelectionHaptics();
  /**
   * True from the start of a drag until the pager reports the end of the scroll or an arrow move
   * takes over.
   */
  dragging = false;
  /**
   * Marks the arrow move now running. A fresh object for each move lets an older one see that it
   * has been replaced.
   */
  moveToken: object | null = null;
  /**
   * Set by the component on each render and read when a move starts.
   */
  reducedMotion = false;

  protected override initState(): void {
    this.selected = this.props.initialPage;
  }

  /**
   * Makes the page controller for a pager `width` × `height` over `count`
   * sections; a new one when the fraction (or the number of sections) changes.
   */
  layout(width: number, height: number, count = this.props.sections.length): SectionPager {
    const fraction = pageFraction(width, height);
    let controller = this.controller;
    // A pager is built for one fraction and one count, so a change in either needs a new one. A
    // mere change of height with the same fraction reuses it.
    if (!controller || controller.fraction !== fraction || controller.count !== count) {
      const previous = controller;
      // Starts at the selected section, so turning or resizing the screen does not lose her place.
      controller = new SectionPager(count, fraction, this.selected, {
        onPage: (page) => this.pageChanged(page),
        onUserDragStart: () => {
          // Ends the hold an arrow move has on the selection, so pages passed by the finger count
          // again.
          this.moveToken = null;
          this.dragging = true;
        },
        onScrollEnd: () => {
          this.dragging = false;
        },
      });
      this.controller = controller;
      // The track on screen is subscribed to the old pager until the effects of this render have
      // run, so disposing of it waits for the next frame.
      if (previous) timers().afterFrame(() => previous.dispose());
    }
    // Needed for a reused pager too: at 2000 wide the fraction is 1 for a height of 600 and of 700
    // alike, yet the pages differ in size.
    controller.applyViewport(height);
    return controller;
  }

  pageChanged(page: number): void {
    // During an arrow move the target is already selected; taking in the pages on the way would
    // set the selection back and report each of them.
    if (this.moveToken !== null || page === this.selected) return;
    // Only pages passed in a drag tick here. An arrow move gives its one tick itself.
    if (this.dragging) this.haptics.tick({ frequent: true });
    this._select(page);
  }

  _select(index: number): void {
    // Keeps an unchanged selection from causing a redraw and a second report.
    if (index === this.selected) return;
    this.setState(() => (this.selected = index));
    this.props.onPageChanged(index);
  }

  /** Moves the pager to section `target` (the arrow buttons). */
  async move(target: number): Promise<void> {
    // Held in a local, since a layout during the animation may put another pager in the field.
    const controller = this.controller;
    if (!controller?.hasDimensions) return;
    // The real position, which can be a fraction while the pager is moving.
    const page = controller.page ?? this.selected;
    const metrics = controller.metrics;
    // Goes from the current pixels by the missing pages, then stays within the scroll range. With
    // eleven sections, a viewport of 1000 and a fraction of 0.6, going from page 0 to 10 asks for
    // 6000 px and gets 5600.
    const offset = clamp(
      metrics.pixels + metrics.viewport * metrics.fraction * (target - page),
      metrics.min,
      metrics.max,
    );
    const token = {};
    // Must be set before the animation starts, or the first page passed would be selected in place
    // of the target.
    this.moveToken = token;
    this.dragging = false;
    // Selecting before the motion makes the counter and arrows answer at once, so a quick second
    // press counts from the new section.
    this._select(target);
    this.haptics.tick();
    try {
      // With reduced motion the pager goes to the place in one step.
      if (this.reducedMotion) controller.jumpTo(offset);
      else await controller.animateTo(offset, arrowMoveMs, easeOutCubic);
    } finally {
      // Clears the token if it is still this move's own. A newer move has set another and a drag
      // has set null, and neither may be undone here.
      if (this.moveToken === token) this.moveToken = null;
    }
  }

  protected override dispose(): void {
    // There may be no pager, if the carousel was shown in its list form or never measured.
    this.controller?.dispose();
  }
}

// -----------------------------------------------------------------------------
// Views

const _easeOutCubicCss = "cubic-bezier(0.215, 0.61, 0.355, 1)";

/** A frosted panel: blurred behind only when selected (the blur is the costly part). */
function CarouselGlass({
  color,
  borderColor,
  selected,
  children,
}: {
  color: string;
  borderColor: string;
  selected: boolean;
  children: ReactNode;
}) {
  // Border and background are mixed with transparent, to 62% and 86%, so the picture shows through
  // a little.
  return (
    <Box
      sx={{
        position: "relative",
        borderRadius: "12px",
        overflow: selected ? "hidden" : undefined,
        border: `1px solid color-mix(in srgb, ${borderColor} 62%, transparent)`,
        bgcolor: `color-mix(in srgb, ${color} 86%, transparent)`,
        backdropFilter: selected ? "blur(7px)" : undefined,
        WebkitBackdropFilter: selected ? "blur(7px)" : undefined,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Chooses the colours of a card. Dark palettes supply their own; light ones and no palette share
 * fixed pinks, apart from the border of the selected card.
 */
function _cardColors(palette: AppearancePalette | null, selected: boolean) {
  const dark = palette !== null && !palette.isLight;
  const surface = dark ? argbCss(palette.surface) : "#FFF3F8";
  let border: string;
  if (selected) {
    // Three cases: the primary colour of a dark palette, a deep tone for a light palette and a
    // brighter one without a palette.
    border = dark ? argbCss(palette.primary) : palette ? "#88264E" : "#E96198";
  } else {
    border = dark ? argbCss(palette.outline) : "#F5C6DA";
  }
  return {
    surface,
    border,
    glassBorder: dark ? argbCss(palette.outline) : "#D58CA8",
  };
}

/**
 * One card, placed by its index on the moving track. It does not scroll itself: the pager shifts
 * the track beneath the view, and only the scale, border and blur depend on being selected.
 */
function CarouselPage({
  section,
  index,
  selected,
  extent,
  art,
  reducedMotion,
  onFocusPage,
  suppressClick,
}: {
  section: CarouselSection;
  index: number;
  selected: boolean;
  /**
   * Height of one page in pixels, the gap between cards included.
   */
  extent: number;
  art: string;
  reducedMotion: boolean;
  onFocusPage: (index: number) => void;
  /**
   * A function, not a value, so that the click asks for the state of the drag at that moment and
   * not at the last render.
   */
  suppressClick: () => boolean;
}) {
  const theme = useTheme();
  const palette = useAppearancePalette();
  const colors = _cardColors(palette, selected);
  // Cards that are not selected shrink slightly, except with reduced motion, where all keep full
  // size.
  const scale = selected || reducedMotion ? 1 : 0.972;
  const onSurface = palette && !palette.isLight ? argbCss(palette.onSurface) : "#41142E";
  // Shared by the pressable and the plain form of the card.
  const inner = (
    <>
      <div aria-hidden style={{ position: "absolute", inset: 0 }}>
        <Picture src={art} />
      </div>
      <Box sx={{ position: "absolute", left: 12, bottom: 12, right: 12, display: "flex" }}>
        <CarouselGlass color={colors.surface} borderColor={colors.glassBorder} selected={selected}>
          <Box sx={{ px: "10px", py: "6px", textAlign: "start", color: onSurface }}>
            <Typography
              component="div"
              sx={{
                ...theme.typography.titleMedium,
                fontWeight: 800,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {section.title}
            </Typography>
            <Typography
              component="div"
              sx={{
                ...theme.typography.bodyMedium,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {section.subtitle}
            </Typography>
          </Box>
        </CarouselGlass>
      </Box>
    </>
  );
  const cardSx = {
    position: "absolute",
    inset: 0,
    display: "block",
    overflow: "hidden",
    borderRadius: "24px",
    bgcolor: colors.surface,
    border: `${selected ? 1.6 : 1}px solid ${colors.border}`,
    transition: reducedMotion ? "none" : "border-color 200ms, background-color 200ms",
  } as const;
  // Two pixels are left free at each edge. With an extent of 300, card 2 runs from 602 to 898 and
  // card 3 starts at 902. A tiny extent gives height 0, not a negative one.
  return (
    <div
      data-carousel-page={index}
      data-selected={selected}
      style={{
        position: "absolute",
        left: 2,
        right: 2,
        top: index * extent + 2,
        height: Math.max(0, extent - 4),
        transform: `scale(${scale})`,
        transition: reducedMotion ? "none" : `transform 220ms ${_easeOutCubicCss}`,
      }}
    >
      {section.action ? (
        <ButtonBase
          focusRipple
          sx={cardSx}
          aria-label={`${section.title}. ${section.subtitle}`}
          onFocus={(event) => {
            // Moving by keyboard brings the focused card into view. Focus that comes from a press
            // does not, or the card would slide away under the finger.
            if ((event.target as HTMLElement).matches?.(":focus-visible")) onFocusPage(index);
          }}
          onClick={() => {
            // A press that turned into a drag must not open the section.
            if (!suppressClick()) section.action?.();
          }}
        >
          {inner}
        </ButtonBase>
      ) : (
        <Box sx={cardSx} role="group" aria-label={`${section.title}. ${section.subtitle}`}>
          {inner}
        </Box>
      )}
    </div>
  );
}

/** Vertical travel before a touch counts as a drag of the pager. */
const _touchSlop = 8;
/** Wheel travel that turns to the next section. */
const _wheelStep = 40;

/**
 * Measures the view, gets the pager from the state during render and turns touch, mouse and wheel
 * input into calls on it. Position updates bypass React: the pager's subscription writes them
 * straight to the track, while selection changes redraw through the state.
 */
function CarouselPager({
  state,
  props,
}: {
  state: _SectionCarouselState;
  props: SectionCarouselProps;
}) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const track = useRef<HTMLDivElement | null>(null);
  // A ref, because a change in a running gesture should not cause a render. Null means no pointer
  // is being followed.
  const drag = useRef<{
    id: number;
    startY: number;
    startX: number;
    lastY: number;
    /**
     * True once the movement has passed the slop and the pager follows the finger.
     */
    active: boolean;
    /**
     * The touch stopped a moving pager, which must settle again even when no drag follows.
     */
    held: boolean;
  } | null>(null);
  const tracker = useRef(new VelocityTracker());
  // Set when a drag begins, to swallow the click the browser may send after it.
  const suppress = useRef(false);
  const palette = useAppearancePalette();
  const { reducedMotion } = useDevice();
  // Views render from the props of this render; the state hears of them after it.
  const sections = props.sections;
  // No pager before the view has a height, as the page fraction is taken relative to it. The count
  // comes from the props of this render, because the state may still hold the earlier ones.
  const controller =
    size && size.height > 0 ? state.layout(size.width, size.height, sections.length) : null;

  useEffect(() => {
    if (!controller) return;
    const apply = (pixels: number) => {
      if (track.current) track.current.style.transform = `translateY(${-pixels}px)`;
    };
    // Puts the track in place at once; the subscription then reports later changes. What subscribe
    // returns is used as the cleanup, so a replaced pager stops moving the track.
    apply(controller.pixels);
    return controller.subscribe(apply);
  }, [controller]);

  // Wheels and trackpads turn the pages one at a time.
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Adds up small wheel steps: with three events of 15, the sums are 15, 30 and 45, and the
    // third turns the page.
    let travel = 0;
    // Blocks further turns until the move has ended, so one long swipe on a trackpad does not race
    // through the sections.
    let turning = false;
    const onWheel = (event: WheelEvent) => {
      // Called before the checks below, so that a page outside the carousel does not scroll even
      // when the event is otherwise ignored.
      event.preventDefault();
      if (turning || state.dragging) return;
      travel += event.deltaY;
      if (Math.abs(travel) < _wheelStep) return;
      // The sign alone counts, so even a very large step turns one section.
      const target = state.selected + Math.sign(travel);
      // Reset before the range check, so pushing on at the first or last section saves up nothing
      // for later.
      travel = 0;
      if (target < 0 || target >= state.props.sections.length) return;
      turning = true;
      runAside(
        state.move(target).finally(() => {
          turning = false;
        }),
      );
    };
    // Attached by hand, since React registers its wheel listeners as passive and preventDefault
    // has no effect there.
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, [ref, state]);

  // A function, so the pixel ratio is read at the release; the window can move to another screen.
  // Without a window, or with a ratio of 0, it takes 1.
  const tolerance = () =>
    scrollTolerance(typeof window === "undefined" ? 1 : window.devicePixelRatio || 1);
  // Lets the pager settle after the finger lifts. Velocity is in scroll direction: positive goes
  // on to later sections.
  const release = (velocity: number) => {
    if (!controller) return;
    const metrics = controller.metrics;
    // Reduced motion uses the one-page snap, so a strong fling does not run past several cards.
    const target = reducedMotion
      ? standardSnapTarget(metrics, velocity, tolerance())
      : sectionFlingTarget(metrics, velocity, tolerance());
    controller.settle(target, velocity, tolerance());
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    // For a mouse the primary button alone may drag.
    if (!controller || (event.pointerType === "mouse" && event.button !== 0)) return;
    // Asked before stopping, since a stopped pager no longer counts as moving.
    const held = controller.isMoving;
    // A touch holds a settling pager where it is.
    if (held) controller.stop();
    // A drag does not have to end in a click, so a flag left from the last one is cleared here;
    // otherwise it would swallow the next real press.
    suppress.current = false;
    // Samples from an earlier gesture would distort the release velocity.
    tracker.current.reset();
    tracker.current.add(event.timeStamp, event.clientY);
    drag.current = {
      id: event.pointerId,
      startY: event.clientY,
      startX: event.clientX,
      lastY: event.clientY,
      active: false,
      held,
    };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const d = drag.current;
    // Moves of another pointer are ignored, as are moves without a press before them.
    if (!d || d.id !== event.pointerId || !controller) return;
    if (!d.active) {
      const dy = event.clientY - d.startY;
      const dx = event.clientX - d.startX;
      // Needs at least 8 px, and as much vertical as sideways travel: 10 down and 5 across starts
      // a drag, 10 down and 12 across does not.
      if (Math.abs(dy) < _touchSlop || Math.abs(dy) < Math.abs(dx)) return;
      d.active = true;
      // Starts counting from here, so the pager does not jump by the slop already travelled.
      d.lastY = event.clientY;
      suppress.current = true;
      // Keeps the moves coming when the pointer leaves the view during the drag.
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
      // Reports the start of the drag to the state, which then gives up a running arrow move.
      controller.beginDrag();
    }
    tracker.current.add(event.timeStamp, event.clientY);
    // A finger going up from 400 to 390 gives +10, which scrolls on towards later sections.
    controller.dragBy(d.lastY - event.clientY);
    d.lastY = event.clientY;
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    // The tracker measures the finger, and the pager scrolls the other way, hence the minus sign.
    if (d.active) release(-tracker.current.velocity(event.timeStamp));
    else if (d.held) release(0);
  };
  const onPointerCancel = () => {
    const d = drag.current;
    drag.current = null;
    // The browser took the gesture away. The pager still has to settle, without a fling, or it
    // would stay between two pages.
    if (d?.active || d?.held) release(0);
  };

  // Zero before the first measurement, when the track has no height and no cards.
  const extent = controller?.pageExtent ?? 0;
  return (
    <Box
      ref={ref}
      data-testid="section-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={(event) => {
        // Runs in the capture phase, before the card's own handler sees the click, and is used up
        // by that one click.
        if (suppress.current) {
          event.stopPropagation();
          event.preventDefault();
          suppress.current = false;
        }
      }}
      sx={{
        flex: "1 1 auto",
        minHeight: 0,
        position: "relative",
        overflow: "clip",
        touchAction: "none",
        userSelect: "none",
      }}
    >
      <div
        ref={track}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height: sections.length * extent,
          willChange: "transform",
        }}
      >
        {controller
          ? sections.map((section, index) => (
              // The pages in and next to the view first; the others just after the first paint.
              <AtOnceOrAfterPaint
                key={`${section.title}-${section.picture}`}
                now={Math.abs(index - state.selected) <= 2}
              >
                <CarouselPage
                  section={section}
                  index={index}
                  selected={index === state.selected}
                  extent={extent}
                  art={displayedArt(section.picture, palette, props.nocturnePictures)}
                  reducedMotion={reducedMotion}
                  onFocusPage={(i) => {
                    // Focus on the card already selected starts no move.
                    if (i !== state.selected) runAside(state.move(i));
                  }}
                  suppressClick={() => suppress.current}
                />
              </AtOnceOrAfterPaint>
            ))
          : null}
      </div>
    </Box>
  );
}

/**
 * The arrows and the counter follow the selection, not the scroll position, so they change as soon
 * as a move begins.
 */
function CarouselControls({
  state,
  props,
}: {
  state: _SectionCarouselState;
  props: SectionCarouselProps;
}) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const count = props.sections.length;
  const selected = state.selected;
  const n = selected + 1;
  // The selection may lie outside the sections, for example when there are none; the title is then
  // empty and the counter below is left out.
  const title = props.sections[selected]?.title ?? "";
  const previous = t("Предыдущий раздел", "Previous section");
  const next = t("Следующий раздел", "Next section");
  // Each button sits in a span because a disabled button sends no pointer events, and the tooltip
  // needs an element that does.
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 1, py: 0.5 }}>
      <LazyTooltip title={previous}>
        <span>
          <IconButton
            aria-label={previous}
            disabled={selected < 1}
            onClick={() => runAside(state.move(selected - 1))}
          >
            <KeyboardArrowUp />
          </IconButton>
        </span>
      </LazyTooltip>
      {selected >= 0 && selected < count ? (
        <Typography
          variant="labelLarge"
          aria-label={t(`Раздел ${n} из ${count}, ${title}`, `Section ${n} of ${count}, ${title}`)}
          aria-live="polite"
          sx={{ minWidth: 56, textAlign: "center" }}
        >
          {t(`${n} из ${count}`, `${n} of ${count}`)}
        </Typography>
      ) : null}
      <LazyTooltip title={next}>
        <span>
          <IconButton
            aria-label={next}
            disabled={selected >= count - 1}
            onClick={() => runAside(state.move(selected + 1))}
          >
            <KeyboardArrowDown />
          </IconButton>
        </span>
      </LazyTooltip>
    </Box>
  );
}

/** The list form stacks each tile's picture above its title at large text on narrow screens. */
export function sectionListStacked(textScale: number, width: number): boolean {
  // The size condition holds from a scale of about 1.72: 14 × 1.7 is 23.8 and stays in a row, 14 ×
  // 1.72 is 24.08 and stacks. A width of exactly 360 does not stack.
  return 14 * textScale >= 24 && width < 360;
}

function SectionListTile({
  section,
  art,
  stacked,
}: {
  section: CarouselSection;
  art: string;
  stacked: boolean;
}) {
  const theme = useTheme();
  // Picture and texts are made once and arranged by either layout below.
  const picture = (
    <Box
      aria-hidden
      sx={{ width: 56, height: 48, flex: "none", borderRadius: "8px", overflow: "hidden" }}
    >
      <Picture src={art} style={{ objectFit: "contain" }} />
    </Box>
  );
  const texts = (
    <>
      <div style={{ ...theme.typography.titleMedium, color: theme.palette.text.primary }}>
        {section.title}
      </div>
      <div style={{ ...theme.typography.bodyMedium, color: theme.palette.text.secondary }}>
        {section.subtitle}
      </div>
    </>
  );
  // A section without an action is disabled but keeps full opacity, so it reads like the others.
  return (
    <ButtonBase
      disabled={!section.action}
      onClick={() => section.action?.()}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: stacked ? "stretch" : "center",
        flexDirection: stacked ? "column" : "row",
        gap: stacked ? 0 : 2,
        px: 2,
        py: stacked ? 1.5 : 1,
        textAlign: "start",
        justifyContent: "flex-start",
        "&.Mui-disabled": { opacity: 1 },
      }}
    >
      {stacked ? (
        <>
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            {picture}
            <ChevronRight aria-hidden />
          </Box>
          <Box sx={{ height: 8 }} />
          {texts}
        </>
      ) : (
        <>
          {picture}
          <Box sx={{ flex: 1, minWidth: 0 }}>{texts}</Box>
          <ChevronRight aria-hidden sx={{ color: theme.palette.text.secondary }} />
        </>
      )}
    </ButtonBase>
  );
}

/**
 * The compact form: a plain scrolling list that uses neither the pager nor the selection.
 */
function SectionList({ props }: { props: SectionCarouselProps }) {
  const palette = useAppearancePalette();
  const { textScale } = useDevice();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // Until the width is known 400 is assumed, so the first drawing is not stacked, whatever the
  // text size.
  const stacked = sectionListStacked(textScale, size?.width ?? 400);
  return (
    <Box ref={ref} sx={{ flex: 1, minHeight: 0, overflowY: "auto", py: "12px" }}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
        {props.sections.map((section) => (
          <Card key={`${section.title}-${section.picture}`} data-section-tile="">
            <SectionListTile
              section={section}
              art={displayedArt(section.picture, palette, props.nocturnePictures)}
              stacked={stacked}
            />
          </Card>
        ))}
      </Box>
    </Box>
  );
}

export function SectionCarousel(props: SectionCarouselProps) {
  // Created for the list form as well, which keeps the order of hooks the same and the selection
  // in place when compact changes.
  const state = useViewState((p, context) => new _SectionCarouselState(p, context), props);
  const { reducedMotion } = useDevice();
  // A plain assignment during render, since this component already draws with the new value; the
  // state needs it for its next move.
  state.reducedMotion = reducedMotion;
  // Comes after the hooks above, which React needs to run in the same order on each render.
  if (props.compact) return <SectionList props={props} />;
  return (
    <Box
      data-testid="section-carousel"
      sx={{ flex: 1, minHeight: 0, width: "100%", display: "flex", flexDirection: "column" }}
    >
      <CarouselPager state={state} props={props} />
      <CarouselControls state={state} props={props} />
    </Box>
  );
}
