// Switching to the Food tab in Chromium with a journal of 20,000 meals against an empty
// journal, both measured in one run on the production build (`npx vite build` first). The
// build is served by `vite preview` on BENCH_PORT (default 4403) unless one is running there.
import { chromium } from "@playwright/test";
import { seedHost } from "../e2e/host_seed";
import { Journal, MealEntry } from "../src/records/journal";
import { catalog, type Nutrition } from "../src/records/nutrition";
import { median, previewServer } from "./measure";

const port = Number(process.env.BENCH_PORT ?? process.env.E2E_PORT ?? 4403);
const origin = `http://localhost:${port}`;
const profile =
  '{"schema":1,"setup":true,"name":"Вера","nickname":"","birthday":null,"tone":"simple",' +
  '"goal":"flexible","cycleLength":28,"entries":{},"starts":[]}';

/**
 * Counts `i` down so that the meals come out oldest first, four hours apart, the newest four hours
 * before now. With 20,000 meals the oldest lies 80,000 hours back, a little over nine years.
 */
function journalText(size: number): string {
  const names = [...catalog.keys()];
  const end = Date.now();
  const meals: MealEntry[] = [];
  for (let i = size; i > 0; i--) {
    // The name is a catalog key, so the lookup below finds its nutrition. When `i` divides by 7
    // the entry takes one of 40 other names but keeps that nutrition: 14 gives "Своё блюдо 14".
    const meal = names[i % names.length];
    meals.push(
      new MealEntry({
        at: new Date(end - i * 4 * 3_600_000),
        basis: catalog.get(meal) as Nutrition,
        grams: 50 + (i % 300),
        kind: "lunch",
        meal: i % 7 === 0 ? `Своё блюдо ${i % 40}` : meal,
      }),
    );
  }
  return new Journal({ meals }).encode();
}

/**
 * Launches a browser of its own for each call, so nothing stored with one journal reaches the
 * other measurement. With null the journal key is left out of the seed altogether.
 */
async function switchTimes(journal: string | null): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu"],
  });
  try {
    const page = await browser.newPage({ baseURL: origin, viewport: { width: 412, height: 915 } });
    await seedHost(page, {
      "dev.tessaly/journal:Personal": profile,
      "dev.tessaly/navigation:Start": false,
      ...(journal === null ? {} : { "dev.tessaly/journal:Journal": journal }),
    });
    await page.goto(origin);
    const bar = page.getByTestId("home-bottom-bar");
    // This first visit is not timed, so work done only on the first opening stays out of the
    // figures.
    await bar.getByRole("button", { name: "Твой вкус" }).click({ timeout: 20_000 });
    await page.getByTestId("today-total").waitFor();
    const times: number[] = [];
    for (let round = 0; round < 7; round++) {
      await bar.getByRole("button", { name: "Сегодня" }).click();
      // Waits for the old page to leave, since a today-total still in the document would end the
      // next timing at once.
      await page.getByTestId("food-page").waitFor({ state: "detached" });
      times.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              // The button is found before the clock starts, and the timing runs inside the page,
              // so Playwright's own messages are not counted.
              const food = [
                ...document.querySelectorAll("[data-testid=home-bottom-bar] button"),
              ].find((button) => button.textContent?.includes("Твой вкус")) as HTMLElement;
              const start = performance.now();
              food.click();
              const check = () => {
                if (document.querySelector("[data-testid=today-total]")) {
                  // The frame that shows it.
                  requestAnimationFrame(() => resolve(performance.now() - start));
                } else requestAnimationFrame(check);
              };
              // A scripted click runs its handlers before it returns, so the first look follows at
              // once; after that there is one look a frame.
              check();
            }),
        ),
      );
    }
    return times;
  } finally {
    await browser.close();
  }
}

export default async function run(): Promise<void> {
  const server = await previewServer(port);
  try {
    const empty = median(await switchTimes(null));
    const full = median(await switchTimes(journalText(20_000)));
    console.log(
      `switching to the Food tab, 20,000 meals / empty journal: ${(full / empty).toFixed(2)}x (target at most 2x)`,
    );
  } finally {
    server?.kill();
  }
}
