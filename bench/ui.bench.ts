// The home's cost in Chromium on the production build (built here first, into BENCH_DIST or
// `dist`), at 412×915 with the CPU slowed 4× through the DevTools protocol, in the winter
// season (the page's clock is moved into it when the real date lies outside): main-thread
// time on Explore (petals, the fir) and Today (snow, fir) left idle and with a frame loop
// running (an animation-frame counter, as a scroll asks for frames), the launch scene's frame
// rate, tab switches from tap to paint, first against second opens of the sections, the hub's
// readiness against the end of the launch scene, and the start-up code's size. Each run
// measures a second start, once the first one has set up the offline copy. Runs with and
// without reduced motion are interleaved, five of each; every figure is a median of the five
// (a switch's figure in a run is itself the median of five rounds of switches). Served by
// `vite preview` on BENCH_PORT (default 4411) unless a server already answers there.
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
import { seedHost } from "../e2e/host_seed";
import { movePageClock } from "../e2e/page_clock";
import { median, previewServer, productionBuild } from "./measure";

const port = Number(process.env.BENCH_PORT ?? 4411);
const origin = `http://localhost:${port}`;
const runs = Number(process.env.BENCH_RUNS ?? 5);
/** The build measured: BENCH_DIST, or `dist`. */
const dist = process.env.BENCH_DIST;
/** The budget of the start-up code, gzip. */
const startupBudgetKiB = 200;
const cpuSlowdown = 4;
/** The launch scene's length, as the app plays it. */
const launchDurationMs = 1800;
const profile =
  '{"schema":1,"setup":true,"name":"Вера","nickname":"","birthday":null,"tone":"simple",' +
  '"goal":"flexible","cycleLength":28,"entries":{},"starts":[]}';

type Tab = "explore" | "today" | "food" | "fitness" | "cycle";
const tabLabels: Record<Tab, string> = {
  explore: "Обзор",
  today: "Сегодня",
  food: "Твой вкус",
  fitness: "Фитнес",
  cycle: "Цикл",
};
/** The tabs whose code loads apart from the start-up code. */
const sectionTabs: Tab[] = ["food", "fitness", "cycle"];
/** The switches measured once every section has been opened once, from Today on. */
const switches: Tab[] = ["food", "fitness", "cycle", "explore", "today"];
/**
 * Rounds of those switches in each run; a run's figure for a switch is the median of its
 * rounds. One switch is a single frame, and a busy moment of the machine can double it.
 */
const switchRounds = 5;

/**
 * Records, from the first script on, when the launch scene appears and goes and when the hub
 * is there, through a mutation observer: a frame callback of the bench's own would pull every
 * frame through the main thread and change what is measured. The scene's appearance is also
 * marked in the trace, to find its span there.
 */
function watchLaunch(): void {
  const w = window as unknown as Record<string, unknown>;
  const marks: Record<string, number> = {};
  w.__bench = { marks };
  const observer = new MutationObserver(() => {
    const now = performance.now();
    const scene = document.querySelector("[data-key=launch-wordmark-emission]");
    if (scene && marks.sceneStart === undefined) {
      marks.sceneStart = now;
      performance.mark("bench-launch-scene");
    }
    if (!scene && marks.sceneStart !== undefined && marks.sceneEnd === undefined) {
      marks.sceneEnd = now;
    }
    if (marks.hub === undefined && document.querySelector("[data-testid=home-bottom-bar] button")) {
      marks.hub = now;
      // Interactive: the main thread has a free moment once the hub is there.
      setTimeout(() => {
        marks.interactive = performance.now();
      }, 0);
    }
    if (
      marks.hub !== undefined &&
      (marks.sceneStart === undefined || marks.sceneEnd !== undefined)
    ) {
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly pid: number;
  readonly args?: { frame_reporter?: { state?: string } };
}

/**
 * Frames a second the compositor shows over the scene's first `spanMs`: of the display's
 * frames in which the page had something to draw, the share presented, times 60. The
 * scene's fades run on the compositor, so its frames are the compositor's, whatever the
 * main thread is doing meanwhile.
 */
function sceneFrameRate(events: readonly TraceEvent[], spanMs: number): number | null {
  const mark = events.find((e) => e.name === "bench-launch-scene");
  if (!mark) return null;
  let presented = 0;
  let dropped = 0;
  for (const e of events) {
    if (e.name !== "PipelineReporter" || e.ph !== "b" || e.pid !== mark.pid) continue;
    if (e.ts < mark.ts || e.ts > mark.ts + spanMs * 1000) continue;
    const state = e.args?.frame_reporter?.state ?? "";
    if (state.startsWith("STATE_PRESENTED")) presented++;
    else if (state === "STATE_DROPPED") dropped++;
  }
  return presented + dropped === 0 ? null : (60 * presented) / (presented + dropped);
}

interface Session {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** The launch scene's frames a second, when it played. */
  readonly launchFps: number | null;
  close(): Promise<void>;
}

async function open(browser: Browser, reduced: boolean): Promise<Session> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
    reducedMotion: reduced ? "reduce" : "no-preference",
  });
  const page = await context.newPage();
  // The winter decorations show only in their season.
  await movePageClock(page, "winter");
  await seedHost(page, {
    "dev.tessaly/journal:Personal": profile,
    "dev.tessaly/navigation:Start": false,
    "dev.tessaly/journal:Journal": '{"schema":2,"meals":[],"workouts":[]}',
  });
  // The app as she starts it every day: the first start sets up the offline copy, and the
  // measured start is the next one, served by it.
  await page.goto(origin);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 60_000,
  });
  await page.addInitScript(watchLaunch);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await cdp.send("Performance.enable");
  const browserCdp = await browser.newBrowserCDPSession();
  const events: TraceEvent[] = [];
  browserCdp.on("Tracing.dataCollected", (e) =>
    events.push(...(e.value as unknown as TraceEvent[])),
  );
  const traced = new Promise((resolve) => browserCdp.once("Tracing.tracingComplete", resolve));
  await browserCdp.send("Tracing.start", {
    categories: "benchmark,blink.user_timing",
    transferMode: "ReportEvents",
  });
  await page.goto(origin);
  try {
    await page.waitForFunction(
      () => {
        const marks = (window as unknown as { __bench: { marks: Record<string, number> } }).__bench
          .marks;
        return (
          marks.interactive !== undefined &&
          (marks.sceneStart === undefined || marks.sceneEnd !== undefined)
        );
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    );
  } finally {
    await browserCdp.send("Tracing.end");
    await traced;
    await browserCdp.detach();
  }
  const launchFps = sceneFrameRate(events, launchDurationMs);
  return { page, cdp, launchFps, close: () => context.close() };
}

async function marks(page: Page): Promise<Record<string, number>> {
  return await page.evaluate(
    () => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks,
  );
}

/**
 * Share of wall time the page's main thread was busy over `ms`. The heap is collected first:
 * some seconds after the start the browser makes one full collection of what the start left
 * behind (hundreds of milliseconds at this CPU), in either mode, at a moment that differs
 * between them; landing in one mode's window, it would count as that mode's cost.
 */
async function busyShare(session: Session, ms: number): Promise<number> {
  await session.cdp.send("HeapProfiler.collectGarbage");
  await session.page.waitForTimeout(500);
  const taskTime = async () => {
    const { metrics } = (await session.cdp.send("Performance.getMetrics")) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  };
  const before = await taskTime();
  const start = Date.now();
  await session.page.waitForTimeout(ms);
  const after = await taskTime();
  return ((after - before) * 1000) / (Date.now() - start);
}

/**
 * Share of wall time the page's main thread was busy over `ms` while a frame loop runs: an
 * animation-frame callback that counts frames, as a scroll or a ripple asks for every frame.
 */
async function busyShareWithFrames(session: Session, ms: number): Promise<number> {
  await session.page.evaluate(() => {
    const w = window as unknown as { __benchFrames?: { count: number; on: boolean } };
    const loop = { count: 0, on: true };
    w.__benchFrames = loop;
    const frame = () => {
      if (!loop.on) return;
      loop.count++;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  try {
    await session.page.waitForTimeout(500);
    return await busyShare(session, ms);
  } finally {
    await session.page.evaluate(() => {
      const w = window as unknown as { __benchFrames?: { on: boolean } };
      if (w.__benchFrames) w.__benchFrames.on = false;
    });
  }
}

/**
 * Milliseconds from a tap on the tab's button to the end of the frame that shows the tab:
 * the end the browser reports for that frame when it took more than 50 ms (a long animation
 * frame: its script, style, layout and paint). A shorter frame reports nothing: it ended
 * within 50 ms of its start, which lies before the frame callback that saw the tab (and
 * before the tap, when that frame is the tap's own); the figure is then that bound, or the
 * time at which a task queued from the frame callback runs, when that comes sooner.
 */
async function tapToPaint(page: Page, tab: Tab): Promise<number> {
  return await page.evaluate(
    ({ tab, label }) =>
      new Promise<number>((resolve, reject) => {
        const button = document.querySelector<HTMLElement>(
          `[data-testid=home-bottom-bar] button[aria-label="${label}"]`,
        );
        if (!button) {
          reject(new Error(`no ${label} button`));
          return;
        }
        const shown = () => {
          if (document.querySelector("[data-page-loading]")) return false;
          switch (tab) {
            case "explore":
              return document.querySelector("[data-testid=section-carousel]") !== null;
            case "today":
              return document.querySelector('[data-home-list="0"]') !== null;
            case "food":
              return document.querySelector("[data-testid=food-page]") !== null;
            case "fitness":
              return document.querySelector('[data-home-list="2"]') !== null;
            case "cycle":
              return [...document.querySelectorAll("button")].some((b) =>
                b.textContent?.includes("Отметить сегодня"),
              );
          }
        };
        const frames: PerformanceEntry[] = [];
        const observer = new PerformanceObserver((list) => frames.push(...list.getEntries()));
        observer.observe({ type: "long-animation-frame" });
        const start = performance.now();
        button.click();
        const check = () => {
          if (performance.now() - start > 20_000) {
            observer.disconnect();
            reject(new Error(`${tab} never showed`));
            return;
          }
          if (!shown()) {
            requestAnimationFrame(check);
            return;
          }
          // Inside the frame that shows the tab.
          const inFrame = performance.now();
          setTimeout(() => {
            const queued = performance.now() - start;
            // The frame's entry is reported once the frame is over.
            setTimeout(() => {
              frames.push(...observer.takeRecords());
              observer.disconnect();
              const frame = frames.find(
                (f) => f.startTime <= inFrame && f.startTime + f.duration >= inFrame,
              );
              resolve(
                frame
                  ? frame.startTime + frame.duration - start
                  : Math.min(queued, Math.max(0, inFrame - start) + 50),
              );
            }, 100);
          }, 0);
        };
        requestAnimationFrame(check);
      }),
    { tab, label: tabLabels[tab] },
  );
}

interface RunFigures {
  idleExplore: number;
  idleToday: number;
  framesExplore: number;
  framesToday: number;
  launchFps: number | null;
  hubOverScene: number | null;
  firstOpen: Record<string, number>;
  secondOpen: Record<string, number>;
  switches: Record<string, number>;
}

async function measure(browser: Browser, reduced: boolean): Promise<RunFigures> {
  const session = await open(browser, reduced);
  try {
    const { page } = session;
    const m = await marks(page);
    const launchFps = m.sceneStart !== undefined ? session.launchFps : null;
    // Both from the start of the navigation.
    const hubOverScene = m.sceneStart !== undefined ? m.interactive / m.sceneEnd : null;
    // Once the scene is over the sections' code is fetched and the tabs are built once in
    // the background; the idle figures are taken after that has settled.
    await page.waitForTimeout(6000);
    // Idle once the tab has settled: its lower part, its pictures, the petals and the snow are
    // made in the frames after its first paint.
    await tapToPaint(page, "explore");
    await page.waitForTimeout(2500);
    const idleExplore = await busyShare(session, 3000);
    const framesExplore = await busyShareWithFrames(session, 3000);
    await tapToPaint(page, "today");
    await page.waitForTimeout(2500);
    const idleToday = await busyShare(session, 3000);
    const framesToday = await busyShareWithFrames(session, 3000);
    const firstOpen: Record<string, number> = {};
    const secondOpen: Record<string, number> = {};
    for (const tab of sectionTabs) {
      firstOpen[tab] = await tapToPaint(page, tab);
      await page.waitForTimeout(300);
      await tapToPaint(page, "today");
      await page.waitForTimeout(300);
      secondOpen[tab] = await tapToPaint(page, tab);
      await page.waitForTimeout(300);
      await tapToPaint(page, "today");
      await page.waitForTimeout(300);
    }
    const samples: Record<string, number[]> = Object.fromEntries(switches.map((t) => [t, []]));
    for (let round = 0; round < switchRounds; round++) {
      for (const tab of switches) {
        samples[tab].push(await tapToPaint(page, tab));
        await page.waitForTimeout(400);
      }
    }
    const switchTimes: Record<string, number> = {};
    for (const tab of switches) switchTimes[tab] = median(samples[tab]);
    return {
      idleExplore,
      idleToday,
      framesExplore,
      framesToday,
      launchFps,
      hubOverScene,
      firstOpen,
      secondOpen,
      switches: switchTimes,
    };
  } finally {
    await session.close();
  }
}

/**
 * Gzip size of the code the page loads before it starts: the entry, its preloads and every
 * chunk they import statically.
 */
function startupCodeBytes(): number {
  const folder = resolve(import.meta.dirname, "..", dist ?? "dist");
  const html = readFileSync(join(folder, "index.html"), "utf8");
  const files = new Set<string>();
  for (const match of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(match[1]);
  for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) {
    files.add(match[1]);
  }
  const paths = new Set([...files].map((file) => join(folder, file.replace(/^\.?\//, ""))));
  let total = 0;
  for (const path of paths) {
    const code = readFileSync(path);
    total += gzipSync(code).length;
    // Static imports (`import … from "./x.js"`, `export … from`, `import "./x.js"`), not `import()`.
    const text = code.toString("utf8");
    for (const match of text.matchAll(
      /\b(?:import|export)\s*(?:[\w$*{},\s]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g,
    )) {
      paths.add(resolve(dirname(path), match[1]));
    }
  }
  return total;
}

export default async function run(): Promise<void> {
  productionBuild(dist);
  const server = await previewServer(port, dist);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  const motion: RunFigures[] = [];
  const still: RunFigures[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // Interleaved, the order alternating, so that a change of the machine's load falls on both.
      if (i % 2 === 0) {
        motion.push(await measure(browser, false));
        still.push(await measure(browser, true));
      } else {
        still.push(await measure(browser, true));
        motion.push(await measure(browser, false));
      }
    }
  } finally {
    await browser.close();
    server?.kill();
  }

  const misses: string[] = [];
  const report = (label: string, value: string, met: boolean) => {
    console.log(`${met ? "ok  " : "MISS"} ${label}: ${value}`);
    if (!met) misses.push(label);
  };
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const pct = (v: number) => `${(v * 100).toFixed(1)} %`;

  for (const [label, key] of [
    ["idle main thread on Explore (petals, fir)", "idleExplore"],
    ["idle main thread on Today (snow, fir)", "idleToday"],
    ["main thread with a frame loop on Explore in winter", "framesExplore"],
    ["main thread with a frame loop on Today in winter", "framesToday"],
  ] as const) {
    const a = median(motion.map((r) => r[key]));
    const b = median(still.map((r) => r[key]));
    // A floor of 1 % of busy time, below which a screen counts as idle whatever the ratio.
    const ratio = Math.max(a, 0.01) / Math.max(b, 0.01);
    report(
      `${label} / reduced motion`,
      `${ratio.toFixed(2)}x (${pct(a)} against ${pct(b)}; goal at most 1.5x)`,
      ratio <= 1.5,
    );
  }

  const fps = median(motion.map((r) => r.launchFps ?? 0));
  report(
    "launch scene frame rate (compositor) / the display's 60",
    `${(fps / 60).toFixed(2)}x (${fps.toFixed(1)} frames a second; goal at least 50)`,
    fps >= 50,
  );

  const ready = median(motion.map((r) => r.hubOverScene ?? Number.POSITIVE_INFINITY));
  report("hub interactive / launch scene's end", `${ready.toFixed(2)}x (goal below 1x)`, ready < 1);

  for (const tab of sectionTabs) {
    const first = median(motion.map((r) => r.firstOpen[tab]));
    const second = median(motion.map((r) => r.secondOpen[tab]));
    report(
      `first open of ${tab} / second open`,
      `${(first / second).toFixed(2)}x (${ms(first)} against ${ms(second)}; goal at most 1.5x)`,
      first / second <= 1.5,
    );
  }

  for (const tab of switches) {
    const a = median(motion.map((r) => r.switches[tab]));
    const b = median(still.map((r) => r.switches[tab]));
    report(
      `switch to ${tab} / reduced motion`,
      `${(a / b).toFixed(2)}x (${ms(a)} against ${ms(b)}; goal at most 1.2x and under 100 ms)`,
      a / b <= 1.2 && a < 100,
    );
  }

  const bytes = startupCodeBytes();
  const budget = startupBudgetKiB * 1024;
  report(
    `start-up code / ${startupBudgetKiB} KiB`,
    `${(bytes / budget).toFixed(2)}x (${(bytes / 1024).toFixed(1)} KiB gzip; goal at most 1x)`,
    bytes <= budget,
  );

  if (misses.length > 0) throw new Error(`goals missed: ${misses.join("; ")}`);
}
