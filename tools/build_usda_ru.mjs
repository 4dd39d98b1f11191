// Builds public/assets/food/usda-sr28-ru.json, the Russian descriptions of the USDA SR28 foods,
// from the sources in tools/usda_ru/ (see tools/usda_ru/README.md for their format).
//
//   node tools/build_usda_ru.mjs [--tsv PATH] [--review DIR] [--missing] [--check]
//
// --tsv      the USDA table (tab-separated: source_id, source_description, ...); by default
//            $USDA_SR28_TSV or ../shared/data/usda-sr28-abbrev.tsv next to the work tree
// --review   writes one file per food group with the English and the Russian side by side
// --missing  lists the untranslated rows and the unknown description segments
// --check    checks only; does not write the asset
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const toolsDir = dirname(fileURLToPath(import.meta.url));
const repoDir = resolve(toolsDir, "..");
const srcDir = join(toolsDir, "usda_ru");
const outFile = join(repoDir, "public/assets/food/usda-sr28-ru.json");

const args = process.argv.slice(2);
function option(name) {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}
const flag = (name) => args.includes(name);

function findTsv() {
  const candidates = [
    option("--tsv"),
    process.env.USDA_SR28_TSV,
    resolve(repoDir, "../shared/data/usda-sr28-abbrev.tsv"),
  ].filter(Boolean);
  for (const c of candidates) if (existsSync(c)) return c;
  console.error(`USDA table not found; tried:\n  ${candidates.join("\n  ")}\nUse --tsv PATH.`);
  process.exit(2);
}

// ---- the USDA table -------------------------------------------------------------------------

function readFoods(path) {
  const lines = readFileSync(path, "utf8").split(/\r?\n/).filter(Boolean);
  const head = lines[0].split("\t");
  const idCol = head.indexOf("source_id");
  const descCol = head.indexOf("source_description");
  if (idCol < 0 || descCol < 0) throw new Error(`${path}: no source_id/source_description columns`);
  return lines.slice(1).map((line) => {
    const cols = line.split("\t");
    return { id: cols[idCol], en: cols[descCol] };
  });
}

// A description is a comma-separated list of segments; commas inside brackets do not split.
function splitSegments(text) {
  const out = [];
  let depth = 0;
  let cur = "";
  for (const ch of text) {
    if (ch === "(") depth++;
    if (ch === ")") depth = Math.max(0, depth - 1);
    if (ch === "," && depth === 0) {
      out.push(cur);
      cur = "";
    } else cur += ch;
  }
  out.push(cur);
  return out.map((s) => s.trim()).filter(Boolean);
}

// Segments are compared upper-case and without spaces, so "LN & FAT" matches "LN&FAT",
// "W/ SALT" matches "W/SALT" and '1/8" FAT' matches '1/8"FAT'.
const segKey = (s) => s.toUpperCase().replace(/\s+/g, "");
const seqKey = (text) => splitSegments(text).map(segKey).join(",");

// ---- sources --------------------------------------------------------------------------------

const GENDERS = { m: 0, f: 1, n: 2, p: 3 };

function parseForms(value, where) {
  if (typeof value === "string") return [value, value, value, value];
  if (Array.isArray(value) && value.length === 4 && value.every((v) => typeof v === "string"))
    return value;
  throw new Error(`${where}: a term is a text or four texts (m, f, n, plural)`);
}

function loadGlossary() {
  const file = join(srcDir, "glossary.json");
  const data = JSON.parse(readFileSync(file, "utf8"));
  const terms = new Map();
  const aliases = [];
  const seen = new Set();
  for (const [en, value] of Object.entries(data.terms)) {
    if (en.startsWith("_")) continue;
    const key = seqKey(en);
    if (seen.has(key)) throw new Error(`glossary.json: term ${en} given twice`);
    seen.add(key);
    // "@OTHER TERM" reuses the forms of another term
    if (typeof value === "string" && value.startsWith("@")) aliases.push([key, en, value]);
    else terms.set(key, parseForms(value, `glossary.json ${en}`));
  }
  const resolve = (en, value, depth) => {
    const key = seqKey(value.slice(1));
    const direct = terms.get(key);
    if (direct) return direct;
    const next = aliases.find(([k]) => k === key);
    if (!next || depth > 5)
      throw new Error(`glossary.json: ${en} refers to an unknown term ${value}`);
    return resolve(en, next[2], depth + 1);
  };
  for (const [key, en, value] of aliases) terms.set(key, resolve(en, value, 0));
  const latin = new Set(data.latinAllowed ?? []);
  const enKeys = Object.keys(data.terms).filter((k) => !k.startsWith("_"));
  return { terms, latin, enKeys };
}

// A group file (groups/NN-*.txt) has one entry per line, fields separated by tabs:
//   NNNNN <tab> text                  the whole Russian description of one food
//   NNNNN <tab> g:K <tab> head        the first K segments of that food as head (gender g),
//                                     the remaining segments from the terms
//   = EN,SEGMENTS <tab> g <tab> head  a head for every food of the group whose description
//                                     begins with these segments
//   + EN,SEGMENTS <tab> forms         a term for this group only (overrides the glossary);
//                                     forms: one text, or four texts m|f|n|p
//   # comment
function loadGroup(file) {
  const rows = new Map();
  const heads = new Map();
  const terms = new Map();
  const uses = [];
  const aliases = new Map();
  const lines = readFileSync(file, "utf8").split(/\r?\n/);
  lines.forEach((raw, i) => {
    const where = `${file.slice(srcDir.length + 1)}:${i + 1}`;
    const line = raw.replace(/\s+$/, "");
    if (!line.trim() || line.startsWith("#")) return;
    const f = line.split("\t");
    const bad = (why) => {
      throw new Error(`${where}: ${why}: ${line}`);
    };
    if (f[0] === "@use") {
      // this group also uses the heads and terms of the groups named
      uses.push(...f.slice(1));
      return;
    }
    if (f[0].startsWith("~")) {
      // ~ VARIANT <tab> SEGMENT: a spelling of a segment, rewritten before matching
      if (f.length !== 2) bad("expected ~ VARIANT <tab> SEGMENT");
      aliases.set(segKey(f[0].slice(1)), segKey(f[1]));
      return;
    }
    if (/^\d{5}$/.test(f[0])) {
      if (rows.has(f[0])) bad("row given twice");
      if (f.length === 2) rows.set(f[0], { text: f[1] });
      else if (f.length === 3) {
        const m = /^([mfnp]):(\d+)$/.exec(f[1]);
        if (!m) bad("expected g:K");
        rows.set(f[0], { gender: GENDERS[m[1]], take: Number(m[2]), head: f[2] });
      } else bad("expected 2 or 3 fields");
    } else if (f[0].startsWith("=")) {
      if (f.length !== 3 || !(f[1] in GENDERS)) bad("expected = SEGMENTS <tab> g <tab> head");
      const key = seqKey(f[0].slice(1));
      const prev = heads.get(key);
      if (prev && (prev.head !== f[2] || prev.gender !== GENDERS[f[1]])) bad("another head given");
      heads.set(key, { gender: GENDERS[f[1]], head: f[2] });
    } else if (f[0].startsWith("+")) {
      if (f.length !== 2) bad("expected + SEGMENTS <tab> forms");
      const key = seqKey(f[0].slice(1));
      const forms = groupForms(f[1]) ?? bad("forms: one text or four");
      if (terms.has(key) && terms.get(key).join("|") !== forms.join("|")) bad("another term given");
      terms.set(key, forms);
    } else bad("unknown line");
  });
  return { rows, heads, terms, uses, aliases };
}

// Endings for the short notation of group terms: "варён{ый}, без соли" gives
// "варёный, без соли", "варёная, без соли", "варёное, без соли", "варёные, без соли".
const ENDINGS = {
  ый: ["ый", "ая", "ое", "ые"],
  ой: ["ой", "ая", "ое", "ые"],
  кий: ["ий", "ая", "ое", "ие"], // after к, г, х: сладкий
  жий: ["ий", "ая", "ее", "ие"], // after ж, ш, ч, щ: свежий
  ий: ["ий", "яя", "ее", "ие"], // soft stems: домашний
};

// "-" drops the segment; "a|b|c|d" gives the four forms; "{..}" endings as above
function groupForms(text) {
  if (text === "-") return ["", "", "", ""];
  const forms = text.split("|");
  if (forms.length === 4) return forms;
  if (forms.length !== 1) return undefined;
  return [0, 1, 2, 3].map((g) =>
    text.replace(/\{(\p{L}+)\}/gu, (m, e) => {
      if (!ENDINGS[e]) throw new Error(`unknown ending ${m} in ${text}`);
      return ENDINGS[e][g];
    }),
  );
}

function loadGroups() {
  const dir = join(srcDir, "groups");
  const groups = new Map();
  for (const name of readdirSync(dir).sort()) {
    const m = /^(\d\d)[-.].*\.txt$/.exec(name);
    if (!m) continue;
    if (groups.has(m[1])) throw new Error(`two source files for group ${m[1]}`);
    groups.set(m[1], loadGroup(join(dir, name)));
  }
  for (const [code, g] of groups)
    for (const used of g.uses) {
      const u = groups.get(used);
      if (!u) throw new Error(`group ${code} uses an unknown group ${used}`);
      for (const [k, v] of u.heads) if (!g.heads.has(k)) g.heads.set(k, v);
      for (const [k, v] of u.terms) if (!g.terms.has(k)) g.terms.set(k, v);
      for (const [k, v] of u.aliases) if (!g.aliases.has(k)) g.aliases.set(k, v);
    }
  return groups;
}

// ---- translation ----------------------------------------------------------------------------

function translate(food, group, shared, glossary) {
  let segs = splitSegments(food.en)
    .map(segKey)
    .map((s) => group?.aliases.get(s) ?? s);
  // aliases of several segments replace whole runs of segments
  for (const [from, to] of group?.aliases ?? [])
    if (from.includes(",")) {
      const joined = `,${segs.join(",")},`.replace(`,${from},`, `,${to},`);
      segs = joined.slice(1, -1).split(",");
    }
  const row = group?.rows.get(food.id);
  if (row?.text !== undefined) return { text: row.text };
  let gender;
  let start;
  const parts = [];
  if (row) {
    gender = row.gender;
    start = row.take;
    parts.push(row.head);
  } else {
    // the longest head: this group's first, then any group's
    for (let k = segs.length; k > 0 && start === undefined; k--) {
      const key = segs.slice(0, k).join(",");
      const h = group?.heads.get(key) ?? shared.get(key);
      if (h) {
        gender = h.gender;
        start = k;
        parts.push(h.head);
      }
    }
    if (start === undefined) return { unknownHead: segs.slice(0, 3).join(",") };
  }
  for (let i = start; i < segs.length; ) {
    let hit;
    for (let j = segs.length; j > i && !hit; j--) {
      const key = segs.slice(i, j).join(",");
      const forms = group?.terms.get(key) ?? glossary.terms.get(key);
      if (forms) hit = { forms, next: j };
    }
    if (!hit) return { unknownTerm: segs[i] };
    const word = hit.forms[gender];
    // "SKINLESS,MEAT ONLY" and the like say the same thing twice
    if (word && !parts.includes(word)) parts.push(word);
    i = hit.next;
  }
  // "CKD,HTD,PAN-BROIL" and the like: "cooked" says nothing next to the way it was cooked
  const text = parts
    .join(", ")
    .replace(/приготовленн(ый|ая|ое|ые), (?=(запеч|жар|туш|вар|обжар|отвар|быстро|медленно))/g, "");
  return { text: text.charAt(0).toUpperCase() + text.slice(1) };
}

// ---- checks ---------------------------------------------------------------------------------

// Latin words of a text must be brand or product names: listed in latinAllowed, or words of the
// food's own USDA description that no term uses (so "Kellogg's" passes, "CKD" or "Raw" does not).
const latinWords = (text) => text.match(/[A-Za-z][A-Za-z0-9'’.&+-]*/g) ?? [];
const cleanWord = (w) => w.replace(/[.'’-]+$/, "");

function problems(text, latin, english, termWords) {
  const own = new Set(latinWords(english.toUpperCase()).map(cleanWord));
  const out = [];
  if (!text) return ["empty"];
  if (text !== text.trim()) out.push("not trimmed");
  if (/\s\s/.test(text)) out.push("double space");
  if (/ ,|,,|,$|\(\s|\s\)/.test(text)) out.push("bad punctuation");
  if (/[^\p{Script=Cyrillic}\p{Script=Latin}\P{L}]/u.test(text))
    out.push("letters of another script");
  if (/[а-яё][a-z]|[a-z][а-яё]/i.test(text)) out.push("Latin and Cyrillic letters in one word");
  // Latin words are allowed only inside a note "(в USDA: ...)" or as listed brand words
  const bare = text.replace(/\(в USDA:[^)]*\)/g, "");
  for (const w of latinWords(bare)) {
    const word = cleanWord(w);
    const up = word.toUpperCase();
    if (latin.has(word) || (own.has(up) && !termWords.has(up))) continue;
    out.push(`Latin word ${word}`);
  }
  return out;
}

// ---- main -----------------------------------------------------------------------------------

const foods = readFoods(findTsv());
const glossary = loadGlossary();
const groups = loadGroups();
const shared = new Map();
for (const g of groups.values()) for (const [k, v] of g.heads) if (!shared.has(k)) shared.set(k, v);

// words used by some term: they must be translated wherever they occur
const termWords = new Set();
const addWords = (key) => {
  for (const w of latinWords(key)) termWords.add(cleanWord(w));
};
for (const key of glossary.enKeys) addWords(key);
for (const g of groups.values()) for (const key of g.terms.keys()) addWords(key);

const known = new Set(foods.map((f) => f.id));
let failed = false;
for (const [code, g] of groups)
  for (const id of g.rows.keys())
    if (!known.has(id)) {
      console.error(`group ${code}: row ${id} is not in the USDA table`);
      failed = true;
    } else if (id.slice(0, 2) !== code) {
      console.error(`row ${id} belongs to group ${id.slice(0, 2)}, not to group ${code}`);
      failed = true;
    }

const result = new Map();
const missing = [];
const unknown = new Map();
const stats = new Map();
for (const food of foods) {
  const code = food.id.slice(0, 2);
  const st = stats.get(code) ?? { done: 0, total: 0 };
  stats.set(code, st);
  st.total++;
  const r = translate(food, groups.get(code), shared, glossary);
  if (r.text === undefined) {
    missing.push({
      ...food,
      why: r.unknownHead ? `head ${r.unknownHead}` : `term ${r.unknownTerm}`,
    });
    const k = r.unknownHead ? `head  ${r.unknownHead}` : `term  ${r.unknownTerm}`;
    unknown.set(k, (unknown.get(k) ?? 0) + 1);
    continue;
  }
  const p = problems(r.text, glossary.latin, food.en, termWords);
  if (p.length) {
    console.error(`${food.id} ${JSON.stringify(r.text)}: ${p.join("; ")}`);
    failed = true;
  }
  result.set(food.id, r.text);
  st.done++;
}

// the same text for two foods of one group usually means a lost distinction
const seen = new Map();
for (const [id, text] of result) {
  const k = `${id.slice(0, 2)} ${text}`;
  seen.set(k, [...(seen.get(k) ?? []), id]);
}
const dups = [...seen].filter(([, ids]) => ids.length > 1);

let done = 0;
console.log("group  translated / total");
for (const [code, st] of [...stats].sort()) {
  console.log(`  ${code}   ${String(st.done).padStart(5)} / ${String(st.total).padEnd(5)}`);
  done += st.done;
}
console.log(`  all   ${String(done).padStart(5)} / ${foods.length}`);
if (dups.length) {
  console.log(`${dups.length} texts are shared by several foods of one group, for example:`);
  for (const [k, ids] of dups.slice(0, flag("--missing") ? 1000 : 10))
    console.log(`  ${ids.join(" ")}  ${k.slice(3)}`);
}

if (flag("--missing")) {
  console.log("\nunknown segments (count):");
  for (const [k, n] of [...unknown].sort((a, b) => b[1] - a[1])) console.log(`  ${n}\t${k}`);
}

const reviewDir = option("--review");
if (reviewDir) {
  mkdirSync(reviewDir, { recursive: true });
  const byGroup = new Map();
  for (const f of foods) {
    const code = f.id.slice(0, 2);
    const t = result.get(f.id);
    const line = `${f.id}\t${f.en}\n\t${t ?? `-- ${missing.find((m) => m.id === f.id)?.why}`}\n`;
    byGroup.set(code, (byGroup.get(code) ?? "") + line);
  }
  for (const [code, text] of byGroup) writeFileSync(join(reviewDir, `${code}.txt`), text);
}

if (failed) process.exit(1);
if (!flag("--check")) {
  const ids = [...result.keys()].sort();
  const body = ids.map((id) => `${JSON.stringify(id)}:${JSON.stringify(result.get(id))}`);
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, `{\n${body.join(",\n")}\n}\n`);
  console.log(`wrote ${ids.length} rows to ${outFile.slice(repoDir.length + 1)}`);
}
