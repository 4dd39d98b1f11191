// The product's own pictures: the stacked wordmark in three appearances
//, the neon launch stage and its glow band and the update badge.
// The letters are monoline strokes drawn as paths (no fonts).

import { commonDefs, glowDefs } from "./shapes.mjs";
import { circle, g, lin, n, rad, rect, rng, svgDoc } from "./svg.mjs";

// Monoline capitals in a box 100 high; [width, path].
const GLYPHS = {
  Z: [62, "M0 0H62L0 100H62"],
  O: [94, "M47 0A47 50 0 0 1 47 100A47 50 0 0 1 47 0"],
  R: [64, "M0 100V0H34A25 25 0 0 1 34 50H0M30 50L64 100"],
  V: [74, "M0 0L37 100L74 0"],
  E: [56, "M56 0H0V100H56M0 50H46"],
  L: [52, "M0 0V100H52"],
  H: [70, "M0 0V100M70 0V100M0 50H70"],
  U: [68, "M0 0V62A34 34 0 0 0 68 62V0"],
};

/**
 * Every coordinate is multiplied by `s` and then moved by (`dx`, `dy`). A command's numbers run up
 * to the next letter. A lowercase command or a curve in a new glyph would not be converted
 * correctly, so glyphs must keep to the listed commands.
 */
function scalePath(d, s, dx, dy) {
  // Scales absolute commands M, H, V, L, A of the glyph paths.
  return d.replace(/([MHVLA])([^MHVLAZ]*)/g, (_, cmd, args) => {
    const v = args
      .trim()
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
    if (cmd === "H") return `H${n(v[0] * s + dx)}`;
    if (cmd === "V") return `V${n(v[0] * s + dy)}`;
    // An arc takes seven numbers: two radii, which scale but must not shift, then the rotation and
    // two flags, which pass through unchanged, then the end point, which does both. At a scale of
    // 0.96 the radii 47 and 50 of the O become 45.12 and 48.
    if (cmd === "A") {
      const out = [];
      for (let i = 0; i < v.length; i += 7) {
        out.push(
          n(v[i] * s),
          n(v[i + 1] * s),
          v[i + 2],
          v[i + 3],
          v[i + 4],
          n(v[i + 5] * s + dx),
          n(v[i + 6] * s + dy),
        );
      }
      return `A${out.join(" ")}`;
    }
    // What is left is M and L, whose numbers come in x, y pairs.
    const out = [];
    for (let i = 0; i < v.length; i += 2) out.push(`${n(v[i] * s + dx)} ${n(v[i + 1] * s + dy)}`);
    return `${cmd}${out.join(" ")}`;
  });
}

/** A word as one path, centred at cx with its cap top at y, cap height h. */
export function word(text, cx, y, h, track = 26) {
  // Glyphs are 100 units high, so the cap height in hundredths is the scale for widths and
  // tracking too.
  const s = h / 100;
  // Tracking is counted before each letter except the first. ZORVEL has letter widths of 402 plus
  // 5 × 26, so 532 units, or 510.72 at a cap height of 96. A character without an entry in
  // `GLYPHS` throws here.
  const width = [...text].reduce((w, ch, i) => w + GLYPHS[ch][0] + (i ? track : 0), 0) * s;
  let x = cx - width / 2;
  let d = "";
  // Centres are kept per letter so that `stacked` can find the middle of the O.
  const centres = [];
  for (const ch of text) {
    const [w, gd] = GLYPHS[ch];
    d += scalePath(gd, s, x, y);
    centres.push([x + (w * s) / 2, y + h / 2]);
    // The step also adds tracking after the last letter, which does no harm because `width` was
    // worked out beforehand.
    x += (w + track) * s;
  }
  return { d, width, centres };
}

/** A small outline blossom (five round petals) of radius r. */
function blossomOutline(x, y, r) {
  let d = "";
  for (let i = 0; i < 5; i++) {
    // Starts at minus 90 degrees so the first petal points straight up; the others follow 72
    // degrees apart.
    const a = (i * 2 * Math.PI) / 5 - Math.PI / 2;
    const px = x + Math.cos(a) * r * 0.55;
    const py = y + Math.sin(a) * r * 0.55;
    // Each petal is a circle made of two half arcs, because an arc that ends where it starts draws
    // nothing. Petal centres lie at 0.55 r with a radius of 0.42 r, so the flower reaches 0.97 r.
    d += `M${n(px + r * 0.42)} ${n(py)}A${n(r * 0.42)} ${n(r * 0.42)} 0 1 0 ${n(px - r * 0.42)} ${n(py)}A${n(r * 0.42)} ${n(r * 0.42)} 0 1 0 ${n(px + r * 0.42)} ${n(py)}`;
  }
  return d;
}

/** The stacked lettering: ZORVEL over HOUR with flanking rules and blossoms. */
function stacked(cx, top, cap1, cap2, gap) {
  // ZORVEL sets the overall width; everything in the second row is measured from it or from HOUR.
  const a = word("ZORVEL", cx, top, cap1);
  const y2 = top + cap1 + gap;
  const b = word("HOUR", cx, y2, cap2, 30);
  const mid = y2 + cap2 / 2;
  const half = a.width / 2;
  // Along the middle of HOUR, each rule runs from a gap beside the word to a gap before its
  // blossom. In the wordmark it spans about 130 to 220 from the centre, with the blossom at about
  // 243.
  const inner = b.width / 2 + cap2 * 0.4;
  const fx = half - cap2 * 0.22;
  const rules = `M${n(cx - fx + cap2 * 0.42)} ${n(mid)}H${n(cx - inner)}M${n(cx + inner)} ${n(mid)}H${n(cx + fx - cap2 * 0.42)}`;
  const flowers = [
    [cx - fx, mid],
    [cx + fx, mid],
  ];
  // Index 1 is the O of ZORVEL, where callers place the extra blossom. Changing the word means
  // checking this index.
  return { letters: a.d + b.d, rules, flowers, oCentre: a.centres[1], r: cap2 * 0.22 };
}

const WORDMARK = {
  radiance: { a: "#8C1E4E", b: "#C4507E", bloom: "#EA92AC", centre: "#733853" },
  nocturne: { a: "#F8EDF8", b: "#D7BDDF", bloom: "#D8BFDF", centre: "#9A789F" },
  luxury: { a: "#FFE4B5", b: "#E4BE82", bloom: "#DF9D91", centre: "#BE8E69" },
};

/** The stacked wordmark, 2 : 1, on a transparent ground. */
export function wordmark(p) {
  // There are colours for the three named appearances only; another name leaves `c` undefined and
  // the next use of it throws.
  const c = WORDMARK[p.name];
  const W = 560;
  const H = 280;
  // The rows take 96 + 40 + 56 = 192 of the 280 height, so 44 stays free above and below.
  const m = stacked(280, 44, 96, 56, 40);
  const defs =
    commonDefs(p) +
    lin(
      "gInk",
      40,
      0,
      520,
      280,
      [
        [0, c.a],
        [0.5, c.b],
        [1, c.a],
      ],
      true,
    );
  const [ox, oy] = m.oCentre;
  // Blossoms come last so that they lie over the lettering and the ends of the rules.
  const body = [
    `<path d="${m.letters}" fill="none" stroke="url(#gInk)" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="${m.rules}" fill="none" stroke="${c.b}" stroke-width="4" stroke-linecap="round"/>`,
    `<use href="#bl" transform="translate(${n(ox)} ${n(oy)}) scale(0.5)"/>`,
    ...m.flowers.map(
      ([x, y]) => `<use href="#bl" transform="translate(${n(x)} ${n(y)}) scale(0.34)"/>`,
    ),
  ].join("");
  return svgDoc({ width: W, height: H, defs, body });
}

// The glow band of the launch scene: 853 × 365, the lettering centred in it.
const BW = 853;
const BH = 365;

/**
 * One layout serves both the lit band and the unlit letters of the stage, so the two coincide when
 * the band is laid over. Here 75 + 98 + 52 + 64 = 289, which leaves 76 below in a band 365 high.
 */
function neonLetters() {
  return stacked(BW / 2, 75, 98, 64, 52);
}

/**
 * Fakes a glowing tube by drawing the same path several times, from wide and faint to thin and
 * bright. `widths` and `ops` are read by the same index and must have equal length, ordered from
 * widest to thinnest, or a wide stroke would hide the thin ones.
 */
function neonStrokes(
  d,
  color,
  core,
  widths = [46, 30, 18, 9, 3.5],
  ops = [0.07, 0.12, 0.26, 1, 1],
) {
  return widths
    .map((w, i) => {
      // Only the last, thinnest stroke gets the pale core colour.
      const col = i === widths.length - 1 ? core : color;
      return `<path d="${d}" fill="none" stroke="${col}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round" opacity="${ops[i]}"/>`;
    })
    .join("");
}

/** The lit lettering of the launch scene, transparent outside the tubes. */
export function neonEmission() {
  const m = neonLetters();
  // The blossoms are path data here, not reused symbols, because `neonStrokes` needs one path it
  // can stroke repeatedly.
  const flowers =
    m.flowers.map(([x, y]) => blossomOutline(x, y, 22)).join("") +
    blossomOutline(m.oCentre[0], m.oCentre[1], 28);
  const defs = glowDefs("gBand", "#FF4FA0", 0.28);
  const body = [
    `<ellipse cx="${BW / 2}" cy="${BH / 2}" rx="${BW * 0.5}" ry="${BH * 0.5}" fill="url(#gBand)"/>`,
    neonStrokes(m.letters, "#FF5FA8", "#FFE8F3"),
    neonStrokes(m.rules, "#C78BFF", "#F4E8FF", [30, 18, 8, 3], [0.1, 0.24, 1, 1]),
    neonStrokes(flowers, "#C78BFF", "#F4E8FF", [26, 14, 6, 2.5], [0.1, 0.24, 1, 1]),
  ].join("");
  return svgDoc({ width: BW, height: BH, defs, body });
}

/** The launch stage: a neon arch of blossoms in the night, 853 × 1844. */
export function neonStage() {
  const W = 853;
  const H = 1844;
  // Where the lettering band starts on the stage. The contact sheet repeats this number to place
  // the lit band, so both must change together.
  const top = 1110;
  const m = neonLetters();
  const flowers =
    m.flowers.map(([x, y]) => blossomOutline(x, y, 22)).join("") +
    blossomOutline(m.oCentre[0], m.oCentre[1], 28);
  // Two posts from the floor at 1520 joined by a half circle: 726 - 126 = 600, twice the radius of
  // 300, so the top is at 760 - 300 = 460. The inner arch follows the same rule with 528 and 264.
  const arch = "M126 1520V760A300 300 0 0 1 726 760V1520";
  const archInner = "M162 1520V764A264 264 0 0 1 690 764V1520";
  // Neon branch with blossoms across the arch's top.
  const branch =
    "M40 430C170 470 260 520 330 610C380 676 420 700 470 704M250 520C276 470 300 450 346 440M380 660C420 620 470 610 520 624";
  let blooms = "";
  for (const [x, y, r] of [
    [346, 440, 30],
    [520, 624, 28],
    [470, 704, 22],
    [200, 486, 24],
    [120, 448, 18],
  ]) {
    blooms += blossomOutline(x, y, r);
  }
  // A few neon petals drifting in the dark above the arch.
  let drift = "";
  // `k` is 1 or -1 and mirrors the petal's curve top to bottom, so one shape gives two poses.
  for (const [x, y, k] of [
    [640, 300, 1],
    [700, 470, -1],
    [170, 800, 1],
    [560, 190, -1],
  ]) {
    drift += `M${x - 14} ${y}C${x - 6} ${y - 14 * k} ${x + 8} ${y - 10 * k} ${x + 14} ${y - 2 * k}C${x + 8} ${y + 10 * k} ${x - 6} ${y + 10 * k} ${x - 14} ${y}Z`;
  }
  const rand = rng(7);
  let dust = "";
  // Each speck draws x, y, size and opacity in that order; an extra draw in between would move all
  // the specks after it.
  for (let i = 0; i < 70; i++) {
    dust += circle(
      rand() * W,
      rand() * 1500,
      0.8 + rand() * 1.6,
      `opacity="${n(0.2 + rand() * 0.6)}"`,
    );
  }
  let floor = "";
  for (let i = 0; i <= 10; i++) {
    // Floor lines start 165 apart at the bottom and are squeezed to 18% of their distance from the
    // centre at the horizon. The line at -400 begins at about 278, which gives the perspective.
    const x = -400 + i * 165;
    floor += `M${n(W / 2 + (x - W / 2) * 0.18)} 1520L${n(x)} ${H}`;
  }
  // The gaps between the cross lines widen from 60 to 80 to 100 towards the viewer for the same
  // effect.
  for (const y of [1560, 1620, 1700, 1800]) floor += `M0 ${y}H${W}`;
  const defs = [
    lin("gNight", 0, 0, 0, 1, [
      [0, "#050309"],
      [0.45, "#13081C"],
      [0.8, "#240A26"],
      [1, "#0B0410"],
    ]),
    glowDefs("gArchGlow", "#FF3F97", 0.3),
    glowDefs("gMoonN", "#B78CFF", 0.35),
    rad("gFloor", 0.5, 0, 0.8, [
      [0, "#FF3F97", 0.22],
      [1, "#FF3F97", 0],
    ]),
  ].join("");
  // Painted back to front: night, dust and glows, then the tubes, then the floor. The letters come
  // last as dark, unlit tubes with a faint pink line, ready to be covered by the picture from
  // `neonEmission`.
  const body = [
    rect(0, 0, W, H, 0, `fill="url(#gNight)"`),
    `<g fill="#F4E8FF">${dust}</g>`,
    circle(426, 980, 520, `fill="url(#gArchGlow)"`),
    circle(540, 860, 190, `fill="url(#gMoonN)"`),
    neonStrokes(
      `M540 740A120 120 0 1 0 540 980A92 92 0 1 1 540 740Z`,
      "#B78CFF",
      "#F1E6FF",
      [26, 14, 6, 2.5],
      [0.1, 0.2, 0.8, 0.9],
    ),
    neonStrokes(arch, "#FF3F97", "#FFD6EA", [60, 36, 20, 10, 4], [0.06, 0.12, 0.24, 0.9, 1]),
    neonStrokes(archInner, "#C78BFF", "#F4E8FF", [20, 10, 4, 1.6], [0.08, 0.18, 0.7, 0.9]),
    neonStrokes(branch, "#FF6FB5", "#FFE0EF", [26, 14, 6, 2.5], [0.08, 0.18, 0.85, 1]),
    neonStrokes(blooms, "#FF8CC4", "#FFEAF4", [22, 12, 5, 2], [0.08, 0.2, 0.85, 1]),
    neonStrokes(drift, "#FF8CC4", "#FFEAF4", [16, 8, 3.5, 1.5], [0.08, 0.2, 0.75, 0.9]),
    rect(0, 1520, W, H - 1520, 0, `fill="url(#gFloor)"`),
    `<path d="${floor}" stroke="#FF5FA8" stroke-width="1.5" opacity="0.22"/>`,
    `<path d="M126 1520V1700M726 1520V1700" stroke="#FF3F97" stroke-width="10" stroke-linecap="round" opacity="0.12"/>`,
    g(
      0,
      top,
      `<path d="${m.letters}${m.rules}${flowers}" fill="none" stroke="#3A1531" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/><path d="${m.letters}" fill="none" stroke="#FF5FA8" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" opacity="0.18"/>`,
    ),
  ].join("");
  return svgDoc({ width: W, height: H, defs, body });
}

/** Update badge: a blossom holding a download arrow on a rosy tile. */
export function updateBadge(p) {
  const S = 240;
  let petals = "";
  // Angles count clockwise from the top, hence sine for x and minus cosine for y. The second
  // petal, at 72 degrees, sits near (169, 106) and is turned by the same 72 degrees, so its long
  // side points outward.
  for (let i = 0; i < 5; i++) {
    const a = (i * 72 * Math.PI) / 180;
    petals += `<ellipse cx="${n(120 + Math.sin(a) * 52)}" cy="${n(122 - Math.cos(a) * 52)}" rx="38" ry="46" transform="rotate(${i * 72} ${n(120 + Math.sin(a) * 52)} ${n(122 - Math.cos(a) * 52)})"/>`;
  }
  const defs =
    commonDefs(p) +
    lin("gBadge", 0, 0, 1, 1, [
      [0, "#F3A3BE"],
      [0.55, "#D4587F"],
      [1, "#8C1E4E"],
    ]) +
    rad("gShine", 0.3, 0.2, 0.7, [
      [0, "#FFFFFF", 0.45],
      [1, "#FFFFFF", 0],
    ]);
  // The disc of radius 44 must follow the petals: their inner ends come within 6 of the centre and
  // would otherwise show behind the arrow.
  const body = [
    rect(0, 0, S, S, 60, `fill="url(#gBadge)"`),
    rect(0, 0, S, S, 60, `fill="url(#gShine)"`),
    `<g fill="#FFFFFF" opacity="0.95">${petals}</g>`,
    circle(120, 122, 44, `fill="#FCEDF3"`),
    `<path d="M120 96V140M100 122L120 142L140 122" fill="none" stroke="#8C1E4E" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="M98 156H142" stroke="#C4507E" stroke-width="8" stroke-linecap="round"/>`,
  ].join("");
  return svgDoc({ width: S, height: S, defs, body });
}
