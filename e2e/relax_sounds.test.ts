/**
 * The synthesized sounds as Chromium's Web Audio renders them, offline: each
 * is audible, below full scale and as loud as the others; the chime dies
 * away to silence; every loop runs across its seam without a jump.
 */

import { build } from "vite";
import { expect, test } from "./guard";

/**
 * Filled by beforeAll before the test runs, then injected into the page as a script.
 */
let synthCode = "";

test.beforeAll(async () => {
  // The bundle stays in memory, since write is false. The iife format assigns the module's exports
  // to a global named RelaxSynth, which lets a plain script tag load it and page.evaluate reach it
  // without imports.
  const result = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: { entry: "src/host/relax_synth.ts", formats: ["iife"], name: "RelaxSynth" },
    },
  });
  // Vite returns an array or a single result depending on the build. One entry in one format
  // yields one bundle, whose first output holds the code.
  const outputs = Array.isArray(result) ? result : [result];
  const first = outputs[0] as { output: { code?: string }[] };
  synthCode = first.output[0].code ?? "";
});

/**
 * Measurements of one sound, as plain numbers so that they survive the trip from the page to the
 * test. Levels are in decibels relative to an amplitude of 1. A loop leaves tailPeak at 0, and the
 * chime leaves the seam, jump and percentile fields at 0.
 */
interface Rendered {
  readonly id: string;
  readonly peak: number;
  readonly levelDb: number;
  readonly tailPeak: number;
  readonly seamJump: number;
  readonly typicalJump: number;
  readonly seamLevelDb: number;
  readonly lowLevelDb: number;
  readonly highLevelDb: number;
}

test("each sound renders audible, matched and without clipping, and loops seamlessly", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto("/assets/ARTWORK.md");
  await page.addScriptTag({ content: synthCode });
  const rendered = await page.evaluate(async (): Promise<Rendered[]> => {
    type Synth = typeof import("../src/host/relax_synth");
    const synth = (window as unknown as { RelaxSynth: Synth }).RelaxSynth;
    const rate = 48000;
    // The floor of 1e-9 turns silence into -180 dB instead of minus infinity. An amplitude of 0.5
    // gives about -6 dB.
    const dbOf = (x: number) => 20 * Math.log10(Math.max(x, 1e-9));
    // Pools the samples of all channels from `from` up to but not including `to`, so a stereo
    // sound gets one level.
    const rms = (data: Float32Array[], from: number, to: number) => {
      let sum = 0;
      for (const c of data) for (let i = from; i < to; i++) sum += c[i] * c[i];
      return Math.sqrt(sum / (data.length * Math.max(1, to - from)));
    };
    const results: Rendered[] = [];
    for (const id of synth.relaxSoundIds) {
      const sound = synth.synthesize(id);
      // Played as the host plays it: through the fading voice, six seconds.
      const seconds = sound.loop ? 6 : synth.chimeSeconds + 1;
      const context = new OfflineAudioContext(2, rate * seconds, rate);
      const buffer = synth.audioBufferOf(context, sound);
      synth.startVoice(context, buffer, sound.loop, context.destination, { when: 0 });
      const out = await context.startRendering();
      const data = [out.getChannelData(0), out.getChannelData(1)];
      let peak = 0;
      for (const c of data) for (const v of c) peak = Math.max(peak, Math.abs(v));
      // A loop is measured from second 2 to second 6, past the voice's fade-in. The chime is
      // measured from its strike, and its render has to last at least six seconds, or reads past
      // the end would turn the level into NaN.
      const from = sound.loop ? 2 * rate : 0;
      const levelDb = dbOf(rms(data, from, 6 * rate));
      let tailPeak = 0;
      if (!sound.loop) {
        for (const c of data) {
          // The render is one second longer than chimeSeconds, and this last second is where the
          // chime must have gone quiet.
          for (let i = c.length - rate; i < c.length; i++)
            tailPeak = Math.max(tailPeak, Math.abs(c[i]));
        }
      }
      // Across the seam: two seconds from one second before the loop's end.
      let seamJump = 0;
      let typicalJump = 0;
      let seamLevelDb = 0;
      let lowLevelDb = 0;
      let highLevelDb = 0;
      if (sound.loop) {
        // Plays the loop directly, without the fading voice, so no gain change can hide or add a
        // jump. Starting one second before the buffer's end puts the seam at sample 48000 of the
        // 96000 rendered.
        const seam = new OfflineAudioContext(2, rate * 2, rate);
        const source = seam.createBufferSource();
        source.buffer = synth.audioBufferOf(seam, sound);
        source.loop = true;
        source.connect(seam.destination);
        source.start(0, buffer.duration - 1);
        const looped = await seam.startRendering();
        const channels = [looped.getChannelData(0), looped.getChannelData(1)];
        const at = rate;
        const jumps: number[] = [];
        for (const c of channels) {
          for (let i = 1; i < c.length; i++) jumps.push(Math.abs(c[i] - c[i - 1]));
          // Takes the differences ending at samples 47998 to 48002, so a seam that lands a sample
          // or two off is still caught.
          for (let i = at - 2; i <= at + 2; i++)
            seamJump = Math.max(seamJump, Math.abs(c[i] - c[i - 1]));
        }
        jumps.sort((a, b) => a - b);
        // The 99.9th percentile: two channels give 191998 differences, and index 191806 leaves 191
        // larger ones. A click would stand out above this value.
        typicalJump = jumps[Math.floor(jumps.length * 0.999)];
        // The level right at the seam is one the loop also has elsewhere.
        const window = rate / 10;
        // Covers 4800 samples, 100 ms, with half on either side of the seam.
        seamLevelDb = dbOf(rms(channels, at - window / 2, at + window / 2));
        const own = [...sound.channels];
        // Blocks of the same 100 ms, counted at the sound's own sample rate because these channels
        // have not been through a context. A shorter rest at the end is dropped.
        const step = Math.round(sound.sampleRate / 10);
        const levels: number[] = [];
        for (let i = 0; i + step <= own[0].length; i += step)
          levels.push(dbOf(rms(own, i, i + step)));
        levels.sort((a, b) => a - b);
        // The 5th and 95th percentiles leave out the loop's rare extremes, so the seam is held to
        // its usual range.
        lowLevelDb = levels[Math.floor(levels.length * 0.05)];
        highLevelDb = levels[Math.floor(levels.length * 0.95)];
      }
      results.push({
        id,
        peak,
        levelDb,
        tailPeak,
        seamJump,
        typicalJump,
        seamLevelDb,
        lowLevelDb,
        highLevelDb,
      });
    }
    return results;
  });

  expect(rendered.map((r) => r.id)).toHaveLength(8);
  const levels = rendered.map((r) => r.levelDb).sort((a, b) => a - b);
  // Indices 3 and 4 are the middle pair of exactly eight levels; another number of sounds needs
  // another formula.
  const median = (levels[3] + levels[4]) / 2;
  for (const r of rendered) {
    const loop = r.id !== "tibetan_bowl";
    expect(r.levelDb, `${r.id} is audible`).toBeGreaterThan(-40);
    expect(r.peak, `${r.id} stays below full scale`).toBeLessThan(1);
    expect(Math.abs(r.levelDb - median), `${r.id} is as loud as the others`).toBeLessThan(3);
    if (loop) {
      expect(r.seamJump, `${r.id} has no click at its seam`).toBeLessThanOrEqual(r.typicalJump);
      expect(r.seamLevelDb, `${r.id} keeps its level over the seam`).toBeGreaterThan(
        r.lowLevelDb - 3,
      );
      expect(r.seamLevelDb, `${r.id} keeps its level over the seam`).toBeLessThan(
        r.highLevelDb + 3,
      );
    } else {
      // An amplitude of 0.001 is -60 dB.
      expect(r.tailPeak, "the bowl has died away").toBeLessThan(0.001);
    }
  }
});
