/** A soft piano piece of our own, played by a small additive piano in a little room. */
import {
  addRoom,
  loopTracks,
  type Stereo,
  seamlessLoop,
  seededRandom,
  synthesisRate,
} from "./relax_blocks";

/** The piece: sixteen bars in F major at 72 beats a minute. */
const _beat = 60 / 72;
/**
 * Each bar holds four chord notes from low to high, then its melody as [start beat, length in
 * beats, MIDI note]. Starts count from the bar's own first beat, and two notes may share one, as
 * in the last bar.
 */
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
/**
 * Indices into a bar's four chord notes, one per half beat, so eight entries fill four beats. The
 * first bar plays 41, 48, 53, 48, 57, 48, 53, 48.
 */
const _arpeggio = [0, 1, 2, 1, 3, 1, 2, 1];

/** One piano note: a few slightly stretched partials, each fading in two stages. */
function _pianoNote(
  target: Stereo,
  at: number,
  midi: number,
  seconds: number,
  velocity: number,
): void {
  // Equal temperament around MIDI 69 at 440 Hz: note 57, twelve steps lower, gives 220 Hz.
  const f0 = 440 * 2 ** ((midi - 69) / 12);
  const release = 0.35;
  // Leaves four release time constants after the key is let go; the damper is then down to about
  // 2%, so the cut is hardly heard.
  const count = Math.round((seconds + release * 4) * synthesisRate);
  const releaseAt = Math.round(seconds * synthesisRate);
  // Low notes sit to the left and high ones to the right: MIDI 36 gives 0.3 and 84 gives 0.7. The
  // cosine and sine gains keep the summed power equal across that range.
  const pan = 0.3 + (0.4 * (midi - 36)) / 48;
  const left = Math.cos((pan * Math.PI) / 2);
  const right = Math.sin((pan * Math.PI) / 2);
  const scale = (261.6 / f0) ** 0.4;
  const note = new Float32Array(count);
  for (let n = 1; n <= 7; n++) {
    const frequency = n * f0 * Math.sqrt(1 + 0.00035 * n * n);
    // Partials only rise with `n`, so the first one too close to half the sample rate ends the
    // loop; higher ones would alias.
    if (frequency > synthesisRate * 0.45) break;
    const level = (velocity / n ** 1.35) * (n === 1 ? 1 : 0.6 + 0.4 * velocity);
    const fast = (0.45 * scale) / (1 + 0.35 * n);
    const slow = (3.2 * scale) / (1 + 0.22 * n);
    const w = (2 * Math.PI * frequency) / synthesisRate;
    // Sines and fades by recurrence: cheaper than a sine and an exponential per sample.
    const k = 2 * Math.cos(w);
    // Seeds the recurrence with sin(0) and sin(-w). After the shift inside the loop `s2` holds the
    // sine for sample `i` and `s1` the one after, so the note starts at zero.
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
    // A note that reaches the end of the track loses the rest of its tail here. There is no check
    // for a negative index: the caller must pass `at` as zero or more.
    if (index >= target[0].length) break;
    target[0][index] += value * left;
    target[1][index] += value * right;
  }
}

export function pianoSound(): Stereo {
  // 64 beats last 53.33 seconds. The last arpeggio note starts at beat 63.5 (52.92 s) and rings
  // for 2.73 s, so the notes run past this length.
  const loopSeconds = _bars.length * 4 * _beat;
  const tracks = loopTracks(loopSeconds, 5);
  const random = seededRandom(67);
  // Shifts each note by up to 3 ms either way. The clamp matters on beat 0, where an early shift
  // would give a negative index.
  const at = (beats: number) =>
    Math.max(0, Math.round((beats * _beat + 0.006 * (random() - 0.5)) * synthesisRate));
  _bars.forEach(([chord, melody], bar) => {
    const first = bar * 4;
    _arpeggio.forEach((step, index) => {
      const velocity = (index === 0 ? 0.42 : 0.3) * (0.92 + 0.08 * random());
      // A note is held for 1.6 beats while the next starts after half a beat, so the chord notes
      // overlap as if pedalled.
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
  addRoom(tracks.events, 0.18, 0.8);
  return seamlessLoop(tracks);
}
