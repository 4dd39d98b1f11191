/** A minimal root page until the application root is in place. */
import { Button, Stack, Typography } from "@mui/material";
import { MethodChannel } from "./platform/channels";
import { NoteView } from "./platform/note_view";
import { notes } from "./platform/notes";
import { PageStackView } from "./platform/page_stack_view";
import { useViewState, ViewState } from "./platform/view_state";

const _navigation = new MethodChannel("dev.tessaly/navigation");

class _SkeletonState extends ViewState<Record<string, never>> {
  /**
   * Null both before loading and when no language is stored; `loaded` tells the two apart, as "…"
   * and "—" on the page.
   */
  language: string | null = null;
  loaded = false;

  protected override didMount(): void {
    void this.load();
  }

  /**
   * Handles its own failures, so `didMount` can leave the promise unawaited. A failed read still
   * sets `loaded`, which enables the button with no language known.
   */
  private async load(): Promise<void> {
    try {
      const stored = await _navigation.invokeMethod<string | null>("readLanguage");
      // The page may have gone while the channel was answering.
      if (!this.mounted) return;
      this.setState(() => {
        this.language = stored;
        this.loaded = true;
      });
    } catch {
      if (this.mounted) this.setState(() => (this.loaded = true));
    }
  }

  /**
   * Anything but "en", null included, switches to "en". The new language is shown only once the
   * write has succeeded, so a failed write leaves the old one on the page and raises a note.
   */
  async toggle(): Promise<void> {
    const next = this.language === "en" ? "ru" : "en";
    try {
      await _navigation.invokeMethod("writeLanguage", next);
      if (this.mounted) this.setState(() => (this.language = next));
    } catch {
      notes.showFloating("Не удалось сохранить язык.");
    }
  }
}

function SkeletonHome() {
  const state = useViewState((props) => new _SkeletonState(props), {});
  return (
    <Stack spacing={2} sx={{ p: 3 }}>
      <Typography variant="h5">Зорвельный час</Typography>
      <Typography data-testid="stored-language">
        {state.loaded ? (state.language ?? "—") : "…"}
      </Typography>
      <Button variant="contained" disabled={!state.loaded} onClick={() => void state.toggle()}>
        ru / en
      </Button>
    </Stack>
  );
}

export function SkeletonRoot() {
  return (
    <>
      <PageStackView home={<SkeletonHome />} />
      <NoteView />
    </>
  );
}
