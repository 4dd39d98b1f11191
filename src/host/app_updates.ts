/**
 * `dev.tessaly/updates` in the browser. This copy is the "website"
 * distribution: its release document is the one the product's web site
 * publishes for the build it serves, and installing a release means having
 * the service worker fetch the new build, checking it against the release
 * document (the digest of its file list, every file, its version) as it
 * installs, and starting it. A build that fails a check is discarded by the
 * worker and never starts, not even at the next cold start.
 */
import { reportUnexpected } from "../platform/aside";
import { buildVersionCode, buildVersionName } from "../platform/build_settings";
import type { ChannelValue } from "../platform/channels";
import { FormatException, PlatformException } from "../platform/errors";
import { updatesChannel } from "../platform/host_channels/updates_channel";
import { asInt, isJsonObject, type JsonValue, parseJson } from "../platform/strict_json";
import type { HostModule } from "./browser_host";
import {
  type ExpectedRelease,
  expectedRelease,
  expectedReleasePath,
  type RefusalReason,
  refusalPath,
  releaseCacheName,
} from "./build_checks";
import { registerBuildWorker } from "./build_registration";
import type { HostStorage } from "./storage";
import { storedKey } from "./stored_values";

export const offeredVersionsKey = storedKey(updatesChannel.name, "offered");
const _documentPath = "/updates/android.json";
/** The app reads at most this much of a release document; one byte more tells it "too large". */
const _documentLimit = 4096;
const _keptOffers = 32;
/** How long the new build's answer about its version may take. */
const _versionAnswerMs = 10_000;
/** The hand-over: the card shows its outcome this long before the new build starts. */
export const handOverMs = 1500;

/** The origin text the app passes: "https://host[:port]" and nothing else. */
function _origin(args: ChannelValue): string {
  if (typeof args !== "string") throw new PlatformException("bad-argument", "An origin text");
  let url: URL;
  try {
    url = new URL(args);
  } catch (error) {
    // The URL parser refuses text that is no URL with a TypeError.
    if (!(error instanceof TypeError)) throw error;
    throw new PlatformException("bad-argument", "An origin text");
  }
  if (url.protocol !== "https:" || url.origin !== args)
    throw new PlatformException("bad-argument", "An https origin");
  return url.origin;
}

/**
 * How a fetch, or the read of its body, fails when the network or the browser
 * stops it: a TypeError (network), or a DOMException (aborted, refused).
 */
function _fetchFailure(error: unknown): boolean {
  return error instanceof TypeError || error instanceof DOMException;
}

/** The release document's bytes (at most one byte past the app's limit), or null when there is none. */
export async function readReleaseDocument(
  origin: string,
  fetcher: typeof fetch = fetch,
): Promise<Uint8Array | null> {
  let response: Response;
  try {
    response = await fetcher(`${origin}${_documentPath}`, {
      cache: "no-store",
      credentials: "omit",
      redirect: "error",
    });
  } catch (error) {
    if (!_fetchFailure(error)) throw error;
    throw new PlatformException("network", "The release document could not be fetched");
  }
  if (response.status === 404) return null;
  if (!response.ok)
    throw new PlatformException("network", `The release document answered ${response.status}`);
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    while (size <= _documentLimit) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.length;
    }
  } catch (error) {
    if (!_fetchFailure(error)) throw error;
    throw new PlatformException("network", "The release document was cut short");
  } finally {
    // A body that failed answers the cancel with its failure, handled above.
    reader.cancel().catch((error: unknown) => {
      if (!_fetchFailure(error)) reportUnexpected(error);
    });
  }
  const kept = Math.min(size, _documentLimit + 1);
  const bytes = new Uint8Array(kept);
  let offset = 0;
  for (const chunk of chunks) {
    if (offset >= kept) break;
    const part = chunk.subarray(0, kept - offset);
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

/** The release the document names: its version code and the digest of its build's file list. */
function _release(bytes: Uint8Array | null): ExpectedRelease {
  const refused = new PlatformException("release-unavailable", "No readable release document");
  if (!bytes || bytes.length > _documentLimit) throw refused;
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (error) {
    // The fatal decoder refuses bytes that are not UTF-8 with a TypeError.
    if (!(error instanceof TypeError)) throw error;
    throw refused;
  }
  let versionCode: number;
  let sha256: JsonValue | undefined;
  try {
    const document = parseJson(text);
    if (!isJsonObject(document)) throw refused;
    versionCode = asInt(document.get("versionCode"), "Invalid release version");
    sha256 = document.get("sha256");
  } catch (error) {
    if (!(error instanceof FormatException)) throw error;
    throw refused;
  }
  // Without the digest of its file list no build can be checked, so none is installed.
  const release = expectedRelease({ versionCode, sha256 });
  if (!release)
    throw new PlatformException("release-unverified", "The release document names no build digest");
  return release;
}

/** The place page and service worker share: the release asked for, and a refusal. */
function _releaseUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

/** Tells the service worker which release the next build must be, and forgets an earlier refusal. */
async function _askForRelease(release: ExpectedRelease): Promise<void> {
  const cache = await caches.open(releaseCacheName);
  await cache.delete(_releaseUrl(refusalPath));
  await cache.put(
    _releaseUrl(expectedReleasePath),
    new Response(JSON.stringify(release), { headers: { "Content-Type": "application/json" } }),
  );
}

const _refusals: readonly RefusalReason[] = [
  "release-unverified",
  "digest-mismatch",
  "file-mismatch",
  "release-mismatch",
];

/** The host error for the build the service worker refused while it installed, if it refused one. */
async function _refusal(): Promise<PlatformException | null> {
  const stored = await (await caches.open(releaseCacheName)).match(_releaseUrl(refusalPath));
  if (!stored) return null;
  let value: unknown;
  try {
    value = await stored.json();
  } catch (error) {
    // A refusal that is not JSON (a SyntaxError) still tells that the build was refused.
    if (!(error instanceof SyntaxError)) throw error;
    value = null;
  }
  const { reason, message } = (value ?? {}) as { reason?: unknown; message?: unknown };
  const code = _refusals.find((known) => known === reason) ?? "file-mismatch";
  return new PlatformException(
    code,
    typeof message === "string" ? message : "The downloaded build was refused",
  );
}

/** The version a waiting build carries, from its `build.json`. */
function _askVersion(worker: ServiceWorker): Promise<number | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), _versionAnswerMs);
    channel.port1.onmessage = (event: MessageEvent<{ version?: { versionCode?: unknown } }>) => {
      clearTimeout(timer);
      const code = event.data?.version?.versionCode;
      resolve(typeof code === "number" && Number.isSafeInteger(code) ? code : null);
    };
    worker.postMessage({ type: "version" }, [channel.port2]);
  });
}

function _installed(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === "installed" || worker.state === "activating") resolve(true);
      else if (worker.state === "redundant") resolve(false);
      else return;
      worker.removeEventListener("statechange", settle);
    };
    worker.addEventListener("statechange", settle);
    settle();
  });
}

/** The download of a new build: progress from 0 to 100, and the install itself. */
export class BuildInstaller {
  progress = 0;
  private running: Promise<string> | null = null;

  constructor(
    private readonly registration: () => Promise<ServiceWorkerRegistration | null> = registerBuildWorker,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  install(origin: string): Promise<string> {
    // A second tap while a download runs joins it.
    if (!this.running)
      this.running = this.run(origin).finally(() => {
        this.running = null;
      });
    return this.running;
  }

  private async run(origin: string): Promise<string> {
    this.progress = 0;
    const release = _release(await readReleaseDocument(origin, this.fetcher));
    const offered = release.versionCode;
    if (offered <= buildVersionCode)
      throw new PlatformException("no-update", "This build is already the release");
    const registration = await this.registration();
    if (!registration)
      throw new PlatformException("unavailable", "This browser keeps no offline copy of the app");
    await _askForRelease(release);

    const onProgress = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; done?: unknown; total?: unknown } | null;
      if (data?.type !== "zorvel-build-progress") return;
      const { done, total } = data;
      if (typeof done !== "number" || typeof total !== "number" || total <= 0) return;
      // 100 is kept for the downloaded build, while it is checked.
      this.progress = Math.min(99, Math.max(this.progress, Math.floor((done * 100) / total)));
    };
    navigator.serviceWorker.addEventListener("message", onProgress);
    let worker: ServiceWorker | null;
    try {
      try {
        await registration.update();
      } catch (error) {
        // The browser fails the update with a TypeError (the worker could not be
        // fetched) or a DOMException (the registration is going away).
        if (!_fetchFailure(error)) throw error;
        throw new PlatformException("download_interrupted", "The new build could not be fetched");
      }
      worker = registration.installing ?? registration.waiting;
      // A build refused at once (its file list) is gone before the update is answered.
      if (!worker)
        throw (
          (await _refusal()) ??
          new PlatformException("no-new-build", "The site serves this same build")
        );
      if (!(await _installed(worker)))
        throw (
          (await _refusal()) ??
          new PlatformException("download_interrupted", "The download of the new build stopped")
        );
    } finally {
      navigator.serviceWorker.removeEventListener("message", onProgress);
    }
    this.progress = 100;

    // The worker checked the build as it installed; only the release offered is started.
    const carried = await _askVersion(worker);
    if (carried !== offered)
      throw new PlatformException(
        "release-mismatch",
        `The downloaded build is version ${carried ?? "unknown"}, not the offered ${offered}`,
      );
    const ready = worker;
    setTimeout(() => this.start(ready), handOverMs);
    return "installer_opened";
  }

  /** Starts the waiting build: it takes over, and every open page loads it (build_registration). */
  private start(worker: ServiceWorker): void {
    worker.postMessage({ type: "start" });
  }
}

async function _offered(storage: HostStorage): Promise<{ text: ChannelValue; codes: number[] }> {
  // Offers are every tab's bookkeeping: another tab noting one is no reason to reload.
  const text = await storage.read(offeredVersionsKey, { track: false });
  if (typeof text !== "string") return { text, codes: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    // JSON.parse refuses text that is not JSON with a SyntaxError: no offers are known.
    if (!(error instanceof SyntaxError)) throw error;
    return { text, codes: [] };
  }
  const codes = Array.isArray(value) ? value.filter((c) => Number.isSafeInteger(c)) : [];
  return { text, codes };
}

function _versionArgument(args: ChannelValue): number {
  if (typeof args !== "number" || !Number.isSafeInteger(args) || args < 1)
    throw new PlatformException("bad-argument", "A version code");
  return args;
}

export function appUpdatesModule(installer: BuildInstaller = new BuildInstaller()): HostModule {
  return ({ host, storage }) => {
    host.register(updatesChannel.name, {
      versionCode: () => buildVersionCode,
      versionName: () => buildVersionName,
      distribution: () => "website",
      readUpdateCatalog: (args) => readReleaseDocument(_origin(args)),
      installUpdate: (args) => installer.install(_origin(args)),
      updateProgress: () => installer.progress,
      shouldShowUpdateOffer: async (args) => {
        const code = _versionArgument(args);
        return !(await _offered(storage)).codes.includes(code);
      },
      markUpdateOfferShown: async (args) => {
        const code = _versionArgument(args);
        // Another tab may note an offer at the same moment: write only over what was read.
        for (;;) {
          const { text, codes } = await _offered(storage);
          if (codes.includes(code)) return null;
          const next = JSON.stringify([...codes, code].slice(-_keptOffers));
          if (await storage.compareAndSet(offeredVersionsKey, text ?? null, next, { track: false }))
            return null;
        }
      },
      openStore: () => "store_unavailable",
    });
  };
}

export const appUpdatesChannel: HostModule = appUpdatesModule();
