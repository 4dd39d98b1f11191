/**
 * The emoji fonts every text falls back to. Both packaged fonts come in
 * unicode-range subsets, so no part of them loads until an emoji of that
 * subset is drawn.
 *
 * Some browsers (Chromium on Linux among them) load the colour font but paint
 * nothing for its glyphs, which would leave emoji blank rather than fall back.
 * `checkColourEmoji` draws one colour glyph on a canvas at start; where it
 * stays blank, the monochrome font goes first in every stack.
 */
import "@fontsource/noto-color-emoji/400.css";
import "@fontsource/noto-emoji/400.css";
import { reportUnexpected } from "../platform/aside";

/** The custom property holding the emoji families in the order that paints here. */
export const emojiFontsProperty = "--zorvel-emoji-fonts";

const _colourFirst = '"Noto Color Emoji", "Noto Emoji"';
const _monochromeFirst = '"Noto Emoji", "Noto Color Emoji"';

/** The emoji families, colour first unless the check found colour glyphs blank. */
export const emojiFontFamily = `var(${emojiFontsProperty}, ${_colourFirst})`;

/**
 * The triangular flag: red in every colour emoji font, and in one small subset
 * of the colour font (the flags). The chequered flag of the same subset is
 * black, white and grey even in colour, so it cannot tell the two apart.
 */
const _probe = "\u{1F6A9}";

/** True when `pixels` (RGBA) hold a painted pixel that is not grey: colour glyphs paint here. */
export function paintsColour(pixels: Uint8ClampedArray): boolean {
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] < 128) continue;
    const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
    if (Math.max(r, g, b) - Math.min(r, g, b) > 48) return true;
  }
  return false;
}

let _checked: Promise<boolean> | null = null;

/**
 * Loads the colour font's probe glyph, draws it on a canvas and, when nothing
 * coloured is painted, puts the monochrome font first. Answers whether colour
 * glyphs paint. Runs once; later calls answer the first one's result.
 */
export function checkColourEmoji(doc: Document = document): Promise<boolean> {
  _checked ??= (async () => {
    let colour = false;
    try {
      const font = '32px "Noto Color Emoji"';
      const loaded = await doc.fonts.load(font, _probe);
      if (loaded.length > 0) {
        const canvas = doc.createElement("canvas");
        canvas.width = 48;
        canvas.height = 48;
        const context = canvas.getContext("2d", { willReadFrequently: true });
        if (context) {
          context.font = font;
          context.textBaseline = "top";
          context.fillStyle = "#000";
          context.fillText(_probe, 4, 4);
          colour = paintsColour(context.getImageData(0, 0, 48, 48).data);
        }
      }
    } catch (error) {
      // A font that does not load and a canvas that cannot be read fail with a
      // DOMException: the monochrome font goes first.
      if (!(error instanceof DOMException)) reportUnexpected(error);
      colour = false;
    }
    doc.documentElement.style.setProperty(
      emojiFontsProperty,
      colour ? _colourFirst : _monochromeFirst,
    );
    return colour;
  })();
  return _checked;
}
