/**
 * New releases: the `dev.tessaly/updates` protocol, the rule that decides
 * whether the in-app checks may use the product's web site, the strict reading
 * of the release document, the installed version's name, and the automatic
 * offer around the home (`AutomaticWebsiteUpdates`). The update card and the
 * profile page's section build on these and load with the pages that show them.
 */
import type { ReactNode } from "react";
import { productWebsite } from "../platform/build_settings";
import { MethodChannel } from "../platform/channels";
import { device } from "../platform/device";
import { FormatException } from "../platform/errors";
import { type PageRoute, pageStack } from "../platform/page_stack";
import { asInt, isJsonObject, JsonNumber, parseJson } from "../platform/strict_json";
import type { Clock, TimerHandle } from "../platform/timers";
import { timers } from "../platform/timers";
import { useViewState, ViewState } from "../platform/view_state";

export { productWebsite } from "../platform/build_settings";

export const updatesChannel = new MethodChannel("dev.tessaly/updates");

/** A release in the channel: its version code and, when it has one, its x.y.z name. */
export class Release {
  readonly code: number;
  readonly name: string | null;

  constructor({ code, name = null }: { code: number; name?: string | null }) {
    this.code = code;
    this.name = name;
  }
}

/** Three groups of 1 to 5 digits, the whole text. */
export const _versionName = /^[0-9]{1,5}\.[0-9]{1,5}\.[0-9]{1,5}$/;
export const _sha256 = /^[0-9a-f]{64}$/;

export const websiteDocumentPath = "/updates/android.json";
export const commercialDocumentPath = "/updates/android-release.json";
const _catalogLimit = 4096;
const _maxVersionCode = 2_100_000_000;

/**
 * The product web site's origin as a URI, or null when the text is no plain
 * https origin: https, a host, no user information, no query, no fragment,
 * and no path but "/".
 */
export function updateOrigin(text: string = productWebsite): URL | null {
  const parts = /^https:\/\/([^/?#]*)(.*)$/i.exec(text);
  if (!parts) return null;
  const [, authority, rest] = parts;
  if (authority === "" || authority.includes("@")) return null;
  if (rest !== "" && rest !== "/") return null;
  let uri: URL;
  try {
    uri = new URL(text);
  } catch {
    return null;
  }
  if (uri.protocol !== "https:" || uri.hostname === "") return null;
  return uri;
}

/**
 * The origin the in-app checks use, or null when this build cannot check.
 * The commercial build goes through the same origin rule as the website
 * build: an "http://" setting or one with a path is never used.
 */
export function _websiteOrigin(_commercial: boolean, text: string = productWebsite): URL | null {
  return updateOrigin(text);
}

/** The origin text the host is given: scheme, "://", host, and the port when not the default. */
export function originText(origin: URL): string {
  return origin.origin;
}

/** Reads the installed version code and the release in the channel. */
export async function _websiteVersions(
  origin: URL,
  commercial: boolean,
): Promise<{ installed: number; release: Release }> {
  const installed = await updatesChannel.invokeMethod<unknown>("versionCode");
  if (typeof installed !== "number" || !Number.isSafeInteger(installed) || installed < 1)
    throw new FormatException("Installed version unavailable");
  const document = new URL(commercial ? commercialDocumentPath : websiteDocumentPath, origin);
  const release = await _remoteRelease(document);
  return { installed, release };
}

/** Asks the host for the release document at `document` and reads it. */
export async function _remoteRelease(document: URL): Promise<Release> {
  const bytes = await updatesChannel.invokeMethod<unknown>(
    "readUpdateCatalog",
    originText(document),
  );
  if (bytes === null || bytes === undefined)
    throw new FormatException("Release catalog unavailable");
  if (!(bytes instanceof Uint8Array)) throw new FormatException("Release catalog unavailable");
  return _decodeResponse([bytes], document.pathname === commercialDocumentPath);
}

/** Collects the document's bytes (4,096 at most), decodes strict UTF-8 and reads the release. */
export function _decodeResponse(chunks: Iterable<Uint8Array>, commercial: boolean): Release {
  const collected: Uint8Array[] = [];
  let size = 0;
  for (const chunk of chunks) {
    if (size + chunk.length > _catalogLimit) throw new FormatException("Release catalog too large");
    collected.push(chunk);
    size += chunk.length;
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of collected) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new FormatException("Invalid release catalog encoding");
  }
  return _readRelease(text, commercial);
}

/** The checks of a release document, in order. */
export function _readRelease(text: string, commercial: boolean): Release {
  const document = parseJson(text, "Invalid release catalog");
  if (!isJsonObject(document)) throw new FormatException("Invalid release version");
  const codeValue = document.get("versionCode");
  if (!(codeValue instanceof JsonNumber)) throw new FormatException("Invalid release version");
  const code = asInt(codeValue, "Invalid release version");
  if (code < 1 || code > _maxVersionCode) throw new FormatException("Invalid release version");
  const nameValue = document.get("versionName");
  const name = typeof nameValue === "string" && _versionName.test(nameValue) ? nameValue : null;
  if (commercial) {
    if (name === null) throw new FormatException("Invalid commercial release version name");
    const sha256 = document.get("sha256");
    if (typeof sha256 !== "string" || sha256.length !== 64 || !_sha256.test(sha256))
      throw new FormatException("Invalid commercial release checksum");
    if (document.get("apkPath") !== `/android/releases/ZorvelHour-${name}-release.apk`)
      throw new FormatException("Invalid commercial release APK path");
  }
  return new Release({ code, name });
}

/** The installed version's name, or null when there is none or the host cannot say. */
export async function _installedVersionName(): Promise<string | null> {
  try {
    const name = await updatesChannel.invokeMethod<unknown>("versionName");
    if (typeof name !== "string" || name.trim() === "") return null;
    return name;
  } catch {
    return null;
  }
}

/** Where the update check stands against the installed code. */
export function compareRelease(installed: number, release: Release): "newer" | "same" | "older" {
  if (release.code > installed) return "newer";
  return release.code === installed ? "same" : "older";
}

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
        void this._check();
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
        void this._present();
      });
    }
  }

  _resume(): void {
    this._rebuild();
    if (this.started) {
      this.retriesLeft = 2;
      void this._check();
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
      const distribution = await updatesChannel.invokeMethod<unknown>("distribution");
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
    } catch {
      if (this.mounted && this._foreground() && this.retriesLeft > 0) {
        const delay = _retryDelaysMs[this.retriesLeft];
        this.retriesLeft -= 1;
        this.timer = timers().oneShot(delay, () => {
          this.timer = null;
          void this._check();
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
      let show: unknown;
      try {
        show = await updatesChannel.invokeMethod<unknown>("shouldShowUpdateOffer", release.code);
      } catch {
        this.pendingRelease = null;
        return;
      }
      if (!this.mounted || this.pendingRelease?.code !== release.code) return;
      if (show !== true) {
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
        await updatesChannel.invokeMethod("markUpdateOfferShown", release.code);
      } catch {
        // The offer was shown; the host could not note it.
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
