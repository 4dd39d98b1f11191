/*
 * Plays the relax sounds in a real browser and judges them by what reaches Web Audio, not by the
 * buttons alone. `instrument` has to run before the app loads: it wraps the audio classes and the
 * timers and leaves its records on `window`, where `playing` and the tests read them. `openRelax`
 * does this along with seeding and navigation, so each test starts from fresh records with the
 * sounds card on screen. Long timers are moved by `__advance`, while fades and loading still take
 * real time.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { navigationKey, personalKey, profileText } from "../test_support/seeds";
import { expect, test } from "./guard";
import { seedHost } from "./host_seed";

const profile = profileText({ goal: "calm" });

/**
 * One started source. Length and loop flag are fixed at the start; `stopped` is changed later by
 * the wrapped `stop`.
 */
interface SourceRecord {
  readonly seconds: number;
  readonly loop: boolean;
  stopped: boolean;
}

declare global {
  interface Window {
    __sources: SourceRecord[];
    __contexts: AudioContext[];
    __advance: (ms: number) => void;
  }
}

/**
 * Before the app loads: every audio context the page makes and every buffer
 * source it starts and stops are noted, and timers of a minute or more wait for
 * `__advance` instead of the wall clock (the monotonic clock moves with them).
 */
async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__sources = [];
    window.__contexts = [];
    const RealContext = window.AudioContext;
    // The subclass keeps the real behaviour and adds each new context to the list, so a test can
    // later read its live `state`.
    window.AudioContext = class extends RealContext {
      constructor(options?: AudioContextOptions) {
        super(options);
        window.__contexts.push(this);
      }
    };
    const start = AudioBufferSourceNode.prototype.start;
    const stop = AudioBufferSourceNode.prototype.stop;
    // Links a source node to its record so that `stop` can find it, without keeping finished nodes
    // alive.
    const records = new WeakMap<AudioBufferSourceNode, SourceRecord>();
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      // The length is read as the source starts, and a source with no buffer counts as 0 seconds.
      const record = { seconds: this.buffer?.duration ?? 0, loop: this.loop, stopped: false };
      records.set(this, record);
      window.__sources.push(record);
      return start.apply(this, args as Parameters<typeof start>);
    };
    AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, ...args) {
      const record = records.get(this);
      // The mark is set when `stop` is called, even if the stop is scheduled for later. A source
      // that simply runs to its end is not marked.
      if (record) record.stopped = true;
      return stop.apply(this, args as Parameters<typeof stop>);
    };
    let shift = 0;
    const now = performance.now.bind(performance);
    // Code that measures elapsed time by `performance.now` must see the same jump as the long
    // timers, or it would find that too little time has passed.
    performance.now = () => now() + shift;
    const setTimer = window.setTimeout.bind(window);
    const clearTimer = window.clearTimeout.bind(window);
    const long = new Map<number, { due: number; run: () => void }>();
    window.setTimeout = ((run: () => void, ms = 0, ...rest: unknown[]) => {
      // Timers under a minute go to the browser unchanged, so short waits keep working at their
      // normal pace.
      if (ms < 60_000) return setTimer(run, ms, ...rest);
      // An empty real timer is started just for its id. The browser hands out the number, so a
      // held timer cannot share an id with an ordinary one.
      const id = setTimer(() => {}, 0);
      long.set(id, { due: performance.now() + ms, run });
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      // A held timer has to leave the map as well; clearing the empty real timer alone would still
      // let `__advance` run it.
      if (id !== undefined) long.delete(id);
      clearTimer(id);
    }) as typeof window.clearTimeout;
    window.__advance = (ms: number) => {
      shift += ms;
      // The loop walks a copy because a callback may set or clear long timers itself. A timer set
      // during the loop waits for the next call.
      for (const [id, timer] of [...long]) {
        if (timer.due <= performance.now()) {
          // The entry is removed before its callback runs, so each timer fires once.
          long.delete(id);
          timer.run();
        }
      }
    };
  });
}

/**
 * Gives the rounded lengths, in seconds, of the sources not yet told to stop. The sounds differ in
 * length, so the number also tells which one is playing.
 */
const playing = (page: Page) =>
  page.evaluate(() => window.__sources.filter((s) => !s.stopped).map((s) => Math.round(s.seconds)));

async function openRelax(page: Page): Promise<void> {
  // Init scripts apply to documents loaded afterwards, so this must come before `goto`.
  await instrument(page);
  // Explore as a compact list, so every section's tile is in reach.
  await seedHost(page, {
    [personalKey]: profile,
    [navigationKey("Start")]: true,
    [navigationKey("List")]: true,
  });
  await page.goto("/");
  await page.locator("[data-section-tile]").filter({ hasText: "Релакс" }).click();
  await expect(page.getByRole("heading", { name: "Звуки для паузы" })).toBeVisible();
}

const row = (page: Page, id: string) => page.locator(`[data-sound="${id}"]`);

test("one sound at a time: rain, then ocean in its place, then none", async ({ page }) => {
  await openRelax(page);
  await row(page, "rain").click();
  await expect(row(page, "rain")).toHaveAttribute("aria-pressed", "true", { timeout: 15_000 });
  await expect(page.getByText("Звук включён. Устройся поудобнее, эти минуты твои.")).toBeVisible();
  await expect.poll(() => playing(page)).toEqual([20]);

  await row(page, "ocean").click();
  await expect(row(page, "ocean")).toHaveAttribute("aria-pressed", "true", { timeout: 15_000 });
  await expect(row(page, "rain")).toHaveAttribute("aria-pressed", "false");
  // A list of exactly `[48]` proves two things: the ocean is playing, and the 20-second rain
  // source has been stopped and not left running under it.
  await expect.poll(() => playing(page)).toEqual([48]);

  await page.getByRole("button", { name: "Без звука" }).click();
  await expect(row(page, "ocean")).toHaveAttribute("aria-pressed", "false");
  await expect.poll(() => playing(page)).toEqual([]);
});

test("the five-minute timer switches the sound off", async ({ page }) => {
  await openRelax(page);
  await page.getByRole("button", { name: /Таймер звука/ }).click();
  await page.getByRole("button", { name: "5 мин", exact: true }).click();
  await expect(page.getByText("5 мин после включения звука")).toBeVisible();
  await row(page, "campfire").click();
  // The clock may be moved only after this note: the countdown starts with the sound, and moving
  // earlier would advance past a timer not yet set.
  await expect(page.getByText("Автовыключение включено")).toBeVisible({ timeout: 15_000 });
  // Five minutes are 300,000 ms. After 240,000 the timer is still 60,000 short, so the sound must
  // go on; the next step covers the remainder.
  await page.evaluate(() => window.__advance(4 * 60_000));
  await expect(row(page, "campfire")).toHaveAttribute("aria-pressed", "true");
  await page.evaluate(() => window.__advance(60_000));
  await expect(page.getByText("Таймер завершён. Звук выключен.")).toBeVisible();
  await expect(row(page, "campfire")).toHaveAttribute("aria-pressed", "false");
  await expect.poll(() => playing(page)).toEqual([]);
});

test("a hidden page stops the sound, and nothing starts again on return", async ({ page }) => {
  await openRelax(page);
  await row(page, "birds_dawn").click();
  await expect(row(page, "birds_dawn")).toHaveAttribute("aria-pressed", "true", {
    timeout: 15_000,
  });
  await page.getByRole("button", { name: "Начать дыхание" }).click();
  await expect(page.getByRole("button", { name: "Остановить дыхание" })).toBeVisible();
  const setHidden = (hidden: boolean) =>
    page.evaluate((value) => {
      // An own property on `document` hides the built-in getter. It is `configurable` so that the
      // second call can define it again.
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => (value ? "hidden" : "visible"),
      });
      // Redefining the property raises no event by itself, so the one the browser would send is
      // dispatched by hand.
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);
  await setHidden(true);
  await expect.poll(() => playing(page)).toEqual([]);
  await setHidden(false);
  await expect(row(page, "birds_dawn")).toHaveAttribute("aria-pressed", "false");
  await expect(page.getByRole("button", { name: "Начать дыхание" })).toBeVisible();
  // Two seconds after the last sound has faded the host lets the audio device rest; a sound
  // started again on return would have kept it running.
  await expect
    .poll(() => page.evaluate(() => window.__contexts.map((context) => context.state)), {
      timeout: 10_000,
    })
    .toEqual(["suspended"]);
  // Checked once more after the context has gone to rest, when a late restart would have left an
  // unstopped source.
  expect(await playing(page)).toEqual([]);
});

test("the bowl rings once and the card hears that it ended", async ({ page }) => {
  // The wait for the strike to end may take 40 seconds by itself, so the whole test is given 60.
  test.setTimeout(60_000);
  await openRelax(page);
  await row(page, "tibetan_bowl").click();
  await expect(row(page, "tibetan_bowl")).toHaveAttribute("aria-pressed", "true", {
    timeout: 15_000,
  });
  await expect
    .poll(() => page.evaluate(() => window.__sources.map((s) => s.loop)))
    .toEqual([false]);
  // The strike lasts 30 seconds, then the host reports it ended.
  await expect(row(page, "tibetan_bowl")).toHaveAttribute("aria-pressed", "false", {
    timeout: 40_000,
  });
});

test("Choose a sound brings the sounds card into view and focuses the featured sound", async ({
  page,
}) => {
  await openRelax(page);
  await page.getByRole("button", { name: "Выбрать звук" }).click();
  await expect(row(page, "birds_dawn")).toBeFocused();
  await expect(row(page, "birds_dawn")).toBeInViewport();
});

test("the sound lists hold list items, each with its button", async ({ page }) => {
  await openRelax(page);
  const results = await new AxeBuilder({ page })
    .include("[data-relax-music]")
    .withRules(["list", "listitem"])
    .analyze();
  // Reduced to the selectors of the offending elements, so that a failure names them and an empty
  // list means none were found.
  expect(results.violations.flatMap((violation) => violation.nodes.map((n) => n.target))).toEqual(
    [],
  );
  // The `>` requires each item to be a direct child of its list, and the count fails if a sound
  // button falls outside that structure.
  await expect(page.locator("[data-relax-music] ul > li [data-sound]")).toHaveCount(8);
});
