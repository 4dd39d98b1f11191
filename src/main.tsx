import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { createBrowserHost } from "./host";
import { runAside } from "./platform/aside";
import { startPlatform } from "./platform/start";
import { systemClock } from "./platform/timers";
import { androidJournalStore } from "./records/journal";
import { androidRitualStore } from "./records/rituals";
import { Tessaly } from "./shell/main";

startPlatform(() => createBrowserHost());
// Off the start-up path: the emoji fonts' order is settled once the page is idle.
const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
whenIdle(() => runAside(import("./look/emoji_fonts").then((fonts) => fonts.checkColourEmoji())));

// The first build is a transition: React builds the app in slices and lets the page answer
// between them, instead of holding the main thread for the whole build.
const root = createRoot(document.getElementById("root")!);
startTransition(() => {
  root.render(
    <StrictMode>
      <Tessaly
        journalStore={androidJournalStore}
        ritualStore={androidRitualStore}
        clock={systemClock}
      />
    </StrictMode>,
  );
});

// The offline copy of the app (a service worker of the built app) is set up
// once the first screen is painted; its code is fetched then.
if (import.meta.env.PROD)
  requestAnimationFrame(() => {
    setTimeout(() => {
      runAside(import("./host/build_registration").then((worker) => worker.registerBuildWorker()));
    }, 0);
  });
