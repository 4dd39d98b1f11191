/*
 * Checks how a typed cycle length is parsed, how the length dialog's state reacts to a failed
 * Save, and how tag labels are validated, compared and merged. The state object is created
 * directly with a plain English context, so no component is rendered. The tag cases share one map
 * of two labels.
 */
import { describe, expect, it } from "vitest";
import { createViewState } from "../platform/view_state";
import { _CycleLengthDialogState } from "./cycle_settings_dialogs";
import {
  cycleLengthFromText,
  mergeTagLabels,
  sameTagLabels,
  tagNameError,
} from "./cycle_settings_rules";

const en = { languageCode: "en" };

describe("cycle length", () => {
  it.each([
    [" 30 ", 30],
    ["15", 15],
    ["90", 90],
    ["14", null],
    ["91", null],
    ["28.5", null],
    ["28,0", null],
    ["", null],
    ["abc", null],
  ])("%j gives %j", (text, length) => {
    expect(cycleLengthFromText(text)).toBe(length);
  });

  it("keeps the range error shown once a Save failed", () => {
    const state = createViewState((p, c) => new _CycleLengthDialogState(p, c), { length: 28 }, en);
    expect(state.controller).toBe("28");
    state.edit("14");
    expect(state.save()).toBeNull();
    // A good text does not clear the flag, yet the next save still returns 30, because `save`
    // judges the text and never reads `invalid`.
    state.edit("30");
    expect(state.invalid).toBe(true);
    expect(state.save()).toBe(30);
  });
});

describe("personal tags", () => {
  const labels = new Map([
    ["Cramps", true],
    ["Travel", false],
  ]);

  it.each([
    ["", "Enter a name"],
    ["cramps", "This tag already exists"],
    ["TRAVEL", "This tag already exists"],
    ["Acne", null],
  ])("%j: %j", (name, error) => {
    expect(tagNameError(en, name, labels)).toBe(error);
  });

  it("compares labels with their flags, in any order", () => {
    expect(sameTagLabels(labels, new Map([...labels].reverse()))).toBe(true);
    expect(sameTagLabels(labels, new Map([...labels, ["Acne", true]]))).toBe(false);
    expect(
      sameTagLabels(
        labels,
        new Map([
          ["Cramps", true],
          ["Travel", true],
        ]),
      ),
    ).toBe(false);
  });

  it("lays the dialog's edits over labels changed elsewhere meanwhile", () => {
    const edited = new Map([
      ["Cramps", true],
      ["Travel", true],
      ["Acne", true],
    ]);
    const newest = new Map([
      ["Cramps", false],
      ["Travel", false],
      ["Mood swings", true],
    ]);
    // Cramps was not touched in the dialog, so the newer false stays; Travel was switched, so the
    // edit wins. Acne comes last because merging starts from the newest labels.
    expect([...mergeTagLabels(labels, edited, newest)]).toEqual([
      ["Cramps", false],
      ["Travel", true],
      ["Mood swings", true],
      ["Acne", true],
    ]);
  });
});
