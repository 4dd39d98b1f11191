/*
 * Checks the two pure choices behind a corner picture, its appearance word and its opacity,
 * without rendering anything.
 */
import { describe, expect, it } from "vitest";
import { AppearancePalette } from "./appearance";
import { cornerAppearanceWord, cornerOpacity } from "./zorvel_corner_card";

describe("corner artwork", () => {
  it("names the appearance by palette, else by the theme's brightness", () => {
    expect(cornerAppearanceWord(AppearancePalette.luxury, false)).toBe("luxury");
    expect(cornerAppearanceWord(AppearancePalette.radiance, true)).toBe("radiance");
    expect(cornerAppearanceWord(null, true)).toBe("nocturne");
    expect(cornerAppearanceWord(null, false)).toBe("radiance");
  });

  // Widths 280 and 300 pin the boundary: 300 itself already gets 0.8. Large text is decided first,
  // so even 600 gives 0.36.
  it.each([
    [280, false, 0.48],
    [300, false, 0.8],
    [280, true, 0.36],
    [600, true, 0.36],
  ])("is drawn at width %d, large text %s with opacity %d", (width, large, opacity) => {
    expect(cornerOpacity(width, large)).toBe(opacity);
  });
});
