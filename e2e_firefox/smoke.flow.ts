/**
 * The app in Firefox, as a new user meets it: one flow of steps, each going on
 * from where the one before left her. A step fails on what it checks, on a
 * request that leaves for anywhere but the app and the product's site, on a
 * Content-Security-Policy violation and on an error the page did not catch; a
 * failed step leaves a screenshot in `e2e_firefox/results/` and the steps after
 * it are skipped.
 *
 * `E2E_DIST` names the build (`dist` by default) and `E2E_PORT` the port it is
 * served on (4317), as for the Chromium tests; `FIREFOX_PATH` the browser.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "puppeteer-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { decodeDiary, diaryKeyFor } from "../src/personal/diary_records";
import { Journal } from "../src/records/journal";
import { RitualProfile } from "../src/records/rituals";
import { diaryKey, journalKey, personalKey, profileText } from "../test_support/seeds";
import { type Firefox, launchFirefox } from "./firefox";
import {
  find,
  readHost,
  seedHost,
  tap,
  tapButton,
  typeInto,
  waitForNone,
  waitForText,
} from "./page_tools";
import { type Servers, startServers } from "./servers";

const results = fileURLToPath(new URL("results", import.meta.url));
const bar = "[data-testid=home-bottom-bar] button";
const veil = "#zorvel-privacy-veil";

let servers: Servers;
let firefox: Firefox;
let downloads: string;
/** Her browser; the page she uses, and the one a step is on. */
let context: BrowserContext;
let page: Page;
let current: Page;
/** What the guard of each page saw go wrong, since the step began. */
const faults: string[] = [];

beforeAll(async () => {
  rmSync(results, { recursive: true, force: true });
  servers = await startServers({
    port: Number(process.env.E2E_PORT ?? 4317),
    dist: process.env.E2E_DIST ?? "dist",
  });
  firefox = await launchFirefox();
  downloads = mkdtempSync(join(tmpdir(), "zorvel-firefox-downloads-"));
  context = await newContext();
  page = await newPage(context);
  current = page;
});

afterAll(async () => {
  await firefox?.close();
  await servers?.close();
  if (downloads) rmSync(downloads, { recursive: true, force: true });
});

/** A browser profile of its own (its own storage), reaching the site through the proxy. */
function newContext(): Promise<BrowserContext> {
  return firefox.browser.createBrowserContext({
    proxyServer: servers.proxy,
    downloadBehavior: { policy: "allow", downloadPath: downloads },
  });
}

/** A page the size of the Chromium tests' phone, whose faults are noted. */
async function newPage(owner: BrowserContext): Promise<Page> {
  const opened = await owner.newPage();
  await opened.setViewport({ width: 412, height: 915 });
  const allowed = new Set([servers.appOrigin, ...servers.siteOrigins]);
  opened.on("request", (request) => {
    const url = new URL(request.url());
    if (url.protocol === "data:" || url.protocol === "blob:" || url.protocol === "about:") return;
    if (!allowed.has(url.origin)) faults.push(`a request left: ${request.method()} ${url.href}`);
  });
  opened.on("console", (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) faults.push(message.text());
  });
  opened.on("pageerror", (error) => {
    faults.push(`the page failed: ${error instanceof Error ? error.message : String(error)}`);
  });
  await opened.evaluateOnNewDocument(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(
        `Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  return opened;
}

let failedStep: string | null = null;

/** One step of the flow: skipped once a step before it failed. */
function step(name: string, body: () => Promise<void>, timeout?: number): void {
  it(
    name,
    async (test) => {
      if (failedStep) test.skip(`after "${failedStep}" failed`);
      faults.length = 0;
      servers.refused.length = 0;
      try {
        await body();
        faults.push(...servers.refused.map((host) => `the proxy refused ${host}`));
        if (faults.length > 0) throw new Error(`In the page:\n${faults.join("\n")}`);
      } catch (error) {
        failedStep = name;
        mkdirSync(results, { recursive: true });
        const file = join(results, `${name.replace(/[^\p{L}\p{N}]+/gu, "-")}.png`);
        await current.screenshot({ path: file }).catch(() => undefined);
        throw error;
      }
    },
    timeout,
  );
}

function openTab(name: string): Promise<void> {
  return tap(page, bar, name);
}

/** Opens a section from Explore, paging its carousel to the section's card. */
async function openSection(title: string): Promise<void> {
  await openTab("Обзор");
  const card = await find(page, "[data-carousel-page] button", new RegExp(`^${title}\\.`));
  const target = await card.evaluate((button) =>
    Number(button.closest("[data-carousel-page]")?.getAttribute("data-carousel-page")),
  );
  for (;;) {
    const selected = await page.evaluate(() =>
      Number(
        document
          .querySelector("[data-carousel-page][data-selected=true]")
          ?.getAttribute("data-carousel-page"),
      ),
    );
    if (selected === target) break;
    const next = selected < target ? selected + 1 : selected - 1;
    await tapButton(page, selected < target ? "Следующий раздел" : "Предыдущий раздел");
    await find(page, `[data-carousel-page="${next}"][data-selected=true]`);
  }
  await tap(page, `[data-carousel-page="${target}"] button`);
}

step("first start: her name is kept and the home opens", async () => {
  await page.goto(servers.appOrigin);
  await waitForText(page, "Привет, давай познакомимся", 20_000);
  await typeInto(page, "Как тебя называть?", "Вера");
  await tapButton(page, "Сохранить профиль");
  await find(page, bar, "Обзор");
  expect(RitualProfile.decode(String(await readHost(page, personalKey))).name).toBe("Вера");
});

step("emoji are drawn with the colour font", async () => {
  const order = await page.waitForFunction(
    () =>
      getComputedStyle(document.documentElement).getPropertyValue("--zorvel-emoji-fonts") || null,
    { timeout: 10_000, polling: 100 },
  );
  expect(await order.jsonValue()).toBe('"Noto Color Emoji", "Noto Emoji"');
});

step("each tab opens", async () => {
  await openTab("Сегодня");
  await find(page, "[data-testid=zorvel-hour]");
  await openTab("Твой вкус");
  await find(page, "[data-testid=food-page]");
  await openTab("Фитнес");
  await waitForText(page, "Как заниматься безопаснее");
  await openTab("Цикл");
  await find(page, "button", "Отметить сегодня");
  await openSection("Релакс");
  await waitForText(page, "Звуки для паузы");
  await openSection("Копилка");
  await find(page, "[data-balance]");
});

step("a cycle start is kept over a reload", async () => {
  await openTab("Цикл");
  await tapButton(page, "Отметить начало");
  await waitForText(page, "Начало отмечено");
  expect(RitualProfile.decode(String(await readHost(page, personalKey))).starts).toHaveLength(1);
  await page.reload();
  await openTab("Цикл");
  await waitForText(page, "Начало отмечено");
});

step("a meal is logged", async () => {
  await openTab("Твой вкус");
  await tap(page, "[role=combobox]", "Блюдо");
  await tapButton(page, "Банан");
  await tapButton(page, "200 г");
  await tapButton(page, "Добавить в дневник");
  await find(page, "[data-testid=today-meal]", /Банан · 200,0 г/);
  const { meals } = Journal.decode(String(await readHost(page, journalKey)));
  expect(meals.map(({ meal, grams }) => ({ meal, grams }))).toEqual([
    { meal: "Банан", grams: 200 },
  ]);
});

step("a diary day is saved", async () => {
  await openTab("Сегодня");
  await tapButton(page, "Личное");
  const thought = "[data-page=diary] [data-note='1']";
  await (await find(page, thought)).type("Хочу в горы");
  await waitForText(page, "Черновик сохранён");
  await tapButton(page, "Назад");
  await waitForNone(page, "[data-page=diary]");
  const days = decodeDiary(String(await readHost(page, diaryKey)));
  expect(days.get(diaryKeyFor(new Date()))).toEqual(["", "Хочу в горы", ""]);
});

step(
  "a sealed backup is exported and restored in a fresh profile",
  async () => {
    const password = "лунный свет 2026";
    await tapButton(page, "Профиль и настройки");
    await waitForText(page, "Перенос данных");
    for (const box of [/^Включить историю цикла/, /^Включить записи дневника/])
      await tap(page, "input[type=checkbox]", box);
    await tapButton(page, "Создать копию");
    await typeInto(page, "Пароль копии", password);
    await typeInto(page, "Повтори пароль", password);
    await tapButton(page, "Защитить");
    await waitForText(
      page,
      "Копия сохранена. Теперь у твоих записей есть запасной вариант.",
      20_000,
    );
    const file = await downloaded(/\.zorvel$/);
    const stored = Object.fromEntries(
      await Promise.all(
        [personalKey, journalKey, diaryKey].map(async (key) => [key, await readHost(page, key)]),
      ),
    );

    // Another device: a profile of her own, nothing else.
    const other = await newPage(await newContext());
    current = other;
    await seedHost(other, servers.appOrigin, { [personalKey]: profileText({ name: "Новая" }) });
    await other.goto(servers.appOrigin);
    await tapButton(other, "Профиль и настройки");
    const [chooser] = await Promise.all([
      other.waitForFileChooser({ timeout: 10_000 }),
      tapButton(other, "Восстановить из файла"),
    ]);
    await chooser.accept([file]);
    await typeInto(other, "Пароль копии", password);
    await tapButton(other, "Открыть");
    await waitForText(other, "Заменить данные из копии?", 20_000);
    await tapButton(other, "Заменить данные");
    await waitForText(
      other,
      "Данные восстановлены. Можно продолжать с того места, где ты остановилась.",
    );
    for (const [key, value] of Object.entries(stored))
      expect(await readHost(other, key), key).toBe(value);
    current = page;
    await other.browserContext().close();
  },
  60_000,
);

step(
  "the first tap on a button with a tooltip opens its page, however soon after the start",
  async () => {
    // The tooltip's code arrives while she may already be tapping: the button it takes over
    // must not lose that tap (in Firefox a button drawn anew mid-tap gets no click).
    for (let start = 0; start < 6; start++) {
      const fresh = await newContext();
      try {
        const opened = await newPage(fresh);
        current = opened;
        await seedHost(opened, servers.appOrigin, { [personalKey]: profileText() });
        await opened.goto(servers.appOrigin);
        await tapButton(opened, "Профиль и настройки");
        await waitForText(opened, "Перенос данных", 6_000);
      } finally {
        await fresh.close();
        current = page;
      }
    }
  },
  90_000,
);

step("the privacy cover goes after a blur and a tap", async () => {
  await tapButton(page, "Назад");
  await openTab("Цикл");
  await find(page, "h1, h2", "Календарь цикла");
  await waitForNone(page, veil);
  // Another window takes the focus; the page stays visible beneath it.
  const other = await context.newPage({ type: "window" });
  try {
    await find(page, veil);
    // The cover lets taps through to the page.
    await tap(page, "h1, h2", "Календарь цикла");
    await waitForNone(page, veil, 5_000);
  } finally {
    await other.close();
  }
});

step(
  "a relaxation sound plays, or says it could not and can be tried again",
  async () => {
    await openSection("Релакс");
    const rain = "[data-sound=rain]";
    await tap(page, rain);
    // With no sound output the start never comes: after a few seconds the card says so.
    const outcome = await page.waitForFunction(
      () => {
        const tile = document.querySelector("[data-sound=rain]");
        if (tile?.getAttribute("aria-pressed") === "true") return "playing";
        if (document.querySelector("[data-relax-music] [role=alert]")) return "failed";
        return null;
      },
      { timeout: 15_000, polling: 100 },
    );
    const result = await outcome.jsonValue();
    expect(["playing", "failed"]).toContain(result);
    // Either way the sound is there to tap again.
    await page.waitForFunction(
      () =>
        !document.querySelector("[data-sound=rain]")?.hasAttribute("disabled") &&
        !document.querySelector("[data-sound=rain]")?.classList.contains("Mui-disabled"),
      { timeout: 10_000, polling: 100 },
    );
    if (result === "playing") await tap(page, rain);
  },
  40_000,
);

step("a reminder is saved while the notification question is open", async () => {
  await openSection("О чём напомнить");
  await typeInto(page, "Событие", "Позвонить маме");
  // The pickers offer today, an hour from now.
  await tapButton(page, "Дата и время");
  await tap(page, "[role=dialog] button", "ОК");
  await find(page, "[role=dialog] .MuiClock-root");
  await tap(page, "[role=dialog] button", "ОК");
  await waitForNone(page, "[role=dialog]");
  await tapButton(page, "Сохранить напоминание");
  // The save ends at once with its note, whatever the browser does with its question.
  await waitForText(page, /Сохранила\.|Запомнила\./, 10_000);
  await find(page, "[data-route] *", "Позвонить маме");
  await tapButton(page, "Назад");
});

/** The file the browser downloaded whose name matches, once it is whole. */
async function downloaded(name: RegExp): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const done = readdirSync(downloads).find((file) => name.test(file));
    if (done) return join(downloads, done);
    if (Date.now() > deadline) throw new Error(`No download named ${name} arrived`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
