/*
 * Checks that emojiRuns joins neighbouring plain clusters into one run but gives each emoji
 * cluster its own.
 */
import { describe, expect, it } from "vitest";
import { emojiRuns } from "./profile_emoji";

const plain = (text: string) => ({ text, emoji: false });
const emoji = (text: string) => ({ text, emoji: true });

describe("emojiRuns", () => {
  // U+2764 lies outside the emoji range, so the heart counts as emoji only with U+FE0F after it; a
  // keycap counts through its U+FE0F and U+20E3.
  it.each([
    ["a name without emoji", "Анна", [plain("Анна")]],
    ["an empty text", "", [plain("")]],
    ["a trailing heart", "Анна 💖", [plain("Анна "), emoji("💖")]],
    ["a flag of two regional indicators", "🇷🇺!", [emoji("🇷🇺"), plain("!")]],
    ["a keycap", "1\uFE0F\u20E3 раз", [emoji("1\uFE0F\u20E3"), plain(" раз")]],
    ["a heart with the emoji selector", "\u2764\uFE0F", [emoji("\u2764\uFE0F")]],
    ["a heart alone", "\u2764 да", [plain("\u2764 да")]],
    ["a family joined by ZWJ", "👩‍👩‍👧x", [emoji("👩‍👩‍👧"), plain("x")]],
    ["emoji side by side", "🌸🌙", [emoji("🌸"), emoji("🌙")]],
  ])("splits %s", (_, text, runs) => {
    expect(emojiRuns(text)).toEqual(runs);
  });
});
