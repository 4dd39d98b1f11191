/*
 * Starts one product site server in this process and checks it over real HTTPS, the way a browser
 * or the app would see it. The tests steer it through its control paths, which set faults, a
 * published release and stored metrics, then read the public paths to see the effect. That state
 * lives in the one server shared by the file, so it is cleared before each test. The last group
 * needs no server: it checks how ports and origins are worked out from environment values.
 */
import { createServer } from "node:http";
import { request } from "node:https";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { sitePorts } from "./ports.mjs";
import { startProductSite } from "./server.mjs";

/**
 * Taken from the function itself, so the type follows whatever the server module returns.
 */
type Site = Awaited<ReturnType<typeof startProductSite>>;
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

let site: Site;

/** One request to the stand-in, trusting only its own certificate. */
function call(
  path: string,
  init: { method?: string; body?: string; headers?: Record<string, string>; port?: number } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The socket goes to the numeric address while the certificate is checked against the name
    // localhost. Passing `ca` replaces the default authorities, so a server with another
    // certificate fails the call.
    const req = request(
      {
        host: "127.0.0.1",
        servername: "localhost",
        port: init.port ?? site.port,
        path,
        method: init.method ?? "GET",
        headers: init.headers,
        ca: site.certificate,
      },
      (res) => {
        // Chunks are joined before decoding, because a multi-byte character may be split between
        // two of them.
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString("utf8"),
          }),
        );
      },
    );
    // Only a failed connection or TLS handshake rejects; a 4xx or 5xx answer resolves like any
    // other, so tests can read its status.
    req.on("error", reject);
    req.end(init.body);
  });
}

const control = (method: string, path: string, value?: unknown) =>
  call(`/__control/${path}`, {
    method,
    body: value === undefined ? undefined : JSON.stringify(value),
  });

// The expectations below rest on these values: version 41 / 1.4.0, the single allowed origin and
// the 400 ms delay.
beforeAll(async () => {
  site = await startProductSite({
    appOrigins: ["http://localhost:4402"],
    version: { code: 41, name: "1.4.0" },
    slowMs: 400,
  });
});
afterAll(() => site.close());
// Some tests leave a release or a fault in place, and this keeps it from reaching the next one.
beforeEach(async () => {
  await control("DELETE", "faults");
  await control("DELETE", "release");
  await control("DELETE", "metrics");
});

describe("release documents", () => {
  it("publish the served build in the website and the commercial form", async () => {
    const website = await call("/updates/android.json");
    expect(website.status).toBe(200);
    // Compared as text, so key order and the closing newline count too.
    expect(website.body).toBe('{"versionCode":41,"versionName":"1.4.0"}\n');

    const commercial = JSON.parse((await call("/updates/android-release.json")).body);
    expect(Object.keys(commercial)).toEqual(["versionCode", "versionName", "sha256", "apkPath"]);
    expect(commercial.apkPath).toBe("/android/releases/ZorvelHour-1.4.0-release.apk");
    // The body was decoded as UTF-8 and is encoded again for hashing, so the digests can agree
    // only while the served file is valid UTF-8.
    const file = await call(commercial.apkPath);
    const { createHash } = await import("node:crypto");
    expect(createHash("sha256").update(file.body).digest("hex")).toBe(commercial.sha256);
  });

  it("follow a published release until it is withdrawn", async () => {
    await control("PUT", "release", { versionCode: 42, versionName: "1.5.0" });
    expect((await call("/updates/android.json")).body).toBe(
      '{"versionCode":42,"versionName":"1.5.0"}\n',
    );
    // Only the current release has a file: with 1.5.0 published, the 1.4.0 path is gone.
    expect((await call("/android/releases/ZorvelHour-1.4.0-release.apk")).status).toBe(404);
    expect((await control("PUT", "release", { versionCode: 0, versionName: "1" })).status).toBe(
      400,
    );
    await control("DELETE", "release");
    expect(JSON.parse((await call("/updates/android.json")).body).versionCode).toBe(41);
  });
});

describe("the website document of a build the browser installs", () => {
  // Two characters repeated 32 times give the 64 lower-case hexadecimal digits that a digest must
  // have.
  const digest = "ab".repeat(32);

  it("names the digest a test publishes, and refuses one of another form", async () => {
    await control("PUT", "release", { versionCode: 42, versionName: "1.5.0", sha256: digest });
    expect(JSON.parse((await call("/updates/android.json")).body)).toEqual({
      versionCode: 42,
      versionName: "1.5.0",
      sha256: digest,
    });
    // The same digest, differing in letter case alone.
    const upper = { versionCode: 42, versionName: "1.5.0", sha256: digest.toUpperCase() };
    expect((await control("PUT", "release", upper)).status).toBe(400);
  });

  it("names the digest of the build the app's server serves, when it is the release", async () => {
    // The handler reads this variable on each request, so assigning it later changes what the
    // app's server reports.
    let served = { versionCode: 42, versionName: "1.5.0", sha256: digest };
    const app = createServer((_, response) => response.end(JSON.stringify(served)));
    // The port must be the one in `appOrigins`, and it must be free when the test runs.
    await new Promise<void>((resolve) => app.listen(4402, "localhost", resolve));
    try {
      await control("PUT", "release", { versionCode: 42, versionName: "1.5.0" });
      const asked = (origin: string) =>
        call("/updates/android.json", { headers: { Origin: origin } }).then(
          (answer) => JSON.parse(answer.body).sha256,
        );
      expect(await asked("http://localhost:4402")).toBe(digest);
      // An origin outside the list gets the document without a digest, although the release is the
      // same.
      expect(await asked("http://localhost:4403")).toBeUndefined();
      // The app's server now reports 41 while 42 is published, so its digest no longer belongs to
      // the release and is left out.
      served = { ...served, versionCode: 41 };
      expect(await asked("http://localhost:4402")).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so port 4402 is not left occupied.
      await new Promise((resolve) => app.close(resolve));
    }
  });
});

describe("fault switches", () => {
  it.each([
    ["status-500", (a: Answer) => expect(a.status).toBe(500)],
    [
      "redirect",
      (a: Answer) => {
        expect(a.status).toBe(302);
        expect(a.headers.location).toMatch(/\/updates\/android\.json\?fault=none$/);
      },
    ],
    [
      "invalid-json",
      (a: Answer) => {
        expect(a.status).toBe(200);
        expect(() => JSON.parse(a.body)).toThrow();
      },
    ],
    [
      "oversized",
      (a: Answer) => {
        // Larger than 64 KiB yet still valid JSON with the right version, so size is all that sets
        // it apart.
        expect(Buffer.byteLength(a.body)).toBeGreaterThan(65_536);
        expect(JSON.parse(a.body).versionCode).toBe(41);
      },
    ],
  ])("%s through the control endpoint, then back to normal", async (fault, check) => {
    await control("POST", "faults", { path: "/updates/android.json", fault });
    check(await call("/updates/android.json"));
    // Asked twice, because a fault set without `times` must last until it is deleted.
    check(await call("/updates/android.json"));
    expect((await call("/journal/feed.json")).status).toBe(200);
    await control("DELETE", "faults");
    expect((await call("/updates/android.json")).status).toBe(200);
  });

  it("counts down a fault given a number of times, and limits it to one address", async () => {
    await control("POST", "faults", { path: "/journal/feed.json", fault: "status-500", times: 1 });
    expect((await call("/journal/feed.json")).status).toBe(500);
    expect((await call("/journal/feed.json")).status).toBe(200);

    // `first` ties the fault to the main port; the second port keeps answering normally.
    await control("POST", "faults", {
      path: "/journal/feed.json",
      fault: "status-500",
      server: "first",
    });
    expect((await call("/journal/feed.json")).status).toBe(500);
    expect((await call("/journal/feed.json", { port: site.secondPort })).status).toBe(200);
  });

  it("answers slowly, and a query switch works without the control endpoint", async () => {
    const started = Date.now();
    const slow = await call("/journal/feed.json?fault=slow");
    // The delay is 400 ms; the 20 ms of slack absorbs timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
    expect(JSON.parse(slow.body)).toHaveLength(12);
    expect((await call("/journal/feed.json?fault=status-500")).status).toBe(500);
  });

  it("refuses unknown faults and paths", async () => {
    // Each request has one thing wrong: here the fault name, below a path without its leading
    // slash.
    expect((await control("POST", "faults", { path: "/x", fault: "boom" })).status).toBe(400);
    expect((await control("POST", "faults", { path: "x", fault: "slow" })).status).toBe(400);
  });
});

describe("statistics intake", () => {
  it("keeps each accepted event and refuses what is not one JSON object", async () => {
    const post = (body: string, type = "application/json; charset=utf-8") =>
      call("/api/owner-metrics/android", {
        method: "POST",
        body,
        headers: { "Content-Type": type, Origin: "http://localhost:4402" },
      });
    const event = { id: "8d0b7c1e-7a43-4b4f-9a55-0f1f0f0f0f0f", event: "copy_registered" };
    const accepted = await post(JSON.stringify(event));
    expect(accepted.status).toBe(204);
    expect(accepted.headers["access-control-allow-origin"]).toBe("http://localhost:4402");
    // An array parses but is not an object, and a lone brace does not parse. The next two send
    // valid objects, refused for their content type and for a size of 20,010 bytes.
    expect((await post("[1]")).status).toBe(400);
    expect((await post("{")).status).toBe(400);
    expect((await post("{}", "text/plain")).status).toBe(415);
    expect((await post(JSON.stringify({ pad: "x".repeat(20_000) }))).status).toBe(413);
    // Exactly one event is stored, so none of the refused bodies was kept.
    expect(site.readMetrics()).toEqual([event]);

    // A faulted intake must not store the event it answers with 500.
    await control("POST", "faults", { path: "/api/owner-metrics/android", fault: "status-500" });
    expect((await post(JSON.stringify(event))).status).toBe(500);
    expect(site.readMetrics()).toHaveLength(1);
  });
});

describe("CORS", () => {
  it("allows the app's origins only", async () => {
    const preflight = (origin: string) =>
      call("/api/owner-metrics/android", {
        method: "OPTIONS",
        headers: { Origin: origin, "Access-Control-Request-Method": "POST" },
      });
    expect((await preflight("http://localhost:4402")).headers["access-control-allow-origin"]).toBe(
      "http://localhost:4402",
    );
    expect(
      (await preflight("https://elsewhere.example")).headers["access-control-allow-origin"],
    ).toBeUndefined();
  });
});

describe("ports", () => {
  // E2E_PORT 4402 gives 5402 and 6402, adding 1000 and 2000. PRODUCT_SITE_PORT replaces the first
  // port only; without E2E_PORT the second is the next number, 9001 after 9000.
  it.each([
    [{}, 8443, 8444, "http://localhost:5173"],
    [{ E2E_PORT: "4402" }, 5402, 6402, "http://localhost:4402"],
    [{ E2E_PORT: "4402", PRODUCT_SITE_PORT: "9000" }, 9000, 6402, "http://localhost:4402"],
    [
      { PRODUCT_SITE_PORT: "9000", PRODUCT_SITE_ORIGINS: "http://a.test" },
      9000,
      9001,
      "http://a.test",
    ],
  ])("%o", (env, port, secondPort, origin) => {
    const ports = sitePorts(env);
    expect([ports.port, ports.secondPort, ports.appOrigins[0]]).toEqual([port, secondPort, origin]);
  });

  it("refuses a port that is not one", () => {
    // The third character is a letter. A lenient parse such as parseInt would stop there and
    // accept 44.
    expect(() => sitePorts({ E2E_PORT: "44o2" })).toThrow(/E2E_PORT/);
  });
});
