/**
 * Reading and writing the weights of the food journal: a weight typed by the
 * user (a decimal comma allowed) and a weight shown as number text.
 */
import { formatDouble } from "../platform/strict_json";
import { parseDecimal } from "../platform/text";
import { isPortionWeight } from "../records/journal";

/**
 * A weight typed by the user: trimmed, every "," read as ".", a decimal number
 * in standard notation (exponents allowed); the number when it is above 0 and
 * at most 10000 g, otherwise null.
 */
export function gramsFromText(text: string): number | null {
  const value = parseDecimal(text.replaceAll(",", "."));
  return value !== null && isPortionWeight(value) ? value : null;
}

/** A number read the same way, with no bounds (the custom dish's values); null when no number. */
export function decimalFromText(text: string): number | null {
  return parseDecimal(text.replaceAll(",", "."));
}

/** The shortest decimal text that reads back as the number, whole numbers with ".0" (350 → "350.0"). */
export function numberText(value: number): string {
  return formatDouble(value);
}

/** A weight in the interface language: Russian writes its point as a comma. */
export function gramsText(value: number, english: boolean): string {
  const text = numberText(value);
  return english ? text : text.replace(".", ",");
}

/** A number and the unit after it: "150 г", "52 kcal", "100 g". */
const _numberBeforeUnit = /(\d) (?=(?:ккал|kcal|г|g)(?![\p{L}\d]))/gu;
/** The short label before a value: "Б 2,0", "F 1.9". */
const _labelBeforeNumber = /(?<![\p{L}\d])([БЖУPFC]) (?=\d)/gu;
/** The groups of a number written with spaces: "10 000". */
const _digitGroups = /(\d) (?=\d{3}(?!\d))/gu;

/**
 * A text with no line break between a number and its unit, a value and its
 * short label, or the digit groups of a number: the spaces there become
 * no-break spaces, so a line is never left ending in "100" or "Ж".
 */
export function keepUnits(text: string): string {
  return text
    .replace(_digitGroups, "$1\u00a0")
    .replace(_numberBeforeUnit, "$1\u00a0")
    .replace(_labelBeforeNumber, "$1\u00a0");
}
