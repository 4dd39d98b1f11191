/**
 * The diary's days as the page and its dialogs show them: the earliest day it
 * reaches and the compact label of a day in the interface language.
 */
import { dayLabel, localMoment } from "../records/calendar_day";

/** The earliest day the diary reaches. */
export const earliestDiaryDay = (): Date => localMoment(1900, 1, 1);

/** The day label: 08.03.2024 in Russian, 3/8/2024 in English. */
export function diaryDayLabel(languageCode: string, date: Date): string {
  if (languageCode === "en")
    return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
  return dayLabel(date);
}
