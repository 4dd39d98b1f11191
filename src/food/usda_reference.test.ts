/*
 * Checks the loading of the USDA table, the values computed for each food, and the search. Most
 * tests run on a small made-up table passed through an in-memory reader, so their expected results
 * can be followed by hand. The later ones read the packaged asset from disk, compare the indexed
 * search with a plain scan and, where the source table is present, rebuild the asset. The loader
 * keeps fetched texts and the last Russian table at module level, so that state carries over from
 * one test to the next.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FormatException } from "../platform/errors";
import { normalizeFoodSearch } from "../records/nutrition";
import {
  FoodForm,
  loadUsdaFoods,
  searchUsda,
  type UsdaFood,
  usdaReferenceAsset,
  usdaRussianAsset,
  usdaRussianDescription,
} from "./usda_reference";

/** Rows of the table whose values lie outside what the journal accepts. */
const outsideJournalBounds = [
  "04001",
  "04002",
  "04520",
  "04589",
  "04590",
  "04591",
  "04592",
  "04593",
  "04594",
];

/**
 * USDA number, English description and, when it matters to a test, kcal.
 */
type Row = [string, string, number?];

/**
 * Builds the asset's JSON from short rows. Omitted kcal becomes 100 and the other three values are
 * the same for every row, so tests that use it can check just kcal and those constants.
 */
function tableText(rows: Row[]): string {
  const foods = rows.map(([id, description, kcal = 100]) => ({
    source_id: id,
    source_description: description,
    kcal,
    protein_g: 1.5,
    fat_g: 2,
    carbohydrate_g: 3.25,
  }));
  return JSON.stringify({ foods });
}

/**
 * Stands in for the asset fetch. A path without a text rejects the promise, as a failed read
 * would, and the message names the path so that a test can tell which asset was asked for.
 */
function reader(texts: Record<string, string>) {
  return async (path: string) => {
    if (!Object.hasOwn(texts, path)) throw new Error(`missing ${path}`);
    return texts[path];
  };
}

/**
 * Several rows exist for one search rule. 99999 carries another food's number in its description,
 * 11227 and 11228 differ by one word, and 11999 and 13999 name RAW beside a drying or heating
 * word.
 */
const fixtureRows: Row[] = [
  ["01001", "BUTTER,WITH SALT", 717],
  ["01002", "BUTTER,WITH SALT,WHIPPED"],
  ["01058", "SOUR DRSNG,NON-BUTTERFAT,CULTURED,FILLED CREAM-TYPE"],
  ["09147", "JUJUBE,CHINESE,FRSH,DRIED"],
  ["11227", "JEW'S EAR,(PEPEAO),RAW,SLICED"],
  ["11228", "JEW'S EAR,(PEPEAO),RAW"],
  ["11371", "POTATOES,MSHD,HOME-PREPARED,WHL MILK & MARGARINE ADDED"],
  ["11657", "POTATOES,MSHD,HOME-PREPARED,WHL MILK ADDED"],
  ["11934", "POTATOES,MSHD,HOME-PREPARED,WHL MILK & BUTTER ADDED"],
  ["11999", "MUSHROOMS,SHIITAKE,RAW,DRIED"],
  ["13999", "BEEF,CHUCK,LEAN,DRY HEAT,RAW"],
  ["16999", "BEANS,KIDNEY,CND"],
  ["20010", "BUCKWHEAT GROATS,RSTD,CKD"],
  ["20999", "RICE,UNCKD,RAW"],
  ["99999", "CHEESE,LABEL 01058"],
];

/**
 * Rows left out here fall back to their English description, which gives the search both
 * translated and untranslated foods to order.
 */
const fixtureRussian = {
  "01058": "Сметанообразная заправка, сквашенная, с заменителем молочного жира",
  "09147": "Китайский зизифус (унаби), сушёные плоды (в USDA: fresh, dried)",
  "11227": "Гриб пепеао (аурикулярия), сырой, нарезанный",
  "11228": "Гриб пепеао (аурикулярия), сырой",
  "11657": "Картофельное пюре на цельном молоке",
  "13999": "Говядина, лопатка, постная, сырая",
};

/**
 * Each call makes new food objects, so values computed lazily in one test are not reused in
 * another.
 */
const loadFixture = (rows = fixtureRows, russian: object = fixtureRussian) =>
  loadUsdaFoods(
    reader({
      [usdaReferenceAsset]: tableText(rows),
      [usdaRussianAsset]: JSON.stringify(russian),
    }),
  );

/**
 * Reduces results to numbers; comparing these arrays checks the order as well as the content.
 */
const ids = (foods: readonly UsdaFood[]) => foods.map((f) => f.sourceId);

describe("loading", () => {
  it("reads every row in order with its Russian description", async () => {
    const foods = await loadFixture();
    expect(ids(foods)).toEqual(fixtureRows.map(([id]) => id));
    const butter = foods[0];
    expect([butter.sourceId, butter.sourceDescription, butter.nutrition.kcal]).toEqual([
      "01001",
      "BUTTER,WITH SALT",
      717,
    ]);
    expect(butter.nutrition.carbohydrateG).toBe(3.25);
    const dressing = foods.find((f) => f.sourceId === "01058")!;
    expect(dressing.translated).toBe(true);
    expect(dressing.journalName).toBe(
      "Сметанообразная заправка, сквашенная, с заменителем молочного жира · USDA 01058",
    );
    expect(butter.translated).toBe(false);
    expect(butter.russianDescription).toBe("BUTTER,WITH SALT");
    expect(butter.journalName).toBe("BUTTER,WITH SALT · USDA 01001");
    // This lookup reads the table kept by the latest finished load, so it depends on the
    // loadFixture call above.
    expect(usdaRussianDescription("11228")).toBe("Гриб пепеао (аурикулярия), сырой");
    expect(usdaRussianDescription("01001")).toBeNull();
  });

  // JSON.stringify drops members that are undefined, so fat_g: undefined in a case below gives a
  // row with no fat_g at all.
  const row = (fields: object) => JSON.stringify({ foods: [fields] });
  const good = {
    source_id: "01001",
    source_description: "BUTTER",
    kcal: 717,
    protein_g: 0.85,
    fat_g: 81.11,
    carbohydrate_g: 0.06,
  };

  // Each case spoils one of the two tables and keeps the other valid, so the failure can come from
  // just one place.
  it.each([
    ["broken JSON", '{"foods": [', "{}"],
    ["no food list", '{"items": []}', "{}"],
    ["a list at the top", "[]", "{}"],
    ["a number as text", row({ ...good, kcal: "717" }), "{}"],
    ["a missing member", row({ ...good, fat_g: undefined }), "{}"],
    ["a numeric id", row({ ...good, source_id: 1001 }), "{}"],
    ["a row that is a list", '{"foods": [["01001"]]}', "{}"],
    ["a broken description table", row(good), '{"01001": 5}'],
    ["a description list", row(good), "[]"],
  ])("fails the whole load on %s", async (_, table, russian) => {
    // Checks the error's class, so an accidental TypeError from reading a malformed row would not
    // pass.
    await expect(
      loadUsdaFoods(reader({ [usdaReferenceAsset]: table, [usdaRussianAsset]: russian })),
    ).rejects.toThrow(FormatException);
  });

  it("fails when an asset cannot be read", async () => {
    // The reader's own error has to come through unchanged, not turned into a FormatException.
    await expect(
      loadUsdaFoods(reader({ [usdaReferenceAsset]: tableText(fixtureRows) })),
    ).rejects.toThrow("missing assets/food/usda-sr28-ru.json");
  });

  describe("from the packaged assets", () => {
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    // Relies on being the one test that uses the default reader: texts are cached at module level,
    // so an earlier load through it would change the number of requests counted here.
    it("fetches both relative to the document base, keeps the texts and retries failures", async () => {
      const requested: string[] = [];
      let failReference = true;
      // The page name is part of the base, so this also shows that assets resolve beside
      // index.html, under /app/.
      vi.stubGlobal("document", { baseURI: "https://example.test/app/index.html" });
      vi.stubGlobal("fetch", async (url: URL) => {
        requested.push(url.href);
        if (url.href.endsWith("reference.json") && failReference) {
          // Fails the reference table alone; the Russian table succeeds in the same load and stays
          // cached.
          return new Response("", { status: 404 });
        }
        const text = url.href.endsWith("reference.json")
          ? tableText(fixtureRows)
          : JSON.stringify(fixtureRussian);
        return new Response(text, { status: 200 });
      });
      await expect(loadUsdaFoods()).rejects.toThrow("HTTP 404");
      failReference = false;
      expect((await loadUsdaFoods()).length).toBe(fixtureRows.length);
      expect((await loadUsdaFoods()).length).toBe(fixtureRows.length);
      // Three loads make three requests: the reference twice (the 404, then the success) and the
      // Russian table once. The third load asks for nothing. The list is sorted because the two
      // reads run in parallel.
      expect(requested.sort()).toEqual([
        "https://example.test/app/assets/food/usda-sr28-reference.json",
        "https://example.test/app/assets/food/usda-sr28-reference.json",
        "https://example.test/app/assets/food/usda-sr28-ru.json",
      ]);
    });
  });
});

describe("computed values", () => {
  // RAW counts only when no other form is named. DRY HEAT is removed before the test for DRY, so
  // "DRY HEAT,RAW" is raw while "DRY HEAT,DRY AGED" is still dry. Whole words are required, so
  // UNCKD is not CKD, and the patterns match capitals alone, so the lower-case row has no form.
  it.each([
    ["BUCKWHEAT GROATS,RSTD,CKD", ["cooked"]],
    ["JUJUBE,CHINESE,FRSH,DRIED", ["dry"]],
    ["MUSHROOMS,SHIITAKE,RAW,DRIED", ["dry"]],
    ["BEEF,CHUCK,LEAN,DRY HEAT,RAW", ["raw"]],
    ["BEEF,CHUCK,DRY HEAT,DRY AGED", ["dry"]],
    ["BEANS,KIDNEY,CND", ["canned"]],
    ["BEANS,KIDNEY,CND,BLD", ["cooked", "canned"]],
    ["PEAS,DRIED,CKD,CANNED", ["cooked", "dry", "canned"]],
    ["RICE,UNCKD,RAW", ["raw"]],
    ["STRAWBERRIES,RAWHIDE,DRYER", []],
    ["carrots,raw,cooked", []],
    ["SOUP,CREAM OF CHICKEN", []],
  ])("reads the forms of %s", async (description, forms) => {
    const [food] = await loadFixture([["01001", description]], {});
    // A Set spreads in insertion order, so this also fixes the order of the forms.
    expect([...food.forms]).toEqual(forms);
  });

  it("spells out abbreviations and adds the extra words to the search words", async () => {
    const [food, potato] = await loadFixture(
      [
        ["20010", "BUCKWHEAT GROATS,RSTD,CKD"],
        ["11371", "POTATOES,MSHD"],
      ],
      { "20010": "Гречка отварная" },
    );
    // The order is number, Russian words, English words. An abbreviation stays and its full word
    // follows it, so both "rstd" and "roasted" find the food.
    expect(food.searchWords).toEqual([
      "20010",
      "гречка",
      "отвар",
      "buckwheat",
      "groats",
      "rstd",
      "roasted",
      "ckd",
      "cooked",
    ]);
    // Same array object on the second read: the words are computed once.
    expect(food.searchWords).toBe(food.searchWords);
    expect(food.normalizedDescription).toBe("buckwheat groats rstd ckd");
    expect(food.normalizedRussianDescription).toBe("гречка отвар");
    // Without a translation the English description stands in for the Russian one, so its words
    // appear twice; the extra words for 11371 come last.
    expect(potato.searchWords).toEqual([
      "11371",
      "potatoes",
      "mshd",
      "potatoes",
      "mshd",
      "картошка",
      "пюре",
    ]);
  });
});

describe("searchUsda", () => {
  // A lone five-digit query matches the USDA number and nothing else, so "01058" does not find
  // 99999. With "cheese" added it becomes a word search, where digits must equal a whole word, and
  // finds only 99999. Other words match from their beginning: "utter" does not find butter. An
  // exact description goes first, which puts 11228 ahead of 11227 despite table order.
  it.each([
    ["01058", null, ["01058"]],
    [" 01058 ", null, ["01058"]],
    ["01058", FoodForm.raw, []],
    ["12345", null, []],
    ["0105", null, []],
    ["01058 cheese", null, ["99999"]],
    ["cooked", null, ["20010"]],
    ["roasted buckwheat", null, ["20010"]],
    ["uncooked", null, ["20999"]],
    ["canned", null, ["16999"]],
    ["картошка пюре", null, ["11657", "11371", "11934"]],
    ["КАРТОФЕЛЬНОЕ", null, ["11657"]],
    ["", null, []],
    [" ,.", null, []],
    ["", FoodForm.raw, ["11227", "11228", "13999", "20999"]],
    ["", FoodForm.dry, ["09147", "11999"]],
    ["jew's", FoodForm.raw, ["11227", "11228"]],
    ["ear", FoodForm.cooked, []],
    ["utter", null, []],
    ["butter with salt", null, ["01001", "01002"]],
    ["гриб пепеао (аурикулярия), сырой", null, ["11228", "11227"]],
    ["Гриб пепеао (аурикулярия), сырой, нарезанный", null, ["11227"]],
    ["shiitake dried", null, ["11999"]],
  ])("finds %j (form %s)", async (query, form, expected) => {
    const foods = await loadFixture();
    // The limit of 100 is above the fixture's 15 rows, so it cuts nothing here.
    expect(ids(searchUsda(foods, query, form, 100))).toEqual(expected);
  });

  it("lists translated foods before the others and stops each list at the limit", async () => {
    const rows: Row[] = [];
    const russian: Record<string, string> = {};
    for (let i = 0; i < 6; i++) {
      rows.push([`0100${i}`, `APPLES,RAW,VARIETY ${i}`]);
      // Odd numbers are translated, so the two kinds alternate in the table and the grouping shows
      // in the result.
      if (i % 2 === 1) russian[`0100${i}`] = `Яблоко, сорт ${i}`;
    }
    // Untranslated and last in the table, yet it must come first for "apples" because its whole
    // description equals the query.
    rows.push(["01010", "APPLES"]);
    const foods = await loadFixture(rows, russian);
    expect(ids(searchUsda(foods, "apples", null, 100))).toEqual([
      "01010",
      "01001",
      "01003",
      "01005",
      "01000",
      "01002",
      "01004",
    ]);
    expect(ids(searchUsda(foods, "apples", null, 3))).toEqual(["01010", "01001", "01003"]);
    // 01010 is absent because its description does not name RAW. The three translated foods leave
    // room for one other within the limit of 4.
    expect(ids(searchUsda(foods, "", FoodForm.raw, 4))).toEqual([
      "01001",
      "01003",
      "01005",
      "01000",
    ]);
    expect(ids(searchUsda(foods, "apples", null, 0))).toEqual([]);
    expect(ids(searchUsda(foods, "apples", null, -1))).toEqual([]);
  });
});

describe("the packaged table", () => {
  const root = join(import.meta.dirname, "..", "..");
  // Being async, it turns a failed file read into a rejected promise, as the loader expects.
  const readAsset = async (path: string) => readFileSync(join(root, "public", path), "utf8");

  it("holds all 8,790 SR28 rows, each inside the journal's bounds or reported by the build", async () => {
    const foods = await loadUsdaFoods(readAsset);
    expect(foods).toHaveLength(8790);
    const butter = foods[0];
    expect(butter.sourceId).toBe("01001");
    expect(butter.sourceDescription).toBe("BUTTER,WITH SALT");
    const n = butter.nutrition;
    expect([n.kcal, n.proteinG, n.fatG, n.carbohydrateG]).toEqual([717, 0.85, 81.11, 0.06]);
    // A repeated number would make the set smaller than the row count.
    expect(new Set(foods.map((f) => f.sourceId)).size).toBe(8790);

    const outside = foods
      .filter(({ nutrition: v }) => {
        const grams = [v.proteinG, v.fatG, v.carbohydrateG];
        // Both ends of each range are allowed. The whole condition is negated, so a value that
        // fails every comparison, such as NaN, counts as outside too.
        return !(v.kcal >= 0 && v.kcal <= 900 && grams.every((g) => g >= 0 && g <= 100));
      })
      .map((f) => f.sourceId);

    // The nine 902-kcal oils are kept and reported by the build script.
    expect(outside).toEqual(outsideJournalBounds);
  });

  it("finds through its index exactly what a scan of every food finds, in the same order", async () => {
    const foods = await loadUsdaFoods(readAsset);
    // The search as a plain scan: every food is checked against every query word.
    const scan = (query: string, form: FoodForm | null, limit: number) => {
      // The scan shares the normaliser and the foods' computed words with the search, so it checks
      // the index, the grouping and the limit, not the words themselves.
      const normalized = normalizeFoodSearch(query);
      const words = normalized.split(" ").filter((word) => word !== "");
      const digits = words.map((word) => /^\d+$/.test(word));
      // Exact descriptions, translated foods, then the others; foods are visited in table order,
      // so each group keeps it.
      const groups: UsdaFood[][] = [[], [], []];
      for (const food of foods) {
        if (form !== null && !food.forms.has(form)) continue;
        if (
          normalized !== "" &&
          (normalized === food.normalizedRussianDescription ||
            normalized === food.normalizedDescription)
        ) {
          groups[0].push(food);
          // Keeps an exact match from being listed again in its word group.
          continue;
        }
        const every = words.every((word, i) =>
          food.searchWords.some((candidate) =>
            digits[i] ? candidate === word : candidate.startsWith(word),
          ),
        );
        if (every) groups[food.translated ? 1 : 2].push(food);
      }
      // Cuts each group and then the joined list, so later groups fill only the places left over.
      return groups.flatMap((group) => group.slice(0, limit)).slice(0, limit);
    };
    // Chosen to cover one and several words, both alphabets and words of digits, which must match
    // whole.
    const queries = [
      "картошка пюре",
      "банан",
      "chicken breast roasted",
      "cheese 2",
      "молоко 3 2",
      "ё",
      "яблоко сырое",
    ];
    for (const query of queries) {
      // Starts at one letter because an empty query without a form finds nothing in the search,
      // while the scan would accept every food. Short prefixes use index keys of one and two
      // letters; longer words are looked up by their first three and then checked in full.
      for (let end = 1; end <= query.length; end++) {
        // Every prefix as she types it; the whole query also under two forms.
        const forms = end === query.length ? [null, FoodForm.raw, FoodForm.cooked] : [null];
        for (const form of forms) {
          const typed = query.slice(0, end);
          // The second argument names the prefix and form in a failure, as one test runs through
          // them all.
          expect(ids(searchUsda(foods, typed, form, 100)), `${typed} ${form}`).toEqual(
            ids(scan(typed, form, 100)),
          );
        }
      }
    }
    // The scan has no rule for five-digit numbers, so this case is checked against a literal.
    expect(ids(searchUsda(foods, "09040", null, 10))).toEqual(["09040"]);
    expect(ids(searchUsda(foods, "банан", null, 3))).toEqual(ids(scan("банан", null, 3)));
  }, 60_000);

  // The source table lies beside the work tree, where the assets are built.
  const sourceTable = join(root, "..", "shared", "data", "usda-sr28-abbrev.tsv");

  it.skipIf(!existsSync(sourceTable))(
    "is what the build script makes of the source table, reporting the rows outside the bounds",
    () => {
      // The build writes to a temporary directory, so the packaged asset is compared and not
      // overwritten.
      const dir = mkdtempSync(join(tmpdir(), "usda-"));
      try {
        const out = join(dir, "reference.json");
        // Runs the script under the same Node as the tests; a non-zero exit throws and fails the
        // test.
        const report = execFileSync(
          process.execPath,
          [join(root, "tools", "build_usda_reference.mjs"), "--out", out],
          { encoding: "utf8" },
        );
        // Picks the report lines that start with two spaces, five digits and a tab; the m flag
        // lets ^ match at each line.
        const reported = [...report.matchAll(/^ {2}(\d{5})\t/gm)].map((m) => m[1]);
        expect(reported).toEqual(outsideJournalBounds);
        // Compares the full text, so even a change of spacing or key order in the script's output
        // requires the packaged asset to be rebuilt.
        expect(readFileSync(out, "utf8")).toBe(
          readFileSync(join(root, "public", usdaReferenceAsset), "utf8"),
        );
      } finally {
        // Runs even when an expectation fails, so no directory is left behind.
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
