// A stand-in of the product's web site for development and tests: the
// magazine feed, the release documents of the build it serves and the intake
// of usage statistics, over HTTPS with a certificate made at start. Tests
// switch faults on through /__control/ (from this machine only) or with
// `?fault=` on a request.
import { appendFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { get as httpGet } from "node:http";
import { createServer, get as httpsGet } from "node:https";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import selfsigned from "selfsigned";
import {
  buildVersion,
  commercialPath,
  commercialRelease,
  websiteRelease,
} from "../release_document.mjs";
import { sampleFeed } from "./feed.mjs";
import { defaultSecondWebsite, defaultWebsite } from "./hosts.mjs";

/** The faults a test can switch on. */
export const faultNames = ["status-500", "slow", "oversized", "invalid-json", "redirect"];

/** Host names the certificate is made for, besides localhost and 127.0.0.1. */
export const siteHosts = [defaultWebsite, defaultSecondWebsite].map((url) => new URL(url).hostname);

/**
 * Limits in bytes: 16384 for a statistics event, 4096 for a control request. A body of exactly the
 * limit is still accepted.
 */
const metricsLimit = 16 * 1024;
const controlLimit = 4 * 1024;

/**
 * Makes a self-signed certificate that lasts 30 days from the start. Clients compare the host with
 * the subjectAltName list, so a host name missing there is refused even by a client given this
 * certificate; type 2 entries are DNS names and type 7 is an IP address.
 */
async function makeCertificate() {
  const notAfter = new Date();
  notAfter.setDate(notAfter.getDate() + 30);
  return selfsigned.generate([{ name: "commonName", value: "localhost" }], {
    keyType: "ec",
    algorithm: "sha256",
    notAfterDate: notAfter,
    extensions: [
      {
        name: "subjectAltName",
        altNames: [
          { type: 2, value: "localhost" },
          ...siteHosts.map((value) => ({ type: 2, value })),
          { type: 7, ip: "127.0.0.1" },
        ],
      },
    ],
  });
}

/**
 * Gathers the body in memory and gives up as soon as the running size passes `limit`. The
 * rejection settles the promise, so the later `end` event changes nothing.
 */
function readBody(request, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    const collect = (chunk) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      // Drain the rest unread, so the answer still reaches the client.
      request.off("data", collect);
      request.resume();
      // The status travels on the error, and `intake` answers with it.
      reject(Object.assign(new Error("body too large"), { status: 413 }));
    };
    request.on("data", collect);
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

/**
 * The last form is how an IPv4 loopback client appears on a socket that listens on IPv6.
 */
function isLoopback(address) {
  return address === "127.0.0.1" || address === "::1" || address === "::ffff:127.0.0.1";
}

/**
 * The body of a GET of `url` (http or https, certificates unchecked: a local
 * app server), or null when it fails, answers other than 200 or takes more
 * than five seconds.
 */
function _textOf(url) {
  // Failures resolve to null instead of rejecting, so the caller has one case to handle for "no
  // answer".
  return new Promise((resolve) => {
    const get = url.startsWith("https:") ? httpsGet : httpGet;
    const request = get(url, { rejectUnauthorized: false, timeout: 5000 }, (response) => {
      if (response.statusCode !== 200) {
        // An unread response would hold its connection open, so the body is discarded.
        response.resume();
        resolve(null);
        return;
      }
      const chunks = [];
      response.on("data", (chunk) => chunks.push(chunk));
      response.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
      response.on("error", () => resolve(null));
    });
    // Node only reports the time-out; destroying the request ends it and raises the `error` event
    // below, which resolves null.
    request.on("timeout", () => request.destroy(new Error("timed out")));
    // A refused connection or the time-out: no answer.
    request.on("error", () => resolve(null));
  });
}

/**
 * Starts the stand-in. Options: `port` and `secondPort` (0 picks a free one;
 * the second address serves the same site), `host`, `appOrigins` (origins the
 * app runs on, allowed by CORS), `metricsFile`, `version` ({code, name}, by
 * default the build's), `slowMs` (how long a slow answer waits).
 */
export async function startProductSite(options = {}) {
  const host = options.host ?? "127.0.0.1";
  const appOrigins = new Set(options.appOrigins ?? []);
  const slowMs = options.slowMs ?? 20_000;
  const builtVersion = options.version ?? buildVersion(options.root);
  // The release now published. It is the very object `builtVersion` while no test has published
  // another, and the request handler tests for that by identity.
  let release = builtVersion;
  const metricsFile =
    options.metricsFile ?? join(tmpdir(), `zorvel-product-site-${process.pid}`, "metrics.jsonl");
  mkdirSync(dirname(metricsFile), { recursive: true });
  // Starts with an empty file, also when the caller named one that already holds events.
  writeFileSync(metricsFile, "");

  /** Faults switched on through the control endpoint, by path. */
  const faults = new Map();
  const pems = await makeCertificate();

  // The bytes depend on the version alone, so the release document is computed from the same
  // content that the download path serves.
  const installationFile = (version) =>
    Buffer.from(`Zorvel Hour installation file, version ${version.name} (${version.code})\n`);

  // Builds the document for a path from the current `release`, so a publish or withdrawal shows in
  // the next request. Null means the path has no document, which the handler turns into 404.
  function documentFor(path) {
    if (path === "/") return { type: "text/plain", body: "Zorvel Hour product site stand-in\n" };
    if (path === "/journal/feed.json")
      return { type: "application/json", body: `${JSON.stringify(sampleFeed())}\n` };
    if (path === "/updates/android.json")
      return { type: "application/json", body: websiteRelease(release, release.sha256) };
    if (path === "/updates/android-release.json")
      return {
        type: "application/json",
        body: commercialRelease(release, installationFile(release)),
      };
    // The download path follows the release name, so publishing a new name moves the file to a new
    // path.
    if (path === commercialPath(release.name))
      return { type: "application/vnd.android.package-archive", body: installationFile(release) };
    return null;
  }

  /**
   * The digest of the build the app's server serves, when that build is the
   * release a test published without one: the site publishes the document of
   * the build it serves, and here the app's own server (an allowed origin of
   * the request) serves it, with its own document under updates/. Undefined
   * otherwise.
   */
  async function servedBuildDigest(request) {
    const origin = request.headers.origin;
    // Requests go out only to origins in the configured list, since the Origin header is whatever
    // the client sends.
    if (typeof origin !== "string" || !appOrigins.has(origin)) return undefined;
    const text = await _textOf(`${origin}/updates/android.json`);
    if (text === null) return undefined;
    let document;
    try {
      document = JSON.parse(text);
    } catch (error) {
      // Text that is not JSON counts as no digest; another kind of error goes on to the caller.
      if (!(error instanceof SyntaxError)) throw error;
      return undefined;
    }
    // The version codes must match: with release 12 published and an app server still serving 11,
    // its digest describes another build and is left out. The digest has to be 64 lowercase hex
    // digits.
    const named = document?.versionCode === release.code ? document.sha256 : undefined;
    return typeof named === "string" && /^[0-9a-f]{64}$/.test(named) ? named : undefined;
  }

  function corsHeaders(request) {
    const origin = request.headers.origin;
    // Vary is sent for refused origins too, because the answer depends on the Origin header and a
    // cache must not reuse it for another origin.
    if (typeof origin !== "string" || !appOrigins.has(origin)) return { Vary: "Origin" };
    return {
      "Access-Control-Allow-Origin": origin,
      "Access-Control-Allow-Methods": "GET, POST",
      "Access-Control-Allow-Headers": "Content-Type",
      "Access-Control-Max-Age": "600",
      Vary: "Origin",
    };
  }

  // Picks the fault for one request. A `?fault=` name wins and leaves the path's own entry
  // uncounted; `none` names no fault, so the path's entry still applies. An entry tied to the
  // other address is passed over, also uncounted.
  function takeFault(url, which) {
    const asked = url.searchParams.get("fault");
    if (asked && asked !== "none") return { fault: asked };
    const entry = faults.get(url.pathname);
    if (!entry || (entry.server && entry.server !== which)) return null;
    // With `times` 2 the first request leaves 1, the second reaches 0 and removes the entry, and
    // the third is answered normally. Without `times` the fault stays until cleared or replaced.
    if (entry.times !== undefined) {
      entry.times -= 1;
      if (entry.times <= 0) faults.delete(url.pathname);
    }
    return entry;
  }

  function answer(response, status, headers, body) {
    // `headers` is spread last, so a caller can override the no-store default.
    response.writeHead(status, { "Cache-Control": "no-store", ...headers });
    response.end(body);
  }

  /** Answers a site request, or the fault switched on for its path. */
  function serve(request, response, url, which, normal) {
    const cors = corsHeaders(request);
    const fault = takeFault(url, which);
    if (!fault) return normal(cors);
    switch (fault.fault) {
      case "status-500":
        return answer(response, 500, { ...cors, "Content-Type": "text/plain" }, "Server error\n");
      case "slow": {
        // A fault asked for in the query has no `delayMs`, so it waits `slowMs`, 20 seconds by
        // default.
        const timer = setTimeout(() => normal(cors), fault.delayMs ?? slowMs);
        // When the client gives up first, the timer is dropped so that `normal` does not run for a
        // closed response.
        response.on("close", () => clearTimeout(timer));
        return;
      }
      case "redirect": {
        const target = new URL(url);
        // Replaces a `fault=redirect` in the query, which would otherwise send the client round in
        // a loop.
        target.searchParams.set("fault", "none");
        return answer(response, 302, { ...cors, Location: target.href }, "");
      }
      case "oversized":
      case "invalid-json": {
        // The statistics path has no document, so "{}" stands in: cut in half it becomes "{",
        // which does not parse. Spaces added after a JSON document leave it valid, so "oversized"
        // tests the length alone.
        const document = documentFor(url.pathname) ?? { type: "application/json", body: "{}" };
        const body =
          fault.fault === "invalid-json"
            ? document.body.slice(0, Math.max(1, Math.floor(document.body.length / 2)))
            : document.body.trimEnd() + " ".repeat(fault.bytes ?? 70_000);
        return answer(response, 200, { ...cors, "Content-Type": document.type }, body);
      }
      // Reached by an unknown name in `?fault=`, since `setFault` refuses names outside the list.
      default:
        return answer(response, 400, { "Content-Type": "text/plain" }, "Unknown fault\n");
    }
  }

  function readMetrics() {
    // Reads the file afresh on each call; the newline after the last event leaves an empty piece,
    // which is filtered out.
    return readFileSync(metricsFile, "utf8")
      .split("\n")
      .filter((line) => line !== "")
      .map((line) => JSON.parse(line));
  }

  /** Switches a fault on for one path; answers the paths with a fault. */
  function setFault(entry) {
    if (entry === null || typeof entry !== "object") throw new Error("a fault is an object");
    if (typeof entry.path !== "string" || !entry.path.startsWith("/"))
      throw new Error("path must start with /");
    if (!faultNames.includes(entry.fault))
      throw new Error(`fault must be one of ${faultNames.join(", ")}`);
    if (entry.server !== undefined && entry.server !== "first" && entry.server !== "second")
      throw new Error("server must be first or second");
    // Copies just the known fields. A `times` that is not a positive whole number becomes
    // undefined, meaning no count. The path is the key, so a fault for "second" replaces one set
    // for "first" on the same path.
    faults.set(entry.path, {
      fault: entry.fault,
      server: entry.server,
      times: Number.isSafeInteger(entry.times) && entry.times > 0 ? entry.times : undefined,
      delayMs: Number.isSafeInteger(entry.delayMs) ? entry.delayMs : undefined,
      bytes: Number.isSafeInteger(entry.bytes) ? entry.bytes : undefined,
    });
    return [...faults.keys()];
  }

  function clearFaults() {
    faults.clear();
    return [];
  }

  /**
   * Publishes the release documents of another build ({versionCode, versionName},
   * and `sha256`, the digest of its file list, when the test names one).
   */
  function publishRelease(value) {
    // The values are handed over as text under the environment names of the build settings.
    const version = buildVersion(options.root, {
      ZORVEL_VERSION_CODE: String(value?.versionCode),
      ZORVEL_VERSION_NAME: String(value?.versionName),
    });
    const sha256 = value?.sha256;
    // The result is dropped; the call comes before the assignment so that an error it throws
    // leaves the current release in place.
    if (sha256 !== undefined) websiteRelease(version, sha256);
    release = sha256 === undefined ? version : { ...version, sha256 };
    return sha256 === undefined
      ? { versionCode: release.code, versionName: release.name }
      : { versionCode: release.code, versionName: release.name, sha256 };
  }

  function withdrawRelease() {
    // Must restore the same object, not an equal copy, for the identity test in the handler to
    // hold.
    release = builtVersion;
    return { versionCode: release.code, versionName: release.name };
  }

  function clearMetrics() {
    writeFileSync(metricsFile, "");
  }

  async function control(request, response, url) {
    // Looks at the socket's peer address, which request headers cannot change.
    if (!isLoopback(request.socket.remoteAddress))
      return answer(response, 403, { "Content-Type": "text/plain" }, "Forbidden\n");
    const json = (status, value) =>
      answer(response, status, { "Content-Type": "application/json" }, JSON.stringify(value));
    const body = async () => {
      const text = (await readBody(request, controlLimit)).toString("utf8");
      // An empty body reads as {}, so the error then names the missing field rather than the JSON
      // syntax.
      return text === "" ? {} : JSON.parse(text);
    };
    const route = `${request.method} ${url.pathname}`;
    // Bad JSON, an oversized body and a refused value all become a 400 whose text tells the test
    // what was wrong.
    try {
      if (route === "POST /__control/faults") return json(200, { faults: setFault(await body()) });
      if (route === "DELETE /__control/faults") return json(200, { faults: clearFaults() });
      if (route === "PUT /__control/release") return json(200, publishRelease(await body()));
      if (route === "DELETE /__control/release") return json(200, withdrawRelease());
    } catch (error) {
      return json(400, { error: String(error?.message ?? error) });
    }
    if (route === "GET /__control/metrics")
      return json(200, { file: metricsFile, events: readMetrics() });
    if (route === "DELETE /__control/metrics") {
      clearMetrics();
      return json(200, { events: [] });
    }
    return json(404, { error: "no such control" });
  }

  async function intake(request, response, cors) {
    const type = request.headers["content-type"] ?? "";
    // Accepts "application/json", optionally with "; charset=utf-8", in either letter case;
    // "text/plain" gets 415 before the body is read.
    if (!/^application\/json\s*(;\s*charset=utf-8\s*)?$/i.test(type))
      return answer(response, 415, { ...cors, "Content-Type": "text/plain" }, "JSON only\n");
    let event;
    try {
      const bytes = await readBody(request, metricsLimit);
      // The fatal decoder throws on malformed UTF-8 instead of putting replacement characters into
      // the stored event.
      event = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    } catch (error) {
      // 413 when `readBody` hit the limit, 400 for bad UTF-8 or bad JSON.
      const status = error?.status ?? 400;
      return answer(response, status, { ...cors, "Content-Type": "text/plain" }, "Bad event\n");
    }
    if (event === null || typeof event !== "object" || Array.isArray(event))
      return answer(response, 400, { ...cors, "Content-Type": "text/plain" }, "One object\n");
    // Writing the event out again puts it on one line, whatever its layout on arrival, which is
    // what `readMetrics` relies on when it splits at newlines.
    appendFileSync(metricsFile, `${JSON.stringify(event)}\n`);
    return answer(response, 204, cors, "");
  }

  // Makes the request listener for one address; `which` is used to match faults limited to "first"
  // or "second", and the rest of the state is shared by both.
  function handler(which) {
    return (request, response) => {
      const url = new URL(request.url ?? "/", `https://${request.headers.host ?? "localhost"}`);
      const fail = (error) => {
        // Once headers are out a second `writeHead` would throw, so a late error is dropped.
        if (!response.headersSent)
          answer(response, error?.status ?? 400, { "Content-Type": "text/plain" }, "Bad request\n");
      };
      // Control comes before fault handling, so a fault set on a control path cannot stop a test
      // from clearing it.
      if (url.pathname.startsWith("/__control/")) {
        control(request, response, url).catch(fail);
        return;
      }
      // Preflights are answered before `serve`, so they neither meet a fault nor use up its
      // `times`.
      if (request.method === "OPTIONS") {
        answer(response, 204, corsHeaders(request), "");
        return;
      }
      if (url.pathname === "/api/owner-metrics/android") {
        if (request.method !== "POST") {
          answer(response, 405, { Allow: "POST" }, "");
          return;
        }
        // The promise is caught here because `serve` may start it from a timer and does not wait
        // for it.
        serve(request, response, url, which, (cors) => intake(request, response, cors).catch(fail));
        return;
      }
      const document = documentFor(url.pathname);
      // A known path with a wrong method gets 405, an unknown path 404.
      if (!document || (request.method !== "GET" && request.method !== "HEAD")) {
        answer(response, document ? 405 : 404, corsHeaders(request), "");
        return;
      }
      serve(request, response, url, which, (cors) => {
        // The prepared body will do unless this is the website document of a published release
        // without a digest; then the app's server has to be asked first.
        if (
          url.pathname !== "/updates/android.json" ||
          release === builtVersion ||
          release.sha256 !== undefined
        ) {
          answer(response, 200, { ...cors, "Content-Type": document.type }, document.body);
          return;
        }
        servedBuildDigest(request)
          .then((sha256) =>
            answer(
              response,
              200,
              { ...cors, "Content-Type": document.type },
              websiteRelease(release, sha256),
            ),
          )
          .catch(fail);
      });
    };
  }

  const servers = [];
  // Open connections of both servers, kept so that shutdown can end them; an idle keep-alive
  // connection could otherwise hold up `server.close`.
  const sockets = new Set();
  async function listen(port, which) {
    const server = createServer({ key: pems.private, cert: pems.cert }, handler(which));
    server.on("connection", (socket) => {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
    });
    await new Promise((resolve, reject) => {
      // A port already in use is reported through this event, and turns into a rejected start.
      server.once("error", reject);
      server.listen(port, host, resolve);
    });
    // Added after listening succeeds, so the clean-up below closes just the servers that really
    // started.
    servers.push(server);
    // Reads the port back from the server, since 0 lets the system choose one.
    return server.address().port;
  }

  try {
    const first = await listen(options.port ?? 0, "first");
    const second = await listen(options.secondPort ?? 0, "second");
    return {
      url: `https://localhost:${first}`,
      secondUrl: `https://localhost:${second}`,
      port: first,
      secondPort: second,
      certificate: pems.cert,
      metricsFile,
      readMetrics,
      clearMetrics,
      setFault,
      clearFaults,
      publishRelease,
      withdrawRelease,
      async close() {
        // Connections are cut before waiting, because the close callbacks run only once they have
        // ended.
        for (const socket of sockets) socket.destroy();
        await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
        // Removes the default folder made for this process; a file the caller named is left for
        // the caller.
        if (!options.metricsFile) rmSync(dirname(metricsFile), { recursive: true, force: true });
      },
    };
  } catch (error) {
    // If the second port cannot be opened, the first server is already running and would keep the
    // process alive.
    for (const socket of sockets) socket.destroy();
    for (const server of servers) server.close();
    throw error;
  }
}
