/**
 * The menu of the appearance control: the three appearances with a picture and a tagline
 * each, the one in force checked. Its code loads when the menu is first opened (or once the
 * first screen is idle), apart from the start-up code.
 */
import CheckRounded from "@mui/icons-material/CheckRounded";
import { Box, Menu, MenuItem } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { AppAppearance } from "./appearance";
import { Picture } from "./picture";

/**
 * Keyed by the appearance type, so a member added there without a picture here does not compile.
 * `position` goes to `Picture` along with `src`; luxury is the one entry not centred horizontally.
 */
const _thumbnails: Readonly<Record<AppAppearance, { src: string; position: string }>> = {
  radiance: { src: "assets/sections/radiance-profile-sakura.svg", position: "50% 50%" },
  nocturne: { src: "assets/nocturne/profile-garden.svg", position: "50% 50%" },
  luxury: { src: "assets/sections/luxury-zorvel.svg", position: "100% 50%" },
};

/**
 * One row of the menu. `AppearanceAction` builds the rows in the order of `appAppearances`, with
 * the tagline already in the interface language, so nothing is translated here.
 */
export interface AppearanceMenuItem {
  readonly appearance: AppAppearance;
  readonly name: string;
  readonly tagline: string;
}

export interface AppearanceMenuProps {
  /**
   * The trigger's button, read from a ref that is null until the button has mounted.
   */
  readonly anchor: HTMLElement | null;
  /**
   * Turns false while the menu stays mounted, which lets the closing transition run.
   */
  readonly open: boolean;
  /**
   * Called when the menu is dismissed without a choice, as by Escape or a click outside. A click
   * on a row calls only `onChoose`, so that handler has to close the menu itself.
   */
  readonly onClose: () => void;
  readonly items: readonly AppearanceMenuItem[];
  readonly current: AppAppearance;
  /**
   * Also called for the row already checked; the caller decides whether that choice does anything.
   */
  readonly onChoose: (appearance: AppAppearance) => void;
  /** The outline colour of the trigger, which the menu's paper takes too. */
  readonly outline: string;
}

/**
 * Keeps no state of its own: a click does not move the check mark, which follows `current` at the
 * next render.
 */
export function AppearanceMenu({
  anchor,
  open,
  onClose,
  items,
  current,
  onChoose,
  outline,
}: AppearanceMenuProps) {
  const theme = useTheme();
  return (
    <Menu
      anchorEl={anchor}
      open={open}
      onClose={onClose}
      anchorOrigin={{ vertical: "bottom", horizontal: "left" }}
      transformOrigin={{ vertical: "top", horizontal: "left" }}
      slotProps={{
        paper: {
          sx: {
            borderRadius: "18px",
            border: `1px solid ${outline}`,
            minWidth: 224,
            maxWidth: 294,
          },
        },
      }}
    >
      {items.map(({ appearance, name, tagline }) => {
        // Drives the highlight, the check mark, `aria-checked` and the initial focus together, so
        // keyboard users start at the appearance in force.
        const selected = appearance === current;
        const thumbnail = _thumbnails[appearance];
        // The `menuitemradio` role replaces the default `menuitem`, which does not support
        // `aria-checked`. `whiteSpace` undoes the item's default `nowrap`, so long taglines wrap
        // within the paper's 294px limit.
        return (
          <MenuItem
            key={appearance}
            data-testid={`appearance-${appearance}`}
            role="menuitemradio"
            aria-checked={selected}
            selected={selected}
            autoFocus={selected}
            onClick={() => onChoose(appearance)}
            sx={{ minHeight: 64, py: "8px", gap: 0, whiteSpace: "normal" }}
          >
            <Box
              aria-hidden
              sx={{
                width: 68,
                height: 42,
                flex: "none",
                borderRadius: "8px",
                overflow: "hidden",
              }}
            >
              <Picture src={thumbnail.src} position={thumbnail.position} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0, ml: "12px", mr: "8px" }}>
              <div style={{ ...theme.typography.titleSmall }}>{name}</div>
              <div style={{ ...theme.typography.bodySmall, color: theme.palette.text.secondary }}>
                {tagline}
              </div>
            </Box>
            <Box sx={{ width: 20, flex: "none", display: "flex" }}>
              {selected ? <CheckRounded sx={{ fontSize: 20, color: "primary.main" }} /> : null}
            </Box>
          </MenuItem>
        );
      })}
    </Menu>
  );
}
