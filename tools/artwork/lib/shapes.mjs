// Shared shapes of the illustrated language: blossoms, buds, leaves, petals,
// sparkles, flowering branches, hills, stars and the common gradients.
// Every picture puts `commonDefs(p)` in its <defs> and then refers to these
// pieces by id, so each file stays small.

import { circle, g, lin, linBox, n, path, rad, rng } from "./svg.mjs";

// Sakura petal, base at the origin, pointing up, 50 units long, notched tip.
const PETAL = "M0 0C-17.5-7.5-25-32.5-14-47.5L0-41L14-47.5C25-32.5 17.5-7.5 0 0Z";

/** Gradients and reusable pieces, all tinted by the palette `p`. */
export function commonDefs(p) {
  const petals = [0, 72, 144, 216, 288]
    .map((a) => `<path d="${PETAL}" transform="rotate(${a})"/>`)
    .join("");
  const stamens = [36, 108, 180, 252, 324]
    .map((a) => {
      const r = (a * Math.PI) / 180;
      return circle(Math.sin(r) * 15, -Math.cos(r) * 15, 2.6);
    })
    .join("");
  const edge = p.dark ? p.blossomLight : p.blossomDeep;
  return [
    rad(
      "gPet",
      0,
      0,
      50,
      [
        [0, p.blossomDeep],
        [0.32, p.blossom],
        [1, p.blossomLight],
      ],
      { user: true },
    ),
    linBox("gLeaf", 0, 0, 1, 1, [
      [0, p.leaf],
      [1, p.leafDeep],
    ]),
    linBox("gPaper", 0, 0, 0, 1, [
      [0, p.paper],
      [1, p.tint],
    ]),
    linBox("gTint", 0, 0, 0, 1, [
      [0, p.tint],
      [1, p.mid],
    ]),
    linBox("gMid", 0, 0, 0, 1, [
      [0, p.mid],
      [1, p.deep],
    ]),
    linBox("gDeep", 0, 0, 0, 1, [
      [0, p.deep],
      [1, p.wine],
    ]),
    linBox("gMetal", 0, 0, 1, 1, [
      [0, p.metalLight],
      [0.45, p.metal],
      [1, p.metalDeep],
    ]),
    linBox("gGlass", 0, 0, 1, 0, [
      [0, p.glass, p.glassOpacity * 0.6],
      [0.35, p.glass, p.glassOpacity],
      [1, p.glass, p.glassOpacity * 0.35],
    ]),
    rad("gFruit", 0.35, 0.3, 0.75, [
      [0, p.blossomLight],
      [0.6, p.mid],
      [1, p.deep],
    ]),
    rad("gPear", 0.35, 0.35, 0.8, [
      [0, p.metalLight],
      [0.7, p.leaf],
      [1, p.leafDeep],
    ]),
    rad("gMoon", 0.4, 0.35, 0.7, [
      [0, "#FFFFFF"],
      [0.6, p.disc],
      [1, p.dark ? p.tint : p.metal],
    ]),
    rad("gSun", 0.4, 0.35, 0.7, [
      [0, p.metalLight],
      [1, p.metal],
    ]),
    rad("gMoonGlow", 0.5, 0.5, 0.5, [
      [0, p.disc, p.dark ? 0.45 : 0.7],
      [0.5, p.disc, p.dark ? 0.14 : 0.25],
      [1, p.disc, 0],
    ]),
    `<g id="bl"><g fill="url(#gPet)" stroke="${edge}" stroke-opacity="0.45" stroke-width="1.6">${petals}</g><g fill="${p.branch}">${circle(0, 0, 7)}${stamens}</g></g>`,
    `<g id="bd"><path d="M0 0C-13-9-13-30 0-42C13-30 13-9 0 0Z" fill="url(#gPet)"/><path d="M0 2C-9-2-11-10-10-16C-5-10-2-9 0-8C2-9 5-10 10-16C11-10 9-2 0 2Z" fill="${p.leafDeep}"/></g>`,
    `<g id="lf"><path d="M0 0C18-14 22-44 0-60C-22-44-18-14 0 0Z" fill="url(#gLeaf)"/><path d="M0-4V-52" stroke="${p.leafDeep}" stroke-width="2" stroke-linecap="round" opacity="0.7"/></g>`,
    `<path id="pt" d="M-16 1.9C-7.7-13.6 8.8-9.9 16-2.7C9 8.8-5.9 12.5-16 1.9Z"/>`,
    `<path id="sp" d="M0-10Q1.4-1.4 10 0Q1.4 1.4 0 10Q-1.4 1.4-10 0Q-1.4-1.4 0-10Z"/>`,
  ].join("");
}

/** A blossom of size `s` (the petal length) at (x, y), turned by `rot` degrees. */
export function blossom(x, y, s, rot = 0, extra = "") {
  return `<use href="#bl" transform="translate(${n(x)} ${n(y)}) rotate(${n(rot)}) scale(${Math.round((s / 50) * 1000) / 1000})"${extra}/>`;
}

/** A bud of length about `s`, pointing along `rot` degrees (0 = up). */
export function bud(x, y, s, rot = 0) {
  return `<use href="#bd" transform="translate(${n(x)} ${n(y)}) rotate(${n(rot)}) scale(${Math.round((s / 42) * 1000) / 1000})"/>`;
}

/** A leaf of length `s` from (x, y), pointing along `rot` degrees (0 = up). */
export function leaf(x, y, s, rot = 0) {
  return `<use href="#lf" transform="translate(${n(x)} ${n(y)}) rotate(${n(rot)}) scale(${Math.round((s / 60) * 1000) / 1000})"/>`;
}

/** A four-pointed sparkle of radius `s`. */
export function sparkle(x, y, s, fill, opacity = 1) {
  const op = opacity === 1 ? "" : ` opacity="${opacity}"`;
  return `<use href="#sp" transform="translate(${n(x)} ${n(y)}) scale(${Math.round((s / 10) * 100) / 100})" fill="${fill}"${op}/>`;
}

function bez(p0, p1, p2, p3, t) {
  const u = 1 - t;
  return [
    u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
    u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
  ];
}

function bezTangent(p0, p1, p2, p3, t) {
  const u = 1 - t;
  const dx =
    3 * u * u * (p1[0] - p0[0]) + 6 * u * t * (p2[0] - p1[0]) + 3 * t * t * (p3[0] - p2[0]);
  const dy =
    3 * u * u * (p1[1] - p0[1]) + 6 * u * t * (p2[1] - p1[1]) + 3 * t * t * (p3[1] - p2[1]);
  const l = Math.hypot(dx, dy) || 1;
  return [dx / l, dy / l];
}

// The part of a cubic between t0 and t1, as [p0, c1, c2, p1].
function subCubic(c, t0, t1) {
  const split = (q, t) => {
    const [a, b, cc, d] = q;
    const lerp = (u, v) => [u[0] + (v[0] - u[0]) * t, u[1] + (v[1] - u[1]) * t];
    const ab = lerp(a, b);
    const bc = lerp(b, cc);
    const cd = lerp(cc, d);
    const abc = lerp(ab, bc);
    const bcd = lerp(bc, cd);
    const m = lerp(abc, bcd);
    return [
      [a, ab, abc, m],
      [m, bcd, cd, d],
    ];
  };
  const right = split(c, t0)[1];
  const local = t0 >= 1 ? 0 : (t1 - t0) / (1 - t0);
  return split(right, local)[0];
}

const cubicD = (q) =>
  `M${n(q[0][0])} ${n(q[0][1])}C${n(q[1][0])} ${n(q[1][1])} ${n(q[2][0])} ${n(q[2][1])} ${n(q[3][0])} ${n(q[3][1])}`;

/**
 * A flowering branch along the cubic from → c1 → c2 → to: a tapering main
 * stem, side twigs ending in blossoms or buds, leaves and blossoms sitting on
 * the stem. `size` is the typical blossom size; `seed` varies the details.
 */
export function floweringBranch(p, o) {
  const rand = rng(o.seed ?? 1);
  const c = [o.from, o.c1, o.c2, o.to];
  const w = o.width ?? 9;
  const size = o.size ?? 34;
  const twigs = o.twigs ?? 4;
  const leaves = o.leaves ?? 3;
  const onStem = o.onStem ?? 2;
  const stroke = `stroke="${p.branch}" fill="none" stroke-linecap="round"`;
  const len = Math.hypot(o.to[0] - o.from[0], o.to[1] - o.from[1]);
  let stems = "";
  const ranges = [
    [0, 0.4, 1],
    [0.4, 0.75, 0.72],
    [0.75, 1, 0.48],
  ];
  for (const [a, b, k] of ranges) {
    stems += path(cubicD(subCubic(c, a, b)), `${stroke} stroke-width="${n(w * k)}"`);
  }
  let leafs = "";
  let flowers = "";
  let side = o.firstSide ?? 1;
  for (let i = 0; i < twigs; i++) {
    const t = 0.22 + (0.68 * i) / Math.max(1, twigs - 1) + (rand() - 0.5) * 0.06;
    const P = bez(...c, t);
    const T = bezTangent(...c, t);
    const N = [-T[1] * side, T[0] * side];
    const L = len * (0.16 + rand() * 0.1) * (1 - t * 0.35);
    const end = [
      P[0] + T[0] * L * 0.55 + N[0] * L * 0.85,
      P[1] + T[1] * L * 0.55 + N[1] * L * 0.85,
    ];
    const ctl = [P[0] + T[0] * L * 0.55 + N[0] * L * 0.2, P[1] + T[1] * L * 0.55 + N[1] * L * 0.2];
    stems += path(
      `M${n(P[0])} ${n(P[1])}Q${n(ctl[0])} ${n(ctl[1])} ${n(end[0])} ${n(end[1])}`,
      `${stroke} stroke-width="${n(w * 0.5 * (1 - t * 0.4))}"`,
    );
    const ang = (Math.atan2(end[1] - ctl[1], end[0] - ctl[0]) * 180) / Math.PI + 90;
    const s = size * (0.8 + rand() * 0.45) * (1 - t * 0.2);
    if (rand() < 0.78) flowers += blossom(end[0], end[1], s, rand() * 72);
    else flowers += bud(end[0], end[1], s * 0.9, ang);
    if (rand() < 0.6) {
      const m = [(P[0] + end[0] * 1.4) / 2.4, (P[1] + end[1] * 1.4) / 2.4];
      flowers += bud(m[0], m[1], s * 0.55, ang + side * 55);
    }
    side = -side;
  }
  for (let i = 0; i < leaves; i++) {
    const t = 0.15 + (0.75 * (i + 0.5)) / leaves + (rand() - 0.5) * 0.08;
    const P = bez(...c, t);
    const T = bezTangent(...c, t);
    const sd = i % 2 ? 1 : -1;
    const ang = (Math.atan2(T[1], T[0]) * 180) / Math.PI + 90 + sd * (50 + rand() * 25);
    leafs += leaf(P[0], P[1], size * (1.05 + rand() * 0.4), ang);
  }
  for (let i = 0; i < onStem; i++) {
    const t = 0.45 + (0.5 * (i + 0.5)) / onStem + (rand() - 0.5) * 0.06;
    const P = bez(...c, t);
    flowers += blossom(P[0], P[1], size * (0.75 + rand() * 0.3), rand() * 72);
  }
  const T = bezTangent(...c, 1);
  const endAng = (Math.atan2(T[1], T[0]) * 180) / Math.PI + 90;
  flowers += bud(o.to[0], o.to[1], size * 0.7, endAng);
  return `<g>${stems}${leafs}${flowers}</g>`;
}

/** Drifting petals inside a box. */
export function petals(p, seed, count, box, sizes = [0.7, 1.3]) {
  const rand = rng(seed);
  let out = "";
  for (let i = 0; i < count; i++) {
    const x = box[0] + rand() * box[2];
    const y = box[1] + rand() * box[3];
    const s = sizes[0] + rand() * (sizes[1] - sizes[0]);
    const op = Math.round((0.55 + rand() * 0.4) * 100) / 100;
    out += `<use href="#pt" transform="translate(${n(x)} ${n(y)}) rotate(${n(rand() * 360)}) scale(${Math.round(s * 100) / 100})" opacity="${op}"/>`;
  }
  return `<g fill="${p.petal}">${out}</g>`;
}

/** Night sky dots and sparkles inside a box. */
export function stars(p, seed, count, box) {
  const rand = rng(seed);
  let dots = "";
  let sparks = "";
  for (let i = 0; i < count; i++) {
    const x = box[0] + rand() * box[2];
    const y = box[1] + rand() * box[3];
    if (i % 5 === 0) sparks += sparkle(x, y, 5 + rand() * 6, p.sparkle, 0.85);
    else
      dots += circle(
        x,
        y,
        1 + rand() * 1.8,
        `opacity="${Math.round((0.35 + rand() * 0.6) * 100) / 100}"`,
      );
  }
  return `<g fill="${p.sparkle}">${dots}</g>${sparks}`;
}

/** Gold or silver glints for the dark appearances. */
export function glints(p, seed, count, box) {
  const rand = rng(seed);
  let out = "";
  for (let i = 0; i < count; i++) {
    const x = box[0] + rand() * box[2];
    const y = box[1] + rand() * box[3];
    out += sparkle(x, y, 4 + rand() * 8, p.sparkle, Math.round((0.5 + rand() * 0.5) * 100) / 100);
  }
  return out;
}

/** Layered soft hills along the bottom of a W × H picture. */
export function hills(p, W, H, seed = 3, heights = [0.8, 0.86, 0.92]) {
  const rand = rng(seed);
  let out = "";
  heights.forEach((hk, i) => {
    const y0 = H * hk;
    const a = H * (0.05 + rand() * 0.05);
    const ph = rand() * Math.PI * 2;
    const segs = 4;
    let d = `M0 ${n(y0 + Math.sin(ph) * a)}`;
    for (let s = 1; s <= segs; s++) {
      const x = (W * s) / segs;
      const xm = x - W / segs / 2;
      const y = y0 + Math.sin(ph + s * 1.7) * a;
      const ym = y0 + Math.sin(ph + s * 1.7 - 0.85) * a * 1.6 - a * 0.5;
      d += `Q${n(xm)} ${n(ym)} ${n(x)} ${n(y)}`;
    }
    d += `V${H}H0Z`;
    out += path(d, `fill="${p.hills[i]}"`);
    if (p.name === "luxury") {
      out += path(
        d.replace(/V\d+H0Z$/, ""),
        `fill="none" stroke="${p.metal}" stroke-width="1.5" opacity="${0.35 - i * 0.08}"`,
      );
    }
  });
  return out;
}

/** A soft round glow of colour `color` (radial gradient `id`, in defs). */
export function glowDefs(id, color, opacity = 1) {
  return rad(id, 0.5, 0.5, 0.5, [
    [0, color, opacity],
    [0.55, color, opacity * 0.35],
    [1, color, 0],
  ]);
}

/** The sky gradient of the palette, top left to bottom right. */
export function skyDefs(p, id = "gSky") {
  return lin(id, 0, 0, 1, 1, [
    [0, p.sky[0]],
    [0.55, p.sky[1]],
    [1, p.sky[2]],
  ]);
}

/** Lit part of a moon of radius r at phase k: -1 new … 0 half … 1 full (waxing). */
export function moonLit(r, k) {
  if (k >= 0.999)
    return `M0 ${n(-r)}A${n(r)} ${n(r)} 0 1 1 0 ${n(r)}A${n(r)} ${n(r)} 0 1 1 0 ${n(-r)}Z`;
  const rx = Math.abs(k) * r;
  const sweep = k > 0 ? 1 : 0;
  return `M0 ${n(-r)}A${n(r)} ${n(r)} 0 0 1 0 ${n(r)}A${n(rx)} ${n(r)} 0 0 ${sweep} 0 ${n(-r)}Z`;
}

/** A crescent moon (lit part toward the right) with a glow, radius r. */
export function crescent(p, x, y, r, rot = -20) {
  const fill = p.dark ? p.disc : p.metal;
  return g(
    x,
    y,
    `${circle(0, 0, r * 2.2, `fill="url(#gMoonGlow)"`)}<path d="${moonLit(r, -0.35)}" fill="${fill}"/>`,
    rot,
  );
}

/** A soft shadow ellipse under an object. */
export function shadow(p, x, y, rx, ry) {
  return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx)}" ry="${n(ry)}" fill="${p.shadow}" opacity="${p.shadowOpacity}"/>`;
}

export { g };
