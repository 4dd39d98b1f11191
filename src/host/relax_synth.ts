/**
 * The relaxation sounds, synthesized: no recordings. Each looping sound is
 * computed once as a buffer whose end runs straight into its start: a steady
 * bed (filtered noise with modulations whose periods divide the loop) is
 * crossfaded at equal power across the seam, and the tails of events (drops,
 * crackles, waves, chirps, notes) that run past the loop's end are folded
 * back onto its start, so the loop sounds as if it never restarted. Every
 * sound is scaled to one loudness and kept below full scale.
 */

/** The rate the sounds are computed at; the browser resamples on playback. */
export const synthesisRate = 32000;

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

/** The level every sound is scaled to (RMS, about −21 dBFS). */
export const targetRms = 0.09;
/** Seconds of the bowl's strike its level is measured over. */
export const chimeLevelSeconds = 6;

export interface SynthesizedSound {
  readonly id: RelaxSoundId;
  readonly loop: boolean;
  readonly sampleRate: number;
  /** Left and right. */
  readonly channels: readonly [Float32Array, Float32Array];
}

// ---------------------------------------------------------------------------
// Building blocks

/** A small, fast seeded random source (mulberry32). */
function _random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type _BiquadKind = "lowpass" | "highpass" | "bandpass";

/** A second-order filter (the audio cookbook's forms). */
class _Biquad {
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
    private readonly kind: _BiquadKind,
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
function _pink(random: () => number): () => number {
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
function _brown(random: () => number): () => number {
  let last = 0;
  return () => {
    last = (last + 0.02 * (random() * 2 - 1)) / 1.02;
    return last * 3.5;
  };
}

/** A smooth periodic wobble of `cycles` whole cycles per loop of `length` samples. */
function _wobble(cycles: number, length: number, phase: number): (i: number) => number {
  const w = (2 * Math.PI * cycles) / length;
  return (i) => Math.sin(w * i + phase);
}

interface _Tracks {
  readonly length: number;
  readonly total: number;
  /** Steady sound, crossfaded across the seam. */
  readonly bed: [Float32Array, Float32Array];
  /** Events, whose tails are folded back onto the start. */
  readonly events: [Float32Array, Float32Array];
}

function _tracks(loopSeconds: number, tailSeconds: number): _Tracks {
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
function _loop(tracks: _Tracks): [Float32Array, Float32Array] {
  const { length, total } = tracks;
  const fade = Math.min(Math.round(_crossfadeSeconds * synthesisRate), total - length);
  const out: [Float32Array, Float32Array] = [new Float32Array(length), new Float32Array(length)];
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
function _level(channels: [Float32Array, Float32Array], measureEnd?: number): void {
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
function _addPanned(
  target: [Float32Array, Float32Array],
  at: number,
  value: number,
  pan: number,
): void {
  if (at < 0 || at >= target[0].length) return;
  target[0][at] += value * Math.cos((pan * Math.PI) / 2);
  target[1][at] += value * Math.sin((pan * Math.PI) / 2);
}

/** A little room: a few feedback combs and allpasses, added to both channels. */
function _room(tracks: [Float32Array, Float32Array], mix: number, decay: number): void {
  const length = tracks[0].length;
  const input = new Float32Array(length);
  for (let i = 0; i < length; i++) input[i] = (tracks[0][i] + tracks[1][i]) * 0.5;
  const combDelays = [1116, 1188, 1277, 1356].map((d) => Math.round((d * synthesisRate) / 44100));
  const wet: [Float32Array, Float32Array] = [new Float32Array(length), new Float32Array(length)];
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

// ---------------------------------------------------------------------------
// The sounds

function _rain(): [Float32Array, Float32Array] {
  const tracks = _tracks(20, 1);
  const random = _random(11);
  for (let c = 0; c < 2; c++) {
    const noise = _pink(_random(100 + c));
    const high = new _Biquad("highpass", 450, 0.7, synthesisRate);
    const low = new _Biquad("lowpass", 7000, 0.7, synthesisRate);
    const swell = _wobble(3, tracks.length, c);
    const bed = tracks.bed[c];
    for (let i = 0; i < tracks.total; i++) {
      bed[i] = low.process(high.process(noise())) * 0.22 * (1 + 0.12 * swell(i));
    }
  }
  // The patter: many small drops, a few closer and lower ones.
  const drops = Math.round(20 * 260);
  for (let n = 0; n < drops; n++) {
    const start = Math.floor(random() * tracks.length);
    const near = random() < 0.04;
    const size = random();
    const amplitude = near ? 0.4 + 0.4 * random() : 0.06 + 0.45 * size * size * size;
    const frequency = near ? 900 + 900 * random() : 2200 + 4200 * random();
    const seconds = near ? 0.03 + 0.03 * random() : 0.004 + 0.012 * random();
    const pan = random();
    const count = Math.round(seconds * synthesisRate);
    const rise = near ? 1.6 : 0.75;
    let phase = 0;
    for (let i = 0; i < count; i++) {
      const t = i / count;
      phase += (2 * Math.PI * frequency * (1 + (rise - 1) * t)) / synthesisRate;
      const envelope = Math.exp(-5 * t) * Math.min(1, i / 12);
      _addPanned(tracks.events, start + i, Math.sin(phase) * envelope * amplitude, pan);
    }
  }
  return _loop(tracks);
}

function _ocean(): [Float32Array, Float32Array] {
  const loopSeconds = 48;
  const tracks = _tracks(loopSeconds, 10);
  const random = _random(23);
  for (let c = 0; c < 2; c++) {
    const rumble = _brown(_random(200 + c));
    const low = new _Biquad("lowpass", 380, 0.7, synthesisRate);
    const bed = tracks.bed[c];
    for (let i = 0; i < tracks.total; i++) bed[i] = low.process(rumble()) * 0.35;
  }
  const waves = 7;
  for (let w = 0; w < waves; w++) {
    const start = Math.floor(((w + 0.15 * (random() - 0.5)) * tracks.length) / waves);
    const seconds = 7.5 + 1.5 * random();
    const strength = 0.7 + 0.3 * random();
    const pan = 0.3 + 0.4 * random();
    const count = Math.round(seconds * synthesisRate);
    for (let c = 0; c < 2; c++) {
      const noise = _pink(_random(300 + w * 2 + c));
      const foam = _pink(_random(400 + w * 2 + c));
      const foamFilter = new _Biquad("highpass", 1800, 0.7, synthesisRate);
      const side = c === 0 ? Math.cos((pan * Math.PI) / 2) : Math.sin((pan * Math.PI) / 2);
      let y = 0;
      let envelope = 0;
      let wash = 0;
      let coefficient = 0;
      for (let i = 0; i < count; i++) {
        // The shape of the wave changes slowly: worked out every 16 samples.
        if (i % 16 === 0) {
          const t = i / synthesisRate;
          const rise = t < 2.8 ? (t / 2.8) ** 2 * (3 - (2 * t) / 2.8) : 1;
          const fall = t < 3 ? 1 : Math.exp(-(t - 3) / 1.7);
          envelope = rise * fall * Math.max(0, Math.min(1, (seconds - t) / 0.5));
          coefficient = (2 * Math.PI * (220 + 2300 * envelope ** 1.5)) / synthesisRate;
          wash = t < 3 ? 0 : Math.exp(-(t - 3.1) / 1.3) * Math.min(1, (t - 3) / 0.3);
        }
        y += coefficient * (noise() - y);
        const value = y * envelope * 1.6 + foamFilter.process(foam()) * wash * 0.5;
        const at = start + i;
        if (at >= 0 && at < tracks.total) tracks.events[c][at] += value * strength * side * 1.4;
      }
    }
  }
  return _loop(tracks);
}

function _campfire(): [Float32Array, Float32Array] {
  const tracks = _tracks(24, 1);
  const random = _random(37);
  for (let c = 0; c < 2; c++) {
    const roar = _brown(_random(500 + c));
    const hiss = _pink(_random(510 + c));
    const low = new _Biquad("lowpass", 320, 0.7, synthesisRate);
    const band = new _Biquad("bandpass", 2600, 0.8, synthesisRate);
    const flicker = _wobble(7, tracks.length, c * 1.3);
    const flutter = _wobble(17, tracks.length, 0.4 + c);
    const bed = tracks.bed[c];
    for (let i = 0; i < tracks.total; i++) {
      const swell = 1 + 0.2 * flicker(i) + 0.1 * flutter(i);
      bed[i] = low.process(roar()) * 0.6 * swell + band.process(hiss()) * 0.12;
    }
  }
  // Crackles come in little clusters; a few louder pops.
  const crackle = (at: number, amplitude: number, samples: number, pan: number) => {
    for (let i = 0; i < samples; i++) {
      const value = (random() * 2 - 1) * amplitude * Math.exp((-6 * i) / samples);
      _addPanned(tracks.events, at + i, value, pan);
    }
  };
  const clusters = Math.round(24 * 9);
  for (let n = 0; n < clusters; n++) {
    const start = Math.floor(random() * tracks.length);
    const pan = 0.25 + 0.5 * random();
    const count = 1 + Math.floor(random() * 5);
    let at = start;
    for (let k = 0; k < count; k++) {
      const size = random();
      crackle(at, 0.15 + 0.6 * size * size, 8 + Math.floor(random() * 40), pan);
      at += Math.floor((0.004 + 0.03 * random()) * synthesisRate);
    }
  }
  const pops = Math.round(24 * 1.1);
  for (let n = 0; n < pops; n++) {
    crackle(
      Math.floor(random() * tracks.length),
      0.7 + 0.3 * random(),
      Math.floor((0.004 + 0.008 * random()) * synthesisRate),
      0.3 + 0.4 * random(),
    );
  }
  for (const channel of tracks.events)
    new _Biquad("highpass", 700, 0.7, synthesisRate).run(channel);
  return _loop(tracks);
}

function _wind(): [Float32Array, Float32Array] {
  const tracks = _tracks(40, 2);
  for (let c = 0; c < 2; c++) {
    const body = _pink(_random(600 + c));
    const leaves = _random(610 + c);
    const flutterNoise = _random(620 + c);
    const band = new _Biquad("bandpass", 500, 0.8, synthesisRate);
    const rustle = new _Biquad("highpass", 2400, 0.7, synthesisRate);
    const rustleTop = new _Biquad("lowpass", 9000, 0.7, synthesisRate);
    const g1 = _wobble(2, tracks.length, 0.5 + c * 0.4);
    const g2 = _wobble(5, tracks.length, 1.7 + c * 0.3);
    const g3 = _wobble(11, tracks.length, 2.9);
    let flutter = 0;
    let gust = 0;
    let bodyLevel = 0;
    const bed = tracks.bed[c];
    for (let i = 0; i < tracks.total; i++) {
      if (i % 32 === 0) {
        gust = Math.max(0.08, 0.55 + 0.25 * g1(i) + 0.15 * g2(i) + 0.05 * g3(i));
        bodyLevel = 1.3 * gust ** 1.5;
        band.tune(280 + 520 * gust, 0.8);
      }
      flutter += 0.0016 * (flutterNoise() * 2 - 1 - flutter);
      const leafLevel = gust * gust * (0.55 + 6 * Math.abs(flutter));
      bed[i] =
        band.process(body()) * bodyLevel +
        rustleTop.process(rustle.process(leaves() * 2 - 1)) * 0.22 * leafLevel;
    }
  }
  return _loop(tracks);
}

function _forestNight(): [Float32Array, Float32Array] {
  const loopSeconds = 30;
  const tracks = _tracks(loopSeconds, 3);
  const random = _random(41);
  for (let c = 0; c < 2; c++) {
    const air = _brown(_random(700 + c));
    const hiss = _pink(_random(710 + c));
    const low = new _Biquad("lowpass", 260, 0.7, synthesisRate);
    const high = new _Biquad("highpass", 3000, 0.7, synthesisRate);
    const bed = tracks.bed[c];
    for (let i = 0; i < tracks.total; i++) {
      bed[i] = low.process(air()) * 0.3 + high.process(hiss()) * 0.015;
    }
  }
  // Three crickets, each chirping in a period that divides the loop.
  const crickets = [
    { frequency: 4300, chirps: 48, pulses: 3, pan: 0.2, level: 0.16 },
    { frequency: 4750, chirps: 40, pulses: 4, pan: 0.75, level: 0.12 },
    { frequency: 5200, chirps: 33, pulses: 3, pan: 0.5, level: 0.08 },
  ];
  for (const cricket of crickets) {
    const period = tracks.length / cricket.chirps;
    const pulse = Math.round(0.014 * synthesisRate);
    const gap = Math.round(0.011 * synthesisRate);
    const offset = Math.floor(random() * period);
    const sway = _wobble(2, tracks.length, random() * 6);
    for (let k = 0; k < cricket.chirps; k++) {
      const start = Math.floor(offset + k * period);
      const level = cricket.level * (0.8 + 0.2 * sway(start));
      for (let p = 0; p < cricket.pulses; p++) {
        const begin = start + p * (pulse + gap);
        for (let i = 0; i < pulse; i++) {
          const window = Math.sin((Math.PI * i) / pulse) ** 2;
          const value = Math.sin((2 * Math.PI * cricket.frequency * i) / synthesisRate) * window;
          _addPanned(tracks.events, begin + i, value * level, cricket.pan);
        }
      }
    }
  }
  // A distant owl: "hoo … hoo-hoo", twice in a loop, the second farther off.
  const hoot = (at: number, seconds: number, level: number, pan: number, pitch: number) => {
    const count = Math.round(seconds * synthesisRate);
    let phase = 0;
    for (let i = 0; i < count; i++) {
      const t = i / count;
      phase += (2 * Math.PI * pitch * (1 - 0.06 * t)) / synthesisRate;
      const envelope = Math.sin(Math.PI * t) ** 1.5;
      const value = (Math.sin(phase) + 0.12 * Math.sin(2 * phase)) * envelope * level;
      _addPanned(tracks.events, at + i, value, pan);
    }
  };
  for (const [seconds, level, pan] of [
    [8, 0.34, 0.3],
    [21, 0.2, 0.7],
  ] as const) {
    const at = Math.round(seconds * synthesisRate);
    hoot(at, 0.5, level, pan, 390);
    hoot(at + Math.round(1.1 * synthesisRate), 0.28, level, pan, 400);
    hoot(at + Math.round(1.5 * synthesisRate), 0.55, level, pan, 385);
  }
  _room(tracks.events, 0.22, 0.78);
  return _loop(tracks);
}

function _birdsDawn(): [Float32Array, Float32Array] {
  const loopSeconds = 36;
  const tracks = _tracks(loopSeconds, 3);
  const random = _random(53);
  for (let c = 0; c < 2; c++) {
    const breeze = _pink(_random(800 + c));
    const band = new _Biquad("bandpass", 600, 0.6, synthesisRate);
    const swell = _wobble(3, tracks.length, c);
    const bed = tracks.bed[c];
    for (let i = 0; i < tracks.total; i++) {
      bed[i] = band.process(breeze()) * 0.16 * (1 + 0.3 * swell(i));
    }
  }
  /** One note sweeping from `from` to `to` Hz. */
  const note = (
    at: number,
    seconds: number,
    from: number,
    to: number,
    level: number,
    pan: number,
  ) => {
    const count = Math.round(seconds * synthesisRate);
    let phase = 0;
    for (let i = 0; i < count; i++) {
      const t = i / count;
      const vibrato = 1 + 0.012 * Math.sin((2 * Math.PI * 28 * i) / synthesisRate);
      phase += (2 * Math.PI * (from + (to - from) * t) * vibrato) / synthesisRate;
      const envelope = Math.sin(Math.PI * t) ** 0.8;
      const value = (Math.sin(phase) + 0.08 * Math.sin(2 * phase)) * envelope * level;
      _addPanned(tracks.events, at + i, value, pan);
    }
  };
  const seconds = (s: number) => Math.round(s * synthesisRate);
  let at = seconds(0.2);
  while (at < tracks.length) {
    const kind = random();
    const pan = 0.1 + 0.8 * random();
    const level = 0.25 + 0.45 * random();
    let cursor = at;
    if (kind < 0.45) {
      // A whistled phrase of a few sweeping notes.
      const notes = 3 + Math.floor(random() * 4);
      let pitch = 2600 + 1400 * random();
      for (let k = 0; k < notes; k++) {
        const length = 0.08 + 0.14 * random();
        const next = pitch * (0.85 + 0.3 * random());
        note(cursor, length, pitch, next, level, pan);
        cursor += seconds(length + 0.04 + 0.05 * random());
        pitch = Math.min(4800, Math.max(2200, next));
      }
    } else if (kind < 0.75) {
      // A trill of quick falling chirps that swells and fades.
      const chirps = 9 + Math.floor(random() * 10);
      const top = 4600 + 900 * random();
      for (let k = 0; k < chirps; k++) {
        const shape = Math.sin((Math.PI * (k + 0.5)) / chirps);
        note(cursor, 0.026, top, top * 0.72, level * (0.5 + 0.5 * shape), pan);
        cursor += seconds(0.05);
      }
    } else {
      // A two-note call, high then low.
      const high = 3900 + 600 * random();
      note(cursor, 0.15, high, high * 1.02, level, pan);
      cursor += seconds(0.2);
      note(cursor, 0.24, high * 0.74, high * 0.7, level * 0.9, pan);
      cursor += seconds(0.3);
    }
    at = cursor + seconds(0.35 + 0.9 * random());
  }
  _room(tracks.events, 0.3, 0.72);
  return _loop(tracks);
}

/** Seconds the bowl's single strike lasts, down to silence. */
export const chimeSeconds = 30;

function _tibetanBowl(): [Float32Array, Float32Array] {
  const count = chimeSeconds * synthesisRate;
  const out: [Float32Array, Float32Array] = [new Float32Array(count), new Float32Array(count)];
  const fundamental = 220;
  const partials = [
    { ratio: 1, level: 1, decay: 9, beat: 0.9 },
    { ratio: 2.71, level: 0.5, decay: 5.5, beat: 1.7 },
    { ratio: 5.02, level: 0.26, decay: 3.2, beat: 2.6 },
    { ratio: 7.87, level: 0.13, decay: 1.9, beat: 3.1 },
    { ratio: 11.3, level: 0.06, decay: 1.1, beat: 4.2 },
  ];
  const attack = Math.round(0.006 * synthesisRate);
  const fadeStart = (chimeSeconds - 4) * synthesisRate;
  for (let c = 0; c < 2; c++) {
    const o = out[c];
    for (const partial of partials) {
      const frequency = fundamental * partial.ratio;
      const spread = partial.beat / 2;
      const wa = (2 * Math.PI * (frequency - spread)) / synthesisRate;
      const wb = (2 * Math.PI * (frequency + spread)) / synthesisRate;
      const shift = c * 0.9;
      const ka = 2 * Math.cos(wa);
      const kb = 2 * Math.cos(wb);
      let a1 = 0;
      let a2 = -Math.sin(wa);
      let b1 = Math.sin(shift);
      let b2 = Math.sin(shift - wb);
      const step = Math.exp(-1 / (partial.decay * synthesisRate));
      let level = partial.level * 0.5;
      for (let i = 0; i < count; i++) {
        const a = ka * a1 - a2;
        a2 = a1;
        a1 = a;
        const b = kb * b1 - b2;
        b2 = b1;
        b1 = b;
        o[i] += (a2 + b2) * level * (i < attack ? i / attack : 1);
        level *= step;
      }
    }
    // The soft thump of the mallet.
    const thump = _brown(_random(900 + c));
    const low = new _Biquad("lowpass", 500, 0.7, synthesisRate);
    const thumpSamples = Math.round(0.03 * synthesisRate);
    for (let i = 0; i < thumpSamples; i++) {
      o[i] += low.process(thump()) * 0.5 * Math.exp((-5 * i) / thumpSamples);
    }
    // The last seconds close down to exact silence.
    for (let i = fadeStart; i < count; i++) {
      o[i] *= 0.5 + 0.5 * Math.cos((Math.PI * (i - fadeStart)) / (count - fadeStart));
    }
  }
  return out;
}

/** The piece: sixteen bars in F major at 72 beats a minute. */
const _beat = 60 / 72;
const _bars: readonly (readonly [
  readonly number[],
  readonly (readonly [number, number, number])[],
])[] = [
  [
    [41, 48, 53, 57],
    [
      [0, 2, 72],
      [2, 1, 69],
      [3, 1, 72],
    ],
  ],
  [
    [45, 52, 57, 60],
    [
      [0, 3, 76],
      [3, 1, 74],
    ],
  ],
  [
    [38, 45, 50, 53],
    [
      [0, 2, 77],
      [2, 1, 76],
      [3, 1, 74],
    ],
  ],
  [
    [46, 53, 58, 62],
    [
      [0, 3, 74],
      [3, 1, 72],
    ],
  ],
  [
    [45, 48, 53, 57],
    [
      [0, 2, 72],
      [2, 2, 69],
    ],
  ],
  [
    [43, 50, 53, 58],
    [
      [0, 2, 70],
      [2, 1, 69],
      [3, 1, 67],
    ],
  ],
  [
    [48, 55, 60, 65],
    [
      [0, 2, 67],
      [2, 2, 72],
    ],
  ],
  [[41, 48, 53, 57], [[0, 4, 69]]],
  [
    [38, 45, 50, 53],
    [
      [0, 2, 74],
      [2, 2, 77],
    ],
  ],
  [
    [46, 53, 58, 62],
    [
      [0, 2, 77],
      [2, 1, 74],
      [3, 1, 70],
    ],
  ],
  [
    [41, 48, 53, 57],
    [
      [0, 2, 72],
      [2, 1, 69],
      [3, 1, 72],
    ],
  ],
  [
    [48, 55, 60, 64],
    [
      [0, 2, 79],
      [2, 2, 76],
    ],
  ],
  [
    [38, 45, 50, 53],
    [
      [0, 2, 77],
      [2, 1, 74],
      [3, 1, 69],
    ],
  ],
  [
    [43, 50, 53, 58],
    [
      [0, 2, 70],
      [2, 2, 74],
    ],
  ],
  [
    [48, 55, 60, 64],
    [
      [0, 3, 72],
      [3, 1, 67],
    ],
  ],
  [
    [41, 48, 53, 57],
    [
      [0, 4, 69],
      [0, 4, 65],
    ],
  ],
];
const _arpeggio = [0, 1, 2, 1, 3, 1, 2, 1];

/** One piano note: a few slightly stretched partials, each fading in two stages. */
function _pianoNote(
  target: [Float32Array, Float32Array],
  at: number,
  midi: number,
  seconds: number,
  velocity: number,
): void {
  const f0 = 440 * 2 ** ((midi - 69) / 12);
  const release = 0.35;
  const count = Math.round((seconds + release * 4) * synthesisRate);
  const releaseAt = Math.round(seconds * synthesisRate);
  const pan = 0.3 + (0.4 * (midi - 36)) / 48;
  const left = Math.cos((pan * Math.PI) / 2);
  const right = Math.sin((pan * Math.PI) / 2);
  const scale = (261.6 / f0) ** 0.4;
  const note = new Float32Array(count);
  for (let n = 1; n <= 7; n++) {
    const frequency = n * f0 * Math.sqrt(1 + 0.00035 * n * n);
    if (frequency > synthesisRate * 0.45) break;
    const level = (velocity / n ** 1.35) * (n === 1 ? 1 : 0.6 + 0.4 * velocity);
    const fast = (0.45 * scale) / (1 + 0.35 * n);
    const slow = (3.2 * scale) / (1 + 0.22 * n);
    const w = (2 * Math.PI * frequency) / synthesisRate;
    // Sines and fades by recurrence: cheaper than a sine and an exponential per sample.
    const k = 2 * Math.cos(w);
    let s1 = 0;
    let s2 = -Math.sin(w);
    const fastStep = Math.exp(-1 / (fast * synthesisRate));
    const slowStep = Math.exp(-1 / (slow * synthesisRate));
    const releaseStep = Math.exp(-1 / (release * synthesisRate));
    let fastPart = 0.55 * level;
    let slowPart = 0.45 * level;
    let damper = 1;
    for (let i = 0; i < count; i++) {
      const sine = k * s1 - s2;
      s2 = s1;
      s1 = sine;
      if (i > releaseAt) damper *= releaseStep;
      note[i] += s2 * (fastPart + slowPart) * damper;
      fastPart *= fastStep;
      slowPart *= slowStep;
    }
  }
  const attack = Math.round(0.003 * synthesisRate);
  for (let i = 0; i < count; i++) {
    const value = note[i] * Math.min(1, i / attack);
    const index = at + i;
    if (index >= target[0].length) break;
    target[0][index] += value * left;
    target[1][index] += value * right;
  }
}

function _piano(): [Float32Array, Float32Array] {
  const loopSeconds = _bars.length * 4 * _beat;
  const tracks = _tracks(loopSeconds, 5);
  const random = _random(67);
  const at = (beats: number) =>
    Math.max(0, Math.round((beats * _beat + 0.006 * (random() - 0.5)) * synthesisRate));
  _bars.forEach(([chord, melody], bar) => {
    const first = bar * 4;
    _arpeggio.forEach((step, index) => {
      const velocity = (index === 0 ? 0.42 : 0.3) * (0.92 + 0.08 * random());
      _pianoNote(tracks.events, at(first + index / 2), chord[step], _beat * 1.6, velocity);
    });
    for (const [offset, length, midi] of melody) {
      _pianoNote(
        tracks.events,
        at(first + offset),
        midi,
        length * _beat * 0.95,
        0.62 * (0.9 + 0.1 * random()),
      );
    }
  });
  _room(tracks.events, 0.18, 0.8);
  return _loop(tracks);
}

const _makers: Readonly<Record<RelaxSoundId, () => [Float32Array, Float32Array]>> = {
  rain: _rain,
  ocean: _ocean,
  campfire: _campfire,
  wind: _wind,
  forest_night: _forestNight,
  birds_dawn: _birdsDawn,
  tibetan_bowl: _tibetanBowl,
  piano: _piano,
};

/** Computes one sound. The chime rings once; every other sound loops. */
export function synthesize(id: RelaxSoundId): SynthesizedSound {
  const channels = _makers[id]();
  const loop = id !== "tibetan_bowl";
  _level(channels, loop ? undefined : chimeLevelSeconds * synthesisRate);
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
