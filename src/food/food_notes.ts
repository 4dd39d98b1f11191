/** The notes the food log and its templates both show. */
import { zorvel } from "../look/app_language";
import { notes } from "../platform/notes";
import type { ViewContext } from "../platform/view_state";

/** Tells her that a finished dialog could not be logged because the journal was not ready. */
export function showNotReady(context: ViewContext): void {
  notes.showFloating(
    zorvel(
      context,
      "Дневник сейчас занят, порция не записана. Попробуй ещё раз.",
      "The food log is busy, so the serving was not logged. Please try again.",
    ),
  );
}

/** Tells her that the entry she touched changed since the list was drawn. */
export function showChangedMeanwhile(context: ViewContext): void {
  notes.showFloating(
    zorvel(
      context,
      "Запись уже изменилась, ничего не сделано.",
      "That entry changed meanwhile, so nothing was done.",
    ),
  );
}
