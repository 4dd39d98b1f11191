/**
 * The profile page's version tile and updates section: the website update
 * card for the web-site distributions, a store card for store builds, or a
 * line saying that this copy has no update channel.
 */
import { Box, Button, LinearProgress, ListItem, ListItemText, Typography } from "@mui/material";
import { useSyncExternalStore } from "react";
import { zorvel } from "../look/app_language";
import { reportIfUnexpected, runAside } from "../platform/aside";
import { isHostFailure } from "../platform/errors";
import { updatesChannel } from "../platform/host_channels/updates_channel";
import type { Notifier } from "../platform/notifier";
import { useViewState, type ViewContext, ViewState } from "../platform/view_state";
import { _installedVersionName } from "./update_check";
import { _UpdateCard, _WebsiteUpdates } from "./website_update_card";

/**
 * Keeps "not answered yet" apart from "answered with null". The type lets `value` be read only
 * after `done` has been checked, so a failed distribution call cannot be mistaken for one still
 * running.
 */
type Pending<T> = { readonly done: false } | { readonly done: true; readonly value: T };

export interface UpdateSettingsProps {
  readonly websiteAddress: string;
  readonly updateAvailable: Notifier<boolean>;
}

/**
 * Asks for the distribution on mount and keeps the text as it came, unfamiliar values included;
 * `UpdateSettings` sorts the answers into cards.
 */
export class _UpdateSettingsState extends ViewState<UpdateSettingsProps> {
  _distribution: Pending<string | null> = { done: false };
  /**
   * Set before the call starts, because `_distribution.done` turns true only when the answer
   * lands. Without it, mounting again in between would send a second question.
   */
  private _asked = false;

  protected override didMount(): void {
    if (this._distribution.done || this._asked) return;
    this._asked = true;
    runAside(
      this._readDistribution().then((value) => {
        // The answer can arrive after the view has gone; it is dropped then, since there is
        // nothing left to redraw.
        if (this.mounted) this.setState(() => (this._distribution = { done: true, value }));
      }),
    );
  }

  /** The host's answer for `distribution`, or null when the call fails. */
  async _readDistribution(): Promise<string | null> {
    try {
      return await updatesChannel.distribution();
    } catch (error) {
      // Only a host failure becomes null, which ends in the "unavailable" line. Any other error is
      // passed on to `runAside` in `didMount`, and `done` stays false.
      if (isHostFailure(error)) return null;
      throw error;
    }
  }
}

export class _RuStoreUpdatesState extends ViewState<Record<string, never>> {
  busy = false;
  /** The last answer of `openStore`, "store_error" when there was none. */
  outcome: string | null = null;

  /**
   * Runs one call at a time: `busy` is set before the first await, so a second quick tap returns
   * at the guard. The previous outcome stays in place until the new one replaces it.
   */
  async _openStore(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    let answer: string | null = null;
    try {
      answer = await updatesChannel.openStore();
    } catch (error) {
      reportIfUnexpected(error);
      answer = null;
    }
    if (!this.mounted) return;
    // Both fields change in one step, so the button is not enabled again beside the message of an
    // earlier try. A null answer and a failed call both end as "store_error".
    this.setState(() => {
      this.busy = false;
      this.outcome = answer ?? "store_error";
    });
  }
}

/** The store card (`_RuStoreUpdates`). */
function RuStoreUpdatesView() {
  const state = useViewState((p, c) => new _RuStoreUpdatesState(p, c), {});
  const context = state.context;
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  // Nothing is said before the first try, during a call (an old error would sit beside the
  // progress bar) or after "store_opened". Apart from "store_unavailable", the remaining outcomes
  // share the general text: "weird" reads the same as "store_error".
  const message =
    !state.busy && state.outcome !== null && state.outcome !== "store_opened"
      ? state.outcome === "store_unavailable"
        ? t(
            "Клиент RuStore недоступен на этом устройстве.",
            "RuStore is unavailable on this device.",
          )
        : t("Не удалось открыть RuStore. Попробуй ещё раз.", "Could not open RuStore. Try again.")
      : null;
  return (
    <_UpdateCard context={context} inSheet={false} action={null}>
      {[
        <Box key="store">
          <Button
            variant="outlined"
            disabled={state.busy}
            onClick={() => runAside(state._openStore())}
          >
            {t("Проверить в RuStore", "Check in RuStore")}
          </Button>
        </Box>,
        state.busy ? <LinearProgress key="busy" /> : null,
        <Box key="message" role="status" aria-live="polite">
          {message ? <Typography variant="bodyMedium">{message}</Typography> : null}
        </Box>,
      ]}
    </_UpdateCard>
  );
}

/**
 * A card holding a single line, used both while the distribution is pending and when no channel
 * fits.
 */
function _line(context: ViewContext, ru: string, en: string) {
  return (
    <_UpdateCard context={context} inSheet={false} action={null}>
      {[
        <Typography key="line" variant="bodyMedium">
          {zorvel(context, ru, en)}
        </Typography>,
      ]}
    </_UpdateCard>
  );
}

/** The updates section of the profile page. */
export function UpdateSettings(props: UpdateSettingsProps) {
  const state = useViewState((p, c) => new _UpdateSettingsState(p, c), props);
  const context = state.context;
  const flag = props.updateAvailable;
  // Redraws the section when the flag changes although the props object stays the same.
  // `subscribe` and `getValue` are passed on their own, so they must work without being called on
  // `flag`. The hook stands above the early returns because React needs the same hooks on each
  // render.
  const updateAvailable = useSyncExternalStore(flag.subscribe, flag.getValue, flag.getValue);
  const distribution = state._distribution;
  if (!distribution.done)
    return _line(context, "Определяем канал обновлений…", "Checking the update channel…");
  const answer = distribution.value;
  // Both web-site answers lead to the same card and differ here only in the `commercial` flag.
  if (answer === "website" || answer === "website_commercial") {
    return (
      <_WebsiteUpdates
        origin={props.websiteAddress}
        commercial={answer === "website_commercial"}
        inSheet={false}
        updateAvailable={updateAvailable}
      />
    );
  }
  if (answer === "rustore") return <RuStoreUpdatesView />;
  // Reached with null from a failed call and with any text not matched above, such as "other".
  return _line(context, "Канал обновлений недоступен.", "The update channel is unavailable.");
}

/**
 * Reads the version name once, guarded like the distribution. It needs no catch of its own, since
 * `_installedVersionName` already turns host failures into null.
 */
export class _InstalledVersionState extends ViewState<Record<string, never>> {
  _version: Pending<string | null> = { done: false };
  private _asked = false;

  protected override didMount(): void {
    if (this._asked) return;
    this._asked = true;
    runAside(
      _installedVersionName().then((value) => {
        if (this.mounted) this.setState(() => (this._version = { done: true, value }));
      }),
    );
  }
}

/** The version tile: the installed version's name, or nothing. */
export function InstalledVersion() {
  const state = useViewState((p, c) => new _InstalledVersionState(p, c), {});
  const version = state._version;
  // A pending read and a missing name look alike, so the tile appears only once there is a name to
  // show.
  if (!version.done || version.value === null) return null;
  return (
    <ListItem component="div" sx={{ px: 2 }}>
      <ListItemText
        primary={zorvel(state.context, "Версия приложения", "App version")}
        secondary={version.value}
      />
    </ListItem>
  );
}
