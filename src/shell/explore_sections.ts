/** The Explore tab's sections: what each shows and opens, and when it shows the compact list. */
import { zorvel } from "../look/app_language";
import { HomeTab } from "../look/home_tabs";
import { runAside } from "../platform/aside";
import type { ViewContext } from "../platform/view_state";
import { tabOffered } from "./home_navigation";
import type { CarouselSection } from "./section_carousel";
import type { _VantorHomeState } from "./vantor_home_state";

/** Explore shows its compact list when asked or when 14 logical pixels of text become 24. */
export function exploreCompact(asList: boolean, textScale: number): boolean {
  // The text test is inclusive and works on the scaled size, so the switch comes at a scale of
  // about 1.714: at 1.7 the text is 23.8 pixels and the carousel stays, at 1.72 it is 24.08 and
  // the list appears. `asList` wins at any scale, but passing false does not force the carousel
  // when the text is large.
  return asList || 14 * textScale >= 24;
}

/** Each section picture with the picture shown instead in the nocturne appearance. */
export const nocturnePictures: ReadonlyMap<string, string> = new Map([
  ["assets/sections/carousel-today.svg", "assets/nocturne/today.svg"],
  ["assets/sections/carousel-taste.svg", "assets/nocturne/taste-garden-v1.svg"],
  ["assets/sections/carousel-workout.svg", "assets/nocturne/workout-garden-v1.svg"],
  ["assets/sections/carousel-relax.svg", "assets/nocturne/rituals.svg"],
  ["assets/sections/carousel-cycle.svg", "assets/nocturne/cycle-garden-v1.svg"],
  ["assets/sections/carousel-savings.svg", "assets/nocturne/savings-garden-v1.svg"],
  ["assets/sections/carousel-diary.svg", "assets/nocturne/diary.svg"],
  ["assets/sections/carousel-outfits.svg", "assets/nocturne/outfits-garden-v1.svg"],
  ["assets/sections/carousel-reminders.svg", "assets/nocturne/reminders-nocturne.svg"],
  ["assets/sections/carousel-history.svg", "assets/nocturne/history-nocturne.svg"],
]);

/** The Explore sections the home offers, in their fixed order. */
export function exploreSections(hub: _VantorHomeState, context: ViewContext): CarouselSection[] {
  // Titles and subtitles are resolved while the list is being built, so a list kept across a
  // language change would still hold the old wording; call the function again instead.
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // Two steps on purpose: `select(tab)` runs during the build and only returns a handler, and the
  // tab changes when that handler is called.
  const select = (tab: number) => () => hub.selectTab(tab);
  // Read once per call. Until it is true the history section is still listed if offered, but with
  // a null action, and it gains its handler only when the list is built again.
  const ready = hub.journalReady;
  // The order written here is the order shown, since the filter below keeps it. Today and Cycle
  // are offered unconditionally, so the result is never empty. Each picture is also a key of
  // `nocturnePictures`; a new one needs an entry there to have a nocturne counterpart.
  const all: (CarouselSection & { offered: boolean })[] = [
    {
      title: t("Сегодня", "Today"),
      subtitle: t("Твой день и всё важное под рукой", "Your day and essentials at a glance"),
      picture: "assets/sections/carousel-today.svg",
      action: select(HomeTab.today),
      offered: true,
    },
    {
      title: t("Твой вкус", "Food"),
      subtitle: t("Дневник питания и любимые блюда", "Food diary and favourite dishes"),
      picture: "assets/sections/carousel-taste.svg",
      action: select(HomeTab.food),
      offered: tabOffered(HomeTab.food),
    },
    {
      title: t("Тренировки", "Workouts"),
      subtitle: t("Сила и движение в своём ритме", "Strength and movement at your own pace"),
      picture: "assets/sections/carousel-workout.svg",
      action: select(HomeTab.fitness),
      offered: tabOffered(HomeTab.fitness),
    },
    {
      title: t("Релакс", "Relax"),
      subtitle: t("Музыка, дыхание и пауза для себя", "Music, breathing and a pause for yourself"),
      picture: "assets/sections/carousel-relax.svg",
      action: select(HomeTab.relax),
      offered: tabOffered(HomeTab.relax),
    },
    {
      title: t("Цикл", "Cycle"),
      subtitle: t(
        "Личный календарь и заметки о самочувствии",
        "Personal calendar and wellbeing notes",
      ),
      picture: "assets/sections/carousel-cycle.svg",
      action: select(HomeTab.cycle),
      offered: true,
    },
    {
      title: t("Копилка", "Savings"),
      subtitle: t("Мечты, цели и накопления", "Dreams, goals and savings"),
      picture: "assets/sections/carousel-savings.svg",
      action: select(HomeTab.savings),
      offered: tabOffered(HomeTab.savings),
    },
    {
      title: t("Личное", "Journal"),
      subtitle: t("Сны, мысли и моменты дня", "Dreams, thoughts and moments from your day"),
      picture: "assets/sections/carousel-diary.svg",
      // The arrow delays `openDiary` until the section is chosen; calling it directly here would
      // open the diary while the list is built.
      action: () => runAside(hub.openDiary()),
      offered: hub.offers("diary"),
    },
    {
      title: t("Твой выход", "Your style"),
      subtitle: t(
        "Идеи и фотографии любимых образов",
        "Ideas and photos of your favourite outfits",
      ),
      picture: "assets/sections/carousel-outfits.svg",
      action: () => runAside(hub.openOutfits()),
      offered: hub.offers("outfits"),
    },
    {
      title: t("О чём напомнить", "Reminders"),
      subtitle: t("События, которые хочется помнить", "Events you want to remember"),
      picture: "assets/sections/carousel-reminders.svg",
      action: () => runAside(hub.openReminders()),
      offered: hub.offers("reminders"),
    },
    {
      title: t("История по дням", "History by day"),
      subtitle: t("Питание и движение в прошлые дни", "Food and activity from past days"),
      picture: "assets/sections/carousel-history.svg",
      action: ready ? () => hub.openHistory() : null,
      offered: hub.offers("history"),
    },
    {
      title: t("Зорвельный журнал", "Zorvel Journal"),
      subtitle: t("Мода, красота и культура", "Fashion, beauty and culture"),
      picture: "assets/sections/carousel-outfits.svg",
      // This section shares its picture with the outfits one, so a picture path cannot serve as a
      // unique key, and both get the same nocturne picture.
      action: () => hub.openZorvelJournal(),
      offered: hub.offers("magazine"),
    },
  ];
  // Filtering must come first, because the map strips `offered` from each entry. Both steps make
  // new objects, so two calls never return the same array or sections, even when nothing has
  // changed.
  return all.filter((section) => section.offered).map(({ offered: _, ...section }) => section);
}
