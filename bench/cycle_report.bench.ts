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
import { median } from "./measure";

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

/**
 * Median times of `a` and `b` over `rounds` rounds, taken in turns (the order alternating)
 * so that a change of the machine's load or of the collector's state falls on both.
 */
async function timesOf(
  a: () => Promise<unknown>,
  b: () => Promise<unknown>,
  rounds: number,
): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  const time = async (action: () => Promise<unknown>, into: number[]) => {
    const started = performance.now();
    await action();
    into.push(performance.now() - started);
  };
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      await time(a, times[0]);
      await time(b, times[1]);
    } else {
      await time(b, times[1]);
      await time(a, times[0]);
    }
  }
  return [median(times[0]), median(times[1])];
}

/** The same lines written through the PDF library directly: one paragraph a line, no report. */
async function direct(report: CycleDoctorReport): Promise<number> {
  const loaded = await import("pdfmake");
  const writer = ((loaded as unknown as { default?: typeof loaded }).default ??
    loaded) as typeof loaded;
  writer.setFonts({ NotoSans: { normal: font, bold: font } });
  const content = [report.title, report.period];
  for (const section of report.sections) content.push(section.title, ...section.lines);
  content.push(report.footer);
  const pdf = writer.createPdf({
    pageSize: "A4",
    pageMargins: [42, 42, 42, 42],
    defaultStyle: { font: "NotoSans", fontSize: 10.5 },
    content: content.map((text) => ({ text, margin: [0, 0, 0, 5] })),
  });
  return (await pdf.getBuffer()).length;
}

/** The number of pages of a PDF: its page objects. */
function pages(bytes: Uint8Array): number {
  return (new TextDecoder("latin1").decode(bytes).match(/\/Type\s*\/Page[^s]/g) ?? []).length;
}

const perPageGoal = 1.5;

export default async function run(): Promise<void> {
  const profile = tenYears();
  const options = { english: false, includeName: true, includeNotes: true, includeWellbeing: true };
  const whole = () => CycleDoctorReport.fromProfile(profile, { ...options, from: first, to: last });
  const report = whole();
  const bytes = await renderCycleDoctorPdf(report, font);
  await direct(report);
  const [ours, library] = await timesOf(
    () => renderCycleDoctorPdf(report, font),
    () => direct(report),
    7,
  );
  const count = pages(bytes);
  const ratio = ours / library;
  console.log(`ten years: ${count} pages`);
  console.log(
    `report PDF per page / the library writing the same lines: ${ratio.toFixed(2)}× (goal at most ${perPageGoal}×; ${(ours / count).toFixed(1)} ms a page)`,
  );
  if (ratio > perPageGoal) throw new Error(`report PDF ${ratio.toFixed(2)}× above ${perPageGoal}×`);
}
