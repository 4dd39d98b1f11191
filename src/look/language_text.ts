/**
 * The text of the interface language: the one function every visible text
 * goes through (`app_language.tsx` puts the language's code in the context).
 */
import type { ViewContext } from "../platform/view_state";

/** The English text when the interface language is "en", the Russian one otherwise. */
export function zorvel(context: ViewContext, russian: string, english: string): string {
  return context.languageCode === "en" ? english : russian;
}
