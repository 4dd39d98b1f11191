/**
 * The host's durable store: one IndexedDB object store of values by key, each
 * the value last written. Every write is its own transaction, so a write either
 * replaces the whole value or (on failure) leaves the old one; IndexedDB runs
 * overlapping read-write transactions in the order they were made, so writes
 * apply in call order.
 *
 * Two tabs of the app share the store. Each value carries a revision (kept
 * beside it under `#revision:<key>`, the value itself stays as written), and
 * each tab remembers the revision of every value it read or wrote. A write
 * whose tab knows an older revision than the stored one is refused with a
 * `stale` host error inside the write's own transaction, so a tab never
 * replaces what another tab saved since; the tab is told to reload (see
 * `onStale`). Tabs also tell each other about every write at once, so a tab
 * holding an older copy asks for the reload before she edits it.
 *
 * The connection reopens when the browser closes it (site data cleared), and
 * closes when a newer build asks to upgrade the database.
 */
import { type IDBPDatabase, type IDBPObjectStore, openDB } from "idb";
import { runAside } from "../platform/aside";
import type { ChannelValue } from "../platform/channels";
import { PlatformException } from "../platform/errors";

export const hostDatabaseName = "zorvel-host";
const _storeName = "values";

/** Keys of the store's own bookkeeping; no channel key starts with "#". */
const _sequenceKey = "#sequence";
const _revisionPrefix = "#revision:";

function _revisionKey(key: string): string {
  return _revisionPrefix + key;
}

function _isValueKey(key: string): boolean {
  return !key.startsWith("#");
}

/** Why a tab should reload: another tab saved a value it holds, or a newer build took over the store. */
export type StaleReason = "changed" | "upgraded";

interface _WriteNotice {
  readonly key: string;
  readonly revision: number;
}

export class HostStorage {
  private db: Promise<IDBPDatabase> | null = null;
  /** The revision of each value as this tab last read or wrote it. */
  private readonly seen = new Map<string, number>();
  /** The last revision of any value when this tab first opened the store. */
  private base: number | null = null;
  /** Values another tab saved after this tab took its copy; never written from here again. */
  private readonly changedElsewhere = new Set<string>();
  private readonly staleListeners = new Set<(reason: StaleReason) => void>();
  private staleReason: StaleReason | null = null;
  private notices: BroadcastChannel | null;

  constructor(private readonly name: string = hostDatabaseName) {
    this.notices =
      typeof BroadcastChannel === "function" ? new BroadcastChannel(`${name}:writes`) : null;
    this.notices?.addEventListener("message", (event: MessageEvent<_WriteNotice>) => {
      const notice = event.data;
      if (!notice || typeof notice.key !== "string" || typeof notice.revision !== "number") return;
      if (this.seen.has(notice.key) && notice.revision > (this.seen.get(notice.key) ?? 0)) {
        this.markChanged(notice.key);
      }
    });
  }

  /**
   * Calls `listener` once this tab's copy can no longer be saved (another tab
   * saved over it, or a newer build took over the database). Returns the
   * function that stops listening.
   */
  onStale(listener: (reason: StaleReason) => void): () => void {
    this.staleListeners.add(listener);
    if (this.staleReason) listener(this.staleReason);
    return () => this.staleListeners.delete(listener);
  }

  private tellStale(reason: StaleReason): void {
    if (this.staleReason === "upgraded") return;
    this.staleReason = reason;
    for (const listener of [...this.staleListeners]) listener(reason);
  }

  private markChanged(key: string): void {
    this.changedElsewhere.add(key);
    this.tellStale("changed");
  }

  private open(): Promise<IDBPDatabase> {
    if (this.db) return this.db;
    const opening = openDB(this.name, 1, {
      upgrade(db) {
        db.createObjectStore(_storeName);
      },
      // A newer build wants to upgrade (or delete) the database: let it.
      blocking: (_current, _next, event) => {
        (event.target as IDBDatabase).close();
        if (this.db === opening) this.db = null;
      },
      // The browser closed the connection (site data cleared): open anew on the next call.
      terminated: () => {
        if (this.db === opening) this.db = null;
      },
    })
      .then(async (db) => {
        if (this.base === null) {
          const sequence = await db.get(_storeName, _sequenceKey);
          this.base ??= typeof sequence === "number" ? sequence : 0;
        }
        return db;
      })
      .catch((error: unknown) => {
        if (this.db === opening) this.db = null;
        if (error instanceof DOMException && error.name === "VersionError") {
          this.tellStale("upgraded");
        }
        throw _storageError(error);
      });
    this.db = opening;
    return opening;
  }

  /**
   * Runs `operation` on an open connection. A connection the browser is
   * closing fails with `InvalidStateError` before its `close` event: the
   * operation runs once more on a fresh connection.
   */
  private async run<T>(operation: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const db = await this.open();
      try {
        return await operation(db);
      } catch (error) {
        if (attempt === 0 && error instanceof DOMException && error.name === "InvalidStateError") {
          if (this.db) {
            const current = this.db;
            this.db = null;
            // A connection that failed to open failed its callers already.
            runAside(current.then((d) => d.close()));
          }
          continue;
        }
        throw _storageError(error);
      }
    }
  }

  /** What this tab knows of `key`: the revision it last read or wrote, else the store's at its start. */
  private known(key: string): number {
    return this.seen.get(key) ?? this.base ?? 0;
  }

  /**
   * The value last written under `key`, or null. With `track` false the read
   * is not remembered: a value changed only by `compareAndSet` with `track`
   * false (the reminders) does not make this tab stale when another tab
   * changes it.
   */
  async read(key: string, { track = true }: { track?: boolean } = {}): Promise<ChannelValue> {
    return await this.run(async (db) => {
      const tx = db.transaction(_storeName, "readonly");
      const [value, revision] = await Promise.all([
        tx.store.get(key) as Promise<ChannelValue | undefined>,
        tx.store.get(_revisionKey(key)) as Promise<unknown>,
        tx.done,
      ]);
      if (track) this.seen.set(key, typeof revision === "number" ? revision : 0);
      return value === undefined ? null : value;
    });
  }

  /** Replaces the value under `key`; fails with `stale` when another tab saved it since this tab's copy. */
  async write(key: string, value: ChannelValue): Promise<void> {
    await this.change(key, () => value ?? null);
  }

  async remove(key: string): Promise<void> {
    await this.change(key, () => undefined);
  }

  /**
   * Writes `value` under `key` only when the stored value equals `expected`,
   * in one transaction. Answers whether it wrote.
   */
  async compareAndSet(
    key: string,
    expected: ChannelValue,
    value: ChannelValue,
    { track = true }: { track?: boolean } = {},
  ): Promise<boolean> {
    let matches = false;
    await this.change(
      key,
      (current) => {
        matches = (current ?? null) === expected;
        return matches ? (value ?? null) : _keep;
      },
      { checkRevision: false, track },
    );
    return matches;
  }

  /**
   * One read-write transaction on `key`: checks the revision, asks `next` for
   * the new value (`undefined` removes it, `_keep` leaves it), and stores it
   * with the next revision.
   */
  private async change(
    key: string,
    next: (current: ChannelValue | undefined) => ChannelValue | undefined | typeof _keep,
    { checkRevision = true, track = true }: { checkRevision?: boolean; track?: boolean } = {},
  ): Promise<void> {
    const revision = await this.run(async (db) => {
      const tx = db.transaction(_storeName, "readwrite");
      const done = tx.done;
      done.catch(_endedWithAnother);
      const [current, stored, sequence] = await Promise.all([
        tx.store.get(key) as Promise<ChannelValue | undefined>,
        tx.store.get(_revisionKey(key)) as Promise<unknown>,
        tx.store.get(_sequenceKey) as Promise<unknown>,
      ]);
      const storedRevision = typeof stored === "number" ? stored : 0;
      if (checkRevision && (this.changedElsewhere.has(key) || storedRevision > this.known(key))) {
        tx.abort();
        this.markChanged(key);
        throw new PlatformException(
          "stale",
          "Another tab saved this value after this tab read it; reload to continue",
        );
      }
      const value = next(current);
      if (value === _keep) {
        await done;
        return null;
      }
      const revision = Math.max(typeof sequence === "number" ? sequence : 0, storedRevision) + 1;
      const requests: Promise<unknown>[] = [];
      try {
        // A value the browser cannot clone throws here; nothing of the write may stay.
        requests.push(value === undefined ? tx.store.delete(key) : tx.store.put(value, key));
        requests.push(tx.store.put(revision, _revisionKey(key)));
        requests.push(tx.store.put(revision, _sequenceKey));
      } catch (error) {
        tx.abort();
        throw error;
      } finally {
        // A request fails only with its transaction, whose outcome below is the write's:
        // each request's own failure is left to it.
        void Promise.allSettled(requests);
      }
      await done;
      if (track) this.seen.set(key, revision);
      return revision;
    });
    if (revision !== null) this.notices?.postMessage({ key, revision } satisfies _WriteNotice);
  }

  /** Every stored value with its key, for snapshots. */
  async entries(): Promise<[string, ChannelValue][]> {
    return await this.run(async (db) => {
      const tx = db.transaction(_storeName, "readonly");
      const keys = (await tx.store.getAllKeys()) as string[];
      const values = (await tx.store.getAll()) as ChannelValue[];
      await tx.done;
      const result: [string, ChannelValue][] = [];
      keys.forEach((key, i) => {
        if (_isValueKey(key)) result.push([key, values[i]]);
      });
      return result;
    });
  }

  /**
   * Replaces several values in one transaction and keeps what they replaced
   * under `keep`, for `takeBack`: either every change is stored together with
   * the kept values, or (on failure) nothing changes. An undefined value
   * removes its key. It replaces on purpose (a restore), so it checks no
   * revision; every changed value gets a new one, and other tabs are told.
   */
  async exchange(
    changes: ReadonlyMap<string, ChannelValue | undefined>,
    keep: string,
  ): Promise<void> {
    await this.changeMany(async (store) => {
      const kept: _KeptValue[] = [];
      for (const key of changes.keys()) {
        const value = (await store.get(key)) as ChannelValue | undefined;
        kept.push({ key, had: value !== undefined, value: value ?? null });
      }
      const puts = new Map<string, ChannelValue | undefined>(changes);
      puts.set(keep, kept as unknown as ChannelValue);
      return puts;
    });
  }

  /** Puts back the values kept by `exchange` under `keep`, in one transaction; false when none are kept. */
  async takeBack(keep: string): Promise<boolean> {
    let found = false;
    await this.changeMany(async (store) => {
      const kept = (await store.get(keep)) as _KeptValue[] | undefined;
      if (!Array.isArray(kept)) return new Map();
      found = true;
      const puts = new Map<string, ChannelValue | undefined>();
      for (const { key, had, value } of kept) puts.set(key, had ? value : undefined);
      puts.set(keep, undefined);
      return puts;
    });
    return found;
  }

  /**
   * One read-write transaction over many values: `plan` reads what it needs
   * and answers the new values (undefined removes); each gets the next revision.
   */
  private async changeMany(
    plan: (
      store: IDBPObjectStore<unknown, ["values"], "values", "readwrite">,
    ) => Promise<ReadonlyMap<string, ChannelValue | undefined>>,
  ): Promise<void> {
    const written = await this.run(async (db) => {
      const tx = db.transaction(_storeName as "values", "readwrite");
      const done = tx.done;
      done.catch(_endedWithAnother);
      try {
        const puts = await plan(tx.store);
        if (puts.size === 0) {
          await done;
          return [];
        }
        const sequence = await tx.store.get(_sequenceKey);
        const revision = (typeof sequence === "number" ? sequence : 0) + 1;
        for (const [key, value] of puts) {
          if (value === undefined) await tx.store.delete(key);
          else await tx.store.put(value, key);
          await tx.store.put(revision, _revisionKey(key));
        }
        await tx.store.put(revision, _sequenceKey);
        await done;
        return [...puts.keys()].map((key) => ({ key, revision }));
      } catch (error) {
        try {
          tx.abort();
        } catch (aborted) {
          // A transaction that already finished refuses the abort (InvalidStateError).
          if (!(aborted instanceof DOMException)) throw aborted;
        }
        throw _transactionError(tx, error);
      }
    });
    for (const notice of written) {
      this.seen.set(notice.key, notice.revision);
      this.notices?.postMessage(notice satisfies _WriteNotice);
    }
  }

  close(): void {
    // A connection that failed to open failed its callers already.
    if (this.db) runAside(this.db.then((db) => db.close()));
    this.db = null;
    this.notices?.close();
    this.notices = null;
  }
}

const _keep = Symbol("keep");

interface _KeptValue {
  readonly key: string;
  readonly had: boolean;
  readonly value: ChannelValue;
}

/**
 * The end of a transaction that another failure already stands for: it was
 * aborted (a DOMException) after the write had failed in its own way, or its
 * outcome is awaited where it counts.
 */
function _endedWithAnother(error: unknown): void {
  if (!(error instanceof DOMException)) throw error;
}

/**
 * Why a write failed: a request of an aborted transaction fails with an
 * `AbortError`, while the transaction itself tells the cause (a full disk).
 */
function _transactionError(tx: { readonly error: DOMException | null }, error: unknown): unknown {
  if (error instanceof DOMException && error.name === "AbortError" && tx.error) return tx.error;
  return error;
}

function _storageError(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const name = error instanceof DOMException || error instanceof Error ? error.name : "";
  if (name === "QuotaExceededError") {
    return new PlatformException("storage-full", "The device storage is full");
  }
  return new PlatformException("storage", error instanceof Error ? error.message : String(error));
}

/** Asks the browser to keep this site's storage under storage pressure. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    return (await globalThis.navigator?.storage?.persist?.()) ?? false;
  } catch (error) {
    // A browser that will not keep the storage may refuse with a DOMException.
    if (!(error instanceof DOMException)) throw error;
    return false;
  }
}
