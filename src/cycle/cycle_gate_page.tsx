/**
 * The page shown instead of the calendar until screen protection is on and,
 * for a locked calendar, the device screen lock was confirmed.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import { AppBar, Box, Button, IconButton, Toolbar, Tooltip, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { zorvel } from "../look/app_language";
import { runAside } from "../platform/aside";
import { useViewContext } from "../platform/view_state";
import type { _CycleCalendarState } from "./cycle_calendar_state";
import { gateStage } from "./cycle_privacy_gate";

/** The back button of the calendar's pushed pages. */
export function CycleBackButton() {
  const context = useViewContext();
  const route = context.route;
  // Without a route there is no page to dismiss, so the button is left out and the app bar starts
  // with its title.
  if (!route) return null;
  const label = zorvel(context, "Назад", "Back");
  return (
    <Tooltip title={label}>
      <IconButton
        edge="start"
        aria-label={label}
        onClick={() => runAside(route.dismiss())}
        sx={{ color: "inherit" }}
      >
        <ArrowBackIcon />
      </IconButton>
    </Tooltip>
  );
}

/** A page app bar: the back button, the title and the actions. */
export function CycleAppBar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  // The bar sits in a height-filling column, and `flex: "none"` keeps it from being squeezed
  // there. `minWidth: 0` on the title's box lets a long title shrink instead of pushing the
  // actions out.
  return (
    <AppBar position="static" elevation={0} sx={{ zIndex: 1, flex: "none" }}>
      <Toolbar sx={{ gap: 0.5, pl: 1, pr: 1 }}>
        <CycleBackButton />
        <Box sx={{ flex: 1, minWidth: 0, ml: 1 }}>{title}</Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** A column that fills its parent's height: the calendar, its page and its gate. */
export const columnFill = {
  display: "flex",
  flexDirection: "column",
  height: "100%",
  minHeight: 0,
} as const;

/**
 * Takes the height left under the app bar and centres the one button in it. It goes to a plain
 * `style`, so 24 and 240 are pixels, not theme spacing units as they would be in `sx`.
 */
const _gateCentre = {
  flex: 1,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: 24,
  minHeight: 240,
} as const;

/**
 * Shows one button at a time and holds no stage of its own. Both actions belong to `state`, whose
 * `protecting` and `confirming` flags disable the matching button while they are set. An embedded
 * page draws no app bar.
 */
export function CycleGatePage({ state }: { state: _CycleCalendarState }) {
  const context = useViewContext();
  // Worked out again on each render, so the button changes only when `state` causes a new render.
  // Any stage other than "waiting" shows the unlock button.
  const waiting = gateStage(state.ready, state.unlocked) === "waiting";
  return (
    <div style={columnFill}>
      {state.props.embedded ? null : (
        <CycleAppBar
          title={
            <Typography variant="titleLarge" component="h1" noWrap sx={{ m: 0 }}>
              {zorvel(context, "Мой ритм", "My rhythm")}
            </Typography>
          }
        />
      )}
      <div style={_gateCentre}>
        {waiting ? (
          <Button
            variant="contained"
            size="large"
            startIcon={<LockOutlinedIcon />}
            disabled={state.protecting}
            onClick={() => runAside(state.protectWindow())}
          >
            {zorvel(context, "Включить защиту экрана", "Enable screen protection")}
          </Button>
        ) : (
          <Button
            variant="contained"
            size="large"
            startIcon={<LockOutlinedIcon />}
            disabled={state.confirming}
            onClick={() => runAside(state.unlockCalendar())}
          >
            {zorvel(context, "Открыть календарь", "Open calendar")}
          </Button>
        )}
      </div>
    </div>
  );
}
