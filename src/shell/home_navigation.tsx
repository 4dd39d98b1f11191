/**
 * The home's navigation: the destinations it offers, which one is shown as
 * selected, how the bottom bar labels them, and the side rail of wide windows.
 */
import AutoAwesomeOutlined from "@mui/icons-material/AutoAwesomeOutlined";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import FavoriteBorder from "@mui/icons-material/FavoriteBorder";
import FitnessCenter from "@mui/icons-material/FitnessCenter";
import RestaurantOutlined from "@mui/icons-material/RestaurantOutlined";
import { Box, ButtonBase } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ComponentType } from "react";
import { argbCss } from "../look/appearance_theme";
import { HomeTab } from "../look/home_tabs";
import { sectionPages } from "./section_pages";
import type { LabelBehavior } from "./tactile_navigation";

/** From this width the home shows the side rail instead of the bottom bar. */
export const railWidth = 840;
/** Below this width the bottom bar labels only the selected destination. */
export const narrowBarWidth = 360;

export type IconComponent = ComponentType<{ sx?: object }>;

interface _Destination {
  readonly tab: number;
  readonly icon: IconComponent;
  readonly ru: string;
  readonly en: string;
}

const _destinations: readonly _Destination[] = [
  { tab: HomeTab.today, icon: FavoriteBorder, ru: "Сегодня", en: "Today" },
  { tab: HomeTab.food, icon: RestaurantOutlined, ru: "Твой вкус", en: "Food" },
  { tab: HomeTab.fitness, icon: FitnessCenter, ru: "Фитнес", en: "Fitness" },
  { tab: HomeTab.cycle, icon: CalendarMonthOutlined, ru: "Цикл", en: "Cycle" },
  { tab: HomeTab.explore, icon: AutoAwesomeOutlined, ru: "Обзор", en: "Explore" },
];

const _tabContents: Readonly<Record<number, keyof typeof sectionPages>> = {
  [HomeTab.food]: "foodTab",
  [HomeTab.fitness]: "fitnessTab",
  [HomeTab.relax]: "relaxTab",
  [HomeTab.savings]: "savings",
};

/** Whether the home has the content of `tab` (Explore, Today and Cycle always). */
export function tabOffered(tab: number): boolean {
  const content = _tabContents[tab];
  return content === undefined || sectionPages[content] !== null;
}

/** The navigation destinations the home offers, in their fixed order. */
export function homeDestinations(): readonly _Destination[] {
  return _destinations.filter((d) => tabOffered(d.tab));
}

/** The destination shown as selected: Explore on Relax and Savings, else the tab's own. */
export function selectedDestination(tab: number, destinations: readonly { tab: number }[]): number {
  const shown = tab === HomeTab.relax || tab === HomeTab.savings ? HomeTab.explore : tab;
  const index = destinations.findIndex((d) => d.tab === shown);
  return index >= 0 ? index : destinations.findIndex((d) => d.tab === HomeTab.explore);
}

/** The bottom bar labels only the selected destination when narrow or with large text. */
export function barLabelBehavior(width: number, textScale: number): LabelBehavior {
  return width < narrowBarWidth || 12 * textScale > 14 ? "onlyShowSelected" : "alwaysShow";
}

/** On these tabs the back step returns to Explore instead of leaving the home. */
export function backReturnsToExplore(tab: number): boolean {
  return tab === HomeTab.relax || tab === HomeTab.savings;
}

export function HomeRail({
  destinations,
  selected,
  onSelect,
}: {
  destinations: readonly { icon: IconComponent; label: string }[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const theme = useTheme();
  const rail = theme.zorvel?.navigationRail;
  return (
    <Box
      component="nav"
      data-testid="home-rail"
      sx={{
        width: 88,
        flex: "none",
        overflowY: "auto",
        bgcolor: rail ? argbCss(rail.background) : "background.paper",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1.5,
        py: 2,
      }}
    >
      {destinations.map((d, index) => {
        const Icon = d.icon;
        const on = index === selected;
        return (
          <ButtonBase
            key={d.label}
            aria-current={on ? "page" : undefined}
            onClick={() => onSelect(index)}
            sx={{
              flexDirection: "column",
              gap: 0.5,
              width: 80,
              py: 0.5,
              borderRadius: "16px",
              color: on ? "text.primary" : "text.secondary",
            }}
          >
            <Box
              sx={{
                width: 56,
                height: 32,
                borderRadius: "16px",
                display: "grid",
                placeItems: "center",
                bgcolor: on && rail ? argbCss(rail.indicator) : "transparent",
              }}
            >
              <Icon sx={{ fontSize: 24 }} />
            </Box>
            <Box
              component="span"
              sx={{
                ...theme.typography.labelMedium,
                fontWeight: on ? 700 : 500,
                textAlign: "center",
              }}
            >
              {d.label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
