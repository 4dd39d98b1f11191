/**
 * Debian's Firefox (ESR), driven over WebDriver BiDi: headless, in a profile
 * made fresh for the run, under a home folder of its own (Firefox run as root
 * refuses a home that belongs to someone else, and keeps its caches there).
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import puppeteer, { type Browser } from "puppeteer-core";
import { findFirefox, missingFirefox } from "../tools/check_firefox.mjs";

export interface Firefox {
  readonly browser: Browser;
  close(): Promise<void>;
}

export async function launchFirefox(): Promise<Firefox> {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error(missingFirefox);
  const home = mkdtempSync(join(tmpdir(), "zorvel-firefox-"));
  const profile = join(home, "profile");
  mkdirSync(profile);
  try {
    const browser = await puppeteer.launch({
      browser: "firefox",
      executablePath,
      headless: true,
      userDataDir: profile,
      env: { ...process.env, HOME: home, XDG_CACHE_HOME: join(home, ".cache") },
      // The stand-in of the product's site has a certificate made at its start.
      acceptInsecureCerts: true,
      extraPrefsFirefox: {
        // As in the Chromium tests: a fresh profile would fetch the whole build again.
        "dom.serviceWorkers.enabled": false,
        // The flow hands the page its files. The driver's dismissing of a file
        // picker, and the downloads panel opening over the window after a
        // download, would each cancel the pick first.
        "remote.bidi.dismiss_file_pickers.enabled": false,
        "browser.download.alwaysOpenPanel": false,
        // The browser's own probes of the network (the driver turns off the rest).
        "network.connectivity-service.enabled": false,
        "network.captive-portal-service.enabled": false,
      },
    });
    return {
      browser,
      async close() {
        await browser.close();
        rmSync(home, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(home, { recursive: true, force: true });
    throw error;
  }
}
