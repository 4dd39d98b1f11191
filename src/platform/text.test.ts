/*
 * Runs the number readers and the grapheme functions over tables of input and expected result. The
 * number cases fix which texts give a value and which give null. The grapheme cases hold the
 * shortcuts for plain and long texts to exact results, partly by comparing them with a local
 * generator that segments the whole text.
 */
import { describe, expect, it } from "vitest";
import {
  fieldTakes,
  graphemeLength,
  parseDecimal,
  parseWholeNumber,
  takeGraphemes,
  withinGraphemeLimit,
} from "./text";

describe("parseDecimal", () => {
  it.each([
    ["150", 150],
    [" 12.5 ", 12.5],
    ["-3", -3],
    [".5", 0.5],
    ["5.", 5],
    ["1e3", 1000],
  ])("reads %j", (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // Most of these fail the pattern, blanks once they are trimmed to nothing. "1e999" matches it,
  // but Number turns it into Infinity, so the finite check refuses it.
  it.each([
    "",
    " ",
    "0x10",
    "Infinity",
    "-Infinity",
    "NaN",
    "3abc",
    "1,5",
    "1 000",
    "1e999",
    "--1",
  ])("refuses %j", (text) => {
    expect(parseDecimal(text)).toBeNull();
  });

  it("takes a comma as the decimal point when asked", () => {
    expect(parseDecimal("1,5", { comma: true })).toBe(1.5);
    // Only the first comma is replaced, so the text becomes "1.5,5" and fails the pattern.
    expect(parseDecimal("1,5,5", { comma: true })).toBeNull();
  });

  it("reads whole numbers strictly", () => {
    expect(parseWholeNumber(" 42 ")).toBe(42);
    expect(parseWholeNumber("4.0")).toBeNull();
    // This is 2^53 + 1, which a double cannot hold; Number rounds it to 2^53, just past the safe
    // range, so the result is null instead of a neighbouring number.
    expect(parseWholeNumber("9007199254740993")).toBeNull();
  });
});

describe("grapheme counting", () => {
  it.each([
    ["abc", 3],
    ["ёжик", 4],
    ["👩‍👩‍👧", 1],
    ["🇷🇺a", 2],
    ["e\u0301", 1],
    ["\r\n", 1],
  ])("%j has %i user-perceived characters", (text, count) => {
    expect(graphemeLength(text)).toBe(count);
  });

  it("cuts at cluster boundaries", () => {
    // The family emoji is one cluster of 8 code units, so the cut falls at index 10, not 3.
    expect(takeGraphemes("ab👩‍👩‍👧cd", 3)).toBe("ab👩‍👩‍👧");
  });
});

describe("grapheme limits", () => {
  const family = "👩‍👩‍👧";
  const flag = "🇷🇺";
  const accented = "e\u0301";

  it.each([
    ["ASCII at the limit", "a".repeat(60), true],
    ["ASCII one over", "a".repeat(61), false],
    ["family emoji at the limit", family.repeat(60), true],
    ["family emoji one over", family.repeat(61), false],
    ["flags at the limit", flag.repeat(60), true],
    ["flags one over", flag.repeat(61), false],
    ["combining marks at the limit", accented.repeat(60), true],
    ["combining marks one over", `${accented.repeat(60)}a`, false],
    ["CR LF pairs at the limit", "\r\n".repeat(60), true],
  ])("%s", (_, text, within) => {
    expect(withinGraphemeLimit(text, 60)).toBe(within);
    expect(takeGraphemes(text, 60)).toBe(
      within ? text : [...graphemeSlices(text)].slice(0, 60).join(""),
    );
  });

  // Limit 3 gives a window of (3 + 1) * 16 = 64 code units. The first text has 104 units but only
  // 3 clusters, so the window finds no fourth. The flags take 4 units each after the "x", so the
  // window splits the sixteenth, yet the cut at 1 + 4 + 4 = 9 lies well before it.
  it.each([
    // The first clusters' window ends inside one long cluster: the text is counted whole.
    ["a long cluster across the window's end", `a${accented}${"\u0301".repeat(100)}b`, 3, true],
    ["and one more character after it", `a${accented}${"\u0301".repeat(100)}bc`, 3, false],
    ["a window that ends between the two halves of a flag", `x${flag.repeat(20)}`, 3, false],
  ])("counts exactly with %s", (_, text, limit, within) => {
    expect(withinGraphemeLimit(text, limit)).toBe(within);
    expect(graphemeLength(takeGraphemes(text, limit))).toBe(Math.min(limit, graphemeLength(text)));
  });

  it("refuses a name of 100,000 non-ASCII characters at once", () => {
    const started = performance.now();
    // "ж" takes the path without a segmenter; the other two are segmented in a window of 61 * 16 =
    // 976 units.
    for (const character of ["ж", "한", family]) {
      const name = character.repeat(100_000);
      expect(withinGraphemeLimit(name, 60)).toBe(false);
      expect(takeGraphemes(name, 60)).toBe(character.repeat(60));
      expect(fieldTakes("", name, 60)).toBe(false);
    }
    // Counting every cluster took tens of seconds here.
    expect(performance.now() - started).toBeLessThan(2000);
  });

  // Length is compared in code units, the limit in clusters. In the last row 40 units shrink to 34
  // while 5 clusters become 6, and the current text was not over the limit, so the change is
  // refused.
  it.each([
    ["a text within the limit", "", "a".repeat(5), true],
    ["a paste over the limit", "abc", "a".repeat(6), false],
    ["a paste over the limit into a text over it", "a".repeat(7), "a".repeat(8), false],
    ["a shorter text over the limit, kept from elsewhere", "a".repeat(8), "a".repeat(7), true],
    ["a change of a kept text that is no longer", `${"a".repeat(7)}b`, `${"a".repeat(7)}c`, true],
    ["a shorter text that goes over the limit", family.repeat(5), `${family.repeat(4)}ab`, false],
  ])("a field of 5 takes %s: %s", (_, current, next, takes) => {
    expect(fieldTakes(current, next, 5)).toBe(takes);
  });
});

function* graphemeSlices(text: string): Generator<string> {
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(
    text,
  )) {
    yield segment;
  }
}
