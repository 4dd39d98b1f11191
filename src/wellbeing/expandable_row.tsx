/** A row that opens to show more below it: an icon, a title, a subtitle and the content. */
import ExpandMore from "@mui/icons-material/ExpandMore";
import { Accordion, AccordionDetails, AccordionSummary, Box, ListItemText } from "@mui/material";
import type { ReactNode } from "react";
import { useDevice } from "../platform/device";

export interface ExpandableRowProps {
  readonly icon?: ReactNode;
  readonly title: string;
  /**
   * Null, undefined and the empty string all leave the second line out.
   */
  readonly subtitle?: string | null;
  /** Announce the subtitle to screen readers when it changes. */
  readonly announceSubtitle?: boolean;
  readonly children: ReactNode;
}

/**
 * The accordion gets no `expanded` prop, so it keeps its own open state: it begins closed, and a
 * remount closes it again.
 */
export function ExpandableRow({
  icon,
  title,
  subtitle,
  announceSubtitle = false,
  children,
}: ExpandableRowProps) {
  const { reducedMotion } = useDevice();
  // A timeout of 0 opens the row at once under reduced motion, while `undefined` leaves the
  // transition its default. Hiding `::before` removes the divider line the accordion draws above
  // itself, and `minWidth: 0` lets a long title shrink within the flex row.
  return (
    <Accordion
      disableGutters
      elevation={0}
      slotProps={{ transition: { timeout: reducedMotion ? 0 : undefined } }}
      sx={{ bgcolor: "transparent", "&::before": { display: "none" } }}
    >
      <AccordionSummary expandIcon={<ExpandMore />} sx={{ px: 2, minHeight: 56 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 2, minWidth: 0 }}>
          {icon ? (
            <Box sx={{ display: "flex", flex: "none", color: "primary.main" }}>{icon}</Box>
          ) : null}
          <ListItemText
            primary={title}
            secondary={subtitle || null}
            slotProps={{
              secondary: announceSubtitle ? { role: "status", "aria-live": "polite" } : undefined,
            }}
            sx={{ my: 0 }}
          />
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 1.5, pb: 1.5, pt: 0 }}>{children}</AccordionDetails>
    </Accordion>
  );
}
