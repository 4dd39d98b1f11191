/*
 * Runs the browser host behind the platform channels and checks what the journal and statistics
 * channels answer and keep. Each test installs a host over a HostStorage under a name of its own
 * and then talks to it only through the two channels. The restart tests close that storage and
 * install a second host under the same name. The transport is shared by the channels, so a host
 * must be installed before the first call, and it is taken out again after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installTransport, MethodChannel } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { createBrowserHost } from ".";
import { HostStorage } from "./storage";

let dbCount = 0;
/**
 * A default is evaluated only when the argument is missing, so a call without a name counts up to
 * an unused store, while passing the name built from the current dbCount reopens the last one.
 */
function freshHost(name = `magazine-host-${++dbCount}`) {
  const storage = new HostStorage(name);
  installTransport(createBrowserHost(storage));
  return storage;
}

afterEach(() => {
  installTransport(null);
  vi.unstubAllGlobals();
});

const journal = new MethodChannel("dev.tessaly/zorvel-journal");
const statistics = new MethodChannel("dev.tessaly/owner-statistics");

describe("the magazine's host channel", () => {
  it("keeps the chosen sources and the feed cache across restarts", async () => {
    const storage = freshHost();
    expect(await journal.invokeMethod("readSources")).toBeNull();
    expect(await journal.invokeMethod("readFeedCache")).toBeNull();
    await journal.invokeMethod("writeSources", ["rbc", "soyuz"]);
    await journal.invokeMethod("writeFeedCache", "[]");
    // Closed before the second host opens the same name, so the values read below come from what
    // was stored.
    storage.close();
    freshHost(`magazine-host-${dbCount}`);
    expect(await journal.invokeMethod("readSources")).toEqual(["rbc", "soyuz"]);
    expect(await journal.invokeMethod("readFeedCache")).toBe("[]");
  });

  it("refuses arguments of the wrong kind and keeps what was stored", async () => {
    freshHost();
    await journal.invokeMethod("writeSources", ["rbc"]);
    // A bare string, a list holding a number, and null: _sourceList throws for each before
    // storage.write runs, so ["rbc"] survives.
    for (const bad of ["rbc", [1], null]) {
      await expect(journal.invokeMethod("writeSources", bad)).rejects.toBeInstanceOf(
        PlatformException,
      );
    }
    await expect(journal.invokeMethod("writeFeedCache", 5)).rejects.toBeInstanceOf(
      PlatformException,
    );
    expect(await journal.invokeMethod("readSources")).toEqual(["rbc"]);
  });

  it("opens https articles in a new tab without opener, and nothing else", async () => {
    freshHost();
    const open = vi.fn();
    vi.stubGlobal("window", { open, navigator: { userActivation: { isActive: true } } });
    expect(await journal.invokeMethod("open", "https://theblueprint.ru/a")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://theblueprint.ru/a", "_blank", "noopener,noreferrer");
    // Refused links answer false instead of throwing, and the single call counted below shows that
    // neither reached window.open.
    expect(await journal.invokeMethod("open", "javascript:alert(1)")).toBe(false);
    expect(await journal.invokeMethod("open", "http://theblueprint.ru/a")).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe("the statistics host channel", () => {
  it("keeps the state text and counts only the installation's very first start as first", async () => {
    const storage = freshHost();
    expect(await statistics.invokeMethod("read")).toBeNull();
    await statistics.invokeMethod("write", '{"enabled":true}');
    // The version is matched by type alone, so the test does not depend on its value.
    expect(await statistics.invokeMethod("snapshot")).toEqual({
      version: expect.any(Number),
      channel: "website",
      first: true,
    });
    storage.close();
    freshHost(`magazine-host-${dbCount}`);
    expect(await statistics.invokeMethod("read")).toBe('{"enabled":true}');
    expect(await statistics.invokeMethod("snapshot")).toMatchObject({ first: false });
  });
});
