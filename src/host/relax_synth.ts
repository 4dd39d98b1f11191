/**
 * The relaxation sounds, synthesized: no recordings. Each looping sound is
 * computed once as a buffer whose end runs straight into its start (see
 * `relax_blocks.ts`); the bowl rings once. Every sound is scaled to one
 * loudness and kept below full scale. This module is the sounds' face: their
 * ids, their synthesis and the voices that play them.
 */
import { matchLevel, type Stereo, synthesisRate } from "./relax_blocks";
import { chimeSeconds, tibetanBowlSound } from "./relax_bowl";
import { campfireSound } from "./relax_campfire";
import { pianoSound } from "./relax_piano";
import { oceanSound, rainSound } from "./relax_water";
import { birdsDawnSound, forestNightSound } from "./relax_wildlife";
import { windSound } from "./relax_wind";

export { synthesisRate, targetRms } from "./relax_blocks";
export { chimeSeconds };

export const relaxSoundIds = [
  "rain",
  "ocean",
  "campfire",
  "wind",
  "forest_night",
  "birds_dawn",
  "tibetan_bowl",
  "piano",
] as const;
export type RelaxSoundId = (typeof relaxSoundIds)[number];

export function isRelaxSoundId(value: unknown): value is RelaxSoundId {
  return typeof value === "string" && (relaxSoundIds as readonly string[]).includes(value);
}

/** Seconds of the bowl's strike its level is measured over. */
export const chimeLevelSeconds = 6;

export interface SynthesizedSound {
  readonly id: RelaxSoundId;
  readonly loop: boolean;
  readonly sampleRate: number;
  /** Left and right. */
  readonly channels: readonly [Float32Array, Float32Array];
}

const _makers: Readonly<Record<RelaxSoundId, () => Stereo>> = {
  rain: rainSound,
  ocean: oceanSound,
  campfire: campfireSound,
  wind: windSound,
  forest_night: forestNightSound,
  birds_dawn: birdsDawnSound,
  tibetan_bowl: tibetanBowlSound,
  piano: pianoSound,
};

/** Computes one sound. The chime rings once; every other sound loops. */
export function synthesize(id: RelaxSoundId): SynthesizedSound {
  const channels = _makers[id]();
  const loop = id !== "tibetan_bowl";
  matchLevel(channels, loop ? undefined : chimeLevelSeconds * synthesisRate);
  return { id, loop, sampleRate: synthesisRate, channels };
}

// ---------------------------------------------------------------------------
// Playback

/** Seconds a sound takes to rise when it starts and to fall when it stops. */
export const fadeInSeconds = 1.5;
export const fadeOutSeconds = 0.8;

/** A sound playing through a gain that fades it in and out. */
export interface RelaxVoice {
  readonly source: AudioBufferSourceNode;
  readonly gain: GainNode;
  /** Fades out over `seconds` and ends. */
  fadeOut(seconds?: number): void;
}

export function audioBufferOf(context: BaseAudioContext, sound: SynthesizedSound): AudioBuffer {
  const buffer = context.createBuffer(2, sound.channels[0].length, sound.sampleRate);
  buffer.copyToChannel(sound.channels[0] as Float32Array<ArrayBuffer>, 0);
  buffer.copyToChannel(sound.channels[1] as Float32Array<ArrayBuffer>, 1);
  return buffer;
}

/** Starts `buffer` into `destination`, rising from silence (the chime starts at once). */
export function startVoice(
  context: BaseAudioContext,
  buffer: AudioBuffer,
  loop: boolean,
  destination: AudioNode,
  { offset = 0, when = context.currentTime }: { offset?: number; when?: number } = {},
): RelaxVoice {
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.loop = loop;
  const gain = context.createGain();
  const rise = loop ? fadeInSeconds : 0.01;
  gain.gain.setValueAtTime(0, when);
  gain.gain.linearRampToValueAtTime(1, when + rise);
  source.connect(gain).connect(destination);
  source.start(when, offset);
  let ended = false;
  return {
    source,
    gain,
    fadeOut(seconds = fadeOutSeconds) {
      if (ended) return;
      ended = true;
      const now = context.currentTime;
      const current = gain.gain.value;
      gain.gain.cancelScheduledValues(now);
      gain.gain.setValueAtTime(current, now);
      gain.gain.linearRampToValueAtTime(0, now + seconds);
      source.stop(now + seconds + 0.05);
    },
  };
}
