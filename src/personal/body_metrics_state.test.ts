/*
 * Exercises the parsing of measurements, the index rules and the page state against a fake host
 * and a clock moved by hand, then the opening of the page under protection. The state tests go
 * through `page`, which prepares the channel, attaches a state and waits for its first read. What
 * a save writes comes back under the `read` key, so the tests look there for the stored text. Host
 * and clock are replaced before each test, and the shared stack, notes and device are reset after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { settle } from "../../test_support/settle";
import { type ChannelValue, installTransport } from "../platform/channels";
import { device } from "../platform/device";
import { notes } from "../platform/notes";
import { pageStack } from "../platform/page_stack";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { createViewState } from "../platform/view_state";
import { localMoment, utcMoment } from "../records/calendar_day";
import {
  _BodyMetricsPageState,
  bmiBand,
  bmiMarker,
  bodyMassIndex,
  decodeMetrics,
  isKnownMinor,
  measurement,
  metricNumber,
} from "./body_metrics_state";

const channel = "dev.tessaly/body-metrics";
let host: FakeHost;
let clock: FakeTimers;
let previous: TimerSource;
/**
 * States attached during a test; the teardown detaches them, since a test that fails midway could
 * not do so itself.
 */
const live: _BodyMetricsPageState[] = [];

beforeEach(() => {
  host = new FakeHost().install();
  // Noon on 7 March 2026: the birthday of 8 March 2008 used below is then one day short of
  // eighteen years.
  clock = new FakeTimers(localMoment(2026, 3, 7, 12));
  previous = useTimerSource(clock);
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its states, so none is detached twice. This
  // comes before the device reset and the return of the earlier timer source, so that the states
  // no longer listen when those change.
  for (const state of live.splice(0)) state.detach();
  pageStack.clear();
  notes.clear();
  device.reset();
  installTransport(null);
  useTimerSource(previous);
});

/**
 * Builds an attached state over the given stored value and returns it once the first read has
 * settled, together with the map that stands for the host's storage.
 */
async function page(stored: ChannelValue, birthday: Date | null = null) {
  const values = host.store(channel, { read: "write" }, { read: stored });
  host.answer(channel, "delete", () => {
    values.set("read", null);
    return null;
  });
  const state = createViewState((p, c) => new _BodyMetricsPageState(p, c), { birthday });
  live.push(state);
  state.attach();
  await settle();
  return { state, values };
}

describe("measurements", () => {
  // Both bounds are inclusive, and the lower one depends on the maximum: 20 for 300, 1 for 700.
  // Comma and point both work and outer spaces are ignored, but an exponent, a sign or a separator
  // without digits on both sides is refused.
  it.each([
    ["170", 300, 170],
    ["170,5", 300, 170.5],
    [" 170.5 ", 300, 170.5],
    ["20", 300, 20],
    ["300", 300, 300],
    ["19.99", 300, null],
    ["300.01", 300, null],
    ["1e2", 300, null],
    ["-5", 300, null],
    ["170.", 300, null],
    [".5", 300, null],
    ["1", 700, 1],
    ["700", 700, 700],
    ["0.9", 700, null],
    ["700.1", 700, null],
  ])("%s under %i reads as %s", (text, maximum, expected) => {
    expect(measurement(text, maximum)).toBe(expected);
  });

  it("reads stored values under their bounds and the adult flag only as true", () => {
    // Each field falls back by itself: 350 is over the bound, "65" is a text and 1 is not `true`.
    // JSON that is no object throws instead, which the page reports as a failed read.
    expect(decodeMetrics('{"cm":350,"kg":"65","adultBmi":1}')).toEqual({
      cm: null,
      kg: null,
      adultBmi: false,
    });
    expect(decodeMetrics('{"cm":165,"kg":65.5,"adultBmi":true}')).toEqual({
      cm: 165,
      kg: 65.5,
      adultBmi: true,
    });
    expect(() => decodeMetrics("[1]")).toThrow();
    expect(() => decodeMetrics('"text"')).toThrow();
  });

  it("writes numbers the page shows in the interface language", () => {
    expect(metricNumber(false, 165)).toBe("165,0");
    expect(metricNumber(true, 165)).toBe("165.0");
    // 65 / 1.7² is about 22.49, rounded to one decimal and written with the Russian comma.
    expect(metricNumber(false, bodyMassIndex(170, 65), 1)).toBe("22,5");
  });
});

describe("index", () => {
  // Each limit belongs to the band above it: 18.49 is still "under", 18.5 already "normal".
  it.each([
    [bodyMassIndex(170, 65), "normal"],
    [18.49, "under"],
    [18.5, "normal"],
    [25, "over"],
    [30, "obese"],
  ])("%f falls in %s", (index, band) => {
    expect(bmiBand(index)).toBe(band);
  });

  it("places the marker from 12 to 40", () => {
    // (22.49 - 12) / 28 is about 0.375; an index outside the scale stays at its nearest end.
    expect(bmiMarker(bodyMassIndex(170, 65))).toBeCloseTo(0.375, 2);
    expect(bmiMarker(11)).toBe(0);
    expect(bmiMarker(41)).toBe(1);
  });

  // Minority ends at local midnight of the eighteenth birthday: 23:59 the day before still counts.
  // Comparing years alone would fail for 1 April 2008 on 31 March 2026. Without a birthday nobody
  // is a known minor.
  it.each([
    [utcMoment(2008, 3, 8), localMoment(2026, 3, 7, 23, 59), true],
    [utcMoment(2008, 3, 8), localMoment(2026, 3, 8, 0, 0), false],
    [utcMoment(2008, 4, 1), localMoment(2026, 3, 31), true],
    [utcMoment(2009, 1, 1), localMoment(2026, 12, 31), true],
    [null, localMoment(2026, 3, 7), false],
  ])("born %s, on %s a known minor: %s", (birthday, now, expected) => {
    expect(isKnownMinor(birthday, now)).toBe(expected);
  });
});

describe("page", () => {
  it("keeps the index from a known minor and stores the adult flag false", async () => {
    const { state, values } = await page(
      '{"cm":170.0,"kg":65.0,"adultBmi":true}',
      utcMoment(2008, 3, 8),
    );
    expect(state.index).toBeNull();
    state.startEditing();
    // The field stays blank although 65 is stored; saving it blank keeps that weight.
    expect(state.weightField).toBe("");
    await state.save();
    expect(values.get("read")).toBe('{"cm":170.0,"kg":65.0,"adultBmi":false}');
  });

  it("saves a blank height as none and keeps a blank weight; refuses out-of-range texts", async () => {
    const { state, values } = await page('{"cm":170.0,"kg":65.0,"adultBmi":false}');
    state.startEditing();
    expect(state.heightField).toBe("170,0");
    state.heightField = "19,99";
    state.weightField = "700,1";
    await state.save();
    // Both fields are checked in one save, and a single bad one is enough to keep anything from
    // being written.
    expect(state.heightError).toBe("Введи число от 20 до 300.");
    expect(state.weightError).toBe("Введи число от 1 до 700.");
    expect(host.callsTo(channel, "write")).toHaveLength(0);
    // A field of spaces counts as blank. For the height that removes the value, for the weight it
    // keeps the stored one.
    state.heightField = " ";
    state.weightField = "";
    await state.save();
    expect(values.get("read")).toBe('{"cm":null,"kg":65.0,"adultBmi":false}');
    expect(state.editing).toBe(false);
  });

  it("ends a reveal after five seconds and when the app leaves the foreground", async () => {
    const { state } = await page('{"cm":170.0,"kg":65.0,"adultBmi":true}');
    state.toggle();
    expect(state.revealed).toBe(true);
    // 4999 and 1 together make exactly 5000 ms, which pins the end of the reveal to the
    // millisecond.
    clock.elapse(4999);
    expect(state.revealed).toBe(true);
    clock.elapse(1);
    expect(state.revealed).toBe(false);
    state.toggle();
    state.startEditing();
    state.weightField = "70";
    device.update({ lifecycle: "inactive" });
    expect(state.revealed).toBe(false);
    expect(state.editing).toBe(false);
    expect(state.weightField).toBe("");
  });

  // Three ways to fail: valid JSON of the wrong shape, broken JSON and a value that is not text.
  // Each has to end the loading too, or the retry button would never show.
  it.each([
    ["a text that is no JSON object", "[1]"],
    ["no JSON", "{"],
    ["a stored value that is no text", 7],
  ])("fails the read for %s", async (_, stored) => {
    const { state } = await page(stored);
    expect(state.loading).toBe(false);
    expect(state.loadFailed).toBe(true);
  });

  it("keeps the values when a write fails", async () => {
    const { state } = await page('{"cm":170.0,"kg":65.0,"adultBmi":false}');
    host.fail(channel, "write");
    state.startEditing();
    state.weightField = "70";
    await state.save();
    // The old weight stays in place and the form stays open, so the entry can be saved again.
    expect(state.kg).toBe(65);
    expect(state.editing).toBe(true);
    expect(notes.current?.text).toBe("Не удалось сохранить изменения.");
  });
});

describe("opening", () => {
  it("opens the page only under protection and switches it off once the page has gone", async () => {
    const { openBodyMetrics } = await import("./body_metrics");
    host.fail(channel, "protect");
    await openBodyMetrics({ languageCode: "ru" }, null);
    expect(pageStack.routes).toHaveLength(0);
    expect(notes.current?.text).toBe("Не удалось открыть защищённый экран.");

    host.answer(channel, "protect", null);
    const opening = openBodyMetrics({ languageCode: "ru" }, null);
    await settle();
    expect(pageStack.top?.name).toBe("body-metrics");
    pageStack.top?.close();
    clock.elapse(1000);
    await opening;
    // The first `true` is the refused request, which has no `false` after it; the other two calls
    // enclose the page that did open.
    expect(host.callsTo(channel, "protect").map((call) => call.args)).toEqual([true, true, false]);
  });
});
