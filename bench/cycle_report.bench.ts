// The report for a clinician, in two parts.
//
// In Node: ten years of daily entries (every day with four wellbeing scores and a note, a flow on
// the period days, a start every 27 to 31 days), with every option ticked, against a one-page
// report of the same profile rendered in the same run.
//
// In Chromium, on the production build (made here into a folder of its own, BENCH_REPORT_DIST) at
// 412×915 with the CPU slowed 4× through the DevTools protocol, with ten years of records stored
// (`test_support/ten_years.ts`): she opens the report page from the cycle overview, ticks the
// three options one after another and saves the PDF of the last 90 days; then she picks the
// whole ten years, clears and ticks "wellbeing and flow" again and saves that PDF too. The
// longest task of the page's main thread meanwhile is taken from the DevTools trace, against the
// 50 ms after which a task counts as long. The date pickers and the work of closing them are
// the toolkit's and left out. The figure is the median of the rounds (three, BENCH_RUNS), each
// in a fresh browser context. Served by `vite preview` on BENCH_REPORT_PORT (default 6517).
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { seedHost } from "../e2e/host_seed";
import { CycleDoctorReport, renderCycleDoctorPdf } from "../src/cycle/cycle_doctor_report";
import { addDays, utcMoment } from "../src/records/calendar_day";
import {
  CycleEntry,
  type CycleFlow,
  type CycleMeasure,
  RitualProfile,
} from "../src/records/rituals";
import { navigationKey } from "../test_support/seeds";
import { tenYearsSeed } from "../test_support/ten_years";
import { median, previewServer, productionBuild } from "./measure";

const font = new Uint8Array(
  readFileSync(
    join(import.meta.dirname, "..", "public", "assets", "fonts", "NotoSans-Regular.ttf"),
  ),
);

const first = utcMoment(2015, 1, 1);
const days = 3653;
const last = addDays(first, days - 1);

function tenYears(): RitualProfile {
  const starts: Date[] = [];
  const ends: Date[] = [];
  const entries: [Date, CycleEntry][] = [];
  const wellbeing: [Date, [CycleMeasure, number][]][] = [];
  const flows: CycleFlow[] = ["heavy", "medium", "medium", "light", "spotting"];
  let start = 0;
  let cycle = 0;
  for (let i = 0; i < days; i++) {
    const day = addDays(first, i);
    if (i === start) {
      starts.push(day);
      ends.push(addDays(day, 4));
      cycle = 27 + (starts.length % 5);
      start += cycle;
    }
    const inCycle = i - (start - cycle);
    const flow = inCycle < flows.length ? flows[inCycle] : "none";
    entries.push([
      day,
      new CycleEntry({ flow, note: `День ${inCycle + 1}: прогулка и чай, спала нормально` }),
    ]);
    wellbeing.push([
      day,
      [
        ["pain", i % 4],
        ["mood", (i + 1) % 4],
        ["energy", (i + 2) % 4],
        ["sleep", (i + 3) % 4],
      ],
    ]);
  }
  return new RitualProfile({ name: "Анна", starts, ends, entries, wellbeing });
}

/**
 * Median times of `a` and `b` over `rounds` rounds, taken in turns (the order alternating)
 * so that a change of the machine's load or of the collector's state falls on both.
 */
async function timesOf(
  a: () => Promise<unknown>,
  b: () => Promise<unknown>,
  rounds: number,
): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  const time = async (action: () => Promise<unknown>, into: number[]) => {
    const started = performance.now();
    await action();
    into.push(performance.now() - started);
  };
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      await time(a, times[0]);
      await time(b, times[1]);
    } else {
      await time(b, times[1]);
      await time(a, times[0]);
    }
  }
  return [median(times[0]), median(times[1])];
}

/** The same lines written through the PDF library directly: one paragraph a line, no report. */
async function direct(report: CycleDoctorReport): Promise<number> {
  const loaded = await import("pdfmake");
  const writer = ((loaded as unknown as { default?: typeof loaded }).default ??
    loaded) as typeof loaded;
  writer.setFonts({ NotoSans: { normal: font, bold: font } });
  const content = [report.title, report.period];
  for (const section of report.sections) content.push(section.title, ...section.lines);
  content.push(report.footer);
  const pdf = writer.createPdf({
    pageSize: "A4",
    pageMargins: [42, 42, 42, 42],
    defaultStyle: { font: "NotoSans", fontSize: 10.5 },
    content: content.map((text) => ({ text, margin: [0, 0, 0, 5] })),
  });
  return (await pdf.getBuffer()).length;
}

/** The number of pages of a PDF: its page objects. */
function pages(bytes: Uint8Array): number {
  return (new TextDecoder("latin1").decode(bytes).match(/\/Type\s*\/Page[^s]/g) ?? []).length;
}

const perPageGoal = 1.5;

/** The PDF's time per page against the library's own, in Node; answers whether the goal was met. */
async function perPage(): Promise<boolean> {
  const profile = tenYears();
  const options = { english: false, includeName: true, includeNotes: true, includeWellbeing: true };
  const whole = () => CycleDoctorReport.fromProfile(profile, { ...options, from: first, to: last });
  const report = whole();
  const bytes = await renderCycleDoctorPdf(report, font);
  await direct(report);
  const [ours, library] = await timesOf(
    () => renderCycleDoctorPdf(report, font),
    () => direct(report),
    7,
  );
  const count = pages(bytes);
  const ratio = ours / library;
  console.log(`ten years: ${count} pages`);
  console.log(
    `report PDF per page / the library writing the same lines: ${ratio.toFixed(2)}× (goal at most ${perPageGoal}×; ${(ours / count).toFixed(1)} ms a page)`,
  );
  return ratio <= perPageGoal;
}

// ---------------------------------------------------------------------------
// In Chromium

const port = Number(process.env.BENCH_REPORT_PORT ?? 6517);
const origin = `http://localhost:${port}`;
const dist = process.env.BENCH_REPORT_DIST ?? join(tmpdir(), "zorvel-bench-cycle-report");
const rounds = Number(process.env.BENCH_RUNS ?? 3);
const cpuSlowdown = 4;
/** A task longer than this is a long task. */
const longTaskMs = 50;

/** A trace event of the kinds read here. */
interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

/** The mark that begins a step in the trace; steps named "-" are not measured. */
const stepMark = "report-step:";

/** What she taps, as the bench finds it in the page. */
type Target =
  | { readonly button: string }
  | { readonly label: string }
  /** The button beneath the heading of this text. */
  | { readonly under: string }
  | { readonly css: string };

/**
 * Whether `target` is in the page; with `reveal`, it is scrolled into view first when it is not
 * wholly on the screen, and answered as the centre of its box.
 */
function findTarget({
  target,
  reveal,
}: {
  target: Target;
  reveal: boolean;
}): { x: number; y: number; scrolled: boolean } | boolean {
  let element: Element | null | undefined;
  if ("button" in target) {
    element = [...document.querySelectorAll("button")].find(
      (button) => button.textContent?.trim() === target.button && !button.disabled,
    );
  } else if ("under" in target) {
    element = [...document.querySelectorAll("h2")]
      .find((heading) => heading.textContent?.trim() === target.under)
      ?.nextElementSibling?.querySelector("button");
  } else if ("label" in target) {
    element = [...document.querySelectorAll("label")].find(
      (label) => label.textContent?.trim() === target.label,
    );
  } else {
    element = document.querySelector(target.css);
  }
  if (!element) return false;
  if (!reveal) return true;
  let box = element.getBoundingClientRect();
  const scrolled = box.top < 0 || box.bottom > window.innerHeight;
  if (scrolled) {
    element.scrollIntoView({ block: "center" });
    box = element.getBoundingClientRect();
  }
  return { x: box.left + box.width / 2, y: box.top + box.height / 2, scrolled };
}

/**
 * Taps `target` as a finger does, scrolling to it first as she would; the page is only looked
 * at (ten times a second) until the target is there, so that the looking costs it little.
 */
async function tap(page: Page, target: Target): Promise<void> {
  await page.waitForFunction(
    findTarget,
    { target, reveal: false },
    {
      polling: 100,
      timeout: 60_000,
    },
  );
  // What lies above it may still move once the list below has measured its rows: the tap waits
  // until the target stands still on the screen.
  let last: { x: number; y: number } | null = null;
  for (let look = 0; look < 50; look++) {
    const found = await page.evaluate(findTarget, { target, reveal: true });
    // Drawn again in the meantime (the hub, once the launch scene is over): look again.
    if (typeof found === "boolean") {
      last = null;
      await page.waitForTimeout(100);
      continue;
    }
    if (!found.scrolled && last !== null && last.x === found.x && last.y === found.y) {
      await page.touchscreen.tap(found.x, found.y);
      return;
    }
    last = found.scrolled ? null : found;
    await page.waitForTimeout(found.scrolled ? 300 : 100);
  }
  throw new Error(`${JSON.stringify(target)} did not stand still`);
}

/** Taps `target` until the page shows `text`, a few seconds apart. */
async function tapUntil(page: Page, target: Target, text: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await tap(page, target);
    try {
      await showing(page, text, 5000);
      return;
    } catch (error) {
      if (attempt === 12) throw error;
    }
  }
}

/** Waits until the page's text holds `text`, looking ten times a second. */
async function showing(page: Page, text: string, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    (wanted) => document.body.textContent?.includes(wanted) === true,
    text,
    {
      polling: 100,
      timeout,
    },
  );
}

/** Marks the start of `step` in the trace; "-" ends the measured part. */
async function step(page: Page, name: string): Promise<void> {
  await page.evaluate((mark) => performance.mark(mark), `${stepMark}${name}`);
}

/** How long a step waits once its change shows, for the frames and the work after it. */
const settleMs = 1000;

/** The tick boxes of the report, in the order she ticks them. */
const options = ["Самочувствие и обильность", "Имя", "Личные заметки"] as const;

/** Ticks or clears the box `label` as the step `name`, and waits for it to settle. */
async function toggle(page: Page, label: string, checked: boolean, name: string): Promise<void> {
  await step(page, name);
  await tap(page, { label });
  await page.waitForFunction(
    ({ label, checked }) =>
      [...document.querySelectorAll("label")]
        .find((element) => element.textContent?.trim() === label)
        ?.querySelector("input")?.checked === checked,
    { label, checked },
    { polling: 100 },
  );
  await page.waitForTimeout(settleMs);
}

/** Saves the PDF as the step `name`: from the tap until the page says it is saved. */
async function save(page: Page, name: string): Promise<void> {
  await step(page, name);
  const download = page.waitForEvent("download", { timeout: 300_000 });
  await tap(page, { button: "Сохранить PDF" });
  await download;
  await showing(page, "PDF сохранён.", 300_000);
  await page.waitForTimeout(settleMs);
}

interface Task {
  readonly step: string;
  readonly ms: number;
}

/** The page's main-thread tasks in the measured steps, longest first. */
function tasksOf(events: readonly TraceEvent[]): Task[] {
  const marks = events
    .filter((e) => e.cat.includes("blink.user_timing") && e.name.startsWith(stepMark))
    .sort((a, b) => a.ts - b.ts);
  if (marks.length === 0) throw new Error("no steps in the trace");
  const { pid, tid } = marks[0];
  const steps = marks.map((mark, i) => ({
    name: mark.name.slice(stepMark.length),
    from: mark.ts,
    to: i + 1 < marks.length ? marks[i + 1].ts : Number.POSITIVE_INFINITY,
  }));
  const tasks: Task[] = [];
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid || e.ph !== "X") continue;
    if (e.name !== "ThreadControllerImpl::RunTask" || e.dur === undefined) continue;
    const within = steps.find((s) => e.ts >= s.from && e.ts < s.to);
    if (within && within.name !== "-") tasks.push({ step: within.name, ms: e.dur / 1000 });
  }
  return tasks.sort((a, b) => b.ms - a.ms);
}

/** One round: the report made and saved twice in a fresh context; the measured tasks. */
async function reportRound(browser: Browser, seed: Record<string, unknown>): Promise<Task[]> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
    serviceWorkers: "block",
    acceptDownloads: true,
  });
  try {
    // Headless Chromium has the save dialog but cannot show it: the report goes as a download.
    await context.addInitScript(() => {
      delete (Window.prototype as { showSaveFilePicker?: unknown }).showSaveFilePicker;
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    const page = await context.newPage();
    await seedHost(page, seed);
    await page.goto("/");
    // The start is not measured: taps are repeated until they take (the launch scene may
    // still cover the hub).
    await tapUntil(
      page,
      { css: '[data-testid=home-bottom-bar] button[aria-label="Цикл"]' },
      "Обзор цикла",
    );
    await tapUntil(page, { button: "Обзор цикла" }, "Отчёт для врача");
    // Ten years of records are read and drawn once: let the start settle first.
    await page.waitForTimeout(2000);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const tracing = await browser.newBrowserCDPSession();
    const events: TraceEvent[] = [];
    tracing.on("Tracing.dataCollected", (e) =>
      events.push(...(e.value as unknown as TraceEvent[])),
    );
    const traced = new Promise((resolve) => tracing.once("Tracing.tracingComplete", resolve));
    await tracing.send("Tracing.start", {
      categories: "toplevel,blink.user_timing",
      transferMode: "ReportEvents",
    });
    try {
      await step(page, "open");
      await tap(page, { button: "Отчёт для врача" });
      await showing(page, "Отчёт о цикле");
      await page.waitForTimeout(settleMs);
      for (const option of options) await toggle(page, option, true, option);
      await save(page, "save, 90 days");

      // The pickers are the toolkit's, and so is the work of closing them: from the earliest
      // year she can pick, its first day she can pick, then the last day as it stands.
      await step(page, "-");
      const period = () =>
        page.evaluate(
          () =>
            [...document.querySelectorAll("h2")].find(
              (heading) => heading.textContent?.trim() === "Период",
            )?.nextElementSibling?.textContent ?? "",
        );
      const before = await period();
      await tap(page, { under: "Период" });
      await tap(page, { css: ".MuiPickersCalendarHeader-switchViewButton" });
      await tap(page, { css: ".MuiYearCalendar-button:not([disabled])" });
      await tap(page, { css: "button.MuiPickerDay-root:not([disabled])" });
      await tap(page, { button: "ОК" });
      await showing(page, "Конец периода");
      await tap(page, { button: "ОК" });
      await page.waitForFunction(
        (shown) =>
          [...document.querySelectorAll("h2")].find(
            (heading) => heading.textContent?.trim() === "Период",
          )?.nextElementSibling?.textContent !== shown,
        before,
        { polling: 100 },
      );
      await page.waitForTimeout(2 * settleMs);
      if ((await period()) === before) throw new Error("the period did not change");

      // Ten years: every line of a section made and left out again, and the whole PDF.
      const [wellbeing] = options;
      await toggle(page, wellbeing, false, "ten years, without wellbeing");
      await toggle(page, wellbeing, true, "ten years, with wellbeing");
      await save(page, "save, ten years");
      await step(page, "-");
    } finally {
      await tracing.send("Tracing.end");
      await traced;
      await tracing.detach();
    }
    return tasksOf(events);
  } finally {
    await context.close();
  }
}

/** The longest task while the report is made and saved, against `longTaskMs`; whether met. */
async function inChromium(): Promise<boolean> {
  // Into a folder of its own, so another build of this checkout running meanwhile does not
  // stand in its way.
  productionBuild(dist);
  const server = await previewServer(port, dist);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      // Nothing leaves the machine: the magazine and the statistics fail at once.
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost",
    ],
  });
  const seed: Record<string, unknown> = { ...tenYearsSeed(), [navigationKey("Start")]: false };
  const longest: Task[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      const tasks = await reportRound(browser, seed);
      longest.push(tasks[0] ?? { step: "none", ms: 0 });
      const over = tasks.filter((t) => t.ms > longTaskMs);
      const named = over
        .slice(0, 5)
        .map((t) => `${t.step} ${t.ms.toFixed(0)}`)
        .join(", ");
      console.log(
        `round ${round + 1} of ${rounds}: longest task ${tasks[0]?.ms.toFixed(0) ?? 0} ms (${tasks[0]?.step ?? "none"}); ` +
          `${over.length} over ${longTaskMs} ms${over.length > 0 ? ` (${named}${over.length > 5 ? ", …" : ""})` : ""}`,
      );
    }
  } finally {
    await browser.close();
    server?.kill();
  }
  const ms = median(longest.map((t) => t.ms));
  const ratio = ms / longTaskMs;
  const met = ratio <= 1;
  console.log(
    `${met ? "ok  " : "MISS"} longest main-thread task while the report is made and saved / ${longTaskMs} ms: ` +
      `${ratio.toFixed(2)}x (${ms.toFixed(0)} ms, CPU slowed ${cpuSlowdown}×; goal at most 1x)`,
  );
  return met;
}

export default async function run(): Promise<void> {
  const misses: string[] = [];
  if (!(await perPage())) misses.push("report PDF per page");
  if (!(await inChromium())) misses.push("longest task of the report page");
  if (misses.length > 0) throw new Error(`goals missed: ${misses.join("; ")}`);
}
