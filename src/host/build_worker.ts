/**
 * The service worker: keeps one build of the app in a cache of its own so the
 * app opens with no network, and serves every file of the build from there.
 *
 * A new build installs beside the running one and waits: it starts only when
 * the updates channel tells it to ("start"), or by itself at the next cold
 * start once no page of the old build is open. While it installs it reports
 * its download to the pages ("progress"); asked for its version it answers
 * from the `build.json` it carries.
 */

interface PrecacheEntry {
  readonly url: string;
  readonly revision: string | null;
}

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}
interface WorkerClient {
  postMessage(message: unknown): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { includeUncontrolled: boolean; type: "window" }): Promise<WorkerClient[]>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  addEventListener(type: "message", listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
// The build writes the list of the build's files in place of this name.
const manifest: PrecacheEntry[] = (self as unknown as { __WB_MANIFEST: PrecacheEntry[] })
  .__WB_MANIFEST;
const cachePrefix = "zorvel-build-";
/** Files whose copy in the cache is keyed by the revision they were stored with. */
const revisionsKey = "__zorvel-revisions";

/** A short digest of the file list: one cache per build. */
function buildDigest(entries: readonly PrecacheEntry[]): string {
  let hash = 0x811c9dc5;
  for (const entry of entries) {
    const text = `${entry.url}\u0000${entry.revision ?? ""}\u0001`;
    for (let i = 0; i < text.length; i++) {
      hash ^= text.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
  }
  return hash.toString(16).padStart(8, "0");
}

const cacheName = `${cachePrefix}${buildDigest(manifest)}`;
const scope = worker.registration.scope;
const absolute = (url: string) => new URL(url, scope).href;
const indexUrl = absolute("index.html");
const updatesPrefix = absolute("updates/");

async function tellPages(message: unknown): Promise<void> {
  const pages = await worker.clients.matchAll({ includeUncontrolled: true, type: "window" });
  for (const page of pages) page.postMessage(message);
}

async function storedRevisions(cache: Cache): Promise<Record<string, string | null>> {
  const response = await cache.match(revisionsKey);
  if (!response) return {};
  let value: unknown;
  try {
    value = await response.json();
  } catch (error) {
    // A stored list that is not JSON (a SyntaxError) counts as none: the files are fetched anew.
    if (!(error instanceof SyntaxError)) throw error;
    return {};
  }
  return value !== null && typeof value === "object" ? (value as Record<string, string>) : {};
}

/** A copy of the file from an earlier build's cache when it has not changed since. */
async function earlierCopy(entry: PrecacheEntry, url: string): Promise<Response | undefined> {
  for (const name of await caches.keys()) {
    if (!name.startsWith(cachePrefix) || name === cacheName) continue;
    const cache = await caches.open(name);
    const revisions = await storedRevisions(cache);
    if (!Object.hasOwn(revisions, url) || revisions[url] !== entry.revision) continue;
    const response = await cache.match(url);
    if (response) return response;
  }
  return undefined;
}

async function install(): Promise<void> {
  const cache = await caches.open(cacheName);
  const revisions: Record<string, string | null> = {};
  let done = 0;
  const total = manifest.length;
  await tellPages({ type: "zorvel-build-progress", done, total });
  for (const entry of manifest) {
    const url = absolute(entry.url);
    let response = await earlierCopy(entry, url);
    if (!response) {
      response = await fetch(url, { cache: "reload", credentials: "same-origin" });
      if (!response.ok) throw new Error(`${url}: status ${response.status}`);
    }
    await cache.put(url, response);
    revisions[url] = entry.revision;
    done += 1;
    await tellPages({ type: "zorvel-build-progress", done, total });
  }
  await cache.put(
    revisionsKey,
    new Response(JSON.stringify(revisions), { headers: { "Content-Type": "application/json" } }),
  );
}

async function activate(): Promise<void> {
  for (const name of await caches.keys())
    if (name.startsWith(cachePrefix) && name !== cacheName) await caches.delete(name);
  await worker.clients.claim();
}

/** The app's own page: its start address, with or without `index.html` and a query. */
function isAppPage(url: URL): boolean {
  const path = `${url.origin}${url.pathname}`;
  return path === scope || path === indexUrl;
}

async function answer(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  const url = new URL(request.url);
  const stored =
    request.mode === "navigate" && isAppPage(url)
      ? await cache.match(indexUrl)
      : await cache.match(`${url.origin}${url.pathname}`);
  return stored ?? fetch(request);
}

async function version(): Promise<unknown> {
  const cache = await caches.open(cacheName);
  const stored = await cache.match(absolute("build.json"));
  return stored ? stored.json() : null;
}

worker.addEventListener("install", (event) => event.waitUntil(install()));
worker.addEventListener("activate", (event) => event.waitUntil(activate()));

worker.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin || !request.url.startsWith(scope)) return;
  if (request.url.startsWith(updatesPrefix)) return;
  event.respondWith(answer(request));
});

worker.addEventListener("message", (event) => {
  const data = event.data as { type?: unknown } | null;
  const port = event.ports[0];
  if (data?.type === "version" && port) {
    event.waitUntil(
      version().then(
        (value) => port.postMessage({ version: value }),
        (error: unknown) => {
          // The page hears "no version" whatever failed; a failure other than an
          // unreadable build.json (a SyntaxError) or the cache (a DOMException)
          // still reaches the worker's console.
          port.postMessage({ version: null });
          if (!(error instanceof SyntaxError || error instanceof DOMException)) throw error;
        },
      ),
    );
  } else if (data?.type === "start") {
    event.waitUntil(worker.skipWaiting());
  }
});
