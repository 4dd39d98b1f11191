import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { productWebsite } from "../platform/build_settings";
import { installTransport } from "../platform/channels";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { isrgRootX1Pem } from "./isrg_root_x1";
import { ConnectionException, ZorvelHttpConnection } from "./zorvel_http_connection";

const host = new URL(productWebsite).hostname;

describe("the trust of a connection", () => {
  const cases: [string, boolean][] = [
    [`https://${host}/api/owner-metrics/android`, true],
    [`https://${host}:443/api/owner-metrics/android`, true],
    [`https://${host.toUpperCase()}/x`, true],
    [`https://${host}:8443/api/owner-metrics/android`, false],
    [`https://user@${host}/api/owner-metrics/android`, false],
    [`https://user:secret@${host}/x`, false],
    [`https://@${host}/x`, false],
    [`http://${host}/api/owner-metrics/android`, false],
    ["https://example.com/api/owner-metrics/android", false],
    [`https://${host}.example.com/x`, false],
    [`https://www.${host}/x`, false],
  ];
  it.each(cases)("%s → extra root %s", (uri, trusted) => {
    const trust = ZorvelHttpConnection._trustFor(uri);
    expect(trust !== null).toBe(trusted);
    if (trust) expect(trust.addedRoots).toEqual([isrgRootX1Pem]);
  });

  it("carries the root certificate as published, one store for every connection", () => {
    expect(isrgRootX1Pem).toHaveLength(1939);
    expect(isrgRootX1Pem.startsWith("-----BEGIN CERTIFICATE-----\nMIIFazCCA1Og")).toBe(true);
    const system = "/usr/share/ca-certificates/mozilla/ISRG_Root_X1.crt";
    let published: string | null = null;
    try {
      published = readFileSync(system, "ascii");
    } catch {
      // Not every machine carries the system's copy.
    }
    // Compared only where the system file could be read; elsewhere the length and prefix checks
    // above are all that pins the text.
    if (published !== null) expect(isrgRootX1Pem).toBe(published);
    // `toBe` compares identity: the store is built once, frozen and reused, so two URLs of the
    // site must yield the same object.
    expect(ZorvelHttpConnection._trustFor(productWebsite)).toBe(
      ZorvelHttpConnection._trustFor(`${productWebsite}/other`),
    );
  });
});

describe("one request", () => {
  let clock: FakeTimers;
  let previous: TimerSource;
  beforeEach(() => {
    clock = new FakeTimers();
    // `_send` asks `timers()` for its source when the request goes out, so the fake clock has to
    // be in place by then.
    previous = useTimerSource(clock);
  });
  afterEach(() => useTimerSource(previous));

  it("sends without following redirects or sending credentials; a 301 is the answer", async () => {
    let seen: { uri: string; init: RequestInit | undefined } | null = null;
    const connection = new ZorvelHttpConnection(
      `${productWebsite}/api`,
      6000,
      async (uri, init) => {
        seen = { uri: String(uri), init };
        return new Response(null, { status: 301, headers: { location: "https://elsewhere/" } });
      },
    );
    const request = await connection.open("POST");
    request.headers.set("Content-Type", "application/json; charset=utf-8");
    // The parts are joined without a separator on sending, so these two writes become the body
    // `{"a":1}`.
    request.write('{"a":');
    request.write("1}");
    const response = await request.close();
    connection.close();
    expect(response).toEqual({ status: 301, redirect: true });
    expect(seen!.uri).toBe(`${productWebsite}/api`);
    expect(seen!.init).toMatchObject({
      method: "POST",
      body: '{"a":1}',
      redirect: "manual",
      credentials: "omit",
      referrerPolicy: "no-referrer",
    });
    expect(new Headers(seen!.init?.headers).get("content-type")).toBe(
      "application/json; charset=utf-8",
    );
  });

  it("a forced close fails the awaited answer at once, even when the network ignores it", async () => {
    const connection = new ZorvelHttpConnection(
      `${productWebsite}/api`,
      6000,
      () => new Promise(() => {}),
    );
    const request = await connection.open("POST");
    // Not awaited here, because the fetch never settles. The call has already run as far as
    // listening for the abort, so the cut on the next line reaches it.
    const answer = request.close();
    connection.close();
    await expect(answer).rejects.toThrow("Connection closed");
    await expect(connection.open("POST")).rejects.toThrow();
  });

  it("fails as the connection's own failure when the network fails", async () => {
    const connection = new ZorvelHttpConnection(`${productWebsite}/api`, 6000, async () => {
      // Fetch signals a network failure with a TypeError; `_fetched` wraps that in a
      // ConnectionException and keeps the original as its cause.
      throw new TypeError("Failed to fetch");
    });
    const answer = (await connection.open("POST")).close();
    await expect(answer).rejects.toBeInstanceOf(ConnectionException);
  });

  it("gives up when no answer comes within the connection time-out", async () => {
    const connection = new ZorvelHttpConnection(
      `${productWebsite}/api`,
      6000,
      () => new Promise(() => {}),
    );
    const answer = (await connection.open("GET")).close();
    // The timer starts when the request is sent, not when it is opened, so exactly 6000 ms from
    // here aborts it with the time-out as the reason.
    clock.elapse(6000);
    await expect(answer).rejects.toThrow("Connection timed out");
  });
});

describe("on the phone", () => {
  afterEach(() => {
    installTransport(null);
    vi.unstubAllGlobals();
  });

  it("hands the added root to the native host for the product's site only", async () => {
    vi.stubGlobal("window", { tessalyNative: { postMessage() {} } });
    const host = new FakeHost().install();
    host.answer("dev.tessaly/https", "trustRoots", null);
    const answer = async () => new Response(null, { status: 204 });
    await new ZorvelHttpConnection(`${productWebsite}/api`, 6000, answer).open("POST");
    await new ZorvelHttpConnection("https://example.com/api", 6000, answer).open("POST");
    // Two connections were opened but one call is expected: `open` skips the channel when `trust`
    // is null, as it is for example.com.
    expect(host.callsTo("dev.tessaly/https").map((c) => c.args)).toEqual([
      { origin: new URL(productWebsite).origin, roots: [isrgRootX1Pem] },
    ]);
    // A host without the method keeps its own trust; the request goes on.
    host.missing("dev.tessaly/https", "trustRoots");
    const request = await new ZorvelHttpConnection(`${productWebsite}/api`, 6000, answer).open(
      "POST",
    );
    expect((await request.close()).status).toBe(204);
  });
});
