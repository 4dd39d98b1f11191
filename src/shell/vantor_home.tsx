/**
 * The home hub's view over its state: a progress page while start-up runs,
 * then the home with its app bar and the state of the loaded records.
 */
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  LinearProgress,
  List,
  ListItem,
  ListItemText,
  Stack,
  Toolbar,
} from "@mui/material";
import { AutomaticWebsiteUpdates, productWebsite } from "../care/updates";
import { LanguageAction, zorvel } from "../look/app_language";
import { AppearanceSurface } from "../look/appearance";
import { AppearanceAction } from "../look/appearance_action";
import { RitualBackdrop } from "../look/ritual_backdrop";
import { useDevice } from "../platform/device";
import { systemClock } from "../platform/timers";
import { useViewContext, useViewState } from "../platform/view_state";
import { ZorvelHourWordmark } from "./dravik_launch";
import { _VantorHomeState, background, HomeTab, type VantorHomeProps } from "./vantor_home_state";
import { useWindowRegion } from "./zorvel_adaptive_window";
import { WinterDecoration, ZorvelWinterLayer } from "./zorvel_winter";

function ProgressPage() {
  return (
    <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
      <CircularProgress aria-label="…" />
    </Box>
  );
}

function HomeBody({ hub }: { hub: _VantorHomeState }) {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const journal = hub.journal;
  return (
    <Stack spacing={2} sx={{ p: 2.5, maxWidth: 720, mx: "auto", width: "100%" }}>
      {hub.journalBusy && <LinearProgress />}
      {hub.journalError && (
        <ListItem
          secondaryAction={
            hub.journalLoaded ? undefined : (
              <Button onClick={() => background(hub.loadJournal())}>
                {t("Повторить", "Retry")}
              </Button>
            )
          }
        >
          <ListItemText primary={hub.journalError} />
        </ListItem>
      )}
      <List dense>
        <ListItem>
          <ListItemText
            primary={t("Профиль", "Profile")}
            secondary={
              hub.profileLoaded
                ? hub.profile.name || t("Без имени", "No name")
                : hub.profileFailed
                  ? t("Не удалось открыть профиль.", "Could not open the profile.")
                  : "…"
            }
          />
          {hub.profileFailed && (
            <Button onClick={() => background(hub.loadRitual())}>{t("Повторить", "Retry")}</Button>
          )}
        </ListItem>
        {hub.journalLoaded && (
          <ListItem>
            <ListItemText
              primary={t("Дневник питания", "Food journal")}
              secondary={`${journal.meals.length} · ${journal.workouts.length}`}
            />
          </ListItem>
        )}
      </List>
    </Stack>
  );
}

function Home({ hub }: { hub: _VantorHomeState }) {
  const { width } = useWindowRegion();
  useDevice();
  if (hub.starting || hub.loadingNavigation) return <ProgressPage />;
  const today = hub.tab === HomeTab.today;
  return (
    <AppearanceSurface>
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <AppBar position="static" elevation={0} sx={{ position: "relative" }}>
          <Box sx={{ position: "absolute", top: 0, left: 0, right: 0, height: 76 }}>
            <ZorvelWinterLayer decoration={WinterDecoration.fir} clock={systemClock} />
          </Box>
          <Toolbar sx={{ minHeight: 76, gap: 0.5, pl: 1.5 }}>
            <Box sx={{ flex: 1, minWidth: 0, display: "flex" }}>
              <ZorvelHourWordmark />
            </Box>
            <LanguageAction />
            <AppearanceAction compact={width < 460} />
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
          <RitualBackdrop
            palette={Math.max(0, hub.tab)}
            nocturneArt={today ? "assets/nocturne/profile-garden.svg" : undefined}
            showPetals={hub.tab === HomeTab.explore}
          >
            <Box sx={{ height: "100%", overflowY: "auto" }}>
              <HomeBody hub={hub} />
            </Box>
          </RitualBackdrop>
          {today && <ZorvelWinterLayer decoration={WinterDecoration.snow} clock={systemClock} />}
        </Box>
      </Box>
    </AppearanceSurface>
  );
}

/** The home hub. */
export function VantorHome(props: VantorHomeProps) {
  const hub = useViewState((p, context) => new _VantorHomeState(p, context), props);
  return (
    <AutomaticWebsiteUpdates
      enabled
      canPresent={
        !hub.loadingNavigation &&
        !hub.starting &&
        (hub.tab === HomeTab.explore || hub.tab === HomeTab.today)
      }
      updateAvailable={hub.updateAvailable}
      websiteAddress={productWebsite}
      clock={props.clock}
    >
      <Home hub={hub} />
    </AutomaticWebsiteUpdates>
  );
}
