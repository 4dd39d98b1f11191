import { describe, expect, it } from "vitest";
import { titleFit } from "./bar_title_fit";

describe("titleFit", () => {
  // A title of 250 px in bars of different rooms beside the full and the icon-only actions.
  it.each([
    ["fits beside the full actions", 250, 250, null, { compact: false, scale: 1 }],
    ["the actions give way first", 250, 230, null, { compact: true, scale: 1 }],
    ["fits beside the icon-only actions", 250, 230, 260, { compact: true, scale: 1 }],
    [
      "drawn a little smaller when even that is short",
      250,
      230,
      240,
      { compact: true, scale: 0.958 },
    ],
    ["never smaller than the smallest scale: it wraps", 250, 150, 180, { compact: true, scale: 1 }],
  ])("%s", (_, natural, beside, compact, fit) => {
    expect(titleFit(natural, beside, compact)).toEqual(fit);
  });
});
