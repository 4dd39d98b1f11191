/*
 * Checks the journal from the outside in: which stories a feed may hold, how a feed is fetched
 * within its size and time limits, and how the controller combines cache, network and the stored
 * source selection. Feed cases push plain objects through the strict JSON reader; fetching cases
 * use hand-built responses and a fake clock; controller cases use a fake host whose calls can be
 * held, failed or answered. Both the clock and the host are installed globally, so each group puts
 * them back after every test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { settle } from "../../test_support/settle";
import { type ChannelValue, installTransport } from "../platform/channels";
import { FormatException } from "../platform/errors";
import { parseJson } from "../platform/strict_json";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import {
  _journalEndpoints,
  _ordered,
  _readJournalFeed,
  decodeJournalFeed,
  JournalLink,
  parseJournal,
  ZorvelJournalController,
} from "./zorvel_journal";

const channel = "dev.tessaly/zorvel-journal";

/**
 * The fields are unknown so that a case can supply the wrong type, such as a number for the
 * source.
 */
interface StoryFields {
  source?: unknown;
  url?: unknown;
  ru?: unknown;
  en?: unknown;
  date?: unknown;
}

/**
 * Builds a valid story and applies the overrides last. The index changes the address and
 * headlines, so stories with different indexes do not count as duplicates of each other.
 */
function story(fields: StoryFields = {}, index = 1): Record<string, unknown> {
  return {
    source: "blueprint",
    url: `https://theblueprint.ru/fashion/story-${index}`,
    ru: `Заголовок ${index}`,
    en: `Headline ${index}`,
    date: "2026-12-20",
    ...fields,
  };
}

/**
 * Goes through text as a real feed does. JSON.stringify drops undefined fields, so `en: undefined`
 * tests a missing key rather than a null one.
 */
const read = (value: unknown) => parseJson(JSON.stringify(value));

describe("reading a feed", () => {
  // Each case changes a valid story in one respect and says whether it survives. Lengths are
  // measured before trimming: 1 + 119 + 1 = 121 is refused although 119 would remain. Addresses
  // are limited both as written and once normalised: 24 + 1000 Cyrillic letters is 1024 as
  // written, but each letter becomes six characters when escaped.
  const cases: [string, StoryFields, boolean][] = [
    ["a valid story", {}, true],
    ["headlines trimmed", { ru: "  Заголовок  ", en: "\tHeadline " }, true],
    ["121 code units before trimming", { ru: ` ${"я".repeat(119)} ` }, false],
    ["120 code units", { en: "e".repeat(120) }, true],
    ["a blank headline", { ru: "   " }, false],
    ["no English headline", { en: undefined }, false],
    ["a source that is no text", { source: 3 }, false],
    ["a source the table lacks", { source: "vogue" }, false],
    ["2024-02-29", { date: "2024-02-29" }, true],
    ["2023-02-29", { date: "2023-02-29" }, false],
    ["2024-02-30", { date: "2024-02-30" }, false],
    ["2024-13-01", { date: "2024-13-01" }, false],
    ["2024-2-03", { date: "2024-2-03" }, false],
    ["2024-02-03T10:00", { date: "2024-02-03T10:00" }, false],
    ["port 443 written out", { url: "https://theblueprint.ru:443/a" }, true],
    ["upper-case host", { url: "https://TheBlueprint.RU/a" }, true],
    ["port 8443", { url: "https://theblueprint.ru:8443/a" }, false],
    ["http", { url: "http://theblueprint.ru/a" }, false],
    ["user information", { url: "https://me@theblueprint.ru/a" }, false],
    ["a query", { url: "https://theblueprint.ru/a?utm=1" }, false],
    ["an empty query", { url: "https://theblueprint.ru/a?" }, false],
    ["a fragment", { url: "https://theblueprint.ru/a#top" }, false],
    ["the bare path", { url: "https://theblueprint.ru/" }, false],
    ["no path", { url: "https://theblueprint.ru" }, false],
    ["another source's host", { url: "https://style.rbc.ru/a" }, false],
    ["a look-alike host", { url: "https://theblueprint.ru.example.com/a" }, false],
    ["a blank inside", { url: "https://theblueprint.ru/a b" }, false],
    ["a backslash", { url: "https:\\\\theblueprint.ru\\a" }, false],
    ["1025 code units", { url: `https://theblueprint.ru/${"a".repeat(1001)}` }, false],
    // 1024 as written, longer once non-ASCII letters are escaped: it could not be read back.
    [
      "longer than 1024 once normalised",
      { url: `https://theblueprint.ru/${"ж".repeat(1000)}` },
      false,
    ],
  ];
  it.each(cases)("%s", (_name, fields, accepted) => {
    const value = read([story(fields)]);
    // The feed holds a single story, so the length is a yes or no; a refused story is dropped
    // without an exception.
    expect(parseJournal(value).length).toBe(accepted ? 1 : 0);
  });

  it("keeps the trimmed headlines and the normalised address", () => {
    // The host in capitals and the explicit default port both vanish from the stored address,
    // which gives later comparisons one spelling to work with.
    const [link] = parseJournal(
      read([story({ ru: " Мода ", en: " Fashion ", url: "https://THEBLUEPRINT.ru:443/x" })]),
    );
    expect(link).toEqual(
      new JournalLink({
        source: "blueprint",
        url: "https://theblueprint.ru/x",
        ru: "Мода",
        en: "Fashion",
        date: "2026-12-20",
      }),
    );
  });

  it("skips elements that are no object and later duplicates, also in another spelling", () => {
    // Duplicates are found by normalised address, so the capitalised host equals story-1. The
    // earlier story wins, which is why "Первый" stays and "Второй" goes.
    const value = read([
      "story",
      null,
      story({ ru: "Первый" }),
      story({ ru: "Второй", url: "https://THEBLUEPRINT.RU/fashion/story-1" }),
      story({}, 2),
    ]);
    expect(parseJournal(value).map((s) => s.ru)).toEqual(["Первый", "Заголовок 2"]);
  });

  it("refuses what is no feed, and more than 60 stories", () => {
    // The limit applies to the feed as a whole: 61 stories are refused outright, not cut down to
    // 60. The decoder throws where parseJournal answers with an empty list for the same value.
    const sixty = Array.from({ length: 60 }, (_, i) => story({}, i));
    const sixtyOne = Array.from({ length: 61 }, (_, i) => story({}, i));
    expect(decodeJournalFeed(read(sixty))).toHaveLength(60);
    for (const value of [read(sixtyOne), read({ items: [] }), read("feed")]) {
      expect(() => decodeJournalFeed(value)).toThrow(new FormatException("Invalid feed"));
      expect(parseJournal(value)).toEqual([]);
    }
  });

  it("refuses a feed with no valid story but takes an empty one", () => {
    // An empty list is a legitimate feed, but a list whose stories all fail is an error. One valid
    // story among bad ones is enough for the feed to be accepted.
    expect(() => decodeJournalFeed(read([story({ date: "2024-02-30" })]))).toThrow(
      "No valid articles in feed",
    );
    expect(decodeJournalFeed(read([]))).toEqual([]);
    expect(decodeJournalFeed(read([story({ date: "x" }), story()]))).toHaveLength(1);
  });

  it("orders newest first, then by address", () => {
    // The two stories of 1 December share a date, so their addresses decide: /a comes before /b
    // although it arrived later.
    const links = parseJournal(
      read([
        story({ date: "2026-12-01", url: "https://theblueprint.ru/b" }),
        story({ date: "2026-12-20", url: "https://theblueprint.ru/z" }),
        story({ date: "2026-12-01", url: "https://theblueprint.ru/a" }),
      ]),
    );
    expect(_ordered(links).map((s) => s.url)).toEqual([
      "https://theblueprint.ru/z",
      "https://theblueprint.ru/a",
      "https://theblueprint.ru/b",
    ]);
  });
});

// Runs the reader with the fetch function passed in, so no network is touched. Expected failures
// come out as FormatException, which the controller cases rely on when an address is unavailable.
describe("fetching a feed", () => {
  let clock: FakeTimers;
  let previous: TimerSource;
  beforeEach(() => {
    clock = new FakeTimers();
    // Installing a timer source hands back the one before it, which afterEach needs to restore;
    // otherwise later tests would run on this stopped clock.
    previous = useTimerSource(clock);
  });
  afterEach(() => useTimerSource(previous));

  function bytesOf(text: string): Uint8Array {
    return new TextEncoder().encode(text);
  }

  /** A response whose body arrives in the given chunks. */
  function respond(chunks: Uint8Array[], status = 200): Response {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk);
        controller.close();
      },
    });
    return new Response(body, { status });
  }

  /** A feed of exactly `size` bytes: one story padded with blanks. */
  function feedOfSize(size: number): Uint8Array {
    // Blanks after a JSON value are legal and take one byte each, so padding changes the size but
    // not the content. The length is measured in bytes because the Cyrillic headline takes more
    // bytes than characters. The size must be at least that of the unpadded story, since a
    // negative repeat count throws.
    const text = JSON.stringify([story()]);
    return bytesOf(text + " ".repeat(size - bytesOf(text).length));
  }

  it("reads a body of exactly 65,536 bytes and refuses one byte more", async () => {
    const exact = feedOfSize(65_536);
    // Two chunks of 40,000 and 25,536 bytes: the limit has to be counted over the whole body, as
    // neither chunk reaches it alone.
    const split = [exact.slice(0, 40_000), exact.slice(40_000)];
    await expect(
      _readJournalFeed("https://x/journal/feed.json", async () => respond(split)),
    ).resolves.toHaveLength(1);
    const over = feedOfSize(65_537);
    await expect(
      _readJournalFeed("https://x/journal/feed.json", async () =>
        respond([over.slice(0, 10), over.slice(10)]),
      ),
    ).rejects.toThrow("Journal feed too large");
  });

  it("asks without redirects or credentials and refuses what is not 200", async () => {
    // Captures the request options. The body is a valid empty feed, so the refusal can come from
    // the 301 status alone.
    let init: RequestInit | undefined;
    await expect(
      _readJournalFeed("https://x/journal/feed.json", async (_uri, options) => {
        init = options;
        return respond([bytesOf("[]")], 301);
      }),
    ).rejects.toThrow("Journal unavailable");
    expect(init).toMatchObject({ method: "GET", redirect: "manual", credentials: "omit" });
    expect(init?.headers).toBeUndefined();
  });

  it("refuses malformed UTF-8 and text that is no JSON", async () => {
    // The byte 0xff never occurs in UTF-8. Decoding has to be strict, because a lenient decoder
    // would put a replacement character in its place and carry on.
    const bad = new Uint8Array([0x5b, 0xff, 0x5d]);
    await expect(_readJournalFeed("https://x/f", async () => respond([bad]))).rejects.toThrow();
    await expect(
      _readJournalFeed("https://x/f", async () => respond([bytesOf("[{]")])),
    ).rejects.toThrow("Invalid feed");
  });

  /** A response whose body fails with `error` after its first bytes. */
  function broken(error: unknown): Response {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytesOf("["));
        controller.error(error);
      },
    });
    return new Response(body);
  }

  // Failures of the connection, of the body and of the decoding each end in a FormatException with
  // a fixed message, so callers can tell an unavailable feed from a fault in the program.
  it.each([
    [
      "no connection",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "Journal unavailable",
    ],
    ["a dropped body", async () => broken(new TypeError("network error")), "Journal unavailable"],
    [
      "bytes that are no UTF-8",
      async () => respond([new Uint8Array([0x5b, 0xff])]),
      "Invalid feed",
    ],
  ])("fails %s as a FormatException", async (_case, fetchImpl, message) => {
    await expect(_readJournalFeed("https://x/f", fetchImpl)).rejects.toEqual(
      new FormatException(message),
    );
  });

  it("passes a programming error on as it is", async () => {
    // A RangeError is not one of the expected failures. Comparing with toBe demands the same
    // object, so wrapping or replacing it would fail the test.
    const fault = new RangeError("bug");
    await expect(_readJournalFeed("https://x/f", () => Promise.reject(fault))).rejects.toBe(fault);
  });

  it("gives up on a site that does not answer, and on a body that does not end", async () => {
    let signal: AbortSignal | undefined;
    // This fetch never settles and ignores its signal, so the read can end just through its own
    // timer. After 7999 + 1 = 8000 fake milliseconds it has rejected and the request's signal is
    // aborted.
    const silent = _readJournalFeed("https://x/f", (_uri, init) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => {});
    });
    clock.elapse(7999);
    await Promise.resolve();
    clock.elapse(1);
    await expect(silent).rejects.toThrow("Journal timed out");
    expect(signal?.aborted).toBe(true);

    // Sends one byte and never closes, so the response arrives but its body does not end.
    const endless = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytesOf("["));
      },
    });
    const slow = _readJournalFeed("https://x/f", async () => new Response(endless));
    // A real timer, not the fake clock, lets pending promises run, so the reader has moved on from
    // the response to the body before fake time advances.
    await new Promise((resolve) => setTimeout(resolve, 0));
    clock.elapse(5000);
    await expect(slow).rejects.toThrow("Journal timed out");
  });
});

// Each test drives a fresh controller against the fake host, with its network reader replaced.
// Calls that a test holds stay pending until it resolves or rejects them, which fixes the order of
// reads, writes and user changes.
describe("the controller", () => {
  let host: FakeHost;
  let stored: Map<string, ChannelValue>;
  // The controller tries these addresses in this order; the tests use them as keys for the feeds
  // they offer.
  const [first, second] = _journalEndpoints();

  beforeEach(() => {
    host = new FakeHost().install();
    // Pairs each read method with the write that fills it, so a value the controller writes is
    // found in the map under the name of the read.
    stored = host.store(channel, {
      readSources: "writeSources",
      readFeedCache: "writeFeedCache",
    });
  });
  afterEach(() => installTransport(null));

  function controller(feeds: Record<string, unknown[] | Error>): ZorvelJournalController {
    const c = new ZorvelJournalController();
    // Stands in for the network but still decodes, so oversized or invalid feeds are refused here
    // as well. An address without an entry fails as unavailable, and an Error entry is thrown as
    // it is.
    c.reader = async (uri) => {
      const feed = feeds[uri];
      if (feed === undefined || feed instanceof Error)
        throw feed ?? new FormatException("Journal unavailable");
      return decodeJournalFeed(read(feed));
    };
    return c;
  }

  it("shows the cache, then the first address's stories, and caches them", async () => {
    stored.set("readFeedCache", JSON.stringify([story({ ru: "Из кэша" })]));
    const c = controller({ [first]: [story({ date: "2026-12-01" }, 1), story({}, 2)] });
    // Records the headlines at each notification. The cached story is replaced by the time load
    // ends, so this is how its brief appearance can be seen.
    const seen: string[][] = [];
    c.subscribe(() => seen.push(c.items.map((s) => s.ru)));
    await c.load();
    expect(seen).toContainEqual(["Из кэша"]);
    expect(c.items.map((s) => s.ru)).toEqual(["Заголовок 2", "Заголовок 1"]);
    expect(c.failed).toBe(false);
    expect(JSON.parse(stored.get("readFeedCache") as string)).toEqual(
      c.items.map((s) => s.toJson()),
    );
    // The order of the keys is checked separately, because toEqual ignores it when comparing
    // objects.
    expect(Object.keys(JSON.parse(stored.get("readFeedCache") as string)[0])).toEqual([
      "source",
      "url",
      "ru",
      "en",
      "date",
    ]);
  });

  it("tries the second address when the first is refused; an empty feed is cached empty", async () => {
    // The first feed is refused for its 61 stories, so the second address decides. Its empty list
    // is a success and therefore replaces the cached story both on screen and in the store.
    const sixtyOne = Array.from({ length: 61 }, (_, i) => story({}, i));
    const c = controller({ [first]: sixtyOne, [second]: [] });
    stored.set("readFeedCache", JSON.stringify([story()]));
    await c.load();
    expect(c.items).toEqual([]);
    expect(stored.get("readFeedCache")).toBe("[]");
  });

  it("keeps the cached stories and sets the failure when both addresses fail", async () => {
    stored.set("readFeedCache", JSON.stringify([story()]));
    const c = controller({
      [first]: new FormatException("Journal unavailable"),
      [second]: new FormatException("Journal unavailable"),
    });
    // Failure leaves the cache in place: the old story stays visible, the flag reports the
    // failure, and no write reaches the host.
    await c.load();
    expect(c.failed).toBe(true);
    expect(c.loading).toBe(false);
    expect(c.items).toHaveLength(1);
    expect(host.callsTo(channel, "writeFeedCache")).toHaveLength(0);
  });

  it("reports a programming error of the first address and still tries the second", async () => {
    const reported: unknown[] = [];
    const onUnhandled = (reason: unknown) => reported.push(reason);
    // The controller does not throw the fault from load but lets it surface as an unhandled
    // rejection. The listener collects it and is removed in the finally block, so it cannot catch
    // rejections from other tests.
    process.on("unhandledRejection", onUnhandled);
    try {
      const fault = new TypeError("bug");
      const c = controller({ [second]: [story()] });
      const read = c.reader;
      c.reader = (uri) => (uri === first ? Promise.reject(fault) : read(uri));
      await c.load();
      // Unhandled rejections are announced after the promise jobs have run, so the check has to
      // wait for things to settle.
      await settle();
      expect(c.items).toHaveLength(1);
      expect(c.failed).toBe(false);
      expect(reported).toEqual([fault]);
    } finally {
      process.off("unhandledRejection", onUnhandled);
    }
  });

  it("reads the stored choice once, keeping the known keys", async () => {
    // Unknown keys and repeats are dropped while the stored order is kept: soyuz, vogue, rbc,
    // soyuz becomes soyuz, rbc. A second load does not ask the host again.
    stored.set("readSources", ["soyuz", "vogue", "rbc", "soyuz"]);
    const c = controller({ [first]: [] });
    await c.load();
    await c.load();
    expect([...c.selected]).toEqual(["soyuz", "rbc"]);
    expect(host.callsTo(channel, "readSources")).toHaveLength(1);
  });

  it("an empty stored choice hides every story while counting them", async () => {
    // An empty list is a real choice and must not be mistaken for a missing one, which would bring
    // the defaults back. The counts cover the loaded stories, not just the visible ones.
    stored.set("readSources", []);
    const c = controller({
      [first]: [story(), story({ source: "rbc", url: "https://style.rbc.ru/a" })],
    });
    await c.load();
    expect(c.visible).toEqual([]);
    expect(c.countFor("blueprint")).toBe(1);
    expect(c.countFor("rbc")).toBe(1);
  });

  it("drops a stored choice that arrives after the user chose", async () => {
    // The read is held so that the user's change comes first. The late answer, symbol, is then
    // discarded, and what gets stored is the defaults plus soyuz.
    host.hold(channel, "readSources");
    const c = controller({ [first]: [] });
    const loading = c.load();
    await settle();
    const write = c.setSource("soyuz", true);
    host.takeHeld(channel, "readSources").resolve(["symbol"]);
    await Promise.all([loading, write]);
    expect([...c.selected]).toEqual(["blueprint", "rbc", "flacon", "afisha", "soyuz"]);
    expect(stored.get("readSources")).toEqual([...c.selected]);
  });

  it("writes selections one after another; a failed write does not stop the next", async () => {
    const c = controller({ [first]: [] });
    await c.load();
    host.hold(channel, "writeSources");
    const one = c.setSource("rbc", false);
    const two = c.setSource("soyuz", true);
    expect([...c.selected]).toEqual(["blueprint", "flacon", "afisha", "soyuz"]);
    await settle();
    // Just one write is pending although two changes were made, which shows that the second waits
    // for the first to finish.
    expect(host.held).toHaveLength(1);
    host.takeHeld(channel, "writeSources").reject(new Error("disk"));
    await settle();
    // The later change keeps the screen as it is; its own write follows.
    expect([...c.selected]).toEqual(["blueprint", "flacon", "afisha", "soyuz"]);
    // The second write carries the full selection, including the removal of rbc whose own write
    // failed. So the first call answers false, yet its change is stored by the second.
    const held = host.takeHeld(channel, "writeSources");
    expect(held.args).toEqual(["blueprint", "flacon", "afisha", "soyuz"]);
    held.resolve(null);
    expect(await one).toBe(false);
    expect(await two).toBe(true);
    expect([...c.saved]).toEqual(["blueprint", "flacon", "afisha", "soyuz"]);
  });

  it("a single failed write puts the stored selection back, and later writes still run", async () => {
    const c = controller({ [first]: [] });
    await c.load();
    host.fail(channel, "writeSources");
    // With no later change waiting, the failed write returns the screen to the stored selection,
    // and afisha is selected again. The queue stays usable, so the same change succeeds on the
    // next try.
    expect(await c.setSource("afisha", false)).toBe(false);
    expect([...c.selected]).toEqual(["blueprint", "rbc", "flacon", "afisha"]);
    host.answer(channel, "writeSources", null);
    expect(await c.setSource("afisha", false)).toBe(true);
    expect([...c.selected]).toEqual(["blueprint", "rbc", "flacon"]);
  });

  it("after a failed read never stores the defaults over the stored choice", async () => {
    host.fail(channel, "readSources");
    const c = controller({ [first]: [] });
    await c.load();
    expect([...c.selected]).toEqual(["blueprint", "rbc", "flacon", "afisha"]);
    // The read still fails: nothing is written and the screen goes back.
    expect(await c.setSource("soyuz", true)).toBe(false);
    expect(host.callsTo(channel, "writeSources")).toHaveLength(0);
    expect([...c.selected]).toEqual(["blueprint", "rbc", "flacon", "afisha"]);
    // Now it answers: the change applies to the stored choice.
    stored.set("readSources", ["symbol"]);
    // Answers through a function, so each read gets the value stored at that moment.
    host.answer(channel, "readSources", () => stored.get("readSources") ?? null);
    // Both changes build on the stored symbol rather than on the defaults shown before, and each
    // write includes the change before it: first soyuz is added, then buro.
    const one = c.setSource("soyuz", true);
    const two = c.setSource("buro", true);
    expect(await one).toBe(true);
    expect(await two).toBe(true);
    expect(host.callsTo(channel, "writeSources").map((call) => call.args)).toEqual([
      ["symbol", "soyuz"],
      ["symbol", "soyuz", "buro"],
    ]);
    expect([...c.selected]).toEqual(["symbol", "soyuz", "buro"]);
  });

  it("opens an article through the host; a refusal or failure answers false", async () => {
    const c = controller({});
    const [link] = parseJournal(read([story()]));
    // Just a true answer from the host counts as opened. Null and a failed call both come back as
    // false, so the caller needs no error handling of its own.
    host.answer(channel, "open", true);
    expect(await c.open(link)).toBe(true);
    expect(host.callsTo(channel, "open")[0].args).toBe(link.url);
    host.answer(channel, "open", null);
    expect(await c.open(link)).toBe(false);
    host.fail(channel, "open");
    expect(await c.open(link)).toBe(false);
  });

  it("once disposed, a running load stops and notifies no more", async () => {
    let release: (links: JournalLink[]) => void = () => {};
    const c = new ZorvelJournalController();
    // The resolver is set when load calls the reader, so the test settles first; releasing any
    // earlier would call the empty placeholder and leave the load waiting forever.
    c.reader = () => new Promise((resolve) => (release = resolve));
    let notified = 0;
    c.subscribe(() => notified++);
    const loading = c.load();
    await settle();
    // Notifications sent before disposal are allowed; the count is taken here so that just the
    // later ones would fail the test.
    const before = notified;
    c.dispose();
    release(parseJournal(read([story()])));
    await loading;
    expect(notified).toBe(before);
    expect(c.items).toEqual([]);
    // After disposal a change is refused with false rather than an exception.
    expect(await c.setSource("rbc", false)).toBe(false);
  });
});
