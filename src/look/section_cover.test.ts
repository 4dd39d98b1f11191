/*
 * Checks how a section's picture is chosen for a palette and how a cover's height is worked out,
 * both as a number and as a CSS length.
 */
import { describe, expect, it } from "vitest";
import { AppearancePalette } from "./appearance";
import { backdropArt, luxuryFallbackArt } from "./ritual_backdrop";
import { coverPictureHeight, coverPictureHeightCss, SectionCoverArt } from "./section_cover";

describe("SectionCoverArt", () => {
  it("has fourteen sets and picks the picture of a palette by identity", () => {
    expect(SectionCoverArt.values).toHaveLength(14);
    const art = SectionCoverArt.relax;
    expect(art.forPalette(AppearancePalette.radiance)).toBe("assets/sections/carousel-relax.svg");
    expect(art.forPalette(AppearancePalette.nocturne)).toBe("assets/nocturne/rituals.svg");
    expect(art.forPalette(AppearancePalette.luxury)).toBe("assets/sections/luxury-relax-155.svg");
    expect(art.forPalette(null)).toBe(art.radiancePath);
  });
});

describe("coverPictureHeight", () => {
  // A screen of 340 or less, a cover under 320 or the compact flag gives 128. Otherwise 59% of the
  // cover is held within 180 to 230: 320 gives 188.8, and 400 gives 236, cut to 230.
  it.each([
    [800, 319, false, 128],
    [340, 340, false, 128],
    [800, 300, false, 128],
    [800, 400, false, 230],
    [800, 320, false, 188.8],
    [800, 200, false, 128],
    [800, 600, true, 128],
  ])("screen %d, cover %d, compact %s: %d", (screen, available, compact, height) => {
    expect(coverPictureHeight(screen, available, compact)).toBeCloseTo(height);
  });
});

describe("coverPictureHeightCss", () => {
  // With a null width the percentage is left to CSS, unless the screen alone already forces 128.
  it.each([
    [412, null, "clamp(180px, 59%, 230px)"],
    [340, null, "128px"],
    [412, 300, "128px"],
  ])("screen %d, cover %j: %s", (screen, available, css) => {
    expect(coverPictureHeightCss(screen, available)).toBe(css);
  });
});

describe("backdropArt", () => {
  // Luxury is looked up from the nocturne path, not the radiance one, and has a fallback; nocturne
  // without a picture gives null instead of borrowing radiance's.
  it.each([
    [
      AppearancePalette.luxury,
      "r.svg",
      "assets/nocturne/rituals.svg",
      "assets/sections/luxury-relax-155.svg",
    ],
    [AppearancePalette.luxury, "r.svg", null, luxuryFallbackArt],
    [AppearancePalette.luxury, "r.svg", "assets/nocturne/other.svg", luxuryFallbackArt],
    [AppearancePalette.nocturne, "r.svg", "n.svg", "n.svg"],
    [AppearancePalette.nocturne, "r.svg", null, null],
    [AppearancePalette.radiance, "r.svg", "n.svg", "r.svg"],
    [null, null, "n.svg", null],
  ])("%s with %j and %j shows %j", (palette, radiance, nocturne, expected) => {
    expect(backdropArt(palette, radiance, nocturne)).toBe(expected);
  });
});
