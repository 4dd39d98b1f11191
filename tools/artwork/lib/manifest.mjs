// Every picture the app packages: its path (as the app names it, with the
// raster ending), the Part that shows it, what it depicts, and how it is built.

import { neonEmission, neonStage, updateBadge, wordmark } from "./brand.mjs";
import { berryParfait, catalog, crunchyQuinoa } from "./food.mjs";
import { goalKeys, goalPicture, goalWhat } from "./goals.mjs";
import { moon, satin, winterFir } from "./misc.mjs";
import { luxury, nocturne, radiance } from "./palettes.mjs";
import {
  corner,
  goalWeight,
  luxuryZorvel,
  profileGarden,
  profileSakura,
  sectionScene,
} from "./scenes.mjs";
import { chairTurn, gluteBridge, heelRaise, heelSlide, wallPush } from "./workouts.mjs";

/**
 * Looked up by appearance name, so these keys must match the names in `APPEARANCES`.
 */
const P = { radiance, nocturne, luxury };

// Section picture sets (SectionCoverArt). Seeds vary the branches.
const SETS = [
  [
    "recipes",
    "recipes",
    "an open recipe book with a whisk and a herb sprig",
    3,
    [
      "assets/sections/recipes-radiance.webp",
      "assets/sections/recipes-nocturne.webp",
      "assets/sections/recipes-luxury.webp",
    ],
  ],
  [
    "today",
    "today",
    "a blossom teacup, a day checklist and the sun (the moon in nocturne)",
    5,
    [
      "assets/sections/daylight-today.webp",
      "assets/nocturne/today.webp",
      "assets/sections/luxury-today-155.webp",
    ],
  ],
  [
    "food",
    "taste",
    "a bowl of berries and yogurt with a peach and a pear",
    9,
    [
      "assets/sections/daylight-taste.webp",
      "assets/nocturne/taste-garden-v1.webp",
      "assets/sections/luxury-taste-155.webp",
    ],
  ],
  [
    "workouts",
    "workout",
    "a rolled yoga mat, a dumbbell and a water bottle",
    14,
    [
      "assets/sections/carousel-workout.webp",
      "assets/nocturne/workout-garden-v1.webp",
      "assets/sections/luxury-movement-155.webp",
    ],
  ],
  [
    "relax",
    "relax",
    "a lotus on gentle waves inside breathing rings, with music notes",
    18,
    [
      "assets/sections/carousel-relax.webp",
      "assets/nocturne/rituals.webp",
      "assets/sections/luxury-relax-155.webp",
    ],
  ],
  [
    "diary",
    "diary",
    "an open notebook with handwriting squiggles, a pressed blossom and a pen",
    22,
    [
      "assets/sections/daylight-diary.webp",
      "assets/nocturne/diary.webp",
      "assets/sections/luxury-ritual-155.webp",
    ],
  ],
  [
    "wardrobe",
    "wardrobe",
    "a blossom-print dress on a hanger, a handbag and a shoe",
    26,
    [
      "assets/sections/daylight-outfits.webp",
      "assets/nocturne/outfits-garden-v1.webp",
      "assets/sections/luxury-wardrobe-155.webp",
    ],
  ],
  [
    "reminders",
    "reminders",
    "a ringing bell with a bow and blossoms",
    30,
    [
      "assets/sections/carousel-reminders.webp",
      "assets/nocturne/reminders-nocturne.webp",
      "assets/sections/luxury-reminders-155.webp",
    ],
  ],
  [
    "history",
    "history",
    "a clock with a turning-back arrow before past calendar pages",
    34,
    [
      "assets/sections/carousel-history.webp",
      "assets/nocturne/history-nocturne.webp",
      "assets/sections/luxury-history-155.webp",
    ],
  ],
  [
    "savings",
    "savings",
    "a glass coin jar with a heart label, a falling coin and a coin stack",
    38,
    [
      "assets/sections/carousel-savings.webp",
      "assets/nocturne/savings-garden-v1.webp",
      "assets/sections/luxury-savings-155.webp",
    ],
  ],
  [
    "cycle",
    "cycle",
    "moon phases beside a calendar page with a blossom day",
    42,
    [
      "assets/sections/carousel-cycle.webp",
      "assets/nocturne/cycle-garden-v1.webp",
      "assets/sections/luxury-cycle-155.webp",
    ],
  ],
  [
    "week",
    "week",
    "seven day blossoms in an arc over a card of seven bars",
    46,
    [
      "assets/sections/weekly-radiance.webp",
      "assets/sections/weekly-nocturne.webp",
      "assets/sections/weekly-luxury.webp",
    ],
  ],
  [
    "measurements",
    "measurements",
    "a blossom tape measure with a heart",
    50,
    [
      "assets/sections/measurements-radiance.webp",
      "assets/sections/measurements-nocturne.webp",
      "assets/sections/measurements-luxury.webp",
    ],
  ],
];

/**
 * The order carries meaning: the index picks the path inside each set and is added to the set's
 * seed. The path lists above therefore run radiance, nocturne, luxury. Reordering the names would
 * give pictures the wrong palette for their file.
 */
const APPEARANCES = ["radiance", "nocturne", "luxury"];
const WORD = { radiance: "Radiance", nocturne: "Nocturne", luxury: "Luxury" };

/**
 * Filled while the module loads, in the order of the blocks below, so importers receive the
 * complete list. No picture is drawn at that point: `build` is a function that draws when called.
 * `appearance` and `display` are set on some entries only, so a reader must allow for their
 * absence.
 */
export const entries = [];

/** "assets/x/y.webp" → "assets/x/y.svg" */
export function svgPath(rasterPath) {
  // Only a lower-case ending at the very end of the path is replaced; any other path comes back
  // unchanged. Two pictures that differ only in their raster ending, such as `moon.png` and
  // `moon.webp`, would share one SVG path, so base names need to differ.
  return rasterPath.replace(/\.(webp|png|jpe?g)$/, ".svg");
}

/**
 * Appends without comparing paths, so a path added twice gives two entries. Keeping paths unique
 * is up to the blocks below.
 */
function add(e) {
  entries.push(e);
}

// `member` goes into the texts, while `motif` selects the scene to draw. They are usually equal
// but differ for `food`, drawn as `taste`, and `workouts`, drawn as `workout`, so one can't stand
// in for the other.
for (const [member, motif, what, seed, paths] of SETS) {
  // Each appearance gets its own seed: `history` starts at 34 and uses 34, 35 and 36. The sets
  // together cover seeds from 3 to 52.
  APPEARANCES.forEach((a, i) => {
    // In nocturne the first "the sun" in the description becomes "the full moon". Only the `today`
    // text contains those words; the other texts pass through unchanged. Rewording that text
    // without them would leave the nocturne description unadapted.
    add({
      path: paths[i],
      uses: `cover \`${member}\``,
      appearance: a,
      family: "sections",
      shape: "scene",
      desc: `${WORD[a]} ${member} section: ${a === "nocturne" ? what.replace("the sun", "the full moon") : what}.`,
      // The 0 stands where the Explore cards further down pass 1. The arrow function keeps this
      // round's appearance, motif and seed, so it can be called long after the loop has ended.
      build: () => sectionScene(P[a], motif, 0, seed + i),
    });
  });
}

// Profile set: three separate compositions.
add({
  path: "assets/sections/radiance-profile-sakura.webp",
  uses: "cover `profile`, hero banner, picker thumbnail, backdrops",
  appearance: "radiance",
  family: "sections",
  shape: "scene",
  desc: "Radiance profile: a sakura branch before a pale sun, with a hanging heart charm.",
  // The three profile pictures have separate builders, each tied to one palette, so they take no
  // motif or seed and can't come from the loop above.
  build: () => profileSakura(radiance),
});
// The `uses` text here is not final: the last loop of the module appends "welcome banner" to it.
add({
  path: "assets/nocturne/profile-garden.webp",
  uses: "cover `profile`, hero banner, picker thumbnail, Today backdrop",
  appearance: "nocturne",
  family: "sections",
  shape: "scene",
  desc: "Nocturne profile: a moonlit garden arch of climbing blossoms with fireflies.",
  build: () => profileGarden(nocturne),
});
add({
  path: "assets/sections/luxury-zorvel.webp",
  uses: "cover `profile`; luxury fallback of backdrops, carousel, hero; picker thumbnail",
  appearance: "luxury",
  family: "sections",
  shape: "scene",
  desc: "Luxury emblem: a gold crescent cradling a blossom inside gold rings and branches.",
  build: () => luxuryZorvel(luxury),
});

// Explore carousel pictures that are not also cover pictures.
for (const [file, motif, what, seed] of [
  ["carousel-today", "today", "a blossom teacup, a day checklist and the sun", 61],
  ["carousel-taste", "taste", "a bowl of berries and yogurt with a peach and a pear", 63],
  ["carousel-diary", "diary", "an open notebook with a pressed blossom and a pen", 65],
  ["carousel-outfits", "wardrobe", "a blossom-print dress on a hanger, a handbag and a shoe", 67],
]) {
  // These four cards exist in radiance only. In nocturne and luxury the carousel shows the section
  // pictures themselves, which is why `EXTRA` lists those files but not the radiance covers of the
  // same four motifs.
  add({
    path: `assets/sections/${file}.webp`,
    uses: "Explore carousel",
    appearance: "radiance",
    family: "sections",
    shape: "scene",
    desc: `Radiance Explore card: ${what} (carousel composition).`,
    // The seeds 61 to 67 lie above the range used by the section sets, so a card doesn't repeat
    // the seed of the cover with the same motif.
    build: () => sectionScene(radiance, motif, 1, seed),
  });
}

// Corner pictures: the daily ritual card and the magazine card.
for (const [key, kind, what] of [
  ["zorvel-hour-corner", "hour", "an hourglass of petals under a crescent, with blossom branches"],
  ["zorvel-journal-corner", "journal", "a magazine with a blossom cover and a perfume bottle"],
]) {
  // Two kinds in three appearances give six entries, with the appearance name as the last part of
  // the file name.
  for (const a of APPEARANCES) {
    // `uses` is chosen by comparing the key, and anything but the hour corner gets the magazine
    // text. A third corner would need its own case here.
    add({
      path: `assets/sections/${key}-${a}.webp`,
      uses: key === "zorvel-hour-corner" ? "daily ritual card" : "magazine card and page",
      appearance: a,
      family: "corners",
      shape: "corner",
      desc: `${WORD[a]} corner picture, transparent: ${what}.`,
      build: () => corner(P[a], kind),
    });
  }
}

// Weight goal banner pictures.
for (const a of APPEARANCES) {
  // One builder serves all three files; only the palette passed to it differs.
  add({
    path: `assets/sections/goal-weight-${a}.webp`,
    uses: "weight-goal hero banner, showcase frame",
    appearance: a,
    family: "goal",
    shape: "scene",
    desc: `${WORD[a]} weight goal: a balanced scale with blossoms and a heart.`,
    build: () => goalWeight(P[a]),
  });
}

// Single pictures, the same in every appearance.

for (const a of APPEARANCES) {
  // Unlike the single pictures that follow, the wordmark has one file per appearance and so
  // carries an `appearance` field.
  add({
    path: `assets/sections/wordmark-stacked-${a}.webp`,
    uses: "app-bar wordmark, drawn 140 × 70",
    appearance: a,
    family: "brand",
    shape: "wordmark",
    display: { w: 420 },
    desc: `${WORD[a]} stacked wordmark, transparent: ZORVEL over HOUR in monoline capitals with blossoms.`,
    build: () => wordmark(P[a]),
  });
}

// The stage and the glow band below belong together: the band lies over rows 1110–1475 of this
// frame. Moving the tubes in one picture without the other would put the glow beside them.
add({
  path: "assets/sections/zorvel-neon-stage.webp",
  uses: "launch scene stage, 853 : 1844",
  family: "brand",
  shape: "tall",
  display: { h: 640 },
  desc: "Launch stage, 853 × 1844: a neon arch with a neon blossom branch and crescent at night; the unlit wordmark tubes in rows 1110–1475.",
  // The builder receives no palette, so an edit in palettes.mjs can reach this picture only
  // through the builder's own code.
  build: () => neonStage(),
});
// The height follows from the rows it covers: 1475 − 1110 = 365, at the stage's full width of 853.
// A change to the row range has to be made in both descriptions and both drawings.
add({
  path: "assets/sections/zorvel-neon-emission.webp",
  uses: "launch scene glow band, rows 1110–1475 of the stage frame",
  family: "brand",
  shape: "band",
  display: { w: 420 },
  desc: "Launch glow band, 853 × 365, transparent: the lit neon ZORVEL / HOUR lettering over the stage's tubes.",
  build: () => neonEmission(),
});
// A single badge serves every appearance, so the entry has no `appearance` field even though it is
// drawn with the radiance palette.
add({
  path: "assets/sections/zorvel-update-badge.png",
  uses: "update sheet badge, 60 × 60",
  family: "brand",
  shape: "square",
  display: { w: 120 },
  desc: "Update badge: a white blossom holding a download arrow on a rosy rounded tile.",
  build: () => updateBadge(radiance),
});
// The 720 × 190 size is the 72 : 19 ratio times ten. The lights are painted over the picture at
// their own positions, so the wire has to keep running through those seven points when the garland
// is redrawn.
add({
  path: "assets/zorvel-winter-fir.webp",
  uses: "seasonal app-bar fir, 72 : 19, lights painted over it",
  family: "furniture",
  shape: "band",
  display: { w: 520 },
  desc: "Winter fir, 720 × 190, transparent: a snowy fir garland with cones and a rose bow; its wire runs through the seven garland-light positions.",
  build: () => winterFir(radiance),
});
add({
  path: "assets/quorlane/satin.png",
  uses: "backdrop texture at 5 %; the no-picture marker of banners",
  family: "furniture",
  shape: "square",
  display: { w: 240 },
  desc: "Satin texture: soft rosy folds with a white sheen.",
  build: () => satin(),
});
add({
  path: "assets/quorlane/moon.png",
  uses: "moon card disc, 98 × 98 circle",
  family: "furniture",
  shape: "square",
  display: { w: 200 },
  desc: "Moon: a full, lit moon disc with soft craters filling its square.",
  build: () => moon(),
});
// The cell size comes from the sheet: 900 / 2 = 450 wide and 600 / 3 = 200 high, which gives the
// 2.25 : 1 ratio. The foods are told apart by cell number, so changing their order changes which
// food a number shows.
add({
  path: "assets/food/catalog.png",
  uses: "catalogue food card sprite, 2 × 3 cells of 2.25 : 1",
  family: "food",
  shape: "sprite",
  display: { w: 600 },
  desc: "Food sprite, 900 × 600 (cells 450 × 200): 0 oat porridge, 1 Greek yogurt, 2 baked chicken breast, 3 boiled buckwheat, 4 banana; cell 5 empty.",
  build: () => catalog(radiance),
});
// The card crops this picture, so what matters in the drawing should stay away from the edges. The
// same holds for the quinoa recipe.
add({
  path: "assets/quorlane/berry-parfait.webp",
  uses: "Today's recipes card, about 2.3 : 1, cropped",
  family: "food",
  shape: "recipe",
  display: { w: 520 },
  desc: "Recipe: a strawberry and banana parfait in a glass, with berries and banana slices around.",
  build: () => berryParfait(radiance),
});
add({
  path: "assets/quorlane/crunchy-quinoa.webp",
  uses: "Today's recipes card, about 2.3 : 1, cropped",
  family: "food",
  shape: "recipe",
  display: { w: 520 },
  desc: "Recipe: a bowl of quinoa with cucumber slices, feta cubes and olive oil, a cruet and a cucumber beside.",
  build: () => crunchyQuinoa(radiance),
});
// Each row pairs a file key with the function that draws the exercise. It yields three entries,
// one per palette, which makes fifteen step pictures.
for (const [key, fn, what] of [
  ["wall-push", wallPush, "a wall push-up: leaning on a wall with bent arms"],
  ["chair-turn", chairTurn, "a seated turn: sitting on a chair, turning the upper body"],
  ["glute-bridge", gluteBridge, "a glute bridge: lying on a mat with the hips raised"],
  ["heel-slide", heelSlide, "a heel slide: lying on a mat, sliding one heel in"],
  ["heel-raise", heelRaise, "a heel raise: standing on the toes, hands on a counter"],
]) {
  // The radiance picture has no suffix in its name: `wall-push.webp` stands beside
  // `wall-push-nocturne.webp` and `wall-push-luxury.webp`.
  add({
    path: `assets/quorlane/${key}.webp`,
    uses: "Fitness step card, 210 high, shown whole",
    family: "workouts",
    shape: "step",
    display: { w: 315 },
    desc: `Workout step, 3 : 2: ${what}.`,
    build: () => fn(radiance),
  });
  // Radiance is left out because its entry was just added under the plain name; listing it here
  // would add a second picture of the same step.
  for (const [name, palette] of [
    ["nocturne", nocturne],
    ["luxury", luxury],
  ]) {
    // The appearance is named in the path and the texts but not in an `appearance` field, so code
    // that filters by that field won't find these variants.
    add({
      path: `assets/quorlane/${key}-${name}.webp`,
      uses: `Fitness step card in the ${name} appearance, 210 high, shown whole`,
      family: "workouts",
      shape: "step",
      display: { w: 315 },
      desc: `Workout step, 3 : 2, ${name}: ${what}.`,
      build: () => fn(palette),
    });
  }
}
// The loop follows `goalKeys`, so a drawing added to `GOALS` gets its entry here without further
// changes, provided `goalWhat` has a text for it.
for (const key of goalKeys) {
  add({
    path: `assets/quorlane/goals/${key}.png`,
    uses: "savings goal picture, 54 px square",
    family: "goals",
    shape: "square",
    display: { w: 128 },
    desc: `Savings goal \`${key}\`: ${goalWhat[key]}.`,
    // Goal pictures are drawn in radiance only. An error in one goal's drawing shows up when its
    // `build` is called, not while this list is being made.
    build: () => goalPicture(radiance, key),
  });
}

// Other places that show a section picture, added to its `uses`.
const EXPLORE = "Explore carousel";
/**
 * Keys must equal an entry's `path` exactly, ending included. A key that matches no entry is
 * skipped silently, so a renamed picture loses its extra uses unless it is renamed here too.
 */
const EXTRA = {
  "assets/sections/carousel-workout.webp": [EXPLORE],
  "assets/sections/carousel-relax.webp": [EXPLORE],
  "assets/sections/carousel-reminders.webp": [EXPLORE],
  "assets/sections/carousel-history.webp": [EXPLORE],
  "assets/sections/carousel-savings.webp": [EXPLORE],
  "assets/sections/carousel-cycle.webp": [EXPLORE],
  "assets/nocturne/today.webp": [EXPLORE],
  "assets/nocturne/taste-garden-v1.webp": [EXPLORE],
  "assets/nocturne/workout-garden-v1.webp": [EXPLORE],
  "assets/nocturne/rituals.webp": [
    EXPLORE,
    "backdrop of the cycle, reminders, diary and other pages",
    "reminder picker decoration",
  ],
  "assets/nocturne/cycle-garden-v1.webp": [EXPLORE],
  "assets/nocturne/savings-garden-v1.webp": [EXPLORE],
  "assets/nocturne/diary.webp": [EXPLORE],
  "assets/nocturne/outfits-garden-v1.webp": [EXPLORE],
  "assets/nocturne/reminders-nocturne.webp": [EXPLORE],
  "assets/nocturne/history-nocturne.webp": [EXPLORE],
  "assets/sections/luxury-today-155.webp": [EXPLORE],
  "assets/sections/luxury-taste-155.webp": [EXPLORE],
  "assets/sections/luxury-movement-155.webp": [EXPLORE],
  "assets/sections/luxury-relax-155.webp": [EXPLORE, "luxury backdrop of the rituals pages"],
  "assets/sections/luxury-ritual-155.webp": [EXPLORE, "luxury welcome banner and Today backdrop"],
  "assets/sections/luxury-wardrobe-155.webp": [EXPLORE],
  "assets/sections/luxury-reminders-155.webp": [EXPLORE],
  "assets/sections/luxury-history-155.webp": [EXPLORE],
  "assets/sections/luxury-savings-155.webp": [EXPLORE],
  "assets/sections/luxury-cycle-155.webp": [EXPLORE],
  "assets/sections/radiance-profile-sakura.webp": ["reminder picker decoration"],
  "assets/nocturne/profile-garden.webp": ["welcome banner"],
};
// This has to stay after the last `add`, since an entry added later would miss its extra places.
// It changes the entries in place, so the exported list carries the full text.
for (const e of entries) {
  // `uses` stays one string, with places separated by "; ". For `luxury-relax-155.webp` it becomes
  // "cover `relax`; Explore carousel; luxury backdrop of the rituals pages". Entries without
  // extras keep their text.
  if (EXTRA[e.path]) e.uses = [e.uses, ...EXTRA[e.path]].join("; ");
}
