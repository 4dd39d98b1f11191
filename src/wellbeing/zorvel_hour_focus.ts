/**
 * The daily ritual plan's vocabulary: the steps the card can propose, the
 * day's focus with the minutes it needs, the sections of the weekly review,
 * and the choice of the proposed step from the focus, the minutes, the pinned
 * quick actions and the "another step" presses.
 */
import { zorvel } from "../look/app_language";
import type { ViewContext } from "../platform/view_state";

export const ZorvelHourStep = {
  journal: "journal",
  relax: "relax",
  food: "food",
  outfits: "outfits",
  cycle: "cycle",
  workout: "workout",
} as const;
export type ZorvelHourStep = (typeof ZorvelHourStep)[keyof typeof ZorvelHourStep];
export const zorvelHourSteps: readonly ZorvelHourStep[] = Object.freeze(
  Object.values(ZorvelHourStep),
);

interface _StepInfo {
  readonly quickAction: number | null;
  readonly ru: string;
  readonly en: string;
}

const _steps: Readonly<Record<ZorvelHourStep, _StepInfo>> = {
  journal: { quickAction: 1, ru: "Записать одну мысль", en: "Write one thought" },
  relax: { quickAction: 3, ru: "Открыть «Релакс»", en: "Open Relax" },
  food: { quickAction: 0, ru: "Записать блюдо", en: "Log a meal" },
  outfits: { quickAction: 5, ru: "Открыть сохранённые образы", en: "See saved outfits" },
  cycle: { quickAction: null, ru: "Отметить самочувствие", en: "Log how you feel" },
  workout: { quickAction: null, ru: "Выбрать тренировку", en: "Choose a workout" },
};

/** The index of the Today page's quick action that does what `step` does, or none. */
export function stepQuickAction(step: ZorvelHourStep): number | null {
  return _steps[step].quickAction;
}

/** The action text of a step in the interface language. */
export function stepAction(context: ViewContext, step: ZorvelHourStep): string {
  return zorvel(context, _steps[step].ru, _steps[step].en);
}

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

interface _FocusInfo {
  readonly minutes: number;
  readonly step: ZorvelHourStep;
  readonly ru: string;
  readonly en: string;
}

const _focuses: Readonly<Record<ZorvelHourFocus, _FocusInfo>> = {
  calm: { minutes: 2, step: "relax", ru: "Выдохнуть", en: "Take a breath" },
  thought: { minutes: 2, step: "journal", ru: "Сохранить мысль", en: "Save a thought" },
  checkIn: { minutes: 2, step: "cycle", ru: "Отметить самочувствие", en: "Log how you feel" },
  meal: { minutes: 5, step: "food", ru: "Найти идею для еды", en: "Find a meal idea" },
  style: { minutes: 5, step: "outfits", ru: "Собрать образ", en: "Put together an outfit" },
  move: { minutes: 10, step: "workout", ru: "Подвигаться", en: "Move a little" },
};

/** The minutes a focus needs. */
export function focusMinutes(focus: ZorvelHourFocus): number {
  return _focuses[focus].minutes;
}

/** The focus's own step. */
export function focusStep(focus: ZorvelHourFocus): ZorvelHourStep {
  return _focuses[focus].step;
}

/** The label of a focus in the interface language. */
export function focusLabel(context: ViewContext, focus: ZorvelHourFocus): string {
  return zorvel(context, _focuses[focus].ru, _focuses[focus].en);
}

/** The focus stored under `text`, exactly; none for an empty or unknown text. */
export function zorvelHourFocusFromName(text: string | null | undefined): ZorvelHourFocus | null {
  return zorvelHourFocuses.find((focus) => focus === text) ?? null;
}

/** The minutes the card's chips offer. */
export const zorvelMinuteChoices = [2, 5, 10] as const;

const _candidates: ReadonlyMap<number, readonly ZorvelHourStep[]> = new Map([
  [2, ["journal", "relax"]],
  [5, ["food", "outfits", "relax"]],
  [10, ["workout", "outfits", "relax"]],
]);

export interface ZorvelHourInputs {
  readonly focus: ZorvelHourFocus | null;
  readonly minutes: number | null;
  readonly rotation: number;
  readonly pinned: ReadonlySet<number>;
}

/** The chosen minutes, else those of the focus, else none. */
export function effectiveMinutes(focus: ZorvelHourFocus | null, minutes: number | null) {
  return minutes ?? (focus ? focusMinutes(focus) : null);
}

/**
 * The steps in the order the card proposes them: the focus's own step when
 * there is time for it, then the candidates for the minutes whose quick action
 * is pinned, then the other candidates. Empty when the minutes have none.
 */
export function proposedSteps({ focus, minutes, pinned }: ZorvelHourInputs): ZorvelHourStep[] {
  const m = effectiveMinutes(focus, minutes);
  const candidates = m === null ? undefined : _candidates.get(m);
  if (!candidates) return [];
  const own = focus && m !== null && m >= focusMinutes(focus) ? focusStep(focus) : null;
  const rest = candidates.filter((step) => step !== own);
  const isPinned = (step: ZorvelHourStep) => {
    const action = stepQuickAction(step);
    return action !== null && pinned.has(action);
  };
  return [
    ...(own ? [own] : []),
    ...rest.filter((step) => isPinned(step)),
    ...rest.filter((step) => !isPinned(step)),
  ];
}

/** The step the card proposes after `rotation` presses of "another step", or none. */
export function proposedStep(inputs: ZorvelHourInputs): ZorvelHourStep | null {
  const steps = proposedSteps(inputs);
  if (steps.length === 0) return null;
  const index = ((inputs.rotation % steps.length) + steps.length) % steps.length;
  return steps[index];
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

const _sectionLabels: Readonly<Record<ZorvelWeekSection, readonly [string, string]>> = {
  thoughts: ["Личное", "Personal journal"],
  activity: ["Питание и тренировки", "Meals and workouts"],
  outfits: ["Образы", "Outfits"],
};

/** The label of a weekly-review section in the interface language. */
export function weekSectionLabel(context: ViewContext, section: ZorvelWeekSection): string {
  const [ru, en] = _sectionLabels[section];
  return zorvel(context, ru, en);
}

/** The sections named among the ","-separated parts of `text`, in their own order. */
export function parseZorvelWeekSections(text: string | null | undefined): Set<ZorvelWeekSection> {
  const parts = new Set((text ?? "").split(","));
  return new Set(zorvelWeekSections.filter((section) => parts.has(section)));
}
