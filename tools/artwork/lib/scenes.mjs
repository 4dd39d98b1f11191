// Scenes: the section pictures (covers, carousel pictures, backdrops), the
// corner pictures, the weight-goal picture and the three profile pictures.
// One composition per family, coloured by the appearance palette.

import { heartPath, motifs, st } from "./motifs.mjs";
import {
  blossom,
  bud,
  commonDefs,
  crescent,
  floweringBranch,
  glints,
  glowDefs,
  hills,
  leaf,
  moonLit,
  petals,
  shadow,
  skyDefs,
  sparkle,
  stars,
} from "./shapes.mjs";
import { circle, ellipse, g, lin, n, path, rect, svgDoc } from "./svg.mjs";

/**
 * The background, hills and sprinkle boxes follow these two constants, while motifs, branches and
 * sky objects sit at absolute positions measured for 1280 × 720, so a new size means moving those
 * by hand. H must stay a whole number: hills strips the closing "V720H0Z" with a digits-only
 * pattern to get the open crest line it strokes in luxury.
 */
const W = 1280;
const H = 720;

/**
 * Peak opacity of the halo, keyed by p.name. An unlisted name reads as undefined, which the
 * default parameter in glowDefs turns into 1 in sceneDefs.
 */
const HALO = { radiance: 1, nocturne: 0.34, luxury: 0.2 };

/**
 * The pictures refer to gradients and pieces by id, so a body that uses gSky, gHalo or gMoonGlow
 * needs this string in its defs. glowDefs drops the halo to 35% of its peak at 55% of the radius:
 * 0.34 becomes 0.119 there, then 0 at the rim.
 */
function sceneDefs(p) {
  return commonDefs(p) + skyDefs(p) + glowDefs("gHalo", p.glow, HALO[p.name]);
}

/** The sky object of the appearance at (x, y): a pale disc, a moon or a gold ring. */
function skyObject(p, x, y, r) {
  if (p.name === "radiance") {
    // The glow goes first because SVG paints in document order; the solid disc then covers its
    // middle and leaves a rim half a radius wide.
    return circle(x, y, r * 1.5, `fill="url(#gMoonGlow)"`) + circle(x, y, r, `fill="${p.disc}"`);
  }
  // crescent adds its own glow at 2.2 times the radius it gets, so 0.46 keeps the whole object
  // near r: for r = 110 the moon is 50.6 and its glow about 111.
  if (p.name === "nocturne") return crescent(p, x, y, r * 0.46, -24);
  // Fallback for the remaining palette names. With r = 110 the glow reaches 176, the solid ring
  // sits at 88 and the dashed one at 101.2.
  return (
    circle(x, y, r * 1.6, `fill="url(#gMoonGlow)" opacity="0.5"`) +
    circle(x, y, r * 0.8, `fill="none" stroke="${p.metal}" stroke-width="2" opacity="0.55"`) +
    circle(
      x,
      y,
      r * 0.92,
      `fill="none" stroke="${p.metal}" stroke-width="1.2" stroke-dasharray="2 9" opacity="0.5"`,
    )
  );
}

// The sky object of a section scene; the nocturne Today motif brings its own moon.
function sceneSky(p, motif, variant) {
  // Tested first, so the motif is looked at for covers alone; a carousel picture gets its sky
  // object on the left whatever the section.
  if (variant) return skyObject(p, 250, 150, 100);
  if (p.name !== "nocturne") return skyObject(p, 1070, 170, 110);
  return motif === "today" ? "" : skyObject(p, 380, 190, 110);
}

/** The night, gold or blossom sprinkle of the appearance. */
function sprinkle(p, seed, box, count) {
  // The three branches scale one nominal count differently. A count of 14 gives 28 stars in
  // nocturne, 11 glints in luxury and 7 otherwise. Of those 28 stars, each fifth from the first
  // becomes a sparkle, so 6 sparkles and 22 dots.
  if (p.name === "nocturne") return stars(p, seed, count * 2, box);
  if (p.name === "luxury") return glints(p, seed, Math.round(count * 0.8), box);
  return glints(p, seed, Math.round(count * 0.5), box);
}

function decoRings(p, x, y, r) {
  // The empty string lets callers list the rings unconditionally, since it vanishes in their join.
  if (p.name !== "luxury") return "";
  return (
    circle(x, y, r, `fill="none" stroke="${p.metal}" stroke-width="1.6" opacity="0.4"`) +
    circle(
      x,
      y,
      r + 22,
      `fill="none" stroke="${p.metal}" stroke-width="1" stroke-dasharray="2 10" opacity="0.45"`,
    )
  );
}

/**
 * A section picture: the motif of the section on the appearance's sky, with
 * flowering branches, hills and drifting petals. `variant` 0 is the cover
 * composition, 1 the carousel composition (branch from the other side).
 */
export function sectionScene(p, motif, variant = 0, seed = 7) {
  // motif must be a key of motifs: with an unknown key draw is undefined and the call to draw(p)
  // below throws.
  const draw = motifs[motif];
  // Halo, rings and motif share mx and my, so the motif stays centred in its light when the two
  // compositions place it differently.
  const mx = variant ? 700 : 760;
  const my = 300;
  const ms = variant ? 1.12 : 1.06;
  // Array order is paint order: the opaque sky first, the motif over hills and branches, the
  // petals in front. The parts take offsets of one seed so that they vary separately; seed 7 gives
  // 18 for the sprinkle, 7 for the hills, 8 and 9 for the branches and 12 for the petals. Boxes
  // are x, y, width, height, so the petals range over x 420 to 1280 and y 40 to 660. Branches
  // start outside the canvas, which hides the cut end of the stem.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#gSky)"/>`,
    circle(mx, my, 440, `fill="url(#gHalo)"`),
    sprinkle(p, seed + 11, [0, 0, W, H * 0.6], 14),
    sceneSky(p, motif, variant),
    decoRings(p, mx, my, 300),
    hills(p, W, H, seed),
    variant
      ? floweringBranch(p, {
          from: [-30, -20],
          c1: [110, 60],
          c2: [190, 150],
          to: [360, 190],
          width: 11,
          size: 34,
          twigs: 4,
          seed: seed + 1,
          firstSide: -1,
        })
      : floweringBranch(p, {
          from: [1310, -20],
          c1: [1190, 60],
          c2: [1130, 150],
          to: [990, 200],
          width: 12,
          size: 36,
          twigs: 4,
          seed: seed + 1,
        }),
    variant
      ? floweringBranch(p, {
          from: [1310, 600],
          c1: [1230, 560],
          c2: [1170, 470],
          to: [1080, 430],
          width: 9,
          size: 30,
          twigs: 3,
          leaves: 3,
          onStem: 1,
          seed: seed + 2,
        })
      : floweringBranch(p, {
          from: [-30, 120],
          c1: [60, 90],
          c2: [140, 110],
          to: [250, 70],
          width: 7,
          size: 26,
          twigs: 3,
          leaves: 2,
          onStem: 1,
          seed: seed + 2,
          firstSide: -1,
        }),
    g(mx, my, draw(p), 0, ms),
    petals(p, seed + 5, 11, [420, 40, 860, 620]),
  ].join("");
  return svgDoc({ width: W, height: H, defs: sceneDefs(p), body });
}

/** Weight goal: the balance, centred for the showcase frame. */
export function goalWeight(p) {
  // Seeds are fixed here, so the palette is the one input that changes the picture. Halo and rings
  // share the centre (640, 360); the balance has its origin 30 units higher and is enlarged by
  // 1.3.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#gSky)"/>`,
    circle(640, 360, 460, `fill="url(#gHalo)"`),
    sprinkle(p, 31, [0, 0, W, H * 0.6], 16),
    skyObject(p, 1040, 170, 100),
    decoRings(p, 640, 360, 290),
    hills(p, W, H, 12, [0.78, 0.85, 0.92]),
    floweringBranch(p, {
      from: [-30, 40],
      c1: [90, 60],
      c2: [180, 140],
      to: [330, 150],
      width: 9,
      size: 30,
      twigs: 3,
      seed: 41,
      firstSide: -1,
    }),
    floweringBranch(p, {
      from: [1310, 640],
      c1: [1230, 600],
      c2: [1150, 520],
      to: [1040, 500],
      width: 9,
      size: 30,
      twigs: 3,
      seed: 42,
    }),
    g(640, 330, motifs.balance(p), 0, 1.3),
    petals(p, 44, 12, [160, 40, 960, 620]),
  ].join("");
  return svgDoc({ width: W, height: H, defs: sceneDefs(p), body });
}

// Corner pictures: 640 × 640 on a transparent ground, the subject in the
// lower right, since the card fades the picture toward its top and left.
const CW = 640;

function cornerDefs(p) {
  // The sky gradient is left out because the ground is transparent and nothing in a corner body
  // refers to gSky. A dark palette gets its scene halo raised by a fifth, for example 0.34 to
  // 0.408; a light one gets 0.9 whatever its HALO entry.
  return commonDefs(p) + glowDefs("gHalo", p.glow, p.dark ? HALO[p.name] * 1.2 : 0.9);
}

function hourglass(p) {
  // One outline serves as tinted back, clip shape and stroked front, so the three cannot drift
  // apart. It is 300 high around the origin, with a neck 28 wide at y = 0.
  const glassD =
    "M-92 -150C-92 -70 -14 -40 -14 0C-14 40 -92 70 -92 150H92C92 70 14 40 14 0C14 -40 92 -70 92 -150Z";
  let heap = "";
  // A fixed table instead of rng: the heap looks the same each time, and its length sets the
  // number of petals.
  const rand = [0.2, 0.7, 0.4, 0.9, 0.1, 0.6, 0.3, 0.8, 0.5, 0.05, 0.95, 0.45];
  rand.forEach((r, i) => {
    const x = -70 + r * 140;
    // The index cycles through four rows 12 apart, and the doubled minus adds to y, so petals far
    // from the middle lie slightly lower. For i = 1 and r = 0.7, x is 28 and y is 138 - 12 + 1.4 =
    // 127.4.
    const y = 138 - (i % 4) * 12 - Math.abs(x) * -0.05;
    // The piece "pt" has no fill of its own; it takes the petal colour from the clipped group
    // below, so the heap has to stay inside that group.
    heap += `<use href="#pt" transform="translate(${n(x)} ${n(y)}) rotate(${i * 47}) scale(1.05)"/>`;
  });
  // The contents lie between the back tint and the glass gradient, which makes them look enclosed.
  // The metal caps come later and overlap the glass ends by 2 units, hiding the seam. The id
  // cGlass is shared by the whole document, so a second hourglass in one picture would repeat it.
  return [
    shadow(p, 0, 182, 140, 12),
    `<clipPath id="cGlass"><path d="${glassD}"/></clipPath>`,
    path(glassD, `fill="${p.glass}" opacity="${p.glassOpacity * 0.6}"`),
    `<g clip-path="url(#cGlass)" fill="${p.petal}">`,
    path("M-92 150C-60 96 60 96 92 150Z", `fill="${p.blossom}" opacity="0.55"`),
    heap,
    path(
      "M-70 -120C-40 -100 40 -100 70 -120L40 -70C20 -60 -20 -60 -40 -70Z",
      `fill="${p.blossom}" opacity="0.6"`,
    ),
    `<use href="#pt" transform="translate(0 30) rotate(20) scale(0.8)"/><use href="#pt" transform="translate(4 70) rotate(130) scale(0.9)"/>`,
    `</g>`,
    path(glassD, `fill="url(#gGlass)" ${st(p)}`),
    path(
      "M-70 -136C-68 -90 -40 -66 -26 -40",
      `fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity="0.45"`,
    ),
    rect(-122, -178, 244, 30, 12, `fill="url(#gMetal)" ${st(p)}`),
    rect(-122, 148, 244, 30, 12, `fill="url(#gMetal)" ${st(p)}`),
    rect(-112, -150, 14, 300, 7, `fill="url(#gMetal)" ${st(p, 3)}`),
    rect(98, -150, 14, 300, 7, `fill="url(#gMetal)" ${st(p, 3)}`),
    blossom(0, -190, 26, 0),
  ].join("");
}

function magazine(p) {
  // inner is drawn inside the rotated group, so the cover art tilts with its sheet. Its
  // coordinates count from the centre of the 220 × 300 sheet.
  const mag = (rot, x, y, fill, inner) =>
    g(x, y, rect(-110, -150, 220, 300, 14, `fill="${fill}" ${st(p)}`) + inner, rot);
  const cover =
    rect(-86, -126, 172, 150, 10, `fill="url(#gTint)"`) +
    circle(0, -50, 54, `fill="${p.paper}" opacity="0.8"`) +
    blossom(0, -50, 44, 10) +
    leaf(-30, -22, 34, -60) +
    `<path d="M-86 40H60M-86 66H30M-86 92H50" stroke="${p.mid}" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="M-86 -146H86" stroke="${p.deep}" stroke-width="10" stroke-linecap="round" transform="translate(0 -4)" opacity="0"/>`;
  // Built around its own origin; the final group below moves the bottle, its shadow included, to
  // the right of the magazines.
  const perfume = g(
    0,
    0,
    [
      shadow(p, 0, 92, 70, 9),
      rect(-60, -40, 120, 130, 26, `fill="url(#gGlass)" ${st(p)}`),
      rect(-50, 10, 100, 72, 20, `fill="${p.mid}" opacity="0.55"`),
      rect(-16, -64, 32, 26, 6, `fill="url(#gMetal)" ${st(p, 3)}`),
      rect(-26, -104, 52, 42, 12, `fill="url(#gMetal)" ${st(p, 3)}`),
      path(
        "M-40 -26C-46 10 -46 50 -40 76",
        `fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" opacity="0.5"`,
      ),
      blossom(0, 34, 20, 0),
    ].join(""),
  );
  return (
    shadow(p, 0, 174, 190, 13) +
    mag(-12, -40, 20, `url(#gDeep)`, "") +
    mag(4, 10, 10, `url(#gPaper)`, cover) +
    g(170, 80, perfume)
  );
}

/** A corner picture: "hour" (the daily ritual) or "journal" (the magazine). */
export function corner(p, kind) {
  // Any kind other than "hour" gives the journal picture; no error is raised.
  const isHour = kind === "hour";
  // The tall branch comes before the subject and passes behind it, the low one comes after and
  // crosses in front. Both start at x = 680, beyond the 640 edge.
  const body = [
    circle(430, 430, 300, `fill="url(#gHalo)"`),
    p.name === "nocturne"
      ? stars(p, 5, 26, [160, 80, 480, 420])
      : glints(p, 5, 8, [160, 80, 480, 420]),
    isHour ? crescent(p, 300, 190, 58, -30) : "",
    floweringBranch(p, {
      from: [680, 660],
      c1: [620, 540],
      c2: [640, 380],
      to: [560, 170],
      width: 11,
      size: 34,
      twigs: 4,
      seed: isHour ? 3 : 8,
      firstSide: -1,
    }),
    g(
      isHour ? 420 : 400,
      isHour ? 420 : 430,
      isHour ? hourglass(p) : magazine(p),
      isHour ? 6 : 0,
      0.92,
    ),
    floweringBranch(p, {
      from: [680, 560],
      c1: [600, 600],
      c2: [520, 610],
      to: [400, 640],
      width: 8,
      size: 28,
      twigs: 3,
      leaves: 3,
      onStem: 1,
      seed: isHour ? 13 : 18,
    }),
    petals(p, isHour ? 21 : 22, 8, [180, 160, 440, 440]),
  ].join("");
  return svgDoc({ width: CW, height: CW, defs: cornerDefs(p), body });
}

/** Radiance profile: a sakura branch before a pale sun, with a heart charm. */
export function profileSakura(p) {
  // The origin is where thread and heart meet, so the 4 degree turn swings both as one piece. The
  // metal bead is drawn last to cover the joint.
  const charm = g(
    706,
    290,
    [
      path("M0 -112C-4 -76 4 -36 0 0", `fill="none" stroke="${p.deep}" stroke-width="3"`),
      path(heartPath(40), `fill="url(#gMid)" ${st(p, 3)} transform="translate(0 36)"`),
      path(
        "M-18 20C-24 30 -22 42 -14 50",
        `fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="0.55"`,
      ),
      circle(0, 0, 7, `fill="url(#gMetal)" ${st(p, 2)}`),
    ].join(""),
    4,
  );
  // The sun is drawn directly instead of through skyObject, so it stays a disc whatever p.name is.
  // The charm follows the branches and hangs in front of them.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#gSky)"/>`,
    circle(830, 300, 470, `fill="url(#gHalo)"`),
    circle(960, 250, 250, `fill="url(#gMoonGlow)"`),
    circle(960, 250, 165, `fill="${p.disc}"`),
    hills(p, W, H, 21, [0.82, 0.88, 0.94]),
    floweringBranch(p, {
      from: [1320, 760],
      c1: [1150, 420],
      c2: [900, 380],
      to: [560, 110],
      width: 17,
      size: 46,
      twigs: 6,
      leaves: 3,
      onStem: 3,
      seed: 5,
    }),
    floweringBranch(p, {
      from: [1320, 40],
      c1: [1220, 80],
      c2: [1160, 170],
      to: [1080, 290],
      width: 10,
      size: 38,
      twigs: 3,
      leaves: 2,
      onStem: 1,
      seed: 9,
      firstSide: -1,
    }),
    floweringBranch(p, {
      from: [-30, 60],
      c1: [80, 60],
      c2: [160, 110],
      to: [300, 100],
      width: 8,
      size: 28,
      twigs: 3,
      leaves: 2,
      onStem: 1,
      seed: 15,
      firstSide: -1,
    }),
    charm,
    petals(p, 17, 16, [300, 40, 980, 640], [0.8, 1.6]),
    glints(p, 23, 8, [500, 60, 700, 400]),
  ].join("");
  return svgDoc({ width: W, height: H, defs: sceneDefs(p), body });
}

/** Nocturne profile: a moonlit garden with an arch of climbing blossoms. */
export function profileGarden(p) {
  let vines = "";
  // Maps t from 0 to 1 onto a half circle, left to right: t = 0 is (590, 360), 0.5 is the top at
  // (760, 190), 1 is (930, 360). The sine is subtracted because y grows downward. Radius 170 lies
  // between the two metal rails, at 178 and 150.
  const arch = (t) => {
    const a = Math.PI * (1 - t);
    return [760 + Math.cos(a) * 170, 360 - Math.sin(a) * 170];
  };
  // Both ends are included, giving 13 points. Indices 1, 4, 7 and 10 become buds turned outward
  // from the arch, from -75 degrees at i = 1 to 60 at i = 10; the others are blossoms of size 28
  // or 36.
  for (let i = 0; i <= 12; i++) {
    const [x, y] = arch(i / 12);
    vines +=
      i % 3 === 1
        ? bud(x, y - 6, 26, (i / 12) * 180 - 90)
        : blossom(x, y, 28 + (i % 2) * 8, i * 23);
    // The base angle follows the arch back toward its left foot, and the 40 degree offset
    // alternates to spread leaves to both sides. At i = 6 that is -90 - 40 = -130.
    vines += leaf(x, y, 34, (i / 12) * 180 - 180 + (i % 2 ? 40 : -40));
  }
  for (const side of [-1, 1]) {
    for (let j = 0; j < 4; j++) {
      // The same 170 as in arch, so the leaves on the straight posts continue the curve at x = 590
      // and 930.
      const x = 760 + side * 170;
      const y = 400 + j * 60;
      vines += leaf(x, y, 36, side * (60 + j * 10));
      if (j % 2 === 0) vines += blossom(x + side * 6, y + 24, 26, j * 40);
    }
  }
  // Unlike elsewhere, seed is no random seed but degrees added to each leaf and blossom turn: with
  // 20 the first leaf points along -160 instead of -180. s scales the offsets as well as the
  // sizes, keeping the shape.
  const shrub = (x, y, s, seed) => {
    let out = ellipse(x, y, 110 * s, 70 * s, `fill="${p.leafDeep}"`);
    for (let i = 0; i < 7; i++) {
      const a = (i / 6) * Math.PI;
      out += leaf(
        x + Math.cos(a) * 90 * s,
        y - Math.sin(a) * 40 * s,
        50 * s,
        -90 + (i / 6) * 180 - 90 + seed,
      );
    }
    for (let i = 0; i < 4; i++)
      out += blossom(x - 60 * s + i * 40 * s, y - 30 * s + (i % 2) * 20 * s, 26 * s, i * 30 + seed);
    return out;
  };
  let flies = "";
  [
    [560, 300],
    [620, 420],
    [980, 380],
    [1080, 470],
    [900, 250],
    [470, 460],
    [1150, 330],
  ].forEach(([x, y], i) => {
    // Glow first, bright core on top. The core radius cycles through 2.6, 3.2 and 3.8.
    flies +=
      circle(x, y, 16, `fill="url(#gFly)"`) +
      circle(x, y, 2.6 + (i % 3) * 0.6, `fill="${p.metalLight}"`);
  });
  // gFly and gPath are defined for this picture alone; moving the flies or the path to another
  // scene means taking these gradients along.
  const defs =
    sceneDefs(p) +
    glowDefs("gFly", p.metalLight, 0.55) +
    lin("gPath", 0, 0, 0, 1, [
      [0, p.tint, 0.25],
      [1, p.tint, 0.05],
    ]);
  // The stars precede the moon so that its disc hides those behind it, and the vines follow the
  // rails they climb.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#gSky)"/>`,
    circle(980, 200, 480, `fill="url(#gHalo)"`),
    stars(p, 51, 60, [0, 0, W, H * 0.55]),
    circle(990, 170, 210, `fill="url(#gMoonGlow)"`),
    circle(990, 170, 84, `fill="url(#gMoon)"`),
    circle(968, 150, 14, `fill="${p.tint}" opacity="0.3"`),
    circle(1010, 196, 10, `fill="${p.tint}" opacity="0.3"`),
    circle(1018, 140, 7, `fill="${p.tint}" opacity="0.3"`),
    hills(p, W, H, 33, [0.7, 0.8, 0.9]),
    path("M700 720L738 560H782L820 720Z", `fill="url(#gPath)"`),
    path(
      "M582 700V360A178 178 0 0 1 938 360V700",
      `fill="none" stroke="${p.metal}" stroke-width="12" stroke-linecap="round" opacity="0.85"`,
    ),
    path(
      "M610 700V362A150 150 0 0 1 910 362V700",
      `fill="none" stroke="${p.metalDeep}" stroke-width="5" stroke-linecap="round" opacity="0.7"`,
    ),
    vines,
    shrub(380, 640, 1.2, 0),
    shrub(1150, 650, 1.1, 20),
    floweringBranch(p, {
      from: [-30, 40],
      c1: [100, 50],
      c2: [190, 120],
      to: [340, 130],
      width: 9,
      size: 30,
      twigs: 4,
      seed: 61,
      firstSide: -1,
    }),
    flies,
    petals(p, 71, 10, [300, 60, 900, 560]),
  ].join("");
  return svgDoc({ width: W, height: H, defs, body });
}

/** Luxury emblem: a gold crescent cradling a blossom, framed by gold branches. */
export function luxuryZorvel(p) {
  // The emblem and its two framing branches are placed relative to this centre and move with it.
  // The hills, the upper left branch and the petals keep their own positions.
  const cx = 860;
  const cy = 350;
  let rays = "";
  for (let i = 0; i < 24; i++) {
    const a = (i * Math.PI) / 12;
    // Gathers 24 separate strokes, 15 degrees apart, into a single path. Each runs from radius 250
    // to 330, clear of the solid ring at 236; the first goes from (1110, 350) to (1190, 350).
    rays += `M${n(cx + Math.cos(a) * 250)} ${n(cy + Math.sin(a) * 250)}L${n(cx + Math.cos(a) * 330)} ${n(cy + Math.sin(a) * 330)}`;
  }
  // A negative phase gives a crescent: the inner edge has a half-width of 0.42 × 150 = 63, leaving
  // 87 units at the thickest point. moonLit lights the right side, and the 162 degree turn below
  // moves it to the left, opening the hollow toward the blossom.
  const moon = moonLit(150, -0.42);
  const defs =
    sceneDefs(p) +
    lin("gGold", 0, 0, 1, 1, [
      [0, p.metalLight],
      [0.5, p.metal],
      [1, p.metalDeep],
    ]);
  // The framing branches mirror each other about cx, with ends at x = 560 and 1160, and the
  // opposite firstSide mirrors the twig order too. Their seeds differ, so the details do not match
  // exactly.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#gSky)"/>`,
    circle(cx, cy, 480, `fill="url(#gHalo)"`),
    glints(p, 81, 18, [0, 0, W, H]),
    path(rays, `stroke="${p.metal}" stroke-width="1.5" opacity="0.28"`),
    circle(cx, cy, 236, `fill="none" stroke="${p.metal}" stroke-width="2" opacity="0.6"`),
    circle(
      cx,
      cy,
      214,
      `fill="none" stroke="${p.metal}" stroke-width="1.2" stroke-dasharray="2 9" opacity="0.6"`,
    ),
    circle(cx, cy, 196, `fill="${p.wine}" opacity="0.55"`),
    hills(p, W, H, 91, [0.84, 0.9, 0.95]),
    floweringBranch(p, {
      from: [cx - 40, cy + 250],
      c1: [cx - 260, cy + 230],
      c2: [cx - 330, cy + 60],
      to: [cx - 300, cy - 150],
      width: 8,
      size: 30,
      twigs: 4,
      seed: 93,
    }),
    floweringBranch(p, {
      from: [cx + 40, cy + 250],
      c1: [cx + 260, cy + 230],
      c2: [cx + 330, cy + 60],
      to: [cx + 300, cy - 150],
      width: 8,
      size: 30,
      twigs: 4,
      seed: 94,
      firstSide: -1,
    }),
    g(
      cx - 20,
      cy,
      path(moon, `fill="url(#gGold)" stroke="${p.metalLight}" stroke-width="2"`),
      180 - 18,
    ),
    blossom(cx + 40, cy + 30, 70, 10),
    blossom(cx - 10, cy + 118, 36, 40),
    bud(cx + 90, cy - 60, 34, 40),
    leaf(cx + 20, cy + 100, 50, 200),
    leaf(cx + 96, cy + 70, 46, 120),
    sparkle(cx + 140, cy - 130, 16, p.metalLight),
    sparkle(cx - 160, cy - 150, 10, p.metalLight),
    floweringBranch(p, {
      from: [-30, 60],
      c1: [90, 60],
      c2: [170, 120],
      to: [320, 130],
      width: 8,
      size: 28,
      twigs: 3,
      seed: 97,
      firstSide: -1,
    }),
    petals(p, 99, 10, [340, 40, 900, 600]),
  ].join("");
  return svgDoc({ width: W, height: H, defs, body });
}
