/** The dream types of saving goals: the stored key, its labels and its picture. */
import type { ViewContext } from "../platform/view_state";

export interface DreamType {
  readonly key: string;
  readonly ru: string;
  readonly en: string;
  /** The picture key under assets/quorlane/goals/, or null for the reserve's icon. */
  readonly picture: string | null;
}

export const dreamTypes: readonly DreamType[] = Object.freeze([
  { key: "sea", ru: "Отпуск", en: "Holiday", picture: "sea" },
  { key: "bag", ru: "Сумка", en: "Bag", picture: "bag" },
  { key: "travel", ru: "Машина", en: "Car", picture: "travel" },
  { key: "gift", ru: "Своя мечта", en: "Custom dream", picture: "gift" },
  { key: "home", ru: "Дом и уют", en: "Home", picture: "home" },
  { key: "learning", ru: "Учёба", en: "Education", picture: "learning" },
  { key: "selfcare", ru: "Уход за собой", en: "Self-care", picture: "selfcare" },
  { key: "tech", ru: "Техника", en: "Tech", picture: "tech" },
  { key: "paris", ru: "Поездка в город", en: "City trip", picture: "paris" },
  { key: "reserve", ru: "Финансовый резерв", en: "Emergency fund", picture: null },
  { key: "concert", ru: "Концерт или фестиваль", en: "Concert or festival", picture: "concert" },
  { key: "creative", ru: "Творческое хобби", en: "Creative hobby", picture: "creative" },
  { key: "pet", ru: "Забота о питомце", en: "Pet care", picture: "home" },
  { key: "sport", ru: "Спорт и движение", en: "Sport and activity", picture: "selfcare" },
]);

const _gift = dreamTypes[3];

/** The dream type of a stored key; a key outside the table is the custom dream. */
export function dreamType(key: string): DreamType {
  return dreamTypes.find((type) => type.key === key) ?? _gift;
}

export function isDreamKey(key: string): boolean {
  return dreamTypes.some((type) => type.key === key);
}

export function dreamLabel(context: ViewContext, key: string): string {
  const type = dreamType(key);
  return context.languageCode === "en" ? type.en : type.ru;
}

/** The packaged picture of a dream type, or null for the reserve. */
export function dreamPicturePath(key: string): string | null {
  const picture = dreamType(key).picture;
  return picture === null ? null : `assets/quorlane/goals/${picture}.svg`;
}
