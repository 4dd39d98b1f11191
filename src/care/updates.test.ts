/*
 * Covers the path from the release document to the update offer: reading the document, the origin
 * rule, the host's version calls and the timing of the automatic offer. The first blocks call the
 * functions directly with texts, bytes or scripted host answers. The last one drives a state
 * object through fake timers, the device's lifecycle and the page stack, which are shared and so
 * reset around each test. There the order of steps matters: `elapse` fires the check, `settle`
 * lets the host's answers land, and `frame` lets a pending offer be presented.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { settle } from "../../test_support/settle";
import { installTransport } from "../platform/channels";
import { device } from "../platform/device";
import { FormatException } from "../platform/errors";
import { pageStack } from "../platform/page_stack";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { createViewState } from "../platform/view_state";
import {
  _decodeResponse,
  _installedVersionName,
  _readRelease,
  _websiteOrigin,
  _websiteVersions,
  Release,
  updateOrigin,
} from "./update_check";
import { _AutomaticWebsiteUpdatesState, type AutomaticWebsiteUpdatesProps } from "./updates";

const channel = "dev.tessaly/updates";
const sha = "a".repeat(64);
/**
 * A document that passes the commercial checks; cases override fields to break it. An override of
 * undefined removes the field, because `JSON.stringify` leaves such keys out.
 */
const commercialDoc = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    versionCode: 42,
    versionName: "2.1.0",
    sha256: sha,
    apkPath: "/android/releases/ZorvelHour-2.1.0-release.apk",
    ...over,
  });

let host: FakeHost;
beforeEach(() => {
  host = new FakeHost().install();
});
afterEach(() => installTransport(null));

/**
 * Gives the message of the refusal, or null when `run` succeeds. An error of another type fails
 * the expectation inside the catch, so "not null" in the tests below means refused with a
 * `FormatException`.
 */
function failure(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    return (error as Error).message;
  }
}

describe("reading the release document", () => {
  it.each([
    ['{"versionCode": 42}', 42, null],
    ['{"versionCode": 42, "versionName": "1.4"}', 42, null],
    ['{"versionCode": 42, "versionName": "1.4.0-beta"}', 42, null],
    ['{"versionCode": 42, "versionName": "1.4.123456"}', 42, null],
    ['{"versionCode": 42, "versionName": "01.002.00003"}', 42, "01.002.00003"],
    ['{"versionCode": 42, "versionName": 140}', 42, null],
    ['{"versionCode": 2100000000}', 2_100_000_000, null],
    ['{"versionCode": 1, "other": [1, 2]}', 1, null],
  ])("website %s", (text, code, name) => {
    // For a website release an unfit name costs only the name, not the release: "1.4" has two
    // groups and "1.4.123456" six digits in the last one, so both give null beside code 42.
    // Leading zeros pass, since the pattern only counts digits.
    expect(_readRelease(text, false)).toEqual(new Release({ code, name }));
  });

  it.each([
    '{"versionCode": 0}',
    '{"versionCode": -1}',
    '{"versionCode": 2100000001}',
    '{"versionCode": 42.0}',
    '{"versionCode": 4.2e1}',
    '{"versionCode": "42"}',
    '{"versionName": "1.0.0"}',
    "[42]",
    "42",
  ])("%s fails as an invalid version", (text) => {
    // 42.0 and 4.2e1 equal 42 as numbers but are refused, so the written form of the code counts
    // too. 0 and 2100000001 lie just outside the accepted range, and "[42]" and "42" already fail
    // for not being an object.
    expect(failure(() => _readRelease(text, false))).toBe("Invalid release version");
  });

  it("fails on text that is not JSON", () => {
    expect(failure(() => _readRelease('{"versionCode": 42', false))).not.toBeNull();
  });

  it.each([
    [commercialDoc(), null],
    [commercialDoc({ versionName: "2.1" }), "Invalid commercial release version name"],
    [commercialDoc({ versionName: undefined }), "Invalid commercial release version name"],
    [commercialDoc({ sha256: "A".repeat(64) }), "Invalid commercial release checksum"],
    [commercialDoc({ sha256: "a".repeat(63) }), "Invalid commercial release checksum"],
    [commercialDoc({ sha256: `${"a".repeat(64)}\n` }), "Invalid commercial release checksum"],
    [
      commercialDoc({ apkPath: "/android/releases/ZorvelHour-2.0.0-release.apk" }),
      "Invalid commercial release APK path",
    ],
    [commercialDoc({ apkPath: undefined }), "Invalid commercial release APK path"],
    // The checks run in order: a bad version before a bad name.
    [commercialDoc({ versionCode: 0, versionName: "x" }), "Invalid release version"],
  ])("commercial %s", (text, message) => {
    // The name is checked before the checksum and the checksum before the path. The path must
    // repeat the document's own version name, so a 2.0.0 file beside the name 2.1.0 is refused.
    expect(failure(() => _readRelease(text, true))).toBe(message);
  });

  it("reads 4,096 bytes and refuses the 4,097th, in any chunking", () => {
    // Builds a valid document of exactly `size` bytes. The head takes 27 and the closing quote and
    // brace 2, so 4096 needs 4,067 filler letters; all characters are ASCII, one byte each.
    const fill = (size: number) => {
      const head = '{"versionCode": 7, "pad": "';
      return new TextEncoder().encode(`${head}${"x".repeat(size - head.length - 2)}"}`);
    };
    expect(fill(4096)).toHaveLength(4096);
    expect(_decodeResponse([fill(4096)], false).code).toBe(7);
    const big = fill(4097);
    expect(failure(() => _decodeResponse([big], false))).toBe("Release catalog too large");
    // The limit holds for the running total: the first chunk of 4,000 bytes fits, and the
    // remaining 97 would make 4,097.
    expect(failure(() => _decodeResponse([big.subarray(0, 4000), big.subarray(4000)], false))).toBe(
      "Release catalog too large",
    );
  });

  it("refuses malformed UTF-8 and a byte-order mark", () => {
    // 0xc3 opens a two-byte sequence that 0x28 cannot continue. The last two bytes close the
    // string and the object, so the encoding is all that is wrong with this document.
    const bad = new Uint8Array([
      ...new TextEncoder().encode('{"versionCode": 1, "a": "'),
      0xc3,
      0x28,
      0x22,
      0x7d,
    ]);
    expect(failure(() => _decodeResponse([bad], false))).not.toBeNull();
    // The decoder's `ignoreBOM: true` keeps the mark in the text instead of stripping it, and JSON
    // does not allow it before the opening brace.
    const bom = new Uint8Array([
      0xef,
      0xbb,
      0xbf,
      ...new TextEncoder().encode('{"versionCode": 1}'),
    ]);
    expect(failure(() => _decodeResponse([bom], false))).not.toBeNull();
  });
});

describe("updateOrigin", () => {
  it.each([
    ["https://zorvel.app", "https://zorvel.app"],
    ["https://zorvel.app/", "https://zorvel.app"],
    ["https://localhost:8443", "https://localhost:8443"],
    ["HTTPS://Zorvel.App", "https://zorvel.app"],
  ])("accepts %s", (text, origin) => {
    // Comparing `origin` shows the parser's normal form: scheme and host in lower case, no
    // trailing slash, and the port kept because 8443 is not the https default.
    expect(updateOrigin(text)?.origin).toBe(origin);
  });

  it.each([
    "http://zorvel.app",
    "https://zorvel.app/download",
    "https://zorvel.app/?",
    "https://zorvel.app?x=1",
    "https://zorvel.app#top",
    "https://user@zorvel.app",
    "https://@zorvel.app",
    "https://",
    "zorvel.app",
    " https://zorvel.app",
    "https://zorvel .app",
    "",
  ])("refuses %j", (text) => {
    // Several of these would look harmless once parsed: the URL parser trims a leading space, and
    // an empty query or empty user name leaves no trace in its fields. That is why `updateOrigin`
    // matches the raw text first. The space inside the host passes that match and is refused by
    // the parser itself.
    expect(updateOrigin(text)).toBeNull();
  });

  it("holds for the commercial build too", () => {
    expect(_websiteOrigin(true, "http://zorvel.app")).toBeNull();
    expect(_websiteOrigin(true, "https://zorvel.app/releases")).toBeNull();
    expect(_websiteOrigin(true, "https://zorvel.app")?.origin).toBe("https://zorvel.app");
  });
});

describe("the installed version and the release", () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  const origin = new URL("https://zorvel.app");

  it.each([0, null, 1.5, "41"])(
    "an installed code of %j fails before the document is asked",
    async (code) => {
      host.answer(channel, "versionCode", code);
      // The document would be valid, so the rejection can only come from the installed code. The
      // list of calls below then shows that the catalog was not requested.
      host.answer(channel, "readUpdateCatalog", bytes('{"versionCode": 42}'));
      await expect(_websiteVersions(origin, false)).rejects.toThrow(
        "Installed version unavailable",
      );
      expect(host.methods(channel)).toEqual(["versionCode"]);
    },
  );

  it("asks for the document on the origin; the commercial one gets the commercial checks", async () => {
    host.answer(channel, "versionCode", 41);
    host.answer(channel, "readUpdateCatalog", bytes('{"versionCode": 42, "versionName": "2.1.0"}'));
    expect(await _websiteVersions(new URL("https://localhost:8443"), false)).toEqual({
      installed: 41,
      release: new Release({ code: 42, name: "2.1.0" }),
    });
    // The host receives the origin without the document's path; on this side the path decides
    // which checks the returned bytes go through.
    expect(host.callsTo(channel, "readUpdateCatalog")[0].args).toBe("https://localhost:8443");
    // The same bytes that passed as a website release carry a valid name but no `sha256`, so the
    // commercial reading gets past the name and stops at the checksum.
    await expect(_websiteVersions(origin, true)).rejects.toThrow(
      "Invalid commercial release checksum",
    );
    host.answer(channel, "readUpdateCatalog", null);
    await expect(_websiteVersions(origin, false)).rejects.toThrow("Release catalog unavailable");
  });

  it.each([
    ["1.4.0", "1.4.0"],
    [" 1.4.0 ", " 1.4.0 "],
    ["   ", null],
    ["", null],
    [null, null],
  ])("version name %j", async (answer, name) => {
    host.answer(channel, "versionName", answer);
    // Blank text counts as no name, but a real name keeps its surrounding spaces; nothing is
    // trimmed on the way.
    expect(await _installedVersionName()).toBe(name);
  });

  it("a failing version name call gives none", async () => {
    host.fail(channel, "versionName");
    expect(await _installedVersionName()).toBeNull();
  });
});

describe("the automatic offer", () => {
  let fake: FakeTimers;
  let previous: TimerSource;
  const views: _AutomaticWebsiteUpdatesState[] = [];
  beforeEach(() => {
    fake = new FakeTimers();
    previous = useTimerSource(fake);
    device.reset();
    pageStack.clear();
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing over its states, so the next test starts with
    // none. They are detached before the previous timer source returns, so anything they do on
    // detaching still meets the fake one.
    for (const state of views.splice(0)) state.detach();
    useTimerSource(previous);
    device.reset();
    pageStack.clear();
  });

  // Scripts a website install at code 41 with release 42 on offer, so a check finds a newer
  // version by default. Passing a document with code 41 gives "same" and therefore no offer.
  function website(release = '{"versionCode": 42, "versionName": "2.1.0"}') {
    host.answer(channel, "distribution", "website");
    host.answer(channel, "versionCode", 41);
    host.answer(channel, "versionName", "2.0.0");
    host.answer(channel, "readUpdateCatalog", () => new TextEncoder().encode(release));
    host.answer(channel, "shouldShowUpdateOffer", true);
    host.answer(channel, "markUpdateOfferShown", null);
  }

  function view(overrides: Partial<AutomaticWebsiteUpdatesProps> = {}) {
    const flag = { value: false };
    const props: AutomaticWebsiteUpdatesProps = {
      enabled: true,
      canPresent: true,
      updateAvailable: flag,
      websiteAddress: "https://zorvel.app",
      // Tied to the fake wall clock, so tests can move the state's idea of the time, backwards as
      // well.
      clock: () => new Date(fake.wallNow()),
      children: null,
      ...overrides,
    };
    const state = createViewState((p) => new _AutomaticWebsiteUpdatesState(p), props);
    const sheets: unknown[] = [];
    let closeSheet: () => void = () => {};
    state.openSheet = vi.fn(async (offer) => {
      sheets.push(offer);
      const route = pageStack.pushRoute(() => null, { kind: "overlay" });
      closeSheet = () => route.close();
      return route;
    });
    state.attach();
    views.push(state);
    // `close` looks up `closeSheet` when called. Handing out the variable's present value would
    // give the tests the empty function, since the real one is set only when a sheet opens.
    return { state, flag, sheets, props, close: () => closeSheet() };
  }

  // A check begins by asking for the distribution, so these calls count the checks, including
  // those that fail later on.
  const checks = () => host.callsTo(channel, "distribution").length;
  // Goes through "paused" first so that "resumed" is a real change of the lifecycle.
  const resume = () => {
    device.update({ lifecycle: "paused" });
    device.update({ lifecycle: "resumed" });
  };

  it("checks 2 seconds after start, sets the flag and offers the newer release once", async () => {
    website();
    const { state, flag, sheets, close } = view();
    resume();
    // 1,999 ms and then 1 more pin the delay to exactly 2 seconds, and the resume just before does
    // not bring the check forward.
    fake.elapse(1999);
    await settle();
    expect(checks()).toBe(0);
    fake.elapse(1);
    await settle();
    expect(flag.value).toBe(true);
    expect(state.pendingRelease?.code).toBe(42);
    // The check has already set the flag and the pending release, but the sheet waits for the next
    // frame.
    fake.frame();
    await settle();
    expect(sheets).toEqual([
      {
        origin: "https://zorvel.app",
        commercial: false,
        installedName: "2.0.0",
        releaseName: "2.1.0",
      },
    ]);
    expect(host.callsTo(channel, "markUpdateOfferShown")[0].args).toBe(42);
    // Cleared while the sheet is still open, so the same release is not left waiting for a second
    // offer.
    expect(state.pendingRelease).toBeNull();
    close();
    await settle();
    expect(state.presentScheduled).toBe(false);
  });

  it("spaces checks 15 minutes apart; a clock set back counts as expired", async () => {
    website('{"versionCode": 41}');
    const { state } = view();
    fake.elapse(2000);
    await settle();
    expect(checks()).toBe(1);
    // 10 minutes after the first check is inside the 15-minute spacing, so the resume does
    // nothing; 6 more make 16, and the next resume checks again.
    fake.elapse(10 * 60_000);
    resume();
    await settle();
    expect(checks()).toBe(1);
    fake.elapse(6 * 60_000);
    resume();
    await settle();
    expect(checks()).toBe(2);
    // One minute back puts the last check in the future. The negative age is below 15 minutes, yet
    // it must count as expired, or a clock set far back would block checks for a long time.
    fake.setWall(new Date(fake.wallNow() - 60_000));
    resume();
    await settle();
    expect(checks()).toBe(3);
    expect(state.pendingRelease).toBeNull();
  });

  it("retries a failed check after 30 and 120 seconds, then waits for the foreground", async () => {
    website();
    host.fail(channel, "readUpdateCatalog");
    const { flag } = view();
    fake.elapse(2000);
    await settle();
    expect(fake.pendingDelays()).toEqual([30_000]);
    fake.elapse(30_000);
    await settle();
    expect(fake.pendingDelays()).toEqual([120_000]);
    fake.elapse(120_000);
    await settle();
    // The first check and its two retries; after the second retry fails no timer is left, and only
    // a return to the foreground starts another check.
    expect(checks()).toBe(3);
    expect(fake.pendingDelays()).toEqual([]);
    expect(flag.value).toBe(false);
    resume();
    await settle();
    expect(checks()).toBe(4);
    // No time has passed since the last failure, so the 15-minute spacing does not hold back a
    // check after a failed one. The retry delays start over at 30 seconds as well.
    expect(fake.pendingDelays()).toEqual([30_000]);
  });

  it("a resume within the first 2 seconds does not check; a timer firing in the background arms nothing", async () => {
    website();
    host.fail(channel, "readUpdateCatalog");
    view();
    resume();
    await settle();
    expect(checks()).toBe(0);
    device.update({ lifecycle: "hidden" });
    fake.elapse(2000);
    await settle();
    expect(checks()).toBe(0);
    // The 2-second timer is used up without a check, and no retry is armed in its place.
    expect(fake.pendingDelays()).toEqual([]);
  });

  it("a store build halts after one question; an unfamiliar answer asks again on resume", async () => {
    host.answer(channel, "distribution", "rustore");
    view();
    fake.elapse(2000);
    await settle();
    resume();
    await settle();
    expect(checks()).toBe(1);
    installTransport(null);
    // A fresh host starts the count at zero. The first view is still attached and hears the next
    // resume too, but it has halted, so both calls counted below come from the second view.
    host = new FakeHost().install();
    host.answer(channel, "distribution", "sideloaded");
    view();
    fake.elapse(2000);
    await settle();
    resume();
    await settle();
    expect(checks()).toBe(2);
    // Only the distribution was asked: an unfamiliar answer ends the check before the version code
    // or the catalog is read.
    expect(host.methods(channel)).toEqual(["distribution", "distribution"]);
  });

  it("waits for the hub to allow the offer and for the home to be on top", async () => {
    website();
    const { state, sheets, props } = view({ canPresent: false });
    fake.elapse(2000);
    await settle();
    fake.frame();
    await settle();
    // The release has been found but stays pending, since `canPresent` is still false.
    expect(sheets).toHaveLength(0);

    // Now the second condition alone blocks: the offer is allowed, but a dialog covers the home.
    // Closing it is enough to present the pending release on the next frame, without a new check.
    const dialog = pageStack.pushRoute(() => null, { kind: "dialog" });
    state.updateProps({ ...props, canPresent: true });
    fake.frame();
    await settle();
    expect(sheets).toHaveLength(0);
    dialog.close();
    fake.frame();
    await settle();
    expect(sheets).toHaveLength(1);
  });

  it("a version the host has offered before is not offered, and a host error drops the offer", async () => {
    website();
    // Replaces the true answer set by `website()`, as for a release that was offered earlier.
    host.answer(channel, "shouldShowUpdateOffer", false);
    const { state, sheets } = view();
    fake.elapse(2000);
    await settle();
    fake.frame();
    await settle();
    expect(sheets).toHaveLength(0);
    expect(state.pendingRelease).toBeNull();
    // Marking belongs to an offer that is really shown, so a declined one must not reach this
    // call.
    expect(host.methods(channel)).not.toContain("markUpdateOfferShown");
  });
});
