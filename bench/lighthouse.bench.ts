// Lighthouse (its mobile preset: a mid-range phone on a slow 4G network, the CPU slowed 4×)
// on the production build (built here first, into BENCH_DIST or `dist`), in Debian's Chromium
// (CHROME_PATH, default /usr/bin/chromium; Lighthouse downloads no browser of its own). A
// round is a first start, in storage Lighthouse has cleared, and a second start once the first
// has set up the offline copy; rounds are repeated (LIGHTHOUSE_ROUNDS, default 3) and every
// figure is the median of its rounds. Served by `vite preview` on BENCH_PORT (default 4412)
// unless a server already answers there.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import lighthouse from "lighthouse";
import { median, previewServer, productionBuild } from "./measure";

const port = Number(process.env.BENCH_PORT ?? 4412);
const origin = `http://localhost:${port}`;
const rounds = Number(process.env.LIGHTHOUSE_ROUNDS ?? 3);
const dist = process.env.BENCH_DIST;
const chromePath = process.env.CHROME_PATH ?? "/usr/bin/chromium";

interface Start {
  readonly performance: number;
  readonly seo: number;
  readonly bestPractices: number;
  readonly accessibility: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly speedIndex: number;
}

interface Chrome {
  readonly port: number;
  close(): Promise<void>;
}

/** Chromium with its DevTools endpoint on a free port, in a profile of its own. */
async function launchChrome(): Promise<Chrome> {
  const profile = mkdtempSync(join(tmpdir(), "zorvel-lighthouse-"));
  const browser: ChildProcess = spawn(
    chromePath,
    [
      "--headless=new",
      "--no-sandbox",
      "--disable-gpu",
      "--no-first-run",
      "--no-default-browser-check",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-extensions",
      "--disable-sync",
      "--mute-audio",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "about:blank",
    ],
    { stdio: "ignore" },
  );
  const close = async () => {
    browser.kill();
    await new Promise((resolve) => setTimeout(resolve, 500));
    rmSync(profile, { recursive: true, force: true });
  };
  for (let i = 0; i < 100; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    try {
      const [line] = readFileSync(join(profile, "DevToolsActivePort"), "utf8").split("\n");
      if (line) return { port: Number(line), close };
    } catch {
      // Chromium has not written its port yet.
    }
  }
  await close();
  throw new Error(`${chromePath} opened no DevTools port`);
}

async function audit(chrome: Chrome, secondStart: boolean): Promise<Start> {
  const result = await lighthouse(`${origin}/`, {
    port: chrome.port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance", "seo", "best-practices", "accessibility"],
    // The second start keeps what the first one stored: the offline copy above all.
    disableStorageReset: secondStart,
  });
  if (!result) throw new Error("Lighthouse returned no result");
  const { categories, audits } = result.lhr;
  const score = (key: string) => Math.round((categories[key]?.score ?? 0) * 100);
  const value = (key: string) => audits[key]?.numericValue ?? Number.NaN;
  return {
    performance: score("performance"),
    seo: score("seo"),
    bestPractices: score("best-practices"),
    accessibility: score("accessibility"),
    fcp: value("first-contentful-paint"),
    lcp: value("largest-contentful-paint"),
    tbt: value("total-blocking-time"),
    cls: value("cumulative-layout-shift"),
    speedIndex: value("speed-index"),
  };
}

/** Opens the app once more and waits until its offline copy serves it. */
async function awaitOfflineCopy(chrome: Chrome): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(origin);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 60_000,
    });
    await page.close();
  } finally {
    await browser.close();
  }
}

export default async function run(): Promise<void> {
  productionBuild(dist);
  const server = await previewServer(port, dist);
  const first: Start[] = [];
  const second: Start[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      const chrome = await launchChrome();
      try {
        first.push(await audit(chrome, false));
        await awaitOfflineCopy(chrome);
        second.push(await audit(chrome, true));
      } finally {
        await chrome.close();
      }
    }
  } finally {
    server?.kill();
  }

  const misses: string[] = [];
  const report = (label: string, value: string, met: boolean) => {
    console.log(`${met ? "ok  " : "MISS"} ${label}: ${value}`);
    if (!met) misses.push(label);
  };
  const list = (starts: Start[], key: keyof Start, digits = 0) =>
    starts.map((s) => s[key].toFixed(digits)).join(", ");
  const mid = (starts: Start[], key: keyof Start) => median(starts.map((s) => s[key]));
  for (const [name, starts] of [
    ["first start", first],
    ["second start", second],
  ] as const) {
    console.log(
      `     ${name}: FCP ${mid(starts, "fcp").toFixed(0)} ms, LCP ${mid(starts, "lcp").toFixed(0)} ms, ` +
        `TBT ${mid(starts, "tbt").toFixed(0)} ms, CLS ${mid(starts, "cls").toFixed(3)}, ` +
        `speed index ${mid(starts, "speedIndex").toFixed(0)} ms, accessibility ${mid(starts, "accessibility")}`,
    );
  }

  const firstScore = mid(first, "performance");
  const firstTbt = mid(first, "tbt");
  report(
    "first start performance / 90",
    `${(firstScore / 90).toFixed(2)}x (score ${firstScore} of rounds ${list(first, "performance")}; ` +
      `TBT ${firstTbt.toFixed(0)} ms of ${list(first, "tbt")}; goal at least 1x with TBT at most 200 ms)`,
    firstScore >= 90 && firstTbt <= 200,
  );
  const secondScore = mid(second, "performance");
  report(
    "second start performance / 95",
    `${(secondScore / 95).toFixed(2)}x (score ${secondScore} of rounds ${list(second, "performance")}; goal at least 1x)`,
    secondScore >= 95,
  );
  const seo = Math.min(mid(first, "seo"), mid(second, "seo"));
  report(
    "SEO / 90",
    `${(seo / 90).toFixed(2)}x (score ${seo} of rounds ${list(first, "seo")}; goal at least 1x)`,
    seo >= 90,
  );
  const practices = Math.min(mid(first, "bestPractices"), mid(second, "bestPractices"));
  report(
    "best practices / 96",
    `${(practices / 96).toFixed(2)}x (score ${practices} of rounds ${list(first, "bestPractices")}; goal at least 1x)`,
    practices >= 96,
  );
  if (misses.length > 0) throw new Error(`goals missed: ${misses.join("; ")}`);
}
