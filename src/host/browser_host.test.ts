/*
 * Runs the browser host through `MethodChannel`, the way the app calls it. The storage tests
 * install a full host over its own database and follow stored values across restarts, overlapping
 * writes and failures. The later tests take groups whose code is fetched on demand: their method
 * lists against what their code registers, then small hand-made groups that count their loads. The
 * installed transport is shared, so each test that makes calls installs its own host first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installTransport, MethodChannel } from "../platform/channels";
import { MissingPluginException, PlatformException } from "../platform/errors";
import { createBrowserHost, groupsLoadedOnFirstCall } from ".";
import { offeredVersionsKey } from "./app_updates";
import { keptRestoreKey } from "./backup_store";
import { bodyMetricsKey } from "./body_metrics";
import { BrowserHost, type HostMethod, type HostModule, loadedOnFirstCall } from "./browser_host";
import { cycleCredentialKey } from "./cycle_privacy";
import { installationStartedKey, statisticsStateKey } from "./owner_statistics";
import { remindersKey } from "./reminder_channels";
import { actionDaysKey } from "./ritual_days";
import { HostStorage } from "./storage";
import { recipeDraftPrefix } from "./stored_values";
import { journalFeedCacheKey, journalSourcesKey } from "./zorvel_journal";

let dbCount = 0;
/**
 * Counts up before naming the database, so no two hosts made here share stored values. `dbCount`
 * keeps the last number, which lets a test open the same database a second time.
 */
function freshHost() {
  const storage = new HostStorage(`test-host-${++dbCount}`);
  const host = createBrowserHost(storage);
  installTransport(host);
  return { host, storage };
}

// The transport outlives a test, so a host left installed would answer the next test's calls with
// the previous one's data.
afterEach(() => installTransport(null));

const journal = new MethodChannel("dev.tessaly/journal");
const navigation = new MethodChannel("dev.tessaly/navigation");
const drafts = new MethodChannel("dev.tessaly/drafts");
const appearance = new MethodChannel("dev.tessaly/appearance");

describe("in-browser host storage", () => {
  it("reads null before the first write, then the value last written, across restarts", async () => {
    const { storage } = freshHost();
    expect(await journal.invokeMethod("readPersonal")).toBeNull();
    await journal.invokeMethod("writePersonal", '{"schema":1}');
    await navigation.invokeMethod("writeStart", false);
    await appearance.invokeMethod("write", "nocturne");

    // A restart is the old storage closed and a new host over the same database name; `freshHost`
    // would count up and start empty.
    storage.close();
    installTransport(createBrowserHost(new HostStorage(`test-host-${dbCount}`)));
    expect(await journal.invokeMethod("readPersonal")).toBe('{"schema":1}');
    expect(await journal.invokeMethod("read")).toBeNull();
    expect(await navigation.invokeMethod("readStart")).toBe(false);
    expect(await appearance.invokeMethod("read")).toBe("nocturne");
  });

  it("applies writes in the order they were made", async () => {
    freshHost();
    // The calls are started without waiting for one another, so the 20 writes overlap; `v19` was
    // started last and has to be what remains.
    const writes = Array.from({ length: 20 }, (_, i) => journal.invokeMethod("write", `v${i}`));
    await Promise.all(writes);
    expect(await journal.invokeMethod("read")).toBe("v19");
  });

  it("keeps the old value when a write fails", async () => {
    const { storage } = freshHost();
    await journal.invokeMethod("write", "kept");
    // A value the store cannot clone makes the transaction fail like a full disk.
    const failing = storage.write("dev.tessaly/journal:Journal", (() => {}) as unknown as string);
    await expect(failing).rejects.toBeInstanceOf(PlatformException);
    expect(await journal.invokeMethod("read")).toBe("kept");
  });

  it("clears a recipe draft only when it still holds the expected text", async () => {
    freshHost();
    await drafts.invokeMethod("writeRecipeDraft", { key: "new", data: "A" });
    // The stored text is "A", not "B", so this call resolves and leaves the draft alone; a
    // mismatch is no error. The next write expects "A" and goes through.
    await drafts.invokeMethod("writeRecipeDraft", { key: "new", data: "{}", expectedData: "B" });
    expect(await drafts.invokeMethod("readRecipeDraft", "new")).toBe("A");
    await drafts.invokeMethod("writeRecipeDraft", { key: "new", data: "{}", expectedData: "A" });
    expect(await drafts.invokeMethod("readRecipeDraft", "new")).toBe("{}");
    expect(await drafts.invokeMethod("readRecipeDraft", "edit-x")).toBeNull();
  });

  // Stored data is found under these keys: they never change, whatever the code calls them.
  it.each([
    [keptRestoreKey, "dev.tessaly/backup:replaced"],
    [offeredVersionsKey, "dev.tessaly/updates:offered"],
    [bodyMetricsKey, "dev.tessaly/body-metrics:measurements"],
    [cycleCredentialKey, "dev.tessaly/cycle-privacy:credential"],
    [statisticsStateKey, "dev.tessaly/owner-statistics:state"],
    [installationStartedKey, "dev.tessaly/owner-statistics:started"],
    [remindersKey, "dev.tessaly/reminders:Reminders"],
    [actionDaysKey, "dev.tessaly/navigation:ZorvelActionDays"],
    [recipeDraftPrefix, "dev.tessaly/drafts:RecipeDraft/"],
    [journalSourcesKey, "dev.tessaly/zorvel-journal:sources"],
    [journalFeedCacheKey, "dev.tessaly/zorvel-journal:feedCache"],
  ])("keeps the storage key %s", (key, stored) => {
    expect(key).toBe(stored);
  });

  it("answers unknown methods as missing and bad arguments as host errors", async () => {
    freshHost();
    // The host throws this itself when its table has no such method. Other errors a method throws
    // reach the caller as a `PlatformException`, as the two calls below expect.
    await expect(navigation.invokeMethod("readNothing")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await expect(drafts.invokeMethod("writeRecipeDraft", { key: 1 })).rejects.toBeInstanceOf(
      PlatformException,
    );
    await expect(appearance.invokeMethod("write", 5)).rejects.toBeInstanceOf(PlatformException);
  });
});

describe("channels loaded on their first call", () => {
  /** A host that notes the methods registered with it, by channel. */
  class NotingHost extends BrowserHost {
    /**
     * Names are appended, not merged, so a method registered twice shows up twice and fails the
     * comparison below. The field is set after the base constructor has run, so modules passed to
     * that constructor would call `register` before the map exists.
     */
    readonly names = new Map<string, string[]>();
    override register(channel: string, methods: Record<string, HostMethod>): void {
      this.names.set(channel, [...(this.names.get(channel) ?? []), ...Object.keys(methods)]);
      super.register(channel, methods);
    }
  }

  it.each(groupsLoadedOnFirstCall.map((group) => [group.methods, group] as const))(
    "%j stands in for exactly the methods its code registers",
    async (methods, group) => {
      const host = new NotingHost(new HostStorage(`test-host-${++dbCount}`));
      (await group.load())({ storage: host.storage, host });
      const own = Object.fromEntries([...host.names].map(([c, names]) => [c, names.toSorted()]));
      const standing = Object.fromEntries(
        Object.entries(methods).map(([c, names]) => [c, names.toSorted()]),
      );
      // A name only in the list would load the code and then fail as missing; a name only in the
      // code would be missing until another call had loaded the group.
      expect(own).toEqual(standing);
    },
  );

  it("loads its code once, answers through it, and tries a failed load again", async () => {
    let loads = 0;
    let fail = true;
    const group: HostModule = ({ host }) =>
      host.register("dev.tessaly/test-lazy", { echo: (args) => args, other: () => "own" });
    const load = async () => {
      loads++;
      if (fail) throw new TypeError("Failed to fetch dynamically imported module");
      return group;
    };
    const host = new BrowserHost(new HostStorage(`test-host-${++dbCount}`), [
      loadedOnFirstCall({ "dev.tessaly/test-lazy": ["echo", "gone"] }, load),
    ]);
    installTransport(host);
    const channel = new MethodChannel("dev.tessaly/test-lazy");
    // The failed load clears the pending promise, so the next call can start a new one; `invoke`
    // turns the `TypeError` into a `PlatformException`.
    await expect(channel.invokeMethod("echo", "a")).rejects.toBeInstanceOf(PlatformException);
    fail = false;
    expect(
      await Promise.all([channel.invokeMethod("echo", "b"), channel.invokeMethod("echo", "c")]),
    ).toEqual(["b", "c"]);
    // A stand-in its code does not replace is missing, as on the phone.
    await expect(channel.invokeMethod("gone")).rejects.toBeInstanceOf(MissingPluginException);
    await expect(channel.invokeMethod("never")).rejects.toBeInstanceOf(MissingPluginException);
    expect(loads).toBe(2);
  });

  it("loads ahead when asked to, and a load that failed ahead is made again by the first call", async () => {
    for (const failAhead of [false, true]) {
      let loads = 0;
      let fail = failAhead;
      const group: HostModule = ({ host }) =>
        host.register("dev.tessaly/test-ahead", { echo: (args) => args });
      const load = async () => {
        loads++;
        if (fail) throw new TypeError("Failed to fetch dynamically imported module");
        return group;
      };
      let loadNow: (() => void) | null = null;
      const host = new BrowserHost(new HostStorage(`test-host-${++dbCount}`), [
        loadedOnFirstCall({ "dev.tessaly/test-ahead": ["echo"] }, load, (run) => {
          loadNow = run;
        }),
      ]);
      installTransport(host);
      expect(loads).toBe(0);
      (loadNow as unknown as () => void)();
      // Gives the load's handlers a turn. After a failure they clear the pending promise, so the
      // call below starts a new load instead of joining the failed one.
      await Promise.resolve();
      expect(loads).toBe(1);
      fail = false;
      expect(await new MethodChannel("dev.tessaly/test-ahead").invokeMethod("echo", "a")).toBe("a");
      // After a failed load ahead the call adds a second load; after a good one the group's own
      // `echo` is already in place and the count stays at 1.
      expect(loads).toBe(failAhead ? 2 : 1);
    }
  });
});
