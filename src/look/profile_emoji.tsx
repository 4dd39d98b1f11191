/**
 * Names and titles with emoji drawn in a colour emoji font (see
 * `emoji_fonts.ts` for the fonts and their order).
 */
import type { CSSProperties, ReactNode } from "react";
import { graphemes } from "../platform/text";
import { emojiFontFamily } from "./emoji_fonts";

export { emojiFontFamily };

const _emojiStyle: CSSProperties = { fontFamily: emojiFontFamily };

/** True when a cluster holds a code point of U+1F000..U+1FAFF, U+FE0F or U+20E3. */
export function isEmojiCluster(cluster: string): boolean {
  for (const char of cluster) {
    const code = char.codePointAt(0)!;
    if ((code >= 0x1f000 && code <= 0x1faff) || code === 0xfe0f || code === 0x20e3) return true;
  }
  return false;
}

/** Any code point `isEmojiCluster` looks for. */
const _emojiCodePoint = /[\u{1F000}-\u{1FAFF}]|\uFE0F|\u20E3/u;

export interface EmojiRun {
  readonly text: string;
  readonly emoji: boolean;
}

/**
 * The runs of `text`: plain text between emoji clusters as one run, each emoji
 * cluster as a run of its own. Without emoji, one run holding the whole text.
 */
export function emojiRuns(text: string): EmojiRun[] {
  // A text with none of the code points that make a cluster an emoji is one plain run,
  // found without the segmenter (which takes a long moment to make).
  if (!_emojiCodePoint.test(text)) return [{ text, emoji: false }];
  const runs: EmojiRun[] = [];
  let plain = "";
  for (const cluster of graphemes(text)) {
    if (!isEmojiCluster(cluster)) {
      plain += cluster;
      continue;
    }
    if (plain) runs.push({ text: plain, emoji: false });
    plain = "";
    runs.push({ text: cluster, emoji: true });
  }
  if (plain || runs.length === 0) runs.push({ text: plain, emoji: false });
  return runs;
}

/** `text` in `style`, its emoji clusters in the emoji font (everything else inherited). */
export function profileEmojiSpan(text: string, style?: CSSProperties): ReactNode {
  const runs = emojiRuns(text);
  if (runs.length === 1 && !runs[0].emoji) return <span style={style}>{text}</span>;
  return (
    <span style={style}>
      {runs.map((run, index) =>
        run.emoji ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs are fixed for one text
          <span key={index} style={_emojiStyle}>
            {run.text}
          </span>
        ) : (
          run.text
        ),
      )}
    </span>
  );
}

/** `text` in `style`; with `renderEmoji` its emoji clusters are drawn in the emoji font. */
export function profileTitle(text: string, style: CSSProperties, renderEmoji: boolean): ReactNode {
  return <span style={style}>{renderEmoji ? profileEmojiSpan(text) : text}</span>;
}

/**
 * A font-family list for a name field: the field's own families, then the
 * emoji font, so that typed emoji are drawn in colour while the browser keeps
 * its own composition display.
 */
export function profileNameFontFamily(fontFamily: string | undefined): string {
  return fontFamily ? `${fontFamily}, ${emojiFontFamily}` : emojiFontFamily;
}
