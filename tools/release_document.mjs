// The release documents of a build: what the product's web site publishes
// under /updates/ for the build it serves. Shared by the build and by the
// stand-in of the site.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";

/** Version code and name of the build: package.json, or ZORVEL_VERSION_CODE / _NAME. */
export function buildVersion(root = process.cwd(), env = process.env) {
  const manifest = JSON.parse(readFileSync(`${root}/package.json`, "utf8"));
  const code = Number(env.ZORVEL_VERSION_CODE ?? manifest.versionCode);
  const name = String(env.ZORVEL_VERSION_NAME ?? manifest.version);
  if (!Number.isSafeInteger(code) || code < 1 || code > 2_100_000_000)
    throw new Error(`version code must be an integer from 1 to 2100000000, not ${code}`);
  if (!/^[0-9]{1,5}\.[0-9]{1,5}\.[0-9]{1,5}$/.test(name))
    throw new Error(`version name must be three groups of digits, not ${name}`);
  return { code, name };
}

/** Where the commercial installation file of a version lives on the site. */
export function commercialPath(name) {
  return `/android/releases/ZorvelHour-${name}-release.apk`;
}

const _sha256 = /^[0-9a-f]{64}$/;

/**
 * The website document: versionCode and versionName and, for a build the
 * browser installs, `sha256`: the digest of the build's file list
 * (`manifestDigest`), which the service worker checks before the build may run.
 */
export function websiteRelease(version, sha256) {
  if (sha256 !== undefined && !_sha256.test(sha256))
    throw new Error(`sha256 must be 64 lower-case hexadecimal digits, not ${sha256}`);
  const document = { versionCode: version.code, versionName: version.name };
  return `${JSON.stringify(sha256 === undefined ? document : { ...document, sha256 })}\n`;
}

/** The commercial document: also the digest and path of the installation file. */
export function commercialRelease(version, installationFile) {
  const sha256 = createHash("sha256").update(installationFile).digest("hex");
  return `${JSON.stringify({
    versionCode: version.code,
    versionName: version.name,
    sha256,
    apkPath: commercialPath(version.name),
  })}\n`;
}

/** A file's integrity text, as the build's file list gives it: "sha256-" and the base64 digest. */
export function fileIntegrity(bytes) {
  return `sha256-${createHash("sha256").update(bytes).digest("base64")}`;
}

/**
 * The SHA-256 (lower-case hexadecimal) of a build's file list: over the
 * compact JSON of each entry's url, revision and integrity, in the list's
 * order. The service worker takes the same digest (src/host/build_checks.ts).
 */
export function manifestDigest(entries) {
  const text = JSON.stringify(
    entries.map((entry) => ({
      url: entry.url,
      revision: entry.revision ?? null,
      integrity: entry.integrity ?? null,
    })),
  );
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/** The entries of a file list with the integrity of each file, read from the built folder `dir`. */
export function withIntegrity(entries, dir) {
  return entries.map((entry) => ({
    ...entry,
    integrity: fileIntegrity(readFileSync(join(dir, entry.url))),
  }));
}
