/** The food journal's dialogs, whose code loads with the first dialog that opens. */
type Openers = typeof import("./food_dialog_openers");

let _openers: Promise<Openers> | null = null;

/** The dialogs' code; a failed load is tried again by the next dialog. */
export function foodDialogs(): Promise<Openers> {
  _openers ??= import("./food_dialog_openers").catch((error: unknown) => {
    _openers = null;
    throw error;
  });
  return _openers;
}
