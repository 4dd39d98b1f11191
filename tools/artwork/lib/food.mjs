// Food pictures: the catalogue sheet (2 × 3 cells, cell n at
// column n mod 2 and row ⌊n / 2⌋, each cell 2.25 : 1, so the sheet is 3 : 2)
// and the two recipe pictures of the Food page.

import { st } from "./motifs.mjs";
import { blossom, commonDefs, leaf } from "./shapes.mjs";
import { circle, ellipse, g, lin, linBox, n, path, rad, rect, rng, svgDoc } from "./svg.mjs";

/**
 * Shared by the catalogue and the recipe pictures, so a food keeps its colours in both; a change
 * here shows in every picture that uses the entry.
 */
const F = {
  oat: "#F3E1C2",
  oatDeep: "#DDBF8E",
  cream: "#FFFDF8",
  creamShade: "#EFE4EA",
  chicken: "#E9B27C",
  chickenDeep: "#C9824A",
  chickenIn: "#F8E2CC",
  buck: "#A8643F",
  buckDeep: "#7E4528",
  buckLight: "#C98B5E",
  banana: "#F8DD7E",
  bananaDeep: "#E8BE48",
  bananaTip: "#8A6A3A",
  bananaIn: "#FFF4CC",
  berry: "#EC5A74",
  berryDeep: "#C43B58",
  seed: "#FCE9A6",
  green: "#86B07C",
  greenDeep: "#4F8656",
  cucIn: "#E2F1CF",
  feta: "#FFFDF5",
  fetaShade: "#EDE3D2",
  quinoa: "#F0DDB5",
  quinoaDeep: "#D9BE88",
  quinoaRed: "#C98C7C",
  oil: "#E9C65A",
};

/**
 * Gradients for all foods are defined together, because a cell or recipe may use any of them by
 * id. Ids must stay unique within one SVG document, including those that `recipeDefs` and
 * `catalog` add.
 */
function foodDefs(p) {
  return (
    commonDefs(p) +
    lin("gCell", 0, 0, 0, 1, [
      [0, "#FFF7F9"],
      [1, "#FBE4EC"],
    ]) +
    linBox("gBowl", 0, 0, 0, 1, [
      [0, "#FFFFFF"],
      [1, "#F6D3DF"],
    ]) +
    linBox("gChicken", 0, 0, 0.3, 1, [
      [0, "#F3C692"],
      [0.6, F.chicken],
      [1, F.chickenDeep],
    ]) +
    linBox("gBanana", 0, 0, 0, 1, [
      [0, F.banana],
      [1, F.bananaDeep],
    ]) +
    rad("gBerry", 0.35, 0.3, 0.8, [
      [0, "#F78A9C"],
      [0.6, F.berry],
      [1, F.berryDeep],
    ]) +
    linBox("gCuc", 0, 0, 1, 1, [
      [0, F.green],
      [1, F.greenDeep],
    ])
  );
}

/**
 * An attribute string to splice into a tag. It sets the stroke only, so each shape still gives its
 * own fill, and a shape using it must not set a stroke again.
 */
const lineOut = `stroke="#A8607F" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"`;

/** A ceramic bowl seen from the front: `content` is drawn in the opening. */
function bowl({ rx, ry, depth, content, pattern = true }) {
  // The origin is the middle of the opening, with y growing downwards. The outline runs along the
  // front, lower half of the rim and then around the belly to `depth`, so the opening itself stays
  // uncovered.
  const body = `M${-rx} 0A${rx} ${ry} 0 0 0 ${rx} 0C${n(rx * 0.97)} ${n(depth * 0.64)} ${n(rx * 0.55)} ${depth} 0 ${depth}C${n(-rx * 0.55)} ${depth} ${n(-rx * 0.97)} ${n(depth * 0.64)} ${-rx} 0Z`;
  // Three blossoms sized from `rx`, so they keep their proportions on a bowl of another size.
  const deco = pattern
    ? blossom(-rx * 0.45, depth * 0.42, rx * 0.13, 10) +
      blossom(0, depth * 0.55, rx * 0.15, 30) +
      blossom(rx * 0.45, depth * 0.42, rx * 0.13, 50)
    : "";
  // Order makes the food look as if it were inside: the opening first, then the content, then the
  // front wall, which hides whatever hangs below the front rim. Content is therefore drawn in the
  // bowl's coordinates, around (0, 0).
  return [
    ellipse(0, depth + 6, rx * 0.95, ry * 0.55, `fill="#9B5776" opacity="0.14"`),
    ellipse(0, 0, rx, ry, `fill="#EBC9D7" ${lineOut}`),
    content,
    path(body, `fill="url(#gBowl)" ${lineOut}`),
    path(
      `M${n(-rx * 0.86)} ${n(depth * 0.3)}C${n(-rx * 0.5)} ${n(depth * 0.52)} ${n(rx * 0.5)} ${n(depth * 0.52)} ${n(rx * 0.86)} ${n(depth * 0.3)}`,
      `fill="none" stroke="#F2BFD0" stroke-width="3"`,
    ),
    deco,
    rect(-rx * 0.36, depth - 4, rx * 0.72, 14, 6, `fill="#F3C9D8" ${lineOut}`),
  ].join("");
}

/**
 * `box` is x, y, width and height for the grain centres, so a grain can stick out by its own
 * radius. Colours go round by index, and only place and tilt come from the generator. Raising
 * `count` adds grains after the existing ones without moving them.
 */
function grains(seed, count, box, colors, rx = 4, ry = 2.6) {
  const r = rng(seed);
  let out = "";
  for (let i = 0; i < count; i++) {
    const x = box[0] + r() * box[2];
    const y = box[1] + r() * box[3];
    // The tilt turns about the grain's own centre; without the two coordinates it would swing
    // around the origin and leave the box.
    out += ellipse(
      x,
      y,
      rx,
      ry,
      `fill="${colors[i % colors.length]}" transform="rotate(${n(r() * 180)} ${n(x)} ${n(y)})"`,
    );
  }
  return out;
}

// Cell 0: oat porridge.
function oatmeal() {
  // Drawn around (0, 0) because it is handed to `bowl` as content. The ellipse is smaller than the
  // opening of 104 by 24, so a ring of the inner wall stays visible.
  const surface =
    ellipse(0, 2, 94, 19, `fill="${F.oat}"`) +
    grains(3, 26, [-80, -10, 160, 22], [F.oatDeep, "#E8CFA3", "#F8EAD0"], 5, 3) +
    path("M-8 -4C10 -14 36 -12 44 -2C30 6 8 6 -8 -4Z", `fill="#F9EEDB" opacity="0.9"`);
  // A wide and a thin stroke on the same line give the handle a highlight. The handle ends at
  // (120, -74), above and beyond the rim, while the spoon's head lies in the porridge.
  const spoon =
    path(
      "M34 -6L120 -74",
      `fill="none" stroke="#E2B48C" stroke-width="10" stroke-linecap="round"`,
    ) +
    path("M34 -6L120 -74", `fill="none" stroke="#F3D3B4" stroke-width="4" stroke-linecap="round"`) +
    ellipse(26, 2, 24, 10, `fill="#E2B48C" ${lineOut} transform="rotate(-20 26 2)"`);
  // 225 is the middle of a cell 450 wide. The loose grains use cell coordinates, not those of the
  // bowl.
  return [
    g(225, 86, bowl({ rx: 104, ry: 24, depth: 84, content: surface + spoon })),
    grains(5, 9, [48, 150, 90, 30], [F.oatDeep, F.oat], 6, 3.6),
    g(392, 158, leaf(0, 0, 34, -40) + leaf(4, 0, 30, 30) + blossom(-4, -20, 20, 10)),
  ].join("");
}

// Cell 1: Greek yogurt in a glass bowl.
function yogurt() {
  // The yogurt outline is slightly narrower than this one, which leaves a visible thickness of
  // glass between the two.
  const glassD = "M-86 -30H86C86 34 58 70 0 70C-58 70 -86 34 -86 -30Z";
  // The glass is painted after the yogurt, so its tint and outline lie over the filling; the white
  // streak follows as a reflection on top.
  const cup = [
    ellipse(0, 74, 84, 11, `fill="#9B5776" opacity="0.14"`),
    path("M-80 -20H80C78 30 52 62 0 62C-52 62 -78 30 -80 -20Z", `fill="${F.cream}"`),
    path("M-80 -20C-40 -8 40 -8 80 -20", `fill="none" stroke="${F.creamShade}" stroke-width="3"`),
    path(
      "M-70 -24C-70 -50 -30 -62 -4 -52C6 -76 50 -70 56 -44C72 -40 74 -28 70 -22C30 -12 -30 -12 -70 -24Z",
      `fill="${F.cream}" ${lineOut}`,
    ),
    path(
      "M-36 -36C-20 -48 8 -48 18 -38M4 -56C16 -60 32 -54 34 -44",
      `fill="none" stroke="${F.creamShade}" stroke-width="3.5" stroke-linecap="round"`,
    ),
    path(glassD, `fill="url(#gGlass)" ${lineOut}`),
    ellipse(0, -30, 86, 12, `fill="none" ${lineOut}`),
    path(
      "M-70 -14C-66 20 -50 44 -30 56",
      `fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity="0.8"`,
    ),
    rect(-24, 68, 48, 10, 5, `fill="#F1D7E1" ${lineOut}`),
  ].join("");
  // Drawn around its own head and then placed and tilted, so the spoon can be moved by changing
  // the first two numbers only.
  const spoon = g(
    356,
    156,
    ellipse(0, 0, 28, 12, `fill="#E8D9E0" ${lineOut}`) +
      ellipse(-2, -3, 18, 6, `fill="${F.cream}"`) +
      path("M24 -4L96 -22", `fill="none" stroke="#D8C3CE" stroke-width="9" stroke-linecap="round"`),
    -6,
  );
  return [
    g(225, 100, cup),
    spoon,
    g(92, 150, leaf(0, 0, 40, -60) + leaf(6, 2, 34, -10) + leaf(10, 4, 26, 40)),
  ].join("");
}

// Cell 2: baked chicken breast on a plate.
function chicken() {
  // Centred near (0, 0), so the grill marks below can use the same coordinates and move with the
  // fillet.
  const fillet =
    "M-110 6C-118 -22 -84 -44 -30 -46C30 -50 92 -40 108 -14C118 6 96 26 40 30C-20 34 -100 34 -110 6Z";
  // Each mark leans the same way, from 12 left of x at the bottom to 16 right of it at the top.
  // With x = -70 it runs from (-82, 18) to (-54, -34).
  const marks = [-70, -34, 2, 38, 74]
    .map((x) =>
      path(
        `M${x - 12} 18L${x + 16} -34`,
        `fill="none" stroke="${F.chickenDeep}" stroke-width="6" stroke-linecap="round" opacity="0.55"`,
      ),
    )
    .join("");
  const slice = (x, y, r) =>
    g(
      x,
      y,
      path(
        "M-22 -26C6 -30 26 -20 24 0C22 22 -6 30 -24 22Z",
        `fill="${F.chickenIn}" stroke="${F.chickenDeep}" stroke-width="3" stroke-linejoin="round"`,
      ),
      r,
    );
  // The plate comes first and the cut slices after the fillet, so they seem to lie in front of its
  // right end.
  return [
    ellipse(225, 140, 172, 40, `fill="#9B5776" opacity="0.12"`),
    ellipse(225, 122, 168, 46, `fill="#FFFFFF" ${lineOut}`),
    ellipse(225, 122, 126, 32, `fill="#FBEFF3"`),
    g(210, 104, path(fillet, `fill="url(#gChicken)" ${lineOut}`) + marks),
    slice(322, 118, 10),
    slice(346, 124, 18),
    g(
      110,
      130,
      path(
        "M-40 10C-10 0 20 -10 44 -30",
        `fill="none" stroke="${F.greenDeep}" stroke-width="4" stroke-linecap="round"`,
      ) +
        [-30, -14, 2, 18, 32]
          .map((x, i) =>
            ellipse(
              x,
              6 - i * 8,
              10,
              3.5,
              `fill="${F.green}" transform="rotate(${i % 2 ? 40 : -40} ${x} ${6 - i * 8})"`,
            ),
          )
          .join(""),
    ),
    circle(388, 150, 4, `fill="#5B3A30"`),
    circle(398, 158, 3.4, `fill="#5B3A30"`),
    circle(380, 162, 3, `fill="#5B3A30"`),
  ].join("");
}

// Cell 3: boiled buckwheat.
function buckwheat() {
  // Grains are scattered over a rectangle that is wider and taller at its corners than the round
  // surface. A grain centred at (-86, -16), for example, falls outside the clipping ellipse and is
  // cut away.
  const surface =
    ellipse(0, 2, 94, 19, `fill="${F.buckDeep}"`) +
    grains(9, 120, [-86, -16, 172, 30], [F.buck, F.buckLight, F.buckDeep, "#B87148"], 4.6, 3.2);
  // The clip `cBuck` is defined in `catalog`, in the bowl's own coordinates; it must stay in step
  // with this surface if the bowl changes size. The few grains beside the bowl are not clipped.
  return [
    g(
      225,
      88,
      bowl({ rx: 104, ry: 24, depth: 84, content: `<g clip-path="url(#cBuck)">${surface}</g>` }),
    ),
    grains(12, 10, [336, 150, 80, 28], [F.buck, F.buckLight], 4.6, 3.2),
    g(86, 156, leaf(0, 0, 36, -50) + leaf(6, 0, 30, 20) + leaf(-4, 2, 26, -100)),
  ].join("");
}

// Cell 4: banana and slices.
function banana() {
  // The body is one closed crescent; the tips further down are placed by hand at its ends, near x
  // = -158 and 160, so changing the outline means moving them too.
  const body = "M-150 -6C-100 40 60 52 150 -26C158 -32 166 -28 160 -18C80 70 -100 70 -158 2Z";
  // The three seed dots sit 4 units from the middle at 0, 120 and 240 degrees, inside the ring of
  // radius 7.
  const slice = (x, y) =>
    g(
      x,
      y,
      ellipse(0, 0, 26, 22, `fill="${F.bananaIn}" stroke="${F.bananaDeep}" stroke-width="4"`) +
        circle(0, 0, 7, `fill="none" stroke="#E9D08A" stroke-width="2.5"`) +
        [0, 120, 240]
          .map((a) =>
            circle(
              Math.sin((a * Math.PI) / 180) * 4,
              -Math.cos((a * Math.PI) / 180) * 4,
              1.6,
              `fill="#B99A5A"`,
            ),
          )
          .join(""),
    );
  // The slices are drawn after the fruit and partly over one another, so their order decides which
  // lies in front.
  return [
    ellipse(210, 150, 150, 18, `fill="#9B5776" opacity="0.13"`),
    g(
      190,
      104,
      [
        path(
          body,
          `fill="url(#gBanana)" stroke="#C9A04A" stroke-width="3" stroke-linejoin="round"`,
        ),
        path(
          "M-140 -2C-80 34 60 40 140 -20",
          `fill="none" stroke="#FFF1B8" stroke-width="6" stroke-linecap="round" opacity="0.8"`,
        ),
        path("M-150 -6L-166 -4L-160 6Z", `fill="${F.bananaTip}"`),
        path(
          "M150 -26L172 -50L178 -44L160 -18Z",
          `fill="#9BA35A" stroke="${F.bananaTip}" stroke-width="2"`,
        ),
      ].join(""),
      -4,
    ),
    slice(348, 148),
    slice(394, 132),
    slice(380, 172),
  ].join("");
}

/** The catalogue sheet: 900 × 600, cells 450 × 200, cell 5 left empty. */
export function catalog(p) {
  // The position in this list is the cell number. Inserting or swapping a function moves foods to
  // other cells, and whatever picks cells by number would then show the wrong food.
  const cells = [oatmeal, yogurt, chicken, buckwheat, banana];
  let body = "";
  cells.forEach((draw, i) => {
    // Cells fill row by row: banana, index 4, goes to x = 0 and y = 2 × 200 = 400, the left cell
    // of the last row.
    const x = (i % 2) * 450;
    const y = Math.floor(i / 2) * 200;
    // Every cell gets the same ground, soft shadow and light spot first, so the food functions
    // draw only the food in a box of 450 × 200.
    const inner = [
      rect(0, 0, 450, 200, 0, `fill="url(#gCell)"`),
      ellipse(225, 156, 200, 34, `fill="#F6D3DF" opacity="0.55"`),
      circle(60, 40, 50, `fill="#FFFFFF" opacity="0.55"`),
      draw(),
    ].join("");
    // The clip is read in the group's moved coordinates, so a single 450 × 200 rectangle at the
    // origin fits every cell. It keeps leaves and shadows from spilling into a neighbouring cell.
    body += `<g transform="translate(${x} ${y})" clip-path="url(#cCell)">${inner}</g>`;
  });
  // The clip paths are added here and not in `foodDefs`, since only the sheet has cells and the
  // buckwheat bowl.
  const defs =
    foodDefs(p) +
    `<clipPath id="cCell"><rect width="450" height="200"/></clipPath>` +
    `<clipPath id="cBuck"><ellipse cx="0" cy="2" rx="96" ry="21"/></clipPath>`;
  return svgDoc({ width: 900, height: 600, defs, body, preserve: "none" });
}

/**
 * Drawn around (0, 0) with the tip at y = 34, then moved, turned by `rot` and sized by `s`. Seeds
 * are offsets in that unscaled shape, so they follow every change of size and angle.
 */
function strawberry(x, y, s, rot = 0) {
  const seeds = [
    [-10, -4],
    [8, -8],
    [-2, 8],
    [12, 6],
    [-14, 10],
    [2, 20],
    [-4, -14],
  ]
    .map(([a, b]) => ellipse(a, b, 1.8, 2.6, `fill="${F.seed}"`))
    .join("");
  return g(
    x,
    y,
    [
      path(
        "M0 34C-26 20 -34 -4 -28 -18C-22 -30 22 -30 28 -18C34 -4 26 20 0 34Z",
        `fill="url(#gBerry)" stroke="${F.berryDeep}" stroke-width="2.5"`,
      ),
      seeds,
      path("M-22 -22L-8 -20L0 -32L8 -20L22 -22L12 -12L0 -16L-12 -12Z", `fill="${F.greenDeep}"`),
    ].join(""),
    rot,
    s,
  );
}

/**
 * A simpler slice than the one in the catalogue, without seed dots, because it appears small among
 * other food.
 */
function bananaSlice(x, y, s) {
  return g(
    x,
    y,
    ellipse(0, 0, 24, 20, `fill="${F.bananaIn}" stroke="${F.bananaDeep}" stroke-width="3.5"`) +
      circle(0, 0, 6, `fill="none" stroke="#E9D08A" stroke-width="2.5"`),
    0,
    s,
  );
}

/**
 * `seed` decides how the eight loose petals fall, so each recipe passes its own. They keep to y
 * between 40 and 160, well above the table edge, which curves between 372 at the sides and 348 in
 * the middle.
 */
function recipeBackground(p, seed) {
  const r = rng(seed);
  let dots = "";
  for (let i = 0; i < 8; i++)
    dots += `<use href="#pt" transform="translate(${n(80 + r() * 1040)} ${n(40 + r() * 120)}) rotate(${n(r() * 360)})" fill="${p.blossom}" opacity="0.5"/>`;
  // The table shape is closed down to 520 and filled, then its upper edge is drawn again as an
  // open line; stroking the closed shape would also outline the sides and bottom.
  return [
    rect(0, 0, 1200, 520, 0, `fill="url(#gSkyR)"`),
    circle(700, 230, 330, `fill="url(#gHaloR)"`),
    path("M0 372C300 340 900 340 1200 372V520H0Z", `fill="#F6D6E2"`),
    path(
      "M0 372C300 340 900 340 1200 372",
      `fill="none" stroke="#FFFFFF" stroke-width="4" opacity="0.7"`,
    ),
    dots,
  ].join("");
}

/**
 * Builds on the catalogue's gradients because the recipes reuse its bowl, glass and fruit; only
 * the background needs two more.
 */
function recipeDefs(p) {
  return (
    foodDefs(p) +
    lin("gSkyR", 0, 0, 1, 1, [
      [0, "#FFF8FA"],
      [1, "#F7DCE7"],
    ]) +
    rad("gHaloR", 0.5, 0.5, 0.5, [
      [0, "#FFFFFF", 1],
      [1, "#FFFFFF", 0],
    ])
  );
}

/** Strawberry and banana parfait in a glass. */
export function berryParfait(p) {
  // Used twice, as the clip for the layers and as the visible outline, so the filling cannot drift
  // from the glass.
  const glassD = "M-92 -120H92L80 110C78 130 66 140 46 140H-46C-66 140 -78 130 -80 110Z";
  // Each band starts where the one before it ends: -130 + 60 = -70, then -18, 26 and 86. They are
  // plain rectangles wider than the glass. Fruit pieces follow their own band, so the next band
  // covers any that reach below it.
  const layers = [
    rect(-100, -130, 200, 60, 0, `fill="${F.cream}"`),
    rect(-100, -70, 200, 52, 0, `fill="#F08CA0"`),
    grains(21, 14, [-84, -66, 168, 44], [F.berry, F.berryDeep, "#F6A9B6"], 11, 8),
    rect(-100, -18, 200, 44, 0, `fill="#FBE7A6"`),
    grains(22, 8, [-80, -14, 160, 36], [F.bananaIn, F.banana], 12, 9),
    rect(-100, 26, 200, 60, 0, `fill="${F.cream}"`),
    rect(-100, 86, 200, 60, 0, `fill="#F08CA0"`),
    grains(23, 8, [-70, 90, 140, 40], [F.berry, F.berryDeep], 11, 8),
  ].join("");
  // The cream is painted after the glass so that it overlaps the rim, and the fruit after the
  // cream so that it rests on top. The clip path has to stay in the same group as the layers,
  // whose coordinates it shares.
  const glass = [
    ellipse(0, 146, 110, 14, `fill="#9B5776" opacity="0.16"`),
    `<clipPath id="cGl"><path d="${glassD}"/></clipPath>`,
    `<g clip-path="url(#cGl)">${layers}</g>`,
    path(glassD, `fill="url(#gGlass)" ${lineOut}`),
    path(
      "M-70 -100L-60 110",
      `fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" opacity="0.6"`,
    ),
    path(
      "M-86 -124C-70 -170 -20 -176 0 -150C20 -180 80 -166 86 -124Z",
      `fill="${F.cream}" ${lineOut}`,
    ),
    strawberry(-26, -150, 1.2, -24),
    bananaSlice(34, -146, 1.1),
    bananaSlice(62, -132, 0.9),
    g(
      4,
      -172,
      `<use href="#lf" transform="rotate(30) scale(0.55)"/><use href="#lf" transform="rotate(-20) scale(0.5)"/>`,
    ),
  ].join("");
  // The background must come first; the glass is then set at 0.82 of its drawn size right of the
  // centre, and the loose fruit and spoon after it lie in front.
  return svgDoc({
    width: 1200,
    height: 520,
    defs: recipeDefs(p),
    body: [
      recipeBackground(p, 5),
      g(720, 282, glass, 0, 0.82),
      strawberry(480, 336, 1.4, -30),
      strawberry(546, 352, 1.2, 20),
      bananaSlice(900, 346, 1.2),
      bananaSlice(954, 360, 1),
      bananaSlice(934, 322, 0.9),
      g(
        860,
        300,
        path(
          "M0 0L120 -150",
          `fill="none" stroke="#E0C9D3" stroke-width="10" stroke-linecap="round"`,
        ) + ellipse(0, 0, 16, 10, `fill="#E0C9D3" transform="rotate(-50)"`),
      ),
      g(400, 340, leaf(0, 0, 40, -60) + leaf(4, 2, 34, -10)),
      blossom(1050, 150, 30, 10),
      blossom(1100, 200, 20, 40),
    ].join(""),
  });
}

/** Quinoa with feta, cucumber and olive oil in a bowl. */
export function crunchyQuinoa(p) {
  // The three seeds lie on a slight slope: for -8, 0 and 8 the expression gives heights of -2, 0
  // and 2. Angle and size come last, so the whole slice turns and scales as one.
  const cucSlice = (x, y, s, r) =>
    g(
      x,
      y,
      ellipse(0, 0, 26, 16, `fill="${F.cucIn}" stroke="${F.greenDeep}" stroke-width="4"`) +
        [-8, 0, 8].map((a) => ellipse(a, (a % 16) / 4, 2, 3.4, `fill="#B8D39E"`)).join(""),
      r,
      s,
    );
  // Three faces in three tones, top, left and right, make a cube lit from above. They share the
  // corner (0, 2), and the final outline goes around the outside only.
  const feta = (x, y, s) =>
    g(
      x,
      y,
      path("M0 -14L18 -6L0 2L-18 -6Z", `fill="${F.feta}"`) +
        path("M-18 -6L0 2V20L-18 12Z", `fill="${F.fetaShade}"`) +
        path("M18 -6L0 2V20L18 12Z", `fill="#F5EEE2"`) +
        path(
          "M0 -14L18 -6V12L0 20L-18 12V-6Z",
          `fill="none" stroke="#D9C7B8" stroke-width="2" stroke-linejoin="round"`,
        ),
      0,
      s,
    );
  // Serves as bowl content, so its base at y = 4 lies just below the middle of the opening and the
  // mound rises to about -36, above the rim. Painted in order of height: grains, cucumber, feta,
  // then the oil and the leaves, which would vanish if they came earlier.
  const heap =
    path("M-210 4C-170 -50 170 -50 210 4Z", `fill="${F.quinoa}"`) +
    grains(
      31,
      170,
      [-196, -40, 392, 46],
      [F.quinoaDeep, F.quinoa, "#F8EBCF", F.quinoaRed],
      4.2,
      3,
    ) +
    cucSlice(-110, -22, 1.2, -10) +
    cucSlice(-40, -36, 1.1, 12) +
    cucSlice(96, -24, 1.2, 8) +
    cucSlice(150, -6, 1, -14) +
    feta(-160, -10, 1) +
    feta(10, -28, 1.2) +
    feta(60, -4, 1) +
    feta(-70, 0, 0.9) +
    path(
      "M-130 -4C-80 -16 -20 -12 30 -20C70 -26 120 -20 170 -12",
      `fill="none" stroke="${F.oil}" stroke-width="4" stroke-linecap="round" opacity="0.7"`,
    ) +
    g(
      -10,
      -40,
      `<use href="#lf" transform="rotate(-30) scale(0.55)"/><use href="#lf" transform="rotate(40) scale(0.5)"/>`,
    );
  // The oil is painted over the glass body and is a little narrower than it. It starts at y = 30,
  // so the upper part of the bottle looks empty. The bottle is built around the origin and placed
  // in the final body.
  const cruet = g(
    0,
    0,
    [
      ellipse(0, 96, 56, 10, `fill="#9B5776" opacity="0.15"`),
      path(
        "M-16 -90H16V-50C46 -30 56 0 56 40C56 80 40 96 0 96C-40 96 -56 80 -56 40C-56 0 -46 -30 -16 -50Z",
        `fill="url(#gGlass)" ${lineOut}`,
      ),
      path("M-52 30C-52 80 -36 92 0 92C36 92 52 80 52 30Z", `fill="${F.oil}" opacity="0.75"`),
      rect(-20, -118, 40, 30, 8, `fill="#E2B48C" ${lineOut}`),
      path(
        "M-36 0C-42 30 -40 60 -30 76",
        `fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" opacity="0.6"`,
      ),
    ].join(""),
  );
  // The pale cut face at x = 88 comes after the skin and covers its right end, which makes the
  // cucumber look sliced open.
  const cucumber = g(
    0,
    0,
    path(
      "M-90 -16C-60 -30 60 -30 90 -14C96 -10 96 10 90 14C60 30 -60 30 -90 16C-96 10 -96 -10 -90 -16Z",
      `fill="url(#gCuc)" stroke="${F.greenDeep}" stroke-width="3"`,
    ) + ellipse(88, 0, 12, 16, `fill="${F.cucIn}" stroke="${F.greenDeep}" stroke-width="3"`),
    -8,
  );
  // The cucumber is placed before the bowl and the single slice after it, so the slice lies in
  // front. The spilled grains fall between x = 860 and 980, in the gap between bowl and bottle.
  return svgDoc({
    width: 1200,
    height: 520,
    defs: recipeDefs(p),
    body: [
      recipeBackground(p, 9),
      g(390, 344, cucumber),
      g(660, 236, bowl({ rx: 226, ry: 52, depth: 144, content: heap })),
      g(996, 290, cruet),
      grains(41, 12, [860, 360, 120, 30], [F.quinoaDeep, F.quinoa], 5, 3.4),
      cucSlice(300, 376, 1.2, -6),
      blossom(150, 150, 30, 10),
      blossom(200, 200, 20, 40),
    ].join(""),
  });
}

/**
 * Passes `st` on from motifs.mjs, so a module that imports the food pictures can take it from here
 * as well.
 */
export { st };
