/** Wind: a band of noise tuned by slow gusts, with leaves rustling in them. */
import {
  Biquad,
  loopTracks,
  pinkNoise,
  type Stereo,
  seamlessLoop,
  seededRandom,
  synthesisRate,
  wobble,
} from "./relax_blocks";

export function windSound(): Stereo {
  const tracks = loopTracks(40, 2);
  for (let c = 0; c < 2; c++) {
    // Each channel has its own seeds, 600 and 601 for the body, so left and right differ while
    // every run gives the same sound.
    const body = pinkNoise(seededRandom(600 + c));
    const leaves = seededRandom(610 + c);
    const flutterNoise = seededRandom(620 + c);
    const band = new Biquad("bandpass", 500, 0.8, synthesisRate);
    const rustle = new Biquad("highpass", 2400, 0.7, synthesisRate);
    const rustleTop = new Biquad("lowpass", 9000, 0.7, synthesisRate);
    const g1 = wobble(2, tracks.length, 0.5 + c * 0.4);
    const g2 = wobble(5, tracks.length, 1.7 + c * 0.3);
    const g3 = wobble(11, tracks.length, 2.9);
    let flutter = 0;
    let gust = 0;
    let bodyLevel = 0;
    const bed = tracks.bed[c];
    for (let i = 0; i < tracks.total; i++) {
      // Since 0 also matches, gust, body level and band tuning are set before the first sample
      // uses them.
      if (i % 32 === 0) {
        // The floor of 0.08 keeps the base of the power below positive; a negative one would give
        // NaN.
        gust = Math.max(0.08, 0.55 + 0.25 * g1(i) + 0.15 * g2(i) + 0.05 * g3(i));
        bodyLevel = 1.3 * gust ** 1.5;
        band.tune(280 + 520 * gust, 0.8);
      }
      flutter += 0.0016 * (flutterNoise() * 2 - 1 - flutter);
      // Squaring makes leaves fade faster than the body: at gust 0.5 the factors are 0.25 and
      // about 0.35.
      const leafLevel = gust * gust * (0.55 + 6 * Math.abs(flutter));
      bed[i] =
        band.process(body()) * bodyLevel +
        rustleTop.process(rustle.process(leaves() * 2 - 1)) * 0.22 * leafLevel;
    }
  }
  return seamlessLoop(tracks);
}
