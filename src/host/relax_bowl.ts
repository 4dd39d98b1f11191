/** One strike of a singing bowl: beating partials dying away to silence. */
import { Biquad, brownNoise, type Stereo, seededRandom, synthesisRate } from "./relax_blocks";

/** Seconds the bowl's single strike lasts, down to silence. */
export const chimeSeconds = 30;

/**
 * Each partial is two sines set `beat` Hz apart, whose sum swells and fades at that rate: the
 * lowest pairs 219.55 and 220.45 Hz, beating 0.9 times a second.
 */
export function tibetanBowlSound(): Stereo {
  const count = chimeSeconds * synthesisRate;
  const out: Stereo = [new Float32Array(count), new Float32Array(count)];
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
      // Each next sine sample comes from the two before it, sin(w(i+1)) = 2·cos(w)·sin(w·i) −
      // sin(w(i−1)), so the loop needs no `Math.sin`. The starting pairs hold the samples at 0 and
      // −1.
      const ka = 2 * Math.cos(wa);
      const kb = 2 * Math.cos(wb);
      let a1 = 0;
      let a2 = -Math.sin(wa);
      let b1 = Math.sin(shift);
      let b2 = Math.sin(shift - wb);
      // After `decay` seconds the level has fallen to 1/e.
      const step = Math.exp(-1 / (partial.decay * synthesisRate));
      let level = partial.level * 0.5;
      for (let i = 0; i < count; i++) {
        const a = ka * a1 - a2;
        a2 = a1;
        a1 = a;
        const b = kb * b1 - b2;
        b2 = b1;
        b1 = b;
        // The 192-sample ramp prevents a click, as the right channel's shifted sine starts above
        // zero.
        o[i] += (a2 + b2) * level * (i < attack ? i / attack : 1);
        level *= step;
      }
    }
    // The soft thump of the mallet.
    const thump = brownNoise(seededRandom(900 + c));
    const low = new Biquad("lowpass", 500, 0.7, synthesisRate);
    const thumpSamples = Math.round(0.03 * synthesisRate);
    for (let i = 0; i < thumpSamples; i++) {
      // The envelope ends near e^-5, under 1% of its start.
      o[i] += low.process(thump()) * 0.5 * Math.exp((-5 * i) / thumpSamples);
    }
    // The last seconds close down to exact silence.
    for (let i = fadeStart; i < count; i++) {
      // At 26 seconds the lowest partial still has about 6% of its level, so stopping unfaded
      // could be heard.
      o[i] *= 0.5 + 0.5 * Math.cos((Math.PI * (i - fadeStart)) / (count - fadeStart));
    }
  }
  return out;
}
