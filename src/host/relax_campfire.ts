/** A campfire: a low roar, a little hiss and clusters of crackles. */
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

export function campfireSound(): Stereo {
  const tracks = loopTracks(24, 1);
  // One number sequence serves the crackles and pops, in call order, so an added or removed draw
  // changes everything placed after it.
  const random = seededRandom(37);
  for (let c = 0; c < 2; c++) {
    const roar = brownNoise(seededRandom(500 + c));
    const hiss = pinkNoise(seededRandom(510 + c));
    const low = new Biquad("lowpass", 320, 0.7, synthesisRate);
    const band = new Biquad("bandpass", 2600, 0.8, synthesisRate);
    const flicker = wobble(7, tracks.length, c * 1.3);
    const flutter = wobble(17, tracks.length, 0.4 + c);
    const bed = tracks.bed[c];
    for (let i = 0; i < tracks.total; i++) {
      const swell = 1 + 0.2 * flicker(i) + 0.1 * flutter(i);
      bed[i] = low.process(roar()) * 0.6 * swell + band.process(hiss()) * 0.12;
    }
  }
  // Crackles come in little clusters; a few louder pops.
  const crackle = (at: number, amplitude: number, samples: number, pan: number) => {
    for (let i = 0; i < samples; i++) {
      // The exponent runs from 0 to nearly -6 whatever the length, so a crackle has faded to about
      // 0.25% when it stops and does not click.
      const value = (random() * 2 - 1) * amplitude * Math.exp((-6 * i) / samples);
      addPanned(tracks.events, at + i, value, pan);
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
      // Squaring `size` makes quiet crackles the common case: 0.5 gives an amplitude of 0.30,
      // while the top stays just under 0.75.
      crackle(at, 0.15 + 0.6 * size * size, 8 + Math.floor(random() * 40), pan);
      at += Math.floor((0.004 + 0.03 * random()) * synthesisRate);
    }
  }
  // The 24 here and in `clusters` repeats the loop length passed to `loopTracks`; change them
  // together to keep the density. Here 26.4 rounds to 26 pops.
  const pops = Math.round(24 * 1.1);
  for (let n = 0; n < pops; n++) {
    crackle(
      Math.floor(random() * tracks.length),
      0.7 + 0.3 * random(),
      Math.floor((0.004 + 0.008 * random()) * synthesisRate),
      0.3 + 0.4 * random(),
    );
  }
  // Runs after the last pop is written, and on the events alone, so the roar in the bed keeps its
  // lows.
  for (const channel of tracks.events) new Biquad("highpass", 700, 0.7, synthesisRate).run(channel);
  return seamlessLoop(tracks);
}
