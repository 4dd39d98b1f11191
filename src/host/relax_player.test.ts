/*
 * Checks how the relaxation sounds behave when the audio output never starts, first on
 * `RelaxPlayer` alone and then through the music card and a `BrowserHost`. A fake audio context
 * holds `resume` open, and a fake clock moves time to the start timeout, so no real waiting is
 * needed. Each test then lets new contexts start and plays again, to show that one failure does
 * not block the next play. The setup and teardown swap the global `AudioContext`, the timer source
 * and the transport around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../test_support/settle";
import { installTransport } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { FakeTimers, type TimerSource, useTimerSource } from "../platform/timers";
import { createViewState } from "../platform/view_state";
import { _RelaxMusicState } from "../wellbeing/relax_music";
import { BrowserHost } from "./browser_host";
import { audioStartTimeoutMs, RelaxPlayer, relaxChannels } from "./relax_player";
import { HostStorage } from "./storage";

// The sounds themselves are not what these tests are about: a tiny stand-in.
vi.mock("./relax_synth", () => ({
  synthesize: (id: string) => ({ id, loop: true, sampleRate: 8000, channels: [] }),
  audioBufferOf: () => ({}),
  startVoice: () => ({ source: { onended: null }, fadeOut: () => {} }),
}));

/**
 * An audio context as Firefox makes one without a sound device: it stays
 * suspended and its `resume` never answers. `starts` makes the next contexts
 * start as usual.
 */
class FakeAudioContext {
  /**
   * Contexts in the order they were made, so a test can look at the dropped one and count how many
   * the player asked for.
   */
  static made: FakeAudioContext[] = [];
  static starts = false;
  state: AudioContextState = "suspended";
  closed = false;
  readonly destination = {};
  constructor() {
    FakeAudioContext.made.push(this);
  }
  resume(): Promise<void> {
    if (!FakeAudioContext.starts) return new Promise(() => {});
    // The player looks at `state` before it resumes, so its second check within the same play
    // returns at once.
    this.state = "running";
    return Promise.resolve();
  }
  suspend(): Promise<void> {
    this.state = "suspended";
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.closed = true;
    // Never settles, so a play that waited for the close would hang the test instead of failing
    // with the timeout error.
    return new Promise(() => {});
  }
  createGain() {
    return { connect: () => {} };
  }
}

let clock: FakeTimers;
let previous: TimerSource;

beforeEach(() => {
  // Static fields outlive a test, and each test ends with `starts` set to true, so both are reset
  // here.
  FakeAudioContext.made = [];
  FakeAudioContext.starts = false;
  vi.stubGlobal("AudioContext", FakeAudioContext);
  clock = new FakeTimers();
  // Must come before a play begins, because the player asks for the current timer source when it
  // sets its timeout.
  previous = useTimerSource(clock);
});

afterEach(() => {
  installTransport(null);
  useTimerSource(previous);
  vi.unstubAllGlobals();
});

describe("relaxation sounds without an audio output", () => {
  it("fails a play whose audio output does not start in time; the next play starts afresh", async () => {
    const player = new RelaxPlayer(() => {});
    let outcome: unknown = "waiting";
    // Not awaited: this play can end only once the fake clock moves, so its result is collected in
    // `outcome`.
    player.play("rain").then(
      () => (outcome = "played"),
      (error: unknown) => (outcome = error),
    );
    await settle();
    // One millisecond short of the limit the play must still be waiting; the single millisecond
    // below tips it over.
    clock.elapse(audioStartTimeoutMs - 1);
    await settle();
    expect(outcome).toBe("waiting");
    clock.elapse(1);
    await settle();
    expect(outcome).toBeInstanceOf(PlatformException);
    expect(FakeAudioContext.made[0].closed).toBe(true);
    expect(player.current).toBeNull();

    FakeAudioContext.starts = true;
    await player.play("rain");
    // Two contexts show that the second play made its own instead of resuming the one that had
    // failed.
    expect(FakeAudioContext.made).toHaveLength(2);
    expect(player.current).toBe("rain");
  });

  it("the card shows its failure, greys nothing out, and plays on the next tap", async () => {
    installTransport(new BrowserHost(new HostStorage("relax-no-output"), [relaxChannels]));
    const card = createViewState((_p, c) => new _RelaxMusicState({}, c), {});
    card.attach();
    const tapped = card.select("ocean");
    await settle();
    expect(card.busy).toBe(true);
    clock.elapse(audioStartTimeoutMs);
    await tapped;
    // The failure must also clear `busy`, or the card could not take the next tap.
    expect([card.busy, card.failed, card.playing]).toEqual([false, true, null]);

    FakeAudioContext.starts = true;
    await card.select("ocean");
    expect([card.busy, card.failed, card.playing]).toEqual([false, false, "ocean"]);
    card.detach();
    await settle();
  });
});
