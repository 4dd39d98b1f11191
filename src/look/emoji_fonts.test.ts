/*
 * Tests which emoji font a page ends up preferring, by running the check against a hand-built
 * document and reading the font order it leaves in a custom property on the root element. The fake
 * canvas renders nothing: each test chooses the pixels it answers, while font loads and drawings
 * are recorded for the assertions. One test instead takes the character really drawn to the
 * installed font package. The helpers at the end find the font file covering it, unpack the tables
 * and collect the drawing's colours, which then go through the same pixel test.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { watchReports } from "../../test_support/reports";
import { settle } from "../../test_support/settle";
import { paintsColour } from "./emoji_fonts";

/**
 * Compared whole with the property's value, so order, quotes and comma spacing all count.
 */
const colourFirst = '"Noto Color Emoji", "Noto Emoji"';
const monochromeFirst = '"Noto Emoji", "Noto Color Emoji"';

type Rgba = readonly [number, number, number, number];

/**
 * Flattens the colours to four bytes a pixel, the layout of canvas image data: two colours give
 * eight bytes.
 */
function pixels(...colours: Rgba[]): Uint8ClampedArray {
  return new Uint8ClampedArray(colours.flat());
}

const red: Rgba = [204, 25, 53, 255];
const black: Rgba = [0, 0, 0, 255];
const clear: Rgba = [0, 0, 0, 0];

interface FakePage {
  readonly doc: Document;
  /** The font order the check left on the page, if any. */
  order(): string | undefined;
  /** What was drawn on the canvas, and in which font. */
  readonly drawn: { text: string; font: string }[];
  readonly loads: string[];
}

/**
 * A page with just what the check touches: its fonts, a canvas whose 2D context
 * reads back `painted`, and the root element's style.
 */
function fakePage({
  load = async () => [{}],
  painted = pixels(red),
  context = true,
  readBack,
}: {
  load?: (font: string, text: string) => Promise<unknown[]>;
  painted?: Uint8ClampedArray;
  context?: boolean;
  /**
   * Typed as never because it can only throw, standing for a canvas that refuses to be read.
   */
  readBack?: () => never;
} = {}): FakePage {
  const style = new Map<string, string>();
  const drawn: { text: string; font: string }[] = [];
  const loads: string[] = [];
  const context2d = {
    font: "",
    textBaseline: "",
    fillStyle: "",
    fillText(text: string) {
      // Records the font as it is at the moment of drawing, so a font set only afterwards would
      // not show up here.
      drawn.push({ text, font: context2d.font });
    },
    getImageData: () => (readBack ? readBack() : { data: painted }),
  };
  const doc = {
    fonts: {
      load(font: string, text: string) {
        loads.push(font);
        return load(font, text);
      },
    },
    createElement: () => ({ width: 0, height: 0, getContext: () => (context ? context2d : null) }),
    documentElement: {
      style: { setProperty: (name: string, value: string) => style.set(name, value) },
    },
  };
  return {
    doc: doc as unknown as Document,
    order: () => style.get("--zorvel-emoji-fonts"),
    drawn,
    loads,
  };
}

// The check runs once per page load; each test loads the module afresh.
async function emojiFonts() {
  // Clears the module registry, so that the import below evaluates the module again and no result
  // carries over from an earlier test.
  vi.resetModules();
  return await import("./emoji_fonts");
}

describe("paintsColour", () => {
  // The rows bound the thresholds: channels 17 apart (218 to 201) must still pass for grey, and
  // pure red at alpha 100 must not count, while a single opaque pixel with channels 179 apart (204
  // to 25) is enough.
  it.each([
    ["nothing painted", pixels(clear, clear), false],
    ["black, white and grey", pixels(black, [255, 255, 255, 255], [176, 176, 176, 255]), false],
    ["a faint tint of grey", pixels([218, 206, 201, 255]), false],
    ["colour too faint to count as painted", pixels([255, 0, 0, 100]), false],
    ["one coloured pixel among grey", pixels(black, clear, red), true],
  ])("%s", (_case, painted, colour) => {
    expect(paintsColour(painted)).toBe(colour);
  });
});

describe("checkColourEmoji", () => {
  it("keeps the colour font first where its glyph paints in colour", async () => {
    const { checkColourEmoji } = await emojiFonts();
    const page = fakePage({ painted: pixels(clear, red) });
    await expect(checkColourEmoji(page.doc)).resolves.toBe(true);
    expect(page.order()).toBe(colourFirst);
    // Exactly one drawing, with the colour font alone in the font string. Which character is drawn
    // is left open here; the probe test below examines it.
    expect(page.drawn).toEqual([{ text: expect.any(String), font: '32px "Noto Color Emoji"' }]);
  });

  // From the third row on the canvas would answer red, so the expected false can come only from
  // the failure itself and not from the pixels.
  it.each([
    ["the glyph paints blank", {}, pixels(clear, clear)],
    ["the glyph paints only grey", {}, pixels(black, [200, 200, 200, 255])],
    ["the colour font does not load for the glyph", { load: async () => [] }, pixels(red)],
    [
      "loading the font fails",
      { load: () => Promise.reject(new DOMException("failed", "NetworkError")) },
      pixels(red),
    ],
    ["the canvas has no 2D context", { context: false }, pixels(red)],
    [
      "the canvas cannot be read back",
      {
        readBack: () => {
          throw new DOMException("tainted", "SecurityError");
        },
      },
      pixels(red),
    ],
  ])("puts the monochrome font first when %s", async (_case, options, painted) => {
    const { checkColourEmoji } = await emojiFonts();
    const page = fakePage({ ...options, painted });
    await expect(checkColourEmoji(page.doc)).resolves.toBe(false);
    expect(page.order()).toBe(monochromeFirst);
  });

  describe("on a programming error", () => {
    let reports: ReturnType<typeof watchReports>;
    beforeEach(() => {
      reports = watchReports();
    });
    afterEach(() => reports.stop());

    it("puts the monochrome font first and reports the error", async () => {
      const { checkColourEmoji } = await emojiFonts();
      const bug = new TypeError("fonts.load is not a function");
      const page = fakePage({ load: () => Promise.reject(bug) });
      await expect(checkColourEmoji(page.doc)).resolves.toBe(false);
      expect(page.order()).toBe(monochromeFirst);
      // The report may arrive after the check's promise has resolved, so the test waits before
      // looking.
      await settle();
      expect(reports.seen).toEqual([bug]);
    });
  });

  it("checks once; later calls answer the first result", async () => {
    const { checkColourEmoji } = await emojiFonts();
    const first = fakePage({ painted: pixels(red) });
    // Clear pixels would give false if this page were examined, so the true below has to be the
    // first page's result.
    const later = fakePage({ painted: pixels(clear) });
    await checkColourEmoji(first.doc);
    await expect(checkColourEmoji(later.doc)).resolves.toBe(true);
    expect(first.loads).toHaveLength(1);
    expect(later.loads).toEqual([]);
    expect(later.order()).toBeUndefined();
  });

  // A glyph that is black, white and grey even in the colour font paints no
  // colour anywhere, and the monochrome font would always go first.
  it("probes with a glyph that the packaged colour font draws in colour", async () => {
    const { checkColourEmoji } = await emojiFonts();
    const page = fakePage();
    await checkColourEmoji(page.doc);
    const [{ text }] = page.drawn;
    const codePoint = text.codePointAt(0)!;
    // Spreading a string splits it by code point, so this rules out joined sequences and variation
    // selectors, which the single code point lookup below could not follow.
    expect([...text]).toHaveLength(1);

    const faces = colourFontFiles(codePoint);
    // One subset of the colour font loads for the check.
    expect(faces).toHaveLength(1);
    const colours = glyphColours(readFileSync(faces[0]), codePoint);
    expect(colours.length).toBeGreaterThan(0);
    // Each colour of the drawing becomes one opaque pixel; a single one that counts as colour is
    // enough.
    expect(paintsColour(pixels(...colours.map((hex) => opaque(hex))))).toBe(true);
  });
});

// ---------------------------------------------------------------------------
// The packaged colour font, as the browser reads it.

const colourFontCss = createRequire(import.meta.url).resolve(
  "@fontsource/noto-color-emoji/400.css",
);

/** The WOFF2 files of the colour font's faces whose unicode-range holds `codePoint`. */
function colourFontFiles(codePoint: number): string[] {
  const css = readFileSync(colourFontCss, "utf8");
  const files: string[] = [];
  for (const face of css.match(/@font-face\s*{[^}]*}/g) ?? []) {
    const file = /url\(\.\/([^)]+\.woff2)\)/.exec(face)?.[1];
    const ranges = /unicode-range:\s*([^;]+);/.exec(face)?.[1] ?? "";
    const covers = ranges.split(",").some((range) => {
      // "U+1f600-1f64f" gives both ends, and a lone "U+200d" uses its one value for both. A face
      // without a range parses to NaN, which fails both comparisons, so it covers nothing.
      const [from, to = from] = range.trim().replace(/^U\+/i, "").split("-");
      return codePoint >= Number.parseInt(from, 16) && codePoint <= Number.parseInt(to, 16);
    });
    if (file && covers) files.push(join(dirname(colourFontCss), file));
  }
  return files;
}

/**
 * The colours (#rrggbb) of the SVG document in which a WOFF2 font with an SVG
 * table draws `codePoint`.
 */
function glyphColours(font: Buffer, codePoint: number): string[] {
  const { cmap, svg } = woff2Tables(font);
  const glyph = glyphId(cmap, codePoint);
  // Offsets in the document list are relative to the list itself, not to the table, hence the
  // index added to each start below.
  const index = svg.readUInt32BE(2);
  for (let entry = index + 2; entry < index + 2 + svg.readUInt16BE(index) * 12; entry += 12) {
    if (glyph < svg.readUInt16BE(entry) || glyph > svg.readUInt16BE(entry + 2)) continue;
    const start = index + svg.readUInt32BE(entry + 4);
    let doc = svg.subarray(start, start + svg.readUInt32BE(entry + 8));
    if (doc[0] === 0x1f && doc[1] === 0x8b) doc = gunzipSync(doc);
    // Collects from the whole document, so if several glyphs share it, the colours of all of them
    // are returned.
    return [...doc.toString("utf8").matchAll(/(?:fill|stop-color)="(#[0-9a-f]{6})"/gi)].map(
      (match) => match[1],
    );
  }
  throw new Error(`no SVG drawing for glyph ${glyph}`);
}

/** The cmap and SVG tables of a WOFF2 font. */
function woff2Tables(font: Buffer): { cmap: Buffer; svg: Buffer } {
  // Indices of WOFF2's known tables.
  const cmapTag = 0;
  const glyfTag = 10;
  const locaTag = 11;
  const svgTag = 36;
  // The table directory follows the 48-byte header.
  let at = 48;
  // Reads a variable-length number, seven bits a byte, with the high bit meaning that more follow:
  // 0x81 0x00 gives 1 * 128 + 0 = 128. It advances the shared position, so the calls must follow
  // the order of the fields.
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = font[at++];
      value = value * 128 + (byte & 0x7f);
      if (byte < 0x80) return value;
    }
  };
  const directory: { tag: number; length: number }[] = [];
  for (let table = 0; table < font.readUInt16BE(12); table++) {
    const flags = font[at++];
    const tag = flags & 0x3f;
    // This value means that a four-byte tag is spelled out next. It is skipped, as both wanted
    // tables have known indices.
    if (tag === 0x3f) at += 4;
    let length = base128();
    // glyf and loca are transformed under transform version 0, the others under any other.
    const transformed = tag === glyfTag || tag === locaTag ? flags >> 6 === 0 : flags >> 6 !== 0;
    // A transformed table has a second length, and that is the one it occupies in the decompressed
    // data. Keeping the first would shift every table after it.
    if (transformed) length = base128();
    directory.push({ tag, length });
  }
  const data = brotliDecompressSync(font.subarray(at, at + font.readUInt32BE(20)));
  const tables = new Map<number, Buffer>();
  // The tables lie back to back in directory order, so each starts where the lengths before it
  // end.
  let offset = 0;
  for (const { tag, length } of directory) {
    tables.set(tag, data.subarray(offset, offset + length));
    offset += length;
  }
  return { cmap: tables.get(cmapTag)!, svg: tables.get(svgTag)! };
}

/** The glyph of `codePoint` in a cmap table's format 12 subtable. */
function glyphId(cmap: Buffer, codePoint: number): number {
  for (let record = 4; record < 4 + cmap.readUInt16BE(2) * 8; record += 8) {
    const table = cmap.readUInt32BE(record + 4);
    // Subtables in other formats are laid out differently and would be misread by the loop below.
    if (cmap.readUInt16BE(table) !== 12) continue;
    for (let group = 0; group < cmap.readUInt32BE(table + 12); group++) {
      const at = table + 16 + group * 12;
      const [first, last, glyph] = [0, 4, 8].map((field) => cmap.readUInt32BE(at + field));
      // Glyphs run in step with code points within a group: if 0x1f600 starts one at glyph 50,
      // 0x1f603 is glyph 53.
      if (codePoint >= first && codePoint <= last) return glyph + codePoint - first;
    }
  }
  throw new Error(`U+${codePoint.toString(16)} is not in the font`);
}

function opaque(hex: string): Rgba {
  // "#cc1935" becomes 204, 25, 53 with full alpha. Six hex digits fit in 24 bits, so the top
  // channel needs no mask.
  const value = Number.parseInt(hex.slice(1), 16);
  return [value >> 16, (value >> 8) & 0xff, value & 0xff, 255];
}
