/** The Russian form of a word for `count`: one (1, 21…), few (2–4, 22–24…) or many (0, 5–20…). */
export function russianPlural(count: number, one: string, few: string, many: string): string {
  const whole = Math.abs(Math.trunc(count));
  const tens = whole % 100;
  const units = whole % 10;
  if (tens >= 11 && tens <= 14) return many;
  if (units === 1) return one;
  if (units >= 2 && units <= 4) return few;
  return many;
}
