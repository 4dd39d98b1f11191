/**
 * The building blocks the relaxation sounds are made of: a seeded random
 * source, second-order filters, noises, slow wobbles, and the two tracks a
 * looping sound is built on. A loop's steady bed (filtered noise with
 * modulations whose periods divide the loop) is crossfaded at equal power
 * across the seam, and the tails of its events (drops, crackles, waves,
 * chirps, notes) that run past the loop's end are folded back onto its start,
 * so the loop sounds as if it never restarted. Every sound is scaled to one
 * loudness and kept below full scale.
 */

/** The rate the sounds are computed at; the browser resamples on playback. */
export const synthesisRate = 32000;

/** The level every sound is scaled to (RMS, about −21 dBFS). */
export const targetRms = 0.09;

/** Left and right. */
export type Stereo = [Float32Array, Float32Array];

/** A small, fast seeded random source (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type BiquadKind = "lowpass" | "highpass" | "bandpass";

/** A second-order filter (the audio cookbook's forms). */
export class Biquad {
  private b0 = 0;
  private b1 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  constructor(
    private readonly kind: BiquadKind,
    frequency: number,
    q: number,
    private readonly rate: number,
  ) {
    this.tune(frequency, q);
  }

  tune(frequency: number, q: number): void {
    const w = (2 * Math.PI * Math.min(frequency, this.rate * 0.45)) / this.rate;
    const cos = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    let b0: number;
    let b1: number;
    let b2: number;
    switch (this.kind) {
      case "lowpass":
        b0 = (1 - cos) / 2;
        b1 = 1 - cos;
        b2 = (1 - cos) / 2;
        break;
      case "highpass":
        b0 = (1 + cos) / 2;
        b1 = -(1 + cos);
        b2 = (1 + cos) / 2;
        break;
      default:
        b0 = alpha;
        b1 = 0;
        b2 = -alpha;
    }
    this.b0 = b0 / a0;
    this.b1 = b1 / a0;
    this.b2 = b2 / a0;
    this.a1 = (-2 * cos) / a0;
    this.a2 = (1 - alpha) / a0;
  }

  process(x: number): number {
    const y =
      this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }

  run(buffer: Float32Array): void {
    for (let i = 0; i < buffer.length; i++) buffer[i] = this.process(buffer[i]);
  }
}

/** Pink noise (equal energy per octave), about unit peak. */
export function pinkNoise(random: () => number): () => number {
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  return () => {
    const white = random() * 2 - 1;
    b0 = 0.99765 * b0 + white * 0.099046;
    b1 = 0.963 * b1 + white * 0.2965164;
    b2 = 0.57 * b2 + white * 1.0526913;
    return (b0 + b1 + b2 + white * 0.1848) * 0.2;
  };
}

/** Brown noise (steeper towards the bass), about unit peak. */
export function brownNoise(random: () => number): () => number {
  let last = 0;
  return () => {
    last = (last + 0.02 * (random() * 2 - 1)) / 1.02;
    return last * 3.5;
  };
}

/** A smooth periodic wobble of `cycles` whole cycles per loop of `length` samples. */
export function wobble(cycles: number, length: number, phase: number): (i: number) => number {
  const w = (2 * Math.PI * cycles) / length;
  return (i) => Math.sin(w * i + phase);
}

export interface Tracks {
  readonly length: number;
  readonly total: number;
  /** Steady sound, crossfaded across the seam. */
  readonly bed: Stereo;
  /** Events, whose tails are folded back onto the start. */
  readonly events: Stereo;
}

export function loopTracks(loopSeconds: number, tailSeconds: number): Tracks {
  const length = Math.round(loopSeconds * synthesisRate);
  const total = length + Math.round(tailSeconds * synthesisRate);
  return {
    length,
    total,
    bed: [new Float32Array(total), new Float32Array(total)],
    events: [new Float32Array(total), new Float32Array(total)],
  };
}

const _crossfadeSeconds = 1.5;

/** The loop of `length` samples: the bed crossfaded across the seam, the event tails folded. */
export function seamlessLoop(tracks: Tracks): Stereo {
  const { length, total } = tracks;
  const fade = Math.min(Math.round(_crossfadeSeconds * synthesisRate), total - length);
  const out: Stereo = [new Float32Array(length), new Float32Array(length)];
  for (let c = 0; c < 2; c++) {
    const bed = tracks.bed[c];
    const events = tracks.events[c];
    const o = out[c];
    for (let i = 0; i < length; i++) o[i] = bed[i] + events[i];
    // Past the end the bed goes on as it would; it hands over to the start.
    for (let i = 0; i < fade; i++) {
      const angle = ((i + 0.5) / fade) * (Math.PI / 2);
      o[i] = bed[length + i] * Math.cos(angle) + bed[i] * Math.sin(angle) + events[i];
    }
    for (let i = length; i < total; i++) o[i - length] += events[i];
  }
  return out;
}

function _rms(channels: readonly Float32Array[], end?: number): number {
  let sum = 0;
  let count = 0;
  for (const channel of channels) {
    const stop = Math.min(end ?? channel.length, channel.length);
    for (let i = 0; i < stop; i++) sum += channel[i] * channel[i];
    count += stop;
  }
  return Math.sqrt(sum / Math.max(1, count));
}

/** Scales to the common loudness and rounds off the rare peak below full scale. */
export function matchLevel(channels: Stereo, measureEnd?: number): void {
  const rms = _rms(channels, measureEnd);
  const gain = rms > 0 ? targetRms / rms : 0;
  const knee = 0.6;
  const room = 0.98 - knee;
  for (const channel of channels) {
    for (let i = 0; i < channel.length; i++) {
      const x = channel[i] * gain;
      const size = Math.abs(x);
      channel[i] =
        size <= knee ? x : Math.sign(x) * (knee + room * Math.tanh((size - knee) / room));
    }
  }
}

/** Adds `value` at sample `at`, panned between the channels (0 left, 1 right). */
export function addPanned(target: Stereo, at: number, value: number, pan: number): void {
  if (at < 0 || at >= target[0].length) return;
  target[0][at] += value * Math.cos((pan * Math.PI) / 2);
  target[1][at] += value * Math.sin((pan * Math.PI) / 2);
}

/** A little room: a few feedback combs and allpasses, added to both channels. */
export function addRoom(tracks: Stereo, mix: number, decay: number): void {
  const length = tracks[0].length;
  const input = new Float32Array(length);
  for (let i = 0; i < length; i++) input[i] = (tracks[0][i] + tracks[1][i]) * 0.5;
  const combDelays = [1116, 1188, 1277, 1356].map((d) => Math.round((d * synthesisRate) / 44100));
  const wet: Stereo = [new Float32Array(length), new Float32Array(length)];
  combDelays.forEach((delay, index) => {
    const line = new Float32Array(delay);
    let position = 0;
    let damp = 0;
    const target = wet[index % 2];
    for (let i = 0; i < length; i++) {
      const out = line[position];
      damp = out * 0.7 + damp * 0.3;
      line[position] = input[i] + damp * decay;
      target[i] += out;
      position = (position + 1) % delay;
    }
  });
  for (const channel of wet) {
    for (const base of [556, 441]) {
      const delay = Math.round((base * synthesisRate) / 44100);
      const line = new Float32Array(delay);
      let position = 0;
      for (let i = 0; i < length; i++) {
        const buffered = line[position];
        const out = -channel[i] + buffered;
        line[position] = channel[i] + buffered * 0.5;
        channel[i] = out;
        position = (position + 1) % delay;
      }
    }
  }
  for (let c = 0; c < 2; c++) for (let i = 0; i < length; i++) tracks[c][i] += wet[c][i] * mix;
}
