// What ten years of records cost her, against a store with nothing recorded, in Chromium on
// the production build (made here into a folder of its own, BENCH_DIST) at 412×915 with the
// CPU slowed 4× through the DevTools protocol:
// - opening each screen: from the tap to the end of the first frame that shows its content
//   (found in a frame callback; the frame's end is where a message posted from it arrives);
// - typing in the diary, the Food search and a savings amount, each on its screen once it has
//   opened: from each key down to the end of the next frame;
// - the backup of everything and its restore: the time the records add to the empty store's,
//   against a JSON.stringify of the same records in the same page, and the longest
//   main-thread task meanwhile;
// - the JS heap once every screen has been opened (after a forced collection): what the
//   records add to the empty store's heap, against the heap the raw stored texts take.
// The two stores are measured in interleaved rounds (three, BENCH_RUNS), the order alternating;
// every figure is the median of the rounds, printed as a ratio with its goal beside the raw
// milliseconds. With BENCH_PROFILE naming a folder, the three screens furthest from their goal
// are opened once more at ten years (and one key typed in the field furthest from its goal) on
// an unminified build under the sampling profiler; the functions that took the time are
// printed and the profiles kept in that folder. BENCH_VERBOSE prints each measurement as it is
// taken; BENCH_PREBUILT measures the builds already in place; BENCH_ONLY narrows a run (see
// `only` below); BENCH_TRACE, naming a folder, keeps a browser trace and a main-thread profile
// of each screen opened and each backup and restore there (a build made with `--minify false`
// names the functions).
// Served by `vite preview` on
// BENCH_PORT (default 4811; the profiled build on the port after it).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type CDPSession, chromium, errors, type Page } from "@playwright/test";
import { seedHost } from "../e2e/host_seed";
import { navigationKey } from "../test_support/seeds";
import { emptyStoreSeed, tenYearsSeed } from "../test_support/ten_years";
import { median, previewServer, productionBuild } from "./measure";

const port = Number(process.env.BENCH_PORT ?? 4811);
const rounds = Number(process.env.BENCH_RUNS ?? 3);
const dist = process.env.BENCH_DIST ?? join(tmpdir(), "zorvel-bench-ten-years");
/** Measure the builds already in BENCH_DIST (and BENCH_DIST-profile) instead of making them. */
const prebuilt = process.env.BENCH_PREBUILT !== undefined;
const cpuSlowdown = 4;
const password = "десять лет вечеров";

/** Each measurement as it is taken, with BENCH_VERBOSE set. */
const note = (line: string) => {
  if (process.env.BENCH_VERBOSE) console.log(line);
};

const openGoal = 1.5;
const typingGoal = 1.2;
const backupGoal = 3;
const longestTaskGoalMs = 200;
const heapGoal = 3;

/** What both stores hold beside their records: the overview as a list, every weekly section. */
const settings = {
  [navigationKey("List")]: true,
  [navigationKey("ZorvelWeekSections")]: "thoughts,activity,outfits",
};

type Store = "tenYears" | "empty";
type Place = "explore" | "today" | "cycle";
type Tap =
  /** An Explore tile, by its title. */
  | { readonly tile: string }
  /** A button of the bottom bar, by its label. */
  | { readonly bar: string }
  /** A button, by its whole text. */
  | { readonly button: string };

interface Screen {
  readonly name: string;
  /** Where she is when she taps. */
  readonly from: Place;
  readonly tap: Tap;
}

/** The screens in the order they are opened; `name` also picks the content each one waits for. */
const screens: readonly Screen[] = [
  { name: "diary", from: "explore", tap: { tile: "Личное" } },
  { name: "Food tab", from: "explore", tap: { bar: "Твой вкус" } },
  { name: "journal history", from: "explore", tap: { tile: "История по дням" } },
  { name: "savings", from: "explore", tap: { tile: "Копилка" } },
  { name: "outfits", from: "explore", tap: { tile: "Твой выход" } },
  { name: "reminders", from: "explore", tap: { tile: "О чём напомнить" } },
  { name: "cycle calendar", from: "explore", tap: { bar: "Цикл" } },
  { name: "cycle overview", from: "cycle", tap: { button: "Обзор цикла" } },
  { name: "Today", from: "explore", tap: { bar: "Сегодня" } },
  { name: "weekly review", from: "today", tap: { button: "Обзор недели" } },
];

const typingFields = ["diary note", "Food search", "savings amount"] as const;
type TypingField = (typeof typingFields)[number];

/**
 * BENCH_ONLY narrows a run to some screens (by name, comma-separated) and, when it names
 * "backup" or "heap", to those figures; without it everything is measured.
 */
const only = process.env.BENCH_ONLY?.split(",").map((name) => name.trim());
const measuredScreens = screens.filter((screen) => !only || only.includes(screen.name));
const measuresBackup = !only || only.includes("backup");
const measuresHeap = !only || only.includes("heap");

// ---------------------------------------------------------------------------
// In the page

interface PageBench {
  /** Taps `tap` and answers the milliseconds to the end of the frame that first shows `screen`. */
  open(tap: Tap, screen: string, full: boolean, timeoutMs: number): Promise<number>;
  /** Taps `tap` and answers when `done` shows (its frame's end) and the longest task meanwhile. */
  until(tap: Tap, done: string, timeoutMs: number): Promise<{ ms: number; longestTask: number }>;
  /** Resolves once no long task has run for `ms` (or `limitMs` have passed). */
  quiet(ms: number, limitMs: number): Promise<void>;
  /** From now on, the milliseconds from each key down to the end of the next frame. */
  watchKeys(): void;
  keyFrames(): number[];
  /** Every stored value of the host but its bookkeeping, by key. */
  stored(): Promise<Record<string, unknown>>;
  held: unknown;
}

declare global {
  interface Window {
    __tenYears: PageBench;
  }
}

/** Installed before the app's first script; self-contained (it runs in the page). */
function pageBench(): void {
  const shownNow = (element: Element | null): boolean =>
    element?.isConnected === true && element.checkVisibility();
  const any = (selector: string) => [...document.querySelectorAll(selector)].some(shownNow);
  const withText = (selector: string, text: string) =>
    [...document.querySelectorAll(selector)].some(
      (element) => element.textContent?.includes(text) && shownNow(element),
    );
  const target = (tap: Tap): HTMLElement | null => {
    if ("tile" in tap) {
      const tile = [...document.querySelectorAll("[data-section-tile]")].find((element) =>
        element.textContent?.includes(tap.tile),
      );
      return tile?.querySelector<HTMLElement>("button, [role=button]") ?? null;
    }
    if ("bar" in tap) {
      return document.querySelector<HTMLElement>(
        `[data-testid=home-bottom-bar] button[aria-label="${tap.bar}"]`,
      );
    }
    return (
      [...document.querySelectorAll<HTMLElement>("button")].find(
        (button) => button.textContent?.trim() === tap.button && shownNow(button),
      ) ?? null
    );
  };
  /** What each screen shows once its content is there; `full` with ten years stored. */
  const shown: Record<string, (full: boolean) => boolean> = {
    // Today's entry, and with days stored the list of days beneath it (its rows are drawn
    // only near the screen, which its first screen is not).
    diary: (full) => {
      const note = document.querySelector("[data-page=diary] [data-note='0']");
      if (!(note instanceof HTMLTextAreaElement)) return false;
      return !full || (note.value !== "" && document.querySelector("[data-diary-days]") !== null);
    },
    // The day's total, below the tab's first screen.
    "Food tab": () => shownNow(document.querySelector("[data-testid=today-total]")),
    "journal history": (full) =>
      full
        ? document.querySelector("[data-history-day]") !== null
        : withText("[data-testid=history-list]", "Здесь появятся записи питания"),
    savings: (full) => document.querySelector(full ? "[data-entry]" : "[data-balance]") !== null,
    outfits: (full) =>
      withText("button", "Сохранить образ") &&
      (!full || document.querySelector("[data-outfit]") !== null),
    reminders: (full) => {
      const page = document.querySelector("[data-page=reminders]");
      if (page === null || page.querySelector(".MuiLinearProgress-root") !== null) return false;
      return !full || page.querySelector("[data-reminder]") !== null;
    },
    "cycle calendar": () => any("[data-cycle-calendar=tab] button[aria-pressed]"),
    "cycle overview": (full) =>
      withText(".MuiDrawer-paper", full ? "Интервалы по датам" : "Пока нет полного интервала"),
    Today: () => any("[data-home-list='0'] [data-testid=today-nutrition]"),
    // Every chosen section read: no card still loading.
    "weekly review": () => {
      const sections = document.querySelectorAll("[data-week-section]");
      return (
        sections.length === 3 &&
        [...sections].every((card) => card.querySelector(".MuiLinearProgress-root") === null)
      );
    },
    exported: () => withText("body", "Копия сохранена"),
    "restore offered": () => withText("h2", "Заменить данные из копии?"),
    restored: () => withText("body", "Данные восстановлены"),
  };
  /** Resolves at the end of the frame in which `done()` first holds, with the time since `start`. */
  const afterFrame = (start: number, done: () => boolean, timeoutMs: number, name: string) =>
    new Promise<number>((resolve, reject) => {
      const check = () => {
        if (performance.now() - start > timeoutMs) {
          reject(new Error(`${name} did not show within ${timeoutMs} ms`));
          return;
        }
        if (!done()) {
          requestAnimationFrame(check);
          return;
        }
        // Inside the frame that shows it: a message posted now arrives once the frame is drawn.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(check);
    });
  const tapped = (tap: Tap): number => {
    const element = target(tap);
    if (element === null) throw new Error(`nothing to tap: ${JSON.stringify(tap)}`);
    const start = performance.now();
    element.click();
    return start;
  };
  let keyFrames: number[] = [];
  const readStore = () =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const open = indexedDB.open("zorvel-host", 1);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const values: Record<string, unknown> = {};
        const cursor = open.result.transaction("values").objectStore("values").openCursor();
        cursor.onerror = () => reject(cursor.error);
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (at === null) {
            open.result.close();
            resolve(values);
            return;
          }
          const key = String(at.key);
          if (!key.startsWith("#") && key !== "dev.tessaly/backup:replaced") values[key] = at.value;
          at.continue();
        };
      };
    });
  window.__tenYears = {
    open(tap, screen, full, timeoutMs) {
      if (shown[screen](full)) return Promise.reject(new Error(`${screen} shown before the tap`));
      const start = tapped(tap);
      return afterFrame(start, () => shown[screen](full), timeoutMs, screen);
    },
    async until(tap, done, timeoutMs) {
      let longestTask = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
      });
      observer.observe({ type: "longtask" });
      const start = tapped(tap);
      try {
        const ms = await afterFrame(start, () => shown[done](true), timeoutMs, done);
        for (const entry of observer.takeRecords()) {
          longestTask = Math.max(longestTask, entry.duration);
        }
        return { ms, longestTask };
      } finally {
        observer.disconnect();
      }
    },
    quiet(ms, limitMs) {
      return new Promise((resolve) => {
        const started = performance.now();
        let last = started;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            last = Math.max(last, entry.startTime + entry.duration);
          }
        });
        observer.observe({ type: "longtask" });
        const check = () => {
          const now = performance.now();
          if (now - last >= ms || now - started >= limitMs) {
            observer.disconnect();
            resolve();
          } else setTimeout(check, 100);
        };
        setTimeout(check, 100);
      });
    },
    watchKeys() {
      const frames: number[] = [];
      keyFrames = frames;
      document.addEventListener(
        "keydown",
        (event) => {
          if (frames !== keyFrames) return;
          const down = event.timeStamp;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => frames.push(performance.now() - down);
            channel.port2.postMessage(null);
          });
        },
        true,
      );
    },
    keyFrames: () => keyFrames,
    stored: readStore,
    held: null,
  };
}

// ---------------------------------------------------------------------------
// Sessions

interface Session {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly full: boolean;
  close(): Promise<void>;
}

const bench = (page: Page) => ({
  open: (tap: Tap, screen: string, full: boolean) =>
    page.evaluate(([tap, screen, full]) => window.__tenYears.open(tap, screen, full, 180_000), [
      tap,
      screen,
      full,
    ] as const),
  until: (tap: Tap, done: string) =>
    page.evaluate(([tap, done]) => window.__tenYears.until(tap, done, 180_000), [
      tap,
      done,
    ] as const),
  quiet: (ms = 2000, limitMs = 60_000) =>
    page.evaluate(([ms, limitMs]) => window.__tenYears.quiet(ms, limitMs), [ms, limitMs] as const),
});

/** A fresh browser profile with `store` (and the settings) stored, the app started and settled. */
async function openSession(
  browser: Browser,
  origin: string,
  values: Record<string, unknown>,
  full: boolean,
): Promise<Session> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
    // The offline copy would be fetched in the background of the first screens.
    serviceWorkers: "block",
  });
  context.setDefaultTimeout(180_000);
  await context.addInitScript(pageBench);
  await context.addInitScript(() => {
    // Headless Chromium has the save dialog but cannot show it: the backup goes as a download.
    delete (Window.prototype as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  const page = await context.newPage();
  await seedHost(page, { ...values, ...settings });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await page.goto("/");
  await page.locator("[data-section-tile]").first().waitFor();
  // Started: the launch scene over, the records read, the sections' code fetched and built.
  await bench(page).quiet(3000, 120_000);
  return { page, cdp, full, close: () => context.close() };
}

/** Back to `place` from wherever the last screen left her, and settled there. */
async function goTo(session: Session, place: Place): Promise<void> {
  const { page } = session;
  for (;;) {
    // A sheet or a dialog (the savings editor, left without saving) is closed first.
    const over = page.locator(".MuiDrawer-paper, .MuiDialog-root");
    if (await over.count()) {
      const cancel = page.getByRole("dialog").getByRole("button", { name: "Отмена" });
      if (await cancel.count()) await cancel.first().click();
      else await page.keyboard.press("Escape");
      await over.first().waitFor({ state: "detached" });
      continue;
    }
    const backs = page.locator('button[aria-label="Назад"], button[aria-label="К меню"]');
    // A page on its way out may be gone between the count and the handle.
    const back =
      (await backs.count()) > 0
        ? await backs
            .last()
            .elementHandle({ timeout: 1000 })
            .catch((error: unknown) => {
              if (error instanceof errors.TimeoutError) return null;
              throw error;
            })
        : null;
    if (back !== null) {
      // The page goes once what it holds is saved, and its button with it.
      await back.click().catch((error: unknown) => {
        if (!String(error).includes("not attached")) throw error;
      });
      await page.waitForFunction((button) => !button.isConnected, back, { timeout: 120_000 });
      continue;
    }
    break;
  }
  const tab = { explore: "Обзор", today: "Сегодня", cycle: "Цикл" }[place];
  const button = page.locator(`[data-testid=home-bottom-bar] button[aria-label="${tab}"]`);
  if (!(await button.evaluate((element) => element.classList.contains("Mui-selected")))) {
    await button.click();
  }
  if (place === "explore") await page.locator("[data-section-tile]").first().waitFor();
  // A finger leaves no pointer behind: the mouse would hover whatever the next screen puts there.
  await page.mouse.move(0, 0);
  await bench(page).quiet();
}

interface ScreenFigures {
  readonly open: Record<string, number>;
  readonly typing: Record<TypingField, number>;
}

/** Opens every screen in turn; on the screens with a field, she then types in it. */
async function openScreens(session: Session): Promise<ScreenFigures> {
  const open: Record<string, number> = {};
  const typing = {} as Record<TypingField, number>;
  for (const screen of measuredScreens) {
    await goTo(session, screen.from);
    const done = await traced(
      session.page,
      `opening ${screen.name}${session.full ? " at ten years" : " empty"}`,
    );
    open[screen.name] = await bench(session.page).open(screen.tap, screen.name, session.full);
    await done();
    note(`  ${screen.name}: ${open[screen.name].toFixed(0)} ms`);
    for (const field of typingFields) {
      if (fields[field].screen !== screen.name) continue;
      await fields[field].focus(session.page);
      await bench(session.page).quiet();
      typing[field] = median(await typeKeys(session, fields[field].text));
    }
  }
  await goTo(session, "explore");
  return { open, typing };
}

/**
 * Types `text` key by key through the protocol, as a phone's keyboard sends them (Playwright's
 * own typing inserts letters off the US layout without key events); each key waits for the
 * page to take the one before, at a brisk typist's pace. Answers each key's frame.
 */
async function typeKeys(session: Session, text: string): Promise<number[]> {
  const { page, cdp } = session;
  await page.evaluate(() => window.__tenYears.watchKeys());
  for (const key of text) {
    await cdp.send("Input.dispatchKeyEvent", {
      type: "keyDown",
      key,
      text: key,
      unmodifiedText: key,
    });
    await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", key });
    await page.waitForTimeout(200);
  }
  await page.waitForFunction(
    (count) => window.__tenYears.keyFrames().length >= count,
    text.length,
    {
      timeout: 180_000,
      polling: 200,
    },
  );
  const frames = await page.evaluate(() => window.__tenYears.keyFrames());
  note(`  typed ${JSON.stringify(text)}: ${frames.map((frame) => frame.toFixed(0)).join(" ")} ms`);
  return frames;
}

/** Each field: the screen it is on, what she types, and how it is focused there. */
const fields: Record<
  TypingField,
  { readonly screen: string; readonly text: string; focus(page: Page): Promise<void> }
> = {
  "diary note": {
    screen: "diary",
    text: "Тихий",
    focus: (page) => page.locator("[data-page=diary] [data-note='1']").click(),
  },
  "Food search": {
    screen: "Food tab",
    text: "гречк",
    focus: (page) => page.getByLabel("Найти блюдо").click(),
  },
  "savings amount": {
    screen: "savings",
    text: "12500",
    async focus(page) {
      await page.getByRole("button", { name: "+ Расход" }).click();
      await page.getByRole("dialog").getByLabel("Сумма, ₽").click();
    },
  },
};

async function usedHeap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 2; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize;
}

/** The heap now, and the heap the stored texts take when read once more and held. */
async function heaps(session: Session): Promise<{ heap: number; texts: number }> {
  const heap = await usedHeap(session.cdp);
  await session.page.evaluate(async () => {
    window.__tenYears.held = await window.__tenYears.stored();
  });
  const holding = await usedHeap(session.cdp);
  await session.page.evaluate(() => {
    window.__tenYears.held = null;
  });
  const after = await usedHeap(session.cdp);
  return { heap, texts: holding - after };
}

/** The median time of a JSON.stringify of every stored record, in the page. */
async function stringifyMs(page: Page): Promise<number> {
  const times = await page.evaluate(async () => {
    const records = await window.__tenYears.stored();
    const out: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      JSON.stringify(records);
      out.push(performance.now() - start);
    }
    return out;
  });
  return median(times);
}

async function openBackupCard(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Профиль и настройки" }).click();
  await page.getByText("Перенос данных").waitFor();
}

/** With BENCH_TRACE naming a folder, a browser trace of what follows, ended by the answer. */
async function traced(page: Page, name: string): Promise<() => Promise<void>> {
  const folder = process.env.BENCH_TRACE;
  const browser = page.context().browser();
  if (!folder || !browser) return async () => {};
  mkdirSync(folder, { recursive: true });
  await browser.startTracing(page, {
    path: join(folder, `${name}.json`),
    categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute"],
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 500 });
  await cdp.send("Profiler.start");
  return async () => {
    await browser.stopTracing();
    const { profile } = (await cdp.send("Profiler.stop")) as { profile: CpuProfile };
    writeFileSync(join(folder, `${name}.cpuprofile`), JSON.stringify(profile));
    console.log(`main thread of ${name}:`);
    for (const line of topFunctions(profile)) console.log(line);
  };
}

interface BackupFigures {
  readonly ms: number;
  readonly longestTask: number;
  readonly stringifyMs: number;
}

/** Exports everything, sealed, into `file`. */
async function exportBackup(session: Session, file: string): Promise<BackupFigures> {
  const { page } = session;
  await openBackupCard(page);
  for (const box of [
    "Включить историю цикла",
    "Включить записи дневника",
    "Включить образы и их фотографии",
  ]) {
    await page.getByRole("checkbox", { name: box }).check();
  }
  await page.getByRole("button", { name: "Данные для переноса" }).click();
  await page.getByRole("button", { name: "Создать копию", exact: true }).click();
  await page.getByLabel("Пароль копии").fill(password);
  await page.getByLabel("Повтори пароль").fill(password);
  await bench(page).quiet();
  const tracing = await traced(page, `export-${session.full ? "ten" : "empty"}`);
  const [download, figures] = await Promise.all([
    page.waitForEvent("download"),
    bench(page).until({ button: "Защитить" }, "exported"),
  ]);
  await tracing();
  await download.saveAs(file);
  await bench(page).quiet();
  return { ...figures, stringifyMs: await stringifyMs(page) };
}

/** Restores `file` on a fresh profile with nothing recorded, as on a new phone. */
async function restoreBackup(
  browser: Browser,
  origin: string,
  file: string,
): Promise<BackupFigures> {
  const session = await openSession(browser, origin, emptyStoreSeed(), false);
  try {
    const { page } = session;
    await openBackupCard(page);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Восстановить из файла" }).click();
    await (await chooser).setFiles(file);
    await page.getByLabel("Пароль копии").fill(password);
    await bench(page).quiet();
    const tracing = await traced(page, `restore-${file.includes("tenYears") ? "ten" : "empty"}`);
    const opened = await bench(page).until({ button: "Открыть" }, "restore offered");
    await bench(page).quiet();
    const restored = await bench(page).until({ button: "Заменить данные" }, "restored");
    await tracing();
    await bench(page).quiet();
    return {
      ms: opened.ms + restored.ms,
      longestTask: Math.max(opened.longestTask, restored.longestTask),
      stringifyMs: await stringifyMs(page),
    };
  } finally {
    await session.close();
  }
}

interface RoundFigures {
  open: Record<string, number>;
  typing: Record<TypingField, number>;
  heap?: number;
  textsHeap?: number;
  backup?: BackupFigures;
  restore?: BackupFigures;
}

async function measureStore(
  browser: Browser,
  origin: string,
  store: Store,
  values: Record<string, string>,
  file: string,
): Promise<RoundFigures> {
  note(`${store === "tenYears" ? "ten years" : "empty store"}:`);
  const session = await openSession(browser, origin, values, store === "tenYears");
  try {
    const { open, typing } = await openScreens(session);
    const { heap, texts } = measuresHeap ? await heaps(session) : {};
    const backup = measuresBackup ? await exportBackup(session, file) : undefined;
    return { open, typing, heap, textsHeap: texts, backup };
  } finally {
    await session.close();
  }
}

// ---------------------------------------------------------------------------
// The profile of the slowest screens

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { functionName: string; url: string; lineNumber: number };
  readonly children?: number[];
}

interface CpuProfile {
  readonly nodes: ProfileNode[];
  readonly startTime: number;
  readonly endTime: number;
  readonly samples: number[];
  readonly timeDeltas: number[];
}

/**
 * Where the time of `profile` went: the functions by their own time, and the components
 * (functions named with a capital, as React's are) by the time of their renders with the
 * hooks they call.
 */
function topFunctions(profile: CpuProfile): string[] {
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const name = (node: ProfileNode) => {
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.split("/").pop() ?? "";
    return `${functionName || "(anonymous)"}${file ? ` ${file}:${lineNumber + 1}` : ""}`;
  };
  const selfByName = new Map<string, number>();
  const totalByName = new Map<string, number>();
  const walk = (node: ProfileNode, open: ReadonlySet<string>): number => {
    const key = name(node);
    const own = self.get(node.id) ?? 0;
    let sum = own;
    const inner = new Set(open).add(key);
    for (const child of node.children ?? []) sum += walk(byId.get(child) as ProfileNode, inner);
    selfByName.set(key, (selfByName.get(key) ?? 0) + own);
    // A recursive function counts once, at its outermost call.
    if (!open.has(key)) totalByName.set(key, (totalByName.get(key) ?? 0) + sum);
    return sum;
  };
  walk(profile.nodes[0], new Set());
  const top = (map: Map<string, number>, keep: (key: string) => boolean) =>
    [...map]
      .filter(([key]) => keep(key))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15)
      .map(([key, ms]) => `    ${ms.toFixed(0).padStart(6)} ms  ${key}`);
  return [
    `  ${((profile.endTime - profile.startTime) / 1000).toFixed(0)} ms profiled; own time:`,
    ...top(selfByName, (key) => !/^\((root|program|idle)\)/.test(key)),
    "  components, with the hooks they call:",
    ...top(totalByName, (key) => /^[A-Z]/.test(key)),
  ];
}

/**
 * Opens each of `names` (and types in `field`) at ten years under the sampling profiler; the
 * profiles are kept in `folder`, for the browser's developer tools to open.
 */
async function profileWorst(
  browser: Browser,
  names: readonly string[],
  field: TypingField | undefined,
  folder: string,
): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const profileDist = `${dist}-profile`;
  if (!prebuilt) productionBuild(profileDist, ["--minify", "false"]);
  const profilePort = port + 1;
  const server = await previewServer(profilePort, profileDist);
  try {
    const origin = `http://localhost:${profilePort}`;
    const session = await openSession(browser, origin, tenYearsSeed(), true);
    const profiled = async (what: string, action: () => Promise<number>) => {
      await session.cdp.send("Profiler.enable");
      await session.cdp.send("Profiler.setSamplingInterval", { interval: 500 });
      await session.cdp.send("Profiler.start");
      const ms = await action();
      const { profile } = (await session.cdp.send("Profiler.stop")) as { profile: CpuProfile };
      const file = join(folder, `${what.replaceAll(" ", "-")}.cpuprofile`);
      writeFileSync(file, JSON.stringify(profile));
      console.log(
        `profile of ${what} at ten years (${ms.toFixed(0)} ms, unminified build), ${file}:`,
      );
      for (const line of topFunctions(profile)) console.log(line);
    };
    try {
      for (const screen of screens) {
        const open = names.includes(screen.name);
        const typed = field !== undefined && fields[field].screen === screen.name;
        if (!open && !typed) continue;
        await goTo(session, screen.from);
        const opening = () => bench(session.page).open(screen.tap, screen.name, true);
        if (open) await profiled(`opening ${screen.name}`, opening);
        else await opening();
        if (!typed) continue;
        await fields[field].focus(session.page);
        await bench(session.page).quiet();
        await profiled(`a keystroke in the ${field}`, async () => {
          const [frame] = await typeKeys(session, fields[field].text.slice(0, 1));
          return frame;
        });
      }
    } finally {
      await session.close();
    }
  } finally {
    server?.kill();
  }
}

// ---------------------------------------------------------------------------

export default async function run(): Promise<void> {
  if (!prebuilt) productionBuild(dist);
  const server = await previewServer(port, dist);
  const origin = `http://localhost:${port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      // Nothing leaves the machine: the magazine and the statistics fail at once, in both stores.
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost",
    ],
  });
  const files = mkdtempSync(join(tmpdir(), "zorvel-ten-years-"));
  const stores: Record<Store, Record<string, string>> = {
    tenYears: tenYearsSeed(),
    empty: emptyStoreSeed(),
  };
  const figures: Record<Store, RoundFigures[]> = { tenYears: [], empty: [] };
  try {
    for (let round = 0; round < rounds; round++) {
      // Interleaved, the order alternating, so that a change of the machine's load falls on both.
      const order: Store[] = round % 2 === 0 ? ["tenYears", "empty"] : ["empty", "tenYears"];
      const done: Partial<Record<Store, RoundFigures>> = {};
      for (const store of order) {
        const file = join(files, `${store}-${round}.zorvel`);
        done[store] = await measureStore(browser, origin, store, stores[store], file);
      }
      for (const store of order) {
        const result = done[store] as RoundFigures;
        if (measuresBackup)
          result.restore = await restoreBackup(
            browser,
            origin,
            join(files, `${store}-${round}.zorvel`),
          );
        figures[store].push(result);
      }
      console.log(`round ${round + 1} of ${rounds} measured`);
    }
  } finally {
    rmSync(files, { recursive: true, force: true });
    if (!process.env.BENCH_PROFILE) await browser.close();
    server?.kill();
  }

  const misses: string[] = [];
  const report = (label: string, ratio: number, goal: number, detail: string) => {
    const met = ratio <= goal;
    console.log(
      `${met ? "ok  " : "MISS"} ${label}: ${ratio.toFixed(2)}x (${detail}; goal at most ${goal}x)`,
    );
    if (!met) misses.push(label);
    return ratio / goal;
  };
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const mid = (store: Store, pick: (r: RoundFigures) => number) => median(figures[store].map(pick));

  const openShares: [string, number][] = [];
  for (const { name } of measuredScreens) {
    const full = mid("tenYears", (r) => r.open[name]);
    const empty = mid("empty", (r) => r.open[name]);
    openShares.push([
      name,
      report(
        `opening ${name}, ten years / empty store`,
        full / empty,
        openGoal,
        `${ms(full)} against ${ms(empty)}`,
      ),
    ]);
  }
  const typingShares: [TypingField, number][] = [];
  for (const field of typingFields) {
    if (!measuredScreens.some((screen) => screen.name === fields[field].screen)) continue;
    const full = mid("tenYears", (r) => r.typing[field]);
    const empty = mid("empty", (r) => r.typing[field]);
    const share = report(
      `a keystroke's frame in the ${field}, ten years / empty store`,
      full / empty,
      typingGoal,
      `${ms(full)} against ${ms(empty)}`,
    );
    typingShares.push([field, share]);
  }
  for (const [what, pick] of measuresBackup
    ? ([
        ["backup export of everything", (r: RoundFigures) => r.backup as BackupFigures],
        ["restore of that backup", (r: RoundFigures) => r.restore as BackupFigures],
      ] as const)
    : []) {
    const full = mid("tenYears", (r) => pick(r).ms);
    const empty = mid("empty", (r) => pick(r).ms);
    const stringify = mid("tenYears", (r) => pick(r).stringifyMs);
    report(
      `${what}: the records' added time / JSON.stringify of the records`,
      (full - empty) / stringify,
      backupGoal,
      `${ms(full)} at ten years, ${ms(empty)} empty, a JSON.stringify ${ms(stringify)}`,
    );
    const longest = mid("tenYears", (r) => pick(r).longestTask);
    report(
      `${what}: the longest main-thread task at ten years / ${longestTaskGoalMs} ms`,
      longest / longestTaskGoalMs,
      1,
      ms(longest),
    );
  }
  const heap = mid("tenYears", (r) => r.heap ?? 0);
  const emptyHeap = mid("empty", (r) => r.heap ?? 0);
  const texts = mid("tenYears", (r) => r.textsHeap ?? 0);
  const mib = (v: number) => `${(v / 2 ** 20).toFixed(1)} MiB`;
  if (measuresHeap)
    report(
      "JS heap after every screen: what ten years add / the raw stored texts",
      (heap - emptyHeap) / texts,
      heapGoal,
      `${mib(heap)} at ten years, ${mib(emptyHeap)} empty, the texts ${mib(texts)}; the whole heap ${(heap / texts).toFixed(2)}x the texts`,
    );

  if (process.env.BENCH_PROFILE) {
    try {
      const worst = openShares
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([name]) => name);
      const [field] = typingShares.sort((a, b) => b[1] - a[1])[0] ?? [undefined];
      await profileWorst(browser, worst, field, process.env.BENCH_PROFILE);
    } finally {
      await browser.close();
    }
  }
  if (misses.length > 0) throw new Error(`goals missed: ${misses.join("; ")}`);
}
