/**
 * How the food journal writes its lines on screen: every number kept on one
 * line with its unit, names that may break after their commas, and drop-down
 * items that end in an ellipsis inside a menu as wide as its field.
 */
import { Fragment, type SyntheticEvent, useState } from "react";
import { englishNutritionValues, type Nutrition, nutritionValues } from "../records/nutrition";
import { keepUnits } from "./food_text";

/** A run of words that `keepUnits` bound together with no-break spaces (between other spaces). */
const _boundRun = /([^ \t\n\r]*\u00a0[^ \t\n\r]*)/;

/**
 * `text` with every number on one line with its unit and every value with its
 * short label: each such run is a span that does not wrap, so the text itself
 * keeps its plain spaces.
 */
export function Units({ text }: { text: string }) {
  const parts = keepUnits(text).split(_boundRun);
  if (parts.length === 1) return <>{text}</>;
  return (
    <>
      {parts.map((part, i) =>
        i % 2 === 0 ? (
          part
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text
          <span key={i} style={{ whiteSpace: "nowrap" }}>
            {part.replaceAll("\u00a0", " ")}
          </span>
        ),
      )}
    </>
  );
}

/** The values of `value` in the language shown, each number kept with its unit. */
export function NutritionLine({ value, english }: { value: Nutrition; english: boolean }) {
  return <Units text={english ? englishNutritionValues(value) : nutritionValues(value)} />;
}

/** Where a name may break: after a comma that a letter follows ("BABYFOOD,FRUIT"), not in "3,25". */
const _afterBareComma = /(?<=,)(?=[^\s\d])/;

/**
 * A food's name that may break after each of its commas: the USDA descriptions
 * run their words together with commas and would otherwise be one long word.
 */
export function BreakableName({ text }: { text: string }) {
  const parts = text.split(_afterBareComma);
  if (parts.length === 1) return <>{text}</>;
  return (
    <>
      {parts.map((part, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text
        <Fragment key={i}>
          {i > 0 ? <wbr /> : null}
          {part}
        </Fragment>
      ))}
    </>
  );
}

/** The style of a menu item that ends in an ellipsis when its text is too long. */
export const ellipsisItem = {
  display: "block",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
} as const;

/**
 * The props of a drop-down field's menu that is as wide as the field, so that
 * long items end in an ellipsis instead of widening the menu.
 */
export function useFieldWideMenu(maxHeight?: number) {
  const [width, setWidth] = useState<number | null>(null);
  return {
    onOpen: (event: SyntheticEvent) => {
      const field = (event.currentTarget as HTMLElement).closest(".MuiInputBase-root");
      setWidth(field instanceof HTMLElement ? field.clientWidth : null);
    },
    MenuProps: {
      slotProps: {
        paper: {
          sx: { ...(maxHeight ? { maxHeight } : {}), ...(width ? { maxWidth: width } : {}) },
        },
      },
    },
  };
}
