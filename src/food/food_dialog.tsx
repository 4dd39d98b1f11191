/**
 * How the food journal shows its dialogs: modal, in the selected appearance,
 * with the text cursor in the palette's primary colour and the selection in
 * its container colour.
 */
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { AppearancePalette, AppearanceSurface, useAppearancePalette } from "../look/appearance";
import { argbCss } from "../look/appearance_theme";
import { type PageRoute, pageStack } from "../platform/page_stack";
import { useViewContext } from "../platform/view_state";

/** The content width of the food dialogs on a phone and on a wide screen. */
export const foodDialogWidth = "min(420px, calc(100vw - 64px))";

function SelectionStyle({ children }: { children: ReactNode }) {
  const context = useViewContext();
  const inherited = useAppearancePalette();
  const palette = AppearancePalette.selectedOf(context) ?? inherited;
  if (!palette) return <>{children}</>;
  return (
    <Box
      sx={{
        display: "contents",
        "& input, & textarea": { caretColor: argbCss(palette.primary) },
        "& ::selection": { backgroundColor: argbCss(palette.container) },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Shows a food dialog and waits for its result (dismissed: undefined). With
 * `barrierDismissible` false a tap outside does not close it; the back step
 * still asks the route's `onWillPop`.
 */
export function showFoodDialog<T>(
  builder: (route: PageRoute<T>) => ReactNode,
  { barrierDismissible = true, name }: { barrierDismissible?: boolean; name?: string } = {},
): Promise<T | undefined> {
  return pageStack.showDialog<T>(
    (route) => (
      <AppearanceSurface>
        <SelectionStyle>{builder(route)}</SelectionStyle>
      </AppearanceSurface>
    ),
    { barrierDismissible, name },
  );
}
