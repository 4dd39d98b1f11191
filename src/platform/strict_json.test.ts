/*
 * Pins the strict JSON code by feeding it literal texts and checking values, kept number texts,
 * refusals and written output. Several cases hold two routes against each other: the plain reader
 * against the strict one, and the canonical flag against re-encoding the parsed value. Many inputs
 * sit on a boundary, such as nesting of 512 and 513, or escapes dense enough to switch the
 * scanners to their pattern search.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "./errors";
import {
  asDouble,
  asInt,
  asNumber,
  asObject,
  double,
  encodeJson,
  entries,
  isWriterForm,
  type JsonNumber,
  JsonRaw,
  parseJson,
  parseJsonCanonical,
  parseJsonPlain,
  topLevelLiterals,
} from "./strict_json";

/** A strictly read value as the platform reader gives it: objects as plain records. */
function toPlainJson(value: unknown): unknown {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    // Assigning to `out["__proto__"]` would set the prototype instead of adding a key. Defining
    // the property makes it an own key, as `JSON.parse` does, and `enumerable` lets
    // `JSON.stringify` see it.
    for (const [key, item] of value)
      Object.defineProperty(out, key, { value: toPlainJson(item), enumerable: true });
    return out;
  }
  if (Array.isArray(value)) return value.map(toPlainJson);
  // Maps and arrays are handled above, so an object that gets here is a `JsonNumber`. Null needs
  // its own test because its `typeof` is "object" too.
  return typeof value === "object" && value !== null ? (value as JsonNumber).value : value;
}

describe("strict JSON reader", () => {
  it("tells an integer from a double as written", () => {
    const value = asObject(parseJson('{"a":28,"b":28.0,"c":2.8e1,"d":-0}', "bad"), "bad");
    expect(asInt(value.get("a"), "m")).toBe(28);
    expect(() => asInt(value.get("b"), "no int")).toThrow(new FormatException("no int"));
    // 2.8e1 equals 28, but the exponent alone makes it a double: the written form decides, not the
    // value.
    expect(() => asInt(value.get("c"), "no int")).toThrow(FormatException);
    expect(asDouble(value.get("b"), "m")).toBe(28);
    expect(() => asDouble(value.get("a"), "no double")).toThrow("no double");
    expect(asNumber(value.get("c"), "m")).toBe(28);
    // `Number("-0")` is -0, which `asInt` turns into 0; `===` could not tell the two apart.
    expect(Object.is(asInt(value.get("d"), "m"), 0)).toBe(true);
  });

  it("keeps key order, integer-like keys and __proto__ as plain keys", () => {
    // A plain object would list "1" and "2" before "b".
    const value = asObject(parseJson('{"b":1,"2":2,"1":3,"__proto__":{"x":1}}'), "bad");
    expect([...value.keys()]).toEqual(["b", "2", "1", "__proto__"]);
    // A fresh object must not gain `x`, so reading the key left `Object.prototype` alone.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  // "1e400" fits the grammar but overflows to Infinity, and "[1] 2" is refused because input
  // remains after the first value.
  it.each([
    "",
    "{",
    "[1,]",
    '{"a":1,}',
    "01",
    "1.",
    ".5",
    "+1",
    "NaN",
    "Infinity",
    "0x10",
    "'a'",
    '"\\x"',
    '"a\nb"',
    "1e400",
    "[1] 2",
    "tru",
  ])("rejects %j with the caller's message", (text) => {
    expect(() => parseJson(text, "Invalid local profile")).toThrow(
      new FormatException("Invalid local profile"),
    );
  });

  it("reads escapes, unicode and nested values", () => {
    expect(parseJson('"\\u0416\\n\\"/\\\\"')).toBe('Ж\n"/\\');
    const list = parseJson("[null,true,false,[],{}]");
    expect(list).toEqual([null, true, false, [], new Map()]);
    expect((parseJson("1.5") as JsonNumber).text).toBe("1.5");
  });

  it("reads numbers of any length and refuses malformed ones", () => {
    const long = `0.${"1".repeat(600)}`;
    expect((parseJson(long) as JsonNumber).text).toBe(long);
    for (const text of ["01", "1.", ".5", "-", "1e", "1e+", "--1", "1e400"]) {
      expect(() => parseJson(text), text).toThrow(FormatException);
    }
  });

  it("refuses raw control characters and bad escapes in strings", () => {
    for (const text of ['"a\nb"', '"\\x"', '"\\u12G4"', '"open']) {
      expect(() => parseJson(text), text).toThrow(FormatException);
    }
    // The quote in the middle follows one backslash, an odd run, so the search for the closing
    // quote has to step past it.
    expect(parseJson(`"${"x".repeat(100)}\\"${"y".repeat(100)}"`)).toBe(
      `${"x".repeat(100)}"${"y".repeat(100)}`,
    );
  });

  it("reads numbers of any length that stay finite, and keeps their text", () => {
    const long = `0.${"0".repeat(500)}1`;
    const digits = `1${"0".repeat(300)}`;
    // Only overflow is refused. The first number underflows to 0 and is kept, and the 450 nines
    // stay finite because e-400 brings them down to about 1e50.
    const list = parseJson(`[${long},${digits},-${"9".repeat(450)}e-400]`) as JsonNumber[];
    expect(list.map((n) => n.text)).toEqual([long, digits, `-${"9".repeat(450)}e-400`]);
    expect(list[0].value).toBe(0);
    expect(list[1].value).toBe(1e300);
    expect(() => parseJson(`1${"0".repeat(400)}`, "bad")).toThrow(new FormatException("bad"));
  });

  it("rejects nesting too deep to be a record", () => {
    expect(() => parseJson("[".repeat(600) + "]".repeat(600))).toThrow(FormatException);
  });

  // The limit counts lists and objects alike: one outer object plus 511 inner ones makes 512 and
  // is read, while 512 inner ones make 513 and are refused.
  it.each([
    '{"a":[1,2.5,{"b":"x\\"y"}],"__proto__":{"c":-0},"a":null}',
    '{"a":1e400}',
    '[{"a":[-1e309]}]',
    "[1e308]",
    '"\ud800"',
    '{"a":"\\x"}',
    '{"a":1,}',
    " [] ",
    `${"[".repeat(512)}${"]".repeat(512)}`,
    `${"[".repeat(513)}${"]".repeat(513)}`,
    `{"a":${'{"b":'.repeat(511)}1${"}".repeat(511)}}`,
    `{"a":${'{"b":'.repeat(512)}1${"}".repeat(512)}}`,
    "[".repeat(100_000) + "]".repeat(100_000),
  ])("reads %s plainly as strictly", (text) => {
    const strict = () => toPlainJson(parseJson(text, "bad"));
    let expected: unknown;
    try {
      expected = strict();
    } catch (error) {
      expect(error).toEqual(new FormatException("bad"));
      expect(() => parseJsonPlain(text, "bad")).toThrow(new FormatException("bad"));
      return;
    }
    // Comparing as text also checks key order, which `toEqual` ignores; -0 prints as 0 on both
    // sides.
    expect(JSON.stringify(parseJsonPlain(text, "bad"))).toBe(JSON.stringify(expected));
  });
});

describe("top-level literals", () => {
  it.each([
    ['{"schema":2,"a":[1,{"schema":3}]}', "2"],
    ['{ "schema" : 2.0 , "b":"x\\"y"}', "2.0"],
    ['{"schema":1,"schema":2}', "2"],
    ['{"\\u0073chema":"t"}', '"t"'],
    ['{"a":"{\\"schema\\":5}"}', undefined],
    ["[1]", undefined],
    ['{"schema":2', undefined],
  ])("finds the member of %s", (text, literal) => {
    expect(topLevelLiterals(text, ["schema"]).get("schema")).toBe(literal);
  });
});

describe("the writer's own form", () => {
  // An opening quote and 100 escaped quotes, left unclosed for each case to finish. Escapes two
  // characters apart pass the run of 64 well within 64 × 32 characters, so the scanners leave
  // single steps for their pattern.
  const dense = `"${'\\"'.repeat(100)}`;
  // Only quotes and backslashes count as escaped in the writer's way; a text with
  // any other escape is written anew (for \n, to the same text).
  it.each([
    ['{"a":[1,2.50,-0,1e2],"b":{"c":null,"d":true},"e":"x\\"y\\\\z"}', true],
    ["[]", true],
    ['["\ud83d\ude00"]', true],
    [`[${dense}\\\\u"]`, true],
    ['{"a":{ }}', false],
    ['{"a":1 }', false],
    ['{"a":1,"a":2}', false],
    ['{"a":"\\u0041"}', false],
    ['{"a":"\\n"}', false],
    ['{"a":"\\/"}', false],
    ['{"\\u0061":1}', false],
    ['["\ud800"]', false],
    [`[${dense}\\u0041"]`, false],
    [`[${dense}\\\\\\n"]`, false],
  ])("tells whether %s is the writer's own form: %s", (text, own) => {
    const written = encodeJson(parseJson(text) as never);
    // Checked one way only: the `\n` case encodes back to the same text, yet does not count as
    // canonical.
    if (own) expect(written).toBe(text);
    // `platformRead` skips the search for control characters, so it may be true only for texts
    // `JSON.parse` accepts, as it does these. Both settings must agree.
    for (const platformRead of [false, true]) {
      const { value, canonical } = parseJsonCanonical(text, "bad", platformRead);
      expect(value).toEqual(parseJson(text));
      expect(canonical).toBe(own);
    }
    for (const literal of text.match(/"(?:[^"\\]|\\.)*"/g) ?? []) {
      const same = JSON.stringify(JSON.parse(literal)) === literal;
      // A yes must be right, while a no is tolerated for a literal that would be rewritten
      // unchanged, unless the whole text is in the writer's form.
      if (isWriterForm(literal)) expect(same).toBe(true);
      else if (own) expect.unreachable(literal);
    }
  });

  it("finds the end of a literal full of escapes", () => {
    // The value of "a" ends in two backslashes, an even run, so the next quote closes it. In "b" a
    // single backslash escapes the quote and the literal runs on to the one after `x`.
    const text = `{"a":${dense}\\\\","b":${dense}\\"x","c":2}`;
    expect(topLevelLiterals(text, ["a", "b", "c"])).toEqual(
      new Map([
        ["a", `${dense}\\\\"`],
        ["b", `${dense}\\"x"`],
        ["c", "2"],
      ]),
    );
    expect(topLevelLiterals(`{"a":${dense}\\`, ["a"])).toEqual(new Map());
  });
});

describe("compact JSON writer", () => {
  it("puts raw pieces in as they are", () => {
    // Passed as an ordinary string, this text would have its quotes and backslash escaped again.
    expect(encodeJson(entries(["a", new JsonRaw('"x\\"y"')]))).toBe('{"a":"x\\"y"}');
  });

  it("keeps the given key order and writes doubles with a fraction digit", () => {
    const text = encodeJson(
      entries(
        ["schema", 2],
        ["grams", double(150)],
        ["kcal", double(0.5)],
        ["2", "x"],
        ["a", null],
      ),
    );
    expect(text).toBe('{"schema":2,"grams":150.0,"kcal":0.5,"2":"x","a":null}');
  });

  // `String(-0)` is "0", so the sign needs its own handling. From 1e21 on the text has an
  // exponent, which already marks a double, and no ".0" is added.
  it.each([
    [150, "150.0"],
    [-0, "-0.0"],
    [1e21, "1e+21"],
    [1.5e-7, "1.5e-7"],
    [0.1, "0.1"],
  ])("writes the double %d as %s", (value, text) => {
    expect(encodeJson([double(value)])).toBe(`[${text}]`);
  });

  it("round-trips a stored text exactly, numbers as written", () => {
    const stored = '{"a":[1,2.50,{"__proto__":"k"}],"b":"ё\\"\\u0001"}';
    // 2.50 survives because the writer puts out the number's kept text, not its value 2.5.
    const reencoded = encodeJson(parseJson(stored) as never);
    expect(reencoded).toBe('{"a":[1,2.50,{"__proto__":"k"}],"b":"ё\\"\\u0001"}');
  });

  it("refuses non-finite numbers", () => {
    // Plain numbers and marked doubles are checked on separate paths, so each needs its own case.
    expect(() => encodeJson([Number.NaN])).toThrow(FormatException);
    expect(() => encodeJson([double(Number.POSITIVE_INFINITY)])).toThrow(FormatException);
  });
});
