// The release documents of a build: what the product's web site publishes
// under /updates/ for the build it serves. Shared by the build and by the
// stand-in of the site.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";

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

/** The website document: versionCode and versionName. */
export function websiteRelease(version) {
  return `${JSON.stringify({ versionCode: version.code, versionName: version.name })}\n`;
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
