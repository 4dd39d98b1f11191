// Contact sheets of the generated pictures: one HTML page per appearance
// (radiance, nocturne, luxury, shared), each screenshotted to PNG.
// Output: tools/out/artwork/ (git-ignored). Run after generate.mjs:
//   node tools/artwork/contact-sheet.mjs
import { mkdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { entries, svgPath } from "./lib/manifest.mjs";

/**
 * Goes up two levels from this file's own folder, so the paths hold whatever directory the command
 * is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const outDir = join(root, "tools", "out", "artwork");
const publicDir = join(root, "public");

/**
 * The keys double as the appearance names accepted on the command line and as the default list of
 * sheets. Keep each card value a six-digit hex colour, since a two-digit alpha is appended to it
 * in the scene preview.
 */
const BG = {
  radiance: { page: "#FCEDF3", card: "#FFF8FA", ink: "#351629", line: "#9B5776" },
  nocturne: { page: "#18121D", card: "#2D2136", ink: "#F8EDF8", line: "#937A9C" },
  luxury: { page: "#291119", card: "#491826", ink: "#FFF4E6", line: "#BC936C" },
  shared: { page: "#F4EEF1", card: "#FFFFFF", ink: "#351629", line: "#9B5776" },
};

// How a picture is shown in the app, for the preview beside the plain picture.
function previews(e, src, c) {
  // The box clips and the picture fills it, so `fit` and `pos` alone decide which part is visible;
  // `extra` adds styles to the box, not to the picture.
  const img = (w, h, fit, pos, extra = "") =>
    `<div class="pv" style="width:${w}px;height:${h}px;${extra}"><img src="${src}" style="object-fit:${fit};object-position:${pos}"></div>`;
  // The first box lays a caption panel over the picture to judge legibility. `cc` after the card
  // colour is its alpha, 204 of 255, so 80% opaque.
  if (e.shape === "scene") {
    return [
      `<div class="pv cover" style="width:358px;height:211px"><img src="${src}" style="object-fit:cover;object-position:72.5% 50%"><div class="panel" style="background:${c.card}cc;border-color:${c.line};color:${c.ink}"><b>Section title</b><br>One-line subtitle of the section</div></div>`,
      img(640, 230, "cover", "72.5% 50%", "border-radius:24px"),
      img(140, 300, "cover", "100% 50%", `border-radius:8px;background:${c.page};opacity:1`),
    ].join("");
  }
  // Two masks, one fading to the left and one to the top, are intersected, so the picture melts
  // into the card on both inner sides and stays strongest at the bottom right.
  if (e.shape === "corner") {
    return `<div class="pv" style="width:360px;height:220px;background:${c.card};border:1px solid ${c.line};border-radius:20px"><img src="${src}" style="position:absolute;right:0;bottom:0;width:245px;height:180px;object-fit:cover;object-position:100% 100%;opacity:.8;-webkit-mask-image:linear-gradient(to right,transparent 4%,#000 90%),linear-gradient(to bottom,transparent 4%,#000 88%);-webkit-mask-composite:source-in;mask-composite:intersect"></div>`;
  }
  // A background of 200% by 300% makes one cell of the 2 × 3 sheet fill the box. Cell 3 gives 3 %
  // 2 = 1, so 100% across, and ⌊3 / 2⌋ = 1, so 50% down: right column, middle row. The list stops
  // at 4 because the sixth cell has no food.
  if (e.shape === "sprite") {
    return [0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<div class="pv" style="width:315px;height:140px;border-radius:16px;background:url(${src});background-size:200% 300%;background-position:${(i % 2) * 100}% ${Math.floor(i / 2) * 50}%"></div>`,
      )
      .join("");
  }
  // The second box is far wider than a 1200 × 520 picture: scaled to 680 wide it is about 295
  // high, so roughly 63 px are lost at both top and bottom.
  if (e.shape === "recipe") {
    return (
      img(358, 154, "cover", "67.5% 50%", "border-radius:14px") +
      img(680, 168, "cover", "67.5% 50%", "border-radius:14px")
    );
  }
  if (e.shape === "step") {
    return img(
      358,
      210,
      "contain",
      "50% 50%",
      `background:${c.card};border:1px solid ${c.line};border-radius:12px`,
    );
  }
  // The wordmark has a transparent ground, so it is tried on the card colours of all three
  // appearances, not just its own. These are copies of the values in `BG` and must be changed
  // together with them.
  if (e.shape === "wordmark") {
    return ["#FFF8FA", "#2D2136", "#491826"]
      .map(
        (bg) =>
          `<div class="pv" style="width:160px;height:76px;background:${bg};display:flex;align-items:center;padding-left:12px"><img src="${src}" style="width:140px;height:70px;object-fit:contain"></div>`,
      )
      .join("");
  }
  if (e.shape === "tall") {
    // The lit lettering is laid over the stage at the spot where the stage draws its unlit
    // letters. The numbers repeat `top`, `H` and `BH` from brand.mjs: 640 × 1110 / 1844 puts it
    // about 385 px down, about 127 px high.
    const emission = src.replace("zorvel-neon-stage", "zorvel-neon-emission");
    return `<div class="pv" style="width:296px;height:640px;background:#000"><img src="${src}" style="position:absolute;inset:0"><img src="${emission}" style="position:absolute;left:0;top:${(640 * 1110) / 1844}px;height:${(640 * 365) / 1844}px"></div>`;
  }
  // From here on the choice goes by file name, tested on the manifest path and not on `src`, which
  // points at the SVG.
  if (e.path.endsWith("winter-fir.webp")) {
    return [
      `<div class="pv" style="width:390px;height:76px;background:#FFF8FA"><img src="${src}" style="position:absolute;right:10px;top:0;width:98.5px;height:26px;object-fit:contain"></div>`,
      `<div class="pv" style="width:800px;height:76px;background:#2D2136"><img src="${src}" style="position:absolute;left:309px;top:0;width:181.9px;height:48px;object-fit:contain"></div>`,
    ].join("");
  }
  if (e.path.endsWith("moon.png")) {
    return `<div class="pv" style="width:98px;height:98px;border-radius:50%"><img src="${src}" style="object-fit:cover"></div>`;
  }
  if (e.path.endsWith("satin.png")) {
    return `<div class="pv" style="width:300px;height:200px;background:#FCEDF3"><img src="${src}" style="object-fit:cover;opacity:.05"></div>`;
  }
  if (e.path.endsWith("update-badge.png")) return img(60, 60, "contain", "50% 50%");
  if (e.family === "goals") return img(54, 54, "cover", "50% 50%", "border-radius:12px");
  // Pictures without a special use get just the plain view.
  return "";
}

function page(name, raw) {
  const c = BG[name];
  // An entry with no appearance lands on the shared sheet.
  const list = entries.filter((e) => (e.appearance ?? "shared") === name);
  const cards = list
    .map((e) => {
      // The SVG must already exist: `statSync` throws on a missing file, which ends the run before
      // this sheet's HTML is written.
      const file = join(publicDir, svgPath(e.path));
      const src = pathToFileURL(file).href;
      const kb = (statSync(file).size / 1024).toFixed(1);
      const big = e.display ?? { w: 420 };
      // A height wins over a width when an entry has both; the other side follows from the
      // picture's proportions.
      const style = big.h ? `height:${big.h}px` : `width:${big.w}px`;
      const extra = raw ? "" : previews(e, src, c);
      // Raw sheets are a little tighter: a height of 200 becomes 180, and a width is capped at
      // 400, so the default 420 shrinks to 400.
      const rawStyle = raw
        ? big.h
          ? `height:${Math.round(big.h * 0.9)}px`
          : `width:${Math.min(big.w, 400)}px`
        : style;
      return `<figure><div class="row"><img class="raw" src="${src}" style="${rawStyle}">${extra}</div><figcaption>${svgPath(e.path)} · ${kb} KiB</figcaption></figure>`;
    })
    .join("");
  return `<!doctype html><meta charset="utf-8"><title>${name}</title><style>
body{margin:0;padding:24px;background:${c.page};color:${c.ink};font:14px system-ui,sans-serif}
h1{margin:0 0 16px;font-size:22px}
figure{margin:0 0 18px;padding:12px;background:${c.card};border:1px solid ${c.line};border-radius:14px;display:inline-block;vertical-align:top;margin-right:14px}
.row{display:flex;gap:12px;align-items:flex-start}
.raw{display:block;border:1px dashed ${c.line}}
.pv{position:relative;overflow:hidden;flex:none}
.pv img{width:100%;height:100%;display:block}
.panel{position:absolute;left:12px;bottom:12px;max-width:300px;border:1px solid;border-radius:16px;padding:10px 14px;font-size:14px;line-height:1.35}
figcaption{margin-top:6px;font-size:12px;opacity:.8}
</style><h1>${name} · ${list.length} pictures</h1>${cards}`;
}

mkdirSync(outDir, { recursive: true });
const args = process.argv.slice(2);
const raw = args.includes("--raw");
/**
 * Whatever does not start with `--` is taken as an appearance name. One that is not a key of `BG`
 * makes `page` throw when it reads the colours.
 */
const picked = args.filter((a) => !a.startsWith("--"));
const names = picked.length ? picked : Object.keys(BG);
/**
 * playwright-core brings no browser of its own, so an installed one is named here. An empty
 * `CHROMIUM_PATH` also falls back to the default path.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
  args: ["--no-sandbox", "--disable-gpu"],
});
// The `finally` closes the browser even when a sheet fails, so no Chromium process is left behind.
try {
  const tab = await browser.newPage({ viewport: { width: 1720, height: 900 } });
  for (const name of names) {
    // Raw sheets get their own file names, so both kinds can lie side by side in the output
    // folder.
    const stem = raw ? `${name}-grid` : name;
    const html = join(outDir, `${stem}.html`);
    // The page is saved and opened as a file URL because its pictures are file URLs too.
    writeFileSync(html, page(name, raw));
    await tab.goto(pathToFileURL(html).href);
    // The screenshot must wait for the load event, which comes after the pictures; otherwise
    // frames could be empty.
    await tab.waitForLoadState("load");
    const png = join(outDir, `${stem}.png`);
    await tab.screenshot({ path: png, fullPage: true });
    console.log(png);
  }
} finally {
  await browser.close();
}
