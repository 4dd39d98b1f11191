/** The card of the private diary that leads to the reminders page. */
import ChevronRight from "@mui/icons-material/ChevronRight";
import NotificationsActiveOutlined from "@mui/icons-material/NotificationsActiveOutlined";
import { Box, Card, CardActionArea } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { zorvel } from "../look/app_language";
import { useViewContext } from "../platform/view_state";

/**
 * The action area wraps both icons and both texts, so a tap anywhere on the card calls `onTap`.
 * The card keeps no state and opens nothing itself: where the tap leads is up to whoever passes
 * the callback. Both icons are hidden from screen readers, which leaves the two texts to name the
 * button.
 */
export function ReminderShortcut({ onTap }: { onTap: () => void }) {
  const context = useViewContext();
  const theme = useTheme();
  // The text column needs `minWidth: 0` to shrink inside the row, so a long word wraps instead of
  // pushing the chevron out.
  return (
    <Card variant="outlined" sx={{ borderRadius: "16px" }}>
      <CardActionArea
        onClick={onTap}
        sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.5 }}
      >
        <NotificationsActiveOutlined color="primary" aria-hidden />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...theme.typography.titleMedium, overflowWrap: "anywhere" }}>
            {zorvel(context, "О чём напомнить", "Reminders")}
          </div>
          <div
            style={{
              ...theme.typography.bodyMedium,
              color: theme.palette.text.secondary,
              overflowWrap: "anywhere",
            }}
          >
            {zorvel(context, "Выбери событие, дату и время", "Choose an event, date and time")}
          </div>
        </Box>
        <ChevronRight aria-hidden />
      </CardActionArea>
    </Card>
  );
}
