/**
 * The automatic offer of a new release around the home
 * (`AutomaticWebsiteUpdates`): it checks the product's web site shortly after
 * start and on every return to the foreground, and offers a newer release once
 * per version. The update check itself lives in `update_check.ts`; the update
 * card loads with the sheet that shows it.
 */
import type { ReactNode } from "react";
import { runAside } from "../platform/aside";
import { device } from "../platform/device";
import { isExpectedFailure, isHostFailure } from "../platform/errors";
import { updatesChannel } from "../platform/host_channels/updates_channel";
import { type PageRoute, pageStack } from "../platform/page_stack";
import type { Clock, TimerHandle } from "../platform/timers";
import { timers } from "../platform/timers";
import { useViewState, ViewState } from "../platform/view_state";
import {
  _installedVersionName,
  _websiteOrigin,
  _websiteVersions,
  compareRelease,
  type Release,
} from "./update_check";

export { productWebsite } from "../platform/build_settings";

// ---------------------------------------------------------------------------
// The automatic offer around the home.

/** The hub's change-notifying flag (the hub's `Notifier`). */
export interface UpdateFlag {
  value: boolean;
}

export interface AutomaticWebsiteUpdatesProps {
  /** The checks run. */
  readonly enabled: boolean;
  /** The hub allows the offer sheet now. */
  readonly canPresent: boolean;
  readonly updateAvailable: UpdateFlag;
  /** The product web site's origin text. */
  readonly websiteAddress: string;
  readonly clock: Clock;
  readonly children: ReactNode;
}

const _firstCheckMs = 2000;
const _checkSpacingMs = 15 * 60 * 1000;
const _retryDelaysMs = { 2: 30_000, 1: 120_000 } as Record<number, number>;

/** Opens the offer sheet; replaced in tests. Resolves when the sheet has opened. */
export type OfferSheetOpener = (offer: {
  readonly origin: string;
  readonly commercial: boolean;
  readonly installedName: string | null;
  readonly releaseName: string | null;
}) => Promise<PageRoute<unknown>>;

/** Shows the website update card in sheet form above everything. */
export const openOfferSheet: OfferSheetOpener = async (offer) => {
  const { UpdateOfferSheet } = await import("./website_update_card");
  return pageStack.pushRoute((route) => <UpdateOfferSheet route={route} {...offer} />, {
    kind: "overlay",
    name: "update-offer",
  });
};

export class _AutomaticWebsiteUpdatesState extends ViewState<AutomaticWebsiteUpdatesProps> {
  timer: TimerHandle | null = null;
  lastSuccess: Date | null = null;
  pendingRelease: Release | null = null;
  installedName: string | null = null;
  commercial = false;
  presentScheduled = false;
  checking = false;
  started = false;
  halted = false;
  retriesLeft = 2;
  /** How the offer sheet opens (tests put their own). */
  openSheet: OfferSheetOpener = openOfferSheet;
  private _lifecycle: (() => void) | null = null;
  private _routes: (() => void) | null = null;
  private _frame: TimerHandle | null = null;

  protected override didMount(): void {
    this._lifecycle = device.onLifecycleChange((state, previous) => {
      if (state === "resumed" && previous !== "resumed") this._resume();
    });
    // The view depends on whether the home is the top route.
    this._routes = pageStack.subscribe(() => this._rebuild());
    if (this.props.enabled) {
      this.timer = timers().oneShot(_firstCheckMs, () => {
        this.timer = null;
        this.started = true;
        runAside(this._check());
      });
    }
    this._rebuild();
  }

  protected override didUpdateProps(): void {
    this._rebuild();
  }

  protected override dispose(): void {
    this.timer?.cancel();
    this.timer = null;
    this._frame?.cancel();
    this._lifecycle?.();
    this._routes?.();
  }

  /** The app's lifecycle state is not yet known or is resumed. */
  _foreground(): boolean {
    return device.state.lifecycle === "resumed";
  }

  _canPresent(): boolean {
    return (
      this.mounted &&
      this.props.enabled &&
      this.props.canPresent &&
      pageStack.isTop(null) &&
      this._foreground()
    );
  }

  /** Rebuilds, and schedules the offer when one waits and may be shown. */
  _rebuild(): void {
    if (!this.mounted) return;
    this.setState();
    if (this._canPresent() && this.pendingRelease && !this.presentScheduled) {
      this.presentScheduled = true;
      this._frame = timers().afterFrame(() => {
        this._frame = null;
        runAside(this._present());
      });
    }
  }

  _resume(): void {
    this._rebuild();
    if (this.started) {
      this.retriesLeft = 2;
      runAside(this._check());
    }
  }

  async _check(): Promise<void> {
    if (!this.mounted || !this.props.enabled || !this._foreground()) return;
    if (this.halted || this.checking) return;
    if (this.lastSuccess) {
      const since = this.props.clock().getTime() - this.lastSuccess.getTime();
      if (since >= 0 && since < _checkSpacingMs) return;
    }
    this.timer?.cancel();
    this.timer = null;
    this.checking = true;
    try {
      const distribution = await updatesChannel.distribution();
      if (!this.mounted) return;
      if (distribution !== "website" && distribution !== "website_commercial") {
        this.halted = distribution === "rustore";
        return;
      }
      this.commercial = distribution === "website_commercial";
      const origin = _websiteOrigin(this.commercial, this.props.websiteAddress);
      if (!origin) {
        this.halted = true;
        return;
      }
      const { installed, release } = await _websiteVersions(origin, this.commercial);
      const newer = compareRelease(installed, release) === "newer";
      const name = newer && release.name !== null ? await _installedVersionName() : null;
      if (!this.mounted) return;
      this.lastSuccess = this.props.clock();
      this.retriesLeft = 2;
      this.props.updateAvailable.value = newer;
      this.pendingRelease = newer ? release : null;
      this.installedName = name;
      this._rebuild();
    } catch (error) {
      // A host failure or a release document that does not read is tried again.
      if (!isExpectedFailure(error)) throw error;
      if (this.mounted && this._foreground() && this.retriesLeft > 0) {
        const delay = _retryDelaysMs[this.retriesLeft];
        this.retriesLeft -= 1;
        this.timer = timers().oneShot(delay, () => {
          this.timer = null;
          runAside(this._check());
        });
      }
    } finally {
      this.checking = false;
    }
  }

  async _present(): Promise<void> {
    try {
      const release = this.pendingRelease;
      if (!this._canPresent() || !release) return;
      let show: boolean;
      try {
        show = await updatesChannel.shouldShowUpdateOffer(release.code);
      } catch (error) {
        if (!isHostFailure(error)) throw error;
        this.pendingRelease = null;
        return;
      }
      if (!this.mounted || this.pendingRelease?.code !== release.code) return;
      if (!show) {
        this.pendingRelease = null;
        return;
      }
      if (!this._canPresent()) return;
      this.pendingRelease = null;
      const route = await this.openSheet({
        origin: this.props.websiteAddress,
        commercial: this.commercial,
        installedName: this.installedName,
        releaseName: release.name,
      });
      try {
        await updatesChannel.markUpdateOfferShown(release.code);
      } catch (error) {
        // The offer was shown; the host could not note it.
        if (!isHostFailure(error)) throw error;
      }
      await route.result;
    } finally {
      this.presentScheduled = false;
    }
  }
}

/**
 * Wraps the home: checks for a newer release shortly after start and on every
 * return to the foreground, keeps the hub's update-available flag, and offers
 * a newer release once per version when the hub allows it.
 */
export function AutomaticWebsiteUpdates(props: AutomaticWebsiteUpdatesProps) {
  useViewState((p) => new _AutomaticWebsiteUpdatesState(p), props);
  return <>{props.children}</>;
}
