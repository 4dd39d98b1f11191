/*
 * Checks the cycle report from a profile's entries to the finished PDF. The first tests build
 * report models and compare their sections line by line; the next ones show that lines prepared
 * ahead in slices leave the result unchanged, and that a report survives being packed into one
 * text with a list of sizes. The last group renders real PDFs and reads them back with pdf.js to
 * compare text, positions, colours and fonts. The helpers build fresh profiles and models for each
 * use, while the font bytes are loaded once and shared by the rendering tests.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { getDocument, OPS } from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../look/app_language";
import { FormatException } from "../platform/errors";
import { addDays, utcMoment } from "../records/calendar_day";
import { CycleEntry, type CycleMeasure, CycleSpan, RitualProfile } from "../records/rituals";
import {
  CycleDoctorReport,
  type CycleDoctorReportOptions,
  type CycleReportContent,
  packReportContent,
  prepareReportLines,
  renderCycleDoctorPdf,
  unpackReportContent,
} from "./cycle_doctor_report";

/**
 * Months are written as in the text, counted from 1: "2025-03-01" becomes utcMoment(2025, 3, 1).
 */
const day = (text: string) => {
  const [y, m, d] = text.split("-").map(Number);
  return utcMoment(y, m, d);
};

/**
 * Read while the module loads, so a missing font fails the whole suite, including the tests that
 * render nothing.
 */
const font = new Uint8Array(
  readFileSync(join(import.meta.dirname, "../../public/assets/fonts/NotoSans-Regular.ttf")),
);

/**
 * Reports on the first quarter of 2025 in English with the optional sections switched off. The
 * overrides are spread last and win, so a test that expects a name, notes or wellbeing has to ask
 * for it.
 */
function report(
  profile: RitualProfile,
  options: Partial<CycleDoctorReportOptions> = {},
): CycleDoctorReport {
  return CycleDoctorReport.fromProfile(profile, {
    english: true,
    from: day("2025-01-01"),
    to: day("2025-03-31"),
    includeName: false,
    includeNotes: false,
    includeWellbeing: false,
    ...options,
  });
}

const sectionTitles = (r: CycleDoctorReport) => r.sections.map((s) => s.title);
/**
 * Undefined means that the section is absent, which the tests tell apart from a section with other
 * lines.
 */
const section = (r: CycleDoctorReport, title: string) =>
  r.sections.find((s) => s.title === title)?.lines;

describe("CycleDoctorReport.fromProfile", () => {
  it("writes the frame in both languages", () => {
    const profile = new RitualProfile();
    expect(report(profile)).toMatchObject({
      title: "Cycle report",
      period: "2025-01-01 — 2025-03-31",
      footer: "Source: personal entries in Zorvel Hour.",
    });
    expect(report(profile, { english: false })).toMatchObject({
      title: "Отчёт о цикле",
      period: "01.01.2025 — 31.03.2025",
      footer: "Источник — личные отметки в приложении «Зорвельный час».",
    });
  });

  it("says there are no entries when the period holds none, after the name", () => {
    // The start lies before the period. The entry lies inside it, but its flow and blank note
    // belong to sections that were not asked for, so the report still counts as empty.
    const profile = new RitualProfile({
      name: "  Аня  ",
      starts: [day("2024-11-01")],
      entries: [[day("2025-01-02"), new CycleEntry({ flow: "light", note: "" })]],
    });
    expect(report(profile).sections).toEqual([
      { title: "Cycle entries", lines: ["There are no entries for this period."] },
    ]);
    expect(report(profile, { includeName: true, english: false }).sections).toEqual([
      { title: "Имя", lines: ["Аня"] },
      { title: "Записи цикла", lines: ["За выбранный период нет отметок для отчёта."] },
    ]);
    // A name of spaces only is treated as no name: asking for it adds no section.
    const blank = new RitualProfile({ name: "   " });
    expect(sectionTitles(report(blank, { includeName: true }))).toEqual(["Cycle entries"]);
  });

  it("lists logged starts and ends within the period, both ends of it included", () => {
    // The first and last starts miss the period by one day each, while 1 January and 31 March sit
    // exactly on its edges.
    const profile = new RitualProfile({
      starts: ["2024-12-31", "2025-01-01", "2025-03-01", "2025-03-31", "2025-04-01"].map(day),
      ends: ["2025-01-05", "2025-03-01"].map(day),
    });
    // A start and an end on the same day share one line, start first, as on 1 March.
    expect(section(report(profile), "Logged dates")).toEqual([
      "2025-01-01 · start",
      "2025-01-05 · end",
      "2025-03-01 · start · end",
      "2025-03-31 · start",
    ]);
    expect(section(report(profile, { english: false }), "Отмеченные даты")?.[2]).toBe(
      "01.03.2025 · начало · окончание",
    );
  });

  it("lists the intervals that begin and end within the period, oldest first", () => {
    const starts = ["2024-12-20", "2025-01-17", "2025-02-14", "2025-03-14", "2025-04-11"].map(day);
    // From 17 January to 14 February is 14 + 14 = 28 days. The duration counts both its days, so
    // 17 to 21 January makes 5; the second interval has no logged end and therefore no duration.
    const profile = new RitualProfile({
      starts,
      ends: [day("2025-01-21")],
      overviewExclusions: [new CycleSpan({ from: starts[1], to: starts[2] })],
    });
    // 20.12–17.01 begins before the period; 14.03–11.04 ends after it.
    expect(section(report(profile), "Intervals between starts")).toEqual([
      "2025-01-17 — 2025-02-14 · interval 28 d · duration 5 d · excluded from overview",
      "2025-02-14 — 2025-03-14 · interval 28 d",
    ]);
    expect(section(report(profile, { english: false }), "Интервалы между началами")?.[0]).toBe(
      "17.01.2025 — 14.02.2025 · интервал 28 дн. · длительность 5 дн. · исключён из обзора",
    );
  });

  it("writes wellbeing and flow only when asked, in a fixed order", () => {
    // The days and the measures are stored out of order on purpose. Flow "none", an empty score
    // list and a day with only a note must produce no line, whereas pain at score 0 is a recorded
    // value and is written.
    const profile = new RitualProfile({
      entries: [
        [day("2025-01-02"), new CycleEntry({ flow: "none", note: "" })],
        [day("2025-01-03"), new CycleEntry({ flow: "spotting", note: "" })],
        [day("2025-01-04"), new CycleEntry({ flow: "none", note: "только заметка" })],
      ],
      wellbeing: [
        [
          day("2025-01-03"),
          [
            ["sleep", 1],
            ["energy", 3],
            ["mood", 2],
            ["pain", 1],
          ],
        ],
        [day("2025-01-02"), [["pain", 0]]],
        [day("2025-01-05"), []],
      ],
    });
    expect(section(report(profile), "Wellbeing and flow")).toBeUndefined();
    // Only two days remain, by date. On 3 January flow comes first, then pain, mood, energy and
    // sleep, although sleep was stored first.
    expect(section(report(profile, { includeWellbeing: true }), "Wellbeing and flow")).toEqual([
      "2025-01-02 · Pain: none",
      "2025-01-03 · Flow: spotting · Pain: mild · Mood: steady · Energy: high · Sleep quality: poor",
    ]);
    expect(
      section(
        report(profile, { includeWellbeing: true, english: false }),
        "Самочувствие и обильность",
      ),
    ).toEqual([
      "02.01.2025 · Боль: нет",
      "03.01.2025 · Обильность: мажущие выделения · Боль: слабая · Настроение: ровное · " +
        "Энергия: много · Качество сна: плохой",
    ]);
  });

  it("writes trimmed notes only when asked and skips blank ones", () => {
    // Covers a note with outer spaces, a blank one, days stored out of order and a note dated
    // after the period.
    const profile = new RitualProfile({
      entries: [
        [day("2025-02-01"), new CycleEntry({ flow: "none", note: "  тянет живот  " })],
        [day("2025-01-15"), new CycleEntry({ flow: "light", note: "   " })],
        [day("2025-01-10"), new CycleEntry({ flow: "none", note: "first" })],
        [day("2025-04-10"), new CycleEntry({ flow: "none", note: "after" })],
      ],
    });
    expect(section(report(profile), "Personal notes")).toBeUndefined();
    expect(section(report(profile, { includeNotes: true }), "Personal notes")).toEqual([
      "2025-01-10 · first",
      "2025-02-01 · тянет живот",
    ]);
  });

  it("refuses a reversed period and accepts a single day", () => {
    const profile = new RitualProfile({ starts: [day("2025-02-01")] });
    // Wrapped in a function because the error is thrown while the report is being built, and it is
    // checked twice, by type and by message.
    const reversed = () => report(profile, { from: day("2025-02-02"), to: day("2025-02-01") });
    expect(reversed).toThrow(ArgumentError);
    expect(reversed).toThrow("Invalid report dates");
    // Equal dates are a valid period of one day, since both ends are included.
    const single = report(profile, { from: day("2025-02-01"), to: day("2025-02-01") });
    expect(single.period).toBe("2025-02-01 — 2025-02-01");
    expect(section(single, "Logged dates")).toEqual(["2025-02-01 · start"]);
  });
});

/** Four months of entries, stored out of day order, with every kind of line the report writes. */
function fourMonths(): RitualProfile {
  // The gaps are 28, 29, 28 and 28 days; the 29 comes from 31 January to 1 March.
  const starts = ["2025-01-03", "2025-01-31", "2025-03-01", "2025-03-29", "2025-04-26"].map(day);
  const entries: [Date, CycleEntry][] = [];
  const wellbeing: [Date, [CycleMeasure, number][]][] = [];
  // Index 0 is 1 January and 119 is 30 April. Counting down stores the latest day first, so a
  // report that relied on stored order would come out reversed.
  for (let i = 119; i >= 0; i--) {
    const date = addDays(day("2025-01-01"), i);
    // Leaves every seventh day without any data, starting with 4 January, so the days are not
    // contiguous.
    if (i % 7 === 3) continue;
    const flow = i % 28 < 4 ? "medium" : "none";
    // Mixes notes that need trimming (i = 0, 5, 10), blank ones (i = 1, 6, 11) and empty ones.
    const note = i % 5 === 0 ? `  заметка ${i}  ` : i % 5 === 1 ? "   " : "";
    entries.push([date, new CycleEntry({ flow, note })]);
    // An empty list at every index divisible by 9 stands for a day without scores; otherwise the
    // levels run through 0 to 3.
    wellbeing.push([
      date,
      i % 9 === 0
        ? []
        : [
            ["pain", i % 4],
            ["sleep", (i + 1) % 4],
          ],
    ]);
  }
  return new RitualProfile({
    name: "Аня",
    starts,
    // One end on a start, one in an interval of its own.
    ends: [day("2025-03-01"), day("2025-02-04")],
    entries,
    wellbeing,
    overviewExclusions: [new CycleSpan({ from: starts[1], to: starts[2] })],
  });
}

describe("reports of one profile", () => {
  const everything = { includeName: true, includeNotes: true, includeWellbeing: true };
  // Each question is from, to, English or not, and the options. The periods include one inside the
  // data, one wider than it, a single day and one after the last entry, so lines prepared for the
  // whole profile must still be cut to the period.
  const asked: [string, string, boolean, Partial<CycleDoctorReportOptions>][] = [
    ["2025-02-10", "2025-03-10", true, everything],
    ["2024-12-01", "2025-06-01", false, everything],
    ["2025-03-01", "2025-03-01", true, { includeNotes: true }],
    ["2025-01-15", "2025-04-30", false, { includeWellbeing: true }],
    ["2025-06-02", "2025-07-01", true, everything],
    ["2025-01-01", "2025-04-30", true, {}],
  ];
  const ask = (profile: RitualProfile, [from, to, english, options]: (typeof asked)[number]) =>
    report(profile, { from: day(from), to: day(to), english, ...options });

  it("are the same whatever was asked of the profile before and whatever was made ahead", () => {
    // Each report from a profile nothing was asked of yet.
    const alone = asked.map((question) => ask(fourMonths(), question));
    // One profile answers all the questions, so anything it keeps between reports would show up as
    // a difference from `alone`.
    const shared = fourMonths();
    // A budget of 7 cannot finish a profile with more than 100 lines, so the call reports that
    // work remains.
    expect(prepareReportLines(shared, true, 7)).toBe(false);
    // The questions are asked in the opposite order, from a copy because reverse() works in place.
    // Preparation advances between them with either flag, so reports are made from partly prepared
    // lines; the results are turned back before comparing.
    const inTurn = [...asked].reverse().map((question, i) => {
      prepareReportLines(shared, i % 2 === 0, 11);
      return ask(shared, question);
    });
    expect(inTurn.reverse()).toEqual(alone);
  });

  it("have their lines made ahead a slice at a time, until all are made", () => {
    const profile = fourMonths();
    // Starts at 1 to count the final call, the one that returns true and ends the loop.
    let slices = 1;
    while (!prepareReportLines(profile, false, 20)) slices++;
    // Logged dates, intervals, wellbeing and notes: more than 100 lines in all.
    expect(slices).toBeGreaterThan(5);
    // A budget of 0 makes nothing and only tells whether all is done. The flag's two values are
    // prepared separately: false is finished here, true is not. An empty profile has nothing to
    // make and is finished from the start.
    expect(prepareReportLines(profile, false, 0)).toBe(true);
    expect(prepareReportLines(profile, true, 0)).toBe(false);
    expect(prepareReportLines(new RitualProfile(), true, 0)).toBe(true);
  });
});

describe("packReportContent", () => {
  // Chosen to upset a careless packing: a line break inside a line, an empty line, an empty
  // footer, and emoji that take several UTF-16 units or are joined from several characters.
  const content: CycleReportContent = {
    title: "Отчёт о цикле",
    period: "01.01.2025 — 31.03.2025",
    sections: [
      { title: "Имя", lines: ["Аня 🌸"] },
      { title: "Личные заметки", lines: ["02.01.2025 · две\nстроки", "", "🌸🌸 · ‍👩‍👧"] },
    ],
    footer: "",
  };

  it("gives back the same texts, and moves its sizes", () => {
    // Transferring detaches the buffer on the sending side. The length of 0 checked afterwards
    // shows that the sizes were moved and not copied.
    const packed = packReportContent(content);
    expect(
      unpackReportContent(structuredClone(packed, { transfer: [packed.sizes.buffer] })),
    ).toEqual(content);
    expect(packed.sizes.byteLength).toBe(0);
    const empty = { title: "", period: "", sections: [], footer: "" };
    expect(unpackReportContent(packReportContent(empty))).toEqual(empty);
  });

  // Each case makes the text and its sizes disagree. Unpacking must then throw FormatException
  // instead of returning a report with shifted or missing text.
  it.each([
    [
      "a text cut short",
      (p: { text: string; sizes: number[] }) => ({ ...p, text: p.text.slice(1) }),
    ],
    ["a text too long", (p: { text: string; sizes: number[] }) => ({ ...p, text: `${p.text}!` })],
    [
      "a size missing",
      (p: { text: string; sizes: number[] }) => ({ ...p, sizes: p.sizes.slice(0, -1) }),
    ],
    [
      "a line too many",
      (p: { text: string; sizes: number[] }) => ({
        ...p,
        sizes: [p.sizes[0], p.sizes[1] + 1, ...p.sizes.slice(2)],
      }),
    ],
    ["no sizes", (p: { text: string; sizes: number[] }) => ({ ...p, sizes: [] })],
  ])("refuses a package with %s", (_, spoil) => {
    // The sizes are spread into a plain array so that a case can shorten or change them, then
    // turned back into a Uint32Array for unpacking.
    const packed = packReportContent(content);
    const spoiled = spoil({ text: packed.text, sizes: [...packed.sizes] });
    expect(() =>
      unpackReportContent({ text: spoiled.text, sizes: Uint32Array.from(spoiled.sizes) }),
    ).toThrow(FormatException);
  });
});

/**
 * One piece of text as pdf.js reports it. Positions and sizes are in PDF points, and y grows
 * upwards from the foot of the page.
 */
interface PdfLine {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly width: number;
}

async function readPdf(bytes: Uint8Array) {
  // A copy is passed because pdf.js may transfer the buffer to its worker, which would leave the
  // caller's bytes empty; the font test reads the same bytes again afterwards.
  const document = await getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const pages: PdfLine[][] = [];
  // The colours and line widths drawn with, as "fill #rrggbb", "stroke #rrggbb", "line 1".
  const paint = new Set<string>();
  // Operators outside this table are ignored when the paint is collected.
  const kinds = new Map<number, string>([
    [OPS.setFillRGBColor, "fill"],
    [OPS.setStrokeRGBColor, "stroke"],
    [OPS.setLineWidth, "line"],
  ]);
  // pdf.js numbers pages from 1.
  for (let number = 1; number <= document.numPages; number++) {
    const page = await document.getPage(number);
    const operators = await page.getOperatorList();
    operators.fnArray.forEach((fn, i) => {
      const kind = kinds.get(fn);
      // The argument list at the same index belongs to the operator; its first value is the colour
      // text or the line width.
      if (kind) paint.add(`${kind} ${operators.argsArray[i][0]}`);
    });
    // A4 in points, checked here so that each page of each PDF read through this helper is
    // covered.
    expect(page.view).toEqual([0, 0, 595.28, 841.89]);
    const content = await page.getTextContent();
    const lines: PdfLine[] = [];
    for (const item of content.items) {
      // Marked-content items have no `str`, and empty strings carry nothing to compare.
      if (!("str" in item) || item.str === "") continue;
      lines.push({
        text: item.str.replace(/\s+/g, " ").trim(),
        x: item.transform[4],
        y: item.transform[5],
        size: item.transform[0],
        width: item.width,
      });
    }
    pages.push(lines);
  }
  // The metadata has to be read before the document is destroyed.
  const info = (await document.getMetadata()).info as Record<string, unknown>;
  await document.destroy();
  return { pages, info, paint };
}

describe("renderCycleDoctorPdf", () => {
  it("sets the report in the embedded font, Cyrillic included, without emoji", async () => {
    // Emoji stand at the end of the name and in the middle of the note. The expected "Болит спина"
    // has one space, but `readPdf` collapses white space, so the exact spacing in the PDF is not
    // tested.
    const profile = new RitualProfile({
      name: "Аня 🌸",
      starts: [day("2025-01-01"), day("2025-01-29")],
      entries: [[day("2025-01-02"), new CycleEntry({ flow: "heavy", note: "Болит 😣❤️ спина" })]],
    });
    const model = report(profile, { english: false, includeName: true, includeNotes: true });
    const bytes = await renderCycleDoctorPdf(model, font);
    const { pages, info, paint } = await readPdf(bytes);
    // Accent titles, headings and divider; text colour; the black 0.2-point heading rules.
    expect(paint).toEqual(
      new Set([
        "fill #75254b",
        "fill #2d2330",
        "stroke #75254b",
        "line 1",
        "stroke #000000",
        "line 0.2",
      ]),
    );
    expect(info).toMatchObject({ Title: "Отчёт о цикле", Author: "Zorvel Hour" });
    // One embedded TrueType font and no other.
    const raw = new TextDecoder("latin1").decode(bytes);
    // A set, because the same font name may occur several times in the file. The six capitals and
    // the plus sign are the usual tag of an embedded subset.
    const fonts = new Set([...raw.matchAll(/\/BaseFont \/(\S+)/g)].map((m) => m[1]));
    expect([...fonts]).toEqual([expect.stringMatching(/^[A-Z]{6}\+NotoSans-Regular$/)]);
    expect(raw.match(/\/FontFile2 /g)).toHaveLength(1);
    expect(pages).toHaveLength(1);
    const [page] = pages;
    expect(page.map((line) => line.text)).toEqual([
      "Отчёт о цикле",
      "01.01.2025 — 31.03.2025",
      "Имя",
      "Аня",
      "Отмеченные даты",
      "01.01.2025 · начало",
      "29.01.2025 · начало",
      "Интервалы между началами",
      "01.01.2025 — 29.01.2025 · интервал 28 дн.",
      "Личные заметки",
      "02.01.2025 · Болит спина",
      "Источник — личные отметки в приложении «Зорвельный час».",
    ]);
    expect(page.map((line) => line.size)).toEqual([
      23, 12, 15, 10.5, 15, 10.5, 10.5, 15, 10.5, 15, 10.5, 9,
    ]);
    // Left margin of 42 points; the title's first line stands under the top margin.
    expect(new Set(page.map((line) => Math.round(line.x)))).toEqual(new Set([42]));
    // With the margin at 841.89 - 42 = 799.89, the title's baseline must lie below that and above
    // 799.89 - 34.5 = 765.39.
    expect(page[0].y).toBeLessThan(841.89 - 42);
    expect(page[0].y).toBeGreaterThan(841.89 - 42 - 23 * 1.5);
  });

  it("flows a long report onto further pages with the same margins", async () => {
    // The 200 records fall on 90 days, so dates repeat: 1 January gets indices 0, 90 and 180 with
    // levels 0, 2 and 0.
    const wellbeing: [Date, [["pain", number]]][] = [];
    for (let i = 0; i < 200; i++)
      wellbeing.push([addDays(day("2025-01-01"), i % 90), [["pain", i % 4]]]);
    const notes: [Date, CycleEntry][] = [];
    // Each note is 280 letters without a space, so it can only fit the page if a single word is
    // broken across lines.
    for (let i = 0; i < 90; i++) {
      notes.push([
        addDays(day("2025-01-01"), i),
        new CycleEntry({ flow: "none", note: "n".repeat(280) }),
      ]);
    }
    const profile = new RitualProfile({ wellbeing, entries: notes });
    const model = report(profile, { includeWellbeing: true, includeNotes: true });
    const { pages } = await readPdf(await renderCycleDoctorPdf(model, font));
    expect(pages.length).toBeGreaterThan(3);
    for (const page of pages) {
      for (const line of page) {
        expect(Math.round(line.x)).toBe(42);
        // One point of slack is allowed at the foot, and half a point at the right edge for
        // rounding of widths.
        expect(line.y).toBeGreaterThan(42 - 1);
        expect(line.y).toBeLessThan(841.89 - 42);
        // Long notes wrap within the page width instead of running off it.
        expect(line.x + line.width).toBeLessThanOrEqual(595.28 - 42 + 0.5);
      }
    }
    // The footer must close the last page, after all the sections.
    const last = pages[pages.length - 1];
    expect(last[last.length - 1].text).toBe("Source: personal entries in Zorvel Hour.");
    const text = pages
      .flat()
      .map((line) => line.text)
      .join("\n");
    expect(text).toContain("2025-01-01 · Pain: none");
    // The level is left out because 31 March is recorded twice, with 1 at index 89 and 3 at index
    // 179.
    expect(text).toContain("2025-03-31 · Pain:");
  });

  it("keeps every heading on the page of its first lines", async () => {
    // Whatever the length of the first section, the second heading never ends a page.
    for (let count = 28; count <= 34; count += 1) {
      // Built by hand without a profile, so that `count` alone decides how far down the second
      // heading falls, one line further each time.
      const content = {
        title: "Report",
        period: "2025",
        sections: [
          { title: "First heading", lines: Array.from({ length: count }, (_, i) => `first ${i}`) },
          { title: "Second heading", lines: ["second 0", "second 1", "second 2"] },
        ],
        footer: "Source",
      };
      const { pages } = await readPdf(await renderCycleDoctorPdf(content, font));
      for (const page of pages) {
        const texts = page.map((line) => line.text);
        // The heading is on one page only; elsewhere indexOf gives -1 and the page is skipped. If
        // the heading were the last text of its page, the next element would be undefined and the
        // check would fail, naming the count.
        const heading = texts.indexOf("Second heading");
        if (heading >= 0) expect(texts[heading + 1], `${count} lines`).toBe("second 0");
      }
    }
  });

  it("fails when the font cannot be read", async () => {
    // Sixty-four zero bytes are no font. The promise must reject, so that the caller learns of it
    // instead of receiving a PDF without its typeface.
    await expect(
      renderCycleDoctorPdf(report(new RitualProfile()), new Uint8Array(64)),
    ).rejects.toThrow();
  });
});
