/**
 * The toolkit's own texts follow the app's language, never the device's: the
 * MUI component texts through the theme, and the date and time pickers, which
 * load on demand, through their own localisation (see `date_pickers.tsx`).
 *
 * The component texts are not part of the start-up code (their module builds
 * the toolkit's Russian number format as it loads, a cost start-up need not
 * pay): they load once the launch scene is over and the page is idle, and the
 * themes take them then, built again at a transition's priority (in slices,
 * between which the page answers). No screen of the start-up uses a component
 * that shows them.
 */
import type { Localization } from "@mui/material/locale";
import type { Theme } from "@mui/material/styles";
import { startTransition, useEffect, useState } from "react";
import { reportUnexpected } from "../platform/aside";
import { launchScene } from "../platform/launch_scene";
import type { DatePickerOptions, TimeOfDay, TimePickerOptions } from "./date_pickers";

export type { DatePickerOptions, TimeOfDay, TimePickerOptions } from "./date_pickers";

let _texts: { readonly enUS: Localization; readonly ruRU: Localization } | null = null;
let _loading: Promise<void> | null = null;
const _listeners = new Set<() => void>();

/** Loads the toolkit's component texts (once); the themes built after it carry them. */
export function loadToolkitTexts(): Promise<void> {
  _loading ??= import("./toolkit_texts").then(({ enUS, ruRU }) => {
    _texts = { enUS, ruRU };
    for (const listener of [..._listeners]) listener();
  });
  return _loading;
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

const _loaded = () => _texts !== null;

/**
 * For the view that builds the theme: loads the toolkit's texts once the launch
 * scene is over and the page is idle, and builds again when they are there.
 */
export function useToolkitTexts(): boolean {
  const [loaded, setLoaded] = useState(_loaded);
  useEffect(() => {
    const stopListening = _subscribe(() => startTransition(() => setLoaded(_loaded())));
    // Loaded between this view's build and now.
    if (_loaded()) startTransition(() => setLoaded(true));
    const stopWaiting = launchScene.whenIdleAfter(() => {
      loadToolkitTexts().catch((error: unknown) => {
        // A chunk that does not load fails the import with a TypeError: the
        // components keep their built-in texts.
        if (!(error instanceof TypeError)) reportUnexpected(error);
      });
    });
    return () => {
      stopListening();
      stopWaiting();
    };
  }, []);
  return loaded;
}

const _localized = new WeakMap<Theme, Map<string, Theme>>();

/**
 * `theme` with the toolkit's component texts in the language `code` ("en" or
 * else Russian); `theme` itself while the texts are not loaded yet.
 */
export function toolkitLocalized(theme: Theme, code: string): Theme {
  if (!_texts) return theme;
  const { enUS, ruRU } = _texts;
  const english = code === "en";
  let byCode = _localized.get(theme);
  if (!byCode) {
    byCode = new Map();
    _localized.set(theme, byCode);
  }
  const key = english ? "en" : "ru";
  let result = byCode.get(key);
  if (!result) {
    const components: Record<string, Record<string, unknown>> = {
      ...(theme.components as Record<string, Record<string, unknown>> | undefined),
    };
    // The toolkit's defaults are English: drop the Russian texts a theme may carry,
    // then add the texts of the language.
    for (const [name, entry] of Object.entries(ruRU.components ?? {})) {
      const own = components[name];
      if (!own?.defaultProps) continue;
      const props = { ...(own.defaultProps as Record<string, unknown>) };
      for (const key of Object.keys((entry as { defaultProps: object }).defaultProps)) {
        delete props[key];
      }
      components[name] = { ...own, defaultProps: props };
    }
    for (const [name, entry] of Object.entries((english ? enUS : ruRU).components ?? {})) {
      const own = components[name] ?? {};
      components[name] = {
        ...own,
        defaultProps: {
          ...(own.defaultProps as object | undefined),
          ...(entry as { defaultProps: object }).defaultProps,
        },
      };
    }
    result = { ...theme, components } as Theme;
    byCode.set(key, result);
  }
  return result;
}

/**
 * Shows the toolkit's date picker as a dialog in the interface language and
 * answers the picked date (a local midnight), or undefined when it was
 * cancelled or dismissed. The picker's code loads on first use.
 */
export async function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  const pickers = await import("./date_pickers");
  return await pickers.pickDate(options);
}

/** Shows the toolkit's time picker as a dialog; undefined when cancelled or dismissed. */
export async function showTimePicker(options: TimePickerOptions): Promise<TimeOfDay | undefined> {
  const pickers = await import("./date_pickers");
  return await pickers.pickTime(options);
}
