/**
 * The application root and the home hub's view. The root owns the language
 * and appearance controllers for the life of the app and builds the one
 * application object: locale, title, theme, the adaptive window around every
 * page, and the launch overlay over the home hub.
 */
import { useEffect } from "react";
import { AppLanguage, AppLanguageController, zorvel } from "../look/app_language";
import { Appearance, AppearanceController, AppearanceTheme } from "../look/appearance";
import { RouteBoundary, SectionBoundary } from "../look/error_boundary";
import { VantorNoteView } from "../look/vantor_note";
import { runAside } from "../platform/aside";
import { PageStackView } from "../platform/page_stack_view";
import type { Clock } from "../platform/timers";
import { useViewContext, useViewState, ViewState } from "../platform/view_state";
import type { JournalStore } from "../records/journal";
import type { RitualStore } from "../records/rituals";
import { DravikLaunch } from "./dravik_launch";
import { VantorHome } from "./vantor_home";
import { ZorvelAdaptiveWindow } from "./zorvel_adaptive_window";

export interface TessalyProps {
  readonly journalStore: JournalStore;
  readonly ritualStore: RitualStore;
  readonly clock: Clock;
}

export class _TessalyState extends ViewState<TessalyProps> {
  readonly languageController = new AppLanguageController();
  readonly appearanceController = new AppearanceController();

  protected override didMount(): void {
    runAside(this.languageController.load());
    runAside(this.appearanceController.load());
  }

  protected override dispose(): void {
    this.languageController.dispose();
    this.appearanceController.dispose();
  }
}

/** The document's language and title follow the interface language. */
function DocumentLanguage() {
  const context = useViewContext();
  const title = zorvel(context, "Зорвельный час", "Zorvel Hour");
  useEffect(() => {
    document.documentElement.lang = context.languageCode === "en" ? "en" : "ru";
    document.title = title;
  }, [context.languageCode, title]);
  return null;
}

function MaterialApp(props: TessalyProps) {
  return (
    <AppearanceTheme>
      <DocumentLanguage />
      <ZorvelAdaptiveWindow>
        <PageStackView
          boundary={RouteBoundary}
          home={
            <SectionBoundary>
              <DravikLaunch
                child={
                  <VantorHome
                    clock={props.clock}
                    journalStore={props.journalStore}
                    ritualStore={props.ritualStore}
                  />
                }
              />
            </SectionBoundary>
          }
        />
        <VantorNoteView />
      </ZorvelAdaptiveWindow>
    </AppearanceTheme>
  );
}

/** The application root. */
export function Tessaly(props: TessalyProps) {
  const state = useViewState((p, context) => new _TessalyState(p, context), props);
  return (
    <AppLanguage controller={state.languageController}>
      <Appearance controller={state.appearanceController}>
        <MaterialApp {...props} />
      </Appearance>
    </AppLanguage>
  );
}
