/*
 * Checks the stored forms of the outfits album and draft, and the reading of a photo's base64
 * text. Album texts are decoded and encoded again, then compared with a reading by the strict
 * reader alone, so that the quick path of `decodeAlbum` cannot drift from it. Photo cases run on
 * small JPEGs put together byte by byte, and on one text of millions of characters built from the
 * same picture. The cases share no changing state and may run in any order.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../platform/errors";
import { isJsonList, isJsonObject, parseJson } from "../platform/strict_json";
import {
  albumLimit,
  decodeAlbum,
  decodeBase64,
  decodeDraft,
  encodeAlbum,
  encodeDraft,
  isJpegPhoto,
  jpegPictureSize,
  outfitPhotoBytes,
  outfitRecord,
} from "./outfit_records";

/** A minimal JPEG structure: start, a frame header of `w`×`h`, a scan, data and the end. */
function jpeg(w: number, h: number, end = true): Uint8Array {
  // Both sizes are written high byte first: a width of 640 becomes 2 and 128, a height of 480
  // becomes 1 and 224. A segment's length counts its own two length bytes, so the frame's 0x0b
  // covers them and nine more. Changing a segment means changing its length too, or the marker
  // walk lands in the wrong place.
  const bytes = [
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x04,
    0x00,
    0x00,
    0xff,
    0xc0,
    0x00,
    0x0b,
    0x08,
    h >> 8,
    h & 255,
    w >> 8,
    w & 255,
    0x01,
    0x01,
    0x11,
    0x00,
    0xff,
    0xda,
    0x00,
    0x08,
    0x01,
    0x01,
    0x00,
    0x00,
    0x3f,
    0x00,
    0x12,
    0x34,
    0x56,
  ];
  // Without these two bytes the scan has data but no end-of-image marker, the case that must be
  // refused.
  if (end) bytes.push(0xff, 0xd9);
  return Uint8Array.from(bytes);
}
/**
 * The spread passes each byte as an argument, which suits these few dozen bytes; the long photo
 * goes through `Buffer` instead, since millions of arguments would exceed the engine's limit.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

describe("album", () => {
  it("round-trips records with their member order, photos and unknown members", () => {
    const text =
      '[{"occasion":"Бранч","text":"Джинсы","photo":"/9j/","savedAt":"2026-03-07T10:00:00.000Z"},' +
      '{"text":"","extra":"x","occasion":"Ночь"}]';
    const album = decodeAlbum(text);
    expect(album[1].get("occasion")).toBe("Ночь");
    expect(encodeAlbum(album)).toBe(text);
    expect(decodeAlbum(null)).toEqual([]);
  });

  it.each([
    '{"occasion":"Бранч"}',
    '[{"occasion":null}]',
    '[{"occasion":"Бранч","text":5}]',
    '[{"photo":null}]',
    '["text"]',
    "[",
  ])("rejects %s whole", (text) => {
    expect(() => decodeAlbum(text)).toThrow(FormatException);
  });

  // The album as the strict reader alone reads it: members in their written order.
  const strictly = (text: string) => {
    // Written apart from `decodeAlbum`, so that the expected value does not come from the code
    // under test.
    const value = parseJson(text);
    if (!isJsonList(value)) throw new FormatException("Invalid outfits album");
    return value.map((element) => {
      if (!isJsonObject(element)) throw new FormatException("Invalid outfits album");
      return new Map(
        [...element].map(([key, member]) => {
          if (typeof member !== "string") throw new FormatException("Invalid outfits album");
          return [key, member];
        }),
      );
    });
  };

  it.each([
    '[{"occasion":"Бранч","1":"one","text":"x","0":"zero"}]',
    '[{"b":"1"},{"4294967295":"not an index","01":"nor this","2":"but this"}]',
    '[{"__proto__":"x","constructor":"y"}]',
    '[{"a":"1","b":"2","a":"3"}]',
    '[{"text":"\\u0041\\n\\"\\ud83c\\udf38"}]',
    ' [ { "text" : "x" } , {} ] ',
  ])("reads %s as the strict reader does", (text) => {
    const album = decodeAlbum(text);
    // Maps compare equal whatever their order, so the records are spread into lists of pairs,
    // where a moved member fails the case.
    expect(album.map((record) => [...record])).toEqual(strictly(text).map((record) => [...record]));
    expect(encodeAlbum(album)).toBe(encodeAlbum(strictly(text)));
  });

  it.each([
    '[{"text":1.0}]',
    '[{"text":{"a":"b"}}]',
    '[{"1":"x","text":5}]',
    '[{"text":"x"},[]]',
    '[{"text":"x"}] x',
    `${"[".repeat(600)}${"]".repeat(600)}`,
    '[{"text":"x","n":1e999}]',
  ])("refuses %s as the strict reader does", (text) => {
    expect(() => strictly(text)).toThrow(FormatException);
    // Compares the message as well: a refusal carries the album's own text whichever of the two
    // readers found the fault. In the case with key "1" the strict second reading is the one that
    // meets the 5.
    expect(() => decodeAlbum(text)).toThrow(new FormatException("Invalid outfits album"));
  });

  it("builds a record with a trimmed text, leaving out a missing photo and savedAt", () => {
    const record = outfitRecord({
      occasion: "Работа",
      text: "  жакет \n",
      photo: null,
      savedAt: null,
    });
    expect(encodeAlbum([record])).toBe('[{"occasion":"Работа","text":"жакет"}]');
  });

  it("measures the limit in UTF-16 code units of the whole text", () => {
    // The empty photo still writes its member name and quotes, so each "A" added later lengthens
    // the text by exactly one unit, and `albumLimit - overhead` of them land on the limit.
    const overhead = encodeAlbum([
      outfitRecord({ occasion: "Работа", text: "", photo: "", savedAt: null }),
    ]).length;
    const fits = [
      outfitRecord({
        occasion: "Работа",
        text: "",
        photo: "A".repeat(albumLimit - overhead),
        savedAt: null,
      }),
    ];
    expect(encodeAlbum(fits).length).toBe(albumLimit);
    const over = [
      outfitRecord({
        occasion: "Работа",
        text: "",
        photo: "A".repeat(albumLimit - overhead + 1),
        savedAt: null,
      }),
    ];
    // Encoding does not refuse a text over the limit; it only yields one whose length a caller can
    // compare.
    expect(encodeAlbum(over).length).toBe(albumLimit + 1);
  });
});

describe("draft", () => {
  it("writes the form untrimmed, null for a missing photo and a new outfit", () => {
    expect(encodeDraft({ text: " a ", occasion: "Вечер", photo: null, editing: null })).toBe(
      '{"text":" a ","occasion":"Вечер","photo":null,"editing":null}',
    );
  });

  it.each([
    ["{}", 2, null],
    ["[]", 2, null],
    ["no json", 2, null],
    ['{"text":"a","occasion":"Вечер","photo":null,"editing":2}', 2, "unusable"],
    ['{"text":"a","editing":1.5}', 2, "unusable"],
    ['{"text":1}', 2, "unusable"],
    ['{"text":"a","photo":5}', 2, "unusable"],
  ])("reads %s against an album of %i as %s", (text, length, expected) => {
    // With an album of 2 the usable positions are 0 and 1, so editing 2 is already outside.
    expect(decodeDraft(text, length)).toBe(expected);
  });

  it("applies a usable draft, any occasion text included", () => {
    expect(decodeDraft('{"text":"a","occasion":"Ночь","photo":"/9j/","editing":1}', 2)).toEqual({
      text: "a",
      occasion: "Ночь",
      photo: "/9j/",
      editing: 1,
    });
  });
});

describe("photo check", () => {
  it("accepts a JPEG with a frame, a scan and an end", () => {
    expect(jpegPictureSize(jpeg(640, 480))).toEqual({ width: 640, height: 480 });
    expect(isJpegPhoto(base64(jpeg(640, 480)))).toBe(true);
  });

  it.each([
    ["a start and an end marker only", "/9j/2Q=="],
    ["a picture without its end", base64(jpeg(640, 480, false))],
    ["a frame of no pixels", base64(jpeg(0, 480))],
    ["a PNG", "iVBORw0KGgo="],
    ["text that is no base64", "/9j/2Q"],
    ["an empty text", ""],
  ])("refuses %s", (_, text) => {
    // "/9j/2Q==" is valid base64 of four bytes; the walk passes its end marker, runs out of bytes
    // with no scan met, and answers null.
    expect(isJpegPhoto(text)).toBe(false);
  });
});

describe("a long photo text", () => {
  /** A JPEG grown to `length` characters of base64 by comment segments before its picture. */
  function longPhoto(length: number): string {
    const picture = jpeg(640, 480);
    // Four characters hold three bytes, so `length` must be a multiple of 4; 4,800,000 characters
    // make 3,600,000 bytes and need no padding.
    const bytes = new Uint8Array((length / 4) * 3);
    bytes.set(picture.subarray(0, 2));
    let at = 2;
    const room = () => bytes.length - picture.length - at;
    while (room() > 4) {
      // A segment's length field is two bytes wide, so one segment cannot pass 0xffff and the
      // filler takes many of them.
      const size = Math.min(0xffff, room() - 2);
      bytes.set([0xff, 0xfe, size >> 8, size & 0xff], at);
      bytes.fill(0x20, at + 4, at + 2 + size);
      at += 2 + size;
    }
    // What is left over goes into the first segment's fill: a byte of 0xff before the picture.
    bytes.fill(0xff, at, bytes.length - picture.length + 2);
    // The start marker is already at the front, so the picture follows from its third byte and
    // ends on the last byte of the array.
    bytes.set(picture.subarray(2), bytes.length - picture.length + 2);
    return Buffer.from(bytes).toString("base64");
  }

  const length = 4_800_000;
  const photo = longPhoto(length);

  it("reads a 4.8-million-character photo in one pass", () => {
    expect(photo).toHaveLength(length);
    expect(photo.length).toBeLessThan(albumLimit);
    const bytes = outfitPhotoBytes(photo);
    expect(bytes?.length).toBe((length / 4) * 3);
    expect(jpegPictureSize(bytes as Uint8Array)).toEqual({ width: 640, height: 480 });
  });

  it.each([
    ["a character outside base64 at its end", `${photo.slice(0, -1)}!`],
    ["padding inside the text", `${photo.slice(0, 1000)}=${photo.slice(1001)}`],
    ["a length that is no whole quantum", photo.slice(0, -1)],
    ["bytes that are no JPEG", "A".repeat(length)],
  ])("refuses one with %s", (_, text) => {
    expect(() => outfitPhotoBytes(text)).not.toThrow();
    // The faults sit at the end, in the middle, in the length and in the first byte, so each is
    // found at a different stage of the reading.
    expect(outfitPhotoBytes(text)).toBeNull();
  });

  it.each([
    ["YQ==", [0x61]],
    ["YWI=", [0x61, 0x62]],
    ["YWJj", [0x61, 0x62, 0x63]],
    ["/+8=", [0xff, 0xef]],
  ])("decodes %s", (text, bytes) => {
    // "/+8=" has digits 63, 62 and 60, whose first 16 bits are 0xff and 0xef; it covers the two
    // digits that are not letters or numbers.
    expect([...(decodeBase64(text) ?? [])]).toEqual(bytes);
  });

  it.each(["", "Y", "YQ=", "Y===", "====", "YQ==YQ==", "YW\nI=", "ЯWJj"])(
    "refuses %j as base64",
    (text) => {
      // "YQ==YQ==" fails because padding counts only in the last four characters; "ЯWJj" has a
      // length that fits but a unit above the digit table.
      expect(decodeBase64(text)).toBeNull();
    },
  );
});
