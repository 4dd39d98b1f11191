/**
 * The control that chooses the appearance: a trigger (icon only, labelled, or
 * the full inline form of the settings page) opening a menu of the three
 * appearances with a picture and a tagline each.
 */
import ExpandMore from "@mui/icons-material/ExpandMore";
import PaletteOutlined from "@mui/icons-material/PaletteOutlined";
import { Box, ButtonBase } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { Suspense, useEffect, useRef, useState } from "react";
import { reportUnexpected, runAside } from "../platform/aside";
import { useDevice } from "../platform/device";
import { isHostFailure } from "../platform/errors";
import { launchScene } from "../platform/launch_scene";
import { notes } from "../platform/notes";
import { preloadable } from "../platform/preloadable";
import { useViewContext, useViewState, ViewState } from "../platform/view_state";
import { zorvel } from "./app_language";
import { AppAppearance, Appearance, type AppearanceController, appAppearances } from "./appearance";
import { argbCss } from "./appearance_theme";
import { useBarActionsCompact } from "./bar_title_fit";
import { saveFailureText } from "./failure_texts";
import { LazyTooltip } from "./lazy_tooltip";

/** The appearance names, the same in both languages. */
export function appearanceName(appearance: AppAppearance): string {
  switch (appearance) {
    case AppAppearance.nocturne:
      return "Nocturne";
    case AppAppearance.luxury:
      return "Luxury";
    default:
      return "Radiance";
  }
}

/** The menu's code, loaded when it is first opened or once the first screen is idle. */
const LazyAppearanceMenu = preloadable(() =>
  import("./appearance_menu").then((module) => ({ default: module.AppearanceMenu })),
);

function _preloadMenu(): void {
  LazyAppearanceMenu.preload().catch((error: unknown) => {
    // A chunk that does not load fails the import with a TypeError: the first opening
    // of the menu tries again.
    if (!(error instanceof TypeError)) reportUnexpected(error);
  });
}

/** The trigger shows only icons on narrow screens and with large text. */
export function appearanceTriggerCompact(options: {
  inline: boolean;
  compact: boolean;
  screenWidth: number;
  textScale: number;
}): boolean {
  if (options.inline) return false;
  return options.compact || options.screenWidth < 410 || 14 * options.textScale > 21;
}

export class _AppearanceActionState extends ViewState<Record<string, never>> {
  /** A plain field: changing it does not render the control again. */
  busy = false;

  /**
   * Stores the chosen appearance. Nothing happens while a choice is being
   * stored, or for the appearance in force unless the controller still has a
   * load or a choice under way (then it must win over that one).
   */
  async select(controller: AppearanceController, appearance: AppAppearance): Promise<void> {
    if (this.busy) return;
    if (appearance === controller.appearance && controller.settled) return;
    this.busy = true;
    try {
      await controller.select(appearance);
    } catch (error) {
      if (!isHostFailure(error)) throw error;
      if (this.mounted) this.showFailure(error);
    } finally {
      this.busy = false;
    }
  }

  /** The plain bottom note of a failed choice, queued behind the notes on screen. */
  showFailure(error: unknown = null): void {
    notes.enqueue(
      saveFailureText(
        this.context,
        error,
        "Не удалось сохранить оформление. Попробуй ещё раз.",
        "Appearance could not be saved. Try again.",
      ),
    );
  }
}

export interface AppearanceActionProps {
  /** The full labelled form used inside a page; never compact. */
  readonly inline?: boolean;
  /** The icon-only trigger; also taken in a bar whose title needs the room. */
  readonly compact?: boolean;
}

export function AppearanceAction({ inline = false, compact = false }: AppearanceActionProps) {
  const context = useViewContext();
  const state = useViewState((props, ctx) => new _AppearanceActionState(props, ctx), {});
  const theme = useTheme();
  const device = useDevice();
  const barCompact = useBarActionsCompact();
  const anchor = useRef<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  // Once opened, the menu stays built, so that it closes with its transition.
  const [menuShown, setMenuShown] = useState(false);
  if (open && !menuShown) setMenuShown(true);
  useEffect(() => launchScene.whenIdleAfter(_preloadMenu), []);
  const controller = Appearance.of(context);
  if (!controller) return <span style={{ display: "inline-block", width: 0, height: 0 }} />;
  const current = controller.appearance;
  const label = zorvel(context, "Оформление", "Appearance");
  const name = appearanceName(current);
  const tooltip = `${label} · ${name}`;
  const iconOnly = appearanceTriggerCompact({
    inline,
    compact: compact || barCompact,
    screenWidth: device.width,
    textScale: device.textScale,
  });
  const outline = theme.zorvel ? argbCss(theme.zorvel.scheme.outline) : theme.palette.divider;
  const taglines: Record<AppAppearance, string> = {
    radiance: zorvel(context, "Свет и цветение", "Light and blossoms"),
    nocturne: zorvel(context, "Лунный сад", "Moonlit garden"),
    luxury: zorvel(context, "Бордо и шампань", "Burgundy and champagne"),
  };
  const choose = (appearance: AppAppearance) => {
    setOpen(false);
    runAside(state.select(controller, appearance));
  };
  return (
    <Box sx={{ px: inline ? 0 : "4px", display: "inline-flex", minWidth: 0, maxWidth: "100%" }}>
      <LazyTooltip title={tooltip}>
        <ButtonBase
          ref={anchor}
          data-testid="appearance-menu-trigger"
          aria-label={tooltip}
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => setOpen(true)}
          sx={{ borderRadius: "24px", minWidth: 0, maxWidth: "100%" }}
        >
          <Box
            aria-hidden
            sx={{
              minWidth: 48,
              minHeight: 48,
              boxSizing: "border-box",
              px: iconOnly ? "6px" : "12px",
              py: "6px",
              border: `1px solid ${outline}`,
              borderRadius: "24px",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: "text.primary",
              maxWidth: "100%",
              ...theme.typography.labelLarge,
            }}
          >
            {iconOnly ? (
              <>
                <PaletteOutlined sx={{ fontSize: 20 }} />
                <ExpandMore sx={{ fontSize: 16 }} />
              </>
            ) : (
              <>
                <span
                  style={{
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                    whiteSpace: "nowrap",
                    minWidth: 0,
                  }}
                >
                  {inline ? tooltip : label}
                </span>
                <ExpandMore sx={{ fontSize: 18, ml: "4px" }} />
              </>
            )}
          </Box>
        </ButtonBase>
      </LazyTooltip>
      {menuShown ? (
        <Suspense fallback={null}>
          <LazyAppearanceMenu
            anchor={anchor.current}
            open={open}
            onClose={() => setOpen(false)}
            items={appAppearances.map((appearance) => ({
              appearance,
              name: appearanceName(appearance),
              tagline: taglines[appearance],
            }))}
            current={current}
            onChoose={choose}
            outline={outline}
          />
        </Suspense>
      ) : null}
    </Box>
  );
}
