// What each section is, drawn around the origin (about 520 × 400 units, the
// ground near y = 175) in the colours of a palette `p`. The scenes place them.

import { blossom, bud, leaf, moonLit, shadow, sparkle } from "./shapes.mjs";
import { circle, ellipse, g, n, path, rect } from "./svg.mjs";

/** Stroke attributes of the outline of objects. */
export function st(p, w = p.lineW) {
  return `stroke="${p.line}" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round"`;
}

/**
 * Round caps are the default. When extra already names a stroke-linecap the default is left out,
 * because an attribute given twice makes the SVG malformed. There is no such check for
 * stroke-linejoin, so extra must not carry it.
 */
const line = (d, color, w, extra = "") => {
  const cap = extra.includes("stroke-linecap") ? "" : ` stroke-linecap="round"`;
  return path(
    d,
    `fill="none" stroke="${color}" stroke-width="${w}"${cap} stroke-linejoin="round" ${extra}`,
  );
};

/** A heart centred at the origin, about 2s wide. */
export function heartPath(s) {
  // The outline is written for a half width of 50 and scaled: s = 9 gives k = 0.18 and puts the
  // lower tip at y = 7.56.
  const k = s / 50;
  const P = (x, y) => `${n(x * k)} ${n(y * k)}`;
  return `M${P(0, 42)}C${P(-30, 20)} ${P(-52, 2)} ${P(-50, -20)}C${P(-48, -42)} ${P(-20, -50)} ${P(0, -28)}C${P(20, -50)} ${P(48, -42)} ${P(50, -20)}C${P(52, 2)} ${P(30, 20)} ${P(0, 42)}Z`;
}

/** Moon phases in a gentle arc (new → full). */
function moonPhases(p, x, y) {
  const ks = [-1, -0.45, 0, 0.45, 1];
  let out = "";
  ks.forEach((k, i) => {
    const cx = x + Math.sin((i / 4) * Math.PI) * 34;
    const cy = y + i * 66;
    let m = circle(0, 0, 25, `fill="${p.deep}" opacity="${p.dark ? 0.75 : 0.55}"`);
    // At k = -1 nothing is lit, so the lit path is left out and the dark disc stays bare.
    if (k > -1) m += `<path d="${moonLit(25, k)}" fill="url(#gMoon)"/>`;
    m += circle(0, 0, 25, `fill="none" ${st(p, 2.5)}`);
    out += g(cx, cy, m, -12);
  });
  return out;
}

export function cycle(p) {
  let grid = "";
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 5; c++) {
      const x = -96 + c * 48;
      const y = -12 + r * 42;
      if (r === 1 && c === 2) {
        grid += circle(x, y, 19, `fill="${p.tint}"`) + blossom(x, y, 20, 10);
      } else if (r === 2 && c === 3) {
        grid += circle(x, y, 18, `fill="none" stroke="${p.deep}" stroke-width="4"`);
        grid += circle(x, y, 9, `fill="${p.deep}"`);
      } else {
        const hot = r === 1 && (c === 3 || c === 4);
        grid += circle(
          x,
          y,
          9,
          `fill="${hot ? p.mid : p.tint}"${hot || p.dark ? "" : ` stroke="${p.mid}" stroke-width="2"`}`,
        );
      }
    }
  }
  // The header path repeats the paper's corner radius: its curves run from -92 to -118, which is
  // 26, so both outlines coincide. The metal rings come later, to lie over the top edge. The
  // calendar is drawn around its own centre and then moved 60 to the right, clear of the moons.
  const cal = [
    shadow(p, 0, 178, 170, 14),
    rect(-130, -118, 260, 288, 26, `fill="url(#gPaper)" ${st(p)}`),
    path(
      "M-130 -54V-92Q-130 -118 -104 -118H104Q130 -118 130 -92V-54Z",
      `fill="url(#gMid)" ${st(p)}`,
    ),
    rect(-70, -142, 16, 44, 8, `fill="url(#gMetal)" ${st(p, 2.5)}`),
    rect(54, -142, 16, 44, 8, `fill="url(#gMetal)" ${st(p, 2.5)}`),
    grid,
    leaf(118, 150, 46, 40),
    leaf(112, 160, 38, 95),
    blossom(128, 150, 30, 20),
  ].join("");
  return g(60, 0, cal) + moonPhases(p, -215, -128);
}

export function taste(p) {
  const berries = [
    [-70, -40, 17, p.deep],
    [-35, -52, 15, p.wine],
    [5, -58, 16, p.deep],
    [40, -48, 15, p.mid],
    [75, -34, 16, p.wine],
    [-100, -18, 14, p.mid],
    [100, -14, 13, p.deep],
  ]
    .map(
      ([x, y, r, c]) =>
        circle(x, y, r, `fill="${c}" ${st(p, 2)}`) +
        circle(x - r * 0.35, y - r * 0.35, r * 0.25, `fill="#FFFFFF" opacity="0.55"`),
    )
    .join("");
  // The front wall begins with the 168 by 36 arc of the rim ellipse, along its near half, so the
  // dark inside stays visible above it. Both shapes need the same radii. The wall has to come
  // before the blossoms and the light stripe that lie on it.
  const bowl = [
    shadow(p, 0, 185, 200, 16),
    ellipse(0, 0, 168, 36, `fill="url(#gDeep)" ${st(p)}`),
    path("M-150 4C-120 -62 120 -62 150 4Z", `fill="${p.paper}"`),
    berries,
    leaf(-10, -66, 40, -20),
    leaf(14, -66, 34, 30),
    g(
      -52,
      -70,
      circle(0, 0, 18, `fill="${p.metalLight}" ${st(p, 2)}`) + circle(0, 0, 9, `fill="${p.metal}"`),
    ),
    path(
      "M-168 0A168 36 0 0 0 168 0C163 96 92 150 0 150C-92 150 -163 96 -168 0Z",
      `fill="url(#gTint)" ${st(p)}`,
    ),
    path(
      "M-150 46C-80 78 80 78 150 46",
      `fill="none" stroke="${p.paper}" stroke-width="5" opacity="0.7"`,
    ),
    blossom(-78, 92, 20, 5),
    blossom(0, 108, 24, 30),
    blossom(78, 92, 20, 50),
    rect(-62, 144, 124, 24, 10, `fill="url(#gMid)" ${st(p)}`),
  ].join("");
  // The shadow sits at 62 in the peach's own coordinates and lands at 112 + 62 = 174, near the
  // ground line. The pear reaches the same height with 104 + 70. Moving a fruit up or down needs
  // its shadow offset changed to match.
  const peach = g(
    222,
    112,
    [
      shadow(p, 0, 62, 64, 10),
      circle(0, 0, 60, `fill="url(#gFruit)" ${st(p)}`),
      line("M2 -54C-14 -20 -12 20 6 56", p.blossomDeep, 3, `opacity="0.55"`),
      line("M2 -56C2 -70 8 -78 14 -84", p.branch, 6),
      leaf(10, -70, 44, 60),
    ].join(""),
  );
  const pear = g(
    -228,
    104,
    [
      shadow(p, 0, 70, 56, 10),
      path(
        "M0 -82C-16 -82 -20 -60 -24 -40C-30 -14 -58 6 -52 38C-46 70 -20 74 0 74C20 74 46 70 52 38C58 6 30 -14 24 -40C20 -60 16 -82 0 -82Z",
        `fill="url(#gPear)" ${st(p)}`,
      ),
      line("M0 -80C0 -94 4 -100 10 -106", p.branch, 6),
      leaf(4, -92, 36, -58),
      ellipse(-22, 30, 8, 18, `fill="#FFFFFF" opacity="0.35" transform="rotate(20 -22 30)"`),
    ].join(""),
  );
  return bowl + peach + pear;
}

export function recipes(p) {
  let lines = "";
  const L = [
    [-190, -40, -70, p.mid, 9],
    [-190, -8, -46, p.tint, 7],
    [-190, 18, -60, p.tint, 7],
    [-190, 44, -40, p.tint, 7],
    [-190, 70, -74, p.tint, 7],
    [-190, 96, -56, p.tint, 7],
    [46, 52, 186, p.tint, 7],
    [46, 78, 160, p.tint, 7],
    [46, 104, 176, p.tint, 7],
  ];
  for (const [x1, y, x2, c, w] of L) lines += line(`M${x1} ${y}H${x2}`, c, w);
  const book = g(
    -30,
    20,
    [
      shadow(p, 0, 178, 250, 16),
      path("M-238 -96L0 -74L238 -96V154L0 176L-238 154Z", `fill="url(#gDeep)" ${st(p)}`),
      path(
        "M0 -70C-70 -96 -160 -98 -222 -84V142C-160 128 -70 130 0 156Z",
        `fill="url(#gPaper)" ${st(p)}`,
      ),
      path(
        "M0 -70C70 -96 160 -98 222 -84V142C160 128 70 130 0 156Z",
        `fill="url(#gPaper)" ${st(p)}`,
      ),
      line("M0 -68V154", p.line, 2.5, `opacity="0.6"`),
      circle(116, -18, 48, `fill="${p.tint}"`),
      blossom(116, -18, 34, 12),
      leaf(92, 6, 30, -120),
      lines,
      circle(-166, -64, 12, `fill="none" stroke="${p.deep}" stroke-width="3"`),
      path(heartPath(9), `fill="${p.deep}" transform="translate(-166 -64)"`),
    ].join(""),
  );
  let wires = "";
  // The factor narrows the loop sideways and leaves its height alone: the 46-unit control points
  // become 28.52 and 11.96. The loops meet at (0, 30), which the handle covers, as it starts at y
  // = 26 and is drawn later.
  for (const k of [1, 0.62, 0.26]) {
    wires += line(
      `M0 30C${n(-46 * k)} -20 ${n(-40 * k)} -120 0 -132C${n(40 * k)} -120 ${n(46 * k)} -20 0 30`,
      p.metalDeep,
      3.5,
    );
  }
  const whisk = g(
    236,
    -6,
    [
      wires,
      rect(-10, 26, 20, 120, 10, `fill="url(#gMetal)" ${st(p, 3)}`),
      circle(0, 136, 4, `fill="${p.line}"`),
    ].join(""),
    24,
  );
  let sprig = line("M0 80C-6 30 -2 -20 10 -80", p.leafDeep, 5);
  for (let i = 0; i < 5; i++) {
    sprig += leaf(-2 + i * 2.4, 60 - i * 30, 30 - i * 2, -55);
    sprig += leaf(0 + i * 2.4, 52 - i * 30, 28 - i * 2, 55);
  }
  return book + whisk + g(-262, 40, sprig, -10);
}

export function today(p) {
  let sky;
  // The choice goes by the palette's exact name, not by p.dark as in the cup below, so any palette
  // with another name gets the sun. The surrounding SVG must define gMoonGlow and gMoon for the
  // one case and gSun for the other.
  if (p.name === "nocturne") {
    sky = g(
      128,
      -104,
      circle(0, 0, 150, `fill="url(#gMoonGlow)"`) +
        circle(0, 0, 70, `fill="url(#gMoon)"`) +
        circle(-20, -14, 12, `fill="${p.tint}" opacity="0.35"`) +
        circle(18, 22, 8, `fill="${p.tint}" opacity="0.3"`) +
        circle(26, -22, 6, `fill="${p.tint}" opacity="0.3"`),
    );
  } else {
    let rays = "";
    for (let i = 0; i < 12; i++) {
      const a = (i * Math.PI) / 6;
      rays += line(
        `M${n(Math.cos(a) * 96)} ${n(Math.sin(a) * 96)}L${n(Math.cos(a) * 120)} ${n(Math.sin(a) * 120)}`,
        p.metal,
        9,
      );
    }
    sky = g(128, -104, rays + circle(0, 0, 76, `fill="url(#gSun)"`));
  }
  // The handle is one curve stroked twice, 24 wide in the line colour and 15 wide in paper, which
  // leaves an outline of 4.5 on both sides. A new curve has to go into both copies.
  const cup = g(
    10,
    52,
    [
      shadow(p, 0, 140, 190, 16),
      ellipse(0, 126, 172, 30, `fill="url(#gTint)" ${st(p)}`),
      ellipse(0, 120, 92, 13, `fill="${p.mid}" opacity="0.45"`),
      line("M98 6C156 -6 164 66 92 80", p.line, 24),
      line("M98 6C156 -6 164 66 92 80", p.paper, 15),
      path(
        "M-106 -22H106C106 68 62 124 0 124C-62 124 -106 68 -106 -22Z",
        `fill="url(#gPaper)" ${st(p)}`,
      ),
      ellipse(0, -22, 106, 22, `fill="${p.paper}" ${st(p)}`),
      ellipse(0, -19, 90, 14, `fill="${p.dark ? p.mid : "#E9B4AA"}"`),
      blossom(-34, 52, 28, 10),
      blossom(22, 78, 19, 40),
      leaf(-12, 62, 30, 70),
      leaf(-56, 44, 26, -80),
      line("M-44 -62C-64 -92 -24 -112 -44 -146", p.dark ? p.paper : p.mid, 7, `opacity="0.55"`),
      line("M0 -66C-20 -96 20 -118 0 -156", p.dark ? p.paper : p.mid, 7, `opacity="0.45"`),
      line("M44 -62C24 -92 64 -112 44 -146", p.dark ? p.paper : p.mid, 7, `opacity="0.55"`),
    ].join(""),
  );
  let rows = "";
  for (let i = 0; i < 3; i++) {
    const y = -52 + i * 48;
    rows += circle(-36, y, 13, `fill="${p.tint}" ${st(p, 2.5)}`);
    if (i < 2) rows += line(`M-43 ${y}l5 6 10-12`, p.deep, 4.5);
    rows += line(`M-12 ${y}H${40 - i * 10}`, i < 2 ? p.mid : p.tint, 8);
  }
  const card = g(
    -244,
    0,
    [
      shadow(p, 0, 100, 80, 10),
      rect(-72, -96, 144, 186, 20, `fill="url(#gPaper)" ${st(p)}`),
      rows,
      blossom(50, -86, 22, 5),
    ].join(""),
    -8,
  );
  return sky + card + cup;
}

export function workout(p) {
  // The ellipse at x = 110 has the radii 32 and 50 of the mat's own end arcs, so it fits the right
  // end exactly and carries the spiral. A change to the mat's height has to reach the arcs and the
  // ellipse alike.
  const mat = g(
    -70,
    110,
    [
      shadow(p, 20, 62, 250, 14),
      path(
        "M-190 -50H110A32 50 0 0 1 110 50H-190A32 50 0 0 1 -190 -50Z",
        `fill="url(#gMid)" ${st(p)}`,
      ),
      rect(-120, -51, 18, 102, 4, `fill="${p.deep}" opacity="0.75"`),
      rect(30, -51, 18, 102, 4, `fill="${p.deep}" opacity="0.75"`),
      ellipse(110, 0, 32, 50, `fill="${p.tint}" ${st(p)}`),
      path(
        "M110 -4C116 -4 118 4 112 8C102 14 96 2 100 -8C106 -22 126 -18 128 0C130 22 104 32 94 18",
        `fill="none" stroke="${p.deep}" stroke-width="3" stroke-linecap="round"`,
      ),
      line("M-170 -30H80", p.paper, 5, `opacity="0.35"`),
    ].join(""),
  );
  // The sign of x picks the side for the small plate so that it faces outwards: at -66 it spans
  // -88 to -74, at 66 it spans 74 to 88. The bar ends at -80 and 80, hidden behind the plates.
  const weight = (x) =>
    rect(x - 17, -34, 34, 68, 11, `fill="url(#gDeep)" ${st(p, 3)}`) +
    rect(x + (x < 0 ? -22 : 8), -24, 14, 48, 6, `fill="url(#gDeep)" ${st(p, 3)}`);
  const bell = g(
    -30,
    196,
    [
      shadow(p, 0, 34, 130, 9),
      rect(-80, -7, 160, 14, 7, `fill="url(#gMetal)" ${st(p, 3)}`),
      weight(-66),
      weight(66),
    ].join(""),
    -4,
    1.35,
  );
  const bottle = g(
    176,
    10,
    [
      shadow(p, 0, 138, 56, 9),
      rect(-40, -112, 80, 246, 32, `fill="url(#gGlass)" ${st(p)}`),
      rect(
        -33,
        -20,
        66,
        146,
        26,
        `fill="${p.dark ? p.tint : p.water[1]}" opacity="${p.dark ? 0.45 : 0.75}"`,
      ),
      line("M-22 -90V100", "#FFFFFF", 7, `opacity="0.45"`),
      rect(-28, -146, 56, 38, 12, `fill="url(#gMid)" ${st(p)}`),
      circle(0, 44, 24, `fill="${p.paper}" ${st(p, 2.5)}`),
      blossom(0, 44, 18, 0),
    ].join(""),
  );
  const sprig = g(250, 150, leaf(0, 0, 54, -30) + leaf(4, 0, 46, 20) + bud(-2, -4, 30, -4));
  return g(0, -46, sprig + bottle + mat + bell);
}

export function relax(p) {
  const rings = [120, 172, 226]
    .map((r, i) =>
      circle(
        0,
        -30,
        r,
        `fill="none" stroke="${p.dark ? p.paper : p.mid}" stroke-width="${3 - i * 0.6}" opacity="${0.42 - i * 0.1}"`,
      ),
    )
    .join("");
  const wave = (y, c, amp, ph) => {
    let d = `M-320 ${y}`;
    for (let x = -320; x < 320; x += 80) {
      // The parity of the segment number makes crests and troughs alternate, and ph swaps them.
      // With y = 70, amp = 14 and ph = 0, x = -320 gives -4, which is even, so the control point
      // is at 56; the next, -3, is odd and gives 84. The & test also works for negative numbers,
      // where % would give -1.
      d += `Q${x + 40} ${y + (((x / 80 + ph) & 1) === 0 ? -amp : amp)} ${x + 80} ${y}`;
    }
    // The fill closes the curve down to y = 260, while the stroke uses the open curve, so no line
    // is drawn along the sides and the bottom.
    return (
      path(`${d}V260H-320Z`, `fill="${c}"`) +
      path(
        d,
        `fill="none" stroke="${p.dark ? p.paper : "#FFFFFF"}" stroke-width="4" stroke-linecap="round" opacity="${p.dark ? 0.4 : 0.75}"`,
      )
    );
  };
  // The waves run from -320 to 320 and down to 260, past the pond's edge, and the clip path trims
  // them. The same ellipse is written three times and must stay identical. The outline comes after
  // the waves, which would otherwise hide its inner half.
  const pond = [
    `<clipPath id="cPond"><ellipse cx="0" cy="120" rx="310" ry="92"/></clipPath>`,
    ellipse(0, 120, 310, 92, `fill="${p.water[0]}"`),
    `<g clip-path="url(#cPond)">${wave(70, p.water[0], 14, 0)}${wave(112, p.water[1], 12, 1)}${wave(156, p.water[2], 10, 0)}</g>`,
    ellipse(0, 120, 310, 92, `fill="none" ${st(p, 3)} opacity="0.7"`),
  ].join("");
  // pad takes scale before rotation, while g wants rotation first, hence the swapped r and s. The
  // arc goes the long way round and leaves a wedge open towards the origin.
  const pad = (x, y, s, r) =>
    g(x, y, path("M0 0L30 -6A48 22 0 1 1 26 12Z", `fill="url(#gLeaf)" ${st(p, 2.5)}`), r, s);
  // SVG applies a transform list from the right, so the petal is scaled and then turned about its
  // base at (0, 0). The petals of the lotus therefore spring from one point.
  const petal = (rot, s, fill) =>
    path(
      "M0 0C-30 -20 -26 -84 0 -112C26 -84 30 -20 0 0Z",
      `fill="${fill}" ${st(p, 2.5)} transform="rotate(${rot}) scale(${s})"`,
    );
  const lotus = g(
    0,
    92,
    [
      ellipse(0, 8, 96, 14, `fill="${p.shadow}" opacity="${p.shadowOpacity}"`),
      petal(-62, 0.78, "url(#gTint)"),
      petal(62, 0.78, "url(#gTint)"),
      petal(-32, 0.95, "url(#gMid)"),
      petal(32, 0.95, "url(#gMid)"),
      petal(0, 1.05, "url(#gTint)"),
      petal(-16, 0.7, "url(#gPaper)"),
      petal(16, 0.7, "url(#gPaper)"),
      circle(0, -30, 6, `fill="${p.metal}"`),
    ].join(""),
    0,
    1.45,
  );
  const note = (x, y, s) =>
    g(
      x,
      y,
      ellipse(0, 0, 13, 10, `fill="${p.deep}" transform="rotate(-20)"`) +
        line("M11 -4V-58L34 -48", p.deep, 5),
      0,
      s,
      ` opacity="0.7"`,
    );
  return (
    rings +
    pond +
    pad(-170, 118, 1, -12) +
    pad(188, 140, 0.8, 200) +
    lotus +
    note(214, -128, 1) +
    note(-236, -80, 0.8)
  );
}

export function diary(p) {
  let spiral = "";
  // This gives nine rings, from y = -118 to 122. They are 34 wide and centred on 0, so they bridge
  // the 24-unit gap between the pages and overlap both by 5.
  for (let y = -118; y <= 128; y += 30)
    spiral += rect(
      -17,
      y - 5,
      34,
      11,
      5.5,
      `fill="url(#gMetal)" stroke="${p.metalDeep}" stroke-width="1.5"`,
    );
  let script = "";
  const lens = [150, 176, 120, 168, 140, 96];
  lens.forEach((L, i) => {
    const y = -82 + i * 34;
    let d = `M-196 ${y}`;
    // One repeat is a hump and, through t, its mirror image, 24 units in all, so lengths round up
    // to a multiple of 24: 150 takes seven repeats and comes out 168 wide.
    for (let x = 0; x < L; x += 24) d += `q6 -9 12 0t12 0`;
    script += line(d, i === 0 ? p.deep : p.mid, 4, `opacity="${i === 0 ? 0.9 : 0.7}"`);
  });
  const book = g(
    0,
    10,
    [
      shadow(p, 0, 176, 250, 15),
      rect(-238, -152, 476, 314, 24, `fill="url(#gDeep)" ${st(p)}`),
      rect(-224, -140, 212, 290, 14, `fill="url(#gPaper)" ${st(p, 3)}`),
      rect(12, -140, 212, 290, 14, `fill="url(#gPaper)" ${st(p, 3)}`),
      script,
      path(heartPath(9), `fill="${p.deep}" transform="translate(-40 -108)"`),
      line("M118 130C114 70 118 10 112 -40", p.leafDeep, 4),
      leaf(116, 70, 40, -50),
      leaf(114, 30, 34, 48),
      blossom(112, -48, 46, 8),
      bud(150, 10, 22, 40),
      path("M188 -141V-30L200 -42L212 -30V-141Z", `fill="${p.deep}" ${st(p, 2)}`),
      spiral,
    ].join(""),
    -5,
  );
  const pen = g(
    184,
    150,
    [
      rect(-110, -11, 196, 22, 11, `fill="url(#gDeep)" ${st(p, 3)}`),
      rect(40, -12, 16, 24, 4, `fill="url(#gMetal)" ${st(p, 2)}`),
      path("M-110 -9L-150 0L-110 9Z", `fill="url(#gMetal)" ${st(p, 2.5)}`),
    ].join(""),
    -32,
  );
  return book + pen;
}

export function wardrobe(p) {
  let print = "";
  for (const [x, y, s] of [
    [-70, 60, 16],
    [-10, 110, 18],
    [60, 70, 15],
    [-110, 140, 15],
    [100, 140, 17],
    [20, 160, 13],
    [-40, 40, 11],
  ]) {
    print += blossom(x, y, s, x);
  }
  // The hanger is stroked twice, 10 wide and then 6, which leaves a dark edge of 2. The belt, from
  // y = -10 to 14, is drawn after bodice and skirt because it covers the gap between them: the
  // bodice ends near 3.5 and the skirt starts at 12. The print has to follow the skirt and precede
  // the belt.
  const dress = [
    shadow(p, 0, 196, 190, 12),
    line("M0 -172V-186C0 -206 26 -208 26 -190", p.metalDeep, 6),
    line("M0 -172L-116 -118H116Z", p.metalDeep, 10),
    line("M0 -172L-116 -118H116Z", p.metal, 6),
    line("M-52 -120L-50 -72", p.line, 4),
    line("M52 -120L50 -72", p.line, 4),
    path(
      "M-60 -80C-36 -62 -16 -56 0 -70C16 -56 36 -62 60 -80L66 -4C40 6 -40 6 -66 -4Z",
      `fill="url(#gMid)" ${st(p)}`,
    ),
    path(
      "M-66 12C-94 76 -140 144 -176 186C-60 210 60 210 176 186C140 144 94 76 66 12Z",
      `fill="url(#gTint)" ${st(p)}`,
    ),
    line("M-30 20C-44 80 -64 140 -76 196", p.mid, 3, `opacity="0.7"`),
    line("M30 20C44 80 64 140 76 196", p.mid, 3, `opacity="0.7"`),
    line("M0 22V200", p.mid, 3, `opacity="0.5"`),
    print,
    rect(-70, -10, 140, 24, 10, `fill="url(#gDeep)" ${st(p, 3)}`),
    path(
      "M0 2C-16 -16 -42 -14 -40 2C-42 18 -16 20 0 2C16 20 42 18 40 2C42 -14 16 -16 0 2Z",
      `fill="${p.deep}" ${st(p, 2.5)}`,
    ),
    circle(0, 2, 7, `fill="url(#gMetal)"`),
  ].join("");
  const bag = g(
    214,
    120,
    [
      shadow(p, 0, 64, 80, 9),
      line("M-40 -30C-40 -84 40 -84 40 -30", p.metalDeep, 8),
      path(
        "M-70 -30H70L80 52C80 60 74 64 66 64H-66C-74 64 -80 60 -80 52Z",
        `fill="url(#gDeep)" ${st(p)}`,
      ),
      path("M-72 -30H72L58 6C30 14 -30 14 -58 6Z", `fill="url(#gMid)" ${st(p, 3)}`),
      circle(0, 10, 9, `fill="url(#gMetal)" ${st(p, 2)}`),
    ].join(""),
  );
  const shoes = g(
    -222,
    160,
    [
      shadow(p, 0, 24, 70, 7),
      path(
        "M-56 18C-56 -8 -36 -14 -20 -6C0 4 20 6 48 2C60 0 66 10 60 18Z",
        `fill="url(#gMid)" ${st(p, 3)}`,
      ),
      line("M-52 16L-58 34", p.line, 6),
      blossom(42, 2, 14, 0),
    ].join(""),
  );
  return dress + bag + shoes;
}

export function reminders(p) {
  const arcs = [178, 218]
    .map((r, i) => {
      const a = (deg) => [
        Math.cos((deg * Math.PI) / 180) * r,
        -20 + Math.sin((deg * Math.PI) / 180) * r,
      ];
      // The left arc mirrors the right one: 162 is 180 - 18 and 208 is 180 + 28, a relation to
      // keep when the span changes. The span of 46 degrees is below 180, so the large-arc flag is
      // 0.
      const [x1, y1] = a(-28);
      const [x2, y2] = a(18);
      const [x3, y3] = a(162);
      const [x4, y4] = a(208);
      const o = `opacity="${0.8 - i * 0.3}"`;
      return (
        line(`M${n(x1)} ${n(y1)}A${r} ${r} 0 0 1 ${n(x2)} ${n(y2)}`, p.mid, 8, o) +
        line(`M${n(x3)} ${n(y3)}A${r} ${r} 0 0 1 ${n(x4)} ${n(y4)}`, p.mid, 8, o)
      );
    })
    .join("");
  // The clapper comes first so that the rim bar hides its upper part: it spans y = 114 to 166 and
  // the bar ends at 126.
  const bell = g(
    0,
    -6,
    [
      shadow(p, 0, 186, 170, 14),
      circle(0, 140, 26, `fill="url(#gDeep)" ${st(p)}`),
      path(
        "M0 -136C-70 -136 -96 -78 -100 -8C-104 52 -120 82 -150 100H150C120 82 104 52 100 -8C96 -78 70 -136 0 -136Z",
        `fill="url(#gMetal)" ${st(p)}`,
      ),
      line("M-60 -86C-74 -50 -76 0 -82 44", "#FFFFFF", 11, `opacity="0.45"`),
      rect(-162, 96, 324, 30, 15, `fill="url(#gMetal)" ${st(p)}`),
      circle(0, -148, 16, `fill="url(#gMetal)" ${st(p)}`),
      path(
        "M0 -150C-30 -196 -96 -190 -80 -150C-70 -124 -30 -136 0 -150Z",
        `fill="url(#gMid)" ${st(p, 3)}`,
      ),
      path(
        "M0 -150C30 -196 96 -190 80 -150C70 -124 30 -136 0 -150Z",
        `fill="url(#gMid)" ${st(p, 3)}`,
      ),
      path("M-6 -146L-40 -84L-22 -92L-14 -72L4 -142Z", `fill="${p.deep}" ${st(p, 2.5)}`),
      path("M6 -146L40 -84L22 -92L14 -72L-4 -142Z", `fill="${p.deep}" ${st(p, 2.5)}`),
      circle(0, -150, 12, `fill="${p.deep}" ${st(p, 2.5)}`),
      blossom(-54, 40, 26, 14),
      blossom(48, 16, 20, 40),
      leaf(-38, 54, 28, 110),
    ].join(""),
    -8,
  );
  return arcs + bell + sparkle(200, -150, 12, p.metal) + sparkle(-210, -130, 9, p.metal);
}

export function history(p) {
  const page = (rot, fill) =>
    g(
      -96,
      40,
      rect(-116, -140, 232, 282, 22, `fill="${fill}" ${st(p, 3)}`) +
        line("M-80 -90H40", p.mid, 8, `opacity="0.6"`) +
        line("M-80 -60H10", p.tint, 7) +
        line("M-80 -34H30", p.tint, 7),
      rot,
    );
  let ticks = "";
  for (let i = 0; i < 12; i++) {
    // Sine for x and minus cosine for y start the count at the top and go clockwise: i = 3 points
    // right. Every third tick starts at 92 instead of 100 and is thus longer; they all end at 112,
    // inside the face of radius 124.
    const a = (i * Math.PI) / 6;
    const r0 = i % 3 === 0 ? 92 : 100;
    ticks += line(
      `M${n(Math.sin(a) * r0)} ${n(-Math.cos(a) * r0)}L${n(Math.sin(a) * 112)} ${n(-Math.cos(a) * 112)}`,
      i % 3 === 0 ? p.deep : p.mid,
      i % 3 === 0 ? 7 : 5,
    );
  }
  let wreath = "";
  for (let i = 0; i < 7; i++) {
    // The leaves run from 110 to 194 degrees, along the lower left. The position needs radians,
    // and the angle is turned back into degrees for leaf. The rim of radius 140, drawn later,
    // covers what reaches inside it.
    const a = ((110 + i * 14) * Math.PI) / 180;
    wreath += leaf(Math.cos(a) * 150, Math.sin(a) * 150, 40, (a * 180) / Math.PI + 30);
  }
  const arrowR = 168;
  const onArc = (deg) => [
    Math.cos((deg * Math.PI) / 180) * arrowR,
    Math.sin((deg * Math.PI) / 180) * arrowR,
  ];
  // The arrow runs counter-clockwise over the top, from the upper right to the upper left, hence
  // the sweep flag 0 in its path. The head is built around the second point, about (-128.7, -108).
  // Radius 168 keeps the curve 28 units outside the rim.
  const [ax, ay] = onArc(-40);
  const [bx, by] = onArc(-140);
  const clock = g(
    80,
    20,
    [
      shadow(p, 0, 166, 150, 12),
      line(`M${n(ax)} ${n(ay)}A${arrowR} ${arrowR} 0 0 0 ${n(bx)} ${n(by)}`, p.deep, 7),
      path(
        `M${n(bx - 22)} ${n(by - 6)}L${n(bx + 6)} ${n(by + 22)}L${n(bx + 8)} ${n(by - 12)}Z`,
        `fill="${p.deep}" ${st(p, 2)}`,
      ),
      wreath,
      circle(0, 0, 140, `fill="url(#gMetal)" ${st(p)}`),
      circle(0, 0, 124, `fill="url(#gPaper)" ${st(p, 3)}`),
      ticks,
      line("M0 0L-44 -40", p.wine, 12),
      line("M0 0L58 -62", p.deep, 8),
      circle(0, 0, 13, `fill="url(#gMetal)" ${st(p, 2.5)}`),
      blossom(-150, 112, 30, 20),
      bud(-176, 84, 22, -50),
    ].join(""),
  );
  return page(-16, p.tint) + page(-5, p.paper) + clock;
}

export function savings(p) {
  const coin = (x, y, rx = 40) =>
    ellipse(x, y, rx, rx * 0.34, `fill="url(#gMetal)" stroke="${p.metalDeep}" stroke-width="2"`) +
    ellipse(
      x,
      y,
      rx * 0.62,
      rx * 0.2,
      `fill="none" stroke="${p.metalDeep}" stroke-width="2" opacity="0.6"`,
    );
  let heap = "";
  const rows = [
    [150, [-96, -40, 16, 72, 110]],
    [128, [-110, -68, -12, 44, 96]],
    [104, [-88, -30, 26, 84]],
    [80, [-100, -50, 6, 60, 104]],
    [58, [-70, -14, 40, 86]],
    [40, [-40, 20]],
  ];
  for (const [y, xs] of rows) for (const x of xs) heap += coin(x, y);
  const jarBody =
    "M-118 -84C-150 -74 -152 -36 -152 0V118C-152 158 -122 174 -82 174H82C122 174 152 158 152 118V0C152 -36 150 -74 118 -84Z";
  // One outline serves for the clip, the faint back glass and the front glass. The order makes the
  // coins look enclosed: back, clipped coins, then the front glass with its line. The clip trims
  // coins that reach past the rounded bottom corners.
  const jar = g(
    -30,
    10,
    [
      shadow(p, 0, 180, 190, 14),
      `<clipPath id="cJar"><path d="${jarBody}"/></clipPath>`,
      path(jarBody, `fill="${p.glass}" opacity="${p.glassOpacity * 0.5}"`),
      `<g clip-path="url(#cJar)">${heap}</g>`,
      path(jarBody, `fill="url(#gGlass)" ${st(p)}`),
      line("M-124 -40C-132 10 -132 80 -122 130", "#FFFFFF", 12, `opacity="0.5"`),
      rect(-112, -116, 224, 36, 12, `fill="url(#gGlass)" ${st(p)}`),
      rect(-124, -150, 248, 40, 14, `fill="url(#gMid)" ${st(p)}`),
      rect(-42, -138, 84, 12, 6, `fill="${p.wine}"`),
      ellipse(0, 4, 62, 50, `fill="url(#gPaper)" ${st(p, 3)}`),
      path(heartPath(24), `fill="url(#gMid)" ${st(p, 2.5)} transform="translate(0 6)"`),
      blossom(-108, -140, 26, 10),
      leaf(-96, -146, 30, 60),
    ].join(""),
  );
  const falling = g(
    -24,
    -214,
    circle(0, 0, 36, `fill="url(#gMetal)" ${st(p, 3)}`) +
      circle(0, 0, 24, `fill="none" stroke="${p.metalDeep}" stroke-width="2.5"`) +
      blossom(0, 0, 14, 0) +
      sparkle(46, -26, 9, p.metal),
    16,
  );
  let stack = shadow(p, 0, 22, 74, 9);
  // The stack grows from the bottom up, so a higher coin overlaps the one below. A step is 18 and
  // an edge 14 high, which leaves 4 units between one coin's top and the next coin's edge. The top
  // ellipse shares the 50 by 16 radii of the edge and has to follow it.
  for (let i = 0; i < 5; i++) {
    const y = -i * 18;
    stack += path(
      `M-50 ${y}V${y - 14}A50 16 0 0 0 50 ${y - 14}V${y}A50 16 0 0 1 -50 ${y}Z`,
      `fill="${p.metalDeep}" stroke="${p.metalDeep}" stroke-width="2"`,
    );
    stack += ellipse(
      0,
      y - 14,
      50,
      16,
      `fill="url(#gMetal)" stroke="${p.metalDeep}" stroke-width="2"`,
    );
  }
  return jar + falling + g(214, 150, stack);
}

export function week(p) {
  let dots = "";
  for (let i = 0; i < 7; i++) {
    // Angles run from 160 down to 40 degrees around (0, 100), and the sine is subtracted because y
    // points down: the first disc lands at about (-216, 21). The first five discs are filled and
    // the last two stay dashed and empty.
    const a = ((160 - i * 20) * Math.PI) / 180;
    const x = Math.cos(a) * 230;
    const y = 100 - Math.sin(a) * 230;
    if (i < 5)
      dots += circle(x, y, 27, `fill="${p.tint}" ${st(p, 2.5)}`) + blossom(x, y, 22, i * 17);
    else
      dots += circle(
        x,
        y,
        25,
        `fill="none" stroke="${p.mid}" stroke-width="4" stroke-dasharray="7 8"`,
      );
  }
  let bars = "";
  // Bars stand on y = 150 and grow upwards: a height of 100 starts at 50. Seven values run from x
  // = -171 to 171; an eighth would stand at 228, outside the card, which ends at 226.
  [52, 84, 64, 100, 72, 40, 58].forEach((h, i) => {
    const x = -171 + i * 57;
    bars += rect(x - 15, 150 - h, 30, h, 12, `fill="url(#${i === 4 ? "gDeep" : "gMid"})"`);
  });
  const card = [
    shadow(p, 0, 184, 230, 12),
    rect(-226, 20, 452, 154, 26, `fill="url(#gPaper)" ${st(p)}`),
    bars,
    line("M-196 152H196", p.line, 3, `opacity="0.6"`),
  ].join("");
  return dots + card + leaf(214, 26, 50, 40) + leaf(210, 30, 40, 100) + blossom(222, 24, 28, 0);
}

export function measurements(p) {
  const tape = "M30 76C130 118 232 100 258 20C282 -54 234 -126 160 -110";
  const caseG = [
    shadow(p, 0, 120, 120, 12),
    circle(0, 0, 112, `fill="url(#gMid)" ${st(p)}`),
    circle(0, 0, 74, `fill="url(#gPaper)" ${st(p, 3)}`),
    blossom(0, 0, 40, 0),
    rect(86, 46, 40, 44, 10, `fill="url(#gDeep)" ${st(p, 3)}`),
  ].join("");
  // One curve is stroked four times: outline, tape, short marks, long marks. The dash periods are
  // 2.5 + 13.5 = 16 and 3 + 77 = 80, so a long mark falls on every fifth short one. Butt caps are
  // required: round caps on the 14-wide stroke would add 7 at both ends of a dash and close the
  // 13.5 gaps. The metal end sits on the curve's last point, (160, -110).
  const tapeG = [
    line(tape, p.line, 52),
    line(tape, p.metalLight, 44),
    line(tape, p.deep, 14, `stroke-linecap="butt" stroke-dasharray="2.5 13.5" opacity="0.7"`),
    line(tape, p.deep, 28, `stroke-linecap="butt" stroke-dasharray="3 77" opacity="0.8"`),
    g(160, -110, rect(-6, -28, 18, 56, 4, `fill="url(#gMetal)" ${st(p, 2.5)}`), -10),
  ].join("");
  // The case goes over the tape to hide its start at (30, 76), which lies within the case's radius
  // of 112.
  return (
    g(-120, 30, tapeG + caseG) +
    g(170, 140, path(heartPath(30), `fill="url(#gMid)" ${st(p, 3)}`)) +
    leaf(-250, 140, 46, -40) +
    leaf(-246, 146, 40, 20)
  );
}

/** Weight goal: a balanced scale with a blossom and a heart. */
export function balance(p) {
  // The content is painted after the strings and before the dish, so the dish hides its lower
  // edge. The heart, for example, has its tip at 28.56 - 26 = 2.56, just below the dish's upper
  // edge at 0.
  const pan = (x, content) =>
    g(
      x,
      -10,
      [
        line("M0 -124L-76 0M0 -124L76 0", p.metalDeep, 3),
        content,
        path("M-92 0H92C84 44 -84 44 -92 0Z", `fill="url(#gTint)" ${st(p)}`),
      ].join(""),
    );
  return [
    shadow(p, 0, 180, 170, 12),
    path(
      "M-110 176C-100 146 -50 136 0 136C50 136 100 146 110 176Z",
      `fill="url(#gMetal)" ${st(p)}`,
    ),
    rect(-12, -138, 24, 280, 12, `fill="url(#gMetal)" ${st(p)}`),
    rect(-200, -146, 400, 18, 9, `fill="url(#gMetal)" ${st(p)}`),
    circle(0, -156, 18, `fill="url(#gMetal)" ${st(p)}`),
    blossom(0, -184, 22, 0),
    pan(
      -196,
      blossom(-30, -16, 34, 10) +
        blossom(24, -12, 28, 40) +
        leaf(0, -6, 36, -10) +
        bud(-4, -30, 20, 0),
    ),
    pan(196, path(heartPath(34), `fill="url(#gMid)" ${st(p, 3)} transform="translate(0 -26)"`)),
  ].join("");
}

/**
 * The keys are the function names themselves, so renaming a function here also changes the key by
 * which a motif is looked up. The entries take a palette and return SVG markup as a string.
 */
export const motifs = {
  cycle,
  taste,
  recipes,
  today,
  workout,
  relax,
  diary,
  wardrobe,
  reminders,
  history,
  savings,
  week,
  measurements,
  balance,
};
