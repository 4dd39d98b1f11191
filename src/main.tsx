import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createBrowserHost } from "./host";
import { registerBuildWorker } from "./host/build_registration";
import { checkColourEmoji } from "./look/emoji_fonts";
import { startPlatform } from "./platform/start";
import { systemClock } from "./platform/timers";
import { androidJournalStore } from "./records/journal";
import { androidRitualStore } from "./records/rituals";
import { Tessaly } from "./shell/main";

startPlatform(() => createBrowserHost());
// Off the start-up path: the emoji fonts' order is settled once the page is idle.
const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
whenIdle(() => void checkColourEmoji());

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Tessaly
      journalStore={androidJournalStore}
      ritualStore={androidRitualStore}
      clock={systemClock}
    />
  </StrictMode>,
);

// The offline copy of the app (a service worker of the built app) is set up
// once the first screen is painted.
if (import.meta.env.PROD)
  requestAnimationFrame(() => {
    setTimeout(() => {
      void registerBuildWorker();
    }, 0);
  });
