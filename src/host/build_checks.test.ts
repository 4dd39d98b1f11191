/*
 * Holds the checks on a build against the code that publishes it, and runs installs over files
 * kept in memory. The list's checksums come from the publishing code, so both sides must compute
 * the same ones. `buildFiles` takes the place of caches and network and records what was
 * downloaded and kept, which shows where an install stopped; `refusal` turns a refused install
 * into its reason.
 */
import { describe, expect, it } from "vitest";
import * as published from "../../tools/release_document.mjs";
import {
  type BuildFiles,
  BuildRefused,
  type ExpectedRelease,
  fileIntegrity,
  installBuild,
  manifestDigest,
  type PrecacheEntry,
} from "./build_checks";

const text = (value: string) => new TextEncoder().encode(value);
/**
 * `build.json` is last here, so an install that fetches it first has reordered the list rather
 * than followed it.
 */
const served: Record<string, Uint8Array> = {
  "index.html": text("<!doctype html><title>Зорвель</title>"),
  "assets/index-AbCdEf12.js": text("console.log(1)"),
  "build.json": text('{"versionCode":102,"versionName":"1.0.2"}\n'),
};
const list: PrecacheEntry[] = Object.entries(served).map(([url, bytes]) => ({
  url,
  revision: url.endsWith(".js") ? null : `r-${url}`,
  integrity: published.fileIntegrity(bytes),
}));

/** The worker's I/O over `files`: what it downloaded and kept, in order. */
function buildFiles(files = served, earlier: Record<string, Uint8Array> = {}) {
  const downloaded: string[] = [];
  const kept = new Map<string, string>();
  const response = (bytes: Uint8Array) =>
    new Response(bytes as Uint8Array<ArrayBuffer>, { headers: { "Content-Type": "text/plain" } });
  const io: BuildFiles = {
    earlier: async (url) => (earlier[url] ? response(earlier[url]) : undefined),
    download: async (url) => {
      downloaded.push(url);
      if (!files[url]) throw new TypeError("Failed to fetch");
      return response(files[url]);
    },
    keep: async (url, response) => {
      // The check reads the body and builds a new response, which has to carry the headers over.
      // Reading the text below would fail if the version check had used up this body instead of a
      // clone.
      expect(response.headers.get("Content-Type")).toBe("text/plain");
      kept.set(url, await response.text());
    },
    progress: async () => {},
  };
  return { io, downloaded, kept };
}

const same = (url: string) => url;

async function refusal(work: Promise<void>): Promise<string> {
  // An install that succeeds becomes null and fails the next assertion, so a missing refusal
  // cannot pass unnoticed.
  const error = await work.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(BuildRefused);
  return (error as BuildRefused).reason;
}

describe("the digest of a build's file list", () => {
  it("is the one the build publishes, and changes with any file's checksum", async () => {
    expect(await manifestDigest(list)).toBe(published.manifestDigest(list));
    expect(await fileIntegrity(served["index.html"] as Uint8Array<ArrayBuffer>)).toBe(
      list[0].integrity,
    );
    const other = list.map((entry, i) =>
      i === 1 ? { ...entry, integrity: published.fileIntegrity(text("x")) } : entry,
    );
    expect(await manifestDigest(other)).not.toBe(await manifestDigest(list));
    expect(published.websiteRelease({ code: 102, name: "1.0.2" }, await manifestDigest(list))).toBe(
      `{"versionCode":102,"versionName":"1.0.2","sha256":"${await manifestDigest(list)}"}\n`,
    );
  });
});

describe("installing a build", () => {
  const release = async (code = 102): Promise<ExpectedRelease> => ({
    versionCode: code,
    sha256: await manifestDigest(list),
  });

  it("takes the release it was asked for, its version read first, each file checked", async () => {
    const { io, downloaded, kept } = buildFiles(served, {
      // An unchanged file comes from the earlier build; a changed copy there is not taken.
      "index.html": served["index.html"],
      "assets/index-AbCdEf12.js": text("console.log(0)"),
    });
    await installBuild(list, { release: await release() }, io, same);
    // The earlier `index.html` matches its checksum and is not downloaded; the earlier script does
    // not, so the server's copy is taken. All three files are kept, the reused one included.
    expect(downloaded).toEqual(["build.json", "assets/index-AbCdEf12.js"]);
    expect([...kept.keys()]).toEqual(["build.json", "index.html", "assets/index-AbCdEf12.js"]);
    expect(kept.get("assets/index-AbCdEf12.js")).toBe("console.log(1)");
  });

  it.each([
    ["no release was asked for", async () => ({ release: null }), "release-unverified", []],
    [
      "the release names another file list",
      async () => ({ release: { versionCode: 102, sha256: "0".repeat(64) } }),
      "digest-mismatch",
      [],
    ],
    [
      "the build is another version than the release",
      async () => ({ release: await release(103) }),
      "release-mismatch",
      ["build.json"],
    ],
  ])(
    "refuses an update when %s, before it fetches the rest",
    async (_, update, reason, fetched) => {
      const { io, downloaded, kept } = buildFiles();
      expect(await refusal(installBuild(list, await update(), io, same))).toBe(reason);
      // The first two refusals come before any file is touched. For release 103, `build.json` has
      // to be read to find version 102, and the install stops before keeping it.
      expect(downloaded).toEqual(fetched);
      expect(kept.size).toBe(0);
    },
  );

  it.each([
    ["an update", async () => ({ release: await release() })],
    ["the first install", async () => null],
  ])("refuses a tampered file in %s and keeps nothing of it", async (_, update) => {
    const { io, kept } = buildFiles({ ...served, "index.html": text("<script>steal()</script>") });
    // The list still holds the checksum of the real page. `build.json` comes first and passes, so
    // it is already kept by then; the claim below is about `index.html` alone.
    expect(await refusal(installBuild(list, await update(), io, same))).toBe("file-mismatch");
    expect(kept.has("index.html")).toBe(false);
  });

  it("refuses a list with a file it cannot check, and passes on a failed download", async () => {
    // The extra entry has no integrity, which stops the install before its first file, even with
    // no release to check.
    const unlisted = [...list, { url: "extra.txt", revision: "1" }];
    expect(await refusal(installBuild(unlisted, null, buildFiles().io, same))).toBe(
      "file-mismatch",
    );
    // `index.html` is next after `build.json` and the server lacks it: the `TypeError` comes
    // through as thrown, not as a `BuildRefused`.
    const { io } = buildFiles({ "build.json": served["build.json"] });
    await expect(installBuild(list, { release: await release() }, io, same)).rejects.toThrow(
      TypeError,
    );
  });
});
