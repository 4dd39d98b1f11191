/**
 * The report for a clinician: the model built from the cycle record for a
 * chosen period, in Russian or English, and its PDF. The PDF writer loads on
 * first use, so none of it is in the start-up code.
 */
import type { Content, TDocumentDefinitions } from "pdfmake/interfaces";
import { ArgumentError } from "../look/app_language";
import { timers } from "../platform/timers";
import { calendarDay, dayFromKey, dayLabel, dayText, type UtcDate } from "../records/calendar_day";
import { CycleFlow, CycleMeasure, type RitualProfile } from "../records/rituals";
import { CycleHistorySummary } from "./cycle_history_summary";
import { drawableText, fontCoverage } from "./cycle_report_font";
import {
  flowLabel,
  measureLevels,
  measureName,
  measureOrder,
  type TextPair,
} from "./cycle_vocabulary";

/** One titled part of the report. */
export interface CycleReportSection {
  readonly title: string;
  readonly lines: readonly string[];
}

export interface CycleDoctorReportOptions {
  readonly english: boolean;
  /** The first day of the period (any moment of it). */
  readonly from: Date;
  /** The last day of the period (any moment of it). */
  readonly to: Date;
  readonly includeName: boolean;
  readonly includeNotes: boolean;
  readonly includeWellbeing: boolean;
}

const _noScore: TextPair = { ru: "нет", en: "none" };

/** A wellbeing score as the report writes it: "Боль: слабая" / "Pain: mild". */
function _wellbeingLabel(measure: CycleMeasure, score: number, english: boolean): string {
  const levels = measureLevels(measure);
  if (!Number.isInteger(score) || score < 0 || score >= levels.length) {
    throw new RangeError(`Invalid ${measure} score ${score}`);
  }
  // The screens say "No pain" for a pain score of 0; in a list of findings the
  // report says "none".
  const level = measure === CycleMeasure.pain && score === 0 ? _noScore : levels[score];
  const name = measureName(measure);
  return `${english ? name.en : name.ru}: ${(english ? level.en : level.ru).toLowerCase()}`;
}

/** A flow as the report writes it: "Обильность: слабая" / "Flow: light". */
function _flowLabel(flow: CycleFlow, english: boolean): string {
  const label = flowLabel(flow);
  return (english ? "Flow: " : "Обильность: ") + (english ? label.en : label.ru).toLowerCase();
}

export class CycleDoctorReport {
  readonly title: string;
  /** The first and the last day of the period as date texts joined by " — ". */
  readonly period: string;
  readonly sections: readonly CycleReportSection[];
  readonly footer: string;

  private constructor(fields: {
    title: string;
    period: string;
    sections: readonly CycleReportSection[];
    footer: string;
  }) {
    this.title = fields.title;
    this.period = fields.period;
    this.sections = Object.freeze(
      fields.sections.map((section) =>
        Object.freeze({ title: section.title, lines: Object.freeze([...section.lines]) }),
      ),
    );
    this.footer = fields.footer;
    Object.freeze(this);
  }

  /**
   * The report of `profile` for the days from `from` to `to`, both included.
   * Fails with an `ArgumentError` "Invalid report dates" when `to` lies before `from`.
   */
  static fromProfile(profile: RitualProfile, options: CycleDoctorReportOptions): CycleDoctorReport {
    const { english } = options;
    const text = (russian: string, englishText: string) => (english ? englishText : russian);
    const first = calendarDay(options.from).getTime();
    const last = calendarDay(options.to).getTime();
    if (last < first) throw new ArgumentError("to", "Invalid report dates");
    const within = (key: number) => key >= first && key <= last;
    const date = (day: UtcDate) => (english ? dayText(day).slice(0, 10) : dayLabel(day));

    const sections: CycleReportSection[] = [];
    const name = profile.name.trim();
    if (options.includeName && name !== "") {
      sections.push({ title: text("Имя", "Name"), lines: [name] });
    }
    const named = sections.length;

    const starts = new Set(profile.starts.map((day) => day.getTime()).filter(within));
    const ends = new Set([...profile.ends].filter(within));
    const logged = [...new Set([...starts, ...ends])].sort((a, b) => a - b);
    if (logged.length > 0) {
      sections.push({
        title: text("Отмеченные даты", "Logged dates"),
        lines: logged.map((key) => {
          const parts = [date(dayFromKey(key))];
          if (starts.has(key)) parts.push(text("начало", "start"));
          if (ends.has(key)) parts.push(text("окончание", "end"));
          return parts.join(" · ");
        }),
      });
    }

    const summary = CycleHistorySummary.fromProfile(
      profile,
      profile.starts.length,
      dayFromKey(last),
    );
    const days = text(" дн.", " d");
    const intervals: string[] = [];
    for (const row of [...summary.rows].reverse()) {
      if (!within(row.from.getTime())) continue;
      let line = `${date(row.from)} — ${date(row.to)} · ${text("интервал ", "interval ")}${row.days}${days}`;
      if (row.periodDays !== null) {
        line += ` · ${text("длительность ", "duration ")}${row.periodDays}${days}`;
      }
      if (row.excluded) line += ` · ${text("исключён из обзора", "excluded from overview")}`;
      intervals.push(line);
    }
    if (intervals.length > 0) {
      sections.push({
        title: text("Интервалы между началами", "Intervals between starts"),
        lines: intervals,
      });
    }

    if (options.includeWellbeing) {
      const keys = new Set<number>();
      for (const key of profile.wellbeing.keys()) if (within(key)) keys.add(key);
      for (const key of profile.entries.keys()) if (within(key)) keys.add(key);
      const lines: string[] = [];
      for (const key of [...keys].sort((a, b) => a - b)) {
        const parts: string[] = [];
        const entry = profile.entries.get(key);
        if (entry && entry.flow !== CycleFlow.none) parts.push(_flowLabel(entry.flow, english));
        const scores = profile.wellbeing.get(key);
        for (const measure of measureOrder) {
          const score = scores?.get(measure);
          if (score !== undefined) parts.push(_wellbeingLabel(measure, score, english));
        }
        if (parts.length > 0) lines.push(`${date(dayFromKey(key))} · ${parts.join(" · ")}`);
      }
      if (lines.length > 0) {
        sections.push({ title: text("Самочувствие и обильность", "Wellbeing and flow"), lines });
      }
    }

    if (options.includeNotes) {
      const lines = [...profile.entries]
        .filter(([key, entry]) => within(key) && entry.note.trim() !== "")
        .sort((a, b) => a[0] - b[0])
        .map(([key, entry]) => `${date(dayFromKey(key))} · ${entry.note.trim()}`);
      if (lines.length > 0)
        sections.push({ title: text("Личные заметки", "Personal notes"), lines });
    }

    if (sections.length === named) {
      sections.push({
        title: text("Записи цикла", "Cycle entries"),
        lines: [
          text(
            "За выбранный период нет отметок для отчёта.",
            "There are no entries for this period.",
          ),
        ],
      });
    }

    return new CycleDoctorReport({
      title: text("Отчёт о цикле", "Cycle report"),
      period: `${date(dayFromKey(first))} — ${date(dayFromKey(last))}`,
      sections,
      footer: text(
        "Источник — личные отметки в приложении «Зорвельный час».",
        "Source: personal entries in Zorvel Hour.",
      ),
    });
  }
}

// ---------------------------------------------------------------------------
// The PDF

const _accent = "#75254B";
const _text = "#2D2330";
const _margin = 42;
const _pageWidth = 595.28;
const _contentWidth = _pageWidth - 2 * _margin;
const _millimetre = 72 / 25.4;
const _font = "NotoSans";
/** How many of a section's lines stay on the page of its heading. */
const _linesWithHeading = 2;

/** A horizontal rule across the content, `above` points down, with `below` points after it. */
function _rule(color: string, width: number, above: number, below: number): Content {
  return {
    canvas: [
      {
        type: "line",
        x1: 0,
        y1: above,
        x2: _contentWidth,
        y2: above,
        lineWidth: width,
        lineColor: color,
      },
    ],
    margin: [0, 0, 0, below],
  };
}

/** What the PDF is made of: a report's texts, as the report gives them or as a worker receives them. */
export interface CycleReportContent {
  readonly title: string;
  readonly period: string;
  readonly sections: readonly CycleReportSection[];
  readonly footer: string;
}

/** The document of `report`, its texts reduced to what the font can draw. */
export function cycleDoctorDocument(
  report: CycleReportContent,
  coverage: ReadonlySet<number>,
  created: Date,
): TDocumentDefinitions {
  const draw = (text: string) => drawableText(text, coverage);
  const content: Content[] = [
    { text: draw(report.title), fontSize: 23, color: _accent },
    { text: draw(report.period), fontSize: 12, margin: [0, 8, 0, 0] },
    // A 1-point line in the middle of a 16-point band.
    _rule(_accent, 1, 8, 8),
  ];
  for (const section of report.sections) {
    const lines = section.lines.map((line): Content => ({ text: draw(line), style: "line" }));
    // A heading never stands alone at the foot of a page: it moves on with its first lines.
    content.push({
      stack: [
        { text: draw(section.title), style: "heading1" },
        _rule("#000000", 0.2, 0.1, 5 * _millimetre),
        ...lines.slice(0, _linesWithHeading),
      ],
      unbreakable: true,
    });
    content.push(...lines.slice(_linesWithHeading));
  }
  content.push({ text: draw(report.footer), fontSize: 9, margin: [0, 14, 0, 0] });
  return {
    pageSize: "A4",
    pageOrientation: "portrait",
    pageMargins: [_margin, _margin, _margin, _margin],
    info: { title: draw(report.title), author: "Zorvel Hour", creationDate: created },
    defaultStyle: { font: _font, fontSize: 10.5, color: _text, alignment: "left" },
    styles: {
      heading1: { fontSize: 15, color: _accent, margin: [0, 3 * _millimetre, 0, 0] },
      line: { fontSize: 10.5, color: _text, margin: [0, 0, 0, 5] },
    },
    content,
  };
}

type _PdfMake = typeof import("pdfmake");

let _writer: Promise<_PdfMake> | null = null;

/** The PDF writer, loaded once on first use. */
function _pdfMake(): Promise<_PdfMake> {
  _writer ??= import("pdfmake").then(
    (loaded) => {
      const writer = ((loaded as { default?: _PdfMake }).default ?? loaded) as _PdfMake;
      // The document names no outside resource; refuse any all the same.
      writer.setUrlAccessPolicy?.(() => false);
      writer.setLocalAccessPolicy?.(() => false);
      return writer;
    },
    (error: unknown) => {
      _writer = null;
      throw error;
    },
  );
  return _writer;
}

/**
 * The PDF of `report`, set in the TrueType font `font` (its bytes) for both the
 * regular and the bold face. Characters the font has no glyph for are left out.
 */
export async function renderCycleDoctorPdf(
  report: CycleReportContent,
  font: Uint8Array,
  created: Date = new Date(timers().wallNow()),
): Promise<Uint8Array> {
  const coverage = fontCoverage(font);
  const writer = await _pdfMake();
  const document = cycleDoctorDocument(report, coverage, created);
  // The fonts are the writer's shared setting; the document takes them when it is made.
  writer.setFonts({ [_font]: { normal: font, bold: font } });
  const buffer = await writer.createPdf(document).getBuffer();
  return new Uint8Array(buffer);
}
