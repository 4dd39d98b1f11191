/**
 * The report for a clinician: the model built from the cycle record for a
 * chosen period, in Russian or English, and its PDF. The PDF writer loads on
 * first use, so none of it is in the start-up code.
 */
import type { Content, TDocumentDefinitions } from "pdfmake/interfaces";
import { ArgumentError } from "../look/app_language";
import { FormatException } from "../platform/errors";
import { timers } from "../platform/timers";
import { calendarDay, dayFromKey, dayLabel, dayText, type UtcDate } from "../records/calendar_day";
import { CycleFlow, CycleMeasure, type RitualProfile } from "../records/rituals";
import { CycleHistorySummary, lowerBound } from "./cycle_history_summary";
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

/** The wellbeing labels by measure and score, in one language (made on first use). */
const _wellbeingTables: {
  ru?: ReadonlyMap<CycleMeasure, readonly string[]>;
  en?: typeof _wellbeingTables.ru;
} = {};

/** A wellbeing score as the report writes it: "Боль: слабая" / "Pain: mild". */
function _wellbeingLabel(measure: CycleMeasure, score: number, english: boolean): string {
  const key = english ? "en" : "ru";
  let table = _wellbeingTables[key];
  if (!table) {
    const made = new Map<CycleMeasure, readonly string[]>();
    for (const each of measureOrder) {
      const name = measureName(each);
      made.set(
        each,
        measureLevels(each).map((listed, index) => {
          // The screens say "No pain" for a pain score of 0; in a list of findings the
          // report says "none".
          const level = each === CycleMeasure.pain && index === 0 ? _noScore : listed;
          return `${english ? name.en : name.ru}: ${(english ? level.en : level.ru).toLowerCase()}`;
        }),
      );
    }
    table = made;
    _wellbeingTables[key] = made;
  }
  const label = Number.isInteger(score) ? table.get(measure)?.[score] : undefined;
  if (label === undefined) throw new RangeError(`Invalid ${measure} score ${score}`);
  return label;
}

/** A flow as the report writes it: "Обильность: слабая" / "Flow: light". */
function _flowLabel(flow: CycleFlow, english: boolean): string {
  const label = flowLabel(flow);
  return (english ? "Flow: " : "Обильность: ") + (english ? label.en : label.ru).toLowerCase();
}

/** The distinct `keys`, ascending. */
function _ascending(keys: Iterable<number>): Float64Array {
  // A typed array sorts by value without calling back for each comparison; it is made from
  // an array, which it copies at once, rather than read from the iterator one key at a time.
  return new Float64Array([...keys]).sort();
}

/** The keys of two ascending lists of distinct keys, each once, ascending. */
function _union(a: ArrayLike<number>, b: ArrayLike<number>): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j === b.length || (i < a.length && a[i] < b[j])) out.push(a[i++]);
    else if (i === a.length || b[j] < a[i]) out.push(b[j++]);
    else {
      out.push(a[i++]);
      j++;
    }
  }
  return out;
}

/**
 * Ascending days, each with the line the report writes for it, made the first time a
 * period holds the day. An empty line leaves the day out.
 */
class _DayLines {
  private readonly lines: (string | undefined)[] = [];
  /** The first index whose line may not be made yet. */
  private made = 0;

  constructor(
    private readonly keys: ArrayLike<number>,
    private readonly line: (index: number) => string,
    /** Whether the day at an index may be listed in a period ending on the day `last`. */
    private readonly endsBy: (index: number, last: number) => boolean = () => true,
  ) {}

  /** Makes up to `count` lines not made yet, oldest first; answers how many of `count` are left. */
  prepare(count: number): number {
    let left = count;
    for (; this.made < this.keys.length; this.made++) {
      if (this.lines[this.made] !== undefined) continue;
      if (left <= 0) break;
      this.lines[this.made] = this.line(this.made);
      left--;
    }
    return left;
  }

  /** Whether every line is made. */
  get complete(): boolean {
    return this.made >= this.keys.length;
  }

  /** The lines of the days from `first` to `last`, both included, oldest first. */
  within(first: number, last: number): string[] {
    const out: string[] = [];
    const keys = this.keys;
    for (let i = lowerBound(keys, first); i < keys.length && keys[i] <= last; i++) {
      if (!this.endsBy(i, last)) continue;
      let text = this.lines[i];
      if (text === undefined) {
        text = this.line(i);
        this.lines[i] = text;
      }
      if (text !== "") out.push(text);
    }
    return out;
  }
}

/**
 * What the report reads of one profile in one language: each section's days and
 * lines, found once and kept while the profile lives, so that another period or
 * another choice of sections only picks lines out.
 */
class _ReportDays {
  private _logged: _DayLines | null = null;
  private _intervals: _DayLines | null = null;
  private _wellbeing: _DayLines | null = null;
  private _notes: _DayLines | null = null;

  constructor(
    private readonly profile: RitualProfile,
    readonly english: boolean,
  ) {}

  text(russian: string, english: string): string {
    return this.english ? english : russian;
  }

  /**
   * Makes up to about `count` lines ahead, section by section; answers whether all are made.
   * Finding the days of a section with lines (years of them, sorted and merged) is a slice's
   * work of its own.
   */
  prepare(count: number): boolean {
    // Each section's days are found only once the sections before it are made.
    const sections = [
      [() => this._logged, () => this.logged],
      [() => this._intervals, () => this.intervals],
      [() => this._wellbeing, () => this.wellbeing],
      [() => this._notes, () => this.notes],
    ] as const;
    let left = count;
    for (const [found, find] of sections) {
      const first = found() === null;
      const lines = find();
      if (first && !lines.complete) return false;
      if (lines.complete) continue;
      left = lines.prepare(left);
      if (!lines.complete) return false;
    }
    return true;
  }

  date(day: UtcDate): string {
    return this.english ? dayText(day).slice(0, 10) : dayLabel(day);
  }

  /** Starts and ends, each day once. */
  get logged(): _DayLines {
    if (this._logged) return this._logged;
    const starts = new Set(this.profile.starts.map((day) => day.getTime()));
    const ends = this.profile.ends;
    // The profile keeps its starts ascending.
    const keys = _union([...starts], _ascending(ends));
    this._logged = new _DayLines(keys, (i) => {
      const key = keys[i];
      const parts = [this.date(dayFromKey(key))];
      if (starts.has(key)) parts.push(this.text("начало", "start"));
      if (ends.has(key)) parts.push(this.text("окончание", "end"));
      return parts.join(" · ");
    });
    return this._logged;
  }

  /** Every interval between starts, oldest first, listed by its earlier start. */
  get intervals(): _DayLines {
    if (this._intervals) return this._intervals;
    const profile = this.profile;
    const newest = profile.starts[profile.starts.length - 1];
    // Every interval ends on a start, so with the newest start as today the summary has them all.
    const rows = newest
      ? [...CycleHistorySummary.fromProfile(profile, profile.starts.length, newest).rows].reverse()
      : [];
    const days = this.text(" дн.", " d");
    this._intervals = new _DayLines(
      rows.map((row) => row.from.getTime()),
      (i) => {
        const row = rows[i];
        let line = `${this.date(row.from)} — ${this.date(row.to)} · ${this.text("интервал ", "interval ")}${row.days}${days}`;
        if (row.periodDays !== null) {
          line += ` · ${this.text("длительность ", "duration ")}${row.periodDays}${days}`;
        }
        if (row.excluded) line += ` · ${this.text("исключён из обзора", "excluded from overview")}`;
        return line;
      },
      (i, last) => rows[i].to.getTime() <= last,
    );
    return this._intervals;
  }

  /** The days with wellbeing scores or an entry; a day with nothing to say has no line. */
  get wellbeing(): _DayLines {
    if (this._wellbeing) return this._wellbeing;
    const { entries, wellbeing } = this.profile;
    const keys = _union(_ascending(wellbeing.keys()), _ascending(entries.keys()));
    this._wellbeing = new _DayLines(keys, (i) => {
      const key = keys[i];
      const parts: string[] = [];
      const entry = entries.get(key);
      if (entry && entry.flow !== CycleFlow.none) parts.push(_flowLabel(entry.flow, this.english));
      const scores = wellbeing.get(key);
      if (scores) {
        for (const measure of measureOrder) {
          const score = scores.get(measure);
          if (score !== undefined) parts.push(_wellbeingLabel(measure, score, this.english));
        }
      }
      return parts.length > 0 ? `${this.date(dayFromKey(key))} · ${parts.join(" · ")}` : "";
    });
    return this._wellbeing;
  }

  /** The days whose entry has a note that is not blank. */
  get notes(): _DayLines {
    if (this._notes) return this._notes;
    const entries = this.profile.entries;
    const keys = _ascending(entries.keys()).filter((key) => entries.get(key)!.note.trim() !== "");
    this._notes = new _DayLines(
      keys,
      (i) => `${this.date(dayFromKey(keys[i]))} · ${entries.get(keys[i])!.note.trim()}`,
    );
    return this._notes;
  }
}

/**
 * Makes ahead about `count` more of the lines that reports of `profile` in this language
 * read, and answers whether they are all made. Called a slice at a time while nothing else
 * runs, it leaves a later report of any period and sections only picking lines out.
 */
export function prepareReportLines(
  profile: RitualProfile,
  english: boolean,
  count: number,
): boolean {
  return _daysOf(profile, english).prepare(count);
}

/** The report's days of each profile it was asked for, by language; a profile never changes. */
const _reportDays = new WeakMap<RitualProfile, { ru?: _ReportDays; en?: _ReportDays }>();

function _daysOf(profile: RitualProfile, english: boolean): _ReportDays {
  let known = _reportDays.get(profile);
  if (!known) {
    known = {};
    _reportDays.set(profile, known);
  }
  const key = english ? "en" : "ru";
  let days = known[key];
  if (!days) {
    days = new _ReportDays(profile, english);
    known[key] = days;
  }
  return days;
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
    const first = calendarDay(options.from).getTime();
    const last = calendarDay(options.to).getTime();
    if (last < first) throw new ArgumentError("to", "Invalid report dates");
    const days = _daysOf(profile, options.english);
    const text = (russian: string, english: string) => days.text(russian, english);

    const sections: CycleReportSection[] = [];
    const name = profile.name.trim();
    if (options.includeName && name !== "") {
      sections.push({ title: text("Имя", "Name"), lines: [name] });
    }
    const named = sections.length;
    const add = (title: string, lines: readonly string[]) => {
      if (lines.length > 0) sections.push({ title, lines });
    };
    add(text("Отмеченные даты", "Logged dates"), days.logged.within(first, last));
    add(
      text("Интервалы между началами", "Intervals between starts"),
      days.intervals.within(first, last),
    );
    if (options.includeWellbeing) {
      add(
        text("Самочувствие и обильность", "Wellbeing and flow"),
        days.wellbeing.within(first, last),
      );
    }
    if (options.includeNotes) {
      add(text("Личные заметки", "Personal notes"), days.notes.within(first, last));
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
      period: `${days.date(dayFromKey(first))} — ${days.date(dayFromKey(last))}`,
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

/**
 * A report's texts as they cross to a worker: every text joined into one, and the number
 * of sections, the number of lines of each and the length of every text. Thousands of
 * separate lines take far longer to copy between threads than one text does.
 */
export interface PackedReportContent {
  readonly text: string;
  readonly sizes: Uint32Array;
}

/** `report` packed; `sizes` may be transferred, since it belongs to the package alone. */
export function packReportContent(report: CycleReportContent): PackedReportContent {
  const sections = report.sections;
  const texts = [report.title, report.period, report.footer];
  const counts = [sections.length];
  for (const section of sections) {
    counts.push(section.lines.length);
    texts.push(section.title);
    for (const line of section.lines) texts.push(line);
  }
  const sizes = new Uint32Array(counts.length + texts.length);
  sizes.set(counts);
  for (let i = 0; i < texts.length; i++) sizes[counts.length + i] = texts[i].length;
  return { text: texts.join(""), sizes };
}

/** The texts of a packed report. Throws a `FormatException` for a package that does not add up. */
export function unpackReportContent(packed: PackedReportContent): CycleReportContent {
  const { text, sizes } = packed;
  const fail = (): never => {
    throw new FormatException("Invalid report package");
  };
  const sectionCount = sizes.length > 0 ? sizes[0] : fail();
  let at = 1 + sectionCount;
  if (at > sizes.length) fail();
  let offset = 0;
  const next = (): string => {
    if (at >= sizes.length) fail();
    const end = offset + sizes[at++];
    if (end > text.length) fail();
    const part = text.slice(offset, end);
    offset = end;
    return part;
  };
  const title = next();
  const period = next();
  const footer = next();
  const sections: CycleReportSection[] = [];
  for (let i = 1; i <= sectionCount; i++) {
    const sectionTitle = next();
    const lines: string[] = [];
    for (let n = sizes[i]; n > 0; n--) lines.push(next());
    sections.push({ title: sectionTitle, lines });
  }
  if (at !== sizes.length || offset !== text.length) fail();
  return { title, period, sections, footer };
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
