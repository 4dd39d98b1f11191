// The report for a clinician over ten years of daily entries (every day with four wellbeing
// scores and a note, a flow on the period days, a start every 27 to 31 days), with every
// option ticked, against a one-page report of the same profile rendered in the same run.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { CycleDoctorReport, renderCycleDoctorPdf } from "../src/cycle/cycle_doctor_report";
import { addDays, utcMoment } from "../src/records/calendar_day";
import {
  CycleEntry,
  type CycleFlow,
  type CycleMeasure,
  RitualProfile,
} from "../src/records/rituals";

const font = new Uint8Array(
  readFileSync(
    join(import.meta.dirname, "..", "public", "assets", "fonts", "NotoSans-Regular.ttf"),
  ),
);

const first = utcMoment(2015, 1, 1);
const days = 3653;
const last = addDays(first, days - 1);

function tenYears(): RitualProfile {
  const starts: Date[] = [];
  const ends: Date[] = [];
  const entries: [Date, CycleEntry][] = [];
  const wellbeing: [Date, [CycleMeasure, number][]][] = [];
  const flows: CycleFlow[] = ["heavy", "medium", "medium", "light", "spotting"];
  let start = 0;
  let cycle = 0;
  for (let i = 0; i < days; i++) {
    const day = addDays(first, i);
    if (i === start) {
      starts.push(day);
      ends.push(addDays(day, 4));
      cycle = 27 + (starts.length % 5);
      start += cycle;
    }
    const inCycle = i - (start - cycle);
    const flow = inCycle < flows.length ? flows[inCycle] : "none";
    entries.push([
      day,
      new CycleEntry({ flow, note: `День ${inCycle + 1}: прогулка и чай, спала нормально` }),
    ]);
    wellbeing.push([
      day,
      [
        ["pain", i % 4],
        ["mood", (i + 1) % 4],
        ["energy", (i + 2) % 4],
        ["sleep", (i + 3) % 4],
      ],
    ]);
  }
  return new RitualProfile({ name: "Анна", starts, ends, entries, wellbeing });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timeOf(action: () => Promise<unknown>, rounds: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await action();
    times.push(performance.now() - started);
  }
  return median(times);
}

export default async function run(): Promise<void> {
  const profile = tenYears();
  const options = { english: false, includeName: true, includeNotes: true, includeWellbeing: true };
  const onePage = () =>
    CycleDoctorReport.fromProfile(profile, { ...options, from: addDays(last, -6), to: last });
  const whole = () => CycleDoctorReport.fromProfile(profile, { ...options, from: first, to: last });

  // Load the writer and warm up both paths.
  await renderCycleDoctorPdf(onePage(), font);
  await renderCycleDoctorPdf(whole(), font);

  const lines = whole().sections.reduce((sum, section) => sum + section.lines.length, 0);
  const baseline = await timeOf(() => renderCycleDoctorPdf(onePage(), font), 15);
  const model = await timeOf(async () => whole(), 5);
  const full = await timeOf(() => renderCycleDoctorPdf(whole(), font), 3);
  console.log(`ten years: ${lines} report lines`);
  console.log(`model of ten years / one-page report: ${(model / baseline).toFixed(2)}`);
  console.log(`ten-year report (model and PDF) / one-page report: ${(full / baseline).toFixed(1)}`);
}
