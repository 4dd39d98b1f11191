/*
 * Drives the state behind the relax sounds against a fake host and a fake clock, without rendering
 * anything. Each test attaches a state through `card`, taps sounds or changes the app's lifecycle,
 * then compares the state's fields and the calls the host received. Host answers can be held back
 * or made to fail, which lets a test place an event in the middle of a request. The host, the
 * clock and the device are shared globals, so they are set up before each test and put back after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../test_support/fake_host";
import { settle } from "../../test_support/settle";
import { installTransport } from "../platform/channels";
import { device } from "../platform/device";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { createViewState } from "../platform/view_state";
import { _RelaxMusicState, natureRows } from "./relax_music";

const relax = "dev.tessaly/relax";

let host: FakeHost;
let clock: FakeTimers;
let previousTimers: TimerSource;
/**
 * States attached by `card`, kept so that the cleanup can detach them even when a test stops
 * halfway.
 */
const live: _RelaxMusicState[] = [];
/**
 * Rejections that nobody caught. The cleanup expects none, so each test also proves that failures
 * in background work are handled.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  host = new FakeHost().install();
  // By default both calls succeed with null. A test that needs a held or failing call overrides
  // this for itself.
  host.answer(relax, "play", null).answer(relax, "stop", null);
  clock = new FakeTimers();
  previousTimers = useTimerSource(clock);
  process.on("unhandledRejection", onUnhandled);
});

afterEach(async () => {
  // Detaching comes first and `settle` second, so work started by the detach finishes while the
  // fake host and the rejection listener are still in place. `splice(0)` empties the list as it
  // hands it over.
  for (const state of live.splice(0)) state.detach();
  await settle();
  process.off("unhandledRejection", onUnhandled);
  expect(unhandled.splice(0)).toEqual([]);
  device.reset();
  installTransport(null);
  useTimerSource(previousTimers);
});

function card(): _RelaxMusicState {
  const state = createViewState((_p, c) => new _RelaxMusicState({}, c), {});
  state.attach();
  live.push(state);
  return state;
}

/**
 * Writes each call as its method and argument, such as "play rain", or the bare method when there
 * is no argument. Comparing the whole list also catches extra calls and a wrong order.
 */
const sent = () =>
  host.callsTo(relax).map((c) => (c.args === null ? c.method : `${c.method} ${c.args}`));

describe("playing and stopping", () => {
  it("plays one sound, replaces it with another and stops the one that plays", async () => {
    const music = card();
    await music.select("rain");
    expect(music.playing).toBe("rain");
    await music.select("ocean");
    expect(music.playing).toBe("ocean");
    await music.select("ocean");
    expect(music.playing).toBeNull();
    expect(sent()).toEqual(["play rain", "play ocean", "stop"]);
  });

  it("takes no second request while one runs", async () => {
    host.hold(relax, "play");
    const music = card();
    // Deliberately not awaited: the host holds the answer, so the request stays open while the
    // second tap and the timer choice are tried. Both must be ignored, not queued.
    const first = music.select("rain");
    expect(music.busy).toBe(true);
    await music.select("wind");
    music._setSoundTimer(5);
    expect(music.soundMinutes).toBeNull();
    host.takeHeld(relax, "play").resolve();
    await first;
    expect(music.playing).toBe("rain");
    expect(music.busy).toBe(false);
    expect(sent()).toEqual(["play rain"]);
  });

  it("shows the failure of a play, marks nothing and forgets the timer; the next play clears it", async () => {
    host.fail(relax, "play");
    const music = card();
    music._setSoundTimer(10);
    await music.select("rain");
    expect(music.failed).toBe(true);
    expect(music.playing).toBeNull();
    expect(music.soundMinutes).toBeNull();
    // Only the host's answer changes here, so the same state has to recover by itself on the next
    // tap.
    host.answer(relax, "play", null);
    await music.select("rain");
    expect(music.failed).toBe(false);
    expect(music.playing).toBe("rain");
  });

  it("drops a late answer once the app has left the foreground", async () => {
    host.hold(relax, "play");
    const music = card();
    const request = music.select("rain");
    // The lifecycle changes while the play is still unanswered. The answer released afterwards
    // must not mark the rain as playing.
    device.update({ lifecycle: "inactive" });
    host.takeHeld(relax, "play").resolve();
    await request;
    expect(music.playing).toBeNull();
    expect(music.busy).toBe(false);
    // The stop went out at once for the running request.
    expect(sent()).toEqual(["play rain", "stop"]);
  });

  it("stops a sound that started after its card had gone", async () => {
    host.hold(relax, "play");
    const music = card();
    const request = music.select("rain");
    // The card goes away before the host answers. Without a stop the sound would play on with no
    // card left to turn it off.
    music.detach();
    host.takeHeld(relax, "play").resolve();
    await request;
    expect(sent()).toEqual(["play rain", "stop"]);
  });

  it("does nothing while the app is not in the foreground", async () => {
    const music = card();
    device.update({ lifecycle: "hidden" });
    await music.select("rain");
    expect(sent()).toEqual([]);
    device.update({ lifecycle: "resumed" });
    await music.select("rain");
    expect(music.playing).toBe("rain");
  });
});

describe("leaving the foreground and the host's report", () => {
  it.each(["inactive", "hidden", "paused"] as const)(
    "turning %s stops the sound and forgets the timer; coming back starts nothing",
    async (state) => {
      const music = card();
      music._setSoundTimer(10);
      await music.select("rain");
      // Even with the stop failing, the marks are cleared at once and do not wait for the host.
      // The cleanup's check shows that this failure does not escape as an unhandled rejection.
      host.fail(relax, "stop");
      device.update({ lifecycle: state });
      expect(music.playing).toBeNull();
      expect(music.soundMinutes).toBeNull();
      expect(music.soundTimer).toBeNull();
      await settle();
      device.update({ lifecycle: "resumed" });
      expect(music.foreground).toBe(true);
      expect(music.playing).toBeNull();
      expect(sent()).toEqual(["play rain", "stop"]);
    },
  );

  it("clears the playing mark and the timer when the host reports a sound that ended", async () => {
    const music = card();
    music._setSoundTimer(5);
    await music.select("tibetan_bowl");
    expect(await host.callApp(relax, "stopped")).toBeNull();
    expect(music.playing).toBeNull();
    expect(music.soundTimer).toBeNull();
    // No stop is sent, since the host itself reported that the sound had ended.
    expect(sent()).toEqual(["play tibetan_bowl"]);
  });
});

describe("the auto-off timer", () => {
  it("waits for a sound, then stops it after the chosen minutes", async () => {
    const music = card();
    music._setSoundTimer(10);
    // Choosing a delay with nothing playing starts no countdown; it begins with the sound.
    expect(music.soundTimer).toBeNull();
    await music.select("rain");
    // Ten minutes are 600,000 ms, so the sound must still play at 599,000 and the last 1,000 sets
    // off the stop.
    clock.elapse(599_000);
    expect(music.playing).toBe("rain");
    clock.elapse(1000);
    // Read before `settle`, while the stop request is still on its way, so the sound has run out
    // of time but is not yet confirmed as stopped.
    expect(music.expiring).toBe(true);
    await settle();
    expect(music.expiring).toBe(false);
    expect(music.playing).toBeNull();
    expect(music.timerFinished).toBe(true);
    expect(sent()).toEqual(["play rain", "stop"]);
  });

  it("keeps its remaining time when one sound replaces another, and restarts on a new choice", async () => {
    const music = card();
    music._setSoundTimer(5);
    await music.select("rain");
    clock.elapse(200_000);
    await music.select("ocean");
    // 200,000 + 100,000 makes the five minutes counted from the rain. Had the ocean restarted the
    // countdown, 200,000 ms would still be left.
    clock.elapse(100_000);
    await settle();
    expect(music.timerFinished).toBe(true);

    await music.select("wind");
    music._setSoundTimer(10);
    clock.elapse(500_000);
    // The ten-minute countdown had 100,000 ms left. The new choice counts 1,200,000 ms from here,
    // so after another 700,000 the wind still plays with 500,000 to go.
    music._setSoundTimer(20);
    clock.elapse(700_000);
    expect(music.playing).toBe("wind");
  });

  it("forgets the delay when the sound is stopped by a tap", async () => {
    const music = card();
    music._setSoundTimer(5);
    await music.select("rain");
    await music.select("rain");
    expect(music.soundMinutes).toBeNull();
    // An empty list shows that the countdown was really cancelled, not just hidden from the
    // fields.
    expect(clock.pendingDelays()).toEqual([]);
  });

  it.each([
    ["a host error", (h: FakeHost) => h.fail(relax, "stop")],
    ["a missing handler", (h: FakeHost) => h.missing(relax, "stop")],
    [
      "an unexpected failure",
      (h: FakeHost) =>
        h.answer(relax, "stop", () => {
          // A plain programming error, unlike the two host failures above, must still bring the
          // rows back and show the failure.
          throw new TypeError("broken");
        }),
    ],
  ])(
    "after a failed stop (%s) the sound stays marked, the rows come back and the failure shows",
    async (_name, failStop) => {
      const music = card();
      music._setSoundTimer(5);
      await music.select("rain");
      failStop(host);
      clock.elapse(300_000);
      await settle();
      expect(music.expiring).toBe(false);
      expect(music.timerStopFailed).toBe(true);
      // The host never confirmed the stop, so the sound may still be heard and its mark has to
      // stay.
      expect(music.playing).toBe("rain");
      // A later report from the host clears the failure text.
      await host.callApp(relax, "stopped");
      expect(music.timerStopFailed).toBe(false);
    },
  );

  it("lets a late answer of its stop change nothing after the app left the foreground", async () => {
    const music = card();
    music._setSoundTimer(5);
    await music.select("rain");
    host.hold(relax, "stop");
    // Five minutes run out and the stop goes to the host, which holds it. Leaving the foreground
    // now finds that stop already under way.
    clock.elapse(300_000);
    device.update({ lifecycle: "inactive" });
    // No second stop: the timer's one is running.
    expect(sent()).toEqual(["play rain", "stop"]);
    host.takeHeld(relax, "stop").resolve();
    await settle();
    expect(music.expiring).toBe(false);
    // Leaving the foreground has already ended this run, so the late success must not announce a
    // finished timer.
    expect(music.timerFinished).toBe(false);
  });
});

describe("rows", () => {
  it("put the night forest first under a dark palette and birdsong first otherwise", () => {
    expect(natureRows(true).map((s) => s.id)).toEqual([
      "forest_night",
      "rain",
      "ocean",
      "campfire",
      "wind",
      "birds_dawn",
    ]);
    expect(natureRows(false)[0].id).toBe("birds_dawn");
  });
});
