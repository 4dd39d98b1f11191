/**
 * What the Firefox flow does in a page: find what she sees by its name, tap it
 * once nothing covers it, wait for a text, and reach the in-browser host's
 * storage (seed values before the app starts, read them back), as the Chromium
 * tests do through `e2e/host_seed.ts`.
 */
import type { ElementHandle, Page } from "puppeteer-core";

const _timeout = 10_000;

/** A name as she reads it: the whole text, or a pattern. */
type Name = string | RegExp;

interface NameMatch {
  readonly source: string;
  readonly flags: string;
  readonly exact: string | null;
}

function nameMatch(name: Name): NameMatch {
  return typeof name === "string"
    ? { source: "", flags: "", exact: name }
    : { source: name.source, flags: name.flags, exact: null };
}

/**
 * Waits for a shown element matching `selector`, named `name` when given (its
 * aria-label, else what labels it, else its text, trimmed); answers the first.
 */
export async function find(
  page: Page,
  selector: string,
  name?: Name,
  timeout = _timeout,
): Promise<ElementHandle<Element>> {
  const match = name === undefined ? null : nameMatch(name);
  try {
    const handle = await page.waitForFunction(
      (selector: string, match: NameMatch | null) => {
        const named = (element: Element) => {
          if (!match) return true;
          const labelledBy = element.getAttribute("aria-labelledby")?.split(" ")[0];
          const label =
            element.getAttribute("aria-label") ??
            (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
            (element as HTMLInputElement).labels?.[0]?.textContent ??
            element.textContent ??
            "";
          const text = label.trim();
          return match.exact !== null
            ? text === match.exact
            : new RegExp(match.source, match.flags).test(text);
        };
        for (const element of document.querySelectorAll(selector)) {
          if (element.getClientRects().length > 0 && named(element)) return element;
        }
        return null;
      },
      { timeout, polling: 100 },
      selector,
      match,
    );
    return handle as ElementHandle<Element>;
  } catch (error) {
    throw new Error(`No ${selector}${name === undefined ? "" : ` named ${name}`} was shown`, {
      cause: error,
    });
  }
}

/**
 * Taps the element once it stands still and a tap at its centre reaches it (no
 * note or sheet covers it, no carousel is still moving it). An element the page
 * draws anew meanwhile is looked for again.
 */
export async function tap(page: Page, selector: string, name?: Name): Promise<void> {
  const deadline = Date.now() + _timeout;
  for (;;) {
    const element = await find(page, selector, name, Math.max(deadline - Date.now(), 1));
    let where: unknown;
    try {
      const answer = await page.waitForFunction(
        (element: Element) => {
          if (!element.isConnected) return "gone";
          const { x, y, width, height } = element.getBoundingClientRect();
          const [cx, cy] = [x + width / 2, y + height / 2];
          if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) {
            element.scrollIntoView({ block: "center", inline: "center" });
            return null;
          }
          const seen = `${x},${y},${width},${height}`;
          const still = seen === (element as { lastSeen?: string }).lastSeen;
          (element as { lastSeen?: string }).lastSeen = seen;
          const hit = document.elementFromPoint(cx, cy);
          return still && hit !== null && element.contains(hit) ? [cx, cy] : null;
        },
        { timeout: Math.max(deadline - Date.now(), 1), polling: 100 },
        element,
      );
      where = await answer.jsonValue();
    } catch (error) {
      throw new Error(`${selector} ${name ?? ""} stayed covered`, { cause: error });
    }
    if (Array.isArray(where)) {
      await page.mouse.click(where[0], where[1]);
      return;
    }
  }
}

/** Taps the button named `name`. */
export function tapButton(page: Page, name: Name): Promise<void> {
  return tap(page, "button, [role=button], [role=option], [role=tab]", name);
}

/** Types `text` into the field labelled `label`, replacing what it held. */
export async function typeInto(page: Page, label: Name, text: string): Promise<void> {
  const field = await find(page, "input, textarea", label);
  await field.evaluate((input) => (input as HTMLInputElement).select());
  await field.type(text);
}

/** Waits until the page shows `text` (as she reads it: hidden text does not count). */
export async function waitForText(page: Page, text: Name, timeout = _timeout): Promise<void> {
  const match = nameMatch(text);
  try {
    await page.waitForFunction(
      (match: NameMatch) => {
        // biome-ignore lint/performance/useDomNodeTextContent: what she reads, without hidden text.
        const shown = document.body.innerText;
        return match.exact !== null
          ? shown.includes(match.exact)
          : new RegExp(match.source, match.flags).test(shown);
      },
      { timeout, polling: 100 },
      match,
    );
  } catch (error) {
    throw new Error(`The page did not show ${text}`, { cause: error });
  }
}

/** Waits until nothing matches `selector`. */
export async function waitForNone(page: Page, selector: string, timeout = _timeout): Promise<void> {
  try {
    await page.waitForFunction(
      (s: string) => !document.querySelector(s),
      { timeout, polling: 50 },
      selector,
    );
  } catch (error) {
    throw new Error(`${selector} stayed`, { cause: error });
  }
}

// ---------------------------------------------------------------------------
// The in-browser host's storage (`src/host/HOST.md`)

/**
 * Stores `values` before the app reads them, from a static file of the app's
 * origin where the app does not start: the build's version record, a JSON file,
 * of which Firefox does not ask the character encoding.
 */
export async function seedHost(
  page: Page,
  origin: string,
  values: Record<string, unknown>,
): Promise<void> {
  await page.goto(`${origin}/build.json`);
  await page.evaluate(async (entries: Record<string, unknown>) => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open("zorvel-host", 1);
      open.onupgradeneeded = () => open.result.createObjectStore("values");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction("values", "readwrite");
        for (const [key, value] of Object.entries(entries))
          tx.objectStore("values").put(value, key);
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, values);
}

/** Reads one stored value of the in-browser host (null when none is stored). */
export async function readHost(page: Page, key: string): Promise<unknown> {
  return await page.evaluate(
    (k: string) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open("zorvel-host", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("values");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction("values").objectStore("values").get(k);
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result ?? null);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}
