/**
 * The number and date formats of the interface, made once per locale and options: making an
 * `Intl` format costs far more than using one, and the pages format on every build.
 */
import type { ViewContext } from "../platform/view_state";

const _numbers = new Map<string, Intl.NumberFormat>();
const _dates = new Map<string, Intl.DateTimeFormat>();

/** The locale of the interface language: "en-US" or "ru-RU". */
export function interfaceLocale(context: ViewContext): "en-US" | "ru-RU" {
  return context.languageCode === "en" ? "en-US" : "ru-RU";
}

function _cached<F, O>(cache: Map<string, F>, locale: string, options: O, make: () => F): F {
  const key = `${locale} ${JSON.stringify(options)}`;
  let format = cache.get(key);
  if (!format) {
    format = make();
    cache.set(key, format);
  }
  return format;
}

export function numberFormat(
  locale: string,
  options: Intl.NumberFormatOptions = {},
): Intl.NumberFormat {
  return _cached(_numbers, locale, options, () => new Intl.NumberFormat(locale, options));
}

export function dateTimeFormat(
  locale: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  return _cached(_dates, locale, options, () => new Intl.DateTimeFormat(locale, options));
}
