/*
 * Drives the report saving through the same channel call the app makes, with a fake browser in
 * place of the real save dialog and download. Each test builds that browser first, which installs
 * a host as the transport, then invokes the channel and checks the answer against what the fake
 * recorded. The clock is replaced before each test, because the suggested file name comes from the
 * current date.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installTransport, MethodChannel } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { BrowserHost } from "./browser_host";
import { type FileSaving, reportFileChannels, type SaveFileOptions } from "./report_files";
import { HostStorage } from "./storage";

const backup = new MethodChannel("dev.tessaly/backup");
const pdf = new TextEncoder().encode("%PDF-1.3 report");

let previous: TimerSource;
beforeEach(() => {
  // Month 4 is May, counted from zero. Half an hour before local midnight, a name built from the
  // UTC date would already say June 1 in zones behind UTC.
  previous = useTimerSource(new FakeTimers(new Date(2025, 4, 31, 23, 30)));
});
afterEach(() => {
  installTransport(null);
  useTimerSource(previous);
});

/** A browser whose save dialog does what `pick` says, recording what it was given. */
function browser(pick: ((options: SaveFileOptions) => Promise<void>) | null) {
  const written: Uint8Array[] = [];
  const downloads: { name: string; type: string; size: number }[] = [];
  const asked: SaveFileOptions[] = [];
  let closed = false;
  const saving: FileSaving = {
    savePicker: pick
      ? async (options) => {
          // Recorded before `pick` runs, so a dialog that rejects still leaves its options here.
          asked.push(options);
          await pick(options);
          return {
            createWritable: async () => ({
              write: async (data: Uint8Array) => {
                written.push(data);
              },
              close: async () => {
                closed = true;
              },
            }),
          };
        }
      : null,
    download: (blob, name) => downloads.push({ name, type: blob.type, size: blob.size }),
  };
  installTransport(
    new BrowserHost(new HostStorage("report-files"), [reportFileChannels(() => saving)]),
  );
  // `closed` is handed out as a function because a plain property would keep the value false it
  // has now.
  return { written, downloads, asked, closed: () => closed };
}

describe("saveCycleReport in the browser", () => {
  it("writes the file chosen in the save dialog", async () => {
    const files = browser(async () => {});
    expect(await backup.invokeMethod("saveCycleReport", pdf)).toBe(true);
    expect(files.asked[0].suggestedName).toBe("cycle-report-2025-05-31.pdf");
    expect(files.written).toEqual([pdf]);
    expect(files.closed()).toBe(true);
    expect(files.downloads).toEqual([]);
  });

  it("answers false when the user cancels the dialog", async () => {
    const files = browser(async () => {
      // Only the name "AbortError" means dismissed; another DOMException leads to the download.
      throw new DOMException("The user aborted a request.", "AbortError");
    });
    expect(await backup.invokeMethod("saveCycleReport", pdf)).toBe(false);
    expect(files.downloads).toEqual([]);
  });

  it("downloads the file where there is no dialog, or the browser refuses it", async () => {
    const plain = browser(null);
    expect(await backup.invokeMethod("saveCycleReport", pdf)).toBe(true);
    expect(plain.downloads).toEqual([
      { name: "cycle-report-2025-05-31.pdf", type: "application/pdf", size: pdf.length },
    ]);
    // This second browser installs its own host, so the next call reaches `refused` and not
    // `plain`.
    const refused = browser(async () => {
      throw new DOMException("Must be handling a user gesture.", "SecurityError");
    });
    expect(await backup.invokeMethod("saveCycleReport", pdf)).toBe(true);
    expect(refused.downloads).toHaveLength(1);
  });

  it("refuses anything but the bytes of a document", async () => {
    browser(null);
    // The empty array has the right type and fails on its length; the wrapped bytes are not
    // unwrapped.
    for (const args of [null, "text", new Uint8Array(0), { bytes: pdf }]) {
      await expect(backup.invokeMethod("saveCycleReport", args)).rejects.toBeInstanceOf(
        PlatformException,
      );
    }
  });
});
