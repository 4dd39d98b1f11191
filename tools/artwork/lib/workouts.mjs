// Step pictures of the Fitness page: a woman doing each of the
// five exercises, drawn as soft rounded limbs on a rosy card. 3 : 2, shown
// whole (210 logical pixels high).

import { blossom, commonDefs, leaf } from "./shapes.mjs";
import { circle, ellipse, g, lin, n, path, rect, svgDoc } from "./svg.mjs";

/**
 * All coordinates below are in this 960 by 640 space, with y growing downwards. The floor band
 * starts at y = 560 and is 80 high, so it ends exactly at H; those two numbers are literals in
 * `card` and must change together with H.
 */
const W = 960;
const H = 640;
const _base = {
  skin: "#F3CDBD",
  skinBack: "#E2AE9D",
  top: "#D8638C",
  topDeep: "#B84C75",
  legs: "#7E3158",
  legsBack: "#5E2243",
  hair: "#5A2B3F",
  shoe: "#FFFFFF",
  shoeLine: "#B58A9E",
  arrow: "#C4507E",
  prop: "#F4D3DF",
  propDeep: "#E6B6C8",
  line: "#A8607F",
};

// The card and its props in each appearance: rosy by day, deep violet by
// night, wine and gold for luxury; the figure keeps her own colours.
const _scenes = {
  radiance: {
    cardTop: "#FFF7FA",
    cardBottom: "#FBE2EB",
    disc: "#FFFFFF",
    discOpacity: 0.7,
    floor: "#F5D3DF",
    floorLine: "#EDBFD0",
    prop: "#F4D3DF",
    propDeep: "#E6B6C8",
  },
  nocturne: {
    cardTop: "#2D2136",
    cardBottom: "#3E2C48",
    disc: "#6C6FD0",
    discOpacity: 0.28,
    floor: "#2E2450",
    floorLine: "#3A2C5E",
    prop: "#4A3A63",
    propDeep: "#6A5590",
  },
  luxury: {
    cardTop: "#491826",
    cardBottom: "#64263A",
    disc: "#ECCB98",
    discOpacity: 0.22,
    floor: "#561D2F",
    floorLine: "#BC936C",
    prop: "#7A3248",
    propDeep: "#BC936C",
  },
};

/**
 * The drawing helpers read these two variables when they are called, not when the module loads.
 * `_inScene` replaces both before each picture, so a build has to finish synchronously: one that
 * paused could resume with the colours of another palette.
 */
let C = { ..._base, ..._scenes.radiance };
let S = _scenes.radiance;

/** Draws `build` with the scene colours of palette `p`. */
const _inScene = (build) => (p) => {
  // A palette whose name has no entry in `_scenes` is drawn in the radiance colours.
  S = _scenes[p.name] ?? _scenes.radiance;
  // Only the two prop colours pass from the scene into C; card, disc and floor colours stay in S,
  // where `card` picks them up.
  C = { ..._base, prop: S.prop, propDeep: S.propDeep };
  return build(p);
};

/**
 * The round caps reach w / 2 beyond both points, so two limbs that share a joint overlap there
 * without a gap. A thigh of width 38, for example, extends 19 past the knee.
 */
const limb = (a, b, w, color) =>
  `<path d="M${n(a[0])} ${n(a[1])}L${n(b[0])} ${n(b[1])}" stroke="${color}" stroke-width="${w}" stroke-linecap="round"/>`;

/**
 * The default colour is evaluated on each call, so it follows the current C. The ellipse is
 * centred 55% of the way from ankle to toe and reaches 75% of that distance to either side, so it
 * covers the ankle and runs past the toe. For ankle (404, 540) and toe (440, 548) the centre is
 * (423.8, 544.4), the half-length 27.7 and the angle 12.5 degrees.
 */
function shoe(ankle, toe, color = C.shoe) {
  const dx = toe[0] - ankle[0];
  const dy = toe[1] - ankle[1];
  const cx = ankle[0] + dx * 0.55;
  const cy = ankle[1] + dy * 0.55;
  const len = Math.hypot(dx, dy);
  const ang = (Math.atan2(dy, dx) * 180) / Math.PI;
  return ellipse(
    cx,
    cy,
    len * 0.75,
    13,
    `fill="${color}" stroke="${C.shoeLine}" stroke-width="3" transform="rotate(${n(ang)} ${n(cx)} ${n(cy)})"`,
  );
}

/**
 * A figure from its joints: head, shoulder, hip; front and back elbow,
 * wrist, knee, ankle and toe. `face` is +1 facing right, -1 facing left.
 */
function figure(j) {
  const f = j.face ?? 1;
  const back = [
    limb(j.shoulder, j.elbowB, 24, C.topDeep),
    limb(j.elbowB, j.wristB, 19, C.skinBack),
    circle(j.wristB[0], j.wristB[1], 11, `fill="${C.skinBack}"`),
    limb(j.hip, j.kneeB, 38, C.legsBack),
    limb(j.kneeB, j.ankleB, 30, C.legsBack),
    shoe(j.ankleB, j.toeB, "#F1E4EA"),
  ].join("");
  // The top stops at 78% of the way to the hip. Its round end (radius 30) and the hip circle
  // (radius 30) bridge the rest as long as that remaining 22% is shorter than 60, which holds for
  // a shoulder to hip distance up to about 270.
  const waist = [
    j.shoulder[0] + (j.hip[0] - j.shoulder[0]) * 0.78,
    j.shoulder[1] + (j.hip[1] - j.shoulder[1]) * 0.78,
  ];
  const torso = [
    circle(j.hip[0], j.hip[1], 30, `fill="${C.legs}"`),
    limb(j.shoulder, waist, 60, C.top),
  ].join("");
  // The arm comes after the leg so that it passes in front of the thigh in the seated and lying
  // poses.
  const front = [
    limb(j.hip, j.knee, 38, C.legs),
    limb(j.knee, j.ankle, 30, C.legs),
    shoe(j.ankle, j.toe),
    limb(j.shoulder, j.elbow, 24, C.top),
    limb(j.elbow, j.wrist, 19, C.skin),
    circle(j.wrist[0], j.wrist[1], 11, `fill="${C.skin}"`),
  ].join("");
  const [hx, hy] = j.head;
  // u points from the neck to the crown, v to the front of the face.
  const ul = Math.hypot(hx - j.shoulder[0], hy - j.shoulder[1]);
  // Dividing by `ul` makes u a unit vector, so the offsets below are in picture units whatever the
  // neck length. Head and shoulder must be different points, otherwise the result is NaN.
  const u = [(hx - j.shoulder[0]) / ul, (hy - j.shoulder[1]) / ul];
  // v is u turned by a quarter. Upright, u is (0, -1) and v is (1, 0) for f = 1, so she looks
  // right; lying with the head to the left, v points up and so does the face.
  const v = [-u[1] * f, u[0] * f];
  // Converts head-relative offsets to picture coordinates: a towards the crown, b towards the
  // face, negative values the opposite way. The head therefore tilts with the neck and needs no
  // rotation.
  const at = (a, b) => [hx + u[0] * a + v[0] * b, hy + u[1] * a + v[1] * b];
  const neck = limb(j.shoulder, at(-16, 0), 22, C.skinBack);
  const bun = at(20, -20);
  const hair = at(4, -6);
  const face = at(-4, 4);
  const eye = at(0, 17);
  const cheek = at(-10, 14);
  // The face centre lies about 12.8 from the hair centre, with radii 29 and 34. That leaves a rim
  // of hair up to about 17.8 wide at the crown and back, while the face stands clear at the front.
  const head = [
    circle(bun[0], bun[1], 17, `fill="${C.hair}"`),
    circle(hair[0], hair[1], 34, `fill="${C.hair}"`),
    circle(face[0], face[1], 29, `fill="${C.skin}"`),
    circle(eye[0], eye[1], 3.4, `fill="${C.hair}"`),
    circle(cheek[0], cheek[1], 6, `fill="#EE9FB0" opacity="0.55"`),
  ].join("");
  // Later elements cover earlier ones: the far limbs go first, then the neck, whose ends disappear
  // under torso and face.
  return `<g stroke-linejoin="round">${back}${neck}${torso}${front}${head}</g>`;
}

/**
 * The caller supplies shaft and tip as separate paths, so the tip must be placed and turned by
 * hand to match the shaft. With round caps of width 7, the 2 14 dash pattern shows as marks 9 long
 * with gaps of 7.
 */
function arrow(d, head) {
  return (
    `<path d="${d}" fill="none" stroke="${C.arrow}" stroke-width="7" stroke-linecap="round" stroke-dasharray="2 14" opacity="0.85"/>` +
    `<path d="${head}" fill="${C.arrow}" opacity="0.9"/>`
  );
}

function card(body, p) {
  const defs =
    commonDefs(p) +
    lin("gCard", 0, 0, 0, 1, [
      [0, S.cardTop],
      [1, S.cardBottom],
    ]) +
    `<clipPath id="cCard"><rect width="${W}" height="${H}" rx="44"/></clipPath>`;
  const decor = [
    rect(0, 0, W, H, 0, `fill="url(#gCard)"`),
    circle(780, 170, 150, `fill="${S.disc}" opacity="${S.discOpacity}"`),
    rect(0, 560, W, 80, 0, `fill="${S.floor}"`),
    path(`M0 560H${W}`, `stroke="${S.floorLine}" stroke-width="4"`),
    g(
      40,
      40,
      `<path d="M-40 40C20 30 70 50 120 20" fill="none" stroke="${p.branch}" stroke-width="6" stroke-linecap="round"/>` +
        blossom(120, 20, 26, 10) +
        blossom(64, 44, 20, 40) +
        leaf(30, 36, 30, 150),
    ),
  ].join("");
  // The clip rounds the corners for everything, and also trims shapes that start outside the card,
  // such as the wall at y = -10.
  return svgDoc({
    width: W,
    height: H,
    defs,
    body: `<g clip-path="url(#cCard)">${decor}${body}</g>`,
  });
}

export const wallPush = _inScene((p) => {
  const wall =
    rect(700, -10, 140, 570, 0, `fill="${C.prop}"`) +
    path("M700 -10V560", `stroke="${C.propDeep}" stroke-width="6"`);
  // The wrists sit at x = 690 and 688, so hands of radius 11 just meet the wall's edge at 700.
  const fig = figure({
    head: [578, 150],
    shoulder: [540, 222],
    hip: [468, 378],
    elbow: [604, 272],
    wrist: [690, 228],
    elbowB: [592, 262],
    wristB: [688, 206],
    knee: [432, 466],
    ankle: [404, 540],
    toe: [440, 548],
    kneeB: [418, 468],
    ankleB: [380, 540],
    toeB: [414, 548],
  });
  const a =
    arrow("M600 360H668", "M676 360L660 350V370Z") + arrow("M668 390H600", "M592 390L608 380V400Z");
  return card(wall + fig + a, p);
});

export const chairTurn = _inScene((p) => {
  const chair = [
    rect(390, 200, 22, 210, 11, `fill="${C.propDeep}"`),
    rect(392, 392, 180, 24, 12, `fill="${C.propDeep}"`),
    path(
      "M404 414L396 556M560 414L568 556",
      `stroke="${C.propDeep}" stroke-width="16" stroke-linecap="round"`,
    ),
  ].join("");
  const fig = figure({
    head: [494, 150],
    shoulder: [484, 224],
    hip: [470, 378],
    elbow: [552, 296],
    wrist: [602, 366],
    elbowB: [428, 282],
    wristB: [404, 326],
    knee: [608, 384],
    ankle: [614, 540],
    toe: [652, 548],
    kneeB: [596, 392],
    ankleB: [596, 540],
    toeB: [632, 548],
  });
  const a = arrow("M410 250C420 330 560 330 572 252", "M576 238L562 258L584 262Z");
  return card(chair + fig + a, p);
});

export const gluteBridge = _inScene((p) => {
  const mat = rect(130, 538, 720, 24, 12, `fill="${C.propDeep}"`);
  const fig = figure({
    face: 1,
    head: [226, 500],
    shoulder: [296, 512],
    hip: [486, 398],
    elbow: [378, 530],
    wrist: [452, 534],
    elbowB: [372, 522],
    wristB: [446, 526],
    knee: [618, 352],
    ankle: [652, 522],
    toe: [694, 532],
    kneeB: [604, 362],
    ankleB: [632, 522],
    toeB: [672, 532],
  });
  // The arrow shares the hip's x = 486 and ends below the hip circle; moving the hip means moving
  // it too.
  const a = arrow("M486 508V452", "M486 440L474 458H498Z");
  return card(mat + fig + a, p);
});

export const heelSlide = _inScene((p) => {
  const mat = rect(130, 538, 720, 24, 12, `fill="${C.propDeep}"`);
  const fig = figure({
    face: 1,
    head: [222, 500],
    shoulder: [294, 514],
    hip: [484, 518],
    elbow: [374, 530],
    wrist: [448, 534],
    elbowB: [368, 524],
    wristB: [442, 528],
    knee: [596, 430],
    ankle: [664, 522],
    toe: [704, 530],
    kneeB: [608, 524],
    ankleB: [724, 524],
    toeB: [742, 496],
  });
  const a = arrow("M790 596H672", "M660 596L678 584V608Z");
  return card(mat + fig + a, p);
});

export const heelRaise = _inScene((p) => {
  const counter = [
    rect(610, 300, 300, 30, 10, `fill="${C.propDeep}"`),
    rect(630, 330, 260, 230, 0, `fill="${C.prop}"`),
    path("M630 330V560M760 340V550", `stroke="${C.propDeep}" stroke-width="5"`),
    circle(740, 440, 7, `fill="${C.propDeep}"`),
    circle(780, 440, 7, `fill="${C.propDeep}"`),
  ].join("");
  // The ankles are at y = 518, against 540 in the other standing pose, while the toes stay near
  // the floor; this alone tilts the front shoe to about 53 degrees.
  const fig = figure({
    head: [462, 104],
    shoulder: [456, 176],
    hip: [450, 330],
    elbow: [530, 236],
    wrist: [616, 292],
    elbowB: [520, 226],
    wristB: [604, 284],
    knee: [458, 420],
    ankle: [466, 518],
    toe: [492, 552],
    kneeB: [444, 420],
    ankleB: [448, 518],
    toeB: [472, 552],
  });
  const a = arrow("M392 540V470", "M392 458L380 476H404Z");
  return card(counter + fig + a, p);
});
