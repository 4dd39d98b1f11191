/*
 * Exercises `HostStorage` against IndexedDB, with several instances on one database name standing
 * in for tabs. The first group follows revisions and write notices between instances: which writes
 * are refused as stale, and what the listeners hear. The second group patches
 * `IDBObjectStore.prototype.put` to abort a transaction midway, then checks the error code, the
 * surviving values and that the store still accepts writes. The shared `dbCount` gives each test a
 * fresh database name, so no revisions carry over.
 */
import { openDB } from "idb";
import { describe, expect, it, vi } from "vitest";
import { watchReports } from "../../test_support/reports";
import { settle } from "../../test_support/settle";
import { PlatformException } from "../platform/errors";
import { HostStorage, type StaleReason } from "./storage";

let dbCount = 0;

/** Two tabs of the app: two stores over one database. */
function twoTabs() {
  const name = `tabs-${++dbCount}`;
  const a = new HostStorage(name);
  const b = new HostStorage(name);
  // Collects each reason in order, so a test can check how often a tab was told as well as why.
  const stale: Record<"a" | "b", StaleReason[]> = { a: [], b: [] };
  a.onStale((reason) => stale.a.push(reason));
  b.onStale((reason) => stale.b.push(reason));
  return { name, a, b, stale };
}

const key = "dev.tessaly/journal:Personal";
const other = "dev.tessaly/navigation:Language";

/**
 * Only the `stale` code counts as a refusal; any other failure is rethrown so it cannot pass for
 * one.
 */
async function isStale(write: Promise<unknown>): Promise<boolean> {
  try {
    await write;
    return false;
  } catch (error) {
    if (error instanceof PlatformException && error.code === "stale") return true;
    throw error;
  }
}

/**
 * Broadcast messages arrive in a later task, so a test that relies on a notice has to wait for it.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("two tabs over one store", () => {
  it("refuses a write based on an older copy and keeps what the other tab saved", async () => {
    const { a, b, stale } = twoTabs();
    await a.write(key, "first");
    expect(await a.read(key)).toBe("first");
    expect(await b.read(key)).toBe("first");

    // This stores revision 2 while b last read revision 1, so b's write is refused. b may hear
    // "changed" from both the notice and the refusal, hence `toContain` below.
    await a.write(key, "locked");
    expect(await isStale(b.write(key, "started"))).toBe(true);
    expect(await a.read(key)).toBe("locked");
    expect(stale.b).toContain("changed");
    expect(stale.a).toEqual([]);

    // The tab that saved goes on saving; a freshly opened tab reads and writes.
    await a.write(key, "locked+note");
    // `dbCount` still holds this test's number, so c opens the same database as a and b.
    const c = new HostStorage(`tabs-${dbCount}`);
    expect(await c.read(key)).toBe("locked+note");
    await c.write(key, "locked+note+start");
    expect(await a.read(key)).toBe("locked+note+start");
  });

  it("tells the older tab at once, before it tries to save", async () => {
    const { a, b, stale } = twoTabs();
    // A notice marks a key only if the tab has read or written it; this read records revision 0
    // for b, which a's revision 1 then exceeds.
    await b.read(key);
    await a.read(key);
    await a.write(key, "saved in a");
    await tick();
    expect(stale.b).toEqual(["changed"]);
    // Once told, the tab no longer saves that value, even after reading it again.
    await b.read(key);
    // The second read raised b's known revision to the stored one, so comparing revisions would
    // let this write through; the key's entry in `changedElsewhere` is what refuses it.
    expect(await isStale(b.write(key, "from b"))).toBe(true);
    expect(await a.read(key)).toBe("saved in a");
  });

  it("checks each value on its own, and values a tab never read against the store at its start", async () => {
    const { a, b } = twoTabs();
    // Opens a's connection while the sequence is still 0, fixing its base there. b's write then
    // gives `other` revision 1, above that base. Had a opened after that write, its base would be
    // 1 and its own write to `other` would pass.
    await a.read(key);
    await b.read(other);
    await b.write(other, "en");
    // `key` is untouched by b: a saves it.
    await a.write(key, "profile");
    // a never read `other`, but b wrote it after a opened the store.
    expect(await isStale(a.write(other, "ru"))).toBe(true);
    expect(await b.read(other)).toBe("en");
  });

  it("a restore in one tab (and its undo) makes the other tab's copy stale", async () => {
    const { a, b, stale } = twoTabs();
    await b.read(key);
    // The exchange checks no revision but still gives `key` a new one, which is why b's copy
    // becomes stale.
    await a.exchange(new Map([[key, "restored"]]), "dev.tessaly/backup:replaced");
    expect(await isStale(b.write(key, "old copy"))).toBe(true);
    expect(stale.b).toContain("changed");
    // `key` was absent before the exchange, so taking it back deletes the value and advances the
    // revision again.
    expect(await a.takeBack("dev.tessaly/backup:replaced")).toBe(true);
    await a.write(key, "after undo");
    expect(await b.read(key)).toBe("after undo");
  });

  it("accepts values stored before revisions were kept, and keeps them out of snapshots", async () => {
    const { name, a } = twoTabs();
    // The constructor opens nothing, so this connection creates the database first, at the same
    // version and with a value that has no revision entry. Such a value reads as revision 0.
    const db = await openDB(name, 1, { upgrade: (d) => d.createObjectStore("values") });
    await db.put("values", "old text", key);
    db.close();
    expect(await a.read(key)).toBe("old text");
    await a.write(key, "new text");
    // Removing a key still writes its revision entry, so the snapshot below also shows that
    // entries starting with "#" are filtered out.
    await a.remove(other);
    expect(await a.entries()).toEqual([[key, "new text"]]);
  });

  it("lets a newer build upgrade the database while a tab is open, and tells that tab", async () => {
    const { name, a, stale } = twoTabs();
    await a.write(key, "kept");
    // This open can finish only once a's version 1 connection closes, which a does in its
    // `blocking` handler.
    const upgraded = await openDB(name, 2, {
      upgrade: (d) => {
        d.createObjectStore("more");
      },
    });
    expect(await upgraded.get("values", key)).toBe("kept");
    upgraded.close();
    // a has to reopen, and asking for version 1 of a version 2 database fails with `VersionError`;
    // that is what reports "upgraded".
    await expect(a.write(key, "old build")).rejects.toBeInstanceOf(PlatformException);
    expect(stale.a).toContain("upgraded");
  });
});

describe("a write whose transaction aborts", () => {
  /**
   * The browser aborts the transaction of the next write of `value` once its
   * requests are issued, as it does when the disk is full at commit.
   */
  function abortWriteOf(value: string, cause: "QuotaExceededError" | null) {
    const put = IDBObjectStore.prototype.put;
    return vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<typeof put>
    ) {
      const request = put.apply(this, args);
      // Matches on the value alone, so the puts of revision numbers and of the kept list pass
      // through untouched.
      if (args[0] === value) {
        const tx = this.transaction as IDBTransaction & { _abort(name: string): void };
        // fake-indexeddb aborts with a named cause through its own `_abort`.
        queueMicrotask(() => (cause ? tx._abort(cause) : tx.abort()));
      }
      return request;
    });
  }

  // With a named cause the transaction carries the quota error, which maps to "storage-full"; a
  // plain abort leaves no cause and falls back to "storage".
  it.each([
    ["QuotaExceededError", "storage-full"],
    [null, "storage"],
  ] as const)(
    "aborted by %s: the call fails with %s, the old value stays, nothing goes unhandled",
    async (cause, code) => {
      const storage = new HostStorage(`aborted-${++dbCount}`);
      await storage.write(key, "old");
      await storage.write(other, "ru");
      const reports = watchReports();
      const spy = abortWriteOf("new", cause);
      try {
        await expect(storage.write(key, "new")).rejects.toMatchObject({
          name: "PlatformException",
          code,
        });
        await expect(
          storage.exchange(new Map([[other, "new"]]), "dev.tessaly/backup:replaced"),
        ).rejects.toMatchObject({ name: "PlatformException", code });
        // An unhandled rejection surfaces later than the call that caused it, so the reports are
        // checked only after this wait.
        await settle();
      } finally {
        // The patch sits on the shared prototype and would otherwise reach later writes and tests.
        spy.mockRestore();
        reports.stop();
      }
      expect(reports.seen).toEqual([]);
      // The abort rolls back the revision with the value, and the tab's known revision advances
      // only after a commit, so the two still agree and the later write is accepted.
      expect(await storage.read(key)).toBe("old");
      expect(await storage.read(other)).toBe("ru");
      // The store goes on: the next write is taken.
      await storage.write(key, "next");
      expect(await storage.read(key)).toBe("next");
    },
  );
});
