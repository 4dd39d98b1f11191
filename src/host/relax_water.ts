/** Water: rain (a hiss and the patter of drops) and the ocean's waves. */
import {
  addPanned,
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

export function rainSound(): Stereo {
  const tracks = loopTracks(20, 1);
  const random = seededRandom(11);
  // Each side has its own noise seeds and filters. The filters carry state from sample to sample,
  // so sharing one would mix the two sides.
  for (let c = 0; c < 2; c++) {
    const noise = pinkNoise(seededRandom(100 + c));
    const high = new Biquad("highpass", 450, 0.7, synthesisRate);
    const low = new Biquad("lowpass", 7000, 0.7, synthesisRate);
    const swell = wobble(3, tracks.length, c);
    const bed = tracks.bed[c];
    for (let i = 0; i < tracks.total; i++) {
      bed[i] = low.process(high.process(noise())) * 0.22 * (1 + 0.12 * swell(i));
    }
  }
  // The patter: many small drops, a few closer and lower ones.
  const drops = Math.round(20 * 260);
  // 5200 drops over the loop, of which about 4% (some 208) are near ones. The 20 repeats the loop
  // length given to `loopTracks`.
  for (let n = 0; n < drops; n++) {
    const start = Math.floor(random() * tracks.length);
    const near = random() < 0.04;
    const size = random();
    // The cube keeps most far drops faint: a `size` of 0.5 gives 0.116, against a top just under
    // 0.51.
    const amplitude = near ? 0.4 + 0.4 * random() : 0.06 + 0.45 * size * size * size;
    const frequency = near ? 900 + 900 * random() : 2200 + 4200 * random();
    const seconds = near ? 0.03 + 0.03 * random() : 0.004 + 0.012 * random();
    const pan = random();
    const count = Math.round(seconds * synthesisRate);
    // The pitch factor reached at the end of a drop: near drops glide up to 1.6 times their pitch,
    // far ones down to 0.75, so 2200 Hz ends near 1650 Hz.
    const rise = near ? 1.6 : 0.75;
    let phase = 0;
    for (let i = 0; i < count; i++) {
      const t = i / count;
      // The phase is summed step by step because the frequency changes within the drop.
      phase += (2 * Math.PI * frequency * (1 + (rise - 1) * t)) / synthesisRate;
      const envelope = Math.exp(-5 * t) * Math.min(1, i / 12);
      addPanned(tracks.events, start + i, Math.sin(phase) * envelope * amplitude, pan);
    }
  }
  return seamlessLoop(tracks);
}

export function oceanSound(): Stereo {
  const loopSeconds = 48;
  const tracks = loopTracks(loopSeconds, 10);
  const random = seededRandom(23);
  for (let c = 0; c < 2; c++) {
    const rumble = brownNoise(seededRandom(200 + c));
    const low = new Biquad("lowpass", 380, 0.7, synthesisRate);
    const bed = tracks.bed[c];
    for (let i = 0; i < tracks.total; i++) bed[i] = low.process(rumble()) * 0.35;
  }
  const waves = 7;
  for (let w = 0; w < waves; w++) {
    // Seven waves stand about 6.86 s apart, each moved by up to 0.51 s. A wave lasts 7.5 to 9 s,
    // so neighbours overlap.
    const start = Math.floor(((w + 0.15 * (random() - 0.5)) * tracks.length) / waves);
    const seconds = 7.5 + 1.5 * random();
    const strength = 0.7 + 0.3 * random();
    const pan = 0.3 + 0.4 * random();
    const count = Math.round(seconds * synthesisRate);
    for (let c = 0; c < 2; c++) {
      const noise = pinkNoise(seededRandom(300 + w * 2 + c));
      const foam = pinkNoise(seededRandom(400 + w * 2 + c));
      const foamFilter = new Biquad("highpass", 1800, 0.7, synthesisRate);
      const side = c === 0 ? Math.cos((pan * Math.PI) / 2) : Math.sin((pan * Math.PI) / 2);
      let y = 0;
      let envelope = 0;
      let wash = 0;
      let coefficient = 0;
      for (let i = 0; i < count; i++) {
        // The shape of the wave changes slowly: worked out every 16 samples.
        if (i % 16 === 0) {
          const t = i / synthesisRate;
          // A smooth rise over 2.8 s, level at both ends: at 1.4 s it is 0.25 * 2 = 0.5.
          const rise = t < 2.8 ? (t / 2.8) ** 2 * (3 - (2 * t) / 2.8) : 1;
          const fall = t < 3 ? 1 : Math.exp(-(t - 3) / 1.7);
          // The last factor brings the wave to zero over its final half second, where the
          // exponential fall alone would leave a step.
          envelope = rise * fall * Math.max(0, Math.min(1, (seconds - t) / 0.5));
          // The cutoff follows the envelope from 220 Hz up to 2520 Hz at the crest, so a wave
          // grows brighter as it grows louder.
          coefficient = (2 * Math.PI * (220 + 2300 * envelope ** 1.5)) / synthesisRate;
          wash = t < 3 ? 0 : Math.exp(-(t - 3.1) / 1.3) * Math.min(1, (t - 3) / 0.3);
        }
        y += coefficient * (noise() - y);
        const value = y * envelope * 1.6 + foamFilter.process(foam()) * wash * 0.5;
        const at = start + i;
        // The first wave can start before zero, so its early samples are skipped rather than
        // written outside the track.
        if (at >= 0 && at < tracks.total) tracks.events[c][at] += value * strength * side * 1.4;
      }
    }
  }
  return seamlessLoop(tracks);
}
