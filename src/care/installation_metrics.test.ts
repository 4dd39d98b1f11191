/*
 * Runs the usage statistics against a fake host and a fake network, checking which events are
 * queued, what is posted and what state remains afterwards. A test seeds `stored` and `snapshot`,
 * sets `status`, then calls `setEnabled` or `observe`, and reads the outcome from `posts` and from
 * the stored JSON. Calls on the channel reach the variables below through the fake host's
 * handlers, so reassigning one in the middle of a test takes effect at the next call. `observe`
 * resolves before its posts are done, so `settle` has to run before the results are read.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { settle } from "../../test_support/settle";
import { type ChannelValue, installTransport } from "../platform/channels";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { _day, _uuid, InstallationMetrics, statisticsEndpoint } from "./installation_metrics";
import { ZorvelHttpConnection } from "./zorvel_http_connection";

const channel = "dev.tessaly/owner-statistics";
const now = new Date(Date.UTC(2026, 11, 26, 10, 0, 0));

interface Post {
  readonly uri: string;
  readonly body: string;
  readonly signal: AbortSignal;
  answer(status: number): void;
}

/**
 * Shared by the tests and rebuilt before each one; the host handlers and `fetchImpl` read these
 * when called, not when set up.
 */
let host: FakeHost;
let stored: { text: string | null };
let snapshot: ChannelValue;
let posts: Post[];
/** Status of every post, or null to hold each post until the test answers it. */
let status: number | null;
let clock: FakeTimers;
let previousTimers: TimerSource;

beforeEach(() => {
  host = new FakeHost().install();
  stored = { text: null };
  snapshot = { version: 42, channel: "website", first: true };
  posts = [];
  status = 200;
  host.answer(channel, "read", () => stored.text);
  host.answer(channel, "write", (args) => {
    stored.text = args as string;
    return null;
  });
  host.answer(channel, "snapshot", () => snapshot);
  // One fake clock drives both the timers and `now`, so event days and timeouts follow the same
  // time and move only by `elapse`.
  clock = new FakeTimers(now);
  previousTimers = useTimerSource(clock);
});

afterEach(() => {
  installTransport(null);
  useTimerSource(previousTimers);
});

/**
 * Passes no channel option, so the instance uses the default statistics channel, which the fake
 * host answers; only the clock and the network are replaced.
 */
function metrics(): InstallationMetrics {
  // Records the request before answering it. The promise does not react to an abort by itself, so
  // a held post stays pending until `answer` is called, and tests look at `signal.aborted` to see
  // whether it was cut.
  const fetchImpl = (uri: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve) => {
      const post: Post = {
        uri: String(uri),
        body: String(init?.body),
        signal: init?.signal as AbortSignal,
        answer: (code) => resolve(new Response(null, { status: code })),
      };
      posts.push(post);
      if (status !== null) post.answer(status);
    });
  return new InstallationMetrics({
    now: clock.clock,
    connect: (uri, ms) => new ZorvelHttpConnection(uri, ms, fetchImpl),
  });
}

/**
 * Gives null when nothing is stored, since the text "null" is parsed instead. Numbers pass through
 * `JSON.parse`, so their original spelling is lost here.
 */
const state = () => JSON.parse(stored.text ?? "null");
const bodies = () => posts.map((p) => JSON.parse(p.body));

/**
 * A stored event as an earlier run with version 41 would have left it; a fixed id lets a test
 * follow it through the queue.
 */
function event(day: string, id = _uuid()): Record<string, unknown> {
  return { id, event: "first_observed", channel: "website", version_code: 41, day };
}

describe("statistics off", () => {
  it("send nothing and store nothing, whatever observes", async () => {
    const m = metrics();
    await m.observe();
    await m.observe();
    await settle();
    expect(posts).toEqual([]);
    expect(stored.text).toBeNull();
    expect(await m.enabled()).toBe(false);
  });

  it("switching off cuts a running post, keeps the marks and drops the queue", async () => {
    const m = metrics();
    status = null;
    await m.setEnabled(true);
    await settle();
    // Two posts hang at this point, the event and the installation count, so the right one is
    // picked by its event name and not by position.
    const running = posts.find((p) => JSON.parse(p.body).event === "first_launch")!;
    // The extra key shows that switching off builds a fresh state from a few marks and does not
    // merely flip `enabled` in the old one.
    stored.text = JSON.stringify({ ...state(), extra: 1 });
    await m.setEnabled(false);
    expect(running.signal.aborted).toBe(true);
    // The late acceptance arrives after the switch; it must not bring the queue back or alter the
    // off state.
    running.answer(200);
    await settle();
    // `copyPending` survives because the count is still unanswered; keeping its id lets a later
    // attempt repeat the same one.
    expect(state()).toEqual({ enabled: false, seen: true, copyPending: expect.any(String) });
    // The installation count is never cut by the switch.
    const count = posts.find((p) => JSON.parse(p.body).event === "copy_registered")!;
    expect(count.signal.aborted).toBe(false);
    const before = posts.length;
    await m.observe();
    await settle();
    expect(posts.length).toBe(before);
  });

  it("a damaged stored state does not keep them on", async () => {
    stored.text = "{not json";
    const m = metrics();
    // Switching on must not overwrite text it cannot parse; only switching off replaces it,
    // starting from an empty state, hence `seen` false below.
    await expect(m.setEnabled(true)).rejects.toThrow("Invalid statistics state");
    await m.setEnabled(false);
    expect(state()).toEqual({ enabled: false, seen: false });
  });
});

describe("statistics on", () => {
  it("queue the first launch and send it with the installation count, keys in order", async () => {
    const m = metrics();
    await m.setEnabled(true);
    await settle();
    expect(posts.every((p) => p.uri === statisticsEndpoint)).toBe(true);
    const first = posts.find((p) => JSON.parse(p.body).event === "first_launch")!;
    // `toMatchObject` ignores key order, so the order of the posted fields is checked separately.
    expect(Object.keys(JSON.parse(first.body))).toEqual([
      "id",
      "event",
      "channel",
      "version_code",
      "day",
    ]);
    expect(JSON.parse(first.body)).toMatchObject({
      channel: "website",
      version_code: 42,
      day: "2026-12-26",
    });
    const count = bodies().find((b) => b.event === "copy_registered");
    // The count carries no version, channel or day.
    expect(Object.keys(count)).toEqual(["id", "event"]);
    expect(state()).toMatchObject({
      enabled: true,
      seen: true,
      version: 42,
      queue: [],
      copyCounted: true,
    });
    expect(state().copyPending).toBeUndefined();
    // Nothing more to say at the next observation.
    await m.observe();
    await settle();
    expect(posts).toHaveLength(2);
  });

  it("queue first_observed later in the installation's life", async () => {
    // `first` false with nothing stored as seen selects `first_observed` in place of
    // `first_launch`.
    snapshot = { version: 42, channel: "rustore", first: false };
    const m = metrics();
    await m.setEnabled(true);
    await settle();
    expect(
      bodies()
        .map((b) => b.event)
        .sort(),
    ).toEqual(["copy_registered", "first_observed"]);
  });

  // Snapshot version and the events expected: only a version above the recorded 41 counts as an
  // update, so an equal or lower one queues nothing.
  const updates: [number, string[]][] = [
    [42, ["updated"]],
    [41, []],
    [40, []],
  ];
  it.each(updates)("with version 41 recorded, version %i queues %j", async (version, events) => {
    // `copyCounted` keeps the installation count out of `posts`, so the bodies are queue events
    // alone.
    stored.text = JSON.stringify({ enabled: true, seen: true, version: 41, copyCounted: true });
    snapshot = { version, channel: "website", first: false };
    const m = metrics();
    await m.observe();
    await settle();
    expect(bodies().map((b) => b.event)).toEqual(events);
    if (events.length) expect(bodies()[0].previous_version_code).toBe(41);
    expect(Object.keys(bodies()[0] ?? {})).toEqual(
      events.length
        ? ["id", "event", "channel", "version_code", "day", "previous_version_code"]
        : [],
    );
  });

  const refused: [string, ChannelValue][] = [
    ["another channel", { version: 42, channel: "website_commercial", first: false }],
    ["no snapshot", null],
    ["version 0", { version: 0, channel: "website", first: false }],
  ];
  it.each(refused)("queue nothing for %s", async (_name, answer) => {
    // With `seen` false a valid snapshot would queue `first_observed`, so an empty `posts` shows
    // the snapshot itself was turned down.
    stored.text = JSON.stringify({ enabled: true, seen: false, copyCounted: true });
    snapshot = answer;
    const m = metrics();
    await m.observe();
    await settle();
    expect(posts).toEqual([]);
  });

  it("drop events older than 28 days and keep at most 64, also from a longer stored queue", async () => {
    // Today is 2026-12-26, so the cutoff 28 days back is 2026-11-28: `old` falls one day short and
    // `edge` just passes.
    const old = event("2026-11-27", "old");
    const edge = event("2026-11-28", "edge");
    const many = Array.from({ length: 70 }, (_, i) => event("2026-12-20", `e${i}`));
    stored.text = JSON.stringify({
      enabled: true,
      seen: true,
      version: 41,
      queue: [old, edge, "junk", ...many],
      copyCounted: true,
    });
    status = 500;
    const m = metrics();
    await m.observe();
    await settle();
    const queue = state().queue as { id: string; event: string }[];
    expect(queue).toHaveLength(64);
    expect(queue.map((e) => e.id)).not.toContain("old");
    expect(queue.at(-1)?.event).toBe("updated");
    // `old` and "junk" are filtered out, leaving `edge` and 70 others, 71 in all. Making room for
    // `updated` keeps the newest 63, which drops `edge` and e0 to e6, so e7 leads.
    expect(queue[0].id).toBe("e7");
    // Refused: one attempt, the head stays.
    expect(bodies().map((b) => b.id)).toEqual(["e7"]);
  });

  it("the 28th day back stays", async () => {
    stored.text = JSON.stringify({
      enabled: true,
      seen: true,
      version: 42,
      queue: [event("2026-11-28", "edge")],
      copyCounted: true,
    });
    // A refusal keeps the event in the queue, where the age filter's result can be read; an
    // accepted one would be removed.
    status = 500;
    const m = metrics();
    await m.observe();
    await settle();
    expect(state().queue.map((e: { id: string }) => e.id)).toEqual(["edge"]);
  });

  it("a refused event stays at the head until the next observation sends it again", async () => {
    stored.text = JSON.stringify({
      enabled: true,
      seen: true,
      version: 42,
      queue: [event("2026-12-25", "a"), event("2026-12-26", "b")],
      copyCounted: true,
    });
    // Anything outside 200 to 299 is a refusal, a redirect included.
    status = 301;
    const m = metrics();
    await m.observe();
    await settle();
    expect(bodies().map((b) => b.id)).toEqual(["a"]);
    status = 200;
    await m.observe();
    await settle();
    // The first `a` was refused and ended that run before `b`; the second observation sends `a`
    // again and then goes on to `b`.
    expect(bodies().map((b) => b.id)).toEqual(["a", "a", "b"]);
    expect(posts[0].body).toBe(posts[1].body);
    expect(state().queue).toEqual([]);
  });

  it("a refused installation count goes again with the same id", async () => {
    // The recorded version equals the snapshot's, so no event is queued and the count is the only
    // post.
    stored.text = JSON.stringify({ enabled: true, seen: true, version: 42 });
    status = 500;
    const m = metrics();
    await m.observe();
    await settle();
    status = 200;
    await m.observe();
    await settle();
    const ids = bodies().map((b) => b.id);
    expect(ids).toHaveLength(2);
    // The id is stored as `copyPending` before the first post, so the repeat reuses it and the
    // same installation can be recognised.
    expect(ids[0]).toBe(ids[1]);
    expect(state().copyCounted).toBe(true);
  });

  it("a post that hangs is given up after 8 seconds", async () => {
    stored.text = JSON.stringify({
      enabled: true,
      seen: true,
      version: 42,
      queue: [event("2026-12-26", "a")],
      copyCounted: true,
    });
    status = null;
    const m = metrics();
    await m.observe();
    await settle();
    expect(posts).toHaveLength(1);
    clock.elapse(6000);
    await settle();
    expect(posts[0].signal.aborted).toBe(true);
    // The flag has to be cleared after a failed post too, or later observations would never send
    // again.
    expect(m.flushing).toBe(false);
    expect(state().queue).toHaveLength(1);
  });

  it("a post the network fails ends the sending and keeps the event", async () => {
    stored.text = JSON.stringify({
      enabled: true,
      seen: true,
      version: 42,
      queue: [event("2026-12-26", "a")],
      copyCounted: true,
    });
    const offline = new InstallationMetrics({
      now: clock.clock,
      connect: (uri, ms) =>
        new ZorvelHttpConnection(uri, ms, async () => {
          throw new TypeError("Failed to fetch");
        }),
    });
    await offline.observe();
    await settle();
    expect(offline.flushing).toBe(false);
    // An event leaves the queue only after its post was accepted, so a failed connection loses
    // nothing.
    expect(state().queue.map((e: { id: string }) => e.id)).toEqual(["a"]);
  });

  it("keep unknown keys", async () => {
    // The older version 41 forces the state to be rewritten, and 1.0 would become 1 if numbers
    // went through plain `JSON.parse`, so the raw text is compared.
    stored.text = '{"enabled":true,"seen":true,"version":41,"future":{"a":1.0}}';
    const m = metrics();
    await m.observe();
    await settle();
    expect(stored.text).toContain('"future":{"a":1.0}');
  });

  it("a failing host never fails an observation", async () => {
    host.fail(channel, "read");
    const m = metrics();
    await expect(m.observe()).resolves.toBeUndefined();
    // Unlike `observe`, which swallows the failure, the switch and its query pass it on to the
    // caller.
    await expect(m.setEnabled(true)).rejects.toThrow();
    await expect(m.enabled()).rejects.toThrow();
    host.answer(channel, "read", () => stored.text);
    // The earlier failed steps do not block the serial chain; with reading restored and nothing
    // stored, the answer is off.
    expect(await m.enabled()).toBe(false);
  });
});

describe("helpers", () => {
  it("make version-4 ids and UTC days", () => {
    for (let i = 0; i < 20; i++) {
      expect(_uuid()).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    }
    // One minute before midnight UTC is already the next day in zones to the east, so a local date
    // could differ here.
    expect(_day(new Date(Date.UTC(2026, 0, 1, 23, 59)))).toBe("2026-01-01");
  });
});
