/**
 * `dev.tessaly/relax`: plays the relaxation sounds with Web Audio. The sounds
 * are synthesized on first use (in a worker where the browser has them) and
 * kept for the next time; a new sound fades in while the previous one fades
 * out; the chime rings once and then reports `stopped`; a hidden page goes
 * silent at once and reports `stopped` too. An audio output that does not
 * start in time (Firefox with no sound device never starts) fails the play,
 * and the next play starts again with a new audio context.
 */
import { runAside } from "../platform/aside";
import type { ChannelValue } from "../platform/channels";
import { PlatformException } from "../platform/errors";
import { relaxChannel } from "../platform/host_channels/relax_channel";
import { type TimerHandle, timers } from "../platform/timers";
import { badArgument, type HostModule } from "./browser_host";
import type { RelaxSoundId, RelaxVoice, SynthesizedSound } from "./relax_synth";

const _ids = new Set([
  "rain",
  "ocean",
  "campfire",
  "wind",
  "forest_night",
  "birds_dawn",
  "tibetan_bowl",
  "piano",
]);
/** How many computed sounds are kept (each is ten megabytes or so). */
const _kept = 2;
/** How long the audio output may take to start before a play fails. */
export const audioStartTimeoutMs = 5000;
/** How long after the last sound faded the audio device is let rest. */
const _idleMs = 2000;

type _Synth = typeof import("./relax_synth");

/**
 * The browser refuses to resume or suspend the audio device (a closed context,
 * no permission yet) with a DOMException: the sound stays silent. Anything else
 * goes on to the caller.
 */
function _whenRefused(error: unknown): void {
  if (!(error instanceof DOMException)) throw error;
}

interface _Playing {
  readonly id: RelaxSoundId;
  readonly voice: RelaxVoice;
}

export class RelaxPlayer {
  private context: AudioContext | null = null;
  private output: GainNode | null = null;
  private synth: Promise<_Synth> | null = null;
  private worker: Worker | null = null;
  private readonly sounds = new Map<RelaxSoundId, Promise<AudioBuffer>>();
  private playing: _Playing | null = null;
  /** Numbers play and stop requests: a play overtaken by a later request starts nothing. */
  private request = 0;

  constructor(private readonly onStopped: () => void) {}

  /** The sound that plays, if any (for tests and the page's own checks). */
  get current(): string | null {
    return this.playing?.id ?? null;
  }

  async play(args: ChannelValue): Promise<null> {
    if (typeof args !== "string" || !_ids.has(args)) throw badArgument("play");
    const id = args as RelaxSoundId;
    const request = ++this.request;
    this.idleTimer?.cancel();
    this.idleTimer = null;
    const context = this.audioContext();
    await this.resume(context);
    const [synth, buffer] = await Promise.all([this.loadSynth(), this.buffer(id, context)]);
    if (request !== this.request) return null;
    await this.resume(context);
    if (request !== this.request) return null;
    this.fadeOutCurrent();
    const voice = synth.startVoice(
      context,
      buffer,
      id !== "tibetan_bowl",
      this.outputNode(context),
    );
    const playing: _Playing = { id, voice };
    this.playing = playing;
    voice.source.onended = () => {
      // Only a sound that ended by itself is reported; one replaced or stopped is not.
      if (this.playing !== playing) return;
      this.playing = null;
      this.onStopped();
    };
    return null;
  }

  stop(): null {
    this.request++;
    this.fadeOutCurrent();
    return null;
  }

  /** The page was hidden: silence now, and tell the app if a sound was playing. */
  hide(): void {
    this.request++;
    const had = this.playing !== null;
    this.fadeOutCurrent(0.15);
    if (had) this.onStopped();
  }

  private fadeOutCurrent(seconds?: number): void {
    const playing = this.playing;
    this.playing = null;
    playing?.voice.fadeOut(seconds);
    // Once the fade is over and nothing plays, the audio device may rest.
    this.idleTimer?.cancel();
    this.idleTimer = timers().oneShot(_idleMs, () => {
      this.idleTimer = null;
      if (this.playing === null && this.context?.state === "running") {
        runAside(this.context.suspend().catch(_whenRefused));
      }
    });
  }

  private idleTimer: TimerHandle | null = null;

  /**
   * Starts the audio device when it rests. One that has not started within
   * `audioStartTimeoutMs` fails the play with a host error, and its context is
   * dropped: the next play makes a new one, inside the tap that asks for it.
   */
  private async resume(context: AudioContext): Promise<void> {
    if (context.state !== "suspended") return;
    const outcome = await new Promise<"answered" | "late">((resolve, reject) => {
      const wait = timers().oneShot(audioStartTimeoutMs, () => resolve("late"));
      context.resume().then(
        () => {
          wait.cancel();
          resolve("answered");
        },
        (error: unknown) => {
          wait.cancel();
          try {
            _whenRefused(error);
            resolve("answered");
          } catch (unexpected) {
            reject(unexpected);
          }
        },
      );
    });
    if (outcome !== "late") return;
    this.dropContext(context);
    throw new PlatformException("audio-not-started", "The audio output did not start");
  }

  /** Forgets an audio context that never started; what it held is silent already. */
  private dropContext(context: AudioContext): void {
    if (this.context !== context) return;
    this.context = null;
    this.output = null;
    this.playing = null;
    // Closing a context that never started may never end either.
    runAside(context.close().catch(_whenRefused));
  }

  private audioContext(): AudioContext {
    if (!this.context) {
      const Context = globalThis.AudioContext;
      if (!Context) throw new PlatformException("unavailable", "This browser cannot play sounds");
      this.context = new Context({ latencyHint: "playback" });
    }
    return this.context;
  }

  private outputNode(context: AudioContext): GainNode {
    if (!this.output) {
      this.output = context.createGain();
      this.output.connect(context.destination);
    }
    return this.output;
  }

  private loadSynth(): Promise<_Synth> {
    this.synth ??= import("./relax_synth");
    return this.synth;
  }

  private buffer(id: RelaxSoundId, context: AudioContext): Promise<AudioBuffer> {
    const known = this.sounds.get(id);
    if (known) {
      // Most recently used last.
      this.sounds.delete(id);
      this.sounds.set(id, known);
      return known;
    }
    const made = this.compute(id).then(async (sound) =>
      (await this.loadSynth()).audioBufferOf(context, sound),
    );
    // A sound that failed is forgotten, so the next play computes it again; the
    // failure itself reaches the play that waits for `made`.
    made.catch(() => this.sounds.delete(id));
    this.sounds.set(id, made);
    while (this.sounds.size > _kept) {
      const oldest = this.sounds.keys().next().value as RelaxSoundId;
      if (oldest === this.playing?.id) break;
      this.sounds.delete(oldest);
    }
    return made;
  }

  private async compute(id: RelaxSoundId): Promise<SynthesizedSound> {
    const worker = this.synthWorker();
    if (!worker) return (await this.loadSynth()).synthesize(id);
    return await new Promise<SynthesizedSound>((resolve, reject) => {
      const onMessage = (event: MessageEvent) => {
        const data = event.data as {
          id: string;
          error?: string;
          loop: boolean;
          sampleRate: number;
          left: Float32Array;
          right: Float32Array;
        };
        if (data.id !== id) return;
        worker.removeEventListener("message", onMessage);
        worker.removeEventListener("error", onError);
        if (data.error) reject(new PlatformException("sound", data.error));
        else
          resolve({
            id,
            loop: data.loop,
            sampleRate: data.sampleRate,
            channels: [data.left, data.right],
          });
      };
      const onError = () => {
        worker.removeEventListener("message", onMessage);
        worker.removeEventListener("error", onError);
        // The worker could not run: compute here instead.
        this.worker = null;
        this.loadSynth().then((synth) => resolve(synth.synthesize(id)), reject);
      };
      worker.addEventListener("message", onMessage);
      worker.addEventListener("error", onError);
      worker.postMessage({ id });
    });
  }

  private synthWorker(): Worker | null {
    if (this.worker) return this.worker;
    if (typeof Worker !== "function") return null;
    try {
      this.worker = new Worker(new URL("./relax_worker.ts", import.meta.url), { type: "module" });
    } catch (error) {
      // A browser that will not start the worker here (a DOMException such as
      // SecurityError, or a TypeError for the module worker): compute on the page.
      if (!(error instanceof DOMException || error instanceof TypeError)) throw error;
      this.worker = null;
    }
    return this.worker;
  }
}

export const relaxChannels: HostModule = ({ host }) => {
  const player = new RelaxPlayer(() => {
    runAside(host.callApp(relaxChannel.name, "stopped"));
  });
  host.register(relaxChannel.name, {
    play: (args) => player.play(args),
    stop: () => player.stop(),
  });
  if (typeof document !== "undefined") {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") player.hide();
    });
    window.addEventListener("pagehide", () => player.hide());
  }
};
