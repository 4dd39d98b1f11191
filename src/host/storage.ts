/**
 * The host's durable store: one IndexedDB object store of values by key, each
 * the value last written. Every write is its own transaction, so a write either
 * replaces the whole value or (on failure) leaves the old one; IndexedDB runs
 * overlapping read-write transactions in the order they were made, so writes
 * apply in call order.
 */
import { type IDBPDatabase, openDB } from "idb";
import type { ChannelValue } from "../platform/channels";
import { PlatformException } from "../platform/errors";

export const hostDatabaseName = "zorvel-host";
const _storeName = "values";

export class HostStorage {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly name: string = hostDatabaseName) {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.name, 1, {
      upgrade(db) {
        db.createObjectStore(_storeName);
      },
    }).catch((error: unknown) => {
      this.db = null;
      throw _storageError(error);
    });
    return this.db;
  }

  /** The value last written under `key`, or null. */
  async read(key: string): Promise<ChannelValue> {
    const db = await this.open();
    try {
      const value = (await db.get(_storeName, key)) as ChannelValue;
      return value === undefined ? null : value;
    } catch (error) {
      throw _storageError(error);
    }
  }

  /** Replaces the value under `key`. */
  async write(key: string, value: ChannelValue): Promise<void> {
    const db = await this.open();
    try {
      const tx = db.transaction(_storeName, "readwrite");
      await Promise.all([tx.store.put(value ?? null, key), tx.done]);
    } catch (error) {
      throw _storageError(error);
    }
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    try {
      const tx = db.transaction(_storeName, "readwrite");
      await Promise.all([tx.store.delete(key), tx.done]);
    } catch (error) {
      throw _storageError(error);
    }
  }

  /**
   * Writes `value` under `key` only when the stored value equals `expected`,
   * in one transaction. Answers whether it wrote.
   */
  async compareAndSet(key: string, expected: ChannelValue, value: ChannelValue): Promise<boolean> {
    const db = await this.open();
    try {
      const tx = db.transaction(_storeName, "readwrite");
      const current = ((await tx.store.get(key)) as ChannelValue) ?? null;
      const matches = current === expected;
      if (matches) await tx.store.put(value ?? null, key);
      await tx.done;
      return matches;
    } catch (error) {
      throw _storageError(error);
    }
  }

  /** Every key with its value, for snapshots. */
  async entries(): Promise<[string, ChannelValue][]> {
    const db = await this.open();
    try {
      const tx = db.transaction(_storeName, "readonly");
      const keys = (await tx.store.getAllKeys()) as string[];
      const values = (await tx.store.getAll()) as ChannelValue[];
      await tx.done;
      return keys.map((key, i) => [key, values[i]]);
    } catch (error) {
      throw _storageError(error);
    }
  }

  /**
   * Replaces several values in one transaction and keeps what they replaced
   * under `keep`, for `takeBack`: either every change is stored together with
   * the kept values, or (on failure) nothing changes. An undefined value
   * removes its key.
   */
  async exchange(
    changes: ReadonlyMap<string, ChannelValue | undefined>,
    keep: string,
  ): Promise<void> {
    const db = await this.open();
    try {
      const tx = db.transaction(_storeName, "readwrite");
      const kept: _KeptValue[] = [];
      for (const key of changes.keys()) {
        const value = (await tx.store.get(key)) as ChannelValue | undefined;
        kept.push({ key, had: value !== undefined, value: value ?? null });
      }
      await tx.store.put(kept, keep);
      for (const [key, value] of changes) {
        if (value === undefined) await tx.store.delete(key);
        else await tx.store.put(value, key);
      }
      await tx.done;
    } catch (error) {
      throw _storageError(error);
    }
  }

  /** Puts back the values kept by `exchange` under `keep`, in one transaction; false when none are kept. */
  async takeBack(keep: string): Promise<boolean> {
    const db = await this.open();
    try {
      const tx = db.transaction(_storeName, "readwrite");
      const kept = (await tx.store.get(keep)) as _KeptValue[] | undefined;
      if (!Array.isArray(kept)) {
        await tx.done;
        return false;
      }
      for (const { key, had, value } of kept) {
        if (had) await tx.store.put(value, key);
        else await tx.store.delete(key);
      }
      await tx.store.delete(keep);
      await tx.done;
      return true;
    } catch (error) {
      throw _storageError(error);
    }
  }

  close(): void {
    void this.db?.then((db) => db.close()).catch(() => {});
    this.db = null;
  }
}

interface _KeptValue {
  readonly key: string;
  readonly had: boolean;
  readonly value: ChannelValue;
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
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
