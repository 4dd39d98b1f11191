/**
 * Waits on what the page draws, in place of fixed sleeps: the end of its
 * transitions, and the frames the app's own `afterFrame` steps wait for.
 */
import type { Page } from "@playwright/test";

/**
 * Waits until no CSS transition and no finite CSS animation runs: a dialog has
 * faded in, a sheet has slid up, the navigation bar has taken its new colours.
 * Endless ones (a spinner, the focus ripple) and the decorations' own Web
 * Animations (petals, snow) do not count.
 */
export async function motionSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          !(animation instanceof CSSTransition || animation instanceof CSSAnimation) ||
          animation.playState !== "running" ||
          animation.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
      ),
  );
}

/**
 * Waits for `count` frames to be drawn, each followed by a task: the moment at
 * which work the app put off with `afterFrame` that many times has run.
 */
export async function framesDrawn(page: Page, count: number): Promise<void> {
  await page.evaluate(async (frames) => {
    for (let i = 0; i < frames; i++) {
      await new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          setTimeout(resolve, 0);
        }),
      );
    }
  }, count);
}
