// Finds the Firefox the smoke flow drives (FIREFOX_PATH, else firefox-esr or
// firefox on PATH); run by itself, fails early and says how to install one.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { pathToFileURL } from "node:url";

export const missingFirefox =
  "Firefox was not found. The Firefox smoke flow needs it:\n" +
  "  Debian/Ubuntu: sudo apt-get install firefox-esr\n" +
  "  or set FIREFOX_PATH to a Firefox executable.";

/** The Firefox executable, or null when there is none. */
export function findFirefox() {
  const configured = process.env.FIREFOX_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ["firefox-esr", "firefox"]) {
    try {
      const path = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return null;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href && !findFirefox()) {
  console.error(missingFirefox);
  process.exit(1);
}
