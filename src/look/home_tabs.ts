/** The home's tabs by number, as the hub and every section that switches to one know them. */
export const HomeTab = {
  explore: -1,
  today: 0,
  food: 1,
  fitness: 2,
  relax: 3,
  cycle: 4,
  savings: 5,
} as const;

export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];
