/**
 * What stands between a section that fails to draw and a white screen: a page,
 * a dialog or a home tab whose drawing throws shows that section's failure with
 * "Повторить" / "Retry" (which builds the section anew, so it reads its records
 * again) and leaves the rest of the app as it was: the navigation, the other
 * tabs, the pages below. The failure is reported through the error policy.
 */
import { Box, Button, Typography } from "@mui/material";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { reportUnexpected } from "../platform/aside";
import type { PageRoute } from "../platform/page_stack";
import { useViewContext } from "../platform/view_state";
import { zorvel } from "./app_language";
import { PageAppBar } from "./page_app_bar";

interface _BoundaryProps {
  /** What the section shows in place of what failed; `retry` builds it anew. */
  readonly failure: (retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

interface _BoundaryState {
  readonly failed: boolean;
  /** Counts the retries; the section is built anew under each. */
  readonly generation: number;
}

class _Boundary extends Component<_BoundaryProps, _BoundaryState> {
  override state: _BoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<_BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportUnexpected(error);
  }

  private readonly retry = (): void => {
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.failure(this.retry);
    return <_Generation key={this.state.generation}>{this.props.children}</_Generation>;
  }
}

function _Generation({ children }: { children: ReactNode }) {
  return children;
}

/** The failure line and its retry, centred in the space the section had. */
function SectionFailure({ retry }: { retry: () => void }) {
  const context = useViewContext();
  return (
    <Box
      role="alert"
      data-section-failure=""
      sx={{
        flex: 1,
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1.5,
        p: 3,
        textAlign: "center",
      }}
    >
      <Typography variant="body1" sx={{ overflowWrap: "break-word", maxWidth: 420 }}>
        {zorvel(
          context,
          "Не удалось показать этот раздел. Твои записи на месте.",
          "Could not show this section. Your records are safe.",
        )}
      </Typography>
      <Button variant="outlined" onClick={retry}>
        {zorvel(context, "Повторить", "Retry")}
      </Button>
    </Box>
  );
}

/** A home tab or an embedded section: its failure in its own place. */
export function SectionBoundary({ children }: { children: ReactNode }) {
  return <_Boundary failure={(retry) => <SectionFailure retry={retry} />}>{children}</_Boundary>;
}

/**
 * A pushed entry. A page keeps its app bar with the back step, so she can
 * leave it; a dialog or a sheet shows the failure in its frame, which closes as
 * it always does.
 */
export function RouteBoundary({
  route,
  children,
}: {
  route: PageRoute<unknown>;
  children: ReactNode;
}) {
  return (
    <_Boundary
      failure={(retry) =>
        route.kind === "page" ? (
          <Box
            sx={{
              height: "100%",
              display: "flex",
              flexDirection: "column",
              bgcolor: "background.default",
              color: "text.primary",
            }}
          >
            <PageAppBar />
            <SectionFailure retry={retry} />
          </Box>
        ) : (
          <SectionFailure retry={retry} />
        )
      }
    >
      {children}
    </_Boundary>
  );
}
