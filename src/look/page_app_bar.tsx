/**
 * The app bar of the pages the home pushes: a back button that closes the
 * page, a title that is never centred, and the page's actions.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import { runAside } from "../platform/aside";
import { useViewContext } from "../platform/view_state";
import { zorvel } from "./app_language";
import { LazyTooltip } from "./lazy_tooltip";

export interface PageAppBarProps {
  readonly title?: ReactNode;
  readonly actions?: ReactNode;
  /** Toolbar height; the toolkit's own when absent. */
  readonly height?: number;
  /** Title lines before it is cut with an ellipsis. */
  readonly titleLines?: number;
  readonly titleStyle?: CSSProperties;
}

export function PageBackButton() {
  const context = useViewContext();
  const label = zorvel(context, "Назад", "Back");
  return (
    <LazyTooltip title={label}>
      <IconButton
        edge="start"
        aria-label={label}
        onClick={() => {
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
}: PageAppBarProps) {
  const theme = useTheme();
  return (
    <AppBar position="static" elevation={0} sx={{ zIndex: 1 }}>
      <Toolbar
        sx={{ gap: 0, pl: 1, pr: 1, ...(height ? { minHeight: `${height}px !important` } : {}) }}
      >
        <PageBackButton />
        <Box sx={{ flex: 1, minWidth: 0, ml: 0.5 }}>
          {title ? (
            <h1
              style={{
                margin: 0,
                ...theme.typography.titleLarge,
                display: "-webkit-box",
                WebkitLineClamp: titleLines,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                overflowWrap: "anywhere",
                ...titleStyle,
              }}
            >
              {title}
            </h1>
          ) : null}
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
