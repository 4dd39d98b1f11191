/*
 * Checks the updates channel from two sides. The first group sends calls through the installed
 * transport to a browser host with its own storage, so argument checks and stored offers are
 * exercised together. The second calls the document reader directly with a fake fetch, so no
 * request leaves the test. The transport is shared by the whole module and is removed after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installTransport, MethodChannel } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { createBrowserHost } from ".";
import { readReleaseDocument } from "./app_updates";
import { HostStorage } from "./storage";

const updates = new MethodChannel("dev.tessaly/updates");
let dbCount = 0;
function freshHost() {
  // The counter gives each host a database of its own, so offers noted in one test cannot answer
  // another. The restart test reuses the current number on purpose.
  const storage = new HostStorage(`test-updates-${++dbCount}`);
  installTransport(createBrowserHost(storage));
  return storage;
}
afterEach(() => installTransport(null));

describe("the updates channel in the browser", () => {
  it("answers the running build and the website distribution; no store here", async () => {
    freshHost();
    expect(await updates.invokeMethod("versionCode")).toBe(1);
    expect(await updates.invokeMethod("versionName")).toBe("0.1.0");
    expect(await updates.invokeMethod("distribution")).toBe("website");
    expect(await updates.invokeMethod("openStore")).toBe("store_unavailable");
  });

  it("offers each version once, kept across a restart", async () => {
    const storage = freshHost();
    expect(await updates.invokeMethod("shouldShowUpdateOffer", 2)).toBe(true);
    await updates.invokeMethod("markUpdateOfferShown", 2);
    // Both calls may read the list [2] before either writes. The one whose compare-and-set fails
    // must read again and append; otherwise 3 or 4 would be lost.
    await Promise.all([
      updates.invokeMethod("markUpdateOfferShown", 3),
      updates.invokeMethod("markUpdateOfferShown", 4),
    ]);
    storage.close();
    // A second storage object on the same name has to find the offers in what was persisted, not
    // in memory.
    installTransport(createBrowserHost(new HostStorage(`test-updates-${dbCount}`)));
    for (const [code, shown] of [
      [2, false],
      [3, false],
      [4, false],
      [5, true],
    ] as const)
      expect(await updates.invokeMethod("shouldShowUpdateOffer", code)).toBe(shown);
    // A version code sent as text is refused, not converted to a number.
    await expect(updates.invokeMethod("shouldShowUpdateOffer", "2")).rejects.toThrow(
      PlatformException,
    );
  });

  // These fail for different reasons: the scheme, a trailing slash that a URL's origin never has,
  // a path, and a value that is not text.
  it.each(["http://zorvel.app", "https://zorvel.app/", "https://zorvel.app/x", 42])(
    "refuses the origin %j",
    async (origin) => {
      freshHost();
      await expect(updates.invokeMethod("readUpdateCatalog", origin)).rejects.toMatchObject({
        code: "bad-argument",
      });
    },
  );
});

describe("fetching the release document", () => {
  // The request is checked inside the fake fetch; a failed expectation is no TypeError, so the
  // reader passes it on and the test fails.
  const answering = (status: number, body: string) =>
    (async (url: string | URL | Request, init?: RequestInit) => {
      expect(String(url)).toBe("https://zorvel.app/updates/android.json");
      expect(init).toMatchObject({ cache: "no-store", redirect: "error", credentials: "omit" });
      return new Response(body, { status });
    }) as typeof fetch;

  it("hands over at most one byte past the app's limit", async () => {
    const small = await readReleaseDocument(
      "https://zorvel.app",
      answering(200, '{"versionCode":2}'),
    );
    expect(new TextDecoder().decode(small ?? new Uint8Array())).toBe('{"versionCode":2}');
    const big = await readReleaseDocument(
      "https://zorvel.app",
      answering(200, "x".repeat(100_000)),
    );
    // The limit is 4096 bytes, and the one extra byte is how the caller recognizes a document that
    // is too large.
    expect(big).toHaveLength(4097);
  });

  it("answers null when the site has none, and fails on other answers", async () => {
    expect(await readReleaseDocument("https://zorvel.app", answering(404, ""))).toBeNull();
    await expect(readReleaseDocument("https://zorvel.app", answering(500, ""))).rejects.toThrow(
      PlatformException,
    );
    const offline = (async () => {
      // A TypeError is how fetch reports a network failure; the reader turns it into the "network"
      // code.
      throw new TypeError("Failed to fetch");
    }) as typeof fetch;
    await expect(readReleaseDocument("https://zorvel.app", offline)).rejects.toMatchObject({
      code: "network",
    });
  });
});
