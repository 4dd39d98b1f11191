/**
 * How a build of the app is checked before it may ever run: the digest of its
 * file list (the precache manifest the service worker carries) against the
 * release document, and every file against the SHA-256 the list gives it.
 * Shared by the service worker (build_worker.ts), which does the checks while
 * it installs, and the page's updates channel (app_updates.ts), which tells it
 * the release it must be and hears why a build was refused. The build writes
 * the same digest into the release document (tools/release_document.mjs).
 */

/** One file of a build, as the build lists it. */
export interface PrecacheEntry {
  readonly url: string;
  readonly revision: string | null;
  /** "sha256-" and the standard base64 of the file's SHA-256. */
  readonly integrity?: string;
}

/** What a build must be to replace the running one: from the release document. */
export interface ExpectedRelease {
  readonly versionCode: number;
  /** The SHA-256 of the build's file list, as 64 lower-case hexadecimal digits. */
  readonly sha256: string;
}

/** Why a build was refused; each is a host error code of `installUpdate` as well. */
export type RefusalReason =
  "release-unverified" | "digest-mismatch" | "file-mismatch" | "release-mismatch";

/** A build that failed a check: it never becomes the running app. */
export class BuildRefused extends Error {
  constructor(
    readonly reason: RefusalReason,
    message: string,
  ) {
    super(message);
    this.name = "BuildRefused";
  }
}

const _sha256 = /^[0-9a-f]{64}$/;
const _integrity = /^sha256-[A-Za-z0-9+/]{43}=$/;
/** The file that names the build's version. */
export const buildInfoFile = "build.json";

/** Where page and worker leave each other the release to check against, and a refusal. */
export const releaseCacheName = "zorvel-release";
export const expectedReleasePath = "__zorvel/expected-release";
export const refusalPath = "__zorvel/refused-build";

/** The release a stored or posted value names, or null when it names none. */
export function expectedRelease(value: unknown): ExpectedRelease | null {
  if (value === null || typeof value !== "object") return null;
  const { versionCode, sha256 } = value as Record<string, unknown>;
  if (typeof versionCode !== "number" || !Number.isSafeInteger(versionCode) || versionCode < 1)
    return null;
  if (typeof sha256 !== "string" || !_sha256.test(sha256)) return null;
  return { versionCode, sha256 };
}

/**
 * The text the digest of a file list is taken over: each entry's url,
 * revision (null when the url itself changes with the file) and integrity,
 * in the list's order, as compact JSON.
 */
export function manifestText(entries: readonly PrecacheEntry[]): string {
  return JSON.stringify(
    entries.map((entry) => ({
      url: entry.url,
      revision: entry.revision ?? null,
      integrity: entry.integrity ?? null,
    })),
  );
}

function _hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

function _base64(bytes: ArrayBuffer): string {
  let binary = "";
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The SHA-256 of a file list, in lower-case hexadecimal: what the release document names. */
export async function manifestDigest(entries: readonly PrecacheEntry[]): Promise<string> {
  const text = new TextEncoder().encode(manifestText(entries));
  return _hex(await crypto.subtle.digest("SHA-256", text));
}

/** A file's integrity text: "sha256-" and the base64 of its SHA-256. */
export async function fileIntegrity(bytes: ArrayBuffer | Uint8Array<ArrayBuffer>): Promise<string> {
  return `sha256-${_base64(await crypto.subtle.digest("SHA-256", bytes))}`;
}

/** How an install reaches the files: the browser's caches and network in the worker. */
export interface BuildFiles {
  /** A copy of the file an earlier (or an interrupted) install keeps, if any. */
  earlier(url: string): Promise<Response | undefined>;
  /** The file from the app's server; a failed download throws. */
  download(url: string): Promise<Response>;
  /** Keeps the checked file in the build's cache. */
  keep(url: string, response: Response): Promise<void>;
  /** Tells the pages how far the install is. */
  progress(done: number, total: number): Promise<void>;
}

/** The response with its body, when that body is the file the list names; else null. */
async function _checked(response: Response, integrity: string): Promise<Response | null> {
  const bytes = await response.arrayBuffer();
  if ((await fileIntegrity(bytes)) !== integrity) return null;
  return new Response(bytes, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/**
 * Installs a build file by file, checking as it goes. The first install (no
 * build is running yet) takes the build the server gives, each file checked
 * against its list; an update (`release` is what the release document
 * names) must first have the list the document's digest names and then be
 * the version it names, its `build.json` read before any other file is
 * fetched. A failed check throws `BuildRefused`; a failed download throws
 * what the download threw.
 */
export async function installBuild(
  manifest: readonly PrecacheEntry[],
  update: { release: ExpectedRelease | null } | null,
  files: BuildFiles,
  absolute: (url: string) => string,
): Promise<void> {
  const unlisted = manifest.find((entry) => !_integrity.test(entry.integrity ?? ""));
  if (unlisted) throw new BuildRefused("file-mismatch", `${unlisted.url} has no checksum`);
  if (update) {
    const release = update.release;
    if (!release) throw new BuildRefused("release-unverified", "No release names this build");
    if ((await manifestDigest(manifest)) !== release.sha256)
      throw new BuildRefused("digest-mismatch", "The build's file list is not the release's");
  }
  const ordered = [
    ...manifest.filter((entry) => entry.url === buildInfoFile),
    ...manifest.filter((entry) => entry.url !== buildInfoFile),
  ];
  let done = 0;
  await files.progress(done, ordered.length);
  for (const entry of ordered) {
    const url = absolute(entry.url);
    const integrity = entry.integrity as string;
    const copy = await files.earlier(url);
    let file = copy ? await _checked(copy, integrity) : null;
    if (!file) {
      file = await _checked(await files.download(url), integrity);
      if (!file) throw new BuildRefused("file-mismatch", `${entry.url} is not the listed file`);
    }
    if (update && entry.url === buildInfoFile) {
      const code = await _versionCode(file.clone());
      if (code !== update.release?.versionCode)
        throw new BuildRefused(
          "release-mismatch",
          `The build is version ${code ?? "unknown"}, not the release's`,
        );
    }
    await files.keep(url, file);
    done += 1;
    await files.progress(done, ordered.length);
  }
}

async function _versionCode(file: Response): Promise<number | null> {
  let value: unknown;
  try {
    value = JSON.parse(await file.text());
  } catch (error) {
    // A build.json that is not JSON (a SyntaxError) names no version.
    if (!(error instanceof SyntaxError)) throw error;
    return null;
  }
  const code = (value as { versionCode?: unknown } | null)?.versionCode;
  return typeof code === "number" && Number.isSafeInteger(code) ? code : null;
}
