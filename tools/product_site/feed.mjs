// The stand-in's magazine feed: a dozen stories of our own, dated in the last
// days, each linking to a page on its magazine's host.

/** Host of each magazine key: the only host its stories link to. */
export const magazineHosts = {
  blueprint: "theblueprint.ru",
  rbc: "style.rbc.ru",
  symbol: "thesymbol.ru",
  buro: "www.buro247.ru",
  sobaka: "www.sobaka.ru",
  flacon: "flacon-magazine.com",
  insider: "www.the-village.ru",
  afisha: "daily.afisha.ru",
  soyuz: "soyuz.ru",
};

const stories = [
  [
    "blueprint",
    "winter-layers",
    "Зимние слои: как одеваться тепло и легко",
    "Winter layers: dressing warm and light",
  ],
  [
    "rbc",
    "slow-mornings",
    "Медленное утро: пять привычек для спокойного дня",
    "Slow mornings: five habits for a calm day",
  ],
  [
    "flacon",
    "hand-cream-guide",
    "Крем для рук зимой: что искать в составе",
    "Hand cream in winter: what to look for on the label",
  ],
  [
    "afisha",
    "quiet-museums",
    "Тихие музеи, куда можно прийти одной",
    "Quiet museums worth a visit on your own",
  ],
  [
    "symbol",
    "knitwear-care",
    "Как ухаживать за трикотажем, чтобы он служил годами",
    "Caring for knitwear so it lasts for years",
  ],
  [
    "buro",
    "evening-walks",
    "Вечерние прогулки: маршрут на полчаса",
    "Evening walks: a half-hour route",
  ],
  ["sobaka", "tea-rituals", "Чайные ритуалы для долгих вечеров", "Tea rituals for long evenings"],
  ["insider", "home-workout", "Тренировка дома без инвентаря", "A home workout without equipment"],
  [
    "soyuz",
    "reading-list",
    "Книги на каникулы: короткий список",
    "Books for the holidays: a short list",
  ],
  [
    "blueprint",
    "capsule-wardrobe",
    "Капсульный гардероб на неделю",
    "A capsule wardrobe for one week",
  ],
  ["flacon", "sleep-routine", "Вечерний уход и крепкий сон", "An evening routine for sound sleep"],
  [
    "afisha",
    "new-year-markets",
    "Новогодние ярмарки: что посмотреть",
    "New Year fairs: what to see",
  ],
];

function isoDay(moment) {
  return moment.toISOString().slice(0, 10);
}

/** The feed document as the site publishes it, dated back from `now`. */
export function sampleFeed(now = new Date()) {
  const day = 86_400_000;
  return stories.map(([source, slug, ru, en], index) => ({
    source,
    url: `https://${magazineHosts[source]}/stories/${slug}`,
    ru,
    en,
    date: isoDay(new Date(now.getTime() - Math.floor(index / 2) * day)),
  }));
}
