/**
 * The service worker: keeps one build of the app in a cache of its own so the
 * app opens with no network, and serves every file of the build from there.
 *
 * The first build installs as the server gives it. A later build installs
 * beside the running one only as the release the updates channel asked for
 * (its file list has the digest the release document names, and it is the
 * version the document names), every file checked against its list, and
 * waits: it starts when the updates channel tells it to, or by itself at the
 * next cold start. A build that fails a check is discarded while it installs
 * (its cache goes, and it never waits), so it can never become the running
 * app. While it installs it reports its download to the pages ("progress");
 * asked for its version it answers from the `build.json` it carries.
 */
import {
  BuildRefused,
  type ExpectedRelease,
  expectedRelease,
  expectedReleasePath,
  installBuild,
  type PrecacheEntry,
  refusalPath,
  releaseCacheName,
} from "./build_checks";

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
  readonly registration: { readonly scope: string; readonly active: unknown };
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

/** A short digest of the file list: one cache per build. */
function buildDigest(entries: readonly PrecacheEntry[]): string {
  let hash = 0x811c9dc5;
  for (const entry of entries) {
    const text = `${entry.url}\u0000${entry.revision ?? ""}\u0000${entry.integrity ?? ""}\u0001`;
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

/** The release the updates channel asked for, or null when it asked for none. */
async function askedRelease(): Promise<ExpectedRelease | null> {
  const stored = await (await caches.open(releaseCacheName)).match(absolute(expectedReleasePath));
  if (!stored) return null;
  try {
    return expectedRelease(await stored.json());
  } catch (error) {
    // A stored release that is not JSON (a SyntaxError) names none.
    if (!(error instanceof SyntaxError)) throw error;
    return null;
  }
}

/** A copy of the file from any build's cache, this one's included (an interrupted install). */
async function earlierCopy(url: string): Promise<Response | undefined> {
  for (const name of await caches.keys()) {
    if (!name.startsWith(cachePrefix)) continue;
    const response = await (await caches.open(name)).match(url);
    if (response) return response;
  }
  return undefined;
}

/**
 * Whether the running build is one from before builds were checked: its page
 * never names the release it asks for. Such a build kept its files' revisions
 * under this name beside them; no checked build does.
 */
async function runningBuildNamesNoRelease(): Promise<boolean> {
  for (const name of await caches.keys()) {
    if (!name.startsWith(cachePrefix) || name === cacheName) continue;
    if (await (await caches.open(name)).match("__zorvel-revisions")) return true;
  }
  return false;
}

async function install(): Promise<void> {
  // With a build running, this one is an update and must be the release asked for; coming
  // after a build that cannot ask for one, it is taken like a first build, every file checked.
  const release = worker.registration.active ? await askedRelease() : null;
  const update =
    worker.registration.active && (release || !(await runningBuildNamesNoRelease()))
      ? { release }
      : null;
  const fresh = !(await caches.has(cacheName));
  const cache = await caches.open(cacheName);
  try {
    await installBuild(
      manifest,
      update,
      {
        earlier: earlierCopy,
        download: async (url) => {
          const response = await fetch(url, { cache: "reload", credentials: "same-origin" });
          if (!response.ok) throw new Error(`${url}: status ${response.status}`);
          return response;
        },
        keep: (url, response) => cache.put(url, response),
        progress: (done, total) => tellPages({ type: "zorvel-build-progress", done, total }),
      },
      absolute,
    );
  } catch (error) {
    if (!(error instanceof BuildRefused)) throw error;
    // The refused build leaves nothing behind (a cache it did not make may be the running
    // build's own), and the updates channel reads why.
    if (fresh) await caches.delete(cacheName);
    const refusal = JSON.stringify({ reason: error.reason, message: error.message });
    await (await caches.open(releaseCacheName)).put(
      absolute(refusalPath),
      new Response(refusal, { headers: { "Content-Type": "application/json" } }),
    );
    throw error;
  }
}

async function activate(): Promise<void> {
  for (const name of await caches.keys())
    if (name.startsWith(cachePrefix) && name !== cacheName) await caches.delete(name);
  await caches.delete(releaseCacheName);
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
