/**
 * What the Food page's sections share: the hub they render from, the
 * collapsible section card and the nutrition line.
 */
import ExpandLess from "@mui/icons-material/ExpandLess";
import ExpandMore from "@mui/icons-material/ExpandMore";
import { Card, Collapse, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import { type ComponentType, type ReactNode, useState } from "react";
import { englishNutritionValues, type Nutrition, nutritionValues } from "../records/nutrition";
import type { FoodHub, FoodLog } from "./food_log";

/** What the Food page reads of the hub beside its food log. */
export interface FoodPageHub extends FoodHub {
  readonly food: FoodLog;
}

type Icon = ComponentType<{ sx?: object }>;

/** The values of `value` in the language shown. */
export function nutritionText(value: Nutrition, english: boolean): string {
  return english ? englishNutritionValues(value) : nutritionValues(value);
}

/** A collapsible section whose open state the food log keeps while the home lives. */
export function FoodSection({
  log,
  id,
  title,
  icon: IconView,
  openAtFirst = false,
  children,
}: {
  log: FoodLog;
  id: string;
  title: string;
  icon: Icon;
  openAtFirst?: boolean;
  children: () => ReactNode;
}) {
  const [, rerender] = useState(0);
  const open = log.openSections.get(id) ?? openAtFirst;
  return (
    <Card variant="outlined" sx={{ borderRadius: 4 }} data-food-section={id}>
      <ListItemButton
        aria-expanded={open}
        onClick={() => {
          log.openSections.set(id, !open);
          rerender((n) => n + 1);
        }}
      >
        <ListItemIcon sx={{ minWidth: 40 }}>
          <IconView />
        </ListItemIcon>
        <ListItemText primary={title} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
        {open ? <ExpandLess /> : <ExpandMore />}
      </ListItemButton>
      <Collapse in={open} unmountOnExit>
        <SectionBody build={children} />
      </Collapse>
    </Card>
  );
}

/** A section's content, built only while the section is open (or opening, or closing). */
function SectionBody({ build }: { build: () => ReactNode }) {
  return build();
}
