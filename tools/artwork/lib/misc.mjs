// Single pictures of the page furniture: the moon disc, the
// satin texture and the winter fir garland.

import { blossom, commonDefs } from "./shapes.mjs";
import { circle, ellipse, g, lin, n, path, rad, rect, rng, svgDoc } from "./svg.mjs";

/** A lit moon disc filling its square (the shadow is painted by the app). */
export function moon() {
  const S = 256;
  const rand = rng(11);
  let craters = "";
  for (let i = 0; i < 14; i++) {
    const a = rand() * Math.PI * 2;
    // The square root spreads the craters evenly over the area of the 100-unit disc; a plain draw
    // would crowd them at the centre. A draw of 0.25 lands at distance 50, not 25.
    const d = Math.sqrt(rand()) * 100;
    const x = 128 + Math.cos(a) * d;
    const y = 128 + Math.sin(a) * d;
    const r = 5 + rand() * 14;
    // The lighter circle reaches about 0.97 r from the crater's centre (0.25 r of offset plus 0.72
    // r of radius), so it stays inside and leaves a darker crescent at the lower right.
    craters +=
      circle(x, y, r, `fill="#E7D9CB" opacity="0.7"`) +
      circle(x - r * 0.18, y - r * 0.18, r * 0.72, `fill="#F1E6DA" opacity="0.7"`);
  }
  const defs =
    rad("gDisc", 0.42, 0.38, 0.7, [
      [0, "#FFFEF9"],
      [0.6, "#F7EEE3"],
      [1, "#E9DACA"],
    ]) +
    rad("gMare", 0.5, 0.5, 0.5, [
      [0, "#E3D2C1", 0.8],
      [1, "#E3D2C1", 0],
    ]);
  const body = [
    rect(0, 0, S, S, 0, `fill="#E9DACA"`),
    circle(128, 128, 128, `fill="url(#gDisc)"`),
    ellipse(96, 104, 58, 40, `fill="url(#gMare)"`),
    ellipse(160, 160, 50, 34, `fill="url(#gMare)"`),
    ellipse(170, 86, 30, 22, `fill="url(#gMare)"`),
    craters,
  ].join("");
  return svgDoc({ width: S, height: S, defs, body });
}

/** A soft satin sheen, shown at 5 % opacity behind pages without a picture. */
export function satin() {
  const S = 800;
  const defs = [
    lin("gSatin", 0, 0, 1, 1, [
      [0, "#F8EEF2"],
      [0.5, "#F2E0E8"],
      [1, "#F8EEF2"],
    ]),
    lin("gFold", 0, 0, 1, 0.3, [
      [0, "#FFFFFF", 0],
      [0.45, "#FFFFFF", 0.9],
      [0.55, "#FFFFFF", 0.9],
      [1, "#FFFFFF", 0],
    ]),
    lin("gFoldDark", 0, 0, 1, 0.3, [
      [0, "#C98AA4", 0],
      [0.5, "#C98AA4", 0.35],
      [1, "#C98AA4", 0],
    ]),
  ].join("");
  // Rows hold left x, upper y and opacity. The dark band starts on the very curve that closes the
  // light band, 70 lower at the left, so a change to one path must be made in the other. The ends
  // at negative x and at 900 lie outside the 800-unit square.
  const folds = [
    [-100, 120, 0.9],
    [-60, 330, 0.7],
    [-140, 520, 0.85],
    [-80, 720, 0.6],
  ]
    .map(
      ([x, y, o]) =>
        path(
          `M${x} ${y}C200 ${y - 160} 420 ${y + 120} 900 ${y - 90}L900 ${y - 20}C420 ${y + 190} 200 ${y - 90} ${x} ${y + 70}Z`,
          `fill="url(#gFold)" opacity="${o}"`,
        ) +
        path(
          `M${x} ${y + 70}C200 ${y - 90} 420 ${y + 190} 900 ${y - 20}L900 ${y + 30}C420 ${y + 240} 200 ${y - 40} ${x} ${y + 120}Z`,
          `fill="url(#gFoldDark)" opacity="${o * 0.7}"`,
        ),
    )
    .join("");
  return svgDoc({
    width: S,
    height: S,
    defs,
    body: rect(0, 0, S, S, 0, `fill="url(#gSatin)"`) + folds,
  });
}

// Catmull-Rom through points, sampled.
function spline(points, steps) {
  const out = [];
  for (let i = 0; i < points.length - 1; i++) {
    // There is no neighbour before the first point or after the last, so the end point is used
    // twice; an index outside the list would give undefined and throw below.
    const p0 = points[Math.max(0, i - 1)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(points.length - 1, i + 2)];
    // t stops short of 1 because the next segment starts on that same point with t = 0, where f
    // returns b. The joint is thus stored once.
    for (let s = 0; s < steps; s++) {
      const t = s / steps;
      const t2 = t * t;
      const t3 = t2 * t;
      const f = (a, b, c, d) =>
        0.5 *
        (2 * b + (-a + c) * t + (2 * a - 5 * b + 4 * c - d) * t2 + (-a + 3 * b - 3 * c + d) * t3);
      out.push([f(p0[0], p1[0], p2[0], p3[0]), f(p0[1], p1[1], p2[1], p3[1])]);
    }
  }
  // The last point starts no segment and has to be added by hand: 9 points with 10 steps give 8 *
  // 10 + 1 = 81 samples.
  out.push(points[points.length - 1]);
  return out;
}

/**
 * The winter fir: a garland of fir boughs, 72 : 19, with its wire through the
 * seven garland lights (the app paints the lights over it).
 */
export function winterFir(p) {
  const W = 720;
  const H = 190;
  const lights = [
    [0.13, 0.66],
    [0.23, 0.5],
    [0.36, 0.32],
    [0.47, 0.47],
    [0.59, 0.28],
    [0.71, 0.38],
    [0.82, 0.46],
  ].map(([x, y]) => [x * W, y * H]);
  // The bough runs 6 units below the lights and goes on past them to the bow on the left and the
  // blossom on the right.
  const bough = [[18, 0.6 * H], ...lights.map(([x, y]) => [x, y + 6]), [0.94 * W, 0.42 * H]];
  const pts = spline(bough, 10);
  const rand = rng(5);
  const layers = [
    ["#24493E", 30, 4.2],
    ["#336653", 26, 3.6],
    ["#4C8A6F", 20, 3],
  ];
  let needles = "";
  // Long dark needles go down first and shorter, lighter ones over them, so the dark tips stay
  // visible at the edge. The layers and the snow draw from one rand, so a changed needle count
  // also moves the snow.
  layers.forEach(([color, len, w], li) => {
    let d = "";
    for (let i = 0; i < pts.length - 1; i += 1) {
      const [x, y] = pts[i];
      const [x2, y2] = pts[i + 1];
      const ang = Math.atan2(y2 - y, x2 - x);
      for (const side of [-1, 1]) {
        // Needles lean 0.75 to 1.25 radians, about 43 to 72 degrees, to either side of the
        // direction of travel, so they point along the garland; the top layer is turned 0.1
        // further.
        const a = ang + side * (0.75 + rand() * 0.5) + (li === 2 ? 0.1 : 0);
        const l = len * (0.7 + rand() * 0.5);
        d += `M${n(x)} ${n(y)}l${n(Math.cos(a) * l)} ${n(Math.sin(a) * l)}`;
      }
    }
    needles += `<path d="${d}" stroke="${color}" stroke-width="${w}" stroke-linecap="round"/>`;
  });
  let snow = "";
  for (let i = 2; i < pts.length - 2; i += 3) {
    const [x, y] = pts[i];
    snow += `M${n(x - 9)} ${n(y - 16 - rand() * 4)}q9 -5 18 0`;
  }
  const wire = `M${lights.map(([x, y]) => `${n(x)} ${n(y)}`).join("L")}`;
  const cone = (x, y, r) =>
    g(
      x,
      y,
      ellipse(0, 0, 9, 14, `fill="#8A5A3C"`) +
        path("M-8 -4Q0 0 8 -4M-8 4Q0 8 8 4", `fill="none" stroke="#5E3A26" stroke-width="2"`),
      r,
    );
  const bow = g(
    30,
    0.6 * H,
    [
      path(
        "M0 0C-26 -30 -40 -4 -30 12C-22 22 -8 10 0 0Z",
        `fill="url(#gRib)" stroke="#8C1E4E" stroke-width="2"`,
      ),
      path(
        "M0 0C26 -30 40 -4 30 12C22 22 8 10 0 0Z",
        `fill="url(#gRib)" stroke="#8C1E4E" stroke-width="2"`,
      ),
      path("M-2 2L-16 40L-6 34L0 44L4 2Z", `fill="#C4507E" stroke="#8C1E4E" stroke-width="2"`),
      path("M2 2L18 36L6 32L2 42Z", `fill="#D8638C" stroke="#8C1E4E" stroke-width="2"`),
      circle(0, 0, 7, `fill="#8C1E4E"`),
    ].join(""),
  );
  const defs =
    commonDefs(p) +
    lin("gRib", 0, 0, 0, 1, [
      [0, "#F29BB8"],
      [1, "#C4507E"],
    ]);
  const body = [
    needles,
    `<path d="${snow}" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" opacity="0.85"/>`,
    cone(0.3 * W, 0.56 * H, 20),
    cone(0.65 * W, 0.5 * H, -15),
    cone(0.88 * W, 0.55 * H, 10),
    `<path d="${wire}" fill="none" stroke="#5B3A2E" stroke-width="2" opacity="0.7"/>`,
    ...lights.map(([x, y]) =>
      circle(x, y, 3.4, `fill="#FFF1C9" stroke="#B58A3A" stroke-width="1.5"`),
    ),
    bow,
    blossom(0.94 * W, 0.42 * H, 16, 10),
  ].join("");
  return svgDoc({ width: W, height: H, defs, body });
}
