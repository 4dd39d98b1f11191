/*
 * Checks russianPlural where the last digit alone would mislead: 111 leaves 11 after % 100, hence
 * many.
 */
import { expect, it } from "vitest";
import { russianPlural } from "./plural";

it.each([
  [0, "блюд"],
  [1, "блюдо"],
  [2, "блюда"],
  [5, "блюд"],
  [11, "блюд"],
  [14, "блюд"],
  [21, "блюдо"],
  [22, "блюда"],
  [111, "блюд"],
  [1001, "блюдо"],
])("%i %s", (count, word) => {
  expect(russianPlural(count, "блюдо", "блюда", "блюд")).toBe(word);
});
