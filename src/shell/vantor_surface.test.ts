/*
 * Checks the banner layout helpers as pure functions, without rendering anything. Sample banners
 * are paired with palettes in a table, and each row states the form and picture that
 * `vantorSurfaceForm` must return. The remaining cases pin the width and text-scale limits of the
 * showcase layout, the disc's size bounds and the photo text's shadow list.
 */
import { describe, expect, it } from "vitest";
import { AppearancePalette } from "../look/appearance";
import {
  noPictureArt,
  photoBannerShadows,
  sakuraDiscDiameter,
  showcaseSideBySide,
  vantorSurfaceForm,
} from "./vantor_surface";

const welcome = {
  art: "assets/sections/radiance-profile-sakura.svg",
  nocturneArt: "assets/nocturne/profile-garden.svg",
  themed: true,
};
/**
 * Unlike `welcome`, this sample carries its own `luxuryArt`, so its luxury row expects that
 * picture instead of a substitute absent from the sample.
 */
const weightGoal = {
  art: "assets/sections/goal-weight-radiance.svg",
  nocturneArt: "assets/sections/goal-weight-nocturne.svg",
  luxuryArt: "assets/sections/goal-weight-luxury.svg",
  themed: true,
};
const otherGoal = { art: noPictureArt, nocturneArt: null, themed: false };
const photo = { art: "assets/sections/carousel-today.svg", nocturneArt: null, themed: false };

const palettes = {
  radiance: AppearancePalette.radiance,
  nocturne: AppearancePalette.nocturne,
  luxury: AppearancePalette.luxury,
  none: null,
};

describe("hero banner forms", () => {
  // `as const` keeps the palette names as literals, so `palettes[palette]` type-checks.
  it.each([
    ["welcome", welcome, "radiance", "showcase", welcome.art],
    ["welcome", welcome, "nocturne", "showcase", welcome.nocturneArt],
    ["welcome", welcome, "luxury", "showcase", "assets/sections/luxury-ritual-155.svg"],
    ["welcome", welcome, "none", "showcase", welcome.art],
    ["weight goal", weightGoal, "radiance", "showcase", weightGoal.art],
    ["weight goal", weightGoal, "nocturne", "showcase", weightGoal.nocturneArt],
    ["weight goal", weightGoal, "luxury", "showcase", weightGoal.luxuryArt],
    ["other goal", otherGoal, "radiance", "plain", null],
    ["other goal", otherGoal, "nocturne", "plain", null],
    ["other goal", otherGoal, "luxury", "plain", "assets/sections/luxury-zorvel.svg"],
    ["picture unthemed", photo, "none", "photo", null],
    ["picture unthemed", photo, "radiance", "photo", null],
    ["picture unthemed", photo, "nocturne", "plain", photo.art],
    ["picture unthemed", photo, "luxury", "plain", "assets/sections/luxury-today-155.svg"],
  ] as const)("draws the %s banner in %s as %s with %s", (_, props, palette, form, picture) => {
    const result = vantorSurfaceForm(props, palettes[palette]);
    // A photo result is checked by kind alone, so the null picture in those rows is never
    // compared.
    if (form === "photo") {
      expect(result.kind).toBe("photo");
      return;
    }
    expect(result).toMatchObject({ kind: "hero", showcase: form === "showcase", picture });
  });

  it("puts the showcase frame beside the text only from 295 wide at normal text", () => {
    expect(showcaseSideBySide(295, 1)).toBe(true);
    expect(showcaseSideBySide(294, 1)).toBe(false);
    // Width cannot make up for large text: at 600 wide, scale 1.5 still fits but 1.55 does not.
    expect(showcaseSideBySide(600, 31 / 20)).toBe(false);
    expect(showcaseSideBySide(600, 1.5)).toBe(true);
  });

  it("sizes the branch's disc and outlines photo text only under a light palette", () => {
    expect(sakuraDiscDiameter(200)).toBe(70);
    expect(sakuraDiscDiameter(1000)).toBe(155);
    // 104 is 0.26 of 400; the same share of 200 and 1000 gives 52 and 260, outside the expected 70
    // and 155.
    expect(sakuraDiscDiameter(400)).toBeCloseTo(104, 6);
    expect(photoBannerShadows(false, null)).toBe("none");
    // Splitting counts pieces between comma-and-space separators, so a colour written with such
    // separators would raise the number too.
    expect(photoBannerShadows(true, null).split(", ").length).toBe(2);
    expect(photoBannerShadows(true, AppearancePalette.radiance).split(", ").length).toBe(11);
  });
});
