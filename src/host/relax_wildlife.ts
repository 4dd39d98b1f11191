/** Living things: crickets and an owl at night, birdsong at dawn. */
import {
  addPanned,
  addRoom,
  Biquad,
  brownNoise,
  loopTracks,
  pinkNoise,
  type Stereo,
  seamlessLoop,
  seededRandom,
  synthesisRate,
  wobble,
} from "./relax_blocks";

export function forestNightSound(): Stereo {
  const loopSeconds = 30;
  const tracks = loopTracks(loopSeconds, 3);
  const random = seededRandom(41);
  for (let c = 0; c < 2; c++) {
    const air = brownNoise(seededRandom(700 + c));
    const hiss = pinkNoise(seededRandom(710 + c));
    const low = new Biquad("lowpass", 260, 0.7, synthesisRate);
    const high = new Biquad("highpass", 3000, 0.7, synthesisRate);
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
    // A whole number of chirps fills the loop, so the rhythm carries on across the seam: 48 chirps
    // in 30 s come every 0.625 s.
    const period = tracks.length / cricket.chirps;
    const pulse = Math.round(0.014 * synthesisRate);
    const gap = Math.round(0.011 * synthesisRate);
    // Less than one period, so even the last chirp starts inside the loop.
    const offset = Math.floor(random() * period);
    const sway = wobble(2, tracks.length, random() * 6);
    for (let k = 0; k < cricket.chirps; k++) {
      const start = Math.floor(offset + k * period);
      // Read once per chirp, so the pulses of one chirp share a level.
      const level = cricket.level * (0.8 + 0.2 * sway(start));
      for (let p = 0; p < cricket.pulses; p++) {
        const begin = start + p * (pulse + gap);
        for (let i = 0; i < pulse; i++) {
          // Zero at the start and almost zero at the end, so the short pulses do not click.
          const window = Math.sin((Math.PI * i) / pulse) ** 2;
          const value = Math.sin((2 * Math.PI * cricket.frequency * i) / synthesisRate) * window;
          addPanned(tracks.events, begin + i, value * level, cricket.pan);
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
      // The pitch sinks by 6% over the hoot, from 390 to about 367 Hz, and the summed phase keeps
      // the glide smooth.
      phase += (2 * Math.PI * pitch * (1 - 0.06 * t)) / synthesisRate;
      const envelope = Math.sin(Math.PI * t) ** 1.5;
      const value = (Math.sin(phase) + 0.12 * Math.sin(2 * phase)) * envelope * level;
      addPanned(tracks.events, at + i, value, pan);
    }
  };
  for (const [seconds, level, pan] of [
    [8, 0.34, 0.3],
    [21, 0.2, 0.7],
  ] as const) {
    const at = Math.round(seconds * synthesisRate);
    hoot(at, 0.5, level, pan, 390);
    // The first hoot ends at 0.5 s and this one runs from 1.1 to 1.38 s, which leaves a long pause
    // before it and only 0.12 s before the last.
    hoot(at + Math.round(1.1 * synthesisRate), 0.28, level, pan, 400);
    hoot(at + Math.round(1.5 * synthesisRate), 0.55, level, pan, 385);
  }
  // Applied once the crickets and the owl are both written, so they share one room; the air and
  // hiss in the bed stay out of it.
  addRoom(tracks.events, 0.22, 0.78);
  return seamlessLoop(tracks);
}

export function birdsDawnSound(): Stereo {
  const loopSeconds = 36;
  const tracks = loopTracks(loopSeconds, 3);
  // The calls below draw from this one sequence in order, so one more draw in a branch changes
  // every later call.
  const random = seededRandom(53);
  for (let c = 0; c < 2; c++) {
    const breeze = pinkNoise(seededRandom(800 + c));
    const band = new Biquad("bandpass", 600, 0.6, synthesisRate);
    const swell = wobble(3, tracks.length, c);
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
      // A quick 28 Hz waver of 1.2% either way on top of the sweep.
      const vibrato = 1 + 0.012 * Math.sin((2 * Math.PI * 28 * i) / synthesisRate);
      phase += (2 * Math.PI * (from + (to - from) * t) * vibrato) / synthesisRate;
      const envelope = Math.sin(Math.PI * t) ** 0.8;
      const value = (Math.sin(phase) + 0.08 * Math.sin(2 * phase)) * envelope * level;
      addPanned(tracks.events, at + i, value, pan);
    }
  };
  const seconds = (s: number) => Math.round(s * synthesisRate);
  let at = seconds(0.2);
  // Only the start of a call is tested, so one that begins just before the end runs on past the
  // loop length, for under 1.8 s in the longest whistle.
  while (at < tracks.length) {
    // Picks the kind of call: 45% whistled phrases, 30% trills and 25% two-note calls.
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
        // Limits only where the next note starts; the note just written may sweep beyond these
        // bounds. From 4800 Hz it can reach almost 5520 Hz, and the next then starts at 4800 Hz
        // again.
        pitch = Math.min(4800, Math.max(2200, next));
      }
    } else if (kind < 0.75) {
      // A trill of quick falling chirps that swells and fades.
      const chirps = 9 + Math.floor(random() * 10);
      const top = 4600 + 900 * random();
      for (let k = 0; k < chirps; k++) {
        // The half step centres the swell on the trill: with nine chirps the first gets 0.17, the
        // fifth 1 and the last 0.17 again.
        const shape = Math.sin((Math.PI * (k + 0.5)) / chirps);
        note(cursor, 0.026, top, top * 0.72, level * (0.5 + 0.5 * shape), pan);
        // Each chirp lasts 26 ms, so 24 ms of silence separates it from the next.
        cursor += seconds(0.05);
      }
    } else {
      // A two-note call, high then low.
      const high = 3900 + 600 * random();
      note(cursor, 0.15, high, high * 1.02, level, pan);
      cursor += seconds(0.2);
      // With `high` at 4000 Hz the first note rises to 4080 Hz, and this one falls from 2960 to
      // 2800 Hz.
      note(cursor, 0.24, high * 0.74, high * 0.7, level * 0.9, pan);
      cursor += seconds(0.3);
    }
    // Leaves at least 0.35 s after the call's last step, so `at` always moves forward and the loop
    // ends.
    at = cursor + seconds(0.35 + 0.9 * random());
  }
  addRoom(tracks.events, 0.3, 0.72);
  return seamlessLoop(tracks);
}
