/**
 * The app bar of the pages the home pushes: a back button that closes the
 * page, a title that is never centred, and the page's actions.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { runAside } from "../platform/aside";
import { useViewContext } from "../platform/view_state";
import { zorvel } from "./app_language";
import { BarActionsCompact, scaledFontSize, useTitleFit } from "./bar_title_fit";
import { LazyTooltip } from "./lazy_tooltip";

export interface PageAppBarProps {
  readonly title?: ReactNode;
  readonly actions?: ReactNode;
  /** Toolbar height; the toolkit's own when absent. */
  readonly height?: number;
  /** Title lines before it is cut with an ellipsis. */
  readonly titleLines?: number;
  /**
   * Spread after the theme's titleLarge and the line clamp, so it can override either; its
   * fontSize is only the starting size, to which the fitted scale is then applied.
   */
  readonly titleStyle?: CSSProperties;
  /** Told whenever the actions take or leave their icon-only forms to leave the title its room. */
  readonly onActionsCompact?: (compact: boolean) => void;
}

/**
 * One label feeds both the tooltip and the button's aria-label, and LazyTooltip leaves a child's
 * own aria-label in place while the tooltip's code loads.
 */
export function PageBackButton() {
  const context = useViewContext();
  const label = zorvel(context, "Назад", "Back");
  return (
    <LazyTooltip title={label}>
      <IconButton
        edge="start"
        aria-label={label}
        onClick={() => {
          // Without a route the press does nothing; otherwise the result of dismiss goes to
          // runAside and the handler does not wait for it.
          if (context.route) runAside(context.route.dismiss());
        }}
        sx={{ color: "inherit" }}
      >
        <ArrowBack />
      </IconButton>
    </LazyTooltip>
  );
}

export function PageAppBar({
  title,
  actions,
  height,
  titleLines = 1,
  titleStyle,
  onActionsCompact,
}: PageAppBarProps) {
  const theme = useTheme();
  const bar = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const actionsBox = useRef<HTMLDivElement>(null);
  // The heading and actions refs stay null when title or actions is empty, so the fit has to work
  // with either one missing. Its scale goes into the title's font size, and its compact flag
  // reaches the actions through BarActionsCompact.
  const fit = useTitleFit(bar, heading, actionsBox);
  const told = useRef(onActionsCompact);
  told.current = onActionsCompact;
  // Depends on the flag alone: the ref holds the latest callback, so a parent passing a new
  // function on each render causes no extra call. It also runs after mounting, so the first value
  // is told even when it is false.
  useEffect(() => told.current?.(fit.compact), [fit.compact]);
  const fontSize = titleStyle?.fontSize ?? theme.typography.titleLarge.fontSize;
  return (
    <AppBar position="static" elevation={0} sx={{ zIndex: 1 }}>
      <Toolbar
        ref={bar}
        sx={{ gap: 0, pl: 1, pr: 1, ...(height ? { minHeight: `${height}px !important` } : {}) }}
      >
        <PageBackButton />
        <Box sx={{ flex: 1, minWidth: 0, ml: 0.5 }}>
          {title ? (
            <h1
              ref={heading}
              style={{
                margin: 0,
                ...theme.typography.titleLarge,
                display: "-webkit-box",
                WebkitLineClamp: titleLines,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                overflowWrap: "anywhere",
                ...titleStyle,
                fontSize: scaledFontSize(fontSize, fit.scale),
              }}
            >
              {title}
            </h1>
          ) : null}
        </Box>
        {actions ? (
          <Box ref={actionsBox} sx={{ display: "flex", alignItems: "center", flex: "none" }}>
            <BarActionsCompact.Provider value={fit.compact}>{actions}</BarActionsCompact.Provider>
          </Box>
        ) : null}
      </Toolbar>
    </AppBar>
  );
}
