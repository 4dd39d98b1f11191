// Fails early, and says how to fix it, when the browser tests have no Chromium.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const path = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return null;
}

if (!findChromium()) {
  console.error(
    "Chromium was not found. The browser tests need it:\n" +
      "  Debian/Ubuntu: sudo apt-get install chromium\n" +
      "  or set CHROMIUM_PATH to a Chromium or Chrome executable.",
  );
  process.exit(1);
}
