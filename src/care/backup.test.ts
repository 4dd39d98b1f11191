/*
 * Checks how a backup document is validated and brought to one canonical text, with which message
 * a bad one is refused, and how photos, UTF-8 sizes and export snapshots are treated. Most cases
 * build a JSON text from key/value pairs and compare the answer with an exact string, or the error
 * with an exact message. One well-filled version 2 document serves the canonical-form tests and is
 * also the source that the random damage starts from. The tests share only constants and builders
 * that make new values on each call, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../platform/errors";
import { encodeJson, entries, type JsonWritable } from "../platform/strict_json";
import { localMoment } from "../records/calendar_day";
import { Journal, MealEntry } from "../records/journal";
import { catalog, Nutrition } from "../records/nutrition";
import { RitualProfile } from "../records/rituals";
import { catalogIngredient, SavedRecipe } from "../records/saved_recipe";
import { SavingsLedger } from "../records/savings";
import {
  exportPayload,
  jpegSize,
  maxBackupBytes,
  utf8Length,
  validateBackup,
  validateBackupImages,
  validDiaryDate,
  validOutfitPhoto,
} from "./backup";

/**
 * The bare document: the required keys and nothing else. It is already canonical, so it is also
 * the expected answer wherever optional sections are dropped.
 */
const empty = '{"version":1,"journal":null,"profile":null,"savings":null}';

/** A document from key/value pairs, written in the given order. */
function doc(...pairs: [string, JsonWritable][]): string {
  return encodeJson(entries(...pairs));
}

/**
 * The required keys in canonical order, with no records in them. The version matters to callers:
 * transfer is kept in version 2 and dropped in version 1.
 */
function base(version = 1): [string, JsonWritable][] {
  return [
    ["version", version],
    ["journal", null],
    ["profile", null],
    ["savings", null],
  ];
}

/**
 * An error instance given to toThrow is compared by its message, so a case fails if the text is
 * refused for another reason than the one it names.
 */
function rejects(text: string, message: string): void {
  expect(() => validateBackup(text)).toThrow(new FormatException(message));
}

/** A tiny JPEG header with a frame of the given size, as base64. */
function jpeg(width: number, height: number): string {
  // Each side is written as a high and a low byte, height before width: a width of 4097 becomes 16
  // and 1, since 16 × 256 + 1 = 4097.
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
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x01,
    0x01,
    0x11,
    0x00,
    0xff,
    0xd9,
  ];
  // btoa reads one character as one byte, so the numbers are turned into characters first; a value
  // over 255 would make it throw.
  return btoa(String.fromCharCode(...bytes));
}

/**
 * The keys stand out of canonical order, and one unknown key and one unknown preference are among
 * them, so both the reordering and the dropping show in the result.
 */
function fullDocument(): string {
  const meal = new MealEntry({
    at: localMoment(2026, 3, 8, 9),
    basis: new Nutrition({ kcal: 52, proteinG: 0.3, fatG: 0.2, carbohydrateG: 14 }),
    grams: 150,
    kind: null,
    meal: "Яблоко",
  });
  // Taking whichever ingredient the catalogue lists first keeps the recipe valid without tying it
  // to a product's name.
  const recipe = new SavedRecipe({
    id: "r1",
    name: "Салат",
    yield: 300,
    ingredients: [catalogIngredient(catalog.keys().next().value as string, 100)],
  });
  // Most sections are JSON texts held as strings, so they are encoded once on their own and again
  // with the document; savedRecipes, inside preferences, is encoded three times. Only transfer is
  // a real object, with texts for its drafts.
  return doc(
    ["createdAt", "2026-12-26T10:00:00.000Z"],
    ["unknown", 1],
    ["version", 2],
    ["journal", new Journal({ meals: [meal] }).encode()],
    ["profile", new RitualProfile({ setup: true, name: "Аня" }).encode()],
    ["savings", SavingsLedger.empty.encode()],
    ["diary", encodeJson(entries(["2024-02-29", ["a", "b", "c"]]))],
    ["outfits", encodeJson([{ occasion: "Работа", text: "x", photo: jpeg(10, 10) }])],
    ["diaryFavorites", '["2024-02-29"]'],
    [
      "preferences",
      encodeJson({
        extra: "dropped",
        savedRecipes: encodeJson([recipe.toJson()]),
        shortcuts: "0,1",
        foodFavorites: '{"Яблоко":150}',
        mealTemplate: "{}",
      }),
    ],
    [
      "transfer",
      entries(
        ["diaryDraft", "{}"],
        ["outfitDraft", null],
        ["recipeDrafts", entries([`recipe-draft-${"a".repeat(64)}.json`, "{}"])],
        ["settings", {}],
        ["reminders", {}],
      ),
    ],
  );
}

describe("validateBackup", () => {
  it("answers the canonical form: key order, dropped keys, rebuilt preferences", () => {
    expect(validateBackup(empty)).toBe(empty);
    const canonical = validateBackup(fullDocument());
    expect(Object.keys(JSON.parse(canonical))).toEqual([
      "version",
      "transfer",
      "journal",
      "profile",
      "savings",
      "diary",
      "outfits",
      "diaryFavorites",
      "createdAt",
      "preferences",
    ]);
    // Preferences are a text within the document, hence the second parse. The input had
    // savedRecipes first and foodFavorites third: the order here is the validator's own, and
    // "extra" is gone.
    expect(Object.keys(JSON.parse(JSON.parse(canonical).preferences))).toEqual([
      "foodFavorites",
      "mealTemplate",
      "shortcuts",
      "savedRecipes",
    ]);
    // The canonical form is a fixed point.
    expect(validateBackup(canonical)).toBe(canonical);
  });

  it("writes every text in the writer's own form, however the input escaped it", () => {
    const outfits = '[{"text":"a\\"b\\\\c/😀"}]';
    for (const literal of [
      JSON.stringify(outfits),
      JSON.stringify(outfits).replace("/", "\\/"),
      JSON.stringify(outfits).replace("a", "\\u0061"),
    ]) {
      const text = `{"version":1,"journal":null,"profile":null,"savings":null,"outfits":${literal},"createdAt":"\\u0032026-01-01"}`;
      expect(validateBackup(text)).toBe(
        doc(...base(), ["outfits", outfits], ["createdAt", "2026-01-01"]),
      );
    }
  });

  it("passes a canonical text on as it is and writes any other form of it anew", () => {
    const canonical = validateBackup(fullDocument());
    const diaryDraft = '"diaryDraft":"{}"';
    // A JSON string of 100 escaped quotes that ends in an escaped backslash. The quote after that
    // backslash closes the string; a scan that took it for one more escaped quote would run past
    // the end.
    const long = `"${'\\"'.repeat(100)}\\\\"`;
    expect(validateBackup(canonical)).toBe(canonical);
    // Spaces, repeated members and a needless escape all leave the meaning as it was. The journal
    // of 7 would be refused on its own, but the real journal follows it and the last value of a
    // repeated key counts.
    for (const text of [
      ` ${canonical}`,
      canonical.replace('{"version":2,', '{"version":2, '),
      canonical.replace('{"version":2,', '{"version":2,"journal":7,'),
      canonical.replace('"transfer":{', '"transfer": {'),
      canonical.replace(diaryDraft, `${diaryDraft},${diaryDraft}`),
      canonical.replace(diaryDraft, '"diaryDraft":"\\u007b}"'),
    ]) {
      expect(validateBackup(text)).toBe(canonical);
    }
    // A first settings member full of escapes: the last one counts, in the first one's place.
    const settingsFirst = validateBackup(
      canonical.replace(diaryDraft, `"settings":{"a":${long}},${diaryDraft}`),
    );
    // The first replace puts an empty settings object in front of the draft; the second removes
    // the old one, which is found by the comma before it. What remains has the first one's place
    // and the last one's value.
    expect(settingsFirst).toBe(
      canonical.replace(diaryDraft, `"settings":{},${diaryDraft}`).replace(',"settings":{}', ""),
    );
    // A text full of escapes, alone or with one more escape of another kind far inside it.
    const outfits = encodeJson([{ text: `${'"\\'.repeat(200)}z/` }]);
    // The second encoding escapes the escapes: each quote and backslash pair of the note takes
    // four characters in outfits and eight here, so 1,600 characters of escapes stand before the
    // z.
    const literal = JSON.stringify(outfits);
    for (const written of [literal, literal.replace("z", "\\u007a"), literal.replace("/", "\\/")]) {
      const text = `{"version":1,"journal":null,"profile":null,"savings":null,"outfits":${written}}`;
      expect(validateBackup(text)).toBe(doc(...base(), ["outfits", outfits]));
    }
  });

  // The diary's written form is read by position, anything else in full: both decide alike.
  const day = (notes: string) => `"2024-02-29":[${notes}]`;
  // A repeated day counts by its last value, so notes of 1 pass when a proper list follows. With
  // 2023 for 2024 the same key names a 29 February that does not exist.
  it.each([
    ["{}", true],
    [`{${day('"a","b","c"')}}`, true],
    [`{${day('"a\\nb","\\u0416\\/","\\"q\\\\"')}}`, true],
    [`{${day('"a","b","c"')},${day('"d","e","f"')}}`, true],
    [`{${day("1")},${day('"a","b","c"')}}`, true],
    [`{${day('"a","b","c"')}} `, true],
    [`{ ${day('"a","b","c"')}}`, true],
    [`{${day('"a","b","c"').replace("2024", "2023")}}`, false],
    [`{${day('"a","b"')}}`, false],
    [`{${day('"a","b",3')}}`, false],
    [`{${day('"a","b","\\x"')}}`, false],
    [`{${day('"a","b","\\u12G4"')}}`, false],
    [`{${day('"a","b","\n"')}}`, false],
    [`{${day('"a","b","c"')}`, false],
    [`{${day('"a","b","c"')},}`, false],
    ['{"2024-2-29":["a","b","c"]}', false],
  ])("reads the diary %s as %s", (diary, valid) => {
    const text = doc(...base(), ["diary", diary]);
    // An accepted diary comes back exactly as it was written, with its spaces and repeated days:
    // its text is checked but not rewritten, unlike the document around it.
    if (valid) expect(validateBackup(text)).toBe(text);
    else rejects(text, "Invalid backup section");
  });

  it("keeps transfer only in version 2 and drops favourites without a diary", () => {
    const transfer: [string, JsonWritable] = ["transfer", {}];
    expect(validateBackup(doc(...base(1), transfer))).toBe(empty);
    expect(validateBackup(doc(...base(2), transfer))).toContain('"transfer":{}');
    // Without a diary key the favourites are not even checked, or 7 would be refused. A diary of
    // null is enough to have them checked, as the "favourite day invalid" case shows.
    expect(validateBackup(doc(...base(1), ["diaryFavorites", 7]))).toBe(empty);
  });

  it("checks the size in UTF-8 bytes before parsing", () => {
    const pad = (length: number, letter: string) =>
      `{"version":1,"journal":null,"profile":null,"savings":null,"p":"${letter.repeat(length)}"}`;
    // The frame is plain ASCII, so its length is also its size in bytes, and the padding can meet
    // the limit exactly. The Cyrillic text goes over it with about half as many letters, which a
    // count of characters would let pass.
    const frame = pad(0, "a").length;
    expect(() => validateBackup(pad(maxBackupBytes - frame, "a"))).not.toThrow();
    rejects(pad(maxBackupBytes - frame + 1, "a"), "Backup too large");
    // Cyrillic letters are two bytes each.
    rejects(pad((maxBackupBytes - frame) / 2 + 1, "я"), "Backup too large");
  });

  // The message tells which check refused the text, so moving a check can break a row even if the
  // text is still refused. Version 1.0 equals 1 once parsed; its refusal depends on how the number
  // was written.
  it.each([
    ["not an object", "[]", "Invalid backup"],
    ["version 3", doc(...base(3)), "Invalid backup"],
    ["version 1.0", empty.replace('"version":1', '"version":1.0'), "Invalid backup"],
    ["savings missing", '{"version":1,"journal":null,"profile":null}', "Invalid backup"],
    [
      "journal of a number",
      '{"version":1,"journal":1,"profile":null,"savings":null}',
      "Invalid backup",
    ],
    [
      "diary with two notes",
      doc(...base(), ["diary", '{"2024-01-01":["a","b"]}']),
      "Invalid backup section",
    ],
    [
      "diary day 2023-02-29",
      doc(...base(), ["diary", '{"2023-02-29":["a","b","c"]}']),
      "Invalid backup section",
    ],
    ["diary of a number", doc(...base(), ["diary", 5]), "Invalid backup section"],
    ["outfit with a number", doc(...base(), ["outfits", '[{"text":1}]']), "Invalid backup section"],
    [
      "outfit photo null",
      doc(...base(), ["outfits", '[{"photo":null}]']),
      "Invalid backup section",
    ],
    [
      "outfit photo not JPEG",
      doc(...base(), ["outfits", '[{"photo":"AAAAAA=="}]']),
      "Invalid backup section",
    ],
    [
      "favourite day invalid",
      doc(...base(), ["diary", null], ["diaryFavorites", '["2024-13-01"]']),
      "Invalid diary favorites",
    ],
    ["createdAt null", doc(...base(), ["createdAt", null]), "Invalid backup date"],
    ["createdAt text", doc(...base(), ["createdAt", "yesterday"]), "Invalid backup date"],
    ["preferences list", doc(...base(), ["preferences", "[]"]), "Invalid preferences"],
    [
      "preference number",
      doc(...base(), ["preferences", '{"shortcuts":1}']),
      "Invalid preference value",
    ],
    [
      "portion 0",
      doc(...base(), ["preferences", encodeJson({ foodFavorites: '{"a":0}' })]),
      "Invalid favorite portion",
    ],
    [
      "portion 10000.5",
      doc(...base(), ["preferences", encodeJson({ foodFavorites: '{"a":10000.5}' })]),
      "Invalid favorite portion",
    ],
    [
      "portion text",
      doc(...base(), ["preferences", encodeJson({ foodFavorites: '{"a":"1"}' })]),
      "Invalid favorite portion",
    ],
    [
      "templates wrong",
      doc(...base(), ["preferences", encodeJson({ mealTemplate: '{"x":1}' })]),
      "Unknown template format",
    ],
    ["cycleOnly false", doc(...base(), ["cycleOnly", false]), "Invalid cycle-only backup"],
    ["cycleOnly without profile", doc(...base(), ["cycleOnly", true]), "Invalid cycle-only backup"],
    ["cycleIncluded true", doc(...base(), ["cycleIncluded", true]), "Invalid cycle backup scope"],
    ["transfer list", doc(...base(2), ["transfer", []]), "Invalid transfer"],
    [
      "transfer draft number",
      doc(...base(2), ["transfer", { diaryDraft: 1 }]),
      "Invalid transfer file",
    ],
    [
      "transfer draft list",
      doc(...base(2), ["transfer", { measurements: "[]" }]),
      "Invalid transfer row",
    ],
    [
      "draft photo",
      doc(...base(2), ["transfer", { outfitDraft: '{"photo":"eA=="}' }]),
      "Invalid draft photo",
    ],
    ["transfer section", doc(...base(2), ["transfer", { themes: {} }]), "Unknown transfer section"],
    [
      "transfer settings text",
      doc(...base(2), ["transfer", { settings: "{}" }]),
      "Invalid transfer object",
    ],
    [
      "draft name upper hex",
      doc(...base(2), [
        "transfer",
        { recipeDrafts: { [`recipe-draft-${"A".repeat(64)}.json`]: "{}" } },
      ]),
      "Invalid recipe drafts",
    ],
  ])("rejects %s", (_, text, message) => rejects(text, message));

  it("passes the records' own errors through", () => {
    // An empty object is well-formed JSON, so the journal's own reader is what refuses it, and its
    // message must arrive unchanged instead of a general "Invalid backup".
    rejects(
      doc(["version", 1], ["journal", "{}"], ["profile", null], ["savings", null]),
      "Unsupported journal schema",
    );
  });

  it("accepts a cycle-only document and rejects one with any other scope key", () => {
    const profile = new RitualProfile({ setup: true }).encode();
    const cycle: [string, JsonWritable][] = [
      ["version", 1],
      ["journal", null],
      ["profile", profile],
      ["cycleOnly", true],
      ["savings", null],
      ["createdAt", "2026-01-01"],
    ];
    expect(validateBackup(doc(...cycle))).toContain('"cycleOnly":true');
    // The presence of the key is what counts: even false is refused beside cycleOnly.
    rejects(doc(...cycle, ["cycleIncluded", false]), "Invalid cycle-only backup");
    // In any other version 1 document transfer is dropped without an error; in a cycle-only one it
    // is refused.
    rejects(doc(...cycle, ["transfer", {}]), "Invalid cycle-only backup");
  });

  it("limits recipe drafts to 1,000 entries of 50,000 units", () => {
    // The index in hexadecimal, padded to 64 digits, gives each draft a valid name of its own:
    // number 255 ends in ff. toString writes lower-case digits, which matters because upper-case
    // ones are refused.
    const drafts = (count: number, text = "{}") =>
      doc(...base(2), [
        "transfer",
        {
          recipeDrafts: new Map(
            Array.from({ length: count }, (_, i) => [
              `recipe-draft-${i.toString(16).padStart(64, "0")}.json`,
              text,
            ]),
          ),
        },
      ]);
    expect(() => validateBackup(drafts(1000))).not.toThrow();
    rejects(drafts(1001), "Invalid recipe drafts");
    // The characters around the padding number 8, so the text has exactly the length asked for:
    // 50,000 takes 49,992 letters.
    const long = (length: number) => `{"a":"${"x".repeat(length - 8)}"}`;
    expect(() => validateBackup(drafts(1, long(50_000)))).not.toThrow();
    rejects(drafts(1, long(50_001)), "Invalid recipe drafts");
  });

  it("meets only format errors under random damage", () => {
    const source = fullDocument();
    // A fixed seed gives the same damaged texts on each run, so a failure can be repeated.
    let seed = 7;
    const random = () => {
      // The remainder stays below 2 ** 31, which keeps random() from 0 up to but not including 1.
      // The first call turns 7 into 1282168116 and answers about 0.597, so the first round makes
      // two edits.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // Bits of JSON syntax, a number in an unusual form, unfinished escapes and half of a surrogate
    // pair: each can break the text at another level, from its structure down to a single
    // character.
    const pieces = [
      '"',
      "{",
      "}",
      "[",
      "]",
      ",",
      ":",
      "null",
      "1.0",
      "-",
      "\\u00",
      "\\",
      "é",
      "\ud800",
    ];
    for (let round = 0; round < 10_000; round++) {
      let text = source;
      for (let edits = 1 + Math.floor(random() * 3); edits > 0; edits--) {
        const at = Math.floor(random() * text.length);
        const kind = random();
        // About two edits in five remove one to four characters, two in five insert a piece, and
        // the rest cut off the tail. A cut at 0 leaves an empty text, on which the further edits
        // still work, as the position is then 0.
        if (kind < 0.4) text = text.slice(0, at) + text.slice(at + 1 + Math.floor(random() * 4));
        else if (kind < 0.8)
          text = text.slice(0, at) + pieces[Math.floor(random() * pieces.length)] + text.slice(at);
        else text = text.slice(0, at);
      }
      try {
        validateBackup(text);
      } catch (error) {
        // Damage may leave a valid document, so no error at all is fine too. Any other kind of
        // error fails the test, with the text that caused it in the message.
        if (!(error instanceof FormatException)) throw new Error(`${String(error)} for ${text}`);
      }
    }
  });
});

describe("photos and day keys", () => {
  // A key must be a real day in ASCII digits with both zeros in place: 2024 is a leap year and
  // 2023 is not, and the last row writes its year in full-width digits.
  it.each([
    ["2024-02-29", true],
    ["2023-02-29", false],
    ["2024-13-01", false],
    ["0000-01-01", false],
    ["2024-1-01", false],
    ["２０２４-01-01", false],
  ])("diary day %s is %s", (day, valid) => expect(validDiaryDate(day)).toBe(valid));

  // Null passes here, although a document with a photo of null is refused above: there an outfit
  // without a photo leaves the key out. The space is refused even though atob would skip it.
  it.each([
    [null, true],
    ["/9j/2Q==", true],
    [jpeg(4, 4), true],
    ["/9j/", false],
    ["/9j/2Q=", false],
    ["/9j/ 2Q==", false],
    ["AAAAAA==", false],
    [5, false],
  ])("photo %s passes the header check: %s", (photo, valid) => {
    // The cast gets the number past the type checker, so that its refusal at run time can be
    // tested.
    expect(validOutfitPhoto(photo as never)).toBe(valid);
  });

  it("reads the size from the frame header and refuses sides over 4,096", async () => {
    // The size is reported even when a side is over the limit; refusing it is left to
    // validateBackupImages.
    expect(jpegSize(Uint8Array.from(atob(jpeg(4097, 12)), (c) => c.charCodeAt(0)))).toEqual({
      width: 4097,
      height: 12,
    });
    const decoded: number[] = [];
    // Notes the length of each photo it is given and never fails, so the refusals below cannot
    // come from the decoding.
    const decoder = { trialDecode: async (bytes: Uint8Array) => void decoded.push(bytes.length) };
    // validateBackup has accepted the photo before validateBackupImages sees it: a side of 4,097
    // passes the first stage and is refused in the second.
    const withPhoto = (photo: string) =>
      validateBackup(doc(...base(), ["outfits", encodeJson([{ photo }])]));
    await validateBackupImages(withPhoto(jpeg(4096, 4096)), decoder);
    expect(decoded).toHaveLength(1);
    // Each side is limited by itself, so a picture one pixel high is refused for its width.
    await expect(validateBackupImages(withPhoto(jpeg(4097, 1)), decoder)).rejects.toThrow(
      "Outfit photo too large",
    );
    // Passes the header check, but holds no frame to decode.
    await expect(validateBackupImages(withPhoto("/9j/2Q=="), decoder)).rejects.toThrow(
      FormatException,
    );
  });
});

describe("utf8Length", () => {
  it.each(["", "abc", "я", "€", "😀", "\ud800", "a\udc00b", "тест 😀 €x"])(
    "counts %j as the encoder does",
    (text) => {
      expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
    },
  );

  it("counts a long text with pairs and lone halves at every place", () => {
    // These places lie at or just before multiples of 262,144. At 262,143 the emoji has one half
    // on each side of the multiple, so a count made in blocks of that length would meet the halves
    // apart.
    for (const at of [262_142, 262_143, 262_144, 524_287]) {
      for (const piece of ["😀", "\ud800", "\udc00", "\ud800\ud800", "я"]) {
        const text = `${"a".repeat(at)}${piece}${"b".repeat(300_000)}😀`;
        expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
      }
    }
  });
});

describe("exportPayload", () => {
  const choice = {
    cycleOnly: false,
    includeCycle: true,
    includeDiary: false,
    includeOutfits: false,
    createdAt: "2026-01-01T00:00:00.000Z",
  };
  // Hides the function base within this group. The braces are left off so that a case can put
  // members before or after these, and it is text because some cases need JSON that no encoder
  // would write.
  const base = '"version":1,"journal":null,"profile":null,"savings":null';

  it("passes the snapshot on without what she left out, naming its unreadable sections", () => {
    // The last argument names the snapshot's key that lists the unreadable sections. The list is
    // answered beside the payload, not in it, and still names outfits although she left them out;
    // createdAt comes from the choice.
    expect(
      exportPayload(
        `{${base},"diary":"{}","outfits":"[]","unreadable":["outfits"]}`,
        choice,
        "unreadable",
      ),
    ).toEqual({
      payload: `{${base},"createdAt":"2026-01-01T00:00:00.000Z"}`,
      unreadable: ["outfits"],
    });
  });

  // Parts that would not reach the payload are checked as well: the diary is left out by choice
  // and the first journal is replaced by a later one, yet either makes the snapshot fail. 1e999 is
  // correct JSON, but JavaScript reads it as Infinity.
  it.each([
    ["text after the object", `{${base}} x`],
    ["a section left out that is no JSON", `{${base},"diary":"a\\qb"}`],
    ["an earlier value of a repeated key that is no JSON", `{"journal":tru,${base}}`],
    ["a key written with a control character", `{${base},"a\u0001b":1}`],
    ["a number no reader takes", `{${base},"other":1e999}`],
  ])("refuses a snapshot with %s", (_, snapshot) => {
    expect(() => exportPayload(snapshot, choice, "unreadable")).toThrow(FormatException);
  });
});
