/*
 * Tests the helpers behind photo picking: scaling, base64, and telling a picture cut short from a
 * whole one. The pictures are built or embedded here, so each format can be checked whole, with
 * extra bytes after its end, and cut at a chosen share of its length. The last test also passes a
 * cut picture to the re-encoding step and expects the same refusal for every format.
 */
import { crc32, deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { PlatformException } from "../platform/errors";
import {
  reencodePhoto,
  scaledSize,
  toBase64,
  truncatedJpeg,
  truncatedPicture,
} from "./outfit_photo";

/** A small RGB picture as a PNG: a gradient over `width`×`height`. */
function png(width: number, height: number): Uint8Array {
  const chunk = (type: string, data: Uint8Array) => {
    // The 12 extra bytes are the length, the type and the checksum, four each. The checksum covers
    // type and data but not the length, hence the range from 4 to 8 + data length.
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, "latin1");
    out.set(data, 8);
    out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (RGB), then the default compression and filter methods
  // and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 for "no filter": at width 40 a row takes 1 + 120
  // = 121 bytes.
  const rows = Buffer.alloc(height * (1 + 3 * width));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      rows.set([x * 7, y * 5, (x * y) % 256], y * (1 + 3 * width) + 1 + 3 * x);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", new Uint8Array()),
  ]);
}

/** Pictures of one pixel in the WebP forms: lossy, lossless, and lossless in the extended container. */
const webpLossy = Buffer.from("UklGRiIAAABXRUJQVlA4IBYAAAAwAQCdASoBAAEADsD+JaQAA3AAAAAA", "base64");
const webpLossless = Buffer.from("UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==", "base64");
function webpExtended(): Uint8Array {
  const vp8x = Buffer.from([0x56, 0x50, 0x38, 0x58, 10, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  const body = Buffer.concat([Buffer.from("WEBP"), vp8x, webpLossless.subarray(12)]);
  const head = Buffer.alloc(8);
  head.write("RIFF", 0, "latin1");
  // A RIFF size leaves out the eight bytes of the tag and the size itself, so it is the body's
  // length alone.
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
}

const cut = (bytes: Uint8Array, share = 0.6) => bytes.subarray(0, Math.floor(bytes.length * share));

describe("photo picking", () => {
  it.each([
    [4000, 3000, [1600, 1200]],
    [3000, 4000, [1200, 1600]],
    [1600, 900, [1600, 900]],
    [800, 600, [800, 600]],
    [10_000, 3, [1600, 1]],
  ])("fits %i×%i into 1600 px as %j, never enlarging", (width, height, expected) => {
    // The longer side sets the scale: 4000 to 1600 is 0.4, so 3000 becomes 1200. For 10,000×3 the
    // short side comes to 0.48 and is held at 1, since a picture needs at least one pixel.
    expect(scaledSize(width, height)).toEqual(expected);
  });

  it("tells a JPEG cut short from a whole one and from other files", () => {
    const whole = Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 1, 2, 3, 0xff, 0xd9]);
    expect(truncatedJpeg(whole)).toBe(false);
    // Bytes after the end marker FF D9 do not make a picture count as cut.
    expect(truncatedJpeg(Uint8Array.from([...whole, 0, 0]))).toBe(false);
    // Seven bytes keep the start marker but lose the end marker.
    expect(truncatedJpeg(whole.subarray(0, 7))).toBe(true);
    // These bytes do not begin as a JPEG, so the JPEG check does not call them cut.
    expect(truncatedJpeg(Uint8Array.from([0x89, 0x50, 0x4e, 0x47]))).toBe(false);
  });

  it("answers standard base64 of large pictures", () => {
    // 7 is odd, so the pattern runs through all 256 byte values; 100,000 leaves a remainder of 1
    // when divided by 3, so the padding is covered too.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });

  it.each([
    ["PNG", png(40, 30)],
    ["lossy WebP", webpLossy],
    ["lossless WebP", webpLossless],
    ["extended WebP", webpExtended()],
  ])("refuses a %s cut short, as it refuses a JPEG, and takes it whole", async (_kind, whole) => {
    expect(truncatedPicture(whole)).toBe(false);
    expect(truncatedPicture(Uint8Array.from([...whole, 0, 0, 0]))).toBe(false);
    // At 0.95 only the tail is gone, so an intact beginning must not be enough.
    for (const share of [0.6, 0.95]) expect(truncatedPicture(cut(whole, share))).toBe(true);
    // Success is turned into null and the error into a value, so a picture wrongly accepted fails
    // the next check.
    const refused = await reencodePhoto(new Blob([Uint8Array.from(cut(whole))])).then(
      () => null,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(PlatformException);
    expect(refused).toMatchObject({ code: "not-an-image" });
  });
});
