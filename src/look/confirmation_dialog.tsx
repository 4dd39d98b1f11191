/**
 * The question asked before a destructive or irreversible step. It closes with
 * true on confirm, false on cancel and no value when dismissed; callers go on
 * only on true.
 */
import { Button, DialogActions, DialogContent, DialogTitle, GlobalStyles } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useDevice } from "../platform/device";
import { pageStack } from "../platform/page_stack";
import type { ViewContext } from "../platform/view_state";

export interface ConfirmationTexts {
  /** The question. */
  readonly title: string;
  /** What will happen. */
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}

export interface ZorvelConfirmationDialogProps extends ConfirmationTexts {
  /** Closes the dialog with the answer. */
  readonly onClose: (confirmed: boolean) => void;
}

/** Screens narrower than this get the narrow spacing. */
export const narrowDialogWidth = 360;

const _narrowMarker = "data-zorvel-narrow-dialog";

/** The dialog's content: title, message and the two buttons. */
export function ZorvelConfirmationDialog({
  title,
  message,
  cancelLabel,
  confirmLabel,
  onClose,
}: ZorvelConfirmationDialogProps) {
  const theme = useTheme();
  const { width, reducedMotion } = useDevice();
  const narrow = width < narrowDialogWidth;
  const primary = theme.palette.primary.main;
  const onPrimary = theme.palette.primary.contrastText;
  const steady = reducedMotion
    ? {
        transition: "none",
        "&.Mui-focusVisible:not(:hover):not(:active)": { boxShadow: "none" },
      }
    : {};
  return (
    <>
      {narrow ? (
        <GlobalStyles
          styles={{
            [`.MuiDialog-paper:has([${_narrowMarker}])`]: {
              margin: "24px 16px",
              width: "calc(100% - 32px)",
              maxWidth: "calc(100% - 32px)",
              maxHeight: "calc(100% - 48px)",
            },
          }}
        />
      ) : null}
      <DialogTitle
        {...{ [_narrowMarker]: narrow ? "" : undefined }}
        sx={{
          fontFamily: theme.typography.fontFamily,
          ...(narrow ? { pt: "16px", px: "18px", pb: 0 } : {}),
        }}
      >
        {title}
      </DialogTitle>
      <DialogContent sx={narrow ? { pt: "12px !important", px: "18px", pb: "10px" } : undefined}>
        <div
          style={{
            ...theme.typography.bodyMedium,
            color: theme.palette.text.primary,
            whiteSpace: "pre-line",
            paddingTop: narrow ? 0 : 4,
          }}
        >
          {message}
        </div>
      </DialogContent>
      <DialogActions sx={narrow ? { px: "18px", pb: "16px" } : { px: 3, pb: 2.5 }}>
        <Button
          variant="text"
          onClick={() => onClose(false)}
          sx={{ "&.Mui-focusVisible": { outline: `2px solid ${primary}` }, ...steady }}
        >
          {cancelLabel}
        </Button>
        <Button
          variant="contained"
          onClick={() => onClose(true)}
          sx={{
            textAlign: "center",
            "&.Mui-focusVisible": { outline: `2px solid ${onPrimary}`, outlineOffset: -4 },
            ...steady,
          }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks the question as a modal dialog: true on confirm, false on cancel,
 * undefined when dismissed (a tap outside or the back step).
 */
export function showZorvelConfirmation(
  _context: ViewContext,
  texts: ConfirmationTexts,
): Promise<boolean | undefined> {
  return pageStack.showDialog<boolean>(
    (route) => <ZorvelConfirmationDialog {...texts} onClose={(value) => route.close(value)} />,
    { name: "confirmation" },
  );
}
