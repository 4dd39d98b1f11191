import { describe, expect, it } from "vitest";
import { graphemeLength, parseDecimal, parseWholeNumber, takeGraphemes } from "./text";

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
    expect(parseDecimal("1,5,5", { comma: true })).toBeNull();
  });

  it("reads whole numbers strictly", () => {
    expect(parseWholeNumber(" 42 ")).toBe(42);
    expect(parseWholeNumber("4.0")).toBeNull();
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
    expect(takeGraphemes("ab👩‍👩‍👧cd", 3)).toBe("ab👩‍👩‍👧");
  });
});
