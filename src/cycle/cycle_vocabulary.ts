/**
 * The words of the cycle screens: the names of the wellbeing measures with
 * their four levels, and the flow labels, each as a Russian and English pair.
 */
import { CycleFlow, CycleMeasure } from "../records/rituals";

/** A text in both interface languages. */
export interface TextPair {
  readonly ru: string;
  readonly en: string;
}

const _names: Record<CycleMeasure, TextPair> = {
  pain: { ru: "Боль", en: "Pain" },
  mood: { ru: "Настроение", en: "Mood" },
  energy: { ru: "Энергия", en: "Energy" },
  sleep: { ru: "Качество сна", en: "Sleep quality" },
};

const _levels: Record<CycleMeasure, readonly [TextPair, TextPair, TextPair, TextPair]> = {
  pain: [
    { ru: "Нет боли", en: "No pain" },
    { ru: "Слабая", en: "Mild" },
    { ru: "Умеренная", en: "Moderate" },
    { ru: "Сильная", en: "Severe" },
  ],
  mood: [
    { ru: "Тяжело", en: "Very low" },
    { ru: "Сниженное", en: "Low" },
    { ru: "Ровное", en: "Steady" },
    { ru: "Хорошее", en: "Good" },
  ],
  energy: [
    { ru: "Нет сил", en: "Depleted" },
    { ru: "Мало", en: "Low" },
    { ru: "Достаточно", en: "Enough" },
    { ru: "Много", en: "High" },
  ],
  sleep: [
    { ru: "Очень плохой", en: "Very poor" },
    { ru: "Плохой", en: "Poor" },
    { ru: "Нормальный", en: "Okay" },
    { ru: "Хороший", en: "Good" },
  ],
};

const _flows: Record<CycleFlow, TextPair> = {
  none: { ru: "Без отметки", en: "Not recorded" },
  spotting: { ru: "Мажущие выделения", en: "Spotting" },
  light: { ru: "Слабая", en: "Light" },
  medium: { ru: "Средняя", en: "Medium" },
  heavy: { ru: "Сильная", en: "Heavy" },
};

/** The name of a wellbeing measure. */
export function measureName(measure: CycleMeasure): TextPair {
  return _names[measure];
}

/** The labels of scores 0, 1, 2 and 3 of a measure. */
export function measureLevels(
  measure: CycleMeasure,
): readonly [TextPair, TextPair, TextPair, TextPair] {
  return _levels[measure];
}

/** The label of a flow. */
export function flowLabel(flow: CycleFlow): TextPair {
  return _flows[flow];
}

/** Measures in the order the screens offer them. */
export const measureOrder: readonly CycleMeasure[] = [
  CycleMeasure.pain,
  CycleMeasure.mood,
  CycleMeasure.energy,
  CycleMeasure.sleep,
];

/** Flows in the order the screens offer them. */
export const flowOrder: readonly CycleFlow[] = [
  CycleFlow.none,
  CycleFlow.spotting,
  CycleFlow.light,
  CycleFlow.medium,
  CycleFlow.heavy,
];
