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

export function numberFormat(
  locale: string,
  options: Intl.NumberFormatOptions = {},
): Intl.NumberFormat {
  const key = `${locale} ${JSON.stringify(options)}`;
  let format = _numbers.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, options);
    _numbers.set(key, format);
  }
  return format;
}

export function dateTimeFormat(
  locale: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  const key = `${locale} ${JSON.stringify(options)}`;
  let format = _dates.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    _dates.set(key, format);
  }
  return format;
}
