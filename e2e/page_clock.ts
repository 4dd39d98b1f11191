import type { Page } from "@playwright/test";

/**
 * Where the page's clock is moved from its first script on, when the real time falls
 * outside what a test needs; the moved clock keeps running.
 * - `winter`: into the winter decorations' season (20 December at noon, UTC).
 * - `daytime`: to 14:00 of the same local day, when it is night or evening.
 */
export type ClockMove = "winter" | "daytime";

export async function movePageClock(page: Page, move: ClockMove): Promise<void> {
  await page.addInitScript((move) => {
    const RealDate = Date;
    const realNow = RealDate.now();
    let shift = 0;
    if (move === "winter") {
      const start = RealDate.UTC(2026, 10, 30, 19);
      const end = RealDate.UTC(2027, 0, 14, 19);
      if (realNow < start || realNow >= end) shift = RealDate.UTC(2026, 11, 20, 12) - realNow;
    } else {
      const hour = new RealDate(realNow).getHours();
      if (hour < 9 || hour >= 20) shift = (14 - hour) * 3_600_000;
    }
    if (shift === 0) return;
    class ShiftedDate extends RealDate {
      constructor(...args: ConstructorParameters<typeof Date> | []) {
        if (args.length === 0) super(RealDate.now() + shift);
        else super(...(args as ConstructorParameters<typeof Date>));
      }
      static override now() {
        return RealDate.now() + shift;
      }
    }
    (globalThis as { Date: DateConstructor }).Date = ShiftedDate as DateConstructor;
  }, move);
}
