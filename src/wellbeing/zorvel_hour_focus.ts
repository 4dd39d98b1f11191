/** The daily focus of the ritual plan and the sections of the weekly review, by stored name. */

export const ZorvelHourFocus = {
  calm: "calm",
  thought: "thought",
  checkIn: "checkIn",
  meal: "meal",
  style: "style",
  move: "move",
} as const;
export type ZorvelHourFocus = (typeof ZorvelHourFocus)[keyof typeof ZorvelHourFocus];
export const zorvelHourFocuses: readonly ZorvelHourFocus[] = Object.freeze(
  Object.values(ZorvelHourFocus),
);

/** The focus stored under `text`, exactly; none for an empty or unknown text. */
export function zorvelHourFocusFromName(text: string | null | undefined): ZorvelHourFocus | null {
  return zorvelHourFocuses.find((focus) => focus === text) ?? null;
}

export const ZorvelWeekSection = {
  thoughts: "thoughts",
  activity: "activity",
  outfits: "outfits",
} as const;
export type ZorvelWeekSection = (typeof ZorvelWeekSection)[keyof typeof ZorvelWeekSection];
export const zorvelWeekSections: readonly ZorvelWeekSection[] = Object.freeze(
  Object.values(ZorvelWeekSection),
);

/** The sections named among the ","-separated parts of `text`, in their own order. */
export function parseZorvelWeekSections(text: string | null | undefined): Set<ZorvelWeekSection> {
  const parts = new Set((text ?? "").split(","));
  return new Set(zorvelWeekSections.filter((section) => parts.has(section)));
}
