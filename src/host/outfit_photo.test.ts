import { describe, expect, it } from "vitest";
import { scaledSize, toBase64, truncatedJpeg } from "./outfit_photo";

describe("photo picking", () => {
  it.each([
    [4000, 3000, [1600, 1200]],
    [3000, 4000, [1200, 1600]],
    [1600, 900, [1600, 900]],
    [800, 600, [800, 600]],
    [10_000, 3, [1600, 1]],
  ])("fits %i×%i into 1600 px as %j, never enlarging", (width, height, expected) => {
    expect(scaledSize(width, height)).toEqual(expected);
  });

  it("tells a JPEG cut short from a whole one and from other files", () => {
    const whole = Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 1, 2, 3, 0xff, 0xd9]);
    expect(truncatedJpeg(whole)).toBe(false);
    expect(truncatedJpeg(Uint8Array.from([...whole, 0, 0]))).toBe(false);
    expect(truncatedJpeg(whole.subarray(0, 7))).toBe(true);
    expect(truncatedJpeg(Uint8Array.from([0x89, 0x50, 0x4e, 0x47]))).toBe(false);
  });

  it("answers standard base64 of large pictures", () => {
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});
