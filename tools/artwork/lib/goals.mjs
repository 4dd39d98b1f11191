// Savings goal pictures: eleven square pictures named by the
// dream picture keys, shown at 54 px with 12 px corners, so bold and simple.

import { heartPath } from "./motifs.mjs";
import { blossom, commonDefs, leaf, sparkle } from "./shapes.mjs";
import { circle, ellipse, g, path, rad, rect, svgDoc } from "./svg.mjs";

/**
 * The goal drawings use literal coordinates on a 256 grid, for example waves that end at x 256.
 * Changing this value resizes the canvas and its backdrop but not the drawings, so they would no
 * longer fit.
 */
const S = 256;

/**
 * Puts a finished drawing on the shared backdrop. The square is painted first so that `body` lies
 * over it. A non-zero `hue` swaps the two outer gradient stops for rosier ones, while the centre
 * stays #FFFAFC.
 */
function tile(p, body, hue = 0) {
  // Drawings refer to gradients by id, so a renamed id must change in every `url(#…)` too. gSea
  // goes into each tile, though only the sea drawing fills with it.
  const defs =
    commonDefs(p) +
    rad("gTile", 0.5, 0.38, 0.75, [
      [0, "#FFFAFC"],
      [0.7, hue ? "#F9E0EA" : "#FBE6EE"],
      [1, hue ? "#F1C8D8" : "#F5D2DF"],
    ]) +
    rad("gSea", 0.5, 0, 1, [
      [0, "#F7C9D8"],
      [1, "#E58FB0"],
    ]);
  return svgDoc({
    width: S,
    height: S,
    defs,
    body: `<rect width="${S}" height="${S}" fill="url(#gTile)"/>${body}`,
  });
}

/**
 * Outline attributes, placed after a `fill` in the same attribute string. That string must not set
 * a stroke attribute again, since a repeated attribute is not well-formed XML. Shown at 54 px, the
 * default 5 becomes about 1 px (5 × 54 / 256), and the 4 used on small parts about 0.8 px.
 */
const o = (p, w = 5) =>
  `stroke="${p.line}" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round"`;

/**
 * Each function returns markup only, without a document or backdrop. Array order is paint order,
 * so later shapes cover earlier ones. The empty join matters: a plain join would leave commas
 * between the elements.
 */
const GOALS = {
  // The sun reaches down to y 170 and the first wave hides its lower part. Each crest repeats its
  // wave's top edge as an open path, so the white line skips the sides and bottom. The hull ends
  // at y 178, just above the front wave's highest point at 184.
  sea: (p) =>
    [
      circle(128, 118, 52, `fill="url(#gSun)" ${o(p, 4)}`),
      path("M0 150Q32 132 64 150T128 150T192 150T256 150V256H0Z", `fill="url(#gSea)"`),
      path(
        "M0 150Q32 132 64 150T128 150T192 150T256 150",
        `fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"`,
      ),
      path("M0 192Q32 176 64 192T128 192T192 192T256 192V256H0Z", `fill="#DB7CA1"`),
      path(
        "M0 192Q32 176 64 192T128 192T192 192T256 192",
        `fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.8"`,
      ),
      path("M150 160H214L202 178H162Z", `fill="${p.deep}" ${o(p, 4)}`),
      path("M184 156V92L214 150Z", `fill="#FFFFFF" ${o(p, 4)}`),
      path("M178 150V104L154 150Z", `fill="${p.tint}" ${o(p, 4)}`),
      blossom(60, 70, 20, 10),
    ].join(""),
  // The handle comes first so that the body and flap cover its ends at y 108. The clasp, centred
  // at y 144 with radius 13, straddles the flap's lower edge, which is near y 149 in the middle.
  bag: (p) =>
    [
      ellipse(128, 214, 86, 10, `fill="${p.shadow}" opacity="0.16"`),
      path(
        "M88 108C88 52 168 52 168 108",
        `fill="none" stroke="${p.metalDeep}" stroke-width="12" stroke-linecap="round"`,
      ),
      path(
        "M56 104H200L214 196C215 206 208 212 198 212H58C48 212 41 206 42 196Z",
        `fill="url(#gMid)" ${o(p)}`,
      ),
      path("M54 104H202L186 140C150 152 106 152 70 140Z", `fill="url(#gDeep)" ${o(p)}`),
      circle(128, 144, 13, `fill="url(#gMetal)" ${o(p, 4)}`),
      blossom(84, 178, 18, 10),
    ].join(""),
  // The wheels are centred at y 178, just below the body's base at 176, and painted after it, so
  // they overlap the body and reach down into the shadow.
  travel: (p) =>
    [
      ellipse(128, 200, 104, 10, `fill="${p.shadow}" opacity="0.16"`),
      path(
        "M30 176V146C30 132 40 126 54 124L82 92C90 84 98 80 112 80H156C170 80 178 86 186 96L208 124C224 126 230 136 230 148V176Z",
        `fill="url(#gMid)" ${o(p)}`,
      ),
      path("M90 120L106 98C110 94 114 92 120 92H128V120Z", `fill="#FFFFFF" ${o(p, 4)}`),
      path("M142 120V92H158C164 92 168 94 172 98L190 120Z", `fill="#FFFFFF" ${o(p, 4)}`),
      rect(214, 140, 16, 12, 5, `fill="${p.metalLight}"`),
      circle(76, 178, 24, `fill="${p.wine}" ${o(p, 4)}`),
      circle(76, 178, 9, `fill="url(#gMetal)"`),
      circle(184, 178, 24, `fill="${p.wine}" ${o(p, 4)}`),
      circle(184, 178, 9, `fill="url(#gMetal)"`),
      blossom(132, 146, 17, 20),
    ].join(""),
  // The lid ends at y 130 and hides the box's top edge at 120. The ribbon spans both, from 96 to
  // 214. The bow loops mirror each other about x 128, and the knot covers the point where they
  // meet.
  gift: (p) =>
    [
      ellipse(128, 218, 80, 9, `fill="${p.shadow}" opacity="0.16"`),
      rect(58, 120, 140, 94, 10, `fill="url(#gMid)" ${o(p)}`),
      rect(48, 96, 160, 34, 10, `fill="url(#gDeep)" ${o(p)}`),
      rect(116, 96, 24, 118, 0, `fill="url(#gMetal)" ${o(p, 4)}`),
      path("M128 94C100 50 62 66 80 90C90 100 110 98 128 94Z", `fill="url(#gMetal)" ${o(p, 4)}`),
      path("M128 94C156 50 194 66 176 90C166 100 146 98 128 94Z", `fill="url(#gMetal)" ${o(p, 4)}`),
      circle(128, 94, 10, `fill="${p.metalDeep}"`),
      sparkle(208, 64, 12, p.metal),
      sparkle(44, 70, 8, p.metal),
    ].join(""),
  // The roof is painted after the chimney and walls, because it hides the chimney's foot at y 110
  // and the wall top at 118.
  home: (p) =>
    [
      ellipse(128, 214, 92, 9, `fill="${p.shadow}" opacity="0.16"`),
      rect(160, 64, 22, 46, 4, `fill="url(#gDeep)" ${o(p, 4)}`),
      rect(66, 118, 124, 94, 8, `fill="url(#gPaper)" ${o(p)}`),
      path("M46 126L128 58L210 126Z", `fill="url(#gDeep)" ${o(p)}`),
      rect(110, 152, 36, 60, 8, `fill="url(#gMid)" ${o(p, 4)}`),
      path(heartPath(15), `fill="${p.deep}" transform="translate(128 100)"`),
      leaf(60, 212, 36, -30),
      leaf(64, 212, 30, 20),
      blossom(200, 200, 18, 10),
    ].join(""),
  // The pages mirror each other about x 128, so an edit to one needs its counterpart in the other.
  // The text lines need no `fill="none"` because straight strokes enclose no area; the bent tassel
  // cord does. The cord starts at the centre of the cap's board, (128, 84).
  learning: (p) =>
    [
      ellipse(128, 214, 90, 9, `fill="${p.shadow}" opacity="0.16"`),
      path(
        "M128 150C100 136 66 136 40 144V206C66 198 100 198 128 212Z",
        `fill="url(#gPaper)" ${o(p)}`,
      ),
      path(
        "M128 150C156 136 190 136 216 144V206C190 198 156 198 128 212Z",
        `fill="url(#gPaper)" ${o(p)}`,
      ),
      path(
        "M64 164H104M64 180H96M152 164H192M160 180H192",
        `stroke="${p.mid}" stroke-width="6" stroke-linecap="round"`,
      ),
      path("M82 94V124C100 136 156 136 174 124V94Z", `fill="url(#gDeep)" ${o(p)}`),
      path("M128 52L220 84L128 116L36 84Z", `fill="url(#gMid)" ${o(p)}`),
      path(
        "M128 84L196 100V138",
        `fill="none" stroke="${p.metalDeep}" stroke-width="5" stroke-linecap="round"`,
      ),
      circle(196, 144, 9, `fill="url(#gMetal)"`),
    ].join(""),
  // The jar is painted after the bottle and overlaps its left edge, so it stands in front. The
  // label's centre is (166, 154), the same point as its blossom.
  selfcare: (p) =>
    [
      ellipse(128, 214, 92, 9, `fill="${p.shadow}" opacity="0.16"`),
      rect(136, 84, 60, 128, 22, `fill="url(#gPaper)" ${o(p)}`),
      rect(150, 60, 32, 26, 6, `fill="url(#gMid)" ${o(p, 4)}`),
      path(
        "M166 60V44H198",
        `fill="none" stroke="${p.line}" stroke-width="8" stroke-linecap="round"`,
      ),
      rect(146, 128, 40, 52, 10, `fill="${p.tint}"`),
      blossom(166, 154, 16, 10),
      rect(48, 150, 92, 62, 16, `fill="url(#gMid)" ${o(p)}`),
      rect(42, 132, 104, 28, 10, `fill="url(#gDeep)" ${o(p)}`),
      leaf(40, 120, 40, -40),
      blossom(50, 108, 20, 10),
    ].join(""),
  // The screen is inset by 12 on each side of its frame, so both share the centre (128, 112) with
  // the blossom.
  tech: (p) =>
    [
      ellipse(128, 206, 104, 9, `fill="${p.shadow}" opacity="0.16"`),
      rect(58, 62, 140, 100, 12, `fill="url(#gDeep)" ${o(p)}`),
      rect(70, 74, 116, 76, 6, `fill="url(#gTint)"`),
      blossom(128, 112, 28, 10),
      path(
        "M42 166H214L230 192C232 198 228 200 222 200H34C28 200 24 198 26 192Z",
        `fill="url(#gMetal)" ${o(p)}`,
      ),
      rect(110, 176, 36, 8, 4, `fill="${p.metalDeep}"`),
    ].join(""),
  // The arch between the legs is part of the tower's outline, not a shape laid on top, so whatever
  // is painted earlier shows through it. The two metal bars cover the bends in the outline at y 92
  // and 150.
  paris: (p) =>
    [
      circle(188, 70, 26, `fill="url(#gSun)"`),
      ellipse(128, 216, 90, 9, `fill="${p.shadow}" opacity="0.16"`),
      path(
        "M128 30L138 92L156 150L184 214H152C150 186 106 186 104 214H72L100 150L118 92Z",
        `fill="url(#gDeep)" ${o(p)}`,
      ),
      rect(96, 142, 64, 14, 5, `fill="url(#gMetal)" ${o(p, 4)}`),
      rect(110, 90, 36, 10, 4, `fill="url(#gMetal)" ${o(p, 4)}`),
      path(
        "M120 120H136M116 172L140 200M140 172L116 200",
        `stroke="${p.tint}" stroke-width="4" stroke-linecap="round" opacity="0.8"`,
      ),
      path(
        "M40 110C40 96 58 92 64 100C70 88 92 92 90 108C100 108 102 122 90 122H44C34 122 32 112 40 110Z",
        `fill="#FFFFFF" ${o(p, 3)}`,
      ),
      blossom(206, 190, 18, 10),
      leaf(200, 206, 30, 40),
    ].join(""),
  // The pale light cone goes first, behind the microphone. The head's corner radius of 44 is half
  // its width of 88, which rounds its ends fully. The collar hides the joint between head and
  // handle. Each note is drawn around its own origin, so moving it changes only the two numbers
  // given to `g`.
  concert: (p) =>
    [
      path("M128 30L70 210H186Z", `fill="#FFFFFF" opacity="0.55"`),
      ellipse(128, 216, 70, 9, `fill="${p.shadow}" opacity="0.16"`),
      path("M110 132L104 206H152L146 132Z", `fill="url(#gDeep)" ${o(p)}`),
      rect(84, 52, 88, 92, 44, `fill="url(#gMetal)" ${o(p)}`),
      path(
        "M96 82H160M92 104H164M96 126H160",
        `stroke="${p.metalDeep}" stroke-width="4" stroke-linecap="round"`,
      ),
      rect(92, 136, 72, 16, 8, `fill="url(#gMid)" ${o(p, 4)}`),
      g(
        206,
        86,
        ellipse(0, 0, 12, 9, `fill="${p.deep}" transform="rotate(-20)"`) +
          path(
            "M10 -4V-48L30 -40",
            `fill="none" stroke="${p.deep}" stroke-width="6" stroke-linecap="round"`,
          ),
      ),
      g(
        46,
        120,
        ellipse(0, 0, 10, 8, `fill="${p.mid}" transform="rotate(-20)"`) +
          path(
            "M8 -4V-40",
            `fill="none" stroke="${p.mid}" stroke-width="5" stroke-linecap="round"`,
          ),
      ),
      sparkle(56, 56, 12, p.metal),
      sparkle(210, 168, 9, p.metal),
    ].join(""),
  // The thumb hole is painted, not cut out. Its #FBE6EE equals the tile's middle stop for hue 0,
  // which this key gets because its length, 8, is even. Handle and tip share one group and meet at
  // y 26, so they stay joined when the group is moved or turned.
  creative: (p) =>
    [
      ellipse(128, 214, 96, 9, `fill="${p.shadow}" opacity="0.16"`),
      path(
        "M128 52C188 52 226 90 226 132C226 166 200 176 178 168C160 162 150 176 158 192C166 210 150 216 126 214C74 210 32 180 32 132C32 86 72 52 128 52Z",
        `fill="url(#gPaper)" ${o(p)}`,
      ),
      ellipse(154, 182, 13, 10, `fill="#FBE6EE" ${o(p, 4)}`),
      circle(80, 118, 16, `fill="${p.deep}"`),
      circle(112, 86, 15, `fill="${p.metal}"`),
      circle(156, 86, 15, `fill="${p.mid}"`),
      circle(192, 118, 14, `fill="${p.leaf}"`),
      circle(86, 164, 15, `fill="${p.wine}"`),
      g(
        150,
        140,
        rect(-8, -70, 16, 96, 8, `fill="url(#gDeep)" ${o(p, 4)}`) +
          path("M-8 26H8L4 52C2 58 -2 58 -4 52Z", `fill="url(#gMetal)" ${o(p, 3)}`),
        36,
      ),
    ].join(""),
};

/**
 * Keys keep the order in which they are written above, and the manifest lists its goal entries in
 * that order.
 */
export const goalKeys = Object.keys(GOALS);

/**
 * Picks the tile tint from the parity of the key's length: `sea`, `bag`, `paris` and `concert` are
 * odd and get the rosier tile, the other seven the lighter one. Renaming a key can therefore
 * change its background. A key without a drawing throws, as there is no function to call.
 */
export function goalPicture(p, key) {
  return tile(p, GOALS[key](p), key.length % 2);
}

/**
 * The manifest puts each text after the goal's key and adds the full stop, so the texts start in
 * lower case and end without one. A drawing with no text here raises no error; its description
 * would read "undefined".
 */
export const goalWhat = {
  sea: "holiday: the sun over pink waves with a sailboat",
  bag: "a handbag with a gold clasp",
  travel: "a rosy car",
  gift: "a gift box with a gold bow (also the custom-dream picture)",
  home: "a house with a heart window (also pet care)",
  learning: "a graduation cap over an open book",
  selfcare: "a cream jar and a pump bottle with a blossom (also sport)",
  tech: "a laptop with a blossom on its screen",
  paris: "city trip: a lattice tower, a cloud and the sun",
  concert: "a microphone under a spotlight with music notes",
  creative: "a paint palette with a brush",
};
