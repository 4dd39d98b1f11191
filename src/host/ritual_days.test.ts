/*
 * Drives the ritual-day methods through a real method channel, with the browser host installed as
 * transport over a numbered database of its own per test. Values go in through
 * `recordZorvelAction`, and the JSON text from `readZorvelActionDays` is parsed to check them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installTransport, MethodChannel } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { createBrowserHost } from ".";
import { retainedDays } from "./ritual_days";
import { HostStorage } from "./storage";

const navigation = new MethodChannel("dev.tessaly/navigation");
let dbCount = 0;

afterEach(() => installTransport(null));

describe("the record of ritual days", () => {
  it("keeps the latest focus of a day and answers the object as text", async () => {
    installTransport(createBrowserHost(new HostStorage(`ritual-days-${++dbCount}`)));
    expect(await navigation.invokeMethod("readZorvelActionDays")).toBeNull();
    // Both calls may read the same empty record; the one whose `compareAndSet` then finds other
    // text reads again and retries, so neither day is lost.
    await Promise.all([
      navigation.invokeMethod("recordZorvelAction", { day: "2026-05-02", focus: "calm" }),
      navigation.invokeMethod("recordZorvelAction", { day: "2026-05-03", focus: "meal" }),
    ]);
    await navigation.invokeMethod("recordZorvelAction", { day: "2026-05-02", focus: "move" });
    const text = await navigation.invokeMethod("readZorvelActionDays");
    expect(JSON.parse(text as string)).toEqual({ "2026-05-02": "move", "2026-05-03": "meal" });
  });

  it("refuses a malformed day or focus and keeps only the newest days", async () => {
    installTransport(createBrowserHost(new HostStorage(`ritual-days-${++dbCount}`)));
    // In turn: a day in the wrong order, a focus with characters other than letters, no focus, and
    // a bare string instead of an object.
    for (const args of [
      { day: "03.05.2026", focus: "calm" },
      { day: "2026-05-03", focus: "<b>" },
      { day: "2026-05-03" },
      "2026-05-03",
    ]) {
      await expect(navigation.invokeMethod("recordZorvelAction", args)).rejects.toBeInstanceOf(
        PlatformException,
      );
    }
    const start = Date.UTC(2025, 0, 1);
    // Runs one past the limit: 401 days from 2025-01-01, so exactly the first is dropped and
    // 2025-01-02 leads the sorted record.
    for (let i = 0; i <= retainedDays; i++) {
      const day = new Date(start + i * 86_400_000).toISOString().slice(0, 10);
      await navigation.invokeMethod("recordZorvelAction", { day, focus: "calm" });
    }
    const days = Object.keys(
      JSON.parse((await navigation.invokeMethod("readZorvelActionDays")) as string),
    );
    expect(days).toHaveLength(retainedDays);
    expect(days[0]).toBe("2025-01-02");
  });
});
