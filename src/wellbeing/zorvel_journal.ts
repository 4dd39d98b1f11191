/**
 * The magazine feed: a short curated list of stories from outside magazines,
 * published as one JSON feed on the product's web site. The controller fetches
 * it (first address, then the second), keeps the last good list and the
 * chosen magazines through `dev.tessaly/zorvel-journal`, and asks the host to
 * open an article.
 */
import { reportIfUnexpected } from "../platform/aside";
import { productWebsite, productWebsiteAlternate } from "../platform/build_settings";
import { FormatException, isHostFailure } from "../platform/errors";
import { zorvelJournalChannel } from "../platform/host_channels/zorvel_journal_channel";
import { type JsonValue, parseJson } from "../platform/strict_json";
import { timers } from "../platform/timers";
import { isLeapYear } from "../records/calendar_day";

export interface JournalSource {
  /** What the reader shows for the source. */
  readonly name: string;
  /** The only host a story of this source may link to. */
  readonly host: string;
  readonly byDefault: boolean;
}

/** The outside magazines, in table order. */
export const journalSources: ReadonlyMap<string, JournalSource> = new Map([
  ["blueprint", { name: "The Blueprint", host: "theblueprint.ru", byDefault: true }],
  ["rbc", { name: "РБК Стиль", host: "style.rbc.ru", byDefault: true }],
  ["symbol", { name: "Symbol", host: "thesymbol.ru", byDefault: false }],
  ["buro", { name: "Buro 24/7", host: "www.buro247.ru", byDefault: false }],
  ["sobaka", { name: "Собака.ru", host: "www.sobaka.ru", byDefault: false }],
  ["flacon", { name: "Flacon", host: "flacon-magazine.com", byDefault: true }],
  ["insider", { name: "Beauty Insider", host: "beautyinsider.ru", byDefault: false }],
  ["afisha", { name: "Афиша Daily", host: "daily.afisha.ru", byDefault: true }],
  ["soyuz", { name: "Союз", host: "soyuz.ru", byDefault: false }],
]);

/** The sources selected until the user chooses: blueprint, rbc, flacon, afisha. */
export function defaultJournalSources(): Set<string> {
  return new Set([...journalSources].filter(([, row]) => row.byDefault).map(([key]) => key));
}

/** One story. `url` is the article's address in its normalised form (always https). */
export class JournalLink {
  readonly source: string;
  readonly url: string;
  readonly ru: string;
  readonly en: string;
  readonly date: string;

  constructor(fields: { source: string; url: string; ru: string; en: string; date: string }) {
    this.source = fields.source;
    this.url = fields.url;
    this.ru = fields.ru;
    this.en = fields.en;
    this.date = fields.date;
  }

  /** The cache's form: these five members in this order. */
  toJson(): { source: string; url: string; ru: string; en: string; date: string } {
    return { source: this.source, url: this.url, ru: this.ru, en: this.en, date: this.date };
  }
}

/** The most bytes a feed (or the cache) may hold, and the most stories. */
export const journalFeedMaxBytes = 65_536;
export const journalFeedMaxStories = 60;
const _maxHeadline = 120;
const _maxUrl = 1024;

const _datePattern = /^\d{4}-\d{2}-\d{2}$/;

/** A real calendar day of the proleptic Gregorian calendar, written YYYY-MM-DD. */
function _isCalendarDay(text: string): boolean {
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  if (month < 1 || month > 12 || day < 1) return false;
  const lengths = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return day <= lengths[month - 1];
}

/**
 * The normalised article address of `text` when it is one a story of `source`
 * may link to: https, the source's own host, no user information, port 443,
 * a path beyond "/", no query and no fragment, at most 1024 characters also
 * once normalised (so the cached form reads back). Otherwise null.
 */
function _articleUrl(text: string, source: string): string | null {
  const row = journalSources.get(source);
  if (!row) return null;
  // The URL reader forgives what a strict one refuses (blanks, backslashes,
  // "https:host"); refuse those before it sees the text.
  if (!/^https:\/\/[^\s\\]+$/i.test(text)) return null;
  if (text.includes("?") || text.includes("#")) return null;
  const authority = text.slice("https://".length).split("/", 1)[0];
  if (authority.includes("@")) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch (error) {
    // The URL reader refuses a text that is no address with a TypeError.
    if (!(error instanceof TypeError)) throw error;
    return null;
  }
  if (url.protocol !== "https:" || url.hostname !== row.host) return null;
  if (url.username !== "" || url.password !== "" || url.port !== "") return null;
  if (url.pathname === "" || url.pathname === "/") return null;
  if (url.href.length > _maxUrl) return null;
  return url.href;
}

function _member(value: JsonValue, key: string): JsonValue | undefined {
  return value instanceof Map ? value.get(key) : undefined;
}

/** The accepted stories of a list, in list order; a story that breaks a rule is skipped. */
function _acceptedStories(list: readonly JsonValue[]): JournalLink[] {
  const accepted: JournalLink[] = [];
  const seen = new Set<string>();
  for (const element of list) {
    if (!(element instanceof Map)) continue;
    const source = _member(element, "source");
    const ru = _member(element, "ru");
    const en = _member(element, "en");
    const date = _member(element, "date");
    const rawUrl = _member(element, "url");
    if (typeof source !== "string" || typeof ru !== "string") continue;
    if (ru.trim() === "" || ru.length > _maxHeadline) continue;
    if (typeof en !== "string" || en.trim() === "" || en.length > _maxHeadline) continue;
    if (typeof date !== "string" || !_datePattern.test(date)) continue;
    if (typeof rawUrl !== "string" || rawUrl.length > _maxUrl) continue;
    if (!_isCalendarDay(date)) continue;
    const url = _articleUrl(rawUrl, source);
    if (url === null || seen.has(url)) continue;
    seen.add(url);
    accepted.push(new JournalLink({ source, url, ru: ru.trim(), en: en.trim(), date }));
  }
  return accepted;
}

/** Lenient reading of a feed or of the cache: never fails; a value that is no feed gives none. */
export function parseJournal(value: JsonValue): JournalLink[] {
  if (!Array.isArray(value) || value.length > journalFeedMaxStories) return [];
  return _acceptedStories(value);
}

/** Strict reading of a fetched feed. */
export function decodeJournalFeed(value: JsonValue): JournalLink[] {
  if (!Array.isArray(value) || value.length > journalFeedMaxStories) {
    throw new FormatException("Invalid feed");
  }
  const accepted = _acceptedStories(value);
  if (value.length > 0 && accepted.length === 0) {
    throw new FormatException("No valid articles in feed");
  }
  return accepted;
}

/** Newest day first; stories of one day by address. */
export function _ordered(list: readonly JournalLink[]): JournalLink[] {
  return [...list].sort((a, b) => {
    if (a.date !== b.date) return a.date < b.date ? 1 : -1;
    if (a.url === b.url) return 0;
    return a.url < b.url ? -1 : 1;
  });
}

let _endpoints: readonly string[] | null = null;

/** The feed on the product's web site, then on its second address. */
export function _journalEndpoints(): readonly string[] {
  _endpoints ??= Object.freeze([
    `${productWebsite}/journal/feed.json`,
    `${productWebsiteAlternate}/journal/feed.json`,
  ]);
  return _endpoints;
}

/** A browser reports no connection step of its own: connecting and answering share one limit. */
export const journalConnectMs = 4000;
export const journalAnswerMs = 4000;
export const journalBodyMs = 5000;

type Fetch = typeof fetch;

/** Rejects when `signal` aborts, whether or not `work` listens to it. */
function _unlessAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason ?? new Error("Aborted"));
    if (signal.aborted) {
      onAbort();
      return;
    }
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

/**
 * `work` of the connection (the request or a read of its body), failing with a
 * `FormatException` when the feed does not arrive: the request is cut (its
 * reason, a time-out, already is one) or the network fails (a TypeError).
 */
async function _connection<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof TypeError) throw new FormatException("Journal unavailable");
    throw error;
  }
}

/** The end of a cancel that fails because the stream failed first. */
function _alreadyFailed(): void {}

/**
 * Fetches and strictly reads one feed address. No redirect is followed, no
 * cookie or credential is sent; the request is cut at the end whatever
 * happened. Every problem of the feed or of the connection fails with a
 * `FormatException`.
 */
export async function _readJournalFeed(
  uri: string,
  fetchImpl: Fetch = globalThis.fetch.bind(globalThis),
): Promise<JournalLink[]> {
  const controller = new AbortController();
  const signal = controller.signal;
  const timeOut = (message: string) => () => controller.abort(new FormatException(message));
  let deadline = timers().oneShot(journalConnectMs + journalAnswerMs, timeOut("Journal timed out"));
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  try {
    const response = await _connection(
      _unlessAborted(
        fetchImpl(uri, {
          method: "GET",
          redirect: "manual",
          credentials: "omit",
          cache: "no-store",
          referrerPolicy: "no-referrer",
          signal,
        }),
        signal,
      ),
    );
    deadline.cancel();
    if (response.status !== 200) throw new FormatException("Journal unavailable");
    deadline = timers().oneShot(journalBodyMs, timeOut("Journal timed out"));
    const chunks: Uint8Array[] = [];
    let size = 0;
    if (response.body) {
      reader = response.body.getReader();
      for (;;) {
        const { done, value } = await _connection(_unlessAborted(reader.read(), signal));
        if (done) break;
        if (size + value.byteLength > journalFeedMaxBytes) {
          throw new FormatException("Journal feed too large");
        }
        chunks.push(value);
        size += value.byteLength;
      }
    }
    deadline.cancel();
    const bytes = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    let text: string;
    try {
      text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch (error) {
      // The fatal decoder refuses bytes that are no UTF-8 with a TypeError.
      if (!(error instanceof TypeError)) throw error;
      throw new FormatException("Invalid feed");
    }
    return decodeJournalFeed(parseJson(text, "Invalid feed"));
  } finally {
    deadline.cancel();
    controller.abort(new Error("Closed"));
    // Cut above, the body's stream has failed with the abort's reason (or with
    // the network's error before it), and cancelling it rejects with that.
    reader?.cancel().catch(_alreadyFailed);
  }
}

/** What the reader shows; notifies on every change. */
export class ZorvelJournalController {
  reader: (uri: string) => Promise<JournalLink[]> = (uri) => _readJournalFeed(uri);
  items: readonly JournalLink[] = [];
  selected: ReadonlySet<string> = defaultJournalSources();
  loading = false;
  failed = false;
  disposed = false;
  pendingWrite: Promise<boolean> = Promise.resolve(true);
  changes = 0;
  restored = false;
  saved: ReadonlySet<string> = defaultJournalSources();

  /**
   * The changes made while the stored selection is unknown (its read failed),
   * replayed over it once a later read succeeds; null while it is known. No
   * selection is written until it is known, so a failed read never lets the
   * defaults replace what the user stored.
   */
  private unknownChanges: { count: number; key: string; on: boolean }[] | null = null;
  /** After a late read: the stored selection and the changes replayed over it, up to `upTo`. */
  private rebase: {
    base: ReadonlySet<string>;
    changes: { count: number; key: string; on: boolean }[];
    upTo: number;
  } | null = null;

  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** The stories of the selected sources, in item order. */
  get visible(): JournalLink[] {
    return this.items.filter((story) => this.selected.has(story.source));
  }

  /** How many loaded stories a source has, selected or not. */
  countFor(key: string): number {
    return this.items.filter((story) => story.source === key).length;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private notify(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Restores the stored choice and cache (once), then fetches the feed. */
  async load(): Promise<void> {
    if (this.disposed || this.loading) return;
    this.loading = true;
    this.failed = false;
    this.notify();
    try {
      await this._restorePreferences();
    } catch (error) {
      this.loading = false;
      this.notify();
      throw error;
    }
    let fetched = false;
    for (const endpoint of _journalEndpoints()) {
      if (this.disposed) {
        this.loading = false;
        return;
      }
      let result: JournalLink[];
      try {
        result = await this.reader(endpoint);
      } catch (error) {
        // A feed that did not arrive (or did not read) leaves the next address to try.
        reportIfUnexpected(error);
        continue;
      }
      if (this.disposed) return;
      this.items = _ordered(result);
      await this._cache(this.items);
      fetched = true;
      break;
    }
    if (this.disposed) return;
    if (!fetched) this.failed = true;
    this.loading = false;
    this.notify();
  }

  /** The stored selection (kept keys of the table, in stored order), or null when none is stored. */
  private async readStoredSources(): Promise<ReadonlySet<string> | null> {
    const stored = await zorvelJournalChannel.readSources();
    if (stored === null) return null;
    return new Set(stored.filter((key) => journalSources.has(key)));
  }

  async _restorePreferences(): Promise<void> {
    if (this.restored) return;
    this.restored = true;
    const changes = this.changes;
    try {
      let stored: ReadonlySet<string> | null;
      try {
        stored = await this.readStoredSources();
      } catch (error) {
        if (isHostFailure(error) && !this.disposed) this.unknownChanges = [];
        throw error;
      }
      if (stored && !this.disposed && this.changes === changes) {
        this.selected = stored;
        this.saved = stored;
      }
      const cache = await zorvelJournalChannel.readFeedCache();
      if (cache !== null && !this.disposed) {
        this.items = _ordered(parseJournal(parseJson(cache, "Invalid feed cache")));
      }
    } catch (error) {
      if (!isHostFailure(error) && !(error instanceof FormatException)) throw error;
    }
    this.notify();
  }

  /** Sends the list to the host as the new cache; a failed write is ignored. */
  async _cache(list: readonly JournalLink[]): Promise<void> {
    try {
      await zorvelJournalChannel.writeFeedCache(
        JSON.stringify(list.map((story) => story.toJson())),
      );
    } catch (error) {
      if (!isHostFailure(error)) throw error;
    }
  }

  /** Selects or clears a source at once and stores the new selection after the earlier writes. */
  setSource(key: string, on: boolean): Promise<boolean> {
    if (this.disposed || !journalSources.has(key)) return Promise.resolve(false);
    const next = new Set(this.selected);
    if (on) next.add(key);
    else next.delete(key);
    this.changes += 1;
    const count = this.changes;
    this.unknownChanges?.push({ count, key, on });
    this.selected = next;
    this.notify();
    const step = () => this.writeStep(count, next);
    // Each step settles to a bool of its own, so the chain never stays rejected.
    this.pendingWrite = this.pendingWrite.then(step, step);
    return this.pendingWrite;
  }

  private async writeStep(count: number, next: ReadonlySet<string>): Promise<boolean> {
    try {
      // While the stored selection is unknown nothing is written over it.
      if (this.unknownChanges !== null && !(await this.retryRestore())) {
        return this.writeFailed(count);
      }
      const selection = this.selectionAt(count) ?? next;
      await zorvelJournalChannel.writeSources([...selection]);
      this.saved = selection;
      return true;
    } catch (error) {
      reportIfUnexpected(error);
      return this.writeFailed(count);
    }
  }

  /** A write that did not happen: the newest change goes back to what is stored. */
  private writeFailed(count: number): false {
    if (!this.disposed && this.changes === count) {
      if (this.unknownChanges !== null) this.unknownChanges = [];
      this.selected = this.saved;
      this.notify();
    }
    return false;
  }

  /** Reads the stored selection again after a failed read; replays the changes made since. */
  private async retryRestore(): Promise<boolean> {
    let stored: ReadonlySet<string> | null;
    try {
      stored = await this.readStoredSources();
    } catch (error) {
      if (!isHostFailure(error)) throw error;
      return false;
    }
    if (this.unknownChanges === null) return true;
    const base = stored ?? this.saved;
    const changes = this.unknownChanges;
    this.unknownChanges = null;
    this.rebase = { base, changes, upTo: this.changes };
    this.saved = base;
    if (!this.disposed) {
      this.selected = _replay(base, changes, this.changes);
      this.notify();
    }
    return true;
  }

  /** The selection of change `count` rebuilt over a selection read late, or null. */
  private selectionAt(count: number): ReadonlySet<string> | null {
    const rebase = this.rebase;
    if (!rebase || count > rebase.upTo) return null;
    return _replay(rebase.base, rebase.changes, count);
  }

  /** Asks the host to open the article; answers whether it did. */
  async open(story: JournalLink): Promise<boolean> {
    try {
      return await zorvelJournalChannel.open(story.url);
    } catch (error) {
      if (isHostFailure(error)) return false;
      throw error;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

function _replay(
  base: ReadonlySet<string>,
  changes: readonly { count: number; key: string; on: boolean }[],
  upTo: number,
): ReadonlySet<string> {
  const selection = new Set(base);
  for (const change of changes) {
    if (change.count > upTo) break;
    if (change.on) selection.add(change.key);
    else selection.delete(change.key);
  }
  return selection;
}
