/*
 * Checks how the daily plan orders and rotates its proposed steps, and how stored text is read
 * back into a focus or a set of weekly sections. The order cases keep the rotation at zero, so the
 * list itself is compared; a separate case then varies the rotation alone. The functions are
 * called directly with plain values, so no case depends on another.
 */
import { describe, expect, it } from "vitest";
import {
  parseZorvelWeekSections,
  proposedStep,
  proposedSteps,
  type ZorvelHourFocus,
  type ZorvelHourStep,
  zorvelHourFocusFromName,
} from "./zorvel_hour_focus";

/**
 * Actions 0 and 1 belong to food and journal, and 2 to no step, so these pins leave the ten-minute
 * candidates in their table order.
 */
const defaultPins = new Set([0, 1, 2]);

describe("the proposed step", () => {
  // For style with 10 minutes and pin 3, outfits leads because 10 covers its 5 minutes, relax
  // follows as pinned, and workout comes last.
  it.each<[ZorvelHourFocus | null, number | null, ReadonlySet<number>, ZorvelHourStep[]]>([
    [null, null, defaultPins, []],
    [null, 10, defaultPins, ["workout", "outfits", "relax"]],
    [null, 2, defaultPins, ["journal", "relax"]],
    [null, 5, defaultPins, ["food", "outfits", "relax"]],
    ["move", 5, defaultPins, ["food", "outfits", "relax"]],
    ["move", null, defaultPins, ["workout", "outfits", "relax"]],
    ["checkIn", null, defaultPins, ["cycle", "journal", "relax"]],
    ["checkIn", 10, defaultPins, ["cycle", "workout", "outfits", "relax"]],
    ["meal", null, defaultPins, ["food", "outfits", "relax"]],
    ["calm", 2, new Set([1]), ["relax", "journal"]],
    // A pinned quick action moves its step ahead, never ahead of the focus step.
    [null, 5, new Set([3]), ["relax", "food", "outfits"]],
    ["meal", 5, new Set([5, 3]), ["food", "outfits", "relax"]],
    ["style", 10, new Set([3]), ["outfits", "relax", "workout"]],
    // Steps without a quick action never count as pinned.
    [null, 10, new Set([0, 1, 2, 3, 4, 5]), ["outfits", "relax", "workout"]],
    [null, 7, defaultPins, []],
  ])("focus %s, minutes %s, pins %o: %o", (focus, minutes, pinned, steps) => {
    expect(proposedSteps({ focus, minutes, rotation: 0, pinned })).toEqual(steps);
  });

  it("turns with the rotation and wraps around", () => {
    const at = (rotation: number) =>
      proposedStep({ focus: null, minutes: 10, rotation, pinned: defaultPins });
    // Three steps are available, so 301 % 3 = 1 gives outfits, just as rotation 1 does.
    expect([0, 1, 2, 3, 4, 301].map(at)).toEqual([
      "workout",
      "outfits",
      "relax",
      "workout",
      "outfits",
      "outfits",
    ]);
    expect(proposedStep({ focus: null, minutes: null, rotation: 3, pinned: defaultPins })).toBe(
      null,
    );
  });
});

describe("stored names", () => {
  it("reads a focus only by its exact member name", () => {
    expect(zorvelHourFocusFromName("checkIn")).toBe("checkIn");
    for (const text of ["", "checkin", "Calm", " calm", null, undefined]) {
      expect(zorvelHourFocusFromName(text)).toBeNull();
    }
  });

  it("reads the week sections in their own order, ignoring unknown parts", () => {
    expect([...parseZorvelWeekSections("outfits,x,thoughts,outfits")]).toEqual([
      "thoughts",
      "outfits",
    ]);
    expect(parseZorvelWeekSections(null).size).toBe(0);
    expect(parseZorvelWeekSections("").size).toBe(0);
  });
});
